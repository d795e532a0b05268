import type { EntranceId } from "../../../shared/packs";
import { easeOutBack, clamp, easeInOutCubic, lerp, easeOutCubic, spring } from "../stage";
import type { Entrance } from "./types";

/** The standard bounce-out easing of x clamped to 0..1: falls in and bounces three times. */
export function easeOutBounce(x: number): number {
  const p = clamp(x);
  const n = 7.5625;
  const d = 2.75;
  if (p < 1 / d) return n * p * p;
  if (p < 2 / d) return n * (p - 1.5 / d) ** 2 + 0.75;
  if (p < 2.5 / d) return n * (p - 2.25 / d) ** 2 + 0.9375;
  return n * (p - 2.625 / d) ** 2 + 0.984375;
}

/** The entrance easings, in the catalogue's order; each is called only for p > 0. */
export const ENTRANCE_ROWS = {
  mola: spring,
  elastico: (p) => 1 - Math.exp(-3.6 * p) * Math.cos(14 * p),
  quique: (p) => easeOutBounce(0.8 * p),
  suave: easeOutCubic,
  lento: (p) => easeInOutCubic(0.55 * p),
  carimbo: (p) =>
    p < 0.42 ? lerp(2.1, 0.93, (p / 0.42) ** 2) : lerp(0.93, 1, easeOutCubic((p - 0.42) / 0.4)),
  estilingue: (p) => easeOutBack(1.2 * p, 4.2),
  gelatina: (p) => clamp(5 * p) * (1 + 0.28 * Math.exp(-3 * p) * Math.sin(13 * p)),
  degraus: (p) => Math.ceil(clamp(p) * 4) / 4,
  // Off is a hair above 0, so the element counts as entered while `at` still draws nothing at that scale.
  piscada: (p) => (p < 0.7 && Math.floor(13 * p) % 2 === 1 ? 0.0005 : 1),
  estalo: () => 1,
} as const satisfies Record<EntranceId, Entrance>;
