/*
 * Sends calls to a studio the way its page does, with ids that name nothing, and checks both the
 * reply and what the studio did besides replying. `rows` holds the arguments and expected answer
 * for the calls, `studio` starts an instance whose desktop, events and outgoing requests are
 * recorded, and `expectAnswer` compares one reply with its row. The first test runs the whole
 * table on a studio without projects. The second reuses the rows that name a scene, putting a real
 * project's id in place of the missing one, so that the scene alone is unknown.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { Desktop } from "../src/main/desktop";
import { CALL_NAMES, type AppEvent, type CallName, type CallResult } from "../src/shared/calls";
import { fakeSystem } from "./helpers/cli";
import { signIn, type PageClient } from "./helpers/http";
import { picture, tone } from "./helpers/media";
import { expectCleanRefusal } from "./helpers/refusals";
import { standIn, type StandIn } from "./helpers/server";
import { startStudio, type StudioCore } from "./helpers/studio";
import { timelineProject, versionLabels } from "./helpers/timeline";
import { tempDir } from "./helpers/tmp";

/**
 * Read once on loading, before `studio` stubs PATH, so that a second studio builds on the
 * machine's own value and not on the first one's stub.
 */
const SYSTEM_PATH = process.env.PATH ?? "";

/** Ids of the right form that name nothing stored. */
const NONE = "nao-existe";
const NO_SCENE = "nenhuma-cena";

/**
 * These texts are compared whole with the reply's message, so a change of wording in the program
 * has to be made here too.
 */
const PROJECT = "Projeto não encontrado.";
const SCENE = "Cena não encontrada.";

/** What a row answers: NOT_FOUND with its text, ok with nothing done, or another refusal of its own. */
type Answer = { found: string } | { ok: true } | { code: string };
interface Row {
  args: unknown[];
  answer: Answer;
}

/**
 * The expected text comes first so that the rest can be the call's own arguments:
 * `missing(PROJECT, NONE, 1)` gives args ["nao-existe", 1] and answer { found: PROJECT }.
 */
const missing = (found: string, ...args: unknown[]): Row => ({ args, answer: { found } });
const done = (...args: unknown[]): Row => ({ args, answer: { ok: true } });
const refused = (code: string, ...args: unknown[]): Row => ({ args, answer: { code } });

/** A search result as the page holds it, its files on a loopback stand-in that counts what is asked. */
const candidate = (site: string) => ({
  source: "openverse",
  id: "lava-1",
  title: "Lava flow",
  thumbUrl: `${site}/lava-pequena.jpg`,
  url: `${site}/lava.jpg`,
  width: 1280,
  height: 720,
  author: "Alguém",
  license: "CC BY 4.0",
  licenseUrl: null,
  pageUrl: `${site}/pagina/lava`,
});

/**
 * Every operation with argument lists that pass its schema and name a project, scene, channel, idea,
 * research, template or integration that does not exist. An operation that names nothing, or that
 * changes nothing for a missing thing, answers ok; one whose only argument is a choice among fixed
 * values answers what it answers on this system.
 */
function rows(site: string): { [N in CallName]: Row[] } {
  // A valid source, shared by the createProject rows, so that the channel or template id is the
  // one thing wrong in them.
  const idea = { kind: "idea", text: "Como nascem os vulcões" };
  return {
    appState: [done()],
    saveSettings: [done({})],
    detectSystem: [done()],
    installFfmpeg: [refused("PLATFORM")],
    pickFfmpeg: [done()],
    pickProjectsDir: [done()],
    openLink: [done("https://exemplo.org/ajuda")],
    checkUpdate: [done()],
    copyText: [done("Texto")],
    dashboard: [done()],
    usage: [done()],
    agents: [done()],
    channels: [done()],
    saveChannel: [
      missing("Canal não encontrado.", NONE, { name: "Ciência" }),
      missing("Estilo não encontrado.", null, { name: "Ciência", templateId: NONE }),
    ],
    removeChannel: [done(NONE)],
    templates: [done()],
    copyTemplate: [missing("Estilo não encontrado.", NONE, { name: "Cópia", accent: "#ff3300" })],
    removeTemplate: [done(NONE)],
    integrations: [done()],
    setKey: [missing("Integração desconhecida.", NONE, "chave-123")],
    testIntegration: [missing("Integração desconhecida.", NONE)],
    setModel: [missing("Integração desconhecida.", NONE, "modelo-1")],
    // No assistant program nor the desktop app on this system.
    linkAssistant: [refused("MISSING", "claude-code")],
    unlinkAssistant: [done("codex")],
    openProjectAssistant: [missing(PROJECT, NONE), missing(PROJECT, NONE, "terminal")],
    trends: [done()],
    nicheStats: [done()],
    measureTopic: [done("vulcão")],
    ideas: [done()],
    saveIdea: [missing("Ideia não encontrada.", NONE, { title: "Vulcões do Brasil" })],
    removeIdea: [done(NONE)],
    researches: [done()],
    createResearch: [
      missing("Canal não encontrado.", { kind: "nicho", subject: "vulcões ativos", channelId: NONE }),
    ],
    openResearchAssistant: [missing("Pesquisa não encontrada.", NONE)],
    removeResearch: [done(NONE)],
    installedPacks: [done()],
    // Removing what is not installed.
    installPack: [done("agentes", false), done("skills", false)],
    savePack: [done("skills")],
    voices: [done("elevenlabs")],
    voiceSample: [refused("TTS", "windows", "voz-que-nao-existe", 1)],
    pickAudio: [done()],
    createProject: [
      missing("Canal não encontrado.", { name: "Vulcões", channelId: NONE, config: {}, source: idea }),
      missing("Estilo não encontrado.", {
        name: "Vulcões",
        channelId: null,
        config: { templateId: NONE },
        source: idea,
      }),
    ],
    project: [missing(PROJECT, NONE)],
    renameProject: [missing(PROJECT, NONE, "Outro nome")],
    removeProject: [missing(PROJECT, NONE)],
    updateConfig: [missing(PROJECT, NONE, { captions: false })],
    openProjectFolder: [missing(PROJECT, NONE)],
    projectLog: [missing(PROJECT, NONE)],
    estimate: [missing(PROJECT, NONE)],
    saveVideo: [missing(PROJECT, NONE)],
    start: [
      missing(PROJECT, NONE, { confirmPaid: true }),
      missing(PROJECT, NONE, { confirmPaid: false, only: "script" }),
    ],
    approve: [missing(PROJECT, NONE, "research")],
    cancel: [missing(PROJECT, NONE)],
    preview: [missing(PROJECT, NONE)],
    saveScript: [missing(PROJECT, NONE, "Vulcões", "Vulcões nascem onde a crosta se abre.")],
    patchScene: [missing(PROJECT, NONE, NO_SCENE, { pauseAfter: 1 })],
    moveScene: [missing(PROJECT, NONE, NO_SCENE, 0)],
    removeScene: [missing(PROJECT, NONE, NO_SCENE)],
    addScene: [missing(PROJECT, NONE, null), missing(PROJECT, NONE, NO_SCENE)],
    splitScene: [missing(PROJECT, NONE, NO_SCENE)],
    importPicture: [missing(PROJECT, NONE, NO_SCENE)],
    regenerateMedia: [missing(PROJECT, NONE, NO_SCENE)],
    useCandidate: [missing(PROJECT, NONE, NO_SCENE, candidate(site), "lava")],
    searchPictures: [missing(PROJECT, NONE, "lava", "openverse")],
    importMusic: [missing(PROJECT, NONE)],
    travel: [missing(PROJECT, NONE, -1), missing(PROJECT, NONE, 1)],
  };
}

/** What the studio did for one call besides its reply. */
interface Traces {
  /** Dialog titles asked, and what was opened, trashed or copied. */
  desktop: string[];
  /** Projects announced as changed. */
  changed: string[];
  /** Notices of background work that failed. */
  notices: AppEvent[];
}

/**
 * A studio whose desktop is recorded (dialogs still answered from the script, nothing opened for
 * real), with stand-ins for the assistants' command lines and the trend sources, on loopback only.
 */
async function studio(): Promise<{ s: StudioCore; c: PageClient; site: StandIn; traces: Traces }> {
  const sys = fakeSystem();
  // The fake programs' folder comes first, so a name found there wins over the same program
  // installed on the machine.
  vi.stubEnv("PATH", `${sys.bin}:${SYSTEM_PATH}`);
  // These two variables tell Linux programs where a user's data and settings live; pointing them
  // into the fake home keeps the real user's folders out of the run.
  vi.stubEnv("XDG_DATA_HOME", join(sys.home, ".local", "share"));
  vi.stubEnv("XDG_CONFIG_HOME", join(sys.home, ".config"));
  for (const program of ["claude", "codex"]) sys.program(program, { version: null });
  sys.program("xdg-mime");
  const site = await standIn((req) => {
    // The query string is cut off so that routes match whatever is searched for.
    const path = req.url.split("?")[0];
    if (path === "/trending/rss") return { body: "<rss><channel></channel></rss>" };
    if (path === "/w/api.php")
      return { json: { batchcomplete: true, query: { pages: [{ pageid: 1, title: "Vulcão", index: 1 }] } } };
    if (path.includes("/per-article/"))
      return { json: { items: Array.from({ length: 13 }, () => ({ timestamp: "2026010100", views: 100 })) } };
    // Other paths get a 404 but still count in `site.requests`, which is how a fetch of the
    // candidate's files would be noticed.
    return { status: 404, json: {} };
  });
  const s = await startStudio({
    seed: (e) => {
      for (const id of ["google-trends", "wikimedia-pageviews", "wikipedia"])
        e.store.setSetting(`baseUrl:${id}`, site.url);
    },
  });
  // The tests put fresh arrays into this object between calls. The recorders below therefore look
  // up `traces.desktop` and `traces.changed` at each push; keeping a reference to the array itself
  // would go on filling the old one.
  const traces: Traces = { desktop: [], changed: [], notices: [] };
  const shell = s.app.shell;
  const under = shell.desktop;
  // Wraps a dialog function so that its title is noted before the dialog is answered, which
  // records the asking even if the answer fails or is a cancel. The wrapped function is called
  // detached from `under`, so it must work without `this`.
  const asked =
    <A extends { title: string }, R>(f: (o: A) => Promise<R>) =>
    (o: A) => {
      traces.desktop.push(o.title);
      return f(o);
    };
  shell.desktop = {
    openFile: asked(under.openFile),
    saveFile: asked(under.saveFile),
    pickFolder: asked(under.pickFolder),
    ask: asked(under.ask),
    // These three only leave a note, without calling `under`. `void` drops the number that push
    // returns.
    open: async (target) => void traces.desktop.push(`abrir ${target}`),
    trash: async (path) => void traces.desktop.push(`lixeira ${path}`),
    copyText: async () => void traces.desktop.push("copiar"),
  } satisfies Desktop;
  // The earlier sender is kept and still called for each event, so recording notices takes nothing
  // away from the page.
  const send = shell.send;
  shell.send = (event) => {
    if (event.type === "notice") traces.notices.push(event);
    send?.(event);
  };
  s.engine.on("project", (id: string) => traces.changed.push(id));
  // Every dialog that could act on the missing thing would be answered, so acting shows.
  const files = tempDir("quorvane-escolhas-");
  // Answers are keyed by dialog title. The last one, under the program's name, picks the button
  // that confirms a removal, so a removal that got as far as asking would go ahead and be seen.
  s.dialogs({
    "Escolha a imagem ou o vídeo": picture(files, "minha.png", 64, 64),
    "Escolha a trilha": tone(files, "trilha.wav", 1),
    "Salvar vídeo": join(files, "video.mp4"),
    Quorvane: "Mover para a Lixeira",
  });
  return { s, c: await signIn(s.app.server), site, traces };
}

/** Checks one reply against its row, and that a refusal did nothing the studio could be seen doing. */
function expectAnswer(label: string, reply: CallResult, answer: Answer, traces: Traces): void {
  // An accepted call ends here with its traces unchecked, because some of them act by right:
  // copyText, for one, leaves "copiar".
  if ("ok" in answer) {
    expect(reply, label).toMatchObject({ ok: true });
    return;
  }
  expect(reply.ok, `${label}: ${JSON.stringify(reply)}`).toBe(false);
  const refusal = reply as { code: string; message: string };
  // INVALID would mean the arguments were turned down by the schema, and the row would then say
  // nothing about missing things.
  expect(refusal.code, label).not.toBe("INVALID");
  expectCleanRefusal(label, refusal);
  // A missing thing is compared as a whole object, so an extra field in the reply fails too. For
  // other refusals the code alone is compared.
  if ("found" in answer)
    expect(reply, label).toEqual({ ok: false, code: "NOT_FOUND", message: answer.found });
  else expect(refusal.code, label).toBe(answer.code);
  // Background notices are left out here because they may arrive after the reply; the tests look
  // at them at the end.
  expect(traces.desktop, `${label}: nothing asked, opened or trashed`).toEqual([]);
  expect(traces.changed, `${label}: no project announced`).toEqual([]);
}

describe("a missing project, scene, channel, idea, research, template or integration", () => {
  it("is refused by every operation that names one, before anything is done", async () => {
    const { s, c, site, traces } = await studio();
    const e = s.engine;
    const table = rows(site.url);
    // The table's type demands a key for each call name but would accept an empty list, which
    // would leave that operation untried without a word.
    expect(
      CALL_NAMES.filter((name) => !table[name]?.length),
      "operations without a row",
    ).toEqual([]);
    // The calls run one after another on the same studio, so a row that answers ok must leave it
    // in a state where the later rows still hold.
    for (const name of CALL_NAMES)
      for (const [i, row] of table[name].entries()) {
        // Cleared before each call, or what an accepted row did would be blamed on the refusal
        // after it.
        traces.desktop = [];
        traces.changed = [];
        const label = `${name} #${i + 1}`;
        expectAnswer(label, await c.call(name, row.args), row.answer, traces);
        // Checked straight after the reply, when a job started by the refused call would still be
        // listed.
        expect(e.jobs.size, `${label}: no job`).toBe(0);
      }
    // Nothing was stored, no folder was made and no background work failed later.
    await new Promise((r) => setTimeout(r, 200));
    expect(traces.notices).toEqual([]);
    expect(e.store.projects()).toEqual([]);
    // The projects folder may not have been made at all, and that counts the same as an empty one.
    expect(existsSync(e.projectsDir) ? readdirSync(e.projectsDir) : []).toEqual([]);
    expect([e.store.channels(), e.store.ideas(), e.store.researches(), e.store.customTemplates()]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // The setKey and setModel rows passed a key and a model for this id, and neither may have
    // created an integration.
    expect(e.store.integration(NONE)).toBeUndefined();
    // The refused voiceSample row must not leave a sound file behind.
    expect(existsSync(join(s.dir, "amostra-voz.wav"))).toBe(false);
    // The candidate's picture, thumbnail and page addresses all contain "lava", while the topic
    // that is measured is "vulcão", so this singles out fetches made for the refused calls.
    expect(site.requests.filter((r) => r.url.includes("lava"))).toEqual([]);
  }, 120_000);

  it("is refused for a scene that is not in a known project, which stays as it was", async () => {
    const { s, c, site, traces } = await studio();
    const e = s.engine;
    // Two scenes, so that moving, removing or splitting would have something to change if a call
    // wrongly took effect.
    const id = timelineProject(e, [
      { narration: "Vulcões nascem onde a crosta se abre. A lava sobe.", kind: "card", query: "lava" },
      { narration: "Alguns dormem por séculos.", kind: "card", query: "volcano" },
    ]);
    // Scenes, version labels and steps are read before the calls and compared after them, which
    // would also show a change that left no trace on the desktop.
    const scenes = e.store.scenes(id);
    const labels = versionLabels(e, id);
    const steps = e.store.steps(id);
    const table = rows(site.url);
    // Every operation that names a scene, now with the project there.
    const sceneRows = CALL_NAMES.flatMap((name) =>
      table[name]
        .filter((row) => row.args[0] === NONE && row.args[1] === NO_SCENE)
        .map((row) => [name, [id, ...row.args.slice(1)]] as const),
    );
    // Pins down which operations the filter picked; if a row's arguments changed shape, its
    // operation would otherwise drop out unnoticed. The addScene row with null is rightly left
    // out, since it names no scene and would be a valid call on a real project.
    expect(sceneRows.map(([name]) => name).sort()).toEqual(
      [
        "addScene",
        "importPicture",
        "moveScene",
        "patchScene",
        "regenerateMedia",
        "removeScene",
        "splitScene",
        "useCandidate",
      ].sort(),
    );
    // Here project and scene both exist and only the asset id is unknown, so the call gets past
    // the scene check and must be refused for the asset.
    const others: [string, unknown[], string][] = [
      [
        "an asset of no project",
        ["patchScene", id, scenes[0].id, { assetId: NONE }],
        "Mídia não encontrada neste projeto.",
      ],
    ];
    // Both lists are brought to one shape: label, then the call name followed by its arguments,
    // then the expected text.
    for (const [label, args, found] of [
      ...sceneRows.map(([name, args]) => [name, [name, ...args], SCENE] as const),
      ...others,
    ]) {
      traces.desktop = [];
      traces.changed = [];
      const [name, ...rest] = args as [string, ...unknown[]];
      expectAnswer(label, await c.call(name, rest), { found }, traces);
      expect(e.jobs.size, `${label}: no job`).toBe(0);
    }
    expect(e.store.scenes(id)).toEqual(scenes);
    expect(versionLabels(e, id)).toEqual(labels);
    expect(e.store.steps(id)).toEqual(steps);
    // The picture dialog had an answer ready, so an import that asked before checking the scene
    // would have left an asset here and a file in "midias".
    expect(e.store.assets(id)).toEqual([]);
    expect(readdirSync(join(e.store.project(id).dir, "midias"))).toEqual([]);
    expect(site.requests.filter((r) => r.url.includes("lava"))).toEqual([]);
    expect(traces.notices).toEqual([]);
  }, 60_000);
});
