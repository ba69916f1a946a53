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

export function getSignedUrl(
  courseId: string,
  filePath: string,
  contentType: string,
  resolve: (value: SignedCourseFile) => void,
  reject: (reason: unknown) => void,
): Action<SignedUrlRequest> {
  return { type: t.GET_SIGNED_URL_REQUEST, payload: { courseId, filePath, contentType, resolve, reject } };
}

export function getSignedCoverImage(
  courseId: string,
  filePath: string,
  contentType: string,
  resolve: (value: SignedCourseFile) => void,
  reject: (reason: unknown) => void,
): Action<SignedUrlRequest> {
  return {
    type: t.GET_SIGNED_COVER_IMAGE_REQUEST,
    payload: { courseId, filePath, contentType, resolve, reject },
  };
}

export const learnActions = { getUserCourses, getCourseContent, getSignedUrl, getSignedCoverImage };
