// The ground floor of the production run: what a step receives and returns, shared by the engine
// that runs the steps and the step functions themselves, so neither has to import the other.
import { createHash } from "node:crypto";
import type { Template } from "../shared/templates";
import type { ProjectConfig, ProjectRecord, SceneRecord, StepId } from "../shared/types";
import type { LlmContext } from "./agents";
import type { FfmpegInfo } from "./ffmpeg";
import type { Transport } from "./media";
import type { Store } from "./store";
import type { SystemVoice, VoiceEngineId } from "./tts";

export type { LlmContext } from "./agents";

/** The engine's services a step may use; the engine hands the same object to every step. */
export interface StepServices {
  readonly store: Store;
  /** The FFmpeg found at start; reading it fails with "NO_FFMPEG" when there is none. */
  readonly ff: FfmpegInfo;
  /** The resources folder shipped with the program. */
  readonly resources: string;
  /** The H.264 encoder to use: the chosen one while it works, else the first working one. */
  encoder(): string;
  /** How many scene segments render at once. */
  parallel(): number;
  /** Runs a final render or preview when the render lock's turn comes. */
  exclusiveRender<T>(signal: AbortSignal, task: () => Promise<T>): Promise<T>;
  /** A stored secret decrypted, or null. */
  secret(id: string): string | null;
  /** The speech engine's first voice for a language; fails with "NO_VOICE" when it has none. */
  defaultVoice(which: VoiceEngineId, language: string): Promise<string>;
  /** The system voice layer. */
  readonly systemVoice: SystemVoice;
  /** How picture downloads reach the network. */
  readonly transport: Transport;
}

/** What one workflow step receives. */
export interface StepContext {
  services: StepServices;
  project: ProjectRecord;
  template: Template;
  llm: LlmContext | null;
  signal: AbortSignal;
  /** Passes at most one update per 200 ms to the store and the window, plus the finishing one. */
  progress: (fraction: number, message?: string) => void;
  log: (level: "info" | "warn" | "error", message: string) => void;
}

/** What a step returns: an output to store, a message, or the reason it had nothing to do. */
export interface StepResult {
  output?: unknown;
  message?: string;
  skipped?: string;
}

export type StepFn = (ctx: StepContext) => Promise<StepResult>;

/** Step functions by step id; a step without one fails its run with "NOT_BUILT". */
export type StepFns = Partial<Record<StepId, StepFn>>;

/** Sorted-key JSON, so that equal values always serialise equally. */
export function stable(value: unknown): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value ?? null);
  if (Array.isArray(value)) return `[${value.map(stable).join(",")}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stable(v)}`).join(",")}}`;
}

/** Identifies what a render shows: what changes the picture or the sound, not quality or frame rate. */
export function timelineHash(config: ProjectConfig, scenes: SceneRecord[]): string {
  const parts: unknown[] = [
    config.format,
    config.templateId,
    config.captions,
    config.effects,
    { track: config.music.track, volume: config.music.volume },
    scenes.map(({ audio, ...rest }) => [rest, audio?.hash ?? null]),
  ];
  if (config.mix) parts.push(config.mix);
  return createHash("sha256").update(stable(parts), "utf8").digest("hex").slice(0, 20);
}
