import { STEP_IDS, type SceneRecord } from "../../src/shared/types";
import type { Engine, ProjectJob } from "../../src/core/engine";
import { newScene } from "../../src/core/text";

/**
 * A project whose timeline is the given scenes, committed as the version "Storyboard", with every
 * step "done" so that what an edit marks stale shows. Scenes take the template's defaults.
 */
export function timelineProject(e: Engine, scenes: Partial<SceneRecord>[], config: object = {}): string {
  const id = e.createProject(
    "Vulcões",
    null,
    { mode: "auto", fps: 24, ...config },
    { kind: "script", text: "x" },
  );
  const template = e.template(e.store.project(id).config.templateId);
  e.store.commitTimeline(
    id,
    scenes.map((s, i) => ({ ...newScene({ pauseAfter: 0.1, ...s }, template, i), audio: s.audio ?? null })),
    "Storyboard",
  );
  for (const s of STEP_IDS) e.store.setStep(id, s, { status: "done", progress: 1 });
  return id;
}

/** The labels of the project's stored timeline versions, oldest first. */
export function versionLabels(e: Engine, id: string): string[] {
  return (
    e.store.db.prepare("SELECT label FROM timeline_versions WHERE project_id = ? ORDER BY seq").all(id) as {
      label: string;
    }[]
  ).map((r) => r.label);
}

/** Step id to status. */
export const statuses = (e: Engine, id: string) =>
  Object.fromEntries(e.store.steps(id).map((s) => [s.id, s.status]));

/** Gives the project a job that never ends by itself (until the test removes it), as a run would. */
export function holdJob(e: Engine, id: string, kind: ProjectJob["kind"] = "run"): () => void {
  const job: ProjectJob = { controller: new AbortController(), kind, done: Promise.resolve() };
  e.jobs.set(id, job);
  return () => e.jobs.delete(id);
}
