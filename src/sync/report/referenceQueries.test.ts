// Local pages, searches and filters of a lookup field's reference records, over a small stored subscription.
import { beforeEach, describe, expect, it } from 'vitest';
import { lookupSearchRowStatement } from '../../database/searchRows';
import { runSqlBatch, type BatchStatement } from '../../database/sqlRunner';
import { failingDriver, runWorker } from '../../testing/database';
import { LocalDatabase } from '../../database/LocalDatabase';
import type { SqlDriver } from '../../database/types';
import { t } from '../../state/actionTypes';
import { freshLocalDatabase } from '../../testing/inbox';
import {
  getCatalogDataFromDB,
  getLookupOptionsFromDB,
  searchCatalogDataInDB,
  searchLookupOptionsInDB,
} from './referenceQueries';

/**
 * Every seeded row carries these three values, and scope sends the same three with each request. A
 * row or request that differs in one of them belongs to another subscription.
 */
const S = 'tpl-src';
const R = 'tpl-ref';
const F = 'customer';
/**
 * With pages of 50, 120 records give two full pages and a last one of 20. Each region holds 60 of
 * them, so a region filter gives a page of 50 and then one of 10.
 */
const N = 120;

let db: SqlDriver;

/** Record i: name "Name <119 - i>" (so name order is the reverse of id order), region by parity, created in id order. */
const id = (i: number) => `r-${String(i).padStart(3, '0')}`;
/**
 * name(0) is "Name 119" and name(119) is "Name 000". The zero padding makes text order equal
 * number order, and the reversal lets the first record of a page show whether it was sorted by
 * name or by creation time.
 */
const name = (i: number) => `Name ${String(N - 1 - i).padStart(3, '0')}`;

/**
 * Collects the statements first and writes them with a single runSqlBatch call; those in extra
 * come after the seeded rows.
 */
async function store(extra: BatchStatement[] = []) {
  const batch: BatchStatement[] = [];
  const record = (rid: string, data: string, created: string) =>
    batch.push([
      'INSERT INTO reference_formdata (source_tid, reference_tid, field_internal_name, _dv_instance_id, data, ' +
        'to_be_updated, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
      [S, R, F, rid, data, created, created],
    ]);
  const facet = (rid: string, k: string, v: string) =>
    batch.push([
      'INSERT INTO reference_filter (source_tid, reference_tid, field_internal_name, _dv_instance_id, k, v) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
      [S, R, F, rid, k, v],
    ]);
  for (let i = 0; i < N; i += 1) {
    const region = i % 2 ? 'South' : 'North';
    // tags is a JSON text inside the JSON record, so parsing the record once still leaves a
    // string. The option page test relies on this to see the second decoding.
    const data = { _dv_instance_id: id(i), customer_name: name(i), region, tags: JSON.stringify(['a']) };
    // Record 0 gets the smallest time text, ending in 00.0Z, and record 60 follows it with 00.60Z
    // because the seconds wrap at 60. The created_at cases therefore look at the first record of
    // the page, name(0).
    record(id(i), JSON.stringify(data), `2026-01-01T00:00:${String(i % 60).padStart(2, '0')}.${i}Z`);
    facet(id(i), 'customer_name', name(i));
    facet(id(i), 'region', region);
    // Gives "N" or "S" under a second facet name that shares its beginning with region. The prefix
    // "region_c" used by the "select" filter case fits this name but not region itself.
    facet(id(i), 'region_code', region[0]);
    // Record 7, "Name 112", is the one whose search text holds OR, a bracket, quotes and a dash,
    // so the cases with such typed text must find exactly this record.
    batch.push(
      lookupSearchRowStatement({
        source_tid: S,
        reference_tid: R,
        field_internal_name: F,
        _dv_instance_id: id(i),
        search_data: `${name(i)},${i === 7 ? 'Store OR (north) "quoted" -dash' : 'Plain'}`,
      }),
    );
  }
  // Placeholders not yet fetched, with a facet, and a record whose data is a single blank.
  for (const p of ['p-1', 'p-2', 'p-3']) {
    // The empty data marks a record that is known but not fetched. The year 2000 makes it older
    // than the real records, so a created_at page that let it through would begin with it.
    record(p, '', '2000-01-01T00:00:00.000Z');
    // "A first" sorts before "Name 000", so a placeholder let into a label-key page would take its
    // first places.
    facet(p, 'customer_name', 'A first');
  }
  // This record has no facet row, so it matters to the total and to the created_at page, where its
  // old date would put it ahead of record 0.
  record('blank', ' ', '2000-01-01T00:00:00.000Z');
  const result = await runSqlBatch(db, [...batch, ...extra]);
  // Stops the test during setup if the seeding fails, instead of letting it end in a misleading
  // count.
  if (!result.success) throw new Error(JSON.stringify(result.error));
}

const scope = { templateId: S, referenceId: R, fieldInternalName: F };

/** Runs a bridged request; answers the actions put and how it was settled. */
async function bridged(
  worker: (a: any) => Generator<any, any, any>,
  type: string,
  payload: Record<string, unknown>,
) {
  // Stays undefined while the worker has neither resolved nor rejected, so a test that reads
  // settled!.value then fails at once.
  let settled: { how: string; value: any } | undefined;
  const { actions } = await runWorker(worker, {
    type,
    payload: {
      ...scope,
      ...payload,
      resolve: (value: unknown) => (settled = { how: 'resolve', value }),
      reject: (value: unknown) => (settled = { how: 'reject', value }),
    },
  });
  return { actions, settled };
}

const names = (records: any[]) => records.map((r) => r.customer_name);

beforeEach(async () => {
  db = await freshLocalDatabase();
  await store();
});

describe('lookup option pages', () => {
  // Offset 0 starts at "Name 000" and "Name 001". Offset 100 starts at name(19), which is "Name
  // 100", and has min(50, 120 - 100) = 20 records left.
  it.each<[number, string[]]>([
    [0, [name(N - 1), name(N - 2)]],
    [100, [name(N - 101), name(N - 102)]],
  ])('at offset %i: by the label-key facet, 50 at most, counting placeholders', async (offset, firstTwo) => {
    const { actions, settled } = await bridged(getLookupOptionsFromDB, t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST, {
      offset,
      lk: 'customer_name',
    });
    const data = settled!.value.data as any[];
    expect(settled!.how).toBe('resolve');
    expect(data).toHaveLength(Math.min(50, N - offset));
    expect(names(data).slice(0, 2)).toEqual(firstTwo);
    // Values that are JSON texts are decoded.
    expect(data[0].tags).toEqual(['a']);
    // The total is 120 records plus three placeholders plus the blank one, 124, although none of
    // those four appears in the page itself.
    expect(actions).toEqual([
      { type: t.GET_LOOKUP_OPTIONS_FROM_DB_SUCCESS, payload: { data, totolRecord: N + 4 } },
    ]);
  });

  // The success action is put only for a page that holds options, but the promise must still
  // resolve, or the caller would wait without an end.
  it.each<[string, Record<string, unknown>]>([
    ['a label key without facets', { offset: 0, lk: 'city' }],
    ['an offset past the end', { offset: 500, lk: 'customer_name' }],
  ])('%s resolves an empty page and puts nothing', async (_name, payload) => {
    const { actions, settled } = await bridged(
      getLookupOptionsFromDB,
      t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST,
      payload,
    );
    expect(settled).toEqual({ how: 'resolve', value: { success: true, error: false, data: [] } });
    expect(actions).toEqual([]);
  });

  it('the count follows each change, also a table dropped and made again; pages skip stale facet rows', async () => {
    const total = async () => {
      const { actions } = await bridged(getLookupOptionsFromDB, t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST, {
        offset: 0,
        lk: 'customer_name',
      });
      // The total travels only in the success action, so this is undefined when the page is empty.
      return (actions[0]?.payload as any)?.totolRecord;
    };
    expect(await total()).toBe(N + 4);
    // Two stored rows go, one placeholder and the blank, so 124 becomes 122. The added facet row
    // has no record behind it, and its value "A" sorts before every "Name" value.
    await runSqlBatch(db, [
      ["DELETE FROM reference_formdata WHERE _dv_instance_id IN ('p-1', 'blank')", []],
      // A record deleted by an earlier build that left its facet row behind, placed first in the order.
      [
        'INSERT INTO reference_filter (source_tid, reference_tid, field_internal_name, _dv_instance_id, k, v) ' +
          "VALUES (?, ?, ?, 'gone', 'customer_name', 'A')",
        [S, R, F],
      ],
    ]);
    expect(await total()).toBe(N + 2);
    const { settled } = await bridged(getLookupOptionsFromDB, t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST, {
      offset: 50,
      lk: 'customer_name',
    });
    // name(69) is "Name 050". If the row for "gone" used up a place of the offset, the page would
    // begin one record earlier, at "Name 049".
    expect(names(settled!.value.data).slice(0, 1)).toEqual([name(N - 51)]);
    // The new table holds a single record, so a total remembered from the old table would show.
    // That record also needs its facet row: without it the page would be empty and no action would
    // carry the total.
    await runSqlBatch(db, [
      ['DROP TABLE reference_formdata', []],
      [
        'CREATE TABLE reference_formdata (source_tid TEXT, reference_tid TEXT, field_internal_name TEXT, ' +
          '_dv_instance_id TEXT, data JSON, to_be_updated INTEGER, created_at TEXT, updated_at TEXT)',
        [],
      ],
      [
        'INSERT INTO reference_formdata (source_tid, reference_tid, field_internal_name, _dv_instance_id, data) ' +
          'VALUES (?, ?, ?, \'r-new\', \'{"customer_name":"Z"}\')',
        [S, R, F],
      ],
      [
        'INSERT INTO reference_filter (source_tid, reference_tid, field_internal_name, _dv_instance_id, k, v) ' +
          "VALUES (?, ?, ?, 'r-new', 'customer_name', 'Z')",
        [S, R, F],
      ],
    ]);
    expect(await total()).toBe(1);
  });

  // The first pattern hits the count, which ends the worker before the page is read; the second
  // lets the count pass and hits the page query.
  it.each([['COUNT'], ['reference_filter f']])(
    'a failing query (%s) rejects without DB_ERROR',
    async (part) => {
      // The space becomes \s so that the pattern also matches where the SQL breaks the line
      // between table and alias. The test's own db variable still holds the working driver.
      LocalDatabase.get().db = failingDriver(db, new RegExp(part.replace(' ', '\\s')));
      const { actions, settled } = await bridged(
        getLookupOptionsFromDB,
        t.GET_LOOKUP_OPTIONS_FROM_DB_REQUEST,
        {
          offset: 0,
          lk: 'customer_name',
        },
      );
      expect(settled).toEqual({ how: 'reject', value: { success: false, error: true, data: [] } });
      expect(actions).toEqual([]);
    },
  );
});

describe('lookup searches and filters', () => {
  // Each row gives the search input, the expected number of records and their names; null means
  // that just the number is checked, as where more than 50 records match. name(N - 6) is "Name
  // 005". The empty text starts no query at all, and South alone would match 60 records where the
  // added name leaves one.
  it.each<[string, unknown, number, string[] | null]>([
    ['a prefix of a word', 'nam', 50, null],
    ['a whole name', 'Name 005', 1, [name(N - 6)]],
    ['typed quotes, dash, OR and brackets as plain words', '"quoted" -dash OR (north', 1, [name(7)]],
    ['OR alone is a word, not an operator', 'OR', 1, [name(7)]],
    ['nothing matching', 'zzz', 0, []],
    ['an empty text', '', 0, []],
    ['a facet filter', [{ category: 'region', value: ['North'], type: 'string' }], 50, null],
    [
      'a "select" filter matches facet names by prefix, and several values',
      [{ category: 'region_c', value: ['N', 'S'], type: 'select' }],
      50,
      null,
    ],
    [
      'filters must all match',
      [
        { category: 'region', value: ['South'] },
        { category: 'customer_name', value: [name(1)] },
      ],
      1,
      [name(1)],
    ],
  ])('%s', async (_name, searchText, count, expected) => {
    const { actions, settled } = await bridged(
      searchLookupOptionsInDB,
      t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST,
      {
        searchText,
        offset: 0,
        lk: 'customer_name',
      },
    );
    const data = settled!.value.data as any[];
    expect(data).toHaveLength(count);
    if (expected) expect(names(data)).toEqual(expected);
    // Unlike the option pages, a search puts its success action for an empty result too, which
    // clears what an earlier search showed.
    expect(actions).toEqual([{ type: t.SEARCH_LOOKUP_OPTIONS_IN_DB_SUCCESS, payload: data }]);
  });

  it('a facet filter pages in label-key order', async () => {
    const { settled } = await bridged(searchLookupOptionsInDB, t.SEARCH_LOOKUP_OPTIONS_IN_DB_REQUEST, {
      searchText: [{ category: 'region', value: ['North'] }],
      offset: 50,
      lk: 'customer_name',
    });
    const data = settled!.value.data as any[];
    // 60 northern records less the 50 skipped leave 10.
    expect(data).toHaveLength(10);
    expect(data.every((r) => r.region === 'North')).toBe(true);
    // Sorts a copy, since sorting in place would change the list under test and make the
    // comparison always hold.
    const sorted = [...names(data)].sort();
    expect(names(data)).toEqual(sorted);
  });
});

describe('catalogue pages and searches', () => {
  // Stores the reference template with its key fields as a JSON text; the worker parses it and
  // orders the page by the first entry.
  const keys = (pk: string | null) =>
    runSqlBatch(db, [
      [
        "INSERT OR REPLACE INTO formtemplate (_id, name, team_id, _dv_pk, created_at, updated_at) VALUES (?, 'Ref', 't', ?, 'x', 'x')",
        [R, pk],
      ],
    ]);

  // Name order starts at name(119), creation order at name(0), so one record tells which query
  // ran. Placeholders would come first in either order if they were not skipped.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'by the first key field of the reference template',
      () => keys('["customer_name","region"]'),
      name(N - 1),
    ],
    ['by created_at when the template has no key fields', () => keys('[]'), name(0)],
    ['by created_at when the template is not stored', async () => undefined, name(0)],
  ])('%s, skipping placeholders and blanks', async (_name, prepare, first) => {
    await prepare();
    const { actions } = await runWorker(getCatalogDataFromDB, {
      type: t.GET_CATALOG_DATA_FROM_DB_REQUEST,
      payload: { ...scope, offset: 0 },
    });
    expect(actions).toHaveLength(1);
    const records = actions[0].payload as any[];
    expect(actions[0].type).toBe(t.GET_CATALOG_DATA_FROM_DB_SUCCESS);
    expect(records).toHaveLength(50);
    expect(records[0].customer_name).toBe(first);
  });

  it('a failing page query puts DB_ERROR', async () => {
    // No template is stored here, so the worker takes the created_at page. The pattern leaves the
    // template read before it untouched, and the error can only come from the page query.
    LocalDatabase.get().db = failingDriver(db, /ORDER BY d\.created_at/);
    const { actions } = await runWorker(getCatalogDataFromDB, {
      type: t.GET_CATALOG_DATA_FROM_DB_REQUEST,
      payload: { ...scope, offset: 0 },
    });
    expect(actions.map((a) => a.type)).toEqual([t.DB_ERROR]);
  });

  // "Name 00" finds the ten names "Name 000" to "Name 009", as "00" must begin a word and "100"
  // does not. The 60 southern records are cut to one page of 50. lookAhead decides the type of the
  // answer, not which query runs.
  it.each<[string, unknown, boolean | undefined, string, number]>([
    [
      '"_ts_" runs the text search',
      [{ name: '_ts_', type: 'string', value: ['Name 00'] }],
      true,
      t.ON_CATALOG_SEARCH_TEXT_CHANGE_SUCCESS,
      10,
    ],
    [
      'other entries filter by facet',
      [{ name: 'region', value: ['South'] }],
      undefined,
      t.SEARCH_CATALOG_DATA_FROM_DB_SUCCESS,
      50,
    ],
    ['an empty userFilter answers an empty list', [], undefined, t.SEARCH_CATALOG_DATA_FROM_DB_SUCCESS, 0],
  ])('%s', async (_name, userFilter, lookAhead, type, count) => {
    const { actions } = await runWorker(searchCatalogDataInDB, {
      type: t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST,
      payload: {
        ...scope,
        filterQuery: { templateId: R, userFilter, defaultFilter: null },
        offset: 0,
        lookAhead,
      },
    });
    expect(actions).toHaveLength(1);
    expect(actions[0].type).toBe(type);
    // For the empty userFilter this shows that an empty list is still put, though no query was
    // run.
    expect(actions[0].payload).toHaveLength(count);
  });
});
