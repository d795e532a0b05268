/*
 * Paints a dusk scene look: `SOMBRA` holds its palette, fonts and settings, and `SOMBRA_SKIN`
 * gathers the functions that draw with them. The painters keep nothing between calls and take
 * their motion from the frame's time or a progress value, so frames may be drawn in any order.
 * Lengths scale with the frame or with the size passed in. `panel` and `badge` also return a
 * colour that suits what they have just drawn.
 */
import type { FrameState } from "../state";
import { circle, clamp, easeInOutCubic, isAccent, easeOutCubic, rect, rnd } from "../stage";
import type { Look, Skin } from "../state";
import { edges, grain, shadow, wash } from "./shared";

/** Sunset silhouettes: hills, a low sun and birds under a purple sky. */
export const SOMBRA: Look = {
  id: "sombra",
  kin: "painel",
  flat: true,
  bgs: ["#C4416B", "#7E3AA0", "#D65A3F"],
  ink: "#FFF3DC",
  paper: "#1C0B26",
  accents: ["#FFC766", "#FF7A59", "#F7A8C4", "#8FD3C8"],
  display: "Cinzel",
  body: "Cinzel",
  label: "Cinzel",
  hold: 30,
  upper: false,
  line: 0.004,
  map: { sea: "#8C3565", land: "#1C0B26", edge: "#FFB45E", route: "#FFC766" },
  pair: ["#34113F", "#8E2F3F"],
  // The low sun and its glow lie under the middle of the frame, as pale as the words written there.
  halo: "rgba(28,11,38,.85)",
};

/** A hill whose profile scrolls left by S × speed per second. */
export function ridge(
  s: FrameState,
  y: number,
  amp: number,
  color: string,
  seed: number,
  speed: number,
): void {
  // The outline runs past both sides of the frame and closes at 1.3 × H, so a moving camera does
  // not show the hill's ends.
  const { c, W, H, S, t } = s;
  c.beginPath();
  c.moveTo(-0.2 * W, 1.3 * H);
  for (let i = 0; i <= 60; i++) {
    const x = -0.2 * W + (1.4 * W * i) / 60;
    // Time is added to x in units of S, so the profile found at x later is the one that stood
    // further right: at speed 0.08 it moves 0.8 × S in ten seconds.
    const u = (x + t * S * speed) / S;
    // The bracket stays between -0.05 and 1.05, so the crest reaches at most 1.05 × amp above y.
    c.lineTo(x, y - amp * (0.5 + 0.35 * Math.sin(2.3 * u + seed) + 0.2 * Math.sin(5.3 * u + 2 * seed)));
  }
  c.lineTo(1.2 * W, 1.3 * H);
  c.closePath();
  c.fillStyle = color;
  c.fill();
}

function panel(s: FrameState, w: number, h: number, color: string): string {
  const { c, S, look } = s;
  const acc = isAccent(s, color);
  const r = Math.min(h / 2, 0.04 * S);
  c.save();
  // Set inside save and restore so that the inner line below casts no shadow.
  shadow(c, 0.03 * S, 0.006 * S);
  rect(c, -w / 2, -h / 2, w, h, r);
  c.fillStyle = acc ? color : "rgba(26,10,36,.94)";
  c.fill();
  c.restore();
  // The inner line keeps its distance in proportion on a small plate, or it would run through the letters.
  if (h > 0.05 * S) {
    const m = Math.min(0.006 * S, 0.1 * h);
    rect(c, -w / 2 + m, -h / 2 + m, w - 2 * m, h - 2 * m, Math.max(0, r - m));
    c.strokeStyle = acc ? "rgba(26,10,36,.5)" : "#FFC766";
    c.lineWidth = 0.0022 * S;
    c.stroke();
  }
  return acc ? "#1C0B26" : look.ink;
}

function badge(s: FrameState, z: number, color: string, seed: number): string {
  const { c, S, t } = s;
  circle(c, 0, 0, 0.66 * z);
  // Appends a hex alpha of 33 (20%), so the colour must be in the six-digit form.
  c.fillStyle = color + "33";
  c.fill();
  circle(c, 0, 0, 0.54 * z);
  c.fillStyle = "#1C0B26";
  c.fill();
  c.strokeStyle = color;
  c.lineWidth = 0.005 * S;
  c.stroke();
  c.beginPath();
  for (let i = 0; i < 12; i++) {
    const a = seed + 0.3 * t + (i / 12) * Math.PI * 2;
    c.moveTo(0.6 * z * Math.cos(a), 0.6 * z * Math.sin(a));
    c.lineTo(0.68 * z * Math.cos(a), 0.68 * z * Math.sin(a));
  }
  c.lineWidth = 0.003 * S;
  c.stroke();
  return color;
}

function sunset(s: FrameState): void {
  const { c, W, H, S, t, k, bg } = s;
  const sky = c.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, "#2A0F45");
  sky.addColorStop(0.5, bg);
  sky.addColorStop(0.9, "#E8743F");
  sky.addColorStop(1, "#F59A4C");
  c.fillStyle = sky;
  // Three frames wide and high, so camera moves uncover no bare edge.
  c.fillRect(-W, -H, 3 * W, 3 * H);
  const x = k % 2 === 1 ? 0.74 * W : 0.26 * W;
  const y = 0.7 * H - 0.008 * S * t;
  c.save();
  // The discs overlap, so opacity builds towards the middle: 1 - 0.9 × 0.84 × 0.5, about 0.62.
  for (const [r, a] of [
    [0.34, 0.1],
    [0.25, 0.16],
    [0.17, 0.5],
  ]) {
    c.globalAlpha = a;
    circle(c, x, y, r * S);
    c.fillStyle = "rgb(255,170,90)";
    c.fill();
  }
  c.restore();
  // Far to near: each later hill is lower, darker and faster, and covers the one before.
  ridge(s, 0.86 * H, 0.2 * S, "#6B1F55", 1, 0.02);
  ridge(s, 0.94 * H, 0.16 * S, "#3B1042", 4, 0.045);
  ridge(s, 1.01 * H, 0.09 * S, "#180920", 7, 0.08);
  c.save();
  c.strokeStyle = "#180920";
  c.lineWidth = 0.005 * S;
  c.lineCap = "round";
  c.beginPath();
  for (let i = 0; i < 7; i++) {
    const span = 1.2 * W;
    // The double remainder keeps the position within 0 to 1.2 × W even for a negative sum; less
    // 0.1 × W, birds wrap outside the frame.
    const bx = ((((W * rnd(2.9 * i) + 0.06 * S * t) % span) + span) % span) - 0.1 * W;
    const by = H * (0.1 + 0.2 * rnd(5.3 * i));
    const f = 0.01 * S * Math.sin(8 * t + 2 * i);
    for (const side of [-1, 1]) {
      c.moveTo(bx, by);
      c.quadraticCurveTo(bx + side * 0.0072 * S, by - 0.009 * S, bx + side * 0.018 * S, by - f);
    }
  }
  c.stroke();
  c.restore();
}

function tint(s: FrameState): void {
  const g = s.c.createLinearGradient(0, 0, 0, s.H);
  g.addColorStop(0, "#7A2A7C");
  g.addColorStop(0.6, "#F08A4E");
  g.addColorStop(1, "#FFC873");
  // The order matters: grey removes the picture's own colours, the gradient then dyes it, and the
  // screen lifts the blacks to a dim purple, about (41, 11, 34).
  wash(s, "saturation", "#808080", 1);
  wash(s, "multiply", g);
  wash(s, "screen", "#3A1030", 0.7);
}

function curtain(s: FrameState, p: number): void {
  const { c, W, H, S } = s;
  const q = p >= 0.99 ? 1 : easeInOutCubic(p);
  // Each closed half passes the middle by 0.01 × S, so no gap is left between them.
  const w = (W / 2 + 0.01 * S) * q;
  if (w <= 0) return;
  const fold = w / 7;
  for (const left of [true, false]) {
    const x0 = left ? 0 : W - w;
    for (let i = 0; i < 7; i++) {
      const x = x0 + i * fold;
      const g = c.createLinearGradient(x, 0, x + fold, 0);
      g.addColorStop(0, "#3A0714");
      g.addColorStop(0.5, "#8C1B2E");
      g.addColorStop(1, "#3A0714");
      c.fillStyle = g;
      // Half a pixel of overlap on each side hides seams between folds.
      c.fillRect(x - 0.5, 0, fold + 1, H);
    }
  }
}

function halo(s: FrameState, r: number): void {
  const { c, S } = s;
  c.save();
  for (const [f, a] of [
    [1.15, 0.14],
    [1, 0.22],
    [0.86, 0.9],
  ]) {
    c.globalAlpha = a;
    circle(c, 0, 0, f * r);
    c.fillStyle = "rgb(28,11,38)";
    c.fill();
  }
  c.restore();
  circle(c, 0, 0, 0.82 * r);
  c.strokeStyle = "#FFC766";
  c.lineWidth = 0.004 * S;
  c.stroke();
}

export const SOMBRA_SKIN: Skin = {
  panel,
  badge,
  back: sunset,
  tint,
  figures: "#140619",
  finish: (s) => {
    // Grain goes first so that the vignette darkens it too.
    grain(s, 0.9, 8);
    edges(s, "#12041C", 0.55);
  },
  curtain,
  halo,
  enter: (p) => easeOutCubic(clamp(1.05 * p)),
};
