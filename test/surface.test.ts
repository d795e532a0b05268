/*
 * Exercises the application's operations the way a page does: over HTTP from a signed-in client,
 * and once from a real page that also listens to the event stream. Each test starts its own
 * studio, calls operations by name, and checks both the reply and the effect in the engine's
 * store, on disk or in the recorded calls of the fake desktop programs. The long test is one
 * continuous story whose sections build on each other: an assistant is linked before research,
 * scenes exist before rendering, and removals come last. It also keeps the names it called, to
 * prove at the end that none was left out.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { basename, join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { Engine } from "../src/core/engine";
import { CALL_NAMES, DENIED, INVALID, UNKNOWN, type AppEvent, type CallResult } from "../src/shared/calls";
import { clipboard, desktopApp, fakeSystem, type FakeSystem } from "./helpers/cli";
import { raw, signIn, type PageClient } from "./helpers/http";
import { llmStandIn } from "./helpers/llm";
import { picture, tone } from "./helpers/media";
import { pictureBank, usePictureBank } from "./helpers/pictures";
import { standIn } from "./helpers/server";
import { openStudio, startStudio, type StudioCore } from "./helpers/studio";
import { tempDir } from "./helpers/tmp";

/**
 * Read once at load, before studio() replaces PATH, so that each studio puts its own programs in
 * front of the original path and not in front of an earlier test's.
 */
const SYSTEM_PATH = process.env.PATH ?? "";
/**
 * If the shell finds no ffmpeg the command fails and this file does not load. The trim removes the
 * line break, as the path is later compared with the stored setting.
 */
const FFMPEG = execFileSync("sh", ["-c", "command -v ffmpeg"], { encoding: "utf8" }).trim();

/**
 * A studio whose desktop programs stand in for the ones that need a screen (the opener, the clipboard,
 * the assistant's command line and its desktop app), on a temporary home; FFmpeg, espeak-ng and the
 * trash are the system's own.
 */
async function studio(): Promise<{ s: StudioCore; c: PageClient; sys: FakeSystem; clipboard: () => string }> {
  // The environment and the fake programs are prepared before startStudio, so that whatever the
  // studio looks for while starting is already there. The fake folder comes first in PATH and
  // therefore wins over a system program of the same name.
  const sys = fakeSystem();
  vi.stubEnv("PATH", `${sys.bin}:${SYSTEM_PATH}`);
  vi.stubEnv("XDG_DATA_HOME", join(sys.home, ".local", "share"));
  vi.stubEnv("XDG_CONFIG_HOME", join(sys.home, ".config"));
  desktopApp(sys, "claude-desktop.desktop");
  sys.program("claude", { version: "2.0.0", connectOnAdd: true });
  const copied = clipboard(sys);
  const s = await startStudio();
  const c = await signIn(s.app.server);
  return { s, c, sys, clipboard: copied };
}

/** Waits for the project's job, whatever its end. */
const settle = async (e: Engine, id: string) => {
  // A project without a job returns at once. A failed job is swallowed here, so callers must look
  // at the store or the next reply to learn how it ended.
  await e.jobs.get(id)?.done.catch(() => undefined);
};

/**
 * Two paragraphs of two sentences each. The long test needs at least two scenes, and one with a
 * second sentence to split.
 */
const SCRIPT =
  "Vulcões nascem onde a crosta se abre. A lava sobe do manto quente.\n\nAlguns dormem por séculos. Outros acordam sem aviso.";

describe("the command surface over the real transport", () => {
  it("refuses unknown names and arguments outside their schema before any handler runs", async () => {
    const { s, c } = await studio();
    // Kept for comparison after the refusals, since several rows try to change exactly these two
    // settings.
    const before = [s.engine.store.setting("theme"), s.engine.store.setting("parallel")];
    const id = "Identificador: use até 64 letras sem acento, números, _ ou -.";
    const link = "Endereço: use um endereço https completo.";
    // Each refusal of the arguments names the field and its limit after the fixed sentence.
    const rows: [string, unknown, unknown, "INVALID" | "UNKNOWN", string?][] = [
      ["an extra argument", "project", ["abc", "mais"], "INVALID"],
      ["a missing argument", "renameProject", ["abc"], "INVALID"],
      ["a required record left out", "start", ["abc"], "INVALID"],
      ["an id with a dot", "project", ["a.b"], "INVALID", id],
      ["an id with a space", "project", ["a b"], "INVALID", id],
      ["an id of 65 characters", "project", ["a".repeat(65)], "INVALID", id],
      [
        "a theme other than dark or light",
        "saveSettings",
        [{ theme: "azul" }],
        "INVALID",
        "Tema: use dark ou light.",
      ],
      ["parallel 0", "saveSettings", [{ parallel: 0 }], "INVALID", "Cenas ao mesmo tempo: pelo menos 1."],
      ["parallel 17", "saveSettings", [{ parallel: 17 }], "INVALID", "Cenas ao mesmo tempo: no máximo 16."],
      [
        "a fractional parallel",
        "saveSettings",
        [{ parallel: 2.5 }],
        "INVALID",
        "Cenas ao mesmo tempo: precisa ser um número inteiro.",
      ],
      ["an http link", "openLink", ["http://exemplo.org"], "INVALID", link],
      ["a script link", "openLink", ["javascript:alert(1)"], "INVALID", link],
      [
        "a direction other than -1 or 1",
        "travel",
        ["abc", 2],
        "INVALID",
        "Desfazer ou refazer: use -1 ou 1.",
      ],
      [
        "a new name of blanks only",
        "renameProject",
        ["abc", "   "],
        "INVALID",
        "Nome do projeto: não pode ficar vazio.",
      ],
      [
        "a research subject that is short once trimmed",
        "createResearch",
        [{ kind: "nicho", subject: "  ab  ", channelId: null }],
        "INVALID",
        "Assunto: pelo menos 3 caracteres.",
      ],
      ["arguments that are not a list", "project", "abc", "INVALID"],
      ["a name not among the operations", "apagarTudo", [], "UNKNOWN"],
      ["a name from the object prototype", "constructor", [], "UNKNOWN"],
      ["a name that is not a text", 42, [], "UNKNOWN"],
      ["no name at all", undefined, [], "UNKNOWN"],
    ];
    // The label names the failing row. A row with a detail expects the fixed sentence, a space and
    // the detail: parallel 17 must end in "no máximo 16." A row without one expects the fixed
    // sentence alone, as when the number of arguments is wrong. "constructor" is among the names
    // because plain objects inherit it, so a bare property lookup would find something.
    for (const [label, name, args, code, detail] of rows)
      expect(await c.call(name, args), label).toEqual({
        ok: false,
        code,
        message: code === "INVALID" ? (detail ? `${INVALID} ${detail}` : INVALID) : UNKNOWN,
      });
    // From another page's origin, nothing runs either.
    const other = await raw(`${s.app.server.origin}/api/call`, {
      method: "POST",
      headers: { ...c.headers, origin: "http://127.0.0.1:1" },
      body: JSON.stringify({ name: "saveSettings", args: [{ theme: "light" }] }),
    });
    // The request reuses the signed-in client's headers and a valid body, and changes only the
    // origin, so the 403 can be put down to the origin.
    expect([other.status, JSON.parse(other.body)]).toEqual([
      403,
      { ok: false, code: "DENIED", message: DENIED },
    ]);
    // The refused settings changed nothing, and an optional argument left out at the end is accepted.
    expect([s.engine.store.setting("theme"), s.engine.store.setting("parallel")]).toEqual(before);
    // NOT_FOUND rather than INVALID shows that the shortened argument list passed the check and
    // the project was really looked up.
    expect(await c.call("openProjectAssistant", ["nenhum"])).toMatchObject({ ok: false, code: "NOT_FOUND" });
  });

  it("answers every operation with its result", async () => {
    const { s, c, sys, clipboard } = await studio();
    const e = s.engine;
    // Filled by call() and compared with CALL_NAMES on the last line of this test. An operation
    // called directly through the client would not be counted.
    const called = new Set<string>();
    const call = <T>(name: string, ...args: unknown[]): Promise<CallResult<T>> => {
      called.add(name);
      return c.call<T>(name, args);
    };
    // Fails on a refusal, with the operation's name in the report, and otherwise unwraps the
    // value. Operations that return nothing give undefined.
    const ok = async <T = unknown>(name: string, ...args: unknown[]): Promise<T> => {
      const r = await call<T>(name, ...args);
      expect(r, name).toMatchObject({ ok: true });
      return (r as { value: T }).value;
    };
    // The counterpart of ok for expected refusals. It hands back the message so that a caller can
    // also check the wording.
    const refused = async (code: string, name: string, ...args: unknown[]): Promise<string> => {
      const r = await call(name, ...args);
      expect(r, name).toMatchObject({ ok: false, code });
      return (r as { message: string }).message;
    };
    // Plays the part of the user's own folder, apart from the studio's home, for files picked and
    // saved through dialogs.
    const files = tempDir("quorvane-arquivos-");

    // ---- application and system
    const state = await ok<{
      version: string;
      settings: Record<string, unknown>;
      system: { ffmpeg: unknown };
    }>("appState");
    expect(state).toMatchObject({
      version: "0.1.0",
      settings: {
        theme: "dark",
        onboarded: true,
        lessons: [],
        encoder: null,
        parallel: null,
        checkUpdates: false,
        llm: null,
        projectsDir: join(s.dir, "projetos"),
      },
      canInstallFfmpeg: false,
      // The desktop app stands registered; no console window opens here, so the page offers none.
      claudeApp: true,
      canOpenConsole: false,
      home: s.dir,
    });
    expect(state.system.ffmpeg).toBeTruthy();
    // An empty change writes nothing and returns the complete settings, the same shape appState
    // gave.
    expect(await ok("saveSettings", {})).toEqual(state.settings);
    // The exact comparison shows that the unknown key and projectsDir are dropped while the rest
    // is saved. The projects folder changes further down, through its own dialog.
    expect(
      await ok("saveSettings", {
        theme: "light",
        parallel: 3,
        lessons: ["aula-1"],
        llm: { provider: "ollama", model: "m1" },
        projectsDir: "/tmp/outro",
        desconhecido: true,
      }),
    ).toEqual({
      ...state.settings,
      theme: "light",
      parallel: 3,
      lessons: ["aula-1"],
      llm: { provider: "ollama", model: "m1" },
    });
    expect(e.store.setting("projectsDir")).toBeNull();
    // An explicit null clears a setting, unlike a key left out, which keeps its value.
    expect(await ok("saveSettings", { llm: null, parallel: null })).toMatchObject({
      llm: null,
      parallel: null,
    });
    expect(await ok("detectSystem")).toMatchObject({ encodersTested: expect.any(Array) });
    expect(await refused("PLATFORM", "installFfmpeg")).toBe(
      "Aqui o FFmpeg vem dos pacotes do sistema: instale o pacote ffmpeg (no Debian e no Ubuntu: sudo apt install ffmpeg) e procure de novo.",
    );
    // No answer has been set for this dialog yet, which counts as the user closing it. The result
    // is null and not an error; the other pickers below follow the same rule.
    expect(await ok("pickFfmpeg")).toBeNull();
    // This path is only a name: no such file was created, so choosing it is refused and the next
    // choice starts from an unchanged setting.
    s.dialogs({ "Escolha o programa ffmpeg": join(files, "ffmpeg-7") });
    expect(await refused("INVALID", "pickFfmpeg")).toBe("Escolha o programa ffmpeg.");
    s.dialogs({ "Escolha o programa ffmpeg": FFMPEG });
    expect(await ok("pickFfmpeg")).toMatchObject({ ffmpeg: expect.anything() });
    expect(e.store.setting("ffmpegPath")).toBe(FFMPEG);
    expect(await ok("pickProjectsDir")).toBeNull();
    const projectsDir = join(s.dir, "meus-projetos");
    s.dialogs({ "Pasta dos projetos": projectsDir });
    expect(await ok("pickProjectsDir")).toBe(projectsDir);
    // The chosen folder did not exist beforehand; picking it creates it.
    expect(existsSync(projectsDir)).toBe(true);
    expect(e.projectsDir).toBe(projectsDir);
    expect(await ok("openLink", "https://exemplo.org/ajuda?x=1")).toBeUndefined();
    // The fake opener records the arguments of each launch, so the link can be checked without a
    // browser.
    expect(sys.calls("xdg-open")).toContainEqual(["https://exemplo.org/ajuda?x=1"]);
    expect(await ok("checkUpdate")).toEqual({
      current: "0.1.0",
      latest: null,
      url: null,
      notes: null,
      available: false,
    });
    expect(await ok("copyText", "Texto para colar")).toBeUndefined();
    expect(clipboard()).toBe("Texto para colar");

    // ---- dashboard, usage, agents, channels and templates
    expect(await ok("dashboard")).toBeTypeOf("object");
    expect(await ok("usage")).toEqual([]);
    const agents = await ok<{ id: string }[]>("agents");
    expect(agents.length).toBeGreaterThan(0);
    const channelId = await ok<string>("saveChannel", null, { name: "Ciência" });
    // Saving with an id updates that channel and returns the same id. The list read next still has
    // a single entry, now with the new name.
    expect(await ok("saveChannel", channelId, { name: "Ciência viva", extra: 1 })).toBe(channelId);
    expect(await ok("channels")).toMatchObject([{ id: channelId, name: "Ciência viva" }]);
    const templates = await ok<{ id: string; builtIn: boolean }[]>("templates");
    const copy = await ok<{ id: string; name: string; palette: { accent: string } }>(
      "copyTemplate",
      "documentario",
      { name: "Meu documentário", accent: "#ff3300" },
    );
    expect(copy).toMatchObject({ name: "Meu documentário", palette: { accent: "#ff3300" } });
    // The copy is listed after the templates that were there before.
    expect((await ok<{ id: string }[]>("templates")).map((t) => t.id)).toEqual([
      ...templates.map((t) => t.id),
      copy.id,
    ]);
    await ok("removeTemplate", copy.id);
    // Removing the template that was copied from is accepted but has no effect: the list
    // afterwards equals the one read before the copy.
    await ok("removeTemplate", "documentario");
    expect((await ok<{ id: string }[]>("templates")).map((t) => t.id)).toEqual(templates.map((t) => t.id));

    // ---- integrations and assistants
    const ollama = await llmStandIn("ollama", [], {
      "GET /api/tags": () => ({ json: { models: [{ name: "llama3:8b" }] } }),
    });
    // The address has to be set before the integration is tested, or the test would not reach this
    // local server.
    e.store.setSetting("baseUrl:ollama", ollama.url);
    expect((await ok<{ id: string }[]>("integrations")).map((i) => i.id)).toContain("pexels");
    await ok("setKey", "pexels", "chave-da-pexels-123456");
    expect(e.secret("pexels")).toBe("chave-da-pexels-123456");
    // Null removes the key, and reading the secret then gives null as well.
    await ok("setKey", "pexels", null);
    expect(e.secret("pexels")).toBeNull();
    await ok("testIntegration", "ollama");
    await ok("setModel", "ollama", "llama3:8b");
    expect(
      (await ok<{ id: string; state: string }[]>("integrations")).find((i) => i.id === "ollama"),
    ).toMatchObject({
      state: "connected",
      model: "llama3:8b",
    });
    // No linked assistant yet: a research has no one to do it.
    expect(
      await refused("CONNECT", "createResearch", { kind: "nicho", subject: "vulcões", channelId: null }),
    ).toBe("Conecte o Claude Code ou o Codex em Integrações primeiro.");
    // From here on a research has someone to do it; the same request was refused just above for
    // lack of a linked assistant.
    expect(await ok("linkAssistant", "claude-code")).toEqual({ confirmed: true });

    // ---- ideas area
    const months = Array.from({ length: 13 }, (_, i) => ({ timestamp: "2026010100", views: 100 + i }));
    // One server answers for three services and tells them apart by path. The query string is cut
    // off first because the comparisons are exact, and anything unexpected gets a 404.
    const trendsSite = await standIn((req) => {
      const path = req.url.split("?")[0];
      if (path === "/trending/rss")
        return {
          body: "<rss><channel><item><title>Erupção na Islândia</title><ht:approx_traffic>20.000+</ht:approx_traffic></item></channel></rss>",
        };
      if (path === "/w/api.php")
        return {
          json: { batchcomplete: true, query: { pages: [{ pageid: 1, title: "Vulcão", index: 1 }] } },
        };
      if (path.includes("/per-article/")) return { json: { items: months } };
      return { status: 404, json: {} };
    });
    for (const id of ["google-trends", "wikimedia-pageviews", "wikipedia"])
      e.store.setSetting(`baseUrl:${id}`, trendsSite.url);
    const trends = await ok<{ searches: { list: { title: string }[] } }>("trends");
    expect(trends.searches.list.map((t) => t.title)).toContain("Erupção na Islândia");
    expect(await ok("nicheStats")).toBeTypeOf("object");
    // The topic is sent in lower case and comes back as "Vulcão", the title of the page the search
    // returned.
    expect(await call("measureTopic", "vulcão")).toMatchObject({ ok: true, value: { title: "Vulcão" } });
    const ideaId = await ok<string>("saveIdea", null, { title: "  Vulcões do Brasil  " });
    // As with channels, null creates and an id updates in place, so the list holds one idea
    // afterwards.
    expect(await ok("saveIdea", ideaId, { title: "Vulcões extintos", status: "ideia" })).toBe(ideaId);
    expect(await ok("ideas")).toMatchObject([{ id: ideaId, title: "Vulcões extintos" }]);
    await ok("removeIdea", ideaId);
    expect(await ok("ideas")).toEqual([]);
    // The spaces around the subject are trimmed before it is stored. No assistant is named in the
    // request; the record gets the one linked above.
    const researchId = await ok<string>("createResearch", {
      kind: "pauta",
      subject: "  vulcões ativos  ",
      channelId,
    });
    expect(await ok("researches")).toMatchObject([
      { id: researchId, subject: "vulcões ativos", assistant: "claude-code" },
    ]);
    expect(await ok("openResearchAssistant", researchId)).toBe("desktop");
    // In the terminal, never the desktop app; this system has no console window, which the page
    // knows from the app state and never asks for.
    const opened = sys.calls("xdg-open").length;
    // The number of launches is taken before the refusal and compared after it, which shows that
    // the refusal did not fall back to opening the desktop app.
    await refused("PLATFORM", "openResearchAssistant", researchId, "terminal");
    expect(sys.calls("xdg-open")).toHaveLength(opened);
    await ok("removeResearch", researchId);
    expect(await ok("researches")).toEqual([]);

    // ---- packs
    expect(await ok("installedPacks")).toBeTypeOf("object");
    await ok("installPack", "skills", true);
    // Installed under the studio's own home, never the home of the process that runs it.
    expect(existsSync(join(s.dir, ".claude"))).toBe(true);
    // Two homes are in play: s.dir belongs to the studio and sys.home holds the fake desktop.
    // Checking both shows where the pack went.
    expect(existsSync(join(sys.home, ".claude"))).toBe(false);
    await ok("installPack", "skills", false);
    expect(await ok("savePack", "skills")).toBeNull();
    s.dialogs({ "Onde salvar o pacote": files });
    const saved = await ok<string>("savePack", "skills");
    // The dialog supplies a folder, and the operation picks the name inside it, so only the
    // beginning of the path is compared.
    expect(saved.startsWith(join(files, "Quorvane - "))).toBe(true);

    // ---- voices and the narration file
    const voices = await ok<Record<string, unknown>[]>("voices", "windows");
    expect(voices.length).toBeGreaterThan(0);
    // The exact list of keys keeps other voice details from slipping into the reply unnoticed.
    for (const v of voices) expect(Object.keys(v).sort()).toEqual(["id", "language", "name"]);
    // The empty voice id is accepted and still gives a playable sample. The reply is an address
    // for the page, while the file itself is written to the studio's folder and checked next.
    expect(await ok("voiceSample", "windows", "", 1.1)).toMatch(/^\/media\/sample\/voz\?v=\d+$/);
    expect(statSync(join(s.dir, "amostra-voz.wav")).size).toBeGreaterThan(1000);
    expect(await ok("pickAudio")).toBeNull();
    // A picture is a readable media file but carries no sound, so it is refused for its content
    // and not for being missing.
    s.dialogs({ "Escolha a narração": picture(files, "sem-som.png", 64, 64) });
    expect(await refused("MEDIA_INVALID", "pickAudio")).toBe("Esse arquivo não tem áudio.");
    s.dialogs({ "Escolha a narração": tone(files, "narracao.wav", 2) });
    const audio = await ok<{ token: string; name: string; duration: number }>("pickAudio");
    expect(audio).toMatchObject({ name: "narracao.wav", token: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(audio.duration).toBeCloseTo(2, 1);
    // The page gets a token and the bare file name; the folder the file came from appears nowhere
    // in the reply.
    expect(JSON.stringify(audio)).not.toContain(files);

    // ---- projects
    const config = { quality: 540, assistant: "claude-code", captions: true };
    // For a narration project, audioPath must carry the token that pickAudio issued, not a path.
    const narrated = (audioPath: string | null) => ({
      name: "Gravado",
      channelId: null,
      config,
      source: { kind: "narration", text: "", audioPath },
    });
    // This file exists, yet its path is refused because it is not a token. The next call sends a
    // value shaped like a token that was never issued, and gets the same answer.
    expect(await refused("NO_AUDIO", "createProject", narrated(join(files, "narracao.wav")))).toBe(
      "Escolha o arquivo de narração.",
    );
    expect(await refused("NO_AUDIO", "createProject", narrated("00000000-0000-4000-8000-000000000000"))).toBe(
      "Escolha o arquivo de narração.",
    );
    // With the issued token the project is accepted. Its source then names a path relative to the
    // project, and the voice engine becomes "import" although the config did not say so.
    const recorded = await ok<string>("createProject", narrated(audio.token));
    expect(e.store.project(recorded)).toMatchObject({
      source: { audioPath: "narracoes/original.wav" },
      config: { voice: { engine: "import" } },
    });
    const id = await ok<string>("createProject", {
      name: "Vulcões",
      channelId,
      config,
      source: { kind: "script", text: SCRIPT, audioPath: audio.token },
    });
    // The token was sent along with a script source, where it has no meaning, so it is dropped
    // rather than stored.
    expect(e.store.project(id).source.audioPath).toBeNull();
    const view = await ok<Record<string, unknown>>("project", id);
    expect(view).toMatchObject({
      project: { id, name: "Vulcões" },
      steps: expect.any(Array),
      running: null,
      waitingFor: null,
      freshRender: null,
      channelName: "Ciência viva",
    });
    await ok("renameProject", id, "  Vulcões ativos  ");
    expect(e.store.project(id).name).toBe("Vulcões ativos");
    await ok("updateConfig", id, { captions: false });
    expect(e.store.project(id).config.captions).toBe(false);
    await ok("openProjectFolder", id);
    expect(sys.calls("xdg-open")).toContainEqual([e.store.project(id).dir]);
    expect(await ok("projectLog", id)).toBeInstanceOf(Array);
    // Nothing in this configuration costs money, which is why the later starts succeed with
    // confirmPaid false.
    expect(await ok("estimate", id)).toEqual({ items: [], paid: false });
    expect(await refused("NO_RENDER", "saveVideo", id)).toBe("Este projeto ainda não tem vídeo final.");
    expect(await ok("openProjectAssistant", id)).toBe("desktop");

    // ---- production: the script and the storyboard, one step each
    for (const only of ["script", "storyboard"]) {
      // The reply arrives while the job is still running. Without settle, the next start would
      // meet a busy project and be refused.
      expect(await ok("start", id, { confirmPaid: false, only })).toBeUndefined();
      await settle(e, id);
    }
    let scenes = e.store.scenes(id);
    expect(scenes.length).toBeGreaterThanOrEqual(2);
    // Cancelling with nothing running is accepted quietly.
    expect(await ok("cancel", id)).toBeUndefined();

    // ---- script and scenes
    await ok("patchScene", id, scenes[0].id, { query: "lava vulcão", onScreenText: "Vulcões" });
    expect(e.store.scenes(id)[0]).toMatchObject({ query: "lava vulcão", onScreenText: "Vulcões" });
    // The scenes variable still holds the order from before the move, so scenes[0].id follows the
    // same scene: to index 1, back to 0 on undo, and to 1 again on redo.
    await ok("moveScene", id, scenes[0].id, 1);
    expect(e.store.scenes(id)[1].id).toBe(scenes[0].id);
    await ok("travel", id, -1);
    expect(e.store.scenes(id)[0].id).toBe(scenes[0].id);
    await ok("travel", id, 1);
    expect(e.store.scenes(id)[1].id).toBe(scenes[0].id);
    await ok("addScene", id, null);
    expect(e.store.scenes(id)).toHaveLength(scenes.length + 1);
    // The added scene went to the end, so removing the last one restores the count. The split that
    // follows makes it one more than the snapshot again.
    await ok("removeScene", id, e.store.scenes(id).at(-1)!.id);
    // Looks for a full stop, white space and then more text, that is, a narration with a second
    // sentence to split off.
    const long = e.store.scenes(id).find((sc) => /\.\s+\S/.test(sc.narration.trim()))!;
    await ok("splitScene", id, long.id);
    expect(e.store.scenes(id)).toHaveLength(scenes.length + 1);
    // Read again because the move and the split changed which scene sits at each index.
    scenes = e.store.scenes(id);

    const bank = await pictureBank([
      { name: "lava.jpg", title: "Lava at night", tags: ["lava", "vulcão"] },
      { name: "cratera.jpg", title: "Crater", tags: ["lava", "cratera"] },
    ]);
    usePictureBank(e, bank);
    const found = await ok<Record<string, unknown>[]>("searchPictures", id, "lava vulcão", "openverse");
    expect(found.length).toBeGreaterThan(0);
    expect(found[0]).toMatchObject({ source: "openverse", url: expect.any(String), width: 1280 });
    // The candidate goes back exactly as the search returned it, together with the query it was
    // found with.
    await ok("useCandidate", id, scenes[0].id, found[0], "lava vulcão");
    expect(e.store.scenes(id)[0].assetId).not.toBeNull();
    // The query is changed first, since regenerating searches with the scene's own query and both
    // pictures in the bank carry the "lava" tag.
    await ok("patchScene", id, scenes[1].id, { query: "lava" });
    await ok("regenerateMedia", id, scenes[1].id);
    expect(e.store.scenes(id)[1].assetId).not.toBeNull();
    const assets = e.store.assets(id).length;
    // A closed dialog gives false and leaves the number of assets alone; a chosen file gives true
    // and adds exactly one. The music import below behaves in the same way.
    expect(await ok("importPicture", id, scenes[1].id)).toBe(false);
    expect(e.store.assets(id)).toHaveLength(assets);
    s.dialogs({ "Escolha a imagem ou o vídeo": picture(files, "minha.png", 320, 180) });
    expect(await ok("importPicture", id, scenes[1].id)).toBe(true);
    expect(e.store.assets(id)).toHaveLength(assets + 1);
    expect(await ok("importMusic", id)).toBe(false);
    expect(e.store.project(id).config.music.track).toBeNull();
    s.dialogs({ "Escolha a trilha": tone(files, "trilha.wav", 3, 220) });
    expect(await ok("importMusic", id)).toBe(true);
    expect(e.store.project(id).config.music.track).toBeTruthy();

    // ---- a preview, then the final video, saved where the user says
    expect(await ok("preview", id)).toBeUndefined();
    // Checked before settle, while the job is still registered. Afterwards the engine would no
    // longer report it.
    expect(e.running(id)).toBe("preview");
    await settle(e, id);
    expect(e.store.renders(id)[0]).toMatchObject({ kind: "preview", status: "done" });
    for (const only of ["narration", "render"]) {
      await ok("start", id, { confirmPaid: false, only });
      await settle(e, id);
    }
    // The final video now stands at index 0, ahead of the preview made just before it.
    expect(e.store.renders(id)[0]).toMatchObject({ kind: "final", status: "done", encoder: "libx264" });
    expect(await ok("saveVideo", id)).toBeNull();
    const target = join(files, "meu-video.mp4");
    s.dialogs({ "Salvar vídeo": target });
    // The reply is the path the user chose, and the size check makes sure that a real file was
    // written there.
    expect(await ok("saveVideo", id)).toBe(target);
    expect(statSync(target).size).toBeGreaterThan(1000);
    await ok("saveScript", id, "Vulcões", `${SCRIPT}\n\nE a terra segue viva.`);
    // A script saved by hand is marked as the user's own, which separates it from one produced by
    // a step.
    expect(e.store.script(id)).toMatchObject({ title: "Vulcões", origin: "user" });

    // ---- a run waiting at a gate goes on once approved
    const gated = await ok<string>("createProject", {
      name: "Com aprovação",
      channelId: null,
      config: { ...config, mode: "custom" },
      source: { kind: "script", text: SCRIPT },
    });
    // The "custom" mode makes the run stop for approval. The job ends at the gate instead of
    // waiting inside it, so settle returns and the project reports no running job.
    await ok("start", gated, { confirmPaid: false });
    await settle(e, gated);
    expect(await ok("project", gated)).toMatchObject({ waitingFor: "research", running: null });
    // Approving starts a new job, which runs on to the next gate. That is why settle is needed a
    // second time.
    await ok("approve", gated, "research");
    await settle(e, gated);
    expect(await ok("project", gated)).toMatchObject({ waitingFor: "script" });

    // ---- removing: the channel leaves its projects, the project asks first
    await ok("removeChannel", channelId);
    expect(await ok("channels")).toEqual([]);
    // The project outlives its channel: the link is cleared to null instead of pointing at
    // something that is gone.
    expect(await ok("project", id)).toMatchObject({ channelName: null, project: { channelId: null } });
    const dir = e.store.project(id).dir;
    // The answer is the label of the button pressed. Cancelling gives false and leaves the folder
    // in place.
    s.dialogs({ Quorvane: "Cancelar" });
    expect(await ok("removeProject", id)).toBe(false);
    expect(existsSync(dir)).toBe(true);
    s.dialogs({ Quorvane: "Mover para a Lixeira" });
    expect(await ok("removeProject", id)).toBe(true);
    expect(existsSync(dir)).toBe(false);
    // XDG_DATA_HOME was pointed at the fake home, so the folder lands in that trash and not in the
    // real user's. The exact list shows that nothing else was thrown away.
    expect(readdirSync(join(sys.home, ".local", "share", "Trash", "files"))).toEqual([basename(dir)]);
    await refused("NOT_FOUND", "project", id);
    await ok("unlinkAssistant", "claude-code");
    expect(e.assistant.linked("claude-code")).toBe(false);

    // An operation added to CALL_NAMES makes this line fail, and shows its name, until the test
    // above calls it.
    expect(CALL_NAMES.filter((n) => !called.has(n))).toEqual([]);
  }, 240_000);

  it("refuses a busy project and an unconfirmed paid run, and still renames while busy", async () => {
    const { s, c } = await studio();
    const e = s.engine;
    // The encyclopedia never answers, so the research step holds the project busy until cancelled.
    const silent = await standIn(() => ({ hang: true }));
    e.store.setSetting("baseUrl:wikipedia", silent.url);
    // The references are what give the research step something to look up. With a script alone it
    // would be skipped and the project would not stay busy.
    const make = (config: object) =>
      c.call<string>("createProject", [
        {
          name: "Ocupado",
          channelId: null,
          config,
          source: { kind: "script", text: SCRIPT, references: "Notas sobre vulcões." },
        },
      ]);
    const busy = ((await make({})) as { value: string }).value;
    expect(await c.call("start", [busy, { confirmPaid: false }])).toEqual({ ok: true });
    expect(e.running(busy)).toBe("run");
    // Each of these would start a second job or change what the running one works from. Confirming
    // the cost does not get past the check.
    for (const [name, args] of [
      ["start", [busy, { confirmPaid: true }]],
      ["preview", [busy]],
      ["updateConfig", [busy, { captions: false }]],
      ["saveScript", [busy, "Outro", "Outro texto."]],
    ] as const)
      expect(await c.call(name, args), name).toMatchObject({ ok: false, code: "BUSY" });
    // The name can change at any time, and the new one is stored at once while the job goes on.
    expect(await c.call("renameProject", [busy, "Ainda ocupado"])).toEqual({ ok: true });
    expect(e.store.project(busy).name).toBe("Ainda ocupado");
    expect(await c.call("cancel", [busy])).toEqual({ ok: true });
    // No settle is needed here: by the time cancel replies, the project is already free.
    expect(e.running(busy)).toBeNull();

    const paid = (
      (await make({ voice: { engine: "elevenlabs", voiceId: "voz-1", rate: 1 } })) as { value: string }
    ).value;
    // The voice engine in the config is what makes this estimate a paid one.
    expect(await c.call("estimate", [paid])).toMatchObject({ ok: true, value: { paid: true } });
    expect(await c.call("start", [paid, { confirmPaid: false }])).toEqual({
      ok: false,
      code: "COST",
      message: "Esta produção usa serviços pagos da sua conta. Confirme a estimativa para continuar.",
    });
    expect(e.running(paid)).toBeNull();
    // The refusal comes before a job is created, so no step has left its initial state.
    expect(e.store.steps(paid).every((st) => st.status === "pending")).toBe(true);
  }, 60_000);
});

describe("the notifications in the page", () => {
  it("bring a running step's progress and a background failure to a subscribed page", async () => {
    const wiki = await standIn(() => ({ status: 404, json: {} }));
    // The encyclopedia's address is set while the studio is being seeded, before the page starts
    // the research. The 404 replies do not matter, as the expected progress message announces the
    // lookup and not its result.
    const { page, engine } = await openStudio({
      seed: (e) => {
        e.store.setSetting("baseUrl:wikipedia", wiki.url);
      },
    });
    const id = engine.createProject(
      "Com fontes",
      null,
      {},
      {
        kind: "script",
        text: SCRIPT,
        references: "Notas sobre vulcões.",
      },
    );
    // This project has a script but its storyboard never ran, so a preview has no scenes to draw
    // and must fail.
    const empty = engine.createProject("Sem cenas", null, {}, { kind: "script", text: SCRIPT });
    // The function runs inside the browser page and cannot see the test's variables, so both ids
    // are handed over as its argument.
    const events = await page.evaluate(
      async ({ id, empty }) => {
        const seen: AppEvent[] = [];
        const stream = new EventSource("/api/events");
        // The stream must be open before the first call, or events sent in the meantime could be
        // lost.
        await new Promise((r) => (stream.onopen = r));
        stream.onmessage = (m: MessageEvent<string>) => seen.push(JSON.parse(m.data) as AppEvent);
        const call = (name: string, args: unknown[]) =>
          fetch("/api/call", {
            method: "POST",
            headers: { "Content-Type": "application/json", "X-Quorvane": "1" },
            body: JSON.stringify({ name, args }),
          }).then((r) => r.json() as Promise<CallResult>);
        // Both calls are answered with ok, even the preview that is bound to fail. Its failure
        // happens in the background and reaches the page only as a notice.
        const replies = [
          await call("start", [id, { confirmPaid: false, only: "research" }]),
          await call("preview", [empty]),
        ];
        // The page gives up after 60 seconds, well within the test's 90. If an event never comes,
        // the checks below then show what did arrive instead of the test merely timing out.
        const until = Date.now() + 60_000;
        while (
          Date.now() < until &&
          !(
            seen.some((e) => e.type === "notice") &&
            seen.some((e) => e.type === "progress" && e.projectId === id)
          )
        )
          await new Promise((r) => setTimeout(r, 50));
        // Closing the stream ends the subscription before the collected events are handed back to
        // the test.
        stream.close();
        return { replies, seen };
      },
      { id, empty },
    );
    // These replies say only that the work was accepted; how it went is read from the events
    // below. They may arrive in any order and among others, so each one is looked for separately.
    expect(events.replies).toEqual([{ ok: true }, { ok: true }]);
    expect(events.seen).toContainEqual({
      type: "progress",
      projectId: id,
      step: "research",
      progress: 0.1,
      message: "Consultando a Wikipédia",
    });
    expect(events.seen).toContainEqual({ type: "project", id });
    expect(events.seen).toContainEqual({
      type: "notice",
      tone: "error",
      message: "O projeto ainda não tem cenas. Gere o storyboard primeiro.",
    });
  }, 90_000);
});
