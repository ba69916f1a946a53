/*
 * Exercises the statements that keep one full-text row per record, on each driver in
 * `testDrivers`, and the id phrase builder on its own. Inbox rows are reached through the rowid of
 * the stored record, so those tests insert into `inbox_data_v2` before writing any search row.
 * Lookup rows have no such partner: their statements narrow the candidates by a full-text phrase
 * and then compare the id exactly. The ids used are chosen to strain both ways, with punctuation,
 * symbols, accents and differing case.
 */
import { describe, expect, it } from 'vitest';
import {
  idPhrase,
  inboxSearchDeleteStatement,
  inboxSearchRowStatement,
  lookupSearchDeleteStatement,
  lookupSearchRowStatement,
} from './searchRows';
import { runSqlBatch, runSqlQuery } from './sqlRunner';
import { testDrivers } from '../testing/database';
import { useSchemaDatabase } from '../testing/databaseSuite';
import type { SqlDriver } from './types';

describe.each(testDrivers)('full-text rows on %s', (_name, open) => {
  let db: SqlDriver;
  useSchemaDatabase(open, (opened) => {
    db = opened;
  });

  const all = async (sql: string) => (await runSqlQuery(db, sql)).results!.rows.toArray();

  // Some of these ids, such as '---' and '🍊', hold no letter or digit. Inbox statements bind the
  // id and compare it with =, so such ids must behave like the rest.
  it.each(['rec-1', 'REC-1', '---', 'a"b c', '—', '🍊', 'Épée—1', 'a^b'])(
    'keeps one inbox search row for record %j, under its record row',
    async (id) => {
      // The same id is stored under two templates, so a statement that ignored the template would
      // touch the wrong row.
      const stored = await runSqlBatch(db, [
        [
          'INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data) VALUES (?, ?, ?)',
          ['tpl', id, '{}'],
        ],
        [
          'INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data) VALUES (?, ?, ?)',
          ['tpl-2', id, '{}'],
        ],
      ]);
      expect(stored.success).toBe(true);
      const write = (text: string, template = 'tpl') =>
        runSqlBatch(db, [
          inboxSearchRowStatement({
            template_id: template,
            _dv_instance_id: id,
            search_data: text,
            archived: true,
          }),
        ]);
      expect((await write('first')).success).toBe(true);
      // Selects the same rowid as the first write, so INSERT OR REPLACE overwrites that row and
      // only 'second' remains.
      expect((await write('second')).success).toBe(true);
      await write('other template', 'tpl-2');
      // A record without a stored row gets none.
      await write('no record', 'tpl-3');
      // The id is placed inside the SQL text here, hence the doubling of single quotes.
      const rows = await all(
        `SELECT template_id, search_data, archived FROM inbox_search WHERE _dv_instance_id = '${id.replace(/'/g, "''")}' ORDER BY template_id`,
      );
      expect(rows).toEqual([
        { template_id: 'tpl', search_data: 'second', archived: 1 },
        { template_id: 'tpl-2', search_data: 'other template', archived: 1 },
      ]);
      // SQLite yields 1 for a true comparison; two rows of 1 mean both search rows sit under their
      // own record's rowid.
      const docids = await all(
        `SELECT s.docid = d.rowid AS same FROM inbox_search s JOIN inbox_data_v2 d ON d.template_id = s.template_id AND d._dv_instance_id = s._dv_instance_id WHERE s._dv_instance_id = '${id.replace(/'/g, "''")}'`,
      );
      expect(docids).toEqual([{ same: 1 }, { same: 1 }]);
      expect((await runSqlBatch(db, [inboxSearchDeleteStatement('tpl', id)])).success).toBe(true);
      expect(
        await all(`SELECT template_id FROM inbox_search WHERE _dv_instance_id = '${id.replace(/'/g, "''")}'`),
      ).toEqual([{ template_id: 'tpl-2' }]);
    },
  );

  it('tells apart ids whose words differ only in case or position', async () => {
    // As phrases, "ab 1" matches all three ids: case is folded, and 'x-ab-1' contains the same two
    // words in a row. Only the exact comparison keeps the later writes from replacing the row of
    // 'ab-1'.
    for (const id of ['ab-1', 'AB-1', 'x-ab-1']) {
      await runSqlBatch(db, [
        lookupSearchRowStatement({
          source_tid: 's',
          reference_tid: 'r',
          field_internal_name: 'f',
          _dv_instance_id: id,
          search_data: id,
        }),
      ]);
    }
    // This time the inner lookup finds a docid, so the row is replaced; for a new id it yields
    // NULL and a fresh docid is assigned.
    await runSqlBatch(db, [
      lookupSearchRowStatement({
        source_tid: 's',
        reference_tid: 'r',
        field_internal_name: 'f',
        _dv_instance_id: 'ab-1',
        search_data: 'again',
      }),
    ]);
    // The default ordering compares bytes, which puts 'AB-1' before 'ab-1'.
    expect(
      await all('SELECT _dv_instance_id, search_data FROM search_lookup_catalog ORDER BY _dv_instance_id'),
    ).toEqual([
      { _dv_instance_id: 'AB-1', search_data: 'AB-1' },
      { _dv_instance_id: 'ab-1', search_data: 'again' },
      { _dv_instance_id: 'x-ab-1', search_data: 'x-ab-1' },
    ]);
    await runSqlBatch(db, [lookupSearchDeleteStatement('s', 'r', 'f', 'ab-1')]);
    expect((await all('SELECT count(*) AS c FROM search_lookup_catalog'))[0]).toEqual({ c: 2 });
  });

  it('does not index inbox ids or templates as words', async () => {
    await runSqlBatch(db, [
      [
        'INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data) VALUES (?, ?, ?)',
        ['t', 'rec-9', '{}'],
      ],
      inboxSearchRowStatement({ template_id: 't', _dv_instance_id: 'rec-9', search_data: 'Lakshmi Stores' }),
    ]);
    // MATCH against the table name searches all indexed columns, so a hit on an id or template
    // word would be counted.
    const found = (text: string) =>
      all(`SELECT docid FROM inbox_search WHERE inbox_search MATCH '${text}'`).then((r) => r.length);
    // 'lakshmi' finds 'Lakshmi' because words are folded to lower case; the other three occur only
    // in columns declared notindexed.
    expect([await found('lakshmi'), await found('rec'), await found('9'), await found('t')]).toEqual([
      1, 0, 0, 0,
    ]);
  });
});

it('builds the phrase of an id from its words', () => {
  // ASCII punctuation, quotes and NUL become single spaces while case is kept, so '5f1c-AB_9'
  // gives "5f1c AB 9". The long dash is not ASCII and stays inside "Épée—1", but alone it holds no
  // sure word character and gives null.
  expect(['5f1c-AB_9', '--', 'a"b', '—', 'Épée—1', 'a^b*c', 'x\u0000y'].map(idPhrase)).toEqual([
    '"5f1c AB 9"',
    null,
    '"a b"',
    null,
    '"Épée—1"',
    '"a b c"',
    '"x y"',
  ]);
});
