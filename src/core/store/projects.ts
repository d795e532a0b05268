/*
 * Keeps projects, their workflow steps, logs and script versions in SQL tables; the exported
 * functions take the `Sql` handle first and hold no state between calls. Rows arrive with
 * snake_case columns, JSON text and integer flags, and leave as camelCase records. `insertProject`
 * seeds a row per entry of STEPS, which `setStep`, `markStale` and the two recovery functions then
 * update in place without ever inserting one. Errors and messages supplied by callers for steps
 * and logs pass through `redact` before they are stored.
 */
import {
  ProjectConfig,
  ProjectSource,
  STEPS,
  type ProjectRecord,
  type ProjectStatus,
  type StepStatus,
  type WorkflowStep,
} from "../../shared/types";
import { AppError, redact } from "../errors";
import { now } from "../paths";
import { json, parsed, type Param, type Sql } from "./sql";
import type { LogEntry, LogLevel, NewProject, ProjectPatch, ScriptRecord, StepPatch } from "./types";

export const INTERRUPTED = "Interrompida ao fechar o programa. Pronta para continuar.";
export const LOG_LIMIT = 4000;
export const LOG_ENTRIES = 300;

interface ProjectRow {
  id: string;
  name: string;
  dir: string;
  channel_id: string | null;
  config: string;
  source: string;
  status: ProjectStatus;
  created_at: string;
  updated_at: string;
}

/**
 * Both JSON columns are parsed and then checked by their schema on every read, so a row that fails
 * either throws here, and the `projects` listing throws with it.
 */
function projectOf(r: ProjectRow): ProjectRecord {
  return {
    id: r.id,
    name: r.name,
    dir: r.dir,
    channelId: r.channel_id,
    config: ProjectConfig.parse(JSON.parse(r.config)),
    source: ProjectSource.parse(JSON.parse(r.source)),
    status: r.status,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

export function insertProject(q: Sql, p: NewProject): void {
  // One transaction, so a project can't be left with only some of its step rows. Sharing `t` makes
  // a new project's two timestamps equal.
  q.tx(() => {
    const t = now();
    q.run(
      `INSERT INTO projects (id, name, dir, channel_id, config, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.name,
      p.dir,
      p.channelId,
      json(p.config),
      json(p.source),
      t,
      t,
    );
    // Only the key columns are given; status, attempts and the rest start from the table's own
    // defaults.
    for (const step of STEPS)
      q.run("INSERT INTO workflow_steps (project_id, step) VALUES (?, ?)", p.id, step.id);
  });
}

export function projects(q: Sql): ProjectRecord[] {
  // `rowid` breaks ties between projects with the same `updated_at`, putting the later inserted
  // one first.
  return q.all<ProjectRow>("SELECT * FROM projects ORDER BY updated_at DESC, rowid DESC").map(projectOf);
}

export function project(q: Sql, id: string): ProjectRecord {
  const row = q.get<ProjectRow>("SELECT * FROM projects WHERE id = ?", id);
  if (!row) throw new AppError("NOT_FOUND", "Projeto não encontrado.");
  return projectOf(row);
}

export function updateProject(q: Sql, id: string, patch: ProjectPatch): void {
  // Reading first supplies the values to merge with, and throws NOT_FOUND for an unknown id before
  // anything is written.
  const p = project(q, id);
  // A field given as undefined keeps the stored value rather than blanking it.
  const given = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as ProjectPatch;
  // The merge is shallow: a given `config` or `source` replaces the stored one whole. A null
  // `channelId` passes the filter above and clears the channel.
  const next = { ...p, ...given };
  q.run(
    `UPDATE projects SET name = ?, config = ?, status = ?, channel_id = ?, source = ?, updated_at = ?
     WHERE id = ?`,
    next.name,
    json(next.config),
    next.status,
    next.channelId,
    json(next.source),
    now(),
    id,
  );
}

export function deleteProject(q: Sql, id: string): void {
  // An unknown id matches no row and passes silently, unlike in `updateProject`.
  q.run("DELETE FROM projects WHERE id = ?", id);
}

interface StepRow {
  step: string;
  status: StepStatus;
  progress: number;
  message: string | null;
  error: string | null;
  attempts: number;
  approved: number;
  started_at: string | null;
  finished_at: string | null;
}

/**
 * Walks STEPS rather than the rows, so the order and set of steps come from that list: a stored
 * step absent from it is dropped, and one without a row is reported as a fresh pending step.
 * Outputs are left out; `stepOutput` fetches those.
 */
export function steps(q: Sql, projectId: string): WorkflowStep[] {
  const rows = new Map(
    q.all<StepRow>("SELECT * FROM workflow_steps WHERE project_id = ?", projectId).map((r) => [r.step, r]),
  );
  return STEPS.map(({ id }) => {
    const r = rows.get(id);
    if (!r) {
      return {
        id,
        status: "pending",
        progress: 0,
        message: null,
        error: null,
        attempts: 0,
        startedAt: null,
        finishedAt: null,
        approved: false,
      };
    }
    return {
      id,
      status: r.status,
      progress: r.progress,
      message: r.message,
      error: r.error,
      attempts: r.attempts,
      startedAt: r.started_at,
      finishedAt: r.finished_at,
      approved: r.approved === 1,
    };
  });
}

/**
 * Builds the UPDATE from the fields present, so the others keep their values. For example `{
 * status: "running", started: true }` sets status, `started_at` and `finished_at`, with parameters
 * "running", the time and null, and adds one to `attempts`, which takes no parameter.
 */
export function setStep(q: Sql, projectId: string, step: string, patch: StepPatch): void {
  const sets: string[] = [];
  const params: Param[] = [];
  // Pushing a clause together with its values keeps the placeholders and parameters in the same
  // order. The clause goes into the SQL as text, so it must be a fixed string and data must travel
  // in `values`.
  const set = (clause: string, ...values: Param[]) => {
    sets.push(clause);
    params.push(...values);
  };
  if (patch.status) set("status = ?", patch.status);
  if (patch.progress !== undefined) set("progress = ?", patch.progress);
  // Undefined leaves the column alone, while null clears it and skips `redact`.
  if (patch.message !== undefined) set("message = ?", patch.message ? redact(patch.message) : patch.message);
  if (patch.error !== undefined) set("error = ?", patch.error ? redact(patch.error) : patch.error);
  if (patch.output !== undefined) set("output = ?", json(patch.output));
  if (patch.approved !== undefined) set("approved = ?", patch.approved ? 1 : 0);
  const t = now();
  if (patch.started) {
    set("started_at = ?", t);
    set("attempts = attempts + 1");
  }
  // A start without a finish sets null, so a rerun doesn't carry the end time of the previous
  // attempt.
  if (patch.started || patch.finished) set("finished_at = ?", patch.finished ? t : null);
  // With no clauses the statement would read "SET WHERE", which is invalid SQL.
  if (sets.length === 0) return;
  q.run(
    `UPDATE workflow_steps SET ${sets.join(", ")} WHERE project_id = ? AND step = ?`,
    ...params,
    projectId,
    step,
  );
}

export function stepOutput(q: Sql, projectId: string, step: string): unknown {
  const row = q.get<{ output: string | null }>(
    "SELECT output FROM workflow_steps WHERE project_id = ? AND step = ?",
    projectId,
    step,
  );
  return row ? parsed(row.output) : null;
}

/**
 * Touches only steps that have already ended; pending and running ones keep their status. Approval
 * is withdrawn along with it, but the stored output stays readable.
 */
export function markStale(q: Sql, projectId: string, ids: readonly string[]): void {
  q.tx(() => {
    for (const step of ids) {
      q.run(
        `UPDATE workflow_steps SET status = 'stale', approved = 0
         WHERE project_id = ? AND step = ? AND status IN ('done', 'skipped', 'failed', 'cancelled')`,
        projectId,
        step,
      );
    }
  });
}

/**
 * Works across all projects, so it must run while no job is active, or it would reset live work.
 * The number returned counts steps only, not projects or render jobs.
 */
export function recoverInterrupted(q: Sql): number {
  return q.tx(() => {
    const changed = q.run(
      "UPDATE workflow_steps SET status = 'pending', message = ? WHERE status = 'running'",
      INTERRUPTED,
    );
    q.run("UPDATE projects SET status = 'waiting' WHERE status = 'running'");
    q.run("UPDATE render_jobs SET status = 'cancelled' WHERE status = 'running'");
    return changed;
  });
}

/**
 * What a job of the project left "running" once it is over (its writes refused by a busy or full
 * database) ends now: steps failed with `error`, render jobs failed, and the project failed when a
 * step is, else done or waiting by its steps. Answers whether anything was left.
 */
export function settleJob(q: Sql, projectId: string, error: string): boolean {
  // Read first: a job that ended as it should leaves nothing, and asks no write of a busy database.
  const any = q.get(
    `SELECT 1 FROM workflow_steps WHERE project_id = ? AND status = 'running'
     UNION ALL SELECT 1 FROM render_jobs WHERE project_id = ? AND status = 'running'
     UNION ALL SELECT 1 FROM projects WHERE id = ? AND status = 'running'`,
    projectId,
    projectId,
    projectId,
  );
  if (!any) return false;
  return q.tx(() => {
    // The names have to be collected before the update below, after which no step matches
    // 'running' and the log loop would have nothing to report.
    const left = q
      .all<{ step: string }>(
        "SELECT step FROM workflow_steps WHERE project_id = ? AND status = 'running'",
        projectId,
      )
      .map((r) => r.step);
    q.run(
      `UPDATE workflow_steps SET status = 'failed', error = ?, message = NULL, finished_at = ?
       WHERE project_id = ? AND status = 'running'`,
      redact(error),
      now(),
      projectId,
    );
    // The raw error is passed on because `log` redacts it itself.
    for (const step of left) log(q, projectId, step, "error", error);
    const renders = q.run(
      "UPDATE render_jobs SET status = 'failed' WHERE project_id = ? AND status = 'running'",
      projectId,
    );
    // Read after the update so that the steps just failed count. Done plus failed gives "failed",
    // done plus skipped gives "done", and done plus pending gives "waiting".
    const statuses = q
      .all<{ status: string }>("SELECT status FROM workflow_steps WHERE project_id = ?", projectId)
      .map((r) => r.status);
    const status = statuses.includes("failed")
      ? "failed"
      : statuses.every((t) => t === "done" || t === "skipped")
        ? "done"
        : "waiting";
    // The status condition leaves alone a project that had already moved out of "running" by
    // itself.
    const project = q.run(
      "UPDATE projects SET status = ? WHERE id = ? AND status = 'running'",
      status,
      projectId,
    );
    return left.length + renders + project > 0;
  });
}

/** The first `max` UTF-16 units, one fewer when the cut would split a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  // This is the last unit that would be kept. If it is a high surrogate, its other half lies past
  // the cut, so it is dropped too: with `max` 4000 the result then has 3999 units.
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/**
 * Redaction comes before the cut, since a sensitive value sliced at the limit might no longer be
 * recognised.
 */
export function log(q: Sql, projectId: string | null, step: string | null, level: LogLevel, message: string) {
  q.run(
    "INSERT INTO logs (project_id, step, level, message, created_at) VALUES (?, ?, ?, ?, ?)",
    projectId,
    step,
    level,
    cut(redact(message), LOG_LIMIT),
    now(),
  );
}

/**
 * `IS ?` lets a null `projectId` select the entries that belong to no project; with `=` a NULL
 * would match nothing. Newest entries come first.
 */
export function logs(q: Sql, projectId: string | null): LogEntry[] {
  return q
    .all<{ step: string | null; level: LogLevel; message: string; created_at: string }>(
      "SELECT step, level, message, created_at FROM logs WHERE project_id IS ? ORDER BY id DESC LIMIT ?",
      projectId,
      LOG_ENTRIES,
    )
    .map((r) => ({ step: r.step, level: r.level, message: r.message, createdAt: r.created_at }));
}

/**
 * `get` yields a single row, so the descending order is what makes it the latest version.
 */
export function script(q: Sql, projectId: string): ScriptRecord | null {
  const r = q.get<{
    version: number;
    title: string;
    content: string;
    origin: "user" | "ai";
    created_at: string;
  }>(
    "SELECT version, title, content, origin, created_at FROM scripts WHERE project_id = ? ORDER BY version DESC",
    projectId,
  );
  return r
    ? { version: r.version, title: r.title, content: r.content, origin: r.origin, createdAt: r.created_at }
    : null;
}

export function addScript(
  q: Sql,
  projectId: string,
  s: { title: string; content: string; origin: "user" | "ai" },
): number {
  return q.tx(() => {
    // MAX over no rows is NULL, which becomes 0, so the first script gets version 1. An aggregate
    // returns a row even then, hence the `!`. Reading and inserting share a transaction so the
    // number stays the next one.
    const top = q.get<{ v: number }>(
      "SELECT COALESCE(MAX(version), 0) AS v FROM scripts WHERE project_id = ?",
      projectId,
    )!;
    const version = top.v + 1;
    // No column names are given, so the values must follow the table's column order.
    q.run(
      "INSERT INTO scripts VALUES (?, ?, ?, ?, ?, ?)",
      projectId,
      version,
      s.title,
      s.content,
      s.origin,
      now(),
    );
    return version;
  });
}
