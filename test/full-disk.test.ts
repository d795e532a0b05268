import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  watch,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Engine } from "../src/core/engine";
import { locateFfmpeg } from "../src/core/ffmpeg";
import { STEP_FNS } from "../src/core/steps";
import { CUT_SHORT, shortWriter, smallDisk, type SmallDisk } from "./helpers/disk";
import { SHORT_SCRIPT, smallFrames } from "./helpers/flows";
import { probeJson, readsWhole } from "./helpers/media";
import { userError } from "../src/core/failures";
import { systemText } from "./helpers/refusals";
import { testCodec } from "./helpers/store";

// The projects folder lies on a small tmpfs of the test's own, the database in a roomy folder: each
// case fills the disk so that one kind of write runs out of space halfway, then gives it back. Where
// the mount is refused, a stand-in FFmpeg cuts its own outputs short instead.

const LONG = 240_000;
const SCRIPT = `${SHORT_SCRIPT}\n\n[texto: O vidro de Fresnel] O vidro de Fresnel dobra a luz em anéis e a manda longe, de verdade.`;

/** The small disk; null where the mount is refused, and FFmpeg's writes are then cut short by a stand-in. */
let disk: SmallDisk | null;
let data: string;
let engine: Engine;

beforeAll(async () => {
  disk = smallDisk(24 * 1024 * 1024);
  data = mkdtempSync(join(tmpdir(), "quorvane-disco-dados-"));
  engine = new Engine({
    dataDir: join(data, "dados"),
    projectsDir: join(disk?.dir ?? data, "projetos"),
    resources: resolve("resources"),
    secrets: testCodec(),
    steps: STEP_FNS,
  });
  const ff = (await locateFfmpeg(null))!;
  engine.ffmpeg = disk ? ff : { ...ff, ffmpeg: shortWriter(ff.ffmpeg) };
  smallFrames(engine);
}, LONG);

afterAll(async () => {
  await engine?.close();
  disk?.close();
  if (data) rmSync(data, { recursive: true, force: true });
});

/** Every file under a folder, as paths relative to it. */
function allFiles(dir: string, at = ""): string[] {
  return readdirSync(join(dir, at), { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? allFiles(dir, join(at, d.name)) : [join(at, d.name)],
  );
}

const TEMPORARY = /parcial|\.part$|\.ass$/;

/** The media files kept under their final names in a project folder. */
const kept = (dir: string) =>
  allFiles(dir).filter((f) => /\.(wav|mp4|m4a|jpg)$/.test(f) && !TEMPORARY.test(f));

function newProject(): { id: string; dir: string } {
  const id = engine.createProject(
    "O farol",
    null,
    { mode: "auto", fps: 24 },
    { kind: "script", text: SCRIPT },
  );
  return { id, dir: engine.store.project(id).dir };
}

/**
 * The kinds of writes a run makes, in run order: the folder and name of the file while it is
 * written, the final names of its kind, and the outputs the stand-in cuts short (none for a file
 * the core writes itself).
 */
const WRITES = [
  {
    label: "a narration clip",
    cut: "*.parcial.wav",
    folder: "narracoes",
    name: /\.parcial\.wav$/,
    final: /^narracoes\/.*\.wav$/,
    step: "narration",
  },
  {
    label: "the narration track",
    cut: null,
    folder: ".cache",
    name: /^narracao-final\.wav$/,
    final: null,
    step: "render",
  },
  {
    label: "a scene segment",
    cut: "[0-9a-f]*.[0-9]*.parcial.mp4",
    folder: ".cache/trechos",
    name: /\.parcial\.mp4$/,
    final: /^\.cache\/trechos\/.*\.mp4$/,
    step: "render",
  },
  {
    label: "the sound",
    cut: "som-final-*.parcial.m4a",
    folder: ".cache",
    name: /^som-final-.*\.parcial\.m4a$/,
    final: /^\.cache\/som-final-.*\.m4a$/,
    step: "render",
  },
  {
    label: "the joined video",
    cut: "video.mp4.parcial.mp4",
    folder: "renderizacoes",
    name: /^video\.mp4\.parcial\.mp4$/,
    final: /^renderizacoes\/video\.mp4$/,
    step: "render",
  },
  {
    label: "a thumbnail",
    cut: null,
    folder: "thumbnails",
    name: /\.parcial\.jpg$/,
    final: /^thumbnails\/.*\.jpg$/,
    step: "thumbnail",
  },
] as const;

interface Reference {
  /** Bytes the run had taken on the disk when each kind of write began. */
  before: Map<string, number>;
  /** Bytes of one finished file of each kind. */
  size: Map<string, number>;
  clips: number[];
  seconds: number;
}

let reference: Reference;

/** The project's status, with the failed step's message when there is one. */
const outcome = (id: string) => {
  const failed = engine.store.steps(id).find((s) => s.status === "failed");
  return `${engine.store.project(id).status}${failed ? ` (${failed.id}: ${failed.error})` : ""}`;
};

/** The clip lengths of the project's scenes, in timeline order. */
const clipSeconds = (id: string) => engine.store.scenes(id).map((s) => s.audio?.duration ?? 0);

function videoSeconds(dir: string): number {
  return Number(probeJson(join(dir, "renderizacoes/video.mp4")).format.duration);
}

describe("a run on a disk that fills up", () => {
  beforeAll(async () => {
    // A run with room enough, watched: how much it had written when each kind of write began.
    disk?.release();
    const { id, dir } = newProject();
    const free = () => disk?.free() ?? 0;
    const start = free();
    const before = new Map<string, number>();
    // A thumbnail is aimed at when its step begins: what the run held before it is not needed.
    const watched = WRITES.filter((w) => w.step !== "thumbnail");
    for (const w of watched) mkdirSync(join(dir, w.folder), { recursive: true });
    const watchers = [...new Set(watched.map((w) => w.folder))].map((folder) =>
      watch(join(dir, folder), (_event, name) => {
        const w = name && watched.find((k) => k.folder === folder && k.name.test(String(name)));
        if (!w || before.has(w.label)) return;
        // What the file already holds when the watch reports it is not counted as before it.
        let written = 0;
        try {
          written = Math.ceil(statSync(join(dir, folder, String(name))).size / 4096) * 4096;
        } catch {
          // Already renamed or gone.
        }
        before.set(w.label, start - free() - written);
      }),
    );
    try {
      await engine.start(id, { confirmPaid: true });
    } finally {
      for (const w of watchers) w.close();
    }
    expect(outcome(id)).toBe("done");
    const size = new Map<string, number>();
    const T = engine.store.renders(id).find((r) => r.status === "done")!.duration!;
    for (const w of WRITES) {
      const files = w.final ? kept(dir).filter((f) => w.final!.test(f)) : [];
      // The narration track is gone once the sound is made: its length tells its size.
      size.set(w.label, w.final ? statSync(join(dir, files[0])).size : 44 + 2 * Math.round(T * 48000));
    }
    expect([...before.keys()].sort()).toEqual(watched.map((w) => w.label).sort());
    reference = { before, size, clips: clipSeconds(id), seconds: videoSeconds(dir) };
    rmSync(dir, { recursive: true, force: true });
  }, LONG);

  it.each(WRITES.map((w) => [w.label, w] as const))(
    "running out of space while writing %s keeps no file cut short, and the run continues once space is back",
    async (label, w) => {
      const { id, dir } = newProject();
      const half = Math.floor(reference.size.get(label)! / 2);
      // The render's peak passes what the run holds after it: a later write is aimed at when its
      // step begins, an earlier one from the start of the run.
      let filled = false;
      const fillAt = (pid: string) => {
        const running = engine.store.steps(pid).find((s) => s.status === "running");
        if (filled || pid !== id || running?.id !== w.step) return;
        filled = true;
        disk!.leave(half);
      };
      if (!disk) {
        if (!w.cut) throw new Error(`${label} is written by the core itself: it needs a disk that fills`);
        process.env[CUT_SHORT] = w.cut;
      } else if (w.step === "thumbnail") engine.on("project", fillAt);
      else disk.leave(reference.before.get(label)! + half);
      try {
        await engine.start(id, { confirmPaid: true });
      } finally {
        engine.off("project", fillAt);
        disk?.release();
        delete process.env[CUT_SHORT];
      }
      expect(engine.store.project(id).status).toBe("failed");
      const failed = engine.store.steps(id).find((s) => s.status === "failed")!;
      expect(failed.id).toBe(w.step);
      // The stand-in tells a full disk only through FFmpeg's words, which a drawn scene's encoder keeps
      // to itself: its segment is then told as cut short.
      expect(failed.error).toMatch(
        disk
          ? /^Sem espaço em .*: libere espaço e continue a produção\.$/
          : /^Sem espaço em .*: libere espaço e continue a produção\.$|^A gravação .* ficou incompleta\./,
      );
      expect(systemText(failed.error!)).toEqual([]);
      expect(engine.store.renders(id).some((r) => r.status === "running")).toBe(false);
      const left = allFiles(dir);
      expect(left.filter((f) => TEMPORARY.test(f))).toEqual([]);
      for (const f of kept(dir)) expect(readsWhole(join(dir, f)), f).toBe(true);

      await engine.start(id, { confirmPaid: true });
      expect(outcome(id)).toBe("done");
      for (const f of kept(dir)) expect(readsWhole(join(dir, f)), f).toBe(true);
      // The whole script is heard: every clip as long as in the run that had room.
      const clips = clipSeconds(id);
      clips.forEach((s, i) => expect(s).toBeCloseTo(reference.clips[i], 3));
      expect(videoSeconds(dir)).toBeCloseTo(reference.seconds, 1);
      rmSync(dir, { recursive: true, force: true });
    },
    LONG,
  );
});

const SHIPPED_FONTS = resolve("resources/fonts");

/** The shipped fonts a project's cache lacks or holds otherwise, by name. */
const unlikeFonts = (dir: string) =>
  readdirSync(SHIPPED_FONTS).filter((f) => {
    const cached = join(dir, ".cache/fonts", f);
    return !existsSync(cached) || !readFileSync(cached).equals(readFileSync(join(SHIPPED_FONTS, f)));
  });

describe("files cut short by an earlier version", () => {
  it(
    "are made again, not reused: the clip, the segment, the sound and the fonts the captions are burned with",
    async () => {
      disk?.release();
      const { id, dir } = newProject();
      await engine.start(id, { confirmPaid: true });
      // What a full disk left under final names before files were checked: the segment and the
      // sound without the end of their boxes, the clip with its placeholder sizes over part of it.
      const cutShort = (f: string, keep: number, placeholder = false) => {
        const all = readFileSync(join(dir, f));
        const part = Buffer.from(all.subarray(0, Math.floor(all.length * keep)));
        if (placeholder) part.writeUInt32LE(0xffffffff, 4);
        writeFileSync(join(dir, f), part);
      };
      const files = kept(dir);
      const segment = files.find((f) => f.startsWith(".cache/trechos/"))!;
      const sound = files.find((f) => f.startsWith(".cache/som-final-"))!;
      cutShort(segment, 0.6);
      cutShort(sound, 0.9);
      cutShort(engine.store.scenes(id)[2].audio!.path, 0.8, true);
      // The caption burner draws no caption at all with a font cut short, and says nothing of it.
      cutShort(".cache/fonts/Anton-Regular.ttf", 0.3);
      expect(unlikeFonts(dir)).toEqual(["Anton-Regular.ttf"]);
      for (const step of ["narration", "render"]) engine.store.setStep(id, step, { status: "stale" });

      await engine.start(id, { confirmPaid: true });
      expect(outcome(id)).toBe("done");
      expect(engine.store.renders(id)[0]).toMatchObject({ status: "done", rendered: 1 });
      for (const f of kept(dir)) expect(readsWhole(join(dir, f)), f).toBe(true);
      expect(unlikeFonts(dir)).toEqual([]);
      clipSeconds(id).forEach((s, i) => expect(s).toBeCloseTo(reference.clips[i], 3));
      expect(videoSeconds(dir)).toBeCloseTo(reference.seconds, 1);
    },
    LONG,
  );
});

describe("the database on a full disk at start", () => {
  // With no page left SQLite says its database is full; with a page or two, its journal's shared
  // memory cannot grow.
  it.for([
    ["no room at all", 0],
    ["room for a page or two", 8192],
  ] as const)(
    "with %s, the start says the disk is full, and opens once space is back",
    async ([, left], ctx) => {
      if (!disk) ctx.skip();
      const dataDir = mkdtempSync(join(disk!.dir, "dados-"));
      const open = () =>
        new Engine({
          dataDir,
          projectsDir: join(dataDir, "projetos"),
          resources: resolve("resources"),
          secrets: testCodec(),
          steps: STEP_FNS,
        });
      disk!.leave(left);
      let refused: unknown;
      try {
        await open().close();
      } catch (e) {
        refused = e;
      } finally {
        disk!.release();
      }
      const told = userError(refused, { places: { data: dataDir }, retry: "tente de novo" });
      expect([told.code, told.message]).toEqual([
        "NO_SPACE",
        `Sem espaço em ${dataDir} para o banco de dados: libere espaço e tente de novo.`,
      ]);
      const engine = open();
      expect(engine.store.projects()).toEqual([]);
      await engine.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  );
});
