/*
 * Checks three helpers of the renderer without running FFmpeg: where a music track resolves, which
 * cached segments survive pruning, and which loudness reading counts. The first two work on real
 * files in fresh temporary folders, so no case depends on another. The third is fed meter output
 * written by hand.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../../test/helpers/tmp";
import { measuredLoudness, prune, resolveMusic } from "./assemble";

describe("resolveMusic", () => {
  it.each([
    ["no track", null, "none"],
    ["a built-in id whose file ships", "pulso", "resources"],
    ["a built-in id whose file is missing", "sinal", "none"],
    ["a name with an upper-case letter is a project path", "Pulso", "project"],
    ["a name with a digit is a project path", "faixa1", "project"],
    ["a project path with folders", "midias/trilha.mp3", "project"],
  ] as const)("%s", (_label, track, where) => {
    const resources = tempDir();
    const project = tempDir();
    mkdirSync(join(resources, "music"));
    // An empty file is enough, since a built-in track is only checked for existence; project paths
    // are not checked at all, so none is created.
    writeFileSync(join(resources, "music", "pulso.m4a"), "");
    const expected = {
      none: null,
      resources: join(resources, "music", "pulso.m4a"),
      project: join(project, track ?? ""),
    }[where];
    expect(resolveMusic(resources, project, track)).toBe(expected);
  });

  it("refuses a track path that leaves the project folder", () => {
    expect(() => resolveMusic(tempDir(), tempDir(), "../fora.mp3")).toThrow(
      expect.objectContaining({ code: "PATH" }),
    );
  });
});

describe("prune", () => {
  it("keeps the segments in use however old, and the 400 newest others", () => {
    const dir = tempDir();
    const at = (name: string, seconds: number) => {
      writeFileSync(join(dir, name), "");
      // Pruning sorts by modification time, and files written in a quick loop could tie, so each
      // time is set explicitly.
      utimesSync(join(dir, name), seconds, seconds);
    };
    for (let i = 0; i < 405; i++) at(`s${i}.mp4`, 1_000_000 + i);
    at("atual.mp4", 10);
    at("notas.txt", 5);
    // A name in use but absent from the folder is harmless: the set only filters the names listed.
    prune(dir, new Set(["atual.mp4", "sumido.mp4"]));
    const left = new Set(readdirSync(dir));
    // 400 of the 405 numbered segments, plus the one in use and the text file, which is no .mp4.
    expect(left.size).toBe(402);
    expect(left.has("atual.mp4") && left.has("notas.txt")).toBe(true);
    // The five oldest others are gone, the newest stay.
    expect([0, 1, 2, 3, 4, 5, 404].map((i) => left.has(`s${i}.mp4`))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
  });

  it("does nothing for a folder that does not exist", () => {
    const dir = join(tempDir(), "trechos");
    prune(dir, new Set());
    expect(existsSync(dir)).toBe(false);
  });
});

describe("measuredLoudness", () => {
  const summary = (i: string) =>
    `[Parsed_ebur128_0 @ 0x1] Summary:\n\n  Integrated loudness:\n    I:         ${i} LUFS\n` +
    `    Threshold: -33.9 LUFS\n\n  Loudness range:\n    LRA:         2.4 LU\n`;

  // "-inf" turns into NaN and -70 fails the strict comparison, so both give null.
  it.each([
    [
      "reads the summary, not the frame lines before it",
      `t: 0.1 M: -30.0 S: -31.0 I: -9.0 LUFS\n${summary("-23.6")}`,
      -23.6,
    ],
    ["silence at the meter's gate is no loudness", summary("-70.0"), null],
    ["minus infinity is no loudness", summary("-inf"), null],
    ["output without a summary", "size=N/A time=00:00:02.00 bitrate=N/A", null],
  ])("%s", (_label, stderr, expected) => {
    expect(measuredLoudness(stderr)).toBe(expected);
  });
});
