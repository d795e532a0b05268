import { randomUUID } from "node:crypto";
import { renameSync, rmSync } from "node:fs";
import path from "node:path";
import { ffmpegRun, probe, type FfmpegInfo } from "../ffmpeg";
import { checkMade, type MadeCheck } from "../media/check";
import { run, type RunResult } from "../proc";
import { alignWords, CHARS_PER_SECOND } from "../text";
import type { SpeechResult } from "./speech";

/** What a killed program leaves of a clip `clipAside` was making, its process id captured. */
export const CLIP_PARTIAL = /^[0-9a-f]+\.wav\.(\d+)\.[0-9a-f]{12}\.parcial\.wav$/;

/**
 * Makes a narration clip under a temporary name and gives it its own once whole, so a clip cut short
 * by a killed program never takes the name a stored narration points to. Returns its probed length.
 * The temporary name is the call's own: two makings of one clip (two voice samples) never share it.
 */
export async function clipAside(
  ff: FfmpegInfo,
  out: string,
  make: (partial: string) => Promise<unknown>,
  expect: MadeCheck = {},
): Promise<number> {
  const partial = `${out}.${process.pid}.${randomUUID().slice(-12)}.parcial.wav`;
  try {
    const made = await make(partial);
    // FFmpeg may exit 0 with a clip cut short by a full disk: only the file itself tells.
    const said = (made as Partial<RunResult> | undefined)?.stderr;
    const duration = await checkMade(ff, partial, { what: "da narração", ...expect, said });
    renameSync(partial, out);
    return duration;
  } finally {
    rmSync(partial, { force: true });
  }
}

/** A scene's weight in the recording: its characters, plus pauses for its sentence and clause marks. */
export function textWeight(text: string): number {
  const stops = text.match(/[.!?]/g)?.length ?? 0;
  const commas = text.match(/[,;:]/g)?.length ?? 0;
  return text.length + 6 * stops + 3 * commas;
}

/** The middle of every silence in FFmpeg's silence detector report, in order. */
export function silencePoints(report: string): number[] {
  const points: number[] = [];
  let start: number | null = null;
  for (const m of report.matchAll(/silence_(start|end): (-?[\d.]+)/g)) {
    const at = Number.parseFloat(m[2]);
    if (!Number.isFinite(at)) continue;
    if (m[1] === "start") start = at;
    else if (start !== null) {
      points.push((start + at) / 2);
      start = null;
    }
  }
  return points;
}

/**
 * Cut times of a recording, one more than the texts (0 first, the total last): each in the silence
 * nearest to where the time left, shared by weight, says the scene ends.
 */
export function planCuts(texts: readonly string[], total: number, silences: readonly number[]): number[] {
  const weights = texts.map(textWeight);
  const all = weights.reduce((a, b) => a + b, 0);
  const sorted = [...silences].sort((a, b) => a - b);
  const cuts = [0];
  for (let i = 0; i < texts.length - 1; i++) {
    const from = cuts[i];
    const rest = weights.slice(i).reduce((a, b) => a + b, 0);
    const share = rest > 0 ? weights[i] / rest : all > 0 ? weights[i] / all : 1 / (texts.length - i);
    const ideal = from + (total - from) * share;
    const span = Math.max(1.2, (0.45 * texts[i].length) / CHARS_PER_SECOND);
    let best: number | null = null;
    for (const p of sorted) {
      if (p <= from + 0.3 || p >= total - 0.3 || Math.abs(p - ideal) > span) continue;
      if (best === null || Math.abs(p - ideal) < Math.abs(best - ideal)) best = p;
    }
    cuts.push(best ?? ideal);
  }
  cuts.push(total);
  return cuts;
}

/**
 * Cuts one recorded narration into one clip per spoken scene (48 kHz mono 16-bit WAV, silences kept),
 * each cut in a silence; the words are spread over each clip by characters.
 */
export async function splitNarration(
  ff: FfmpegInfo,
  recording: string,
  texts: readonly string[],
  outputs: readonly string[],
  signal?: AbortSignal,
): Promise<SpeechResult[]> {
  const source = path.resolve(recording);
  const { duration: total } = await probe(ff, source);
  const report = await run(
    ff.ffmpeg,
    ["-hide_banner", "-nostdin", "-i", source, "-af", "silencedetect=noise=-34dB:d=0.18", "-f", "null", "-"],
    { signal },
  );
  const cuts = planCuts(texts, total, silencePoints(report.stderr));
  const results: SpeechResult[] = [];
  for (let i = 0; i < texts.length; i++) {
    const [a, b] = [cuts[i], cuts[i + 1]];
    const out = path.resolve(outputs[i]);
    const duration = await clipAside(
      ff,
      out,
      (partial) =>
        ffmpegRun(
          ff,
          [
            "-i",
            source,
            "-af",
            `atrim=start=${a.toFixed(3)}:end=${b.toFixed(3)},asetpts=PTS-STARTPTS`,
            "-ar",
            "48000",
            "-ac",
            "1",
            "-c:a",
            "pcm_s16le",
            partial,
          ],
          { signal, duration: b - a },
        ),
      { seconds: b - a },
    );
    results.push({ duration, words: alignWords(texts[i], [], duration), timing: "estimated" });
  }
  return results;
}
