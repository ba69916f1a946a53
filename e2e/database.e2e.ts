// The browser's local database: a record written before a reload is there after it, once its save completed; the
// file is kept in IndexedDB as chunks, a save writing those that changed, and a file an earlier build kept whole is
// rewritten as chunks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';

type Outcome = { ok: boolean; rows?: Array<Record<string, unknown>>; error?: { message: string } };
type SaveState = { unsaved: boolean; lastSave: { chunks: number; bytes: number; whole: boolean } | null };
type DevDb = {
  query(s: string, p: unknown[]): Promise<Outcome>;
  flush(): Promise<boolean>;
  saveState(): Promise<SaveState>;
};

const FILE = 'dv_sqlite_native.db';

/** What IndexedDB holds of the file: an earlier build's whole record, the stored length, the chunk numbers. */
function storedForm(page: Page) {
  return page.evaluate(
    (name) =>
      new Promise<{ whole: boolean; size: number | null; chunks: number[] }>((resolve, reject) => {
        const request = indexedDB.open('dravelin-sqlite');
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['files', 'sizes', 'chunks'], 'readonly');
          const whole = tx.objectStore('files').getKey(name);
          const size = tx.objectStore('sizes').get(name);
          const keys = tx.objectStore('chunks').getAllKeys(IDBKeyRange.bound([name, 0], [name, Infinity]));
          tx.oncomplete = () => {
            db.close();
            resolve({
              whole: whole.result !== undefined,
              size: (size.result as { size: number } | undefined)?.size ?? null,
              chunks: (keys.result as Array<[string, number]>).map(([, i]) => i),
            });
          };
          tx.onerror = () => reject(tx.error);
        };
        request.onerror = () => reject(request.error);
      }),
    FILE,
  );
}

/**
 * Leaves the profile as the build before chunks left it: the stored file put together into one record of its
 * store `files`, in an IndexedDB database of that build's version, which had no other stores.
 */
function storeAsEarlierBuild(page: Page) {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const failed = (error: unknown) => reject(error);
        const request = indexedDB.open('dravelin-sqlite');
        request.onerror = () => failed(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['sizes', 'chunks'], 'readonly');
          const size = tx.objectStore('sizes').get(name);
          const chunks = tx.objectStore('chunks').getAll(IDBKeyRange.bound([name, 0], [name, Infinity]));
          tx.onerror = () => failed(tx.error);
          tx.oncomplete = () => {
            const { size: length, chunkBytes } = size.result as { size: number; chunkBytes: number };
            const file = new Uint8Array(length);
            (chunks.result as Uint8Array[]).forEach((chunk, i) =>
              file.set(chunk.subarray(0, Math.min(chunkBytes, length - i * chunkBytes)), i * chunkBytes),
            );
            db.close();
            const dropped = indexedDB.deleteDatabase('dravelin-sqlite');
            dropped.onerror = () => failed(dropped.error);
            dropped.onsuccess = () => {
              const earlier = indexedDB.open('dravelin-sqlite', 2);
              earlier.onerror = () => failed(earlier.error);
              earlier.onupgradeneeded = () => {
                earlier.result.createObjectStore('files');
                earlier.result.createObjectStore('holders');
              };
              earlier.onsuccess = () => {
                const put = earlier.result.transaction('files', 'readwrite');
                put.objectStore('files').put(file, name);
                put.onerror = () => failed(put.error);
                put.oncomplete = () => {
                  earlier.result.close();
                  resolve(file.length);
                };
              };
            };
          };
        };
      }),
    FILE,
  );
}

describe('local database in the browser', () => {
  let stack: Stack;
  let opened: OpenedPage;

  beforeAll(async () => {
    stack = await startStack();
    opened = await openPage(stack.appUrl);
  });

  afterAll(async () => {
    await opened?.close();
    await stack?.stop();
  });

  async function query(sql: string, params: unknown[] = [], page = opened.page): Promise<Outcome> {
    await page.waitForFunction(() => '__DV_DB__' in window, undefined, { timeout: 30000 });
    return page.evaluate(
      ([text, values]) =>
        (window as unknown as { __DV_DB__: DevDb }).__DV_DB__.query(text as string, values as unknown[]),
      [sql, params] as const,
    );
  }

  const saveState = (page = opened.page) =>
    page.evaluate(() => (window as unknown as { __DV_DB__: DevDb }).__DV_DB__.saveState());

  /** Waits until the app's own save (no flush asked for) has stored every change. */
  async function saved(page = opened.page): Promise<SaveState> {
    await expect.poll(async () => (await saveState(page)).unsaved, { timeout: 30000 }).toBe(false);
    return saveState(page);
  }

  /** The count of visits stored and the count a search of their text finds. */
  async function visits(page = opened.page) {
    const stored = await query(
      "SELECT count(*) AS c FROM inbox_data_v2 WHERE template_id = 'tpl-chunks'",
      [],
      page,
    );
    const found = await query(
      "SELECT count(*) AS c FROM inbox_search WHERE inbox_search MATCH ? AND template_id = 'tpl-chunks'",
      ['"visi*"'],
      page,
    );
    return [stored.rows?.[0]?.c, found.rows?.[0]?.c];
  }

  it('keeps a record across a reload, with the schema created by the start-up check', async () => {
    // The start-up screen's populate request creates the tables; wait until the template table is there.
    await expect
      .poll(
        async () => (await query("SELECT name FROM sqlite_master WHERE name = 'inbox_data_v2'")).rows?.length,
        { timeout: 30000 },
      )
      .toBe(1);
    const write = await query(
      'INSERT OR REPLACE INTO inbox_data_v2 (template_id, _dv_instance_id, data, add_cl_1) VALUES (?, ?, ?, ?)',
      ['tpl-e2e', 'rec-1', '{"title":"kept"}', '{}'],
    );
    expect(write.ok).toBe(true);
    const fts = await query(
      'INSERT INTO inbox_search (template_id, _dv_instance_id, search_data) VALUES (?, ?, ?)',
      ['tpl-e2e', 'rec-1', 'Kept record'],
    );
    expect(fts.ok).toBe(true);
    const saved = await opened.page.evaluate(() =>
      (window as unknown as { __DV_DB__: { flush(): Promise<boolean> } }).__DV_DB__.flush(),
    );
    expect(saved).toBe(true);

    await opened.page.reload({ waitUntil: 'domcontentloaded' });
    const after = await query(
      'SELECT data FROM inbox_data_v2 WHERE template_id = ? AND _dv_instance_id = ?',
      ['tpl-e2e', 'rec-1'],
    );
    expect(after.rows).toEqual([{ data: '{"title":"kept"}' }]);
    const found = await query('SELECT _dv_instance_id FROM inbox_search WHERE search_data MATCH ?', [
      '"kep*"',
    ]);
    expect(found.rows).toEqual([{ _dv_instance_id: 'rec-1' }]);
  });
  it('reads a file an earlier build kept whole and rewrites it as chunks, keeping every record and search', async () => {
    const visitRows =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) SELECT 'tpl-chunks', 'visit-' || i";
    for (const sql of [
      `INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data, add_cl_1) ${visitRows}, json_object('n', i, 'pad', hex(randomblob(100))), '{}' FROM n`,
      `INSERT INTO inbox_search (template_id, _dv_instance_id, search_data) ${visitRows}, 'Store visit ' || i FROM n`,
    ])
      expect((await query(sql)).ok).toBe(true);
    await saved();
    const length = await storeAsEarlierBuild(opened.page);

    await opened.page.reload({ waitUntil: 'domcontentloaded' });
    expect(await visits()).toEqual([2000, 2000]);
    // The first save after the open writes the whole file as chunks and drops the earlier build's record. The
    // stored form tells it, not the last save: the app's start-up statements may be saved after it, in a save of
    // their chunks alone (on a busy machine the two are not merged into one).
    await saved();
    const form = await storedForm(opened.page);
    expect(form.whole).toBe(false);
    expect(form.size).toBeGreaterThanOrEqual(length);
    expect(form.chunks).toEqual([...Array(Math.ceil(form.size! / 65536)).keys()]);

    await opened.page.reload({ waitUntil: 'domcontentloaded' });
    expect(await visits()).toEqual([2000, 2000]);
    const one = await query(
      "SELECT _dv_instance_id FROM inbox_search WHERE inbox_search MATCH ? AND template_id = 'tpl-chunks'",
      ['"1234"'],
    );
    expect(one.rows).toEqual([{ _dv_instance_id: 'visit-1234' }]);
  });

  it('has a record saved by the save that follows it, which writes the changed chunks only, when the tab closes at once', async () => {
    const before = await storedForm(opened.page);
    expect(
      (
        await query(
          'INSERT OR REPLACE INTO inbox_data_v2 (template_id, _dv_instance_id, data, add_cl_1) VALUES (?, ?, ?, ?)',
          ['tpl-chunks', 'visit-new', '{"title":"saved before the tab closed"}', '{}'],
        )
      ).ok,
    ).toBe(true);
    const { lastSave } = await saved();
    expect(lastSave?.whole).toBe(false);
    expect(lastSave!.chunks).toBeLessThanOrEqual(Math.max(4, before.chunks.length / 10));

    // The tab closes at once (no flush, no page hiding first); another one opens the app.
    const next = await opened.context.newPage();
    await opened.page.close({ runBeforeUnload: false });
    await next.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
    opened.page = next;
    const after = await query(
      'SELECT data FROM inbox_data_v2 WHERE template_id = ? AND _dv_instance_id = ?',
      ['tpl-chunks', 'visit-new'],
    );
    expect(after.rows).toEqual([{ data: '{"title":"saved before the tab closed"}' }]);
    expect(await visits()).toEqual([2001, 2000]);
  });

  it('starts empty instead of failing when the stored file is no database', async () => {
    await opened.page.evaluate(() =>
      (window as unknown as { __DV_DB__: { flush(): Promise<boolean> } }).__DV_DB__.flush(),
    );
    await opened.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('dravelin-sqlite');
          request.onsuccess = () => {
            const tx = request.result.transaction('files', 'readwrite');
            tx.objectStore('files').put(
              new TextEncoder().encode('not a database file, just text'),
              'dv_sqlite_native.db',
            );
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          request.onerror = () => reject(request.error);
        }),
    );
    await opened.page.reload({ waitUntil: 'domcontentloaded' });
    await expect
      .poll(
        async () => (await query("SELECT name FROM sqlite_master WHERE name = 'inbox_data_v2'")).rows?.length,
        {
          timeout: 30000,
        },
      )
      .toBe(1);
    expect((await query('SELECT count(*) AS c FROM inbox_data_v2')).rows).toEqual([{ c: 0 }]);
  });
});
