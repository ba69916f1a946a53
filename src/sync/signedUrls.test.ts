/*
 * Runs the two signed-URL workers against a real schema on each driver of `testDrivers`, with
 * `LocalDatabase.get` stubbed so that they work on the suite's own connection. `runWorker` hands
 * back what a worker put and returned, so a test checks both the actions and the value. The cases
 * go from storing and replacing a row, through empty keys, to a driver that fails.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '../database/LocalDatabase';
import { runSqlQuery } from '../database/sqlRunner';
import { failingDriver, runWorker, testDrivers } from '../testing/database';
import { useSchemaDatabase } from '../testing/databaseSuite';
import type { SqlDriver } from '../database/types';
import { t } from '../state/actionTypes';
import { getSavedSignedUrl, saveOrUpdateSignedUrl } from './signedUrls';

describe.each(testDrivers)('signed URL cache on %s', (_name, open) => {
  let db: SqlDriver;
  // The stub is set in the callback because the workers fetch their connection from
  // `LocalDatabase.get` on each run.
  useSchemaDatabase(open, (opened) => {
    db = opened;
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({ db, error: null });
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('keeps one row per file path: the last URL and content type win', async () => {
    expect(
      (await runWorker(saveOrUpdateSignedUrl, 'docs/a.jpg', 'https://x/1?Expires=1', 'image/jpeg')).actions,
    ).toEqual([{ type: t.SAVE_URL_IN_DB }]);
    await runWorker(saveOrUpdateSignedUrl, 'docs/a.jpg', 'https://x/2?Expires=1', 'image/jpeg');
    expect((await runWorker(getSavedSignedUrl, 'docs/a.jpg', 'image/jpeg')).result).toEqual({
      url: 'https://x/2?Expires=1',
      contentType: 'image/jpeg',
      filePath: 'docs/a.jpg',
    });
    // The third save changes the content type of the same path, so the row moves from jpeg to png:
    // the jpeg lookup then misses and the count stays 1.
    await runWorker(saveOrUpdateSignedUrl, 'docs/a.jpg', 'https://x/3', 'image/png');
    expect((await runWorker(getSavedSignedUrl, 'docs/a.jpg', 'image/jpeg')).result).toBeUndefined();
    expect((await runWorker(getSavedSignedUrl, 'docs/a.jpg', 'image/png')).result).toMatchObject({
      url: 'https://x/3',
    });
    expect((await runSqlQuery(db, 'SELECT count(*) AS c FROM signed_url')).results!.rows.item(0)).toEqual({
      c: 1,
    });
  });

  it('never reaches the database with an empty file path or content type', async () => {
    expect(await runWorker(getSavedSignedUrl, 'docs/a.jpg', '')).toEqual({ actions: [], result: undefined });
    // A save without a content type writes nothing and puts DB_ERROR without an error on a healthy connection.
    expect((await runWorker(saveOrUpdateSignedUrl, 'docs/b.jpg', 'u', '')).actions).toEqual([
      { type: t.DB_ERROR, payload: undefined },
    ]);
    expect((await runWorker(getSavedSignedUrl, 'docs/b.jpg', 'image/png')).result).toBeUndefined();
  });

  it('puts DB_ERROR when the read or the write fails', async () => {
    // Statements matching /signed_url/ fail here, which covers the read and the write alike.
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({
      db: failingDriver(db, /signed_url/, 'no such table: signed_url'),
      error: null,
    });
    const read = await runWorker(getSavedSignedUrl, 'docs/a.jpg', 'image/png');
    expect(read).toEqual({
      actions: [
        { type: t.DB_ERROR, payload: { message: 'no such table: signed_url', code: 'SQLITE_ERROR' } },
      ],
      result: undefined,
    });
    expect((await runWorker(saveOrUpdateSignedUrl, 'f', 'u', 'image/png')).actions[0].type).toBe(t.DB_ERROR);
    // Puts the working connection back, since the stub outlives this test.
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({ db, error: null });
  });
});
