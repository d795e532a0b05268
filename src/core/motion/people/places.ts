// The eight drawn places of the acted scene. Each paints the whole frame in its own flat colours, in
// layers that drift sideways at their own speeds, and gives back the ground line the characters stand on.
import type { SKRSContext2D } from "@napi-rs/canvas";
import type { FrameState } from "../state";
import { circle, rect, rnd, shade } from "../stage";

/** What a place draws from. */
export type Scene = Pick<FrameState, "c" | "W" | "H" | "S" | "t" | "k" | "vertical">;

/** The ground line's y: 0.66 H in a portrait frame, 0.76 H otherwise. */
export function groundLine(s: Pick<FrameState, "H" | "vertical">): number {
  return (s.vertical ? 0.66 : 0.76) * s.H;
}

/**
 * The sideways drift, in pixels, of a layer of this depth: a gentle sway and a slow creep. Layers subtract
 * it from their x; a nearer layer (larger depth) moves faster.
 */
export function ease(s: Pick<FrameState, "S" | "t" | "k">, depth: number): number {
  const { S, t, k } = s;
  return Math.sin(0.35 * t + k) * 0.05 * S * depth + 0.02 * S * t * depth;
}

/** A vertical gradient from a at the top to b at 0.8 H, over and beyond the whole frame. */
export function sky(s: Scene, a: string, b: string): void {
  const { c, W, H } = s;
  const g = c.createLinearGradient(0, 0, 0, 0.8 * H);
  g.addColorStop(0, a);
  g.addColorStop(1, b);
  c.fillStyle = g;
  c.fillRect(-W, -H, 3 * W, 3 * H);
}

/** n twinkling white dots in the upper part of the frame, each always in its own place. */
export function stars(s: Scene, n: number): void {
  const { c, W, H, S, t } = s;
  const base = c.globalAlpha;
  c.fillStyle = "#FFFFFF";
  for (let i = 0; i < n; i++) {
    const q = rnd(3.7 * i);
    c.globalAlpha = base * (0.35 + 0.65 * Math.abs(Math.sin(t * (1 + q) + i)));
    circle(c, W * rnd(1.3 * i), 0.62 * H * rnd(7.9 * i), S * (0.0016 + 0.0024 * q));
    c.fill();
  }
  c.globalAlpha = base;
}

/** A filled rolling ridge whose top lies about amp above y, drifting with its depth. */
export function hills(s: Scene, y: number, amp: number, colour: string, depth: number, seed: number): void {
  const { c, W, H, S } = s;
  const dx = ease(s, depth);
  c.beginPath();
  c.moveTo(-0.2 * W, 1.2 * H);
  for (let i = 0; i <= 40; i++) {
    const x = -0.2 * W + (1.4 * W * i) / 40;
    const u = (x + dx) / S;
    c.lineTo(x, y - amp * (0.5 + 0.35 * Math.sin(2.1 * u + seed) + 0.25 * Math.sin(4.7 * u + 2 * seed)));
  }
  c.lineTo(1.2 * W, 1.2 * H);
  c.closePath();
  c.fillStyle = colour;
  c.fill();
}

const PUFFS: readonly (readonly [number, number, number])[] = [
  [-1.1, 0.1, 0.62],
  [-0.4, -0.3, 0.8],
  [0.45, -0.18, 0.74],
  [1.1, 0.15, 0.55],
  [0, 0.2, 0.8],
];

/** A cloud of five overlapping discs about (x, y), filled once so a see-through colour stays even. */
export function cloud(c: SKRSContext2D, x: number, y: number, r: number, colour: string): void {
  c.beginPath();
  for (const [dx, dy, f] of PUFFS) {
    const cx = x + dx * r;
    const cy = y + dy * r;
    c.moveTo(cx + f * r, cy);
    c.arc(cx, cy, f * r, 0, Math.PI * 2);
  }
  c.fillStyle = colour;
  c.fill();
}

const LEAVES: readonly (readonly [number, number, number, number])[] = [
  [0, -0.72, 0.3, 0.86],
  [-0.2, -0.56, 0.22, 0.86],
  [0.2, -0.58, 0.23, 0.86],
  [-0.04, -0.78, 0.22, 1.08],
];

/** A swaying tree with its foot at (x, y) and height h; the crown sways more than the trunk. */
export function tree(c: SKRSContext2D, x: number, y: number, h: number, t: number, green: string): void {
  const sway = 0.02 * h * Math.sin(1.6 * t + x);
  c.save();
  c.beginPath();
  c.moveTo(x, y);
  c.quadraticCurveTo(x, y - 0.3 * h, x + sway, y - 0.5 * h);
  c.strokeStyle = "#5B3B26";
  c.lineWidth = 0.09 * h;
  c.lineCap = "round";
  c.stroke();
  c.restore();
  for (const [dx, dy, r, f] of LEAVES) {
    circle(c, x + dx * h + 1.6 * sway, y + dy * h, r * h);
    c.fillStyle = shade(green, f);
    c.fill();
  }
}

/** A fill from y down past the frame's bottom, wider than the frame on both sides. */
function ground(s: Scene, y: number, colour: string): void {
  const { c, W, H } = s;
  c.fillStyle = colour;
  c.fillRect(-W, y, 3 * W, 2 * H + Math.abs(y));
}

/** Offsets of a pattern repeating every `step`, slid left by `shift`, covering x from −W to 2W. */
function repeats(s: Scene, step: number, shift: number): number[] {
  const { W } = s;
  const first = -W - (((shift % step) + step) % step);
  const out: number[] = [];
  for (let x = first; x < 2 * W + step; x += step) out.push(x);
  return out;
}

function disc(c: SKRSContext2D, x: number, y: number, r: number, colour: string): void {
  circle(c, x, y, r);
  c.fillStyle = colour;
  c.fill();
}

function oval(c: SKRSContext2D, x: number, y: number, rx: number, ry: number, colour: string): void {
  c.beginPath();
  c.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), 0, 0, Math.PI * 2);
  c.fillStyle = colour;
  c.fill();
}

function noite(s: Scene, g: number): void {
  const { c, W, H, S } = s;
  sky(s, "#0B1445", "#3B3A86");
  stars(s, 90);
  disc(c, 0.8 * W, 0.17 * H, 0.085 * S, "#FFF3C9");
  disc(c, 0.8 * W - 0.035 * S, 0.17 * H - 0.015 * S, 0.072 * S, "#131C55");
  hills(s, g - 0.05 * S, 0.24 * S, "#23276B", 0.6, 1);
  hills(s, g - 0.01 * S, 0.14 * S, "#1A1E54", 1.2, 4);
  ground(s, g - 0.02 * S, "#141743");
}

const WAVES = ["#2C7FA8", "#216C97", "#195B84", "#124A70"];

function mar(s: Scene, g: number): void {
  const { c, W, H, S, t } = s;
  sky(s, "#FF8A5C", "#FFD79A");
  disc(c, 0.7 * W, g - 0.26 * S, 0.16 * S, "#FFF0BF");
  for (let i = 0; i < 3; i++) {
    const x = ((W * (0.2 + 0.4 * i) + 0.03 * S * t * (i + 1)) % (1.3 * W)) - 0.1 * W;
    cloud(c, x, H * (0.14 + 0.07 * i), 0.055 * S, "#FFFFFFB0");
  }
  WAVES.forEach((colour, i) => {
    const line = (x: number): number =>
      g -
      0.14 * S +
      0.05 * S * i +
      0.011 * S * Math.sin(x / (0.07 * S) + t * (1.4 + 0.5 * i) * (i % 2 === 1 ? -1 : 1) + i);
    const step = 0.02 * S;
    const end = 1.1 * W;
    c.beginPath();
    c.moveTo(-W, 3 * H);
    c.lineTo(-W, line(-0.1 * W));
    for (let x = -0.1 * W; x < end; x += step) c.lineTo(x, line(x));
    c.lineTo(end, line(end));
    c.lineTo(2 * W, line(end));
    c.lineTo(2 * W, 3 * H);
    c.closePath();
    c.fillStyle = colour;
    c.fill();
  });
  const pier = g - 0.012 * S;
  ground(s, pier, "#8A5A33");
  c.fillStyle = "#6E4425";
  for (const x of repeats(s, 0.2 * S, 0.01 * S * t)) c.fillRect(x - 0.003 * S, pier, 0.006 * S, 2 * H);
  c.fillRect(-W, g + 0.06 * S, 3 * W, 0.007 * S);
}

/** One row of buildings; `depth` sets its drift, `factor` its heights, `drop` how much lower it stands. */
function buildings(
  s: Scene,
  g: number,
  depth: number,
  colour: string,
  windows: string,
  factor: number,
  drop: number,
): void {
  const { c, W, S } = s;
  const step = 0.16 * S;
  const drift = ease(s, depth);
  // Each building keeps its own shape and lights as the row slides: it is numbered by the slot it
  // started in, so the row never jumps when the drift passes a whole slot.
  const passed = Math.floor(drift / step);
  const offset = drift - passed * step;
  const base = g + drop;
  const last = Math.ceil(W / step) + 1;
  for (let i = -1; i <= last; i++) {
    const n = i + passed;
    const q = rnd(4 * n + 10 * depth);
    const bw = 0.12 * S + 0.05 * S * q;
    const bh = factor * S * (0.45 + 0.55 * q);
    const x = step * i - offset;
    const roof = base - bh;
    c.fillStyle = colour;
    c.fillRect(x, roof, bw, bh + 0.1 * S);
    c.fillStyle = windows;
    const floors = Math.floor(bh / (0.05 * S)) - 1;
    for (let f = 0; f < floors; f++) {
      for (let col = 0; col < 3; col++) {
        if (rnd(31 * n + 7 * f + col + depth) <= 0.45) continue;
        c.fillRect(x + [0.16, 0.43, 0.7][col] * bw, roof + 0.025 * S + 0.05 * S * f, 0.16 * bw, 0.022 * S);
      }
    }
  }
}

function cidade(s: Scene, g: number): void {
  const { c, W, S, t } = s;
  sky(s, "#6FC3EE", "#FBE3C0");
  buildings(s, g, 0.5, "#9DBBD6", "#C7DAEA", 0.5, 0.01 * S);
  buildings(s, g, 1.1, "#5F7FA6", "#FFE08A", 0.38, 0);
  ground(s, g - 0.03 * S, "#59606E");
  c.fillStyle = "#C9CED6";
  c.fillRect(-W, g - 0.04 * S, 3 * W, 0.022 * S);
  c.fillStyle = "#FFD75E";
  for (const x of repeats(s, 0.24 * S, 0.05 * S * t)) c.fillRect(x, g + 0.09 * S, 0.12 * S, 0.014 * S);
}

const MESAS: readonly (readonly [number, number, number])[] = [
  [0.92, 0.34, 0.5],
  [0.5, 0.22, 0.34],
  [0.12, 0.28, 0.42],
];

function deserto(s: Scene, g: number): void {
  const { c, W, H, S, t } = s;
  sky(s, "#FFB25C", "#FFE5B0");
  disc(c, 0.24 * W, 0.2 * H, 0.09 * S + 0.003 * S * Math.sin(2 * t), "#FFF6D6");
  for (const [x, q, f] of MESAS) {
    const px = W * x - ease(s, 0.5);
    const b = g + 0.02 * S;
    const hh = 0.75 * f * S;
    const m = q * S;
    // the second fill is the shaded right side: its left points move 62 % of the way across
    for (const [k, colour] of [
      [0, "#D9773F"],
      [0.62, "#B85A2E"],
    ] as const) {
      c.beginPath();
      c.moveTo(px - m + 2 * m * k, b);
      c.lineTo(px - 0.72 * m + 1.44 * m * k, b - 0.55 * hh);
      c.lineTo(px - 0.66 * m + 1.32 * m * k, b - hh);
      c.lineTo(px + 0.62 * m, b - 0.96 * hh);
      c.lineTo(px + 0.74 * m, b - 0.5 * hh);
      c.lineTo(px + m, b);
      c.closePath();
      c.fillStyle = colour;
      c.fill();
    }
  }
  hills(s, g + 0.02 * S, 0.1 * S, "#EDB562", 1, 2);
  ground(s, g - 0.015 * S, "#E0A24E");
}

const BOOKS = ["#D63B25", "#2D5F92", "#F0B92D", "#1F8674", "#7A2E8E", "#FF6B4A"];

function sala(s: Scene, g: number): void {
  const { c, W, H, S, t } = s;
  c.fillStyle = "#F1C9A0";
  c.fillRect(-W, -H, 3 * W, 3 * H);
  c.fillStyle = "#E7B78A";
  for (let x = -W; x < 2 * W; x += 0.12 * S) c.fillRect(x, -H, 0.05 * S, 3 * H);

  const wx = 0.2 * W - ease(s, 0.4);
  const ww = 0.26 * S;
  const wh = 0.3 * S;
  const wy = g - 0.56 * S;
  rect(c, wx - ww / 2, wy, ww, wh, 0.01 * S);
  c.fillStyle = "#9AD9F5";
  c.fill();
  c.save();
  c.clip();
  cloud(c, wx + 0.05 * S * Math.sin(0.4 * t), wy + wh / 2, 0.035 * S, "#FFFFFF");
  c.restore();
  rect(c, wx - ww / 2, wy, ww, wh, 0.01 * S);
  c.strokeStyle = "#FFFDF6";
  c.lineWidth = 0.02 * S;
  c.stroke();
  c.fillStyle = "#FFFDF6";
  c.fillRect(wx - 0.005 * S, wy, 0.01 * S, wh);

  const bx = 0.83 * W - ease(s, 0.4);
  [g - 0.34 * S, g - 0.51 * S].forEach((y, shelf) => {
    for (let i = 0; i < 6; i++) {
      const bh = 0.07 * S + 0.05 * S * rnd(i + 9 * shelf);
      c.fillStyle = BOOKS[(i + 2 * shelf) % BOOKS.length];
      c.fillRect(bx - 0.13 * S + 0.037 * S * i, y - bh, 0.03 * S, bh);
    }
    c.fillStyle = "#8A5A33";
    c.fillRect(bx - 0.15 * S, y, 0.3 * S, 0.014 * S);
  });

  ground(s, g - 0.06 * S, "#B87A4B");
  c.fillStyle = "#FFFDF6";
  c.fillRect(-W, g - 0.075 * S, 3 * W, 0.02 * S);
  oval(c, W / 2, g + 0.05 * S, 0.4 * W, 0.07 * S, "#D8533A");
}

function espaco(s: Scene, g: number): void {
  const { c, W, H, S } = s;
  sky(s, "#0B0722", "#2C1257");
  stars(s, 130);
  const px = 0.76 * W;
  const py = 0.2 * H;
  const r = 0.14 * S;
  disc(c, px, py, r, "#F2A65A");
  c.save();
  c.translate(px, py);
  c.rotate(-0.35);
  c.scale(1, 0.26);
  circle(c, 0, 0, 0.23 * S);
  c.restore();
  // stroked outside the squash, so the ring keeps an even thickness
  c.strokeStyle = "#FFE0A8";
  c.lineWidth = 0.022 * S;
  c.stroke();
  // the planet's upper part again, so the ring passes behind it
  c.beginPath();
  c.arc(px, py, r, 0.9 * Math.PI, 1.85 * Math.PI);
  c.closePath();
  c.fillStyle = "#F2A65A";
  c.fill();
  oval(c, W / 2, g + 0.59 * S, 0.9 * W, 0.6 * S, "#B9BCC9");
  for (let i = 0; i < 8; i++) {
    const y = g + 0.04 * S + S * (0.04 + 0.2 * rnd(i));
    oval(c, W * rnd(3.1 * i), y, 0.03 * S + 0.04 * S * rnd(2 * i), 0.013 * S, "#989CAD");
  }
}

function neve(s: Scene, g: number): void {
  const { c, W, H, S, t } = s;
  sky(s, "#A9CBE8", "#EAF4FB");
  hills(s, g - 0.08 * S, 0.42 * S, "#C9DDEE", 0.4, 3);
  hills(s, g, 0.16 * S, "#E2EEF7", 1, 6);
  const foot = g - 0.02 * S;
  ground(s, foot, "#F8FCFF");
  c.fillStyle = "#3F7F72";
  for (let i = 0; i < 5; i++) {
    const x = W * (0.06 + 0.23 * i) - ease(s, 0.9);
    const ph = S * (0.2 + 0.08 * rnd(i));
    for (let j = 0; j < 3; j++) {
      const half = ph * (0.36 - 0.08 * j);
      const base = foot - 0.25 * ph * j;
      c.beginPath();
      c.moveTo(x - half, base);
      c.lineTo(x + half, base);
      c.lineTo(x, foot - ph * (0.5 + 0.25 * j));
      c.closePath();
      c.fill();
    }
  }
  c.fillStyle = "#FFFFFF";
  for (let i = 0; i < 70; i++) {
    const x = (W * rnd(i) + 0.03 * S * Math.sin(t + i) + W) % W;
    const y = (H * rnd(2 * i) + S * t * (0.09 + 0.07 * rnd(3 * i))) % H;
    circle(c, x, y, S * (0.003 + 0.003 * rnd(4 * i)));
    c.fill();
  }
}

function campo(s: Scene, g: number): void {
  const { c, W, H, S, t } = s;
  sky(s, "#6EC6F2", "#DDF3F7");
  disc(c, 0.82 * W, 0.14 * H, 0.08 * S, "#FFE47A");
  for (let i = 0; i < 4; i++) {
    const x = ((W * (0.1 + 0.33 * i) + 0.035 * S * t * (1 + rnd(i))) % (1.3 * W)) - 0.12 * W;
    cloud(c, x, H * (0.1 + 0.08 * rnd(3 * i)), S * (0.045 + 0.02 * rnd(i)), "#FFFFFFE0");
  }
  hills(s, g - 0.04 * S, 0.26 * S, "#9FD48A", 0.5, 2);
  hills(s, g, 0.12 * S, "#78BF63", 1, 5);
  tree(c, 0.1 * W - ease(s, 0.9), g, 0.34 * S, t, "#4FA04F");
  tree(c, 0.93 * W - ease(s, 0.9), g - 0.015 * S, 0.27 * S, t, "#57AC52");
  ground(s, g - 0.02 * S, "#62AD50");
  c.save();
  c.strokeStyle = "#4E9440";
  c.lineWidth = 0.005 * S;
  c.lineCap = "round";
  c.beginPath();
  for (let i = 0; i < 60; i++) {
    const x = W * rnd(1.9 * i);
    const y = g + 0.02 * S + (H - g) * rnd(4.3 * i);
    const lean = 0.004 * S * Math.sin(3 * t + i);
    c.moveTo(x - 0.002 * S, y);
    c.lineTo(x - 0.004 * S + lean, y - 0.018 * S);
    c.moveTo(x + 0.002 * S, y);
    c.lineTo(x + 0.005 * S + lean, y - 0.013 * S);
  }
  c.stroke();
  c.restore();
}

/** The painting of each place by name. */
export const PLACE_DRAW: Record<string, (s: Scene, g: number) => void> = {
  noite,
  mar,
  cidade,
  deserto,
  sala,
  espaco,
  neve,
  campo,
};

/** Paints the whole frame as the named place (any other name paints campo) and returns the ground line. */
export function place(s: Scene, name: string): number {
  const g = groundLine(s);
  (Object.hasOwn(PLACE_DRAW, name) ? PLACE_DRAW[name] : campo)(s, g);
  return g;
}
