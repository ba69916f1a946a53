// The outlet audits' dashboard in a real browser, opened from the launcher's "Dashboard" tile by the regional
// manager: the tabs of the stored configurations, the default request of the first tab, the figures table, the
// member chip switched between "Team" and "Me", and the summary a line opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type OpenedPage, type Stack } from './harness';
import { homeShown, openSignedIn, pageTools } from './signedInPage';
import { FIELD_MANAGER } from './dashboardKit';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

let stack: Stack;
let opened: OpenedPage;
let page: Page;

/**
 * The helpers receive a function, not the page itself, because `page` is still unassigned when the
 * module loads; it is read when a locator is built, after beforeAll has set it.
 */
const { screen, header } = pageTools(() => page);
const dashboard = () => screen('dashboard');
/**
 * The condition runs in the browser, so it sees `window` but no variable of this module. The
 * `undefined` fills the argument slot; without it the options would be passed to the condition and
 * the timeout lost.
 */
const waitFor = (fn: () => unknown) => page.waitForFunction(fn, undefined, { timeout: 20_000 });
/** The figures requests the page has sent, oldest first. */
const tabRequests = () =>
  page.evaluate(() =>
    ((window as any).__dashboardRequests as any[]).filter((a) => a.type === 'GET_DASHBOARD_DATA_REQUEST'),
  );

beforeAll(async () => {
  stack = await startStack();
  opened = await openSignedIn(stack, FIELD_MANAGER, { everyLoad: true });
  page = opened.page;
  await homeShown(page);
  // Every action the store receives from here on, for reading the requests the screen makes.
  await page.evaluate(() => {
    // Dispatch is replaced before the dashboard opens, so its default request is recorded too. The
    // wrapper returns what the original returns, which keeps callers that use the result of a
    // dispatch working.
    const w = window as any;
    w.__dashboardRequests = [];
    const store = w.__DV_STORE__;
    const original = store.dispatch;
    store.dispatch = (action: any) => {
      w.__dashboardRequests.push(action);
      return original(action);
    };
  });
  // The home strip's launcher fetches the workflow's dashboard configurations into the local table.
  await screen('home').getByTestId('apps-strip').getByText('Outlet Audit').click();
  await screen('appsInApp').getByTestId('launcher-tile-funnel').click();
  await dashboard().waitFor({ state: 'visible' });
}, 120_000);

afterAll(async () => {
  // When the start-up fails part way, these variables are still undefined; the optional calls then
  // let the teardown finish and leave the first error as the one reported.
  await opened?.close();
  await stack?.stop();
});

// The tests share one page and one store and build on each other in the written order: each starts
// from the tab and chips the one before it left.
describe('the third-generation dashboard', () => {
  it('shows a tab per configuration and the first tab asked for the last 30 days of the team', async () => {
    const tabs = dashboard().getByTestId('dashboard-tabs').getByRole('tab');
    // `allInnerTexts` reads at once and gives an empty list when nothing is drawn yet, hence the
    // wait for the first tab.
    await tabs.first().waitFor();
    expect(await tabs.allInnerTexts()).toEqual([
      'Audits by day',
      'Audits by member',
      'Audits by month',
      'Audits by stage',
    ]);
    // A drawn line means the default request has been sent and answered, so the first recorded
    // request is there to be read.
    await dashboard().getByTestId('dashboard-line').first().waitFor({ timeout: 30_000 });
    const [first] = await tabRequests();
    const { dashboardData } = first.payload;
    expect(dashboardData).toMatchObject({
      dashboardName: 'Audits by day',
      designationId: 'd-rm',
      reportees: 'all',
      fromV2: true,
      dk: 'recorded_date',
      templateId: 'tpl-outlet-audit',
    });
    expect(dashboardData.filter).toBeUndefined();
    // 86,400,000 is the milliseconds of a day. Rounding lets the span differ by a few hours: 30
    // days and one hour gives 30.04, which still counts as 30.
    const days = (Date.parse(dashboardData.to) - Date.parse(dashboardData.from)) / 86_400_000;
    expect(Math.round(days)).toBe(30);

    expect(await dashboard().getByTestId('dashboard-metric-label').allInnerTexts()).toEqual([
      'Audits',
      'Score total',
    ]);
    // Audits every third day from two days back: ten in the last 30 days, one a line; and the beat plan's visit of
    // today.
    const lines = await dashboard().getByTestId('dashboard-dimension').allInnerTexts();
    // The audits fall 2, 5, 8 and so on up to 29 days back, which makes ten; the next, at 32, is
    // outside the period. Today's visit has a day of its own, hence 11 lines.
    expect(lines).toHaveLength(11);
    for (const line of lines) expect(line).toMatch(/^[A-Z][a-z]{2} \d{1,2}(st|nd|rd|th)$/);
    expect(await dashboard().getByTestId('dashboard-chip').allInnerTexts()).toEqual(['Team', 'Last 30 days']);
    expect(await dashboard().getByTestId('dashboard-chip').nth(0).getByTestId('chip-switch').count()).toBe(1);
    expect(await header('dashboard').getByTestId('header-title').innerText()).toBe('Outlet Audit');
    await page.screenshot({ path: `${SHOTS}/dashboard.png` });
  });

  it('"Team" switched to "Me" asks for the manager alone, and back for the team', async () => {
    // The chip is found by position because its text changes with each press. The locator is
    // resolved again at each use.
    const chip = () => dashboard().getByTestId('dashboard-chip').first();
    await chip().click();
    await waitFor(() => (window as any).__DV_STORE__.getState().ReportReducer.getReportTabDataSuccess);
    await dashboard().getByTestId('dashboard-chip').getByText('Me', { exact: true }).waitFor();
    await dashboard().getByTestId('dashboard-chip').first().click();
    await dashboard().getByTestId('dashboard-chip').getByText('Team', { exact: true }).waitFor();
    // The last two requests belong to the two presses; the slice drops the default request of the
    // first test. Only `reportees` changes between them, while the designation stays the manager's
    // own.
    const asked = (await tabRequests()).slice(-2).map((a) => a.payload.dashboardData);
    expect(asked.map((d) => [d.reportees, d.designationId])).toEqual([
      ['none', 'd-rm'],
      ['all', 'd-rm'],
    ]);
  });

  it('the member tab captions lines by member; a month tab shows "Last 3 Months" and month captions', async () => {
    await dashboard().getByRole('tab', { name: 'Audits by month' }).click();
    await dashboard().getByTestId('dashboard-chip').getByText('Last 3 Months').waitFor();
    await dashboard().getByTestId('dashboard-line').first().waitFor();
    for (const line of await dashboard().getByTestId('dashboard-dimension').allInnerTexts()) {
      expect(line).toMatch(/^[A-Z][a-z]{2} - \d{4}$/);
    }
    await dashboard().getByRole('tab', { name: 'Audits by member' }).click();
    // Lines of the month tab may still be drawn after the press, so a visible line proves nothing
    // yet. The store's first row having a `designation` dimension shows that the member figures
    // are in.
    await waitFor(
      () =>
        (window as any).__DV_STORE__.getState().ReportReducer.dashboardTabData?.[0]?.dimension?.t ===
        'designation',
    );
    await dashboard().getByTestId('dashboard-line').first().waitFor();
    const cells = await dashboard().getByTestId('dashboard-cell').allInnerTexts();
    // Figures are whole numbers with optional thousands commas, such as 1,250; a blank cell or a
    // decimal point fails.
    for (const cell of cells) expect(cell).toMatch(/^[\d,]+$/);
    await page.screenshot({ path: `${SHOTS}/dashboard-member.png` });
  });

  it("a line opens the summary titled with the workflow and the line's caption", async () => {
    await dashboard().getByRole('tab', { name: 'Audits by day' }).click();
    await dashboard().getByTestId('dashboard-line').first().waitFor();
    // The caption depends on the day the test runs, so it is read from the line, and before the
    // press, while the dashboard is still the screen shown.
    const caption = await dashboard().getByTestId('dashboard-dimension').first().innerText();
    await dashboard().getByTestId('dashboard-line').first().click();
    await header('summary').waitFor({ state: 'visible' });
    expect(await header('summary').getByTestId('header-title').innerText()).toBe(`Outlet Audit - ${caption}`);
  });
});
