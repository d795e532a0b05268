/*
 * Draws the parts of a frame that surround the scene's own content: backdrop, texture and light,
 * the curtain between scenes, and the spoken caption. Backdrop, finish and curtain first look for
 * a hook in the look's skin, which replaces the built-in drawing, and otherwise branch on the
 * look's kin. The built-in motion is computed from the time t, the scene number k and seeded
 * values, with nothing carried from one frame to the next, so frames need no particular painting
 * order. Each exported function restores the canvas state in a finally block, and the private
 * helpers rely on that for the alpha, shadow and styles they leave set.
 */
import { withoutEndStop } from "../../../shared/abbreviations";
import type { FrameState } from "../state";
import { accent, on, same, shade } from "./colour";
import { circle, rect } from "./geometry";
import { halftone, slab } from "./plates";
import { paper } from "./surfaces";
import { CAP, font, say } from "./text";
import { easeOutBack, clamp, easeInOutCubic, lerp, rnd } from "./timing";

/** One caption on screen: the words shown together and the group's start and end, in seconds. */
export interface CaptionGroup {
  words: FrameState["words"];
  start: number;
  end: number;
}

const TURN = Math.PI * 2;

/** Fills the frame (three times over each way) with the scene's colour and draws the look's backdrop. */
export function background(s: FrameState): void {
  const { c, W, H, S, t, k, bg, look } = s;
  c.fillStyle = bg;
  c.fillRect(-W, -H, 3 * W, 3 * H);
  // A skin's hook replaces only the backdrop, since the scene's colour is already down. It may
  // change canvas state freely because the finally block restores it, even after a throw.
  const hook = look.skin?.back;
  c.save();
  try {
    if (hook) {
      hook(s);
      return;
    }
    switch (look.kin) {
      case "recorte": {
        // Side and height alternate with periods 2 and 3, so the placement pattern repeats every
        // six scenes: scene 0 is left and low, scene 1 right and high.
        const x = k % 2 === 1 ? 0.78 * W : 0.2 * W;
        const y = k % 3 === 0 ? 0.72 * H : 0.3 * H;
        c.globalAlpha = 0.9;
        circle(c, x + Math.sin(0.5 * t) * 0.02 * S, y, 0.52 * S + 0.012 * S * t);
        c.fillStyle = shade(bg, 0.9);
        c.fill();
        c.globalAlpha = 1;
        // The dots sit at the disc's position mirrored through the frame's centre. Appending "55"
        // adds an alpha of about one third, which requires the accent to be in #RRGGBB form.
        halftone(c, W - x, H - y, 0.36 * S + 0.01 * S * t, accent(s, 2) + "55", 0.02 * S);
        break;
      }
      case "vetor":
        vetorBack(s);
        break;
      case "painel":
        painelBack(s);
        break;
      case "desenho": {
        c.translate(W / 2, 0.46 * H);
        c.rotate(0.08 * t);
        // The longer side is a sufficient radius: from this centre the farthest corner is at most
        // about 0.74 of it away, so the turning rays never show their ends.
        const R = Math.max(W, H);
        c.beginPath();
        for (let i = 0; i < 14; i++) {
          c.moveTo(0, 0);
          c.arc(0, 0, R, (i / 14) * TURN, ((i + 0.5) / 14) * TURN);
          c.closePath();
        }
        c.fillStyle = "#FFFFFF38";
        c.fill();
        break;
      }
    }
  } finally {
    c.restore();
  }
}

function vetorBack(s: FrameState): void {
  const { c, W, H, S, t, k, bg, look } = s;
  // An accent equal to the background would make its shape invisible.
  const others = look.accents.filter((a) => !same(a, bg));
  c.globalAlpha = 0.32;
  for (let i = 0; i < 5; i++) {
    // The seeds depend only on the scene and the shape's index, so size and home position hold for
    // the whole scene and only the sine and cosine terms move.
    const q = rnd(7 * k + i);
    const r = S * (0.1 + 0.24 * q);
    const x = W * rnd(k + 3.1 * i) + Math.sin(t * (0.5 + q) + i) * 0.07 * S;
    const y = H * rnd(2 * k + 5.7 * i) + Math.cos(t * (0.6 + q) + i) * 0.07 * S;
    const color = i % 2 === 1 ? others[i % others.length] : shade(bg, 0.78);
    if (i === 1) {
      circle(c, x, y, r);
      c.strokeStyle = color;
      c.lineWidth = 0.03 * S;
      c.stroke();
    } else if (i === 3) {
      c.save();
      c.translate(x, y);
      c.rotate(0.4 * t);
      rect(c, -0.8 * r, -0.8 * r, 1.6 * r, 1.6 * r, 0.2 * r);
      c.fillStyle = color;
      c.fill();
      c.restore();
    } else {
      circle(c, x, y, r);
      c.fillStyle = color;
      c.fill();
    }
  }
  const g = 0.07 * S;
  // The grid slides by one cell and starts again, which looks continuous because the cells are
  // identical. The loops begin one cell outside the frame so that no edge is left bare.
  const off = (0.03 * S * t) % g;
  const dot = 0.0032 * S;
  c.globalAlpha = 0.16;
  c.beginPath();
  for (let y = off - g; y <= H + g; y += g) {
    for (let x = off - g; x <= W + g; x += g) {
      // Moving to the arc's starting point keeps the path from joining neighbouring dots with a
      // line.
      c.moveTo(x + dot, y);
      c.arc(x, y, dot, 0, TURN);
    }
  }
  c.fillStyle = "#FFFFFF";
  c.fill();
}

function painelBack(s: FrameState): void {
  const { c, W, H, S, t, k, bg, look } = s;
  const glow = c.createRadialGradient(W / 2, 0.42 * H, 0, W / 2, 0.42 * H, 0.7 * Math.max(W, H));
  glow.addColorStop(0, "#16306B");
  glow.addColorStop(0.55, bg);
  glow.addColorStop(1, "#02040C");
  c.fillStyle = glow;
  c.fillRect(-W, -H, 3 * W, 3 * H);
  const horizon = 0.6 * H;
  c.beginPath();
  for (let i = -14; i <= 14; i++) {
    c.moveTo(W / 2 + 0.05 * S * i, horizon);
    c.lineTo(W / 2 + 0.42 * S * i, H);
  }
  for (let i = 0; i < 12; i++) {
    const u = ((i + 0.8 * t) % 12) / 12;
    // The exponent crowds the lines near the horizon to suggest depth: halfway through its cycle,
    // u = 0.5, a line is only at about 0.676 H.
    const y = horizon + 0.4 * H * u ** 2.4;
    c.moveTo(0, y);
    c.lineTo(W, y);
  }
  c.strokeStyle = "rgba(80,170,255,.2)";
  c.lineWidth = 0.0016 * S;
  c.stroke();
  for (let i = 0; i < 46; i++) {
    const q = rnd(i + 9 * k);
    const x = W * rnd(2.3 * i);
    const raw = H * rnd(5.1 * i) - 0.05 * S * t * (0.4 + q);
    // The remainder keeps the sign in JavaScript, hence the second step: with H = 100, a raw value
    // of -30 becomes 70, so a speck leaving at the top returns from below.
    const y = ((raw % H) + H) % H;
    c.globalAlpha = 0.25 + 0.5 * q;
    circle(c, x, y, 0.0022 * S * (0.6 + 1.6 * q));
    c.fillStyle = look.accents[i % 3];
    c.fill();
  }
}

/** The look's texture and light over everything, in frame coordinates. */
export function finish(s: FrameState): void {
  const { c, W, H, t, look } = s;
  const hook = look.skin?.finish;
  c.save();
  try {
    if (hook) {
      hook(s);
      return;
    }
    if (look.kin === "recorte") {
      const f = Math.floor(6 * t);
      c.save();
      c.globalCompositeOperation = "overlay";
      // Both offsets stay between -512 and -1, so the enlarged rectangle still covers the frame.
      // At t = 1, f is 6 and the shift is (-442, -194). The inner restore undoes shift and
      // blending before the vignette.
      c.translate(((97 * f) % 512) - 512, ((53 * f) % 512) - 512);
      c.fillStyle = c.createPattern(paper(), "repeat")!;
      c.fillRect(0, 0, W + 512, H + 512);
      c.restore();
    }
    const end =
      look.kin === "painel"
        ? "rgba(0,0,0,.5)"
        : look.kin === "recorte"
          ? "rgba(40,20,0,.3)"
          : "rgba(0,0,0,.08)";
    // The corners lie at 0.5 of the diagonal, inside the outer radius of 0.56, so they get only
    // part of the end colour: about 82 % on a 16:9 frame.
    const v = c.createRadialGradient(
      W / 2,
      H / 2,
      0.45 * Math.min(W, H),
      W / 2,
      H / 2,
      0.56 * Math.hypot(W, H),
    );
    v.addColorStop(0, "rgba(0,0,0,0)");
    v.addColorStop(1, end);
    c.fillStyle = v;
    c.fillRect(0, 0, W, H);
  } finally {
    c.restore();
  }
}

const WIPES: Record<string, string[]> = {
  recorte: ["#D63B25", "#F8F2E4", "#1B1712"],
  other: ["#FFC21A", "#EC2E7C", "#15102B"],
};

/** Covers the frame between two scenes; p from 0 (open) to 1 (closed). */
export function curtain(s: FrameState, p: number, closing: boolean): void {
  // Written as a negation so that NaN draws nothing either.
  if (!(p > 0)) return;
  const { c, W, H, S, look } = s;
  c.save();
  try {
    const hook = look.skin?.curtain;
    if (hook) {
      hook(s, p, closing);
      return;
    }
    if (look.kin === "desenho") {
      c.beginPath();
      c.rect(0, 0, W, H);
      // The even-odd rule cuts the circle out of the rectangle. At p = 0 the circle contains every
      // corner, and at p = 1 its radius is zero and the ink covers everything.
      c.arc(W / 2, 0.45 * H, 0.56 * Math.hypot(W, H) * Math.max(0, 1 - p), 0, TURN);
      c.fillStyle = look.ink;
      c.fill("evenodd");
      return;
    }
    if (look.kin === "painel") {
      const band = H / 9;
      for (let i = 0; i < 9; i++) {
        // Bands start in three staggered groups: at p = 0.5 they stand at 0.8, 0.6 and 0.4 of the
        // width. The slowest group is full from p = 0.875.
        const q = clamp(1.6 * p - 0.2 * (i % 3));
        const w = q >= 0.999 || p >= 0.999 ? W : W * q;
        const fromLeft = i % 2 === 0;
        const x = fromLeft ? 0 : W - w;
        // Each band reaches one pixel past its edges, which hides seams when H / 9 is not a whole
        // number.
        const y = i * band - 1;
        c.fillStyle = fromLeft ? "#071128" : "#0A1A3C";
        c.fillRect(x, y, w, band + 2);
        // The bright leading edge is dropped near the end, so the closed curtain shows no accent
        // bars.
        if (q > 0 && p < 0.98) {
          const bar = 0.01 * S;
          c.fillStyle = look.accents[i % 3];
          c.fillRect(fromLeft ? w - bar : W - w, y, bar, band + 2);
        }
      }
      return;
    }
    wipe(s, p, closing);
  } finally {
    c.restore();
  }
}

function wipe(s: FrameState, p: number, closing: boolean): void {
  const { c, W, H, S, look } = s;
  const torn = look.kin === "recorte";
  const colours = look.wipe ?? (torn ? WIPES.recorte : WIPES.other);
  // The extra half height lets the slanted edge start and finish outside the frame. For 160 × 90 a
  // closing band runs from -22.5 to 182.5, and the rearmost point of its straight edge is then at
  // 171.7.
  const L = W + 0.5 * H;
  if (torn) {
    c.shadowColor = "rgba(0,0,0,.4)";
    c.shadowBlur = 0.03 * S;
  }
  for (let i = 0; i < 3; i++) {
    // When closing at p = 0.5 the bands stand at 0.675, 0.555 and 0.435 before easing. The first
    // colour leads and the later ones are painted over it, leaving stripes.
    const q = clamp(1.35 * p - 0.12 * (closing ? i : 2 - i));
    const len = p >= 0.999 ? L : L * easeInOutCubic(q);
    const dir = closing ? 1 : -1;
    const x0 = closing ? -0.25 * H : W + 0.25 * H;
    const lead = x0 + dir * len;
    c.beginPath();
    c.moveTo(x0, 0);
    if (torn) {
      for (let j = 0; j <= 16; j++) {
        // The jitter is seeded by band and point and not by time, so the tear keeps its shape as
        // it travels.
        const u = j / 16;
        c.lineTo(lead + 0.12 * H - 0.24 * H * u + (rnd(40 * i + j) - 0.5) * 0.05 * S, H * u);
      }
    } else {
      c.lineTo(lead + 0.12 * H, 0);
      c.lineTo(lead - 0.12 * H, H);
    }
    c.lineTo(x0, H);
    c.closePath();
    c.fillStyle = colours[i];
    c.fill();
  }
}

/** The look's own caption: the group being spoken, with its spoken word highlighted. */
export function caption(s: FrameState, groups: CaptionGroup[]): void {
  const { c, W, H, S, t, look, vertical } = s;
  // The end is exclusive, so of two groups that touch, the later one is shown at the shared
  // moment.
  const group = groups.find((g) => g.start <= t && t < g.end);
  if (!group || group.words.length === 0) return;
  const style = look.cap ?? look.kin;
  const family = look.body;
  const texts = group.words.map((w, i) =>
    say(look, withoutEndStop(w.text, group.words[i - 1]?.text, group.words[i + 1]?.text)),
  );
  c.font = font(family, 100);
  const widths100 = texts.map((x) => c.measureText(x).width);
  const line100 = widths100.reduce((a, b) => a + b, 0) + 30 * (texts.length - 1);
  // Text is measured at 100 px and scaled, as width grows in proportion to size. With S = 1080, W
  // = 1920 and a line of 4000 units, the landscape size of 56.16 drops to 40.32 to fit 84 % of the
  // width.
  const size = Math.min(S * (vertical ? 0.074 : 0.052), ((0.84 * W) / Math.max(1, line100)) * 100);
  const gap = 0.3 * size;
  const widths = widths100.map((w) => (w * size) / 100);
  const total = widths.reduce((a, b) => a + b, 0) + gap * (texts.length - 1);
  // The last word already started wins, so the highlight stays through pauses and until the group
  // ends. This needs the words in order of start time; before the first one starts, index 0 is
  // used.
  let spoken = 0;
  group.words.forEach((w, i) => {
    if (w.start <= t) spoken = i;
  });

  c.save();
  try {
    c.translate(W / 2, vertical ? 0.79 * H : 0.9 * H);
    if (style !== "painel") {
      // The origin is already at the caption's middle, so it grows from there during its first
      // 0.14 s.
      const z = lerp(0.9, 1, easeOutBack((t - group.start) / 0.14));
      c.scale(z, z);
    }
    if (style === "recorte") c.rotate((rnd(9 * group.start) - 0.5) * 0.03);

    let ink = "#FFFFFF";
    const hot = look.hot ?? (style === "painel" ? look.accents[0] : "#FFD23C");
    if (style === "recorte") {
      // The plate returns the ink to write on it, so it must be drawn before the words.
      ink = slab(s, total + 1.1 * size, 1.7 * size, Math.round(10 * group.start), look.paper);
    } else if (style === "painel") {
      rect(c, -total / 2 - 0.5 * size, -0.85 * size, total + size, 1.7 * size, 0.006 * S);
      c.fillStyle = "rgba(2,8,22,.82)";
      c.fill();
    }

    c.font = font(family, size);
    c.textAlign = "left";
    c.textBaseline = "alphabetic";
    c.lineJoin = "round";
    // Puts the baseline half a capital's height below the centre, which centres capitals
    // vertically: 17.5 px for size 50 and a ratio of 0.7.
    const base = (size * (CAP[family] ?? 0.7)) / 2;
    let x = -total / 2;
    texts.forEach((text, i) => {
      const now = i === spoken;
      let color = ink;
      if (style === "recorte") {
        if (now) {
          c.fillStyle = hot;
          // The box extends 0.1 of the size past the word on each side, within the gap of 0.3, so
          // it does not touch the next word.
          c.fillRect(x - 0.1 * size, -0.51 * size, widths[i] + 0.2 * size, 1.02 * size);
          color = on(hot, look.ink);
        }
      } else {
        if (style !== "painel") {
          c.strokeStyle = look.ink;
          c.lineWidth = 0.28 * size;
          // The outline goes under the fill, which hides its inner half and leaves 0.14 of the
          // size visible around the letters.
          c.strokeText(text, x, base);
        }
        color = now ? hot : "#FFFFFF";
      }
      c.fillStyle = color;
      c.fillText(text, x, base);
      x += widths[i] + gap;
    });
  } finally {
    c.restore();
  }
}
