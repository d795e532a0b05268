/*
 * Draws thin-line plates, ringed badges, a drifting grid with circles, a double border and a
 * cell-by-cell transition, with sizes in fractions of S. The plate painters return the colour for
 * what goes on top, and that choice depends on whether the given colour is an accent. Line
 * settings live on the shared context, so dashes and rotations are wrapped in save and restore to
 * keep them off later strokes. The border pass tints the frame before it draws its lines, so it
 * belongs after the content.
 */
import type { FrameState } from "../state";
import { circle, clamp, easeInOutCubic, easeOutCubic, rnd, same } from "../stage";
import type { Look, Skin } from "../state";
import { tick } from "./rough";
import { edges, full, picture, wash } from "./shared";

/** Blueprint: square plates with crop marks, drafting circles and a grid. */
export const PLANTA: Look = {
  id: "planta",
  kin: "painel",
  flat: true,
  bgs: ["#12488F", "#0F3F80", "#17529C"],
  ink: "#F2F8FF",
  paper: "#0E3B79",
  accents: ["#FFFFFF", "#FFD84D", "#7FD4FF", "#FF8F6B"],
  display: "Barlow Condensed",
  body: "Barlow Condensed",
  label: "Space Mono",
  hold: 30,
  upper: true,
  line: 0.003,
  hot: "#FFD84D",
  map: { sea: "#12488F", land: "#1E62B4", edge: "#CFE6FF", route: "#FFD84D" },
  pair: ["#0E3B79", "#1E62B4"],
};

function panel(s: FrameState, w: number, h: number, color: string): string {
  const { c, S, look } = s;
  // Only an accent colour is used as the fill, with dark edge and text and no corner marks. Any
  // other colour is ignored: the plate is navy and the text takes the look's ink.
  const acc = look.accents.some((a) => same(a, color));
  c.beginPath();
  c.rect(-w / 2, -h / 2, w, h);
  c.fillStyle = acc ? color : "rgba(11,48,100,.94)";
  c.fill();
  c.strokeStyle = acc ? "#0B3064" : "#E6F2FF";
  c.lineWidth = 0.003 * S;
  c.stroke();
  if (acc) return "#0B3064";
  const q = 0.014 * S;
  c.beginPath();
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ]) {
    const x = (sx * w) / 2;
    const y = (sy * h) / 2;
    // Each mark crosses its corner, reaching q outwards and 0.4 q inwards; with S = 1000 that is
    // 14 outside the plate and 5.6 inside.
    c.moveTo(x + sx * q, y);
    c.lineTo(x - sx * 0.4 * q, y);
    c.moveTo(x, y + sy * q);
    c.lineTo(x, y - sy * 0.4 * q);
  }
  c.lineWidth = 0.0018 * S;
  c.stroke();
  return look.ink;
}

function badge(s: FrameState, z: number, color: string, seed: number): string {
  const { c, S, t } = s;
  circle(c, 0, 0, 0.52 * z);
  c.fillStyle = "rgba(11,48,100,.96)";
  c.fill();
  c.strokeStyle = color;
  c.lineWidth = 0.0035 * S;
  c.stroke();
  // The restore drops the turn and the dashes but the colour was set before, so the four marks
  // below stay upright and solid in the same colour.
  c.save();
  c.rotate(seed + 0.25 * t);
  c.setLineDash([0.02 * S, 0.008 * S, 0.004 * S, 0.008 * S]);
  c.lineWidth = 0.002 * S;
  circle(c, 0, 0, 0.6 * z);
  c.stroke();
  c.restore();
  c.beginPath();
  for (let i = 0; i < 4; i++) {
    const a = (i * Math.PI) / 2;
    c.moveTo(0.56 * z * Math.cos(a), 0.56 * z * Math.sin(a));
    c.lineTo(0.72 * z * Math.cos(a), 0.72 * z * Math.sin(a));
  }
  c.lineWidth = 0.0018 * S;
  c.stroke();
  return color;
}

/**
 * Centres as fractions of W and H. Order matters: each later entry starts drawing 0.32 s after the
 * one before.
 */
const CIRCLES: [number, number][] = [
  [0.1, 0.8],
  [0.92, 0.2],
  [0.82, 0.9],
];

function drafting(s: FrameState): void {
  const { c, W, H, S, t, k } = s;
  c.save();
  c.strokeStyle = "rgb(220,238,255)";
  for (const [pitch, alpha, line] of [
    [0.025, 0.1, 0.001],
    [0.125, 0.22, 0.0016],
  ]) {
    const g = pitch * S;
    // Both grids move at the same speed and the coarse pitch is five fine ones, so coarse lines
    // stay on fine lines. With S = 1000 at t = 5 the shift is 30: fine lines fall at 5, 30, 55 and
    // the coarse one at 30. Starting at off - g keeps the left edge covered.
    const off = (0.006 * S * t) % g;
    c.globalAlpha = alpha;
    c.lineWidth = line * S;
    c.beginPath();
    for (let x = off - g; x <= W + g; x += g) {
      c.moveTo(x, 0);
      c.lineTo(x, H);
    }
    for (let y = 0; y <= H; y += g) {
      c.moveTo(0, y);
      c.lineTo(W, y);
    }
    c.stroke();
  }
  c.restore();
  c.save();
  c.strokeStyle = "rgba(220,238,255,.35)";
  c.lineWidth = 0.0018 * S;
  CIRCLES.forEach(([fx, fy], i) => {
    const x = W * fx;
    const y = H * fy;
    const r = S * (0.1 + 0.05 * rnd(k + i));
    // Circle i starts at 0.32 i seconds and closes 1.6 s later, so the third is complete at 2.24
    // s. The return below skips only this circle.
    const p = easeInOutCubic(clamp(t / 1.6 - 0.2 * i));
    if (p <= 0) return;
    c.beginPath();
    c.arc(x, y, r, 0, p * Math.PI * 2);
    c.stroke();
    c.save();
    c.setLineDash([0.01 * S, 0.008 * S]);
    c.beginPath();
    c.arc(x, y, 1.35 * r, 0, p * Math.PI * 2);
    c.stroke();
    c.restore();
    tick(c, x, y, 1.5 * r * p);
  });
  c.restore();
}

function finish(s: FrameState): void {
  const { c, W, H, S } = s;
  if (picture(s)) {
    wash(s, "color", "#1C5FB2", 1);
    wash(s, "multiply", "#9CC4F2", 0.8);
  }
  const m = 0.026 * S;
  c.strokeStyle = "#E6F2FF";
  c.lineWidth = 0.003 * S;
  c.strokeRect(m, m, W - 2 * m, H - 2 * m);
  c.lineWidth = 0.0015 * S;
  c.strokeRect(1.4 * m, 1.4 * m, W - 2.8 * m, H - 2.8 * m);
  edges(s, "#041B3D", 0.4);
}

function curtain(s: FrameState, p: number): void {
  const { c, W, H, S } = s;
  if (p >= 0.97) {
    full(s, "#0B3064");
    return;
  }
  const z = S / 7;
  const cols = Math.ceil(W / z);
  const rows = Math.ceil(H / z);
  c.lineWidth = 0.0015 * S;
  for (let i = 0; i < cols; i++)
    for (let j = 0; j < rows; j++) {
      // Cells widen from their left edge, starting at the top-left corner and spreading along
      // diagonals, with a random lag of up to 0.2. At p = 0.5 the first cell is at least 0.9 wide,
      // while one halfway along the diagonal is between 0.3 and 0.5. Cells still growing at 0.97
      // are covered by the full fill.
      const q = clamp(2.2 * p - ((i + j) / (cols + rows)) * 1.2 - 0.2 * rnd(7 * i + 13 * j));
      if (q <= 0) continue;
      c.beginPath();
      c.rect(i * z - 0.5, j * z - 0.5, z * q + 1, z + 1);
      c.fillStyle = "#0B3064";
      c.fill();
      c.strokeStyle = "rgba(230,242,255,.5)";
      c.stroke();
    }
}

function halo(s: FrameState, r: number): void {
  const { c, S, t } = s;
  c.save();
  c.strokeStyle = "#E6F2FF";
  c.lineWidth = 0.0028 * S;
  circle(c, 0, 0, r * easeOutCubic(clamp(t / 0.6)));
  c.stroke();
  c.save();
  c.rotate(0.15 * t);
  c.setLineDash([0.02 * S, 0.01 * S, 0.004 * S, 0.01 * S]);
  circle(c, 0, 0, 1.12 * r);
  c.stroke();
  c.restore();
  c.beginPath();
  for (let i = 0; i < 72; i++) {
    const a = (i / 72) * Math.PI * 2;
    // Marks sit 5 degrees apart, and every sixth, at 30 degrees, is longer.
    const r0 = i % 6 === 0 ? 0.9 * r : 0.96 * r;
    c.moveTo(r0 * Math.cos(a), r0 * Math.sin(a));
    c.lineTo(r * Math.cos(a), r * Math.sin(a));
  }
  c.lineWidth = 0.0016 * S;
  c.stroke();
  c.restore();
}

export const PLANTA_SKIN: Skin = {
  panel,
  badge,
  back: drafting,
  finish,
  curtain,
  halo,
  enter: (p) => easeOutCubic(clamp(1.3 * p)),
};
