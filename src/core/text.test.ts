/*
 * Pins the text helpers that turn a script into sentences, scenes, search terms, word timings and
 * frame-exact durations. Most cases are table rows holding a label, an input and the exact
 * expected output, so a row can be added without new code. Sentence, clause and scene splitting
 * reach these tests through the re-exports of ./text, while the other functions are defined there.
 * The functions take plain values and return new ones, so the tests share nothing but constants
 * and can run in any order. Several expectations are worked out from the speech rate of 14.5
 * characters a second.
 */
import { describe, expect, it } from "vitest";
import { TEMPLATES } from "../shared/templates";
import type { NarrationAudio } from "../shared/types";
import {
  alignWords,
  clauses,
  keywords,
  newScene,
  round,
  sceneDuration,
  sentences,
  splitScenes,
  STOP,
  tokenize,
} from "./text";

// A full stop is judged by what surrounds it: «Dr.» before a name keeps the sentence open, while
// «etc.» before a capital closes it. Several rows pair both readings of one mark, such as «Cia.»
// leading a name and «Cia.» ending a sentence, so a change made for one case shows at once if it
// breaks the other.
describe("sentences", () => {
  it.each([
    ["a title abbreviation", "O Dr. Silva chegou. Depois saiu.", ["O Dr. Silva chegou.", "Depois saiu."]],
    ["an era", "Em 300 a.C. Roma crescia. Fim.", ["Em 300 a.C. Roma crescia.", "Fim."]],
    ["d.C.", "No ano 80 d.C. Tito reinava.", ["No ano 80 d.C. Tito reinava."]],
    ["an initial", "John F. Kennedy falou. Todos ouviram.", ["John F. Kennedy falou.", "Todos ouviram."]],
    [
      "a title in lower case",
      "Ele viu o dr. Silva chegar. Depois saiu.",
      ["Ele viu o dr. Silva chegar.", "Depois saiu."],
    ],
    [
      "titles, a street, a century",
      "A Sra. Souza, a Srta. Lima, a Profa. Reis e o Prof. Dias, da Av. Brasil, viveram no séc. XIX. Fim.",
      [
        "A Sra. Souza, a Srta. Lima, a Profa. Reis e o Prof. Dias, da Av. Brasil, viveram no séc. XIX.",
        "Fim.",
      ],
    ],
    ["a two-word abbreviation", "Há exceções, p. ex. Maria. Fim.", ["Há exceções, p. ex. Maria.", "Fim."]],
    [
      "a quoted question inside a sentence",
      "Ela perguntou “Quem?” e saiu. Fim.",
      ["Ela perguntou “Quem?” e saiu.", "Fim."],
    ],
    [
      "a page's number before a new sentence",
      "Leia a pág. 5. Depois o cap. 3. Fim.",
      ["Leia a pág. 5.", "Depois o cap. 3.", "Fim."],
    ],
    [
      "references in a document",
      "Veja a fl. 3 e o inc. II, p.ex. Maria. Fim.",
      ["Veja a fl. 3 e o inc. II, p.ex. Maria.", "Fim."],
    ],
    [
      "initials",
      "J. K. Rowling e J.R.R. Tolkien escreveram. Fim.",
      ["J. K. Rowling e J.R.R. Tolkien escreveram.", "Fim."],
    ],
    [
      "etc. before a new sentence",
      "Comprou arroz, feijão etc. Depois voltou.",
      ["Comprou arroz, feijão etc.", "Depois voltou."],
    ],
    [
      "a company name ending a sentence",
      "Ele trabalha na Vale S.A. Ela também.",
      ["Ele trabalha na Vale S.A.", "Ela também."],
    ],
    [
      "a company that leads a name, and one that ends a sentence",
      "A Cia. Vale do Rio Doce cresceu. Souza & Cia. Depois veio a Cia. Siderúrgica.",
      ["A Cia. Vale do Rio Doce cresceu.", "Souza & Cia.", "Depois veio a Cia. Siderúrgica."],
    ],
    [
      "articles, ranks, addresses and weekdays",
      "O Art. 5º vale. O Gen. Heleno, da Av. Paulista, ap. 12, abre de seg. a sex. Depois fecha.",
      ["O Art. 5º vale.", "O Gen. Heleno, da Av. Paulista, ap. 12, abre de seg. a sex.", "Depois fecha."],
    ],
    [
      "a pronoun and words written like an abbreviation",
      "Ajude-me. Ele está apto. Comprei uma TV. Fim.",
      ["Ajude-me.", "Ele está apto.", "Comprei uma TV.", "Fim."],
    ],
    ["a year ending a sentence", "Subiu em 2020. Depois caiu.", ["Subiu em 2020.", "Depois caiu."]],
    [
      "list numbers after a colon and a full stop",
      "Os passos são: 1. Lavar. 2. Secar.",
      ["Os passos são: 1. Lavar.", "2. Secar."],
    ],
    [
      "numbered lines",
      "Compre:\r\n1. Arroz\r\n2. Feijão\n3) Sal",
      ["Compre:", "1. Arroz", "2. Feijão", "3) Sal"],
    ],
    [
      "an inline list after a colon, a comma and an «e»",
      "Listamos três coisas: 1. o preço, 2. o tempo e 3. a fila. Fim.",
      ["Listamos três coisas: 1. o preço, 2. o tempo e 3. a fila.", "Fim."],
    ],
    ["a count ending a sentence", "Foram 1, 2 e 3. Depois caiu.", ["Foram 1, 2 e 3.", "Depois caiu."]],
    ["a number that wraps to a new line", "O total\nfoi 2. Depois caiu.", ["O total foi 2.", "Depois caiu."]],
    ["white space", "  Um  \n\n dois.\tTrês?  ", ["Um dois.", "Três?"]],
    ["nothing", " \n ", []],
  ])("%s", (_label, text, expected) => {
    // Comparing the whole list also pins the white space: a line break inside a sentence becomes
    // one space («O total\nfoi 2.» gives «O total foi 2.»), but a line that opens with an item
    // number starts a new sentence. Blank input gives an empty list, not a list with an empty
    // string.
    expect(sentences(text)).toEqual(expected);
  });
});

// Two routes lead to a result. If the text holds names, the first two are joined and max plays no
// part, so «Pedro Álvares Cabral Bahia» has four words. Otherwise words of four letters or more
// that are not stop words are sorted by length: iluminava (9), antigo (6) and navios (6) fill the
// default of three, and farol (5) is left out.
describe("keywords", () => {
  it.each([
    ["longest words first, ties in order", "o farol antigo iluminava navios", "iluminava antigo navios"],
    [
      "two names at most, one of several words",
      "Pedro Álvares Cabral chegou à Bahia com Vaz. E Lisboa.",
      "Pedro Álvares Cabral Bahia",
    ],
    ["a capital first word alone is no name", "Ontem choveu muito na cidade", "choveu cidade"],
    ["a first word followed by a capital is", "Santos Dumont voou em Paris.", "Santos Dumont Paris"],
    ["stop words never name", "Quando Ele chegou, Nada mudou.", "chegou mudou"],
    ["punctuation closes a name", "Brasil, Argentina e Chile.", "Brasil Argentina"],
    ["a title is no name and closes none", "Ontem o Dr. Silva atendeu a Sra. Costa.", "Silva Costa"],
    ["a street's abbreviation is left out", "A Av. Paulista fica em São Paulo.", "Paulista São Paulo"],
    // Names stay whole, their small words and a leading «São» included.
    ["a name opening with a stop word", "São Paulo é a maior cidade do Brasil.", "São Paulo Brasil"],
    ["joining words inside names", "Ele morou em São Paulo e no Rio de Janeiro.", "São Paulo Rio de Janeiro"],
    [
      "a role word inside a name",
      "A cidade de São João del Rei fica em Minas Gerais.",
      "São João del Rei Minas Gerais",
    ],
    ["several joining words", "O estado de Mato Grosso do Sul cresceu.", "Mato Grosso do Sul"],
    ["a capital verb opening a sentence is no name", "São muitas pessoas em Lisboa.", "Lisboa"],
    ["a joining word outside a name", "A cidade de Recife fica no Nordeste.", "Recife Nordeste"],
    [
      "an article opening a sentence stays out",
      "Os Estados Unidos compraram o Alasca.",
      "Estados Unidos Alasca",
    ],
    // In capitals case cannot tell a name: only the known names of places are names.
    [
      "known names in capitals",
      "A CIDADE DE SÃO JOÃO DEL REI FICA EM MINAS GERAIS.",
      "SÃO JOÃO DEL REI MINAS GERAIS",
    ],
    ["capital words are no names", "O REI CHEGOU A PORTO ALEGRE.", "PORTO ALEGRE"],
    ["capitals without a known name give their words", "O REI CHEGOU AO PALÁCIO", "palácio chegou"],
    // A dialogue dash, an item's number and a century's numeral open no name.
    ["a reply after a dialogue dash", "— Vi. — disse o Prof. Lima, no séc. XIX da medicina.", "Lima"],
    ["a dash before a capital verb", "— Gostei muito de Recife.", "Recife"],
    ["numbered lines", "1. Abra o aplicativo.\n2. Toque em Salvar.", "Salvar"],
    ["a ruler's numeral in a name", "Dom Pedro II governou o Brasil.", "Dom Pedro II Brasil"],
    ["max words", "elefantes gigantescos atravessam savanas", "gigantescos atravessam"],
    ["empty", "", ""],
  ])("%s", (_label, text, expected) => {
    // The label itself switches the limit on, so renaming the «max words» row would run it with
    // the default of 3 and add «elefantes» to the result. For the other rows undefined makes the
    // default parameter apply.
    const max = _label === "max words" ? 2 : undefined;
    expect(keywords(text, max)).toBe(expected);
  });

  // The list is written as string pieces split on single spaces, so the count catches slips that
  // are hard to see: a missing space between two pieces fuses two words, and a double space adds
  // an empty entry. A repeated word doesn't raise the size, because the set keeps one copy. Adding
  // or removing a stop word means changing this number too.
  it("holds the 141 stop words", () => {
    expect(STOP.size).toBe(141);
  });
});

describe("clauses", () => {
  it("cuts only after clause punctuation and packs what fits", () => {
    // The same sentence is cut under two limits in seconds. Its first two clauses make 44
    // characters: they stay together at 3 seconds and are parted after «chuva,» at 2.8.
    const s = "Primeiro veio a chuva, depois o vento forte; então a noite: e por fim — o silêncio total";
    expect(clauses(s, 3)).toEqual([
      "Primeiro veio a chuva, depois o vento forte;",
      "então a noite: e por fim — o silêncio total",
    ]);
    expect(clauses(s, 2.8)).toEqual([
      "Primeiro veio a chuva,",
      "depois o vento forte; então a noite:",
      "e por fim — o silêncio total",
    ]);
    // These 32 characters take about 2.2 seconds, far over the limit of 0.5, yet they come back
    // whole: without clause punctuation there is no place to cut, and the limit gives way.
    expect(clauses("sem pontuação nenhuma aqui mesmo", 0.5)).toEqual(["sem pontuação nenhuma aqui mesmo"]);
  });
});

describe("splitScenes", () => {
  // The shortest and longest scene length in seconds. The const assertion keeps it a pair instead
  // of a number array of unknown length.
  const range = [2, 5] as const;

  // A draft needs words to speak, so markers and notes with no narration after them leave nothing
  // behind, not even an empty scene.
  it.each([
    ["an empty script", ""],
    ["only markers and notes", "[texto: Capítulo]\n\n[pausa] [visual: mar]\n[anima: titulo | Oi]"],
  ])("gives no drafts for %s", (_label, script) => {
    expect(splitScenes(script, range)).toEqual([]);
  });

  // The blank line would normally separate the two, but a marker standing alone in its paragraph
  // has no scene to attach to, so its title waits for the next narration.
  it("carries a title marker into the next paragraph as a card", () => {
    const drafts = splitScenes("[texto: Capítulo 1]\n\nA história começa aqui.", range);
    expect(drafts).toEqual([
      {
        narration: "A história começa aqui.",
        query: "",
        onScreenText: "Capítulo 1",
        graphic: "",
        kind: "card",
      },
    ]);
  });

  it("gives a visual marker's query to the later scenes of its paragraph, and a title makes a card", () => {
    // The single line break before the title marker keeps it in the same paragraph, and the double
    // one after it opens a new paragraph. That shows two separate ends for the visual query: a
    // title drops it within the paragraph, and a new paragraph starts without it.
    const script =
      "[visual: farol antigo] O farol guiava os barcos na costa. Ele brilhava toda noite sem falhar.\n" +
      "[TÍTULO: A queda] A torre caiu numa tempestade de inverno.\n\nOutro parágrafo sem marcador aqui.";
    const drafts = splitScenes(script, range);
    expect(drafts.map((d) => [d.kind, d.query, d.onScreenText])).toEqual([
      ["image", "farol antigo", ""],
      ["image", "farol antigo", ""],
      ["card", "", "A queda"],
      ["image", "", ""],
    ]);
  });

  // When both markers apply, the visual one decides the kind and the title is still kept as
  // on-screen text.
  it("keeps a visual scene an image even when it carries a title too", () => {
    const [d] = splitScenes("[imagem: mapa] [texto: Rotas] As rotas do comércio antigo.", range);
    expect([d.kind, d.query, d.onScreenText]).toEqual(["image", "mapa", "Rotas"]);
  });

  // Removing the note must also close the gap it leaves, so «disse» and «que» end up one space
  // apart. The graphic keeps everything after the marker's colon, bars included.
  it("drops a bracketed note without ending the scene, and an animation marker makes motion", () => {
    const drafts = splitScenes("[Anima: numero | 42 | anos] Ele disse [pausa] que sim.", [2, 9]);
    expect(drafts).toEqual([
      {
        narration: "Ele disse que sim.",
        query: "",
        onScreenText: "",
        graphic: "numero | 42 | anos",
        kind: "motion",
      },
    ]);
  });

  it("ends a scene at the template's range and never changes a word", () => {
    const script = "Um dois três quatro cinco seis. Sete oito nove dez onze doze. Treze catorze.\n\nFim.";
    const drafts = splitScenes(script, range);
    // The first sentence has 31 characters, about 2.1 seconds, which already reaches the lower
    // bound. The scene therefore ends there, although the next sentence would still fit below 5
    // seconds (61 characters, about 4.2). «Treze catorze.» stays short because its paragraph ends.
    expect(drafts.map((d) => d.narration)).toEqual([
      "Um dois três quatro cinco seis.",
      "Sete oito nove dez onze doze.",
      "Treze catorze.",
      "Fim.",
    ]);
    // Joining the scenes must give back the script with its white space collapsed, which proves
    // that no word is lost, repeated or reordered by the split.
    expect(drafts.map((d) => d.narration).join(" ")).toBe(script.replace(/\s+/g, " "));
  });

  it("cuts an over-long sentence at its clauses, one scene each", () => {
    const long =
      "A expedição saiu de Lisboa no inverno, atravessou o oceano por meses inteiros, " +
      "perdeu dois navios numa tempestade terrível; e chegou enfim ao porto distante.";
    const drafts = splitScenes(`Antes. ${long} Depois.`, [2, 4]);
    // The long sentence has 157 characters, nearly 11 seconds against a limit of 4. Its first two
    // clauses together would need about 5.4 seconds, and so would its last two, so no merging
    // happens. The short neighbours «Antes.» and «Depois.» are not packed into the pieces either.
    expect(drafts.map((d) => d.narration)).toEqual([
      "Antes.",
      "A expedição saiu de Lisboa no inverno,",
      "atravessou o oceano por meses inteiros,",
      "perdeu dois navios numa tempestade terrível;",
      "e chegou enfim ao porto distante.",
      "Depois.",
    ]);
    // This makes 160 characters, about 11 seconds, with no clause mark inside. Such a sentence
    // stays one scene beyond the range instead of being cut between words.
    const unbroken = "palavra ".repeat(20).trim() + ".";
    expect(splitScenes(unbroken, [2, 4]).map((d) => d.narration)).toEqual([unbroken]);
  });
});

describe("newScene", () => {
  // The real template is used, so the motions, the fade and the 0.6 second pause expected below
  // follow its table and must change with it.
  const misterio = TEMPLATES.find((t) => t.id === "misterio")!;
  it("cycles the template's motions and lets the draft win", () => {
    // The motion comes from the index modulo the length of the template's list, so a scene's place
    // alone decides it when the draft names none.
    const motions = [0, 1, 2, 3, 4, 5].map((i) => newScene({ narration: "x" }, misterio, i).motion);
    expect(motions).toEqual(["zoom-in", "zoom-in", "pan-left", "zoom-out", "zoom-in", "zoom-in"]);
    const s = newScene(
      { narration: "", kind: "card", onScreenText: "Novo texto", minDuration: 3 },
      misterio,
      2,
    );
    // A partial match is needed because the id is random. It also shows the order of precedence:
    // the draft's kind, text and minimum override the defaults, and the fields it leaves out come
    // from the template or the fixed defaults.
    expect(s).toMatchObject({
      position: 2,
      kind: "card",
      onScreenText: "Novo texto",
      minDuration: 3,
      transition: "fade",
      pauseAfter: 0.6,
      captions: true,
      volume: 1,
      videoStart: 0,
      assetId: null,
      audio: null,
    });
    expect(s.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(newScene({}, misterio, 0).id).not.toBe(s.id);
  });
});

describe("tokenize and alignWords", () => {
  // The emoji is a surrogate pair and fills two units, so it ends at 3 and «ação» starts at 4.
  // Speech marks use the same offsets; counting code points instead would shift each later word by
  // one and attach marks to the wrong words.
  it("counts offsets in UTF-16 units", () => {
    expect(tokenize(" 🎬 ação  fim ")).toEqual([
      { text: "🎬", start: 1, end: 3 },
      { text: "ação", start: 4, end: 8 },
      { text: "fim", start: 10, end: 13 },
    ]);
    expect(tokenize(" \n\t")).toEqual([]);
    // A blank text must return before the first word's start is filled in, since there is no first
    // word, even when marks are given.
    expect(alignWords("   ", [{ char: 0, time: 0 }], 1)).toEqual([]);
  });

  it("spreads words by characters without marks", () => {
    // Each word weighs its length plus one, so the weights are 3 and 5 and «dois» starts at 3/8 of
    // the second. The first word starts at 0 when it has no mark.
    expect(alignWords("um dois", [], 1)).toEqual([
      { text: "um", start: 0, end: 0.375 },
      { text: "dois", start: 0.375, end: 1 },
    ]);
  });

  it("takes each word's earliest mark and fills the unmarked between neighbours", () => {
    // "a bb ccc dd": marks on a (0.1) and ccc (1.0, and an earlier 0.9 inside it), none on bb or dd;
    // bb gets 0.1 + 0.8 × 2/5, dd gets 0.9 + 1.1 × 4/7.
    const marks = [
      { char: 0, time: 0.1 },
      { char: 1, time: 0.05 }, // white space: belongs to no word
      { char: 6, time: 1.0 },
      { char: 5, time: 0.9 },
    ];
    // «ccc» covers offsets 5 to 7, so both late marks belong to it and the smaller time wins
    // whatever their order in the list. Each word ends where the next one starts, and the last
    // ends with the clip.
    expect(alignWords("a bb ccc dd", marks, 2)).toEqual([
      { text: "a", start: 0.1, end: 0.42 },
      { text: "bb", start: 0.42, end: 0.9 },
      { text: "ccc", start: 0.9, end: 1.529 },
      { text: "dd", start: 1.529, end: 2 },
    ]);
  });

  it("never lets a start go back, nor a word start or end past the clip", () => {
    const words = alignWords(
      "um dois três quatro",
      [
        { char: 0, time: 0.5 },
        { char: 3, time: 0.2 },
        { char: 8, time: 3.4 },
      ],
      2,
    );
    // The mark at 0.2 is raised to the previous start of 0.5, and the one at 3.4 is cut to the
    // clip's 2 seconds. «quatro» has no mark and is interpolated to about 2.8 before it is cut as
    // well. Words of zero length are therefore a valid result, which is why the check below allows
    // equal start and end.
    expect(words.map((w) => [w.start, w.end])).toEqual([
      [0.5, 0.5],
      [0.5, 2],
      [2, 2],
      [2, 2],
    ]);
    for (const w of words) expect(w.start).toBeLessThanOrEqual(w.end);
  });

  it("rounds halves up", () => {
    // 0.0004 scales to 0.4 thousandths, too far below a half for the small nudge to lift it, so it
    // becomes 0.
    expect([round(1.0005), round(2.2345), round(0.0004)]).toEqual([1.001, 2.235, 0]);
  });
});

describe("sceneDuration", () => {
  const clip: NarrationAudio = { path: "n.wav", duration: 1.5, hash: "h", words: [], timing: "measured" };
  // The base for each row, which overrides only the fields it tests. The pause of 0.12 is below
  // the 0.8 second floor, so an empty scene shows the floor and not the pause.
  const scene = { narration: "", audio: null, pauseAfter: 0.12, minDuration: 0 };
  // Expected values are written as frames over fps. 29 characters take 2 seconds, plus 0.12 gives
  // 63.6 frames, hence 64. The floor of 0.8 at 24 fps is 19.2 frames and rounds to 19, so the
  // result may lie slightly under 0.8. With a clip, 1.5 + 0.12 gives 48.6 frames, hence 49, and
  // the 20 seconds of text are ignored. 2.05 seconds is 61.5 frames and goes up to 62.
  it.each([
    ["29 characters at 30 fps", { narration: "x".repeat(29) }, 30, 64 / 30],
    ["empty at 30 fps", {}, 30, 0.8],
    ["empty at 24 fps", {}, 24, 19 / 24],
    ["a clip wins over the text", { narration: "x".repeat(290), audio: clip }, 30, 49 / 30],
    ["white space still counts", { narration: " ".repeat(29) }, 30, 64 / 30],
    ["the minimum", { narration: "curta", minDuration: 3 }, 60, 3],
    ["half a frame goes up", { pauseAfter: 0, minDuration: 2.05 }, 30, 62 / 30],
  ])("%s", (_label, fields, fps, expected) => {
    expect(sceneDuration({ ...scene, ...fields }, fps)).toBeCloseTo(expected, 12);
  });
});
