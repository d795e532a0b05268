/*
 * Checks the pure helpers behind the piece picker: toggle changes a mix, chosen and labelOf read
 * it back as ids and words, and clipOf turns an id into a clip's address. Each table row is one
 * case, and no component is rendered.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_MIX, type Mix } from "../../shared/packs";
import { mix } from "../../shared/recipes";
import { chosen, clipOf, labelOf, nameOf, toggle } from "./pieces";

/**
 * Taken from toggle's own signature, so the tables follow it when the accepted kinds change.
 */
type Kind = Parameters<typeof toggle>[1];

describe("toggle", () => {
  // The last column lists only the fields that change. For a fourth effect, the last two of grao,
  // vinheta, sepia are kept and vhs is added, which gives vinheta, sepia, vhs.
  it.each<[string, Mix, Kind, string | null, Partial<Mix>]>([
    ["a single kind takes a new id", mix(), "entrance", "elastico", { entrance: "elastico" }],
    [
      "another id replaces the first",
      mix({ entrance: "elastico" }),
      "entrance",
      "quique",
      { entrance: "quique" },
    ],
    ["the id already chosen goes back to none", mix({ text: "bloco" }), "text", "bloco", { text: null }],
    ["none sets none", mix({ camera: "orbita" }), "camera", null, { camera: null }],
    ["none on none stays none", mix(), "transition", null, { transition: null }],
    ["variar is chosen like a piece", mix(), "transition", "variar", { transition: "variar" }],
    [
      "variar again goes back to none",
      mix({ transition: "variar" }),
      "transition",
      "variar",
      { transition: null },
    ],
    ["a first effect", mix(), "effects", "grao", { effects: ["grao"] }],
    [
      "a fourth effect drops the oldest",
      mix({ effects: ["grao", "vinheta", "sepia"] }),
      "effects",
      "vhs",
      { effects: ["vinheta", "sepia", "vhs"] },
    ],
    [
      "an effect already chosen is removed, the rest kept in order",
      mix({ effects: ["grao", "vinheta", "sepia"] }),
      "effects",
      "vinheta",
      { effects: ["grao", "sepia"] },
    ],
    ["none empties the effects", mix({ effects: ["grao", "vinheta"] }), "effects", null, { effects: [] }],
  ])("%s", (_label, before, kind, id, changed) => {
    // A deep copy is needed because a mix holds its effects in an array: a shallow one would share
    // that array and hide a change made in place.
    const copy = structuredClone(before);
    // Spreading the row's changes over the input also proves that the other kinds keep their
    // values.
    expect(toggle(before, kind, id)).toEqual({ ...before, ...changed });
    expect(before).toEqual(copy);
  });
});

describe("what a mix holds, in words", () => {
  // The last row casts past the type to hold an id no pack lists; its label must then be the id
  // itself rather than an error or an empty text.
  it.each<[string, Mix, Kind, string[], string]>([
    ["nothing chosen", PLAIN_MIX, "transition", [], "A do estilo"],
    ["no effects", mix(), "effects", [], "A do estilo"],
    ["a transition by its name", mix({ transition: "fusao" }), "transition", ["fusao"], "Fusão"],
    ["variar", mix({ transition: "variar" }), "transition", ["variar"], "Uma diferente por cena"],
    [
      "effects in their order",
      mix({ effects: ["vinheta", "grao"] }),
      "effects",
      ["vinheta", "grao"],
      `${nameOf("effects", "vinheta")}, ${nameOf("effects", "grao")}`,
    ],
    [
      "an id the pack does not know",
      { ...mix(), entrance: "sumida" } as unknown as Mix,
      "entrance",
      ["sumida"],
      "sumida",
    ],
  ])("%s", (_label, m, kind, ids, label) => {
    expect(chosen(m, kind)).toEqual(ids);
    expect(labelOf(m, kind)).toBe(label);
  });
});

describe("clipOf", () => {
  // Passed in place of the default file table, so the cases do not depend on which clips are in
  // the folder.
  const files = { "./assets/pecas/transition-fusao.mp4": "/assets/transition-fusao-123.mp4" };
  it.each<[string, string, string | undefined]>([
    ["a clip that exists", "transition-fusao", "/assets/transition-fusao-123.mp4"],
    ["variar, which has none", "transition-variar", undefined],
    ["an unknown id", "transition-nada", undefined],
    ["a style without a look", "style-undefined", undefined],
  ])("%s", (_label, id, address) => {
    expect(clipOf(id, files)).toBe(address);
  });
});
