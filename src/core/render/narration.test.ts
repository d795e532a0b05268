/*
 * Checks the narration sound sample by sample, from reading a clip's WAV data to writing the
 * finished track. Scenes first pass through timeline, which gives them their start and duration;
 * buildNarration turns those into a file in a temporary folder, and samplesOf reads it back. The
 * effects are also mixed straight into an array, without a file. Exact sample values can be
 * expected because the noise starts from a fixed seed and the blips depend only on time.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../../test/helpers/tmp";
import { hitsOf } from "../motion";
import { addEffects, buildNarration, pcmData } from "./narration";
import { timeline } from "./timeline";
import { scene, wav } from "../../../test/helpers/records";

/**
 * Skips the 44-byte header that buildNarration writes. The slice copies the bytes into a buffer of
 * their own, because an Int16Array cannot start at an odd offset and a Buffer may lie anywhere in
 * a shared one.
 */
const samplesOf = (file: string) => {
  const b = readFileSync(file);
  return new Int16Array(b.buffer.slice(b.byteOffset + 44, b.byteOffset + b.length));
};

describe("pcmData", () => {
  it("skips the pad byte of an odd chunk before the data chunk", () => {
    // The LIST chunk starts at byte 12 and declares 3 bytes, so the next chunk is at 12 + 8 + 3 +
    // 1 = 24. Without the pad byte the reader would look at 23 and miss "data".
    const odd = Buffer.concat([
      Buffer.from("RIFF\0\0\0\0WAVE", "latin1"),
      Buffer.from("LIST", "latin1"),
      Buffer.from([3, 0, 0, 0, 1, 2, 3, 0]),
      Buffer.from("data", "latin1"),
      Buffer.from([4, 0, 0, 0, 1, 0, 2, 0]),
    ]);
    expect([...pcmData(odd)]).toEqual([1, 0, 2, 0]);
  });
  it("ends a data chunk that claims more than the file holds at the file's end", () => {
    // The chunk declares 100 bytes but 2 follow, so the end is taken from the buffer's length.
    const short = Buffer.concat([
      Buffer.from("RIFF\0\0\0\0WAVEdata", "latin1"),
      Buffer.from([100, 0, 0, 0, 9, 9]),
    ]);
    expect([...pcmData(short)]).toEqual([9, 9]);
  });
  it("refuses a file without a data chunk", () => {
    // The empty chunk moves the position from 12 to 20, the buffer's length, which ends the search
    // and leads to the error.
    expect(() => pcmData(Buffer.from("RIFF\0\0\0\0WAVEfmt \0\0\0\0", "latin1"))).toThrow(
      expect.objectContaining({ code: "MEDIA_INVALID" }),
    );
  });
});

describe("buildNarration", () => {
  // buildNarration reads no other setting than effects, so the cast spares the test a full project
  // configuration.
  const config = (effects: boolean) => ({ effects }) as never;

  it("tiles the slots exactly, scales and clips by volume, and says whether any scene is voiced", () => {
    const dir = tempDir();
    writeFileSync(join(dir, "a.wav"), wav([20000, -20000, 100]));
    const clip = { path: "a.wav", duration: 0.5, hash: "h", words: [], timing: "measured" as const };
    const tl = timeline(
      [
        scene({ narration: "oi", audio: clip, volume: 2, minDuration: 1 }),
        scene({ kind: "card", minDuration: 0.5 }),
        scene({ narration: "oi", audio: clip, volume: 0 }),
      ],
      30,
    );
    const file = join(dir, "n.wav");
    expect(buildNarration({ projectDir: dir, config: config(false) }, tl, file)).toBe(true);
    const s = samplesOf(file);
    // Slot lengths are differences between rounded boundaries, so they add up to the rounded
    // total, with no rounding error building up from scene to scene.
    const T = tl.reduce((a, e) => a + e.duration, 0);
    expect(s.length).toBe(Math.floor(T * 48000 + 0.5));
    expect(readFileSync(file).readUInt32LE(40)).toBe(s.length * 2);
    // Volume 2 turns 20000 into 40000, clipped to 32767, and −20000 into −40000, clipped to
    // −32768. 100 becomes 200, and the clip's three samples are followed by silence.
    expect([s[0], s[1], s[2], s[3]]).toEqual([32767, -32768, 200, 0]);
    const second = Math.floor(tl[1].start * 48000 + 0.5);
    // Covers both later scenes: the card has no audio, and the last scene has a clip but
    // multiplies it by 0.
    expect(s.slice(second).every((v) => v === 0)).toBe(true);

    const quiet = timeline([scene({ narration: "oi", audio: clip, volume: 0 })], 30);
    // A clip alone does not count as voice; its volume must be above 0.
    expect(buildNarration({ projectDir: dir, config: config(false) }, quiet, file)).toBe(false);
  });

  it("adds effects only to animated scenes, and a whoosh only after the first scene", () => {
    const dir = tempDir();
    const line = "titulo|Olá|mundo";
    const tl = timeline(
      [
        scene({ kind: "motion", graphic: line, minDuration: 1 }),
        scene({ kind: "motion", graphic: line, minDuration: 1 }),
      ],
      30,
    );
    const file = join(dir, "n.wav");
    buildNarration({ projectDir: dir, config: config(false) }, tl, file);
    // These scenes carry no audio, so with effects off nothing else could fill their slots.
    expect(samplesOf(file).every((v) => v === 0)).toBe(true);

    buildNarration({ projectDir: dir, config: config(true) }, tl, file);
    const s = samplesOf(file);
    const slot = 48000;
    // The first scene opens the video: nothing in its very first samples, but its beats sound later.
    expect(s.slice(0, 100).every((v) => v === 0)).toBe(true);
    expect(s.slice(0, slot).some((v) => v !== 0)).toBe(true);
    // The second scene's whoosh starts at its first samples: the seeded noise, low-passed, under its
    // envelope (the first draw is 7 × 16807 / 2^30 − 1, smoothed by 0.35, times 0.2 × sin(0.2π)).
    expect([s[slot], s[slot + 1], s[slot + 2]]).toEqual([-1348, 258, -401]);
  });

  it("starts each beat at its entry time and is the same every time", () => {
    const s = scene({ kind: "motion", graphic: "titulo|Olá|mundo" });
    const hits = hitsOf({ line: s.graphic, words: [], duration: 2 });
    expect(hits.length).toBeGreaterThan(0);
    const out = new Int16Array(96000);
    addEffects(out, s, 2, false);
    const a = Math.floor(hits[0] * 48000 + 0.5);
    // With the whoosh off, nothing may sound before the first entry.
    expect(out.slice(0, a).every((v) => v === 0)).toBe(true);
    // The first entry's blip at 430 Hz, pitched 1.6 times higher at first: silent at its start.
    expect([out[a], out[a + 1], out[a + 10]]).toEqual([0, 250, 2160]);
    const again = new Int16Array(96000);
    addEffects(again, s, 2, false);
    expect(again).toEqual(out);
    // A slot shorter than the entry time gets nothing from it.
    const short = new Int16Array(Math.max(0, a - 1));
    // The array ends before sample a, where the blip would begin, so put skips those samples
    // instead of writing past the end.
    addEffects(short, s, a / 48000, false);
    expect(short.every((v) => v === 0)).toBe(true);
  });
});
