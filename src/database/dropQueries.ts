// The drop lists: the workflow-sync flush drops the workflow tables, logout and account deletion drop them all.
const drop = (table: string): string => `DROP TABLE IF EXISTS ${table}`;

/** The 16 workflow tables and the two tables of the earlier schema, in drop order. */
export const wfDropQueries: readonly string[] = [
  'formtemplate',
  'dashboard',
  'inbox_data',
  'reference_formdata',
  'reference_formdata_sync_log',
  'search_lookup_catalog',
  'reference_filter',
  'workflow_card',
  'inbox_sync_log',
  'inbox_search',
  'inbox_filter',
  'incentive_rules',
  'location_proximity_beacon',
  'incentive_card',
  'dashboard_view_2',
  'beat_plan',
  'inbox_data_v2',
  'inbox_sync_log_v2',
].map(drop);

export const addressbookDropQueries: readonly string[] = [
  'designations',
  'users',
  'user_designation_sync_log',
].map(drop);

/** Every table of the schema and the two earlier ones (27 statements). */
export const logoutDropQueries: readonly string[] = [
  ...wfDropQueries,
  ...addressbookDropQueries,
  ...['courses', 'course_sync_log', 'signed_url', 'tasks', 'attendance', 'dashboard_config'].map(drop),
];
