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

/** Relative luminance (the WCAG measure, 0 to 1) of channels 0 to 255. */
export function luminance(r: number, g: number, b: number): number {
  const lin = (v: number) => (v <= 10.31475 ? v / 3294.6 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const la = luminance(...rgb(a));
  const lb = luminance(...rgb(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The colour of text that reads on `hex`: dark on light colours, light on dark ones. On a middle tone
 * where that choice reads under 4.5:1 (white on a bright orange or green), the other one when it reads
 * 4.5:1; when neither does, the first choice still if it reads nearly as well as the best of a deeper
 * dark and white, else that best: the looks' finishes (washes, vignettes, scan lines) take some
 * contrast off later.
 */
export function on(hex: string, dark = "#1B1712", light = "#FFFFFF"): string {
  const pick = lum(hex) > 0.56 ? dark : light;
  const other = pick === dark ? light : dark;
  if (contrast(hex, pick) >= 4.5) return pick;
  if (contrast(hex, other) >= 4.5) return other;
  const deep = shade(dark, 0.4);
  const best = contrast(hex, deep) >= contrast(hex, "#FFFFFF") ? deep : "#FFFFFF";
  return contrast(hex, pick) >= 0.9 * contrast(hex, best) ? pick : best;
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
