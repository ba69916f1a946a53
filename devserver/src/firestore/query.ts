// Query evaluation of the Firestore stand-in: the same rules as the app's client (conditions, ordering by fields and
// then by document id, limit), over documents in wire form. Kept here because the backend imports nothing from the app.

export type Data = Record<string, unknown>;
/**
 * The operators a condition may use. OPS below repeats this list for checking at run time, so a
 * new operator has to be added to both and given a branch in holds.
 */
export type WhereOp = '==' | '!=' | 'in' | '<' | '<=' | '>' | '>=';
export interface WhereCondition {
  field: string;
  op: WhereOp;
  value: unknown;
}
export interface OrderSpec {
  field: string;
  direction: 'asc' | 'desc';
}
export interface QuerySpec {
  collection: string;
  where: WhereCondition[];
  orderBy: OrderSpec[];
  limit?: number;
}
/**
 * A document as queries see it: the id stands beside the data, so a field named "id" inside the
 * data cannot clash with it.
 */
export interface WireDoc {
  id: string;
  data: Data;
}

const OPS: readonly string[] = ['==', '!=', 'in', '<', '<=', '>', '>='];
export const NAME_RE = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Follows a dotted path one key at a time. A step through null, an array or a plain value gives
 * undefined, so "tags.0" finds nothing in { tags: ["x"] }.
 */
export function readPath(data: Data, path: string): unknown {
  let cur: unknown = data;
  for (const step of path.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
    cur = (cur as Data)[step];
  }
  return cur;
}

/**
 * Returns a changed deep copy and leaves the input as it was. A missing or non-record value on the
 * way is replaced by an empty record: writing 2 at "a.b" into { a: 1 } gives { a: { b: 2 } }, and
 * the 1 is lost.
 */
export function writePath(data: Data, path: string, value: unknown): Data {
  const steps = path.split('.');
  const root = structuredClone(data);
  let cur: Data = root;
  for (let i = 0; i < steps.length - 1; i++) {
    const next = cur[steps[i]];
    if (next === null || typeof next !== 'object' || Array.isArray(next)) cur[steps[i]] = {};
    cur = cur[steps[i]] as Data;
  }
  cur[steps[steps.length - 1]] = structuredClone(value);
  return root;
}

/**
 * Places a value's type in the order between types; only the relative size of the numbers matters.
 * Byte values must be tested before the final return, since they are objects too.
 */
function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 8;
  if (typeof v === 'object' && '__bytes__' in (v as Data)) return 5;
  return 9;
}

/**
 * Total order over mixed values: negative, zero or positive, as Array.sort expects. Types are
 * compared first, so false comes before 0 and 100 comes before "1".
 */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  if (ra === 1) return Number(a) - Number(b);
  if (ra === 2) {
    const x = a as number;
    const y = b as number;
    // NaN is neither smaller nor larger than a number under the plain operators, which would make
    // it equal to all of them. Here it equals only itself and precedes every other number.
    if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
    if (Number.isNaN(y)) return 1;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  if (ra === 5) return compareValues((a as Data).__bytes__, (b as Data).__bytes__);
  if (ra === 8) {
    const x = a as unknown[];
    const y = b as unknown[];
    // The first differing element decides; with a common beginning the shorter array comes first,
    // so [1, 2] < [1, 2, 0] < [1, 3].
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i], y[i]);
      if (c !== 0) return c;
    }
    return x.length - y.length;
  }
  const x = a as Data;
  const y = b as Data;
  // Keys are sorted so that the order they were written in does not matter. At each position the
  // key is compared before its value: { a: 9 } comes before { b: 1 }.
  const kx = Object.keys(x).sort();
  const ky = Object.keys(y).sort();
  for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
    if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
    const c = compareValues(x[kx[i]], y[ky[i]]);
    if (c !== 0) return c;
  }
  return kx.length - ky.length;
}

function fieldOf(doc: WireDoc, field: string): unknown {
  return field === '__name__' ? doc.id : readPath(doc.data, field);
}

function holds(doc: WireDoc, c: WhereCondition): boolean {
  const v = fieldOf(doc, c.field);
  // A missing field fails every operator, "!=" included. A stored null is different: it can match
  // "==" null but never "!=".
  if (v === undefined) return false;
  if (c.op === '==') return compareValues(v, c.value) === 0;
  if (c.op === '!=') return v !== null && compareValues(v, c.value) !== 0;
  if (c.op === 'in') return (c.value as unknown[]).some((x) => compareValues(v, x) === 0);
  // Range operators match only within one type. Without this check "abc" > 5 would hold, because
  // strings rank after numbers.
  if (rank(v) !== rank(c.value)) return false;
  const d = compareValues(v, c.value);
  return c.op === '<' ? d < 0 : c.op === '<=' ? d <= 0 : c.op === '>' ? d > 0 : d >= 0;
}

/**
 * Filters, sorts, then cuts to the limit, in that order, so the limit takes the first documents of
 * the sorted result. A document lacking any ordering field is left out, while one holding null
 * there stays. The filter makes a new array, so the in-place sort does not reorder the caller's
 * list.
 */
export function runQuery(docs: WireDoc[], q: QuerySpec): WireDoc[] {
  const out = docs.filter(
    (d) => q.orderBy.every((o) => fieldOf(d, o.field) !== undefined) && q.where.every((c) => holds(d, c)),
  );
  out.sort((a, b) => {
    for (const o of q.orderBy) {
      const c = compareValues(fieldOf(a, o.field), fieldOf(b, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    // Ties are broken by id in the direction of the last ordering: with equal values under "desc",
    // document "b" comes before "a". Without any ordering, ids ascend.
    const last = q.orderBy.length ? q.orderBy[q.orderBy.length - 1].direction : 'asc';
    const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    return last === 'desc' ? -c : c;
  });
  return q.limit !== undefined ? out.slice(0, q.limit) : out;
}

/** A query as received from a client, checked for shape; null when malformed. */
export function parseQuery(input: unknown): QuerySpec | null {
  if (!input || typeof input !== 'object') return null;
  const q = input as Data;
  if (typeof q.collection !== 'string' || !NAME_RE.test(q.collection)) return null;
  if (!Array.isArray(q.where) || !Array.isArray(q.orderBy)) return null;
  const where: WhereCondition[] = [];
  for (const c of q.where as Data[]) {
    // One malformed condition refuses the whole query, as dropping it would widen the result. A
    // null value is accepted; undefined is not.
    if (
      !c ||
      typeof c.field !== 'string' ||
      c.field === '' ||
      !OPS.includes(c.op as string) ||
      c.value === undefined
    )
      return null;
    // A list of 1 to 30 values is required here because holds calls some() on the value without
    // checking it.
    if (c.op === 'in' && (!Array.isArray(c.value) || c.value.length === 0 || c.value.length > 30))
      return null;
    where.push({ field: c.field, op: c.op as WhereOp, value: c.value });
  }
  const orderBy: OrderSpec[] = [];
  for (const o of q.orderBy as Data[]) {
    if (
      !o ||
      typeof o.field !== 'string' ||
      o.field === '' ||
      (o.direction !== 'asc' && o.direction !== 'desc')
    )
      return null;
    orderBy.push({ field: o.field, direction: o.direction });
  }
  let limit: number | undefined;
  if (q.limit !== undefined) {
    // Zero, negative, fractional and null limits are refused; only a left-out limit means no
    // limit.
    if (typeof q.limit !== 'number' || !Number.isInteger(q.limit) || q.limit < 1) return null;
    limit = q.limit;
  }
  return { collection: q.collection, where, orderBy, limit };
}
