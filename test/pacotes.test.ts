/*
 * Checks the pack files in the resources folder by opening them and comparing them with the tables
 * and plans the program itself uses. The packs are built, if need be, while the suite is
 * collected, so the tests can read them at once. Zips are compared byte for byte with a fresh zip
 * of the same entries, which holds only while zipping gives the same bytes for the same input.
 * Sounds and overlay clips are written to a temporary folder and measured with ffprobe, and the
 * sounds with ffmpeg too, so both programs must be on the PATH.
 */
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buildPacks,
  OVERLAY_CLIP,
  promptEntries,
  recipeEntries,
  SOUND_PLANS,
  soundEntries,
} from "../scripts/resources/pacotes";
import { zip } from "../src/main/zip";
import { OVERLAYS, PROMPT_PACK, SOUNDS } from "../src/shared/downloads";
import { GRAPHICS } from "../src/shared/graphic";
import { PACKS } from "../src/shared/packs";
import { exampleScript, RECIPES } from "../src/shared/recipes";
import { tempDir } from "./helpers/tmp";
import { readZip } from "./helpers/zip";

/**
 * Resolved against the working directory, so the tests must be started from the project's root.
 */
const RESOURCES = resolve("resources");
const shipped = (name: string) => join(RESOURCES, "pacotes", name);

/** FFprobe's view of a media file's first stream and its duration. */
function probe(path: string): Record<string, string | number> & { duration: number } {
  const out = spawnSync(
    "ffprobe",
    [
      "-v",
      "error",
      "-show_entries",
      "stream=codec_name,width,height,sample_rate,channels:format=duration",
      "-of",
      "json",
      path,
    ],
    { encoding: "utf8" },
  );
  // The second argument puts ffprobe's own error text in the failure.
  expect(out.status, out.stderr).toBe(0);
  const json = JSON.parse(out.stdout) as {
    streams: Record<string, string | number>[];
    format: { duration: string };
  };
  // The duration arrives as text and is turned into a number; the stream's fields stay as ffprobe
  // gives them.
  return { ...json.streams[0], duration: Number(json.format.duration) };
}

/** Peak level in dB of an audio file. */
function peak(path: string): number {
  // volumedetect reports in ffmpeg's log, so the level is read from stderr and the null output
  // discards the sound.
  const out = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-nostdin", "-i", path, "-af", "volumedetect", "-f", "null", "-"],
    {
      encoding: "utf8",
    },
  );
  // When no level is printed this gives NaN, which fails both comparisons made with it.
  return Number(/max_volume: (-?[\d.]+) dB/.exec(out.stderr)?.[1]);
}

describe("shipped pack files", async () => {
  // A no-op when the set-up has already built them.
  await buildPacks(RESOURCES);

  it("holds the ready prompts, one text per group, byte for byte what the tables give", () => {
    const bytes = readFileSync(shipped("pedidos.zip"));
    expect(bytes.equals(zip(promptEntries()))).toBe(true);
    const entries = readZip(bytes);
    expect(entries.map((e) => e.name)).toEqual([
      ...PROMPT_PACK.map((g, i) => `pedidos prontos/${i + 1} - ${g.name}.txt`),
      "pedidos prontos/LEIA-ME.txt",
    ]);
    const all = entries.map((e) => e.data.toString("utf8").replaceAll("\r\n", "\n")).join("\n");
    for (const p of PROMPT_PACK.flatMap((g) => g.items)) expect(all).toContain(p.text);
  });

  it("holds the 28 recipes for an AI and everything the animations can draw", () => {
    const bytes = readFileSync(shipped("modelos.zip"));
    expect(bytes.equals(zip(recipeEntries()))).toBe(true);
    const entries = readZip(bytes);
    // The recipes come first, in table order, so entry i belongs to recipe i; two more entries
    // follow them.
    expect(entries).toHaveLength(RECIPES.length + 2);
    RECIPES.forEach((r, i) => {
      const text = entries[i].data.toString("utf8").replaceAll("\r\n", "\n");
      expect(text).toContain(r.idea);
      expect(text).toContain(exampleScript(r));
    });
    const drawable = entries
      .find((e) => e.name.endsWith("o que as animacoes desenham.txt"))!
      .data.toString("utf8");
    for (const g of GRAPHICS) expect(drawable).toContain(`[anima: ${g.example}]`);
    for (const item of PACKS.flatMap((p) => p.items)) expect(drawable).toContain(`- ${item.id}: `);
  });

  it("has the recipes file of the recipes skill with each recipe's structure and example", () => {
    const text = readFileSync(shipped("modelos-prontos.md"), "utf8");
    for (const r of RECIPES) {
      expect(text).toContain(`### ${r.name}\n`);
      expect(text).toContain(exampleScript(r));
    }
  });

  it("holds the three looping tracks and twelve audible effects, the same bytes when built again", () => {
    const entries = readZip(shipped("sons.zip"));
    expect(entries.map((e) => e.name)).toEqual([
      "trilhas e sons/trilhas/Pulso.m4a",
      "trilhas e sons/trilhas/Amplitude.m4a",
      "trilhas e sons/trilhas/Sinal.m4a",
      ...SOUNDS.map((s) => `trilhas e sons/efeitos sonoros/${s.id}.wav`),
      "trilhas e sons/LEIA-ME.txt",
    ]);
    // Entry 0 is Pulso.m4a by the order checked just above.
    expect(entries[0].data.equals(readFileSync(join(RESOURCES, "music", "pulso.m4a")))).toBe(true);
    const dir = tempDir();
    for (const s of SOUNDS) {
      const e = entries.find((x) => x.name.endsWith(`/${s.id}.wav`))!;
      const path = join(dir, `${s.id}.wav`);
      writeFileSync(path, e.data);
      const p = probe(path);
      // ffprobe's JSON gives the sample rate as text and the channel count as a number, hence the
      // mixed types.
      expect([p.codec_name, p.sample_rate, p.channels]).toEqual(["pcm_s16le", "48000", 1]);
      // Two digits of precision allow a difference below 0.005 s.
      expect(p.duration).toBeCloseTo(SOUND_PLANS[s.id].d, 2);
      const level = peak(path);
      // Above -12 dB the effect is loud enough to hear; below 0 its peak stays under full scale.
      expect(level).toBeGreaterThan(-12);
      expect(level).toBeLessThan(0);
    }
    expect(readFileSync(shipped("sons.zip")).equals(zip(soundEntries(RESOURCES)))).toBe(true);
  });

  it("holds every overlay on black, horizontal and vertical, as H.264", () => {
    const entries = readZip(shipped("efeitos.zip"));
    expect(entries).toHaveLength(OVERLAYS.length * 2 + 1);
    const dir = tempDir();
    for (const id of OVERLAYS) {
      for (const [shape, [W, H]] of Object.entries(OVERLAY_CLIP.shapes)) {
        const e = entries.find((x) => x.name === `efeitos em video/${shape}/${id}.mp4`)!;
        // Method 0 means stored without compression in a zip.
        expect(e.method).toBe(0);
        const path = join(dir, `${id}-${shape}.mp4`);
        writeFileSync(path, e.data);
        const p = probe(path);
        expect([p.codec_name, p.width, p.height]).toEqual(["h264", W, H]);
        expect(p.duration).toBeCloseTo(OVERLAY_CLIP.seconds, 1);
      }
    }
  });
});
