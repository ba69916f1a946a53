// Upgrade steps of the schema, one per stored version. Each step runs as one transaction that ends by stamping
// the step's next version; the walk ends by stamping the target. A step whose change the file already has (a file
// created by a build at that version holds today's tables) only stamps its next version. A step that fails is
// rolled back whole and stops the walk, so that the failure is reported and retried at the next start instead of
// being stamped over.
import { call } from 'redux-saga/effects';
import {
  FormTemplateSchema,
  DesignationSchema,
  InboxFilterIndexSchema,
  InboxFilterSchema,
  ReferenceFormDataSchema,
  ReferenceFormDataSyncLogSchema,
  SearchInboxSchema,
  SearchLookupCatalogSchema,
  UserDesignationSyncLog,
  UserSchemaStep3,
} from './schema';
import { runSqlQuery, runSqlTransaction, type TransactionStatement } from './sqlRunner';
import type { DriverError, SqlDriver, SqlResult } from './types';

/** The sync time that makes the next directory sync load every user again. */
export const USERS_RESYNC_TIME = '1970-12-31T18:30:00.000Z';

const stamp = (version: number): TransactionStatement => ({ statement: `PRAGMA user_version=${version};` });
const plain = (statement: string): TransactionStatement => ({ statement });

// formtemplate columns from _id to access_to_me, as steps 1 and 2 create them (JSON-like columns declared TEXT).
const templateColumnsStep1 =
  '_id TEXT PRIMARY KEY NOT NULL, __v INTEGER DEFAULT 0, name TEXT NOT NULL, description TEXT, team_id TEXT NOT NULL, ' +
  "audience TEXT, users TEXT, groups TEXT, author TEXT, status TEXT DEFAULT 'DRAFT', template TEXT, inbox TEXT, " +
  'primary_view TEXT, group_view TEXT, inbox_view TEXT, catalog_template_id TEXT, catalog_reference_version INTEGER, ' +
  'status_pipeline INTEGER DEFAULT 0 CHECK (status_pipeline IN (0,1)), aggregate INTEGER DEFAULT 0 CHECK (aggregate IN (0,1)), ' +
  "category TEXT, tags TEXT, quick_launch TEXT, default_assignment TEXT DEFAULT 'SELF', _dv_pk TEXT, " +
  'access_to_me INTEGER DEFAULT 0 CHECK (access_to_me IN (0,1))';

const templateNamesStep1 =
  '_id, __v, name, description, team_id, audience, users, groups, author, status, template, inbox, primary_view, ' +
  'group_view, inbox_view, catalog_template_id, catalog_reference_version, status_pipeline, aggregate, category, tags, ' +
  'quick_launch, default_assignment, _dv_pk, access_to_me';

const extraTemplateNames =
  'additional_data, additional_column_1, additional_column_2, additional_column_3, additional_column_4, additional_column_5';

function step1(): TransactionStatement[] {
  const names = `${templateNamesStep1}, created_at, updated_at`;
  return [
    plain('ALTER TABLE formtemplate RENAME TO formtemplateold;'),
    plain(
      'ALTER TABLE formtemplateold ADD COLUMN access_to_me INTEGER DEFAULT 0 CHECK (access_to_me IN (0,1));',
    ),
    plain(
      `CREATE TABLE IF NOT EXISTS formtemplate (${templateColumnsStep1}, created_at NUMERIC, updated_at NUMERIC);`,
    ),
    plain(`INSERT INTO formtemplate (${names}) SELECT ${names} FROM formtemplateold;`),
    plain('DROP TABLE formtemplateold;'),
  ];
}

function step2(): TransactionStatement[] {
  const names = `${templateNamesStep1}, ${extraTemplateNames}, created_at, updated_at`;
  const added = [
    'additional_data',
    'additional_column_1',
    'additional_column_2',
    'additional_column_3',
    'additional_column_4',
    'additional_column_5',
  ].map((c) => plain(`ALTER TABLE formtemplateold ADD COLUMN ${c} TEXT;`));
  return [
    plain('ALTER TABLE formtemplate RENAME TO formtemplateold;'),
    ...added,
    plain(
      `CREATE TABLE IF NOT EXISTS formtemplate (${templateColumnsStep1}, additional_data TEXT, additional_column_1 TEXT, ` +
        'additional_column_2 TEXT, additional_column_3 TEXT, additional_column_4 TEXT, additional_column_5 TEXT, ' +
        'created_at NUMERIC, updated_at NUMERIC);',
    ),
    plain(`INSERT INTO formtemplate (${names}) SELECT ${names} FROM formtemplateold;`),
    plain('DROP TABLE formtemplateold;'),
  ];
}

function step3(): TransactionStatement[] {
  return [
    plain('ALTER TABLE users RENAME TO usersold;'),
    plain('ALTER TABLE usersold ADD COLUMN user_name_type TEXT;'),
    plain('ALTER TABLE usersold ADD COLUMN external_id TEXT;'),
    plain('ALTER TABLE usersold ADD COLUMN additional_column_1 JSON;'),
    plain('ALTER TABLE usersold ADD COLUMN additional_column_2 JSON;'),
    plain('ALTER TABLE usersold ADD COLUMN additional_column_3 JSON;'),
    plain(`${UserSchemaStep3};`),
    plain('INSERT INTO users SELECT * FROM usersold;'),
    plain('DROP TABLE usersold;'),
    {
      statement: 'UPDATE user_designation_sync_log SET last_updated = ? WHERE name = ?',
      params: [USERS_RESYNC_TIME, 'users'],
    },
  ];
}

const InboxSyncLogSchemaV1 =
  'CREATE TABLE IF NOT EXISTS inbox_sync_log (team_id TEXT NOT NULL, template_id TEXT NOT NULL, last_modified TEXT, ' +
  'PRIMARY KEY (team_id, template_id))';

/** The tables step 4 rebuilds: name, the name the old table takes meanwhile, and the definition it gets. */
const step4Rebuilds: ReadonlyArray<[string, string, string]> = [
  ['formtemplate', 'formtemplateold1', FormTemplateSchema],
  ['inbox_sync_log', 'inbox_sync_log_old', InboxSyncLogSchemaV1],
  ['reference_formdata', 'reference_formdata_old', ReferenceFormDataSchema],
  ['reference_formdata_sync_log', 'reference_formdata_sync_log_old', ReferenceFormDataSyncLogSchema],
  ['designations', 'designations_old', DesignationSchema],
  ['user_designation_sync_log', 'user_designation_sync_log_old', UserDesignationSyncLog],
];

function rebuild([table, old, create]: readonly [string, string, string]): TransactionStatement[] {
  return [
    plain(`ALTER TABLE ${table} RENAME TO ${old};`),
    plain(`${create};`),
    plain(`INSERT INTO ${table} SELECT * FROM ${old};`),
    plain(`DROP TABLE ${old};`),
  ];
}

function step4(): TransactionStatement[] {
  return step4Rebuilds.flatMap(rebuild);
}

function step5(): TransactionStatement[] {
  return [plain('DROP TABLE IF EXISTS inbox_data'), plain('DROP TABLE IF EXISTS inbox_sync_log')];
}

const steps: Record<number, () => TransactionStatement[]> = {
  1: step1,
  2: step2,
  3: step3,
  4: step4,
  5: step5,
};

/** The statements of the step for `version` (empty when there is no such step), ending with its stamp. */
export function migrationStep(version: number): TransactionStatement[] {
  const build = steps[version];
  return build ? [...build(), stamp(version + 1)] : [];
}

export interface MigrationResult {
  success: boolean;
  error: false | DriverError;
  /** The version of the step that failed. */
  failedStep?: number;
}

/** Columns a step adds: the step is done when its table has them all. */
const addedColumns: Record<number, { table: string; columns: string[] }> = {
  1: { table: 'formtemplate', columns: ['access_to_me'] },
  2: {
    table: 'formtemplate',
    columns: ['additional_data', ...[1, 2, 3, 4, 5].map((n) => `additional_column_${n}`)],
  },
  3: {
    table: 'users',
    columns: ['user_name_type', 'external_id', ...[1, 2, 3].map((n) => `additional_column_${n}`)],
  },
};

/** The definition SQLite keeps for a table made by `create` (it drops the IF NOT EXISTS clause). */
const storedForm = (create: string): string =>
  create.replace(/^CREATE TABLE IF NOT EXISTS /, 'CREATE TABLE ');

type Failed = { ok: false; error: DriverError };
type Lookup = { ok: true; value: string[] } | Failed;
type Pending = { ok: true; statements: TransactionStatement[] } | Failed;

function* readColumn(
  db: SqlDriver,
  sql: string,
  params: string[],
  column: string,
): Generator<unknown, Lookup, SqlResult> {
  const read = yield call(runSqlQuery, db, sql, params);
  if (!read.success) return { ok: false, error: read.error };
  return { ok: true, value: (read.results?.rows.toArray() ?? []).map((row) => String(row[column])) };
}

/**
 * The statements that step `version` still has to run on this file, ending with its stamp: only the stamp when the
 * file already has the step's change. Step 4 rebuilds only the tables whose definition differs from the one it
 * gives, and leaves out a table the file does not have.
 */
function* pendingStep(db: SqlDriver, version: number): Generator<unknown, Pending, SqlResult> {
  const added = addedColumns[version];
  if (added) {
    const names = yield* readColumn(db, 'SELECT name FROM pragma_table_info(?)', [added.table], 'name');
    if (!names.ok) return names;
    if (added.columns.every((c) => names.value.includes(c)))
      return { ok: true, statements: [stamp(version + 1)] };
  }
  if (version === 4) {
    const statements: TransactionStatement[] = [];
    for (const entry of step4Rebuilds) {
      const found = yield* readColumn(
        db,
        "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
        [entry[0]],
        'sql',
      );
      if (!found.ok) return found;
      if (found.value.length === 0 || found.value[0] === storedForm(entry[2])) continue;
      statements.push(...rebuild(entry));
    }
    return { ok: true, statements: [...statements, stamp(version + 1)] };
  }
  return { ok: true, statements: migrationStep(version) };
}

/** Walks the steps from the stored version up to one below the target, then stamps the target. */
export function* migrateDB(db: SqlDriver, stored: number, target: number) {
  for (let version = stored; version < target; version++) {
    if (!steps[version]) continue;
    const pending: Pending = yield* pendingStep(db, version);
    const result: SqlResult = pending.ok
      ? yield call(runSqlTransaction, db, pending.statements)
      : { success: false, error: pending.error };
    if (!result.success)
      return { success: false, error: result.error, failedStep: version } as MigrationResult;
    // Step 5 removed tables: compact the file, outside any transaction (a failure here changes nothing).
    if (version === 5) yield call(runSqlQuery, db, 'VACUUM');
  }
  if (stored < target) {
    const stamped: SqlResult = yield call(runSqlQuery, db, `PRAGMA user_version=${target};`);
    if (!stamped.success) return { success: false, error: stamped.error } as MigrationResult;
  }
  return { success: true, error: false } as MigrationResult;
}

// ---------------------------------------------------------------------------------------------
// Search tables of earlier builds

/** Whether a full-text table's definition names the current tokenizer. */
const currentTokenizer = (sql: string) => /\bunicode61\b/.test(sql);

const searchTables: ReadonlyArray<
  [table: string, create: string, columns: string, current: (sql: string) => boolean]
> = [
  [
    'inbox_search',
    SearchInboxSchema,
    'template_id, _dv_instance_id, search_data, archived',
    // Its ids, template and flag are not indexed as words (a row is reached by its record row's rowid).
    (sql) => currentTokenizer(sql) && /\bnotindexed\s*=\s*_dv_instance_id\b/.test(sql),
  ],
  [
    'search_lookup_catalog',
    SearchLookupCatalogSchema,
    'source_tid, reference_tid, field_internal_name, _dv_instance_id, search_data, archived',
    currentTokenizer,
  ],
];

/**
 * Earlier builds created the two full-text tables with the default tokenizer, which folds only ASCII letters, and
 * the inbox one with its ids indexed as words. A table whose definition is not today's is rebuilt in today's form: its rows are copied, docids kept
 * (an inbox search row's docid is its record row's rowid), and indexed again. It runs at every schema check,
 * independent of the schema version, and changes nothing once the tables are current. One transaction: a failure
 * leaves the old table as it was.
 */
export function* rebuildSearchTables(db: SqlDriver) {
  const read: SqlResult = yield call(
    runSqlQuery,
    db,
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name IN ('inbox_search', 'search_lookup_catalog')",
  );
  if (!read.success || !read.results) return read;
  const definitions = new Map(
    read.results.rows.toArray().map((row) => [String(row.name), String(row.sql ?? '')]),
  );
  const stale = new Set(
    searchTables
      .filter(([table, , , current]) => definitions.has(table) && !current(definitions.get(table)!))
      .map(([table]) => table),
  );
  const statements = searchTables
    .filter(([table]) => stale.has(table))
    .flatMap(([table, create, columns]) => [
      plain(`ALTER TABLE ${table} RENAME TO ${table}_old;`),
      plain(`${create};`),
      plain(`INSERT INTO ${table} (docid, ${columns}) SELECT docid, ${columns} FROM ${table}_old;`),
      plain(`DROP TABLE ${table}_old;`),
    ]);
  if (statements.length === 0) return read;
  const rebuilt: SqlResult = yield call(runSqlTransaction, db, statements);
  return rebuilt;
}

/** Whether two definitions are the same statement (SQLite keeps a definition without its IF NOT EXISTS). */
const sameDefinition = (stored: string, create: string) =>
  stored.replace(/\s+/g, ' ').trim() ===
  create
    .replace(/^CREATE (TABLE|INDEX) IF NOT EXISTS /, 'CREATE $1 ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Earlier builds kept the inbox facet rows in a rowid table (each row stored twice: the table and its key's index),
 * and their facet index led with the template. A table whose definition is not WITHOUT ROWID is rebuilt in today's
 * form, its rows copied (rows with an empty key column, which no query reaches and the new table refuses, are left
 * out); its facet index goes with the old table. A facet index of another definition is dropped. The schema check's
 * indexes then create today's index. It runs at every schema check, independent of the schema version, and changes
 * nothing once the table and its index are current. One transaction: a failure leaves the old table as it was.
 */
export function* rebuildFacetTable(db: SqlDriver) {
  const read: SqlResult = yield call(
    runSqlQuery,
    db,
    "SELECT type, sql FROM sqlite_master WHERE (type = 'table' AND name = 'inbox_filter') OR " +
      "(type = 'index' AND name = 'inbox_filter_kv')",
  );
  if (!read.success || !read.results) return read;
  const definitions = new Map(
    read.results.rows.toArray().map((row) => [String(row.type), String(row.sql ?? '')]),
  );
  const table = definitions.get('table');
  const index = definitions.get('index');
  if (table === undefined) return read;
  const statements: TransactionStatement[] = [];
  if (!/\bWITHOUT\s+ROWID\s*$/i.test(table)) {
    statements.push(
      plain('ALTER TABLE inbox_filter RENAME TO inbox_filter_old;'),
      plain(`${InboxFilterSchema};`),
      plain(
        'INSERT OR REPLACE INTO inbox_filter (template_id, _dv_instance_id, k, v) SELECT template_id, _dv_instance_id, ' +
          'k, v FROM inbox_filter_old WHERE template_id IS NOT NULL AND _dv_instance_id IS NOT NULL AND k IS NOT NULL;',
      ),
      plain('DROP TABLE inbox_filter_old;'),
    );
  } else if (index !== undefined && !sameDefinition(index, InboxFilterIndexSchema)) {
    statements.push(plain('DROP INDEX inbox_filter_kv;'));
  }
  if (statements.length === 0) return read;
  const rebuilt: SqlResult = yield call(runSqlTransaction, db, statements);
  return rebuilt;
}
