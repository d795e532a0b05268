/*
 * Takes two whole projects from creation to a finished video with the real steps, rendering at 320
 * by 180 to keep the runs short. The first project starts from a script with animations and
 * photos, the second from an imported recording. Both are started through the engine and then
 * judged by what was left behind: step records and scenes in the store, files in the project
 * folder, and stream data probed from the video. The first test goes on with the same project, so
 * its later sections depend on the state left by the earlier ones: reuse on a second run, then
 * freshness after an edit and its undo.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Engine } from "../src/core/engine";
import { doRender, quality, render } from "../src/core/steps/produce";
import type { ThumbnailOption } from "../src/core/steps/publish";
import { onSmallFrame, smallFrame, step, tempEngine } from "./helpers/engine";
import { probeJson } from "./helpers/media";
import { pictureBank } from "./helpers/pictures";
import { recordSpeech } from "./helpers/speech";
import { tempDir } from "./helpers/tmp";

/** An engine with FFmpeg detected, rendering and measuring on a small frame. */
async function studio(): Promise<Engine> {
  // The two step functions must be swapped before a project starts, since expectVideo insists on
  // the small frame.
  const e = tempEngine();
  await e.init();
  e.stepFns.render = onSmallFrame(render);
  e.stepFns.quality = onSmallFrame(quality);
  return e;
}

/**
 * Blank lines separate the paragraphs, and each becomes one scene. Their order matters below:
 * scenes 1 and 4 are animations without a picture, while 2, 3 and 5 ask for one.
 */
const SCRIPT = [
  "[anima: numero | 1815 | o ano da explosão] Em 1815 o vulcão Tambora explodiu.",
  "[visual: volcano crater] [texto: A cratera] A cratera ficou enorme depois disso.",
  "[visual: ash cloud] Uma nuvem de cinzas cobriu o céu.",
  "[anima: medidor | 70% | das colheitas perdidas] Setenta por cento das colheitas se perderam.",
  "[visual: frozen harvest] No ano seguinte nevou em pleno verão.",
].join("\n\n");

const file = (e: Engine, id: string, rel: string) => join(e.store.project(id).dir, rel);

/**
 * Returns the length in seconds so that callers can compare it with the narration. A file without
 * a video stream leaves the value undefined and fails at the match that follows.
 */
function expectVideo(e: Engine, id: string): number {
  const info = probeJson(file(e, id, "renderizacoes/video.mp4"));
  const video = info.streams.find((s) => s.codec_type === "video")!;
  expect(video).toMatchObject({ codec_name: "h264", width: 320, height: 180 });
  expect(info.streams.some((s) => s.codec_type === "audio" && s.codec_name === "aac")).toBe(true);
  return Number(info.format.duration);
}

describe("a project from creation to its finished video", () => {
  // A whole run renders on every core; on a machine shared with other work it takes several times longer.
  it("runs a script with animations and photos through the ten steps, then reuses its clips and segments", async () => {
    const e = await studio();
    const bank = await pictureBank([
      {
        name: "cratera.jpg",
        title: "Volcano crater lake",
        tags: ["volcano", "crater", "lake"],
        author: "Ana",
      },
      { name: "cinzas.jpg", title: "Ash cloud over the sea", tags: ["ash", "cloud"] },
    ]);
    // Both picture sources point at the same local bank, which records the queries it gets from
    // each. The addresses and the transport have to be in place before the media step runs.
    e.store.setSetting("baseUrl:openverse", bank.url);
    e.store.setSetting("baseUrl:wikimedia", bank.url);
    e.transport = bank.transport;
    const id = e.createProject(
      "O ano sem verão",
      null,
      { mode: "auto", templateId: "vetor", fps: 24 },
      {
        kind: "script",
        text: SCRIPT,
      },
    );
    // The listener is attached before the start because messages emitted earlier would not reach
    // it.
    const progress: string[] = [];
    e.on("progress", (p: { step: string; message: string | null }) =>
      progress.push(`${p.step}:${p.message}`),
    );
    await e.start(id);

    // The comparison covers order as well as status. Research and fact checking are skipped here,
    // yet they keep their places in the list.
    expect(e.store.steps(id).map((s) => [s.id, s.status])).toEqual([
      ["research", "skipped"],
      ["script", "done"],
      ["factcheck", "skipped"],
      ["storyboard", "done"],
      ["narration", "done"],
      ["media", "done"],
      ["render", "done"],
      ["quality", "done"],
      ["metadata", "done"],
      ["thumbnail", "done"],
    ]);
    expect(e.store.project(id).status).toBe("done");
    expect(progress.some((p) => p.startsWith("narration:Narração "))).toBe(true);

    const scenes = e.store.scenes(id);
    expect(scenes).toHaveLength(5);
    expect(scenes.every((s) => s.kind === "motion" && s.audio?.timing)).toBe(true);
    // Three scenes ask for a picture and the bank holds two. "frozen harvest" matches neither, so
    // it counts as the one without a result and borrows a picture.
    expect(step(e, id, "media").message).toBe(
      "2 encontradas; 1 sem resultado relevante (repeti a imagem vizinha)",
    );
    expect(bank.queries.openverse).toContain("volcano crater");
    expect(bank.queries.wikimedia).toContain("ash cloud");
    // Looking an asset up by origin is unambiguous only while each source supplied a single
    // picture.
    const origin = (o: string) => e.store.assets(id).find((a) => a.origin === o)!.id;
    expect(e.store.assets(id)).toHaveLength(2);
    const [crater, ash] = [origin("openverse"), origin("wikimedia")];
    // Scene 5 holds the same asset id as scene 3. Scene 4 lies between them but has no picture to
    // lend, so the one repeated comes from further back.
    expect(scenes.map((s) => s.assetId)).toEqual([null, crater, ash, null, ash]);
    expect(e.store.logs(id).map((l) => l.message)).toContain(
      'Cena 5: nenhuma imagem relevante para "frozen harvest"; repeti a imagem vizinha.',
    );

    const total = expectVideo(e, id);
    expect(step(e, id, "render").message).toMatch(/^320×180, \d+ s em \d+ s de processamento$/);
    // The expected length is the sum of each scene's clip and the pause after it. Half a second is
    // left for rounding to frames and for the container.
    expect(Math.abs(total - scenes.reduce((t, s) => t + s.audio!.duration + s.pauseAfter, 0))).toBeLessThan(
      0.5,
    );
    expect(readFileSync(file(e, id, "legendas/legenda.srt"), "utf8")).toContain("Tambora");
    const report = JSON.parse(readFileSync(file(e, id, "qualidade/relatorio.json"), "utf8"));
    expect(report).toHaveLength(e.store.issues(id).length);

    const sheet = readFileSync(file(e, id, "metadados/publicacao.txt"), "utf8");
    // With no title given in the script, the project name heads the sheet. The description opens
    // with the narration alone, without the bracketed directions.
    expect(
      sheet.startsWith("TÍTULOS\nO ano sem verão\n\nDESCRIÇÃO\nEm 1815 o vulcão Tambora explodiu."),
    ).toBe(true);
    // Credits follow the order in which the pictures arrived, which the picture pool leaves open.
    const credits = sheet.split("\n\nCRÉDITOS DAS IMAGENS\n")[1].split("\n\n")[0].split("\n").sort();
    expect(credits).toEqual([
      '"Ash cloud over the sea" (CC BY 4.0) https://commons.exemplo.org/wiki/File:cinzas.jpg',
      '"Volcano crater lake", Ana (CC BY 4.0) https://openverse.exemplo.org/image/cratera.jpg',
    ]);
    expect(sheet).toContain(
      "\n\nTAGS\ntambora, volcano crater, ash cloud, colheitas perderam setenta, frozen harvest\n",
    );

    // Thumbnails keep their full 1280 by 720 size, as the small frame is applied to the render and
    // quality steps only.
    const options = e.store.stepOutput(id, "thumbnail") as ThumbnailOption[];
    expect(options.map((o) => o.text)).toEqual(["O ano sem verão", "O ano sem verão", "O ano sem verão"]);
    for (const o of options)
      expect(probeJson(file(e, id, o.file)).streams[0]).toMatchObject({ width: 1280, height: 720 });
    expect(readdirSync(file(e, id, "thumbnails"))).toHaveLength(3);
    // Index 0 is the newest render, which the later checks rely on as more are added.
    const final = e.store.renders(id)[0];
    expect(e.freshRender(id, "final")).toBe(final.id);

    // A second run of the same project: every clip and every segment is taken from before.
    e.store.markStale(id, ["narration", "render", "quality"]);
    await e.start(id);
    expect(step(e, id, "narration").message).toMatch(/ s de vídeo, 5 trechos reaproveitados$/);
    expect(step(e, id, "render").message).toMatch(/, 5 cenas reaproveitadas$/);
    // All five segments come from the first run: reused 5 and rendered 0 add up to the five
    // scenes.
    expect(e.store.renders(id)[0]).toMatchObject({ kind: "final", status: "done", reused: 5, rendered: 0 });
    expect(e.store.project(id).status).toBe("done");

    // A preview of an edited timeline is fresh for the editor, but the final video is not current.
    const older = e.store.renders(id)[0].id;
    // Only the scene at index 3 gets a new minimum duration. That is enough to make the timeline
    // differ from the one the final video was made from.
    const edited = e.store.scenes(id).map((s, i) => (i === 3 ? { ...s, minDuration: 6 } : s));
    e.store.commitTimeline(id, edited, "Cena");
    const ctl = new AbortController();
    // This call bypasses the engine's step table, so the small frame has to be applied to the
    // context by hand.
    await doRender(smallFrame(e.context(id, ctl.signal, () => {}, "preview")), "preview");
    const preview = e.store.renders(id)[0];
    expect(preview).toMatchObject({ kind: "preview", status: "done", path: ".cache/previa.mp4" });
    expect(e.freshRender(id)).toBe(preview.id);
    expect(e.freshRender(id, "final")).toBeNull();
    // Undoing the edit restores the timeline the final video belongs to. It becomes current again
    // for both questions, although the preview is the newer render.
    e.store.travel(id, -1);
    expect(e.freshRender(id, "final")).toBe(older);
    expect(e.freshRender(id)).toBe(older);
  }, 180_000);

  it("cuts an imported narration into one clip per scene and finishes the video", async () => {
    const e = await studio();
    // The same sentences are spoken in the recording and written in the script, so the text can be
    // lined up with the sound.
    const sentences = [
      "O farol ficou aceso por cem anos.",
      "Ninguém sabia quem trocava a lâmpada.",
      "Até que uma noite ele apagou.",
    ];
    const recording = recordSpeech(tempDir(), sentences);
    const text = [
      `[anima: numero | 100 | anos aceso] ${sentences[0]}`,
      `[texto: O guardião] ${sentences[1]}`,
      `[anima: titulo | Até que *apagou*] ${sentences[2]}`,
    ].join("\n\n");
    const id = e.createProject(
      "O farol",
      null,
      { mode: "auto", fps: 24 },
      {
        kind: "narration",
        text,
        audioPath: recording.path,
      },
    );
    // No voice was configured; the narration source alone selects this engine.
    expect(e.store.project(id).config.voice.engine).toBe("import");
    await e.start(id);
    expect(e.store.project(id).status).toBe("done");
    expect(step(e, id, "media").message).toBe("Nenhuma mídia pendente");
    const scenes = e.store.scenes(id);
    expect(scenes.map((s) => s.kind)).toEqual(["motion", "card", "motion"]);
    expect(scenes.map((s) => s.audio?.timing)).toEqual(["estimated", "estimated", "estimated"]);
    const hashes = scenes.map((s) => s.audio!.hash);
    // The first 18 characters are common to the three clips, and the rest is the scene's index,
    // which tells apart clips cut from one recording.
    expect(hashes.map((h) => h.slice(18))).toEqual(["0", "1", "2"]);
    expect(new Set(hashes.map((h) => h.slice(0, 18))).size).toBe(1);
    for (const s of scenes) expect(existsSync(file(e, id, s.audio!.path))).toBe(true);
    // Added together, the clips must give back the recording to within a tenth of a second, so the
    // cuts neither drop nor repeat speech.
    const cut = scenes.reduce((t, s) => t + s.audio!.duration, 0);
    expect(Math.abs(cut - recording.duration)).toBeLessThan(0.1);
    const total = expectVideo(e, id);
    expect(total).toBeGreaterThan(recording.duration - 0.1);
    expect(existsSync(file(e, id, "legendas/legenda.srt"))).toBe(true);
    expect((e.store.stepOutput(id, "thumbnail") as ThumbnailOption[]).length).toBeGreaterThan(0);
  });
});
