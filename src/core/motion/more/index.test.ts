/*
 * Checks the scene acts and their layout helpers at three depths: pure helpers against worked
 * numbers, the beats that `times` returns, and pixels or written texts of painted frames. Most
 * tests turn a graphic line into typed data with `parsed`, build a frame with `scene` and, where
 * beats matter, feed `times` a narration from `quiet` or a few placed words. Beats and frame are
 * separate inputs: `draw` gets the beats as an argument while the moment drawn is the frame's own
 * `t`, so a test must choose the two to agree. The real resources folder is used, since text
 * measurements depend on its fonts.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseGraphic, type Graphic, type GraphicOf } from "../../../shared/graphic";
import type { WordTiming } from "../../../shared/types";
import { library, type MotionInput } from "../index";
import { accent, CLOSE, font, shade } from "../stage";
import { countColour, frameOf, writtenAt } from "../../../../test/helpers/motion";
import { centreItem, gaugeFigure, podiumSlots, ring } from "./charts";
import { MORE_ACTS, block, hue, solid } from "./index";
import { optionGrid, stampTime } from "./quiz";
import { layerColour, thingHeight } from "./scale";
import { bubbles, stackTops } from "./talk";

const RESOURCES = fileURLToPath(new URL("../../../../resources", import.meta.url));

/**
 * The type argument only informs the compiler: nothing at run time compares it with the parsed
 * type, so it must match the line's first word. An invalid line throws the parser's message, which
 * fails the test at its cause.
 */
function parsed<T extends Graphic["type"]>(line: string): GraphicOf<T> {
  const r = parseGraphic(line);
  if (!r.graphic) throw new Error(r.error);
  return r.graphic as GraphicOf<T>;
}

/**
 * Calling `library` here registers the fonts before anything is measured. The content box runs
 * from 0.09·H to 0.71·H, which puts its middle at 0.4·H; a test that changes the box must keep
 * `cx` and `cy` in step. `over` is spread last, so it can replace any of these defaults.
 */
function scene(look: string, W: number, H: number, t = 0, over = {}) {
  const lib = library(RESOURCES);
  const box = { x: 0.07 * W, y: 0.09 * H, w: 0.86 * W, h: 0.62 * H, cx: W / 2, cy: 0.4 * H };
  return frameOf(look, { lib, t, d: 6, box, ...over }, W, H);
}

/**
 * With no spoken words to follow, an act falls back on its own spacing, and the beats depend on
 * the duration and the graphic alone.
 */
const quiet = (d: number): { words: WordTiming[]; d: number } => ({ words: [], d });

describe("helpers", () => {
  it("hue gives darker tones once the accents that stand out are used up", () => {
    // On vetor's fourth background only two of its accents stand out.
    const { s } = frameOf("vetor", { k: 3 });
    // The first two hues are accents as they stand; the third and fourth repeat them in the same
    // order at 0.72 shade, so neighbouring items stay distinct.
    expect([0, 1].map((i) => hue(s, i))).toEqual(["#19D3B5", "#5B2EE5"]);
    expect(hue(s, 2)).toBe(shade("#19D3B5", 0.72));
    expect(hue(s, 3)).toBe(shade("#5B2EE5", 0.72));
  });

  it("solid holds for the square-cornered kins only", () => {
    expect(["recorte", "vetor", "painel", "desenho"].filter((k) => solid(frameOf(k).s))).toEqual([
      "recorte",
      "painel",
    ]);
  });

  it("block shrinks a long text until its lines fit, and gives nothing below the smallest size", () => {
    const { s } = scene("vetor", 640, 360);
    const text = "uma frase bem comprida que precisa de várias linhas para caber no quadro";
    const { lines, z } = block(s, text, "Archivo Black", 60, 300, 120);
    expect(lines.length).toBeGreaterThan(1);
    expect(z).toBeLessThan(60);
    // Each line takes 1.24 times the letter size, so the height to respect is the line count times
    // that, not the bare size.
    expect(lines.length * 1.24 * z).toBeLessThanOrEqual(120);
    s.c.font = font("Archivo Black", z);
    for (const line of lines) expect(s.c.measureText(line).width).toBeLessThanOrEqual(300);
    expect(lines.join(" ")).toBe(text);
    expect(block(s, text, "Archivo Black", 0.028 * s.S, 300, 120).lines).toEqual([]);
    // A word that never fits comes back at the size just under the smallest.
    const tight = block(s, "Inconstitucionalissimamente", "Archivo Black", 60, 20, 400);
    expect(tight.z).toBeLessThan(0.028 * s.S);
    expect(tight.z).toBeGreaterThan(0.94 * 0.028 * s.S);
  });
});

describe("pizza", () => {
  // The centre turns to the best item only when more than 1 s has passed since the last beat, at
  // 1.2 s here. At 2.1 s it is 0.9 s, so the last item still shows; at 2.3 s it is 1.1 s, and the
  // best one, index 0, takes over.
  it("shows nothing before the first beat, the item just named, then the best one", () => {
    const when = [0.4, 0.8, 1.2];
    expect(centreItem(when, 2, 0.3)).toBe(-1);
    expect(centreItem(when, 2, 0.9)).toBe(1);
    expect(centreItem(when, 2, 2.1)).toBe(2);
    expect(centreItem(when, 0, 2.3)).toBe(0);
  });

  it.each([
    [
      "the last slices named at the end",
      4.5,
      [
        ["agricultura", 1],
        ["indústria", 4.2],
      ],
      "recorte",
    ],
    [
      "every slice named late in a short scene",
      3,
      [
        ["agricultura", 2.6],
        ["casas", 2.8],
      ],
      "vetor",
    ],
  ] as const)("%s: the last slice's figure lands before the curtain", async (_label, d, said, look) => {
    // Only two of the three labels are spoken, so the remaining beat has to be worked out, and the
    // late words would leave less than the 0.6 s a figure needs to count up.
    const input: MotionInput = {
      resources: RESOURCES,
      line: "pizza | Água doce | Agricultura=70% | Indústria=20% | Casas=10%",
      theme: look,
      width: 640,
      height: 360,
      duration: d,
      index: 0,
      headline: "",
      words: said.map(([text, start]) => ({ text, start, end: start + 0.3 })),
      captions: false,
      first: true,
      last: false,
    };
    // The centre shows the last slice's figure, counted in full, beside its legend row.
    const texts = await writtenAt(input, d - CLOSE - 0.001);
    // One "10%" is the legend's and the other the centre's. A last beat too close to the curtain
    // would leave the centre still counting, and one more than 1 s earlier would have turned it to
    // the best item, 70%; either way only one would remain.
    expect(texts.filter((t) => t === "10%")).toHaveLength(2);
  });

  // The box is 0.62·640 = 396.8 high, so five items give 0.18 of it, about 71.4, and four give
  // 0.21, about 83.3. Both are under the width's cap of 100.8, so the height decides.
  it("uses the smaller ring in portrait from five items on", () => {
    const { s } = scene("vetor", 360, 640);
    expect(ring(s, 5).r).toBeCloseTo(Math.min(0.28 * 360, 0.18 * s.box.h), 6);
    expect(ring(s, 4).r).toBeCloseTo(Math.min(0.28 * 360, 0.21 * s.box.h), 6);
  });
});

describe("medidor", () => {
  // Halfway to 71 is 35.5, which rounds up to 36. For 2,5% the travelling figure near the end is
  // 2.4975, shown as 2%; the decimals appear only on landing, when the text as written replaces
  // the rounded count.
  it.each([
    ["71 shows 71% once landed", "71", 1, true, "71%"],
    ["and whole percentages before", "71", 0.5, false, "36%"],
    ["2,5% counts whole percentages up to 2", "2,5%", 0.999, false, "2%"],
    ["then shows as written", "2,5%", 1, true, "2,5%"],
    ["0 starts at 0%", "0", 0, false, "0%"],
  ])("%s", (_label, value, p, landed, shown) => {
    expect(gaugeFigure(parsed<"medidor">(`medidor | ${value}`), p, landed)).toBe(shown);
  });

  // Index 1 of the beats is the landing. A word at 0.3 s would land the needle too soon, so the
  // 1.2 s floor holds; one at 5 s is cut to 0.62·6 = 3.72. The 2.22 for a word at 2 s implies a
  // cue at 1.92, slightly ahead of the word.
  it("lands 0.3 s after the value is spoken, within 1.2 s and 0.62 of the scene", () => {
    const g = parsed<"medidor">("medidor | 100% | água");
    const at = (start: number, d: number) =>
      MORE_ACTS.medidor.times({ words: [{ text: "100%", start, end: start + 0.3 }], d }, g)[1];
    expect(at(2, 6)).toBeCloseTo(2.22, 6);
    expect(at(0.3, 6)).toBe(1.2);
    expect(at(5, 6)).toBeCloseTo(3.72, 6);
  });
});

describe("podio", () => {
  it("puts the first left of two and in the middle of three, and raises the last place first", () => {
    expect(podiumSlots(2)).toEqual([-0.52, 0.52]);
    expect(podiumSlots(3)).toEqual([0, -1.04, 1.04]);
    // Beats come in place order, not time order: the span is min(1.6, 0.42·6) = 1.6 s, so third
    // place rises at 0.3, second at 1.1 and first at 1.9.
    const beats = MORE_ACTS.podio.times(quiet(6), parsed<"podio">("podio | x | A=3 | B=2 | C=1"));
    expect(beats.map((b) => +b.toFixed(6))).toEqual([1.9, 1.1, 0.3]);
  });
});

describe("conversa", () => {
  const long = "uma mensagem bem longa que ocupa várias linhas dentro do balão da conversa";
  const g = parsed<"conversa">(
    `conversa | Ana: ${long} | Ana: ${long} | Bia: ${long} | Ana: ${long} | Bia: ${long}`,
  );

  it("names a speaker once for consecutive messages", () => {
    const { s } = scene("vetor", 360, 640);
    expect(bubbles(s, g).map((b) => b.named)).toEqual([true, false, true, true, true]);
  });

  // The frame is at 9 s and the beats come from a 10 s scene, late enough for the whole stack to
  // count. The last bubble's bottom must meet the box's at 0.71·640 = 454.4.
  it("pins an outgrown stack to the box's bottom, the first messages leaving above it", () => {
    const { s } = scene("vetor", 360, 640, 9);
    const laid = bubbles(s, g);
    const when = MORE_ACTS.conversa.times(quiet(10), g);
    const tops = stackTops(
      s,
      laid.map((b) => b.room),
      when,
    );
    const bottom = tops[4] + laid[4].room;
    expect(bottom).toBeCloseTo(s.box.y + s.box.h, 6);
    expect(tops[0]).toBeLessThan(s.box.y);
  });
});

describe("citacao and manchete", () => {
  it("brings a 40-word quotation's author in at min(0.7·d, 4.1) s", () => {
    // Forty separate words, p0 to p39. In 10 s the 0.7 share would be 7 s, so 4.1 wins; in 5 s the
    // share is 3.5 and comes first.
    const text = Array.from({ length: 40 }, (_, i) => `p${i}`).join(" ");
    const g = parsed<"citacao">(`citacao | ${text} | Alguém`);
    expect(MORE_ACTS.citacao.times(quiet(10), g)[1]).toBeCloseTo(4.1, 6);
    expect(MORE_ACTS.citacao.times(quiet(5), g)[1]).toBeCloseTo(3.5, 6);
  });

  it("prints the same newspaper in every look", () => {
    const g = parsed<"manchete">("manchete | Diário da Cidade | Soldados perdem a guerra para aves | 1932");
    const paint = (look: string) => {
      const { s, canvas } = scene(look, 320, 180, 2);
      MORE_ACTS.manchete.draw(s, g, MORE_ACTS.manchete.times(s, g));
      return Buffer.from(canvas.data());
    };
    const first = paint("recorte");
    // Blank canvases would also be equal to each other, so the first one must hold some paint
    // before the comparison means anything.
    expect(first.some((v) => v !== 0)).toBe(true);
    for (const look of ["vetor", "painel", "desenho"]) expect(paint(look).equals(first)).toBe(true);
  });
});

describe("tamanho and camadas", () => {
  // Heights are proportional to the values: 1.7 of 15 gives 0.113 of the room. One of 60 would be
  // 5 px out of 300, so the floor of 0.02·360 = 7.2 applies.
  it("sizes things on one scale: the largest fills the height, the smallest never below 0.02·S", () => {
    expect(thingHeight(15, 15, 300, 360)).toBe(300);
    expect(thingHeight(1.7, 15, 300, 360) / 300).toBeCloseTo(0.113, 3);
    expect(thingHeight(1, 60, 300, 360)).toBeCloseTo(0.02 * 360, 6);
  });

  it.each([
    ["portrait allows 2.6 slots", 360, 1000, 2, 2.6],
    ["landscape allows 1.5 slots", 320, 300, 4, 1.5],
  ])("sizes the tallest thing by its slot: %s", (_label, W, H, n, slots) => {
    // Only the last thing is large, so its colour and slot identify the one to measure.
    const values = Array.from({ length: n }, (_, i) => `T${i}=${i === n - 1 ? 60 : 1}`).join(" | ");
    const g = parsed<"tamanho">(`tamanho | ${values}`);
    const { s, canvas } = scene("vetor", W, H, 5);
    MORE_ACTS.tamanho.draw(s, g, MORE_ACTS.tamanho.times(quiet(6), g));
    const slot = (0.88 * W) / n;
    const base = s.box.y + s.box.h - 0.13 * s.S;
    // The room above the ground is larger than the slot allows, so the slot sets the height.
    expect(base - s.box.y - 0.1 * s.S).toBeGreaterThan(slots * slot);
    const x = Math.round(0.06 * W + slot * (n - 0.5));
    // The region is one pixel wide, down the middle of the last slot, so the number of matching
    // pixels is the drawn height. In portrait the slot is 158.4 and the height expected about 412;
    // the tolerance of 6 absorbs edges and outlines.
    const run = countColour(canvas, hue(s, n - 1), 2, [x, 0, x + 1, H]);
    expect(Math.abs(run - slots * slot)).toBeLessThan(6);
  });

  it("darkens the layers from the full accent at the top to 0.34 of it at the bottom", () => {
    const { s } = frameOf("desenho");
    expect(layerColour(s, 0, 5)).toBe(shade(accent(s, 0), 1));
    expect(layerColour(s, 4, 5)).toBe(shade(accent(s, 0), 0.34));
  });
});

describe("posicao, pergunta and veredito", () => {
  it.each([
    ["three options in landscape take two columns", false, 3, { columns: 2, rows: 2 }],
    ["two options in landscape stand side by side", false, 2, { columns: 2, rows: 1 }],
    ["four options in portrait stand in one column", true, 4, { columns: 1, rows: 4 }],
  ])("%s", (_label, vertical, n, grid) => {
    expect(optionGrid(vertical, n)).toEqual(grid);
  });

  // The reveal in a 6 s scene is at 0.66·6 = 3.96. In 1 s that share would be 0.66, yet the beat
  // is held back to 1.5 s, beyond the scene's own length.
  it("reveals the answer on the last beat, at two thirds of the scene at the earliest", () => {
    const g = parsed<"pergunta">("pergunta | Qual? | Gato | *Cavalo | Coelho");
    expect(MORE_ACTS.pergunta.times(quiet(6), g).map((b) => +b.toFixed(6))).toEqual([
      0.1, 0.5, 0.72, 0.94, 3.96,
    ]);
    expect(MORE_ACTS.pergunta.times(quiet(1), g).at(-1)).toBeCloseTo(1.5, 6);
  });

  it("fades the wrong options at the reveal only when one is marked right", () => {
    const faded = (line: string) => {
      const g = parsed<"pergunta">(line);
      const { s, canvas } = scene("vetor", 320, 180, 2.5);
      // Beats are set by hand: options at 0.5 and 0.72, reveal at 2. The frame at 2.5 s is
      // therefore half a second into the fade.
      MORE_ACTS.pergunta.draw(s, g, [0.1, 0.5, 0.72, 2]);
      // On a transparent frame a plate drawn at 0.42 opacity shows as alpha near 107.
      const d = canvas.data();
      let n = 0;
      // Pixels are four bytes with alpha last, hence the start at 3. Full opacity times 0.42 is
      // 107, and the band around it allows for rounding.
      for (let i = 3; i < d.length; i += 4) if (d[i] >= 100 && d[i] <= 115) n++;
      return n;
    };
    const marked = faded("pergunta | Qual? | Gato | *Cavalo");
    const unmarked = faded("pergunta | Qual? | Gato | Cavalo");
    expect(marked).toBeGreaterThan(150);
    // Smoothed edges can fall in the same alpha band without any fading, so the unmarked count is
    // compared with the marked one instead of with zero.
    expect(unmarked).toBeLessThan(marked / 10);
  });

  // In 1.5 s the share is 0.825 and the 1 s minimum wins, even over the margin before the end. In
  // 2.1 s the share is 1.155, which the margin cuts to 1.1.
  it("stamps at 0.55 of the scene, at least 1 s in and 1 s before the end when it can", () => {
    expect(stampTime(1.5)).toBe(1);
    expect(stampTime(10)).toBeCloseTo(5.5, 6);
    expect(stampTime(2.1)).toBeCloseTo(1.1, 6);
    expect(MORE_ACTS.veredito.times(quiet(10), parsed<"veredito">("veredito | x | mito"))[1]).toBeCloseTo(
      5.5,
      6,
    );
  });

  it.each([
    ["a denial stamps in red", "veredito | O café desidrata | mito", "#D62828"],
    ["a truth stamps in green", "veredito | A água ferve a 100 graus | verdade", "#1E9E57"],
  ])("%s on its beat and not before", (_label, line, colour) => {
    const g = parsed<"veredito">(line);
    // The 4 s scene stamps at 0.55·4 = 2.2, so 2.19 is just before the beat and 2.6 is 0.4 s after
    // it. The frame's default duration of 6 does not move the beat, which is passed in.
    const stamped = (t: number) => {
      const { s, canvas } = scene("vetor", 320, 180, t);
      MORE_ACTS.veredito.draw(s, g, MORE_ACTS.veredito.times(quiet(4), g));
      return countColour(canvas, colour, 2);
    };
    expect(stamped(2.19)).toBe(0);
    expect(stamped(2.6)).toBeGreaterThan(50);
  });
});
