/*
 * Checks the pure rules behind the inspector's fields by calling them directly with plain values;
 * no component is rendered. The rules turn typed text into a bounded number, map scene kinds to
 * and from the segmented choice, merge search results, and produce the strings and transition ids
 * that the inspector shows or sends. Most cases sit in tables whose first column only names the
 * test.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_MIX } from "../../../shared/packs";
import { clampNum, credit, interleave, kindSent, kindShown, lengthLabel, transitionFrom } from "./inspector";

describe("number fields", () => {
  // Text that is blank or not a number gives 0 before any clamping. Otherwise the comma becomes a
  // point and the value is held within 0..max: "1,5" reads as 1.5, "150" with a maximum of 120
  // stops at 120.
  it.each([
    ["an empty entry", "", 120, 0],
    ["blanks", "  ", 120, 0],
    ["text that is no number", "abc", 120, 0],
    ["a value above the maximum", "150", 120, 120],
    ["a negative value", "-3", 120, 0],
    ["a decimal with a comma", "1,5", 10, 1.5],
    ["a value inside the range", "2.5", 10, 2.5],
  ])("reads %s", (_label, text, max, expected) => {
    expect(clampNum(text, max)).toBe(expected);
  });
});

describe("the kind choice", () => {
  it.each([
    ["a video scene shows Imagem", "video", "image"],
    ["a photo scene shows Imagem", "image", "image"],
    ["an animation", "motion", "motion"],
    ["a card", "card", "card"],
  ] as const)("%s", (_label, kind, shown) => {
    expect(kindShown(kind)).toBe(shown);
  });
  // Only the image choice looks at the asset, so a card placed over a video must not turn back
  // into a video scene.
  it.each([
    ["Imagem over a video asset sends video", "image", { type: "video" }, "video"],
    ["Imagem over a picture sends image", "image", { type: "image" }, "image"],
    ["Imagem without an asset sends image", "image", undefined, "image"],
    ["Cartão stays a card over a video", "card", { type: "video" }, "card"],
  ] as const)("%s", (_label, choice, asset, sent) => {
    expect(kindSent(choice, asset)).toBe(sent);
  });
});

describe("the picture search", () => {
  // Index 0 gives O1, W1 and index 2 gives O3, W3; from index 3 the first list has run out, so W4
  // and W5 follow alone.
  it("takes the results of both sources in turn, the longer list running on", () => {
    expect(
      interleave([
        ["O1", "O2", "O3"],
        ["W1", "W2", "W3", "W4", "W5"],
      ]),
    ).toEqual(["O1", "W1", "O2", "W2", "O3", "W3", "W4", "W5"]);
  });
  it.each([
    ["no list", [], []],
    ["one list", [["a", "b"]], ["a", "b"]],
    ["an empty list first", [[], ["a"]], ["a"]],
  ])("with %s", (_label, lists: string[][], out) => {
    expect(interleave(lists)).toEqual(out);
  });
});

describe("what the inspector writes", () => {
  const scene = { minDuration: 0, pauseAfter: 0, narration: "", audio: null };
  // The estimate mark needs both a missing audio and a narration that is not blank. The measured
  // 4.24 is rounded to one decimal and written with a comma.
  it.each([
    ["a measured voice", { ...scene, narration: "Olá", audio: { duration: 4.24 } }, "4,2 s"],
    ["a narration not yet spoken", { ...scene, narration: "x".repeat(58) }, "4 s (estimado)"],
    ["a silent card", { ...scene, minDuration: 3 }, "3 s"],
    ["blank narration is no estimate", { ...scene, narration: "   ", minDuration: 2.5 }, "2,5 s"],
  ])("the length of %s", (_label, s, text) => {
    expect(lengthLabel(s as Parameters<typeof lengthLabel>[0])).toBe(text);
  });
  it.each([
    [
      "title, author and licence",
      { title: "Etna", author: "Ana", license: "CC BY 4.0" },
      "Etna, Ana. CC BY 4.0.",
    ],
    ["no author", { title: "Etna", author: null, license: "CC0" }, "Etna. CC0."],
    ["no licence", { title: "Minha foto", author: null, license: null }, "Minha foto."],
    [
      "a title with its own full stop",
      { title: "Etna em 2002.", author: null, license: "CC0" },
      "Etna em 2002. CC0.",
    ],
  ])("the credit with %s", (_label, asset, text) => {
    expect(credit(asset)).toBe(text);
  });
  // An id outside the transition pack, such as "variar", falls back to "cut", just as null does.
  it.each([
    ["a library piece", "fusao", "fusao"],
    ["one per scene", "variar", "cut"],
    ["the style's own", null, "cut"],
  ] as const)("the transition after choosing %s in the pieces dialog", (_label, transition, sent) => {
    expect(transitionFrom({ ...PLAIN_MIX, transition })).toBe(sent);
  });
});
