/*
 * Pins the exact Portuguese sentences that refused arguments turn into, once for the window and
 * once for the assistant. Window cases send bad arguments through the operation's own schema in
 * CALLS and pass the error on with the operation's name, because labels can differ per operation.
 * Assistant cases take their error from a local schema or from ResearchResult and expect fields
 * named by path. Messages are compared whole, so a changed label, limit or field order fails here.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { CALLS, INVALID, type CallName } from "../shared/calls";
import { ResearchResult } from "../shared/types";
import { expectCleanRefusal } from "../../test/helpers/refusals";
import { assistantRefusal, windowRefusal } from "./invalid";

/**
 * An accepted source for the createProject rows, so that the field under test is the one refused.
 */
const idea = { kind: "idea" };

/** The window's refusal of an operation's arguments; they must be refused. */
function refusal(name: CallName, args: unknown): string {
  // The schema covers the whole argument list, so a path starts with the argument's position:
  // renameProject's name is refused at [1], which is the "1" key of its labels.
  const parsed = CALLS[name].safeParse(args);
  // Stops a row whose arguments are accepted, and narrows the result so that its error can be read
  // below.
  if (parsed.success) throw new Error(`${name} accepted ${JSON.stringify(args)}`);
  return windowRefusal(parsed.error, name);
}

describe("windowRefusal", () => {
  // Rows hold a label, the operation, its argument list and the text expected after the fixed
  // sentence. In the lessons row the path ends in index 1, shown as "item 2". The emoji row has 61
  // characters of two code units, 122 against 120. Four refused fields show three and count 4 - 3
  // = 1, hence the singular ending.
  it.each<[string, CallName, unknown, string]>([
    [
      "a project name over its limit",
      "createProject",
      [{ name: "x".repeat(121), channelId: null, config: {}, source: idea }],
      "Nome do projeto: no máximo 120 caracteres.",
    ],
    [
      "a niche of 201 characters",
      "createProject",
      [{ name: "Vulcões", channelId: null, config: { niche: "n".repeat(201) }, source: idea }],
      "Nicho: no máximo 200 caracteres.",
    ],
    [
      "an idea title of one letter",
      "saveIdea",
      [null, { title: "  a  " }],
      "Título: pelo menos 2 caracteres.",
    ],
    [
      "a format that does not exist",
      "createProject",
      [{ name: "", channelId: null, config: { format: "4:3" }, source: idea }],
      "Formato: use 16:9, 9:16 ou 1:1.",
    ],
    [
      "a speed and a budget out of their range, in Brazilian notation",
      "createProject",
      [{ name: "", channelId: null, config: { voice: { rate: 1.5 }, budgetUsd: 1000.5 }, source: idea }],
      "Velocidade: no máximo 1,4. Limite de gasto com IA (US$): no máximo 1.000.",
    ],
    [
      "a script over its limit, with thousands marked",
      "saveScript",
      ["p1", "Título", "x".repeat(200_001)],
      "Roteiro: no máximo 200.000 caracteres.",
    ],
    [
      "a length that is not whole",
      "createProject",
      [{ name: "", channelId: null, config: { targetSeconds: 60.5 }, source: idea }],
      "Duração: precisa ser um número inteiro.",
    ],
    [
      "a starting point left out",
      "createProject",
      [{ name: "", channelId: null, config: {}, source: {} }],
      "Ponto de partida: use idea, script ou narration.",
    ],
    ["a field left out", "start", ["p1", {}], "Confirmação de gasto: obrigatório."],
    [
      "a channel's tone, labelled as its form does",
      "saveChannel",
      [null, { name: "Canal", tone: "t".repeat(301) }],
      "Tom de voz: no máximo 300 caracteres.",
    ],
    ["an empty channel name", "saveChannel", [null, { name: "" }], "Nome: não pode ficar vazio."],
    [
      "a template copy's accent",
      "copyTemplate",
      ["vetor", { name: "Meu", accent: "vermelho" }],
      "Cor de destaque: use # e seis dígitos hexadecimais, como #f2c230.",
    ],
    [
      "a name counted in code units, as the page counts it",
      "renameProject",
      ["p1", "😀".repeat(61)],
      "Nome do projeto: no máximo 120 caracteres.",
    ],
    ["an id with a dot", "project", ["a.b"], "Identificador: use até 64 letras sem acento, números, _ ou -."],
    ["a direction other than -1 or 1", "travel", ["p1", 2], "Desfazer ou refazer: use -1 ou 1."],
    [
      "a long list of choices, counted",
      "patchScene",
      ["p1", "s1", { transition: "voo" }],
      "Transição: use uma das 43 opções aceitas.",
    ],
    [
      "one item of a list",
      "saveSettings",
      [{ lessons: ["ok", "x".repeat(41)] }],
      "Aulas vistas, item 2: no máximo 40 caracteres.",
    ],
    [
      "more fields than are named",
      "saveChannel",
      [null, { name: "", niche: "n".repeat(201), audience: "a".repeat(301), tone: "t".repeat(301) }],
      "Nome: não pode ficar vazio. Nicho: no máximo 200 caracteres. Público: no máximo 300 caracteres. " +
        "Há mais um campo a corrigir.",
    ],
    ["an argument too many", "checkUpdate", [1], ""],
  ])("names %s with its limit", (label, name, args, detail) => {
    const message = refusal(name, args);
    // A refusal of the argument list itself has an empty path and gets no line, so the bare
    // sentence is expected, without a trailing space.
    expect(message).toBe(detail ? `${INVALID} ${detail}` : INVALID);
    expectCleanRefusal(label, { code: "INVALID", message });
  });
});

describe("assistantRefusal", () => {
  it("names each refused argument by its path, with its limit", () => {
    const input = z.object({
      projeto: z.string().regex(/^[A-Za-z0-9_-]+$/),
      cenas: z.array(z.number().int().min(1)).max(8),
      formato: z.enum(["16:9", "9:16", "1:1"]).optional(),
    });
    // The 1 passes and the 0 is refused; its index stays zero-based as cenas[1], unlike the
    // window's "item 2".
    const parsed = input.safeParse({ projeto: "com espaço", cenas: [1, 0], formato: "4:3" });
    if (parsed.success) throw new Error("accepted");
    const message = assistantRefusal(parsed.error);
    expect(message).toBe(
      "Dados inválidos: projeto: use só letras sem acento, números, _ ou -; cenas[1]: pelo menos 1; " +
        "formato: use 16:9, 9:16 ou 1:1.",
    );
    expectCleanRefusal("a tool's arguments", { code: "INVALID", message });
  });

  it("gives a research's fields the names the assistant wrote them with", () => {
    const parsed = ResearchResult.safeParse({
      summary: "curto",
      findings: [
        { title: "T", text: "Um achado.", sources: [{ title: "Fonte", url: "javascript:alert(1)" }] },
      ],
    });
    if (parsed.success) throw new Error("accepted");
    // Renaming goes by key alone, at whatever depth, so findings, 0, sources, 0, url becomes
    // achados[0].fontes[0].endereco. A key left out of the map keeps its own name.
    const message = assistantRefusal(parsed.error, {
      summary: "resumo",
      findings: "achados",
      title: "titulo",
      sources: "fontes",
      url: "endereco",
    });
    // The address wording comes from the schema's own message, lower-cased and without its full
    // stop; the generic url reason would not mention http.
    expect(message).toBe(
      "Dados inválidos: resumo: pelo menos 20 caracteres; achados[0].titulo: pelo menos 2 caracteres; " +
        "achados[0].fontes[0].endereco: use um endereço http ou https completo.",
    );
    expectCleanRefusal("a research", { code: "INVALID", message });
  });
});
