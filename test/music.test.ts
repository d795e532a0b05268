/*
 * Builds the bundled music and checks the resulting files rather than the code that makes them:
 * format, length, loudness and how the end joins the start. `ffprobe` reads the format, while
 * `decode` turns a track into raw samples for the measurements.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { buildMusic, loopSamples, TRACKS } from "../scripts/resources/music";
import { TEMPLATES } from "../src/shared/templates";

const RESOURCES = resolve("resources");

/**
 * Gives interleaved samples, left then right, so frame i sits at 2i and 2i + 1. The output limit
 * is raised to 64 MiB because raw sound outgrows Node's default.
 */
function decode(id: string): Float32Array {
  const out = spawnSync(
    "ffmpeg",
    [
      "-hide_banner",
      "-nostdin",
      "-loglevel",
      "error",
      "-i",
      `${RESOURCES}/music/${id}.m4a`,
      "-f",
      "f32le",
      "-",
    ],
    { maxBuffer: 64 << 20 },
  );
  expect(out.status, out.stderr.toString()).toBe(0);
  // Copying into a new array makes the byte offset 0; a Float32Array needs an offset that is a
  // multiple of 4.
  const bytes = new Uint8Array(out.stdout);
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

describe("built-in music", () => {
  // A no-op when the set-up has already built them.
  buildMusic(RESOURCES);

  it("has a track for every template's music", () => {
    for (const t of TEMPLATES) expect(Object.keys(TRACKS)).toContain(t.music);
  });

  it.each(Object.keys(TRACKS))("%s is 48 kHz stereo AAC lasting whole bars", (id) => {
    const probe = spawnSync("ffprobe", [
      "-v",
      "error",
      "-show_entries",
      "stream=codec_name,sample_rate,channels",
      "-of",
      "json",
      `${RESOURCES}/music/${id}.m4a`,
    ]);
    const [stream] = JSON.parse(probe.stdout.toString()).streams;
    expect(stream).toMatchObject({ codec_name: "aac", sample_rate: "48000", channels: 2 });
    // Samples in a bar of four beats: at 120 bpm, 240 × 48000 / 120 = 96,000.
    const bar = (4 * 60 * 48000) / TRACKS[id].bpm;
    const samples = decode(id).length / 2;
    expect(samples).toBe(loopSamples(id));
    expect(Math.abs(samples / bar - Math.round(samples / bar))).toBeLessThan(1e-9);
  });

  it.each(Object.keys(TRACKS))("%s loops without a seam and is neither silent nor clipped", (id) => {
    const pcm = decode(id);
    const frames = pcm.length / 2;
    let peak = 0;
    let energy = 0;
    const steps: number[] = [];
    for (let i = 0; i < frames; i++) {
      const l = pcm[2 * i];
      peak = Math.max(peak, Math.abs(l), Math.abs(pcm[2 * i + 1]));
      energy += l * l;
      if (i > 0) steps.push(Math.abs(l - pcm[2 * (i - 1)]));
    }
    steps.sort((a, b) => a - b);
    // The jump that 99.9% of neighbouring left samples stay within; a seam above it could be heard
    // as a click.
    const typical = steps[Math.floor(steps.length * 0.999)];
    const seam = Math.abs(pcm[0] - pcm[2 * (frames - 1)]);
    expect(seam).toBeLessThanOrEqual(typical);
    expect(peak).toBeLessThan(1);
    expect(Math.sqrt(energy / frames)).toBeGreaterThan(0.03);
  });
});
