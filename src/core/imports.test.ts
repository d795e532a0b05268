import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { sources, specifiers } from "../../test/helpers/imports";
import { tempDir } from "../../test/helpers/tmp";

// The core is layered: a module never reaches, through its static imports, a module that imports it.
const CORE = dirname(fileURLToPath(import.meta.url));

/** The module file a relative specifier names, or null for a package or a file outside the modules. */
function target(from: string, named: string, known: Set<string>): string | null {
  if (!named.startsWith(".")) return null;
  const base = resolve(dirname(from), named).replace(/\.js$/, "");
  const tried = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return tried.find((p) => known.has(p)) ?? null;
}

/** Each module of a folder with the modules of the same folder it imports statically, types included. */
function importGraph(root: string): Map<string, string[]> {
  const files = sources(root);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const code = readFileSync(file, "utf8");
    const to = specifiers(code, false).flatMap((named) => target(file, named, known) ?? []);
    graph.set(file, [...new Set(to)]);
  }
  return graph;
}

/**
 * One circle per group of modules that reach each other: the shortest path from the group's first
 * module (in name order) back to itself, then the group's other modules: «a.ts > b.ts > a.ts (also c.ts)».
 */
function circles(graph: Map<string, string[]>, root: string): string[] {
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let n: string;
        do {
          n = stack.pop()!;
          onStack.delete(n);
          group.push(n);
        } while (n !== top.node);
        const selfLoop = (graph.get(top.node) ?? []).includes(top.node);
        if (group.length > 1 || selfLoop) groups.push(group.sort());
      }
    }
  }
  const name = (file: string) => relative(root, file);
  return groups
    .map((group) => {
      // The shortest way back to the group's first module, searched breadth first inside the group.
      const inGroup = new Set(group);
      const first = group[0];
      const came = new Map<string, string>();
      const queue = [first];
      let end: string | null = null;
      for (let i = 0; i < queue.length && end === null; i++) {
        for (const to of graph.get(queue[i]) ?? []) {
          if (!inGroup.has(to)) continue;
          if (to === first) {
            end = queue[i];
            break;
          }
          if (!came.has(to)) {
            came.set(to, queue[i]);
            queue.push(to);
          }
        }
      }
      const path = [first];
      for (let n = end!; n !== first; n = came.get(n)!) path.splice(1, 0, n);
      const others = group.filter((n) => !path.includes(n));
      const circle = [...path, first].map(name).join(" > ");
      return others.length ? `${circle} (also ${others.map(name).join(", ")})` : circle;
    })
    .sort();
}

/** Writes a small tree of modules: path → code. */
function tree(files: Record<string, string>): string {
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
    expect(circles(importGraph(root), root)).toEqual(expected);
  });

  it("none in the core", () => {
    const graph = importGraph(CORE);
    expect(graph.size).toBeGreaterThan(50);
    expect(circles(graph, CORE)).toEqual([]);
  });
});
