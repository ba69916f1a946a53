// Realtime Database nodes kept as leaves (path -> JSON primitive); reads assemble the tree below a path. Reads and
// deletions of a subtree use the path index as a range ("P/" up to "P0", "0" being the character after "/").
// Every write tells the live channel of its backend which paths changed (`onNodesChanged`).
import { prepared, type Db } from '../db';
import { nowIso } from '../context';
import { forbiddenKey } from '../safeJson';
import {
  compareKeys,
  compareValues,
  isServerTimestamp,
  runQuery,
  type QuerySpec,
} from '../../../protocol/rtdb';

const FORBIDDEN = /[.#$[\]\\\x00-\x1f\x7f]/;

export function validNodePath(path: string): boolean {
  if (!path || path.length > 768) return false;
  const segments = path.split('/');
  return segments.every(
    (seg, i) =>
      seg.length > 0 && seg.length <= 256 && !FORBIDDEN.test(seg) && !forbiddenKey(seg, segments[i - 1]),
  );
}

/** A key of a written value that no node may have: a client error, answered 400. */
export class InvalidNodeKey extends Error {
  readonly statusCode = 400;
  readonly code = 'INVALID_KEY';
  constructor() {
    super('A key may not be empty or hold ".", "#", "$", "[", "]", "/" or control characters.');
  }
}

/** The value with every server-time placeholder replaced by `now` (epoch ms). */
export function resolveServerValues(value: unknown, now: number): unknown {
  if (isServerTimestamp(value)) return now;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = Object.create(null);
  for (const [k, v] of Object.entries(value)) out[k] = resolveServerValues(v, now);
  return out;
}

/** A stored leaf: its path, its JSON text and, for a number, the number. */
type Leaf = [path: string, text: string, num: number | null];

function flatten(prefix: string, value: unknown, out: Leaf[]): void {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (k.includes('/') || !validNodePath(`${prefix}/${k}`)) throw new InvalidNodeKey();
      flatten(`${prefix}/${k}`, v, out);
    }
    return;
  }
  if (value === null || value === undefined) return;
  if (typeof value === 'number' && !Number.isFinite(value)) throw new InvalidNodeKey();
  out.push([prefix, JSON.stringify(value), typeof value === 'number' ? value : null]);
}

const below = (path: string): [string, string] => [`${path}/`, `${path}0`];

function clear(db: Db, path: string): void {
  prepared(db, 'DELETE FROM rtdb_nodes WHERE path = ? OR (path > ? AND path < ?)').run(path, ...below(path));
  // A primitive stored at an ancestor is replaced by the tree that now grows below it.
  const parts = path.split('/');
  for (let i = 1; i < parts.length; i += 1)
    prepared(db, 'DELETE FROM rtdb_nodes WHERE path = ?').run(parts.slice(0, i).join('/'));
}

/** The leaves a write of `value` at `path` stores; throws `InvalidNodeKey` on a key no node may have. */
export function leavesOf(path: string, value: unknown): Leaf[] {
  const leaves: Leaf[] = [];
  flatten(path, value, leaves);
  return leaves;
}

/** Listeners of node changes per backend database (the live channel registers one). */
const changeListeners = new WeakMap<Db, Set<(paths: string[]) => void>>();

export function onNodesChanged(db: Db, listener: (paths: string[]) => void): () => void {
  let set = changeListeners.get(db);
  if (!set) changeListeners.set(db, (set = new Set()));
  set.add(listener);
  return () => set!.delete(listener);
}

function notify(db: Db, paths: string[]): void {
  for (const l of changeListeners.get(db) ?? []) l(paths);
}

function writeLeaves(db: Db, path: string, leaves: Leaf[]): void {
  clear(db, path);
  const now = nowIso();
  const insert = prepared(
    db,
    'INSERT INTO rtdb_nodes (path, value, updated_at, grandparent, leaf, num) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [p, v, num] of leaves) {
    const parts = p.split('/');
    insert.run(p, v, now, parts.slice(0, -2).join('/'), parts[parts.length - 1], num);
  }
}

export function setNode(db: Db, path: string, value: unknown): void {
  const leaves = leavesOf(path, resolveServerValues(value, Date.now()));
  db.transaction(() => writeLeaves(db, path, leaves))();
  notify(db, [path]);
}

export function updateNode(db: Db, path: string, children: Record<string, unknown>): void {
  const now = Date.now();
  // Every key is checked before anything is written.
  const writes: [string, Leaf[]][] = [];
  for (const [k, v] of Object.entries(children)) {
    if (k.includes('/') || !validNodePath(`${path}/${k}`)) throw new InvalidNodeKey();
    writes.push([`${path}/${k}`, leavesOf(`${path}/${k}`, resolveServerValues(v, now))]);
  }
  db.transaction(() => {
    for (const [p, leaves] of writes) writeLeaves(db, p, leaves);
  })();
  notify(
    db,
    writes.map(([p]) => p),
  );
}

/**
 * A node of a tree read back: its prototype chain holds nothing (an empty object without a prototype), so a stored
 * key can never reach Object.prototype nor read an inherited value, and, unlike `Object.create(null)`, V8 keeps it a
 * fast object (quicker to fill and to write as JSON, as every listener's answer is).
 */
const TreeNode = function (this: Record<string, unknown>) {} as unknown as new () => Record<string, unknown>;
TreeNode.prototype = Object.create(null);

/**
 * The node at `path` from the leaves of the range `path` up to `path` + "0" in path order: the leaf at `path`
 * itself (which comes first), or the tree of those below it (the range also holds siblings such as `path`-x, which
 * are skipped).
 */
function assemble(path: string, rows: [string, string][]): unknown {
  let root: Record<string, unknown> | null = null;
  const from = path.length + 1;
  for (const [p, text] of rows) {
    if (p.length === path.length) return JSON.parse(text);
    if (p.charCodeAt(path.length) !== 47 /* "/" */) continue;
    let node: Record<string, unknown> = (root ??= new TreeNode());
    let start = from;
    for (let end = p.indexOf('/', start); end !== -1; end = p.indexOf('/', start)) {
      const key = p.slice(start, end);
      node = (node[key] ??= new TreeNode()) as Record<string, unknown>;
      start = end + 1;
    }
    node[p.slice(start)] = JSON.parse(text);
  }
  return root;
}

export function readNode(db: Db, path: string): unknown {
  const rows = prepared(db, 'SELECT path, value FROM rtdb_nodes WHERE path >= ? AND path < ?')
    .raw(true)
    .all(path, `${path}0`) as [string, string][];
  return assemble(path, rows);
}

/** Whether some child of the node at `path` has `child` set to the text or number `value`. */
export function someChildHolds(db: Db, path: string, child: string, value: string | number): boolean {
  return !!prepared(
    db,
    'SELECT 1 FROM rtdb_nodes WHERE grandparent = ? AND leaf = ? AND value = ? LIMIT 1',
  ).get(path, child, JSON.stringify(value));
}

/** Whether an ordering value and key lie within the query's startAt and endAt. */
function inBounds(query: QuerySpec, key: string, v: unknown): boolean {
  const { startAt, endAt } = query;
  if (startAt) {
    const c = compareValues(v, startAt.value);
    if (c < 0 || (c === 0 && startAt.key !== undefined && compareKeys(key, startAt.key) < 0)) return false;
  }
  if (endAt) {
    const c = compareValues(v, endAt.value);
    if (c > 0 || (c === 0 && endAt.key !== undefined && compareKeys(key, endAt.key) > 0)) return false;
  }
  return true;
}

/** The value rank of a bound: below numbers (absent, false, true), a number, or above them (texts, records). */
const boundRank = (v: unknown) =>
  typeof v === 'number' ? 'number' : compareValues(v, 0) < 0 ? 'below' : 'above';

/**
 * The entries [key, ordering value] of a limited query ordered by a direct child whose stored values are all
 * numbers, read in the number index's order: the children at a bound's value (checked against its key), and of those
 * strictly between the bounds only the ones from the limit's cut on. Null when some ordering value is no number.
 */
function numberOrderedEntries(
  db: Db,
  path: string,
  query: QuerySpec,
  child: string,
): [string, unknown][] | null {
  const other = prepared(
    db,
    'SELECT 1 FROM rtdb_nodes WHERE grandparent = ? AND leaf = ? AND num IS NULL LIMIT 1',
  ).get(path, child);
  if (other) return null;
  const { startAt, endAt } = query;
  if (startAt && boundRank(startAt.value) === 'above') return [];
  if (endAt && boundRank(endAt.value) === 'below') return [];
  const low = startAt && typeof startAt.value === 'number' ? startAt.value : null;
  const high = endAt && typeof endAt.value === 'number' ? endAt.value : null;
  const from = path.length + 1;
  const keyOf = (p: string) => p.slice(from, p.length - child.length - 1);
  const entries: [string, unknown][] = [];
  const edges = [low, high].filter((v): v is number => v !== null);
  if (edges.length > 0) {
    const rows = prepared(
      db,
      'SELECT path, num FROM rtdb_nodes WHERE grandparent = ? AND leaf = ? AND num IN (?, ?)',
    )
      .raw(true)
      .all(path, child, edges[0], edges[edges.length - 1]) as [string, number][];
    for (const [p, num] of rows) if (inBounds(query, keyOf(p), num)) entries.push([keyOf(p), num]);
  }
  const last = query.limitToLast !== undefined;
  const limit = (last ? query.limitToLast : query.limitToFirst) ?? 0;
  const between = `grandparent = ? AND leaf = ? AND num > ? AND num < ?`;
  const range = [path, child, low ?? -Infinity, high ?? Infinity];
  // The value of the limit-th child between the bounds: every child kept lies at it or beyond.
  const cut =
    limit > 0
      ? (prepared(
          db,
          `SELECT num FROM rtdb_nodes WHERE ${between} ORDER BY num ${last ? 'DESC' : 'ASC'} LIMIT 1 OFFSET ?`,
        )
          .pluck()
          .get(...range, limit - 1) as number | undefined)
      : undefined;
  const rows = prepared(
    db,
    `SELECT path, num FROM rtdb_nodes WHERE ${between} AND ${last ? 'num >= ?' : 'num <= ?'}`,
  )
    .raw(true)
    .all(...range, cut ?? (last ? -Infinity : Infinity)) as [string, number][];
  for (const [p, num] of rows) entries.push([keyOf(p), num]);
  return entries;
}

/**
 * The children of the node at `path` that a query answers, in query order. A query ordered by a direct child with a
 * limit reads only that child of every entry first and then the entries it keeps (a page of a long message list
 * reads 50 messages, not all of them); such a query leaves out the children that lack the ordering child. When that
 * child is a number in every entry, only the entries about the limit are read at all.
 */
export function queryChildren(db: Db, path: string, query: QuerySpec | null): [string, unknown][] {
  const limited = query && (query.limitToFirst !== undefined || query.limitToLast !== undefined);
  if (!query || !limited || query.orderBy !== 'child' || !query.child || query.child.includes('/')) {
    return runQuery(readNode(db, path), query);
  }
  let entries = numberOrderedEntries(db, path, query, query.child);
  if (!entries) {
    const rows = prepared(db, 'SELECT path, value FROM rtdb_nodes WHERE grandparent = ? AND leaf = ?')
      .raw(true)
      .all(path, query.child) as [string, string][];
    const from = path.length + 1;
    entries = [];
    for (const [p, text] of rows) {
      const key = p.slice(from, p.lastIndexOf('/'));
      const v: unknown = JSON.parse(text);
      if (inBounds(query, key, v)) entries.push([key, v]);
    }
  }
  entries.sort((a, b) => compareValues(a[1], b[1]) || compareKeys(a[0], b[0]));
  const picked =
    query.limitToFirst !== undefined
      ? entries.slice(0, query.limitToFirst)
      : entries.slice(Math.max(0, entries.length - (query.limitToLast ?? entries.length)));
  return picked.map(([key]) => [key, readNode(db, `${path}/${key}`)]);
}
