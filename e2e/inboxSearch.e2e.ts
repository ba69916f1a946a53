// The inbox of the store visits in a real browser, beside e2e/inbox.e2e.ts: a header search shows its chip and
// removing it reloads the newest cards, a search without hits says "No record found!!!", a pull during a sync
// starts nothing more, a rising `formUpdated` refreshes the list online only, and the outlet audits' search finds
// a card by its customer, a lookup's value.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { pageTools } from './signedInPage';
import { openAsMember, type MemberPage } from './memberKit';

const USER = 'u-exec1';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

let stack: Stack;
let member: MemberPage;
let page: Page;

/**
 * The page is passed as a getter because it is assigned only in beforeAll, after this line has
 * run; the helpers look it up when a test calls them.
 */
const { screen, header } = pageTools(() => page);
const cards = () => screen('inbox').getByTestId('inbox-card');
const waitFor = (fn: () => unknown) => page.waitForFunction(fn, undefined, { timeout: 20_000 });
/**
 * Counts from the start of the recording, not from the start of a test, so each test takes a count
 * first and compares against it.
 */
const requests = (type: string) =>
  page.evaluate((t) => (window as any).__dvActions.filter((a: string) => a === t).length, type);
/**
 * The strict comparison makes an absent flag count as not syncing.
 */
const syncing = () =>
  page.evaluate(() => (window as any).__DV_STORE__.getState().ReportReducer.inboxSyncProgress === true);

/** A touch pull of 200 px down at the top of the list. */
const touchPull = () =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="screen-inbox"] [data-testid="inbox-list"]')!;
    const box = list.getBoundingClientRect();
    // The element under the finger: the events rise through the list's scrolling element.
    const target = document.elementFromPoint(box.left + 20, box.top + 20)!;
    // Both events carry the same identifier and target, as one finger's do: a touch keeps the
    // element it began on, even once it has moved elsewhere.
    const at = (y: number) => new Touch({ identifier: 1, target, clientX: box.left + 20, clientY: y });
    target.dispatchEvent(new TouchEvent('touchstart', { touches: [at(box.top + 20)], bubbles: true }));
    target.dispatchEvent(new TouchEvent('touchmove', { touches: [at(box.top + 220)], bubbles: true }));
  });

/**
 * Returns once the inbox shows again, which says nothing about its cards yet; callers wait for the
 * chip, the message or the store before they read the list.
 */
async function search(text: string): Promise<void> {
  await header('inbox').getByLabel('Search', { exact: true }).click();
  const input = header('search').getByTestId('search-input');
  await input.fill(text);
  await input.press('Enter');
  await screen('inbox').waitFor({ state: 'visible' });
}

beforeAll(async () => {
  stack = await startStack();
  member = await openAsMember(
    stack,
    {
      userId: USER,
      userName: '919800000003',
      alias: 'Ravi Kumar',
      designation: { designation_id: 'd-se1', designation_name: 'Sales Executive North' },
      groups: ['field-force'],
    },
    () => {
      // This callback runs in the page, so it reaches nothing but window and cannot use this
      // file's constants.
      const w = window as any;
      w.__dvActions = [];
      w.__DV_ON_ACTION__ = (a: { type: string }) => w.__dvActions.push(a.type);
    },
  );
  page = member.page;
  // The action creators are kept on window because later evaluate calls can't share a module with
  // this one; the formUpdated test dispatches through them.
  await page.evaluate(async () => {
    const w = window as any;
    w.__dv = await w.__dvImport('/src/state/actions/reportActions.ts');
    await w.__dvImport('/src/screens/records/InboxScreenV2.tsx');
  });
  await page.getByTestId('tab-ReportTab').click();
  await screen('tabReport').getByLabel('Visits').click();
  await screen('appsInApp').getByTestId('launcher-tile-inbox').click();
  await cards().first().waitFor({ timeout: 30_000 });
  // The first sync has to end here, or its request and progress flag would mix with what the tests
  // count.
  await waitFor(() => !(window as any).__DV_STORE__.getState().ReportReducer.inboxSyncProgress);
}, 120_000);

// Optional calls, since a failed setup can leave either one unassigned.
afterAll(async () => {
  await member?.opened.close();
  await stack?.stop();
});

describe('the inbox, searched and refreshed', () => {
  it('a header search shows its chip; removing it reloads the newest cards', async () => {
    // The full count is the measure for the reload after the chip goes. It must exceed one, or a
    // search narrowed to one card would prove nothing.
    const all = await cards().count();
    expect(all).toBeGreaterThan(1);
    await search('Lakshmi');
    const chip = screen('inbox').getByTestId('inbox-chip');
    await chip.getByText('Lakshmi').waitFor();
    // Reading the cards' texts doesn't wait, so the store has to hold the single hit first.
    await waitFor(() => (window as any).__DV_STORE__.getState().ReportReducer.inbox.length === 1);
    expect(await cards().allInnerTexts()).toEqual([expect.stringContaining('Lakshmi Stores')]);
    await page.screenshot({ path: `${SHOTS}/inbox-search.png` });
    await chip.click();
    await chip.waitFor({ state: 'detached' });
    await waitFor(() => (window as any).__DV_STORE__.getState().ReportReducer.inbox.length > 1);
    expect(await cards().count()).toBe(all);
  });

  it('a search without hits says "No record found!!!"', async () => {
    await search('no such store');
    await screen('inbox').getByText('No record found!!!').waitFor();
    expect(await cards().count()).toBe(0);
    // Removing the chip gives the next tests an unfiltered list.
    await screen('inbox').getByTestId('inbox-chip').click();
    await cards().first().waitFor();
  });

  it('a pull while the sync runs starts nothing more', async () => {
    let release: (() => Promise<void>) | undefined;
    const hold = (route: Route) => {
      release = () => route.continue();
    };
    // Holding the sync's request keeps the progress flag up for as long as the test needs; it must
    // be in place before the first pull.
    await member.opened.context.route('**/inboxview/sync/**', hold);
    const before = await requests('GET_INBOX_DATA_REQUEST');
    await touchPull();
    await waitFor(() => (window as any).__DV_STORE__.getState().ReportReducer.inboxSyncProgress === true);
    expect(await requests('GET_INBOX_DATA_REQUEST')).toBe(before + 1);
    // The second pull meets a running sync: with 3 requests before the test, the first pull makes
    // 4 and this one must leave it at 4.
    await touchPull();
    expect(await syncing()).toBe(true);
    expect(await requests('GET_INBOX_DATA_REQUEST')).toBe(before + 1);
    // The held request goes on first, as the sync can't finish without it.
    await release?.();
    await member.opened.context.unroute('**/inboxview/sync/**', hold);
    await waitFor(() => !(window as any).__DV_STORE__.getState().ReportReducer.inboxSyncProgress);
  });

  it('a rising formUpdated refreshes the list online only', async () => {
    const before = await requests('GET_INBOX_DATA_REQUEST');
    await member.offline();
    // The store must know of the lost connection before the dispatch, or the refresh could still
    // go out as if online.
    await waitFor(() => (window as any).__DV_STORE__.getState().network.isConnected === false);
    await page.evaluate(() => {
      const w = window as any;
      w.__DV_STORE__.dispatch(w.__dv.resetFormState());
    });
    await cards().first().waitFor();
    expect(await requests('GET_INBOX_DATA_REQUEST')).toBe(before);
    await member.online();
    await waitFor(() => (window as any).__DV_STORE__.getState().network.isConnected === true);
    // Lowered and drawn, then raised again.
    await page.evaluate(() => {
      const w = window as any;
      w.__DV_STORE__.dispatch(w.__dv.reset());
      // A frame's callback runs before that frame is painted, so the second one proves a paint
      // with the flag lowered. Without it both changes could fall into one render and no rise
      // would be seen.
      return new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    });
    await page.evaluate(() => {
      const w = window as any;
      w.__DV_STORE__.dispatch(w.__dv.resetFormState());
    });
    // Called directly because waitFor passes no argument, and the count lives outside the page.
    await page.waitForFunction(
      (n) => (window as any).__dvActions.filter((a: string) => a === 'GET_INBOX_DATA_REQUEST').length > n,
      before,
    );
    // Waiting for more than the old count and then checking for exactly one more also catches a
    // request sent by the offline rise or by the lowering.
    expect(await requests('GET_INBOX_DATA_REQUEST')).toBe(before + 1);
  });

  it("a search finds a card by the title its lookup gives it (the outlet audits' customer)", async () => {
    await waitFor(() => !(window as any).__DV_STORE__.getState().ReportReducer.inboxSyncProgress);
    await header('inbox').getByLabel('Back').click();
    await header('appsInApp').getByLabel('Back').click();
    await screen('tabReport').getByLabel('Outlet Audit').click();
    await screen('appsInApp').getByTestId('launcher-tile-inbox').click();
    await cards().filter({ hasText: 'Shree Traders 4' }).first().waitFor({ timeout: 30_000 });
    await waitFor(() => !(window as any).__DV_STORE__.getState().ReportReducer.inboxSyncProgress);
    await search('Shree');
    await screen('inbox').getByTestId('inbox-chip').getByText('Shree').waitFor();
    // Polled because the chip can show before the list is narrowed; the one-element array also
    // requires that no other card remains.
    await expect.poll(() => cards().allInnerTexts()).toEqual([expect.stringContaining('Shree Traders 4')]);
    expect(await screen('inbox').getByText('No record found!!!').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/inbox-search-lookup.png` });
  });
});
