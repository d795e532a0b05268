/*
 * Exercises the single-instance lock with real sockets in temporary folders. Each test passes its
 * own environment, so the place of the socket depends on the folder and not on the machine's
 * runtime folder. Tests that take a lock release it themselves.
 */
import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/helpers/tmp";
import { LOCK_FILE, lockPath, takeLock } from "./instance";

/** Takes the lock of `dataDir`, expecting to get it; released when the test ends. */
async function hold(dataDir: string, env: NodeJS.ProcessEnv, onShow: () => void = () => undefined) {
  const lock = await takeLock(dataDir, onShow, env);
  expect(lock).not.toBeNull();
  return lock!;
}

describe("the single-instance lock", () => {
  // The second name is 26 bytes repeated 6 times, 156 in all, so it passes the 107-byte limit even
  // before its parent folders are added.
  it.each([
    ["a short data folder", "Vídeos do canal 🎬"],
    ["a data folder too long for a socket address", "Vídeos do canal da joão ".repeat(6)],
  ])("with %s, a second start asks the first to show itself", async (_label, name) => {
    const parent = join(tempDir(), "dados");
    const dataDir = join(parent, name);
    mkdirSync(dataDir, { recursive: true });
    const env = { XDG_RUNTIME_DIR: tempDir() };
    let shown = 0;
    const first = await hold(dataDir, env, () => shown++);
    expect(await takeLock(dataDir, () => undefined, env)).toBeNull();
    // Polled because onShow runs from a socket event of the first instance, not from the call
    // awaited above.
    await expect.poll(() => shown).toBe(1);
    // Nothing is made beside the data folder, as a cut socket path would.
    expect(readdirSync(parent)).toEqual([name]);
    expect(existsSync(lockPath(dataDir, env))).toBe(true);
    await first.release();
    // Taking the same folder again shows that the release freed the socket path.
    const again = await hold(dataDir, env);
    await again.release();
  });

  it("keeps the lock inside a data folder that fits, and apart for two long folders alike at the start", async () => {
    const env = { XDG_RUNTIME_DIR: tempDir() };
    const short = join(tempDir(), "dados");
    expect(lockPath(short, env)).toBe(join(short, LOCK_FILE));
    const long = join(tempDir(), "Vídeos do canal ".repeat(8));
    // The two paths differ only in their last letter, far past the limit; a name made from a cut
    // path would be the same for both.
    const [a, b] = [join(long, "canal A"), join(long, "canal B")];
    expect(dirname(lockPath(a, env))).toBe(env.XDG_RUNTIME_DIR);
    expect(lockPath(a, env)).not.toBe(lockPath(b, env));
    for (const d of [a, b]) mkdirSync(d, { recursive: true });
    const locks = [await hold(a, env), await hold(b, env)];
    for (const l of locks) await l.release();
  });

  it("falls back to a folder of the user's own when there is no runtime folder", () => {
    const long = join(tempDir(), "Vídeos do canal ".repeat(8));
    const path = lockPath(long, {});
    // Counted in bytes because the limit is in bytes: "í" is one character but two bytes in UTF-8.
    expect(Buffer.byteLength(path)).toBeLessThanOrEqual(107);
    expect(readdirSync(dirname(dirname(path)))).toContain(`quorvane-${process.getuid!()}`);
  });
});
