import { tx, type Db } from "../db";

/** A value SQLite can bind; `undefined` binds as NULL, so a missing required field fails NOT NULL. */
export type Param = string | number | bigint | Buffer | null | undefined;

/** A row as SQLite returns it. */
export type Row = Record<string, unknown>;

/**
 * The statement methods every query of the store goes through. Statements are prepared anew at each
 * call and nothing is cached between calls.
 */
export interface Sql {
  readonly db: Db;
  /** Every row. */
  all<T = Row>(sql: string, ...params: Param[]): T[];
  /** The first row, or undefined. */
  get<T = Row>(sql: string, ...params: Param[]): T | undefined;
  /** Runs the statement and reports the number of changed rows. */
  run(sql: string, ...params: Param[]): number;
  /** One transaction, joined when one is open already. */
  tx<T>(fn: () => T): T;
}

export function sqlOn(db: Db): Sql {
  return {
    db,
    all: <T>(sql: string, ...params: Param[]) => db.prepare(sql).all(...params) as T[],
    get: <T>(sql: string, ...params: Param[]) => db.prepare(sql).get(...params) as T | undefined,
    run: (sql: string, ...params: Param[]) => db.prepare(sql).run(...params).changes,
    tx: <T>(fn: () => T) => tx(db, fn),
  };
}

/** JSON text of a value; `undefined` is stored as JSON null rather than failing the column. */
export function json(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

/** A JSON column read back, or null for SQL NULL. */
export function parsed(text: unknown): unknown {
  return typeof text === "string" ? JSON.parse(text) : null;
}
