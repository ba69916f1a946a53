// The database worker: the schema check (populate request) creates missing tables and brings the schema to the
// configured version; the flush (workflow-sync request) empties the workflow tables so that they load again.
import { all, call, put } from 'redux-saga/effects';
import { Config } from '../../config';
import { wfDropQueries } from '../../database/dropQueries';
import { LocalDatabase } from '../../database/LocalDatabase';
import {
  migrateDB,
  rebuildFacetTable,
  rebuildSearchTables,
  type MigrationResult,
} from '../../database/migrateDB';
import { indexSchemas, tableSchemas } from '../../database/schema';
import { targetVersion } from '../../database/schemaVersion';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import type { DriverError, SqlDriver, SqlResult } from '../../database/types';
import { t, type Action } from '../../state/actionTypes';
import { runSql } from '../report/frame';
import { latest, watch, type Taker } from '../workerKit';

function populateFailure(error: DriverError | false | undefined): Action {
  const base = error || { message: 'unknown failure', code: 'SQLITE_ERROR' };
  return { type: t.DB_ERROR, payload: { ...base, message: `Error in populating db: ${base.message}` } };
}

function* createIndexes(db: SqlDriver) {
  const answers: SqlResult[] = yield all(indexSchemas.map((sql) => call(runSqlQuery, db, sql)));
  return answers.find((a) => !a.success && a.error);
}

/** The schema check of one populate request. */
export function* populateDB(action: Action<{ db?: SqlDriver | null } | undefined>) {
  const db = action.payload?.db;
  if (!db) return;
  // All creations are handed to the connection before the first suspension, so they run ahead of whatever the
  // workers queue after this request.
  const created: SqlResult[] = yield all(tableSchemas.map((sql) => call(runSqlQuery, db, sql)));
  const failedCreation = created.find((a) => !a.success && a.error);
  if (failedCreation) {
    yield put(populateFailure(failedCreation.error));
    return;
  }
  const read: SqlResult = yield call(runSqlQuery, db, 'PRAGMA user_version;');
  if (!read.success || !read.results) {
    yield put(populateFailure(read.error));
    return;
  }
  const stored = Number(read.results.rows.item(0)?.user_version ?? 0);
  const target = targetVersion();
  if (target === null) {
    yield put(
      populateFailure({
        message: `APP_DB_VERSION is not a whole number: ${Config.APP_DB_VERSION}`,
        code: 'CONFIG',
      }),
    );
    return;
  }
  if (stored === 0 && target > 1) {
    yield call(runSqlQuery, db, `PRAGMA user_version=${target}`);
  } else if (stored !== 0 && stored < target) {
    const migrated: MigrationResult = yield call(migrateDB, db, stored, target);
    if (!migrated.success) {
      const error = migrated.error || { message: 'migration failed', code: 'SQLITE_ERROR' };
      const step = migrated.failedStep ?? 0;
      yield put(populateFailure({ ...error, message: `migration step ${step} failed: ${error.message}` }));
      return;
    }
  }
  // A stored version above the target (a file of a newer build) is left as it is: there is no way down.
  for (const rebuild of [rebuildSearchTables, rebuildFacetTable]) {
    const rebuilt: SqlResult = yield call(rebuild, db);
    if (!rebuilt.success) {
      yield put(populateFailure(rebuilt.error));
      return;
    }
  }
  const failedIndex: SqlResult | undefined = yield call(createIndexes, db);
  if (failedIndex) {
    yield put(populateFailure(failedIndex.error));
    return;
  }
  yield put({ type: t.DB_POPULATED, payload: true });
}

/** The flush of the workflow-sync command. */
export function* flushSyncDB() {
  const db = LocalDatabase.get().db;
  if (!db) return;
  // The tables are created again in the same transaction as they are dropped: a statement of another worker that
  // runs meanwhile (an inbox page, a pull-to-refresh) finds them empty, never missing. VACUUM cannot run inside a
  // transaction, so it follows.
  if (!(yield* runSql(runSqlBatch, db, [...wfDropQueries, ...tableSchemas, ...indexSchemas]))) return;
  yield call(runSqlQuery, db, 'VACUUM');
  yield put({ type: t.DB_FLUSH_SYNC_SUCCESS, payload: false });
  yield put({ type: t.DB_POPULATE, payload: { db } });
  yield put({ type: t.GET_ALL_AVAILABLE_FORM_REQUEST });
}

/** The takers of the database requests: each latest-wins. */
export const DATABASE_TAKERS: readonly Taker[] = [
  latest(t.DB_POPULATE, populateDB),
  latest(t.DB_FLUSH_SYNC_REQUEST, flushSyncDB),
];

export function* watchDatabase(): Generator<any, void, any> {
  yield* watch(DATABASE_TAKERS);
}
