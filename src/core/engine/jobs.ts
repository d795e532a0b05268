import type { ProjectConfig, StepId } from "../../shared/types";
import type { Store } from "../store";
import type { StepContext } from "../workflow";

export { stable, timelineHash } from "../workflow";

/** The one job a project may have. */
export interface ProjectJob {
  controller: AbortController;
  done: Promise<void>;
  /** "media": the search for a new picture for one scene. */
  kind: "run" | "preview" | "media";
}

/** What a job of a project outside the workflow uses of the engine. */
export interface JobHost {
  readonly store: Store;
  readonly jobs: Map<string, ProjectJob>;
  emit(event: "project", projectId: string): boolean;
  /** Fails with "BUSY" while the project has a job. */
  idle(projectId: string): void;
  /** What a step of the project receives, logging under `step`. */
  context(
    projectId: string,
    signal: AbortSignal,
    progress: StepContext["progress"],
    step: string,
  ): StepContext;
}

/** Steps an edit of pictures makes outdated. */
export const VISUAL = ["render", "quality"] as const;
/** Steps an edit of speech makes outdated. */
export const SPOKEN = ["narration", "render", "quality"] as const;

/** Per mode, the steps after which a run waits for the user's approval. */
export const GATES: Record<ProjectConfig["mode"], readonly StepId[]> = {
  auto: [],
  assisted: ["factcheck", "media"],
  custom: [
    "research",
    "script",
    "factcheck",
    "storyboard",
    "narration",
    "media",
    "render",
    "quality",
    "metadata",
    "thumbnail",
  ],
};

/** Passes the first update, then at most one each 200 ms, and always a finishing one. */
export function throttle(
  pass: (fraction: number, message?: string) => void,
  intervalMs = 200,
  clock: () => number = Date.now,
): (fraction: number, message?: string) => void {
  let last = -Infinity;
  return (fraction, message) => {
    const t = clock();
    if (t - last < intervalMs && fraction < 1) return;
    last = t;
    pass(fraction, message);
  };
}
