/*
 * Draws scenes as old film and supplies the look's data together with the hooks that do the
 * drawing. The ground goes down first, plates are drawn over it around the current origin, and the
 * finish tones and dirties the whole frame. Scratches, dust and flicker are seeded from a counter
 * of 16 steps a second, so a given time repeats the same picture.
 */
import type { FrameState } from "../state";
import { circle, clamp, on, easeOutCubic, rect, rnd } from "../stage";
import type { Look, Skin } from "../state";
import { edges, full, grain, picture, shadow, wash } from "./shared";

/** Old archive footage: sepia, scratches, dust and a film gate. */
export const ARQUIVO: Look = {
  id: "arquivo",
  kin: "recorte",
  jig: true,
  bgs: ["#CDB78C", "#5B4A35", "#B89A6A", "#7C6A4E"],
  ink: "#241A10",
  paper: "#F1E6CB",
  accents: ["#8E3B22", "#E0C48C", "#4E5B45", "#33291D"],
  display: "DM Serif Display",
  body: "Special Elite",
  label: "Special Elite",
  hold: 16,
  upper: false,
  line: 0.004,
  hot: "#DDBB72",
  map: { sea: "#8F7F62", land: "#EBDDBA", edge: "#6B5637", route: "#8E2A18" },
  pair: ["#6B5336", "#C9B182"],
  // The gate's dark edges and the pale plates meet the words written on the ground.
  halo: "rgba(36,26,16,.85)",
};

/**
 * Expects the origin at the plate's centre and returns the text colour to write on it.
 */
function panel(s: FrameState, w: number, h: number, color: string, seed: number): string {
  const { c, S, look } = s;
  const text = on(color, look.ink, "#FFF3D6");
  c.save();
  shadow(c, 0.02 * S, 0.008 * S, "rgba(25,12,0,.5)");
  rect(c, -w / 2, -h / 2, w, h, 0.003 * S);
  c.fillStyle = color;
  c.fill();
  c.restore();
  // The cap at 6 % of the height keeps the inner line near the edge of thin plates: with S = 1000
  // and h = 50 the inset is 3, not 8.
  const m = Math.min(0.008 * S, 0.06 * h);
  c.beginPath();
  c.rect(-w / 2 + m, -h / 2 + m, w - 2 * m, h - 2 * m);
  // Appending "55" adds an alpha of one third, so the text colour must be six-digit hex.
  c.strokeStyle = text + "55";
  c.lineWidth = 0.0018 * S;
  c.stroke();
  if (seed % 3 === 0) {
    circle(c, 0.34 * w, 0.1 * h, 0.34 * h);
    c.fillStyle = "rgba(90,55,15,.10)";
    c.fill();
  }
  return text;
}

function back(s: FrameState): void {
  const { c, W, H, S, t, k } = s;
  const light = c.createRadialGradient(0.5 * W, 0.45 * H, 0, 0.5 * W, 0.45 * H, 0.7 * Math.max(W, H));
  light.addColorStop(0, "rgba(255,240,200,.35)");
  light.addColorStop(1, "rgba(30,15,0,.35)");
  c.fillStyle = light;
  c.fillRect(-W, -H, 3 * W, 3 * H);
  const x = k % 2 === 1 ? 0.85 * W : 0.15 * W;
  c.beginPath();
  for (let i = 0; i < 9; i++) {
    // Radii run from 0.2 S to 1.24 S at t = 0 and grow by 0.012 S a second.
    const r = 0.2 * S + 0.13 * S * i + 0.012 * S * t;
    c.moveTo(x + r, 0.2 * H);
    c.arc(x, 0.2 * H, r, 0, Math.PI * 2);
  }
  c.strokeStyle = "rgba(40,25,5,.14)";
  c.lineWidth = 0.002 * S;
  c.stroke();
}

function finish(s: FrameState): void {
  const { c, W, H, S, t } = s;
  const f = Math.floor(16 * t);
  wash(s, "color", "#8A6A3C", picture(s) ? 0.9 : 0.45);
  wash(s, "multiply", "#F2DFB6", 0.75);
  grain(s, 1, 16);
  c.save();
  c.strokeStyle = "rgba(255,248,225,.5)";
  c.lineWidth = 0.0016 * S;
  for (let i = 0; i < 3; i++) {
    if (rnd(3 * f + i) <= 0.45) continue;
    // The position changes every fifth step, about 0.31 s, while visibility and slant change at
    // each one.
    const x = W * rnd(Math.floor(f / 5) + 7 * i);
    c.beginPath();
    c.moveTo(x, 0);
    c.lineTo(x + (rnd(f + i) - 0.5) * 0.02 * S, H);
    c.stroke();
  }
  for (let i = 0; i < 9; i++) {
    if (rnd(7 * f + i) <= 0.55) continue;
    const z = S * (0.002 + 0.005 * rnd(i + f));
    c.beginPath();
    c.ellipse(W * rnd(f + 3.3 * i), H * rnd(2 * f + 1.7 * i), z, z / 2, 3 * rnd(i), 0, Math.PI * 2);
    c.fillStyle = i % 3 === 0 ? "rgba(255,250,230,.75)" : "rgba(20,10,0,.65)";
    c.fill();
  }
  c.restore();
  edges(s, "#180C00", 0.72, 0.36);
  full(s, `rgba(20,10,0,${(0.07 * rnd(f)).toFixed(3)})`);
  const m = 0.018 * S;
  c.beginPath();
  c.rect(0, 0, W, H);
  c.roundRect(m, m, W - 2 * m, H - 2 * m, 0.05 * S);
  c.fillStyle = "#0D0804";
  // With the even-odd rule the area inside both shapes stays open and only the border is filled.
  c.fill("evenodd");
}

function curtain(s: FrameState, p: number): void {
  const f = Math.floor(16 * s.t);
  if (p > 0.25 && p < 0.7) full(s, `rgba(255,238,200,${(0.35 + 0.4 * rnd(f)).toFixed(2)})`);
  // The dark starts at p = 0.233 and is 0.4 at p = 0.5, over the flash.
  full(s, p >= 0.97 ? "#0D0804" : `rgba(13,8,4,${clamp(1.5 * p - 0.35).toFixed(3)})`);
}

export const ARQUIVO_SKIN: Skin = {
  panel,
  back,
  finish,
  curtain,
  enter: (p) => easeOutCubic(clamp(1.1 * p)),
};
