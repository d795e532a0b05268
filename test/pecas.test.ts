/*
 * Checks the short preview clips from the plan to the browser. The expected ids come from the
 * recipe, look, scene and piece tables; the plans must match them in order, and the files in the
 * clips folder must match them by name. Three sample clips are probed for codec, size and layout,
 * and the clips copied into the page's build are then loaded in a real page.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CLIPS_DIR, LOOK_IDS, clipPlans } from "../scripts/resources/pecas";
import { GRAPHICS } from "../src/shared/graphic";
import { PACKS } from "../src/shared/packs";
import { RECIPES } from "../src/shared/recipes";
import { TEMPLATES } from "../src/shared/templates";
import { ensurePage, openStudio } from "./helpers/studio";

/**
 * The order of the groups matters, as the plans are compared with this list in sequence.
 */
const expected = [
  ...RECIPES.map((r) => `recipe-${r.id}`),
  ...LOOK_IDS.map((l) => `style-${l}`),
  ...GRAPHICS.map((g) => `scene-${g.type}`),
  ...PACKS.flatMap((p) => p.items.map((i) => `${p.kind}-${i.id}`)),
];

describe("the preview clips", () => {
  it("name every recipe, look, scene kind and piece once, 170 in all", () => {
    const ids = clipPlans().map((p) => p.id);
    expect(ids).toEqual(expected);
    // A repeated id would shrink the set, so this catches duplicates; a new recipe or piece
    // changes the number.
    expect(new Set(ids).size).toBe(170);
    // Every look a built-in template names has its clip.
    for (const t of TEMPLATES) if (t.theme) expect(LOOK_IDS).toContain(t.theme);
  });

  it("are all built, small H.264 files that start playing before they finish loading", () => {
    const files = readdirSync(CLIPS_DIR).filter((f) => f.endsWith(".mp4"));
    // Both sides are sorted because only the names matter here; a leftover clip fails just as a
    // lacking one does.
    expect(files.map((f) => f.slice(0, -4)).sort()).toEqual([...expected].sort());
    const total = files.reduce((sum, f) => sum + statSync(join(CLIPS_DIR, f)).size, 0);
    // For 170 clips this allows about 117 kB each on average.
    expect(total).toBeLessThan(20_000_000);
    for (const f of ["recipe-top-3.mp4", "transition-desfoque.mp4", "scene-mapa.mp4"]) {
      const probe = execFileSync(
        "ffprobe",
        [
          "-v",
          "error",
          "-show_entries",
          "stream=codec_name,width,height",
          "-of",
          "csv=p=0",
          join(CLIPS_DIR, f),
        ],
        { encoding: "utf8" },
      );
      expect(probe.trim()).toBe("h264,480,270");
      // faststart: the index (moov) comes before the media data (mdat).
      const head = execFileSync("head", ["-c", "4096", join(CLIPS_DIR, f)]).toString("latin1");
      // In latin1 each byte is one character, so these positions are byte offsets within the first
      // 4096 bytes.
      expect(head.indexOf("moov")).toBeGreaterThan(-1);
      expect(head.indexOf("moov")).toBeLessThan(
        head.indexOf("mdat") === -1 ? Infinity : head.indexOf("mdat"),
      );
    }
  });

  it("every clip of the page's build loads in the browser", async () => {
    const assets = join(ensurePage(), "assets");
    const built = readdirSync(assets).filter((f) => f.endsWith(".mp4"));
    expect(built).toHaveLength(170);
    const { page } = await openStudio();
    const states = await page.evaluate(async (names: string[]) => {
      const load = (name: string) =>
        new Promise<number>((resolve) => {
          const v = document.createElement("video");
          v.muted = true;
          v.preload = "metadata";
          v.onloadedmetadata = () => resolve(v.readyState);
          // A failure resolves to -1 instead of rejecting, so the other clips still report and the
          // bad ones show in the final list.
          v.onerror = () => resolve(-1);
          v.src = `assets/${name}`;
        });
      return Promise.all(names.map(load));
    }, built);
    expect(states.filter((s) => s < 1)).toEqual([]);
  });
});
