/*
 * Draws scenes as a cork board with pinned papers and supplies the look's data and drawing hooks.
 * The board goes down first, with its sheets, string and pins; plates and badges are placed on it,
 * and the finish darkens the frame around a slowly swaying lamp. Variation comes from the scene's
 * k or a seed, so the scattered sheets hold still while t drives the string and the lamp. One pin
 * routine serves the board, the plates and the badges.
 */
import type { SKRSContext2D } from "@napi-rs/canvas";
import type { FrameState } from "../state";
import {
  easeOutBack,
  circle,
  clamp,
  font,
  easeInOutCubic,
  on,
  easeOutCubic,
  rect,
  rnd,
  shade,
} from "../stage";
import type { Look, Skin } from "../state";
import { grain, picture, shadow, wash } from "./shared";

/** Investigation board: pinned papers, red string and a desk lamp. */
export const DOSSIE: Look = {
  id: "dossie",
  kin: "recorte",
  letters: true,
  bgs: ["#3B2A1C", "#24302F", "#402420", "#2B2A33"],
  ink: "#191410",
  paper: "#EFE6D0",
  accents: ["#C8261C", "#E8C25A", "#E9DDBF", "#6E8C8A"],
  display: "Special Elite",
  body: "Special Elite",
  label: "Special Elite",
  hold: 24,
  upper: false,
  line: 0.004,
  hot: "#F2D24B",
  map: { sea: "#2A3433", land: "#CDB98E", edge: "#7E6A43", route: "#D2281C" },
  pair: ["#5A1F18", "#22383A"],
  // The pinned papers are as pale as the labels written over the board.
  halo: "rgba(28,18,10,.92)",
};

/** A push pin with its shadow and a highlight. */
export function pin(c: SKRSContext2D, x: number, y: number, r: number, color = "#C8261C"): void {
  // The shadow is confined to the head; without the restore the highlight would cast one too.
  c.save();
  shadow(c, 1.6 * r, 0.9 * r);
  circle(c, x, y, r);
  c.fillStyle = color;
  c.fill();
  c.restore();
  circle(c, x - 0.3 * r, y - 0.3 * r, 0.3 * r);
  c.fillStyle = "rgba(255,255,255,.7)";
  c.fill();
}

function panel(s: FrameState, w: number, h: number, color: string, seed: number): string {
  const { c, S, look } = s;
  c.save();
  // The tilt shrinks as plates widen, so the ends of a long one do not swing far: at w = S the
  // factor is 0.02, and from w = 0.67 S downwards it stays at 0.03.
  c.rotate((rnd(3.1 * seed) - 0.5) * Math.min(0.03, (0.02 * S) / w));
  c.save();
  shadow(c, 0.028 * S, 0.014 * S, "rgba(0,0,0,.6)");
  rect(c, -w / 2, -h / 2, w, h, 0.002 * S);
  c.fillStyle = color;
  c.fill();
  c.restore();
  const g = c.createLinearGradient(0, -h / 2, 0, h / 2);
  g.addColorStop(0, "rgba(255,255,255,.12)");
  g.addColorStop(1, "rgba(60,35,0,.14)");
  rect(c, -w / 2, -h / 2, w, h, 0.002 * S);
  c.fillStyle = g;
  c.fill();
  c.restore();
  // Small plates get no pin, as its head would crowd their text.
  if (w > 0.28 * S && h > 0.1 * S) pin(c, 0, -h / 2 + 0.004 * S, 0.011 * S);
  return on(color, look.ink, "#FFF6E2");
}

/**
 * Leaves its rotation and shift on the context so that the caller's symbol sits straight on the
 * photo; the caller has to save before and restore after.
 */
function badge(s: FrameState, z: number, color: string, seed: number): string {
  const { c, S } = s;
  c.rotate((rnd(seed) - 0.5) * 0.14);
  c.save();
  shadow(c, 0.03 * S, 0.014 * S, "rgba(0,0,0,.6)");
  rect(c, -0.5 * z, -0.54 * z, z, 1.16 * z, 0.003 * S);
  c.fillStyle = "#F6F0E0";
  c.fill();
  c.restore();
  c.fillStyle = shade(color, 0.62);
  c.fillRect(-0.42 * z, -0.46 * z, 0.84 * z, 0.84 * z);
  pin(c, 0, -0.54 * z, 0.011 * S);
  // The photo spans -0.46 z to 0.38 z, so its centre lies at -0.04 z, and the origin moves there.
  c.translate(0, -0.04 * z);
  return "#FFF6E2";
}

const SHEETS: [number, number][] = [
  [0.04, 0.16],
  [0.95, 0.1],
  [0.1, 0.88],
  [0.9, 0.84],
  [0.5, -0.02],
];
/**
 * The order matters: the string runs from each pin to the next and from the last back to the
 * first.
 */
const PINS: [number, number][] = [
  [0.05, 0.2],
  [0.5, 0.045],
  [0.94, 0.16],
  [0.91, 0.8],
  [0.08, 0.86],
];

function board(s: FrameState): void {
  const { c, W, H, S, t, k } = s;
  // One path per tone lets 130 flecks be filled in a single call.
  for (const parity of [0, 1]) {
    c.beginPath();
    for (let i = parity; i < 260; i += 2) {
      const x = W * rnd(1.7 * i);
      const y = H * rnd(3.3 * i);
      const rx = 0.006 * S * (0.5 + rnd(i));
      const a = 6 * rnd(i);
      // Moving to the ellipse's own starting point keeps the path from joining one fleck to the
      // next.
      c.moveTo(x + rx * Math.cos(a), y + rx * Math.sin(a));
      c.ellipse(x, y, rx, 0.003 * S, a, 0, Math.PI * 2);
    }
    c.fillStyle = parity === 0 ? "rgba(0,0,0,.16)" : "rgba(255,220,160,.06)";
    c.fill();
  }
  SHEETS.forEach(([fx, fy], i) => {
    const w = S * (0.26 + 0.08 * rnd(k + i));
    const h = 1.3 * w;
    c.save();
    c.translate(W * fx, H * fy);
    c.rotate((rnd(3 * k + 7 * i) - 0.5) * 0.9);
    c.save();
    shadow(c, 0.02 * S, 0.008 * S);
    c.fillStyle = i % 2 === 0 ? "#C4B48E" : "#D8C9A4";
    c.fillRect(-w / 2, -h / 2, w, h);
    c.restore();
    c.fillStyle = "rgba(40,25,10,.35)";
    for (let j = 0; j < 9; j++)
      c.fillRect(-0.4 * w, -0.38 * h + 0.085 * h * j, w * (0.5 + 0.3 * rnd(9 * i + j)), 0.004 * S);
    if (i % 2 === 1) {
      c.fillStyle = "rgba(20,12,5,.9)";
      // Three line steps of 0.085 h make 0.255 h, so the bar covers the fourth text line, with
      // 0.006 S to spare above and below.
      c.fillRect(-0.1 * w, -0.38 * h + 0.255 * h - 0.006 * S, 0.4 * w, 0.016 * S);
    }
    c.restore();
  });
  const pins = PINS.map(([x, y]): [number, number] => [W * x, H * y]);
  c.save();
  c.strokeStyle = "#B3261C";
  c.lineWidth = 0.0035 * S;
  c.lineCap = "round";
  pins.forEach(([x0, y0], i) => {
    // Each stretch takes 1.2 s and starts 0.144 s after the one before; the fifth ends at 1.2 ×
    // 1.48 = 1.776 s.
    const p = easeOutCubic(clamp(t / 1.2 - 0.12 * i));
    if (p <= 0) return;
    const [x1, y1] = pins[(i + 1) % pins.length];
    c.beginPath();
    c.moveTo(x0, y0);
    // The control point follows the drawn part, so the string sags while it is still growing.
    c.quadraticCurveTo(
      x0 + ((x1 - x0) * p) / 2,
      y0 + ((y1 - y0) * p) / 2 + 0.02 * S,
      x0 + (x1 - x0) * p,
      y0 + (y1 - y0) * p,
    );
    c.stroke();
  });
  c.restore();
  // Pins come last to cover the string's ends.
  for (const [x, y] of pins) pin(c, x, y, 0.011 * S);
}

function finish(s: FrameState): void {
  const { c, W, H, S, t } = s;
  if (picture(s)) wash(s, "saturation", "#808080", 0.6);
  const x = W * (0.5 + 0.06 * Math.sin(0.7 * t));
  const y = H * (0.46 + 0.05 * Math.cos(0.5 * t));
  const lamp = c.createRadialGradient(x, y, 0.25 * S, x, y, 0.62 * Math.hypot(W, H));
  lamp.addColorStop(0, "rgba(255,225,160,.10)");
  lamp.addColorStop(0.35, "rgba(0,0,0,.12)");
  lamp.addColorStop(1, "rgba(0,0,0,.8)");
  c.fillStyle = lamp;
  c.fillRect(0, 0, W, H);
  grain(s, 0.8, 8);
}

function curtain(s: FrameState, p: number): void {
  const { c, W, H, S } = s;
  const q = p >= 0.99 ? 1 : easeInOutCubic(p);
  // At q = 1 the two halves overlap by 0.04 S, which leaves no gap in the middle.
  const w = (W / 2 + 0.02 * S) * q;
  c.save();
  shadow(c, 0.05 * S, 0);
  c.shadowOffsetX = 0;
  c.fillStyle = "#C9A663";
  c.fillRect(0, 0, w, H);
  c.fillStyle = "#BF9A56";
  c.fillRect(W - w, 0, w, H);
  c.restore();
  // The stamp shows only once q passes 0.75; at q = 0.9 its alpha is 0.6.
  const alpha = clamp(4 * q - 3);
  if (alpha <= 0) return;
  c.save();
  // Multiplying keeps any fade already set on the context.
  c.globalAlpha *= alpha;
  c.translate(W / 2, H / 2);
  c.rotate(-0.16);
  c.strokeStyle = "#A31F16";
  c.lineWidth = 0.012 * S;
  c.strokeRect(-0.26 * S, -0.08 * S, 0.52 * S, 0.16 * S);
  c.fillStyle = "#A31F16";
  c.font = font("Special Elite", 0.1 * S);
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.fillText("ARQUIVO", 0, 0.032 * S);
  c.restore();
}

export const DOSSIE_SKIN: Skin = {
  panel,
  badge,
  back: board,
  finish,
  curtain,
  // Time runs 1.35 times as fast, so the entrance is over at p = 0.74.
  enter: (p) => easeOutBack(clamp(1.35 * p), 1.1),
};
