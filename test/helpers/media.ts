import { execFileSync, spawnSync } from "node:child_process";
import { join } from "node:path";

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
