/*
 * Checks the built-in templates and the functions that derive looks, user copies and lists from
 * them. Most cases start from a built-in record and compare a copy with it, so the expectations
 * follow the source instead of repeating its values. A copy takes one path: copyTemplate validates
 * the choices and rebuilds from the base, storedTemplate reduces the result to those choices, and
 * readTemplate rebuilds it again.
 */
import { describe, expect, it } from "vitest";
import { FORMAT_IDS, MOTIONS } from "./types";
import {
  copyTemplate,
  readTemplate,
  storedTemplate,
  TEMPLATES,
  templateList,
  templateOf,
  themeOf,
  type Template,
  type TemplateCopyInput,
} from "./templates";

/**
 * The assertion hides a miss: an id that is not listed gives undefined, and the test fails only
 * where a property of it is read.
 */
const byId = (id: string) => TEMPLATES.find((t) => t.id === id)!;

describe("built-in templates", () => {
  it("lists the fifteen in order, with well-formed values", () => {
    // Order is part of the contract: the first entry is the fallback of templateOf, and the slices
    // at 12 and 15 below count on these positions.
    expect(TEMPLATES.map((t) => t.id)).toEqual([
      "recorte",
      "vetor",
      "painel",
      "desenho",
      "arquivo",
      "dossie",
      "sombra",
      "quadrinho",
      "quadro",
      "planta",
      "pixel",
      "retro",
      "documentario",
      "misterio",
      "curto",
    ]);
    for (const t of TEMPLATES) {
      expect(t.builtIn).toBe(true);
      // Both letter cases must pass, since the animated rows use upper-case digits and the photo
      // templates lower-case ones.
      expect(Object.values(t.palette).every((c) => /^#[0-9a-fA-F]{6}$/.test(c))).toBe(true);
      expect(t.motions.every((m) => (MOTIONS as readonly string[]).includes(m))).toBe(true);
      // Formats are listed by preference, so both sides are sorted before comparing. The spread
      // matters: the animated templates share one frozen array, and sorting it in place would
      // throw.
      expect([...t.formats].sort()).toEqual([...FORMAT_IDS].sort());
      expect(t.sceneSeconds[0]).toBeLessThan(t.sceneSeconds[1]);
      expect(t.scriptGuide.length).toBeGreaterThan(40);
      expect(t.visualGuide.length).toBeGreaterThan(30);
    }
  });

  it.each([
    ["recorte", "recorte", "#D63B25", "DM Serif Display", "pulso", [2, 5], 0.12],
    ["painel", "painel", "#26E0FF", "Barlow Condensed", "sinal", [2, 5], 0.12],
    ["dossie", "dossie", "#C8261C", "Barlow Condensed", "sinal", [3, 7], 0.3],
    ["documentario", "arquivo", "#d9a441", "DM Serif Display", "amplitude", [5, 11], 0.45],
    ["misterio", "dossie", "#58c4c9", "Barlow Condensed", "sinal", [4, 9], 0.6],
    ["curto", "vetor", "#ffd23f", "Anton", "pulso", [2, 5], 0.08],
  ])("%s draws in %s with its own values", (id, look, accent, titleFont, music, seconds, pause) => {
    const t = byId(id);
    // The last three rows have no theme, so their look comes from the fallbacks. "curto" gives
    // "vetor" because its captions are dynamic; its font, Anton, is not consulted.
    expect(themeOf(t)).toBe(look);
    expect(t.palette.accent).toBe(accent);
    expect(t.titleFont).toBe(titleFont);
    expect(t.music).toBe(music);
    expect(t.sceneSeconds).toEqual(seconds);
    expect(t.pauseAfter).toBe(pause);
  });

  it("gives each animated template its own look and the photo templates none", () => {
    // The theme is compared as well as the look, because the look alone can be right by accident:
    // "vetor" has dynamic captions and would still give "vetor" without a theme.
    for (const t of TEMPLATES.slice(0, 12)) expect([t.theme, themeOf(t)]).toEqual([t.id, t.id]);
    for (const t of TEMPLATES.slice(12)) expect(t.theme).toBeUndefined();
  });

  it("keeps the photo templates' grades and caption fonts", () => {
    // The grade is joined from two strings in the source. Comparing the whole text catches a comma
    // lost at the join, which would run two filters together.
    expect(byId("misterio").grade).toBe(
      "eq=contrast=1.14:saturation=0.5:brightness=-0.05,colorbalance=bs=.07:bm=.04:rs=-.03,vignette=PI/4.2,noise=alls=7:allf=t",
    );
    expect(byId("documentario").captionFont).toBe("Barlow SemiBold");
    expect(byId("documentario").scriptGuide).toContain("“neste vídeo”");
    expect(byId("curto").formats).toEqual(["9:16", "1:1", "16:9"]);
  });
});

describe("themeOf without a look", () => {
  // The base must have no theme, or themeOf would return it before looking at the fields each row
  // overrides.
  const base = byId("documentario");
  it.each([
    ["dynamic captions", { captionMode: "dynamic" as const, titleFont: "DM Serif Display" }, "vetor"],
    ["condensed titles", { captionMode: "phrase" as const, titleFont: "Barlow Condensed" }, "dossie"],
    ["serif titles", { captionMode: "phrase" as const, titleFont: "DM Serif Display" }, "arquivo"],
    ["any other font", { captionMode: "phrase" as const, titleFont: "Anton" }, "recorte"],
  ])("%s", (_label, fields, look) => {
    // The first row pairs dynamic captions with a serif font and expects "vetor", which fixes that
    // the caption mode is tested before the font.
    expect(themeOf({ ...base, ...fields })).toBe(look);
  });
});

describe("user copies", () => {
  const mix: TemplateCopyInput["mix"] = { transition: "fusao", effects: ["grao"] };

  it("copies a photo template: new name, accent and id, the rest from the source", () => {
    const copy = copyTemplate(byId("documentario"), { name: "Meu doc", accent: "#112233" }, "c1");
    expect(copy).toMatchObject({ id: "c1", name: "Meu doc", builtIn: false, base: "documentario" });
    expect(copy.theme).toBeUndefined();
    expect(themeOf(copy)).toBe("arquivo");
    expect(copy.palette).toEqual({ ...byId("documentario").palette, accent: "#112233" });
    expect(copy.grade).toBe(byId("documentario").grade);
    // The source has no mix and none was chosen, so the copy gets no mix either.
    expect(copy.mix).toBeUndefined();
  });

  it("passes the mix down a chain of copies unless a new one is chosen", () => {
    const first = copyTemplate(byId("vetor"), { name: "A", accent: "#000000", mix }, "a");
    const kept = copyTemplate(first, { name: "B", accent: "#ffffff" }, "b");
    const replaced = copyTemplate(first, { name: "C", accent: "#ffffff", mix: { camera: "aproxima" } }, "c");
    expect(kept.mix).toEqual(first.mix);
    expect(kept.mix).toMatchObject({ transition: "fusao", effects: ["grao"] });
    // A chosen mix replaces the inherited one whole. Nothing is merged: "fusao" and "grao" are
    // gone, and the fields left out take their defaults.
    expect(replaced.mix).toMatchObject({ transition: null, camera: "aproxima", effects: [] });
    // The base is the built-in template, not the copy "a" in between, so rebuilding this copy does
    // not depend on "a".
    expect(kept.base).toBe("vetor");
  });

  it.each([
    ["an empty name", { name: "", accent: "#000000" }],
    ["a long name", { name: "x".repeat(81), accent: "#000000" }],
    ["a short colour", { name: "ok", accent: "#abc" }],
    ["an unknown piece", { name: "ok", accent: "#000000", mix: { transition: "nenhuma" } }],
  ])("refuses %s", (_label, input) => {
    // The cast lets wrongly typed rows compile. The name of 81 units is one past the limit of 80.
    expect(() => copyTemplate(byId("recorte"), input as never)).toThrow();
  });

  it("stores only what the user chose and reads the rest from the built-in template", () => {
    const copy = copyTemplate(byId("misterio"), { name: "Noite", accent: "#abcdef", mix }, "n1");
    // The JSON round trip turns the record into plain data, as a store would, and drops any key
    // whose value is undefined.
    const doc = JSON.parse(JSON.stringify(storedTemplate(copy)));
    expect(Object.keys(doc).sort()).toEqual(["accent", "base", "id", "mix", "name"]);
    expect(readTemplate(doc)).toEqual(copy);
  });

  it.each([
    ["a grade of its own", { grade: "movie=/etc/passwd[x];[x]overlay" }],
    ["a whole template record", { captionFont: "Evil", palette: { text: "#000000" }, theme: "pixel" }],
  ])("ignores %s in a stored document", (_label, extra) => {
    // The extra keys are spread last and reach the reader intact. The schema drops those it does
    // not name, and the base supplies these fields.
    const doc = { id: "x1", name: "Cópia", base: "curto", accent: "#102030", ...extra };
    const read = readTemplate(doc)!;
    expect(read.grade).toBe(byId("curto").grade);
    expect(read.captionFont).toBe("Anton");
    expect(read.theme).toBeUndefined();
    expect(read.palette).toEqual({ ...byId("curto").palette, accent: "#102030" });
  });

  it.each([
    ["no base", { id: "x", name: "n", accent: "#000000" }],
    ["an unknown base", { id: "x", name: "n", base: "outro", accent: "#000000" }],
    ["a bad accent", { id: "x", name: "n", base: "curto", accent: "red" }],
    ["not an object", "texto"],
  ])("refuses a stored copy with %s", (_label, doc) => {
    // Unlike copyTemplate, which throws, reading answers null for bad data.
    expect(readTemplate(doc)).toBeNull();
  });
});

describe("template list", () => {
  it("starts with the built-in ones, copies by code-unit order of name, unknown ids fall back", () => {
    const names = ["zeta", "Ábaco", "Alfa", "beta"];
    const copies: Template[] = names.map((name, i) =>
      copyTemplate(byId("vetor"), { name, accent: "#000000" }, `u${i}`),
    );
    const list = templateList(copies);
    expect(list.slice(0, 15)).toEqual([...TEMPLATES]);
    // "Á" is code unit 193, above every ASCII letter, so "Ábaco" comes after "zeta" (122). A
    // locale-aware sort would put it near "Alfa".
    expect(list.slice(15).map((t) => t.name)).toEqual(["Alfa", "beta", "zeta", "Ábaco"]);
    // Ids were given before sorting, so "u2" is the third name of the input, "Alfa", wherever it
    // lands in the list.
    expect(templateOf(list, "u2").name).toBe("Alfa");
    expect(templateOf(list, "sumiu").id).toBe("recorte");
  });
});
