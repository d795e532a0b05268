import { groupWords, type CaptionCue } from "../captions";
import type { Mix } from "../../shared/packs";
import type { WordTiming } from "../../shared/types";
import { TEXT_STYLES, captionWith, type TextStyle } from "./pack";
import type { FrameState } from "./state";

// The captions drawn in a text style of the library, word by word; the look's own caption is a stage part.

/** The caption groups of a scene: dynamic groups as wide as the mix's text style asks, else 18 or 26. */
export function grouped(words: WordTiming[], mix: Mix | null | undefined, portrait: boolean): CaptionCue[] {
  const style = mix?.text ? TEXT_STYLES[mix.text] : undefined;
  return groupWords(words, "dynamic", style?.chars ?? (portrait ? 18 : 26));
}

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
