// The report download of the store visits in a real browser, opened from the launcher's "Reports" tile by the
// regional manager: the report views from the backend, today's bounds with the no-cache headers, the custom range,
// the "File Downloaded to Phone" sheet with Share and Open (both back to the launcher), a failed download and
// DOWNLOAD greyed offline.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { OpenedPage, Stack } from './harness';
import { startStack } from './harness';
import {
  alertSays,
  openManagerPage,
  payloadsOf,
  pickDay as pickOn,
  settled,
  snackbarShown,
} from './reportKit';
import { setOffline } from './signedInPage';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * One page serves all three tests, and they depend on their order. The first starts on the
 * download screen that beforeAll opened; the other two open it from the launcher, so the test
 * before them has to end there.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

/**
 * A function, because page is still undefined when the module loads. The locator it returns looks
 * the element up again each time it is used.
 */
const screen = (route: string) => page.getByTestId(`screen-${route}`);
const download = () => screen('shareReport');
/**
 * The recorded actions pile up over the whole run. The first test can therefore compare the full
 * list, while the later ones look at the last entry or at the change in length.
 */
const requests = async () =>
  (await payloadsOf(page, 'DOWNLOAD_REPORT_REQUEST')).map((p) => p.downloadDetails);
/**
 * Looks for the field inside the popup, so it works only while the custom range dialog is open.
 */
const pickDay = (field: 'From:' | 'To:', day: string) =>
  pickOn(page, page.getByTestId('popup-dialog').getByLabel(`${field} date`), day);

/** Opens the download from the store visits' launcher. */
async function openDownload(): Promise<void> {
  await screen('appsInApp').getByTestId('launcher-tile-report').click();
  await download().waitFor({ state: 'visible' });
}

/**
 * The local calendar day in the form the date picker step splits on dashes; getMonth counts from
 * 0, hence the + 1. Taking the day from toISOString would be wrong east of UTC: 02:00 on 5 April
 * in Kolkata is still 4 April there.
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeAll(async () => {
  stack = await startStack();
  opened = await openManagerPage(stack);
  page = opened.page;
  await screen('home').getByTestId('apps-strip').getByLabel('Visits').click();
  await openDownload();
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('the report download', () => {
  it('offers the views from the backend and sends today with the no-cache headers; Share goes back to the launcher', async () => {
    const select = download().getByTestId('report-row-select');
    await select.getByText('Daily visits').waitFor();
    expect(await download().getByTestId('report-row-date').innerText()).toContain('Today');
    await select.click();
    const list = page.getByTestId('report-view-list');
    expect(await list.getByTestId('choice-line').allInnerTexts()).toEqual(['Daily visits', 'Visit outcomes']);
    await page.screenshot({ path: `${SHOTS}/report-download-views.png` });
    await list.getByLabel('Visit outcomes').click();
    await list.waitFor({ state: 'detached' });
    await select.getByText('Visit outcomes').waitFor();
    await page.screenshot({ path: `${SHOTS}/report-download.png` });

    const sent: Request[] = [];
    // Attached before the click so that the request cannot be missed. The list catches what
    // actually leaves the page, whereas requests() reads the actions sent to the store.
    page.on('request', (r) => {
      if (r.url().includes('/api/formdata/summary/templateid/')) sent.push(r);
    });
    // The wait is set up before the click and awaited after it; a download that started before
    // anyone waited would go unnoticed.
    const saved = page.waitForEvent('download', { timeout: 30_000 });
    await download().getByTestId('report-download').click();
    await saved;
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // The last millisecond of the local day: midnight plus 24 hours, less 1. For 5 April 2024 in
    // Kolkata the bounds are 2024-04-04T18:30:00.000Z and 2024-04-05T18:29:59.999Z. Adding a fixed
    // 24 hours is right only in a zone without clock changes, and the check on 18:30 below holds
    // only if the test process itself runs in Kolkata's zone.
    const end = new Date(start.getTime() + 86_400_000 - 1);
    // Comparing the whole list also shows that opening the screen and choosing a view sent
    // nothing. The name sent, "Outcome report", differs from the label "Visit outcomes" that was
    // chosen.
    expect(await requests()).toEqual([
      {
        templateId: 'tpl-store-visit',
        designationName: 'Regional Manager',
        name: 'Outcome report',
        query: `_dv_created_at>=${start.toISOString()}&_dv_created_at<=${end.toISOString()}`,
      },
    ]);
    // Kolkata's midnight is the evening before in UTC.
    expect(start.toISOString()).toMatch(/T18:30:00\.000Z$/);
    expect(sent).toHaveLength(1);
    // Playwright gives header names in lower case. Other headers may be present, as only these two
    // are compared.
    expect(sent[0].headers()).toMatchObject({
      'cache-control': 'no-cache, no-store, must-revalidate',
      pragma: 'no-cache',
    });

    const sheet = page.getByTestId('report-downloaded-sheet');
    await sheet.getByText('File Downloaded to Phone').waitFor();
    await settled(page, 'report-downloaded-sheet');
    await page.screenshot({ path: `${SHOTS}/report-downloaded.png` });
    // Part of the file name varies from run to run, so the path is read from the store and the
    // expected share payload is built from it.
    const filePath: string = await page.evaluate(
      () => (window as any).__DV_STORE__.getState().ReportReducer.filePath,
    );
    const name = filePath.split('/').pop();
    expect(name).toMatch(/^Dravo_DSR_Regional Manager_.*\.csv$/);
    await sheet.getByLabel('Share').click();
    await screen('appsInApp').waitFor({ state: 'visible' });
    const share = await page.evaluate(() => (window as any).__dv.shareSheet.getShareSheet().payloads.at(-1));
    expect(share).toEqual({
      type: 'text/csv',
      url: `file://${filePath}`,
      subject: 'Daily sales report from Dravelin',
      message: `Attached ${name} file.`,
    });
    // A count of 0 means that the screen was removed, not merely covered by the launcher.
    expect(await download().count()).toBe(0);
  });

  it('a custom range: To before From and an empty range are refused; the range sent covers whole local days; Open goes back', async () => {
    await openDownload();
    // The earlier download's success does not open the sheet again.
    await download().getByTestId('report-row-select').getByText('Daily visits').waitFor();
    expect(await page.getByTestId('report-downloaded-sheet').count()).toBe(0);

    await download().getByTestId('report-row-date').click();
    const dates = page.getByTestId('report-date-list');
    expect(await dates.getByTestId('choice-line').allInnerTexts()).toEqual(['Today', 'Yesterday', 'Custom']);
    await dates.getByLabel('Custom').click();
    const dialog = page.getByTestId('popup-dialog');
    await dialog.getByText('Select a custom date ?').waitFor();
    // The range is the local days of the first two seeded visits (Lakshmi Stores, then City Mart a day later),
    // read from the backend: its seed counts days back from its own start, in UTC.
    const createdOn = (n: number) =>
      new Date(
        stack.admin.query<{ created_at: string }>(
          'SELECT created_at FROM records WHERE instance_id = ?',
          `tpl-store-visit-r${n}`,
        )[0].created_at,
      );
    const first = createdOn(1);
    const last = createdOn(2);
    // A To day before any From day is ignored.
    await pickDay('To:', day(last));
    // Both fields still show their placeholder, so the To day was dropped and Done below meets an
    // empty range.
    expect(await dialog.getByText('Select date').count()).toBe(2);
    await dialog.getByLabel('Done').click();
    await alertSays(page, "To date or From date field shouldn't be empty");
    // From gets the later day and To the earlier one, which is refused. One placeholder remains
    // afterwards: From keeps its day and To stays empty, so From has to be moved back before a
    // valid To can be picked.
    await pickDay('From:', day(last));
    await pickDay('To:', day(first));
    await alertSays(page, 'To date should be greater than or equal to From date');
    expect(await dialog.getByText('Select date').count()).toBe(1);
    await pickDay('From:', day(first));
    await pickDay('To:', day(last));
    await page.screenshot({ path: `${SHOTS}/report-download-range.png` });
    await dialog.getByLabel('Done').click();
    await dialog.waitFor({ state: 'detached' });
    const label = await download().getByTestId('report-row-date').innerText();
    const fmt = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')} ${d.toLocaleString('en', { month: 'short' })} ${d.getFullYear()}`;
    expect(label).toContain(`${fmt(first)} - ${fmt(last)}`);

    const saved = page.waitForEvent('download', { timeout: 30_000 });
    await download().getByTestId('report-download').click();
    const file = await saved;
    const start = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    // Midnight after the last day, less 1 ms. The Date constructor rolls a day past the month's
    // end into the next month, so 30 April + 1 becomes 1 May. The result is a number, hence the
    // new Date(end) in the query.
    const end = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime() - 1;
    // The name belongs to "Daily visits": the reopened screen is back on that view, although the
    // first test had chosen another.
    expect((await requests()).at(-1)).toMatchObject({
      name: 'Daily report',
      query: `_dv_created_at>=${start.toISOString()}&_dv_created_at<=${new Date(end).toISOString()}`,
    });
    // Green Grocer was created a day after City Mart.
    const csv = readFileSync((await file.path())!, 'utf8');
    expect(csv).toContain('Lakshmi Stores');
    expect(csv).toContain('City Mart');
    expect(csv).not.toContain('Green Grocer');

    const sheet = page.getByTestId('report-downloaded-sheet');
    await sheet.getByText('File Downloaded to Phone').waitFor();
    // A new tab is an event of the browser context, not of the page, and the wait has to exist
    // before the click that opens it.
    const viewer = opened.context.waitForEvent('page');
    await sheet.getByLabel('Open').click();
    // The tab shows the report itself: no blank tab, no second copy saved under another name.
    const tab = await viewer;
    const copies: string[] = [];
    tab.on('download', (d) => copies.push(d.suggestedFilename()));
    await tab.locator('body').getByText('Lakshmi Stores', { exact: false }).first().waitFor();
    await tab.screenshot({ path: `${SHOTS}/report-download-open.png` });
    // Checked only after the report's text has appeared, so a copy saved while the tab was loading
    // would already be listed.
    expect(copies).toEqual([]);
    await tab.close();
    await screen('appsInApp').waitFor({ state: 'visible' });
  });

  it('a failed download says so; offline DOWNLOAD is greyed', async () => {
    await openDownload();
    await download().getByTestId('report-row-select').getByText('Daily visits').waitFor();
    // Kept in a constant because unroute removes a handler by its reference; a second, identical
    // function would leave the route in place.
    const refuse = (route: { fulfill(o: object): Promise<void> }) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
    await page.route('**/api/formdata/summary/templateid/**', refuse);
    await download().getByTestId('report-download').click();
    // The history is compared by exact text, so the trailing space is needed here. getByText on
    // the next line normalises white space and does without it.
    await snackbarShown(page, 'Something went wrong. Download failed ');
    await page.getByTestId('snackbar').getByText('Something went wrong. Download failed').waitFor();
    await page.unroute('**/api/formdata/summary/templateid/**', refuse);
    expect(await page.getByTestId('report-downloaded-sheet').count()).toBe(0);

    await page.getByTestId('snackbar').waitFor({ state: 'detached' });
    await setOffline(opened, stack, true);
    const button = download().getByTestId('report-download');
    // The page learns of the lost connection with a delay, so the test waits for the attribute
    // before it counts and clicks.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="report-download"]')?.getAttribute('aria-disabled') === 'true',
    );
    const before = (await requests()).length;
    // force skips Playwright's checks before a click, which would otherwise wait for the button to
    // become enabled. The unchanged count then shows that the press sent no request.
    await button.click({ force: true });
    await button.screenshot({ path: `${SHOTS}/report-download-offline.png` });
    expect((await requests()).length).toBe(before);
    await setOffline(opened, stack, false);
  });
});
