import { statSync, type Stats } from "node:fs";
import path from "node:path";
import type { AssetRecord } from "../../shared/types";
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
