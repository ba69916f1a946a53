/*
 * Runs the three runners on each driver in `testDrivers` and checks the records they answer, for
 * success and for failure alike. Each test begins with `fresh()`, which opens a database into the
 * shared `db` variable and creates table `t`; `afterEach` closes that connection. Whether a batch
 * or transaction was kept or undone is read back with a following `runSqlQuery`, usually a row
 * count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runSqlBatch, runSqlQuery, runSqlTransaction } from './sqlRunner';
import { testDrivers } from '../testing/database';
import type { SqlDriver } from './types';

describe.each(testDrivers)('runners on %s', (_name, open) => {
  let db: SqlDriver;
  // The last test has already closed `db` when this runs, so a driver's `close` has to accept a
  // second call.
  afterEach(async () => {
    await db.close();
  });

  // Assigns `db` before creating the table, so the connection is still closed if that step fails.
  async function fresh(): Promise<SqlDriver> {
    db = await open();
    // The CHECK on `f` gives tests a statement that fails at run time. SQLite gives a column
    // declared JSON numeric affinity, so number-like text in `n` is stored as a number.
    const made = await runSqlQuery(
      db,
      'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, n JSON, f INTEGER DEFAULT 0 CHECK (f IN (0,1)))',
    );
    expect(made).toEqual({ success: true, error: false, results: expect.anything() });
    return db;
  }

  it('runs a query with positional and numbered parameters and returns rows by index in their storage class', async () => {
    await fresh();
    // Row 1 turns '42' into 42 and true into 1. Row 3 binds undefined as NULL and leaves `f` to
    // its default 0.
    await runSqlBatch(db, [
      ['INSERT INTO t (id, v, n, f) VALUES (?, ?, ?, ?)', [1, 'one', '42', true]],
      ['INSERT INTO t (id, v, n, f) VALUES (?1, ?2, ?3, ?4)', [2, 'two', 'x', false]],
      ['INSERT INTO t (id, v, n) VALUES (?, ?, ?)', [3, undefined, null]],
    ]);
    // One parameter serves both uses of ?1: ids from 1 to 1 + 2 = 3.
    const result = await runSqlQuery(
      db,
      'SELECT id, v, n, f AS flag FROM t WHERE id >= ?1 AND id <= ?1 + 2 ORDER BY id',
      [1],
    );
    expect(result.success).toBe(true);
    const rows = result.results!.rows;
    expect(rows.length).toBe(3);
    expect(rows.item(0)).toEqual({ id: 1, v: 'one', n: 42, flag: 1 });
    expect(rows.item(1)).toEqual({ id: 2, v: 'two', n: 'x', flag: 0 });
    expect(rows.item(2)).toEqual({ id: 3, v: null, n: null, flag: 0 });
    // No parameter list: runs with an empty one.
    expect((await runSqlQuery(db, 'SELECT count(*) AS c FROM t')).results!.rows.item(0)).toEqual({ c: 3 });
  });

  it('stores whole numbers of any size alike on every driver: a text column holds no ".0"', async () => {
    await fresh();
    // A whole number bound as a floating-point value would reach the text column as
    // '1700000000000.0'. The fraction 2.5 must stay real.
    await runSqlBatch(db, [['INSERT INTO t (id, v, n) VALUES (?, ?, ?)', [1, 1700000000000, 2.5]]]);
    const row = (await runSqlQuery(db, 'SELECT v, n, typeof(n) AS tn FROM t')).results!.rows.item(0);
    expect(row).toEqual({ v: '1700000000000', n: 2.5, tn: 'real' });
  });

  it("rolls a batch back whole when its third statement fails and answers that statement's error", async () => {
    await fresh();
    // The third statement puts 2 into `f`, which allows only 0 and 1; the final count of 0 shows
    // that both earlier inserts were undone.
    const result = await runSqlBatch(db, [
      ['INSERT INTO t (id, v) VALUES (?, ?)', [1, 'a']],
      "INSERT INTO t (id, v) VALUES (2, 'b')",
      ['INSERT INTO t (id, f) VALUES (?, ?)', [3, 2]],
    ]);
    expect(result.success).toBe(false);
    expect(result.error).toMatchObject({ message: expect.stringMatching(/CHECK constraint failed/) });
    expect((await runSqlQuery(db, 'SELECT count(*) AS c FROM t')).results!.rows.item(0)).toEqual({ c: 0 });
  });

  it('runs transactions of records (params may be absent) all or nothing; an empty list succeeds', async () => {
    await fresh();
    expect(
      await runSqlTransaction(db, [
        { statement: "INSERT INTO t (id, v) VALUES (1, 'x')" },
        { statement: 'UPDATE t SET v = ? WHERE id = ?', params: ['y', 1] },
      ]),
    ).toEqual({ success: true, error: false });
    expect((await runSqlQuery(db, 'SELECT v FROM t')).results!.rows.item(0)).toEqual({ v: 'y' });
    // The DELETE succeeds before the missing table stops the unit, so the remaining row proves the
    // rollback.
    const failed = await runSqlTransaction(db, [
      { statement: 'DELETE FROM t' },
      { statement: 'INSERT INTO missing VALUES (1)' },
    ]);
    expect(failed).toMatchObject({
      success: false,
      error: { message: expect.stringMatching(/no such table/) },
    });
    expect((await runSqlQuery(db, 'SELECT count(*) AS c FROM t')).results!.rows.item(0)).toEqual({ c: 1 });
    expect(await runSqlBatch(db, [])).toEqual({ success: true, error: false });
  });

  it('compacts with VACUUM alone but fails it inside a batch or transaction, rolling the unit back', async () => {
    await fresh();
    expect((await runSqlQuery(db, 'VACUUM')).success).toBe(true);
    // SQLite refuses VACUUM inside a transaction, so row 7 must vanish with it.
    const inBatch = await runSqlBatch(db, ['INSERT INTO t (id) VALUES (7)', 'VACUUM']);
    expect(inBatch.success).toBe(false);
    expect((await runSqlTransaction(db, [{ statement: 'VACUUM' }])).success).toBe(false);
    expect((await runSqlQuery(db, 'SELECT count(*) AS c FROM t')).results!.rows.item(0)).toEqual({ c: 0 });
  });

  it('runs units issued together one at a time in issue order', async () => {
    await fresh();
    // Nothing is awaited between the calls. Issue order gives insert, count 1, delete, count 0;
    // any other order changes one of the counts.
    const answers = await Promise.all([
      runSqlBatch(db, [['INSERT INTO t (id, v) VALUES (?, ?)', [1, 'a']]]),
      runSqlQuery(db, 'SELECT count(*) AS c FROM t'),
      runSqlTransaction(db, [{ statement: 'DELETE FROM t' }]),
      runSqlQuery(db, 'SELECT count(*) AS c FROM t'),
    ]);
    expect(answers[1].results!.rows.item(0)).toEqual({ c: 1 });
    expect(answers[3].results!.rows.item(0)).toEqual({ c: 0 });
  });

  it('answers a failure record instead of raising for bad SQL, bad input and a closed connection', async () => {
    await fresh();
    expect(await runSqlQuery(db, 'SELEC 1')).toMatchObject({
      success: false,
      error: { message: expect.any(String) },
    });
    expect(await runSqlQuery(null, 'SELECT 1')).toMatchObject({ success: false });
    // The number 42 is neither a text nor a pair, so the runner rejects it before reaching the
    // connection.
    expect(await runSqlBatch(db, [42 as unknown as string])).toMatchObject({ success: false });
    await db.close();
    expect(await runSqlQuery(db, 'SELECT 1')).toMatchObject({ success: false });
  });
});
