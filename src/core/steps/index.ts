/*
 * Maps each step id to the function that carries it out, and passes on the workflow's types so
 * that both can be imported from here. Typing the table by `StepId` makes an id without a function
 * a compile error.
 */
import type { StepId } from "../../shared/types";
import type { StepFn } from "../workflow";
import * as produce from "./produce";
import * as publish from "./publish";
import * as text from "./text";

export type { LlmContext, StepContext, StepFn, StepFns, StepResult, StepServices } from "../workflow";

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
