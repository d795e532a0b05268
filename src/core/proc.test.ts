/*
 * Exercises the process and concurrency helpers against real child programs, most of them Node
 * one-liners run by the same Node binary as the tests, so pipes, exit codes and signals are
 * genuine. Failed runs are compared by code and message, and process ids printed by the programs
 * are probed afterwards to show that nothing was left alive. The pool cases mostly replace
 * programs with hand-settled promises, so order and overlap can be read between turns of the event
 * loop. The lookup cases build their own PATH from temporary folders.
 */
import { chmodSync, existsSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { failure } from "../../test/helpers/errors";
import { tempDir } from "../../test/helpers/tmp";
import { findProgram, pool, run } from "./proc";

const node = process.execPath;
/**
 * With `-e` there is no script path, so the extra arguments start at index 1 of the child's
 * `process.argv`. Node stops reading its own options at the first plain argument, which is why
 * "-rf" can come last in the list below.
 */
const script = (code: string, ...args: string[]) => ["-e", code, ...args];

/**
 * Signal 0 delivers nothing and only asks whether the process exists; the call throws once it is
 * gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe("run", () => {
  it("passes arguments verbatim, never through a shell", async () => {
    const args = ["a b", "$HOME", "; echo oi", "*", "$(touch x)", "-rf"];
    const r = await run(node, script("console.log(JSON.stringify(process.argv.slice(1)))", ...args));
    expect(JSON.parse(r.stdout)).toEqual(args);
    expect(r.code).toBe(0);
  });

  it("feeds input, working folder and environment", async () => {
    const dir = tempDir();
    const code =
      "let s='';process.stdin.on('data',d=>s+=d).on('end',()=>console.log(s.toUpperCase(),process.cwd(),process.env.QV_X))";
    // `env` replaces the whole environment of the child. Node still starts because
    // `process.execPath` is a full path and needs no PATH.
    const r = await run(node, script(code), { input: "olá", cwd: dir, env: { QV_X: "sim" } });
    expect(r.stdout.trim()).toBe(`OLÁ ${dir} sim`);
  });

  it("ignores a program that closes its input early", async () => {
    // Four million characters exceed what a pipe holds, so writing is still under way when the
    // child closes its end. The resulting stream error lands in the empty stdin "error" handler of
    // `run`; without a handler it would be thrown as an uncaught exception.
    const r = await run(node, script("process.stdin.destroy()"), { input: "x".repeat(4_000_000) });
    expect(r.code).toBe(0);
  });

  it("decodes a character split across two writes", async () => {
    // The bytes c3 a7 together are "ç" in UTF-8. The pause makes them arrive as two pieces, and
    // the stream's decoder must hold the first byte until the second comes; decoding each alone
    // would give replacement characters.
    const code =
      "process.stdout.write(Buffer.from([0xc3]));setTimeout(()=>process.stdout.write(Buffer.from([0xa7])),50)";
    expect((await run(node, script(code))).stdout).toBe("ç");
  });

  it("keeps only the tail of a long output while onStdout sees all of it", async () => {
    // Ten million characters against the default limit of 8,000,000: exactly the two million "a"
    // must fall out of the kept tail.
    const code = "process.stdout.write('a'.repeat(2e6));process.stdout.write('b'.repeat(8e6))";
    let seen = 0;
    const r = await run(node, script(code), { onStdout: (t) => (seen += t.length) });
    expect(seen).toBe(10_000_000);
    expect(r.stdout.length).toBe(8_000_000);
    expect(/^b+$/.test(r.stdout)).toBe(true);
  });

  it("bounds both outputs by maxBuffer", async () => {
    // A single piece longer than the limit stays whole in `Tail.push` and is cut in `Tail.text`:
    // of the 11 characters of "hello world" the last 5 remain. Each output has its own limit, so
    // neither takes room from the other.
    const r = await run(
      node,
      script("process.stdout.write('hello world');process.stderr.write('12345678')"),
      {
        maxBuffer: 5,
      },
    );
    expect([r.stdout, r.stderr]).toEqual(["world", "45678"]);
  });

  // The message is the last six lines of error output, so ten lines leave 5 to 10. Blank output
  // trims to nothing and falls back to the exit code, or to the signal name when a signal left no
  // code.
  it.each([
    [
      "ten error lines, code 2",
      "for(let i=1;i<=10;i++)console.error('linha '+i);process.exit(2)",
      "linha 5\nlinha 6\nlinha 7\nlinha 8\nlinha 9\nlinha 10",
    ],
    ["no error output, code 1", "process.exit(1)", "Processo encerrou com código 1."],
    [
      "only blank error output",
      "console.error('  \\n\\n');process.exit(3)",
      "Processo encerrou com código 3.",
    ],
    ["killed from elsewhere", "process.kill(process.pid,'SIGKILL')", "Processo encerrou com código SIGKILL."],
  ])("fails with PROCESS: %s", async (_label, code, message) => {
    expect(await failure(run(node, script(code)))).toMatchObject({ code: "PROCESS", message });
  });

  // A program ended by a signal has a null exit code, which becomes -1 in the result.
  it.each([
    ["code 2 with its outputs", "console.log('out');console.error('err');process.exit(2)", 2],
    ["no exit code", "process.kill(process.pid,'SIGKILL')", -1],
  ])("resolves with allowFailure: %s", async (_label, code, exit) => {
    const r = await run(node, script(code), { allowFailure: true });
    expect(r.code).toBe(exit);
    if (exit === 2) expect([r.stdout, r.stderr]).toEqual(["out\n", "err\n"]);
  });

  it("fails with SPAWN for a missing or non-executable program", async () => {
    const dir = tempDir();
    const plain = join(dir, "prog");
    writeFileSync(plain, "#!/bin/sh\necho oi\n");
    chmodSync(plain, 0o644);
    // A missing program reports "error" without ever having started, so the run fails then and
    // clears its timer instead of waiting out the ten seconds.
    const missing = await failure(run(join(dir, "nada"), [], { timeoutMs: 10_000 }));
    expect(missing.code).toBe("SPAWN");
    expect(missing.message).toMatch(new RegExp(`^Não foi possível executar ${join(dir, "nada")}: .*ENOENT`));
    expect(await failure(run(plain, []))).toMatchObject({ code: "SPAWN" });
  });

  // Prints its process id, then stays alive on the interval until something kills it.
  const forever = "console.log(process.pid);setInterval(()=>{},1000)";

  it("kills a program past its time limit and fails only after it ended", async () => {
    let pid = 0;
    const started = Date.now();
    // The limit must leave Node time to start and print its id; `||=` keeps the first id received.
    const e = await failure(
      run(node, script(forever), { timeoutMs: 1500, onStdout: (t) => (pid ||= parseInt(t)) }),
    );
    expect(e).toMatchObject({ code: "TIMEOUT", message: "A operação passou do tempo limite." });
    expect(Date.now() - started).toBeLessThan(5000);
    // Checked before the probe because id 0 addresses the caller's own process group, which would
    // count as alive.
    expect(pid).toBeGreaterThan(0);
    expect(alive(pid)).toBe(false);
  });

  it("kills a cancelled program and fails with CANCELLED after it ended", async () => {
    const ac = new AbortController();
    let pid = 0;
    const e = await failure(
      run(node, script(forever), {
        signal: ac.signal,
        // Aborting from inside the output handler guarantees that the program is already running
        // when the cancel arrives.
        onStdout: (t) => {
          pid ||= parseInt(t);
          ac.abort();
        },
      }),
    );
    expect(e).toMatchObject({ code: "CANCELLED", message: "Operação cancelada." });
    expect(alive(pid)).toBe(false);
  });

  it.each([
    ["time-out", "TIMEOUT"],
    ["cancel", "CANCELLED"],
  ])("settles a %s at once though a child of the program still holds its outputs", async (_l, code) => {
    const ac = new AbortController();
    let child = 0;
    // `run` kills only the program it started, so the background `sleep` outlives the shell and
    // has to be ended here, even when an assertion fails.
    onTestFinished(() => {
      if (child && alive(child)) process.kill(child, "SIGKILL");
    });
    const started = Date.now();
    const e = await failure(
      run("/bin/sh", ["-c", "sleep 30 & echo $!; wait"], {
        timeoutMs: code === "TIMEOUT" ? 300 : undefined,
        signal: ac.signal,
        onStdout: (t) => {
          child ||= parseInt(t);
          if (code === "CANCELLED") setTimeout(() => ac.abort(), 100);
        },
      }),
    );
    expect(e.code).toBe(code);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(child).toBeGreaterThan(0);
  });

  it.each([
    ["still running", forever],
    ["already ended", "console.log(process.pid)"],
  ])("turns a throwing onStdout into the run's failure, the program %s and killed", async (_l, code) => {
    const refused = Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });
    let pid = 0;
    let calls = 0;
    const e = await run(node, script(code), {
      onStdout: (t) => {
        calls++;
        pid ||= parseInt(t);
        throw refused;
      },
    }).catch((x: unknown) => x);
    // The very object thrown by the handler comes back, not wrapped in an AppError, so its own
    // `code` survives for the caller.
    expect(e).toBe(refused);
    expect(calls).toBe(1);
    expect(alive(pid)).toBe(false);
  });

  it("starts nothing when the signal is already cancelled", async () => {
    const dir = tempDir();
    const marker = join(dir, "ran");
    const ac = new AbortController();
    ac.abort();
    const e = await failure(
      run(node, script(`require('fs').writeFileSync(${JSON.stringify(marker)},'x')`), { signal: ac.signal }),
    );
    expect(e.code).toBe("CANCELLED");
    // Gives a program started by mistake time to write the marker before its absence is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(existsSync(marker)).toBe(false);
  });
});

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the pending promise callbacks have run, so every lane that could move
 * on has done so by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("pool", () => {
  it("bounds the tasks at once, starts them in order and stops taking after a failure", async () => {
    const gates = Array.from({ length: 10 }, deferred);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    // Three lanes start items 0 to 2, and releasing those lets 3 to 5 in. When item 3 fails, the
    // other two lanes finish their item but take no more, so 6 to 9 never start.
    const p = pool(gates, 3, async (gate, i) => {
      started.push(i);
      most = Math.max(most, ++running);
      try {
        await gate.promise;
      } finally {
        running--;
      }
    });
    let outcome: unknown = "pending";
    p.then(
      () => (outcome = "resolved"),
      (e) => (outcome = e),
    );
    await tick();
    expect(started).toEqual([0, 1, 2]);
    gates.slice(0, 3).forEach((g) => g.resolve());
    await tick();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    const boom = new Error("quarto");
    gates[3].reject(boom);
    await tick();
    expect(outcome).toBe(boom);
    gates[4].resolve();
    // A failure after the first is swallowed inside its lane; it neither changes the outcome nor
    // becomes an unhandled rejection.
    gates[5].reject(new Error("ignorada"));
    await tick();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(most).toBe(3);
  });

  // Limits that are not finite count as 1, and anything lower is raised to 1. Infinity therefore
  // means one lane, not unlimited ones.
  it.each([
    ["limit 0", 0],
    ["negative limit", -4],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
  ])("runs one at a time with %s", async (_label, limit) => {
    let running = 0;
    let most = 0;
    const seen: number[] = [];
    await pool([10, 11, 12, 13], limit, async (_x, i) => {
      most = Math.max(most, ++running);
      await tick();
      seen.push(i);
      running--;
    });
    expect([most, seen]).toEqual([1, [0, 1, 2, 3]]);
  });

  it("resolves at once for an empty list and fails with a worker's thrown failure", async () => {
    await expect(pool([], 4, () => Promise.reject(new Error("nunca")))).resolves.toBeUndefined();
    await expect(
      pool([1, 2], 2, (x) => {
        if (x === 2) throw new Error("síncrona");
      }),
    ).rejects.toThrow("síncrona");
  });

  it("lets its owner abort the running tasks and wait for them to end", async () => {
    const abort = new AbortController();
    const ended: number[] = [];
    // The async worker turns the throw of item 0 into a rejected promise, handled only after the
    // other two lanes have started and added their abort listeners. With `drain`, the pool then
    // waits the 30 ms both still need; item 3 is never taken.
    const p = pool(
      [0, 1, 2, 3],
      3,
      async (i) => {
        if (i === 0) throw new Error("primeiro");
        await new Promise<void>((resolve) => abort.signal.addEventListener("abort", () => resolve()));
        await new Promise((r) => setTimeout(r, 30));
        ended.push(i);
        throw new Error("depois");
      },
      { abort, drain: true },
    );
    await expect(p).rejects.toThrow("primeiro");
    expect(abort.signal.aborted).toBe(true);
    expect(ended.sort()).toEqual([1, 2]);
  });

  it("really stops running programs that share the aborted signal", async () => {
    const abort = new AbortController();
    const pids: number[] = [];
    const p = pool(
      [0, 1, 2],
      3,
      async (i) => {
        if (i === 0) {
          // Fails only once both other programs have reported their ids, so there really are two
          // to stop.
          while (pids.length < 2) await new Promise((r) => setTimeout(r, 10));
          throw new Error("falhou");
        }
        await run(node, ["-e", "console.log(process.pid);setInterval(()=>{},1000)"], {
          signal: abort.signal,
          onStdout: (t) => pids.push(parseInt(t)),
        });
      },
      { abort, drain: true },
    );
    await expect(p).rejects.toThrow("falhou");
    // Each `run` rejects after its program has ended and the pool waits for both, so no further
    // delay is needed here.
    expect(pids.map(alive)).toEqual([false, false]);
  });
});

describe("findProgram", () => {
  it("finds an executable file by its full path, skipping relative folders and plain files", () => {
    const [first, second, here] = [tempDir(), tempDir(), tempDir()];
    writeFileSync(join(first, "tool"), "not executable");
    writeFileSync(join(second, "tool"), "#!/bin/sh\n");
    chmodSync(join(second, "tool"), 0o755);
    writeFileSync(join(here, "rel"), "#!/bin/sh\n");
    chmodSync(join(here, "rel"), 0o755);
    // The plain "tool" comes first on the PATH, so the search must go on past it. "rel" is
    // executable but reachable only through a relative folder, hence null.
    const env = { PATH: [first, relative(process.cwd(), here), second].join(":") };
    expect(findProgram("tool", env, "linux")).toBe(join(second, "tool"));
    expect(findProgram("rel", env, "linux")).toBeNull();
    expect(findProgram("ausente", env, "linux")).toBeNull();
  });
});
