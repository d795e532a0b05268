import { closeSync, fstatSync, openSync, readSync, statSync, type Stats } from "node:fs";
import { statfs } from "node:fs/promises";
import path from "node:path";
import type { AssetRecord } from "../../shared/types";
import { decimal } from "../../shared/figures";
import { AppError } from "../errors";
import { inputArgs, probe, type FfmpegInfo, type MediaProbe } from "../ffmpeg";
import { run } from "../proc";

/** The kind of a user's file, as its extension says. */
export type MediaKind = AssetRecord["type"];

/** How each kind is named to the user, and the files to pick instead. */
const KINDS: Record<MediaKind, { what: string; pick: string }> = {
  image: { what: "uma imagem", pick: "outra imagem (JPG, PNG ou WebP)" },
  video: { what: "um vídeo", pick: "outro vídeo (MP4, MOV, WebM ou MKV)" },
  audio: { what: "um áudio", pick: "outro áudio (MP3, WAV, M4A, AAC, FLAC ou OGG)" },
};

const quoted = (file: string) => `«${path.basename(file)}»`;

/** The refusal of a file that is empty, cut short or not of its kind at all. */
export function unreadable(file: string, kind: MediaKind, cause?: unknown): AppError {
  const { what, pick } = KINDS[kind];
  return new AppError(
    "MEDIA_INVALID",
    `O arquivo ${quoted(file)} está vazio, incompleto ou não é ${what} de verdade. Escolha ${pick}.`,
    cause === undefined ? undefined : { cause },
  );
}

/** The refusal of a file that vanished after the user picked it. */
export function vanished(file: string, cause?: unknown): AppError {
  return new AppError(
    "NOT_FOUND",
    `O arquivo ${quoted(file)} não existe mais. Escolha-o de novo.`,
    cause === undefined ? undefined : { cause },
  );
}

/** A user's file as it is now: its size, or the refusal of a file gone or not a plain file. */
export function userFile(file: string, kind: MediaKind): Stats {
  let stats: Stats;
  try {
    stats = statSync(file);
  } catch (cause) {
    const code = (cause as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") throw vanished(file, cause);
    throw unreadable(file, kind, cause);
  }
  if (!stats.isFile()) throw unreadable(file, kind);
  return stats;
}

/** Options of a content check. */
export interface CheckOptions {
  /** The refusal of a readable file that lacks the stream its kind needs (the import's own by default). */
  missing?: string;
}

/**
 * Decodes part of one stream: the first picture, or the first second of a clip or sound (or its last
 * second, when `fromEnd`). A file cut short fails here even when its header reads well. Pictures are
 * decoded strictly, since a JPEG missing its end still yields a frame.
 */
async function decodes(
  ff: FfmpegInfo,
  file: string,
  kind: MediaKind,
  fromEnd: boolean,
): Promise<{ ok: boolean; cause?: unknown }> {
  const stream = kind === "audio" ? "0:a:0" : "0:v:0";
  const args = [
    "-hide_banner",
    "-nostdin",
    "-v",
    "error",
    "-xerror",
    ...(kind === "image" ? ["-err_detect", "explode"] : []),
    ...(fromEnd ? ["-sseof", "-1"] : []),
    ...inputArgs(file),
    "-map",
    stream,
    ...(kind === "image" ? ["-frames:v", "1"] : ["-t", "1"]),
    "-f",
    "null",
    "-",
  ];
  try {
    const r = await run(ff.ffmpeg, args, { allowFailure: true, timeoutMs: 60_000 });
    return r.code === 0 ? { ok: true } : { ok: false, cause: new Error(r.stderr.trim()) };
  } catch (cause) {
    if (cause instanceof AppError && cause.code === "SPAWN") throw cause;
    return { ok: false, cause };
  }
}

/**
 * Checks that a user's file holds what its extension says, before anything is copied: a picture
 * whose first frame decodes with a size; a clip with a sized video stream; a sound with an audio
 * stream and a length; clips and sounds decode at their start and at their end. Fails with
 * "NOT_FOUND" for a file gone and "MEDIA_INVALID" naming the file otherwise.
 */
export async function checkMedia(
  ff: FfmpegInfo,
  file: string,
  kind: MediaKind,
  o: CheckOptions = {},
): Promise<MediaProbe> {
  // An absolute path is read neither as an option nor as a protocol address.
  const target = path.resolve(file);
  if (userFile(target, kind).size === 0) throw unreadable(file, kind);
  let info: MediaProbe;
  try {
    info = await probe(ff, target);
  } catch (cause) {
    // Gone while it was read: the same answer as gone before.
    userFile(target, kind);
    throw unreadable(file, kind, cause);
  }
  const stream = kind === "audio" ? info.hasAudio : info.hasVideo;
  if (!stream) {
    throw new AppError(
      "MEDIA_INVALID",
      o.missing ??
        `O conteúdo do arquivo ${quoted(file)} não corresponde à extensão. Escolha ${KINDS[kind].pick}.`,
    );
  }
  const sized = kind === "audio" ? info.duration > 0 : (info.width ?? 0) > 0 && (info.height ?? 0) > 0;
  if (!sized) throw unreadable(file, kind);
  const ends = kind !== "image" && info.duration > 1 ? [false, true] : [false];
  for (const fromEnd of ends) {
    const { ok, cause } = await decodes(ff, target, kind, fromEnd);
    if (ok) continue;
    userFile(target, kind);
    throw unreadable(file, kind, cause);
  }
  return info;
}

// ---- files the studio makes ----------------------------------------------------------------------

/** The containers the studio writes and later reuses, by their extension. */
type Made = "wav" | "mp4" | "jpeg";

function madeKind(file: string): Made | null {
  // A temporary name keeps the final name's extension, with its own parts after it.
  const all = [...path.basename(file).matchAll(/\.(wav|mp4|m4a|jpe?g)(?=\.|$)/gi)];
  const ext = all.at(-1)?.[1].toLowerCase();
  if (ext === "wav") return "wav";
  if (ext === "mp4" || ext === "m4a") return "mp4";
  if (ext === "jpg" || ext === "jpeg") return "jpeg";
  return null;
}

function bytesAt(fd: number, position: number, length: number): Buffer {
  const b = Buffer.alloc(length);
  const n = readSync(fd, b, 0, length, position);
  return b.subarray(0, n);
}

function withFile<T>(file: string, read: (fd: number, size: number) => T): T {
  const fd = openSync(file, "r");
  try {
    return read(fd, fstatSync(fd).size);
  } finally {
    closeSync(fd);
  }
}

/**
 * The length in seconds of a WAV whose RIFF size and chunk sizes add up to the file exactly, else
 * null. A writer stopped short leaves its placeholder sizes (0xFFFFFFFF) or a chunk running past the
 * end, and a reader would guess the length from the file size.
 */
export function wavSeconds(file: string): number | null {
  return withFile(file, (fd, size) => {
    const head = bytesAt(fd, 0, 12);
    if (head.length < 12 || head.toString("latin1", 0, 4) !== "RIFF" || head.toString("latin1", 8) !== "WAVE")
      return null;
    if (head.readUInt32LE(4) + 8 !== size) return null;
    let pos = 12;
    let byteRate = 0;
    let align = 0;
    let data = -1;
    while (pos + 8 <= size) {
      const h = bytesAt(fd, pos, 8);
      const id = h.toString("latin1", 0, 4);
      const n = h.readUInt32LE(4);
      if (pos + 8 + n > size) return null;
      if (id === "fmt " && n >= 16) {
        const f = bytesAt(fd, pos + 8, 16);
        byteRate = f.readUInt32LE(8);
        align = f.readUInt16LE(12);
      } else if (id === "data") data = n;
      pos += 8 + n + (n % 2);
    }
    // Chunks end at the file's end (a last odd chunk may lack its pad byte).
    if (pos !== size && pos !== size + 1) return null;
    if (data < 0 || byteRate <= 0 || align <= 0 || data % align !== 0) return null;
    return data / byteRate;
  });
}

/**
 * Whether an MP4 or M4A is whole: its top-level boxes fill the file exactly and both the index
 * ("moov") and the media ("mdat") are there. A file cut short has a box that runs past its end or
 * no index at all.
 */
export function mp4Whole(file: string): boolean {
  return withFile(file, (fd, size) => {
    const seen = new Set<string>();
    let pos = 0;
    while (pos < size) {
      const h = bytesAt(fd, pos, 16);
      if (h.length < 8) return false;
      let n = h.readUInt32BE(0);
      let header = 8;
      if (n === 1) {
        if (h.length < 16) return false;
        n = Number(h.readBigUInt64BE(8));
        header = 16;
      } else if (n === 0) n = size - pos;
      if (n < header) return false;
      seen.add(h.toString("latin1", 4, 8));
      pos += n;
    }
    return pos === size && seen.has("moov") && seen.has("mdat");
  });
}

/** Start-of-frame markers, which carry a JPEG's size (not DHT, JPG or DAC, which share the range). */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * The size of a JPEG that has its start marker, a frame header and its end marker, else null. Read
 * from the marker segments before the picture data, so it costs a few small reads.
 */
export function jpegSize(file: string): { width: number; height: number } | null {
  return withFile(file, (fd, size) => {
    if (size < 4) return null;
    const start = bytesAt(fd, 0, 2);
    const end = bytesAt(fd, size - 2, 2);
    if (start[0] !== 0xff || start[1] !== 0xd8 || end[0] !== 0xff || end[1] !== 0xd9) return null;
    for (let pos = 2; pos + 4 <= size;) {
      const m = bytesAt(fd, pos, 9);
      if (m[0] !== 0xff) return null;
      // Fill bytes before a marker.
      if (m[1] === 0xff) {
        pos++;
        continue;
      }
      if (SOF.has(m[1])) return m.length < 9 ? null : { width: m.readUInt16BE(7), height: m.readUInt16BE(5) };
      // The picture data starts before any frame header: no size.
      if (m[1] === 0xda || m[1] === 0xd9) return null;
      pos += 2 + m.readUInt16BE(2);
    }
    return null;
  });
}

/**
 * Whether a file the studio made earlier reads whole, by its headers alone: what a cache checks
 * before it reuses a file. A file gone or unreadable is not whole.
 */
export function wholeFile(file: string): boolean {
  try {
    switch (madeKind(file)) {
      case "wav":
        return wavSeconds(file) !== null;
      case "mp4":
        return mp4Whole(file);
      case "jpeg":
        return jpegSize(file) !== null;
      default:
        return statSync(file).size > 0;
    }
  } catch {
    return false;
  }
}

/** What a file just made must be. */
export interface MadeCheck {
  /** What the file is, after "A gravação": "do som do vídeo", "da narração da cena 2". */
  what?: string;
  /** Seconds it must last; left out when only its maker knows. */
  seconds?: number;
  /** Allowed difference from `seconds`; 0.1 s by default. */
  tolerance?: number;
  /** Size a picture must have. */
  width?: number;
  height?: number;
  /** The maker's error output, which tells a full disk when the exit code did not. */
  said?: string;
}

/** Below this, free space on the file's volume is what cut the file short. */
const NEARLY_FULL = 4 * 1024 * 1024;

async function nearlyFull(dir: string): Promise<boolean> {
  try {
    const s = await statfs(dir);
    return Number(s.bavail) * Number(s.bsize) < NEARLY_FULL;
  } catch {
    return false;
  }
}

/**
 * The failure of a file that came out short: a full disk is told as the system tells a failed
 * write, so the step names the project's folder and what to do as for any other write.
 */
async function cutShort(file: string, o: MadeCheck, detail = ""): Promise<Error> {
  if (
    /No space left on device|Disk quota exceeded/i.test(o.said ?? "") ||
    (await nearlyFull(path.dirname(file)))
  )
    return Object.assign(new Error(`ENOSPC: no space left on device, write '${file}'`), {
      code: "ENOSPC",
      errno: -28,
      syscall: "write",
      path: file,
    });
  return new AppError(
    "RENDER_INVALID",
    `A gravação ${o.what ?? "de um arquivo"} ficou incompleta${detail}. ` +
      "Confira se há espaço livre e se o disco da pasta do projeto está bem, e tente de novo.",
  );
}

const seconds2 = (s: number) => decimal(s, 2);

/**
 * Checks a file the studio has just made, before it takes its final name: complete by its container
 * (a WAV's sizes, an MP4's boxes and index, a JPEG's end), decoding at its end, and as long (or as
 * large) as asked; `ff` is needed for video and sound only. Answers its length in seconds (0 for a
 * picture). A file short of these fails as a full disk when the disk is full, else "RENDER_INVALID".
 */
export async function checkMade(ff: FfmpegInfo | null, file: string, o: MadeCheck = {}): Promise<number> {
  const kind = madeKind(file);
  let length = 0;
  if (kind === "wav") {
    const s = wavSeconds(file);
    if (s === null) throw await cutShort(file, o);
    length = s;
  } else if (kind === "mp4") {
    if (!ff) throw new Error("checking a video or sound file needs FFmpeg");
    if (!mp4Whole(file)) throw await cutShort(file, o);
    let info: MediaProbe;
    try {
      info = await probe(ff, file);
    } catch {
      throw await cutShort(file, o);
    }
    length = info.duration;
    // The index can be whole over samples that never reached the disk.
    if (length > 0) {
      const { ok } = await decodes(ff, path.resolve(file), info.hasVideo ? "video" : "audio", length > 1);
      if (!ok) throw await cutShort(file, o);
    }
  } else if (kind === "jpeg") {
    const got = jpegSize(file);
    if (!got || (o.width ?? got.width) !== got.width || (o.height ?? got.height) !== got.height)
      throw await cutShort(file, o);
  } else if (statSync(file).size === 0) throw await cutShort(file, o);
  if (o.seconds !== undefined && !(Math.abs(length - o.seconds) <= (o.tolerance ?? 0.1)))
    throw await cutShort(file, o, ` (${seconds2(length)} s de ${seconds2(o.seconds)} s)`);
  return length;
}
