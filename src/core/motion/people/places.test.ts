/*
 * Paints the places off-screen at chosen moments and checks what lands on the canvas, along with
 * the ground line handed back. Paintings are compared whole, by a single pixel row or by the
 * outline of the roofs. The motion checks pair moments a known time apart, so their numbers follow
 * the speeds and spacings used in the painting code and must change with them.
 */
import type { Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { PLACES } from "../../../shared/graphic";
import { differing, frameOf, pixels } from "../../../../test/helpers/motion";
import { ease, place } from "./places";

/** The place painted on a fresh transparent surface; `camera` zooms out and shifts it first. */
function painted(name: string, t: number, W = 320, H = 180, camera = false): { canvas: Canvas; g: number } {
  const { s, canvas } = frameOf("desenho", { t, k: 0 }, W, H);
  if (camera) {
    // Transforms apply to points in reverse order, so the shift comes first, then zoom and tilt
    // about the frame's centre. At 0.85 a 160 pixel frame shows about 188 units, so paint must
    // reach past its edges.
    s.c.translate(W / 2, H / 2);
    s.c.rotate(0.02);
    s.c.scale(0.85, 0.85);
    s.c.translate(-W / 2 + 0.05 * W, -H / 2 - 0.04 * H);
  }
  const g = place(s, name);
  return { canvas, g };
}

/** The RGBA bytes of one pixel row. */
function row(canvas: Canvas, y: number): Buffer {
  const start = 4 * Math.round(y) * canvas.width;
  return Buffer.from(canvas.data().subarray(start, start + 4 * canvas.width));
}

/** The largest difference of any channel between two rows. */
function furthest(a: Buffer, b: Buffer): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}

describe("place", () => {
  it.each([
    ["landscape", 320, 180, 0.76 * 180],
    ["square", 180, 180, 0.76 * 180],
    ["portrait", 180, 320, 0.66 * 320],
  ])("returns the ground line of a %s frame", (_label, W, H, g) => {
    for (const name of PLACES) expect(painted(name, 1, W, H).g).toBeCloseTo(g, 9);
  });

  // A plain lookup of "constructor" would find the function inherited from Object, so this name
  // needs the own-property check.
  it.each([
    ["an empty name", ""],
    ["an unknown word", "lua"],
    ["a name every object has", "constructor"],
  ])("paints %s as campo", (_label, name) => {
    expect(differing(painted(name, 1.3).canvas, painted("campo", 1.3).canvas)).toBe(0);
  });

  it("paints each of the eight places in its own way", () => {
    // Base64 text lets the Set compare contents; buffers would count as distinct by identity.
    const seen = new Set(PLACES.map((name) => pixels(painted(name, 1.3).canvas).toString("base64")));
    expect(seen.size).toBe(PLACES.length);
  });

  it.each(PLACES.map((name) => [name]))(
    "%s covers every pixel of the frame, also under a zoomed-out camera",
    (name) => {
      for (const [W, H] of [
        [160, 90],
        [90, 160],
      ]) {
        const data = painted(name, 2.7, W, H, true).canvas.data();
        let clear = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) clear++;
        expect(clear, `${W}x${H}`).toBe(0);
      }
    },
  );

  it("slides the lane marks and the pier's planks seamlessly", () => {
    const S = 180;
    // the marks repeat every 0.24 S at 0.05 S a second, the planks every 0.2 S at 0.01 S a second
    const road = (t: number) => {
      const { canvas, g } = painted("cidade", t);
      return row(canvas, g + 0.097 * S);
    };
    expect(furthest(road(0.7), road(0.7 + 4.8))).toBeLessThanOrEqual(2);
    // Half a period slides the marks 21.6 pixels, exactly one mark's length, so marks and gaps
    // swap.
    expect(furthest(road(0.7), road(0.7 + 2.4))).toBeGreaterThan(100);
    const pier = (t: number) => {
      const { canvas, g } = painted("mar", t);
      return row(canvas, g + 0.03 * S);
    };
    expect(furthest(pier(0.7), pier(20.7))).toBeLessThanOrEqual(2);
    // The bound is lower than the road's because the two browns differ by at most 28 in a channel.
    expect(furthest(pier(0.7), pier(10.7))).toBeGreaterThan(20);
  });

  it("keeps every building of the city's near row in shape as the row drifts past a whole slot", () => {
    const S = 180;
    const slot = 0.16 * S;
    const f = { S, k: 0 };
    // the moment the near row's drift passes its first whole slot
    let t = 0;
    // On exit the crossing lies between t and t + 0.01, so the samples below fall on either side
    // of it.
    while (Math.floor(ease({ ...f, t: t + 0.01 }, 1.1) / slot) === Math.floor(ease({ ...f, t }, 1.1) / slot))
      t += 0.01;
    const skyline = (at: number): number[] => {
      const { canvas, g } = painted("cidade", at);
      const d = canvas.data();
      const tops: number[] = [];
      for (let x = 0; x < canvas.width; x++) {
        let y = 0;
        // the first pixel from the top in the near row's colour "#5F7FA6"
        while (
          y < g &&
          !(d[4 * (y * canvas.width + x)] === 0x5f && d[4 * (y * canvas.width + x) + 2] === 0xa6)
        )
          y++;
        tops.push(y);
      }
      return tops;
    };
    const before = skyline(t - 0.01);
    const after = skyline(t + 0.02);
    // In 0.03 s the row drifts about 0.1 pixel, so only columns at building edges may change
    // height; renumbered buildings would change far more.
    const moved = before.filter((y, x) => Math.abs(y - after[x]) > 2).length;
    expect(moved).toBeLessThan(12);
  });
});
