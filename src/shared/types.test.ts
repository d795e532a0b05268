/*
 * Fixes the behaviour of the shared schemas, the video sizes, the step and research lists and the
 * request texts. The schema tests use parse where the resulting value matters and safeParse where
 * only the verdict does, and many limits are tried at the bound and just past it. Lists and texts
 * are compared literally, so a change to their order or wording has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_MIX, TRANSITION_IDS } from "./packs";
import {
  ChannelInput,
  FORMATS,
  IdeaInput,
  ProjectConfig,
  ProjectSource,
  RESEARCH,
  RESEARCH_KINDS,
  ResearchResult,
  SCENE_TRANSITIONS,
  STEPS,
  STEP_IDS,
  ScenePatch,
  WebUrl,
  assistantRequest,
  dimensions,
  researchRequest,
  type Format,
} from "./types";

/**
 * Written out in full instead of taken from the schema, so that a changed default fails a test and
 * has to be confirmed here.
 */
const DEFAULTS = {
  format: "16:9",
  quality: 1080,
  fps: 30,
  templateId: "documentario",
  mode: "assisted",
  language: "pt-BR",
  targetSeconds: 60,
  niche: "",
  audience: "",
  objective: "",
  tone: "",
  voice: { engine: "windows", voiceId: "", rate: 1 },
  music: { track: null, volume: 0.22 },
  mediaSource: "openverse",
  llm: null,
  assistant: null,
  captions: true,
  effects: true,
  mix: null,
  budgetUsd: null,
};

describe("ProjectConfig", () => {
  it("reads an empty record as the full defaults, nested records included", () => {
    // The strict comparison also fails on an extra key holding undefined, which toEqual would let
    // through.
    expect(ProjectConfig.parse({})).toStrictEqual(DEFAULTS);
  });

  it("fills the absent fields of a present nested record", () => {
    const config = ProjectConfig.parse({ voice: { rate: 1.2 }, music: { track: "pulso" }, mix: {} });
    expect(config.voice).toStrictEqual({ engine: "windows", voiceId: "", rate: 1.2 });
    expect(config.music).toStrictEqual({ track: "pulso", volume: 0.22 });
    // An empty mix and an absent one differ: {} is filled up to the plain mix, while a config
    // without the key gets null, as in the defaults above.
    expect(config.mix).toStrictEqual(PLAIN_MIX);
  });

  it("drops keys it does not name, at every level", () => {
    // Unknown keys are removed without an error, so a misspelt setting does not fail the parse;
    // its field takes the default instead.
    const config = ProjectConfig.parse({
      stray: 1,
      voice: { stray: 2 },
      llm: { provider: "openai", model: "m", x: 3 },
    });
    expect(config).not.toHaveProperty("stray");
    expect(config.voice).not.toHaveProperty("stray");
    expect(config.llm).toStrictEqual({ provider: "openai", model: "m" });
  });

  it.each([
    ["a quality of 1000", { quality: 1000 }],
    ["a frame rate of 25", { fps: 25 }],
    ["a target of 60.5 s", { targetSeconds: 60.5 }],
    ["a target of 9 s", { targetSeconds: 9 }],
    ["a target of 3601 s", { targetSeconds: 3601 }],
    ["an infinite budget", { budgetUsd: Infinity }],
    ["a budget that is not a number", { budgetUsd: NaN }],
    ["a budget above 1000", { budgetUsd: 1000.01 }],
    ["a voice rate of 1.5", { voice: { rate: 1.5 } }],
    ["a voice rate of 0.69", { voice: { rate: 0.69 } }],
    ["a music volume above 1", { music: { volume: 1.01 } }],
    ["a model without provider", { llm: { model: "x" } }],
    ["an unknown provider", { llm: { provider: "acme", model: "x" } }],
    ["a provider as assistant", { assistant: "openai" }],
    ["a language of 21 units", { language: "x".repeat(21) }],
    ["a mix with four effects", { mix: { effects: ["grao", "vinheta", "cinema", "sepia"] } }],
    ["a target given as text", { targetSeconds: "60" }],
  ])("refuses %s", (_label, value) => {
    // The verdict does not tell which rule refused the value, so a row proves its point only if it
    // breaks a single rule. Several sit just outside a bound: 9 and 3601 around 10 to 3600
    // seconds, 0.69 under a rate of 0.7. The text "60" shows that numbers are not converted from
    // strings.
    expect(ProjectConfig.safeParse(value).success).toBe(false);
  });

  it("refuses the whole value when one nested rule breaks", () => {
    // Only the rate of 2 is out of range, above 1.4, yet the valid format is not handed back: a
    // caller gets the whole config or nothing.
    const result = ProjectConfig.safeParse({ format: "9:16", voice: { engine: "elevenlabs", rate: 2 } });
    expect(result.success).toBe(false);
    expect(result.data).toBeUndefined();
  });

  it.each([
    ["the lowest bounds", { targetSeconds: 10, voice: { rate: 0.7 }, music: { volume: 0 }, budgetUsd: 0 }],
    [
      "the highest bounds",
      { targetSeconds: 3600, voice: { rate: 1.4 }, music: { volume: 1 }, budgetUsd: 1000 },
    ],
    ["the assistant ids as provider", { llm: { provider: "codex", model: "x" }, assistant: "claude-code" }],
    ["a template that names no template", { templateId: "nao-existe" }],
  ])("accepts %s", (_label, value) => {
    // The schema does not check that a template id exists. An unknown one is resolved later by
    // templateOf, which falls back to the first built-in template.
    expect(ProjectConfig.safeParse(value).success).toBe(true);
  });

  it("keeps a budget of 0 apart from no budget", () => {
    // Zero is falsy, so a default applied by truthiness would turn a budget of nothing into null,
    // which means no budget was set.
    expect(ProjectConfig.parse({ budgetUsd: 0 }).budgetUsd).toBe(0);
  });

  it("counts text limits in UTF-16 code units", () => {
    // "🎬" is two code units: 100 of them fill the niche's 200, one more overflows it.
    expect(ProjectConfig.safeParse({ niche: "🎬".repeat(100) }).success).toBe(true);
    // 100 emoji make 200 units and the "a" makes 201, although a reader would count only 101
    // characters.
    expect(ProjectConfig.safeParse({ niche: "🎬".repeat(100) + "a" }).success).toBe(false);
    // "ç" takes two bytes in UTF-8 but one code unit, so 200 of them fit: the limit does not count
    // bytes either.
    expect(ProjectConfig.safeParse({ niche: "ç".repeat(200) }).success).toBe(true);
  });

  it.each([
    ["a channel name of 50 emoji (100 units)", () => ChannelInput.safeParse({ name: "🎬".repeat(50) }), true],
    [
      "a channel name of 51 emoji (102 units)",
      () => ChannelInput.safeParse({ name: "🎬".repeat(51) }),
      false,
    ],
    ["an idea title of one emoji (2 units)", () => IdeaInput.safeParse({ title: " 🎬 " }), true],
    ["an idea title of 81 emoji (162 units)", () => IdeaInput.safeParse({ title: "🎬".repeat(81) }), false],
  ])("counts lower and upper bounds in code units: %s", (_label, read, ok) => {
    // Each row holds a function, so the schema runs inside its own test and not while the table is
    // built. One emoji meets the title's minimum of two because it is two units long, and 81 of
    // them make 162, over the maximum of 160.
    expect(read().success).toBe(ok);
  });

  it("keeps texts untrimmed", () => {
    // Blanks are kept here and count towards the limits, unlike an idea's title, which is trimmed
    // first.
    expect(ProjectConfig.parse({ tone: "  leve  " }).tone).toBe("  leve  ");
  });
});

describe("ProjectSource", () => {
  it("requires its kind and defaults the rest", () => {
    // The kind has no default: a text alone does not say whether it is an idea or a script.
    expect(ProjectSource.safeParse({ text: "x" }).success).toBe(false);
    expect(ProjectSource.parse({ kind: "idea" })).toStrictEqual({
      kind: "idea",
      text: "",
      references: "",
      audioPath: null,
    });
  });

  it("caps the script at 200000 units", () => {
    expect(ProjectSource.safeParse({ kind: "script", text: "a".repeat(200000) }).success).toBe(true);
    expect(ProjectSource.safeParse({ kind: "script", text: "a".repeat(200001) }).success).toBe(false);
  });
});

describe("ScenePatch", () => {
  it("accepts an empty patch without adding fields", () => {
    // A patch must not gain defaults. A filled-in field could not be told from one the caller set,
    // and applying the patch would overwrite values nobody changed.
    expect(ScenePatch.parse({ other: 1 })).toStrictEqual({});
  });

  it.each([
    ["no asset", { assetId: null }, true],
    ["a library transition", { transition: "estilhaco" }, true],
    ["a basic transition", { transition: "fade" }, true],
    ["variar, a mix value only", { transition: "variar" }, false],
    ["an unknown motion", { motion: "tilt" }, false],
    ["a pause of 10.5 s", { pauseAfter: 10.5 }, false],
    ["a volume of 2", { volume: 2 }, true],
    ["a graphic line of 601 units", { graphic: "x".repeat(601) }, false],
  ])("%s", (_label, value, ok) => {
    // A null asset is a value of its own, distinct from leaving the key out. A scene's volume may
    // reach 2, while the music volume of a project stops at 1.
    expect(ScenePatch.safeParse(value).success).toBe(ok);
  });

  it("lists the basic transitions before the library ones", () => {
    expect(SCENE_TRANSITIONS).toEqual(["cut", "fade", "flash", ...TRANSITION_IDS]);
    // The line above builds its expectation from TRANSITION_IDS and would follow any change there.
    // The fixed total, 3 basic and 40 library transitions, notices one added or lost.
    expect(SCENE_TRANSITIONS).toHaveLength(43);
  });
});

describe("ChannelInput", () => {
  it.each([
    ["#abcdef", true],
    ["#ABCDEF", true],
    ["#abc", false],
    ["abcdef", false],
    ["#abcdeg", false],
    ["#abcdef ", false],
  ])("accent %j valid: %s", (accent, ok) => {
    // The whole text has to match: a trailing blank fails just as a missing "#", the three-digit
    // form or the letter "g" does.
    expect(ChannelInput.safeParse({ name: "Canal", accent }).success).toBe(ok);
  });

  it("needs a name and takes a tone of up to 300 units", () => {
    expect(ChannelInput.safeParse({ name: "" }).success).toBe(false);
    // This one parse checks two things: 300 units are still accepted, and an absent accent becomes
    // null.
    expect(ChannelInput.parse({ name: "C", tone: "t".repeat(300) }).accent).toBeNull();
    expect(ChannelInput.safeParse({ name: "C", tone: "t".repeat(301) }).success).toBe(false);
  });
});

describe("IdeaInput", () => {
  it.each([
    ["one letter between spaces", "  a  ", null],
    ["two letters between spaces", "  ab  ", "ab"],
    ["160 letters after trimming", ` ${"x".repeat(160)} `, "x".repeat(160)],
    ["161 letters", "x".repeat(161), null],
  ])("title of %s", (_label, title, stored) => {
    const result = IdeaInput.safeParse({ title });
    // Null stands for a refusal. Trimming comes before the length checks: "  a  " is five units
    // long but fails with the one that is left, and 162 units pass once the two blanks are gone.
    expect(result.success ? result.data.title : null).toBe(stored);
  });

  it("accepts any recipe id of the right length and defaults the status", () => {
    // The recipe is not looked up in any list, so an idea can carry an id that matches no recipe.
    expect(IdeaInput.parse({ title: "Ideia", recipe: "nenhuma-receita" })).toStrictEqual({
      title: "Ideia",
      hook: "",
      note: "",
      recipe: "nenhuma-receita",
      status: "ideia",
    });
  });
});

describe("ResearchResult", () => {
  const source = { title: "Fonte", url: "https://pt.wikipedia.org/wiki/Brasil" };
  const finding = { title: "Achado", text: "Texto do achado.", sources: [source] };
  // The smallest valid result. The refusal rows below spread it and change one part, so that part
  // is what causes the failure.
  const valid = { summary: "Um resumo com mais de vinte letras.", findings: [finding] };

  it("reads a valid result, defaulting lists and dropping an idea's status", () => {
    const result = ResearchResult.parse({
      ...valid,
      findings: [{ title: "Outro", text: "ok" }],
      ideas: [{ title: "Uma ideia", status: "feito" }],
    });
    expect(result.findings[0].sources).toEqual([]);
    // The status sent with the idea is dropped, not refused, so research cannot mark an idea as
    // done. The other absent fields are filled in.
    expect(result.ideas).toStrictEqual([{ title: "Uma ideia", hook: "", note: "", recipe: null }]);
    expect(ResearchResult.parse(valid).ideas).toEqual([]);
  });

  it.each([
    ["no findings", { ...valid, findings: [] }],
    ["21 findings", { ...valid, findings: Array(21).fill(finding) }],
    ["a seventh source", { ...valid, findings: [{ ...finding, sources: Array(7).fill(source) }] }],
    ["a short summary", { ...valid, summary: "curto" }],
    [
      "a javascript: source",
      { ...valid, findings: [{ ...finding, sources: [{ title: "x", url: "javascript:alert(1)" }] }] },
    ],
    [
      "a file: source",
      { ...valid, findings: [{ ...finding, sources: [{ title: "x", url: "file:///etc/passwd" }] }] },
    ],
    [
      "an ftp: source",
      { ...valid, findings: [{ ...finding, sources: [{ title: "x", url: "ftp://host/a" }] }] },
    ],
  ])("refuses %s", (_label, value) => {
    // The three URL rows go through a complete result, to show that the address rule also holds
    // for sources nested in a finding.
    expect(ResearchResult.safeParse(value).success).toBe(false);
  });
});

describe("WebUrl", () => {
  it.each([
    ["https", "https://example.org/a?b=1", true],
    ["plain http", "http://example.org", true],
    ["upper-case scheme", "HTTPS://example.org", true],
    ["javascript", "javascript:alert(1)", false],
    ["javascript hidden by a tab", "java\tscript:alert(1)", false],
    ["data", "data:text/html,<b>x</b>", false],
    ["file", "file:///etc/passwd", false],
    ["relative", "/wiki/Brasil", false],
    ["scheme without host", "https:", false],
    ["leading blank", " https://example.org", false],
    ["embedded newline", "https://exam\nple.org", false],
  ])("%s", (_label, url, ok) => {
    // URL parsers following the web standard strip tabs, newlines and outer blanks. Parsing alone
    // would therefore read the tabbed row as javascript: and accept the last two rows as https, so
    // the raw text has to count as well. "HTTPS" passes because schemes ignore case.
    expect(WebUrl.safeParse(url).success).toBe(ok);
  });
});

describe("formats and sizes", () => {
  it.each([
    ["16:9", 1080, 1920, 1080],
    ["16:9", 720, 1280, 720],
    ["16:9", 540, 960, 540],
    ["9:16", 1080, 1080, 1920],
    ["9:16", 720, 720, 1280],
    ["9:16", 540, 540, 960],
    ["1:1", 1080, 1080, 1080],
    ["1:1", 720, 720, 720],
    ["1:1", 540, 540, 540],
  ] as const)("%s at %i is %i x %i", (format, quality, width, height) => {
    // The quality is the shorter side, whichever way the frame is turned. The longer one follows
    // from the ratio, as in 720 × 16 / 9 = 1280, and a square uses the quality twice.
    expect(dimensions(format, quality)).toEqual({ width, height });
  });

  it("rounds the longer side to the nearest even number", () => {
    // 16:9 at 90 gives 160 exactly; at 100 it gives 177.7…, which lands on 178.
    expect(dimensions("16:9", 90)).toEqual({ width: 160, height: 90 });
    // In a vertical frame the rounding falls on the height; the width stays exactly the quality.
    expect(dimensions("9:16", 100)).toEqual({ width: 100, height: 178 });
  });

  it("keeps the formats in order with their hints", () => {
    // Keys such as "16:9" are not integer-like, so the object lists them in the order they were
    // declared.
    expect(Object.entries(FORMATS).map(([id, f]) => `${id}: ${f.hint}`)).toEqual([
      "16:9: YouTube, apresentações",
      "9:16: Shorts, Reels, TikTok",
      "1:1: Feed",
    ]);
    expect(Object.keys(FORMATS) satisfies string[] as Format[]).toEqual(["16:9", "9:16", "1:1"]);
  });
});

describe("steps, researches and requests", () => {
  it("runs the ten steps in order with their agents", () => {
    // A step without an agent has null there, which the template string prints as "null".
    // Narration, media and render are the three such steps.
    expect(STEPS.map((s) => `${s.id}/${s.agent}`)).toEqual([
      "research/pesquisador",
      "script/roteirista",
      "factcheck/verificador",
      "storyboard/diretor",
      "narration/null",
      "media/null",
      "render/null",
      "quality/revisor",
      "metadata/seo",
      "thumbnail/thumbnails",
    ]);
    // Guards against the two lists drifting apart when a step is added or moved.
    expect(STEP_IDS).toEqual(STEPS.map((s) => s.id));
  });

  it("keeps the research kinds in order", () => {
    expect(RESEARCH_KINDS).toEqual(["nicho", "tendencias", "concorrentes", "pauta"]);
    // Only a lower bound is checked, so the wording of a research prompt can change freely as long
    // as it does not become a stub.
    for (const id of RESEARCH_KINDS) expect(RESEARCH[id].ask.length).toBeGreaterThan(80);
  });

  it("puts only the id into the request texts", () => {
    // The text names a tool and a server, so renaming either means changing this sentence too.
    // Comparing it whole also shows that nothing from the project but its id gets in.
    expect(assistantRequest("p-1")).toBe(
      "Atenda o pedido p-1 do Quorvane. Use as ferramentas do servidor quorvane, começando por ver_projeto, e siga o passo a passo dele.",
    );
    expect(researchRequest("r-2")).toBe(
      "Faça a pesquisa r-2 do Quorvane. Comece pela ferramenta ver_pesquisa do servidor quorvane, pesquise na internet e grave tudo com salvar_pesquisa.",
    );
  });
});
