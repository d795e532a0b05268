/*
 * Checks the diagram scenes at two levels: layout and timing helpers are called with plain
 * numbers, and whole frames are painted and judged by their pixels. For the pixel tests a graphic
 * line is parsed, its act works out the beats and then draws with them, and colours are counted in
 * chosen areas of the canvas. Several tests rebuild positions or blended colours with the scene
 * code's own constants, so a change of layout or opacity there has to be carried over here.
 */
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { parseGraphic, type Graphic, type GraphicOf } from "../../../shared/graphic";
import type { WordTiming } from "../../../shared/types";
import type { Act, FrameState } from "../state";
import { contentBox, library } from "../index";
import { accent, background, rgb, shade } from "../stage";
import { countColour, frameOf, pixel } from "../../../../test/helpers/motion";
import { cenaTimes, DIAGRAM_ACTS, latest, ringLayout, ringShare, stepSpots } from "./diagram";

/**
 * Four levels up from this folder is the project root, where `resources` lies beside `src`.
 */
const RESOURCES = fileURLToPath(new URL("../../../../resources", import.meta.url));

/**
 * A line that doesn't parse throws the parser's own message, so a mistyped sample fails loudly. T
 * is only asserted: the caller must name the type that matches the line.
 */
function graphic<T extends Graphic["type"]>(line: string): GraphicOf<T> {
  const r = parseGraphic(line);
  if (!r.graphic) throw new Error(r.error);
  return r.graphic as GraphicOf<T>;
}

/** Paints one frame of a kind of this family the way the painter does: background, then the kind. */
function paint(line: string, look: string, t: number, over: Partial<FrameState> = {}, W = 160, H = 90) {
  // The beats come from `act.times` before anything is drawn, and `draw` gets them twice, as
  // `hits` in the state and as its own argument. `over` is spread last, so it can replace even the
  // box or the time.
  const g = graphic(line);
  const act = DIAGRAM_ACTS[g.type as keyof typeof DIAGRAM_ACTS] as unknown as Act;
  const box = contentBox(W, H, g.type, false, false);
  const { s, canvas } = frameOf(look, { lib: library(RESOURCES), box, t, ...over }, W, H);
  const beats = act.times(s, g);
  background(s);
  act.draw({ ...s, hits: beats }, g, beats);
  return { s, canvas, beats };
}

describe("esquema", () => {
  it("puts two landscape steps at 0.29 and 0.71 of the width, zigzagging about the box's centre", () => {
    const box = contentBox(160, 90, "esquema", false, false);
    // 160 is not below 1.4 · 90 = 126, so the steps stay in one row: 0.08 + 0.84 · 0.5 / 2 = 0.29
    // and 0.08 + 0.84 · 1.5 / 2 = 0.71.
    const { spots } = stepSpots({ W: 160, H: 90, S: 90, vertical: false, box }, 2);
    expect(spots[0][0]).toBeCloseTo(0.29 * 160);
    expect(spots[1][0]).toBeCloseTo(0.71 * 160);
    expect(spots[0][1]).toBeCloseTo(box.cy - 0.12 * 90);
    expect(spots[1][1]).toBeCloseTo(box.cy + 0.06 * 90);
  });

  it("zigzags down a portrait frame", () => {
    const box = contentBox(90, 160, "esquema", false, false);
    const { z, spots } = stepSpots({ W: 90, H: 160, S: 90, vertical: true, box }, 3);
    expect(spots.map(([x]) => x / 90)).toEqual([0.32, 0.68, 0.32]);
    expect(spots[2][1] - spots[1][1]).toBeCloseTo(box.h / 3);
    expect(z).toBeCloseTo(Math.min(0.25 * 90, (0.58 * box.h) / 3));
  });
});

describe("ciclo", () => {
  it("draws the ring step by step, then closes it after the last step", () => {
    // The last beat is 2, so closing starts at 2.4 − 0.3 = 2.1 and takes 0.5 s, which makes 2.6
    // the first whole ring. Step 1 starts its stretch at 1 − 0.35 = 0.65, hence nothing at 0.64
    // and a full third 0.4 s later, at 1.05.
    const when = [0.3, 1, 2];
    expect(ringShare(when, 0)).toBe(0);
    expect(ringShare(when, 0.64)).toBe(0);
    expect(ringShare(when, 1.05)).toBeCloseTo(1 / 3);
    expect(ringShare(when, 2.05)).toBeCloseTo(2 / 3);
    expect(ringShare(when, 2.6)).toBe(1);
    let last = 0;
    // Stretches and closing are separate formulas joined together; the sweep makes sure the ring
    // never shrinks where one takes over from another.
    for (let t = 0; t < 3; t += 0.05) {
      expect(ringShare(when, t)).toBeGreaterThanOrEqual(last);
      last = ringShare(when, t);
    }
  });

  it("runs its arrowheads only from 0.4 s after the last beat", () => {
    // Three steps: a third of a turn after `done` the heads stand midway between the steps.
    const line = "ciclo | A > B > C";
    // The scene lasts 8 s so that the last check, about 4.9 s after `done`, can still fall inside
    // it.
    const at = (t: number) => paint(line, "vetor", t, { d: 8 }, 320, 180);
    const { s, beats } = at(0);
    const done = beats[2] + 0.4;
    const { cx, cy, rx, ry } = ringLayout(s, parseGraphic(line).graphic as GraphicOf<"ciclo">);
    // Steps stand at −π/2 and π/6, so −π/6 is midway between them, where no badge is centred to
    // cover a head.
    const x = Math.round(cx + rx * Math.cos(-Math.PI / 6));
    const y = Math.round(cy + ry * Math.sin(-Math.PI / 6));
    // drawn at the ring's opacity of 0.85 over the background
    const [a, b] = [rgb(accent(s, 1)), rgb(s.bg)];
    const seen =
      "#" +
      a
        .map((v, i) =>
          Math.round(0.85 * v + 0.15 * b[i])
            .toString(16)
            .padStart(2, "0"),
        )
        .join("");
    const heads = (t: number) => countColour(at(t).canvas, seen, 12, [x - 6, y - 6, x + 6, y + 6]);
    expect(heads(done - 0.05)).toBe(0);
    // Heads turn at 1.5 radians a second, so π/3 takes about 0.7 s and brings the first one from
    // the top of the ring to the sampled spot.
    expect(heads(done + Math.PI / 3 / 1.5)).toBeGreaterThan(10);
    // a whole turn later, near the end of the scene, they are still running
    expect(heads(done + (Math.PI / 3 + 2 * Math.PI) / 1.5)).toBeGreaterThan(10);
  });
});

describe("lista", () => {
  it("highlights only the item whose beat came last", () => {
    // A beat counts from its very instant: at 0.3 the first item is already current.
    expect([0, 0.3, 1.2, 9].map((t) => latest([0.3, 1, 1.5], t))).toEqual([-1, 0, 1, 2]);
  });

  it("shows nothing but the title before the first beat, then one highlighted plate", () => {
    const line = "lista | T | Um | Dois | Tres";
    const W = 320;
    const H = 180;
    // Repeats the row layout of `lista` for three items, then counts the highlight colour in each
    // row's full-width band. It takes 0.15 · S as the title's height, which holds while the title
    // itself doesn't reach lower.
    const rows = (t: number) => {
      const { s, canvas, beats } = paint(line, "vetor", t, {}, W, H);
      const hot = accent(s, 0);
      const top = s.box.y + 0.15 * s.S;
      const row = Math.min(0.19 * s.S, (s.box.h - 0.15 * s.S) / 3);
      const first = top + (s.box.y + s.box.h - top - 3 * row) / 2;
      const band = (i: number) =>
        countColour(canvas, hot, 2, [0, Math.round(first + row * i), W, Math.round(first + row * (i + 1))]);
      return { counts: [0, 1, 2].map(band), beats };
    };
    const { beats } = rows(0);
    expect(rows(beats[0] - 0.05).counts).toEqual([0, 0, 0]);
    // By now the first plate is back to the paper colour and the third isn't drawn until its beat,
    // so the highlight belongs to the middle band.
    const mid = rows(beats[1] + 0.3).counts;
    expect(mid[1]).toBeGreaterThan(500);
    expect(mid[0]).toBeLessThan(mid[1] / 10);
    expect(mid[2]).toBe(0);
  });
});

describe("foto", () => {
  it("fills its frame with the scene's picture, or a darker placeholder without one", async () => {
    const pic = createCanvas(40, 30);
    const pc = pic.getContext("2d");
    pc.fillStyle = "#00FF00";
    pc.fillRect(0, 0, 40, 30);
    const photo = await loadImage(pic.toBuffer("image/png"));
    const line = "foto | Londres, 1652 | A primeira casa de café";
    const W = 320;
    const H = 180;
    // At 3 s the fixed beats 0.1, 0.5 and 0.85 are past, so picture, text and label have all
    // entered.
    const withPhoto = paint(line, "vetor", 3, { photo }, W, H);
    const without = paint(line, "vetor", 3, {}, W, H);
    const cx = withPhoto.s.box.cx;
    const cy = withPhoto.s.box.cy;
    // The sample sits between the text, low on the left, and the label, near the top.
    expect(pixel(withPhoto.canvas, cx + 20, cy - 20).slice(0, 3)).toEqual([0, 255, 0]);
    expect(countColour(without.canvas, "#00FF00", 0)).toBe(0);
    // The same call as the placeholder's fill, so the two colours stay in step.
    const dark = shade(without.s.bg, 0.7);
    expect(countColour(without.canvas, dark, 2)).toBeGreaterThan(2000);
    // The text and the label are drawn either way.
    for (const { s, canvas } of [withPhoto, without]) {
      expect(countColour(canvas, accent(s, 0), 2)).toBeGreaterThan(300);
      expect(countColour(canvas, "#FFFFFF", 0)).toBeGreaterThan(300);
    }
  });

  it("tapes the picture down only in the plain recorte look", () => {
    // Tape of rgba(250,225,150,.78) over white gives 0.78 · 250 + 0.22 · 255 ≈ 251 for red, and
    // likewise 232 and 173, which is #FBE8AD.
    const tape = (look: string) => {
      const { canvas } = paint("foto", look, 3, {}, 320, 180);
      // the tape's colour over the white border
      return countColour(canvas, "#FBE8AD", 6);
    };
    expect(tape("recorte")).toBeGreaterThan(20);
    expect(tape("vetor")).toBe(0);
  });
});

describe("cena", () => {
  const early: WordTiming[] = [
    { text: "minhas", start: 0.4, end: 0.7 },
    { text: "cabras", start: 0.7, end: 1 },
  ];
  // With the word at 2.5 s the expected beat is 2.42, just ahead of it. A 6 s scene allows up to
  // 3.6, but a 3 s one caps it at 0.6 · 3 = 1.8.
  const late: WordTiming[] = [{ text: "cabras", start: 2.5, end: 2.9 }];
  // Columns are name, line, words, duration and expected beats. Silent actors don't use up a
  // speaking turn: in the first case the second actor still gets 0.8, not 1.3.
  it.each([
    [
      "a silent first actor, a speaking second",
      'cena | campo | rei | monge "Minhas cabras"',
      early,
      6,
      [0, 0.8],
    ],
    [
      "speakers wait their turn",
      'cena | campo | rei "a" | monge "b" | pirata "c"',
      early,
      6,
      [0.8, 1.3, 1.8],
    ],
    ["silent actors step in one by one", "cena | campo | rei | monge | pirata", early, 6, [0, 0.14, 0.28]],
    [
      "a line spoken late sets its speaker's beat",
      'cena | campo | rei | monge "Minhas cabras"',
      late,
      6,
      [0, 2.42],
    ],
    ["but no later than 0.6 of the scene", 'cena | campo | rei | monge "Minhas cabras"', late, 3, [0, 1.8]],
  ])("%s", (_, line, words, d, want) => {
    const got = cenaTimes({ words, d }, graphic<"cena">(line));
    // The loop below runs over `got`, so without this a missing beat would go unnoticed.
    expect(got).toHaveLength(want.length);
    got.forEach((x, i) => expect(x).toBeCloseTo(want[i]));
  });
});

describe("icons left out", () => {
  it.each([
    ["a step shows a circle", "esquema | Planta > Seca", "esquema | circle:Planta > circle:Seca"],
    [
      "a ring step shows a circle",
      "ciclo | Ovo > Larva > Adulto",
      "ciclo | circle:Ovo > circle:Larva > circle:Adulto",
    ],
    ["a list item shows a check", "lista | T | Um | Dois", "lista | T | check:Um | check:Dois"],
  ])("%s", (_label, bare, named) => {
    // Both looks are needed because `lista` draws a bare icon in recorte and a badge otherwise,
    // each with its own fallback.
    for (const look of ["recorte", "vetor"]) {
      const a = paint(bare, look, 3, { d: 5 }, 320, 180).canvas;
      const b = paint(named, look, 3, { d: 5 }, 320, 180).canvas;
      expect(Buffer.from(a.data()).equals(Buffer.from(b.data())), look).toBe(true);
    }
  });
});

describe("every kind of this family", () => {
  it.each(Object.keys(DIAGRAM_ACTS))("%s reads only the words and the duration for its beats", (kind) => {
    // Each kind in DIAGRAM_ACTS needs a sample here; without one the lookup is undefined despite
    // the `!`.
    const line = {
      esquema: "esquema | A > B",
      ciclo: "ciclo | A > B > C",
      lista: "lista | T | A | B",
      foto: "foto | x",
    }[kind]!;
    const g = graphic(line);
    const act = DIAGRAM_ACTS[kind as keyof typeof DIAGRAM_ACTS] as unknown as Act;
    const words = [{ text: "b", start: 1.5, end: 1.8 }];
    const { s } = frameOf("painel", { words, d: 5 });
    // The left call has no box, canvas or time, so beats that depended on them would differ or
    // throw.
    expect(act.times({ words, d: 5 }, g)).toEqual(act.times(s, g));
  });
});
