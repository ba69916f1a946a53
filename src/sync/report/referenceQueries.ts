// Local pages and searches of the reference records that the reference-data sync keeps for lookup fields and
// catalogues: 50 records at a time, ordered by one facet, found by full-text search or by facet filters. The
// screens never ask the server for these records.
import { call, put } from 'redux-saga/effects';
import {
  filterCatalogData,
  filterLookupCatalogData,
  referenceCreatedPage,
  referenceFacetPage,
  referenceRecordCount,
  searchLookupCatalogData,
  type FilterItem,
  type LocalQueryResult,
} from '../../database/localSearch';
import { runSqlQuery } from '../../database/sqlRunner';
import type { SqlResult } from '../../database/types';
import { t, type Action } from '../../state/actionTypes';
import { isNull } from '../../utils/isNull';
import { jsonParser } from '../../utils/records';
import { framed, openDb, putDbError, rowsOf, settle } from './frame';

type Rec = Record<string, any>;

function subscription(payload: Rec): [string, string, string] {
  return [
    String(payload.templateId ?? ''),
    String(payload.referenceId ?? ''),
    String(payload.fieldInternalName ?? ''),
  ];
}

/** The parsed records of a page's data texts (placeholders and blanks never reach here). */
function parseRecords(texts: string[]): Rec[] {
  return texts.filter((text) => text.trim() !== '').map((text) => JSON.parse(text) as Rec);
}

const FAILED = { success: false, error: true, data: [] };

/** A page of a lookup field's options in the order of its label-key facet, with the number of stored records. */
export const getLookupOptionsFromDB = framed(
  'getLookupOptionsFromDB',
  function* (action: Action<Rec>): Generator<any, void, any> {
    const payload = action.payload ?? {};
    const { offset, lk, resolve, reject } = payload;
    const db = yield* openDb();
    if (!db) return;
    const scope = subscription(payload);
    const counted: { error: unknown; count: number } = yield call(referenceRecordCount, db, ...scope);
    if (counted.error) {
      settle(reject, FAILED);
      return;
    }
    const page: LocalQueryResult<string> = yield call(
      referenceFacetPage,
      db,
      ...scope,
      typeof lk === 'string' ? lk : '',
      offset,
    );
    if (page.error) {
      settle(reject, FAILED);
      return;
    }
    const options = jsonParser(parseRecords(page.data)) ?? [];
    if (options.length > 0) {
      yield put({
        type: t.GET_LOOKUP_OPTIONS_FROM_DB_SUCCESS,
        payload: { data: options, totolRecord: counted.count },
      });
    }
    settle(resolve, { success: true, error: false, data: options });
  },
);

/** Lookup options found by a search text, or by the entries of the lookup's filter screen. */
export const searchLookupOptionsInDB = framed(
  'searchLookupOptionsInDB',
  function* (action: Action<Rec>): Generator<any, void, any> {
    const payload = action.payload ?? {};
    const { searchText, offset, lk, resolve } = payload;
    const db = yield* openDb();
    if (!db) return;
    const scope = subscription(payload);
    let found: LocalQueryResult | null = null;
    if (typeof searchText === 'string' && searchText !== '') {
      found = yield call(searchLookupCatalogData, db, ...scope, searchText, offset);
    } else if (Array.isArray(searchText)) {
      const filters: FilterItem[] = searchText.map((entry: Rec) => ({
        name: entry?.category,
        value: entry?.value,
        type: entry?.type,
      }));
      found = yield call(filterLookupCatalogData, db, ...scope, filters, offset, lk);
    }
    const records = found && !found.error ? found.data : [];
    yield put({ type: t.SEARCH_LOOKUP_OPTIONS_IN_DB_SUCCESS, payload: records });
    settle(resolve, { success: true, error: false, data: records });
  },
);

/** A page of a catalogue: by the reference template's first key field, else oldest first. */
export const getCatalogDataFromDB = framed('getCatalogDataFromDB', function* (action: Action<Rec>): Generator<
  any,
  void,
  any
> {
  const payload = action.payload ?? {};
  const db = yield* openDb();
  if (!db) return;
  const scope = subscription(payload);
  const keysRead: SqlResult = yield call(runSqlQuery, db, 'SELECT _dv_pk FROM formtemplate WHERE _id = ?', [
    scope[1],
  ]);
  if (!keysRead.success) {
    yield* putDbError(keysRead.error);
    return;
  }
  let records: Rec[];
  try {
    const stored = rowsOf(keysRead)[0]?._dv_pk;
    const keys = isNull(stored) ? [] : typeof stored === 'string' ? JSON.parse(stored) : stored;
    const first = Array.isArray(keys) && keys.length > 0 ? String(keys[0]) : null;
    const page: LocalQueryResult<string> =
      first !== null
        ? yield call(referenceFacetPage, db, ...scope, first, payload.offset)
        : yield call(referenceCreatedPage, db, ...scope, payload.offset);
    if (page.error) {
      yield* putDbError(page.error);
      return;
    }
    records = parseRecords(page.data);
  } catch (error) {
    yield* putDbError(error);
    return;
  }
  yield put({ type: t.GET_CATALOG_DATA_FROM_DB_SUCCESS, payload: records });
});

/** Catalogue records found by the free-text entry "_ts_" of the filter, else by its facet entries. */
export const searchCatalogDataInDB = framed(
  'searchCatalogDataInDB',
  function* (action: Action<Rec>): Generator<any, void, any> {
    const payload = action.payload ?? {};
    const { filterQuery, offset, lookAhead } = payload;
    const db = yield* openDb();
    if (!db) return;
    const scope = subscription(payload);
    const userFilter: unknown = filterQuery?.userFilter;
    let found: LocalQueryResult | null = null;
    if (Array.isArray(userFilter) && userFilter.length > 0) {
      const text = userFilter.find((entry: Rec) => entry?.name === '_ts_' && entry?.type === 'string');
      if (text) {
        const value = Array.isArray(text.value) ? text.value[0] : text.value;
        // The text and the other entries narrow together: a search keeps the filter's choices.
        const others = userFilter.filter((entry: Rec) => entry !== text);
        found = yield call(searchLookupCatalogData, db, ...scope, String(value ?? ''), offset, others);
      } else {
        found = yield call(filterCatalogData, db, ...scope, userFilter as FilterItem[], offset);
      }
    }
    const records = found && !found.error ? found.data : [];
    yield put({
      type:
        lookAhead === true ? t.ON_CATALOG_SEARCH_TEXT_CHANGE_SUCCESS : t.SEARCH_CATALOG_DATA_FROM_DB_SUCCESS,
      payload: records,
    });
  },
);
