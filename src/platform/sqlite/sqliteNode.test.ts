/*
 * Runs the Node driver against a real file in a temporary folder, opening it twice to show that
 * the shipped file is copied only when no database file exists.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openNodeDatabase, SHIPPED_DATABASE } from './sqliteNode';
import type { SqlDriver } from './sqliteTypes';

/**
 * Throws on a failed outcome, since `execute` reports SQL errors in its answer instead of
 * rejecting.
 */
async function rows(driver: SqlDriver, sql: string) {
  const outcome = await driver.execute({ kind: 'query', statement: { sql, params: [] } });
  if (!outcome.ok) throw new Error(outcome.error.message);
  return outcome.rows;
}

describe('the database file under Node', () => {
  it('is copied from the shipped empty database on first open and kept between opens', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'dv-sqlite-'));
    try {
      const first = openNodeDatabase({ dir, name: 'dv_sqlite_native.db', shippedFile: SHIPPED_DATABASE });
      expect(statSync(path.join(dir, 'dv_sqlite_native.db')).size).toBe(statSync(SHIPPED_DATABASE).size);
      expect(await rows(first, 'SELECT count(*) AS c FROM sqlite_master')).toEqual([{ c: 0 }]);
      expect(await rows(first, 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
      // Sent as a query, so it runs without BEGIN and commits by itself; a statement that returns
      // no rows answers [].
      await rows(first, 'CREATE TABLE kept (a)');
      await first.close();
      // The file exists now, so the copy is skipped; copying again would lose `kept`.
      const again = openNodeDatabase({ dir, name: 'dv_sqlite_native.db', shippedFile: SHIPPED_DATABASE });
      expect(await rows(again, "SELECT name FROM sqlite_master WHERE name = 'kept'")).toHaveLength(1);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
