// Test helpers: the two drivers, each over a fresh in-memory database, so that database tests run on both.
import { openNodeDatabase } from '../platform/sqlite/sqliteNode';
import { openNodeDatabaseOnThread } from '../platform/sqlite/sqliteNodeThread';
import { openSqlJsNodeDatabase } from '../platform/sqlite/sqliteSqlJsNode';
import { runSaga } from 'redux-saga';
import { indexSchemas, tableSchemas } from '../database/schema';
import { runSqlBatch } from '../database/sqlRunner';
import type { SqlDriver } from '../database/types';

export type DriverFactory = (bytes?: Uint8Array) => Promise<SqlDriver>;

export const testDrivers: Array<[string, DriverFactory]> = [
  ['better-sqlite3', async () => openNodeDatabase({ name: 'test.db' })],
  ['sql.js', (bytes?: Uint8Array) => openSqlJsNodeDatabase(bytes)],
  ['better-sqlite3 on a thread', () => openNodeDatabaseOnThread({ name: 'test.db' })],
];

/** Creates the 25 tables and their indexes (what the schema check does on an empty file). */
export async function createSchema(db: SqlDriver): Promise<void> {
  const result = await runSqlBatch(db, [...tableSchemas, ...indexSchemas]);
  if (!result.success) throw new Error(`schema creation failed: ${JSON.stringify(result.error)}`);
}

/** Wraps a driver so that units holding a statement that matches `pattern` fail with `message`. */
export function failingDriver(inner: SqlDriver, pattern: RegExp, message = 'injected failure'): SqlDriver {
  return {
    name: `${inner.name}+failing`,
    execute(unit) {
      const statements = unit.kind === 'query' ? [unit.statement] : unit.statements;
      if (statements.some((s) => pattern.test(s.sql)))
        return Promise.resolve({ ok: false, error: { message, code: 'SQLITE_ERROR' } });
      return inner.execute(unit);
    },
    close: () => inner.close(),
  };
}

/** Runs a worker step to its end, collecting the actions it puts. */
export async function runWorker<A extends unknown[]>(
  saga: (...args: A) => Generator<unknown, unknown, unknown>,
  ...args: A
): Promise<{ actions: Array<{ type: string; payload?: unknown }>; result: unknown }> {
  const actions: Array<{ type: string; payload?: unknown }> = [];
  const task = runSaga(
    { dispatch: (action: { type: string; payload?: unknown }) => actions.push(action), getState: () => ({}) },
    saga,
    ...args,
  );
  const result = await task.toPromise();
  return { actions, result };
}
