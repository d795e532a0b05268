import type { Image, SKRSContext2D } from "@napi-rs/canvas";
import type { Graphic, GraphicOf, GraphicType } from "../../shared/graphic";
import type { WordTiming } from "../../shared/types";
import { MORE_ACTS } from "./more";
import { PEOPLE_ACTS } from "./people";
import { SCENE_ACTS } from "./scenes";
import type { Look } from "./styles/base";

/** One icon of the library: its SVG path data (strokes in a 24-unit box) and its search tags. */
export interface IconDef {
  p: string[];
  t: string[];
}

/** One land outline: its name and its rings, each a flat list alternating longitude and latitude. */
export interface Land {
  n: string;
  r: number[][];
}

/** The motion library's data, read from the resources' `motion` folder. */
export interface MotionLibrary {
  icons: Record<string, IconDef>;
  world: Land[];
}

/** The content box in pixels and its centre. */
export interface ContentBox {
  x: number;
  y: number;
  w: number;
  h: number;
  cx: number;
  cy: number;
}

/**
 * What every drawing function of an animated scene draws from: built once per scene by the painter and
 * copied for each frame with that frame's time. Lengths are pixels, times seconds from the scene's start.
 */
export interface FrameState {
  /** The 2D context of the scene's drawing surface. */
  c: SKRSContext2D;
  W: number;
  H: number;
  /** The shorter side, min(W, H): the unit of most sizes. */
  S: number;
  /** The scene's duration. */
  d: number;
  /** The scene's index in the timeline; varies backgrounds and seeds from scene to scene. */
  k: number;
  look: Look;
  /** This scene's background colour: the look's `bgs` entry k modulo their count. */
  bg: string;
  lib: MotionLibrary;
  /** The scene's spoken words, for the label timing. */
  words: WordTiming[];
  /** The scene's picture, decoded once per scene. */
  photo: Image | null;
  /** Portrait frame: H > 1.1 W. */
  vertical: boolean;
  /** The kind's beat times (empty while `times` runs). */
  hits: number[];
  /** The kind id of the graphic ("foto" in a dressed scene). */
  kind: string;
  /** The easing of the mix's entrance piece, present only when the mix names one. */
  ease?: (p: number) => number;
  box: ContentBox;
  /** The drawing time: held to the look's rate in the held copy, the real time in the live copy. */
  t: number;
}

/** One scene kind's behaviour. */
export interface Act<G extends Graphic = Graphic> {
  /** The beat times, in the order `draw` uses; may read only `words` and `d` of the frame. */
  times: (f: Pick<FrameState, "words" | "d">, g: G) => number[];
  /** Paints the kind's content of one frame. */
  draw: (f: FrameState, g: G, beats: number[]) => void;
  /** The kind paints every pixel of its own background, so the painter paints none. */
  full?: boolean;
}

/** Rows of the scene-kind table, each kind with the act of its own graphic. */
export type ActTable = { [K in GraphicType]?: Act<GraphicOf<K>> };

/** The act of every scene kind, by kind id. */
export const ACTS: ActTable = { ...SCENE_ACTS, ...MORE_ACTS, ...PEOPLE_ACTS };
