import { plain } from "../../../shared/graphic";
import type { FrameState } from "../state";

/** What the label timing may read: a scene's words and its duration. */
export type Spoken = Pick<FrameState, "words" | "d">;

const FILLER = new Set(["que", "dos", "das", "com", "por", "uma", "nao", "sem", "mais", "para", "ate"]);

function contentWords(label: string): string[] {
  return plain(label)
    .split(/[^a-z0-9]+/)
    .filter((w) => /^[0-9]+$/.test(w) || (w.length > 2 && !FILLER.has(w)));
}

function matches(spoken: string, key: string): boolean {
  return spoken === key || (spoken.length > 4 && key.length > 4 && spoken.slice(0, 5) === key.slice(0, 5));
}

/** The moment, in seconds from the scene's start, at which label number `i` of `n` appears. */
export function cue(s: Spoken, label: string, i: number, n: number): number {
  const keys = contentWords(label);
  if (keys.length > 0) {
    for (const w of s.words) {
      const r = plain(w.text).replace(/[^a-z0-9]/g, "");
      if (r.length <= 2 || !keys.some((k) => matches(r, k))) continue;
      return Math.max(0.3 + 0.12 * i, Math.min(0.8 * s.d, w.start - 0.08));
    }
  }
  return 0.3 + (i / Math.max(1, n)) * Math.max(0.2, Math.min(0.68 * s.d, 0.75 * n));
}

/** One moment per label: the first within half a second, each later one at least 0.18 s after the last. */
export function cues(s: Spoken, labels: string[]): number[] {
  const out: number[] = [];
  labels.forEach((label, i) => {
    const at = cue(s, label, i, labels.length);
    out.push(i === 0 ? Math.min(at, 0.5) : Math.max(at, out[i - 1] + 0.18));
  });
  return out;
}

/** The closing curtain starts this long before a scene's end. */
export const CLOSE = 0.24;

// A look holds its drawing for up to 1/12 s, so the last frame before the curtain may show a moment that
// much earlier; beat times cannot know the look.
const HELD = 0.1;

/**
 * Beats moved earlier where needed so that an element growing for `grow` seconds from its beat is whole
 * before the closing curtain: the last by d - CLOSE - HELD - grow, each earlier one 0.18 s before the
 * next (less when the scene is too short for that). Beats that already leave time are kept as they are.
 */
export function inTime(beats: number[], d: number, grow: number): number[] {
  const n = beats.length;
  const last = d - CLOSE - HELD - grow;
  const gap = n > 1 ? clamp((last - 0.3) / (n - 1), 0, 0.18) : 0;
  return beats.map((b, i) => Math.min(b, Math.max(0, last - gap * (n - 1 - i))));
}

export function clamp(n: number, a = 0, b = 1): number {
  return Math.max(a, Math.min(b, n));
}

export function lerp(a: number, b: number, p: number): number {
  return a + (b - a) * p;
}

/** The standard cubic ease-out of p clamped to 0..1. */
export function easeOutCubic(p: number): number {
  const x = clamp(p);
  return 1 - (1 - x) ** 3;
}

/** The standard cubic ease-in-out of p clamped to 0..1. */
export function easeInOutCubic(p: number): number {
  const x = clamp(p);
  return x < 0.5 ? 4 * x ** 3 : 1 - (2 - 2 * x) ** 3 / 2;
}

/** The back ease-out of p clamped to 0..1: overshoots above 1 before settling; `s` sets the overshoot. */
export function easeOutBack(p: number, s = 1.9): number {
  const x = clamp(p) - 1;
  return 1 + (s + 1) * x ** 3 + s * x ** 2;
}

/** A damped spring; unclamped, so it keeps ringing around 1 after p = 1. */
export function spring(p: number): number {
  return p <= 0 ? 0 : 1 - Math.exp(-6.5 * p) * Math.cos(11 * p);
}

/** Entrance progress of an element that starts at `at` and takes `len` seconds. */
export function enter(s: Pick<FrameState, "t" | "look" | "ease">, at: number, len = 0.5): number {
  const p = (s.t - at) / len;
  if (!(p > 0)) return 0;
  if (s.ease) return s.ease(p);
  const own = s.look.skin?.enter;
  if (own) return own(p);
  switch (s.look.kin) {
    case "painel":
      return easeOutCubic(1.2 * p);
    case "recorte":
      return easeOutBack(1.5 * p, 1.5);
    default:
      return spring(p);
  }
}

/** Deterministic noise in [0, 1): the only source of variation in every drawing. */
export function rnd(seed: number): number {
  const v = Math.sin(127.1 * seed + 311.7) * 43758.5453;
  return v - Math.floor(v);
}

/*
 * Curtain progress. A frame is painted at the middle of its interval, so the first frame of a scene is
 * seen at 0.5/fps and the last at d - 0.5/fps (1/48 s at 24 fps). Both curtains therefore stay fully
 * closed for SHUT seconds at the cut, which covers those sampled frames at every frame rate from 24 up;
 * they still open by 0.34 s and start closing 0.24 s before the end.
 */
const SHUT = 0.025;

/** Progress of the opening curtain at real time T: closed through the first sampled frame, open from 0.34 s. */
export function opening(T: number): number {
  return 1 - clamp((T - SHUT) / (0.34 - SHUT));
}

/** Progress of the closing curtain at real time T of a scene of duration d: starts 0.24 s before the end. */
export function closing(T: number, d: number): number {
  return clamp((T - d + CLOSE) / (CLOSE - SHUT));
}
