import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Store } from "../../src/core/store";

/** Runs FFmpeg quietly with the given arguments (test fixtures only). */
export function ffmpeg(...args: string[]): void {
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);
}

/** A still picture of the lavfi test pattern. */
export function picture(dir: string, name: string, w: number, h: number): string {
  const file = join(dir, name);
  ffmpeg("-f", "lavfi", "-i", `testsrc2=s=${w}x${h}`, "-frames:v", "1", "-update", "1", file);
  return file;
}

/** A short silent clip of the lavfi test pattern. */
export function clip(dir: string, name: string, w: number, h: number, seconds: number): string {
  const file = join(dir, name);
  ffmpeg("-f", "lavfi", "-i", `testsrc2=s=${w}x${h}:r=25:d=${seconds}`, "-pix_fmt", "yuv420p", file);
  return file;
}

/** A picture or a clip of the user's own in the project's media folder, with its record; answers its id. */
export function ownMedia(store: Store, projectId: string, name: string, type: "image" | "video"): string {
  const dir = join(store.project(projectId).dir, "midias");
  mkdirSync(dir, { recursive: true });
  if (type === "video") clip(dir, name, 320, 180, 1);
  else picture(dir, name, 640, 360);
  return store.addAsset({ projectId, type, path: `midias/${name}`, origin: "import", title: name }).id;
}

/** A 48 kHz mono 16-bit WAV of a tone with a pause, standing in for a narration clip. */
export function tone(dir: string, name: string, seconds: number, hz = 330): string {
  const file = join(dir, name);
  ffmpeg(
    "-f",
    "lavfi",
    "-i",
    `sine=f=${hz}:d=${seconds}:sample_rate=48000,volume=0.5`,
    "-ac",
    "1",
    "-c:a",
    "pcm_s16le",
    file,
  );
  return file;
}

/** FFprobe's JSON of a file's streams and format, with frames counted. */
export function probeJson(file: string): {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    nb_read_frames?: string;
  }[];
  format: { duration: string };
} {
  const out = execFileSync("ffprobe", [
    "-v",
    "error",
    "-count_frames",
    "-show_entries",
    "stream=codec_type,codec_name,width,height,nb_read_frames:format=duration",
    "-of",
    "json",
    file,
  ]);
  return JSON.parse(out.toString());
}

/** Integrated loudness of a file in LUFS, by FFmpeg's ebur128 filter. */
export function loudness(file: string): number {
  const r = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-nostats", "-i", file, "-filter_complex", "ebur128", "-f", "null", "-"],
    {
      encoding: "utf8",
    },
  );
  const summary = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  const m = /I:\s+(-?[\d.]+) LUFS/.exec(summary);
  return m ? Number(m[1]) : NaN;
}

/** The true peak of a file's sound in dBTP, by FFmpeg's EBU R128 meter. */
export function truePeak(file: string): number {
  const r = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-nostats", "-i", file, "-filter_complex", "ebur128=peak=true", "-f", "null", "-"],
    { encoding: "utf8" },
  );
  const summary = r.stderr.slice(r.stderr.lastIndexOf("Summary:"));
  const m = /True peak:\s+Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary);
  return m ? Number(m[1].replace("-inf", "-Infinity")) : NaN;
}

/** The first `bytes` bytes of a file, written beside it under `name`: a file cut short. */
function cut(file: string, name: string, bytes: (size: number) => number): string {
  const whole = readFileSync(file);
  const out = join(dirname(file), name);
  writeFileSync(out, whole.subarray(0, bytes(whole.length)));
  rmSync(file);
  return out;
}

const half = (n: number) => Math.floor(n / 2);
/** A real file of a kind, made under a scratch name and then cut to its first bytes. */
const cutFrom =
  (name: string, make: (dir: string, scratch: string) => string, bytes = half) =>
  (dir: string) =>
    cut(make(dir, `inteiro-${name}`), name, bytes);
const text = (name: string) => (dir: string) => {
  const file = join(dir, name);
  writeFileSync(file, "Isto é um texto, não uma mídia.\n");
  return file;
};
const empty = (name: string) => (dir: string) => {
  const file = join(dir, name);
  writeFileSync(file, "");
  return file;
};
const song = (dir: string, name: string) => {
  const file = join(dir, name);
  ffmpeg("-f", "lavfi", "-i", "sine=f=440:d=2", file);
  return file;
};
const faststart = (dir: string, name: string) => {
  const file = join(dir, name);
  ffmpeg(
    "-f",
    "lavfi",
    "-i",
    "testsrc2=s=320x180:r=25:d=2",
    "-pix_fmt",
    "yuv420p",
    "-movflags",
    "+faststart",
    file,
  );
  return file;
};

/**
 * Files of the user's own that are not what their names say, each a label, its file name and a maker
 * into a folder: text under a picture's, a video's or a sound's name, real files cut short, and empty
 * files. Every one must be refused at import, whatever way it comes in.
 */
export const FAKE_MEDIA: [label: string, name: string, make: (dir: string) => string][] = [
  ["text named as a JPEG picture", "texto.jpg", text("texto.jpg")],
  ["text named as a PNG picture", "texto.png", text("texto.png")],
  ["text named as a WebP picture", "texto.webp", text("texto.webp")],
  ["text named as an MP4 video", "texto.mp4", text("texto.mp4")],
  ["text named as a WAV sound", "texto.wav", text("texto.wav")],
  ["text named as an MP3 sound", "texto.mp3", text("texto.mp3")],
  ["a JPEG cut in half", "metade.jpg", cutFrom("metade.jpg", (d, n) => picture(d, n, 640, 360))],
  ["a PNG cut in half", "metade.png", cutFrom("metade.png", (d, n) => picture(d, n, 640, 360))],
  ["a WebP cut in half", "metade.webp", cutFrom("metade.webp", (d, n) => picture(d, n, 640, 360))],
  ["an MP4 cut in half", "metade.mp4", cutFrom("metade.mp4", (d, n) => clip(d, n, 320, 180, 2))],
  ["an MP4 with its index first, cut in half", "metade-indice.mp4", cutFrom("metade-indice.mp4", faststart)],
  ["a WAV cut in half", "metade.wav", cutFrom("metade.wav", (d, n) => tone(d, n, 2))],
  ["an MP3 cut to its first bytes", "inicio.mp3", cutFrom("inicio.mp3", song, () => 400)],
  ["an OGG cut in half", "metade.ogg", cutFrom("metade.ogg", song)],
  ["an empty JPEG", "vazio.jpg", empty("vazio.jpg")],
  ["an empty MP4", "vazio.mp4", empty("vazio.mp4")],
  ["an empty WAV", "vazio.wav", empty("vazio.wav")],
];

/** Real files of every kind a user imports, each a label, its kind and a maker into a folder. */
export const REAL_MEDIA: [label: string, kind: "image" | "video" | "audio", make: (dir: string) => string][] =
  [
    ["a JPEG picture", "image", (d) => picture(d, "foto.jpg", 640, 360)],
    ["a PNG picture", "image", (d) => picture(d, "foto.png", 640, 360)],
    ["a WebP picture", "image", (d) => picture(d, "foto.webp", 640, 360)],
    ["an MP4 video", "video", (d) => clip(d, "clipe.mp4", 320, 180, 2)],
    ["an MP4 video with its index first", "video", (d) => faststart(d, "clipe-indice.mp4")],
    ["a WebM video", "video", (d) => clip(d, "clipe.webm", 320, 180, 2)],
    ["a WAV sound", "audio", (d) => tone(d, "som.wav", 2)],
    ["an MP3 sound", "audio", (d) => song(d, "som.mp3")],
    ["an OGG sound", "audio", (d) => song(d, "som.ogg")],
  ];

/**
 * Whether a media file reads whole, judged apart from the studio's own check: a WAV's RIFF size is
 * the file's, an MP4 or M4A decodes to its end without an error, a JPEG ends with its end marker.
 * Any other file is whole when it is not empty.
 */
export function readsWhole(file: string): boolean {
  const bytes = readFileSync(file);
  if (file.endsWith(".wav")) return bytes.length > 44 && bytes.readUInt32LE(4) === bytes.length - 8;
  if (file.endsWith(".jpg")) return bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
  if (!/\.(mp4|m4a)$/.test(file)) return bytes.length > 0;
  const r = spawnSync("ffmpeg", ["-v", "error", "-xerror", "-i", file, "-f", "null", "-"], {
    encoding: "utf8",
  });
  return r.status === 0 && r.stderr.trim() === "";
}

/**
 * Files as finished steps leave them, under a project folder: a whole MP4 or WAV by its extension, an
 * SRT of one caption, a short text otherwise.
 */
export function madeFiles(dir: string, relatives: string[]): void {
  for (const rel of relatives) {
    const file = join(dir, rel);
    mkdirSync(dirname(file), { recursive: true });
    if (rel.endsWith(".mp4")) clip(dirname(file), basename(file), 64, 36, 0.2);
    else if (rel.endsWith(".wav")) tone(dirname(file), basename(file), 0.2);
    else if (rel.endsWith(".srt")) writeFileSync(file, "1\n00:00:00,000 --> 00:00:00,200\nOlá\n");
    else writeFileSync(file, "{}\n");
  }
}
