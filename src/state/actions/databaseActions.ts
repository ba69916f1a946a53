// Action creators of the local database: the populate request of the start-up screen, the workflow-sync flush
// and the app-version flag.
import { t, type Action } from '../actionTypes';

/** `db` is the open connection (field `db` of the database handle). */
export const populateDB = (db: unknown): Action => ({ type: t.DB_POPULATE, payload: { db } });

export const flushSyncDBRequest = (flag: boolean): Action => ({
  type: t.DB_FLUSH_SYNC_REQUEST,
  payload: { flushSyncDB: flag },
});

export const updateAppVersionMismatch = (flag: boolean): Action => ({
  type: t.APP_VERSION_MISMATCH,
  payload: flag,
});

/** A database failure for the error screen (e.g. the connection could not be opened). */
export const databaseError = (error: unknown): Action => ({ type: t.DB_ERROR, payload: error });
