// The shared views in a real browser, on the development-only sandbox page: the empty state, the gradient
// button and the list placeholder, the popup dialog and its date range, the date picker's bounds, the gallery
// and the team picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';

/**
 * One stack and one page serve all the tests here. Each test begins with `view`, whose navigation
 * loads a new document, so hooks, open dialogs and recorded calls of the test before are gone by
 * then.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * `extra` is pasted onto the URL as it stands, so it must begin with `&` and be encoded already.
 * The promise resolves once the document is parsed, which can be before the view is drawn; callers
 * therefore wait for an element of the view before they measure or count.
 */
async function view(name: string, extra = '') {
  await page.goto(`${stack.appUrl}/sandbox/components.html?view=${name}${extra}`, {
    waitUntil: 'domcontentloaded',
  });
}

/**
 * Describes just the members of the page's `window.__sandbox` that these tests use. The casts
 * below are not checked against the page, so a member renamed there shows up only when a test
 * runs.
 */
interface SandboxHooks {
  calls: string[];
  release(): void;
  orientation: { locks: string[]; turn(o: string): void };
}
/**
 * The array is copied out of the browser, so the result is a snapshot: ask again to see later
 * calls.
 */
const calls = () => page.evaluate(() => (window as unknown as { __sandbox: SandboxHooks }).__sandbox.calls);
/**
 * Resolves when the page's `release` has been called, not when the view has reacted; a wait for
 * the effect has to follow.
 */
const release = () =>
  page.evaluate(() => (window as unknown as { __sandbox: SandboxHooks }).__sandbox.release());

// The dialog's expected position and size below are pixels at this 360 × 740 viewport; another
// size here means measuring them again.
beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  page = opened.page;
  await page.setViewportSize({ width: 360, height: 740 });
});

// The `?.` matters when `beforeAll` failed halfway: the variables are then unset, and the first
// error should not be buried under a second one. The page closes before the stack that serves it.
afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('controls', () => {
  it('draws the empty state, the gradient button and the list placeholder with their defaults', async () => {
    await view('controls');
    await page.getByText('No record found').waitFor();
    // `boundingBox` answers null for an element that is not shown; with `?.` that becomes a failed
    // comparison with 150 instead of a thrown type error.
    const iconBox = await page.getByTestId('no-record-icon-box').boundingBox();
    expect([iconBox?.width, iconBox?.height]).toEqual([150, 150]);
    const icon = page.getByTestId('no-record-icon-box').locator('svg');
    expect(await icon.getAttribute('height')).toBe('120');
    expect(await icon.locator('path').first().getAttribute('fill')).toBe('#0097EB');
    const plus = page.getByTestId('gradient-button').locator('svg');
    expect(await plus.getAttribute('height')).toBe('22');
    expect(
      await page.getByTestId('gradient-button').evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toContain('linear-gradient(90deg');
    // `evaluateAll` does not wait for elements; it takes those present now and relies on the wait
    // for the text above. The comparison fixes the number of bars and their order as well as their
    // widths.
    const bars = await page
      .getByTestId('list-loader-bar')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(bars).toEqual([240, 200, 160]);
    await page.screenshot({ path: `${SHOTS}/views-controls.png` });
  });
});

describe('dialogs', () => {
  it('shows the default message, ignores a backdrop tap and hides on a back press', async () => {
    await view('dialog');
    await page.getByText('Assign to me ?').waitFor();
    await page
      .getByText('From the common pool, you can assign the selected record to yourself by clicking Yes.')
      .waitFor();
    await page.getByText('To only view the record, click No.', { exact: false }).waitFor();
    // The box runs from y 185 to 435 (185 + 250), which the backdrop tap further down has to miss.
    const box = await page.getByTestId('popup-dialog').boundingBox();
    expect([box?.y, box?.width, box?.height]).toEqual([185, 324, 250]);
    // the modal fades in: wait for it to be drawn in full before the picture
    await page.waitForFunction(() =>
      [...document.querySelectorAll('*')].every((el) => Number(getComputedStyle(el).opacity) === 1),
    );
    await page.screenshot({ path: `${SHOTS}/views-dialog.png` });
    // Playwright aims at an element's centre by default, where the dialog could be in the way. The
    // corner point lies well above the dialog's top edge.
    await page.getByTestId('popup-backdrop').click({ position: { x: 10, y: 10 } });
    // `isVisible` answers at once without waiting.
    expect(await page.getByTestId('popup-dialog').isVisible()).toBe(true);
    await page.getByLabel('Yes').click();
    expect(await page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
    await page.getByTestId('popup-dialog').waitFor({ state: 'detached' });
    // The log holds the events in order. The backdrop tap left no entry in it, and `ok` from the
    // Yes button comes before `hidePopup`.
    expect(await page.getByTestId('dialog-events').innerText()).toBe('ok,hidePopup');
  });

  it('picks the dates of the range, and cancelling changes nothing', async () => {
    await view('range');
    await page.getByText('Select a custom date ?').waitFor();
    // Each end of the range without a date shows this text, so the count tells how many are still
    // open: 2 at first, 1 once From is confirmed, and still 1 after To is cancelled.
    expect(await page.getByText('Select date').count()).toBe(2);
    await page.getByLabel('From: date').click();
    await page.getByTestId('date-picker-input').fill('05-Mar-2026');
    // The button is looked up inside the picker, so that a control of the same name elsewhere on
    // the page cannot match.
    await page.getByTestId('date-picker').getByLabel('Confirm').click();
    await page.getByText('05-Mar-2026').waitFor();
    await page.getByLabel('To: date').click();
    await page.getByTestId('date-picker-input').fill('20-Mar-2026');
    await page.getByTestId('date-picker').getByLabel('Cancel').click();
    // `count` below does not wait, so the picker has to be gone before the fields are counted.
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    expect(await page.getByText('Select date').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/views-range.png` });
  });

  it('does not confirm a day before the lower bound', async () => {
    await view('bounded');
    await page.getByLabel('Open bounded picker').click();
    const input = page.getByTestId('date-picker-input');
    expect(await input.inputValue()).toBe('15-Mar-2026');
    // The native date input takes its bound as year-month-day, while the visible field is typed as
    // day-month name-year; both describe the same calendar days.
    expect(await page.getByTestId('date-picker-input-native').getAttribute('min')).toBe('2026-03-10');
    // One day below the bound of 10 March. Together with the 10th itself, confirmed at the end,
    // this shows that the bound is inclusive.
    await input.fill('09-Mar-2026');
    expect(await page.getByLabel('Confirm').isDisabled()).toBe(true);
    await page.getByText('Pick a day within the allowed dates').waitFor();
    // Text that is no day: kept as typed, refused at the field.
    await input.fill('31-Feb-2026');
    await page.getByTestId('date-picker-input-message').getByText('Feb 2026 has days 1 to 28').waitFor();
    // A JavaScript `Date` would roll 31 February 2026 over to 3 March; the unchanged text shows
    // that no such day was slipped in.
    expect(await input.inputValue()).toBe('31-Feb-2026');
    await page.screenshot({ path: `${SHOTS}/views-date-refused.png` });
    expect(await page.getByLabel('Confirm').isDisabled()).toBe(true);
    await input.fill('10-Mar-2026');
    await page.getByLabel('Confirm').click();
    // A day shifted by a time zone conversion would read `Mon Mar 09 2026` here.
    expect(await page.getByTestId('bounded-picked').innerText()).toBe('Tue Mar 10 2026');
  });
});

describe('gallery', () => {
  // Counts the arrows present at this moment, 0 or 1 a side, without waiting; wait for the picture
  // or its label first.
  const arrows = async () => ({
    left: await page.getByLabel('Previous picture').count(),
    right: await page.getByLabel('Next picture').count(),
  });

  it('shows only the arrows that lead somewhere, leaves out entries without a path, locks portrait on close', async () => {
    await view('gallery', '&index=0');
    await page.getByTestId('gallery-picture').waitFor();
    // One getter call for each picture, in gallery order. An entry without a path would show up
    // here as an extra call.
    expect(await calls()).toEqual(['signed:a.svg', 'signed:b.svg', 'signed:c.svg']);
    expect(await arrows()).toEqual({ left: 0, right: 1 });
    await page.screenshot({ path: `${SHOTS}/views-gallery.png` });
    await page.getByLabel('Next picture').click();
    await page.getByLabel('Next picture').click();
    // Two presses lead from index 0 to index 2, the last of the three pictures, so nothing is left
    // to the right.
    expect(await arrows()).toEqual({ left: 1, right: 0 });
    await page.evaluate(() =>
      (window as unknown as { __sandbox: SandboxHooks }).__sandbox.orientation.turn('LANDSCAPE-LEFT'),
    );
    await page.getByLabel('Close').click();
    // The locks are read only after the gallery reports itself closed, since the portrait lock
    // belongs to closing. `PORTRAIT` must be the last entry.
    await page.getByTestId('gallery-closed').waitFor();
    expect(
      await page.evaluate(
        () => (window as unknown as { __sandbox: SandboxHooks }).__sandbox.orientation.locks,
      ),
    ).toEqual(['LANDSCAPE', 'PORTRAIT']);
  });

  it('opened at the last picture shows only the left arrow; a swipe turns the page', async () => {
    // The index in the URL counts from 0, the picture's label from 1: index 2 is picture 3, and
    // one page back reads "Picture 2 of 3".
    await view('gallery', '&index=2');
    await page.getByTestId('gallery-picture').waitFor();
    expect(await arrows()).toEqual({ left: 1, right: 0 });
    // a swipe to the right turns back one page
    const box = (await page.getByTestId('gallery-picture').boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag covers 200 pixels, from 60 to 260 inside the picture. Two moves of 5 steps give ten
    // mouse moves of 20 pixels each, so the gesture sees a movement and not a single jump.
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, y, { steps: 5 });
    await page.mouse.move(box.x + 260, y, { steps: 5 });
    await page.mouse.up();
    await page.getByLabel('Picture 2 of 3').waitFor();
    expect(await arrows()).toEqual({ left: 1, right: 1 });
  });

  it('draws an outbox picture from its data text', async () => {
    await view('gallery', '&source=firestore');
    const picture = page.getByTestId('gallery-picture');
    await picture.waitFor();
    expect(await calls()).toEqual(['firestore:f1']);
    const html = await picture.innerHTML();
    expect(html).toContain('data:image/svg+xml;base64,');
    // This source yields a single picture, so neither side has anywhere to lead.
    expect(await arrows()).toEqual({ left: 0, right: 0 });
  });

  it('keeps the placeholder until every getter has answered', async () => {
    await view('gallery', '&hold=1');
    await page.getByTestId('image-placeholder').waitFor();
    // With `hold=1` the getters are asked one at a time: the second call appears only after the
    // first is released, the third after the second. Waiting for each count makes sure that a
    // getter is pending before `release` is called.
    await page.waitForFunction(
      () => (window as unknown as { __sandbox: SandboxHooks }).__sandbox.calls.length === 1,
    );
    await release();
    await page.waitForFunction(
      () => (window as unknown as { __sandbox: SandboxHooks }).__sandbox.calls.length === 2,
    );
    // Two of the three getters have answered here, which is not yet enough for a picture.
    expect(await page.getByTestId('gallery-picture').count()).toBe(0);
    await release();
    await page.waitForFunction(
      () => (window as unknown as { __sandbox: SandboxHooks }).__sandbox.calls.length === 3,
    );
    await release();
    await page.getByTestId('gallery-picture').waitFor();
  });
});

describe('team picture', () => {
  it('falls back to the initial when the logo fails to load', async () => {
    // Lifts the promise's `resolve` out, so that the test decides when the logo request is
    // answered. The executor runs at once, so `answer` is the real one before anything calls it.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The route has to be in place before the view loads and asks for the logo. Holding the 404
    // back keeps the image element on the page long enough to be seen; an immediate failure could
    // replace it before the wait below looks.
    await page.route('**/no-such-logo.png', async (route) => {
      await answered;
      await route.fulfill({ status: 404, body: 'missing' });
    });
    await view('logo');
    await page.getByTestId('team-logo-image').waitFor();
    answer();
    await page.getByTestId('team-logo').waitFor();
    expect(await page.getByTestId('team-logo').innerText()).toBe('N');
  });

  it('says so when the team has a logo without address', async () => {
    // No request is held back here: with no address the initial is expected straight away, along
    // with the message.
    await view('logo', '&logo=empty');
    await page.getByText('Brand image is not provided').waitFor();
    expect(await page.getByTestId('team-logo').innerText()).toBe('N');
  });
});
