import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { toFrames } from "../../shared/frames";
import { AppError } from "../errors";
import { dresser, type DressInput } from "./dress";
import { graphicOf } from "./library";
import { frameTime, painter, type MotionInput } from "./painter";
import { decode, encode, type EncodeOptions, type FrameOperation } from "./pipe";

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
