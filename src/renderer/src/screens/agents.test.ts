/*
 * Checks costText on rows with no priced call, some priced calls and a cost of zero.
 */
import { describe, expect, it } from "vitest";
import { costText } from "./agents";

describe("a usage row's cost", () => {
  it.each([
    ["every call without a price", { calls: 4, unknownCostCalls: 4, costUsd: null }, "ver no serviço"],
    ["a local model", { calls: 3, unknownCostCalls: 0, costUsd: 0 }, "US$\u00a00,00"],
    ["only the known calls count", { calls: 5, unknownCostCalls: 2, costUsd: 1.25 }, "US$\u00a01,25"],
    ["a few cents", { calls: 1, unknownCostCalls: 0, costUsd: 0.0042 }, "US$\u00a00,0042"],
  ])("%s", (_label, row, text) => {
    expect(costText(row)).toBe(text);
  });
});
