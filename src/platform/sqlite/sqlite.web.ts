// The app's SQLite database in the browser: sql.js inside a Web Worker, the file kept in IndexedDB so that the
// cache survives a reload; the tab that opens it last is the one that saves it.
import { getAppStateService, type AppStateService } from '../device/appState';
import type { SqliteModule, SqlDriver, SqlUnit, SqlValue, UnitOutcome } from './sqliteTypes';
import { WorkerSqlDriver, type SaveState } from './sqliteWorkerClient';
import { getTabPresence } from '../device/tabs';

/**
 * Development builds only (and the production builds of the browser benchmarks): lets browser tests run SQL and
 * wait for the file to be saved.
 */
export interface DevDatabaseHook {
  query(sql: string, params?: SqlValue[]): Promise<unknown>;
  /** Runs a unit of work (a transaction of several statements). */
  execute(unit: SqlUnit): Promise<UnitOutcome>;
  /** The connection itself, for a benchmark that calls the app's own queries with it. */
  driver: SqlDriver;
  flush(): Promise<boolean>;
  /** Whether changes wait for their save, and what the last save wrote. */
  saveState(): Promise<SaveState | null>;
  /** Milliseconds of a save of the whole file as one record, as earlier builds saved it (benchmarks). */
  timeWholeSave(): Promise<number>;
}

function exposeForDevelopment(driver: WorkerSqlDriver): void {
  if (typeof __TEST_HOOKS__ === 'undefined' || !__TEST_HOOKS__ || typeof window === 'undefined') return;
  const hook: DevDatabaseHook = {
    query: (sql, params = []) => driver.execute({ kind: 'query', statement: { sql, params } }),
    execute: (unit) => driver.execute(unit),
    driver,
    flush: () => driver.flush(),
    saveState: () => driver.saveState(),
    timeWholeSave: () => driver.timeWholeSave(),
  };
  (window as unknown as { __DV_DB__?: DevDatabaseHook }).__DV_DB__ = hook;
}

/**
 * Saves what is unsaved at once when the page is hidden (switched away from, or closing), where the worker's save
 * would otherwise wait for the writes to settle. Answers the remover.
 */
export function flushWhenHidden(
  driver: Pick<WorkerSqlDriver, 'flush'>,
  appState: AppStateService = getAppStateService(),
): () => void {
  return appState.subscribe((state) => {
    if (state === 'background') void driver.flush();
  });
}

export async function openPlatformDatabase(name: string): Promise<SqlDriver> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  // The file is this tab's from now on: a tab that had it before saves it no more.
  const driver = await WorkerSqlDriver.open(worker, name, getTabPresence().tabId);
  flushWhenHidden(driver);
  exposeForDevelopment(driver);
  return driver;
}

const _contract = { openPlatformDatabase } satisfies SqliteModule;
