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
