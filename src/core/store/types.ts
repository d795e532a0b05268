import type {
  AssetRecord,
  ChannelInput,
  IdeaInput,
  ProjectConfig,
  ProjectRecord,
  ProjectSource,
  ResearchKindId,
  ResearchResult,
  StepStatus,
} from "../../shared/types";

/** What `insertProject` takes. */
export interface NewProject {
  id: string;
  name: string;
  /** Absolute, unique among projects. */
  dir: string;
  channelId: string | null;
  config: ProjectConfig;
  source: ProjectSource;
}

/** What `updateProject` lays over the stored project; `config` and `source` replace the stored ones whole. */
export type ProjectPatch = Partial<
  Pick<ProjectRecord, "name" | "config" | "source" | "status" | "channelId">
>;

/** One change of a step's row; every field is optional and an empty patch writes nothing. */
export interface StepPatch {
  /** Ignored when empty. */
  status?: StepStatus | "";
  progress?: number;
  /** Null clears it. */
  message?: string | null;
  /** Redacted before it is stored. */
  error?: string | null;
  /** Any JSON value. */
  output?: unknown;
  approved?: boolean;
  /** Stamps the start, clears the end and counts one more attempt. */
  started?: boolean;
  /** Stamps the end. */
  finished?: boolean;
}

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

export interface HistoryState {
  canUndo: boolean;
  canRedo: boolean;
}

/** What `addAsset` takes: every asset field but the id and the time; absent ones are stored as null. */
export type NewAsset = Pick<AssetRecord, "projectId" | "type" | "path" | "origin"> &
  Partial<Omit<AssetRecord, "id" | "createdAt" | "projectId" | "type" | "path" | "origin">>;

/** The speech engine that made a narration clip; stored beside it, never returned. */
export type SpeechEngine = "windows" | "elevenlabs" | "import";

/** How a render ended; absent values are stored as null, absent segment counts as 0. */
export interface RenderFinish {
  status: "running" | "done" | "failed" | "cancelled";
  path?: string | null;
  duration?: number | null;
  width?: number | null;
  height?: number | null;
  reused?: number;
  rendered?: number;
  elapsedMs?: number | null;
  sizeBytes?: number | null;
}

/** Totals over every final render that finished done. */
export interface RenderStats {
  videos: number;
  elapsedMs: number;
  /** Summed video duration. */
  seconds: number;
}

/** One agent run, as the agent runner records it. */
export interface ExecutionRecord {
  projectId: string | null;
  agent: string;
  /** The agent definition's version. */
  version: number;
  provider: string;
  model: string;
  status: "done" | "failed";
  /** The validated answer; absent on failure. */
  output?: unknown;
  /** Redacted before it is stored; absent on success. */
  error?: string;
  durationMs?: number | null;
}

/** Runs of one agent over all projects. */
export interface ExecutionSummary {
  agent: string;
  runs: number;
  failed: number;
  /** Time of the newest run. */
  lastRun: string;
}

/** One paid or counted call. */
export interface UsageRecord {
  projectId: string | null;
  provider: string;
  model: string | null;
  inputTokens?: number;
  outputTokens?: number;
  /** Characters spoken, for speech services. */
  characters?: number;
  /** US dollars; null when no price is listed. */
  costUsd: number | null;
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
