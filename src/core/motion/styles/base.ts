import type { FrameState } from "../acts";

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

const recorte: Look = {
  id: "recorte",
  kin: "recorte",
  letters: true,
  jig: true,
  bgs: ["#E9B52B", "#23806F", "#EFE4CB", "#C93F2B", "#2F5D8A"],
  ink: "#1B1712",
  paper: "#F8F2E4",
  accents: ["#D63B25", "#F0B92D", "#1F8674", "#2D5F92"],
  display: "DM Serif Display",
  body: "Archivo Black",
  label: "Space Mono",
  hold: 14,
  upper: false,
  line: 0.0055,
};

const vetor: Look = {
  id: "vetor",
  kin: "vetor",
  bgs: ["#5B2EE5", "#FF5C39", "#00A88F", "#FFC21A", "#EC2E7C"],
  ink: "#15102B",
  paper: "#FFFFFF",
  accents: ["#FFC21A", "#FF5C39", "#19D3B5", "#5B2EE5"],
  display: "Archivo Black",
  body: "Archivo Black",
  label: "Archivo Black",
  hold: 60,
  upper: true,
  line: 0.008,
};

const painel: Look = {
  id: "painel",
  kin: "painel",
  bgs: ["#060B1C", "#0A0820", "#04131A"],
  ink: "#EAF4FF",
  paper: "#0F1C38",
  accents: ["#26E0FF", "#FF3D81", "#B6FF3C", "#FFB020"],
  display: "Barlow Condensed",
  body: "Barlow Condensed",
  label: "Space Mono",
  hold: 60,
  upper: true,
  line: 0.004,
};

const desenho: Look = {
  id: "desenho",
  kin: "desenho",
  bgs: ["#8FD6F5", "#FFD98A", "#B9E6A0", "#F8B5A6"],
  ink: "#231F2A",
  paper: "#FFFDF6",
  accents: ["#FF6B4A", "#FFC93C", "#3FB68B", "#4A7BE0"],
  display: "Lilita One",
  body: "Lilita One",
  label: "Lilita One",
  hold: 24,
  upper: false,
  line: 0.0075,
};

/** Every look by id: the four base looks first, then the derived looks in their registration order. */
export const LOOKS: Record<string, Look> = { recorte, vetor, painel, desenho };

/** The skins of the derived looks by look id; a base look has no entry. */
export const SKIN: Record<string, Skin> = {};

/** Registers a derived look and its skin under the look's id. */
export function add(look: Look, skin: Skin): void {
  LOOKS[look.id] = look;
  SKIN[look.id] = skin;
}
