// Reference-data sync of lookup and custom-data-view fields: per subscribing field (source template, reference
// template, field name) a local copy of the reference template's records with their search text and facet rows.
// The server lists the ids changed or archived since the field's last sync; they are marked pending (keeping their
// stored data, so lists still show them), fetched 300 at a time, archived ones deleted, and the md5 of the ids held
// is compared with the server's checksum; a mismatch repairs the copy from the list of ids assigned to the user.
//
// Long id lists are bound as one JSON text (json_each; the page lists jsonb_each, which hands each entry on in
// binary form so that `->>` does not parse it again), never one parameter per id. A record's one search row has the
// rowid of its reference_formdata row as docid (a stored row keeps its rowid until it is deleted; a placeholder, which
// has no search row yet, takes a new one when its record is first written), so search rows are written and deleted by
// docid, never found by scanning the full-text table or by matching ids' words (an id word
// that every record shares would make each lookup read the whole index).
import { md5 } from 'js-md5';
import { all, call, put, select } from 'redux-saga/effects';
import { start1971 } from '../../database/models';
import { LookupSearchOrderIndexSchema, ReferenceFilterIndexSchema } from '../../database/schema';
import { runSqlBatch, runSqlQuery, type BatchStatement } from '../../database/sqlRunner';
import type { SqlDriver, SqlResult, SqlValue } from '../../database/types';
import * as reportApi from '../../services/reportApi';
import type { ApiFunction } from '../../services/apiClient';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { isNull } from '../../utils/isNull';
import { facetRowsJson, fetchAndStore, manyRowsText, placeholderRows } from './bulkWriter';
import {
  callAPIWithLimit,
  currentHandle,
  framed,
  putDbError,
  rowsOf,
  runSql,
  settle,
  timeoutFailure,
  type LimitedAnswer,
} from './frame';

type Rec = Record<string, any>;

/** One field's subscription to the records of the workflow it reads. */
export interface ReferenceSyncKey {
  source_tid: string;
  reference_tid: string;
  field_internal_name: string;
  filter_query?: string;
  /** the log's last sync time, set by the start step */
  last_modified?: string | null;
}

/** A change-list answer, as the server sends it (its subscription, changed and archived ids, checksum, time). */
export interface ReferenceAnswer {
  source_tid: string;
  reference_tid: string;
  field_internal_name: string;
  modified?: unknown;
  archived?: unknown;
  checksum?: unknown;
  last_modified?: unknown;
  filter_query?: string;
}

/** Ids of one subscription to fetch in one request. */
export interface ReferenceChunk {
  key: string;
  /** the ids as a list: an id may hold a "," */
  ids: string[];
}

/** The result of a step: the `SqlResult` shape without rows. */
export type StepResult = { success: true; error: false } | { success: false; error: unknown };

/** Ids per record request. */
export const REFERENCE_CHUNK_IDS = 300;
/**
 * Fewest pending records of a bulk load: a load this large while the device holds no more fetched records than it
 * brings writes its facet rows without the facet lookup index, which is built once at the end (sorting the rows
 * once costs far less than keeping the index in order row by row).
 */
export const BULK_LOAD_MIN_RECORDS = 1000;
/** Record requests on their way at once while a chunk is written. */
export const CHUNKS_REQUESTED_AHEAD = 2;
const KEY_SEPARATOR = '-#-';
const OK: StepResult = { success: true, error: false };

/** The time sent by a subscription that never completed a sync: local midnight of 1 January 1971. */
export const defaultReferenceSyncDate = (): string => start1971();

const SCOPE = 'source_tid = ? AND reference_tid = ? AND field_internal_name = ?';

const LOG_START =
  'INSERT OR REPLACE INTO reference_formdata_sync_log (source_tid, reference_tid, field_internal_name, ' +
  "sync_requested_at, sync_response, status, last_modified) VALUES (?, ?, ?, ?, NULL, 'STARTED', " +
  `COALESCE((SELECT last_modified FROM reference_formdata_sync_log WHERE ${SCOPE}), ?))`;

const LOG_READ = `SELECT last_modified FROM reference_formdata_sync_log WHERE ${SCOPE}`;

/** Closes a log row; an answer without a time keeps the stored one. */
const LOG_CLOSE =
  'UPDATE reference_formdata_sync_log SET status = ?, sync_response = ?, ' +
  `last_modified = COALESCE(?, last_modified) WHERE ${SCOPE}`;

/**
 * Marks the records of a JSON list of ids pending: a new row is a placeholder (data ''), a stored row keeps its data
 * and other values and only becomes pending again.
 */
const MARK_PENDING =
  'INSERT INTO reference_formdata (source_tid, reference_tid, field_internal_name, _dv_instance_id, data, __v, ' +
  'to_be_updated, created_at, updated_at, archived, sort_key, add_cl_1, add_cl_2, add_cl_3, add_cl_4, add_cl_5) ' +
  "SELECT ?, ?, ?, value, '', 0, 1, ?, ?, 0, '', '', '', '', '', '' FROM json_each(?) WHERE true " +
  'ON CONFLICT (source_tid, reference_tid, field_internal_name, _dv_instance_id) DO UPDATE SET ' +
  'to_be_updated = 1, updated_at = excluded.updated_at';

/**
 * The pending rows of every subscription: one row per subscription (in the order of its first row) with the JSON
 * list of its ids in row order, so that the subscription's three texts are not read again for each of its rows.
 */
const PENDING_READ =
  'SELECT source_tid, reference_tid, field_internal_name, json_group_array(_dv_instance_id ORDER BY rowid) AS ids ' +
  'FROM reference_formdata WHERE to_be_updated = 1 GROUP BY source_tid, reference_tid, field_internal_name ' +
  'ORDER BY min(rowid)';

/** Values of one fetched record in the records update: id, data, archived, created_at, updated_at. */
const RECORD_VALUES = 5;
/** Most records one update statement carries (5 parameters each, far below SQLite's limit of 32,766). */
const RECORDS_PER_UPDATE = 500;
const updateTexts = new Map<number, string>();

/**
 * The update of `rows` fetched records in one statement, their values bound row by row (a record's data is bound
 * as it is, never written into a JSON list to be parsed again), each row reached by its primary key: only rows still
 * held change (a row deleted meanwhile stays deleted), keeping their other values. A stored row keeps its rowid (its
 * search row's docid); a placeholder (data '', no search row yet) is written anew under a new rowid, at the end of
 * the table, since growing hundreds of small rows in place splits their pages again and again. Binds the
 * subscription before the rows.
 */
function recordsUpdate(rows: number): string {
  return manyRowsText(
    updateTexts,
    rows,
    (n) =>
      'INSERT OR REPLACE INTO reference_formdata (rowid, source_tid, reference_tid, field_internal_name, ' +
      '_dv_instance_id, data, __v, to_be_updated, created_at, updated_at, archived, sort_key, add_cl_1, add_cl_2, ' +
      "add_cl_3, add_cl_4, add_cl_5) SELECT CASE WHEN d.data = '' THEN NULL ELSE d.rowid END, d.source_tid, " +
      'd.reference_tid, d.field_internal_name, d._dv_instance_id, v.column2, d.__v, 0, v.column4, v.column5, ' +
      'v.column3, d.sort_key, d.add_cl_1, d.add_cl_2, d.add_cl_3, d.add_cl_4, d.add_cl_5 ' +
      `FROM (VALUES (?,?,?)) AS s CROSS JOIN (VALUES ${placeholderRows(n, RECORD_VALUES)}) AS v ` +
      'CROSS JOIN reference_formdata d WHERE d.source_tid = s.column1 AND d.reference_tid = s.column2 AND ' +
      'd.field_internal_name = s.column3 AND d._dv_instance_id = v.column1',
  );
}

const FACETS_DELETE = `DELETE FROM reference_filter WHERE ${SCOPE} AND _dv_instance_id IN (SELECT value FROM json_each(?))`;

/**
 * The facet rows of fetched records from one JSON object {key: {record id: stored text or null}} (see
 * `referenceFacetRowsText`): each row is a key and an entry of its object, read without any path lookup.
 */
const FACETS_INSERT =
  'INSERT OR REPLACE INTO reference_filter (source_tid, reference_tid, field_internal_name, _dv_instance_id, k, v) ' +
  'SELECT ?, ?, ?, r.key, f.key, r.value FROM jsonb_each(?) f, jsonb_each(f.value) r';

/**
 * The search rows of fetched records from the JSON list of their [id, text, archived] entries, each under the docid
 * equal to its record row's rowid (which the marking upsert and the update keep), so a record keeps one search row
 * and it is always reached by docid. The list is read first and each record row is reached by its primary key.
 */
const SEARCH_ROWS_UPSERT =
  'INSERT OR REPLACE INTO search_lookup_catalog (docid, source_tid, reference_tid, field_internal_name, ' +
  '_dv_instance_id, search_data, archived) SELECT d.rowid, d.source_tid, d.reference_tid, d.field_internal_name, ' +
  'd._dv_instance_id, j.value ->> 1, j.value ->> 2 FROM jsonb_each(?) j CROSS JOIN reference_formdata d ' +
  'WHERE d.source_tid = ? AND d.reference_tid = ? AND d.field_internal_name = ? AND d._dv_instance_id = j.value ->> 0';

const IDS = `${SCOPE} AND _dv_instance_id IN (SELECT value FROM json_each(?))`;
/**
 * Removal of records (their ids as one JSON list) with their search rows, reached by docid (search rows first), and
 * their facet rows (the option pages are cut from the facet index alone, so it holds only stored records).
 */
const RECORDS_DELETE: readonly string[] = [
  `DELETE FROM search_lookup_catalog WHERE docid IN (SELECT rowid FROM reference_formdata WHERE ${IDS})`,
  `DELETE FROM reference_filter WHERE ${IDS}`,
  `DELETE FROM reference_formdata WHERE ${IDS}`,
];

const keyText = (s: { source_tid: unknown; reference_tid: unknown; field_internal_name: unknown }) =>
  [s.source_tid, s.reference_tid, s.field_internal_name].map((v) => String(v ?? '')).join(KEY_SEPARATOR);

const scopeOf = (s: { source_tid: unknown; reference_tid: unknown; field_internal_name: unknown }) => [
  String(s.source_tid ?? ''),
  String(s.reference_tid ?? ''),
  String(s.field_internal_name ?? ''),
];

function entryIds(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const entry of list) {
    const id = entry && typeof entry === 'object' ? (entry as Rec)._dv_instance_id : undefined;
    if (typeof id === 'string' && id !== '') ids.push(id);
    else if (typeof id === 'number') ids.push(String(id));
  }
  return ids;
}

function isArchived(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The text a facet value is stored as: none for an empty value, the JSON text of a record or list. */
function facetValue(v: unknown): string | null {
  return isNull(v) ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * The facet rows of the records as the JSON text of one object {key: {record id: stored text or null}} that
 * `FACETS_INSERT` reads (see `facetRowsJson`): the empty value (NULL) first within a key, as in the index.
 */
export function referenceFacetRowsText(records: Iterable<[string, Rec]>): string | null {
  return facetRowsJson(records, (v) => {
    const stored = facetValue(v);
    // No value is stored as '' (an empty text is the empty value), so '' orders the empty value first.
    return [stored ?? '', JSON.stringify(stored)];
  });
}

const collator = new Intl.Collator('en');
const PLAIN_ID = /^[0-9a-z-]*$/;

/**
 * Ids in the checksum's order: one pinned locale comparison (English collation), ties broken by UTF-16 code
 * units, so that every device and the server agree.
 */
export function sortReferenceIds(ids: string[]): string[] {
  // Ids of digits, lower-case letters and "-" collate as their code units do (no case or accent levels, "-" before
  // digits before letters): the plain sort gives the same order several times faster.
  if (ids.every((id) => PLAIN_ID.test(id))) return ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return ids.sort((a, b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** The md5 (32 lower-case hex digits) of the sorted ids joined by ",". */
export function referenceChecksum(sortedIds: readonly string[]): string {
  return md5(sortedIds.join(','));
}

/** A reference request under the sync's time limit; a request past the limit puts its failure and gives nothing. */
function* referenceRequest(api: ApiFunction, payload: Rec, failureType: string): Generator<any, any, any> {
  const outcome: LimitedAnswer = yield call(callAPIWithLimit, api, payload, failureType);
  if (outcome.timedOut) {
    yield put(timeoutFailure(failureType));
    return undefined;
  }
  return outcome.answer;
}

function sameSubscription(a: ReferenceSyncKey, data: unknown): data is ReferenceAnswer {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  const d = data as Rec;
  return (
    d.source_tid === a.source_tid &&
    d.reference_tid === a.reference_tid &&
    d.field_internal_name === a.field_internal_name
  );
}

// ---------------------------------------------------------------------------------------------
// Start, change lists and marking

/** Entry of every sync: writes the log rows as started, reads their times, and runs the change lists. */
export const insertOrReplaceRefLogAndGetLastModified = framed(
  'insertOrReplaceRefLogAndGetLastModified',
  function* (db: SqlDriver, keys: ReferenceSyncKey[]): Generator<any, StepResult | undefined, any> {
    const copies: ReferenceSyncKey[] = (Array.isArray(keys) ? keys : [])
      .filter((k) => k && typeof k === 'object')
      .map((k) => ({ ...k }));
    const now = new Date().toISOString();
    const fallback = defaultReferenceSyncDate();
    const start: BatchStatement[] = copies.map((k) => [
      LOG_START,
      [...scopeOf(k), now, ...scopeOf(k), fallback],
    ]);
    const started = yield* runSql(runSqlBatch, db, start);
    if (!started) return { success: false, error: 'the sync log could not be started' };
    const reads: SqlResult[] = yield all(copies.map((k) => call(runSqlQuery, db, LOG_READ, scopeOf(k))));
    reads.forEach((read, i) => {
      const value = read.success ? rowsOf(read)[0]?.last_modified : undefined;
      copies[i].last_modified = typeof value === 'string' ? value : null;
    });
    return yield call(saveFormDataInDB, db, copies);
  },
);

/** Requests every change list at once, marks the listed records pending, fetches, deletes archived, checks. */
export const saveFormDataInDB = framed(
  'saveFormDataInDB',
  function* (db: SqlDriver, keys: ReferenceSyncKey[]): Generator<any, StepResult | undefined, any> {
    const answers: unknown[] = yield all(
      keys.map((key) =>
        call(
          referenceRequest,
          reportApi.getReferenceSync,
          {
            referenceTemplateId: key.reference_tid,
            sourceTemplateId: key.source_tid,
            fieldInternalName: key.field_internal_name,
            lastUpdated: key.last_modified ?? '',
            filterQuery: key.filter_query ?? '',
          },
          t.GET_ALL_AVAILABLE_FORM_FAILURE,
        ),
      ),
    );
    // An answer counts only for the subscription it was asked for.
    const taken: Array<{ key: ReferenceSyncKey; data: ReferenceAnswer }> = [];
    answers.forEach((answer, i) => {
      const data = (answer as Rec | undefined)?.data;
      if (sameSubscription(keys[i], data)) taken.push({ key: keys[i], data });
    });
    const now = new Date().toISOString();
    const marking: BatchStatement[] = [];
    for (const { data } of taken) {
      const ids = [...entryIds(data.modified), ...entryIds(data.archived)];
      if (ids.length > 0) marking.push([MARK_PENDING, [...scopeOf(data), now, now, JSON.stringify(ids)]]);
    }
    const marked = yield* runSql(runSqlBatch, db, marking);
    if (!marked) return { success: false, error: 'the changed records could not be marked' };

    const result: StepResult | undefined = yield call(
      updateFormDataInDB,
      db,
      taken.map((x) => x.data),
    );
    yield call(deleteArchivedRefFormData, db);
    for (const { key, data } of taken) {
      const checksumData: ReferenceAnswer = { ...data, filter_query: key.filter_query ?? '' };
      if (typeof data.checksum === 'string' && data.checksum !== '')
        yield call(deleteRefData, db, checksumData);
    }
    return result;
  },
);

// ---------------------------------------------------------------------------------------------
// Fetching pending records

/**
 * The pending rows of every subscription (as `PENDING_READ` gives them) in chunks of at most 300 ids, grouped by
 * subscription; rows of one key text make one group.
 */
export function chunksOf(rows: Array<Record<string, unknown>>): ReferenceChunk[] {
  const groups = new Map<string, string[]>();
  for (const row of rows) {
    const key = keyText(row as never);
    let ids = groups.get(key);
    if (!ids) groups.set(key, (ids = []));
    const listed: unknown = typeof row.ids === 'string' ? JSON.parse(row.ids) : [];
    if (Array.isArray(listed)) for (const id of listed) ids.push(String(id));
  }
  const chunks: ReferenceChunk[] = [];
  for (const [key, ids] of groups) {
    for (let i = 0; i < ids.length; i += REFERENCE_CHUNK_IDS)
      chunks.push({ key, ids: ids.slice(i, i + REFERENCE_CHUNK_IDS) });
  }
  return chunks;
}

/**
 * Fetches every pending record (of all subscriptions, earlier syncs' included), chunk by chunk with the next ones
 * requested while one is written and the next written while one is still being written (`fetchAndStore`), then
 * closes the answers' log rows: with success when every chunk was fetched and written, else with an error (the
 * rows of a failed chunk stay pending). Gives back success only in the first case.
 */
export const updateFormDataInDB = framed(
  'updateFormDataInDB',
  function* (db: SqlDriver, answers: ReferenceAnswer[]): Generator<any, StepResult | undefined, any> {
    const read = yield* runSql(runSqlQuery, db, PENDING_READ, []);
    if (!read) return { success: false, error: 'the pending records could not be read' };
    const chunks = chunksOf(rowsOf(read));
    const complete: boolean = yield* fetchAndStore({
      pages: chunks,
      ahead: CHUNKS_REQUESTED_AHEAD,
      fetch: fetchChunk,
      *store(chunk: ReferenceChunk, fetched: Rec[]) {
        const result: StepResult | undefined = yield call(storeChunk, db, chunk, fetched);
        return result?.success === true;
      },
      beginBulk: () => startBulkLoad(db, chunks),
      *endBulk() {
        // Each index on its own, so that one that fails does not keep the other from being built.
        let built = true;
        for (const index of BULK_INDEXES)
          if ((yield* runSql(runSqlQuery, db, index)) === undefined) built = false;
        return built;
      },
    });
    const closed: StepResult | undefined = complete
      ? yield call(updateFormDataSyncLogWithSuccess, db, answers)
      : yield call(updateFormDataSyncLogWithError, db, answers);
    if (!closed) return undefined;
    if (!closed.success || complete) return closed;
    return { success: false, error: 'some records could not be fetched' };
  },
);

/**
 * Starts a bulk load when the chunks bring at least `BULK_LOAD_MIN_RECORDS` records and the device holds no more
 * fetched records than that (the index is rebuilt over every lookup's facet rows): drops the facet lookup index.
 * Lookups meanwhile still get every row, by a scan. Answers whether the index was dropped.
 */
function* startBulkLoad(db: SqlDriver, chunks: ReferenceChunk[]): Generator<any, boolean, any> {
  let pending = 0;
  for (const chunk of chunks) pending += chunk.ids.length;
  if (pending < BULK_LOAD_MIN_RECORDS) return false;
  const counts: SqlResult = yield call(
    runSqlQuery,
    db,
    'SELECT count(*) AS held FROM reference_formdata WHERE to_be_updated = 0',
    [],
  );
  if (!counts.success || Number(rowsOf(counts)[0]?.held) > pending) return false;
  const dropped: SqlResult = yield call(
    runSqlBatch,
    db,
    BULK_INDEXES.map((index) => `DROP INDEX IF EXISTS ${indexName(index)}`),
  );
  return dropped.success;
}

/**
 * The indexes a bulk load drops and builds again at its end: the facet lookup index and the search rows' page order
 * (kept up row by row, each costs more than one sort of all rows at the end).
 */
const BULK_INDEXES: readonly string[] = [ReferenceFilterIndexSchema, LookupSearchOrderIndexSchema];
const indexName = (schema: string) => /^CREATE INDEX IF NOT EXISTS (\w+) /.exec(schema)![1];

/** A chunk's fetch: the records the server gave for the chunk's ids, or null when the request failed. */
type ChunkAnswer = Rec[] | null;

/** Requests one chunk's records; a request that fails or throws gives null (its rows stay pending). */
const fetchChunk = framed('getAndUpdateReferenceData', function* (chunk: ReferenceChunk): Generator<
  any,
  ChunkAnswer,
  any
> {
  const reference_tid = chunk.key.split(KEY_SEPARATOR)[1];
  const answer = yield* referenceRequest(
    reportApi.getReferenceSyncData,
    { templateId: reference_tid, instanceId: chunk.ids },
    t.GET_ALL_AVAILABLE_FORM_FAILURE,
  );
  if (!answer) return null;
  return Array.isArray(answer.data) ? (answer.data as Rec[]) : [];
});

/** Writes one chunk's fetched records with their search and facet rows in one batch. */
const storeChunk = framed(
  'getAndUpdateReferenceData',
  function* (db: SqlDriver, chunk: ReferenceChunk, fetched: Rec[]): Generator<any, StepResult, any> {
    const [source_tid, reference_tid, field_internal_name] = chunk.key.split(KEY_SEPARATOR);
    const wanted = new Set(chunk.ids);
    const latest = new Map<string, Rec>();
    for (const record of fetched) {
      const id = record && typeof record === 'object' ? (record as Rec)._dv_instance_id : undefined;
      if (typeof id === 'string' && wanted.has(id)) latest.set(id, record as Rec);
    }
    if (latest.size === 0) return OK;
    const scope = [source_tid, reference_tid, field_internal_name];
    const batch: BatchStatement[] = [];
    const searchRows: unknown[] = [];
    const now = new Date().toISOString();
    const time = (v: unknown) => (typeof v === 'string' && v !== '' ? v : now);
    let values: SqlValue[] = [];
    // Records in statements of many rows each: the statement's own cost is paid once for hundreds of records.
    const flush = () => {
      if (values.length === 0) return;
      batch.push([recordsUpdate(values.length / RECORD_VALUES), [...scope, ...values]]);
      values = [];
    };
    for (const [id, r] of latest) {
      const archived = isArchived(r.archived) ? 1 : 0;
      values.push(id, JSON.stringify(r.data ?? {}), archived, time(r.created_at), time(r.updated_at));
      if (values.length === RECORDS_PER_UPDATE * RECORD_VALUES) flush();
      searchRows.push([id, Array.isArray(r.search_data) ? r.search_data.join(',') : '', archived]);
    }
    flush();
    const facets = referenceFacetRowsText(latest);
    batch.push(
      [SEARCH_ROWS_UPSERT, [JSON.stringify(searchRows), ...scope]],
      [FACETS_DELETE, [...scope, JSON.stringify([...latest.keys()])]],
    );
    if (facets !== null) batch.push([FACETS_INSERT, [...scope, facets]]);
    const result: SqlResult = yield call(runSqlBatch, db, batch);
    return result.success ? OK : { success: false, error: result.error };
  },
);

/** Fetches one chunk's records and writes them with their search and facet rows in one batch. */
export const getAndUpdateReferenceData = framed(
  'getAndUpdateReferenceData',
  function* (db: SqlDriver, chunk: ReferenceChunk): Generator<any, StepResult | undefined, any> {
    const fetched: ChunkAnswer | undefined = yield call(fetchChunk, chunk);
    if (!fetched) return { success: false, error: 'the records could not be fetched' };
    return yield call(storeChunk, db, chunk, fetched);
  },
);

function* closeLog(
  db: SqlDriver,
  answers: ReferenceAnswer[],
  status: string,
  response: string,
): Generator<any, StepResult, any> {
  const batch: BatchStatement[] = answers.map((a) => [
    LOG_CLOSE,
    [status, response, typeof a.last_modified === 'string' ? a.last_modified : null, ...scopeOf(a)],
  ]);
  const result: SqlResult = yield call(runSqlBatch, db, batch);
  if (!result.success) {
    yield* putDbError(result.error);
    return { success: false, error: result.error };
  }
  return OK;
}

export const updateFormDataSyncLogWithSuccess = framed(
  'updateFormDataSyncLogWithSuccess',
  function* (db: SqlDriver, answers: ReferenceAnswer[]): Generator<any, StepResult, any> {
    return yield* closeLog(db, answers, 'COMPLETED_WITH_SUCCESS', '200');
  },
);

export const updateFormDataSyncLogWithError = framed(
  'updateFormDataSyncLogWithError',
  function* (db: SqlDriver, answers: ReferenceAnswer[]): Generator<any, StepResult, any> {
    return yield* closeLog(db, answers, 'COMPLETED_WITH_ERROR', '400');
  },
);

// ---------------------------------------------------------------------------------------------
// Archived records, checksum and repair

/** Deletes the records of several subscriptions with their search rows, in one batch. */
function* deleteRecords(
  db: SqlDriver,
  rows: Array<{ scope: string[]; id: string }>,
): Generator<any, boolean, any> {
  if (rows.length === 0) return true;
  const byScope = new Map<string, { scope: string[]; ids: string[] }>();
  for (const { scope, id } of rows) {
    const key = scope.join(KEY_SEPARATOR);
    const entry = byScope.get(key) ?? { scope, ids: [] };
    entry.ids.push(id);
    byScope.set(key, entry);
  }
  const batch: BatchStatement[] = [];
  for (const { scope, ids } of byScope.values())
    for (const sql of RECORDS_DELETE) batch.push([sql, [...scope, JSON.stringify(ids)]]);
  return (yield* runSql(runSqlBatch, db, batch)) !== undefined;
}

/** Deletes every fetched record marked archived, of all subscriptions, with its search row. */
export const deleteArchivedRefFormData = framed(
  'deleteArchivedRefFormData',
  function* (db: SqlDriver): Generator<any, void, any> {
    const read = yield* runSql(
      runSqlQuery,
      db,
      'SELECT source_tid, reference_tid, field_internal_name, _dv_instance_id FROM reference_formdata ' +
        'WHERE archived = 1',
      [],
    );
    if (!read) return;
    const rows = rowsOf(read).map((r) => ({ scope: scopeOf(r as never), id: String(r._dv_instance_id) }));
    yield* deleteRecords(db, rows);
  },
);

/**
 * The subscription's ids joined by "," in SQLite's order of texts (bytes, read from the primary key), and their
 * number: for ids of digits, lower-case letters and "-" that is the checksum's own text.
 */
const IDS_JOINED =
  "SELECT group_concat(_dv_instance_id, ',' ORDER BY _dv_instance_id) AS ids, count(*) AS n " +
  `FROM reference_formdata WHERE ${SCOPE}`;
const PLAIN_JOINED = /^[0-9a-z,-]*$/;

/** The subscription's ids in the checksum's order; nothing when the read failed. */
function* sortedLocalIds(db: SqlDriver, scope: string[]): Generator<any, string[] | undefined, any> {
  const read = yield* runSql(
    runSqlQuery,
    db,
    `SELECT _dv_instance_id FROM reference_formdata WHERE ${SCOPE}`,
    scope,
  );
  if (!read) return undefined;
  return sortReferenceIds(rowsOf(read).map((r) => String(r._dv_instance_id)));
}

/** Compares the md5 of the subscription's ids with the server's checksum; a mismatch runs the repair. */
export const deleteRefData = framed(
  'deleteRefData',
  function* (db: SqlDriver, checksumData: ReferenceAnswer): Generator<any, void, any> {
    const scope = scopeOf(checksumData);
    const joined = yield* runSql(runSqlQuery, db, IDS_JOINED, scope);
    if (!joined) return;
    const row = rowsOf(joined)[0] ?? {};
    const text = typeof row.ids === 'string' ? row.ids : '';
    const count = Number(row.n);
    // Plain ids (a "," is then only ever a separator: as many pieces as ids) are already in the checksum's order,
    // so the text is hashed as SQLite gives it; other ids are sorted here.
    const plain = PLAIN_JOINED.test(text) && (count === 0 || text.split(',').length === count);
    if (plain && md5(text) === checksumData.checksum) return;
    const ids: string[] | undefined = yield* sortedLocalIds(db, scope);
    if (!ids) return;
    if (!plain && referenceChecksum(ids) === checksumData.checksum) return;
    yield call(deleteAndSaveAssignedRefData, db, checksumData, ids);
  },
);

/**
 * The repair: asks for the ids assigned to the user, deletes the subscription's records outside that list and adds
 * placeholders for the listed ids it lacks. A failed or malformed answer changes nothing.
 */
export const deleteAndSaveAssignedRefData = framed(
  'deleteAndSaveAssignedRefData',
  function* (db: SqlDriver, checksumData: ReferenceAnswer, sortedIds: string[]): Generator<any, void, any> {
    const answer = yield* referenceRequest(
      reportApi.getAssignedRecordIds,
      { referenceTemplateId: checksumData.reference_tid, filterQuery: checksumData.filter_query ?? '' },
      t.GET_REF_IDS_FAILURE,
    );
    if (!answer || !Array.isArray(answer.data)) return;
    const assigned = (answer.data as unknown[])
      .filter((id) => typeof id === 'string' || typeof id === 'number')
      .map(String);
    const listed = new Set(assigned);
    const scope = scopeOf(checksumData);
    const doomed = sortedIds.filter((id) => !listed.has(id)).map((id) => ({ scope, id }));
    if (!(yield* deleteRecords(db, doomed))) return;
    const local = new Set(sortedIds);
    const missing = assigned.filter((id) => !local.has(id));
    if (missing.length === 0) return;
    yield call(saveAssignedRefData, db, missing, {
      data: checksumData,
      source_tid: scope[0],
      reference_tid: scope[1],
      field_internal_name: scope[2],
      status: true,
    });
  },
);

/** Writes placeholders for assigned ids the device lacks, then fetches them and closes the log. */
export const saveAssignedRefData = framed(
  'saveAssignedRefData',
  function* (
    db: SqlDriver,
    ids: string[],
    keyRecord: {
      data: ReferenceAnswer;
      source_tid: string;
      reference_tid: string;
      field_internal_name: string;
      status: boolean;
    },
  ): Generator<any, void, any> {
    const now = new Date().toISOString();
    const written: SqlResult = yield call(runSqlBatch, db, [
      [MARK_PENDING, [...scopeOf(keyRecord), now, now, JSON.stringify(ids)]],
    ]);
    if (!written.success) return;
    yield call(updateFormDataInDB, db, [keyRecord.data]);
  },
);

// ---------------------------------------------------------------------------------------------
// On-demand sync

function onDemand(name: string) {
  return framed(name, function* (action: Action<Rec>): Generator<any, void, any> {
    const { referenceData, resolve, reject } = action.payload ?? {};
    const handle = currentHandle();
    const online: boolean = yield select(stateSelectors.isConnected);
    if (!handle.db || !online) {
      settle(resolve, { error: false, success: true });
      return;
    }
    const keys = Array.isArray(referenceData) ? referenceData : [];
    const result: StepResult | undefined = yield call(
      insertOrReplaceRefLogAndGetLastModified,
      handle.db,
      keys,
    );
    if (!result) return;
    settle(result.success ? resolve : reject, result);
  });
}

/** Pull to refresh of a lookup: syncs the subscriptions of the payload. */
export const syncLookUpData = onDemand('syncLookUpData');
/** Pull to refresh of a catalogue. */
export const syncCatalogData = onDemand('syncCatalogData');
