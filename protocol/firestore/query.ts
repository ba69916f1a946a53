// The query rules of the Firestore channel, applied by the app's client to its local store and by the development
// backend to its documents: field paths, the order of values, conditions, ordering and limits, a query's shape, and
// how a write changes a document.

import {
  NAME_RE,
  type DocumentData,
  type OrderSpec,
  type QuerySpec,
  type WhereCondition,
  type WhereOp,
  type WireDoc,
  type WireWrite,
} from './wire';

/** The field name that stands for the document id in conditions and ordering. */
export const DOCUMENT_ID = '__name__';
const OPS: readonly WhereOp[] = ['==', '!=', 'in', '<', '<=', '>', '>='];
/** The most values an "in" condition takes. */
export const MAX_IN = 30;

/** Reads a dotted field path ("meta.user_profile.desig_id"); undefined when a step is missing. */
export function readPath(data: DocumentData, path: string): unknown {
  let cur: unknown = data;
  for (const step of path.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
    cur = (cur as Record<string, unknown>)[step];
  }
  return cur;
}

/** Sets a dotted field path on a deep copy of `data`, creating the maps on the way. */
export function writePath(data: DocumentData, path: string, value: unknown): DocumentData {
  const steps = path.split('.');
  const root: DocumentData = structuredClone(data);
  let cur: Record<string, unknown> = root;
  for (let i = 0; i < steps.length - 1; i++) {
    const next = cur[steps[i]];
    if (next === null || typeof next !== 'object' || Array.isArray(next)) cur[steps[i]] = {};
    cur = cur[steps[i]] as Record<string, unknown>;
  }
  cur[steps[steps.length - 1]] = structuredClone(value);
  return root;
}

/** Applies one write to a document value (null: no document). An update of a missing document changes nothing. */
export function applyWrite(cur: DocumentData | null, write: WireWrite): DocumentData | null {
  if (write.op === 'set') return structuredClone(write.data);
  if (!cur) return null;
  return writePath(cur, write.field, write.value);
}

function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 8;
  if (typeof v === 'object' && '__bytes__' in v) return 5;
  return 9;
}

/** Total order of values: by type (null, booleans, numbers, texts, bytes, lists, maps), then by value. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 5:
      return compareValues((a as Record<string, string>).__bytes__, (b as Record<string, string>).__bytes__);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

function fieldOf(doc: WireDoc, field: string): unknown {
  return field === DOCUMENT_ID ? doc.id : readPath(doc.data, field);
}

function holds(doc: WireDoc, cond: WhereCondition): boolean {
  const v = fieldOf(doc, cond.field);
  if (v === undefined) return false;
  switch (cond.op) {
    case '==':
      return compareValues(v, cond.value) === 0;
    case '!=':
      return v !== null && compareValues(v, cond.value) !== 0;
    case 'in':
      return (cond.value as unknown[]).some((x) => compareValues(v, x) === 0);
    default: {
      // Range conditions only match values of the same type, as the hosted store does.
      if (typeRank(v) !== typeRank(cond.value)) return false;
      const c = compareValues(v, cond.value);
      return cond.op === '<' ? c < 0 : cond.op === '<=' ? c <= 0 : cond.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** True when the document meets every condition and has every ordering field. */
export function matches(doc: WireDoc, query: QuerySpec): boolean {
  for (const o of query.orderBy) if (fieldOf(doc, o.field) === undefined) return false;
  return query.where.every((c) => holds(doc, c));
}

/** The order of a query's result: by its ordering fields, then by document id (in the last field's direction). */
export function compareDocs(a: WireDoc, b: WireDoc, orderBy: OrderSpec[]): number {
  for (const o of orderBy) {
    const c = compareValues(fieldOf(a, o.field), fieldOf(b, o.field));
    if (c !== 0) return o.direction === 'desc' ? -c : c;
  }
  const last = orderBy.length ? orderBy[orderBy.length - 1].direction : 'asc';
  const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return last === 'desc' ? -c : c;
}

/** The query's result over a set of documents: matching ones, ordered, cut at the limit. */
export function runQuery(docs: Iterable<WireDoc>, query: QuerySpec): WireDoc[] {
  const out: WireDoc[] = [];
  for (const d of docs) if (matches(d, query)) out.push(d);
  out.sort((a, b) => compareDocs(a, b, query.orderBy));
  return query.limit !== undefined ? out.slice(0, query.limit) : out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** What is wrong with a query's shape, or null when it is well formed. Takes anything a peer may send. */
export function queryProblem(input: unknown): string | null {
  if (!isRecord(input)) return 'A query must be a record';
  if (typeof input.collection !== 'string' || !NAME_RE.test(input.collection))
    return 'Invalid collection name';
  if (!Array.isArray(input.where) || !Array.isArray(input.orderBy)) return 'Invalid query';
  for (const c of input.where as unknown[]) {
    if (!isRecord(c) || typeof c.field !== 'string' || c.field === '' || !OPS.includes(c.op as WhereOp)) {
      return 'Invalid query condition';
    }
    if (c.op === 'in' && (!Array.isArray(c.value) || c.value.length === 0 || c.value.length > MAX_IN)) {
      return `"in" takes a list of 1 to ${MAX_IN} values`;
    }
    if (c.value === undefined) return 'A query value is undefined';
  }
  for (const o of input.orderBy as unknown[]) {
    if (
      !isRecord(o) ||
      typeof o.field !== 'string' ||
      o.field === '' ||
      (o.direction !== 'asc' && o.direction !== 'desc')
    ) {
      return 'Invalid ordering';
    }
  }
  if (
    input.limit !== undefined &&
    (typeof input.limit !== 'number' || !Number.isInteger(input.limit) || input.limit < 1)
  ) {
    return 'The limit must be a whole number above 0';
  }
  return null;
}

/** A query as received from a peer, checked for shape and copied to its known fields; null when malformed. */
export function parseQuery(input: unknown): QuerySpec | null {
  if (queryProblem(input) !== null) return null;
  const q = input as QuerySpec;
  const spec: QuerySpec = {
    collection: q.collection,
    where: q.where.map((c) => ({ field: c.field, op: c.op, value: c.value })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  if (q.limit !== undefined) spec.limit = q.limit;
  return spec;
}
