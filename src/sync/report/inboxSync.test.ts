// The inbox sync against the development backend: first sync from the default date, pages of 300 ids in code-unit
// order, archived records, stored-again records, the checksum repair, failed pages, offline runs.
import { beforeEach, describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { takeLatest } from 'redux-saga/effects';
import { seedInboxRecords, touchInboxRecords } from '../../../devserver/src/core/inbox';
import type { SqlDriver } from '../../database/types';
import { runSqlBatch, runSqlQuery, type BatchStatement } from '../../database/sqlRunner';
import { filterInboxData, inboxPageSql, searchInboxData } from '../../database/localSearch';
import {
  FetchHttpClient,
  setHttpClient,
  type HttpClient,
  type HttpRequest,
} from '../../platform/network/http';
import { ScriptedHttpClient } from '../../testing/http';
import { createSchema, testDrivers } from '../../testing/database';
import { LocalDatabase } from '../../database/LocalDatabase';
import { InboxModelV2, inboxModelRecord } from '../../database/models';
import { bindAll } from '../../platform/sqlite/sqliteShared';
import { t } from '../../state/actionTypes';
import {
  getInboxDataV2,
  getInboxModifiedList,
  getInboxSyncData,
  BULK_LOAD_MIN_RECORDS,
  facetRowsText,
  inboxChecksum,
  localInboxIdText,
  pushRecordRow,
  RECORD_DELETE,
  saveInboxDataInDBV2,
  saveInboxSearchAndFilterData,
  sortByCodeUnits,
} from './inboxSync';
import {
  DESIG,
  TEAM,
  USER,
  VISIT,
  column,
  countRows,
  freshLocalDatabase,
  makeInboxStore,
  signedInLogin,
} from '../../testing/inbox';
import { inboxBackendForFile } from '../../testing/inboxForFile';
import { expectIndexAroundWrites, expectPlanUses, recordStatements } from '../../testing/bulkIndex';

const backend = inboxBackendForFile(VISIT);
/**
 * Replaced before each case, and again in the middle of two of them, so the helpers below read
 * this variable when they are called. A driver copied into a constant would go on pointing at the
 * old database.
 */
let db: SqlDriver;

/**
 * Takes either a list of ids or a count. With a count the ids are made up by the seeder, and the
 * cases work with the list it returns. Seeding an id that already exists serves as a change to
 * that record, as the archive case does with rec-2.
 */
const seed = (ids: string[] | number, fields?: (id: string, i: number) => Record<string, unknown>) =>
  seedInboxRecords(backend.db, {
    teamId: TEAM,
    templateId: VISIT,
    ids,
    designationId: DESIG,
    ownerId: USER,
    fields,
  });

/**
 * With both filters null the sync ends by reloading the plain local page. A user filter makes it
 * put INBOX_SEARCH_REQUEST instead, which the filtered-list case below checks.
 */
const syncAction = (filterQuery: unknown = { templateId: VISIT, userFilter: null, defaultFilter: null }) => ({
  type: t.INBOX_SYNC_STARTED,
  payload: { templateId: VISIT, filterQuery },
});

/** The record requests made, each as its list of ids. */
function pageRequests(): string[][] {
  // The ids of one request travel as a single comma-joined parameter, so "rec-1,rec-2" becomes
  // ['rec-1', 'rec-2']. The base URL lets a request recorded as a bare path be parsed. A request
  // without the parameter would show as [''], not as an empty list.
  return backend
    .requested()
    .filter((u) => u.includes('/inboxview/query/default/'))
    .map((u) =>
      decodeURIComponent(new URL(u, 'http://x').searchParams.get('_dv_instance_id') ?? '').split(','),
    );
}

function syncRequests(): string[] {
  // Decoded so that the colons of last_modified can be compared with a plain ISO date.
  return backend
    .requested()
    .filter((u) => u.includes('/inboxview/sync/default/'))
    .map(decodeURIComponent);
}

/**
 * SQLite sorts these ids by bytes. For plain ASCII ids that is the same as code-unit order, so the
 * result can be compared directly with a seeded list.
 */
const localIds = () =>
  column(db, 'SELECT _dv_instance_id FROM inbox_data_v2 WHERE template_id = ? ORDER BY _dv_instance_id', [
    VISIT,
  ]);
/**
 * Counts by record id and not through the docid, so a search row left behind after its record row
 * was deleted would still be counted.
 */
const searchRows = (id: string) =>
  countRows(db, 'SELECT COUNT(*) FROM inbox_search WHERE _dv_instance_id = ?', [id]);
/**
 * Gives undefined when the workflow has no log row, which is how the cases tell that a sync did
 * not record its date.
 */
const logDate = async () =>
  (
    await column(db, 'SELECT last_modified FROM inbox_sync_log_v2 WHERE team_id = ? AND template_id = ?', [
      TEAM,
      VISIT,
    ])
  )[0];

/**
 * One whole sync run. Signing in comes before the request log is emptied, so the request helpers
 * afterwards report this run's requests and not the login's or those of an earlier sync.
 */
async function sync(given?: ReturnType<typeof makeInboxStore>) {
  const store = given ?? makeInboxStore(await signedInLogin(backend));
  // Setting the length empties the array in place, so the client and the helpers keep sharing the
  // same log.
  backend.http.requests.length = 0;
  await store.run(getInboxSyncData, syncAction());
  return store;
}

// A new database has no sync log and no records, so the first sync of a case starts from the
// default date.
beforeEach(async () => {
  db = await freshLocalDatabase();
});

describe('facet rows of a page', () => {
  it('come in the order of the table key: record id, then key, the last entry of a key kept', () => {
    // The page mixes ids out of order, a key given twice (r1 has city Pune, then Puri, and keeps
    // Puri), a null, a list value, the key _dv_sub, which is left out, and a record without meta,
    // which gets no object at all.
    const text = facetRowsText([
      [
        'r2',
        {
          meta: [
            { k: 'visits', v: 9 },
            { k: 'city', v: 'Pune' },
            { k: 'active', v: true },
            { k: '_dv_sub', v: 'u1' },
          ],
        },
      ],
      [
        'r1',
        {
          meta: [
            { k: 'visits', v: 10 },
            { k: 'city', v: 'Pune' },
            { k: 'active', v: false },
            { k: 'city', v: 'Puri' },
          ],
        },
      ],
      [
        '10',
        {
          meta: [
            { k: 'city', v: 'Agra' },
            { k: 'visits', v: null },
            { k: 'tags', v: ['a"b', 2] },
          ],
        },
      ],
      ['r4', {}],
    ]);
    // One object per record, in id order as written (an id that looks like a number stays in its place); a value
    // that is a record or a list goes as the text of its JSON.
    expect(text).toBe(
      '{"10":{"city":"Agra","tags":"[\\"a\\\\\\"b\\",2]","visits":null},"r1":{"active":false,"city":"Puri","visits":10},' +
        '"r2":{"active":true,"city":"Pune","visits":9}}',
    );
    // The one entry here is left out, so no facet remains and the result is null, not an empty
    // object.
    expect(facetRowsText([['r4', { meta: [{ k: '_dv_sub', v: 'u1' }] }]])).toBeNull();
  });

  it('give each record its own values where records list the same keys, and follow a record whose keys differ', () => {
    // Each list made here has the same shape: visits, a null entry to be skipped, then city.
    // Records built with it share their keys and positions, and only the values differ.
    const meta = (city: unknown, visits: unknown) => [{ k: 'visits', v: visits }, null, { k: 'city', v: city }];
    // a1 and a2 share one layout, a3 breaks it with a second visits entry, a4 returns to it, and
    // a5 has a loose string where the others have null. Values carried over from a neighbour, or
    // keys read at the wrong position, would show up in one of these.
    const text = facetRowsText([
      ['a1', { meta: meta('Agra', 1) }],
      ['a2', { meta: meta('Goa', undefined) }],
      ['a3', { meta: [{ k: 'visits', v: 3 }, { k: 'city', v: 'Pune' }, { k: 'visits', v: 4 }] }],
      ['a4', { meta: meta('Puri', 5) }],
      ['a5', { meta: [{ k: 'visits', v: 6 }, 'loose', { k: 'city', v: 'Delhi' }] }],
    ]);
    // Compared after parsing, so this checks the values and not the key order, which the case
    // above covers. An undefined value must arrive as null, not as a missing key.
    expect(JSON.parse(text!)).toEqual({
      a1: { city: 'Agra', visits: 1 },
      a2: { city: 'Goa', visits: null },
      a3: { city: 'Pune', visits: 4 },
      a4: { city: 'Puri', visits: 5 },
      a5: { city: 'Delhi', visits: 6 },
    });
  });
});

describe('record rows of a page', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'a full record',
      {
        _dv_instance_id: 'r1',
        data: { a: 1 },
        archived: 1,
        created_at: 'c',
        updated_at: 'u',
        _dv_recorded_at: 'r',
        search_data: ['x'],
        meta: [],
        _dv_stage: 'Visit',
        _dv_owner: { user_id: 'u1' },
      },
    ],
    ['a bare record', { _dv_instance_id: 'r2' }],
    [
      'a number id and odd fields',
      {
        _dv_instance_id: 7,
        data: 'text',
        archived: 'true',
        created_at: 0,
        updated_at: 1700000000000,
        _dv_recorded_at: { at: 1 },
        template_id: 'other',
        add_cl_2: 'kept out',
      },
    ],
    [
      'empty and false values',
      {
        _dv_instance_id: 'r3',
        data: 0,
        archived: false,
        created_at: '',
        updated_at: null,
        _dv_recorded_at: false,
      },
    ],
  ])('hold what the record model gives: %s', (_label, record) => {
    const model = inboxModelRecord('tpl', record);
    // The row's archived flag is 1 for true, 1, '1' and 'true', and 0 for everything else,
    // including a record without the field.
    model.archived = [true, 1, '1', 'true'].includes(record.archived as never) ? 1 : 0;
    // These spare columns stay empty in a stored row even when the record carries a field of that
    // name, as the add_cl_2 value "kept out" does above.
    model.add_cl_2 = model.add_cl_3 = model.add_cl_4 = model.add_cl_5 = undefined;
    // pushRecordRow appends its values to the array it is given and returns nothing the test uses,
    // so the row starts out as an empty array.
    const row: Parameters<typeof pushRecordRow>[0] = [];
    pushRecordRow(row, 'tpl', record);
    // Both sides go through bindAll, so the rows must agree as bound parameters. JavaScript values
    // that bindAll turns into the same thing may still differ before it.
    expect(bindAll(row)).toEqual(bindAll(new InboxModelV2(model).getValues()));
  });
});

describe.each(testDrivers)('records stored on %s', (_name, open) => {
  let local: SqlDriver;
  let previous: SqlDriver | null;
  beforeEach(async () => {
    // The save sagas take no driver as an argument, so the one under test is put into the shared
    // LocalDatabase handle for the length of a case. The schema is created before the swap, so the
    // handle never holds a driver without tables.
    const handle = await LocalDatabase.whenSettled();
    previous = handle.db;
    local = await open();
    await createSchema(local);
    handle.db = local;
  });
  afterEach(async () => {
    // The earlier driver goes back before this one is closed, so the shared handle is not left
    // holding a closed database.
    (await LocalDatabase.whenSettled()).db = previous;
    await local.close();
  });

  it('stores a list longer than one statement carries, the last copy of a record given twice kept', async () => {
    // Ids are padded to four digits, so record 3 is rec-0003. Every hundredth record is archived,
    // and each has exactly one facet, visits, which makes the row counts below easy to work out.
    const record = (i: number, name = `Store ${i}`) => ({
      _dv_instance_id: `rec-${String(i).padStart(4, '0')}`,
      data: { store_name: name },
      archived: i % 100 === 0,
      search_data: [name],
      meta: [{ k: 'visits', v: i % 7 }],
    });
    const records = Array.from({ length: 1200 }, (_, i) => record(i + 1));
    // The second copy of rec-0003 is entry 1201, far from the first at entry 3, so keeping the
    // last copy has to hold across the whole list and not just between neighbours.
    records.push(record(3, 'Store 3 again'));
    const store = makeInboxStore({});
    // Record rows are stored first, because each search row is expected under the rowid its record
    // row has by then.
    expect(await store.run(saveInboxDataInDBV2, VISIT, records)).toBe(true);
    expect(await store.run(saveInboxSearchAndFilterData, VISIT, records)).toBe(true);
    expect(await countRows(local, 'SELECT COUNT(*) FROM inbox_data_v2 WHERE template_id = ?', [VISIT])).toBe(
      1200,
    );
    // Records 100, 200 and so on up to 1200 are archived, which makes 12.
    expect(await countRows(local, 'SELECT COUNT(*) FROM inbox_data_v2 WHERE archived = 1')).toBe(12);
    // The join asks for both the docid and the record id to match, so a search row placed under
    // another record's rowid would lower the count.
    expect(
      await countRows(
        local,
        'SELECT COUNT(*) FROM inbox_search s JOIN inbox_data_v2 d ON d.rowid = s.docid AND d._dv_instance_id = s._dv_instance_id',
      ),
    ).toBe(1200);
    expect(await column(local, "SELECT data FROM inbox_data_v2 WHERE _dv_instance_id = 'rec-0003'")).toEqual([
      JSON.stringify({ store_name: 'Store 3 again' }),
    ]);
    // One facet for each of the 1200 distinct ids; the repeated rec-0003 replaces its row and adds
    // none.
    expect(await countRows(local, 'SELECT COUNT(*) FROM inbox_filter')).toBe(1200);
  });

  it('stores each kind of facet value as the same text, and the search texts unchanged', async () => {
    // Pairs of a facet value and the text its row must hold. Booleans become '1' and '0', records
    // and lists become their JSON, and null stays NULL and does not turn into the text "null".
    const cases: Array<[unknown, string | null]> = [
      ['Pune', 'Pune'],
      ['Ünï "q" \\ \u{1F600}', 'Ünï "q" \\ \u{1F600}'],
      ['', ''],
      [0, '0'],
      [-3, '-3'],
      [1700000000000, '1700000000000'],
      [149.5, '149.5'],
      [true, '1'],
      [false, '0'],
      [null, null],
      [{ a: 1, b: [2, 'x'] }, '{"a":1,"b":[2,"x"]}'],
      [[1, 'y'], '[1,"y"]'],
    ];
    // The keys run from k00 to k11, padded so that ORDER BY k returns the rows in the order of the
    // cases. Without the padding k10 would sort before k2.
    const meta = cases.map(([v], i) => ({ k: `k${String(i).padStart(2, '0')}`, v }));
    // Two ids are awkward on purpose: '10' looks like an array index, which JavaScript objects
    // move to the front, and a"b holds a quote that must survive being written as a JSON key.
    const records = [
      { _dv_instance_id: 'r1', data: {}, search_data: ['Ünï "q"', 'Pune'], meta },
      { _dv_instance_id: 'r2', data: {}, search_data: [], archived: true, meta: [] },
      { _dv_instance_id: '10', data: {}, search_data: ['Ten'], meta: [{ k: 'k00', v: 'Agra' }] },
      { _dv_instance_id: 'a"b', data: {}, search_data: [], meta: [{ k: 'k00', v: 'Goa' }] },
    ];
    const store = makeInboxStore({});
    expect(await store.run(saveInboxDataInDBV2, VISIT, records)).toBe(true);
    expect(await store.run(saveInboxSearchAndFilterData, VISIT, records)).toBe(true);
    expect(await column(local, "SELECT v FROM inbox_filter WHERE _dv_instance_id = 'r1' ORDER BY k")).toEqual(
      cases.map(([, text]) => text),
    );
    expect(
      await column(local, "SELECT _dv_instance_id || '=' || v FROM inbox_filter WHERE k = 'k00' ORDER BY v"),
    ).toEqual(['10=Agra', 'a"b=Goa', 'r1=Pune']);
    const search = await runSqlQuery(
      local,
      'SELECT _dv_instance_id AS id, search_data AS text, archived FROM inbox_search ORDER BY id',
    );
    // The search texts of a record are joined with a comma. An empty list still gets a row with an
    // empty text, and that row carries the archived flag as well.
    expect(search.results!.rows.toArray()).toEqual([
      { id: '10', text: 'Ten', archived: 0 },
      { id: 'a"b', text: '', archived: 0 },
      { id: 'r1', text: 'Ünï "q",Pune', archived: 0 },
      { id: 'r2', text: '', archived: 1 },
    ]);
  });
});

describe('checksum of the local ids', () => {
  it('sorts by UTF-16 code units and joins with commas before the md5', () => {
    // Capital C is 0x43 and small a is 0x61, so C comes first. A locale-aware sort would put it
    // last and give a different checksum for the same ids.
    expect(sortByCodeUnits(['b', 'a', 'C'])).toEqual(['C', 'a', 'b']);
    expect(inboxChecksum(['C', 'a', 'b'])).toBe(md5('C,a,b'));
    expect(inboxChecksum([])).toBe(md5(''));
  });

  it('joins the local ids in code-unit order, also where it differs from the byte order SQLite sorts by', async () => {
    const store = makeInboxStore({});
    // In the first list both orders agree. In the second, U+1F600 is stored in UTF-16 as the pair
    // D83D DE00, and D83D is below FF21, so it sorts first. In UTF-8 its first byte F0 is above
    // the EF of U+FF21, so SQLite sorts it last.
    for (const ids of [
      ['b', 'a', 'C'],
      ['b', 'a', 'C', '\uFF21', '\u{1F600}'],
    ]) {
      // A new database for each list, or the ids of the first would be joined into the text of the
      // second.
      db = await freshLocalDatabase();
      await store.run(
        saveInboxDataInDBV2,
        VISIT,
        ids.map((id) => ({ _dv_instance_id: id, data: {} })),
      );
      let text: string | undefined;
      // localInboxIdText is a generator that needs the saga runtime, so a small saga delegates to
      // it and hands the text out through the outer variable.
      await store.run(function* () {
        text = yield* localInboxIdText(VISIT);
      });
      expect(text).toBe(sortByCodeUnits([...ids]).join(','));
    }
    // Confirms what the second list relies on: code-unit order really does put these two
    // characters the other way round from byte order.
    expect(sortByCodeUnits(['\uFF21', '\u{1F600}'])).toEqual(['\u{1F600}', '\uFF21']);
  });

  it('reaches the search row of a record through its docid, never by scanning the full-text table', async () => {
    // Each of these statements takes the template id and the record id, in that order, so one
    // parameter list serves them all.
    for (const sql of RECORD_DELETE) {
      const plan = await column(db, `EXPLAIN QUERY PLAN ${sql}`, [VISIT, 'r1']);
      // For a full-text table with docids SQLite reports INDEX 0 for a scan of the whole table and
      // INDEX 1 for a lookup by docid. With a scan, every single deletion would cost more as the
      // table grows.
      expect(plan.join(' | ')).not.toMatch(/inbox_search VIRTUAL TABLE INDEX 0/);
    }
  });
});

describe('inbox open', () => {
  it('shows the placeholder, asks for the local page and starts the sync with the user filter only', async () => {
    const store = makeInboxStore(await signedInLogin(backend));
    const userFilter = [{ name: 'store_name', value: ['A'], type: 'string' }];
    await store.run(getInboxDataV2, {
      type: t.GET_INBOX_DATA_REQUEST,
      payload: { templateId: VISIT, selectedFilter: { userFilter, defaultFilter: [{ name: 'x' }] } },
    });
    // The default filter passed in is dropped: both later actions carry null in its place, while
    // the user filter goes through unchanged.
    const filterQuery = { templateId: VISIT, userFilter, defaultFilter: null };
    // The whole action list is compared, so the order counts too: placeholder, local page, then
    // sync. What is already stored is asked for before the sync is started.
    expect(store.actions).toEqual([
      { type: t.SET_INBOX_PLACE_HOLDER, payload: { showPlaceholder: true } },
      {
        type: t.GET_INBOX_DATA_FROM_DB_REQUEST,
        payload: { templateId: VISIT, filterQuery, offset: 0, loading: false },
      },
      { type: t.INBOX_SYNC_STARTED, payload: { templateId: VISIT, filterQuery } },
    ]);
  });
});

describe('inbox sync', () => {
  it('syncs a workflow never synced from local midnight of 1 January 1971 and stores records, search and facet rows', async () => {
    seed(['rec-1', 'rec-2', 'rec-3']);
    const store = await sync();
    expect(syncRequests()).toHaveLength(1);
    // Midnight of 1 January 1971 at UTC+05:30 is 18:30 UTC on the day before, so this text holds
    // when the tests run in that time zone.
    expect(syncRequests()[0]).toContain('?last_modified=1970-12-31T18:30:00.000Z&');
    expect(await localIds()).toEqual(['rec-1', 'rec-2', 'rec-3']);
    expect(await searchRows('rec-2')).toBe(1);
    const facets = await column(db, 'SELECT k FROM inbox_filter WHERE _dv_instance_id = ? ORDER BY k', [
      'rec-1',
    ]);
    expect(facets).toEqual(['_dv_created_at', '_dv_stage', '_dv_updated_at', 'store_name', 'visit_outcome']);
    const answer = store.ofType(t.GET_INBOX_SYNC_DATA_SUCCESS)[0].payload;
    // The stored date is the one from the server's answer, not the device's clock, so the next
    // sync continues from the server's own time.
    expect(await logDate()).toBe(answer.last_modified);
    // The checksum matched: no repair request.
    expect(pageRequests()).toEqual([['rec-1', 'rec-2', 'rec-3']]);
    // The log is written after the records and their search and facet rows. A run that stops
    // before that point leaves the old date in place, and the next sync asks for the same changes
    // again.
    expect(store.types()).toEqual([
      t.GET_INBOX_SYNC_DATA_SUCCESS,
      t.SAVE_INBOX_DATA_IN_DB,
      t.SAVE_SEARCH_AND_FILTER_DATA_SUCCESS,
      t.GET_INBOX_DATA_FROM_DB_REQUEST,
      t.UPDATE_INBOX_SYNC_LOG_SUCCESS,
      t.SET_INBOX_FILTER,
      t.INBOX_SYNC_COMPLETED,
    ]);
  });

  it('asks for 301 changed ids in two requests of 300 and 1, in code-unit order, reloading the page after the first', async () => {
    // Two ids starting with x and 299 starting with rec- make 301. In code-unit order all the rec-
    // ids come first, then x-B, then x-a, so the first request ends with x-B and x-a is alone in
    // the second.
    const ids = ['x-a', 'x-B', ...Array.from({ length: 299 }, (_, i) => `rec-${String(i).padStart(3, '0')}`)];
    seed(ids);
    const store = await sync();
    const pages = pageRequests();
    expect(pages.map((p) => p.length)).toEqual([300, 1]);
    // Sort without a comparator orders strings by UTF-16 code units, the same order the requests
    // must follow.
    expect(pages.flat()).toEqual([...ids].sort());
    expect(pages.flat().indexOf('x-B')).toBeLessThan(pages.flat().indexOf('x-a'));
    expect(pages[1]).toEqual(['x-a']);
    expect(await countRows(db, 'SELECT COUNT(*) FROM inbox_data_v2')).toBe(301);
    // Two pages are stored but the list is reloaded once, after the first.
    expect(store.ofType(t.GET_INBOX_DATA_FROM_DB_REQUEST)).toHaveLength(1);
  });

  it('deletes archived records, sends the stored date back, and replaces a changed record, its search row and facets', async () => {
    seed(['rec-1', 'rec-2', 'rec-3']);
    const first = await sync();
    const date = first.ofType(t.GET_INBOX_SYNC_DATA_SUCCESS)[0].payload.last_modified;
    // Lets the clock move on, so the changes below get a later time than the date the first sync
    // stored.
    await new Promise((r) => setTimeout(r, 5));
    touchInboxRecords(backend.db, TEAM, VISIT, ['rec-1'], { archive: true });
    // The new fields have no visit_outcome, so that facet of rec-2 must disappear further down
    // instead of surviving from the first sync.
    seed(['rec-2'], () => ({ store_name: 'Renamed Mart' }));

    const second = await sync();
    expect(syncRequests()[0]).toContain(`?last_modified=${date}&`);
    expect(second.ofType(t.GET_INBOX_SYNC_DATA_SUCCESS)[0].payload).toMatchObject({
      modified: ['rec-2'],
      archived: ['rec-1'],
    });
    expect(await localIds()).toEqual(['rec-2', 'rec-3']);
    expect(await searchRows('rec-1')).toBe(0);
    expect(await searchRows('rec-2')).toBe(1);
    expect(
      await column(db, 'SELECT search_data FROM inbox_search WHERE _dv_instance_id = ?', ['rec-2']),
    ).toEqual(['Renamed Mart']);
    expect(
      await column(db, "SELECT v FROM inbox_filter WHERE _dv_instance_id = 'rec-2' AND k = 'visit_outcome'"),
    ).toEqual([]);
    const deletion = second.ofType(t.DELETE_INVALID_INBOX_SUCCESS)[0].payload.status;
    expect(deletion).toEqual([{ success: true, error: false }]);
    expect(second.ofType(t.GET_INBOX_DATA_FROM_DB_REQUEST).map((a) => a.payload.loading)).toEqual([
      false,
      true,
    ]);
  });

  it('repairs a mismatched checksum from the 180-day list: thousands of kept ids, strangers deleted, missing ones loaded', async () => {
    const ids = seed(3000);
    await sync();
    expect(await countRows(db, 'SELECT COUNT(*) FROM inbox_data_v2')).toBe(3000);
    // The device lost five records and holds two the server does not list.
    const lost = ids.slice(100, 105);
    // Only the second RECORD_DELETE statement is run, straight on the driver. The record rows
    // vanish without the sync knowing, so the local ids no longer give the server's checksum.
    await db.execute({
      kind: 'transaction',
      statements: lost.map((id) => ({ sql: RECORD_DELETE[1], params: [VISIT, id] })),
    });
    for (const stranger of ['x-gone-1', 'x-gone-2']) {
      await db.execute({
        kind: 'query',
        statement: {
          sql: "INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data) VALUES (?, ?, '{}')",
          params: [VISIT, stranger],
        },
      });
    }
    const before = await logDate();

    // Nothing changed on the server, so it is the checksum, not the list of changes, that reveals
    // the difference and leads to the second request.
    const store = await sync();
    const requests = syncRequests();
    expect(requests).toHaveLength(2);
    const local = new Date();
    // The Date constructor carries a day below 1 back into earlier months, so day 10 minus 180
    // gives day -170. This counts calendar days and lands on local midnight even when a clock
    // change lies in between.
    const expected = new Date(local.getFullYear(), local.getMonth(), local.getDate() - 180).toISOString();
    expect(requests[1]).toContain(`?last_modified=${expected}&`);
    // Of the 3000 ids listed, just the five missing ones are fetched; the kept ones are not loaded
    // again.
    expect(pageRequests()).toEqual([lost]);
    expect(await localIds()).toEqual(ids);
    expect(await logDate()).not.toBe(before);
    // The first answer's checksum is the one that did not match before the repair, so equality
    // here means the repair closed that gap.
    expect(inboxChecksum((await localIds()) as string[])).toBe(
      store.ofType(t.GET_INBOX_SYNC_DATA_SUCCESS)[0].payload.checksum,
    );
    expect(store.ofType(t.GET_INBOX_DATA_FROM_DB_REQUEST).map((a) => a.payload.loading)).toEqual([
      true,
      false,
    ]);

    // Repaired: the next sync finds the checksum equal and asks nothing more.
    await sync();
    expect(syncRequests()).toHaveLength(1);
    expect(pageRequests()).toEqual([]);
  });

  it('asks for the next pages while one is stored, in page order, never more than two requests on their way', async () => {
    const ids = seed(1500);
    // Counts the page requests now under way, while most keeps the highest count seen.
    let waiting = 0;
    let most = 0;
    const slow: HttpClient = {
      async request(request: HttpRequest) {
        const page = request.url.includes('/inboxview/query/default/');
        if (page) most = Math.max(most, ++waiting);
        try {
          // Holds each page request open for a moment, so that requests meant to overlap really
          // do.
          if (page) await new Promise((r) => setTimeout(r, 10));
          // The await matters: without it the finally block would lower the count while the
          // request was still under way.
          return await new FetchHttpClient().request(request);
        } finally {
          if (page) waiting -= 1;
        }
      },
    };
    const recording = new ScriptedHttpClient(slow);
    setHttpClient(recording);
    await makeInboxStore(await signedInLogin(backend)).run(getInboxSyncData, syncAction());
    const asked = recording.requests
      .filter((r) => r.url.includes('/inboxview/query/default/'))
      .map((r) => decodeURIComponent(new URL(r.url).searchParams.get('_dv_instance_id') ?? '').split(','));
    expect(asked.map((p) => p.length)).toEqual([300, 300, 300, 300, 300]);
    expect(asked.flat()).toEqual(ids);
    // Exactly two proves both halves: one would mean that pages are fetched strictly in turn,
    // three that the limit is not kept.
    expect(most).toBe(2);
    expect(await localIds()).toEqual(ids);
  });

  it('writes no log when a page failed, still asks for the next page, and fetches those records again next time', async () => {
    const ids = seed(301);
    let failed = false;
    const failing: HttpClient = {
      request(request: HttpRequest) {
        // Rejects the first page request and lets everything after it through, including the sync
        // request and the later fetch of the same ids.
        if (!failed && request.url.includes('/inboxview/query/default/')) {
          failed = true;
          return Promise.reject(new Error('connection reset'));
        }
        return new FetchHttpClient().request(request);
      },
    };
    const recording = new ScriptedHttpClient(failing);
    setHttpClient(recording);
    const store = makeInboxStore(await signedInLogin(backend));
    await store.run(getInboxSyncData, syncAction());
    expect(store.ofType(t.GET_INBOX_DATA_FAILURE)).toHaveLength(1);
    expect(recording.requests.filter((r) => r.url.includes('/inboxview/query/default/'))).toHaveLength(
      // the failed page, the second page, then the repair's fetch of the failed page's records
      3,
    );
    expect(store.ofType(t.GET_INBOX_DATA_FROM_DB_REQUEST)[0].payload.loading).toBe(false);
    // All 301 records are present in the end, yet no date is logged, because one page failed
    // during the run.
    expect(await logDate()).toBeUndefined();
    expect(await localIds()).toEqual(ids);
    expect(store.types().at(-1)).toBe(t.INBOX_SYNC_COMPLETED);

    // The sync and request helpers read the log of backend.http, so that client has to be back in
    // place before they are used again.
    setHttpClient(backend.http);
    await sync();
    expect(syncRequests()[0]).toContain('?last_modified=1970-12-31T18:30:00.000Z&');
    expect(await logDate()).toBeDefined();
  });

  it('keeps the last copy of a record a page holds twice: its record row, its one search row and its facet rows', async () => {
    const copy = (name: string, meta: Array<{ k: string; v: unknown }>) => ({
      _dv_instance_id: 'rec-1',
      data: { store_name: name },
      search_data: [name],
      meta,
    });
    // The two copies of rec-1 have another record between them, and the older one has a zone facet
    // the newer one lacks. Merging the copies instead of replacing the first would leave
    // zone=North behind.
    const page = [
      copy('Old Mart', [
        { k: 'city', v: 'Pune' },
        { k: 'zone', v: 'North' },
      ]),
      { _dv_instance_id: 'rec-2', data: {}, search_data: ['Other'], meta: [{ k: 'city', v: 'Agra' }] },
      copy('New Mart', [{ k: 'city', v: 'Delhi' }]),
    ];
    // Answers every request with the same page, whatever was asked. The body is offered as text,
    // JSON and bytes, so the result does not depend on which of them the caller reads.
    const answering: HttpClient = {
      request: async () => ({
        status: 200,
        ok: true,
        headers: { 'content-type': 'application/json' },
        text: async () => JSON.stringify(page),
        json: async () => page,
        bytes: async () => new TextEncoder().encode(JSON.stringify(page)),
      }),
    };
    setHttpClient(answering);
    const store = makeInboxStore(await signedInLogin(backend));
    await store.run(getInboxModifiedList, {
      templateId: VISIT,
      modifiedItems: ['rec-1', 'rec-2'],
      filterQuery: null,
    });
    expect(await column(db, "SELECT data FROM inbox_data_v2 WHERE _dv_instance_id = 'rec-1'")).toEqual([
      JSON.stringify({ store_name: 'New Mart' }),
    ]);
    expect(await column(db, "SELECT search_data FROM inbox_search WHERE _dv_instance_id = 'rec-1'")).toEqual([
      'New Mart',
    ]);
    expect(
      await column(db, "SELECT k || '=' || v FROM inbox_filter WHERE _dv_instance_id = 'rec-1' ORDER BY k"),
    ).toEqual(['city=Delhi']);
    // Each search row sits under its record row's rowid.
    expect(
      await countRows(
        db,
        'SELECT COUNT(*) FROM inbox_search s JOIN inbox_data_v2 d ON d.rowid = s.docid AND d._dv_instance_id = s._dv_instance_id',
      ),
    ).toBe(2);
  });

  it('only completes when offline or when the sync request fails', async () => {
    seed(['rec-1']);
    const offline = makeInboxStore(await signedInLogin(backend), { online: false });
    await sync(offline);
    expect(backend.requested()).toEqual([]);
    // Completion is reported even though nothing was requested, so whoever waits for the end of a
    // sync is answered offline too.
    expect(offline.types()).toEqual([t.INBOX_SYNC_COMPLETED]);

    const login = await signedInLogin(backend);
    // The login itself is left as it was; what changes is the team id, which is not the team
    // signed in to. The sync request then fails, and completion still follows the failure.
    const badToken = makeInboxStore({
      ...login,
      currentTeam: { ...login.currentTeam!, teamId: 'team-other' },
    });
    await sync(badToken);
    expect(badToken.types()).toEqual([t.GET_INBOX_SYNC_DATA_FAILURE, t.INBOX_SYNC_COMPLETED]);
    expect(await logDate()).toBeUndefined();
  });

  it('lets a new sync request replace the running one, which then puts nothing more', async () => {
    seed(600);
    const store = makeInboxStore(await signedInLogin(backend));
    // takeLatest cancels the running sync when the same action arrives again, so two dispatches in
    // a row leave the second one to finish.
    const watcher = store.run(function* () {
      yield takeLatest(t.INBOX_SYNC_STARTED, getInboxSyncData);
    });
    store.dispatch(syncAction());
    store.dispatch(syncAction());
    await new Promise((r) => setTimeout(r, 50));
    // Waits for the completion action, looking every 20 ms at most 200 times, so about four
    // seconds, instead of relying on one fixed delay.
    for (let i = 0; i < 200 && store.ofType(t.INBOX_SYNC_COMPLETED).length === 0; i += 1)
      await new Promise((r) => setTimeout(r, 20));
    expect(store.ofType(t.INBOX_SYNC_COMPLETED)).toHaveLength(1);
    // The cancelled run never got as far as reporting its answer, so a single success action is
    // seen.
    expect(store.ofType(t.GET_INBOX_SYNC_DATA_SUCCESS)).toHaveLength(1);
    expect(await countRows(db, 'SELECT COUNT(*) FROM inbox_data_v2')).toBe(600);
    // The watcher never ends by itself, so its result is deliberately not awaited; waiting for it
    // would hang the test.
    void watcher;
  });

  it('asks for the filtered list again after a sync with a user filter', async () => {
    const store = makeInboxStore(await signedInLogin(backend));
    const filterQuery = {
      templateId: VISIT,
      userFilter: [{ name: 'store_name', value: ['A'], type: 'string' }],
      defaultFilter: null,
    };
    await store.run(getInboxSyncData, syncAction(filterQuery));
    expect(store.ofType(t.INBOX_SEARCH_REQUEST)).toEqual([
      {
        type: t.INBOX_SEARCH_REQUEST,
        payload: { templateId: VISIT, filterQuery, offset: 0, loading: false },
      },
    ]);
  });
});

describe('first sync of a large workflow', () => {
  /** What the lists read: pages, facet filters, searches, and every stored facet and search row. */
  async function answers() {
    // Reads one page of 50 ids in the order the list shows them, so two databases can be compared
    // by order as well as by content.
    const page = async (offset: number) => {
      const read = await runSqlQuery(db, inboxPageSql, [VISIT, 50, offset]);
      return read.results!.rows.toArray().map((r) => r._dv_instance_id);
    };
    const ids = (result: { data: Array<Record<string, unknown>> }) =>
      result.data.map((r) => r._dv_instance_id);
    // Everything is read through the variable db, so the same function serves both databases of
    // the case below. The texts 'nor' and 'm' are beginnings of words in the seeded names: North,
    // and Mart or Market.
    return {
      pages: [await page(0), await page(700)],
      filters: [
        ids(await filterInboxData(db, VISIT, [{ name: 'city', value: ['Agra', 'Goa'] }], 0)),
        ids(
          await filterInboxData(
            db,
            VISIT,
            [
              { name: 'city', value: ['Pune'] },
              { name: 'visits', value: [3] },
            ],
            50,
          ),
        ),
      ],
      searches: [
        ids(await searchInboxData(db, VISIT, 'nor', 0)),
        ids(await searchInboxData(db, VISIT, 'm', 50)),
      ],
      facets: await column(
        db,
        "SELECT _dv_instance_id || ' ' || k || '=' || v FROM inbox_filter ORDER BY _dv_instance_id, k",
      ),
      search: await column(
        db,
        'SELECT s.search_data FROM inbox_search s JOIN inbox_data_v2 d ON d.rowid = s.docid',
      ),
    };
  }

  it('builds the facet index once after loading an empty workflow, answering as rows written under the index do', async () => {
    const n = BULK_LOAD_MIN_RECORDS + 200;
    // Names repeat every 3 records, cities every 4 and visits every 7. City Pune together with
    // visits 3 therefore falls on one record in 28, such as number 10.
    seed(n, (_id, i) => ({
      store_name: `${['North', 'South', 'Market'][i % 3]} Mart ${i}`,
      city: ['Agra', 'Delhi', 'Pune', 'Goa'][i % 4],
      visits: i % 7,
    }));

    // Recording starts before the sync, so the statements that touch the index are caught along
    // with the facet writes between them.
    const bulk = recordStatements(db);
    await sync();
    const facetWrites = expectIndexAroundWrites(
      bulk,
      'inbox_filter_kv',
      'INSERT OR REPLACE INTO inbox_filter',
    );
    // One facet insert for each page of 300 records, the last page being counted even when it is
    // not full.
    expect(facetWrites.length).toBe(Math.ceil(n / 300));
    // The index must exist again after the load and be chosen for a facet lookup. Without it the
    // answers would stay the same and only become slower, which no comparison of results would
    // show.
    await expectPlanUses(
      db,
      "SELECT _dv_instance_id FROM inbox_filter WHERE template_id = ? AND k = 'city' AND v = 'Goa'",
      [VISIT],
      'inbox_filter_kv',
    );
    // Taken before db is replaced, because answers reads whatever database the variable holds at
    // that moment.
    const loaded = await answers();

    // The same records on a device holding more records of another workflow than the load brings: the index
    // stays in place and every facet row is written under it.
    db = await freshLocalDatabase();
    // One record more than the sync will bring, which is just enough to tip the choice away from
    // dropping the index.
    const other: BatchStatement[] = Array.from({ length: n + 1 }, (_, i) => [
      'INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data) VALUES (?, ?, ?)',
      ['tpl-other', `o-${i}`, '{}'],
    ]);
    expect((await runSqlBatch(db, other)).success).toBe(true);
    // Attached after the other workflow is stored, so the list holds the statements of the sync
    // alone.
    const indexed = recordStatements(db);
    await sync();
    // No statement names the index, so it was neither dropped nor created again during this load.
    expect(indexed.filter((sql) => sql.includes('inbox_filter_kv'))).toEqual([]);
    expect(await answers()).toEqual(loaded);
    // A full page of 50 here and in the search below shows that the equality above compared real
    // results and not two empty lists.
    expect(loaded.filters[0].length).toBe(50);
    expect(loaded.searches[1].length).toBe(50);
  });
});
