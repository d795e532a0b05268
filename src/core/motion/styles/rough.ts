import type { SKRSContext2D } from "@napi-rs/canvas";
import type { FrameState } from "../state";
import { rnd } from "../stage";

export type Point = [number, number];

/** The outline points of a w by h rectangle centred on the origin, n per side, from the top-left corner. */
export function box(w: number, h: number, n = 4): Point[] {
  const corners: Point[] = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  const out: Point[] = [];
  corners.forEach(([x, y], i) => {
    const [nx, ny] = corners[(i + 1) % 4];
    for (let j = 0; j < n; j++) out.push([x + ((nx - x) * j) / n, y + ((ny - y) * j) / n]);
  });
  return out;
}

/** n points evenly spaced on a circle of radius r, from angle 0. */
export function ring(r: number, n = 22): Point[] {
  return Array.from({ length: n }, (_, i): Point => {
    const a = (i / n) * Math.PI * 2;
    return [r * Math.cos(a), r * Math.sin(a)];
  });
}

/** Starts a new closed path through the points, each moved by up to half of `j` each way. */
export function rough(c: SKRSContext2D, points: Point[], j: number, seed: number): void {
  c.beginPath();
  points.forEach(([x, y], i) => {
    const px = x + (rnd(seed + 2.3 * i) - 0.5) * j;
    const py = y + (rnd(seed + 5.1 * i) - 0.5) * j;
    if (i === 0) c.moveTo(px, py);
    else c.lineTo(px, py);
  });
  c.closePath();
}

/** A seed that cycles through three values five times a second, so rough lines boil like drawn animation. */
export function boil(s: Pick<FrameState, "t">, seed: number): number {
  return 13 * seed + (Math.floor(5 * s.t) % 3) * 41;
}

/** Diagonal pen strokes inside the current path. */
export function hatch(s: FrameState, w: number, h: number, color: string, seed: number): void {
  const { c, S } = s;
  const g = 0.013 * S;
  c.save();
  c.clip();
  c.beginPath();
  for (let x = -w / 2 - h; x < w / 2 + g; x += g) {
    const jit = (rnd(seed + x) - 0.5) * 0.7 * g;
    c.moveTo(x + jit, h / 2);
    c.lineTo(x + h + jit, -h / 2);
  }
  c.strokeStyle = color;
  c.lineWidth = 0.8 * g;
  c.lineCap = "round";
  c.stroke();
  c.restore();
}

/** Strokes a cross of half-size z centred on (x, y). */
export function tick(c: SKRSContext2D, x: number, y: number, z: number): void {
  c.beginPath();
  c.moveTo(x - z, y);
  c.lineTo(x + z, y);
  c.moveTo(x, y - z);
  c.lineTo(x, y + z);
  c.stroke();
}

/** A new closed path: a w by h rectangle whose corners are cut into two square steps of size q. */
export function steps(c: SKRSContext2D, w: number, h: number, q: number): void {
  const x = w / 2;
  const y = h / 2;
  const points: Point[] = [
    [-x + 2 * q, -y],
    [x - 2 * q, -y],
    [x - 2 * q, -y + q],
    [x - q, -y + q],
    [x - q, -y + 2 * q],
    [x, -y + 2 * q],
    [x, y - 2 * q],
    [x - q, y - 2 * q],
    [x - q, y - q],
    [x - 2 * q, y - q],
    [x - 2 * q, y],
    [-x + 2 * q, y],
    [-x + 2 * q, y - q],
    [-x + q, y - q],
    [-x + q, y - 2 * q],
    [-x, y - 2 * q],
    [-x, -y + 2 * q],
    [-x + q, -y + 2 * q],
    [-x + q, -y + q],
    [-x + 2 * q, -y + q],
  ];
  c.beginPath();
  points.forEach(([px, py], i) => (i === 0 ? c.moveTo(px, py) : c.lineTo(px, py)));
  c.closePath();
}

/** The four colours of retro's rainbow and curtain. */
export const STRIPES = ["#F2B33D", "#E4762F", "#C5432B", "#7C2D2B"];
