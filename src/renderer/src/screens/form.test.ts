/*
 * Pins the rules of the creation form as pure functions: values go in, and derived values,
 * messages or a request come out, with no screen rendered. The cases follow the form's own path,
 * from opening values through readiness, writer, style and channel choices to the request sent and
 * the limits checked before it. Most are tables whose first column is the test title and whose
 * last column or columns hold the expected result. Styles and recipes come from the real shared
 * catalogues, so an edit to that data can fail a case here although the form's rules did not
 * change.
 */
import { describe, expect, it } from "vitest";
import { mix, recipeById, RECIPES } from "../../../shared/recipes";
import { TEMPLATES } from "../../../shared/templates";
import type { Format } from "../../../shared/types";
import { MAX_SCENES } from "../../../shared/script";
import {
  EXAMPLE,
  LIMITS,
  budgetOf,
  counter,
  createRequest,
  formatFor,
  initialValues,
  isReady,
  linkedAssistants,
  markerFree,
  pickChannel,
  problems,
  projectName,
  markerFault,
  recipeScript,
  sceneCount,
  speedLabel,
  startFromScratch,
  targetSeconds,
  visibleStyles,
  writerOf,
  type ChannelRow,
  type FormValues,
  type IntegrationRow,
} from "./form";

/**
 * Each call starts from fresh opening values, so cases share no state. The patch replaces whole
 * top-level fields: a patched audio or mix is taken as given, not merged with an earlier one.
 */
const base = (patch: Partial<FormValues> = {}): FormValues => ({ ...initialValues({}), ...patch });
/**
 * The assertion hides a missing id from the type checker. A removed template would make formatFor
 * throw on undefined, while createRequest would accept it and quietly send no style music.
 */
const style = (id: string) => TEMPLATES.find((t) => t.id === id)!;
/**
 * Looked up while the module loads, because the it.each tables below read its fields before any
 * test runs.
 */
const top3 = recipeById("top-3")!;
/**
 * A row counts as linked when three things hold together: the assistant category, a linked state,
 * and an id listed in ASSISTANT_IDS. The tables below spread this row and spoil one of the first
 * two at a time.
 */
const claude: IntegrationRow = {
  id: "claude-code",
  name: "Claude Code",
  category: "assistant",
  state: "connected",
};
/**
 * The state differs from the row above on purpose: "untested" counts as linked just as "connected"
 * does.
 */
const codex: IntegrationRow = { id: "codex", name: "Codex", category: "assistant", state: "untested" };
const llm = { provider: "anthropic" as const, model: "claude-sonnet-4-5" };

describe("the form's first values", () => {
  // toMatchObject compares the listed fields and ignores the rest, so allStyles, references,
  // audience, tone and objective are not pinned by this case.
  it("without a draft", () => {
    expect(initialValues({})).toMatchObject({
      start: "idea",
      name: "",
      text: "",
      styleId: "vetor",
      format: "9:16",
      seconds: 60,
      mix: null,
      engine: "windows",
      voiceId: "",
      rate: 1,
      mode: "assisted",
      quality: 1080,
      channelId: "",
      useLlm: true,
      budget: "",
      writer: null,
      audio: null,
    });
  });

  // The recipe supplies idea, format and length, but style and mix are read from the draft itself,
  // which is why the first row passes templateId and mix beside the recipe's id. An unknown recipe
  // resolves to undefined, and every field then falls through to its default.
  it.each<[string, Parameters<typeof initialValues>[0], Partial<FormValues>]>([
    [
      "a recipe brings its idea, format and length",
      { recipe: "top-3", templateId: "vetor", mix: top3.mix },
      { text: top3.idea, format: top3.format, seconds: top3.seconds, mix: top3.mix },
    ],
    [
      "the draft's idea and name win over the recipe's idea",
      { recipe: "top-3", idea: "Abelhas", name: "Mel" },
      { text: "Abelhas", name: "Mel" },
    ],
    ["an unknown recipe brings nothing", { recipe: "sumiu" }, { text: "", format: "9:16", seconds: 60 }],
    ["a chosen style", { templateId: "documentario" }, { styleId: "documentario" }],
  ])("%s", (_label, draft, expected) => {
    expect(initialValues(draft)).toMatchObject(expected);
  });
});

describe("readiness", () => {
  // The threshold is strict: more than 10 characters after markers are removed and the ends
  // trimmed. Ten letters fail and ten plus "b" pass, so the rows sit on both sides of the
  // boundary.
  const ten = "a".repeat(10);
  it.each<[string, Partial<FormValues>, "writer" | null, boolean]>([
    ["an idea of 11 characters with a writer", { text: ten + "b" }, "writer", true],
    ["an idea of exactly 10 characters", { text: ten }, "writer", false],
    ["an idea without a writer", { text: "uma ideia bem longa" }, null, false],
    [
      "a script counts only what is outside markers",
      { start: "script", text: `[visual: long search term] ${ten}` },
      null,
      false,
    ],
    [
      "a script of 11 characters needs no writer",
      { start: "script", text: `[texto: 1823] ${ten}b` },
      null,
      true,
    ],
    ["a narration without its file", { start: "narration", text: ten + "b" }, null, false],
    [
      "a narration with its file",
      { start: "narration", text: ten + "b", audio: { token: "t", name: "a.wav", duration: 9 } },
      null,
      true,
    ],
  ])("%s", (_label, patch, writer, ready) => {
    // isReady compares the writer with null and does so for an idea alone, so "llm" can stand for
    // any writer here.
    expect(isReady(base(patch), writer === "writer" ? "llm" : null)).toBe(ready);
  });

  it("drops every marker, up to the next closing bracket", () => {
    // Removing the markers leaves the spaces around them: the one after "Um" survives as the word
    // gap, while those at both ends go in the final trim.
    expect(markerFree("  [visual: a] Um [texto: b]dois [anima: bars 1,2]  ")).toBe("Um dois");
  });
});

describe("who writes", () => {
  // Columns after the title are the integration rows, the configured model, the user's pick and
  // the expected writer. Precedence runs pick, first linked assistant, model, nobody; the first
  // row puts codex ahead of claude to show that list order decides, not the stronger connection
  // state.
  it.each<
    [string, IntegrationRow[], typeof llm | null, "claude-code" | "codex" | "llm" | null, string | null]
  >([
    ["the first linked assistant in list order", [codex, claude], llm, null, "codex"],
    ["the one the user picked", [claude, codex], llm, "llm", "llm"],
    ["the model when no assistant is linked", [], llm, null, "llm"],
    ["nobody", [], null, null, null],
    ["not an assistant that is not linked", [{ ...claude, state: "disconnected" }], null, null, null],
    ["not a row of another category", [{ ...claude, category: "voice" }], null, null, null],
  ])("%s", (_label, rows, model, picked, writer) => {
    // Rows pass through linkedAssistants first because writerOf does no filtering: it takes
    // whatever stands first in its list, and returns a pick without checking that it is linked.
    expect(writerOf(picked, linkedAssistants(rows), model)).toBe(writer);
  });
});

describe("choosing a style", () => {
  // Two checks run in order. A format outside the style's first two becomes the style's first
  // format, so "documentario" turns 1:1 into 16:9. A format that passes is still replaced by 9:16
  // when captions are dynamic, which is how "curto" loses 1:1 although it offers it.
  it.each<[string, string, Format, Format]>([
    ["dynamic captions always leave 9:16 (from 16:9)", "vetor", "16:9", "9:16"],
    ["dynamic captions always leave 9:16 (from 1:1, second format)", "curto", "1:1", "9:16"],
    ["1:1 is not among the first two formats", "documentario", "1:1", "16:9"],
    ["16:9 stays", "documentario", "16:9", "16:9"],
    ["9:16 stays", "misterio", "9:16", "9:16"],
  ])("%s", (_label, id, before, after) => {
    expect(formatFor(style(id), before)).toBe(after);
  });

  it("brings a chosen style after the eighth to the front, pushing the eighth out of view", () => {
    const ids = (all: boolean, chosen: string) => visibleStyles(TEMPLATES, chosen, all).map((t) => t.id);
    // A chosen style already among the first eight stays in its place, so the list does not jump
    // when the user picks a visible card.
    expect(ids(false, "vetor")).toEqual(TEMPLATES.slice(0, 8).map((t) => t.id));
    const moved = ids(false, "curto");
    // One moved style plus the first seven makes eight. This holds while "curto" stands ninth or
    // later in TEMPLATES; placed earlier, it would not be moved.
    expect(moved).toEqual(["curto", ...TEMPLATES.slice(0, 7).map((t) => t.id)]);
    expect(moved).not.toContain(TEMPLATES[7].id);
    // Showing everything skips the reordering, so the count is the full catalogue with no style
    // dropped or repeated.
    expect(ids(true, "curto")).toHaveLength(TEMPLATES.length);
  });
});

describe("choosing a channel", () => {
  const channels: ChannelRow[] = [
    {
      id: "w",
      name: "W",
      templateId: "documentario",
      voiceEngine: "windows",
      voiceId: "maria",
      targetSeconds: 120,
    },
    {
      id: "e",
      name: "E",
      templateId: "documentario",
      voiceEngine: "elevenlabs",
      voiceId: "rachel",
      targetSeconds: 40,
    },
    { id: "n", name: "N", templateId: null, voiceEngine: null, voiceId: null, targetSeconds: null },
  ];
  // ElevenLabs counts as unusable unless a case says otherwise.
  const pick = (v: FormValues, id: string, eleven = false) => pickChannel(v, id, channels, TEMPLATES, eleven);

  // Engine and voice id change together or not at all: with ElevenLabs unusable, "rachel" must not
  // end up paired with the windows engine. A null in the channel leaves the form's current value
  // alone, as the last row shows.
  it.each<[string, string, boolean, Partial<FormValues>]>([
    [
      "a system voice, its style and length",
      "w",
      false,
      { styleId: "documentario", format: "16:9", engine: "windows", voiceId: "maria", seconds: 120 },
    ],
    [
      "an ElevenLabs voice while ElevenLabs is unusable: only style and length",
      "e",
      false,
      { styleId: "documentario", engine: "windows", voiceId: "", seconds: 40 },
    ],
    [
      "an ElevenLabs voice while ElevenLabs is usable",
      "e",
      true,
      { engine: "elevenlabs", voiceId: "rachel" },
    ],
    [
      "a channel that sets nothing",
      "n",
      false,
      { channelId: "n", styleId: "vetor", seconds: 60, voiceId: "" },
    ],
  ])("%s", (_label, id, eleven, expected) => {
    // Starting from 1:1 shows that a channel's style goes through the same format rule as a style
    // picked by hand: "documentario" brings 16:9.
    expect(pick(base({ format: "1:1" }), id, eleven)).toMatchObject(expected);
  });

  it("changes nothing back when the channel is removed", () => {
    // An empty id matches no channel, so pickChannel returns right after storing it. What the
    // earlier channel brought stays, since the form keeps no record of the values it replaced.
    const after = pick(pick(base(), "w"), "");
    expect(after).toMatchObject({ channelId: "", styleId: "documentario", voiceId: "maria", seconds: 120 });
  });
});

describe("Começar do zero", () => {
  // The text is cleared on an exact match with the recipe's idea, so a single added character is
  // enough to keep it.
  it.each<[string, string, string]>([
    ["empties the recipe's own idea", top3.idea, ""],
    ["keeps an idea the user edited", top3.idea + " editado", top3.idea + " editado"],
  ])("%s", (_label, text, after) => {
    const v = base({ text, mix: top3.mix, styleId: "painel", format: "16:9", seconds: 45 });
    expect(startFromScratch(v, top3)).toMatchObject({
      text: after,
      mix: null,
      styleId: "painel",
      format: "16:9",
      seconds: 45,
    });
  });
});

describe("values sent on submission", () => {
  // A typed name wins. Otherwise markers are removed, the first line is taken, then its first
  // sentence, then closing punctuation is stripped: "Por que o céu é azul?\nPorque sim" gives "Por
  // que o céu é azul". The cut to 60 applies to a derived name, not to a typed one.
  it.each<[string, string, string, string]>([
    ["a typed name, trimmed", "  Mel  ", "x", "Mel"],
    [
      "the first sentence after the markers",
      "",
      "[visual: bees] As abelhas dançam. Depois voam.",
      "As abelhas dançam",
    ],
    ["cut at a line break or question", "", "Por que o céu é azul?\nPorque sim", "Por que o céu é azul"],
    ["an abbreviation's full stop ends none", "", "O Dr. Silva chegou. Depois saiu.", "O Dr. Silva chegou"],
    ["at most 60 characters", "", "a".repeat(80), "a".repeat(60)],
  ])("name: %s", (_label, name, text, expected) => {
    expect(projectName(name, text)).toBe(expected);
  });

  // The result is held within 10 to 3600 and then rounded. Since 300 characters give 21 seconds,
  // the rate is about 14 characters a second: 100 characters come to some 7 seconds and are raised
  // to 10, while 60,000 come to over 4,000 and are cut to 3600.
  it.each<[string, Partial<FormValues>, number]>([
    ["an idea's chosen length, even one not offered", { seconds: 40 }, 40],
    ["a script of 100 characters", { start: "script", text: "a".repeat(100) }, 10],
    ["a script of 60,000 characters", { start: "script", text: "a".repeat(60000) }, 3600],
    ["a script, rounded", { start: "script", text: "a".repeat(300) }, 21],
    ["a short recording", { start: "narration", audio: { token: "t", name: "a", duration: 8.2 } }, 10],
    ["a recording, rounded", { start: "narration", audio: { token: "t", name: "a", duration: 61.6 } }, 62],
  ])("length: %s", (_label, patch, seconds) => {
    expect(targetSeconds(base(patch))).toBe(seconds);
  });

  it("an idea written by an assistant takes no model, and the style's music", () => {
    // Both an assistant and a model are available here, and the assistant wins: the request must
    // not name two writers. The five-letter text passes because createRequest does not test
    // readiness; that is isReady's part.
    const r = createRequest(base({ text: "ideia", channelId: "" }), {
      writer: "claude-code",
      llm,
      recipe: undefined,
      style: style("painel"),
    });
    // The form marks "no channel" with an empty string, but the request uses null.
    expect(r.channelId).toBeNull();
    expect(r.config).toMatchObject({
      assistant: "claude-code",
      llm: null,
      mix: null,
      budgetUsd: null,
      music: { track: "sinal", volume: 0.22 },
      voice: { engine: "windows", voiceId: "", rate: 1 },
    });
    expect(r.source).toEqual({ kind: "idea", text: "ideia", references: "", audioPath: null });
  });

  it("an idea written by the model sends the model and the recipe's music", () => {
    // Picks a recipe whose music differs from its template's. With equal tracks the test would
    // pass even if the style's music were sent by mistake.
    const recipe = RECIPES.find((x) => x.music !== style(x.templateId).music)!;
    const r = createRequest(base({ budget: "2.5", channelId: "c1" }), {
      writer: "llm",
      llm,
      recipe,
      style: style(recipe.templateId),
    });
    expect(r.config).toMatchObject({ assistant: null, llm, budgetUsd: 2.5, music: { track: recipe.music } });
    expect(r.channelId).toBe("c1");
  });

  // An assistant writes from an idea alone, so the claude-code writer passed below is ignored for
  // a script. That leaves the model free to be used, and the checkbox decides whether it is; for
  // an idea the checkbox has no say.
  it.each<[string, boolean, typeof llm | null]>([
    ["a script with the box ticked uses the model", true, llm],
    ["a script with the box cleared does not", false, null],
  ])("%s", (_label, useLlm, expected) => {
    const r = createRequest(base({ start: "script", useLlm, text: "[texto: 1823] Um roteiro" }), {
      writer: "claude-code",
      llm,
      recipe: undefined,
      style: undefined,
    });
    expect(r.config.assistant).toBeNull();
    expect(r.config.llm).toEqual(expected);
    // With neither recipe nor style there is no track, yet the volume is still sent.
    expect(r.config.music).toEqual({ track: null, volume: 0.22 });
    // The stored script keeps its markers. They are stripped just for the derived name, the length
    // estimate and the readiness check.
    expect(r.source.text).toBe("[texto: 1823] Um roteiro");
  });

  it("a narration sends the recording's token and the engine import", () => {
    const r = createRequest(
      base({
        start: "narration",
        engine: "elevenlabs",
        mix: mix({ camera: "orbita" }),
        audio: { token: "tok1", name: "voz.wav", duration: 33.3 },
      }),
      { writer: null, llm: null, recipe: undefined, style: style("vetor") },
    );
    // The form still holds "elevenlabs" from before; a narration overrides it, because the voice
    // comes from the recording.
    expect(r.config.voice).toMatchObject({ engine: "import" });
    // 33.3 seconds of recording round to 33, and the form's chosen length of 60 is ignored.
    expect(r.config.targetSeconds).toBe(33);
    expect(r.config.mix).toMatchObject({ camera: "orbita" });
    expect(r.source).toMatchObject({ kind: "narration", audioPath: "tok1" });
  });
});

describe("texts of the form", () => {
  it("the example script: three marked paragraphs, 374 characters, 312 outside the markers", () => {
    const paragraphs = EXAMPLE.split("\n\n");
    expect(paragraphs.map((p) => p.match(/^\[(visual|texto): /)?.[1])).toEqual(["visual", "texto", "visual"]);
    expect(paragraphs[1]).toMatch(/^\[texto: \d{4}\]/);
    expect(EXAMPLE).toHaveLength(374);
    // The 62 characters of difference are the three markers: 25, 13 and 24. A plain replace is
    // used so that the spaces after the markers and the blank lines still count; markerFree would
    // also trim the ends.
    expect(EXAMPLE.replace(/\[[^\]]*\]/g, "")).toHaveLength(312);
  });

  it("a recipe's example scenes as one marked paragraph each", () => {
    const script = recipeScript(top3);
    const paragraphs = script.split("\n\n");
    expect(paragraphs).toHaveLength(top3.scenes.length);
    // A scene is a pair with its sentence first and its animation second, but the script writes
    // the animation first, since a marker stands before the sentence it applies to.
    paragraphs.forEach((p, i) => expect(p).toBe(`[anima: ${top3.scenes[i][1]}] ${top3.scenes[i][0]}`));
  });

  // Two decimals are forced at both ends, so 1 reads "1,00" and 1.4 reads "1,40". The comma
  // depends on the runtime having pt-BR locale data.
  it.each<[number, string]>([
    [1, "Velocidade 1,00×"],
    [0.85, "Velocidade 0,85×"],
    [1.4, "Velocidade 1,40×"],
  ])("speed %s", (rate, label) => {
    expect(speedLabel(rate)).toBe(label);
  });
});

describe("the limits the form tells before the core refuses", () => {
  const wrong = "Escreva o limite em dólares, com no máximo duas casas decimais, por exemplo 0,25 ou 12,50.";
  // A string in the last column is an expected error, anything else an expected value. Empty gives
  // null, no limit, which is distinct from 0. "1.000,00" fails because one separator with one or
  // two digits after it is accepted, so a thousands mark cannot be read as a decimal point.
  // "1000,01" is well formed and fails later, on the maximum.
  it.each<[string, string, number | null | string]>([
    ["empty: no limit", "  ", null],
    ["cents with a comma", "0,25", 0.25],
    ["cents with a point", "0.25", 0.25],
    ["a whole amount", "12", 12],
    ["the largest", "1000", 1000],
    ["nothing spent", "0", 0],
    [
      "past the largest",
      "1000,01",
      "O limite vai até US$ 1.000. Escreva um valor menor ou deixe em branco para não ter limite.",
    ],
    ["a third decimal", "0,255", wrong],
    ["a negative amount", "-1", wrong],
    ["a word", "dez", wrong],
    ["thousands marked", "1.000,00", wrong],
  ])("a budget of %s", (_label, typed, expected) => {
    expect(budgetOf(typed)).toEqual(typeof expected === "string" ? { error: expected } : { value: expected });
  });

  it("sends a budget typed with a comma as its amount", () => {
    const r = createRequest(base({ budget: "0,25" }), {
      writer: "llm",
      llm,
      recipe: undefined,
      style: undefined,
    });
    expect(r.config.budgetUsd).toBe(0.25);
  });

  it("reads the limits off the operation's schemas", () => {
    // These numbers come from the shared schemas, so changing a schema's maximum fails here first.
    // The messages expected further down spell out several of them and need the same change.
    expect(LIMITS).toEqual({
      name: 120,
      audience: 300,
      tone: 200,
      objective: 300,
      text: 200000,
      references: 100000,
    });
  });

  // Four fifths of 120 is 96, and the comparison includes it: 95 shows nothing and 96 shows the
  // counter. Past the limit it keeps counting, so the user sees how much to cut.
  it.each<[string, number, string | null]>([
    ["well below the limit", 95, null],
    ["at four fifths of it", 96, "96 de 120 caracteres"],
    ["past it", 130, "130 de 120 caracteres"],
  ])("counts a name %s", (_label, length, expected) => {
    expect(counter("x".repeat(length), LIMITS.name)).toBe(expected);
  });

  // Blank lines separate the short sentences, so each becomes a scene of its own and n paragraphs
  // give n scenes.
  const paragraphs = (n: number) =>
    Array.from({ length: n }, (_, i) => `Frase número ${i + 1} do roteiro.`).join("\n\n");

  it("counts the scenes as the storyboard splits them, by the style's scene lengths", () => {
    expect(sceneCount(paragraphs(3), style("vetor"))).toBe(3);
    expect(sceneCount(paragraphs(601), style("vetor"))).toBe(601);
    // Without a style there are no scene lengths to split by, and a count of 0 cannot trip the
    // scene limit.
    expect(sceneCount(paragraphs(3), undefined)).toBe(0);
  });

  // The scene count is passed in by hand, since problems does not count scenes itself. Exactly
  // MAX_SCENES is accepted and one more is refused. Each field carries one message, so an overlong
  // text hides its scene count until it is shortened.
  it.each<[string, Partial<FormValues>, number, Record<string, string>]>([
    ["a form within every limit", { name: "x".repeat(120), budget: "0,25" }, MAX_SCENES, {}],
    [
      "a name past its limit",
      { name: "x".repeat(121) },
      1,
      { name: "O nome passa de 120 caracteres: tem 121. Encurte para continuar." },
    ],
    [
      "a script of more scenes than a project holds",
      { start: "script" },
      MAX_SCENES + 1,
      { text: "Este roteiro daria 601 cenas, e um projeto tem no máximo 600. Divida em projetos menores." },
    ],
    ["an idea, whose script is still to be written", { start: "idea" }, MAX_SCENES + 1, {}],
    [
      "a text past its limit, told before its scenes",
      { start: "script", text: "x".repeat(200001) },
      MAX_SCENES + 1,
      { text: "O texto passa de 200.000 caracteres: tem 200.001. Encurte para continuar." },
    ],
    [
      "a tone and a budget",
      { tone: "t".repeat(201), budget: "abc" },
      1,
      { tone: "O tom passa de 200 caracteres: tem 201. Encurte para continuar.", budget: wrong },
    ],
  ])("finds what is wrong in %s", (_label, patch, scenes, expected) => {
    // An exact comparison, so a message under any unexpected field fails the case too.
    expect(problems(base(patch), scenes)).toEqual(expected);
  });

  it("tells every broken marker of a script under its field, as the core refuses them", () => {
    const text =
      "[anmia: numero | 3 | dias]\nForam três dias.\n[anima: barras | sem números]\nA conta.\n[texto: Fim]";
    const fault = markerFault(text);
    expect(fault!.split("\n")).toEqual([
      "O roteiro tem marcadores que não servem. Corrija-os para continuar.",
      'linha 1: "[anmia: numero | 3 | dias]" não é um marcador. Para uma animação, escreva [anima: …].',
      expect.stringMatching(/^linha 3: a animação da frase "A conta\." não serve\. \S/),
      'linha 5: "[texto: Fim]" fica sem cena, porque não há frase depois dele. Escreva a frase da cena depois do marcador ou apague-o.',
    ]);
    // A marker without its colon is accepted here, and so is a Windows line break.
    expect(markerFault("[anima titulo | Oi]\r\nA conta fecha.")).toBeNull();
    // problems does not look for broken markers; it places the fault it is handed under the text
    // field, unchanged, when length and scene count raise nothing.
    expect(problems(base({ start: "script", text }), 1, fault)).toEqual({ text: fault });
    // A text past its limit is told first; an idea's text holds no markers yet.
    expect(problems(base({ start: "script", text: "x".repeat(200001) }), 1, fault).text).toMatch(
      /^O texto passa/,
    );
    expect(problems(base({ start: "idea", text }), 0, null)).toEqual({});
  });
});
