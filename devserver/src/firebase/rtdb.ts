// Realtime Database nodes kept as leaves (path -> JSON primitive); reads assemble the tree below a path.
import type { Db } from '../db';
import { nowIso } from '../context';
import { forbiddenKey } from '../safeJson';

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

function flatten(prefix: string, value: unknown, out: [string, string][]): void {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (k.includes('/') || !validNodePath(`${prefix}/${k}`)) throw new InvalidNodeKey();
      flatten(`${prefix}/${k}`, v, out);
    }
    return;
  }
  if (value === null || value === undefined) return;
  out.push([prefix, JSON.stringify(value)]);
}

function clear(db: Db, path: string): void {
  db.prepare('DELETE FROM rtdb_nodes WHERE path = ? OR substr(path, 1, ?) = ?').run(
    path,
    path.length + 1,
    `${path}/`,
  );
  // A primitive stored at an ancestor is replaced by the tree that now grows below it.
  const parts = path.split('/');
  for (let i = 1; i < parts.length; i += 1)
    db.prepare('DELETE FROM rtdb_nodes WHERE path = ?').run(parts.slice(0, i).join('/'));
}

/** The leaves a write of `value` at `path` stores; throws `InvalidNodeKey` on a key no node may have. */
export function leavesOf(path: string, value: unknown): [string, string][] {
  const leaves: [string, string][] = [];
  flatten(path, value, leaves);
  return leaves;
}

export function setNode(db: Db, path: string, value: unknown): void {
  const leaves = leavesOf(path, value);
  db.transaction(() => {
    clear(db, path);
    const now = nowIso();
    for (const [p, v] of leaves)
      db.prepare('INSERT INTO rtdb_nodes (path, value, updated_at) VALUES (?, ?, ?)').run(p, v, now);
  })();
}

export function updateNode(db: Db, path: string, children: Record<string, unknown>): void {
  // Every key is checked before anything is written.
  for (const [k, v] of Object.entries(children)) {
    if (k.includes('/') || !validNodePath(`${path}/${k}`)) throw new InvalidNodeKey();
    leavesOf(`${path}/${k}`, v);
  }
  db.transaction(() => {
    for (const [k, v] of Object.entries(children)) setNode(db, `${path}/${k}`, v);
  })();
}

export function readNode(db: Db, path: string): unknown {
  const rows = db
    .prepare('SELECT path, value FROM rtdb_nodes WHERE path = ? OR substr(path, 1, ?) = ?')
    .all(path, path.length + 1, `${path}/`) as {
    path: string;
    value: string;
  }[];
  if (rows.length === 0) return null;
  const exact = rows.find((r) => r.path === path);
  if (exact) return JSON.parse(exact.value);
  // Nodes are built on objects without a prototype: a stored key can never reach Object.prototype.
  const root: Record<string, unknown> = Object.create(null);
  for (const row of rows) {
    const rest = row.path.slice(path.length + 1).split('/');
    let node = root;
    for (const key of rest.slice(0, -1))
      node = (node[key] ??= Object.create(null)) as Record<string, unknown>;
    node[rest[rest.length - 1]] = JSON.parse(row.value);
  }
  return root;
}
