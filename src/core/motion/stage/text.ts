import type { SKRSContext2D } from "@napi-rs/canvas";
import type { FrameState, Look } from "../state";

/** Height of the capital letters of each font family, as a fraction of the font size. */
export const CAP: Record<string, number> = {
  "DM Serif Display": 0.69,
  "Archivo Black": 0.69,
  "Space Mono": 0.68,
  "Barlow Condensed": 0.7,
  "Lilita One": 0.66,
  Anton: 0.86,
  "Special Elite": 0.7,
  Bangers: 0.75,
  "Permanent Marker": 0.75,
  "Gochi Hand": 0.56,
  "Press Start 2P": 1,
  Shrikhand: 0.67,
  Cinzel: 0.7,
  Silkscreen: 0.56,
};

/**
 * Families whose small letters are capitals, with the family that writes a text's small letters in their
 * place: a unit symbol's case is part of it («km²» is no «KM²»).
 */
export const SMALL_LETTERS: Readonly<Record<string, string>> = {
  Bangers: "Anton",
  Cinzel: "DM Serif Display",
  "Permanent Marker": "Gochi Hand",
  Silkscreen: "Press Start 2P",
};

/** The family that shows the text in its own case: the family itself, unless it has capitals only. */
export function casedFamily(family: string, text: string): string {
  return /\p{Ll}/u.test(text) ? (SMALL_LETTERS[family] ?? family) : family;
}

/**
 * The families set after every look's own, in this order, for the characters it lacks: letters and
 * marks beyond its alphabet, emoji in colour, then symbols, arrows and maths. The motion library
 * registers them; the surface picks the first family that has a character, so a text typed with
 * ✓, ★, «→» or 🐝 is never drawn as boxes.
 */
export const FALLBACK_FAMILIES = [
  "Noto Sans",
  "Noto Color Emoji",
  "Noto Sans Symbols 2",
  "Noto Sans Math",
] as const;
const FALLBACK = FALLBACK_FAMILIES.map((f) => `"${f}"`).join(", ");

/** The font text for the drawing surface; Silkscreen is set smaller because its letters are wide. */
export function font(family: string, size: number): string {
  const px = family === "Silkscreen" ? size * 0.8 : size;
  return `${px.toFixed(1)}px "${family}", ${FALLBACK}`;
}

/** The largest size, at most `maxSize`, at which the text fits `maxW` on one line. */
export function fit(c: SKRSContext2D, text: string, family: string, maxW: number, maxSize: number): number {
  if (!text) return maxSize;
  c.font = font(family, 100);
  const w = c.measureText(text).width;
  return Math.min(maxSize, (maxW / Math.max(1, w)) * 100);
}

/** Breaks the text into lines at most `maxW` wide; a word wider than that stands alone, unbroken. */
export function wrap(c: SKRSContext2D, text: string, family: string, size: number, maxW: number): string[] {
  c.font = font(family, size);
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.length - 1;
    if (last >= 0 && c.measureText(lines[last] + " " + word).width <= maxW) lines[last] += " " + word;
    else lines.push(word);
  }
  return lines;
}

/**
 * The step from one line's baseline to the next: `base` sizes, or more where an accent of one line
 * would reach the tail of a letter on the line above it (Anton, Bangers and Permanent Marker set tall
 * accents), with a little air between them.
 */
export function leading(c: SKRSContext2D, lines: string[], family: string, z: number, base: number): number {
  c.font = font(family, z);
  let step = base * z;
  for (let i = 0; i + 1 < lines.length; i++) {
    const reach =
      c.measureText(lines[i]).actualBoundingBoxDescent + c.measureText(lines[i + 1]).actualBoundingBoxAscent;
    step = Math.max(step, reach + 0.06 * z);
  }
  return step;
}

/**
 * A paragraph that fits w x h: from the largest size down by 6 % while above 0.028·S, the first size whose
 * lines, `step` apart (1.24·z, or more for tall accents over tails), fit. When none fits, the last lines
 * tried come back at the next smaller size; when the largest size is already at most 0.028·S there are
 * no lines.
 */
export function block(
  s: Pick<FrameState, "c" | "S">,
  text: string,
  family: string,
  largest: number,
  w: number,
  h: number,
): { lines: string[]; z: number; step: number } {
  const { c, S } = s;
  if (largest <= 0.028 * S) return { lines: [], z: largest, step: 1.24 * largest };
  let z = largest;
  for (;;) {
    const lines = wrap(c, text, family, z, w);
    const step = leading(c, lines, family, z, 1.24);
    c.font = font(family, z);
    const fits = lines.length * step <= h && lines.every((line) => c.measureText(line).width <= w);
    if (fits) return { lines, z, step };
    const next = z * 0.94;
    if (next <= 0.028 * S) return { lines, z: next, step: leading(c, lines, family, next, 1.24) };
    z = next;
  }
}

/**
 * The largest size, at most `largest` and down by 6 % at a time, at which the text wraps into at most
 * `most` lines none wider than `maxW`, with those lines.
 */
export function fitLines(
  c: SKRSContext2D,
  text: string,
  family: string,
  maxW: number,
  largest: number,
  most = 2,
): { lines: string[]; z: number } {
  let z = largest;
  for (let k = 0; ; k++) {
    const lines = wrap(c, text, family, z, maxW);
    c.font = font(family, z);
    if (k === 60 || (lines.length <= most && lines.every((l) => c.measureText(l).width <= maxW)))
      return { lines, z };
    z *= 0.94;
  }
}

/** Families whose strokes are too thin to read at the size of a label. */
const THIN = new Set(["Special Elite", "Space Mono", "Cinzel", "Gochi Hand", "Silkscreen"]);

/**
 * The font text that `write` and `outline` set: a thin family under 6 % of the surface's shorter side
 * is set bold, or its small letters come out as a mere tint of their colour.
 */
function face(c: SKRSContext2D, family: string, size: number): string {
  const text = font(family, size);
  return THIN.has(family) && size < 0.06 * Math.min(c.canvas.width, c.canvas.height) ? `bold ${text}` : text;
}

/** Fills the text with its capitals centred on `y`. */
export function write(
  c: SKRSContext2D,
  text: string,
  family: string,
  size: number,
  color: string,
  x = 0,
  y = 0,
  align: CanvasTextAlign = "center",
): void {
  c.font = face(c, family, size);
  c.textAlign = align;
  c.textBaseline = "alphabetic";
  c.fillStyle = color;
  c.fillText(text, x, y + (size * (CAP[family] ?? 0.7)) / 2);
}

/** Strokes a text outline with its capitals centred on `y`, lying exactly under what `write` fills. */
export function outline(
  c: SKRSContext2D,
  text: string,
  family: string,
  size: number,
  colour: string,
  width: number,
  x = 0,
  y = 0,
  align: CanvasTextAlign = "center",
): void {
  c.font = face(c, family, size);
  c.textAlign = align;
  c.textBaseline = "alphabetic";
  c.lineJoin = "round";
  c.strokeStyle = colour;
  c.lineWidth = width;
  c.strokeText(text, x, y + (size * (CAP[family] ?? 0.7)) / 2);
}

/** The text as the look shows it: upper case by the Brazilian Portuguese rules when the look asks. */
export function say(look: Pick<Look, "upper">, text: string): string {
  return look.upper ? text.toLocaleUpperCase("pt-BR") : text;
}
