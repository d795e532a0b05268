/*
 * Pins down the shared lesson table and the pure functions the courses screen is built on; no
 * component is rendered. The first group checks the data itself: ids, lengths, links and one
 * example line. The second feeds lists of seen ids and single lessons through the helpers.
 * Expected counts and texts come from the real table, so adding a lesson or changing a length can
 * break expectations here.
 */
import { describe, expect, it } from "vitest";
import { ALL, COURSES, SECONDS, secondsOf } from "../../../shared/courses";
import { parseGraphic } from "../../../shared/graphic";
import { clock, firstUnseen, intro, lessonVideo, marked, seenCount, targetOf, total } from "./courses";

/**
 * Ids in course order, reused below as the list in which all lessons are seen.
 */
const every = ALL.map((l) => l.id);

describe("course table", () => {
  it("holds four courses of 14 lessons, each id usable as a media address and with a length", () => {
    expect(COURSES.map((c) => c.id)).toEqual(["comece", "melhores", "canal", "claude"]);
    expect(every).toHaveLength(14);
    expect(new Set(every).size).toBe(14);
    for (const id of every) {
      expect(id).toMatch(/^[a-z]+(-[a-z]+)*$/);
      expect(secondsOf(id)).toBeGreaterThan(0);
    }
    // Compared in both directions: a lesson without a length fails, and so does a length left
    // behind for a removed lesson. The copy matters because sort works in place and a later test
    // reads the same array.
    expect(Object.keys(SECONDS).sort()).toEqual([...every].sort());
  });

  it("writes the big-number example as a graphic line the scene split accepts", () => {
    // The anchored pattern needs the example to begin with the marker, and captures what stands
    // between "[anima: " and the first closing bracket.
    const line = ALL.find((l) => l.id === "cena")!.example!.match(/^\[anima: ([^\]]+)\]/)![1];
    expect(parseGraphic(line)).toMatchObject({ graphic: { type: "numero", icon: "globe" } });
  });

  it("links only to HTTPS pages", () => {
    for (const l of ALL) if (l.link) expect(l.link.url).toMatch(/^https:\/\//);
  });
});

describe("lesson rules", () => {
  it.each([
    ["32 seconds", 32, "0:32"],
    ["nothing", 0, "0:00"],
    ["a minute and a bit", 65, "1:05"],
    ["a fraction", 9.8, "0:09"],
  ])("clock of %s", (_label, s, text) => expect(clock(s)).toBe(text));

  // In the second row conhecer alone rounds to 1 minute, so its length lies from 30 to just under
  // 90 seconds, and the unknown id adds 0.
  it.each([
    ["every lesson", ALL, 6],
    ["an id missing from the lengths adds nothing", [{ id: "conhecer" }, { id: "sem-video" }], 1],
    ["no lessons", [], 0],
  ])("total of %s", (_label, lessons, minutes) => expect(total(lessons)).toBe(minutes));

  it("unknown ids give the length 0:00", () => expect(clock(secondsOf("sem-video"))).toBe("0:00"));

  it.each([
    ["seen adds at the end", ["criar"], "conhecer", true, ["criar", "conhecer"]],
    ["seen again adds no second id", ["conhecer"], "conhecer", true, ["conhecer"]],
    ["not seen removes the id", ["conhecer", "criar"], "conhecer", false, ["criar"]],
    ["unknown ids stay untouched", ["velha", "criar"], "criar", false, ["velha"]],
    ["unknown ids stay when adding", ["velha"], "criar", true, ["velha", "criar"]],
  ])("marking: %s", (_label, list, id, seen, out) => expect(marked(list, id, seen)).toEqual(out));

  it.each([
    [
      "none seen",
      [],
      0,
      "conhecer",
      "14 vídeos curtos, 6 minutos no total. Cada um termina com algo para fazer no programa.",
    ],
    [
      "only unknown ids",
      ["velha"],
      0,
      "conhecer",
      "14 vídeos curtos, 6 minutos no total. Cada um termina com algo para fazer no programa.",
    ],
    ["the first two", ["conectar", "conhecer"], 2, "criar", "Você já viu 2 de 14 aulas."],
    ["one later lesson", ["seguro"], 1, "conhecer", "Você já viu 1 de 14 aulas."],
    ["all of them", every, 14, undefined, "Você já viu 14 de 14 aulas."],
  ])("counting with %s", (_label, list, seen, first, line) => {
    expect(seenCount(list)).toBe(seen);
    // The list's own order does not count: with conectar and conhecer seen, criar comes next,
    // while seguro alone still leads back to conhecer.
    expect(firstUnseen(list)?.id).toBe(first);
    expect(intro(list)).toBe(line);
  });

  it.each([
    ["nicho opens the niches", "nicho", { route: { to: "ideas" }, tab: "niches" }],
    ["alta opens the plan", "alta", { route: { to: "ideas" }, tab: "plan" }],
    ["dinheiro opens the plan", "dinheiro", { route: { to: "ideas" }, tab: "plan" }],
    ["conhecer opens the library", "conhecer", { route: { to: "templates" } }],
    ["skills opens the downloads", "skills", { route: { to: "packs" } }],
    ["criar opens the creation form", "criar", { route: { to: "create" } }],
  ])("task target: %s", (_label, id, target) => {
    expect(targetOf(ALL.find((l) => l.id === id)!)).toEqual(target);
  });

  it("an ideas task of another lesson opens the ideas area on its first tab", () => {
    // Only the id nicho gets the niches tab, so an invented id shows the fallback.
    expect(targetOf({ id: "outra", todo: { text: "", go: "ideas", button: "" } }).tab).toBe("now");
  });

  it("plays the lesson from the course addresses", () => {
    expect(lessonVideo("conhecer")).toEqual({
      video: "/media/curso/conhecer",
      cover: "/media/curso/conhecer/capa",
    });
  });
});
