/*
 * Exercises the pure helpers behind the ideas screen: number and date texts, trend lines, niche
 * ordering, measuring charts, drafts and idea grouping. The functions are called directly with
 * plain values, so nothing is rendered and no data is loaded. Cases mostly come as tables of a
 * label, an input and the expected result, with inputs placed on both sides of the cutoffs where a
 * wording or rounding rule changes. The niche and recipe catalogues are the real ones, and
 * expectations read ids from them instead of spelling them out.
 */
import { describe, expect, it } from "vitest";
import { NICHES } from "../../../shared/niches";
import { RECIPES } from "../../../shared/recipes";
import { nicheIntro, nicheRows, readingAmount, readingSource, searchAmount } from "./ideas";
import { blank, capital, dayName, growthText, monthName, short } from "./ideas-shared";
import { addMeasured, barHeight, caption, monthLabels, peakOf, scaleOf } from "./measure";
import { assistantLinked, draftOf, ideaLine, sections, sourceIsLink } from "./plan";

describe("number texts", () => {
  // The switch to "mil" happens at exactly 10_000, so 9_999 keeps all its digits. 12_345 / 1000 is
  // 12.345 and rounds to 12, while 1_240_000 becomes 1.24 and keeps one decimal, "1,2".
  it.each([
    ["below ten thousand", 9_999, "9.999"],
    ["ten thousand", 10_000, "10 mil"],
    ["thousands to the nearest", 12_345, "12 mil"],
    ["one million", 1_000_000, "1 mi"],
    ["one decimal of millions", 1_240_000, "1,2 mi"],
    ["zero", 0, "0"],
  ])("short: %s", (_label, n, text) => {
    expect(short(n)).toBe(text);
  });

  // January and December are the two ends of the name array: "01" must reach index 0 and "12"
  // index 11. An index shifted by one would print "undefined" at one of them.
  it.each([
    ["march", "2026-03", "março de 2026"],
    ["january", "2025-01", "janeiro de 2025"],
    ["december", "2026-12", "dezembro de 2026"],
  ])("monthName: %s", (_label, month, text) => {
    expect(monthName(month)).toBe(text);
  });

  // The first of January guards the local reading of the date. `new Date("2026-01-01")` would mean
  // midnight UTC, which is still 31 December on a clock in Brazil.
  it.each([
    ["a single-digit day", "2026-03-07", "7 de março"],
    ["the first of a month stays there", "2026-01-01", "1 de janeiro"],
    ["the last day of a year", "2026-12-31", "31 de dezembro"],
  ])("dayName: %s", (_label, day, text) => {
    expect(dayName(day)).toBe(text);
  });

  // The steady band is open at both ends: -4 and 0 fall inside, while 5 and -5 already get a
  // percentage. A fall loses its minus sign because "a menos" carries it, so -12 reads "12%".
  it.each([
    ["none", null, null],
    ["a small fall is steady", -4, "estável nos últimos meses"],
    ["zero", 0, "estável nos últimos meses"],
    ["five up", 5, "5% a mais que no trimestre anterior"],
    ["a fall", -12, "12% a menos que no trimestre anterior"],
    ["minus five", -5, "5% a menos que no trimestre anterior"],
  ])("growth: %s", (_label, value, text) => {
    expect(growthText(value)).toBe(text);
  });

  it("capital raises only the first letter, accents included", () => {
    expect(capital("économie do brasil")).toBe("Économie do brasil");
    expect(capital("")).toBe("");
  });
});

describe("trend lists", () => {
  // From 200 on, the percentage turns into a multiple of the earlier amount, with halves going up:
  // 200 gives 2 + 1 = 3, 250 gives 3.5 and so 4, and 1_000 gives 11. 199 is the last value still
  // written as a percentage.
  it.each([
    ["no change: new today", { amount: 1200, change: null }, "1.200 leituras, entrou agora"],
    ["sixty per cent", { amount: 800, change: 60 }, "800 leituras, 60% a mais"],
    ["just under double", { amount: 800, change: 199 }, "800 leituras, 199% a mais"],
    ["two hundred is three times", { amount: 800, change: 200 }, "800 leituras, 3 vezes mais"],
    ["halves go up", { amount: 800, change: 250 }, "800 leituras, 4 vezes mais"],
    ["no amount counts as zero", { amount: null, change: 70 }, "0 leituras, 70% a mais"],
    ["large amounts are short", { amount: 54_321, change: 1_000 }, "54 mil leituras, 11 vezes mais"],
    ["a single reading", { amount: 1, change: null }, "1 leitura, entrou agora"],
  ])("reading amount: %s", (_label, item, text) => {
    expect(readingAmount(item)).toBe(text);
  });

  // A search without an amount gets an empty line, unlike a reading, where a missing amount is
  // written as zero.
  it.each([
    ["with an amount", { amount: 200_000 }, "mais de 200 mil buscas"],
    ["without one", { amount: null }, ""],
    ["a single search", { amount: 1 }, "mais de 1 busca"],
  ])("search amount: %s", (_label, item, text) => {
    expect(searchAmount(item)).toBe(text);
  });

  it.each([
    ["with a day", "2026-03-07", "Wikipédia em português, 7 de março, comparado à semana anterior"],
    ["without", null, "Wikipédia em português"],
  ])("readings source: %s", (_label, day, text) => {
    expect(readingSource(day)).toBe(text);
  });
});

describe("niches", () => {
  // Twelve months of 1 followed by the month under test. Rows must take only the end of the list;
  // a sum or an average would shift the expected numbers.
  const months = (last: number) => [...Array(12).fill(1), last];
  const [a, b, c, d] = NICHES;
  const four = [a, b, c, d];
  // Two niches tie at 100 to test the tie rule, one leads with 400, and one has no entry at all,
  // which must come out as 0 readings and null growth.
  const stats = {
    until: "2026-11",
    niches: {
      [a.id]: { months: months(100), growth: null },
      [b.id]: { months: months(400), growth: 12 },
      // c is missing from the statistics
      [d.id]: { months: months(100), growth: -3 },
    },
  };

  // Bars take at most 70 per cent of their column: 400 / 400 * 70 is 70 and 100 / 400 * 70 is
  // 17.5. The niche without readings would get 0 and is raised to 1.
  it("orders by interest, keeping ties in catalogue order, with bars against the largest", () => {
    const rows = nicheRows(stats, "interesse", four);
    expect(rows.map((r) => [r.niche.id, r.last, r.width])).toEqual([
      [b.id, 400, 70],
      [a.id, 100, 17.5],
      [d.id, 100, 17.5],
      [c.id, 0, 1],
    ]);
  });

  // A known fall of -3 still ranks above unknown growth. The first niche has a null growth and the
  // third has no entry, yet both count as unknown and keep their catalogue order.
  it("orders by growth, niches without one last in catalogue order", () => {
    const rows = nicheRows(stats, "crescimento", four);
    expect(rows.map((r) => r.niche.id)).toEqual([b.id, d.id, a.id, c.id]);
    expect(rows.at(-1)!.growth).toBeNull();
  });

  // With every reading at 0 the largest is 0 too, so this case also guards the divisor: 0 / 0
  // would make each width NaN. All rows tie, which leaves the catalogue order.
  it("gives every niche a sliver when nothing was read", () => {
    const rows = nicheRows({ until: "2026-11", niches: {} }, "interesse");
    expect(rows.map((r) => r.niche.id)).toEqual(NICHES.map((n) => n.id));
    expect(rows.every((r) => r.width === 1 && r.last === 0)).toBe(true);
  });

  it("names the month of the statistics in the intro when there is one", () => {
    expect(nicheIntro(20, "2026-11")).toBe(
      "20 caminhos para começar um canal. O interesse soma as leituras de três assuntos de cada nicho " +
        "na Wikipédia em português, em novembro de 2026. Serve para comparar, não para prever visualizações.",
    );
    expect(nicheIntro(20, null)).toContain("na Wikipédia em português. Serve");
    expect(nicheIntro(1, null)).toMatch(/^1 caminho para começar/);
  });

  // The niche dialog looks its recipe up by id and disables the create button when none is found,
  // so a mistyped id would go unnoticed on screen.
  it("every niche names a recipe that exists", () => {
    for (const n of NICHES) expect(RECIPES.some((r) => r.id === n.recipe)).toBe(true);
  });
});

describe("topic measure", () => {
  // Views become consecutive months from January 2026, so pass at most twelve; a thirteenth would
  // produce "2026-13".
  const topic = (title: string, views: number[] = [1]) => ({
    title,
    detail: null,
    url: `https://pt.wikipedia.org/wiki/${title}`,
    months: views.map((v, i) => ({ month: `2026-${String(i + 1).padStart(2, "0")}`, views: v })),
    growth: null,
    related: [],
  });

  // The list is newest first and holds four. Earlier topics have 1 view and the added one 7, so
  // finding 7 in front proves that measuring a listed article again brings in the new answer and
  // not the old one moved up.
  it.each([
    ["a new answer goes first", ["B", "A"], "C", ["C", "B", "A"]],
    ["a fifth drops the oldest", ["D", "C", "B", "A"], "E", ["E", "D", "C", "B"]],
    ["a listed article moves to the front", ["C", "B", "A"], "A", ["A", "C", "B"]],
  ])("list: %s", (_label, before, added, after) => {
    const list = addMeasured(
      before.map((t) => topic(t)),
      topic(added, [7]),
    );
    expect(list.map((t) => t.title)).toEqual(after);
    expect(list[0].months[0].views).toBe(7);
  });

  // The 90 from the second month of A is also the scale for B, which keeps bars comparable between
  // subjects. No topics and all-zero months both give 1, a usable divisor.
  it("shares one scale over every month of every subject, at least 1", () => {
    expect(scaleOf([topic("A", [3, 90]), topic("B", [40])])).toBe(90);
    expect(scaleOf([])).toBe(1);
    expect(scaleOf([topic("A", [0, 0])])).toBe(1);
  });

  it.each([
    ["the full bar", 90, 90, 100],
    ["half", 45, 90, 50],
    ["no readings still a sliver", 0, 90, 1],
  ])("bar height: %s", (_label, views, most, height) => {
    expect(barHeight(views, most)).toBe(height);
  });

  it("takes the earlier of two equal peaks", () => {
    expect(peakOf(topic("A", [5, 9, 3, 9]).months)).toBe(1);
  });

  // Passing false adds "Mês mais lido:", true leaves it out. Counts are written in full here,
  // 12.345 and not "12 mil".
  it("writes the caption with the prefix only for the peak", () => {
    const m = { month: "2026-03", views: 12_345 };
    expect(caption(m, false)).toBe("Mês mais lido: março de 2026, 12.345 leituras");
    expect(caption(m, true)).toBe("março de 2026, 12.345 leituras");
    expect(caption({ month: "2026-04", views: 1 }, true)).toBe("abril de 2026, 1 leitura");
  });

  it("puts the year under the first bar and every January", () => {
    // Thirteen months, February 2025 to February 2026; `Date.UTC` carries month numbers past 11
    // into the next year. Building and reading in UTC keeps the first of a month from slipping
    // into the month before.
    const months = Array.from({ length: 13 }, (_, i) => {
      const at = new Date(Date.UTC(2025, 1 + i, 1));
      return { month: at.toISOString().slice(0, 7), views: 1 };
    });
    const labels = monthLabels(months);
    expect(labels.map((l) => l.month)).toEqual(
      "fev mar abr mai jun jul ago set out nov dez jan fev".split(" "),
    );
    expect(labels.map((l) => l.year)).toEqual(["2025", ...Array(10).fill(null), "2026", null]);
  });
});

describe("ideas and researches", () => {
  // Needs a catalogue of at least four recipes. The expected draft reads its fields from this same
  // entry, so changing the recipe's contents does not break the case.
  const recipe = RECIPES[3];

  // `toEqual` treats a missing key and an undefined one alike, so the two cases without a recipe
  // accept either form.
  it.each([
    [
      "all three texts joined by a blank line, with the recipe",
      { title: "Título", hook: "Abertura", note: "Notas", recipe: recipe.id },
      {
        idea: "Título\n\nAbertura\n\nNotas",
        name: "Título",
        recipe: recipe.id,
        templateId: recipe.templateId,
        mix: recipe.mix,
      },
    ],
    [
      "empty texts left out, no recipe",
      { title: "Só título", hook: "", note: "Notas", recipe: null },
      { idea: "Só título\n\nNotas", name: "Só título" },
    ],
    [
      "an unknown recipe adds nothing",
      { title: "Ideia", hook: "", note: "", recipe: "nao-existe" },
      { idea: "Ideia", name: "Ideia" },
    ],
  ])("draft of an idea: %s", (_label, idea, draft) => {
    expect(draftOf(idea)).toEqual(draft);
  });

  // The two limits differ, so a stored title of 160 characters is still cut to 120 as a draft
  // name. The last check shows that given fields win over the defaults while the others stay.
  it("cuts the name to 120 characters and a new idea's title to 160", () => {
    const long = "x".repeat(200);
    expect(draftOf({ title: long.slice(0, 160), hook: "", note: "", recipe: null }).name).toHaveLength(120);
    expect(blank(long).title).toHaveLength(160);
    expect(blank("Ideia", { note: "n", recipe: "top-3" })).toEqual({
      title: "Ideia",
      hook: "",
      note: "n",
      recipe: "top-3",
      status: "ideia",
    });
  });

  it.each([
    ["the hook first", { hook: "Abertura", note: "Notas" }, "Abertura"],
    ["the note when the hook is empty", { hook: "", note: "Notas" }, "Notas"],
    ["nothing when both are", { hook: "", note: "" }, ""],
  ])("line under an idea: %s", (_label, idea, text) => {
    expect(ideaLine(idea)).toBe(text);
  });

  // The input starts with a "feito" idea although "ideia" must come first, so grouping by first
  // appearance would fail here.
  it("groups ideas by status in fixed order, skipping empty sections and keeping list order", () => {
    const ideas = [
      { id: "1", status: "feito" as const },
      { id: "2", status: "ideia" as const },
      { id: "3", status: "feito" as const },
      { id: "4", status: "ideia" as const },
    ];
    expect(sections(ideas).map(([s, list]) => [s, list.map((i) => i.id)])).toEqual([
      ["ideia", ["2", "4"]],
      ["feito", ["1", "3"]],
    ]);
  });

  // Both fields count: the category must be "assistant", and the state may be "untested" as well
  // as "connected".
  it.each([
    ["Claude Code connected", [{ category: "assistant", state: "connected" }], true],
    ["Codex registered, not yet seen", [{ category: "assistant", state: "untested" }], true],
    ["an assistant that is missing", [{ category: "assistant", state: "missing" }], false],
    ["a connected model is not an assistant", [{ category: "llm", state: "connected" }], false],
  ] as const)("linked: %s", (_label, rows, yes) => {
    expect(assistantLinked(rows)).toBe(yes);
  });

  it.each([
    ["https is a link", "https://exemplo.org/a", true],
    ["plain http is text", "http://exemplo.org/a", false],
  ])("source: %s", (_label, url, yes) => {
    expect(sourceIsLink(url)).toBe(yes);
  });
});
