import { readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { circles, importGraph, sources, specifiers } from "../../../test/helpers/imports";

// The page reaches the core only through its bridge: it may bundle the shared code and packages, never
// the core's or the shell's modules, nor Node's.
const PAGE = dirname(fileURLToPath(import.meta.url));
const SRC = resolve(PAGE, "../..");
const FORBIDDEN = ["core", "main"].map((d) => join(SRC, d));
const BUILTINS = new Set(builtinModules.flatMap((m) => [m, m.split("/")[0]]));

describe("the page's modules", () => {
  it("import nothing of the core, the shell or Node", () => {
    const files = sources(PAGE);
    expect(files.length).toBeGreaterThan(10);
    const faults = files.flatMap((file) =>
      specifiers(readFileSync(file, "utf8")).flatMap((named) => {
        const node = named.startsWith("node:") || BUILTINS.has(named.split("/")[0]);
        const target = named.startsWith(".") ? resolve(dirname(file), named) : null;
        const inside = target && FORBIDDEN.some((d) => target === d || target.startsWith(d + "/"));
        return node || inside ? [`${relative(SRC, file)} imports "${named}"`] : [];
      }),
    );
    expect(faults).toEqual([]);
  });

  // Screens import downwards only: a widget two screens share lives in the kit or a module of its own.
  it("import no module that imports them back", () => {
    const graph = importGraph(PAGE);
    expect(graph.size).toBeGreaterThan(10);
    expect(circles(graph, PAGE)).toEqual([]);
  });
});
