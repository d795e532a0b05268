/*
 * Loses or damages project files on purpose and checks that the studio notices, says what is
 * affected and makes it again. Two tests take a project to done, spoil its files, check the
 * reported loss and step statuses, then run production again and compare the result with lengths
 * measured beforehand. The other two seed a project whose music or picture is already gone and
 * look at how the editor shows it. Paths come from the store and are relative to the project
 * folder, so file() must join them before the disk is touched.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { timelineHash, type Engine } from "../src/core/engine";
import type { ProjectView } from "../src/shared/calls";
import type { DashboardData } from "../src/shared/records";
import type { ThumbnailOption } from "../src/core/steps/publish";
import { openProject, smallFrames } from "./helpers/flows";
import { ownMedia, probeJson, readsWhole } from "./helpers/media";
import { pageCall } from "./helpers/page";
import { expectCleanRefusal } from "./helpers/refusals";
import { pictureBank, usePictureBank } from "./helpers/pictures";
import { openStudio, startStudio } from "./helpers/studio";
import { signIn } from "./helpers/http";
import { statuses, timelineProject } from "./helpers/timeline";
import { TRACK_LOST } from "../src/renderer/src/screens/look";
import { MEDIA_LOST } from "../src/renderer/src/screens/inspector";

/**
 * Four minutes in milliseconds, for tests that really produce video. It bounds a whole test and,
 * through WAIT, a single poll for the project to finish, which looks every quarter of a second.
 */
const LONG = 240_000;
const WAIT = { timeout: LONG, interval: 250 };

/** Two drawn scenes and a photo one: narration, pictures, a video and covers to lose. */
const SCRIPT = [
  "[anima: numero | 1815 | o ano da explosão] Em 1815 o vulcão Tambora explodiu de verdade.",
  "[visual: volcano crater] [texto: A cratera] A cratera ficou enorme depois disso.",
  "[anima: titulo | O ano *sem verão*] No ano seguinte nevou em pleno verão.",
].join("\n\n");

const NAME = "O ano sem verão";

const file = (e: Engine, id: string, rel: string) => join(e.store.project(id).dir, rel);

/** The video's length, and the length of what its scenes say. */
function lengths(e: Engine, id: string): { video: number; spoken: number } {
  // Every measurement also requires an audio stream, so a silent video fails here, before any
  // length is compared.
  const info = probeJson(file(e, id, "renderizacoes/video.mp4"));
  expect(info.streams.some((s) => s.codec_type === "audio")).toBe(true);
  // A scene adds its clip and the pause after it: 2.5 s of speech and a 0.4 s pause add 2.9. One
  // without audio adds its pause alone.
  const spoken = e.store.scenes(id).reduce((t, s) => t + (s.audio?.duration ?? 0) + s.pauseAfter, 0);
  return { video: Number(info.format.duration), spoken };
}

/** Every file the finished project keeps, as the screens name them. */
function finished(e: Engine, id: string): string[] {
  // Read from the store at each call, so after a new run the list follows the files that run
  // recorded instead of the earlier names.
  const options = (e.store.stepOutput(id, "thumbnail") as ThumbnailOption[]).map((o) => o.file);
  const clips = e.store.scenes(id).flatMap((s) => (s.audio ? [s.audio.path] : []));
  // Scenes without an asset, such as drawn ones, add nothing to the list.
  const pictures = e.store.scenes(id).flatMap((s) => {
    const a = s.assetId ? e.store.asset(s.assetId) : null;
    return a ? [a.path] : [];
  });
  return [
    "projeto.json",
    `roteiros/roteiro-v${e.store.script(id)!.version}.txt`,
    "metadados/storyboard.json",
    "metadados/publicacao.txt",
    "qualidade/relatorio.json",
    "renderizacoes/video.mp4",
    ...clips,
    ...pictures,
    ...options,
  ];
}

describe("a finished project whose files are gone from the disk", () => {
  it(
    "says so when opened, is no longer done, and Continuar makes the lost files anew into a whole video",
    async () => {
      // The one picture on offer carries the words of the script's [visual: volcano crater] scene.
      // Both picture services are pointed at this bank in the seed, so the search stays local.
      const bank = await pictureBank([
        { name: "cratera.jpg", title: "Volcano crater lake", tags: ["volcano", "crater"] },
      ]);
      const { page, engine } = await openStudio({
        seed: (e) => {
          smallFrames(e);
          e.store.setSetting("baseUrl:openverse", bank.url);
          e.store.setSetting("baseUrl:wikimedia", bank.url);
          e.transport = bank.transport;
        },
      });
      const id = engine.createProject(
        NAME,
        null,
        { mode: "auto", templateId: "vetor", fps: 24 },
        {
          kind: "script",
          text: SCRIPT,
        },
      );
      // Resolves when the run has ended, so the status can be read straight after without polling.
      await engine.start(id);
      expect(engine.store.project(id).status).toBe("done");
      const whole = lengths(engine, id);
      // Kept to show later that remaking the video did not narrate again.
      const clipsMade = engine.store.steps(id).find((s) => s.id === "narration")!.attempts;
      for (const rel of finished(engine, id)) expect(existsSync(file(engine, id, rel)), rel).toBe(true);

      // The video and one cover removed by hand: only what needs them is made again.
      rmSync(file(engine, id, "renderizacoes/video.mp4"));
      const covers = engine.store.stepOutput(id, "thumbnail") as ThumbnailOption[];
      // The middle cover goes, so the view must keep the first and third in their order.
      rmSync(file(engine, id, covers[1].file));
      const save = await pageCall(page, "saveVideo", [id]);
      // expect.unreachable throws, so the else branch works with a refused reply and can read its
      // code.
      if (save.ok) expect.unreachable("a video that is gone was offered to save");
      else {
        expectCleanRefusal("saveVideo", save);
        expect(save.code).toBe("MISSING");
      }
      const reply = await pageCall<ProjectView>(page, "project", [id]);
      const view = reply.ok ? reply.value! : expect.unreachable(JSON.stringify(reply));
      // Only the video and a cover were deleted, yet the quality report is named as well, both
      // among the lost and among what will be remade.
      expect(view.lost).toBe(
        `Alguns arquivos do projeto sumiram da pasta (${engine.store.project(id).dir}): o vídeo final, ` +
          "o relatório de qualidade e as miniaturas. Clique em Continuar produção para refazer o vídeo final, " +
          "o relatório de qualidade e as miniaturas.",
      );
      // What the screen lists is there: the lost cover and the lost video are not offered.
      expect(view.thumbnails.map((o) => o.file)).toEqual([covers[0].file, covers[2].file]);
      expect(view.renders.every((r) => r.path === null)).toBe(true);
      // Staleness reaches the render, the quality check that depends on it and the covers.
      // Narration, media and metadata still have their files and stay done.
      expect(statuses(engine, id)).toMatchObject({
        narration: "done",
        media: "done",
        render: "stale",
        quality: "stale",
        metadata: "done",
        thumbnail: "stale",
      });
      expect(engine.store.project(id).status).toBe("waiting");

      await openProject(page, NAME);
      await page.getByRole("alert").filter({ hasText: "o vídeo final" }).waitFor();
      await page.getByRole("button", { name: "Continuar produção" }).click();
      await expect.poll(() => engine.store.project(id).status, WAIT).toBe("done");
      // An unchanged attempt count proves the narration step was not run again.
      expect(engine.store.steps(id).find((s) => s.id === "narration")!.attempts).toBe(clipsMade);
      // One digit of precision: the new video may differ from the first by less than 0.05 s.
      expect(lengths(engine, id).video).toBeCloseTo(whole.video, 1);

      // Now the whole folder, deleted as a file manager would.
      const dir = engine.store.project(id).dir;
      // The path was read beforehand because the message expected below quotes it.
      rmSync(dir, { recursive: true, force: true });
      // Asked before the project is opened, so the list has to notice the loss by itself. A
      // refused call would give false here and fail the comparison.
      const board = await pageCall<DashboardData>(page, "dashboard", []);
      expect(board.ok && board.value!.projects.find((p) => p.id === id)?.status).toBe("waiting");
      await page.reload();
      await openProject(page, NAME);
      await page
        .getByRole("alert")
        .filter({
          hasText: `A pasta do projeto foi apagada (${dir}). O roteiro e as cenas continuam guardados.`,
        })
        .waitFor();
      expect(engine.store.project(id).status).toBe("waiting");
      // Script and storyboard stay done because their content is kept outside the folder. Metadata
      // was done after the first loss but is stale now, its file having gone with the rest.
      expect(statuses(engine, id)).toMatchObject({
        research: "skipped",
        script: "done",
        storyboard: "done",
        narration: "stale",
        media: "stale",
        render: "stale",
        quality: "stale",
        metadata: "stale",
        thumbnail: "stale",
      });
      await page.getByRole("button", { name: "Continuar produção" }).click();
      await expect.poll(() => engine.store.project(id).status, WAIT).toBe("done");
      await page.getByRole("alert").filter({ hasText: "A pasta do projeto" }).waitFor({ state: "detached" });

      // The list includes the script and storyboard files, so these must be back on the disk too,
      // although their steps were never marked stale here.
      for (const rel of finished(engine, id)) expect(existsSync(file(engine, id, rel)), rel).toBe(true);
      expect(readFileSync(file(engine, id, "metadados/storyboard.json"), "utf8")).toContain("de verdade");
      // Fresh narration need not match the old to the tenth, so the comparison with the first run
      // allows just under half a second, as does the one between video and speech.
      const again = lengths(engine, id);
      // The whole script is spoken again, and the video holds all of it.
      expect(again.spoken).toBeCloseTo(whole.spoken, 0);
      expect(Math.abs(again.video - again.spoken)).toBeLessThan(0.5);
      // Index 1 is the photo scene, the one that depends on a picture from the bank.
      expect(engine.store.scenes(id)[1].assetId).not.toBeNull();
      expect(
        existsSync(file(engine, id, engine.store.asset(engine.store.scenes(id)[1].assetId!)!.path)),
      ).toBe(true);

      // Drawing the covers again, cancelled halfway: the earlier ones stay, listed and on the disk.
      const before = engine.store.stepOutput(id, "thumbnail") as ThumbnailOption[];
      // Registered only now, so the earlier runs were not cancelled by it. It stops the run at the
      // message for the first option; the cancel promise is not awaited because start() below is.
      engine.on("progress", (p: { projectId: string; step: string; message: string | null }) => {
        if (p.projectId === id && p.step === "thumbnail" && p.message === "Opção 1") void engine.cancel(id);
      });
      await engine.start(id, { only: "thumbnail" });
      expect(statuses(engine, id).thumbnail).toBe("cancelled");
      const listed = engine.detail(id).thumbnails;
      expect(listed).toEqual(before);
      // Both sides are sorted because a directory listing promises no order. Equality also rules
      // out extra files left by the cancelled drawing.
      expect(readdirSync(file(engine, id, "thumbnails")).sort()).toEqual(
        before.map((o) => o.file.replace("thumbnails/", "")).sort(),
      );
    },
    LONG * 2,
  );
});

describe("imported music gone from the project", () => {
  it(
    "is shown missing in the sound dialog, with the way to replace it, and another track saves",
    async () => {
      // Filled in by the seed, which has run by the time openStudio resolves.
      let id = "";
      const { page, engine } = await openStudio({
        seed: (e) => {
          id = timelineProject(e, [{ kind: "card", onScreenText: "Fim", narration: "", minDuration: 1 }]);
          const dir = e.store.project(id).dir;
          // The track exists, though empty, while the config is given its path, and is removed
          // only afterwards. The project is left pointing at a file that was once there.
          writeFileSync(join(dir, "midias/meu-trilha.wav"), "");
          e.updateConfig(id, { music: { track: "midias/meu-trilha.wav", volume: 0.2 } });
          rmSync(join(dir, "midias/meu-trilha.wav"));
        },
      });
      await openProject(page, "Vulcões");
      await page
        .getByRole("alert")
        .filter({ hasText: "A trilha importada sumiu da pasta do projeto" })
        .waitFor();
      await page.getByRole("tab", { name: "Editor" }).click();
      await page.getByRole("button", { name: "Voz, trilha e legenda" }).click();
      const dialog = page.getByRole("dialog", { name: "Voz, trilha e legenda" });
      await dialog.getByRole("alert").filter({ hasText: TRACK_LOST }).waitFor();
      const select = dialog.getByLabel("Trilha");
      // The lost track keeps an entry of its own in the list, so the dialog does not show some
      // other track as the chosen one.
      expect(await select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe(
        "Trilha importada (arquivo sumiu)",
      );
      expect(await dialog.getByRole("button", { name: "Importar um arquivo meu" }).isVisible()).toBe(true);
      await select.selectOption("pulso");
      // Choosing another track clears the warning before anything is saved; the project's own
      // alert leaves only after saving.
      expect(await dialog.getByRole("alert").count()).toBe(0);
      await dialog.getByRole("button", { name: "Salvar" }).click();
      await expect.poll(() => engine.store.project(id).config.music.track).toBe("pulso");
      await page.getByRole("alert").filter({ hasText: "A trilha importada" }).waitFor({ state: "detached" });
    },
    LONG,
  );
});

describe("a scene's picture gone from the project", () => {
  it(
    "is shown in the editor as gone, with the ways to put another, never as a broken picture or player",
    async () => {
      let id = "";
      const { page, engine } = await openStudio({
        seed: (e) => {
          id = timelineProject(e, [
            { kind: "image", query: "volcano", narration: "" },
            { kind: "motion", graphic: "foto | Lava", query: "volcano", narration: "" },
          ]);
          const asset = ownMedia(e.store, id, "meu-vulcao.jpg", "image");
          // Both scenes share one asset, so a single deleted file affects the two of them.
          for (const s of e.store.scenes(id)) e.store.setSceneAsset(id, s.id, asset);
          rmSync(join(e.store.project(id).dir, "midias/meu-vulcao.jpg"));
          // A preview of this very timeline whose file is gone too: no empty player in the stills' place.
          const job = e.store.startRender(id, "preview", "libx264");
          e.store.finishRender(job, { status: "done", path: "renderizacoes/previa.mp4" });
          const p = e.store.project(id);
          // The hash is taken after the pictures are set, so the preview counts as made from the
          // scenes as they now stand. A hash of earlier scenes would mark it as out of date and
          // miss the case under test.
          e.store.markRendered(id, job, timelineHash(p.config, e.store.scenes(id)), "preview");
        },
      });
      // One entry for two scenes: a lost asset is reported once however many scenes use it.
      expect(engine.detail(id).lostAssets).toEqual([engine.store.scenes(id)[0].assetId]);
      const told = page.getByRole("alert").filter({ hasText: MEDIA_LOST });
      await openProject(page, "Vulcões");
      await page.getByRole("tab", { name: "Editor" }).click();
      await told.waitFor();
      // count() does not wait, so this zero means something only because the alert was awaited
      // first.
      expect(await page.locator(".still.cover, .stage video").count()).toBe(0);
      expect(await page.getByRole("button", { name: "Do computador" }).isVisible()).toBe(true);
      // The animated photo draws on without its picture; the scene's fields tell the loss, once.
      await page.getByRole("button", { name: "Cena 2", exact: true }).click();
      await page.getByRole("region", { name: "Cena 2" }).waitFor();
      await expect.poll(() => told.count()).toBe(1);
      expect(await page.getByRole("region", { name: "Cena 2" }).getByRole("alert").textContent()).toBe(
        MEDIA_LOST,
      );
      expect(await page.getByAltText("Quadro da animação").isVisible()).toBe(true);
    },
    LONG,
  );
});

describe("a finished project whose files were left cut short on the disk", () => {
  it(
    "says so when opened, offers none of them nor saves the video, and Continuar makes them whole again",
    async () => {
      const bank = await pictureBank([
        { name: "cratera.jpg", title: "Volcano crater lake", tags: ["volcano", "crater"] },
      ]);
      // No browser page here: the calls go through a signed-in client, and the studio's own folder
      // is renamed to keep it apart from the project's.
      const {
        app,
        engine,
        dialogs,
        dir: home,
      } = await startStudio({
        seed: (e) => {
          smallFrames(e);
          usePictureBank(e, bank);
        },
      });
      const client = await signIn(app.server);
      const id = engine.createProject(
        NAME,
        null,
        { mode: "auto", fps: 24 },
        { kind: "script", text: SCRIPT },
      );
      await engine.start(id);
      expect(engine.store.project(id).status).toBe("done");
      const whole = lengths(engine, id);
      // Paths are noted while all is whole, to be cut below and compared with what the view still
      // offers.
      const covers = engine.store.stepOutput(id, "thumbnail") as ThumbnailOption[];
      const clip = engine.store.scenes(id)[1].audio!.path;
      const picture = engine.store.asset(engine.store.scenes(id)[1].assetId!)!.path;

      // What a crash leaves when the disk had not yet written all it was given: files under their
      // names, cut short (the video down to nothing, as a journal that had only renamed it does).
      const cut = (rel: string, keep: number) => {
        const all = readFileSync(file(engine, id, rel));
        writeFileSync(file(engine, id, rel), all.subarray(0, Math.floor(all.length * keep)));
      };
      cut("renderizacoes/video.mp4", 0);
      cut(clip, 0.6);
      cut(covers[0].file, 0.5);
      cut(picture, 0);

      // The project list no longer shows it done either.
      const board = await client.call<DashboardData>("dashboard", []);
      expect(board.ok && board.value!.projects.find((p) => p.id === id)?.status).toBe("waiting");
      const reply = await client.call<ProjectView>("project", [id]);
      const view = reply.ok ? reply.value! : expect.unreachable(JSON.stringify(reply));
      // Two different lists: four things are damaged, but five are remade, since the untouched
      // quality report has to follow the new video.
      expect(view.lost).toBe(
        `Alguns arquivos do projeto ficaram incompletos ou danificados (${engine.store.project(id).dir}): ` +
          "a narração, as imagens, o vídeo final e as miniaturas. Clique em Continuar produção para refazer " +
          "a narração, as imagens, o vídeo final, o relatório de qualidade e as miniaturas.",
      );
      expect(view.renders.every((r) => r.path === null)).toBe(true);
      expect(view.thumbnails.map((o) => o.file)).toEqual(covers.slice(1).map((o) => o.file));
      // The view blanks the path of the cut clip alone, while the store still records it; the
      // other scenes keep theirs.
      expect(view.scenes.map((s) => s.audio?.path ?? null)).toEqual(
        engine.store.scenes(id).map((s) => (s.audio!.path === clip ? null : s.audio!.path)),
      );
      expect(statuses(engine, id)).toMatchObject({
        narration: "stale",
        media: "stale",
        render: "stale",
        quality: "stale",
        metadata: "done",
        thumbnail: "stale",
      });
      expect(engine.store.project(id).status).toBe("waiting");
      const target = join(home, "salvo.mp4");
      // Answers the save dialog with this path, for the refused attempt and for the successful one
      // at the end.
      dialogs({ "Salvar vídeo": target });
      const refused = await client.call("saveVideo", [id]);
      if (refused.ok) expect.unreachable("a video cut short was saved");
      expectCleanRefusal("saveVideo", refused);
      expect(refused.message).toBe(
        "O vídeo final na pasta do projeto está incompleto ou danificado. Abra o projeto e clique em Continuar produção para fazê-lo de novo.",
      );
      // A refused save must leave nothing at the chosen place, not even an empty file.
      expect(existsSync(target)).toBe(false);

      await engine.start(id);
      expect(engine.store.project(id).status).toBe("done");
      const again = await client.call<ProjectView>("project", [id]);
      // A refused call would give false, not null, so this checks both that the call worked and
      // that no loss is reported.
      expect(again.ok && again.value!.lost).toBeNull();
      // Reads each file through instead of testing for existence, because the cut files existed
      // all along.
      for (const rel of finished(engine, id)) expect(readsWhole(file(engine, id, rel)), rel).toBe(true);
      expect(lengths(engine, id).spoken).toBeCloseTo(whole.spoken, 1);
      expect(lengths(engine, id).video).toBeCloseTo(whole.video, 1);
      const saved = await client.call("saveVideo", [id]);
      // The same call that was refused now succeeds and returns the path it wrote to.
      expect(saved).toMatchObject({ ok: true, value: target });
      expect(readsWhole(target)).toBe(true);
    },
    LONG,
  );
});
