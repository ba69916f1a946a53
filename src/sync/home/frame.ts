// What every home worker does the same way: its error frame (tag "homeSaga > " + its name), the reads of the
// current team, the connectivity flag and the profile, and the running of one statement with the failure put as
// DB_ERROR.
import { call, put, select } from 'redux-saga/effects';
import { LocalDatabase } from '../../database/LocalDatabase';
import { runSqlQuery } from '../../database/sqlRunner';
import type { SqlDriver, SqlRow, SqlValue } from '../../database/types';
import { reportSagaError } from '../../services/apiClient';
import { t } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { rowsOf, runSql } from '../report/frame';

export const HOME_TAG = 'homeSaga > ';

type Body<A extends unknown[], R> = (...args: A) => Generator<any, R, any>;

/**
 * Wraps a home worker or step: an exception ends it, is reported with the tag "homeSaga > " + name, and the call
 * gives back nothing. Cancellation passes through.
 */
export function homeFramed<A extends unknown[], R>(name: string, body: Body<A, R>): Body<A, R | undefined> {
  const worker = function* (...args: A): Generator<any, R | undefined, any> {
    try {
      return yield* body(...args);
    } catch (error) {
      yield call(reportSagaError, HOME_TAG + name, error);
      return undefined;
    }
  };
  Object.defineProperty(worker, 'name', { value: name });
  return worker;
}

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
