/*
 * Checks where the actors of a "cena" line stand, how they are posed and what ends up on the
 * canvas. Lines are parsed as in production and then go one of two ways: staged returns the
 * figures as plain numbers, for position, size, facing and mouth, while painted runs the act on a
 * real frame whose pixels are counted by colour. The bubble tests mostly call the timing, box and
 * drawing functions directly. Several pixel tests pair the picture under test with a control, so
 * that a count of zero cannot pass merely because nothing was drawn.
 */
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { parseGraphic, type GraphicOf } from "../../../shared/graphic";
import type { WordTiming } from "../../../shared/types";
import { ACTS } from "../acts";
import { library } from "../index";
import { countColour, frameOf } from "../../../../test/helpers/motion";
import { LOOKS, SKIN } from "../styles";
import { bubble, bubbleBox, pop, stageOf, type Figure } from "./cast";
import { HELD } from "./figure";
import { place } from "./places";

const RESOURCES = fileURLToPath(new URL("../../../../resources", import.meta.url));

/**
 * Throws on a line that does not parse or is of another type, so a mistyped test line fails at
 * once and the result is narrowed to the cena graphic.
 */
function scene(line: string): GraphicOf<"cena"> {
  const r = parseGraphic(line);
  if (!r.graphic || r.graphic.type !== "cena") throw new Error(r.error);
  return r.graphic;
}

/**
 * Each word lasts 0.3 s, which the mouth tests rely on: a word starting at 3 s is over at 3.3 s.
 */
function said(...words: [string, number][]): WordTiming[] {
  return words.map(([text, start]) => ({ text, start, end: start + 0.3 }));
}

/** The figures of a scene line at time t on a 320 x 180 (or given) frame with the ground line at g. */
function staged(
  line: string,
  t: number,
  over: { W?: number; H?: number; words?: WordTiming[]; d?: number; beats?: number[] } = {},
) {
  const W = over.W ?? 320;
  const H = over.H ?? 180;
  const g = scene(line);
  // Uses the painter's own portrait threshold: 180 x 320 is portrait because 320 > 198, while 320
  // x 180 is not.
  const f = { W, S: Math.min(W, H), t, d: over.d ?? 4, words: over.words ?? [], vertical: H > 1.1 * W };
  // Beats passed by a test replace those of the act, which lets a mouth be checked against a known
  // beat.
  const beats = over.beats ?? ACTS.cena!.times(f, g);
  return { figures: stageOf(f, 0.76 * H, g.actors, beats), W, S: f.S, beats };
}

const facing = (f: Figure) => (f.pose.flip ? "left" : "right");

/** The scene painted by its act on a frame of the real fonts and icons. */
function painted(
  look: string,
  line: string,
  t: number,
  words: WordTiming[] = [],
  d = 6,
  W = 480,
  H = 270,
): Canvas {
  const { s, canvas } = frameOf(look, { lib: library(RESOURCES), t, d, words, kind: "cena" }, W, H);
  const g = scene(line);
  // The act is called without the painter around it, so no camera, headline strip, caption or
  // curtain can disturb the colour counts. The beats come from the same frame state that is drawn.
  ACTS.cena!.draw(s, g, ACTS.cena!.times(s, g));
  return canvas;
}

describe("stageOf", () => {
  it("brings a lone actor in from the right, running and facing left, and turns it once arrived", () => {
    const line = "cena | campo | pessoa parado";
    const arriving = staged(line, 0.3).figures[0];
    expect([arriving.actor.action, facing(arriving)]).toEqual(["corre", "left"]);
    expect(arriving.x).toBeGreaterThan(160);
    const arrived = staged(line, 0.75).figures[0];
    expect([arrived.actor.action, facing(arrived), arrived.x]).toEqual(["parado", "right", 160]);
  });

  it.each([
    ["landscape", 320, 180, [0.3, 0.7]],
    ["portrait", 180, 320, [0.25, 0.75]],
  ])("stands two actors apart in %s, the right one facing left", (_label, W, H, at) => {
    const { figures } = staged("cena | sala | rei pensa | rainha aponta", 2, { W, H });
    // Positions are compared as fractions of the width, to nine decimals, since dividing back by W
    // need not give 0.3 or 0.7 exactly.
    expect(figures.map((f) => f.x / W)).toEqual(at.map((x) => expect.closeTo(x, 9)));
    expect(figures.map(facing)).toEqual(["right", "left"]);
    expect(figures.map((f) => f.actor.action)).toEqual(["pensa", "aponta"]);
    // the left one came in from the left, facing right while it ran
    expect(facing(staged("cena | sala | rei pensa | rainha aponta", 0.1, { W, H }).figures[0])).toBe("right");
  });

  it("lets a walker cross towards its place without ever arriving, facing right", () => {
    const line = "cena | cidade | pessoa anda";
    const d = 4;
    // Start, half-way, end of the crossing and end of the scene. With d = 4 the crossing takes
    // 3.68 s and runs from -0.12 W to 0.54 W, so at 1.84 s the walker is at 0.21 W, and after 3.68
    // s it stays put.
    const xs = [0, 0.5 * 0.92 * d, 0.92 * d, d].map((t) => staged(line, t, { d }).figures[0]);
    expect(xs.map((f) => f.x / 320)).toEqual(
      [0.5 - 0.62, 0.5 - 0.29, 0.54, 0.54].map((x) => expect.closeTo(x, 9)),
    );
    expect(xs.every((f) => f.actor.action === "anda" && !f.pose.flip)).toBe(true);
    // a short scene still takes 1.4 s to cross
    expect(staged(line, 0.7, { d: 1 }).figures[0].x / 320).toBeCloseTo(0.5 - 0.62 + 0.33, 9);
  });

  it.each([
    ["one actor in landscape", "cena | campo | pessoa", 320, 180, [0.54]],
    ["one actor in portrait", "cena | campo | pessoa", 180, 320, [0.62]],
    ["three actors", "cena | campo | rei | crianca | monge", 320, 180, [0.46, 0.46 * 0.72, 0.46]],
    ["four actors", "cena | campo | rei | rei | rei | crianca", 320, 180, [0.46, 0.46, 0.46, 0.46 * 0.72]],
  ])("sizes %s", (_label, line, W, H, heights) => {
    // Heights are fractions of the frame's shorter side: a lone actor in landscape is 0.54 x 180 =
    // 97.2 px tall. A child gets 0.72 of the adult height, whatever its place in the row.
    const { figures, S } = staged(line, 1, { W, H });
    expect(figures.map((f) => f.h / S)).toEqual(heights.map((h) => expect.closeTo(h, 9)));
  });

  it("sets odd actors a little lower", () => {
    const { figures, S } = staged("cena | campo | rei | rei | rei", 1);
    // Odd refers to the index from 0, so the middle one of three is lowered. With the ground line
    // at 136.8 px the feet are at 150.3, 153.9 and 150.3 px.
    expect(figures.map((f) => (f.y - 0.76 * 180) / S)).toEqual(
      [0.075, 0.095, 0.075].map((y) => expect.closeTo(y, 9)),
    );
  });

  it("moves a speaker's mouth from its beat, with the narration or for 1.2 s on its own", () => {
    const line = 'cena | campo | pessoa parado | rei fala "Silêncio!"';
    // The speaker is the second actor and its beat is 1 s; the first actor's is 0.
    const talk = (t: number, words: WordTiming[] = []) =>
      staged(line, t, { words, beats: [0, 1] }).figures[1].pose.talk;
    // A word is being spoken at 0.7 s, yet the mouth stays shut because the speaker's beat has not
    // come.
    expect(talk(0.7, said(["era", 0.6]))).toBe(0);
    expect(talk(1.25)).toBeGreaterThan(0.05);
    // The sine runs on scene time, not on time since the beat. Without narration the movement
    // stops at 1 + 1.2 = 2.2 s, as the next check shows.
    expect(talk(2.1)).toBeCloseTo(Math.abs(Math.sin(19 * 2.1)), 12);
    expect(talk(2.2)).toBe(0);
    // This is 2.1 s after the beat, past the 1.2 s allowance, so only the narration can be moving
    // the mouth; 0.35 is the least opening while a word sounds.
    expect(talk(3.1, said(["silencio", 3]))).toBeGreaterThanOrEqual(0.35);
    expect(talk(3.4, said(["silencio", 3]))).toBe(0);
  });

  it("moves a silent fala actor's mouth with the narration only when it is the first actor", () => {
    const words = said(["agora", 1.4]);
    const { figures } = staged("cena | campo | pessoa fala | rei fala", 1.5, { words });
    expect(figures[0].pose.talk).toBeGreaterThanOrEqual(0.35);
    expect(figures[1].pose.talk).toBe(0);
    expect(staged("cena | campo | pessoa fala | rei fala", 2, { words }).figures[0].pose.talk).toBe(0);
  });
});

describe("speech bubbles", () => {
  it("pop up from the beat with a springy overshoot, stay, and shrink away after 2.6 s", () => {
    const beat = 1;
    expect(pop(0.99, beat)).toBe(0);
    expect(pop(1, beat)).toBe(0);
    expect(pop(1.1, beat)).toBeGreaterThan(0);
    // Samples the growth every 10 ms from 1.00 to 1.34 s, just short of 1.35 s where the value
    // must have settled on 1.
    const grow = Array.from({ length: 35 }, (_, i) => pop(1 + i / 100, beat));
    expect(Math.max(...grow)).toBeGreaterThan(1.05);
    expect(pop(1.35, beat)).toBe(1);
    expect(pop(3.6, beat)).toBe(1);
    // The shrink starts 2.6 s after the beat, at 3.6 s, and takes 0.2 s, hence half size at 3.7 s.
    expect(pop(3.7, beat)).toBeCloseTo(0.5, 9);
    expect(pop(3.8, beat)).toBeCloseTo(0, 9);
    expect(pop(5, beat)).toBe(0);
  });

  const LONG = "Ninguém nesta vila dorme desde que as cabras aprenderam a cantar";
  // Has no space to break at, so it can fit only by a smaller text size, whereas LONG can wrap.
  const WORD = "Inconstitucionalissimamenteeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";
  it.each([
    ["a long line near the left edge", LONG, 320, 180, 5, 100],
    ["a long line near the right edge", LONG, 320, 180, 315, 100],
    ["a line pushed above the frame", "Oi!", 320, 180, 160, -50],
    ["a long line in portrait", LONG, 180, 320, 20, 60],
    ["one word wider than the frame", WORD, 320, 180, 160, 100],
  ])("keep %s inside the frame", (_label, text, W, H, x, y) => {
    const { s } = frameOf("desenho", { lib: library(RESOURCES) }, W, H);
    const size = (s.vertical ? 0.068 : 0.052) * s.S;
    const b = bubbleBox(s, text, x, y, size);
    // Absorbs floating-point error when a box is pushed exactly onto its margin.
    const m = 1e-9;
    expect(b.z).toBeLessThanOrEqual(size);
    s.c.font = `${b.z.toFixed(1)}px "${s.look.body}"`;
    // The font is set to a tenth of a pixel, so the measured width may differ slightly from the
    // one used for wrapping; half a pixel allows for it.
    for (const line of b.lines) expect(s.c.measureText(line).width).toBeLessThanOrEqual(0.6 * W + 0.5);
    expect(b.cx - b.w / 2).toBeGreaterThanOrEqual(0.04 * s.S - m);
    expect(b.cx + b.w / 2).toBeLessThanOrEqual(W - 0.04 * s.S + m);
    expect(b.cy - b.hb / 2).toBeGreaterThanOrEqual(0.05 * s.S - m);
    if (text === LONG) expect(b.lines.length).toBeGreaterThan(1);
    // No word may be dropped, split or hyphenated to make the text fit.
    expect(b.lines.join(" ")).toBe(text);
  });

  it("points the tail at the speaker's slot when the box is pushed in from the edge", () => {
    const [W, H] = [480, 270];
    const { s, canvas } = frameOf("desenho", { lib: library(RESOURCES) }, W, H);
    // A flat grey keeps the bubble's fill colour out of the background, so a match in the scan
    // below belongs to the bubble.
    s.c.fillStyle = "#808080";
    s.c.fillRect(0, 0, W, H);
    const text = "Quem soltou as cabras?";
    const [x, y, size] = [30, 150, 0.052 * H];
    const b = bubbleBox(s, text, x, y, size);
    // Makes sure the box really was pushed more than 24 px from the speaker; otherwise a tail
    // hanging from the box's centre would pass too.
    expect(b.cx - x).toBeGreaterThan(0.05 * W);
    bubble(s, text, x, y, x, 1, size);
    // the lowest row of the bubble's fill is the tip of its tail
    const d = canvas.data();
    const filled = (row: number) =>
      Array.from({ length: W }, (_, col) => col).filter((col) => {
        const i = 4 * (row * W + col);
        return d[i] === 0xff && d[i + 1] === 0xfd && d[i + 2] === 0xf6;
      });
    let tip = H - 1;
    let xs = filled(tip);
    // Climbs from the bottom row to the first one holding the fill, and gives up at the box's
    // centre so that a missing bubble fails instead of looping on.
    while (!xs.length && tip > b.cy) xs = filled(--tip);
    expect(tip).toBeGreaterThan(b.cy + b.hb / 2);
    // The 1 counts the full width of the last pixel: columns 29 and 30 centre on 30. A precision
    // of -0.5 allows a difference of about 1.6 px.
    expect((Math.min(...xs) + Math.max(...xs) + 1) / 2).toBeCloseTo(x, -0.5);
  });

  it("sit a child's bubble lower and an odd actor's higher", () => {
    // in portrait, where neither bubble is held down from the top edge
    const [W, H] = [180, 320];
    // The first row from the top with HELD within 4 px of x is taken as the bubble's top; H is
    // returned when there is none.
    const top = (line: string, x: number) => {
      const canvas = painted("desenho", line, 1.6, [], 6, W, H);
      for (let y = 0; y < H; y++) if (countColour(canvas, HELD, 0, [x - 4, y, x + 4, y + 1]) > 0) return y;
      return H;
    };
    const adult = top('cena | noite | rei "Oi" | rainha', 0.25 * W);
    const child = top('cena | noite | crianca "Oi" | rainha', 0.25 * W);
    const second = top('cena | noite | rei | rainha "Oi"', 0.75 * W);
    // A child lacks 0.28 of the adult height of 0.62 x 180 px, so its bubble sits about 31 px
    // lower; the odd actor's is raised by 21.6 px.
    expect(child - adult).toBeCloseTo(0.28 * 0.62 * W, -0.5);
    expect(adult - second).toBeCloseTo(0.12 * W, -0.5);
  });
});

describe("cast", () => {
  // Above the head of a lone actor at the middle of a 480 x 270 desert: only sky, so white means marks.
  const ABOVE: [number, number, number, number] = [160, 20, 320, 75];

  it("shows no action mark before 0.75 s", () => {
    const line = "cena | deserto | pessoa assusta";
    expect(countColour(painted("desenho", line, 0.74), "#FFFFFF", 6, ABOVE)).toBe(0);
    expect(countColour(painted("desenho", line, 0.76), "#FFFFFF", 6, ABOVE)).toBeGreaterThan(10);
  });

  it("shows thought dots only for a thinker without a line", () => {
    // the speaker's line is said at 3 s, so at 1.6 s its bubble is not up yet and all three dots would be
    const words = said(["um", 0.4], ["cabras", 3]);
    const dots: [number, number, number, number] = [370, 35, 405, 80];
    const silent = painted("desenho", "cena | deserto | pessoa | monge pensa", 1.6, words);
    const speaking = painted("desenho", 'cena | deserto | pessoa | monge pensa "Cabras"', 1.6, words);
    expect(countColour(silent, HELD, 3, dots)).toBeGreaterThan(30);
    expect(countColour(speaking, HELD, 3, dots)).toBe(0);
    // Once "cabras" is spoken the bubble does appear, which shows that the line was matched to its
    // word and that the zero above was a matter of time.
    const later = painted("desenho", 'cena | deserto | pessoa | monge pensa "Cabras"', 3.4, words);
    expect(countColour(later, HELD, 0)).toBeGreaterThan(300);
  });

  it("draws the characters as dark silhouettes in sombra while bubbles and marks keep their colours", () => {
    const line = 'cena | campo | pessoa assusta "Socorro!" | fazendeiro comemora';
    const sombra = painted("sombra", line, 1.6);
    const desenho = painted("desenho", line, 1.6);
    expect(countColour(sombra, "#140619", 0)).toBeGreaterThan(2000);
    expect(countColour(desenho, "#140619", 0)).toBe(0);
    // skin, clothes and the farmer's straw hat are gone
    for (const colour of ["#FFD9B8", "#4A7BE0", "#EBC25A"]) {
      // Each colour must be present in desenho first, or its absence from sombra would prove
      // nothing.
      expect(countColour(desenho, colour, 0)).toBeGreaterThan(50);
      expect(countColour(sombra, colour, 0)).toBe(0);
    }
    expect(countColour(sombra, HELD, 0)).toBeGreaterThan(300);
    expect(countColour(sombra, "#FFFFFF", 6, [0, 0, 240, 100])).toBeGreaterThan(10);
  });

  it("gives the silhouettes of sombra a rim in the look's first accent", () => {
    const accent = LOOKS.sombra.accents[0];
    const withFigure = painted("sombra", "cena | campo | pessoa parado", 2);
    // the same place under the same tint, without anyone in it
    const { s, canvas: empty } = frameOf("sombra", { t: 2, d: 6, kind: "cena" }, 480, 270);
    place(s, "campo");
    SKIN.sombra.tint?.(s);
    // The control has no accent-coloured pixels of its own, so those counted in the other picture
    // come from the figure.
    expect(countColour(empty, accent, 24)).toBe(0);
    expect(countColour(withFigure, accent, 24)).toBeGreaterThan(15);
  });
});
