import { brand } from "../../shared/brand";
import type { Format } from "../../shared/types";
import { AppError } from "../errors";
import { http } from "../providers/index";

/** One picture found by a search, with what its credit needs. */
export interface Candidate {
  source: string;
  /** The result's id in its service. */
  id: string;
  title: string;
  thumbUrl: string;
  /** The picture to download. */
  url: string;
  /** Pixels of the picture at `url`; 0 when the service does not say. */
  width: number;
  height: number;
  author: string | null;
  license: string;
  licenseUrl: string | null;
  /** The picture's page in its service. */
  pageUrl: string;
  /** Words that describe the picture (at most 2,000 characters); absent for Pexels. */
  tags?: string;
}

/** The smallest shorter side, in pixels, of a result that search returns. */
export const MIN_SIDE = 700;

/** The three services' addresses; settings, so tests point them at stand-ins. */
export interface MediaUrls {
  openverse: string;
  wikimedia: string;
  pexels: string;
  /** Pexels' licence page, given as every Pexels picture's licence address. */
  pexelsLicense: string;
}

export const MEDIA_URLS: MediaUrls = Object.freeze({
  openverse: "https://api.openverse.org",
  wikimedia: "https://commons.wikimedia.org",
  pexels: "https://api.pexels.com",
  pexelsLicense: "https://www.pexels.com/license/",
});

/** The keys a search may need. */
export interface MediaKeys {
  pexels?: string | null;
}

/** A text's word stems: accents off, lower case, runs of 3+ letters or digits cut to 6 characters. */
export function stems(text: string): Set<string> {
  const plain = text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  return new Set([...plain.matchAll(/[\p{L}\p{N}]{3,}/gu)].map((m) => m[0].slice(0, 6)));
}

/** Text of Commons' HTML metadata: tags removed, a few entities decoded, white space collapsed. */
export function strip(text: string): string {
  // "&amp;" goes last, so that an escaped entity («&amp;quot;») is decoded once only.
  return text
    .replace(/<[^>]*>/g, "")
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .trim();
}

const str = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const base = (url: string) => url.replace(/\/+$/, "");

function missingList(name: string): AppError {
  return new AppError("PROVIDER", `${name} devolveu uma resposta sem a lista de resultados.`);
}

interface OpenverseAnswer {
  results?: Record<string, unknown>[];
}

/** Openverse: CC0, public-domain and CC BY pictures only. */
export async function openverse(
  query: string,
  signal?: AbortSignal,
  urls: MediaUrls = MEDIA_URLS,
): Promise<Candidate[]> {
  const params = new URLSearchParams({
    q: query,
    license: "cc0,pdm,by",
    page_size: "20",
    mature: "false",
    extension: "jpg,jpeg,png",
  });
  const answer = await http<OpenverseAnswer>("Openverse", `${base(urls.openverse)}/v1/images/?${params}`, {
    headers: { "user-agent": brand.userAgent },
    timeoutMs: 45_000,
    signal,
  });
  if (!Array.isArray(answer?.results)) throw missingList("Openverse");
  return answer.results.map((r) => {
    const code = str(r.license);
    const license =
      code === "pdm"
        ? "Domínio público"
        : code === "cc0"
          ? "CC0 1.0"
          : `CC BY ${str(r.license_version)}`.trim();
    const tags = Array.isArray(r.tags)
      ? r.tags.map((t) => str((t as { name?: unknown })?.name)).join(" ")
      : "";
    return {
      source: "openverse",
      id: str(r.id),
      title: str(r.title) || "Sem título",
      thumbUrl: str(r.thumbnail),
      url: str(r.url),
      width: num(r.width),
      height: num(r.height),
      author: str(r.creator) || null,
      license,
      licenseUrl: str(r.license_url) || null,
      pageUrl: str(r.foreign_landing_url) || str(r.url),
      tags: tags.slice(0, 2000),
    };
  });
}

interface CommonsPage {
  pageid?: number;
  title?: string;
  index?: number;
  imageinfo?: {
    thumburl?: string;
    thumbwidth?: number;
    thumbheight?: number;
    width?: number;
    height?: number;
    mime?: string;
    descriptionurl?: string;
    extmetadata?: Record<string, { value?: unknown } | undefined>;
  }[];
}

interface CommonsAnswer {
  error?: unknown;
  query?: { pages?: Record<string, CommonsPage> };
}

const COMMONS_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);
const COMMONS_LICENSE = /^(cc0|public domain|cc by \d)/i;

/** Wikimedia Commons: bitmaps under CC0, public domain or plain CC BY, in search order. */
export async function wikimedia(
  query: string,
  signal?: AbortSignal,
  urls: MediaUrls = MEDIA_URLS,
): Promise<Candidate[]> {
  const params = new URLSearchParams({
    action: "query",
    format: "json",
    generator: "search",
    gsrnamespace: "6",
    gsrsearch: `${query} filetype:bitmap`,
    gsrlimit: "24",
    prop: "imageinfo",
    iiprop: "url|extmetadata|size|mime",
    iiurlwidth: "1920",
  });
  const answer = await http<CommonsAnswer>(
    "Wikimedia Commons",
    `${base(urls.wikimedia)}/w/api.php?${params}`,
    {
      headers: { "user-agent": brand.userAgent },
      timeoutMs: 45_000,
      signal,
    },
  );
  if (answer?.error) {
    throw new AppError(
      "MEDIA_BUSY",
      "O Wikimedia Commons está sobrecarregado agora. Tente de novo em instantes.",
    );
  }
  // MediaWiki leaves out the pages when the search finds nothing.
  const pages = Object.values(answer?.query?.pages ?? {}).sort((a, b) => num(a.index) - num(b.index));
  const out: Candidate[] = [];
  for (const page of pages) {
    const info = page.imageinfo?.[0];
    if (!info) continue;
    const meta = info.extmetadata ?? {};
    const value = (key: string) => str(meta[key]?.value);
    const licence = strip(value("LicenseShortName"));
    if (!COMMONS_TYPES.has(str(info.mime)) || !COMMONS_LICENSE.test(licence)) continue;
    out.push({
      source: "wikimedia",
      id: str(page.pageid),
      title: str(page.title)
        .replace(/^File:/, "")
        .replace(/\.[^.]*$/, ""),
      thumbUrl: str(info.thumburl),
      url: str(info.thumburl),
      width: num(info.thumbwidth) || num(info.width),
      height: num(info.thumbheight) || num(info.height),
      author: strip(value("Artist")) || null,
      license: /public domain/i.test(licence) ? "Domínio público" : licence,
      licenseUrl: value("LicenseUrl") || null,
      pageUrl: str(info.descriptionurl),
      tags: `${strip(value("ImageDescription"))} ${value("Categories")}`.slice(0, 2000),
    });
  }
  return out;
}

interface PexelsAnswer {
  photos?: Record<string, unknown>[];
}

/** Pexels, with the user's key. */
export async function pexels(
  query: string,
  apiKey: string | null | undefined,
  signal?: AbortSignal,
  urls: MediaUrls = MEDIA_URLS,
): Promise<Candidate[]> {
  if (!apiKey) throw new AppError("NO_KEY", "Falta a chave da Pexels. Adicione em Integrações.");
  const params = new URLSearchParams({ query, per_page: "24" });
  const answer = await http<PexelsAnswer>("Pexels", `${base(urls.pexels)}/v1/search?${params}`, {
    headers: { authorization: apiKey },
    timeoutMs: 30_000,
    signal,
  });
  if (!Array.isArray(answer?.photos)) throw missingList("Pexels");
  return answer.photos.map((p) => {
    const src = (p.src ?? {}) as Record<string, unknown>;
    const id = str(p.id);
    return {
      source: "pexels",
      id,
      title: str(p.alt) || `Foto ${id}`,
      thumbUrl: str(src.medium),
      url: str(src.large2x),
      width: num(p.width),
      height: num(p.height),
      author: str(p.photographer) || null,
      license: "Licença Pexels",
      licenseUrl: urls.pexelsLicense,
      pageUrl: str(p.url),
    };
  });
}

/**
 * Freely licensed pictures for a query from one service: Openverse, Wikimedia Commons, or Pexels for
 * any other source; only HTTPS pictures whose shorter side is unknown or at least `MIN_SIDE`.
 */
export async function searchMedia(
  source: string,
  query: string,
  keys: MediaKeys = {},
  signal?: AbortSignal,
  urls: MediaUrls = MEDIA_URLS,
): Promise<Candidate[]> {
  const q = query.trim().slice(0, 200);
  if (!q) return [];
  const found =
    source === "openverse"
      ? await openverse(q, signal, urls)
      : source === "wikimedia"
        ? await wikimedia(q, signal, urls)
        : await pexels(q, keys.pexels, signal, urls);
  return found.filter(
    (c) => c.url.startsWith("https://") && (c.width === 0 || Math.min(c.width, c.height) >= MIN_SIDE),
  );
}

/** Share of the query's stems found in the candidate's title and tags, 0 to 1. */
export function relevance(candidate: Pick<Candidate, "title" | "tags">, query: string): number {
  const wanted = stems(query);
  if (wanted.size === 0) return 0;
  const have = stems(`${candidate.title} ${candidate.tags ?? ""}`);
  let common = 0;
  for (const s of wanted) if (have.has(s)) common++;
  return common / wanted.size;
}

function fits(ratio: number, format: Format | string): boolean {
  if (format === "16:9") return ratio >= 1.2;
  if (format === "9:16") return ratio <= 1;
  return ratio > 0.6 && ratio < 1.7;
}

/** The candidates ordered for a format: the service's order, pulled up by relevance, down by shape and size. */
export function rank(list: readonly Candidate[], format: Format | string, query = ""): Candidate[] {
  return list
    .map((c, i) => {
      const known = c.width > 0 && c.height > 0;
      const ratio = known ? c.width / c.height : 1;
      const short = known ? Math.min(c.width, c.height) : 0;
      const score = i - 14 * relevance(c, query) + (fits(ratio, format) ? 0 : 6) + (short < 1000 ? 2 : 0);
      return { c, score };
    })
    .sort((a, b) => a.score - b.score)
    .map((x) => x.c);
}
