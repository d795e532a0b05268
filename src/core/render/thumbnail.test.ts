/*
 * Draws thumbnails with real tools into temporary folders and judges the files by their decoded
 * pixels. The first group covers options composed from a template, a picture or a clip frame,
 * including what is left on disk after success, failure or a full disk. The second covers options
 * made from a still of an animated scene. Shared builders supply a complete input that a test
 * overrides in part, and pixels turns the written file into colours that can be sampled or
 * counted. Colour checks use wide tolerances because JPEG changes exact values.
 */
import { mkdirSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it, onTestFinished } from "vitest";
import { CUT_SHORT, shortWriter, smallDisk } from "../../../test/helpers/disk";
import { expectCleanRefusal } from "../../../test/helpers/refusals";
import { ffmpeg } from "../../../test/helpers/media";
import { vivid } from "../../../test/helpers/motion";
import { tempDir } from "../../../test/helpers/tmp";
import { TEMPLATES, type Template } from "../../shared/templates";
import { ProjectConfig, type AssetRecord, type Format } from "../../shared/types";
import { asset as fixture, scene } from "../../../test/helpers/records";
import { userError } from "../failures";
import { renderMotionThumbnail, renderThumbnail, thumbnailFrame, type ThumbnailInput } from "./thumbnail";

/**
 * Resolved against the working directory, so the tests have to be run from the folder that holds
 * resources.
 */
const RESOURCES = resolve("resources");
const FF = { ffmpeg: "ffmpeg", ffprobe: "ffprobe", version: "" };
/**
 * These three colours differ from one another by 255 in at least one channel, far more than the
 * tolerance of 60 in count, so no pixel can be counted as two of them.
 */
const WHITE = "#ffffff";
const GREEN = "#00ff00";
const MAGENTA = "#ff00ff";
/** Red to blue, white words: every colour of the drawing can be told apart. */
const TEMPLATE: Template = {
  ...TEMPLATES[0],
  palette: { bg: "#ff0000", bg2: "#0000ff", text: WHITE, accent: GREEN },
};

const asset = (path: string, type: AssetRecord["type"]): AssetRecord =>
  fixture({ path, type, title: "Foto" });

/**
 * The default has no picture, so the template's gradient is the background. Overrides are spread
 * last and therefore win over every default.
 */
const input = (projectDir: string, over: Partial<ThumbnailInput> = {}): ThumbnailInput => ({
  ff: FF,
  resources: RESOURCES,
  projectDir,
  asset: null,
  text: "Café no Brasil hoje",
  template: TEMPLATE,
  accent: GREEN,
  vertical: false,
  output: "thumbnails/opcao-1.jpg",
  ...over,
});

interface Pixels {
  width: number;
  height: number;
  /**
   * Red, green and blue from 0 to 255; x and y must be whole numbers inside the picture, as they
   * index the pixel data directly.
   */
  at: (x: number, y: number) => [number, number, number];
  /** Sampled pixels of the columns x0..x1 (and rows y0..y1) within 60 of each channel of `hex`. */
  count: (hex: string, x0: number, x1: number, y0?: number, y1?: number) => number;
}

/**
 * Decodes the file and copies it to a canvas, the way to reach its pixels. The data is read once
 * and kept by the two returned functions.
 */
async function pixels(file: string): Promise<Pixels> {
  const img = await loadImage(readFileSync(file));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, img.width, img.height).data;
  const at = (x: number, y: number): [number, number, number] => {
    // Four bytes per pixel, row by row: in a picture 1280 wide, x = 3 and y = 10 start at (10 ×
    // 1280 + 3) × 4 = 51,212. The fourth byte, alpha, is left out.
    const i = (y * img.width + x) * 4;
    return [d[i], d[i + 1], d[i + 2]];
  };
  const count = (hex: string, x0: number, x1: number, y0 = 0, y1 = img.height) => {
    // Cuts the two-digit pairs after the #, so "#00ff00" becomes [0, 255, 0].
    const want = [1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16));
    let n = 0;
    // Steps by two both ways and so visits about a quarter of the pixels: a count of 500 stands
    // for roughly 2,000. The end column and row are not included.
    for (let y = y0; y < y1; y += 2)
      for (let x = x0; x < x1; x += 2) if (at(x, y).every((v, k) => Math.abs(v - want[k]) < 60)) n++;
    return n;
  };
  return { width: img.width, height: img.height, at, count };
}

/**
 * Lists the caption files left in the cache folder. It throws if that folder does not exist, so an
 * empty list also shows that the folder was made.
 */
const assFiles = (dir: string) => readdirSync(join(dir, ".cache")).filter((f) => f.endsWith(".ass"));

describe("renderThumbnail", () => {
  it("draws the template's gradient under a shade on the left and the words, last line in the accent", async () => {
    const dir = tempDir();
    await renderThumbnail(input(dir));
    const p = await pixels(join(dir, "thumbnails/opcao-1.jpg"));
    expect([p.width, p.height]).toEqual([1280, 720]);
    for (const y of [10, 360, 710]) {
      // Beyond the shade the gradient's colours stay: red to blue, never green.
      const [r, g, b] = p.at(1275, y);
      // Halfway from red to blue both channels are still near 128, so the larger one stays above
      // 100 wherever the gradient is sampled.
      expect(Math.max(r, b)).toBeGreaterThan(100);
      expect(g).toBeLessThan(40);
      // At the left edge, the shade leaves little of it.
      expect(Math.max(...p.at(3, y))).toBeLessThan(50);
    }
    // Two lines: the first in the text colour, the last in the accent, both on the left.
    expect(p.count(WHITE, 0, 640)).toBeGreaterThan(500);
    expect(p.count(GREEN, 0, 640)).toBeGreaterThan(500);
    // The words must not reach the right-hand part, where the background should stay free.
    expect(p.count(WHITE, 900, 1280) + p.count(GREEN, 900, 1280)).toBe(0);
    expect(assFiles(dir)).toEqual([]);
  });

  it("draws a vertical option at 1080×1920, darker towards the bottom where the words stand", async () => {
    const dir = tempDir();
    // A flat light grey of 192 in each channel, so any darkening measured below comes from the
    // shade and not from the picture.
    ffmpeg("-f", "lavfi", "-i", "color=c=0xc0c0c0:s=160x90", "-frames:v", "1", join(dir, "foto.png"));
    await renderThumbnail(input(dir, { vertical: true, asset: asset("foto.png", "image") }));
    const p = await pixels(join(dir, "thumbnails/opcao-1.jpg"));
    expect([p.width, p.height]).toEqual([1080, 1920]);
    // The darkest channel is taken at the top and the brightest at the bottom, so each bound holds
    // for all three channels. Above 170 means the grey of 192 is hardly shaded there.
    const top = Math.min(...p.at(540, 2));
    const bottom = Math.max(...p.at(20, 1917));
    expect(top).toBeGreaterThan(170);
    expect(bottom).toBeLessThan(70);
    // The words stand in the lower part.
    expect(p.count(GREEN, 0, 1080, 960, 1920)).toBeGreaterThan(500);
    // Exactly zero is possible because the grey picture has no green of its own to be counted.
    expect(p.count(GREEN, 0, 1080, 0, 960)).toBe(0);
  });

  it.each([
    ["read from the start when no time is given", undefined, "red"],
    ["read at the given second", 1.5, "blue"],
  ])("takes a video clip's frame %s", async (_label, at, colour) => {
    const dir = tempDir();
    mkdirSync(join(dir, "midias"));
    // One second of red is followed by two of blue. Second 1.5 therefore lies half a second into
    // the blue, well away from the change, and a read from the start finds red.
    ffmpeg(
      "-f",
      "lavfi",
      "-i",
      "color=c=red:s=160x90:r=25:d=1[a];color=c=blue:s=160x90:r=25:d=2[b];[a][b]concat=n=2:v=1:a=0",
      "-pix_fmt",
      "yuv420p",
      join(dir, "midias/clipe.mp4"),
    );
    await renderThumbnail(input(dir, { asset: asset("midias/clipe.mp4", "video"), at }));
    // Sampled near the right edge, at half height, where neither the shade nor the words hide the
    // clip's colour.
    const [r, , b] = (await pixels(join(dir, "thumbnails/opcao-1.jpg"))).at(1270, 360);
    expect(colour === "red" ? r > 150 && b < 60 : b > 150 && r < 60).toBe(true);
  });

  it("gives options drawn at once their own caption files and redraws an output in place", async () => {
    const dir = tempDir();
    const one = input(dir, { accent: GREEN, output: "thumbnails/opcao-1.jpg" });
    const two = input(dir, { accent: MAGENTA, output: "thumbnails/opcao-2.jpg" });
    // Both draws overlap in one project folder. With different accents, a caption file shared
    // between them would show up as the wrong colour in one of the pictures.
    await Promise.all([renderThumbnail(one), renderThumbnail(two)]);
    const a = await pixels(join(dir, one.output));
    const b = await pixels(join(dir, two.output));
    expect([a.count(GREEN, 0, 640), a.count(MAGENTA, 0, 640)].map((n) => n > 500)).toEqual([true, false]);
    expect([b.count(GREEN, 0, 640), b.count(MAGENTA, 0, 640)].map((n) => n > 500)).toEqual([false, true]);

    // Same output path, new accent: the old file must be replaced. Any magenta left would show
    // that the earlier picture was still there.
    await renderThumbnail({ ...two, accent: GREEN });
    const again = await pixels(join(dir, two.output));
    expect([again.count(GREEN, 0, 640) > 500, again.count(MAGENTA, 0, 640)]).toEqual([true, 0]);
    expect(assFiles(dir)).toEqual([]);
  });

  it("keeps no option under its name when the disk fills while it is drawn, and draws it whole once space is back", async () => {
    // May give no disk where mounting is refused, hence the optional calls below and the second
    // way of cutting the write short.
    const disk = smallDisk(8 * 1024 * 1024);
    // Registered before anything can fail, so the disk is closed and the environment variable
    // removed even when an assertion stops the test. Otherwise the variable would stay set for
    // later tests in this process.
    onTestFinished(() => {
      disk?.close();
      delete process.env[CUT_SHORT];
    });
    const dir = join(disk?.dir ?? tempDir(), "projeto");
    // Where the mount is refused, a stand-in FFmpeg cuts the picture short instead.
    const o = input(dir, disk ? {} : { ff: { ...FF, ffmpeg: shortWriter("ffmpeg") } });
    const out = join(dir, o.output);
    // The first draw, with space to spare, shows how large the finished file is. It is then
    // deleted so that the folder check after the failure starts from nothing.
    await renderThumbnail(o);
    const whole = readFileSync(out);
    rmSync(out);
    // Half the finished size is too little for the whole picture: for a file of 100,000 bytes,
    // 50,000 are passed on.
    if (disk) disk.leave(whole.length >> 1);
    else process.env[CUT_SHORT] = "opcao-1.jpg.*.parcial.jpg";
    // Turns the rejection into a value that can be examined. A draw that wrongly succeeds gives
    // null, which cannot pass the NO_SPACE check.
    const failure = await renderThumbnail(o).then(
      () => null,
      (e: unknown) => e,
    );
    const told = userError(failure, { places: { project: dir } });
    expectCleanRefusal("a full disk", told);
    expect(told.code).toBe("NO_SPACE");
    // An empty folder rules out both a cut picture under the final name and a leftover partial
    // file.
    expect(readdirSync(join(dir, "thumbnails"))).toEqual([]);

    // Both ways of causing the failure are undone, whichever was in use, before the same input is
    // drawn again.
    disk?.release();
    delete process.env[CUT_SHORT];
    await renderThumbnail(o);
    const again = readFileSync(out);
    // FF D9 is the marker that ends a JPEG, so finding it last shows that the file was written to
    // its end.
    expect(again.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    const img = await loadImage(again);
    expect([img.width, img.height]).toEqual([1280, 720]);
  });

  it("draws the emoji of its words", async () => {
    const dir = tempDir();
    // Last on the last line, so that nothing else moves when they are drawn.
    const emoji = input(dir, { text: "Abelha no café 🐝🚀", output: "thumbnails/a.jpg" });
    // U+0378 is an unassigned code point with no emoji to draw. Two of them take the place of the
    // two emoji, leaving the rest of the text the same for comparison.
    const none = input(dir, { text: "Abelha no café \u0378\u0378", output: "thumbnails/b.jpg" });
    await Promise.all([renderThumbnail(emoji), renderThumbnail(none)]);
    const a = await pixels(join(dir, emoji.output));
    const b = await pixels(join(dir, none.output));
    // The gradient differs from run to run, the accent of the last line never: count its green
    // right of «CAFÉ».
    const [drawn, boxes] = [a, b].map((p) => p.count(GREEN, 400, 1280, 300, 620));
    // Compared with the other picture rather than a fixed number, since the accent-coloured
    // letters inside the counted area add green to both.
    expect(drawn).toBeGreaterThan(2 * boxes);
  });

  // The signal of the second case is already aborted when the draw starts. Both cases must clean
  // up on the error path, which the successful draws above do not reach.
  it.each<[string, Partial<ThumbnailInput>, string]>([
    ["an unreadable picture", { asset: asset("midias/falta.jpg", "image") }, "PROCESS"],
    ["a cancelled run", { signal: AbortSignal.abort() }, "CANCELLED"],
  ])("fails on %s and leaves no caption file", async (_label, over, code) => {
    const dir = tempDir();
    await expect(renderThumbnail(input(dir, over))).rejects.toMatchObject({ code });
    expect(assFiles(dir)).toEqual([]);
  });

  it.each<[string, Partial<ThumbnailInput>]>([
    ["an asset outside the project", { asset: asset("../fora.jpg", "image") }],
    ["an output outside the project", { output: "../fora.jpg" }],
  ])("refuses %s", async (_label, over) => {
    // Both paths climb out of the project with "..", one for reading and one for writing, and must
    // give the same error code.
    await expect(renderThumbnail(input(tempDir(), over))).rejects.toMatchObject({ code: "PATH" });
  });
});

/** What the thumbnail step knows of a project: its folder, format and template, no assets. */
const contextOf = (projectDir: string, format: Format, template: Template) => ({
  resources: RESOURCES,
  projectDir,
  config: ProjectConfig.parse({ format }),
  template,
  assets: new Map<string, AssetRecord>(),
});

describe("renderMotionThumbnail", () => {
  it.each<[string, Format, number, number]>([
    ["landscape", "16:9", 1280, 720],
    ["square, as landscape", "1:1", 1280, 720],
    ["vertical", "9:16", 1080, 1920],
  ])("frames a %s project's option", (_label, format, w, h) => {
    // A square project has no square thumbnail: 1:1 gives the same 1280×720 as 16:9, and only 9:16
    // is upright.
    expect(thumbnailFrame(format)).toEqual({ width: w, height: h });
  });

  it("writes the still frame, headed by the option's words unless the graphic line says them", async () => {
    const dir = tempDir();
    // The square format makes the size check below meaningful, as 1280×720 is not the project's
    // own shape.
    const context = contextOf(dir, "1:1", TEMPLATES[0]);
    const scenes = [
      scene({
        id: "m",
        kind: "motion",
        graphic: "titulo | Café no *Brasil*",
        onScreenText: "Outro",
        minDuration: 3,
      }),
    ];
    // Draws the same scene each time with only the headline changed, and returns the file's bytes
    // so that whole results can be compared.
    const draw = async (text: string, output: string) => {
      await renderMotionThumbnail({ context, scenes, index: 0, text, output });
      return readFileSync(join(dir, output));
    };
    // The graphic line says «Café no *Brasil*», which contains these words once case and the
    // emphasis marks are ignored, so no headline should be added.
    const said = await draw("CAFÉ NO", "thumbnails/a.jpg");
    const none = await draw("", "thumbnails/b.jpg");
    const other = await draw("Uma xícara por dia", "thumbnails/c.jpg");
    const p = await pixels(join(dir, "thumbnails/a.jpg"));
    expect([p.width, p.height]).toEqual([1280, 720]);
    // Byte equality works only because the still is drawn and encoded the same way on each run.
    // The different result for new words shows that a headline does change the file.
    expect(said.equals(none)).toBe(true);
    expect(other.equals(none)).toBe(false);
  });

  it("draws emoji in colour in the still frame", async () => {
    const dir = tempDir();
    // A violet look: no yellow of its own to mistake for the bee's.
    const context = contextOf(
      dir,
      "16:9",
      TEMPLATES.find((t) => t.id === "vetor")!,
    );
    // Renders one scene and returns it on a canvas, the form in which vivid takes a picture.
    const still = async (graphic: string, text: string, output: string) => {
      const scenes = [scene({ id: "m", kind: "motion", graphic, onScreenText: "", minDuration: 3 })];
      await renderMotionThumbnail({ context, scenes, index: 0, text, output });
      const img = await loadImage(readFileSync(join(dir, output)));
      const c = createCanvas(img.width, img.height);
      c.getContext("2d").drawImage(img, 0, 0);
      return c;
    };
    const emoji = await still("titulo | Abelha 🐝 no café ☕", "Zum 🐝", "thumbnails/a.jpg");
    // Each emoji is replaced by an unassigned code point in the same place. Subtracting this
    // picture's count from the other removes whatever vivid finds in the look itself and leaves
    // what the emoji add.
    const none = await still("titulo | Abelha \u0378 no café \u0378", "Zum \u0378", "thumbnails/b.jpg");
    // The bee's yellows, in the scene's words and in the option's headline.
    expect(vivid(emoji) - vivid(none)).toBeGreaterThan(2000);
  });
});
