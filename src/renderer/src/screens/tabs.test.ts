/*
 * Pins the two pure helpers of the tabs: how long a script takes to speak and what text the
 * description puts on the clipboard.
 */
import { describe, expect, it } from "vitest";
import { descriptionText, spokenSeconds } from "./tabs";

describe("the script's spoken length", () => {
  // The rate in these rows is 14.5 characters a second, so 29 characters give 2. Removing a marker
  // keeps the spaces on both sides, hence the double space.
  it.each([
    ["plain text", "x".repeat(29), 2],
    ["markers never count", "[visual: bees on a flower][anima: titulo | Mel]", 0],
    ["text around a marker", "Olá [texto: Oi] mundo", "Olá  mundo".length / 14.5],
  ])("%s", (_label, text, seconds) => {
    expect(spokenSeconds(text)).toBeCloseTo(seconds, 9);
  });
});

describe("the copied description", () => {
  it.each([
    ["the description alone", { description: "Sobre abelhas.", chapters: [], credits: [] }, "Sobre abelhas."],
    [
      "chapters and credits after blank lines, credits under Imagens:",
      {
        description: "Sobre abelhas.",
        chapters: [
          { time: 0, title: "Início" },
          { time: 75, title: "A colmeia" },
        ],
        credits: ["Foto de Ana (CC BY)", "Foto de Rui (CC0)"],
      },
      "Sobre abelhas.\n\n00:00 Início\n01:15 A colmeia\n\nImagens:\nFoto de Ana (CC BY)\nFoto de Rui (CC0)",
    ],
    ["no empty blocks", { description: "", chapters: [], credits: ["Foto de Ana"] }, "Imagens:\nFoto de Ana"],
  ])("%s", (_label, m, text) => {
    expect(descriptionText(m)).toBe(text);
    // The heading seen on screen must not leak into the copied text.
    expect(descriptionText(m)).not.toContain("Créditos obrigatórios");
  });
});
