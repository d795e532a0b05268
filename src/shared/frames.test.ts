/*
 * Checks that toFrames sends halves up, even 2.05 × 30, which is stored just under 61.5, while
 * 1.0166 × 30 = 30.498 goes down.
 */
import { describe, expect, it } from "vitest";
import { toFrames } from "./frames";

describe("toFrames", () => {
  it.each([
    ["a half frame stored just below .5", 2.05, 30, 62],
    ["an exact half", 0.25, 2, 1],
    ["just under a half", 1.0166, 30, 30],
    ["a whole-frame duration read back", 61 / 30, 30, 61],
    ["zero", 0, 24, 0],
    ["sixty frames a second", 1.5, 60, 90],
  ])("%s", (_label, seconds, fps, frames) => {
    expect(toFrames(seconds, fps)).toBe(frames);
  });
});
