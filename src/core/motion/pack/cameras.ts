/*
 * Maps a moment of a scene to a camera shot: an offset x and y in pixels, a zoom k and a tilt r.
 * Each row is a pure function of the frame state, the beat b and the count n of entries passed, so
 * the same inputs give the same shot.
 */
import type { CameraId } from "../../../shared/packs";
import { lerp, easeOutCubic } from "../stage";
import type { Camera, Shot } from "./types";

const still = (k: number, x = 0, y = 0, r = 0): Shot => ({ x, y, k, r });

/** The camera moves, in the catalogue's order: the shot at real time from the beat and the entries passed. */
export const CAMERA_ROWS = {
  fixa: () => still(1),
  aproxima: (s) => still(1 + (0.16 * s.t) / s.d),
  afasta: (s) => still(1.18 - (0.16 * s.t) / s.d),
  "deriva-esquerda": (s) => still(1.08, lerp(0.035, -0.035, s.t / s.d) * s.W),
  "deriva-direita": (s) => still(1.08, lerp(-0.035, 0.035, s.t / s.d) * s.W),
  sobe: (s) => still(1.07, 0, lerp(-0.03, 0.03, s.t / s.d) * s.H),
  mao: ({ t, S }) =>
    still(
      1.05,
      (Math.sin(2.3 * t) + 0.5 * Math.sin(5.1 * t + 1)) * 0.007 * S,
      (Math.sin(2.9 * t + 2) + 0.4 * Math.sin(6.3 * t)) * 0.006 * S,
      0.007 * Math.sin(1.7 * t),
    ),
  balanco: ({ t }) => still(1.06, 0, 0, 0.028 * Math.sin(1.6 * t)),
  orbita: ({ t, S }) =>
    still(1.08, 0.028 * S * Math.sin(1.1 * t), 0.02 * S * Math.cos(1.1 * t), 0.012 * Math.sin(0.9 * t)),
  batida: (_s, b) => still(1 + 0.075 * Math.min(1.2, b)),
  // Squaring the beat makes the shake die away quickly: at half a beat it is a quarter as strong,
  // while the zoom stays at 1.05.
  impacto: ({ t, S }, b) =>
    still(
      1.05,
      0.02 * S * b * b * Math.sin(71 * t),
      0.02 * S * b * b * Math.cos(83 * t),
      0.012 * b * b * Math.sin(57 * t),
    ),
  // After two entries and no beat the zoom is 1 + 0.1 and the tilt -0.008; with none passed,
  // min(1, n) keeps the tilt at 0.
  saltos: (_s, b, n) =>
    still(1 + Math.min(0.2, 0.05 * n) + 0.03 * b, 0, 0, 0.008 * Math.min(1, n) * (n % 2 === 1 ? 1 : -1)),
  mergulho: ({ t, d }) => {
    const open = 1 - easeOutCubic(t / 0.8);
    return still(1 + 0.5 * open + (0.04 * t) / d, 0, 0, 0.05 * open);
  },
} as const satisfies Record<CameraId, Camera>;
