import type {
  AssetRecord,
  ProjectConfig,
  ProjectRecord,
  ProjectSource,
  StepStatus,
} from "../../shared/types";
// The stored records the window is shown are declared with the shared code.
export type * from "../../shared/records";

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
  /** The encoder that actually made the file, when it differs from the one the job started with. */
  encoder?: string | null;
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
