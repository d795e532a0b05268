import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";

/** A narration recorded at test time: its WAV file and where each sentence's audio lies. */
export interface Recording {
  path: string;
  /** Seconds: start and end of each spoken sentence, in order. */
  spans: [number, number][];
  /** Seconds of the whole file. */
  duration: number;
}

function ok(out: ReturnType<typeof spawnSync>, what: string): void {
  if (out.status !== 0) throw new Error(`${what} failed: ${out.stderr?.toString() || out.error}`);
}

function seconds(file: string): number {
  const out = spawnSync("ffprobe", [
    "-v",
    "error",
    "-show_entries",
    "format=duration",
    "-of",
    "csv=p=0",
    file,
  ]);
  ok(out, "ffprobe");
  return Number.parseFloat(out.stdout.toString());
}

/**
 * Speaks each sentence with Debian's espeak-ng (Brazilian Portuguese, text on standard input) and
 * joins them with `pause` seconds of digital silence between, as a 22.05 kHz mono WAV in `dir`.
 */
export function recordSpeech(
  dir: string,
  sentences: readonly string[],
  pause = 0.8,
  name = "gravacao",
): Recording {
  const parts: string[] = [];
  const spans: [number, number][] = [];
  let at = 0;
  sentences.forEach((sentence, i) => {
    const file = join(dir, `${name}-${i}.wav`);
    ok(spawnSync("espeak-ng", ["-v", "pt-br", "-w", file, "--stdin"], { input: sentence }), "espeak-ng");
    const length = seconds(file);
    spans.push([at, at + length]);
    at += length + (i < sentences.length - 1 ? pause : 0);
    parts.push(file);
  });
  const list = join(dir, `${name}.txt`);
  const silence = join(dir, `${name}-pausa.wav`);
  ok(
    spawnSync("ffmpeg", [
      "-hide_banner",
      "-nostdin",
      "-loglevel",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      `anullsrc=r=22050:cl=mono`,
      "-t",
      String(pause),
      "-c:a",
      "pcm_s16le",
      silence,
    ]),
    "ffmpeg silence",
  );
  writeFileSync(
    list,
    parts
      .flatMap((p, i) => [`file '${p}'`, ...(i < parts.length - 1 ? [`file '${silence}'`] : [])])
      .join("\n"),
  );
  const path = join(dir, `${name}.wav`);
  ok(
    spawnSync("ffmpeg", [
      "-hide_banner",
      "-nostdin",
      "-loglevel",
      "error",
      "-y",
      "-f",
      "concat",
      "-safe",
      "0",
      "-i",
      list,
      "-ar",
      "22050",
      "-ac",
      "1",
      "-c:a",
      "pcm_s16le",
      path,
    ]),
    "ffmpeg concat",
  );
  return { path, spans, duration: seconds(path) };
}
