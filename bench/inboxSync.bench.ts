// Inbox sync against the development backend on 127.0.0.1 (run in a child process, seeded there): the first sync of
// 10,000 and 50,000 records (about 1 KB of JSON each, 10 facets, 3 search texts) with records per second, requests,
// peak memory and the ratio to a bare baseline of the same run (the same pages fetched and parsed, the same rows
// written with bare prepared statements); delta syncs of 300 and 3,000 changed records; and the whole checksum step
// for 50,000 ids (select, sort by code units, join, md5). The app's database runs on a thread of its own, as the
// phone's runs off the JavaScript thread and the browser's in a Web Worker; the baseline writes on the main thread.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import {
  TEAM,
  startSyncClient,
  fetchPagesBare,
  mb,
  peakSampler,
  recordOps,
  runSyncBench,
  serveBackend,
  storeVisitFields,
} from './syncKit';

const SELF = fileURLToPath(import.meta.url);
const DESIG = 'd-se1';
const TEMPLATE = 'tpl-store-visit';

// ---------------------------------------------------------------------------------------------
// The backend process: builds the development backend, seeds records on request.

function serve(): Promise<void> {
  return serveBackend((db) =>
    recordOps(db, {
      templateId: TEMPLATE,
      designationId: DESIG,
      fields: (id, i) => storeVisitFields(id, i, 60),
      touchStep: 7,
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// The client process

async function client(): Promise<void> {
  const { backend, url, http, accessToken, login } = await startSyncClient(SELF, {
    designation_id: DESIG,
    designation_name: 'Sales Executive North',
  });
  const { freshLocalDatabase, makeInboxStore } = await import('../src/testing/inbox');
  const { getInboxSyncData, localInboxIdText } = await import('../src/sync/report/inboxSync');
  const { md5 } = await import('js-md5');
  const { tableSchemas, indexSchemas } = await import('../src/database/schema');
  const { applyConnectionSettings } = await import('../src/platform/sqlite/sqliteNode');
  const { t } = await import('../src/state/actionTypes');

  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    tid: TEAM,
    Authorization: `bearer ${accessToken}`,
  };

  /** One sync run of the app's workers; answers the time, the requests and the peak memory. */
  async function appSync() {
    const store = makeInboxStore(login);
    http.requests.length = 0;
    const stop = peakSampler();
    const started = performance.now();
    await store.run(getInboxSyncData, {
      type: t.INBOX_SYNC_STARTED,
      payload: {
        templateId: TEMPLATE,
        filterQuery: { templateId: TEMPLATE, userFilter: null, defaultFilter: null },
      },
    });
    const ms = performance.now() - started;
    const failures = store.types().filter((type) => type.endsWith('_FAILURE') || type === t.DB_ERROR);
    if (failures.length) throw new Error(`sync failed: ${failures.join(', ')}`);
    return { ms, requests: http.requests.length, peak: stop() };
  }

  /** The bare baseline: the same sync answer and pages fetched and parsed, the same rows written with prepared statements. */
  async function bareSync() {
    // The same connection settings as the app's driver.
    const db = new Database(':memory:');
    applyConnectionSettings(db);
    for (const sql of [...tableSchemas, ...indexSchemas]) db.exec(sql);
    const putRecord = db.prepare('INSERT OR REPLACE INTO inbox_data_v2 VALUES (?,?,?,?,?,?,?,?,?,?,?,?)');
    const putSearch = db.prepare(
      'INSERT INTO inbox_search (docid, template_id, _dv_instance_id, search_data, archived) VALUES (?,?,?,?,?)',
    );
    const putFacet = db.prepare('INSERT OR REPLACE INTO inbox_filter VALUES (?,?,?,?)');
    const own = new Set([
      'template_id',
      '_dv_instance_id',
      'data',
      'archived',
      'created_at',
      'updated_at',
      'search_data',
      'meta',
      '_dv_recorded_at',
    ]);
    const writePage = db.transaction((records: any[]) => {
      for (const r of records) {
        const rest: Record<string, unknown> = {};
        for (const key of Object.keys(r)) if (!own.has(key)) rest[key] = r[key];
        const info = putRecord.run(
          TEMPLATE,
          r._dv_instance_id,
          JSON.stringify(r.data),
          r.archived ? 1 : 0,
          r.created_at,
          r.updated_at,
          r._dv_recorded_at,
          JSON.stringify(rest),
          '',
          '',
          '',
          '',
        );
        putSearch.run(info.lastInsertRowid, TEMPLATE, r._dv_instance_id, r.search_data.join(','), 0);
        for (const f of r.meta)
          if (f.k !== '_dv_sub')
            putFacet.run(TEMPLATE, r._dv_instance_id, f.k, typeof f.v === 'boolean' ? Number(f.v) : f.v);
      }
    });
    const started = performance.now();
    const since = new Date(1971, 0, 1).toISOString();
    const answer = await (
      await fetch(
        `${url}/core/api/formdata/inboxview/sync/default/templateid/${TEMPLATE}?last_modified=${since}&`,
        { headers },
      )
    ).json();
    const ids: string[] = [...answer.modified].sort();
    const bytes = await fetchPagesBare(
      ids,
      (query) =>
        `${url}/core/api/formdata/inboxview/query/default/templateid/${TEMPLATE}?_dv_instance_id=${query}`,
      headers,
      writePage,
    );
    const ms = performance.now() - started;
    db.close();
    return { ms, bytes };
  }

  const lines: string[] = [];
  const print = (name: string, value: string, unit: string) => {
    const line = `${name}: ${value} ${unit}`;
    lines.push(line);
    console.log(line);
  };

  // Warm-up (JIT, connections), not reported.
  await backend.ask('seed', 3000);
  await freshLocalDatabase({ thread: true });
  await appSync();
  await bareSync();

  // The app's own memory for the first sync of 50,000 records, on a database file as on a device: the peak above
  // what the process held before the sync (the backend runs in its own process).
  // Measured first, after the warm-up only, so that no memory freed by an earlier run hides what this one takes.
  await backend.ask('seed', 50_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'dv-bench-'));
  try {
    await freshLocalDatabase({ dir, thread: true });
    global.gc?.();
    const before = process.memoryUsage().rss;
    const run = await appSync();
    print('inbox.sync.first.50k.app_peak_rss', mb(run.peak - before), 'MB');
  } finally {
    await freshLocalDatabase({ thread: true });
    rmSync(dir, { recursive: true, force: true });
  }

  for (const [label, n] of [
    ['10k', 10_000],
    ['50k', 50_000],
  ] as const) {
    await backend.ask('seed', n);
    const { ms: bare, bytes } = await bareSync();
    await freshLocalDatabase({ thread: true });
    global.gc?.();
    const run = await appSync();
    const rate = n / (run.ms / 1000);
    const bareRate = n / (bare / 1000);
    print(`inbox.sync.first.${label}`, rate.toFixed(0), 'records/s');
    print(`inbox.sync.first.${label}.record_size`, (bytes / n).toFixed(0), 'bytes');
    print(`inbox.sync.first.${label}.requests`, String(run.requests), 'requests');
    print(`inbox.sync.first.${label}.peak_rss`, mb(run.peak), 'MB');
    print(`inbox.sync.first.${label}.baseline`, bareRate.toFixed(0), 'records/s');
    print(`inbox.sync.first.${label}.ratio`, (rate / bareRate).toFixed(2), 'x');
  }

  // Deltas over the 50,000 records now held.
  for (const n of [300, 3000]) {
    await backend.ask('touch', n);
    const run = await appSync();
    print(`inbox.sync.delta.${n}`, run.ms.toFixed(0), 'ms');
    print(`inbox.sync.delta.${n}.requests`, String(run.requests), 'requests');
  }

  // The whole checksum step over the 50,000 local ids: select, sort by code units, join, md5.
  const store = makeInboxStore(login);
  const times: number[] = [];
  let digest = '';
  for (let i = 0; i < 7; i += 1) {
    const started = performance.now();
    await store.run(function* () {
      const text: string = yield* localInboxIdText(TEMPLATE) as any;
      digest = md5(text);
    });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  print('inbox.checksum.50k', times[3].toFixed(1), 'ms');
  if (digest.length !== 32) throw new Error('no checksum');

  backend.child.kill();
}

runSyncBench(serve, client);
