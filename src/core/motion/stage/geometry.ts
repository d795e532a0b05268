import type { SKRSContext2D } from "@napi-rs/canvas";

/** Starts a new path holding one rounded rectangle; the radius is limited to half the shorter side. */
export function rect(c: SKRSContext2D, x: number, y: number, w: number, h: number, r = 0): void {
  if (w < 0) [x, w] = [x + w, -w];
  if (h < 0) [y, h] = [y + h, -h];
  const q = Math.max(0, Math.min(r, w / 2, h / 2));
  c.beginPath();
  if (q === 0) {
    c.rect(x, y, w, h);
    return;
  }
  c.moveTo(x + q, y);
  c.arcTo(x + w, y, x + w, y + h, q);
  c.arcTo(x + w, y + h, x, y + h, q);
  c.arcTo(x, y + h, x, y, q);
  c.arcTo(x, y, x + w, y, q);
  c.closePath();
}

/** Starts a new path holding one full circle; a negative radius is drawn as 0. */
export function circle(c: SKRSContext2D, x: number, y: number, r: number): void {
  c.beginPath();
  c.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

/** Runs `fn` with the origin at (x, y), turned and scaled; a scale of 0.001 or less draws nothing. */
export function at(
  c: SKRSContext2D,
  x: number,
  y: number,
  scale: number,
  angle: number,
  fn: () => void,
): void {
  if (!(scale > 0.001)) return;
  c.save();
  try {
    c.translate(x, y);
    c.rotate(angle);
    c.scale(scale, scale);
    fn();
  } finally {
    c.restore();
  }
}

/** A rectangle by its edges, in pixels. */
export interface Edges {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The rectangle of size w × h centred on (x, y), by its edges. */
export function around(x: number, y: number, w: number, h: number): Edges {
  return { x0: x - w / 2, y0: y - h / 2, x1: x + w / 2, y1: y + h / 2 };
}

/**
 * Whether the upright box and a w × h rectangle centred on (x, y) and turned by `angle` stay apart:
 * some axis of either separates their shadows.
 */
export function clearOf(e: Edges, x: number, y: number, w: number, h: number, angle = 0): boolean {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const bx = (e.x0 + e.x1) / 2 - x;
  const by = (e.y0 + e.y1) / 2 - y;
  const hw = (e.x1 - e.x0) / 2;
  const hh = (e.y1 - e.y0) / 2;
  const axes: [number, number, number][] = [
    [1, 0, (w / 2) * Math.abs(cos) + (h / 2) * Math.abs(sin)],
    [0, 1, (w / 2) * Math.abs(sin) + (h / 2) * Math.abs(cos)],
    [cos, sin, w / 2],
    [-sin, cos, h / 2],
  ];
  return axes.some(
    ([ux, uy, half]) => Math.abs(bx * ux + by * uy) >= half + hw * Math.abs(ux) + hh * Math.abs(uy),
  );
}

/** The most the painter's slow zoom enlarges a scene's content about the frame's centre (3.5 % + 3 %). */
export const DRIFT = 1.065;

/**
 * Where content may stand so that it stays `margin` inside the frame however far the slow zoom has
 * enlarged it.
 */
export function safeEdges(s: { W: number; H: number }, margin: number): Edges {
  const { W, H } = s;
  const hw = (W / 2 - margin) / DRIFT;
  const hh = (H / 2 - margin) / DRIFT;
  return { x0: W / 2 - hw, y0: H / 2 - hh, x1: W / 2 + hw, y1: H / 2 + hh };
}
