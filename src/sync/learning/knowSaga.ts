// The learning workers (their takers table is in ./knowWatcher, which loads this module on the first request): the
// team's course catalogue kept in table courses by a delta sync against the core service, single courses read from that table, and signed URLs of course files and covers, cached in
// table signed_url. Every database failure puts DB_ERROR; an exception that escapes a worker is reported with the
// tag "knowSaga > " + its name and ends only that worker.
import { call, put, select } from 'redux-saga/effects';
import { CourseModel, CourseSyncLogModel } from '../../database/models/courseModels';
import { readSignedUrlByPath, writeSignedUrl, type SignedUrlEntry } from '../../database/signedUrlCache';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import type { SqlDriver, SqlResult } from '../../database/types';
import { callAPI } from '../../services/apiClient';
import { t, type Action } from '../../state/actionTypes';
import type { SignedUrlRequest } from '../../state/actions/knowActions';
import type { Course } from '../../state/reducers/knowReducer';
import { stateSelectors } from '../../state/selectors';
import { currentHandle, rowsOf, runSql, settle } from '../report/frame';
import { workerKit } from '../workerKit';
import { checkExpiredUrl } from '../../utils/records';
import { isNull } from '../../utils/isNull';
import { learnApi } from '../../services/learnApi';

export const KNOW_TAG = 'knowSaga > ';

/** The learning workers' frame: an exception ends only its own work and is reported; nothing is given back. */
const { framed } = workerKit(KNOW_TAG);

function failureValue(error: unknown): unknown {
  if (error instanceof Error)
    return { message: error.message, code: (error as { code?: unknown }).code ?? 'ERROR' };
  return error;
}

/**
 * A database step: runs the body on the open connection, or answers `missing` without one (with the handle's open
 * error put first when `writes`). An exception inside it (stored data that does not parse) puts DB_ERROR.
 */
function* databaseStep<R>(
  writes: boolean,
  missing: R,
  body: (db: SqlDriver) => Generator<any, R, any>,
): Generator<any, R, any> {
  try {
    const handle = currentHandle();
    if (!handle.db) {
      if (writes) yield put({ type: t.DB_ERROR, payload: handle.error ?? undefined });
      return missing;
    }
    return yield* body(handle.db);
  } catch (error) {
    yield put({ type: t.DB_ERROR, payload: failureValue(error) });
    return missing;
  }
}

const parsedData = (rows: ReturnType<typeof rowsOf>): Course[] =>
  rows.filter((row) => !isNull(row.data)).map((row) => JSON.parse(String(row.data)) as Course);

/** The team's stored catalogue in table order; undefined when the read failed. */
export function* getUserCoursesFromDB(teamId: string): Generator<any, Course[] | undefined, any> {
  return yield* databaseStep(false, [] as Course[] | undefined, function* (db) {
    const read = yield* runSql(runSqlQuery, db, 'SELECT * FROM courses WHERE team_id = ?', [teamId]);
    return read ? parsedData(rowsOf(read)) : undefined;
  });
}

/** The stored sync date of the team, or undefined. */
export function* getCourseLastModifiedDate(teamId: string): Generator<any, string | undefined, any> {
  return yield* databaseStep(false, undefined as string | undefined, function* (db) {
    const read = yield* runSql(
      runSqlQuery,
      db,
      'SELECT last_modified  FROM course_sync_log WHERE team_id = ?',
      [teamId],
    );
    const first = read ? rowsOf(read)[0] : undefined;
    return isNull(first?.last_modified) ? undefined : String(first!.last_modified);
  });
}

/** Stores the changed courses in one batch (nothing for an empty delta); false when the write failed. */
export function* saveUserCoursesInDB(teamId: string, courses: unknown): Generator<any, boolean, any> {
  if (!Array.isArray(courses) || courses.length === 0) return true;
  return yield* databaseStep(true, false, function* (db) {
    const statements = (courses as Course[]).map((course): [string, unknown[]] => [
      CourseModel.insertSql,
      new CourseModel({
        ...course,
        team_id: teamId,
        course_id: course.course_id ?? '',
        data: course,
      }).getValues(),
    ]);
    const saved = yield* runSql(runSqlBatch, db, statements as any);
    if (!saved) return false;
    yield put({ type: t.SAVE_COURSE_IN_DB });
    return true;
  });
}

export function* updateCourseSyncLog(teamId: string, lastModified: string): Generator<any, void, any> {
  yield* databaseStep(true, undefined, function* (db) {
    const row = new CourseSyncLogModel({ team_id: teamId, last_modified: lastModified });
    yield* runSql(runSqlBatch, db, [[CourseSyncLogModel.insertSql, row.getValues()]]);
  });
}

export const getUserCourses = framed('getUserCourses', function* () {
  const online: boolean = yield select(stateSelectors.isConnected);
  const teamId: string = (yield select(stateSelectors.getCurrentTeamId)) ?? '';
  const stored: Course[] | undefined = yield* getUserCoursesFromDB(teamId);
  if (stored && stored.length > 0) yield put({ type: t.GET_COURSE_FROM_DB, payload: stored });
  const lastModified: string | undefined = yield* getCourseLastModifiedDate(teamId);
  if (!online) return;
  const answer = yield call(
    callAPI,
    learnApi.getUserCourses,
    { last_modified: lastModified },
    t.GET_COURSE_FAILURE,
  );
  if (!answer) return;
  const data = (answer.data ?? {}) as { updated_courses?: unknown; last_modified?: unknown };
  // A delta that could not be stored must be asked for again: the sync date moves only after the write.
  if (!(yield* saveUserCoursesInDB(teamId, data.updated_courses))) return;
  const catalogue: Course[] | undefined = yield* getUserCoursesFromDB(teamId);
  if (catalogue) yield put({ type: t.GET_COURSE_SUCCESS, payload: catalogue });
  if (!isNull(data.last_modified)) yield* updateCourseSyncLog(teamId, String(data.last_modified));
});

export const getCourseContentFromDB = framed('getCourseContentFromDB', function* (action: Action) {
  const courseId = (action.payload as { courseId?: unknown } | undefined)?.courseId;
  const teamId: string = (yield select(stateSelectors.getCurrentTeamId)) ?? '';
  const found: { course: Course | null } | undefined = yield* databaseStep(
    false,
    { course: null } as { course: Course | null } | undefined,
    function* (db) {
      const read = yield* runSql(
        runSqlQuery,
        db,
        'SELECT * FROM courses WHERE team_id = ? AND course_id = ?',
        [teamId, isNull(courseId) ? '' : String(courseId)],
      );
      if (!read) return undefined;
      const courses = parsedData(rowsOf(read));
      return { course: courses.length > 0 ? { ...courses[courses.length - 1] } : null };
    },
  );
  if (found) yield put({ type: t.GET_COURSE_CONTENT_FROM_DB, payload: found.course });
});

/** The cached entry of a file path, an empty entry without one, undefined when the read failed. */
export function* getSavedSignedUrl(filePath: string): Generator<any, SignedUrlEntry | undefined, any> {
  const empty: SignedUrlEntry = { url: '', contentType: '', filePath };
  return yield* databaseStep(false, empty as SignedUrlEntry | undefined, function* (db) {
    const read: { result: SqlResult; entry?: SignedUrlEntry } = yield call(readSignedUrlByPath, db, filePath);
    if (!read.result.success) {
      yield put({ type: t.DB_ERROR, payload: read.result.error });
      return undefined;
    }
    return read.entry ?? empty;
  });
}

/** Stores (or replaces) the signed URL of a file path. */
export function* saveOrUpdateSignedUrl(
  filePath: string,
  signedUrl: string,
  contentType: string,
): Generator<any, void, any> {
  yield* databaseStep(true, undefined, function* (db) {
    if (yield* runSql(writeSignedUrl, db, filePath, signedUrl, contentType))
      yield put({ type: t.SAVE_URL_IN_DB });
  });
}

function signedFileWorker(name: string, successType: string, failureType: string, cacheEmptyPath: boolean) {
  return framed(name, function* (action: Action) {
    const request = (action.payload ?? {}) as Partial<SignedUrlRequest>;
    const filePath = isNull(request.filePath) ? '' : String(request.filePath);
    const online: boolean = yield select(stateSelectors.isConnected);
    const cached = yield* getSavedSignedUrl(filePath);
    if (!cached) return;
    if (!checkExpiredUrl(cached.url, 'Expires')) {
      settle(request.resolve, { url: cached.url, contentType: cached.contentType });
      return;
    }
    if (!online) return;
    const answer = yield call(callAPI, learnApi.getSignedUrl, { ...request }, failureType);
    if (!answer) return;
    const body = (answer.data ?? {}) as { url?: unknown; contentType?: unknown };
    const url = isNull(body.url) ? '' : String(body.url);
    const contentType = isNull(body.contentType)
      ? isNull(request.contentType)
        ? ''
        : String(request.contentType)
      : String(body.contentType);
    yield put({ type: successType, payload: url });
    if (cacheEmptyPath || filePath !== '') yield* saveOrUpdateSignedUrl(filePath, url, contentType);
    settle(request.resolve, answer.data);
  });
}

export const getSignedUrl = signedFileWorker(
  'getSignedUrl',
  t.GET_SIGNED_URL_SUCCESS,
  t.GET_SIGNED_URL_FAILURE,
  true,
);

export const getSignedCoverImage = signedFileWorker(
  'getSignedCoverImage',
  t.GET_SIGNED_COVER_IMAGE_SUCCESS,
  t.GET_SIGNED_COVER_IMAGE_FAILURE,
  false,
);
