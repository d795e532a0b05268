import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import type { SceneTime } from "../../shared/calls";
import { PLAIN_MIX, isPlain, transitionOf, type Mix, type TransitionId } from "../../shared/packs";
import { themeOf, type Template } from "../../shared/templates";
import { toFrames } from "../../shared/frames";
import { dimensions, type AssetRecord, type ProjectConfig, type SceneRecord } from "../../shared/types";
import { AppError } from "../errors";
import { encoderArgs, inputArgs, type FfmpegInfo } from "../ffmpeg";
import type { MotionInput } from "../motion";
import { TRANSITIONS } from "../motion/pack";
import { wholeFile } from "../media/check";
import { inside } from "../paths";
import { sceneDuration } from "../text";

/** Raised whenever the generated appearance changes, so older segments are no longer found. */
export const RENDER_VERSION = 5;

/** One scene placed on the video timeline. */
export interface TimelineEntry {
  scene: SceneRecord;
  /** Sum of the durations before it, in seconds. */
  start: number;
  /** Whole frames, in seconds. */
  duration: number;
}

/** Everything one render reads. */
export interface RenderInput {
  ff: FfmpegInfo;
  resources: string;
  projectDir: string;
  config: ProjectConfig;
  template: Template;
  /** #rrggbb accent of captions and labels. */
  accent: string;
  scenes: SceneRecord[];
  assets: Map<string, AssetRecord>;
  parallel: number;
  mode: "final" | "preview";
  encoder: string;
  /** MP4 to write, relative to the project folder. */
  output: string;
  signal?: AbortSignal;
  onProgress?: (fraction: number, message: string) => void;
  /** Painting threads; by default as many as the machine suits, 0 paints on the control thread. */
  threads?: number;
}

/** What `motionInput` needs of a render: the thumbnails and still frames pass only these. */
export type SceneContext = Pick<RenderInput, "resources" | "projectDir" | "config" | "template" | "assets">;

/** Nearest whole number, halves upward: the rounding of frame, sample and pixel arithmetic. */
export const round = (x: number): number => Math.floor(x + 0.5);
const fix = (x: number, n: number): string => x.toFixed(n);

export function timeline(scenes: SceneRecord[], fps: number): TimelineEntry[] {
  let start = 0;
  return scenes.map((scene) => {
    const duration = sceneDuration(scene, fps);
    const entry = { scene, start, duration };
    start = start + duration;
    return entry;
  });
}

/**
 * What a scene's own pieces take to come in whatever opens it: the painter's opening curtain
 * (0.34 s), a fade in (at most 0.35 s), a card's title (0.28 s).
 */
const SETTLE = 0.35;

/**
 * Each scene's place in the video a render makes of these scenes, by the render's own timeline, and
 * the moment its entrance is over: the library transition that opens it, else its own pieces coming
 * in, never past the middle of the scene.
 */
export function sceneTimes(r: Pick<RenderInput, "config" | "template">, scenes: SceneRecord[]): SceneTime[] {
  return timeline(scenes, r.config.fps).map((e, i) => {
    const opener = opening(r, scenes, i);
    const entrance = Math.max(SETTLE, opener ? TRANSITIONS[opener].time : 0);
    return {
      sceneId: e.scene.id,
      start: e.start,
      duration: e.duration,
      shown: e.start + Math.min(entrance, e.duration / 2),
    };
  });
}

/** The project's mix, else the template's, else none. */
export function mixOf(config: ProjectConfig, template: Template): Mix {
  return config.mix ?? (template as { mix?: Mix | null }).mix ?? PLAIN_MIX;
}

/** The library transition that opens scene i, or null; scene 0 is never opened. */
export function opening(
  r: Pick<RenderInput, "config" | "template">,
  scenes: SceneRecord[],
  i: number,
): TransitionId | null {
  if (i <= 0 || i >= scenes.length) return null;
  return transitionOf(scenes[i].transition, mixOf(r.config, r.template), i);
}

export function frameSize(r: Pick<RenderInput, "config" | "mode">): { width: number; height: number } {
  const q = r.mode === "final" ? r.config.quality : Math.min(540, r.config.quality);
  return dimensions(r.config.format, q);
}

/** The scene's asset when it is not a card and its id is known. */
function assetOf(r: Pick<RenderInput, "assets">, s: SceneRecord): AssetRecord | null {
  if (s.kind === "card" || !s.assetId) return null;
  return r.assets.get(s.assetId) ?? null;
}

export function assertRenderable(
  scenes: SceneRecord[],
  assets: Map<string, AssetRecord>,
  projectDir: string,
): void {
  if (scenes.length === 0)
    throw new AppError("EMPTY", "O projeto ainda não tem cenas. Gere o storyboard primeiro.");
  scenes.forEach((s, i) => {
    const n = i + 1;
    if (s.narration.trim() !== "" && !s.audio)
      throw new AppError("NO_AUDIO", `A cena ${n} ainda não tem narração gerada.`);
    if (s.audio && !existsSync(inside(projectDir, s.audio.path)))
      throw new AppError(
        "MISSING",
        `O áudio da cena ${n} não está mais na pasta do projeto. Gere a narração de novo.`,
      );
    // A clip cut short would be heard without the end of its sentence.
    if (s.audio && !wholeFile(inside(projectDir, s.audio.path)))
      throw new AppError(
        "MEDIA_INVALID",
        `O áudio da cena ${n} está incompleto ou corrompido. Gere a narração de novo.`,
      );
    const a = assetOf({ assets }, s);
    if (a && !existsSync(inside(projectDir, a.path)))
      throw new AppError(
        "MISSING",
        `O arquivo "${a.title}" da cena ${n} não está mais na pasta do projeto. ` +
          // Only a scene with a search can be given a picture by the run.
          (s.query.trim()
            ? "Clique em Continuar produção para buscar outra imagem ou troque a mídia da cena no Editor."
            : "Escolha outra imagem para a cena no Editor."),
      );
  });
}

/** Zoompan parameters of a photo's camera motion over `frames` frames. */
export function motion(m: string, frames: number, amount: number): string {
  const p = `on/${Math.max(1, frames - 1)}`;
  const cx = "iw/2-(iw/zoom/2)";
  const cy = "ih/2-(ih/zoom/2)";
  const big = String(1 + amount);
  switch (m) {
    case "zoom-in":
      return `z='1+${amount}*${p}':x='${cx}':y='${cy}'`;
    case "zoom-out":
      return `z='${big}-${amount}*${p}':x='${cx}':y='${cy}'`;
    case "pan-left":
      return `z='${big}':x='(iw-iw/zoom)*(1-${p})':y='${cy}'`;
    case "pan-right":
      return `z='${big}':x='(iw-iw/zoom)*${p}':y='${cy}'`;
    default:
      return "z='1':x='0':y='0'";
  }
}

export function motionInput(
  r: SceneContext,
  scenes: SceneRecord[],
  index: number,
  size: { width: number; height: number },
): MotionInput {
  const s = scenes[index];
  const a = s.assetId ? (r.assets.get(s.assetId) ?? null) : null;
  const animated = (j: number) => scenes[j]?.kind === "motion";
  return {
    resources: r.resources,
    line: s.graphic,
    theme: themeOf(r.template),
    width: size.width,
    height: size.height,
    duration: sceneDuration(s, r.config.fps),
    index,
    headline: s.onScreenText,
    words: s.audio?.words ?? [],
    captions: r.config.captions && s.captions,
    photo: a && a.type === "image" ? inside(r.projectDir, a.path) : null,
    first: index === 0 || !animated(index - 1) || opening(r, scenes, index) !== null,
    last: index === scenes.length - 1 || !animated(index + 1) || opening(r, scenes, index + 1) !== null,
    mix: mixOf(r.config, r.template),
    transition: null,
    from: null,
  };
}

/** Encoder arguments shared by every segment, so the joined video can be stream-copied. */
export function videoOut(r: Pick<RenderInput, "encoder" | "mode" | "config">): string[] {
  return [
    ...encoderArgs(r.encoder, r.mode),
    "-bf",
    "0",
    "-g",
    String(r.config.fps * 2),
    "-color_range",
    "tv",
    "-colorspace",
    "bt709",
    "-color_primaries",
    "bt709",
    "-color_trc",
    "bt709",
    "-video_track_timescale",
    "90000",
  ];
}

export interface SegmentFlags {
  still?: boolean;
  raw?: boolean;
  opened?: boolean;
  closed?: boolean;
}

/** The picture as 8-bit RGB, the form the scaler's YUV to YUV path would go through itself. */
const TO_RGB = "format=bgr24";

const cover = (w: number, h: number) =>
  `scale=${w}:${h}:force_original_aspect_ratio=increase:flags=lanczos,crop=${w}:${h}`;

/** FFmpeg arguments of a photo, video or card scene; the caller appends the output path. */
export function segmentArgs(
  r: RenderInput,
  s: SceneRecord,
  duration: number,
  assName: string,
  last: boolean,
  o: SegmentFlags = {},
): string[] {
  const { width: W, height: H } = frameSize(r);
  const fps = r.config.fps;
  const frames = toFrames(duration, fps);
  const a = assetOf(r, s);
  const grade = r.template.grade;
  let inputs: string[];
  let graph: string;
  if (a && a.type === "image") {
    const k = r.mode === "final" ? 2 : 1.5;
    const w2 = round((W * k) / 2) * 2;
    const h2 = round((H * k) / 2) * 2;
    inputs = inputArgs(inside(r.projectDir, a.path));
    const ratio = (a.width || 1) / (a.height || 1) / (W / H);
    if (ratio < 0.7) {
      const bw = round(W / 8) * 2;
      const bh = round(H / 8) * 2;
      graph =
        `[0:v]format=rgb24,split[a][b];[a]${cover(bw, bh)},gblur=sigma=14,eq=brightness=-0.14,` +
        `scale=${w2}:${h2}[bg];[b]scale=-2:${h2}:flags=lanczos[fg];[bg][fg]overlay=(W-w)/2:0,`;
    } else {
      graph = `[0:v]format=rgb24,${cover(w2, h2)},`;
    }
    const amount = Number(Math.min(0.16, 0.05 + 0.009 * duration).toFixed(3));
    let move = motion(s.motion, frames, amount);
    if (o.still) move = move.replace(/on\/\d+/g, "1");
    graph += `setsar=1,zoompan=${move}:d=${o.still ? 1 : frames}:s=${W}x${H}:fps=${fps},${grade}`;
  } else if (a && a.type === "video") {
    const ss = s.videoStart + (o.still ? Math.max(0, duration - 1 / fps) : 0);
    inputs = ["-stream_loop", "-1", "-ss", String(ss), "-i", inside(r.projectDir, a.path)];
    graph = `[0:v]fps=${fps},${cover(W, H)},setsar=1,${grade}`;
  } else {
    const bg = r.template.palette.bg.replace("#", "");
    const bg2 = r.template.palette.bg2.replace("#", "");
    inputs = [
      "-f",
      "lavfi",
      "-i",
      // Both sources draw from FFmpeg's random seed unless given one: fixed seeds keep a card the same
      // picture at every render, as every other segment is.
      `gradients=s=${W}x${H}:r=${fps}:d=${fix(duration + 1, 3)}:c0=0x${bg}:c1=0x${bg2}:x0=0:y0=0:x1=${W}:y1=${H}:speed=0.004:nb_colors=2:seed=1`,
    ];
    graph = "[0:v]noise=alls=5:allf=t:all_seed=1,vignette=PI/5,setsar=1";
  }
  if (o.still) graph += `,setpts=PTS+${fix(duration - 1 / fps, 4)}/TB`;
  graph += `,ass=${assName}:fontsdir=fonts`;
  if (!o.still) {
    const f = Math.min(0.35, duration / 4);
    if (s.transition === "fade") {
      if (!o.opened) graph += `,fade=t=in:st=0:d=${fix(f, 3)}`;
      if (!o.closed) graph += `,fade=t=out:st=${fix(duration - f, 3)}:d=${fix(f, 3)}`;
    } else if (s.transition === "flash" && !o.opened) {
      graph += `,fade=t=in:st=0:d=${fix(Math.min(0.2, f), 3)}:color=white`;
    }
    if (last && s.transition !== "fade")
      graph += `,fade=t=out:st=${fix(Math.max(0, duration - 0.5), 3)}:d=0.5`;
  }
  const count = o.still ? "1" : String(frames);
  if (o.raw || o.still) {
    return [
      ...inputs,
      "-filter_complex",
      graph + "[v]",
      "-map",
      "[v]",
      "-an",
      "-frames:v",
      count,
      "-r",
      String(fps),
    ];
  }
  // Through plain RGB first: a YUV picture handed straight to the BT.709 conversion makes FFmpeg's
  // scaler go by way of RGB on each of its slice threads, several times the CPU of the rest of the
  // graph, for the same pixels.
  graph += `,${TO_RGB},scale=out_range=tv:out_color_matrix=bt709,format=yuv420p[v]`;
  return [
    ...inputs,
    "-filter_complex",
    graph,
    "-map",
    "[v]",
    "-an",
    "-frames:v",
    count,
    "-r",
    String(fps),
    ...videoOut(r),
  ];
}

/** The first 24 hex digits of the SHA-256 of a text: the form of every content key of a render. */
export const hex24 = (text: string): string =>
  createHash("sha256").update(text, "utf8").digest("hex").slice(0, 24);

/** Content key of everything that shapes a segment. */
export function segmentKey(
  r: RenderInput,
  s: SceneRecord,
  duration: number,
  last: boolean,
  index = 0,
  around: unknown = "",
): string {
  const a = assetOf(r, s);
  const words = s.audio?.words ?? null;
  const parts: unknown[] = [
    RENDER_VERSION,
    r.mode,
    r.encoder,
    r.config.format,
    r.mode === "final" ? r.config.quality : 540,
    r.config.fps,
    r.config.captions,
    r.template,
    r.accent,
    duration,
    last,
    s.kind,
    s.onScreenText,
    s.motion,
    s.transition,
    s.captions,
    s.videoStart,
    a ? a.path : null,
    s.captions && r.config.captions ? words : null,
  ];
  if (s.kind === "motion" || around !== "") parts.push(2, s.graphic, index, around, words);
  return hex24(JSON.stringify(parts));
}

/** Own key, ending key and file name of every scene's segment. */
export function segmentNames(
  r: RenderInput,
  tl: TimelineEntry[],
): { names: string[]; opens: (TransitionId | null)[] } {
  const scenes = tl.map((e) => e.scene);
  const mix = mixOf(r.config, r.template);
  const opens = scenes.map((_, i) => opening(r, scenes, i));
  const plain = isPlain(mix);
  const animated = (j: number) => scenes[j]?.kind === "motion";
  const own: string[] = [];
  const ending: string[] = [];
  tl.forEach(({ scene, duration }, i) => {
    const nextOpened = opening(r, scenes, i + 1) !== null;
    const dressed = opens[i] !== null || !plain;
    const around =
      scene.kind === "motion" || dressed || nextOpened
        ? [i > 0 && animated(i - 1), i < scenes.length - 1 && animated(i + 1), opens[i], nextOpened, mix]
        : "";
    own.push(segmentKey(r, scene, duration, i === scenes.length - 1, i, around));
    ending.push(segmentKey(r, { ...scene, transition: "cut" }, duration, false, i, mix));
  });
  const names = own.map((key, i) => (opens[i] === null ? key : hex24(key + ending[i - 1])));
  return { names, opens };
}
