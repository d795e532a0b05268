/*
 * Paints effects through decorate onto synthetic pictures and judges them by their pixels. scene
 * builds a fresh coloured canvas for a given moment and painted runs one effect over it, so
 * comparisons start from equal pictures and a difference comes from the effect, the time or the
 * beat. Some expectations restate constants of the effects, such as falha's burst decision and
 * moldura's inset, and must change along with them.
 */
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { EFFECT_IDS, Mix, type EffectId } from "../../../shared/packs";
import type { FrameState } from "../state";
import { decorate, library } from "../index";
import { rnd } from "../stage";
import { differing, frameOf, pixel, pixels } from "../../../../test/helpers/motion";
import { EFFECTS } from "./index";

/**
 * Resolved from this module's own location, so the folder is found whatever directory the tests
 * are started from.
 */
const RESOURCES = fileURLToPath(new URL("../../../../resources", import.meta.url));

/** A scene picture with structure and colour, so that grades, copies and blurs all show. */
function scene(t: number, W = 160, H = 90, look = "vetor"): { s: FrameState; canvas: Canvas } {
  const f = frameOf(look, { t, d: 4, lib: library(RESOURCES) }, W, H);
  const { c } = f.s;
  for (let y = 0; y < H; y += 8)
    for (let x = 0; x < W; x += 8) {
      // x + y is a multiple of 8, so the lightness alternates between 75 % and 35 % from tile to
      // tile while the hue shifts with position.
      c.fillStyle = `hsl(${(x * 2 + y * 3) % 360},70%,${(x + y) % 16 ? 35 : 75}%)`;
      c.fillRect(x, y, 8, 8);
    }
  return f;
}

function painted(id: EffectId, t: number, beat = 0, W = 160, H = 90): Canvas {
  const { s, canvas } = scene(t, W, H);
  decorate(s, Mix.parse({ effects: [id] }), beat);
  return canvas;
}

/** The first moments, 0.05 s apart, at which the glitch's bursty decision is on (or off). */
function glitchAt(on: boolean, n = 2): number[] {
  const out: number[] = [];
  // Repeats the condition inside falha, whose decision holds for 1 / 3.2 = 0.3125 s; moments found
  // one after another can therefore lie in the same window.
  for (let t = 0.05; out.length < n; t += 0.05) if (rnd(7 * Math.floor(3.2 * t)) > 0.6 === on) out.push(t);
  return out;
}

/** Pixels with any channel above 20: what an effect lit on a black frame. */
function lit(canvas: Canvas): number {
  const d = canvas.data();
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] > 20 || d[i + 1] > 20 || d[i + 2] > 20) n++;
  return n;
}

describe("effects", () => {
  it.each(
    EFFECT_IDS.flatMap((id) => [[id, "landscape", 160, 90] as const, [id, "portrait", 90, 160] as const]),
  )("%s paints the same bytes twice and changes the picture (%s)", (id, _shape, W, H) => {
    // falha paints nothing outside its bursts, so moments picked freely could fail the check that
    // the picture changed.
    const moments = id === "falha" ? glitchAt(true) : [0.05, 0.9, 2.3];
    for (const t of moments) {
      const plain = scene(t, W, H).canvas;
      // Beat 1 is needed by flash, which paints nothing at a beat of 0.05 or less.
      const a = painted(id, t, 1, W, H);
      expect(pixels(painted(id, t, 1, W, H)).equals(pixels(a))).toBe(true);
      expect(differing(a, plain)).toBeGreaterThan(0);
    }
  });

  it("holds every effect of the catalogue in its order", () => {
    expect(Object.keys(EFFECTS)).toEqual([...EFFECT_IDS]);
  });

  // For 320 x 180 the bar is (180 - 320 / 2.39) / 2, about 23 pixels or 0.128 of the height; a
  // vertical frame takes a fixed 0.055 instead.
  it.each([
    ["a 16:9 frame", 320, 180, 0.128],
    ["a square frame", 180, 180, 0.29],
    ["a vertical frame", 180, 320, 0.055],
  ])("cinema letterboxes %s once settled", (_label, W, H, share) => {
    const canvas = painted("cinema", 2, 0, W, H);
    const black = (y: number) =>
      pixel(canvas, W / 2, y)
        .slice(0, 3)
        .every((v) => v === 0);
    let top = 0;
    while (black(top)) top++;
    let bottom = 0;
    while (black(H - 1 - bottom)) bottom++;
    expect(Math.abs(top - share * H)).toBeLessThanOrEqual(1);
    // The slack is larger than at the top because the bottom bar is drawn one pixel taller.
    expect(Math.abs(bottom - share * H)).toBeLessThanOrEqual(1.5);
    // The bars slide in: early in the scene they are thinner.
    const early = painted("cinema", 0.1, 0, W, H);
    expect(pixel(early, W / 2, Math.floor(share * H) - 1).slice(0, 3)).not.toEqual([0, 0, 0]);
  });

  it("falha draws nothing in the windows where its decision is off", () => {
    for (const t of glitchAt(false, 3)) {
      expect(differing(painted("falha", t), scene(t).canvas)).toBe(0);
    }
  });

  // The expected alpha is half the beat, capped at 0.6: a beat of 0.6 gives 0.3, and 3 gives 1.5,
  // cut to 0.6. A beat of exactly 0.05 is not above the threshold.
  it.each([
    ["no beat", 0, 0],
    ["a beat just below its threshold", 0.05, 0],
    ["a beat", 0.6, 0.3],
    ["a strong beat, capped", 3, 0.6],
  ])("flash with %s", (_label, beat, alpha) => {
    const { s, canvas } = frameOf("vetor", { t: 1 }, 40, 20);
    // Over black, "screen" yields the tint times its alpha, so each channel can be checked
    // directly.
    s.c.fillStyle = "#000000";
    s.c.fillRect(0, 0, 40, 20);
    decorate(s, Mix.parse({ effects: ["flash"] }), beat);
    const [r, g, b] = pixel(canvas, 20, 10);
    expect(Math.abs(r - 255 * alpha)).toBeLessThanOrEqual(1);
    expect(Math.abs(g - 0xf6 * alpha)).toBeLessThanOrEqual(1);
    expect(Math.abs(b - 0xe0 * alpha)).toBeLessThanOrEqual(1);
  });

  it("cores-soltas widens its fringes on each entry", () => {
    expect(differing(painted("cores-soltas", 1, 1), painted("cores-soltas", 1, 0))).toBeGreaterThan(0);
  });

  it("chuva keeps its drops on screen however long the scene lasts", () => {
    const marks = (t: number) => {
      const { s, canvas } = frameOf("vetor", { t, d: 4 }, 320, 180);
      // Black stays black under the effect's multiply tint, so lit counts the drops alone.
      s.c.fillStyle = "#000000";
      s.c.fillRect(0, 0, 320, 180);
      decorate(s, Mix.parse({ effects: ["chuva"] }), 0);
      return lit(canvas);
    };
    const early = marks(1);
    expect(early).toBeGreaterThan(200);
    // The drops sit elsewhere at each moment, and a varying share of them lies outside the frame,
    // hence the wide tolerance.
    for (const t of [60, 1800.5]) expect(Math.abs(marks(t) - early)).toBeLessThan(0.35 * early);
  });

  it("moldura draws itself clockwise from the top-left corner during the first 0.6 s", () => {
    const drawn = (canvas: Canvas, x: number, y: number) => {
      const [r, g, b] = pixel(canvas, x, y);
      return r === 0xff && g === 0xc2 && b === 0x1a; // the vetor look's first accent on its first background
    };
    const dark = (t: number) => {
      const { s, canvas } = frameOf("vetor", { t }, 160, 90);
      s.c.fillStyle = "#5B2EE5";
      s.c.fillRect(0, 0, 160, 90);
      decorate(s, Mix.parse({ effects: ["moldura"] }), 0);
      return canvas;
    };
    const m = 0.028 * 90;
    const sides: [number, number][] = [
      [40, m], // top
      [160 - m, 45], // right
      [120, 90 - m], // bottom
      [m, 45], // left
    ];
    expect(sides.map(([x, y]) => drawn(dark(1), x, y))).toEqual([true, true, true, true]);
    // At 0.06 s the easing gives 1 - 0.9³ = 0.271 of 2 × (160 + 90) = 500 pixels, about 135, still
    // on the 155-pixel top side. At 0.12 s it is about 244 pixels, past the middle of the right
    // side, which lies some 197 pixels along.
    expect(sides.map(([x, y]) => drawn(dark(0.06), x, y))).toEqual([true, false, false, false]);
    expect(sides.map(([x, y]) => drawn(dark(0.12), x, y))).toEqual([true, true, false, false]);
  });
});

describe("decorate", () => {
  it("draws nothing without effects", () => {
    const { s, canvas } = scene(1);
    const before = pixels(canvas);
    decorate(s, Mix.parse({}), 1);
    expect(pixels(canvas).equals(before)).toBe(true);
  });

  it("lays up to three effects in their stored order, each copying effect seeing the ones before", () => {
    const mixed = (effects: EffectId[]) => {
      const { s, canvas } = scene(1.3);
      decorate(s, Mix.parse({ effects }), 0.5);
      return canvas;
    };
    const chained = (effects: EffectId[]) => {
      const { s, canvas } = scene(1.3);
      for (const id of effects) decorate(s, Mix.parse({ effects: [id] }), 0.5);
      return canvas;
    };
    const three: EffectId[] = ["duas-cores", "brilho", "vinheta"];
    // No differing pixel means that one call with a list equals one call per effect, so nothing
    // but the picture may carry over between effects.
    expect(differing(mixed(three), chained(three))).toBe(0);
    // brilho after duas-cores glows the duotone, which is not the same as tinting a glowing frame.
    expect(differing(mixed(["duas-cores", "brilho"]), mixed(["brilho", "duas-cores"]))).toBeGreaterThan(0);
    expect(differing(mixed(["duas-cores", "brilho"]), mixed(["duas-cores"]))).toBeGreaterThan(0);
  });

  it("leaks no compositing, alpha, dash or shadow into what is drawn next", () => {
    const { s } = scene(0.3);
    // luz-vazando leaves "screen" set and moldura leaves its dash set, so a context back at its
    // defaults depends on decorate restoring it.
    decorate(s, Mix.parse({ effects: ["luz-vazando", "moldura", "neve"] }), 1);
    expect(s.c.globalCompositeOperation).toBe("source-over");
    expect(s.c.globalAlpha).toBe(1);
    expect(s.c.getLineDash()).toEqual([]);
    expect(s.c.getTransform().a).toBe(1);
  });
});
