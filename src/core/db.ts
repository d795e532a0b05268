import Database from "better-sqlite3";
import { chmodSync, copyFileSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { AppError } from "./errors";

/** The one open connection of the program. */
export type Db = Database.Database;

export const NEWER_DATABASE =
  "O banco foi criado por uma versão mais nova do aplicativo. Atualize o programa para abrir seus projetos.";

const MEMORY = ":memory:";
const PRIVATE = process.platform !== "win32";

/**
 * The schema, one batch of statements per version; the user version counts the batches applied.
 * Shipped batches never change and columns are only ever appended: many inserts give their values by
 * position, so each table's column order is part of the schema.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE secrets (
    id TEXT PRIMARY KEY,
    cipher BLOB NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE integrations (
    id TEXT PRIMARY KEY,
    state TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    model TEXT,
    tested_at TEXT
  );
  CREATE TABLE channels (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE templates (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE projects (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    dir TEXT NOT NULL UNIQUE,
    channel_id TEXT REFERENCES channels(id) ON DELETE SET NULL,
    config TEXT NOT NULL,
    source TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'draft',
    timeline_cursor INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE scripts (
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    version INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    origin TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (project_id, version)
  );
  CREATE TABLE assets (
    id TEXT PRIMARY KEY,
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    path TEXT NOT NULL,
    width INTEGER,
    height INTEGER,
    duration REAL,
    origin TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    author TEXT,
    license TEXT,
    license_url TEXT,
    source_url TEXT,
    query TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE narrations (
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    hash TEXT NOT NULL,
    engine TEXT NOT NULL,
    path TEXT NOT NULL,
    duration REAL NOT NULL,
    words TEXT NOT NULL,
    timing TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (project_id, hash)
  );
  CREATE TABLE scenes (
    id TEXT NOT NULL,
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    narration TEXT NOT NULL,
    kind TEXT NOT NULL,
    query TEXT NOT NULL,
    on_screen_text TEXT NOT NULL,
    motion TEXT NOT NULL,
    transition TEXT NOT NULL,
    captions INTEGER NOT NULL,
    pause_after REAL NOT NULL,
    min_duration REAL NOT NULL,
    volume REAL NOT NULL,
    video_start REAL NOT NULL,
    asset_id TEXT REFERENCES assets(id) ON DELETE SET NULL,
    narration_hash TEXT,
    PRIMARY KEY (project_id, id)
  );
  CREATE INDEX scenes_order ON scenes (project_id, position);
  CREATE TABLE timeline_versions (
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    label TEXT NOT NULL,
    snapshot TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (project_id, seq)
  );
  CREATE TABLE workflow_steps (
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    step TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    progress REAL NOT NULL DEFAULT 0,
    message TEXT,
    error TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    output TEXT,
    approved INTEGER NOT NULL DEFAULT 0,
    started_at TEXT,
    finished_at TEXT,
    PRIMARY KEY (project_id, step)
  );
  CREATE TABLE logs (
    id INTEGER PRIMARY KEY,
    project_id TEXT REFERENCES projects(id) ON DELETE CASCADE,
    step TEXT,
    level TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX logs_project ON logs (project_id, id);
  CREATE TABLE agent_executions (
    id TEXT PRIMARY KEY,
    project_id TEXT REFERENCES projects(id) ON DELETE CASCADE,
    agent TEXT NOT NULL,
    agent_version INTEGER NOT NULL,
    provider TEXT NOT NULL,
    model TEXT NOT NULL,
    status TEXT NOT NULL,
    output TEXT,
    error TEXT,
    duration_ms INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE TABLE render_jobs (
    id TEXT PRIMARY KEY,
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    status TEXT NOT NULL,
    path TEXT,
    duration REAL,
    width INTEGER,
    height INTEGER,
    encoder TEXT,
    reused INTEGER NOT NULL DEFAULT 0,
    rendered INTEGER NOT NULL DEFAULT 0,
    elapsed_ms INTEGER,
    size_bytes INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE TABLE quality_checks (
    id TEXT PRIMARY KEY,
    project_id TEXT NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    origin TEXT NOT NULL,
    severity TEXT NOT NULL,
    code TEXT NOT NULL,
    message TEXT NOT NULL,
    suggestion TEXT NOT NULL,
    scene_id TEXT,
    time REAL,
    step TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE usage_records (
    id INTEGER PRIMARY KEY,
    project_id TEXT REFERENCES projects(id) ON DELETE SET NULL,
    provider TEXT NOT NULL,
    model TEXT,
    input_tokens INTEGER NOT NULL DEFAULT 0,
    output_tokens INTEGER NOT NULL DEFAULT 0,
    characters INTEGER NOT NULL DEFAULT 0,
    cost_usd REAL,
    created_at TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE scenes ADD COLUMN graphic TEXT NOT NULL DEFAULT '';
  `,
  `
  CREATE TABLE ideas (
    id TEXT PRIMARY KEY,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE researches (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    channel_id TEXT REFERENCES channels(id) ON DELETE SET NULL,
    assistant TEXT NOT NULL,
    result TEXT,
    created_at TEXT NOT NULL
  );
  `,
];

/** Owner-only access where the file system keeps modes; one that cannot (a FAT drive) is left as is. */
function restrict(file: string): void {
  if (!PRIVATE) return;
  try {
    chmodSync(file, 0o600);
  } catch {
    // Not ours to change, or modes are not kept here.
  }
}

function userVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/**
 * The version of an existing file, read through a read-only connection: such a connection never
 * checkpoints a leftover journal into the file, so a file that is then refused keeps its bytes.
 * Null when only a writer can read it: a rollback journal left by a crash must be rolled back first.
 */
function versionOnDisk(file: string): number | null {
  const probe = new Database(file, { readonly: true, fileMustExist: true });
  try {
    probe.pragma("busy_timeout = 5000");
    return userVersion(probe);
  } catch (e) {
    if ((e as { code?: unknown }).code === "SQLITE_READONLY_ROLLBACK") return null;
    throw e;
  } finally {
    probe.close();
  }
}

/**
 * Opens the database with foreign keys, the write-ahead journal and a 5 s busy time-out, and brings
 * its schema up to date. An older file is first copied to "<file>.v<version>.bak"; a file made by a
 * newer program is refused untouched. ":memory:" opens a database that lives only in this process.
 */
export function openDatabase(file: string): Db {
  const memory = file === MEMORY;
  const existed = !memory && existsSync(file);

  if (existed) {
    if ((versionOnDisk(file) ?? 0) > MIGRATIONS.length) throw new AppError("NEWER_DB", NEWER_DATABASE);
  } else if (!memory) {
    const dir = dirname(file);
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
    // Made here so that the file, and the journals SQLite derives from it, are private from the start.
    writeFileSync(file, "", { mode: 0o600, flag: "wx" });
  }

  const db = new Database(file);
  try {
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    // Read again under the writable connection: another process may have moved the file meanwhile.
    const version = userVersion(db);
    if (version > MIGRATIONS.length) throw new AppError("NEWER_DB", NEWER_DATABASE);
    if (existed) restrict(file);

    // Copied before the switch to the write-ahead journal, so the backup is the file the older
    // program left, whole (a journal it left is folded in first).
    if (version < MIGRATIONS.length && existed && version > 0) {
      db.pragma("wal_checkpoint(TRUNCATE)");
      const backup = `${file}.v${version}.bak`;
      copyFileSync(file, backup);
      restrict(backup);
    }
    db.pragma("journal_mode = WAL");
    for (let n = version + 1; n <= MIGRATIONS.length; n++) {
      tx(db, () => {
        db.exec(MIGRATIONS[n - 1]);
        db.pragma(`user_version = ${n}`);
      });
    }
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

// One counter for the whole program: it has one connection, and a nested call joins the outer one.
let depth = 0;

function isThenable(value: unknown): boolean {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

function refuseAsync(result: unknown): void {
  if (!isThenable(result)) return;
  // Its awaited writes would land outside the transaction; what it still does is not ours to report.
  (result as Promise<unknown>).then(undefined, () => undefined);
  throw new TypeError("tx: a função da transação precisa ser síncrona.");
}

/**
 * Runs `fn` inside one immediate transaction and returns its result, or rolls back and rethrows its
 * failure. A call made while a transaction is open runs `fn` directly inside it (no savepoints).
 * `fn` must be synchronous: one that returns a promise is refused and rolled back.
 */
export function tx<T>(db: Db, fn: () => T): T {
  if (depth > 0) {
    const result = fn();
    refuseAsync(result);
    return result;
  }
  db.exec("BEGIN IMMEDIATE");
  depth++;
  try {
    const result = fn();
    refuseAsync(result);
    db.exec("COMMIT");
    return result;
  } catch (e) {
    // SQLite rolls back by itself on some failures; a second ROLLBACK would hide the first error.
    if (db.inTransaction) db.exec("ROLLBACK");
    throw e;
  } finally {
    depth--;
  }
}
