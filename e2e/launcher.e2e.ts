// The report tab's board and the workflow launcher in a real browser, signed in as a sales executive of the demo
// team: the tiles of the usable workflows, the launcher's grid with its live outbox counts, the create permission,
// the online-only tiles, the workflow header with its menu (Sync) and the record download notice.
// "Offline" cuts every road to the backend (as in the outbox test): requests blocked, live channels closed, the
// browser offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import {
  connectionSwitch,
  firebaseSignIn,
  homeShown,
  loadRecordModules,
  openSignedIn,
  pageTools,
  SALES_EXEC,
  settled as settledOn,
  watchNotices,
  type SignedIn,
} from './signedInPage';

const TEAM = 'team-demo';
const USER = 'u-exec1';
const VISIT = 'tpl-store-visit';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * The tests share one page and run in order: each starts on the screen, and with the outbox, that
 * the one before left. The visit refused in the launcher's first test, for example, is still
 * counted as Error 1 in the last test.
 */
let stack: Stack;
let opened: SignedIn;
let page: Page;

/** The same user as the server sends it, with the given groups. */
const serverProfile = (groups: string[]) => ({
  user_id: USER,
  user_name: '919800000003',
  user_alias: 'Ravi Kumar',
  team_id: TEAM,
  team_name: 'Demo Traders',
  designation: { designation_id: 'd-se1', designation_name: 'Sales Executive North' },
  groups,
});

/**
 * The switch is made at each call because `opened` and `stack` have no value until beforeAll has
 * run.
 */
const offline = () => connectionSwitch(opened, stack).offline();
const online = () => connectionSwitch(opened, stack).online();

/**
 * The tools take a function rather than the page itself, since `page` is still unassigned when
 * this line runs.
 */
const { screen, header, dispatch, report, nav } = pageTools(() => page);
const tile = (action: string) => screen('appsInApp').getByTestId(`launcher-tile-${action}`);
const tabBarShown = () => page.getByTestId('tab-HomeTab').isVisible();
const headerHeight = async (route: string) => (await header(route).boundingBox())?.height;
/**
 * The computed style is a string, so callers compare it with '1' or '0.3', not with numbers.
 */
const opacity = (action: string) => tile(action).evaluate((el) => getComputedStyle(el).opacity);

/** Submits one record of the store visit workflow through the store (offline it waits in the outbox). */
function submit(fields: Record<string, unknown>, templateId = VISIT): Promise<void> {
  // The promise ends once the action is dispatched, not when the record is stored or sent, so
  // callers wait for a count to change. The given fields are spread last and could replace the
  // recorded time.
  return page.evaluate(
    async ([f, tid]) => {
      const w = window as any;
      w.__DV_STORE__.dispatch(
        w.__dv.submitFormData({ _dv_recorded_at: Date.now(), ...f }, tid, 'create', false, []),
      );
    },
    [fields, templateId] as const,
  );
}

const settled = (testId: string) => settledOn(page, testId);

/**
 * Checks a notice whose single button is OK, and closes it. The wait for its removal keeps the
 * dialog from lying over whatever the caller presses next.
 */
async function alertSays(title: string, message: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(title).waitFor();
  await dialog.getByText(message).waitFor();
  expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['OK']);
  await page.getByTestId('alert-button-OK').click();
  await dialog.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  stack = await startStack();
  opened = await openSignedIn(stack, SALES_EXEC, { everyLoad: true });
  page = opened.page;
  await homeShown(page);
  // The modules the test drives are loaded now (offline nothing more can be loaded); the outbox signs in.
  await loadRecordModules(page);
  await watchNotices(page);
  await firebaseSignIn(page, opened.accessToken);
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('the report board', () => {
  it('shows the usable workflows with a tile, two to a row, and opens the launcher titled with the template name', async () => {
    await page.getByTestId('tab-ReportTab').click();
    await screen('tabReport').getByText('Outlet Audit').waitFor();
    // Texts are gathered row by row because the pairing is under test; one flat list of tiles
    // would not show which ones share a row. count() does not wait, hence the wait for a tile
    // above.
    const rows = screen('tabReport').getByTestId('report-row');
    const texts = [];
    for (let i = 0; i < (await rows.count()); i++)
      texts.push(await rows.nth(i).getByTestId('report-tile').allInnerTexts());
    // Leave Request is not the user's, Customers and Products have no tile: their row-mates stand alone.
    expect(texts).toEqual([
      ['Visits', 'Orders'],
      ['Outlet Audit'],
      ['Open Leads', 'Partner Leads'],
      ['Surveys', 'Site checks'],
      ['Order Booking'],
      ['Stock counts', 'Field Sales'],
      ['Service Calls'],
    ]);
    await page.screenshot({ path: `${SHOTS}/report-board.png` });

    await screen('tabReport').getByLabel('Visits').click();
    await screen('appsInApp').getByTestId('launcher-home').waitFor();
    // The tile is labelled Visits, while the header carries the template's own name, Store Visit.
    expect(await header('appsInApp').getByTestId('header-title').innerText()).toBe('Store Visit');
    expect(await tabBarShown()).toBe(false);
  });
});

describe('the launcher', () => {
  it('draws five features in three columns with the outbox tile, and its counts follow the outbox', async () => {
    const rows = screen('appsInApp').getByTestId('launcher-row');
    // Five features and the outbox tile make six, which fill two rows of three.
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(0).getByRole('button').allInnerTexts()).toEqual([
      'New visit',
      'My visits',
      'Open visits',
    ]);
    // The outbox tile spreads its labels and counts over several pieces of text, so each run of
    // white space is reduced to one space before comparing.
    expect(
      (await rows.nth(1).getByRole('button').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ')),
    ).toEqual(['Dashboard', 'Reports', 'Pending 0 Error 0']);
    expect(await opacity('create')).toBe('1');
    // The quiet header, once the app's own sync after the sign-in has taken its band away.
    await header('appsInApp').getByTestId('network-strip').waitFor({ state: 'detached' });
    // The header measures 60 without the network band and 80 with it; later tests use the two
    // heights to tell whether the band takes up room.
    expect(await headerHeight('appsInApp')).toBe(60);
    await page.screenshot({ path: `${SHOTS}/launcher.png` });

    // A record without an instance id is refused by the backend: pending while offline, then failed.
    await offline();
    // This record has no `_dv_instance_id`. It counts as pending while offline; once online, the
    // refusal moves it over, giving Error 1 and Pending 0.
    await submit({ store_name: 'No id' });
    await tile('outbox').getByText('Pending 1').waitFor();
    await online();
    await tile('outbox').getByText('Error 1').waitFor();
    await tile('outbox').getByText('Pending 0').waitFor();
    // The browser stays offline at the end of this test, and the next one depends on that.
    await offline();
    // This record has an id, so it can be accepted later. Until then it adds Pending 1 beside the
    // standing Error 1, which shows that the two counts are kept apart.
    await submit({ _dv_instance_id: `e2e-launcher-${Date.now()}`, store_name: 'Kept' });
    await tile('outbox').getByText('Pending 1').waitFor();
    expect(await tile('outbox').getByText('Error 1').count()).toBe(1);
  });

  it('offline: the online-only tile alerts and the inbox still opens', async () => {
    await tile('inbox-unassigned').click();
    await alertSays(
      'Internet Not Available',
      'This feature needs internet connectivity. Please check your internet connection and try again.',
    );
    // The alert came in place of the screen: nothing was opened underneath it.
    expect(await screen('unassigned').count()).toBe(0);
    await tile('inbox').click();
    await screen('inbox').waitFor({ state: 'visible' });
    expect(await header('inbox').getByTestId('header-title').innerText()).toBe('Store Visit');
    // Still offline, so the header is 80 high with its band.
    expect(await headerHeight('inbox')).toBe(80);
    await header('inbox').getByLabel('Back').click();
    await screen('appsInApp').waitFor({ state: 'visible' });
    // Going online also lets the kept visit out of the outbox; the next test waits for the answer
    // to it.
    await online();
  });

  it('dims the create tile for a member without the create group; a press opens nothing', async () => {
    // The record kept offline by an earlier test goes out once online; its answer sets the report parameters.
    await page.waitForFunction(() =>
      String((window as any).__DV_STORE__.getState().ReportReducer.reportParams.instanceId ?? '').startsWith(
        'e2e-launcher-',
      ),
    );
    // The two profiles dispatched in this test differ in their groups alone, so any change in the
    // tile comes from the membership.
    await dispatch({ type: 'GET_USER_PROFILE_SUCCESS', payload: serverProfile([]) });
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="launcher-tile-create"]')!).opacity === '0.3',
    );
    // Taken after the kept visit's answer has arrived; otherwise that answer could change the
    // parameters between the two reads and look like an effect of the press.
    const before = await report('reportParams');
    // With `force` Playwright skips its checks that the element is ready for a click, so the press
    // is made whatever state the dimmed tile is in.
    await tile('create').click({ force: true });
    expect(await screen('createForm').count()).toBe(0);
    expect(await report('reportParams')).toEqual(before);
    await dispatch({ type: 'GET_USER_PROFILE_SUCCESS', payload: serverProfile(['field-force']) });
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="launcher-tile-create"]')!).opacity === '1',
    );
    // The same tile opens the form once the group is back, so it was the missing group that made
    // the earlier press do nothing.
    await tile('create').click();
    await screen('createForm').waitFor({ state: 'visible' });
    expect(await header('createForm').getByTestId('header-title').innerText()).toBe('Store Visit');
    await header('createForm').getByLabel('Back').click();
    await screen('appsInApp').waitFor({ state: 'visible' });
  });
});

describe('the workflow header and its menu', () => {
  it('offers Report Issues and Sync on the launcher; its blank space keeps it, a tap outside closes it', async () => {
    await header('appsInApp').getByLabel('More').click();
    const menu = page.getByTestId('more-modal');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Report Issues', 'Sync']);
    await settled('more-modal');
    await page.screenshot({ path: `${SHOTS}/launcher-menu.png` });
    // The white space under the last entry is the menu's own.
    const box = (await menu.boundingBox())!;
    // The point is centred across the menu and 4 pixels above its bottom edge, below the last
    // entry.
    await menu.click({ position: { x: box.width / 2, y: box.height - 4 } });
    // Two frames: a close the tap caused has been drawn by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await menu.isVisible()).toBe(true);
    // This point lies outside the menu, near the left edge of the page.
    await page.mouse.click(20, 600);
    await menu.waitFor({ state: 'detached' });
  });

  it('Sync offline alerts and keeps the menu; online it logs the event and shows the band until the templates are back', async () => {
    // The log is narrowed to sync events so that other logged events cannot disturb the exact
    // comparisons below.
    const events = () =>
      page.evaluate(() =>
        (window as any).__dv.analytics.events.filter((e: any) => e.params.type === 'workflow_sync'),
      );
    await offline();
    await header('appsInApp').getByLabel('More').click();
    await page.getByTestId('more-modal').getByLabel('Sync').click();
    await alertSays(
      'Internet Not Available',
      'This feature needs internet connectivity. Please check your internet connection and try again.',
    );
    // Offline, the press leaves the menu open and logs nothing; the event belongs to a sync that
    // really starts.
    expect(await page.getByTestId('more-modal').isVisible()).toBe(true);
    expect(await events()).toEqual([]);
    await page.mouse.click(20, 600);
    await page.getByTestId('more-modal').waitFor({ state: 'detached' });
    await online();
    // The band from the return to the connection has to go first, or it would be taken for the
    // band of the Sync pressed next.
    await header('appsInApp').getByTestId('network-strip').waitFor({ state: 'detached' });

    await header('appsInApp').getByLabel('More').click();
    await page.getByTestId('more-modal').getByLabel('Sync').click();
    await page.getByTestId('more-modal').waitFor({ state: 'detached' });
    await header('appsInApp').getByText('Data syncing').waitFor();
    expect(await headerHeight('appsInApp')).toBe(80);
    await page.screenshot({
      path: `${SHOTS}/launcher-syncing.png`,
      clip: { x: 0, y: 0, width: 1280, height: 120 },
    });
    // The band stays for as long as the sync runs, so its removal gets a longer limit, and the
    // height then returns to 60.
    await header('appsInApp').getByTestId('network-strip').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await headerHeight('appsInApp')).toBe(60);
    // Exactly one event: the online press logged it, and the offline press before it added none.
    expect(await events()).toEqual([
      {
        name: 'button_click',
        params: { type: 'workflow_sync', name: `Workflow sync - username - 919800000003 - teamId - ${TEAM}` },
      },
    ]);
    expect((await report('forms')).length).toBeGreaterThan(0);
  });

  it('the record download: a grey entry without export that still explains itself; with export the notice stays until the result', async () => {
    // Opens the details of record r-1 under the given template and then the header's menu. It
    // leaves the menu open, so callers go straight to an entry, and they must leave the details
    // before calling it again.
    const detail = async (templateId: string) => {
      // The payload carries a full set of parameters, so the current ones are spread in and only
      // `templateId` is replaced.
      await dispatch({
        type: 'SET_REPORT_STATE_VARIABLE',
        payload: { params: { ...(await report('reportParams')), templateId } },
      });
      await nav('detail', { displayName: 'R-1 - Details' });
      await screen('detail').waitFor({ state: 'visible' });
      // The details screen asks for its record on opening: the header's download reads the copy put after that.
      await page.waitForFunction(
        () => (window as any).__DV_STORE__.getState().ReportReducer.getActivityPrimaryReq !== true,
      );
      await dispatch({
        type: 'GET_REPORT_DETAIL_SUCCESS',
        payload: {
          data: {
            template_id: templateId,
            _dv_instance_id: 'r-1',
            template_name: 'T',
            created_at: '2026-01-01T00:00:00Z',
          },
        },
      });
      await header('detail').getByLabel('More').click();
      await page.getByTestId('more-modal').waitFor();
    };
    await detail('tpl-order');
    const menu = page.getByTestId('more-modal');
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([
      'Report Issues',
      'Transfer',
      'Download',
    ]);
    // The entry is drawn grey but still takes a press, which opens the explanation instead of a
    // download.
    expect(await menu.getByText('Download').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(189, 189, 189)',
    );
    await menu.getByLabel('Download').click();
    const popup = page.getByTestId('download-popup');
    await popup.getByText('Your team has not configured this feature.').waitFor();
    // getByText also matches parts of longer texts, so a count of one means the word stands in the
    // popup only once.
    expect(await popup.getByText('Download').count()).toBe(1);
    await settled('download-popup');
    await page.screenshot({ path: `${SHOTS}/download-not-configured.png` });
    await popup.getByLabel('Close').click();
    await popup.waitFor({ state: 'detached' });
    await header('detail').getByLabel('Back').click();

    await detail(VISIT);
    await page.getByTestId('more-modal').getByLabel('Download').click();
    await popup.getByText('Report on the way. Your wait is almost over.').waitFor();
    // The test dispatches the result itself, which fixes the moment the notice ends: it is seen on
    // screen first and goes only after this action.
    await dispatch({ type: 'DOWNLOAD_WORKFLOW_DATA_SUCCESS', payload: '/downloads/r-1.pdf' });
    await popup.waitFor({ state: 'detached' });
    // The details screen offers the saved file; the back press closes that panel.
    const saved = page.getByTestId('details-share-panel');
    await saved.waitFor();
    await page.evaluate(() => (window as any).__DV_BACK__());
    await saved.waitFor({ state: 'detached' });

    await offline();
    await header('detail').getByLabel('More').click();
    await page.getByTestId('more-modal').getByLabel('Download').click();
    await alertSays(
      'Internet Not Available',
      'This feature needs internet connectivity. Please check your internet connection and try again.',
    );
    // Offline, the alert replaces the notice altogether; no popup is left waiting for a result.
    expect(await page.getByTestId('download-popup').count()).toBe(0);
    await online();
    await header('detail').getByLabel('Back').click();
    await screen('appsInApp').waitFor({ state: 'visible' });
  });
});

describe('leaving the launcher', () => {
  it('shows the tab bar, closes its own counter, and a launcher of two features with the beat plan draws two columns', async () => {
    // Reads the visits' counts from the store, because the tile that showed them is gone once the
    // launcher closes.
    const countOf = () =>
      page.evaluate(
        () => (window as any).__DV_STORE__.getState().ReportReducer.countByTemplate['tpl-store-visit'],
      );
    const before = await countOf();
    await header('appsInApp').getByLabel('Back').click();
    await screen('tabReport').waitFor({ state: 'visible' });
    expect(await tabBarShown()).toBe(true);

    // Offline, the new visit must stay in the outbox. A counter still open for the visits would
    // therefore raise their pending count, and the comparison below would fail.
    await offline();
    await submit({ _dv_instance_id: `e2e-after-${Date.now()}`, store_name: 'After' });
    // A new launcher's counter answers after the write: by then the closed one would have answered too.
    await screen('tabReport').getByLabel('Orders').click();
    await page.waitForFunction(
      () => (window as any).__DV_STORE__.getState().ReportReducer.countByTemplate['tpl-order'] !== undefined,
    );
    expect(await countOf()).toEqual(before);

    const rows = screen('appsInApp').getByTestId('launcher-row');
    // The two features fill the first row and two more tiles the second, so four tiles make two
    // rows of two where the visits' launcher had rows of three.
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(0).getByRole('button').allInnerTexts()).toEqual(['My orders', 'Order report']);
    expect(await rows.nth(1).getByRole('button').count()).toBe(2);
    await tile('beat-plan').getByText('Beat Plan').waitFor();
    // The connection is still cut from the counter check above, which makes this press show that
    // the beat plan is online-only.
    await tile('beat-plan').click();
    await alertSays(
      'Internet Not Available',
      'This feature needs internet connectivity. Please check your internet connection and try again.',
    );
    expect(await screen('beatplan').count()).toBe(0);
    await online();
    await page.screenshot({ path: `${SHOTS}/launcher-orders.png` });
  });
});

describe('two tabs, two workflows', () => {
  it('each tab gets its own context back when it regains focus, and each launcher keeps its own counts', async () => {
    // Both tabs keep their screens in the page, so a test id alone can match a hidden one;
    // `:visible` picks the screen in front.
    const shown = (route: string) => page.locator(`[data-testid="screen-${route}"]:visible`);
    // Both tabs now hold a launcher: each is told by its big tile's label.
    const launcher = (label: string) =>
      page.getByTestId('screen-appsInApp').filter({ has: page.getByText(label, { exact: true }) });
    const orders = (action: string) => launcher('Orders').getByTestId(`launcher-tile-${action}`);
    const visits = (action: string) => launcher('Visits').getByTestId(`launcher-tile-${action}`);
    const templateId = async () => (await report('reportParams')).templateId;

    // The report tab's launcher of the orders: a press publishes its workflow. (The launchers hide the tab bar:
    // the tabs are switched as a notification's link would.)
    await orders('report').click();
    await shown('shareReport').waitFor();
    await header('shareReport').getByLabel('Back').click();
    await launcher('Orders').waitFor({ state: 'visible' });
    // This is the value the report tab must get back later, after the home tab has replaced it.
    expect(await templateId()).toBe('tpl-order');

    // The home tab opens the store visits and publishes them.
    await nav('HomeTab');
    await shown('home').waitFor();
    const visit = (await report('forms')).find((f: { _id: string }) => f._id === VISIT);
    // Only `item` changes here; the spread still carries the orders' `templateId`. The visits' id
    // is expected after the press on their inbox tile.
    await dispatch({
      type: 'SET_REPORT_STATE_VARIABLE',
      payload: { params: { ...(await report('reportParams')), item: visit } },
    });
    await nav('appsInApp', { item: visit, displayName: visit.name });
    await visits('inbox').click();
    await shown('inbox').waitFor();
    await header('inbox').getByLabel('Back').click();
    await launcher('Visits').waitFor({ state: 'visible' });
    expect(await templateId()).toBe(VISIT);
    // The visits still hold the record the backend refused.
    await visits('outbox').getByText('Error 1').waitFor();
    await nav('ReportTab');
    // No tile is pressed after the switch: the tab's return to the front is enough to bring the
    // orders' id back.
    await page.waitForFunction(
      () => (window as any).__DV_STORE__.getState().ReportReducer.reportParams.templateId === 'tpl-order',
    );
    // The orders read zero and zero while the visits hold Error 1, so neither launcher shows the
    // other's counts.
    expect(await orders('outbox').innerText()).toMatch(/Pending 0\s+Error 0/);
    await nav('HomeTab');
    // The same holds the other way round: back on the home tab, the visits' id returns without a
    // press.
    await page.waitForFunction(
      (id) => (window as any).__DV_STORE__.getState().ReportReducer.reportParams.templateId === id,
      VISIT,
    );

    // Leaving the home tab's launcher closes its counter only: the report tab's still counts.
    await header('appsInApp')
      .filter({ has: page.getByText('Store Visit') })
      .getByLabel('Back')
      .click();
    await shown('home').waitFor();
    await offline();
    // The record is an order, written while the home tab is in front and the visits' launcher is
    // closed. The orders' tile must go from Pending 0 to Pending 1, which it could not do if that
    // closing had stopped its counter as well.
    await submit({ _dv_instance_id: `e2e-order-${Date.now()}` }, 'tpl-order');
    await nav('ReportTab');
    await orders('outbox').getByText('Pending 1').waitFor();
    await online();
  });
});
