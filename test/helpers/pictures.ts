import { execFileSync } from "node:child_process";
import type { Engine } from "../../src/core/engine";
import type { Transport } from "../../src/core/media";
import { routes, standIn, type Reply, type StandIn } from "./server";

/** A JPEG of the lavfi test pattern, made now («1280x720»). */
export function jpeg(size: string, pattern = "testsrc2"): Buffer {
  return execFileSync("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    `${pattern}=s=${size}`,
    "-frames:v",
    "1",
    "-f",
    "image2pipe",
    "-c:v",
    "mjpeg",
    "-",
  ]);
}

/** One picture offered by a stand-in: its words decide which queries find it. */
export interface OfferedPicture {
  /** File name under the stand-in's public picture host. */
  name: string;
  title: string;
  /** Words matched against the query. */
  tags: string[];
  author?: string;
}

/** A picture bank stand-in: Openverse and Wikimedia Commons answering on 127.0.0.1, and their files. */
export interface PictureBank extends StandIn {
  /** Serves the public picture host from the stand-in; give it to the engine as its transport. */
  transport: Transport;
  /** Queries received by each service, in order. */
  queries: { openverse: string[]; wikimedia: string[] };
  /** Picture files fetched, in order. */
  fetched: string[];
}

const HOST = "https://imagens.exemplo.org";
const PUBLIC = "93.184.215.14";

const matches = (p: OfferedPicture, query: string) =>
  query
    .toLowerCase()
    .split(/\s+/)
    .some((w) => w && p.tags.includes(w));

/**
 * Openverse ("GET /v1/images/") and Commons ("GET /w/api.php") over the same offered pictures, 1280×720
 * JPEGs made at start; a picture is found by any query that shares a word with its tags. Openverse
 * offers the first half of the list, Commons the rest, each with its own page address.
 */
export async function pictureBank(
  offered: OfferedPicture[],
  o: { broken?: boolean; pattern?: string } = {},
): Promise<PictureBank> {
  const file = jpeg("1280x720", o.pattern);
  const queries: PictureBank["queries"] = { openverse: [], wikimedia: [] };
  const fetched: string[] = [];
  const half = Math.ceil(offered.length / 2);
  const fail: Reply = { status: 503, json: { error: "fora do ar" } };
  const api = routes({
    "GET /v1/images/": (req) => {
      const q = new URL(req.url, "http://x").searchParams.get("q") ?? "";
      queries.openverse.push(q);
      if (o.broken) return fail;
      const results = offered.slice(0, half).filter((p) => matches(p, q));
      return {
        json: {
          results: results.map((p) => ({
            id: p.name,
            title: p.title,
            url: `${HOST}/img/${p.name}`,
            width: 1280,
            height: 720,
            creator: p.author ?? null,
            license: "by",
            license_version: "4.0",
            license_url: "https://creativecommons.org/licenses/by/4.0/",
            foreign_landing_url: `https://openverse.exemplo.org/image/${p.name}`,
            tags: p.tags.map((name) => ({ name })),
          })),
        },
      };
    },
    "GET /w/api.php": (req) => {
      const q = (new URL(req.url, "http://x").searchParams.get("gsrsearch") ?? "").replace(
        " filetype:bitmap",
        "",
      );
      queries.wikimedia.push(q);
      if (o.broken) return fail;
      const results = offered.slice(half).filter((p) => matches(p, q));
      if (!results.length) return { json: { batchcomplete: "" } };
      const pages = Object.fromEntries(
        results.map((p, i) => [
          String(100 + i),
          {
            pageid: 100 + i,
            index: i + 1,
            title: `File:${p.title}.jpg`,
            imageinfo: [
              {
                thumburl: `${HOST}/img/${p.name}`,
                thumbwidth: 1280,
                thumbheight: 720,
                mime: "image/jpeg",
                descriptionurl: `https://commons.exemplo.org/wiki/File:${p.name}`,
                extmetadata: {
                  LicenseShortName: { value: "CC BY 4.0" },
                  Artist: { value: p.author ?? "" },
                  ImageDescription: { value: p.tags.join(" ") },
                },
              },
            ],
          },
        ]),
      );
      return { json: { query: { pages } } };
    },
  });
  const server = await standIn((req, res) => {
    const path = req.url.split("?")[0];
    if (!path.startsWith("/img/")) return api(req, res);
    fetched.push(path);
    const known = offered.some((p) => `/img/${p.name}` === path);
    return known ? { headers: { "content-type": "image/jpeg" }, body: file } : { status: 404, body: "" };
  });
  return Object.assign(server, { transport: bankTransport(server.url), queries, fetched });
}

/** Downloads of the public picture host served by the bank at `url` (also from another process). */
export function bankTransport(url: string): Transport {
  return {
    async resolve() {
      return [PUBLIC];
    },
    get(target, _address, headers, signal) {
      return fetch(`${url}${target.pathname}${target.search}`, { headers, redirect: "manual", signal });
    },
  };
}

/** Points the engine's picture searches and downloads at the bank. */
export function usePictureBank(engine: Engine, bank: PictureBank): void {
  engine.store.setSetting("baseUrl:openverse", bank.url);
  engine.store.setSetting("baseUrl:wikimedia", bank.url);
  engine.transport = bank.transport;
}
