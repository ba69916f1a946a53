// Learning slice: the current team's courses, the open course and the flags of the two requests that load them.
import { t, type Action } from '../actionTypes';
import { endsSession } from './sliceLifecycle';

/** A course of the course service; identified within a team by `course_id`, the only field read here. */
export interface Course {
  course_id?: unknown;
  [key: string]: unknown;
}

export interface KnowState {
  courses: Course[];
  getLocalCourse: boolean;
  getCourseSuccess: boolean;
  getCourseFailed: boolean;
  /** The open course, null when the local database has no such course, the empty list before any was opened. */
  details: Course | null | [];
  getLocalCourseContent: boolean;
  // Kept at their initial values (the content request sets the two flags false again).
  getContentSuccess: boolean;
  getContentFailed: boolean;
  assessmentResults: { assessment_id: string; results: Record<string, unknown> };
}

export const initialState: KnowState = {
  courses: [],
  getLocalCourse: false,
  getCourseSuccess: false,
  getCourseFailed: false,
  details: [],
  getLocalCourseContent: false,
  getContentSuccess: false,
  getContentFailed: false,
  assessmentResults: { assessment_id: '', results: {} },
};

/**
 * Merges the courses changed since the last synchronisation into the held list: a course with a held `course_id`
 * replaces the held one in its place, a new one is appended. An absent or empty answer leaves the list as it is.
 */
export function mergeCourses(held: readonly Course[], changed: unknown): Course[] {
  const out = Array.isArray(held) ? [...held] : [];
  if (!Array.isArray(changed)) return out;
  for (const course of changed as Course[]) {
    if (course === null || typeof course !== 'object') continue;
    const at = out.findIndex((c) => c !== null && typeof c === 'object' && c.course_id === course.course_id);
    if (at >= 0) out[at] = course;
    else out.push(course);
  }
  return out;
}

export function reducer(state: KnowState = initialState, action: Action): KnowState {
  if (endsSession(action.type)) return { ...initialState };
  switch (action.type) {
    case t.GET_COURSE_REQUEST:
      return { ...state, getCourseFailed: false, getCourseSuccess: false, getLocalCourse: false };
    case t.GET_COURSE_FROM_DB:
      return { ...state, courses: Array.isArray(action.payload) ? action.payload : [], getLocalCourse: true };
    case t.GET_COURSE_SUCCESS:
      return {
        ...state,
        courses: mergeCourses(state.courses, action.payload),
        getCourseFailed: false,
        getCourseSuccess: true,
      };
    case t.GET_COURSE_FAILURE:
      return { ...state, getCourseFailed: true, getCourseSuccess: false };
    case t.GET_COURSE_CONTENT_REQUEST:
      return { ...state, getContentFailed: false, getContentSuccess: false, getLocalCourseContent: false };
    case t.GET_COURSE_CONTENT_FROM_DB:
      return { ...state, details: (action.payload ?? null) as Course | null, getLocalCourseContent: true };
    default:
      return state;
  }
}

export default reducer;
