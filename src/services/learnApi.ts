// REST requests of the learning worker: the team's course catalogue since a sync date, and a signed read address
// of a course file. Each sends the headers it is given (`callAPI` adds the token and the team) and answers the
// `ApiResult`; a network or parse failure is logged and raised.
import { EndPointConfig } from './endPointConfig';
import { sendRequest, type ApiResult, type Headers } from './request';

export function getUserCourses(
  payload: { last_modified?: unknown } | null | undefined,
  headers: Headers,
): Promise<ApiResult> {
  const since = payload?.last_modified;
  return sendRequest(
    'getUserCourses',
    'GET',
    EndPointConfig.Know.getUserCourses(since === undefined || since === null ? undefined : String(since)),
    headers,
  );
}

export function getSignedUrl(
  payload: { courseId?: unknown; filePath?: unknown; contentType?: unknown } | null | undefined,
  headers: Headers,
): Promise<ApiResult> {
  const text = (value: unknown) => (value === undefined || value === null ? undefined : String(value));
  return sendRequest(
    'getSignedUrl',
    'GET',
    EndPointConfig.Know.getSignedUrl(
      text(payload?.courseId) ?? '',
      text(payload?.filePath),
      // No type (absent or empty) signs as a JPEG picture.
      text(payload?.contentType) || undefined,
    ),
    headers,
  );
}

export const learnApi = { getUserCourses, getSignedUrl };
