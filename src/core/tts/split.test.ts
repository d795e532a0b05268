/*
 * Checks the cutting of one recording into clips in two layers: weights, silence middles and cut
 * times as plain arithmetic, then splitNarration on real audio with the FFmpeg located before the
 * first test. The audio tests use a helper that also tells where each sentence starts and ends,
 * and hold the clips against those spans. The failures covered are a file that is no media, a
 * cancelled call and a disk that fills midway.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { CUT_SHORT, shortWriter, smallDisk } from "../../../test/helpers/disk";
import { expectCleanRefusal } from "../../../test/helpers/refusals";
import { recordSpeech } from "../../../test/helpers/speech";
import { tempDir } from "../../../test/helpers/tmp";
import { userError } from "../failures";
import { locateFfmpeg, type FfmpegInfo } from "../ffmpeg";
import { planCuts, silencePoints, splitNarration, textWeight } from "./split";

let ff: FfmpegInfo;
beforeAll(async () => {
  ff = (await locateFfmpeg(null))!;
});

describe("planCuts", () => {
  // "Olá." is 4 characters plus 6 for its stop, 10 in all; the last text is 11 characters plus 6
  // for its "!" and 3 for each of three clause marks, 26.
  it("weighs characters and punctuation", () => {
    expect([textWeight("Olá."), textWeight("Tudo bem?"), textWeight("a, b; c: d!")]).toEqual([10, 15, 26]);
  });

  // Weights 10 and 15 put the ideal cut at 10 / 25 of the total: 4 s of 10, or 0.4 s of 1. The
  // span is at its least, 1.2 s, so 5.3 is too far at 1.3 s. In the 1 s rows, 0.2 and 0.8 lie
  // within 0.3 s of an edge and are passed over.
  it.each([
    ["one scene takes the whole recording", ["Só um texto."], 12, [3, 6], [0, 12]],
    ["a silence near the ideal cut", ["Olá.", "Tudo bem?"], 10, [4.5], [0, 4.5, 10]],
    ["no silence: the ideal cut", ["Olá.", "Tudo bem?"], 10, [], [0, 4, 10]],
    ["the closest silence, the earlier on a tie", ["Olá.", "Tudo bem?"], 10, [4.5, 3.5, 5.1], [0, 3.5, 10]],
    ["a silence right after the previous cut", ["Olá.", "Tudo bem?"], 1, [0.2], [0, 0.4, 1]],
    ["a silence right before the end", ["Olá.", "Tudo bem?"], 1, [0.8], [0, 0.4, 1]],
    ["a silence beyond the span", ["Olá.", "Tudo bem?"], 10, [5.3], [0, 4, 10]],
  ])("%s", (_label, texts, total, silences, expected) => {
    expect(planCuts(texts, total, silences).map((c) => +c.toFixed(6))).toEqual(expected);
  });

  it("widens the span of a long text and never lets cuts go back", () => {
    const long = "palavra ".repeat(60).trim() + ".";
    // 485 characters: span 0.45 × 485 / 14.5 ≈ 15 s, so a silence 10 s from the ideal cut is taken.
    const cuts = planCuts([long, "Fim."], 100, [88]);
    expect(cuts[1]).toBe(88);
    // The cuts come out as 0, 0.6, 1.9, 3.2 and 6: each search starts from the cut before it, and
    // 5.9 is too near the end to be taken.
    const many = planCuts(["Um.", "Dois.", "Três.", "Quatro."], 6, [0.5, 0.6, 5.9, 1.9, 3.2]);
    for (let i = 1; i < many.length; i++) expect(many[i]).toBeGreaterThan(many[i - 1]);
  });
});

describe("silencePoints", () => {
  it("pairs each end with the latest start and ignores strays", () => {
    // The second start replaces the first, so the pair is 1.5 and 2.5, with its middle at 2.
    const report = [
      "[silencedetect @ 0x1] silence_end: 0.5 | silence_duration: 0.5",
      "[silencedetect @ 0x1] silence_start: 1",
      "[silencedetect @ 0x1] silence_start: 1.5",
      "[silencedetect @ 0x1] silence_end: 2.5 | silence_duration: 1",
      "[silencedetect @ 0x1] silence_start: 4",
    ].join("\n");
    expect(silencePoints(report)).toEqual([2]);
  });
});

describe("splitNarration", () => {
  it("cuts a spoken recording in its pauses into 48 kHz mono clips", async () => {
    const dir = tempDir();
    const texts = [
      "O farol foi aceso em mil oitocentos.",
      "Depois veio a tempestade.",
      "E o mar levou tudo.",
    ];
    const rec = recordSpeech(dir, texts, 0.8);
    const outputs = texts.map((_, i) => join(dir, `clip-${i}.wav`));
    const results = await splitNarration(ff, rec.path, texts, outputs);

    // The sum of the clip lengths so far, which is where the next cut lies in the recording.
    let at = 0;
    results.forEach((r, i) => {
      const wav = readFileSync(outputs[i]);
      expect([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 48000, 16]);
      expect(r.timing).toBe("estimated");
      expect(r.words.map((w) => w.text)).toEqual(texts[i].split(" "));
      expect(r.words.at(-1)!.end).toBeCloseTo(r.duration, 3);
      at += r.duration;
      // Each cut falls inside the pause after its sentence, not inside the speech.
      if (i < texts.length - 1) {
        expect(at).toBeGreaterThan(rec.spans[i][1]);
        expect(at).toBeLessThan(rec.spans[i + 1][0]);
      }
    });
    expect(at).toBeCloseTo(rec.duration, 1);
  });

  it("refuses a file that is no media", async () => {
    const dir = tempDir();
    const bad = join(dir, "ruim.wav");
    writeFileSync(bad, "não é áudio");
    await expect(splitNarration(ff, bad, ["Um."], [join(dir, "a.wav")])).rejects.toMatchObject({
      code: "MEDIA_INVALID",
    });
  });

  // The probe takes no signal, so a real recording is needed to reach the silence detector, the
  // first step handed the aborted signal.
  it("stops when cancelled", async () => {
    const dir = tempDir();
    const rec = recordSpeech(dir, ["Um texto curto.", "Outro texto."], 0.5);
    const abort = new AbortController();
    abort.abort();
    await expect(
      splitNarration(
        ff,
        rec.path,
        ["Um texto curto.", "Outro texto."],
        [join(dir, "a.wav"), join(dir, "b.wav")],
        abort.signal,
      ),
    ).rejects.toMatchObject({ code: "CANCELLED" });
  });

  it("keeps no clip cut short by a full disk, and cuts every clip whole once space is back", async () => {
    const disk = smallDisk(2 * 1024 * 1024);
    // Registered before anything can fail, so the small disk and the variable do not outlive a
    // failed test.
    onTestFinished(() => {
      disk?.close();
      delete process.env[CUT_SHORT];
    });
    const texts = [
      "O farol foi aceso em mil oitocentos.",
      "Depois veio a tempestade.",
      "E o mar levou tudo.",
    ];
    const rec = recordSpeech(tempDir(), texts, 0.8);
    const roomy = tempDir();
    const whole = texts.map((_, i) => join(roomy, `clip-${i}.wav`));
    await splitNarration(ff, rec.path, texts, whole);
    const sizes = whole.map((f) => statSync(f).size);

    const folder = disk?.dir ?? tempDir();
    const outputs = texts.map((_, i) => join(folder, `clip-${i}.wav`));
    // Where the mount is refused, a stand-in FFmpeg cuts the second clip short instead.
    const writer = disk ? ff : { ...ff, ffmpeg: shortWriter(ff.ffmpeg) };
    // Room for the first clip and half of the second. The variable's pattern matches the temporary
    // name clipAside gives the second clip, not its final one.
    if (disk) disk.leave(sizes[0] + Math.floor(sizes[1] / 2));
    else process.env[CUT_SHORT] = "clip-1.wav.*.parcial.wav";
    const failure = await splitNarration(writer, rec.path, texts, outputs).then(
      () => null,
      (e: unknown) => e,
    );
    const told = userError(failure, { places: { project: folder } });
    expectCleanRefusal("a full disk", told);
    expect(told.code).toBe("NO_SPACE");
    // The first clip took its own name before the second was begun, so it stays; the second had
    // only its temporary name, which clipAside removes on failure.
    expect(readdirSync(folder).filter((f) => !f.startsWith("."))).toEqual(["clip-0.wav"]);
    expect(readFileSync(outputs[0])).toEqual(readFileSync(whole[0]));

    disk?.release();
    delete process.env[CUT_SHORT];
    const results = await splitNarration(writer, rec.path, texts, outputs);
    outputs.forEach((f, i) => expect(readFileSync(f)).toEqual(readFileSync(whole[i])));
    expect(results.reduce((sum, r) => sum + r.duration, 0)).toBeCloseTo(rec.duration, 1);
  });
});
