// A contact sheet of the acted scene's cast: every role doing every action, then every place, to PNG.
import { writeFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { ACTIONS, PLACES, ROLES } from "../../src/shared/graphic";
import { library, lookOf } from "../../src/core/motion";
import { person, place } from "../../src/core/motion/people";
import { RESOURCES, parseArgs, sizeOf } from "./paint";

export const help =
  "cast [--t s] [--holds icon] [--talk 0..1] [--look id] [--cell WxH] [--place WxH] [--out cast.png]";

const LABEL = 18;

export async function run(args: string[]): Promise<number> {
  const { flags } = parseArgs(args);
  const t = Number(flags.t ?? 1.3);
  const talk = Number(flags.talk ?? 0);
  // Number() turns non-numeric text into NaN, so a bad --t or --talk prints the help and returns 1
  // before anything is drawn.
  if (!Number.isFinite(t) || !Number.isFinite(talk)) {
    console.error(help);
    return 1;
  }
  const lib = library(flags.resources ?? RESOURCES);
  const look = lookOf(flags.look ?? "desenho");
  const [cw, ch] = sizeOf(flags.cell, [120, 150]);
  const [pw, ph] = sizeOf(flags.place, [320, 180]);
  const holds = flags.holds && flags.holds !== "true" ? flags.holds : null;

  const gridW = ACTIONS.length * cw;
  // At least one place per row, even when a place is wider than the whole grid; zero would break
  // the division below. With gridW 1200 and pw 320 this gives 3.
  const perRow = Math.max(1, Math.floor(gridW / pw));
  const placeRows = Math.ceil(PLACES.length / perRow);
  const width = Math.max(gridW, perRow * pw);
  const height = ROLES.length * (ch + LABEL) + placeRows * (ph + LABEL);
  const sheet = createCanvas(width, height);
  const c = sheet.getContext("2d");
  c.fillStyle = "#161719";
  c.fillRect(0, 0, width, height);
  const label = (text: string, x: number, y: number): void => {
    c.fillStyle = "#E8E8E8";
    c.font = '12px "Space Mono"';
    c.textAlign = "left";
    c.textBaseline = "alphabetic";
    c.fillText(text, x + 5, y + 13);
  };

  const s = { c, lib, look };
  ROLES.forEach((role, r) => {
    ACTIONS.forEach((action, a) => {
      const x = a * cw;
      const y = r * (ch + LABEL);
      label(`${role} ${action}`, x, y);
      c.fillStyle = "#EDEAE2";
      c.fillRect(x + 1, y + LABEL, cw - 2, ch - 1);
      // The clip keeps a figure from painting over neighbouring cells. Clips only ever shrink, so
      // without the matching restore the next cell would draw nothing.
      c.save();
      c.beginPath();
      c.rect(x + 1, y + LABEL, cw - 2, ch - 1);
      c.clip();
      // For a 120x150 cell the anchor is 60 across and 135 below the label strip, with size 93.
      // Seeds repeat along diagonals: role 0 action 1 and role 1 action 0 both get 2.
      person(s, { role, action, holds, says: null }, x + cw / 2, y + LABEL + 0.9 * ch, 0.62 * ch, {
        t,
        seed: 1 + r + a,
        talk,
        flip: false,
      });
      c.restore();
    });
  });

  // One scratch canvas serves every place; drawImage copies its pixels onto the sheet before the
  // next place is drawn.
  const cell = createCanvas(pw, ph);
  const pc = cell.getContext("2d");
  const top = ROLES.length * (ch + LABEL);
  PLACES.forEach((name, i) => {
    // Drops any transform left over from the previous place, since the context is shared.
    pc.setTransform(1, 0, 0, 1, 0, 0);
    place({ c: pc, W: pw, H: ph, S: Math.min(pw, ph), t, k: 0, vertical: ph > 1.1 * pw }, name);
    // Fills left to right, then down: with 3 per row, index 4 lands in column 1, row 1.
    const x = (i % perRow) * pw;
    const y = top + Math.floor(i / perRow) * (ph + LABEL);
    label(name, x, y);
    c.drawImage(cell, x, y + LABEL);
  });

  const out = flags.out ?? "cast.png";
  writeFileSync(out, await sheet.encode("png"));
  console.log(`${ROLES.length} roles x ${ACTIONS.length} actions, ${PLACES.length} places  ${out}`);
  return 0;
}
