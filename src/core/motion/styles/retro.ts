/*
 * Paints rounded plates, lobed badges, striped arcs with a ringed sun, and a transition of growing
 * discs. Nearly all of it is stacked circles, so painting order decides what shows: larger or
 * darker shapes go down first and later ones cover their middle. Swaying and turning come straight
 * from t, while k picks the side of the arcs. The finishing pass adds grain and edges over
 * whatever is already drawn.
 */
import type { FrameState } from "../state";
import { circle, clamp, easeInOutCubic, on, rect, same, spring } from "../stage";
import type { Look, Skin } from "../state";
import { STRIPES } from "./rough";
import { edges, full, grain, picture, wash } from "./shared";

/** Seventies print: a rainbow, a sun with rings and scalloped badges. */
export const RETRO: Look = {
  id: "retro",
  kin: "vetor",
  bgs: ["#F5E6C4", "#2F6E69", "#E4762F", "#F2B33D"],
  ink: "#3A1E17",
  paper: "#FFF6DF",
  accents: ["#C5432B", "#F2B33D", "#2F8C82", "#E4762F"],
  display: "Shrikhand",
  body: "Lilita One",
  label: "Lilita One",
  hold: 30,
  upper: false,
  line: 0.006,
  map: { sea: "#2F6E69", land: "#F5E6C4", edge: "#7C2D2B", route: "#C5432B" },
  // The rainbow's dark stripes and the pale sun cross the words written on the ground.
  halo: "rgba(58,30,23,.85)",
};

function panel(s: FrameState, w: number, h: number, color: string): string {
  const { c, S, look } = s;
  // Low plates become full pills: with S = 1000, a height of 80 gives a radius of 40, while 200
  // stops at 50.
  const r = Math.min(h / 2, 0.05 * S);
  rect(c, -w / 2 + 0.009 * S, -h / 2 + 0.009 * S, w, h, r);
  c.fillStyle = "rgba(58,30,23,.9)";
  c.fill();
  rect(c, -w / 2, -h / 2, w, h, r);
  c.fillStyle = color;
  c.fill();
  c.strokeStyle = look.ink;
  c.lineWidth = 0.005 * S;
  c.stroke();
  return on(color, look.ink, "#FFF6DF");
}

function badge(s: FrameState, z: number, color: string, seed: number): string {
  const { c, S, t, look } = s;
  const turn = seed + 0.4 * t;
  // The ink lobes reach 0.665 z and the coloured ones 0.63 z, which leaves an ink rim of 0.035 z.
  // The disc below then fills the middle.
  for (const [r, at, fill] of [
    [0.125, 0.54, look.ink],
    [0.1, 0.53, color],
  ] as const) {
    c.beginPath();
    for (let i = 0; i < 12; i++) {
      const a = turn + (i / 12) * Math.PI * 2;
      const x = at * z * Math.cos(a);
      const y = at * z * Math.sin(a);
      // Starts a new subpath at the arc's first point; without it a line would join one lobe to
      // the next.
      c.moveTo(x + r * z, y);
      c.arc(x, y, r * z, 0, Math.PI * 2);
    }
    c.fillStyle = fill;
    c.fill();
  }
  circle(c, 0, 0, 0.53 * z);
  c.fillStyle = color;
  c.fill();
  circle(c, 0, 0, 0.45 * z);
  c.strokeStyle = look.paper;
  c.lineWidth = 0.004 * S;
  c.stroke();
  return on(color, look.ink, "#FFF6DF");
}

function rainbow(s: FrameState): void {
  const { c, W, H, S, t, k, bg, look } = s;
  const even = k % 2 === 0;
  const cx = even ? -0.05 * S : W + 0.05 * S;
  c.lineWidth = 1.02 * 0.075 * S;
  // A stripe in the background's colour would vanish and leave a hole. Filtering before numbering
  // lets the remaining ones close up.
  STRIPES.filter((x) => !same(x, bg)).forEach((color, i) => {
    circle(c, cx, 1.02 * H, 0.42 * S + i * 0.075 * S + 0.016 * S * Math.sin(0.8 * t - 0.5 * i));
    c.strokeStyle = color;
    c.stroke();
  });
  const sx = even ? 0.9 * W : 0.1 * W;
  const sy = 0.12 * H;
  circle(c, sx, sy, 0.19 * S + 0.006 * S * Math.sin(t));
  // The sun turns orange on the yellow ground, where it would not show.
  c.fillStyle = same(bg, "#F2B33D") ? "#E4762F" : "#F2B33D";
  c.fill();
  c.beginPath();
  for (let i = 1; i <= 4; i++) {
    const r = S * (0.19 + 0.04 * i);
    c.moveTo(sx + r, sy);
    c.arc(sx, sy, r, 0, Math.PI * 2);
  }
  // The added 22 is an alpha of about 0.13 and relies on a six-digit hex ink.
  c.strokeStyle = look.ink + "22";
  c.lineWidth = 0.004 * S;
  c.stroke();
}

function finish(s: FrameState): void {
  if (picture(s)) {
    wash(s, "color", "#C97A3A", 0.35);
    wash(s, "multiply", "#FFE9BE", 0.8);
  }
  grain(s, 1, 6);
  edges(s, "#3A1E0A", 0.28);
}

const HALO = ["#7C2D2B", "#C5432B", "#E4762F", "#F2B33D", "#FFF6DF"];

function halo(s: FrameState, r: number): void {
  const { c, t } = s;
  HALO.forEach((color, i) => {
    // Discs shrink from 1.2 r to 0.52 r, each over the last. Neighbours sway slightly out of step,
    // but by far less than the 0.17 r between them, so no ring disappears.
    circle(c, 0, 0, Math.max(0, r * (1.2 - 0.17 * i) + 0.03 * r * Math.sin(2.4 * t - 0.6 * i)));
    c.fillStyle = color;
    c.fill();
  });
}

function curtain(s: FrameState, p: number): void {
  const { c, W, H } = s;
  if (p >= 0.97) {
    full(s, "#7C2D2B");
    return;
  }
  STRIPES.forEach((color, i) => {
    // Each colour starts 0.14 later, so earlier ones show as rings around it. The final radius of
    // 0.56 diagonals passes the corners, and the last disc gets there at about p = 0.947 in the
    // same colour as the full fill, so the switch at 0.97 does not show.
    circle(c, W / 2, H / 2, 0.56 * Math.hypot(W, H) * easeInOutCubic(clamp(1.5 * p - 0.14 * i)));
    c.fillStyle = color;
    c.fill();
  });
}

export const RETRO_SKIN: Skin = {
  panel,
  badge,
  back: rainbow,
  finish,
  curtain,
  halo,
  enter: (p) => spring(clamp(0.95 * p)),
};
