import { z } from "zod";
import { brand } from "../shared/brand";
import { NICHES } from "../shared/niches";
import { NICHOS_MEDIDOS, type NicheStats } from "../shared/nichos-medidos";
import type { MonthViews, TopicInterest, TrendItem, TrendsNow } from "../shared/records";
import { AppError } from "./errors";

export type { NicheMonths, NicheStats } from "../shared/nichos-medidos";
export type { MonthViews, TopicInterest, TrendItem, TrendsNow } from "../shared/records";

/** Where the trend sources live and how the reader behaves; every field is optional. */
export interface TrendsOptions {
  /** Google Trends (serves GET /trending/rss?geo=BR). */
  googleUrl?: string;
  /** The Wikimedia page-view service (serves /api/rest_v1/metrics/pageviews/…). */
  pageviewsUrl?: string;
  /** The Portuguese Wikipedia (serves /w/api.php and /wiki/…). */
  wikipediaUrl?: string;
  /** Current time in milliseconds. */
  now?: () => number;
  /** Time limit of each request, body included (20 s). */
  timeoutMs?: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long each kind of cache entry is served. */
export const LIFETIMES = { google: 30 * MINUTE, wiki: 6 * HOUR, interest: 12 * HOUR, niches: 24 * HOUR };

/** Largest cache; the entry stored first goes when it grows past this. */
export const KEPT_MAX = 200;
/** Longest answer text read, in UTF-16 units. */
export const MAX_TEXT = 8_000_000;
const TIMEOUT_MS = 20_000;

const SKIP_NAMESPACE =
  /^(?:wikipédia|especial|ficheiro|portal|categoria|ajuda|predefinição|usuário|usuária|discussão|anexo)(?:_discussão)?:/iu;
const SKIP_WORDS = /porn|sexo|sexual|xvideos|xhamster|hentai/iu;

/**
 * Titles never shown: service namespaces, the encyclopedia's own page, adult content and
 * disambiguation pages. Articles are tested with underscores in place of spaces.
 */
export function skip(title: string): boolean {
  return (
    SKIP_NAMESPACE.test(title) ||
    title.toLowerCase() === "wikipédia" ||
    SKIP_WORDS.test(title) ||
    title.toLowerCase().endsWith("_(desambiguação)")
  );
}

/** Nearest whole number, halves going up. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Per cent change from `before` to `after`, rounded; exact at halves for whole numbers. */
function percent(after: number, before: number): number {
  return roundHalfUp((100 * (after - before)) / before);
}

/**
 * Growth of monthly values: the last three months against the three before them, in per cent; null
 * with fewer than six values or when the three before add up to 0.
 */
export function growth(values: readonly number[]): number | null {
  if (values.length < 6) return null;
  const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
  const last = sum(values.slice(-3));
  const before = sum(values.slice(-6, -3));
  if (before === 0) return null;
  return percent(last, before);
}

// ---------------------------------------------------------------------------------------------------
// Trending searches feed

function decode(text: string): string {
  return text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, "$1")
    .replace(/<[^>]*>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_m, digits: string) => String.fromCodePoint(Math.min(Number(digits), 0x10ffff)))
    .replace(/&amp;/g, "&")
    .trim();
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The plain text of the first element of this name, or the empty text when there is none. */
function element(xml: string, name: string): string {
  const open = new RegExp(`<${escapeRe(name)}(?:\\s[^>]*)?>`).exec(xml);
  if (!open) return "";
  const from = open.index + open[0].length;
  const to = xml.indexOf(`</${name}>`, from);
  return decode(to < 0 ? xml.slice(from) : xml.slice(from, to));
}

function between(text: string, open: string, close: string): string[] {
  const found: string[] = [];
  let at = 0;
  for (;;) {
    const start = text.indexOf(open, at);
    if (start < 0) break;
    const end = text.indexOf(close, start + open.length);
    if (end < 0) break;
    found.push(text.slice(start + open.length, end));
    at = end + close.length;
  }
  return found;
}

/** The trending searches of the feed: at most 25, service pages and adult content left out. */
export function parseTrends(xml: string): TrendItem[] {
  const list: TrendItem[] = [];
  for (const item of between(xml, "<item>", "</item>")) {
    const news = between(item, "<ht:news_item>", "</ht:news_item>")[0] ?? "";
    const title = element(item, "title");
    if (!title || skip(title)) continue;
    const link = element(news, "ht:news_item_url");
    const digits = element(item, "ht:approx_traffic").replace(/\D/g, "");
    const amount = digits ? Number(digits) : 0;
    list.push({
      title,
      detail: element(news, "ht:news_item_title") || null,
      source: element(news, "ht:news_item_source") || null,
      url: link.startsWith("https://") ? link : null,
      amount: amount > 0 && Number.isFinite(amount) ? amount : null,
      change: null,
    });
    if (list.length === 25) break;
  }
  return list;
}

// ---------------------------------------------------------------------------------------------------
// Rising readings

/** One entry of a most-read list. */
export interface ArticleViews {
  article: string;
  views: number;
}

/**
 * Articles of the day with at least 600 views that rose at least 60 % against a week earlier, or that
 * were not among that day's most read; at most 24, in the day's order.
 */
export function rising(
  today: readonly ArticleViews[],
  before: readonly ArticleViews[],
  wikiBase = "https://pt.wikipedia.org",
): TrendItem[] {
  const earlier = new Map(before.map((a) => [a.article, a.views]));
  const list: TrendItem[] = [];
  for (const { article, views } of today) {
    if (skip(article) || !(views >= 600)) continue;
    const prior = earlier.get(article);
    const change = prior !== undefined && prior > 0 ? percent(views, prior) : null;
    if (change !== null && change < 60) continue;
    list.push({
      title: article.replace(/_/g, " "),
      detail: null,
      source: null,
      url: articleUrl(wikiBase, article),
      amount: views,
      change,
    });
    if (list.length === 24) break;
  }
  return list;
}

function articleUrl(base: string, title: string): string {
  return `${base}/wiki/${encodeURIComponent(title.replace(/ /g, "_"))}`;
}

// ---------------------------------------------------------------------------------------------------
// Dates

function ymd(ms: number): { y: string; m: string; d: string } {
  const iso = new Date(ms).toISOString();
  return { y: iso.slice(0, 4), m: iso.slice(5, 7), d: iso.slice(8, 10) };
}

/** The monthly range ending with the last complete UTC month: 13 months as YYYYMMDD texts. */
export function monthRange(nowMs: number): { from: string; to: string } {
  const now = new Date(nowMs);
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  const first = new Date(Date.UTC(year, month - 13, 1));
  const last = new Date(Date.UTC(year, month, 0));
  const text = (d: Date) => d.toISOString().slice(0, 10).replace(/-/g, "");
  return { from: text(first), to: text(last) };
}

// ---------------------------------------------------------------------------------------------------
// Server answers

const NicheRow = z.object({
  months: z.array(z.number().finite().min(0)).length(13),
  growth: z.number().finite().nullable().optional(),
});

const ServerStats = z.object({
  until: z.string().regex(/^\d{4}-\d{2}$/),
  niches: z.record(z.string(), z.unknown()),
});

/** The server's statistics when they are whole, newer than the shipped ones and cover every niche. */
function acceptStats(data: unknown): NicheStats | null {
  const parsed = ServerStats.safeParse(data);
  if (!parsed.success || parsed.data.until < NICHOS_MEDIDOS.until) return null;
  const niches: NicheStats["niches"] = {};
  for (const niche of NICHES) {
    const row = NicheRow.safeParse(parsed.data.niches[niche.id]);
    if (!row.success) return null;
    const months = row.data.months;
    niches[niche.id] = { months, growth: row.data.growth === undefined ? growth(months) : row.data.growth };
  }
  return { until: parsed.data.until, niches };
}

function webBase(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  } catch {
    return null;
  }
  return address.replace(/\/+$/, "");
}

const PageviewTop = z.object({
  items: z
    .array(z.object({ articles: z.array(z.object({ article: z.string(), views: z.number() })) }))
    .min(1),
});

const PageviewMonths = z.object({
  items: z.array(z.object({ timestamp: z.string(), views: z.number() })),
});

// MediaWiki leaves `query` (and `pages`) out when nothing matches: that is an empty result.
const WikiPages = z.object({
  query: z
    .object({
      pages: z
        .array(
          z.object({
            title: z.string(),
            index: z.number().optional(),
            description: z.unknown().optional(),
          }),
        )
        .optional(),
    })
    .optional(),
});

type WikiPage = NonNullable<NonNullable<z.infer<typeof WikiPages>["query"]>["pages"]>[number];

function unexpected(name: string): AppError {
  return new AppError("SOURCE", `${name} respondeu algo inesperado.`);
}

// ---------------------------------------------------------------------------------------------------

interface Kept {
  at: number;
  result: Promise<unknown>;
}

/**
 * Reads what is in demand now and how much a subject interests people, with a cache shared by every
 * caller. Every request is a GET with the product's user-agent and a 20 s limit, and has no cancel.
 */
export class Trends {
  private readonly kept = new Map<string, Kept>();
  private readonly google: string;
  private readonly pageviews: string;
  private readonly wiki: string;
  private readonly now: () => number;
  private readonly timeoutMs: number;

  constructor(options: TrendsOptions = {}) {
    this.google = (options.googleUrl ?? "https://trends.google.com").replace(/\/+$/, "");
    this.pageviews = (options.pageviewsUrl ?? "https://wikimedia.org").replace(/\/+$/, "");
    this.wiki = (options.wikipediaUrl ?? "https://pt.wikipedia.org").replace(/\/+$/, "");
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  /** Number of cache entries. */
  get size(): number {
    return this.kept.size;
  }

  /**
   * The cached result of a key while it is younger than its lifetime, pending or settled; otherwise a
   * new one from `make`. Failures are never served from the cache.
   */
  keep<T>(key: string, lifetimeMs: number, make: () => Promise<T>): Promise<T> {
    const now = this.now();
    const old = this.kept.get(key);
    if (old && now - old.at < lifetimeMs) return old.result as Promise<T>;
    let result: Promise<T>;
    try {
      result = make();
    } catch (error) {
      result = Promise.reject(error);
    }
    const entry: Kept = { at: now, result };
    // Setting a key already present keeps its place in the table's order.
    this.kept.set(key, entry);
    result.catch(() => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    });
    if (this.kept.size > KEPT_MAX) {
      const first = this.kept.keys().next().value;
      if (first !== undefined) this.kept.delete(first);
    }
    return result;
  }

  /** One GET whose answer is read as text, capped while reading. */
  async read(name: string, address: string): Promise<string> {
    const noAnswer = (cause: unknown) =>
      new AppError("NETWORK", `Sem resposta de ${name}. Confira a internet e tente de novo.`, { cause });
    let res: Response;
    try {
      res = await fetch(address, {
        headers: { "user-agent": brand.userAgent },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw noAnswer(error);
    }
    if (res.status < 200 || res.status > 299) {
      await res.body?.cancel().catch(() => {});
      if (res.status === 429)
        throw new AppError("RATE", `Muitas consultas seguidas a ${name}. Espere um minuto e tente de novo.`);
      if (res.status === 404) throw new AppError("EMPTY", `${name} ainda não tem esse dado.`);
      throw new AppError("SOURCE", `${name} está com problema agora (código ${res.status}).`);
    }
    if (!res.body) return "";
    const reader = res.body.getReader();
    const decoder = new TextDecoder("utf-8");
    let text = "";
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
        if (text.length > MAX_TEXT) {
          await reader.cancel().catch(() => {});
          throw new AppError("SOURCE", `Resposta grande demais de ${name}.`);
        }
      }
    } catch (error) {
      if (error instanceof AppError) throw error;
      throw noAnswer(error);
    }
    text += decoder.decode();
    if (text.length > MAX_TEXT) throw new AppError("SOURCE", `Resposta grande demais de ${name}.`);
    return text;
  }

  /** One GET whose answer is parsed as JSON. */
  async json(name: string, address: string): Promise<unknown> {
    const text = await this.read(name, address);
    try {
      return JSON.parse(text);
    } catch {
      if (/too many/i.test(text))
        throw new AppError("RATE", `Muitas consultas seguidas a ${name}. Espere um minuto e tente de novo.`);
      throw unexpected(name);
    }
  }

  private async searches(): Promise<TrendItem[]> {
    return parseTrends(await this.read("Google Trends", `${this.google}/trending/rss?geo=BR`));
  }

  private async top(daysAgo: number): Promise<ArticleViews[]> {
    const { y, m, d } = ymd(this.now() - daysAgo * DAY);
    const address = `${this.pageviews}/api/rest_v1/metrics/pageviews/top/pt.wikipedia/all-access/${y}/${m}/${d}`;
    const parsed = PageviewTop.safeParse(await this.json("Wikipédia", address));
    if (!parsed.success) throw unexpected("Wikipédia");
    return parsed.data.items[0].articles;
  }

  private api(params: Record<string, string>): string {
    return `${this.wiki}/w/api.php?${new URLSearchParams(params)}`;
  }

  private async pages(params: Record<string, string>): Promise<WikiPage[]> {
    const parsed = WikiPages.safeParse(await this.json("Wikipédia", this.api(params)));
    if (!parsed.success) throw unexpected("Wikipédia");
    return parsed.data.query?.pages ?? [];
  }

  /** The rising readings of the last published day, compared with the same weekday a week earlier. */
  async wikiNow(): Promise<{ day: string; list: TrendItem[] }> {
    let d = 1;
    let today: ArticleViews[];
    try {
      today = await this.top(d);
    } catch (error) {
      if (!(error instanceof AppError && error.code === "EMPTY")) throw error;
      d = 2;
      today = await this.top(d);
    }
    const before = await this.top(d + 7);
    const list = rising(today, before, this.wiki);
    if (list.length) {
      try {
        const pages = await this.pages({
          action: "query",
          format: "json",
          formatversion: "2",
          prop: "description",
          titles: list.map((i) => i.title).join("|"),
        });
        const details = new Map<string, string>();
        for (const p of pages) if (typeof p.description === "string") details.set(p.title, p.description);
        for (const item of list) item.detail = details.get(item.title) ?? null;
      } catch {
        // Without descriptions the readings still stand.
      }
    }
    const { y, m, d: dd } = ymd(this.now() - d * DAY);
    return { day: `${y}-${m}-${dd}`, list };
  }

  /** Trends now; never fails as a whole. */
  async hotNow(): Promise<TrendsNow> {
    const { y, m, d } = ymd(this.now());
    const [searches, readings] = await Promise.allSettled([
      this.keep("google", LIFETIMES.google, () => this.searches()),
      this.keep(`wiki:${y}/${m}/${d}`, LIFETIMES.wiki, () => this.wikiNow()),
    ]);
    const why = (reason: unknown) =>
      reason instanceof AppError ? reason.message : "Não foi possível consultar agora.";
    return {
      searches:
        searches.status === "fulfilled"
          ? { list: searches.value, error: null }
          : { list: [], error: why(searches.reason) },
      readings:
        readings.status === "fulfilled"
          ? { day: readings.value.day, list: readings.value.list, error: null }
          : { day: null, list: [], error: why(readings.reason) },
    };
  }

  /** An article's monthly readings over the 13 months up to the last complete one, oldest first. */
  async monthly(title: string): Promise<MonthViews[]> {
    const { from, to } = monthRange(this.now());
    const article = encodeURIComponent(title.replace(/ /g, "_"));
    const address = `${this.pageviews}/api/rest_v1/metrics/pageviews/per-article/pt.wikipedia/all-access/user/${article}/monthly/${from}/${to}`;
    const parsed = PageviewMonths.safeParse(await this.json("Wikipédia", address));
    if (!parsed.success) throw unexpected("Wikipédia");
    return parsed.data.items.map((i) => ({
      month: `${i.timestamp.slice(0, 4)}-${i.timestamp.slice(4, 6)}`,
      views: i.views,
    }));
  }

  /** The interest in a subject, from its main Portuguese Wikipedia article. */
  interest(query: string): Promise<TopicInterest> {
    const q = query.trim().replace(/\s+/g, " ");
    return this.keep(`i:${q.toLowerCase()}`, LIFETIMES.interest, () => this.measure(q));
  }

  private async measure(query: string): Promise<TopicInterest> {
    const found = await this.pages({
      action: "query",
      format: "json",
      formatversion: "2",
      generator: "search",
      gsrsearch: query,
      gsrlimit: "9",
      prop: "description",
    });
    const pages = found
      .map((p, at) => ({ ...p, at }))
      .sort((a, b) => (a.index ?? Infinity) - (b.index ?? Infinity) || a.at - b.at)
      .map((p) => ({ title: p.title, detail: typeof p.description === "string" ? p.description : null }))
      .filter((p) => !skip(p.title.replace(/ /g, "_")));
    const lower = query.toLowerCase();
    const main = pages.find((p) => p.title.toLowerCase() === lower) ?? pages[0];
    if (!main) {
      throw new AppError(
        "EMPTY",
        `A Wikipédia em português não tem nada sobre "${query}". Tente um termo mais comum.`,
      );
    }
    const months = await this.monthly(main.title);
    return {
      title: main.title,
      detail: main.detail,
      url: articleUrl(this.wiki, main.title),
      months,
      growth: growth(months.map((m) => m.views)),
      related: pages.filter((p) => p !== main).slice(0, 8),
    };
  }

  /**
   * The niche statistics: the server's when it has whole and newer ones, the shipped table otherwise.
   * Never fails; an empty address asks nothing.
   */
  nicheStats(site: string): Promise<NicheStats> {
    return this.keep("nichos", LIFETIMES.niches, async () => {
      const base = site ? webBase(site) : null;
      if (!base) return NICHOS_MEDIDOS;
      try {
        const text = await this.read("servidor", `${base}/api/nichos`);
        return acceptStats(JSON.parse(text)) ?? NICHOS_MEDIDOS;
      } catch {
        return NICHOS_MEDIDOS;
      }
    });
  }
}
