/*
 * Checks the library screen's rules as plain functions: the search, the tab counts, the
 * combination and its sentences, and the drafts left for the creation form. Nothing is rendered
 * and nothing is mocked. The cases run against the app's own recipes, templates and packs, so the
 * Portuguese names and the numbers below follow those catalogues and have to change with them.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_MIX } from "../../../shared/packs";
import { RECIPES, mix } from "../../../shared/recipes";
import { TEMPLATES } from "../../../shared/templates";
import type { CreateDraft } from "../shell";
import {
  TABS,
  carried,
  combination,
  found,
  marker,
  piecesToSave,
  plain,
  summary,
  tabCount,
  withPiece,
  withRecipe,
  withStyle,
} from "./library";

describe("the search", () => {
  it.each([
    ["accents and case are ignored", "camera", "Câmera lenta", "", true],
    ["the search's own accents too", "CÂMERA", "camera", "", true],
    ["the use is searched with the name", "pódio", "Top 3", "Contagem com podio no fim", true],
    ["across the blank between name and use", "3 cont", "Top 3", "Contagem", true],
    ["the search is trimmed", "  top  ", "Top 3", "", true],
    ["a blank search finds everything", "   ", "Top 3", "", true],
    ["no match", "mapa", "Top 3", "Contagem", false],
  ])("%s", (_label, search, name, use, expected) => {
    // The label only titles the case. In "3 cont" the match runs over the joined text "top 3
    // contagem", so it needs both the name and the use, with one blank between them.
    expect(found(search, name, use)).toBe(expected);
  });

  it("takes off combining marks only", () => {
    // The ordinal sign ª is a character of its own under canonical decomposition, with no mark to
    // strip, so it has to survive. A compatibility form such as NFKD would turn it into a plain
    // "a".
    expect(plain("Ação, Pão e Vovó: 1ª vez!")).toBe("acao, pao e vovo: 1ª vez!");
  });
});

describe("tabCount", () => {
  it.each([
    ["recipes", 28],
    ["scenes", 23],
    ["transition", 40],
    ["entrance", 11],
    ["camera", 13],
    ["effects", 27],
    ["text", 16],
  ] as const)("%s holds %d", (tab, count) => {
    // The templates are undefined here to show that these tabs can be counted before the styles
    // load. The numbers are fixed on purpose of comparison: adding an item to a catalogue means
    // raising its number here.
    expect(tabCount(tab, undefined)).toBe(count);
  });

  it("counts styles only once they arrived", () => {
    // A list that has not arrived counts as 0, not as an error.
    expect(tabCount("styles", undefined)).toBe(0);
    expect(tabCount("styles", TEMPLATES)).toBe(TEMPLATES.length);
    // The order matters as well as the ids, since the screen draws its tabs straight from this
    // array.
    expect(TABS.map((t) => t.id)).toEqual([
      "recipes",
      "styles",
      "scenes",
      "transition",
      "entrance",
      "camera",
      "effects",
      "text",
    ]);
  });
});

/**
 * A user's own style, equal to the first template except for its id, name and builtIn flag, so the
 * lookups below run over a list that mixes both sorts.
 */
const copy = { ...TEMPLATES[0], id: "copia-1", name: "Meu recorte", builtIn: false };

describe("the combination", () => {
  it.each<[string, CreateDraft, boolean, string | undefined]>([
    ["an empty draft is none", {}, false, undefined],
    ["plain pieces alone are none", { mix: mix() }, false, undefined],
    ["a style is one", { templateId: "vetor" }, true, "Explicativo colorido"],
    ["a removed copy still is, with no style found", { templateId: "sumiu" }, true, undefined],
    ["pieces alone are one", { mix: mix({ transition: "variar" }) }, true, undefined],
  ])("%s", (_label, draft, underWay, styleName) => {
    const c = combination(draft, [...TEMPLATES, copy]);
    // The "sumiu" case separates the two results: the draft still names a style, so it is under
    // way, though no loaded template has that id.
    expect(c.underWay).toBe(underWay);
    expect(c.style?.name).toBe(styleName);
    expect(c.mix).toEqual(draft.mix ?? PLAIN_MIX);
  });

  it.each([
    ["a style without pieces", { name: "Videogame" }, mix(), "Sua combinação: estilo Videogame"],
    [
      "no loaded style",
      undefined,
      mix({ camera: "mao" }),
      "Sua combinação: estilo a escolher; câmera: Câmera na mão",
    ],
    [
      "packs in their order, effects all named",
      { name: "Videogame" },
      mix({ text: "bloco", effects: ["vinheta", "grao"], transition: "variar" }),
      "Sua combinação: estilo Videogame; transições: Uma diferente por cena; efeitos: Vinheta, Grão de filme; " +
        "textos e legendas: Palavra no bloco",
    ],
  ])("the footer names %s", (_label, style, m, text) => {
    // The third case lists text, effects and transition in that order, yet expects transitions,
    // effects and texts: the sentence follows the packs, not the order of the keys.
    expect(summary(style, m)).toBe(text);
  });
});

describe("saving a copy", () => {
  it.each<[string, CreateDraft, boolean]>([
    ["no pieces in the draft", { templateId: "vetor" }, false],
    ["plain pieces count as none", { mix: mix() }, false],
    ["the draft's pieces go into the copy", { mix: mix({ entrance: "elastico" }) }, true],
  ])("%s", (_label, draft, carries) => {
    // toBe compares identity, so the draft's own mix object must come back, not an equal copy.
    expect(piecesToSave(draft)).toBe(carries ? draft.mix : undefined);
  });

  it.each([
    ["without pieces", undefined, "Parte de Videogame, sem peças a mais."],
    [
      "with pieces, by pack",
      mix({ entrance: "elastico", effects: ["vinheta"] }),
      "Entradas: Elástico. Efeitos: Vinheta",
    ],
  ])("tells what the copy carries %s", (_label, m, text) => {
    expect(carried({ name: "Videogame" }, m)).toBe(text);
  });
});

describe("what the library leaves for the creation form", () => {
  // The tables below read topThree while the tests are being collected, so removing the "top-3"
  // recipe breaks the whole group at once.
  const topThree = RECIPES.find((r) => r.id === "top-3")!;

  it("a recipe brings its style, pieces and id, keeping an idea and a name already there", () => {
    const draft = { idea: "Três vulcões ativos", name: "Vulcões", templateId: "pixel" };
    expect(withRecipe(draft, topThree)).toEqual({
      idea: "Três vulcões ativos",
      name: "Vulcões",
      templateId: topThree.templateId,
      mix: topThree.mix,
      recipe: "top-3",
    });
  });

  it.each<[string, CreateDraft, string, CreateDraft]>([
    ["choosing a style", {}, "pixel", { templateId: "pixel" }],
    ["choosing another", { templateId: "vetor" }, "pixel", { templateId: "pixel" }],
    ["choosing the chosen one leaves none", { templateId: "pixel", idea: "x" }, "pixel", { idea: "x" }],
    [
      "any choice drops the recipe and keeps the pieces",
      { recipe: "top-3", templateId: "vetor", mix: topThree.mix },
      "pixel",
      { templateId: "pixel", mix: topThree.mix },
    ],
  ])("%s", (_label, draft, id, expected) => {
    // In the third case "pixel" is pressed while chosen: the style goes and the idea "x" stays.
    expect(withStyle(draft, id)).toEqual(expected);
  });

  it.each<[string, CreateDraft, Parameters<typeof withPiece>[1], string, CreateDraft["mix"]]>([
    ["a piece on no pieces", {}, "camera", "mao", mix({ camera: "mao" })],
    ["the same piece again", { mix: mix({ camera: "mao" }) }, "camera", "mao", mix()],
    [
      "a fourth effect pushes out the oldest",
      { mix: mix({ effects: ["vinheta", "grao", "sepia"] }) },
      "effects",
      "cinema",
      mix({ effects: ["grao", "sepia", "cinema"] }),
    ],
  ])("%s", (_label, draft, kind, id, expected) => {
    // Each draft gets a style first, to show that switching a piece leaves the rest of the draft
    // alone. With three effects held, adding "cinema" drops "vinheta", the first in the list.
    expect(withPiece({ ...draft, templateId: "vetor" }, kind, id)).toEqual({
      templateId: "vetor",
      mix: expected,
    });
  });

  it("copies every scene kind's example as a marker ending in a blank", () => {
    expect(marker({ example: "numero | 2,5 bilhões" })).toBe("[anima: numero | 2,5 bilhões] ");
  });
});
