// Workers of the signed-URL cache (src/database/signedUrlCache): read and store a file's signed URL on the app's
// connection, and put DB_ERROR when the database fails.
import { call, put } from 'redux-saga/effects';
import { LocalDatabase } from '../database/LocalDatabase';
import { readSignedUrl, writeSignedUrl, type SignedUrlEntry } from '../database/signedUrlCache';
import type { SqlResult } from '../database/types';
import { t } from '../state/actionTypes';
import { isNull } from '../utils/isNull';
import { runSql } from './report/frame';

export type { SignedUrlEntry } from '../database/signedUrlCache';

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
    const read: { result: SqlResult; entry?: SignedUrlEntry } = yield call(
      readSignedUrl,
      db,
      filePath,
      contentType,
    );
    if (!read.result.success || !read.result.results) {
      yield put({ type: t.DB_ERROR, payload: read.result.error });
      return undefined;
    }
    return read.entry;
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
    if (yield* runSql(writeSignedUrl, db, filePath, signedUrl, contentType))
      yield put({ type: t.SAVE_URL_IN_DB });
  } catch (error) {
    yield put({ type: t.DB_ERROR, payload: failureValue(error) });
  }
}
