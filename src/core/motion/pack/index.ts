import type { CameraId, EffectId, EntranceId, TextStyleId, TransitionId } from "../../../shared/packs";
import { CAMERA_ROWS } from "./cameras";
import { EFFECT_ROWS } from "./effects";
import { ENTRANCE_ROWS } from "./entrances";
import { TEXT_STYLE_ROWS } from "./styles";
import { TRANSITION_ROWS } from "./transitions";
import type { Camera, Effect, Entrance, TextStyle, Transition } from "./types";

export { easeOutBounce } from "./entrances";
export { dark, glowDot, many, noise, rows, tone, type Rgb } from "./effects";
export { stroke } from "./styles";
export { captionWith, type CaptionPlace, type CaptionWords } from "./caption";

export {
  blocks,
  change,
  flood,
  heart,
  poly,
  put,
  reveal,
  slide,
  small,
  smear,
  snap,
  soft,
  split,
  whip,
  type Placing,
} from "./transitions";

export type * from "./types";

/** The 40 library transitions, keyed by exactly the catalogue's ids in its order. */
export const TRANSITIONS: Readonly<Record<TransitionId, Transition>> = TRANSITION_ROWS;

/** The entrance easings, keyed by the catalogue's entrance ids in its order. */
export const ENTRANCES: Readonly<Record<EntranceId, Entrance>> = ENTRANCE_ROWS;

/** The camera moves, keyed by the catalogue's camera ids in its order. */
export const CAMERAS: Readonly<Record<CameraId, Camera>> = CAMERA_ROWS;

/** The effects, keyed by the catalogue's effect ids in its order. */
export const EFFECTS: Readonly<Record<EffectId, Effect>> = EFFECT_ROWS;

/** The caption text styles, keyed by the catalogue's text-style ids in its order. */
export const TEXT_STYLES: Readonly<Record<TextStyleId, TextStyle>> = TEXT_STYLE_ROWS;
