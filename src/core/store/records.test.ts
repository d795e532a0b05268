/*
 * Exercises render jobs, quality findings, agent executions and usage totals through the store
 * object from `tempStore` instead of passing an SQL handle around. Each test opens its own store,
 * so lists and totals start empty. Tests write with one method and read back with another; stored
 * executions are also read with plain SQL, because their summary carries neither output nor error
 * text.
 */
import { describe, expect, it } from "vitest";
import { addProject, tempStore } from "../../../test/helpers/store";
import type { QualityIssue } from "../../shared/types";

/**
 * The default is an untimed technical warning, so a test spells out only the fields it is about;
 * `over` is spread last and wins.
 */
const finding = (over: Partial<QualityIssue>): QualityIssue => ({
  origin: "technical",
  severity: "warning",
  code: "X",
  message: "m",
  suggestion: "s",
  sceneId: null,
  time: null,
  step: "render",
  ...over,
});

describe("render jobs", () => {
  it("lists the 30 newest jobs of a project, newest first", () => {
    const s = tempStore();
    const id = addProject(s);
    // Jobs created this quickly can share a timestamp, so the expected order also depends on the
    // insertion order breaking ties.
    const ids = Array.from({ length: 40 }, () => s.startRender(id, "preview", "libx264"));
    // The newest job of all belongs to another project, and would head the list if the project
    // filter were lost.
    s.startRender(addProject(s), "final", "libx264");
    const listed = s.renders(id);
    // `ids` runs from oldest to newest: of indexes 0 to 39, `slice(10)` keeps 10 to 39, and
    // reversing puts 39 first.
    expect(listed.map((r) => r.id)).toEqual(ids.slice(10).reverse());
  });

  it("finishes a job with only a status as nulls and zero segments, keeping encoder and start", () => {
    const s = tempStore();
    const id = addProject(s);
    const job = s.startRender(id, "final", "libx264");
    const started = s.renders(id)[0];
    expect(started).toMatchObject({ status: "running", encoder: "libx264", reused: 0, path: null });

    s.finishRender(job, {
      status: "done",
      path: "renderizacoes/video.mp4",
      duration: 61.2,
      reused: 3,
      rendered: 5,
    });
    // The second finish gives only a status, so the path, duration and counts written by the first
    // must be wiped, not kept.
    s.finishRender(job, { status: "failed" });
    // Spreading `started` pins what finishing must not alter: id, project, kind, encoder and
    // creation time.
    expect(s.renders(id)[0]).toEqual({
      ...started,
      status: "failed",
      path: null,
      duration: null,
      width: null,
      height: null,
      reused: 0,
      rendered: 0,
      elapsedMs: null,
      sizeBytes: null,
    });
  });

  it("resolves a job's file and totals the finished final renders", () => {
    const s = tempStore();
    const id = addProject(s);
    // With no jobs the sums must come out as 0 rather than null.
    expect(s.renderStats()).toEqual({ videos: 0, elapsedMs: 0, seconds: 0 });
    const put = (
      kind: "final" | "preview",
      status: "done" | "failed",
      duration: number,
      elapsedMs: number,
    ) => {
      const job = s.startRender(id, kind, "libx264");
      s.finishRender(job, {
        status,
        path: "renderizacoes/video.mp4",
        duration,
        elapsedMs,
        width: 1920,
        height: 1080,
      });
      return job;
    };
    // Only the first two count: 60 + 30.5 = 90.5 seconds and 30000 + 12000 = 42000 ms. The failed
    // final and the preview carry 99s that would show in the sums, and the job left running would
    // raise the video count.
    const a = put("final", "done", 60, 30000);
    put("final", "done", 30.5, 12000);
    put("final", "failed", 99, 99);
    put("preview", "done", 99, 99);
    s.startRender(id, "final", "libx264");

    expect(s.renderStats()).toEqual({ videos: 2, elapsedMs: 42000, seconds: 90.5 });
    expect(s.renderById(a)).toEqual({ projectId: id, path: "renderizacoes/video.mp4" });
    expect(s.renderById("nada")).toBeNull();
  });
});

describe("quality findings", () => {
  it("orders errors, warnings, then the rest, each untimed first and then by time", () => {
    const s = tempStore();
    const id = addProject(s);
    // Inserted out of order on purpose, with the untimed warning after the timed ones, so
    // insertion order can't pass for sorting.
    s.setIssues(id, [
      finding({ code: "info", severity: "info", time: 0 }),
      finding({ code: "w1", time: 1 }),
      finding({ code: "e30", severity: "error", time: 30, sceneId: "c1" }),
      finding({ code: "w5", time: 5 }),
      finding({ code: "wnone" }),
      finding({ code: "e2", severity: "error", time: 2, origin: "ai", step: "script" }),
    ]);
    const got = s.issues(id);
    expect(got.map((i) => i.code)).toEqual(["e2", "e30", "wnone", "w1", "w5", "info"]);
    expect(got[1]).toMatchObject({ severity: "error", sceneId: "c1", time: 30, step: "render" });
    expect(got[0]).toMatchObject({ origin: "ai", step: "script" });
    // The findings carry no id, so six distinct ones show that the store assigns them.
    expect(new Set(got.map((i) => i.id)).size).toBe(6);
  });

  it("replaces the findings whole, and keeps the old ones when a new one is incomplete", () => {
    const s = tempStore();
    const id = addProject(s);
    s.setIssues(id, [finding({ code: "velho" })]);
    const { suggestion: _s, ...partial } = finding({ code: "novo" });
    // The incomplete finding comes second, so the old rows are already deleted and "ok" inserted
    // when it fails. Only a rollback of the whole call brings "velho" back.
    expect(() => s.setIssues(id, [finding({ code: "ok" }), partial as QualityIssue])).toThrow(/NOT NULL/);
    expect(s.issues(id).map((i) => i.code)).toEqual(["velho"]);
    s.setIssues(id, []);
    expect(s.issues(id)).toEqual([]);
  });
});

describe("agent executions and usage", () => {
  it("summarises runs per agent and redacts stored failures", () => {
    const s = tempStore();
    const id = addProject(s);
    const run = { projectId: id, version: 2, provider: "anthropic", model: "claude", durationMs: 10 };
    s.addExecution({ ...run, agent: "roteirista", status: "done", output: { titulo: "Oi" } });
    // Only the value after the header name is expected to be masked; the rest of the message must
    // survive.
    s.addExecution({ ...run, agent: "roteirista", status: "failed", error: "401 com x-api-key: segredo123" });
    s.addExecution({ ...run, projectId: null, agent: "seo", status: "done" });
    const summary = s.executions();
    // `lastRun` depends on the clock, so it is taken out here and checked for its shape alone
    // below.
    expect(summary.map(({ lastRun: _t, ...rest }) => rest)).toEqual([
      { agent: "roteirista", runs: 2, failed: 1 },
      { agent: "seo", runs: 1, failed: 0 },
    ]);
    expect(summary[0].lastRun).toMatch(/^\d{4}-\d\d-\d\dT/);
    const rows = s.db
      .prepare("SELECT agent_version, output, error FROM agent_executions ORDER BY rowid")
      .all();
    // An output that was not given is stored as NULL, not as JSON text.
    expect(rows).toEqual([
      { agent_version: 2, output: '{"titulo":"Oi"}', error: null },
      { agent_version: 2, output: null, error: "401 com x-api-key: [oculto]" },
      { agent_version: 2, output: null, error: null },
    ]);
  });

  it("counts calls without a listed price apart from the priced ones", () => {
    const s = tempStore();
    const a = addProject(s);
    const b = addProject(s);
    s.addUsage({
      projectId: a,
      provider: "anthropic",
      model: "claude",
      inputTokens: 100,
      outputTokens: 20,
      costUsd: 0.02,
    });
    // Same provider and model as the priced call, so both fall in one group: the cost stays 0.02
    // and this call is counted as unknown.
    s.addUsage({ projectId: a, provider: "anthropic", model: "claude", inputTokens: 50, costUsd: null });
    // A group without a single price must report a null cost, not 0.
    s.addUsage({ projectId: a, provider: "openrouter", model: "x", costUsd: null });
    s.addUsage({ projectId: b, provider: "elevenlabs", model: null, characters: 900, costUsd: 0.1 });
    s.addUsage({ projectId: b, provider: "anthropic", model: "claude", costUsd: 0.5 });

    expect(s.usage(a)).toEqual([
      {
        provider: "anthropic",
        model: "claude",
        calls: 2,
        inputTokens: 150,
        outputTokens: 20,
        characters: 0,
        costUsd: 0.02,
        unknownCostCalls: 1,
      },
      {
        provider: "openrouter",
        model: "x",
        calls: 1,
        inputTokens: 0,
        outputTokens: 0,
        characters: 0,
        costUsd: null,
        unknownCostCalls: 1,
      },
    ]);
    // Usage outlives its project: anthropic still has 3 calls, costing 0.02 + 0.5 = 0.52 with one
    // unpriced.
    s.deleteProject(a);
    const all = s.usage(null);
    expect(s.usage("")).toEqual(all);
    // The most called group leads; the two with one call each fall back to provider name.
    expect(all.map((u) => [u.provider, u.calls, u.costUsd])).toEqual([
      ["anthropic", 3, 0.52],
      ["elevenlabs", 1, 0.1],
      ["openrouter", 1, null],
    ]);
    expect(all[1]).toMatchObject({ model: null, characters: 900 });
  });
});
