// The home screen in a real browser, signed in as a sales executive of the demo team: the Apps strip, the points
// card, the KPI and summary cards from the seeded data, a tile into the launcher, the refreshes at every return,
// the back button, the points screen refused offline, and the issue report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clearActions, openHome, recorded, SHOTS, TEAM, type HomePage } from './homeKit';
import { pageTools } from './signedInPage';
import { t } from '../src/state/actionTypes';

/**
 * The tests share this page and build on each other: the tile test leaves the launcher open, the
 * issue report starts from there, and the return home starts from where the report ends.
 */
let home: HomePage;
let page: Page;
/**
 * The tools get a function instead of the page itself, because `page` is assigned only in
 * beforeAll, after this line has run.
 */
const { screen, header } = pageTools(() => page);
const tabBarShown = () => page.getByTestId('tab-HomeTab').isVisible();
/**
 * Copies the action types out of the page in list order. Each call is a snapshot, so a caller that
 * waits for an action has to call it again inside a poll.
 */
const types = () =>
  page.evaluate(() => (window as any).__actions.map((a: { type: string }) => a.type) as string[]);

beforeAll(async () => {
  home = await openHome();
  page = home.page;
  // Keeps the app's analytics, crash reporter and snackbar history on the window, where the later
  // evaluate calls can reach them. The history is stored as a function and called only when it is
  // read.
  await page.evaluate(async () => {
    const w = window as any;
    w.__dv = {
      analytics: (await w.__dvImport('/src/platform/device/analytics.ts')).getAnalytics(),
      crash: (await w.__dvImport('/src/platform/device/crashReporter.ts')).getCrashReporter(),
      snackbars: (await w.__dvImport('/src/platform/ui/snackbar.ts')).snackbarHistory,
    };
  });
}, 120_000);

afterAll(async () => {
  await home?.close();
});

describe('the home screen', () => {
  it('loads the team data at mount, in order, and listens to the chat counter', async () => {
    await screen('home').getByTestId('kpi-card').waitFor();
    const loads: string[] = [
      t.GET_TEAM_DETAIL_REQUEST,
      t.GET_ALL_AVAILABLE_FORM_REQUEST,
      t.GET_TEAM_USER_REQUEST,
      t.GET_TEAM_DESIGNATION_REQUEST,
      t.GET_PENDING_INVITATIONS_REQUEST,
      t.GET_ATTENDANCE_CONFIG_REQUEST,
      t.GET_TARGET_CONFIG_REQUEST,
      t.LISTEN_TO_BLURB_REQUEST,
      t.SET_TASK_FILTER,
    ];
    // Other actions are dropped first. The first nine that remain must then match the list
    // exactly, so a repeat among them fails the test, while repeats after the ninth are ignored.
    const seen = (await types()).filter((x) => loads.includes(x));
    expect(seen.slice(0, loads.length)).toEqual(loads);
    // The directory answers rebuild the hierarchy lists from the tables.
    await expect
      .poll(async () => (await types()).filter((x) => x === t.GET_TEAM_USER_DESIGNATION).length)
      .toBe(6);
  });

  it('shows the tiles of the usable workflows, the points, the KPI card and the summary cards', async () => {
    const strip = screen('home').getByTestId('apps-strip');
    // allInnerTexts reads whatever is there without waiting, so the first tile has to be shown
    // before the strip is read.
    await strip.getByText('Visits').waitFor();
    // Leave Request is not the user's, Customers is a master: no tiles.
    expect(await strip.getByRole('button').allInnerTexts()).toEqual([
      'Visits',
      'Orders',
      'Outlet Audit',
      'Open Leads',
      'Partner Leads',
      'Surveys',
      'Site checks',
      'Order Booking',
      'Stock counts',
      'Field Sales',
      'Service Calls',
      '',
    ]);

    const card = screen('home').getByTestId('incentive-card');
    expect(await card.getByTestId('incentive-today').innerText()).toBe('12');
    // Today's 12 points are fewer than the 15 of yesterday that the expanded card shows in a later
    // test, hence the downward trend.
    expect(await card.getByTestId('trend-down').count()).toBe(1);

    const kpi = screen('home').getByTestId('kpi-target-tgt-workday-calls');
    await kpi.waitFor();
    expect(await kpi.getByTestId('kpi-figures').innerText()).toBe('4500/6000');
    // 4500 of 6000 is 0.75, shown as 75%.
    expect(await kpi.getByTestId('kpi-percent').innerText()).toBe('75%');
    expect(await screen('home').getByLabel('Choose frequency').inputValue()).toBe('DAILY');

    const orders = screen('home').getByTestId('summary-card-tpl-order');
    await orders.getByTestId('summary-row').first().waitFor();
    expect(await orders.getByTestId('summary-row').allInnerTexts()).toEqual(['Closed\n1']);
    expect(await orders.getByLabel('Choose Date').inputValue()).toBe('Today');
    await page.screenshot({ path: `${SHOTS}/home.png` });
  });

  it('switching the KPI card to monthly asks for the monthly targets at once', async () => {
    // Clearing the recorded actions first makes the first target request found below the one
    // caused by the switch, not one from the initial load.
    await clearActions(page);
    await screen('home').getByLabel('Choose frequency').selectOption('MONTHLY');
    await screen('home').getByTestId('kpi-target-tgt-visits').waitFor();
    const [request] = await recorded(page, t.GET_TARGET_VALUE_REQUEST);
    expect(request.payload).toEqual({ targetIds: ['tgt-visits'] });
    // Puts the card back on the daily frequency it started with, since the following tests use the
    // same page.
    await screen('home').getByLabel('Choose frequency').selectOption('DAILY');
  });

  it('a range chosen on a summary card asks for that range', async () => {
    await clearActions(page);
    await screen('home')
      .getByTestId('summary-card-tpl-order')
      .getByLabel('Choose Date')
      .selectOption('Current month');
    await expect
      .poll(() => screen('home').getByTestId('summary-card-tpl-order').getByLabel('Choose Date').inputValue())
      .toBe('Current month');
    // Takes the first summary request since the clearing. If none was recorded, `request` is
    // undefined and the next line fails. Further keys in the payload are allowed.
    const [request] = await recorded(page, t.GET_WORKFLOW_SUMMARY_REQUEST);
    expect(request.payload).toMatchObject({
      templateId: 'tpl-order',
      filter: 'Current month',
      accessToMe: true,
    });
  });

  it('the points card expands to Today and MTD; offline the points screen is refused and it stays expanded', async () => {
    const card = screen('home').getByTestId('incentive-card');
    await card.getByTestId('incentive-toggle').click();
    await card.getByText('MTD').waitFor();
    expect(await card.getByTestId('incentive-today-block').innerText()).toContain('Yesterday 15');
    await page.screenshot({ path: `${SHOTS}/home-points.png` });

    await home.opened.context.setOffline(true);
    // The browser goes offline at once, but the app acts on the connection state in its store, so
    // the press waits until the store has changed.
    await expect
      .poll(() => page.evaluate(() => (window as any).__DV_STORE__.getState().network.isConnected))
      .toBe(false);
    // Cleared just before the press, so that the empty result checked below speaks for this press
    // alone.
    await clearActions(page);
    await card.getByTestId('incentive-bottom').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Internet Not Available').waitFor();
    await dialog.getByText('Please check your internet connection and try again.').waitFor();
    await page.getByTestId('alert-button-OK').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await card.getByText('MTD').isVisible()).toBe(true);
    // A refused press must not set the points filter either, besides leaving the card expanded.
    expect(await recorded(page, t.SET_MYPOINTS_FILTER)).toEqual([]);
    // The page is shared, so the connection is restored and the store has to show it before the
    // later tests run.
    await home.opened.context.setOffline(false);
    await expect
      .poll(() => page.evaluate(() => (window as any).__DV_STORE__.getState().network.isConnected))
      .toBe(true);
    await card.getByTestId('incentive-toggle').click();
    await card.getByText('MTD').waitFor({ state: 'detached' });
  });

  it('the back button on the home screen does nothing', async () => {
    // The back call answers true and the home screen is still showing afterwards.
    expect(await page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
    expect(await screen('home').isVisible()).toBe(true);
  });

  it('a tile logs the quick launch, publishes the context and opens the launcher', async () => {
    // The tile is labelled 'Orders', while the launcher's title and the logged event carry the
    // name 'Sales Order'.
    await screen('home').getByTestId('apps-strip').getByLabel('Orders').click();
    await screen('appsInApp').getByTestId('launcher-home').waitFor();
    expect(await header('appsInApp').getByTestId('header-title').innerText()).toBe('Sales Order');
    // The list may hold events from earlier steps, so the expected one is looked for anywhere in
    // it, but its name and parameters must match in full.
    const events = await page.evaluate(() => (window as any).__dv.analytics.events);
    expect(events).toContainEqual({
      name: 'button_click',
      params: { type: 'quicklaunch', name: 'Sales Order' },
    });
    const context = await page.evaluate(
      () => (window as any).__DV_STORE__.getState().ReportReducer.reportParams,
    );
    expect(context).toMatchObject({ navigateTo: 'appsInApp', item: { _id: 'tpl-order' } });
  });

  it('the issue report: the tab bar hidden, an empty text refused, a text sent to the crash recorder', async () => {
    await header('appsInApp').getByLabel('More').click();
    await page.getByTestId('more-modal').getByRole('menuitem', { name: 'Report Issues' }).click();
    const report = screen('reportIssue');
    await report.getByText('Report us, if you find any irregular behaviour.').waitFor();
    expect(await header('reportIssue').getByTestId('header-title').innerText()).toBe('Report Issue');
    // isVisible answers at once, so it is polled until the tab bar has gone.
    await expect.poll(tabBarShown).toBe(false);
    await page.screenshot({ path: `${SHOTS}/report-issue.png` });

    await report.getByLabel('Send').click();
    // getByText collapses runs of white space, so the double blank in this text makes no
    // difference to the match.
    await page.getByTestId('snackbar').getByText('Please Add  Message').waitFor();
    expect(await report.isVisible()).toBe(true);

    // Two blanks count as a message: only an empty field is refused. The report below expects them
    // untrimmed.
    await report.getByLabel('Message').fill('  ');
    await report.getByLabel('Send').click();
    await page.getByTestId('snackbar').getByText('Your issue submitted successfully').waitFor();
    await report.waitFor({ state: 'detached' });
    // Reports of other severities are left out, and each remaining one is reduced to the plain
    // values compared below.
    const issues = await page.evaluate(() =>
      (window as any).__dv.crash.reports
        .filter((r: { severity: string }) => r.severity === 'info')
        .map((r: any) => ({ message: r.error.message, metadata: r.metadata, user: r.user })),
    );
    // Exactly one info report may exist, so the refused empty message must have left none. The
    // details sit in a metadata object nested inside another, and both may hold further keys.
    expect(issues).toEqual([
      {
        message: '  ',
        metadata: expect.objectContaining({
          metadata: expect.objectContaining({
            team_id: TEAM,
            team_name: 'Demo Traders',
            error_type: 'issue',
          }),
        }),
        user: { id: 'u-exec1', name: '919800000003' },
      },
    ]);
  });

  it('returning home runs the seven refreshes in their order', async () => {
    // Cleared while the launcher is still showing, so the similar requests made when the home
    // screen first loaded are not counted.
    await clearActions(page);
    await header('appsInApp').getByLabel('Back').click();
    await screen('home').waitFor();
    const focus: string[] = [
      t.GET_ALL_WORKFLOW_SUMMARY_REQUEST,
      t.GET_TEAM_DETAIL_REQUEST,
      t.GET_SALE_INCENTIVE_REQUEST,
      t.GET_PENDING_INVITATIONS_REQUEST,
      t.GET_ATTENDANCE_CONFIG_FROM_DB_REQUEST,
      t.GET_ATTENDANCE_DATA_FROM_FIRESTORE_REQUEST,
      t.GET_TARGET_VALUE_REQUEST,
    ];
    // The whole filtered list must equal the seven, so a missing, repeated or misplaced refresh
    // fails. The poll gives the last of them time to be recorded.
    await expect.poll(async () => (await types()).filter((x) => focus.includes(x))).toEqual(focus);
    await expect.poll(tabBarShown).toBe(true);
  });

  it('the demo team is not the one sent to the report tab', async () => {
    // Placed last, so the history is read after the other tests have put the home screen through
    // its loads and its return.
    const texts = await page.evaluate(() =>
      (window as any).__dv.snackbars().map((s: { text: string }) => s.text),
    );
    expect(texts).not.toContain('Navigating to Report tab');
  });
});
