// Lookup pages and searches on the reference records of one lookup subscription, synced through the app's workers
// from the development backend on 127.0.0.1 (run in a child process, seeded there; records of about 1 KB, 4 facets,
// 3 search texts), on better-sqlite3 and on sql.js (a copy of the synced database): option pages at offsets 0 and
// 10,000 with their count, and search as you type; and how the first page and the search grow from 5,000 records to
// 50,000.
import { fileURLToPath } from 'node:url';
import { median, runSyncBench, startSyncClient } from './syncKit';
import { FIELD, N, REFERENCE, SOURCE, serve } from './referenceFixture';

const SELF = fileURLToPath(import.meta.url);

// ---------------------------------------------------------------------------------------------
// The client process

async function client(): Promise<void> {
  const { backend, login } = await startSyncClient(SELF, {
    designation_id: 'd-se1',
    designation_name: 'Sales Executive',
  });
  const { freshLocalDatabase, makeInboxStore } = await import('../src/testing/inbox');
  const { insertOrReplaceRefLogAndGetLastModified } = await import('../src/sync/report/referenceSync');
  const { getLookupOptionsFromDB, searchLookupOptionsInDB } =
    await import('../src/sync/report/referenceQueries');
  const { tableSchemas, indexSchemas } = await import('../src/database/schema');
  const { openSqlJsNodeDatabase } = await import('../src/platform/sqlite/sqliteSqlJsNode');
  const { runSqlBatch, runSqlQuery } = await import('../src/database/sqlRunner');
  const { LocalDatabase } = await import('../src/database/LocalDatabase');
  const { t } = await import('../src/state/actionTypes');

  const key = { source_tid: SOURCE, reference_tid: REFERENCE, field_internal_name: FIELD, filter_query: '' };
  const store = makeInboxStore(login);

  /** A fresh local database holding `n` reference records, synced through the app's workers. */
  async function synced(n: number) {
    await backend.ask('seed', n);
    await freshLocalDatabase();
    const result = (await store.run(insertOrReplaceRefLogAndGetLastModified, LocalDatabase.get().db!, [
      key,
    ])) as any;
    if (!result?.success) throw new Error(`sync failed: ${JSON.stringify(result)}`);
    return LocalDatabase.get().db!;
  }

  const print = (name: string, value: string, unit: string) => console.log(`${name}: ${value} ${unit}`);

  const scope = { templateId: SOURCE, referenceId: REFERENCE, fieldInternalName: FIELD, lk: 'outlet_name' };
  async function timed(worker: any, type: string, payload: Record<string, unknown>, rounds = 9) {
    const times: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      let answer: any;
      const started = performance.now();
      await store.run(worker, {
        type,
        payload: { ...scope, ...payload, resolve: (v: unknown) => (answer = v) },
      });
      times.push(performance.now() - started);
      if (!answer?.success || answer.data.length === 0) throw new Error(`${type} found nothing`);
    }
    return median(times);
  }
  /** The slowest search of the letters of a word typed one by one. */
  async function typing() {
    let slowest = 0;
    for (const text of ['s', 'st', 'sto', 'stor', 'store'])
      slowest = Math.max(
        slowest,
        await timed(
          searchLookupOptionsInDB,
          t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST,
          { searchText: text, offset: 0 },
          5,
        ),
      );
    return slowest;
  }
  const page = (offset: number) =>
    timed(getLookupOptionsFromDB, t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST, { offset });
  async function queries(driver: string) {
    const suffix = driver === 'better-sqlite3' ? '' : `.${driver}`;
    const pages: number[] = [];
    for (const offset of [0, 10_000]) {
      const ms = await page(offset);
      pages.push(ms);
      print(`lookup.page50.offset${offset}${suffix}`, ms.toFixed(2), 'ms');
    }
    const search = await typing();
    print(`lookup.search.typing.50k${suffix}`, search.toFixed(1), 'ms');
    return { page: pages[0], search };
  }

  // Warm-up (JIT, connections), not reported.
  await synced(3000);

  // How the costs grow with the records: the first page and the search as you type on 5,000 and on 50,000.
  await synced(5000);
  const small = { page: await page(0), search: await typing() };
  print('lookup.page50.offset0.5k', small.page.toFixed(2), 'ms');
  print('lookup.search.typing.5k', small.search.toFixed(1), 'ms');

  const db = await synced(N);
  const large = await queries('better-sqlite3');
  print('lookup.page.growth.5k-50k', (large.page / small.page).toFixed(2), 'x');
  print('lookup.search.growth.5k-50k', (large.search / small.search).toFixed(2), 'x');

  const copy = await openSqlJsNodeDatabase();
  const batch: Array<[string, unknown[]]> = [];
  for (const table of ['reference_formdata', 'reference_filter']) {
    const rows = (await runSqlQuery(db, `SELECT * FROM ${table}`)).results!.rows.toArray();
    const columns = Object.keys(rows[0]);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    for (const row of rows) batch.push([sql, columns.map((c) => row[c])]);
  }
  const search = (
    await runSqlQuery(
      db,
      'SELECT docid, source_tid, reference_tid, field_internal_name, _dv_instance_id, search_data, archived FROM search_lookup_catalog',
    )
  ).results!.rows.toArray();
  for (const row of search)
    batch.push([
      'INSERT INTO search_lookup_catalog (docid, source_tid, reference_tid, field_internal_name, _dv_instance_id, search_data, archived) VALUES (?, ?, ?, ?, ?, ?, ?)',
      Object.values(row),
    ]);
  const made = await runSqlBatch(copy, [...tableSchemas, ...indexSchemas, ...(batch as any)]);
  if (!made.success) throw new Error(JSON.stringify(made.error));
  LocalDatabase.get().db = copy;
  await queries('sqljs');

  backend.child.kill();
}

runSyncBench(serve, client);
