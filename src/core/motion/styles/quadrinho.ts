/*
 * Paints leaning boxes, stars, turning wedges with flickering streaks, and a white border with a
 * dark line. Solid shadows are the same path drawn first in ink and shifted, so each painter works
 * from back to front. The star path is shared by the badge and the halo, and its seed decides the
 * shape: equal seeds give stars whose points line up. The border pass goes over the content,
 * adding dots first when picture says so.
 */
import type { SKRSContext2D } from "@napi-rs/canvas";
import type { FrameState } from "../state";
import { clamp, halftone, on, rnd, shade, spring } from "../stage";
import type { Look, Skin } from "../state";
import { picture } from "./shared";

/** Comic book: slanted boxes, star bursts, rays and speed lines. */
export const QUADRINHO: Look = {
  id: "quadrinho",
  kin: "vetor",
  bgs: ["#FFD21F", "#25B7F0", "#FF5A4A", "#8BD450"],
  ink: "#0E0E12",
  paper: "#FFFFFF",
  accents: ["#FF3B30", "#FFE14A", "#1F8FFF", "#FFFFFF"],
  display: "Bangers",
  body: "Bangers",
  label: "Bangers",
  hold: 24,
  upper: true,
  line: 0.009,
  wipe: ["#FF3B30", "#FFD21F", "#0E0E12"],
  map: { sea: "#25B7F0", land: "#FFF3C4", edge: "#0E0E12", route: "#FF3B30" },
  // Halftone dots and white speed lines run under the words written on the ground.
  halo: "rgba(14,14,18,.85)",
};

/** A star path of 2n points around the origin: short points at 0.76 r, long ones a little beyond r. */
export function burst(c: SKRSContext2D, r: number, n: number, seed: number): void {
  // Even steps are the long points, from 1.02 r to 1.24 r, and odd ones the notches. Lengths
  // depend only on seed + i, so redrawing with the same seed at another size or offset repeats the
  // same star.
  c.beginPath();
  for (let i = 0; i < 2 * n; i++) {
    const a = (i / (2 * n)) * Math.PI * 2;
    const d = i % 2 === 1 ? 0.76 * r : r * (1.02 + 0.22 * rnd(seed + i));
    if (i === 0) c.moveTo(d * Math.cos(a), d * Math.sin(a));
    else c.lineTo(d * Math.cos(a), d * Math.sin(a));
  }
  c.closePath();
}

function slanted(c: SKRSContext2D, w: number, h: number, k: number, dx = 0, dy = 0): void {
  // The top edge moves right by k and the bottom edge left by k, so a negative k leans the other
  // way and the width stays w. dx and dy shift the whole box for the shadow.
  c.beginPath();
  c.moveTo(-w / 2 + k + dx, -h / 2 + dy);
  c.lineTo(w / 2 + k + dx, -h / 2 + dy);
  c.lineTo(w / 2 - k + dx, h / 2 + dy);
  c.lineTo(-w / 2 - k + dx, h / 2 + dy);
  c.closePath();
}

function panel(s: FrameState, w: number, h: number, color: string, seed: number): string {
  const { c, S, look } = s;
  // Math.abs is needed because a negative odd number gives -1 with % 2. With S = 1000, a box 100
  // high leans by 16, and from 125 up the lean stays at 20.
  const k = Math.min(0.16 * h, 0.02 * S) * (Math.abs(seed) % 2 === 1 ? 1 : -1);
  slanted(c, w, h, k, 0.011 * S, 0.011 * S);
  c.fillStyle = look.ink;
  c.fill();
  slanted(c, w, h, k);
  c.fillStyle = color;
  c.fill();
  c.strokeStyle = look.ink;
  c.lineWidth = S * look.line;
  c.lineJoin = "round";
  c.stroke();
  return on(color, look.ink);
}

function badge(s: FrameState, z: number, color: string, seed: number): string {
  const { c, S, look } = s;
  c.save();
  c.translate(0.008 * S, 0.008 * S);
  burst(c, 0.66 * z, 11, seed);
  c.fillStyle = look.ink;
  c.fill();
  c.restore();
  burst(c, 0.66 * z, 11, seed);
  c.fillStyle = color;
  c.fill();
  c.strokeStyle = look.ink;
  c.lineWidth = 0.007 * S;
  c.lineJoin = "round";
  c.stroke();
  return on(color, look.ink);
}

function rays(s: FrameState): void {
  const { c, W, H, S, t, k, bg } = s;
  // The full diagonal is longer than the distance from the centre below to any corner, so wedges
  // and streaks run past the frame's edges.
  const D = Math.hypot(W, H);
  const TURN = Math.PI * 2;
  c.save();
  c.translate(W / 2, 0.48 * H);
  c.save();
  c.rotate(0.05 * t);
  c.beginPath();
  for (let i = 0; i < 18; i++) {
    c.moveTo(0, 0);
    c.arc(0, 0, D, (i / 18) * TURN, ((i + 0.5) / 18) * TURN);
    c.closePath();
  }
  c.fillStyle = shade(bg, 0.86);
  c.fill();
  c.restore();
  // Streaks jump to new angles and starting distances eight times a second instead of sliding.
  // Their width uses i alone, so each keeps its thickness between jumps.
  const f = Math.floor(8 * t);
  c.beginPath();
  for (let i = 0; i < 46; i++) {
    const r0 = S * (0.62 + 0.3 * rnd(i + 2 * f));
    const a = rnd(3 * i + f) * TURN;
    const hw = 0.006 + 0.012 * rnd(5 * i);
    c.moveTo(r0 * Math.cos(a), r0 * Math.sin(a));
    c.lineTo(D * Math.cos(a - hw), D * Math.sin(a - hw));
    c.lineTo(D * Math.cos(a + hw), D * Math.sin(a + hw));
    c.closePath();
  }
  c.fillStyle = "#FFFFFFCC";
  c.fill();
  c.restore();
  // Drawn after the restore, because these positions are measured from the frame's corner and not
  // from the centre of the rays.
  halftone(c, k % 2 === 1 ? 0.95 * W : 0.05 * W, 0.98 * H, 0.62 * S, "rgba(14,14,18,.28)", 0.026 * S);
}

function finish(s: FrameState): void {
  const { c, W, H, S } = s;
  if (picture(s)) {
    c.save();
    c.globalAlpha = 0.5;
    halftone(c, W, 0.1 * H, 0.7 * S, "rgba(14,14,18,.3)", 0.016 * S);
    halftone(c, 0, H, 0.6 * S, "rgba(14,14,18,.35)", 0.016 * S);
    c.restore();
  }
  const m = 0.016 * S;
  c.beginPath();
  c.rect(0, 0, W, H);
  c.rect(m, m, W - 2 * m, H - 2 * m);
  c.fillStyle = "#FFFFFF";
  // With the even-odd rule the inner rectangle becomes a hole, so only the margin turns white.
  c.fill("evenodd");
  c.strokeStyle = "#0E0E12";
  c.lineWidth = 0.008 * S;
  c.strokeRect(m, m, W - 2 * m, H - 2 * m);
}

function halo(s: FrameState, r: number): void {
  const { c, S, t, look } = s;
  // Switches between two star shapes every sixth of a second. All three stars share the seed, so
  // the ink and red ones show as even rims around the yellow.
  const seed = Math.floor(6 * t) % 2 === 0 ? 3 : 4;
  c.save();
  c.rotate(0.06 * Math.sin(2 * t));
  burst(c, 1.28 * r, 15, seed);
  c.fillStyle = look.ink;
  c.fill();
  burst(c, 1.22 * r, 15, seed);
  c.fillStyle = "#FF3B30";
  c.fill();
  burst(c, 0.98 * r, 15, seed);
  c.fillStyle = "#FFE14A";
  c.fill();
  c.strokeStyle = look.ink;
  c.lineWidth = 0.006 * S;
  c.stroke();
  c.restore();
}

export const QUADRINHO_SKIN: Skin = {
  panel,
  badge,
  back: rays,
  finish,
  halo,
  enter: (p) => spring(clamp(1.1 * p)),
};
