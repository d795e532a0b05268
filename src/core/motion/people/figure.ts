// Drawn characters: a capsule body with a head on top, two bendy legs and arms, a face that blinks and
// talks, and a hat or hairdo per role. Everything is in the characters' own flat colours with a dark ink
// outline, and moves with the time it is given.
import type { SKRSContext2D } from "@napi-rs/canvas";
import type { Actor, Role } from "../../../shared/graphic";
import type { FrameState } from "../state";
import { circle, icon, rect, shade } from "../stage";

/** Outlines, shoes, pupils and brows. */
export const INK = "#231F2A";
/** Inside of an open mouth. */
export const MOUTH = "#7A1F2B";
/**
 * Translucent, so the cheeks tint whichever skin colour lies under them.
 */
export const CHEEKS = "rgba(255,90,80,.28)";
/** The shadow under the feet. */
export const GROUND_SHADOW = "rgba(20,15,30,.22)";
/** The shaded right side of the body. */
export const BODY_SHADE = "rgba(20,10,40,.13)";
/** The disc behind a held icon. */
export const HELD = "#FFFDF6";

/** Hat or hairdo kinds. */
export type HatKind =
  | "cabelo"
  | "grisalho"
  | "palha"
  | "chapeu"
  | "capacete"
  | "touca"
  | "gorro"
  | "cozinheiro"
  | "coroa"
  | "pirata"
  | "monge"
  | "bolha";

/** How one role looks: clothes colour, skin colour, hat kind, and the trim of hat, stripes and belt. */
export interface RoleLook {
  /**
   * Also the colour of the arms, and darkened for the legs unless it is listed in WHITE_BODIES.
   */
  body: string;
  skin: string;
  hat: HatKind;
  /**
   * The crown itself is painted in fixed colours, so for the two roles with "coroa" this shows
   * only in the belt.
   */
  trim: string;
}

/** The look of every role. */
export const ROLE: Record<Role, RoleLook> = {
  pessoa: { body: "#4A7BE0", skin: "#FFD9B8", hat: "cabelo", trim: "#3A2A22" },
  fazendeiro: { body: "#C9573B", skin: "#E9B48A", hat: "palha", trim: "#EBC25A" },
  soldado: { body: "#5F7A3A", skin: "#FFD9B8", hat: "capacete", trim: "#43592A" },
  rei: { body: "#7A2E8E", skin: "#FFD9B8", hat: "coroa", trim: "#FFC93C" },
  rainha: { body: "#D8A02E", skin: "#C98A5E", hat: "coroa", trim: "#2FB5A8" },
  cientista: { body: "#F4F7FA", skin: "#F0C39B", hat: "grisalho", trim: "#B9C2CC" },
  marinheiro: { body: "#F4F7FA", skin: "#FFD9B8", hat: "gorro", trim: "#2E5FB8" },
  astronauta: { body: "#E9EEF4", skin: "#E9B48A", hat: "bolha", trim: "#FF6B4A" },
  pirata: { body: "#B3302E", skin: "#E9B48A", hat: "pirata", trim: "#231F2A" },
  detetive: { body: "#B98B57", skin: "#FFD9B8", hat: "chapeu", trim: "#6B4A2A" },
  ladrao: { body: "#3A3F4B", skin: "#FFD9B8", hat: "touca", trim: "#23262F" },
  monge: { body: "#8A5A33", skin: "#F0C39B", hat: "monge", trim: "#5C3A1E" },
  empresario: { body: "#2B3550", skin: "#F0C39B", hat: "cabelo", trim: "#1C1A22" },
  cozinheiro: { body: "#FFFFFF", skin: "#C98A5E", hat: "cozinheiro", trim: "#FFFFFF" },
  crianca: { body: "#FFB43C", skin: "#C98A5E", hat: "cabelo", trim: "#231F2A" },
};

/** The role drawn for a name: itself when it is a role, otherwise "pessoa". */
export function roleOf(name: string): Role {
  // An own-property test, because `in` would also accept inherited names such as "toString" and
  // return something that is no role.
  return Object.hasOwn(ROLE, name) ? (name as Role) : "pessoa";
}

/** How a character is posed: its time, its own phase, how far the mouth opens, and whether it faces left. */
export interface Pose {
  /**
   * Seconds. All movement is computed from this and the seed with nothing kept between calls, so
   * frames can be drawn in any order.
   */
  t: number;
  /** Gives each character its own phase of walking, breathing and blinking. */
  seed: number;
  /** 0 to 1. */
  talk: number;
  /** Mirror the character, which otherwise faces right. */
  flip: boolean;
}

/**
 * x and y in the character's own coordinates: the origin is on the ground between the feet and y
 * grows downwards, so the body lies at negative y.
 */
type Point = [number, number];

/**
 * Bodies whose legs get a slate colour instead of a darker shade of the clothes. The match is on
 * the exact string, so a white written in another way would not count.
 */
const WHITE_BODIES = new Set(["#FFFFFF", "#F4F7FA"]);

/** How far each action leans the body forward, in radians about the feet. */
const LEAN: Partial<Record<string, number>> = { corre: 0.14, anda: 0.05, assusta: -0.1, pensa: 0.03 };

/** A curve stroked twice: in ink a line width wider on each side, then in its colour. */
function limb(
  c: SKRSContext2D,
  from: Point,
  via: Point,
  to: Point,
  width: number,
  colour: string,
  lw: number,
): void {
  // Ink goes first so that the colour pass covers its middle and leaves lw showing on each side.
  // The caller must have set round caps, which carry the outline around the ends too.
  for (const [stroke, w] of [
    [INK, width + 2 * lw],
    [colour, width],
  ] as const) {
    c.beginPath();
    c.moveTo(from[0], from[1]);
    c.quadraticCurveTo(via[0], via[1], to[0], to[1]);
    c.strokeStyle = stroke;
    c.lineWidth = w;
    c.stroke();
  }
}

function ellipse(c: SKRSContext2D, x: number, y: number, rx: number, ry: number): void {
  c.beginPath();
  // The canvas rejects negative radii with an error, hence the floor at 0. The path is left open
  // for the caller to fill or stroke.
  c.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), 0, 0, Math.PI * 2);
}

/** Where the two hands are, by action; a held thing always goes in the front hand. */
function hands(actor: Actor, w: number, h: number, t: number, seed: number, ph: number): [Point, Point] {
  // Shoulder height, the same −0.46 h from which person() starts the arms.
  const s0 = -0.46 * h;
  const wave = Math.sin(6 * t + seed);
  const mirrored = (p: Point): [Point, Point] => [p, [-p[0], p[1]]];
  let front: Point;
  let back: Point;
  switch (actor.action) {
    case "comemora":
      // Arms thrown up: with h = 100 and w = 40 the hands are 31.2 ± 2 from the middle at y = −80,
      // beside the head, whose top is at −100.
      [front, back] = mirrored([0.78 * w + 0.02 * h * wave, s0 - 0.34 * h]);
      break;
    case "assusta":
      [front, back] = mirrored([0.6 * w, s0 - 0.16 * h + 0.005 * h * Math.sin(40 * t)]);
      break;
    case "aponta":
      front = [1.12 * w, s0 - 0.12 * h + 0.008 * h * wave];
      back = [-0.62 * w, s0 + 0.2 * h];
      break;
    case "pensa":
      front = [0.3 * w, s0 - 0.035 * h];
      back = [-0.1 * w, s0 + 0.13 * h];
      break;
    case "fala":
      front = [0.86 * w, s0 - 0.06 * h + 0.05 * h * wave];
      // The wave is subtracted here and added for the front hand, so one hand rises while the
      // other sinks.
      back = [-0.72 * w, s0 + 0.14 * h - 0.025 * h * wave];
      break;
    case "anda":
    case "corre":
      // the arms swing against the legs
      front = [0.6 * w + 0.13 * h * Math.sin(ph + Math.PI), s0 + 0.16 * h];
      back = [-0.6 * w + 0.13 * h * Math.sin(ph), s0 + 0.16 * h];
      break;
    case "triste":
      [front, back] = mirrored([0.56 * w, s0 + 0.25 * h]);
      break;
    default:
      // Standing still, and also the fallback for an action that has no case above.
      [front, back] = mirrored([0.7 * w, s0 + 0.19 * h + 0.008 * h * wave]);
  }
  // Runs after the switch and replaces only the front hand, so the back hand keeps the pose of the
  // action.
  if (actor.holds) front = [0.82 * w, s0 - 0.05 * h + 0.012 * h * Math.sin(3 * t)];
  return [front, back];
}

/**
 * Draws a character with its feet at (x, y) and height h, doing its action; `pose` gives its time, its
 * phase, its mouth and its facing. A role that is not known is drawn as "pessoa".
 */
export function person(
  s: Pick<FrameState, "c" | "lib" | "look">,
  actor: Actor,
  x: number,
  y: number,
  h: number,
  pose: Pose,
): void {
  // Written as a negation so that NaN is turned away along with zero and negative heights.
  if (!(h > 0)) return;
  const { c } = s;
  const { t, seed } = pose;
  const role = ROLE[roleOf(actor.role)];
  const act = actor.action;
  const w = 0.4 * h;
  // A sad character's head sinks by 0.05 h. The body keeps its length of 0.8 h, so its lower end
  // drops as well, from −0.2 h to −0.15 h.
  const top = act === "triste" ? -0.95 * h : -h;
  const lw = 0.021 * h;
  const go = act === "anda" || act === "corre";
  // Phase of the stride in radians, shared by legs, arms and bounce so they stay in step. A full
  // cycle takes 2π / 15 ≈ 0.42 s running and 2π / 8.5 ≈ 0.74 s walking.
  const ph = t * (act === "corre" ? 15 : 8.5) + seed;
  // The absolute value turns each sine cycle into two bounces, which gives one per step when
  // walking or running.
  const hop =
    act === "comemora"
      ? Math.abs(Math.sin(7 * t + seed)) * 0.12 * h
      : go
        ? Math.abs(Math.sin(ph)) * 0.028 * h
        : 0;
  const shiver = act === "assusta" ? Math.sin(50 * t) * 0.006 * h : 0;
  const breath = Math.sin(2.6 * t + seed) * 0.012;
  const lean = LEAN[act] ?? 0;
  const legColour = shade(WHITE_BODIES.has(role.body) ? "#4A5266" : role.body, 0.62);
  const [front, back] = hands(actor, w, h, t, seed, ph);

  // The finally below restores the context even if drawing throws, so the move, mirror and tilt
  // cannot leak into whatever is drawn next.
  c.save();
  try {
    c.translate(x, y);
    // Comes after the move to the feet, so the mirror axis runs through the character and not
    // through the edge of the frame.
    if (pose.flip) c.scale(-1, 1);
    // Drawn before the hop and the lean are applied, so the shadow stays flat on the ground. It
    // narrows as the body rises: at the top of a celebration jump, hop = 0.12 h leaves 88% of its
    // width.
    ellipse(c, 0, 0, 0.62 * w * (1 - hop / h), 0.032 * h);
    c.fillStyle = GROUND_SHADOW;
    c.fill();

    c.translate(shiver, -hop);
    // With y pointing down, a positive angle carries the head to the right, which is forward.
    c.rotate(lean);
    c.lineCap = "round";
    c.lineJoin = "round";

    // From here the drawing order is the depth order: legs, back arm, body, face, hat, front arm,
    // held icon.
    for (const side of [-1, 1]) {
      const angle = ph + (side === 1 ? 0 : Math.PI);
      const q = go ? Math.sin(angle) : 0;
      // The cosine is positive while the foot travels forward, so the foot is lifted on the
      // forward swing and stays down as it moves back.
      const lift = go ? Math.max(0, Math.cos(angle)) * 0.06 * h : 0;
      const fx = side * 0.22 * w + 0.1 * h * q;
      // In a celebration jump the feet are lowered again by 0.4 of the hop, so the legs stretch:
      // with h = 100 the body rises 12 and the feet only 7.2.
      const fy = -0.018 * h - lift + (hop > 0 && !go ? 0.4 * hop : 0);
      limb(
        c,
        [side * 0.2 * w, -0.22 * h],
        [side * 0.24 * w + 0.06 * h * q, -0.1 * h],
        [fx, fy - 0.015 * h],
        0.042 * h,
        legColour,
        lw,
      );
      ellipse(c, fx + 0.018 * h, fy, 0.05 * h, 0.026 * h);
      c.fillStyle = INK;
      c.fill();
    }

    const arm = (side: number, hand: Point): void => {
      const sx = side * 0.44 * w;
      const sy = -0.46 * h;
      // The control point lies outside the body and 0.05 h below the midpoint between shoulder and
      // hand, which makes the arm sag like a bent elbow.
      limb(c, [sx, sy], [side * 0.72 * w, (sy + hand[1]) / 2 + 0.05 * h], hand, 0.038 * h, role.body, lw);
      circle(c, hand[0], hand[1], 0.036 * h);
      c.fillStyle = role.skin;
      c.fill();
      c.strokeStyle = INK;
      c.lineWidth = lw;
      c.stroke();
    };
    arm(-1, back);

    c.save();
    // Width and height change in opposite directions by up to 1.2%. Only body, face and hat lie
    // inside this save, so breathing does not move the limbs.
    c.scale(1 - breath, 1 + breath);
    // A corner radius of half the width makes the box a capsule. It is filled with skin first, and
    // the clothes then cover the part below the neck.
    rect(c, -0.5 * w, top, w, 0.8 * h, 0.5 * w);
    c.fillStyle = role.skin;
    c.fill();
    // A clip can only be undone by a restore, so it gets its own pair. Were it still active, it
    // would cut away the outer half of the outline and the parts of the hat beyond the body.
    c.save();
    c.clip();
    clothes(c, roleOf(actor.role), role, w, h, lw);
    c.restore();
    // The capsule has to be traced again because clothes() has replaced the current path.
    rect(c, -0.5 * w, top, w, 0.8 * h, 0.5 * w);
    c.strokeStyle = INK;
    c.lineWidth = lw;
    c.stroke();
    face(c, actor, h, w, top, pose, INK);
    hat(c, role, h, w, top, lw, INK, actor);
    c.restore();

    arm(1, front);
    if (actor.holds) {
      const name = actor.holds;
      c.save();
      // Raises the disc so that the hand sits near its lower edge: the centre is 0.1 h above the
      // hand and the radius is 0.105 h.
      c.translate(front[0] + 0.02 * h, front[1] - 0.1 * h);
      c.rotate(Math.sin(3 * t) * 0.08);
      circle(c, 0, 0, 0.105 * h);
      c.fillStyle = HELD;
      c.fill();
      c.strokeStyle = INK;
      c.lineWidth = lw;
      c.stroke();
      icon(s, name, 0.13 * h, INK, 2.4);
      c.restore();
    }
  } finally {
    c.restore();
  }
}

/** The clothes below the neckline, the shaded side and the role's details, inside the body's clip. */
function clothes(c: SKRSContext2D, name: Role, role: RoleLook, w: number, h: number, lw: number): void {
  // Measured from the feet and not from `top`, so the neckline stays put when a sad head sinks.
  const neck = -0.52 * h;
  c.beginPath();
  c.moveTo(-w, neck);
  c.quadraticCurveTo(0, -0.475 * h, w, neck);
  c.lineTo(w, h);
  c.lineTo(-w, h);
  c.closePath();
  c.fillStyle = role.body;
  c.fill();
  c.fillStyle = BODY_SHADE;
  // Reaches far above and below the body so that the head is shaded too, with the clip trimming
  // the rest. Bands and straps are painted later and stay unshaded.
  c.fillRect(0.26 * w, -2 * h, w, 3 * h);

  const band = (y: number, height: number, colour: string): void => {
    c.fillStyle = colour;
    c.fillRect(-w, y, 2 * w, height);
  };
  // "pessoa", "astronauta" and "ladrao" have no case and wear plain clothes.
  switch (name) {
    case "empresario":
      c.beginPath();
      c.moveTo(-0.16 * w, neck);
      c.lineTo(0.16 * w, neck);
      c.lineTo(0, neck + 0.17 * h);
      c.closePath();
      c.fillStyle = "#FFFFFF";
      c.fill();
      c.beginPath();
      c.moveTo(-0.05 * w, neck + 0.015 * h);
      c.lineTo(0.05 * w, neck + 0.015 * h);
      c.lineTo(0, neck + 0.15 * h);
      c.closePath();
      c.fillStyle = "#D63B25";
      c.fill();
      break;
    case "marinheiro":
      for (const dy of [0.07, 0.14, 0.21]) band(neck + dy * h, 0.026 * h, role.trim);
      break;
    case "cientista":
    case "cozinheiro":
      c.beginPath();
      c.moveTo(0, neck + 0.05 * h);
      c.lineTo(0, 0);
      c.strokeStyle = "#9AA6B4";
      c.lineWidth = 0.8 * lw;
      c.stroke();
      break;
    case "fazendeiro":
    case "crianca":
      // The band is far taller than needed; the clip ends it at the bottom of the body. The two
      // straps below overlap its upper edge, so no gap shows.
      band(neck + 0.15 * h, h, "#3D5B9A");
      c.fillStyle = "#3D5B9A";
      c.fillRect(-0.3 * w, neck, 0.1 * w, 0.2 * h);
      c.fillRect(0.2 * w, neck, 0.1 * w, 0.2 * h);
      break;
    case "monge":
    case "detetive":
    case "pirata":
    case "soldado":
    case "rei":
    case "rainha":
      band(neck + 0.185 * h, 0.035 * h, role.trim);
      break;
  }
}

/** The face of a character, drawn in its coordinates: eyes that blink, brows, mouth, cheeks and extras. */
export function face(
  c: SKRSContext2D,
  actor: Actor,
  h: number,
  w: number,
  top: number,
  pose: Pick<Pose, "t" | "seed" | "talk">,
  ink: string,
): void {
  const act = actor.action;
  const scared = act === "assusta";
  const y = top + 0.2 * h;
  const er = 0.043 * h * (scared ? 1.32 : 1);
  // Shifted by 0.06 w towards the front, like the mouth, which turns the face slightly in the
  // direction the character looks.
  const eyes = [-0.2 * w + 0.06 * w, 0.2 * w + 0.06 * w];
  const middle = 0.06 * w;
  // Closed for 0.11 s in every 2.9 s, offset by the seed. With seed 3.1 the offset is 5.27: at t =
  // 0.6 the remainder is 0.07 and the eyes are shut, at t = 0.7 it is 0.17 and they are open.
  const blink = !scared && (pose.t + 1.7 * pose.seed) % 2.9 < 0.11;
  const look = act === "pensa" ? -0.5 : 0.25;
  const up = act === "pensa" ? -0.5 : act === "triste" ? 0.4 : 0;

  c.save();
  c.lineCap = "round";
  for (const ex of eyes) {
    if (blink) {
      c.beginPath();
      c.moveTo(ex - 0.7 * er, y);
      c.lineTo(ex + 0.7 * er, y);
      c.strokeStyle = ink;
      c.lineWidth = 0.014 * h;
      c.stroke();
      continue;
    }
    ellipse(c, ex, y, 0.86 * er, er);
    c.fillStyle = "#FFFFFF";
    c.fill();
    c.strokeStyle = ink;
    c.lineWidth = 0.009 * h;
    c.stroke();
    const px = ex + 0.5 * er * look;
    const py = y + 0.6 * er * up;
    circle(c, px, py, (scared ? 0.34 : 0.52) * er);
    c.fillStyle = ink;
    c.fill();
    circle(c, px + 0.16 * er, py - 0.18 * er, 0.14 * er);
    c.fillStyle = "#FFFFFF";
    c.fill();
  }

  // Tilt of the brows in eye radii. A positive value raises the inner ends for a worried look, a
  // negative one lowers them for a stern one. The action is tested first, so a scared "pirata"
  // looks scared.
  const b =
    act === "assusta"
      ? 0.3
      : act === "triste"
        ? 0.5
        : act === "comemora"
          ? 0.12
          : actor.role === "ladrao" || actor.role === "pirata"
            ? -0.35
            : 0.04;
  const by = y - er - (scared || act === "comemora" ? 0.036 : 0.022) * h;
  for (const ex of eyes) {
    // the inner end is the one towards the middle of the face
    const inward = ex < middle ? 1 : -1;
    const half = 0.8 * er;
    c.beginPath();
    c.moveTo(ex + inward * half, by - b * er);
    c.lineTo(ex - inward * half, by + b * er);
    c.strokeStyle = ink;
    c.lineWidth = 0.015 * h;
    c.stroke();
  }

  const mx = 0.06 * w;
  const my = y + 0.085 * h;
  const mw = 0.15 * w;
  c.strokeStyle = ink;
  c.lineWidth = 0.012 * h;
  c.lineJoin = "round";
  // Talking comes before the grin, so a celebrating character still moves its mouth. Openings up
  // to 0.05 count as closed.
  if (pose.talk > 0.05 || scared) {
    // A scared mouth never closes: it starts at 0.8 in silence and reaches 1.2 at full talk.
    const open = scared ? 0.8 + 0.4 * pose.talk : pose.talk;
    ellipse(c, mx, my, mw * (scared ? 0.5 : 0.72), 0.012 * h + 0.034 * h * open);
    c.fillStyle = MOUTH;
    c.fill();
    c.stroke();
  } else if (act === "comemora") {
    c.beginPath();
    // On a canvas these angles run through the lowest point of the circle, and closing the path
    // adds the flat upper edge of the grin.
    c.arc(mx, my - 0.01 * h, 0.85 * mw, 0.1, Math.PI - 0.1);
    c.closePath();
    c.fillStyle = MOUTH;
    c.fill();
    c.stroke();
  } else {
    // A positive bend puts the control point below the corners and gives a smile, a negative one a
    // frown. Thinking gives a straight line that rises slightly to the front.
    const bend = act === "triste" ? -0.026 : act === "pensa" ? 0 : 0.026;
    const lift = act === "pensa" ? 0.01 * h : 0;
    c.beginPath();
    c.moveTo(mx - 0.7 * mw, my);
    c.quadraticCurveTo(mx, my + 1.6 * bend * h, mx + 0.7 * mw, my - lift);
    c.stroke();
  }

  c.fillStyle = CHEEKS;
  for (const side of [-1, 1]) {
    circle(c, side * 0.33 * w + 0.05 * w, y + 0.055 * h, 0.024 * h);
    c.fill();
  }

  // Tests the name as given, so an unknown role, drawn as "pessoa", gets no extras. The glasses
  // come after the eyes and stay visible during a blink.
  if (actor.role === "cientista") {
    c.strokeStyle = ink;
    c.lineWidth = 0.011 * h;
    for (const ex of eyes) {
      circle(c, ex, y, 0.06 * h);
      c.stroke();
    }
  } else if (actor.role === "pirata") {
    // Centred on the front eye, which lies at 0.2 w + 0.06 w.
    circle(c, 0.26 * w, y, 0.05 * h);
    c.fillStyle = ink;
    c.fill();
    c.beginPath();
    c.moveTo(-0.48 * w, y - 0.03 * h);
    c.lineTo(0.48 * w, y - 0.02 * h);
    c.strokeStyle = ink;
    c.lineWidth = 0.01 * h;
    c.stroke();
  }
  c.restore();
}

/** The hat or hairdo of a role, drawn in the character's coordinates. */
export function hat(
  c: SKRSContext2D,
  role: RoleLook,
  h: number,
  w: number,
  top: number,
  lw: number,
  ink: string,
  actor: Actor,
): void {
  // The line most hats rest on, 0.1 h above the centre of the eyes.
  const brow = top + 0.1 * h;
  const paint = (colour: string): void => {
    c.fillStyle = colour;
    c.fill();
    c.strokeStyle = ink;
    c.lineWidth = lw;
    c.stroke();
  };
  // Half an oval from side to side at height y, its crown `up` × h above the head.
  const dome = (y: number, up: number): void => {
    const crown = top - up * h;
    c.beginPath();
    c.moveTo(-0.5 * w, y);
    c.quadraticCurveTo(-0.52 * w, crown, 0, crown);
    c.quadraticCurveTo(0.52 * w, crown, 0.5 * w, y);
    c.closePath();
    paint(role.trim);
  };
  const disc = (x: number, y: number, r: number, colour: string): void => {
    circle(c, x, y, r);
    paint(colour);
  };
  const box = (x: number, y: number, bw: number, bh: number, r: number, colour: string): void => {
    rect(c, x, y, bw, bh, r);
    paint(colour);
  };

  c.save();
  c.lineCap = "round";
  c.lineJoin = "round";
  switch (role.hat) {
    case "cabelo":
      dome(brow, 0.02);
      c.beginPath();
      c.moveTo(-0.1 * w, top);
      c.quadraticCurveTo(0.05 * w, top - 0.07 * h, 0.14 * w, top - 0.03 * h);
      c.strokeStyle = ink;
      c.lineWidth = lw;
      c.stroke();
      break;
    case "grisalho":
      // Puffs at the sides only, which leaves the top of the head bare.
      for (const side of [-1, 1]) {
        disc(side * 0.46 * w, top + 0.1 * h, 0.07 * h, role.trim);
        disc(side * 0.32 * w, top + 0.02 * h, 0.06 * h, role.trim);
      }
      break;
    case "palha":
      ellipse(c, 0, brow - 0.02 * h, 0.82 * w, 0.035 * h);
      paint(role.trim);
      // Follows the brim so that it covers the brim's middle and seems to stand on it.
      box(-0.36 * w, top - 0.075 * h, 0.72 * w, 0.15 * h, 0.05 * h, role.trim);
      c.fillStyle = "#C9573B";
      c.fillRect(-0.36 * w, brow - 0.065 * h, 0.72 * w, 0.03 * h);
      break;
    case "chapeu":
      ellipse(c, 0, brow - 0.02 * h, 0.7 * w, 0.03 * h);
      paint(role.trim);
      box(-0.38 * w, top - 0.085 * h, 0.76 * w, 0.16 * h, 0.05 * h, role.trim);
      break;
    case "capacete": {
      const y = brow + 0.02 * h;
      dome(y, 0.035);
      // The same two-pass outline as in limb(): 2.8 lw of ink under 1.8 lw of colour leaves 0.5 lw
      // on each side. The line runs slightly further to the front, like a peak.
      for (const [colour, width] of [
        [ink, 2.8 * lw],
        [role.trim, 1.8 * lw],
      ] as const) {
        c.beginPath();
        c.moveTo(-0.56 * w, y);
        c.lineTo(0.6 * w, y);
        c.strokeStyle = colour;
        c.lineWidth = width;
        c.stroke();
      }
      break;
    }
    case "touca":
      dome(brow + 0.02 * h, 0.03);
      box(-0.52 * w, brow - 0.005 * h, 1.04 * w, 0.045 * h, 0.02 * h, "#555C6B");
      break;
    case "gorro":
      box(-0.42 * w, top - 0.05 * h, 0.84 * w, 0.11 * h, 0.03 * h, "#FFFFFF");
      box(-0.46 * w, top + 0.035 * h, 0.92 * w, 0.05 * h, 0.02 * h, role.trim);
      break;
    case "cozinheiro":
      disc(-0.26 * w, top - 0.09 * h, 0.075 * h, role.trim);
      disc(0.26 * w, top - 0.09 * h, 0.075 * h, role.trim);
      disc(0, top - 0.125 * h, 0.09 * h, role.trim);
      // Painted last so that the band hides the lower edges of the three puffs.
      box(-0.4 * w, top - 0.06 * h, 0.8 * w, 0.13 * h, 0.015 * h, role.trim);
      break;
    case "coroa": {
      // Traced from the lower left over three peaks to the lower right; closing the path draws the
      // bottom edge.
      const points: Point[] = [
        [-0.42 * w, brow - 0.02 * h],
        [-0.47 * w, top - 0.09 * h],
        [-0.2 * w, top - 0.015 * h],
        [0, top - 0.12 * h],
        [0.2 * w, top - 0.015 * h],
        [0.47 * w, top - 0.09 * h],
        [0.42 * w, brow - 0.02 * h],
      ];
      c.beginPath();
      points.forEach(([px, py], i) => (i === 0 ? c.moveTo(px, py) : c.lineTo(px, py)));
      c.closePath();
      paint("#FFC93C");
      disc(0, top + 0.04 * h, 0.018 * h, actor.role === "rainha" ? "#2FB5A8" : "#D63B25");
      break;
    }
    case "pirata":
      c.beginPath();
      c.moveTo(-0.78 * w, brow);
      c.quadraticCurveTo(-0.4 * w, top - 0.17 * h, 0, top - 0.12 * h);
      c.quadraticCurveTo(0.4 * w, top - 0.17 * h, 0.78 * w, brow);
      c.quadraticCurveTo(0, top + 0.04 * h, -0.78 * w, brow);
      c.closePath();
      paint(role.trim);
      circle(c, 0, top - 0.035 * h, 0.03 * h);
      c.fillStyle = "#FFFFFF";
      c.fill();
      break;
    case "monge":
      c.beginPath();
      // A fringe of hair with both ends at eye level. Its upper edge dips below the top of the
      // head, so the scalp stays skin-coloured.
      c.moveTo(-0.5 * w, top + 0.2 * h);
      c.quadraticCurveTo(-0.62 * w, top + 0.04 * h, -0.36 * w, top + 0.045 * h);
      c.quadraticCurveTo(0, top + 0.1 * h, 0.36 * w, top + 0.045 * h);
      c.quadraticCurveTo(0.62 * w, top + 0.04 * h, 0.5 * w, top + 0.2 * h);
      c.quadraticCurveTo(0.42 * w, top + 0.11 * h, 0, top + 0.125 * h);
      c.quadraticCurveTo(-0.42 * w, top + 0.11 * h, -0.5 * w, top + 0.2 * h);
      c.closePath();
      paint(role.trim);
      break;
    case "bolha":
      // Translucent, so the face drawn before it shows through. The radius of 0.265 h exceeds half
      // the head's width, 0.2 h, so the helmet stands clear of the head.
      disc(0, top + 0.2 * h, 0.265 * h, "rgba(160,215,255,.28)");
      c.beginPath();
      c.arc(0, top + 0.2 * h, 0.215 * h, 1.08 * Math.PI, 1.4 * Math.PI);
      c.strokeStyle = "rgba(255,255,255,.85)";
      c.lineWidth = 0.02 * h;
      c.stroke();
      // The collar is placed from the feet, like the neckline it covers, and not from `top`.
      box(-0.46 * w, -0.53 * h, 0.92 * w, 0.05 * h, 0.025 * h, role.trim);
      break;
  }
  c.restore();
}
