import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import { AppError, cancelled } from "./errors";

/** Options of one child-program run; every field is optional. */
export interface RunOptions {
  /** Working folder of the program (default: the core's). */
  cwd?: string;
  /** Environment of the program (default: the core's own). */
  env?: Record<string, string | undefined>;
  /** Written to standard input, which is then closed. */
  input?: string;
  /** Cancels the run: the program is killed, then the run fails with "CANCELLED". */
  signal?: AbortSignal;
  /** Time limit in milliseconds: the program is killed, then the run fails with "TIMEOUT". */
  timeoutMs?: number;
  /** How many characters of the end of each output are kept (default 8,000,000). */
  maxBuffer?: number;
  /** A non-zero exit code resolves instead of failing. */
  allowFailure?: boolean;
  /** Receives each piece of standard output as it arrives. */
  onStdout?: (text: string) => void;
}

/** How a program ended: its exit code (-1 without one) and the kept tails of its outputs. */
export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

export const DEFAULT_MAX_BUFFER = 8_000_000;

/** The last `max` characters of a stream of texts, without copying the whole tail per piece. */
export class Tail {
  private parts: string[] = [];
  private size = 0;

  constructor(private readonly max: number) {}

  push(text: string): void {
    if (this.max <= 0 || text.length === 0) return;
    this.parts.push(text);
    this.size += text.length;
    while (this.parts.length > 1 && this.size - this.parts[0].length >= this.max) {
      this.size -= this.parts.shift()!.length;
    }
  }

  text(): string {
    const all = this.parts.join("");
    return all.length > this.max ? all.slice(all.length - this.max) : all;
  }
}

function timeoutError(): AppError {
  return new AppError("TIMEOUT", "A operação passou do tempo limite.");
}

function spawnError(file: string, cause: unknown): AppError {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new AppError("SPAWN", `Não foi possível executar ${file}: ${reason}`, { cause });
}

/** The last `count` lines of a program's output, for a failure message. */
export function lastLines(text: string, count: number): string {
  return text.trim().split(/\r?\n/).slice(-count).join("\n").trim();
}

/**
 * Runs a program directly from an argument list, never through a shell. A failure is reported only
 * once the program has ended, so a caller never leaves a killed program behind.
 */
export function run(file: string, args: readonly string[], o: RunOptions = {}): Promise<RunResult> {
  return new Promise<RunResult>((resolve, reject) => {
    if (o.signal?.aborted) {
      reject(cancelled());
      return;
    }
    const max = o.maxBuffer ?? DEFAULT_MAX_BUFFER;
    const out = new Tail(max);
    const err = new Tail(max);
    let killReason: AppError | null = null;
    let settled = false;
    let timer: NodeJS.Timeout | undefined;

    let child: ChildProcess;
    try {
      child = spawn(file, [...args], {
        cwd: o.cwd,
        env: o.env,
        shell: false,
        windowsHide: true,
        stdio: ["pipe", "pipe", "pipe"],
      });
    } catch (cause) {
      reject(spawnError(file, cause));
      return;
    }

    const kill = (reason: AppError) => {
      // A program that already ended on its own keeps its own outcome.
      if (child.exitCode !== null || child.signalCode !== null) return;
      killReason = reason;
      child.kill("SIGKILL");
    };
    const onAbort = () => kill(cancelled());
    const cleanup = () => {
      if (timer) clearTimeout(timer);
      o.signal?.removeEventListener("abort", onAbort);
    };
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      cleanup();
      fn();
    };

    let started = false;
    child.once("spawn", () => {
      started = true;
    });
    child.on("error", (cause) => {
      // After a start, "error" means a failed kill; the close event still reports the end.
      if (!started) finish(() => reject(spawnError(file, cause)));
    });

    child.stdout!.setEncoding("utf8");
    child.stderr!.setEncoding("utf8");
    // A handler that throws (a progress write the database refused, say) would end the whole core from
    // inside this event: it becomes the run's failure instead, once the killed program has ended.
    let broken: { error: unknown } | null = null;
    child.stdout!.on("data", (piece: string) => {
      if (broken) return;
      try {
        o.onStdout?.(piece);
      } catch (error) {
        broken = { error };
        if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
        return;
      }
      out.push(piece);
    });
    child.stderr!.on("data", (piece: string) => err.push(piece));

    if (o.timeoutMs !== undefined) timer = setTimeout(() => kill(timeoutError()), o.timeoutMs);
    o.signal?.addEventListener("abort", onAbort, { once: true });

    child.stdin!.on("error", () => {});
    child.stdin!.end(o.input ?? "");

    child.on("exit", () => {
      // A program we killed has ended; children it started may still hold its outputs open, and
      // waiting for them would let a time-out or a cancel hang for as long as they live.
      if (killReason || broken) {
        child.stdout!.destroy();
        child.stderr!.destroy();
      }
    });

    child.on("close", (code, signal) => {
      if (!started) return;
      finish(() => {
        if (broken) return reject(broken.error);
        if (killReason) return reject(killReason);
        const result: RunResult = { code: code ?? -1, stdout: out.text(), stderr: err.text() };
        if (code !== 0 && !o.allowFailure) {
          const tail = lastLines(result.stderr, 6);
          return reject(
            new AppError("PROCESS", tail || `Processo encerrou com código ${code ?? signal ?? -1}.`),
          );
        }
        resolve(result);
      });
    });
  });
}

/** How a caller stops and waits for the tasks still running when a pool fails. */
export interface PoolOptions {
  /** Aborted at the first failure, so that tasks sharing its signal stop. */
  abort?: AbortController;
  /** Fail only once every task still running has ended (their own failures are ignored). */
  drain?: boolean;
}

/**
 * Runs `worker` over `items` with at most `limit` at once, in list order, and takes no new item after
 * the first failure, which the pool then fails with.
 */
export function pool<T>(
  items: readonly T[],
  limit: number,
  worker: (item: T, index: number) => unknown,
  o: PoolOptions = {},
): Promise<void> {
  if (items.length === 0) return Promise.resolve();
  const wanted = Number.isFinite(limit) ? Math.floor(limit) : 1;
  const lanes = Math.max(1, Math.min(wanted, items.length));
  return new Promise<void>((resolve, reject) => {
    let next = 0;
    let active = lanes;
    let failed = false;
    let first: unknown;
    const lane = async () => {
      while (!failed && next < items.length) {
        const index = next++;
        try {
          await worker(items[index], index);
        } catch (error) {
          if (failed) continue;
          failed = true;
          first = error;
          o.abort?.abort(cancelled(error));
          if (!o.drain) reject(error);
        }
      }
      active -= 1;
      if (active === 0) {
        if (failed) reject(first);
        else resolve();
      }
    };
    for (let k = 0; k < lanes; k++) void lane();
  });
}

/**
 * The full path of a program found on the PATH of `env` (a name with a folder in it is taken as it
 * is), or null. On Windows the extensions of PATHEXT are tried as well.
 */
export function findProgram(
  name: string,
  env: Record<string, string | undefined> = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const win = platform === "win32";
  const exts = win ? ["", ...(env.PATHEXT ?? ".COM;.EXE;.BAT;.CMD").split(";").filter(Boolean)] : [""];
  const executable = (path: string) => {
    try {
      if (!statSync(path).isFile()) return false;
      if (!win) accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (name.includes("/") || (win && name.includes("\\"))) {
    return exts.map((e) => name + e).find(executable) ?? null;
  }
  for (const dir of (env.PATH ?? env.Path ?? "").split(win ? ";" : ":")) {
    if (!dir || !isAbsolute(dir)) continue;
    for (const ext of exts) {
      const path = join(dir, name + ext);
      if (executable(path)) return path;
    }
  }
  return null;
}
