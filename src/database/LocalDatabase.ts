// The one owner of the app's SQLite connection. Creating the instance (when this module is first loaded) starts
// opening the database file; everything else takes the connection from the shared handle.
import { openPlatformDatabase } from '../platform/sqlite/sqlite';
import { toDriverError } from '../platform/sqlite/sqliteShared';
import { notifyError } from '../utils/crashReporting';
import { runSqlTransaction } from './sqlRunner';
import type { DriverError, SqlDriver } from './types';

export const DATABASE_NAME = 'dv_sqlite_native.db';

/** The shared record of the connection: the same object every time, read whenever needed. */
export interface DatabaseHandle {
  /** The last failure of opening or closing; null after a successful open. */
  error: DriverError | null;
  /** The open connection; null before the open succeeded, after a failed open and after a close. */
  db: SqlDriver | null;
}

export type OpenListener = (handle: DatabaseHandle) => void;

function reportHangingTransaction(error: DriverError): void {
  notifyError(new Error(`Hanging transaction: ${JSON.stringify(error)}`), 'NA', 'NA', 'NA', 'NA');
}

const asDriverError = (error: unknown): DriverError => toDriverError(error, 'SQLITE_CANTOPEN');

class LocalDatabaseOwner {
  private readonly handle: DatabaseHandle = { error: null, db: null };
  private settled = false;
  private listeners: OpenListener[] = [];
  private opening: Promise<DatabaseHandle> | null = null;

  constructor(private readonly opener: (name: string) => Promise<SqlDriver>) {
    this.openDB();
  }

  /** Starts the asynchronous open; only the creation of the instance calls it. */
  openDB(): void {
    if (this.opening) return;
    this.opening = this.opener(DATABASE_NAME).then(
      async (db) => {
        this.handle.error = null;
        this.handle.db = db;
        // Probe: a transaction that cannot run means the connection is stuck behind another one.
        const probe = await runSqlTransaction(db, [{ statement: 'SELECT 1' }]);
        if (!probe.success && probe.error) reportHangingTransaction(probe.error);
        this.settle();
        return this.handle;
      },
      (error: unknown) => {
        this.handle.error = asDriverError(error);
        this.handle.db = null;
        this.settle();
        return this.handle;
      },
    );
  }

  private settle(): void {
    this.settled = true;
    const waiting = this.listeners;
    this.listeners = [];
    for (const listener of waiting) listener(this.handle);
  }

  /** The shared handle; never blocks, never fails. */
  get(): DatabaseHandle {
    return this.handle;
  }

  isOpen(): boolean {
    return this.handle.db !== null;
  }

  /**
   * Calls `listener` exactly once with the handle when the open has completed (successfully or not): at once when
   * it already has. Returns a function that cancels the call. The start-up screen uses this alone, so that it sends
   * one populate request whether the connection opened before or after the screen was created.
   */
  onOpenSettled(listener: OpenListener): () => void {
    if (this.settled) {
      listener(this.handle);
      return () => {};
    }
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Resolves with the handle once the open has completed. */
  whenSettled(): Promise<DatabaseHandle> {
    return new Promise((resolve) => this.onOpenSettled(resolve));
  }

  /**
   * Closes the open connection. The promise settles (never rejects) when the close has ended, so that a caller
   * about to restart the app can wait for the file to be saved; without a connection it settles at once.
   */
  closeDB(): Promise<void> {
    const db = this.handle.db;
    if (!db) return Promise.resolve();
    return db.close().then(
      () => {
        if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug('[sqlite] database closed');
        if (this.handle.db === db) this.handle.db = null;
      },
      (error: unknown) => {
        this.handle.error = asDriverError(error);
      },
    );
  }
}

/** Test helper: a separate owner over the given opener (the app's instance below cannot be replaced). */
export function createLocalDatabaseForTests(
  opener: (name: string) => Promise<SqlDriver>,
): LocalDatabaseOwner {
  return new LocalDatabaseOwner(opener);
}

export const LocalDatabase: LocalDatabaseOwner = new LocalDatabaseOwner(openPlatformDatabase);
