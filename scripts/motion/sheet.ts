// A labelled contact sheet of one scene: a row per look (or per scene kind with --kinds) and a column
// per moment; with --transition, the columns are the transition's progress from a --from scene.
import { writeFileSync } from "node:fs";
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { GRAPHICS } from "../../src/shared/graphic";
import { TRANSITION_IDS, type TransitionId } from "../../src/shared/packs";
import { lastMotionFrame, library, painter, stillTime } from "../../src/core/motion";
import { TRANSITIONS } from "../../src/core/motion/pack";
import { LOOKS } from "../../src/core/motion/styles";
import { RESOURCES, inputOf, parseArgs } from "./paint";

export const help =
  'sheet ["<line>"] [--looks a,b | --kinds all|a,b --look id] [--t a,b | --transition id --from "<line>" --p a,b] [--cell WxH] [--out sheet.png]';

/**
 * Height in pixels of the strip above each cell that holds its caption.
 */
const LABEL = 20;

export async function run(args: string[]): Promise<number> {
  const { rest, flags } = parseArgs(args);
  const line = rest.join(" ");
  const kinds =
    flags.kinds === "all" ? GRAPHICS.map((g) => g.type) : flags.kinds ? flags.kinds.split(",") : null;
  // A line is needed only when the rows are looks; with `--kinds` each row brings its own example.
  if (!line && !kinds) {
    console.error(help);
    return 1;
  }
  const transition = flags.transition as TransitionId | undefined;
  if (transition && !TRANSITION_IDS.includes(transition)) {
    console.error(`transição desconhecida: ${transition}`);
    return 1;
  }
  library(flags.resources ?? RESOURCES);
  const cell = flags.cell ?? "320x180";
  // Used only without `--kinds`, where all rows share the one look of `--look`.
  const looks = flags.looks ? flags.looks.split(",") : Object.keys(LOOKS);
  // Rows: (label, line, look).
  const rows: [string, string, string][] = kinds
    ? kinds.map((k) => [k, GRAPHICS.find((g) => g.type === k)?.example ?? k, flags.look ?? "recorte"])
    : looks.map((look) => [look, line, look]);
  // With a transition these are progress values, otherwise seconds. Null leaves the default
  // moments, which are worked out per row because the still moment depends on that scene's beats.
  const columns = transition
    ? (flags.p ?? "0.1,0.3,0.5,0.7,0.9").split(",").map(Number)
    : flags.t && flags.t !== "true"
      ? flags.t.split(",").map(Number)
      : null;
  // Built only to read the cell size; text that is not "WxH" falls back to 640x360 here as it does
  // in the rows.
  const first = inputOf(rows[0][1], { ...flags, size: cell });
  const [W, H] = [first.width, first.height];
  // Must equal the number of default moments below, or the sheet would be too narrow or have empty
  // columns.
  const ncol = columns?.length ?? 4;
  // With 320x180 cells, two rows of four columns make a sheet of 1280 by 400.
  const sheet = createCanvas(ncol * W, rows.length * (H + LABEL));
  const x = sheet.getContext("2d");
  x.fillStyle = "#161719";
  x.fillRect(0, 0, sheet.width, sheet.height);
  for (const [r, [label, rowLine, look]] of rows.entries()) {
    const input = inputOf(rowLine, { ...flags, size: cell, look });
    let from: Canvas | null = null;
    if (transition) {
      // The scene being left uses the row's look and size, so its last frame fits the one that
      // follows. It takes index 0 and the row's scene index 1, as neighbours in a video.
      const source = inputOf(flags.from ?? "titulo | Antes", { ...flags, size: cell, look, index: "0" });
      from = await lastMotionFrame({ ...source, last: true }, Number(flags.fps ?? 30));
    }
    const p = await painter({ ...input, ...(transition ? { first: true, transition, from, index: 1 } : {}) });
    // Progress becomes seconds through the transition's length: 0.5 of one lasting 0.8 seconds is
    // painted at 0.4.
    const moments = transition
      ? columns!.map((q) => q * TRANSITIONS[transition].time)
      : (columns ?? [0.4, 1, stillTime(input.duration, p.hits), input.duration - 0.1]);
    // Each moment is copied to the sheet before the next is painted on the same canvas.
    for (const [i, t] of moments.entries()) {
      p.paint(t);
      // For the second row of 180 pixel cells, `top` is 200, the caption's baseline 215 and the
      // picture starts at 220.
      const top = r * (H + LABEL);
      x.drawImage(p.canvas, i * W, top + LABEL);
      x.fillStyle = "#E8E8E8";
      x.font = '13px "Space Mono"';
      const what = transition ? `${transition} p=${columns![i]}` : `t=${t.toFixed(2)}`;
      x.fillText(`${label}  ${what}`, i * W + 6, top + 15);
    }
  }
  const out = flags.out ?? "sheet.png";
  writeFileSync(out, await sheet.encode("png"));
  console.log(`${rows.length} x ${ncol} cells  ${out}`);
  return 0;
}
