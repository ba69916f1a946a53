/*
 * Checks the table definitions against a real database, once for each driver in `testDrivers`. The
 * suite helper opens the database and hands its driver over through a callback, and the tests then
 * send raw SQL through the runner and read back what was stored. One group compares the list of
 * tables with the two drop lists, so a table added to the schema must also be accounted for there.
 * The others insert rows to show which values the constraints refuse and how defaults, primary
 * keys and column affinities shape the rows that are kept.
 */
import { describe, expect, it } from 'vitest';
import { logoutDropQueries, wfDropQueries } from './dropQueries';
import { tableNames, tableSchemas } from './schema';
import { runSqlBatch, runSqlQuery } from './sqlRunner';
import { testDrivers } from '../testing/database';
import { useSchemaDatabase } from '../testing/databaseSuite';
import type { SqlDriver } from './types';

/**
 * Fills the NOT NULL columns that have no default and leaves only the id and the flag to vary, so
 * a refused insert points at the flag.
 */
const template = (id: string, accessToMe: number) =>
  `INSERT INTO formtemplate (_id, name, team_id, access_to_me, created_at, updated_at) VALUES ('${id}', 'n', 't', ${accessToMe}, 'a', 'b')`;

/**
 * Written out by hand because `tableNames` is derived from the statements themselves: moving,
 * adding or removing a statement in `tableSchemas` has to be repeated here.
 */
const creationOrder = [
  'formtemplate',
  'dashboard',
  'reference_formdata',
  'reference_formdata_sync_log',
  'search_lookup_catalog',
  'reference_filter',
  'workflow_card',
  'designations',
  'users',
  'user_designation_sync_log',
  'courses',
  'course_sync_log',
  'signed_url',
  'tasks',
  'inbox_search',
  'inbox_filter',
  'incentive_rules',
  'incentive_card',
  'dashboard_view_2',
  'beat_plan',
  'location_proximity_beacon',
  'attendance',
  'inbox_data_v2',
  'inbox_sync_log_v2',
  'dashboard_config',
];

describe.each(testDrivers)('schema on %s', (_name, open) => {
  let db: SqlDriver;
  useSchemaDatabase(open, (opened) => {
    db = opened;
  });
  // Returns all rows of the query as an array, so an unexpected extra row fails a comparison too.
  const one = async (sql: string) => (await runSqlQuery(db, sql)).results!.rows.toArray();

  it('has 25 tables in creation order and re-running the statements changes nothing', async () => {
    expect(tableNames).toEqual(creationOrder);
    // Every statement says IF NOT EXISTS, so a second run over existing tables must succeed.
    expect(await runSqlBatch(db, tableSchemas)).toEqual({ success: true, error: false });
    // The drop lists name every table and the two earlier ones.
    expect(logoutDropQueries).toHaveLength(27);
    // 25 tables less the 9 kept, plus the 2 earlier ones, gives 18.
    expect(wfDropQueries).toHaveLength(18);
    for (const table of tableNames) expect(logoutDropQueries).toContain(`DROP TABLE IF EXISTS ${table}`);
    // The flush drops every table but the nine it keeps, and the two earlier ones.
    const kept = ['designations', 'users', 'user_designation_sync_log', 'courses', 'course_sync_log'];
    kept.push('signed_url', 'tasks', 'attendance', 'dashboard_config');
    const flushed = [...tableNames.filter((table) => !kept.includes(table)), 'inbox_data', 'inbox_sync_log'];
    // Both sides are sorted because only the set of dropped tables matters here; the exported list
    // is copied first, since sort works in place.
    expect([...wfDropQueries].sort()).toEqual(flushed.map((table) => `DROP TABLE IF EXISTS ${table}`).sort());
  });

  it.each([
    ['a flag outside 0 and 1', template('t2', 2), false],
    ['a flag of 1', template('t1', 1), true],
    [
      'a sync status outside the four',
      "INSERT INTO reference_formdata_sync_log (source_tid, reference_tid, field_internal_name, status) VALUES ('s', 'r', 'x', 'DONE')",
      false,
    ],
    [
      'a directory log of another kind',
      "INSERT INTO user_designation_sync_log VALUES ('t', 'courses', 'x')",
      false,
    ],
    [
      'a template without its name',
      "INSERT INTO formtemplate (_id, team_id, created_at, updated_at) VALUES ('t3', 't', 'a', 'b')",
      false,
    ],
  ])('checks %s', async (_case, sql, passes) => {
    // A refused statement has to come back as `success: false`; a rejected promise would fail the
    // case.
    expect((await runSqlQuery(db, sql)).success).toBe(passes);
  });

  it('applies defaults, keys and affinities as the rows expect', async () => {
    // Columns left out of these inserts take their declared defaults, which some of the queries
    // below read back.
    await runSqlBatch(db, [
      "INSERT INTO reference_formdata_sync_log (source_tid, reference_tid, field_internal_name) VALUES ('s', 'r', 'f')",
      "INSERT INTO location_proximity_beacon (config_id, team_id, template_id, created_by, updated_by) VALUES ('c1', 't', 'x', '{}', '{}')",
      "INSERT INTO location_proximity_beacon (config_id, team_id, template_id, created_by, updated_by) VALUES ('c2', 't', 'x', '{}', '{}')",
      "INSERT OR REPLACE INTO attendance (config_id, team_id) VALUES ('a1', 't')",
      "INSERT OR REPLACE INTO attendance (config_id, team_id) VALUES ('a2', 't')",
      "INSERT INTO inbox_data_v2 (template_id, _dv_instance_id, data) VALUES ('t', 'r', '42')",
      "INSERT INTO incentive_card (teamId, primary_total_points) VALUES ('t', 42)",
      "INSERT INTO inbox_search (template_id, _dv_instance_id, search_data) VALUES ('t', 'r', 'x')",
      "INSERT INTO inbox_search (template_id, _dv_instance_id, search_data) VALUES ('t', 'r', 'x')",
      "INSERT INTO incentive_rules (rule_id, team_id, template_id, name, frequency, created_by, updated_by, created_at, updated_at) VALUES ('r', 't', 'x', 'n', 'DAILY', '{}', '{}', 'a', 'b')",
    ]);
    expect(await one('SELECT status FROM reference_formdata_sync_log')).toEqual([{ status: 'STARTED' }]);
    // The key includes config_id, so c1 and c2 are separate rows although team and template are
    // the same.
    expect(await one('SELECT count(*) AS c FROM location_proximity_beacon')).toEqual([{ c: 2 }]);
    // Here the key is team_id alone, so writing a2 replaces a1 instead of adding a row.
    expect(await one('SELECT config_id FROM attendance')).toEqual([{ config_id: 'a2' }]);
    // SQLite gives a column declared JSON numeric affinity, so the text '42' is stored as the
    // number 42.
    expect(await one('SELECT data FROM inbox_data_v2')).toEqual([{ data: 42 }]);
    // The opposite case: TEXT affinity turns the number 42 into the string '42'.
    expect(await one('SELECT primary_total_points FROM incentive_card')).toEqual([
      { primary_total_points: '42' },
    ]);
    // A full-text table has no unique key on its columns, so identical inserts without a docid
    // both stay. Keeping one row per record is left to the statements that write them.
    expect(await one('SELECT count(*) AS c FROM inbox_search')).toEqual([{ c: 2 }]);
    expect(await one('SELECT active FROM incentive_rules')).toEqual([{ active: 1 }]);
  });
});
