// What the home screen shows besides the workflows: the team logo's signed URL (cached until it expires), the
// incentive card (kept for offline use), the points lists, the attendance configuration (kept in table
// attendance) and the attendance summaries.
import { call, put } from 'redux-saga/effects';
import { AttendanceModel } from '../../database/models/AttendanceModel';
import { IncentiveCardModel } from '../../database/models/IncentiveCardModel';
import { isPresent } from '../../database/models/encoding';
import { UrlModel } from '../../database/models/courseModels';
import { runSqlBatch, runSqlTransaction, type BatchStatement } from '../../database/sqlRunner';
import type { SqlRow } from '../../database/types';
import { callAPI, type ApiFunction, type ApiResult } from '../../services/apiClient';
import { homeApi } from '../../services/homeApi';
import { t, type Action } from '../../state/actionTypes';
import { isNull } from '../../utils/isNull';
import { checkExpiredUrl } from '../../utils/records';
import { runSql, settle } from '../report/frame';
import { dbHandle, framed, putHandleError, queryRows, readContext, relay } from './frame';

// ---- team logo ----

/** The cached {url, contentType} of a file path, {} when there is none; nothing without a database or on a failed read. */
export const getSavedSignedUrl = framed('getSavedSignedUrl', function* (filePath: string) {
  const { db } = dbHandle();
  if (!db) return undefined;
  const rows = yield* queryRows(db, 'SELECT signedUrl, contentType FROM signed_url WHERE filePath = ?', [
    filePath,
  ]);
  if (!rows) return undefined;
  const row = rows[rows.length - 1];
  return row ? { url: row.signedUrl as string, contentType: row.contentType as string } : {};
});

export const saveOrUpdateSignedUrl = framed(
  'saveOrUpdateSignedUrl',
  function* (filePath: string, signedUrl: string, contentType: string) {
    const handle = dbHandle();
    if (!handle.db) {
      yield put({ type: t.DB_ERROR, payload: handle.error });
      return;
    }
    const row = new UrlModel({ filePath, signedUrl, contentType });
    if (
      yield* runSql(runSqlBatch, handle.db, [
        ['INSERT OR REPLACE INTO signed_url VALUES (?,?,?)', row.getValues()],
      ])
    )
      yield put({ type: t.SAVE_URL_IN_DB });
  },
);

export const getTeamLogo = framed('getTeamLogo', function* (action: Action) {
  const { filePath, contentType, resolve } = action.payload ?? {};
  const { online } = yield* readContext();
  const cached: { url?: string; contentType?: string } | undefined = yield call(getSavedSignedUrl, filePath);
  if (!cached) throw new Error('the cached logo URL cannot be read');
  // Current while now (whole seconds) is not past its Expires parameter; without one it is never current.
  if (!isNull(cached.url) && !checkExpiredUrl(cached.url, 'Expires')) {
    settle(resolve, { url: cached.url, contentType: cached.contentType });
    return;
  }
  if (!online) return;
  const result: ApiResult | undefined = yield call(
    callAPI,
    homeApi.getTeamLogo,
    { filePath, contentType },
    t.GET_TEAM_LOGO_FAILURE,
  );
  if (!result) return;
  const url = result.data?.url;
  const type = isNull(result.data?.contentType) ? contentType : result.data.contentType;
  yield put({ type: t.GET_TEAM_LOGO_SUCCESS, payload: url });
  yield call(saveOrUpdateSignedUrl, filePath, url, type);
  settle(resolve, result.data);
});

// ---- incentive card ----

/** The points answer's data; undefined when the call failed (its failure action is already put). */
export const getSaleIncentiveReq = framed('getSaleIncentiveReq', function* () {
  const result: ApiResult | undefined = yield call(
    callAPI,
    homeApi.getSaleIncentive,
    {},
    t.GET_SALE_INCENTIVE_FAILURE,
  );
  return result ? (result.data ?? {}) : undefined;
});

/**
 * A total as the card stores it: 0 when absent or 0. The columns are text, so a total is handed over as its text
 * (which is what the column keeps of a number anyway); "0" stays "0" where the model would blank a plain 0.
 */
const total = (value: unknown): string => String(isPresent(value) ? value : 0);

export function incentiveCardOf(teamId: string, answer: Record<string, unknown>): Record<string, unknown> {
  return {
    teamId,
    primary_total_points: total(answer.today_points),
    history_total_points: total(answer.history_points),
    secondary_total_points: total(answer.mtd_points),
    title: isNull(answer.title) ? '' : answer.title,
    last_updated_at: new Date().toISOString(),
  };
}

export const updateIncentiveCardInDB = framed(
  'updateIncentiveCardInDB',
  function* ({ model }: { model: Record<string, unknown> }) {
    const handle = dbHandle();
    if (!handle.db) {
      yield put({ type: t.DB_ERROR, payload: handle.error });
      return;
    }
    const card = new IncentiveCardModel(model).getValues();
    if (yield* runSql(runSqlBatch, handle.db, [[IncentiveCardModel.insertSql, card]]))
      yield put({ type: t.SAVE_INCENTIVE_CARD_IN_DB });
  },
);

export const getIncentiveCardFromDB = framed('getIncentiveCardFromDB', function* (teamId: string) {
  const { db } = dbHandle();
  if (!db) return;
  const rows = yield* queryRows(db, 'SELECT * FROM incentive_card WHERE teamId = ?', [teamId]);
  if (!rows) return;
  yield put({ type: t.GET_INCENTIVE_CARD_FROM_DB, payload: { data: rows[0] ?? {} } });
});

export const getSaleIncentive = framed('getSaleIncentive', function* (_action: Action) {
  const { teamId, online } = yield* readContext();
  if (!online) {
    yield call(getIncentiveCardFromDB, teamId);
    return;
  }
  const answer: Record<string, unknown> | undefined = yield call(getSaleIncentiveReq);
  if (answer === undefined) {
    // A failed call keeps the last points the server gave: the stored card is read back, as offline.
    yield call(getIncentiveCardFromDB, teamId);
    return;
  }
  if (!isNull(answer)) yield call(updateIncentiveCardInDB, { model: incentiveCardOf(teamId, answer) });
  yield put({ type: t.GET_SALE_INCENTIVE_SUCCESS, payload: { data: answer } });
});

// ---- relays of the points and attendance summaries ----

/** A relay of the home screens: asked only online, with a copy of the request's payload; puts the answer's data. */
function homeRelay(name: string, api: ApiFunction, successType: string, failureType: string, wrap: boolean) {
  return relay(name, api, successType, failureType, {
    onlineOnly: true,
    request: (action) => ({ ...(action.payload ?? {}) }),
    answer: (result) => (wrap ? { data: result.data } : result.data),
  });
}

export const getIncentiveSecondaryDetails = homeRelay(
  'getIncentiveSecondaryDetails',
  homeApi.getIncentiveSecondaryDetails,
  t.GET_INCENTIVE_POINT_SUCCESS,
  t.GET_INCENTIVE_POINT_FAILURE,
  true,
);
export const getIncentiveSecondaryDetailsSummary = homeRelay(
  'getIncentiveSecondaryDetailsSummary',
  homeApi.getIncentiveSecondaryDetailsSummary,
  t.GET_INCENTIVE_POINT_SUMMARY_SUCCESS,
  t.GET_INCENTIVE_POINT_SUMMARY_FAILURE,
  true,
);
export const getMyAttendanceSummary = homeRelay(
  'getMyAttendanceSummary',
  homeApi.getMyAttendanceSummary,
  t.GET_MY_ATTENDANCE_SUMMARY_SUCCESS,
  t.GET_MY_ATTENDANCE_SUMMARY_FAILURE,
  false,
);
export const getMyTeamAttendanceSummary = homeRelay(
  'getMyTeamAttendanceSummary',
  homeApi.getMyTeamAttendanceSummary,
  t.GET_MY_TEAM_ATTENDANCE_SUMMARY_SUCCESS,
  t.GET_MY_TEAM_ATTENDANCE_SUMMARY_FAILURE,
  false,
);
export const getTeamAttendanceSummaryDetails = homeRelay(
  'getTeamAttendanceSummaryDetails',
  homeApi.getTeamAttendanceSummaryDetails,
  t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_SUCCESS,
  t.GET_TEAM_ATTENDANCE_SUMMARY_DETAILS_FAILURE,
  false,
);

// ---- attendance configuration ----

/** The attendance row of one configuration record of the server. */
export function attendanceRowOf(teamId: string, record: Record<string, any>): Record<string, unknown> {
  const config = record?.config ?? {};
  return {
    _id: record?._id,
    team_id: teamId,
    attendance_start: config.attendance_start,
    attendance_stop: config.attendance_stop,
    tracking: config.tracking,
    notification: config.notification,
    start_template: config.start_template,
    stop_template: config.stop_template,
    add_cl_1: config.rules,
    add_cl_2: record?.add_cl_2,
    add_cl_3: record?.add_cl_3,
    add_cl_4: record?.add_cl_4,
    add_cl_5: record?.add_cl_5,
  };
}

export const getAttendanceConfigFromDB = framed(
  'getAttendanceConfigFromDB',
  function* (_action?: Action) {
    const { teamId } = yield* readContext();
    const { db } = dbHandle();
    if (!db) {
      yield* putHandleError();
      return;
    }
    const rows: SqlRow[] | undefined = yield* queryRows(db, 'SELECT * FROM attendance WHERE team_id = ?', [
      teamId,
    ]);
    if (!rows) return;
    yield put({ type: t.GET_ATTENDANCE_CONFIG_FROM_DB_SUCCESS, payload: rows[0] ?? null });
  },
);

export const getAttendanceConfig = framed('getAttendanceConfig', function* (_action: Action) {
  const { teamId, online } = yield* readContext();
  if (!online) {
    yield call(getAttendanceConfigFromDB);
    return;
  }
  const result: ApiResult | undefined = yield call(
    callAPI,
    homeApi.getAttendanceConfig,
    undefined,
    t.GET_ATTENDANCE_CONFIG_FAILURE,
  );
  const { db } = dbHandle();
  if (!db) {
    yield* putHandleError();
  } else if (result && Array.isArray(result.data)) {
    // The table keys on team_id: of several records the last one stays.
    if (result.data.length > 0)
      yield* runSql(
        runSqlBatch,
        db,
        result.data.map((record: Record<string, any>): BatchStatement => [
          AttendanceModel.insertSql,
          new AttendanceModel(attendanceRowOf(teamId, record)).getValues(),
        ]),
      );
    else
      yield* runSql(runSqlTransaction, db, [
        { statement: 'DELETE FROM attendance WHERE team_id = ?', params: [teamId] },
      ]);
  }
  yield call(getAttendanceConfigFromDB);
});
