// The record lists of a workflow: local inbox pages, local full-text search and facet filter (all from the tables the
// inbox sync fills), the server views and the unassigned pool (from the core service), and the removal of local
// records no longer assigned to the user (from the server's "formdata_assignee_list", once or live).
import type { EventChannel } from 'redux-saga';
import { call, cancel, fork, put, select, take } from 'redux-saga/effects';
import type { Task } from 'redux-saga';
import {
  filterInboxData,
  PAGE_SIZE,
  searchInboxData,
  type InboxItem,
  type LocalQueryResult,
} from '../../database/localSearch';
import { runSqlQuery, runSqlTransaction } from '../../database/sqlRunner';
import type { SqlResult, SqlRow } from '../../database/types';
import { callAPI } from '../../services/apiClient';
import {
  getAssignedDataFromFirestore,
  listenDeleteInboxDataFromFirestore,
  type AssigneeListKey,
} from '../../services/inboxApi';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { getInboxDisplayTemplate } from '../../utils/displayTemplates';
import { getInboxSearchFilter } from '../../utils/filterSets';
import type { CombinedFilter, FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { queryStringBuilder } from '../../utils/queryTexts';
import { framed, openDb, rowsOf, runSql } from './frame';
import { getTemplateFromDB } from './templateSync';

type Rec = Record<string, any>;

/** Records per server view page. */
export const VIEW_PAGE_SIZE = 25;

const SEARCH_ENTRY = '_ts_';

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

function pageOffset(offset: unknown): number {
  const n = Number(offset);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function parseColumn(value: unknown): unknown {
  return typeof value === 'string' ? (value === '' ? undefined : JSON.parse(value)) : value;
}

/** A stored inbox row as the lists read it: the parsed data beside the other top-level fields of the record. */
export function toInboxItem(row: SqlRow): InboxItem {
  const data = parseColumn(row.data) ?? {};
  const rest = parseColumn(row.add_cl_1);
  const extra = rest !== null && typeof rest === 'object' && !Array.isArray(rest) ? (rest as Rec) : {};
  return { data, ...extra };
}

function* templateRow(templateId: unknown): Generator<any, Rec | null, any> {
  const rows: SqlRow[] | undefined = yield call(getTemplateFromDB, templateId);
  return rows && rows.length > 0 ? (rows[0] as Rec) : null;
}

// ---------------------------------------------------------------------------------------------
// Local pages, search and filter

/** One local page of 50 records of the default view, newest recording first. */
export const getInboxDataFromDBV2 = framed('getInboxDataFromDBV2', function* (action: Action<Rec>): Generator<
  any,
  void,
  any
> {
  const { templateId, offset } = action.payload ?? {};
  const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
  const db = yield* openDb();
  if (!db) return;
  const template: Rec | null = yield* templateRow(templateId);
  const result = yield* runSql(
    runSqlQuery,
    db,
    'SELECT * FROM inbox_data_v2 WHERE template_id = ? ORDER BY _dv_recorded_at DESC LIMIT ? OFFSET ?',
    [String(templateId ?? ''), PAGE_SIZE, pageOffset(offset)],
  );
  if (!result) return;
  const items = rowsOf(result).map(toInboxItem);
  const cards = items.length > 0 ? getInboxDisplayTemplate(template, profile, items) : [];
  yield put({ type: t.GET_INBOX_DATA_FROM_DB_SUCCESS, payload: { data: cards, offset } });
  yield put({ type: t.SET_INBOX_PLACE_HOLDER, payload: { showPlaceholder: false } });
});

/** The search text of a "_ts_" entry of type "string", or null when it has none. */
function searchTextOf(entry: FilterItem | undefined): string | null {
  if (!entry || entry.type !== 'string') return null;
  const value = Array.isArray(entry.value) ? entry.value.join(' ') : entry.value;
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text === '' ? null : text;
}

/**
 * The filtered or searched local page: a search text ("_ts_" entry of the user's filter) runs the full-text search
 * and every other entry is ignored; otherwise the facet filter runs with the default and user entries.
 */
export const getInboxFilterOrSearchData = framed(
  'getInboxFilterOrSearchData',
  function* (action: Action<Rec>): Generator<any, void, any> {
    const { templateId, filterQuery, offset } = action.payload ?? {};
    const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
    const db = yield* openDb();
    if (!db) return;
    const template: Rec | null = yield* templateRow(templateId);
    if (isNull(filterQuery)) {
      yield put({ type: t.INBOX_SEARCH_SUCCESS, payload: { data: [], offset } });
      return;
    }
    const filter = filterQuery as CombinedFilter;
    const defaults = nonEmptyList(filter.defaultFilter) ? filter.defaultFilter : [];
    const users = nonEmptyList(filter.userFilter) ? filter.userFilter : [];
    const entries = [...defaults, ...users] as FilterItem[];
    const searchText = searchTextOf(
      (users as FilterItem[]).find((e) => e?.name === SEARCH_ENTRY && e?.type === 'string'),
    );
    const tid = String(templateId ?? '');
    const result: LocalQueryResult<InboxItem> =
      searchText !== null
        ? yield call(searchInboxData, db, tid, searchText, pageOffset(offset))
        : yield call(
            filterInboxData,
            db,
            tid,
            entries.filter((e) => e?.name !== SEARCH_ENTRY),
            pageOffset(offset),
          );
    // A failed query shows as an empty page.
    const items = result && !result.error ? result.data : [];
    const cards = items.length > 0 ? getInboxDisplayTemplate(template, profile, items) : [];
    yield put({ type: t.INBOX_SEARCH_SUCCESS, payload: { data: cards, offset } });
    yield put({ type: t.SET_INBOX_PLACE_HOLDER, payload: { showPlaceholder: false } });
  },
);

// ---------------------------------------------------------------------------------------------
// Server views and the unassigned pool

/** One page (25 records) of a server view of the inbox; online only. */
export const getInboxViewsData = framed('getInboxViewsData', function* (action: Action<Rec>): Generator<
  any,
  void,
  any
> {
  const { templateId, tabDetails, filter, pageNumber } = action.payload ?? {};
  const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
  const template: Rec | null = yield* templateRow(templateId);
  const viewName = typeof tabDetails?.name === 'string' ? tabDetails.name : '';
  const fq = typeof tabDetails?.fq === 'string' ? tabDetails.fq : '';
  const { updatedFilter, searchText } = getInboxSearchFilter((filter ?? {}) as CombinedFilter);
  const query = queryStringBuilder(updatedFilter);
  const filterText = query === '' ? fq : `${fq}&${query}`;
  const online: boolean = yield select(stateSelectors.isConnected);
  if (!online) return;
  const answer: ApiResult | undefined = yield call(
    callAPI,
    reportApi.getInboxViewsData,
    {
      templateId,
      viewName,
      filterQuery: filterText,
      pageNumber,
      pageSize: VIEW_PAGE_SIZE,
      search: searchText,
    },
    t.GET_INBOX_VIEWS_DATA_FAILURE,
  );
  if (!answer) return;
  const records = Array.isArray(answer.data) ? answer.data : [];
  const cards = records.length > 0 ? getInboxDisplayTemplate(template, profile, records, viewName) : [];
  yield put({ type: t.GET_INBOX_VIEWS_DATA_SUCCESS, payload: { data: cards, pageNumber } });
  yield put({ type: t.STOP_GET_INBOX_VIEWS_DATA, payload: { stopData: cards.length === 0 } });
  yield put({ type: t.SET_INBOX_PLACE_HOLDER, payload: { showPlaceholder: false } });
});

/** One page (50 records) of the workflow's unassigned pool. */
export const getUnassignedData = framed('getUnassignedData', function* (action: Action<Rec>): Generator<
  any,
  void,
  any
> {
  const { templateId, selectedFilter, stageName } = action.payload ?? {};
  const offset = action.payload?.offset ?? 0;
  const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
  const answer: ApiResult | undefined = yield call(
    callAPI,
    reportApi.getUnassignedData,
    { templateId, selectedFilter, stageName, offset },
    t.GET_UNASSIGNED_DATA_FAILURE,
  );
  if (!answer) return;
  const template: Rec | null = yield* templateRow(templateId);
  const records = answer.data?.data;
  const cards =
    Array.isArray(records) && records.length > 0 && template
      ? getInboxDisplayTemplate(template, profile, records)
      : [];
  yield put({
    type: t.GET_UNASSIGNED_DATA_SUCCESS,
    payload: { data: cards, total_items: answer.data?.total_items, offset },
  });
});

// ---------------------------------------------------------------------------------------------
// Removal of records no longer assigned

/** Starts the removal for a screen: once for "appinapp", live for "inbox". */
export const deleteInboxData = framed('deleteInboxData', function* (action: Action<Rec>): Generator<
  any,
  void,
  any
> {
  const { screen, templateId } = action.payload ?? {};
  const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
  const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  const userId: string | undefined = yield select(stateSelectors.getUserId);
  const desigId = profile?.designation?.designation_id ?? '';
  const key: AssigneeListKey = { templateId, teamId, desigId, userId };
  if (screen === 'appinapp') yield call(getAssignedDataFromDB, key);
  else if (screen === 'inbox') yield call(listenDeleteInboxData, key);
});

/** One read of the assigned list; the server's list (when it gave one) is applied. */
export const getAssignedDataFromDB = framed(
  'getAssignedDataFromDB',
  function* (key: AssigneeListKey): Generator<any, void, any> {
    const list: string[] | null = yield call(getAssignedDataFromFirestore, key);
    if (list) yield call(deleteInboxAndSearchDataV2, { templateId: key.templateId, data: list });
  },
);

/** Closes the channel at every cancel request. */
export const closeDeleteInboxDataEventChannel = framed(
  'closeDeleteInboxDataEventChannel',
  function* (channel: EventChannel<string[]>): Generator<any, void, any> {
    for (;;) {
      yield take(t.LISTEN_TO_DELETE_INBOX_DATA_ACTION_CANCELLED);
      channel.close();
    }
  },
);

/**
 * Follows the assigned list live until a cancel request closes it, applying one list at a time. The channel keeps
 * only the newest list that arrives while one is being applied, so the last list the server sent is always applied.
 */
export const listenDeleteInboxData = framed(
  'listenDeleteInboxData',
  function* (key: AssigneeListKey): Generator<any, void, any> {
    let channel: EventChannel<string[]> | null = null;
    let closer: Task | null = null;
    try {
      channel = yield call(listenDeleteInboxDataFromFirestore, key);
      closer = yield fork(closeDeleteInboxDataEventChannel, channel!);
      for (;;) {
        const list: string[] = yield take(channel!);
        yield call(deleteInboxAndSearchDataV2, { templateId: key.templateId, data: list });
      }
    } finally {
      channel?.close();
      if (closer) yield cancel(closer);
    }
  },
);

/** Removes every local record of the template whose id is not in the list, with its search row. */
export const deleteInboxAndSearchDataV2 = framed(
  'deleteInboxAndSearchDataV2',
  function* (request: { templateId: unknown; data: unknown }): Generator<any, void, any> {
    const db = yield* openDb();
    if (!db) return;
    const tid = String(request?.templateId ?? '');
    const selected: SqlResult = yield call(
      runSqlQuery,
      db,
      'SELECT _dv_instance_id FROM inbox_data_v2 WHERE template_id = ?',
      [tid],
    );
    if (!selected.success) return;
    const assigned = new Set((Array.isArray(request?.data) ? request.data : []).map(String));
    const gone = rowsOf(selected)
      .map((row) => String(row._dv_instance_id))
      .filter((id) => !assigned.has(id));
    if (gone.length === 0) return;
    const ids = JSON.stringify(gone);
    yield call(runSqlTransaction, db, [
      {
        statement:
          'DELETE FROM inbox_search WHERE docid IN (SELECT rowid FROM inbox_data_v2 WHERE template_id = ? ' +
          'AND _dv_instance_id IN (SELECT value FROM json_each(?)))',
        params: [tid, ids],
      },
      {
        statement:
          'DELETE FROM inbox_data_v2 WHERE template_id = ? AND _dv_instance_id IN (SELECT value FROM json_each(?))',
        params: [tid, ids],
      },
    ]);
  },
);
