/*
 * Pins the piece library and the rules for choosing from it. The catalogue cases guard the ids
 * that the `Mix` schema is built from, the `transitionOf` cases fix the precedence between a
 * scene's own transition, the mix and the rotation, and the `Mix` cases fix what the schema fills
 * in, drops and refuses. Expected transitions are written out as literals, so reordering `VARIETY`
 * or changing the step through it shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import {
  EFFECT_IDS,
  Mix,
  PACKS,
  PLAIN_MIX,
  TRANSITION_IDS,
  VARIETY,
  isPlain,
  transitionOf,
  type Mix as MixValue,
} from "./packs";

/**
 * The spread is shallow, so this shares the frozen effect list of `PLAIN_MIX`; the cases only read
 * it.
 */
const variar: MixValue = { ...PLAIN_MIX, transition: "variar" };

describe("catalogue", () => {
  it("holds the five packs in display order with their sizes", () => {
    // Adding or removing a piece means updating the size here, which makes a row lost by accident
    // visible.
    expect(PACKS.map((p) => [p.kind, p.items.length])).toEqual([
      ["transition", 40],
      ["entrance", 11],
      ["camera", 13],
      ["effects", 27],
      ["text", 16],
    ]);
  });

  it.each(PACKS.map((p) => [p.kind, p] as const))("%s ids are unique, unaccented and dashed", (_k, pack) => {
    const ids = pack.items.map((i) => i.id);
    // A repeated id would make two rows indistinguishable, since a mix stores nothing but the id.
    expect(new Set(ids).size).toBe(ids.length);
    for (const item of pack.items) {
      // Lower-case words without digits, joined by single dashes: "preto-e-branco" passes, while
      // "sépia", "tv2" and "a--b" do not.
      expect(item.id).toMatch(/^[a-z]+(-[a-z]+)*$/);
      expect(item.name.length).toBeGreaterThan(0);
      expect(item.use).toMatch(/\.$/);
    }
  });

  // Ids are unique within a pack only, so code that looks a piece up needs its pack as well as its
  // id.
  it("lets one id name pieces of two packs", () => {
    expect(TRANSITION_IDS).toContain("falha");
    expect(EFFECT_IDS).toContain("falha");
  });

  it("cycles through twelve distinct library transitions", () => {
    expect(new Set(VARIETY).size).toBe(12);
    for (const id of VARIETY) expect(TRANSITION_IDS).toContain(id);
  });
});

describe("transitionOf", () => {
  // The columns are the label, the scene's own transition, the mix, the position and the expected
  // result. In the "variar" rows at position 4, the index is 4 * 5 % 12 = 8, which is "cubo" in
  // `VARIETY`; the row with "papel" shows that the scene's own choice is tested before that step.
  it.each([
    ["first scene with its own library transition", "papel", variar, 0, null],
    ["first scene under a fixed mix", "cut", { ...PLAIN_MIX, transition: "giro" }, 0, null],
    ["own library transition outranks variar", "papel", variar, 4, "papel"],
    ["basic fade falls through to variar", "fade", variar, 4, "cubo"],
    ["basic flash falls through to a fixed mix", "flash", { ...PLAIN_MIX, transition: "giro" }, 3, "giro"],
    ["cut under the plain mix", "cut", PLAIN_MIX, 5, null],
    ["own library transition under the plain mix", "estrela", PLAIN_MIX, 2, "estrela"],
  ] as const)("%s", (_label, own, mix, position, expected) => {
    expect(transitionOf(own, mix as MixValue, position)).toBe(expected);
  });

  // Each row follows from position * 5 % 12: position 1 gives index 5, "barras"; position 3 gives
  // 15 % 12 = 3, "listras"; position 12 gives 0, "chicote". Position 13 is back at index 5, where
  // the cycle starts again.
  it.each([
    [1, "barras"],
    [2, "deslizar-cima"],
    [3, "listras"],
    [4, "cubo"],
    [5, "circulo"],
    [6, "liquido"],
    [7, "xadrez"],
    [8, "zoom-dentro"],
    [9, "pincel"],
    [10, "empurrar"],
    [11, "corte-diagonal"],
    [12, "chicote"],
    [13, "barras"],
  ])("variar opens scene %i with %s", (position, expected) => {
    expect(transitionOf("cut", variar, position)).toBe(expected);
  });

  it("never repeats a transition between neighbours and uses all twelve in every run of twelve", () => {
    // Positions run from 1 to 60, because position 0 returns null and would not belong to the
    // rotation.
    const openings = Array.from({ length: 60 }, (_, i) => transitionOf("cut", variar, i + 1));
    for (let i = 1; i < openings.length; i++) expect(openings[i]).not.toBe(openings[i - 1]);
    // Slides a window of twelve over the openings, starting at every scene and not just at
    // multiples of twelve. A `VARIETY` of 15 entries would break this with the step of 5, as only
    // indexes 0, 5 and 10 would ever come up.
    for (let i = 0; i + 12 <= openings.length; i++) expect(new Set(openings.slice(i, i + 12)).size).toBe(12);
  });
});

describe("Mix", () => {
  it("reads an empty record as the plain mix and drops unknown keys", () => {
    // A zod object strips keys it does not know instead of refusing them, so a record with extra
    // fields still reads.
    expect(Mix.parse({ extra: 1 })).toEqual(PLAIN_MIX);
  });

  // Each record breaks one rule alone. The four effects are all valid ids, so it is their number
  // that fails; "seco" and "mola" exist, but in the transition and entrance packs; "variar" is
  // accepted only as a transition.
  it.each([
    ["four effects", { effects: ["grao", "vinheta", "cinema", "sepia"] }],
    ["an effect its pack does not hold", { effects: ["seco"] }],
    ["a transition of another pack", { transition: "mola" }],
    ["variar as entrance", { entrance: "variar" }],
    ["an unknown text style", { text: "comic" }],
  ])("refuses %s", (_label, value) => {
    expect(Mix.safeParse(value).success).toBe(false);
  });

  it("accepts an effect listed twice and variar as transition", () => {
    // The schema does not remove duplicates, so both entries survive and each one counts towards
    // the limit of three.
    expect(Mix.parse({ transition: "variar", effects: ["grao", "grao"] })).toEqual({
      ...PLAIN_MIX,
      transition: "variar",
      effects: ["grao", "grao"],
    });
  });

  it("gives every read its own effect list", () => {
    const a = Mix.parse({});
    // Writing into one parsed result must reach neither the next parse nor `PLAIN_MIX`, which the
    // two checks below confirm.
    a.effects.push("grao");
    expect(Mix.parse({}).effects).toEqual([]);
    expect(PLAIN_MIX.effects).toEqual([]);
  });

  // "fixa" is worth its own row: a still camera is a choice that replaces the template's look,
  // whereas null leaves that look in force.
  it.each([
    ["the plain mix", PLAIN_MIX, true],
    ["one effect", { ...PLAIN_MIX, effects: ["grao"] }, false],
    ["variar", variar, false],
    ["a camera", { ...PLAIN_MIX, camera: "fixa" }, false],
    ["a text style", { ...PLAIN_MIX, text: "neon" }, false],
  ] as const)("isPlain of %s is %s", (_label, mix, expected) => {
    expect(isPlain(mix as MixValue)).toBe(expected);
  });
});
