// SQLite driver over sql.js (SQLite compiled to WebAssembly, the database held in memory). The browser runs it
// inside the database worker; Node runs it in-process so that the database tests cover this driver too.
import type { BindParams, Database, Statement } from 'sql.js';
import type { BoundStatement, SqlDriver, SqlRow, SqlUnit, UnitOutcome } from './sqliteTypes';
import { bindAll, isReadOnlyStatement, logStatements, toDriverError } from './sqliteShared';

/**
 * sql.js binds a number that does not fit 32 bits as a real, so a text column would store 1700000000000 as
 * '1700000000000.0' where the other driver stores '1700000000000'. Whole numbers are bound as 64-bit integers.
 */
function bindWholeNumbersAsIntegers(values: ReturnType<typeof bindAll>): BindParams {
  return values.map((v) =>
    typeof v === 'number' && Number.isSafeInteger(v) && (v | 0) !== v ? BigInt(v) : v,
  ) as unknown as BindParams;
}

/**
 * The connection's settings. sql.js holds the database file in memory and the saved copy is taken between units of
 * work, so the rollback journal is kept in memory rather than as a second file created and grown for every
 * transaction, and sorts (an index built after a bulk load) run in memory instead of spilling to temporary files.
 */
const CONNECTION_SETTINGS = 'PRAGMA journal_mode = MEMORY; PRAGMA temp_store = MEMORY';

export class SqlJsEngine {
  private readonly cache = new Map<string, Statement>();

  constructor(readonly db: Database) {
    db.exec(CONNECTION_SETTINGS);
  }

  private prepare(sql: string): Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.cache.size > 500) this.clearCache();
      this.cache.set(sql, statement);
    }
    return statement;
  }

  private clearCache(): void {
    for (const statement of this.cache.values()) statement.free();
    this.cache.clear();
  }

  private run(bound: BoundStatement): SqlRow[] {
    const statement = this.prepare(bound.sql);
    try {
      statement.bind(bindWholeNumbersAsIntegers(bindAll(bound.params)));
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.reset();
    }
  }

  /** Runs one unit; `changed` tells whether the unit may have changed the file (and so needs saving). */
  execute(unit: SqlUnit): { outcome: UnitOutcome; changed: boolean } {
    try {
      if (unit.kind === 'query') {
        logStatements('sql.js', [unit.statement]);
        const rows = this.run(unit.statement);
        return { outcome: { ok: true, rows }, changed: !isReadOnlyStatement(unit.statement.sql) };
      }
      logStatements('sql.js', unit.statements);
      this.db.run('BEGIN');
      try {
        for (const statement of unit.statements) this.run(statement);
        this.db.run('COMMIT');
      } catch (error) {
        // A failed COMMIT or statement may already have ended the transaction.
        try {
          this.db.run('ROLLBACK');
        } catch {
          // no transaction left to roll back
        }
        throw error;
      }
      return {
        outcome: { ok: true, rows: [] },
        changed: unit.statements.some((s) => !isReadOnlyStatement(s.sql)),
      };
    } catch (error) {
      return { outcome: { ok: false, error: toDriverError(error) }, changed: false };
    }
  }

  /** A copy of the whole database file. */
  export(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    this.clearCache();
    this.db.close();
  }
}

/** The sql.js driver run in the caller's own thread (used under Node). */
export class SqlJsDriver implements SqlDriver {
  readonly name = 'sql.js';
  private closed = false;

  constructor(readonly engine: SqlJsEngine) {}

  execute(unit: SqlUnit): Promise<UnitOutcome> {
    if (this.closed)
      return Promise.resolve({ ok: false, error: { message: 'database is closed', code: 'SQLITE_MISUSE' } });
    return Promise.resolve(this.engine.execute(unit).outcome);
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.engine.close();
    }
    return Promise.resolve();
  }
}
