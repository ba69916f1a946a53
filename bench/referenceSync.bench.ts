// Reference-data sync of one lookup subscription against the development backend on 127.0.0.1 (run in a child
// process, seeded there; records of about 1 KB, 4 facets, 3 search texts): the first sync of 50,000 records with
// records per second, requests, peak memory and the ratio to a bare baseline (the same pages fetched and parsed, the
// same rows written with bare prepared statements); a delta sync of 500 changed records (1 %); the checksum step over
// 50,000 ids (select, sort, join, md5); option pages at offsets 0 and 10,000 with their count; and search as you type.
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { resolveAppModulesForNode } from './appResolution';
import {
  Backend,
  TEAM,
  benchLogin,
  fetchPagesBare,
  mb,
  median,
  peakSampler,
  recordOps,
  runSyncBench,
  serveBackend,
} from './syncKit';

const SELF = fileURLToPath(import.meta.url);
const SOURCE = 'tpl-bench-source';
const REFERENCE = 'tpl-bench-outlets';
const FIELD = 'outlet';
const N = 50_000;

const words = ['store', 'stock', 'north', 'south', 'market', 'depot', 'corner', 'plaza', 'harbour', 'garden'];

// ---------------------------------------------------------------------------------------------
// The backend process: the development backend with a reference workflow and a lookup reading it.

const fields = (id: string, i: number) => ({
  outlet_name: `${words[i % 10]} ${words[(i >> 3) % 10]} ${i}`,
  city: words[(i * 7) % 10],
  region: ['North', 'South', 'East', 'West'][i % 4],
  tier: i % 5,
  details: { notes: `Notes of ${id}: `.padEnd(700, 'lorem ipsum dolor sit amet '), since: '2020-01-01' },
});

function serve(): Promise<void> {
  return serveBackend(async (db) => {
    const now = new Date().toISOString();
    const template = (id: string, fields: unknown[]) =>
      db
        .prepare('INSERT OR REPLACE INTO templates (team_id, id, data, updated_at) VALUES (?, ?, ?, ?)')
        .run(
          TEAM,
          id,
          JSON.stringify({ _id: id, name: id, team_id: TEAM, template: JSON.stringify({ fields }) }),
          now,
        );
    template(REFERENCE, [
      { name: 'outlet_name', type: 'text' },
      { name: 'city', type: 'text' },
      { name: 'region', type: 'picker', searchable: true },
      { name: 'tier', type: 'number' },
    ]);
    template(SOURCE, [
      {
        name: FIELD,
        type: 'lookup',
        labelKey: 'outlet_name',
        data_source: { type: 'Remote', referenceId: REFERENCE },
      },
    ]);
    return recordOps(db, {
      templateId: REFERENCE,
      designationId: 'd-se1',
      fields,
      at: '2026-01-01T00:00:00.000Z',
      touchStep: 97,
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The client process

async function client(): Promise<void> {
  resolveAppModulesForNode();
  const { backend, url } = await Backend.start(SELF);
  const { ScriptedHttpClient } = await import('../src/testing/http');
  const { pointAppAt } = await import('../src/testing/pointAppAt');
  const { freshLocalDatabase, makeInboxStore } = await import('../src/testing/inbox');
  const { insertOrReplaceRefLogAndGetLastModified, deleteRefData, referenceChecksum, sortReferenceIds } =
    await import('../src/sync/report/referenceSync');
  const { getLookupOptionsFromDB, searchLookupOptionsInDB } =
    await import('../src/sync/report/referenceQueries');
  const { tableSchemas, indexSchemas } = await import('../src/database/schema');
  const { applyConnectionSettings } = await import('../src/platform/sqlite/sqliteNode');
  const { openSqlJsNodeDatabase } = await import('../src/platform/sqlite/sqliteSqlJsNode');
  const { runSqlBatch, runSqlQuery } = await import('../src/database/sqlRunner');
  const { LocalDatabase } = await import('../src/database/LocalDatabase');
  const { t } = await import('../src/state/actionTypes');

  const http = new ScriptedHttpClient();
  pointAppAt(url, http);
  const accessToken = (await backend.ask('token')) as string;
  const login = benchLogin(accessToken, { designation_id: 'd-se1', designation_name: 'Sales Executive' });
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
  await freshLocalDatabase();
  await appSync();
  await bareSync();

  await backend.ask('seed', N);
  const { ms: bare, bytes } = await bareSync();
  await freshLocalDatabase();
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

  // Local queries, on better-sqlite3 (the database just synced) and on sql.js (a copy of it).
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
  async function queries(driver: string) {
    const suffix = driver === 'better-sqlite3' ? '' : `.${driver}`;
    for (const offset of [0, 10_000]) {
      const ms = await timed(getLookupOptionsFromDB, t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST, { offset });
      print(`lookup.page50.offset${offset}${suffix}`, ms.toFixed(2), 'ms');
    }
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
    print(`lookup.search.typing.50k${suffix}`, slowest.toFixed(1), 'ms');
  }
  await queries('better-sqlite3');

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
