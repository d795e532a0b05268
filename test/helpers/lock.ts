import Database from "better-sqlite3";
import { onTestFinished } from "vitest";

/** Another program's connection to a database file, which takes its write lock once, on `take`. */
export interface OtherProgram {
  /** Takes the write lock (BEGIN IMMEDIATE); later calls do nothing. */
  take(): void;
  /** Lets the lock go. */
  release(): void;
  /** Whether the lock was ever taken. */
  readonly taken: boolean;
}

/** Another program on the database file; its lock is let go and its connection closed when the test ends. */
export function otherProgram(file: string): OtherProgram {
  const db = new Database(file);
  let held = false;
  let taken = false;
  const release = () => {
    if (held) db.exec("ROLLBACK");
    held = false;
  };
  onTestFinished(() => {
    release();
    db.close();
  });
  return {
    take: () => {
      if (taken) return;
      db.exec("BEGIN IMMEDIATE");
      taken = held = true;
    },
    release,
    get taken() {
      return taken;
    },
  };
}
