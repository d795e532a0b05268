/*
 * Checks how trend data is fetched, parsed, filtered and kept, from the pure helpers up to the
 * three public questions: what is hot now, how interest in a topic moves, and how niches perform.
 * Requests go to loopback servers that replay canned answers and record what was asked, so the
 * tests can assert the requests as well as the results. Time comes from a clock the tests hold,
 * which fixes the dates in the request paths and lets entries expire without waiting. Each test
 * builds its own Trends object, so nothing kept by one test reaches another.
 */
import { describe, expect, it } from "vitest";
import { failure } from "../../test/helpers/errors";
import { routes, standIn, type Handler, type Received } from "../../test/helpers/server";
import { brand } from "../shared/brand";
import { NICHES } from "../shared/niches";
import { NICHOS_MEDIDOS } from "../shared/nichos-medidos";
import { AppError } from "./errors";
import {
  KEPT_MAX,
  MAX_TEXT,
  Trends,
  growth,
  monthRange,
  parseTrends,
  rising,
  skip,
  type ArticleViews,
} from "./trends";

/**
 * Months count from 0 in Date.UTC, hence 11. The dates in the fixtures follow from this instant:
 * yesterday is 2026/12/20, its comparison day a week earlier is 2026/12/13, and the last complete
 * month is November. Moving it means changing all of them.
 */
const NOW = Date.UTC(2026, 11, 21, 15, 30); // 21 December 2026, 15:30 UTC

/**
 * The returned now reads c.ms at each call, so a test moves time for an existing Trends object by
 * raising c.ms. It closes over c, not this, so it can be handed over detached.
 */
function clock(start = NOW) {
  const c = { ms: start, now: () => c.ms };
  return c;
}

const path = (r: Received) => r.url.split("?")[0];
/**
 * The recorded url holds just the path and the query, and URL refuses to parse that without a
 * base. The host given here is a filler that is thrown away.
 */
const query = (r: Received) => new URL(r.url, "http://x").searchParams;

// Growth compares the sum of the last three months with the three before them, in whole percent:
// 36 against 30 gives 20. With fewer than six months, or nothing in the earlier three, there is no
// meaningful ratio and the answer is null, not 0.
describe("growth", () => {
  it.each([
    ["a steady rise", [10, 10, 10, 12, 12, 12], 20],
    ["only the last six months count", [999, 10, 10, 10, 12, 12, 12], 20],
    ["five months", [10, 10, 10, 12, 12], null],
    ["three empty months before", [0, 0, 0, 5, 5, 5], null],
    ["a half rounds up", [100, 100, 0, 100, 100, 1], 1], // 201 against 200: +0.5 %
    ["a negative half rounds up too", [100, 100, 0, 100, 99, 0], 0], // 199 against 200: -0.5 %
    ["a fall", [10, 10, 10, 5, 5, 5], -50],
  ])("%s", (_label, values, expected) => {
    // toBe tells 0 from -0, and Math.round(-0.5) is -0, so the row with 199 against 200 also
    // requires a plain zero.
    expect(growth(values)).toBe(expected);
  });

  // The shipped table stores growth beside the months it derives from. Editing one without the
  // other fails here, for the niche concerned.
  it.each(NICHES.map((n) => [n.id]))("agrees with the shipped growth of %s", (id) => {
    const row = NICHOS_MEDIDOS.niches[id];
    expect(growth(row.months)).toBe(row.growth);
  });
});

describe("skip", () => {
  // True means the title is left out. A namespace counts only with its colon, so «Portal_do_Céu»
  // stays, and a colon alone is not enough either, so «Star_Wars:_Episódio_IV» stays too. Titles
  // are given with underscores, as the page view lists write them.
  it.each([
    ["a special page", "Especial:Pesquisar", true],
    ["a talk namespace in any case", "usuário_discussão:Fulano", true],
    ["an annex", "Anexo:Lista_de_países", true],
    ["the encyclopedia itself", "WIKIPÉDIA", true],
    ["adult words inside a title", "Educação_sexual", true],
    ["a disambiguation page", "Mercúrio_(desambiguação)", true],
    ["a plain article", "Buraco_negro", false],
    ["a namespace word without its colon", "Portal_do_Céu", false],
    ["a colon in an ordinary title", "Star_Wars:_Episódio_IV", false],
  ])("%s", (_label, title, expected) => {
    expect(skip(title)).toBe(expected);
  });
});

describe("parseTrends", () => {
  const item = (inner: string) => `<item>${inner}</item>`;
  const news = (inner: string) => `<ht:news_item>${inner}</ht:news_item>`;

  // The two items cover the full and the bare case. In the second, the empty traffic, the missing
  // headline and the address that is not https each become null, while the item itself is kept for
  // its title.
  it("reads each item with its first news item", () => {
    const xml = `<rss><channel><title>Feed</title>${item(
      "<title><![CDATA[Copa & <b>final</b>]]></title><ht:approx_traffic>20.000+</ht:approx_traffic>" +
        news(
          "<ht:news_item_title>Ana &amp;amp; Bia &quot;vencem&quot; &#39;hoje&#039; &apos;já&apos; &#127942;</ht:news_item_title>" +
            "<ht:news_item_url>https://g1.example/a?b=1&amp;c=2</ht:news_item_url><ht:news_item_source>G1</ht:news_item_source>",
        ) +
        news("<ht:news_item_title>segunda</ht:news_item_title>"),
    )}${item(
      `<title> Eleição </title><ht:approx_traffic></ht:approx_traffic>${news(
        "<ht:news_item_url>http://inseguro.example/</ht:news_item_url>",
      )}`,
    )}</channel></rss>`;
    // Entities are decoded exactly once: «&amp;amp;» becomes «&amp;» and not «&», so text that was
    // escaped on purpose survives. Tags inside CDATA are removed, the dot in 20.000 is a thousands
    // separator, and the second news item is ignored.
    expect(parseTrends(xml)).toEqual([
      {
        title: "Copa & final",
        detail: "Ana &amp; Bia \"vencem\" 'hoje' 'já' 🏆",
        source: "G1",
        url: "https://g1.example/a?b=1&c=2",
        amount: 20000,
        change: null,
      },
      { title: "Eleição", detail: null, source: null, url: null, amount: null, change: null },
    ]);
  });

  // String.fromCodePoint throws a RangeError above 0x10ffff, so without the cap one bad reference
  // would lose the whole feed.
  it("caps a character reference at the last code point", () => {
    expect(parseTrends(item("<title>a&#99999999;</title>"))[0].title).toBe(
      `a${String.fromCodePoint(0x10ffff)}`,
    );
  });

  it("leaves out untitled and skipped items and keeps at most 25", () => {
    const many = Array.from({ length: 30 }, (_, i) => item(`<title>Busca ${i}</title>`)).join("");
    const xml = item("<title>vídeo porn</title>") + item("<ht:approx_traffic>5</ht:approx_traffic>") + many;
    const list = parseTrends(xml);
    // The filter must run before the limit. The two unusable items come first, so cutting to 25
    // and then filtering would leave 23.
    expect(list).toHaveLength(25);
    expect(list[0].title).toBe("Busca 0");
  });
});

describe("rising", () => {
  const day = (...entries: [string, number][]): ArticleViews[] =>
    entries.map(([article, views]) => ({ article, views }));

  // Each row sits at an edge. 600 against 375 is exactly +60 % and is listed, while 1590 against
  // 1000 is +59 % and is not. An article with 599 views is dropped however steep its rise, and one
  // missing from the earlier day counts as new, with a change of null because there is nothing to
  // divide by.
  it("lists risers and newcomers with at least 600 views", () => {
    const today = day(
      ["Pouco_lido", 599],
      ["Subiu_60", 600],
      ["Subiu_59", 1590],
      ["Novo_na_lista", 700],
      ["Especial:Busca", 90000],
      ["São_Paulo_(cidade)", 3000],
    );
    const before = day(
      ["Pouco_lido", 10],
      ["Subiu_60", 375],
      ["Subiu_59", 1000],
      ["São_Paulo_(cidade)", 1000],
    );
    // The result follows the day's own order, not the size of the change. Titles show spaces while
    // addresses keep the underscores, with «ã» percent-encoded and the parentheses left as they
    // are.
    expect(rising(today, before, "https://pt.wikipedia.org")).toEqual([
      {
        title: "Subiu 60",
        detail: null,
        source: null,
        url: "https://pt.wikipedia.org/wiki/Subiu_60",
        amount: 600,
        change: 60,
      },
      expect.objectContaining({ title: "Novo na lista", change: null }),
      expect.objectContaining({
        title: "São Paulo (cidade)",
        url: "https://pt.wikipedia.org/wiki/S%C3%A3o_Paulo_(cidade)",
        change: 200,
      }),
    ]);
  });

  it("keeps at most 24 in the day's order", () => {
    // With an empty earlier day all thirty count as newcomers, so the limit alone decides what is
    // left.
    const today = day(...Array.from({ length: 30 }, (_, i) => [`A${i}`, 1000] as [string, number]));
    const list = rising(today, []);
    expect(list.map((i) => i.title)).toEqual(Array.from({ length: 24 }, (_, i) => `A${i}`));
  });
});

// The range covers thirteen whole months in UTC and ends with the month before the current one,
// because the running month is incomplete. On 21 December 2026 that is November 2025 to November
// 2026. The other rows cross a year's start, stand on the last millisecond of 29 February, and
// need that day as the range's end.
describe("monthRange", () => {
  it.each([
    ["21 December 2026", Date.UTC(2026, 11, 21), "20251101", "20261130"],
    ["the first instant of a year", Date.UTC(2027, 0, 1), "20251201", "20261231"],
    ["the last instant of February", Date.UTC(2028, 1, 29, 23, 59, 59, 999), "20270101", "20280131"],
    ["in March of a leap year", Date.UTC(2028, 2, 10), "20270201", "20280229"],
  ])("on %s", (_label, now, from, to) => {
    expect(monthRange(now)).toEqual({ from, to });
  });
});

describe("keep", () => {
  it("shares a pending result and serves it for its lifetime", async () => {
    const c = clock();
    const trends = new Trends({ now: c.now });
    let made = 0;
    const make = async () => ++made;
    // Both calls start before the first has settled, so the second must find the pending promise.
    // Storing only finished values would run make twice.
    const [a, b] = await Promise.all([trends.keep("k", 1000, make), trends.keep("k", 1000, make)]);
    expect([a, b, made]).toEqual([1, 1, 1]);
    // An age of 999 ms is still served and an age of exactly 1000 is not: the lifetime's end is
    // exclusive.
    c.ms += 999;
    expect(await trends.keep("k", 1000, make)).toBe(1);
    c.ms += 1;
    expect(await trends.keep("k", 1000, make)).toBe(2);
  });

  // A rejected result must leave the store, otherwise one network failure would be repeated to
  // callers for the whole lifetime.
  it("never serves a failure", async () => {
    const trends = new Trends({ now: clock().now });
    let calls = 0;
    const make = async () => {
      calls++;
      if (calls === 1) throw new AppError("NETWORK", "x");
      return "ok";
    };
    await expect(trends.keep("k", 1000, make)).rejects.toThrow("x");
    expect(await trends.keep("k", 1000, make)).toBe("ok");
    // This make throws before it returns a promise. The call stands outside the expectation, so
    // keep has to turn the throw into a rejection; a direct throw would end the test here.
    const thrown = trends.keep("s", 1000, () => {
      throw new Error("sync");
    });
    await expect(thrown).rejects.toThrow("sync");
    // Only the successful «k» is left; the failed «s» takes up no place.
    expect(trends.size).toBe(1);
  });

  it("drops the entry stored first when a 201st key arrives, even after it was replaced", async () => {
    const c = clock();
    const trends = new Trends({ now: c.now });
    // The lifetime of 10 has run out once the clock moves by 10, so the second call replaces the
    // value under the same key. Replacing does not renew its place: it still counts as stored
    // first, as a Map keeps a key's position when its value is set again.
    await trends.keep("first", 10, async () => "old");
    c.ms += 10;
    await trends.keep("first", 10, async () => "new");
    // Starting at 1 adds KEPT_MAX - 1 keys, which together with «first» fills the store exactly,
    // so nothing has been dropped yet.
    for (let i = 1; i < KEPT_MAX; i++) await trends.keep(`k${i}`, 1e9, async () => i);
    expect(trends.size).toBe(KEPT_MAX);
    // Getting «new» back shows that the entry is still held. This read doesn't protect it either:
    // the next new key pushes it out, so the order is by storing and not by last use.
    expect(await trends.keep("first", 1e9, async () => "kept")).toBe("new");
    await trends.keep("one-more", 1e9, async () => 0);
    expect(trends.size).toBe(KEPT_MAX);
    expect(await trends.keep("first", 1e9, async () => "asked again")).toBe("asked again");
  });
});

describe("reading a source", () => {
  // Gives each case its own server and reader. The time limit is a parameter so that the cases
  // about silence can use a short one.
  async function reader(handler: Handler, timeoutMs = 2000) {
    const server = await standIn(handler);
    return { server, trends: new Trends({ now: clock().now, timeoutMs }) };
  }

  // Each reply maps to an error code and a message that carries the source's name. The fourth row
  // matters most: a page saying «Too Many Requests» arrives with a success status, so the text has
  // to be examined before the failure to parse it as JSON is reported as something unexpected.
  it.each([
    [
      "429",
      { status: 429, body: "" },
      "RATE",
      "Muitas consultas seguidas a Fonte. Espere um minuto e tente de novo.",
    ],
    ["404", { status: 404, body: "nada" }, "EMPTY", "Fonte ainda não tem esse dado."],
    ["503", { status: 503, body: "" }, "SOURCE", "Fonte está com problema agora (código 503)."],
    [
      "a text saying too many",
      { body: "<html>Too Many Requests</html>" },
      "RATE",
      "Muitas consultas seguidas a Fonte. Espere um minuto e tente de novo.",
    ],
    ["a text that is not JSON", { body: "<html>oi</html>" }, "SOURCE", "Fonte respondeu algo inesperado."],
  ])("turns %s into its failure", async (_label, reply, code, message) => {
    const { server, trends } = await reader(() => reply);
    const error = await failure(trends.json("Fonte", `${server.url}/x`));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it("sends the product's user-agent", async () => {
    const { server, trends } = await reader(() => ({ json: { ok: 1 } }));
    expect(await trends.json("Fonte", `${server.url}/x`)).toEqual({ ok: 1 });
    expect(server.requests[0].headers["user-agent"]).toBe(brand.userAgent);
    expect(server.requests[0].method).toBe("GET");
  });

  // The handler writes the response itself and returns nothing. It sends no length, so the size
  // can't be known from the headers and the reader has to count while it reads.
  it("stops reading a text longer than the cap", async () => {
    const { server, trends } = await reader((_req, res) => {
      res.writeHead(200, { "content-type": "text/plain" });
      const chunk = "a".repeat(1 << 20);
      // Far more than the cap, in pieces and without a length: the reader must give up on its own.
      let sent = 0;
      const pump = () => {
        // The loop stops once the client has dropped the connection; without that test it would go
        // on producing text for nobody. The target lies 4 MiB above the cap, so a reader that
        // ignores the cap would receive a complete answer and the test would fail.
        while (sent < MAX_TEXT + (4 << 20) && !res.destroyed) {
          sent += chunk.length;
          // write returns false when the buffer is full. Waiting for drain keeps the pieces
          // flowing at the reader's pace instead of piling them up in memory.
          if (!res.write(chunk)) return void res.once("drain", pump);
        }
        res.end();
      };
      pump();
    });
    const error = await failure(trends.read("Fonte", `${server.url}/x`));
    expect([error.code, error.message]).toEqual(["SOURCE", "Resposta grande demais de Fonte."]);
  });

  // In the second row the status and headers arrive at once and only the body stalls, so the time
  // limit has to cover reading the body too. A limit that ends with the headers would hang there.
  it.each([
    ["no answer at all", ((): Handler => () => ({ hang: true }))()],
    [
      "a body that stops half way",
      ((): Handler => (_req, res) => {
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"a":');
      })(),
    ],
  ])("gives up after its time limit on %s", async (_label, handler) => {
    const { server, trends } = await reader(handler, 150);
    const error = await failure(trends.json("Fonte", `${server.url}/x`));
    expect([error.code, error.message]).toEqual([
      "NETWORK",
      "Sem resposta de Fonte. Confira a internet e tente de novo.",
    ]);
  });

  it("reports a refused connection as no answer", async () => {
    const { server, trends } = await reader(() => ({ body: "" }));
    // Closing the server first frees its port, so the connection is refused at once instead of
    // timing out. Both situations share one code.
    await server.close();
    expect((await failure(trends.read("Fonte", `${server.url}/x`))).code).toBe("NETWORK");
  });
});

// A loopback stand-in for the three trend sources.
const FEED = `<rss><channel>
<item><title>Final da Copa</title><ht:approx_traffic>50.000+</ht:approx_traffic>
<ht:news_item><ht:news_item_title>Brasil joga hoje</ht:news_item_title><ht:news_item_url>https://n.example/1</ht:news_item_url><ht:news_item_source>Jornal</ht:news_item_source></ht:news_item></item>
</channel></rss>`;

function topList(articles: [string, number][]) {
  return { items: [{ articles: articles.map(([article, views]) => ({ article, views })) }] };
}

/**
 * What each source should answer. A part left out gets a default: the sample feed for google, 404
 * for a day missing from top and for monthly, and an answer without pages for api. In top, a
 * number stands for a bare status and a list for that day's articles.
 */
interface Sources {
  google?: Handler;
  top?: Record<string, [string, number][] | number>;
  api?: Handler;
  monthly?: Handler;
}

/**
 * One server plays all three sources and tells them apart by path, so its request log shows the
 * order across sources. The clock is returned too, for tests that need to move time.
 */
async function sources(s: Sources) {
  const server = await standIn(async (req, res) => {
    const p = path(req);
    if (p === "/trending/rss") return s.google ? s.google(req, res) : { body: FEED };
    // The captured date, such as 2026/12/20, is the key into top, so a request for a day the test
    // didn't foresee gets a 404.
    const top =
      /^\/api\/rest_v1\/metrics\/pageviews\/top\/pt\.wikipedia\/all-access\/(\d{4}\/\d{2}\/\d{2})$/.exec(p);
    if (top) {
      const entry = s.top?.[top[1]];
      if (entry === undefined || typeof entry === "number") return { status: entry ?? 404, json: {} };
      return { json: topList(entry) };
    }
    if (p === "/w/api.php") return s.api ? s.api(req, res) : { json: { batchcomplete: true } };
    if (p.startsWith("/api/rest_v1/metrics/pageviews/per-article/") && s.monthly) return s.monthly(req, res);
    return { status: 404, json: {} };
  });
  const c = clock();
  // The encyclopedia's address ends in a slash here on purpose. The expected links have a single
  // slash before «wiki», so the base must be trimmed when links are built.
  const trends = new Trends({
    googleUrl: server.url,
    pageviewsUrl: server.url,
    wikipediaUrl: server.url + "/",
    now: c.now,
    timeoutMs: 2000,
  });
  return { server, trends, c };
}

describe("trends now", () => {
  it("reads both halves and serves them again without asking", async () => {
    // «Natal» went from 1000 to 5000, a change of +400 %. «Ano_Novo» has enough views but rose
    // just 12.5 %, and the special page is skipped, so one reading remains out of three.
    const { server, trends } = await sources({
      top: {
        "2026/12/20": [
          ["Natal", 5000],
          ["Ano_Novo", 900],
          ["Especial:Busca", 9e5],
        ],
        "2026/12/13": [
          ["Natal", 1000],
          ["Ano_Novo", 800],
        ],
      },
      api: () => ({ json: { query: { pages: [{ title: "Natal", description: "festa cristã" }] } } }),
    });
    const now = await trends.hotNow();
    expect(now.searches).toEqual({
      list: [
        {
          title: "Final da Copa",
          detail: "Brasil joga hoje",
          source: "Jornal",
          url: "https://n.example/1",
          amount: 50000,
          change: null,
        },
      ],
      error: null,
    });
    expect(now.readings).toEqual({
      day: "2026-12-20",
      list: [
        {
          title: "Natal",
          detail: "festa cristã",
          source: null,
          url: `${server.url}/wiki/Natal`,
          amount: 5000,
          change: 400,
        },
      ],
      error: null,
    });
    const asked = server.requests.find((r) => path(r) === "/w/api.php")!;
    // Descriptions are requested after filtering: «Natal» is the one title sent, so the dropped
    // articles cost no lookup.
    expect(Object.fromEntries(query(asked))).toEqual({
      action: "query",
      format: "json",
      formatversion: "2",
      prop: "description",
      titles: "Natal",
    });
    // The count is taken before the second call and compared after it, which shows that the equal
    // answer came from the store and not from a repeated request.
    const count = server.requests.length;
    expect(await trends.hotNow()).toEqual(now);
    expect(server.requests.length).toBe(count);
  });

  it("falls back to the day before yesterday when yesterday is not published", async () => {
    // A 404 for yesterday means its list isn't out yet, so the previous day is tried. The
    // comparison day moves along with it, from the 13th to the 12th, keeping the same weekday. As
    // the 12th is empty, «Natal» has no change.
    const { server, trends } = await sources({
      top: { "2026/12/20": 404, "2026/12/19": [["Natal", 700]], "2026/12/12": [] },
    });
    const { readings } = await trends.hotNow();
    expect(readings.day).toBe("2026-12-19");
    expect(readings.list.map((i) => [i.title, i.change])).toEqual([["Natal", null]]);
    expect(readings.list[0].detail).toBeNull();
    const days = server.requests.filter((r) => path(r).includes("/top/")).map((r) => path(r).slice(-10));
    // The order matters as well: the earlier week is requested once a usable day is found, so the
    // 13th is never asked for.
    expect(days).toEqual(["2026/12/20", "2026/12/19", "2026/12/12"]);
  });

  it("keeps each half's failure to itself and asks again after a failure", async () => {
    // The handler reads this flag at each request, so flipping it later repairs the source without
    // building a new server.
    let googleUp = false;
    const { server, trends } = await sources({
      google: () => (googleUp ? { body: FEED } : { status: 500, body: "" }),
      top: { "2026/12/20": [["Natal", 700]], "2026/12/13": [] },
      api: () => ({ status: 500, body: "" }),
    });
    const first = await trends.hotNow();
    expect(first.searches).toEqual({
      list: [],
      error: "Google Trends está com problema agora (código 500).",
    });
    // The description lookup failed as well, yet the reading stays with a null detail:
    // descriptions are an extra, and losing them doesn't fail the list.
    expect(first.readings.list.map((i) => [i.title, i.detail])).toEqual([["Natal", null]]);
    googleUp = true;
    const second = await trends.hotNow();
    expect(second.searches.list).toHaveLength(1);
    // Two feed requests show that the failed half wasn't kept, so the next call recovers without
    // waiting for a lifetime to pass.
    expect(server.requests.filter((r) => path(r) === "/trending/rss")).toHaveLength(2);
  });

  it("reports a failing readings source without a day", async () => {
    // A 429 isn't taken for an unpublished day: its own message comes through, with no day and no
    // list, while the searches half is unharmed.
    const { trends } = await sources({ top: { "2026/12/20": 429 } });
    const { searches, readings } = await trends.hotNow();
    expect(searches.error).toBeNull();
    expect(readings).toEqual({
      day: null,
      list: [],
      error: "Muitas consultas seguidas a Wikipédia. Espere um minuto e tente de novo.",
    });
  });
});

describe("interest in a topic", () => {
  // Thirteen months from November 2025 to November 2026: index 0 gives (0 + 10) % 12 + 1 = 11, and
  // index 2 wraps to 1 in the new year. The last three have 150 views and the three before them
  // 100, so growth is 450 against 300, or 50.
  const months = Array.from({ length: 13 }, (_, i) => ({
    timestamp: `${i < 2 ? 2025 : 2026}${String(((i + 10) % 12) + 1).padStart(2, "0")}0100`,
    views: i < 7 ? 100 : i < 10 ? 100 : 150,
  }));

  function search(pages: object[]): Handler {
    return () => ({ json: { batchcomplete: true, query: { pages } } });
  }

  it("measures the page titled as the query, whatever its rank, over 13 months", async () => {
    // The wanted page is ranked second, so taking the top result would measure the wrong article.
    // The disambiguation page must vanish from the related list, and the ten extra pages overfill
    // it so that its limit shows.
    const pages = [
      { pageid: 1, title: "Buraco negro supermassivo", index: 1, description: "tipo de buraco negro" },
      { pageid: 2, title: "Buraco negro", index: 2, description: "região do espaço-tempo" },
      { pageid: 3, title: "Buraco_negro_(desambiguação)", index: 3 },
      ...Array.from({ length: 10 }, (_, i) => ({ pageid: 10 + i, title: `Outro ${i}`, index: 4 + i })),
    ];
    const { server, trends } = await sources({
      api: search(pages),
      monthly: () => ({ json: { items: months } }),
    });
    const result = await trends.interest("  buraco   negro ");
    expect(result.title).toBe("Buraco negro");
    expect(result.detail).toBe("região do espaço-tempo");
    expect(result.url).toBe(`${server.url}/wiki/Buraco_negro`);
    expect(result.months[0]).toEqual({ month: "2025-11", views: 100 });
    expect(result.months.at(-1)).toEqual({ month: "2026-11", views: 150 });
    expect(result.growth).toBe(50);
    expect(result.related).toEqual([
      { title: "Buraco negro supermassivo", detail: "tipo de buraco negro" },
      ...Array.from({ length: 7 }, (_, i) => ({ title: `Outro ${i}`, detail: null })),
    ]);
    // The search comes first, because the monthly address needs the title it finds.
    const [asked, monthly] = server.requests;
    expect(query(asked).get("gsrsearch")).toBe("buraco negro");
    expect(query(asked).get("gsrlimit")).toBe("9");
    expect(path(monthly)).toBe(
      "/api/rest_v1/metrics/pageviews/per-article/pt.wikipedia/all-access/user/Buraco_negro/monthly/20251101/20261130",
    );
    // The same object comes back although the first query had extra spaces and no capital, so both
    // spellings share one entry and no third request is made.
    expect(await trends.interest("Buraco negro")).toBe(result);
    expect(server.requests).toHaveLength(2);
  });

  it("orders the search by rank and falls back to the first page", async () => {
    // The pages arrive in the wrong order, so their index field has to decide. A description that
    // isn't text becomes null, and five months are too few for growth.
    const { trends } = await sources({
      api: search([
        { title: "Segundo", index: 2 },
        { title: "Primeiro", index: 1, description: 7 },
      ]),
      monthly: () => ({ json: { items: months.slice(0, 5) } }),
    });
    const result = await trends.interest("tema");
    expect([result.title, result.detail, result.growth]).toEqual(["Primeiro", null, null]);
    expect(result.related).toEqual([{ title: "Segundo", detail: null }]);
  });

  it("fails plainly when the search finds nothing, and asks again next time", async () => {
    // With no match the answer has no query part at all, which must be read as an empty result and
    // not as a broken reply.
    const { server, trends } = await sources({ api: () => ({ json: { batchcomplete: true } }) });
    const error = await failure(trends.interest("xyzzy  plugh"));
    expect([error.code, error.message]).toEqual([
      "EMPTY",
      'A Wikipédia em português não tem nada sobre "xyzzy plugh". Tente um termo mais comum.',
    ]);
    await failure(trends.interest("xyzzy plugh"));
    // Two requests for two calls: the failure wasn't kept, and no monthly views were requested
    // without a title. The second query differs only in spacing, so a kept failure would have
    // answered it.
    expect(server.requests).toHaveLength(2);
  });
});

describe("niche statistics", () => {
  // Builds a valid answer for all niches, or for all but the one named in drop. Flat months of 10
  // with a growth of 0 agree with each other, so a test can spoil a single thing and know what
  // caused the outcome.
  const whole = (until: string, drop?: string) => ({
    until,
    niches: Object.fromEntries(
      NICHES.filter((n) => n.id !== drop).map((n) => [n.id, { months: Array(13).fill(10), growth: 0 }]),
    ),
  });

  it("serves the shipped table for an empty address without asking anything", async () => {
    const { server, trends } = await sources({});
    // toBe checks identity: the shipped object itself is returned, not a copy.
    expect(await trends.nicheStats("")).toBe(NICHOS_MEDIDOS);
    expect(server.requests).toHaveLength(0);
  });

  it("takes the server's statistics when they are whole and not older, for 24 hours", async () => {
    const answer = whole("2026-12");
    // The answer gets one niche too many and one growth too few. Unknown ids are removed, and the
    // missing growth is worked out from the months, 30 against 30, which gives 0 again.
    answer.niches.extra = { months: [1], growth: 1 };
    delete (answer.niches.espaco as { growth?: number }).growth;
    const site = await standIn(routes({ "GET /api/nichos": { json: answer } }));
    const c = clock();
    const trends = new Trends({ now: c.now });
    const stats = await trends.nicheStats(site.url + "/");
    expect(stats.until).toBe("2026-12");
    expect(Object.keys(stats.niches)).toEqual(NICHES.map((n) => n.id));
    expect(stats.niches.espaco).toEqual({ months: Array(13).fill(10), growth: 0 });
    // One millisecond before the 24 hours end the entry still holds. The address now lacks its
    // final slash and still finds the same object, so both forms lead to one entry.
    c.ms += 24 * 3600_000 - 1;
    expect(await trends.nicheStats(site.url)).toBe(stats);
    expect(site.requests).toHaveLength(1);
    expect(site.requests[0].headers["user-agent"]).toBe(brand.userAgent);
  });

  // A single defect rejects the whole answer; good niches are not mixed with shipped ones. Apart
  // from the first row, the tables are dated 2027-01 where their month isn't what is being tested,
  // so age can't be the reason they are refused.
  it.each([
    ["an older month", whole("2026-10")],
    ["a niche without months", whole("2027-01", "futebol")],
    [
      "months that are not numbers",
      {
        ...whole("2027-01"),
        niches: { ...whole("2027-01").niches, cinema: { months: Array(13).fill("10") } },
      },
    ],
    [
      "twelve months",
      { ...whole("2027-01"), niches: { ...whole("2027-01").niches, cinema: { months: Array(12).fill(10) } } },
    ],
    ["a month that is not YYYY-MM", whole("2027")],
    ["an answer that is not JSON", "<html>"],
    ["a failing server", 503],
  ])("falls back to the shipped table on %s", async (_label, answer) => {
    // The type of the row's answer picks the reply: a number is a bare status, a string a raw
    // body, and an object is sent as JSON.
    const site = await standIn(() =>
      typeof answer === "number"
        ? { status: answer }
        : typeof answer === "string"
          ? { body: answer }
          : { json: answer },
    );
    const trends = new Trends({ now: clock().now });
    expect(await trends.nicheStats(site.url)).toBe(NICHOS_MEDIDOS);
    // One request proves that the server was really asked, so the shipped table is a fallback here
    // and not a shortcut, and that a bad answer isn't retried.
    expect(site.requests).toHaveLength(1);
  });

  // An address with another scheme resolves to the shipped table instead of rejecting, so callers
  // need no check of their own.
  it("asks nothing of an address that is not on the web", async () => {
    const trends = new Trends({ now: clock().now });
    expect(await trends.nicheStats("file:///etc/passwd")).toBe(NICHOS_MEDIDOS);
  });
});
