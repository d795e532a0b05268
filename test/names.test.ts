/*
 * Puts awkward file, folder and project names through the real file handling: paths with FFmpeg's
 * sequence patterns, filter and shell characters, emoji, decomposed accents and leading dashes.
 * The first group makes whole videos in such folders, with `produce` driving the steps and adding
 * the user's picture and music midway. The others take smaller pieces: the arguments given to
 * FFmpeg, probing and importing a file, and the folder names made from project names. Files are
 * made and read with the real FFmpeg, which must be installed.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Engine } from "../src/core/engine";
import { inputArgs, locateFfmpeg, probe } from "../src/core/ffmpeg";
import { importFile } from "../src/core/media";
import { inside } from "../src/core/paths";
import { tempEngine } from "./helpers/engine";
import { smallFrames } from "./helpers/flows";
import { clip, ffmpeg, picture, probeJson, tone } from "./helpers/media";
import { recordSpeech } from "./helpers/speech";
import { tempDir } from "./helpers/tmp";

/** An engine whose data and projects folders live under `root`, rendering on the small frame. */
async function engineIn(root: string): Promise<Engine> {
  const e = tempEngine(root);
  await e.init();
  smallFrames(e);
  return e;
}

/** A short AAC track, as music bought or recorded elsewhere arrives. */
function m4a(dir: string, name: string): string {
  const file = join(dir, name);
  ffmpeg("-f", "lavfi", "-i", "sine=f=220:d=4:sample_rate=48000", "-c:a", "aac", file);
  return file;
}

/**
 * Runs a narration project step by step to its end (a custom project stops after each step), giving
 * the second scene `photo` and the project `music` once the scenes exist.
 */
async function produce(e: Engine, id: string, photo: string, music: string): Promise<void> {
  // Returns as soon as nothing waits for approval, whether the project finished or failed; the
  // caller tells the two apart. The limit of 12 rounds stops a project that keeps waiting from
  // looping for ever.
  for (let i = 0; i < 12; i++) {
    await e.start(id);
    const waiting = e.waitingFor(id);
    if (!waiting) return;
    // The pause after the storyboard is the first moment with scenes to attach a picture to. Both
    // imports come before the approval so that the steps after it use them. At least two scenes
    // are needed for index 1.
    if (waiting === "storyboard") {
      await e.importMedia(id, e.store.scenes(id)[1].id, photo);
      await e.importMusic(id, music);
    }
    e.approve(id, waiting as Parameters<Engine["approve"]>[1]);
  }
}

/**
 * Used both for the recorded speech and for the project's text, so the two agree; the second
 * sentence belongs to the scene that gets the photo.
 */
const SENTENCES = ["O farol ficou aceso por cem anos.", "Ninguém sabia quem trocava a lâmpada."];

describe("a video made where users keep their files", () => {
  // A single «%d» makes FFmpeg read a picture's path as a numbered sequence; the other characters
  // are those of filter arguments, quoting and shells.
  // One «%d» in a path, and no other percent sign, is what FFmpeg reads as a sequence.
  it.each([
    [
      "documentario",
      "Vídeos do canal 100%dedicação it's [a],b;c=d:e 🎬 \\x",
      "-it's [final] (1).wav",
      "a:b,c;d=e (1).png",
    ],
    [
      "vetor",
      "São João — cópia".normalize("NFD") + " {x} 'q'",
      "Narração 😀 ÇÃO.WAV".normalize("NFD"),
      "100%digital.png",
    ],
  ])(
    "the %s look renders with its folder, narration and picture named awkwardly",
    async (template, folder, narrationName, photoName) => {
      const root = join(tempDir(), folder);
      mkdirSync(root, { recursive: true });
      const e = await engineIn(root);
      // Recorded under a plain path first and then copied to the awkward name, so that making the
      // recording doesn't depend on the name under test.
      const recording = recordSpeech(tempDir(), SENTENCES);
      const narration = join(root, narrationName);
      copyFileSync(recording.path, narration);
      const photo = picture(root, photoName, 160, 90);
      const music = m4a(root, "música nova.m4a");
      const id = e.createProject(
        "🎬🎬",
        null,
        { mode: "custom", fps: 24, templateId: template },
        {
          kind: "narration",
          text: `[texto: O guardião] ${SENTENCES[0]}\n\n[visual: farol] ${SENTENCES[1]}`,
          audioPath: narration,
        },
      );
      await produce(e, id, photo, music);

      const p = e.store.project(id);
      // Checked before the project's status, so that a failure prints the step and its error
      // instead of just a wrong status.
      const failed = e.store.steps(id).filter((s) => s.status === "failed");
      expect(failed.map((s) => `${s.id}: ${s.error}`)).toEqual([]);
      expect(p.status).toBe("done");
      // The projects folder lies under the awkward root, so the render's output paths carry those
      // characters as well as its inputs.
      expect(dirname(p.dir)).toBe(join(root, "projetos"));
      const [, scene] = e.store.scenes(id);
      const asset = e.store.assets(id).find((a) => a.id === scene.assetId)!;
      // The asset keeps the user's file name as its title, while the music below is stored under a
      // generated name of 12 hex digits, which leaves "música nova" out of the stored path.
      expect(asset).toMatchObject({ type: "image", title: photoName });
      expect(p.config.music.track).toMatch(/^narracoes\/meu-[0-9a-f]{12}\.m4a$/);

      const info = probeJson(join(p.dir, "renderizacoes", "video.mp4"));
      expect(info.streams.map((s) => s.codec_name).sort()).toEqual(["aac", "h264"]);
      // A tenth of a second is allowed for rounding; anything shorter would mean that narration
      // was cut off.
      expect(Number(info.format.duration)).toBeGreaterThan(recording.duration - 0.1);
      expect(readFileSync(join(p.dir, "legendas", "legenda.srt"), "utf8")).toContain("Ninguém sabia");
      expect(readdirSync(join(p.dir, "thumbnails")).some((f) => f.endsWith(".jpg"))).toBe(true);
    },
    120_000,
  );
});

describe("files the user picks", () => {
  // The last column is what must stand before the path. A picture with a pattern such as "%d" or
  // "%03d" in any part of its path, folder included, needs the pattern reading turned off, and a
  // capital extension makes no difference. "50% off" holds no such pattern, and sound and video
  // files are not read as picture sequences, so a plain -i is enough.
  it.each([
    ["a plain name", "foto.png", ["-i"]],
    ["a «%d» in the name", "100%digital.png", ["-f", "image2", "-pattern_type", "none", "-i"]],
    ["a «%03d» in a folder", "top%03d/Foto.JPG", ["-f", "image2", "-pattern_type", "none", "-i"]],
    ["a percent sign alone", "50% off.jpg", ["-i"]],
    ["a sound file", "100%dedicação.wav", ["-i"]],
    ["a video file", "100%dedicação.mp4", ["-i"]],
  ])("%s is handed to FFmpeg as its own file", (_label, name, before) => {
    const file = join("/tmp", name);
    expect(inputArgs(file)).toEqual([...before, file]);
  });

  // The long emoji name comes to 4 + 1 + 18 × 12 + 4 = 225 bytes in UTF-8, which still fits the
  // 255 that common Linux file systems allow for a name.
  it.each([
    ["starts with a dash", "Vídeos do canal", "-intro.png"],
    ["holds a «%d»", "Vídeos do canal", "100%digital.png"],
    ["lies in a folder whose name holds a «%d»", "100%dedicação", "foto.png"],
    ["holds filter and list characters", "Vídeos do canal", "a:b,c;d=e [x] 'y'.png"],
    ["is in capitals", "Vídeos do canal", "FOTO.PNG"],
    ["is decomposed, as copied from a Mac", "Vídeos do canal", "fotografia ação.png".normalize("NFD")],
    ["has an emoji and is long", "Vídeos do canal", `🎬 ${"muito longo ".repeat(18)}.png`],
  ])("a picture that %s is probed and imported", async (_label, folderName, name) => {
    const ff = (await locateFfmpeg(null))!;
    const folder = join(tempDir(), folderName);
    mkdirSync(folder);
    const source = picture(folder, name, 64, 48);
    expect(await probe(ff, source)).toMatchObject({ width: 64, height: 48, hasVideo: true });
    // A folder apart from the source's, so that finding the file there proves the import made its
    // own copy.
    const project = tempDir();
    const asset = await importFile(ff, project, "p", source);
    expect(asset).toMatchObject({ type: "image", title: name, width: 64 });
    // The extension is lower case even for FOTO.PNG, and nothing else of the user's name reaches
    // the path.
    expect(asset.path).toMatch(/^midias\/meu-[0-9a-f]{12}\.png$/);
    expect(existsSync(join(project, asset.path))).toBe(true);
  });

  it("reads sound and video clips inside a folder whose name looks like a sequence", async () => {
    const ff = (await locateFfmpeg(null))!;
    // Folder and file names both carry a pattern here, and the files must open without the picture
    // options.
    const folder = join(tempDir(), "aula%02d");
    mkdirSync(folder);
    expect((await probe(ff, tone(folder, "-voz %d.wav", 1))).hasAudio).toBe(true);
    expect((await probe(ff, clip(folder, "cena %d.mp4", 64, 48, 1))).hasVideo).toBe(true);
  });
});

describe("project folders from the names users type", () => {
  // The last column is the folder name before its suffix. Accents are dropped, runs of other
  // characters become one hyphen, and a name with nothing left falls back to "projeto". The long
  // one is cut at 48 characters: five times "aventura-" is 45, plus "ave".
  it.each([
    ["only emoji", "🎬🎬🎬", "projeto"],
    ["only punctuation", "?!...", "projeto"],
    ["slashes and dots", "../../etc/passwd", "etc-passwd"],
    ["a NUL and a newline", "linha\u0000um\nlinha dois", "linha-um-linha-dois"],
    ["a device name", "con", "con"],
    ["a backslash path", "..\\..\\windows", "windows"],
    ["a very long name", "Aventura ".repeat(40), "aventura-aventura-aventura-aventura-aventura-ave"],
    ["a decomposed accent", "Ação".normalize("NFD"), "acao"],
  ])("%s gives a fresh folder of its own inside the projects folder", (_label, name, start) => {
    const e = tempEngine();
    const source = { kind: "idea", text: "x" };
    // The same name twice, since two projects may share a name but never a folder.
    const a = e.store.project(e.createProject(name, null, {}, source));
    const b = e.store.project(e.createProject(name, null, {}, source));
    for (const p of [a, b]) {
      expect(dirname(p.dir)).toBe(e.projectsDir);
      expect(inside(e.projectsDir, basename(p.dir))).toBe(p.dir);
      // The six hex digits tell equal names apart, and they also keep "con" from being a bare
      // Windows device name. `start` can go into the pattern unescaped because it holds only
      // letters and hyphens.
      expect(basename(p.dir)).toMatch(new RegExp(`^${start}-[0-9a-f]{6}$`));
      expect(existsSync(join(p.dir, "roteiros"))).toBe(true);
    }
    expect(a.dir).not.toBe(b.dir);
    // The name shown to the user loses only its outer spaces, as the long one does at its end; the
    // clean-up is for the folder alone.
    expect(a.name).toBe(name.trim());
  });

  it("keeps names that differ only in case or normal form apart", () => {
    const e = tempEngine();
    const names = ["São Paulo", "são paulo", "São Paulo".normalize("NFD")];
    const ids = names.map((n) => e.createProject(n, null, {}, { kind: "idea", text: "x" }));
    const dirs = ids.map((id) => basename(e.store.project(id).dir));
    // All three names shrink to the same start, so the suffix alone separates them, even on a file
    // system that ignores case.
    expect(dirs.every((d) => d.startsWith("sao-paulo-"))).toBe(true);
    expect(new Set(dirs).size).toBe(3);
    // The stored names keep their case and normal form, with the decomposed one still decomposed.
    expect(ids.map((id) => e.store.project(id).name)).toEqual(names);
  });
});
