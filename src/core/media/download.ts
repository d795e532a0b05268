import { createHash } from "node:crypto";
import { lookup } from "node:dns/promises";
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import https from "node:https";
import { isIP, type LookupFunction } from "node:net";
import path from "node:path";
import { Readable } from "node:stream";
import { brand } from "../../shared/brand";
import { MEDIA_SOURCES, type AssetRecord } from "../../shared/types";
import { AppError, cancelled } from "../errors";
import { probe, type FfmpegInfo } from "../ffmpeg";
import { writeWhole } from "../paths";
import { checkMedia, userFile } from "./check";
import type { Candidate } from "./search";
import { AUDIO_EXT, IMAGE_EXT, VIDEO_EXT } from "../../shared/extensions";

/** The largest picture accepted from the network: 40 MiB. */
export const MAX_DOWNLOAD = 41_943_040;
/** The largest file of the user's own that is imported: 8 GiB. */
export const MAX_IMPORT = 8 * 1024 ** 3;

// The interface's file pickers use the same lists, so they live in the shared modules.
export { AUDIO_EXT, IMAGE_EXT, VIDEO_EXT };

/** Picture types of a download, by content type, and their extensions. */
const PICTURE_TYPES: Record<string, string> = {
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/webp": ".webp",
};

/** The origin of a file of the user's own: nothing fetches it again. */
export const USER_ORIGIN = "usuário";

/** The fields of a new asset; the store adds its id and creation time. */
export type NewAsset = Omit<AssetRecord, "id" | "createdAt">;

/**
 * How the guarded fetch reaches the network: name resolution, and one GET sent to an address that
 * the guard has already checked. Tests pass their own to serve a public name from 127.0.0.1.
 */
export interface Transport {
  resolve(host: string): Promise<string[]>;
  /** One GET of `url`, connected to `address`, redirects not followed. */
  get(url: URL, address: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Response>;
}

const NO_BODY = new Set([204, 205, 304]);

/** The network: the system's resolver, and HTTPS to the checked address with the host's certificate. */
export const NETWORK: Transport = {
  async resolve(host) {
    return (await lookup(host, { all: true, verbatim: true })).map((a) => a.address);
  },
  get(url, address, headers, signal) {
    const family = isIP(address);
    // Every connection goes to the address that was checked, whatever the resolver says later.
    const pinned = ((_host: string, options: { all?: boolean }, done: (...args: unknown[]) => void) => {
      if (options?.all) done(null, [{ address, family }]);
      else done(null, address, family);
    }) as unknown as LookupFunction;
    return new Promise<Response>((resolve, reject) => {
      const req = https.request(
        url,
        { method: "GET", headers, signal, lookup: pinned, servername: url.hostname },
        (res) => {
          const h = new Headers();
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2)
            h.append(res.rawHeaders[i], res.rawHeaders[i + 1]);
          const status = res.statusCode ?? 0;
          const body = NO_BODY.has(status) ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
          if (!body) res.resume();
          try {
            resolve(new Response(body, { status, headers: h }));
          } catch (error) {
            res.destroy();
            reject(error);
          }
        },
      );
      req.on("error", reject);
      req.end();
    });
  },
};

function refused(): AppError {
  return new AppError("URL", "Endereço de mídia não permitido.");
}

const LOCAL_SUFFIXES = [".local", ".internal", ".localhost", ".lan", ".home"];

/**
 * A public HTTPS address, parsed, or the failure "URL": no credentials, no port of its own, a dotted
 * host name that is neither an IP address nor a local name, and no trailing dot.
 */
export function assertPublicUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw refused();
  }
  const host = url.hostname.toLowerCase();
  if (
    url.protocol !== "https:" ||
    url.username !== "" ||
    url.password !== "" ||
    url.port !== "" ||
    !host.includes(".") ||
    /^[\d.]+$/.test(host) ||
    host.startsWith("[") ||
    host.endsWith(".") ||
    LOCAL_SUFFIXES.some((s) => host.endsWith(s))
  ) {
    throw refused();
  }
  return url;
}

function v4Parts(ip: string): number[] {
  return ip.split(".").map(Number);
}

function publicV4([a, b]: number[]): boolean {
  return !(
    a === 0 || // unspecified, "this network"
    a === 10 || // private
    (a === 100 && b >= 64 && b <= 127) || // shared (carrier-grade NAT)
    a === 127 || // loopback
    (a === 169 && b === 254) || // link-local
    (a === 172 && b >= 16 && b <= 31) || // private
    (a === 192 && b === 168) || // private
    a >= 224 // multicast, reserved and broadcast
  );
}

/** An IPv6 address as its eight 16-bit groups (an embedded IPv4 tail included). */
function v6Groups(ip: string): number[] {
  let text = ip.toLowerCase().replace(/%.*$/, "");
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = v4Parts(tail[1]);
    text = text.slice(0, -tail[1].length) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split("::");
  const left = head ? head.split(":") : [];
  const right = rest === undefined ? [] : rest ? rest.split(":") : [];
  const fill = rest === undefined ? [] : Array(8 - left.length - right.length).fill("0");
  return [...left, ...fill, ...right].map((g) => Number.parseInt(g, 16));
}

/** True for an address on the public internet; false for loopback, private, local and special ones. */
export function isPublicAddress(ip: string): boolean {
  const kind = isIP(ip);
  if (kind === 4) return publicV4(v4Parts(ip));
  if (kind !== 6) return false;
  const g = v6Groups(ip);
  const embedded = [g[6] >> 8, g[6] & 0xff];
  const zeroTo = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeroTo(8)) return false; // unspecified
  if (zeroTo(7) && g[7] === 1) return false; // loopback
  if (zeroTo(5) && g[5] === 0xffff) return publicV4(embedded); // IPv4-mapped
  if (zeroTo(6)) return publicV4(embedded); // IPv4-compatible
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return publicV4(embedded); // NAT64
  if ((g[0] & 0xfe00) === 0xfc00) return false; // unique-local
  if ((g[0] & 0xffc0) === 0xfe80 || (g[0] & 0xffc0) === 0xfec0) return false; // link-local, site-local
  if ((g[0] & 0xff00) === 0xff00) return false; // multicast
  return true;
}

const MAX_GETS = 5;

/** Waits for `work` unless the signal aborts first: a resolver that never answers must not hold a cancel. */
function until<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    signal.addEventListener("abort", stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", stop));
  });
}

/**
 * A GET of a public picture address that follows up to four redirects, guarding every address: its
 * text, then every address its host resolves to, then a connection to the checked address only.
 */
export async function fetchPublic(
  address: string,
  signal?: AbortSignal,
  transport: Transport = NETWORK,
): Promise<Response> {
  let current = address;
  for (let n = 0; n < MAX_GETS; n++) {
    const url = assertPublicUrl(current);
    const addresses = await until(transport.resolve(url.hostname), signal);
    if (addresses.length === 0 || !addresses.every(isPublicAddress)) throw refused();
    const res = await transport.get(url, addresses[0], { "user-agent": brand.userAgent }, signal);
    const location = res.headers.get("location");
    if (res.status < 300 || res.status >= 400 || !location) return res;
    await res.body?.cancel().catch(() => {});
    try {
      current = new URL(location, url).href;
    } catch {
      throw refused();
    }
  }
  throw new AppError("DOWNLOAD", "O endereço da imagem redireciona demais.");
}

const failed = () => new AppError("DOWNLOAD", "Não foi possível baixar a imagem.");

/** Options of a download: the network (tests pass their own). */
export interface DownloadOptions {
  transport?: Transport;
  /** Time limit of the whole download, body included (60 s). */
  timeoutMs?: number;
}

/**
 * Downloads a chosen picture into the project's "midias" folder under its content hash: guarded
 * address, 60 s, at most 40 MiB, a picture type, and a shorter side of at least 500 pixels.
 */
export async function download(
  ff: FfmpegInfo,
  projectDir: string,
  projectId: string,
  candidate: Candidate,
  query: string,
  signal?: AbortSignal,
  o: DownloadOptions = {},
): Promise<NewAsset> {
  // The file name is made of a known source id and the content hash only.
  if (!(MEDIA_SOURCES as readonly string[]).includes(candidate.source)) {
    throw new AppError("DOWNLOAD", "Origem de mídia desconhecida.");
  }
  const limit = AbortSignal.timeout(o.timeoutMs ?? 60_000);
  const sig = signal ? AbortSignal.any([signal, limit]) : limit;
  let res: Response;
  try {
    res = await fetchPublic(candidate.url, sig, o.transport);
  } catch (error) {
    if (signal?.aborted) throw cancelled(error);
    if (error instanceof AppError && (error.code === "URL" || error.code === "DOWNLOAD")) throw error;
    throw failed();
  }
  const type = (res.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
  const ext = PICTURE_TYPES[type];
  if (res.status < 200 || res.status > 299 || !ext || !res.body) {
    await res.body?.cancel().catch(() => {});
    throw new AppError("DOWNLOAD", `O banco de mídia não entregou a imagem (${res.status}).`);
  }

  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = res.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_DOWNLOAD) {
        await reader.cancel().catch(() => {});
        throw new AppError("DOWNLOAD", "A imagem é grande demais.");
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof AppError) throw error;
    if (signal?.aborted) throw cancelled(error);
    throw failed();
  }

  const bytes = Buffer.concat(chunks);
  const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 16);
  const name = `midias/${candidate.source}-${hash}${ext}`;
  const file = path.join(projectDir, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeWhole(file, (temp) => writeFileSync(temp, bytes));

  const info = await probe(ff, file);
  if (!info.width || !info.height || Math.min(info.width, info.height) < 500) {
    throw new AppError("DOWNLOAD", "A imagem tem resolução baixa demais.");
  }
  return {
    projectId,
    type: "image",
    path: name,
    width: info.width,
    height: info.height,
    duration: null,
    origin: candidate.source,
    title: candidate.title.slice(0, 300),
    author: candidate.author,
    license: candidate.license,
    licenseUrl: candidate.licenseUrl,
    sourceUrl: candidate.pageUrl,
    query,
  };
}

function typeOf(ext: string): NewAsset["type"] | null {
  if ((IMAGE_EXT as readonly string[]).includes(ext)) return "image";
  if ((VIDEO_EXT as readonly string[]).includes(ext)) return "video";
  if ((AUDIO_EXT as readonly string[]).includes(ext)) return "audio";
  return null;
}

/** Copies a picture, clip or recording of the user's own into the project, after checking it. */
export async function importFile(
  ff: FfmpegInfo,
  projectDir: string,
  projectId: string,
  sourcePath: string,
): Promise<NewAsset> {
  const ext = path.extname(sourcePath).toLowerCase();
  const type = typeOf(ext);
  if (!type) {
    throw new AppError(
      "MEDIA_TYPE",
      `Formato não suportado (${ext || "sem extensão"}). Use JPG, PNG, WebP, MP4, MOV, WebM, MP3 ou WAV.`,
    );
  }
  const { size } = userFile(sourcePath, type);
  if (size > MAX_IMPORT) throw new AppError("MEDIA_SIZE", "O arquivo passa de 8 GB.");
  // The content is checked before anything is copied or recorded: a refused file leaves nothing.
  const info = await checkMedia(ff, sourcePath, type);

  const folder = type === "audio" ? "narracoes" : "midias";
  mkdirSync(path.join(projectDir, folder), { recursive: true });
  // Two imports within one millisecond would share a name: the next free millisecond is taken.
  let ms = Date.now();
  let name: string;
  for (;;) {
    const h12 = createHash("sha256").update(`${sourcePath}|${size}|${ms}`, "utf8").digest("hex").slice(0, 12);
    name = `${folder}/meu-${h12}${ext}`;
    if (!existsSync(path.join(projectDir, name))) break;
    ms++;
  }
  try {
    writeWhole(path.join(projectDir, name), (temp) => copyFileSync(sourcePath, temp));
  } catch (cause) {
    // Gone between the check and the copy: the same answer as gone before.
    userFile(sourcePath, type);
    throw cause;
  }
  return {
    projectId,
    type,
    path: name,
    width: info.hasVideo ? info.width : null,
    height: info.hasVideo ? info.height : null,
    duration: type === "image" ? null : info.duration,
    origin: USER_ORIGIN,
    title: path.basename(sourcePath),
    author: null,
    license: "Arquivo do usuário",
    licenseUrl: null,
    sourceUrl: null,
    query: null,
  };
}
