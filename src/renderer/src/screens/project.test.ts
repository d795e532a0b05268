/*
 * Checks three decisions of the project screen without rendering it: which action the header
 * offers, when a step can be redone, and how live progress notifications merge. The first group
 * uses a small builder that makes project views from a list of step statuses, and the others pass
 * plain values directly.
 */
import { describe, expect, it } from "vitest";
import type { ProjectView } from "../../../shared/calls";
import { STEP_IDS, type StepStatus } from "../../../shared/types";
import { nextLive } from "../lib/live";
import { canRedo, headerAction } from "./project";

/**
 * Statuses fill the steps by position, and the rest become pending, so view([]) is an untouched
 * project. An omitted script gets a version 1 script, while an explicit null stays null; the cases
 * waiting for the assistant depend on that difference.
 */
function view(
  statuses: StepStatus[],
  o: Partial<ProjectView> & { assistant?: "claude-code" | null } = {},
): ProjectView {
  // Only these fields are filled, and the double cast hides the gaps from the type checker. If
  // headerAction comes to read another field, it must be added here or it will be undefined.
  return {
    project: { config: { assistant: o.assistant ?? null } },
    steps: STEP_IDS.map((id, i) => ({ id, status: statuses[i] ?? "pending" })),
    script: o.script === undefined ? { version: 1 } : o.script,
    running: o.running ?? null,
    waitingFor: o.waitingFor ?? null,
  } as unknown as ProjectView;
}

const all = (s: StepStatus) => STEP_IDS.map(() => s);

describe("the project header's action", () => {
  // Several rows fix precedence: a failure wins over an earlier pending step, and a running
  // preview gives "cancelPreview" even when every step is done. Null means the header offers no
  // action.
  it.each<[string, ProjectView, ReturnType<typeof headerAction>]>([
    ["a new project", view([]), "produce"],
    ["half way", view(["done", "done"]), "continue"],
    ["a failed step, even with the first pending", view(["pending", "failed"]), "retry"],
    ["a run under way", view(["running"], { running: "run" }), "cancel"],
    ["a preview under way", view(all("done"), { running: "preview" }), "cancelPreview"],
    ["every step done or skipped", view([...all("done").slice(0, 9), "skipped"]), null],
    ["a gate waiting", view(["done", "done", "done"], { waitingFor: "factcheck" }), null],
    ["waiting for the assistant's script", view([], { assistant: "claude-code", script: null }), null],
    ["the assistant's script arrived", view([], { assistant: "claude-code" }), "produce"],
  ])("%s", (_label, p, expected) => {
    expect(headerAction(p)).toBe(expected);
  });
});

describe("Refazer", () => {
  // The columns after the label are step id, status, whether a job is running, and whether redoing
  // is offered. The script row shows that a done status is not enough by itself.
  it.each<[string, string, StepStatus, boolean, boolean]>([
    ["a done step", "render", "done", false, true],
    ["a failed step", "media", "failed", false, true],
    ["a stale step", "narration", "stale", false, true],
    ["a cancelled step", "quality", "cancelled", false, true],
    ["the script step", "script", "done", false, false],
    ["a pending step", "render", "pending", false, false],
    ["a skipped step", "factcheck", "skipped", false, false],
    ["while a job runs", "render", "done", true, false],
  ])("%s", (_label, id, status, running, offered) => {
    expect(canRedo({ id: id as "render", status }, running)).toBe(offered);
  });
});

describe("live progress", () => {
  it("keeps the message of the same step when a notification has none, and drops it for another step", () => {
    const a = nextLive(null, { step: "render", progress: 0.1, message: "Cena 1 de 4" });
    // The null message must not erase "Cena 1 de 4", while progress still moves from 0.1 to 0.3.
    const b = nextLive(a, { step: "render", progress: 0.3, message: null });
    expect(b).toEqual({ step: "render", progress: 0.3, message: "Cena 1 de 4" });
    expect(nextLive(b, { step: "quality", progress: 0.1, message: null })).toEqual({
      step: "quality",
      progress: 0.1,
      message: null,
    });
  });
});
