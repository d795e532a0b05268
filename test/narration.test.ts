/*
 * Speaks three sentences full of numbers, dates and abbreviations with a real voice and checks
 * that the captions keep the written form. The scenes are committed by hand, then the narration
 * step runs alone, and its word timings feed the final render whose SRT file is read back.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { locateFfmpeg } from "../src/core/ffmpeg";
import { doRender } from "../src/core/steps/produce";
import { newScene } from "../src/core/text";
import { EspeakVoice, synthesize } from "../src/core/tts";
import { smallFrame, step, tempEngine } from "./helpers/engine";
import { tempDir } from "./helpers/tmp";

const LINES = [
  "A consulta às 10h30 custou R$ 1.500,00.",
  "Em 15/03/2019 o Dr. Reis mediu 3,5% de 2.000 km² 🚀.",
  "D. Pedro II passou na Av. Paulista, 1.578, às 14:45 com a Cia. Vale.",
];

/** The cue texts of an SRT file, each cue's lines joined. */
const cueTexts = (srt: string) =>
  srt
    .trim()
    .split(/\n\n+/)
    .map((cue) => cue.split("\n").slice(2).join(" "));

describe("a narration by the system voice", () => {
  it("speaks the numbers in words while the captions show them as written", async () => {
    const e = tempEngine();
    const ff = (await locateFfmpeg(null))!;
    e.ffmpeg = ff;
    const id = e.createProject(
      "Números",
      null,
      { mode: "auto", fps: 24 },
      { kind: "script", text: LINES.join(" ") },
    );
    const template = e.template(e.store.project(id).config.templateId);
    // One scene for each entry of LINES, so that scene i can be compared with line i.
    e.store.commitTimeline(
      id,
      LINES.map((narration, i) =>
        newScene({ narration, kind: "card", onScreenText: "Conta", pauseAfter: 0.2 }, template, i),
      ),
      "Storyboard",
    );
    await e.start(id, { only: "narration" });
    expect(step(e, id, "narration").status).toBe("done");
    const scenes = e.store.scenes(id);
    for (const [i, s] of scenes.entries()) {
      expect(s.audio!.timing).toBe("measured");
      // Words are split at spaces as written: "1.500,00." is a single entry although several words
      // are spoken for it.
      expect(s.audio!.words.map((w) => w.text)).toEqual(LINES[i].split(" "));
      // Each start must come after the one before; the loop stops short of the last word, which in
      // the second line is just "🚀.".
      for (let k = 1; k < s.audio!.words.length - 1; k++)
        expect(s.audio!.words[k].start).toBeGreaterThan(s.audio!.words[k - 1].start);
    }
    // The clip is the voice saying the words: the same as when it is given them written out.
    const inWords = await synthesize(
      ff,
      "windows",
      {
        text: "A consulta às dez horas e trinta minutos custou mil e quinhentos reais.",
        voiceId: "",
        rate: 1,
      },
      join(tempDir(), "palavras.wav"),
      { voice: new EspeakVoice() },
    );
    // Two digits means a difference below 0.005 s, so reading the figures in another way would
    // show as a different length.
    expect(scenes[0].audio!.duration).toBeCloseTo(inWords.duration, 2);

    await doRender(smallFrame(e.context(id, new AbortController().signal, () => {}, "render")), "final");
    const srt = readFileSync(join(e.store.project(id).dir, "legendas", "legenda.srt"), "utf8");
    expect(cueTexts(srt).join(" ")).toBe(LINES.join(" "));
  }, 120_000);
});
