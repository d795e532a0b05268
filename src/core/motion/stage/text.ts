import type { SKRSContext2D } from "@napi-rs/canvas";
import type { Look } from "../state";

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
  c.font = font(family, size);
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
  c.font = font(family, size);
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
