/*
 * Pins the table that assigns a worker and a mode to each report request type, then checks one
 * worker's behaviour while the local database is closed. The table tests compare REPORT_TAKERS
 * with lists written out by hand, so adding, moving or renaming a row, or changing its mode, has
 * to be repeated here. They go from totals to the full order and then to the worker names of
 * selected rows. The last test changes the shared database handle and must put it back.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../database/LocalDatabase';
import { getAllAvailableForms } from '../../state/actions/reportActions';
import { attendanceLiveTypes as al, beatPlanActionTypes as bp, t } from '../../state/actionTypes';
import { REPORT_TAKERS } from './reportSaga';
import { countOf, harnessForFile, waitUntil } from '../../testing/workers';

describe('workflow watcher table', () => {
  // The four submission takers (create, update, interaction, punch) take every request and run them in turn.
  // The code check of a form's code field, then the punch screen's live punches, come after the 66 rows of the
  // screens' table.
  it('registers 68 takers, one per request type: 43 latest-wins and 25 every-request', () => {
    expect(REPORT_TAKERS).toHaveLength(68);
    // A set drops duplicates, so a size of 68 means no type is registered twice; a repeated type
    // would start two workers for one request.
    expect(new Set(REPORT_TAKERS.map((x) => x.type)).size).toBe(68);
    expect(REPORT_TAKERS.filter((x) => x.mode === 'latest')).toHaveLength(43);
    // 43 and 25 add up to the 68 rows, which leaves no room for a third mode.
    expect(REPORT_TAKERS.filter((x) => x.mode === 'every')).toHaveLength(25);
  });

  // The registration order of the request types, and the types taken for every request.
  const ORDER = [
    'GET_ALL_AVAILABLE_FORM_REQUEST',
    'GET_DASHBOARD_DATA_REQUEST_OLD',
    'GET_DASHBOARD_DATA_REQUEST',
    'GET_DASHBOARD_TAB_REQUEST',
    'GET_ACTIVE_TAB_DATA_REQUEST',
    'GET_DASHBOARD_SUMMARY_DATA_REQUEST',
    'GET_UNASSIGNED_DATA_REQUEST',
    'GET_REPORT_DETAIL_REQUEST',
    'GET_ACTIVITY_LOG_REQUEST',
    'GET_ACTIVITY_DETAIL_REQUEST',
    'SUBMIT_FORM_DATA_REQUEST',
    'GET_FORM_DATA_REQUEST',
    'UPDATE_FORM_DATA_REQUEST',
    'GET_REPORT_SUMMARY_REQUEST',
    'GET_MY_ALL_REPORTEE_REQUEST',
    'GET_GROUP_REPORT_SUMMARY_REQUEST',
    'SHARE_REPORT_REQUEST',
    'TRANSFER_TEMPLATE_OWNERSHIP_REQUEST',
    'UPDATE_ASSIGNEE_REQUEST',
    'GET_SEARCH_DATA_REQUEST',
    'GET_MASTERLINE_DATA_REQUEST',
    'UPDATE_MASTERLINE_DATA_REQUEST',
    'SUBMIT_MASTERLINE_DATA_REQUEST',
    'GET_CATALOG_DATA_FROM_DB_REQUEST',
    'SEARCH_CATALOG_DATA_FROM_DB_REQUEST',
    'ON_CATALOG_SEARCH_TEXT_CHANGE_REQUEST',
    'SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST',
    'GET_LOOKUP_OPTIONS_FROM_DB_REQUEST',
    'DOWNLOAD_REPORT_REQUEST',
    'GET_FORM_TEMPLATE_VIEWS_REQUEST',
    'DOWNLOAD_WORKFLOW_DATA_REQUEST',
    'GET_INTERACTION_LOG_REQUEST',
    'CREATE_INTERACTION_REQUEST',
    'GET_WORKFLOW_SUMMARY_REQUEST',
    'GET_ALL_WORKFLOW_SUMMARY_REQUEST',
    'SYNC_LOOKUP_DATA_REQUEST',
    'SYNC_CATALOG_DATA_REQUEST',
    'GET_DOCUMENT_SIGNED_URL_REQUEST',
    'HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_REQUEST',
    'LISTEN_TO_DOCS_COUNT_REQUEST',
    'LISTEN_TO_PENDING_ITEM_REQUEST',
    'LISTEN_TO_UPDATE_ACTION_REQUEST',
    'GET_INBOX_DATA_FROM_DB_REQUEST',
    'GET_INBOX_DATA_REQUEST',
    'INBOX_SEARCH_REQUEST',
    'INBOX_SYNC_STARTED',
    'GET_BEAT_PLAN_CONFIG_REQUEST',
    'GET_BEAT_PLAN_LIST_FROM_DB_REQUEST',
    'GET_BEAT_PLAN_TODO_DATA_REQUEST',
    'GET_BEAT_PLAN_FILTER_DATA_REQUEST',
    'GET_BEAT_PLAN_DONE_DATA_REQUEST',
    'GET_FIRESTORE_IMAGE_REQUEST',
    'DELETE_ERROR_FORM_DATA_REQUEST',
    'GET_PROXIMITY_BEACON_FROM_DB_REQUEST',
    'GET_PROXIMITY_BEACON_CONFIG_REQUEST',
    'SUBMIT_ATTENDANCE_DATA_REQUEST',
    'GET_ATTENDANCE_DATA_FROM_FIRESTORE_REQUEST',
    'HANDLE_ATTENDANCE_IMAGE_REQUEST',
    'DELETE_INBOX_DATA_REQUEST',
    'GET_INBOX_VIEWS_DATA_REQUEST',
    'HANDLE_DOCUMENT_UPLOAD_REQUEST',
    'GET_DASHBOARD_CONFIG_REQUEST',
    'GET_DASHBOARD_CONFIG_FROM_DB_REQUEST',
    'GET_TARGET_CONFIG_REQUEST',
    'GET_TARGET_VALUE_REQUEST',
    'GET_OTP_FOR_FORM_REQUEST',
    'VERIFY_OTP_FOR_FORM_REQUEST',
    'LISTEN_TO_ATTENDANCE_DATA_REQUEST',
  ];
  // Types named here must not have a running worker cancelled by a newer request. For a one-time
  // code request, a cancelled worker would leave its caller's promise unsettled, since neither
  // callback would run. The other 43 types are expected to be latest-wins. Position in this set
  // does not matter, as the order is taken from ORDER.
  const EVERY = new Set([
    'SUBMIT_FORM_DATA_REQUEST',
    'UPDATE_FORM_DATA_REQUEST',
    'CREATE_INTERACTION_REQUEST',
    'GET_DOCUMENT_SIGNED_URL_REQUEST',
    'HANDLE_IMAGE_UPLOAD_AND_DOWNLOAD_REQUEST',
    'LISTEN_TO_DOCS_COUNT_REQUEST',
    'LISTEN_TO_PENDING_ITEM_REQUEST',
    'LISTEN_TO_UPDATE_ACTION_REQUEST',
    'GET_FIRESTORE_IMAGE_REQUEST',
    'DELETE_ERROR_FORM_DATA_REQUEST',
    'GET_PROXIMITY_BEACON_FROM_DB_REQUEST',
    'GET_PROXIMITY_BEACON_CONFIG_REQUEST',
    'SUBMIT_ATTENDANCE_DATA_REQUEST',
    'GET_ATTENDANCE_DATA_FROM_FIRESTORE_REQUEST',
    'HANDLE_ATTENDANCE_IMAGE_REQUEST',
    'DELETE_INBOX_DATA_REQUEST',
    'GET_INBOX_VIEWS_DATA_REQUEST',
    'HANDLE_DOCUMENT_UPLOAD_REQUEST',
    'GET_DASHBOARD_CONFIG_REQUEST',
    'GET_DASHBOARD_CONFIG_FROM_DB_REQUEST',
    'GET_TARGET_CONFIG_REQUEST',
    'GET_TARGET_VALUE_REQUEST',
    'GET_OTP_FOR_FORM_REQUEST',
    'VERIFY_OTP_FOR_FORM_REQUEST',
    'LISTEN_TO_ATTENDANCE_DATA_REQUEST',
  ]);
  it('registers the request types in table order, each with its taker mode', () => {
    // Compares names and positions together, so swapping two rows fails even though the totals
    // stay the same.
    expect(REPORT_TAKERS.map((x) => x.type)).toEqual(ORDER);
    // Filtering ORDER by the set gives the expected types in table order; a type with the wrong
    // mode appears on one side only.
    expect(REPORT_TAKERS.filter((x) => x.mode === 'every').map((x) => x.type)).toEqual(
      ORDER.filter((x) => EVERY.has(x)),
    );
  });

  // The index counts from 0, so row 65 closes the 66 rows of the screens' table, and rows 66 and
  // 67 are the two that follow it. Rows 24 and 25 are different request types that share one
  // worker.
  it.each([
    [0, t.GET_ALL_AVAILABLE_FORM_REQUEST, 'latest', 'getAllAvailableForms'],
    [24, t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST, 'latest', 'searchCatalogDataInDB'],
    [25, t.ON_CATALOG_SEARCH_TEXT_CHANGE_REQUEST, 'latest', 'searchCatalogDataInDB'],
    [33, t.GET_WORKFLOW_SUMMARY_REQUEST, 'latest', 'getWorkflowSummary'],
    [46, bp.GET_BEAT_PLAN_CONFIG_REQUEST, 'latest', 'getBeatPlanConfig'],
    [53, t.GET_PROXIMITY_BEACON_FROM_DB_REQUEST, 'every', 'getProximityBeaconFromDB'],
    [63, t.GET_TARGET_CONFIG_REQUEST, 'every', 'getTargetConfig'],
    [65, t.GET_OTP_FOR_FORM_REQUEST, 'every', 'getOTPForForm'],
    [66, t.VERIFY_OTP_FOR_FORM_REQUEST, 'every', 'verifyOTPForForm'],
    [67, al.LISTEN_TO_ATTENDANCE_DATA_REQUEST, 'every', 'listenToAttendanceData'],
  ])('row %i: %s, %s, %s', (index, type, mode, worker) => {
    expect(REPORT_TAKERS[index]).toMatchObject({ type, mode });
    // Compares the function's name property, not the function itself, so a worker must keep its
    // name through any wrapper. The two one-time code workers have theirs set explicitly with
    // defineProperty.
    expect(REPORT_TAKERS[index].worker.name).toBe(worker);
  });
});

describe('worker frame', () => {
  const h = harnessForFile({ reset: null });

  it('a request before the database is open runs no statement and puts no database action', async () => {
    // The handle is shared, so clearing its db field makes the worker see a database that is not
    // open yet. The real connection is kept aside for the finally block.
    const handle = LocalDatabase.get();
    const db = handle.db;
    handle.db = null;
    try {
      const store = h.store({ online: false });
      store.dispatch(getAllAvailableForms());
      // CODE_PUSH_SYNC is the last action of the run, so the list is complete once it has
      // appeared.
      await waitUntil(() => countOf(store, t.CODE_PUSH_SYNC) === 1, 'the end of the sync');
      // The full list is compared: an additional action carrying database results or a failure
      // would break the match.
      expect(store.types()).toEqual([
        t.GET_ALL_AVAILABLE_FORM_REQUEST,
        t.DB_SYNC,
        t.DB_SYNC,
        t.CODE_PUSH_SYNC,
      ]);
      store.stop();
    } finally {
      // Runs even when an expectation above throws; otherwise later users of the same handle would
      // find the database closed.
      handle.db = db;
    }
  });
});
