import type { FrameState } from "../state";

/** The three channels (0 to 255) of a #RRGGBB colour text, either case. */
export function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Luminance from 0 to 1. */
export function lum(hex: string): number {
  const [r, g, b] = rgb(hex);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/** The colour of text that reads on `hex`. */
export function on(hex: string, dark = "#1B1712", light = "#FFFFFF"): string {
  return lum(hex) > 0.56 ? dark : light;
}

/** Euclidean distance of two colours' channel triples (0 to about 441.7). */
export function apart(a: string, b: string): number {
  const [r1, g1, b1] = rgb(a);
  const [r2, g2, b2] = rgb(b);
  return Math.hypot(r1 - r2, g1 - g2, b1 - b2);
}

/** The `i`-th of the look's accents that stand apart from this scene's background. */
export function accent(s: Pick<FrameState, "look" | "bg">, i = 0): string {
  const apartOnes = s.look.accents.filter((a) => apart(a, s.bg) > 110);
  // every shipped background leaves at least one; the full list only guards a hand-made look
  const list = apartOnes.length > 0 ? apartOnes : s.look.accents;
  return list[((i % list.length) + list.length) % list.length];
}

/** The colour with every channel multiplied by `f`, as lower-case #rrggbb. */
export function shade(hex: string, f: number): string {
  return (
    "#" +
    rgb(hex)
      .map((v) =>
        Math.max(0, Math.min(255, Math.round(v * f)))
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
  );
}

/** Same colour text, whatever the letter case. */
export function same(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}
