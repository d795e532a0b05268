import { spawn, type ChildProcess } from "node:child_process";
import type { Canvas } from "@napi-rs/canvas";
import { AppError, cancelled } from "../errors";
import { Tail, lastLines } from "../proc";
import type { PaintPool } from "./workers";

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
