/*
 * Checks the recipe table against the modules that consume it, so a recipe with a mistyped piece
 * or graphic line fails here. KINDS is a second, hand-kept record of the table: it fixes the order
 * of the ids and the graphic kinds of each example script. The recipes are read as plain data,
 * then their lines go through the graphic parser, the motion check and the script split, and their
 * settings through the project schema. A new recipe needs a row in KINDS at the same position and
 * a change to the group counts.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { checkGraphic } from "../core/motion";
import { splitScenes } from "./script";
import { GRAPHICS, parseGraphic } from "./graphic";
import { Mix, PLAIN_MIX } from "./packs";
import { RECIPES, RECIPE_GROUPS, exampleScript, mix, recipeById, recipeConfig } from "./recipes";
import { BUILT_IN_IDS } from "./templates";
import { ProjectConfig } from "./types";

/**
 * Resolved from this test's own folder, two levels up, so the result does not depend on the
 * directory the tests are started from.
 */
const RESOURCES = resolve(import.meta.dirname, "../../resources");

// The graphic kinds each example script shows, in order.
const KINDS: [string, string[]][] = [
  ["top-3", ["titulo", "posicao", "posicao", "podio"]],
  ["disputa", ["comparar", "tamanho", "comparar", "titulo"]],
  ["erros", ["titulo", "veredito", "esquema"]],
  ["antes-e-depois", ["medidor", "lista", "comparar"]],
  ["documentario-arquivo", ["manchete", "numero", "mapa", "cena"]],
  ["biografia", ["titulo", "tempo", "numero"]],
  ["misterio-resolvido", ["titulo", "titulo", "lista", "cena"]],
  ["lenda", ["cena", "titulo", "esquema"]],
  ["viagem", ["mapa", "esquema", "barras"]],
  ["fabula", ["cena", "cena", "cena"]],
  ["linha-do-tempo", ["titulo", "tempo", "comparar"]],
  ["passo-a-passo", ["cena", "esquema", "veredito"]],
  ["por-que", ["titulo", "esquema", "comparar"]],
  ["como-funciona", ["numero", "esquema", "mapa"]],
  ["mito-ou-verdade", ["veredito", "veredito", "lista"]],
  ["curiosidade", ["numero", "titulo", "cena"]],
  ["camadas-da-natureza", ["camadas", "numero", "medidor"]],
  ["noticia", ["numero", "linha", "titulo"]],
  ["raio-x", ["medidor", "pizza", "comparar"]],
  ["dinheiro", ["titulo", "linha", "comparar"]],
  ["nostalgia", ["titulo", "tempo", "comparar"]],
  ["quiz", ["pergunta", "pergunta", "titulo"]],
  ["conversa-de-celular", ["conversa", "titulo", "conversa"]],
  ["jogo", ["titulo", "tempo", "cena"]],
  ["reflexao", ["citacao", "titulo", "cena"]],
  ["promocao", ["numero", "lista", "titulo"]],
  ["apresentacao", ["cena", "esquema", "titulo"]],
  ["dica-profissional", ["pergunta", "esquema", "cena"]],
];

describe("recipe table", () => {
  it("holds the 28 recipes group after group", () => {
    expect(RECIPES.map((r) => r.id)).toEqual(KINDS.map(([id]) => id));
    // Counted in the order of `RECIPE_GROUPS`, so the expected numbers add up to 28 and moving a
    // recipe to another group changes two of them.
    const counts = RECIPE_GROUPS.map((g) => RECIPES.filter((r) => r.group === g).length);
    expect(counts).toEqual([4, 7, 6, 4, 4, 3]);
    const order = RECIPES.map((r) => RECIPE_GROUPS.indexOf(r.group));
    // The comparison needs a sorted copy: `sort` works in place, and sorting `order` itself would
    // compare the array with itself. Indices such as 0, 0, 1, 1 pass, while 0, 1, 0 means a group
    // is split.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it.each(RECIPES.map((r) => [r.id, r] as const))("%s is complete and consistent", (_id, recipe) => {
    // The first word takes letters only and digits may come after a dash: `top-3` passes, `3-top`
    // does not.
    expect(recipe.id).toMatch(/^[a-z]+(-[a-z0-9]+)*$/);
    expect(recipe.id.length).toBeLessThanOrEqual(64);
    expect(BUILT_IN_IDS).toContain(recipe.templateId);
    expect(["pulso", "sinal", "amplitude"]).toContain(recipe.music);
    expect(["16:9", "9:16"]).toContain(recipe.format);
    expect(Number.isInteger(recipe.seconds)).toBe(true);
    // A complete mix whose every piece is in its pack reads back unchanged.
    expect(Mix.parse(recipe.mix)).toStrictEqual(recipe.mix);
    // `match` gives null rather than an empty list when there is no slot, hence the fallback; the
    // count check then reports 0.
    const slots = recipe.idea.match(/\[[^\][]+\]/g) ?? [];
    expect(slots.length).toBeGreaterThanOrEqual(1);
    expect(slots.length).toBeLessThanOrEqual(3);
    // With the well-formed slots cut out, a remaining bracket is unpaired, nested or encloses
    // nothing.
    expect(recipe.idea.replace(/\[[^\][]+\]/g, "")).not.toMatch(/[[\]]/);
  });

  it("uses variar only in the top 3", () => {
    expect(RECIPES.filter((r) => r.mix.transition === "variar").map((r) => r.id)).toEqual(["top-3"]);
  });

  it("names scene kinds in its idea texts as the user reads them, never by their ids", () => {
    const ids = GRAPHICS.map((g) => g.type).join("|");
    // Matches an id after the word, as in «cena podio», or in parentheses, as in «(podio)».
    // Backslashes are doubled because the pattern is built from a string.
    const byId = new RegExp(`\\bcena (?:${ids})\\b|\\((?:${ids})\\)`);
    expect(RECIPES.filter((r) => byId.test(r.idea)).map((r) => r.id)).toEqual([]);
  });

  it("finds a recipe by id", () => {
    expect(recipeById("quiz")?.name).toBe("Quiz");
    expect(recipeById("nenhuma")).toBeUndefined();
  });
});

describe("example scripts", () => {
  it.each(KINDS)("%s shows its kinds, and every line passes the motion library", (id, kinds) => {
    const recipe = recipeById(id)!;
    const parsed = recipe.scenes.map(([, line]) => parseGraphic(line));
    // Errors are compared before kinds, so a line that fails to parse shows its message. The list
    // of nulls is as long as `kinds`, so a missing or extra scene fails too.
    expect(parsed.map((p) => p.error ?? null)).toEqual(kinds.map(() => null));
    expect(parsed.map((p) => p.graphic?.type)).toEqual(kinds);
    for (const [, line] of recipe.scenes) expect(checkGraphic(RESOURCES, line)).toBeNull();
  });

  it("keeps compared sizes within the size scene's scale", () => {
    const sizes = RECIPES.flatMap((r) => r.scenes.map(([, line]) => parseGraphic(line).graphic))
      .filter((g) => g?.type === "tamanho")
      .map((g) => (g?.type === "tamanho" ? g.items.map((i) => i.value ?? 0) : []));
    // Without this, a table with no size scene would skip the loop below and pass unchecked.
    expect(sizes.length).toBeGreaterThan(0);
    for (const values of sizes) {
      expect(values.length).toBeGreaterThanOrEqual(2);
      expect(values.length).toBeLessThanOrEqual(4);
      // A size that parsed without a value was mapped to 0 above, so it fails here before it can
      // become a divisor below.
      expect(Math.min(...values)).toBeGreaterThan(0);
      // The Earth and Jupiter scene of `disputa` gives 139.820 / 12.742, a ratio of about 11, well
      // within 60.
      expect(Math.max(...values) / Math.min(...values)).toBeLessThanOrEqual(60);
    }
  });

  it("writes one paragraph per scene with the animation marker first", () => {
    const paragraphs = exampleScript(recipeById("fabula")!).split("\n\n");
    expect(paragraphs).toHaveLength(3);
    // The marker body may hold no closing bracket, and exactly one blank separates the marker from
    // the narration.
    for (const p of paragraphs) expect(p).toMatch(/^\[anima: cena \| [^\]]+\] \S/);
  });

  it.each(RECIPES.map((r) => [r.id, r] as const))("%s reads back through the script split", (_id, recipe) => {
    const drafts = splitScenes(exampleScript(recipe), [30, 60]);
    // Each draft is reduced to its narration and graphic line, so these two texts must survive the
    // round trip unchanged and in scene order.
    expect(drafts.map((d) => [d.narration, d.graphic])).toEqual(recipe.scenes.map(([n, g]) => [n, g]));
  });
});

describe("mix and project configuration", () => {
  it("lays the given pieces over the plain mix", () => {
    expect(mix({})).toStrictEqual(PLAIN_MIX);
    expect(mix({ transition: "giro" })).toStrictEqual({
      transition: "giro",
      entrance: null,
      camera: null,
      effects: [],
      text: null,
    });
  });

  it("gives each built mix its own effect list", () => {
    const a = mix();
    // Writes into the first mix on purpose: if `mix` handed out a shared effect list, the next
    // call would already contain this effect.
    a.effects.push("grao");
    expect(mix().effects).toEqual([]);
  });

  it("pre-fills a new project from a recipe", () => {
    const recipe = recipeById("biografia")!;
    // `recipeConfig` gives only the track, so the volume of 0.22 expected below is filled in by
    // the parse.
    const config = ProjectConfig.parse(recipeConfig(recipe));
    expect(config).toMatchObject({
      templateId: "arquivo",
      format: "16:9",
      targetSeconds: 90,
      music: { track: "amplitude", volume: 0.22 },
      mix: recipe.mix,
    });
    // An effect added to the project must stay in the project; the recipe is a shared table entry
    // that later lookups return again.
    config.mix!.effects.push("grao");
    expect(recipe.mix.effects).toEqual(["sepia", "vinheta"]);
  });
});
