import { constants, realpathSync } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { dirname, extname, join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream";
import { SAMPLE_FILE } from "../core/engine/voices";
import { inside } from "../core/paths";
import type { Store } from "../core/store";
import { MEDIA_ROOT } from "../shared/media";

export { MEDIA_HOSTS, MEDIA_ROOT, mediaUrl, type MediaHost } from "../shared/media";

/** The media type of each served extension (lower case); a file of any other extension is not served. */
export const TYPES: Readonly<Record<string, string>> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".webm": "video/webm",
  ".mkv": "video/x-matroska",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".flac": "audio/flac",
  ".ogg": "audio/ogg",
};

/** The body of every 404. */
export const NOT_FOUND = "Não encontrado";

/** A media address taken apart: its host and its first two decoded segments (empty when absent). */
export interface MediaAddress {
  host: string;
  first: string;
  second: string;
}

/**
 * Takes apart an address in the window's form (`/media/<host>/<segments…>`, see `src/shared/media`)
 * or the scheme form (`media://<host>/<segments…>`); the query and fragment are ignored. Segments are
 * identifiers, never paths: a segment holding a NUL byte, a separator (encoded or not), a dot segment
 * or a broken percent-encoding makes the whole address nothing.
 */
export function parseMedia(address: string): MediaAddress | null {
  let rest: string;
  if (address.startsWith(MEDIA_ROOT)) rest = address.slice(MEDIA_ROOT.length);
  else if (address.startsWith("media://")) rest = address.slice("media://".length);
  else return null;
  const path = rest.split(/[?#]/, 1)[0];
  const parts: string[] = [];
  for (const raw of path.split("/")) {
    if (raw === "") continue;
    let part: string;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (/[\0/\\]/.test(part) || part === "." || part === "..") return null;
    parts.push(part);
  }
  if (parts.length === 0) return null;
  const [host, first = "", second = ""] = parts;
  return { host, first, second };
}

const THUMB = /^opcao-[A-Za-z0-9_-]+\.jpg$/;
const LESSON = /^[a-z-]+$/;

/** A file and the folder it must stay in, even after its links are followed. */
interface Placed {
  root: string;
  file: string;
}

function placed(root: string, relative: string): Placed {
  return { root, file: inside(root, relative) };
}

function locate(store: Store, sample: string, courses: string, a: MediaAddress): Placed | null {
  switch (a.host) {
    case "asset": {
      const asset = store.asset(a.first);
      return asset && placed(store.project(asset.projectId).dir, asset.path);
    }
    case "render": {
      const render = store.renderById(a.first);
      return render?.path ? placed(store.project(render.projectId).dir, render.path) : null;
    }
    case "audio": {
      const dir = store.project(a.first).dir;
      const clip = store.scenes(a.first).find((s) => s.id === a.second)?.audio;
      return clip ? placed(dir, clip.path) : null;
    }
    case "thumb":
      return THUMB.test(a.second) ? placed(store.project(a.first).dir, join("thumbnails", a.second)) : null;
    case "sample":
      return { root: dirname(sample), file: sample };
    case "curso":
      return LESSON.test(a.first) ? placed(courses, a.first + (a.second === "capa" ? ".jpg" : ".mp4")) : null;
    default:
      return null;
  }
}

/**
 * The file an address names, or null: an asset, a render, a scene's narration clip or a thumbnail
 * inside its project's folder, the voice sample `sample`, or a lesson's video or cover inside
 * `courses`. The answer is the file's real path, and it must lie inside the real path of its folder,
 * so a link pointing out of the folder names nothing. The host "still" is `stillFile`'s.
 */
export function resolveMedia(store: Store, sample: string, courses: string, address: string): string | null {
  const a = parseMedia(address);
  if (!a) return null;
  try {
    const where = locate(store, sample, courses, a);
    return where && inside(realpathSync(where.root), realpathSync(where.file));
  } catch {
    // An unknown project, a missing file, a path refused by `inside`: all are simply not found.
    return null;
  }
}

/** What draws still frames: `still` of `Engine`, a path in the project's cache or null. */
export interface StillSource {
  still(projectId: string, sceneId: string): Promise<string | null>;
}

/**
 * For an address of the host "still" (project id, scene id), the file of the frame that `still`
 * draws or finds (default long side of 960 pixels); null for any other host, for a scene that cannot
 * be drawn and when drawing fails, so that the address is answered 404.
 */
export async function stillFile(engine: StillSource, address: string): Promise<string | null> {
  const a = parseMedia(address);
  if (a?.host !== "still") return null;
  try {
    return await engine.still(a.first, a.second);
  } catch {
    return null;
  }
}

/** An answer independent of the transport. A stream body must be sent or destroyed: it holds the file open. */
export interface MediaReply {
  status: 200 | 206 | 404 | 416;
  headers: Record<string, string>;
  /** The bytes of the range from disk, the 404 text, or nothing. */
  body: Readable | string | null;
}

/**
 * The byte range a "range" header asks for on a file of `size` bytes: [start, end] inclusive, null
 * to send the whole file (no header, or any form but one "bytes=a-b" range), or "unsatisfiable".
 */
export function byteRange(
  header: string | undefined | null,
  size: number,
): [number, number] | "unsatisfiable" | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header) : null;
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number;
  let end = size - 1;
  if (m[1] === "") start = Math.max(0, size - Number(m[2]));
  else {
    start = Number(m[1]);
    if (m[2] !== "") end = Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? "unsatisfiable" : [start, end];
}

function notFound(): MediaReply {
  return { status: 404, headers: { "content-type": "text/plain; charset=utf-8" }, body: NOT_FOUND };
}

// Non-blocking so that a named pipe placed where a file should be cannot hold the request open;
// reads of regular files ignore the flag.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/**
 * Answers a request for `file` with the "range" header `range`: 404 "Não encontrado" without a
 * readable regular file of a listed type; 416 with "bytes *\/S" for a range it cannot satisfy; 206
 * with "bytes a-b/S" for a valid range; else 200 with the whole file. The body streams the bytes
 * from disk.
 */
export async function serveMedia(file: string | null, range?: string | null): Promise<MediaReply> {
  const type = file ? TYPES[extname(file).toLowerCase()] : undefined;
  if (!file || !type) return notFound();
  let handle: FileHandle;
  try {
    handle = await open(file, READ_FLAGS);
  } catch {
    return notFound();
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return notFound();
    }
    const size = stat.size;
    const headers: Record<string, string> = {
      "content-type": type,
      "accept-ranges": "bytes",
      "cache-control": "no-cache",
    };
    const wanted = byteRange(range, size);
    if (wanted === "unsatisfiable") {
      await handle.close();
      return { status: 416, headers: { ...headers, "content-range": `bytes */${size}` }, body: null };
    }
    const [start, end] = wanted ?? [0, size - 1];
    headers["content-length"] = String(end - start + 1);
    if (wanted) headers["content-range"] = `bytes ${start}-${end}/${size}`;
    let body: Readable | null = null;
    if (end >= start) body = handle.createReadStream({ start, end });
    else await handle.close();
    return { status: wanted ? 206 : 200, headers, body };
  } catch {
    await handle.close().catch(() => undefined);
    return notFound();
  }
}

/**
 * Writes a reply onto a `node:http` response. The file stream is closed when the request is aborted
 * or the connection drops; a HEAD request gets the headers only.
 */
export function sendMedia(res: ServerResponse, reply: MediaReply): void {
  const { body } = reply;
  res.writeHead(reply.status, reply.headers);
  if (body === null || typeof body === "string") {
    res.end(res.req?.method === "HEAD" ? undefined : (body ?? undefined));
    return;
  }
  if (res.req?.method === "HEAD") {
    body.destroy();
    res.end();
    return;
  }
  // A dropped connection ends the pipeline with an error, which destroys the file stream.
  pipeline(body, res, () => undefined);
}

/** Where media addresses are looked up. */
export interface MediaSources {
  store: Store;
  /** The voice sample's path. */
  sample: string;
  /** The folder "cursos" of the shipped resources. */
  courses: string;
  engine: StillSource;
}

/** The sources of an `Engine`: its store, the sample in its data folder, "cursos" in its resources. */
export function mediaSources(
  engine: StillSource & { store: Store; resources: string; opts: { dataDir: string } },
): MediaSources {
  return {
    store: engine.store,
    sample: join(engine.opts.dataDir, SAMPLE_FILE),
    courses: join(engine.resources, "cursos"),
    engine,
  };
}

/**
 * The whole handler of one media request, whatever carries it: the still frame first, else the
 * resolved file, served with the request's "range" header.
 */
export async function answerMedia(
  src: MediaSources,
  address: string,
  range?: string | null,
): Promise<MediaReply> {
  const file =
    (await stillFile(src.engine, address)) ?? resolveMedia(src.store, src.sample, src.courses, address);
  return serveMedia(file, range);
}
