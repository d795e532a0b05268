import { createHash } from "node:crypto";
import { lstatSync, mkdirSync, unlinkSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";

/** The lock's socket inside the data folder, which only its owner may enter (mode 0700), when its path is short enough. */
export const LOCK_FILE = "quorvane.sock";
const SHOW = "mostrar\n";

/** The longest socket path the system keeps whole: its address holds 108 bytes with the final NUL. */
const SOCKET_MAX = 107;

/**
 * Where the lock's socket of a data folder lives: inside it, unless that path is too long for a
 * socket address (the system would silently cut it and make the socket elsewhere). Then it is named
 * after the data folder in the user's own runtime folder, or in a folder of the user's own in the
 * temporary folder, checked to be theirs alone.
 */
export function lockPath(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const inData = join(dataDir, LOCK_FILE);
  if (Buffer.byteLength(inData) <= SOCKET_MAX) return inData;
  const key = createHash("sha256").update(resolve(dataDir), "utf8").digest("hex").slice(0, 16);
  const name = `quorvane-${key}.sock`;
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && isAbsolute(runtime) && Buffer.byteLength(join(runtime, name)) <= SOCKET_MAX)
    return join(runtime, name);
  const uid = process.getuid?.() ?? 0;
  const own = join(tmpdir(), `quorvane-${uid}`);
  mkdirSync(own, { recursive: true, mode: 0o700 });
  const st = lstatSync(own);
  if (!st.isDirectory() || st.uid !== uid || (st.mode & 0o077) !== 0)
    throw new Error(`A pasta ${own} não pertence só a este usuário.`);
  return join(own, name);
}

/** The held single-instance lock; `release` removes the socket. */
export interface InstanceLock {
  release(): Promise<void>;
}

/** Asks the instance listening on `path` to show its window: true when one answered. */
function askRunning(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path);
    socket.setTimeout(3000, () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("connect", () => socket.end(SHOW));
    socket.once("close", (failed) => resolve(!failed));
    socket.once("error", () => resolve(false));
  });
}

function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    server.once("error", (e: NodeJS.ErrnoException) => resolve(e));
    server.listen(path, () => resolve(null));
  });
}

/**
 * Takes the single-instance lock of a data folder: a Unix socket that later starts connect to.
 * Returns null when another instance holds it (that instance has then been asked to show its window);
 * else the lock, and `onShow` runs whenever a later start asks. A socket left by a crashed instance
 * answers nobody and is replaced.
 */
export async function takeLock(
  dataDir: string,
  onShow: () => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<InstanceLock | null> {
  const path = lockPath(dataDir, env);
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = createServer((socket) => {
      let text = "";
      socket.setEncoding("utf8");
      socket.setTimeout(3000, () => socket.destroy());
      socket.on("data", (d: string) => {
        text += d;
        if (text.length > SHOW.length) socket.destroy();
      });
      socket.on("end", () => {
        if (text === SHOW) onShow();
        socket.end();
      });
      socket.on("error", () => undefined);
    });
    const error = await listen(server, path);
    if (!error) {
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    }
    if (error.code !== "EADDRINUSE") throw error;
    if (await askRunning(path)) return null;
    // Nobody answers on it: a socket left behind by an instance that did not end cleanly.
    try {
      unlinkSync(path);
    } catch {
      // Another start removed it first; try again.
    }
  }
  throw new Error("Não foi possível obter o bloqueio de instância única.");
}
