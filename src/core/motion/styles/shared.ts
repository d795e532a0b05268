import type { SKRSContext2D } from "@napi-rs/canvas";
import type { FrameState } from "../state";
import { paper } from "../stage";

/** Fills the whole frame, ignoring the camera, with a colour or gradient under a compositing operation. */
export function wash(
  s: FrameState,
  op: GlobalCompositeOperation,
  color: string | CanvasGradient,
  alpha = 1,
): void {
  const { c, W, H } = s;
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalCompositeOperation = op;
  c.globalAlpha = alpha;
  c.fillStyle = color;
  c.fillRect(0, 0, W, H);
  c.restore();
}

/** The paper grain tiled over the frame in "overlay", jumping `fps` times a second. */
export function grain(s: FrameState, alpha: number, fps = 10): void {
  const { c, W, H, t } = s;
  const f = Math.floor(t * fps);
  c.save();
  c.globalAlpha = alpha;
  c.globalCompositeOperation = "overlay";
  c.translate(((97 * f) % 512) - 512, ((53 * f) % 512) - 512);
  c.fillStyle = c.createPattern(paper(), "repeat")!;
  c.fillRect(0, 0, W + 512, H + 512);
  c.restore();
}

/** A vignette in a colour, transparent out to `from` × the shorter side, `alpha` at the corners. */
export function edges(s: FrameState, color: string, alpha: number, from = 0.4): void {
  const { c, W, H } = s;
  const g = c.createRadialGradient(
    W / 2,
    H / 2,
    from * Math.min(W, H),
    W / 2,
    H / 2,
    0.56 * Math.hypot(W, H),
  );
  g.addColorStop(0, color + "00");
  g.addColorStop(
    1,
    color +
      Math.round(255 * alpha)
        .toString(16)
        .padStart(2, "0"),
  );
  c.save();
  c.fillStyle = g;
  c.fillRect(0, 0, W, H);
  c.restore();
}

/** Fills the frame rectangle with the colour, in the current transform. */
export function full(s: FrameState, color: string): void {
  s.c.fillStyle = color;
  s.c.fillRect(0, 0, s.W, s.H);
}

/** The scene shows a picture (acted scene or photo), which finishes treat more strongly. */
export function picture(s: Pick<FrameState, "kind">): boolean {
  return s.kind === "cena" || s.kind === "foto";
}

/** Sets the shadow's colour, blur and vertical offset; the horizontal offset is left as it is. */
export function shadow(c: SKRSContext2D, blur: number, y: number, color = "rgba(0,0,0,.45)"): void {
  c.shadowColor = color;
  c.shadowBlur = blur;
  c.shadowOffsetY = y;
}
