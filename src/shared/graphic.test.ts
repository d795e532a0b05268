/*
 * Pins the one-line text format of the graphics from both ends: parseGraphic turns a line such as
 * «numero | 26 | estados» into a typed object or a Portuguese error, and autoGraphic writes such a
 * line from a narration sentence. The field readers num, item and actor have tables of their own,
 * and several expected graphics are built with item and actor, so a change in those two shows in
 * their own tables first. In the tables of kinds, a string as the expected value stands for an
 * error and an object for a graphic. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  GRAPHICS,
  actor,
  autoGraphic,
  iconsOf,
  item,
  num,
  parseGraphic,
  plain,
  wantsPhoto,
  type Graphic,
} from "./graphic";

/**
 * Reads the example from GRAPHICS instead of copying it, so rewording an example breaks no
 * expected message here. A kind that is not in the list makes find return undefined, and reading
 * its example then throws.
 */
const example = (type: string) => GRAPHICS.find((g) => g.type === type)!.example;
/**
 * Builds the whole message: the reason, a space, «Exemplo: » and the kind's example. It is called
 * while the tables are being built, before the tests run, so removing a kind from GRAPHICS stops
 * the whole file and not just the rows of that kind. The error for an unknown kind carries no
 * example, which is why its test writes the text out.
 */
const failsWith = (type: string, why: string) => `${why} Exemplo: ${example(type)}`;
/**
 * For lines that must parse. It throws with the line and the parser's own reason, so a refused
 * line is reported by its cause instead of as a mismatch on undefined, and callers get a Graphic
 * without checking again.
 */
const ok = (line: string): Graphic => {
  const r = parseGraphic(line);
  if (!r.graphic) throw new Error(`${line}: ${r.error}`);
  return r.graphic;
};

describe("GRAPHICS", () => {
  // Joining the ids into one string makes a missing, added, renamed or moved kind fail the same
  // check. The error for an unknown kind lists the names in this same order, so moving a kind
  // means changing both expectations.
  it("lists the 23 kinds in their fixed order", () => {
    expect(GRAPHICS.map((g) => g.type).join(" ")).toBe(
      "titulo numero barras linha comparar tempo mapa esquema ciclo lista cena foto pizza medidor podio " +
        "conversa citacao manchete tamanho camadas posicao pergunta veredito",
    );
  });

  // The rows come from GRAPHICS, so a new kind is covered as soon as it is listed. The examples
  // are quoted inside the error messages as the line to imitate; one that did not parse would
  // answer a mistake with another mistake.
  it.each(GRAPHICS.map((g) => [g.type, g.example]))(
    "%s: its example parses as its own kind",
    (type, line) => {
      expect(ok(line).type).toBe(type);
    },
  );

  // Places and actions are matched with both parentheses, so adding, dropping or moving one fails
  // here until the note is updated. Roles are matched only by the first five and the comma after
  // them, so the rest of that list can change without touching this test.
  it("names every place, role and action in the acted scene's note", () => {
    const note = GRAPHICS.find((g) => g.type === "cena")!.use;
    expect(note).toContain("(campo, noite, mar, cidade, deserto, sala, espaco, neve)");
    expect(note).toContain("(parado, anda, corre, fala, aponta, comemora, assusta, pensa, triste)");
    expect(note).toContain("pessoa, fazendeiro, soldado, rei, rainha,");
  });
});

describe("line and head", () => {
  // The kind is found without regard to accents or capitals («Título» gives titulo), but the error
  // repeats the head as it was typed, accents included, up to 30 characters: «Gráfico» ten times
  // is 70 characters long and 30 come back. An empty line is handled the same way, as an unknown
  // kind with an empty name.
  it("folds the kind id and keeps unknown heads as written", () => {
    expect(ok("Título | Ninguém dormia")).toEqual({ type: "titulo", text: "Ninguém dormia", icons: [] });
    expect(parseGraphic("grafico | x")).toEqual({
      error:
        'Tipo de animação desconhecido: "grafico". Use titulo, numero, barras, linha, comparar, tempo, mapa, ' +
        "esquema, ciclo, lista, cena, foto, pizza, medidor, podio, conversa, citacao, manchete, tamanho, " +
        "camadas, posicao, pergunta, veredito.",
    });
    expect(parseGraphic(`  ${"Gráfico".repeat(10)} | x`).error).toMatch(
      /^Tipo de animação desconhecido: "(.{30})"\./,
    );
    expect(parseGraphic("").error).toMatch(/^Tipo de animação desconhecido: ""\./);
  });

  // Fields are counted after the empty ones are removed, so in «numero | | 5» the 5 moves up to be
  // the value and the label is left as an empty string. To reach a later optional field, the ones
  // before it must be filled in.
  it("drops empty fields, so a blank cannot skip one", () => {
    expect(ok("numero | | 5")).toEqual({ type: "numero", value: "5", label: "", icon: null });
  });

  // The keys are compared, not the values, because toEqual ignores properties that are undefined:
  // a result of { graphic, error: undefined } would pass toEqual but fails here. Callers can
  // therefore tell success from failure by either property.
  it("returns exactly one of graphic and error", () => {
    expect(Object.keys(parseGraphic("titulo | x"))).toEqual(["graphic"]);
    expect(Object.keys(parseGraphic("titulo"))).toEqual(["error"]);
  });
});

describe("num", () => {
  // A point followed by a group of three digits marks thousands («2.500» is 2500); otherwise it is
  // a decimal point («2.50» is 2.5). Where a decimal comma is present the points are dropped, so
  // «1.234,5» is 1234.5. The comma counts only with digits right after it, which is why «1969, o
  // homem» stays 1969. Units, currency and words around the number are skipped and a minus is
  // kept. «1.2.3» fits neither reading and gives null, not a partial number.
  it.each([
    ["thousands", "2.500", 2500],
    ["plain decimal", "2.50", 2.5],
    ["Brazilian decimal with thousands", "1.234,5", 1234.5],
    ["Brazilian decimal in a unit", "17,1 mi km²", 17.1],
    ["negative", "-69", -69],
    ["money", "R$ 3,50", 3.5],
    ["spaced thousands", "1 200 pessoas", 1200],
    ["millions", "1.000.000", 1000000],
    ["trailing point", "10.", 10],
    ["point inside a plain decimal", "1.7", 1.7],
    ["two points", "1.2.3", null],
    ["no digit", "abc", null],
    ["comma without digits", "1969, o homem", 1969],
  ])("%s: %s", (_, text, want) => {
    expect(num(text)).toBe(want);
  });
});

describe("item", () => {
  // The form is icon:label=value, with icon and value optional. Text before the first colon is an
  // icon only when it is a lower-case word, so «nota: 10» has the icon nota, while «Brasil:
  // Norte=3» keeps its colon in the label. An equals sign with nothing after it splits nothing:
  // the whole text, icon part included, becomes the label. The number and its written form are
  // kept apart: «47%» gives the value 47 and the raw text «47%», and «alto» gives a raw text with
  // a null value.
  it.each([
    ["icon, label and value", "tent:Campo=47%", { icon: "tent", label: "Campo", value: 47, raw: "47%" }],
    ["capital before colon is no icon", "Brasil=39%", { icon: null, label: "Brasil", value: 39, raw: "39%" }],
    ["number as label", "1950=30%", { icon: null, label: "1950", value: 30, raw: "30%" }],
    ["nothing after =", "Zona=", { icon: null, label: "Zona=", value: null, raw: "" }],
    [
      "nothing after = keeps the icon text",
      "sun:Zona=",
      { icon: null, label: "sun:Zona=", value: null, raw: "" },
    ],
    ["lower-case word is an icon", "nota: 10", { icon: "nota", label: "10", value: null, raw: "" }],
    [
      "raw without a number",
      "  heart-pulse : Ritmo = alto ",
      { icon: "heart-pulse", label: "Ritmo", value: null, raw: "alto" },
    ],
    ["label with colon", "Brasil: Norte=3", { icon: null, label: "Brasil: Norte", value: 3, raw: "3" }],
  ])("%s", (_, text, want) => {
    expect(item(text)).toEqual(want);
  });
});

describe("actor", () => {
  // The speech is set aside before the words are read, so in «rei "o pirata corre" + crown»
  // neither pirata nor corre counts. Roles and actions of more than four letters also match by
  // their stem (soldados, fazendeira, correndo), while short ones match only themselves: «reis»
  // falls back to pessoa. Speech turns the action into fala only when none is named, as «assusta»
  // shows. At 60 characters a speech is kept; at 61 it is dropped whole instead of cut, and with
  // it the fala action, leaving parado.
  it.each([
    [
      "role, action and speech",
      'fazendeiro assusta "Minhas cabras não dormem!"',
      { role: "fazendeiro", action: "assusta", holds: null, says: "Minhas cabras não dormem!" },
    ],
    ["held icon", "monge pensa +coffee", { role: "monge", action: "pensa", holds: "coffee", says: null }],
    [
      "stems over four letters",
      "soldados correndo",
      { role: "soldado", action: "corre", holds: null, says: null },
    ],
    [
      "feminine stem",
      "fazendeira pensando",
      { role: "fazendeiro", action: "pensa", holds: null, says: null },
    ],
    [
      "short roles match only themselves",
      "reis anda",
      { role: "pessoa", action: "anda", holds: null, says: null },
    ],
    [
      "speech alone makes a speaker",
      "Cientista “Eureka!”",
      { role: "cientista", action: "fala", holds: null, says: "Eureka!" },
    ],
    [
      "speech words are not read",
      'rei "o pirata corre" + crown',
      { role: "rei", action: "fala", holds: "crown", says: "o pirata corre" },
    ],
    [
      "speech over 60 characters",
      `rei "${"a".repeat(61)}"`,
      { role: "rei", action: "parado", holds: null, says: null },
    ],
    [
      "speech of 60 characters",
      `rei "${"a".repeat(60)}"`,
      { role: "rei", action: "fala", holds: null, says: "a".repeat(60) },
    ],
    ["nothing named", "alguém", { role: "pessoa", action: "parado", holds: null, says: null }],
  ])("%s", (_, text, want) => {
    expect(actor(text)).toEqual(want);
  });
});

// The kinds differ in what they ask of an item. The rows for barras and tamanho refuse an item
// without a value, while lista takes plain labels. For pizza a value of zero is refused too, since
// such a slice would have no size. For podio the label is what counts: «sun:=2» has an icon and a
// value but no name, so the line is refused.
describe("kinds with items: barras, linha, pizza, lista, podio, camadas, tamanho", () => {
  // Counts are tried just outside each range: 1 and 7 for barras, 2 for linha, 6 for lista, 4 for
  // podio, 1 for camadas. For tamanho the limit is the ratio of the largest measure to the
  // smallest: 60 to 1 is drawn, 61 to 1 is refused with a hint to use another kind. In linha the
  // points stay as written (b, a, c), unlike tempo, which sorts its entries.
  it.each([
    [
      "barras reads its items",
      "barras | Quem | A=1 | B=2,5",
      { type: "barras", title: "Quem", items: [item("A=1"), item("B=2,5")] },
    ],
    [
      "barras without a value",
      "barras | Quem | A=1 | B",
      failsWith("barras", "Todo item precisa de um valor depois do sinal de igual."),
    ],
    ["barras with one item", "barras | Quem | A=1", failsWith("barras", "Use de 2 a 6 itens.")],
    [
      "barras with seven items",
      "barras | Q | A=1 | B=1 | C=1 | D=1 | E=1 | F=1 | G=1",
      failsWith("barras", "Use de 2 a 6 itens."),
    ],
    ["linha with two points", "linha | T | 1950=1 | 1960=2", failsWith("linha", "Use de 3 a 10 itens.")],
    [
      "linha keeps the written order",
      "linha | T | b=3 | a=1 | c=2",
      { type: "linha", title: "T", items: [item("b=3"), item("a=1"), item("c=2")] },
    ],
    [
      "pizza with a zero slice",
      "pizza | T | A=70 | B=0",
      failsWith("pizza", "Use um título e de 2 a 6 fatias, cada uma com um valor maior que zero."),
    ],
    [
      "lista values optional",
      "lista | T | brain:Um | Dois",
      { type: "lista", title: "T", items: [item("brain:Um"), item("Dois")] },
    ],
    [
      "lista with six items",
      "lista | T | a | b | c | d | e | f",
      failsWith("lista", "Use um título e de 2 a 5 itens."),
    ],
    ["podio with four", "podio | T | A | B | C | D", failsWith("podio", "Use um título e 2 ou 3 colocados.")],
    [
      "podio with an empty label",
      "podio | T | A=1 | sun:=2",
      failsWith("podio", "Use um título e 2 ou 3 colocados."),
    ],
    [
      "camadas with one layer",
      "camadas | T | Solo",
      failsWith("camadas", "Use um título e de 2 a 5 camadas."),
    ],
    ["tamanho at 60 times", "tamanho | A=1 | B=60", { type: "tamanho", items: [item("A=1"), item("B=60")] }],
    [
      "tamanho at 61 times",
      "tamanho | A=1 | B=61",
      failsWith(
        "tamanho",
        "A diferença é grande demais para caber na mesma escala (até 60 vezes). Use a cena numero ou comparar.",
      ),
    ],
    [
      "tamanho without a value",
      "tamanho | A=1 | B",
      failsWith("tamanho", "Use de 2 a 4 coisas, cada uma com a sua medida."),
    ],
  ])("%s", (_, line, want) => {
    const r = parseGraphic(line);
    // Only one side of the result exists, so a line that parsed when it should have been refused
    // shows up as undefined against the expected message, and the reverse for a graphic.
    expect(typeof want === "string" ? r.error : r.graphic).toEqual(want);
  });
});

// Text that is too long is shortened without an error, whereas a missing required field refuses
// the line: titulo keeps 120 of 130 characters but fails with no phrase at all. The value of
// numero stays the written string and only has to contain a digit, so «muitos» is refused.
describe("kinds of one value: titulo, numero, medidor, posicao", () => {
  // The icons of titulo come from the second field alone, separated by commas or spaces, and stop
  // at five; «star» in the third field is ignored. For medidor the percent sign is added only when
  // absent: «71» becomes «71%» and «100,0%» is left as written, with 100 accepted and both 101 and
  // -1 refused. For posicao the place is rounded, 3,6 giving 4, and 0 is refused because places
  // count from one.
  it.each([
    [
      "titulo icons from argument 2 only",
      "titulo | Frase | moon, coffee  sun | star",
      { type: "titulo", text: "Frase", icons: ["moon", "coffee", "sun"] },
    ],
    [
      "titulo keeps five icons",
      "titulo | F | a,b,c,d,e,f",
      { type: "titulo", text: "F", icons: ["a", "b", "c", "d", "e"] },
    ],
    [
      "titulo cut to 120",
      `titulo | ${"x".repeat(130)}`,
      { type: "titulo", text: "x".repeat(120), icons: [] },
    ],
    ["titulo without a phrase", "titulo", failsWith("titulo", "Falta a frase.")],
    ["numero without a digit", "numero | muitos | gatos", failsWith("numero", "Falta o número.")],
    [
      "medidor adds the percent sign",
      "medidor | 71",
      { type: "medidor", value: 71, raw: "71%", label: "", icon: null },
    ],
    [
      "medidor at 100,0%",
      "medidor | 100,0% | cheio | droplets",
      { type: "medidor", value: 100, raw: "100,0%", label: "cheio", icon: "droplets" },
    ],
    [
      "medidor over 100",
      "medidor | 101%",
      failsWith("medidor", "O medidor precisa de uma porcentagem de 0 a 100."),
    ],
    [
      "medidor below 0",
      "medidor | -1%",
      failsWith("medidor", "O medidor precisa de uma porcentagem de 0 a 100."),
    ],
    [
      "posicao rounds",
      "posicao | 3,6 | Atacama",
      { type: "posicao", place: 4, text: "Atacama", label: "", icon: null },
    ],
    ["posicao 0", "posicao | 0 | Atacama", failsWith("posicao", "Faltam a posição e o nome.")],
    ["posicao without a name", "posicao | 3", failsWith("posicao", "Faltam a posição e o nome.")],
  ])("%s", (_, line, want) => {
    const r = parseGraphic(line);
    expect(typeof want === "string" ? r.error : r.graphic).toEqual(want);
  });
});

describe("kinds of places and time: comparar, tempo, mapa, esquema, ciclo", () => {
  // In mapa a part without an @ is left out and the rest is kept, but latitude 80 refuses the
  // whole line even beside a valid Lima. The name runs to the last @, so «a@b» can be a name.
  // Since a comma separates latitude from longitude, decimals need a point: «-12,5,-77» holds
  // three numbers and is refused. The steps of esquema may be split by bars or arrows, mixed; the
  // blank after the arrow in «A >» is no step, which leaves one and too few.
  it.each([
    [
      "comparar default badge",
      "comparar | A | B",
      { type: "comparar", a: item("A"), b: item("B"), badge: "ou" },
    ],
    [
      "comparar badge cut to 6",
      "comparar | A | B | contra todos | x",
      { type: "comparar", a: item("A"), b: item("B"), badge: "contra" },
    ],
    ["comparar with one side", "comparar | A", failsWith("comparar", "Faltam os dois lados.")],
    [
      "tempo sorts by year",
      "tempo | 1969=rocket:Foguete | -2560=Pirâmide",
      {
        type: "tempo",
        items: [
          { icon: null, label: "Pirâmide", value: -2560, raw: "-2560" },
          { icon: "rocket", label: "Foguete", value: 1969, raw: "1969" },
        ],
      },
    ],
    [
      "tempo equal years keep their order",
      "tempo | 1500=B | 1500=A = x | 10=C",
      {
        type: "tempo",
        items: [
          { icon: null, label: "C", value: 10, raw: "10" },
          { icon: null, label: "B", value: 1500, raw: "1500" },
          { icon: null, label: "A", value: 1500, raw: "1500" },
        ],
      },
    ],
    [
      "tempo entry without =",
      "tempo | 1969=Lua | 1500",
      failsWith("tempo", "Use de 2 a 5 anos, cada um com o seu texto."),
    ],
    [
      "tempo entry without a year",
      "tempo | 1969=Lua | antes=Pirâmide",
      failsWith("tempo", "Use de 2 a 5 anos, cada um com o seu texto."),
    ],
    [
      "mapa leaves out a part without coordinates",
      "mapa | Lima@-12,-77 > Cusco",
      { type: "mapa", places: [{ name: "Lima", lat: -12, lon: -77 }], icon: "ship" },
    ],
    [
      "mapa name before the last @, semicolon, spaces",
      "mapa | a@b @ 10.5 ; -20 | plane",
      { type: "mapa", places: [{ name: "a@b", lat: 10.5, lon: -20 }], icon: "plane" },
    ],
    [
      "mapa decimal comma",
      "mapa | Lima@-12,5,-77",
      failsWith("mapa", "Cada lugar precisa de nome@latitude,longitude."),
    ],
    [
      "mapa latitude 80",
      "mapa | Polo@80,0 > Lima@-12,-77",
      failsWith("mapa", "Cada lugar precisa de nome@latitude,longitude."),
    ],
    [
      "mapa six places",
      "mapa | a@1,1 > b@1,1 > c@1,1 > d@1,1 > e@1,1 > f@1,1",
      failsWith("mapa", "Cada lugar precisa de nome@latitude,longitude."),
    ],
    [
      "esquema steps by bar or arrow",
      "esquema | A > sun:B | C",
      { type: "esquema", items: [item("A"), item("sun:B"), item("C")] },
    ],
    ["esquema with one step", "esquema | A >", failsWith("esquema", "Use de 2 a 5 etapas separadas por >.")],
    ["ciclo with two steps", "ciclo | A > B", failsWith("ciclo", "Use de 3 a 6 etapas separadas por >.")],
  ])("%s", (_, line, want) => {
    const r = parseGraphic(line);
    expect(typeof want === "string" ? r.error : r.graphic).toEqual(want);
  });
});

// A place in cena is folded like a kind id, but an unknown one refuses the line, whereas an
// unknown role falls back to pessoa in actor. A line with foto alone is complete: its text and
// label are empty strings. Quotation marks around a citacao are removed from the text.
describe("kinds of people and words: cena, foto, conversa, citacao, manchete, pergunta, veredito", () => {
  // A message in conversa is split at its first colon, so «Bia: Oi: tudo bem?» keeps the second
  // one in the text. Names are trimmed before they are compared, which makes «Bia » the same
  // person, and sides go by first appearance: Bia 0, Caio 1, Bia 0 again. A third person has no
  // side and refuses the line. In pergunta the first starred option is the right one, counted from
  // zero, and -1 means none is marked; the star is removed from later options too, so «*Coelho»
  // reads «Coelho».
  it.each([
    [
      "cena folds its place",
      "cena | Espaço | astronauta",
      { type: "cena", place: "espaco", actors: [actor("astronauta")] },
    ],
    [
      "cena with an unknown place",
      "cena | praia | pirata",
      failsWith(
        "cena",
        "O lugar precisa ser um destes: campo, noite, mar, cidade, deserto, sala, espaco, neve.",
      ),
    ],
    [
      "cena with five actors",
      "cena | mar | a | b | c | d | e",
      failsWith("cena", "Use de 1 a 4 personagens."),
    ],
    ["foto without arguments", "foto", { type: "foto", text: "", label: "" }],
    [
      "conversa sides by first appearance",
      "conversa | Bia: Oi: tudo bem? | Caio:Sim | Bia : Que bom",
      {
        type: "conversa",
        lines: [
          { who: "Bia", text: "Oi: tudo bem?", side: 0 },
          { who: "Caio", text: "Sim", side: 1 },
          { who: "Bia", text: "Que bom", side: 0 },
        ],
      },
    ],
    [
      "conversa with three people",
      "conversa | A: x | B: y | C: z",
      failsWith("conversa", "Use de 2 a 5 mensagens no formato Nome: fala, com no máximo duas pessoas."),
    ],
    [
      "conversa name of 25 characters",
      `conversa | A: x | ${"N".repeat(25)}: y`,
      failsWith("conversa", "Use de 2 a 5 mensagens no formato Nome: fala, com no máximo duas pessoas."),
    ],
    [
      "conversa without a text",
      "conversa | A: x | B:",
      failsWith("conversa", "Use de 2 a 5 mensagens no formato Nome: fala, com no máximo duas pessoas."),
    ],
    [
      "citacao loses its quotation marks",
      "citacao | “Só sei que nada sei” | Atribuída a Sócrates",
      { type: "citacao", text: "Só sei que nada sei", author: "Atribuída a Sócrates" },
    ],
    ["citacao without a phrase", "citacao", failsWith("citacao", "Falta a frase.")],
    [
      "manchete without a title",
      "manchete | Diário",
      failsWith("manchete", "Faltam o nome do jornal e o título."),
    ],
    [
      "pergunta marks",
      "pergunta | Qual? | Gato | * Cavalo | *Coelho",
      { type: "pergunta", text: "Qual?", options: ["Gato", "Cavalo", "Coelho"], right: 1 },
    ],
    [
      "pergunta without a mark",
      "pergunta | Qual? | Gato | Cavalo",
      { type: "pergunta", text: "Qual?", options: ["Gato", "Cavalo"], right: -1 },
    ],
    [
      "pergunta with one option",
      "pergunta | Qual? | Gato",
      failsWith("pergunta", "Use uma pergunta e de 2 a 4 respostas."),
    ],
    ["veredito without a stamp", "veredito | x", failsWith("veredito", "Faltam a afirmação e o carimbo.")],
  ])("%s", (_, line, want) => {
    const r = parseGraphic(line);
    expect(typeof want === "string" ? r.error : r.graphic).toEqual(want);
  });

  // A third field, when present, settles the verdict whatever the stamp says: «mito | certo» is
  // good and «verdade | não» is not. Without one the stamp decides, in capitals or not: mito,
  // falso and proibido are bad, and a stamp outside the denying words counts as good, so «boato»
  // alone gives true. A new denying stamp therefore needs either its own entry or a third field.
  it.each([
    ["mito", "veredito | x | mito", false],
    ["falso", "veredito | x | Falso", false],
    ["verdade", "veredito | x | verdade", true],
    ["aprovado", "veredito | x | aprovado", true],
    ["proibido", "veredito | x | PROIBIDO", false],
    ["other stamp, third says errado", "veredito | x | confirmado | errado", false],
    ["other stamp, third says certo", "veredito | x | boato | certo", true],
    ["other stamp alone", "veredito | x | boato", true],
    ["the third field decides over a denying stamp", "veredito | x | mito | certo", true],
    ["the third field decides over a good stamp", "veredito | x | verdade | não", false],
  ])("veredito %s", (_, line, good) => {
    // The cast is needed because Graphic is a union and good is not on all of its members.
    expect((ok(line) as { good: boolean }).good).toBe(good);
  });
});

// The list holds icon names only, in the order of the line; sides, items and actors without an
// icon leave no null or gap. An icon filled in by default counts as well: a mapa line that names
// none still reports ship. For cena the names are those of the things held, not of the roles.
describe("iconsOf", () => {
  it.each([
    ["titulo", "titulo | F | moon, coffee", ["moon", "coffee"]],
    ["mapa default", "mapa | a@1,1", ["ship"]],
    ["comparar sides set", "comparar | tent:A | B", ["tent"]],
    ["cena held icons", "cena | mar | pirata +coffee | rei | monge +moon", ["coffee", "moon"]],
    ["items", "lista | T | brain:A | B | moon:C", ["brain", "moon"]],
    ["posicao", "posicao | 1 | A | b | sun", ["sun"]],
    ["veredito none", "veredito | x | mito", []],
  ])("%s", (_, line, want) => {
    expect(iconsOf(ok(line))).toEqual(want);
  });
});

// Three outcomes run through the table. A sentence with a usable amount becomes medidor when that
// is a percentage from 0 to 100 and numero otherwise: 39% is a gauge, while 150% and a bare 100
// are not. A sentence with a role becomes a cena, and one with neither becomes a titulo with a
// highlight. Most rows pin what must not count: numbers that are moments, codes or parts of a
// name, and role, place or action words that belong to a name.
describe("autoGraphic", () => {
  // The first usable amount is taken whole, with its currency, magnitude and unit. Years, dates,
  // clock times and reference numbers are passed over, as is a single digit with nothing to mark
  // it as an amount: «3 filhos» is skipped, «3 mil» is not. The label is the text after the
  // amount, or before it when none follows in the clause. It stops at seven words, a sum counting
  // as one, and at sixty characters: «percorridos pelos caminhoneiros independentes» has 45, and
  // adding «com R$ 60.000,00» would make 62, so it ends there.
  it.each([
    ["gauge", "O Brasil produz 39% do café do mundo.", "medidor | 39% | do café do mundo"],
    ["big number", "São 2,5 bilhões de xícaras por dia.", "numero | 2,5 bilhões | de xícaras por dia"],
    ["percentage over 100", "Metade das pessoas, 150% a mais.", "numero | 150% | a mais"],
    ["a spaced percentage is a gauge", "Sobrou 12,5 % da floresta.", "medidor | 12,5 % | da floresta"],
    ["a count without a percent sign", "O Brasil tem 26 estados.", "numero | 26 | estados"],
    ["a hundred without a percent sign", "O time fez 100 gols.", "numero | 100 | gols"],
    ["year alone", "Em 1969, o homem chegou ao espaço.", "titulo | Em *1969,* o homem chegou ao espaço"],
    ["year and a number", "Em 1822, 3 mil pessoas.", "numero | 3 mil | pessoas"],
    ["role place and action", "O pirata fugiu com o tesouro", "cena | mar | pirata corre"],
    [
      "plural doubles the character",
      "Os soldados perderam a guerra",
      "cena | campo | soldado triste | soldado triste",
    ],
    ["first role wins, own plural only", "O rei prendeu os ladrões", "cena | campo | rei anda"],
    ["place word before role place", "O astronauta viu o mar à noite", "cena | mar | astronauta anda"],
    ["ladrões plural", "Dois ladrões fugiram do banco", "cena | cidade | ladrao corre | ladrao corre"],
    ["action word needs a beginning", "O cientista tinha medos", "cena | sala | cientista assusta"],
    ["one digit is skipped", "Ele tinha 3 filhos", "titulo | Ele tinha 3 *filhos*"],
    ["short trailing words dropped", "10 mil pessoas moram em", "numero | 10 mil | pessoas moram"],
    [
      "a year after the number stays in the label",
      "Foram 300 mortos em 1822.",
      "numero | 300 | mortos em 1822",
    ],
    ["years as a number", "1500 anos depois", "numero | 1500 anos | depois"],
    ["thousands are no year", "A cidade tinha 1.500 casas", "numero | 1.500 | casas"],
    [
      "label of at most seven words",
      "Foram 200 km de uma estrada longa e muito perigosa, dizem.",
      "numero | 200 km | de uma estrada longa e muito perigosa",
    ],
    [
      "money that ends the sentence is labelled by the words before it",
      "Custava R$ 3,50.",
      "numero | R$ 3,50 | Custava",
    ],
    ["markup is cleaned", 'Um "grande" | [salto] *aqui*', "titulo | Um *grande* salto aqui"],
    ["fourteen words", "a b c d e f g h i j k l m n palavra", "titulo | *a* b c d e f g h i j k l m n"],
    // Each number keeps its whole written form, and the label never stops inside another number.
    [
      "a clock time is a moment, the money the amount",
      "A consulta às 10h30 custou R$ 1.500,00.",
      "numero | R$ 1.500,00 | A consulta às 10h30 custou",
    ],
    [
      "area with its squared unit",
      "A área tem 2.000 km² e fica a 15 km do centro.",
      "numero | 2.000 km² | e fica a 15 km do centro",
    ],
    [
      "a second sum stays whole in the label",
      "A obra custou R$ 50.000,00 e vai custar R$ 60.000,00.",
      "numero | R$ 50.000,00 | e vai custar R$ 60.000,00",
    ],
    [
      "money with its magnitude inside the label",
      "A empresa gasta 0,8% do faturamento anual de R$ 2 milhões com marketing.",
      "medidor | 0,8% | do faturamento anual de R$ 2 milhões com marketing",
    ],
    ["a decimal percentage", "A inflação foi de 3,5% no ano.", "medidor | 3,5% | no ano"],
    ["an ordinal", "O Brasil ficou em 1º lugar na Copa.", "numero | 1º | lugar na Copa"],
    [
      "money with a magnitude",
      "O prêmio chegou a R$ 2 milhões em dinheiro.",
      "numero | R$ 2 milhões | em dinheiro",
    ],
    ["dollars", "A marca vale US$ 3,5 bilhões hoje.", "numero | US$ 3,5 bilhões | hoje"],
    ["a unit per hour", "O trem chega a 120 km/h na reta.", "numero | 120 km/h | na reta"],
    ["a magnitude and a unit", "Foram 45 mil km, segundo o Dr. Silva.", "numero | 45 mil km | Foram"],
    [
      "a temperature below zero",
      "O termômetro marcou -40 °C naquela noite.",
      "numero | -40 °C | naquela noite",
    ],
    ["a fraction", "Um terço, ou 1/3 da população, mora lá.", "numero | 1/3 | da população"],
    ["a number in parentheses", "O lucro (30%) veio das lojas.", "medidor | 30% | veio das lojas"],
    [
      "a century in the label",
      "A vila tinha 5.000 habitantes no séc. XIX e cresceu.",
      "numero | 5.000 | habitantes no séc. XIX e cresceu",
    ],
    [
      "a title stays with its name",
      "Foram 30 pacientes do Dr. Silva naquele dia.",
      "numero | 30 | pacientes do Dr. Silva naquele dia",
    ],
    [
      "seven words count a number as one",
      "Foram 200 km de uma estrada muito longa até R$ 1.500,00 de pedágio.",
      "numero | 200 km | de uma estrada muito longa até R$ 1.500,00",
    ],
    ["a full date is highlighted whole", "Ele nasceu em 15/03/2019.", "titulo | Ele nasceu em *15/03/2019*"],
    ["a day and month", "A loja abriu em 15/03 com festa.", "titulo | A loja abriu em *15/03* com festa"],
    [
      "a clock time alone",
      "A loja abre às 10h30 todos os dias.",
      "titulo | A loja abre às *10h30* todos os dias",
    ],
    [
      "a written date",
      "Foi em 7 de setembro que tudo mudou.",
      "titulo | Foi em *7* de setembro que tudo mudou",
    ],
    ["an era", "Em 300 a.C. os gregos mediram a Terra.", "titulo | Em *300* a.C. os gregos mediram a Terra"],
    ["a name with digits is no number", "A COVID-19 parou o mundo.", "titulo | A *COVID-19* parou o mundo"],
    [
      "a span of years is no negative number",
      "Entre 2010-2020 o número caiu.",
      "titulo | Entre *2010-2020* o número caiu",
    ],
    [
      "a phone number is no amount",
      "Ligue para (11) 98765-4321 agora.",
      "titulo | Ligue para (11) *98765-4321* agora",
    ],
    [
      "a postal code is no amount",
      "O CEP 01310-100 fica na Paulista.",
      "titulo | O CEP *01310-100* fica na Paulista",
    ],
    [
      "a number of a name is passed over",
      "O iPhone 15 custa US$ 799.",
      "numero | US$ 799 | O iPhone 15 custa",
    ],
    ["a number after a capitalised name", "A Fórmula 1 tem 24 corridas.", "numero | 24 | corridas"],
    [
      "a reference's number is passed over",
      "A Lei nº 8.078/90 e o Art. 5º garantem 30 direitos.",
      "numero | 30 | direitos",
    ],
    ["a chapter's number is passed over", "O capítulo 3 conta 200 mortes.", "numero | 200 | mortes"],
    ["an approximate amount still counts", "Foram aprox. 500 pessoas.", "numero | 500 | pessoas"],
    [
      "a sum owed keeps its sign",
      "O prejuízo foi de -R$ 50 milhões no ano.",
      "numero | -R$ 50 milhões | no ano",
    ],
    ["percentage points keep their sign", "Cresceu 2,5 p.p. no ano.", "numero | 2,5 p.p. | no ano"],
    ["a currency code counts", "O custo é USD 100 por ano.", "numero | USD 100 | por ano"],
    [
      "a number opening the sentence after its verb",
      "Foram 15 dias de chuva.",
      "numero | 15 | dias de chuva",
    ],
    [
      "an amount after a name still counts",
      "Em São Paulo 12 milhões votaram.",
      "numero | 12 milhões | votaram",
    ],
    [
      "a long label ends on a whole word within sixty characters",
      "Foram 45 mil quilômetros percorridos pelos caminhoneiros independentes com R$ 60.000,00 pagos.",
      "numero | 45 mil quilômetros | percorridos pelos caminhoneiros independentes",
    ],
    [
      "the nearest clause with words labels a final number",
      "Preço: R$1.500,00!",
      "numero | R$1.500,00 | Preço",
    ],
    // A role word inside a name is no role.
    ["a role word after a title", "O Dr. Rei chegou.", "titulo | O Dr. Rei *chegou*"],
    [
      "a role inside a place name",
      "O pico de São João del Rei é lindo.",
      "titulo | O pico de São João del Rei é *lindo*",
    ],
    [
      "a role inside a street name",
      "A Rua Soldado Pedro fica perto.",
      "titulo | A Rua *Soldado* Pedro fica perto",
    ],
    [
      "the name aside, the role still counts",
      "Em São João del Rei, o rei chegou.",
      "cena | campo | rei anda",
    ],
    [
      "a capital role opening the sentence",
      "Reis antigos pensavam no trono.",
      "cena | campo | rei pensa | rei pensa",
    ],
    [
      "a role after a full stop",
      "Tudo mudou. Piratas fugiram do porto.",
      "cena | mar | pirata corre | pirata corre",
    ],
    ["a script in capitals", "O REI CHEGOU AO PALÁCIO", "cena | sala | rei anda"],
    // Place, role and action words borrowed by a name draw nothing, in capitals too.
    ["a role inside a name in capitals", "SÃO JOÃO DEL REI É LINDA", "titulo | SÃO JOÃO DEL REI É *LINDA*"],
    [
      "kings inside a city's name",
      "ANGRA DOS REIS FICA NO LITORAL",
      "titulo | ANGRA DOS REIS FICA NO *LITORAL*",
    ],
    [
      "the Magi are no kings to draw",
      "OS REIS MAGOS CHEGARAM A BELÉM",
      "titulo | OS REIS MAGOS *CHEGARAM* A BELÉM",
    ],
    ["a hyphenated name in capitals", "O MONGE VISITOU SÃO JOÃO DEL-REI", "cena | campo | monge anda"],
    ["a port inside a city's name", "O rei chegou a Porto Alegre.", "cena | campo | rei anda"],
    ["a name opening the sentence", "Porto Alegre recebeu o rei.", "cena | campo | rei anda"],
    ["a city's name in capitals", "A CIDADE DE PORTO ALEGRE RECEBEU O REI", "cena | cidade | rei anda"],
    ["a role's own place stays", "O PIRATA VIVEU EM PORTO SEGURO", "cena | mar | pirata anda"],
    ["a moon inside a valley's name", "O REI VISITOU O VALE DA LUA", "cena | campo | rei anda"],
    ["a beach inside a city's name", "A rainha mora em Praia Grande.", "cena | campo | rainha anda"],
    ["a loss inside a district's name", "O SOLDADO NASCEU EM PERDIZES", "cena | campo | soldado anda"],
    [
      "names of Brazilian places draw nothing of their words",
      "A rainha visitou Rio de Janeiro, Natal, Salvador, Vitória, Belém e Campo Grande.",
      "cena | campo | rainha anda",
    ],
    ["a capitalised name that is a sea", "O rei atravessou o Mar Vermelho.", "cena | mar | rei anda"],
    ["a street is the city", "O ladrão fugiu pela Rua Augusta.", "cena | cidade | ladrao corre"],
    ["a named hospital is a room", "O detetive foi ao Hospital São Lucas.", "cena | sala | detetive anda"],
    ["a single name keeps its place", "O astronauta viu Marte.", "cena | espaco | astronauta anda"],
    [
      "a name headed by a role is a person in it",
      "A Rainha Elizabeth visitou o Brasil.",
      "cena | campo | rainha anda",
    ],
    ["a role opening a name and a sentence", "Rei Arthur venceu a batalha.", "cena | campo | rei comemora"],
    // A phrase cut at fourteen words ends where a phrase ends.
    [
      "title: a cut on a conjunction",
      "CONFIRA AGORA OS MELHORES LUGARES PARA COMER BEM E BARATO NA SUA CIDADE E REGIÃO HOJE",
      "titulo | CONFIRA AGORA OS *MELHORES* LUGARES PARA COMER BEM E BARATO NA SUA CIDADE",
    ],
    [
      "title: a cut on a preposition and an article",
      "Hoje a gente vai ver juntos como funciona de verdade o motor de um carro",
      "titulo | Hoje a gente vai ver juntos como *funciona* de verdade o motor",
    ],
    [
      "title: a cut back to the last comma",
      "Quando a chuva chegou ao vale naquela noite fria, todos correram para as casas de pedra",
      "titulo | Quando a chuva chegou ao vale *naquela* noite fria",
    ],
    [
      "title: long words are cut to whole words within the phrase's length",
      "Desenvolvimentos extraordinariamente revolucionários transformaram definitivamente as telecomunicações intercontinentais contemporâneas durante décadas",
      "titulo | Desenvolvimentos *extraordinariamente* revolucionários transformaram definitivamente as telecomunicações",
    ],
    [
      "title: a cut that already ends a phrase stays",
      "Os gatos dormem muito durante o dia inteiro porque caçam à noite no mato e voltam cedo",
      "titulo | Os gatos dormem muito *durante* o dia inteiro porque caçam à noite no mato",
    ],
  ])("%s", (_, narration, want) => {
    // For scenes, a place word in the sentence comes before the role's own place: an astronauta
    // who sees the mar is put at sea. The first role wins and is doubled only by its own plural,
    // so «O rei prendeu os ladrões» draws one rei. With no action word the actor walks. Names lend
    // nothing, even in a text all in capitals, where capital letters cannot give them away:
    // PERDIZES begins like «perderam» but the soldado is not sad. Names that are real settings
    // still count, such as Mar Vermelho or Rua Augusta.
    const line = autoGraphic(narration);
    // The exact string also pins the titles. A phrase is cut at fourteen words and then back to
    // where it can end: in «Hoje a gente vai ver…» words 13 and 14 are «de um», so twelve remain,
    // and an earlier comma can shorten it further. The highlight goes to the date, year or clock
    // time, otherwise to the longest word, the first one on a tie. Bars, brackets and stars in the
    // narration are removed, since a bar would open a new field and stars mark the highlight.
    expect(line).toBe(want);
    // Every line written for these rows must be one the parser accepts, so a new rule in
    // autoGraphic cannot step outside the ranges and place names checked above. An overlong titulo
    // would still pass here, because the parser shortens it silently; its length is held by the
    // comparison of the string.
    expect(parseGraphic(line).graphic).toBeDefined();
  });

  // The highlight is applied by comparing words as written, so «Gatos» with a capital stays plain
  // while both lower-case «gatos» are marked, the last one after losing its exclamation mark. In
  // the second sentence «outros» wins with six letters against five.
  it("repeats the highlight on every equal word", () => {
    expect(autoGraphic("gatos amam Gatos e gatos!")).toBe("titulo | *gatos* amam Gatos e *gatos*");
    expect(autoGraphic("outros gatos e outros")).toBe("titulo | *outros* gatos e *outros*");
  });
});

describe("wantsPhoto", () => {
  // An image scene wants a photo even with an empty line. A motion scene wants one only when the
  // first field of its line is the whole word foto, whatever its capitals or leading spaces, so
  // «fotografia» and a titulo that mentions foto do not count. The kind is decisive: a card with a
  // foto line gives false. A null line is accepted and gives false for a motion scene.
  it.each([
    ["image scene", { kind: "image", graphic: "" }, true],
    ["animated foto", { kind: "motion", graphic: "  FOTO | Londres" }, true],
    ["foto word inside a phrase", { kind: "motion", graphic: "titulo | foto antiga" }, false],
    ["fotografia", { kind: "motion", graphic: "fotografia | x" }, false],
    ["card scene", { kind: "card", graphic: "foto | x" }, false],
    ["no line", { kind: "motion", graphic: null }, false],
  ])("%s", (_, scene, want) => {
    expect(wantsPhoto(scene)).toBe(want);
  });
});

describe("plain", () => {
  // Accents, cedillas and tildes go along with the capitals, while the spaces between words stay.
  // The ids and place names used in this format, such as titulo and espaco, are written in that
  // folded form, so text has to be folded this way before it can equal one of them.
  it("folds accents and case", () => {
    expect(plain("Espaço ÁGUA Ladrões")).toBe("espaco agua ladroes");
  });
});
