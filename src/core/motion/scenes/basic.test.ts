/*
 * Checks the phrase, number, bar and line acts at three depths: helpers by what they return, beats
 * by their rounded times, and drawings by the pixels or text boxes they leave. A line of text is
 * parsed into a graphic, times turns it and the spoken words into beats, and draw paints the
 * frame's moment t from those beats. The pixel checks work on a frame built by scene, while the
 * text checks go through helpers that report what was written and where. Several expected
 * positions repeat fractions from the acts' layouts, so a fraction changed there has to be changed
 * here too.
 */
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { parseGraphic, type Graphic, type GraphicOf } from "../../../shared/graphic";
import type { WordTiming } from "../../../shared/types";
import { contentBox, library, type MotionInput } from "../index";
import { accent, CLOSE, SMALL_LETTERS, type Drawn, type Edges } from "../stage";
import { familyOf, frameOf, loneScene, textsAt, writtenAt } from "../../../../test/helpers/motion";
import { LOOKS } from "../styles";
import {
  BASIC_ACTS,
  best,
  countedNumber,
  headAt,
  lineLayout,
  numberLayout,
  numberParts,
  phraseWords,
  scaleTop,
} from "./basic";

const RESOURCES = fileURLToPath(new URL("../../../../resources", import.meta.url));

/**
 * A refused line throws the parser's own message, so a slip in a test's text is told apart from a
 * failing act. The cast is unchecked: the type argument has to match the kind the line begins
 * with.
 */
function parsed<T extends Graphic["type"]>(line: string): GraphicOf<T> {
  const r = parseGraphic(line);
  if (!r.graphic) throw new Error(r.error);
  return r.graphic as GraphicOf<T>;
}

/**
 * Gives every word a length of 0.2 s, so «café» at 1.4 ends at 1.6.
 */
function said(...words: [string, number][]): WordTiming[] {
  return words.map(([text, start]) => ({ text, start, end: start + 0.2 }));
}

/** A frame in a look with the real fonts and icons, its content box filling the frame below a margin. */
function scene(look: string, W: number, H: number, t: number) {
  const lib = library(RESOURCES);
  // At 360 × 640 the box starts at 25.2, 44.8 and measures 309.6 × 550.4. The duration below is
  // fixed at 6 s; a test that needs another sets it on the state before asking for beats.
  const box = { x: 0.07 * W, y: 0.07 * H, w: 0.86 * W, h: 0.86 * H, cx: W / 2, cy: H / 2 };
  return frameOf(look, { lib, t, d: 6, box }, W, H);
}

/** Length of the run of pixels of exactly this colour along row y. */
function run(canvas: Canvas, y: number, hex: string): number {
  // Splits the colour into its three bytes: #FF8000 gives 255, 128 and 0. Matches are counted over
  // the whole row, so separate stretches add up, and edge pixels blended with another colour are
  // left out.
  const n = parseInt(hex.slice(1), 16);
  const d = canvas.data();
  let count = 0;
  for (let x = 0; x < canvas.width; x++) {
    // Four bytes per pixel, row after row. Callers pass fractional heights, and without the
    // rounding the index could fall between bytes and read undefined.
    const i = 4 * (Math.round(y) * canvas.width + x);
    if (d[i] === n >> 16 && d[i + 1] === ((n >> 8) & 255) && d[i + 2] === (n & 255)) count++;
  }
  return count;
}

describe("titulo", () => {
  // A word is hot when it starts with an asterisk or when an odd number of them came before it. In
  // «o *café mudou* tudo» one has passed before «mudou», which is hot, and two before «tudo»,
  // which is not.
  it.each([
    ["one word between asterisks", "Ninguém *dormia* naquela noite", [false, true, false, false]],
    ["an unclosed asterisk highlights every word after it", "*Ninguém dormia naquela", [true, true, true]],
    ["a run of words", "o *café mudou* tudo", [false, true, true, false]],
    ["a lone asterisk is no word", "o * café * mudou", [false, true, false]],
  ])("%s", (_label, text, hot) => {
    expect(phraseWords(text).map((w) => w.hot)).toEqual(hot);
    expect(phraseWords(text).every((w) => !w.text.includes("*"))).toBe(true);
  });

  // Each beat is the earlier of the word's cue and 0.2 + 0.28·i, so late speech cannot hold a word
  // back: «chegou», spoken at 2.5 s, has i = 2 and enters at 0.76.
  it.each([
    ["one word enters when spoken, but by 0.2 s", "Café", said(["café", 1.4]), [0.2]],
    ["a late word still enters by 0.2 + 0.28·i", "O café chegou", said(["chegou", 2.5]), [0.2, 0.48, 0.76]],
    ["an unspoken phrase enters word by word", "Tudo mudou aqui", [], [0.2, 0.48, 0.76]],
  ])("%s", (_label, text, words, beats) => {
    // Rounding to six places removes floating-point residue, which toEqual would count as a
    // difference.
    const got = BASIC_ACTS.titulo.times({ words, d: 4 }, parsed<"titulo">(`titulo | ${text}`));
    expect(got.map((b) => +b.toFixed(6))).toEqual(beats);
  });

  // Lines of even length, no short word alone, and a place name kept on one line where it fits at two thirds of the size.
  it.each([
    ["vetor", "O preço da saúde em São João del Rei", ["São", "João", "del", "Rei"], 640, 360],
    ["arquivo", "O preço da saúde em São João del Rei", ["São", "João", "del", "Rei"], 640, 360],
    ["quadro", "O preço da saúde em São João del Rei", ["São", "João", "del", "Rei"], 640, 360],
    ["arquivo", "O preço da saúde em São João del Rei", ["São", "João", "del", "Rei"], 360, 640],
    ["arquivo", "A nova linha de ônibus chega a Porto Alegre", ["Porto", "Alegre"], 360, 640],
  ])("sets in %s «%s» without a lone last word or a name cut", async (look, text, name, width, height) => {
    await lineCheck(look, text, name, width, height);
  });

  // Rebuilds the lines from the drawn words alone, without asking the layout. At 5 s all nine
  // words of either phrase have had their beat, the last at 0.2 + 0.28 · 8 = 2.44 s at the latest.
  async function lineCheck(look: string, text: string, name: string[], width: number, height: number) {
    const texts = await textsAt({ ...loneScene(`titulo | ${text}`, look), width, height }, 5);
    // Words by their middles, a new line wherever the next middle is lower by more than half a word.
    const words = texts
      .map((t) => {
        const ys = t.quad.map(([, y]) => y);
        return {
          text: t.text,
          x: Math.min(...t.quad.map(([x]) => x)),
          y: (Math.min(...ys) + Math.max(...ys)) / 2,
          h: Math.max(...ys) - Math.min(...ys),
        };
      })
      .sort((a, b) => a.y - b.y);
    const rows: (typeof words)[] = [];
    for (const w of words) {
      const row = rows.at(-1);
      // Measured against the row's first word, so small offsets cannot add up along a line. With a
      // word 40 high, a middle 19 lower joins the row and one 20 lower starts a new one. This
      // relies on the words being sorted by height first.
      if (row && w.y - row[0].y < row[0].h / 2) row.push(w);
      else rows.push([w]);
    }
    // Words of one row may come in any order after the sort by height, so x restores the reading
    // order. Lower case keeps a look's capitals out of the comparison.
    const lines = rows.map((r) =>
      r
        .sort((a, b) => a.x - b.x)
        .map((w) => w.text.toLowerCase())
        .join(" "),
    );
    expect(lines.join(" ")).toBe(text.toLowerCase());
    // On a single line the checks that follow would pass without any break having been tested.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.at(-1)!.split(" ").length).toBeGreaterThan(1);
    // Nor a short word left alone between them («em» over a name moved down whole).
    expect(lines.filter((l) => !l.includes(" ") && l.length <= 3)).toEqual([]);
    expect(lines.some((l) => l.includes(name.join(" ").toLowerCase()))).toBe(true);
  }

  // The lone asterisks still open and close the highlighted run, but the beats belong to «o»,
  // «café» and «mudou». Drawing looks a beat up by word index, so both sides must drop the same
  // tokens.
  it("gives one beat per drawn word, lone asterisks left out", () => {
    const g = parsed<"titulo">("titulo | o * café * mudou | moon");
    expect(BASIC_ACTS.titulo.times({ words: [], d: 4 }, g)).toHaveLength(3);
    const { s, canvas } = scene("vetor", 320, 180, 2);
    BASIC_ACTS.titulo.draw(s, g, BASIC_ACTS.titulo.times(s, g));
    expect(canvas.data().some((v) => v !== 0)).toBe(true);
  });
});

describe("numero", () => {
  // The fraction p is the count's progress, already eased. A year, strictly between 1000 and 2200,
  // starts 90 below itself, so 1969 starts at 1879; other counts start at 0, and 2,5 at 0.04 of
  // the way is 0,1. Dots are dropped before the number is read, which makes 1.5 count to 15.
  // Times, dates and fractions ignore p.
  it.each([
    ["a year counts up from 90 years earlier, without a dot", "1969", 0, "1879"],
    ["a year lands on itself", "1969", 1, "1969"],
    ["2200 is no year and counts from 0", "2200", 0, "0"],
    ["2200 is written without a dot", "2200", 1, "2200"],
    ["10000 ends with a thousands dot", "10000", 1, "10.000"],
    ["a decimal comma starts at 0,0", "2,5 bilhões", 0, "0,0"],
    ["and steps by tenths", "2,5 bilhões", 0.04, "0,1"],
    ["a percent sign joins the number", "39%", 1, "39%"],
    ["a short word unit follows a blank", "10 km", 0.5, "5 km"],
    ["a currency sign stands in front", "R$ 5", 1, "R$ 5"],
    ["a minus sign stands in front", "-5", 1, "- 5"],
    ["a dot separates thousands", "1.5", 1, "15"],
    ["a clock time is shown whole from the start", "10h30", 0, "10h30"],
    ["a time written with a colon", "às 22:15", 0.5, "às 22:15"],
    ["a date is never counted", "15/03/2019", 0.3, "15/03/2019"],
    ["a fraction is shown whole", "1/3", 0, "1/3"],
    ["a unit symbol sits with the number", "2.000 km²", 1, "2.000 km²"],
    ["a unit per hour counts with it", "120 km/h", 0.5, "60 km/h"],
    ["a unit keeps the case it is written in", "500 mAh", 1, "500 mAh"],
    ["a number too long for its unit leaves it to the word line", "1.500.000,00 km²", 1, "1.500.000,00"],
  ])("%s", (_label, value, p, shown) => {
    expect(countedNumber(numberParts(value), p)).toBe(shown);
  });

  // Trailing text joins the number when it has at most two characters, or is a unit symbol and the
  // whole stays within 14. «1.500.000,00» has 12, and a blank with «km²» makes 16, so that unit
  // goes to the word line. «mil km» is longer than two and no bare symbol, so it goes there too.
  it("puts a longer trailing text on the word line", () => {
    expect(numberParts("2,5 bilhões")).toMatchObject({
      words: "bilhões",
      unit: "",
      decimals: 1,
      target: 2.5,
    });
    expect(numberParts("39%")).toMatchObject({ words: "", unit: "%" });
    // A unit on the word line is still a unit: no look writes it in capitals.
    expect(numberParts("1.500.000,00 km²")).toMatchObject({ words: "km²", unit: "", symbol: true });
    expect(numberParts("45 mil km")).toMatchObject({ words: "mil km", unit: "", symbol: true });
    expect(numberParts("2,5 bilhões")).toMatchObject({ symbol: false });
  });

  // Every look, the capitalising ones and those whose fonts have capitals only, shows a unit as written.
  const UNITS = [
    ["2.000 km²", "km²", "beside"],
    ["1.500.000,00 km²", "km²", "under"],
    ["45 mil km", "km", "under"],
  ] as const;
  // Pairs each look with each unit row, so a look added to the table is covered without an edit
  // here.
  it.each(Object.keys(LOOKS).flatMap((look) => UNITS.map((row) => [look, ...row] as const)))(
    "%s writes the unit of %s in its own case, %s the number",
    async (look, value, symbol, where) => {
      const texts = await textsAt(loneScene(`numero | ${value} | de área plantada`, look), 4);
      // A look may draw the word line letter by letter, so the pieces are joined before the ending
      // is compared. The label holds neither k nor m, which keeps it out of this filter; another
      // label would have to do the same.
      const unit = texts.filter((i) => /[km²]/.test(i.text));
      expect(unit.map((i) => i.text).join("")).toMatch(new RegExp(`${symbol}$`));
      // A capital M by itself is allowed, since «mil» may be set in capitals; K or M² would mean
      // the unit's case was changed.
      expect(texts.map((i) => i.text).join(" ")).not.toMatch(/K|M²/);
      for (const i of unit) expect(Object.keys(SMALL_LETTERS)).not.toContain(familyOf(i));
      const number = texts.find((i) => /^\d/.test(i.text))!;
      const ys = (i: Drawn) => i.quad.map(([, y]) => y);
      const middle = (i: Drawn) => (Math.min(...ys(i)) + Math.max(...ys(i))) / 2;
      // Larger y is lower on the canvas. A unit beside the number has its middle between the
      // number's top and bottom; one under it has its middle past the bottom.
      for (const i of unit) {
        if (where === "beside") {
          expect(middle(i)).toBeGreaterThan(Math.min(...ys(number)));
          expect(middle(i)).toBeLessThan(Math.max(...ys(number)));
        } else expect(middle(i)).toBeGreaterThan(Math.max(...ys(number)));
      }
    },
  );

  // The count's end is first capped at 0.6 of the scene and then raised to at least 1.1 s, so the
  // floor wins in a 1.2 s scene, where the cap is 0.72. The label's beat follows 0.22 s later. A
  // value spoken at 1.6 gives 1.77, which puts its cue at 1.52, slightly ahead of the word.
  it.each([
    ["ends 0.25 s after the value is spoken", said(["1969", 1.6]), 6, [0.2, 1.77, 1.99]],
    ["never before 1.1 s", said(["1969", 0.2]), 6, [0.2, 1.1, 1.32]],
    ["never after 0.6 of the scene", said(["1969", 4.5]), 4, [0.2, 2.4, 2.62]],
    ["a short scene still counts for 1.1 s", [], 1.2, [0.2, 1.1, 1.32]],
  ])("beats: %s", (_label, words, d, beats) => {
    const got = BASIC_ACTS.numero.times({ words, d }, parsed<"numero">("numero | 1969 | o ano"));
    expect(got.map((b) => +b.toFixed(6))).toEqual(beats);
  });
});

describe("numero layout", () => {
  const inside = (e: Edges, b: { x: number; y: number; w: number; h: number }) =>
    e.x0 >= b.x - 1e-6 && e.y0 >= b.y - 1e-6 && e.x1 <= b.x + b.w + 1e-6 && e.y1 <= b.y + b.h + 1e-6;
  // Being separate along one axis is enough, and edges that only touch count as apart.
  const apart = (a: Edges, b: Edges) => a.x1 <= b.x0 || b.x1 <= a.x0 || a.y1 <= b.y0 || b.y1 <= a.y0;

  it.each([
    ["landscape, headline and captions", "recorte", 640, 360, true, true, "3 xícaras"],
    ["landscape, headline and captions, a wide number", "vetor", 640, 360, true, true, "1.500.000"],
    ["landscape, captions only, a wide number", "painel", 640, 360, false, true, "R$ 1.500.000"],
    ["landscape, nothing around", "desenho", 1280, 720, false, false, "39%"],
    ["landscape, letters on a headline", "quadro", 640, 360, true, true, "2,5 bilhões"],
    ["portrait, headline and captions", "recorte", 360, 640, true, true, "3 xícaras"],
    ["portrait, a wide number", "pixel", 360, 640, false, true, "1.500.000"],
  ])("%s: the label and badge stay in the box, off the number", (_label, look, W, H, head, caps, value) => {
    const g = parsed<"numero">(`numero | ${value} | de xícaras por dia | coffee`);
    const box = contentBox(W, H, "numero", head, caps);
    const { s } = scene(look, W, H, 4);
    // Replaces the plain margin box, so the layout works in the room this kind gets with or
    // without a headline and captions.
    s.box = box;
    const { boxes } = numberLayout(s, g);
    // The word line exists only for values such as «3 xícaras»; for 39% its box is null and drops
    // out of the list.
    for (const part of [boxes.label!, boxes.badge!, ...(boxes.words ? [boxes.words] : [])]) {
      expect(inside(part, box)).toBe(true);
      expect(apart(part, boxes.number)).toBe(true);
    }
  });
});

describe("barras", () => {
  it("scales small values against 1, picks the first of equal greatest values", () => {
    const g = parsed<"barras">("barras | x | A=0,2 | B=0,5 | C=0,5");
    expect(scaleTop(g.items)).toBe(1);
    expect(best(g.items)).toBe(1);
    // The winner goes by signed value, so 3 beats −9 here, although the scale's top would take the
    // magnitude 9.
    expect(best(parsed<"barras">("barras | x | A=-9 | B=3").items)).toBe(1);
  });

  it("fills a fifth and a half of the full length for 0,2 and 0,5, a negative value by its magnitude", () => {
    const W = 360;
    const H = 640;
    const g = parsed<"barras">("barras | x | A=0,2 | B=0,5 | C=-0,5");
    const { s, canvas } = scene("vetor", W, H, 4);
    BASIC_ACTS.barras.draw(s, g, [0.3, 0.5, 0.7]);
    // The act's portrait branch starts its rows 0.16·S below the box's top and leaves 0.01·S under
    // them. This holds while the title ends high enough not to push the rows down.
    const row = (s.box.h - 0.17 * s.S) / 3;
    const y = (i: number) => s.box.y + 0.16 * s.S + row * (i + 0.5);
    // The longest a portrait bar can be, 223.2 pixels here, which makes the expected lengths 44.6
    // and 111.6. The act shortens it when the widest figure needs the room, so long values would
    // break this sum.
    const full = 0.62 * W;
    // B is the first of the greatest values and takes accent 0; the others take accent 1, C
    // included, since its −0,5 equals B only in magnitude.
    const a = run(canvas, y(0), accent(s, 1));
    const b = run(canvas, y(1), accent(s, 0));
    const c = run(canvas, y(2), accent(s, 1));
    // The bar's outline takes a few pixels off the colour run.
    expect(Math.abs(a - 0.2 * full)).toBeLessThan(8);
    expect(Math.abs(b - 0.5 * full)).toBeLessThan(8);
    expect(Math.abs(c - b)).toBeLessThan(2);
  });

  // An icon needs a column taller than 0.17·S. B=100 as the last item fills the plot, while C=5
  // reaches a twentieth of it.
  it.each([
    ["portrait never shows item icons", 360, 640, "A=1 | B=100", false],
    ["landscape shows an icon in a tall column", 640, 360, "A=1 | B=100", true],
    ["landscape leaves it out of a short column", 640, 360, "A=1 | B=100 | C=5", false],
  ])("%s", (_label, W, H, rest, differs) => {
    const plainLine = `barras | x | ${rest}`;
    // The icon goes on the last item; only its presence may change the picture.
    const iconLine = plainLine.replace(/\| ([^|]+)$/, "| sun:$1");
    const paint = (line: string) => {
      const { s, canvas } = scene("vetor", W, H, 5);
      const g = parsed<"barras">(line);
      BASIC_ACTS.barras.draw(s, g, BASIC_ACTS.barras.times({ words: [], d: 6 }, g));
      return Buffer.from(canvas.data());
    };
    expect(paint(plainLine).equals(paint(iconLine))).toBe(!differs);
  });
});

describe("barras before the closing curtain", () => {
  const ITEMS = ["Brasil=39%", "Vietnã=17%", "Colômbia=8%", "Indonésia=6%", "Etiópia=4%", "Peru=3%"];
  // Some words fall too late for a bar that starts on its cue: Peru, at 3.9 s of 4.2, has no room
  // for 0.8 s of growth, so times has to bring the beats forward.
  it.each([
    [
      "four bars, the narration ending on the second",
      4,
      5.2,
      said(["Brasil", 0.6], ["Vietnã", 4.6]),
      "recorte",
    ],
    ["six bars, all named late", 6, 4.2, said(["Brasil", 3.6], ["Vietnã", 3.7], ["Peru", 3.9]), "pixel"],
    ["two bars in a short scene", 2, 2.4, said(["Vietnã", 2.2]), "vetor"],
    ["six unspoken bars in a short scene", 6, 3, [], "painel"],
    ["five bars in portrait", 5, 5, said(["Brasil", 0.5], ["Etiópia", 4.9]), "quadro"],
  ])("%s: every figure shows its value", async (_label, n, d, words, look) => {
    const items = ITEMS.slice(0, n);
    // The case's name decides the orientation, so a portrait case must carry that word in its
    // label.
    const portrait = _label.includes("portrait");
    const input: MotionInput = {
      resources: RESOURCES,
      line: `barras | Quem mais produz | ${items.join(" | ")}`,
      theme: look,
      width: portrait ? 360 : 640,
      height: portrait ? 640 : 360,
      duration: d,
      index: 0,
      headline: "",
      words,
      captions: false,
      first: true,
      last: false,
    };
    // The last sampled frame before the curtain starts to close.
    const texts = await writtenAt(input, d - CLOSE - 0.001);
    // The text must equal the final value, 39% for Brasil, so a figure still counting at that
    // moment fails.
    for (const it of items) expect(texts).toContain(it.split("=")[1]);
  });

  it.each([
    ["vetor", 4.2, said(["Brasil", 3.6], ["Vietnã", 3.7], ["Indonésia", 3.9])],
    ["desenho", 5.2, said(["Brasil", 0.6], ["Vietnã", 4.6])],
  ])("every %s bar stands at its full length", (look, d, words) => {
    const g = parsed<"barras">(`barras | x | ${ITEMS.slice(0, 4).join(" | ")}`);
    const lengths = (t: number) => {
      const { s, canvas } = scene(look, 360, 640, t);
      // Duration and words must be on the state before times reads them, as scene builds every
      // frame with 6 s.
      s.d = d;
      s.words = words;
      BASIC_ACTS.barras.draw(s, g, BASIC_ACTS.barras.times(s, g));
      const row = (s.box.h - 0.17 * s.S) / 4;
      return [0, 1, 2, 3].map((i) =>
        run(canvas, s.box.y + 0.16 * s.S + row * (i + 0.5), accent(s, i ? 1 : 0)),
      );
    };
    // The moment the look last draws before the curtain, against the bars long after they settled.
    const hold = LOOKS[look].hold;
    // Rounds down to the look's last redraw: with a hold of 12, a time of 3.99 becomes 47/12,
    // about 3.917. A bar that lands between that redraw and the curtain would never be seen at
    // full length.
    const before = lengths(Math.floor((d - CLOSE - 0.001) * hold) / hold);
    lengths(60).forEach((settled, i) => expect(Math.abs(before[i] - settled)).toBeLessThanOrEqual(1));
  });

  it("keeps the beats of a scene that leaves every bar time to grow", () => {
    const g = parsed<"barras">(`barras | x | ${ITEMS.slice(0, 4).join(" | ")}`);
    const words = said(["Brasil", 0.6], ["Vietnã", 1.4], ["Colômbia", 2.2], ["Indonésia", 3]);
    // The last bar starts at 2.92 and is grown by 3.72, far from the end at 8 s, so no beat has to
    // move. The later three stay 0.08 s ahead of their words.
    expect(BASIC_ACTS.barras.times({ words, d: 8 }, g).map((b) => +b.toFixed(6))).toEqual([
      0.5, 1.32, 2.12, 2.92,
    ]);
  });
});

describe("linha", () => {
  // The whole part is the segment and the rest its eased progress. 1.15 lies midway between 0.9
  // and 1.4, the second segment, and easing leaves one half unchanged, hence 1.5.
  it.each([
    ["before the first beat", -1, 0],
    ["at the first beat", 0.4, 0],
    ["half way between beats", 1.15, 1.5],
    ["at the last beat", 2.4, 4],
    ["after the last beat", 9, 4],
  ])("head %s", (_label, t, f) => {
    expect(headAt([0.4, 0.9, 1.4, 1.9, 2.4], t)).toBeCloseTo(f, 9);
  });

  it("draws the curve up to the last point at the moment of its last beat", () => {
    const g = parsed<"linha">("linha | x | 1950=30% | 1980=39% | 2050=68%");
    const { s, canvas } = scene("vetor", 640, 360, 0);
    const when = BASIC_ACTS.linha.times({ words: [], d: 6 }, g);
    // Set to exactly the last beat, where the head stands on index 2 and no segment remains to
    // travel.
    s.t = when[2];
    BASIC_ACTS.linha.draw(s, g, when);
    const hue = accent(s, 0);
    // The last point is the highest, at the plot's top: the stroke reaches it and holds there.
    const { top } = lineLayout(s, g);
    // The right end of the landscape plot, 556.8 of 640 pixels, repeated from the act.
    const lastX = 0.87 * s.W;
    const d = canvas.data();
    const hueAt = (x: number, y: number) => {
      const i = 4 * (Math.round(y) * s.W + Math.round(x));
      return "#" + [d[i], d[i + 1], d[i + 2]].map((v) => v.toString(16).padStart(2, "0")).join("");
    };
    // The curve flattens towards each point, so just left of the last one it already runs at the
    // plot's top. The second probe, 25.6 pixels to the right, shows that it does not run on.
    expect(hueAt(lastX - 0.01 * s.S, top).toUpperCase()).toBe(hue.toUpperCase());
    expect(hueAt(lastX + 0.04 * s.W, top).toUpperCase()).not.toBe(hue.toUpperCase());
  });

  it("draws equal values as a flat line 0.05·S above the base", () => {
    const g = parsed<"linha">("linha | x | A=5 | B=5 | C=5");
    const { s, canvas } = scene("vetor", 640, 360, 5);
    BASIC_ACTS.linha.draw(s, g, BASIC_ACTS.linha.times({ words: [], d: 6 }, g));
    const { base } = lineLayout(s, g);
    const hue = accent(s, 0);
    // With equal values the range falls back to 1, which avoids dividing zero by zero and puts
    // each point at 0.05·S over the base. The line spans 0.74 of the width, and the point markers
    // interrupt its colour, so only half is asked for.
    expect(run(canvas, base - 0.05 * s.S, hue)).toBeGreaterThan(0.5 * s.W);
    expect(run(canvas, base - 0.15 * s.S, hue)).toBe(0);
  });
});
