/*
 * Checks the pure rules behind the learning screens, mostly with tables in which each row runs as
 * its own test. Two small builders make questions from a number of correct options, a list of
 * flags and the marks. These feed both the marking rule, which produces marks, and the scoring
 * rule, which reads them. The resource tests cover the route and title a touched item leads to and
 * the addresses a web page may have. No test depends on another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  percentText,
  resourceRoute,
  scoreAssessment,
  toggleOption,
  webAddressAllowed,
  withEmptyMarks,
  type AssessmentQuestion,
} from './learnRules';

const options = (...correct: boolean[]) => correct.map((c, i) => ({ option_text: `o${i}`, correct: c }));
/**
 * `T` is given apart from the flags because the rules read both: `T` decides how many marks are
 * wanted, the flags decide which are right. Marks are zero-based positions in `options`.
 */
const question = (T: number, correct: boolean[], selectedOptions: number[] = []): AssessmentQuestion => ({
  question: 'q',
  total_correct_options: T,
  options: options(...correct),
  selectedOptions,
});

describe('scoring', () => {
  // The number of marks is compared before their correctness. Three marks with T = 2 count as 0
  // right, so no point is given although two are correct. With T = 0 and two marks the count is
  // also 0, which equals the wanted 0 and earns the point.
  it.each([
    ['T = 1, the correct option', question(1, [false, true, false], [1]), 1],
    ['T = 1, a wrong option', question(1, [false, true, false], [2]), 0],
    ['T = 1, nothing marked', question(1, [false, true, false], []), 0],
    ['T = 2, both correct', question(2, [true, true, false], [1, 0]), 1],
    ['T = 2, one of them wrong', question(2, [true, true, false], [0, 2]), 0],
    ['T = 2, three marks', question(2, [true, true, false], [0, 1, 2]), 0],
    ['T = 2, one correct only', question(2, [true, true, false], [0]), 0],
    ['T = 0, nothing marked', question(0, [false, false], []), 1],
    ['T = 0, marks anyway', question(0, [false, false], [0, 1]), 1],
    ['no marks list', { ...question(1, [true]), selectedOptions: undefined }, 0],
  ])('%s', (_name, q, points) => {
    expect(scoreAssessment([q])).toBe(points);
  });

  // The questions earn 1, 1 and 0, so the score is 2. Then 2 / 3 * 100 is 66.666..., rounded to
  // "66.67"; a full score keeps its two zeros.
  it('adds the points of every question, and writes the percentage with two decimals', () => {
    const qs = [
      question(1, [true, false], [0]),
      question(2, [true, true], [0, 1]),
      question(1, [true, false], [1]),
    ];
    expect(scoreAssessment(qs)).toBe(2);
    expect(percentText(2, 3)).toBe('66.67');
    expect(percentText(3, 3)).toBe('100.00');
  });
});

describe('marking', () => {
  // Only T = 1 replaces the marks. T = 0 takes the same add-or-remove path as T = 2, and a new
  // mark goes to the end: [2] touched at 0 gives [2, 0], not a sorted list.
  it.each([
    ['T = 1 moves the mark', 1, [0], 2, [2]],
    ['T = 1 on the marked option keeps it', 1, [2], 2, [2]],
    ['T = 2 adds at the end', 2, [2], 0, [2, 0]],
    ['T = 2 removes a marked option', 2, [2, 0], 2, [0]],
    ['T = 0 adds and removes independently', 0, [1], 0, [1, 0]],
    ['T = 0 removes', 0, [1, 0], 1, [0]],
  ])('%s', (_name, T, marks, touched, expected) => {
    expect(toggleOption(question(T, [true, true, true], marks), touched)).toEqual(expected);
  });

  it('empties the marks on a copy: the given questions keep theirs', () => {
    const held = [question(1, [true, false], [0])];
    const copy = withEmptyMarks(held);
    expect(copy[0].selectedOptions).toEqual([]);
    expect(held[0].selectedOptions).toEqual([0]);
    // The copy is shallow: each question is a new object, but its options are the same array as
    // before, so changing an option through the copy would change the course too.
    expect(copy[0].options).toBe(held[0].options);
  });
});

describe('resources', () => {
  // An empty, undefined or null title falls back to the route's word. A video gets no title param
  // even though "Intro" is given.
  it.each([
    ['VIDEO', 'Intro', 'video', undefined],
    ['PDF', 'Checklist', 'pdf', 'Checklist'],
    ['PDF', '', 'pdf', 'PDF'],
    ['MCQ', undefined, 'assessment', 'Assessment'],
    ['WEBLINK', '', 'web', 'Web'],
    ['IMAGE', 'Shelf', 'web', 'Shelf'],
    ['YOUTUBE_LINK', null, 'web', 'Web'],
  ])('%s titled %j opens %s titled %j', (res_type, title, route, expectedTitle) => {
    const child = { _id: 'r', res_type, title };
    expect(resourceRoute(child, 'c-1', 's-1')).toEqual({
      route,
      params: {
        child,
        courseId: 'c-1',
        contentId: 's-1',
        ...(expectedTitle ? { title: expectedTitle } : {}),
      },
    });
  });

  it('an unknown type opens nothing', () => {
    expect(resourceRoute({ res_type: 'AUDIO' }, 'c', 's')).toBeNull();
    expect(resourceRoute({}, 'c', 's')).toBeNull();
  });

  // Just the origin of the core address counts, so its `/core/` path does not matter, while port
  // 4101 instead of 4100 makes a different origin. A relative path fails because it cannot be
  // parsed without a base.
  it.each([
    ['https://example.com/page', true],
    ['http://127.0.0.1:4100/learn/pages/a.html', true],
    ['http://127.0.0.1:4101/learn/pages/a.html', false],
    ['http://example.com/page', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/learn/pages/a.html', false],
    ['', false],
  ])('web address %s may open: %s', (address, allowed) => {
    expect(webAddressAllowed(address, 'http://127.0.0.1:4100/core/')).toBe(allowed);
  });
});
