/*
 * Records what work on a project produces: render jobs, quality findings, agent executions and
 * usage with its cost. A render starts with `startRender`, whose returned id `finishRender` needs
 * to close the same row; `markRendered` is a separate call that notes the current render in the
 * settings. Findings are replaced as a set, while executions and usage are added row by row and
 * summarised by grouping in SQL.
 */
import { randomUUID } from "node:crypto";
import type { RenderedMark } from "../../shared/records";
import type { QualityIssue, RenderJob, StepId } from "../../shared/types";
import { redact } from "../errors";
import { now } from "../paths";
import { setSetting, setting } from "./settings";
import { json, type Sql } from "./sql";
import type {
  ExecutionRecord,
  ExecutionSummary,
  RenderFinish,
  RenderStats,
  UsageRecord,
  UsageSummary,
} from "./types";

/** Render jobs listed per project. */
export const RENDERS_LISTED = 30;

interface RenderRow {
  id: string;
  project_id: string;
  kind: RenderJob["kind"];
  status: RenderJob["status"];
  path: string | null;
  duration: number | null;
  width: number | null;
  height: number | null;
  encoder: string | null;
  reused: number;
  rendered: number;
  elapsed_ms: number | null;
  size_bytes: number | null;
  created_at: string;
}

function renderOf(r: RenderRow): RenderJob {
  return {
    id: r.id,
    projectId: r.project_id,
    kind: r.kind,
    status: r.status,
    path: r.path,
    duration: r.duration,
    width: r.width,
    height: r.height,
    encoder: r.encoder,
    reused: r.reused,
    rendered: r.rendered,
    elapsedMs: r.elapsed_ms,
    sizeBytes: r.size_bytes,
    createdAt: r.created_at,
  };
}

/**
 * The row is written as 'running' before there is any result. If `finishRender` never reaches it,
 * `settleJob` or `recoverInterrupted` finds it by that status.
 */
export function startRender(
  q: Sql,
  projectId: string,
  kind: RenderJob["kind"],
  encoder: string | null,
): string {
  const id = randomUUID();
  q.run(
    `INSERT INTO render_jobs (id, project_id, kind, status, encoder, created_at)
     VALUES (?, ?, ?, 'running', ?, ?)`,
    id,
    projectId,
    kind,
    encoder,
    now(),
  );
  return id;
}

/**
 * Overwrites every result column: a field left out becomes null, or 0 for the two segment counts,
 * even if an earlier call had set it. Only `encoder` falls back to its stored value, through
 * COALESCE.
 */
export function finishRender(q: Sql, id: string, j: RenderFinish): void {
  q.run(
    `UPDATE render_jobs SET status = ?, path = ?, duration = ?, width = ?, height = ?, reused = ?,
       rendered = ?, elapsed_ms = ?, size_bytes = ?, encoder = COALESCE(?, encoder)
     WHERE id = ?`,
    j.status,
    j.path ?? null,
    j.duration ?? null,
    j.width ?? null,
    j.height ?? null,
    j.reused ?? 0,
    j.rendered ?? 0,
    j.elapsedMs ?? null,
    j.sizeBytes ?? null,
    j.encoder ?? null,
    id,
  );
}

export function renders(q: Sql, projectId: string): RenderJob[] {
  return q
    .all<RenderRow>(
      "SELECT * FROM render_jobs WHERE project_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?",
      projectId,
      RENDERS_LISTED,
    )
    .map(renderOf);
}

export function renderById(q: Sql, id: string): { projectId: string; path: string | null } | null {
  const r = q.get<{ project_id: string; path: string | null }>(
    "SELECT project_id, path FROM render_jobs WHERE id = ?",
    id,
  );
  return r ? { projectId: r.project_id, path: r.path } : null;
}

/**
 * An aggregate without GROUP BY returns one row even when nothing matches, which justifies the
 * `!`. SUM would be NULL in that case, so COALESCE makes it 0.
 */
export function renderStats(q: Sql): RenderStats {
  return q.get<RenderStats>(
    `SELECT COUNT(*) AS videos, COALESCE(SUM(elapsed_ms), 0) AS elapsedMs, COALESCE(SUM(duration), 0) AS seconds
     FROM render_jobs WHERE kind = 'final' AND status = 'done'`,
  )!;
}

export function setIssues(q: Sql, projectId: string, issues: readonly QualityIssue[]): void {
  // Deletion and inserts stand or fall together, so a finding the table rejects leaves the
  // previous set in place. An empty list simply clears the project.
  q.tx(() => {
    q.run("DELETE FROM quality_checks WHERE project_id = ?", projectId);
    const t = now();
    for (const i of issues) {
      // Values go in by position and must match the table's column order. The id is new on every
      // call, so it doesn't identify a finding across two runs of `setIssues`.
      q.run(
        "INSERT INTO quality_checks VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        randomUUID(),
        projectId,
        i.origin,
        i.severity,
        i.code,
        i.message,
        i.suggestion,
        i.sceneId ?? null,
        i.time ?? null,
        i.step,
        t,
      );
    }
  });
}

export function issues(q: Sql, projectId: string): QualityIssue[] {
  return q
    .all<{
      id: string;
      origin: QualityIssue["origin"];
      severity: QualityIssue["severity"];
      code: string;
      message: string;
      suggestion: string;
      scene_id: string | null;
      time: number | null;
      step: StepId;
    }>(
      // NULL sorts first, so findings without a time lead their severity.
      `SELECT id, origin, severity, code, message, suggestion, scene_id, time, step FROM quality_checks
       WHERE project_id = ?
       ORDER BY CASE severity WHEN 'error' THEN 0 WHEN 'warning' THEN 1 ELSE 2 END, time`,
      projectId,
    )
    .map((r) => ({
      id: r.id,
      origin: r.origin,
      severity: r.severity,
      code: r.code,
      message: r.message,
      suggestion: r.suggestion,
      sceneId: r.scene_id,
      time: r.time,
      step: r.step,
    }));
}

/**
 * An undefined `output` is stored as NULL, while an explicit null still goes through `json`. The
 * error text is redacted before storage.
 */
export function addExecution(q: Sql, e: ExecutionRecord): void {
  q.run(
    "INSERT INTO agent_executions VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    randomUUID(),
    e.projectId,
    e.agent,
    e.version,
    e.provider,
    e.model,
    e.status,
    e.output === undefined ? null : json(e.output),
    e.error ? redact(e.error) : null,
    e.durationMs ?? null,
    now(),
  );
}

/**
 * In SQLite a comparison yields 1 or 0, so summing `status = 'failed'` counts the failures. Runs
 * of all projects are included, as are those tied to none.
 */
export function executions(q: Sql): ExecutionSummary[] {
  return q.all<ExecutionSummary>(
    `SELECT agent, COUNT(*) AS runs, SUM(status = 'failed') AS failed, MAX(created_at) AS lastRun
     FROM agent_executions GROUP BY agent ORDER BY agent`,
  );
}

/**
 * Token and character counts default to 0, but `costUsd` is stored as given: null means the price
 * is unknown and must not turn into 0, which would read as free.
 */
export function addUsage(q: Sql, u: UsageRecord): void {
  q.run(
    `INSERT INTO usage_records
       (project_id, provider, model, input_tokens, output_tokens, characters, cost_usd, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    u.projectId,
    u.provider,
    u.model,
    u.inputTokens ?? 0,
    u.outputTokens ?? 0,
    u.characters ?? 0,
    u.costUsd,
    now(),
  );
}

/**
 * SUM skips NULL costs, so 0.02 and NULL give 0.02 with one unknown call, and a group of only
 * NULLs gives a null cost. A reader needs `unknownCostCalls` to tell whether the total is
 * complete.
 */
export function usage(q: Sql, projectId: string | null): UsageSummary[] {
  // Passed as 1, this makes the WHERE clause true for every row, including usage that belongs to
  // no project.
  const all = !projectId;
  return q.all<UsageSummary>(
    `SELECT provider, model, COUNT(*) AS calls, SUM(input_tokens) AS inputTokens,
       SUM(output_tokens) AS outputTokens, SUM(characters) AS characters,
       SUM(cost_usd) AS costUsd, SUM(cost_usd IS NULL) AS unknownCostCalls
     FROM usage_records WHERE ? OR project_id = ?
     GROUP BY provider, model ORDER BY calls DESC, provider, model`,
    all ? 1 : 0,
    projectId ?? null,
  );
}

/** The setting that holds a project's "current render" mark. */
const markKey = (projectId: string) => `rendered:${projectId}` as const;

export function renderedMark(q: Sql, projectId: string): RenderedMark | null {
  return setting(q, markKey(projectId));
}

export function markRendered(
  q: Sql,
  projectId: string,
  job: string,
  hash: string,
  kind: RenderJob["kind"],
): void {
  // Must be read before the write below replaces it, as it holds the last final render.
  const before = renderedMark(q, projectId);
  // A preview changes the current job but carries `final` over: final A followed by preview B
  // leaves B as `job` and A under `final`. With no earlier mark, a preview stores null there.
  setSetting(q, markKey(projectId), {
    job,
    hash,
    kind,
    final: kind === "final" ? { job, hash } : (before?.final ?? null),
  });
}
