// The folder board of the report tab (the folder team pointed at the demo team) and the search bar in a real
// browser: the groups as sections with the first open, a group without workflows showing only its header, a
// folder row opening the launcher; the search bar's empty-text alert, the pool's "Search for" panel and the pool
// searched offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type OpenedPage, type Stack } from './harness';
import { homeShown, openSignedIn, pageTools, SALES_EXEC, testControl } from './signedInPage';

const TEAM = 'team-demo';
/**
 * Folder for the screenshots, /tmp unless E2E_SHOTS_DIR is set.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * One stack, one signed-in context and one page serve both groups of tests, so each test starts on
 * the screen and app state that the one before it left.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

/**
 * Looks up `stack` at each call, because it is unassigned until `beforeAll` has run.
 */
const control = (path: string, body?: unknown) => testControl(stack)(path, body);

/**
 * Kept as one named function because `unroute` removes a handler only when given the same function
 * that `route` got.
 */
const block = (route: { abort(code?: string): Promise<void> }) => route.abort('internetdisconnected');
/**
 * The helpers get a function, not the page itself, since `page` is still undefined when this line
 * runs.
 */
const { screen, header, dispatch, report, nav } = pageTools(() => page);

/**
 * Checks an open alert and closes it with OK. A null title skips the title check. The final wait
 * for the dialog to leave the page keeps it from covering what the next step touches.
 */
async function alertSays(title: string | null, message: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  if (title) await dialog.getByText(title).waitFor();
  await dialog.getByText(message).waitFor();
  await page.getByTestId('alert-button-OK').click();
  await dialog.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  stack = await startStack({ env: { VITE_FOLDER_REPORT_TEAM_ID: TEAM } });
  opened = await openSignedIn(stack, SALES_EXEC, { everyLoad: true });
  page = opened.page;
  await homeShown(page);
}, 120_000);

// The optional calls let the cleanup run when `beforeAll` failed before setting `opened` or
// `stack`.
afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('the folder board', () => {
  it('shows the groups as sections, the first open; a group without workflows shows only its header', async () => {
    await page.getByTestId('tab-ReportTab').click();
    const board = screen('tabReport');
    await board.getByLabel('Outlet Audit').waitFor();
    const sections = board.getByTestId('folder-section');
    expect(await sections.count()).toBe(4);
    const titles = [];
    for (let i = 0; i < 4; i++) titles.push(await sections.nth(i).getByRole('button').first().innerText());
    expect(titles).toEqual(['Field Work', 'Sales', 'Masters', 'Archive']);
    // Sorted by order number; the leave workflow is not the user's.
    expect(await sections.nth(0).getByTestId('folder-row').allInnerTexts()).toEqual([
      'Store Visit',
      'Outlet Audit',
    ]);
    // Sales does have workflows, as the click below shows; a closed section has no rows in the
    // page at all.
    expect(await sections.nth(1).getByTestId('folder-row').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/report-folders.png` });

    // `exact` is needed because a label lookup otherwise matches substrings, so "Sales" could also
    // find a longer label such as "Sales Order".
    await board.getByLabel('Sales', { exact: true }).click();
    await sections.nth(1).getByText('Customers').waitFor();
    expect(await sections.nth(1).getByTestId('folder-row').allInnerTexts()).toEqual([
      'Sales Order',
      'Customers',
    ]);
    await board.getByLabel('Archive').click();
    // `count()` does not wait, so the rows of Sales must be gone before the next line counts. Zero
    // rows on the whole board then shows both that opening Archive closed Sales and that Archive
    // has none.
    await sections.nth(1).getByTestId('folder-row').first().waitFor({ state: 'detached' });
    expect(await board.getByTestId('folder-row').count()).toBe(0);

    // No section shows rows at this point, so Field Work has to be opened again before its Store
    // Visit row can be clicked.
    await board.getByLabel('Field Work').click();
    await board.getByLabel('Store Visit').click();
    await screen('appsInApp').getByTestId('launcher-home').waitFor();
    expect(await header('appsInApp').getByTestId('header-title').innerText()).toBe('Store Visit');
  });
});

describe('the search bar', () => {
  it('alerts on an empty text and stays open', async () => {
    await nav('search', { screen: 'inbox' });
    await header('search').getByTestId('search-input').waitFor();
    await header('search').getByTestId('search-input').press('Enter');
    await alertSays(null, 'Enter search text');
    expect(await header('search').isVisible()).toBe(true);
    // Back must bring up the `appsInApp` screen, the one the folder board test ended on.
    await header('search').getByLabel('Back').click();
    await screen('appsInApp').waitFor({ state: 'visible' });
  });

  it('the pool with a stage chosen grows to 110 with "Search for"; searched offline it alerts, closes and stores nothing', async () => {
    await dispatch({ type: 'SET_UNASSIGNED_STAGE_NAME', payload: { stageName: 'Visit' } });
    await nav('search', { screen: 'unassigned' });
    const input = header('search').getByTestId('search-input');
    await input.fill('ab');
    await header('search').getByText('Search for "ab"').waitFor();
    expect((await header('search').boundingBox())?.height).toBe(110);
    await page.screenshot({
      path: `${SHOTS}/search-bar-pool.png`,
      clip: { x: 0, y: 0, width: 1280, height: 160 },
    });

    // Connectivity is cut in three ways: requests to the backend are aborted, the live channels
    // are closed and the browser context goes offline. The notice awaited below shows that the app
    // has noticed, so Enter is pressed only after that.
    await opened.context.route(`${stack.backendUrl}/**`, block);
    await control('live-channels', { open: false });
    await opened.context.setOffline(true);
    await header('search').getByText('Inconsistent/No Network').waitFor();
    expect((await header('search').boundingBox())?.height).toBe(110);
    await input.press('Enter');
    await alertSays('Internet Not Available', 'Please check your internet connection and try again.');
    await header('search').waitFor({ state: 'detached' });
    // Although "ab" was typed and submitted, the filter must still be empty.
    expect(await report('unassignedSearchFilter')).toEqual([]);
    await control('live-channels', { open: true });
    // Needs the same URL pattern and the same `block` as the `route` call above.
    await opened.context.unroute(`${stack.backendUrl}/**`, block);
    await opened.context.setOffline(false);
  });
});
