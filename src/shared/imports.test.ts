/*
 * Reads the source of the modules in this folder as text and fails when one of them imports a Node
 * module or code under core, main or renderer. Each specifier goes through refusal, which answers
 * with a reason or null, and the last test gathers the reasons into one list that must be empty.
 * The tests before it try the specifier reader and the judge on fixed inputs, because a reader
 * that found nothing would let the last test pass.
 */
import { readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { sources, specifiers } from "../../test/helpers/imports";

// The interface bundles src/shared, so its modules must load without Node and without the core.
const SHARED = dirname(fileURLToPath(import.meta.url));
const SRC = resolve(SHARED, "..");
const FORBIDDEN_DIRS = ["core", "main", "renderer"].map((d) => join(SRC, d));
/**
 * Holds each built-in whole and cut at its first slash, so "fs/promises" also puts "fs" in the
 * set.
 */
const BUILTINS = new Set(builtinModules.flatMap((m) => [m, m.split("/")[0]]));

/** Why a specifier may not appear in a shared module, or null when it may. */
function refusal(file: string, named: string): string | null {
  if (named.startsWith("node:") || BUILTINS.has(named) || BUILTINS.has(named.split("/")[0]))
    return "a Node module";
  if (named.startsWith(".")) {
    // A relative specifier is judged by where it lands: "../core/errors" named in src/shared/x.ts
    // becomes src/core/errors and is refused as "code of core".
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
    // The order is by import form, not by position: "node:path" comes before "node:fs" though it
    // is written last. The commented-out "node:os" must be absent.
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
    // x.ts need not exist, since refusal uses only the folder of its path.
    expect(refusal(join(SHARED, "x.ts"), named)).toBe(expected);
  });

  it("import nothing from Node, the core, the main process or the interface", () => {
    const files = sources(SHARED);
    // With no files the list of faults would be empty too, and the test would pass without
    // checking anything.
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
