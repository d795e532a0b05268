/*
 * Holds the table of scene acts to two rules: its keys match the graphic kinds exactly, and each
 * act computes its beat times from the words and the duration alone. The second rule is tested by
 * running every kind's own example through the parser and then through `times`.
 */
import { describe, expect, it } from "vitest";
import { GRAPHICS, parseGraphic, type Graphic } from "../../shared/graphic";
import { ACTS } from "./acts";
import type { Act } from "./state";
import { frameOf } from "../../../test/helpers/motion";

// Spoken words that name most example labels, so label timing takes its word-matching path.
const spoken = (example: string) =>
  example
    .split(/[\s|,:=*"+]+/)
    .filter(Boolean)
    .map((text, i) => ({ text, start: 0.4 + 0.3 * i, end: 0.6 + 0.3 * i }));

describe("scene acts", () => {
  const rows = GRAPHICS.filter((g) => g.type in ACTS).map((g) => [g.type, g.example] as const);

  it("has a row for every kind of the graphic line and for nothing else", () => {
    const kinds = new Set(GRAPHICS.map((g) => g.type));
    for (const kind of Object.keys(ACTS)) expect(kinds.has(kind as Graphic["type"])).toBe(true);
    // A kind without a row would paint only its background.
    expect([...kinds].filter((kind) => !(kind in ACTS))).toEqual([]);
  });

  it.each(rows)("%s times its beats from the words and the duration alone", (_kind, example) => {
    const parsed = parseGraphic(example);
    expect(parsed.error).toBeUndefined();
    const g = parsed.graphic!;
    const act = (ACTS as Record<string, Act>)[g.type];
    const words = spoken(example);
    // The full frame state adds a time, hits and a kind. If `times` read any of these, the bare
    // call would lack them and its result could differ or stop being finite.
    const full = frameOf("painel", { words, d: 5, t: 3, hits: [9], kind: g.type }).s;
    const bare = act.times({ words, d: 5 }, g);
    expect(bare).toEqual(act.times(full, g));
    for (const x of bare) expect(Number.isFinite(x)).toBe(true);
  });
});
