/*
 * Holds the open scenes of one painting thread and paints their frames on request. An open message
 * starts a scene's set-up and files its promise under the scene number; a paint message waits for
 * that promise, paints the moment asked for and posts the pixels back; close drops the entry.
 * Opening must therefore come before painting, and only paint requests are answered, matched to
 * their reply by seq.
 */
import { parentPort } from "node:worker_threads";
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { painter, type MotionInput } from "./painter";
import { dresser, type DressInput } from "./dress";

/** A frame as raw RGBA bytes with its size, as it crosses between threads. */
export interface RawFrame {
  width: number;
  height: number;
  data: ArrayBuffer;
}

export type ThreadRequest =
  | { op: "open"; scene: number; kind: "motion"; input: Omit<MotionInput, "from">; from: RawFrame | null }
  | { op: "open"; scene: number; kind: "dress"; input: Omit<DressInput, "from">; from: RawFrame | null }
  | { op: "paint"; scene: number; seq: number; t: number; raw?: ArrayBuffer }
  | { op: "close"; scene: number };

export type ThreadReply =
  { seq: number; data: ArrayBuffer } | { seq: number; error: { code?: string; message: string } };

interface Open {
  paint: (t: number, raw?: Buffer) => void;
  canvas: Canvas;
}

/** The previous scene's last frame, rebuilt as a surface of this thread. */
export function surfaceOf(frame: RawFrame | null): Canvas | null {
  if (!frame) return null;
  const canvas = createCanvas(frame.width, frame.height);
  const c = canvas.getContext("2d");
  const img = c.createImageData(frame.width, frame.height);
  // The typed array's set throws a RangeError if the bytes outnumber width x height x 4.
  img.data.set(new Uint8Array(frame.data));
  c.putImageData(img, 0, 0);
  return canvas;
}

/**
 * Promises are stored, not finished painters, so a paint message that arrives during set-up finds
 * its scene and waits.
 */
const scenes = new Map<number, Promise<Open>>();

parentPort?.on("message", async (m: ThreadRequest) => {
  if (m.op === "open") {
    const from = surfaceOf(m.from);
    scenes.set(
      m.scene,
      m.kind === "motion"
        ? painter({ ...m.input, from }).then((p) => ({ canvas: p.canvas, paint: (t: number) => p.paint(t) }))
        : Promise.resolve(dresser({ ...m.input, from })).then((d) => ({
            canvas: d.canvas,
            paint: (t: number, raw?: Buffer) => d.paint(t, raw!),
          })),
    );
    // A failed set-up is reported by the paint requests that wait for it.
    scenes.get(m.scene)!.catch(() => undefined);
    return;
  }
  if (m.op === "close") {
    scenes.delete(m.scene);
    return;
  }
  try {
    const open = await scenes.get(m.scene);
    if (!open) throw new Error("cena não aberta neste processo de pintura");
    open.paint(m.t, m.raw ? Buffer.from(m.raw) : undefined);
    const pixels = open.canvas.data();
    // The pixels are copied because posting transfers the buffer and detaches it here, while the
    // canvas must keep its own for the next frame.
    const out = new ArrayBuffer(pixels.byteLength);
    new Uint8Array(out).set(pixels);
    parentPort!.postMessage({ seq: m.seq, data: out } satisfies ThreadReply, [out]);
  } catch (e) {
    const error = e as { code?: string; message?: string };
    parentPort!.postMessage({
      seq: m.seq,
      error: { code: error.code, message: String(error.message ?? e) },
    } satisfies ThreadReply);
  }
});
