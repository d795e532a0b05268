import { brand } from "../shared/brand";
import { now } from "./paths";
import { http } from "./providers/index";

/** One source of the research notes. */
export interface ResearchSource {
  title: string;
  /** The page's full address; empty for the user's own references. */
  url: string;
  /** Plain text: at most 12,000 characters for the first source, 2,500 for the others. */
  extract: string;
  /** ISO-8601, UTC. */
  retrievedAt: string;
}

/** The API address of a language's Wikipedia (a setting; tests point it at a stand-in). */
export type WikipediaUrl = (code: string) => string;
export const WIKIPEDIA_URL: WikipediaUrl = (code) => `https://${code}.wikipedia.org`;

/** The Wikipedia language of a language tag: its two leading letters, else Portuguese. */
export function wikiLanguage(tag: string): string {
  return /^[a-z]{2}/.exec(tag.toLowerCase())?.[0] ?? "pt";
}

interface WikiPage {
  pageid?: number;
  title?: string;
  index?: number;
  fullurl?: string;
  extract?: string;
}

interface WikiAnswer {
  query?: { pages?: Record<string, WikiPage> };
}

/**
 * Research sources from the Wikipedia of a video's language: the introductions of the four best pages
 * for the topic, the first page's whole text in place of its introduction.
 */
export async function wikipediaSources(
  topic: string,
  language: string,
  signal?: AbortSignal,
  url: WikipediaUrl = WIKIPEDIA_URL,
): Promise<ResearchSource[]> {
  const api = `${url(wikiLanguage(language)).replace(/\/+$/, "")}/w/api.php`;
  const ask = (params: Record<string, string>) =>
    http<WikiAnswer>("Wikipédia", `${api}?${new URLSearchParams(params)}`, {
      headers: { "user-agent": brand.userAgent },
      timeoutMs: 30_000,
      signal,
    });

  const found = await ask({
    action: "query",
    format: "json",
    generator: "search",
    gsrsearch: topic.slice(0, 250),
    gsrlimit: "4",
    prop: "extracts|info",
    inprop: "url",
    explaintext: "1",
    exlimit: "4",
    exintro: "1",
  });
  // MediaWiki leaves out the pages when the search finds nothing.
  const pages = Object.values(found?.query?.pages ?? {}).sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
  if (pages.length === 0) return [];

  const best = pages[0];
  if (best.pageid !== undefined) {
    const whole = await ask({
      action: "query",
      format: "json",
      prop: "extracts",
      explaintext: "1",
      pageids: String(best.pageid),
    });
    const text = whole?.query?.pages?.[String(best.pageid)]?.extract;
    if (typeof text === "string" && text) best.extract = text;
  }

  const at = now();
  return pages
    .filter((p) => typeof p.extract === "string" && p.extract.trim() !== "")
    .map((p, i) => ({
      title: p.title ?? "",
      url: p.fullurl ?? "",
      extract: p.extract!.slice(0, i === 0 ? 12_000 : 2_500),
      retrievedAt: at,
    }));
}
