// Action creators of the learning screens: the course list, one course's content and signed URLs of course files.
import { t, type Action, type CallbackPayload } from '../actionTypes';

/** What the learning worker answers a signed-URL request with, through `resolve`. */
export interface SignedCourseFile {
  url: string;
  contentType: string;
}

export interface SignedUrlRequest extends CallbackPayload<SignedCourseFile> {
  courseId: string;
  filePath: string;
  contentType: string;
}

export function getUserCourses(): Action<Record<string, never>> {
  return { type: t.GET_COURSE_REQUEST, payload: {} };
}

export function getCourseContent(courseId: string): Action<{ courseId: string }> {
  return { type: t.GET_COURSE_CONTENT_REQUEST, payload: { courseId } };
}

/** The creator of a signed-URL request of one action type (a course file, a cover image). */
function signedFileRequest(type: string) {
  return (
    courseId: string,
    filePath: string,
    contentType: string,
    resolve: (value: SignedCourseFile) => void,
    reject: (reason: unknown) => void,
  ): Action<SignedUrlRequest> => ({ type, payload: { courseId, filePath, contentType, resolve, reject } });
}

export const getSignedUrl = signedFileRequest(t.GET_SIGNED_URL_REQUEST);
export const getSignedCoverImage = signedFileRequest(t.GET_SIGNED_COVER_IMAGE_REQUEST);

export const learnActions = { getUserCourses, getCourseContent, getSignedUrl, getSignedCoverImage };
