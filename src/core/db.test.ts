/*
 * Runs `openDatabase` and `tx` against real SQLite files in temporary directories, plus one
 * in-memory database. Fixtures are written through the raw driver, so a file can carry an old
 * version, a newer one or a leftover journal before `openDatabase` sees it. The outcome is then
 * read back from the connection, the file's bytes and mode, or the directory listing. The
 * transaction tests count rows through a second connection, which sees only what has been
 * committed.
 */
import Database from "better-sqlite3";
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/helpers/tmp";
import { MIGRATIONS, NEWER_DATABASE, openDatabase, tx, type Db } from "./db";

/**
 * Kept in alphabetical order because `names` sorts its result and the comparison is exact; a
 * migration that adds a table needs its entry here in sorted position.
 */
const TABLES = [
  "agent_executions",
  "assets",
  "channels",
  "ideas",
  "integrations",
  "logs",
  "narrations",
  "projects",
  "quality_checks",
  "render_jobs",
  "researches",
  "scenes",
  "scripts",
  "secrets",
  "settings",
  "templates",
  "timeline_versions",
  "usage_records",
  "workflow_steps",
];

/**
 * The `sqlite_%` filter drops SQLite's own objects, including the automatic indexes behind text
 * and composite primary keys, so only explicitly created indexes are returned.
 */
function names(db: Db, type: "table" | "index"): string[] {
  return (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all(type) as { name: string }[]
  ).map((r) => r.name);
}

/** A file left by an older program: the first `version` migrations, in the old rollback journal. */
function oldFile(file: string, version: number, fill?: (db: Db) => void): void {
  const db = new Database(file);
  // Version n is at index n - 1, so `version` 1 runs only `MIGRATIONS[0]`. `fill` runs after the
  // version is set and can therefore overwrite it.
  for (let n = 1; n <= version; n++) db.exec(MIGRATIONS[n - 1]);
  db.pragma(`user_version = ${version}`);
  fill?.(db);
  db.close();
}

/**
 * Closes the connection even when an expectation inside `fn` throws, so a failed test leaves no
 * handle open on its file.
 */
function closed<T>(db: Db, fn: (db: Db) => T): T {
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

describe("openDatabase", () => {
  it("creates a private file with every table, both indexes and the connection settings", () => {
    // The `dados` folder does not exist yet, so `openDatabase` has to create both the directory
    // and the file with their modes.
    const data = join(tempDir(), "dados");
    const file = join(data, "quorvane.db");
    closed(openDatabase(file), (db) => {
      expect(db.pragma("user_version", { simple: true })).toBe(3);
      expect(names(db, "table")).toEqual(TABLES);
      expect(names(db, "index")).toEqual(["logs_project", "scenes_order"]);
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      expect(db.pragma("busy_timeout", { simple: true })).toBe(5000);
    });
    expect(readdirSync(data).filter((f) => f.endsWith(".bak"))).toEqual([]);
    if (process.platform !== "win32") {
      expect(statSync(data).mode & 0o777).toBe(0o700);
      expect(statSync(file).mode & 0o777).toBe(0o600);
    }
  });

  it("keeps the column order that positional inserts rely on", () => {
    closed(openDatabase(":memory:"), (db) => {
      const cols = (t: string) => (db.pragma(`table_info(${t})`) as { name: string }[]).map((c) => c.name);
      // Sixteen columns come from the first migration and `graphic` is appended by the second,
      // making 17; `slice(14)` skips the first fourteen and leaves the last three.
      expect(cols("scenes")).toHaveLength(17);
      expect(cols("scenes").slice(14)).toEqual(["asset_id", "narration_hash", "graphic"]);
      expect(cols("assets")).toEqual([
        "id",
        "project_id",
        "type",
        "path",
        "width",
        "height",
        "duration",
        "origin",
        "title",
        "author",
        "license",
        "license_url",
        "source_url",
        "query",
        "created_at",
      ]);
    });
  });

  it("backs up a file of an older version, then migrates it", () => {
    const dir = tempDir();
    const file = join(dir, "quorvane.db");
    oldFile(file, 1, (db) => {
      db.exec(`INSERT INTO projects (id, name, dir, config, source, created_at, updated_at)
               VALUES ('p', 'P', '/x', '{}', '{"kind":"idea"}', 't', 't')`);
      // Sixteen positional values match the version 1 layout, before `graphic` exists. After the
      // migration this row must show the column's default, an empty string.
      db.exec(`INSERT INTO scenes VALUES ('s', 'p', 0, 'oi', 'card', '', '', 'static', 'cut', 1, 0, 0, 1, 0,
               NULL, NULL)`);
    });
    // Read before `openDatabase` switches the journal mode and migrates, since both rewrite the
    // file the backup is compared with.
    const before = readFileSync(file);

    closed(openDatabase(file), (db) => {
      expect(db.pragma("user_version", { simple: true })).toBe(3);
      expect(db.prepare("SELECT graphic FROM scenes").get()).toEqual({ graphic: "" });
    });
    const backup = join(dir, "quorvane.db.v1.bak");
    expect(readFileSync(backup).equals(before)).toBe(true);
    if (process.platform !== "win32") expect(statSync(backup).mode & 0o777).toBe(0o600);
    // Opened with the raw driver because `openDatabase` would migrate the backup and its version
    // would no longer be 1.
    closed(new Database(backup, { readonly: true }), (b) => {
      expect(b.pragma("user_version", { simple: true })).toBe(1);
    });
  });

  it.each([
    ["in the rollback journal", false],
    ["with the journal a crashed newer program left", true],
  ])("refuses a file of a newer version %s and leaves it byte for byte", (_label, crashed) => {
    const dir = tempDir();
    const file = join(dir, "quorvane.db");
    if (crashed) {
      // Copies taken while the writer is open hold a journal nobody folded into the file yet.
      const live = join(tempDir(), "vivo.db");
      const writer = new Database(live);
      writer.pragma("journal_mode = WAL");
      // Without automatic checkpoints the migrations and version 4 stay in the `-wal` file, so the
      // version can be learned only by reading the journal with the main file.
      writer.pragma("wal_autocheckpoint = 0");
      for (const m of MIGRATIONS) writer.exec(m);
      writer.pragma("user_version = 4");
      // Both copies must precede `writer.close()`, because closing the last connection folds the
      // journal into the database and removes it.
      copyFileSync(live, file);
      copyFileSync(`${live}-wal`, `${file}-wal`);
      writer.close();
    } else {
      // Three migrations are known, so version 4 is the lowest one that counts as newer.
      oldFile(file, 3, (db) => db.pragma("user_version = 4"));
    }
    const before = readFileSync(file);

    expect(() => openDatabase(file)).toThrow(NEWER_DATABASE);
    expect(readFileSync(file).equals(before)).toBe(true);
    // Reading a write-ahead database may create side files, so those are ignored; what must not
    // appear is a backup.
    expect(readdirSync(dir).filter((f) => !f.endsWith("-wal") && !f.endsWith("-shm"))).toEqual([
      "quorvane.db",
    ]);
  });

  it.each([
    ["opens a current one, without the rows of its unfinished write", 3, null],
    ["still refuses a newer one by its version", 4, NEWER_DATABASE],
  ])("reads a file that a crash left with a rollback journal: %s", (_label, version, refusal) => {
    const dir = tempDir();
    const file = join(dir, "quorvane.db");
    // Copies taken in the middle of a write: the journal holds the pages the write changed.
    const live = join(tempDir(), "vivo.db");
    oldFile(live, 3, (db) => db.pragma(`user_version = ${version}`));
    const writer = new Database(live);
    // A tiny page cache makes SQLite spill changed pages into the main file before any commit.
    // With a large cache the 500 rows of 500 bytes could stay in memory, and the copy would hold
    // no unfinished write.
    writer.pragma("cache_size = 1");
    writer.exec("BEGIN");
    for (let i = 0; i < 500; i++)
      writer.prepare("INSERT INTO settings VALUES (?, randomblob(500))").run(`k${i}`);
    copyFileSync(live, file);
    copyFileSync(`${live}-journal`, `${file}-journal`);
    writer.close();

    // The read-only probe cannot roll the journal back and yields null, which counts as 0 and
    // passes the first check. Version 4 is then caught by the second check, on the writable
    // connection.
    if (refusal) {
      expect(() => openDatabase(file)).toThrow(refusal);
      return;
    }
    closed(openDatabase(file), (db) => {
      expect(db.pragma("user_version", { simple: true })).toBe(3);
      expect(db.prepare("SELECT COUNT(*) AS n FROM settings").get()).toEqual({ n: 0 });
    });
  });

  it("opens a current file without a backup or a change of version", () => {
    const dir = tempDir();
    const file = join(dir, "quorvane.db");
    openDatabase(file).close();
    // Loosened on purpose, so the final mode check shows that opening an existing file tightens it
    // again.
    chmodSync(file, 0o644);
    closed(openDatabase(file), (db) => expect(db.pragma("user_version", { simple: true })).toBe(3));
    expect(readdirSync(dir).filter((f) => f.endsWith(".bak"))).toEqual([]);
    if (process.platform !== "win32") expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("keeps the versions applied before a failing migration", () => {
    const dir = tempDir();
    const file = join(dir, "quorvane.db");
    // A stray table of the third migration's name makes that migration fail.
    oldFile(file, 1, (db) => db.exec("CREATE TABLE ideas (x)"));

    expect(() => openDatabase(file)).toThrow(/ideas/);
    // Each migration commits with its own version number: the second succeeds and leaves 2, while
    // the third fails on its first statement, before `researches` is created.
    closed(new Database(file, { readonly: true }), (db) => {
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      expect(names(db, "table")).not.toContain("researches");
    });
    expect(existsSync(join(dir, "quorvane.db.v1.bak"))).toBe(true);
  });

  it("leaves a file at version 0 without a backup", () => {
    const dir = tempDir();
    mkdirSync(join(dir, "d"));
    const file = join(dir, "d", "quorvane.db");
    // Leaves a file that exists but has user version 0, the case where the backup is skipped
    // although migrations are still due.
    new Database(file).close();
    openDatabase(file).close();
    expect(readdirSync(join(dir, "d")).filter((f) => f.endsWith(".bak"))).toEqual([]);
  });
});

describe("tx", () => {
  function pair() {
    const file = join(tempDir(), "t.db");
    const db = openDatabase(file);
    // The write-ahead journal lets this reader count rows while `db` holds an open write
    // transaction, and it sees none of them until the commit.
    const other = new Database(file, { readonly: true });
    const count = () => (other.prepare("SELECT COUNT(*) AS n FROM settings").get() as { n: number }).n;
    const put = (key: string) => db.prepare("INSERT INTO settings VALUES (?, '1')").run(key);
    return { db, other, count, put, end: () => (other.close(), db.close()) };
  }

  it("commits a nested call once, when the outer call ends", () => {
    const { db, count, put, end } = pair();
    tx(db, () => {
      put("a");
      tx(db, () => put("b"));
      expect(db.inTransaction).toBe(true);
      // The inner call has returned, yet both rows are still invisible outside: it joined the
      // outer transaction and issued no COMMIT of its own.
      expect(count()).toBe(0);
    });
    expect(count()).toBe(2);
    end();
  });

  it("rolls back both levels when an inner failure is not caught", () => {
    const { db, count, put, end } = pair();
    const boom = new Error("falhou");
    expect(() =>
      tx(db, () => {
        put("a");
        tx(db, () => {
          put("b");
          throw boom;
        });
      }),
    ).toThrow(boom);
    expect(count()).toBe(0);
    expect(db.inTransaction).toBe(false);
    tx(db, () => put("c"));
    // Only `c` is counted, because `a` and `b` went with the rollback of the single shared
    // transaction.
    expect(count()).toBe(1);
    end();
  });

  it("rethrows the original failure when SQLite already rolled back", () => {
    const { db, count, put, end } = pair();
    expect(() =>
      tx(db, () => {
        put("a");
        // Ends the transaction behind the back of `tx`. Its handler must check `inTransaction`
        // first, since another ROLLBACK would throw and replace the error expected here.
        db.exec("ROLLBACK");
        throw new Error("a primeira falha");
      }),
    ).toThrow("a primeira falha");
    expect(count()).toBe(0);
    tx(db, () => put("b"));
    expect(count()).toBe(1);
    end();
  });

  it("refuses a function that returns a promise and keeps none of its writes", () => {
    const { db, count, put, end } = pair();
    expect(() =>
      tx(db, async () => {
        // With no `await` before it, this insert has already run when the promise is returned. The
        // refusal comes before COMMIT, so the row is rolled back and the count stays 0.
        put("a");
      }),
    ).toThrow(/síncrona/);
    expect(count()).toBe(0);
    expect(db.inTransaction).toBe(false);
    end();
  });
});
