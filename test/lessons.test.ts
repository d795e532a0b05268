import { existsSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { RECORDINGS } from "../scripts/lessons";
import { ALL, SECONDS } from "../src/shared/courses";
import { probeJson } from "./helpers/media";
import { openStudio } from "./helpers/studio";

const DIR = resolve(import.meta.dirname, "../resources/cursos");
/** One frame of the lesson videos (10 fps), the tolerance on their length. */
const FRAME = 0.1;

/** The picture the browser decoded from `src`, or zeros when it did not load. */
function decoded(where: Locator, src: string): Promise<[number, number]> {
  return where.evaluate(async (_, url) => {
    const img = new Image();
    img.src = url;
    try {
      await img.decode();
    } catch {
      return [0, 0] as [number, number];
    }
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, src);
}

describe("the shipped lessons", () => {
  it("the builder records every lesson, and only those", () => {
    expect(RECORDINGS.map((r) => r.id)).toEqual(ALL.map((l) => l.id));
    for (const r of RECORDINGS) expect(r.beats[r.cover], r.id).toBeDefined();
  });

  it("every lesson has its video of the declared length and its cover, and nothing else lies there", () => {
    const wanted = ALL.flatMap((l) => [`${l.id}.mp4`, `${l.id}.jpg`]).sort();
    expect(readdirSync(DIR).sort()).toEqual(wanted);
    for (const l of ALL) {
      const video = probeJson(join(DIR, `${l.id}.mp4`));
      expect(Math.abs(Number(video.format.duration) - SECONDS[l.id]), l.id).toBeLessThanOrEqual(FRAME);
      expect(video.streams.map((s) => s.codec_name).sort(), l.id).toEqual(["aac", "h264"]);
      const cover = probeJson(join(DIR, `${l.id}.jpg`)).streams[0];
      expect([cover.codec_name, cover.width, cover.height], l.id).toEqual(["mjpeg", 640, 360]);
    }
  });

  it("the first-run screen shows the first lesson's cover and, once played, its length", async () => {
    expect(existsSync(join(DIR, "conhecer.mp4"))).toBe(true);
    const { page } = await openStudio({ onboarded: false });
    const video = page.getByLabel("Conheça o programa");
    const poster = (await video.getAttribute("poster"))!;
    expect(await decoded(video, poster)).toEqual([640, 360]);
    // Nothing loads before the user plays it.
    expect(await video.evaluate((v: HTMLVideoElement) => v.readyState)).toBe(0);
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 10_000 })
      .toBeCloseTo(SECONDS.conhecer, 1);
  });

  it("the lesson player plays a lesson to its end, which marks it seen", async () => {
    const { page, engine } = await openStudio();
    await page.getByRole("navigation", { name: "Principal" }).getByRole("button", { name: "Cursos" }).click();
    const card = page.getByRole("button", { name: "Nunca fique sem assunto" });
    const cover = card.locator("img");
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 10_000,
      })
      .toBe(640);
    await card.click();
    const video = page.getByLabel("Aula: Nunca fique sem assunto");
    // Played quickly and silently, so the test does not take the lesson's whole length.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      v.playbackRate = 8;
      return v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 20_000 }).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(SECONDS.alta, 0);
    await expect.poll(() => engine.store.setting("lessons", []), { timeout: 10_000 }).toEqual(["alta"]);
  });
});
