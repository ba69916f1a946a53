/*
 * Checks the watcher table as plain data, then runs one template sync through a store to see how a
 * worker behaves without a database connection. Only the second suite starts the harness, which
 * its tests share and which is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../database/LocalDatabase';
import { getAllAvailableForms } from '../state/actions/reportActions';
import { beatPlanActionTypes as bp, t } from '../state/actionTypes';
import { REPORT_TAKERS } from './reportSaga';
import { countOf, startHarness, waitUntil, type Harness } from './report/testing';

describe('workflow watcher table', () => {
  // The four submission takers (create, update, interaction, punch) take every request and run them in turn.
  it('registers 66 takers, one per request type: 43 latest-wins and 23 every-request', () => {
    expect(REPORT_TAKERS).toHaveLength(66);
    // A type listed twice would leave 65 distinct values here while the length above still passed.
    expect(new Set(REPORT_TAKERS.map((x) => x.type)).size).toBe(66);
    expect(REPORT_TAKERS.filter((x) => x.mode === 'latest')).toHaveLength(43);
    expect(REPORT_TAKERS.filter((x) => x.mode === 'every')).toHaveLength(23);
  });

  // Indexes count from 0, so inserting or moving a row shifts the expected position of those after
  // it.
  it.each([
    [0, t.GET_ALL_AVAILABLE_FORM_REQUEST, 'latest', 'getAllAvailableForms'],
    [24, t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST, 'latest', 'searchCatalogDataInDB'],
    [25, t.ON_CATALOG_SEARCH_TEXT_CHANGE_REQUEST, 'latest', 'searchCatalogDataInDB'],
    [33, t.GET_WORKFLOW_SUMMARY_REQUEST, 'latest', 'getWorkflowSummary'],
    [46, bp.GET_BEAT_PLAN_CONFIG_REQUEST, 'latest', 'getBeatPlanConfig'],
    [53, t.GET_PROXIMITY_BEACON_FROM_DB_REQUEST, 'every', 'getProximityBeaconFromDB'],
    [63, t.GET_TARGET_CONFIG_REQUEST, 'every', 'getTargetConfig'],
    [65, t.GET_OTP_FOR_FORM_REQUEST, 'every', 'getOTPForForm'],
  ])('row %i: %s, %s, %s', (index, type, mode, worker) => {
    expect(REPORT_TAKERS[index]).toMatchObject({ type, mode });
    // `pending` sets the function's name explicitly, so placeholder rows such as 24 and 25 match
    // too.
    expect(REPORT_TAKERS[index].worker.name).toBe(worker);
  });
});

describe('worker frame', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  it('a request before the database is open runs no statement and puts no database action', async () => {
    const handle = LocalDatabase.get();
    const db = handle.db;
    handle.db = null;
    try {
      const store = h.store({ online: false });
      store.dispatch(getAllAvailableForms());
      // `CODE_PUSH_SYNC` is the last action put by the worker's `finally` block, so one occurrence
      // marks the end of the run.
      await waitUntil(() => countOf(store, t.CODE_PUSH_SYNC) === 1, 'the end of the sync');
      // The two `DB_SYNC` actions carry true, then false; being offline, the run returns before
      // fetching templates.
      expect(store.types()).toEqual([t.GET_ALL_AVAILABLE_FORM_REQUEST, t.DB_SYNC, t.DB_SYNC, t.CODE_PUSH_SYNC]);
      store.stop();
    } finally {
      // Restores the connection even when an expectation throws, before the harness is closed.
      handle.db = db;
    }
  });
});
