// The app's SQLite database on a phone. The phone build's driver (a native SQLite binding implementing SqlDriver)
// plugs in here; without one, opening fails plainly and the app shows its database error. The browser form is
// sqlite.web.ts, the Node form (tests, benchmarks) sqlite.node.ts.
import type { SqliteModule, SqlDriver } from './sqliteTypes';

export function openPlatformDatabase(name: string): Promise<SqlDriver> {
  return Promise.reject(new Error(`No SQLite driver on this platform to open ${name}`));
}

const _contract = { openPlatformDatabase } satisfies SqliteModule;
