// The SQLite driver contract: the values a statement binds, the rows it answers, and the interface every driver
// implements, and the opener that every form of the platform module (sqlite.ts, sqlite.web.ts, sqlite.node.ts)
// exports. The local database (src/database) builds its runners on it.

/** A value bound to a statement parameter. Booleans bind as 1 and 0, null and undefined as NULL. */
export type SqlValue = string | number | boolean | null | undefined | Uint8Array;

/** A row of a result set: column name (or alias) to the value in its storage class. */
export type SqlRow = Record<string, unknown>;

/** The failure of a statement or of opening/closing the connection, as the driver reports it. */
export interface DriverError {
  message: string;
  code: string | number;
}

/** One statement with its parameters. */
export interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

/**
 * A unit of work on the connection: one statement outside any transaction (`query`), or a list of statements run
 * in one transaction, all or nothing (`transaction`).
 */
export type SqlUnit =
  { kind: 'query'; statement: BoundStatement } | { kind: 'transaction'; statements: BoundStatement[] };

export type UnitOutcome = { ok: true; rows: SqlRow[] } | { ok: false; error: DriverError };

/**
 * The driver interface. A driver runs the units it is given one at a time, in the order they were handed to
 * `execute`, each atomic; `execute` hands the unit over before it returns, so callers that issue several units
 * without waiting get them run in issue order.
 */
export interface SqlDriver {
  readonly name: string;
  execute(unit: SqlUnit): Promise<UnitOutcome>;
  close(): Promise<void>;
}

/** What every form of the platform's SQLite module exports. */
export interface SqliteModule {
  /** Opens (creating it from the shipped empty file when missing) the database file of that name. */
  openPlatformDatabase(name: string): Promise<SqlDriver>;
}
