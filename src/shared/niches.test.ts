/*
 * Pins the niche catalogue and checks it against the two tables it depends on: the recipes, looked
 * up by each niche's `recipe`, and the shipped statistics, keyed by each niche's `id`. The
 * compiler sees all of these links as plain strings, so a misspelt id or a niche without its
 * statistics row shows up here. The order of the list is part of the contract as well. The last
 * case proves at run time that the statistics cannot be altered by whoever reads them.
 */
import { describe, expect, it } from "vitest";
import { NICHES, nicheById } from "./niches";
import { NICHOS_MEDIDOS } from "./nichos-medidos";
import { recipeById } from "./recipes";

describe("niche catalogue", () => {
  it("lists the 20 niches in order", () => {
    // Array equality compares positions, so moving a niche fails just as removing one does.
    expect(NICHES.map((n) => n.id)).toEqual([
      "historia",
      "misterios",
      "espaco",
      "animais",
      "corpo",
      "dinheiro",
      "psicologia",
      "tecnologia",
      "geografia",
      "mitologia",
      "futebol",
      "cinema",
      "jogos",
      "comida",
      "biografias",
      "true-crime",
      "filosofia",
      "carros",
      "idiomas",
      "educacao",
    ]);
    expect(nicheById("espaco")?.name).toBe("Espaço e astronomia");
    // An unknown id gives undefined instead of throwing, so callers have to handle a miss.
    expect(nicheById("nada")).toBeUndefined();
  });

  // Each niche becomes its own case titled with its id; the second tuple member hands the whole
  // niche to the body.
  it.each(NICHES.map((n) => [n.id, n] as const))(
    "%s names a recipe, three articles and three ideas",
    (_id, niche) => {
      // The second argument is the failure message, so a broken link reports the recipe id that
      // was not found.
      expect(recipeById(niche.recipe), niche.recipe).toBeDefined();
      // Counting through a Set catches a repeated title, which the three-string tuple type would
      // accept and which would count one article twice in the niche's interest.
      expect(new Set(niche.articles).size).toBe(3);
      // The title must begin and end with a non-space character, which also makes two characters
      // the shortest title accepted.
      for (const title of niche.articles) expect(title).toMatch(/^\S.*\S$/);
      expect(niche.ideas).toHaveLength(3);
      // Each idea needs at least one non-empty bracket pair with no bracket nested inside, such as
      // "[planeta]"; "[]" alone would fail.
      for (const idea of niche.ideas) expect(idea).toMatch(/\[[^\][]+\]/);
      for (const text of [niche.name, niche.about, niche.tip]) expect(text.trim()).toBe(text);
    },
  );

  it("shares recipes between niches as catalogued", () => {
    const uses = (id: string) => NICHES.filter((n) => n.recipe === id).length;
    // The counts come from corpo, tecnologia and educacao for the first recipe, misterios and
    // true-crime for the second, and espaco and carros for the third. Giving any of these niches
    // another recipe means updating this line.
    expect([uses("passo-a-passo"), uses("misterio-resolvido"), uses("raio-x")]).toEqual([3, 2, 2]);
  });

  it("has a built-in statistics row of 13 months for every niche and for nothing else", () => {
    // Comparing the key lists in order catches a missing row, a surplus row and a row out of
    // catalogue order in one step.
    expect(Object.keys(NICHOS_MEDIDOS.niches)).toEqual(NICHES.map((n) => n.id));
    // From 2025-11 to 2026-11 inclusive is 13 months, so moving one end of the period without the
    // other breaks this length.
    for (const row of Object.values(NICHOS_MEDIDOS.niches)) expect(row.months).toHaveLength(13);
    expect(NICHOS_MEDIDOS.until).toBe("2026-11");
  });

  it("keeps the shipped statistics read-only", () => {
    expect(Object.isFrozen(NICHOS_MEDIDOS.niches.historia.months)).toBe(true);
    // The type of `months` is a mutable array, so the compiler allows this push; only the run-time
    // freeze stops it, and pushing to a frozen array throws a TypeError.
    expect(() => NICHOS_MEDIDOS.niches.historia.months.push(1)).toThrow(TypeError);
  });
});
