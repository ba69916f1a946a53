// What the inbox sync and the reference-data sync share to store many fetched records fast: the fetch-and-store
// loop (requests on their way while a page is written, the next page prepared while the one before it is still
// being written), the text of multi-row statements, and the facet rows of a page as one JSON object in the order of
// the facet lookup index. Each sync keeps its own tables, statements and rules of when a load counts as bulk.
import type { Task } from 'redux-saga';
import { fork, join } from 'redux-saga/effects';

type Rec = Record<string, any>;

/** One job of `fetchAndStore`: its pages, how each is fetched and stored, and what runs around the writes. */
export interface StoreJob<P, A> {
  pages: readonly P[];
  /** Requests on their way at once. */
  ahead: number;
  /** Fetches a page; null or undefined when the request failed (its page then counts as not stored). */
  fetch: (page: P) => Generator<any, A | null | undefined, any>;
  /** Writes a fetched page; answers whether it was stored (undefined: it failed). */
  store: (page: P, answer: A) => Generator<any, boolean | undefined, any>;
  /**
   * Runs once the first requests are on their way, before any write: answers whether a bulk load began (an index
   * dropped), in which case `endBulk` runs after the last write, also when the job fails or is cancelled.
   */
  beginBulk?: () => Generator<any, boolean, any>;
  endBulk?: () => Generator<any, boolean, any>;
  /** Runs once the first page has been written (a screen may show it at once). */
  afterFirst?: () => Generator<any, void, any>;
}

/**
 * Fetches the pages in order, at most `ahead` requests at a time, and writes each as it comes: a page is prepared and
 * handed to the database while the one before it is still being written, never more than two at a time (the
 * database runs units in issue order, so the writes keep the pages' order). With one request or one write at a
 * time, the app waited for the server and the database in turn. Answers true when every page was fetched and stored.
 */
export function* fetchAndStore<P, A>(job: StoreJob<P, A>): Generator<any, boolean, any> {
  const { pages } = job;
  const fetching: Task[] = [];
  let requested = 0;
  function* requestAhead(): Generator<any, void, any> {
    while (requested < pages.length && fetching.length < job.ahead)
      fetching.push(yield fork(job.fetch, pages[requested++]));
  }
  yield* requestAhead();
  const bulk = job.beginBulk ? yield* job.beginBulk() : false;
  let complete = true;
  const writing: Task[] = [];
  function* settleOldest(): Generator<any, void, any> {
    if (!(yield join(writing.shift()!))) complete = false;
  }
  try {
    for (let i = 0; i < pages.length; i += 1) {
      const answer: A | null | undefined = yield join(fetching.shift()!);
      yield* requestAhead();
      if (answer === null || answer === undefined) complete = false;
      else writing.push(yield fork(job.store, pages[i], answer));
      if (writing.length > 1 || (i === 0 && writing.length > 0)) yield* settleOldest();
      if (i === 0 && job.afterFirst) yield* job.afterFirst();
    }
    while (writing.length > 0) yield* settleOldest();
  } finally {
    // Also when the job fails or is cancelled: readers must not stay without the index. (An app closed in the
    // middle gets it back at the next start, whose schema check creates every index.)
    if (bulk && job.endBulk && !(yield* job.endBulk())) complete = false;
  }
  return complete;
}

/**
 * The text of a statement of `rows` rows, built by `build` once per row count and kept in `cache` (a statement's
 * own cost is paid once for hundreds of rows; the driver keeps a prepared statement per text).
 */
export function manyRowsText(
  cache: Map<number, string>,
  rows: number,
  build: (rows: number) => string,
): string {
  let text = cache.get(rows);
  if (text === undefined) cache.set(rows, (text = build(rows)));
  return text;
}

/** The comma-separated list of `rows` copies of a row of placeholders, "(?,?,...)". */
export function placeholderRows(rows: number, columns: number): string {
  return new Array(rows).fill(`(${new Array(columns).fill('?').join(',')})`).join(',');
}

/** How a sync stores a facet value: the text the index orders it by, and the JSON text written for it. */
export type FacetForm = (value: unknown) => [sortText: string, json: string];

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The facet rows of the records as the JSON text of one object {key: {record id: value}}, or null when the records
 * have none: without "_dv_sub" and keys that are not texts, one row per key of a record (its last entry), in the
 * order of the facet lookup index (key, then the text the value is stored as; records in page order within one
 * value). Rows in index order keep the index's writes at its end, and let the index built after a bulk load sort
 * runs already in order (about half the time of sorting rows in record order). The text is written here, as an
 * object in JavaScript would put keys that look like numbers first.
 */
export function facetRowsJson(records: Iterable<[string, Rec]>, form: FacetForm): string | null {
  const byKey = new Map<string, { ids: string[]; values: unknown[] }>();
  for (const [id, r] of records) {
    if (!Array.isArray(r.meta)) continue;
    const quoted = JSON.stringify(id);
    for (const facet of r.meta) {
      const k = facet?.k;
      if (typeof k !== 'string' || k === '' || k === '_dv_sub') continue;
      const v = facet.v === undefined ? null : facet.v;
      let rows = byKey.get(k);
      if (!rows) byKey.set(k, (rows = { ids: [], values: [] }));
      // A record's entries of one key are pushed one after the other: a later one replaces the earlier.
      const last = rows.ids.length - 1;
      if (last >= 0 && rows.ids[last] === quoted) rows.values[last] = v;
      else {
        rows.ids.push(quoted);
        rows.values.push(v);
      }
    }
  }
  if (byKey.size === 0) return null;
  let text = '';
  for (const k of [...byKey.keys()].sort(byCodeUnits)) {
    const { ids, values } = byKey.get(k)!;
    const forms = values.map(form);
    // A stable sort: equal values keep page order.
    const order = ids.map((_, i) => i).sort((a, b) => byCodeUnits(forms[a][0], forms[b][0]));
    let rows = '';
    for (const i of order) rows += `,${ids[i]}:${forms[i][1]}`;
    text += `,${JSON.stringify(k)}:{${rows.slice(1)}}`;
  }
  return `{${text.slice(1)}}`;
}
