/*
 * Paints full-frame effects over a picture already on the canvas. An effect works from the frame
 * state, the beat, the time t and rnd, and keeps nothing between frames, so a moment can be drawn
 * alone or out of order. Some lay tints, grain or particles straight on top; others first take a
 * copy with snap or small and draw parts of it back or hand it to split or soft. Several leave the
 * compositing mode, dash or styles changed, so the caller has to save and restore the context
 * around each one.
 */
import type { SKRSContext2D } from "@napi-rs/canvas";
import type { EffectId } from "../../../shared/packs";
import type { FrameState } from "../state";
import { accent, circle, clamp, halftone, easeOutCubic, rnd, write } from "../stage";
import { grain } from "../styles/shared";
import type { Effect } from "./types";
import { flood, small, snap, soft, split } from "./transitions";

/** A colour as its red, green and blue channels, 0 to 255. */
export type Rgb = readonly [number, number, number];

const TAU = Math.PI * 2;

function diag(s: FrameState): number {
  return Math.hypot(s.W, s.H);
}

/** The value taken into 0..n, negative values included. */
function wrap(v: number, n: number): number {
  // A plain % keeps the sign of v: -0.2 taken into 0..1 would stay -0.2, while this gives 0.8.
  // Upward and leftward drifts, as in poeira and chuva, rely on it.
  return ((v % n) + n) % n;
}

function rgba([r, g, b]: Rgb, a: number): string {
  return `rgba(${r},${g},${b},${clamp(a)})`;
}

/** Fills the frame with a colour at alpha a under the compositing or blend operation `op`. */
export function tone(s: FrameState, op: GlobalCompositeOperation, colour: string, a: number): void {
  const { c } = s;
  // The caller's mode and alpha come back afterwards, so vhs can go on with plain fills after a
  // tint.
  c.save();
  c.globalCompositeOperation = op;
  c.globalAlpha = clamp(a);
  c.fillStyle = colour;
  c.fillRect(0, 0, s.W, s.H);
  c.restore();
}

/** Film grain: the paper grain tiled over the frame under "overlay", jumping `fps` times a second. */
export function noise(s: FrameState, a: number, fps = 14): void {
  grain(s, clamp(a), fps);
}

/** A soft light: the colour at alpha a at (x, y) fading to nothing at radius r. */
export function glowDot(c: SKRSContext2D, x: number, y: number, r: number, rgb: Rgb, a: number): void {
  // The negated test also stops NaN; a negative radius would make createRadialGradient throw.
  if (!(r > 0)) return;
  const g = c.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, rgba(rgb, a));
  // The end stop keeps the same channels at alpha 0, so the light fades out without shifting
  // towards another colour.
  g.addColorStop(1, rgba(rgb, 0));
  c.fillStyle = g;
  c.fillRect(x - r, y - r, 2 * r, 2 * r);
}

/** Scan lines: black bands z pixels high every 2z from the top, at alpha a. */
export function rows(s: FrameState, a: number): void {
  const { c, W, H } = s;
  // At S = 1080 a band is 4 pixels high; small frames are held at 2.
  const z = Math.max(2, Math.round(s.S / 270));
  c.save();
  c.globalAlpha = clamp(a);
  c.fillStyle = "#000000";
  c.beginPath();
  for (let y = 0; y < H; y += 2 * z) c.rect(0, y, W, z);
  c.fill();
  c.restore();
}

/** A vignette: clear out to min(W, H) × from, black at alpha a at 0.56 of the diagonal. */
export function dark(s: FrameState, a: number, from = 0.4): void {
  const { c, W, H } = s;
  // On a 160 x 90 frame with the default `from`, the ramp runs from 36 to about 103 pixels. The
  // corners lie about 92 pixels out, so they reach roughly 84 % of a.
  const g = c.createRadialGradient(W / 2, H / 2, Math.min(W, H) * from, W / 2, H / 2, 0.56 * diag(s));
  g.addColorStop(0, "rgba(0,0,0,0)");
  g.addColorStop(1, `rgba(0,0,0,${clamp(a)})`);
  c.save();
  c.fillStyle = g;
  c.fillRect(0, 0, W, H);
  c.restore();
}

/** Runs the operation for particles 0..n-1, each with its fixed factor q that sets its size and speed. */
export function many(_s: FrameState, n: number, op: (i: number, q: number) => void): void {
  // The seed holds no time: with t in it, particles would change size and speed from frame to
  // frame.
  for (let i = 0; i < n; i++) op(i, rnd(3.7 * i + 1));
}

// --- the own drawings ---------------------------------------------------------------------------

const falha: Effect = (s) => {
  const { c, W, H, S, t } = s;
  // The decision is renewed 3.2 times a second, so the glitch strikes in bursts.
  if (!(rnd(7 * Math.floor(3.2 * t)) > 0.6)) return;
  // The bands are seeded with this count, so they hold still for 1/14 s and then jump.
  const f = Math.floor(14 * t);
  // Copied before split paints, so the bands below come from the picture as it was, and
  // overlapping bands do not feed into each other.
  const copy = snap(s, 23);
  split(s, copy, 0.014 * S * (1 + rnd(f)));
  for (let i = 0; i < 7; i++) {
    const y = H * rnd(3 * f + 5 * i);
    // A band running past the bottom is cut there, in the copy and on the frame alike.
    const h = Math.min(H * (0.015 + 0.06 * rnd(f + i)), H - y);
    c.drawImage(copy, 0, y, W, h, (rnd(5 * f + i) - 0.5) * 0.16 * W, y, W, h);
  }
};

const vhs: Effect = (s) => {
  const { c, W, H, S, t } = s;
  const copy = snap(s, 23);
  split(s, copy, 0.006 * S);
  // The band sweeps down in 1.2 / 0.23, about 5.2 s, and spends the last sixth of that below the
  // frame.
  const y = H * ((0.23 * t) % 1.2);
  // Leaves at least two rows of the copy to read once y nears or passes the bottom; the shortened
  // strip is then stretched to the band's full height.
  const from = clamp(y, 0, H - 2);
  const bx = 0.03 * S * Math.sin(30 * t);
  c.drawImage(copy, 0, from, W, Math.min(0.05 * H, H - from), bx, y, W, 0.05 * H);
  tone(s, "saturation", "#FF5060", 0.12);
  c.fillStyle = "rgba(255,255,255,.10)";
  c.fillRect(bx, y, W, 0.05 * H);
  rows(s, 0.14);
  const f = Math.floor(18 * t);
  c.save();
  c.fillStyle = "#FFFFFF";
  for (let i = 0; i < 40; i++) {
    c.globalAlpha = 0.5 * rnd(i + f);
    c.fillRect(W * rnd(3 * i + f), H - 0.06 * S * rnd(i + 2 * f), 0.05 * S * rnd(7 * i), 0.003 * S);
  }
  c.restore();
  noise(s, 0.9);
};

const tv: Effect = (s) => {
  const { c, W, H, S, t } = s;
  rows(s, 0.24);
  tone(s, "screen", "#2BFFD0", 0.04);
  c.fillStyle = "rgba(255,255,255,.05)";
  // The bright band starts wholly above the frame at -0.2 H and leaves at 1.1 H, so its jump back
  // to the top is not seen.
  c.fillRect(0, H * ((0.35 * t) % 1.3) - 0.2 * H, W, 0.2 * H);
  dark(s, 0.6, 0.42);
  // The bezel: everything between the frame's border and the tube's rounded screen.
  const m = 0.012 * S;
  c.beginPath();
  c.rect(0, 0, W, H);
  c.roundRect(m, m, W - 2 * m, H - 2 * m, 0.09 * S);
  c.fillStyle = "#050507";
  // The inner shape lies inside both outlines, so the even-odd rule leaves it empty. The default
  // rule would paint the whole picture over.
  c.fill("evenodd");
};

const filmeVelho: Effect = (s) => {
  const { c, W, H, S, t } = s;
  const f = Math.floor(16 * t);
  noise(s, 1, 16);
  c.save();
  c.strokeStyle = "rgba(255,250,230,.5)";
  c.lineWidth = 0.0018 * S;
  for (let i = 0; i < 4; i++) {
    if (!(rnd(3 * f + i) > 0.4)) continue;
    // A scratch keeps its place for five counts while it flickers.
    const x = W * rnd(Math.floor(f / 5) + 7 * i);
    c.beginPath();
    c.moveTo(x, 0);
    c.lineTo(x + (rnd(f + i) - 0.5) * 0.02 * S, H);
    c.stroke();
  }
  for (let i = 0; i < 12; i++) {
    if (!(rnd(7 * f + i) > 0.5)) continue;
    const z = S * (0.002 + 0.006 * rnd(i + f));
    c.beginPath();
    c.ellipse(W * rnd(f + 3.3 * i), H * rnd(2 * f + 1.7 * i), z, z / 2, i, 0, TAU);
    c.fillStyle = i % 3 === 0 ? "rgba(255,250,230,.8)" : "rgba(15,10,0,.7)";
    c.fill();
  }
  c.restore();
  // The tint's strength is drawn anew with each count f, which makes the picture flicker.
  flood(s, "#1A0E00", 0.1 * rnd(f));
  dark(s, 0.6, 0.36);
};

/**
 * Drifting lights, with x and y as fractions of W and H and r as a fraction of the longer side.
 * The first one's x swings between 0.83 and 1.07, so its centre crosses the right edge.
 */
const LEAKS: readonly {
  x: (t: number) => number;
  y: (t: number) => number;
  r: number;
  rgb: Rgb;
  a: number;
}[] = [
  {
    x: (t) => 0.95 + 0.12 * Math.sin(0.7 * t),
    y: (t) => 0.2 + 0.2 * Math.sin(0.5 * t),
    r: 0.55,
    rgb: [255, 110, 30],
    a: 0.62,
  },
  {
    x: (t) => 0.02 + 0.1 * Math.cos(0.6 * t),
    y: (t) => 0.8 + 0.12 * Math.sin(0.8 * t),
    r: 0.5,
    rgb: [255, 50, 90],
    a: 0.46,
  },
  { x: (t) => 0.75 + 0.2 * Math.sin(0.4 * t), y: () => 0, r: 0.35, rgb: [255, 220, 120], a: 0.4 },
];

const luzVazando: Effect = (s) => {
  const { c, W, H, t } = s;
  const R = Math.max(W, H);
  c.globalCompositeOperation = "screen";
  for (const l of LEAKS) glowDot(c, W * l.x(t), H * l.y(t), l.r * R, l.rgb, l.a);
};

const raios: Effect = (s) => {
  const { c, W, H, t } = s;
  const ox = 0.1 * W;
  const oy = -0.12 * H;
  // The farthest corner is at most 1.12 diagonals from the origin above the frame, so at 1.3 the
  // outer ends of the rays stay out of sight.
  const L = 1.3 * diag(s);
  c.globalCompositeOperation = "screen";
  for (let i = 0; i < 7; i++) {
    const a = 0.35 + 0.15 * i + 0.03 * Math.sin(0.4 * t + i);
    const w = 0.03 + 0.035 * rnd(i);
    const g = c.createRadialGradient(ox, oy, 0, ox, oy, L);
    const glow = 0.42 + 0.14 * Math.sin(0.9 * t + 2 * i);
    g.addColorStop(0, rgba([255, 240, 190], glow));
    g.addColorStop(1, rgba([255, 240, 190], 0));
    c.beginPath();
    c.moveTo(ox, oy);
    c.lineTo(ox + L * Math.cos(a - w), oy + L * Math.sin(a - w));
    c.lineTo(ox + L * Math.cos(a + w), oy + L * Math.sin(a + w));
    c.closePath();
    c.fillStyle = g;
    c.fill();
  }
};

const BUBBLES = ["rgba(255,210,130,.22)", "rgba(130,200,255,.2)", "rgba(255,140,190,.2)"];

const bolhas: Effect = (s) => {
  const { c, W, H, S, t } = s;
  c.globalCompositeOperation = "screen";
  c.strokeStyle = "rgba(255,255,255,.22)";
  c.lineWidth = 0.002 * S;
  many(s, 22, (i, q) => {
    circle(
      c,
      W * rnd(1.9 * i) + 0.05 * S * Math.sin(0.5 * t + i),
      H * rnd(5.3 * i) + 0.05 * S * Math.cos(0.4 * t + i),
      S * (0.02 + 0.06 * q),
    );
    c.fillStyle = BUBBLES[i % 3];
    c.fill();
    c.stroke();
  });
};

const poeira: Effect = (s) => {
  const { c, W, H, S, t } = s;
  c.globalCompositeOperation = "screen";
  many(s, 70, (i, q) => {
    const x = wrap(W * rnd(1.9 * i) + 0.04 * S * Math.sin(0.8 * t + i), W);
    const y = wrap(H * rnd(5.3 * i) - 0.04 * S * (0.3 + q) * t, H);
    glowDot(c, x, y, S * (0.006 + 0.012 * q), [255, 215, 130], 0.5 + 0.5 * Math.sin(2 * t + i));
  });
};

const brasas: Effect = (s) => {
  const { c, W, H, S, t } = s;
  c.globalCompositeOperation = "screen";
  glowDot(c, W / 2, 1.1 * H, 0.6 * Math.max(W, H), [255, 90, 20], 0.4);
  many(s, 60, (i, q) => {
    // u is the ember's life from 0 to 1, offset per particle so they do not start together. With q
    // = 0.5 it gains 0.305 a second, about 3.3 s per life. It climbs from 1.05 H to -0.05 H while
    // its alpha falls to 0, so the restart does not show.
    const u = wrap(t * (0.18 + 0.25 * q) + rnd(9 * i), 1);
    const x = W * rnd(1.9 * i) + 0.06 * S * Math.sin(9 * u + i);
    const y = H * (1.05 - 1.1 * u);
    glowDot(c, x, y, S * (0.012 + 0.014 * q) * (1 - 0.5 * u), [255, 140, 40], 1 - u);
    circle(c, x, y, 0.0026 * S * (1 + q));
    c.fillStyle = rgba([255, 235, 180], 1 - u);
    c.fill();
  });
};

const neve: Effect = (s) => {
  const { c, W, H, S, t } = s;
  c.fillStyle = "#FFFFFF";
  many(s, 90, (i, q) => {
    const x = wrap(W * rnd(1.3 * i) + 0.04 * S * Math.sin(t + i) + 0.02 * S * t, W);
    const y = wrap(H * rnd(2.7 * i) + S * (0.1 + 0.2 * q) * t, H);
    // A larger q makes a flake bigger, faster and more opaque together, so it reads as nearer.
    c.globalAlpha = 0.55 + 0.45 * q;
    circle(c, x, y, S * (0.003 + 0.007 * q * q));
    c.fill();
  });
  c.globalAlpha = 1;
};

const chuva: Effect = (s) => {
  const { c, W, H, S, t } = s;
  tone(s, "multiply", "#8FA6C4", 0.6);
  c.beginPath();
  // Every drop wraps round its own field, so the count on screen never thins out over a long scene.
  many(s, 130, (i, q) => {
    const L = S * (0.05 + 0.08 * q);
    // The field is 1.2 H tall and shifted up by 0.1 H, so a drop wraps from 1.1 H, below the
    // frame, to -0.1 H, above it.
    const y = wrap(1.2 * H * rnd(2.7 * i) + S * (2.2 + 1.5 * q) * t, 1.2 * H) - 0.1 * H;
    const x = wrap(1.2 * W * rnd(1.3 * i) - 0.3 * S * t, 1.2 * W);
    c.moveTo(x, y);
    c.lineTo(x - 0.16 * L, y + L);
  });
  // All drops share one path and one stroke, so crossing drops do not add up their alpha.
  c.strokeStyle = "rgba(225,238,255,.5)";
  c.lineWidth = 0.0022 * S;
  c.stroke();
};

const confete: Effect = (s) => {
  const { c, W, H, S, t, look } = s;
  const colours = look.accents;
  many(s, 70, (i, q) => {
    const x = wrap(W * rnd(1.3 * i) + 0.05 * S * Math.sin(2 * t + i), W);
    const y = wrap(1.1 * H * rnd(2.7 * i) + S * (0.18 + 0.22 * q) * t, 1.1 * H) - 0.05 * H;
    const z = S * (0.008 + 0.01 * q);
    c.save();
    c.translate(x, y);
    c.rotate(t * (2 + 3 * q) + i);
    // Squeezing the height by a sine looks like a tumbling piece: edge-on where it passes 0,
    // turned over where it is negative.
    c.scale(1, Math.sin(5 * t + i));
    c.fillStyle = colours[i % colours.length];
    if (i % 4 === 0) {
      circle(c, 0, 0, 0.7 * z);
      c.fill();
    } else c.fillRect(-z, -z / 2, 2 * z, z);
    c.restore();
  });
};

const miniatura: Effect = (s) => {
  const { c, W, H } = s;
  const { layer, w, h } = small(s, s.c.canvas, 10, 24);
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = "high";
  // Strips of 3 % of the height run inwards from the top and bottom edges, with alpha falling from
  // 1 to 0.1. Together they cover 30 % at each end and leave the middle 40 % untouched.
  for (let i = 0; i < 10; i++) {
    c.globalAlpha = 1 - i / 10;
    for (const at of [0.03 * i, 1 - 0.03 * i - 0.03]) {
      // The source is measured in the layer's own w and h; the extra pixel of height overlaps the
      // next strip, so fractional edges leave no seam.
      c.drawImage(layer, 0, at * h, w, 0.03 * h, 0, at * H, W, 0.03 * H + 1);
    }
  }
  c.globalAlpha = 1;
  tone(s, "saturation", "#FF0000", 0.12);
};

const visor: Effect = (s) => {
  const { c, W, H, S, t } = s;
  const m = 0.06 * S;
  const L = 0.08 * S;
  c.strokeStyle = "rgba(255,255,255,.9)";
  c.lineWidth = 0.005 * S;
  c.beginPath();
  // dx and dy point from each corner into the frame, so one set of three path calls draws all four
  // brackets.
  for (const [x, y, dx, dy] of [
    [m, m, 1, 1],
    [W - m, m, -1, 1],
    [m, H - m, 1, -1],
    [W - m, H - m, -1, -1],
  ]) {
    c.moveTo(x + dx * L, y);
    c.lineTo(x, y);
    c.lineTo(x, y + dy * L);
  }
  const a = 0.3 * L;
  c.moveTo(W / 2 - a, H / 2);
  c.lineTo(W / 2 + a, H / 2);
  c.moveTo(W / 2, H / 2 - a);
  c.lineTo(W / 2, H / 2 + a);
  c.stroke();
  // The lamp is lit for the first 0.6 s of every second, while the lettering stays on.
  if (wrap(t, 1) < 0.6) {
    circle(c, m + 0.035 * S, m + 0.04 * S, 0.011 * S);
    c.fillStyle = "#FF2D2D";
    c.fill();
  }
  write(c, "REC", "Space Mono", 0.032 * S, "#FFF", m + 0.058 * S, m + 0.04 * S, "left");
};

/** The 27 full-frame effects, in the catalogue's order. */
export const EFFECT_ROWS = {
  grao: (s) => {
    noise(s, 1);
    // A second grain, placed differently, so the two never line up.
    noise({ ...s, t: s.t + 3 }, 0.8);
  },
  vinheta: (s) => dark(s, 0.72, 0.36),
  cinema: (s) => {
    const { c, W, H, t } = s;
    // The bars leave a 2.39 to 1 picture. A frame already wider than that would give a negative
    // height, which is held at 0 and then draws nothing.
    const h = s.vertical ? 0.055 * H : Math.max(0, (H - W / 2.39) / 2);
    const bar = h * easeOutCubic(t / 0.7);
    if (!(bar > 0)) return;
    c.fillStyle = "#000000";
    c.fillRect(0, 0, W, bar);
    c.fillRect(0, H - bar - 1, W, bar + 1);
  },
  "preto-e-branco": (s) => {
    // Blending "saturation" with a grey takes the colour out and keeps the brightness.
    tone(s, "saturation", "#808080", 1);
    tone(s, "overlay", "#808080", 0.25);
  },
  sepia: (s) => {
    tone(s, "color", "#8A6236", 0.92);
    tone(s, "multiply", "#F4DDB4", 0.6);
  },
  quente: (s) => {
    tone(s, "overlay", "#FF8A2B", 0.28);
    tone(s, "multiply", "#FFE7C2", 0.6);
  },
  frio: (s) => {
    tone(s, "overlay", "#1F6BFF", 0.3);
    tone(s, "multiply", "#CFE4FF", 0.7);
  },
  "duas-cores": (s) => {
    tone(s, "saturation", "#808080", 1);
    // The copy must follow the desaturation, or laying it back under "overlay" would return the
    // old colours. Over its own grey it raises the contrast; then multiply turns white into the
    // accent and screen lifts black to the dark violet.
    const copy = snap(s, 23);
    s.c.save();
    s.c.globalCompositeOperation = "overlay";
    s.c.drawImage(copy, 0, 0);
    s.c.restore();
    tone(s, "multiply", accent(s, 0), 1);
    tone(s, "screen", "#2A0F52", 1);
  },
  brilho: (s) => soft(s, snap(s, 23), 0.03, 0.5, "screen"),
  "cores-soltas": (s, b) => split(s, snap(s, 23), s.S * (0.0045 + 0.008 * Math.min(1, b))),
  falha,
  vhs,
  tv,
  "filme-velho": filmeVelho,
  reticula: (s) => {
    const { c, W, H, S } = s;
    c.globalCompositeOperation = "multiply";
    halftone(c, 0.95 * W, H, 0.62 * diag(s), "rgba(20,10,40,.4)", 0.016 * S);
    halftone(c, 0, 0, 0.4 * diag(s), "rgba(20,10,40,.22)", 0.016 * S);
  },
  "luz-vazando": luzVazando,
  raios,
  "bolhas-de-luz": bolhas,
  poeira,
  brasas,
  neve,
  chuva,
  confete,
  miniatura,
  flash: (s, b) => {
    // The alpha reaches its cap of 0.6 at a beat of 1.2, so stronger beats flash no brighter.
    if (b > 0.05) tone(s, "screen", "#FFF6E0", Math.min(0.6, 0.5 * b));
  },
  moldura: (s) => {
    const { c, W, H, S, t } = s;
    const m = 0.028 * S;
    // The inset outline is 8 m shorter than this length. The gap therefore hides all that the dash
    // has not reached, and the frame closes a little before 0.6 s.
    const round = 2 * (W + H);
    // The dash grows round the frame clockwise from its top-left corner.
    c.setLineDash([round * easeOutCubic(t / 0.6), round]);
    c.strokeStyle = accent(s, 0);
    c.lineWidth = 0.012 * S;
    c.strokeRect(m, m, W - 2 * m, H - 2 * m);
  },
  visor,
} as const satisfies Record<EffectId, Effect>;
