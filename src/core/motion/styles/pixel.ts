/*
 * Paints plates, badges, a moving background, a closing pass and a transition, each built from
 * square blocks sized from S. Both plate painters lay a dark shape one block larger under the
 * coloured one and return the colour that on picks. The closing pass reads the whole canvas back
 * and redraws it coarser, so it must follow everything that should look blocky. Motion comes from
 * t, with no state kept here between frames.
 */
import type { FrameState } from "../state";
import { easeOutBack, clamp, layer, on, rnd, shade } from "../stage";
import type { Look, Skin } from "../state";
import { steps } from "./rough";
import { edges, full } from "./shared";

/** Eight-bit game: stepped plates, a scrolling city and the whole frame in big pixels. */
export const PIXEL: Look = {
  id: "pixel",
  kin: "vetor",
  bgs: ["#2B2F77", "#6B2D7A", "#17575C", "#8A3B2E"],
  ink: "#12122B",
  paper: "#FFF7DC",
  accents: ["#FFCC33", "#FF5D5D", "#4DE0A0", "#59B8FF"],
  display: "Press Start 2P",
  body: "Silkscreen",
  label: "Silkscreen",
  hold: 12,
  upper: true,
  line: 0.008,
  cap: "painel",
  hot: "#FFCC33",
  map: { sea: "#2B2F77", land: "#4DBB7A", edge: "#12122B", route: "#FFCC33" },
  // The chart labels sit on the green ground strip and the city's lit windows.
  halo: "rgba(18,18,43,.9)",
};

function panel(s: FrameState, w: number, h: number, color: string): string {
  const { c, S, look } = s;
  // The cap of h / 6 keeps each corner's two steps within a third of the height: with S = 1080, a
  // plate 30 high gets q = 5 rather than 8, leaving 10 of straight side.
  const q = Math.min(S / 135, h / 6);
  steps(c, w + 2 * q, h + 2 * q, q);
  c.fillStyle = look.ink;
  c.fill();
  steps(c, w, h, q);
  c.fillStyle = color;
  c.fill();
  c.fillStyle = "rgba(255,255,255,.35)";
  c.fillRect(-w / 2 + 2 * q, -h / 2 + 0.6 * q, w - 4 * q, q);
  c.fillStyle = "rgba(0,0,0,.2)";
  c.fillRect(-w / 2 + 2 * q, h / 2 - 1.6 * q, w - 4 * q, q);
  return on(color, look.ink);
}

function badge(s: FrameState, z: number, color: string): string {
  const { c, S, look } = s;
  const q = S / 110;
  steps(c, 1.06 * z + 2 * q, 1.06 * z + 2 * q, q);
  c.fillStyle = look.ink;
  c.fill();
  steps(c, 1.06 * z, 1.06 * z, q);
  c.fillStyle = color;
  c.fill();
  return on(color, look.ink);
}

function world(s: FrameState): void {
  const { c, W, H, S, t, k, bg } = s;
  const q = S / 90;
  const snap = (v: number) => Math.round(v / q) * q;
  for (let i = 0; i < 6; i++) {
    c.fillStyle = shade(bg, 0.72 + 0.11 * i);
    c.fillRect(-W, (i * H) / 6, 3 * W, H / 6 + (i === 5 ? 2 * H : 0.5));
  }
  for (let i = 0; i < 60; i++) {
    // Each star is dark for one third of a second in every five thirds, and 12 of the 60 are dark
    // at a time.
    if (Math.floor(3 * t + i) % 5 === 0) continue;
    c.fillStyle = i % 4 === 0 ? "#FFCC33" : "#FFFFFFAA";
    c.fillRect(snap(W * rnd(1.3 * i + k)), snap(0.7 * H * rnd(3.1 * i)), q, q);
  }
  const line = H - 0.08 * S;
  const cw = 8 * q;
  for (const [color, speed, tall, extra] of [
    [shade(bg, 0.56), 0.04, 1.5, 0],
    [shade(bg, 0.4), 0.09, 0.8, 50],
  ] as const) {
    const offset = speed * S * t;
    // Adding past to j gives each building a fixed number, so its random height travels with it.
    // With S = 1080, cw is 96; at t = 5 the far row has moved 216, so past is 2 and j = 0 draws
    // building 2 at x = -24.
    const past = Math.floor(offset / cw);
    const frac = offset - past * cw;
    c.fillStyle = color;
    for (let j = 0; j * cw - frac < W + cw; j++) {
      const n = j + past;
      const height = snap(S * (0.1 + 0.12 * rnd(n + extra)) * tall);
      const x = snap(j * cw - frac);
      c.fillRect(x, line - height, cw, H - line + height + H);
    }
  }
  const ground = snap(H - 0.085 * S);
  c.fillStyle = "#12122B";
  c.fillRect(-W, ground, 3 * W, 2 * H);
  const tile = 6 * q;
  const offset = 0.14 * S * t;
  const past = Math.floor(offset / tile);
  for (let j = 0; j * tile - (offset - past * tile) < W + tile; j++) {
    // Parity follows the tile's running number, or the colours would swap whenever a tile left the
    // screen.
    c.fillStyle = (j + past) % 2 === 0 ? "#4DBB7A" : "#3C9C64";
    c.fillRect(snap(j * tile - (offset - past * tile)), ground - 2 * q, tile, 2 * q);
  }
}

function finish(s: FrameState): void {
  const { c, W, H, S } = s;
  // Blocks of a 360-line grid: a small frame is that grid already, and blocks any bigger lose its letters.
  const f = Math.max(1, Math.round(S / 360));
  const lw = Math.ceil(W / f);
  const lh = Math.ceil(H / f);
  const small = layer(lw, lh, 0);
  const l = small.getContext("2d");
  l.setTransform(1, 0, 0, 1, 0, 0);
  l.globalAlpha = 1;
  // Replaces whatever the layer held. The smooth shrink averages pixels, and the unsmoothed
  // enlargement below makes them hard blocks: at S = 1080, f is 3 and a width of 1920 passes
  // through 640.
  l.globalCompositeOperation = "copy";
  l.imageSmoothingEnabled = true;
  l.imageSmoothingQuality = "high";
  l.drawImage(c.canvas, 0, 0, lw, lh);
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = "source-over";
  c.imageSmoothingEnabled = false;
  c.drawImage(small, 0, 0, lw * f, lh * f);
  c.fillStyle = "rgba(0,0,20,.13)";
  for (let y = 0; y < H; y += 2 * f) c.fillRect(0, y, W, f);
  c.restore();
  edges(s, "#05051A", 0.35);
}

function curtain(s: FrameState, p: number): void {
  const { c, W, H, S } = s;
  if (p >= 0.97) {
    full(s, "#12122B");
    return;
  }
  const b = S / 10;
  c.fillStyle = "#12122B";
  // A cell's random number depends only on its place, so once filled it stays filled as p grows.
  // The factor 1.05 fills them all by about p = 0.953, ahead of the plain fill.
  for (let i = 0; i * b < W; i++)
    for (let j = 0; j * b < H; j++)
      if (rnd(3.7 * i + 11.3 * j) < 1.05 * p) c.fillRect(i * b - 0.5, j * b - 0.5, b + 1, b + 1);
}

export const PIXEL_SKIN: Skin = {
  panel,
  badge,
  back: world,
  finish,
  curtain,
  enter: (p) => Math.round(easeOutBack(clamp(1.5 * p), 1.6) * 8) / 8,
};
