/*
 * Paints the opening of a scene as a passage from the previous scene's last picture, A, to the new
 * frame, B. Control enters through change, which turns time into a progress p, copies the painted
 * frame away as B, resets the context and calls the draw function of the chosen row. That function
 * repaints the frame from A, B and p alone or with the frame's own values, mostly through shared
 * helpers for placing, flooding, clipping and blurring. The helpers work on reused layers told
 * apart by slot number, so a layer's content lasts only until the same slot is drawn again, and
 * B's slot must stay untouched while a transition draws.
 */
import type { Canvas, SKRSContext2D } from "@napi-rs/canvas";
import type { TransitionId } from "../../../shared/packs";
import type { FrameState } from "../state";
import { accent, clamp, easeInOutCubic, layer, lerp, easeOutCubic, rnd } from "../stage";
import type { Picture, Transition } from "./types";

/** What the piece helpers read of the frame. */
type Frame = Pick<FrameState, "c" | "W" | "H" | "S" | "t" | "vertical" | "look" | "bg">;
/**
 * Called with the frame, A, B and p. Since change stops at the full length, p stays below 1, so
 * shapes should cover the frame slightly before the end.
 */
type Draw = Transition["draw"];
type Point = readonly [number, number];

/** How a picture is placed over the whole frame; every field optional. */
export interface Placing {
  /** Alpha, clamped to 0..1 (1). */
  a?: number;
  /** Offset in pixels. */
  x?: number;
  y?: number;
  /** Rotation in radians, clockwise on screen. */
  r?: number;
  /** Scale of both axes, and separate horizontal and vertical scales (each defaults to `k`, then 1). */
  k?: number;
  kx?: number;
  ky?: number;
}

const TAU = Math.PI * 2;

/**
 * A circle about the frame's centre reaches the corners at half this length, which is why the
 * shapes below take their final size from it.
 */
function diag(s: Frame): number {
  return Math.hypot(s.W, s.H);
}

/** Draws the picture over the whole frame about its centre: offset, then rotation, then scale. */
export function put(s: Frame, pic: Picture, o: Placing = {}): void {
  const { c, W, H } = s;
  // Alpha is replaced and the transform extended, but a shadow, clip or transform set by the
  // caller still applies. zoomFora relies on this for its shadow and papel for its moving halves.
  c.save();
  c.globalAlpha = clamp(o.a ?? 1);
  c.translate(W / 2 + (o.x ?? 0), H / 2 + (o.y ?? 0));
  if (o.r) c.rotate(o.r);
  c.scale(o.kx ?? o.k ?? 1, o.ky ?? o.k ?? 1);
  // With the origin at the frame's centre, rotation and scale act about that point; the picture is
  // stretched to W x H whatever its own size.
  c.drawImage(pic, -W / 2, -H / 2, W, H);
  c.restore();
}

/** Fills the whole frame with a colour at alpha a. */
export function flood(s: Frame, colour: string, a = 1): void {
  const { c } = s;
  c.save();
  // The clamp lets callers pass a fade formula without guarding its ends; at alpha 0 the fill
  // changes nothing.
  c.globalAlpha = clamp(a);
  c.fillStyle = colour;
  c.fillRect(0, 0, s.W, s.H);
  c.restore();
}

/** Copies the frame as painted so far into the W x H layer of the slot and returns that layer. */
export function snap(s: Frame, slot: number): Canvas {
  const out = layer(s.W, s.H, slot);
  const lc = out.getContext("2d");
  // The layer is reused, so every setting that could affect the copy is put back first.
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalAlpha = 1;
  lc.filter = "none";
  // Copy mode replaces old pixels even where the frame is transparent; the normal mode is restored
  // afterwards for the next user of the layer.
  lc.globalCompositeOperation = "copy";
  lc.drawImage(s.c.canvas, 0, 0);
  lc.globalCompositeOperation = "source-over";
  return out;
}

/**
 * A copy of a full-frame picture reduced by `factor`, in the top-left w x h pixels of the slot's layer.
 * The layer is half the frame each way whatever the factor (callers reduce by 2 or more), so a factor
 * that changes from frame to frame reuses one surface.
 */
export function small(
  s: Frame,
  pic: Picture,
  factor: number,
  slot: number,
): { layer: Canvas; w: number; h: number } {
  const lw = Math.ceil(s.W / 2);
  const lh = Math.ceil(s.H / 2);
  const out = layer(lw, lh, slot);
  // The size is kept between one pixel and the layer's size. On a width of 160, a factor of 7.3
  // gives 22 pixels, while a factor below 2 would be held at 80.
  const w = Math.min(lw, Math.max(1, Math.round(s.W / factor)));
  const h = Math.min(lh, Math.max(1, Math.round(s.H / factor)));
  const lc = out.getContext("2d");
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalAlpha = 1;
  lc.filter = "none";
  lc.imageSmoothingEnabled = true;
  lc.imageSmoothingQuality = "high";
  // Cleared whole: a smoothed read of the corner region samples a pixel beyond it.
  lc.globalCompositeOperation = "source-over";
  lc.clearRect(0, 0, lw, lh);
  lc.drawImage(pic, 0, 0, s.W, s.H, 0, 0, w, h);
  return { layer: out, w, h };
}

/**
 * Draws the picture blurred over the frame with alpha a under the compositing `op`; `amount` is the
 * blur radius as a fraction of S. The blur runs on a quarter-size copy to stay cheap.
 */
export function soft(
  s: Frame,
  pic: Picture,
  amount: number,
  a = 1,
  op: GlobalCompositeOperation = "source-over",
): void {
  // At S = 1080 this limit stands for a blur of about half a pixel on the quarter-size copy, so
  // smaller amounts draw the full-resolution picture instead and stay pixel-exact.
  if (amount < 0.002) {
    put(s, pic, { a });
    return;
  }
  // The reduced copy and its blurred version need separate slots, because the first is read twice
  // while the second is being painted.
  const { layer: red, w, h } = small(s, pic, 4, 20);
  const blur = layer(Math.ceil(s.W / 2), Math.ceil(s.H / 2), 27);
  const bc = blur.getContext("2d");
  bc.setTransform(1, 0, 0, 1, 0, 0);
  bc.globalAlpha = 1;
  bc.globalCompositeOperation = "source-over";
  bc.filter = "none";
  // The blur spills past the corner region; clearing the whole surface keeps older spills out.
  bc.clearRect(0, 0, blur.width, blur.height);
  // The sharp copy underneath keeps the blurred edges opaque.
  bc.drawImage(red, 0, 0, w, h, 0, 0, w, h);
  // The radius is divided by 4 along with the picture: at S = 1080 and amount 0.05 it is 13.5
  // pixels here, which looks like 54 once enlarged.
  bc.filter = `blur(${((s.S / 4) * amount).toFixed(1)}px)`;
  bc.drawImage(red, 0, 0, w, h, 0, 0, w, h);
  bc.filter = "none";
  const { c } = s;
  c.save();
  c.globalAlpha = clamp(a);
  c.globalCompositeOperation = op;
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = "high";
  // Leaving out one pixel on each side keeps the enlarging, smoothed read away from the border of
  // the copy, where clear pixels would mix in. The maximum keeps the source size positive for tiny
  // frames.
  c.drawImage(blur, 1, 1, Math.max(1, w - 2), Math.max(1, h - 2), 0, 0, s.W, s.H);
  c.restore();
}

/** Replaces the frame by the picture's red, green and blue channels, red shifted by -d and blue by +d. */
export function split(s: Frame, pic: Picture, dx: number, dy = 0): void {
  const { c, W, H } = s;
  // The channels are added to what is there, so the frame must be black first; with no shift the
  // three then sum back to the exact picture.
  flood(s, "#000000");
  const ch = layer(W, H, 22);
  const lc = ch.getContext("2d");
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalAlpha = 1;
  lc.filter = "none";
  for (const [colour, shift] of [
    ["#FF0000", -1],
    ["#00FF00", 0],
    ["#0000FF", 1],
  ] as const) {
    // The previous pass left a single channel in the layer, so the whole picture is copied in
    // again before the next multiply removes the other two.
    lc.globalCompositeOperation = "copy";
    lc.drawImage(pic, 0, 0, W, H);
    lc.globalCompositeOperation = "multiply";
    lc.fillStyle = colour;
    lc.fillRect(0, 0, W, H);
    c.save();
    c.globalAlpha = 1;
    c.globalCompositeOperation = "lighter";
    // A shifted channel leaves a strip without it: with dx = 10, the rightmost 10 pixels have no
    // red and the leftmost 10 no blue.
    c.drawImage(ch, shift * dx, shift * dy);
    c.restore();
  }
  lc.globalCompositeOperation = "source-over";
}

/** Draws the picture as square blocks of about f pixels (at least 2). */
export function blocks(s: Frame, pic: Picture, f: number): void {
  // The reduction averages each block into one pixel. The number of blocks is rounded, so a size
  // of 22 on a width of 320 gives 15 blocks of 21.3 pixels. The floor of 2 matches the half-size
  // layer that small uses.
  const { layer: red, w, h } = small(s, pic, Math.max(2, f), 21);
  const { c } = s;
  c.save();
  // Without smoothing, each reduced pixel is enlarged to a hard-edged block instead of a gradient.
  c.imageSmoothingEnabled = false;
  c.drawImage(red, 0, 0, w, h, 0, 0, s.W, s.H);
  c.restore();
}

/** Draws A, then B clipped to the shapes that `path` adds (their union). */
export function reveal(s: Frame, a: Picture, b: Picture, path: (c: SKRSContext2D) => void): void {
  const { c } = s;
  put(s, a);
  c.save();
  c.beginPath();
  // The callback may only add shapes; starting a new path inside it would drop the earlier ones.
  // Overlapping shapes stay filled under the default winding rule as long as they run in the same
  // direction.
  path(c);
  c.clip();
  put(s, b);
  c.restore();
}

/** A motion blur: nine copies of the picture spread over `len` pixels along one axis about (x, y). */
export function smear(s: Frame, pic: Picture, x: number, y: number, len: number, horizontal: boolean): void {
  // Alpha 1/(i + 1) keeps a running average: the first copy is opaque, the second counts half, the
  // third a third, so all nine end with equal weight where they overlap. A length of 80 spaces
  // them 10 pixels apart, from -40 to +40.
  for (let i = 0; i <= 8; i++) {
    const off = (i / 8 - 0.5) * len;
    put(s, pic, { x: horizontal ? x + off : x, y: horizontal ? y : y + off, a: 1 / (i + 1) });
  }
}

/** Adds a closed polygon through the points to the current path. */
export function poly(c: SKRSContext2D, points: readonly Point[]): void {
  // No new path is begun here, so several polygons can gather in one clip or fill. At least one
  // point is required.
  c.moveTo(points[0][0], points[0][1]);
  for (let i = 1; i < points.length; i++) c.lineTo(points[i][0], points[i][1]);
  c.closePath();
}

/** The sliding transition towards (dx, dy): B slides in over A, which drifts a quarter frame away. */
export function slide(dx: number, dy: number): Draw {
  return (s, a, b, p) => {
    const { c, W, H } = s;
    const e = easeInOutCubic(p);
    // A moves against (dx, dy). With dx = 1, W = 160 and e = 0.5, A has drifted to -20 while the
    // left edge of B stands at 80.
    put(s, a, { x: -dx * 0.25 * W * e, y: -dy * 0.25 * H * e });
    flood(s, "#000000", 0.35 * e);
    const x = dx * W * (1 - e);
    const y = dy * H * (1 - e);
    c.save();
    c.shadowColor = "rgba(0,0,0,.5)";
    c.shadowBlur = 0.06 * s.S;
    c.fillStyle = "#000000";
    // This rectangle exists to cast the shadow at B's edge; B then covers it exactly, drawn after
    // the shadow setting has been restored.
    c.fillRect(x, y, W, H);
    c.restore();
    put(s, b, { x, y });
  };
}

/** The whip pan: both pictures smeared along the axis, A leaving and B arriving. */
export function whip(horizontal: boolean): Draw {
  return (s, a, b, p) => {
    const e = easeInOutCubic(p);
    const L = horizontal ? s.W : s.H;
    // The smear is half the frame long at p = 0.5 and shrinks to 0 at both ends, so the movement
    // starts and lands sharp.
    const v = 0.5 * L * Math.sin(p * Math.PI);
    flood(s, "#000000");
    const at = (off: number): [number, number] => (horizontal ? [off, 0] : [0, off]);
    // A sits at -L·e and B at L·(1 - e), always one frame length apart, so the two pictures travel
    // as one strip.
    smear(s, a, ...at(-L * e), v, horizontal);
    smear(s, b, ...at(L * (1 - e)), v, horizontal);
  };
}

/** Adds a heart outline of size r centred at (x, y) to the current path. */
export function heart(c: SKRSContext2D, x: number, y: number, r: number): void {
  // The outline runs from the lower tip at y + r up the left side to the notch at y - 0.5r, then
  // back down the right side.
  c.moveTo(x, y + r);
  c.bezierCurveTo(x - 1.9 * r, y - 0.25 * r, x - 1.05 * r, y - 1.35 * r, x, y - 0.5 * r);
  c.bezierCurveTo(x + 1.05 * r, y - 1.35 * r, x + 1.9 * r, y - 0.25 * r, x, y + r);
  c.closePath();
}

function disc(c: SKRSContext2D, x: number, y: number, r: number): void {
  // Moving to the arc's starting point prevents a line from an earlier shape in the same path. The
  // maximum guards against a negative radius, which arc rejects.
  c.moveTo(x + r, y);
  c.arc(x, y, Math.max(0, r), 0, TAU);
  c.closePath();
}

function fillWith(c: SKRSContext2D, colour: string, path: () => void): void {
  c.beginPath();
  path();
  c.fillStyle = colour;
  c.fill();
}

function clipped(c: SKRSContext2D, path: () => void, draw: () => void): void {
  c.save();
  c.beginPath();
  path();
  // The clip is fixed here, so draw may begin paths of its own, as papel does, and the restore
  // lifts the clip again.
  c.clip();
  draw();
  c.restore();
}

// --- the own drawings ---------------------------------------------------------------------------

const zoomFora: Draw = (s, a, b, p) => {
  const { c } = s;
  const e = easeInOutCubic(p);
  put(s, b, { k: lerp(1.25, 1, e) });
  flood(s, "#000000", 0.55 * (1 - e));
  c.save();
  c.shadowColor = "rgba(0,0,0,.6)";
  c.shadowBlur = 0.08 * s.S;
  // The floor of 0.001 keeps the scale from reaching zero, and the shadow set above is carried
  // into put.
  put(s, a, { r: 0.35 * e, k: Math.max(0.001, 1 - e) });
  c.restore();
};

const cubo: Draw = (s, a, b, p) => {
  const { c, W, H } = s;
  const e = easeInOutCubic(p);
  // The bend is 0 at both ends, so the first frame is A lying flat over the whole frame and the
  // end is B in the same position.
  const bend = Math.sin(e * Math.PI);
  const z = 1 - 0.14 * bend;
  // Fakes perspective with 48 upright strips of varying height. `from` is the face's offset in
  // face widths, so -e and 1 - e place the two faces edge to edge. At e = 0.5 the shared edge lies
  // at W / 2, and both faces reach a height of 1.158 × 0.86, about 0.996 of H, there.
  const face = (pic: Picture, from: number, depthOf: (u: number) => number, dark: number) => {
    const x0 = (from - 0.5) * W * z + W / 2;
    const w = W * z;
    for (let i = 0; i < 48; i++) {
      const u = i / 48;
      const hh = H * z * (1 + 0.26 * depthOf(u) * bend * 1.6 - 0.05 * bend);
      // Each strip is one pixel wider than its share, so rounding leaves no gaps between strips.
      c.drawImage(pic, u * W, 0, W / 48, H, x0 + u * w, (H - hh) / 2, w / 48 + 1, hh);
    }
    c.save();
    c.globalAlpha = clamp(dark);
    c.fillStyle = "#000000";
    c.fillRect(x0, 0, w + 1, H);
    c.restore();
  };
  flood(s, "#0B0B10");
  face(a, -e, (u) => u * e, 0.6 * e);
  face(b, 1 - e, (u) => (1 - u) * (1 - e), 0.6 * (1 - e));
};

const porta: Draw = (s, a, b, p) => {
  const { c, W, H } = s;
  const e = easeInOutCubic(p);
  put(s, b, { k: lerp(1.18, 1, e) });
  flood(s, "#000000", 0.5 * (1 - e));
  c.save();
  c.shadowColor = "rgba(0,0,0,.55)";
  c.shadowBlur = 0.05 * s.S;
  // Each half of A is cut from the source and moves outward by up to W / 2, which puts both just
  // outside the frame at e = 1. The source rectangles assume that A has the frame's size.
  c.drawImage(a, 0, 0, W / 2, H, -(W / 2) * e, 0, W / 2, H);
  c.drawImage(a, W / 2, 0, W / 2, H, W / 2 + (W / 2) * e, 0, W / 2, H);
  c.restore();
};

const corteDiagonal: Draw = (s, a, b, p) => {
  const { c, W, H, S } = s;
  // The first 28% of the time draws the cut; q stays 0 until then, so the two pieces still lie
  // together as A and hide B.
  const cut = clamp(p / 0.28);
  const q = easeInOutCubic(clamp((p - 0.28) / 0.72));
  put(s, b);
  const pieces: [number, Point[]][] = [
    [
      -1,
      [
        [-W, -H],
        [2 * W, -H],
        [2 * W, 0.08 * H],
        [-W, 0.92 * H],
      ],
    ],
    [
      1,
      [
        [-W, 0.92 * H],
        [2 * W, 0.08 * H],
        [2 * W, 2 * H],
        [-W, 2 * H],
      ],
    ],
  ];
  for (const [d, shape] of pieces) {
    c.save();
    // At q = 1 the pieces have moved 1.1 H up and down. The upper one reaches down to 0.64 H at
    // most, so it ends above the frame.
    c.translate(d * q * 0.25 * W, d * q * 1.1 * H);
    clipped(
      c,
      () => poly(c, shape),
      () => put(s, a),
    );
    c.restore();
  }
  // The line thins out between p = 0.28 and 0.48, while the pieces begin to part.
  const width = 0.012 * S * (1 - clamp((p - 0.28) / 0.2));
  if (p < 0.5 && width > 0) {
    c.save();
    c.strokeStyle = "#FFFFFF";
    c.shadowColor = "#FFF";
    c.shadowBlur = 0.04 * S;
    c.lineWidth = width;
    c.beginPath();
    c.moveTo(0, 0.64 * H);
    // The stroke follows the pieces' common edge, which passes through 0.64 H at x = 0 and 0.36 H
    // at x = W; changing one set of numbers means changing the other.
    c.lineTo(W * cut, H * (0.64 - 0.28 * cut));
    c.stroke();
    c.restore();
  }
};

const varrida: Draw = (s, a, b, p) => {
  const { c, W, H } = s;
  // The slanted edge reaches 0.25 H to either side of x, so starting and ending 0.35 H outside the
  // frame keeps the edge and its line out of sight at both ends.
  const x = lerp(-0.35 * H, W + 0.35 * H, easeInOutCubic(p));
  reveal(s, a, b, (cc) =>
    poly(cc, [
      [-W, 0],
      [x + 0.25 * H, 0],
      [x - 0.25 * H, H],
      [-W, H],
    ]),
  );
  c.save();
  c.strokeStyle = accent(s, 0);
  c.lineWidth = 0.02 * s.S;
  c.beginPath();
  c.moveTo(x + 0.25 * H, 0);
  c.lineTo(x - 0.25 * H, H);
  c.stroke();
  c.restore();
};

const persiana: Draw = (s, a, b, p) => {
  const { W, H } = s;
  reveal(s, a, b, (c) => {
    for (let i = 0; i < 10; i++) {
      // Each slat starts a little later than the one above. The first is fully open at p = 0.67;
      // the last starts at p = 0.3 and finishes at about 0.97.
      const ei = easeInOutCubic(clamp(1.5 * p - 0.05 * i));
      // The extra half pixel makes neighbouring slats overlap, which avoids hairlines of A between
      // them.
      c.rect(0, (i * H) / 10, W, (H / 10) * ei + 0.5);
    }
  });
};

const barras: Draw = (s, a, b, p) => {
  const { c, W, H } = s;
  put(s, a);
  const col = W / 8;
  for (let i = 0; i < 8; i++) {
    const q = easeOutCubic(clamp(1.9 * p - 0.12 * i));
    if (q <= 0) continue;
    // Columns overlap by one pixel, but the last is held to the remaining width so that the source
    // rectangle stays inside B.
    const w = Math.min(col + 1, W - i * col);
    c.drawImage(b, i * col, 0, w, H, i * col, -H * (1 - q), w, H);
  }
};

const xadrez: Draw = (s, a, b, p) => {
  const { W, H, S } = s;
  const z = S / 5;
  const nx = Math.ceil(W / z);
  const ny = Math.ceil(H / z);
  reveal(s, a, b, (c) => {
    for (let i = 0; i < nx; i++)
      for (let j = 0; j < ny; j++) {
        // Squares grow from their cell centres in a wave from the top-left corner. i + j stays
        // below nx + ny, so the delay is under 1.1 and every square is complete before p = 1; the
        // 1.02 makes them overlap.
        const side = 1.02 * z * easeInOutCubic(clamp(2.1 * p - (1.1 * (i + j)) / (nx + ny)));
        if (side > 0) c.rect((i + 0.5) * z - side / 2, (j + 0.5) * z - side / 2, side, side);
      }
  });
};

const circulo: Draw = (s, a, b, p) => {
  const { c, W, H, S } = s;
  // 0.53 of the diagonal is slightly more than the distance from the centre to a corner, so B
  // fills the frame at the end. The larger accent discs are painted first and remain as rings.
  const r = 0.53 * diag(s) * easeInOutCubic(p);
  put(s, a);
  fillWith(c, accent(s, 1), () => disc(c, W / 2, H / 2, 1.14 * r));
  fillWith(c, accent(s, 0), () => disc(c, W / 2, H / 2, 1.07 * r));
  clipped(
    c,
    () => disc(c, W / 2, H / 2, Math.max(r, 0.001 * S)),
    () => put(s, b, { k: lerp(1.3, 1, easeOutCubic(p)) }),
  );
};

const circuloFecha: Draw = (s, a, b, p) => {
  const { c, W, H } = s;
  flood(s, "#0B0B10");
  // The opening shrinks from 1 to 0 in the first half and grows back in the second, passing 0.5 at
  // p = 0.25 and 0.75. The picture is swapped where the disc is smallest.
  const q = p < 0.5 ? 1 - easeInOutCubic(2 * p) : easeInOutCubic(2 * p - 1);
  clipped(
    c,
    () => disc(c, W / 2, 0.46 * H, Math.max(0.1, 0.56 * diag(s) * q)),
    () => put(s, p < 0.5 ? a : b),
  );
};

const relogio: Draw = (s, a, b, p) => {
  const { c, W, H } = s;
  const R = diag(s);
  // The sector starts at twelve o'clock and opens clockwise; at p = 0.5 it ends at six and B fills
  // the right half.
  const end = -Math.PI / 2 + easeInOutCubic(p) * TAU;
  reveal(s, a, b, (cc) => {
    cc.moveTo(W / 2, H / 2);
    cc.arc(W / 2, H / 2, R, -Math.PI / 2, end);
    cc.closePath();
  });
  const width = 0.012 * s.S * Math.sin(p * Math.PI);
  if (width <= 0) return;
  c.save();
  c.strokeStyle = accent(s, 0);
  c.lineWidth = width;
  c.beginPath();
  // One stroke draws both hands: from the rim at the moving angle to the centre, then straight up
  // past the top edge.
  c.moveTo(W / 2 + R * Math.cos(end), H / 2 + R * Math.sin(end));
  c.lineTo(W / 2, H / 2);
  c.lineTo(W / 2, -H);
  c.stroke();
  c.restore();
};

const losango: Draw = (s, a, b, p) => {
  const { W, H, S } = s;
  const z = S / 4;
  const cols = Math.ceil(W / z);
  const rows = Math.ceil(H / z);
  const nx = cols + 1;
  reveal(s, a, b, (c) => {
    for (let i = 0; i <= cols; i++) {
      // Diamonds sit on grid points a step z apart. The middle of a cell is z/2 + z/2 away from
      // its corners, so the half-diagonal must reach z to close the gaps, and 1.02 adds a small
      // overlap. Columns open from left to right.
      const q = 1.02 * z * easeInOutCubic(clamp(1.9 * p - (0.9 * i) / nx));
      if (q <= 0) continue;
      for (let j = 0; j <= rows; j++) {
        const x = i * z;
        const y = j * z;
        poly(c, [
          [x, y - q],
          [x + q, y],
          [x, y + q],
          [x - q, y],
        ]);
      }
    }
  });
};

const estrela: Draw = (s, a, b, p) => {
  const { c, W, H } = s;
  // The inner corners lie at 0.46 × 1.35 = 0.62 of the diagonal when fully grown, beyond the 0.5
  // needed to cover the frame's corners.
  const R = 1.35 * diag(s) * easeInOutCubic(p) ** 1.4;
  const star = (f: number) => {
    const pts: Point[] = [];
    for (let i = 0; i < 10; i++) {
      // The star starts 2.4 radians ahead and turns back until one tip points straight up at p =
      // 1.
      const ang = -Math.PI / 2 + (TAU * i) / 10 + 2.4 * (1 - p);
      const r = i % 2 === 0 ? R * f : 0.46 * R * f;
      pts.push([W / 2 + r * Math.cos(ang), H / 2 + r * Math.sin(ang)]);
    }
    poly(c, pts);
  };
  put(s, a);
  fillWith(c, accent(s, 0), () => star(1.12));
  clipped(
    c,
    () => star(1),
    () => put(s, b),
  );
};

const coracao: Draw = (s, a, b, p) => {
  const { c, W, H } = s;
  // The notch is only 0.5r above the centre, so the heart has to grow large: at its final size the
  // notch lies 0.625 of the diagonal up, outside the frame.
  const r = 1.25 * diag(s) * easeInOutCubic(p) ** 1.5;
  put(s, a);
  fillWith(c, "#FF3D6E", () => heart(c, W / 2, H / 2, 1.1 * r + 1));
  clipped(
    c,
    () => heart(c, W / 2, H / 2, r),
    () => put(s, b),
  );
};

const papel: Draw = (s, a, b, p) => {
  const { c, W, H, S } = s;
  // Builds the ragged tear from top to bottom. The base shape depends only on i, so with g = 0
  // both halves share exactly the same edge; a positive g pushes the edge of either half outward,
  // past its picture.
  const line = (d: number, g: number): Point[] => {
    const pts: Point[] = [];
    for (let i = 0; i <= 34; i++) {
      const x =
        W / 2 +
        (rnd(3.1 * i) - 0.5) * 0.07 * S +
        Math.sin(0.5 * i) * 0.03 * S -
        d * g * (0.6 + rnd(7 * i + g));
      pts.push([x, -0.02 * H + (1.04 * H * i) / 34]);
    }
    return pts;
  };
  const tear = (d: number, g: number): Point[] => [
    [d < 0 ? -W : 2 * W, -H],
    ...line(d, g),
    [d < 0 ? -W : 2 * W, 2 * H],
  ];
  put(s, b);
  if (p < 0.35) {
    put(s, a);
    // The clip grows from the top, so the white line appears to run downward; at p = 0.175 it has
    // reached half the height.
    clipped(
      c,
      () => c.rect(0, 0, W, (H * p) / 0.35),
      () => {
        const pts = line(-1, 0);
        c.beginPath();
        c.moveTo(pts[0][0], pts[0][1]);
        for (const [x, y] of pts.slice(1)) c.lineTo(x, y);
        c.strokeStyle = "#FFFFFF";
        c.lineWidth = 0.02 * S;
        c.stroke();
      },
    );
    return;
  }
  const q = easeInOutCubic((p - 0.35) / 0.65);
  const e = easeInOutCubic(p);
  for (const d of [-1, 1]) {
    c.save();
    // Each half turns about the frame's centre, so the two halves tilt as mirror images.
    c.translate(W / 2 + d * 0.62 * W * q, H / 2 + e * 0.05 * S);
    c.rotate(d * 0.12 * q);
    c.translate(-W / 2, -H / 2);
    c.save();
    c.shadowColor = "rgba(0,0,0,.55)";
    c.shadowBlur = 0.05 * S;
    // The paper is drawn with g above 0 and the picture with g = 0, so a ragged rim of paper stays
    // visible along the tear. Restoring in between keeps the shadow off the picture.
    fillWith(c, "#F6F1E4", () => poly(c, tear(d, 0.02 * S)));
    c.restore();
    clipped(
      c,
      () => poly(c, tear(d, 0)),
      () => put(s, a),
    );
    c.restore();
  }
};

const pincel: Draw = (s, a, b, p) => {
  const { W, H } = s;
  // A stroke is one and a half rows high, so neighbouring strokes overlap and leave no gap of A.
  const h = (1.5 * H) / 6;
  reveal(s, a, b, (c) => {
    for (let i = 0; i < 6; i++) {
      const q = easeInOutCubic(clamp(1.9 * p - 0.16 * i));
      if (q <= 0) continue;
      const y = (H / 6) * (i + 0.5);
      const L = (W + 1.4 * h) * q;
      for (let j = 0; j < 9; j++) {
        const by = y - h / 2 + (h * j) / 9 + (rnd(j + i) - 0.5) * 3;
        // The ragged tip exists only while the stroke moves. At q = 1 all bristles have the full
        // length W + 1.4h, from 0.7h before the frame to 0.7h after it.
        const len = q < 1 ? Math.max(0, L + (rnd(11 * i + j) - 0.3) * 0.7 * h) : L;
        if (len <= 0) continue;
        // Even rows are painted from the left and odd rows from the right, where x moves back as
        // the length grows.
        const x = i % 2 === 0 ? -0.7 * h : W + 0.7 * h - len;
        c.rect(x, by, len, h / 9 + 2);
      }
    }
  });
};

const tinta: Draw = (s, a, b, p) => {
  const { W, H } = s;
  const R = 0.42 * diag(s);
  reveal(s, a, b, (c) => {
    for (let i = 0; i < 16; i++) {
      // The seeds depend only on i, so a blot keeps its place, size and delay from frame to frame
      // while it grows.
      const q = easeInOutCubic(clamp(1.6 * p - 0.55 * rnd(3 * i)));
      const r = R * q * (0.6 + 0.6 * rnd(9 * i));
      if (r <= 0) continue;
      const x = W * rnd(1.7 * i + 2);
      const y = H * rnd(4.3 * i + 1);
      for (let k = 0; k <= 40; k++) {
        const u = (TAU * k) / 40;
        const rr = r * (1 + 0.1 * Math.sin(5 * u + i) + 0.06 * Math.sin(9 * u + 2 * i));
        const px = x + rr * Math.cos(u);
        const py = y + rr * Math.sin(u);
        if (k === 0) c.moveTo(px, py);
        else c.lineTo(px, py);
      }
      c.closePath();
    }
    // The scattered blots need not cover everything, so the whole frame is added near the end. The
    // rectangle winds the same way as the blots, which keeps overlaps filled.
    if (p > 0.9) c.rect(0, 0, W, H);
  });
};

const liquido: Draw = (s, a, b, p) => {
  const { c, W, H, S, t } = s;
  const wave = (q: number, k: number) => {
    // The two waves together swing by at most 0.075 S, so the surface starts wholly below the
    // frame and ends wholly above it.
    const Y = lerp(H + 0.16 * S, -0.2 * S, q);
    for (let i = 0; i <= 40; i++) {
      const x = (W * i) / 40;
      // The ripples run on the frame's time rather than on p, so their speed does not depend on
      // the transition's length.
      const y =
        Y + Math.sin((7 * x) / S + 9 * t + k) * 0.05 * S + Math.sin((13 * x) / S - 7 * t + k) * 0.025 * S;
      if (i === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    }
    c.lineTo(W, 1.1 * H);
    c.lineTo(0, 1.1 * H);
    c.closePath();
  };
  put(s, a);
  for (let i = 0; i < 3; i++)
    fillWith(c, accent(s, i), () => wave(easeInOutCubic(clamp(1.45 * p - 0.1 * i)), 2 * i));
  clipped(
    c,
    () => wave(easeInOutCubic(clamp(1.45 * p - 0.42)), 6),
    () => put(s, b),
  );
};

const listras: Draw = (s, a, b, p) => {
  const { c, W, H } = s;
  const L = W + 0.5 * H;
  const band = (d: number) => {
    const x = lerp(-0.3 * H, L, easeInOutCubic(clamp(1.5 * p - d)));
    poly(c, [
      [-W, 0],
      [x + 0.12 * H, 0],
      [x - 0.12 * H, H],
      [-W, H],
    ]);
  };
  put(s, a);
  // The order matters: each delayed band covers the previous one except for a stripe at its front,
  // and B follows last with a delay of 0.4.
  [0, 0.11, 0.22].forEach((d, i) => fillWith(c, accent(s, i), () => band(d)));
  clipped(
    c,
    () => band(0.4),
    () => put(s, b),
  );
};

const falha: Draw = (s, a, b, p) => {
  const { c, W, H, S } = s;
  // The pattern is held for a twelfth of the transition and then jumps, because f seeds all the
  // random values below.
  const f = Math.floor(12 * p);
  const v = Math.sin(p * Math.PI);
  split(s, p >= 0.45 ? b : a, 0.03 * S * v);
  for (let i = 0; i < 14; i++) {
    // The threshold rises from 0.35 at the ends to 0.9 in the middle, so more slices appear there.
    if (rnd(7 * f + i) > 0.35 + 0.55 * v) continue;
    // As p grows, more slices are taken from B and fewer from A.
    const pic = rnd(f + 3 * i) > p ? a : b;
    const y = rnd(3 * f + 5 * i);
    const h = Math.min(0.02 + 0.1 * rnd(f + i), 1 - y);
    if (h <= 0) continue;
    const dx = (rnd(5 * f + i) - 0.5) * 0.35 * W * v;
    c.drawImage(pic, 0, y * H, W, h * H, dx, y * H, W, h * H);
  }
  c.save();
  c.globalCompositeOperation = "screen";
  ["#00FFE0", "#FF0066", "#FFE600", "#2F5BFF"].forEach((colour, i) => {
    if (rnd(9 * f + i) >= v) return;
    c.fillStyle = colour;
    c.fillRect(W * rnd(f + 2 * i), H * rnd(2 * f + i), 0.3 * W * rnd(i + f), 0.012 * S);
  });
  c.restore();
};

const estatica: Draw = (s, a, b, p) => {
  const { c, W, H, S } = s;
  const f = Math.floor(15 * p);
  const v = Math.sin(p * Math.PI);
  if (p < 0.5) put(s, a);
  else put(s, b, { y: (1 - p) * 0.2 * H });
  // The static is opaque once v reaches 2/3, roughly from p = 0.23 to 0.77, and so hides the swap
  // at 0.5.
  const alpha = clamp(1.5 * v);
  if (alpha <= 0) return;
  c.save();
  c.globalAlpha = alpha;
  c.fillStyle = "#16161A";
  c.fillRect(0, 0, W, H);
  const z = S / 90;
  for (let i = 0; i < 1500; i++) {
    const g = Math.floor(90 + 165 * rnd(3 * i + 17 * f));
    c.fillStyle = `rgb(${g},${g},${g})`;
    c.fillRect(W * rnd(i + 31 * f), H * rnd(2.3 * i + 7 * f), z * (1 + 5 * rnd(i + f)), z);
  }
  c.fillStyle = "rgba(255,255,255,.25)";
  // The light bar runs down the frame twice, starting again at the top at p = 0.5.
  c.fillRect(0, H * ((2 * p) % 1), W, 0.08 * H);
  c.restore();
};

/**
 * Centres and radii are fractions of the frame; x depends on p, so each glow drifts sideways
 * during the transition.
 */
const GLOWS = [
  { x: (p: number) => lerp(-0.2, 1.1, p), y: 0.3, r: 1.1, rgb: "255,120,30" },
  { x: (p: number) => lerp(1.1, 0.1, p), y: 0.75, r: 0.9, rgb: "255,60,60" },
  { x: (p: number) => lerp(0, 0.8, p), y: 0.5, r: 0.75, rgb: "255,235,170" },
];

const luz: Draw = (s, a, b, p) => {
  const { c, W, H, S } = s;
  const v = Math.sin(p * Math.PI);
  put(s, a);
  // B fades in between p = 0.19 and 0.81, beneath the glows.
  put(s, b, { a: easeInOutCubic(clamp(1.6 * p - 0.3)) });
  c.save();
  c.globalCompositeOperation = "screen";
  for (const g of GLOWS) {
    const x = g.x(p) * W;
    const y = g.y * H;
    const R = Math.max(W, H) * g.r * 0.8 + 0.01 * S;
    const grad = c.createRadialGradient(x, y, 0, x, y, R);
    grad.addColorStop(0, `rgba(${g.rgb},${v})`);
    grad.addColorStop(1, `rgba(${g.rgb},0)`);
    c.fillStyle = grad;
    c.fillRect(0, 0, W, H);
  }
  c.restore();
};

const estilhaco: Draw = (s, a, b, p) => {
  const { c, W, H, S } = s;
  const [nx, ny] = s.vertical ? [5, 8] : [8, 5];
  const D = diag(s);
  // Grid corners inside the frame are moved by a value depending only on i and j, so adjoining
  // shards agree on them. Border corners stay fixed, which keeps the outline of the frame intact.
  const P = (i: number, j: number): Point => {
    const inner = i > 0 && i < nx && j > 0 && j < ny;
    return [
      (W * i) / nx + (inner ? (rnd(7 * i + 3 * j) - 0.5) * 0.8 * (W / nx) : 0),
      (H * j) / ny + (inner ? (rnd(5 * i + 11 * j) - 0.5) * 0.8 * (H / ny) : 0),
    ];
  };
  put(s, b);
  for (let i = 0; i < nx; i++)
    for (let j = 0; j < ny; j++) {
      const n = 31 * i + 17 * j;
      const shards: [Point[], number][] = [
        [[P(i, j), P(i + 1, j), P(i, j + 1)], n],
        [[P(i + 1, j), P(i + 1, j + 1), P(i, j + 1)], n + 5],
      ];
      for (const [tri, seed] of shards) {
        const x = (tri[0][0] + tri[1][0] + tri[2][0]) / 3;
        const y = (tri[0][1] + tri[1][1] + tri[2][1]) / 3;
        // Shards near the centre leave first. A centroid is at most D / 2 from the centre, so the
        // delay stays below 0.175 and the last shard starts by p = 0.13.
        const q = clamp(1.35 * p - (0.35 * Math.hypot(x - W / 2, y - H / 2)) / D);
        c.save();
        c.translate(x + (x - W / 2) * 0.9 * q, y + (y - H / 2) * 0.4 * q + q * q * 1.1 * H);
        c.rotate((rnd(seed) - 0.5) * 5 * q);
        c.scale(1 - 0.4 * q, 1 - 0.4 * q);
        // Moving back by the centroid makes each shard turn and shrink about its own middle.
        c.translate(-x, -y);
        c.beginPath();
        poly(c, tri);
        // The inner save only limits the clip. The path is not part of the saved state, so the
        // triangle is still current for the stroke, which then is not cut by the clip.
        c.save();
        c.clip();
        c.drawImage(a, 0, 0, W, H);
        c.restore();
        // Resting shards get no outline, so A looks whole until they start to move.
        if (q > 0) {
          c.strokeStyle = "rgba(255,255,255,.6)";
          c.lineWidth = 0.004 * S;
          c.stroke();
        }
        c.restore();
      }
    }
};

/** The 40 library transitions, in the catalogue's order. */
export const TRANSITION_ROWS = {
  seco: { time: 0, draw: (s, _a, b) => put(s, b) },
  fusao: {
    time: 0.6,
    draw: (s, a, b, p) => {
      put(s, a);
      put(s, b, { a: p });
    },
  },
  preto: {
    time: 0.7,
    draw: (s, a, b, p) => {
      put(s, p < 0.5 ? a : b);
      // The black is opaque exactly at p = 0.5, which hides the swap; at p = 0.25 its alpha is
      // 0.5.
      flood(s, "#000000", 1 - Math.abs(2 * p - 1));
    },
  },
  clarao: {
    time: 0.5,
    draw: (s, a, b, p) => {
      put(s, p < 0.2 ? a : b);
      // The flash rises over the first fifth and fades over the rest: alpha 1 at p = 0.2, 0.5 at p
      // = 0.6.
      flood(s, "#FFFFFF", p < 0.2 ? p / 0.2 : 1 - (p - 0.2) / 0.8);
    },
  },
  "deslizar-esquerda": { time: 0.5, draw: slide(1, 0) },
  "deslizar-direita": { time: 0.5, draw: slide(-1, 0) },
  "deslizar-cima": { time: 0.5, draw: slide(0, 1) },
  "deslizar-baixo": { time: 0.5, draw: slide(0, -1) },
  empurrar: {
    time: 0.5,
    draw: (s, a, b, p) => {
      const e = easeInOutCubic(p);
      put(s, a, { x: -s.W * e });
      put(s, b, { x: s.W * (1 - e) });
    },
  },
  "empurrar-cima": {
    time: 0.5,
    draw: (s, a, b, p) => {
      const e = easeInOutCubic(p);
      put(s, a, { y: -s.H * e });
      put(s, b, { y: s.H * (1 - e) });
    },
  },
  chicote: { time: 0.42, draw: whip(true) },
  "chicote-cima": { time: 0.42, draw: whip(false) },
  "zoom-dentro": {
    time: 0.5,
    draw: (s, a, b, p) => {
      const e = easeInOutCubic(p);
      put(s, b, { k: lerp(1.5, 1, easeOutCubic(p)) });
      const fade = 1 - clamp(1.7 * p - 0.5);
      // Five copies at growing scales form a zoom blur, weighted like smear. The fade keeps A at
      // full strength until p = 0.29 and removes it by 0.88.
      for (let i = 0; i < 5; i++) put(s, a, { k: 1 + 3.2 * e * (1 + 0.07 * i), a: fade / (i + 1) });
    },
  },
  "zoom-fora": { time: 0.55, draw: zoomFora },
  giro: {
    time: 0.55,
    draw: (s, a, b, p) => {
      const e = easeInOutCubic(p);
      const wave = Math.sin(p * Math.PI);
      // The angle reaches a quarter turn when the pictures swap, then continues from minus a
      // quarter turn, so B ends upright. The trailing copies and the enlargement are strongest at
      // that moment.
      const r = p < 0.5 ? e * Math.PI : (e - 1) * Math.PI;
      const k = 1 + 1.3 * wave;
      flood(s, "#000000");
      for (let i = 0; i < 5; i++) put(s, p < 0.5 ? a : b, { r: r - 0.1 * i * wave, k, a: 1 / (i + 1) });
    },
  },
  cubo: { time: 0.65, draw: cubo },
  virar: {
    time: 0.6,
    draw: (s, a, b, p) => {
      const q = Math.cos(easeInOutCubic(p) * Math.PI);
      const m = Math.abs(q);
      flood(s, "#0B0B10");
      // The sign of the cosine picks the picture and only its absolute value scales it, so B does
      // not appear mirrored. The floor keeps the width above zero at the turn.
      put(s, q > 0 ? a : b, { kx: Math.max(0.004, m), ky: 1 - 0.12 * (1 - m) });
      flood(s, "#000000", 0.45 * (1 - m));
    },
  },
  porta: { time: 0.6, draw: porta },
  "corte-diagonal": { time: 0.65, draw: corteDiagonal },
  varrida: { time: 0.5, draw: varrida },
  persiana: { time: 0.55, draw: persiana },
  barras: { time: 0.65, draw: barras },
  xadrez: { time: 0.65, draw: xadrez },
  circulo: { time: 0.6, draw: circulo },
  "circulo-fecha": { time: 0.8, draw: circuloFecha },
  relogio: { time: 0.65, draw: relogio },
  losango: { time: 0.65, draw: losango },
  estrela: { time: 0.7, draw: estrela },
  coracao: { time: 0.7, draw: coracao },
  papel: { time: 0.7, draw: papel },
  pincel: { time: 0.75, draw: pincel },
  tinta: { time: 0.75, draw: tinta },
  liquido: { time: 0.8, draw: liquido },
  listras: { time: 0.65, draw: listras },
  pixels: {
    time: 0.6,
    // Blocks are 2 pixels at the ends and largest at p = 0.5, where the swap is least visible.
    draw: (s, a, b, p) => blocks(s, p < 0.5 ? a : b, 2 + Math.sin(p * Math.PI) ** 2 * (s.S / 9)),
  },
  falha: { time: 0.45, draw: falha },
  estatica: { time: 0.5, draw: estatica },
  luz: { time: 0.8, draw: luz },
  desfoque: {
    time: 0.65,
    draw: (s, a, b, p) => {
      const v = Math.sin(p * Math.PI);
      soft(s, a, 0.05 * v);
      // B becomes opaque at p = 0.7. Both calls use the same layers, which works because each one
      // finishes painting the frame before it returns.
      if (p > 0.3) soft(s, b, 0.05 * v, easeInOutCubic(clamp((p - 0.3) / 0.4)));
      flood(s, "#FFFFFF", 0.12 * v);
    },
  },
  estilhaco: { time: 0.8, draw: estilhaco },
} as const satisfies Record<TransitionId, Transition>;

/**
 * Opens the scene with transition `id` from the picture `from` (the previous scene's last frame): draws
 * over everything the frame holds while the state's time is below the transition's length.
 */
export function change(
  s: FrameState,
  id: TransitionId | null | undefined,
  from: Picture | null | undefined,
): void {
  if (!id || !from) return;
  const tr: Transition = TRANSITION_ROWS[id];
  // A length of 0 ends here for every time from 0 on, so the division below never sees it.
  if (!tr || s.t >= tr.time) return;
  // The copy must be taken before drawing, since the transition paints over the frame it came
  // from. Slot 25 is not used by the other helpers here.
  const b = snap(s, 25);
  const { c } = s;
  c.save();
  // Transitions work in plain frame pixels, so a transform left on the context is removed for the
  // drawing and brought back by the restore.
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = "source-over";
  tr.draw(s, from, b, clamp(s.t / tr.time));
  c.restore();
}
