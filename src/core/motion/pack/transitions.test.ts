/*
 * Checks the transitions and their drawing helpers by painting small canvases and reading the
 * pixels back. Cases at a given progress go through opened, which makes a frame already holding B,
 * turns the progress into a time and lets change paint the blend from A over it. With a solid red
 * A and a solid blue B, the red and blue channels tell which picture a pixel came from; the
 * patterned pictures expose copies that were moved or blurred. The second group calls the picture
 * helpers directly and compares the result with coordinates worked out by hand.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { TRANSITION_IDS, type TransitionId } from "../../../shared/packs";
import type { FrameState } from "../state";
import { frameOf, pixel } from "../../../../test/helpers/motion";
import { TRANSITIONS, change, put, small, soft, split } from "./index";

const RED = "#FF0000";
const BLUE = "#0000FF";

function solid(colour: string, W: number, H: number): Canvas {
  const canvas = createCanvas(W, H);
  const c = canvas.getContext("2d");
  c.fillStyle = colour;
  c.fillRect(0, 0, W, H);
  return canvas;
}

/** A picture with structure, so that moved, scaled or blurred copies differ from the original. */
function pattern(W: number, H: number, hue: number): Canvas {
  const canvas = createCanvas(W, H);
  const c = canvas.getContext("2d");
  for (let y = 0; y < H; y += 10)
    for (let x = 0; x < W; x += 10) {
      // Hue rises by 10 degrees per cell across and 20 per cell down, while the lightness
      // alternates between 70% and 30% like a checkerboard, so neighbouring cells always differ.
      c.fillStyle = `hsl(${(hue + x + 2 * y) % 360},80%,${(x / 10 + y / 10) % 2 ? 30 : 70}%)`;
      c.fillRect(x, y, 10, 10);
    }
  return canvas;
}

/** A frame whose surface already holds the incoming scene B, at real time t. */
function frame(b: Canvas, t: number, look = "vetor"): { s: FrameState; canvas: Canvas } {
  const made = frameOf(look, { d: 3, t, lib: { icons: {}, world: [] } }, b.width, b.height);
  made.s.c.drawImage(b, 0, 0);
  return made;
}

/**
 * Runs a transition at progress p by setting the time to p times its length, which change divides
 * out again. Each call starts from a fresh frame, so results at different p do not build on each
 * other.
 */
function opened(id: TransitionId, a: Canvas, b: Canvas, p: number, look?: string): Canvas {
  const { s, canvas } = frame(b, p * TRANSITIONS[id].time, look);
  change(s, id, a);
  return canvas;
}

const rgbAt = (canvas: Canvas, x: number, y: number) => pixel(canvas, x, y).slice(0, 3);

/**
 * A transition of length 0 makes change return before drawing, so it has no progress to test here.
 */
const MOVING = TRANSITION_IDS.filter((id) => id !== "seco");

describe("transitions", () => {
  it.each([
    ["landscape", 160, 90],
    ["portrait", 90, 160],
  ])("paint identical bytes twice and differ from the plain incoming frame (%s)", (_label, W, H) => {
    const a = pattern(W, H, 0);
    const b = pattern(W, H, 180);
    const plainB = Buffer.from(b.data());
    for (const id of MOVING) {
      let changed = false;
      for (const p of [0.1, 0.5, 0.8]) {
        // The two runs share the reused layers inside the helpers, so pixels or context settings
        // left over from the first run would show up as a difference in the second.
        const one = Buffer.from(opened(id, a, b, p).data());
        const two = Buffer.from(opened(id, a, b, p).data());
        expect(one.equals(two), `${id} at ${p}`).toBe(true);
        // One changed sample out of three is enough, since a transition may still look like B at a
        // single p.
        changed ||= !one.equals(plainB);
      }
      expect(changed, `${id} leaves the frame alone`).toBe(true);
    }
  });

  it("leave the frame alone for a plain cut, after their length and without a source frame", () => {
    const a = solid(RED, 160, 90);
    const b = pattern(160, 90, 40);
    const plainB = Buffer.from(b.data());
    expect(Buffer.from(opened("seco", a, b, 0.5).data()).equals(plainB)).toBe(true);
    // The time equals the length exactly, which pins the end as exclusive: change already returns
    // at t = 0.6 for a length of 0.6.
    const late = frame(b, TRANSITIONS.fusao.time);
    change(late.s, "fusao", a);
    expect(Buffer.from(late.canvas.data()).equals(plainB)).toBe(true);
    const none = frame(b, 0.1);
    change(none.s, "fusao", null);
    change(none.s, null, a);
    expect(Buffer.from(none.canvas.data()).equals(plainB)).toBe(true);
  });

  // The margins keep the centre pixel readable. The closing disc is almost gone near p = 0.5, so
  // it is read at 0.35 and 0.65; the static is read at 0.05 and 0.95, where its layer has an alpha
  // of only about 0.23.
  it.each([
    // id, swap point, how far from it the picture still shows through floods, irises and static
    ["preto", 0.5, 0.01],
    ["giro", 0.5, 0.01],
    ["virar", 0.5, 0.01],
    ["pixels", 0.5, 0.01],
    ["clarao", 0.2, 0.01],
    ["circulo-fecha", 0.5, 0.15],
    ["estatica", 0.5, 0.45],
  ] as const)("%s swaps the pictures at p = %s", (id, at, margin) => {
    const a = solid(RED, 160, 90);
    const b = solid(BLUE, 160, 90);
    const before = rgbAt(opened(id, a, b, at - margin), 80, 45);
    const after = rgbAt(opened(id, a, b, at + margin), 80, 45);
    // Only the order of the channels is compared, because floods tint the picture. For clarao at
    // 0.21 the white still has alpha 0.9875, which leaves blue ahead of red by about 3 levels.
    expect(before[0]).toBeGreaterThan(before[2]);
    expect(after[2]).toBeGreaterThan(after[0]);
  });

  // A frame counts while (f + 0.5) / fps is below 0.42. At 30 fps that means f + 0.5 < 12.6, so f
  // runs from 0 to 12 and gives 13 frames.
  it.each([
    [24, 10],
    [30, 13],
    [60, 25],
  ])("a whip at %i fps covers %i frames", (fps, frames) => {
    const a = pattern(160, 90, 0);
    const b = pattern(160, 90, 180);
    const plainB = Buffer.from(b.data());
    let drawn = 0;
    // Two seconds of frames run well past the end, so a transition that failed to stop would raise
    // the count.
    for (let f = 0; f < 2 * fps; f++) {
      const { s, canvas } = frame(b, (f + 0.5) / fps);
      change(s, "chicote", a);
      if (!Buffer.from(canvas.data()).equals(plainB)) drawn++;
    }
    expect(drawn).toBe(frames);
  });

  // The glitch pattern is seeded by floor(12p), and 12 × 0.44 = 5.28 and 12 × 0.46 = 5.52 both
  // give 5, which is what makes the two frames comparable.
  it("falha splits the channels of A before p = 0.45 and of B from it", () => {
    const a = solid(RED, 160, 90);
    const b = solid(BLUE, 160, 90);
    // Just before and after the swap the glitch slices and bars are the same; the split picture under
    // them turns from A to B.
    const before = opened("falha", a, b, 0.44).data();
    const after = opened("falha", a, b, 0.46).data();
    let turned = 0;
    for (let i = 0; i < before.length; i += 4) {
      const wasA = before[i] > 200 && before[i + 2] < 60;
      const isB = after[i + 2] > 200 && after[i] < 60;
      if (wasA && isB) turned++;
    }
    // Slices and bars cover part of the frame in both pictures, so only a fifth of the pixels has
    // to turn from pure A to pure B.
    expect(turned / (160 * 90)).toBeGreaterThan(0.2);
  });

  it.each([
    // block size 2 + sin²(pπ)·S/9 on a 320 x 180 frame: 22 px at the middle, 12 px at a quarter
    ["the middle", 0.5, 15],
    ["a quarter", 0.25, 27],
  ])("pixels shows blocks of 2 + sin²(pπ)·S/9 at %s", (_label, p, across) => {
    const W = 320;
    const H = 180;
    const ramp = createCanvas(W, H);
    const rc = ramp.getContext("2d");
    // The ramp changes from column to column, so along a row a change of colour marks the edge of
    // a block.
    for (let x = 0; x < W; x++) {
      rc.fillStyle = `rgb(${x % 256},${(3 * x) % 256},${255 - (x % 256)})`;
      rc.fillRect(x, 0, 1, H);
    }
    const d = opened("pixels", ramp, ramp, p).data();
    // Counts stretches of equal colour along row 90, starting with the first one. At the middle
    // 320 / 22 = 14.5 rounds to 15 blocks; at a quarter 320 / 12 = 26.7 rounds to 27.
    let runs = 1;
    for (let x = 1; x < W; x++) {
      const i = 4 * (90 * W + x);
      if (d[i] !== d[i - 4] || d[i + 1] !== d[i - 3] || d[i + 2] !== d[i - 2]) runs++;
    }
    expect(runs).toBe(across);
  });

  it("passes through full black at the middle of preto and full white at the flash of clarao", () => {
    const a = solid(RED, 160, 90);
    const b = solid(BLUE, 160, 90);
    expect(rgbAt(opened("preto", a, b, 0.5), 80, 45)).toEqual([0, 0, 0]);
    const flash = rgbAt(opened("clarao", a, b, 0.2), 80, 45);
    expect(Math.min(...flash)).toBeGreaterThan(250);
  });

  it("blends linearly in fusao", () => {
    const a = solid(RED, 160, 90);
    const b = solid(BLUE, 160, 90);
    // A quarter of the way through, red should be 0.75 × 255 = 191 and blue 0.25 × 255 = 64; the
    // bounds allow about 6 levels of rounding either way.
    const [r, , bl] = rgbAt(opened("fusao", a, b, 0.25), 80, 45);
    expect(r).toBeGreaterThan(185);
    expect(r).toBeLessThan(197);
    expect(bl).toBeGreaterThan(58);
    expect(bl).toBeLessThan(70);
  });

  // Each row gives a point in the half that B has entered at p = 0.5, then a point in the half
  // where A is still visible.
  it.each([
    ["deslizar-esquerda", [150, 45], [10, 45]],
    ["deslizar-direita", [10, 45], [150, 45]],
    ["deslizar-cima", [80, 85], [80, 5]],
    ["deslizar-baixo", [80, 5], [80, 85]],
    ["empurrar", [150, 45], [10, 45]],
    ["empurrar-cima", [80, 85], [80, 5]],
  ] as const)("%s brings B in from the side it names", (id, inB, stillA) => {
    const a = solid(RED, 160, 90);
    const b = solid(BLUE, 160, 90);
    const mid = opened(id, a, b, 0.5);
    const nb = rgbAt(mid, inB[0], inB[1]);
    const na = rgbAt(mid, stillA[0], stillA[1]);
    expect(nb[2]).toBeGreaterThan(nb[0]);
    expect(na[0]).toBeGreaterThan(na[2]);
  });

  it("covers the frame with B by their last frame", () => {
    const W = 160;
    const H = 90;
    const a = solid(RED, W, H);
    const b = solid(BLUE, W, H);
    // The last frame of a transition is just under its length; every one has nearly landed by then.
    for (const id of MOVING) {
      const end = opened(id, a, b, 0.995);
      const d = end.data();
      let red = 0;
      // Counts pixels with strong red and little blue as remains of A; the limit of 0.02 allows
      // fewer than 288 of the 14400 pixels.
      for (let i = 0; i < d.length; i += 4) if (d[i] > 128 && d[i + 2] < 100) red++;
      expect(red / (W * H), id).toBeLessThan(0.02);
    }
  });
});

describe("picture helpers", () => {
  it("soft below the threshold draws the picture sharp, above it blurs the edges", () => {
    const W = 160;
    const H = 90;
    const pic = createCanvas(W, H);
    const pc = pic.getContext("2d");
    pc.fillStyle = "#000000";
    pc.fillRect(0, 0, W, H);
    pc.fillStyle = "#FFFFFF";
    pc.fillRect(W / 2, 0, W / 2, H);
    const sharp = frame(solid(RED, W, H), 0);
    soft(sharp.s, pic, 0.001);
    expect(Buffer.from(sharp.canvas.data()).equals(Buffer.from(pic.data()))).toBe(true);
    const blurred = frame(solid(RED, W, H), 0);
    soft(blurred.s, pic, 0.05);
    // This pixel lies two to the left of the black and white edge, so it would be pure black
    // without the blur.
    const edge = rgbAt(blurred.canvas, W / 2 - 2, H / 2)[0];
    expect(edge).toBeGreaterThan(20);
    expect(edge).toBeLessThan(235);
    // No red of the frame below shows through: the unblurred copy keeps the blur opaque.
    expect(rgbAt(blurred.canvas, 3, 3)).toEqual([0, 0, 0]);
  });

  it("split without a shift gives the picture back, and with one moves red left and blue right", () => {
    const W = 160;
    const H = 90;
    const pic = pattern(W, H, 90);
    const same = frame(solid(RED, W, H), 0);
    split(same.s, pic, 0);
    expect(Buffer.from(same.canvas.data()).equals(Buffer.from(pic.data()))).toBe(true);
    const bar = createCanvas(W, H);
    const bc = bar.getContext("2d");
    bc.fillStyle = "#000000";
    bc.fillRect(0, 0, W, H);
    bc.fillStyle = "#FFFFFF";
    bc.fillRect(70, 0, 20, H);
    const moved = frame(solid(RED, W, H), 0);
    // The white bar spans x = 70 to 90. Shifted by 10, red covers 60 to 80, green stays and blue
    // covers 80 to 100, so the four probes see red, red with green, green with blue, and blue.
    split(moved.s, bar, 10);
    expect(rgbAt(moved.canvas, 65, 45)).toEqual([255, 0, 0]);
    expect(rgbAt(moved.canvas, 75, 45)).toEqual([255, 255, 0]);
    expect(rgbAt(moved.canvas, 85, 45)).toEqual([0, 255, 255]);
    expect(rgbAt(moved.canvas, 95, 45)).toEqual([0, 0, 255]);
  });

  it("small reduces by the factor into the top-left corner of one reused layer", () => {
    const { s } = frame(solid(RED, 160, 90), 0);
    const q = small(s, pattern(160, 90, 0), 4, 20);
    // 160 / 4 = 40 and 90 / 4 = 22.5, which rounds up to 23. The second factor gives 21.9 and
    // 12.3, hence 22 by 12 on the same surface.
    expect([q.w, q.h]).toEqual([40, 23]);
    const r = small(s, pattern(160, 90, 0), 7.3, 20);
    expect([r.w, r.h]).toEqual([22, 12]);
    expect(r.layer).toBe(q.layer);
  });

  it("put places, turns and scales about the centre", () => {
    const { s, canvas } = frame(solid("#000000", 160, 90), 0);
    // At half size and 20 pixels to the right, the blue picture covers x from 60 to 140 and y from
    // 22.5 to 67.5; the two black probes lie just left of it and above it.
    put(s, solid(BLUE, 160, 90), { k: 0.5, x: 20 });
    expect(rgbAt(canvas, 100, 45)).toEqual([0, 0, 255]);
    expect(rgbAt(canvas, 55, 45)).toEqual([0, 0, 0]);
    expect(rgbAt(canvas, 80, 15)).toEqual([0, 0, 0]);
  });
});
