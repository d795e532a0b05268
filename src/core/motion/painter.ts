import { createCanvas, loadImage, type Canvas, type Image } from "@napi-rs/canvas";
import type { Graphic } from "../../shared/graphic";
import { PLAIN_MIX, type Mix, type TransitionId } from "../../shared/packs";
import type { WordTiming } from "../../shared/types";
import { ACTS } from "./acts";
import { graphicOf, library } from "./library";
import { CAMERAS, EFFECTS, ENTRANCES, change, type Camera, type Shot } from "./pack";
import {
  at,
  background,
  caption,
  closing,
  curtain,
  DRIFT,
  enter,
  finish,
  opening,
  recordOn,
  rnd,
  say,
  strip,
  stripSize,
  type Recorder,
} from "./stage";
import { LOOKS } from "./styles";
import { grouped, styledCaption } from "./styled-caption";
import type { Act, ContentBox, FrameState, Look } from "./state";

function actOf(graphic: Graphic): Act | undefined {
  return (ACTS as Partial<Record<string, Act>>)[graphic.type];
}

/** The beat times of a scene: its kind's entry moments, read from the words and the duration only. */
export function hitsOf(scene: { line: string; words: WordTiming[]; duration: number }): number[] {
  const graphic = graphicOf(scene.line);
  const act = actOf(graphic);
  if (!act) return [];
  return act.times({ words: scene.words, d: scene.duration }, graphic);
}

/** What the painter is given for one animated scene. */
export interface MotionInput {
  /** The resources folder (fonts, icon and map data). */
  resources: string;
  /** The scene's graphic line. */
  line: string;
  /** The look id. */
  theme: string;
  width: number;
  height: number;
  /** The scene's length on the timeline in seconds (whole frames). */
  duration: number;
  /** The scene's position in the timeline, from 0. */
  index: number;
  /** The scene's on-screen text; may be empty. */
  headline: string;
  /** The narration's words, in seconds from the scene's start; empty without narration audio. */
  words: WordTiming[];
  /** Captions are drawn (the project's and the scene's switches are both on). */
  captions: boolean;
  /** The scene's picture file, for the photo kind. */
  photo?: string | null;
  /** No opening curtain: first scene, after a scene that is not animated, or opened by a library transition. */
  first: boolean;
  /** No closing curtain: last scene, before a scene that is not animated, or before a library transition. */
  last: boolean;
  /** The video's library pieces; none counts as the plain mix. */
  mix?: Mix | null;
  /** The library transition that opens this scene. */
  transition?: TransitionId | null;
  /** The previous scene's last frame, the transition's source. */
  from?: Canvas | null;
}

/** A painter of one scene: its surface, the operation that paints the frame of a moment, the beats. */
export interface Painter {
  canvas: Canvas;
  paint: (time: number) => void;
  hits: number[];
}

/** The content box of a scene, in pixels. */
export type Box = ContentBox;

/** Kinds that draw their own title, so the headline strip is not shown over them. */
const OWN_TITLE = new Set(["barras", "linha", "lista"]);

/**
 * The content box: the frame's middle 86% across, below the headline strip when one is shown and
 * above the captions when they are drawn.
 */
export function contentBox(W: number, H: number, kind: string, headline: boolean, capped: boolean): Box {
  const S = Math.min(W, H);
  const portrait = H > 1.1 * W;
  const top = (portrait ? 0.09 * H : 0.07 * H) + (headline ? 0.12 * S : 0);
  const bottom = portrait ? (kind === "titulo" ? 0.86 * H : 0.71 * H) : capped ? 0.81 * H : 0.93 * H;
  return { x: 0.07 * W, y: top, w: 0.86 * W, h: bottom - top, cx: W / 2, cy: (top + bottom) / 2 };
}

/**
 * Where a scene's parts go: the trimmed headline and whether its strip is shown (kinds that draw their
 * own title hide it), whether captions are drawn (never over the title kind, whose text is the spoken
 * phrase) and the content box.
 */
export function layout(
  input: Pick<MotionInput, "width" | "height" | "headline" | "captions" | "words">,
  kind: string,
): { headline: string; shown: boolean; capped: boolean; box: Box } {
  const headline = input.headline.trim();
  const shown = headline.length > 0 && !OWN_TITLE.has(kind);
  const capped = input.captions && input.words.length > 0 && kind !== "titulo";
  return { headline, shown, capped, box: contentBox(input.width, input.height, kind, shown, capped) };
}

/** The look of an id; an id no look has falls back to the first look. */
export function lookOf(theme: string): Look {
  const looks = LOOKS as Partial<Record<string, Look>>;
  return looks[theme] ?? (Object.values(LOOKS)[0] as Look);
}

/** The drawing time of real time T in a look that draws `hold` drawings per second. */
export function heldTime(T: number, hold: number): number {
  return Math.floor(T * hold + 0.000001) / hold;
}

/** The entry pulse at time t: each beat adds 1 that fades with a time constant of 1/7 s. */
export function beatAt(beats: readonly number[], t: number): { beat: number; passed: number } {
  let beat = 0;
  let passed = 0;
  for (const x of beats) {
    if (x < t) {
      beat += Math.exp(-7 * (t - x));
      passed++;
    }
  }
  return { beat, passed };
}

/** Resets what one frame's drawing may have left on the context, so every frame starts the same. */
export function resetContext(c: FrameState["c"]): void {
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = "source-over";
  c.shadowColor = "rgba(0,0,0,0)";
  c.shadowBlur = 0;
  c.shadowOffsetX = 0;
  c.shadowOffsetY = 0;
  c.filter = "none";
  c.setLineDash([]);
  c.imageSmoothingEnabled = true;
}

/** What a painter may be given besides its scene: a recorder of every text, icon and plate it draws. */
export interface PainterOptions {
  /** Collects what each `paint` draws, emptied at the start of every frame. */
  record?: Recorder;
}

/** The painter of one animated scene: set-up once, then any moment any number of times. */
export async function painter(input: MotionInput, options: PainterOptions = {}): Promise<Painter> {
  const mix = input.mix ?? PLAIN_MIX;
  const lib = library(input.resources);
  const look = lookOf(input.theme);
  const graphic = graphicOf(input.line);
  const act = actOf(graphic);
  const W = input.width;
  const H = input.height;
  const S = Math.min(W, H);
  const d = input.duration;
  const portrait = H > 1.1 * W;
  const canvas = createCanvas(W, H);
  const c = canvas.getContext("2d");
  if (options.record) recordOn(c, options.record);
  const photo: Image | null = input.photo ? await loadImage(input.photo) : null;

  const { headline, shown, capped, box } = layout(input, graphic.type);
  const ease = mix.entrance ? ENTRANCES[mix.entrance] : undefined;

  const base: FrameState = {
    c,
    W,
    H,
    S,
    d,
    k: input.index,
    look,
    bg: look.bgs[((input.index % look.bgs.length) + look.bgs.length) % look.bgs.length],
    lib,
    words: input.words,
    photo,
    vertical: portrait,
    hits: [],
    kind: graphic.type,
    ...(ease ? { ease } : {}),
    box,
    t: 0,
  } as FrameState;
  const beats = act ? act.times(base, graphic) : [];
  const groups = capped ? grouped(input.words, mix, portrait) : null;
  const camera: Camera | undefined = mix.camera ? CAMERAS[mix.camera] : undefined;

  // The headline strip goes to the side away from the first speaking character of a landscape scene.
  let stripX = W / 2;
  if (!portrait && graphic.type === "cena") {
    const actors = (graphic as { actors?: { says?: string | null }[] }).actors ?? [];
    const f = actors.findIndex((a) => !!a.says);
    if (f >= 0) stripX = (f + 0.5) / actors.length < 0.5 ? 0.74 * W : 0.26 * W;
  }
  const recorte = look.kin === "recorte";

  const paint = (T: number): void => {
    const t = heldTime(T, look.hold);
    const held: FrameState = { ...base, t, hits: beats };
    const live: FrameState = { ...base, t: T, hits: beats };
    const { beat, passed } = beatAt(beats, T);

    resetContext(c);
    options.record?.clear();
    const shot: Shot = camera
      ? camera(live, beat, passed)
      : { x: 0, y: 0, k: 1 + (0.035 * T) / d + Math.min(0.03, 0.016 * beat), r: 0 };

    let turn = 0;
    let shift = 0;
    if (look.jig) {
      const j = Math.floor(7 * t);
      if (j !== 0) {
        turn = (rnd(j) - 0.5) * 0.004;
        shift = (rnd(3 * j) - 0.5) * 0.004 * S;
      }
    }

    if (!act?.full) background(held);

    c.save();
    c.translate(W / 2, H / 2);
    c.rotate(turn + shot.r);
    c.scale(shot.k, shot.k);
    c.translate(-W / 2 + shift + shot.x, -H / 2 + shot.y);
    if (act) act.draw(held, graphic, beats);
    c.restore();

    if (shown) {
      const p = enter(held, 0.3);
      if (p > 0.001) {
        const size = portrait ? 0.06 * S : 0.052 * S;
        const family = recorte ? look.display : look.body;
        // A headline on two lines grows upwards, so it stays above the content box as the slow zoom
        // (up to 6.5 %) brings the box's top nearer.
        const { w, h } = stripSize(held, say(look, headline), size, 0.86 * W, family);
        const top = H / 2 - DRIFT * (H / 2 - box.y);
        const y = Math.min(portrait ? 0.105 * H : 0.095 * H, top - 0.005 * S - h / 2);
        // Off to one side in an acted scene, as far as the strip's width lets it stay in the frame.
        const x = Math.max(w / 2 + 0.02 * S, Math.min(W - w / 2 - 0.02 * S, stripX));
        at(c, x, y, p, recorte ? -0.015 : 0, () => {
          strip(held, say(look, headline), size, 0.86 * W, look.paper, 33, family);
        });
      }
    }

    finish(held);
    decorate(live, mix, beat);
    if (groups && !(mix.text && styledCaption(live, mix.text, groups))) caption(live, groups);
    if (!input.first) curtain(live, opening(T), false);
    if (!input.last) curtain(live, closing(T, d), true);
    change(live, input.transition ?? null, input.from ?? null);
  };

  return { canvas, paint, hits: beats };
}

/** The moment of frame f of a scene at a frame rate: the middle of its interval. */
export function frameTime(f: number, fps: number): number {
  return (f + 0.5) / fps;
}

/** Lays the mix's effects over the frame in their order; none leaks context state into the next. */
export function decorate(s: FrameState, mix: Mix, beat: number): void {
  for (const id of mix.effects) {
    const fx = EFFECTS[id];
    if (!fx) continue;
    s.c.save();
    fx(s, beat);
    s.c.restore();
  }
}
