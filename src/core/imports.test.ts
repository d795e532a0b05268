/*
 * Tests the search for import circles on small module trees written to temporary folders, then
 * applies it to the core itself. importGraph reads a folder into a graph, and circles returns one
 * text per circle, with the paths joined by " > " and the first module repeated at the end. Type
 * imports count; lazy imports, commented ones, packages and test files do not.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { circles, importGraph } from "../../test/helpers/imports";
import { tempDir } from "../../test/helpers/tmp";

// The core is layered: a module never reaches, through its static imports, a module that imports it.
const CORE = dirname(fileURLToPath(import.meta.url));

/** Writes a small tree of modules: path → code. */
function tree(files: Record<string, string>): string {
  // Each call gets its own root, so modules of one case cannot join the graph of another.
  const root = tempDir();
  for (const [path, code] of Object.entries(files)) {
    const file = join(root, path);
    if (!existsSync(dirname(file))) mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, code, "utf8");
  }
  return root;
}

describe("import circles", () => {
  it.each([
    ["no circle", { "a.ts": 'import { b } from "./b";', "b.ts": "export const b = 1;" }, []],
    [
      "a circle through a folder's index",
      {
        "a.ts": 'import { b } from "./parts";',
        "parts/index.ts": 'export { b } from "./b";',
        "parts/b.ts": 'import { a } from "../a";\nexport const b = 1;',
      },
      ["a.ts > parts/index.ts > parts/b.ts > a.ts"],
    ],
    [
      "a circle of type imports only",
      { "a.ts": 'import type { B } from "./b";', "b.ts": 'import type { A } from "./a.js";' },
      ["a.ts > b.ts > a.ts"],
    ],
    ["a module importing itself", { "a.ts": 'import "./a";' }, ["a.ts > a.ts"]],
    [
      "the shortest circle of a tangled group",
      {
        "a.ts": 'import "./b";\nimport "./c";',
        "b.ts": 'import "./c";',
        "c.ts": 'import "./a";',
      },
      ["a.ts > c.ts > a.ts (also b.ts)"],
    ],
    [
      "two separate circles",
      {
        "a.ts": 'import "./b";',
        "b.ts": 'import "./a";',
        "x/c.ts": 'import "./d";',
        "x/d.ts": 'import "./c";',
      },
      ["a.ts > b.ts > a.ts", "x/c.ts > x/d.ts > x/c.ts"],
    ],
    [
      "a lazy import, a commented one, a package and a test",
      {
        "a.ts": 'import "zod";\n// import "./b";\nconst b = () => import("./b");',
        "b.ts": 'import "./a";',
        "a.test.ts": 'import "./a";',
      },
      [],
    ],
  ])("finds %s", (_label, files, expected) => {
    const root = tree(files);
    // Paths are compared relative to the root. In the tangled group a > b > c > a is a circle too,
    // but the shorter a > c > a is expected, with b named as also involved.
    expect(circles(importGraph(root), root)).toEqual(expected);
  });

  it("none in the core", () => {
    const graph = importGraph(CORE);
    // Guards the next check: a graph that came out empty would have no circles and pass.
    expect(graph.size).toBeGreaterThan(50);
    expect(circles(graph, CORE)).toEqual([]);
  });
});
