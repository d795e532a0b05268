import { groupWords, type CaptionCue } from "../captions";
import type { Mix } from "../../shared/packs";
import type { WordTiming } from "../../shared/types";
import { TEXT_STYLES, type TextStyle } from "./pack";
import { clamp, easeOutCubic, fit, font } from "./stage";
import type { FrameState } from "./state";

// The captions drawn in a text style of the library, word by word; the look's own caption is a stage part.

/** The caption groups of a scene: dynamic groups as wide as the mix's text style asks, else 18 or 26. */
export function grouped(words: WordTiming[], mix: Mix | null | undefined, portrait: boolean): CaptionCue[] {
  const style = mix?.text ? TEXT_STYLES[mix.text] : undefined;
  return groupWords(words, "dynamic", style?.chars ?? (portrait ? 18 : 26));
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
  style.plate?.(s, line, z, easeOutCubic((t - g.start) / 0.18));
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
