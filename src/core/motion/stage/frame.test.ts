/*
 * These tests render small frames for the looks and check pixels instead of stored images. Each
 * case builds a state with frameOf, calls one drawing function from frame.ts on it, then counts
 * pixels near a colour or compares two canvases. The curtain cases first flood the frame with a
 * marker green, so what remains green is what the curtain failed to cover. Times and progress
 * values are picked on either side of a threshold in the drawing code, so changing a constant
 * there can move a case across its boundary.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LOOKS } from "../styles";
import type { Look } from "../state";
import { countColour, differing, frameOf, useFonts } from "../../../../test/helpers/motion";
import { background, caption, curtain, finish, type CaptionGroup } from "./frame";
import { closing, opening } from "./timing";
import { shade } from "./colour";

beforeAll(useFonts);

/**
 * Vitest spreads each row into the test's arguments, hence the one-element tuples. Listing the
 * keys of LOOKS means a newly added look enters the curtain and background tests without an edit
 * here.
 */
const looks = () => Object.keys(LOOKS).map((id) => [id] as [string]);

/** A frame painted a colour no curtain uses, so every pixel left of it is a hole. */
function hole(look: string, W = 160, H = 90, t = 0) {
  const f = frameOf(look, { t }, W, H);
  f.s.c.fillStyle = "#00FF01";
  f.s.c.fillRect(0, 0, W, H);
  return f;
}
const holes = (f: ReturnType<typeof hole>) => countColour(f.canvas, "#00FF01", 40);

describe("curtains", () => {
  it.each(looks())("%s draws nothing at p = 0", (look) => {
    for (const closed of [false, true]) {
      const f = hole(look);
      curtain(f.s, 0, closed);
      expect(holes(f)).toBe(160 * 90);
    }
  });

  it.each(looks())("%s covers the whole frame at p = 1, landscape and portrait", (look) => {
    for (const [W, H] of [
      [160, 90],
      [90, 160],
    ])
      for (const closed of [false, true]) {
        const f = hole(look, W, H);
        curtain(f.s, 1, closed);
        expect(holes(f), `${W}x${H} closing=${closed}`).toBe(0);
      }
  });

  // Frames are sampled half a frame away from the cut, so neither neighbour lands exactly on it:
  // at 24 fps with d = 2 the samples are about 1.979 s and 0.021 s. Both must still be fully
  // covered, otherwise the change of scene shows through.
  it.each(looks())("%s leaves no hole in the sampled frames on either side of a cut", (look) => {
    for (const fps of [24, 30, 60]) {
      const d = 2;
      const last = hole(look, 160, 90, d - 0.5 / fps);
      curtain(last.s, closing(d - 0.5 / fps, d), true);
      const first = hole(look, 160, 90, 0.5 / fps);
      curtain(first.s, opening(0.5 / fps), false);
      expect([holes(last), holes(first)], `${fps} fps`).toEqual([0, 0]);
    }
  });

  // The last column is 1 when the direction matters. The iris and the bands ignore the closing
  // flag, while the wipe starts from opposite sides.
  it.each([
    ["painel", 0],
    ["desenho", 0],
    ["vetor", 1],
    ["recorte", 1],
  ])("%s opening and closing at the same progress differ: %i", (look, differs) => {
    const a = hole(look);
    const b = hole(look);
    curtain(a.s, 0.5, true);
    curtain(b.s, 0.5, false);
    expect(differing(a.canvas, b.canvas) > 0).toBe(differs === 1);
  });

  it("the wipe closes from the left and opens towards the right", () => {
    const closingF = hole("vetor");
    curtain(closingF.s, 0.45, true);
    const openingF = hole("vetor");
    curtain(openingF.s, 0.45, false);
    const left = (f: ReturnType<typeof hole>) => countColour(f.canvas, "#00FF01", 40, [0, 0, 80, 90]);
    const right = (f: ReturnType<typeof hole>) => countColour(f.canvas, "#00FF01", 40, [80, 0, 160, 90]);
    expect(left(closingF)).toBeLessThan(right(closingF));
    expect(right(openingF)).toBeLessThan(left(openingF));
  });
});

describe("backgrounds", () => {
  it.each([
    [0, "left", "bottom"],
    [1, "right", "top"],
    [2, "left", "top"],
    [3, "right", "bottom"],
  ])("recorte scene %i puts its disc %s and %s", (k, side, height) => {
    // The wide frame is used to compare left with right and the tall one to compare top with
    // bottom.
    const wide = frameOf("recorte", { k }, 400, 100);
    background(wide.s);
    const tall = frameOf("recorte", { k }, 100, 400);
    background(tall.s);
    const bg = LOOKS.recorte.bgs[k];
    // the disc is the darker shade at 90 % over the background
    const disc = shade(bg, 0.9 * 0.9 + 0.1);
    // A channel of 200 becomes 180 in the disc's shade, and 0.9 × 180 + 0.1 × 200 = 182, which is
    // the factor 0.91 used above. The tolerance of 3 leaves room for rounding.
    const l = countColour(wide.canvas, disc, 3, [0, 0, 200, 100]);
    const r = countColour(wide.canvas, disc, 3, [200, 0, 400, 100]);
    const t = countColour(tall.canvas, disc, 3, [0, 0, 100, 200]);
    const b = countColour(tall.canvas, disc, 3, [0, 200, 100, 400]);
    expect(side === "left" ? l > 2 * r : r > 2 * l).toBe(true);
    expect(height === "top" ? t > 2 * b : b > 2 * t).toBe(true);
  });

  // quadro's eraser smears are the one backdrop that stands still
  it.each(looks())("%s paints every pixel and changes only with time", (look) => {
    // Two frames at the same time must match exactly, so a backdrop may not draw on real
    // randomness or on what an earlier frame left behind.
    const a = frameOf(look, { t: 1 });
    const b = frameOf(look, { t: 1 });
    const c = frameOf(look, { t: 2.5 });
    for (const f of [a, b, c]) background(f.s);
    expect(differing(a.canvas, b.canvas)).toBe(0);
    expect(differing(a.canvas, c.canvas) > 0).toBe(look !== "quadro");
    expect(countColour(a.canvas, "#000000", 255)).toBe(160 * 90);
  });
});

describe("finish", () => {
  it("recorte grain jumps six times a second", () => {
    const at = (t: number) => {
      const f = frameOf("recorte", { t });
      // Overlay blending leaves pure black and pure white unchanged, so the grain needs a middle
      // grey to show up.
      f.s.c.fillStyle = "#808080";
      f.s.c.fillRect(0, 0, 160, 90);
      finish(f.s);
      return f.canvas;
    };
    // The grain step is floor(6t): 0.01 and 0.16 both give 0 (0.06 and 0.96), while 0.17 gives 1
    // (1.02).
    expect(differing(at(0.01), at(0.16))).toBe(0);
    expect(differing(at(0.16), at(0.17))).toBeGreaterThan(0);
  });

  it.each([
    ["painel", 60],
    ["recorte", 25],
    ["vetor", 3],
  ])("%s darkens its corners, leaves its centre", (look, least) => {
    const f = frameOf(look);
    f.s.c.fillStyle = "#FFFFFF";
    f.s.c.fillRect(0, 0, 160, 90);
    finish(f.s);
    const corner = f.s.c.getImageData(0, 0, 1, 1).data;
    const centre = f.s.c.getImageData(80, 45, 1, 1).data;
    // Blue is the channel to measure because recorte's brown vignette has no blue at all, so that
    // channel drops furthest there.
    expect(255 - corner[2]).toBeGreaterThanOrEqual(least);
    if (look !== "recorte") expect(centre[2]).toBe(255);
  });
});

describe("caption", () => {
  const w = (text: string, start: number, end = start + 0.3) => ({ text, start, end });
  // The first group ends at 1.25, later than its last word at 1.1, and the second starts at 2.
  // That leaves a stretch with a caption but no word being spoken, and a stretch with no caption.
  const groups: CaptionGroup[] = [
    { words: [w("uma", 0.2), w("casa", 0.5), w("azul", 0.8)], start: 0.2, end: 1.25 },
    { words: [w("no", 2), w("campo", 2.3)], start: 2, end: 2.8 },
  ];
  const draw = (look: Look | string, t: number, g = groups) => {
    const f = frameOf(look, { t }, 320, 180);
    f.s.c.fillStyle = "#000000";
    f.s.c.fillRect(0, 0, 320, 180);
    caption(f.s, g);
    return f.canvas;
  };

  it("shows nothing between groups", () => {
    expect(countColour(draw("vetor", 1.5), "#000000", 0)).toBe(320 * 180);
    expect(countColour(draw("vetor", 1.2), "#000000", 0)).toBeLessThan(320 * 180);
  });

  it("keeps the last word highlighted until the group ends", () => {
    // mean x of the yellow pixels: the spoken word's place on the line
    const hotX = (t: number) => {
      const d = draw("vetor", t).data();
      let sum = 0;
      let n = 0;
      // The thresholds accept a yellow such as #FFD23C (255, 210, 60) and reject the white of the
      // other words, whose blue is 255. Dividing the byte index by 4 gives the pixel, and the
      // remainder by 320 its column.
      for (let i = 0; i < d.length; i += 4)
        if (d[i] > 200 && d[i + 1] > 170 && d[i + 2] < 110) {
          sum += (i / 4) % 320;
          n++;
        }
      expect(n).toBeGreaterThan(5);
      return sum / n;
    };
    expect(hotX(0.3)).toBeLessThan(150);
    // A precision of -1.3 allows a difference of 10^1.3 / 2, about 10 pixels, since the middle
    // word is centred only if its neighbours are equally wide.
    expect(hotX(0.6)).toBeCloseTo(160, -1.3);
    // At 1.2 the last word has already ended, yet the highlight must still be on it, right of the
    // centre.
    expect(hotX(1.2)).toBeGreaterThan(170);
  });

  it.each([
    ["the look's upper case", "casa", { ...LOOKS.vetor }, "CASA", { ...LOOKS.vetor, upper: false }, true],
    ["a trailing full stop", "casa.", LOOKS.desenho, "casa", LOOKS.desenho, true],
    ["a trailing comma and colon", "casa,:", LOOKS.desenho, "casa", LOOKS.desenho, true],
    ["a final question mark stays", "casa?", LOOKS.desenho, "casa", LOOKS.desenho, false],
    ["an abbreviation's full stop", "Prof.", LOOKS.desenho, "Prof", LOOKS.desenho, false],
    ["a list number's full stop", "1.", LOOKS.desenho, "1", LOOKS.desenho, false],
  ])("shows %s as it should", (_label, a, lookA, b, lookB, same) => {
    // Both renderings use one word with the same timing, so any differing pixel comes from the
    // text itself.
    const one = (text: string) => [{ words: [w(text, 0.1)], start: 0.1, end: 1 }];
    const n = differing(draw(lookA, 0.5, one(a)), draw(lookB, 0.5, one(b)));
    expect(n === 0).toBe(same);
  });

  it.each([
    ["recorte", "#FFD23C"],
    ["painel", "#26E0FF"],
  ])("%s marks the spoken word in %s", (look, hot) => {
    // At 0.6 the second word is being spoken. recorte shows the colour as a box behind the word,
    // painel as the colour of its letters.
    expect(countColour(draw(look, 0.6), hot, 8)).toBeGreaterThan(10);
  });
});
