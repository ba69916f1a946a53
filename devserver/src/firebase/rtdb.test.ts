// Ordered, limited queries of realtime nodes answered from the leaf index agree with the same query run over the
// whole node, whether the ordering child holds numbers only (read in the number index's order) or mixed values.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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

  it('a database written before number leaves carried their numbers gets them on opening', () => {
    const file = path.join(dir, 'old.db');
    const before = openDatabase(file);
    write(before, NUMBERS);
    // As an earlier build left it: no number column.
    before.exec('DROP INDEX rtdb_nodes_child_number; ALTER TABLE rtdb_nodes DROP COLUMN num');
    before.close();
    const db = openDatabase(file);
    const numbered = db.prepare('SELECT count(*) FROM rtdb_nodes WHERE num IS NOT NULL').pluck().get();
    expect(numbered).toBe(Object.keys(NUMBERS).length);
    for (const q of queries) expect([q, queryChildren(db, NODE, q)]).toEqual([q, expected(db, q)]);
    db.close();
  });
});
