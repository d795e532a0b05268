/*
 * Runs the Wikipedia lookup against a local HTTP server and checks both what is asked of it and
 * what comes back. `wiki` starts that server, answers the search and the follow-up for the best
 * page from separate fixtures, and returns an address builder for `wikipediaSources` to use in
 * place of the public one. The recorded requests keep their order, so index 0 is the search and
 * index 1 the request for the whole text.
 */
import { describe, expect, it } from "vitest";
import { standIn } from "../../test/helpers/server";
import { brand } from "../shared/brand";
import { wikiLanguage, wikipediaSources } from "./research";

const page = (pageid: number, index: number, extract?: string) => ({
  pageid,
  index,
  title: `Página ${pageid}`,
  fullurl: `https://pt.wikipedia.org/wiki/P${pageid}`,
  ...(extract === undefined ? {} : { extract }),
});

async function wiki(search: unknown, whole: (id: string) => unknown = () => ({})) {
  const server = await standIn((req) => {
    const params = new URL(req.url, "http://x").searchParams;
    // The search is told apart by its `generator` parameter; the request for a whole page has none
    // and carries `pageids` instead.
    return { json: params.get("generator") ? search : whole(params.get("pageids")!) };
  });
  const params = (i: number) => Object.fromEntries(new URL(server.requests[i].url, "http://x").searchParams);
  return { server, params, url: (code: string) => `${server.url}/${code}/` };
}

describe("wikipediaSources", () => {
  it.each([
    ["pt-BR", "pt"],
    ["en", "en"],
    ["EN-us", "en"],
    ["", "pt"],
    ["1x", "pt"],
  ])("reads language %s from the %s Wikipedia", (tag, code) => {
    // Two letters must open the lowercased tag: "EN-us" gives "en", while "1x" and an empty tag
    // fall back to "pt".
    expect(wikiLanguage(tag)).toBe(code);
  });

  it("gives the best page whole and the others' introductions, in search order", async () => {
    const long = "a".repeat(20_000);
    // Integer-like keys are walked in ascending order (10, 20, 30), so the expected 10, 30, 20 can
    // come only from sorting by `index`.
    const { server, params, url } = await wiki(
      {
        query: {
          pages: { "30": page(30, 2, "b".repeat(3000)), "10": page(10, 1, "intro"), "20": page(20, 3, "c") },
        },
      },
      (id) => ({ query: { pages: { [id]: { pageid: Number(id), extract: long } } } }),
    );
    const sources = await wikipediaSources("x".repeat(400), "pt-BR", undefined, url);
    expect(server.requests.map((r) => r.url.split("?")[0])).toEqual(["/pt/w/api.php", "/pt/w/api.php"]);
    expect(params(0)).toEqual({
      action: "query",
      format: "json",
      generator: "search",
      gsrsearch: "x".repeat(250),
      gsrlimit: "4",
      prop: "extracts|info",
      inprop: "url",
      explaintext: "1",
      exlimit: "4",
      exintro: "1",
    });
    expect(params(1)).toEqual({
      action: "query",
      format: "json",
      prop: "extracts",
      explaintext: "1",
      pageids: "10",
    });
    expect(server.requests.every((r) => r.headers["user-agent"] === brand.userAgent)).toBe(true);
    // The caps show in the lengths: 20,000 characters are cut to 12,000 for the first page and
    // 3,000 to 2,500 for the second, while a single character stays as it is.
    expect(sources.map((s) => [s.title, s.url, s.extract.length])).toEqual([
      ["Página 10", "https://pt.wikipedia.org/wiki/P10", 12_000],
      ["Página 30", "https://pt.wikipedia.org/wiki/P30", 2_500],
      ["Página 20", "https://pt.wikipedia.org/wiki/P20", 1],
    ]);
    expect(sources[0].retrievedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("keeps the introduction when the whole text is missing", async () => {
    const { url } = await wiki({ query: { pages: { "5": page(5, 1, "Introdução.") } } }, () => ({
      query: {},
    }));
    expect((await wikipediaSources("farol", "pt", undefined, url)).map((s) => s.extract)).toEqual([
      "Introdução.",
    ]);
  });

  it("drops pages without text, so the next one is first", async () => {
    // Page 1 ranks first but has no extract, and the default follow-up answer `{}` gives it none;
    // page 3 holds just spaces, which count as no text.
    const { url } = await wiki({
      query: { pages: { "1": page(1, 1), "2": page(2, 2, "d".repeat(13_000)), "3": page(3, 3, "  ") } },
    });
    const sources = await wikipediaSources("farol", "en", undefined, url);
    // The page without text is left out; the next, now first, keeps up to 12,000 characters.
    expect(sources.map((s) => [s.title, s.extract.length])).toEqual([["Página 2", 12_000]]);
  });

  it.each([
    ["no query member", {}],
    ["no pages", { batchcomplete: "" }],
  ])("returns nothing after one request for a search with %s", async (_label, answer) => {
    const { server, url } = await wiki(answer);
    expect(await wikipediaSources("zzzz", "pt-BR", undefined, url)).toEqual([]);
    // One request shows that an empty search ends the work before a whole page is asked for.
    expect(server.requests).toHaveLength(1);
  });

  it("passes a failing service through with its name", async () => {
    const server = await standIn(() => ({ status: 503, body: "down" }));
    await expect(wikipediaSources("farol", "pt", undefined, () => server.url)).rejects.toMatchObject({
      message: expect.stringContaining("Wikipédia"),
    });
  });
});
