import { cpus, totalmem } from "node:os";
import { Worker } from "node:worker_threads";
import type { Canvas } from "@napi-rs/canvas";
import { AppError, cancelled, toErrorCode } from "../errors";
import type { MotionInput } from "./painter";
import type { RawFrame, ThreadReply, ThreadRequest } from "./paint-thread";
import type { DressInput } from "./dress";

const ENTRY = new URL("./paint-worker.mjs", import.meta.url);

/**
 * Painting threads for a render of `segments` scenes at once: the cores but one and about one per 600
 * MB of memory, and three per encoder: one thread paints a heavy frame three to four times slower
 * than an encoder takes it, and beyond that threads only hold memory (about 100 MB each).
 */
export function paintThreads(segments = 4): number {
  const cores = cpus().length;
  const byMemory = Math.floor(totalmem() / (600 * 2 ** 20));
  return Math.max(1, Math.min(16, cores - 1, byMemory, 3 * Math.max(1, segments)));
}

/** Memory in MB, measured here at 1080p: one encoder child, one segment's frames in flight, one thread. */
const ENCODER_MB = 400;
const SEGMENT_MB = 100;
const THREAD_MB = 100;
/** What the core's own process may hold for a render's threads and frames, beside its ~400 MB. */
const RESIDENT_MB = 1200;

/**
 * How many segments a render makes at once and how many painting threads it starts, out of one
 * budget of cores and memory: at most `parallel` segments, one per three cores (an encoder takes
 * more than one), half the machine's memory for the encoders, and a fixed share of the core's own
 * memory for the threads and the frames in flight, so the render stays well under 2 GB.
 */
export function renderBudget(
  parallel: number,
  cores = cpus().length,
  memoryMb = totalmem() / 2 ** 20,
): { segments: number; threads: number } {
  const segments = Math.max(
    1,
    Math.min(
      Math.floor(parallel),
      Math.floor(cores / 3),
      Math.floor(memoryMb / 2 / (ENCODER_MB + SEGMENT_MB)),
      Math.floor(RESIDENT_MB / (SEGMENT_MB + 2 * THREAD_MB)),
    ),
  );
  const threads = Math.max(
    1,
    Math.min(16, cores - 1, 3 * segments, Math.floor((RESIDENT_MB - segments * SEGMENT_MB) / THREAD_MB)),
  );
  return { segments, threads };
}

interface Lane {
  worker: Worker;
  pending: number;
  opened: Set<number>;
  /** The thread ended; nothing more is sent to it. */
  dead: boolean;
}

/** Frames of one scene, painted by the pool's threads; `frame` answers in any order it is asked. */
export interface PaintedScene {
  frame(t: number, raw?: Buffer): Promise<Buffer>;
  close(): void;
}

/**
 * A pool of painting threads, each with its own drawing caches and fonts. A frame is a pure function
 * of its scene and moment, so any thread may paint any frame and the pixels equal the main thread's.
 */
export class PaintPool {
  /** Painting threads alive in this process, over every pool. */
  static live = 0;
  /** Frames painted by threads in this process, over every pool. */
  static painted = 0;
  private lanes: Lane[] = [];
  private waiting = new Map<
    number,
    { resolve: (b: Buffer) => void; reject: (e: unknown) => void; lane: Lane }
  >();
  private seq = 0;
  private nextScene = 0;
  private ended = false;

  constructor(readonly size = paintThreads()) {
    for (let i = 0; i < size; i++) {
      const worker = new Worker(ENTRY);
      PaintPool.live++;
      const lane: Lane = { worker, pending: 0, opened: new Set(), dead: false };
      worker.on("message", (m: ThreadReply) => this.reply(m));
      worker.on("error", (e) => this.fail(lane, e));
      worker.on("exit", () => {
        PaintPool.live--;
        lane.dead = true;
        this.fail(lane, new AppError("PROCESS", "Um processo de pintura terminou."));
      });
      worker.unref();
      this.lanes.push(lane);
    }
  }

  private reply(m: ThreadReply): void {
    const w = this.waiting.get(m.seq);
    if (!w) return;
    this.waiting.delete(m.seq);
    w.lane.pending--;
    if ("error" in m) w.reject(new AppError(toErrorCode(m.error.code, "PROCESS"), m.error.message));
    else {
      PaintPool.painted++;
      w.resolve(Buffer.from(m.data));
    }
  }

  private fail(lane: Lane, e: unknown): void {
    for (const [seq, w] of this.waiting)
      if (w.lane === lane) {
        this.waiting.delete(seq);
        w.reject(this.ended ? cancelled() : e);
      }
  }

  private open(kind: "motion" | "dress", input: MotionInput | DressInput): PaintedScene {
    if (this.ended) throw cancelled();
    const scene = this.nextScene++;
    const { from, ...rest } = input as MotionInput & DressInput;
    const raw = rawOf(from ?? null);
    const lanes = this.lanes;
    return {
      frame: (t, pixels) =>
        new Promise<Buffer>((resolve, reject) => {
          if (this.ended) return reject(cancelled());
          // A frame sent to a thread that is gone would never be answered.
          const alive = lanes.filter((l) => !l.dead);
          if (!alive.length) return reject(new AppError("PROCESS", "Um processo de pintura terminou."));
          const lane = alive.reduce((a, b) => (b.pending < a.pending ? b : a));
          if (!lane.opened.has(scene)) {
            lane.opened.add(scene);
            lane.worker.postMessage({ op: "open", scene, kind, input: rest, from: raw } as ThreadRequest);
          }
          const seq = this.seq++;
          lane.pending++;
          this.waiting.set(seq, { resolve, reject, lane });
          const msg: ThreadRequest = { op: "paint", scene, seq, t };
          if (pixels) {
            // The decoded frame travels without a copy when it owns its whole memory.
            const whole = pixels.byteOffset === 0 && pixels.byteLength === pixels.buffer.byteLength;
            const data = whole ? (pixels.buffer as ArrayBuffer) : new Uint8Array(pixels).buffer;
            lane.worker.postMessage({ ...msg, raw: data }, [data]);
          } else lane.worker.postMessage(msg);
        }),
      close: () => {
        for (const lane of lanes)
          if (lane.opened.delete(scene)) lane.worker.postMessage({ op: "close", scene } as ThreadRequest);
      },
    };
  }

  motion(input: MotionInput): PaintedScene {
    return this.open("motion", input);
  }

  dress(input: DressInput): PaintedScene {
    return this.open("dress", input);
  }

  /** Stops every thread; frames still asked fail as cancelled. */
  async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await Promise.all(this.lanes.map((l) => l.worker.terminate()));
  }
}

function rawOf(canvas: Canvas | null): RawFrame | null {
  if (!canvas) return null;
  const pixels = canvas.data();
  const data = new ArrayBuffer(pixels.byteLength);
  new Uint8Array(data).set(pixels);
  return { width: canvas.width, height: canvas.height, data };
}
