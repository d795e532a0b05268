// The records the window and the assistant are shown, and what the engine's public methods return.
// The core builds them; the interface only reads them.
import { z } from "zod";
import type {
  AssetRecord,
  ChannelInput,
  Format,
  IdeaInput,
  ProjectRecord,
  ProjectStatus,
  QualityIssue,
  RenderJob,
  ResearchKindId,
  ResearchResult,
  SceneKind,
  SceneRecord,
  StepId,
  WorkflowStep,
} from "./types";

// ---------------------------------------------------------------------------------------------------
// Stored records

export type LogLevel = "info" | "warn" | "error";

/** One entry of a project's log. */
export interface LogEntry {
  step: string | null;
  level: LogLevel;
  message: string;
  createdAt: string;
}

/** One version of a project's script. */
export interface ScriptRecord {
  /** From 1. */
  version: number;
  title: string;
  content: string;
  origin: "user" | "ai";
  createdAt: string;
}

/** Whether a project's timeline can step back or forward. */
export interface HistoryState {
  canUndo: boolean;
  canRedo: boolean;
}

/** Totals over every final render that finished done. */
export interface RenderStats {
  videos: number;
  elapsedMs: number;
  /** Summed video duration. */
  seconds: number;
}

/** Runs of one agent over all projects. */
export interface ExecutionSummary {
  agent: string;
  runs: number;
  failed: number;
  /** Time of the newest run. */
  lastRun: string;
}

/** Usage of one provider and model. */
export interface UsageSummary {
  provider: string;
  model: string | null;
  calls: number;
  inputTokens: number;
  outputTokens: number;
  characters: number;
  /** Sum of the listed costs; null when no call of the group had one. */
  costUsd: number | null;
  /** Calls recorded without a price. */
  unknownCostCalls: number;
}

export type IntegrationState = "untested" | "connected" | "error" | "disconnected";

/** The raw row of an integration. */
export interface IntegrationRecord {
  id: string;
  state: IntegrationState;
  detail: string;
  model: string | null;
  tested_at: string | null;
}

export type IntegrationCategory = "assistant" | "llm" | "voice" | "media" | "tool";
export type IntegrationAuth = "official-login" | "api-key" | "none";
export type IntegrationViewState =
  "connected" | "untested" | "disconnected" | "missing" | "blocked" | "error";

/** One outside service or local tool the program works with. */
export interface Integration {
  id: string;
  name: string;
  category: IntegrationCategory;
  auth: IntegrationAuth;
  /** How the user pays for it. */
  paid: "subscription" | "usage" | "free";
  description: string;
  /** The service's key page, download page or documentation. */
  docsUrl: string;
}

/** One row of the integrations list as the window shows it. Never carries a key. */
export interface IntegrationView extends Integration {
  /** For the assistants, FFmpeg and the system voices; null for the rest. */
  installed: boolean | null;
  /** The assistant's or FFmpeg's version text. */
  version: string | null;
  state: IntegrationViewState;
  detail: string;
  /** The last test, or for an assistant its latest connection. */
  testedAt: string | null;
  model: string | null;
  /** The model ids found by the last successful test, at most 300. */
  models: string[];
}

export type IdeaRecord = IdeaInput & { id: string; createdAt: string };

export interface ResearchRecord {
  id: string;
  kind: ResearchKindId;
  subject: string;
  channelId: string | null;
  assistant: string;
  createdAt: string;
  /** Null until the assistant saves one. */
  result: ResearchResult | null;
}

export type ChannelRecord = ChannelInput & { id: string; createdAt: string; projectCount: number };

/** A project's "current render" mark: the last successful render, and the last final one. */
export const RenderedMark = z.object({
  job: z.string(),
  /** The timeline hash of what the render showed. */
  hash: z.string(),
  /** A mark from before kinds were recorded counts as a preview: it never stands for a final video. */
  kind: z.enum(["final", "preview"]).default("preview"),
  /** The last successful final render; a preview never stands in for it. */
  final: z.object({ job: z.string(), hash: z.string() }).nullable().default(null),
});
export type RenderedMark = z.infer<typeof RenderedMark>;

// ---------------------------------------------------------------------------------------------------
// Step outputs and what the user's assistant saves

/** One source of the research notes; the user's references have an empty URL. */
export interface NoteSource {
  title: string;
  url: string;
  extract: string;
  retrievedAt: string;
}

/** The research step's output and the content of "pesquisas/pesquisa.json". */
export interface ResearchNotes {
  sources: NoteSource[];
  /** Empty without a model. */
  summary: string;
  facts: { claim: string; type: "fato" | "hipotese"; source: string | null }[];
  angles: string[];
  origin: "local" | "ai";
}

/** The fact check's output and the content of "pesquisas/verificacao.json". */
export interface FactCheckReport {
  items: {
    claim: string;
    status: "sustentada" | "sem_fonte" | "inconsistente";
    source: string | null;
    /** Empty when the claim is supported. */
    suggestion: string;
  }[];
}

/** What the user's assistant saves for a project in the setting `publicacao:<projectId>`. */
export const PublicationInput = z.object({
  titles: z.array(z.string()),
  description: z.string(),
  tags: z.array(z.string()),
  /** Thumbnail concepts: a scene position from 0 and the words. */
  concepts: z.array(z.object({ sceneIndex: z.number(), text: z.string() })),
});
export type PublicationInput = z.infer<typeof PublicationInput>;

/** The metadata step's output. */
export interface PublicationMetadata {
  titles: string[];
  description: string;
  tags: string[];
  /** Seconds from the video's start; empty unless at least three, from 0, ten seconds apart. */
  chapters: { time: number; title: string }[];
  credits: string[];
  origin: "ai" | "local";
}

/** One thumbnail option: the JPEG inside the project and the concept's words as given. */
export interface ThumbnailOption {
  file: string;
  text: string;
}

// ---------------------------------------------------------------------------------------------------
// System facts and voices

export type EncoderId = "h264_nvenc" | "h264_amf" | "h264_qsv" | "libx264";

/** Whether one H.264 encoder made a test clip on this machine. */
export interface EncoderTest {
  id: EncoderId;
  ok: boolean;
}

/** The machine's facts as the last detection found them. */
export interface SystemInfo {
  cpu: string;
  cores: number;
  ramGb: number;
  gpus: string[];
  freeDiskGb: number;
  platform: string;
  ffmpeg: { path: string; version: string } | null;
  encoder: EncoderId | null;
  encodersTested: EncoderTest[];
  /** Suggested number of scenes rendered at once. */
  parallel: number;
}

/** The two speech engines that have voices; the third, "import", is the user's own recording. */
export type VoiceEngineId = "windows" | "elevenlabs";

/** One voice of an engine. */
export interface VoiceOption {
  id: string;
  /** For display. */
  name: string;
  /** A language tag such as "pt-BR", or empty. */
  language: string;
  /** ElevenLabs only: the service's preview sample. */
  previewUrl?: string;
}

// ---------------------------------------------------------------------------------------------------
// What the engine answers

/** What the project screen receives. */
export interface ProjectDetail {
  project: ProjectRecord;
  steps: WorkflowStep[];
  scenes: SceneRecord[];
  assets: AssetRecord[];
  /** The latest script version, or null before the first. */
  script: ScriptRecord | null;
  issues: QualityIssue[];
  renders: RenderJob[];
  /** The outputs of the metadata, thumbnail, research and fact-check steps, when they ran. */
  metadata: PublicationMetadata | null;
  thumbnails: ThumbnailOption[];
  research: ResearchNotes | null;
  facts: FactCheckReport | null;
  canUndo: boolean;
  canRedo: boolean;
  /** The music track the user imported is gone from the project's folder. */
  musicLost: boolean;
  /** The pictures and clips whose files are gone from the project's folder. */
  lostAssets: string[];
}

/** One scene of a dashboard strip. */
export interface StripScene {
  /** Estimated seconds on screen. */
  d: number;
  id: string;
  graphic: string;
  kind: SceneKind;
  assetId: string | null;
}

/** One project on the dashboard. */
export interface DashboardProject {
  id: string;
  name: string;
  /** "running" while the project has a job. */
  status: ProjectStatus;
  format: Format;
  updatedAt: string;
  /** The channel's name, or null. */
  channel: string | null;
  /** Steps done or skipped. */
  done: number;
  /** The first step neither done nor skipped, or null. */
  current: StepId | null;
  /** Up to the first 80 scenes. */
  strip: StripScene[];
  /** The project's look (`lookKey`), which the strip's stills are drawn in. */
  look: string;
}

/** What the dashboard receives. */
export interface DashboardData {
  projects: DashboardProject[];
  videos: number;
  elapsedMs: number;
  seconds: number;
  /** Bytes in the projects folder. */
  diskBytes: number;
  usage: UsageSummary[];
}

/** One agent of the agents view. */
export interface AgentView {
  id: string;
  name: string;
  version: number;
  role: string;
  produces: string;
  step: string;
  system: string;
  runs: number;
  failed: number;
  lastRun: string | null;
}

/** The progress notification of a running step. */
export interface ProgressEvent {
  projectId: string;
  step: string;
  /** From 0 to 1. */
  progress: number;
  message: string | null;
}

/** The priced items of a run. */
export interface CostEstimate {
  /** `usd` is null where no price is listed. */
  items: { label: string; detail: string; usd: number | null }[];
  paid: boolean;
}

/** How a run starts: `only` runs one step, `until` stops after one; paid services need `confirmPaid`. */
export interface StartOptions {
  confirmPaid?: boolean;
  only?: string;
  until?: string;
}

// ---------------------------------------------------------------------------------------------------
// Trends

/** One entry of a trend list: a trending search or a rising encyclopedia article. */
export interface TrendItem {
  /** The search term, or the article's title with underscores shown as spaces. */
  title: string;
  /** The first news item's title, or the article's short description. */
  detail: string | null;
  /** The news item's publisher (always null for articles). */
  source: string | null;
  url: string | null;
  /** Approximate searches, or the article's views of the day. */
  amount: number | null;
  /** Per cent against the same weekday a week earlier (articles only). */
  change: number | null;
}

/** Trends now: each half carries its own failure, so one source that is down never hides the other. */
export interface TrendsNow {
  searches: { list: TrendItem[]; error: string | null };
  /** `day` is the day of the readings, YYYY-MM-DD in UTC. */
  readings: { day: string | null; list: TrendItem[]; error: string | null };
}

export interface MonthViews {
  /** YYYY-MM. */
  month: string;
  views: number;
}

/** The interest in a subject: its main article's readings over the 13 months up to the last complete one. */
export interface TopicInterest {
  title: string;
  detail: string | null;
  url: string;
  months: MonthViews[];
  growth: number | null;
  related: { title: string; detail: string | null }[];
}
