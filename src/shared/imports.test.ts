import { readFileSync, readdirSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The interface bundles src/shared, so its modules must load without Node and without the core.
const SHARED = dirname(fileURLToPath(import.meta.url));
const SRC = resolve(SHARED, "..");
const FORBIDDEN_DIRS = ["core", "main", "renderer"].map((d) => join(SRC, d));
const BUILTINS = new Set(builtinModules.flatMap((m) => [m, m.split("/")[0]]));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every module specifier of static imports and re-exports, dynamic imports and requires. */
function specifiers(code: string): string[] {
  const stripped = code.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: string[] = [];
  const patterns = [
    /\b(?:import|export)\s[^"'`;]*?\bfrom\s*["']([^"']+)["']/g,
    /\bimport\s*["']([^"']+)["']/g,
    /\bimport\s*\(\s*["'`]([^"'`]+)["'`]\s*\)/g,
    /\brequire\s*\(\s*["'`]([^"'`]+)["'`]\s*\)/g,
  ];
  for (const pattern of patterns) for (const m of stripped.matchAll(pattern)) found.push(m[1]);
  return found;
}

/** Why a specifier may not appear in a shared module, or null when it may. */
function refusal(file: string, named: string): string | null {
  if (named.startsWith("node:") || BUILTINS.has(named) || BUILTINS.has(named.split("/")[0]))
    return "a Node module";
  if (named.startsWith(".")) {
    const target = resolve(dirname(file), named);
    if (FORBIDDEN_DIRS.some((d) => target === d || target.startsWith(d + "/")))
      return `code of ${relative(SRC, target).split("/")[0]}`;
  }
  if (/^(?:@\/|src\/)(?:core|main|renderer)\b/.test(named)) return "code outside the shared modules";
  return null;
}

describe("shared modules", () => {
  it("finds the specifiers of every import form", () => {
    const code = [
      'import { z } from "zod";',
      'import type { X } from "../core/x";',
      'export { y } from "./y";',
      'import "node:fs";',
      'const m = await import("../main/shell");',
      "// import { gone } from 'node:os';",
      "import {",
      "  a,",
      "  b,",
      '} from "node:path";',
    ].join("\n");
    expect(specifiers(code)).toEqual(["zod", "../core/x", "./y", "node:path", "node:fs", "../main/shell"]);
  });

  it.each([
    ["a node: module", "node:fs", "a Node module"],
    ["a bare built-in", "path", "a Node module"],
    ["a built-in sub-path", "fs/promises", "a Node module"],
    ["the core", "../core/errors", "code of core"],
    ["the main process", "../main/shell", "code of main"],
    ["the interface", "../renderer/src/app", "code of renderer"],
    ["a sibling", "./packs", null],
    ["a package", "zod", null],
  ])("judges %s", (_label, named, expected) => {
    expect(refusal(join(SHARED, "x.ts"), named)).toBe(expected);
  });

  it("import nothing from Node, the core, the main process or the interface", () => {
    const files = sources(SHARED);
    expect(files.length).toBeGreaterThan(0);
    const faults = files.flatMap((file) =>
      specifiers(readFileSync(file, "utf8")).flatMap((named) => {
        const why = refusal(file, named);
        return why ? [`${relative(SRC, file)} imports "${named}" (${why})`] : [];
      }),
    );
    expect(faults).toEqual([]);
  });
});
