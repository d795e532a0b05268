// Helpers of the second family of scene kinds: slice and layer colours, paragraphs that fit a panel,
// and whether the look's swatches have square corners.
import type { FrameState } from "../state";
import {
  accent,
  apart,
  around,
  block,
  chip,
  font,
  leading,
  safeEdges,
  say,
  shade,
  type Edges,
} from "../stage";

/** The colour of slice or layer i: the look's accents that stand out, then darker tones of them. */
export function hue(s: Pick<FrameState, "look" | "bg">, i: number): string {
  const distinct = s.look.accents.filter((a) => apart(a, s.bg) > 110).length;
  return i < distinct ? accent(s, i) : shade(accent(s, i), 0.72);
}

export { block } from "../stage";

/**
 * A card's statement in the look's display font: `block` of the text as the look shows it, with its
 * lines at least `base` sizes apart (more for tall accents over tails).
 */
export function paragraph(
  s: FrameState,
  text: string,
  largest: number,
  w: number,
  h: number,
  base: number,
): { lines: string[]; z: number; step: number } {
  const { lines, z } = block(s, say(s.look, text), s.look.display, largest, w, h);
  return { lines, z, step: leading(s.c, lines, s.look.display, z, base) };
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

/** The boxes of centred lines of the display font, `step` apart around (cx, cy), grown by `margin`. */
export function lineBoxes(
  s: FrameState,
  lines: string[],
  z: number,
  step: number,
  cx: number,
  cy: number,
  margin: number,
): Edges[] {
  const { c, look } = s;
  c.font = font(look.display, z);
  return lines.map((line, l) =>
    around(
      cx,
      cy + (l - (lines.length - 1) / 2) * step,
      c.measureText(line).width + 2 * margin,
      1.05 * z + 2 * margin,
    ),
  );
}

/**
 * Where a mark may stand: inside the frame as the slow zoom leaves it, and below the headline strip
 * when the scene shows one (the content box then starts lower than its bare margin).
 */
export function markEdges(s: FrameState): Edges {
  const { S, H, box } = s;
  const safe = safeEdges(s, 0.02 * S);
  const headline = box.y > (s.vertical ? 0.09 : 0.07) * H + 0.01 * S;
  return { ...safe, y0: headline ? Math.max(box.y, safe.y0) : safe.y0 };
}

/**
 * An icon chip of size z on a card's corner near x: its centre held inside the frame as the slow zoom
 * leaves it, and the reach that the card's lines must keep clear of (a rocking chip turns its square
 * about a fifth further).
 */
export function cornerMark(s: FrameState, x: number, z: number): { x: number; r: number } {
  const r = 1.2 * chip(s.look) * z + 0.015 * s.S;
  const edges = markEdges(s);
  return { x: Math.max(edges.x0 + r, Math.min(edges.x1 - r, x)), r };
}
