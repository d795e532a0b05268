/*
 * Runs the cast script in-process into a temporary PNG, then reads that picture back and compares
 * it cell by cell. The offsets used here repeat the sheet's own geometry, so a change to its
 * spacing or order has to be made in both places. A bad argument is judged by the exit code alone.
 */
import { join } from "node:path";
import { loadImage, createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { run } from "../../../../scripts/motion/cast";
import { tempDir } from "../../../../test/helpers/tmp";
import { ACTIONS, PLACES, ROLES } from "../../../shared/graphic";

describe("the cast's contact sheet", () => {
  it("draws every role doing every action, then every place, each in its own cell", async () => {
    const out = join(tempDir(), "cast.png");
    const [cw, ch, pw, ph, label] = [40, 50, 120, 68, 18];
    expect(await run(["--cell", `${cw}x${ch}`, "--place", `${pw}x${ph}`, "--out", out])).toBe(0);

    const img = await loadImage(out);
    // Places wrap within the width the actions set: twelve actions of 40 would give 480 pixels,
    // room for four places of 120.
    const perRow = Math.floor((ACTIONS.length * cw) / pw);
    const placeRows = Math.ceil(PLACES.length / perRow);
    expect([img.width, img.height]).toEqual([
      ACTIONS.length * cw,
      ROLES.length * (ch + label) + placeRows * (ph + label),
    ]);
    const canvas = createCanvas(img.width, img.height);
    const c = canvas.getContext("2d");
    c.drawImage(img, 0, 0);
    const cell = (x: number, y: number, w: number, h: number) =>
      Buffer.from(c.getImageData(x, y, w, h).data).toString("base64");

    // each figure differs from the others: no cell is left empty or repeats its neighbour
    const figures = new Set<string>();
    // The crop starts below the 18-pixel label and trims the cell's edges; equal crops collapse in
    // the set and lower its size.
    ROLES.forEach((_, r) =>
      ACTIONS.forEach((_, a) => figures.add(cell(a * cw + 1, r * (ch + label) + label, cw - 2, ch - 1))),
    );
    expect(figures.size).toBe(ROLES.length * ACTIONS.length);
    const places = new Set<string>();
    const top = ROLES.length * (ch + label);
    PLACES.forEach((_, i) =>
      places.add(cell((i % perRow) * pw, top + Math.floor(i / perRow) * (ph + label) + label, pw, ph)),
    );
    expect(places.size).toBe(PLACES.length);
  });

  it("refuses a time that is not a number", async () => {
    expect(await run(["--t", "soon", "--out", join(tempDir(), "cast.png")])).toBe(1);
  });
});
