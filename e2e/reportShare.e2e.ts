// The report share of the store visits in a real browser (the route no screen opens, reached by navigating to it):
// the address check, a named period and a custom one, the last address used when the field is empty, an answer
// without keys (shared, and back), an answer with keys and a refused request (the message, and the screen stays).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage, Stack } from './harness';
import { startStack } from './harness';
import {
  alertSays,
  openManagerPage,
  payloadsOf,
  pickDay as pickOn,
  snackbarCount,
  snackbarShown,
} from './reportKit';
import { pageTools } from './signedInPage';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
const VISIT = 'tpl-store-visit';

/**
 * The tests build on each other through the page and the backend. The first leaves a last used
 * address and one stored share, the second relies on that address and adds a share, and the third
 * expects to find exactly two.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

/**
 * pageTools receives a function because page is assigned only in beforeAll, after this line has
 * run.
 */
const { screen, nav } = pageTools(() => page);
const share = () => screen('share');
const sent = () => payloadsOf(page, 'SHARE_REPORT_REQUEST');
const pickDay = (which: 'from' | 'to', day: string) =>
  pickOn(page, share().getByTestId(`share-${which}`), day);

async function openShare(): Promise<void> {
  await nav('share', { templateId: VISIT });
  await share().waitFor({ state: 'visible' });
}

async function submit(): Promise<void> {
  await share().getByTestId('share-submit').click();
}

/**
 * Reads the backend's own table, so it shows what was really stored and not just what the page
 * sent. Ordering by id keeps the rows in the order they were added.
 */
const kept = () => stack.admin.query('SELECT email, period FROM report_shares ORDER BY id') as any[];

beforeAll(async () => {
  stack = await startStack();
  opened = await openManagerPage(stack);
  page = opened.page;
  await openShare();
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('the report share', () => {
  it('refuses an address the check rejects, then shares a named period and goes back', async () => {
    expect(await page.getByTestId('header-share').getByTestId('header-title').innerText()).toBe('Share');
    const period = share().getByTestId('share-period');
    // This is the option's value; the texts compared below are the labels, which differ in their
    // capital letter.
    expect(await period.inputValue()).toBe('current month');
    expect(await period.locator('option:not([disabled])').allInnerTexts()).toEqual([
      'Current month',
      'Last month',
      'Last 3 months',
      'Custom',
    ]);
    const email = share().getByTestId('share-email');
    expect(await email.getAttribute('placeholder')).toBe('Enter email id');
    await page.screenshot({ path: `${SHOTS}/report-share.png` });

    const invalid = 'You have entered an invalid email address!';
    // All three addresses bring up the same message, so the count is taken before each submit and
    // has to grow; otherwise the first snackbar would satisfy the later rounds. The empty address
    // is refused only because none has been used yet: in the next test an empty field is accepted.
    for (const address of ['', 'meera@example.shop', 'meera..iyer@example.com']) {
      const before = await snackbarCount(page, invalid);
      await email.fill(address);
      await submit();
      await snackbarShown(page, invalid, before);
    }
    await page.getByTestId('snackbar').getByText('You have entered an invalid email address!').waitFor();
    // The refusals happen before any request action reaches the store.
    expect(await sent()).toEqual([]);

    await period.selectOption('last 3 months');
    await email.fill('meera.iyer@example.co.in');
    await submit();
    await snackbarShown(page, 'Report shared successfully');
    await share().waitFor({ state: 'detached' });
    const now = new Date();
    // The period is the current month and the two before it, as local time. In April 2024 it runs
    // from 1 February to the last millisecond of 30 April. A negative month rolls into the year
    // before, so January gives 1 November.
    const from = new Date(now.getFullYear(), now.getMonth() - 2, 1);
    const to = new Date(new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1);
    const period3 = { from: from.toISOString(), to: to.toISOString(), label: 'last 3 months' };
    expect(await sent()).toEqual([{ email: 'meera.iyer@example.co.in', templateId: VISIT, period: period3 }]);
    // The period is stored as JSON text and compared as a string, so the order of the keys in
    // period3 matters: from, to, label.
    expect(kept()).toEqual([{ email: 'meera.iyer@example.co.in', period: JSON.stringify(period3) }]);
  });

  it('a custom period needs both days, past days included; an empty field sends to the last address', async () => {
    await openShare();
    const email = share().getByTestId('share-email');
    // The field starts with the address used last; cleared, the last address is used all the same.
    expect(await email.inputValue()).toBe('meera.iyer@example.co.in');
    await email.fill('');
    await share().getByTestId('share-period').selectOption('custom');
    await share().getByTestId('share-days').waitFor();
    await submit();
    await alertSays(page, "To date or From date field shouldn't be empty");
    await pickDay('from', '2026-01-10');
    // The earlier To day is refused while From keeps 10 January, so only To is picked again.
    // Choosing the same day for both is allowed.
    await pickDay('to', '2026-01-05');
    await alertSays(page, 'To date should be greater than or equal to From date');
    await pickDay('to', '2026-01-10');
    await share().getByText('10-Jan-2026').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/report-share-custom.png` });
    await submit();
    await snackbarShown(page, 'Report shared successfully');
    await share().waitFor({ state: 'detached' });
    // A custom period travels as plain days, unlike a named one, which carries ISO instants and
    // its label.
    expect((await sent()).at(-1)).toEqual({
      email: 'meera.iyer@example.co.in',
      templateId: VISIT,
      period: { from: '2026-01-10', to: '2026-01-10' },
    });
    expect(kept()).toHaveLength(2);
  });

  it('an answer with keys shows its error and the screen stays; so does a refused request', async () => {
    await openShare();
    // The status is 200 on purpose: the app has to judge this answer by the keys in its body, not
    // by its status.
    const withKeys = (route: { fulfill(o: object): Promise<void> }) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"error_message":"Mail quota reached."}',
      });
    await page.route('**/share', withKeys);
    // Nothing is filled in first, since the field starts with the address used last and that one
    // passes the check.
    await submit();
    await snackbarShown(page, 'Mail quota reached.');
    // Without this, the next submit would get the prepared answer again and never reach the
    // backend.
    await page.unroute('**/share', withKeys);
    expect(await share().isVisible()).toBe(true);

    // The backend refuses a local part longer than 64 characters, which the app's check lets through.
    await share()
      .getByTestId('share-email')
      .fill(`${'m'.repeat(70)}@example.com`);
    await submit();
    await snackbarShown(page, 'Enter a valid e-mail address.');
    await page.getByTestId('snackbar').getByText('Enter a valid e-mail address.').waitFor();
    await page.screenshot({ path: `${SHOTS}/report-share-refused.png` });
    expect(await share().isVisible()).toBe(true);
    // Still the two shares of the earlier tests: the intercepted request never arrived, and the
    // refused one stored nothing.
    expect(kept()).toHaveLength(2);
  });
});
