// SQLite driver for Node: better-sqlite3. Statements run synchronously as they are handed over, so units are
// naturally one at a time and in issue order; prepared statements are cached by their text and reused.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { BoundStatement, SqlDriver, SqlRow, SqlUnit, UnitOutcome } from './sqliteTypes';
import { bindAll, logStatements, toDriverError } from './sqliteShared';

/** The pre-populated database shipped with the app: an empty SQLite file. */
export const SHIPPED_DATABASE = fileURLToPath(
  new URL('../../database/assets/dv_sqlite_native.db', import.meta.url),
);

type Statement = Database.Statement<unknown[], unknown>;

const NUMBERED_PARAMETER = /\?\d/;

export class BetterSqliteDriver implements SqlDriver {
  readonly name = 'better-sqlite3';
  private readonly cache = new Map<string, Statement>();
  private closed = false;

  constructor(readonly db: Database.Database) {}

  /** Whether the database reads its texts as UTF-8 (a cast of bytes to text then gives the text they encode). */
  readsUtf8(): boolean {
    return this.db.pragma('encoding', { simple: true }) === 'UTF-8';
  }

  private prepare(sql: string): Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // Keep the cache bounded: writers reuse a handful of texts, ad hoc queries should not pile up.
      if (this.cache.size > 500) this.cache.clear();
      this.cache.set(sql, statement);
    }
    return statement;
  }

  private run(bound: BoundStatement): SqlRow[] {
    const statement = this.prepare(bound.sql);
    // Whole numbers bind as integers (better-sqlite3 binds every JS number as a real otherwise), so that a text
    // column stores 12 as '12' and not '12.0', as on the other drivers.
    const values = bindAll(bound.params).map((v) =>
      typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v,
    );
    // better-sqlite3 takes numbered parameters (?1, ?2) only as a record keyed by number.
    const args: unknown[] = NUMBERED_PARAMETER.test(bound.sql)
      ? [Object.fromEntries(values.map((v, i) => [String(i + 1), v]))]
      : values;
    if (statement.reader) return statement.all(...args) as SqlRow[];
    statement.run(...args);
    return [];
  }

  execute(unit: SqlUnit): Promise<UnitOutcome> {
    if (this.closed)
      return Promise.resolve({ ok: false, error: { message: 'database is closed', code: 'SQLITE_MISUSE' } });
    try {
      if (unit.kind === 'query') {
        logStatements(this.name, [unit.statement]);
        return Promise.resolve({ ok: true, rows: this.run(unit.statement) });
      }
      logStatements(this.name, unit.statements);
      this.db.exec('BEGIN');
      try {
        for (const statement of unit.statements) this.run(statement);
        this.db.exec('COMMIT');
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
      return Promise.resolve({ ok: true, rows: [] });
    } catch (error) {
      return Promise.resolve({ ok: false, error: toDriverError(error) });
    }
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.cache.clear();
      this.db.close();
    }
    return Promise.resolve();
  }
}

export interface NodeOpenOptions {
  /** Folder of the database file; the file is kept in memory when absent. */
  dir?: string;
  name: string;
  /** The pre-populated file copied into `dir` when the database file does not exist yet. */
  shippedFile?: string;
}

/**
 * Connection settings. The database is a cache of the servers' data that the syncs can fetch again, so a commit
 * need not survive a power loss: the write-ahead log with NORMAL syncing makes a commit an append without an fsync
 * (readers are never blocked by the writer), and a page cache of 32 MB keeps the record and facet indexes of a large
 * inbox in memory while a sync writes them. Temporary tables and sorts stay in memory. An in-memory database keeps
 * its own journal mode.
 */
export function applyConnectionSettings(db: Database.Database): void {
  if (!db.memory) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('cache_size = -32768');
  db.pragma('temp_store = MEMORY');
}

/** Opens (first copying the shipped file when the database file is missing) a better-sqlite3 database. */
export function openNodeDatabase(options: NodeOpenOptions): SqlDriver {
  if (!options.dir) return new BetterSqliteDriver(withSettings(new Database(':memory:')));
  mkdirSync(options.dir, { recursive: true });
  const file = path.join(options.dir, options.name);
  if (!existsSync(file) && options.shippedFile && existsSync(options.shippedFile))
    copyFileSync(options.shippedFile, file);
  return new BetterSqliteDriver(withSettings(new Database(file)));
}

function withSettings(db: Database.Database): Database.Database {
  try {
    applyConnectionSettings(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
