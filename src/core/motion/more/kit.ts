// Helpers of the second family of scene kinds: slice and layer colours, paragraphs that fit a panel,
// and whether the look's swatches have square corners.
import type { FrameState } from "../state";
import { accent, apart, font, shade, wrap } from "../stage";

/** The colour of slice or layer i: the look's accents that stand out, then darker tones of them. */
export function hue(s: Pick<FrameState, "look" | "bg">, i: number): string {
  const distinct = s.look.accents.filter((a) => apart(a, s.bg) > 110).length;
  return i < distinct ? accent(s, i) : shade(accent(s, i), 0.72);
}

/**
 * A paragraph that fits w x h: from the largest size down by 6 % while above 0.028·S, the first size whose
 * lines, 1.24·z apart, fit. When none fits, the last lines tried come back at the next smaller size; when
 * the largest size is already at most 0.028·S there are no lines.
 */
export function block(
  s: Pick<FrameState, "c" | "S">,
  text: string,
  family: string,
  largest: number,
  w: number,
  h: number,
): { lines: string[]; z: number } {
  const { c, S } = s;
  if (largest <= 0.028 * S) return { lines: [], z: largest };
  let z = largest;
  for (;;) {
    const lines = wrap(c, text, family, z, w);
    c.font = font(family, z);
    const fits = lines.length * 1.24 * z <= h && lines.every((line) => c.measureText(line).width <= w);
    if (fits) return { lines, z };
    const next = z * 0.94;
    if (next <= 0.028 * S) return { lines, z: next };
    z = next;
  }
}

/** True in the kins whose swatches and layers have square corners. */
export function solid(s: Pick<FrameState, "look">): boolean {
  return s.look.kin === "recorte" || s.look.kin === "painel";
}

/** The index of the last beat at or before t, or -1 before the first. */
export function latestBeat(when: readonly number[], t: number): number {
  let now = -1;
  when.forEach((b, i) => {
    if (b <= t) now = i;
  });
  return now;
}
