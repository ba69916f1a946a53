/*
 * Checks both halves of binding long texts as UTF-8 bytes. The first block feeds statement texts
 * to the scanner `textCastSlots` and compares the placeholder positions it reports. The second
 * opens a database on each test driver and sends the same text through a cast and as a plain
 * parameter, so the plain column is the reference for the cast one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { textCastSlots } from './sqliteTextBytes';
import { testDrivers } from '../../testing/database';
import type { SqlDriver } from './sqliteTypes';

describe('placeholders read as CAST(? AS TEXT)', () => {
  // Positions count from 0 over all placeholders, cast or not: the first statement has four, with
  // casts at the second and fourth, giving [1, 3]. No match gives null, not an empty list.
  it.each<[string, number[] | null]>([
    ['INSERT INTO t VALUES (?, CAST(? AS TEXT), ?, cast ( ?  as  text ) )', [1, 3]],
    ['SELECT * FROM jsonb_each(CAST(? AS TEXT)) j WHERE j.key = ?', [0]],
    // Not a cast to text, or not a placeholder alone in it.
    ['SELECT CAST(? AS INTEGER), CAST(? || ? AS TEXT), CAST(?AS TEXT), RECAST(? AS TEXT)', [3]],
    ['SELECT ?, ? FROM t', null],
    // Literals, quoted names and comments hold no placeholders; the counting goes on after them.
    ['SELECT \'CAST(? AS TEXT)\', "a?", [b?], `c?` FROM t WHERE x = ? AND y = CAST(? AS TEXT)', [1]],
    ["SELECT 'it''s ?', ? -- CAST(? AS TEXT)\n, CAST(? AS TEXT) /* ? */", [1]],
    ['SELECT CAST(/* ? */ ? AS TEXT)', null],
    // Numbered or named parameters: positions are not in order.
    ['SELECT CAST(? AS TEXT), ?2', null],
    ['SELECT CAST(? AS TEXT), :name', null],
  ])('%s', (sql, slots) => {
    expect(textCastSlots(sql)).toEqual(slots);
  });
});

describe.each(testDrivers)('long texts read through a cast on %s', (_name, open) => {
  let db: SqlDriver;
  afterEach(async () => {
    await db.close();
  });

  // Each text goes through the cast (as UTF-8 bytes where it is long) and, beside it, as a plain parameter.
  it('stores through the cast exactly what a plain parameter stores, whatever the characters', async () => {
    db = await open();
    const run = (sql: string, params: unknown[] = []) =>
      db.execute({ kind: 'query', statement: { sql, params: params as never[] } });
    await run('CREATE TABLE t (id INTEGER PRIMARY KEY, data JSON, note TEXT, data2 JSON, note2 TEXT)');
    // Repeats `s` to at least 200 UTF-16 units, past `TEXT_AS_BYTES_MIN` (100): three units are
    // repeated 67 times, giving 201.
    const long = (s: string) => s.repeat(Math.ceil(200 / s.length));
    const json = JSON.stringify({ name: long('Zoë café ₹ 日本 '), emoji: '👩‍🔧' });
    // The lone surrogate must fall back to plain text binding, and the last two texts are too
    // short for bytes. The digits and '12.5' matter in the JSON columns, whose numeric affinity
    // turns number-like text into numbers.
    const texts = [json, long('a\u0000b'), long('\uD800 lone '), long('7'), '12.5', 'short'];
    const insert = await db.execute({
      kind: 'transaction',
      statements: texts.map((text, i) => ({
        sql: 'INSERT INTO t VALUES (?, CAST(? AS TEXT), CAST(? AS TEXT), ?, ?)',
        params: [i, text, text, text, text],
      })),
    });
    expect(insert.ok).toBe(true);
    // `hex` compares the stored bytes, so a NUL or lone surrogate cannot be hidden by decoding on
    // the way out.
    const read = await run(
      'SELECT data, hex(note) AS note, typeof(data) AS dt, typeof(note) AS nt, data2, hex(note2) AS note2, ' +
        'typeof(data2) AS dt2, typeof(note2) AS nt2, note AS plain FROM t ORDER BY id',
    );
    if (!read.ok) throw new Error(read.error.message);
    for (const row of read.rows)
      expect([row.data, row.note, row.dt, row.nt]).toEqual([row.data2, row.note2, row.dt2, row.nt2]);
    // Equal pairs could still both be wrong, so one text is compared with its source.
    expect(read.rows[0].plain).toBe(json);

    const list = JSON.stringify([[json], ['short']]);
    const listed = await run(
      'SELECT (SELECT json_group_array(j.value ->> 0) FROM jsonb_each(CAST(? AS TEXT)) j) AS a, ' +
        '(SELECT json_group_array(j.value ->> 0) FROM jsonb_each(?) j) AS b',
      [list, list],
    );
    // A failed query makes both sides false here; the next expectation then fails on it.
    expect(listed.ok && listed.rows[0].a).toBe(listed.ok && listed.rows[0].b);
    expect(listed.ok && JSON.parse(String(listed.rows[0].a))).toEqual([json, 'short']);
  });
});
