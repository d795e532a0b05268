import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statfsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const PAGE = 4096;

/** A small real file system of the test's own, which runs out of space when told to. */
export interface SmallDisk {
  /** Its mount point. */
  dir: string;
  /** Bytes free on it now. */
  free(): number;
  /** Takes space with a filler file so that `bytes` (rounded down to whole pages) stay free. */
  leave(bytes: number): void;
  /** Gives the filler's space back. */
  release(): void;
  /** Unmounts it and removes its folder. */
  close(): void;
}

/**
 * Mounts a tmpfs of `bytes` in a fresh folder (the tests run as root here), or null when the system
 * refuses the mount; the caller then stands in a writer that stops short.
 */
export function smallDisk(bytes: number): SmallDisk | null {
  const dir = mkdtempSync(join(tmpdir(), "quorvane-disco-"));
  const mounted = spawnSync("mount", ["-t", "tmpfs", "-o", `size=${bytes}`, "tmpfs", dir], {
    encoding: "utf8",
  });
  if (mounted.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  const filler = join(dir, ".enchimento");
  const free = () => {
    const s = statfsSync(dir);
    return Number(s.bavail) * Number(s.bsize);
  };
  const release = () => rmSync(filler, { force: true });
  return {
    dir,
    free,
    leave(wanted) {
      release();
      const take = Math.floor(Math.max(0, free() - wanted) / PAGE) * PAGE;
      if (take > 0) writeFileSync(filler, Buffer.alloc(take));
    },
    release,
    close() {
      spawnSync("umount", ["-l", dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
