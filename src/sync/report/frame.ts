// What every workflow worker does the same way: the error frame and the relay (from the worker kit), the
// database-handle test, reading rows, the settling of bridged requests, and the time limit of sync requests.
import { call, delay, put, race } from 'redux-saga/effects';
import { LocalDatabase } from '../../database/LocalDatabase';
import type { SqlDriver, SqlResult, SqlRow, SqlSuccess } from '../../database/types';
import { callAPI, type ApiFunction, type FailurePayload } from '../../services/apiClient';
import type { ApiResult } from '../../services/request';
import { t } from '../../state/actionTypes';
import { workerKit } from '../workerKit';

export const REPORT_TAG = 'reportSaga > ';

/** The error tag of a worker or step. */
export const tagOf = (name: string): string => REPORT_TAG + name;

const kit = workerKit(REPORT_TAG);

/** The error frame of the workflow workers (tag "reportSaga > " + name); see `workerKit`. */
export const framed = kit.framed;

/** A framed workflow relay: the answer of a service operation put whole as the success action; see `workerKit`. */
export const relay = kit.relay;

/**
 * The open connection, or null. Without one no statement runs: a failed open puts `DB_ERROR` with its error; a
 * database that is simply not open yet puts nothing.
 */
export function* openDb(): Generator<any, SqlDriver | null, any> {
  const handle = LocalDatabase.get();
  if (handle.db) return handle.db;
  if (handle.error) yield put({ type: t.DB_ERROR, payload: handle.error });
  return null;
}

/** The open connection without any put (for workers whose Part answers the missing connection itself). */
export function currentHandle() {
  return LocalDatabase.get();
}

export function* putDbError(error: unknown): Generator<any, void, any> {
  yield put({ type: t.DB_ERROR, payload: error });
}

/**
 * Runs a unit through one of the runners (`runSqlQuery`, `runSqlBatch`, `runSqlTransaction`) and gives back its
 * success; a failure puts `DB_ERROR` with the driver's error and gives back nothing.
 */
export function* runSql<A extends unknown[]>(
  runner: (db: SqlDriver, ...args: A) => Promise<SqlResult>,
  db: SqlDriver,
  ...args: A
): Generator<any, SqlSuccess | undefined, any> {
  const result: SqlResult = yield call(runner, db, ...args);
  if (result.success) return result;
  yield* putDbError(result.error);
  return undefined;
}

/** The rows of a successful query, in result order. */
export function rowsOf(result: SqlResult): SqlRow[] {
  const rows = result.results?.rows;
  if (!rows) return [];
  const list: SqlRow[] = [];
  for (let i = 0; i < rows.length; i += 1) list.push(rows.item(i));
  return list;
}

/** Calls a settle function of a bridged request when the payload has one. */
export function settle(fn: unknown, value: unknown): void {
  if (typeof fn === 'function') (fn as (v: unknown) => void)(value);
}

/** How long a sync request may wait for the server before the sync gives up. */
export const SYNC_REQUEST_LIMIT_MS = 60_000;

export const TIMEOUT_TEXT = 'timeout';

export type LimitedAnswer =
  { answer: ApiResult | undefined; timedOut: false } | { answer: undefined; timedOut: true };

/**
 * `callAPI` under the sync time limit. When the limit passes first the request is abandoned (its late answer
 * is dropped) and nothing is put here; the caller decides how the sync ends.
 */
export function* callAPIWithLimit(
  api: ApiFunction,
  payload: unknown,
  failureType: string,
  limit: number = SYNC_REQUEST_LIMIT_MS,
): Generator<any, LimitedAnswer, any> {
  const outcome: { answer?: ApiResult; timeout?: true } = yield race({
    answer: call(callAPI, api, payload, failureType),
    timeout: delay(limit, true),
  });
  if (outcome.timeout) return { answer: undefined, timedOut: true };
  return { answer: outcome.answer, timedOut: false };
}

/** The failure action of a request that ran out of time. */
export function timeoutFailure(failureType: string) {
  const payload: FailurePayload = { error_message: TIMEOUT_TEXT, status_message: TIMEOUT_TEXT };
  return { type: failureType, payload };
}
