/*
 * Checks the text of the start-up failure box through the console line that `failureBox` prints.
 * Both errors are provoked on real files in a temporary folder, one by opening a database and one
 * by creating a folder, then caught and handed to `boxText`, which captures `console.error` only
 * while the call runs.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { NEWER_DATABASE, openDatabase } from "../core/db";
import { brand } from "../shared/brand";
import { tempDir } from "../../test/helpers/tmp";
import { systemText } from "../../test/helpers/refusals";
import { failureBox } from "./app";

/** What the start-up failure box says, without a display: its line on the console. */
async function boxText(error: unknown): Promise<string> {
  const lines: string[] = [];
  const spy = vi
    .spyOn(console, "error")
    .mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
  // The empty environment names no display, so `failureBox` stops after its console line and runs
  // no zenity.
  try {
    await failureBox(error, {});
  } finally {
    spy.mockRestore();
  }
  const box = lines.find((l) => l.startsWith(`${brand.name}: `));
  expect(box).toBeDefined();
  return box!.slice(brand.name.length + 2);
}

describe("the start-up failure box", () => {
  it("says in Portuguese why the studio cannot open, the system's text left to the console", async () => {
    const dir = tempDir("quorvane-newer-");
    const file = join(dir, "quorvane.db");
    openDatabase(file).pragma("user_version = 999");
    let newer: unknown;
    // The second open meets the 999 left by the first; without a throw `newer` stays undefined and
    // the check below fails.
    try {
      openDatabase(file);
    } catch (e) {
      newer = e;
    }
    expect(await boxText(newer)).toContain(NEWER_DATABASE);

    // A data folder that is a file: the system's own words never reach the box.
    const blocked = join(dir, "ocupado");
    writeFileSync(blocked, "");
    let taken: unknown;
    try {
      // A regular file as parent makes this fail with ENOTDIR.
      mkdirSync(join(blocked, "dados"));
    } catch (e) {
      taken = e;
    }
    const text = await boxText(taken);
    expect(text.startsWith("Não foi possível abrir o aplicativo.")).toBe(true);
    expect(systemText(text)).toEqual([]);
  });
});
