// The browser's local database: a record written before a reload is there after it, once its save completed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';

type Outcome = { ok: boolean; rows?: Array<Record<string, unknown>>; error?: { message: string } };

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

  async function query(sql: string, params: unknown[] = []): Promise<Outcome> {
    await opened.page.waitForFunction(() => '__DV_DB__' in window, undefined, { timeout: 30000 });
    return opened.page.evaluate(
      ([text, values]) =>
        (
          window as unknown as { __DV_DB__: { query(s: string, p: unknown[]): Promise<Outcome> } }
        ).__DV_DB__.query(text as string, values as unknown[]),
      [sql, params] as const,
    );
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
