/*
 * Exercises the desktop side of the app against real temporary folders, with dialogs answered from
 * a script instead of a screen. A typical case builds a fresh engine, wraps it in a shell, calls
 * one operation and then checks both the result and what is left on disk or in the engine's store.
 * Dialog answers are looked up by the dialog's title, so those Portuguese titles are part of what
 * is checked. The cases need a Linux machine with ffmpeg and ffprobe in /usr/bin, because some
 * link to those programs directly.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { failure } from "../../test/helpers/errors";
import { tempEngine } from "../../test/helpers/engine";
import { clip, tone } from "../../test/helpers/media";
import { standIn } from "../../test/helpers/server";
import { tempDir } from "../../test/helpers/tmp";
import type { Engine } from "../core/engine";
import { commandDispatch } from "./calls";
import { LINUX_PROGRAMS, linuxDesktop, scriptedDesktop, type QuestionBox } from "./desktop";
import {
  checkUpdate,
  confirmRemoveProject,
  newer,
  pickAudio,
  pickFfmpeg,
  place,
  saveVideo,
  settingsView,
  type Shell,
} from "./shell";

/** A shell over a fresh engine whose dialogs answer from `answers`; questions asked are kept. */
function shellOf(engine: Engine, answers: Record<string, unknown> = {}) {
  // Each shell gets its own folder for the scripted answers and the trash, so cases cannot see
  // each other's files.
  const dir = tempDir("quorvane-shell-");
  const file = join(dir, "respostas.json");
  writeFileSync(file, JSON.stringify(answers));
  // Pointing XDG_DATA_HOME here makes trashed folders land in the temporary folder; without it,
  // removing a project would fill the trash of whoever runs the tests.
  const trashHome = join(dir, "dados");
  const desktop = scriptedDesktop(
    file,
    linuxDesktop({ ...LINUX_PROGRAMS, env: { ...process.env, XDG_DATA_HOME: trashHome } }),
  );
  const asked: QuestionBox[] = [];
  // The comma expression records the question first and then returns the scripted answer, so
  // `asked` holds even the questions that end up cancelled.
  const shell: Shell = {
    engine,
    desktop: { ...desktop, ask: (q) => (asked.push(q), desktop.ask(q)) },
    version: "0.1.0",
    picked: new Map(),
  };
  return {
    shell,
    asked,
    trash: join(trashHome, "Trash", "files"),
    answer: (a: Record<string, unknown>) => writeFileSync(file, JSON.stringify(a)),
  };
}

/**
 * Answers the new project's id, which the cases hand to the store to find its folder.
 */
const project = (e: Engine, name = "Vulcões") =>
  e.createProject(name, null, {}, { kind: "idea", text: "Como funcionam os vulcões" });

// Parts compare as numbers, not text: for 0.10.0 against 0.9.9 the first parts tie and 10 beats 9,
// while a text comparison would put "10" before "9".
describe("newer", () => {
  it.each([
    ["a larger middle number", "0.10.0", "0.9.9", true],
    ["equal versions", "1.2.3", "1.2.3", false],
    ["a missing part counts 0", "1.2", "1.2.0", false],
    ["an older one", "1.2.3", "1.3.0", false],
    ["a larger first part", "2.0.0", "1.99.99", true],
  ])("%s", (_label, a, b, expected) => {
    expect(newer(a, b)).toBe(expected);
  });
});

describe("the update check", () => {
  it("asks nothing while no website is configured", async () => {
    const server = await standIn(() => ({ json: { versao: "9.9.9" } }));
    const info = await checkUpdate({ current: "0.1.0", website: "", servers: [server.url] });
    expect(info).toEqual({ current: "0.1.0", latest: null, url: null, notes: null, available: false });
    expect(server.requests).toEqual([]);
  });

  // A 503 from the first server is not the end of the check: the second is asked and its answer is
  // used as if it had come first.
  it("passes to the reserve server when the main one fails, and reads its answer", async () => {
    const main = await standIn(() => ({ status: 503, body: "fora" }));
    // The notes are 600 characters long and only the first 500 are expected back, which pins the
    // cut.
    const reserve = await standIn(() => ({ json: { versao: "0.10.0", notas: "x".repeat(600) } }));
    const info = await checkUpdate({
      current: "0.9.9",
      website: "https://quorvane.example",
      servers: [main.url, reserve.url],
    });
    expect(info).toEqual({
      current: "0.9.9",
      latest: "0.10.0",
      url: "https://quorvane.example/#baixar",
      notes: "x".repeat(500),
      available: true,
    });
    // The servers are given as base addresses; the check itself adds the file's path and names the
    // app in the user agent.
    expect(reserve.requests[0].url).toBe("/atualizacao.json");
    expect(reserve.requests[0].headers["user-agent"]).toMatch(/^Quorvane\//);
  });

  // The published version must be a text of the full three-part form. "1.2" is refused here even
  // though `newer` can compare it, and the number 123 is refused without an exception; in each
  // case nothing is offered as an update.
  it.each([["1.2"], ["v1.2.3"], [123]])("takes a versao of %s as unknown", async (versao) => {
    const server = await standIn(() => ({ json: { versao } }));
    const info = await checkUpdate({ current: "0.1.0", website: "https://q.example", servers: [server.url] });
    expect(info.latest).toBeNull();
    expect(info.available).toBe(false);
  });

  it("fails with NETWORK only when every server failed, and unexpectedly on a body that is not JSON", async () => {
    // One failing server listed twice stands for a main and a reserve that are both down.
    const down = await standIn(() => ({ status: 500 }));
    const e = await failure(
      checkUpdate({ current: "0.1.0", website: "https://q.example", servers: [down.url, down.url] }),
    );
    expect([e.code, e.message]).toEqual([
      "NETWORK",
      "Não foi possível consultar a versão mais recente agora.",
    ]);
    // This server does answer, so the fault is not the network's: the broken body surfaces through
    // the dispatcher as the general ERROR code instead of NETWORK.
    const html = await standIn(() => ({ body: "<html>" }));
    const d = commandDispatch({
      ...shellOf(tempEngine()).shell,
      update: { website: "https://q.example", servers: [html.url] },
    });
    expect(await d("checkUpdate", [])).toMatchObject({ ok: false, code: "ERROR" });
  });
});

describe("choosing the FFmpeg program", () => {
  it("accepts FFMPEG.EXE in any case and keeps the setting when FFmpeg works from its folder", async () => {
    const e = tempEngine();
    const dir = tempDir();
    // The third name is lowered and stripped of ".exe", so FFMPEG.EXE also links to
    // /usr/bin/ffmpeg and the folder holds a working pair beside it.
    for (const name of ["ffmpeg", "ffprobe", "FFMPEG.EXE"])
      symlinkSync(`/usr/bin/${name.toLowerCase().replace(".exe", "")}`, join(dir, name));
    const { shell } = shellOf(e, { "Escolha o programa ffmpeg": join(dir, "FFMPEG.EXE") });
    const info = await pickFfmpeg(shell);
    // Two different paths are expected: the engine runs the plain "ffmpeg" found in the chosen
    // file's folder, while the setting keeps the exact file the user picked.
    expect(info?.ffmpeg?.path).toBe(join(dir, "ffmpeg"));
    expect(e.store.setting("ffmpegPath", null)).toBe(join(dir, "FFMPEG.EXE"));
  });

  it.each([
    ["a file of another name", "ffmpeg-7.exe", "Escolha o programa ffmpeg."],
    [
      "an ffmpeg without ffprobe beside it",
      "ffmpeg",
      "Esse arquivo não funcionou. O ffprobe precisa estar na mesma pasta.",
    ],
  ])("refuses %s and leaves the setting at null", async (_label, name, message) => {
    const e = tempEngine();
    const dir = tempDir();
    // Both rows link to a working ffmpeg with no ffprobe in the folder, so the differing messages
    // show that the name is judged before the program is tried.
    symlinkSync("/usr/bin/ffmpeg", join(dir, name));
    const { shell } = shellOf(e, { "Escolha o programa ffmpeg": join(dir, name) });
    const err = await failure(pickFfmpeg(shell));
    expect([err.code, err.message]).toEqual(["INVALID", message]);
    expect(e.store.setting("ffmpegPath")).toBeNull();
  });

  // No answer is scripted for this dialog's title, which counts as cancelling it; a cancel gives
  // null and is not an error.
  it("gives null when the dialog is cancelled", async () => {
    expect(await pickFfmpeg(shellOf(tempEngine()).shell)).toBeNull();
  });
});

describe("choosing a narration file", () => {
  it("remembers the file behind a token and never hands out its path", async () => {
    const e = tempEngine();
    await e.detect();
    const wav = tone(tempDir(), "fala.wav", 1.5);
    const { shell } = shellOf(e, { "Escolha a narração": wav });
    const picked = (await pickAudio(shell))!;
    expect(picked.name).toBe("fala.wav");
    // One decimal place of closeness accepts a difference below 0.05 s, enough room for how the
    // probe reports the length.
    expect(picked.duration).toBeCloseTo(1.5, 1);
    // The whole answer is searched as text, so the path would be caught in whatever field it
    // appeared.
    expect(JSON.stringify(picked)).not.toContain(wav);
    // The path stays on the shell's side, keyed by the token; later steps can only reach the file
    // through this map.
    expect(shell.picked.get(picked.token)).toBe(wav);
  });

  it("refuses a file without sound", async () => {
    const e = tempEngine();
    await e.detect();
    const silent = clip(tempDir(), "mudo.mp4", 64, 64, 0.5);
    const { shell } = shellOf(e, { "Escolha a narração": silent });
    const err = await failure(pickAudio(shell));
    expect([err.code, err.message]).toEqual(["MEDIA_INVALID", "Esse arquivo não tem áudio."]);
    // A refused file must leave no token behind, or it could still be used as narration.
    expect(shell.picked.size).toBe(0);
  });
});

describe("removing a project", () => {
  it("shows the folder's size rounded (0.4 MiB is 0) and keeps everything when cancelled", async () => {
    const e = tempEngine();
    const id = project(e, "Vulcões");
    const dir = e.store.project(id).dir;
    // 0.4 × 1,048,576 is about 419,430 bytes; with the project's own small files it stays below
    // half a MiB and so rounds to 0 MB.
    writeFileSync(join(dir, "midias", "foto.jpg"), Buffer.alloc(0.4 * 1_048_576));
    // A null answer stands for closing the question without choosing a button.
    const { shell, asked } = shellOf(e, { Quorvane: null });
    expect(await confirmRemoveProject(shell, id)).toBe(false);
    expect(asked[0]).toMatchObject({
      title: "Quorvane",
      message: 'Excluir "Vulcões"?',
      buttons: ["Cancelar", "Mover para a Lixeira"],
    });
    expect(asked[0].detail).toBe(
      `A pasta do projeto (0 MB) vai para a Lixeira, com vídeos, narração e roteiro.\n\n${dir}`,
    );
    expect(existsSync(dir)).toBe(true);
    expect(e.store.projects()).toHaveLength(1);
  });

  it("moves the folder to the trash, never deleting it", async () => {
    const e = tempEngine();
    const id = project(e);
    const dir = e.store.project(id).dir;
    const { shell, trash } = shellOf(e, { Quorvane: "Mover para a Lixeira" });
    expect(await confirmRemoveProject(shell, id)).toBe(true);
    expect(existsSync(dir)).toBe(false);
    // The folder keeps its base name in the trash, and finding projeto.json inside shows that the
    // contents moved with it.
    expect(existsSync(join(trash, dir.split("/").pop()!, "projeto.json"))).toBe(true);
    expect(e.store.projects()).toHaveLength(0);
  });

  it("keeps the project when the trash fails", async () => {
    const e = tempEngine();
    const id = project(e);
    const { shell } = shellOf(e, { Quorvane: "Mover para a Lixeira" });
    // Order matters in this spread: the new desktop replaces the trash operation with one whose
    // `gio` is the `false` program, which always exits with an error, and `ask` is put back last
    // so that the scripted confirmation still answers.
    shell.desktop = {
      ...shell.desktop,
      ...linuxDesktop({ ...LINUX_PROGRAMS, gio: "false" }),
      ask: shell.desktop.ask,
    };
    const err = await failure(confirmRemoveProject(shell, id));
    expect(err.code).toBe("TRASH");
    // The store must still know the project too: looking up its folder after the failure is part
    // of the check.
    expect(existsSync(e.store.project(id).dir)).toBe(true);
  });
});

describe("saving the video", () => {
  it("fails with NO_RENDER when the project has only previews", async () => {
    const e = tempEngine();
    const id = project(e);
    // The render is finished successfully, so only its kind, "preview", can be the reason for the
    // refusal.
    const r = e.store.startRender(id, "preview", "libx264");
    e.store.finishRender(r, { status: "done", path: "renderizacoes/previa.mp4" });
    const err = await failure(saveVideo(shellOf(e).shell, id));
    expect([err.code, err.message]).toEqual(["NO_RENDER", "Este projeto ainda não tem vídeo final."]);
  });

  it("copies the newest finished final video to the chosen file", async () => {
    const e = tempEngine();
    const id = project(e, "Os Vulcões!");
    const dir = e.store.project(id).dir;
    for (const [name, status, seconds] of [
      ["v1.mp4", "done", 0.2],
      ["v2.mp4", "done", 0.4],
      ["v3.mp4", "failed", 0.6],
    ] as const) {
      // The different lengths give each clip different bytes, so the comparison below can tell
      // which was copied: v3 is newest but failed, v1 is done but older, and v2 must win.
      clip(join(dir, "renderizacoes"), name, 64, 36, seconds);
      e.store.finishRender(e.store.startRender(id, "final", "libx264"), {
        status,
        path: `renderizacoes/${name}`,
      });
    }
    const target = join(tempDir(), "meu.mp4");
    const { shell } = shellOf(e, { "Salvar vídeo": target });
    const saved: { defaultPath?: string }[] = [];
    const save = shell.desktop.saveFile;
    // Wraps the dialog to record the options it was opened with, while the scripted answer still
    // decides the target.
    shell.desktop = { ...shell.desktop, saveFile: (o) => (saved.push(o), save(o)) };
    expect(await saveVideo(shell, id)).toBe(target);
    expect(readFileSync(target).equals(readFileSync(join(dir, "renderizacoes/v2.mp4")))).toBe(true);
    // The suggested name comes from the project's title: "Os Vulcões!" becomes os-vulcoes, without
    // accent, capital, space or exclamation mark.
    expect(saved[0].defaultPath).toMatch(/\/os-vulcoes\.mp4$/);
  });

  /** A project with one finished final video; answers its id and the video's bytes. */
  function finished(e: Engine): { id: string; video: Buffer } {
    // A title made only of emoji leaves no letters to build a file name from, so these saves also
    // cover that case.
    const id = project(e, "🎬🎬");
    const file = clip(join(e.store.project(id).dir, "renderizacoes"), "video.mp4", 64, 36, 0.2);
    e.store.finishRender(e.store.startRender(id, "final", "libx264"), {
      status: "done",
      path: "renderizacoes/video.mp4",
    });
    return { id, video: readFileSync(file) };
  }

  it.each([
    ["a folder typed into the name that does not exist", "nova pasta/sub/vídeo final.mp4"],
    ["a name starting with a dash", "-intro.mp4"],
    ["quotes, percent signs and brackets", "it's 50% [final] (1).mp4"],
    ["an emoji and a decomposed accent", "🎬 São Paulo".normalize("NFD") + ".mp4"],
  ])("saves under %s", async (_label, name) => {
    const e = tempEngine();
    const { id, video } = finished(e);
    // "Vídeos do canal" is not created beforehand, so in each row the save has to make the missing
    // folders itself.
    const target = join(tempDir(), "Vídeos do canal", name);
    const { shell } = shellOf(e, { "Salvar vídeo": target });
    expect(await saveVideo(shell, id)).toBe(target);
    expect(readFileSync(target).equals(video)).toBe(true);
  });

  it("replaces a chosen file whole, and leaves it as it was when the video is cut short or gone from the project", async () => {
    const e = tempEngine();
    const { id, video } = finished(e);
    const folder = tempDir();
    const target = join(folder, "meu.mp4");
    writeFileSync(target, "antigo");
    const { shell } = shellOf(e, { "Salvar vídeo": target });
    await saveVideo(shell, id);
    expect(readFileSync(target).equals(video)).toBe(true);
    // The old content is put back so that the two failures below have something to damage.
    writeFileSync(target, "antigo");
    const source = join(e.store.project(id).dir, "renderizacoes", "video.mp4");
    // Cut short under its name, as a crash leaves what the disk had not yet written.
    writeFileSync(source, video.subarray(0, Math.floor(video.length / 2)));
    // Half a video is noticed before the target is touched, and it gets a different code from a
    // video that is gone, tested next.
    const cut = await failure(saveVideo(shell, id));
    expect([cut.code, cut.message]).toEqual([
      "CORRUPT",
      "O vídeo final na pasta do projeto está incompleto ou danificado. Abra o projeto e clique em Continuar produção para fazê-lo de novo.",
    ]);
    rmSync(source);
    const err = await failure(saveVideo(shell, id));
    expect([err.code, err.message]).toEqual([
      "MISSING",
      "O vídeo final não está mais na pasta do projeto. Abra o projeto e clique em Continuar produção para fazê-lo de novo.",
    ]);
    // Checked after both failures: the earlier file survives, and the listing below shows that no
    // partial copy was left beside it.
    expect(readFileSync(target, "utf8")).toBe("antigo");
    expect(readdirSync(folder)).toEqual(["meu.mp4"]);
  });

  it("fails with SAVE when the chosen folder is a file", async () => {
    const e = tempEngine();
    const { id } = finished(e);
    const file = join(tempDir(), "um arquivo");
    // With a plain file where the folder should be, the target's folder can be neither used nor
    // created.
    writeFileSync(file, "x");
    const { shell } = shellOf(e, { "Salvar vídeo": join(file, "vídeo.mp4") });
    expect((await failure(saveVideo(shell, id))).code).toBe("SAVE");
  });
});

describe("the desktop operations", () => {
  it.each<[string, string, unknown[], string]>([
    ["install FFmpeg off Windows", "installFfmpeg", [], "PLATFORM"],
    ["a link with the scheme http", "openLink", ["http://exemplo.com"], "INVALID"],
    ["an extra argument", "checkUpdate", [1], "INVALID"],
    ["an id with a dot", "saveVideo", ["a.b"], "INVALID"],
    ["a theme neither dark nor light", "saveSettings", [{ theme: "azul" }], "INVALID"],
    ["parallel 17", "saveSettings", [{ parallel: 17 }], "INVALID"],
    ["an operation that does not exist", "apagarTudo", [], "UNKNOWN"],
    ["a name that is not a text", 7 as unknown as string, [], "UNKNOWN"],
  ])("refuses %s", async (_label, name, args, code) => {
    // The dispatcher does not throw on bad input; it resolves to a reply with `ok: false` and a
    // code, so the reply is inspected directly. Unknown names, and names that are not texts, share
    // the code UNKNOWN, while bad arguments to a known operation give INVALID.
    const reply = await commandDispatch(shellOf(tempEngine()).shell)(name, args);
    expect(reply).toMatchObject({ ok: false, code });
  });

  it("stores only the known settings of a patch, repaints the window on a theme, and reads them back", async () => {
    const e = tempEngine();
    const { shell } = shellOf(e);
    const painted: string[] = [];
    shell.setBackground = (hex) => painted.push(hex);
    const d = commandDispatch(shell);
    // An empty patch is valid and answers the current settings; it must not repaint the window,
    // which the single entry expected in `painted` at the end confirms.
    expect(await d("saveSettings", [{}])).toEqual({ ok: true, value: settingsView(e) });
    // `projectsDir` is not a setting the page may change: it is dropped silently while the rest of
    // the patch is saved, and the reply still shows the engine's own folder.
    const r = await d("saveSettings", [{ theme: "light", parallel: 3, projectsDir: "/tmp/x" }]);
    expect(r).toMatchObject({ ok: true, value: { theme: "light", parallel: 3, projectsDir: e.projectsDir } });
    expect(e.store.setting("projectsDir", null)).toBeNull();
    expect(painted).toEqual(["#f4f4f1"]);
  });

  it("finds the videos folder from the user's XDG folders, else the home folder", () => {
    const home = tempDir();
    mkdirSync(join(home, ".config"));
    expect(place("videos", { HOME: home })).toBe(home);
    writeFileSync(join(home, ".config", "user-dirs.dirs"), 'XDG_VIDEOS_DIR="$HOME/Vídeos"\n');
    // The folder is configured but does not exist yet, so the home folder is still the answer;
    // creating it below changes the result.
    expect(place("videos", { HOME: home })).toBe(home);
    mkdirSync(join(home, "Vídeos"));
    expect(place("videos", { HOME: home })).toBe(join(home, "Vídeos"));
  });

  it.each([
    ["a quote, a dollar and a backtick", 'Vídeos "do" $canal `x`', 'Vídeos \\"do\\" \\$canal \\`x\\`'],
    ["a backslash", "Vídeos \\ antigos", "Vídeos \\\\ antigos"],
    ["dollar signs before «&» and «1»", "Vídeos $& $1", "Vídeos \\$& \\$1"],
  ])("reads a videos folder whose name holds %s", (_label, name, written) => {
    // The home path holds "$&" and a backslash on purpose. Expanding $HOME must insert it
    // literally: as a replacement string in `replace`, "$&" would turn into the matched text, and
    // unescaping after the expansion would lose the backslash.
    const home = join(tempDir(), "joão $& \\x");
    mkdirSync(join(home, ".config"), { recursive: true });
    mkdirSync(join(home, name));
    // The file holds the name in its shell-escaped form, for example \$canal for a folder really
    // called $canal, so the reader must undo the escapes to find it.
    writeFileSync(join(home, ".config", "user-dirs.dirs"), `XDG_VIDEOS_DIR="$HOME/${written}"\n`);
    expect(place("videos", { HOME: home })).toBe(join(home, name));
  });
});
