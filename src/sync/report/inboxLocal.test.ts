// The record lists of a workflow: local pages, full-text search and facet filter over stored records, server view
// pages and the unassigned pool from the development backend, and the removal of records no longer assigned.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedInboxRecords } from '../../../devserver/src/core/inbox';
import type { SqlDriver } from '../../database/types';
import { Firestore, MemoryLocalStore, setFirestoreForTests } from '../../platform/firebase/firestore';
import { backendFirestoreTransport, firebaseIdToken } from '../../testing/backend';
import { t } from '../../state/actionTypes';
import {
  deleteInboxData,
  getInboxDataFromDBV2,
  getInboxFilterOrSearchData,
  getInboxViewsData,
  getUnassignedData,
} from './inboxLocal';
import { getInboxSyncData, saveInboxDataInDBV2, saveInboxSearchAndFilterData } from './inboxSync';
import {
  DESIG,
  TEAM,
  USER,
  VISIT,
  cardIds,
  column,
  freshLocalDatabase,
  makeInboxStore,
  signedInLogin,
  storeTemplate,
  type InboxStore,
} from '../../testing/inbox';
import { inboxBackendForFile } from '../../testing/inboxForFile';

const backend = inboxBackendForFile(VISIT);
let db: SqlDriver;
let store: InboxStore;

/** A server record as the inbox endpoints send it. */
function record(n: number, over: { search?: string[]; meta?: Array<{ k: string; v: unknown }> } = {}) {
  // Padding to three digits makes text order follow number order up to 999: record(7) is "rec-007"
  // and sorts before "rec-120".
  const id = `rec-${String(n).padStart(3, '0')}`;
  // Each step of n is one minute, so record(2) is stamped 2026-01-01T00:02:00.000Z and a higher
  // number is a newer record. The value depends on n alone, so calling record(2) again gives the
  // same time.
  const at = new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString();
  // An odd n gets the city Pune and an even one Delhi; the facet cases below count on this. A list
  // passed as `meta` replaces both default entries, so a caller who still needs _dv_created_at
  // must pass it again.
  return {
    _dv_instance_id: id,
    data: { _dv_instance_id: id, store_name: `Store ${n}` },
    archived: false,
    created_at: at,
    updated_at: at,
    _dv_recorded_at: at,
    search_data: over.search ?? [`Store ${n}`],
    meta: over.meta ?? [
      { k: '_dv_created_at', v: at },
      { k: 'city', v: n % 2 ? 'Pune' : 'Delhi' },
    ],
  };
}

/**
 * Takes the two save steps of a sync in order: first the records, then their search text and
 * facets. Storing just the records would leave the search and facet cases with nothing to find.
 */
async function storeLocally(records: unknown[]): Promise<void> {
  await store.run(saveInboxDataInDBV2, VISIT, records);
  await store.run(saveInboxSearchAndFilterData, VISIT, records);
}

/**
 * The payload of the latest action of a type. A store collects actions over several runs, so the
 * last one belongs to the run just awaited; if none was put, this throws.
 */
const page = (type: string) => store.ofType(type).at(-1)!.payload;

// The template goes into the new database before any worker reads it. Emptying the request list in
// place, as the last step, lets a case count requests from zero.
beforeEach(async () => {
  db = await freshLocalDatabase();
  await storeTemplate(db);
  store = makeInboxStore(await signedInLogin(backend));
  backend.http.requests.length = 0;
});

describe('local inbox pages', () => {
  it('reads pages of 50, newest recording first, with the offset given back', async () => {
    await storeLocally(Array.from({ length: 120 }, (_, i) => record(i + 1)));
    // The offset counts records, not pages, unlike the unassigned pool further down.
    const read = async (offset: number) => {
      await store.run(getInboxDataFromDBV2, {
        type: t.GET_INBOX_DATA_FROM_DB_REQUEST,
        payload: { templateId: VISIT, offset },
      });
      return page(t.GET_INBOX_DATA_FROM_DB_SUCCESS);
    };
    const first = await read(0);
    expect(first.offset).toBe(0);
    expect(cardIds(first.data)).toHaveLength(50);
    expect(cardIds(first.data).slice(0, 2)).toEqual(['rec-120', 'rec-119']);
    // Offset 100 skips rec-120 down to rec-021, which leaves the 20 oldest, rec-020 down to
    // rec-001.
    expect(cardIds((await read(100)).data)).toEqual(
      Array.from({ length: 20 }, (_, i) => `rec-${String(20 - i).padStart(3, '0')}`),
    );
    // An offset past the end of the 120 records is still answered, with an empty page, and the
    // placeholder action still follows as the last one put.
    expect(await read(200)).toEqual({ data: [], offset: 200 });
    expect(store.types().at(-1)).toBe(t.SET_INBOX_PLACE_HOLDER);
    expect(page(t.SET_INBOX_PLACE_HOLDER)).toEqual({ showPlaceholder: false });
  });

  it('gives no cards for a template without an inbox view', async () => {
    // Stores the template again without views. A record is present, so the empty page comes from
    // the missing view and not from an empty table.
    await storeTemplate(db, { views: [] });
    await storeLocally([record(1)]);
    await store.run(getInboxDataFromDBV2, {
      type: t.GET_INBOX_DATA_FROM_DB_REQUEST,
      payload: { templateId: VISIT, offset: 0 },
    });
    expect(page(t.GET_INBOX_DATA_FROM_DB_SUCCESS)).toEqual({ data: [], offset: 0 });
  });
});

describe('local search and facet filter', () => {
  beforeEach(async () => {
    // Runs after the outer setup, so the three records enter a new database. Record 3 has Delhi in
    // its search text but, being odd, Pune as its city facet; the results therefore show which of
    // the two was consulted.
    await storeLocally([
      record(1, { search: ['Lakshmi Stores', 'Pune'] }),
      record(2, { search: ['City Mart', 'Delhi'] }),
      record(3, { search: ['Lakeview Traders', 'Delhi'] }),
    ]);
  });

  const run = async (userFilter: unknown[] | null, defaultFilter: unknown[] | null = null, offset = 0) => {
    // With both lists null the whole query is null, which stands for a search without any filter.
    const filterQuery =
      userFilter === null && defaultFilter === null ? null : { templateId: VISIT, userFilter, defaultFilter };
    await store.run(getInboxFilterOrSearchData, {
      type: t.INBOX_SEARCH_REQUEST,
      payload: { templateId: VISIT, filterQuery, offset },
    });
    return page(t.INBOX_SEARCH_SUCCESS);
  };
  // An entry named "_ts_" carries the typed search text; entries with other names are facets,
  // whose value is a list.
  const text = (value: unknown) => ({ name: '_ts_', type: 'string', value });
  const city = (...value: string[]) => ({ name: 'city', type: 'string', value });

  // In the second case both hits have the facet Pune, so applying the Delhi entry as well would
  // have left none. In the fourth, the values of one facet are alternatives: Delhi or Pune finds
  // all three. In the last, the quote, star and OR must be taken as plain text, giving an empty
  // page instead of a failed statement.
  it.each([
    ['a prefix of a word', [text('lak')], ['rec-003', 'rec-001']],
    ['the search text only, facet entries ignored', [text('lak'), city('Delhi')], ['rec-003', 'rec-001']],
    ['the facet filter when the search text is empty', [text(''), city('Pune')], ['rec-003', 'rec-001']],
    [
      'several values of a facet, newest creation first',
      [city('Delhi', 'Pune')],
      ['rec-003', 'rec-002', 'rec-001'],
    ],
    ['user text that is not search syntax', [text('"lak* OR')], []],
  ])('searches %s', async (_name, userFilter, ids) => {
    expect(cardIds((await run(userFilter)).data)).toEqual(ids);
  });

  // The default entry asks for the creation time of record 2 and the user entry for Delhi, and
  // rec-002 meets both. A null query gives an empty page, not the whole list.
  it('combines default and user entries, and answers an empty page without a filter', async () => {
    expect(
      cardIds(
        (
          await run(
            [city('Delhi')],
            [{ name: '_dv_created_at', type: 'string', value: [record(2).created_at] }],
          )
        ).data,
      ),
    ).toEqual(['rec-002']);
    expect(await run(null)).toEqual({ data: [], offset: 0 });
  });

  it('matches a record by its new facets only once it is stored again', async () => {
    // The same id is stored a second time with its city changed from Delhi to Pune. The old facet
    // must go, or the Delhi filter would still find the record, and the search table must keep one
    // row for it instead of gaining a second.
    await storeLocally([
      record(2, {
        meta: [
          { k: '_dv_created_at', v: record(2).created_at },
          { k: 'city', v: 'Pune' },
        ],
      }),
    ]);
    expect(cardIds((await run([city('Delhi')])).data)).toEqual([]);
    expect(cardIds((await run([city('Pune')])).data)).toEqual(['rec-003', 'rec-002', 'rec-001']);
    expect(await column(db, "SELECT COUNT(*) FROM inbox_search WHERE _dv_instance_id = 'rec-002'")).toEqual([
      1,
    ]);
  });

  it("stores one facet row per key of a record, its last entry, and none for '_dv_sub' or a key without a name", async () => {
    // Ten entries become seven rows: "_dv_sub" and the empty key are dropped, and the two city
    // entries collapse into the later one, Agra. The boolean true is stored as 1.
    await storeLocally([
      record(4, {
        meta: [
          { k: '_dv_created_at', v: record(4).created_at },
          { k: 'city', v: 'Pune' },
          { k: '_dv_sub', v: 'u-exec1' },
          { k: 'visits', v: 10 },
          { k: 'city', v: 'Agra' },
          { k: 'active', v: true },
          { k: '', v: 'nameless' },
          { k: 'closed_at', v: null },
          { k: 'owner', v: { id: 'u-1', name: 'Ann "A" \u00e9' } },
          { k: 'tags', v: ['a"b', 2, 1.5, [true]] },
        ],
      }),
    ]);
    // In SQLite, joining text with NULL gives NULL, so ifnull is needed to keep the key of
    // closed_at visible. The underscore sorts before lowercase letters, which puts _dv_created_at
    // first.
    expect(
      await column(
        db,
        "SELECT k || '=' || ifnull(v, 'NULL') FROM inbox_filter WHERE _dv_instance_id = 'rec-004' ORDER BY k",
      ),
    ).toEqual([
      `_dv_created_at=${record(4).created_at}`,
      'active=1',
      'city=Agra',
      'closed_at=NULL',
      // A record or a list is stored as its JSON text.
      'owner={"id":"u-1","name":"Ann \\"A\\" é"}',
      'tags=["a\\"b",2,1.5,[true]]',
      'visits=10',
    ]);
    // The overwritten value Pune must not find rec-004 any more; the kept value Agra must.
    expect(cardIds((await run([city('Agra')])).data)).toEqual(['rec-004']);
    expect(cardIds((await run([city('Pune')])).data)).toEqual(['rec-003', 'rec-001']);
  });
});

describe('server views and the unassigned pool', () => {
  it('reads server views 25 records a page and stops at an empty page', async () => {
    // Thirty records at 25 a page give pages of 25, 5 and 0. Page numbers start at 1 here.
    seedInboxRecords(backend.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: 30,
      designationId: DESIG,
      ownerId: USER,
      stage: 'Closed',
    });
    const tabDetails = { name: 'Closed', fq: '_dv_stage=Closed' };
    const view = async (
      pageNumber: number,
      filter: unknown = { templateId: VISIT, userFilter: [], defaultFilter: [] },
    ) => {
      await store.run(getInboxViewsData, {
        type: t.GET_INBOX_VIEWS_DATA_REQUEST,
        payload: { templateId: VISIT, tabDetails, filter, pageNumber },
      });
      return page(t.GET_INBOX_VIEWS_DATA_SUCCESS);
    };
    expect(cardIds((await view(1)).data)).toHaveLength(25);
    expect(page(t.STOP_GET_INBOX_VIEWS_DATA)).toEqual({ stopData: false });
    expect(cardIds((await view(2)).data)).toHaveLength(5);
    expect(await view(3)).toEqual({ data: [], pageNumber: 3 });
    // A short page does not stop the paging; the empty third page does.
    expect(page(t.STOP_GET_INBOX_VIEWS_DATA)).toEqual({ stopData: true });
    const body = JSON.parse(String(backend.http.requests.at(-1)!.body));
    expect(body).toEqual({ filter: '_dv_stage=Closed', page_number: 3, page_size: 25 });

    // The "_ts_" entry leaves the filter and travels as the field `search` of the request body.
    // Seeded ids have six digits, hence rec-000007.
    const searched = await view(1, {
      templateId: VISIT,
      userFilter: [{ name: '_ts_', type: 'string', value: 'Store 7' }],
      defaultFilter: [],
    });
    expect(JSON.parse(String(backend.http.requests.at(-1)!.body)).search).toBe('Store 7');
    expect(cardIds(searched.data)).toEqual(['rec-000007']);
  });

  it('asks nothing for a server view while offline', async () => {
    // A second store that is offline replaces the shared one for this case. The worker must end
    // without putting any action, not even a failure, and without sending a request.
    const offline = makeInboxStore(await signedInLogin(backend), { online: false });
    await offline.run(getInboxViewsData, {
      type: t.GET_INBOX_VIEWS_DATA_REQUEST,
      payload: { templateId: VISIT, tabDetails: { name: 'Closed' }, pageNumber: 1 },
    });
    expect(offline.actions).toEqual([]);
    expect(backend.http.requests).toEqual([]);
  });

  it('reads the unassigned pool 50 records a page with the total', async () => {
    // A null designation is what places these records in the pool; their owner is another user.
    seedInboxRecords(backend.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: 60,
      designationId: null,
      ownerId: 'u-exec2',
      stage: 'Visit',
    });
    const pool = async (offset: number) => {
      await store.run(getUnassignedData, {
        type: t.GET_UNASSIGNED_DATA_REQUEST,
        payload: { templateId: VISIT, selectedFilter: null, stageName: 'Visit', offset },
      });
      return page(t.GET_UNASSIGNED_DATA_SUCCESS);
    };
    const first = await pool(0);
    expect(cardIds(first.data)).toHaveLength(50);
    expect(first).toMatchObject({ total_items: 60, offset: 0 });
    // The offset sent is a page index: offset 1 below returns the last 10 of 60 records, so it
    // skips 50 and not one. The query string is compared exactly, with its trailing "&".
    expect(new URL(backend.http.requests.at(-1)!.url).search).toBe('?_dv_stage=Visit&offset=0&limit=50&');
    expect(cardIds((await pool(1)).data)).toHaveLength(10);
    expect(cardIds((await pool(2)).data)).toHaveLength(0);
  });
});

describe('removal of records no longer assigned', () => {
  let idToken: string;
  let fs: Firestore | null = null;

  beforeAll(async () => {
    idToken = await firebaseIdToken(backend.server, USER, TEAM);
  });

  // The client is detached before it is shut down, and the variable is cleared so that a later
  // case cannot shut down the same client again. It is still null when a case fails before
  // connecting.
  afterEach(async () => {
    setFirestoreForTests(null);
    await fs?.terminate();
    fs = null;
  });

  function connect(online = true): Firestore {
    // Without a transport the client cannot reach the server and has just its local store to
    // answer from. That store is new on each call, so nothing read by an earlier client carries
    // over.
    const transport = online ? backendFirestoreTransport(backend.url) : null;
    fs = new Firestore({
      localStore: new MemoryLocalStore(),
      transport,
      getToken: async () => idToken,
      connectWaitMs: 1000,
      readTimeoutMs: 1000,
    });
    setFirestoreForTests(fs);
    return fs;
  }

  // Checks at once and then about every 20 ms. The time limit is looked at after a failed check,
  // so the condition is tested at least once.
  async function until(check: () => Promise<boolean>, ms = 8000): Promise<void> {
    const start = Date.now();
    while (!(await check())) {
      if (Date.now() - start > ms) throw new Error('condition not met in time');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  const localIds = () => column(db, 'SELECT _dv_instance_id FROM inbox_data_v2 ORDER BY _dv_instance_id');

  async function syncThree(): Promise<void> {
    seedInboxRecords(backend.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: ['rec-1', 'rec-2'],
      designationId: DESIG,
      ownerId: USER,
    });
    // rec-3 has another owner but the same designation, and the sync brings it in along with the
    // other two.
    seedInboxRecords(backend.db, {
      teamId: TEAM,
      templateId: VISIT,
      ids: ['rec-3'],
      designationId: DESIG,
      ownerId: 'u-exec2',
    });
    // The sync also brings the server's assigned list of the user up to date.
    await store.run(getInboxSyncData, {
      type: t.INBOX_SYNC_STARTED,
      payload: { templateId: VISIT, filterQuery: { templateId: VISIT } },
    });
    // Confirms the starting point, so that a record missing later was removed by the worker under
    // test and not skipped by the sync.
    expect(await localIds()).toEqual(['rec-1', 'rec-2', 'rec-3']);
  }

  it('follows the assigned list live until cancelled, removing records reassigned away', async () => {
    await syncThree();
    connect();
    // Not awaited here: for the screen "inbox" the worker keeps listening until the cancel action,
    // so awaiting it now would block the case.
    const listening = store.run(deleteInboxData, {
      type: t.DELETE_INBOX_DATA_REQUEST,
      payload: { screen: 'inbox', templateId: VISIT },
    });
    // Leaves time for the first answer of the listener, which names all three records and must
    // remove none of them.
    await new Promise((r) => setTimeout(r, 300));
    expect(await localIds()).toEqual(['rec-1', 'rec-2', 'rec-3']);

    const { accessToken } = await backend.server.admin.issueTokens(USER, TEAM);
    // Moves rec-3 to another designation directly on the server, past the local store, so the
    // change can reach the local tables just through the listener.
    const moved = await fetch(
      `${backend.url}/core/api/formdata/assignment/templateid/${VISIT}/designation/d-se2`,
      {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `bearer ${accessToken}`, tid: TEAM },
        body: JSON.stringify(['rec-3']),
      },
    );
    expect(moved.status).toBe(200);
    // The change arrives some time after the response, so the local table is polled instead of
    // read once.
    await until(async () => (await localIds()).length === 2);
    expect(await localIds()).toEqual(['rec-1', 'rec-2']);
    expect(await column(db, "SELECT COUNT(*) FROM inbox_search WHERE _dv_instance_id = 'rec-3'")).toEqual([
      0,
    ]);

    // Ends the listener; without this action the await below would not return.
    store.dispatch({ type: t.LISTEN_TO_DELETE_INBOX_DATA_ACTION_CANCELLED });
    await listening;
  });

  it('applies a one-time read of the server list, and deletes nothing on a cached answer or without a list', async () => {
    await syncThree();
    // rec-900 exists on the device alone, so the server's list cannot contain it and a read that
    // reaches the server has to remove it.
    await storeLocally([record(900)]);
    // The screen "appinapp" gives a single read that ends by itself, so the run can be awaited
    // without a cancel action.
    const once = () =>
      store.run(deleteInboxData, {
        type: t.DELETE_INBOX_DATA_REQUEST,
        payload: { screen: 'appinapp', templateId: VISIT },
      });

    connect(false);
    await once();
    expect(await localIds()).toEqual(['rec-1', 'rec-2', 'rec-3', 'rec-900']);
    // The next connect overwrites the variable, and the cleanup after the case reaches just the
    // latest client, so the earlier one is shut down here.
    await fs!.terminate();

    connect();
    await once();
    expect(await localIds()).toEqual(['rec-1', 'rec-2', 'rec-3']);

    // A client that never saw the list (the Firestore client keeps documents it once read in its cache).
    await fs!.terminate();
    // With the document gone, the server answers that there is no list. That must not be read as
    // an empty list, which would remove all local records; rec-901 therefore stays.
    backend.db.prepare("DELETE FROM firestore_documents WHERE collection = 'formdata_assignee_list'").run();
    connect();
    await storeLocally([record(901)]);
    await once();
    expect(await localIds()).toEqual(['rec-1', 'rec-2', 'rec-3', 'rec-901']);
  });
});
