import { GlobalFonts, type Canvas } from "@napi-rs/canvas";
import { join } from "node:path";
import { painter, type MotionInput } from "../../src/core/motion";
import { Recorder, type Drawn } from "../../src/core/motion/stage";
import type { FrameState, Look, MotionLibrary } from "../../src/core/motion/state";
import { frameOf as surfaceFrame } from "../../src/core/motion/surface";

/** A tiny icon library: a short horizontal line, a long path, and the fallback. */
export const LIB: MotionLibrary = {
  icons: {
    sparkles: { p: ["M4 4 L20 20", "M20 4 L4 20"], t: [] },
    dash: { p: ["M4 12 L20 12"], t: ["line"] },
  },
  world: [],
};

let fonts = false;
/** Registers the shipped caption fonts the tests measure with. */
export function useFonts(): void {
  if (fonts) return;
  const dir = join(import.meta.dirname, "../../resources/fonts");
  GlobalFonts.registerFromPath(join(dir, "DMSerifDisplay-Regular.ttf"), "DM Serif Display");
  GlobalFonts.registerFromPath(join(dir, "BarlowCondensed-Bold.ttf"), "Barlow Condensed");
  GlobalFonts.registerFromPath(join(dir, "Anton-Regular.ttf"), "Anton");
  fonts = true;
}

/** The shipped resources folder. */
export const RESOURCES = join(import.meta.dirname, "../../resources");

/** A small animated scene's painter input with the shipped resources, no words and no curtains. */
export function sceneInput(over: Partial<MotionInput> = {}): MotionInput {
  return {
    resources: RESOURCES,
    line: "numero | 2,5 bilhões | de xícaras por dia | coffee",
    theme: "recorte",
    width: 160,
    height: 90,
    duration: 3,
    index: 0,
    headline: "",
    words: [],
    captions: false,
    first: true,
    last: true,
    mix: null,
    ...over,
  };
}

/** A frame state on a fresh small surface, drawing with the tiny icon library unless told otherwise. */
export function frameOf(
  look: Look | string,
  over: Partial<FrameState> = {},
  W = 160,
  H = 90,
): { s: FrameState; canvas: Canvas } {
  return surfaceFrame(look, { lib: LIB, ...over }, W, H);
}

/** RGBA bytes of the surface (exact for opaque pixels). */
export function pixels(canvas: Canvas): Buffer {
  return Buffer.from(canvas.data());
}

/** The colour of one pixel as [r, g, b, a]. */
export function pixel(canvas: Canvas, x: number, y: number): number[] {
  const d = canvas.data();
  const i = 4 * (Math.floor(y) * canvas.width + Math.floor(x));
  return [d[i], d[i + 1], d[i + 2], d[i + 3]];
}

/** How many opaque pixels are within `tol` of the colour on every channel. */
export function countColour(
  canvas: Canvas,
  hex: string,
  tol = 0,
  area?: [number, number, number, number],
): number {
  const n = parseInt(hex.slice(1, 7), 16);
  const want = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const d = canvas.data();
  const [x0, y0, x1, y1] = area ?? [0, 0, canvas.width, canvas.height];
  let count = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const i = 4 * (y * canvas.width + x);
      if (
        d[i + 3] === 255 &&
        Math.abs(d[i] - want[0]) <= tol &&
        Math.abs(d[i + 1] - want[1]) <= tol &&
        Math.abs(d[i + 2] - want[2]) <= tol
      )
        count++;
    }
  return count;
}

/** The summed opacity (0 to 1 per pixel) of an area. */
export function cover(canvas: Canvas, area?: [number, number, number, number]): number {
  const d = canvas.data();
  const [x0, y0, x1, y1] = area ?? [0, 0, canvas.width, canvas.height];
  let sum = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += d[4 * (y * canvas.width + x) + 3] / 255;
  return sum;
}

/** Pixels that differ between two surfaces of the same size. */
export function differing(a: Canvas, b: Canvas): number {
  const x = a.data();
  const y = b.data();
  let n = 0;
  for (let i = 0; i < x.length; i += 4)
    if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3]) n++;
  return n;
}

/** A lone 640 x 360 scene of 6 s of a graphic line in a look, with no narration, captions or headline. */
export function loneScene(line: string, theme: string): MotionInput {
  return {
    resources: join(import.meta.dirname, "../../resources"),
    line,
    theme,
    width: 640,
    height: 360,
    duration: 6,
    index: 0,
    headline: "",
    words: [],
    captions: false,
    first: true,
    last: false,
  };
}

/** The texts (fills, not outlines) the painter draws for the frame of real time T, with their fonts. */
export async function textsAt(input: MotionInput, T: number): Promise<Drawn[]> {
  const rec = new Recorder();
  (await painter(input, { record: rec })).paint(T);
  return rec.items.filter((i) => i.kind === "text" && !i.stroke);
}

/** The family a drawn text was set in: the first of its font's list. */
export const familyOf = (d: Drawn) => /"([^"]+)"/.exec(d.font ?? "")?.[1] ?? "";

/** The texts the painter writes for the frame of real time T, read off the surface's own text calls. */
export async function writtenAt(input: MotionInput, T: number): Promise<string[]> {
  const p = await painter(input);
  const c = p.canvas.getContext("2d");
  const texts: string[] = [];
  const fill = c.fillText.bind(c);
  c.fillText = (text: string, x: number, y: number, max?: number) => {
    texts.push(text);
    fill(text, x, y, max);
  };
  p.paint(T);
  return texts;
}

/** Pixels of a saturated yellow to orange (hue 25° to 60°), such as a colour emoji's bee. */
export function vivid(canvas: Canvas): number {
  const d = canvas.data();
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    if (max < 115 || max - min < 0.55 * max || max !== r || g <= b) continue;
    const hue = (60 * (g - b)) / (max - min);
    if (hue >= 25 && hue <= 60) n++;
  }
  return n;
}
