// Lists the motion library's fonts: file, registration and whether the family really draws its own
// letters; `--out file.png` also writes a sample line per family.
import { statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { FONTS, library } from "../../src/core/motion";
import { RESOURCES, parseArgs } from "./paint";

export const help = "fonts [--resources dir] [--out sample.png]: the registered font families and a sample";

const SAMPLE = "Ação! Quorvane 2.500,75 — ÁÉÍÓÚ ãõç";

export async function run(args: string[]): Promise<number> {
  const { flags } = parseArgs(args);
  const resources = flags.resources ?? RESOURCES;
  try {
    library(resources);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const c = createCanvas(10, 10).getContext("2d");
  c.font = "40px sans-serif";
  const fallback = c.measureText(SAMPLE).width;
  let bad = 0;
  for (const f of FONTS) {
    c.font = `40px "${f.family}"`;
    const width = c.measureText(SAMPLE).width;
    const own = Math.abs(width - fallback) > 0.5;
    if (!own) bad++;
    const size = statSync(join(resources, f.file)).size;
    console.log(
      `${f.family.padEnd(18)} ${f.file.padEnd(36)} ${String(size).padStart(7)} B  ${own ? "ok" : "FALLBACK"}`,
    );
  }
  if (flags.out) {
    const rowH = 56;
    const canvas = createCanvas(1100, rowH * FONTS.length + 16);
    const x = canvas.getContext("2d");
    x.fillStyle = "#FFFFFF";
    x.fillRect(0, 0, canvas.width, canvas.height);
    FONTS.forEach((f, i) => {
      x.fillStyle = "#888888";
      x.font = '14px "Space Mono"';
      x.fillText(f.family, 12, 24 + i * rowH);
      x.fillStyle = "#15102B";
      x.font = `32px "${f.family}"`;
      x.fillText(SAMPLE, 220, 32 + i * rowH);
    });
    writeFileSync(flags.out, await canvas.encode("png"));
    console.log(flags.out);
  }
  return bad ? 1 : 0;
}
