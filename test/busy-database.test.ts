import { mkdirSync, watch } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import type { Engine } from "../src/core/engine";
import { locateFfmpeg } from "../src/core/ffmpeg";
import { userError } from "../src/core/failures";
import { PLAIN_MIX } from "../src/shared/packs";
import type { SceneRecord } from "../src/shared/types";
import { smallFrames } from "./helpers/flows";
import { signIn, type PageClient } from "./helpers/http";
import { otherProgram } from "./helpers/lock";
import { clip, picture, probeJson } from "./helpers/media";
import { expectCleanRefusal } from "./helpers/refusals";
import { startStudio } from "./helpers/studio";
import { statuses, timelineProject } from "./helpers/timeline";

// Another program holds the database's write lock while a render runs: each write of the core is
// refused (progress from inside FFmpeg's output handler, the render's record, the step's end). The
// core must stay up, end the run as failed in Portuguese once the database is free, and render again.

const SECONDS = 12;

/** The studio's connection gives up on a lock soon, so that each refused write costs little time. */
const QUICK_WAIT_MS = 300;

interface Case {
  label: string;
  /** Plain: no pieces, so a photo, clip or card segment is one FFmpeg run reporting its progress. */
  config?: object;
  scene: (e: Engine, id: string, dir: string) => Partial<SceneRecord>;
  /** When the other program takes the lock. */
  when: "scene" | "mux";
}

const asset = (e: Engine, id: string, type: "image" | "video", path: string) =>
  e.store.addAsset({ projectId: id, type, path, origin: "usuário", width: 320, height: 180, title: path }).id;

const PLAIN = { mix: PLAIN_MIX };

const CASES: Case[] = [
  {
    label: "an animated scene",
    when: "scene",
    scene: () => ({ kind: "motion", graphic: "titulo|Olá|mundo" }),
  },
  {
    label: "a photo scene",
    when: "scene",
    config: PLAIN,
    scene: (e, id, dir) => {
      picture(join(dir, "midias"), "foto.png", 320, 180);
      return { kind: "image", motion: "zoom-in", assetId: asset(e, id, "image", "midias/foto.png") };
    },
  },
  {
    label: "a clip scene",
    when: "scene",
    config: PLAIN,
    scene: (e, id, dir) => {
      clip(join(dir, "midias"), "trecho.mp4", 320, 180, SECONDS);
      return { kind: "video", assetId: asset(e, id, "video", "midias/trecho.mp4") };
    },
  },
  {
    label: "a card scene",
    when: "scene",
    config: PLAIN,
    scene: () => ({ kind: "card", onScreenText: "Fim" }),
  },
  {
    label: "a photo scene dressed by the pieces",
    when: "scene",
    scene: (e, id, dir) => {
      picture(join(dir, "midias"), "foto.png", 320, 180);
      return { kind: "image", assetId: asset(e, id, "image", "midias/foto.png") };
    },
  },
  { label: "the final mux", when: "mux", scene: () => ({ kind: "card", onScreenText: "Fim" }) },
];

/** A project of one scene of the case's kind, every step done but the render. */
function project(e: Engine, c: Case): string {
  const id = timelineProject(e, [{ kind: "card", minDuration: SECONDS }], c.config);
  const dir = e.store.project(id).dir;
  const [first] = e.store.scenes(id);
  e.store.commitTimeline(id, [{ ...first, ...c.scene(e, id, dir) }], "Storyboard");
  e.store.setStep(id, "render", { status: "pending" });
  return id;
}

/** Another program on the studio's database; the studio's connection gives up on its lock soon. */
function otherOn(e: Engine, dir: string) {
  const other = otherProgram(join(dir, "quorvane.db"));
  return {
    take: () => {
      e.store.db.pragma(`busy_timeout = ${QUICK_WAIT_MS}`);
      // Once: the later run renders with the database free.
      other.take();
    },
    release: other.release,
    get taken() {
      return other.taken;
    },
  };
}

/**
 * Takes the lock as soon as FFmpeg has opened the file it writes: a scene's segment, or the joined
 * video of the mux. Its progress records come after, into an output handler that writes to the store.
 */
function lockAt(e: Engine, c: Case, id: string, lock: { take: () => void }) {
  const dir = e.store.project(id).dir;
  const [folder, name] =
    c.when === "scene"
      ? [join(dir, ".cache", "trechos"), /\.parcial\.mp4$/]
      : [join(dir, "renderizacoes"), /^video\.mp4\.parcial\.mp4$/];
  mkdirSync(folder, { recursive: true });
  const watcher = watch(folder, (_, file) => {
    if (name.test(String(file))) lock.take();
  });
  onTestFinished(() => watcher.close());
}

/** Failures that escaped to the process: each one would have ended the studio's core. */
function escapes(): unknown[] {
  const seen: unknown[] = [];
  const note = (e: unknown) => seen.push(e);
  process.on("uncaughtException", note);
  process.on("unhandledRejection", note);
  onTestFinished(() => {
    process.off("uncaughtException", note);
    process.off("unhandledRejection", note);
  });
  return seen;
}

async function until(what: string, ok: () => boolean, ms = 20_000): Promise<void> {
  for (const end = Date.now() + ms; !ok();) {
    if (Date.now() > end) throw new Error(`still not ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Nothing of the project reads as under way: its status, its steps, its render records. */
function nothingRunning(e: Engine, id: string): boolean {
  return (
    e.store.project(id).status !== "running" &&
    e.store.steps(id).every((s) => s.status !== "running") &&
    e.store.renders(id).every((r) => r.status !== "running")
  );
}

async function startRender(c: PageClient, e: Engine, id: string): Promise<unknown> {
  const reply = await c.call("start", [id, { confirmPaid: true, only: "render" }]);
  expect(reply.ok).toBe(true);
  const job = e.jobs.get(id);
  return job
    ? job.done.then(
        () => null,
        (x: unknown) => x,
      )
    : null;
}

describe("a database locked by another program during a render", () => {
  it.each(CASES)(
    "during $label: the core stays up, the run fails in Portuguese, nothing stays running, a later run finishes",
    async (c) => {
      const escaped = escapes();
      const s = await startStudio();
      const e = s.engine;
      e.ffmpeg ??= await locateFfmpeg(null);
      smallFrames(e);
      const client = await signIn(s.app.server);
      const id = project(e, c);
      const lock = otherOn(e, s.dir);
      lockAt(e, c, id, lock);

      const ended = await startRender(client, e, id);
      expect(lock.taken, "the lock was taken during the render").toBe(true);
      expect(escaped, "nothing escaped to end the core").toEqual([]);
      // The job's own failure is what the window's notice tells.
      if (ended) expectCleanRefusal("the job's failure", userError(ended));

      lock.release();
      await until("settled", () => nothingRunning(e, id));
      e.store.db.pragma("busy_timeout = 5000");
      const render = e.store.steps(id).find((x) => x.id === "render")!;
      expect(render.status).toBe("failed");
      expect(render.error).toMatch(/^O banco de dados do Quorvane em .* está ocupado por outro programa\./);
      expectCleanRefusal("the step's error", { code: "IN_USE", message: render.error! });
      expect(e.store.project(id).status).toBe("failed");
      expect(e.store.renders(id).map((r) => r.status)).not.toContain("done");

      // The studio still answers, and the project renders once the database is free.
      expect((await client.call("dashboard")).ok).toBe(true);
      expect(await startRender(client, e, id)).toBeNull();
      expect(statuses(e, id).render).toBe("done");
      expect(e.store.project(id).status).not.toMatch(/running|failed/);
      const [job] = e.store.renders(id);
      expect(job).toMatchObject({ status: "done", kind: "final" });
      expect(escaped).toEqual([]);
      const seconds = Number(probeJson(join(e.store.project(id).dir, job.path!)).format.duration);
      expect(seconds).toBeCloseTo(job.duration!, 1);
    },
    120_000,
  );
});
