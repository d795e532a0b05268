/*
 * Checks the media search from its text helpers up to whole searches. `stems`, `strip`,
 * `relevance` and `rank` are called directly on small inputs, while `searchMedia` runs against a
 * test server that answers with canned JSON. The server's address goes in through the last
 * argument, and the tests then compare the mapped candidates or the error code and, where the
 * request matters, the query and headers the server recorded. A recorded request exists only once
 * the search has been awaited, so `params` has to be called after it.
 */
import { describe, expect, it } from "vitest";
import { standIn } from "../../../test/helpers/server";
import { brand } from "../../shared/brand";
import {
  MEDIA_URLS,
  rank,
  relevance,
  searchMedia,
  stems,
  strip,
  type Candidate,
  type MediaUrls,
} from "./search";

/**
 * One server plays all three services and tells them apart by path alone, so a search that builds
 * a wrong path gets a 404 instead of another service's answer. A test fills in only the answers
 * its own searches need.
 */
async function services(answers: Partial<Record<"openverse" | "wikimedia" | "pexels", unknown>>) {
  const server = await standIn((req) => {
    const path = req.url.split("?")[0];
    if (path === "/v1/images/") return { json: answers.openverse };
    if (path === "/w/api.php") return { json: answers.wikimedia };
    if (path === "/v1/search") return { json: answers.pexels };
    return { status: 404, json: {} };
  });
  // The spread keeps `pexelsLicense`, which is copied into results and not requested, so it can
  // stay the real address.
  const urls: MediaUrls = { ...MEDIA_URLS, openverse: server.url, wikimedia: server.url, pexels: server.url };
  // Recorded urls are bare paths, which `URL` refuses without a base. `i` picks the request in
  // order of arrival.
  const params = (i = 0) => Object.fromEntries(new URL(server.requests[i].url, server.url).searchParams);
  return { server, urls, params };
}

const meta = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([k, value]) => [k, { value }]));

/**
 * A page that passes every filter as long as `licence` does. `extra` is spread last so that a test
 * can override one field of the image info, even with undefined.
 */
function commonsPage(pageid: number, index: number, title: string, licence: string, extra: object = {}) {
  return {
    pageid,
    index,
    title,
    imageinfo: [
      {
        thumburl: `https://upload.example.org/${pageid}.jpg`,
        thumbwidth: 1920,
        thumbheight: 1280,
        width: 4000,
        height: 2667,
        mime: "image/jpeg",
        descriptionurl: `https://commons.example.org/wiki/${pageid}`,
        extmetadata: meta({
          LicenseShortName: licence,
          Artist: '<a href="x">Ana &amp; Bia</a>',
          LicenseUrl: "https://creativecommons.org/licenses/by/4.0",
          ImageDescription: "<p>Farol  &quot;antigo&quot;</p>",
          Categories: "Faróis|Bahia",
        }),
        ...extra,
      },
    ],
  };
}

describe("stems, strip and relevance", () => {
  // The stem row works because both words are cut to six characters after their accents go:
  // "iluminação" and "iluminado" both become "ilumin". In the row for half, "farol" matches and
  // "azul" does not, giving 1/2. "a é" has no run of three letters, so the result is 0 before any
  // division by zero stems.
  it.each([
    ["same words in another order", "farol antigo", "Antigo farol de Alexandria", 1],
    ["another language", "farol antigo", "Lighthouse at night", 0],
    ["a shared stem", "iluminação", "Prédio iluminado", 1],
    ["half of the stems", "farol azul", "Farol vermelho", 0.5],
    ["a query without stems", "a é", "a é", 0],
  ])("%s", (_label, query, title, expected) => {
    expect(relevance({ title }, query)).toBe(expected);
  });

  it("finds stems in the tags and strips Commons' markup", () => {
    expect(relevance({ title: "IMG_0001", tags: "lighthouse farol" }, "farol")).toBe(1);
    expect([...stems("Ação é 2024, ok!")]).toEqual(["acao", "2024"]);
    expect(strip("<b>Rock</b> &amp; <i>roll</i>\n &#39;x&#039; &quot;y&quot;")).toBe("Rock & roll 'x' \"y\"");
    // Decoding `&amp;` last turns `&amp;quot;` into the text `&quot;` and stops there; decoded
    // first, it would end up as a plain quote.
    expect(strip("AT&amp;T &amp;quot;sic&amp;#39;")).toBe("AT&T &quot;sic&#39;");
  });
});

describe("rank", () => {
  const c = (id: string, width: number, height: number, title = "outra coisa"): Candidate => ({
    source: "openverse",
    id,
    title,
    thumbUrl: "",
    url: `https://x/${id}`,
    width,
    height,
    author: null,
    license: "CC0 1.0",
    licenseUrl: null,
    pageUrl: "",
  });

  // Position is the starting score and full relevance takes 14 off, so the last picture scores 13
  // - 14 = -1 and passes the first one's 0. All of them fit 16:9 and have a shorter side of 1080,
  // so no penalty blurs the result.
  it("lets a relevant picture at position 13 overtake an unrelated first one", () => {
    const list = Array.from({ length: 14 }, (_, i) => c(`p${i}`, 1920, 1080));
    list[13] = c("relevante", 1920, 1080, "Farol antigo");
    expect(
      rank(list, "16:9", "farol antigo")
        .map((x) => x.id)
        .slice(0, 2),
    ).toEqual(["relevante", "p0"]);
  });

  // Lowest score wins: position, plus 6 for a shape that does not fit, plus 2 for a shorter side
  // under 1000. For 9:16 the landscape picture gets 0 + 6 and the square one 1 + 0. The 1:1 limit
  // is exclusive, so 1.7 pays 6 while 1.69 scores 1. With unknown size the scores are 2, 1 and 4.
  // In the last row the two identical pictures score 0 and 1, since position is part of the score.
  it.each([
    [
      "9:16 takes a square picture",
      "9:16",
      [c("paisagem", 1600, 1000), c("quadrada", 1200, 1200)],
      ["quadrada", "paisagem"],
    ],
    [
      "16:9 keeps a landscape one first",
      "16:9",
      [c("paisagem", 1600, 1000), c("quadrada", 1200, 1200)],
      ["paisagem", "quadrada"],
    ],
    ["1:1 refuses a ratio of 1.7", "1:1", [c("larga", 1700, 1000), c("ok", 1690, 1000)], ["ok", "larga"]],
    [
      "unknown size counts as small and square",
      "1:1",
      [c("sem", 0, 0), c("grande", 1200, 1200), c("media", 900, 900)],
      ["grande", "sem", "media"],
    ],
    ["equal scores keep their order", "16:9", [c("a", 1920, 1080), c("b", 1920, 1080)], ["a", "b"]],
  ])("%s", (_label, format, list, order) => {
    expect(rank(list, format).map((x) => x.id)).toEqual(order);
  });
});

describe("searchMedia", () => {
  // The blank query returns before any request, so the request that `params()` reads below, at
  // index 0, belongs to the long query.
  it("sends nothing for a blank query and cuts a long one to 200 characters", async () => {
    const { server, urls, params } = await services({ openverse: { results: [] } });
    expect(await searchMedia("openverse", "  \n ", {}, undefined, urls)).toEqual([]);
    expect(server.requests).toHaveLength(0);
    await searchMedia("openverse", "x".repeat(250), {}, undefined, urls);
    expect(params().q).toBe("x".repeat(200));
  });

  // The results probe the filters at their edges: "8" has no size and is kept, "9" has a shorter
  // side of exactly 700 and is kept, "10" has 600 and is dropped, and "11" is dropped for its
  // plain http address.
  it("asks Openverse for reusable pictures and maps its results", async () => {
    const results = [
      {
        id: 7,
        title: "Farol",
        thumbnail: "https://t/7",
        url: "https://i/7.jpg",
        width: 2000,
        height: 1500,
        creator: "Ana",
        license: "by",
        license_version: "4.0",
        license_url: "https://cc/by",
        foreign_landing_url: "https://p/7",
        tags: [{ name: "farol" }, { name: "mar" }],
      },
      { id: "8", title: "", url: "https://i/8.jpg", license: "pdm" },
      { id: "9", title: "Velha", url: "https://i/9.jpg", license: "cc0", width: 1000, height: 700 },
      { id: "10", title: "Pequena", url: "https://i/10.jpg", license: "by", width: 900, height: 600 },
      { id: "11", title: "Sem HTTPS", url: "http://i/11.jpg", license: "by" },
    ];
    const { server, urls, params } = await services({ openverse: { results } });
    const found = await searchMedia("openverse", " farol antigo ", {}, undefined, urls);
    // Compared whole, so a parameter added to or missing from the request fails here, including
    // the licence list that keeps other licences out.
    expect(params()).toEqual({
      q: "farol antigo",
      license: "cc0,pdm,by",
      page_size: "20",
      mature: "false",
      extension: "jpg,jpeg,png",
    });
    expect(server.requests[0].url).toContain("q=farol+antigo");
    expect(server.requests[0].headers["user-agent"]).toBe(brand.userAgent);
    expect(found.map((f) => f.id)).toEqual(["7", "8", "9"]);
    expect(found[0]).toEqual({
      source: "openverse",
      id: "7",
      title: "Farol",
      thumbUrl: "https://t/7",
      url: "https://i/7.jpg",
      width: 2000,
      height: 1500,
      author: "Ana",
      license: "CC BY 4.0",
      licenseUrl: "https://cc/by",
      pageUrl: "https://p/7",
      tags: "farol mar",
    });
    // Each missing field has its own fallback: a fixed title, 0 for the sizes, null for the
    // author, and the picture's own address for its page.
    expect(found[1]).toMatchObject({
      title: "Sem título",
      width: 0,
      height: 0,
      license: "Domínio público",
      author: null,
      pageUrl: "https://i/8.jpg",
    });
    expect(found[2].license).toBe("CC0 1.0");
  });

  // Object keys that look like integers are walked in ascending order, so the keys here disagree
  // with `index` on purpose: only sorting by `index` puts page 3 before page 1. Page 2 fails
  // because the licence pattern wants a digit straight after "CC BY ", page 4 fails on its mime
  // type, and page 5 has no image info.
  it("keeps only plain CC BY, CC0 and public-domain bitmaps from Commons, in search order", async () => {
    const pages = {
      "1": commonsPage(1, 3, "File:Farol da Barra.jpg", "CC BY 4.0"),
      "2": commonsPage(2, 1, "File:Outro farol.png", "CC BY-SA 4.0"),
      "3": commonsPage(3, 2, "File:Velho.jpeg", "Public domain"),
      "4": commonsPage(4, 4, "File:Animado.gif", "CC0", { mime: "image/gif" }),
      "5": { pageid: 5, index: 0, title: "File:Sem info.jpg" },
      "6": commonsPage(6, 5, "File:Cc.jpg", "cc0 1.0", { thumbwidth: undefined, thumbheight: undefined }),
    };
    const { urls, params } = await services({ wikimedia: { query: { pages } } });
    const found = await searchMedia("wikimedia", "farol", {}, undefined, urls);
    expect(params()).toMatchObject({
      gsrsearch: "farol filetype:bitmap",
      gsrnamespace: "6",
      gsrlimit: "24",
      iiurlwidth: "1920",
      iiprop: "url|extmetadata|size|mime",
    });
    expect(found.map((f) => [f.id, f.title, f.license])).toEqual([
      ["3", "Velho", "Domínio público"],
      ["1", "Farol da Barra", "CC BY 4.0"],
      ["6", "Cc", "cc0 1.0"],
    ]);
    expect(found[1]).toMatchObject({
      url: "https://upload.example.org/1.jpg",
      thumbUrl: "https://upload.example.org/1.jpg",
      width: 1920,
      height: 1280,
      author: "Ana & Bia",
      pageUrl: "https://commons.example.org/wiki/1",
      tags: 'Farol "antigo" Faróis|Bahia',
    });
    // Without thumbnail sizes the original's width and height are used instead.
    expect(found[2]).toMatchObject({ width: 4000, height: 2667 });
  });

  // Unlike the other two services, Commons may omit its list when nothing matches, so a missing
  // list must not raise an error here.
  it.each([
    ["no result list: nothing found", { batchcomplete: "" }, []],
    ["an empty answer", {}, []],
  ])("reads a Commons answer with %s as empty", async (_label, answer, expected) => {
    const { urls } = await services({ wikimedia: answer });
    expect(await searchMedia("wikimedia", "zzzz", {}, undefined, urls)).toEqual(expected);
  });

  // The error sits inside the JSON body and is checked before the pages are read; otherwise this
  // answer would look like a search that found nothing.
  it("reports Commons' own error as busy", async () => {
    const { urls } = await services({ wikimedia: { error: { code: "maxlag" } } });
    await expect(searchMedia("wikimedia", "farol", {}, undefined, urls)).rejects.toMatchObject({
      code: "MEDIA_BUSY",
    });
  });

  // An empty `alt` falls back to "Foto" and the id, and the size comes from the photo itself
  // although `url` is its `large2x` version.
  it("searches Pexels with only its key, for any other source", async () => {
    const photos = [
      {
        id: 42,
        alt: "",
        url: "https://pexels/42",
        width: 3000,
        height: 2000,
        photographer: "Caio",
        src: { medium: "https://m/42", large2x: "https://l/42" },
      },
    ];
    const { server, urls, params } = await services({ pexels: { photos } });
    const found = await searchMedia("pexels", "farol", { pexels: "pk-1" }, undefined, urls);
    expect(params()).toEqual({ query: "farol", per_page: "24" });
    expect(server.requests[0].headers.authorization).toBe("pk-1");
    expect(server.requests[0].headers["user-agent"]).not.toBe(brand.userAgent);
    expect(found).toEqual([
      {
        source: "pexels",
        id: "42",
        title: "Foto 42",
        thumbUrl: "https://m/42",
        url: "https://l/42",
        width: 3000,
        height: 2000,
        author: "Caio",
        license: "Licença Pexels",
        licenseUrl: MEDIA_URLS.pexelsLicense,
        pageUrl: "https://pexels/42",
      },
    ]);
    // An unknown source takes the Pexels branch, which throws for the missing key before sending a
    // request.
    await expect(searchMedia("outra", "farol", {}, undefined, urls)).rejects.toMatchObject({
      code: "NO_KEY",
    });
  });

  // Both cases pass a Pexels key, since without one the Pexels search would stop at NO_KEY before
  // reading the answer.
  it.each([
    ["Openverse", "openverse", { openverse: {} }, "PROVIDER"],
    ["Pexels", "pexels", { pexels: { page: 1 } }, "PROVIDER"],
  ])("fails when %s leaves out its list", async (_label, source, answers, code) => {
    const { urls } = await services(answers);
    await expect(searchMedia(source, "farol", { pexels: "k" }, undefined, urls)).rejects.toMatchObject({
      code,
    });
  });

  // The search module has no AUTH error of its own: the code comes from `http`, which receives the
  // service's name for its message.
  it("passes the service's refusal through with its name", async () => {
    const server = await standIn(() => ({ status: 401, json: { error: "bad key" } }));
    const urls = { ...MEDIA_URLS, pexels: server.url };
    await expect(searchMedia("pexels", "farol", { pexels: "k" }, undefined, urls)).rejects.toMatchObject({
      code: "AUTH",
      message: expect.stringContaining("Pexels"),
    });
  });
});
