// Reads of realtime nodes from their leaves; ordered, limited queries answered from the leaf index agree with the
// same query run over the whole node, whether the ordering child holds numbers only (read in the number index's
// order) or mixed values.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { queryChildren, readNode, setNode } from './rtdb';
import { isRecord, runQuery, type QuerySpec } from '../../../protocol/rtdb';

const NODE = 'dv-root/workspace/t1/channel_messages/c1';

// Ties at 2 and 5, integer-like keys (ordered as numbers before the others), negative and fractional values.
const NUMBERS: Record<string, number> = {
  a: 5,
  b: 2,
  c: 2,
  '10': 2,
  '2': 5,
  '-3': -1.5,
  d: 0,
  e: 7.25,
  f: 5,
  g: 1e12,
  h: -0.25,
  i: 2,
};

function write(db: Db, values: Record<string, unknown>): void {
  const children: Record<string, unknown> = {};
  for (const [k, at] of Object.entries(values)) children[k] = { at, body: `text of ${k}` };
  // A child without the ordering child is left out of such queries.
  children.loose = { body: 'no time' };
  setNode(db, NODE, children);
}

/** The query run over the whole node, leaving out the children without the ordering child. */
function expected(db: Db, query: QuerySpec): [string, unknown][] {
  const node = readNode(db, NODE) as Record<string, unknown>;
  const kept = Object.fromEntries(
    Object.entries(node).filter(([, v]) => isRecord(v) && v.at !== undefined && !isRecord(v.at)),
  );
  return runQuery(kept as never, query);
}

const bounds: Array<Pick<QuerySpec, 'startAt' | 'endAt'>> = [
  {},
  { endAt: { value: 2, key: 'c' } },
  { endAt: { value: 2 } },
  { endAt: { value: 5, key: '2' } },
  { startAt: { value: 2, key: 'c' } },
  { startAt: { value: 5 } },
  { startAt: { value: 2, key: 'b' }, endAt: { value: 5, key: 'a' } },
  { startAt: { value: 2, key: 'i' }, endAt: { value: 2, key: 'i' } },
  { startAt: { value: 6 }, endAt: { value: 1 } },
  { startAt: { value: false } },
  { startAt: { value: 'x' } },
  { endAt: { value: null } },
  { endAt: { value: -0.25 } },
  { endAt: { value: 'z', key: 'a' } },
  { startAt: { value: -1.5, key: '-3' }, endAt: { value: 'text' } },
];
const queries: QuerySpec[] = bounds.flatMap((b) =>
  [1, 2, 3, 5, 100].flatMap((n): QuerySpec[] => [
    { orderBy: 'child', child: 'at', ...b, limitToLast: n },
    { orderBy: 'child', child: 'at', ...b, limitToFirst: n },
  ]),
);

describe('reading a node', () => {
  it('gathers the leaves below it, never those of a sibling whose key starts like its own', () => {
    const db = openDatabase(':memory:');
    setNode(db, 'w/c', { one: { a: 1, b: { c: 'x' } }, 'one-more': { a: 2 }, 'one more': 3, on: true });
    expect(readNode(db, 'w/c/one')).toEqual({ a: 1, b: { c: 'x' } });
    expect(readNode(db, 'w/c/one/a')).toBe(1);
    expect(readNode(db, 'w/c/on')).toBe(true);
    expect(readNode(db, 'w/c/none')).toBeNull();
    // A node read back inherits nothing: a key it lacks reads as absent.
    const one = readNode(db, 'w/c/one') as Record<string, unknown>;
    expect([one.constructor, one.toString, one.hasOwnProperty]).toEqual([undefined, undefined, undefined]);
    expect(Object.keys(readNode(db, 'w/c') as object).sort()).toEqual(['on', 'one', 'one more', 'one-more']);
  });
});

describe('ordered queries with a limit', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'rtdb-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('children ordered by a number child: as the whole node answers, ties by key', () => {
    const db = openDatabase(':memory:');
    write(db, NUMBERS);
    for (const q of queries) expect([q, queryChildren(db, NODE, q)]).toEqual([q, expected(db, q)]);
  });

  it('children whose ordering values mix numbers, texts and flags', () => {
    const db = openDatabase(':memory:');
    write(db, { ...NUMBERS, j: 'text', k: true, l: false, m: 'a' });
    for (const q of queries) expect([q, queryChildren(db, NODE, q)]).toEqual([q, expected(db, q)]);
  });

  it('a database of an earlier layout (leaves by rowid, no numbers) is rewritten on opening', () => {
    const file = path.join(dir, 'old.db');
    const fresh = openDatabase(':memory:');
    write(fresh, NUMBERS);
    const leaves = fresh
      .prepare('SELECT path, value, updated_at, grandparent, leaf FROM rtdb_nodes')
      .raw()
      .all();
    const before = new Database(file);
    before.exec(
      'CREATE TABLE rtdb_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL, grandparent TEXT, leaf TEXT); ' +
        'CREATE INDEX rtdb_nodes_child ON rtdb_nodes (grandparent, leaf)',
    );
    const insert = before.prepare('INSERT INTO rtdb_nodes VALUES (?, ?, ?, ?, ?)');
    for (const leaf of leaves) insert.run(...(leaf as unknown[]));
    before.close();
    const db = openDatabase(file);
    expect(readNode(db, NODE)).toEqual(readNode(fresh, NODE));
    const numbered = db.prepare('SELECT count(*) FROM rtdb_nodes WHERE num IS NOT NULL').pluck().get();
    expect(numbered).toBe(Object.keys(NUMBERS).length);
    for (const q of queries) expect([q, queryChildren(db, NODE, q)]).toEqual([q, expected(db, q)]);
    db.close();
  });
});
