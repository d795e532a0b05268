/*
 * Paints hand-drawn shapes whose outlines shake, faint smudges, a board frame and a transition
 * wiped on in strips. The shaking comes from boil, which turns t into a changing seed; fill,
 * hatching and outline take that same seed within one frame so that they stay together. Paths are
 * rebuilt between those steps because hatch clips to the current path and then replaces it. The
 * frame pass covers the margin, so it comes after the content.
 */
import type { FrameState } from "../state";
import { easeOutBack, clamp, easeOutCubic, rect, rnd, same } from "../stage";
import type { Look, Skin } from "../state";
import { boil, box, hatch, ring, rough, type Point } from "./rough";
import { full, wash } from "./shared";

/** Whiteboard in marker: rough outlines that boil, hatching and an eraser curtain. */
export const QUADRO: Look = {
  id: "quadro",
  kin: "desenho",
  jig: true,
  plain: true,
  bgs: ["#FCFCF9", "#F7FAFC", "#FBF9F4"],
  ink: "#1D2A46",
  paper: "#FFFFFF",
  accents: ["#E4372F", "#1C78D4", "#1B9E59", "#F08C1A"],
  display: "Permanent Marker",
  body: "Permanent Marker",
  label: "Gochi Hand",
  hold: 12,
  upper: false,
  line: 0.006,
  cap: "recorte",
  hot: "#E4372F",
  map: { sea: "#DDECF7", land: "#FFFFFF", edge: "#1D2A46", route: "#E4372F" },
  pair: ["#FFE3DF", "#DCEBFB"],
};

function panel(s: FrameState, w: number, h: number, color: string, seed: number): string {
  const { c, S, look } = s;
  const b = boil(s, seed);
  const acc = look.accents.some((a) => same(a, color));
  // Three cases: an accent gives a white plate with coloured hatching and edge, the paper colour a
  // white plate with an ink edge, and any other colour a filled plate with an ink edge.
  const tinted = !acc && !same(color, look.paper);
  rough(c, box(w, h), 0.006 * S, b);
  c.fillStyle = tinted ? color : "#FFFFFF";
  c.fill();
  // Must directly follow the fill, while the plate is still the current path. The added 3A is an
  // alpha of about 0.23, so the colour has to be in six-digit hex form.
  if (acc) hatch(s, w, h, color + "3A", b);
  c.lineJoin = "round";
  c.lineCap = "round";
  c.strokeStyle = acc ? color : look.ink;
  c.lineWidth = S * look.line;
  rough(c, box(w, h), 0.007 * S, b);
  c.stroke();
  c.lineWidth = (S * look.line) / 2;
  // A second, thinner line with its own seed and slightly larger box, so it strays from the first
  // like a repeated pen stroke.
  rough(c, box(1.005 * w, 1.02 * h), 0.01 * S, b + 9);
  c.stroke();
  return look.ink;
}

function badge(s: FrameState, z: number, color: string, seed: number): string {
  const { c, S, look } = s;
  const b = boil(s, seed);
  rough(c, ring(0.54 * z), 0.008 * S, b);
  c.fillStyle = "#FFFFFF";
  c.fill();
  hatch(s, 1.1 * z, 1.1 * z, color + "3F", b);
  // The same seed and jitter as the disc put the line exactly on its edge.
  rough(c, ring(0.54 * z), 0.008 * S, b);
  c.strokeStyle = color;
  c.lineWidth = 0.008 * S;
  c.lineJoin = "round";
  c.stroke();
  return look.ink;
}

function smears(s: FrameState): void {
  const { c, W, H, S, k } = s;
  for (let i = 0; i < 7; i++) {
    c.save();
    // Place and tilt depend on k and i but not on t, so the smudges stay still while the rest
    // shakes.
    c.translate(W * rnd(k + 2.7 * i), H * rnd(2 * k + 4.1 * i));
    c.rotate(-0.5 + 0.4 * rnd(i));
    const g = c.createLinearGradient(-0.3 * S, 0, 0.3 * S, 0);
    g.addColorStop(0, "rgba(120,140,170,0)");
    g.addColorStop(0.5, "rgba(120,140,170,.10)");
    g.addColorStop(1, "rgba(120,140,170,0)");
    c.fillStyle = g;
    c.fillRect(-0.3 * S, -0.05 * S, 0.6 * S, 0.1 * S);
    c.restore();
  }
}

function finish(s: FrameState): void {
  const { c, W, H, S } = s;
  if (s.kind === "cena") {
    wash(s, "saturation", "#808080", 0.45);
    wash(s, "screen", "#4A4F5B", 0.8);
  }
  const glare = c.createLinearGradient(0, 0, W, H);
  glare.addColorStop(0, "rgba(255,255,255,.35)");
  glare.addColorStop(0.3, "rgba(255,255,255,0)");
  glare.addColorStop(1, "rgba(60,80,110,.10)");
  c.fillStyle = glare;
  c.fillRect(0, 0, W, H);
  const m = 0.02 * S;
  c.beginPath();
  c.rect(0, 0, W, H);
  c.roundRect(m, m, W - 2 * m, H - 2 * m, 0.02 * S);
  c.fillStyle = "#B9C0C9";
  c.fill("evenodd");
  rect(c, m, m, W - 2 * m, H - 2 * m, 0.02 * S);
  c.strokeStyle = "#8C95A1";
  c.lineWidth = 0.003 * S;
  c.stroke();
}

function curtain(s: FrameState, p: number, closing: boolean): void {
  const { c, W, H, S } = s;
  if (p >= 0.97) {
    full(s, "#F4F6F8");
    return;
  }
  const h = H / 7;
  // Strips are wiped one after another, each taking about 0.128 of p. At p = 0.5, u is 3.92:
  // strips 0 to 2 are done, strip 3 is at 0.92 and the rest wait. All are done by about 0.893.
  const u = 7 * 1.12 * p;
  for (let i = 0; i < 7; i++) {
    const q = clamp(u - i);
    if (q <= 0) continue;
    // Neighbouring strips run in opposite directions, and closing flips them all.
    const right = (i % 2 === 0) === closing;
    const dir = right ? 1 : -1;
    const x0 = right ? -h : W + h;
    const y0 = (i + 0.5) * h;
    const x = x0 + dir * (W + 2 * h) * q;
    const y = y0 + 0.3 * h;
    c.beginPath();
    c.moveTo(x0, y0);
    c.lineTo(x, y);
    c.strokeStyle = "#F4F6F8";
    // The stroke drops 0.3 h along its way; at 1.7 h thick its upper edge still ends 0.55 h above
    // y0, just past the strip's top.
    c.lineWidth = 1.7 * h;
    c.lineCap = "round";
    c.stroke();
    if (q < 1) {
      c.save();
      c.translate(x, y);
      c.rotate(0.2 * dir);
      rect(c, -0.05 * S, -0.11 * S, 0.1 * S, 0.22 * S, 0.012 * S);
      c.fillStyle = "#2B3A57";
      c.fill();
      c.fillStyle = "#E4372F";
      c.fillRect(-0.05 * S, -0.04 * S, 0.1 * S, 0.08 * S);
      c.restore();
    }
  }
}

function halo(s: FrameState, r: number): void {
  const { c, S, t } = s;
  c.save();
  c.lineWidth = 0.011 * S;
  c.lineCap = "round";
  c.lineJoin = "round";
  [
    ["#E4372F", 1.02, 0],
    ["#1C78D4", 1.1, 5],
  ].forEach(([color, f, o], i) => {
    const q = easeOutCubic(clamp((t - 0.1 - 0.25 * i) / 0.7));
    // Each loop grows point by point over 0.7 s, the second starting 0.25 s after the first. Below
    // one segment there is no line to draw.
    const n = Math.floor(60 * q);
    if (n < 1) return;
    const pts: Point[] = [];
    for (let j = 0; j <= n; j++) {
      // The full sweep is 2.15 pi, so the finished loop overlaps its own start by about 27
      // degrees, as a hand-drawn circle does.
      const a = -2 + (j / 60) * 2.15 * Math.PI;
      const z = r * (f as number) * (1 + 0.025 * Math.sin(3 * a + (o as number)) + 0.02 * rnd(boil(s, j)));
      pts.push([1.06 * z * Math.cos(a), z * Math.sin(a)]);
    }
    c.beginPath();
    pts.forEach(([x, y], j) => (j === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    c.strokeStyle = color as string;
    c.stroke();
  });
  c.restore();
}

export const QUADRO_SKIN: Skin = {
  panel,
  badge,
  back: smears,
  finish,
  curtain,
  halo,
  enter: (p) => easeOutBack(clamp(1.2 * p), 1.4),
};
