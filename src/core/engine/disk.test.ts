/*
 * Runs the disk checks against real temporary folders: files are made, removed, cut short or
 * moved, then the verdict is read back. The first group asks projectsFolderProblem about folders
 * on disks in different states. The second sets up a project in a temporary engine, breaks its
 * folder and compares the message of checkFiles, the step statuses and, in two tests, what a
 * render then does. The last calls textFile directly on texts whole and damaged. Where a loss
 * depends on a record, the store must hold it before the check, since a file no record tells of is
 * not missed.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { tempEngine } from "../../../test/helpers/engine";
import { madeFiles, tone } from "../../../test/helpers/media";
import { statuses, timelineProject } from "../../../test/helpers/timeline";
import { tempDir } from "../../../test/helpers/tmp";
import { locateFfmpeg } from "../ffmpeg";
import { projectsFolderProblem, textFile } from "./disk";
import type { Engine } from "./index";

describe("the projects folder", () => {
  it.each([
    ["a folder to make", (d: string) => join(d, "novo", "Quorvane"), null],
    [
      "a file where its drive was",
      (d: string) => (writeFileSync(join(d, "USB"), ""), join(d, "USB", "Q")),
      "MISSING",
    ],
    [
      "a read-only drive",
      (d: string) => {
        // A read-only mount refuses writes even to root, which permission bits would not. Mounting
        // needs the right to do so: without it execFileSync throws and this row fails.
        execFileSync("mount", ["-t", "tmpfs", "-o", "ro,size=1m", "tmpfs", d], { stdio: "ignore" });
        // Registered only once the mount has worked, so a failed mount leaves nothing to undo.
        onTestFinished(() => {
          execFileSync("umount", [d], { stdio: "ignore" });
        });
        // The folder does not exist inside the mount, so the failure comes from making it, before
        // the probe file is written.
        return join(d, "Quorvane");
      },
      "READ_ONLY",
    ],
  ])("is told usable or not: %s", (_label, place, code) => {
    // The condition is built here, inside the running test, because onTestFinished needs a current
    // test to attach to.
    const dir = place(tempDir("quorvane-pasta-"));
    const problem = projectsFolderProblem(dir);
    expect(problem?.code ?? null).toBe(code);
    if (problem)
      expect(problem.message.startsWith(`A pasta dos projetos ${dir} não pode ser usada: `)).toBe(true);
    // The write that tried it leaves nothing behind.
    else expect(readdirSync(dir)).toEqual([]);
  });

  it("that the user chose is made only where its drive still is", () => {
    const drive = join(tempDir("quorvane-pasta-"), "PENDRIVE");
    const chosen = join(drive, "Quorvane");
    // With false, a missing folder whose parent is missing too is refused before any mkdir.
    expect(projectsFolderProblem(chosen, false)?.code).toBe("MISSING");
    // A recursive mkdir would have made PENDRIVE as a plain folder on the disk that is still
    // there.
    expect(existsSync(drive)).toBe(false);
    mkdirSync(drive);
    expect(projectsFolderProblem(chosen, false)).toBeNull();
    expect(existsSync(chosen)).toBe(true);
  });
});

/** A project of one spoken scene whose clip, by the voice `engine`, is recorded at narracoes/fala.wav. */
function spokenProject(e: Engine, engine: "import" | "windows") {
  // The hash ties this clip to the scene below. With no words the project counts as without
  // speech, so an empty SRT would be whole for it.
  const clip = {
    path: "narracoes/fala.wav",
    hash: "h",
    duration: 0.2,
    words: [],
    timing: "measured" as const,
  };
  // The engine decides whether the user's recording matters: only "import" makes lostFiles look
  // for it.
  const id = timelineProject(e, [{ narration: "Uma fala." }], { voice: { engine, voiceId: "", rate: 1 } });
  e.store.addNarration(id, engine, clip);
  e.store.setSceneAudio(id, e.store.scenes(id)[0].id, clip.hash);
  return { id, clip };
}

describe("a finished project opened with files gone", () => {
  it("on a drive that is gone is told so and left as it was, to come back with the drive", async () => {
    const e = tempEngine();
    const id = timelineProject(e, [{ narration: "Uma fala." }]);
    e.store.updateProject(id, { status: "done" });
    const dir = e.store.project(id).dir;
    // The parent is moved, not just the project folder: with the parent still there, the loss
    // would be told as a deleted folder.
    const drive = dirname(dir);
    renameSync(drive, `${drive}-desconectado`);
    expect(e.checkFiles(id)).toBe(
      `A pasta do projeto não está acessível (${dir}): o disco ou a pasta onde ela ficava não foi encontrado. Conecte o disco e abra o projeto de novo.`,
    );
    // An unreachable project reports no lost steps, so none is turned stale.
    expect(Object.values(statuses(e, id)).every((s) => s === "done")).toBe(true);
    expect(e.store.project(id).status).toBe("done");
    // A run says the same and makes nothing in its place, on another disk.
    e.ffmpeg = await locateFfmpeg(null);
    await e.start(id, { only: "render" });
    expect(e.store.steps(id).find((s) => s.id === "render")?.error).toBe(e.checkFiles(id));
    expect(existsSync(drive)).toBe(false);
  });

  it("whose imported music is gone says to choose another, since nothing can make it again", async () => {
    const e = tempEngine();
    await e.detect();
    const id = timelineProject(e, [{ kind: "card", onScreenText: "Fim", narration: "", minDuration: 1 }]);
    const dir = e.store.project(id).dir;
    await e.importMusic(id, tone(tempDir("quorvane-trilha-"), "Minha trilha.wav", 2));
    const track = e.store.project(id).config.music.track!;
    // The baseline shows that the later message comes from removing the file.
    expect([e.checkFiles(id), e.detail(id).musicLost]).toEqual([null, false]);
    rmSync(join(dir, track));
    expect(e.checkFiles(id)).toBe(
      `A trilha importada sumiu da pasta do projeto (${dir}): importe de novo ou escolha outra na aba Editor, em "Voz, trilha e legenda".`,
    );
    expect(e.detail(id).musicLost).toBe(true);
    // The render names the track and the way out before it makes anything.
    await e.start(id, { only: "render" });
    expect(e.store.steps(id).find((s) => s.id === "render")?.error).toBe(
      'A trilha importada "Minha trilha.wav" não está mais na pasta do projeto. Escolha outra trilha ou importe o arquivo de novo na aba Editor, em "Voz, trilha e legenda".',
    );
    expect(existsSync(join(dir, ".cache", "trechos"))).toBe(false);
    // A name of only lowercase letters and hyphens is taken as a built-in track, so trackGone does
    // not look for it on the disk.
    e.updateConfig(id, { music: { track: "pulso", volume: 0.2 } });
    expect([e.checkFiles(id), e.detail(id).musicLost]).toEqual([null, false]);
    await e.start(id, { only: "render" });
    expect(statuses(e, id).render).toBe("done");
  }, 120_000);
  it("whose own narration recording is gone needs it only to cut clips that are gone too", () => {
    const e = tempEngine();
    const { id, clip } = spokenProject(e, "import");
    const p = e.store.project(id);
    // The recording is named but never written, so it is missing from the start of the test.
    e.store.updateProject(id, {
      source: { ...p.source, kind: "narration", audioPath: "narracoes/original.wav" },
    });
    madeFiles(p.dir, [clip.path]);
    // The clip is what the video uses: nothing to make again, nothing to tell.
    expect(e.checkFiles(id)).toBeNull();
    expect(statuses(e, id).narration).toBe("done");
    // Now narration is a lost step with no recording to cut from, so the message asks for the file
    // back and leaves out the offer to continue production.
    rmSync(join(p.dir, clip.path));
    expect(e.checkFiles(id)).toBe(
      `Alguns arquivos do projeto sumiram da pasta (${p.dir}): a narração. A gravação da narração não está mais na pasta do projeto: devolva o arquivo a ${join(p.dir, "narracoes/original.wav")}, da lixeira por exemplo, ou crie um projeto novo com a gravação.`,
    );
  });
  it("whose video's SRT alone is gone names the SRT, and only the render makes it again", () => {
    const e = tempEngine();
    const id = timelineProject(e, [{ narration: "" }]);
    const dir = e.store.project(id).dir;
    madeFiles(dir, ["renderizacoes/video.mp4", "legendas/legenda.srt", "qualidade/relatorio.json"]);
    // Video and SRT are checked only through a finished final render that has a path; without this
    // record their loss would go unnoticed.
    e.store.finishRender(e.store.startRender(id, "final", "libx264"), {
      status: "done",
      path: "renderizacoes/video.mp4",
    });
    expect(e.checkFiles(id)).toBeNull();
    rmSync(join(dir, "legendas/legenda.srt"));
    expect(e.checkFiles(id)).toBe(
      `Alguns arquivos do projeto sumiram da pasta (${dir}): a legenda em SRT. Clique em Continuar produção para refazer a legenda em SRT.`,
    );
    // The report measures the video, which is still whole, so quality stays done.
    expect(statuses(e, id)).toMatchObject({ render: "stale", quality: "done" });
  });
  it("whose video is gone and a clip cut short tells each as it is, and makes both again", () => {
    const e = tempEngine();
    // A voice other than "import" can speak the scene again, so narration is among what continuing
    // remakes.
    const { id, clip } = spokenProject(e, "windows");
    const dir = e.store.project(id).dir;
    madeFiles(dir, [
      clip.path,
      "renderizacoes/video.mp4",
      "legendas/legenda.srt",
      "qualidade/relatorio.json",
    ]);
    e.store.finishRender(e.store.startRender(id, "final", "libx264"), {
      status: "done",
      path: "renderizacoes/video.mp4",
    });
    expect(e.checkFiles(id)).toBeNull();
    rmSync(join(dir, "renderizacoes/video.mp4"));
    // A WAV whose header still promises the samples the disk never got.
    const wav = join(dir, clip.path);
    writeFileSync(wav, readFileSync(wav).subarray(0, 4000));
    // The report is still on the disk but is told as gone, because it measured a video that no
    // longer exists.
    expect(e.checkFiles(id)).toBe(
      `Alguns arquivos do projeto sumiram da pasta (${dir}): o vídeo final e o relatório de qualidade. ` +
        "Outros ficaram incompletos ou danificados: a narração. " +
        "Clique em Continuar produção para refazer a narração, o vídeo final e o relatório de qualidade.",
    );
    expect(statuses(e, id)).toMatchObject({ narration: "stale", render: "stale", quality: "stale" });
    expect(e.detail(id).scenes[0].audio).toBeNull();
  });
});

describe("a text of the project on the disk", () => {
  const CUE = "1\n00:00:00,000 --> 00:00:01,500\nO farol\nde Fresnel\n";
  const SRT = `${CUE}\n2\n00:00:01,500 --> 00:00:03,000\nvisto de longe\n`;
  // For example, the SRT without its last 4 characters ends in "visto de lo": its cue still has
  // the right shape, and only the missing final line break shows the cut. After "2" alone the line
  // break is there, but the cue has no times.
  it.each([
    ["an SRT as the render writes it", "legenda.srt", SRT, undefined, "whole"],
    [
      "an SRT saved by another program (CRLF, a BOM, a blank line at its end)",
      "legenda.srt",
      `\ufeff${SRT}\n`.replace(/\n/g, "\r\n"),
      undefined,
      "whole",
    ],
    [
      "an SRT cut inside a caption's times",
      "legenda.srt",
      SRT.slice(0, CUE.length + 12),
      undefined,
      "damaged",
    ],
    ["an SRT cut inside a caption's text", "legenda.srt", SRT.slice(0, -4), undefined, "damaged"],
    ["an SRT cut after a number", "legenda.srt", `${CUE}\n2\n`, undefined, "damaged"],
    ["an empty SRT of a video with speech", "legenda.srt", "", undefined, "damaged"],
    ["a JSON cut short", "relatorio.json", '[\n  {\n    "code": "x"', undefined, "damaged"],
    ["a JSON changed by hand", "relatorio.json", "[]", "[\n  {}\n]", "whole"],
    [
      "a text holding the start of what it should",
      "roteiro.txt",
      "Em 1823 uma",
      "Em 1823 uma lente.",
      "damaged",
    ],
    ["a text changed by hand", "roteiro.txt", "Em 1823 outra lente.", "Em 1823 uma lente.", "whole"],
    ["an empty text", "roteiro.txt", "", undefined, "damaged"],
  ] as const)("%s is %s", (_, name, text, expected, state) => {
    const dir = tempDir();
    writeFileSync(join(dir, name), text);
    // Only a shorter text that matches the start of the expected one is a cut: "Em 1823 uma" is 11
    // bytes of 18, while "[]" differs from its longer JSON at the second byte and so counts as an
    // edit.
    expect(textFile(dir, name, expected)).toBe(state);
  });
  it("is whole empty where nothing is its whole content, gone when missing, damaged with a folder in its place", () => {
    const dir = tempDir();
    writeFileSync(join(dir, "legenda.srt"), "");
    expect(textFile(dir, "legenda.srt", undefined, true)).toBe("whole");
    expect(textFile(dir, "outra.srt")).toBe("gone");
    mkdirSync(join(dir, "pasta.json"));
    // Reading a folder as a file throws, and textFile turns that into damaged before any JSON is
    // parsed.
    expect(textFile(dir, "pasta.json")).toBe("damaged");
  });
});
