// The page's side of the SQLite worker: each unit of work is posted at once (the worker runs them one at a time
// in arrival order) and answered by id. Where the worker's database reads UTF-8, the long texts a unit reads as
// `CAST(? AS TEXT)` are encoded here and their bytes moved to the worker with the unit: a moved buffer costs the
// worker nothing, where a text is copied once more on its side and then encoded there.
import type { BoundStatement, SqlDriver, SqlUnit, UnitOutcome } from './sqliteTypes';
import { CastSlotCache, TextBytes } from './sqliteTextBytes';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; holder?: string }
  | { id: number; op: 'execute'; unit: SqlUnit }
  | { id: number; op: 'flush' }
  | { id: number; op: 'saveState' }
  | { id: number; op: 'timeWholeSave' }
  | { id: number; op: 'close' };

/** Whether changes wait for their save, and what the last save wrote. */
export interface SaveState {
  unsaved: boolean;
  lastSave: { chunks: number; bytes: number; whole: boolean } | null;
}

export type WorkerAnswer =
  /** `textsAsBytes`: the database reads UTF-8, so a text read through a cast to text may come as its bytes. */
  | { id: number; op: 'open'; ok: true; textsAsBytes?: boolean }
  | { id: number; op: 'open'; ok: false; error: { message: string; code: string | number } }
  | { id: number; op: 'execute'; outcome: UnitOutcome }
  | ({ id: number; op: 'saveState' } & SaveState)
  | { id: number; op: 'timeWholeSave'; ms: number }
  | { id: number; op: 'flush' | 'close'; ok: boolean; error?: { message: string; code: string | number } };

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  postMessage(message: WorkerRequest, transfer: ArrayBuffer[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

export class WorkerSqlDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, (answer: WorkerAnswer) => void>();
  private failure: { message: string; code: string | number } | null = null;
  /** Where texts read through a cast to text go as their bytes, the placeholders of each statement that do. */
  private castSlots: CastSlotCache | null = null;

  private constructor(
    private readonly worker: WorkerLike,
    readonly name: string,
  ) {
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const resolve = this.pending.get(answer.id);
      if (resolve) {
        this.pending.delete(answer.id);
        resolve(answer);
      }
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      // A worker that died answers nothing more: fail everything that waits and everything that follows.
      this.failure = {
        message: `database worker failed: ${event.message ?? 'unknown error'}`,
        code: 'SQLITE_IOERR',
      };
      const waiting = [...this.pending.entries()];
      this.pending.clear();
      for (const [id, resolve] of waiting)
        resolve({ id, op: 'execute', outcome: { ok: false, error: this.failure } });
    });
  }

  /** Opens the file `name`; with a `holder` (a tab's id), claims it for that tab (see `SqliteFileStore`). */
  static async open(
    worker: WorkerLike,
    name: string,
    holder?: string,
    driverName = 'sql.js-worker',
  ): Promise<WorkerSqlDriver> {
    const driver = new WorkerSqlDriver(worker, driverName);
    const answer = await driver.send({ op: 'open', name, holder });
    if (answer.op === 'open' && !answer.ok) {
      worker.terminate();
      throw answer.error;
    }
    if (answer.op === 'execute' && !answer.outcome.ok) {
      worker.terminate();
      throw answer.outcome.error;
    }
    if (answer.op === 'open' && answer.textsAsBytes) driver.castSlots = new CastSlotCache();
    return driver;
  }

  private send(request: WithoutId<WorkerRequest>, transfer?: ArrayBuffer[]): Promise<WorkerAnswer> {
    const id = this.nextId++;
    if (this.failure)
      return Promise.resolve({ id, op: 'execute', outcome: { ok: false, error: this.failure } });
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      const message = { ...request, id } as WorkerRequest;
      if (transfer && transfer.length > 0) this.worker.postMessage(message, transfer);
      else this.worker.postMessage(message);
    });
  }

  /**
   * The unit with its long texts read through a cast to text as UTF-8 bytes, and the buffers that hold them; the
   * unit itself where there are none (the caller's statements and values are never changed).
   */
  private withTextBytes(unit: SqlUnit): { unit: SqlUnit; buffers?: ArrayBuffer[] } {
    const slots = this.castSlots;
    if (!slots) return { unit };
    const statements = unit.kind === 'query' ? [unit.statement] : unit.statements;
    let room = 0;
    const found: Array<number[] | null> = statements.map((statement) => {
      const at = slots.slots(statement.sql);
      if (at)
        for (const i of at) {
          const v = statement.params[i];
          if (typeof v === 'string') room += v.length;
        }
      return at;
    });
    if (room === 0) return { unit };
    const bytes = new TextBytes();
    const encoded: BoundStatement[] = statements.map((statement, s) => {
      const at = found[s];
      if (!at) return statement;
      const params = statement.params.slice();
      for (const i of at) {
        const v = params[i];
        if (typeof v !== 'string') continue;
        params[i] = bytes.encode(v, room);
        room -= v.length;
      }
      return { sql: statement.sql, params };
    });
    if (bytes.buffers.length === 0) return { unit };
    const moved: SqlUnit =
      unit.kind === 'query'
        ? { kind: 'query', statement: encoded[0] }
        : { kind: 'transaction', statements: encoded };
    return { unit: moved, buffers: bytes.buffers };
  }

  async execute(given: SqlUnit): Promise<UnitOutcome> {
    const { unit, buffers } = this.withTextBytes(given);
    const answer = await this.send({ op: 'execute', unit }, buffers);
    if (answer.op === 'execute') return answer.outcome;
    return {
      ok: false,
      error: { message: 'unexpected answer of the database worker', code: 'SQLITE_ERROR' },
    };
  }

  /** Resolves once every change made so far has been written to IndexedDB. */
  async flush(): Promise<boolean> {
    const answer = await this.send({ op: 'flush' });
    return answer.op === 'flush' && answer.ok;
  }

  /** Whether changes wait for their save, and what the last save wrote (for browser tests). */
  async saveState(): Promise<SaveState | null> {
    const answer = await this.send({ op: 'saveState' });
    return answer.op === 'saveState' ? { unsaved: answer.unsaved, lastSave: answer.lastSave } : null;
  }

  /**
   * Milliseconds the whole file takes to be exported and written as one record, as earlier builds saved it (for
   * the benchmarks, which compare a save of changed chunks with it).
   */
  async timeWholeSave(): Promise<number> {
    const answer = await this.send({ op: 'timeWholeSave' });
    return answer.op === 'timeWholeSave' ? answer.ms : -1;
  }

  async close(): Promise<void> {
    const answer = await this.send({ op: 'close' });
    // A closed connection answers every later unit at once: the worker is gone and would never answer.
    this.failure ??= { message: 'database is closed', code: 'SQLITE_MISUSE' };
    this.worker.terminate();
    if (answer.op === 'close' && !answer.ok && answer.error) throw answer.error;
  }
}
