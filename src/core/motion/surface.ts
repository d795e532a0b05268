import { createCanvas, type Canvas } from "@napi-rs/canvas";
import type { FrameState, Look, MotionLibrary } from "./state";
import { LOOKS } from "./styles";

/**
 * A frame state on a fresh W×H surface in a look (by id or itself), for drawing one piece on its own,
 * outside any scene: the packs' preview clips. `over` gives the library and any other field.
 */
export function frameOf(
  look: Look | string,
  over: Partial<FrameState> & { lib: MotionLibrary },
  W = 160,
  H = 90,
): { s: FrameState; canvas: Canvas } {
  const lk = typeof look === "string" ? LOOKS[look] : look;
  const canvas = createCanvas(W, H);
  const c = canvas.getContext("2d");
  const k = over.k ?? 0;
  const s: FrameState = {
    c,
    W,
    H,
    S: Math.min(W, H),
    d: 4,
    k,
    look: lk,
    bg: lk.bgs[k % lk.bgs.length],
    words: [],
    photo: null,
    vertical: H > 1.1 * W,
    hits: [],
    kind: "titulo",
    box: { x: 0, y: 0, w: W, h: H, cx: W / 2, cy: H / 2 },
    t: 0,
    ...over,
  };
  return { s, canvas };
}
