/*
 * Defines how captions look: each style gives a font, a relative size and a function that draws
 * one word centred on the origin, and some add a plate behind the whole line. Nearly all lengths
 * are shares of the text size z, so a style scales with it. A word's movement comes from its state
 * (current, said, share spoken, seconds since its start) or the frame's time, so the same moment
 * gives the same picture. The plate has to run before the words, as it lies under them and, in
 * recado, leaves a turn on the context for them.
 */
import type { TextStyleId } from "../../../shared/packs";
import type { FrameState } from "../state";
import {
  accent,
  at,
  easeOutBack,
  clamp,
  font,
  lerp,
  on,
  easeOutCubic,
  outline,
  rect,
  rnd,
  shade,
  write,
} from "../stage";
import type { TextStyle, WordState } from "./types";

/** Outlines a word centred on the origin, exactly under the letters `write` fills there. */
export const stroke = outline;

type Word = TextStyle["word"];

const WHITE = "#FFF";
const GOLD = "#FFD23C";
const INK = "#16161C";

/** The letters of a word; a character outside the BMP counts as one. */
function letters(text: string): string[] {
  return Array.from(text);
}

/** A word outlined in one colour and filled in another. */
function outlined(
  family: string,
  line: number,
  ink: string,
  fill: (s: FrameState, ws: WordState) => string,
): Word {
  // The outline goes before the fill, so the fill covers the half of the line that falls inside
  // the letters.
  return (s, text, z, _w, ws) => {
    stroke(s.c, text, family, z, ink, line * z);
    write(s.c, text, family, z, fill(s, ws));
  };
}

/**
 * Words other than the current one are only outlined and filled; the current one sits on a
 * slightly tilted accent block that pops from 0.7 to full size over 0.16 s. The block reaches 0.2
 * * z past the word on each side, 8 pixels at z = 40.
 */
const bloco: Word = (s, text, z, w, ws) => {
  const { c } = s;
  const family = "Archivo Black";
  if (!ws.now) {
    stroke(c, text, family, z, "#000000", 0.2 * z);
    write(c, text, family, z, WHITE);
    return;
  }
  const colour = accent(s, 0);
  at(c, 0, 0, lerp(0.7, 1, easeOutBack(ws.since / 0.16)), -0.03, () => {
    rect(c, -w / 2 - 0.2 * z, -0.66 * z, w + 0.4 * z, 1.32 * z, 0.2 * z);
    c.fillStyle = colour;
    c.fill();
    write(c, text, family, z, on(colour));
  });
};

const karaoke: Word = (s, text, z, w, ws) => {
  const { c } = s;
  const family = "Lilita One";
  stroke(c, text, family, z, INK, 0.24 * z);
  write(c, text, family, z, WHITE);
  if (!(ws.p > 0)) return;
  // The accent fills the word from the left as it is spoken.
  c.save();
  c.beginPath();
  // The strip starts 2 pixels early and still ends at the spoken share: with w = 100 and p = 0.3
  // it runs from -52 to -20, which is 30 % of the word.
  c.rect(-w / 2 - 2, -z, w * ws.p + 2, 2 * z);
  c.clip();
  write(c, text, family, z, accent(s, 0));
  c.restore();
};

const maquina: Word = (s, text, z, w, ws) => {
  if (!ws.said) return;
  const { c } = s;
  const family = "Special Elite";
  const ink = "#221A10";
  const all = letters(text);
  // Rounds up, so the first letter appears as soon as p is above 0: five letters at p = 0.3 give
  // ceil(1.5) = 2.
  const typed = all.slice(0, Math.ceil(all.length * ws.p)).join("");
  write(c, typed, family, z, ink, -w / 2, 0, "left");
  if (ws.now && s.t % 0.4 < 0.22) {
    const done = c.measureText(typed).width;
    c.fillStyle = ink;
    c.fillRect(-w / 2 + done + 0.06 * z, -0.45 * z, 0.07 * z, 0.9 * z);
  }
};

const neon: Word = (s, text, z, _w, ws) => {
  const { c } = s;
  const family = "Lilita One";
  const glow = ws.now ? "#FF3DA5" : "#2BE8FF";
  // The tube glows in its colour around a deep rim, so the white letters
  // still stand out from their own light.
  c.save();
  c.shadowColor = glow;
  for (const blur of [0.7, 0.35]) {
    c.shadowBlur = blur * z;
    stroke(c, text, family, z, glow, 0.09 * z);
  }
  // Drops the shadow, so the rim and the white letters after it are drawn sharp.
  c.restore();
  stroke(c, text, family, z, shade(glow, 0.4), 0.12 * z);
  write(c, text, family, z, WHITE);
};

const sombraLonga: Word = (s, text, z, _w, ws) => {
  const { c } = s;
  const family = "Archivo Black";
  const deep = shade(accent(s, 0), 0.6);
  // Fourteen copies step down to the right; at z = 50 each moves 0.7 by 0.8 pixels, close enough
  // to read as one solid shadow reaching 9.8 by 11.2.
  for (let i = 14; i >= 1; i--) write(c, text, family, z, deep, 0.014 * z * i, 0.016 * z * i);
  stroke(c, text, family, z, INK, 0.1 * z);
  write(c, text, family, z, ws.now ? GOLD : WHITE);
};

const sublinhado: Word = (s, text, z, w, ws) => {
  const { c } = s;
  const family = "DM Serif Display";
  stroke(c, text, family, z, "rgba(0,0,0,.75)", 0.16 * z);
  write(c, text, family, z, WHITE);
  if (!(ws.p > 0)) return;
  const x0 = -w / 2;
  c.beginPath();
  c.moveTo(x0, 0.62 * z);
  // The control point sits at half the drawn length, so the line keeps its bow at every p; its
  // middle lies at 0.56 * z, a little above the ends at 0.62 * z.
  c.quadraticCurveTo(x0 + (w * ws.p) / 2, 0.5 * z, x0 + w * ws.p, 0.62 * z);
  c.strokeStyle = accent(s, 0);
  c.lineWidth = 0.1 * z;
  c.lineCap = "round";
  c.stroke();
};

const pulo: Word = (s, text, z, w, ws) => {
  const { c } = s;
  const family = "Lilita One";
  const fill = ws.now ? accent(s, 0) : WHITE;
  let x = -w / 2;
  letters(text).forEach((ch, i) => {
    c.font = font(family, z);
    const lw = c.measureText(ch).width;
    let lift = 0;
    if (ws.now) {
      // A wave runs through the letters, 0.035 s apart, each jump lasting 0.32 s.
      const u = clamp((ws.since - 0.035 * i) / 0.32);
      // The letter with i = 2 leaves at 0.07 s, is highest, 0.42 * z, at 0.23 s and lands at 0.39
      // s.
      if (u > 0 && u < 1) lift = Math.sin(u * Math.PI) * 0.42 * z;
    }
    c.save();
    c.translate(x + lw / 2, -lift);
    stroke(c, ch, family, z, INK, 0.24 * z);
    write(c, ch, family, z, fill);
    c.restore();
    x += lw;
  });
};

const arcade: Word = (s, text, z, _w, ws) => {
  const { c } = s;
  const family = "Silkscreen";
  const d = 0.09 * z;
  // The first four copies make a rim on all sides, the two diagonal ones a drop shadow; the
  // coloured text goes on last, over them.
  for (const [x, y] of [
    [d, 0],
    [-d, 0],
    [0, d],
    [0, -d],
    [d, d],
    [2 * d, 2 * d],
  ]) {
    write(c, text, family, z, "#12122B", x, y);
  }
  write(c, text, family, z, ws.now ? "#FFCC33" : WHITE);
};

/** The 16 caption text styles, in the catalogue's order. */
export const TEXT_STYLE_ROWS = {
  contorno: {
    family: "Anton",
    size: 1.1,
    upper: true,
    gap: 0.3,
    word: outlined("Anton", 0.26, "#000000", (_s, ws) => (ws.now ? GOLD : WHITE)),
  },
  bloco: { family: "Archivo Black", size: 1, upper: true, gap: 0.42, word: bloco },
  "marca-texto": {
    family: "Archivo Black",
    size: 0.94,
    gap: 0.3,
    plate: ({ c }, w, z) => {
      rect(c, -w / 2 - 0.45 * z, -0.82 * z, w + 0.9 * z, 1.64 * z, 0.12 * z);
      c.fillStyle = "#FFFFFF";
      c.fill();
    },
    word: ({ c }, text, z, w, ws) => {
      if (ws.p > 0) {
        c.fillStyle = "#FFE14A";
        c.fillRect(-w / 2 - 0.12 * z, -0.5 * z, (w + 0.24 * z) * ws.p, z);
      }
      write(c, text, "Archivo Black", z, INK);
    },
  },
  "uma-palavra": {
    family: "Anton",
    size: 2.1,
    upper: true,
    gap: 0.3,
    chars: 1,
    word: (s, text, z, _w, ws) => {
      const { c } = s;
      const n = letters(text).length;
      // The tilt is derived from the word's length and index, so it holds still from frame to
      // frame while the scale pops in over 0.18 s.
      at(c, 0, 0, lerp(0.55, 1, easeOutBack(ws.since / 0.18, 2.6)), (rnd(n + ws.i) - 0.5) * 0.07, () => {
        stroke(c, text, "Anton", z, "#000000", 0.2 * z);
        write(c, text, "Anton", z, n % 3 === 0 ? GOLD : WHITE);
      });
    },
  },
  karaoke: { family: "Lilita One", size: 1.05, gap: 0.3, word: karaoke },
  maquina: {
    family: "Special Elite",
    size: 0.92,
    gap: 0.3,
    plate: ({ c }, w, z) => {
      c.save();
      c.shadowColor = "rgba(0,0,0,.5)";
      c.shadowBlur = 0.4 * z;
      c.fillStyle = "#F6F0DE";
      c.fillRect(-w / 2 - 0.6 * z, -0.85 * z, w + 1.2 * z, 1.7 * z);
      c.restore();
    },
    word: maquina,
  },
  neon: { family: "Lilita One", size: 1.05, gap: 0.3, word: neon },
  "sombra-longa": { family: "Archivo Black", size: 1.02, upper: true, gap: 0.3, word: sombraLonga },
  vidro: {
    family: "Barlow Condensed",
    size: 1.06,
    gap: 0.3,
    plate: ({ c }, w, z) => {
      rect(c, -w / 2 - 0.7 * z, -0.9 * z, w + 1.4 * z, 1.8 * z, 0.9 * z);
      c.fillStyle = "rgba(16,20,34,.5)";
      c.fill();
      c.fillStyle = "rgba(255,255,255,.16)";
      // Filling leaves the path in place, so the same rounded shape takes two fills and then its
      // edge.
      c.fill();
      c.strokeStyle = "rgba(255,255,255,.55)";
      c.lineWidth = 0.035 * z;
      c.stroke();
    },
    word: ({ c }, text, z, _w, ws) => {
      // Multiplying keeps a fade already on the context. It is not undone here, so the caller has
      // to restore the context after each word.
      if (!ws.said) c.globalAlpha *= 0.55;
      write(c, text, "Barlow Condensed", z, WHITE);
    },
  },
  sublinhado: { family: "DM Serif Display", size: 1.12, gap: 0.3, word: sublinhado },
  pulo: { family: "Lilita One", size: 1.05, gap: 0.3, word: pulo },
  recado: {
    family: "Gochi Hand",
    size: 1.2,
    gap: 0.3,
    // The turn is left on the caption's context on purpose: the words follow the tilted note.
    plate: ({ c }, w, z, p) => {
      c.rotate(-0.025);
      c.save();
      c.shadowColor = "rgba(0,0,0,.45)";
      c.shadowBlur = 0.4 * z;
      c.shadowOffsetY = 0.14 * z;
      c.fillStyle = "#FFE873";
      c.fillRect(-w / 2 - 0.6 * z, -0.85 * z, (w + 1.2 * z) * p, 1.7 * z);
      c.restore();
    },
    word: ({ c }, text, z, w, ws) => {
      const red = "#C22B1E";
      write(c, text, "Gochi Hand", z, ws.now ? red : "#2A2415");
      if (!ws.now) return;
      c.beginPath();
      c.moveTo(-w / 2, 0.48 * z);
      c.lineTo(w / 2, 0.44 * z);
      c.strokeStyle = red;
      c.lineWidth = 0.05 * z;
      c.stroke();
    },
  },
  jornal: {
    family: "Barlow Condensed",
    size: 1,
    upper: true,
    gap: 0.3,
    plate: (s, w, z, p) => {
      const { c } = s;
      const W2 = w + 1.5 * z;
      c.fillStyle = accent(s, 0);
      c.fillRect(-W2 / 2, -0.85 * z, 0.28 * z, 1.7 * z);
      c.fillStyle = "rgba(10,14,28,.94)";
      // Only the dark band grows with p; the accent bar stands at once. With w = 200 and z = 40,
      // W2 is 260: the bar covers -130 to -118.8 and the full band ends at 130.
      c.fillRect(-W2 / 2 + 0.28 * z, -0.85 * z, (W2 - 0.28 * z) * p, 1.7 * z);
    },
    // The current word reads on the band, so its accent is chosen against the band, not the scene.
    word: (s, text, z, _w, ws) =>
      write(s.c, text, "Barlow Condensed", z, ws.now ? accent({ look: s.look, bg: "#0A0E1C" }, 0) : WHITE),
  },
  "duas-linhas": {
    family: "Anton",
    size: 1,
    upper: true,
    gap: 0.7,
    word: (s, text, z, _w, ws) => {
      const { c } = s;
      // A word jumps from 0.86 to 1 when it becomes current, then grows to 1.34 within 0.12 s.
      at(c, 0, 0, ws.now ? lerp(1, 1.34, easeOutCubic(ws.since / 0.12)) : 0.86, 0, () => {
        stroke(c, text, "Anton", z, "#000000", 0.22 * z);
        write(c, text, "Anton", z, ws.now ? accent(s, 0) : WHITE);
      });
    },
  },
  discreta: {
    family: "Barlow Condensed",
    size: 0.74,
    gap: 0.3,
    word: ({ c }, text, z) => {
      // The shadow stays set on the context, so here too the caller must restore it between words.
      c.shadowColor = "rgba(0,0,0,.9)";
      c.shadowBlur = 0.3 * z;
      // Written twice so the shadow is denser.
      write(c, text, "Barlow Condensed", z, WHITE);
      write(c, text, "Barlow Condensed", z, WHITE);
    },
  },
  arcade: { family: "Silkscreen", size: 0.94, upper: true, gap: 0.3, word: arcade },
} as const satisfies Record<TextStyleId, TextStyle>;
