import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Engine } from "../src/core/engine";
import { INTERRUPTED } from "../src/core/store/projects";
import {
  reopen,
  runChild,
  startStudio,
  studioDirs,
  type ChildEvent,
  type KillAt,
  type StudioDirs,
} from "./helpers/crash";
import { SHORT_SCRIPT } from "./helpers/flows";
import { loudness, probeJson, tone } from "./helpers/media";
import { pictureBank, usePictureBank, type PictureBank } from "./helpers/pictures";
import { tempDir } from "./helpers/tmp";

// A loaded machine renders slowly; a kill moment is always chosen by what the core does, never by a timer.
const LONG = 120_000;

/** Every file under a folder, as paths relative to it. */
function allFiles(dir: string, at = ""): string[] {
  return readdirSync(join(dir, at), { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? allFiles(dir, join(at, d.name)) : [join(at, d.name)],
  );
}

/** The project's latest finished final render and what FFprobe reads of its file. */
function finishedVideo(e: Engine, id: string, dir: string) {
  const job = e.store.renders(id).find((r) => r.kind === "final" && r.status === "done");
  expect(job?.path).toBe("renderizacoes/video.mp4");
  const probe = probeJson(join(dir, job!.path!));
  return { job: job!, probe, seconds: Number(probe.format.duration) };
}

/** A whole video of the timeline: both streams, every frame, the stored length and the target loudness. */
function expectWhole(e: Engine, id: string, dir: string) {
  const { job, probe, seconds } = finishedVideo(e, id, dir);
  const video = probe.streams.find((s) => s.codec_type === "video");
  expect(video?.codec_name).toBe("h264");
  expect(probe.streams.some((s) => s.codec_type === "audio" && s.codec_name === "aac")).toBe(true);
  expect(seconds).toBeCloseTo(job.duration!, 1);
  // A segment cut short by the kill and taken as finished would leave the picture short of the sound.
  expect(Math.abs(Number(video!.nb_read_frames) - job.duration! * 24)).toBeLessThanOrEqual(1);
  expect(Math.abs(loudness(join(dir, job.path!)) + 14)).toBeLessThan(1.5);
  return seconds;
}

/** Every narration clip the scenes point to is missing (it is spoken again) or as long as its record. */
function clipsWhole(e: Engine, id: string) {
  const dir = e.store.project(id).dir;
  for (const s of e.store.scenes(id)) {
    const file = s.audio && join(dir, s.audio.path);
    if (file && existsSync(file))
      expect(Number(probeJson(file).format.duration), s.audio!.path).toBeCloseTo(s.audio!.duration, 1);
  }
}

/** Names of unfinished work: the temporary files of renders, narration, downloads and pictures. */
const TEMPORARY = /parcial|\.part$|\.tmp$|\.ass$/;

interface Moment {
  label: string;
  /** The change made before the killed job, so that it has work to do. */
  edit: (e: Engine, id: string) => void;
  job: "run" | "narrate" | "preview" | "save";
  at: (dir: string) => KillAt;
  /** What must hold right after the kill, before the project runs again. */
  after?: (e: Engine, id: string) => void;
}

const sceneIds = (e: Engine, id: string) => e.store.scenes(id).map((s) => s.id);
const say = (n: number) => (e: Engine, id: string) =>
  e.patchScene(id, sceneIds(e, id)[1], { narration: `A luz passou a ser vista a ${n} quilômetros.` });
const draw = (scene: number, line: string) => (e: Engine, id: string) =>
  e.patchScene(id, sceneIds(e, id)[scene], { graphic: line });
const watching = (dir: string, name: RegExp): KillAt => {
  mkdirSync(dir, { recursive: true });
  return { file: { dir, name } };
};

const MOMENTS: Moment[] = [
  {
    label: "while a narration clip is written",
    edit: say(40),
    job: "run",
    at: (dir) => watching(join(dir, "narracoes"), /\.wav$/),
  },
  {
    // The clip's record stays while its file is gone: the clip is spoken again under the same name.
    label: "while a lost narration clip is spoken again",
    edit: (e, id) => rmSync(join(e.store.project(id).dir, e.store.scenes(id)[1].audio!.path)),
    job: "narrate",
    at: (dir) => watching(join(dir, "narracoes"), /\.wav$/),
  },
  {
    label: "while a picture is downloaded",
    // A new script with a scene that shows a photo: the media step fetches one from the picture bank.
    edit: (e, id) =>
      e.saveScript(
        id,
        "O farol",
        `${SHORT_SCRIPT}\n\n[visual: old lighthouse] O velho farol ainda está de pé.`,
      ),
    job: "run",
    at: (dir) => watching(join(dir, "midias"), /\.parcial$/),
  },
  {
    label: "while a scene segment is encoded",
    edit: draw(0, "numero | 1824 | o ano da lente"),
    job: "run",
    at: (dir) => watching(join(dir, ".cache", "trechos"), /\.parcial\.mp4$/),
  },
  {
    label: "while the sound is mixed",
    edit: say(60),
    job: "run",
    at: (dir) => watching(join(dir, ".cache"), /^som-final-.*\.parcial\.m4a$/),
  },
  {
    label: "while the final MP4 is joined",
    edit: draw(1, "titulo | A luz *perto*"),
    job: "run",
    at: (dir) => watching(join(dir, "renderizacoes"), /^video\.mp4\.parcial\.mp4$/),
  },
  {
    label: "during a preview render",
    edit: draw(0, "numero | 1825 | o ano da lente"),
    job: "preview",
    at: (dir) => watching(join(dir, ".cache", "trechos"), /\.parcial\.mp4$/),
  },
  {
    label: "while script and timeline versions are saved",
    edit: () => undefined,
    job: "save",
    at: () => ({ event: (e: ChildEvent) => e.e === "saved" && e.n === 15 }),
    after: (e, id) => {
      // The last version saved is whole: its script and its timeline edit, or neither, never half.
      const n = Number(/a (\d+) quilômetros/.exec(e.store.script(id)!.content)?.[1]) - 30;
      expect(n).toBeGreaterThanOrEqual(15);
      expect(e.store.scenes(id)[0].onScreenText).toMatch(new RegExp(`^Texto (${n}|${n - 1})$`));
    },
  },
];

describe.sequential("a studio core killed in the middle of work", () => {
  let root = "";
  let dirs: StudioDirs;
  let id = "";
  let dir = "";
  let bank: PictureBank;
  const open = async () => {
    const e = await reopen(dirs);
    usePictureBank(e, bank);
    return e;
  };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "quorvane-crash-"));
    dirs = studioDirs(root);
    bank = await pictureBank([{ name: "farol.jpg", title: "Old lighthouse", tags: ["old", "lighthouse"] }]);
    const e = await open();
    try {
      id = e.createProject(
        "O farol",
        null,
        { mode: "auto", fps: 24 },
        {
          kind: "script",
          text: SHORT_SCRIPT,
        },
      );
      dir = e.store.project(id).dir;
      await e.start(id);
      expect(e.store.project(id).status).toBe("done");
    } finally {
      await e.close();
    }
  }, LONG);

  afterAll(async () => {
    await bank.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(MOMENTS)(
    "$label: the next start recovers, keeps the last video and finishes a whole one",
    async (m) => {
      let e = await open();
      let before: number;
      try {
        before = finishedVideo(e, id, dir).seconds;
        m.edit(e, id);
      } finally {
        await e.close();
      }

      const end = await runChild(dirs, m.job, id, m.at(dir), bank.url);
      expect(end.killed, `the child ended before the moment came:\n${end.stderr}`).toBe(true);
      const running = end.events.filter((x) => x.e === "project").at(-1)?.step ?? null;

      e = await open();
      try {
        expect(e.store.db.pragma("integrity_check", { simple: true })).toBe("ok");
        expect(e.store.project(id).status).not.toBe("running");
        const steps = e.store.steps(id);
        expect(steps.filter((s) => s.status === "running")).toEqual([]);
        if (running)
          expect(steps.find((s) => s.id === running)).toMatchObject({
            status: "pending",
            message: INTERRUPTED,
          });
        expect(e.store.renders(id).filter((r) => r.status === "running")).toEqual([]);
        // The video made before the kill is whole and still the project's latest finished one.
        expect(finishedVideo(e, id, dir).seconds).toBeCloseTo(before, 2);
        m.after?.(e, id);
        clipsWhole(e, id);

        await e.start(id);
        const failed = e.store.steps(id).filter((s) => s.status !== "done" && s.status !== "skipped");
        expect(failed.map((s) => [s.id, s.status, s.error])).toEqual([]);
        expect(e.store.project(id).status).toBe("done");
        expectWhole(e, id, dir);
        clipsWhole(e, id);
        expect(allFiles(dir).filter((f) => TEMPORARY.test(f))).toEqual([]);
      } finally {
        await e.close();
      }
    },
    LONG,
  );
});

describe("a studio killed with its window's core", () => {
  it(
    "starts again on the same data folder: the lock it left does not pass for a running studio",
    async () => {
      const data = tempDir();
      tone(data, "amostra-voz.wav", 1);
      const first = startStudio(data);
      await first.waitFor("está servindo em");
      first.kill();
      await first.exited;
      expect(existsSync(join(data, "quorvane.sock"))).toBe(true);

      const second = startStudio(data);
      await second.waitFor("está servindo em");
      expect(second.out()).not.toContain("já está aberto");
      second.child.kill("SIGTERM");
      expect(await second.exited).toBe(0);
      expect(existsSync(join(data, "quorvane.sock"))).toBe(false);
    },
    LONG,
  );
});
