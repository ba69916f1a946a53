// The reference-data sync of a lookup field against the development backend: first and later syncs, pending and
// archived records, search and facet rows, the checksum repair, failed requests and the on-demand sync.
import { beforeEach, describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { seedInboxRecords, touchInboxRecords } from '../../../devserver/src/core/inbox';
import { runSqlBatch, type BatchStatement } from '../../database/sqlRunner';
import type { SqlDriver } from '../../database/types';
import { setHttpClient, type HttpRequest } from '../../platform/network/http';
import { t } from '../../state/actionTypes';
import { watchReport } from './reportSaga';
import {
  column,
  countRows,
  freshLocalDatabase,
  makeInboxStore,
  signedInLogin,
  TEAM,
  type InboxStore,
} from '../../testing/inbox';
import { inboxBackendForFile } from '../../testing/inboxForFile';
import {
  BULK_LOAD_MIN_RECORDS,
  insertOrReplaceRefLogAndGetLastModified,
  referenceChecksum,
  sortReferenceIds,
  syncLookUpData,
  type ReferenceSyncKey,
} from './referenceSync';
import { jsonResponse, ScriptedHttpClient, type Script } from '../../testing/http';
import { waitUntil } from '../../testing/workers';
import { expectIndexAroundWrites, expectPlanUses, recordStatements } from '../../testing/bulkIndex';

const CUSTOMER = 'tpl-customer';
const AUDIT = 'tpl-outlet-audit';
/**
 * The filter_query limits what the server hands out: a customer of another region must not arrive
 * through this key.
 */
const KEY: ReferenceSyncKey = {
  source_tid: AUDIT,
  reference_tid: CUSTOMER,
  field_internal_name: 'customer',
  filter_query: 'region=North',
};
/**
 * The order matches the three placeholders of the queries below: source, reference, field.
 */
const SCOPE = [AUDIT, CUSTOMER, 'customer'];

/**
 * Made once for the whole file, whereas the HTTP client, the database and the store are made anew
 * before each test.
 */
const backend = inboxBackendForFile(CUSTOMER);
let http: ScriptedHttpClient;
let db: SqlDriver;
let store: InboxStore;

/** Customers on the backend (northern unless `fields` says otherwise); ids "c-001"... for a number. */
const seed = (ids: string[] | number, fields?: (id: string, i: number) => Record<string, unknown>) =>
  seedInboxRecords(backend.db, {
    teamId: TEAM,
    templateId: CUSTOMER,
    ids:
      typeof ids === 'number'
        ? Array.from({ length: ids }, (_, i) => `c-${String(i + 1).padStart(3, '0')}`)
        : ids,
    designationId: 'd-rm',
    ownerId: 'u-manager',
    at: '2026-02-01T00:00:00.000Z',
    fields:
      fields ??
      ((id, i) => ({ customer_name: `Customer ${id}`, region: 'North', city: i % 2 ? 'Delhi' : 'Agra' })),
  });

/**
 * Drops everything up to the first space of a recorded address and keeps the rest, which the
 * filters below search.
 */
const path = (r: string) => r.slice(r.indexOf(' ') + 1);
const requested = (part: string) =>
  http
    .addresses()
    .map(path)
    .filter((r) => r.includes(part));
/**
 * Counts the ids each chunk request asked for by splitting the decoded parameter at ",". An id
 * that itself holds a comma would count as two, so the test with such an id counts requests
 * instead. The base address merely lets URL parse a relative path.
 */
const chunkSizes = () =>
  requested('/formdata/query/').map(
    (r) =>
      decodeURIComponent(new URL(r, 'http://x').searchParams.get('_dv_instance_id') ?? '').split(',').length,
  );

/**
 * Each row becomes "id:pending:has data". "c-001:0:1" is fetched and current, "c-001:1:1" waits
 * for a fetch but still holds earlier data, and an ending of ":1:0" would be a placeholder without
 * data.
 */
const rows = async () =>
  (await column(
    db,
    "SELECT _dv_instance_id || ':' || to_be_updated || ':' || (data <> '') FROM reference_formdata " +
      'WHERE source_tid = ? AND reference_tid = ? AND field_internal_name = ? ORDER BY _dv_instance_id',
    SCOPE,
  )) as string[];
/**
 * Takes the text before the first ":", so it suits ids that hold no colon.
 */
const localIds = async () => (await rows()).map((r) => r.split(':')[0]);
/**
 * Without an id it counts the search rows of the whole reference template, whichever field they
 * belong to.
 */
const searchCount = (id?: string) =>
  countRows(
    db,
    `SELECT COUNT(*) FROM search_lookup_catalog WHERE reference_tid = ?${id ? ' AND _dv_instance_id = ?' : ''}`,
    id ? [CUSTOMER, id] : [CUSTOMER],
  );
const facets = (id: string) =>
  column(db, 'SELECT k FROM reference_filter WHERE _dv_instance_id = ? ORDER BY k', [id]) as Promise<
    string[]
  >;
/**
 * Gives "status|response|time", or undefined when the subscription has no log row yet. The
 * coalesce is needed because joining a NULL with || would turn the whole text into NULL.
 */
const log = async () =>
  (
    await column(
      db,
      "SELECT status || '|' || coalesce(sync_response, '') || '|' || last_modified FROM reference_formdata_sync_log " +
        'WHERE source_tid = ? AND reference_tid = ? AND field_internal_name = ?',
      SCOPE,
    )
  )[0] as string | undefined;

/**
 * Empties the request list first, so requested() and chunkSizes() describe the latest sync alone.
 * Scripts stay in force from one sync to the next.
 */
async function sync(keys: ReferenceSyncKey[] = [KEY]) {
  http.requests.length = 0;
  return store.run(insertOrReplaceRefLogAndGetLastModified, db, keys);
}

/** Answers requests whose path holds `part` with `answer` (a status and body, or the real answer changed). */
function script(
  part: string,
  answer: (forward: () => Promise<any>, request: HttpRequest) => Promise<any>,
): void {
  // Returns undefined for other requests, which leaves them to be answered as usual. An answer
  // with both status and body sets the response itself; anything else is sent as the body of a
  // 200. The real request is made only if answer calls forward.
  const s: Script = (request, forward) =>
    request.url.includes(part)
      ? answer(async () => (await forward()).json(), request).then((body) =>
          body && typeof body === 'object' && 'status' in body && 'body' in body
            ? jsonResponse(body.status, body.body)
            : jsonResponse(200, body),
        )
      : undefined;
  // The script lasts until the scripts are cleared or the next test gets a new client.
  http.scripts.push(s);
}

beforeEach(async () => {
  db = await freshLocalDatabase();
  http = new ScriptedHttpClient();
  setHttpClient(http);
  store = makeInboxStore(await signedInLogin(backend));
});

describe('first and later syncs', () => {
  it('first sync: the default date, chunks of 300 and 1, and a log closed with the server time', async () => {
    seed(301);
    // This record lies outside the region=North filter, so the count of 301 below also proves that
    // the filter reached the server.
    seed(['c-south'], () => ({ customer_name: 'Southern', region: 'South' }));
    const result = await sync();
    expect(result).toEqual({ success: true, error: false });
    const [change] = requested('/formdata/sync/');
    // The default date is midnight in local time, so its ISO text changes with the time zone. The
    // test computes it rather than writing it out.
    expect(decodeURIComponent(change)).toContain(`last_updated=${new Date(1971, 0, 1).toISOString()}`);
    expect(decodeURIComponent(change)).toContain('region=North');
    // 301 ids are one more than a chunk holds, which forces a second request for a single id.
    expect(chunkSizes()).toEqual([300, 1]);
    const held = await rows();
    expect(held).toHaveLength(301);
    expect(held.every((r) => r.endsWith(':0:1'))).toBe(true);
    expect(await searchCount()).toBe(301);
    // The stored time is the one the records were seeded with, not the time of the sync on the
    // device; the next sync sends it back as last_updated.
    expect(await log()).toBe('COMPLETED_WITH_SUCCESS|200|2026-02-01T00:00:00.000Z');
  });

  it('an id holding "," is asked for as one id and stored', async () => {
    seed(['c,1', 'c-2']);
    expect(await sync()).toEqual({ success: true, error: false });
    // Both ids fit in one request. The number of ids is not checked through chunkSizes(), which
    // would split "c,1" in two.
    expect(requested('/formdata/query/')).toHaveLength(1);
    expect(await rows()).toEqual(['c,1:0:1', 'c-2:0:1']);
    expect(await searchCount('c,1')).toBe(1);
    // The collation puts "c-2" first, the bytes "c,1": the checksum matches, so no repair runs.
    expect(requested('/assigned/records/')).toEqual([]);
  });

  it('a later sync sends the stored time, marks nothing new and still fetches rows left pending', async () => {
    seed(3);
    await sync();
    // Puts one row into the state an interrupted sync leaves behind: still marked, while the log
    // already holds the server's latest time.
    await runSqlBatch(db, [
      ["UPDATE reference_formdata SET to_be_updated = 1 WHERE _dv_instance_id = 'c-002'"],
    ]);
    await sync();
    expect(decodeURIComponent(requested('/formdata/sync/')[0])).toContain(
      'last_updated=2026-02-01T00:00:00.000Z',
    );
    // The server reports no change since the stored time, so the one id asked for can only come
    // from the pending mark.
    expect(chunkSizes()).toEqual([1]);
    expect(await rows()).toEqual(['c-001:0:1', 'c-002:0:1', 'c-003:0:1']);
    expect(await searchCount('c-002')).toBe(1);
  });

  it('a changed record keeps its old data while its fetch fails; the log ends with an error', async () => {
    seed(2);
    await sync();
    touchInboxRecords(backend.db, TEAM, CUSTOMER, ['c-001'], { at: '2026-03-01T00:00:00.000Z' });
    script('/formdata/query/', async () => ({ status: 500, body: { error_message: 'down' } }));
    const result = (await sync()) as { success: boolean };
    expect(result.success).toBe(false);
    // The mark is set before the fetch and the data replaced after it, so a failure leaves the old
    // record readable and still due.
    expect(await rows()).toEqual(['c-001:1:1', 'c-002:0:1']);
    // The time moves on to March although the chunk failed. The next sync will therefore not hear
    // of c-001 as a change; its pending mark is what brings it back.
    expect(await log()).toBe('COMPLETED_WITH_ERROR|400|2026-03-01T00:00:00.000Z');
    // Removes the failing script, so the next sync reaches the real answer.
    http.scripts = [];
    expect(await sync()).toEqual({ success: true, error: false });
    expect(await rows()).toEqual(['c-001:0:1', 'c-002:0:1']);
  });

  it('an archived record is fetched, then deleted with its search and facet rows', async () => {
    seed(2);
    await sync();
    touchInboxRecords(backend.db, TEAM, CUSTOMER, ['c-002'], {
      archive: true,
      at: '2026-03-01T00:00:00.000Z',
    });
    await sync();
    // The archived record is asked for like any other change, and its row goes after that answer.
    expect(chunkSizes()).toEqual([1]);
    expect(await localIds()).toEqual(['c-001']);
    expect(await searchCount('c-002')).toBe(0);
    expect(await facets('c-002')).toEqual([]);
  });

  // Each row gives a change applied to every record of the second answer and a check made on c-001
  // afterwards. In the first case the new facets leave out city and customer_name, so their old
  // rows must disappear too.
  it.each<[string, (r: any) => any, (id: string) => Promise<void>]>([
    [
      'the _dv_sub facet is not stored; facets it no longer carries are gone',
      (r) => ({
        ...r,
        meta:
          r._dv_instance_id === 'c-001'
            ? [
                { k: 'region', v: 'North' },
                { k: '_dv_sub', v: 'u' },
              ]
            : r.meta,
      }),
      async (id) => expect(await facets(id)).toEqual(['region']),
    ],
    [
      'a record without search_data gets an empty search row',
      (r) => ({ ...r, search_data: undefined }),
      async (id) =>
        expect(
          await column(db, 'SELECT search_data FROM search_lookup_catalog WHERE _dv_instance_id = ?', [id]),
        ).toEqual(['']),
    ],
    [
      'a record fetched twice (and twice in one answer) keeps one search row',
      (r) => r,
      async (id) => expect(await searchCount(id)).toBe(1),
    ],
  ])('%s', async (_name, change, check) => {
    seed(2);
    await sync();
    // The first sync runs without a script, so there are old facet rows which the second one has
    // to replace.
    expect(await facets('c-001')).toEqual(['city', 'customer_name', 'region']);
    // Without a newer time on the server the second sync would not ask for c-001 again.
    touchInboxRecords(backend.db, TEAM, CUSTOMER, ['c-001'], { at: '2026-03-01T00:00:00.000Z' });
    script('/formdata/query/', async (forward) => {
      const list = (await forward()) as any[];
      // Every case gets the list twice over, so repeated records in one answer are covered along
      // with the change itself.
      return [...list, ...list].map(change);
    });
    await sync();
    await check('c-001');
  });

  it('an answer naming another subscription writes nothing', async () => {
    seed(2);
    // The name "other" does not match the requested key. Storing the answer would file records
    // under the wrong field, so neither rows nor chunk requests may follow.
    script('/formdata/sync/', async (forward) => ({ ...(await forward()), field_internal_name: 'other' }));
    await sync();
    expect(await localIds()).toEqual([]);
    expect(requested('/formdata/query/')).toEqual([]);
  });
});

describe('checksum and repair', () => {
  it('sorts the ids with one pinned collation before the md5', () => {
    // Plain byte order would put "A-1" and "B" before "a". The order matters because the md5 is
    // taken over the joined list: the same ids in another order give another checksum.
    expect(sortReferenceIds(['b', 'B', 'a', 'A-1', 'a-1'])).toEqual(['a', 'a-1', 'A-1', 'b', 'B']);
    // The ids are joined with a bare comma, without a space.
    expect(referenceChecksum(['a', 'B'])).toBe(md5('a,B'));
    // Ids of digits, lower-case letters and "-" keep the collation's order on the fast road.
    const plain = ['b-2', 'a', 'a-1', '10', '9', 'a1', '-x'];
    // Sorts a copy, so plain reaches sortReferenceIds still unsorted. The expected order is -x,
    // 10, 9, a, a-1, a1, b-2: digits compare as text, so 10 comes before 9.
    const collated = [...plain].sort(new Intl.Collator('en').compare);
    expect(sortReferenceIds(plain)).toEqual(collated);
  });

  // The row looks like a fetched one, with data and no pending mark, so nothing but the checksum
  // can reveal it.
  const addLocal = (id: string) =>
    runSqlBatch(db, [
      [
        'INSERT INTO reference_formdata (source_tid, reference_tid, field_internal_name, _dv_instance_id, data, ' +
          "to_be_updated, created_at, updated_at) VALUES (?, ?, ?, ?, '{}', 0, 'x', 'x')",
        [...SCOPE, id],
      ],
    ]);
  // The sync log keeps its time, so the server reports no change for the lost record and the
  // checksum has to notice the gap.
  const dropLocal = (id: string) =>
    runSqlBatch(db, [['DELETE FROM reference_formdata WHERE _dv_instance_id = ?', [id]]]);

  // Each row gives the damage done after a good sync, an optional script for the second sync, the
  // ids expected to remain and the number of assigned-ids requests. A failed request must not be
  // taken for an empty list, which would delete the whole subscription.
  it.each<[string, () => Promise<unknown>, (() => void) | null, string[], number]>([
    [
      'one extra local id is deleted by the repair',
      () => addLocal('c-extra'),
      null,
      ['c-001', 'c-002', 'C-003'],
      1,
    ],
    [
      'an empty assigned list empties the subscription',
      () => addLocal('c-extra'),
      () => script('/assigned/records/', async () => []),
      [],
      1,
    ],
    [
      'a missing id becomes a placeholder and is fetched',
      () => dropLocal('C-003'),
      null,
      ['c-001', 'c-002', 'C-003'],
      1,
    ],
    [
      'an answer without a checksum skips the test',
      () => addLocal('c-extra'),
      () => script('/formdata/sync/', async (forward) => ({ ...(await forward()), checksum: undefined })),
      ['c-001', 'c-002', 'C-003', 'c-extra'],
      0,
    ],
    [
      'a failed assigned-ids request changes nothing',
      () => addLocal('c-extra'),
      () => script('/assigned/records/', async () => ({ status: 500, body: { error_message: 'down' } })),
      ['c-001', 'c-002', 'C-003', 'c-extra'],
      1,
    ],
  ])('%s', async (_name, damage, scripted, expected, repairs) => {
    // The capital in "C-003" matters: bytes would put it first, the collation puts it last. The
    // first sync needs no repair only if the device sorts as the server does.
    seed(['c-001', 'c-002', 'C-003']);
    await sync();
    expect(requested('/assigned/records/')).toEqual([]);
    await damage();
    // Added after the first sync, so that one runs undisturbed and leaves a sound starting point.
    scripted?.();
    await sync();
    expect(requested('/assigned/records/')).toHaveLength(repairs);
    // The fallback text lets the case without a repair request pass; where there is a request, it
    // must carry the subscription's filter.
    expect(requested('/assigned/records/')[0] ?? 'region=North').toContain('region=North');
    expect((await localIds()).sort()).toEqual([...expected].sort());
    // This also covers the missing id: its placeholder must have been fetched within the same
    // sync, or it would still end in ":1:0".
    expect((await rows()).every((r) => r.endsWith(':0:1'))).toBe(true);
    if (expected.length === 0) expect(await searchCount()).toBe(0);
  });

  it('ids of digits, lower-case letters and "-" are checked in the order SQLite keeps them', async () => {
    // As text these sort c-1, c-10, c-9. No repair after the first sync shows that this order
    // gives the server's checksum.
    seed(['c-10', 'c-9', 'c-1']);
    await sync();
    expect(requested('/assigned/records/')).toEqual([]);
    // "c-0" sorts ahead of the others and changes the joined list, so exactly one repair follows
    // and removes it.
    await addLocal('c-0');
    await sync();
    expect(requested('/assigned/records/')).toHaveLength(1);
    expect((await localIds()).sort()).toEqual(['c-1', 'c-10', 'c-9']);
  });

  it('a failed assigned-ids request puts its failure type', async () => {
    seed(['c-001']);
    // The extra row is there before the only sync, so its checksum already fails and leads to the
    // scripted error.
    await addLocal('c-extra');
    script('/assigned/records/', async () => ({ status: 500, body: { error_message: 'down' } }));
    await sync();
    expect(store.types()).toContain(t.GET_REF_IDS_FAILURE);
  });
});

describe('on-demand sync', () => {
  const request = (extra: Record<string, unknown> = {}) => {
    let settled: { how: string; value: unknown } | undefined;
    const action = {
      type: t.SYNC_LOOKUP_DATA_REQUEST,
      payload: {
        referenceData: [KEY],
        resolve: (value: unknown) => (settled = { how: 'resolve', value }),
        reject: (value: unknown) => (settled = { how: 'reject', value }),
        ...extra,
      },
    };
    // settled is handed out as a function because the variable is assigned later; returning its
    // value here would fix it at undefined.
    return { action, settled: () => settled };
  };

  it('offline it resolves at once and asks nothing', async () => {
    store.setOnline(false);
    const r = request();
    await store.run(syncLookUpData, r.action);
    // Being offline counts as success, so a caller that waits for the sync can go on with the
    // records already stored.
    expect(r.settled()).toEqual({ how: 'resolve', value: { error: false, success: true } });
    expect(http.requests).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['resolves a sync whose chunks were all written', false, 'resolve'],
    ['rejects a sync with a failed chunk', true, 'reject'],
  ])('%s', async (_name, failing, how) => {
    seed(2);
    if (failing) script('/formdata/query/', async () => ({ status: 500, body: {} }));
    const r = request();
    await store.run(syncLookUpData, r.action);
    expect(r.settled()?.how).toBe(how);
  });

  // The first sync is held at its chunk request while the second runs to its end; only then is the
  // first answer let go.
  it('a second request cancels the first, whose pending rows the second fetches', async () => {
    seed(2);
    // The executor of a Promise runs at once, so release is assigned before anything uses it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Holds just the first chunk request. Once first is false, the chunk request of the second
    // sync passes straight through.
    http.scripts.push((req, forward) => {
      if (!req.url.includes('/formdata/query/') || !first) return undefined;
      first = false;
      return held.then(forward);
    });
    // The watcher keeps running for further requests, so waiting for it here would block the test.
    void store.run(watchReport);
    const one = request();
    store.dispatch(one.action);
    // Waiting for the chunk request makes sure that the first sync has already marked its rows as
    // pending, which is the state the second must take over.
    await waitUntil(() => !first, 'the first chunk request');
    const two = request();
    store.dispatch(two.action);
    await waitUntil(() => two.settled() !== undefined, 'the second sync');
    release();
    expect(two.settled()?.how).toBe('resolve');
    // A cancelled sync neither resolves nor rejects its caller.
    expect(one.settled()).toBeUndefined();
    expect(await rows()).toEqual(['c-001:0:1', 'c-002:0:1']);
  });
});

describe('bulk load', () => {
  // Reads the stored result in a fixed order, so two databases can be compared whatever order
  // their rows were written in. The join expects each search row's docid to be the rowid of its
  // record; a search row without such a record would be missing from the list.
  const stored = async () => ({
    records: await rows(),
    facets: await column(
      db,
      "SELECT _dv_instance_id || ' ' || k || '=' || coalesce(v, '<null>') FROM reference_filter " +
        'ORDER BY _dv_instance_id, k',
    ),
    search: await column(
      db,
      'SELECT s.search_data FROM search_lookup_catalog s JOIN reference_formdata d ON d.rowid = s.docid ' +
        'ORDER BY d._dv_instance_id',
    ),
  });

  it('a first load writes its search rows without their page-order index and builds it after the last', async () => {
    // One more than the constant, which is enough for the load to run without the index.
    seed(BULK_LOAD_MIN_RECORDS + 1);
    // Recording has to start before the sync, as the place of the index statements among the
    // writes is what is checked.
    const seen = recordStatements(db);
    expect(((await sync()) as { success?: boolean })?.success).toBe(true);
    expectIndexAroundWrites(
      seen,
      'search_lookup_catalog_order',
      'INSERT OR REPLACE INTO search_lookup_catalog ',
    );
    // The index must exist again after the load, or later pages would have to do without it.
    expect(
      await countRows(db, "SELECT count(*) FROM sqlite_master WHERE name = 'search_lookup_catalog_order'"),
    ).toBe(1);
  });

  it('builds the facet index once after a first load, storing what a load under the index stores', async () => {
    const n = BULK_LOAD_MIN_RECORDS + 100;
    // Every third city is an empty text, so the comparison of the two loads also covers facets
    // with an empty value.
    seed(n, (id, i) => ({
      customer_name: `Customer ${id}`,
      region: 'North',
      city: ['Agra', 'Delhi', ''][i % 3],
    }));

    const bulk = recordStatements(db);
    expect(((await sync()) as { success?: boolean })?.success).toBe(true);
    const facetWrites = expectIndexAroundWrites(
      bulk,
      'reference_filter_kv',
      'INSERT OR REPLACE INTO reference_filter',
    );
    // Facet rows are written with one statement per chunk of up to 300 records, not one per
    // record.
    expect(facetWrites.length).toBe(Math.ceil(n / 300));
    // That the index exists is not enough; the query plan shows that a facet filter really uses it
    // after the rebuild.
    await expectPlanUses(
      db,
      "SELECT _dv_instance_id FROM reference_filter WHERE source_tid = ? AND reference_tid = ? AND field_internal_name = ? AND k = 'city' AND v = 'Agra'",
      SCOPE,
      'reference_filter_kv',
    );
    // Kept as the result of the load without the index, to compare with the load that keeps it.
    const loaded = await stored();
    expect(loaded.records).toHaveLength(n);
    expect(loaded.records.every((r) => r.endsWith(':0:1'))).toBe(true);
    expect(loaded.search).toHaveLength(n);
    expect(loaded.facets.length).toBeGreaterThan(n);

    // The same records on a device holding more fetched records of another lookup: the index stays in place.
    db = await freshLocalDatabase();
    // n + 1 records of another lookup outnumber the n about to be loaded. They are written
    // straight to the table, without facet or search rows.
    const other: BatchStatement[] = Array.from({ length: n + 1 }, (_, i) => [
      'INSERT INTO reference_formdata (source_tid, reference_tid, field_internal_name, _dv_instance_id, data, ' +
        "created_at, updated_at) VALUES ('tpl-x', 'tpl-y', 'f', ?, '{}', '', '')",
      [`o-${i}`],
    ]);
    // If these rows were missing, the next sync would be a bulk load again and the comparison
    // would prove nothing.
    expect((await runSqlBatch(db, other)).success).toBe(true);
    const indexed = recordStatements(db);
    expect(((await sync()) as { success?: boolean })?.success).toBe(true);
    // No statement may name the index, neither to drop it nor to create it.
    expect(indexed.filter((sql) => sql.includes('reference_filter_kv'))).toEqual([]);
    // Records and search texts must be equal as they stand; the facets are compared separately
    // below.
    expect(await stored()).toEqual({ ...loaded, facets: expect.any(Array) });
    const facetsHere = (await stored()).facets;
    // The facet query is not limited to one lookup, so rows whose id begins with "o-" are left out
    // before comparing.
    expect((facetsHere as string[]).filter((f) => !f.startsWith('o-'))).toEqual(loaded.facets);
  });
});
