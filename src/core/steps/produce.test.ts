/*
 * Runs the narration, media, render and quality steps on a temporary engine and reads the outcome
 * from its store: scenes, step messages, logs, usage and renders. `seeded` commits a timeline
 * directly, so a step can run without the ones before it, either through `e.start` with `only` or
 * by calling its function with a context from `ctxOf`. Speech, picture and model services are
 * replaced by local servers, in most cases through `baseUrl:` settings made before the step
 * starts. Several tests hold answers back or run a step twice, to observe parallel work and the
 * reuse of earlier results.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { modelStandIn, smallFrame, step, tempEngine } from "../../../test/helpers/engine";
import { ownMedia } from "../../../test/helpers/media";
import { pictureBank } from "../../../test/helpers/pictures";
import { standIn } from "../../../test/helpers/server";
import { tempDir } from "../../../test/helpers/tmp";
import type { SceneRecord } from "../../shared/types";
import type { Engine } from "../engine";
import { locateFfmpeg } from "../ffmpeg";
import { newScene } from "../text";
import { EspeakVoice } from "../tts";
import type { StepContext } from "./index";
import { doRender, findMediaFor } from "./produce";

/**
 * FFmpeg is located and set before the engine is handed out, because the steps tested here work on
 * real audio and video.
 */
async function engine(): Promise<Engine> {
  const e = tempEngine();
  e.ffmpeg = await locateFfmpeg(null);
  return e;
}

/** A project whose timeline is the given scenes (narration only unless more is given). */
function seeded(e: Engine, scenes: Partial<SceneRecord>[], config: object = {}, source: object = {}): string {
  // `config` and `source` are spread last, so a test can replace the mode, the frame rate or the
  // kind of source. A scene's own `pauseAfter` overrides the 0.1 below in the same way.
  const id = e.createProject(
    "Teste",
    null,
    { mode: "auto", fps: 24, ...config },
    { kind: "script", text: "x", ...source },
  );
  const template = e.template(e.store.project(id).config.templateId);
  // This first commit by itself leaves nothing to undo, so the tests can read `canUndo` as the
  // sign that a step committed a version of its own.
  e.store.commitTimeline(
    id,
    scenes.map((s, i) => newScene({ pauseAfter: 0.1, ...s }, template, i)),
    "Storyboard",
  );
  return id;
}

/**
 * The default signal is never aborted. Passing `undefined` selects it, which lets a caller name
 * another step without making a controller.
 */
const ctxOf = (e: Engine, id: string, signal = new AbortController().signal, which = "media"): StepContext =>
  e.context(id, signal, () => {}, which);

describe("narration", () => {
  it("speaks each distinct line once, skips blank scenes, and makes again only what changed", async () => {
    const e = await engine();
    const id = seeded(e, [
      { narration: "Primeira frase." },
      { narration: "  " },
      { narration: "Outra frase." },
      { narration: "Primeira frase." },
    ]);
    const messages: string[] = [];
    e.on("progress", (p: { message: string | null }) => p.message && messages.push(p.message));
    await e.start(id, { only: "narration" });
    expect(step(e, id, "narration").message).toMatch(/^\d+ s de vídeo$/);
    // The total counts scenes with text, not distinct lines: of four scenes one is blank, and the
    // repeated sentence still counts, which gives 3.
    expect(messages.at(-1)).toBe("Narração 3 de 3");
    let scenes = e.store.scenes(id);
    expect(scenes[1].audio).toBeNull();
    // Equal text under the same voice gives the same hash, and the file is named by that hash, so
    // both scenes share one clip.
    expect(scenes[0].audio!.hash).toBe(scenes[3].audio!.hash);
    expect(scenes[0].audio!.path).toBe(`narracoes/${scenes[0].audio!.hash}.wav`);
    expect(e.store.history(id).canUndo).toBe(true);

    // Just the third scene loses its audio; the others keep theirs, so the next run has something
    // to reuse.
    e.store.commitTimeline(
      id,
      scenes.map((s, i) => (i === 2 ? { ...s, narration: "Frase mudada.", audio: null } : s)),
      "Cena",
    );
    await e.start(id, { only: "narration" });
    // Scenes 0 and 3 count as two reused pieces even though they share one file.
    expect(step(e, id, "narration").message).toMatch(/ s de vídeo, 2 trechos reaproveitados$/);
    const again = e.store.scenes(id);
    expect(again[0].audio!.hash).toBe(scenes[0].audio!.hash);
    expect(again[2].audio!.hash).not.toBe(scenes[2].audio!.hash);

    // The text stays the same here. The new voice settings alone must change the hash, and the
    // message must end without any mention of reused pieces.
    e.updateConfig(id, { voice: { engine: "windows", voiceId: "", rate: 1.3 } });
    await e.start(id, { only: "narration" });
    expect(step(e, id, "narration").message).toMatch(/^\d+ s de vídeo$/);
    scenes = e.store.scenes(id);
    expect(scenes[0].audio!.hash).not.toBe(again[0].audio!.hash);
  });

  // The third column is the expected peak: a setting of 1 still gives 2 at a time, and a setting
  // of 3 gives 3. Five distinct lines are enough to fill either pool.
  it.each([
    ["two at least", 1, 2],
    ["the parallel setting above two", 3, 3],
  ])("speaks system voices in a pool of %s", async (_label, parallel, most) => {
    const e = await engine();
    e.store.setSetting("parallel", parallel);
    const voice = new EspeakVoice();
    let active = 0;
    let peak = 0;
    // Wraps the real voice so that audio is still produced while the calls in progress are
    // counted.
    e.systemVoice = {
      list: () => voice.list(),
      async speak(...args) {
        // The count goes up and the peak is taken before the first `await`, so no other call can
        // come in between.
        peak = Math.max(peak, ++active);
        try {
          await voice.speak(...args);
        } finally {
          // Done in `finally`, since a failed call left in the count would raise each later peak.
          active--;
        }
      },
    };
    const id = seeded(
      e,
      ["Um.", "Dois.", "Três.", "Quatro.", "Cinco."].map((narration) => ({ narration })),
    );
    await e.start(id, { only: "narration" });
    expect(step(e, id, "narration").status).toBe("done");
    // Equality checks both sides: the pool does not go over its limit, and it does reach it.
    expect(peak).toBe(most);
  });

  it("narrates with ElevenLabs two lines at a time and records the characters of each", async () => {
    const e = await engine();
    // The service's answer has to hold audio that can be decoded, so a short tone is encoded once
    // and sent back for every line.
    const mp3 = execFileSync("ffmpeg", [
      "-v",
      "error",
      "-f",
      "lavfi",
      "-i",
      "sine=f=300:d=0.6",
      "-f",
      "mp3",
      "-",
    ]);
    let active = 0;
    let most = 0;
    const server = await standIn(async (req) => {
      active++;
      most = Math.max(most, active);
      // Holding each answer for 60 ms makes requests overlap; with instant answers the peak could
      // stay at 1 whatever the limit.
      await new Promise((r) => setTimeout(r, 60));
      active--;
      // A wrong or missing key gets a 401, so the step ends as "done" only if the sealed secret
      // was opened and sent in this header.
      if (req.headers["xi-api-key"] !== "chave-eleven") return { status: 401, json: {} };
      return { json: { audio_base64: mp3.toString("base64"), alignment: null } };
    });
    e.store.setSetting("baseUrl:elevenlabs", server.url);
    // Set well above 2 to show that the limit of two lines for this service does not grow with the
    // general setting.
    e.store.setSetting("parallel", 8);
    e.store.sealSecret("elevenlabs", "chave-eleven");
    const lines = ["Um.", "Dois dois.", "Três três três.", "Quatro.", "Cinco."];
    const id = seeded(
      e,
      lines.map((narration) => ({ narration })),
      {
        voice: { engine: "elevenlabs", voiceId: "voz-1", rate: 1 },
      },
    );
    await e.start(id, { only: "narration", confirmPaid: true });
    expect(step(e, id, "narration").status).toBe("done");
    expect(server.requests).toHaveLength(5);
    expect(server.requests[0].url).toMatch(/^\/v1\/text-to-speech\/voz-1\/with-timestamps/);
    expect(most).toBe(2);
    // The five calls are summed in one usage row. Its characters are the lengths of the lines with
    // spaces and full stops: 3 + 10 + 15 + 7 + 6 = 41.
    expect(e.store.usage(id)).toEqual([
      expect.objectContaining({
        provider: "elevenlabs",
        model: "eleven_multilingual_v2",
        calls: 5,
        characters: 41,
        costUsd: null,
      }),
    ]);
  });

  it("keeps the clips made before a failed line, commits no version, and reuses them next time", async () => {
    const e = await engine();
    const mp3 = execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "sine=d=0.5", "-f", "mp3", "-"]);
    let broken = true;
    const server = await standIn(async (req) => {
      const text = (req.json as { text: string }).text;
      // "Três." is the second line, so it goes out together with "Um." in the first pair and fails
      // at once, while "Um." is still being held.
      if (broken && text === "Três.") return { status: 500, json: { detail: "falhou" } };
      // Held long enough that the failing line is answered while this one is still under way.
      await new Promise((r) => setTimeout(r, 200));
      return { json: { audio_base64: mp3.toString("base64"), alignment: null } };
    });
    e.store.setSetting("baseUrl:elevenlabs", server.url);
    e.store.sealSecret("elevenlabs", "chave-eleven");
    const lines = ["Um.", "Três.", "Dois.", "Quatro."];
    const id = seeded(
      e,
      lines.map((narration) => ({ narration })),
      { voice: { engine: "elevenlabs", voiceId: "voz-1", rate: 1 } },
    );
    await e.start(id, { only: "narration", confirmPaid: true });
    expect(step(e, id, "narration").status).toBe("failed");
    // A function rather than a value, because the list of requests is emptied and read again after
    // the second run.
    const asked = () => server.requests.map((r) => (r.json as { text: string }).text);
    // Two lanes: no line is asked after the failure, and the one already under way is kept.
    expect(asked().sort()).toEqual(["Três.", "Um."]);
    const made = e.store.scenes(id).map((s) => s.audio?.hash ?? null);
    // The clip finished after the failure is written to its scene although the step failed, and
    // that is what the next run reuses.
    expect(made.map((h) => h !== null)).toEqual([true, false, false, false]);
    for (const s of e.store.scenes(id).filter((x) => x.audio))
      expect(existsSync(join(e.store.project(id).dir, s.audio!.path))).toBe(true);
    // Saving that clip must not create an undo step, since the narration as a whole was not
    // completed.
    expect(e.store.history(id).canUndo).toBe(false);

    broken = false;
    // Emptied in place, so that what is read below belongs to the second run alone.
    server.requests.length = 0;
    await e.start(id, { only: "narration", confirmPaid: true });
    expect(step(e, id, "narration").message).toMatch(/ s de vídeo, 1 trecho reaproveitado$/);
    // "Um." is missing because its clip is reused; the failed line and the two never asked for are
    // requested now.
    expect(asked().sort()).toEqual(["Dois.", "Quatro.", "Três."]);
    expect(e.store.history(id).canUndo).toBe(true);
  });

  it.each([
    ["no recording chosen", "NO_AUDIO", "Escolha o arquivo de narração do projeto."],
    [
      "a recording gone from the folder",
      "MISSING",
      /^A gravação da narração não está mais na pasta do projeto: devolva o arquivo a \/.+\/narracoes\/original\.wav, da lixeira por exemplo, ou crie um projeto novo com a gravação\.$/,
    ],
  ])("refuses an imported narration with %s", async (_label, code, message) => {
    const e = await engine();
    const audio = join(tempDir(), "fala.wav");
    execFileSync("ffmpeg", ["-v", "error", "-f", "lavfi", "-i", "sine=d=1", audio]);
    // Once the project is created, its `audioPath` is relative to the project's folder. The second
    // case therefore deletes the project's own recording, not the `fala.wav` made above.
    const id = seeded(e, [{ narration: "Uma frase." }], {}, { kind: "narration", audioPath: audio });
    const p = e.store.project(id);
    if (code === "NO_AUDIO") e.store.updateProject(id, { source: { ...p.source, audioPath: null } });
    else rmSync(join(p.dir, p.source.audioPath!));
    // The step function is called directly because its rejection carries the error code, which the
    // test compares along with the message.
    await expect(e.stepFns.narration!(ctxOf(e, id))).rejects.toMatchObject({
      code,
      message: expect.stringMatching(message),
    });
  });
});

/** An engine whose picture services are a stand-in holding two distinct lava pictures. */
async function lavaEngine(): Promise<Engine> {
  // Both free sources point at the same bank, so a second scene with the same query can get a
  // different picture only if the one already used is passed over.
  const e = await engine();
  const bank = await pictureBank([
    { name: "lava-1.jpg", title: "Lava flow at night", tags: ["lava", "flow"] },
    { name: "lava-2.jpg", title: "Lava flow river", tags: ["lava", "flow"] },
  ]);
  e.store.setSetting("baseUrl:openverse", bank.url);
  e.store.setSetting("baseUrl:wikimedia", bank.url);
  e.transport = bank.transport;
  return e;
}

describe("pictures", () => {
  // Each wording is tried on both sources before a shorter one is used. For "o grande vulcão
  // ativo" the last two words come next and then the first two, so an empty bank receives 3 × 2 =
  // 6 searches. Spaces around a query are dropped, and a lone word of two letters is not searched
  // at all.
  it.each([
    [
      "a long query, first source the configured one",
      "o grande vulcão ativo",
      "wikimedia",
      [
        ["wikimedia", "o grande vulcão ativo"],
        ["openverse", "o grande vulcão ativo"],
        ["wikimedia", "vulcão ativo"],
        ["openverse", "vulcão ativo"],
        ["wikimedia", "o grande"],
        ["openverse", "o grande"],
      ],
    ],
    [
      "a three-letter word",
      "  lua  ",
      "openverse",
      [
        ["openverse", "lua"],
        ["wikimedia", "lua"],
      ],
    ],
    ["a two-letter word", "ar", "openverse", []],
  ])("searches %s", async (_label, query, mediaSource, asked) => {
    const e = await engine();
    const bank = await pictureBank([]);
    e.store.setSetting("baseUrl:openverse", bank.url);
    e.store.setSetting("baseUrl:wikimedia", bank.url);
    const id = seeded(e, [{ narration: "x" }], { mediaSource });
    const order: string[][] = [];
    // Clears the record so that what follows counts the searches of `findMediaFor` alone.
    bank.requests.length = 0;
    expect(await findMediaFor(ctxOf(e, id), { query }, new Set())).toBeNull();
    for (const r of bank.requests) {
      const q = new URL(r.url, "http://x").searchParams;
      // The two services are told apart by their query parameter. Wikimedia's searches also carry
      // a file type filter, removed here so that the wording can be compared.
      order.push(
        q.has("gsrsearch")
          ? ["wikimedia", q.get("gsrsearch")!.replace(" filetype:bitmap", "")]
          : ["openverse", q.get("q")!],
      );
    }
    expect(order).toEqual(asked);
  });

  it("fills the scenes that want a photo with distinct pictures and lends a neighbour's to the others", async () => {
    const e = await lavaEngine();
    // Scenes 1 and 2 want the two lava pictures, and scenes 0, 3 and 5 ask for something the bank
    // lacks. The card and the scene with a blank query want no photo, so neither is counted as a
    // search without result.
    const id = seeded(e, [
      { narration: "a", kind: "image", query: "frozen sea" },
      { narration: "b", kind: "image", query: "lava flow" },
      { narration: "c", kind: "motion", graphic: "foto | Lava", query: "lava flow" },
      { narration: "d", kind: "image", query: "frozen sea" },
      { narration: "e", kind: "card", query: "lava flow", onScreenText: "Fim" },
      { narration: "f", kind: "image", query: "frozen sea" },
      { narration: "g", kind: "image", query: "   " },
    ]);
    await e.start(id, { only: "media" });
    expect(step(e, id, "media").message).toBe(
      "2 encontradas; 3 sem resultado relevante (repeti a imagem vizinha)",
    );
    const a = e.store.scenes(id).map((s) => s.assetId);
    expect(a[1]).not.toBeNull();
    expect(a[2]).not.toBeNull();
    expect(a[1]).not.toBe(a[2]);
    // Scene 0 has no earlier picture and borrows from scene 1. Scene 3 borrows from scene 2, and
    // so does scene 5, reaching past the card, which stays without one.
    expect(a).toEqual([a[1], a[1], a[2], a[2], null, a[2], null]);
    const assets = e.store.assets(id);
    expect(assets.map((x) => x.sourceUrl).sort()).toEqual([
      "https://commons.exemplo.org/wiki/File:lava-2.jpg",
      "https://openverse.exemplo.org/image/lava-1.jpg",
    ]);
    const warns = e.store
      .logs(id)
      .filter((l) => l.level === "warn")
      .map((l) => l.message);
    // Log messages number scenes from 1, so indexes 0 and 5 appear as 1 and 6.
    expect(warns).toContain('Cena 1: nenhuma imagem relevante para "frozen sea"; repeti a imagem vizinha.');
    expect(warns).toContain('Cena 6: nenhuma imagem relevante para "frozen sea"; repeti a imagem vizinha.');
  });

  it("finds a picture again for a scene whose picture or clip file is gone, and keeps the clips that are there", async () => {
    const e = await lavaEngine();
    // The project must exist before `ownMedia` can add files to it, so it starts with an empty
    // timeline and gets its scenes further down.
    const id = seeded(e, []);
    const dir = e.store.project(id).dir;
    const own = (name: string, type: "image" | "video") => ownMedia(e.store, id, name, type);
    const kept = own("meu-rio.mp4", "video");
    const scenes = [
      { narration: "a", kind: "video" as const, query: "lava flow", assetId: own("meu-vulcao.mp4", "video") },
      { narration: "b", kind: "image" as const, query: "lava flow", assetId: own("minha-foto.jpg", "image") },
      { narration: "c", kind: "video" as const, query: "lava flow", assetId: kept },
    ];
    const template = e.template(e.store.project(id).config.templateId);
    e.store.commitTimeline(
      id,
      scenes.map((s, i) => newScene(s, template, i)),
      "Storyboard",
    );
    // The files go after the timeline is committed, so the scenes still point at asset records
    // whose files are no longer on disk.
    rmSync(join(dir, "midias/meu-vulcao.mp4"));
    rmSync(join(dir, "midias/minha-foto.jpg"));
    await e.start(id, { only: "media" });
    expect(step(e, id, "media").message).toBe("2 imagens licenciadas");
    const after = e.store.scenes(id);
    // The first scene was a clip and becomes an image, because its replacement is a picture; its
    // kind has to follow the new asset. The clip whose file is still there keeps both its kind and
    // its asset.
    expect(after.map((s) => s.kind)).toEqual(["image", "image", "video"]);
    expect(after[2].assetId).toBe(kept);
    for (const s of after.slice(0, 2)) {
      const a = e.store.asset(s.assetId!)!;
      expect([a.type, existsSync(join(dir, a.path))]).toEqual(["image", true]);
    }
  });

  // Three ways of finding nothing, with different results. No connection, or a missing key with
  // nothing in the free sources, fails the step so the user can act on it. Services that answer
  // with errors let it finish with 0 found.
  it.each([
    ["a service that does not answer", "NETWORK", "closed", "openverse"],
    ["Pexels without its key", "NO_KEY", "empty", "pexels"],
    ["a service that is down", null, "broken", "openverse"],
  ])("after %s", async (_label, code, bankState, mediaSource) => {
    const e = await engine();
    const bank = await pictureBank([], { broken: bankState === "broken" });
    // Closed after its port was assigned, so the address is well formed but nothing listens there.
    if (bankState === "closed") await bank.close();
    e.store.setSetting("baseUrl:openverse", bank.url);
    e.store.setSetting("baseUrl:wikimedia", bank.url);
    const id = seeded(e, [{ narration: "a", kind: "image", query: "lava" }], { mediaSource });
    await e.start(id, { only: "media" });
    const s = step(e, id, "media");
    if (code) {
      expect(s.status).toBe("failed");
      if (code === "NO_KEY") expect(s.error).toBe("Falta a chave da Pexels. Adicione em Integrações.");
      else
        expect(s.error).toMatch(
          /^Não foi possível falar com Openverse|^Não foi possível falar com Wikimedia/,
        );
    } else expect(s).toMatchObject({ status: "done", message: "0 encontradas; 1 sem resultado relevante" });
    const warns = e.store.logs(id).filter((l) => l.level === "warn");
    expect(warns.length).toBeGreaterThan(0);
    // Whatever the result of the step, the log keeps the source and the query that failed.
    expect(warns.at(-1)!.message).toMatch(/^(openverse|wikimedia|pexels) "lava": /);
  });

  // The same missing key as above, but Openverse has a match this time: the step succeeds and the
  // key is mentioned in the log alone.
  it("falls back from Pexels without its key to the free sources when they have the picture", async () => {
    const e = await engine();
    const bank = await pictureBank([{ name: "lava.jpg", title: "Lava at night", tags: ["lava"] }]);
    e.store.setSetting("baseUrl:openverse", bank.url);
    e.store.setSetting("baseUrl:wikimedia", bank.url);
    e.transport = bank.transport;
    const id = seeded(e, [{ narration: "a", kind: "image", query: "lava" }], { mediaSource: "pexels" });
    await e.start(id, { only: "media" });
    expect(step(e, id, "media")).toMatchObject({ status: "done", message: "1 imagem licenciada" });
    expect(e.store.assets(id).map((a) => a.origin)).toEqual(["openverse"]);
    expect(e.store.logs(id).map((l) => l.message)).toContain(
      'pexels "lava": Falta a chave da Pexels. Adicione em Integrações.',
    );
  });
});

describe("render", () => {
  it("renders again on the processor when the video card fails, recording the encoder that made the file", async () => {
    const e = await engine();
    // Both encoders are marked as working, so the render starts with the video card's and turns to
    // `libx264` only after that one fails.
    e.encoders = [
      { id: "h264_nvenc", ok: true },
      { id: "libx264", ok: true },
    ];
    // With no narration the card needs no audio, so the render can run without the narration step;
    // `minDuration` gives it its length.
    const id = seeded(e, [{ narration: "", kind: "card", onScreenText: "Olá", minDuration: 1 }]);
    const result = await doRender(smallFrame(ctxOf(e, id, undefined, "render")), "final");
    expect(result).toMatchObject({ width: 320, height: 180, rendered: 1, reused: 0 });
    expect(e.store.renders(id)[0]).toMatchObject({ kind: "final", status: "done", encoder: "libx264" });
    const logs = e.store.logs(id).map((l) => [l.level, l.message]);
    // The card's failure is FFmpeg's own text, which stays out of the project's log.
    expect(logs.filter(([lv]) => lv === "warn")).toEqual([
      ["warn", "A placa de vídeo falhou (h264_nvenc). Continuando no processador."],
    ]);
    expect(
      logs.some(
        ([lv, m]) =>
          lv === "info" && /^Vídeo: 1 cena renderizada, 0 reaproveitadas, \d+,\d s com libx264\.$/.test(m),
      ),
    ).toBe(true);
    // The setting names the same job as the render record, which ties the project's latest video
    // to the row that describes it.
    expect(e.store.setting(`rendered:${id}`, null)).toMatchObject({
      kind: "final",
      job: e.store.renders(id)[0].id,
    });
  });

  it("records a failed render and leaves without a record when cancelled while waiting its turn", async () => {
    const e = await engine();
    const id = seeded(e, [{ narration: "Sem narração gerada." }]);
    // This scene has text but no clip, so the render is refused; unlike a cancelled wait, that
    // attempt stays on record as failed.
    await expect(doRender(smallFrame(ctxOf(e, id)), "final")).rejects.toMatchObject({ code: "NO_AUDIO" });
    expect(e.store.renders(id).map((r) => r.status)).toEqual(["failed"]);

    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Takes the exclusive render turn and keeps it until `gate` resolves, so the render started
    // next has to wait.
    const held = e.exclusiveRender(new AbortController().signal, () => gate);
    const ctl = new AbortController();
    const waiting = doRender(smallFrame(ctxOf(e, id, ctl.signal)), "final");
    // The order matters: aborting before the release means the waiting render is already cancelled
    // when its turn could come.
    ctl.abort();
    release();
    await held;
    await expect(waiting).rejects.toMatchObject({ code: "CANCELLED" });
    // The one record is the failed render from above; the cancelled one never got as far as adding
    // its own.
    expect(e.store.renders(id)).toHaveLength(1);
  });
});

describe("quality", () => {
  it("reports the missing video, the fact check's open points and the reviewer's notes", async () => {
    const e = await engine();
    // The three notes cover a valid scene index, one beyond the three scenes and none at all. The
    // last two must be kept as issues without a scene.
    const model = await modelStandIn(e, {
      revisor: {
        notes: [
          { sceneIndex: 1, severity: "warning", message: "Cena lenta", suggestion: "Corte" },
          { sceneIndex: 9, severity: "info", message: "Fora", suggestion: "" },
          { sceneIndex: null, severity: "info", message: "Geral", suggestion: "" },
        ],
      },
    });
    const id = seeded(
      e,
      [
        { narration: "Abertura.", kind: "motion", graphic: "titulo | Oi" },
        { narration: "O vulcão Tambora explodiu em 1815 com força.", kind: "card", onScreenText: "1815" },
        { narration: "Fim.", kind: "image", query: "lava" },
      ],
      { llm: model.llm },
    );
    // The output is stored as if the fact check had run. The first claim differs from the
    // narration in its last words, so it can reach scene 1 only by a loose match; the second
    // resembles no scene, and the third is supported and must raise no issue.
    e.store.setStep(id, "factcheck", {
      output: {
        items: [
          {
            claim: "O vulcão Tambora explodiu em 1815 com força enorme",
            status: "inconsistente",
            source: null,
            suggestion: "Confira",
          },
          { claim: "Ninguém viu", status: "sem_fonte", source: null, suggestion: "" },
          { claim: "Abertura", status: "sustentada", source: null, suggestion: "" },
        ],
      },
    });
    await e.start(id, { only: "quality" });
    const issues = e.store.issues(id);
    const ai = issues
      .filter((i) => i.origin === "ai")
      .map((i) => [i.code, i.severity, i.message, i.sceneId, i.time, i.step]);
    const scenes = e.store.scenes(id);
    expect(ai).toEqual(
      expect.arrayContaining([
        [
          "inconsistente",
          "warning",
          "Contradiz a fonte: O vulcão Tambora explodiu em 1815 com força enorme",
          scenes[1].id,
          expect.any(Number),
          "script",
        ],
        ["sem_fonte", "info", "Sem fonte: Ninguém viu", null, null, "script"],
        ["opiniao", "warning", "Cena lenta", scenes[1].id, expect.any(Number), "storyboard"],
        ["opiniao", "info", "Fora", null, null, "storyboard"],
        ["opiniao", "info", "Geral", null, null, "storyboard"],
      ]),
    );
    // Together with the unordered comparison above, the count rules out extras: two open claims
    // and three notes make 5.
    expect(ai).toHaveLength(5);
    // Nothing was rendered, so the technical checks add this error beside the issues of origin
    // "ai".
    expect(issues.some((i) => i.code === "sem-video" && i.severity === "error")).toBe(true);
    const errors = issues.filter((i) => i.severity === "error").length;
    expect(step(e, id, "quality").message).toBe(`${errors} ${errors === 1 ? "erro" : "erros"} para corrigir`);
    const report = JSON.parse(
      readFileSync(join(e.store.project(id).dir, "qualidade/relatorio.json"), "utf8"),
    );
    // The report file holds the full list of issues, technical ones included, not just those
    // compared above.
    expect(report).toHaveLength(issues.length);
    // Scenes are numbered from 0 in the prompt, which is the numbering `sceneIndex` uses in the
    // answer. The last scene has a query but no asset, so it is described as having no image.
    const [prompt] = model.prompts.revisor!;
    expect(prompt).toContain(
      '\nCenas:\n0. fala: Abertura. | imagem: animação "titulo | Oi"\n1. fala: O vulcão Tambora explodiu em 1815 com força. | imagem: cartão "1815"\n2. fala: Fim. | imagem: sem imagem',
    );
  });

  it("keeps the technical checks when the reviewer fails", async () => {
    const e = await engine();
    // The answer has no `notes`, so the review cannot be used even though the model did reply.
    const model = await modelStandIn(e, { revisor: { nada: true } });
    const id = seeded(e, [{ narration: "Uma frase." }], { llm: model.llm });
    await e.start(id, { only: "quality" });
    // The review is an extra: its failure becomes a warning, and the step still ends as done with
    // the technical issues saved.
    expect(step(e, id, "quality").status).toBe("done");
    expect(e.store.issues(id).some((i) => i.code === "sem-video")).toBe(true);
    expect(
      e.store
        .logs(id)
        .some(
          (l) =>
            l.level === "warn" &&
            l.message.startsWith("A revisão por IA falhou, mas as medições técnicas foram concluídas: "),
        ),
    ).toBe(true);
  });
});
