// What every home worker does the same way: its error frame and relay (from the worker kit, tag "homeSaga > " + its
// name), the reads of the current team, the connectivity flag and the profile, and the running of one statement with
// the failure put as DB_ERROR.
import { put, select } from 'redux-saga/effects';
import { LocalDatabase } from '../../database/LocalDatabase';
import { runSqlQuery } from '../../database/sqlRunner';
import type { SqlDriver, SqlRow, SqlValue } from '../../database/types';
import { t } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { rowsOf, runSql } from '../report/frame';
import { workerKit } from '../workerKit';

export const HOME_TAG = 'homeSaga > ';

const kit = workerKit(HOME_TAG);

/** The error frame of the home workers (tag "homeSaga > " + name); see `workerKit`. */
export const framed = kit.framed;

/** A framed home relay; see `workerKit`. */
export const relay = kit.relay;

export interface HomeContext {
  teamId: string;
  online: boolean;
}

export function* readContext(): Generator<any, HomeContext, any> {
  const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  const online: boolean = yield select(stateSelectors.isConnected);
  return { teamId: teamId ?? '', online };
}

/** The handle of the local database: the open connection or null, and the last open failure or null. */
export const dbHandle = () => LocalDatabase.get();

/** DB_ERROR with the handle's error, when it carries one. */
export function* putHandleError(): Generator<any, void, any> {
  const { error } = LocalDatabase.get();
  if (error) yield put({ type: t.DB_ERROR, payload: error });
}

/** One query; its rows, or undefined after a failure (DB_ERROR put). */
export function* queryRows(
  db: SqlDriver,
  sql: string,
  params: SqlValue[],
): Generator<any, SqlRow[] | undefined, any> {
  const result = yield* runSql(runSqlQuery, db, sql, params);
  return result ? rowsOf(result) : undefined;
}
