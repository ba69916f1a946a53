// The first-generation dashboard of "Service Calls" in a real browser, opened from its launcher tile by the
// regional manager: the server-defined views (SELF rows and the team's row), shown again at once from the device
// offline; a tab switch asks nothing; removing a chip asks the view again; a row without a link does nothing; an
// update ended elsewhere asks the active view once; a row opens its group's records under the header card, which
// stay offline, and a record returns to the dashboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_TEMPLATE_ID } from '../devserver/seed/dashboardGenerationsSeed';
import { startStack, type Stack } from './harness';
import { openDashboardPage, SHOTS, type DashboardPage } from './dashboardKit';

let stack: Stack;
let d: DashboardPage;
const dashboard = () => d.screen('dashboard');
const summary = () => d.screen('summary');
/**
 * Counts from the opening of the page, so the tests compare it with a count taken beforehand
 * instead of a fixed number.
 */
const viewRequests = async () => (await d.actions('GET_ACTIVE_TAB_DATA_REQUEST')).length;
/**
 * Reading the text fails when more than one tab matches, so this also checks that a single tab is
 * selected.
 */
const activeTab = () => dashboard().getByRole('tab', { selected: true }).innerText();
/**
 * Reads what is drawn at this moment without waiting; callers first wait for a line where the rows
 * may still be on their way.
 */
const rowLabels = () => dashboard().getByTestId('dashboard-dimension').allInnerTexts();

beforeAll(async () => {
  stack = await startStack();
  d = await openDashboardPage(stack);
  await d.openDashboard('Service Calls');
  // Waits until both views of this template hold rows in the store. The tests below rely on it: a
  // tab switch can show the other view without asking only when its rows are already there. The
  // fallback to an empty list covers the time before any view is stored.
  await d.until(
    `(window.__DV_STORE__.getState().ReportReducer.reportTabsData || []).filter((v) => v._id === '${SERVICE_TEMPLATE_ID}' && Array.isArray(v.data) && v.data.length).length === 2`,
  );
}, 120_000);

afterAll(async () => {
  await d?.opened.close();
  await stack?.stop();
});

describe('the first-generation dashboard', () => {
  it("shows the views as tabs, the first active, with the user's groups and the team's row", async () => {
    const tabs = dashboard().getByTestId('dashboard-tabs').getByRole('tab');
    // In ascending order of name.
    expect(await tabs.allInnerTexts()).toEqual(['By priority', 'By stage']);
    const first = (await tabs.allInnerTexts())[0];
    expect(await activeTab()).toBe(first);
    await dashboard().getByTestId('dashboard-line').first().waitFor();
    // The team's rows, one per value of the view's field.
    expect((await rowLabels()).filter((l) => l.startsWith('My Team (')).length).toBeGreaterThan(0);
    expect(await dashboard().getByTestId('dashboard-chip').allInnerTexts()).toEqual(['Me']);
    await d.page.screenshot({ path: `${SHOTS}/dashboard-old.png` });
  });

  it('switching tabs asks nothing and shows the other view', async () => {
    const before = await viewRequests();
    // With two tabs there is one unselected tab. The locator is resolved at each use and means the
    // other tab once the press has changed the selection, so the name has to be read before the
    // click.
    const other = dashboard().getByRole('tab', { selected: false });
    const name = await other.innerText();
    await other.click();
    expect(await activeTab()).toBe(name);
    const labels = await rowLabels();
    // The view may hold further rows, such as the team's, so only the expected groups are
    // required. Coming from "By priority" the other tab is "By stage", and the groups are Open and
    // Closed.
    expect(labels).toEqual(
      expect.arrayContaining(name === 'By stage' ? ['Open', 'Closed'] : ['High', 'Low']),
    );
    expect(await viewRequests()).toBe(before);
  });

  it('removing a chip asks the active view again with "Me" alone', async () => {
    // The active view is the one the previous test switched to, so its name is read from the
    // store; the filter set below has to name the view on screen for its chips to show.
    const view = await d.page.evaluate(
      () => (window as any).__DV_STORE__.getState().ReportReducer.activeTab.tabName,
    );
    // The filter is put straight into the store: "Me" as a default item and "High" as one chosen
    // by the user. The two values travel as one array because `evaluate` passes a single argument
    // to the page.
    await d.page.evaluate(
      ([templateId, name]) =>
        (window as any).__DV_STORE__.dispatch({
          type: 'SET_SELECTED_FILTERS',
          payload: {
            filter: {
              templateId,
              view: name,
              defaultFilter: [{ name: '_dv_assignee.desig_id', value: ['d-rm'], label: 'Me', type: 'user' }],
              userFilter: [{ name: 'priority', value: ['High'], label: 'High', type: 'picker' }],
            },
          },
        }),
      [SERVICE_TEMPLATE_ID, view],
    );
    const chip = dashboard().getByTestId('dashboard-chip').getByText('High', { exact: true });
    await chip.click();
    await dashboard()
      .getByTestId('dashboard-chip')
      .getByText('High', { exact: true })
      .waitFor({ state: 'detached' });
    const asked = (await d.actions('GET_ACTIVE_TAB_DATA_REQUEST')).at(-1)!;
    expect(asked.payload).toMatchObject({ templateId: SERVICE_TEMPLATE_ID, name: view });
    // "High" was the only item of the user's filter; with it gone the request carries null, not an
    // empty list. The default item "Me" is kept.
    expect(asked.payload.selectedFilter.userFilter).toBeNull();
    expect(asked.payload.selectedFilter.defaultFilter.map((i: any) => i.label)).toEqual(['Me']);
  });

  it('an update ended elsewhere asks the active view once', async () => {
    // Both counts are taken before the dispatch, since the request it causes could otherwise
    // already be included.
    const before = await viewRequests();
    const answers = (await d.actions('GET_ACTIVE_TAB_DATA_SUCCESS')).length;
    await d.page.evaluate(() => (window as any).__DV_STORE__.dispatch({ type: 'RESET_FORM_STATE_DATA' }));
    await d.until(`window.__DV_STORE__.getState().ReportReducer.formSubmitted === false`);
    // The poll ends as soon as the count is one higher, so it would miss a second request sent
    // later. The count is therefore taken again after the answer: from 3 it must reach 4 and still
    // be 4.
    await expect.poll(viewRequests).toBe(before + 1);
    // Once its answer is in, nothing more was asked.
    await d.until(
      `window.__actions.filter((a) => a.type === 'GET_ACTIVE_TAB_DATA_SUCCESS').length >= ${answers + 1}`,
    );
    expect(await viewRequests()).toBe(before + 1);
  });

  it('a group row opens its records under the header card; offline they stay and a press alerts', async () => {
    await dashboard().getByRole('tab', { name: 'By stage' }).click();
    // An earlier test had the view asked again, so this waits until the store's rows for "By
    // stage" include Open before the line is pressed.
    await d.until(
      `(window.__DV_STORE__.getState().ReportReducer.reportTabsData || []).some((v) => v._id === '${SERVICE_TEMPLATE_ID}' && v.name === 'By stage' && v.data.some((r) => r.field_1.value === 'Open'))`,
    );
    await dashboard().getByTestId('dashboard-line').getByText('Open', { exact: true }).click();
    await d.header('summary').waitFor({ state: 'visible' });
    expect(await d.header('summary').getByTestId('header-title').innerText()).toBe('Service Calls - Open');
    await summary().getByTestId('inbox-card').first().waitFor({ timeout: 30_000 });
    expect(await summary().getByTestId('summary-header-label').innerText()).toBe('Service Calls');
    await d.page.screenshot({ path: `${SHOTS}/dashboard-old-summary.png` });
    await d.offline();
    const card = summary().getByTestId('inbox-card').first();
    await card.click();
    const alert = d.page.getByTestId('alert-dialog');
    await alert.getByText('Internet Not Available').waitFor();
    // The alert has to be closed first, as the card is pressed again below.
    await alert.getByRole('button', { name: 'OK' }).click();
    // This returns only when the store itself reports the connection, so the next press is handled
    // as online.
    await d.online();
    await card.click();
    await d.screen('detail').waitFor({ state: 'visible', timeout: 30_000 });
    await d.header('detail').getByLabel('Back').click();
    await d.header('dashboard').waitFor({ state: 'visible' });
  });

  it('a group without a label is headed "Today\'s Numbers"', async () => {
    // The "By stage" tab is still the active one from the test before, which is where the Open
    // line comes from.
    await dashboard().getByTestId('dashboard-line').getByText('Open', { exact: true }).click();
    await summary().getByTestId('inbox-card').first().waitFor({ timeout: 30_000 });
    await d.page.evaluate(() => {
      const store = (window as any).__DV_STORE__;
      // The group on screen is read before the reset and put back with only the label in `field_1`
      // changed, so the header is drawn from otherwise real data.
      const held = store.getState().ReportReducer.summary;
      store.dispatch({ type: 'RESET_GROUP_REPORT_SUMMARY' });
      store.dispatch({
        type: 'GET_GROUP_REPORT_SUMMARY_SUCCESS',
        payload: { data: [{ ...held, field_1: { value: '', value_type: 'string' } }] },
      });
    });
    // The header is drawn again some time after the dispatch, so the text is waited for instead of
    // read at once.
    await summary().getByTestId('summary-header-label').getByText("Today's Numbers").waitFor();
    await d.header('summary').getByLabel('Back').click();
  });

  it('offline, the stored views show at once when the dashboard opens again', async () => {
    await d.header('dashboard').getByLabel('Back').click();
    await d.screen('appsInApp').waitFor({ state: 'visible' });
    // The connection is cut while the launcher is shown, before the tile is pressed: the rows that
    // then appear cannot have come from the server.
    await d.offline();
    await d.screen('appsInApp').getByTestId('launcher-tile-funnel').click();
    await dashboard().getByTestId('dashboard-line').first().waitFor();
    expect((await rowLabels()).filter((l) => l.startsWith('My Team (')).length).toBeGreaterThan(0);
    // The page is shared, so the connection is restored for the next test.
    await d.online();
  });
  it('a row without a link does nothing', async () => {
    const view = await d.page.evaluate(
      () => (window as any).__DV_STORE__.getState().ReportReducer.activeTab.tabName,
    );
    // The answer is filed under the active view's own name, so its single row appears on the tab
    // on screen. The row has only a label and the number 1, with nothing that says which records
    // to open.
    await d.page.evaluate(
      ([templateId, name]) =>
        (window as any).__DV_STORE__.dispatch({
          type: 'GET_ACTIVE_TAB_DATA_SUCCESS',
          payload: {
            templateId,
            data: [
              {
                _id: templateId,
                name,
                display_name: name,
                filter_query: null,
                data: [
                  {
                    field_1: { value: 'Unlinked', value_type: 'string' },
                    field_2: { value: 1, value_type: 'number' },
                  },
                ],
              },
            ],
          },
        }),
      [SERVICE_TEMPLATE_ID, view],
    );
    await dashboard().getByTestId('dashboard-line').getByText('Unlinked').click();
    // A tab press after it is handled after it: the dashboard is still the screen shown.
    const other = dashboard().getByRole('tab', { selected: false });
    // As above, the name is read before the press, because afterwards the same locator finds the
    // tab that was active until then.
    const name = await other.innerText();
    await other.click();
    await dashboard().getByRole('tab', { name, selected: true }).waitFor();
    // `isVisible` answers at once and gives false for a header that has not appeared yet; it is
    // the completed tab switch before it that gives a wrongly opened summary time to show.
    expect(await d.header('summary').isVisible()).toBe(false);
    expect(await d.header('dashboard').isVisible()).toBe(true);
  });
});
