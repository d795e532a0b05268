import { spawn } from "node:child_process";
import { watch, type FSWatcher } from "node:fs";
import { join, resolve } from "node:path";
import { onTestFinished } from "vitest";
import { Engine } from "../../src/core/engine";
import { locateFfmpeg } from "../../src/core/ffmpeg";
import { STEP_FNS } from "../../src/core/steps";
import { smallFrames } from "./flows";
import { testCodec } from "./store";

/** The two folders a studio works on. */
export interface StudioDirs {
  data: string;
  projects: string;
}

/** One line the child core reported. */
export interface ChildEvent {
  e: "progress" | "project" | "created" | "saved" | "end";
  step?: string | null;
  progress?: number;
  message?: string | null;
  id?: string;
  n?: number;
  status?: string | null;
}

/** When to kill the child: on a reported event, or as soon as a file whose name matches appears. */
export interface KillAt {
  event?: (e: ChildEvent) => boolean;
  /** A folder to watch (it must exist) and the pattern of the file names that trigger the kill. */
  file?: { dir: string; name: RegExp };
}

/** How a child core ended. */
export interface ChildEnd {
  killed: boolean;
  code: number | null;
  events: ChildEvent[];
  stderr: string;
}

const CHILD = resolve("test/helpers/crash-child.ts");

/** A TypeScript program in a process group of its own, which `kill` ends whole with SIGKILL. */
function spawnGroup(args: string[], env: NodeJS.ProcessEnv = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: resolve("."),
    env: { ...process.env, ...env },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout.setEncoding("utf8");
  child.stderr.setEncoding("utf8");
  const kill = () => {
    try {
      process.kill(-child.pid!, "SIGKILL");
    } catch {
      // The group ended meanwhile.
    }
  };
  onTestFinished(kill);
  return { child, kill };
}

/** A studio started as `npm start` starts it without a display; `waitFor` resolves once it printed a text. */
export function startStudio(dataDir: string) {
  const { DISPLAY: _d, WAYLAND_DISPLAY: _w, ...env } = process.env;
  const { child, kill } = spawnGroup([resolve("scripts/start.ts")], {
    ...env,
    DISPLAY: "",
    QUORVANE_E2E: "1",
    QUORVANE_DATA: dataDir,
  });
  let text = "";
  child.stdout.on("data", (d: string) => (text += d));
  child.stderr.on("data", (d: string) => (text += d));
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  const waitFor = async (wanted: string, ms = 60_000) => {
    for (const until = Date.now() + ms; !text.includes(wanted);) {
      if (Date.now() > until || child.exitCode !== null) throw new Error(`no "${wanted}" in:\n${text}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return { child, kill, exited, waitFor, out: () => text };
}

/**
 * Runs one job of a studio core in a child Node process and, at the chosen moment, kills its whole
 * process group with SIGKILL (the core and its FFmpeg and voice children), as a power cut would.
 */
export function runChild(
  dirs: StudioDirs,
  job: string,
  id = "",
  at: KillAt = {},
  pictures?: string,
): Promise<ChildEnd> {
  const group = spawnGroup([CHILD, dirs.data, dirs.projects, job, id], { QV_PICTURES: pictures ?? "" });
  const child = group.child;
  const events: ChildEvent[] = [];
  let killed = false;
  let stderr = "";
  let watcher: FSWatcher | null = null;
  const kill = () => {
    if (killed || child.exitCode !== null) return;
    killed = true;
    group.kill();
  };
  if (at.file) {
    const { dir, name } = at.file;
    watcher = watch(dir, (_, file) => {
      if (file && name.test(String(file))) kill();
    });
  }
  let rest = "";
  child.stdout.on("data", (chunk: string) => {
    const lines = (rest + chunk).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) {
      if (!line.trim()) continue;
      const e = JSON.parse(line) as ChildEvent;
      events.push(e);
      if (at.event?.(e)) kill();
    }
  });
  child.stderr.on("data", (chunk: string) => (stderr += chunk));
  return new Promise((done, fail) => {
    child.once("error", fail);
    child.once("close", (code) => {
      watcher?.close();
      done({ killed, code, events, stderr });
    });
  });
}

/** An `Engine` of the test's own process on the same folders, rendering on the small frame. */
export async function reopen(dirs: StudioDirs): Promise<Engine> {
  const engine = new Engine({
    dataDir: dirs.data,
    projectsDir: dirs.projects,
    resources: resolve("resources"),
    secrets: testCodec(),
    steps: STEP_FNS,
  });
  engine.ffmpeg = await locateFfmpeg(null);
  smallFrames(engine);
  return engine;
}

/** The folders of a studio inside `root`. */
export const studioDirs = (root: string): StudioDirs => ({
  data: join(root, "dados"),
  projects: join(root, "projetos"),
});
