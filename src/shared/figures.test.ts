/*
 * Checks the decimal comma, the padding to the asked digits, the rounding, and that -0.04 loses
 * its minus.
 */
import { describe, expect, it } from "vitest";
import { decimal } from "./figures";

describe("decimal", () => {
  it.each([
    [-14.14, 1, "-14,1"],
    [1.5, 2, "1,50"],
    [1234.5, 1, "1234,5"],
    [-0.04, 1, "0,0"],
    [29.97, 0, "30"],
  ])("%d with %d decimals reads %s", (n, digits, text) => {
    expect(decimal(n, digits)).toBe(text);
  });
});
