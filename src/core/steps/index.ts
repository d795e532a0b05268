import type { Template } from "../../shared/templates";
import type { ProjectRecord, StepId } from "../../shared/types";
import type { Engine } from "../engine";
import type { LlmContext } from "../agents";
import * as produce from "./produce";
import * as publish from "./publish";
import * as text from "./text";

export type { LlmContext } from "../agents";

/** What one workflow step receives. */
export interface StepContext {
  engine: Engine;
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

/** The ten step functions by step id. */
export const STEP_FNS: Record<StepId, StepFn> = {
  research: (ctx) => text.research(ctx),
  script: (ctx) => text.script(ctx),
  factcheck: (ctx) => text.factcheck(ctx),
  storyboard: (ctx) => text.storyboard(ctx),
  narration: (ctx) => produce.narration(ctx),
  media: (ctx) => produce.media(ctx),
  render: (ctx) => produce.render(ctx),
  quality: (ctx) => produce.quality(ctx),
  metadata: (ctx) => publish.metadata(ctx),
  thumbnail: (ctx) => publish.thumbnail(ctx),
};
