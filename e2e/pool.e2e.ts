// The unassigned pool and the transfer in a real browser, opened from the launcher as the first sales executive:
// the "All (99+)" tab, pages 0 to 2 of the 150 open leads as the list scrolls, the fixed "Last 30 days" chip, the
// selection by long press, the transfer of exactly the selected leads, the search bar, and the pool while offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type OpenedPage, type Stack } from './harness';
import {
  analyticsNames,
  connectionSwitch,
  homeShown,
  openSignedIn,
  SALES_EXEC,
  snackbarTexts,
  watchNotices,
} from './signedInPage';

/**
 * Also the prefix of the leads' instance ids, such as tpl-lead-pool-r001.
 */
const POOL = 'tpl-lead-pool';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

let stack: Stack;
let opened: OpenedPage;
let page: Page;
/**
 * Grows through all the tests. A test that wants only its own requests notes the length first and
 * compares or slices from there.
 */
const poolRequests: string[] = [];
const assignments: { url: string; body: unknown }[] = [];

/**
 * The switch is built at each call, because opened and stack are assigned only in beforeAll.
 */
const offline = () => connectionSwitch(opened, stack).offline();
const online = () => connectionSwitch(opened, stack).online();

const screen = (route: string) => page.getByTestId(`screen-${route}`);
const cards = () => screen('unassigned').getByTestId('inbox-card');
/**
 * The function runs inside the page and is repeated until it returns something truthy, so it
 * cannot use variables of the test around it.
 */
const waitFor = (fn: () => unknown) => page.waitForFunction(fn, undefined, { timeout: 20_000 });
/**
 * The page numbers asked for, in the order of sending and as strings: a URL with offset=2 gives
 * '2'.
 */
const pages = () => poolRequests.map((url) => new URL(url).searchParams.get('offset'));
const events = (type: string) => analyticsNames(page, type);
const snackbars = () => snackbarTexts(page);
/**
 * The button is held down for 900 ms before it is released, which the card takes as a long press;
 * a plain click() on the same line is an ordinary press.
 */
const longPress = (i: number) => cards().nth(i).getByTestId('card-line-1').click({ delay: 900 });

/**
 * Reaches the pool by presses alone: report tab, "Open Leads", then the launcher's unassigned
 * tile. The Back button in the offline test relies on the launcher lying under the pool.
 */
async function openPool(): Promise<void> {
  await page.getByTestId('tab-ReportTab').click();
  await screen('tabReport').getByLabel('Open Leads').click();
  await screen('appsInApp').getByTestId('launcher-tile-inbox-unassigned').click();
  await screen('unassigned').waitFor({ state: 'visible' });
}

// The tests below share this page and build on each other: the selection made in one is
// transferred in the next, and later ones expect those two leads to be gone.
beforeAll(async () => {
  stack = await startStack();
  opened = await openSignedIn(stack, SALES_EXEC, {
    everyLoad: true,
    before: ({ page: p }) => {
      // The listener only notes requests and lets them pass unchanged, so the backend really
      // answers them.
      p.on('request', (request) => {
        const url = request.url();
        if (url.includes(`/inbox/unassigned/templateid/${POOL}`)) poolRequests.push(url);
        // The body is kept with the URL, so that the transfer test can check exactly which
        // documents were sent.
        if (url.includes('/api/formdata/assignment/'))
          assignments.push({ url, body: request.postDataJSON() });
      });
    },
  });
  page = opened.page;
  await homeShown(page);
  await watchNotices(page);
  await openPool();
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('the unassigned pool', () => {
  it('shows "All (99+)" and the fixed last-30-days chip; scrolling loads pages 1 and 2, never 3', async () => {
    await cards().first().getByText('Lead 001').waitFor({ timeout: 30_000 });
    const tab = screen('unassigned').getByTestId('pool-tab-0');
    await tab.getByText('All (99+)').waitFor();
    const chip = screen('unassigned').getByTestId('pool-chip');
    expect(await chip.allInnerTexts()).toEqual(['Last 30 days']);
    expect(await chip.getByTestId('chip-remove').count()).toBe(0);
    // force skips Playwright's checks on whether the element can be pressed. The title afterwards
    // shows that the press on the fixed chip led nowhere.
    await chip.click({ force: true });
    expect(await page.getByTestId('header-unassigned').getByTestId('header-title').innerText()).toBe(
      'Open Items',
    );
    await page.screenshot({ path: `${SHOTS}/pool.png` });

    const list = screen('unassigned').getByTestId('pool-list');
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await list.hover();
    // Scroll on until each page has arrived in the store: a busy page takes the wheel before it has drawn the rows
    // of the last page, so a fixed number of turns may not reach the end.
    const loaded = () =>
      page.evaluate(
        () => (window as any).__DV_STORE__.getState().ReportReducer.unassigned.data.length as number,
      );
    // Each attempt turns the wheel once and then counts the leads in the store, until all 150 are
    // there.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 3000);
          return loaded();
        },
        { timeout: 60_000 },
      )
      .toBe(150);
    // Ten more turns at the end of the list would bring out a request for a page beyond the last.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 3000);
    // Comparing the whole list checks the order too, and that no page was asked for twice.
    expect(pages()).toEqual(['0', '1', '2']);
    // Every request carries the period of the last 30 days.
    for (const url of poolRequests) expect(decodeURIComponent(url)).toContain('_dv_updated_at>');
    // The tab is reported once on opening; loading further pages adds no event.
    expect(await events('open_item_tab')).toEqual(['all']);
  });

  it('long-press A, B and C, a press on B: A and C stay selected, green, and the button opens the transfer', async () => {
    // The list was left at its end by the scrolling; the card positions 0 to 2 used below mean
    // leads 001 to 003 only from the top.
    await screen('unassigned')
      .getByTestId('pool-list')
      .evaluate((el) => el.scrollTo?.(0, 0));
    await cards().first().getByText('Lead 001').waitFor();
    await longPress(0);
    await longPress(1);
    await longPress(2);
    // While a selection exists, an ordinary press toggles the card instead of opening it, so this
    // takes B out again.
    await cards().nth(1).getByTestId('card-line-1').click();
    const green = (i: number) =>
      cards()
        .nth(i)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect([await green(0), await green(1), await green(2)]).toEqual([
      'rgb(42, 201, 64)',
      'rgb(255, 255, 255)',
      'rgb(42, 201, 64)',
    ]);
    // Confirms that the press on B did not open the details.
    expect(await screen('detail').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/pool-selection.png` });

    await screen('unassigned').getByTestId('pool-transfer').click();
    await screen('transferLead').waitFor({ state: 'visible' });
    // The event text embeds the selection as JSON, so it shows both the ids and their order: r001,
    // r003 and no r002.
    expect(await events('open_item_record_transfer_button')).toEqual([
      `Record transfer button - ${JSON.stringify([{ instance_id: `${POOL}-r001` }, { instance_id: `${POOL}-r003` }])}`,
    ]);
  });
  it('transfer: names in order, the alias search, the badge, Cancel keeps the choice, OK re-assigns exactly A and C', async () => {
    const rows = screen('transferLead').getByTestId('transfer-row');
    await rows.first().waitFor({ timeout: 20_000 });
    // All names are read from the document in one step, so the list cannot change between two
    // rows.
    const names = await screen('transferLead')
      .getByTestId('transfer-list')
      .evaluate((el) =>
        [...el.querySelectorAll('[data-testid="transfer-row-name"]')].map((r) => r.textContent ?? ''),
      );
    // sort() works in place, so a copy is sorted; otherwise names would be compared with itself.
    const sorted = [...names].sort((a, b) => a.localeCompare(b));
    expect(names).toEqual(sorted);
    // Keeps the order check meaningful, since a list of one or no names is always sorted.
    expect(names.length).toBeGreaterThan(3);

    await page.getByTestId('header-transferLead').getByLabel('Transfer Lead').click();
    const search = page.getByTestId('transfer-search');
    // Typed key by key as a user would, so the list narrows while the text grows.
    await search.pressSequentially('meera', { delay: 30 });
    await waitFor(() => document.querySelectorAll('[data-testid="transfer-row"]').length === 1);
    expect(await rows.first().innerText()).toContain('Meera Iyer');
    await search.fill('nobody at all');
    await expect.poll(() => rows.count()).toBe(1);
    await search.fill('sana');
    await rows.first().waitFor();
    // The row's text is kept before the press, because the list is whole again afterwards and the
    // first row is then another one.
    const target = await rows.first().innerText();
    await rows.first().click();
    // Choosing shows the whole list again and clears the text; the box stays open.
    expect(await search.inputValue()).toBe('');
    expect(await rows.count()).toBe(names.length);
    expect(names.slice(0, 3)).toEqual(['CEO', 'Regional Manager', 'Sales Executive East']);
    const chosen = screen('transferLead').getByTestId('transfer-chosen');
    await chosen.waitFor();
    await screen('transferLead').getByTestId('transfer-send').waitFor();
    await page.screenshot({ path: `${SHOTS}/transfer.png` });

    await screen('transferLead').getByTestId('transfer-send').click();
    await page.getByText('Transfer details to be assignee').waitFor();
    await page.getByText('This is irreversible and immediate').waitFor();
    // Cancel must report its event, keep the chosen person and send nothing; the empty assignments
    // list proves the last point.
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await events('open_item_record_transfer_cancel')).length).toBe(1);
    await chosen.waitFor();
    expect(assignments).toEqual([]);

    // No new choice is made: the second attempt works with the one that survived Cancel.
    await screen('transferLead').getByTestId('transfer-send').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await screen('unassigned').waitFor({ state: 'visible' });
    // One request carries both leads, rather than one request for each.
    expect(assignments).toHaveLength(1);
    expect(assignments[0].body).toEqual({
      documents: [{ instance_id: `${POOL}-r001` }, { instance_id: `${POOL}-r003` }],
    });
    // Asks the database for every pool record that has an assignee. The pool starts without any,
    // so a lead moved by mistake would turn up as a third row.
    const moved = stack.admin.query<{ id: string; d: string }>(
      `SELECT instance_id AS id, json_extract(data, '$._dv_assignee.desig_id') AS d FROM records
       WHERE template_id = ? AND json_extract(data, '$._dv_assignee.desig_id') IS NOT NULL`,
      POOL,
    );
    // The query sets no order, so the ids are sorted before the comparison.
    expect(moved.map((r) => r.id).sort()).toEqual([`${POOL}-r001`, `${POOL}-r003`]);
    expect(target).toContain('Sana Sheikh');
    // The set folds equal values together: both leads must have gone to the same designation,
    // d-se2.
    expect(new Set(moved.map((r) => r.d))).toEqual(new Set(['d-se2']));
    // Looks in the snackbar history, so the message counts even if it has already left the screen.
    await waitFor(() =>
      ((window as any).__dv.snackbar.snackbarHistory() as any[]).some(
        (s) => s.text === 'Records transferred successfully',
      ),
    );
    // Back in the pool: the selection and its button are gone, the list reloads without the two leads.
    await cards().first().getByText('Lead 002').waitFor();
    expect(await screen('unassigned').getByTestId('pool-transfer').count()).toBe(0);
    // With no selection left, the same kind of press that toggled B earlier now opens the record.
    await cards().first().getByTestId('card-line-1').click();
    await screen('detail').waitFor({ state: 'visible' });
    expect(await events('open_item_record_click')).toEqual([`Record - ${POOL}-r002`]);
    // The details of a record without assignee offer to take it; "No" keeps it in the pool.
    const dialog = page.getByTestId('popup-dialog');
    await dialog.getByText('Assign to me ?').waitFor();
    await dialog.getByLabel('No').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('header-detail').getByLabel('Back').click();
    await screen('unassigned').waitFor({ state: 'visible' });
  });

  it('the search bar narrows the pool to the leads whose texts hold the words; the page reads the answer', async () => {
    // Marks where this test's requests begin; slice(before) leaves out those of the earlier tests.
    const before = poolRequests.length;
    await page.getByTestId('header-unassigned').getByLabel('Search').click();
    const input = page.getByTestId('header-search').getByTestId('search-input');
    // Lower case on purpose: "lead 004" has to find "Lead 004".
    await input.fill('lead 004');
    await input.press('Enter');
    await screen('unassigned').waitFor({ state: 'visible' });
    await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(1);
    expect(await cards().first().innerText()).toContain('Lead 004');
    // One entry is expected for the whole text, so the search is sent on Enter and not for each
    // letter.
    const sent = poolRequests.slice(before).map((url) => new URL(url).searchParams.get('_ts_'));
    expect(sent).toEqual(['lead 004']);
    await page.screenshot({ path: `${SHOTS}/pool-search.png` });
    // A text that no lead holds empties the list.
    await page.getByTestId('header-unassigned').getByLabel('Search').click();
    // The percent sign is a wildcard in an SQL LIKE pattern. Taken as one, this text would match
    // "Lead 004"; the empty list shows that it is searched for literally.
    await input.fill('Lead 004%');
    await input.press('Enter');
    await screen('unassigned').getByText('No record found!!!').waitFor({ timeout: 20_000 });
    // Every lead's name holds "lead": the whole pool again.
    await page.getByTestId('header-unassigned').getByLabel('Search').click();
    await input.fill('LEAD');
    await input.press('Enter');
    // Lead 001 was transferred earlier, so the full pool now starts with Lead 002.
    await cards().first().getByText('Lead 002').waitFor({ timeout: 20_000 });
    await expect.poll(() => cards().count()).toBeGreaterThan(1);
  });

  it('offline: long presses do nothing; opened offline: "Check internet connectivity" and no request', async () => {
    await offline();
    // White is the colour of an unselected card in the selection test, so the check below means
    // that no selection began.
    await longPress(1);
    expect(
      await cards()
        .nth(1)
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(255, 255, 255)');
    await page.getByTestId('header-unassigned').getByLabel('Back').click();
    await screen('appsInApp').waitFor({ state: 'visible' });
    // The count is taken after going offline and leaving the pool, so it isolates the opening that
    // follows.
    const before = poolRequests.length;
    // Navigates through the app's own navigation object, which opens the pool anew without the
    // launcher tile.
    await page.evaluate(() =>
      (window as any).__DV_NAV__.navigate('unassigned', { displayName: 'Open Leads' }),
    );
    await screen('unassigned').getByText('No record found!!!').waitFor();
    // Offline, the pool shows its empty text together with the notice, and the unchanged count
    // proves that no request was tried.
    expect(await snackbars()).toContain('Check internet connectivity');
    expect(poolRequests.length).toBe(before);
    await online();
  });
});
