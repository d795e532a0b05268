// Every scene kind in every look paints its own example line: deterministic and not blank. Kinds and
// looks are read from their tables, so new rows are covered without touching this file.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { GRAPHICS } from "../../shared/graphic";
import type { WordTiming } from "../../shared/types";
import { ACTS } from "./acts";
import { painter, stillTime, type MotionInput } from "./index";
import { LOOKS } from "./styles";

const RESOURCES = fileURLToPath(new URL("../../../resources", import.meta.url));

// Words spoken across the scene, so that label timing and captions have something to follow.
function spoken(): WordTiming[] {
  const text = "em 1950 o café do brasil chegou a veneza e mudou tudo para sempre";
  return text.split(" ").map((w, i) => ({ text: w, start: 0.3 + i * 0.25, end: 0.3 + i * 0.25 + 0.22 }));
}

const ROWS = GRAPHICS.flatMap((row) =>
  Object.keys(LOOKS).map((look) => [row.type, look, row.example] as const),
);

/** Distinct colours of a frame, counted up to a small cap. */
function colours(data: Buffer, cap = 16): number {
  const seen = new Set<number>();
  for (let i = 0; i < data.length && seen.size < cap; i += 4) seen.add(data.readUInt32LE(i));
  return seen.size;
}

describe("every scene kind in every look", () => {
  it("covers every kind that has a drawing", () => {
    const covered = new Set(ROWS.map(([kind]) => kind));
    expect(Object.keys(ACTS).filter((kind) => !covered.has(kind as never))).toEqual([]);
    expect(ROWS.length).toBe(GRAPHICS.length * Object.keys(LOOKS).length);
  });

  it.each(ROWS)("%s in %s", async (_kind, theme, line) => {
    const d = 3;
    for (const [width, height] of [
      [160, 90],
      [90, 160],
    ]) {
      const input: MotionInput = {
        resources: RESOURCES,
        line,
        theme,
        width,
        height,
        duration: d,
        index: 2,
        headline: "Café",
        words: spoken(),
        captions: true,
        first: true,
        last: true,
        mix: null,
      };
      const p = await painter(input);
      const moments = [0.45, stillTime(d, p.hits), d - 0.05];
      const frames = moments.map((t) => {
        p.paint(t);
        return Buffer.from(p.canvas.data());
      });
      // Painted again in another order, every moment gives the same pixels.
      for (const i of [2, 0, 1]) {
        p.paint(moments[i]);
        expect(Buffer.compare(p.canvas.data(), frames[i]), `${width}x${height} at ${moments[i]}`).toBe(0);
      }
      for (const f of frames) expect(colours(f)).toBeGreaterThan(3);
      expect(Buffer.compare(frames[0], frames[1])).not.toBe(0);
    }
  });
});
