// A course's multiple-choice test in the browser, scored on the device: the intro, the questions with their marks
// kept across the arrows, the result ring, a retake with empty marks, and the hardware back button on the
// question and result screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { openCourse, openLearningTab } from './learningKit';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * The tests share one page and run in order: the retake starts on the result screen the first test
 * leaves, the third test goes back from there, and the last one starts on the course screen. None
 * after the first can be run alone.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

/**
 * The locators are built by functions because `page` has no value until `beforeAll` has run.
 */
const screen = (route: string) => page.getByTestId(`screen-${route}`);
const question = () => screen('questionScreen');
/**
 * An exact match is needed because label lookup otherwise accepts part of a text, in any letter
 * case.
 */
const option = (label: string) => question().getByLabel(label, { exact: true });
/**
 * Reads the attribute at one moment and does not retry. A missing `aria-checked` counts as not
 * marked.
 */
const checked = async (label: string) => (await option(label).getAttribute('aria-checked')) === 'true';
/**
 * A desktop browser has no hardware back button, so the page's `__DV_BACK__` hook is called in its
 * place.
 */
const back = () => page.evaluate(() => (window as any).__DV_BACK__());

/**
 * Needs the course screen with its section open, and returns once the first question is showing.
 */
async function startQuiz(): Promise<void> {
  await screen('details').getByLabel('Quick quiz').click();
  await screen('assessment').getByText('No.of question: 3').waitFor();
  await screen('assessment').getByLabel('START').click();
  await question().getByText('1 out of 3').waitFor();
}

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  page = opened.page;
  await openLearningTab(stack, page);
  await openCourse(page, 'Field Sales Basics');
  // The section is opened once here; the tests click "Quick quiz" on the course screen without
  // opening it again.
  await screen('details').getByTestId('section-1').click();
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('assessment', () => {
  it('runs from the intro through the questions to the score, keeping the marks across the arrows', async () => {
    await screen('details').getByLabel('Quick quiz').click();
    const intro = screen('assessment');
    await intro.getByText('No.of question: 3').waitFor();
    await intro.getByText('Duration: 90 secs.').waitFor();
    await page.getByTestId('header-assessment').getByText('Quick quiz').waitFor();
    await page.screenshot({ path: `${SHOTS}/assessment-intro.png` });
    await intro.getByLabel('START').click();

    await question().getByText('1 out of 3').waitFor();
    await question().getByText('Question 1:').waitFor();
    await question().getByText('How often is an outlet visited on its beat day:').waitFor();
    // `count` does not wait, so this check relies on the question having been awaited above. The
    // first question has no arrow back, just as the last one has no arrow forward.
    expect(await question().getByLabel('Previous question').count()).toBe(0);
    // Two options are clicked one after the other to show that this question holds a single
    // answer: "Once" takes the mark away from "Twice".
    await option('Twice').click();
    await option('Once').click();
    expect([await checked('Once'), await checked('Twice')]).toEqual([true, false]);
    await question().getByLabel('Next question').click();

    await question().getByText('2 out of 3').waitFor();
    // The checkbox role tells this question from the first: it accepts several answers, so both
    // marks set below stay.
    expect(await option('Stock levels').getAttribute('role')).toBe('checkbox');
    await option('Stock levels').click();
    await option('Competitor offers').click();
    await page.screenshot({ path: `${SHOTS}/assessment-question.png` });
    // Going back and forward again shows that marks survive in both directions, for the single
    // answer as well as for the pair.
    await question().getByLabel('Previous question').click();
    await question().getByText('1 out of 3').waitFor();
    expect(await checked('Once')).toBe(true);
    await question().getByLabel('Next question').click();
    expect([await checked('Stock levels'), await checked('Competitor offers')]).toEqual([true, true]);
    await question().getByLabel('Next question').click();

    await question().getByText('3 out of 3').waitFor();
    expect(await question().getByLabel('Next question').count()).toBe(0);
    // This answer is wrong on purpose. With the first two questions right, the score is 2 of 3,
    // and 2 / 3 × 100 gives the 66.67% awaited on the result screen.
    await option('Skip it without a note').click();
    await question().getByLabel('Submit').click();

    const result = screen('resultScreen');
    await result.getByText('High score : 2').waitFor();
    await result.getByText('No.of question: 3').waitFor();
    await result.getByText('66.67%').waitFor();
    await page.screenshot({ path: `${SHOTS}/assessment-result.png` });
    // The course held in the store keeps no marks: the test worked on its own copy.
    const held = await page.evaluate(
      () => (window as any).__DV_STORE__.getState().KnowReducer.details.content[1].children[0].questions,
    );
    // All three questions were answered by now, so a mark written through to the store's course
    // would show up here.
    expect(held.every((q: { selectedOptions?: unknown }) => q.selectedOptions === undefined)).toBe(true);
  });

  // Begins on the result screen of the previous run, where "Once", "Stock levels" and "Competitor
  // offers" were marked. Finding the first two unmarked is therefore proof that the retake cleared
  // them.
  it('"Retake" starts again with empty marks; all right scores 100.00%', async () => {
    await screen('resultScreen').getByLabel('Retake').click();
    await screen('assessment').getByLabel('START').click();
    await question().getByText('1 out of 3').waitFor();
    expect(await checked('Once')).toBe(false);
    await option('Once').click();
    await question().getByLabel('Next question').click();
    expect(await checked('Stock levels')).toBe(false);
    await option('Stock levels').click();
    await option('Competitor offers').click();
    await question().getByLabel('Next question').click();
    // The one answer that differs from the first run; it lifts the score from 2 to 3 of 3, hence
    // 100.00%.
    await option('Record the visit as closed').click();
    await question().getByLabel('Submit').click();
    await screen('resultScreen').getByText('High score : 3').waitFor();
    await screen('resultScreen').getByText('100.00%').waitFor();
  });

  it('the hardware back button on the result returns to the course', async () => {
    await back();
    await screen('details').getByText('Quick quiz').waitFor();
    // `count` also finds hidden elements, so 0 means that the result screen has left the page and
    // is not merely covered.
    expect(await screen('resultScreen').count()).toBe(0);
  });

  // Back is pressed twice to try both answers of the dialog: "Cancel" stays on the same question,
  // "OK" leaves.
  it('the hardware back button on a question asks before leaving', async () => {
    await startQuiz();
    await back();
    await page.getByText('Leaving the assessment').waitFor();
    await page.getByText('Are you sure to leave the assessment ?').waitFor();
    await page.screenshot({ path: `${SHOTS}/assessment-leave.png` });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await question().getByText('1 out of 3').waitFor();
    await back();
    await page.getByRole('button', { name: 'OK' }).click();
    await screen('details').getByText('Quick quiz').waitFor();
    // Leaving goes straight to the course: the intro, which lay between the course and the
    // question, is gone as well.
    expect(await screen('assessment').count()).toBe(0);
  });
});
