// Helpers shared by every scene kind: text colour on the background, glows, particle bursts, the chart
// title, arrows, bars and the figures that count up.
import type { GraphicItem } from "../../../shared/graphic";
import type { FrameState } from "../state";
import {
  accent,
  casedFamily,
  at,
  circle,
  clamp,
  enter,
  halftone,
  lum,
  on,
  easeOutCubic,
  panel,
  rect,
  rnd,
  say,
  strip,
  stripSize,
  fit,
  torn,
  outline,
  write,
} from "../stage";

/** Colour for text and lines drawn straight on the background. */
export function textOn(s: Pick<FrameState, "look" | "bg">): string {
  return s.look.kin === "painel" ? s.look.ink : on(s.bg, s.look.ink);
}

/**
 * The soft outline a look puts behind a text on its ground, when it has one: its dark halo behind a light
 * text, its paper behind a dark one.
 */
export function haloOf(look: FrameState["look"], colour: string): string | null {
  if (!look.halo) return null;
  return colour.startsWith("#") && lum(colour) < 0.5 ? look.paper + "E6" : look.halo;
}

/** `write` for text straight on the ground: over the look's halo, a soft outline, when it has one. */
export function writeOnGround(
  s: FrameState,
  text: string,
  family: string,
  size: number,
  colour: string,
  x = 0,
  y = 0,
  align: CanvasTextAlign = "center",
): void {
  const { c, look } = s;
  const halo = haloOf(look, colour);
  if (halo) {
    c.save();
    c.shadowColor = halo;
    c.shadowBlur = 0.3 * size;
    outline(c, text, family, size, halo, Math.max(0.2 * size, 0.006 * s.S), x, y, align);
    c.restore();
  }
  write(c, text, family, size, colour, x, y, align);
}

/** Runs the drawing in a saved state; in the painel kin, unless flat, with a neon glow of n·S. */
export function glow(s: FrameState, colour: string, n: number, draw: () => void): void {
  const { c } = s;
  c.save();
  try {
    if (s.look.kin === "painel" && !s.look.flat) {
      c.shadowColor = colour;
      c.shadowBlur = n * s.S;
    }
    draw();
  } finally {
    c.restore();
  }
}

/** A burst of particles from (x, y) during the 0.75 s after `start`. */
export function burst(s: FrameState, x: number, y: number, start: number, r: number, count = 18): void {
  const p = (s.t - start) / 0.75;
  if (!(p > 0 && p < 1)) return;
  const { c, S, look } = s;
  const fly = easeOutCubic(p);
  c.save();
  try {
    const base = c.globalAlpha;
    c.globalAlpha = base * (1 - p * p);
    for (let i = 0; i < count; i++) {
      const dir = (2 * Math.PI * i) / count + 0.4 * rnd(i);
      const dist = r * (0.55 + 0.75 * rnd(3 * i)) * fly;
      const z = S * (0.009 + 0.012 * rnd(7 * i));
      c.fillStyle = look.accents[i % look.accents.length];
      at(c, x + Math.cos(dir) * dist, y + Math.sin(dir) * dist + p * p * 0.05 * S, 1, dir + 4 * p, () => {
        if (i % 3 === 0) circle(c, 0, 0, 0.7 * z);
        else rect(c, -z, -0.4 * z, 2 * z, 0.8 * z);
        c.fill();
      });
    }
  } finally {
    c.restore();
  }
}

/**
 * Where a chart's title strip stands: its centre, and the bottom that the chart keeps below. A title
 * on two lines grows downwards from where a one-line title has its top.
 */
export function titlePlace(s: FrameState, text: string): { y: number; bottom: number } {
  const { W, S, look, box } = s;
  if (!text) return { y: box.y, bottom: box.y };
  const size = (s.vertical ? 0.062 : 0.056) * S;
  const family = look.kin === "recorte" ? look.display : look.body;
  const { h } = stripSize(s, say(look, text), size, 0.84 * W, family);
  const top = box.y + 0.055 * S - (1.75 * fit(s.c, say(look, text), family, 0.84 * W - 1.1 * size, size)) / 2;
  // A turned recorte strip reaches a little lower at its ends.
  return {
    y: Math.max(box.y + 0.055 * S, top + h / 2),
    bottom: Math.max(box.y + 0.055 * S, top + h / 2) + h / 2 + 0.01 * S,
  };
}

/** The title strip of a chart, entering at 0.12 s; nothing when the text is empty. */
export function title(s: FrameState, text: string, seed = 5): void {
  if (!text) return;
  const { c, W, S, look } = s;
  const p = enter(s, 0.12);
  const recorte = look.kin === "recorte";
  at(c, W / 2, titlePlace(s, text).y, p, -0.12 * (1 - p) + (recorte ? -0.012 : 0), () => {
    strip(
      s,
      say(look, text),
      (s.vertical ? 0.062 : 0.056) * S,
      0.84 * W,
      recorte ? look.paper : accent(s, 0),
      seed,
      recorte ? look.display : look.body,
    );
  });
}

/** An arrow from (x0, y0) towards (x1, y1) along a curve, drawn up to the fraction p. */
export function arrow(
  s: FrameState,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  p: number,
  colour: string,
  bend = 0.16,
): void {
  if (!(p > 0)) return;
  const { c, S } = s;
  const mx = (x0 + x1) / 2 - (y1 - y0) * bend;
  const my = (y0 + y1) / 2 + (x1 - x0) * bend * (x1 >= x0 ? -1 : 1);
  const q = (u: number): [number, number] => [
    (1 - u) * (1 - u) * x0 + 2 * u * (1 - u) * mx + u * u * x1,
    (1 - u) * (1 - u) * y0 + 2 * u * (1 - u) * my + u * u * y1,
  ];
  // An overshooting entrance may pass 1; the arrow never runs past its target.
  const end = Math.min(1, p);
  glow(s, colour, 0.02, () => {
    c.beginPath();
    for (let k = 0; k <= 24; k++) {
      const [x, y] = q((end * k) / 24);
      if (k === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    }
    c.strokeStyle = colour;
    c.lineWidth = 0.011 * S;
    c.lineCap = "round";
    c.lineJoin = "round";
    c.stroke();
    const [hx, hy] = q(end);
    const [bx, by] = q(Math.max(0, end - 0.06));
    const len = Math.hypot(hx - bx, hy - by) || 1;
    const dx = (hx - bx) / len;
    const dy = (hy - by) / len;
    c.beginPath();
    c.moveTo(hx + dx * 0.022 * S, hy + dy * 0.022 * S);
    c.lineTo(hx - dx * 0.014 * S - dy * 0.021 * S, hy - dy * 0.014 * S + dx * 0.021 * S);
    c.lineTo(hx - dx * 0.014 * S + dy * 0.021 * S, hy - dy * 0.014 * S - dx * 0.021 * S);
    c.closePath();
    c.fillStyle = colour;
    c.fill();
  });
  if (p >= 1) {
    const [x, y] = q((0.75 * s.t) % 1);
    circle(c, x, y, 0.01 * S);
    c.fillStyle = "#FFFFFF";
    c.fill();
  }
}

/** One bar of size w x h centred at (x, y) in the look's manner; i varies its paper shape. */
export function bar(
  s: FrameState,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: string,
  i: number,
): void {
  const { c, S, look } = s;
  const hook = look.skin?.panel;
  if (hook) {
    at(c, x, y, 1, 0, () => void hook(s, w, h, colour, i + 21));
    return;
  }
  switch (look.kin) {
    case "recorte":
      at(c, x, y, 1, 0, () => {
        torn(c, w, h, i + 21, colour);
        rect(c, -w / 2, -h / 2, w, h);
        c.clip();
        halftone(c, 0, 0, Math.hypot(w, h) / 2, "rgba(0,0,0,.12)", 0.014 * S);
      });
      return;
    case "painel":
      glow(s, colour, 0.03, () => {
        const g = c.createLinearGradient(0, y - h / 2, 0, y + h / 2);
        g.addColorStop(0, colour);
        g.addColorStop(1, colour + "33");
        rect(c, x - w / 2, y - h / 2, w, h, 0.004 * S);
        c.fillStyle = g;
        c.fill();
      });
      return;
    default:
      at(c, x, y, 1, 0, () => void panel(s, w, h, colour, i));
  }
}

/** The family an item's value is written in: one that has its unit's small letters («mi km²»). */
export function valueFamily(family: string, item: GraphicItem): string {
  return casedFamily(family, tag(item));
}

/** An item's value text as written; its value when nothing is written; otherwise the empty text. */
export function tag(item: GraphicItem): string {
  if (item.raw) return item.raw;
  if (item.value === null) return "";
  const decimals = Math.min(6, (String(item.value).split(".")[1] ?? "").length);
  return br(item.value, decimals, true);
}

// The first number as the line's parser reads the value: thousands may also be parted by blanks, and a
// dot that does not part thousands is a decimal point. Reading less would count «1 500» as «750 500».
const FIRST_NUMBER = /-?\d[\d.\s]*(?:,\d+)?/;

/** Decimals of a number as written: after its comma, or after a dot that is a decimal point. */
function decimalsOf(text: string): number {
  const comma = text.split(",")[1];
  if (comma !== undefined) return comma.length;
  const compact = text.replace(/\s/g, "");
  if (/^-?\d{1,3}(?:\.\d{3})+$/.test(compact)) return 0;
  return Math.min(6, compact.split(".")[1]?.length ?? 0);
}

/** The item's value text while it counts up; p is the fraction of the count done. */
export function counted(item: GraphicItem, p: number): string {
  const raw = item.raw;
  const m = FIRST_NUMBER.exec(raw);
  if (!m || p >= 1 || item.value === null) return tag(item);
  const text = m[0].trimEnd();
  const shown = br(item.value * clamp(p), decimalsOf(text), true);
  return raw.slice(0, m.index) + shown + raw.slice(m.index + text.length);
}

/**
 * A number written by the Brazilian rules: decimal comma, exactly `decimals` decimals, and a dot between
 * thousands when `group` is set. Never shows a minus sign on zero.
 */
export function br(n: number, decimals: number, group: boolean): string {
  const scale = 10 ** decimals;
  const units = Math.round(Math.abs(n) * scale);
  const whole = Math.floor(units / scale);
  const frac = units - whole * scale;
  let text = String(whole);
  if (group) text = text.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  if (decimals > 0) text += "," + String(frac).padStart(decimals, "0");
  return n < 0 && units > 0 ? "-" + text : text;
}
