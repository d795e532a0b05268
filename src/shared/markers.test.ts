/*
 * Runs scripts through splitScenes, which yields the scenes, and markerProblems, which yields the
 * complaints, and checks that the two agree on what a marker is. A marker that is read must fill
 * its scene's field and raise no problem; a broken one must be told on its line and stay out of
 * the narration. The later groups cover how problems are ordered and worded, and where text
 * without a letter or digit goes.
 */
import { describe, expect, it } from "vitest";
import { parseGraphic } from "./graphic";
import { markerProblems, problemList } from "./markers";
import { splitScenes } from "./script";

const range = [2, 6] as const;
/**
 * Turns parseGraphic's result into the answer markerProblems asks of its check: null when the
 * graphic line parses, else the reason, which ends up inside the message.
 */
const valid = (line: string) => {
  const r = parseGraphic(line);
  return r.graphic ? null : r.error;
};
/**
 * Each scene becomes a row of narration, graphic, title and image query, in that order, with ""
 * where no marker set the field.
 */
const fields = (script: string) =>
  splitScenes(script, range).map((d) => [d.narration, d.graphic, d.onScreenText, d.query]);

describe("markers as users write them", () => {
  // An open marker ends with its line or where the next one opens, so "[visual: praia [texto:
  // Sol]" gives the query "praia" and the title "Sol". Markers of different kinds wait together
  // for the same sentence. Quotes around a title or query are dropped, but a graphic line keeps
  // its own, as in 'titulo | "Oi"'.
  it.each([
    [
      "left open at the end of its line",
      "[anima: numero | 28 | graus\nA cidade ferveu naquele verão.",
      [["A cidade ferveu naquele verão.", "numero | 28 | graus", "", ""]],
    ],
    [
      "without the colon",
      "[anima titulo | Verão]\nO calor chegou cedo.",
      [["O calor chegou cedo.", "titulo | Verão", "", ""]],
    ],
    [
      "with a bar for a colon",
      "[anima | titulo | Verão] O calor chegou cedo.",
      [["O calor chegou cedo.", "titulo | Verão", "", ""]],
    ],
    [
      "with half its accents",
      "[animaçao: numero | 40 | graus] Os termômetros marcaram quarenta.",
      [["Os termômetros marcaram quarenta.", "numero | 40 | graus", "", ""]],
    ],
    [
      "in capitals, accented and without the colon",
      "[TÍTULO Capítulo 1]\n\nA história começa aqui.",
      [["A história começa aqui.", "", "Capítulo 1", ""]],
    ],
    [
      "without brackets",
      "anima: numero | 3 | dias\nForam três dias assim.",
      [["Foram três dias assim.", "numero | 3 | dias", "", ""]],
    ],
    [
      "without its opening bracket",
      "visual: praia deserta]\nO mar subiu de repente.",
      [["O mar subiu de repente.", "", "", "praia deserta"]],
    ],
    [
      "over two lines",
      "[anima: lista | Frutas\n| maçã | pera]\nAs frutas da estação chegaram.",
      [["As frutas da estação chegaram.", "lista | Frutas | maçã | pera", "", ""]],
    ],
    [
      "left open before the next one",
      "[visual: praia [texto: Sol] O dia amanheceu quente.",
      [["O dia amanheceu quente.", "", "Sol", "praia"]],
    ],
    [
      "on consecutive lines with Windows line ends",
      "[texto: Capítulo 2]\r\n[anima: titulo | Oi]\r\nA viagem continua.\r\n\r\nO porto ficou para trás.\r\n",
      [
        ["A viagem continua.", "titulo | Oi", "Capítulo 2", ""],
        ["O porto ficou para trás.", "", "", ""],
      ],
    ],
    [
      "with a dash or a doubled colon for the colon",
      "[texto - Capítulo 1] O começo.\n\n[texto:: Capítulo 2] O meio.\n\n[texto：Capítulo 3] O fim.",
      [
        ["O começo.", "", "Capítulo 1", ""],
        ["O meio.", "", "Capítulo 2", ""],
        ["O fim.", "", "Capítulo 3", ""],
      ],
    ],
    [
      "with its value in quotes",
      '[texto: "Capítulo 1"]\n[visual: «praia deserta»]\n[anima: titulo | "Oi"]\nO começo.',
      [["O começo.", 'titulo | "Oi"', "Capítulo 1", "praia deserta"]],
    ],
    [
      "in doubled brackets",
      "[[texto: Capítulo 1]]\nO começo. [visual: praia]] O mar.",
      [
        ["O começo.", "", "Capítulo 1", ""],
        ["O mar.", "", "", "praia"],
      ],
    ],
    [
      "with old Mac line ends",
      "[visual: porto]\rO navio partiu.\r\rA costa sumiu.",
      [
        ["O navio partiu.", "", "", "porto"],
        ["A costa sumiu.", "", "", ""],
      ],
    ],
  ])("reads a marker %s, never speaking it", (_label, script, expected) => {
    expect(fields(script)).toEqual(expected);
    expect(markerProblems(script, valid)).toEqual([]);
  });

  // Without a colon or a bar, a word that is no keyword is not taken for a misspelt one, so
  // "imagens de arquivo" stays a note. "música" has its colon but is two edits from "busca", and a
  // five-letter keyword allows only one.
  it.each([
    ["a pause note", "Ele parou [pausa] e olhou o mar."],
    ["a note that begins with a marker's word", "Ele parou [imagens de arquivo] e olhou o mar."],
    ["a stage direction near a marker's word", "Ele parou [música: suave] e olhou o mar."],
    ["a keyword alone", "Ele parou [texto] e olhou o mar."],
  ])("keeps %s a silent note, without a complaint", (_label, script) => {
    expect(fields(script)).toEqual([["Ele parou e olhou o mar.", "", "", ""]]);
    expect(markerProblems(script, valid)).toEqual([]);
  });
});

describe("a marker in other brackets", () => {
  it.each([
    ["(texto: Capítulo 1)", "um texto na tela", "[texto: …]"],
    ["{visual: praia}", "uma imagem", "[visual: …]"],
    ["【anima: numero | 3 | dias】", "uma animação", "[anima: …]"],
  ])("%s is told, and never spoken", (marker, what, write) => {
    const script = `O dia começou.\n${marker} Foram três dias (longos) de sol.`;
    expect(problemList(markerProblems(script, valid))).toBe(
      `linha 2: "${marker}" não é um marcador, porque os marcadores vão entre colchetes. Para ${what}, escreva ${write}.`,
    );
    // Only a square bracket opens a new paragraph, so both lines remain one and come out here as a
    // single scene.
    expect(fields(script).map((f) => f[0])).toEqual(["O dia começou. Foram três dias (longos) de sol."]);
  });

  it("leaves words in parentheses that only begin like one to the narration", () => {
    // The colon must follow the keyword directly: "imagem de arquivo" has none, and in "texto
    // livre:" another word stands between.
    const script = "O teste (imagem de arquivo) e a nota (texto livre: sem marcador) seguem.";
    expect(markerProblems(script, valid)).toEqual([]);
    expect(fields(script).map((f) => f[0])).toEqual([script]);
  });
});

describe("markerProblems", () => {
  // The numbers beside the lines are those the messages must give. Joining with "\r\n" also checks
  // that a Windows line end counts as one line.
  const script = [
    "O verão começou quente.", // 1
    "[anmia: numero | 3 | dias]", // 2
    "Foram três dias de calor.", // 3
    "[imgem: praia]", // 4
    "A praia lotou.", // 5
    "[foto: sol]", // 6
    "O sol queimava.", // 7
    "[texto:]", // 8
    "A noite refrescou.", // 9
    "[texto: Primeiro]", // 10
    "[texto: Segundo]", // 11
    "A chuva voltou.", // 12
    "[anima: pergunta | Qual a temperatura? | 28 graus", // 13
    "A cidade ferveu.", // 14
    "[visual: nuvens]", // 15
    "[visual: ruas alagadas E a cidade parou.", // 16
    "anima: numero | 2 | dias. Foram dois dias assim.", // 17
  ].join("\r\n");

  it("tells every broken marker at once, each on its line, in line order", () => {
    const problems = markerProblems(script, valid);
    expect(problems.map((p) => [p.line, p.graphic])).toEqual([
      [2, false],
      [4, false],
      [6, false],
      [8, false],
      [10, false],
      [13, true],
      [15, false],
      [16, false],
      [17, false],
    ]);
    expect(problemList(problems).split("\n")).toEqual([
      'linha 2: "[anmia: numero | 3 | dias]" não é um marcador. Para uma animação, escreva [anima: …].',
      'linha 4: "[imgem: praia]" não é um marcador. Para uma imagem, escreva [visual: …].',
      'linha 6: "[foto: sol]" não é um marcador. Para uma imagem, escreva [visual: …].',
      'linha 8: "[texto:]" está vazio. Escreva o texto depois dos dois-pontos ou apague o marcador.',
      'linha 10: "[texto: Primeiro]" fica sem cena, porque o marcador da linha 11 vem antes de qualquer frase e toma o lugar dele. Escreva a frase desta cena logo depois dele.',
      `linha 13: a animação da frase "A cidade ferveu." não serve. ${valid("pergunta | Qual a temperatura? | 28 graus")}`,
      'linha 15: "[visual: nuvens]" fica sem cena, porque não há frase depois dele. Escreva a frase da cena depois do marcador ou apague-o.',
      'linha 16: "[visual: ruas alagadas E a cidade parou." não foi fechado. Ponha o ] onde o marcador termina, para o resto da linha ser narrado.',
      'linha 17: "[anima: numero | 2 | dias. Foram dois dias assi…" não foi fechado. Ponha o ] onde o marcador termina, para o resto da linha ser narrado.',
    ]);
  });

  it("speaks nothing of a broken marker while the script is split", () => {
    const said = splitScenes(script, range)
      .map((d) => d.narration)
      .join(" ");
    expect(said).toBe(
      "O verão começou quente. Foram três dias de calor. A praia lotou. O sol queimava. " +
        "A noite refrescou. A chuva voltou. A cidade ferveu.",
    );
  });

  it("checks only the animations a scene would draw", () => {
    const seen: string[] = [];
    // The check records what it is given and accepts it. "a" is replaced by "b" before any
    // sentence, and "c" has no sentence after it, so neither would be drawn.
    markerProblems("[anima: a]\n[anima: b]\nFrase.\n\n[anima: c]", (g) => (seen.push(g), null));
    expect(seen).toEqual(["b"]);
  });
});

describe("a sentence with nothing to speak", () => {
  // Long enough to fill a scene alone, so what joins it in the rows below does so for having
  // nothing to speak, not for being short.
  const long = "Esta frase é longa o bastante para fechar uma cena inteira sozinha.";
  // The silent text goes to the scene before it when it ends a paragraph or stands alone in one,
  // and to the sentence after it when one follows in the same paragraph or no scene exists yet.
  it.each([
    ["ending a paragraph", `${long} 🚀🔥\n\nOutra frase.`, [`${long} 🚀🔥`, "Outra frase."]],
    ["alone in a paragraph", `${long}\n\n🎉🎉\n\nOutra frase.`, [`${long} 🎉🎉`, "Outra frase."]],
    ["between two sentences", `${long} 😂 ${long}`, [long, `😂 ${long}`]],
    ["before any scene", "🎬\n\nA história começa aqui.", ["🎬 A história começa aqui."]],
    ["after a marker", `${long}\n[anima: titulo | Fim]\n👏\n\nObrigado.`, [`${long} 👏`, "Obrigado."]],
  ])("joins its neighbour %s", (_label, script, narrations) => {
    expect(splitScenes(script, range).map((d) => d.narration)).toEqual(narrations);
  });

  it("keeps a marker for the next spoken sentence", () => {
    const drafts = splitScenes(`${long}\n[anima: titulo | Fim]\n👏\n\nObrigado.`, range);
    // The emoji joins the first scene although the marker stands before it; the marker passes over
    // it and sets the scene of "Obrigado."
    expect(drafts.map((d) => d.graphic)).toEqual(["", "titulo | Fim"]);
    // Text without a letter or digit does not use up a waiting marker, so with only an emoji after
    // it the marker is reported as having no scene.
    expect(markerProblems(`[anima: titulo | Fim]\n👏`, valid)[0].message).toMatch(
      /^linha 1: .* fica sem cena/,
    );
  });
});
