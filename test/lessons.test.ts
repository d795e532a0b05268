import { spawnSync } from "node:child_process";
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

/** Longest silence allowed anywhere in a lesson, and at its end. */
const LONGEST_SILENCE = 2;
const LONGEST_ENDING = 1.5;
/** Longest stretch allowed where the picture holds still and nothing is said. */
const LONGEST_DEAD_AIR = 4;

interface Stretch {
  from: number;
  to: number;
}

/** What FFmpeg hears and sees in a video: its silences, its frozen pictures, and the cover's best match. */
function listen(
  file: string,
  cover: string,
  length: number,
): { silences: Stretch[]; freezes: Stretch[]; coverPsnr: number } {
  const out = spawnSync(
    "ffmpeg",
    [
      ...["-hide_banner", "-nostats", "-i", file, "-loop", "1", "-i", cover],
      "-filter_complex",
      [
        "[0:a]silencedetect=n=-40dB:d=0.25[a]",
        "[0:v]split[v][w]",
        // Screen changes smaller than the pointer gliding over a still page count as frozen.
        "[v]freezedetect=n=-50dB:d=0.5,nullsink",
        "[w]scale=640:360,format=yuv420p[s]",
        "[1:v]format=yuv420p[c]",
        "[s][c]psnr=shortest=1,metadata=print:key=lavfi.psnr.psnr_avg,nullsink",
      ].join(";"),
      ...["-map", "[a]", "-f", "null", "-"],
    ],
    { encoding: "utf8", maxBuffer: 64 << 20 },
  );
  if (out.status !== 0) throw new Error(out.stderr.slice(-2000));
  const log = out.stderr;
  const times = (re: RegExp) => [...log.matchAll(re)].map((m) => Number(m[1]));
  // A stretch still running when the video ends has no end of its own.
  const pairs = (starts: number[], ends: number[]) =>
    starts.map((from, i) => ({ from, to: ends[i] ?? length }));
  return {
    silences: pairs(times(/silence_start: ([\d.]+)/g), times(/silence_end: ([\d.]+)/g)),
    freezes: pairs(times(/freeze_start: ([\d.]+)/g), times(/freeze_end: ([\d.]+)/g)),
    coverPsnr: Math.max(...times(/psnr_avg=([\d.]+|inf)/g).map((v) => (Number.isNaN(v) ? 99 : v))),
  };
}

/**
 * How alike the screen's title line is at the video's start and `later` seconds on (PSNR, 99 when
 * identical): a lesson that opens on another screen and then switches shows a different title there.
 */
function titleKept(file: string, later: number): number {
  const band = "crop=520:40:140:20";
  const out = spawnSync(
    "ffmpeg",
    [
      ...["-hide_banner", "-nostats", "-i", file, "-ss", String(later), "-i", file],
      ...["-filter_complex", `[0:v]${band}[a];[1:v]${band}[b];[a][b]psnr`],
      ...["-frames:v", "1", "-f", "null", "-"],
    ],
    { encoding: "utf8" },
  );
  if (out.status !== 0) throw new Error(out.stderr.slice(-2000));
  const psnr = /PSNR .*average:([\d.]+|inf)/.exec(out.stderr)?.[1];
  if (!psnr) throw new Error(out.stderr.slice(-2000));
  return psnr === "inf" ? 99 : Number(psnr);
}

/** Where both lists hold at once. */
function overlap(a: Stretch[], b: Stretch[]): Stretch[] {
  const both: Stretch[] = [];
  for (const x of a)
    for (const y of b) {
      const from = Math.max(x.from, y.from);
      const to = Math.min(x.to, y.to);
      if (to > from) both.push({ from, to });
    }
  return both.sort((x, y) => x.from - y.from);
}

/** The stretches joined where less than `gap` seconds part them: a breath or a click says nothing. */
function joined(list: Stretch[], gap: number): Stretch[] {
  const out: Stretch[] = [];
  for (const s of list) {
    const last = out.at(-1);
    if (last && s.from - last.to < gap) last.to = Math.max(last.to, s.to);
    else out.push({ ...s });
  }
  return out;
}

const span = (s: Stretch) => s.to - s.from;
const shown = (list: Stretch[]) => list.map((s) => `${s.from.toFixed(1)}–${s.to.toFixed(1)} s`).join(", ");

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

  // Each lesson is filled to its end: narrated throughout, and never a still screen with nothing said.
  it.each(ALL.map((l) => [l.id]))(
    "%s is narrated to its end with no dead air, and opens on its own screen",
    (id) => {
      const length = SECONDS[id];
      const { silences, freezes, coverPsnr } = listen(join(DIR, `${id}.mp4`), join(DIR, `${id}.jpg`), length);
      const long = silences.filter((s) => span(s) > LONGEST_SILENCE);
      expect(shown(long), `silences over ${LONGEST_SILENCE} s`).toBe("");
      const ending = silences.find((s) => s.to >= length - FRAME);
      expect(ending ? span(ending) : 0, `silence at the end`).toBeLessThanOrEqual(LONGEST_ENDING);
      const dead = overlap(joined(silences, 0.5), freezes).filter((s) => span(s) > LONGEST_DEAD_AIR);
      expect(shown(dead), "still and silent").toBe("");
      // The cover is a picture of the lesson itself, not of another one or of a blank page.
      expect(coverPsnr, "cover against the closest frame").toBeGreaterThan(30);
      // The first frame is already the screen the lesson starts on, not one passed through on the way.
      expect(
        titleKept(join(DIR, `${id}.mp4`), 2.5),
        "title line of the first frame, 2.5 s on",
      ).toBeGreaterThan(30);
    },
  );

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
