// SQLite driver over sql.js (SQLite compiled to WebAssembly, the database held in memory). The browser runs it
// inside the database worker; Node runs it in-process so that the database tests cover this driver too.
import type { BindParams, Database, Statement } from 'sql.js';
import type { BoundStatement, SqlDriver, SqlRow, SqlUnit, UnitOutcome } from './sqliteTypes';
import { bindAll, isReadOnlyStatement, logStatements, toDriverError } from './sqliteShared';
import { wholeSave, type FileChanges, type FileSave } from './sqlJsFileChanges';
import { TEXT_AS_BYTES_MIN, textCastSlots, wellFormed } from './sqliteTextBytes';

const utf8 = new TextEncoder();
/** Room the texts of one statement are encoded into (sql.js copies them out while binding); kept up to 4 MiB. */
let scratch = new Uint8Array(1 << 16);
const SCRATCH_KEPT = 4 << 20;

/**
 * The values as sql.js binds them. sql.js binds a number that does not fit 32 bits as a real, so a text column would
 * store 1700000000000 as '1700000000000.0' where the other driver stores '1700000000000': whole numbers are bound as
 * 64-bit integers. sql.js copies a text into the WebAssembly memory character by character in JavaScript, which was
 * a sixth of the time a first sync spent writing; a long text that the statement reads as `CAST(? AS TEXT)` is handed
 * over as its UTF-8 bytes instead (encoded natively), which the cast turns back into the same text. A text with a
 * lone surrogate, which the encoder would replace, keeps the character-by-character way.
 */
function sqlJsValues(values: ReturnType<typeof bindAll>, textSlots: number[] | null): BindParams {
  const bound: unknown[] = values.map((v) =>
    typeof v === 'number' && Number.isSafeInteger(v) && (v | 0) !== v ? BigInt(v) : v,
  );
  if (!textSlots) return bound as BindParams;
  let room = 0;
  for (const i of textSlots) {
    const v = bound[i];
    if (typeof v === 'string' && v.length >= TEXT_AS_BYTES_MIN) room += v.length * 3;
  }
  if (room === 0) return bound as BindParams;
  let into = scratch;
  if (into.length < room) {
    into = new Uint8Array(room);
    if (room <= SCRATCH_KEPT) scratch = into;
  }
  let at = 0;
  for (const i of textSlots) {
    const v = bound[i];
    if (typeof v !== 'string' || v.length < TEXT_AS_BYTES_MIN || !wellFormed(v)) continue;
    const { written } = utf8.encodeInto(v, into.subarray(at));
    bound[i] = into.subarray(at, at + written);
    at += written;
  }
  return bound as BindParams;
}

/**
 * The connection's settings. sql.js holds the database file in memory and the saved copy is taken between units of
 * work, so the rollback journal is kept in memory rather than as a second file created and grown for every
 * transaction, and sorts (an index built after a bulk load) run in memory instead of spilling to temporary files.
 */
const CONNECTION_SETTINGS = 'PRAGMA journal_mode = MEMORY; PRAGMA temp_store = MEMORY';

interface Prepared {
  statement: Statement;
  textSlots: number[] | null;
}

export class SqlJsEngine {
  private readonly cache = new Map<string, Prepared>();

  /** Whether texts may be handed over as UTF-8 bytes: the cast reads bytes in the database's own encoding. */
  readonly bytesAreText: boolean;

  /** The next save writes the whole file (no tracking, or the stored file is not this one yet). */
  private wholeNext: boolean;
  /** The file's length at the last save (or the open). */
  private savedSize: number;

  /**
   * `changes` tracks the file's changed chunks for saves that write only those; without it every save is whole.
   */
  constructor(
    readonly db: Database,
    private readonly changes: FileChanges | null = null,
  ) {
    this.wholeNext = changes === null;
    this.tracked(() => db.exec(CONNECTION_SETTINGS));
    this.bytesAreText = db.exec('PRAGMA encoding')[0]?.values[0]?.[0] === 'UTF-8';
    this.savedSize = this.fileSize();
  }

  private tracked<T>(work: () => T): T {
    return this.changes ? this.changes.during(work) : work();
  }

  private prepare(sql: string): Prepared {
    let prepared = this.cache.get(sql);
    if (!prepared) {
      prepared = {
        statement: this.db.prepare(sql),
        textSlots: this.bytesAreText ? textCastSlots(sql) : null,
      };
      if (this.cache.size > 500) this.clearCache();
      this.cache.set(sql, prepared);
    }
    return prepared;
  }

  private clearCache(): void {
    for (const { statement } of this.cache.values()) statement.free();
    this.cache.clear();
  }

  private run(bound: BoundStatement): SqlRow[] {
    const { statement, textSlots } = this.prepare(bound.sql);
    try {
      statement.bind(sqlJsValues(bindAll(bound.params), textSlots));
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.reset();
    }
  }

  /** Runs one unit; `changed` tells whether the unit may have changed the file (and so needs saving). */
  execute(unit: SqlUnit): { outcome: UnitOutcome; changed: boolean } {
    return this.tracked(() => this.executeUnit(unit));
  }

  private executeUnit(unit: SqlUnit): { outcome: UnitOutcome; changed: boolean } {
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

  /** The file's length: its pages (what lies past them is no part of the database). */
  fileSize(): number {
    const [count, size] = this.db.exec('PRAGMA page_count; PRAGMA page_size');
    return Number(count?.values[0]?.[0] ?? 0) * Number(size?.values[0]?.[0] ?? 0);
  }

  /** Makes the next save write the whole file. */
  saveWholeNext(): void {
    this.wholeNext = true;
  }

  /**
   * What a save writes now, taken as changes saved: the chunks changed since the last save, or the whole file
   * (the first save after `saveWholeNext`, or where changes cannot be tracked). Taken between units of work, so
   * the file holds no half-done transaction; the changed chunks are read from the file itself, so they must be
   * read before the next unit runs (`FileSave`). A save that fails hands it back (`saveFailed`).
   */
  takeSave(chunkBytes: number): FileSave {
    const size = this.fileSize();
    const tracking = !this.wholeNext && this.changes?.chunkBytes === chunkBytes ? this.changes : null;
    // A file grown past a chunk it ended inside has the rest of that chunk written, which the stored one lacks.
    if (tracking && size > this.savedSize && this.savedSize % chunkBytes !== 0)
      tracking.giveBack([Math.floor(this.savedSize / chunkBytes)]);
    this.savedSize = size;
    const chunks = tracking ? tracking.take(size) : null;
    if (tracking && chunks)
      return { size, chunkBytes, chunks, whole: false, read: (i, into) => tracking.read(i, size, into) };
    this.changes?.clear();
    this.wholeNext = this.changes === null;
    return wholeSave(this.export().subarray(0, size), chunkBytes);
  }

  /** The changes of a save that failed are unsaved again. */
  saveFailed(save: FileSave): void {
    if (save.whole || !this.changes) this.wholeNext = true;
    else this.changes.giveBack(save.chunks);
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
