// The kinds that put words and figures on screen: a phrase word by word, a number that counts up, a bar
// chart and a line chart.
import type { GraphicItem, GraphicOf } from "../../../shared/graphic";
import type { Act, ActTable, FrameState } from "../state";
import {
  accent,
  at,
  badge,
  CAP,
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
  wrap,
  write,
  outline,
} from "../stage";
import { bar, br, burst, counted, glow, tag, textOn, title, writeOnGround } from "./kit";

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

/** The phrase's size and lines: the largest size, from the top down by 6 %, at which it fits the box. */
export function phraseLayout(s: FrameState, words: string[]): { size: number; lines: string[][] } {
  const { c, S, W, look, box } = s;
  const maxW = (s.vertical ? 0.86 : 0.78) * W;
  let size = (s.vertical ? 0.17 : 0.165) * S;
  for (;;) {
    const lines = wrap(c, words.join(" "), look.display, size, maxW);
    c.font = font(look.display, size);
    const fits =
      lines.length * 1.16 * size <= 0.8 * box.h && lines.every((line) => c.measureText(line).width <= maxW);
    const next = size * 0.94;
    if (fits || next <= 0.05 * S) {
      const split = lines.map((line) => line.split(" "));
      return { size: fits ? size : next, lines: split };
    }
    size = next;
  }
}

const titulo: Act<GraphicOf<"titulo">> = {
  times(f, g) {
    const words = phraseWords(g.text).map((w) => w.text);
    return cues(f, words).map((at, i) => Math.min(at, 0.2 + 0.28 * i));
  },
  draw(s, g, when) {
    const { c, S, W, H, t, look, box } = s;
    const words = phraseWords(g.text).map((w) => ({ ...w, text: say(look, w.text) }));
    const { size, lines } = phraseLayout(
      s,
      words.map((w) => w.text),
    );
    const blockH = lines.length * 1.16 * size;

    g.icons.slice(0, 5).forEach((name, i) => {
      const [sx, sy] = SLOTS[i];
      const x = box.cx + sx * (s.vertical ? 0.28 : 0.36) * W;
      const y = Math.max(
        0.12 * S,
        Math.min(H - 0.12 * S, box.cy + sy * (blockH / 2 + (s.vertical ? 0.17 : 0.12) * S)),
      );
      const p = enter(s, 0.15 + 0.3 * i);
      at(c, x, y + 0.012 * S * Math.sin(2 * t + i), p, 0.1 * Math.sin(1.5 * t + i), () =>
        badge(s, name, (s.vertical ? 0.19 : 0.15) * S, accent(s, i), i + 4),
      );
    });

    let n = 0;
    lines.forEach((line, j) => {
      // Consecutive highlighted words make one part; every other word is a part of its own.
      const parts: { text: string; hot: boolean; first: number }[] = [];
      for (let k = 0; k < line.length; k++, n++) {
        const w = words[n];
        const last = parts[parts.length - 1];
        if (w.hot && last?.hot) last.text += " " + w.text;
        else parts.push({ text: w.text, hot: w.hot, first: n });
      }
      c.font = font(look.display, size);
      const widths = parts.map((p) => c.measureText(p.text).width);
      const lineW = widths.reduce((a, b) => a + b, 0) + 0.27 * size * (parts.length - 1);
      const y = box.cy + (j - (lines.length - 1) / 2) * 1.16 * size;
      let x = box.cx - lineW / 2;
      parts.forEach((part, k) => {
        const pw = widths[k];
        const px = x + pw / 2;
        x += pw + 0.27 * size;
        const beat = when[part.first] ?? 0;
        const q = enter(s, beat, 0.45);
        if (q <= 0) return;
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
        at(c, px + dx, y + dy, scale, turn, () => {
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
      });
    });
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
  /** What stands before the number, trimmed. */
  lead: string;
  /** A trailing text of at most two characters, joined to the number (after a blank when it is a word). */
  unit: string;
  /** A longer trailing text, shown as a word line under the number. */
  words: string;
}

export function numberParts(value: string): NumberParts {
  const m = /\d[\d.]*(?:,\d+)?/.exec(value);
  const text = m ? m[0] : "0";
  const index = m ? m.index : value.length;
  const target = Number(text.replace(/\./g, "").replace(",", ".")) || 0;
  const decimals = text.split(",")[1]?.length ?? 0;
  const year = /^\d{4}$/.test(text) && target > 1000 && target < 2200;
  const lead = value.slice(0, index).trim();
  const trail = value.slice(index + text.length).trim();
  const short = trail.length <= 2;
  const unit = !short || !trail ? "" : /^\p{L}/u.test(trail) ? " " + trail : trail;
  return {
    text,
    target,
    decimals,
    year,
    grouped: text.includes(".") || target >= 10000,
    lead,
    unit,
    words: short ? "" : trail,
  };
}

/** The number as shown when the count has gone the fraction p of the way (eased by the caller). */
export function countedNumber(n: NumberParts, p: number): string {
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

/** A rectangle by its edges, in pixels. */
export interface Edges {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function around(x: number, y: number, w: number, h: number): Edges {
  return { x0: x - w / 2, y0: y - h / 2, x1: x + w / 2, y1: y + h / 2 };
}

/** Where the number scene puts its parts, with the boxes they cover once settled. */
export interface NumberLayout {
  size: number;
  /** Width of the text at full value. */
  fullW: number;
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

// Half the side of the badge's chip for its size; the same margin keeps it off the number.
const CHIP = 0.55;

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
  const bottom = box.y + box.h;
  let size = fit(c, full, look.display, (s.vertical ? 0.84 : 0.62) * W, (s.vertical ? 0.42 : 0.44) * S);
  let cy =
    box.cy - (n.words ? 0.05 * S : 0) - (g.label ? 0.035 * S : 0) + (s.vertical && g.icon ? 0.07 * S : 0);
  const under = n.text.includes(",") ? 0.57 : 0.5;

  // Heights of the word line and the label, which do not depend on the number's size.
  let words: { w: number; h: number } | null = null;
  if (n.words) {
    const text = say(look, n.words);
    if (look.letters) {
      const chars = [...text];
      const z = Math.min(0.1 * S, (0.8 * W) / chars.length / 0.95);
      words = { w: chars.length * 0.95 * z, h: 1.15 * z };
    } else words = stripSize(s, text, 0.085 * S, 0.8 * W, look.body);
  }
  const label = g.label
    ? stripSize(s, say(look, g.label), (s.vertical ? 0.055 : 0.048) * S, 0.84 * W, look.label)
    : null;
  const below = (sz: number, y: number) => {
    const wordsY = y + sz * under + 0.075 * S;
    const labelY = wordsY + (words ? 0.13 * S : 0);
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
  const fullW = c.measureText(full).width;
  const r = Math.min(0.42 * S, 0.48 * box.h);
  // The recorte plate, or the figures' capitals with their outline.
  const number =
    look.kin === "recorte"
      ? around(box.cx, cy, fullW + 0.3 * size, 1.02 * size)
      : around(box.cx, cy, fullW + 0.13 * size, ((CAP[look.display] ?? 0.7) + 0.13) * size);

  let badge = { x: 0, y: 0, size: 0.19 * S };
  let badgeBox: Edges | null = null;
  if (g.icon) {
    let z = 0.19 * S;
    let x = s.vertical ? box.cx : Math.min(box.cx + 1.28 * r, W - 0.13 * S);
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
    const { size, fullW, cy, r, wordsY, labelY, badge: place } = numberLayout(s, g);
    const q = enter(s, 0.08);
    const recorte = look.kin === "recorte";

    at(c, box.cx, cy, q, 0, () => numberHalo(s, r));
    burst(s, box.cx, cy, end - 0.1, 0.5 * S, 26);

    const shown = countedNumber(n, easeInOutCubic((t - t0) / (end - t0)));
    const jolt = t >= end ? 1 + 0.16 * Math.exp(-8 * (t - end)) : 1;
    at(c, box.cx, cy, q * jolt, recorte ? -0.02 : 0, () => {
      if (recorte) {
        const ink = slab(s, fullW + 0.3 * size, 1.02 * size, 11, accent(s, 0));
        write(c, shown, look.display, size, ink);
      } else if (look.kin === "painel") {
        glow(s, accent(s, 0), 0.04, () => write(c, shown, look.display, size, "#FFFFFF"));
      } else if (look.plain) {
        write(c, shown, look.display, size, accent(s, 0));
      } else {
        outline(c, shown, look.display, size, look.ink, 0.13 * size, 0.025 * size, 0.02 * size);
        write(c, shown, look.display, size, "#FFFFFF");
      }
    });

    if (n.words) {
      const y = wordsY;
      const text = say(look, n.words);
      if (look.letters) {
        const chars = [...text];
        const z = Math.min(0.1 * S, (0.8 * W) / chars.length / 0.95);
        const colours = [look.paper, look.accents[0], look.ink, look.accents[1]];
        chars.forEach((ch, i) => {
          if (!ch.trim()) return;
          const x = box.cx + (i - (chars.length - 1) / 2) * 0.95 * z;
          const p = enter(s, t0 + 0.35 + 0.05 * i, 0.35);
          at(c, x, y, p, 0.22 * (rnd(i + 3) - 0.5), () => {
            const ink = slab(s, 0.88 * z, 1.15 * z, i + 30, colours[i % 4]);
            write(c, ch.toLocaleUpperCase("pt-BR"), i % 2 === 0 ? look.display : look.body, 0.82 * z, ink);
          });
        });
      } else {
        const p = enter(s, t0 + 0.45);
        at(c, box.cx, y, p, 0, () => strip(s, text, 0.085 * S, 0.8 * W, accent(s, 0), 2, look.body));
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
    const top = box.y + 0.16 * S;
    const ink = textOn(s);
    const square = look.kin === "recorte" || look.kin === "painel";
    const winner = best(items);

    if (s.vertical) {
      const row = (box.h - 0.17 * S) / n;
      const z = Math.min(0.062 * S, 0.24 * row);
      const bh = Math.min(0.46 * row, 0.15 * S);
      c.font = font(look.body, 1.5 * z);
      const widest = Math.max(...items.map((it) => c.measureText(tag(it)).width));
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
          look.body,
          1.5 * z,
          ink,
          x0 + len + 0.5 * z,
          y,
          "left",
        );
      });
      return;
    }

    const base = box.y + box.h - 0.07 * S;
    const plotH = base - top - 0.08 * S;
    const slot = Math.min(0.2 * W, (0.8 * W) / n);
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
        look.body,
        0.066 * S,
        ink,
        x,
        base - colH - 0.05 * S,
      );
      const label = say(look, it.label);
      writeOnGround(
        s,
        label,
        look.body,
        fit(c, label, look.body, 0.94 * slot, 0.036 * S),
        ink,
        x,
        base + 0.042 * S,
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
    const top = box.y + 0.27 * S;
    const base = box.y + box.h - 0.1 * S;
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
      writeOnGround(s, it.label, look.label, 0.034 * S, ink, x, base + 0.045 * S);
      c.restore();
      const last = i === n - 1;
      const tx = Math.max(0.13 * W, Math.min((last ? (s.vertical ? 0.81 : 0.87) : 0.88) * W, x));
      at(c, tx, y - (last ? 0.11 : 0.072) * S, p, last ? -0.03 : 0, () =>
        strip(s, tag(it), (last ? 0.075 : 0.04) * S, 0.3 * W, last ? accent(s, 1) : look.paper, i + 3),
      );
    });
    burst(s, X(n - 1), Y(v[n - 1]), when[n - 1], 0.22 * S);
  },
};

/** The four kinds of words and figures. */
export const BASIC_ACTS = { titulo, numero, barras, linha } satisfies ActTable;
