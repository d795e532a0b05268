import type { Image, SKRSContext2D } from "@napi-rs/canvas";
import type { Graphic, GraphicOf, GraphicType } from "../../shared/graphic";
import type { WordTiming } from "../../shared/types";

// The types every drawing module shares; this file imports no drawing code, so any module may use it.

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

/** The complete scene-kind table: every kind of the catalogue with the act of its own graphic. */
export type KindTable = { [K in GraphicType]: Act<GraphicOf<K>> };

/** The four drawing families; every look belongs to one and draws by its rules unless its skin says otherwise. */
export type Kin = "recorte" | "vetor" | "painel" | "desenho";

/** The map scene's colours. */
export interface MapColours {
  sea: string;
  land: string;
  edge: string;
  route: string;
}

/**
 * The visual style of every animated scene of a video. Colours are upper-case #RRGGBB texts; `line` is a
 * fraction of the frame's shorter side; `hold` is drawings per second.
 */
export interface Look {
  id: string;
  kin: Kin;
  /** The number scene spells the word after the number letter by letter, each on its own plate. */
  letters?: boolean;
  /** The painter shakes the whole drawing slightly, 7 times a second. */
  jig?: boolean;
  /** Kin "painel": no glow around icons, texts and lines. */
  flat?: boolean;
  /** Kin "desenho": big texts filled plainly instead of white with an ink outline. */
  plain?: boolean;
  /** Scene backgrounds; scene k uses entry k modulo their count. */
  bgs: string[];
  ink: string;
  paper: string;
  /** Four accents in order of preference. */
  accents: string[];
  display: string;
  body: string;
  label: string;
  hold: number;
  upper: boolean;
  line: number;
  /** Caption style to use instead of the kin's own (a kin name). */
  cap?: Kin;
  /** Highlight colour of the spoken word in the look's caption. */
  hot?: string;
  /** The three colours of the wipe curtain. */
  wipe?: string[];
  map?: MapColours;
  /** The colours of the comparison scene's two halves. */
  pair?: string[];
  /**
   * A soft dark outline behind light texts drawn on the ground, where pale pieces of the ground may lie
   * under them; dark texts on the ground get one of the look's paper instead.
   */
  halo?: string;
  /** A derived look's own drawing hooks; a base look has none. */
  skin?: Skin;
}

/**
 * Drawing hooks of a derived look; each replaces one drawing step of its kin. Every hook receives the
 * frame state with its context already placed where the caller draws.
 */
export interface Skin {
  /** A plate centred on the origin; returns the colour of text on it. */
  panel?: (s: FrameState, w: number, h: number, color: string, seed: number) => string;
  /** An icon chip centred on the origin; returns the icon colour. */
  badge?: (s: FrameState, size: number, color: string, seed: number) => string;
  /** The backdrop, drawn right after the frame is filled with the background colour. */
  back?: (s: FrameState) => void;
  /** Recolours the acted scene's place before the characters are drawn. */
  tint?: (s: FrameState) => void;
  /** The acted scene draws its characters as flat silhouettes of this colour. */
  figures?: string;
  /** Replaces the whole kin finish (grain and vignette). */
  finish?: (s: FrameState) => void;
  /** Replaces the kin's curtain; p from 0 (open) to 1 (closed). */
  curtain?: (s: FrameState, p: number, closing: boolean) => void;
  /** The halo behind the big number and the place number, centred on the origin, radius r. */
  halo?: (s: FrameState, r: number) => void;
  /** The entrance easing used when no entrance piece is chosen. */
  enter?: (p: number) => number;
}
