/*
 * Checks the learning reducer and the action creators that feed it, using plain records and no
 * store. Single actions are applied to a state with every flag raised, which shows both what an
 * action changes and what it must leave alone. Short sequences replay a request, the stored list
 * and the server's answer in order, because the resulting list depends on that order. The last
 * part fixes the exact shape of the actions that the creators build.
 */
import { describe, expect, it } from 'vitest';
import { t, type Action } from '../actionTypes';
import { initialState, reducer, type KnowState } from './knowReducer';
import * as learnActions from '../actions/knowActions';

const A = { course_id: 'A', title: 'a' };
const B = { course_id: 'B', title: 'b' };
const C = { course_id: 'C', title: 'c' };

/**
 * Every flag starts true, so a case that forgets to lower one is noticed. The record and its list
 * are frozen, which makes a reducer that writes to them throw; the course objects themselves are
 * not frozen.
 */
const busy: KnowState = Object.freeze({
  ...initialState,
  courses: Object.freeze([A, B, C]) as unknown as KnowState['courses'],
  getLocalCourse: true,
  getCourseSuccess: true,
  getCourseFailed: true,
  details: A,
  getLocalCourseContent: true,
  getContentSuccess: true,
  getContentFailed: true,
});

/**
 * Feeds the actions through the reducer from left to right, each one starting from the state the
 * previous one left.
 */
const run = (actions: Action[], from: KnowState = initialState) => actions.reduce(reducer, from);

describe('learning slice families', () => {
  // Each row holds a name, an action and the expected fields. Some rows also list a field that
  // keeps its value, such as `courses` after a failure, to state that outright.
  it.each<[string, Action, Partial<KnowState>]>([
    [
      'course request clears the flags',
      learnActions.getUserCourses(),
      { getCourseFailed: false, getCourseSuccess: false, getLocalCourse: false, courses: [A, B, C] },
    ],
    ['stored courses', { type: t.GET_COURSE_FROM_DB, payload: [C] }, { courses: [C], getLocalCourse: true }],
    [
      'course failure keeps the courses',
      { type: t.GET_COURSE_FAILURE, payload: { status_message: 'x' } },
      { getCourseFailed: true, getCourseSuccess: false, courses: [A, B, C] },
    ],
    [
      'content request',
      learnActions.getCourseContent('A'),
      { getContentFailed: false, getContentSuccess: false, getLocalCourseContent: false, details: A },
    ],
    [
      'content from the database',
      { type: t.GET_COURSE_CONTENT_FROM_DB, payload: B },
      { details: B, getLocalCourseContent: true },
    ],
    [
      'no such course',
      { type: t.GET_COURSE_CONTENT_FROM_DB, payload: null },
      { details: null, getLocalCourseContent: true },
    ],
  ])('%s', (_name, action, expected) => {
    const next = reducer(busy, action);
    expect(next).not.toBe(busy);
    const changed = new Set(Object.keys(expected));
    // Fields the row does not list must equal those of `busy`; the key is passed as the message so
    // that a failure names the field.
    for (const [k, v] of Object.entries(busy))
      if (!changed.has(k)) expect(next[k as keyof KnowState], k).toEqual(v);
    expect(next).toMatchObject(expected);
  });

  // Rows give the server's answer and the list expected after it. In the first, B is found at
  // index 1 and replaced there, while D has no match and goes to the end, giving A, B, C, D.
  it.each<[string, unknown, unknown[]]>([
    [
      'replaces a changed course in place and appends a new one',
      [{ course_id: 'B', title: 'b2' }, { course_id: 'D' }],
      [A, { course_id: 'B', title: 'b2' }, C, { course_id: 'D' }],
    ],
    ['an empty answer leaves the list', [], [A, B, C]],
    ['an absent answer leaves the list', undefined, [A, B, C]],
  ])('course answer %s', (_name, payload, courses) => {
    // The stored list has to come before the answer: GET_COURSE_FROM_DB replaces the whole list,
    // so the other order would drop the merged courses.
    const s = run([
      learnActions.getUserCourses(),
      { type: t.GET_COURSE_FROM_DB, payload: [A, B, C] },
      { type: t.GET_COURSE_SUCCESS, payload },
    ]);
    expect(s.courses).toEqual(courses);
    // `getLocalCourse` is still true because the server's answer does not touch it.
    expect(s).toMatchObject({ getCourseSuccess: true, getCourseFailed: false, getLocalCourse: true });
  });

  it('first start of a team: no stored courses, the answer becomes the list', () => {
    // Merging into an empty list appends every course, so the answer's own order, B before A, is
    // kept.
    const s = run([learnActions.getUserCourses(), { type: t.GET_COURSE_SUCCESS, payload: [B, A] }]);
    expect(s.courses).toEqual([B, A]);
    expect(s.getLocalCourse).toBe(false);
  });

  it('a failed answer after the stored list leaves the stored list', () => {
    const s = run([
      learnActions.getUserCourses(),
      { type: t.GET_COURSE_FROM_DB, payload: [A, B] },
      { type: t.GET_COURSE_FAILURE, payload: {} },
    ]);
    expect(s.courses).toEqual([A, B]);
    expect(s.getCourseFailed).toBe(true);
  });

  it('does not change the held list while merging', () => {
    // Kept in a variable of its own so that it can be compared after the call; the reducer's
    // result does not matter here.
    const held = [A, B];
    reducer(
      { ...initialState, courses: held },
      { type: t.GET_COURSE_SUCCESS, payload: [{ course_id: 'A', title: 'new' }] },
    );
    expect(held).toEqual([A, B]);
  });

  it.each([t.LOGOUT_SUCCESS, t.DELETE_MY_ACCOUNT_SUCCESS, t.SWITCH_TEAM_SUCCESS])(
    '%s returns the initial state',
    (type) => {
      const s = reducer(busy, { type });
      expect(s).toEqual(initialState);
      // Compared with literal empty lists as well, since the comparison with `initialState` would
      // still pass if that shared record had itself been changed.
      expect(s.courses).toEqual([]);
      expect(s.details).toEqual([]);
    },
  );

  it('signed-URL requests and unknown types leave the slice the same record', () => {
    const noop = () => {};
    // `toBe` asks for the same reference, not an equal copy, so these actions cause no change for
    // subscribers.
    expect(reducer(busy, learnActions.getSignedUrl('A', 'f.pdf', 'application/pdf', noop, noop))).toBe(busy);
    expect(reducer(busy, learnActions.getSignedCoverImage('A', 'c.jpg', 'image/jpeg', noop, noop))).toBe(
      busy,
    );
    expect(reducer(busy, { type: t.SAVE_COURSE_IN_DB })).toBe(busy);
  });
});

describe('learning action creators', () => {
  it('build the actions the learning worker takes', () => {
    const resolve = () => {};
    const reject = () => {};
    // `toStrictEqual` also rejects extra keys whose value is undefined, which `toEqual` would let
    // through.
    expect(learnActions.getUserCourses()).toStrictEqual({ type: t.GET_COURSE_REQUEST, payload: {} });
    expect(learnActions.getCourseContent('c1')).toStrictEqual({
      type: t.GET_COURSE_CONTENT_REQUEST,
      payload: { courseId: 'c1' },
    });
    // One payload serves both creators, as they differ in the action type alone. The callbacks are
    // compared by reference, so they must be passed on unwrapped.
    const payload = { courseId: 'c1', filePath: 'p', contentType: 'video/mp4', resolve, reject };
    expect(learnActions.getSignedUrl('c1', 'p', 'video/mp4', resolve, reject)).toStrictEqual({
      type: t.GET_SIGNED_URL_REQUEST,
      payload,
    });
    expect(learnActions.getSignedCoverImage('c1', 'p', 'video/mp4', resolve, reject)).toStrictEqual({
      type: t.GET_SIGNED_COVER_IMAGE_REQUEST,
      payload,
    });
  });
});
