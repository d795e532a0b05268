import { readFileSync } from "node:fs";
import { join } from "node:path";
import { GlobalFonts, createCanvas, loadImage, type Canvas, type Image } from "@napi-rs/canvas";
import { groupWords, type CaptionCue } from "../captions";
import { AppError } from "../errors";
import { iconsOf, parseGraphic, plain, type Graphic } from "../../shared/graphic";
import { PLAIN_MIX, type Mix, type TransitionId } from "../../shared/packs";
import type { WordTiming } from "../../shared/types";
import { ACTS, type Act, type ContentBox, type FrameState, type MotionLibrary } from "./acts";
import {
  CAMERAS,
  EFFECTS,
  ENTRANCES,
  TEXT_STYLES,
  change,
  type Camera,
  type Shot,
  type TextStyle,
} from "./pack";
import {
  at,
  background,
  caption,
  clamp,
  closing,
  curtain,
  enter,
  finish,
  fit,
  font,
  opening,
  out3,
  rnd,
  say,
  strip,
} from "./stage";
import { LOOKS, type Look } from "./styles";

/**
 * The fonts the motion library registers with the drawing surface: a file under the resources folder
 * and the family name that looks, text styles and captions use. Everything in `fonts` is also handed
 * to FFmpeg for the caption files.
 */
export const FONTS: readonly { file: string; family: string }[] = [
  { file: "fonts/DMSerifDisplay-Regular.ttf", family: "DM Serif Display" },
  { file: "fonts/BarlowCondensed-Bold.ttf", family: "Barlow Condensed" },
  { file: "fonts/Anton-Regular.ttf", family: "Anton" },
  { file: "motion/fonts/archivo-black.woff2", family: "Archivo Black" },
  { file: "motion/fonts/lilita-one.woff2", family: "Lilita One" },
  { file: "motion/fonts/space-mono.woff2", family: "Space Mono" },
  { file: "motion/fonts/special-elite.woff2", family: "Special Elite" },
  { file: "motion/fonts/bangers.woff2", family: "Bangers" },
  { file: "motion/fonts/permanent-marker.woff2", family: "Permanent Marker" },
  { file: "motion/fonts/gochi-hand.woff2", family: "Gochi Hand" },
  { file: "motion/fonts/silkscreen.woff2", family: "Silkscreen" },
  { file: "motion/fonts/press-start-2p.woff2", family: "Press Start 2P" },
  { file: "motion/fonts/shrikhand.woff2", family: "Shrikhand" },
  { file: "motion/fonts/cinzel.woff2", family: "Cinzel" },
];

// One memo per process (per worker thread): the folder last loaded and its library.
let memo: { dir: string; lib: MotionLibrary } | null = null;

/** The motion library of a resources folder; the first call for a folder registers its fonts. */
export function library(resources: string): MotionLibrary {
  if (memo && memo.dir === resources) return memo.lib;
  for (const f of FONTS) {
    // registerFromPath answers null for a missing or unreadable file instead of throwing.
    if (!GlobalFonts.registerFromPath(join(resources, f.file), f.family)) {
      throw new AppError("FONT", `A fonte ${f.family} não pôde ser carregada. Reinstale o programa.`);
    }
  }
  const icons = JSON.parse(readFileSync(join(resources, "motion", "icones.json"), "utf8"));
  const world = JSON.parse(readFileSync(join(resources, "motion", "mapa.json"), "utf8"));
  const lib = { icons, world } as MotionLibrary;
  memo = { dir: resources, lib };
  return lib;
}

/**
 * Up to `limit` icon names like the word: first the names whose own first part equals the word's
 * first part («heart-pulse» searches «heart»), then the names that contain it or carry it as a tag.
 */
export function findIcons(resources: string, word: string, limit: number): string[] {
  // The first non-empty part: a word such as «-heart» would otherwise search for nothing and match all.
  const q = plain(word)
    .trim()
    .split("-")
    .find((part) => part.length > 0);
  if (!q || limit <= 0) return [];
  const icons = library(resources).icons;
  const first: string[] = [];
  const other: string[] = [];
  for (const name of Object.keys(icons)) {
    const dash = name.indexOf("-");
    if ((dash < 0 ? name : name.slice(0, dash)) === q) first.push(name);
    else if (name.includes(q) || icons[name].t.some((tag) => plain(tag) === q)) other.push(name);
  }
  return [...first, ...other].slice(0, limit);
}

/** Null when the line is valid and every icon it cites exists; otherwise the message to show. */
export function checkGraphic(resources: string, line: string): string | null {
  const parsed = parseGraphic(line);
  if (!parsed.graphic) return parsed.error;
  const icons = library(resources).icons;
  // Own names only: «constructor» or «__proto__» are not icons, whatever the object inherits.
  const missing = [...new Set(iconsOf(parsed.graphic))].filter((name) => !Object.hasOwn(icons, name));
  if (!missing.length) return null;
  return missing
    .map((b) => {
      const like = findIcons(resources, b, 6);
      const hint = like.length
        ? ` Parecidos: ${like.join(", ")}.`
        : " Use um nome da biblioteca Lucide, em inglês.";
      return `O ícone "${b}" não existe.${hint}`;
    })
    .join(" ");
}

/** The graphic of a line; an invalid line fails with "GRAPHIC" and the parser's message. */
export function graphicOf(line: string): Graphic {
  const parsed = parseGraphic(line);
  if (!parsed.graphic) throw new AppError("GRAPHIC", parsed.error);
  return parsed.graphic;
}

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

/** The caption groups of a scene: dynamic groups as wide as the mix's text style asks, else 18 or 26. */
export function grouped(words: WordTiming[], mix: Mix | null | undefined, portrait: boolean): CaptionCue[] {
  const style = mix?.text ? TEXT_STYLES[mix.text] : undefined;
  return groupWords(words, "dynamic", style?.chars ?? (portrait ? 18 : 26));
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

/** The painter of one animated scene: set-up once, then any moment any number of times. */
export async function painter(input: MotionInput): Promise<Painter> {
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
        const y = portrait ? 0.105 * H : 0.095 * H;
        const size = portrait ? 0.06 * S : 0.052 * S;
        at(c, stripX, y, p, recorte ? -0.015 : 0, () => {
          strip(
            held,
            say(look, headline),
            size,
            0.86 * W,
            look.paper,
            33,
            recorte ? look.display : look.body,
          );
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

const TRAILING = /[.,;:]+$/;

/**
 * The caption of the frame's moment in a text style, word by word on one centred line. False when the
 * style has no drawing (the caller then draws the look's own caption).
 */
export function styledCaption(s: FrameState, id: string, groups: readonly CaptionCue[]): boolean {
  const style = (TEXT_STYLES as Partial<Record<string, TextStyle>>)[id];
  if (!style) return false;
  captionWith(s, style, groups);
  return true;
}

/** The caption of the frame's moment drawn with one text style record. */
export function captionWith(s: FrameState, style: TextStyle, groups: readonly CaptionCue[]): void {
  const { c, W, H, S, t } = s;
  const g = groups.find((x) => x.start <= t && t < x.end);
  if (!g) return;
  const texts = g.words.map((w) => {
    const bare = w.text.replace(TRAILING, "");
    return style.upper ? bare.toLocaleUpperCase("pt-BR") : bare;
  });
  const gap = style.gap ?? 0.3;
  const most = (s.vertical ? S * 0.078 : S * 0.066) * style.size;
  const z = Math.min(fit(c, texts.join("  "), style.family, 0.8 * W, most), 0.3 * S);
  c.save();
  c.font = font(style.family, z);
  const widths = texts.map((x) => c.measureText(x).width);
  const line = widths.reduce((a, b) => a + b, 0) + z * gap * Math.max(0, texts.length - 1);
  c.translate(W / 2, s.vertical ? 0.79 * H : 0.885 * H);
  style.plate?.(s, line, z, out3((t - g.start) / 0.18));
  let x = -line / 2;
  g.words.forEach((w, i) => {
    const next = g.words[i + 1];
    const ws = {
      now: w.start <= t && (!next || t < next.start),
      said: w.start <= t,
      p: clamp((t - w.start) / Math.max(0.08, Math.min(w.end - w.start, 0.6))),
      i,
      since: t - w.start,
    };
    c.save();
    c.translate(x + widths[i] / 2, 0);
    style.word(s, texts[i], z, widths[i], ws);
    c.restore();
    x += widths[i] + z * gap;
  });
  c.restore();
}

export { change } from "./pack";
export * from "./stream";
