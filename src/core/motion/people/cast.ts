// The acted scene: a place, one to four characters who run or walk in, act and talk while the narration
// speaks, the marks of their actions, and their lines in speech bubbles that pop up at their beats.
import type { Actor } from "../../../shared/graphic";
import type { FrameState } from "../state";
import {
  at,
  clamp,
  fit,
  font,
  layer,
  leading,
  easeOutCubic,
  noteDrawn,
  rect,
  rnd,
  wrap,
  write,
} from "../stage";
import { HELD, INK, person, type Pose } from "./figure";
import { place } from "./places";

/** One character as it stands in a frame. */
export interface Figure {
  /** The actor as drawn: while running in, its action is "corre". */
  actor: Actor;
  /** Where its feet are. */
  x: number;
  y: number;
  h: number;
  /** Its place across the frame, and the side (−1 left, +1 right) it comes in from. */
  slot: number;
  side: number;
  pose: Pose;
}

/** The mouth flap of the narration: open and closing while a word is spoken, else 0. */
export function talking(s: Pick<FrameState, "t" | "words">): number {
  const { t } = s;
  return s.words.some((w) => w.start <= t && t < w.end) ? 0.35 + 0.65 * Math.abs(Math.sin(19 * t)) : 0;
}

/** Character height: smaller with three or four characters, taller in a portrait frame. */
export function heightOf(s: Pick<FrameState, "S" | "vertical">, n: number): number {
  return (n > 2 ? 0.46 : s.vertical ? 0.62 : 0.54) * s.S;
}

/** Where each of n actors stands across the frame. */
export function slotOf(s: Pick<FrameState, "W" | "vertical">, i: number, n: number): number {
  const { W } = s;
  return s.vertical ? (W * (i + 0.5)) / n : ((W * (i + 0.5)) / n) * 0.8 + 0.1 * W;
}

/** The characters of a frame, in drawing order, standing on the ground line g. */
export function stageOf(
  s: Pick<FrameState, "W" | "S" | "t" | "d" | "words" | "vertical">,
  g: number,
  actors: readonly Actor[],
  beats: readonly number[],
): Figure[] {
  const { W, S, t, d } = s;
  const n = actors.length;
  const h = heightOf(s, n);
  const feet = g + 0.075 * S;
  const flap = talking(s);
  return actors.map((actor, i) => {
    const slot = slotOf(s, i, n);
    const side = slot < W / 2 ? -1 : 1;
    const p = easeOutCubic((t - 0.14 * i) / 0.7);
    let x: number;
    let action = actor.action;
    let flip: boolean;
    if (actor.action === "anda" || actor.action === "corre") {
      // a walker crosses towards its place and keeps walking on the spot once there
      x = slot - 0.62 * W + 0.66 * W * clamp(t / Math.max(1.4, 0.92 * d));
      flip = false;
    } else {
      x = slot + side * 0.7 * W * (1 - p);
      if (p < 0.96) {
        action = "corre";
        flip = side === 1;
      } else flip = n > 1 && side === 1;
    }
    const beat = beats[i] ?? 0;
    const speaks = actor.says !== null ? t >= beat : i === 0 && actor.action === "fala";
    let talk = 0;
    if (speaks) {
      if (flap > 0) talk = flap;
      else if (actor.says !== null && t < beat + 1.2) talk = Math.abs(Math.sin(19 * t));
    }
    return {
      actor: action === actor.action ? actor : { ...actor, action },
      x,
      y: feet + (i % 2 === 1 ? 0.02 * S : 0),
      h: actor.role === "crianca" ? 0.72 * h : h,
      slot,
      side,
      pose: { t, seed: 2.1 * i + 1, talk, flip },
    };
  });
}

/**
 * The scale of a bubble whose beat is `beat`: a springy pop over 0.35 s, held for `hold` seconds from
 * the beat (2.6 unless a later bubble needs its room), then shrinking away over 0.2 s.
 */
export function pop(t: number, beat: number, hold = 2.6): number {
  const q = clamp((t - beat) / 0.35);
  const out = 1 - clamp((t - beat - hold) / 0.2);
  return (q < 1 ? 1 - (1 - q) ** 3 * Math.cos(9 * q) : 1) * out;
}

/** Between a bubble's lines, in text sizes, at the least. */
const LEAD = 1.15;

/** The layout of a speech bubble: its lines, text size, box size and centre. */
export interface BubbleBox {
  lines: string[];
  z: number;
  w: number;
  hb: number;
  cx: number;
  cy: number;
  /** From one line's baseline to the next. */
  step: number;
}

/**
 * Where a speech bubble goes: the text wrapped and shrunk so no line is wider than 0.6 W, the box kept
 * 0.04 S inside the sides and its top at least 0.05 S below the frame's top.
 */
export function bubbleBox(
  s: Pick<FrameState, "c" | "W" | "S" | "vertical" | "look">,
  text: string,
  x: number,
  y: number,
  size: number,
  width = (s.vertical ? 0.5 : 0.28) * s.W,
): BubbleBox {
  const { c, W, S } = s;
  const family = s.look.body;
  const lines = wrap(c, text, family, size, width);
  const z = Math.min(size, ...lines.map((line) => fit(c, line, family, 0.6 * W, size)));
  c.font = font(family, z);
  const w = Math.max(0, ...lines.map((line) => c.measureText(line).width)) + 1.3 * z;
  const step = leading(c, lines, family, z, LEAD);
  const hb = 0.85 * z + step * lines.length;
  const cx = clamp(x, w / 2 + 0.04 * S, W - w / 2 - 0.04 * S);
  const cy = Math.max(y - hb / 2 + z, hb / 2 + 0.05 * S);
  return { lines, z, w, hb, cx, cy, step };
}

/** A speech bubble whose tail points down at tipX, its bottom edge near y, scaled by p. */
export function bubble(
  s: FrameState,
  text: string,
  x: number,
  y: number,
  tipX: number,
  p: number,
  size: number,
): void {
  drawBubble(s, bubbleBox(s, text, x, y, size), tipX, p);
}

/** A laid-out speech bubble, its tail's tip at tipX under it, scaled by p about its centre. */
export function drawBubble(s: FrameState, b: BubbleBox, tipX: number, p: number): void {
  if (!(p > 0)) return;
  const { c, S } = s;
  const { lines, z, w, hb, cx, cy } = b;
  at(c, cx, cy, p, 0, () => {
    const tip = tipX - cx;
    // The tail leaves from the straight part of the bottom edge, whichever way it points.
    const reach = Math.max(0, w / 2 - 0.42 * hb - 0.4 * z);
    const base = clamp(tip, -reach, reach);
    noteDrawn(c, "plate", "", w, hb);
    rect(c, -w / 2, -hb / 2, w, hb, 0.42 * hb);
    c.moveTo(base - 0.4 * z, hb / 2 - 1);
    c.lineTo(tip, hb / 2 + 0.75 * z);
    c.lineTo(base + 0.4 * z, hb / 2 - 1);
    c.closePath();
    c.strokeStyle = INK;
    c.lineWidth = 0.014 * S;
    c.lineJoin = "round";
    c.stroke();
    // the fill covers the inner half of the outline, hiding the seam between box and tail
    c.fillStyle = HELD;
    c.fill();
    lines.forEach((line, i) => {
      write(c, line, s.look.body, z, INK, 0, b.step * (i - (lines.length - 1) / 2));
    });
  });
}

function drawFigures(s: FrameState, figures: readonly Figure[]): void {
  for (const f of figures) person(s, f.actor, f.x, f.y, f.h, f.pose);
}

/** The characters as flat silhouettes of `colour` over a copy in the look's first accent, slightly shifted. */
function silhouettes(s: FrameState, figures: readonly Figure[], colour: string): void {
  const { c, W, H, S } = s;
  const surface = layer(W, H, 0);
  const l = surface.getContext("2d");
  l.setTransform(1, 0, 0, 1, 0, 0);
  l.globalAlpha = 1;
  l.globalCompositeOperation = "source-over";
  l.clearRect(0, 0, W, H);
  l.setTransform(c.getTransform());
  l.save();
  drawFigures({ ...s, c: l }, figures);
  l.restore();
  l.setTransform(1, 0, 0, 1, 0, 0);
  const recolour = (fill: string): void => {
    l.save();
    l.globalCompositeOperation = "source-in";
    l.fillStyle = fill;
    l.fillRect(0, 0, W, H);
    l.restore();
  };
  c.save();
  try {
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = "source-over";
    recolour(s.look.accents[0]);
    c.drawImage(surface, 0.004 * S, -0.0024 * S);
    recolour(colour);
    c.drawImage(surface, 0, 0);
  } finally {
    c.restore();
  }
}

/** The marks of the actions above each actor's place, from 0.75 s on. */
function effects(s: FrameState, actors: readonly Actor[], feet: number, h: number): void {
  const { c, S, t, look } = s;
  if (t < 0.75) return;
  c.save();
  try {
    actors.forEach((actor, i) => {
      const x = slotOf(s, i, actors.length);
      const y = feet - 1.1 * h;
      if (actor.action === "assusta") {
        c.strokeStyle = "#FFFFFF";
        c.lineWidth = 0.009 * S;
        c.lineCap = "round";
        c.beginPath();
        for (let j = -2; j <= 2; j++) {
          const a = -Math.PI / 2 + 0.42 * j;
          const e = 1 + 0.1 * Math.sin(18 * t + j);
          c.moveTo(x + Math.cos(a) * 0.19 * S * e, y + 0.3 * h + Math.sin(a) * 0.2 * S * e);
          c.lineTo(x + Math.cos(a) * 0.24 * S * e, y + 0.3 * h + Math.sin(a) * 0.26 * S * e);
        }
        c.stroke();
      } else if (actor.action === "comemora") {
        const base = c.globalAlpha;
        for (let j = 0; j < 16; j++) {
          const u = (0.7 * t + rnd(j + 20 * i)) % 1;
          c.globalAlpha = base * (1 - u);
          c.fillStyle = look.accents[j % look.accents.length];
          at(c, x + (rnd(3 * j) - 0.5) * 0.6 * S, y - 0.12 * S + 0.55 * S * u, 1, 5 * t + j, () => {
            c.fillRect(-0.009 * S, -0.005 * S, 0.018 * S, 0.01 * S);
          });
        }
        c.globalAlpha = base;
      } else if (actor.action === "pensa" && actor.says === null) {
        c.fillStyle = HELD;
        for (let j = 0; j < 3; j++) {
          const q = clamp((t - 0.8 - 0.2 * j) / 0.3);
          if (q <= 0) continue;
          c.beginPath();
          c.arc(
            x + S * (0.13 + 0.04 * j),
            y + S * (0.02 - 0.05 * j),
            S * (0.01 + 0.008 * j) * q,
            0,
            2 * Math.PI,
          );
          c.fill();
        }
      }
    });
  } finally {
    c.restore();
  }
}

/** Draws the whole acted scene: the place, the characters, their action marks and speech bubbles. */
export function cast(
  s: FrameState,
  placeName: string,
  actors: readonly Actor[],
  beats: readonly number[],
): void {
  const { S } = s;
  const g = place(s, placeName);
  const n = actors.length;
  const h = heightOf(s, n);
  const feet = g + 0.075 * S;
  const skin = s.look.skin;
  skin?.tint?.(s);

  const figures = stageOf(s, g, actors, beats);
  if (skin?.figures) silhouettes(s, figures, skin.figures);
  else drawFigures(s, figures);

  effects(s, actors, feet, h);

  speeches(s, actors, beats, feet, h).forEach((b, i) => {
    if (b) drawBubble(s, b, b.tip, pop(s.t, beats[i] ?? 0, b.until - (beats[i] ?? 0) - 0.2));
  });
}

/** A speech bubble as the acted scene places it: its box, whom its tail points at, when it goes. */
export interface Speech extends BubbleBox {
  tip: number;
  until: number;
}

/**
 * Where the scene's speech bubbles go, taken in the order they are spoken. Each starts over its
 * speaker's head (a child's lower, every second actor's higher) and, when a bubble still shown is in the
 * way, moves up and aside, then gets smaller and narrower, never above the content box's top (below
 * the headline). When nothing makes room, the bubbles in the way leave as the new one comes.
 */
export function speeches(
  s: FrameState,
  actors: readonly Actor[],
  beats: readonly number[],
  feet: number,
  h: number,
): (Speech | null)[] {
  const { W, S, box, vertical } = s;
  const n = actors.length;
  const size = (vertical ? 0.068 : 0.052) * S;
  const top = Math.max(box.y, 0.05 * S);
  const margin = 0.02 * S;
  const out: (Speech | null)[] = actors.map(() => null);
  const order = actors
    .map((_, i) => i)
    .filter((i) => actors[i].says !== null)
    .sort((a, b) => (beats[a] ?? 0) - (beats[b] ?? 0));
  const apart = (a: BubbleBox, b: BubbleBox) =>
    Math.abs(a.cx - b.cx) >= (a.w + b.w) / 2 + margin || Math.abs(a.cy - b.cy) >= (a.hb + b.hb) / 2 + margin;
  for (const i of order) {
    const text = actors[i].says!;
    const x = slotOf(s, i, n);
    const y =
      feet - h * (actors[i].role === "crianca" ? 0.72 : 1) - S * (0.16 + (n > 1 && i % 2 === 1 ? 0.12 : 0));
    const beat = beats[i] ?? 0;
    const shown = order.filter((j) => out[j] !== null && out[j]!.until > beat).map((j) => out[j]!);
    const hold = (b: BubbleBox, cx: number, cy: number): BubbleBox => ({
      ...b,
      cx: clamp(cx, b.w / 2 + 0.04 * S, W - b.w / 2 - 0.04 * S),
      cy: Math.max(cy, top + b.hb / 2),
    });
    let found: BubbleBox | null = null;
    for (const k of [1, 0.9, 0.8, 0.7]) {
      for (const width of [
        (vertical ? 0.5 : 0.28) * W,
        (vertical ? 0.8 : 0.4) * W,
        (0.9 * W) / Math.max(2, n),
      ]) {
        const laid = bubbleBox(s, text, x, y, k * size, width);
        const wish = hold(laid, laid.cx, laid.cy);
        for (let dy = 0; !found && (dy === 0 || wish.cy - dy - wish.hb / 2 >= top); dy += 0.02 * S)
          for (const dx of [0, -0.06, 0.06, -0.12, 0.12, -0.2, 0.2, -0.3, 0.3]) {
            const b = hold(wish, wish.cx + dx * W, wish.cy - dy);
            if (shown.every((o) => apart(o, b))) {
              found = b;
              break;
            }
          }
        if (found) break;
      }
      if (found) break;
    }
    if (!found) {
      for (const o of shown) o.until = beat;
      const laid = bubbleBox(s, text, x, y, size);
      found = hold(laid, laid.cx, laid.cy);
    }
    out[i] = { ...found, tip: x, until: beat + 2.8 };
  }
  return out;
}
