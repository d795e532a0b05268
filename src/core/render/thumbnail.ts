import { createHash } from "node:crypto";
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Template } from "../../shared/templates";
import type { AssetRecord, Format, SceneRecord } from "../../shared/types";
import { buildThumbAss } from "../captions";
import { ffmpegRun, inputArgs, type FfmpegInfo } from "../ffmpeg";
import { cacheFonts, captionFonts, withFallbacks } from "../fonts";
import { checkMade } from "../media/check";
import { stillMotion } from "../motion";
import { inside } from "../paths";
import { motionInput, type SceneContext } from "./timeline";

/** One thumbnail option drawn from a picture, or from the template's gradient without one. */
export interface ThumbnailInput {
  ff: FfmpegInfo;
  /** The resources shipped with the program; its `fonts` folder is used. */
  resources: string;
  projectDir: string;
  /** An image or a video clip; null draws the template's gradient. */
  asset: AssetRecord | null;
  /** Seconds into a video clip where its frame is read (0 when absent). */
  at?: number;
  /** The option's words. */
  text: string;
  template: Pick<Template, "palette">;
  /** #rrggbb colour of the last text line when there are several. */
  accent: string;
  /** A 9:16 project's thumbnail. */
  vertical: boolean;
  /** The JPEG, relative to the project folder. */
  output: string;
  signal?: AbortSignal;
}

/** A thumbnail's frame: portrait for a vertical project, landscape for the others (square included). */
export function thumbnailSize(vertical: boolean): { width: number; height: number } {
  return vertical ? { width: 1080, height: 1920 } : { width: 1280, height: 720 };
}

/** The dark shade on the side of the text: towards the bottom when vertical, from the left otherwise. */
function shade(vertical: boolean): string {
  return vertical
    ? "geq=lum=0:cb=128:cr=128:a='210*pow(Y/H,1.6)'"
    : "geq=lum=0:cb=128:cr=128:a='225*pow(max(0,1-X/(W*0.78)),0.8)'";
}

/**
 * Draws one thumbnail option as a JPEG at `output`, replacing a file of that name. Fails with the
 * FFmpeg run's failure, or "PATH" for an asset or output that would leave the project folder.
 */
export async function renderThumbnail(o: ThumbnailInput): Promise<void> {
  const { width: W, height: H } = thumbnailSize(o.vertical);
  const out = inside(o.projectDir, o.output);
  const picture = o.asset ? inside(o.projectDir, o.asset.path) : null;
  const cache = join(o.projectDir, ".cache");
  mkdirSync(cache, { recursive: true });
  cacheFonts(o.resources, cache);
  mkdirSync(dirname(out), { recursive: true });

  // Named after the output, so options drawn side by side never share a caption file.
  const assName = `thumb-${createHash("sha1").update(o.output, "utf8").digest("hex").slice(0, 10)}.ass`;
  const ass = join(cache, assName);
  // Drawn aside and renamed once whole, so an option's name never holds half a picture.
  const part = `${out}.${process.pid}.parcial.jpg`;
  let input: string[];
  if (o.asset && picture) {
    const loop = o.asset.type === "video" ? ["-stream_loop", "-1", "-ss", String(o.at ?? 0)] : [];
    input = [...loop, ...inputArgs(picture)];
  } else {
    const bg = o.template.palette.bg.replace("#", "");
    const bg2 = o.template.palette.bg2.replace("#", "");
    input = ["-f", "lavfi", "-i", `gradients=s=${W}x${H}:d=1:c0=0x${bg}:c1=0x${bg2}:nb_colors=2`];
  }
  const graph =
    `[0:v]scale=${W}:${H}:force_original_aspect_ratio=increase:flags=lanczos,crop=${W}:${H},setsar=1,` +
    `eq=contrast=1.1:saturation=1.12[i];color=black:s=${W}x${H},format=yuva420p,${shade(o.vertical)}[s];` +
    `[i][s]overlay=shortest=1:format=auto,ass=${assName}:fontsdir=fonts[v]`;
  try {
    const text = buildThumbAss(o.text, W, H, o.template, o.accent);
    writeFileSync(ass, withFallbacks(text, captionFonts(o.resources)), "utf8");
    const { stderr } = await ffmpegRun(
      o.ff,
      [
        ...input,
        "-filter_complex",
        graph,
        "-map",
        "[v]",
        "-frames:v",
        "1",
        "-update",
        "1",
        "-q:v",
        "2",
        part,
      ],
      { cwd: cache, signal: o.signal },
    );
    await checkMade(o.ff, part, { what: "da miniatura", width: W, height: H, said: stderr });
    renameSync(part, out);
  } finally {
    rmSync(ass, { force: true });
    rmSync(part, { force: true });
  }
}

/** What an animated scene's thumbnail option needs. */
export interface MotionThumbnailInput {
  context: SceneContext;
  scenes: SceneRecord[];
  /** The scene's position in `scenes`. */
  index: number;
  /** The option's words. */
  text: string;
  /** The JPEG, relative to the project folder. */
  output: string;
}

/** The thumbnail frame of a project's format. */
export const thumbnailFrame = (format: Format) => thumbnailSize(format === "9:16");

/**
 * An animated scene's thumbnail option: its still frame at the thumbnail's size, without captions,
 * headed by the option's words unless its graphic line already says them.
 */
export async function renderMotionThumbnail(o: MotionThumbnailInput): Promise<void> {
  const out = inside(o.context.projectDir, o.output);
  const size = thumbnailFrame(o.context.config.format);
  const s = o.scenes[o.index];
  const said = s.graphic.toLocaleLowerCase("pt-BR").includes(o.text.toLocaleLowerCase("pt-BR"));
  const input = {
    ...motionInput(o.context, o.scenes, o.index, size),
    captions: false,
    headline: said ? "" : o.text,
  };
  const jpeg = await stillMotion(input);
  mkdirSync(dirname(out), { recursive: true });
  const part = `${out}.${process.pid}.parcial.jpg`;
  try {
    writeFileSync(part, jpeg);
    await checkMade(null, part, { what: "da miniatura", ...size });
    renameSync(part, out);
  } finally {
    rmSync(part, { force: true });
  }
}
