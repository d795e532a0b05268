/*
 * Ties FIRST to GRAPHICS by key order and to ACTS by identity, so a copied row fails.
 */
import { describe, expect, it } from "vitest";
import { GRAPHICS } from "../../../shared/graphic";
import { ACTS } from "../acts";
import { FIRST } from "./index";

describe("the first scene table", () => {
  it("holds the first twelve kinds of the graphic line, in its order, as the act table's rows", () => {
    const kinds = GRAPHICS.slice(0, 12).map((g) => g.type);
    // Object.keys follows insertion order, so rows in another order fail too.
    expect(Object.keys(FIRST)).toEqual(kinds);
    for (const kind of kinds)
      expect((ACTS as Record<string, unknown>)[kind]).toBe((FIRST as Record<string, unknown>)[kind]);
  });
});
