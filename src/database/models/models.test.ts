/*
 * Checks the row models against a real schema on every driver in `testDrivers`, then checks the
 * time zone fallback without a database. A record goes through a model's constructor, its values
 * are bound to the model's `insertSql`, and `readBack` selects the stored row, so the assertions
 * see column names and type conversions as the database applies them. The suites share `db`, which
 * the `useSchemaDatabase` callback must set before a test body runs. Some checks skip the database
 * and index straight into `getValues()`, so they depend on the column order of the models.
 */
import { describe, expect, it } from 'vitest';
import { runSqlBatch, runSqlQuery } from '../sqlRunner';
import { testDrivers } from '../../testing/database';
import { useSchemaDatabase } from '../../testing/databaseSuite';
import type { SqlDriver } from '../types';
import {
  AttendanceModel,
  BeatPlanModel,
  CourseModel,
  CourseSyncLogModel,
  DashboardConfigModel,
  DesignationModel,
  FormTemplateDashboardTabModel,
  FormTemplateDashboardTabView2Model,
  FormTemplateModel,
  IncentiveCardModel,
  IncentiveRuleModel,
  InboxModelV2,
  InboxSyncLogModelV2,
  ProximityBeaconConfigModel,
  RowModelError,
  UrlModel,
  UserModel,
  WorkflowCardModel,
  inboxModelRecord,
  start1971,
  type RowModelClass,
} from './index';

/**
 * `users` and `template` are already JSON texts because their columns refuse other present values,
 * while `inbox_view_configs` and `add_ons` are raw values that the model encodes. `updated_at` is
 * left out so that its fallback runs.
 */
const template = {
  _id: 'tpl-1',
  __v: 0,
  name: 'Leads',
  team_id: 'team-1',
  users: '["u1"]',
  template: '{"fields":[]}',
  inbox_view_configs: [{ name: 'All', is_default: true }],
  status_pipeline: true,
  access_to_me: 1,
  order_no: 5,
  add_ons: { sort_key: ['amount'] },
  created_at: '2024-01-02T03:04:05.000Z',
};

/**
 * Most records give little more than the keys, leaving the other columns to their fallbacks. A new
 * model gets the column count check only once it is added here.
 */
const everyModel: Array<[RowModelClass, Record<string, unknown>]> = [
  [FormTemplateModel, template],
  [FormTemplateDashboardTabModel, { templateId: 'tpl-1', name: 'tab' }],
  [WorkflowCardModel, { teamId: 'team-1', templateId: 'tpl-1', data: { n: 1 } }],
  [IncentiveCardModel, { teamId: 'team-1' }],
  [FormTemplateDashboardTabView2Model, { templateId: 'tpl-1', teamId: 'team-1' }],
  [
    BeatPlanModel,
    { plan_id: 'p', team_id: 'team-1', addon_id: 'a', subscription_id: 's', allow_beat_selection: true },
  ],
  [InboxModelV2, inboxModelRecord('tpl-1', { _dv_instance_id: 'r1', data: { a: 1 } })],
  [InboxSyncLogModelV2, { team_id: 'team-1', template_id: 'tpl-1' }],
  [DashboardConfigModel, { _id: 'd1', team_id: 'team-1', template_id: 'tpl-1' }],
  [DesignationModel, { _id: 'des-1', team_id: 'team-1' }],
  [UserModel, { user_id: 'u1', team_id: 'team-1' }],
  [CourseModel, { team_id: 'team-1', course_id: 'c1' }],
  [CourseSyncLogModel, { team_id: 'team-1' }],
  [UrlModel, { filePath: 'f' }],
  [AttendanceModel, { _id: 'a1', team_id: 'team-1' }],
  [IncentiveRuleModel, { _id: 'r1', team_id: 'team-1', template_id: 'tpl-1', name: 'n', frequency: 'DAILY' }],
  [ProximityBeaconConfigModel, { _id: 'c1', team_id: 'team-1', template_id: 'tpl-1' }],
];

async function readBack(db: SqlDriver, Model: RowModelClass, record: Record<string, unknown>) {
  const written = await runSqlBatch(db, [[Model.insertSql, new Model(record).getValues()]]);
  // Asserting the write here makes a rejected insert fail at its cause rather than later as a
  // missing or stale row.
  expect(written).toEqual({ success: true, error: false });
  const rows = (await runSqlQuery(db, `SELECT * FROM ${Model.table}`)).results!.rows.toArray();
  // The select has no key filter, so callers rely on the row just written being the last one
  // returned.
  return rows[rows.length - 1];
}

describe.each(testDrivers)('row models on %s', (_name, open) => {
  let db: SqlDriver;
  useSchemaDatabase(open, (opened) => {
    db = opened;
  });

  it.each(everyModel.map(([Model, record]) => [Model.table, Model, record] as const))(
    'writes one full row of %s by position',
    async (_table, Model, record) => {
      const columns = (await runSqlQuery(db, `PRAGMA table_info(${Model.table})`)).results!.rows.length;
      // SQLite rejects a positional insert whose value count differs from the table's. Equal
      // counts do not reveal two swapped columns; the named assertions in the later tests cover
      // some of those.
      expect(new Model(record).getValues()).toHaveLength(columns);
      await readBack(db, Model, record);
    },
  );

  it('encodes a template: fallbacks, flags, JSON texts and number affinity', async () => {
    const before = Date.now();
    const row = await readBack(db, FormTemplateModel, { ...template, _id: 'tpl-2' });
    // Several table columns are named differently from the record fields and match by position
    // alone: `inbox_view` holds `inbox_view_configs`, and `additional_column_1` holds `add_ons`.
    // `order_no` 5 is encoded as the text 5 and comes back from `additional_column_2` as a number
    // through column affinity.
    expect(row).toMatchObject({
      status: 'DRAFT',
      default_assignment: 'SELF',
      _dv_pk: '[]',
      catalog_reference_version: 0,
      status_pipeline: 1,
      aggregate: 0,
      access_to_me: 1,
      users: '["u1"]',
      groups: '',
      inbox_view: '[{"name":"All","is_default":true}]',
      additional_column_1: '{"sort_key":["amount"]}',
      additional_column_2: 5,
      created_at: '2024-01-02T03:04:05.000Z',
    });
    expect(Date.parse(row.updated_at as string)).toBeGreaterThanOrEqual(before - 1);
    expect(row.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Index 27 is `order_no`. A 0 counts as not present, so the empty text is stored instead of
    // the text 0.
    expect(new FormTemplateModel({ ...template, order_no: 0 }).getValues()[27]).toBe('');
    // The array is refused in the constructor, before any SQL is run.
    expect(() => new FormTemplateModel({ ...template, users: ['u1'] })).toThrow(RowModelError);
  });

  it('encodes directory, incentive and inbox records as the tables expect', async () => {
    // One designation is given as a flattened dotted key and the other as a nested record, to
    // cover both ways `readField` finds a value. 'yes' is present but not exactly true, so
    // `deleted` must be 0.
    const user = await readBack(db, UserModel, {
      user_id: 'u9',
      team_id: 'team-1',
      mobile: '+911234567890',
      employee_id: 'E-7',
      deleted: 'yes',
      activated: true,
      'designation.designation_id': 'des-1',
      reports_to_designation: { designation_name: 'Boss' },
      additional_attributes: '{"x":1}',
    });
    expect(user).toMatchObject({
      mobile: '+911234567890',
      employee_id: 'E-7',
      deleted: 0,
      activated: 1,
      allow_web_access: 0,
      designation_id: 'des-1',
      reports_to_designation_name: 'Boss',
      additional_attributes: '{"x":1}',
      middle_name: '',
    });
    const card = await readBack(db, IncentiveCardModel, {
      teamId: 'team-9',
      primary_total_points: 0,
      secondary_total_points: 12,
      history_total_points: 0,
    });
    // The totals were bound as the numbers 0 and 12 but are read back as texts, which is the
    // table's conversion, not the model's.
    expect(card).toMatchObject({
      primary_total_points: '0',
      secondary_total_points: '12',
      history_total_points: '',
      last_updated_at: start1971(),
    });
    // Index 5 is `active`; unlike `deleted` above, any present value counts as 1.
    const rule = new IncentiveRuleModel({ active: 'any' }).getValues();
    expect([rule[5], new IncentiveRuleModel({}).getValues()[5]]).toEqual([1, 0]);

    const record = inboxModelRecord('tpl-1', {
      _dv_instance_id: 'r2',
      data: { title: 'x' },
      priority: 'high',
      search_data: ['x'],
      meta: [{ k: 'a', v: 'b' }],
      archived: true,
      _dv_recorded_at: '2024-05-01T00:00:00.000Z',
    });
    const inbox = await readBack(db, InboxModelV2, record);
    // `priority` has no column of its own and lands in `add_cl_1`, whereas `search_data` and
    // `meta` are dropped. The missing `created_at` stays empty instead of taking the current time.
    expect(inbox).toMatchObject({
      data: '{"title":"x"}',
      archived: 1,
      add_cl_1: '{"priority":"high"}',
      add_cl_2: '',
      created_at: '',
    });
    // Index 7 is `add_cl_1`. With no extra fields it receives an empty record, which counts as
    // present and so gives {} rather than the empty text.
    expect(new InboxModelV2(inboxModelRecord('t', { _dv_instance_id: 'r' })).getValues()[7]).toBe('{}');
  });
});

describe('the 1971 fallback follows the device time zone', () => {
  it.each([
    ['Asia/Kolkata', '1970-12-31T18:30:00.000Z'],
    ['UTC', '1971-01-01T00:00:00.000Z'],
  ])('in %s', (zone, expected) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The fallback is a function called during construction, so it sees the zone set just
      // before. Kolkata is 5 hours 30 minutes ahead of UTC, which puts its local midnight at 18:30
      // UTC on the previous day.
      expect(new InboxSyncLogModelV2({ team_id: 't', template_id: 'x' }).getValues()).toEqual([
        't',
        'x',
        expected,
      ]);
    } finally {
      process.env.TZ = saved;
    }
  });
});
