import type { SKRSContext2D } from "@napi-rs/canvas";
import type { FrameState } from "../state";
import { on, same, shade } from "./colour";
import { circle, rect } from "./geometry";
import { icon } from "./icons";
import { fit, fitLines, font, leading, write } from "./text";
import { noteDrawn } from "./record";
import { rnd } from "./timing";

function tornOutline(c: SKRSContext2D, w: number, h: number, seed: number, g: number): void {
  const step = Math.max(6, Math.min(h / 9, w / 9));
  const jit = (j: number) => (rnd(seed + j) - 0.5) * 0.9 * step;
  const x = w / 2 + g;
  const y = h / 2 + g;
  const across = Math.ceil(w / (2.4 * step));
  const down = Math.ceil(h / step);
  c.beginPath();
  c.moveTo(-x + jit(1), -y + 0.3 * jit(2));
  for (let j = 1; j <= across; j++) c.lineTo(-x + (2 * x * j) / across, -y + 0.35 * jit(j + 10));
  for (let j = 1; j <= down; j++) c.lineTo(x + jit(j + 60), -y + (2 * y * j) / down);
  for (let j = 1; j <= across; j++) c.lineTo(x - (2 * x * j) / across, y + 0.35 * jit(j + 120));
  for (let j = 1; j < down; j++) c.lineTo(-x + jit(j + 180), y - (2 * y * j) / down);
  c.closePath();
}

/** A piece of torn paper w by h centred on the origin, on a slightly larger backing with a warm shadow. */
export function torn(c: SKRSContext2D, w: number, h: number, seed: number, color: string): void {
  c.save();
  c.shadowColor = "rgba(20,12,0,.42)";
  c.shadowBlur = 0.14 * h;
  c.shadowOffsetX = 0.03 * h;
  c.shadowOffsetY = 0.07 * h;
  tornOutline(c, w, h, seed + 7, 0.02 * Math.min(w, h));
  c.fillStyle = shade(color, same(color, "#F8F2E4") ? 0.9 : 1.25);
  c.fill();
  c.restore();
  tornOutline(c, w, h, seed, 0);
  c.fillStyle = color;
  c.fill();
}

/** The colour is one of the look's accents. */
export function isAccent(s: Pick<FrameState, "look">, color: string): boolean {
  return s.look.accents.some((a) => same(a, color));
}

/** The look's plate w by h centred on the origin; returns the colour of text on it. */
export function panel(s: FrameState, w: number, h: number, color = s.look.paper, seed = 1): string {
  noteDrawn(s.c, "plate", "", w, h);
  const hook = s.look.skin?.panel;
  if (hook) return hook(s, w, h, color, seed);
  const { c, S, look } = s;
  switch (look.kin) {
    case "recorte":
      torn(c, w, h, seed, color);
      return on(color, look.ink);
    case "painel": {
      const acc = isAccent(s, color);
      const a = acc ? color : look.accents[0];
      rect(c, -w / 2, -h / 2, w, h, 0.006 * S);
      c.fillStyle = acc ? color : "rgba(13,28,58,.86)";
      c.fill();
      c.strokeStyle = a + "66";
      c.lineWidth = 0.002 * S;
      c.stroke();
      const q = 0.2 * Math.min(w, h);
      c.beginPath();
      for (const [sx, sy] of [
        [-1, -1],
        [1, -1],
        [1, 1],
        [-1, 1],
      ]) {
        const x = (sx * w) / 2;
        const y = (sy * h) / 2;
        c.moveTo(x - sx * q, y);
        c.lineTo(x, y);
        c.lineTo(x, y - sy * q);
      }
      c.strokeStyle = a;
      c.lineWidth = 0.005 * S;
      c.stroke();
      return acc ? "#04101F" : look.ink;
    }
    default: {
      const r = look.kin === "desenho" ? 0.22 * Math.min(w, h) : 0.018 * S;
      const off = (look.kin === "vetor" ? 0.013 : 0.009) * S;
      rect(c, -w / 2 + off, -h / 2 + off, w, h, r);
      c.fillStyle = look.ink;
      c.fill();
      rect(c, -w / 2, -h / 2, w, h, r);
      c.fillStyle = color;
      c.fill();
      c.strokeStyle = look.ink;
      c.lineWidth = S * look.line;
      c.stroke();
      return on(color, look.ink);
    }
  }
}

/** A plate tight behind a number or a word: exactly the plate `panel` draws. */
export function slab(s: FrameState, w: number, h: number, seed: number, color: string): string {
  return panel(s, w, h, color, seed);
}

/** Between the lines of a strip, in text sizes, at the least. */
const LEAD = 1.22;

/**
 * The lines, text size, width and height of a `strip` of the text, without drawing it. The text is
 * fitted on one line; when that would take it below three quarters of the asked size, it takes up to
 * `most` lines instead if they let it be larger.
 */
export function stripSize(
  s: Pick<FrameState, "c">,
  text: string,
  size: number,
  maxW: number,
  family: string,
  most = 2,
): { lines: string[]; z: number; w: number; h: number; step: number } {
  const { c } = s;
  let z = fit(c, text, family, maxW - 1.1 * size, size);
  let lines = [text];
  if (z < 0.75 * size && most > 1 && /\s/.test(text.trim())) {
    const more = fitLines(c, text.trim(), family, maxW - 1.5 * size, size, most);
    if (more.z > z) ({ lines, z } = more);
  }
  const step = leading(c, lines, family, z, LEAD);
  c.font = font(family, z);
  // Lines over each other reach nearer a plate's rounded corners: a little more room round them.
  const more = lines.length > 1 ? 0.4 * z : 0;
  const w = Math.max(...lines.map((line) => c.measureText(line).width)) + 1.1 * z + more;
  return { lines, z, w, h: (lines.length - 1) * step + 1.75 * z + more, step };
}

/**
 * A text strip centred on the origin: one line, or up to `most` when one would be too small; returns its
 * width.
 */
export function strip(
  s: FrameState,
  text: string,
  size: number,
  maxW: number,
  color = s.look.paper,
  seed = 1,
  family = s.look.body,
  most = 2,
): number {
  const { lines, z, w, h, step } = stripSize(s, text, size, maxW, family, most);
  const ink = panel(s, w, h, color, seed);
  lines.forEach((line, i) => write(s.c, line, family, z, ink, 0, (i - (lines.length - 1) / 2) * step));
  return w;
}

/** How far a look's icon chip reaches from its centre, in chip sizes: a comic burst's points go further. */
export function chip(look: FrameState["look"]): number {
  const reach: Record<string, number> = {
    quadrinho: 0.82,
    planta: 0.72,
    retro: 0.67,
    sombra: 0.66,
    dossie: 0.62,
  };
  return reach[look.id] ?? (look.kin === "painel" ? 0.62 : 0.56);
}

/** An icon inside a chip of the look, centred on the origin; an empty name draws the chip alone. */
export function badge(s: FrameState, name: string, size: number, color: string, seed = 3): void {
  const { c, S, look } = s;
  const hook = look.skin?.badge;
  noteDrawn(c, "badge", name, 2 * chip(look) * size);
  c.save();
  try {
    if (hook) {
      const ink = hook(s, size, color, seed);
      if (name) icon(s, name, 0.6 * size, ink, 2.2);
      return;
    }
    switch (look.kin) {
      case "recorte":
        torn(c, size, size, seed, color);
        break;
      case "painel": {
        circle(c, 0, 0, 0.52 * size);
        c.fillStyle = "rgba(8,20,44,.92)";
        c.fill();
        c.strokeStyle = color;
        c.lineWidth = 0.004 * S;
        c.stroke();
        c.save();
        c.rotate(seed + 0.8 * s.t);
        c.globalAlpha *= 0.6;
        c.setLineDash([0.3 * size, 0.16 * size]);
        circle(c, 0, 0, 0.62 * size);
        c.stroke();
        c.restore();
        break;
      }
      default:
        circle(c, 0.008 * S, 0.008 * S, 0.54 * size);
        c.fillStyle = look.ink;
        c.fill();
        circle(c, 0, 0, 0.54 * size);
        c.fillStyle = color;
        c.fill();
        c.strokeStyle = look.ink;
        c.lineWidth = S * look.line;
        c.stroke();
    }
    if (name) icon(s, name, 0.62 * size, look.kin === "painel" ? color : on(color, look.ink), 2.2);
  } finally {
    c.restore();
  }
}

/** A disc of halftone dots, growing from a quarter size at the top left to full size at the bottom right. */
export function halftone(
  c: SKRSContext2D,
  x: number,
  y: number,
  r: number,
  color: string,
  gap: number,
): void {
  if (!(r > 0) || !(gap > 0)) return;
  c.save();
  circle(c, x, y, r);
  c.clip();
  c.beginPath();
  for (let j = -r; j <= r; j += gap) {
    const shift = Math.round(j / gap) % 2 !== 0 ? gap / 2 : 0;
    for (let i = -r + shift; i <= r; i += gap) {
      const d = 0.42 * gap * Math.max(0, Math.min(1, 0.25 + (i + j + 2 * r) / (4 * r)));
      c.moveTo(x + i + d, y + j);
      c.arc(x + i, y + j, d, 0, Math.PI * 2);
    }
  }
  c.fillStyle = color;
  c.fill();
  c.restore();
}
