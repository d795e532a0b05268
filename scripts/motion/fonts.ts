// Lists the motion library's fonts: file, registration, whether the family really draws its own
// letters, and which typed symbols it lacks with the fallback that draws each; `--out file.png` also
// writes a sample line per family, symbols and emoji included.
import { statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { readFace, type FontFace } from "../../src/core/fonts";
import { FALLBACK_FONTS, FONTS, library } from "../../src/core/motion";
import { font } from "../../src/core/motion/stage";
import { RESOURCES, parseArgs } from "./paint";

export const help = "fonts [--resources dir] [--out sample.png]: the registered font families and a sample";

const SAMPLE = "Ação! Quorvane 2.500,75 — ÁÉÍÓÚ ãõç";
/** Symbols and letters a display font often lacks, and emoji. */
const TYPED = "«»–—…°²³€£✓★→≈Łπ🐝☕🚀";

export async function run(args: string[]): Promise<number> {
  const { flags } = parseArgs(args);
  const resources = flags.resources ?? RESOURCES;
  try {
    // Called for what it sets up, its result being unused; a failure here ends the run before any
    // family is measured.
    library(resources);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  // The size is irrelevant: this canvas only measures text.
  const c = createCanvas(10, 10).getContext("2d");
  c.font = "40px sans-serif";
  // The width every family is compared with. One that measures within half a pixel of it at 40px
  // is taken to be drawn by the fallback, not by its own letters.
  const fallback = c.measureText(SAMPLE).width;
  let bad = 0;
  const faces = new Map<string, FontFace>();
  // Keeps each parsed file, because the fallback faces are consulted again for every missing
  // symbol of every family.
  const face = (file: string) =>
    faces.get(file) ?? faces.set(file, readFace(join(resources, file))).get(file)!;
  for (const f of FONTS) {
    c.font = `40px "${f.family}"`;
    const width = c.measureText(SAMPLE).width;
    const own = Math.abs(width - fallback) > 0.5;
    if (!own) bad++;
    const size = statSync(join(resources, f.file)).size;
    console.log(
      `${f.family.padEnd(18)} ${f.file.padEnd(36)} ${String(size).padStart(7)} B  ${own ? "ok" : "FALLBACK"}`,
    );
    // Spreading splits by code point, so an emoji stored as two UTF-16 units is looked up as one
    // symbol.
    const lacks = [...TYPED].filter((ch) => !face(f.file).chars.has(ch.codePointAt(0)!));
    if (!lacks.length) continue;
    const from = lacks.map((ch) => {
      // The first match in the order of FALLBACK_FONTS wins. A symbol that none of them has is
      // printed as NENHUMA and counts as bad.
      const by = FALLBACK_FONTS.find((b) => face(b.file).chars.has(ch.codePointAt(0)!));
      if (!by) bad++;
      return `${ch} ${by?.family ?? "NENHUMA"}`;
    });
    console.log(`${"".padEnd(18)} sem: ${from.join(", ")}`);
  }
  for (const f of FALLBACK_FONTS) console.log(`${f.family.padEnd(18)} ${f.file.padEnd(36)} (reserva)`);
  if (flags.out) {
    const rowH = 56;
    // Rows are 56 pixels apart: the third family's sample has its baseline at 32 + 2 * 56 = 144.
    const canvas = createCanvas(1500, rowH * FONTS.length + 16);
    const x = canvas.getContext("2d");
    x.fillStyle = "#FFFFFF";
    x.fillRect(0, 0, canvas.width, canvas.height);
    FONTS.forEach((f, i) => {
      x.fillStyle = "#888888";
      x.font = '14px "Space Mono"';
      x.fillText(f.family, 12, 24 + i * rowH);
      x.fillStyle = "#15102B";
      x.font = font(f.family, 32);
      x.fillText(`${SAMPLE} ${TYPED}`, 220, 32 + i * rowH);
    });
    writeFileSync(flags.out, await canvas.encode("png"));
    console.log(flags.out);
  }
  // A symbol missing from a family is no failure while some fallback draws it; only a family
  // without its own letters or a symbol nobody draws gives 1.
  return bad ? 1 : 0;
}
