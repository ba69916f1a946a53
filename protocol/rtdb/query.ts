// Ordered queries of a node's children, the same on both sides: ordered by a child's value, by key or by value,
// limited to a range (startAt / endAt, each with an optional key that breaks ties) and to the first or last n.
import { getAt, isRecord, segments, validPath, type Tree } from './tree';

export interface QueryBound {
  value: unknown;
  /** breaks ties among children with the same ordering value; without it the bound takes them all */
  key?: string;
}

export interface QuerySpec {
  orderBy: 'child' | 'key' | 'value';
  /** the child path ordered on (orderBy "child") */
  child?: string;
  startAt?: QueryBound;
  endAt?: QueryBound;
  limitToFirst?: number;
  limitToLast?: number;
}

const MAX_LIMIT = 10000;

function boundOf(raw: unknown): QueryBound | null | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) return null;
  const value = raw.value;
  if (!(value === null || ['string', 'number', 'boolean'].includes(typeof value))) return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (raw.key !== undefined && typeof raw.key !== 'string') return null;
  return raw.key === undefined ? { value } : { value, key: raw.key as string };
}

function limitOf(raw: unknown): number | null | undefined {
  if (raw === undefined) return undefined;
  return Number.isInteger(raw) && (raw as number) > 0 && (raw as number) <= MAX_LIMIT
    ? (raw as number)
    : null;
}

/** A well-formed query from a wire record, or null. */
export function parseQuery(raw: unknown): QuerySpec | null {
  if (!isRecord(raw)) return null;
  const orderBy = raw.orderBy;
  if (orderBy !== 'child' && orderBy !== 'key' && orderBy !== 'value') return null;
  const spec: QuerySpec = { orderBy };
  if (orderBy === 'child') {
    if (typeof raw.child !== 'string' || !validPath(raw.child)) return null;
    spec.child = raw.child;
  }
  const startAt = boundOf(raw.startAt);
  const endAt = boundOf(raw.endAt);
  const first = limitOf(raw.limitToFirst);
  const last = limitOf(raw.limitToLast);
  if (startAt === null || endAt === null || first === null || last === null) return null;
  if (first !== undefined && last !== undefined) return null;
  if (orderBy === 'key') {
    for (const b of [startAt, endAt])
      if (b && (typeof b.value !== 'string' || b.key !== undefined)) return null;
  }
  if (startAt) spec.startAt = startAt;
  if (endAt) spec.endAt = endAt;
  if (first !== undefined) spec.limitToFirst = first;
  if (last !== undefined) spec.limitToLast = last;
  return spec;
}

const INT_KEY = /^-?(0|[1-9]\d{0,9})$/;

function intKey(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: 32-bit integer keys first, by number; then the others as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = intKey(a);
  const ib = intKey(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Value order: absent, false, true, numbers, texts, then records (which tie among themselves). */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

/** The value a child is ordered by. */
export function orderValue(spec: QuerySpec, key: string, value: Tree): unknown {
  if (spec.orderBy === 'key') return key;
  if (spec.orderBy === 'value') return value;
  return getAt(value, segments(spec.child ?? ''));
}

function compareEntries(
  spec: QuerySpec,
  a: [string, unknown, unknown],
  b: [string, unknown, unknown],
): number {
  if (spec.orderBy === 'key') return compareKeys(a[0], b[0]);
  return compareValues(a[2], b[2]) || compareKeys(a[0], b[0]);
}

/** Whether a child lies inside the query's range (limits aside). */
export function inRange(spec: QuerySpec, key: string, value: Tree): boolean {
  const v = orderValue(spec, key, value);
  if (spec.startAt) {
    const c =
      spec.orderBy === 'key'
        ? compareKeys(key, spec.startAt.value as string)
        : compareValues(v, spec.startAt.value);
    if (c < 0) return false;
    if (c === 0 && spec.startAt.key !== undefined && compareKeys(key, spec.startAt.key) < 0) return false;
  }
  if (spec.endAt) {
    const c =
      spec.orderBy === 'key'
        ? compareKeys(key, spec.endAt.value as string)
        : compareValues(v, spec.endAt.value);
    if (c > 0) return false;
    if (c === 0 && spec.endAt.key !== undefined && compareKeys(key, spec.endAt.key) > 0) return false;
  }
  return true;
}

/** The children of a node that a query answers, in query order. Without a query: every child, by key. */
export function runQuery(node: Tree, spec?: QuerySpec | null): [string, Tree][] {
  if (!isRecord(node)) return [];
  const q: QuerySpec = spec ?? { orderBy: 'key' };
  const entries: [string, unknown, unknown][] = [];
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (inRange(q, key, value)) entries.push([key, value, orderValue(q, key, value)]);
  }
  entries.sort((a, b) => compareEntries(q, a, b));
  let picked = entries;
  if (q.limitToFirst !== undefined) picked = entries.slice(0, q.limitToFirst);
  else if (q.limitToLast !== undefined) picked = entries.slice(Math.max(0, entries.length - q.limitToLast));
  return picked.map(([k, v]) => [k, v]);
}

/** True when the query can answer from a child-by-child test alone (no limit): what live listeners accept. */
export function isRangeOnly(spec: QuerySpec | null | undefined): boolean {
  return !spec || (spec.limitToFirst === undefined && spec.limitToLast === undefined);
}
