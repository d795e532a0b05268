import { describe, expect, it } from "vitest";
import { addProject, scene, tempStore } from "../../../test/helpers/store";
import type { NarrationAudio, SceneRecord } from "../../shared/types";
import type { Store } from ".";

const clip = (hash: string, duration = 1.5): NarrationAudio => ({
  path: `narracoes/${hash}.wav`,
  duration,
  hash,
  words: [{ text: "Olá", start: 0, end: 0.4 }],
  timing: "measured",
});

/** The spoken texts of the stored scenes, in timeline order. */
const texts = (s: Store, id: string) => s.scenes(id).map((x) => x.narration);

function versions(s: Store, id: string): number[] {
  return (
    s.db.prepare("SELECT seq FROM timeline_versions WHERE project_id = ? ORDER BY seq").all(id) as {
      seq: number;
    }[]
  ).map((r) => r.seq);
}

describe("scenes", () => {
  it("stores the list order as positions and reads every field back", () => {
    const s = tempStore();
    const id = addProject(s);
    const a = s.addAsset({
      projectId: id,
      type: "video",
      path: "midias/v.mp4",
      origin: "pexels",
      duration: 8,
    });
    s.addNarration(id, "elevenlabs", clip("h1"));
    const full = scene({
      position: 7,
      narration: "Primeira",
      kind: "video",
      query: "vulcão",
      onScreenText: "Lava",
      graphic: "numero | 1200 | graus",
      motion: "zoom-in",
      transition: "fade",
      captions: false,
      pauseAfter: 0.5,
      minDuration: 3,
      volume: 0.8,
      videoStart: 2.5,
      assetId: a.id,
      audio: clip("h1"),
    });
    const { graphic: _none, ...bare } = scene({ narration: "Segunda" });
    s.writeScenes(id, [full, bare as SceneRecord]);

    const [one, two] = s.scenes(id);
    expect(one).toEqual({ ...full, position: 0 });
    expect(two).toMatchObject({
      position: 1,
      narration: "Segunda",
      graphic: "",
      captions: true,
      audio: null,
    });
    expect(s.history(id)).toEqual({ canUndo: false, canRedo: false });

    s.writeScenes(id, []);
    expect(s.scenes(id)).toEqual([]);
  });

  it("gives scenes that share a clip the same narration, and none for a hash without a clip", () => {
    const s = tempStore();
    const id = addProject(s);
    s.addNarration(id, "windows", clip("mesmo"));
    s.writeScenes(id, [scene({ audio: clip("mesmo") }), scene({ audio: clip("mesmo") }), scene()]);
    s.setSceneAudio(id, s.scenes(id)[2].id, "sumiu");
    const [a, b, c] = s.scenes(id);
    expect(a.audio).toEqual(clip("mesmo"));
    expect(b.audio).toEqual(a.audio);
    expect(c.audio).toBeNull();
  });

  it("sets a scene's clip and asset without making a version", () => {
    const s = tempStore();
    const id = addProject(s);
    s.commitTimeline(id, [scene()], "Storyboard");
    const sid = s.scenes(id)[0].id;
    const a = s.addAsset({ projectId: id, type: "image", path: "midias/a.jpg", origin: "wikimedia" });
    s.addNarration(id, "windows", clip("h"));
    s.setSceneAudio(id, sid, "h");
    s.setSceneAsset(id, sid, a.id);
    expect(s.scenes(id)[0]).toMatchObject({ assetId: a.id, audio: clip("h") });
    expect(versions(s, id)).toEqual([1]);
    s.setSceneAudio(id, sid, null);
    s.setSceneAsset(id, sid, null);
    expect(s.scenes(id)[0]).toMatchObject({ assetId: null, audio: null });
  });

  it.each([
    ["two scenes with one id", (id: string) => [scene({ id: "x" }), scene({ id: "x" })]],
    ["an asset that is not stored", () => [scene({ assetId: "nenhum" })]],
  ])("refuses %s and keeps the previous scenes and versions", (_label, bad) => {
    const s = tempStore();
    const id = addProject(s);
    s.commitTimeline(id, [scene({ narration: "antes" })], "Storyboard");
    expect(() => s.commitTimeline(id, bad(id), "Editar")).toThrow(/constraint/i);
    expect(texts(s, id)).toEqual(["antes"]);
    expect(versions(s, id)).toEqual([1]);
    expect(s.cursor(id)).toBe(1);
  });
});

describe("timeline history", () => {
  it("undoes and redoes to exactly the committed scenes, clips included", () => {
    const s = tempStore();
    const id = addProject(s);
    s.addNarration(id, "windows", clip("a"));
    s.addNarration(id, "windows", clip("b", 2));
    s.commitTimeline(id, [scene({ narration: "um" })], "Storyboard");
    expect(s.history(id)).toEqual({ canUndo: false, canRedo: false });

    const second = [
      scene({ narration: "um", audio: clip("a") }),
      scene({ narration: "dois", audio: clip("b", 2) }),
    ];
    s.commitTimeline(id, second, "Narração");
    const committed = s.scenes(id);
    expect(s.history(id)).toEqual({ canUndo: true, canRedo: false });

    expect(s.travel(id, -1)).toBe(true);
    expect(texts(s, id)).toEqual(["um"]);
    expect(s.scenes(id)[0].audio).toBeNull();
    expect(s.history(id)).toEqual({ canUndo: false, canRedo: true });

    expect(s.travel(id, 1)).toBe(true);
    expect(s.scenes(id)).toEqual(committed);
    expect(s.travel(id, 1)).toBe(false);
    expect(s.cursor(id)).toBe(2);
  });

  it("drops the redo branch on a commit after an undo", () => {
    const s = tempStore();
    const id = addProject(s);
    for (const n of ["v1", "v2", "v3"]) s.commitTimeline(id, [scene({ narration: n })], n);
    s.travel(id, -1);
    s.travel(id, -1);
    s.commitTimeline(id, [scene({ narration: "novo" })], "Mover cena");
    expect(versions(s, id)).toEqual([1, 2]);
    expect(s.cursor(id)).toBe(2);
    expect(s.history(id)).toEqual({ canUndo: true, canRedo: false });
    const label = s.db
      .prepare("SELECT label FROM timeline_versions WHERE project_id = ? AND seq = 2")
      .get(id);
    expect(label).toEqual({ label: "Mover cena" });
  });

  it("keeps the last 100 versions", () => {
    const s = tempStore();
    const id = addProject(s);
    for (let i = 1; i <= 150; i++) s.commitTimeline(id, [scene({ narration: `v${i}` })], `Edição ${i}`);
    const kept = versions(s, id);
    expect(kept).toHaveLength(100);
    expect([kept[0], kept[99]]).toEqual([51, 150]);

    expect(s.travel(id, -100)).toBe(false);
    expect(s.cursor(id)).toBe(150);
    expect(texts(s, id)).toEqual(["v150"]);
    expect(s.travel(id, -99)).toBe(true);
    expect(texts(s, id)).toEqual(["v51"]);
    expect(s.history(id)).toEqual({ canUndo: false, canRedo: true });
  });

  it("puts a marked history back, trimmed and redo versions included, with the current scenes' clips", () => {
    const s = tempStore();
    const id = addProject(s);
    for (let i = 1; i <= 100; i++)
      s.commitTimeline(id, [scene({ id: "a", narration: `v${i}` })], `Edição ${i}`);
    s.travel(id, -1);
    const mark = s.historyMark(id);
    s.addNarration(id, "windows", clip("novo"));
    s.setSceneAudio(id, "a", "novo");
    // What a commit in between would do: a version after the cursor, the redo branch and the oldest gone.
    s.commitTimeline(id, s.scenes(id), "Narração");
    s.restoreHistory(id, mark);
    expect(versions(s, id)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(s.cursor(id)).toBe(99);
    expect(s.scenes(id)[0].audio?.hash).toBe("novo");
    s.travel(id, 1);
    expect(texts(s, id)).toEqual(["v100"]);
    s.travel(id, -1);
    expect(s.scenes(id)[0]).toMatchObject({ narration: "v99", audio: { hash: "novo" } });
  });

  it("restores a clip that is gone as no clip, and records an empty list", () => {
    const s = tempStore();
    const id = addProject(s);
    s.addNarration(id, "windows", clip("a"));
    s.commitTimeline(id, [scene({ audio: clip("a") })], "Narração");
    s.commitTimeline(id, [], "Remover cena");
    expect(s.scenes(id)).toEqual([]);
    expect(s.db.prepare("SELECT snapshot FROM timeline_versions WHERE seq = 2").get()).toEqual({
      snapshot: "[]",
    });

    s.db.prepare("DELETE FROM narrations").run();
    expect(s.travel(id, -1)).toBe(true);
    expect(s.scenes(id)).toHaveLength(1);
    expect(s.scenes(id)[0].audio).toBeNull();
  });

  it("restores a version written before the graphic line existed", () => {
    const s = tempStore();
    const id = addProject(s);
    s.commitTimeline(id, [scene({ graphic: "titulo | Oi" })], "Storyboard");
    s.commitTimeline(id, [scene()], "Editar");
    const { graphic: _g, ...old } = scene({ narration: "antiga" });
    s.db.prepare("UPDATE timeline_versions SET snapshot = ? WHERE seq = 1").run(JSON.stringify([old]));
    s.travel(id, -1);
    expect(s.scenes(id)[0]).toMatchObject({ narration: "antiga", graphic: "" });
  });

  it("reports a cursor of 0 and no history for an unknown project", () => {
    const s = tempStore();
    expect(s.cursor("nada")).toBe(0);
    expect(s.history("nada")).toEqual({ canUndo: false, canRedo: false });
    expect(s.travel("nada", 1)).toBe(false);
  });
});

describe("assets and narrations", () => {
  it("stores an asset without a title as an empty title, and lists assets oldest first", () => {
    const s = tempStore();
    const id = addProject(s);
    const a = s.addAsset({ projectId: id, type: "image", path: "midias/a.jpg", origin: "usuário" });
    const b = s.addAsset({
      projectId: id,
      type: "image",
      path: "midias/b.jpg",
      width: 640,
      height: 480,
      origin: "openverse",
      title: "Vulcão",
      author: "Ana",
      license: "CC BY 4.0",
      licenseUrl: "https://creativecommons.org/licenses/by/4.0/",
      sourceUrl: "https://exemplo.org/v",
      query: "vulcão",
    });
    expect(a).toMatchObject({ title: "", author: null, width: null, duration: null, origin: "usuário" });
    expect(s.asset(b.id)).toEqual(b);
    expect(b).toMatchObject({
      projectId: id,
      width: 640,
      licenseUrl: "https://creativecommons.org/licenses/by/4.0/",
    });
    expect(s.assets(id).map((x) => x.id)).toEqual([a.id, b.id]);
    expect(s.asset("nada")).toBeNull();
  });

  it("replaces a clip stored again under its hash", () => {
    const s = tempStore();
    const id = addProject(s);
    s.addNarration(id, "windows", clip("h", 1));
    s.addNarration(id, "elevenlabs", { ...clip("h", 2), timing: "estimated", words: [] });
    expect(s.narration(id, "h")).toEqual({ ...clip("h", 2), timing: "estimated", words: [] });
    expect(s.db.prepare("SELECT engine FROM narrations").all()).toEqual([{ engine: "elevenlabs" }]);
    expect(s.narration(id, "outro")).toBeNull();
  });
});
