/*
 * Opens a database file in a temporary directory, changes it, closes it and opens it again, to
 * show that the shipped file is copied only when none is there yet.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runSqlQuery } from '../database/sqlRunner';
import { openNodeDatabase, SHIPPED_DATABASE } from './sqliteNode';

describe('the database file under Node', () => {
  it('is copied from the shipped empty database on first open and kept between opens', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'dv-sqlite-'));
    try {
      const first = openNodeDatabase({ dir, name: 'dv_sqlite_native.db', shippedFile: SHIPPED_DATABASE });
      // Compared before any statement runs, while the copy is still untouched.
      expect(statSync(path.join(dir, 'dv_sqlite_native.db')).size).toBe(statSync(SHIPPED_DATABASE).size);
      expect(
        (await runSqlQuery(first, 'SELECT count(*) AS c FROM sqlite_master')).results!.rows.item(0),
      ).toEqual({ c: 0 });
      expect((await runSqlQuery(first, 'PRAGMA user_version')).results!.rows.item(0)).toEqual({
        user_version: 0,
      });
      // Leaves a mark in the file: a second copy of the shipped database would wipe this table,
      // and the query after reopening would find 0 rows instead of 1.
      await runSqlQuery(first, 'CREATE TABLE kept (a)');
      await first.close();
      const again = openNodeDatabase({ dir, name: 'dv_sqlite_native.db', shippedFile: SHIPPED_DATABASE });
      expect(
        (await runSqlQuery(again, "SELECT name FROM sqlite_master WHERE name = 'kept'")).results!.rows.length,
      ).toBe(1);
      await again.close();
    } finally {
      // Runs even when an expectation fails, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
