// The inbox of the store visits in a real browser, opened from the launcher's inbox tile as a sales executive:
// the cards (date box and its border, number and phone slots, the call link), the pages of 50 newest first, the
// filter chips, a server view offline, the failure snackbar and the opening of a record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoSeed } from '../devserver/seed/demo';
import { withLauncherSeed } from '../devserver/seed/launcherSeed';
import { withWorkflowSeed } from '../devserver/seed/workflowSeed';
import { startStack, type OpenedPage, type Stack } from './harness';
import { connectionSwitch, homeShown, openSignedIn, pageTools, SALES_EXEC } from './signedInPage';

const TEAM = 'team-demo';
const USER = 'u-exec1';
const VISIT = 'tpl-store-visit';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
/**
 * More than the page size of 50, so that the list has a second page to ask for.
 */
const EXTRA = 60;

/**
 * One page serves all the tests in order, and the inbox is opened once in beforeAll. A test that
 * leaves the inbox or changes its filter has to bring it back for the next.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

/** 60 more visits of the user, one an hour back from a minute ago: v-00 is the newest. */
function seed() {
  const s = withLauncherSeed(withWorkflowSeed(demoSeed()));
  const team = s.teams.find((t) => t.id === TEAM)!;
  const now = Date.now();
  for (let i = 0; i < EXTRA; i++) {
    // For i = 0 this is one minute ago, for i = 59 it is 59 hours and one minute ago. The same
    // time fills the recorded, created and updated fields, so the order is the same by any of
    // them.
    const at = new Date(now - 60_000 - i * 3_600_000).toISOString();
    // Padding gives ids of equal width, so v-09 sorts before v-10 as text too.
    const id = `v-${String(i).padStart(2, '0')}`;
    team.records.push({
      templateId: VISIT,
      createdAt: at,
      data: {
        _dv_instance_id: id,
        _dv_template_id: VISIT,
        _dv_stage: 'Visit',
        _dv_owner: { user_id: USER },
        _dv_assignee: { desig_id: 'd-se1' },
        _dv_recorded_at: at,
        _dv_created_at: at,
        _dv_updated_at: at,
        _dv_points: 0,
        store_name: `Store ${String(i).padStart(2, '0')}`,
        visit_outcome: 'Order',
        store_phone: '+919800000099',
        order_value: 1234.6 + i,
      },
    });
  }
  return s;
}

const offline = () => connectionSwitch(opened, stack).offline();
const online = () => connectionSwitch(opened, stack).online();

const { screen, header, dispatch, report } = pageTools(() => page);
/**
 * Reads the ids from the store in the order of its list, so the checks do not depend on which
 * cards are rendered.
 */
const inboxIds = () =>
  page.evaluate(() =>
    ((window as any).__DV_STORE__.getState().ReportReducer.inbox as any[]).map((c) => c.instance_id?.value),
  );
const setFilter = (userFilter: unknown[] | undefined) =>
  page.evaluate((u) => {
    // This function runs in the page and cannot see the constants of the test file. That is why
    // the template id is written out and the filter comes in as an argument.
    const w = window as any;
    w.__DV_STORE__.dispatch(w.__dv.setInboxFilter({ templateId: 'tpl-store-visit', userFilter: u }));
  }, userFilter);
const cards = () => screen('inbox').getByTestId('inbox-card');
/**
 * The function is sent to the page, so it may use page globals but no variable of the test around
 * it.
 */
const waitFor = (fn: () => unknown) => page.waitForFunction(fn, undefined, { timeout: 20_000 });

beforeAll(async () => {
  stack = await startStack({ seed: seed() });
  opened = await openSignedIn(stack, SALES_EXEC, { everyLoad: true });
  page = opened.page;
  await homeShown(page);
  await page.evaluate(async () => {
    const w = window as any;
    const links = await w.__dvImport('/src/platform/device/links.ts');
    // Links the app opens from here on are recorded in `__links.opened` instead of leaving the
    // page, and the phone test reads them there.
    w.__links = new links.RecordingLinks();
    links.setLinksService(w.__links);
    // The action creators are spread, so `setInboxFilter` sits directly on `__dv`, while analytics
    // and the snackbar module are kept under their own names.
    w.__dv = {
      ...(await w.__dvImport('/src/state/actions/reportActions.ts')),
      analytics: (await w.__dvImport('/src/platform/device/analytics.ts')).getAnalytics(),
      snackbar: await w.__dvImport('/src/platform/ui/snackbar.ts'),
    };
    // The modules of the detail route load now: offline nothing more can be loaded.
    await w.__dvImport('/src/screens/records/InboxScreenV2.tsx');
  });
  await page.getByTestId('tab-ReportTab').click();
  await screen('tabReport').getByLabel('Visits').click();
  await screen('appsInApp').getByTestId('launcher-tile-inbox').click();
  await screen('inbox').waitFor({ state: 'visible' });
}, 120_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('the inbox', () => {
  it('shows the 50 newest cards: date box, store, outcome, phone and value; pages append without duplicates', async () => {
    await cards().first().getByText('Store 00').waitFor({ timeout: 30_000 });
    // The ids are read after the sync has ended, so that records arriving late cannot change the
    // list between the checks.
    await waitFor(() => !(window as any).__DV_STORE__.getState().ReportReducer.inboxSyncProgress);
    const ids = await inboxIds();
    expect(ids.length).toBe(50);
    expect(ids.slice(0, 3)).toEqual(['v-00', 'v-01', 'v-02']);
    expect(await header('inbox').getByTestId('header-title').innerText()).toBe('Store Visit');
    expect(await screen('inbox').getByTestId('inbox-tabs').getByRole('tab').allInnerTexts()).toEqual([
      'My Inbox',
      'Closed',
    ]);

    const first = cards().first();
    expect(await first.getByTestId('card-line-1').innerText()).toBe('Store 00');
    expect(await first.getByTestId('card-line-2').innerText()).toBe('Order');
    expect(await first.getByTestId('card-line-3').innerText()).toBe('+919800000099');
    // The first visit has 1234.6 + 0, shown rounded and grouped as 1,235.
    expect(await first.getByTestId('card-column-right').innerText()).toContain('1,235');
    // Day and short month on one line and the time on the next, such as 05-Mar and 14:07.
    expect(await first.getByTestId('card-date-box').innerText()).toMatch(/^\d\d-[A-Z][a-z]{2}\n\d\d:\d\d$/);
    const colour = (i: number) =>
      cards()
        .nth(i)
        .getByTestId('card-date-box')
        .evaluate((el) => getComputedStyle(el).borderTopColor);
    // The newest visit was dated a minute before the seed was built, so its box has the green
    // border of a recent record.
    expect(await colour(0)).toBe('rgb(42, 201, 64)');
    await page.screenshot({ path: `${SHOTS}/inbox.png` });

    // The list's end asks for the next page: the seed's other visit of the user and the 10 older extra ones.
    const list = screen('inbox').getByTestId('inbox-list');
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await list.hover();
    // Scrolls until the store holds more than the first 50, for at most 30 turns. The wait after
    // it covers a page that is still loading when the turns run out.
    for (let i = 0; i < 30 && (await inboxIds()).length === 50; i++) await page.mouse.wheel(0, 4000);
    await waitFor(() => (window as any).__DV_STORE__.getState().ReportReducer.inbox.length > 50);
    const all = await inboxIds();
    // A record appended twice would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    // v-59 is the oldest of the extra visits and cannot be among the newest 50, so it must have
    // come with the next page.
    expect(all).toContain('v-59');
    // An older card's box is red.
    const last = cards().last();
    await last.scrollIntoViewIfNeeded();
    expect(
      await last.getByTestId('card-date-box').evaluate((el) => getComputedStyle(el).borderTopColor),
    ).toBe('rgb(255, 51, 102)');
  });

  it('the phone line opens "tel:", a press elsewhere opens the record', async () => {
    // The test before left the list scrolled to its end, while the checks here need v-00 as the
    // first card.
    await list().evaluate((el) => el.scrollTo?.(0, 0));
    await cards().first().getByTestId('card-line-3').click();
    await waitFor(() => (window as any).__links.opened.length === 1);
    expect(await page.evaluate(() => (window as any).__links.opened)).toEqual(['tel:+919800000099']);
    // The press on the phone line must not reach the card as well, which would open the record.
    expect(await screen('detail').count()).toBe(0);

    await cards().first().getByTestId('card-line-1').click();
    await header('detail').waitFor({ state: 'visible' });
    expect(await header('detail').getByTestId('header-title').innerText()).toBe('Store Visit- Details');
    const events = await page.evaluate(() =>
      (window as any).__dv.analytics.events.filter((e: any) => e.params.type === 'inbox_record_click'),
    );
    // A single event after both presses also shows that the phone press was not logged as a record
    // click.
    expect(events.map((e: any) => e.params.name)).toEqual(['Record - v-00']);
    const params = await report('reportParams');
    expect([params.instanceId, params.navigateTo, params.detail_data?.data?._dv_instance_id]).toEqual([
      'v-00',
      'inbox',
      'v-00',
    ]);
    await header('detail').getByLabel('Back').click();
    await screen('inbox').waitFor({ state: 'visible' });
  });

  it('chips: two "Me" items give one chip without remove glyph; removing the other reloads the newest 50', async () => {
    // The two "Me" items filter on different fields, assignee and owner, but share a label and so
    // become one chip. The outcome item joins its two values in one chip.
    await setFilter([
      { name: '_dv_assignee', label: 'Me', type: 'me', value: ['d-se1'] },
      { name: '_dv_owner', label: 'Me', type: 'me', value: ['u-exec1'] },
      { name: 'visit_outcome', label: 'Outcome', type: 'picker', value: ['Order', 'Follow-up'] },
    ]);
    const chips = screen('inbox').getByTestId('inbox-chip');
    await chips.first().waitFor();
    expect(await chips.allInnerTexts()).toEqual(['Me', 'Order,Follow-up']);
    expect(await chips.nth(0).getByTestId('chip-remove').count()).toBe(0);
    expect(await chips.nth(1).getByTestId('chip-remove').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/inbox-chips.png` });
    await chips.nth(0).click();
    // Pressing the "Me" chip removes nothing: all three items, both hidden behind that chip
    // included, are still in the filter.
    expect((await report('searchFilter'))[0].userFilter.length).toBe(3);

    // Removing the last chip reloads the newest 50 local records.
    await setFilter([{ name: 'visit_outcome', label: 'Outcome', type: 'picker', value: ['Order'] }]);
    await chips.first().waitFor();
    expect(await chips.allInnerTexts()).toEqual(['Order']);
    // The list is emptied first, so that the 50 records awaited below can come from the reload
    // alone and not from cards already there.
    await page.evaluate(() => (window as any).__DV_STORE__.dispatch({ type: 'RESET_INBOX_DATA' }));
    await chips.first().click();
    await chips.first().waitFor({ state: 'detached' });
    await waitFor(() => (window as any).__DV_STORE__.getState().ReportReducer.inbox.length === 50);
    expect((await inboxIds())[0]).toBe('v-00');
    // The template's entry stays in the search filter; what goes with the last chip is its
    // `userFilter`.
    const filter = (await report('searchFilter')).find((f: any) => f.templateId === 'tpl-store-visit');
    expect(filter.userFilter).toBeUndefined();
  });

  it('offline, a server view shows an empty list and the alert once; the default view shows the local cards', async () => {
    // The action is built in the page, where the creators live, and dispatched from here. Without
    // a `userFilter` it sets the view back to its default.
    await dispatch(
      await page.evaluate(() => (window as any).__dv.setInboxFilter({ templateId: 'tpl-store-visit' })),
    );
    await offline();
    // The second tab, "Closed", is a server view, so without a connection it has no local records
    // to fall back on.
    await screen('inbox').getByTestId('inbox-tab-1').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Internet Not Available').waitFor();
    await page.getByTestId('alert-button-OK').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await cards().count()).toBe(0);
    // The first alert was dismissed above, so a count of 0 shows that no second one followed it.
    expect(await page.getByTestId('alert-dialog').count()).toBe(0);
    await screen('inbox').getByTestId('inbox-tab-0').click();
    await cards().first().getByText('Store 00').waitFor();
    await online();
  });

  it('a failed sync shows the snackbar and keeps the cards', async () => {
    // The failure is dispatched directly, so the test needs no sync that really fails.
    await dispatch({ type: 'GET_INBOX_DATA_FAILURE', payload: {} });
    // The history is searched because a snackbar may have left the screen again before the test
    // looks.
    await waitFor(() =>
      (window as any).__dv.snackbar
        .snackbarHistory()
        .some((s: any) => s.text === 'Something went wrong.Showing offline data ....'),
    );
    expect(await cards().count()).toBeGreaterThan(0);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. The first test has its own
 * constant of this name for the same element.
 */
function list() {
  return screen('inbox').getByTestId('inbox-list');
}
