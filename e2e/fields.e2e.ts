// The structured, media and device fields on the sandbox page (?set=fields), used as a user would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { axeViolations } from './a11yKit';
import { sandboxCall } from './sandboxKit';

/**
 * Filled once in beforeAll and shared by the tests below, which run in order on one loaded page.
 * Nothing reloads the form in between, so values, rows and messages left by one test are still
 * there for the next.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

const SHOTS = process.env.DV_SHOTS_DIR;

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  // The location field takes a fix at opening: a granted position keeps its failure alert away.
  await opened.context.grantPermissions(['geolocation']);
  await opened.context.setGeolocation({ latitude: 18.52, longitude: 73.85 });
  page = opened.page;
  await page.goto(`${stack.appUrl}/sandbox/forms.html?set=fields`, { waitUntil: 'domcontentloaded' });
  // Set only after goto, so the first navigation isn't held to 8 seconds. The wait for the stock
  // field names its own 60 seconds, because domcontentloaded doesn't say whether the app has drawn
  // the form yet.
  page.setDefaultTimeout(8000);
  await page.waitForSelector('[data-testid="field-stock"]', { timeout: 60000 });
});

// The hook can run after a setup that failed half way, with opened or stack still unset; the
// optional calls then skip that one and still stop the other.
afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/** The form's output values without validating (`getFormatedValues`). */
function values(): Promise<Record<string, any>> {
  return sandboxCall(page, 'getFormatedValues');
}

function hostCalls(): Promise<{ longTexts: string[]; customDataViews: string[] }> {
  return sandboxCall(page, 'host');
}

async function textOf(testId: string): Promise<string> {
  return (await page.textContent(byTestId(testId)))?.trim() ?? '';
}

describe('group and sub-form', () => {
  // The message is awaited before the first read, so null is what the group gives while its
  // required child is empty. After the fill, waiting for the message to go ensures that the form
  // has taken the text before the values are read again.
  it('a group shows its required child message at opening and holds null until it is filled', async () => {
    await page.waitForSelector(`${byTestId('field-address')} >> text=Street is required`);
    await shot('fields-top');
    expect((await values()).address).toBeNull();
    await page.fill(byTestId('input-street'), 'Main Road');
    await page.waitForSelector(`${byTestId('field-address')} >> text=Street is required`, {
      state: 'detached',
    });
    expect((await values()).address).toMatchObject({ street: 'Main Road' });
  });

  it('a sub-form adds rows first with an _id, keeps an invalid child open and updates a row in place', async () => {
    await page.click(byTestId('sub-form-add-visits'));
    const child = page.locator(byTestId('sub-form-child'));
    await child.locator('text=Visits').waitFor();
    // Add with an empty place must leave the child form open under its message; the same open form
    // is then filled and added, which gives the first row, Pune.
    await child.locator('[aria-label="Add"]').click();
    await child.locator('text=Place is required').waitFor();
    await shot('sub-form-child');
    await child.locator(byTestId('input-place')).fill('Pune');
    await child.locator('[aria-label="Add"]').click();
    await child.waitFor({ state: 'detached' });
    // The second row, Goa with count 3, is added after Pune and yet must come out first: new rows
    // go to the front, so the list reads Goa, Pune.
    await page.click(byTestId('sub-form-add-visits'));
    await page.locator(byTestId('input-place')).last().fill('Goa');
    await page.locator(byTestId('input-count')).last().fill('3');
    await page.locator(byTestId('sub-form-child')).locator('[aria-label="Add"]').click();
    await page.waitForSelector(byTestId('sub-form-child'), { state: 'detached' });
    let rows = (await values()).visits as Array<Record<string, unknown>>;
    expect(rows.map((r) => r.place)).toEqual(['Goa', 'Pune']);
    // The pattern allows 64 characters (10 digits, 52 letters, $ and @) and exactly 12 of them.
    // The ids are kept in list order, so the update below can show that an edited row keeps its
    // id.
    for (const row of rows) expect(row._id).toMatch(/^[0-9a-zA-Z$@]{12}$/);
    const ids = rows.map((r) => r._id);
    // The row names its place beside its count.
    expect(await page.locator(byTestId('sub-form-row-visits')).first().textContent()).toBe('Goa3');

    // Index 1 is the Pune row, as Goa stands at 0. It must change to Pune East without moving to
    // the front or getting a new _id, while Goa stays as it was.
    await page.locator(byTestId('sub-form-row-visits')).nth(1).click();
    await page.locator(byTestId('input-place')).last().fill('Pune East');
    await page.locator(byTestId('sub-form-child')).locator('[aria-label="Update"]').click();
    await page.waitForSelector(byTestId('sub-form-child'), { state: 'detached' });
    rows = (await values()).visits;
    expect(rows.map((r) => [r.place, r._id])).toEqual([
      ['Goa', ids[0]],
      ['Pune East', ids[1]],
    ]);
  });

  it('a sub-form without a label titles its child form "Select"', async () => {
    await page.click(byTestId('sub-form-add-notes'));
    await page.locator(byTestId('sub-form-child')).locator('text=Select').waitFor();
    await page.click(byTestId('field-modal-back'));
    await page.waitForSelector(byTestId('sub-form-child'), { state: 'detached' });
  });
});

describe('date, switch and long text', () => {
  it('a date shows "Select", then the picked instant, and keeps epoch milliseconds', async () => {
    expect(await textOf('date-when')).toContain('Select');
    await page.click(byTestId('date-when'));
    const dayEntry = page.locator(byTestId('date-time-picker-date'));
    const timeEntry = page.locator(byTestId('date-time-picker-time'));
    const confirm = () => page.click('[aria-label="Confirm"]');
    // The picker starts now, written as the app writes dates, on the field's 24-hour clock.
    expect(await dayEntry.inputValue()).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    expect(await timeEntry.inputValue()).toMatch(/^\d{2}:\d{2}$/);
    // The minimum is 1,000,000,000,000 ms after the epoch, which is 01:46:40 UTC on 9 September
    // 2001; the browser's date input takes it as the day alone.
    expect(await page.getAttribute(byTestId('date-time-picker-date-native'), 'min')).toBe('2001-09-09');

    // Typed below the minimum: refused with the limit, not turned into it.
    await dayEntry.fill('15-Jan-1995');
    await timeEntry.fill('19:30');
    await confirm();
    // Built inside the page, because the picker writes the limit in the browser's time zone, which
    // may differ from that of the test process. At UTC+5:30, for example, the limit reads
    // 09-Sep-2001 07:16.
    const earliest = await page.evaluate(() => {
      const at = new Date(1_000_000_000_000);
      const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${pad(at.getDate())}-${months[at.getMonth()]}-${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    });
    await page.waitForSelector(
      `${byTestId('date-time-picker-refusal')} >> text=The earliest allowed is ${earliest}`,
    );
    await shot('date-picker-refused');
    expect((await values()).when).toBeFalsy();

    // Text that is no date or time: kept as typed and refused at its field.
    await dayEntry.fill('March 5');
    await timeEntry.fill('6 pm');
    await confirm();
    await page
      .locator(byTestId('date-time-picker-date-message'))
      .getByText('Enter the date as DD-MMM-YYYY')
      .waitFor();
    expect(await page.textContent(byTestId('date-time-picker-time-message'))).toBe(
      'Enter the time as HH:mm, e.g. 18:05',
    );
    expect([await dayEntry.inputValue(), await timeEntry.inputValue()]).toEqual(['March 5', '6 pm']);
    await shot('date-picker-unreadable');
    // The typed fields, their messages and the hidden pickers of the browser hold for a screen reader.
    expect(
      (await axeViolations(page)).filter((v) => v.nodes.some((n) => n.includes('date-time-picker'))),
    ).toEqual([]);
    expect((await values()).when).toBeFalsy();

    // Typing is read more freely than it is written: a one-digit day and spaces are accepted here,
    // and on reopening the same day is shown as 05-Mar-2026.
    await dayEntry.fill('5 Mar 2026');
    await timeEntry.fill('18:05');
    await shot('date-picker');
    await confirm();
    await page.waitForSelector(`${byTestId('date-when')} >> text=5th Mar 2026 18:05`);
    // Months count from 0 in the Date constructor, so 2 is March. The expected instant is computed
    // in the page so that it uses the same time zone as the picker.
    expect((await values()).when).toBe(await page.evaluate(() => new Date(2026, 2, 5, 18, 5).getTime()));

    // Reopened on the value; the browser's own pickers write their choice in the same texts.
    await page.click(byTestId('date-when'));
    expect([await dayEntry.inputValue(), await timeEntry.inputValue()]).toEqual(['05-Mar-2026', '18:05']);
    await page.click('[aria-label="Open calendar"]');
    await page.fill(byTestId('date-time-picker-date-native'), '2026-03-07');
    await page.fill(byTestId('date-time-picker-time-native'), '09:40');
    expect([await dayEntry.inputValue(), await timeEntry.inputValue()]).toEqual(['07-Mar-2026', '09:40']);
    await confirm();
    await page.waitForSelector(`${byTestId('date-when')} >> text=7th Mar 2026 09:40`);
    const picked = (await values()).when;
    expect(picked).toBe(await page.evaluate(() => new Date(2026, 2, 7, 9, 40).getTime()));
    // The same day and time typed give the same instant.
    await page.click(byTestId('date-when'));
    await dayEntry.fill('07-Mar-2026');
    await timeEntry.fill('09:40');
    // The native input moves the day to 1 April and the typed text moves it back, so the confirmed
    // instant shows that the entry made last decides.
    await page.fill(byTestId('date-time-picker-date-native'), '2026-04-01');
    await dayEntry.fill('07-Mar-2026');
    await confirm();
    await page.waitForSelector(byTestId('date-time-picker'), { state: 'detached' });
    expect((await values()).when).toBe(picked);

    // A 12-hour time field.
    await page.click(byTestId('date-at'));
    // The time-only picker has no date entry. 6:05 alone is refused because it could be morning or
    // evening; with PM, in capitals and without a leading zero, it is taken and shown as 06:05 pm.
    expect(await page.$(byTestId('date-time-picker-date'))).toBeNull();
    expect(await timeEntry.inputValue()).toMatch(/^\d{2}:\d{2} [ap]m$/);
    await timeEntry.fill('6:05');
    await confirm();
    expect(await page.textContent(byTestId('date-time-picker-time-message'))).toBe(
      'Enter the time as hh:mm am or pm, e.g. 06:05 pm',
    );
    await timeEntry.fill('6:05 PM');
    await confirm();
    await page.waitForSelector(`${byTestId('date-at')} >> text=06:05 pm`);
    // 6:05 pm is hour 18. The value is an instant and getHours runs in the test process, so the
    // comparison needs that process and the browser to be in the same time zone.
    expect(new Date((await values()).at).getHours()).toBe(18);
    await page.click(byTestId('date-at'));
    expect(await timeEntry.inputValue()).toBe('06:05 pm');
    await shot('time-picker-12h');
    await page.click('[aria-label="Cancel"]');
    await page.waitForSelector(byTestId('date-time-picker'), { state: 'detached' });
  });

  it('a date that is not editable does not open its picker', async () => {
    await page.click(byTestId('date-locked'));
    // A picker the press opened would be drawn by the next frame.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    // page.$ answers at once, without waiting for the element, so it would also be null for a
    // picker still about to be drawn; hence the frame waited for above.
    expect(await page.$(byTestId('date-time-picker'))).toBeNull();
  });

  it('a required switch passes when off', async () => {
    // The result is dropped: the call is made so that the form validates, which values() does not
    // do. Only then does the absence of a required message say something. An off switch counts as
    // the answer false, not as empty.
    await sandboxCall(page, 'getValues');
    expect(await page.locator(`${byTestId('field-agree')} >> text=Agree is required`).count()).toBe(0);
    expect((await values()).agree).toBe(false);
    await page.click(byTestId('switch-agree'));
    expect((await values()).agree).toBe(true);
  });

  it('a long text past 300 characters, or max_length, is kept whole and refused with a message; "(view more)" hands the text to the host', async () => {
    // Pasted past the limit: nothing is cut, the message says what the limit is.
    await page.fill(byTestId('input-story'), 'x'.repeat(320));
    await page.waitForSelector(`${byTestId('field-story')} >> text=Maximum characters allowed is 300`);
    expect(((await values()).story as string).length).toBe(320);
    await page.fill(byTestId('input-brief'), 'y'.repeat(80));
    await page.waitForSelector(`${byTestId('field-brief')} >> text=Maximum characters allowed is 50`);
    await shot('long-text-refused');
    expect(((await values()).brief as string).length).toBe(80);
    // Exactly 300 and 50 characters must pass, so both limits are inclusive. The brief text is
    // filled last and its message awaited; the message of the story, changed before it, can then
    // be counted without a wait of its own.
    await page.fill(byTestId('input-story'), 'x'.repeat(300));
    await page.fill(byTestId('input-brief'), 'y'.repeat(50));
    await page.waitForSelector(`${byTestId('field-brief')} >> text=Maximum characters allowed is 50`, {
      state: 'detached',
    });
    expect(await page.locator(`${byTestId('field-story')} >> text=Maximum characters`).count()).toBe(0);
    expect(await textOf('label-story')).toBe('Story (view more)');
    await page.click(byTestId('label-story'));
    expect((await hostCalls()).longTexts).toEqual(['x'.repeat(300)]);
    await page.click(byTestId('alert-button-OK'));
  });
});

describe('rating, currency, custom data view and grid', () => {
  it('rating 3 of 5 fills three stars', async () => {
    await page.click(byTestId('rating-stars-3'));
    // A radio group named by the label: the third of five glyphs is the checked one.
    const checked = await page.$$eval(
      `${byTestId('field-stars')} [role="radiogroup"] [role="radio"][aria-checked="true"]`,
      (els) => els.map((el) => el.getAttribute('aria-label')),
    );
    expect(checked).toEqual(['3 of 5']);
    expect((await values()).stars).toBe(3);
  });

  it('currency USD and 12 gives the record of both; "abc" and three decimals are refused where typed', async () => {
    await page.fill(byTestId('input-price'), 'abc');
    await page.waitForSelector(`${byTestId('field-price')} >> text=Price should be a number`);
    await page.fill(byTestId('input-price'), '1234.567');
    await page.waitForSelector(`${byTestId('field-price')} >> text=Price allows at most 2 decimal places`);
    await shot('currency-refused');
    await page.fill(byTestId('input-price'), '12');
    await page.waitForSelector(`${byTestId('field-price')} >> text=Price allows`, { state: 'detached' });
    // The currency was not touched here, so USD is what the field starts with; the amount stays
    // the typed text '12', not a number.
    expect((await values()).price).toEqual({ curr_type: 'USD', curr_value: '12' });
  });

  it('a custom data view shows the host label instead of "None", and a calculation over it follows', async () => {
    expect(await textOf('custom-data-catalog')).toContain('None');
    await page.click(byTestId('custom-data-catalog'));
    await page.waitForSelector(`${byTestId('custom-data-catalog')} >> text=2 items, 150.00`);
    expect((await hostCalls()).customDataViews).toEqual(['catalog']);
    // 300 is twice the 150.00 in the label: the calculated field must have been worked out again
    // after the view returned its data.
    expect((await values()).catalogTotal).toBe(300);
  });

  it('a grid sums its columns, saves rows with decimals and keeps the total after reopening', async () => {
    expect(await textOf('grid-summary-stock')).toBe('None');
    await page.click(byTestId('grid-stock'));
    await page.waitForSelector(`${byTestId('grid-sums-stock')} >> text=qty : 5, remark :1`);
    await shot('grid');
    // A line is a button named by what it shows: its title, then its values.
    await page.getByRole('button', { name: /^r2( |$)/ }).click();
    // The cell carries its column's header; a text that is no number is refused where it is typed.
    await page.fill(byTestId('grid-cell-qty'), '4x');
    await page.waitForSelector(`${byTestId('grid-cell-error-qty')} >> text=Quantity should be a number`);
    await shot('grid-row-editor');
    // SAVE with 4x must leave the editor open with the text unchanged, which the wait for the cell
    // and the read of its value check.
    await page.click('[aria-label="SAVE"]');
    await page.waitForSelector(byTestId('grid-cell-qty'));
    expect(await page.getByLabel('Quantity', { exact: true }).inputValue()).toBe('4x');
    await page.fill(byTestId('grid-cell-qty'), '4.5');
    await page.waitForSelector(byTestId('grid-cell-error-qty'), { state: 'detached' });
    await page.click('[aria-label="SAVE"]');
    // The quantity total goes from 5 to 6.5: this row now gives 4.5 and the others 2, so it held 3
    // before. The same label must then appear on the closed field, in the reopened grid and in the
    // form's value, which shows that Done kept the change.
    await page.waitForSelector(`${byTestId('grid-sums-stock')} >> text=qty : 6.5, remark :1`);
    await page.click('[aria-label="Done"]');
    await page.waitForSelector(`${byTestId('grid-summary-stock')} >> text=qty : 6.5, remark :1`);
    await page.click(byTestId('grid-stock'));
    await page.waitForSelector(`${byTestId('grid-sums-stock')} >> text=qty : 6.5, remark :1`);
    await page.click(byTestId('field-modal-back'));
    expect((await values()).stock.label).toBe('qty : 6.5, remark :1');
    await shot('fields-bottom');
  });
});
