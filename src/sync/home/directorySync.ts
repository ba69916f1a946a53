// Delta sync of the team directory: the current team's users and designations since the date the identity service
// last reported (kept per team and list in user_designation_sync_log), the cached reads, and the full resync.
import { call, put } from 'redux-saga/effects';
import { DesignationModel, UserModel } from '../../database/models/addressbookModels';
import { start1971 } from '../../database/models/encoding';
import type { RowModelClass } from '../../database/models/defineModel';
import { runSqlBatch, runSqlQuery, runSqlTransaction, type BatchStatement } from '../../database/sqlRunner';
import type { SqlRow } from '../../database/types';
import { callAPI, type ApiResult } from '../../services/apiClient';
import { homeApi } from '../../services/homeApi';
import { t, type Action } from '../../state/actionTypes';
import { flattenRecord } from '../../../protocol/expression';
import { isNull } from '../../utils/isNull';
import { runSql } from '../report/frame';
import { dbHandle, framed, putHandleError, queryRows, readContext } from './frame';

export type DirectoryList = 'users' | 'designations';

/** The sync date of a list that has never been synced: local midnight of 1 January 1971, as UTC text. */
export const defaultSyncDate = (): string => start1971();

export const getTeamUsersFromDB = framed('getTeamUsersFromDB', function* () {
  return yield* cachedRows('users', t.GET_TEAM_USER_FROM_DB);
});

export const getTeamDesignationsFromDB = framed('getTeamDesignationsFromDB', function* () {
  return yield* cachedRows('designations', t.GET_TEAM_DESIGNATION_FROM_DB_SUCCESS);
});

function* cachedRows(table: DirectoryList, type: string): Generator<any, SqlRow[] | undefined, any> {
  const { teamId } = yield* readContext();
  const { db } = dbHandle();
  if (!db) return undefined;
  const rows = yield* queryRows(db, `SELECT * FROM ${table} WHERE team_id = ?`, [teamId]);
  if (!rows || rows.length === 0) return undefined;
  yield put({ type, payload: rows });
  return rows;
}

export const updateUserDesignationSyncLog = framed(
  'updateUserDesignationSyncLog',
  function* (name: DirectoryList, lastUpdated: unknown) {
    const { teamId } = yield* readContext();
    const { db } = dbHandle();
    if (!db) return;
    yield* runSql(runSqlQuery, db, 'INSERT OR REPLACE INTO user_designation_sync_log VALUES (?,?,?)', [
      teamId,
      name,
      isNull(lastUpdated) ? '' : String(lastUpdated),
    ]);
  },
);

interface ListSpec {
  name: DirectoryList;
  model: RowModelClass;
  savedType: string;
  /** the records of the answer; a value that is not a list is the list's own case */
  records(answer: Record<string, unknown>): unknown[];
}

const USERS: ListSpec = {
  name: 'users',
  model: UserModel,
  savedType: t.SAVE_TEAM_USER_IN_DB,
  records(answer) {
    if (!Array.isArray(answer.users)) throw new TypeError('the users answer holds no list of users');
    return answer.users;
  },
};

const DESIGNATIONS: ListSpec = {
  name: 'designations',
  model: DesignationModel,
  savedType: t.SAVE_TEAM_DESIGNATION_IN_DB,
  records: (answer) => (Array.isArray(answer.designations) ? answer.designations : []),
};

/** Writes one answer's records (INSERT OR REPLACE under their keys) and, after a good batch, the sync date. */
function* saveList(spec: ListSpec, answer: Record<string, unknown>): Generator<any, void, any> {
  const handle = dbHandle();
  if (!handle.db) {
    yield put({ type: t.DB_ERROR, payload: handle.error });
    return;
  }
  const statements: BatchStatement[] = spec
    .records(answer ?? {})
    .map((record) => [spec.model.insertSql, new spec.model(flattenRecord(record)).getValues()]);
  // After a failed batch the log keeps its date: the next sync asks for the same delta again.
  if (!(yield* runSql(runSqlBatch, handle.db, statements))) return;
  yield put({ type: spec.savedType });
  yield call(updateUserDesignationSyncLog, spec.name, answer.last_updated);
}

export const saveTeamUsersInDB = framed('saveTeamUsersInDB', function* (answer: any) {
  yield* saveList(USERS, answer);
});

export const saveTeamDesignationsInDB = framed('saveTeamDesignationsInDB', function* (answer: any) {
  yield* saveList(DESIGNATIONS, answer);
});

/** The date to ask from: the list's stored last_updated, or the default date; undefined after a failed read. */
function* syncDate(name: DirectoryList, teamId: string): Generator<any, string | undefined, any> {
  const { db } = dbHandle();
  if (!db) return undefined;
  const rows = yield* queryRows(
    db,
    'SELECT last_updated FROM user_designation_sync_log WHERE team_id = ? AND name = ?',
    [teamId, name],
  );
  if (!rows) return undefined;
  const stored = rows[0]?.last_updated;
  return isNull(stored) ? defaultSyncDate() : String(stored);
}

export const getTeamUsers = framed('getTeamUsers', function* (_action: Action) {
  const { teamId, online } = yield* readContext();
  // The cached rows reach the state before the server answers.
  yield call(getTeamUsersFromDB);
  if (!online || !dbHandle().db) return;
  const lastUpdated = yield* syncDate('users', teamId);
  if (lastUpdated === undefined) return;
  const result: ApiResult | undefined = yield call(
    callAPI,
    homeApi.getTeamUsers,
    { lastUpdated },
    t.GET_TEAM_USER_FAILURE,
  );
  if (!result) return;
  yield call(saveTeamUsersInDB, result.data);
  yield put({ type: t.GET_TEAM_USER_SUCCESS, payload: result.data });
});

export const getTeamDesignations = framed('getTeamDesignations', function* (_action: Action) {
  const { teamId, online } = yield* readContext();
  if (!online || !dbHandle().db) return;
  const lastUpdated = yield* syncDate('designations', teamId);
  if (lastUpdated === undefined) return;
  const result: ApiResult | undefined = yield call(
    callAPI,
    homeApi.getTeamDesignations,
    { lastUpdated },
    t.GET_TEAM_DESIGNATION_FAILURE,
  );
  if (!result) return;
  yield call(saveTeamDesignationsInDB, result.data);
  yield put({ type: t.GET_TEAM_DESIGNATION_SUCCESS, payload: result });
});

export const deleteUserAndDesignationFromDB = framed('deleteUserAndDesignationFromDB', function* () {
  const { teamId } = yield* readContext();
  const { db } = dbHandle();
  if (!db) {
    yield* putHandleError();
    return;
  }
  yield* runSql(
    runSqlTransaction,
    db,
    ['users', 'designations', 'user_designation_sync_log'].map((table) => ({
      statement: `DELETE FROM ${table} WHERE team_id = ?`,
      params: [teamId],
    })),
  );
});

export const resyncUsersAndDesignations = framed(
  'resyncUsersAndDesignations',
  function* (_action: Action) {
    yield put({ type: t.RESET_USERS_DESIGNATIONS });
    yield call(deleteUserAndDesignationFromDB);
    // With the team's log rows gone, both syncs start from the default date.
    yield put({ type: t.GET_TEAM_USER_REQUEST });
    yield put({ type: t.GET_TEAM_DESIGNATION_REQUEST });
  },
);
