// Cache of signed file URLs in table signed_url, so that a file shown again (also offline) needs no new signing
// request while its URL is valid. Expiry is the caller's to judge.
import { call, put } from 'redux-saga/effects';
import { t } from '../state/actionTypes';
import { isNull } from '../utils/isNull';
import { LocalDatabase } from './LocalDatabase';
import { UrlModel } from './models/courseModels';
import { runSqlBatch, runSqlQuery } from './sqlRunner';
import type { SqlResult } from './types';

export interface SignedUrlEntry {
  url: string;
  contentType: string;
  filePath: string;
}

function failureValue(error: unknown): unknown {
  if (error instanceof Error)
    return { message: error.message, code: (error as { code?: unknown }).code ?? 'ERROR' };
  return error;
}

/** The cached entry of a file under a content type, or undefined. */
export function* getSavedSignedUrl(filePath: string, contentType: string) {
  try {
    const db = LocalDatabase.get().db;
    if (!db || isNull(filePath) || isNull(contentType)) return undefined;
    const result: SqlResult = yield call(
      runSqlQuery,
      db,
      'SELECT filePath, signedUrl, contentType FROM signed_url WHERE filePath = ? AND contentType = ?',
      [filePath, contentType],
    );
    if (!result.success || !result.results) {
      yield put({ type: t.DB_ERROR, payload: result.error });
      return undefined;
    }
    if (result.results.rows.length === 0) return undefined;
    const row = result.results.rows.item(0);
    return { url: row.signedUrl, contentType: row.contentType, filePath: row.filePath } as SignedUrlEntry;
  } catch (error) {
    yield put({ type: t.DB_ERROR, payload: failureValue(error) });
    return undefined;
  }
}

/** Stores (or replaces) the URL of a file; one row per file path. */
export function* saveOrUpdateSignedUrl(filePath: string, signedUrl: string, contentType: string) {
  try {
    const handle = LocalDatabase.get();
    const db = handle.db;
    if (!db || isNull(filePath) || isNull(contentType)) {
      yield put({ type: t.DB_ERROR, payload: handle.error ?? undefined });
      return;
    }
    const row = new UrlModel({ filePath, signedUrl, contentType });
    const result: SqlResult = yield call(runSqlBatch, db, [[UrlModel.insertSql, row.getValues()]]);
    if (result.success) yield put({ type: t.SAVE_URL_IN_DB });
    else yield put({ type: t.DB_ERROR, payload: result.error });
  } catch (error) {
    yield put({ type: t.DB_ERROR, payload: failureValue(error) });
  }
}
