import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { rnd } from "./timing";

// Per-thread caches, never invalidated: each worker thread has its own copy of this module.
let grain: Canvas | null = null;
const layers = new Map<string, Canvas>();

/** The 512 x 512 paper-grain texture, computed once. */
export function paper(): Canvas {
  if (grain) return grain;
  const size = 512;
  const canvas = createCanvas(size, size);
  const c = canvas.getContext("2d");
  const img = c.createImageData(size, size);
  const d = img.data;
  for (let y = 0; y < size; y++) {
    const wave = 3 * Math.sin(0.05 * y);
    for (let x = 0; x < size; x++) {
      const i = 4 * (size * y + x);
      const v = Math.max(
        0,
        Math.min(255, Math.round(128 + (rnd(i) - 0.5) * 150 + 8 * Math.sin(0.9 * x + wave))),
      );
      d[i] = d[i + 1] = d[i + 2] = v;
      d[i + 3] = 34;
    }
  }
  c.putImageData(img, 0, 0);
  grain = canvas;
  return canvas;
}

/**
 * The offscreen surface of this size and slot, created when missing. Its contents are whatever its last
 * user left. The cache holds at most 11 surfaces: asking for a new one when it is full empties it first.
 */
export function layer(w: number, h: number, slot = 0): Canvas {
  const key = `${w}x${h}x${slot}`;
  let found = layers.get(key);
  if (!found) {
    if (layers.size > 10) layers.clear();
    found = createCanvas(w, h);
    layers.set(key, found);
  }
  return found;
}
