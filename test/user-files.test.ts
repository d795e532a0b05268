/*
 * Sends fake, missing and changed media files through the studio's commands as a signed-in client,
 * and checks both the refusal and what it leaves behind. `s.dialogs` sets in advance which path a
 * dialog of a given title returns, so it must run before the command that opens that dialog.
 * Refusals pass through one shared helper; the store and the project files are then read directly
 * to show that nothing was kept. Each test ends by sending good files through the same commands,
 * so a studio that refused everything would fail too.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { AUDIO_EXT } from "../src/shared/extensions";
import type { CallResult } from "../src/shared/calls";
import { signIn } from "./helpers/http";
import { FAKE_MEDIA, picture, tone } from "./helpers/media";
import { expectCleanRefusal } from "./helpers/refusals";
import { startStudio } from "./helpers/studio";
import { timelineProject } from "./helpers/timeline";
import { tempDir } from "./helpers/tmp";

/** Every file under a folder, by its path inside it. */
function tree(dir: string): string[] {
  // A missing folder counts as empty, so a projects folder that was never created compares equal
  // to `[]`.
  if (!existsSync(dir)) return [];
  // Cutting `dir.length + 1` characters drops the folder and its separator: with `/a/b`,
  // `/a/b/c/d.png` becomes `c/d.png`. `dir` must therefore have no trailing slash. Sorting makes
  // two listings comparable whatever order the disk returns.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => join(f.parentPath, f.name).slice(dir.length + 1))
    .sort();
}

async function studio() {
  const s = await startStudio();
  const c = await signIn(s.app.server);
  const files = tempDir("quorvane-arquivos-");
  /** The refusal of an operation, checked as the window receives it. */
  const refusal = async (label: string, name: string, ...args: unknown[]) => {
    const r: CallResult = await c.call(name, args);
    expect(r.ok, `${label}: ${name} answered ${JSON.stringify(r)}`).toBe(false);
    // The cast relies on the check above, which throws when `ok` is true; `expect` does not narrow
    // the type.
    const failed = r as { code: string; message: string };
    expectCleanRefusal(`${label}: ${name}`, failed);
    // The file by its name only, never the folder it was picked from.
    expect(failed.message, label).not.toContain(files);
    return failed;
  };
  return { s, c, e: s.engine, files, refusal };
}

/**
 * `extname` keeps the dot, so `a.wav` is looked up as `.wav`, and the match is case-sensitive.
 */
const isAudio = (name: string) => (AUDIO_EXT as readonly string[]).includes(extname(name));

describe("a user's file through the command surface", () => {
  it("is refused by its content at every way in, leaving the project as it was", async () => {
    const { s, c, e, files, refusal } = await studio();
    const id = timelineProject(e, [{ narration: "Uma cena." }, { narration: "Outra cena." }]);
    const scene = e.store.scenes(id)[0].id;
    const dir = e.store.project(id).dir;
    // Taken once the project is set up and before the first attempt, so a copy left by any refused
    // import appears as an extra path.
    const before = tree(dir);

    for (const [label, name, make] of FAKE_MEDIA) {
      const file = make(files);
      if (isAudio(name)) {
        s.dialogs({ "Escolha a trilha": file, "Escolha a narração": file });
        // The first item is the command and the rest its arguments: `importMusic` gets the project
        // id, `pickAudio` gets none.
        for (const [op, ...args] of [["importMusic", id], ["pickAudio"]]) {
          const r = await refusal(label, op, ...args);
          expect(r, `${label}: ${op}`).toMatchObject({
            code: "MEDIA_INVALID",
            message: expect.stringContaining(`«${name}»`),
          });
        }
      } else {
        s.dialogs({ "Escolha a imagem ou o vídeo": file });
        const r = await refusal(label, "importPicture", id, scene);
        expect(r, label).toMatchObject({
          code: "MEDIA_INVALID",
          message: expect.stringContaining(`«${name}»`),
        });
      }
    }
    // A file gone between the dialog and the import.
    s.dialogs({ "Escolha a imagem ou o vídeo": join(files, "apagada.jpg") });
    expect(await refusal("a file gone", "importPicture", id, scene)).toMatchObject({
      code: "NOT_FOUND",
      message: "O arquivo «apagada.jpg» não existe mais. Escolha-o de novo.",
    });

    expect(e.store.assets(id)).toEqual([]);
    expect(e.store.scenes(id)[0].assetId).toBeNull();
    expect(e.store.project(id).config.music.track).toBeNull();
    expect(tree(dir)).toEqual(before);

    // Real files still come in the same ways.
    s.dialogs({
      "Escolha a imagem ou o vídeo": picture(files, "foto.png", 640, 360),
      "Escolha a trilha": tone(files, "trilha.wav", 2),
    });
    expect(await c.call("importPicture", [id, scene])).toEqual({ ok: true, value: true });
    expect(await c.call("importMusic", [id])).toEqual({ ok: true, value: true });
    expect(e.store.assets(id).map((a) => a.type)).toEqual(["image", "audio"]);
  });

  it("refuses a narration changed or gone after it was picked, leaving no project and no folder", async () => {
    const { s, c, e, files, refusal } = await studio();
    const file = tone(files, "gravacao.wav", 2);
    s.dialogs({ "Escolha a narração": file });
    const picked = await c.call<{ token: string }>("pickAudio");
    expect(picked).toMatchObject({ ok: true });
    const token = (picked as { value: { token: string } }).value.token;
    const create = () => [
      {
        name: "Gravado",
        channelId: null,
        config: { quality: 540 },
        source: { kind: "narration", text: "", audioPath: token },
      },
    ];

    // The pick already succeeded on a real tone, so only a check made again at creation can catch
    // the new content.
    writeFileSync(file, "Isto é um texto, não uma gravação.\n");
    expect(await refusal("changed", "createProject", ...create())).toMatchObject({
      code: "MEDIA_INVALID",
      message: expect.stringContaining("«gravacao.wav»"),
    });
    rmSync(file);
    expect(await refusal("gone", "createProject", ...create())).toMatchObject({
      code: "NOT_FOUND",
      message: "O arquivo «gravacao.wav» não existe mais. Escolha-o de novo.",
    });
    expect(e.store.projects()).toEqual([]);
    expect(tree(e.projectsDir)).toEqual([]);

    // The file returns at the same path and the earlier token is reused, so two refusals must not
    // have used it up.
    tone(files, "gravacao.wav", 2);
    const made = await c.call<string>("createProject", create());
    expect(made).toMatchObject({ ok: true });
    expect(e.store.project((made as { value: string }).value).source.audioPath).toBe(
      "narracoes/original.wav",
    );
  });
});
