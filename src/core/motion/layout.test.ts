/*
 * Tests the layout check itself, so that its verdicts on real scenes can be relied on. Small
 * frames are drawn by hand with a recorder attached to the canvas; the recorded items and the
 * painted pixels go to judge, and the wording of the faults is compared. The recorder is then
 * tested alone, through a real painter and under a turned and scaled transform. It has to be
 * attached before drawing, because it learns of items as they are drawn.
 */
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { frameOf, useFonts } from "../../../test/helpers/motion";
import { judge, contrastOf, overlap, SCENES, inputOf } from "../../../test/helpers/layout";
import { painter } from "./painter";
import { badge, icon, noteTag, panel, recordOn, Recorder, write, type Drawn } from "./stage";
import type { FrameState } from "./state";

const RESOURCES = fileURLToPath(new URL("../../../resources", import.meta.url));

// Most tests here draw straight on a canvas, so the fonts must be registered first; a fallback
// font would change the letter boxes and with them the verdicts.
beforeAll(useFonts);

const W = 320;
const H = 180;

/** A recorded frame of the vetor look on a dark ground, drawn by `draw`, and its judgement. */
function judged(draw: (s: FrameState) => void, ground = "#101010", moved?: (d: Drawn) => Drawn) {
  const { s, canvas } = frameOf("vetor", {}, W, H);
  const rec = new Recorder();
  recordOn(s.c, rec);
  s.c.fillStyle = ground;
  s.c.fillRect(0, 0, W, H);
  draw(s);
  // Passing the same items as the later state means that nothing moves, so everything counts as at
  // rest. With moved, shifted copies stand for the frame a moment later.
  const later = moved ? rec.items.map(moved) : rec.items;
  return judge({ W, H, drawn: rec.items, later, frame: Buffer.from(canvas.data()) }).map((f) => f.what);
}

/** Runs `fn` with the origin at (x, y), as the kinds place their parts. */
function at(s: FrameState, x: number, y: number, fn: () => void): void {
  // Save and restore keep the shift to this one part; otherwise a second call would start from the
  // first one's origin.
  s.c.save();
  s.c.translate(x, y);
  fn();
  s.c.restore();
}

const text = (s: FrameState, t: string, x: number, y: number, colour = "#FFFFFF", size = 24) =>
  write(s.c, t, "Anton", size, colour, x, y);

describe("the layout check's judgement", () => {
  // In the third column null demands no fault at all, while a pattern needs one matching fault and
  // tolerates others. Comma expressions draw from left to right, and that order matters: what
  // comes later lies on top.
  it.each<[string, (s: FrameState) => void, RegExp | null]>([
    ["two words apart, light on dark", (s) => (text(s, "CASA", 80, 90), text(s, "AZUL", 220, 90)), null],
    [
      "two words over each other",
      (s) => (text(s, "CASA", 150, 90), text(s, "AZUL", 170, 95)),
      /"CASA" and "AZUL" overlap/,
    ],
    [
      "an outline under its own fill",
      (s) => {
        // The same word is stroked and then filled in the same place, as outlined lettering is,
        // and must not be reported as two texts overlapping.
        s.c.strokeStyle = "#000000";
        s.c.lineWidth = 5;
        s.c.font = '24px "Anton"';
        s.c.textAlign = "center";
        s.c.strokeText("CASA", 160, 100);
        text(s, "CASA", 160, 90);
      },
      null,
    ],
    [
      "a word past the frame's right edge",
      (s) => text(s, "HORIZONTE", 300, 90),
      /"HORIZONTE" leaves the frame/,
    ],
    [
      "a word wider than its plate",
      (s) => at(s, 160, 90, () => (panel(s, 40, 40, "#FFFFFF"), text(s, "LONGA", 0, 0, "#000000"))),
      /"LONGA" leaves its plate/,
    ],
    [
      "an icon chip thrown over a word",
      (s) => (text(s, "CASA", 160, 90), at(s, 170, 90, () => badge(s, "dash", 30, "#FFC21A"))),
      /"CASA" is covered by badge dash/,
    ],
    [
      "an icon hidden under the plate a word sits on",
      (s) =>
        at(
          s,
          160,
          90,
          () => (
            icon(s, "dash", 30, "#FFC21A"),
            panel(s, 120, 50, "#FFFFFF"),
            text(s, "CASA", 0, 0, "#000000")
          ),
        ),
      null,
    ],
    [
      "a plate drawn over a word",
      (s) => (text(s, "CASA", 160, 90), at(s, 160, 100, () => panel(s, 80, 30, "#FFFFFF"))),
      /"CASA" is covered by a plate drawn over it/,
    ],
    [
      "a word on the ground touching a plate",
      (s) => (at(s, 160, 60, () => panel(s, 120, 40, "#FFFFFF")), text(s, "CASA", 160, 90)),
      /"CASA" runs onto a plate it does not sit on/,
    ],
    [
      "two labelled plates running into each other",
      (s) => {
        // The origins are 70 px apart and both plates are 100 px wide, so they share 30 px across
        // while each word stays on its own plate.
        at(s, 130, 90, () => (panel(s, 100, 40, "#FFFFFF"), text(s, "UM", 0, 0, "#000000")));
        at(s, 200, 100, () => (panel(s, 100, 40, "#FFFFFF"), text(s, "DOIS", 10, 0, "#000000")));
      },
      /the plates of "UM" and "DOIS" run into each other/,
    ],
    [
      "a tag pinned over the edge of a card",
      (s) => {
        // The tag's plate also crosses the card's edge, but noteTag, called before the panel and
        // text it applies to, marks this overlap as intended.
        at(s, 160, 80, () => (panel(s, 200, 70, "#FFFFFF"), text(s, "FRASE", 0, -5, "#000000")));
        at(
          s,
          220,
          118,
          () => (noteTag(s.c), panel(s, 80, 24, "#FFC21A"), text(s, "AUTOR", 0, 0, "#000000", 14)),
        );
      },
      null,
    ],
    ["dark letters on a dark ground", (s) => text(s, "NOITE", 160, 90, "#202020"), /"NOITE" reads 1\.\d\d:1/],
    [
      "a faded word under another is not judged",
      (s) => {
        text(s, "CASA", 160, 90);
        // The second word lands on the first one, yet at 40% opacity it is taken as passing
        // through and not as text to be read.
        s.c.globalAlpha = 0.4;
        text(s, "AZUL", 170, 95);
      },
      null,
    ],
  ])("%s", (_label, draw, fault) => {
    const faults = judged(draw);
    // The faults found are joined into the failure message, so a pattern that no longer matches
    // shows what was reported instead.
    if (fault)
      expect(
        faults.some((f) => fault.test(f)),
        faults.join("\n"),
      ).toBe(true);
    else expect(faults).toEqual([]);
  });

  it("judges only what is at rest: a word that moves a fifth of a second later is left for later", () => {
    // The same word at the same place is a fault in the table above. Here its later copy lies 40
    // px to the left, so it counts as moving and is not judged.
    const draw = (s: FrameState) => text(s, "HORIZONTE", 300, 90);
    const away = (d: Drawn): Drawn => ({ ...d, quad: d.quad.map(([x, y]) => [x - 40, y]) });
    expect(judged(draw, "#101010", away)).toEqual([]);
  });

  it("measures contrast on the painted pixels around the letters", () => {
    const { s, canvas } = frameOf("vetor", {}, W, H);
    const rec = new Recorder();
    recordOn(s.c, rec);
    s.c.fillStyle = "#000000";
    s.c.fillRect(0, 0, W, H);
    text(s, "BRANCO", 80, 90, "#FFFFFF", 30);
    // The grey ground starts at x = 160 and leaves the first word on black. White on black is near
    // the maximum of 21:1, while these two greys are almost equal and read close to 1:1.
    s.c.fillStyle = "#777777";
    s.c.fillRect(160, 0, 160, H);
    text(s, "CINZA", 240, 90, "#7A7A7A", 30);
    const frame = Buffer.from(canvas.data());
    // Items are recorded in drawing order, which is what lets the two ratios be told apart by
    // position.
    const [white, grey] = rec.items.map((d) => contrastOf(frame, W, H, d)!.ratio);
    expect(white).toBeGreaterThan(15);
    expect(grey).toBeLessThan(1.2);
  });

  it("shares the area of convex boxes turned any way", () => {
    const square = (x: number, y: number, r: number): [number, number][] => [
      [x - r, y - r],
      [x + r, y - r],
      [x + r, y + r],
      [x - r, y + r],
    ];
    // The squares span -1 to 1 and 0 to 2 on both axes, so they share the unit square between 0
    // and 1. Here r is half a side, which makes a whole square's area 4.
    expect(overlap(square(0, 0, 1), square(1, 1, 1))).toBeCloseTo(1, 9);
    expect(overlap(square(0, 0, 1), square(3, 0, 1))).toBe(0);
    // the same square turned a quarter (wound the other way round) still shares all of it
    expect(overlap(square(0, 0, 1), [...square(0, 0, 1)].reverse())).toBeCloseTo(4, 9);
  });
});

describe("the recording painter", () => {
  it("records every text with its box after the transforms, and starts every frame afresh", async () => {
    const rec = new Recorder();
    const scene = SCENES.find((x) => x.kind === "titulo" && x.name === "exemplo")!;
    const p = await painter({ ...inputOf(scene, "vetor", "16:9"), resources: RESOURCES }, { record: rec });
    p.paint(3.8);
    const words = rec.items.filter((d) => d.kind === "text").map((d) => d.text);
    expect(words).toEqual(expect.arrayContaining(["NINGUÉM", "DORMIA", "NAQUELA", "NOITE"]));
    expect(rec.items.filter((d) => d.kind === "badge").map((d) => d.text)).toEqual(["moon", "coffee"]);
    // Painting the same moment again must leave the same number of items; a list that was not
    // cleared between frames would double.
    const first = rec.items.length;
    p.paint(3.8);
    expect(rec.items.length).toBe(first);
  });

  it("gives a text drawn turned and scaled the box of its letters on the frame", () => {
    const { s } = frameOf("vetor", {}, W, H);
    const rec = new Recorder();
    recordOn(s.c, rec);
    s.c.font = '20px "Anton"';
    s.c.textAlign = "left";
    s.c.textBaseline = "alphabetic";
    // Measured before the transforms, in the text's own units, which is why the expectations
    // multiply by 2.
    const m = s.c.measureText("CASA");
    s.c.translate(100, 50);
    s.c.rotate(Math.PI / 2);
    s.c.scale(2, 2);
    s.c.fillText("CASA", 0, 0);
    // A point (x, y) of the text lands at (100 - 2y, 50 + 2x). The top-left corner has y =
    // -ascent, so its frame x is 100 + 2 * ascent; the top-right corner's x turns into frame y.
    const [d] = rec.items;
    // turned a quarter clockwise: the left of the letters goes up the frame, their top to the right
    expect(d.quad[0][0]).toBeCloseTo(100 + 2 * m.actualBoundingBoxAscent, 6);
    expect(d.quad[1][1]).toBeCloseTo(50 + 2 * m.actualBoundingBoxRight, 6);
  });
});
