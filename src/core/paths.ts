import { randomUUID } from "node:crypto";
import { existsSync, readdirSync, renameSync, rmSync } from "node:fs";
import { basename, dirname, isAbsolute, join, relative as relativeTo, resolve } from "node:path";
import { AppError } from "./errors";

/** The sub-folders of every project folder, in the order project creation makes them. */
export const PROJECT_DIRS = [
  "roteiros",
  "pesquisas",
  "narracoes",
  "midias",
  "legendas",
  "renderizacoes",
  "thumbnails",
  "metadados",
  "qualidade",
  ".cache",
] as const;

export type ProjectDir = (typeof PROJECT_DIRS)[number];

/**
 * Resolves a stored relative path under `root` and refuses one that names the root itself or leaves
 * it. Purely textual: follows no links and does not need the path to exist.
 */
export function inside(root: string, relative: string): string {
  const base = resolve(root);
  const target = resolve(base, relative);
  const rel = relativeTo(base, target);
  if (rel === "" || rel.startsWith("..") || isAbsolute(rel)) {
    throw new AppError("PATH", "Caminho fora da pasta do projeto.");
  }
  return target;
}

/** A folder-safe name of at most 48 characters from a title, never empty. */
export function slug(text: string): string {
  const name = text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 48);
  return name || "projeto";
}

/** The current time in UTC as ISO-8601 text with milliseconds (24 characters); sorts in time order. */
export function now(): string {
  return new Date().toISOString();
}

/** What `sweepPartials` finds of the temporary files `writeWhole` leaves when the program is killed. */
export const WHOLE_PARTIAL = /^\..+\.(\d+)\.[0-9a-f-]{36}\.parcial$/;

/**
 * Writes a file under a temporary name beside it (hidden, with the process id) and renames it, so its
 * name never holds half a file.
 */
export function writeWhole(target: string, write: (temp: string) => void): void {
  const temp = join(dirname(target), `.${basename(target)}.${process.pid}.${randomUUID()}.parcial`);
  try {
    write(temp);
    renameSync(temp, target);
  } finally {
    rmSync(temp, { force: true });
  }
}

/** Whether a process of this id still runs (one of another user counts as running). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Deletes the files of `dir` that `name` matches and whose first capture, the process id written
 * into temporary names, is that of a program no longer running: what a killed core left half
 * written. Files of this process and of running ones stay.
 */
export function sweepPartials(dir: string, name: RegExp): void {
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch {
    return;
  }
  for (const f of files) {
    const pid = Number(name.exec(f)?.[1]);
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && !alive(pid))
      rmSync(join(dir, f), { force: true });
  }
}

/** Whether a stored relative path names a file that is there; a path that leaves the folder is not. */
export function onDisk(dir: string, relative: string): boolean {
  try {
    return existsSync(inside(dir, relative));
  } catch {
    return false;
  }
}
