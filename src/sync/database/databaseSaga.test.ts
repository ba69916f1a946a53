/*
 * Runs the database workers against real SQL drivers and checks both what they put and what they
 * leave in the file. A typical test opens a database, uses raw SQL to give it the shape an earlier
 * build left, runs `populateDB` or `flushSyncDB` through `runWorker`, then compares the recorded
 * actions and reads the schema, version and rows back. The target version comes from the
 * APP_DB_VERSION setting and is 6 when a test sets nothing. That setting and the spies on
 * `LocalDatabase` are shared between tests, so both are undone after each one. The test of
 * `watchDatabase` uses a real store instead, because there the actions have to travel back into
 * the watcher.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyMiddleware, createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { resetConfigForTests, setConfigForTests } from '../../config';
import { LocalDatabase } from '../../database/LocalDatabase';
import { searchInboxData, searchLookupCatalogData } from '../../database/localSearch';
import { migrationStep } from '../../database/migrateDB';
import { FormTemplateSchema, tableNames } from '../../database/schema';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import { createSchema, failingDriver, runWorker, testDrivers } from '../../testing/database';
import type { SqlDriver } from '../../database/types';
import { t } from '../../state/actionTypes';
import { flushSyncDB, populateDB, watchDatabase } from './databaseSaga';
import { wfDropQueries } from '../../database/dropQueries';

/**
 * Calls the worker directly with its request, without the watcher, so the recorded actions are the
 * worker's own. `db` may be null to stand for a missing connection.
 */
const populate = (db: SqlDriver | null) => runWorker(populateDB, { type: t.DB_POPULATE, payload: { db } });

/**
 * Throws on a failed query instead of returning an empty list. Several tests expect `[]`, and a
 * mistyped statement would otherwise satisfy them.
 */
async function rows(db: SqlDriver, sql: string, params: unknown[] = []) {
  const result = await runSqlQuery(db, sql, params as never[]);
  if (!result.success) throw new Error(JSON.stringify(result.error));
  return result.results!.rows.toArray();
}
/**
 * SQLite keeps `user_version` in the file header, and it reads 0 in a file that was never stamped.
 */
const version = async (db: SqlDriver) => (await rows(db, 'PRAGMA user_version'))[0].user_version;

// A file as an early build left it (schema version 1): templates without access_to_me and the added columns,
// users without their last five columns, and the two earlier inbox tables.
async function makeVersion1File(db: SqlDriver) {
  const made = await runSqlBatch(db, [
    'CREATE TABLE formtemplate (_id TEXT PRIMARY KEY NOT NULL, __v INTEGER DEFAULT 0, name TEXT NOT NULL, description TEXT, ' +
      "team_id TEXT NOT NULL, audience TEXT, users TEXT, groups TEXT, author TEXT, status TEXT DEFAULT 'DRAFT', template TEXT, " +
      'inbox TEXT, primary_view TEXT, group_view TEXT, inbox_view TEXT, catalog_template_id TEXT, catalog_reference_version INTEGER, ' +
      'status_pipeline INTEGER DEFAULT 0, aggregate INTEGER DEFAULT 0, category TEXT, tags TEXT, quick_launch TEXT, ' +
      "default_assignment TEXT DEFAULT 'SELF', _dv_pk TEXT, created_at NUMERIC, updated_at NUMERIC)",
    "INSERT INTO formtemplate (_id, name, team_id, template, created_at, updated_at) VALUES ('tpl-1', 'Leads', 'team-1', '{}', '2020-01-01T00:00:00.000Z', '2020-02-01T00:00:00.000Z')",
    'CREATE TABLE users (first_name TEXT, middle_name TEXT, last_name TEXT, user_alias TEXT, team_id TEXT, team_name TEXT, ' +
      'user_id TEXT, user_name TEXT, designation_id TEXT, designation_name TEXT, reports_to_designation_id TEXT, ' +
      'reports_to_designation_name TEXT, mobile TEXT, email TEXT, permission_profile TEXT, employee_id TEXT, ' +
      'path_designation TEXT, secondary_designation TEXT, allow_web_access INTEGER DEFAULT 0, activated INTEGER DEFAULT 0, ' +
      'activated_on TEXT, additional_attributes TEXT, deleted INTEGER DEFAULT 0, updated_at TEXT, created_at TEXT, PRIMARY KEY (user_id, team_id))',
    "INSERT INTO users (first_name, team_id, user_id, mobile) VALUES ('Asha', 'team-1', 'u1', '+9100')",
    'CREATE TABLE user_designation_sync_log (team_id TEXT NOT NULL, name TEXT NOT NULL, last_updated TEXT, PRIMARY KEY (team_id, name))',
    "INSERT INTO user_designation_sync_log VALUES ('team-1', 'users', '2024-01-01T00:00:00.000Z'), ('team-1', 'designations', '2024-01-01T00:00:00.000Z')",
    'CREATE TABLE inbox_sync_log (team_id TEXT NOT NULL, template_id TEXT NOT NULL, last_modified TEXT, PRIMARY KEY (team_id, template_id))',
    "INSERT INTO inbox_sync_log VALUES ('team-1', 'tpl-1', 'x')",
    'CREATE TABLE inbox_data (template_id TEXT, payload TEXT)',
    'PRAGMA user_version=1',
  ]);
  // A failed batch is reported through `success` and not thrown, so without this check a test
  // could go on with a half-built file.
  expect(made.success).toBe(true);
}

// A version set by one test would change the target of the next, and a spied `LocalDatabase.get`
// would hand it a driver that probes or fails.
afterEach(() => {
  resetConfigForTests();
  vi.restoreAllMocks();
});

// The whole block runs once per driver. Each test calls `open` itself and counts on an empty
// database, since several of them insert the same keys, such as 'tpl-1'.
describe.each(testDrivers)('schema check on %s', (_name, open) => {
  it('creates the 25 tables on an empty file, stamps the target and answers populated', async () => {
    const db = await open();
    const { actions } = await populate(db);
    expect(actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    const names = (await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
    // Checks for inclusion and not equality, because a full-text table brings helper tables of its
    // own into `sqlite_master`.
    for (const table of tableNames) expect(names).toContain(table);
    expect(await version(db)).toBe(6);
    // Running it again over the full schema changes nothing and succeeds.
    expect((await populate(db)).actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    await db.close();
  });

  // The middle row pins the plain case. With '1' the file keeps the 0 it started with, and '9
  // (beta)' gives 9, so text after the number does not count and a setting above 6 is stamped as
  // it stands.
  it.each([
    ['1', 0],
    ['6', 6],
    ['9 (beta)', 9],
  ])('on an empty file with APP_DB_VERSION %s leaves version %i', async (configured, expected) => {
    setConfigForTests({ APP_DB_VERSION: configured });
    const db = await open();
    await populate(db);
    expect(await version(db)).toBe(expected);
    await db.close();
  });

  it('migrates a version-1 file to the target, keeping its rows', async () => {
    const db = await open();
    await makeVersion1File(db);
    const { actions } = await populate(db);
    expect(actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    expect(await version(db)).toBe(6);
    const [template] = await rows(db, 'SELECT * FROM formtemplate');
    // The values inserted at version 1 must survive unchanged, while the added columns read as
    // their defaults: 0 for the flag and null for the rest.
    expect(template).toMatchObject({
      _id: 'tpl-1',
      name: 'Leads',
      access_to_me: 0,
      additional_data: null,
      additional_column_5: null,
      created_at: '2020-01-01T00:00:00.000Z',
      updated_at: '2020-02-01T00:00:00.000Z',
    });
    // The version-1 table has 26 columns, so 33 means that exactly seven were added and none was
    // lost in the rebuild.
    expect(Object.keys(template)).toHaveLength(33);
    const [user] = await rows(db, 'SELECT * FROM users');
    expect(user).toMatchObject({
      first_name: 'Asha',
      mobile: '+9100',
      user_name_type: null,
      additional_column_3: null,
    });
    // Both entries held 2024-01-01 before the run. Only the one for `users` is set back; the one
    // for `designations` must keep its time.
    expect(await rows(db, 'SELECT name, last_updated FROM user_designation_sync_log ORDER BY name')).toEqual([
      { name: 'designations', last_updated: '2024-01-01T00:00:00.000Z' },
      { name: 'users', last_updated: '1970-12-31T18:30:00.000Z' },
    ]);
    expect(
      await rows(db, "SELECT name FROM sqlite_master WHERE name IN ('inbox_data', 'inbox_sync_log')"),
    ).toEqual([]);
    // The rebuilt template table has the current definition: its flag check holds again.
    const bad = await runSqlQuery(
      db,
      "INSERT INTO formtemplate (_id, name, team_id, access_to_me, created_at, updated_at) VALUES ('x', 'n', 't', 2, 'a', 'b')",
    );
    // The row has a new `_id` and fills the required columns, so the 2 in `access_to_me` is the
    // one value the table can refuse.
    expect(bad.success).toBe(false);
    await db.close();
  });

  it('runs steps 1 and 2 only up to a target of 3', async () => {
    // Step n takes a file from version n to n + 1, so a target of 3 needs steps 1 and 2 and must
    // not start step 3.
    setConfigForTests({ APP_DB_VERSION: '3' });
    const db = await open();
    await makeVersion1File(db);
    await populate(db);
    expect(await version(db)).toBe(3);
    const [template] = await rows(
      db,
      'SELECT access_to_me, additional_data, additional_column_1, created_at FROM formtemplate',
    );
    expect(template).toEqual({
      access_to_me: 0,
      additional_data: null,
      additional_column_1: null,
      created_at: '2020-01-01T00:00:00.000Z',
    });
    // Tests for the missing key and not for null: `SELECT *` would return the column with a null
    // value if a later step had already added it.
    expect((await rows(db, 'SELECT * FROM users'))[0]).not.toHaveProperty('user_name_type');
    await db.close();
  });

  // Files as builds at each schema version left them: an early file migrated up to that version, and (from version
  // 2 on) a file created fresh by a build at that version, which already holds today's tables.
  const startingFiles: Array<[string, number, 'early' | 'fresh']> = [
    ...[1, 2, 3, 4, 5].map((v): [string, number, 'early'] => [`an early file at version ${v}`, v, 'early']),
    ...[2, 3, 4, 5].map((v): [string, number, 'fresh'] => [`a file created at version ${v}`, v, 'fresh']),
  ];

  it.each(startingFiles)('upgrades %s to the target, keeping its rows', async (_label, start, kind) => {
    const db = await open();
    // Sets the target to the starting version, so that the first `populate` stops there instead of
    // going on to 6.
    setConfigForTests({ APP_DB_VERSION: String(start) });
    if (kind === 'early') {
      await makeVersion1File(db);
      // At start 1 the file already carries its stamp. For a higher start the walk runs up to it,
      // so for start 4 it applies steps 1 to 3.
      if (start > 1) await populate(db);
    } else {
      // On an empty file this creates the current tables but stamps the older version, so the
      // later walk meets columns its steps would add and has to cope with them. Version 1 has no
      // such case, because a setting of 1 leaves an empty file at 0.
      await populate(db);
      const added = await runSqlBatch(db, [
        "INSERT INTO formtemplate (_id, name, team_id, template, created_at, updated_at) VALUES ('tpl-1', 'Leads', 'team-1', '{}', '2020-01-01T00:00:00.000Z', '2020-02-01T00:00:00.000Z')",
        "INSERT INTO users (first_name, team_id, user_id, mobile) VALUES ('Asha', 'team-1', 'u1', '+9100')",
      ]);
      expect(added.success).toBe(true);
    }
    // Confirms the starting point. From a wrong version the upgrade below could pass without
    // running the steps this case is meant to cover.
    expect(await version(db)).toBe(start);

    // Dropping the override brings the target back to 6 for the second run.
    resetConfigForTests();
    expect((await populate(db)).actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    expect(await version(db)).toBe(6);
    expect(await rows(db, 'SELECT _id, name, access_to_me, additional_column_5 FROM formtemplate')).toEqual([
      { _id: 'tpl-1', name: 'Leads', access_to_me: 0, additional_column_5: null },
    ]);
    expect(await rows(db, 'SELECT first_name, mobile, user_name_type FROM users')).toEqual([
      { first_name: 'Asha', mobile: '+9100', user_name_type: null },
    ]);
    // Nothing of the walk or of the earlier schema is left behind, and the template table has today's definition.
    const tables = (await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
    // The anchors matter: `inbox_data` must be gone, but `inbox_data_v2` is a current table. The
    // bare `old` catches working copies such as `formtemplateold1`.
    expect(tables.filter((n) => /old|^inbox_data$|^inbox_sync_log$/.test(String(n)))).toEqual([]);
    const [template] = await rows(db, "SELECT sql FROM sqlite_master WHERE name = 'formtemplate'");
    // SQLite stores the text of the CREATE statement without IF NOT EXISTS, so that part is
    // removed before comparing. A table renamed into place would be stored with a quoted name, so
    // equality also shows that it was created under its final name.
    expect(template.sql).toBe(FormTemplateSchema.replace(' IF NOT EXISTS', ''));
    await db.close();
  });

  it('stops at a step that fails for another reason, rolls it back and reports it instead of stamping the target', async () => {
    // An early file at version 4 with a template the rebuilt table refuses (created_at became NOT NULL).
    const db = await open();
    await makeVersion1File(db);
    setConfigForTests({ APP_DB_VERSION: '4' });
    await populate(db);
    // The version-4 table still accepts a row without `created_at` and `updated_at`; the check of
    // the ids at the end proves that it was stored.
    await runSqlQuery(db, "INSERT INTO formtemplate (_id, name, team_id) VALUES ('tpl-2', 'n', 't')");
    resetConfigForTests();

    const { actions } = await populate(db);
    // Exactly one action: a failed walk must not also announce DB_POPULATED.
    expect(actions).toHaveLength(1);
    expect(actions[0].type).toBe(t.DB_ERROR);
    expect((actions[0].payload as { message: string }).message).toMatch(
      /^Error in populating db: migration step 4 failed: NOT NULL constraint failed: formtemplate\.created_at/,
    );
    // The stamp is the last statement of its step, so it is undone together with the rest and the
    // next start tries step 4 again.
    expect(await version(db)).toBe(4);
    expect(await rows(db, "SELECT name FROM sqlite_master WHERE name = 'formtemplateold1'")).toEqual([]);
    // Both rows are still in the original table, including the one the new definition refused.
    expect(await rows(db, 'SELECT _id FROM formtemplate ORDER BY _id')).toEqual([
      { _id: 'tpl-1' },
      { _id: 'tpl-2' },
    ]);
    await db.close();
  });

  it('rebuilds the search tables of an earlier build with the current tokenizer, keeping rows and docids', async () => {
    const db = await open();
    // The file is brought to version 6 first and the old tables are put in afterwards. No
    // migration step is left to run, so the rebuild below has to be triggered by the tables'
    // definitions and not by the version.
    await populate(db);
    const made = await runSqlBatch(db, [
      'DROP TABLE inbox_search',
      'DROP TABLE search_lookup_catalog',
      // The two full-text tables as earlier builds created them (default tokenizer).
      'CREATE VIRTUAL TABLE inbox_search USING fts4 (template_id TEXT, _dv_instance_id TEXT, ' +
        'search_data TEXT, archived INTEGER DEFAULT 0 CHECK (archived IN (0,1)),)',
      'CREATE VIRTUAL TABLE search_lookup_catalog USING fts4 (source_tid TEXT, reference_tid TEXT, ' +
        'field_internal_name TEXT, _dv_instance_id TEXT, search_data TEXT, archived INTEGER DEFAULT 0 CHECK (archived IN (0,1)),)',
    ]);
    expect(made.success).toBe(true);
    // The docid of each inbox search row is set to the rowid of its record, and the catalog row
    // gets docid 7. A rebuild that numbered rows afresh would turn that 7 into 1.
    const stored = await runSqlBatch(db, [
      [
        "INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data) VALUES ('tpl', 'r1', '{\"n\":1}'), ('tpl', 'r2', '{\"n\":2}')",
      ],
      [
        "INSERT INTO inbox_search (docid, template_id, _dv_instance_id, search_data, archived) SELECT rowid, template_id, _dv_instance_id, CASE _dv_instance_id WHEN 'r1' THEN 'Épée 1' ELSE 'ЖУК' END, 1 FROM inbox_data_v2",
      ],
      [
        "INSERT INTO reference_formdata (source_tid, reference_tid, field_internal_name, _dv_instance_id, data, created_at, updated_at) VALUES ('s', 'r', 'f', 'p1', '{\"p\":1}', 'x', 'x')",
      ],
      [
        "INSERT INTO search_lookup_catalog (docid, source_tid, reference_tid, field_internal_name, _dv_instance_id, search_data) VALUES (7, 's', 'r', 'f', 'p1', 'Σίσυφος')",
      ],
    ]);
    expect(stored.success).toBe(true);
    // Rows of the old tables: ASCII folding only.
    expect((await searchInboxData(db, 'tpl', 'ÉPÉE', 0)).data).toEqual([]);
    // `docid` is named because `*` leaves it out in a full-text table. The archived flag of 1 is
    // part of the comparison too, so a rebuild that fell back to the default 0 would show.
    const before = await rows(db, 'SELECT docid, * FROM inbox_search ORDER BY docid');

    expect((await populate(db)).actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    const definitions = await rows(
      db,
      "SELECT sql FROM sqlite_master WHERE name IN ('inbox_search', 'search_lookup_catalog')",
    );
    expect(definitions.map((d) => d.sql)).toEqual([
      expect.stringContaining('unicode61'),
      expect.stringContaining('unicode61'),
    ]);
    expect(await rows(db, 'SELECT docid, * FROM inbox_search ORDER BY docid')).toEqual(before);
    expect(await rows(db, 'SELECT docid, _dv_instance_id FROM search_lookup_catalog')).toEqual([
      { docid: 7, _dv_instance_id: 'p1' },
    ]);
    expect((await searchInboxData(db, 'tpl', 'ÉPÉE', 0)).data).toEqual([{ data: { n: 1 } }]);
    // Searches with the first two letters in lower case for a word stored in capitals, so both
    // case folding beyond ASCII and prefix matching are needed.
    expect((await searchInboxData(db, 'tpl', 'жу', 0)).data).toEqual([{ data: { n: 2 } }]);
    // The stored word ends in ς and the searched one in Σ, so the match also covers a letter with
    // two lower-case forms.
    expect((await searchLookupCatalogData(db, 's', 'r', 'f', 'ΣΊΣΥΦΟΣ', 0)).data).toEqual([{ p: 1 }]);
    // A current file is left as it is.
    expect((await populate(db)).actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    expect(await rows(db, 'SELECT docid, * FROM inbox_search ORDER BY docid')).toEqual(before);
    await db.close();
  });

  it('rebuilds the inbox search table of the build before, which indexed ids as words, keeping rows and docids', async () => {
    const db = await open();
    await populate(db);
    // This definition already names unicode61, so looking for the tokenizer alone would take the
    // table for a current one. What it lacks is the `notindexed` option.
    const made = await runSqlBatch(db, [
      'DROP TABLE inbox_search',
      "CREATE VIRTUAL TABLE inbox_search USING fts4 (template_id TEXT, _dv_instance_id TEXT, search_data TEXT, archived INTEGER DEFAULT 0 CHECK (archived IN (0,1)), tokenize=unicode61 'remove_diacritics=0')",
      "INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data) VALUES ('tpl', 'rec-1', '{\"n\":1}')",
      "INSERT INTO inbox_search (docid, template_id, _dv_instance_id, search_data) SELECT rowid, template_id, _dv_instance_id, 'Green Grocer' FROM inbox_data_v2",
    ]);
    expect(made.success).toBe(true);
    const before = await rows(db, 'SELECT docid, * FROM inbox_search');
    // The tokenizer splits 'rec-1' at the hyphen into 'rec' and '1', so a search for ordinary text
    // can hit a record id. This shows the old behaviour is really there before the rebuild.
    expect(await rows(db, "SELECT docid FROM inbox_search WHERE inbox_search MATCH 'rec'")).toHaveLength(1);

    expect((await populate(db)).actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    const [table] = await rows(db, "SELECT sql FROM sqlite_master WHERE name = 'inbox_search'");
    expect(table.sql).toContain('notindexed=_dv_instance_id');
    expect(await rows(db, 'SELECT docid, * FROM inbox_search')).toEqual(before);
    // The id is still stored, as the comparison of rows shows, but its parts can no longer be
    // matched.
    expect(await rows(db, "SELECT docid FROM inbox_search WHERE inbox_search MATCH 'rec'")).toEqual([]);
    expect((await searchInboxData(db, 'tpl', 'groc', 0)).data).toEqual([{ data: { n: 1 } }]);
    await db.close();
  });

  it('rebuilds the facet table of an earlier build without rowid, keeping its rows and its facet index', async () => {
    const db = await open();
    await populate(db);
    // Two of the rows are edge cases. The number 3 goes into a TEXT column and is stored as '3',
    // and the NULL record id is accepted because SQLite allows NULL in such a key of a rowid
    // table.
    const made = await runSqlBatch(db, [
      'DROP TABLE inbox_filter',
      // The facet table as earlier builds created it: a rowid table beside its key's index.
      'CREATE TABLE inbox_filter (template_id TEXT, _dv_instance_id TEXT, k TEXT, v TEXT, ' +
        'PRIMARY KEY (template_id, _dv_instance_id, k))',
      "INSERT INTO inbox_filter VALUES ('tpl', 'r1', 'city', 'Pune'), ('tpl', 'r1', 'visits', 3), " +
        "('tpl', 'r2', 'city', 'Agra'), ('tpl', NULL, 'city', 'lost')",
    ]);
    expect(made.success).toBe(true);

    expect((await populate(db)).actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    const [table] = await rows(db, "SELECT sql FROM sqlite_master WHERE name = 'inbox_filter'");
    expect(table.sql).toMatch(/WITHOUT ROWID$/);
    const kept = 'SELECT _dv_instance_id AS id, k, v FROM inbox_filter ORDER BY id, k';
    // Three of the four rows remain. A table without rowid takes no NULL in its primary key, so
    // the row 'lost' cannot be carried over, and it must not make the rebuild fail either.
    expect(await rows(db, kept)).toEqual([
      { id: 'r1', k: 'city', v: 'Pune' },
      { id: 'r1', k: 'visits', v: '3' },
      { id: 'r2', k: 'city', v: 'Agra' },
    ]);
    const plan = await rows(
      db,
      "EXPLAIN QUERY PLAN SELECT _dv_instance_id FROM inbox_filter WHERE template_id = 'tpl' AND k = 'city' AND v = 'Agra'",
    );
    // Dropping a table drops its indexes with it, so the rebuild has to create this one again. The
    // plan shows that it exists and that a facet query uses it.
    expect(plan.map((step) => step.detail).join(' ')).toContain('inbox_filter_kv');
    // A current file is left as it is; the upsert of a facet replaces it.
    expect((await populate(db)).actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    // The key is template, record and `k`, so 'Goa' collides with 'Agra' and takes its place
    // instead of adding a second city.
    expect(
      (await runSqlQuery(db, "INSERT OR REPLACE INTO inbox_filter VALUES ('tpl', 'r2', 'city', 'Goa')"))
        .success,
    ).toBe(true);
    expect(await rows(db, "SELECT v FROM inbox_filter WHERE _dv_instance_id = 'r2'")).toEqual([{ v: 'Goa' }]);
    await db.close();
  });

  it('replaces the facet index of the build before, which led with the template, keeping every record, search and facet', async () => {
    const db = await open();
    await populate(db);
    const made = await runSqlBatch(db, [
      'DROP INDEX inbox_filter_kv',
      'CREATE INDEX inbox_filter_kv ON inbox_filter (template_id, k, v, _dv_instance_id)',
      "INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data) VALUES ('tpl', 'r1', '{\"n\":1}'), ('tpl', 'r2', '{\"n\":2}')",
      "INSERT INTO inbox_search (docid, template_id, _dv_instance_id, search_data, archived) SELECT rowid, template_id, _dv_instance_id, 'Green ' || _dv_instance_id, 0 FROM inbox_data_v2",
      "INSERT INTO inbox_filter VALUES ('tpl', 'r1', 'city', 'Pune'), ('tpl', 'r2', 'city', 'Agra'), ('tpl', 'r2', 'visits', '3')",
    ]);
    expect(made.success).toBe(true);
    // Takes everything the replacement could disturb in one snapshot. The rowids are included
    // because the search rows point at their records through them.
    const held = async () => ({
      records: await rows(db, 'SELECT rowid, * FROM inbox_data_v2 ORDER BY rowid'),
      search: await rows(db, 'SELECT docid, * FROM inbox_search ORDER BY docid'),
      facets: await rows(db, 'SELECT * FROM inbox_filter ORDER BY _dv_instance_id, k'),
      found: (await searchInboxData(db, 'tpl', 'gre', 0)).data,
    });
    const before = await held();
    // Guards the comparison below, which would also hold between two empty results.
    expect(before.found).toHaveLength(2);

    expect((await populate(db)).actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    const [index] = await rows(db, "SELECT sql FROM sqlite_master WHERE name = 'inbox_filter_kv'");
    // This tells the two indexes apart. The query planned below fixes `template_id`, `k` and `v`
    // by equality, which an index in either column order can serve.
    expect(index.sql).toContain('(k, template_id, v, _dv_instance_id)');
    expect(await held()).toEqual(before);
    const plan = await rows(
      db,
      "EXPLAIN QUERY PLAN SELECT _dv_instance_id FROM inbox_filter WHERE template_id = 'tpl' AND k = 'city' AND v = 'Agra'",
    );
    expect(plan.map((step) => step.detail).join(' ')).toContain('inbox_filter_kv');
    // A current file is left as it is.
    const recorded: string[] = [];
    // Wraps the driver to note the text of each statement before passing the unit on unchanged, so
    // the worker runs as usual.
    const watched: SqlDriver = {
      name: db.name,
      execute(unit) {
        // A query unit carries one statement and the other units carry a list, so both are brought
        // to a list here.
        for (const s of unit.kind === 'query' ? [unit.statement] : unit.statements) recorded.push(s.sql);
        return db.execute(unit);
      },
      close: () => db.close(),
    };
    expect((await populate(watched)).actions).toEqual([{ type: t.DB_POPULATED, payload: true }]);
    // Rows alone could look the same after a needless rebuild, so the statements are checked: a
    // current file must see no DROP and no ALTER.
    expect(recorded.filter((sql) => /^(DROP|ALTER)/.test(sql))).toEqual([]);
    await db.close();
  });

  it('prefixes the message of a failed creation and puts nothing else', async () => {
    const db = failingDriver(await open(), /^CREATE TABLE IF NOT EXISTS users/, 'disk I/O error');
    const { actions } = await populate(db);
    // Only the message gets the prefix; the code passes through as it came. No migration step is
    // named, because the failure lies in creating the tables.
    expect(actions).toEqual([
      {
        type: t.DB_ERROR,
        payload: { message: 'Error in populating db: disk I/O error', code: 'SQLITE_ERROR' },
      },
    ]);
    await db.close();
  });

  it('each step stamps its own next version', () => {
    // The stamp has to come last: if an earlier statement fails, the version still names the step
    // to repeat. Step 5, for example, ends with version 6.
    for (const step of [1, 2, 3, 4, 5])
      expect(migrationStep(step).at(-1)).toEqual({ statement: `PRAGMA user_version=${step + 1};` });
    // Version 6 is the end of the walk, so there is no step that leaves it.
    expect(migrationStep(6)).toEqual([]);
  });
});

describe.each(testDrivers)('flush on %s', (_name, open) => {
  it('leaves no moment in which a statement of another worker meets a missing workflow table', async () => {
    const inner = await open();
    await createSchema(inner);
    // The space before the name makes it match as a whole word, so a table whose name is merely
    // the ending of another is not picked up.
    const workflowTables = tableNames.filter((name) => wfDropQueries.some((q) => q.endsWith(` ${name}`)));
    // Together with the nine tables a flush keeps, these 16 make up the 25 of the schema. The
    // count also stops the probe from passing over an empty list.
    expect(workflowTables).toHaveLength(16);
    // After each unit of the flush, before it issues the next, another worker reads every workflow table.
    const missing: string[] = [];
    const probed: SqlDriver = {
      name: inner.name,
      async execute(unit) {
        // The unit finishes on the inner driver first, and the reads use that driver too; through
        // `probed` each read would set off further probes without end.
        const outcome = await inner.execute(unit);
        for (const table of workflowTables) {
          const read = await runSqlQuery(inner, `SELECT count(*) AS c FROM ${table}`);
          if (!read.success) missing.push(read.error ? read.error.message : table);
        }
        // The flush gets its answer only after the reads, so it cannot issue the next unit while
        // they run.
        return outcome;
      },
      close: () => inner.close(),
    };
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({ db: probed, error: null });
    const { actions } = await runWorker(flushSyncDB);
    expect(missing).toEqual([]);
    // `runWorker` runs this worker alone, so its DB_POPULATE is recorded but not carried out. The
    // indexes read below must therefore be there without a later schema check.
    expect(actions.map((a) => a.type)).toEqual([
      t.DB_FLUSH_SYNC_SUCCESS,
      t.DB_POPULATE,
      t.GET_ALL_AVAILABLE_FORM_REQUEST,
    ]);
    // Indexes that SQLite makes for primary keys have no SQL text, so the condition leaves only
    // those created by name.
    const indexes = await rows(
      inner,
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    expect(indexes.map((r) => r.name).sort()).toEqual([
      'designations_reporting',
      'inbox_data_v2_recorded',
      'inbox_filter_kv',
      'inbox_search_order',
      'reference_filter_kv',
      'search_lookup_catalog_order',
      'users_designation',
    ]);
    await inner.close();
  });
});

describe('database worker', () => {
  it('puts nothing for a populate request without a connection', async () => {
    // No DB_ERROR either: a missing connection is passed over silently.
    expect((await populate(null)).actions).toEqual([]);
  });

  it('flushes the workflow tables, keeps the nine others, and asks for the schema check before the template reload', async () => {
    const { db } = await LocalDatabase.whenSettled();
    expect(db).not.toBeNull();
    const conn = db!;
    await createSchema(conn);
    const kept = [
      'designations',
      'users',
      'user_designation_sync_log',
      'courses',
      'course_sync_log',
      'signed_url',
      'tasks',
      'attendance',
      'dashboard_config',
    ];
    // One row goes into each of the nine kept tables, so a count of 1 afterwards proves that it
    // was neither emptied nor filled twice.
    const seeded = await runSqlBatch(conn, [
      "INSERT INTO designations (designation_id, team_id) VALUES ('d', 't')",
      "INSERT INTO users (user_id, team_id) VALUES ('u', 't')",
      "INSERT INTO user_designation_sync_log VALUES ('t', 'users', 'x')",
      "INSERT INTO courses (team_id, course_id) VALUES ('t', 'c')",
      "INSERT INTO course_sync_log VALUES ('t', 'x')",
      "INSERT INTO signed_url VALUES ('f', 'u', 'image/png')",
      "INSERT INTO tasks (team_id) VALUES ('t')",
      "INSERT INTO attendance (config_id, team_id) VALUES ('a', 't')",
      "INSERT INTO dashboard_config (_id, team_id, template_id) VALUES ('d', 't', 'x')",
      "INSERT INTO formtemplate (_id, name, team_id, created_at, updated_at) VALUES ('tpl', 'n', 't', 'a', 'b')",
      "INSERT INTO inbox_data_v2 (template_id, _dv_instance_id) VALUES ('tpl', 'r')",
      "INSERT INTO inbox_search (template_id, _dv_instance_id, search_data) VALUES ('tpl', 'r', 'x')",
    ]);
    expect(seeded.success).toBe(true);

    const seen: string[] = [];
    const sagas = createSagaMiddleware();
    // The reducer only records. The saga middleware passes an action to the reducer before the
    // sagas see it, so `seen` holds the actions in the order they were dispatched.
    const store = createStore((state: { log: unknown[] } = { log: [] }, action: { type: string }) => {
      seen.push(action.type);
      return state;
    }, applyMiddleware(sagas));
    // The watcher can run only once the middleware is mounted on the store, and it has to be
    // listening before the request is dispatched.
    const task = sagas.run(watchDatabase);
    store.dispatch({ type: t.DB_FLUSH_SYNC_REQUEST, payload: { flushSyncDB: true } });
    // `dispatch` returns while the database work is still going on. DB_POPULATED is the last
    // action of the chain, so waiting for it covers the flush and the schema check.
    await vi.waitFor(() => expect(seen).toContain(t.DB_POPULATED));
    task.cancel();
    // Drops the action Redux sends when the store is created, which would otherwise come first in
    // the list.
    const order = seen.filter(
      (type) => type.startsWith('database/') || type === t.GET_ALL_AVAILABLE_FORM_REQUEST,
    );
    // The template reload is requested before DB_POPULATED arrives: the schema check is asked for
    // first, but the flush does not wait for it to finish.
    expect(order).toEqual([
      t.DB_FLUSH_SYNC_REQUEST,
      t.DB_FLUSH_SYNC_SUCCESS,
      t.DB_POPULATE,
      t.GET_ALL_AVAILABLE_FORM_REQUEST,
      t.DB_POPULATED,
    ]);

    for (const table of kept)
      expect(await rows(conn, `SELECT count(*) AS c FROM ${table}`)).toEqual([{ c: 1 }]);
    // The first three tables held a row before the flush. The other two were not filled here, so
    // for them a count of 0 shows just that the table exists again.
    for (const table of [
      'formtemplate',
      'inbox_data_v2',
      'inbox_search',
      'reference_formdata',
      'inbox_filter',
    ]) {
      expect(await rows(conn, `SELECT count(*) AS c FROM ${table}`)).toEqual([{ c: 0 }]);
    }
  });

  it('puts the unchanged error of a failed flush and nothing else', async () => {
    const { db } = await LocalDatabase.whenSettled();
    const broken = failingDriver(db!, /^DROP TABLE/, 'database is locked');
    vi.spyOn(LocalDatabase, 'get').mockReturnValue({ db: broken, error: null });
    const { flushSyncDB } = await import('./databaseSaga');
    const { actions } = await runWorker(flushSyncDB);
    // Unlike a failed `populateDB`, the message gets no prefix. Since DB_POPULATE and the template
    // reload are absent too, nothing further starts after a flush that did not go through.
    expect(actions).toEqual([
      { type: t.DB_ERROR, payload: { message: 'database is locked', code: 'SQLITE_ERROR' } },
    ]);
  });
});
