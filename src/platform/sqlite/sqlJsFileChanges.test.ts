import { describe, expect, it } from 'vitest';
import { FileChanges, type FileSave } from './sqlJsFileChanges';
import { SqlJsEngine } from './sqliteSqlJs';
import { loadSqlJs } from './sqliteSqlJsNode';
import type { SqlUnit } from './sqliteTypes';

const CHUNK = 8192;

/** The stored file after a save: the chunks written over the former file, cut or grown to the save's length. */
function applied(stored: Uint8Array, save: FileSave): Uint8Array {
  const next = new Uint8Array(save.size);
  if (!save.whole) next.set(stored.subarray(0, Math.min(stored.length, save.size)));
  const room = new Uint8Array(save.chunkBytes);
  for (const i of save.chunks) next.set(save.read(i, room), i * save.chunkBytes);
  return next;
}

/**
 * The file as an export copies it: the same but for header fields the copy sets itself (its change counter,
 * schema cookie and version stamp).
 */
function asExported(bytes: Uint8Array, exported: Uint8Array): Uint8Array {
  const same = bytes.slice();
  for (const [from, to] of [
    [24, 28],
    [40, 44],
    [92, 100],
  ])
    same.set(exported.subarray(from, to), from);
  return same;
}

/** The first byte where the stored file differs from the database (-1: none), lengths first. */
function firstDifference(stored: Uint8Array, engine: SqlJsEngine): number {
  const exported = engine.export();
  if (stored.length !== exported.length) return Math.min(stored.length, exported.length);
  const same = asExported(stored, exported);
  return same.findIndex((byte, i) => byte !== exported[i]);
}

function expectSameFile(stored: Uint8Array, engine: SqlJsEngine) {
  expect(firstDifference(stored, engine)).toBe(-1);
}

const batch = (...sql: string[]): SqlUnit => ({
  kind: 'transaction',
  statements: sql.map((s) => ({ sql: s, params: [] })),
});

async function trackedEngine(bytes?: Uint8Array) {
  const SQL = await loadSqlJs();
  const changes = FileChanges.of(SQL, CHUNK);
  expect(changes).not.toBeNull();
  return new SqlJsEngine(new SQL.Database(bytes), changes);
}

function run(engine: SqlJsEngine, unit: SqlUnit) {
  const { outcome } = engine.execute(unit);
  expect(outcome.ok).toBe(true);
}

describe('saving the chunks of a sql.js file that changed', () => {
  it('keeps the stored file equal to the database while saves write only what changed', async () => {
    const engine = await trackedEngine();
    run(
      engine,
      batch(
        'CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)',
        'CREATE INDEX t_body ON t (body)',
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO t SELECT i, printf('%08d', i) || hex(randomblob(150)) FROM n",
      ),
    );
    let stored: Uint8Array = new Uint8Array(0);
    const first = engine.takeSave(CHUNK);
    stored = applied(stored, first);
    const chunkCount = Math.ceil(first.size / CHUNK);
    expect(first.chunks.length).toBe(chunkCount);
    expectSameFile(stored, engine);
    expect(chunkCount).toBeGreaterThan(100);

    // One row changed: its table page, its index pages and the header page.
    run(engine, batch("UPDATE t SET body = '00001500' || hex(randomblob(150)) WHERE id = 1500"));
    const one = engine.takeSave(CHUNK);
    expect(one.whole).toBe(false);
    expect(one.chunks.length).toBeLessThanOrEqual(6);
    stored = applied(stored, one);
    expectSameFile(stored, engine);

    // Nothing changed: nothing to write.
    expect(engine.takeSave(CHUNK).chunks.length).toBe(0);

    // A failed save's chunks are written by the next one, with the changes made meanwhile.
    run(engine, batch('UPDATE t SET body = body || 1 WHERE id = 10'));
    const failed = engine.takeSave(CHUNK);
    engine.saveFailed(failed);
    run(engine, batch('UPDATE t SET body = body || 1 WHERE id = 2900'));
    const retried = engine.takeSave(CHUNK);
    expect(failed.chunks.every((i) => retried.chunks.includes(i))).toBe(true);
    stored = applied(stored, retried);
    expectSameFile(stored, engine);

    // The file shrinks: the save's length cuts it.
    run(engine, batch('DELETE FROM t WHERE id > 100'));
    run(engine, { kind: 'query', statement: { sql: 'VACUUM', params: [] } });
    const shrunk = engine.takeSave(CHUNK);
    expect(shrunk.size).toBeLessThan(first.size / 10);
    stored = applied(stored, shrunk);
    expectSameFile(stored, engine);
    engine.close();
  });

  it('keeps the changes of each database apart, and saves whole where asked or where nothing is tracked', async () => {
    const a = await trackedEngine();
    const b = await trackedEngine();
    run(a, batch('CREATE TABLE t (x)', 'INSERT INTO t VALUES (1)'));
    expect(b.takeSave(CHUNK).chunks.length).toBe(0);
    const saved = a.takeSave(CHUNK);
    expect(saved.chunks.length).toBe(1);

    // A file loaded from an earlier build's record is saved whole once, then by its changes.
    const loaded = await trackedEngine(applied(new Uint8Array(0), saved));
    loaded.saveWholeNext();
    expect(loaded.takeSave(CHUNK)).toMatchObject({ whole: true, size: saved.size });
    expect(loaded.takeSave(CHUNK)).toMatchObject({ whole: false, chunks: [] });

    const SQL = await loadSqlJs();
    const untracked = new SqlJsEngine(new SQL.Database());
    run(untracked, batch('CREATE TABLE t (x)'));
    expect(untracked.takeSave(CHUNK).whole).toBe(true);
    expect(untracked.takeSave(CHUNK).whole).toBe(true);
    for (const engine of [a, b, loaded, untracked]) engine.close();
  });
});
