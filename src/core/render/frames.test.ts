// The frames FFmpeg makes of photo, video and card scenes, compared with real pixels.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TEMPLATES } from "../../shared/templates";
import { ProjectConfig, type AssetRecord, type SceneRecord } from "../../shared/types";
import { asset, scene } from "../../../test/helpers/records";
import { clip, picture } from "../../../test/helpers/media";
import { tempDir } from "../../../test/helpers/tmp";
import { segmentArgs, type RenderInput } from "./timeline";

/**
 * The script has a header and an event format but no Dialogue line, so it gives the renderer a
 * valid subtitle file that adds no text to the compared frames. Its 960×540 canvas matches the
 * size at which ssim reads them.
 */
const ASS = [
  "[Script Info]",
  "ScriptType: v4.00+",
  "PlayResX: 960",
  "PlayResY: 540",
  "",
  "[Events]",
  "Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text",
  "",
].join("\n");

/** A project folder with a wide and a tall picture and a clip, and the render input over it. */
function project(): RenderInput {
  const dir = tempDir();
  const media = join(dir, "midias");
  mkdirSync(media);
  // Has to exist before frames runs, because FFmpeg is started with this folder as its working
  // directory and finds x.ass there by its bare name.
  mkdirSync(join(dir, ".cache"));
  writeFileSync(join(dir, ".cache", "x.ass"), ASS, "utf8");
  picture(media, "largo.png", 800, 600);
  picture(media, "alto.png", 450, 800);
  clip(media, "clipe.mp4", 640, 360, 1);
  // Builds one Map entry. The id doubles as the file's base name, so "largo" with "png" becomes
  // midias/largo.png and must match a file written above.
  const a = (id: string, type: AssetRecord["type"], w: number, h: number, ext: string) =>
    [id, asset({ id, type, path: `midias/${id}.${ext}`, width: w, height: h })] as const;
  return {
    ff: { ffmpeg: "ffmpeg", ffprobe: "ffprobe", version: "" },
    resources: "/r",
    projectDir: dir,
    config: ProjectConfig.parse({ fps: 30, quality: 540 }),
    template: TEMPLATES.find((t) => t.id === "documentario")!,
    accent: "#FFFFFF",
    scenes: [],
    assets: new Map([
      a("largo", "image", 800, 600, "png"),
      a("alto", "image", 450, 800, "png"),
      a("clipe", "video", 640, 360, "mp4"),
    ]),
    parallel: 1,
    mode: "final",
    encoder: "libx264",
    output: "renderizacoes/video.mp4",
  };
}

/** Writes the segment of the arguments as raw YUV frames and answers the file. */
function frames(r: RenderInput, args: string[], name: string): string {
  // Keeps the inputs and filters and drops everything from the video codec on, including the
  // segment's own output. The frames are then compared before any lossy encoding, which relies on
  // segmentArgs placing -c:v after what shapes the picture.
  const cut = args.indexOf("-c:v");
  const out = join(r.projectDir, `${name}.yuv`);
  execFileSync(
    "ffmpeg",
    ["-hide_banner", "-loglevel", "error", "-y", ...args.slice(0, cut), "-f", "rawvideo", out],
    {
      cwd: join(r.projectDir, ".cache"),
    },
  );
  return out;
}

/** FFmpeg's mean SSIM of two raw 960×540 YUV files. */
function ssim(a: string, b: string): number {
  // Raw video has no header, so size and pixel format must be repeated before each input. At
  // 4:2:0, one frame takes 960 × 540 × 1.5 = 777,600 bytes.
  const raw = ["-f", "rawvideo", "-pix_fmt", "yuv420p", "-s", "960x540"];
  // The ssim filter reports its summary on stderr, so this call captures that stream and leaves
  // the log level at its default.
  const res = spawnSync(
    "ffmpeg",
    ["-hide_banner", ...raw, "-i", a, ...raw, "-i", b, "-lavfi", "ssim", "-f", "null", "-"],
    {
      encoding: "utf8",
    },
  );
  // A summary holding "All:0.999612 (34.1)" gives 0.999612. If FFmpeg fails and prints no summary,
  // the match is null and the test stops with an error.
  return Number(/All:([\d.]+)/.exec(res.stderr)![1]);
}

describe("the frames of photo, video and card scenes", () => {
  it.each([
    ["a wide photo moving in", { kind: "image", assetId: "largo", motion: "zoom-in" }],
    ["a tall photo over its backdrop", { kind: "image", assetId: "alto", motion: "pan-left" }],
    ["a clip", { kind: "video", assetId: "clipe" }],
    ["a card", { kind: "card", onScreenText: "Fim" }],
  ] as [string, Partial<SceneRecord>][])(
    "%s: converted by way of RGB, the same picture as converted directly",
    (label, s) => {
      const r = project();
      const args = segmentArgs(r, scene({ minDuration: 1, ...s }), 1, "x.ass", false);
      const g = args.indexOf("-filter_complex") + 1;
      // Guards the replacement below: if this text were not in the graph, replace would change
      // nothing and the test would compare two identical renders.
      expect(args[g]).toContain(",format=bgr24,scale=out_range=tv");
      const direct = [...args];
      // Only the copy loses the RGB step; its graph goes straight on to ",scale=out_range=tv" and
      // args stays intact for the first render.
      direct[g] = args[g].replace(",format=bgr24,", ",");
      const name = label.replace(/\W+/g, "-");
      expect(ssim(frames(r, args, `${name}-rgb`), frames(r, direct, `${name}-direct`))).toBeGreaterThan(
        0.999,
      );
    },
  );
});
