import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { statfs } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { AppError } from "./errors";
import { run, type RunResult } from "./proc";
import { IMAGE_EXT } from "../shared/extensions";
import type { EncoderId, EncoderTest, SystemInfo } from "../shared/records";

export type { EncoderId, EncoderTest, SystemInfo } from "../shared/records";

/** A located FFmpeg build with caption support, and FFprobe beside it. */
export interface FfmpegInfo {
  ffmpeg: string;
  ffprobe: string;
  /** Version text as FFmpeg prints it («5.1.8-0+deb12u1»). */
  version: string;
}

/** What FFprobe says of a media file. */
export interface MediaProbe {
  /** Container duration in seconds; 0 when none or not a number. */
  duration: number;
  width: number | null;
  height: number | null;
  /** Average frame rate of the first video stream; null when unknown. */
  fps: number | null;
  hasVideo: boolean;
  hasAudio: boolean;
  videoCodec: string | null;
  audioCodec: string | null;
}

interface EncoderRow {
  id: EncoderId;
  hardware: string;
  final: readonly string[];
  preview: readonly string[];
}

const CAP = ["-maxrate", "16M", "-bufsize", "32M"] as const;

/** The H.264 encoders in order of preference, with their arguments (given after the inputs). */
export const ENCODERS: readonly EncoderRow[] = [
  {
    id: "h264_nvenc",
    hardware: "NVIDIA",
    final: ["-c:v", "h264_nvenc", "-preset", "p6", "-rc", "vbr", "-cq", "19", "-b:v", "0", ...CAP],
    preview: ["-c:v", "h264_nvenc", "-preset", "p2", "-rc", "vbr", "-cq", "28", "-b:v", "0", ...CAP],
  },
  {
    id: "h264_amf",
    hardware: "AMD",
    final: ["-c:v", "h264_amf", "-quality", "quality", "-rc", "vbr_peak", "-b:v", "10M", ...CAP],
    // Constant quantisers for I, P and B frames, without a rate cap.
    preview: [
      "-c:v",
      "h264_amf",
      "-quality",
      "speed",
      "-rc",
      "cqp",
      "-qp_i",
      "28",
      "-qp_p",
      "30",
      "-qp_b",
      "32",
    ],
  },
  {
    id: "h264_qsv",
    hardware: "Intel Quick Sync",
    final: ["-c:v", "h264_qsv", "-preset", "slower", "-global_quality", "19", ...CAP],
    preview: ["-c:v", "h264_qsv", "-preset", "veryfast", "-global_quality", "28", ...CAP],
  },
  {
    id: "libx264",
    hardware: "processor",
    final: ["-c:v", "libx264", "-preset", "medium", "-crf", "19", ...CAP],
    preview: ["-c:v", "libx264", "-preset", "ultrafast", "-crf", "28", ...CAP],
  },
];

/** An encoder's arguments for a final render, or its preview arguments for any other quality. */
export function encoderArgs(id: string, q: string): string[] {
  const row = ENCODERS.find((e) => e.id === id) ?? ENCODERS[ENCODERS.length - 1];
  return [...(q === "final" ? row.final : row.preview)];
}

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (process.platform !== "win32") accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Candidate FFmpeg program files in the order they are tried. Only absolute folders count: a
 * relative one would pick a program from whatever folder the core happens to run in.
 */
export function ffmpegCandidates(custom: string | null, env: NodeJS.ProcessEnv = process.env): string[] {
  const win = process.platform === "win32";
  const p = win ? path.win32 : path.posix;
  const exe = win ? "ffmpeg.exe" : "ffmpeg";
  const folders: string[] = [];
  if (custom) folders.push(custom, p.dirname(custom));
  for (const entry of (env.PATH ?? env.Path ?? "").split(p.delimiter)) if (entry) folders.push(entry);
  if (win) {
    const packages = env.LOCALAPPDATA ? p.join(env.LOCALAPPDATA, "Microsoft", "WinGet", "Packages") : "";
    if (packages && existsSync(packages)) {
      for (const pkg of safeList(packages).filter((n) => n.startsWith("Gyan.FFmpeg"))) {
        for (const entry of safeList(p.join(packages, pkg)))
          folders.push(p.join(packages, pkg, entry, "bin"));
      }
    }
    folders.push("C:\\ffmpeg\\bin");
  }
  const seen = new Set<string>();
  const files: string[] = [];
  for (const folder of folders) {
    if (!p.isAbsolute(folder)) continue;
    const file = p.join(folder, exe);
    if (seen.has(file)) continue;
    seen.add(file);
    if (isExecutableFile(file)) files.push(file);
  }
  return files;
}

function safeList(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/** The first usable FFmpeg (with libass and FFprobe beside it), or null. */
export async function locateFfmpeg(
  custom: string | null,
  env: NodeJS.ProcessEnv = process.env,
): Promise<FfmpegInfo | null> {
  for (const ffmpeg of ffmpegCandidates(custom, env)) {
    const dir = path.dirname(ffmpeg);
    const ffprobe = path.join(dir, path.basename(ffmpeg).replace("ffmpeg", "ffprobe"));
    if (!isExecutableFile(ffprobe)) continue;
    let r: RunResult;
    try {
      r = await run(ffmpeg, ["-version"], { timeoutMs: 15_000 });
    } catch {
      continue;
    }
    const version = /ffmpeg version (\S+)/.exec(r.stdout)?.[1];
    if (version && r.stdout.includes("--enable-libass")) return { ffmpeg, ffprobe, version };
  }
  return null;
}

/** Tries the four encoders at once on 0.2 s of the built-in test pattern; never fails. */
export async function testEncoders(ff: FfmpegInfo): Promise<EncoderTest[]> {
  return Promise.all(
    ENCODERS.map(async ({ id }): Promise<EncoderTest> => {
      const args = [
        "-hide_banner",
        "-loglevel",
        "error",
        "-f",
        "lavfi",
        "-i",
        "testsrc2=s=1280x720:d=0.2:r=30",
        ...encoderArgs(id, "final"),
        "-pix_fmt",
        "yuv420p",
        "-f",
        "null",
        "-",
      ];
      try {
        const r = await run(ff.ffmpeg, args, { allowFailure: true, timeoutMs: 30_000 });
        return { id, ok: r.code === 0 };
      } catch {
        return { id, ok: false };
      }
    }),
  );
}

/** Scenes rendered at once for a machine: one per six processors and per 4 GB, from 1 to 4. */
export function suggestedParallel(cores: number, ramGb: number): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 6), Math.floor(ramGb / 4)));
}

async function graphicsAdapters(): Promise<string[]> {
  // Only Windows names its adapters through PowerShell; elsewhere the list stays empty.
  if (process.platform !== "win32") return [];
  const root = process.env.SystemRoot ?? "C:\\Windows";
  const shell = path.win32.join(root, "System32", "WindowsPowerShell", "v1.0", "powershell.exe");
  try {
    const r = await run(
      shell,
      ["-NoProfile", "-NonInteractive", "-Command", "(Get-CimInstance Win32_VideoController).Name"],
      { allowFailure: true, timeoutMs: 20_000 },
    );
    return r.stdout
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter(Boolean);
  } catch {
    return [];
  }
}

/** Free space for the user on the volume of `folder` (or its nearest existing parent), in 10^9 bytes. */
export async function freeDiskGb(folder: string): Promise<number> {
  try {
    let dir = path.resolve(folder);
    while (!existsSync(dir) && path.dirname(dir) !== dir) dir = path.dirname(dir);
    const s = await statfs(dir);
    return Math.round((Number(s.bavail) * Number(s.bsize)) / 1e9);
  } catch {
    return 0;
  }
}

function platformName(): string {
  let name = "";
  if (process.platform === "linux") {
    try {
      const release = readFileSync("/etc/os-release", "utf8");
      name = /^PRETTY_NAME="?([^"\n]*)"?$/m.exec(release)?.[1] ?? "";
    } catch {
      name = "";
    }
  }
  return `${name || os.version()} (${os.release()})`;
}

/** Describes the computer; never fails for a missing adapter query or an unreadable disk. */
export async function systemInfo(
  ff: FfmpegInfo | null,
  encoders: readonly EncoderTest[],
  projectsDir: string,
): Promise<SystemInfo> {
  const [gpus, free] = await Promise.all([graphicsAdapters(), freeDiskGb(projectsDir)]);
  const cpus = os.cpus();
  const cores = cpus.length || os.availableParallelism();
  const ramGb = Math.round(os.totalmem() / 2 ** 30);
  const tested = ENCODERS.map((e) => encoders.find((t) => t.id === e.id)).filter(
    (t): t is EncoderTest => t !== undefined,
  );
  return {
    cpu: cpus[0]?.model.trim() || "desconhecido",
    cores,
    ramGb,
    gpus,
    freeDiskGb: free,
    platform: platformName(),
    ffmpeg: ff ? { path: ff.ffmpeg, version: ff.version } : null,
    encoder: tested.find((t) => t.ok)?.id ?? null,
    encodersTested: tested,
    parallel: suggestedParallel(cores, ramGb),
  };
}

interface ProbeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
}

function rate(text: string | undefined): number | null {
  const m = /^(\d+)\/(\d+)$/.exec(text ?? "");
  if (!m) return null;
  const [num, den] = [Number(m[1]), Number(m[2])];
  return num === 0 || den === 0 ? null : num / den;
}

/**
 * The input arguments of one file. FFmpeg reads a picture whose path holds one «%d» or «%03d» (a
 * folder «100%dedicação», a photo «100%digital.png») as a numbered sequence and finds no such files:
 * that picture is read by its name alone. Other paths, and every sound or video, are left to FFmpeg.
 */
export function inputArgs(file: string): string[] {
  const picture = (IMAGE_EXT as readonly string[]).includes(path.extname(file).toLowerCase());
  return picture && /%\d*d/.test(file) ? ["-f", "image2", "-pattern_type", "none", "-i", file] : ["-i", file];
}

/** Reads a media file's duration, size, frame rate and codecs, or fails with "MEDIA_INVALID". */
export async function probe(ff: FfmpegInfo, file: string): Promise<MediaProbe> {
  const invalid = (cause?: unknown) =>
    new AppError(
      "MEDIA_INVALID",
      `O arquivo "${path.basename(file)}" não é uma mídia válida ou está corrompido.`,
      cause === undefined ? undefined : { cause },
    );
  // An absolute path can be neither read as an option nor as a protocol address.
  const target = path.resolve(file);
  let answer: { format?: { duration?: string }; streams?: ProbeStream[] };
  try {
    const r = await run(
      ff.ffprobe,
      [
        "-v",
        "error",
        "-show_entries",
        "format=duration:stream=codec_type,codec_name,width,height,avg_frame_rate,duration",
        "-of",
        "json",
        ...inputArgs(target),
      ],
      { timeoutMs: 60_000 },
    );
    answer = JSON.parse(r.stdout);
  } catch (cause) {
    throw invalid(cause);
  }
  const streams = Array.isArray(answer?.streams) ? answer.streams : [];
  const video = streams.find((s) => s?.codec_type === "video");
  const audio = streams.find((s) => s?.codec_type === "audio");
  if (!video && !audio) throw invalid();
  const duration = Number.parseFloat(answer.format?.duration ?? "");
  return {
    duration: Number.isFinite(duration) ? duration : 0,
    width: typeof video?.width === "number" ? video.width : null,
    height: typeof video?.height === "number" ? video.height : null,
    fps: video ? rate(video.avg_frame_rate) : null,
    hasVideo: video !== undefined,
    hasAudio: audio !== undefined,
    videoCodec: video?.codec_name ?? null,
    audioCodec: audio?.codec_name ?? null,
  };
}

/** Options of an FFmpeg run with progress. */
export interface FfmpegRunOptions {
  cwd?: string;
  signal?: AbortSignal;
  /** Seconds of output expected; progress is reported only with it. */
  duration?: number;
  /** Receives the fraction done, from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** The fraction done given by the last "out_time_us=" of FFmpeg's progress records, or null. */
export function progressOf(text: string, duration: number): number | null {
  const all = [...text.matchAll(/out_time_us=(\d+)/g)];
  if (all.length === 0 || !(duration > 0)) return null;
  const us = Number(all[all.length - 1][1]);
  return Math.min(1, us / 1_000_000 / duration);
}

/** Runs FFmpeg (overwriting outputs, warnings only, progress records on standard output). */
export function ffmpegRun(
  ff: FfmpegInfo,
  args: readonly string[],
  o: FfmpegRunOptions = {},
): Promise<RunResult> {
  const lead = ["-hide_banner", "-nostdin", "-y", "-loglevel", "warning", "-progress", "pipe:1", "-nostats"];
  let window = "";
  const onStdout =
    o.duration && o.onProgress
      ? (piece: string) => {
          window = (window + piece).slice(-2000);
          const f = progressOf(window, o.duration!);
          if (f !== null) o.onProgress!(f);
        }
      : undefined;
  return run(ff.ffmpeg, [...lead, ...args], { cwd: o.cwd, signal: o.signal, onStdout });
}
