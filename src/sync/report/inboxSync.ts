// Inbox sync: keeps the local copy of one workflow's records in step with the core service. The delta (ids changed
// since the last sync) is fetched 300 records at a time and stored with its search and facet rows; archived records
// are removed; the md5 of the locally held ids is compared with the server's checksum, and a mismatch repairs the
// local set from the server's list of the last 180 days.
//
// Storage rules the readers rely on: a record keeps its rowid when stored again (upsert), and its one search row has
// that rowid as docid, so the search row is always reached through an index. Storing a record replaces its facet
// rows. Long id lists are bound as one JSON text (json_each), never one parameter per id.
import dayjs from 'dayjs';
import { md5 } from 'js-md5';
import { all, call, put, select } from 'redux-saga/effects';
import { INBOX_OWN_KEYS, InboxSyncLogModelV2, start1971 } from '../../database/models';
import { asSqlValue, isPresent } from '../../database/models/encoding';
import { InboxFilterIndexSchema, InboxSearchOrderIndexSchema } from '../../database/schema';
import { runSqlBatch, runSqlQuery, runSqlTransaction, type BatchStatement } from '../../database/sqlRunner';
import type { SqlResult, SqlValue } from '../../database/types';
import { callAPI } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import type { CombinedFilter } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { fetchAndStore, manyRowsText } from './bulkWriter';
import { framed, openDb, putDbError, rowsOf, runSql } from './frame';

type Rec = Record<string, any>;

/** Ids per record request. */
export const INBOX_PAGE_IDS = 300;
/** Record requests on their way while a page is stored. */
export const PAGES_REQUESTED_AHEAD = 2;
/**
 * Fewest records of a bulk load: a load this large into a workflow that holds no records writes its facet rows
 * without the facet lookup index, which is built once at the end (sorting the rows once costs far less than
 * keeping the index in order row by row).
 */
export const BULK_LOAD_MIN_RECORDS = 1000;
/** Days of records the repair asks for. */
export const REPAIR_WINDOW_DAYS = 180;

export interface SyncLogRow {
  team_id: unknown;
  template_id: unknown;
  last_modified: unknown;
}

/** Columns of a record row, in the order of its model's values. */
const RECORD_COLUMNS = 12;
/** Most record rows one upsert statement carries (12 parameters each, far below SQLite's limit of 32,766). */
const RECORDS_PER_UPSERT = 500;
const upsertTexts = new Map<number, string>();
/**
 * A row of the upsert. The long texts (the record's JSON and its other fields) and the page lists below are read as
 * `CAST(? AS TEXT)`, which the browser's driver takes as UTF-8 bytes encoded natively (binding a text copies it
 * character by character there); the cast gives the same text on every driver.
 */
const RECORD_ROW = '(?,?,CAST(? AS TEXT),?,?,?,?,CAST(? AS TEXT),?,?,?,?)';

/** The upsert of `rows` record rows in one statement (a record stored again keeps its rowid). */
function recordUpsert(rows: number): string {
  return manyRowsText(
    upsertTexts,
    rows,
    (n) =>
      'INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data, archived, created_at, updated_at, ' +
      `_dv_recorded_at, add_cl_1, add_cl_2, add_cl_3, add_cl_4, add_cl_5) VALUES ${new Array(n).fill(RECORD_ROW).join(',')} ` +
      'ON CONFLICT (template_id, _dv_instance_id) DO UPDATE SET data = excluded.data, archived = excluded.archived, ' +
      'created_at = excluded.created_at, updated_at = excluded.updated_at, _dv_recorded_at = excluded._dv_recorded_at, ' +
      'add_cl_1 = excluded.add_cl_1, add_cl_2 = excluded.add_cl_2, add_cl_3 = excluded.add_cl_3, ' +
      'add_cl_4 = excluded.add_cl_4, add_cl_5 = excluded.add_cl_5',
  );
}

// The page lists below are read with jsonb_each, which hands each entry on in SQLite's binary JSON form (json_each
// would write every entry out as text for `->>` to parse again).

/**
 * The search rows of records of one archived flag (binds the flag) from one JSON object {record id: search text},
 * each under the docid equal to its record row's rowid (records not stored get none), read without any path
 * lookup. The object is read first and each record row is reached by its primary key.
 */
const SEARCH_ROWS_UPSERT =
  'INSERT OR REPLACE INTO inbox_search (docid, template_id, _dv_instance_id, search_data, archived) ' +
  'SELECT d.rowid, d.template_id, d._dv_instance_id, j.value, ? FROM jsonb_each(CAST(? AS TEXT)) j ' +
  'CROSS JOIN inbox_data_v2 d WHERE d.template_id = ? AND d._dv_instance_id = j.key';
/** Removal of the facet rows of a page of records (their ids as one JSON list). */
const FACETS_DELETE =
  'DELETE FROM inbox_filter WHERE template_id = ? AND _dv_instance_id IN (SELECT value FROM jsonb_each(CAST(? AS TEXT)))';
/**
 * The facet rows of a page of records from one JSON object {record id: {key: value}} (see `facetRowsText`): each row
 * is a record and one of its keys, read without any path lookup, in the order of the table's key. A value that is a
 * record or a list comes as the text of its JSON (the text `->>` gives for it), so each value is stored as it is read.
 */
const FACETS_INSERT =
  'INSERT OR REPLACE INTO inbox_filter (template_id, _dv_instance_id, k, v) ' +
  'SELECT ?, r.key, f.key, f.value FROM jsonb_each(CAST(? AS TEXT)) r, jsonb_each(r.value) f';

/** Removal of one record and its search row (reached by docid). */
export const RECORD_DELETE: readonly string[] = [
  'DELETE FROM inbox_search WHERE docid IN (SELECT rowid FROM inbox_data_v2 WHERE template_id = ? AND _dv_instance_id = ?)',
  'DELETE FROM inbox_data_v2 WHERE template_id = ? AND _dv_instance_id = ?',
];

/** Removal of every record of a template whose id is not in a JSON list, with their search rows. */
const KEEP_ONLY_DELETE: readonly string[] = [
  'DELETE FROM inbox_search WHERE docid IN (SELECT rowid FROM inbox_data_v2 WHERE template_id = ? ' +
    'AND _dv_instance_id NOT IN (SELECT value FROM json_each(?)))',
  'DELETE FROM inbox_data_v2 WHERE template_id = ? AND _dv_instance_id NOT IN (SELECT value FROM json_each(?))',
];

/** The text of local midnight at the start of 1 January 1971, for a workflow never synced. */
export const defaultSyncDate = (): string => start1971();

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

function isArchived(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function recordId(record: unknown): string | null {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const id = (record as Rec)._dv_instance_id;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

/** Ids in ascending order of their UTF-16 code units (stable). */
export function sortByCodeUnits(ids: string[]): string[] {
  return ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The md5 (32 lower-case hex digits) of the ids joined by ",", taken over their UTF-8 bytes. */
export function inboxChecksum(sortedIds: readonly string[]): string {
  return md5(sortedIds.join(','));
}

// ---------------------------------------------------------------------------------------------
// Inbox open and the sync run

/** Inbox open: the placeholder, the newest local page, and the sync of the workflow. */
export const getInboxDataV2 = framed('getInboxDataV2', function* (action: Action<Rec>): Generator<
  any,
  void,
  any
> {
  const { templateId, selectedFilter, offset, loading } = action.payload ?? {};
  const userFilter =
    !isNull(selectedFilter) && !isNull(selectedFilter.userFilter) ? selectedFilter.userFilter : null;
  const filterQuery: CombinedFilter = { templateId, userFilter, defaultFilter: null };
  yield put({ type: t.SET_INBOX_PLACE_HOLDER, payload: { showPlaceholder: true } });
  yield all([
    put({
      type: t.GET_INBOX_DATA_FROM_DB_REQUEST,
      payload: { templateId, filterQuery, offset: offset || 0, loading: loading || false },
    }),
    put({ type: t.INBOX_SYNC_STARTED, payload: { templateId, filterQuery } }),
  ]);
});

/**
 * One sync run of a workflow. Every run that is not cancelled ends with `INBOX_SYNC_COMPLETED`; a failure inside
 * the run ends it there without a report. A cancelled run puts nothing more: the run that replaced it ends the sync.
 */
export function* getInboxSyncData(action: Action<Rec>): Generator<any, void, any> {
  try {
    yield* syncRun(action.payload ?? {});
  } catch {
    // Ends the run; the completion below tells the screen.
  }
  yield put({ type: t.INBOX_SYNC_COMPLETED });
}
Object.defineProperty(getInboxSyncData, 'name', { value: 'getInboxSyncData' });

function* syncRun(payload: Rec): Generator<any, void, any> {
  const { templateId, filterQuery } = payload;
  const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  const online: boolean = yield select(stateSelectors.isConnected);
  const log: SyncLogRow | undefined = yield call(getInboxSyncLastModifiedDateV2, { teamId, templateId });
  if (!log || isNull(log.last_modified) || !online) return;

  const answer: ApiResult | undefined = yield call(
    callAPI,
    reportApi.getInboxSyncData,
    { templateId, lastModified: log.last_modified, filterQuery },
    t.GET_INBOX_SYNC_DATA_FAILURE,
  );
  if (!answer) return;
  const data: Rec = answer.data && typeof answer.data === 'object' ? answer.data : {};
  yield put({ type: t.GET_INBOX_SYNC_DATA_SUCCESS, payload: { ...data } });

  const complete: boolean | undefined = yield call(getInboxModifiedList, {
    templateId,
    modifiedItems: data.modified,
    filterQuery,
  });
  // A page that failed leaves the log where it was, so the next delta fetches those records again.
  if (complete)
    yield call(updateInboxSyncLastModifiedDateV2, { teamId, templateId, lastModified: data.last_modified });
  yield call(deleteInvalidInboxDataV2, { templateId, filterQuery, archived: data.archived });
  yield call(compareInboxChecksum, {
    templateId,
    teamId,
    filterQuery,
    checksum: typeof data.checksum === 'string' ? data.checksum : '',
    deltaComplete: complete === true,
  });

  yield put({ type: t.SET_INBOX_FILTER, payload: { searchFilter: filterQuery } });
  if (
    !isNull(filterQuery) &&
    (nonEmptyList(filterQuery.userFilter) || nonEmptyList(filterQuery.defaultFilter))
  ) {
    yield put({
      type: t.INBOX_SEARCH_REQUEST,
      payload: { templateId, filterQuery, offset: 0, loading: false },
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Changed records in pages

function* fetchPage(templateId: unknown, ids: string[]): Generator<any, ApiResult | undefined, any> {
  return yield call(
    callAPI,
    reportApi.getInboxModifiedList,
    { templateId, query: reportApi.inboxInstanceQuery(ids) },
    t.GET_INBOX_DATA_FAILURE,
  );
}

/**
 * Fetches and stores the records of the ids, 300 per request in code-unit order; the next two pages are requested
 * while the current one is written. The local page is reloaded after the first page. Answers true when every page was
 * fetched and stored (an empty list included), false when any page failed.
 */
export const getInboxModifiedList = framed(
  'getInboxModifiedList',
  function* (request: {
    templateId: unknown;
    modifiedItems: unknown;
    filterQuery: unknown;
  }): Generator<any, boolean, any> {
    const { templateId, modifiedItems, filterQuery } = request ?? ({} as never);
    if (!nonEmptyList(modifiedItems)) return true;
    const sorted = sortByCodeUnits(modifiedItems.map(String));
    const pages: string[][] = [];
    for (let i = 0; i < sorted.length; i += INBOX_PAGE_IDS) pages.push(sorted.slice(i, i + INBOX_PAGE_IDS));
    return yield* fetchAndStore({
      pages,
      ahead: PAGES_REQUESTED_AHEAD,
      fetch: (ids: string[]) => fetchPage(templateId, ids),
      store: (_ids: string[], answer: ApiResult) => storePage(templateId, answer.data),
      beginBulk: () => startBulkLoad(templateId, sorted.length),
      endBulk: endBulkLoad,
      *afterFirst() {
        yield put({
          type: t.GET_INBOX_DATA_FROM_DB_REQUEST,
          payload: { templateId, filterQuery, offset: 0, loading: false },
        });
      },
    });
  },
);

/** Stores a fetched page: its records, then their search and facet rows. Answers whether both were stored. */
function* storePage(templateId: unknown, data: unknown): Generator<any, boolean, any> {
  const records = Array.isArray(data) ? data : [];
  const [stored, indexed]: Array<boolean | undefined> = yield all([
    call(saveInboxDataInDBV2, templateId, records),
    call(saveInboxSearchAndFilterData, templateId, records),
  ]);
  return !!stored && !!indexed;
}

/**
 * Starts a bulk load when the workflow holds no records and the load brings at least as many records as the
 * device holds in all (the indexes are rebuilt over every workflow's rows): drops the facet lookup index and the
 * search rows' page order.
 * Readers meanwhile still get every row, by a scan. Answers whether the index was dropped.
 */
function* startBulkLoad(templateId: unknown, records: number): Generator<any, boolean, any> {
  if (records < BULK_LOAD_MIN_RECORDS) return false;
  const db = yield* openDb();
  if (!db) return false;
  const counts: SqlResult = yield call(
    runSqlQuery,
    db,
    'SELECT EXISTS (SELECT 1 FROM inbox_data_v2 WHERE template_id = ?) AS own, ' +
      '(SELECT count(*) FROM inbox_data_v2) AS held',
    [String(templateId ?? '')],
  );
  if (!counts.success) return false;
  const row = rowsOf(counts)[0] ?? {};
  if (Number(row.own) !== 0 || Number(row.held) > records) return false;
  const dropped: SqlResult = yield call(runSqlBatch, db, [
    'DROP INDEX IF EXISTS inbox_filter_kv',
    'DROP INDEX IF EXISTS inbox_search_order',
  ]);
  return dropped.success;
}

/** Ends a bulk load: builds the facet lookup index and the search rows' page order again. Answers whether both were. */
function* endBulkLoad(): Generator<any, boolean, any> {
  const db = yield* openDb();
  if (!db) return false;
  let built = true;
  for (const index of [InboxFilterIndexSchema, InboxSearchOrderIndexSchema])
    if ((yield* runSql(runSqlQuery, db, index)) === undefined) built = false;
  return built;
}

/** A copied column's value: the value where present (see `isPresent`), else the empty text. */
const copied = (value: unknown): SqlValue => (isPresent(value) ? asSqlValue(value) : '');

/**
 * Pushes the twelve values of a record's row, in column order: what `InboxModelV2` gives for the record's
 * `inboxModelRecord` with the archived flag as 1 or 0 and the last four extra columns empty, written out here since
 * a first sync builds tens of thousands of rows (the record's other top-level fields go into add_cl_1).
 */
export function pushRecordRow(into: SqlValue[], templateId: string, record: Rec): void {
  const rest: Rec = {};
  for (const key of Object.keys(record)) if (!INBOX_OWN_KEYS.has(key)) rest[key] = record[key];
  const data = record.data;
  into.push(
    templateId,
    copied(record._dv_instance_id),
    isPresent(data) ? JSON.stringify(data) : '',
    isArchived(record.archived) ? 1 : 0,
    copied(record.created_at),
    copied(record.updated_at),
    copied(record._dv_recorded_at),
    JSON.stringify(rest),
    '',
    '',
    '',
    '',
  );
}

/** Stores records in one batch (each replaced whole when it comes again). Answers whether they were stored. */
export const saveInboxDataInDBV2 = framed(
  'saveInboxDataInDBV2',
  function* (templateId: unknown, records: unknown): Generator<any, boolean, any> {
    if (!nonEmptyList(records)) return true;
    const db = yield* openDb();
    if (!db) return false;
    const tid = String(templateId ?? '');
    const values: SqlValue[] = [];
    for (const record of records) if (recordId(record) !== null) pushRecordRow(values, tid, record as Rec);
    // Rows in statements of many rows each: the statement's own cost is paid once for hundreds of records.
    const batch: BatchStatement[] = [];
    const step = RECORDS_PER_UPSERT * RECORD_COLUMNS;
    for (let i = 0; i < values.length; i += step) {
      const chunk = values.slice(i, i + step);
      batch.push([recordUpsert(chunk.length / RECORD_COLUMNS), chunk]);
    }
    if (!(yield* runSql(runSqlBatch, db, batch))) return false;
    yield put({ type: t.SAVE_INBOX_DATA_IN_DB });
    return true;
  },
);

/**
 * The JSON text of a facet value (numbers, flags and texts written directly, as JSON.stringify writes them); a record
 * or a list is written as a JSON text holding its JSON, which is what the facet table stores for it.
 */
function facetJson(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null || typeof v !== 'object') return JSON.stringify(v) ?? 'null';
  return JSON.stringify(JSON.stringify(v));
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Where the facets of a record with a given list of meta entries go: the entries' keys as given, the value slot each
 * entry fills (-1 for an entry that is not stored; a later entry of a key fills the same slot as the earlier), and
 * the slots in key order with the text written before each value (`"key":`, after a comma but for the first).
 */
interface FacetLayout {
  keys: unknown[];
  slotOf: number[];
  order: number[];
  prefixes: string[];
}

function facetLayout(meta: unknown[]): FacetLayout {
  const keys = meta.map((facet) => (facet as Rec | null | undefined)?.k);
  const stored: string[] = [];
  const slotOf = keys.map((k) => {
    if (typeof k !== 'string' || k === '' || k === '_dv_sub') return -1;
    const seen = stored.indexOf(k);
    return seen >= 0 ? seen : stored.push(k) - 1;
  });
  const order = stored.map((_, i) => i).sort((a, b) => byCodeUnits(stored[a], stored[b]));
  const prefixes = order.map((slot, i) => `${i === 0 ? '' : ','}${JSON.stringify(stored[slot])}:`);
  return { keys, slotOf, order, prefixes };
}

/** Whether a record's meta entries carry the keys of a layout, in its order. */
function fitsLayout(layout: FacetLayout, meta: unknown[]): boolean {
  if (meta.length !== layout.keys.length) return false;
  for (let i = 0; i < meta.length; i += 1)
    if ((meta[i] as Rec | null | undefined)?.k !== layout.keys[i]) return false;
  return true;
}

/**
 * The facet rows of the records as the JSON text of one object {record id: {key: value}} that `FACETS_INSERT` reads,
 * or null when the records have none: without "_dv_sub" and keys that are not texts, one row per key of a record
 * (its last entry). Records and each record's keys come in the order of the table's key (record id, then key), so
 * that a page whose ids follow the ones stored before it (a first sync, whose pages come in id order) is appended at
 * the end of the table rather than spread over it. The text is written here, as an object in JavaScript would put
 * keys that look like numbers first. The records of a workflow mostly list the same keys in the same order: the
 * layout of the record before is used again while it fits.
 */
export function facetRowsText(records: Iterable<[string, Rec]>): string | null {
  const list = [...records];
  for (let i = 1; i < list.length; i += 1)
    if (list[i - 1][0] > list[i][0]) {
      list.sort((a, b) => byCodeUnits(a[0], b[0]));
      break;
    }
  let text = '';
  let layout: FacetLayout | null = null;
  const values: unknown[] = [];
  for (const [id, r] of list) {
    const meta = r.meta;
    if (!Array.isArray(meta)) continue;
    if (layout === null || !fitsLayout(layout, meta)) layout = facetLayout(meta);
    const { slotOf, order, prefixes } = layout;
    if (order.length === 0) continue;
    for (let i = 0; i < meta.length; i += 1) {
      const slot = slotOf[i];
      if (slot >= 0) {
        const v = (meta[i] as Rec).v;
        values[slot] = v === undefined ? null : v;
      }
    }
    let row = '';
    for (let i = 0; i < order.length; i += 1) row += prefixes[i] + facetJson(values[order[i]]);
    text += `,${JSON.stringify(id)}:{${row}}`;
  }
  return text === '' ? null : `{${text.slice(1)}}`;
}

/**
 * Stores the search row and the facet rows of each record in one batch of three statements per page, four when it
 * holds archived records (the rows passed as JSON texts: one statement per row costs more than the rows
 * themselves). A record's facet rows are replaced, so a facet that vanished from it no longer matches. The facet "_dv_sub" is never stored. A record
 * given twice keeps its last copy, as the record rows do.
 */
export const saveInboxSearchAndFilterData = framed(
  'saveInboxSearchAndFilterData',
  function* (templateId: unknown, records: unknown): Generator<any, boolean, any> {
    if (!nonEmptyList(records)) return true;
    const db = yield* openDb();
    if (!db) return false;
    const tid = String(templateId ?? '');
    const latest = new Map<string, Rec>();
    for (const record of records) {
      const id = recordId(record);
      if (id !== null) latest.set(id, record as Rec);
    }
    // The search texts by archived flag, as the members of a JSON object each (written here in page order).
    const searchTexts = ['', ''];
    for (const [id, r] of latest) {
      const text = Array.isArray(r.search_data) ? r.search_data.join(',') : '';
      searchTexts[isArchived(r.archived) ? 1 : 0] += `,${JSON.stringify(id)}:${JSON.stringify(text)}`;
    }
    const facets = facetRowsText(latest);
    const batch: BatchStatement[] = [];
    searchTexts.forEach((members, archived) => {
      if (members !== '') batch.push([SEARCH_ROWS_UPSERT, [archived, `{${members.slice(1)}}`, tid]]);
    });
    batch.push([FACETS_DELETE, [tid, JSON.stringify([...latest.keys()])]]);
    if (facets !== null) batch.push([FACETS_INSERT, [tid, facets]]);
    const result: SqlResult = yield call(runSqlBatch, db, batch);
    yield put({
      type: result.success ? t.SAVE_SEARCH_AND_FILTER_DATA_SUCCESS : t.SAVE_SEARCH_AND_FILTER_DATA_FAILURE,
    });
    return result.success;
  },
);

// ---------------------------------------------------------------------------------------------
// Sync log

/** The log row of a workflow (the default sync date when there is none); nothing when the query failed. */
export const getInboxSyncLastModifiedDateV2 = framed(
  'getInboxSyncLastModifiedDateV2',
  function* (key: { teamId: unknown; templateId: unknown }): Generator<any, SyncLogRow | undefined, any> {
    const db = yield* openDb();
    if (!db) return undefined;
    const teamId = String(key?.teamId ?? '');
    const templateId = String(key?.templateId ?? '');
    const result = yield* runSql(
      runSqlQuery,
      db,
      'SELECT team_id, template_id, last_modified FROM inbox_sync_log_v2 WHERE team_id = ? AND template_id = ?',
      [teamId, templateId],
    );
    if (!result) return undefined;
    const rows = rowsOf(result);
    if (rows.length > 0) return rows[0] as unknown as SyncLogRow;
    return { team_id: teamId, template_id: templateId, last_modified: defaultSyncDate() };
  },
);

/** Writes the date of the next delta (the default sync date when the answer had none). */
export const updateInboxSyncLastModifiedDateV2 = framed(
  'updateInboxSyncLastModifiedDateV2',
  function* (entry: {
    teamId: unknown;
    templateId: unknown;
    lastModified: unknown;
  }): Generator<any, void, any> {
    const db = yield* openDb();
    if (!db) return;
    const values = new InboxSyncLogModelV2({
      team_id: entry?.teamId,
      template_id: entry?.templateId,
      last_modified: entry?.lastModified,
    }).getValues();
    if (!(yield* runSql(runSqlBatch, db, [[InboxSyncLogModelV2.insertSql, values]]))) return;
    yield put({ type: t.UPDATE_INBOX_SYNC_LOG_SUCCESS, payload: { status: true } });
  },
);

// ---------------------------------------------------------------------------------------------
// Archived records, checksum and repair

/** Removes archived records, one transaction per id, all started together; then reloads the local page. */
export const deleteInvalidInboxDataV2 = framed(
  'deleteInvalidInboxDataV2',
  function* (request: {
    templateId: unknown;
    filterQuery: unknown;
    archived: unknown;
  }): Generator<any, void, any> {
    const { templateId, filterQuery, archived } = request ?? ({} as never);
    if (!nonEmptyList(archived)) return;
    const db = yield* openDb();
    if (!db) return;
    const tid = String(templateId ?? '');
    const results: SqlResult[] = yield all(
      archived.map((id) =>
        call(
          runSqlTransaction,
          db,
          RECORD_DELETE.map((statement) => ({ statement, params: [tid, String(id)] })),
        ),
      ),
    );
    yield put({ type: t.DELETE_INVALID_INBOX_SUCCESS, payload: { status: results } });
    yield put({
      type: t.GET_INBOX_DATA_FROM_DB_REQUEST,
      payload: { templateId, filterQuery, offset: 0, loading: true },
    });
  },
);

export interface ChecksumRequest {
  templateId: unknown;
  teamId: unknown;
  filterQuery: unknown;
  checksum: unknown;
  /** false when a page of the delta of the same run failed: the repair then writes no log either */
  deltaComplete?: boolean;
}

/** The local ids of a template in code-unit order (read in index order, which the sort keeps in linear time). */
export function* localInboxIds(templateId: unknown): Generator<any, string[] | undefined, any> {
  const db = yield* openDb();
  if (!db) return undefined;
  const result = yield* runSql(
    runSqlQuery,
    db,
    'SELECT _dv_instance_id FROM inbox_data_v2 WHERE template_id = ? ORDER BY _dv_instance_id',
    [String(templateId ?? '')],
  );
  if (!result) return undefined;
  const rows = rowsOf(result);
  const ids = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i += 1) ids[i] = String(rows[i]._dv_instance_id);
  return sortByCodeUnits(ids);
}

/** Characters whose UTF-8 byte order differs from their UTF-16 code-unit order (surrogates and U+E000 to U+FFFF). */
const ORDER_SENSITIVE = /[\uD800-\uFFFF]/;

/**
 * The joined text of the local ids of a template, sorted by code units. SQLite sorts and joins them in one row (byte
 * order, which is code-unit order for ids without the characters above); otherwise the ids are sorted here.
 */
export function* localInboxIdText(templateId: unknown): Generator<any, string | undefined, any> {
  const db = yield* openDb();
  if (!db) return undefined;
  const result = yield* runSql(
    runSqlQuery,
    db,
    "SELECT group_concat(_dv_instance_id, ',' ORDER BY _dv_instance_id) AS ids FROM inbox_data_v2 WHERE template_id = ?",
    [String(templateId ?? '')],
  );
  if (!result) return undefined;
  const text = rowsOf(result)[0]?.ids ?? null;
  const joined = typeof text === 'string' ? text : '';
  if (!ORDER_SENSITIVE.test(joined)) return joined;
  const ids: string[] | undefined = yield* localInboxIds(templateId);
  return ids?.join(',');
}

/** Compares the md5 of the local ids with the server's checksum; a mismatch runs the repair. */
export const compareInboxChecksum = framed(
  'compareInboxChecksum',
  function* (request: ChecksumRequest): Generator<any, void, any> {
    const text: string | undefined = yield* localInboxIdText(request?.templateId);
    if (text === undefined) return;
    if (md5(text) === request.checksum) return;
    const ids: string[] | undefined = yield* localInboxIds(request?.templateId);
    if (!ids) return;
    yield call(deleteAndGetInboxData, { ...request, sortedIds: ids });
  },
);

/**
 * The repair: asks for the ids of the last 180 days, removes every local record of the template outside that list
 * (one transaction, the list bound as data) and fetches the listed records the device lacks.
 */
export const deleteAndGetInboxData = framed(
  'deleteAndGetInboxData',
  function* (request: ChecksumRequest & { sortedIds: string[] }): Generator<any, void, any> {
    const { templateId, teamId, filterQuery, sortedIds } = request;
    const since = dayjs().subtract(REPAIR_WINDOW_DAYS, 'day').startOf('day').toISOString();
    const answer: ApiResult | undefined = yield call(
      callAPI,
      reportApi.getInboxSyncData,
      { templateId, lastModified: since, filterQuery },
      t.GET_INBOX_SYNC_DATA_FAILURE,
    );
    if (!answer) return;
    const data: Rec = answer.data && typeof answer.data === 'object' ? answer.data : {};
    const kept: string[] = Array.isArray(data.modified) ? data.modified.map(String) : [];

    const db = yield* openDb();
    if (!db) return;
    const tid = String(templateId ?? '');
    const keptJson = JSON.stringify(kept);
    const removal: SqlResult = yield call(
      runSqlTransaction,
      db,
      KEEP_ONLY_DELETE.map((statement) => ({ statement, params: [tid, keptJson] })),
    );
    if (removal.success) {
      yield put({
        type: t.GET_INBOX_DATA_FROM_DB_REQUEST,
        payload: { templateId, filterQuery, offset: 0, loading: true },
      });
    }

    const local = new Set(sortedIds ?? []);
    const missing = kept.filter((id) => !local.has(id));
    if (missing.length > 0) {
      const complete: boolean | undefined = yield call(getInboxModifiedList, {
        templateId,
        modifiedItems: missing,
        filterQuery,
      });
      if (complete && request.deltaComplete !== false) {
        yield call(updateInboxSyncLastModifiedDateV2, {
          teamId,
          templateId,
          lastModified: data.last_modified,
        });
      }
    }
    if (!removal.success) yield* putDbError(removal.error);
  },
);
