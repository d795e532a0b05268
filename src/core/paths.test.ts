/*
 * Tests the path helpers: keeping stored paths inside a project folder, making folder names from
 * titles, sortable times, and files written whole or not at all. The file tests use real temporary
 * folders and real process ids, because the sweep asks the system which programs still run.
 */
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/helpers/tmp";
import { AppError } from "./errors";
import { inside, now, PROJECT_DIRS, slug, sweepPartials, WHOLE_PARTIAL, writeWhole } from "./paths";

describe("inside", () => {
  // Left unfolded on purpose: `inside` must resolve it to `/tmp/proj/x` before comparing.
  const root = "/tmp/proj/../proj/./x";
  it.each([
    ["plain file", "midias/a.png", "/tmp/proj/x/midias/a.png"],
    ["folds a/../b", "a/../b", "/tmp/proj/x/b"],
    ["absolute path under root", "/tmp/proj/x/narracoes/c.wav", "/tmp/proj/x/narracoes/c.wav"],
    ["dots inside a name", "a/..b/c", "/tmp/proj/x/a/..b/c"],
  ])("accepts %s", (_label, rel, expected) => {
    expect(inside(root, rel)).toBe(expected);
  });

  // The check reads the path from root to target: `a/..` gives an empty one and the sibling gives
  // `../xy/a`. A first name such as `..x` is refused as well, since it begins with two dots, while
  // `a/..b/c` passes.
  it.each([
    ["empty path", ""],
    ["single dot", "."],
    ["root by folding", "a/.."],
    ["a/../..", "a/../.."],
    ["parent", "../x"],
    ["first component ..x", "..x/y"],
    ["absolute elsewhere", "/etc/passwd"],
    ["sibling sharing a prefix", "/tmp/proj/xy/a"],
  ])("refuses %s", (_label, rel) => {
    // Stays undefined if nothing is thrown, so a path wrongly accepted fails the first
    // expectation.
    let error: unknown;
    try {
      inside(root, rel);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ code: "PATH", message: "Caminho fora da pasta do projeto." });
  });

  it("resolves a relative root against the working folder", () => {
    expect(inside("proj", "a.txt")).toBe(resolve(process.cwd(), "proj", "a.txt"));
  });
});

describe("slug", () => {
  const sixty = "abcdefghij".repeat(6);
  // Dashes are trimmed before the cut at 48 characters, so 47 letters, a dash and `b` lose only
  // the `b` and end in the dash. Text without Latin letters or digits shrinks to nothing and takes
  // the fallback name.
  it.each([
    ["accents and punctuation", "Ação & Reação!", "acao-reacao"],
    ["empty", "", "projeto"],
    ["spaces", "   ", "projeto"],
    ["punctuation only", "!?.,;", "projeto"],
    ["emoji only", "🎬🎥", "projeto"],
    ["non-Latin letters", "Москва 東京", "projeto"],
    ["60 letters", sixty, sixty.slice(0, 48)],
    ["cut at a dash keeps it", `${"a".repeat(47)} b`, `${"a".repeat(47)}-`],
    ["digits and case", "Top 10 Fatos", "top-10-fatos"],
    ["leading and trailing runs", "--Olá, Mundo--", "ola-mundo"],
  ])("%s", (_label, input, expected) => {
    expect(slug(input)).toBe(expected);
  });
});

describe("now and PROJECT_DIRS", () => {
  it("gives 24-character UTC times that sort in time order", async () => {
    const a = now();
    // Times have millisecond steps, so without a wait both could be equal and the strict
    // comparison would fail.
    await new Promise((r) => setTimeout(r, 3));
    const b = now();
    expect(a).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(a < b).toBe(true);
  });

  it("lists the ten project folders in creation order", () => {
    expect(PROJECT_DIRS).toEqual([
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
    ]);
  });
});

describe("writeWhole and sweepPartials", () => {
  it("sweeps only the half-written files of programs that no longer run", () => {
    const dir = tempDir();
    // `spawnSync` returns after its child has ended, so this id belongs to a program that is gone.
    const dead = spawnSync("true").pid!;
    const files = {
      dead: `seg.${dead}.parcial.mp4`,
      mine: `seg.${process.pid}.parcial.mp4`,
      // The parent of this process (the test runner) is running.
      living: `seg.${process.ppid}.parcial.mp4`,
      finished: "seg.mp4",
    };
    for (const f of Object.values(files)) writeFileSync(join(dir, f), "x");
    // The first capture must be the process id; `seg.mp4` does not match, yields no number and
    // stays.
    sweepPartials(dir, /^seg\.(\d+)\.parcial\.mp4$/);
    expect(readdirSync(dir).sort()).toEqual([files.finished, files.living, files.mine].sort());
  });

  it("leaves the earlier file whole when the writing fails, and no temporary file", () => {
    const dir = tempDir();
    const target = join(dir, "projeto.json");
    writeWhole(target, (temp) => writeFileSync(temp, "antes"));
    // The second write fails after filling its temporary file, so the rename is never reached; the
    // clean-up removes that file and the error still comes through.
    expect(() =>
      writeWhole(target, (temp) => {
        writeFileSync(temp, "meio");
        throw new Error("disco cheio");
      }),
    ).toThrow("disco cheio");
    expect(readFileSync(target, "utf8")).toBe("antes");
    expect(readdirSync(dir)).toEqual(["projeto.json"]);
  });

  it("names its temporary file so that a sweep finds it once its program is gone", () => {
    const dir = tempDir();
    let seen = "";
    writeWhole(join(dir, "a.jpg"), (temp) => {
      // Noted inside the callback, because the temporary name is gone once `writeWhole` returns.
      seen = basename(temp);
      writeFileSync(temp, "x");
    });
    expect(seen).toMatch(WHOLE_PARTIAL);
    // The sweep reads the id from this capture, so the name and the pattern must change together.
    expect(WHOLE_PARTIAL.exec(seen)?.[1]).toBe(String(process.pid));
  });
});
