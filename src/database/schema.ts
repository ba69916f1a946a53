// The 25 tables of the local database, in creation order. Every statement is run at each schema check, so a
// table that exists is left as it is and a missing one is created. Declared types (TEXT, INTEGER, JSON,
// "TEXT JSON") decide the column affinity, so they are written exactly as the stored data expects. Text literals
// are in single quotes.

export const FormTemplateSchema =
  'CREATE TABLE IF NOT EXISTS formtemplate (' +
  '_id TEXT PRIMARY KEY NOT NULL, __v INTEGER DEFAULT 0, name TEXT NOT NULL, description TEXT, team_id TEXT NOT NULL, ' +
  "audience TEXT, users JSON, groups JSON, author JSON, status TEXT DEFAULT 'DRAFT', template JSON, inbox TEXT, " +
  'primary_view TEXT, group_view TEXT, inbox_view JSON, catalog_template_id TEXT, catalog_reference_version INTEGER, ' +
  'status_pipeline INTEGER DEFAULT 0 CHECK (status_pipeline IN (0,1)), aggregate INTEGER DEFAULT 0 CHECK (aggregate IN (0,1)), ' +
  "category TEXT, tags TEXT, quick_launch JSON, default_assignment TEXT DEFAULT 'SELF', _dv_pk JSON, " +
  'access_to_me INTEGER DEFAULT 0 CHECK (access_to_me IN (0,1)), additional_data JSON, additional_column_1 JSON, ' +
  'additional_column_2 JSON, additional_column_3 JSON, additional_column_4 JSON, additional_column_5 JSON, ' +
  'created_at TEXT NOT NULL, updated_at TEXT NOT NULL)';

export const FormTemplateDashboardTabSchema =
  'CREATE TABLE IF NOT EXISTS dashboard (_id TEXT NOT NULL, name TEXT NOT NULL, display_name TEXT, data TEXT, ' +
  'filter_query TEXT, PRIMARY KEY (_id, name))';

export const ReferenceFormDataSchema =
  'CREATE TABLE IF NOT EXISTS reference_formdata (source_tid TEXT NOT NULL, reference_tid TEXT NOT NULL, ' +
  'field_internal_name TEXT NOT NULL, _dv_instance_id TEXT NOT NULL, data JSON, __v INTEGER DEFAULT 0, ' +
  'to_be_updated INTEGER DEFAULT 0 CHECK (to_be_updated IN (0,1)), created_at TEXT NOT NULL, updated_at TEXT NOT NULL, ' +
  'archived INTEGER DEFAULT 0 CHECK (archived IN (0,1)), sort_key TEXT, add_cl_1 JSON, add_cl_2 JSON, add_cl_3 JSON, ' +
  'add_cl_4 JSON, add_cl_5 JSON, PRIMARY KEY (source_tid, reference_tid, field_internal_name, _dv_instance_id))';

export const ReferenceFormDataSyncLogSchema =
  'CREATE TABLE IF NOT EXISTS reference_formdata_sync_log (source_tid TEXT NOT NULL, reference_tid TEXT NOT NULL, ' +
  "field_internal_name TEXT NOT NULL, sync_requested_at TEXT, sync_response TEXT, status TEXT DEFAULT 'STARTED' " +
  "CHECK (status IN ('STARTED', 'INPROGRESS', 'COMPLETED_WITH_ERROR', 'COMPLETED_WITH_SUCCESS')), last_modified TEXT, " +
  'PRIMARY KEY (source_tid, reference_tid, field_internal_name))';

/**
 * The tokenizer of the two full-text tables: words are runs of Unicode letters and digits, folded to lower case in
 * every script (so "ÉPÉE" finds "Épée"); accents are kept ("epee" does not). Both drivers build it in.
 */
export const SEARCH_TOKENIZER = "tokenize=unicode61 'remove_diacritics=0'";

export const SearchLookupCatalogSchema =
  'CREATE VIRTUAL TABLE IF NOT EXISTS search_lookup_catalog USING fts4 (source_tid TEXT, reference_tid TEXT, ' +
  'field_internal_name TEXT, _dv_instance_id TEXT, search_data TEXT, archived INTEGER DEFAULT 0 CHECK (archived IN (0,1)), ' +
  `${SEARCH_TOKENIZER})`;

export const ReferenceFilterSchema =
  'CREATE TABLE IF NOT EXISTS reference_filter (source_tid TEXT, reference_tid TEXT, field_internal_name TEXT, ' +
  '_dv_instance_id TEXT, k TEXT, v TEXT, PRIMARY KEY (source_tid, reference_tid, field_internal_name, _dv_instance_id, k))';

export const WorkflowCardSchema =
  'CREATE TABLE IF NOT EXISTS workflow_card (teamId TEXT NOT NULL, templateId TEXT NOT NULL, templateName TEXT, ' +
  'displayType TEXT, data TEXT, filter TEXT, options TEXT, PRIMARY KEY (teamId, templateId))';

export const DesignationSchema =
  'CREATE TABLE IF NOT EXISTS designations (team_id TEXT, team_name TEXT, designation_id TEXT, designation_name TEXT, ' +
  'reporting_designation_id TEXT, reporting_designation_name TEXT, work_location TEXT, state_name TEXT, region TEXT, ' +
  'branch TEXT, division TEXT, role TEXT, department TEXT, additional_attributes TEXT, tags TEXT, path TEXT, ' +
  'deleted INTEGER DEFAULT 0 CHECK (deleted IN (0,1)), updated_at TEXT, created_at TEXT, ' +
  'PRIMARY KEY (designation_id, team_id))';

const userColumns =
  'first_name TEXT, middle_name TEXT, last_name TEXT, user_alias TEXT, team_id TEXT, team_name TEXT, user_id TEXT, ' +
  'user_name TEXT, designation_id TEXT, designation_name TEXT, reports_to_designation_id TEXT, ' +
  'reports_to_designation_name TEXT, mobile TEXT, email TEXT, permission_profile TEXT, employee_id TEXT, ' +
  'path_designation TEXT, secondary_designation TEXT, allow_web_access INTEGER DEFAULT 0 CHECK (allow_web_access IN (0,1)), ' +
  'activated INTEGER DEFAULT 0 CHECK (activated IN (0,1)), activated_on TEXT, additional_attributes TEXT, ' +
  'deleted INTEGER DEFAULT 0 CHECK (deleted IN (0,1)), updated_at TEXT, created_at TEXT, user_name_type TEXT, ' +
  'external_id TEXT';

export const UserSchema =
  `CREATE TABLE IF NOT EXISTS users (${userColumns}, additional_column_1 TEXT, additional_column_2 TEXT, ` +
  'additional_column_3 TEXT, PRIMARY KEY (user_id, team_id))';

/** The users table as migration step 3 rebuilds it: the last three columns declared JSON. */
export const UserSchemaStep3 =
  `CREATE TABLE IF NOT EXISTS users (${userColumns}, additional_column_1 JSON, additional_column_2 JSON, ` +
  'additional_column_3 JSON, PRIMARY KEY (user_id, team_id))';

export const UserDesignationSyncLog =
  'CREATE TABLE IF NOT EXISTS user_designation_sync_log (team_id TEXT NOT NULL, ' +
  "name TEXT NOT NULL CHECK (name IN ('users', 'designations')), last_updated TEXT, PRIMARY KEY (team_id, name))";

export const CourseSchema =
  'CREATE TABLE IF NOT EXISTS courses (team_id TEXT NOT NULL, course_id TEXT NOT NULL, data JSON, content JSON, ' +
  'created_by JSON, tags JSON, additional_data JSON, additional_column_1 JSON, additional_column_2 JSON, ' +
  'additional_column_3 JSON, additional_column_4 JSON, additional_column_5 JSON, PRIMARY KEY (team_id, course_id))';

export const CourseSyncLogSchema =
  'CREATE TABLE IF NOT EXISTS course_sync_log (team_id TEXT NOT NULL, last_modified TEXT, PRIMARY KEY (team_id))';

export const UrlSchema =
  'CREATE TABLE IF NOT EXISTS signed_url (filePath TEXT NOT NULL, signedUrl TEXT, contentType TEXT, PRIMARY KEY (filePath))';

export const TasksSchema =
  'CREATE TABLE IF NOT EXISTS tasks (team_id TEXT NOT NULL, filter_query TEXT, data TEXT, additional_data TEXT, ' +
  'PRIMARY KEY (team_id))';

/**
 * The inbox search rows: only the search text is indexed as words. A row's docid is its record row's rowid, which
 * is how a record's row is reached, so its ids, template and flag are stored unindexed (a fifth less full-text work
 * per row written than with every column indexed).
 */
export const SearchInboxSchema =
  'CREATE VIRTUAL TABLE IF NOT EXISTS inbox_search USING fts4 (template_id TEXT, _dv_instance_id TEXT, ' +
  `search_data TEXT, archived INTEGER DEFAULT 0 CHECK (archived IN (0,1)), ${SEARCH_TOKENIZER}, ` +
  'notindexed=template_id, notindexed=_dv_instance_id, notindexed=archived)';

/**
 * The facet rows of the inbox records, stored once: a table without rowid is the b-tree of its primary key, where a
 * rowid table keeps every row twice (the table and its key's index). Earlier builds' rowid table is rebuilt in this
 * form at the schema check (`rebuildFacetTable`).
 */
export const InboxFilterSchema =
  'CREATE TABLE IF NOT EXISTS inbox_filter (template_id TEXT, _dv_instance_id TEXT, k TEXT, v TEXT, ' +
  'PRIMARY KEY (template_id, _dv_instance_id, k)) WITHOUT ROWID';

export const IncentiveRulesSchema =
  'CREATE TABLE IF NOT EXISTS incentive_rules (rule_id TEXT NOT NULL, team_id TEXT NOT NULL, template_id TEXT NOT NULL, ' +
  'name TEXT NOT NULL, frequency TEXT NOT NULL, active INTEGER DEFAULT 1 CHECK (active IN (0,1)), description TEXT, ' +
  'member_of_groups JSON, total_points INTEGER, rule TEXT, ordinal_number INTEGER, created_by JSON NOT NULL, ' +
  'updated_by JSON NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, add_cl_1 JSON, add_cl_2 JSON, ' +
  'add_cl_3 JSON, add_cl_4 JSON, add_cl_5 JSON, PRIMARY KEY (rule_id, team_id, template_id))';

export const IncentiveCardSchema =
  'CREATE TABLE IF NOT EXISTS incentive_card (teamId TEXT NOT NULL, primary_total_points TEXT, ' +
  'secondary_total_points TEXT, history_total_points TEXT, title TEXT, last_updated_at TEXT, PRIMARY KEY (teamId))';

export const FormTemplateDashboardTabView2Schema =
  'CREATE TABLE IF NOT EXISTS dashboard_view_2 (template_id TEXT NOT NULL, team_id TEXT NOT NULL, config JSON, ' +
  'PRIMARY KEY (template_id))';

export const BeatPlanSchema =
  'CREATE TABLE IF NOT EXISTS beat_plan (plan_id TEXT NOT NULL, team_id TEXT NOT NULL, addon_id TEXT NOT NULL, ' +
  'subscription_id TEXT NOT NULL, allow_beat_selection INTEGER DEFAULT 0 CHECK (allow_beat_selection IN (0,1)), ' +
  'source JSON, target JSON, display_template_todo JSON, display_template_done JSON, add_cl_1 JSON, add_cl_2 JSON, ' +
  'add_cl_3 JSON, add_cl_4 JSON, add_cl_5 JSON, PRIMARY KEY (plan_id, team_id, addon_id, subscription_id))';

export const LocationProximityBeaconSchema =
  'CREATE TABLE IF NOT EXISTS location_proximity_beacon (config_id TEXT NOT NULL, team_id TEXT NOT NULL, ' +
  'template_id TEXT NOT NULL, source_field TEXT, target_field TEXT, min_threshold JSON, max_threshold JSON, ' +
  'created_by JSON NOT NULL, updated_by JSON NOT NULL, add_cl_1 JSON, add_cl_2 JSON, add_cl_3 JSON, add_cl_4 JSON, ' +
  'add_cl_5 JSON, PRIMARY KEY (config_id, team_id, template_id))';

export const AttendanceSchema =
  'CREATE TABLE IF NOT EXISTS attendance (config_id TEXT NOT NULL, team_id TEXT NOT NULL, attendance_start TEXT JSON, ' +
  'attendance_stop TEXT JSON, tracking TEXT JSON, notification TEXT JSON, start_template TEXT JSON, ' +
  'stop_template TEXT JSON, add_cl_1 JSON, add_cl_2 JSON, add_cl_3 JSON, add_cl_4 JSON, add_cl_5 JSON, ' +
  'PRIMARY KEY (team_id))';

export const InboxSchemaV2 =
  'CREATE TABLE IF NOT EXISTS inbox_data_v2 (template_id TEXT NOT NULL, _dv_instance_id TEXT NOT NULL, data JSON, ' +
  'archived INTEGER DEFAULT 0 CHECK (archived IN (0,1)), created_at TEXT, updated_at TEXT, _dv_recorded_at TEXT, ' +
  'add_cl_1 JSON, add_cl_2 JSON, add_cl_3 JSON, add_cl_4 JSON, add_cl_5 JSON, PRIMARY KEY (template_id, _dv_instance_id))';

export const InboxSyncLogSchemaV2 =
  'CREATE TABLE IF NOT EXISTS inbox_sync_log_v2 (team_id TEXT NOT NULL, template_id TEXT NOT NULL, last_modified TEXT, ' +
  'PRIMARY KEY (team_id, template_id))';

export const DashboardConfigSchema =
  'CREATE TABLE IF NOT EXISTS dashboard_config (_id TEXT PRIMARY KEY NOT NULL, team_id TEXT NOT NULL, ' +
  'template_id TEXT NOT NULL, name TEXT, label TEXT, dashboard_type TEXT, key_dimension JSON, frequency TEXT, ' +
  'sort_direction TEXT, group_by JSON, default_interval JSON, metrics JSON, query_expression JSON, ' +
  'display_template JSON, add_cl_1 JSON, add_cl_2 JSON, add_cl_3 JSON, add_cl_4 JSON, add_cl_5 JSON)';

/** The 25 creation statements in creation order. */
export const tableSchemas: readonly string[] = [
  FormTemplateSchema,
  FormTemplateDashboardTabSchema,
  ReferenceFormDataSchema,
  ReferenceFormDataSyncLogSchema,
  SearchLookupCatalogSchema,
  ReferenceFilterSchema,
  WorkflowCardSchema,
  DesignationSchema,
  UserSchema,
  UserDesignationSyncLog,
  CourseSchema,
  CourseSyncLogSchema,
  UrlSchema,
  TasksSchema,
  SearchInboxSchema,
  InboxFilterSchema,
  IncentiveRulesSchema,
  IncentiveCardSchema,
  FormTemplateDashboardTabView2Schema,
  BeatPlanSchema,
  LocationProximityBeaconSchema,
  AttendanceSchema,
  InboxSchemaV2,
  InboxSyncLogSchemaV2,
  DashboardConfigSchema,
];

/** The names of the 25 tables, in creation order. */
export const tableNames: readonly string[] = tableSchemas.map((sql) => {
  const match = /^CREATE (?:VIRTUAL )?TABLE IF NOT EXISTS (\w+)/.exec(sql);
  if (!match) throw new Error(`unnamed table statement: ${sql}`);
  return match[1];
});

/**
 * The facet lookup index of the inbox filters (kept while a first sync writes its rows: see `BULK_LOAD_MIN_RECORDS`
 * of the inbox sync). The key comes before the template: every lookup names both, and an index whose first column
 * tells its entries apart is built about a fifth faster (the sort compares the first column on its own first, and
 * the template is mostly the same for every row). Earlier builds' index on (template_id, k, v, _dv_instance_id) is
 * replaced at the schema check (`rebuildFacetTable`).
 */
export const InboxFilterIndexSchema =
  'CREATE INDEX IF NOT EXISTS inbox_filter_kv ON inbox_filter (k, template_id, v, _dv_instance_id)';

/** The facet lookup index of the lookups (dropped while a bulk load writes the first copy of a lookup's records). */
export const ReferenceFilterIndexSchema =
  'CREATE INDEX IF NOT EXISTS reference_filter_kv ON reference_filter ' +
  '(source_tid, reference_tid, field_internal_name, k, v, _dv_instance_id)';

/**
 * The lookup search rows of each lookup field in page order (search text, then record id), covering their docids: an
 * index on the stored rows of the full-text table (its content table, whose columns are the table's own, numbered),
 * kept by every write of the table. A search page walks it in order and keeps the rows whose docid the full-text
 * query matches, so the first hits come without reading and sorting every match.
 */
export const LookupSearchOrderIndexSchema =
  'CREATE INDEX IF NOT EXISTS search_lookup_catalog_order ON search_lookup_catalog_content ' +
  '(c0source_tid, c1reference_tid, c2field_internal_name, c4search_data, c3_dv_instance_id)';

/**
 * The inbox search rows of each template in page order (search text, then record id), covering their docids: an
 * index on the full-text table's stored rows, walked by a search page as the lookup search order is.
 */
export const InboxSearchOrderIndexSchema =
  'CREATE INDEX IF NOT EXISTS inbox_search_order ON inbox_search_content ' +
  '(c0template_id, c2search_data, c1_dv_instance_id)';

/**
 * Indexes of the local queries: the inbox page (newest record first), the facet lookups and sort facets of the
 * filter queries (key and value of one template or lookup field, covering the record id), the inbox and lookup
 * search orders,
 * the hierarchy walks. Created after the tables
 * at each schema check and again after a migration that rebuilt a table.
 */
export const indexSchemas: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS inbox_data_v2_recorded ON inbox_data_v2 (template_id, _dv_recorded_at)',
  InboxFilterIndexSchema,
  InboxSearchOrderIndexSchema,
  ReferenceFilterIndexSchema,
  LookupSearchOrderIndexSchema,
  // The steps of the reporting-hierarchy walks: the reports of a designation, and the holders of one.
  'CREATE INDEX IF NOT EXISTS designations_reporting ON designations (team_id, reporting_designation_id)',
  'CREATE INDEX IF NOT EXISTS users_designation ON users (team_id, designation_id)',
];
