import { withoutEndStop } from "../../../shared/abbreviations";
import { upperWord } from "../../../shared/signs";
import type { FrameState } from "../state";
import { clamp, easeOutCubic, fit, font } from "../stage";
import type { TextStyle } from "./types";

/** One caption group: its words with their own times, and the group's start and end, in seconds. */
export interface CaptionWords {
  words: { text: string; start: number; end: number }[];
  start: number;
  end: number;
}

/** Where a caption line goes: its centre line, its largest text size and the width it may take. */
export interface CaptionPlace {
  y: number;
  most: number;
  width: number;
}

/**
 * The caption of the frame's moment drawn with one text style record, word by word on one centred
 * line: by default over the lower part of the frame at the caption size; `place` puts it elsewhere.
 */
export function captionWith(
  s: FrameState,
  style: TextStyle,
  groups: readonly CaptionWords[],
  place?: CaptionPlace,
): void {
  const { c, W, H, S, t } = s;
  const g = groups.find((x) => x.start <= t && t < x.end);
  if (!g) return;
  const texts = g.words.map((w, i) => {
    const bare = withoutEndStop(w.text, g.words[i - 1]?.text, g.words[i + 1]?.text);
    return style.upper ? upperWord(bare, g.words[i - 1]?.text) : bare;
  });
  const gap = style.gap ?? 0.3;
  const most = place?.most ?? (s.vertical ? S * 0.078 : S * 0.066) * style.size;
  const z = Math.min(fit(c, texts.join("  "), style.family, place?.width ?? 0.8 * W, most), 0.3 * S);
  c.save();
  c.font = font(style.family, z);
  const widths = texts.map((x) => c.measureText(x).width);
  const line = widths.reduce((a, b) => a + b, 0) + z * gap * Math.max(0, texts.length - 1);
  c.translate(W / 2, place?.y ?? (s.vertical ? 0.79 * H : 0.885 * H));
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
