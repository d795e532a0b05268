/*
 * Runs preview jobs against a temporary engine and checks what they leave behind in the store, on
 * disk and in the progress events. A project is built from scene descriptions, with a real tone
 * file for each clip, and the job is started either through the engine or by calling `preview`
 * directly with `smallFrame`. Cases take steps, history or version labels before the job and
 * compare them afterwards, since a preview must leave the workflow as it found it. Where the
 * narration matters, its step function is replaced through `stepFns`. The last cases occupy the
 * project's job slot or the render lock to test refusal and cancelling.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { smallFrame, step, tempEngine } from "../../../test/helpers/engine";
import { probeJson, tone } from "../../../test/helpers/media";
import { holdJob, timelineProject, versionLabels } from "../../../test/helpers/timeline";
import type { SceneRecord } from "../../shared/types";
import { locateFfmpeg } from "../ffmpeg";
import type { ProgressEvent } from ".";
import type { Engine } from ".";
import { preview } from "./preview";

/**
 * The hash also names the file, and `project` writes its tone to that same path, so the two must
 * change together. The single word ends at 0.5 s whatever the duration, so a clip should last at
 * least that long.
 */
const clip = (hash: string, duration: number) => ({
  path: `narracoes/${hash}.wav`,
  duration,
  hash,
  words: [{ text: "Olá", start: 0, end: 0.5 }],
  timing: "measured" as const,
});

/** An engine with FFmpeg and a project of the given scenes; `clips` get a real tone file each. */
async function project(scenes: Partial<SceneRecord>[], config: object = {}) {
  const e = tempEngine();
  e.ffmpeg = await locateFfmpeg(null);
  const id = timelineProject(e, scenes, config);
  const dir = e.store.project(id).dir;
  for (const a of scenes.map((s) => s.audio).filter((a) => !!a)) {
    tone(join(dir, "narracoes"), `${a.hash}.wav`, a.duration);
    e.store.addNarration(id, "windows", a);
  }
  // Committed again now that the clips exist, so the version holds them.
  e.store.commitTimeline(id, e.store.scenes(id), "Storyboard");
  return { e, id, dir };
}

/**
 * Attach it before the job starts, or early events are lost. The returned array is live and keeps
 * growing while the job runs.
 */
const progressOf = (e: Engine) => {
  const seen: ProgressEvent[] = [];
  e.on("progress", (p: ProgressEvent) => seen.push(p));
  return seen;
};

describe("preview", () => {
  it("renders the current timeline at the preview's size, leaving status and steps as they were", async () => {
    // The project asks for 1080 so that the 540 measured below can only come from the preview's
    // own size.
    const { e, id, dir } = await project(
      [{ kind: "card", onScreenText: "Olá", narration: "Olá.", audio: clip("h1", 0.8) }],
      { quality: 1080, format: "9:16" },
    );
    const steps = e.store.steps(id);
    const status = e.store.project(id).status;
    const seen = progressOf(e);
    const done = e.preview(id);
    // The job enters the map before its first await, so it can be seen here without waiting for
    // anything.
    expect(e.running(id)).toBe("preview");
    await done;
    expect(e.running(id)).toBeNull();
    const info = probeJson(join(dir, ".cache/previa.mp4"));
    const video = info.streams.find((s) => s.codec_type === "video")!;
    // In 9:16 the width is the shorter side; taking the minimum keeps the check independent of
    // orientation.
    expect(Math.min(video.width!, video.height!)).toBe(540);
    expect(e.store.renders(id)[0]).toMatchObject({
      kind: "preview",
      status: "done",
      path: ".cache/previa.mp4",
    });
    // The timeline has not changed since the render, so the preview's record counts as the fresh
    // one.
    expect(e.freshRender(id)).toBe(e.store.renders(id)[0].id);
    expect(e.store.steps(id)).toEqual(steps);
    expect(e.store.project(id).status).toBe(status);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => p.step === "preview" && p.projectId === id)).toBe(true);
  });

  it("narrates a new line first without an undo entry of its own, keeping the redo branch", async () => {
    const { e, id } = await project([
      { kind: "card", onScreenText: "Um", narration: "Olá.", audio: clip("h1", 0.8) },
      { kind: "card", onScreenText: "Dois", narration: "Uma fala nova." },
    ]);
    const [, fresh] = e.store.scenes(id);
    // Editing and then stepping back leaves a version ahead of the current one. That is the redo
    // branch the narration's own commit must not cost the user.
    e.patchScene(id, fresh.id, { pauseAfter: 0.5 });
    e.travel(id, -1);
    const labels = versionLabels(e, id);
    const history = e.store.history(id);
    expect(history.canRedo).toBe(true);
    // Kept for comparison because the preview marks the step done without starting it, so the
    // count must not grow.
    const attempts = step(e, id, "narration").attempts;
    const narrate = e.stepFns.narration!;
    // Three quick updates: a throttled reporter would pass only the first.
    e.stepFns.narration = async (ctx) => {
      for (const f of [0.1, 0.2, 0.3]) ctx.progress(f, `parte ${f}`);
      // The real step still runs after the three updates, so the second scene does get a clip.
      return narrate(ctx);
    };
    const seen = progressOf(e);
    await preview(e, id, smallFrame);
    // The prefix picks out the wrapper's own updates, because the real narration and the render
    // report to the same listener.
    expect(seen.filter((p) => p.message?.startsWith("parte ")).map((p) => p.progress)).toEqual([
      0.1, 0.2, 0.3,
    ]);
    expect(step(e, id, "narration")).toMatchObject({ status: "done", progress: 1, attempts });
    // This is the message the narration step returned, which `ensureAudio` stores together with
    // the "done" status.
    expect(step(e, id, "narration").message).toMatch(/ s de vídeo/);
    expect(versionLabels(e, id)).toEqual(labels);
    expect(e.store.history(id)).toEqual(history);
    const voiced = e.store.scenes(id)[1].audio;
    expect(voiced).not.toBeNull();
    // The current version took the new clip, so going away and back finds it again.
    e.travel(id, 1);
    e.travel(id, -1);
    expect(e.store.scenes(id)[1].audio?.hash).toBe(voiced!.hash);
    expect(e.store.renders(id)[0]).toMatchObject({ kind: "preview", status: "done" });
  });

  it("leaves a recorded narration alone when every spoken scene has its clip", async () => {
    const { e, id } = await project([
      { kind: "card", onScreenText: "Um", narration: "Olá.", audio: clip("h1", 0.8) },
    ]);
    // An imported voice is not refused as a paid one is. Only the early return of `ensureAudio`,
    // taken when no scene with text lacks a clip, keeps the step from running here.
    e.store.updateProject(id, {
      config: { ...e.store.project(id).config, voice: { engine: "import", voiceId: "", rate: 1 } },
    });
    const labels = versionLabels(e, id);
    let cut = 0;
    // Counts calls instead of narrating, so a single needless call shows up as 1.
    e.stepFns.narration = async () => {
      cut++;
      return {};
    };
    await preview(e, id, smallFrame);
    expect(cut).toBe(0);
    expect(versionLabels(e, id)).toEqual(labels);
    expect(step(e, id, "narration").status).toBe("done");
  });

  it("refuses new speech with ElevenLabs and renders nothing", async () => {
    // The scene has text and no clip, and the voice is the paid one, so `ensureAudio` throws
    // before the renderer is reached and no render record is made.
    const { e, id, dir } = await project([{ kind: "card", narration: "Fala sem narração." }], {
      voice: { engine: "elevenlabs", voiceId: "v", rate: 1 },
    });
    const steps = e.store.steps(id);
    await expect(preview(e, id, smallFrame)).rejects.toMatchObject({
      code: "COST",
      message:
        "Há falas novas sem narração. Gere a narração na aba Produção para confirmar o consumo da ElevenLabs.",
    });
    expect(e.store.renders(id)).toEqual([]);
    expect(existsSync(join(dir, ".cache/previa.mp4"))).toBe(false);
    expect(e.store.steps(id)).toEqual(steps);
    // A refused job must free its slot too, or the project would stay busy for good.
    expect(e.running(id)).toBeNull();
  });

  it("is refused while the project has a job, and refuses changes while it runs", async () => {
    const { e, id } = await project([{ kind: "card", onScreenText: "Um", narration: "", minDuration: 1 }]);
    const release = holdJob(e, id);
    // The refusal is thrown at once by `idle`, not delivered as a rejected promise, hence the
    // wrapping function and `toThrow`.
    expect(() => e.preview(id)).toThrow(expect.objectContaining({ code: "BUSY" }));
    release();
    const running = preview(e, id, smallFrame);
    expect(() => e.preview(id)).toThrow(expect.objectContaining({ code: "BUSY" }));
    expect(() => e.patchScene(id, e.store.scenes(id)[0].id, { pauseAfter: 1 })).toThrow(
      expect.objectContaining({ code: "BUSY" }),
    );
    // Awaited so that the render does not outlive the test.
    await running;
  });

  it("can be cancelled while it waits for the render lock, leaving no render and the steps as they were", async () => {
    const { e, id } = await project([{ kind: "card", onScreenText: "Um", narration: "", minDuration: 1 }]);
    let release!: () => void;
    // The promise runs its callback at once, so `release` is already set when it is called below.
    const gate = new Promise<void>((r) => (release = r));
    // Holds the render lock until the gate opens; its own signal is never aborted, so cancelling
    // the preview does not touch it.
    const held = e.exclusiveRender(new AbortController().signal, () => gate);
    const steps = e.store.steps(id);
    let told = 0;
    e.on("project", () => told++);
    const running = preview(e, id, smallFrame);
    // Cancelling comes before the gate opens. In the other order the preview could take the lock
    // and start a render record.
    const cancelling = e.cancel(id);
    release();
    await held;
    await cancelling;
    await expect(running).rejects.toMatchObject({ code: "CANCELLED" });
    expect(e.store.renders(id)).toEqual([]);
    expect(e.store.steps(id)).toEqual(steps);
    expect(e.running(id)).toBeNull();
    // The one event comes from the end of the job; the cancelling itself must not announce the
    // project a second time.
    expect(told).toBe(1);
  });
});
