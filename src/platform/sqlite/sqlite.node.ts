// The app's SQLite database under Node (tests, benchmarks, tools): better-sqlite3. The file lives in the folder of
// the DV_SQLITE_DIR setting; without it the database is kept in memory for the life of the process. Test runs
// pick this form through their module resolution (vitest.config.ts).
import type { SqliteModule, SqlDriver } from './sqliteTypes';
import { openNodeDatabase, SHIPPED_DATABASE } from './sqliteNode';

export function openPlatformDatabase(name: string): Promise<SqlDriver> {
  const dir = typeof process !== 'undefined' ? process.env.DV_SQLITE_DIR : undefined;
  try {
    return Promise.resolve(openNodeDatabase({ dir: dir || undefined, name, shippedFile: SHIPPED_DATABASE }));
  } catch (error) {
    return Promise.reject(error);
  }
}

const _contract = { openPlatformDatabase } satisfies SqliteModule;
