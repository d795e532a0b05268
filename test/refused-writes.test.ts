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

// The database refuses the core's writes while a render runs: another program holds its write lock
// (each write is refused: progress from inside FFmpeg's output handler, the render's record, the
// step's end), or it may not grow (each write that needs a page). The core must stay up, end the run
// as failed in Portuguese once the database takes writes again, and render again.

const SECONDS = 12;

/** The studio's connection gives up on a lock soon, so that each refused write costs little time. */
const QUICK_WAIT_MS = 300;

interface Case {
  label: string;
  /** Plain: no pieces, so a photo, clip or card segment is one FFmpeg run reporting its progress. */
  config?: object;
  scene: (e: Engine, id: string, dir: string) => Partial<SceneRecord>;
  /** When the database starts refusing. */
  when: "scene" | "mux";
  /** How: another program's lock (the default), or no room to grow. */
  refusal?: "busy" | "full";
}

const asset = (e: Engine, id: string, type: "image" | "video", path: string) =>
  e.store.addAsset({ projectId: id, type, path, origin: "usuário", width: 320, height: 180, title: path }).id;

/** A photo scene of a test picture. */
const photo =
  (over: Partial<SceneRecord> = {}): Case["scene"] =>
  (e, id, dir) => {
    picture(join(dir, "midias"), "foto.png", 320, 180);
    return { kind: "image", assetId: asset(e, id, "image", "midias/foto.png"), ...over };
  };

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
    scene: photo({ motion: "zoom-in" }),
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
    scene: photo(),
  },
  { label: "the final mux", when: "mux", scene: () => ({ kind: "card", onScreenText: "Fim" }) },
  {
    label: "a photo scene, the database full",
    when: "scene",
    config: PLAIN,
    refusal: "full",
    scene: photo(),
  },
  {
    label: "the final mux, the database full",
    when: "mux",
    refusal: "full",
    scene: () => ({ kind: "card", onScreenText: "Fim" }),
  },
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

/** What makes the database refuse, once, from `take` until `release`. */
interface Refusal {
  take(): void;
  release(): void;
  readonly taken: boolean;
  /** The step's error then. */
  told: { code: string; message: RegExp };
}

/** Another program on the studio's database; the studio's connection gives up on its lock soon. */
function otherOn(e: Engine, dir: string): Refusal {
  const other = otherProgram(join(dir, "quorvane.db"));
  return {
    told: {
      code: "IN_USE",
      message:
        /^O banco de dados do Quorvane em .* está ocupado por outro programa\. Aguarde um instante e continue a produção\.$/,
    },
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
 * The studio's database may not grow past its pages, which are filled up first: every write that
 * needs room is refused as on a full disk.
 */
function fullDatabase(e: Engine): Refusal {
  const db = e.store.db;
  let taken = false;
  const release = () => void db.pragma("max_page_count = 1073741823");
  onTestFinished(release);
  return {
    told: {
      code: "NO_SPACE",
      message: /^Sem espaço em .* para o banco de dados: libere espaço e continue a produção\.$/,
    },
    take: () => {
      if (taken) return;
      taken = true;
      db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true })}`);
      const filler = db.prepare(
        "INSERT INTO logs (project_id, step, level, message, created_at) VALUES (NULL, NULL, 'info', ?, '')",
      );
      try {
        for (let n = 0; n < 100_000; n++) filler.run("x".repeat(200));
      } catch {
        // Full.
      }
    },
    release,
    get taken() {
      return taken;
    },
  };
}

/**
 * Starts the refusal as soon as FFmpeg has opened the file it writes: a scene's segment, or the joined
 * video of the mux. Its progress records come after, into an output handler that writes to the store.
 */
function refuseAt(e: Engine, c: Case, id: string, refusal: Refusal) {
  const dir = e.store.project(id).dir;
  const [folder, name] =
    c.when === "scene"
      ? [join(dir, ".cache", "trechos"), /\.parcial\.mp4$/]
      : [join(dir, "renderizacoes"), /^video\.mp4\.parcial\.mp4$/];
  mkdirSync(folder, { recursive: true });
  const watcher = watch(folder, (_, file) => {
    if (name.test(String(file))) refusal.take();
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

describe("a database that refuses the core's writes during a render", () => {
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
      const refusal = c.refusal === "full" ? fullDatabase(e) : otherOn(e, s.dir);
      refuseAt(e, c, id, refusal);

      const ended = await startRender(client, e, id);
      expect(refusal.taken, "the database refused during the render").toBe(true);
      expect(escaped, "nothing escaped to end the core").toEqual([]);
      // The job's own failure is what the window's notice tells.
      if (ended) expectCleanRefusal("the job's failure", userError(ended));

      refusal.release();
      await until("settled", () => nothingRunning(e, id));
      e.store.db.pragma("busy_timeout = 5000");
      const render = e.store.steps(id).find((x) => x.id === "render")!;
      expect(render.status).toBe("failed");
      expect(render.error).toMatch(refusal.told.message);
      expectCleanRefusal("the step's error", { code: refusal.told.code, message: render.error! });
      expect(e.store.project(id).status).toBe("failed");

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
