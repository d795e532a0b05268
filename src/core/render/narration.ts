import { closeSync, openSync, readFileSync, writeSync } from "node:fs";
import type { SceneRecord } from "../../shared/types";
import { AppError } from "../errors";
import { hitsOf } from "../motion";
import { inside } from "../paths";
import { round, type RenderInput, type TimelineEntry } from "./timeline";

const RATE = 48_000;

/** The bytes of a WAV file's data chunk; chunks of odd size carry a pad byte. */
export function pcmData(wav: Uint8Array): Buffer {
  const buf = Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength);
  let pos = 12;
  while (buf.length - pos >= 8) {
    const id = buf.toString("latin1", pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    if (id === "data") return buf.subarray(pos + 8, Math.min(buf.length, pos + 8 + size));
    pos += 8 + size + (size % 2);
  }
  throw new AppError("MEDIA_INVALID", "Um dos áudios de narração está corrompido. Gere a narração de novo.");
}

function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(44);
  h.write("RIFF", 0, "latin1");
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write("WAVEfmt ", 8, "latin1");
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36, "latin1");
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

const clamp16 = (v: number): number => (v < -32768 ? -32768 : v > 32767 ? 32767 : v);

/** Mixes the sound w (of seconds from the sound's start) into out from second `from`, cut at the edges. */
function put(out: Int16Array, from: number, seconds: number, w: (t: number) => number): void {
  const a = round(from * RATE);
  const n = out.length;
  for (let i = 0; i < seconds * RATE; i++) {
    const k = a + i;
    if (k < 0 || k >= n) continue;
    out[k] = clamp16(out[k] + round(w(i / RATE) * 32767));
  }
}

/** A whoosh at the scene change and a pitched blip at every entry of the scene's elements. */
export function addEffects(out: Int16Array, scene: SceneRecord, duration: number, whoosh: boolean): void {
  let seed = 7;
  const noise = (): number => {
    seed = Number((BigInt(seed) * 16807n) % 2147483647n);
    return seed / 1073741824 - 1;
  };
  let low = 0;
  if (whoosh) {
    put(out, 0, 0.36, (t) => {
      const p = t / 0.36;
      low = low + (noise() - low) * (0.05 + 0.3 * (1 - p));
      return low * 0.2 * Math.sin(Math.PI * Math.min(1, 1.2 * p + 0.2));
    });
  }
  const hits = hitsOf({ line: scene.graphic, words: scene.audio?.words ?? [], duration });
  hits.forEach((h, i) => {
    const f = 430 + 60 * (i % 4);
    put(
      out,
      h,
      0.14,
      (t) => Math.sin(2 * Math.PI * f * t * (1 + 0.6 * Math.exp(-60 * t))) * 0.085 * Math.exp(-34 * t),
    );
  });
}

/**
 * Writes the frame-exact narration track: one slot per scene, its clip at the scene's volume, silence
 * after it, and the sound effects of animated scenes. Returns whether any scene is voiced.
 */
export function buildNarration(
  r: Pick<RenderInput, "projectDir" | "config">,
  tl: TimelineEntry[],
  file: string,
): boolean {
  const fd = openSync(file, "w");
  let voiced = false;
  try {
    writeSync(fd, Buffer.alloc(44));
    let total = 0;
    for (const { scene, start, duration } of tl) {
      const samples = round((start + duration) * RATE) - round(start * RATE);
      const slot = new Int16Array(samples);
      if (scene.audio) {
        const data = pcmData(readFileSync(inside(r.projectDir, scene.audio.path)));
        const count = Math.min(samples, data.length >> 1);
        for (let i = 0; i < count; i++) slot[i] = clamp16(round(data.readInt16LE(i * 2) * scene.volume));
        if (scene.volume > 0) voiced = true;
      }
      if (scene.kind === "motion" && r.config.effects) addEffects(slot, scene, duration, start > 0);
      const bytes = Buffer.from(slot.buffer, slot.byteOffset, slot.byteLength);
      writeSync(fd, bytes);
      total += bytes.length;
    }
    writeSync(fd, wavHeader(total), 0, 44, 0);
  } finally {
    closeSync(fd);
  }
  return voiced;
}
