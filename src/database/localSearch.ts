// Offline search of the record lists: key/value filters and full-text search over the cached records of one
// workflow (the inbox) or of one lookup field (lookup options and catalogue lines). Each query answers one page of
// at most 50 records. Every value is bound; user text never becomes full-text or LIKE syntax.
import { isNull } from '../utils/isNull';
import { plainPrefixes, searchWords } from './searchWords';
import { runSqlQuery } from './sqlRunner';
import type { DriverError, SqlDriver, SqlValue } from './types';

export const PAGE_SIZE = 50;

/** A stored page of a template's records, newest `_dv_recorded_at` first (served by an index); binds template, limit, offset. */
export const inboxPageSql =
  'SELECT * FROM inbox_data_v2 WHERE template_id = ? ORDER BY _dv_recorded_at DESC LIMIT ? OFFSET ?';

export interface FilterItem {
  name?: string;
  value?: unknown[];
  type?: string;
  [key: string]: unknown;
}

export interface LocalQueryResult<T = Record<string, unknown>> {
  error: DriverError | null;
  data: T[];
}

/** An inbox record as the lists read it: the parsed `data` beside the record's other top-level fields. */
export type InboxItem = Record<string, unknown> & { data: unknown };

interface Clause {
  sql: string;
  params: SqlValue[];
}

const NEVER: Clause = { sql: '0', params: [] };

/** A LIKE pattern matching texts that begin with `piece` (wildcards in the piece escaped). */
export function likePrefix(piece: string): string {
  return `${likeLiteral(piece)}%`;
}

/** A LIKE pattern matching `piece` itself, letter case aside. */
export function likeLiteral(piece: string): string {
  return piece.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function likeClause(column: string, piece: unknown, prefix: boolean): Clause {
  if (typeof piece !== 'string' || piece === '') return NEVER;
  return { sql: `${column} LIKE ? ESCAPE '\\'`, params: [prefix ? likePrefix(piece) : likeLiteral(piece)] };
}

function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value);
}

function isUsable(
  item: FilterItem | null | undefined,
): item is FilterItem & { name: string; value: unknown[] } {
  return (
    !!item &&
    typeof item.name === 'string' &&
    item.name !== '' &&
    Array.isArray(item.value) &&
    item.value.length > 0
  );
}

/** The facet condition of one usable item, over the facet columns `k` and `v`. */
function facetCondition(
  item: FilterItem & { name: string; value: unknown[] },
  allowDate: boolean,
  alias: string,
): Clause {
  const k = `${alias}.k`;
  const v = `${alias}.v`;
  const key =
    item.type === 'select' ? likeClause(k, item.name, true) : { sql: `${k} = ?`, params: [item.name] };
  let value: Clause;
  if (allowDate && item.type === 'date') {
    const range = (item.value[0] ?? {}) as { from?: unknown; to?: unknown };
    value = { sql: `${v} > ? AND ${v} < ?`, params: [bindable(range.from), bindable(range.to)] };
  } else if (item.value.length > 1) {
    value = {
      sql: `${v} IN (SELECT CAST(value AS TEXT) FROM json_each(?))`,
      params: [
        JSON.stringify(item.value.map((v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v))),
      ],
    };
  } else {
    value = { sql: `${v} = ?`, params: [bindable(item.value[0])] };
  }
  return { sql: `(${key.sql}) AND (${value.sql})`, params: [...key.params, ...value.params] };
}

function parseJson(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

function toInboxItem(row: Record<string, unknown>): InboxItem {
  const data = isNull(row.data) ? {} : parseJson(row.data);
  const rest = isNull(row.add_cl_1) ? {} : parseJson(row.add_cl_1);
  const extra =
    rest !== null && typeof rest === 'object' && !Array.isArray(rest)
      ? (rest as Record<string, unknown>)
      : {};
  return { data, ...extra };
}

function toReferenceRecord(row: Record<string, unknown>): Record<string, unknown> {
  return (isNull(row.data) ? {} : parseJson(row.data)) as Record<string, unknown>;
}

const empty = <T>(error: DriverError | null = null): LocalQueryResult<T> => ({ error, data: [] });

function pageOffset(offset: unknown): number {
  const n = Number(offset);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function failed<T>(error: DriverError | false | undefined): LocalQueryResult<T> {
  return empty(error || { message: 'query failed', code: 'SQLITE_ERROR' });
}

async function runPage<T>(
  db: SqlDriver,
  sql: string,
  params: SqlValue[],
  build: (row: Record<string, unknown>) => T,
): Promise<LocalQueryResult<T>> {
  const result = await runSqlQuery(db, sql, params);
  if (!result.success || !result.results) return failed(result.error);
  return { error: null, data: result.results.rows.toArray().map(build) };
}

// ---------------------------------------------------------------------------------------------
// Filter queries

interface FacetScope {
  /** Facet table and data table, and the columns (with bound values) that address one template or lookup field. */
  facets: string;
  records: string;
  keys: Array<[column: string, value: SqlValue]>;
  descending: boolean;
}

function scopeClause(scope: FacetScope, alias: string): Clause {
  return {
    sql: scope.keys.map(([column]) => `${alias}.${column} = ?`).join(' AND '),
    params: scope.keys.map(([, value]) => value),
  };
}

/**
 * One page of the records that match every item and have a sort facet, ordered by the sort facet's value (ties by
 * record id, in the same direction), joined with their data rows before the page is cut.
 */
function filterStatement(
  scope: FacetScope,
  items: Array<FilterItem & { name: string; value: unknown[] }>,
  sortFacet: Clause,
  singleSortFacet: boolean,
  allowDate: boolean,
  offset: number,
): Clause {
  const own = scopeClause(scope, 'f');
  const params: SqlValue[] = [...own.params, ...sortFacet.params];
  const memberships = items.map((item) => {
    const inner = scopeClause(scope, 'm');
    const condition = facetCondition(item, allowDate, 'm');
    params.push(...inner.params, ...condition.params);
    return `f._dv_instance_id IN (SELECT m._dv_instance_id FROM ${scope.facets} m WHERE ${inner.sql} AND ${condition.sql})`;
  });
  const direction = scope.descending ? 'DESC' : 'ASC';
  const where = [own.sql, `(${sortFacet.sql})`, ...memberships].join(' AND ');
  // Each record at most once: with several sort facets it takes the position of the first in the order.
  const hits = singleSortFacet
    ? `SELECT f._dv_instance_id AS id, f.v AS sv FROM ${scope.facets} f WHERE ${where}`
    : `SELECT f._dv_instance_id AS id, ${scope.descending ? 'MAX' : 'MIN'}(f.v) AS sv FROM ${scope.facets} f WHERE ${where} GROUP BY f._dv_instance_id`;
  const join = scopeClause(scope, 'd');
  params.push(...join.params, PAGE_SIZE, offset);
  const sql =
    `SELECT d.* FROM (${hits}) h JOIN ${scope.records} d ON ${join.sql} AND d._dv_instance_id = h.id ` +
    `ORDER BY h.sv ${direction}, h.id ${direction} LIMIT ? OFFSET ?`;
  return { sql, params };
}

function referenceScope(sourceTid: string, referenceTid: string, field: string): FacetScope {
  return {
    facets: 'reference_filter',
    records: 'reference_formdata',
    keys: [
      ['source_tid', sourceTid],
      ['reference_tid', referenceTid],
      ['field_internal_name', field],
    ],
    descending: false,
  };
}

async function filterReference(
  db: SqlDriver,
  scope: FacetScope,
  usable: Array<FilterItem & { name: string; value: unknown[] }>,
  sortKey: unknown,
  offset: unknown,
): Promise<LocalQueryResult> {
  const selectMode = usable.some((item) => item.type === 'select');
  if (typeof sortKey !== 'string' || sortKey === '') return empty();
  const sortFacet = selectMode ? likeClause('f.k', sortKey, true) : { sql: 'f.k = ?', params: [sortKey] };
  const { sql, params } = filterStatement(scope, usable, sortFacet, !selectMode, false, pageOffset(offset));
  return runPage(db, sql, params, toReferenceRecord);
}

/** Reference records of a lookup field matching every usable item, ordered by their label-key facet. */
export async function filterLookupCatalogData(
  db: SqlDriver,
  sourceTid: string,
  referenceTid: string,
  fieldInternalName: string,
  filters: FilterItem[],
  offset: number,
  labelKey: string,
): Promise<LocalQueryResult> {
  const usable = (filters ?? []).filter(isUsable);
  if (usable.length === 0) return empty();
  return filterReference(
    db,
    referenceScope(sourceTid, referenceTid, fieldInternalName),
    usable,
    labelKey,
    offset,
  );
}

/** Catalogue lines matching every usable item, ordered by the facet of the reference template's first key field. */
export async function filterCatalogData(
  db: SqlDriver,
  sourceTid: string,
  referenceTid: string,
  fieldInternalName: string,
  filters: FilterItem[],
  offset: number,
): Promise<LocalQueryResult> {
  const usable = (filters ?? []).filter(isUsable);
  if (usable.length === 0) return empty();
  const read = await runSqlQuery(db, 'SELECT _dv_pk FROM formtemplate WHERE _id = ?', [referenceTid]);
  if (!read.success || !read.results) return empty(read.error || null);
  // A reference template not stored here has no key fields: the first item's facet orders the page.
  const stored = read.results.rows.length > 0 ? read.results.rows.item(0)._dv_pk : null;
  const keys = isNull(stored) ? [] : parseJson(stored);
  const sortKey = Array.isArray(keys) && keys.length > 0 ? keys[0] : filters[0]?.name;
  return filterReference(
    db,
    referenceScope(sourceTid, referenceTid, fieldInternalName),
    usable,
    sortKey,
    offset,
  );
}

/** Inbox records matching every usable item, newest first by the template's sort-key facets. */
export async function filterInboxData(
  db: SqlDriver,
  templateId: string,
  filters: FilterItem[],
  offset: number,
): Promise<LocalQueryResult<InboxItem>> {
  const usable = (filters ?? []).filter(isUsable);
  if (usable.length === 0) return empty();
  const read = await runSqlQuery(db, 'SELECT additional_column_1 FROM formtemplate WHERE _id = ?', [
    templateId,
  ]);
  if (!read.success || !read.results) return empty(read.error || null);
  const column = read.results.rows.length > 0 ? read.results.rows.item(0).additional_column_1 : '';
  const addOns = isNull(column) ? {} : parseJson(column);
  const listed =
    addOns && typeof addOns === 'object' ? (addOns as { sort_key?: unknown }).sort_key : undefined;
  const sortKeys = Array.isArray(listed) && listed.length > 0 ? listed.map(String) : ['_dv_created_at'];
  const selectMode = usable.some((item) => item.type === 'select');
  const pieces = sortKeys.map((key) =>
    selectMode ? likeClause('f.k', key, false) : { sql: 'f.k = ?', params: [key] as SqlValue[] },
  );
  const sortFacet = {
    sql: pieces.map((p) => `(${p.sql})`).join(' OR '),
    params: pieces.flatMap((p) => p.params),
  };
  const scope: FacetScope = {
    facets: 'inbox_filter',
    records: 'inbox_data_v2',
    keys: [['template_id', templateId]],
    descending: true,
  };
  const single = !selectMode && new Set(sortKeys).size === 1;
  const { sql, params } = filterStatement(scope, usable, sortFacet, single, true, pageOffset(offset));
  return runPage(db, sql, params, toInboxItem);
}

// ---------------------------------------------------------------------------------------------
// Full-text search

/**
 * The full-text expression of what the user typed: each of its words (`searchWords`) becomes the prefix phrase
 * "word*"; the phrases must all match. Answers null when no word remains.
 */
export function buildMatchExpression(text: unknown): string | null {
  const words = searchWords(text);
  return words === null ? null : words.map((word) => `"${word}*"`).join(' ');
}

/**
 * The three statements of a full-text page over one scope: the first hits in page order (binds expression, the
 * scope, count), the positions in a JSON list of ids of those whose record is stored (binds list, scope), and those
 * records in the order of a list (binds list, scope).
 */
interface SearchStatements {
  hits: string;
  stored: string;
  records: string;
  /** Where an index holds the scope's search rows in page order, the statements that read the first hits from it. */
  ordered?: OrderedSearch;
}

/**
 * The first hits from the scope's search rows in page order, which costs the rows walked rather than every match:
 * where a short prefix matches most records, the page's hits come after a short walk.
 */
interface OrderedSearch {
  /** The text and id of the scope's search row at an offset of the order (binds the scope, offset). */
  bound: string;
  /**
   * The first hits in page order among the scope's search rows that meet a condition on the row's `docid` and
   * `search_data`, up to a row given by its text and id where `bounded` (binds the scope, the condition's values,
   * the bound's text and id, count).
   */
  window: (condition: string, bounded: boolean) => string;
  /** How many search rows the expression matches, at most a number (binds the expression, the number). */
  matches: string;
  /** The full-text match of a search row of the order (binds the expression). */
  fullText: string;
  /**
   * Whether the matches of a search with a word of `COUNT_FIRST_LETTERS` characters or more are counted before any
   * walk: such a word stands for few words of the index, so counting is cheap, and it mostly matches few rows, which
   * are then read and sorted at once (a walk of the first rows would fall short of the page). A shorter word stands
   * for thousands of words, whose hits the walk finds faster than the count.
   */
  countFirst?: boolean;
}

/**
 * How many search rows an ordered read walks per hit asked, and at least how many: a walk of 5,000 index rows costs
 * a few milliseconds, so a walk that falls short adds little to the full read of the matches that follows it.
 */
const WINDOW_ROWS_PER_HIT = 40;
const WINDOW_MIN_ROWS = 5000;

/**
 * From how many matches (of every lookup field: the full-text index alone counts them) a search whose first rows
 * fell short walks the whole order: reading and sorting that many matches costs more than walking the index.
 */
const MANY_MATCHES_FROM = 2000;

/** See `OrderedSearch.countFirst`. */
const COUNT_FIRST_LETTERS = 3;

/**
 * The full-text match of a search row of a full-text table (binds the expression); the docids are read once from the
 * full-text index.
 */
const fullTextMatch = (table: string) => `docid IN (SELECT docid FROM ${table} WHERE search_data MATCH ?)`;

/**
 * The match of a search row: where its text is of ASCII characters only (as many characters as bytes, NUL aside),
 * each word of the search starts one of its words, compared here (binds the values of `plainPrefixValues`); any
 * other row through the full-text index (binds the expression), which is then read only when such a row is met.
 * A word starts a word of the text at the text's start or after a character other than an ASCII letter or digit:
 * the text, a space before it and in lower case, matches the pattern "*[^0-9a-z]word*" (tried only on a text that
 * holds the word at all, which LIKE finds faster, folding ASCII letters).
 */
function plainOrFullTextMatch(prefixes: string[], fullText: string): string {
  const plain = prefixes
    .map(() => "(search_data LIKE ? AND (' ' || lower(search_data)) GLOB ?)")
    .join(' AND ');
  // An OR of two exclusive branches rather than a CASE, which costs several times more per row; the comparison
  // first, so that a row it rejects (most of those walked) is checked for ASCII once.
  const ascii = "(length(search_data) = length(CAST(search_data AS BLOB)) AND typeof(search_data) = 'text')";
  return `((${plain} AND ${ascii}) OR (NOT ${ascii} AND ${fullText}))`;
}

/** The values `plainOrFullTextMatch` binds for each word (lower-case ASCII letters and digits, no wildcard). */
function plainPrefixValues(prefixes: string[]): string[] {
  return prefixes.flatMap((p) => [`%${p}%`, `*[^0-9a-z]${p}*`]);
}

type Hit = Record<string, unknown>;

/** The first `wanted` hits in page order, read from the ordered search rows where that is cheap, else all sorted. */
async function firstHits(
  db: SqlDriver,
  statements: SearchStatements,
  scope: SqlValue[],
  searchText: string,
  expression: string,
  extra: SqlValue[],
  wanted: number,
): Promise<Hit[] | DriverError> {
  const { ordered } = statements;
  let many: boolean | null = null;
  if (ordered?.countFirst && (searchWords(searchText) ?? []).some((w) => w.length >= COUNT_FIRST_LETTERS)) {
    const counted = await runSqlQuery(db, ordered.matches, [expression, MANY_MATCHES_FROM]);
    if (!counted.success || !counted.results)
      return counted.error || { message: 'query failed', code: 'SQLITE_ERROR' };
    many = Number(counted.results.rows.item(0)?.n) >= MANY_MATCHES_FROM;
  }
  if (ordered && many !== false) {
    const span = Math.max(WINDOW_MIN_ROWS, wanted * WINDOW_ROWS_PER_HIT);
    const last = await runSqlQuery(db, ordered.bound, [...scope, span - 1]);
    if (!last.success || !last.results)
      return last.error || { message: 'query failed', code: 'SQLITE_ERROR' };
    // Without a row there (or without a text in it), the walk reaches the scope's end and its hits are all there are.
    const bound = last.results.rows.length > 0 ? last.results.rows.item(0) : null;
    const bounded = bound !== null && bound.sd !== null && bound.sd !== undefined;
    const prefixes = plainPrefixes(searchText);
    const [condition, values] = prefixes
      ? [plainOrFullTextMatch(prefixes, ordered.fullText), [...plainPrefixValues(prefixes), expression]]
      : [ordered.fullText, [expression]];
    const windowed = await runSqlQuery(db, ordered.window(condition, bounded), [
      ...scope,
      ...values,
      ...(bounded ? [bound.sd as SqlValue, bound.id as SqlValue] : []),
      ...extra,
      wanted,
    ]);
    if (!windowed.success || !windowed.results)
      return windowed.error || { message: 'query failed', code: 'SQLITE_ERROR' };
    if (windowed.results.rows.length === wanted || !bounded) return windowed.results.rows.toArray();
    // The first rows held too few hits. Where the expression matches many records (their first hits lie further
    // on), the whole order is walked with the matching docids read once; else the few matches are read and sorted.
    if (many === null) {
      const counted = await runSqlQuery(db, ordered.matches, [expression, MANY_MATCHES_FROM]);
      if (!counted.success || !counted.results)
        return counted.error || { message: 'query failed', code: 'SQLITE_ERROR' };
      many = Number(counted.results.rows.item(0)?.n) >= MANY_MATCHES_FROM;
    }
    if (many) {
      const walked = await runSqlQuery(db, ordered.window(ordered.fullText, false), [
        ...scope,
        expression,
        ...extra,
        wanted,
      ]);
      if (!walked.success || !walked.results)
        return walked.error || { message: 'query failed', code: 'SQLITE_ERROR' };
      return walked.results.rows.toArray();
    }
  }
  const hits = await runSqlQuery(db, statements.hits, [expression, ...scope, ...extra, wanted]);
  if (!hits.success || !hits.results) return hits.error || { message: 'query failed', code: 'SQLITE_ERROR' };
  return hits.results.rows.toArray();
}

/**
 * Records of a scope whose search text matches, in plain text order of that text (ties by record id), each pair of
 * record and text once, hits without a stored record left out. A short prefix can match most of the records, so
 * only the hits up to the end of the page are sorted out of the matches, and only the page's records are read.
 * Where equal pairs (search rows written twice by earlier builds) or hits without a record leave those hits short
 * of the page, twice as many are read.
 */
async function searchPage<T>(
  db: SqlDriver,
  statements: SearchStatements,
  scope: SqlValue[],
  searchText: string,
  offset: unknown,
  build: (row: Record<string, unknown>) => T,
  /** values the hits statement binds after the scope's (conditions added to it) */
  extra: SqlValue[] = [],
): Promise<LocalQueryResult<T>> {
  const expression = buildMatchExpression(searchText);
  if (!expression) return empty();
  const start = pageOffset(offset);
  const end = start + PAGE_SIZE;
  let kept: string[];
  for (let wanted = end; ; wanted *= 2) {
    const rows = await firstHits(db, statements, scope, searchText, expression, extra, wanted);
    if (!Array.isArray(rows)) return failed(rows);
    // Sorted by text then id: equal pairs are neighbours.
    const pairs = rows.filter((hit, i) => i === 0 || hit.id !== rows[i - 1].id || hit.sd !== rows[i - 1].sd);
    const ids = pairs.map((hit) => String(hit.id));
    const stored = await runSqlQuery(db, statements.stored, [JSON.stringify(ids), ...scope]);
    if (!stored.success || !stored.results) return failed(stored.error);
    kept = stored.results.rows.toArray().map((row) => ids[Number(row.i)]);
    if (kept.length >= end || rows.length < wanted) break;
  }
  const page = kept.slice(start, end);
  if (page.length === 0) return empty();
  return runPage(db, statements.records, [JSON.stringify(page), ...scope], build);
}

const REFERENCE_KEYS = 'd.source_tid = ? AND d.reference_tid = ? AND d.field_internal_name = ?';

/** The lookup field's rows of the lookup search table's stored rows (its columns numbered). */
const LOOKUP_SEARCH_ROWS = 'c0source_tid = ? AND c1reference_tid = ? AND c2field_internal_name = ?';

/** Where conditions on the record id are added to the reference search statements. */
const REFERENCE_HITS_ORDER = 'ORDER BY sd, id LIMIT ?';

const REFERENCE_SEARCH: SearchStatements = {
  hits:
    'SELECT _dv_instance_id AS id, search_data AS sd FROM search_lookup_catalog WHERE search_data MATCH ? ' +
    `AND source_tid = ? AND reference_tid = ? AND field_internal_name = ? ${REFERENCE_HITS_ORDER}`,
  // The lookup field's search rows in the order of their index (on the full-text table's stored rows).
  ordered: {
    bound:
      'SELECT c4search_data AS sd, c3_dv_instance_id AS id FROM search_lookup_catalog_content ' +
      `WHERE ${LOOKUP_SEARCH_ROWS} ORDER BY c4search_data, c3_dv_instance_id LIMIT 1 OFFSET ?`,
    window: (condition, bounded) =>
      'SELECT _dv_instance_id AS id, search_data AS sd FROM (SELECT docid, c3_dv_instance_id AS _dv_instance_id, ' +
      `c4search_data AS search_data FROM search_lookup_catalog_content WHERE ${LOOKUP_SEARCH_ROWS}) ` +
      `WHERE ${condition}${bounded ? ' AND (search_data, _dv_instance_id) <= (?, ?)' : ''} ${REFERENCE_HITS_ORDER}`,
    matches:
      'SELECT count(*) AS n FROM (SELECT docid FROM search_lookup_catalog WHERE search_data MATCH ? LIMIT ?)',
    fullText: fullTextMatch('search_lookup_catalog'),
  },
  stored:
    'SELECT j.key AS i FROM json_each(?) j WHERE EXISTS (SELECT 1 FROM reference_formdata d ' +
    `WHERE ${REFERENCE_KEYS} AND d._dv_instance_id = j.value)`,
  records:
    `SELECT d.* FROM json_each(?) j CROSS JOIN reference_formdata d ON ${REFERENCE_KEYS} ` +
    'AND d._dv_instance_id = j.value ORDER BY j.key',
};

/** A template's rows of the inbox search table's stored rows (its columns numbered). */
const INBOX_SEARCH_ROWS = 'c0template_id = ?';

const INBOX_SEARCH: SearchStatements = {
  hits:
    'SELECT _dv_instance_id AS id, search_data AS sd FROM inbox_search ' +
    'WHERE search_data MATCH ? AND template_id = ? ORDER BY sd, id LIMIT ?',
  // The template's search rows in the order of their index (on the full-text table's stored rows).
  ordered: {
    bound:
      'SELECT c2search_data AS sd, c1_dv_instance_id AS id FROM inbox_search_content ' +
      `WHERE ${INBOX_SEARCH_ROWS} ORDER BY c2search_data, c1_dv_instance_id LIMIT 1 OFFSET ?`,
    window: (condition, bounded) =>
      'SELECT _dv_instance_id AS id, search_data AS sd FROM (SELECT docid, c1_dv_instance_id AS _dv_instance_id, ' +
      `c2search_data AS search_data FROM inbox_search_content WHERE ${INBOX_SEARCH_ROWS}) ` +
      `WHERE ${condition}${bounded ? ' AND (search_data, _dv_instance_id) <= (?, ?)' : ''} ORDER BY sd, id LIMIT ?`,
    matches: 'SELECT count(*) AS n FROM (SELECT docid FROM inbox_search WHERE search_data MATCH ? LIMIT ?)',
    fullText: fullTextMatch('inbox_search'),
    countFirst: true,
  },
  stored:
    'SELECT j.key AS i FROM json_each(?) j WHERE EXISTS (SELECT 1 FROM inbox_data_v2 d ' +
    'WHERE d.template_id = ? AND d._dv_instance_id = j.value)',
  records:
    'SELECT d.* FROM json_each(?) j CROSS JOIN inbox_data_v2 d ON d.template_id = ? AND d._dv_instance_id = j.value ' +
    'ORDER BY j.key',
};

/**
 * Reference records of a lookup field whose search text matches, in plain text order of that text. With filter
 * items beside the text (a catalogue searched and filtered at once), a record must also match every usable item.
 */
export async function searchLookupCatalogData(
  db: SqlDriver,
  sourceTid: string,
  referenceTid: string,
  fieldInternalName: string,
  searchText: string,
  offset: number,
  filters: FilterItem[] = [],
): Promise<LocalQueryResult> {
  const scope: SqlValue[] = [sourceTid, referenceTid, fieldInternalName];
  const usable = (filters ?? []).filter(isUsable);
  if (usable.length === 0)
    return searchPage(db, REFERENCE_SEARCH, scope, searchText, offset, toReferenceRecord);
  // Each item narrows the hits to the records with a matching facet of the same field.
  const facets = referenceScope(sourceTid, referenceTid, fieldInternalName);
  const extra: SqlValue[] = [];
  const memberships = usable.map((item) => {
    const inner = scopeClause(facets, 'm');
    const condition = facetCondition(item, false, 'm');
    extra.push(...inner.params, ...condition.params);
    return `AND _dv_instance_id IN (SELECT m._dv_instance_id FROM reference_filter m WHERE ${inner.sql} AND ${condition.sql}) `;
  });
  const narrowed = (sql: string) =>
    sql.replace(REFERENCE_HITS_ORDER, `${memberships.join('')}${REFERENCE_HITS_ORDER}`);
  const statements: SearchStatements = {
    ...REFERENCE_SEARCH,
    hits: narrowed(REFERENCE_SEARCH.hits),
    ordered: {
      ...REFERENCE_SEARCH.ordered!,
      window: (condition, bounded) => narrowed(REFERENCE_SEARCH.ordered!.window(condition, bounded)),
    },
  };
  return searchPage(db, statements, scope, searchText, offset, toReferenceRecord, extra);
}

/** Inbox records of a template whose search text matches, in plain text order of that text. */
export async function searchInboxData(
  db: SqlDriver,
  templateId: string,
  searchText: string,
  offset: number,
): Promise<LocalQueryResult<InboxItem>> {
  return searchPage(db, INBOX_SEARCH, [templateId], searchText, offset, toInboxItem);
}

// Test builds only (development, and the production builds of the browser benchmarks): the benchmarks call the inbox
// search and read the inbox page in the page itself.
if (__TEST_HOOKS__ && typeof window !== 'undefined')
  (window as unknown as Record<string, unknown>).__DV_SEARCH__ = { searchInboxData, inboxPageSql };

// ---------------------------------------------------------------------------------------------
// Pages of a lookup field's reference records

const REFERENCE_SCOPE = 'source_tid = ? AND reference_tid = ? AND field_internal_name = ?';
/** Record data that is never shown: a placeholder not yet fetched ('') or a single blank. */
const SHOWN_DATA = "d.data NOT IN ('', ' ')";

/** The record ids of one page of a facet's values (ties by record id), read from the facet index alone. */
const FACET_PAGE_IDS =
  'SELECT f._dv_instance_id AS id FROM reference_filter f WHERE f.source_tid = ? AND f.reference_tid = ? ' +
  'AND f.field_internal_name = ? AND f.k = ? ORDER BY f.v, f._dv_instance_id LIMIT ? OFFSET ?';
/** The shown data texts of a JSON list of record ids, in the order of the list. */
const SHOWN_IN_ORDER =
  `SELECT d.data AS data FROM json_each(?) j CROSS JOIN reference_formdata d ON ${REFERENCE_KEYS} ` +
  `AND d._dv_instance_id = j.value WHERE ${SHOWN_DATA} ORDER BY j.key`;
/** How many of a run of a facet's rows (binds the page query's values) have no record with shown data. */
const STALE_IN_RUN =
  `SELECT COUNT(*) AS n FROM (${FACET_PAGE_IDS}) g WHERE NOT EXISTS (SELECT 1 FROM reference_formdata d ` +
  `WHERE ${REFERENCE_KEYS} AND d._dv_instance_id = g.id AND ${SHOWN_DATA})`;
/** Facet rows of a subscription whose record is gone or not fetched. */
const STALE_FACETS_DELETE =
  `DELETE FROM reference_filter WHERE ${REFERENCE_SCOPE} AND NOT EXISTS (SELECT 1 FROM reference_formdata d ` +
  `WHERE ${REFERENCE_KEYS} AND d._dv_instance_id = reference_filter._dv_instance_id AND ${SHOWN_DATA})`;

/**
 * Per database and facet, how many leading rows of the facet's order are known to belong to records with shown
 * data. Facet rows are written with a record's fetched data and deleted with the record, so rows without one are
 * only those that earlier builds left behind at a deletion; once checked, a run stays clean.
 */
const checkedFacetRows = new WeakMap<SqlDriver, Map<string, number>>();

/**
 * One page of a lookup field's fetched records in the order of their facet `k` (ties by record id), as stored data
 * texts. The page is cut from the facet index alone (an offset costs index steps, never record reads) and only the
 * page's records are read. Rows left behind by earlier builds would shift the offsets and blank the page, so the
 * rows before a page are checked once (a list scrolled from the top checks each page as it is read), and where
 * such rows are found, those of the whole subscription are deleted before the page is read again.
 */
export async function referenceFacetPage(
  db: SqlDriver,
  sourceTid: string,
  referenceTid: string,
  fieldInternalName: string,
  k: string,
  offset: unknown,
): Promise<LocalQueryResult<string>> {
  const scope = [sourceTid, referenceTid, fieldInternalName];
  const start = pageOffset(offset);
  const checked = checkedFacetRows.get(db) ?? new Map<string, number>();
  checkedFacetRows.set(db, checked);
  const memo = JSON.stringify([...scope, k]);
  const sweep = async (): Promise<LocalQueryResult<string> | null> => {
    const swept = await runSqlQuery(db, STALE_FACETS_DELETE, [...scope, ...scope]);
    if (!swept.success) return failed(swept.error);
    checked.set(memo, Number.MAX_SAFE_INTEGER);
    return null;
  };
  const cleanUpTo = checked.get(memo) ?? 0;
  if (start > cleanUpTo) {
    const stale = await runSqlQuery(db, STALE_IN_RUN, [...scope, k, start - cleanUpTo, cleanUpTo, ...scope]);
    if (!stale.success || !stale.results) return failed(stale.error);
    if (Number(stale.results.rows.item(0)?.n) > 0) {
      const failure = await sweep();
      if (failure) return failure;
    }
  }
  for (let attempt = 0; ; attempt += 1) {
    const ids = await runSqlQuery(db, FACET_PAGE_IDS, [...scope, k, PAGE_SIZE, start]);
    if (!ids.success || !ids.results) return failed(ids.error);
    const page = ids.results.rows.toArray().map((row) => String(row.id));
    if (page.length === 0) return empty();
    const shown = await runPage(db, SHOWN_IN_ORDER, [JSON.stringify(page), ...scope], (row) =>
      String(row.data),
    );
    if (shown.error) return shown;
    if (shown.data.length === page.length || attempt > 0) {
      if (shown.data.length === page.length)
        checked.set(memo, Math.max(checked.get(memo) ?? 0, start + page.length));
      return shown;
    }
    const failure = await sweep();
    if (failure) return failure;
  }
}

/** One page of a lookup field's fetched records, oldest first by `created_at` (ties by record id). */
export async function referenceCreatedPage(
  db: SqlDriver,
  sourceTid: string,
  referenceTid: string,
  fieldInternalName: string,
  offset: unknown,
): Promise<LocalQueryResult<string>> {
  const sql =
    `SELECT d.data AS data FROM reference_formdata d WHERE ${REFERENCE_SCOPE} AND ${SHOWN_DATA} ` +
    'ORDER BY d.created_at, d._dv_instance_id LIMIT ? OFFSET ?';
  return runPage(
    db,
    sql,
    [sourceTid, referenceTid, fieldInternalName, PAGE_SIZE, pageOffset(offset)],
    (row) => String(row.data),
  );
}

/**
 * Counted subscriptions per database, with the connection's total of changed rows and the schema's version when they
 * were counted: while no row has changed and no table was dropped or made since (the app holds the only
 * connection), the count stands.
 */
const recordCounts = new WeakMap<SqlDriver, Map<string, { changes: string; count: number }>>();
const CHANGES = "SELECT total_changes() || '/' || (SELECT schema_version FROM pragma_schema_version) AS c";

/** The number of a lookup field's stored records, placeholders included; null when the query failed. */
export async function referenceRecordCount(
  db: SqlDriver,
  sourceTid: string,
  referenceTid: string,
  fieldInternalName: string,
): Promise<{ error: DriverError | null; count: number }> {
  const changed = await runSqlQuery(db, CHANGES);
  const changes = changed.success && changed.results ? String(changed.results.rows.item(0)?.c ?? '') : '';
  const counts = recordCounts.get(db) ?? new Map<string, { changes: string; count: number }>();
  recordCounts.set(db, counts);
  const key = JSON.stringify([sourceTid, referenceTid, fieldInternalName]);
  const known = counts.get(key);
  if (known && known.changes === changes) return { error: null, count: known.count };
  const result = await runSqlQuery(
    db,
    `SELECT COUNT(*) AS n FROM reference_formdata WHERE ${REFERENCE_SCOPE}`,
    [sourceTid, referenceTid, fieldInternalName],
  );
  if (!result.success || !result.results)
    return { error: result.error || { message: 'query failed', code: 'SQLITE_ERROR' }, count: 0 };
  const n = Number(result.results.rows.item(0)?.n);
  const count = Number.isFinite(n) ? n : 0;
  if (changes !== '') counts.set(key, { changes, count });
  return { error: null, count };
}
