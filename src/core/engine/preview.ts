// The preview: a low-resolution render of the current timeline, made by the production renderer as a
// job of the project, outside the workflow.
import type { ProgressEvent } from "../../shared/records";
import { AppError, cancelled } from "../errors";
import { projectGone } from "../failures";
import { doRender } from "../steps/produce";
import type { StepContext, StepFns } from "../workflow";
import type { JobHost, ProjectJob } from "./jobs";

/** What the preview uses of the engine. */
export interface PreviewHost extends JobHost {
  readonly stepFns: StepFns;
  /** Waits for the detection of the tools under way. */
  toolsReady(): Promise<void>;
  emit(event: "project", projectId: string): boolean;
  emit(event: "progress", progress: ProgressEvent): boolean;
  /** Ends what the job left running when the database refused its last writes. */
  settle(projectId: string, error?: unknown): void;
}

const COST =
  "Há falas novas sem narração. Gere a narração na aba Produção para confirmar o consumo da ElevenLabs.";

/**
 * Narrates the speech that has no clip yet, before a preview: a paid voice refuses with "COST", any
 * other runs the narration step and marks it done (its attempts unchanged). The undo history is left
 * as it was: the current version takes the new clips, and no version of the preview's own is added.
 */
export async function ensureAudio(e: PreviewHost, ctx: StepContext): Promise<void> {
  const id = ctx.project.id;
  if (!e.store.scenes(id).some((s) => s.narration.trim() !== "" && !s.audio)) return;
  if (ctx.project.config.voice.engine === "elevenlabs") throw new AppError("COST", COST);
  const narrate = e.stepFns.narration;
  if (!narrate) throw new AppError("NOT_BUILT", "A etapa Narração ainda não está disponível nesta versão.");
  const mark = e.store.historyMark(id);
  let message: string | null;
  try {
    message = (await narrate(ctx)).message ?? null;
  } finally {
    e.store.restoreHistory(id, mark);
  }
  if (ctx.signal.aborted) throw cancelled(ctx.signal.reason);
  e.store.setStep(id, "narration", { status: "done", progress: 1, message, error: null, finished: true });
}

/**
 * Registers a preview job of the project and returns its completion: new speech narrated first, then
 * ".cache/previa.mp4" rendered through the render lock. Progress goes to the window unthrottled and is
 * not stored; the project's status and steps stay as they are. `frame` lets tests shrink the frame.
 */
export function preview(
  e: PreviewHost,
  projectId: string,
  frame: (ctx: StepContext) => StepContext = (ctx) => ctx,
): Promise<void> {
  e.idle(projectId);
  const controller = new AbortController();
  const progress = (fraction: number, message?: string) =>
    e.emit("progress", { projectId, step: "preview", progress: fraction, message: message ?? null });
  const context = () => e.context(projectId, controller.signal, progress, "preview");
  const first = context();
  const job: ProjectJob = { controller, kind: "preview", done: Promise.resolve() };
  e.jobs.set(projectId, job);
  job.done = (async () => {
    let failure: { error: unknown } | null = null;
    try {
      await e.toolsReady();
      const gone = projectGone(first.project.dir);
      if (gone) throw gone;
      await ensureAudio(e, first);
      // Read again: the narration may have changed the scenes.
      await doRender(frame(context()), "preview");
    } catch (error) {
      failure = { error };
      throw error;
    } finally {
      if (e.jobs.get(projectId) === job) e.jobs.delete(projectId);
      e.settle(projectId, failure?.error);
      e.emit("project", projectId);
    }
  })();
  return job.done;
}
