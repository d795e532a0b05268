/**
 * Seconds as a whole number of frames at a frame rate, halves going up. The nudge keeps a half frame
 * that binary fractions store just below .5 (2.05 s × 30 = 61.4999…) going up as written.
 */
export function toFrames(seconds: number, fps: number): number {
  return Math.floor(seconds * fps + 0.5 + 1e-9);
}
