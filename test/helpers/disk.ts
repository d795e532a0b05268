import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, statfsSync, writeFileSync } from "node:fs";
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
  // QV_NO_TMPFS=1 runs the tests as a machine that refuses the mount would.
  if (process.env.QV_NO_TMPFS) return null;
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

/** The environment variable that names, as a shell pattern, the outputs `shortWriter` cuts short. */
export const CUT_SHORT = "QV_CUT_SHORT";

/**
 * Stands in for a full disk where none can be mounted: a program that runs the real FFmpeg and,
 * when the name of its output (its last argument) matches the shell pattern in QV_CUT_SHORT, cuts
 * that file to two thirds and says what FFmpeg says of a full disk, keeping FFmpeg's exit code
 * (5.1 exits 0 when the disk fills at its last writes). Answers the program's path.
 */
export function shortWriter(ffmpeg: string): string {
  const file = join(mkdtempSync(join(tmpdir(), "quorvane-curto-")), "ffmpeg");
  const script = [
    "#!/bin/sh",
    'for last in "$@"; do :; done',
    `${JSON.stringify(ffmpeg)} "$@"`,
    "code=$?",
    `pattern="\${${CUT_SHORT}:-}"`,
    'if [ -n "$pattern" ] && [ -f "$last" ]; then',
    '  case "$(basename "$last")" in',
    "    $pattern)",
    '      size=$(stat -c %s "$last")',
    '      truncate -s $((size * 2 / 3)) "$last"',
    '      echo "Error writing trailer of $last: No space left on device" >&2',
    "      ;;",
    "  esac",
    "fi",
    "exit $code",
  ].join("\n");
  writeFileSync(file, `${script}\n`);
  chmodSync(file, 0o755);
  return file;
}
