/*
 * Checks that a project's text files survive crashes, full disks and files replaced by hand. It
 * runs real productions with small frames, damages the project folder or fills its disk at a
 * chosen moment, and then compares the folder, the store's records and the message told to the
 * user. Some damage is mended from the store when the project opens, some marks a step stale for
 * the next run, and some needs the user to act first. Snapshots of the text folders are the main
 * measure, since leftovers and cut files show up in them.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { Engine } from "../src/core/engine";
import { textFile } from "../src/core/engine/disk";
import { userError } from "../src/core/failures";
import { STEP_FNS } from "../src/core/steps";
import { smallDisk, type SmallDisk } from "./helpers/disk";
import { step, tempEngine } from "./helpers/engine";
import { SHORT_SCRIPT, smallFrames } from "./helpers/flows";
import { ffmpeg, picture, tone } from "./helpers/media";
import { expectCleanRefusal, systemText } from "./helpers/refusals";
import { signIn } from "./helpers/http";
import { startStudio } from "./helpers/studio";
import type { ProjectView } from "../src/shared/calls";
import type { DashboardData } from "../src/shared/records";
import { testCodec } from "./helpers/store";
import { statuses } from "./helpers/timeline";
import { tempDir } from "./helpers/tmp";

/**
 * Four minutes in milliseconds, because these tests run production steps and some run them more
 * than once.
 */
const LONG = 240_000;

/** Every file under the project's text folders and its top, with what it holds. */
function texts(dir: string): Record<string, string> {
  // Keys are paths relative to the project, so the top folder's manifest is simply projeto.json.
  // Files under unexpected names are included too, which makes an equality check notice leftovers.
  const out: Record<string, string> = {};
  for (const sub of ["", "roteiros", "pesquisas", "metadados", "qualidade", "legendas"]) {
    const at = join(dir, sub);
    // A project stopped early may lack some of these folders, so an absent one adds nothing.
    if (!existsSync(at)) continue;
    for (const d of readdirSync(at, { withFileTypes: true }))
      if (d.isFile()) out[join(sub, d.name)] = readFileSync(join(at, d.name), "utf8");
  }
  return out;
}

const TEMPORARY = /parcial/;

/** A project made from the short script, the user's own. */
const farol = (e: Engine) =>
  e.createProject("O farol", null, { mode: "auto", fps: 24 }, { kind: "script", text: SHORT_SCRIPT });

/** The project run up to its scenes. */
async function storyboarded(e: Engine): Promise<string> {
  // Stops after the storyboard, so the project has scenes but no later step has run.
  const id = farol(e);
  await e.start(id, { confirmPaid: true, until: "storyboard" });
  return id;
}

// The tests here share one finished project, which saves repeating the production. Each must
// therefore leave the text files equal to the snapshot, or the tests after it compare against the
// wrong state.
describe("a finished project whose texts were left cut short or unreadable on the disk", () => {
  let engine: Engine;
  let id: string;
  let dir: string;
  let whole: Record<string, string>;
  let home: string;

  beforeAll(async () => {
    home = join(tmpdir(), `quorvane-textos-${randomUUID()}`);
    mkdirSync(home);
    engine = new Engine({
      dataDir: join(home, "dados"),
      projectsDir: join(home, "projetos"),
      resources: resolve("resources"),
      secrets: testCodec(),
      steps: STEP_FNS,
    });
    smallFrames(engine);
    id = farol(engine);
    await engine.start(id, { confirmPaid: true });
    expect(engine.store.project(id).status).toBe("done");
    dir = engine.store.project(id).dir;
    // The reference for this group: the texts as the finished production wrote them.
    whole = texts(dir);
  }, LONG);

  afterAll(async () => {
    // The guards let the clean-up run even when the set-up failed before the engine or folder
    // existed.
    await engine?.close();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  // Rounds down, so a text of 101 characters keeps its first 50.
  const half = (text: string) => text.slice(0, Math.floor(text.length / 2));
  // What a crash before the disk wrote it all leaves: the start of the file, or nothing.
  const SCRIPT = "roteiros/roteiro-v1.txt";

  // Each row gives the file and how to damage it; null means the file is deleted. The script,
  // storyboard and manifest can be rebuilt from the store, so opening the project is enough and no
  // step has to run again.
  it.each([
    ["the script cut short", SCRIPT, half],
    ["the storyboard emptied", "metadados/storyboard.json", () => ""],
    ["the manifest cut short", "projeto.json", half],
    ["the manifest gone", "projeto.json", null],
    ["the storyboard gone", "metadados/storyboard.json", null],
  ] as const)("%s is written again from what the store holds when the project opens", (_, rel, cut) => {
    // Guards the table: a path the production never wrote would make the case meaningless.
    expect(Object.keys(whole)).toContain(rel);
    if (cut) writeFileSync(join(dir, rel), cut(whole[rel]));
    else rmSync(join(dir, rel));
    // Null means there is nothing to tell the user, as the file was mended during this call.
    expect(engine.checkFiles(id)).toBeNull();
    expect(texts(dir)).toEqual(whole);
    expect(engine.store.project(id).status).toBe("done");
  });

  it("keeps a text changed by hand that still reads, and tells nothing", () => {
    const edited = `${whole["metadados/publicacao.txt"]}\nMinha nota.\n`;
    writeFileSync(join(dir, "metadados/publicacao.txt"), edited);
    // The same data written compactly. A storyboard that still parses must be left as it is, even
    // if its layout differs from what the studio writes.
    const board = JSON.stringify(JSON.parse(whole["metadados/storyboard.json"]));
    writeFileSync(join(dir, "metadados/storyboard.json"), board);
    expect(engine.checkFiles(id)).toBeNull();
    expect(texts(dir)).toEqual({
      ...whole,
      "metadados/publicacao.txt": edited,
      "metadados/storyboard.json": board,
    });
    // Puts the originals back, since the following tests compare the shared project with the
    // snapshot.
    writeFileSync(join(dir, "metadados/publicacao.txt"), whole["metadados/publicacao.txt"]);
    writeFileSync(join(dir, "metadados/storyboard.json"), whole["metadados/storyboard.json"]);
  });

  // The last two columns are the name used in the message and the step that must run again. The
  // SRT cut keeps the arrow plus two characters: a caption starting "00:00:00,000 -->
  // 00:00:02,000" ends at "--> 0", inside its end time.
  it.each([
    ["the quality report cut short", "qualidade/relatorio.json", half, "o relatório de qualidade", "quality"],
    [
      "the quality report emptied",
      "qualidade/relatorio.json",
      () => "",
      "o relatório de qualidade",
      "quality",
    ],
    [
      "the publication texts cut short",
      "metadados/publicacao.txt",
      half,
      "os textos de publicação",
      "metadata",
    ],
    [
      "the SRT cut inside a caption",
      "legendas/legenda.srt",
      (t: string) => t.slice(0, t.indexOf("-->") + 5),
      "a legenda em SRT",
      "render",
    ],
    ["the SRT emptied", "legendas/legenda.srt", () => "", "a legenda em SRT", "render"],
  ] as const)(
    "%s is told when the project opens, and Continuar makes it whole again",
    async (_, rel, cut, named, step) => {
      writeFileSync(join(dir, rel), cut(whole[rel]));
      const told = engine.checkFiles(id)!;
      expect(told).toBe(
        `Alguns arquivos do projeto ficaram incompletos ou danificados (${dir}): ${named}. ` +
          `Clique em Continuar produção para refazer ${named}.`,
      );
      expect(systemText(told)).toEqual([]);
      // Unlike the files mended from the store, these are made by a step, so opening only marks
      // that step stale and sets the project to waiting.
      expect(statuses(engine, id)[step]).toBe("stale");
      expect(engine.store.project(id).status).toBe("waiting");

      await engine.start(id, { confirmPaid: true });
      expect(engine.store.project(id).status).toBe("done");
      expect(textFile(dir, rel)).toBe("whole");
      // The files made again must equal the first ones exactly, which also requires the steps to
      // give the same text for the same project.
      expect(texts(dir)).toEqual(whole);
      expect(engine.checkFiles(id)).toBeNull();
    },
    LONG,
  );

  it("removes what a killed core left under a temporary name before it runs again", async () => {
    // A process id no running program has.
    const dead = `999999999.${"0".repeat(8)}-0000-0000-0000-${"0".repeat(12)}`;
    // Two names carry a process id and one has only the ending, so both forms must be recognised.
    const left = [
      `metadados/.storyboard.json.${dead}.parcial`,
      `narracoes/.meu-0123456789ab.wav.${dead}.parcial`,
      "legendas/legenda.srt.parcial",
    ];
    for (const rel of left) writeFileSync(join(dir, rel), "{");
    await engine.start(id, { confirmPaid: true });
    // Checked by path because the narrations folder is not among those the snapshot reads.
    expect(left.filter((rel) => existsSync(join(dir, rel)))).toEqual([]);
    expect(texts(dir)).toEqual(whole);
  });
});

describe("texts and imports on a disk that fills up", () => {
  // Null when no small disk is available; the tests then skip themselves instead of failing.
  let disk: SmallDisk | null;
  let engine: Engine;
  let home: string;

  beforeAll(() => {
    // 16 MiB, shared by the tests of this group.
    disk = smallDisk(16 * 1024 * 1024);
  });
  afterAll(() => disk?.close());

  // Gives each test its own engine and its own projects folder on the shared disk. It must be
  // called inside a running test, because the clean-up is registered for that test.
  const open = () => {
    home = tempDir("quorvane-textos-disco-");
    engine = tempEngine(home);
    smallFrames(engine);
    // The projects on the small disk, the database in a roomy folder.
    const projects = join(disk!.dir, `projetos-${Date.now()}`);
    engine.store.setSetting("projectsDir", projects);
    // Removing the folder gives its space back to the tests that follow.
    onTestFinished(() => rmSync(projects, { recursive: true, force: true }));
    return engine;
  };

  // Turns an error into what the user would read; the retry words end the message, as the import
  // test checks.
  const told = (e: unknown) => userError(e, { places: engine.places(), retry: "tente de novo" });

  // it.for hands over the row as one argument and the test context as the second, which is needed
  // to skip from inside.
  it.for([
    ["the script", "script", "roteiros/roteiro-v1.txt"],
    ["the storyboard", "storyboard", "metadados/storyboard.json"],
    ["the quality report", "quality", "qualidade/relatorio.json"],
    ["the publication sheet", "metadata", "metadados/publicacao.txt"],
  ] as const)(
    "%s meeting the full disk fails its step with the full-disk message, keeps the earlier text whole and runs once space is back",
    { timeout: LONG },
    async ([, step, file], ctx) => {
      if (!disk) ctx.skip();
      open();
      const id = farol(engine);
      // The first run has enough space, so an earlier whole version of the file exists to be
      // protected.
      await engine.start(id, { confirmPaid: true, until: step });
      const dir = engine.store.project(id).dir;
      const before = texts(dir);
      expect(Object.keys(before)).toContain(file);
      // Without this the step would count as done and the next run would not write the file again.
      engine.store.markStale(id, [step]);
      // Takes the remaining space only once the wanted step is running, so the failure falls on
      // that step and not on an earlier one.
      const fill = (pid: string) => {
        if (pid === id && engine.store.steps(id).find((s) => s.id === step)?.status === "running")
          disk!.leave(0);
      };
      engine.on("project", fill);
      try {
        await engine.start(id, { confirmPaid: true, until: step });
      } finally {
        // The listener goes before the space is released; left in place, it would fill the disk
        // again during the retry below.
        engine.off("project", fill);
        disk!.release();
      }
      const failed = engine.store.steps(id).find((s) => s.status === "failed");
      expect(failed?.id).toBe(step);
      expect(failed?.error).toBe(`Sem espaço em ${dir}: libere espaço e continue a produção.`);
      expect(engine.store.project(id).status).toBe("failed");
      // Nothing under a temporary name, nothing empty or cut short under a final one.
      const after = texts(dir);
      // Equality covers three things at once: the old text is intact, no temporary file remains
      // and no new file appeared.
      expect(after).toEqual(before);

      // The failed step runs again by itself, with no need to mark it stale.
      await engine.start(id, { confirmPaid: true, until: step });
      expect(statuses(engine, id)[step]).toBe("done");
      for (const rel of Object.keys(texts(dir))) expect(textFile(dir, rel), rel).toBe("whole");
    },
  );

  it("a script saved by hand or by the assistant is kept as its version's file, and refused whole on a full disk", async (ctx) => {
    if (!disk) ctx.skip();
    open();
    const id = await storyboarded(engine);
    const dir = engine.store.project(id).dir;
    // Sorted as text, which agrees with upTo while there are fewer than ten versions.
    const versions = () => readdirSync(join(dir, "roteiros")).sort();
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => `roteiro-v${i + 1}.txt`);
    const saves: [string, (text: string) => void][] = [
      ["by hand", (text) => engine.saveScript(id, "O farol", text)],
      [
        "by the assistant",
        (text) =>
          engine.assistantScript(id, { title: "O farol", content: text, sources: [], by: "Claude Code" }),
      ],
    ];
    // The project starts at version 1. The first pass is refused, then saves version 2; the second
    // is refused, then saves version 3, so a refused save uses up no number.
    for (const [who, save] of saves) {
      const version = engine.store.script(id)!.version;
      disk!.leave(0);
      let refused: unknown = null;
      try {
        save(`${SHORT_SCRIPT}\n\nUma versão ${who}.`);
      } catch (e) {
        refused = e;
      } finally {
        disk!.release();
      }
      expect([who, told(refused).code]).toEqual([who, "NO_SPACE"]);
      // Store and folder are both checked: a version recorded without its file, or a file without
      // its record, would leave them disagreeing.
      expect(engine.store.script(id)!.version).toBe(version);
      expect(versions()).toEqual(upTo(version));
      save(`${SHORT_SCRIPT}\n\nUma versão ${who}.`);
      expect(readFileSync(join(dir, `roteiros/roteiro-v${version + 1}.txt`), "utf8")).toBe(
        engine.store.script(id)!.content,
      );
    }
    expect(versions()).toEqual(upTo(3));
  });

  it("a project made on a full disk writes its manifest at its first run once space is back", async (ctx) => {
    if (!disk) ctx.skip();
    open();
    disk!.leave(0);
    let id: string;
    // There is no catch here: creating the project must succeed on a full disk, although its
    // manifest cannot be written yet.
    try {
      id = farol(engine);
    } finally {
      disk!.release();
    }
    const dir = engine.store.project(id).dir;
    // The failed write must not leave its temporary file behind.
    expect(readdirSync(dir).filter((f) => TEMPORARY.test(f))).toEqual([]);
    await engine.start(id, { confirmPaid: true, until: "script" });
    expect(JSON.parse(readFileSync(join(dir, "projeto.json"), "utf8"))).toMatchObject({ formato: 1, id });
  });

  it(
    "an import meets the full disk: nothing half copied under any name, no record, the full disk told",
    async (ctx) => {
      if (!disk) ctx.skip();
      open();
      const own = tempDir("quorvane-meus-");
      const photo = picture(own, "foto.png", 640, 360);
      const song = tone(own, "trilha.wav", 2);
      const id = await storyboarded(engine);
      const p = engine.store.project(id);
      const scene = engine.store.scenes(id)[0];
      const files = () => [...readdirSync(join(p.dir, "midias")), ...readdirSync(join(p.dir, "narracoes"))];
      // Kept as functions so that each import starts only after the disk has been filled.
      const attempts: [string, () => Promise<unknown>][] = [
        ["picture", () => engine.importMedia(id, scene.id, photo)],
        ["music", () => engine.importMusic(id, song)],
        [
          "recorded narration",
          async () =>
            engine.createProject(
              "Gravado",
              null,
              { mode: "auto" },
              { kind: "narration", text: "", audioPath: song },
            ),
        ],
      ];
      for (const [what, attempt] of attempts) {
        // Taken anew for each attempt, since the recorded narration would add a project record and
        // a folder if it were half done.
        const projects = engine.store.projects().length;
        const listed = readdirSync(engine.projectsDir);
        disk!.leave(0);
        let refused: unknown = null;
        try {
          await attempt();
        } catch (e) {
          refused = e;
        } finally {
          disk!.release();
        }
        const t = told(refused);
        // The label sits in the compared array so a failure names the import. The pattern allows
        // more after the projects folder, as the message may name a folder inside it.
        expect([what, t.code, t.message]).toEqual([
          what,
          "NO_SPACE",
          expect.stringMatching(
            new RegExp(`^Sem espaço em ${engine.projectsDir}.*: libere espaço e tente de novo\\.$`),
          ),
        ]);
        // The project stopped at the storyboard, so both folders were empty before and must still
        // be.
        expect(files()).toEqual([]);
        expect(engine.store.assets(id)).toEqual([]);
        expect(engine.store.projects().length).toBe(projects);
        expect(readdirSync(engine.projectsDir)).toEqual(listed);
      }
      // p was read before the attempts, so it holds the music settings as they were.
      expect(engine.store.project(id).config.music).toEqual(p.config.music);
      expect(engine.store.scenes(id)[0].assetId).toBeNull();
      // Once space is back each comes in whole.
      await engine.importMedia(id, scene.id, photo);
      await engine.importMusic(id, song);
      // Lengths are compared in the order of import, the picture first and the music second.
      expect(engine.store.assets(id).map((a) => readFileSync(join(p.dir, a.path)).length)).toEqual([
        readFileSync(photo).length,
        readFileSync(song).length,
      ]);
    },
    LONG,
  );
});

// The studio keeps its own copy of the recording. If that copy is damaged, the store cannot
// rebuild it, so the narration step must refuse it before any scene receives audio.
describe("a recorded narration left cut short in the project folder", () => {
  it.each([
    ["a WAV", "gravacao.wav"],
    ["an M4A", "gravacao.m4a"],
  ])("as %s, is told with what to do instead of being cut into clips of half the script", async (_, name) => {
    const engine = tempEngine();
    const own = tempDir("quorvane-gravacao-");
    const recording = join(own, name);
    // Six seconds of a mono tone, encoded according to the file's extension.
    ffmpeg("-f", "lavfi", "-i", "sine=f=330:d=6", "-ac", "1", "-ar", "48000", recording);
    const id = engine.createProject(
      "Gravado",
      null,
      { mode: "auto" },
      {
        kind: "narration",
        text: "Em 1823 uma lente mudou os faróis. A luz passou a ser vista longe.",
        audioPath: recording,
      },
    );
    const p = engine.store.project(id);
    const copy = join(p.dir, p.source.audioPath!);
    // The copy must begin identical to the original, so the damage tested is only the cut made
    // below.
    expect(readFileSync(copy).equals(readFileSync(recording))).toBe(true);
    // What a machine that stopped while the copy was written leaves under its name.
    writeFileSync(copy, readFileSync(recording).subarray(0, Math.floor(readFileSync(recording).length / 2)));
    await engine.start(id, { confirmPaid: true, until: "narration" });
    const failed = step(engine, id, "narration");
    // The message names the copy's full path because replacing that very file is one of the two
    // remedies it offers.
    expect([failed.status, failed.error]).toEqual([
      "failed",
      `A gravação da narração na pasta do projeto está incompleta ou danificada (${copy}): copie de novo o arquivo original para esse lugar, ou crie um projeto novo com a gravação.`,
    ]);
    expect(systemText(failed.error!)).toEqual([]);
    expect(engine.store.scenes(id).every((s) => s.audio === null)).toBe(true);

    // Follows the first remedy from the message: the original is put back under the same name and
    // the step runs again.
    writeFileSync(copy, readFileSync(recording));
    await engine.start(id, { confirmPaid: true, until: "narration" });
    expect(step(engine, id, "narration").status).toBe("done");
    const heard = engine.store.scenes(id).reduce((t, s) => t + (s.audio?.duration ?? 0), 0);
    // The recording lasts 6 s, so the scenes together must carry nearly all of it; half a
    // recording would give about 3 s.
    expect(heard).toBeGreaterThan(5.5);
  });
});

describe("a project whose text files were replaced by what the studio cannot write over", () => {
  // Both helpers replace a path by the wrong kind of entry and return the exact message expected
  // later. The folder made here is not empty, so it cannot be removed as an empty one.
  const folderAt = (dir: string) => {
    rmSync(join(dir, "metadados/storyboard.json"));
    mkdirSync(join(dir, "metadados/storyboard.json/dentro"), { recursive: true });
    return `Há uma pasta em ${join(dir, "metadados/storyboard.json")} onde deveria haver um arquivo. Mova ou renomeie essa pasta e continue a produção.`;
  };
  // Removes the scripts' folder with its contents and puts a plain file under its name.
  const fileAt = (dir: string) => {
    rmSync(join(dir, "roteiros"), { recursive: true });
    writeFileSync(join(dir, "roteiros"), "não é uma pasta");
    return `Há um arquivo em ${join(dir, "roteiros")} onde deveria haver uma pasta. Mova ou renomeie esse arquivo e continue a produção.`;
  };
  it.each([
    ["a folder where the storyboard was", folderAt],
    ["a file where the scripts' folder was", fileAt],
  ])(
    "with %s, opens through the window's operations with nothing crashed, and a run says what to move",
    async (_, replace) => {
      const { app, engine } = await startStudio();
      const client = await signIn(app.server);
      const id = await storyboarded(engine);
      const dir = engine.store.project(id).dir;
      const told = replace(dir);
      // The emptied manifest gives the opening something it can mend, next to the obstacle it
      // cannot.
      writeFileSync(join(dir, "projeto.json"), "");

      const opened = await client.call<ProjectView>("project", [id]);
      expect(opened.ok).toBe(true);
      // The manifest is written again even though the other path stays blocked.
      expect(JSON.parse(readFileSync(join(dir, "projeto.json"), "utf8"))).toMatchObject({ id });
      const board = await client.call<DashboardData>("dashboard", []);
      // The dashboard must also still list the project, so one blocked folder does not take the
      // screen down.
      expect(board.ok && board.value!.projects.map((p) => p.id)).toEqual([id]);

      // Forces the run to write the storyboard again and so meet the obstacle.
      engine.store.markStale(id, ["storyboard"]);
      // A run that succeeds gives null, which fails the checks below; a rejected one is turned
      // into the user's message, ending with the retry words given here.
      const refused = await engine.start(id, { confirmPaid: true }).then(
        () => null,
        (e: unknown) => userError(e, { places: engine.places(id), retry: "continue a produção" }),
      );
      expectCleanRefusal("start", refused!);
      expect(refused!.message).toBe(told);
    },
  );
});
