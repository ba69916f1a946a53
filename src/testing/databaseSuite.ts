// Suite set-up of the database tests (kept apart from ./database, which benchmarks import outside the test runner).
import { afterAll, beforeAll } from 'vitest';
import { createSchema, type DriverFactory } from './database';
import type { SqlDriver } from '../database/types';

/**
 * Inside a describe block: opens a database with the app's schema before the block's tests (handing it to `ready`,
 * which may also set up what the tests need around it) and closes it after them.
 */
export function useSchemaDatabase(open: DriverFactory, ready: (db: SqlDriver) => void): void {
  let db: SqlDriver | null = null;
  beforeAll(async () => {
    db = await open();
    await createSchema(db);
    ready(db);
  });
  afterAll(async () => {
    await db?.close();
  });
}
