import { randomUUID } from "node:crypto";
import type { AssetRecord, NarrationAudio, SceneKind, SceneRecord, WordTiming } from "../../shared/types";
import { now } from "../paths";
import { json, type Sql } from "./sql";
import type { HistoryState, NewAsset, SpeechEngine } from "./types";

/** Versions kept per project: the cursor and the 99 before it, plus any redo branch above it. */
export const HISTORY_LIMIT = 100;

interface SceneRow {
  id: string;
  position: number;
  narration: string;
  kind: SceneKind;
  query: string;
  on_screen_text: string;
  motion: string;
  transition: string;
  captions: number;
  pause_after: number;
  min_duration: number;
  volume: number;
  video_start: number;
  asset_id: string | null;
  narration_hash: string | null;
  graphic: string;
  n_path: string | null;
  n_duration: number;
  n_words: string;
  n_timing: "measured" | "estimated";
}

/** A scene as a snapshot keeps it: its clip by hash. */
type SnapshotScene = Omit<SceneRecord, "audio"> & { audio: string | null };

function sceneOf(r: SceneRow): SceneRecord {
  return {
    id: r.id,
    position: r.position,
    narration: r.narration,
    kind: r.kind,
    query: r.query,
    onScreenText: r.on_screen_text,
    graphic: r.graphic,
    motion: r.motion,
    transition: r.transition,
    captions: r.captions === 1,
    pauseAfter: r.pause_after,
    minDuration: r.min_duration,
    volume: r.volume,
    videoStart: r.video_start,
    assetId: r.asset_id,
    audio:
      r.narration_hash !== null && r.n_path !== null
        ? {
            path: r.n_path,
            duration: r.n_duration,
            hash: r.narration_hash,
            words: JSON.parse(r.n_words) as WordTiming[],
            timing: r.n_timing,
          }
        : null,
  };
}

export function scenes(q: Sql, projectId: string): SceneRecord[] {
  return q
    .all<SceneRow>(
      `SELECT s.*, n.path AS n_path, n.duration AS n_duration, n.words AS n_words, n.timing AS n_timing
       FROM scenes s
       LEFT JOIN narrations n ON n.project_id = s.project_id AND n.hash = s.narration_hash
       WHERE s.project_id = ? ORDER BY s.position`,
      projectId,
    )
    .map(sceneOf);
}

export function setSceneAudio(q: Sql, projectId: string, sceneId: string, hash: string | null): void {
  q.run("UPDATE scenes SET narration_hash = ? WHERE project_id = ? AND id = ?", hash, projectId, sceneId);
}

export function setSceneAsset(q: Sql, projectId: string, sceneId: string, assetId: string | null): void {
  q.run("UPDATE scenes SET asset_id = ? WHERE project_id = ? AND id = ?", assetId, projectId, sceneId);
}

export function writeScenes(q: Sql, projectId: string, list: readonly SceneRecord[]): void {
  q.tx(() => {
    q.run("DELETE FROM scenes WHERE project_id = ?", projectId);
    list.forEach((s, position) => {
      q.run(
        "INSERT INTO scenes VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        s.id,
        projectId,
        position,
        s.narration,
        s.kind,
        s.query,
        s.onScreenText,
        s.motion,
        s.transition,
        s.captions ? 1 : 0,
        s.pauseAfter,
        s.minDuration,
        s.volume,
        s.videoStart,
        s.assetId ?? null,
        s.audio?.hash ?? null,
        s.graphic ?? "",
      );
    });
  });
}

export function cursor(q: Sql, projectId: string): number {
  return q.get<{ c: number }>("SELECT timeline_cursor AS c FROM projects WHERE id = ?", projectId)?.c ?? 0;
}

/** The stored scenes as a version keeps them, clips by hash. */
function snapshotOf(q: Sql, projectId: string): string {
  const list: SnapshotScene[] = scenes(q, projectId).map((s) => ({ ...s, audio: s.audio?.hash ?? null }));
  return json(list);
}

/** The undo history as it stands: the cursor and every stored version. */
export interface HistoryMark {
  cursor: number;
  versions: { seq: number; label: string; snapshot: string; created_at: string }[];
}

export function historyMark(q: Sql, projectId: string): HistoryMark {
  return {
    cursor: cursor(q, projectId),
    versions: q.all<HistoryMark["versions"][number]>(
      "SELECT seq, label, snapshot, created_at FROM timeline_versions WHERE project_id = ? ORDER BY seq",
      projectId,
    ),
  };
}

/**
 * Puts the history back as it was marked, redo branch and oldest versions included, and lets the
 * current version take the scenes as they are now (new clips included). The scenes stay as they are.
 */
export function restoreHistory(q: Sql, projectId: string, mark: HistoryMark): void {
  q.tx(() => {
    q.run("DELETE FROM timeline_versions WHERE project_id = ?", projectId);
    for (const v of mark.versions)
      q.run(
        "INSERT INTO timeline_versions VALUES (?, ?, ?, ?, ?)",
        projectId,
        v.seq,
        v.label,
        v.snapshot,
        v.created_at,
      );
    q.run(
      "UPDATE timeline_versions SET snapshot = ? WHERE project_id = ? AND seq = ?",
      snapshotOf(q, projectId),
      projectId,
      mark.cursor,
    );
    q.run("UPDATE projects SET timeline_cursor = ? WHERE id = ?", mark.cursor, projectId);
  });
}

export function commitTimeline(q: Sql, projectId: string, list: readonly SceneRecord[], label: string): void {
  q.tx(() => {
    writeScenes(q, projectId, list);
    const c = cursor(q, projectId);
    q.run("DELETE FROM timeline_versions WHERE project_id = ? AND seq > ?", projectId, c);
    q.run(
      "INSERT INTO timeline_versions VALUES (?, ?, ?, ?, ?)",
      projectId,
      c + 1,
      label,
      snapshotOf(q, projectId),
      now(),
    );
    q.run("UPDATE projects SET timeline_cursor = ?, updated_at = ? WHERE id = ?", c + 1, now(), projectId);
    q.run(
      "DELETE FROM timeline_versions WHERE project_id = ? AND seq <= ?",
      projectId,
      c + 1 - HISTORY_LIMIT,
    );
  });
}

export function history(q: Sql, projectId: string): HistoryState {
  const c = cursor(q, projectId);
  const r = q.get<{ lo: number | null; hi: number | null }>(
    "SELECT MIN(seq) AS lo, MAX(seq) AS hi FROM timeline_versions WHERE project_id = ?",
    projectId,
  )!;
  if (r.lo === null || r.hi === null) return { canUndo: false, canRedo: false };
  return { canUndo: c > r.lo, canRedo: c < r.hi };
}

export function travel(q: Sql, projectId: string, delta: number): boolean {
  return q.tx(() => {
    const target = cursor(q, projectId) + delta;
    const row = q.get<{ snapshot: string }>(
      "SELECT snapshot FROM timeline_versions WHERE project_id = ? AND seq = ?",
      projectId,
      target,
    );
    if (!row) return false;
    const restored = (JSON.parse(row.snapshot) as SnapshotScene[]).map((s): SceneRecord => ({
      ...s,
      audio: s.audio ? narration(q, projectId, s.audio) : null,
    }));
    writeScenes(q, projectId, restored);
    q.run("UPDATE projects SET timeline_cursor = ?, updated_at = ? WHERE id = ?", target, now(), projectId);
    return true;
  });
}

interface AssetRow {
  id: string;
  project_id: string;
  type: AssetRecord["type"];
  path: string;
  width: number | null;
  height: number | null;
  duration: number | null;
  origin: string;
  title: string;
  author: string | null;
  license: string | null;
  license_url: string | null;
  source_url: string | null;
  query: string | null;
  created_at: string;
}

function assetOf(r: AssetRow): AssetRecord {
  return {
    id: r.id,
    projectId: r.project_id,
    type: r.type,
    path: r.path,
    width: r.width,
    height: r.height,
    duration: r.duration,
    origin: r.origin,
    title: r.title,
    author: r.author,
    license: r.license,
    licenseUrl: r.license_url,
    sourceUrl: r.source_url,
    query: r.query,
    createdAt: r.created_at,
  };
}

export function assets(q: Sql, projectId: string): AssetRecord[] {
  return q
    .all<AssetRow>("SELECT * FROM assets WHERE project_id = ? ORDER BY created_at, rowid", projectId)
    .map(assetOf);
}

export function asset(q: Sql, id: string): AssetRecord | null {
  const r = q.get<AssetRow>("SELECT * FROM assets WHERE id = ?", id);
  return r ? assetOf(r) : null;
}

export function addAsset(q: Sql, a: NewAsset): AssetRecord {
  const id = randomUUID();
  q.run(
    "INSERT INTO assets VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    id,
    a.projectId,
    a.type,
    a.path,
    a.width ?? null,
    a.height ?? null,
    a.duration ?? null,
    a.origin,
    // A positional insert takes no column default, so the empty title is given here.
    a.title ?? "",
    a.author ?? null,
    a.license ?? null,
    a.licenseUrl ?? null,
    a.sourceUrl ?? null,
    a.query ?? null,
    now(),
  );
  return asset(q, id)!;
}

export function narration(q: Sql, projectId: string, hash: string): NarrationAudio | null {
  const r = q.get<{
    path: string;
    duration: number;
    hash: string;
    words: string;
    timing: NarrationAudio["timing"];
  }>(
    "SELECT path, duration, hash, words, timing FROM narrations WHERE project_id = ? AND hash = ?",
    projectId,
    hash,
  );
  return r ? { ...r, words: JSON.parse(r.words) as WordTiming[] } : null;
}

export function addNarration(q: Sql, projectId: string, engine: SpeechEngine, audio: NarrationAudio): void {
  q.run(
    `INSERT INTO narrations VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (project_id, hash) DO UPDATE SET engine = excluded.engine, path = excluded.path,
       duration = excluded.duration, words = excluded.words, timing = excluded.timing,
       created_at = excluded.created_at`,
    projectId,
    audio.hash,
    engine,
    audio.path,
    audio.duration,
    json(audio.words),
    audio.timing,
    now(),
  );
}
