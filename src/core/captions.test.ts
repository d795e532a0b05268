/*
 * Checks how timed words become captions: the formats of times and colours, line wrapping, the
 * grouping of words into cues, and the ASS and SRT documents written from them. Small builders
 * make words with known times, so most expectations are exact strings or numbers that can be
 * worked out by hand. A shared table of Portuguese texts runs through the grouping, the SRT and
 * the burned captions, and once through real synthesized speech. The last suite hands the
 * documents to ffmpeg and looks at pixels and at its font log, so those tests need ffmpeg and the
 * fonts folder at hand.
 */
import { spawnSync } from "node:child_process";
import { readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/helpers/tmp";
import { TEMPLATES, type Template } from "../shared/templates";
import type { NarrationAudio, SceneRecord, WordTiming } from "../shared/types";
import {
  buildAss,
  buildSrt,
  buildThumbAss,
  color,
  escapeAss,
  groupWords,
  MIN_CUE_SECONDS,
  srtTime,
  time,
  wrap,
  type AssOptions,
} from "./captions";
import { locateFfmpeg } from "./ffmpeg";
import { alignWords, CHARS_PER_SECOND } from "./text";
import { UNIT_SIGNS } from "../shared/signs";
import { EspeakVoice, synthesize } from "./tts";
import { UNITS } from "./tts/units";

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `resources`.
 */
const FONTS = resolve("resources/fonts");
/**
 * The `!` means a misspelt id comes back as undefined and shows up only where the template is
 * used.
 */
const template = (id: string) => TEMPLATES.find((t) => t.id === id)!;

/** Words with given texts laid one after another, `gap` seconds apart, each `len` long. */
function words(texts: string, len = 0.3, gap = 0): WordTiming[] {
  // The running clock is left unrounded and only the stored times are cut to three decimals.
  // Adding 0.3 three times gives 0.8999999999999999, which would break the exact comparisons
  // below; stored, it reads 0.9.
  let t = 0;
  return texts.split(" ").map((text) => {
    const w = { text, start: +t.toFixed(3), end: +(t + len).toFixed(3) };
    t += len + gap;
    return w;
  });
}

/**
 * The duration is the end of the last word, with no silence after it, and 0 for no words. Tests
 * that want a tail add their own 0.3 s to the scene.
 */
const clip = (w: WordTiming[]): NarrationAudio => ({
  path: "narracoes/x.wav",
  duration: w.length ? w[w.length - 1].end : 0,
  hash: "h",
  words: w,
  timing: "measured",
});

/**
 * An image scene with no title and no sound, for which buildAss writes no event. `fields` is
 * spread last, so a test names only what it is about.
 */
function scene(fields: Partial<SceneRecord>): AssOptions["scene"] {
  return { kind: "image", onScreenText: "", captions: true, audio: null, ...fields };
}

/**
 * Reduces cues to their text, so that a grouping can be compared at a glance without its times.
 */
const texts = (cues: { words: WordTiming[] }[]) => cues.map((c) => c.words.map((w) => w.text).join(" "));

describe("formats", () => {
  // ASS writes a colour as alpha, blue, green, red: #D63B25 turns into 253BD6, and alpha 48 is hex
  // 30. Its times stop at hundredths, so 5.456 s reads 05.46. The 1.005 row guards the rounding:
  // times 100 it is slightly under 100.5 in floating point, yet 1.01 is expected. Braces and
  // backslashes are replaced because ASS reads them as commands.
  it.each([
    ["colour", color("#D63B25"), "&H00253BD6"],
    ["colour with alpha", color("#000000", 48), "&H30000000"],
    ["lower-case hex", color("#abcdef", 255), "&HFFEFCDAB"],
    ["ASS time", time(3725.456), "1:02:05.46"],
    ["ASS time never negative", time(-1), "0:00:00.00"],
    ["ASS time half up", time(1.005), "0:00:01.01"],
    ["SRT time", srtTime(3725.4564), "01:02:05,456"],
    ["SRT time never negative", srtTime(-3), "00:00:00,000"],
    ["safe text", escapeAss("  {\\b1}a\\Nb\r\nc\nd "), "(⧵b1)a⧵Nb c d"],
  ])("%s", (_label, got, expected) => {
    expect(got).toBe(expected);
  });

  // Two lines are cut where the longer one is shortest, but not inside a name or a figure. "Ele
  // pagou caro: R$" and "850 mil no total" would measure 18 and 16, better balanced than the 15
  // and 19 expected here, yet they part the sign from its amount. In the last row no other cut
  // exists, so the rule gives way.
  it.each([
    ["fits", ["um", "dois"], 10, "um dois"],
    ["balanced cut", ["aaaa", "bb", "cc", "dddd"], 10, "aaaa bb\\Ncc dddd"],
    ["first cut on a tie", ["aa", "bb", "cc"], 5, "aa\\Nbb cc"],
    ["a lone long word stays whole", ["inconstitucionalissimamente"], 10, "inconstitucionalissimamente"],
    [
      "a title stays with its name",
      "J. K. Rowling e o dr. Reis falaram".split(" "),
      20,
      "J. K. Rowling e o\\Ndr. Reis falaram",
    ],
    ["a list number with its item", "Veja: 2. Secar".split(" "), 8, "Veja:\\N2. Secar"],
    [
      "a currency with its amount",
      "Ele pagou caro: R$ 850 mil no total".split(" "),
      26,
      "Ele pagou caro:\\NR$ 850 mil no total",
    ],
    [
      "a figure with its unit",
      "Ele chegou às 10 h da manhã e saiu".split(" "),
      26,
      "Ele chegou às 10 h\\Nda manhã e saiu",
    ],
    ["after a title when no other cut is left", ["Dr.", "Reis"], 4, "Dr.\\NReis"],
  ])("wrap: %s", (_label, list, chars, expected) => {
    expect(wrap(list, chars)).toBe(expected);
  });
});

describe("groupWords", () => {
  it("groups dynamic captions by three and closes at the end of a phrase", () => {
    // The words last 0.8 s each so that "quatro." alone is on screen long enough to remain a cue.
    // Shorter words would let it be joined to a neighbour, which other tests cover.
    const cues = groupWords(words("um dois três quatro. cinco seis", 0.8), "dynamic", 20);
    expect(texts(cues)).toEqual(["um dois três", "quatro.", "cinco seis"]);
  });

  it("respects the character limit", () => {
    // The first two words would measure 14 + 1 + 10 = 25 characters against a limit of 20; the
    // last two measure 15 and share a cue.
    expect(texts(groupWords(words("paralelepípedo gigantesco azul"), "dynamic", 20))).toEqual([
      "paralelepípedo",
      "gigantesco azul",
    ]);
  });

  // The threshold is 0.55 × 16 = 8.8 characters. "um," has 3, so the phrase goes on past the
  // comma; "primeiro," has 9 and closes there.
  it.each([
    ["short", "um, dois três", 16, ["um, dois três"]],
    ["long enough", "primeiro, dois três", 16, ["primeiro,", "dois três"]],
  ])("closes a phrase at a comma only past 0.55 × maxChars (%s)", (_label, text, max, expected) => {
    expect(texts(groupWords(words(text), "phrase", max))).toEqual(expected);
  });

  it.each([
    ["a quoted full stop", ['ele disse "não."', "depois"], ['ele disse "não."', "depois"]],
    ["a colon", ["veja:", "isto"], ["veja:", "isto"]],
  ])("ends a phrase at %s", (_label, list, expected) => {
    const ws = list.flatMap((t) => words(t));
    // `words` starts its clock at 0 for each text, so the times are laid out again: word i runs
    // from i to i + 0.9. At 0.9 s no cue is short enough to be merged, and only the punctuation
    // decides.
    const cues = groupWords(
      ws.map((w, i) => ({ ...w, start: i, end: i + 0.9 })),
      "dynamic",
      40,
    );
    expect(texts(cues)).toEqual(expected);
  });

  it("passes a dangling light word on to the next group, but not from a group of two", () => {
    // Three words would close the first group on "de", which belongs to what follows, so it moves
    // on to "pedra".
    expect(texts(groupWords(words("casa grande de pedra"), "dynamic", 40))).toEqual([
      "casa grande",
      "de pedra",
    ]);
    // Here the limit of 8 already parts "casa de" (7 characters) from "pedra". Moving "de" on
    // would leave "casa" alone, so it stays.
    expect(texts(groupWords(words("casa de pedra"), "dynamic", 8))).toEqual(["casa de", "pedra"]);
  });

  it("joins a lone last word to the phrase before it, unless that ends a sentence or it is too long", () => {
    // Fourteen letters, then "fim." as the fifteenth word, which would otherwise be left on a cue
    // of its own. It joins the phrase, and the single cue holds 15 words.
    const ws = words("a b c d e f g h i j k l m n fim.", 0.5);
    expect(texts(groupWords(ws, "phrase", 78))).toEqual(["a b c d e f g h i j k l m n fim."]);
    expect(groupWords(ws, "phrase", 78)[0].words).toHaveLength(15);
    // The sentence now ends at "m.", so the last cue has two words, lasts 1 s and stands by
    // itself.
    const ended = words("a b c d e f g h i j k l m. n fim.", 0.5);
    expect(texts(groupWords(ended, "phrase", 78))).toEqual(["a b c d e f g h i j k l m.", "n fim."]);
    // "abcdefghij klmnopqrst" measures 21 and would reach 26 with " fim.", over the limit of 22.
    // The lone word stays alone because there is no room for it.
    const tight = words("abcdefghij klmnopqrst fim.", 0.5);
    expect(texts(groupWords(tight, "phrase", 22))).toEqual(["abcdefghij klmnopqrst", "fim."]);
  });

  it("ends a cue where the next begins when the gap is short, else 0.15 s after its last word", () => {
    // Three gaps in one list. From 0.9 to 1 is short, so the first cue runs on to 1 and the
    // captions do not flicker. From 1.8 to 2.2 is longer, so the second ends at 1.8 + 0.15 = 1.95.
    // The last has no follower and ends at 3.15.
    const ws = [
      { text: "um.", start: 0, end: 0.9 },
      { text: "dois.", start: 1, end: 1.8 },
      { text: "três.", start: 2.2, end: 3 },
    ];
    expect(groupWords(ws, "dynamic", 20).map((c) => [c.start, c.end])).toEqual([
      [0, 1],
      [1, 1.95],
      [2.2, 3.15],
    ]);
    // No words give no cues, rather than one empty cue.
    expect(groupWords([], "phrase", 78)).toEqual([]);
  });
});

/** Words as the system voice would time a text: spread over its speaking time, by their characters. */
const spoken = (text: string) => alignWords(text, [], text.length / CHARS_PER_SECOND);

// Words after which the sentence goes on: a cue that ends on one of them, or is made of them, is a fault.
const OPEN = new Set([
  "Dr.",
  "dr.",
  "Sra.",
  "Av.",
  "nº",
  "J.",
  "K.",
  "Profa.",
  "séc.",
  "p.",
  "ex.",
  "p.ex.",
  "fl.",
  "inc.",
  "1.",
  "2.",
  "3.",
  "—",
]);

/**
 * Each row is a label, a text and the cues expected of it in phrase mode at 78 characters. Later
 * tests pick the first three rows by their index, so new rows belong at the end.
 */
const SCRIPTS: [string, string, string[]][] = [
  [
    "titles, a street and a number",
    "Ontem o Dr. Silva atendeu a Sra. Costa na Av. Paulista nº 5. Depois saiu.",
    ["Ontem o Dr. Silva atendeu a Sra. Costa na Av. Paulista nº 5.", "Depois saiu."],
  ],
  [
    "a numbered list after a colon",
    "Os passos são: 1. Lavar a louça. 2. Secar tudo. 3. Guardar.",
    ["Os passos são:", "1. Lavar a louça.", "2. Secar tudo.", "3. Guardar."],
  ],
  [
    "a dialogue of short replies",
    "— Você viu? — Vi. — E o que achou? — Gostei muito.",
    ["— Você viu? — Vi.", "— E o que achou?", "— Gostei muito."],
  ],
  [
    "initials, a lower-case title, an era",
    "J. K. Rowling e o dr. Reis falaram do séc. XIX, p. ex. em 300 a.C. Roma crescia.",
    ["J. K. Rowling e o dr. Reis falaram do séc. XIX,", "p. ex. em 300 a.C. Roma crescia."],
  ],
  [
    "an inline list",
    "Listamos três coisas: 1. o preço, 2. o tempo e 3. a fila. Depois acabou.",
    ["Listamos três coisas:", "1. o preço, 2. o tempo e 3. a fila.", "Depois acabou."],
  ],
  [
    "emoji after sentences",
    "A Sra. Costa pagou 3,5% a mais. 🚀 — Vi. — disse o Prof. Lima. 😢",
    ["A Sra. Costa pagou 3,5% a mais. 🚀", "— Vi. — disse o Prof. Lima. 😢"],
  ],
  [
    "a quoted cry inside a sentence and a page's number",
    "Ele gritou “Socorro!” e correu até a pág. 5. Depois parou.",
    ["Ele gritou “Socorro!” e correu até a pág. 5.", "Depois parou."],
  ],
  [
    "references in a document",
    "Consulte a fl. 3 e o inc. II do artigo, p.ex. o caso. Depois saiu.",
    ["Consulte a fl. 3 e o inc. II do artigo, p.ex. o caso.", "Depois saiu."],
  ],
  [
    "abbreviations that may end a sentence",
    "Compramos arroz, feijão etc. e fomos à Acme Ltda. Ela fechou cedo. O Jr. Depois chegou.",
    ["Compramos arroz, feijão etc. e fomos à Acme Ltda.", "Ela fechou cedo. O Jr.", "Depois chegou."],
  ],
];

/**
 * Matches a word made of pictographs only. An emoji stuck to letters or punctuation counts as an
 * ordinary word.
 */
const EMOJI = /^\p{Extended_Pictographic}+$/u;

/** Seconds of an SRT time "HH:MM:SS,mmm". */
function srtSeconds(t: string): number {
  // SRT puts a comma before the milliseconds, which has to become a point before the text can be
  // read as a number: "00:01:02,950" gives 62.95.
  const [h, m, rest] = t.split(":");
  return +h * 3600 + +m * 60 + +rest.replace(",", ".");
}

describe("cues over abbreviations, list numbers and dialogue", () => {
  it.each(SCRIPTS)("the delivered captions keep %s whole", (_label, text, expected) => {
    // The full stops of "Dr.", "Av." or "1." must not end a cue while those of real sentences do,
    // so each expected list shows both kinds in one text.
    expect(texts(groupWords(spoken(text), "phrase", 78))).toEqual(expected);
  });

  // The exact cues are fixed above for one limit only. Here each text goes through six pairs of
  // mode and limit, and what is checked are rules that have to hold whatever the cut.
  it.each([
    ["the video's captions", "phrase", 78],
    ["vertical phrase captions", "phrase", 46],
    ["dynamic captions", "dynamic", 20],
    ["vertical dynamic captions", "dynamic", 16],
    ["styled captions", "dynamic", 26],
    ["vertical styled captions", "dynamic", 18],
  ] as const)("%s never close on one of them nor show one alone", (_label, mode, maxChars) => {
    for (const [, text] of SCRIPTS) {
      // Grouped anew for this pair of mode and limit. The spread of times depends on the text
      // alone, so calling `spoken` again below gives the same words to compare with.
      const cues = groupWords(spoken(text), mode, maxChars);
      // every said word shown once, in order; an emoji only after the word it follows, or not at all
      expect(cues.flatMap((c) => c.words).filter((w) => !EMOJI.test(w.text))).toEqual(
        spoken(text).filter((w) => !EMOJI.test(w.text)),
      );
      for (const cue of cues) {
        // Finds the cue's first word in the full list by its start time. Index 0 is exempt, since
        // an emoji that opens the text has no sentence before it to follow.
        const i = spoken(text).findIndex((w) => w.start === cue.words[0].start);
        expect(EMOJI.test(cue.words[0].text) && i > 0, cue.words[0].text).toBe(false);
      }
      // The last cue is left out: nothing follows it, so it can neither cut a sentence short nor
      // be joined onwards.
      for (const cue of cues.slice(0, -1)) {
        const shown = cue.words.map((w) => w.text);
        expect(OPEN.has(shown[shown.length - 1]), shown.join(" ")).toBe(false);
        expect(shown.join(" ")).not.toBe("— Vi.");
        // Asked of phrase mode only. Under the narrow limits of dynamic captions a short cue may
        // find no neighbour with room for it, and then it stays short.
        if (mode === "phrase")
          expect(cue.end - cue.start, shown.join(" ")).toBeGreaterThanOrEqual(MIN_CUE_SECONDS);
      }
    }
  });

  // The readable moment is 0.8 s: "Sim." at 0.4 s joins its neighbour, at exactly 0.8 s it stays.
  // Joining still obeys the limits, so two words of 15 characters remain apart under a limit of
  // 16. An emoji does not count towards the three words of a dynamic cue, but it does need room:
  // "extraordinariamente." fills the 20 characters alone, and the emoji is dropped.
  it.each([
    [
      "a short sentence joins the one after it",
      words("Sim. Ele foi embora.", 0.4),
      "phrase",
      78,
      ["Sim. Ele foi embora."],
    ],
    [
      "a short reply joins the question before it",
      words("Você viu? Vi. Depois saiu.", 0.5),
      "phrase",
      78,
      ["Você viu? Vi.", "Depois saiu."],
    ],
    [
      "a cue of exactly the readable moment stays",
      words("Sim. Ele foi embora.", 0.8),
      "phrase",
      78,
      ["Sim.", "Ele foi embora."],
    ],
    [
      "none fits within the limits: it stays",
      words("extraordinário. paralelepípedo. fim", 0.3),
      "dynamic",
      16,
      ["extraordinário.", "paralelepípedo.", "fim"],
    ],
    [
      "an emoji stays with the sentence before it",
      words("Ele pagou mais. 🚀 Depois saiu. 😢", 0.5),
      "phrase",
      78,
      ["Ele pagou mais. 🚀", "Depois saiu. 😢"],
    ],
    ["an emoji opening the words leads them", words("🚀 Vamos lá.", 0.5), "phrase", 78, ["🚀 Vamos lá."]],
    [
      "an emoji without room is left out",
      words("Isto é extraordinariamente. 🚀", 0.5),
      "dynamic",
      20,
      ["Isto é", "extraordinariamente."],
    ],
    [
      "an emoji is no word of the limit",
      words("Ele foi 🚀 embora", 0.5),
      "dynamic",
      20,
      ["Ele foi 🚀 embora"],
    ],
    [
      "a dynamic cue joins within three words",
      words("Não. Ele foi. Sim.", 0.3),
      "dynamic",
      20,
      ["Não. Ele foi.", "Sim."],
    ],
  ] as const)("%s", (_label, ws, mode, maxChars, expected) => {
    expect(texts(groupWords(ws, mode, maxChars))).toEqual(expected);
  });

  // A short cue that cannot be joined is held on screen instead. "Sim." ends at 0.3; with the next
  // word at 1.5 it is held to 0.8, while a next word at 0.7 stops it there. The last cue has
  // nothing to stop it and runs from 2 to 2.8.
  it.each([
    [
      "a short cue before a pause is held into it",
      [
        { text: "Sim.", start: 0, end: 0.3 },
        { text: "Ele", start: 1.5, end: 1.9 },
        { text: "foi.", start: 1.9, end: 2.4 },
      ],
      [
        [0, 0.8],
        [1.5, 2.55],
      ],
    ],
    [
      "no further than the next cue",
      [
        { text: "Sim.", start: 0, end: 0.3 },
        { text: "Ele", start: 0.7, end: 1 },
        { text: "foi", start: 1, end: 1.3 },
        { text: "embora.", start: 1.3, end: 1.8 },
      ],
      [
        [0, 0.7],
        [0.7, 1.95],
      ],
    ],
    ["the last cue too", [{ text: "Sim.", start: 2, end: 2.2 }], [[2, 2.8]]],
  ])("%s", (_label, ws, expected) => {
    expect(groupWords(ws, "dynamic", 20).map((c) => [c.start, c.end])).toEqual(expected);
  });

  // A full stop is kept where it belongs to the word, as in "PROF." or "ETC.", and dropped where
  // it ends a sentence. The same "3." shows both: before "a fila" it numbers an item and keeps its
  // stop, after "1, 2 e" it ends the sentence and loses it. Commas go in either case.
  it.each([
    [
      "titles and a reply",
      "— Vi. — disse o Prof. Lima, no séc. XIX.",
      "— VI — DISSE O PROF. LIMA NO SÉC. XIX",
    ],
    [
      "an inline list",
      "Listamos: 1. o preço, 2. o tempo e 3. a fila.",
      "LISTAMOS 1. O PREÇO 2. O TEMPO E 3. A FILA",
    ],
    ["initials and a company", "J. K. Rowling e a Acme Ltda. Fim.", "J. K. ROWLING E A ACME LTDA. FIM"],
    ["a count's last number", "Foram 1, 2 e 3. Depois, etc.", "FORAM 1 2 E 3 DEPOIS ETC."],
  ])("dynamic captions keep the full stop of %s, and drop a sentence's", (_label, text, shown) => {
    // The words are timed from the text's length, and the scene is made 0.3 s longer below, so the
    // last word is not cut off.
    const audio = clip(spoken(text));
    const ass = buildAss({
      duration: audio.duration + 0.3,
      width: 1920,
      height: 1080,
      captions: true,
      template: template("curto"),
      accent: "#FF0000",
      scene: scene({ audio }),
    });
    // each word as it is highlighted in turn
    const hot = [...ass.matchAll(/\{\\c&H[0-9A-F]+&\\fscx108\\fscy108\}([^{]*)\{\\r\}/g)].map((m) => m[1]);
    // One word is highlighted per event, so the highlighted ones read in sequence must give back
    // the whole text. A word lost, repeated or out of order would show here as well as a wrong
    // stop.
    expect(hot.join(" ")).toBe(shown);
  });

  it("writes the SRT with no block closed by an abbreviation or a list number and no reply alone", () => {
    // The numbered list and the dialogue, the two texts where a block could most easily close on
    // "1." or leave "— Vi." alone.
    const a = clip(spoken(SCRIPTS[1][1]));
    const b = clip(spoken(SCRIPTS[2][1]));
    const srt = buildSrt([
      { scene: { audio: a }, start: 0, duration: a.duration + 0.3 },
      { scene: { audio: b }, start: a.duration + 0.3, duration: b.duration + 0.3 },
    ]);
    const blocks = srt.split("\n\n").map((block) => block.trim().split("\n"));
    expect(blocks.map((lines) => lines.slice(2).join(" "))).toEqual([...SCRIPTS[1][2], ...SCRIPTS[2][2]]);
    for (const [, times] of blocks.slice(0, -1)) {
      // Read back from the written file, so the minimum is checked on what a player would get and
      // not only on the cues in memory.
      const [from, to] = times.split(" --> ").map(srtSeconds);
      expect(to - from).toBeGreaterThanOrEqual(MIN_CUE_SECONDS);
    }
  });

  // Repeats the rules on measured speech. Times taken from real audio are uneven, unlike those
  // spread by characters, and could produce short cues that the other tests do not meet.
  it("keeps the cues whole over the system voice's own word timings", async () => {
    const ff = (await locateFfmpeg(null))!;
    const dir = tempDir();
    const timeline: { scene: { audio: NarrationAudio }; start: number; duration: number }[] = [];
    // Start of the current scene in the whole video. It grows by the audio's length plus 0.3 s for
    // each scene, the same length the scene is given.
    let start = 0;
    for (const [i, [, text]] of SCRIPTS.entries()) {
      // The voice is passed in as an EspeakVoice, so the path of the "windows" engine is exercised
      // without needing the voices of that system.
      const r = await synthesize(ff, "windows", { text, voiceId: "", rate: 1 }, join(dir, `${i}.wav`), {
        voice: new EspeakVoice(),
      });
      // The comparisons further down split the captions at spaces, so the voice must return
      // exactly one timing for each word so split, emoji and dashes included.
      expect(r.words.map((w) => w.text)).toEqual(text.split(" "));
      // Guards the purpose of the test: times that were estimated instead of measured would let it
      // pass without proving anything new.
      expect(r.timing).toBe("measured");
      // Takes the real length of the audio in place of the last word's end, since a recording can
      // go on after the last word.
      timeline.push({
        scene: { audio: { ...clip(r.words), duration: r.duration } },
        start,
        duration: r.duration + 0.3,
      });
      start += r.duration + 0.3;
    }
    const blocks = buildSrt(timeline)
      .split("\n\n")
      .map((block) => block.trim().split("\n"));
    // All blocks joined must equal all texts joined, so no word is lost or shown twice, not even
    // at the border between two scenes.
    expect(blocks.map((lines) => lines.slice(2).join(" ")).join(" ")).toBe(
      SCRIPTS.map(([, t]) => t).join(" "),
    );
    for (const [, times, ...lines] of blocks.slice(0, -1)) {
      const shown = lines.join(" ").split(" ");
      expect(OPEN.has(shown[shown.length - 1]), lines.join(" ")).toBe(false);
      const [from, to] = times.split(" --> ").map(srtSeconds);
      // SRT times are rounded to milliseconds, so the difference of two can fall a hair under the
      // minimum. The 0.001 allows for that and no more.
      expect(to - from, lines.join(" ")).toBeGreaterThanOrEqual(MIN_CUE_SECONDS - 0.001);
    }
  });

  it.each([
    ["phrase", "documentario", 1920, 1080],
    ["phrase, vertical", "documentario", 1080, 1920],
    ["dynamic", "curto", 1920, 1080],
    ["dynamic, vertical", "curto", 1080, 1920],
  ])("burns %s captions that no abbreviation or list number closes", (_label, id, width, height) => {
    const t = template(id);
    // Two texts in one clip, so that titles, an address number and list numbers are all met in a
    // single scene.
    const audio = clip(spoken(SCRIPTS[0][1] + " " + SCRIPTS[1][1]));
    const ass = buildAss({
      duration: audio.duration + 0.3,
      width,
      height,
      captions: true,
      template: t,
      accent: "#FF0000",
      scene: scene({ audio }),
    });
    // Layer 2 holds the captions, layer 1 the title and its bar. What follows the margins is the
    // text; tags and line breaks are taken out to leave the bare words.
    const shown = ass
      .split("\n")
      .filter((l) => l.startsWith("Dialogue: 2,"))
      .map((l) =>
        l
          .split(",,0,0,0,,")[1]
          .replace(/\{[^}]*\}/g, "")
          .replace(/\\N/g, " "),
      );
    // A dynamic cue is written once for each highlighted word, and those lines are equal once the
    // tags are gone. The set brings them back to one entry per cue.
    const cues = [...new Set(shown)];
    const last = (cue: string) => cue.split(" ").at(-1)!.toLowerCase();
    // The "curto" style writes in capitals, so both sides are compared in lower case.
    const open = new Set([...OPEN].map((w) => w.toLowerCase()));
    for (const cue of cues.slice(0, -1)) expect(open.has(last(cue)), cue).toBe(false);
    // Counting the words of the distinct cues shows that none was dropped and none appears in two
    // cues.
    expect(cues.join(" ").split(" ").length).toBe(audio.words.length);
  });
});

/**
 * The fixed beginning of a scene's document, byte order mark included, with only the frame size
 * varying. It is typed out in full so that a change in the writer shows up here.
 */
const HEADER = (w: number, h: number) =>
  "\uFEFF[Script Info]\nScriptType: v4.00+\n" +
  `PlayResX: ${w}\nPlayResY: ${h}\nWrapStyle: 0\nScaledBorderAndShadow: yes\nYCbCr Matrix: TV.709\n\n` +
  "[V4+ Styles]\nFormat: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, " +
  "BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, " +
  "Shadow, Alignment, MarginL, MarginR, MarginV, Encoding\n";
/**
 * Follows the styles in both kinds of document. It is also what a document without a single event
 * ends with.
 */
const EVENTS = "[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n";

describe("cues over figures", () => {
  // Keeping a figure whole comes before the limit of three words: "Custa R$ 10 mil." has four but
  // only 16 characters. When the line is too narrow, the cut falls before the figure, so "R$ 850
  // mil." moves as one to the next cue.
  it.each([
    ["a currency, its amount and its scale", "Custa R$ 10 mil. É caro.", 20, ["Custa R$ 10 mil.", "É caro."]],
    ["a height and its unit", "Ela tem 1,80 m de altura.", 20, ["Ela tem 1,80 m", "de altura."]],
    ["a score", "O time venceu por 3 x 1.", 20, ["O time venceu", "por 3 x 1."]],
    ["a currency past the line", "Vendida por R$ 850 mil.", 16, ["Vendida por", "R$ 850 mil."]],
  ])("word-by-word captions keep %s on one cue", (_label, text, maxChars, expected) => {
    expect(texts(groupWords(spoken(text), "dynamic", maxChars))).toEqual(expected);
  });

  it("knows every unit the voice reads after a figure as a sign of it", () => {
    // Words are split at spaces, so a unit written with a space cannot be met as a single word and
    // is left out.
    const written = Object.keys(UNITS).filter((u) => !u.includes(" "));
    // Compared with an empty list instead of a count, so a failure names the units that are
    // missing from UNIT_SIGNS.
    expect(written.filter((u) => !UNIT_SIGNS.has(u))).toEqual([]);
  });

  it("shows no emphasis asterisk of a pasted text, which the voice does not say either", () => {
    // Covers the three cases: marks around a word, around a word with its stop outside them, and a
    // pair standing alone, which has to vanish without leaving a double space.
    const cues = groupWords(spoken("O **maior** país ** do mundo. *Fim*"), "phrase", 78);
    expect(texts(cues)).toEqual(["O maior país do mundo.", "Fim"]);
  });
});

describe("buildAss", () => {
  // A frame of 320×180 keeps the expected sizes and positions small enough to read. Tests that
  // depend on another size override it after the spread.
  const base = { duration: 3, width: 320, height: 180, captions: true } as const;
  const doc = template("documentario");

  it("writes a phrase scene byte for byte: header, styles, label and caption", () => {
    // Three words of 0.3 s end at 0.9, so the caption closes at 0.9 + 0.15 = 1.05. The bar comes
    // in at 0.25 s and the label at 0.35 s, and both last to the end of the 3 s scene.
    const text = buildAss({
      ...base,
      template: doc,
      accent: doc.palette.accent,
      scene: scene({ onScreenText: "Roma antiga", audio: clip(words("Era uma vez.", 0.3)) }),
    });
    expect(text).toBe(
      HEADER(320, 180) +
        "Style: Caption,Barlow SemiBold,8,&H00E1EDF4,&H0041A4D9,&H30000000,&H70000000,0,0,0,0,100,100,0,0,1,0.8,0.6,2,13,13,12,1\n" +
        "Style: Title,DM Serif Display,11,&H00E1EDF4,&H0041A4D9,&H30000000,&H70000000,0,0,0,0,100,100,0,0,1,0,0.7,5,13,13,0,1\n" +
        "Style: Label,DM Serif Display,11,&H00E1EDF4,&H0041A4D9,&H30000000,&H70000000,0,0,0,0,100,100,0,0,1,0.4,0.5,7,13,13,0,1\n" +
        "Style: Bar,Arial,20,&H0041A4D9,&H0041A4D9,&H30000000,&H70000000,0,0,0,0,100,100,0,0,1,0,0,7,13,13,0,1\n" +
        "\n" +
        EVENTS +
        "Dialogue: 1,0:00:00.25,0:00:03.00,Bar,,0,0,0,,{\\pos(13,15)\\fad(250,250)\\p1}m 0 0 l 15 0 15 3 0 3{\\p0}\n" +
        "Dialogue: 1,0:00:00.35,0:00:03.00,Label,,0,0,0,,{\\an7\\pos(13,24)\\fad(250,250)}Roma antiga\n" +
        "Dialogue: 2,0:00:00.00,0:00:01.05,Caption,,0,0,0,,Era uma vez.\n",
    );
  });

  it("highlights each word of a dynamic cue in turn, upper-cased, skipping a word too short to show", () => {
    const curto = template("curto");
    // "é" lasts only 0.01 s. It gets no event of its own but stays in the text of the other two,
    // so the line does not jump when the highlight passes over it.
    const ws = [
      { text: "olá,", start: 0, end: 0.4 },
      { text: "é", start: 0.4, end: 0.41 },
      { text: "ação", start: 0.41, end: 0.9 },
    ];
    const text = buildAss({ ...base, template: curto, accent: "#FF0000", scene: scene({ audio: clip(ws) }) });
    const events = text.split("\n").filter((l) => l.startsWith("Dialogue"));
    // Red #FF0000 is written with its bytes reversed as 0000FF. The word grows to 108 % while it
    // is spoken, and `\r` returns to the plain style.
    const hi = (w: string) => `{\\c&H000000FF&\\fscx108\\fscy108}${w}{\\r}`;
    // The events leave the stretch from 0.40 to 0.41 empty where the skipped word was. The last
    // one runs 0.15 s past its word, to 1.05. The comma after "olá" is gone.
    expect(events).toEqual([
      `Dialogue: 2,0:00:00.00,0:00:00.40,Caption,,0,0,0,,${hi("OLÁ")} É AÇÃO`,
      `Dialogue: 2,0:00:00.41,0:00:01.05,Caption,,0,0,0,,OLÁ É ${hi("AÇÃO")}`,
    ]);
    expect(text).toContain("Style: Caption,Anton,15,&H00FFFFFF,&H000000FF,");
  });

  it("keeps a unit's symbol in its own case in upper-case captions", () => {
    // Capitals would change what a symbol means, so "m" and "mg" stay small while "tem" and "e"
    // next to them are raised.
    const ws = words("tem 1,80 m e 20 mg", 0.4);
    const text = buildAss({
      ...base,
      template: template("curto"),
      accent: "#FF0000",
      scene: scene({ audio: clip(ws) }),
    });
    const shown = text
      .split("\n")
      .filter((l) => l.startsWith("Dialogue"))
      .map((l) => l.split(",,0,0,0,,")[1].replace(/\{[^}]*\}/g, ""));
    expect([...new Set(shown)]).toEqual(["TEM 1,80 m", "E 20 mg"]);
  });

  it("centres a card's title over the whole scene, growing and fading", () => {
    // The growth runs over 2500 ms, the scene's 2.5 s, and so ends with it. The braces of the
    // title come out as parentheses, which shows that it is escaped and cannot open a tag of its
    // own.
    const text = buildAss({
      ...base,
      duration: 2.5,
      template: template("vetor"),
      accent: "#FFC21A",
      scene: scene({ kind: "card", onScreenText: "ção {x}" }),
    });
    expect(text).toContain(
      "Dialogue: 1,0:00:00.00,0:00:02.50,Title,,0,0,0,,{\\fad(280,180)\\t(0,2500,\\fscx104\\fscy104)}ÇÃO (X)\n",
    );
  });

  it.each([
    // 1920×1080: one long word of 20 letters → 0.8 × 1920 / (0.46 × 20) = 166.96
    ["a long word", "Inconstitucionalidade".slice(0, 20), 167],
    // a short title is capped at 0.34 × 1080
    ["a short title", "Sim", 367],
    // 61 characters of short words → 0.8 × 1920 × 2.4 / (0.44 × 61) = 137.35
    ["a long title", Array(20).fill("ab").join(" ") + " x", 137],
  ])("sizes a card title for %s", (_label, title, expected) => {
    const text = buildAss({
      ...base,
      width: 1920,
      height: 1080,
      template: template("recorte"),
      accent: "#000000",
      scene: scene({ kind: "card", onScreenText: title }),
    });
    // Reads the size out of the style line, so the test does not depend on the rest of it. The
    // sizes are whole numbers: 166.96 becomes 167 and 137.35 becomes 137.
    expect(Number(/Style: Title,[^,]+,(\d+),/.exec(text)![1])).toBe(expected);
  });

  // A label stays to the end of a short scene but leaves at 5 s in a longer one: a scene of 3 s
  // gives 3.00, one of 8 s gives 5.00.
  it.each([
    ["3 s", 3, "0:00:03.00"],
    ["8 s", 8, "0:00:05.00"],
  ])("ends a label on a scene of %s at %s", (_label, duration, end) => {
    const text = buildAss({
      ...base,
      duration,
      template: doc,
      accent: "#000000",
      scene: scene({ onScreenText: "Lugar" }),
    });
    const events = text.split("\n").filter((l) => l.startsWith("Dialogue"));
    // Two events, the bar and the label, which have to disappear together.
    expect(events.map((e) => e.split(",")[2])).toEqual([end, end]);
  });

  // A title counts for two events, its bar and its text; a caption of two words in phrase mode
  // counts for one. Captions need both switches on, the scene's and the video's, and a clip as
  // well, while the title depends on neither switch.
  it.each([
    ["no clip", { onScreenText: "Título" }, true, 2],
    [
      "scene captions off",
      { onScreenText: "Título", captions: false, audio: clip(words("um dois")) },
      true,
      2,
    ],
    ["video captions off", { onScreenText: "Título", audio: clip(words("um dois")) }, false, 2],
    ["no title", { audio: clip(words("um dois")) }, true, 1],
    ["nothing at all", {}, true, 0],
  ])("with %s gives only what applies", (_label, fields, captions, count) => {
    const text = buildAss({ ...base, captions, template: doc, accent: "#000000", scene: scene(fields) });
    expect(text.split("\n").filter((l) => l.startsWith("Dialogue"))).toHaveLength(count);
    // With no event the document ends right after the column names, so the header's tail is found
    // at the end in that case and in no other.
    expect(text.endsWith(EVENTS.slice(-20))).toBe(count === 0);
  });

  it("cuts captions at the scene's end", () => {
    // Four words of 0.3 s end at 1.2 and the caption would run to 1.35, past a scene of 1 s. It is
    // cut to 1.00, and its text stays whole.
    const text = buildAss({
      ...base,
      duration: 1,
      template: doc,
      accent: "#000000",
      scene: scene({ audio: clip(words("um dois três quatro.", 0.3)) }),
    });
    expect(text).toContain("Dialogue: 2,0:00:00.00,0:00:01.00,Caption,,0,0,0,,um dois três quatro.\n");
  });

  // At S = 1080: pad 76, shadow 3.5; outline 8.1 dynamic and 4.5 phrase.
  it.each([
    ["dynamic vertical", "curto", 1080, 1920, "Anton,112,&H00FFFFFF,&H0000FF00", "8.1", 461],
    ["dynamic square", "vetor", 1080, 1080, "Anton,89,&H00FFFFFF,&H0000FF00", "8.1", 97],
    ["dynamic landscape", "vetor", 1920, 1080, "Anton,89,&H00FFFFFF,&H0000FF00", "8.1", 108],
    ["phrase vertical", "documentario", 1080, 1920, "Barlow SemiBold,56,&H00E1EDF4,&H0000FF00", "4.5", 461],
    ["phrase landscape", "documentario", 1920, 1080, "Barlow SemiBold,50,&H00E1EDF4,&H0000FF00", "4.5", 71],
  ])("sizes and places the captions of a %s frame", (_label, id, width, height, head, outline, margin) => {
    // The scene is empty on purpose: styles depend on the frame and the template, and are written
    // whether or not a caption uses them.
    const text = buildAss({
      ...base,
      width,
      height,
      template: template(id),
      accent: "#00FF00",
      scene: scene({}),
    });
    expect(text).toContain(
      `Style: Caption,${head},&H30000000,&H70000000,0,0,0,0,100,100,0,0,1,${outline},3.5,2,76,76,${margin},1\n`,
    );
  });

  it.each([
    // "abcde fghij klmno" measures 18: within the 20 of a landscape frame, over the 16 of a vertical one.
    [
      "landscape",
      320,
      180,
      [
        "{\\c&H0000FF00&\\fscx108\\fscy108}ABCDE{\\r} FGHIJ KLMNO",
        "ABCDE {\\c&H0000FF00&\\fscx108\\fscy108}FGHIJ{\\r} KLMNO",
      ],
    ],
    [
      "vertical",
      180,
      320,
      [
        "{\\c&H0000FF00&\\fscx108\\fscy108}ABCDE{\\r} FGHIJ",
        "ABCDE {\\c&H0000FF00&\\fscx108\\fscy108}FGHIJ{\\r}",
      ],
    ],
  ])("groups dynamic captions within the %s frame's character limit", (_label, width, height, first) => {
    const text = buildAss({
      ...base,
      width,
      height,
      template: template("curto"),
      accent: "#00FF00",
      scene: scene({ audio: clip(words("abcde fghij klmno", 0.4)) }),
    });
    const shown = text
      .split("\n")
      .filter((l) => l.startsWith("Dialogue"))
      .map((l) => l.split(",,0,0,0,,")[1]);
    // The first two events are enough: both belong to the first cue, and they show which words
    // share it while the highlight moves on.
    expect(shown.slice(0, 2)).toEqual(first);
  });

  it("wraps a phrase caption at 26 characters a line in a vertical frame and 42 otherwise", () => {
    // This local text hides the helper of the same name. At 40 characters it fits the 42 of a wide
    // frame and exceeds the 26 of a tall one.
    const spoken = "Uma frase de trinta e poucos caracteres.";
    const caption = (width: number, height: number) =>
      buildAss({
        ...base,
        width,
        height,
        template: doc,
        accent: "#000000",
        scene: scene({ audio: clip(words(spoken)) }),
      })
        .split("\n")
        .find((l) => l.startsWith("Dialogue: 2"))!
        .split(",,0,0,0,,")[1];
    expect(caption(320, 180)).toBe(spoken);
    // Both lines keep within 26, at 19 and 20 characters, which is the most even cut.
    expect(caption(180, 320)).toBe("Uma frase de trinta\\Ne poucos caracteres.");
  });
});

describe("buildThumbAss", () => {
  it("lays out a landscape thumbnail with the accent on the last line", () => {
    // The lines stand 0.66 × 221, about 146, apart and are centred on half the height: 360 − 73 =
    // 287 and 360 + 73 = 433. The tint is written as a tag on the last line only.
    const text = buildThumbAss("o segredo do farol", 1280, 720, template("vetor"), "#FFC21A");
    // Lines of at most 12: "O SEGREDO DO" (12), "FAROL"; size = min(716.8/(0.27×12), 576/(0.66×2), 302.4)
    expect(text).toBe(
      "\uFEFF[Script Info]\nScriptType: v4.00+\nPlayResX: 1280\nPlayResY: 720\nWrapStyle: 2\n\n" +
        HEADER(0, 0).slice(HEADER(0, 0).indexOf("[V4+ Styles]")) +
        "Style: T,Anton,221,&H00FFFFFF,&H001AC2FF,&H00000000,&H60000000,0,0,0,0,100,100,0,0,1,7.7,6.6,4,64,64,36,1\n" +
        "\n" +
        EVENTS +
        "Dialogue: 0,0:00:00.00,0:00:10.00,T,,0,0,0,,{\\an4\\pos(64,287)}O SEGREDO DO\n" +
        "Dialogue: 0,0:00:00.00,0:00:10.00,T,,0,0,0,,{\\an4\\pos(64,433)\\c&H001AC2FF&}FAROL\n",
    );
  });

  it("centres the lines low in a vertical frame and leaves one line untinted", () => {
    // A single line is also the last one, yet it gets no tint; the accent needs another line to
    // stand out from.
    const text = buildThumbAss("Ilha", 1080, 1920, template("curto"), "#FFC21A");
    expect(text).toContain(",2,54,54,307,1\n");
    // size = min(928.8/1.08, 806.4/0.66, 806.4) = 806; y = 0.8 × 1920 − 0.66 × 806 / 2
    expect(text).toContain("Style: T,Anton,806,");
    expect(text).toContain("{\\an5\\pos(540,1270)}ILHA\n");
  });
});

describe("buildSrt", () => {
  it("numbers blocks across scenes, offsets them, and leaves out scenes without a clip", () => {
    // The first cue ends at 0.8 + 0.15 = 0.95. The long phrase has 11 words of 0.2 s and would end
    // at 2.35, so it is cut to its scene's 2 s and lands at 3 + 2 = 5. The silent scene in the
    // middle takes up time but no number, so the blocks read 1 and 2.
    const srt = buildSrt([
      { scene: { audio: clip(words("Primeira frase.", 0.4)) }, start: 0, duration: 1 },
      { scene: { audio: null }, start: 1, duration: 2 },
      {
        scene: { audio: clip(words("Uma frase bem mais longa que quarenta e dois caracteres sim.", 0.2)) },
        start: 3,
        duration: 2,
      },
    ]);
    expect(srt).toBe(
      "1\n00:00:00,000 --> 00:00:00,950\nPrimeira frase.\n" +
        "\n" +
        "2\n00:00:03,000 --> 00:00:05,000\nUma frase bem mais longa que\nquarenta e dois caracteres sim.\n",
    );
    // A video without any narration gives an empty text, with no stray line break.
    expect(buildSrt([{ scene: { audio: null }, start: 0, duration: 1 }])).toBe("");
  });

  it("keeps the words as spoken", () => {
    // The contrast to the ASS writer, which replaces braces and backslashes. Here they have no
    // such role and the words go out untouched.
    const srt = buildSrt([{ scene: { audio: clip(words("{\\b1}não", 0.5)) }, start: 0, duration: 1 }]);
    expect(srt).toContain("\n{\\b1}não\n");
  });
});

function ffmpeg(args: string[]) {
  // Runs the `ffmpeg` found on the PATH and waits for it. The buffer is raised to 64 MiB because
  // spawnSync ends the process when its output passes the limit, and both raw frames and verbose
  // logs come back through it.
  return spawnSync("ffmpeg", ["-hide_banner", "-nostdin", ...args], { maxBuffer: 64 << 20 });
}

function frame(vf: string): Buffer {
  // Draws one second of plain grey, applies the filter and takes the frame at 0.5 s. `-ss` stands
  // after the input, so the filter still sees the times from 0 and shows the captions due at that
  // moment. The raw result has 320 × 180 × 3 = 172 800 bytes.
  const out = ffmpeg([
    "-f",
    "lavfi",
    "-i",
    "color=c=0x202020:s=320x180:d=1:r=10",
    "-vf",
    vf,
    "-ss",
    "0.5",
    "-frames:v",
    "1",
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgb24",
    "-",
  ]);
  // The error output is the assertion's message, so a failing filter explains itself in the test
  // report.
  expect(out.status, out.stderr.toString()).toBe(0);
  return out.stdout;
}

describe("burning with FFmpeg", () => {
  it("ships only font files in the fonts folder", () => {
    const files = readdirSync(FONTS);
    // An exact list, so a font added or removed needs a change here too, and any other file left
    // in the folder is noticed. It is sorted because the order of a directory listing is not to be
    // relied on.
    expect(files.sort()).toEqual([
      "Anton-Regular.ttf",
      "Barlow-SemiBold.ttf",
      "BarlowCondensed-Bold.ttf",
      "DMSerifDisplay-Regular.ttf",
      "NotoEmoji-Regular.ttf",
      "NotoSans-SemiBold.ttf",
      "NotoSansMath-Regular.woff2",
      "NotoSansSymbols2-Regular.woff2",
    ]);
  });

  it("burns a scene's captions and label into the picture", () => {
    const dir = tempDir();
    const ass = join(dir, "cena.ass");
    // Spread over one second, so a caption is on screen at 0.5 s, the moment `frame` looks at.
    const words = alignWords("Uma legenda bem visível.", [], 1);
    writeFileSync(
      ass,
      buildAss({
        scene: scene({ onScreenText: "Rótulo", audio: clip(words) }),
        duration: 1,
        width: 320,
        height: 180,
        template: template("curto"),
        accent: "#FFD23F",
        captions: true,
      }),
    );
    // The `null` filter changes nothing, which gives the same grey frame without captions to
    // compare with.
    const plain = frame("null");
    const burned = frame(`subtitles=${ass}:fontsdir=${FONTS}`);
    let changed = 0;
    // Counts colour bytes, not pixels; a changed pixel can count up to three times. Differences of
    // 40 or less are ignored, so only clearly drawn text is counted.
    for (let i = 0; i < plain.length; i++) if (Math.abs(plain[i] - burned[i]) > 40) changed++;
    expect(changed).toBeGreaterThan(300);
  });

  it("resolves each caption family to its own shipped file", () => {
    const dir = tempDir();
    // Template, family named in the style and the font name expected for it. "documentario"
    // appears twice because it uses one family for captions and another for titles.
    const families: [Template, string, string][] = [
      [template("vetor"), "Anton", "Anton-Regular"],
      [template("documentario"), "Barlow SemiBold", "Barlow-SemiBold"],
      [template("documentario"), "DM Serif Display", "DMSerifDisplay-Regular"],
      [template("misterio"), "Barlow Condensed", "BarlowCondensed-Bold"],
    ];
    const log: string[] = [];
    for (const [i, [t]] of families.entries()) {
      const ass = join(dir, `f${i}.ass`);
      writeFileSync(
        ass,
        buildAss({
          scene: scene({ kind: "card", onScreenText: "Título", audio: clip(words("uma frase.")) }),
          duration: 1,
          width: 320,
          height: 180,
          template: t,
          accent: "#FFFFFF",
          captions: true,
        }),
      );
      // The font choices are written to the log only at the verbose level. The picture itself is
      // thrown away through the null output.
      const out = ffmpeg([
        "-loglevel",
        "verbose",
        "-f",
        "lavfi",
        "-i",
        "color=s=320x180:d=0.5",
        "-vf",
        `subtitles=${ass}:fontsdir=${FONTS}`,
        "-f",
        "null",
        "-",
      ]);
      expect(out.status).toBe(0);
      log.push(out.stderr.toString());
    }
    const all = log.join("\n");
    for (const [, family, file] of families) {
      // A log line reads as the family asked for with weight and slant, then an arrow, the font
      // picked and its name. The two captured parts must both be the expected font.
      const picked = new RegExp(`fontselect: \\(${family}, \\d+, 0\\) -> ([^,]+), \\d+, ([^\\s]+)`).exec(all);
      // Checked first, with the family as message, so a family that was never looked up is told
      // apart from one that resolved to the wrong font.
      expect(picked, family).not.toBeNull();
      expect([picked![1], picked![2]]).toEqual([file, file]);
    }
    // A font taken from the system would appear with its absolute path, which starts with a slash.
    // None may, or the captions would look different from one machine to another.
    expect(all).not.toMatch(/fontselect: .* -> \//);
  });
});
