// The kinds that put words and figures on screen: a phrase word by word, a number that counts up, a bar
// chart and a line chart.
import type { GraphicItem, GraphicOf } from "../../../shared/graphic";
import { nameAt } from "../../../shared/places";
import type { Act, ActTable, FrameState, Look } from "../state";
import {
  accent,
  around,
  at,
  badge,
  CAP,
  casedFamily,
  circle,
  clamp,
  cue,
  cues,
  enter,
  fit,
  font,
  halftone,
  icon,
  inTime,
  easeInOutCubic,
  on,
  easeOutCubic,
  panel,
  rect,
  rnd,
  say,
  shade,
  slab,
  strip,
  stripSize,
  fitLines,
  leading,
  wrap,
  write,
  outline,
  chip,
  clearOf,
  safeEdges,
  type Edges,
} from "../stage";
import {
  bar,
  br,
  burst,
  counted,
  glow,
  tag,
  textOn,
  title,
  titlePlace,
  valueFamily,
  writeOnGround,
} from "./kit";

// --- titulo ---------------------------------------------------------------------------------------

interface Word {
  text: string;
  hot: boolean;
}

/** The phrase's words without their asterisks; a word is highlighted inside an asterisk run. */
export function phraseWords(text: string): Word[] {
  const out: Word[] = [];
  let stars = 0;
  for (const raw of text.split(/\s+/).filter(Boolean)) {
    const hot = raw.startsWith("*") || stars % 2 === 1;
    stars += raw.split("*").length - 1;
    const shown = raw.replace(/\*/g, "");
    // A lone asterisk only opens or closes a run; it is no word of its own and gets no beat.
    if (shown) out.push({ text: shown, hot });
  }
  return out;
}

const SLOTS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, 1],
  [0.95, -1],
  [-0.95, 1],
  [0, -1.25],
];

/** One part of a line of the phrase: a plain word, or a run of highlighted words on one plate. */
export interface PhrasePart {
  text: string;
  hot: boolean;
  /** The index of its first word. */
  first: number;
  /** Its centre and the width of its letters. */
  x: number;
  y: number;
  w: number;
}

/** The phrase laid out: its size, its parts line by line and the badges' places around it. */
export interface PhraseLayout {
  size: number;
  lines: PhrasePart[][];
  badges: { x: number; y: number; z: number }[];
}

/**
 * The room a highlighted part takes beyond its letters, in sizes: its plate (0.3 or 0.34 wider) and some
 * air on each side, where a neighbour's slanted tail may reach.
 */
const HOT_PAD = 0.5;
/** Between two parts of a line, in sizes. */
const PART_GAP = 0.27;

/** For each word, whether it and the next belong to one known name («São João del Rei»). */
function namesGlued(words: Word[]): boolean[] {
  const texts = words.map((w) => w.text);
  const glued = texts.map(() => false);
  for (let i = 0; i < texts.length; i++) {
    const name = nameAt(texts, i);
    if (!name) continue;
    for (let j = i; j < i + name.length - 1; j++) glued[j] = true;
    i += name.length - 1;
  }
  return glued;
}

function phraseLines(s: FrameState, words: Word[], size: number, maxW: number): PhrasePart[][] {
  const { c, look } = s;
  c.font = font(look.display, size);
  const space = c.measureText(" ").width;
  const glued = namesGlued(words);
  const widthOf = (parts: PhrasePart[]) =>
    parts.reduce((sum, p) => sum + p.w + (p.hot ? HOT_PAD * size : 0), 0) +
    PART_GAP * size * (parts.length - 1);
  const lines: PhrasePart[][] = [];
  let line: PhrasePart[] = [];
  let used = 0;
  words.forEach((word, i) => {
    const w = c.measureText(word.text).width;
    const last = line[line.length - 1];
    const joins = word.hot && last?.hot;
    const extra = joins
      ? space + w
      : (line.length > 0 ? PART_GAP * size : 0) + w + (word.hot ? HOT_PAD * size : 0);
    if (line.length > 0 && used + extra > maxW) {
      // A name is not broken over two lines: its first words move down with the rest of it.
      let k = i;
      while (k > 0 && glued[k - 1]) k--;
      const moved = k < i && line[0].first < k ? line.filter((p) => p.first >= k) : [];
      if (moved.length > 0 && moved[0].first === k) {
        lines.push(line.slice(0, line.length - moved.length));
        line = moved;
        used = widthOf(line);
      } else {
        lines.push(line);
        line = [];
        used = 0;
      }
    }
    const again = line[line.length - 1];
    if (word.hot && again?.hot) {
      again.text += " " + word.text;
      again.w += space + w;
      used += space + w;
    } else {
      used += (line.length > 0 ? PART_GAP * size : 0) + w + (word.hot ? HOT_PAD * size : 0);
      line.push({ text: word.text, hot: word.hot, first: i, x: 0, y: 0, w });
    }
  });
  if (line.length > 0) lines.push(line);
  return lines;
}

/**
 * The phrase's lines as even as they go: as many as at the full width, none wider than the narrowest
 * width that keeps that number (or the name that stands wider), and the breaks that leave the least room at the lines' ends (squared,
 * so one short line costs more than several a little short), never inside a known name when avoidable.
 */
function balancedLines(s: FrameState, words: Word[], size: number, maxW: number): PhrasePart[][] {
  const lines = phraseLines(s, words, size, maxW);
  // Highlight plates reach into the lines around them; moving words under them could cover letters.
  if (lines.length < 2 || words.some((w) => w.hot)) return lines;
  let lo = maxW / lines.length;
  let hi = maxW;
  for (let i = 0; i < 12; i++) {
    const mid = (lo + hi) / 2;
    if (phraseLines(s, words, size, mid).length === lines.length) hi = mid;
    else lo = mid;
  }
  const narrow = phraseLines(s, words, size, hi);
  const parts = narrow.flat();
  const gap = PART_GAP * size;
  const glued = namesGlued(words);
  const k = narrow.length;
  const n = parts.length;
  // A name kept whole may stand wider than that width: no line needs to be narrower than the widest.
  const T = Math.max(hi, ...narrow.map((l) => l.reduce((sum, p) => sum + p.w, 0) + gap * (l.length - 1)));
  // best[j][i]: the least cost of setting the first i words on j lines; from[j][i]: where line j starts.
  const best = Array.from({ length: k + 1 }, () => new Array<number>(n + 1).fill(Infinity));
  const from = Array.from({ length: k + 1 }, () => new Array<number>(n + 1).fill(0));
  best[0][0] = 0;
  for (let j = 1; j <= k; j++)
    for (let i = 1; i <= n; i++)
      for (
        let a = i - 1, w = parts[i - 1].w;
        a >= 0 && w <= T + 0.5;
        a--, w += a >= 0 ? parts[a].w + gap : 0
      ) {
        if (best[j - 1][a] === Infinity || (a > 0 && glued[a - 1])) continue;
        const cost = best[j - 1][a] + (T - w) ** 2;
        if (cost < best[j][i]) {
          best[j][i] = cost;
          from[j][i] = a;
        }
      }
  if (best[k][n] === Infinity) return narrow;
  const out: PhrasePart[][] = [];
  for (let j = k, i = n; j > 0; i = from[j][i], j--) out.unshift(parts.slice(from[j][i], i));
  return out;
}

/**
 * The phrase's size, lines and badges: the largest size, from the top down by 6 %, at which the phrase
 * fits the box and every badge finds a place near its corner of the phrase that covers no word, moving
 * out sideways and then away from the phrase, inside the content box.
 */
export function phraseLayout(s: FrameState, words: Word[], icons: number): PhraseLayout {
  const { S, W, box } = s;
  const maxW = (s.vertical ? 0.86 : 0.78) * W;
  const safe = safeEdges(s, 0.02 * S);
  const step = 0.02 * S;
  let size = (s.vertical ? 0.17 : 0.165) * S;
  const largest = size;
  const glued = namesGlued(words);
  for (;;) {
    const lines = balancedLines(s, words, size, maxW);
    // A highlighted word's plate reaches about 0.56 of a size over and under its line: the lines give
    // it room from the letters of their neighbours.
    const lead = words.some((w) => w.hot)
      ? 1.24 * size
      : leading(
          s.c,
          lines.map((l) => l.map((p) => p.text).join(" ")),
          s.look.display,
          size,
          1.16,
        );
    const blockH = lines.length * lead;
    const parts: Edges[] = [];
    lines.forEach((line, j) => {
      const y = box.cy + (j - (lines.length - 1) / 2) * lead;
      const pad = (p: PhrasePart) => (p.hot ? HOT_PAD * size : 0);
      const lineW = line.reduce((sum, p) => sum + p.w + pad(p), 0) + PART_GAP * size * (line.length - 1);
      let x = box.cx - lineW / 2;
      for (const part of line) {
        part.x = x + (part.w + pad(part)) / 2;
        part.y = y;
        x += part.w + pad(part) + PART_GAP * size;
        parts.push(around(part.x, y, part.w + pad(part) + 0.06 * S, lead + 0.03 * S));
      }
    });
    const widths = lines.map(
      (l) => l.reduce((a, p) => a + p.w + (p.hot ? HOT_PAD * size : 0), 0) + PART_GAP * size * (l.length - 1),
    );
    // A name cut over two lines is worth up to a third of the phrase's size to avoid.
    const cut = lines.slice(1).some((l) => glued[l[0].first - 1]);
    const fits =
      blockH <= 0.8 * box.h && widths.every((w) => w <= maxW) && (!cut || size < (2 / 3) * largest);
    // The badges, at their full size or a little smaller before the phrase gives up any of its size.
    let badges: PhraseLayout["badges"] = [];
    let placed = false;
    for (const k of [1, 0.85, 0.7]) {
      const bz = k * (s.vertical ? 0.19 : 0.15) * S;
      // The chip's reach, rocking by up to a tenth of a turn, and its bobbing.
      const R = 1.1 * chip(s.look) * bz + 0.012 * S;
      badges = [];
      placed = true;
      const clear = (x: number, y: number) =>
        [...parts, ...badges.map((b) => around(b.x, b.y, 2 * R, 2 * R))].every((e) =>
          clearOf(e, x, y, 2 * R, 2 * R),
        );
      const inX = (x: number) => Math.max(safe.x0 + R, Math.min(safe.x1 - R, x));
      const inY = (y: number) =>
        Math.max(Math.max(box.y, safe.y0) + R, Math.min(Math.min(box.y + box.h, safe.y1) - R, y));
      for (let i = 0; i < Math.min(5, icons); i++) {
        const [sx, sy] = SLOTS[i];
        const x0 = inX(box.cx + sx * (s.vertical ? 0.28 : 0.36) * W);
        const y0 = inY(box.cy + sy * (blockH / 2 + (s.vertical ? 0.17 : 0.12) * S));
        let spot: [number, number] | null = null;
        for (
          let dy = 0;
          !spot && (dy === 0 || inY(y0 + Math.sign(sy) * dy) !== inY(y0 + Math.sign(sy) * (dy - step)));
          dy += step
        )
          for (
            let dx = 0;
            !spot && (dx === 0 || inX(x0 + Math.sign(sx) * dx) !== inX(x0 + Math.sign(sx) * (dx - step)));
            dx += step
          ) {
            const x = inX(x0 + Math.sign(sx) * dx);
            const y = inY(y0 + Math.sign(sy) * dy);
            if (clear(x, y)) spot = [x, y];
          }
        if (!spot) placed = false;
        const [x, y] = spot ?? [x0, y0];
        badges.push({ x, y, z: bz });
      }
      if (placed) break;
    }
    const next = size * 0.94;
    if ((fits && placed) || next <= 0.05 * S) return { size, lines, badges };
    size = next;
  }
}

const titulo: Act<GraphicOf<"titulo">> = {
  times(f, g) {
    const words = phraseWords(g.text).map((w) => w.text);
    return cues(f, words).map((at, i) => Math.min(at, 0.2 + 0.28 * i));
  },
  draw(s, g, when) {
    const { c, S, t, look } = s;
    const words = phraseWords(g.text).map((w) => ({ ...w, text: say(look, w.text) }));
    const { size, lines, badges } = phraseLayout(s, words, g.icons.length);

    badges.forEach(({ x, y, z }, i) => {
      const p = enter(s, 0.15 + 0.3 * i);
      at(c, x, y + 0.012 * S * Math.sin(2 * t + i), p, 0.1 * Math.sin(1.5 * t + i), () =>
        badge(s, g.icons[i], z, accent(s, i), i + 4),
      );
    });

    for (const line of lines)
      for (const part of line) {
        const pw = part.w;
        const beat = when[part.first] ?? 0;
        const q = enter(s, beat, 0.45);
        if (q <= 0) continue;
        const mode = part.first % 3;
        const dx = mode === 1 ? -(1 - q) * 0.25 * S : 0;
        const dy = mode === 0 ? (1 - q) * 0.2 * S : 0;
        let scale = mode === 2 ? Math.max(0.01, q) : 1;
        let turn = (1 - q) * (mode === 0 ? -0.2 : 0.25);
        if (part.hot) {
          scale *= (2.1 + (1 - 2.1) * clamp(q)) * (1 + 0.02 * Math.sin(5 * t));
          turn -= 0.025;
        }
        c.save();
        c.globalAlpha *= clamp((t - beat) / 0.09);
        at(c, part.x + dx, part.y + dy, scale, turn, () => {
          if (part.hot) {
            const plate = accent(s, 0);
            const ink =
              look.kin === "recorte"
                ? slab(s, pw + 0.34 * size, 1.12 * size, part.first, plate)
                : panel(s, pw + 0.3 * size, 1.1 * size, plate, part.first);
            write(c, part.text, look.display, size, ink);
            return;
          }
          glow(s, look.accents[0], 0.012, () => {
            if (look.kin === "desenho" && !look.plain) {
              outline(c, part.text, look.display, size, look.ink, 0.17 * size);
              write(c, part.text, look.display, size, "#FFFFFF");
            } else writeOnGround(s, part.text, look.display, size, textOn(s));
          });
        });
        c.restore();
      }
  },
};

// --- numero ---------------------------------------------------------------------------------------

/** How a number value reads: the number's text and target, its decimals and the texts around it. */
export interface NumberParts {
  /** The number as written, such as 2,5 or 1.500. */
  text: string;
  target: number;
  decimals: number;
  year: boolean;
  /** Thousands are grouped while counting. */
  grouped: boolean;
  /** A clock time or a date («10h30», «15/03/2019»): shown whole as written, never counted. */
  fixed: boolean;
  /** What stands before the number, trimmed. */
  lead: string;
  /**
   * A trailing text of at most two characters, or a unit symbol that fits, joined to the number (after
   * a blank when it is a word).
   */
  unit: string;
  /** A longer trailing text, shown as a word line under the number. */
  words: string;
  /** The trailing text is a unit symbol, after a magnitude or not, written as it is in every look («km²», never «KM²»). */
  symbol: boolean;
}

// A number that goes on as a clock time or a date: «10h30», «22h», «10:30», «15/03/2019».
const MOMENT_TOKEN = /^\d+(?:h\d{2}(?:min)?|h(?![\p{L}\d])|:\d{2}(?::\d{2})?h?|(?:\/\d+)+)/u;
// Unit symbols, whose case is part of their meaning: «km²», «kWh», «ml», «km/h», «MHz».
const UNIT =
  "(?:km|m|cm|mm|kg|g|mg|t|l|ml|ha|kwh|kw|w|mw|gw|kb|mb|gb|tb|°c|ºc|°f|°|hz|khz|mhz|ghz|kcal|cal|mah|v|kv|rpm)(?:[²³]|\\/(?:h|s|l|ha|m²|dia|ano))?";
const UNIT_SYMBOL = new RegExp(`^${UNIT}$`, "iu");
// A unit after a magnitude: «mil km», «mi km²».
const UNIT_TRAIL = new RegExp(
  `^(?:(?:mil|milhões|milhão|bilhões|bilhão|trilhões|trilhão|mi|bi|tri)\\s)?${UNIT}$`,
  "iu",
);
/** Characters a number may take with its unit symbol and still read large, like a short unit. */
const WITH_UNIT = 14;

export function numberParts(value: string): NumberParts {
  const m = /\d[\d.]*(?:,\d+)?/.exec(value);
  const index = m ? m.index : value.length;
  const moment = m ? MOMENT_TOKEN.exec(value.slice(index)) : null;
  const text = moment ? moment[0] : m ? m[0] : "0";
  const target = Number(text.replace(/\./g, "").replace(",", ".")) || 0;
  const decimals = text.split(",")[1]?.length ?? 0;
  const year = !moment && /^\d{4}$/.test(text) && target > 1000 && target < 2200;
  const lead = value.slice(0, index).trim();
  const trail = value.slice(index + text.length).trim();
  const symbol = UNIT_TRAIL.test(trail);
  const joined = /^\p{L}/u.test(trail) ? " " + trail : trail;
  const short =
    trail.length <= 2 ||
    (UNIT_SYMBOL.test(trail) && (lead ? lead + " " : "").length + text.length + joined.length <= WITH_UNIT);
  const unit = !short || !trail ? "" : joined;
  return {
    text,
    target,
    decimals,
    year,
    grouped: text.includes(".") || target >= 10000,
    fixed: moment !== null,
    lead,
    unit,
    words: short ? "" : trail,
    symbol: !short && symbol,
  };
}

/** The word line with `upper` setting the case of its words; a unit symbol keeps its own. */
const wordLine = (n: NumberParts, upper: (word: string) => string) =>
  n.symbol
    ? n.words
        .split(" ")
        .map((w) => (UNIT_SYMBOL.test(w) ? w : upper(w)))
        .join(" ")
    : upper(n.words);
const capitals = (word: string) => word.toLocaleUpperCase("pt-BR");
/** The family of the word line's text: a unit symbol's, one that has its small letters. */
const wordFamily = (n: NumberParts, family: string) => (n.symbol ? casedFamily(family, n.words) : family);

/** A stretch of text in one family. */
interface Run {
  text: string;
  family: string;
}

/** The number as shown, in runs: its unit in a family that has small letters when the look's has none. */
function numberRuns(look: Look, shown: string, n: NumberParts): Run[] {
  const family = casedFamily(look.display, n.unit);
  if (!n.unit || family === look.display) return [{ text: shown, family }];
  return [
    { text: shown.slice(0, shown.length - n.unit.length), family: look.display },
    { text: n.unit, family },
  ];
}

function runsWidth(c: FrameState["c"], runs: Run[], size: number): number {
  return runs.reduce((w, r) => {
    c.font = font(r.family, size);
    return w + c.measureText(r.text).width;
  }, 0);
}

/** Draws the runs side by side, centred on the origin, each on the display family's baseline. */
function eachRun(
  c: FrameState["c"],
  runs: Run[],
  size: number,
  display: string,
  draw: (run: Run, x: number, y: number, align: CanvasTextAlign) => void,
): void {
  if (runs.length === 1) return draw(runs[0], 0, 0, "center");
  let x = -runsWidth(c, runs, size) / 2;
  for (const run of runs) {
    draw(run, x, (((CAP[display] ?? 0.7) - (CAP[run.family] ?? 0.7)) * size) / 2, "left");
    x += runsWidth(c, [run], size);
  }
}

/** The number as shown when the count has gone the fraction p of the way (eased by the caller). */
export function countedNumber(n: NumberParts, p: number): string {
  if (n.fixed) return (n.lead ? n.lead + " " : "") + n.text + n.unit;
  const from = n.year ? n.target - 90 : 0;
  const v = from + (n.target - from) * clamp(p);
  const shown = n.year ? String(Math.round(v)) : br(v, n.decimals, n.grouped);
  return (n.lead ? n.lead + " " : "") + shown + n.unit;
}

function numberHalo(s: FrameState, r: number): void {
  const { c, S, t, look } = s;
  const hook = look.skin?.halo;
  if (hook) {
    hook(s, r);
    return;
  }
  switch (look.kin) {
    case "recorte":
      circle(c, 0, 0, r);
      c.fillStyle = accent(s, 1);
      c.fill();
      halftone(c, 0, 0, 0.98 * r, "rgba(0,0,0,.16)", 0.018 * S);
      return;
    case "painel":
      for (const [f, v, a] of [
        [1, 0.5, 0.9],
        [0.88, -0.8, 0.5],
        [1.1, 0.25, 0.35],
      ]) {
        c.save();
        c.rotate(v * t);
        c.globalAlpha *= a;
        c.setLineDash([r * 0.9 * f, 0.28 * r]);
        c.strokeStyle = look.accents[0];
        c.lineWidth = 0.006 * S;
        circle(c, 0, 0, r * f);
        c.stroke();
        c.restore();
      }
      return;
    default: {
      c.save();
      c.rotate(0.25 * t);
      c.globalAlpha *= 0.75;
      const dark = shade(s.bg, 0.82);
      const light = accent(s, 1);
      const half = Math.atan2(0.22 * r, 1.25 * r);
      for (let i = 0; i < 18; i++) {
        const a = (2 * Math.PI * i) / 18;
        c.beginPath();
        c.moveTo(0, 0);
        c.lineTo(
          (1.25 * r * Math.cos(a - half)) / Math.cos(half),
          (1.25 * r * Math.sin(a - half)) / Math.cos(half),
        );
        c.lineTo(
          (1.25 * r * Math.cos(a + half)) / Math.cos(half),
          (1.25 * r * Math.sin(a + half)) / Math.cos(half),
        );
        c.closePath();
        c.fillStyle = i % 2 === 0 ? dark : light;
        c.fill();
      }
      c.restore();
    }
  }
}

/** Where the number scene puts its parts, with the boxes they cover once settled. */
export interface NumberLayout {
  size: number;
  /** Width of the text at full value. */
  fullW: number;
  /** Height of the recorte plate behind it: a little more than its letters, a comma's tail included. */
  plateH: number;
  /** The number's centre line. */
  cy: number;
  /** The halo's radius. */
  r: number;
  /** Centre lines of the word line and the label. */
  wordsY: number;
  labelY: number;
  /** The icon badge's centre and size. */
  badge: { x: number; y: number; size: number };
  boxes: { number: Edges; words: Edges | null; label: Edges | null; badge: Edges | null };
}

/**
 * The number scene's layout. The word line and the label hang under the number; when they would cross
 * the content box's bottom (a landscape box above the captions), the whole block moves up, as far as
 * the number's plate reaching the box's top, and any rest is taken off the number's size. The badge
 * keeps its place unless that covers the number or leaves the box: then it rises above the number when
 * the box has room there, and otherwise moves right of the number, shrinking when the room is short.
 */
export function numberLayout(s: FrameState, g: GraphicOf<"numero">): NumberLayout {
  const { c, S, W, look, box } = s;
  const n = numberParts(g.value);
  const full = (n.lead ? n.lead + " " : "") + n.text + n.unit;
  const runs = numberRuns(look, full, n);
  const bottom = box.y + box.h;
  let size = Math.min(
    (s.vertical ? 0.42 : 0.44) * S,
    ((s.vertical ? 0.84 : 0.62) * W * 100) / Math.max(1, runsWidth(c, runs, 100)),
  );
  let cy =
    box.cy - (n.words ? 0.05 * S : 0) - (g.label ? 0.035 * S : 0) + (s.vertical && g.icon ? 0.07 * S : 0);
  // How far the number reaches under its centre, in sizes: its comma's tail, or the recorte plate's
  // edge, which is a little more than its letters.
  c.font = font(look.display, 100);
  const probe = c.measureText(full);
  const mid100 = ((CAP[look.display] ?? 0.7) * 100) / 2;
  const half = Math.max(
    0.51,
    (probe.actualBoundingBoxDescent + mid100) / 100 + 0.07,
    (probe.actualBoundingBoxAscent - mid100) / 100 + 0.07,
  );
  const under = Math.max(n.text.includes(",") ? 0.57 : 0.5, look.kin === "recorte" ? half : 0);

  // Heights of the word line and the label, which do not depend on the number's size.
  let words: { w: number; h: number } | null = null;
  if (n.words) {
    const text = wordLine(n, (w) => say(look, w));
    if (look.letters) {
      const chars = [...wordLine(n, capitals)];
      const z = Math.min(0.1 * S, (0.8 * W) / chars.length / 0.95);
      words = { w: chars.length * 0.95 * z, h: 1.15 * z };
    } else words = stripSize(s, text, 0.085 * S, 0.8 * W, wordFamily(n, look.body));
  }
  const label = g.label
    ? stripSize(s, say(look, g.label), (s.vertical ? 0.055 : 0.048) * S, 0.84 * W, look.label)
    : null;
  const below = (sz: number, y: number) => {
    const wordsY = y + sz * under + Math.max(0.075 * S, 0.025 * S + (words ? words.h / 2 : 0));
    // The label under the word line, or right under the number, however many lines either takes.
    const labelY = words
      ? wordsY + Math.max(0.13 * S, words.h / 2 + 0.025 * S + (label ? label.h / 2 : 0))
      : y + sz * under + Math.max(0.075 * S, 0.025 * S + (label ? label.h / 2 : 0));
    const end = label ? labelY + label.h / 2 : words ? wordsY + words.h / 2 : y;
    return { wordsY, labelY, end };
  };
  const over = below(size, cy).end - bottom;
  if (over > 0) {
    const rise = Math.min(over, Math.max(0, cy - 0.51 * size - box.y));
    cy -= rise;
    // What rising could not take, the number gives up from both its plate's upper half and its drop.
    if (over > rise) {
      const less = Math.max(0, Math.min(size - 0.05 * S, (over - rise) / (0.51 + under)));
      size -= less;
      cy -= 0.51 * less;
    }
  }
  const { wordsY, labelY } = below(size, cy);
  c.font = font(look.display, size);
  const fullW = runsWidth(c, runs, size);
  const plateH = 2 * half * size;
  const r = Math.min(0.42 * S, 0.48 * box.h);
  // The recorte plate, or the figures' capitals with their outline.
  const number =
    look.kin === "recorte"
      ? around(box.cx, cy, fullW + 0.3 * size, plateH)
      : around(box.cx, cy, fullW + 0.13 * size, ((CAP[look.display] ?? 0.7) + 0.13) * size);

  let badge = { x: 0, y: 0, size: 0.19 * S };
  let badgeBox: Edges | null = null;
  if (g.icon) {
    // Half the side of the look's chip for its size (a comic burst reaches further), a little more
    // for its rocking; the same margin keeps it off the number.
    const CHIP = 1.1 * chip(look);
    let z = 0.19 * S;
    let x = s.vertical ? box.cx : Math.min(box.cx + 1.28 * r, safeEdges(s, 0.02 * S).x1 - CHIP * z);
    let y = cy - (s.vertical ? 0.98 : 0.62) * r;
    const right = box.x + box.w;
    if (y - CHIP * z < box.y) y = box.y + CHIP * z;
    const clear = (bx: number, by: number, bz: number) => {
      const e = around(bx, by, 2 * CHIP * bz, 2 * CHIP * bz);
      return (
        e.x1 <= right && (e.x0 >= number.x1 || e.x1 <= number.x0 || e.y1 <= number.y0 || e.y0 >= number.y1)
      );
    };
    const above = number.y0 - 1.5 * CHIP * z;
    if (!clear(x, y, z) && above - CHIP * z >= box.y && clear(x, above, z)) y = above;
    else if (!clear(x, y, z)) {
      // Just right of the number; smaller when the box's edge comes first.
      const room = right - number.x1;
      z = Math.max(0, Math.min(z, room / (3 * CHIP)));
      x = number.x1 + 1.5 * CHIP * z;
      y = Math.max(box.y + CHIP * z, y);
    }
    badge = { x, y, size: z };
    badgeBox = around(x, y, 2 * CHIP * z, 2 * CHIP * z);
  }
  return {
    size,
    fullW,
    plateH,
    cy,
    r,
    wordsY,
    labelY,
    badge,
    boxes: {
      number,
      words: words ? around(box.cx, wordsY, words.w, words.h) : null,
      label: label ? around(box.cx, labelY, label.w, label.h) : null,
      badge: badgeBox,
    },
  };
}

const numero: Act<GraphicOf<"numero">> = {
  times(f, g) {
    const end = Math.max(1.1, Math.min(cue(f, g.value, 0, 1) + 0.25, 0.6 * f.d));
    return [0.2, end, end + 0.22];
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    const [t0, end, t1] = when;
    const n = numberParts(g.value);
    const { size, fullW, plateH, cy, r, wordsY, labelY, badge: place } = numberLayout(s, g);
    const q = enter(s, 0.08);
    const recorte = look.kin === "recorte";

    at(c, box.cx, cy, q, 0, () => numberHalo(s, r));
    burst(s, box.cx, cy, end - 0.1, 0.5 * S, 26);

    const runs = numberRuns(look, countedNumber(n, easeInOutCubic((t - t0) / (end - t0))), n);
    const fill = (colour: string) =>
      eachRun(c, runs, size, look.display, (r, x, y, align) =>
        write(c, r.text, r.family, size, colour, x, y, align),
      );
    const jolt = t >= end ? 1 + 0.16 * Math.exp(-8 * (t - end)) : 1;
    at(c, box.cx, cy, q * jolt, recorte ? -0.02 : 0, () => {
      if (recorte) fill(slab(s, fullW + 0.3 * size, plateH, 11, accent(s, 0)));
      else if (look.kin === "painel") glow(s, accent(s, 0), 0.04, () => fill("#FFFFFF"));
      else if (look.plain) fill(accent(s, 0));
      else {
        eachRun(c, runs, size, look.display, (r, x, y, align) =>
          outline(c, r.text, r.family, size, look.ink, 0.13 * size, 0.025 * size + x, 0.02 * size + y, align),
        );
        fill("#FFFFFF");
      }
    });

    if (n.words) {
      const y = wordsY;
      const text = wordLine(n, (w) => say(look, w));
      if (look.letters) {
        const chars = [...wordLine(n, capitals)];
        const z = Math.min(0.1 * S, (0.8 * W) / chars.length / 0.95);
        const colours = [look.paper, look.accents[0], look.ink, look.accents[1]];
        chars.forEach((ch, i) => {
          if (!ch.trim()) return;
          const x = box.cx + (i - (chars.length - 1) / 2) * 0.95 * z;
          const p = enter(s, t0 + 0.35 + 0.05 * i, 0.35);
          at(c, x, y, p, 0.22 * (rnd(i + 3) - 0.5), () => {
            const ink = slab(s, 0.88 * z, 1.15 * z, i + 30, colours[i % 4]);
            write(c, ch, wordFamily(n, i % 2 === 0 ? look.display : look.body), 0.82 * z, ink);
          });
        });
      } else {
        const p = enter(s, t0 + 0.45);
        at(c, box.cx, y, p, 0, () =>
          strip(s, text, 0.085 * S, 0.8 * W, accent(s, 0), 2, wordFamily(n, look.body)),
        );
      }
    }

    if (g.label) {
      const p = enter(s, t1);
      if (p > 0) {
        c.save();
        c.globalAlpha *= clamp(p);
        at(c, box.cx + (1 - p) * 0.3 * S, labelY, 1, recorte ? 0.015 : 0, () =>
          strip(
            s,
            say(look, g.label),
            (s.vertical ? 0.055 : 0.048) * S,
            0.84 * W,
            recorte ? look.ink : look.paper,
            8,
            look.label,
          ),
        );
        c.restore();
      }
    }

    if (g.icon) {
      const p = enter(s, t1 + 0.12);
      at(c, place.x, place.y, p, 0.12 + 0.07 * Math.sin(3 * t), () =>
        badge(s, g.icon!, place.size, accent(s, 2), 9),
      );
    }
  },
};

// --- barras ---------------------------------------------------------------------------------------

/** The index of the greatest value, the first of equals. */
export function best(items: GraphicItem[]): number {
  let top = 0;
  items.forEach((it, i) => {
    if ((it.value ?? 0) > (items[top].value ?? 0)) top = i;
  });
  return top;
}

/** The scale's top: the largest magnitude, but at least 1. */
export function scaleTop(items: GraphicItem[]): number {
  return Math.max(1, ...items.map((it) => Math.abs(it.value ?? 0)));
}

const barras: Act<GraphicOf<"barras">> = {
  times(f, g) {
    // Each bar grows for 0.8 s (its figure counts for 0.6 s): the last ones must land before the curtain.
    return inTime(
      cues(
        f,
        g.items.map((it) => it.label),
      ),
      f.d,
      0.8,
    );
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    title(s, g.title);
    const items = g.items;
    const n = items.length;
    const topV = scaleTop(items);
    const top = Math.max(box.y + 0.16 * S, titlePlace(s, g.title).bottom + 0.04 * S);
    const ink = textOn(s);
    const square = look.kin === "recorte" || look.kin === "painel";
    const winner = best(items);

    if (s.vertical) {
      const row = (box.y + box.h - top - 0.01 * S) / n;
      const z = Math.min(0.062 * S, 0.24 * row);
      const bh = Math.min(0.46 * row, 0.15 * S);
      const widest = Math.max(
        ...items.map((it) => {
          c.font = font(valueFamily(look.body, it), 1.5 * z);
          return c.measureText(tag(it)).width;
        }),
      );
      const length = Math.max(0.3 * W, Math.min(0.62 * W, 0.88 * W - 0.5 * z - widest));
      const x0 = 0.08 * W;
      items.forEach((it, i) => {
        const y = top + row * (i + 0.5);
        const q = easeOutCubic((t - 0.15 - 0.1 * i) / 0.5);
        const p = enter(s, when[i], 0.8);
        const colour = i === winner ? accent(s, 0) : accent(s, 1);
        c.save();
        c.globalAlpha *= p > 0 ? q : 0.55 * q;
        writeOnGround(s, say(look, it.label), look.body, z, ink, x0, y - 0.5 * bh - 0.85 * z, "left");
        c.restore();
        if (q > 0) {
          c.save();
          c.globalAlpha *= 0.16 * q;
          rect(c, x0, y - bh / 2, length * q, bh, square ? 0 : 0.2 * bh);
          c.fillStyle = ink;
          c.fill();
          c.restore();
        }
        if (p <= 0) return;
        const len = Math.max(0.3 * bh, ((length * Math.abs(it.value ?? 0)) / topV) * Math.max(0, p));
        bar(s, x0 + len / 2, y, len, bh, colour, i);
        writeOnGround(
          s,
          counted(it, (t - when[i]) / 0.6),
          valueFamily(look.body, it),
          1.5 * z,
          ink,
          x0 + len + 0.5 * z,
          y,
          "left",
        );
      });
      return;
    }

    const slot = Math.min(0.2 * W, (0.8 * W) / n);
    // Labels take up to two lines at one size that fits every slot; figures one size that fits them all.
    const largest = 0.036 * S;
    const lz = Math.min(
      ...items.map((it) => fitLines(c, say(look, it.label), look.body, 0.94 * slot, largest).z),
    );
    const labels = items.map((it) => wrap(c, say(look, it.label), look.body, lz, 0.94 * slot));
    const labelH = Math.max(...labels.map((l) => l.length)) * 1.24 * lz;
    const vz = Math.min(
      0.066 * S,
      ...items.map((it) => fit(c, tag(it), valueFamily(look.body, it), 0.94 * slot, 0.066 * S)),
    );
    const base = box.y + box.h - Math.max(0.07 * S, labelH + 0.035 * S);
    const plotH = base - top - 0.08 * S;
    const colW = 0.58 * slot;
    const half = 0.55 * slot * n * easeOutCubic(t / 0.5);
    c.save();
    c.strokeStyle = ink;
    c.globalAlpha *= 0.18;
    c.lineWidth = 0.002 * S;
    c.beginPath();
    for (const f of [0.25, 0.5, 0.75, 1]) {
      c.moveTo(W / 2 - half, base - f * plotH);
      c.lineTo(W / 2 + half, base - f * plotH);
    }
    c.stroke();
    c.restore();
    c.save();
    c.strokeStyle = ink;
    c.globalAlpha *= 0.9;
    c.lineWidth = 0.006 * S;
    c.beginPath();
    c.moveTo(W / 2 - half, base);
    c.lineTo(W / 2 + half, base);
    c.stroke();
    c.restore();

    items.forEach((it, i) => {
      const x = W / 2 + (i - (n - 1) / 2) * slot;
      const q = easeOutCubic((t - 0.15 - 0.1 * i) / 0.5);
      const p = enter(s, when[i], 0.8);
      const colour = i === winner ? accent(s, 0) : accent(s, 1);
      if (q > 0) {
        c.save();
        c.globalAlpha *= 0.13 * q;
        rect(c, x - colW / 2, base - plotH * q, colW, plotH * q, square ? 0 : 0.02 * S);
        c.fillStyle = ink;
        c.fill();
        c.restore();
      }
      if (p <= 0) return;
      const colH = Math.max(0.01 * S, ((plotH * Math.abs(it.value ?? 0)) / topV) * p);
      bar(s, x, base - colH / 2, colW, colH, colour, i);
      writeOnGround(
        s,
        counted(it, (t - when[i]) / 0.6),
        valueFamily(look.body, it),
        vz,
        ink,
        x,
        base - colH - 0.02 * S - 0.45 * vz,
      );
      labels[i].forEach((line, l) =>
        writeOnGround(s, line, look.body, lz, ink, x, base + 0.024 * S + (l + 0.5) * 1.24 * lz),
      );
      if (it.icon && colH > 0.17 * S)
        at(c, x, base - colH + 0.085 * S, clamp(p), 0, () => icon(s, it.icon!, 0.1 * S, on(colour), 2.2));
      if (i === winner) burst(s, x, base - colH, when[i] + 0.35, 0.2 * S);
    });
  },
};

// --- linha ----------------------------------------------------------------------------------------

/** The head's position in points: it travels from one point to the next between their beats. */
export function headAt(when: number[], t: number): number {
  const n = when.length;
  const seg = when.filter((b) => b <= t).length - 1;
  if (seg < 0) return 0;
  // From the last beat on the head holds the last point: there is no segment after it.
  if (seg >= n - 1) return n - 1;
  const span = when[seg + 1] - when[seg];
  return seg + (span > 0 ? easeInOutCubic((t - when[seg]) / span) : 1);
}

/** The value at a fractional position between points, following a smoothstep between neighbours. */
export function valueAt(values: number[], x: number): number {
  const i = Math.max(0, Math.min(values.length - 2, Math.floor(x)));
  const q = clamp(x - i);
  return values[i] + (values[i + 1] - values[i]) * q * q * (3 - 2 * q);
}

/**
 * Where the line chart puts its words. The years under the axis share one size that fits them between
 * their neighbours, in two staggered rows when one is too tight. The figures' strips stand above their
 * points, kept inside the frame; the last one is large, and the plot's top leaves it room under the
 * title. A figure whose strip would cover another one already placed (the last first, then the first,
 * then from the end back) is not shown: its point still is.
 */
export function lineLayout(
  s: FrameState,
  g: GraphicOf<"linha">,
): {
  years: { z: number; y: number[] };
  top: number;
  base: number;
  tags: ({ x: number; z: number } | null)[];
} {
  const { c, S, W, look, box } = s;
  const items = g.items;
  const n = items.length;
  const x0 = (s.vertical ? 0.12 : 0.13) * W;
  const x1 = (s.vertical ? 0.88 : 0.87) * W;
  const X = (i: number) => x0 + ((x1 - x0) * i) / (n - 1);
  const gap = (x1 - x0) / (n - 1);
  const largest = 0.034 * S;
  let z = Math.min(largest, ...items.map((it) => fit(c, it.label, look.label, 0.9 * gap, largest)));
  let rows = 1;
  if (z < 0.8 * largest) {
    rows = 2;
    z = Math.min(largest, ...items.map((it) => fit(c, it.label, look.label, 1.8 * gap, largest)));
  }
  const base = box.y + box.h - (rows === 2 ? 0.1 * S + 1.25 * z : 0.1 * S);
  const years = { z, y: items.map((_, i) => base + 0.045 * S + (i % 2 === 1 ? (rows - 1) * 1.25 * z : 0)) };
  // The last figure's big strip stands up to 0.18·S over its point, under the chart's title.
  const top = Math.max(box.y + 0.3 * S, titlePlace(s, g.title).bottom + 0.19 * S);

  const v = items.map((it) => it.value ?? 0);
  const lo = Math.min(...v);
  const range = Math.max(...v) - lo || 1;
  const Y = (val: number) => base - 0.05 * S - ((val - lo) / range) * (base - 0.05 * S - top);
  const tags: ({ x: number; z: number } | null)[] = items.map(() => null);
  const taken: Edges[] = [];
  const order = [n - 1, 0, ...items.map((_, i) => n - 2 - i).filter((i) => i > 0)];
  for (const i of order) {
    const last = i === n - 1;
    const size = (last ? 0.075 : 0.04) * S;
    const { w, h } = stripSize(s, tag(items[i]), size, 0.3 * W, valueFamily(look.body, items[i]));
    const x = Math.max(w / 2 + 0.03 * S, Math.min(W - w / 2 - 0.03 * S, X(i)));
    const y = Y(v[i]) - (last ? 0.11 : 0.072) * S;
    // A turned strip reaches a little further than its box.
    const edges = around(x, y, w + 0.02 * S, h + (last ? 0.04 : 0.01) * S);
    if (!taken.every((e) => e.x1 <= edges.x0 || edges.x1 <= e.x0 || e.y1 <= edges.y0 || edges.y1 <= e.y0))
      continue;
    taken.push(edges);
    tags[i] = { x, z: size };
  }
  return { years, top, base, tags };
}

const linha: Act<GraphicOf<"linha">> = {
  times(f, g) {
    const n = g.items.length;
    const a = cues(
      f,
      g.items.map((it) => it.label),
    )[0];
    const span = Math.min(2.6, 0.5 * f.d);
    return g.items.map((_, i) => a + (span * i) / (n - 1));
  },
  draw(s, g, when) {
    const { c, S, W, t, look, box } = s;
    title(s, g.title);
    const items = g.items;
    const n = items.length;
    const v = items.map((it) => it.value ?? 0);
    const lo = Math.min(...v);
    const range = Math.max(...v) - lo || 1;
    const x0 = (s.vertical ? 0.12 : 0.13) * W;
    const x1 = (s.vertical ? 0.88 : 0.87) * W;
    const { years, top, base, tags } = lineLayout(s, g);
    const X = (i: number) => x0 + ((x1 - x0) * i) / (n - 1);
    const Y = (val: number) => base - 0.05 * S - ((val - lo) / range) * (base - 0.05 * S - top);
    const ink = textOn(s);
    const hue = accent(s, 0);

    c.save();
    c.strokeStyle = ink;
    c.lineWidth = 0.002 * S;
    c.globalAlpha *= 0.22 * easeOutCubic(t / 0.6);
    c.beginPath();
    for (let k = 0; k < 5; k++) {
      const y = top + ((base - top) * k) / 4;
      c.moveTo(x0, y);
      c.lineTo(x0 + (x1 - x0) * easeOutCubic(t / 0.7 - 0.08 * k), y);
    }
    c.stroke();
    c.restore();

    if (t >= when[0]) {
      const head = headAt(when, t);
      const step = Math.max(0.02, (n - 1) / 120);
      const pts: [number, number][] = [];
      for (let x = 0; x < head; x += step) pts.push([X(x), Y(valueAt(v, x))]);
      pts.push([X(head), Y(valueAt(v, head))]);
      const area = c.createLinearGradient(0, top, 0, base);
      area.addColorStop(0, hue + "AA");
      area.addColorStop(1, hue + "11");
      c.beginPath();
      c.moveTo(pts[0][0], base);
      for (const [x, y] of pts) c.lineTo(x, y);
      c.lineTo(pts[pts.length - 1][0], base);
      c.closePath();
      c.fillStyle = area;
      c.fill();
      glow(s, hue, 0.03, () => {
        c.beginPath();
        pts.forEach(([x, y], k) => (k === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
        c.lineJoin = "round";
        c.lineCap = "round";
        if (look.kin !== "painel") {
          c.strokeStyle = look.ink;
          c.lineWidth = 0.028 * S;
          c.stroke();
        }
        c.strokeStyle = hue;
        c.lineWidth = 0.016 * S;
        c.stroke();
      });
    }

    items.forEach((it, i) => {
      const p = enter(s, when[i], 0.4);
      if (p <= 0) return;
      const x = X(i);
      const y = Y(v[i]);
      circle(c, x, y, 0.018 * S * p);
      c.fillStyle = look.kin === "painel" ? "#fff" : look.paper;
      c.fill();
      c.strokeStyle = look.ink;
      c.lineWidth = 0.006 * S;
      c.stroke();
      c.save();
      c.globalAlpha *= clamp(p);
      writeOnGround(s, it.label, look.label, years.z, ink, x, years.y[i]);
      c.restore();
      const last = i === n - 1;
      const place = tags[i];
      if (place)
        at(c, place.x, y - (last ? 0.11 : 0.072) * S, p, last ? -0.03 : 0, () =>
          strip(
            s,
            tag(it),
            place.z,
            0.3 * W,
            last ? accent(s, 1) : look.paper,
            i + 3,
            valueFamily(look.body, it),
          ),
        );
    });
    burst(s, X(n - 1), Y(v[n - 1]), when[n - 1], 0.22 * S);
  },
};

/** The four kinds of words and figures. */
export const BASIC_ACTS = { titulo, numero, barras, linha } satisfies ActTable;
