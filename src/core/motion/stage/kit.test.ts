/*
 * Checks the stage's drawing helpers mostly by what they leave on small canvases: single pixels,
 * counts of a colour, covered area, or the difference between two canvases. Plates, badges and
 * icons draw centred on the origin, so their tests first move it to the middle of the canvas, such
 * as (80, 45) on 160 by 90. Parsed icons, the paper grain and the layer surfaces are kept between
 * calls and so outlive a single test, which is why the layer cache test first brings the cache to
 * a known state.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { LOOKS } from "../styles";
import type { Look } from "../state";
import { accent, apart, contrast, lum, on, shade } from "./colour";
import { countColour, cover, differing, frameOf, pixel, useFonts } from "../../../../test/helpers/motion";
import { at, circle, rect } from "./geometry";
import { icon } from "./icons";
import { badge, halftone, panel, slab, torn } from "./plates";
import { layer, paper } from "./surfaces";
import { fit, font, say, wrap, write } from "./text";

beforeAll(useFonts);

/**
 * Without a box the whole canvas is measured; 0 means nothing was painted.
 */
const opaque = (canvas: Canvas) => cover(canvas);

describe("colours", () => {
  it.each([
    ["white on a dark blue", "#2D5F92", "#FFFFFF"],
    ["dark on white", "#ffffff", "#1B1712"],
    ["white on a red where it reads 4.5:1", "#D63B25", "#FFFFFF"],
    ["dark on an orange where white reads 3:1", "#E4762F", "#1B1712"],
    ["white on a teal where it reads nearly as well as anything", "#1F8674", "#FFFFFF"],
    ["a deeper dark on a blue where neither reads 4.5:1", "#4A7BE0", "#0b0907"],
  ])("picks the text colour: %s", (_label, hex, want) => {
    expect(on(hex)).toBe(want);
    // White on #1F8674 comes to about 4.45:1, so a floor of 4.5 would reject the teal row.
    expect(contrast(hex, on(hex))).toBeGreaterThanOrEqual(4.4);
  });

  it("takes the look's own dark and light when they read", () => {
    expect(lum("#E4762F")).toBeLessThan(0.56);
    // Both colours are one step of blue away from plain black and white, so a match proves that
    // the passed values came back and not built-in ones.
    expect(on("#FFD23C", "#000001", "#FFFFFE")).toBe("#000001");
    expect(on("#0F1C38", "#000001", "#FFFFFE")).toBe("#FFFFFE");
  });

  it("measures distance and shades by channel", () => {
    // The longest distance is the square root of 3 × 255², about 441.67. Shades are cut off at 255
    // (128 × 2 gives ff) and rounded per channel: 248 × 0.9 = 223.2 gives df, 242 × 0.9 = 217.8
    // gives da.
    expect(apart("#000000", "#FFFFFF")).toBeCloseTo(441.67, 1);
    expect(shade("#808080", 2)).toBe("#ffffff");
    expect(shade("#F8F2E4", 0.9)).toBe("#dfdacd");
    expect(shade("#102030", 0)).toBe("#000000");
  });

  it("returns the only accent apart from the background for every index", () => {
    // The three greys lie about 28, 55 and 42 from black, all under the 110 that the next test
    // asks for; index 7 also runs past the end of the list.
    const look: Look = { ...LOOKS.vetor, accents: ["#101010", "#202020", "#FFFFFF", "#181818"] };
    for (const i of [0, 1, 2, 3, 7]) expect(accent({ look, bg: "#000000" }, i)).toBe("#FFFFFF");
  });

  // Guards the data in LOOKS: a new look or background must keep an accent further than 110 away.
  // The message names the look and background that failed.
  it("every background of every look leaves at least one accent apart", () => {
    for (const look of Object.values(LOOKS))
      for (const bg of look.bgs)
        expect(
          look.accents.some((a) => apart(a, bg) > 110),
          `${look.id} ${bg}`,
        ).toBe(true);
  });
});

describe("geometry", () => {
  it("at skips the drawing at a vanishing scale and restores the context after it", () => {
    const c = createCanvas(10, 10).getContext("2d");
    let runs = 0;
    // Exactly 0.001 is still skipped, since `at` draws only above it.
    at(c, 5, 5, 0.001, 0, () => runs++);
    expect(runs).toBe(0);
    at(c, 5, 5, 0.5, 1, () => {
      runs++;
      expect(c.getTransform().a).not.toBe(1);
    });
    expect(runs).toBe(1);
    expect(c.getTransform().isIdentity).toBe(true);
  });

  it("rect with a radius beyond half the height draws a capsule, circle ignores a negative radius", () => {
    const canvas = createCanvas(120, 40);
    const c = canvas.getContext("2d");
    c.fillStyle = "#FF0000";
    // The radius 50 is cut to 10, half the height, so the ends are half circles round (20, 20) and
    // (100, 20). Pixel (11, 11) falls outside the left one, while (11, 20) is inside it.
    rect(c, 10, 10, 100, 20, 50);
    c.fill();
    expect(pixel(canvas, 11, 11)[3]).toBe(0);
    expect(pixel(canvas, 11, 20)[3]).toBe(255);
    expect(pixel(canvas, 60, 11)[3]).toBe(255);
    const blank = createCanvas(20, 20);
    const b = blank.getContext("2d");
    circle(b, 10, 10, -5);
    b.fill();
    expect(opaque(blank)).toBe(0);
  });
});

describe("text", () => {
  it("writes font texts with one decimal, Silkscreen smaller, the fallbacks after the family", () => {
    const fallbacks = '"Noto Sans", "Noto Color Emoji", "Noto Sans Symbols 2", "Noto Sans Math"';
    expect(font("Silkscreen", 50)).toBe(`40.0px "Silkscreen", ${fallbacks}`);
    expect(font("Anton", 12.345)).toBe(`12.3px "Anton", ${fallbacks}`);
  });

  it("fits, wraps and cases", () => {
    const c = createCanvas(10, 10).getContext("2d");
    // Empty text has no width to fit, so the upper limit comes back unchanged.
    expect(fit(c, "", "Anton", 10, 77)).toBe(77);
    const z = fit(c, "Uma frase longa", "Anton", 120, 500);
    c.font = font("Anton", z);
    expect(c.measureText("Uma frase longa").width).toBeCloseTo(120, 0);
    // A single word wider than the limit stays whole on its own line; callers can't rely on every
    // line fitting.
    expect(wrap(c, "Pneumoultramicroscopico", "Anton", 40, 30)).toEqual(["Pneumoultramicroscopico"]);
    const lines = wrap(c, "o rato roeu a roupa do rei de roma", "Anton", 20, 90);
    expect(lines.join(" ")).toBe("o rato roeu a roupa do rei de roma");
    // Widths are measured in the context's current font, so it is set again here instead of
    // counting on what `wrap` left.
    c.font = font("Anton", 20);
    for (const l of lines) expect(c.measureText(l).width).toBeLessThanOrEqual(90);
    expect(lines.length).toBeGreaterThan(1);
    expect(say(LOOKS.vetor, "ação é ímã")).toBe("AÇÃO É ÍMÃ");
    expect(say(LOOKS.recorte, "ação")).toBe("ação");
  });

  it("centres the capitals on y", () => {
    const canvas = createCanvas(160, 90);
    const c = canvas.getContext("2d");
    write(c, "HEH", "Anton", 50, "#000000", 80, 40);
    const rows: number[] = [];
    for (let y = 0; y < 90; y++) if (countColour(canvas, "#000000", 60, [0, y, 160, y + 1]) > 0) rows.push(y);
    // The + 1 turns the last inked row into its lower edge: rows 20 to 59 give a centre of 40. A
    // precision of -0.5 allows about 1.6 pixels either way.
    expect((rows[0] + rows[rows.length - 1] + 1) / 2).toBeCloseTo(40, -0.5);
  });
});

describe("plates", () => {
  it.each([
    ["recorte paper", "recorte", "#F8F2E4", "#1B1712", "#F8F2E4"],
    ["painel accent", "painel", "#26E0FF", "#04101F", "#26E0FF"],
    ["painel other, translucent navy", "painel", "#0F1C38", "#EAF4FF", "#0B1832"],
    ["vetor white", "vetor", "#FFFFFF", "#15102B", "#FFFFFF"],
    ["desenho middle accent, a deeper ink", "desenho", "#4A7BE0", "#0e0c11", "#4A7BE0"],
  ])("%s plate returns its text colour and slab draws the same", (_label, look, color, text, fill) => {
    const a = frameOf(look);
    const b = frameOf(look);
    for (const f of [a, b]) {
      // The black ground makes the translucent plate predictable: 0.86 of (13, 28, 58) over black
      // is (11, 24, 50), the #0B1832 of the navy row.
      f.s.c.fillStyle = "#000000";
      f.s.c.fillRect(0, 0, 160, 90);
      f.s.c.translate(80, 45);
    }
    expect(panel(a.s, 90, 40, color, 4)).toBe(text);
    expect(slab(b.s, 90, 40, 4, color)).toBe(text);
    expect(differing(a.canvas, b.canvas)).toBe(0);
    expect(countColour(a.canvas, fill, 3)).toBeGreaterThan(600);
  });

  it("vetor casts a hard ink shadow to the lower right", () => {
    const { s, canvas } = frameOf("vetor", {}, 320, 180);
    s.c.translate(160, 90);
    panel(s, 160, 80, "#FFFFFF");
    // The plate spans x 80 to 240. The box is one column of ten pixels just past its right edge,
    // and all ten must be ink; the pixel left of the plate must stay empty.
    expect(countColour(canvas, "#15102B", 2, [241, 85, 242, 95])).toBe(10);
    expect(pixel(canvas, 77, 90)[3]).toBe(0);
  });

  // The ragged edge comes from `rnd(seed + j)` alone, so a plate redrawn with the same seed keeps
  // its shape.
  it("torn paper is the same for a seed and ragged differently for another", () => {
    const draw = (seed: number) => {
      const canvas = createCanvas(160, 90);
      const c = canvas.getContext("2d");
      c.translate(80, 45);
      torn(c, 100, 50, seed, "#F8F2E4");
      return canvas;
    };
    expect(differing(draw(5), draw(5))).toBe(0);
    expect(differing(draw(5), draw(6))).toBeGreaterThan(20);
    expect(pixel(draw(5), 80, 45).slice(0, 3)).toEqual([0xf8, 0xf2, 0xe4]);
  });

  it("a badge without a name is the chip alone; the painel ring turns with time", () => {
    const chip = frameOf("painel");
    const named = frameOf("painel");
    // The ring is turned by seed + 0.8 × t, so another time moves its dashes of 18 and gaps of 9.6
    // pixels.
    const later = frameOf("painel", { t: 1 });
    for (const f of [chip, named, later]) f.s.c.translate(80, 45);
    badge(chip.s, "", 60, "#26E0FF");
    badge(named.s, "dash", 60, "#26E0FF");
    badge(later.s, "", 60, "#26E0FF");
    expect(differing(chip.canvas, named.canvas)).toBeGreaterThan(20);
    expect(differing(chip.canvas, later.canvas)).toBeGreaterThan(20);
  });
});

describe("icons", () => {
  const draw = (name: string, draw = 1, look = "vetor") => {
    const { s, canvas } = frameOf(look);
    s.c.translate(80, 45);
    icon(s, name, 60, "#FF0000", 2, draw);
    return canvas;
  };

  // At 0.2 each path gets a dash of 12 units followed by a gap of 80, so longer strokes stop
  // early; at 1 the dash pattern is dropped.
  it("draws nothing at progress 0, part of the strokes on the way, and all of them at 1", () => {
    expect(opaque(draw("sparkles", 0))).toBe(0);
    const part = opaque(draw("sparkles", 0.2));
    expect(part).toBeGreaterThan(0);
    expect(part).toBeLessThan(opaque(draw("sparkles", 1)));
  });

  it("draws an unknown name as the sparkles icon", () => {
    expect(differing(draw("no-such-icon"), draw("sparkles"))).toBe(0);
    // Every plain object inherits `constructor`, so a lookup without the own-property check would
    // find a function instead of the fallback. The `dash` line shows that known names do not fall
    // back too.
    expect(differing(draw("constructor"), draw("sparkles"))).toBe(0);
    expect(differing(draw("dash"), draw("sparkles"))).toBeGreaterThan(0);
  });

  it("glows in painel unless the look is flat", () => {
    const glow = opaque(draw("dash", 1, "painel"));
    // Spreads into a new object, leaving the shared LOOKS entry unchanged for other tests.
    const flat = frameOf({ ...LOOKS.painel, flat: true });
    flat.s.c.translate(80, 45);
    icon(flat.s, "dash", 60, "#FF0000", 2);
    expect(glow).toBeGreaterThan(opaque(flat.canvas) * 1.5);
  });
});

describe("halftone and paper", () => {
  it("fills only its disc, with dots growing towards the bottom right", () => {
    const canvas = createCanvas(100, 100);
    halftone(canvas.getContext("2d"), 50, 50, 40, "#000000", 6);
    const ink = (x0: number, y0: number) => cover(canvas, [x0, y0, x0 + 20, y0 + 20]);
    // At the middles of the two squares the dot radius factors are about 0.94 and 0.56, an area
    // ratio near 2.8, so twice the ink leaves some room.
    expect(ink(55, 55)).toBeGreaterThan(2 * ink(25, 25));
    expect(pixel(canvas, 5, 5)[3]).toBe(0);
    expect(pixel(canvas, 95, 95)[3]).toBe(0);
  });

  it("builds the grain once: 512 square, alpha 34, centred on mid grey", () => {
    const g = paper();
    expect(paper()).toBe(g);
    expect([g.width, g.height]).toEqual([512, 512]);
    const img = g.getContext("2d").getImageData(0, 0, 512, 512).data;
    let sum = 0;
    let other = 0;
    // Counts wrong alphas and checks once afterwards, sparing an assertion for each of 262,144
    // pixels.
    for (let i = 0; i < img.length; i += 4) {
      if (img[i + 3] !== 34) other++;
      sum += img[i];
    }
    expect(other).toBe(0);
    expect(sum / (512 * 512)).toBeGreaterThan(118);
    expect(sum / (512 * 512)).toBeLessThan(138);
  });
});

describe("layer cache", () => {
  it("returns the same surface with its contents for the same size and slot", () => {
    const a = layer(33, 17, 5);
    a.getContext("2d").fillRect(0, 0, 33, 17);
    const b = layer(33, 17, 5);
    expect(b).toBe(a);
    // Surfaces come back with their old contents, so a caller that needs a blank one must clear
    // it.
    expect(pixel(b, 3, 3)[3]).toBe(255);
    expect(layer(33, 17, 6)).not.toBe(a);
  });

  it("empties itself when a 12th distinct surface is asked for", () => {
    // find the moment the cache was just emptied: then it holds the last new surface and the probe
    let probe = layer(7, 7, 100);
    let slot = 101;
    // Earlier tests may have left surfaces behind, so new slots are added until slot 100 comes
    // back as a different surface.
    for (; layer(7, 7, 100) === probe; slot++) layer(7, 7, slot);
    probe = layer(7, 7, 100);
    const last = layer(7, 7, slot - 1);
    // The probe and `last` make two, and nine more fill the cache to eleven without emptying it;
    // slot 300 is then the twelfth.
    for (let i = 0; i < 9; i++) layer(7, 7, 200 + i);
    expect(layer(7, 7, 100)).toBe(probe);
    expect(layer(7, 7, slot - 1)).toBe(last);
    layer(7, 7, 300);
    expect(layer(7, 7, slot - 1)).not.toBe(last);
  });
});
