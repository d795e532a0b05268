/*
 * Builds fixtures in memory, touching neither disk nor store: two record builders that lay the
 * caller's fields over fixed defaults, and an encoder that turns sample numbers into WAV bytes.
 */
import type { AssetRecord, SceneRecord } from "../../src/shared/types";

/** A scene with every field at a plain value, overridden by `over`. */
export function scene(over: Partial<SceneRecord> = {}): SceneRecord {
  // `over` is spread last, so a key passed explicitly as undefined also replaces its default.
  return {
    id: "s",
    position: 0,
    narration: "",
    kind: "card",
    query: "",
    onScreenText: "",
    graphic: "",
    motion: "static",
    transition: "cut",
    captions: true,
    pauseAfter: 0,
    minDuration: 0,
    volume: 1,
    videoStart: 0,
    assetId: null,
    audio: null,
    ...over,
  };
}

/** A project's picture, clip or sound, overridden by `over`. */
export function asset(over: Partial<AssetRecord> = {}): AssetRecord {
  return {
    id: "a",
    projectId: "p",
    type: "image",
    path: "midias/a.jpg",
    width: null,
    height: null,
    duration: null,
    origin: "usuário",
    title: "a",
    author: null,
    license: null,
    licenseUrl: null,
    sourceUrl: null,
    query: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    ...over,
  };
}

/** A 48 kHz mono 16-bit WAV holding the given samples. */
export function wav(samples: number[]): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Samples must lie from -32768 to 32767; writeInt16LE throws a RangeError beyond that.
  samples.forEach((v, i) => data.writeInt16LE(v, i * 2));
  const h = Buffer.alloc(44);
  h.write("RIFF", 0, "latin1");
  // The RIFF size leaves out the file's first 8 bytes: 3 samples give 6 data bytes, so 42 here in
  // a 50-byte file.
  h.writeUInt32LE(36 + data.length, 4);
  h.write("WAVEfmt ", 8, "latin1");
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(48000, 24);
  // Bytes per second: 48000 samples of 2 bytes on one channel.
  h.writeUInt32LE(96000, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36, "latin1");
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
