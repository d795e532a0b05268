import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { PLAIN_MIX, type CameraId, type Mix, type TransitionId } from "../../shared/packs";
import type { WordTiming } from "../../shared/types";
import { library } from "./library";
import { CAMERAS, change, put, snap } from "./pack";
import { beatAt, decorate, lookOf, resetContext } from "./painter";
import { grouped, styledCaption } from "./styled-caption";
import type { FrameState } from "./state";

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
