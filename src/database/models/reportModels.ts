// Row models of the workflow tables.
import { addColumns, defineModel } from './defineModel';
import { now, start1971, type Column } from './encoding';

/**
 * Columns with a null fallback keep falsy values, so a `__v` of 0 stays 0 and a missing one
 * becomes NULL. The `jsonText` fields must arrive as strings: a present array or record makes the
 * constructor throw RowModelError. Entry order must follow the table, since the insert names no
 * columns.
 */
export const FormTemplateModel = defineModel('formtemplate', [
  ['_id', 'copy', null],
  ['__v', 'copy', null],
  ['name', 'copy', null],
  ['description', 'copy', null],
  ['team_id', 'copy', null],
  ['audience', 'json', ''],
  ['users', 'jsonText', ''],
  ['groups', 'jsonText', ''],
  ['author', 'json', ''],
  ['status', 'copy', 'DRAFT'],
  ['template', 'jsonText', ''],
  ['inbox', 'copy', null],
  ['primary_view', 'jsonText', ''],
  ['group_view', 'jsonText', ''],
  ['inbox_view_configs', 'json', ''],
  ['catalog_template_id', 'copy', null],
  ['catalog_reference_version', 'copy', 0],
  ['status_pipeline', 'flag', 0],
  ['aggregate', 'flag', 0],
  ['category', 'json', ''],
  ['tags', 'json', ''],
  ['quick_launch', 'jsonText', ''],
  ['default_assignment', 'copy', 'SELF'],
  ['_dv_pk', 'json', '[]'],
  ['access_to_me', 'flag', 0],
  ['additional_data', 'jsonText', ''],
  ['add_ons', 'json', ''],
  ['order_no', 'json', ''],
  ['folder_group', 'json', ''],
  ['folder_group_names', 'json', ''],
  ['additional_column_5', 'json', ''],
  ['created_at', 'copy', now],
  ['updated_at', 'copy', now],
]);

export const FormTemplateDashboardTabModel = defineModel('dashboard', [
  ['templateId', 'copy', null],
  ['name', 'copy', null],
  ['display_name', 'copy', null],
  ['data', 'copy', ''],
  ['filter_query', 'copy', null],
]);

/**
 * Passes its own insert, which names the columns, in place of the generated positional one. The
 * seven names must stay in the same order as the list above them, because `getValues` follows the
 * list; a new column has to be added to the list, the names and the placeholders together.
 */
export const WorkflowCardModel = defineModel(
  'workflow_card',
  [
    ['teamId', 'copy', ''],
    ['templateId', 'copy', ''],
    ['templateName', 'copy', ''],
    ['displayType', 'copy', ''],
    ['data', 'json', ''],
    ['filter', 'copy', ''],
    ['options', 'json', ''],
  ],
  'INSERT OR REPLACE INTO workflow_card (teamId,templateId,templateName,displayType,data,filter,options) VALUES (?,?,?,?,?,?,?)',
);

export const FormTemplateDashboardTabView2Model = defineModel('dashboard_view_2', [
  ['templateId', 'copy', null],
  ['teamId', 'copy', null],
  ['config', 'copy', ''],
]);

/**
 * `allow_beat_selection` is bound as given when present, so true stays true and 1 stays 1; a
 * missing value or 0 becomes false.
 */
export const BeatPlanModel = defineModel('beat_plan', [
  ['plan_id', 'copy', ''],
  ['team_id', 'copy', ''],
  ['addon_id', 'copy', ''],
  ['subscription_id', 'copy', ''],
  ['allow_beat_selection', 'keepFlag', false],
  ['source', 'json', ''],
  ['target', 'json', ''],
  ['display_template_todo', 'copy', ''],
  ['display_template_done', 'copy', ''],
  ...addColumns(),
]);

/**
 * Takes records shaped by `inboxModelRecord`, which fills `add_cl_1`. The times fall back to the
 * empty text, not to the current time, so a missing server time is not replaced by an invented
 * one.
 */
export const InboxModelV2 = defineModel('inbox_data_v2', [
  ['template_id', 'copy', ''],
  ['_dv_instance_id', 'copy', ''],
  ['data', 'json', ''],
  ['archived', 'keepFlag', false],
  ['created_at', 'copy', ''],
  ['updated_at', 'copy', ''],
  ['_dv_recorded_at', 'copy', ''],
  ...addColumns(),
]);

/** Keys of a server record that have their own inbox column, or are kept elsewhere (search terms, facets). */
export const INBOX_OWN_KEYS: ReadonlySet<string> = new Set([
  'template_id',
  '_dv_instance_id',
  'data',
  'archived',
  'created_at',
  'updated_at',
  'search_data',
  'meta',
  '_dv_recorded_at',
]);

/** The InboxModelV2 record of one server record: every other top-level field goes into add_cl_1. */
export function inboxModelRecord(
  templateId: string,
  record: Record<string, unknown>,
): Record<string, unknown> {
  const rest: Record<string, unknown> = {};
  // For example, a record with `priority` 'high' and a `meta` list leaves just `priority` here,
  // because `meta` is among the own keys.
  for (const [key, value] of Object.entries(record)) if (!INBOX_OWN_KEYS.has(key)) rest[key] = value;
  // The template id comes from the argument; a `template_id` inside the record is ignored. A falsy
  // `archived` becomes 0 here, which the model's `keepFlag` encoding then stores as false.
  return {
    template_id: templateId,
    _dv_instance_id: record._dv_instance_id,
    data: record.data,
    archived: record.archived || 0,
    created_at: record.created_at,
    updated_at: record.updated_at,
    _dv_recorded_at: record._dv_recorded_at,
    add_cl_1: rest,
    add_cl_2: record.add_cl_2,
    add_cl_3: record.add_cl_3,
    add_cl_4: record.add_cl_4,
    add_cl_5: record.add_cl_5,
  };
}

/**
 * A missing `last_modified` gives a valid early time rather than NULL, unlike CourseSyncLogModel.
 * An empty text or 0 is replaced in the same way.
 */
export const InboxSyncLogModelV2 = defineModel('inbox_sync_log_v2', [
  ['team_id', 'copy', null],
  ['template_id', 'copy', null],
  ['last_modified', 'copy', start1971],
]);

/**
 * `metrics` is copied, so a JSON text passes through unchanged, while a string in `key_dimension`,
 * `group_by` or `default_interval` would gain an extra pair of quotes.
 */
export const DashboardConfigModel = defineModel('dashboard_config', [
  ['_id', 'copy', null],
  ['team_id', 'copy', null],
  ['template_id', 'copy', null],
  ['name', 'copy', ''],
  ['label', 'copy', ''],
  ['dashboard_type', 'copy', ''],
  ['key_dimension', 'json', ''],
  ['frequency', 'copy', ''],
  ['sort_direction', 'copy', ''],
  ['group_by', 'json', ''],
  ['default_interval', 'json', ''],
  ['metrics', 'copy', ''],
  ['query_expression', 'copy', ''],
  ['display_template', 'copy', ''],
  ...addColumns(),
] satisfies Column[]);
