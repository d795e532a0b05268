import { isAbsolute, relative as relativeTo, resolve } from "node:path";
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
