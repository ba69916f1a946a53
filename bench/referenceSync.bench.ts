// Reference-data sync of one lookup subscription against the development backend on 127.0.0.1 (run in a child
// process, seeded there; records of about 1 KB, 4 facets, 3 search texts): the first sync of 50,000 records with
// records per second, requests, peak memory and the ratio to a bare baseline (the same pages fetched and parsed, the
// same rows written with bare prepared statements); the first sync of 5,000 records and how the cost grows from 5,000
// to 50,000 (about 10 x means it grows as the data does); a delta sync of 500 changed records (1 %); the checksum step
// over 50,000 ids (select, sort, join, md5). The app's database runs on a thread of its own, as the phone's runs off
// the JavaScript thread and the browser's in a Web Worker; the baseline writes on the main thread. The lookup pages
// and searches on such records are in lookup.bench.ts.
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { TEAM, fetchPagesBare, mb, median, peakSampler, runSyncBench, startSyncClient } from './syncKit';
import { FIELD, N, REFERENCE, SOURCE, serve } from './referenceFixture';

const SELF = fileURLToPath(import.meta.url);

// ---------------------------------------------------------------------------------------------
// The client process

async function client(): Promise<void> {
  const { backend, url, http, accessToken, login } = await startSyncClient(SELF, {
    designation_id: 'd-se1',
    designation_name: 'Sales Executive',
  });
  const { freshLocalDatabase, makeInboxStore } = await import('../src/testing/inbox');
  const { insertOrReplaceRefLogAndGetLastModified, deleteRefData, referenceChecksum, sortReferenceIds } =
    await import('../src/sync/report/referenceSync');
  const { tableSchemas, indexSchemas } = await import('../src/database/schema');
  const { applyConnectionSettings } = await import('../src/platform/sqlite/sqliteNode');
  const { runSqlQuery } = await import('../src/database/sqlRunner');
  const { LocalDatabase } = await import('../src/database/LocalDatabase');

  const headers = { Accept: 'application/json', tid: TEAM, Authorization: `bearer ${accessToken}` };
  const key = { source_tid: SOURCE, reference_tid: REFERENCE, field_internal_name: FIELD, filter_query: '' };
  const store = makeInboxStore(login);

  /** One sync of the subscription through the app's workers; answers the time, the requests and the peak memory. */
  async function appSync() {
    http.requests.length = 0;
    const stop = peakSampler();
    const started = performance.now();
    const result = (await store.run(insertOrReplaceRefLogAndGetLastModified, LocalDatabase.get().db!, [
      key,
    ])) as any;
    const ms = performance.now() - started;
    if (!result?.success) throw new Error(`sync failed: ${JSON.stringify(result)}`);
    return { ms, requests: http.requests.length, peak: stop() };
  }

  /** The bare baseline: the same change list and pages fetched and parsed, the same rows written with prepared statements. */
  async function bareSync() {
    const db = new Database(':memory:');
    applyConnectionSettings(db);
    for (const sql of [...tableSchemas, ...indexSchemas]) db.exec(sql);
    const putRecord = db.prepare(
      "INSERT OR REPLACE INTO reference_formdata VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, '', '', '', '', '', '')",
    );
    const putSearch = db.prepare(
      'INSERT INTO search_lookup_catalog (source_tid, reference_tid, field_internal_name, _dv_instance_id, search_data, archived) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const putFacet = db.prepare('INSERT OR REPLACE INTO reference_filter VALUES (?, ?, ?, ?, ?, ?)');
    const writePage = db.transaction((records: any[]) => {
      for (const r of records) {
        putRecord.run(
          SOURCE,
          REFERENCE,
          FIELD,
          r._dv_instance_id,
          JSON.stringify(r.data),
          r.created_at,
          r.updated_at,
          r.archived ? 1 : 0,
        );
        putSearch.run(SOURCE, REFERENCE, FIELD, r._dv_instance_id, r.search_data.join(','), 0);
        for (const f of r.meta)
          if (f.k !== '_dv_sub') putFacet.run(SOURCE, REFERENCE, FIELD, r._dv_instance_id, f.k, String(f.v));
      }
    });
    const started = performance.now();
    const since = encodeURIComponent(new Date(1971, 0, 1).toISOString());
    const answer = await (
      await fetch(
        `${url}/core/api/formdata/sync/templateid/${REFERENCE}?source_tid=${SOURCE}&field_internal_name=${FIELD}&last_updated=${since}`,
        { headers },
      )
    ).json();
    const ids: string[] = answer.modified.map((m: any) => m._dv_instance_id);
    const bytes = await fetchPagesBare(
      ids,
      (query) => `${url}/core/api/formdata/query/templateid/${REFERENCE}?_dv_instance_id=${query}`,
      headers,
      writePage,
    );
    const ms = performance.now() - started;
    db.close();
    return { ms, bytes };
  }

  const print = (name: string, value: string, unit: string) => console.log(`${name}: ${value} ${unit}`);

  // Warm-up (JIT, connections), not reported.
  await backend.ask('seed', 3000);
  await freshLocalDatabase({ thread: true });
  await appSync();
  await bareSync();

  // The first sync of 5,000 records (the median of three), for the growth to 50,000.
  const SMALL = 5000;
  await backend.ask('seed', SMALL);
  const small: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    await freshLocalDatabase({ thread: true });
    small.push((await appSync()).ms);
  }
  const smallMs = median(small);

  await backend.ask('seed', N);
  const { ms: bare, bytes } = await bareSync();
  await freshLocalDatabase({ thread: true });
  global.gc?.();
  const run = await appSync();
  const rate = N / (run.ms / 1000);
  const bareRate = N / (bare / 1000);
  print('reference.sync.first.50k', rate.toFixed(0), 'records/s');
  print('reference.sync.first.50k.record_size', (bytes / N).toFixed(0), 'bytes');
  print('reference.sync.first.50k.requests', String(run.requests), 'requests');
  print('reference.sync.first.50k.peak_rss', mb(run.peak), 'MB');
  print('reference.sync.first.50k.baseline', bareRate.toFixed(0), 'records/s');
  print('reference.sync.first.50k.ratio', (rate / bareRate).toFixed(2), 'x');
  print('reference.sync.first.5k', (SMALL / (smallMs / 1000)).toFixed(0), 'records/s');
  print('reference.sync.first.5k.ms', smallMs.toFixed(0), 'ms');
  print('reference.sync.first.50k.ms', run.ms.toFixed(0), 'ms');
  print('reference.sync.growth.5k-50k', (run.ms / smallMs).toFixed(1), 'x');

  await backend.ask('touch', 500);
  const delta = await appSync();
  print('reference.sync.delta.500', delta.ms.toFixed(0), 'ms');
  print('reference.sync.delta.500.requests', String(delta.requests), 'requests');

  // The checksum step over the 50,000 local ids (a matching checksum, so no repair follows).
  const db = LocalDatabase.get().db!;
  const idRows = await runSqlQuery(
    db,
    'SELECT _dv_instance_id AS id FROM reference_formdata WHERE source_tid = ? AND reference_tid = ? AND field_internal_name = ?',
    [SOURCE, REFERENCE, FIELD],
  );
  const checksum = referenceChecksum(
    sortReferenceIds(idRows.results!.rows.toArray().map((r) => String(r.id))),
  );
  const checks: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    const started = performance.now();
    await store.run(deleteRefData, db, { ...key, checksum });
    checks.push(performance.now() - started);
  }
  if (http.requests.some((r) => r.url.includes('/assigned/'))) throw new Error('the checksum did not match');
  print('reference.checksum.50k', median(checks).toFixed(1), 'ms');

  backend.child.kill();
}

runSyncBench(serve, client);
