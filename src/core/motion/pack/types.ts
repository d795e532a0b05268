import type { Canvas, Image } from "@napi-rs/canvas";
import type { FrameState } from "../state";

// The types of the library pieces, apart from their tables so that the rows can use them without a loop.

/** A full-frame picture a piece draws from: a frame copy, a decoded image or a layer of the cache. */
export type Picture = Canvas | Image;

/**
 * A library transition: `time` is how long it lasts from the scene's start, in seconds (0 for a plain
 * cut); `draw` paints the whole frame from the leaving picture A, the incoming picture B and the
 * progress p from 0 to 1.
 */
export interface Transition {
  readonly time: number;
  readonly draw: (s: FrameState, a: Picture, b: Picture, p: number) => void;
}

/**
 * An entrance easing: from the entry progress p (> 0; 1 after the entry's length, growing past it) to
 * the entry value, 0 not yet in and 1 settled; values above 1 overshoot.
 */
export type Entrance = (p: number) => number;

/** A camera shot: offsets in pixels, zoom (1 = as drawn) and rotation in radians, clockwise on screen. */
export interface Shot {
  x: number;
  y: number;
  k: number;
  r: number;
}

/** A camera move: the shot of a frame at real time, given the beat and the count of entries passed. */
export type Camera = (s: FrameState, beat: number, passed: number) => Shot;

/** A full-frame effect drawn over a finished scene picture at the frame's real time, given the beat. */
export type Effect = (s: FrameState, beat: number) => void;

/** What a caption word painter is told about its word. */
export interface WordState {
  /** This is the word being spoken (the last word of a group stays current until the group ends). */
  now: boolean;
  /** Its start has passed. */
  said: boolean;
  /** How far it has been spoken, 0 to 1. */
  p: number;
  /** Its index in the caption group. */
  i: number;
  /** Seconds since its start; negative before it. */
  since: number;
}

/**
 * A caption text style: the font family, a multiplier of the base caption size, optional upper case,
 * the gap between words as a fraction of the text size (0.3 when absent), the character limit of a
 * caption group, an optional plate behind the line and the painter of one word centred on the origin.
 */
export interface TextStyle {
  readonly family: string;
  readonly size: number;
  readonly upper?: boolean;
  readonly gap?: number;
  readonly chars?: number;
  readonly plate?: (s: FrameState, w: number, z: number, p: number) => void;
  readonly word: (s: FrameState, text: string, z: number, w: number, ws: WordState) => void;
}
