/*
 * Checks the camera moves first as numbers and then as pixels. The first suite calls entries of
 * CAMERAS directly through shot and compares offset, zoom and tilt with values worked out by hand,
 * which rest on the frame size and the 4 s length. The second suite paints a bordered picture,
 * lets film apply a move to it and compares the canvas bytes before and after.
 */
import { describe, expect, it } from "vitest";
import { CAMERA_IDS, type CameraId } from "../../../shared/packs";
import { film } from "../dress";
import { countColour, frameOf, pixels } from "../../../../test/helpers/motion";
import { CAMERAS, type Shot } from "./index";

const W = 160;
const H = 90;

/** The shot of a camera at time t of a 4 s scene on a 160 x 90 frame (S = 90). */
function shot(id: CameraId, t: number, beat = 0, passed = 0, w = W, h = H): Shot {
  return CAMERAS[id](frameOf("vetor", { t, d: 4 }, w, h).s, beat, passed);
}

/**
 * Fields left out of `want` are held to the resting shot, so an empty object demands no offset,
 * zoom 1 and no tilt rather than skipping the check.
 */
function close(got: Shot, want: Partial<Shot>): void {
  const full = { x: 0, y: 0, k: 1, r: 0, ...want };
  for (const key of ["x", "y", "k", "r"] as const) expect(got[key]).toBeCloseTo(full[key], 9);
}

describe("camera moves", () => {
  // A row gives label, id, time, beat, entries passed and the fields that differ from rest. For
  // aproxima at 2 s of 4 s the zoom is 1 + 0.16 × 2 / 4 = 1.08; for batida a beat of 5 is cut to
  // 1.2, giving 1 + 0.075 × 1.2 = 1.09.
  it.each([
    ["fixa holds still", "fixa", 2, 0, 0, {}],
    ["aproxima half way", "aproxima", 2, 0, 0, { k: 1.08 }],
    ["afasta at the start", "afasta", 0, 0, 0, { k: 1.18 }],
    ["afasta at the end", "afasta", 4, 0, 0, { k: 1.02 }],
    ["deriva-esquerda at the start", "deriva-esquerda", 0, 0, 0, { x: 0.035 * W, k: 1.08 }],
    ["deriva-esquerda at the end", "deriva-esquerda", 4, 0, 0, { x: -0.035 * W, k: 1.08 }],
    ["deriva-direita at the start", "deriva-direita", 0, 0, 0, { x: -0.035 * W, k: 1.08 }],
    ["sobe at the end", "sobe", 4, 0, 0, { y: 0.03 * H, k: 1.07 }],
    ["batida on a beat", "batida", 1, 1, 1, { k: 1.075 }],
    ["batida caps its punch", "batida", 1, 5, 3, { k: 1.09 }],
    ["impacto calm without a beat", "impacto", 1.3, 0, 4, { k: 1.05 }],
    ["saltos before any entry", "saltos", 1, 0, 0, {}],
    ["saltos after one entry", "saltos", 1, 1, 1, { k: 1.08, r: 0.008 }],
    ["saltos after two entries tilts back", "saltos", 1, 0, 2, { k: 1.1, r: -0.008 }],
    ["saltos stops zooming at 20 %", "saltos", 1, 0, 9, { k: 1.2, r: 0.008 }],
    ["mergulho at the first instant", "mergulho", 0, 0, 0, { k: 1.5, r: 0.05 }],
    ["mergulho once open", "mergulho", 2, 0, 0, { k: 1.02 }],
  ] as const)("%s", (_label, id, t, beat, passed, want) => {
    close(shot(id, t, beat, passed), want);
  });

  it.each([
    ["mao", 0.0105, 0.0084, 0.007],
    ["balanco", 0, 0, 0.028],
    ["orbita", 0.028, 0.02, 0.012],
  ] as const)("%s keeps within its sway", (id, x, y, r) => {
    let seen = { x: 0, y: 0, r: 0 };
    // Runs well past the 4 s scene because these three moves depend on t and not on the scene's
    // length; the slowest sine, 0.9 t in orbita, needs about 7 s for one period.
    for (let t = 0; t < 20; t += 0.01) {
      const s = shot(id, t);
      expect(Math.abs(s.x)).toBeLessThanOrEqual(x * 90 + 1e-9);
      expect(Math.abs(s.y)).toBeLessThanOrEqual(y * 90 + 1e-9);
      expect(Math.abs(s.r)).toBeLessThanOrEqual(r + 1e-9);
      seen = {
        x: Math.max(seen.x, Math.abs(s.x)),
        y: Math.max(seen.y, Math.abs(s.y)),
        r: Math.max(seen.r, Math.abs(s.r)),
      };
    }
    // It really moves, close to its documented reach.
    expect(seen.r).toBeGreaterThan(0.9 * r);
    // Sines of different speeds need not peak together, so 60 % is enough here; the inclusive
    // comparison lets balanco pass with a reach of 0.
    expect(seen.x).toBeGreaterThanOrEqual(0.6 * x * 90);
  });

  it("impacto shakes right after an entry and calms with the beat", () => {
    const hard = shot("impacto", 1.01, 1, 1);
    const soft = shot("impacto", 1.01, 0.1, 1);
    // The shake grows with the square of the beat: 1 against 0.1 becomes 1 against 0.01, a ratio
    // of 100, well over the 50 asked for.
    expect(Math.hypot(hard.x, hard.y)).toBeGreaterThan(Math.hypot(soft.x, soft.y) * 50);
    for (let t = 0; t < 3; t += 0.013) {
      const s = shot("impacto", t, 1, 1);
      expect(Math.max(Math.abs(s.x), Math.abs(s.y))).toBeLessThanOrEqual(0.02 * 90 + 1e-9);
      expect(Math.abs(s.r)).toBeLessThanOrEqual(0.012);
    }
  });

  it("holds every camera move of the catalogue in its order", () => {
    // Object.keys gives these string keys in the order they were written, so a swapped row fails
    // as well as a missing one.
    expect(Object.keys(CAMERAS)).toEqual([...CAMERA_IDS]);
  });
});

describe("the camera on a finished picture", () => {
  /** A frame holding a picture with a one-pixel red border and a checked inside. */
  function bordered(w: number, h: number, t: number) {
    const f = frameOf("vetor", { t, d: 4 }, w, h);
    const { c } = f.s;
    c.fillStyle = "#FF0000";
    c.fillRect(0, 0, w, h);
    for (let y = 1; y < h - 1; y += 6)
      for (let x = 1; x < w - 1; x += 6) {
        c.fillStyle = (x + y) % 12 ? "#2040C0" : "#F0E0A0";
        c.fillRect(x, y, 6, 6);
      }
    return f;
  }

  it.each([
    ["fixa", 2, 0, 0],
    ["batida without narration words", 2, 0, 0],
    ["saltos without narration words", 2, 0, 0],
  ] as const)("%s leaves the decoded frame exactly as it was", (label, t, beat, passed) => {
    const id = label.split(" ")[0] as CameraId;
    const { s, canvas } = bordered(W, H, t);
    const before = pixels(canvas);
    film(s, id, beat, passed);
    expect(pixels(canvas).equals(before)).toBe(true);
  });

  // fixa is left out because it rests at zoom 1 and could not pass the check that the picture
  // changed.
  it.each(
    CAMERA_IDS.filter((id) => id !== "fixa").flatMap((id) => [
      [id, "landscape", 160, 90] as const,
      [id, "portrait", 90, 160] as const,
    ]),
  )("%s moves the picture and always covers the frame (%s)", (id, _shape, w, h) => {
    for (const t of [0.05, 1.02, 3.95]) {
      const { s, canvas } = bordered(w, h, t);
      const before = pixels(canvas);
      // A beat and one passed entry are given because batida and saltos stay at rest without them.
      film(s, id, 1, 1);
      const after = pixels(canvas);
      expect(after.equals(before)).toBe(false);
      // Once the move is under way the picture's red border is pushed out of the frame, whatever the
      // drift, tilt or shake (right at the start a slow zoom has barely begun).
      if (t > 1) expect(countColour(canvas, "#FF0000", 40)).toBe(0);
      // Same frame, same moment: the same pixels.
      const again = bordered(w, h, t);
      film(again.s, id, 1, 1);
      expect(pixels(again.canvas).equals(after)).toBe(true);
    }
  });
});
