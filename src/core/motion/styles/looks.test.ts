/*
 * Checks the registered looks by drawing small frames and comparing or counting their pixels. The
 * first groups cover what holds for all looks: order, hooks, use by the templates and repeatable
 * drawing. The later groups pin down the behaviour of single looks, mostly through the shared
 * stage functions, so the way from a look to its skin is tested as well. Frames are built afresh
 * for each drawing, and expected numbers follow from the frame size and the constants in the
 * styles.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { background, curtain, enter, finish, panel, badge, caption } from "../stage";
import { countColour, differing, frameOf, pixel, useFonts } from "../../../../test/helpers/motion";
import { TEMPLATES, themeOf } from "../../../shared/templates";
import type { Skin } from "../state";
import { LOOKS, SKIN } from ".";

// Text is drawn in several tests, so the fonts have to be ready before the first frame.
beforeAll(useFonts);

/**
 * The first four are the base looks; the test below cuts them off with slice(4) to get those that
 * need a skin.
 */
const ORDER = ["recorte", "vetor", "painel", "desenho", "arquivo", "dossie", "sombra", "quadrinho"];
const LATER = ["quadro", "planta", "pixel", "retro"];

describe("registration", () => {
  it("holds the twelve looks in order, with a skin for every derived one", () => {
    // Object.keys gives insertion order, so moving an entry in the registry fails here even if
    // nothing is lost.
    expect(Object.keys(LOOKS)).toEqual([...ORDER, ...LATER]);
    expect(Object.keys(SKIN)).toEqual([...ORDER.slice(4), ...LATER]);
    for (const look of Object.values(LOOKS)) {
      expect(look.accents).toHaveLength(4);
      if (look.wipe) expect(look.wipe).toHaveLength(3);
      if (look.pair) expect(look.pair).toHaveLength(2);
    }
  });

  it("draws every template's animated scenes in a look of its own", () => {
    const themes = TEMPLATES.map((t) => themeOf(t));
    // Checked both ways: no template may ask for an unknown look, and no look may be left without
    // a template.
    expect(themes.filter((id) => !Object.hasOwn(LOOKS, id))).toEqual([]);
    expect(Object.keys(LOOKS).filter((id) => !themes.includes(id))).toEqual([]);
  });

  it.each([
    ["arquivo", "panel back finish curtain enter"],
    ["dossie", "panel badge back finish curtain enter"],
    ["sombra", "panel badge back tint figures finish curtain halo enter"],
    ["quadrinho", "panel badge back finish halo enter"],
    ["quadro", "panel badge back finish curtain halo enter"],
    ["planta", "panel badge back finish curtain halo enter"],
    ["pixel", "panel badge back finish curtain enter"],
    ["retro", "panel badge back finish curtain halo enter"],
  ])("%s replaces exactly its own drawing steps", (id, hooks) => {
    // Filtering keeps this order, so the names in the table above must follow it. A new hook has
    // to be added here, or the test will not notice it.
    const all: (keyof Skin)[] = [
      "panel",
      "badge",
      "back",
      "tint",
      "figures",
      "finish",
      "curtain",
      "halo",
      "enter",
    ];
    expect(all.filter((h) => SKIN[id][h] !== undefined)).toEqual(hooks.split(" "));
  });
});

describe("every look", () => {
  it.each(Object.keys(LOOKS))("%s draws its plates, badges and finish the same way twice", (id) => {
    const draw = () => {
      // A time other than zero lets moving parts take part in the comparison, and the new frame
      // rules out leftovers from an earlier drawing.
      const f = frameOf(id, { t: 0.7, kind: "foto" });
      background(f.s);
      f.s.c.save();
      f.s.c.translate(50, 45);
      const ink = panel(f.s, 70, 30, f.s.look.paper, 2);
      f.s.c.restore();
      f.s.c.save();
      f.s.c.translate(120, 45);
      badge(f.s, "dash", 40, f.s.look.accents[1]);
      f.s.c.restore();
      finish(f.s);
      return { ink, canvas: f.canvas };
    };
    const a = draw();
    const b = draw();
    // Plates may append two alpha digits to this colour, which works only with the six-digit form.
    expect(a.ink).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(differing(a.canvas, b.canvas)).toBe(0);
    // The same scene without plate and badge: two equal drawings would prove little if neither had
    // drawn anything.
    const bare = frameOf(id, { t: 0.7, kind: "foto" });
    background(bare.s);
    finish(bare.s);
    expect(differing(a.canvas, bare.canvas)).toBeGreaterThan(200);
  });
});

describe("arquivo", () => {
  const plate = (seed: number) => {
    const f = frameOf("arquivo");
    f.s.c.translate(80, 45);
    panel(f.s, 100, 50, "#F1E6CB", seed);
    return f.canvas;
  };

  it("stains only the plates whose seed is a multiple of three", () => {
    expect(differing(plate(3), plate(4))).toBeGreaterThan(50);
    // Seeds 4 and 5 give identical plates, so the stain is the seed's only effect; 3 and 6 show
    // that it does not vary either.
    expect(differing(plate(4), plate(5))).toBe(0);
    expect(differing(plate(3), plate(6))).toBe(0);
  });

  it("fades to the same dark brown opening and closing, with a flash on the way", () => {
    const at = (p: number, closing: boolean) => {
      const f = frameOf("arquivo", { t: 0.3 });
      // On black the flash raises the red channel, which makes it measurable.
      f.s.c.fillStyle = "#000000";
      f.s.c.fillRect(0, 0, 160, 90);
      curtain(f.s, p, closing);
      return f.canvas;
    };
    expect(differing(at(0.5, true), at(0.5, false))).toBe(0);
    // At 0.5 the flash lies under a dark layer of alpha 0.4; at 0.8 the flash is over and the
    // layer has reached 0.85.
    expect(pixel(at(0.5, true), 80, 45)[0]).toBeGreaterThan(pixel(at(0.8, true), 80, 45)[0]);
    expect(countColour(at(0.97, true), "#0D0804")).toBe(160 * 90);
  });
});

describe("dossie", () => {
  // Sizes are given as parts of 200, the frame's height. The plate is pale, so red pixels can come
  // only from the pin.
  const redPins = (w: number, h: number) => {
    const f = frameOf("dossie", {}, 400, 200);
    f.s.c.translate(200, 100);
    panel(f.s, w * 200, h * 200, "#EFE6D0", 2);
    return countColour(f.canvas, "#C8261C", 30);
  };

  it("pins only plates wider than 0.28 S and higher than 0.1 S", () => {
    // Both plates are 0.12 high, so the width alone decides: 0.2 is under the limit of 0.28 and
    // 0.4 is over it.
    expect(redPins(0.2, 0.12)).toBe(0);
    expect(redPins(0.4, 0.12)).toBeGreaterThan(5);
  });

  it("finishes the red string at 1.776 s", () => {
    const board = (t: number) => {
      const f = frameOf("dossie", { t }, 320, 180);
      background(f.s);
      return f.canvas;
    };
    // Nothing else on the board depends on time, so equal pictures mean the string is complete. At
    // 1.7 s its last stretch is still growing.
    expect(differing(board(1.776), board(4))).toBe(0);
    expect(differing(board(1.7), board(4))).toBeGreaterThan(0);
    expect(differing(board(0), board(0.3))).toBeGreaterThan(0);
  });
});

describe("sombra", () => {
  it("draws a plate of another colour dark, with a gold inner line and text in the ink", () => {
    const f = frameOf("sombra", {}, 640, 360);
    f.s.c.fillStyle = "#000000";
    f.s.c.fillRect(0, 0, 640, 360);
    f.s.c.translate(320, 180);
    expect(panel(f.s, 400, 120, "#1C0B26")).toBe("#FFF3DC");
    const d = f.canvas.data();
    // The data holds four bytes a pixel; gold is counted where red is bright and both red and
    // green stand clearly above blue.
    let gold = 0;
    for (let i = 0; i < d.length; i += 4)
      if (d[i] > 100 && d[i] - d[i + 2] > 50 && d[i + 1] - d[i + 2] > 25) gold++;
    expect(gold).toBeGreaterThan(300);
    // The plate covers the black at 94 %, so 0x1A, 26, becomes 24.44 and is read as 24.
    expect(pixel(f.canvas, 320, 180).slice(0, 3)).toEqual(
      [0x1a, 0x0a, 0x24].map((v) => Math.round(v * 0.94)),
    );
    // An accent-coloured plate keeps its light colour and so takes the dark text.
    const acc = frameOf("sombra", {}, 320, 180);
    acc.s.c.translate(160, 90);
    expect(panel(acc.s, 200, 60, "#FF7A59")).toBe("#1C0B26");
  });

  it("keeps the colours of the scene: no sepia or saturation change", () => {
    const red = (id: string) => {
      const f = frameOf(id, { kind: "titulo" });
      f.s.c.fillStyle = "#E01010";
      f.s.c.fillRect(0, 0, 160, 90);
      finish(f.s);
      return pixel(f.canvas, 80, 45);
    };
    // The source red has 224 against 16 in green, a gap of 208. A sepia layer narrows it below
    // 150, which the second look is there to show.
    const [r, g] = red("sombra");
    expect(r - g).toBeGreaterThan(150);
    const [ar, ag] = red("arquivo");
    expect(ar - ag).toBeLessThan(150);
  });
});

describe("quadrinho", () => {
  it("closes with the wipe in its own colours", () => {
    const f = frameOf("quadrinho");
    curtain(f.s, 1, true);
    expect(countColour(f.canvas, "#0E0E12")).toBe(160 * 90);
    const half = frameOf("quadrinho");
    // Part of the way through, both coloured bands of the wipe are still in view.
    curtain(half.s, 0.6, true);
    expect(countColour(half.canvas, "#FF3B30")).toBeGreaterThan(100);
    expect(countColour(half.canvas, "#FFD21F")).toBeGreaterThan(100);
  });
});

describe("quadro", () => {
  const plate = (color: string, t = 0) => {
    const f = frameOf("quadro", { t }, 320, 180);
    f.s.c.translate(160, 90);
    const ink = panel(f.s, 200, 80, color, 1);
    return { ink, canvas: f.canvas };
  };

  it("boils its outline five times a second in a cycle of three shapes", () => {
    // The step is the time times five: 0.19 s is still step 0, 0.2 s is step 1, 0.4 s is step 2,
    // and 0.6 s is step 3, which is shape 0 again.
    expect(differing(plate("#FFFFFF", 0).canvas, plate("#FFFFFF", 0.19).canvas)).toBe(0);
    expect(differing(plate("#FFFFFF", 0).canvas, plate("#FFFFFF", 0.2).canvas)).toBeGreaterThan(0);
    expect(differing(plate("#FFFFFF", 0.4).canvas, plate("#FFFFFF", 0.6).canvas)).toBeGreaterThan(0);
    expect(differing(plate("#FFFFFF", 0).canvas, plate("#FFFFFF", 0.6).canvas)).toBe(0);
  });

  it.each([
    ["paper: white", "#FFFFFF", "#FFFFFF", false],
    ["accent: white under red hatching", "#E4372F", "#F9D2D0", true],
    ["tint: filled with its colour", "#FFE3DF", "#FFE3DF", false],
  ])("plate in %s, ink text", (_label, color, fill, hatched) => {
    const { ink, canvas } = plate(color);
    expect(ink).toBe("#1D2A46");
    expect(countColour(canvas, fill, 6)).toBeGreaterThan(3000);
    // the hatching lines are the accent at 23 % over white
    expect(countColour(canvas, "#F9D2D0", 6) > 500).toBe(hatched);
  });

  it("has wiped three rows fully and the fourth partly at p = 0.5", () => {
    const f = frameOf("quadro", {}, 350, 210);
    f.s.c.fillStyle = "#000000";
    f.s.c.fillRect(0, 0, 350, 210);
    curtain(f.s, 0.5, true);
    // The 210 pixels of height make seven rows of 30, so p = 0.5 stands at three and a half rows.
    const band = (i: number): [number, number, number, number] => [0, i * 30, 350, i * 30 + 30];
    // Only the middle six lines of a row are counted, which keeps the edges of neighbouring
    // strokes out. An untouched row therefore gives 350 × 6.
    const row = (i: number) => countColour(f.canvas, "#000000", 10, [0, i * 30 + 12, 350, i * 30 + 18]);
    const eraser = (i: number) => countColour(f.canvas, "#2B3A57", 4, band(i));
    expect([row(0), row(1), row(2)]).toEqual([0, 0, 0]);
    expect([eraser(0), eraser(1), eraser(2)]).toEqual([0, 0, 0]);
    expect(eraser(3)).toBeGreaterThan(50);
    expect(row(5)).toBe(350 * 6);
  });
});

describe("pixel", () => {
  it.each([
    ["2 by 2 blocks at 720", 1280, 720, 0],
    ["no blocks at 360, where the frame is that grid already", 640, 360, 1],
  ])("turns what is drawn before its finish into blocks of a 360-line grid: %s", (_label, W, H, some) => {
    const f = frameOf("pixel", {}, W, H);
    const { c } = f.s;
    const img = c.createImageData(W, H);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const i = 4 * (y * W + x);
        // One step right adds 2 and one step down adds 3, modulo 5. Whatever value a block starts
        // with, its four pixels then hold both colours, so an even block can only come from the
        // finish.
        const red = (x * 7 + y * 13) % 5 < 2;
        img.data.set([red ? 255 : 0, 0, red ? 0 : 255, 255], i);
      }
    c.putImageData(img, 0, 0);
    finish(f.s);
    const d = f.canvas.data();
    let mixed = 0;
    // Starting on an even pixel lines the samples up with the 2 by 2 blocks: at 720 the first row
    // is 2 × 130 = 260. Only the middle of the frame is read.
    for (let y = 2 * Math.round(0.18 * H); y < 0.64 * H; y += 2)
      for (let x = 2 * Math.round(0.18 * W); x < 0.64 * W; x += 2) {
        const i = 4 * (y * W + x);
        // The pixels to the right, below and diagonal are compared with the block's top left one.
        for (const j of [i + 4, i + 4 * W, i + 4 * (W + 1)])
          if (d[i] !== d[j] || d[i + 2] !== d[j + 2]) mixed++;
      }
    expect(mixed > 0).toBe(some === 1);
  });

  it("enters in steps of an eighth", () => {
    for (let i = 1; i < 100; i++) {
      // Times eight, each eighth is a whole number; the small tolerance is for floating-point
      // rounding.
      const v = enter({ t: i / 100, look: LOOKS.pixel }, 0, 1) * 8;
      expect(Math.abs(v - Math.round(v))).toBeLessThan(1e-9);
    }
  });

  it("marks the spoken word of its painel-style caption in gold", () => {
    // At 0.5 s the word, which runs from 0.1 to 0.9, is being spoken.
    const f = frameOf("pixel", { t: 0.5 }, 640, 360);
    caption(f.s, [{ words: [{ text: "ouro", start: 0.1, end: 0.9 }], start: 0.1, end: 1 }]);
    expect(countColour(f.canvas, "#FFCC33", 30)).toBeGreaterThan(10);
  });
});

describe("retro", () => {
  it.each([
    ["an orange sun on the gold background", 3, "#E4762F"],
    ["a gold sun elsewhere", 0, "#F2B33D"],
  ])("draws %s", (_label, k, sun) => {
    const f = frameOf("retro", { k }, 320, 180);
    background(f.s);
    // The sun changes sides with k: centred on x = 288 for even scenes and 32 for odd ones. The 10
    // by 10 box around that spot must be filled completely, hence 100.
    const x = k % 2 === 0 ? 0.9 * 320 : 0.1 * 320;
    expect(countColour(f.canvas, sun, 2, [x - 5, 15, x + 5, 25])).toBe(100);
  });
});
