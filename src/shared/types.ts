import { z } from "zod";
import { Mix, TRANSITION_IDS } from "./packs";
import { plural } from "./plural";

// Every schema here reads a value into a cleaned copy: absent fields take their defaults, unknown
// keys are dropped and a value that breaks any rule is refused whole. Text limits count UTF-16 code
// units (what `.length` counts); numbers are finite and bounds inclusive.

// ---------------------------------------------------------------------------------------------------
// Id lists (order matters wherever a list is shown or cycled)

/** Provider ids: the five providers, then the two assistant ids (refused by the provider policy). */
export const LLM_PROVIDERS = [
  "anthropic",
  "openai",
  "gemini",
  "openrouter",
  "ollama",
  "claude-code",
  "codex",
] as const;
export type LlmProviderId = (typeof LLM_PROVIDERS)[number];

/** The user's own coding assistants that can drive the program through the local assistant server. */
export const ASSISTANT_IDS = ["claude-code", "codex"] as const;
export type AssistantId = (typeof ASSISTANT_IDS)[number];

export const MEDIA_SOURCES = ["openverse", "wikimedia", "pexels"] as const;
export type MediaSource = (typeof MEDIA_SOURCES)[number];

/** Camera motions of a picture scene. */
export const MOTIONS = ["zoom-in", "zoom-out", "pan-left", "pan-right", "static"] as const;
export type MotionId = (typeof MOTIONS)[number];

/** The basic transitions (the library's own are `TRANSITION_IDS`). */
export const TRANSITIONS = ["cut", "fade", "flash"] as const;
export type BasicTransition = (typeof TRANSITIONS)[number];

/** What a scene may carry as its own transition: the basic three, then the 40 library ids. */
export const SCENE_TRANSITIONS = [...TRANSITIONS, ...TRANSITION_IDS] as const;
export type SceneTransition = (typeof SCENE_TRANSITIONS)[number];

export const SCENE_KINDS = ["image", "video", "card", "motion"] as const;
export type SceneKind = (typeof SCENE_KINDS)[number];

/** Where a saved idea stands: to do, in progress, done. */
export const IDEA_STATUS = ["ideia", "fazendo", "feito"] as const;
export type IdeaStatus = (typeof IDEA_STATUS)[number];

// ---------------------------------------------------------------------------------------------------
// Formats and frame sizes

export interface FormatInfo {
  /** Terms of the aspect ratio. */
  readonly w: number;
  readonly h: number;
  readonly label: string;
  readonly hint: string;
}

export const FORMAT_IDS = ["16:9", "9:16", "1:1"] as const;
export type Format = (typeof FORMAT_IDS)[number];

/** The three frame shapes, in display order. */
export const FORMATS: Readonly<Record<Format, FormatInfo>> = {
  "16:9": { w: 16, h: 9, label: "Horizontal 16:9", hint: "YouTube, apresentações" },
  "9:16": { w: 9, h: 16, label: "Vertical 9:16", hint: "Shorts, Reels, TikTok" },
  "1:1": { w: 1, h: 1, label: "Quadrado 1:1", hint: "Feed" },
};

export const QUALITIES = [1080, 720, 540] as const;
/** The frame's shorter side in pixels. */
export type Quality = (typeof QUALITIES)[number];

export const FPS_VALUES = [24, 30, 60] as const;
export type Fps = (typeof FPS_VALUES)[number];

function nearestEven(value: number): number {
  return Math.floor(value / 2 + 0.5) * 2;
}

/** Frame size in pixels for a format and a shorter side; the longer side is rounded to an even number. */
export function dimensions(format: Format, quality: number): { width: number; height: number } {
  const { w, h } = FORMATS[format];
  if (w >= h) return { width: nearestEven((quality * w) / h), height: quality };
  return { width: quality, height: nearestEven((quality * h) / w) };
}

// ---------------------------------------------------------------------------------------------------
// Workflow steps

export interface StepDefinition {
  readonly id: string;
  /** The step's name shown to the user and in logs. */
  readonly label: string;
  /** The agent that does its text work, or null. */
  readonly agent: string | null;
}

/** The ten workflow steps in run order. The storyboard also uses "animador" for animated templates. */
export const STEPS = [
  { id: "research", label: "Pesquisa", agent: "pesquisador" },
  { id: "script", label: "Roteiro", agent: "roteirista" },
  { id: "factcheck", label: "Verificação de fatos", agent: "verificador" },
  { id: "storyboard", label: "Storyboard", agent: "diretor" },
  { id: "narration", label: "Narração", agent: null },
  { id: "media", label: "Imagens e vídeos", agent: null },
  { id: "render", label: "Montagem e renderização", agent: null },
  { id: "quality", label: "Controle de qualidade", agent: "revisor" },
  { id: "metadata", label: "Título e descrição", agent: "seo" },
  { id: "thumbnail", label: "Miniaturas", agent: "thumbnails" },
] as const satisfies readonly StepDefinition[];

export type StepId = (typeof STEPS)[number]["id"];
export const STEP_IDS = STEPS.map((step) => step.id) as [StepId, ...StepId[]];

// ---------------------------------------------------------------------------------------------------
// Research kinds

export interface ResearchKind {
  /** Shown on the research screen. */
  readonly name: string;
  readonly about: string;
  /** The instruction handed to the user's assistant with the research. */
  readonly ask: string;
}

/** The four research kinds, keyed by id in display order. */
export const RESEARCH = {
  nicho: {
    name: "Escolher um nicho",
    about: "Compara caminhos para o canal, com público, concorrência e o que dá para fazer toda semana.",
    ask:
      "Compare de três a cinco nichos possíveis dentro do que a pessoa descreveu. Para cada um, diga quem " +
      "assiste, quais canais grandes e pequenos em português já existem, quanto espaço ainda sobra, quão " +
      "difícil é produzir um vídeo toda semana e quais são os riscos de direitos autorais ou de políticas " +
      "da plataforma. Termine com uma recomendação e o motivo dela.",
  },
  tendencias: {
    name: "O que está crescendo",
    about: "Procura o que ganhou força nas últimas semanas dentro do seu assunto.",
    ask:
      "Procure o que ganhou força dentro do assunto no Brasil nas últimas quatro semanas. Dê a data de " +
      "cada sinal, explique por que ele cresceu e diga se parece passageiro ou duradouro.",
  },
  concorrentes: {
    name: "Olhar os concorrentes",
    about: "Vê o que os canais parecidos fazem e onde há espaço.",
    ask:
      "Encontre de quatro a oito canais ou perfis em português sobre o assunto. Para cada um, diga o que " +
      "publica, com que frequência, em que formato e quais títulos se repetem. Aponte o que ninguém faz " +
      "bem. Nunca copie roteiros nem sugira copiar: mostre apenas o espaço que existe para algo próprio.",
  },
  pauta: {
    name: "Montar a pauta do mês",
    about: "Traz ideias de vídeo prontas, com abertura e modelo sugerido.",
    ask:
      "Monte doze ideias de vídeo para as próximas quatro semanas, variadas em formato e em ângulo, sem " +
      "repetir nenhuma ideia que já esteja na lista de ideias salvas da pessoa, e leve em conta as datas " +
      "do calendário brasileiro no período.",
  },
} as const satisfies Record<string, ResearchKind>;

export type ResearchKindId = keyof typeof RESEARCH;
export const RESEARCH_KINDS = Object.keys(RESEARCH) as [ResearchKindId, ...ResearchKindId[]];

// ---------------------------------------------------------------------------------------------------
// Request texts handed to the user's assistant: only the id enters them, never the subject.

export function assistantRequest(projectId: string): string {
  return `Atenda o pedido ${projectId} do Quorvane. Use as ferramentas do servidor quorvane, começando por ver_projeto, e siga o passo a passo dele.`;
}

export function researchRequest(id: string): string {
  return `Faça a pesquisa ${id} do Quorvane. Comece pela ferramenta ver_pesquisa do servidor quorvane, pesquise na internet e grave tudo com salvar_pesquisa.`;
}

// ---------------------------------------------------------------------------------------------------
// Shared field schemas

/**
 * A text of `min` to `max` UTF-16 code units. The validator's own length checks count code points, so
 * the bounds are checked here on `.length`; its `max` stays only for the JSON Schema it emits, and can
 * never refuse what fits in code units.
 */
export function units<T extends z.ZodString>(base: T, min: number, max: number): T {
  let schema = base
    .max(max)
    .refine((v) => v.length <= max, {
      message: `Use no máximo ${plural(max, "caractere", "caracteres")}.`,
    }) as T;
  if (min > 0) {
    schema = schema
      .refine((v) => v.length >= min, {
        message: `Use pelo menos ${plural(min, "caractere", "caracteres")}.`,
      })
      .meta({ minLength: min }) as T;
  }
  return schema;
}

/** A text of at most `max` UTF-16 code units. */
export function text(max: number) {
  return units(z.string(), 0, max);
}

function isWebUrl(value: string): boolean {
  // The parser quietly strips spaces and tabs, so refuse them before parsing: the stored text must be
  // the address itself.
  if (/[\s\u0000-\u001f\u007f]/.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
}

/**
 * An absolute http or https address, for anything the system later opens or fetches. Unlike a plain
 * URL check it refuses javascript:, file:, data: and every other scheme.
 */
export const WebUrl = z.string().refine(isWebUrl, { message: "Use um endereço http ou https completo." });

/** Builds a `WebUrl` schema with a length limit. */
export function webUrl(max: number) {
  return text(max).refine(isWebUrl, { message: "Use um endereço http ou https completo." });
}

// ---------------------------------------------------------------------------------------------------
// Project configuration

/** Narration voice. */
export const VoiceConfig = z.object({
  /** System voices, ElevenLabs, or the user's own recorded narration. */
  engine: z.enum(["windows", "elevenlabs", "import"]).default("windows"),
  /** Empty means the engine's voice for the project's language, chosen when the narration is made. */
  voiceId: text(200).default(""),
  /** Speaking-rate factor. */
  rate: z.number().min(0.7).max(1.4).default(1),
});
export type VoiceConfig = z.infer<typeof VoiceConfig>;
export type VoiceEngine = VoiceConfig["engine"];

/** Background music. */
export const MusicConfig = z.object({
  /** A built-in track id or the path inside the project folder of an imported file; null means none. */
  track: text(400).nullable().default(null),
  /** Gain of the music before it is ducked under the voice. */
  volume: z.number().min(0).max(1).default(0.22),
});
export type MusicConfig = z.infer<typeof MusicConfig>;

/** The language model of the text steps; both fields required. */
export const LlmChoice = z.object({
  provider: z.enum(LLM_PROVIDERS),
  model: text(200),
});
export type LlmChoice = z.infer<typeof LlmChoice>;

/** A project's settings, stored as JSON with the project. `ProjectConfig.parse({})` gives the defaults. */
export const ProjectConfig = z.object({
  format: z.enum(FORMAT_IDS).default("16:9"),
  quality: z.literal(QUALITIES).default(1080),
  fps: z.literal(FPS_VALUES).default(30),
  /** An id that names no template resolves to the first built-in template; not checked here. */
  templateId: z.string().default("documentario"),
  /** Which approval gates a production run stops at. */
  mode: z.enum(["auto", "assisted", "custom"]).default("assisted"),
  language: text(20).default("pt-BR"),
  targetSeconds: z.number().int().min(10).max(3600).default(60),
  niche: text(200).default(""),
  audience: text(300).default(""),
  objective: text(300).default(""),
  tone: text(200).default(""),
  voice: VoiceConfig.prefault({}),
  music: MusicConfig.prefault({}),
  /** The picture source searched first for each scene. */
  mediaSource: z.enum(MEDIA_SOURCES).default("openverse"),
  /** Null means no language model. */
  llm: LlmChoice.nullable().default(null),
  assistant: z.enum(ASSISTANT_IDS).nullable().default(null),
  /** Burn captions into the video. */
  captions: z.boolean().default(true),
  /** Sound effects in the animated scenes. */
  effects: z.boolean().default(true),
  /** Library pieces for this video; null means the template's pieces. */
  mix: Mix.nullable().default(null),
  /** Spending cap in USD for the project's language-model calls; 0 allows none, null means no cap. */
  budgetUsd: z.number().min(0).max(1000).nullable().default(null),
});
export type ProjectConfig = z.infer<typeof ProjectConfig>;
export type ProjectConfigInput = z.input<typeof ProjectConfig>;
export type ProjectMode = ProjectConfig["mode"];

// ---------------------------------------------------------------------------------------------------
// Project source, scene edits, channels, ideas, researches

/** What a project starts from. */
export const ProjectSource = z.object({
  kind: z.enum(["idea", "script", "narration"]),
  /** The idea, the finished script, or the words of the recorded narration. */
  text: text(200000).default(""),
  /** The user's own references, used as research sources. */
  references: text(100000).default(""),
  /** The narration's audio; inside a stored project a path relative to the project folder. */
  audioPath: text(1000).nullable().default(null),
});
export type ProjectSource = z.infer<typeof ProjectSource>;
export type SourceKind = ProjectSource["kind"];

/** The editable fields of a scene; an absent field leaves the scene's value unchanged. */
export const ScenePatch = z.object({
  narration: text(5000).optional(),
  kind: z.enum(SCENE_KINDS).optional(),
  query: text(200).optional(),
  onScreenText: text(200).optional(),
  graphic: text(600).optional(),
  motion: z.enum(MOTIONS).optional(),
  transition: z.enum(SCENE_TRANSITIONS).optional(),
  captions: z.boolean().optional(),
  pauseAfter: z.number().min(0).max(10).optional(),
  minDuration: z.number().min(0).max(120).optional(),
  volume: z.number().min(0).max(2).optional(),
  videoStart: z.number().min(0).max(36000).optional(),
  /** Null means no asset. */
  assetId: text(64).nullable().optional(),
});
export type ScenePatch = z.infer<typeof ScenePatch>;

/** A channel's editable data; its defaults are offered to the channel's new projects. */
export const ChannelInput = z.object({
  name: units(z.string(), 1, 100),
  niche: text(200).default(""),
  description: text(1000).default(""),
  audience: text(300).default(""),
  tone: text(300).default(""),
  restrictions: text(1000).default(""),
  /** Replaces the template's accent in this channel's videos. */
  accent: z
    .string()
    .regex(/^#[0-9a-fA-F]{6}$/)
    .nullable()
    .default(null),
  templateId: z.string().nullable().default(null),
  voiceEngine: z.enum(["windows", "elevenlabs"]).nullable().default(null),
  voiceId: text(200).nullable().default(null),
  targetSeconds: z.number().int().min(10).max(3600).nullable().default(null),
});
export type ChannelInput = z.infer<typeof ChannelInput>;

/** A saved video idea. The title is trimmed before its length is checked. */
export const IdeaInput = z.object({
  title: units(z.string().trim(), 2, 160),
  /** The video's first sentence. */
  hook: text(400).default(""),
  note: text(1000).default(""),
  /** A suggested recipe id; only its length is checked. */
  recipe: text(64).nullable().default(null),
  status: z.enum(IDEA_STATUS).default("ideia"),
});
export type IdeaInput = z.infer<typeof IdeaInput>;

/** An idea proposed by a research: an `IdeaInput` without its status. */
export const ResearchIdea = IdeaInput.omit({ status: true });
export type ResearchIdea = z.infer<typeof ResearchIdea>;

export const ResearchSourceLink = z.object({
  title: units(z.string(), 1, 200),
  url: webUrl(2000),
});
export type ResearchSourceLink = z.infer<typeof ResearchSourceLink>;

export const ResearchFinding = z.object({
  title: units(z.string(), 2, 160),
  text: units(z.string(), 2, 1500),
  sources: z
    .array(ResearchSourceLink)
    .max(6)
    .default(() => []),
});
export type ResearchFinding = z.infer<typeof ResearchFinding>;

/** What the user's assistant saves for a research. */
export const ResearchResult = z.object({
  summary: units(z.string(), 20, 4000),
  findings: z.array(ResearchFinding).min(1).max(20),
  ideas: z
    .array(ResearchIdea)
    .max(20)
    .default(() => []),
});
export type ResearchResult = z.infer<typeof ResearchResult>;

// ---------------------------------------------------------------------------------------------------
// Stored records, as the store returns them (no schemas: the store builds them from its rows)

export type ProjectStatus = "draft" | "running" | "waiting" | "failed" | "done";

export interface ProjectRecord {
  id: string;
  name: string;
  /** Absolute folder path. */
  dir: string;
  channelId: string | null;
  config: ProjectConfig;
  source: ProjectSource;
  status: ProjectStatus;
  createdAt: string;
  updatedAt: string;
}

export type StepStatus = "pending" | "running" | "done" | "skipped" | "failed" | "cancelled" | "stale";

/** A step's state for one project. */
export interface WorkflowStep {
  id: StepId;
  status: StepStatus;
  /** 0 to 1. */
  progress: number;
  message: string | null;
  error: string | null;
  attempts: number;
  startedAt: string | null;
  finishedAt: string | null;
  approved: boolean;
}

/** One spoken word, times in seconds from the start of the scene's clip. */
export interface WordTiming {
  text: string;
  start: number;
  end: number;
}

/** A scene's narration clip: a 48 kHz mono WAV inside the project folder. */
export interface NarrationAudio {
  path: string;
  /** Seconds. */
  duration: number;
  /** The clip's content hash, its key within the project. */
  hash: string;
  words: WordTiming[];
  timing: "measured" | "estimated";
}

/** A stored scene in timeline order. */
export interface SceneRecord {
  id: string;
  /** 0-based; on write the list order decides. */
  position: number;
  narration: string;
  kind: SceneKind;
  query: string;
  onScreenText: string;
  /** The graphic line; empty when none. */
  graphic: string;
  motion: string;
  transition: string;
  captions: boolean;
  pauseAfter: number;
  minDuration: number;
  volume: number;
  videoStart: number;
  assetId: string | null;
  audio: NarrationAudio | null;
}

/** A media file of a project. */
export interface AssetRecord {
  id: string;
  projectId: string;
  type: "image" | "video" | "audio";
  /** Inside the project folder. */
  path: string;
  width: number | null;
  height: number | null;
  duration: number | null;
  /** Media source id, or "usuário". */
  origin: string;
  title: string;
  author: string | null;
  license: string | null;
  licenseUrl: string | null;
  sourceUrl: string | null;
  query: string | null;
  createdAt: string;
}

/** One render. */
export interface RenderJob {
  id: string;
  projectId: string;
  kind: "final" | "preview";
  status: "running" | "done" | "failed" | "cancelled";
  path: string | null;
  duration: number | null;
  width: number | null;
  height: number | null;
  encoder: string | null;
  /** Scene segments taken from the cache. */
  reused: number;
  /** Scene segments rendered anew. */
  rendered: number;
  elapsedMs: number | null;
  sizeBytes: number | null;
  createdAt: string;
}

/** One quality finding; `id` is given by the store. */
export interface QualityIssue {
  id?: string;
  origin: "technical" | "ai";
  severity: "error" | "warning" | "info";
  code: string;
  message: string;
  suggestion: string;
  sceneId: string | null;
  time: number | null;
  /** The step to run again. */
  step: StepId;
}
