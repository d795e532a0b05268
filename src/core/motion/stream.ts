import { toFrames } from "../../shared/frames";
import { spawn, type ChildProcess } from "node:child_process";
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { AppError, cancelled } from "../errors";
import { Tail, lastLines } from "../proc";
import { PLAIN_MIX, type CameraId, type Mix, type TransitionId } from "../../shared/packs";
import type { WordTiming } from "../../shared/types";
import type { FrameState } from "./state";
import type { PaintPool } from "./workers";
import { CAMERAS, change, put, snap } from "./pack";
import {
  beatAt,
  decorate,
  frameTime,
  graphicOf,
  grouped,
  library,
  lookOf,
  painter,
  resetContext,
  styledCaption,
  type MotionInput,
} from "./index";

/** Options of the FFmpeg children that encode or decode raw frames. */
export interface EncodeOptions {
  /** Frames per second of the segment. */
  fps: number;
  /** Working folder of the FFmpeg children; relative paths resolve there. */
  cwd: string;
  /** Cancels the children and the operation. */
  signal?: AbortSignal | null;
  /** The file FFmpeg writes (encoding only). */
  output?: string;
  /** FFmpeg arguments between the raw input and the output: filters, codec, colour, container. */
  args?: string[];
  /** Called after each written frame with the fraction of frames done. */
  onProgress?: ((fraction: number) => void) | null;
  /** Painting threads; without them frames are painted on this thread. */
  pool?: PaintPool | null;
}

/** What the dresser is given for one photo, video or card scene. */
export interface DressInput {
  resources: string;
  /** The look id; the pieces take their colours and fonts from it. */
  theme: string;
  width: number;
  height: number;
  /** The scene's length in seconds (whole frames). */
  duration: number;
  index: number;
  /** The scene's spoken words; empty without narration audio. */
  words: WordTiming[];
  /** Captions are drawn (the project's and the scene's switches are both on). */
  captions: boolean;
  mix: Mix;
  /** The library transition that opens the scene. */
  transition?: TransitionId | null;
  /** The previous scene's last frame. */
  from?: Canvas | null;
}

/**
 * One frame's painting: paints frame f onto the surface and answers true, or answers the frame's raw
 * pixels painted elsewhere, or false when there is no frame f.
 */
export type FrameOperation = (f: number) => boolean | Buffer | Promise<boolean | Buffer>;

const STDERR_KEEP = 4000;

/** Waits for a child to start; a program that cannot start rejects with the system's error. */
function started(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once("spawn", () => resolve());
    child.once("error", reject);
  });
}

function closed(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? -1);
    else child.once("close", (code) => resolve(code ?? -1));
  });
}

/**
 * Resolves when the pipe has room again or has closed. A pipe already destroyed counts as closed: its
 * "close" event may have passed before this wait began.
 */
function drained(stdin: NodeJS.WritableStream & { destroyed: boolean }): Promise<void> {
  return new Promise((resolve) => {
    if (stdin.destroyed) return resolve();
    const done = () => {
      stdin.off("drain", done);
      stdin.off("close", done);
      stdin.off("error", done);
      resolve();
    };
    stdin.on("drain", done);
    stdin.on("close", done);
    stdin.on("error", done);
  });
}

/** One turn of the event loop, so other scenes, progress reports and commands run between frames. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Writes up to `frames` raw RGBA frames of the surface into FFmpeg and resolves with the number of
 * frames written once FFmpeg has finished the output file. Writing waits for the pipe to drain, so the
 * painter never runs more than the pipe's buffer ahead of the encoder.
 */
export async function encode(
  ffmpeg: string,
  canvas: Canvas,
  frames: number,
  o: EncodeOptions,
  frame: FrameOperation,
): Promise<number> {
  if (o.signal?.aborted) throw o.signal.reason;
  const W = canvas.width;
  const H = canvas.height;
  const args = [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgba",
    "-s",
    `${W}x${H}`,
    "-r",
    String(Math.round(o.fps)),
    "-i",
    "pipe:0",
    ...(o.args ?? []),
    ...(o.output ? [o.output] : []),
  ];
  const child = spawn(ffmpeg, args, {
    cwd: o.cwd,
    shell: false,
    windowsHide: true,
    stdio: ["pipe", "ignore", "pipe"],
  });
  const err = new Tail(STDERR_KEEP);
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (text: string) => err.push(text));
  let gone = false;
  const exit = closed(child).then((code) => {
    gone = true;
    return code;
  });
  const stdin = child.stdin!;
  // A write into a pipe that FFmpeg closed is not an error by itself: its exit code decides.
  stdin.on("error", () => {
    gone = true;
  });
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  };
  const onAbort = () => kill();
  o.signal?.addEventListener("abort", onAbort);
  let written = 0;
  try {
    await started(child);
    for (let f = 0; f < frames && !gone; f++) {
      const painted = await frame(f);
      if (!painted) break;
      // A killed or finished child destroys its standard input before it reports its exit.
      if (gone || stdin.destroyed) break;
      // Frames painted on another thread come as their own pixels; the surface is then left unused.
      if (!stdin.write(painted === true ? canvas.data() : painted)) await drained(stdin);
      written++;
      await turn();
      o.onProgress?.((f + 1) / frames);
    }
    stdin.end();
    const code = await exit;
    if (o.signal?.aborted) throw cancelled();
    if (code !== 0) {
      throw new AppError("PROCESS", lastLines(err.text(), 4) || "O vídeo da animação não pôde ser gravado.");
    }
    return written;
  } catch (error) {
    kill();
    await exit;
    throw error;
  } finally {
    o.signal?.removeEventListener("abort", onAbort);
    kill();
  }
}

/**
 * The raw RGBA frames FFmpeg decodes from the input arguments, each exactly `size` bytes, in order.
 * Stopping early kills the decoder; a partial frame at the end is dropped.
 */
export async function* decode(
  ffmpeg: string,
  input: string[],
  size: number,
  o: EncodeOptions,
): AsyncGenerator<Buffer, void, undefined> {
  if (o.signal?.aborted) throw o.signal.reason;
  const args = [
    "-hide_banner",
    "-loglevel",
    "error",
    "-nostdin",
    ...input,
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgba",
    "pipe:1",
  ];
  const child = spawn(ffmpeg, args, {
    cwd: o.cwd,
    shell: false,
    windowsHide: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const err = new Tail(STDERR_KEEP);
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (text: string) => err.push(text));
  let failedToStart = false;
  child.once("error", () => {
    failedToStart = true;
  });
  const exit = new Promise<number>((resolve) => {
    child.once("close", (code) => resolve(code ?? -1));
    child.once("error", () => resolve(-1));
  });
  const kill = () => {
    if (!failedToStart && child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  };
  const onAbort = () => kill();
  o.signal?.addEventListener("abort", onAbort);
  let handed = 0;
  try {
    let frame = Buffer.allocUnsafe(size);
    let filled = 0;
    for await (const chunk of child.stdout! as AsyncIterable<Buffer>) {
      let at = 0;
      while (at < chunk.length) {
        const n = Math.min(size - filled, chunk.length - at);
        chunk.copy(frame, filled, at, at + n);
        filled += n;
        at += n;
        if (filled === size) {
          const whole = frame;
          frame = Buffer.allocUnsafe(size);
          filled = 0;
          handed++;
          yield whole;
        }
      }
    }
    const code = await exit;
    if (o.signal?.aborted) throw cancelled();
    if (code !== 0 || handed === 0) {
      throw new AppError("PROCESS", lastLines(err.text(), 4) || "A imagem da cena não pôde ser lida.");
    }
  } finally {
    o.signal?.removeEventListener("abort", onAbort);
    kill();
    await exit;
  }
}

/** A dresser of one picture scene: its surface and the operation that dresses one decoded frame. */
export interface Dresser {
  canvas: Canvas;
  paint: (time: number, raw: Buffer) => void;
}

/**
 * Moves a finished picture with a camera shot; the zoom is raised so the picture always covers the
 * frame whatever the drift or tilt.
 */
export function film(s: FrameState, id: CameraId | null | undefined, beat: number, passed: number): void {
  const camera = id ? CAMERAS[id] : undefined;
  if (!camera) return;
  const { x, y, k, r } = camera(s, beat, passed);
  if (k === 1 && x === 0 && y === 0 && r === 0) return;
  const { W, H } = s;
  const zoom = Math.max(
    k,
    1 + (2 * Math.abs(x)) / W + 2 * Math.abs(r),
    1 + (2 * Math.abs(y)) / H + 2 * Math.abs(r),
  );
  put(s, snap(s, 26), { x, y, r, k: zoom });
}

/** The dresser of a photo, video or card scene: the mix's pieces painted over each decoded frame. */
export function dresser(input: DressInput): Dresser {
  const lib = library(input.resources);
  const look = lookOf(input.theme);
  const mix = input.mix ?? PLAIN_MIX;
  const W = input.width;
  const H = input.height;
  const S = Math.min(W, H);
  const portrait = H > 1.1 * W;
  const canvas = createCanvas(W, H);
  const c = canvas.getContext("2d");
  const groups = input.words.length ? grouped(input.words, mix, portrait) : null;
  // Every spoken phrase counts as one beat for the camera and the effects.
  const beats = groups ? groups.map((g) => g.start) : [];
  const base = {
    c,
    W,
    H,
    S,
    d: input.duration,
    k: input.index,
    look,
    bg: look.bgs[((input.index % look.bgs.length) + look.bgs.length) % look.bgs.length],
    lib,
    words: input.words,
    photo: null,
    vertical: portrait,
    hits: beats,
    kind: "foto",
    box: { x: 0, y: 0, w: W, h: H, cx: W / 2, cy: H / 2 },
    t: 0,
  } as FrameState;
  const pixels = c.createImageData(W, H);

  const paint = (t: number, raw: Buffer): void => {
    resetContext(c);
    pixels.data.set(raw.subarray(0, W * H * 4));
    c.putImageData(pixels, 0, 0);
    const s: FrameState = { ...base, t };
    const { beat, passed } = beatAt(beats, t);
    film(s, mix.camera, beat, passed);
    decorate(s, mix, beat);
    if (mix.text && input.captions && groups) styledCaption(s, mix.text, groups);
    change(s, input.transition ?? null, input.from ?? null);
  };
  return { canvas, paint };
}

/**
 * A dressed scene encoded into the output: exactly round(duration × fps) decoded frames, dressed. An
 * input that runs out of frames early fails, since a short segment would put every later scene out
 * of step with the narration.
 */
export async function renderDressed(
  ffmpeg: string,
  input: string[],
  scene: DressInput,
  o: EncodeOptions,
): Promise<void> {
  const frames = toFrames(scene.duration, o.fps);
  const decoder = decode(ffmpeg, input, scene.width * scene.height * 4, o);
  let written: number;
  try {
    if (o.pool) {
      const threads = o.pool.dress(scene);
      const canvas = createCanvas(scene.width, scene.height);
      try {
        written = await encode(
          ffmpeg,
          canvas,
          frames,
          o,
          ahead(
            frames,
            o.pool.size,
            async () => {
              const next = await decoder.next();
              return next.done ? null : next.value;
            },
            (f, raw) => threads.frame(frameTime(f, o.fps), raw),
          ),
        );
      } finally {
        threads.close();
      }
    } else {
      const dressed = dresser(scene);
      written = await encode(ffmpeg, dressed.canvas, frames, o, async (f) => {
        const next = await decoder.next();
        if (next.done) return false;
        dressed.paint(frameTime(f, o.fps), next.value);
        return true;
      });
    }
  } finally {
    await decoder.return();
  }
  if (written !== frames) throw shortSegment(written, frames, "O vídeo de origem acabou antes.");
}

/**
 * A frame operation that keeps a bounded number of frames in flight on the painting threads and hands
 * them to the encoder in order. `source` gives frame f's input (read in frame order, as a decoder must
 * be), or null when there is no frame f; `paint` then paints it on whichever thread is free.
 */
function ahead<T>(
  frames: number,
  threads: number,
  source: (f: number) => Promise<T | null>,
  paint: (f: number, input: T) => Promise<Buffer>,
): FrameOperation {
  const window = Math.max(2, Math.min(12, 2 * threads));
  const asked = new Map<number, Promise<Buffer | null>>();
  let next = 0;
  let reading: Promise<unknown> = Promise.resolve();
  const ask = (f: number) => {
    const input = reading.then(() => source(f));
    reading = input.catch(() => undefined);
    const p = input.then((x) => (x === null ? null : paint(f, x)));
    p.catch(() => undefined);
    asked.set(f, p);
  };
  return async (f) => {
    while (next < frames && next <= f + window) ask(next++);
    const p = asked.get(f)!;
    asked.delete(f);
    return (await p) ?? false;
  };
}

function shortSegment(written: number, frames: number, why: string): AppError {
  return new AppError("PROCESS", `A cena ficou com ${written} de ${frames} quadros. ${why}`);
}

/** An animated scene encoded into the output: round(duration × fps) frames, frame f at (f + 0.5)/fps. */
export async function renderMotion(ffmpeg: string, input: MotionInput, o: EncodeOptions): Promise<void> {
  const frames = toFrames(input.duration, o.fps);
  let written: number;
  if (o.pool) {
    graphicOf(input.line);
    const threads = o.pool.motion(input);
    try {
      written = await encode(
        ffmpeg,
        createCanvas(input.width, input.height),
        frames,
        o,
        ahead(
          frames,
          o.pool.size,
          async () => true,
          (f) => threads.frame(frameTime(f, o.fps)),
        ),
      );
    } finally {
      threads.close();
    }
  } else {
    const p = await painter(input);
    written = await encode(ffmpeg, p.canvas, frames, o, (f) => {
      p.paint(frameTime(f, o.fps));
      return true;
    });
  }
  // An encoder that ends early with success (a frame limit in its arguments) leaves a short segment too.
  if (written !== frames) throw shortSegment(written, frames, "O FFmpeg parou antes do fim da cena.");
}

/** The scene's last frame without closing curtain or opening transition: the next transition's source. */
export async function lastMotionFrame(input: MotionInput, fps: number): Promise<Canvas> {
  const p = await painter({ ...input, last: true, transition: null, from: null });
  p.paint(Math.max(0, input.duration - 0.5 / fps));
  return p.canvas;
}

/** The dressed scene's last frame, from the single-frame recipe of its last moment. */
export async function lastDressedFrame(
  ffmpeg: string,
  input: string[],
  scene: DressInput,
  o: EncodeOptions,
): Promise<Canvas> {
  const dressed = dresser({ ...scene, transition: null, from: null });
  const decoder = decode(ffmpeg, input, scene.width * scene.height * 4, o);
  try {
    const first = await decoder.next();
    if (first.done) throw new AppError("PROCESS", "A imagem da cena não pôde ser lida.");
    dressed.paint(Math.max(0, scene.duration - 0.5 / o.fps), first.value);
  } finally {
    await decoder.return();
  }
  return dressed.canvas;
}

/** The moment a still shows when none is asked: just after the last element entered, before the end. */
export function stillTime(duration: number, hits: readonly number[]): number {
  const last = hits.length ? Math.max(...hits) : 0;
  return Math.max(0, Math.min(duration - 0.3, last + 1.1));
}

/** One frame of an animated scene as a JPEG at quality 90. */
export async function stillMotion(input: MotionInput, time?: number | null): Promise<Buffer> {
  const p = await painter(input);
  p.paint(time ?? stillTime(input.duration, p.hits));
  return p.canvas.encode("jpeg", 90);
}
