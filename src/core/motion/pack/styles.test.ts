/*
 * Draws caption styles onto a flat background and judges them by counting or locating coloured
 * pixels. Some cases send timed words through grouping and the caption painter, which chooses the
 * size and calls a style's plate and word; others call one style's word directly with a made-up
 * state, to hold progress and time still. Small recording styles reveal what the caption painter
 * passes on, such as the fitted size, the text without its punctuation and the tilt.
 */
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { Mix, TEXT_IDS, type TextStyleId } from "../../../shared/packs";
import type { WordTiming } from "../../../shared/types";
import type { FrameState } from "../state";
import { captionWith, grouped, library } from "../index";
import { font, write } from "../stage";
import { countColour, differing, frameOf, pixels } from "../../../../test/helpers/motion";
import { TEXT_STYLES, stroke, type TextStyle, type WordState } from "./index";

const RESOURCES = fileURLToPath(new URL("../../../../resources", import.meta.url));
const BG = "#5B2EE5"; // the vetor look's first background; its first accent apart from it is #FFC21A

/**
 * The first three words are spoken nearly without pause and form one group; the silence from 1.5
 * to 2.6 s leaves the last word in a group of its own, with a stretch between them where no
 * caption shows.
 */
const WORDS: WordTiming[] = [
  { text: "O", start: 0.3, end: 0.45 },
  { text: "café,", start: 0.5, end: 0.9 },
  { text: "mudou?", start: 0.95, end: 1.5 },
  { text: "Sim.", start: 2.6, end: 3 },
];

function frame(t: number, W = 320, H = 180): { s: FrameState; canvas: Canvas } {
  const f = frameOf("vetor", { t, d: 4, lib: library(RESOURCES) }, W, H);
  f.s.c.fillStyle = BG;
  f.s.c.fillRect(0, 0, W, H);
  return f;
}

function captioned(id: TextStyleId, t: number, W = 320, H = 180): Canvas {
  const { s, canvas } = frame(t, W, H);
  // The last argument of grouped tells portrait from landscape: 320 > 1.1 * 180 = 198 holds, 180 >
  // 1.1 * 320 = 352 does not.
  captionWith(s, TEXT_STYLES[id], grouped(WORDS, Mix.parse({ text: id }), H > 1.1 * W));
  return canvas;
}

/**
 * By default the word is current and fully spoken, and began 1 s ago, long enough for the pop-ins
 * of 0.12 to 0.18 s to be over.
 */
const ws = (over: Partial<WordState> = {}): WordState => ({
  now: true,
  said: true,
  p: 1,
  i: 0,
  since: 1,
  ...over,
});

/** One word painted by a style at the centre of a 320 x 180 frame, at text size 40. */
function word(id: TextStyleId, state: WordState, text = "Café", t = 1): Canvas {
  const { s, canvas } = frame(t);
  const style = TEXT_STYLES[id];
  // The font comes before measuring, since the style is handed the width and places its blocks,
  // clips and lines by it.
  s.c.font = font(style.family, 40);
  const w = s.c.measureText(text).width;
  s.c.save();
  s.c.translate(160, 90);
  style.word(s, text, 40, w, state);
  s.c.restore();
  return canvas;
}

describe("text styles", () => {
  it.each(
    TEXT_IDS.flatMap((id) => [[id, "landscape", 320, 180] as const, [id, "portrait", 180, 320] as const]),
  )("%s captions the same bytes twice, only while a group is spoken (%s)", (id, _shape, W, H) => {
    const bare = frame(0, W, H).canvas;
    for (const t of [0.31, 0.7, 1.2, 1.49, 2.8]) {
      const a = captioned(id, t, W, H);
      expect(pixels(captioned(id, t, W, H)).equals(pixels(a))).toBe(true);
      expect(differing(a, bare)).toBeGreaterThan(0);
    }
    // Before the first word, between the groups and after the last one, no caption is drawn.
    for (const t of [0.1, 2.2, 3.5]) expect(differing(captioned(id, t, W, H), bare)).toBe(0);
  });

  it("holds every text style of the catalogue in its order", () => {
    expect(Object.keys(TEXT_STYLES)).toEqual([...TEXT_IDS]);
  });

  it("uma-palavra makes every word its own caption group", () => {
    const groups = grouped(WORDS, Mix.parse({ text: "uma-palavra" }), false);
    expect(groups.map((g) => g.words.map((w) => w.text))).toEqual(WORDS.map((w) => [w.text]));
    // It pops in: just after the word starts it is smaller than once settled.
    const inked = (t: number) => differing(captioned("uma-palavra", t), frame(0).canvas);
    // At 0.52 s the second word is 0.02 s into its 0.18 s pop and still small; at 0.8 s it has its
    // full size.
    expect(inked(0.52)).toBeLessThan(0.8 * inked(0.8));
  });

  it.each([
    [
      "a long group shrinks to fit 0.8 of the width",
      ["Anticonstitucionalissimamente", "desproporcionais", "ondas"],
      1,
    ],
    ["a short word at a huge size stops at 0.3 of the shorter side", ["Oi"], 20],
  ])("%s", (_label, texts, size) => {
    const seen: { z: number; line: number }[] = [];
    const style: TextStyle = {
      family: "Anton",
      size,
      // The plate gets the fitted size and the line's width, so it records them instead of
      // drawing; word does nothing.
      plate: (_s, line, z) => seen.push({ z, line }),
      word: () => {},
    };
    const words = texts.map((text, i) => ({ text, start: 0.1 * i, end: 0.1 * i + 0.1 }));
    const group = { start: 0, end: 1, words };
    const { s } = frame(0.5);
    captionWith(s, style, [group]);
    expect(seen).toHaveLength(1);
    const { z } = seen[0];
    expect(z).toBeLessThanOrEqual(0.3 * 180 + 1e-9);
    s.c.font = font("Anton", z);
    // Measured again in the chosen size, with two spaces for each gap: at most 0.8 * 320 = 256
    // pixels, plus half a pixel of slack.
    expect(s.c.measureText(texts.join("  ")).width).toBeLessThanOrEqual(0.8 * 320 + 0.5);
    if (texts.length === 1) expect(z).toBeCloseTo(0.3 * 180, 6);
    else expect(z).toBeLessThan(0.066 * 180);
  });

  it.each([
    ["a reply and a title", "— Vi. — disse o Prof. Lima,", "— VI — DISSE O PROF. LIMA"],
    [
      "an inline list",
      "coisas: 1. o preço, 2. o tempo e 3. a fila.",
      "COISAS 1. O PREÇO 2. O TEMPO E 3. A FILA",
    ],
    ["a century and a count", "no séc. XIX foram 1, 2 e 3.", "NO SÉC. XIX FORAM 1 2 E 3"],
  ])("writes %s without end punctuation but with its abbreviations' full stops", (_label, text, shown) => {
    const written: string[] = [];
    const style: TextStyle = { family: "Anton", size: 1, upper: true, word: (_s, t) => written.push(t) };
    // Words start 0.1 s apart, so at 0.5 s some are still to come; the caption passes those to the
    // style as well, which is why the whole sentence is written.
    const words = text.split(" ").map((w, i) => ({ text: w, start: 0.1 * i, end: 0.1 * i + 0.1 }));
    captionWith(frame(0.5).s, style, [{ start: 0, end: 2, words }]);
    expect(written.join(" ")).toBe(shown);
  });

  it("stroke lies exactly under the filled letters", () => {
    /** The bounding box of the white pixels. */
    const box = (canvas: Canvas) => {
      const d = canvas.data();
      let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
      for (let i = 0; i < d.length; i += 4) {
        // The background #5B2EE5 has a red of 91, so the threshold leaves it out and keeps only
        // nearly white pixels.
        if (d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200) continue;
        const x = (i / 4) % canvas.width;
        const y = Math.floor(i / 4 / canvas.width);
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
      }
      return [x0, y0, x1, y1];
    };
    for (const family of ["Anton", "Lilita One", "Silkscreen", "Gochi Hand"]) {
      const filled = frame(1);
      filled.s.c.translate(160, 90);
      write(filled.s.c, "Águas", family, 50, "#FFFFFF");
      const outlined = frame(1);
      outlined.s.c.translate(160, 90);
      stroke(outlined.s.c, "Águas", family, 50, "#FFFFFF", 2);
      const [a, b] = [box(filled.canvas), box(outlined.canvas)];
      // Each edge of the two boxes may differ by 2 pixels, which leaves room for the stroke's own
      // width.
      for (let i = 0; i < 4; i++) expect(Math.abs(a[i] - b[i]), family).toBeLessThanOrEqual(2);
    }
  });

  it.each([
    ["karaoke", "#FFC21A"],
    ["marca-texto", "#FFE14A"],
    ["sublinhado", "#FFC21A"],
  ] as const)("%s runs its accent along the word while it is spoken", (id, hex) => {
    // At p = 0 all three styles skip their accent, so the count starts at exactly 0 and then has
    // to grow with the run.
    const seen = [0, 0.3, 0.7, 1].map((p) => countColour(word(id, ws({ p })), hex, 12));
    expect(seen[0]).toBe(0);
    expect(seen[1]).toBeGreaterThan(0);
    expect(seen[2]).toBeGreaterThan(seen[1]);
    expect(seen[3]).toBeGreaterThan(seen[2]);
  });

  it("maquina types each word only from its own start, with a blinking cursor", () => {
    const bare = frame(1).canvas;
    expect(differing(word("maquina", ws({ said: false, now: false, p: 0, since: -0.2 })), bare)).toBe(0);
    // At p = 0.3 the seven letters of Palavra give ceil(2.1) = 3 typed ones. At the default t = 1
    // the cursor is lit, 1 mod 0.4 being 0.2, so both counts include it.
    const ink = (p: number, t = 1) => countColour(word("maquina", ws({ p }), "Palavra", t), "#221A10", 60);
    expect(ink(0.3)).toBeGreaterThan(0);
    expect(ink(1)).toBeGreaterThan(ink(0.3));
    // The cursor shows while t mod 0.4 is below 0.22.
    expect(ink(1, 1.1)).toBeLessThan(ink(1, 1.25));
    // The paper shows from the group's start, before the first letter is typed.
    const early = frame(0.3);
    captionWith(early.s, TEXT_STYLES.maquina, grouped(WORDS, Mix.parse({ text: "maquina" }), false));
    expect(countColour(early.canvas, "#F6F0DE", 4)).toBeGreaterThan(100);
  });

  it("vidro dims the words not yet said to 55 %", () => {
    const brightest = (canvas: Canvas) => {
      const d = canvas.data();
      let m = 0;
      for (let i = 0; i < d.length; i += 4) m = Math.max(m, d[i + 1]);
      return m;
    };
    const greenOfBg = 0x2e;
    const dim = brightest(word("vidro", ws({ said: false, now: false, since: -0.3 })));
    expect(brightest(word("vidro", ws()))).toBe(255);
    // White at 55 % over the background's green of 46 gives 140.25 + 20.7, about 161, with 2
    // levels allowed for rounding.
    expect(Math.abs(dim - (0.55 * 255 + 0.45 * greenOfBg))).toBeLessThanOrEqual(2);
  });

  it("recado tilts the whole line, note and words, by -0.025 rad", () => {
    const turns: number[] = [];
    const style: TextStyle = {
      ...TEXT_STYLES.recado,
      word: (s, text, z, w, state) => {
        // A turned matrix holds the cosine in a and the sine in b, so atan2 gives back the angle
        // that the plate left on the context.
        const m = s.c.getTransform();
        turns.push(Math.atan2(m.b, m.a));
        TEXT_STYLES.recado.word(s, text, z, w, state);
      },
    };
    const { s } = frame(1.2);
    captionWith(s, style, grouped(WORDS, Mix.parse({ text: "recado" }), false));
    expect(turns).toHaveLength(3);
    for (const r of turns) expect(r).toBeCloseTo(-0.025, 9);
  });

  it("jornal picks the spoken word's accent against its dark band, not the scene's background", () => {
    // On the vetor look's fourth background (#FFC21A) the scene's own accent 0 would be #FF5C39.
    const { s, canvas } = frameOf("vetor", { t: 1, k: 3, lib: library(RESOURCES) }, 320, 180);
    // The canvas gets the band's dark colour here because word is called without the plate that
    // would draw it.
    s.c.fillStyle = "#0A0E1C";
    s.c.fillRect(0, 0, 320, 180);
    s.c.translate(160, 90);
    TEXT_STYLES.jornal.word(s, "CAFÉ", 40, 90, ws());
    expect(countColour(canvas, "#FFC21A", 8)).toBeGreaterThan(50);
    expect(countColour(canvas, "#FF5C39", 8)).toBe(0);
  });

  it("bloco sets the spoken word on a block of the accent, in the ink that reads on it", () => {
    const spoken = word("bloco", ws());
    expect(countColour(spoken, "#FFC21A", 4)).toBeGreaterThan(500);
    expect(countColour(spoken, "#1B1712", 30)).toBeGreaterThan(50);
    expect(countColour(word("bloco", ws({ now: false })), "#FFC21A", 4)).toBe(0);
  });
});
