/*
 * Runs the hand edits of a project against a real engine in a temporary folder and checks what
 * each leaves behind: timeline versions, step statuses, scenes, assets, files and announcements.
 * Tests that need a project build a fresh one with world(), take a snapshot of what may change,
 * apply one change and compare. Successful edits, refused ones and those that meet a running job
 * are covered in turn, the last with a job held open by hand. Pictures come from a local bank that
 * records its queries and requests, so a test can also show that nothing was asked for.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempEngine } from "../../../test/helpers/engine";
import { picture, tone } from "../../../test/helpers/media";
import { pictureBank, usePictureBank, type PictureBank } from "../../../test/helpers/pictures";
import { tempDir } from "../../../test/helpers/tmp";
import { holdJob, statuses, timelineProject, versionLabels } from "../../../test/helpers/timeline";
import { autoGraphic } from "../../shared/graphic";
import { STEP_IDS, type SceneRecord, type StepId } from "../../shared/types";
import { locateFfmpeg } from "../ffmpeg";
import type { Candidate } from "../media";
import type { Engine } from ".";
import { splitNarration } from "./edits";

/**
 * The stale sets are spelled out here instead of imported from the engine, so a changed set in the
 * engine fails the table below rather than changing the expectation along with it.
 */
const VISUAL = ["render", "quality"];
const SPOKEN = ["narration", "render", "quality"];
const THUMB = [...VISUAL, "thumbnail"];
/**
 * Relies on research and script being the first two steps, the same order in which the tests below
 * read steps(...)[0] and steps(...)[1]. The engine finds the place by the script's id instead.
 */
const AFTER_SCRIPT = STEP_IDS.slice(2);

/**
 * Clips differ only by hash, and the tests tell by it which clip a scene holds after an edit or an
 * undo.
 */
const clip = (hash: string) => ({
  path: `narracoes/${hash}.wav`,
  duration: 1.2,
  hash,
  words: [{ text: "Primeira", start: 0, end: 0.4 }],
  timing: "measured" as const,
});

interface World {
  e: Engine;
  id: string;
  /** The three scenes: a spoken card, an animated title, a photo scene with an asset. */
  s: SceneRecord[];
  /**
   * Its queries and requests lists grow as the engine searches and downloads; comparing their
   * length before and after a change shows whether the network was touched.
   */
  bank: PictureBank;
  dir: string;
}

const LAVA = { name: "lava-1.jpg", title: "Lava flow at night", tags: ["lava", "flow"] };

/** A project of three scenes with clips and a picture, every step done, pictures served on loopback. */
async function world(): Promise<World> {
  const e = tempEngine();
  e.ffmpeg = await locateFfmpeg(null);
  const bank = await pictureBank([LAVA, { ...LAVA, name: "lava-2.jpg", title: "Lava flow river" }]);
  usePictureBank(e, bank);
  // The texts are chosen for the edits below: three sentences split into two and one, the second
  // scene already has a graphic line to replace, and the third has no narration, so its missing
  // clip does not count as missing speech on undo.
  const id = timelineProject(e, [
    { narration: "Primeira frase. Segunda frase. Terceira frase.", kind: "card", onScreenText: "Vulcões" },
    { narration: "O magma sobe.", kind: "motion", graphic: "titulo | O *magma* sobe" },
    { narration: "", kind: "image", query: "lava flow" },
  ]);
  for (const h of ["h1", "h2"]) e.store.addNarration(id, "windows", clip(h));
  const dir = e.store.project(id).dir;
  picture(join(dir, "midias"), "a.jpg", 800, 600);
  // Its source address is not one the bank serves. A search for a new picture skips the addresses
  // the project already holds, so the bank's pictures are still free to be found.
  const asset = e.store.addAsset({
    projectId: id,
    type: "image",
    path: "midias/a.jpg",
    origin: "openverse",
    sourceUrl: "https://openverse.exemplo.org/image/antiga",
    title: "Antiga",
  });
  const [a, b, c] = e.store.scenes(id);
  // Committed again now that the clips and the picture exist, so the version holds them.
  e.store.commitTimeline(
    id,
    [
      { ...a, audio: clip("h1") },
      { ...b, audio: clip("h2") },
      { ...c, assetId: asset.id },
    ],
    "Storyboard",
  );
  // Read again after the commit, so s holds the clips and the asset id. It stays as the state
  // before the change: tests take ids from it and compare later scenes with it.
  return { e, id, s: e.store.scenes(id), bank, dir };
}

/** What the bank offers for a query, as the picture search gives it. */
async function offered(w: World): Promise<Candidate> {
  return (await w.e.candidates(w.id, "lava flow", "openverse"))[0];
}

/**
 * The result is unknown because some changes return nothing and others a promise; the tests await
 * or inspect whatever comes back.
 */
type Change = (w: World) => unknown;

describe("the change table", () => {
  // Each row gives a name, the change, the label of the version it must add (null when the
  // timeline must gain none), the steps it must make stale, and an optional look at the result.
  // Script, publication and music live outside the timeline, hence their null labels.
  it.each<[string, Change, string | null, string[], ((w: World) => void)?]>([
    ["only a pause", (w) => w.e.patchScene(w.id, w.s[0].id, { pauseAfter: 2 }), "Editar cena", VISUAL],
    [
      "spaces around the narration",
      (w) => w.e.patchScene(w.id, w.s[0].id, { narration: `  ${w.s[0].narration}  ` }),
      "Editar cena",
      VISUAL,
      (w) => expect(w.e.store.scenes(w.id)[0].audio?.hash).toBe("h1"),
    ],
    [
      "a word of the narration",
      (w) => w.e.patchScene(w.id, w.s[0].id, { narration: "Outra frase." }),
      "Editar cena",
      SPOKEN,
      (w) => expect(w.e.store.scenes(w.id)[0].audio).toBeNull(),
    ],
    [
      "the graphic line",
      (w) => w.e.patchScene(w.id, w.s[1].id, { graphic: "titulo | Lava" }),
      "Editar cena",
      THUMB,
    ],
    ["no asset", (w) => w.e.patchScene(w.id, w.s[2].id, { assetId: null }), "Editar cena", THUMB],
    ["the kind", (w) => w.e.patchScene(w.id, w.s[2].id, { kind: "card" }), "Editar cena", THUMB],
    ["the video start", (w) => w.e.patchScene(w.id, w.s[2].id, { videoStart: 3 }), "Editar cena", THUMB],
    [
      "moving",
      (w) => w.e.moveScene(w.id, w.s[0].id, 999),
      "Mover cena",
      VISUAL,
      (w) => expect(w.e.store.scenes(w.id).map((s) => s.id)).toEqual([w.s[1].id, w.s[2].id, w.s[0].id]),
    ],
    ["removing", (w) => w.e.removeScene(w.id, w.s[1].id), "Excluir cena", VISUAL],
    [
      "adding",
      (w) => w.e.addScene(w.id, w.s[0].id),
      "Adicionar cena",
      VISUAL,
      (w) =>
        expect(w.e.store.scenes(w.id)[1]).toMatchObject({
          kind: "card",
          narration: "",
          onScreenText: "Novo texto",
          minDuration: 3,
        }),
    ],
    ["splitting", (w) => w.e.splitScene(w.id, w.s[0].id), "Dividir cena", SPOKEN],
    [
      "saving the script",
      (w) => w.e.saveScript(w.id, "  ", "  Um roteiro novo.  "),
      null,
      AFTER_SCRIPT,
      (w) => {
        // The blank title falls back to the project's name, and the content is stored without its
        // outer spaces.
        expect(w.e.store.script(w.id)).toMatchObject({
          title: "Vulcões",
          content: "Um roteiro novo.",
          origin: "user",
        });
        // The script step is marked done by the save itself; the stale marks begin with the step
        // after it.
        expect(w.e.store.steps(w.id)[1]).toMatchObject({ status: "done", message: "Editado por você" });
      },
    ],
    [
      "the assistant's script",
      (w) => w.e.assistantScript(w.id, { title: " T ", content: " C ", sources: [], by: "Claude Code" }),
      null,
      AFTER_SCRIPT,
      (w) => expect(w.e.store.steps(w.id)[1].message).toBe("Escrito pelo Claude Code"),
    ],
    [
      "the assistant's publication",
      (w) =>
        w.e.assistantPublication(w.id, { titles: ["Vulcões"], description: "d", tags: [], concepts: [] }),
      null,
      ["metadata", "thumbnail"],
      (w) => expect(w.e.publication(w.id)?.titles).toEqual(["Vulcões"]),
    ],
    [
      "a chosen search result",
      async (w) => w.e.useCandidate(w.id, w.s[2].id, await offered(w), "lava flow"),
      "Editar cena",
      THUMB,
      (w) => expect(w.e.store.asset(w.e.store.scenes(w.id)[2].assetId!)?.origin).toBe("openverse"),
    ],
    [
      "an imported picture",
      (w) => w.e.importMedia(w.id, w.s[0].id, picture(tempDir(), "minha.png", 640, 480)),
      "Editar cena",
      THUMB,
      (w) => expect(w.e.store.scenes(w.id)[0].kind).toBe("image"),
    ],
    [
      "a new picture searched",
      (w) => w.e.regenerateMedia(w.id, w.s[2].id),
      "Editar cena",
      THUMB,
      (w) => expect(w.e.store.scenes(w.id)[2].assetId).not.toBe(w.s[2].assetId),
    ],
    [
      "a new picture searched for a query edited with it: both in one version",
      (w) => w.e.regenerateMedia(w.id, w.s[2].id, "  lava river "),
      "Editar cena",
      THUMB,
      (w) =>
        expect(w.e.store.scenes(w.id)[2]).toMatchObject({
          query: "lava river",
          assetId: expect.not.stringMatching(`^${w.s[2].assetId}$`),
        }),
    ],
    [
      "imported music",
      (w) => w.e.importMusic(w.id, tone(tempDir(), "trilha.wav", 1)),
      null,
      THUMB,
      (w) =>
        expect(w.e.store.project(w.id).config.music).toMatchObject({
          track: expect.stringMatching(/^narracoes\/meu-/),
          volume: 0.22,
        }),
    ],
  ])("%s", async (_label, change, label, stale, check) => {
    const w = await world();
    const before = versionLabels(w.e, w.id);
    const status = w.e.store.project(w.id).status;
    let told = 0;
    w.e.on("project", (pid: string) => pid === w.id && told++);
    // Awaiting also serves the synchronous changes, whose plain result passes straight through.
    await change(w);
    expect(versionLabels(w.e, w.id)).toEqual(label ? [...before, label] : before);
    // The world starts with each step done, so this checks both directions: "only a pause" must
    // turn render and quality stale and must also leave narration, thumbnail and the rest done.
    const expected = Object.fromEntries(STEP_IDS.map((s) => [s, stale.includes(s) ? "stale" : "done"]));
    expect(statuses(w.e, w.id)).toEqual(expected);
    expect(w.e.store.project(w.id).status).toBe(status);
    // A lower bound, because the count differs by change: a pause announces once, while a new
    // picture announces when its job starts, when the scene is patched and when the job ends.
    expect(told).toBeGreaterThanOrEqual(1);
    // Matters for the new picture, which registers a job: it has to be gone by the time the
    // returned promise settles.
    expect(w.e.jobs.size).toBe(0);
    check?.(w);
  });

  // Undo looks at the scenes it lands on, not at the edit it takes back. If a scene with narration
  // has no clip there, narration goes stale as well; otherwise render, quality and thumbnail are
  // enough.
  it.each<[string, (w: World) => void, string[]]>([
    // The earlier version's clip still exists, so speech needs nothing new.
    [
      "undo of a narration edit",
      (w) => w.e.patchScene(w.id, w.s[0].id, { narration: "Outra frase." }),
      THUMB,
    ],
    [
      "undo to speech without a clip",
      (w) => {
        // Committed straight through the store, because the state wanted is the old narration
        // without a clip, and a patch clears the clip only when the words change.
        w.e.store.commitTimeline(
          w.id,
          w.s.map((s, i) => (i === 0 ? { ...s, audio: null } : s)),
          "Teste",
        );
        // Adds one more version on top, so that the single undo lands on the one without the clip.
        // A pause edit leaves the clip field as it was.
        w.e.patchScene(w.id, w.s[0].id, { pauseAfter: 3 });
      },
      [...SPOKEN, "thumbnail"],
    ],
  ])("%s", async (_label, prepare, stale) => {
    const w = await world();
    prepare(w);
    // The preparation has already marked steps stale. Setting them back to done leaves only the
    // marks made by the undo to be seen.
    for (const s of STEP_IDS) w.e.store.setStep(w.id, s, { status: "done" });
    const before = versionLabels(w.e, w.id);
    w.e.travel(w.id, -1);
    // Undo moves the position within the history and removes no version, so the labels stay the
    // same and redo remains possible.
    expect(versionLabels(w.e, w.id)).toEqual(before);
    expect(
      Object.entries(statuses(w.e, w.id))
        .filter(([, v]) => v === "stale")
        .map(([k]) => k),
    ).toEqual(STEP_IDS.filter((s) => stale.includes(s)));
  });
});

describe("scene edits", () => {
  it("keeps stale only what had a result, and clears the approval of what it marks", async () => {
    const w = await world();
    // A pending step has produced nothing that could be outdated, so it must stay pending, while
    // the failed one below does turn stale. Its approval is set beforehand so that the clearing
    // can be observed.
    w.e.store.setStep(w.id, "render", { status: "pending" });
    w.e.store.setStep(w.id, "quality", { status: "failed", approved: true });
    w.e.patchScene(w.id, w.s[0].id, { pauseAfter: 1 });
    const steps = w.e.store.steps(w.id);
    expect(steps.find((s) => s.id === "render")!.status).toBe("pending");
    expect(steps.find((s) => s.id === "quality")).toMatchObject({ status: "stale", approved: false });
  });

  it("gives a card made an animation the automatic graphic of its narration", async () => {
    const w = await world();
    // The scene has no graphic line and no asset, so patchScene builds the line from the
    // narration. With an asset it would have written a "foto" line with the on-screen text
    // instead.
    w.e.patchScene(w.id, w.s[0].id, { kind: "motion" });
    expect(w.e.store.scenes(w.id)[0]).toMatchObject({
      kind: "motion",
      graphic: autoGraphic(w.s[0].narration),
    });
  });

  it("keeps an animated photo collage animated when its photo is replaced", async () => {
    const w = await world();
    // The scene is already an animation; the "foto" line together with an asset makes it one that
    // shows a photo, the condition for the rule tested here.
    w.e.patchScene(w.id, w.s[1].id, { graphic: "foto | Lava", assetId: w.s[2].assetId });
    const other = w.e.store.addAsset({ projectId: w.id, type: "image", path: "midias/a.jpg", origin: "x" });
    // The same kind and asset fields that choosing a search result sends. patchScene turns "image"
    // back into "motion" for such a scene, as otherwise replacing the photo would drop the
    // animation.
    w.e.patchScene(w.id, w.s[1].id, { kind: "image", assetId: other.id });
    expect(w.e.store.scenes(w.id)[1]).toMatchObject({
      kind: "motion",
      assetId: other.id,
      graphic: "foto | Lava",
    });
  });

  // Each row gives a name, an optional preparation, the refused change and its error code. The
  // preparation may add versions itself, such as removing two of the three scenes so that the
  // third is the only one left.
  it.each<[string, ((w: World) => void) | null, (w: World, foreign: string) => void, string]>([
    [
      "an asset of another project",
      null,
      (w, other) => w.e.patchScene(w.id, w.s[2].id, { assetId: other }),
      "NOT_FOUND",
    ],
    [
      "an unknown graphic kind",
      null,
      (w) => w.e.patchScene(w.id, w.s[1].id, { graphic: "dragao | x" }),
      "GRAPHIC",
    ],
    [
      "removing the only scene",
      (w) => [w.s[1], w.s[2]].forEach((s) => w.e.removeScene(w.id, s.id)),
      (w) => w.e.removeScene(w.id, w.s[0].id),
      "EMPTY",
    ],
    [
      "splitting one short sentence",
      (w) => w.e.patchScene(w.id, w.s[0].id, { narration: "Uma frase curta" }),
      (w) => w.e.splitScene(w.id, w.s[0].id),
      "SPLIT",
    ],
    ["a blank script", null, (w) => w.e.saveScript(w.id, "Título", " \n "), "EMPTY"],
    [
      "a script whose markers do not serve",
      null,
      (w) =>
        w.e.saveScript(w.id, "Título", "[anmia: numero | 3 | dias]\r\nForam três dias.\r\n[visual: sol]"),
      "MARKER",
    ],
  ])("refuses %s and changes nothing", async (_label, prepare, change, code) => {
    const w = await world();
    // A second project exists just to own an asset whose id is real but belongs elsewhere; the
    // first row hands that id to a scene of this project.
    const otherId = w.e.createProject("Outro", null, {}, { kind: "script", text: "x" });
    const foreign = w.e.store.addAsset({
      projectId: otherId,
      type: "image",
      path: "midias/x.jpg",
      origin: "x",
    });
    prepare?.(w);
    // Taken after the preparation, so its own edits count as the starting state and only traces of
    // the refused change would show.
    const labels = versionLabels(w.e, w.id);
    const scenes = w.e.store.scenes(w.id);
    const steps = statuses(w.e, w.id);
    const script = w.e.store.script(w.id);
    // These edits are synchronous and check before they write, so the error is thrown directly.
    // For the script, the markers are checked before a new version or its text file is made.
    expect(() => change(w, foreign.id)).toThrow(expect.objectContaining({ code }));
    expect(versionLabels(w.e, w.id)).toEqual(labels);
    expect(w.e.store.scenes(w.id)).toEqual(scenes);
    expect(statuses(w.e, w.id)).toEqual(steps);
    expect(w.e.store.script(w.id)).toEqual(script);
  });

  // With two or more sentences the first part takes the larger half: three give ceil(3 / 2) = 2
  // and 1. A single sentence is cut after the first comma, semicolon or colon followed by a space
  // and at least 12 characters: "e a cidade inteira fugiu" has 24 and is cut, "ele acordou" has 11
  // and gives null.
  it.each([
    ["three sentences", "Um. Dois. Três.", ["Um. Dois.", "Três."]],
    [
      "one long sentence with a comma",
      "O vulcão acordou, e a cidade inteira fugiu",
      ["O vulcão acordou,", "e a cidade inteira fugiu"],
    ],
    ["a comma too near the end", "O vulcão, ele acordou", null],
    ["one short sentence", "Uma frase curta", null],
  ])("splits %s", (_label, text, parts) => {
    expect(splitNarration(text)).toEqual(parts);
  });

  it("splits a scene into itself and a copy with a new id, no clips and no on-screen text", async () => {
    const w = await world();
    w.e.splitScene(w.id, w.s[0].id);
    const [a, b] = w.e.store.scenes(w.id);
    expect(a).toMatchObject({
      id: w.s[0].id,
      narration: "Primeira frase. Segunda frase.",
      onScreenText: "Vulcões",
      audio: null,
    });
    // Both halves lose their clip, since the old one speaks the whole narration. The on-screen
    // text stays with the first half, so it is not shown twice.
    expect(b).toMatchObject({ narration: "Terceira frase.", onScreenText: "", kind: "card", audio: null });
    expect(b.id).not.toBe(a.id);
  });
});

describe("undo and redo", () => {
  it("keeps the latest 100 versions, stops at the oldest, and drops the redo branch on an edit", async () => {
    const w = await world();
    // The value runs from 0.5 to 9.5 and starts over, so each edit differs from the one before.
    // With 105 edits the history passes its limit and the oldest versions are dropped.
    for (let i = 0; i < 105; i++) w.e.patchScene(w.id, w.s[0].id, { pauseAfter: (i % 10) + 0.5 });
    expect(versionLabels(w.e, w.id)).toHaveLength(100);
    let undone = 0;
    let told = 0;
    w.e.on("project", () => told++);
    while (w.e.store.history(w.id).canUndo) {
      w.e.travel(w.id, -1);
      undone++;
    }
    // One version is the current one, so 100 kept versions allow 99 steps back.
    expect(undone).toBe(99);
    // One step past the oldest version does nothing and announces nothing, which is why told stays
    // at 99, one for each real undo.
    w.e.travel(w.id, -1);
    expect(told).toBe(99);
    expect(w.e.store.history(w.id)).toEqual({ canUndo: false, canRedo: true });

    w.e.travel(w.id, 1);
    w.e.patchScene(w.id, w.s[0].id, { pauseAfter: 9 });
    expect(w.e.store.history(w.id)).toEqual({ canUndo: true, canRedo: false });
    // The redo stands on the second of 100 versions. The edit discards the 98 after it and adds
    // its own: 2 + 1 = 3.
    expect(versionLabels(w.e, w.id)).toHaveLength(3);
  });

  it("brings back the clips and assets of a version as they were", async () => {
    const w = await world();
    // Clears the first scene's clip, and the next edit clears the third scene's asset. They are
    // two versions, so two undos are needed before both are back.
    w.e.patchScene(w.id, w.s[0].id, { narration: "Outra." });
    w.e.patchScene(w.id, w.s[2].id, { assetId: null });
    w.e.travel(w.id, -1);
    w.e.travel(w.id, -1);
    const back = w.e.store.scenes(w.id);
    expect(back[0].audio?.hash).toBe("h1");
    expect(back[2].assetId).toBe(w.s[2].assetId);
  });
});

describe("scripts by the assistant", () => {
  it.each([
    ["no page", [], "O Codex não indicou fontes"],
    [
      "one page",
      [{ title: "Vulcão", url: "https://pt.wikipedia.org/wiki/Vulc%C3%A3o" }],
      "1 página indicada pelo Codex",
    ],
    [
      "two pages",
      [
        { title: "A", url: "https://a.exemplo.org" },
        { title: "B", url: "https://b.exemplo.org" },
      ],
      "2 páginas indicadas pelo Codex",
    ],
  ])("records the research of %s", async (_label, sources, message) => {
    const w = await world();
    w.e.assistantScript(w.id, { title: "Vulcões", content: "Texto.", sources, by: "Codex" });
    const research = w.e.store.steps(w.id)[0];
    expect(research).toMatchObject({ status: "done", message, error: null });
    // Each named page is stored with an empty extract, as only its title and address are known.
    // The retrieval time is stored too but comes from the clock; toMatchObject lets that extra
    // field pass.
    expect(w.e.store.stepOutput(w.id, "research")).toMatchObject({
      sources: sources.map((s) => ({ ...s, extract: "" })),
      summary: "",
      facts: [],
      angles: [],
      origin: "ai",
    });
    expect(w.e.store.script(w.id)).toMatchObject({ origin: "ai", content: "Texto." });
  });
});

describe("a busy project", () => {
  // Each change must check for a job before it does anything else that leaves a trace. The row
  // that chooses a result passes a candidate with only two fields, enough because the refusal
  // comes before the download would read it.
  it.each<[string, Change]>([
    ["a scene's fields", (w) => w.e.patchScene(w.id, w.s[0].id, { pauseAfter: 1 })],
    ["moving", (w) => w.e.moveScene(w.id, w.s[0].id, 2)],
    ["splitting", (w) => w.e.splitScene(w.id, w.s[0].id)],
    ["adding", (w) => w.e.addScene(w.id, null)],
    ["removing", (w) => w.e.removeScene(w.id, w.s[0].id)],
    ["undo", (w) => w.e.travel(w.id, -1)],
    ["the script", (w) => w.e.saveScript(w.id, "T", "Texto.")],
    [
      "the assistant's script",
      (w) => w.e.assistantScript(w.id, { title: "T", content: "C", sources: [], by: "Codex" }),
    ],
    [
      "the assistant's publication",
      (w) => w.e.assistantPublication(w.id, { titles: [], description: "", tags: [], concepts: [] }),
    ],
    [
      "choosing a result",
      (w) =>
        w.e.useCandidate(
          w.id,
          w.s[2].id,
          { source: "openverse", url: "https://imagens.exemplo.org/img/lava-1.jpg" } as Candidate,
          "lava",
        ),
    ],
    ["importing a picture", (w) => w.e.importMedia(w.id, w.s[0].id, picture(tempDir(), "p.png", 640, 480))],
    ["importing music", (w) => w.e.importMusic(w.id, tone(tempDir(), "t.wav", 1))],
    ["a new picture", (w) => w.e.regenerateMedia(w.id, w.s[2].id)],
  ])("refuses %s with BUSY in the same turn, before any file or request", async (_label, change) => {
    const w = await world();
    // Made while the project is still free, so the undo row has an edit to take back and some
    // steps are already stale when the snapshot is taken.
    w.e.patchScene(w.id, w.s[0].id, { narration: "Outra." });
    const labels = versionLabels(w.e, w.id);
    const steps = statuses(w.e, w.id);
    const assets = w.e.store.assets(w.id).length;
    // Imported pictures are copied into the first folder and music into the second, so the sum
    // reveals a copy made before the refusal.
    const files = readdirSync(join(w.dir, "midias")).length + readdirSync(join(w.dir, "narracoes")).length;
    const asked = w.bank.requests.length;
    const release = holdJob(w.e, w.id);
    // Two ways to refuse are accepted: synchronous methods throw and land here, while async ones
    // return a promise that rejects. The call is not awaited inside the try, so the catch sees
    // only direct throws.
    let sync: unknown = null;
    let result: unknown;
    try {
      result = change(w);
    } catch (e) {
      sync = e;
    }
    // Async methods reject; either way the refusal was decided before anything started.
    const error = sync ?? (await Promise.resolve(result).catch((e: unknown) => e));
    release();
    // A change that went through would leave its result here instead of an error and fail this
    // match.
    expect(error).toMatchObject({
      code: "BUSY",
      message: "O projeto está em produção. Aguarde ou cancele antes de alterar.",
    });
    expect(versionLabels(w.e, w.id)).toEqual(labels);
    expect(statuses(w.e, w.id)).toEqual(steps);
    expect(w.e.store.assets(w.id)).toHaveLength(assets);
    expect(readdirSync(join(w.dir, "midias")).length + readdirSync(join(w.dir, "narracoes")).length).toBe(
      files,
    );
    expect(w.bank.requests.length).toBe(asked);
  });

  it("drops the download when a job began while it came in, keeping the file an older asset holds", async () => {
    const w = await world();
    // Searched before the transport is replaced, so that only the download meets the new job.
    const candidate = await offered(w);
    const transport = w.e.transport;
    let release = () => {};
    // The job arrives while the picture is on its way.
    const racing = () => {
      // useCandidate checks for a job first and then downloads. Starting the job inside get places
      // it after that first check, so the refusal has to come from the second one in keep().
      w.e.transport = {
        resolve: (host) => transport.resolve(host),
        get: (...args) => {
          release = holdJob(w.e, w.id);
          return transport.get(...args);
        },
      };
    };
    const before = w.e.store.assets(w.id).length;
    racing();
    await expect(w.e.useCandidate(w.id, w.s[2].id, candidate, "lava flow")).rejects.toMatchObject({
      code: "BUSY",
    });
    release();
    expect(w.e.store.assets(w.id)).toHaveLength(before);
    // The picture had been written before the job was noticed, and no asset holds it, so keep()
    // removes the file as well as refusing the change.
    expect(readdirSync(join(w.dir, "midias")).filter((f) => f.startsWith("openverse-"))).toEqual([]);

    w.e.transport = transport;
    // Without a job in the way the same candidate is taken normally, which leaves an asset holding
    // its file for the next round.
    await w.e.useCandidate(w.id, w.s[2].id, candidate, "lava flow");
    const kept = w.e.store.asset(w.e.store.scenes(w.id)[2].assetId!)!;
    racing();
    await expect(w.e.useCandidate(w.id, w.s[1].id, candidate, "lava flow")).rejects.toMatchObject({
      code: "BUSY",
    });
    release();
    // This time an earlier asset holds the path, so the refused download must not delete it. Doing
    // so would leave the third scene pointing at a missing picture.
    expect(existsSync(join(w.dir, kept.path))).toBe(true);
    expect(w.e.store.assets(w.id)).toHaveLength(before + 1);
  });

  it("drops an imported copy when a job began while it was checked", async () => {
    const w = await world();
    const source = picture(tempDir(), "minha.png", 640, 480);
    const before = w.e.store.assets(w.id).length;
    // Not awaited: the call passes its first job check and stops while the file is copied and
    // examined. The job must begin after this line, or the import would be refused at once and the
    // clean-up never reached.
    const importing = w.e.importMedia(w.id, w.s[0].id, source);
    const release = holdJob(w.e, w.id);
    await expect(importing).rejects.toMatchObject({ code: "BUSY" });
    release();
    expect(w.e.store.assets(w.id)).toHaveLength(before);
    expect(readdirSync(join(w.dir, "midias")).filter((f) => f.startsWith("meu-"))).toEqual([]);
  });
});

describe("pictures and music", () => {
  it("ranks the search results of one source without a relevance filter", async () => {
    const w = await world();
    const found = await w.e.candidates(w.id, "lava", "openverse");
    expect(found.map((c) => c.id)).toEqual(["lava-1.jpg"]);
    // One search sends one query to the source, with the text as given.
    expect(w.bank.queries.openverse).toEqual(["lava"]);
  });

  // The kind of file is known only from the asset that the import records, so the refusal comes
  // after keep(). The scene and the music setting are changed later still and remain as they were.
  it.each<[string, (w: World) => Promise<unknown>, string, string]>([
    [
      "an audio file for a scene",
      (w) => w.e.importMedia(w.id, w.s[0].id, tone(tempDir(), "voz.wav", 1)),
      "MEDIA_TYPE",
      "Escolha uma imagem ou um vídeo para a cena.",
    ],
    [
      "a picture as music",
      (w) => w.e.importMusic(w.id, picture(tempDir(), "capa.png", 640, 480)),
      "MEDIA_TYPE",
      "Escolha um arquivo de áudio para a trilha.",
    ],
  ])("refuses %s, keeping the copy and its record", async (_label, change, code, message) => {
    const w = await world();
    const before = w.e.store.assets(w.id).length;
    const labels = versionLabels(w.e, w.id);
    await expect(change(w)).rejects.toMatchObject({ code, message });
    // One more than before: the refused file stays in the project as an asset that no scene uses.
    expect(w.e.store.assets(w.id)).toHaveLength(before + 1);
    expect(versionLabels(w.e, w.id)).toEqual(labels);
    expect(w.e.store.project(w.id).config.music.track).toBeNull();
  });

  it("searches a new picture as a job of the project that other changes wait for and that can be cancelled", async () => {
    const w = await world();
    // The promise's executor runs at once and assigns hold, which the compiler cannot see; hence
    // the exclamation mark.
    let hold!: () => void;
    const held = new Promise<void>((r) => (hold = r));
    const transport = w.e.transport;
    w.e.transport = {
      resolve: (host) => transport.resolve(host),
      get: async (...args) => {
        await held;
        return transport.get(...args);
      },
    };
    const searching = w.e.regenerateMedia(w.id, w.s[2].id);
    // No await is needed first: regenerateMedia registers its job before it returns the promise,
    // so other changes are shut out from the same turn.
    expect(w.e.running(w.id)).toBe("media");
    expect(() => w.e.patchScene(w.id, w.s[0].id, { pauseAfter: 1 })).toThrow(
      expect.objectContaining({ code: "BUSY" }),
    );
    const labels = versionLabels(w.e, w.id);
    // Not awaited yet, because the search is still stuck on its request. The cancellation has to
    // be asked for before hold() lets that request go on, and both are awaited afterwards.
    const cancelling = w.e.cancel(w.id);
    hold();
    await cancelling;
    // The signal is looked at again after the search and before the scene is patched, so a picture
    // that still arrives is not stored.
    await expect(searching).rejects.toMatchObject({ code: "CANCELLED" });
    expect(w.e.running(w.id)).toBeNull();
    expect(versionLabels(w.e, w.id)).toEqual(labels);
    expect(w.e.store.scenes(w.id)[2].assetId).toBe(w.s[2].assetId);
  });

  // These are decided before a job exists, so they are thrown directly and not through the
  // promise. A blank query that is given replaces the stored "lava flow" and is refused; it does
  // not fall back to the stored text.
  it.each<[string, (w: World) => string, string | undefined, string, string]>([
    ["a blank query", (w) => w.s[0].id, undefined, "EMPTY", "Escreva o que buscar antes de trocar a imagem."],
    [
      "a blank query given",
      (w) => w.s[2].id,
      "   ",
      "EMPTY",
      "Escreva o que buscar antes de trocar a imagem.",
    ],
    ["a missing scene", () => "nenhuma", undefined, "NOT_FOUND", "Cena não encontrada."],
  ])("refuses a new picture for %s", async (_label, scene, query, code, message) => {
    const w = await world();
    expect(() => w.e.regenerateMedia(w.id, scene(w), query)).toThrow(
      expect.objectContaining({ code, message }),
    );
    expect(w.e.running(w.id)).toBeNull();
  });

  it.each([
    ["stored", "frozen sea", undefined],
    ["given with the search, which then stores nothing", "lava flow", " frozen sea "],
  ])(
    "answers NO_RESULT when every picture found is already in the project: a query %s",
    async (_label, stored, given) => {
      const w = await world();
      // Stores the row's query first, and the labels are read after it, so this edit is not
      // mistaken for one made by the search.
      w.e.patchScene(w.id, w.s[2].id, { query: stored });
      const labels = versionLabels(w.e, w.id);
      // The message quotes the text actually searched, trimmed: in the second row that is the
      // given "frozen sea", not the stored "lava flow".
      await expect(w.e.regenerateMedia(w.id, w.s[2].id, given)).rejects.toMatchObject({
        code: "NO_RESULT",
        message: 'Nenhuma outra imagem licenciada para "frozen sea". Tente outro termo.',
      });
      expect(w.e.running(w.id)).toBeNull();
      expect(versionLabels(w.e, w.id)).toEqual(labels);
      // A given query is stored only in the same patch as the found picture. With no picture there
      // is no patch, so the second row still reads "lava flow".
      expect(w.e.store.scenes(w.id)[2].query).toBe(stored);
    },
  );
});
