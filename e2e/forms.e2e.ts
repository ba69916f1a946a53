// The form engine in a real browser (the development-only sandbox page): what needs a real layout, above
// all the floating label's line measure, which react-native-web cannot give through onTextLayout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';

/**
 * These are set once in beforeAll and shared by the tests, which run in order on one page. Text
 * typed by one test is still there in the next: the form test further down expects 'Ann' and
 * 'typed' from the label tests.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage(`${stack.appUrl}/sandbox/forms.html`);
  page = opened.page;
  // openPage answers at domcontentloaded, which can come before the form is drawn, so the tests
  // wait for one of its inputs.
  await page.waitForSelector('[data-testid="input-long"]', { timeout: 60000 });
});

afterAll(async () => {
  // When beforeAll fails part-way, either variable may still be undefined; the optional calls let
  // the clean-up release whatever was started.
  await opened?.close();
  await stack?.stop();
});

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function marginTop(name: string): Promise<number> {
  return page.$eval(byTestId(`input-${name}`), (el) => parseFloat(getComputedStyle(el).marginTop));
}

/** The label's distance from the top of its field block (its rise and fall are animated: poll it). */
async function labelOffset(name: string): Promise<number> {
  return page.$eval(byTestId(`label-${name}`), (el) => {
    // The label's parent is the box that moves and the grandparent is the field block. Both are
    // measured from the viewport, so scrolling cancels out in the difference.
    const box = el.parentElement!.getBoundingClientRect();
    const block = el.parentElement!.parentElement!.getBoundingClientRect();
    return Math.round(box.top - block.top);
  });
}

/** Lines the visible label takes: its height over the height of one line of its font (about 1.2 em). */
async function lineCount(name: string): Promise<number> {
  return page.$eval(byTestId(`label-${name}`), (el) => {
    const fontSize = parseFloat(getComputedStyle(el).fontSize);
    // With a 16 px font one line counts as 19.2 px, so a label 54 px high gives 2.81, rounded to
    // 3. The rounding absorbs a real line height that is not exactly 1.2 em.
    return Math.round(el.getBoundingClientRect().height / (fontSize * 1.2));
  });
}

describe('text measure in the DOM', () => {
  // Where the long text wraps depends on the installed font, so that row asks only for more than
  // three lines instead of an exact count.
  it.each([
    ['one short line', 'Name', 300, 1],
    ['three explicit lines', 'one\ntwo\nthree', 300, 3],
    ['a long text in a narrow box', 'word '.repeat(40), 120, 'many'],
  ])('%s', async (_title, text, width, expected) => {
    // The callback runs in the page and cannot see the test's variables. evaluate passes a single
    // argument, hence the array, whose mixed element type needs the casts.
    const lines = await page.evaluate(
      ([t, w]) =>
        (
          window as unknown as {
            __formsSandbox: { measureTextLines(text: string, font: object, width: number): number };
          }
        ).__formsSandbox.measureTextLines(t as string, { fontSize: 16, lineHeight: 18 }, w as number),
      [text, width],
    );
    if (expected === 'many') expect(lines).toBeGreaterThan(3);
    else expect(lines).toBe(expected);
  });
});

describe('floating label', () => {
  it('rests inside the line on a create form, rises on focus and falls back when left empty', async () => {
    // 25 is the offset of a resting label and 0 that of a raised one; both are polled because the
    // label moves between them gradually.
    await expect.poll(() => labelOffset('short')).toBe(25);
    await page.click(byTestId('input-short'));
    await expect.poll(() => labelOffset('short')).toBe(0);
    // Clicking another input takes the focus from the first, which is still empty, so its label
    // has to come down again.
    await page.click(byTestId('input-qty'));
    await expect.poll(() => labelOffset('short')).toBe(25);
  });

  it('a raised label of three lines pushes the input down by 36; at rest it keeps one line', async () => {
    expect(await marginTop('long')).toBe(0);
    expect(await lineCount('long')).toBe(1);
    await page.click(byTestId('input-long'));
    // Three lines are two more than one, so 36 makes 18 for each extra line. Waiting for the exact
    // end value keeps the reads below from catching the margin half-way.
    await page.waitForFunction(
      (sel) => parseFloat(getComputedStyle(document.querySelector(sel)!).marginTop) === 36,
      byTestId('input-long'),
    );
    expect(await lineCount('long')).toBe(3);
    await page.fill(byTestId('input-long'), 'typed');
    await page.click(byTestId('input-qty'));
    // A value keeps the label raised, so the input stays pushed down: it has not moved by the time the label of
    // the field focused now has risen (both animations start with the click).
    await expect.poll(() => labelOffset('qty')).toBe(0);
    expect(await labelOffset('long')).toBe(0);
    expect(await marginTop('long')).toBe(36);
  });

  it('on an update form starts raised and lowers only for an empty field', async () => {
    await expect.poll(() => labelOffset('updEmpty')).toBe(25);
    await expect.poll(() => labelOffset('updFilled')).toBe(0);
  });

  it('the submit key keeps the focus in the field', async () => {
    await page.click(byTestId('input-price'));
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'input-price',
    );
  });

  it('a one-line label never pushes the input', async () => {
    // Filling focuses the input and gives it a value, so its label has reason to rise, yet one
    // line adds no margin. The text stays for the check of the form's values below.
    await page.fill(byTestId('input-short'), 'Ann');
    expect(await marginTop('short')).toBe(0);
  });
});

describe('form in the browser', () => {
  it('computes a calculated field while typing and offers a search box in a long picker list', async () => {
    // The total is 4 × 2.5 = 10, compared as the string '10' because it is read from an input's
    // value.
    await page.fill(byTestId('input-qty'), '4');
    await page.fill(byTestId('input-price'), '2.5');
    await page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLInputElement).value === '10',
      byTestId('input-total'),
    );
    await page.click(byTestId('picker-stage'));
    // The lower-case search finds 'Option 2' and 'Option 20' to 'Option 24', so case is ignored;
    // 'Option 12' does not contain the text and stays out.
    await page.fill(byTestId('option-list-search'), 'option 2');
    const shown = await page.$$eval(byTestId('option-list-entry'), (els) => els.map((e) => e.textContent));
    expect(shown).toEqual(['Option 2', 'Option 20', 'Option 21', 'Option 22', 'Option 23', 'Option 24']);
    await page.click('text=Option 21');
    await page.waitForSelector(byTestId('option-list-search'), { state: 'detached' });
    const values = await page.evaluate(() =>
      (window as unknown as { __formsSandbox: { getValues(): unknown } }).__formsSandbox.getValues(),
    );
    // Quantity, price and total must come back as numbers although they were typed or shown as
    // text. Fields not listed here are ignored by toMatchObject.
    expect(values).toMatchObject({
      short: 'Ann',
      long: 'typed',
      qty: 4,
      price: 2.5,
      total: 10,
      stage: 'Option 21',
    });
  });
});

describe('a conditional field and the option list under the finger', () => {
  const valueOf = (sel: string) => page.$eval(sel, (el) => (el as HTMLInputElement).value);
  it('the order size follows its condition on the quantity, and empties when none holds', async () => {
    // Each fill replaces the whole quantity, and the size is polled because it is worked out after
    // the input changes: 12 gives 'Bulk', 3 gives 'Small'.
    await page.fill(byTestId('input-qty'), '12');
    await expect.poll(() => valueOf(byTestId('input-size'))).toBe('Bulk');
    await page.fill(byTestId('input-qty'), '3');
    await expect.poll(() => valueOf(byTestId('input-size'))).toBe('Small');
    // No statement holds and the quantity is empty: no value.
    await page.fill(byTestId('input-qty'), '');
    await expect.poll(() => valueOf(byTestId('input-size'))).toBe('');
    await page.fill(byTestId('input-qty'), '-2');
    // No statement holds but the quantity has a value: the rule's default.
    await expect.poll(() => valueOf(byTestId('input-size'))).toBe('None');
    const values = (await page.evaluate(() =>
      (window as unknown as { __formsSandbox: { getValues(): unknown } }).__formsSandbox.getValues(),
    )) as Record<string, unknown> | null;
    expect(values).toMatchObject({ qty: -2, size: 'None' });
  });

  it('a searchable list stays where it opened while the search narrows it; its blank space keeps it open', async () => {
    await page.click(byTestId('picker-stage'));
    const box = () => page.locator(byTestId('option-list-box')).boundingBox();
    // The box as it was before any search text, kept for comparison; inside this test the name
    // hides the module's `opened`.
    const opened = await box();
    // Typing key by key narrows the list in steps, as a user would, where fill would set the text
    // in one go.
    await page.locator(byTestId('option-list-search')).pressSequentially('Option 2');
    // The box is compared only after the list has shrunk to the six matches; an earlier read would
    // prove nothing about narrowing.
    await expect.poll(async () => (await page.$$(byTestId('option-list-entry'))).length).toBe(6);
    expect(await box()).toEqual(opened);
    // The box's own blank space under the few entries left.
    await page
      .locator(byTestId('option-list-box'))
      .click({ position: { x: opened!.width / 2, y: opened!.height - 10 } });
    // Two nested animation frames let the page draw at least once after the click, so a list that
    // closes on it has time to go before the next check.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await page.locator(byTestId('option-list-search')).inputValue()).toBe('Option 2');
    await page.click('text=Option 24');
    await page.waitForSelector(byTestId('option-list-search'), { state: 'detached' });
  });
});
