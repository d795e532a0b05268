import { readFileSync, readdirSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

/** The TypeScript modules under a folder, test files left out. */
export function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const STATIC = [/\b(?:import|export)\s[^"'`;]*?\bfrom\s*["']([^"']+)["']/g, /\bimport\s*["']([^"']+)["']/g];
const DYNAMIC = [/\bimport\s*\(\s*["'`]([^"'`]+)["'`]\s*\)/g, /\brequire\s*\(\s*["'`]([^"'`]+)["'`]\s*\)/g];

/**
 * Every module specifier of static imports and re-exports (type-only ones too), then of dynamic
 * imports and requires unless `dynamic` is false. Commented-out imports are skipped.
 */
export function specifiers(code: string, dynamic = true): string[] {
  const stripped = code.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: string[] = [];
  for (const pattern of dynamic ? [...STATIC, ...DYNAMIC] : STATIC)
    for (const m of stripped.matchAll(pattern)) found.push(m[1]);
  return found;
}

/** The module file a relative specifier names, or null for a package or a file outside the modules. */
function target(from: string, named: string, known: Set<string>): string | null {
  if (!named.startsWith(".")) return null;
  const base = resolve(dirname(from), named).replace(/\.js$/, "");
  const tried = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return tried.find((p) => known.has(p)) ?? null;
}

/** Each module of a folder with the modules of the same folder it imports statically, types included. */
export function importGraph(root: string): Map<string, string[]> {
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
export function circles(graph: Map<string, string[]>, root: string): string[] {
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
