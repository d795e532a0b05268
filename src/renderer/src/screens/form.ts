import { CALLS, type SettingsView } from "../../../shared/calls";
import { PLAIN_MIX, type Mix } from "../../../shared/packs";
import type { ChannelRecord } from "../../../shared/records";
import { exampleScript, recipeById, type Recipe } from "../../../shared/recipes";
import type { Template } from "../../../shared/templates";
import type { AssistantId, Format, ProjectConfigInput, ProjectMode, SourceKind } from "../../../shared/types";
import { ASSISTANT_IDS, ProjectConfig, ProjectSource } from "../../../shared/types";
import { CHARS_PER_SECOND, MAX_SCENES, sentences, splitScenes } from "../../../shared/script";
import { parseGraphic } from "../../../shared/graphic";
import { markerProblems, problemList, spokenText } from "../../../shared/markers";
import type { CreateDraft } from "../shell";

// The creation form's values and the rules that derive everything else from them, kept apart from the
// screen so each rule can be checked on its own.

/** What the form reads of a template. */
export type StyleRow = Pick<
  Template,
  | "id"
  | "name"
  | "description"
  | "theme"
  | "palette"
  | "titleFont"
  | "captionMode"
  | "formats"
  | "mix"
  | "music"
  | "sceneSeconds"
>;
/** What the form reads of a channel. */
export type ChannelRow = Pick<
  ChannelRecord,
  "id" | "name" | "templateId" | "voiceEngine" | "voiceId" | "targetSeconds"
>;
/** What the form reads of an integrations row. */
export interface IntegrationRow {
  id: string;
  name: string;
  category: string;
  state: string;
}

/** A narration file the user chose; the page knows it by a token only. */
export interface PickedAudio {
  token: string;
  name: string;
  /** Seconds. */
  duration: number;
}

/** Who writes a video from an idea: a linked assistant, or "llm" for the studio's language model. */
export type Writer = AssistantId | "llm";

export interface FormValues {
  start: SourceKind;
  name: string;
  text: string;
  references: string;
  audio: PickedAudio | null;
  styleId: string;
  format: Format;
  seconds: number;
  /** Null means the style's own pieces. */
  mix: Mix | null;
  allStyles: boolean;
  engine: "windows" | "elevenlabs";
  /** Empty is automatic. */
  voiceId: string;
  rate: number;
  mode: ProjectMode;
  quality: 1080 | 720;
  /** Empty is no channel. */
  channelId: string;
  audience: string;
  tone: string;
  objective: string;
  useLlm: boolean;
  /** As typed; empty is no limit. */
  budget: string;
  writer: Writer | null;
}

/** The lengths offered for an idea, in seconds. */
export const DURATIONS = [20, 30, 45, 60, 90, 180, 300, 600] as const;

/** The example script of a script start: three paragraphs, each led by a marker. */
export const EXAMPLE =
  "[visual: lighthouse lens] Até o começo do século XIX, a luz dos faróis se perdia no ar. Espelhos e lampiões mal chegavam aos navios.\n\n" +
  "[texto: 1823] Em 1823, o físico Augustin Fresnel montou uma lente de anéis de vidro que dobrava a luz para o horizonte.\n\n" +
  "[visual: ships at night] A chama era pequena, mas passou a ser vista a 30 quilômetros. Menos navios bateram nas pedras.";
export const EXAMPLE_NAME = "O vidro que salvou navios";

/** A recipe's example scenes as a script, one "[anima: …]" paragraph per scene. */
export function recipeScript(recipe: Recipe): string {
  return exampleScript(recipe);
}

/** The recipe the draft names, when it is a known one. */
export const recipeOf = (draft: CreateDraft): Recipe | undefined =>
  draft.recipe ? recipeById(draft.recipe) : undefined;

/** The form's values when it opens, from the draft and its recipe. */
export function initialValues(draft: CreateDraft): FormValues {
  const recipe = recipeOf(draft);
  return {
    start: "idea",
    name: draft.name ?? "",
    text: draft.idea ?? recipe?.idea ?? "",
    references: "",
    audio: null,
    styleId: draft.templateId ?? "vetor",
    format: recipe?.format ?? "9:16",
    seconds: recipe?.seconds ?? 60,
    mix: draft.mix ?? null,
    allStyles: false,
    engine: "windows",
    voiceId: "",
    rate: 1,
    mode: "assisted",
    quality: 1080,
    channelId: "",
    audience: "",
    tone: "",
    objective: "",
    useLlm: true,
    budget: "",
    writer: null,
  };
}

/** The text without its bracketed markers, trimmed. */
export function markerFree(text: string): string {
  return spokenText(text).trim();
}

/** Seconds of video the text or recording gives. */
export function estimatedSeconds(v: Pick<FormValues, "start" | "text" | "audio">): number {
  if (v.start === "narration") return v.audio?.duration ?? 0;
  return markerFree(v.text).length / CHARS_PER_SECOND;
}

/** The integrations rows of the assistants that may write: linked ones, in list order. */
export function linkedAssistants(rows: readonly IntegrationRow[]): IntegrationRow[] {
  return rows.filter(
    (r) =>
      r.category === "assistant" &&
      (r.state === "connected" || r.state === "untested") &&
      (ASSISTANT_IDS as readonly string[]).includes(r.id),
  );
}

/** The writer in force: the one chosen, else the first linked assistant, else the model, else none. */
export function writerOf(
  choice: Writer | null,
  assistants: readonly IntegrationRow[],
  llm: SettingsView["llm"],
): Writer | null {
  return choice ?? (assistants[0]?.id as AssistantId | undefined) ?? (llm ? "llm" : null);
}

export function elevenLabsUsable(rows: readonly IntegrationRow[]): boolean {
  return rows.some((r) => r.id === "elevenlabs" && r.state === "connected");
}

/** Whether the text (and for a narration, its file) is enough to start. */
export function isReady(v: Pick<FormValues, "start" | "text" | "audio">, writer: Writer | null): boolean {
  const long = markerFree(v.text).length > 10;
  if (v.start === "idea") return writer !== null && long;
  if (v.start === "narration") return v.audio !== null && long;
  return long;
}

/** The format after choosing a style: kept while it is one of the style's first two, else adapted. */
export function formatFor(style: Pick<StyleRow, "formats" | "captionMode">, format: Format): Format {
  if (!style.formats.slice(0, 2).includes(format)) return style.formats[0] ?? format;
  return style.captionMode === "dynamic" ? "9:16" : format;
}

/** The values after choosing a style. */
export function pickTemplate(v: FormValues, id: string, styles: readonly StyleRow[]): FormValues {
  const style = styles.find((s) => s.id === id);
  return { ...v, styleId: id, format: style ? formatFor(style, v.format) : v.format };
}

/** The values after choosing a channel: its style, voice and length, where it sets them. */
export function pickChannel(
  v: FormValues,
  id: string,
  channels: readonly ChannelRow[],
  styles: readonly StyleRow[],
  elevenLabs: boolean,
): FormValues {
  let next: FormValues = { ...v, channelId: id };
  const channel = channels.find((c) => c.id === id);
  if (!channel) return next;
  if (channel.templateId) next = pickTemplate(next, channel.templateId, styles);
  if (channel.voiceEngine === "windows" || (channel.voiceEngine === "elevenlabs" && elevenLabs))
    next = { ...next, engine: channel.voiceEngine, voiceId: channel.voiceId ?? "" };
  if (channel.targetSeconds) next = { ...next, seconds: channel.targetSeconds };
  return next;
}

/**
 * The styles shown: all in list order, or the first 8 with the chosen one brought to the front when it
 * stands further down.
 */
export function visibleStyles<T extends { id: string }>(
  styles: readonly T[],
  chosenId: string,
  all: boolean,
): T[] {
  if (all) return [...styles];
  const at = styles.findIndex((s) => s.id === chosenId);
  if (at < 8) return styles.slice(0, 8);
  return [styles[at], ...styles.filter((_, i) => i !== at)].slice(0, 8);
}

/** "Começar do zero": the recipe's own idea goes with it; text the user changed stays. */
export function startFromScratch(v: FormValues, recipe: Recipe | undefined): FormValues {
  return { ...v, mix: null, text: recipe && v.text === recipe.idea ? "" : v.text };
}

/** The project name: as typed, else the text's first sentence (at most 60 characters). */
export function projectName(name: string, text: string): string {
  const typed = name.trim();
  if (typed) return typed;
  const line = markerFree(text).split(/\r\n|[\n\r]/, 1)[0];
  return (sentences(line)[0] ?? "").replace(/[.!?…]+$/, "").slice(0, 60);
}

/** Seconds to ask for: the chosen length for an idea, else the estimate; whole, within 10..3600. */
export function targetSeconds(v: Pick<FormValues, "start" | "seconds" | "text" | "audio">): number {
  const raw = v.start === "idea" ? v.seconds : estimatedSeconds(v);
  return Math.round(Math.min(3600, Math.max(10, raw)));
}

export interface CreateRequest {
  name: string;
  channelId: string | null;
  config: ProjectConfigInput;
  source: ProjectSource;
}

/** The create-a-project request of the form's values. */
export function createRequest(
  v: FormValues,
  ctx: {
    writer: Writer | null;
    llm: SettingsView["llm"];
    recipe: Recipe | undefined;
    style: StyleRow | undefined;
  },
): CreateRequest {
  const assistant = v.start === "idea" && ctx.writer && ctx.writer !== "llm" ? ctx.writer : null;
  const llm = ctx.llm && !assistant && (v.start === "idea" || v.useLlm) ? ctx.llm : null;
  const budget = budgetOf(v.budget);
  return {
    name: projectName(v.name, v.text),
    channelId: v.channelId || null,
    config: {
      templateId: v.styleId,
      format: v.format,
      quality: v.quality,
      mode: v.mode,
      targetSeconds: targetSeconds(v),
      audience: v.audience,
      tone: v.tone,
      objective: v.objective,
      voice: { engine: v.start === "narration" ? "import" : v.engine, voiceId: v.voiceId, rate: v.rate },
      mix: v.mix,
      music: { track: ctx.recipe?.music ?? ctx.style?.music ?? null, volume: 0.22 },
      assistant,
      llm,
      budgetUsd: "value" in budget ? budget.value : null,
    },
    source: { kind: v.start, text: v.text, references: v.references, audioPath: v.audio?.token ?? null },
  };
}

/** The pieces the picker shows: the form's, else the style's, else none. */
export function piecesShown(v: Pick<FormValues, "mix">, style: Pick<StyleRow, "mix"> | undefined): Mix {
  return v.mix ?? style?.mix ?? PLAIN_MIX;
}

/** The speed as the slider's label writes it: «1,00×», «0,85×». */
export function speedLabel(rate: number): string {
  return `Velocidade ${rate.toLocaleString("pt-BR", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}×`;
}

// ---- limits ----------------------------------------------------------------------------------------

const created = CALLS.createProject.def.items[0].shape;
const maxOf = (schema: { maxLength: number | null }) => schema.maxLength ?? Infinity;

/** The longest texts the core takes for a new project, read off the operation's own schemas. */
export const LIMITS = {
  name: maxOf(created.name),
  audience: maxOf(ProjectConfig.shape.audience.unwrap()),
  tone: maxOf(ProjectConfig.shape.tone.unwrap()),
  objective: maxOf(ProjectConfig.shape.objective.unwrap()),
  text: maxOf(ProjectSource.shape.text.unwrap()),
  references: maxOf(ProjectSource.shape.references.unwrap()),
} as const;

/** The fields the form checks itself before it sends anything, in the order they are shown. */
export type Checked = "text" | "name" | "audience" | "tone" | "objective" | "references" | "budget";
export const CHECKED: readonly Checked[] = [
  "text",
  "name",
  "audience",
  "tone",
  "objective",
  "references",
  "budget",
];

const BUDGET_MAX = 1000;
const count = (n: number) => n.toLocaleString("pt-BR");

/**
 * The budget as typed: empty is no limit; an amount in dollars with at most two decimals, after a
 * comma or a point, from 0 to 1000. A wrong one is told in the studio's own words.
 */
export function budgetOf(typed: string): { value: number | null } | { error: string } {
  const t = typed.trim();
  if (t === "") return { value: null };
  if (!/^\d+(?:[.,]\d{1,2})?$/.test(t))
    return {
      error: "Escreva o limite em dólares, com no máximo duas casas decimais, por exemplo 0,25 ou 12,50.",
    };
  const value = Number(t.replace(",", "."));
  if (value > BUDGET_MAX)
    return {
      error: `O limite vai até US$ ${count(BUDGET_MAX)}. Escreva um valor menor ou deixe em branco para não ter limite.`,
    };
  return { value };
}

/** «118 de 120 caracteres» once a text has four fifths of its limit, so the limit shows before it is hit. */
export function counter(text: string, max: number): string | null {
  return text.length >= 0.8 * max ? `${count(text.length)} de ${count(max)} caracteres` : null;
}

/** The scenes a script or a recorded narration's text gives, as the core's storyboard splits it. */
export function sceneCount(text: string, style: Pick<StyleRow, "sceneSeconds"> | undefined): number {
  return style ? splitScenes(text.trim(), style.sceneSeconds).length : 0;
}

/**
 * Every marker of a script that would be lost or spoken, one line each as the core's script step
 * tells them, after `lead`; null when every marker serves. Icons are checked by the core only.
 */
export function markerFault(
  text: string,
  lead = "O roteiro tem marcadores que não servem. Corrija-os para continuar.",
): string | null {
  const found = markerProblems(text, (line) => {
    const parsed = parseGraphic(line);
    return parsed.graphic ? null : parsed.error;
  });
  return found.length > 0 ? `${lead}\n${problemList(found)}` : null;
}

/**
 * What is wrong with each field the core would refuse, in the words the form shows under it: a text
 * past its limit, a script that makes more scenes than a project holds or whose markers do not serve
 * (`markers`, from `markerFault`), a budget that is no amount. `scenes` is the script's count of
 * scenes (0 for an idea, whose script is still to be written).
 */
export function problems(
  v: FormValues,
  scenes: number,
  markers: string | null = null,
): Partial<Record<Checked, string>> {
  const out: Partial<Record<Checked, string>> = {};
  const long = (field: Exclude<Checked, "budget">, what: string) => {
    if (v[field].length > LIMITS[field])
      out[field] =
        `${what} passa de ${count(LIMITS[field])} caracteres: tem ${count(v[field].length)}. Encurte para continuar.`;
  };
  long("text", "O texto");
  if (!out.text && v.start !== "idea" && scenes > MAX_SCENES)
    out.text = `Este roteiro daria ${count(scenes)} cenas, e um projeto tem no máximo ${count(MAX_SCENES)}. Divida em projetos menores.`;
  if (!out.text && v.start !== "idea" && markers) out.text = markers;
  long("name", "O nome");
  long("audience", "O público");
  long("tone", "O tom");
  long("objective", "O objetivo");
  long("references", "As referências");
  const budget = budgetOf(v.budget);
  if ("error" in budget) out.budget = budget.error;
  return out;
}
