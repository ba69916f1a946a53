/*
 * Checks the local queries against a second source of the right answer. One fixture is written
 * both to a database and to an in-memory store, and small TypeScript functions compute from that
 * store the page each filter or search must return. A second suite takes its expected order from
 * the full-text index itself, over a scope of more than 9,000 rows, so that the different read
 * paths of a search are exercised. Both database suites run on each test driver, fill their
 * database once in `beforeAll` and only read it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildMatchExpression,
  filterCatalogData,
  filterInboxData,
  filterLookupCatalogData,
  inboxPageSql,
  searchInboxData,
  searchLookupCatalogData,
  type FilterItem,
  type LocalQueryResult,
} from './localSearch';
import { runSqlBatch, runSqlQuery, type BatchStatement } from './sqlRunner';
import { createSchema, testDrivers } from '../testing/database';
import type { SqlDriver } from './types';

// ------------------------------------------------------------------------------------------------
// Fixture: a few hundred records with facets and search texts, plus a plain TypeScript model of them.

interface Facet {
  /**
   * Either a template id or the three lookup keys joined with "|", as in "src-1|ref-1|product".
   * The separator decides which table a row goes to, so a template id in the fixture must not
   * contain one.
   */
  scope: string;
  id: string;
  k: string;
  v: string;
}
interface SearchRow {
  scope: string;
  id: string;
  sd: string;
}
/**
 * What the model reads in place of the tables. `data` is keyed by "scope/id" and holds the value a
 * query returns for the record, not the stored row. Facets and search rows may name an id that
 * `data` lacks.
 */
interface Store {
  data: Map<string, Record<string, unknown>>;
  facets: Facet[];
  search: SearchRow[];
}

/**
 * A linear congruential generator, so each run and each driver gets the same data. Results lie in
 * [0, 1): seed 7 gives the state 1282168116 and the first value of about 0.597. The product can
 * exceed the exact integer range of a double, but the rounding is the same each time.
 */
function prng(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Pairs that differ in letter case, words that are operators in a full-text expression, accents,
 * Greek and Cyrillic, and one entry of two words. Together they separate plain-text matching from
 * query syntax and ASCII folding from Unicode folding.
 */
const words = [
  'Alpha',
  'alpine',
  'beta',
  'Delta',
  'delta',
  'OR',
  'orange',
  'NOT',
  'notable',
  'zeta',
  'tplish',
  'Épée',
  'ÉPÉES',
  'fresh orange',
  'Σίσυφος',
  'ЖУК',
];
/**
 * Short lists make each value match many records: three statuses over 260 records give about 87
 * each, enough to reach the second page.
 */
const statuses = ['open', 'closed', 'pending'];
const regions = ['North', 'South', 'East', 'West'];
const cities = ['Pune', 'Delhi', 'Agra'];

const INBOX = 'tpl-A';
/** Distinct recording times, not in id order. */
const recordedAt = (i: number) => new Date(Date.UTC(2024, 0, 1) + ((i * 7919) % 1000) * 60000).toISOString();
/**
 * Its template row stores two sort keys, which sends `filterInboxData` to the grouped query, where
 * a record with both facets is placed by the larger value.
 */
const INBOX_TWO_KEYS = 'tpl-B';
/**
 * The template "ref-1" stores the key field "sku", so its catalogue is ordered by that facet.
 */
const TRIPLE = ['src-1', 'ref-1', 'product'] as const;
/**
 * The template "ref-2" stores an empty key list, which makes the catalogue fall back to the name
 * of the first filter item.
 */
const TRIPLE_NO_PK = ['src-1', 'ref-2', 'product'] as const;

/**
 * Builds the insert statements and the model in the same pass, so the two can't drift apart.
 * Values are drawn from one generator in sequence: an added, removed or moved draw changes all the
 * data after it.
 */
function buildFixture(): { statements: BatchStatement[]; store: Store } {
  const rnd = prng(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const store: Store = { data: new Map(), facets: [], search: [] };
  const statements: BatchStatement[] = [
    [
      "INSERT INTO formtemplate (_id, name, team_id, additional_column_1, created_at, updated_at) VALUES (?, 'A', 't', '', 'x', 'x')",
      [INBOX],
    ],
    [
      "INSERT INTO formtemplate (_id, name, team_id, additional_column_1, created_at, updated_at) VALUES (?, 'B', 't', ?, 'x', 'x')",
      [INBOX_TWO_KEYS, JSON.stringify({ sort_key: ['amount', 'score'] })],
    ],
    [
      "INSERT INTO formtemplate (_id, name, team_id, _dv_pk, created_at, updated_at) VALUES (?, 'R', 't', ?, 'x', 'x')",
      ['ref-1', '["sku"]'],
    ],
    [
      "INSERT INTO formtemplate (_id, name, team_id, _dv_pk, created_at, updated_at) VALUES (?, 'R2', 't', '[]', 'x', 'x')",
      ['ref-2'],
    ],
  ];
  // The model appends and never replaces, so a record must get each facet key at most once per
  // scope. The inserts name no columns and therefore depend on the column order of the tables.
  const facet = (scope: string, id: string, k: string, v: string) => {
    store.facets.push({ scope, id, k, v });
    if (scope.includes('|')) {
      const [s, r, f] = scope.split('|');
      statements.push(['INSERT OR REPLACE INTO reference_filter VALUES (?,?,?,?,?,?)', [s, r, f, id, k, v]]);
    } else {
      statements.push(['INSERT OR REPLACE INTO inbox_filter VALUES (?,?,?,?)', [scope, id, k, v]]);
    }
  };
  // Repeated calls with the same text are kept as separate rows on both sides; the queries and the
  // model each have to reduce them to one hit.
  const searchRow = (scope: string, id: string, sd: string) => {
    store.search.push({ scope, id, sd });
    if (scope.includes('|')) {
      const [s, r, f] = scope.split('|');
      statements.push([
        'INSERT INTO search_lookup_catalog (source_tid, reference_tid, field_internal_name, _dv_instance_id, search_data) VALUES (?,?,?,?,?)',
        [s, r, f, id, sd],
      ]);
    } else {
      statements.push([
        'INSERT INTO inbox_search (template_id, _dv_instance_id, search_data) VALUES (?,?,?)',
        [scope, id, sd],
      ]);
    }
  };
  // One to three "word number" pieces joined by commas, such as "Alpha 3,fresh orange 12". The
  // comma has to part words just as a space does.
  const text = () =>
    Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => `${pick(words)} ${Math.floor(rnd() * 20)}`).join(
      ',',
    );

  for (const scope of [INBOX, INBOX_TWO_KEYS, 'tpl-X']) {
    for (let i = 0; i < 260; i++) {
      const id = `r${String(i).padStart(4, '0')}`;
      // Seven ids of each template (5, 42, 79 and so on up to 227). They match filters and
      // searches but must not take a place on a page, which would leave it short.
      const orphan = i % 37 === 5; // facets and search rows without a data row
      if (!orphan) {
        const data = { title: `${scope} ${id}`, n: i };
        // The shape `toInboxItem` builds: the parsed `data` with the fields of `add_cl_1` beside
        // it, not nested in it.
        store.data.set(`${scope}/${id}`, { data, extra: i % 2 });
        statements.push([
          'INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data, add_cl_1, _dv_recorded_at) VALUES (?,?,?,?,?)',
          [scope, id, JSON.stringify(data), JSON.stringify({ extra: i % 2 }), recordedAt(i)],
        ]);
      }
      // Records 3, 22, 41 and so on have no creation facet, so they must be absent from lists
      // sorted by it even when they match. The others share 90 possible days, which produces equal
      // sort values and tests the tie-break by id.
      if (i % 19 !== 3)
        facet(
          scope,
          id,
          '_dv_created_at',
          new Date(Date.UTC(2024, 0, 1) + Math.floor(rnd() * 90) * 86400000).toISOString(),
        );
      facet(scope, id, 'status', pick(statuses));
      facet(scope, id, 'region', pick(regions));
      // The keys differ in their first letter's case, so a select item named "city" finds both
      // only if the key prefix is compared without regard to ASCII case.
      facet(scope, id, i % 2 ? 'city_home' : 'City_work', pick(cities));
      // A second city facet for every fourth record: one select item can then match the same
      // record twice, and the record must still appear once.
      if (i % 4 === 0) facet(scope, id, 'city_other', pick(cities));
      // Values sit exactly on both bounds of the date case. Record 0 has the upper bound, and a
      // draw of day 0 gives 2024-02-20T00:00:00.001Z, the lower one; both must be left out. Days 1
      // to 9 fall inside, while day 10 is one millisecond past the upper bound.
      facet(
        scope,
        id,
        'visit_date',
        i % 50 === 0
          ? '2024-03-01T00:00:00.000Z'
          : new Date(Date.UTC(2024, 1, 20) + Math.floor(rnd() * 20) * 86400000 + 1).toISOString(),
      );
      // Amounts and scores are compared as text, so "99" ranks above "450". Some records get only
      // one of the two and some neither; the latter have no sort facet and drop out of the two-key
      // lists.
      if (rnd() < 0.8) facet(scope, id, 'amount', String(Math.floor(rnd() * 500)));
      if (rnd() < 0.5) facet(scope, id, 'score', String(Math.floor(rnd() * 500)));
      const sd = text();
      searchRow(scope, id, sd);
      // Equal pairs of id and text end up next to each other in the sorted hits, where
      // `searchPage` removes them and reads more if the page falls short.
      if (i % 23 === 0) searchRow(scope, id, sd); // a duplicate row of the same text
    }
  }
  for (const triple of [TRIPLE, TRIPLE_NO_PK]) {
    const scope = triple.join('|');
    for (let i = 0; i < 220; i++) {
      const id = `p${String(i).padStart(4, '0')}`;
      // Leaves out the data row of ids 7, 48, 89, 130, 171 and 212, whose facets and search rows
      // are still written.
      if (i % 41 !== 7) {
        const data = { name: `Product ${i}`, i };
        store.data.set(`${scope}/${id}`, data);
        statements.push([
          'INSERT INTO reference_formdata (source_tid, reference_tid, field_internal_name, _dv_instance_id, data, created_at, updated_at) VALUES (?,?,?,?,?,?,?)',
          [...triple, id, JSON.stringify(data), 'x', 'x'],
        ]);
      }
      facet(scope, id, 'name', `Product ${String(Math.floor(rnd() * 300)).padStart(3, '0')}`);
      // Every third record has no key facet, so the catalogue sorted by "sku" omits it while the
      // lookup list sorted by "name" still shows it.
      if (i % 3) facet(scope, id, 'sku', `SKU-${Math.floor(rnd() * 1000)}`);
      facet(scope, id, 'category', pick(['Tea', 'Coffee', 'Juice']));
      // Each record has only one of the two keys, so "brand" in select mode reaches all of them
      // and "brand_a" by exact name only the odd ones.
      facet(scope, id, i % 2 ? 'brand_a' : 'brand_b', pick(['X', 'Y']));
      searchRow(scope, id, text());
    }
  }
  return { statements, store };
}

// The plain model of the queries.
const lower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
/**
 * SQLite's LIKE folds only ASCII letters by default, hence the comparison through `lower` and not
 * `toLowerCase`.
 */
const likeEq = (a: string, b: string) => lower(a) === lower(b);
/**
 * An empty prefix matches nothing, as in `likeClause`, though `startsWith` alone would accept
 * every key.
 */
const likeStarts = (a: string, prefix: string) => prefix !== '' && lower(a).startsWith(lower(prefix));
/**
 * Compares by code unit, with capitals before small letters. This agrees with SQLite's byte order
 * for the fixture's texts, which hold no characters outside the basic plane.
 */
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function usable(items: FilterItem[]) {
  return items.filter(
    (i) => typeof i.name === 'string' && i.name !== '' && Array.isArray(i.value) && i.value.length > 0,
  );
}

/**
 * The filter query in plain code: an item is met by any of its values, a record must meet all
 * items, and it is placed by its best sort facet. `selectSort` carries the one difference in
 * select mode: the inbox compares the whole sort key, the lookup lists only its beginning.
 */
function refFilter(
  store: Store,
  scope: string,
  items: FilterItem[],
  sortKeys: string[],
  descending: boolean,
  selectSort: (k: string, key: string) => boolean,
  allowDate: boolean,
  offset: number,
) {
  const list = usable(items);
  if (list.length === 0) return [];
  const select = list.some((i) => i.type === 'select');
  const facets = store.facets.filter((f) => f.scope === scope);
  // Dates are compared as text, which works because ISO timestamps of one format sort in time
  // order. Other values are turned into strings first, since facets hold text.
  const matches = (f: Facet, item: FilterItem) => {
    const keyOk = item.type === 'select' ? likeStarts(f.k, item.name!) : f.k === item.name;
    if (!keyOk) return false;
    if (allowDate && item.type === 'date') {
      const r = item.value![0] as { from: string; to: string };
      return f.v > r.from && f.v < r.to;
    }
    return item.value!.map(String).includes(f.v);
  };
  // One set of ids per item, because different facets of a record may satisfy different items; no
  // single facet has to meet them all.
  const sets = list.map((item) => new Set(facets.filter((f) => matches(f, item)).map((f) => f.id)));
  // Keeps the largest sort value per record when descending and the smallest when ascending, like
  // the MAX and MIN of the grouped query. A record without a sort facet never enters the map.
  const best = new Map<string, string>();
  for (const f of facets) {
    const isSort = sortKeys.some((key) => (select ? selectSort(f.k, key) : f.k === key));
    if (!isSort || !sets.every((s) => s.has(f.id)) || !store.data.has(`${scope}/${f.id}`)) continue;
    const held = best.get(f.id);
    if (held === undefined || (descending ? f.v > held : f.v < held)) best.set(f.id, f.v);
  }
  // The sign applies to the id tie-break too: in a descending list, "r0009" comes before "r0004"
  // when their values are equal.
  const sign = descending ? -1 : 1;
  return [...best.entries()]
    .sort((a, b) => sign * (cmp(a[1], b[1]) || cmp(a[0], b[0])))
    .slice(offset, offset + 50)
    .map(([id]) => store.data.get(`${scope}/${id}`));
}

// The tokenizer: runs of letters and digits, lower case in every script, accents kept.
const tokens = (s: string) =>
  s
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * The search in plain code. Each typed word becomes a phrase of one or more tokens, and all
 * phrases must occur somewhere in the text, in any order. Without a token the answer is an empty
 * page.
 */
function refSearch(store: Store, scope: string, text: string, offset: number) {
  const phrases = text
    .split(/\s+/)
    .map((w) => tokens(w.replace(/"/g, '')))
    .filter((p) => p.length > 0);
  if (phrases.length === 0) return [];
  const hit = (sd: string) => {
    const doc = tokens(sd);
    // Tokens of a phrase must be neighbours, and only the last may be a mere beginning. "delta 1"
    // is two phrases, so it finds "Delta 12" through the prefix "1", and also a text where the two
    // stand apart.
    return phrases.every((p) =>
      doc.some((_, i) =>
        p.every((t, j) => (j === p.length - 1 ? doc[i + j]?.startsWith(t) : doc[i + j] === t)),
      ),
    );
  };
  // Keyed by id and text together: a repeated row counts once, while a record with two different
  // texts would count twice.
  const pairs = new Map<string, [string, string]>();
  for (const row of store.search) {
    if (row.scope === scope && hit(row.sd) && store.data.has(`${scope}/${row.id}`))
      pairs.set(`${row.id}\u0000${row.sd}`, [row.id, row.sd]);
  }
  return [...pairs.values()]
    .sort((a, b) => cmp(a[1], b[1]) || cmp(a[0], b[0]))
    .slice(offset, offset + 50)
    .map(([id]) => store.data.get(`${scope}/${id}`));
}

// ------------------------------------------------------------------------------------------------

const inboxCases: Array<[string, string, FilterItem[], string[]]> = [
  ['one value', INBOX, [{ name: 'status', value: ['open'], type: 'string' }], ['_dv_created_at']],
  [
    'two items, one with two values',
    INBOX,
    [
      { name: 'status', value: ['open', 'pending'] },
      { name: 'region', value: ['North'] },
    ],
    ['_dv_created_at'],
  ],
  [
    'a select item (key prefix, any case)',
    INBOX,
    [{ name: 'city', value: ['Pune'], type: 'select' }],
    ['_dv_created_at'],
  ],
  [
    'a date range with exclusive bounds',
    INBOX,
    [
      {
        name: 'visit_date',
        value: [{ from: '2024-02-20T00:00:00.001Z', to: '2024-03-01T00:00:00.000Z' }],
        type: 'date',
      },
    ],
    ['_dv_created_at'],
  ],
  [
    'two sort keys in select mode',
    INBOX_TWO_KEYS,
    [{ name: 'CITY', value: ['Agra', 'Delhi'], type: 'select' }],
    ['amount', 'score'],
  ],
  ['two sort keys', INBOX_TWO_KEYS, [{ name: 'region', value: ['South', 'East'] }], ['amount', 'score']],
];

// All tests of a driver share one filled database, so a test that wrote to it would make the model
// wrong for those after it.
describe.each(testDrivers)('local queries on %s', (_name, open) => {
  let db: SqlDriver;
  let store: Store;
  beforeAll(async () => {
    db = await open();
    await createSchema(db);
    const fixture = buildFixture();
    store = fixture.store;
    // A failed batch is reported in its result, so it is checked here; otherwise the tests would
    // compare against a partly filled database.
    const written = await runSqlBatch(db, fixture.statements);
    expect(written.success).toBe(true);
  });
  afterAll(async () => {
    await db.close();
  });

  // Both sides of the page limit: an offset error of one record shows up as a repeated or lost
  // record at 50.
  describe.each([0, 50])('at offset %i', (offset) => {
    it.each(inboxCases)('filters the inbox: %s', async (_case, templateId, items, sortKeys) => {
      const expected = refFilter(store, templateId, items, sortKeys, true, likeEq, true, offset);
      const result = await filterInboxData(db, templateId, items, offset);
      expect(result.error).toBeNull();
      // The first page must hold something, or two empty lists would agree and prove nothing. At
      // offset 50 an empty page is accepted.
      expect(result.data.length).toBeGreaterThan(offset === 0 ? 0 : -1);
      expect(result.data).toEqual(expected);
    });

    it.each([
      ['one value', [{ name: 'category', value: ['Tea'] }]],
      ['a select item', [{ name: 'brand', value: ['X'], type: 'select' }]],
      [
        'two items',
        [
          { name: 'category', value: ['Tea', 'Juice'] },
          { name: 'brand_a', value: ['Y'] },
        ],
      ],
    ] as Array<[string, FilterItem[]]>)('filters lookup options and catalogues: %s', async (_case, items) => {
      // The model's scope must be joined in the same order as the keys are passed to the queries.
      const scope = TRIPLE.join('|');
      const byLabel = await filterLookupCatalogData(db, ...TRIPLE, items, offset, 'name');
      expect(byLabel).toEqual({
        error: null,
        data: refFilter(store, scope, items, ['name'], false, likeStarts, false, offset),
      });
      // No sort key is passed: the query reads it from the stored reference template, and the
      // model is given "sku" to match.
      const byKey = await filterCatalogData(db, ...TRIPLE, items, offset);
      expect(byKey).toEqual({
        error: null,
        data: refFilter(store, scope, items, ['sku'], false, likeStarts, false, offset),
      });
      // Without key fields the catalogue sorts by the first item's facet.
      const noPk = await filterCatalogData(db, ...TRIPLE_NO_PK, items, offset);
      expect(noPk.data).toEqual(
        refFilter(store, TRIPLE_NO_PK.join('|'), items, [items[0].name!], false, likeStarts, false, offset),
      );
      if (offset === 0) expect(byLabel.data.length).toBeGreaterThan(0);
    });

    // Quotes, carets, operator words, NUL, a dash and an emoji must neither act as syntax nor
    // cause an error. "epee" is expected to miss the accented words, since the model keeps
    // accents.
    it.each([
      'al',
      'AL',
      'delta 1',
      'OR',
      'not',
      '"zeta',
      'tpl',
      'épée',
      'zeta" OR alpha',
      'ÉPÉE',
      'éPéEs',
      'epee',
      'σίσυφ',
      'ΣΊΣΥΦΟΣ',
      'жук',
      '^orange',
      'fresh ^orange',
      'orange^',
      'orange\u0000',
      '\u0000orange 1',
      'orange \u0000',
      'orange 🍊',
      'orange —',
    ])('searches the inbox and the lookup records for %j', async (text) => {
      const inbox = await searchInboxData(db, INBOX, text, offset);
      expect(inbox).toEqual({ error: null, data: refSearch(store, INBOX, text, offset) });
      const lookup = await searchLookupCatalogData(db, ...TRIPLE, text, offset);
      expect(lookup).toEqual({ error: null, data: refSearch(store, TRIPLE.join('|'), text, offset) });
    });
  });

  it.each([0, 50])('reads the stored inbox page at offset %i, newest recording first', async (offset) => {
    const result = await runSqlQuery(db, inboxPageSql, [INBOX, 50, offset]);
    const ids = result.results!.rows.toArray().map((row) => row._dv_instance_id);
    // The page query has no tie-break, so the expected order is definite only because the
    // recording times differ: 7919 shares no factor with 1000, and ids 0 to 259 get distinct
    // minutes (0, 919, 838 and so on).
    const expected = [...store.data.keys()]
      .filter((key) => key.startsWith(`${INBOX}/`))
      .map((key) => key.slice(INBOX.length + 1))
      .sort((a, b) => cmp(recordedAt(Number(b.slice(1))), recordedAt(Number(a.slice(1)))))
      .slice(offset, offset + 50);
    expect(ids).toEqual(expected);
  });

  it('finds pages for the common prefix and keeps plain text order (capital letters first)', async () => {
    // "al" has to match at least 50 stored records for this to pass. `refSearch` cuts its result
    // as well, so `all` is the first page.
    const page = await searchInboxData(db, INBOX, 'al', 0);
    expect(page.data).toHaveLength(50);
    const all = refSearch(store, INBOX, 'al', 0);
    expect(page.data).toEqual(all);
  });

  it.each([
    ['one value', [{ name: 'category', value: ['Tea'] }]],
    [
      'a select item and a list of values',
      [
        { name: 'brand', value: ['X'], type: 'select' },
        { name: 'category', value: ['Tea', 'Juice'] },
      ],
    ],
  ] as Array<[string, FilterItem[]]>)(
    'a catalogue search narrows by the filter too: %s',
    async (_case, items) => {
      const scope = TRIPLE.join('|');
      const facets = store.facets.filter((f) => f.scope === scope);
      const matches = (id: string, item: FilterItem) =>
        facets.some(
          (f) =>
            f.id === id &&
            (item.type === 'select' ? likeStarts(f.k, item.name!) : f.k === item.name) &&
            item.value!.map(String).includes(f.v),
        );
      const searched: unknown[] = [];
      // Collects every hit of the model page by page; a page under 50 is the last. The filter has
      // to be applied to all hits, because narrowing only the first page would give too few
      // records.
      for (let offset = 0; ; offset += 50) {
        const page = refSearch(store, scope, 'a', offset);
        searched.push(...page);
        if (page.length < 50) break;
      }
      // The record id is rebuilt from the number in the data: 12 becomes "p0012".
      const expected = (searched as Array<{ i: number }>).filter((data) =>
        items.every((item) => matches(`p${String(data.i).padStart(4, '0')}`, item)),
      );
      // The filter must keep some hits and reject others, or the test would also pass with the
      // filter ignored.
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.length).toBeLessThan(searched.length);
      // An item without values is dropped and must not empty the result.
      const found = await searchLookupCatalogData(db, ...TRIPLE, 'a', 0, [
        ...items,
        { name: 'unusable', value: [] },
      ]);
      expect(found).toEqual({ error: null, data: expected.slice(0, 50) });
    },
  );

  it('returns nothing, without an error, for unusable filters and empty search texts', async () => {
    expect(
      await filterInboxData(
        db,
        INBOX,
        [
          { name: 'status', value: [] },
          { name: '', value: ['x'] },
        ],
        0,
      ),
    ).toEqual({ error: null, data: [] });
    expect(await filterLookupCatalogData(db, ...TRIPLE, [], 0, 'name')).toEqual({ error: null, data: [] });
    // The last two texts contain characters but no word, so no full-text query may be run with an
    // empty expression.
    for (const text of ['', '   ', '"', '- *'])
      expect(await searchInboxData(db, INBOX, text, 0)).toEqual({ error: null, data: [] });
    // An empty label key matches no sort facet, even in select mode.
    expect(
      (await filterLookupCatalogData(db, ...TRIPLE, [{ name: 'brand', value: ['X'], type: 'select' }], 0, ''))
        .data,
    ).toEqual([]);
  });

  it('escapes LIKE wildcards taken from the data', async () => {
    // Unescaped, "_" would match the "i" of "city_home" and "%" would match every key, so both
    // filters would find records with the city "Pune".
    const items = [{ name: 'c_ty', value: ['Pune'], type: 'select' }];
    expect((await filterInboxData(db, INBOX, items, 0)).data).toEqual([]);
    expect(
      (await filterInboxData(db, INBOX, [{ name: '%', value: ['Pune'], type: 'select' }], 0)).data,
    ).toEqual([]);
  });

  it('answers the database failure as an error, not an empty page', async () => {
    // Opened without a schema, so the first statement already fails. For the filter that is the
    // read of the template, before the page query.
    const broken = await open();
    const result = await searchInboxData(broken, INBOX, 'al', 0);
    expect(result.error).toMatchObject({ message: expect.stringMatching(/no such table/) });
    expect((await filterInboxData(broken, INBOX, [{ name: 'a', value: ['b'] }], 0)).error).toBeTruthy();
    await broken.close();
  });
});

// Checks the expression text without a database. Operators lose their meaning inside the quotes,
// and a character that parts words becomes a space, so "a^b" turns into one phrase of two tokens
// and not two phrases.
describe('the full-text expression', () => {
  it.each([
    ['ab', '"ab*"'],
    ['  Delta  12 ', '"Delta*" "12*"'],
    ['OR NOT "x', '"OR*" "NOT*" "x*"'],
    ['search_data:delta', '"search_data:delta*"'],
    ['" - "', null],
    ['^orange', '"orange*"'],
    ['a^b', '"a b*"'],
    ['x\u0000y', '"x y*"'],
    ['^ \u0000 ^^', null],
    ['🍊 — ÉPÉE', '"ÉPÉE*"'],
  ])('turns %j into %j', (text, expected) => {
    expect(buildMatchExpression(text)).toBe(expected);
  });
});

/** A search read in page order: how its rows are written, read in full-text order, and searched. */
interface OrderedTarget {
  /**
   * The statements that store one record with its search text. The record's data must contain its
   * id, because that is what a search result is recognized by.
   */
  rows(id: string, searchData: string): BatchStatement[];
  /** Every id whose text the full-text index matches (binds the expression), in page order. */
  orderSql: string;
  /**
   * Bound after the expression in `orderSql`, in the order of its conditions.
   */
  orderScope: string[];
  /** The ids of a search page, or its error. */
  search(db: SqlDriver, text: string, offset: number): Promise<{ error: unknown; ids: string[] }>;
}

/**
 * Reduces a result page to its record ids and passes the error on, so both targets can be compared
 * in the same way.
 */
const pageIds = async <T>(found: Promise<LocalQueryResult<T>>, id: (row: T) => unknown) => {
  const { error, data } = await found;
  return { error, ids: data.map((row) => String(id(row))) };
};

const LOOKUP_SCOPE = ['src-o', 'ref-o', 'outlet'] as const;
const ORDERED_TARGETS: Array<[string, OrderedTarget]> = [
  [
    'lookup',
    {
      rows: (id, sd) => [
        [
          'INSERT INTO reference_formdata (source_tid, reference_tid, field_internal_name, _dv_instance_id, data, created_at, updated_at) VALUES (?,?,?,?,?,?,?)',
          [...LOOKUP_SCOPE, id, JSON.stringify({ id }), 'x', 'x'],
        ],
        [
          'INSERT INTO search_lookup_catalog (source_tid, reference_tid, field_internal_name, _dv_instance_id, search_data) VALUES (?,?,?,?,?)',
          [...LOOKUP_SCOPE, id, sd],
        ],
      ],
      orderSql:
        'SELECT _dv_instance_id AS id FROM search_lookup_catalog WHERE search_data MATCH ? AND source_tid = ? ' +
        'AND reference_tid = ? AND field_internal_name = ? ORDER BY search_data, _dv_instance_id',
      orderScope: [...LOOKUP_SCOPE],
      // A lookup record is the parsed data itself, so the id is at its top level.
      search: (db, text, offset) =>
        pageIds(searchLookupCatalogData(db, ...LOOKUP_SCOPE, text, offset), (row) => row.id),
    },
  ],
  [
    'inbox',
    {
      // The search row takes the row id of the insert just before it as its `docid`. The two
      // statements must stay together and in this order.
      rows: (id, sd) => [
        [
          'INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data, add_cl_1) VALUES (?, ?, ?, ?)',
          ['tpl-o', id, JSON.stringify({ id }), '{}'],
        ],
        [
          'INSERT INTO inbox_search (docid, template_id, _dv_instance_id, search_data) VALUES (last_insert_rowid(), ?, ?, ?)',
          ['tpl-o', id, sd],
        ],
      ],
      orderSql:
        'SELECT _dv_instance_id AS id FROM inbox_search WHERE search_data MATCH ? AND template_id = ? ' +
        'ORDER BY search_data, _dv_instance_id',
      orderScope: ['tpl-o'],
      // An inbox item keeps the parsed data under `data`, so the id is one level deeper than in a
      // lookup record.
      search: (db, text, offset) =>
        pageIds(searchInboxData(db, 'tpl-o', text, offset), (row) => (row.data as { id: string }).id),
    },
  ],
];

// Pairs each driver with each target, and every pair opens and fills its own database.
describe.each(
  testDrivers.flatMap(([driver, open]) =>
    ORDERED_TARGETS.map(([target, spec]) => [target, driver, open, spec] as const),
  ),
)('%s search read in page order on %s', (_target, _name, open, target) => {
  let db: SqlDriver;
  const texts: string[] = [];

  /** Every record of the scope whose text the full-text index matches, in page order: what a search must find. */
  async function fullTextOrder(text: string): Promise<string[]> {
    // The expected ids come from a plain match sorted in full, without the windows and counts that
    // the search uses. The index decides what matches here, so its own folding of letters applies
    // and not the model's.
    const read = await runSqlQuery(db, target.orderSql, [buildMatchExpression(text), ...target.orderScope]);
    return read.results!.rows.toArray().map((row) => String(row.id));
  }

  async function searchedIds(text: string, offset = 0): Promise<string[]> {
    const found = await target.search(db, text, offset);
    expect(found.error).toBeNull();
    return found.ids;
  }

  beforeAll(async () => {
    db = await open();
    await createSchema(db);
    // Texts around every ASCII character (letters and digits join words, any other character parts them), a few
    // with letters beyond ASCII that the full-text index folds (Kelvin sign, accents, Greek) or a NUL inside, and
    // after them in page order 6,000 filler texts and 3,000 later ones, so that searches scan past the first rows.
    for (let c = 1; c < 128; c += 1) {
      const ch = String.fromCharCode(c);
      // The character decides what is a word. With "-", "cd" starts a word in all three texts;
      // with "b" they become "abbcd", "bCd ef" and "xbABbcd", and it starts none.
      texts.push(`ab${ch}cd`, `${ch}Cd ef`, `x${ch}AB${ch}cd`);
    }
    // "ab,cd" also came out of the loop above, so two records share that text and their order
    // rests on the id alone.
    texts.push(
      '\u212Aelvin cd',
      'Épée cd',
      'ΣΊΣΥΦΟΣ ab',
      'cd\u0000ab',
      'ab,cd',
      'AB CD',
      'abcd',
      '12 ab',
      '1,2',
    );
    // "~" sorts after the ASCII letters and digits, and "filler" before "later", so the later
    // texts begin beyond the 5,000 rows of the first walk. " rare" lands on 7, 1507, 3007, 4507,
    // 6007 and 7507.
    for (let i = 0; i < 9000; i += 1)
      texts.push(
        `~${i < 6000 ? 'filler' : 'later'} ${String(i).padStart(4, '0')}${i % 1500 === 7 ? ' rare' : ''}`,
      );
    // Ids are padded to five digits so that their text order equals the order of creation.
    const statements: BatchStatement[] = texts.flatMap((sd, i) =>
      target.rows(`o${String(i).padStart(5, '0')}`, sd),
    );
    expect((await runSqlBatch(db, statements)).success).toBe(true);
  });
  afterAll(async () => {
    await db.close();
  });

  it.each([
    'cd',
    'c',
    'CD',
    'ab',
    'b',
    'ab cd',
    'cd ef',
    'abc',
    'kelvin',
    'épée',
    'σίσυφ',
    '1',
    '12',
    '12 ab',
    'ab-',
    'cd.',
    '_cd',
  ])('finds what the full-text index matches for %j, in page order', async (text) => {
    const expected = await fullTextOrder(text);
    // Guards against a comparison of two empty lists; the second page below may well be empty.
    expect(expected.length).toBeGreaterThan(0);
    expect(await searchedIds(text)).toEqual(expected.slice(0, 50));
    expect(await searchedIds(text, 50)).toEqual(expected.slice(50, 100));
  });

  it('finds the hits far into the order and the sparse ones past the first rows', async () => {
    // "filler" matches after the first hundreds of rows, "later" (many) and "later 87" (few) only after the first
    // thousands, "rare" six texts spread over them.
    for (const [text, offset] of [
      ['filler', 0],
      ['filler', 5000],
      ['later', 0],
      ['later', 100],
      ['later 87', 0],
      ['rare', 0],
      ['fill 59', 0],
    ] as const) {
      // The cases take different paths. "later" has 3,000 matches, over the limit of 2,000, so the
      // whole order is walked after the first window falls short. "later 87" has 100, which are
      // read and sorted. "filler" at 5,000 asks for 5,050 hits, whose window of 202,000 rows
      // exceeds the table, so the walk has no bound.
      const expected = await fullTextOrder(text);
      expect(expected.length).toBeGreaterThan(offset);
      expect(await searchedIds(text, offset)).toEqual(expected.slice(offset, offset + 50));
    }
    expect(await searchedIds('rare')).toHaveLength(6);
  });
});
