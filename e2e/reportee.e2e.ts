// The reportee drill-down of the store visits in a real browser (the route no screen opens, reached by navigating
// to it) for the regional manager: the group's figures over a card per member, a TEAM member's level opened in
// place, a SELF member's records in the summary, and the offline alert whose OK goes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { OpenedPage, Stack } from './harness';
import { startStack } from './harness';
import { openManagerPage, payloadsOf, settled } from './reportKit';
import { pageTools, pressBack, setOffline } from './signedInPage';

/**
 * The screenshots go here under fixed names, so a later run with the same directory replaces the
 * earlier pictures.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
/**
 * Serves twice: as the route's `url` and as the value the first request must carry, so both checks
 * rest on the same string.
 */
const TOP = '/me/reportees/templateid/tpl-store-visit/designation/d-rm';

/**
 * One stack and one page serve all three tests in order, so each test starts from the screen and
 * state the one before it left.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

/**
 * `page` goes in as a function because it is still unassigned when this line runs; it is read only
 * when a helper is called.
 */
const { screen, nav } = pageTools(() => page);
const reportee = () => screen('reportee');
const cards = () => reportee().getByTestId('reportee-card');
/**
 * Runs inside the browser and picks out `name` and `params`, because the result of `evaluate` has
 * to be serialised on its way back to the test.
 */
const currentRoute = () =>
  page.evaluate(() => {
    const route = (window as any).__DV_NAV__.navigationRef.current.getCurrentRoute();
    return { name: route.name, params: route.params };
  });
const requested = async () => (await payloadsOf(page, 'GET_MY_ALL_REPORTEE_REQUEST')).map((p) => p.url);

async function openReportee(): Promise<void> {
  // `back` travels as a route parameter, and the SELF test expects to find it again on the summary
  // route.
  await nav('reportee', { url: TOP, back: 'dashboard', displayName: 'My Team' });
  await reportee().waitFor({ state: 'visible' });
}

/** Waits for the loading overlay to end, then reads each card's name, designation and figure texts. */
async function shownCards(): Promise<string[][]> {
  // The order matters: `all()` below takes the cards present at that moment without waiting, so
  // the overlay must be gone and a first card there before it runs.
  await reportee().getByTestId('reportee-loading').waitFor({ state: 'detached' });
  await cards().first().waitFor();
  const out: string[][] = [];
  // One text entry per non-blank line: Ravi Kumar's card becomes six entries, the name, the
  // designation, then two label and figure pairs ('Numbers', '2', 'Numbers', '--').
  for (const card of await cards().all()) out.push((await card.innerText()).split('\n').filter(Boolean));
  return out;
}

beforeAll(async () => {
  stack = await startStack();
  opened = await openManagerPage(stack);
  page = opened.page;
}, 120_000);

afterAll(async () => {
  // The optional calls let the clean-up run even when `beforeAll` failed before assigning one of
  // the two.
  await opened?.close();
  await stack?.stop();
});

describe('the reportee screen', () => {
  it("shows the group's figures and a card per member; a TEAM member opens the next level here, back leaves", async () => {
    await openReportee();
    expect(await page.getByTestId('header-reportee').getByTestId('header-title').innerText()).toBe('My Team');
    expect(await shownCards()).toEqual([
      ['Ravi Kumar', 'Sales Executive North', 'Numbers', '2', 'Numbers', '--'],
      ['Sana Sheikh', 'Sales Executive South', 'Numbers', '1', 'Numbers', '--'],
    ]);
    expect(await reportee().getByTestId('reportee-header').innerText()).toContain('Regional Manager');
    await settled(page, 'screen-reportee');
    await page.screenshot({ path: `${SHOTS}/reportee.png` });

    await cards().filter({ hasText: 'Ravi Kumar' }).click();
    // Waiting for a name of the next level comes first, since the old cards may still be shown
    // just after the click and `shownCards` could read those.
    await reportee().getByText('Arjun Menon').waitFor();
    expect((await shownCards()).map((card) => card.slice(0, 2))).toEqual([
      ['Arjun Menon', 'Territory Associate North'],
      ['Bhavna Shah', 'Territory Associate North'],
    ]);
    expect(await reportee().getByTestId('reportee-header').innerText()).toContain('Sales Executive North');
    const urls = await requested();
    // One request per level: the opening one, then the one for Ravi Kumar's designation. The
    // pattern below fixes only the start of the second URL, so anything may follow `d-se1`.
    expect(urls).toHaveLength(2);
    expect(urls[0]).toBe(TOP);
    expect(urls[1]).toMatch(/^\/me\/reportees\/templateid\/tpl-store-visit\/designation\/d-se1/);
    await page.screenshot({ path: `${SHOTS}/reportee-level.png` });

    // A single back press from the second level leaves the screen altogether, because that level
    // was opened in place and not as a route of its own.
    expect(await pressBack(page)).toBe(true);
    await reportee().waitFor({ state: 'detached' });
    expect((await currentRoute()).name).toBe('home');
  });

  it("a SELF member opens the member's records in the summary, with the route's back", async () => {
    await openReportee();
    await shownCards();
    await cards().filter({ hasText: 'Sana Sheikh' }).click();
    await page.waitForFunction(
      () => (window as any).__DV_NAV__.navigationRef.current.getCurrentRoute().name === 'summary',
    );
    const route = await currentRoute();
    expect(route.params).toMatchObject({ displayName: 'Sana Sheikh', back: 'dashboard' });
    expect(route.params.url).toMatch(/^\/me\/summary\/templateid\/tpl-store-visit\/records\?/);
    // The records are narrowed to the tapped member's own designation, `d-se2`.
    expect(route.params.url).toContain('_dv_assignee.desig_id=d-se2');
    await nav('home');
  });

  it('offline the alert says the feature needs the internet, and its OK goes back', async () => {
    await setOffline(opened, stack, true);
    // The app's store must know of the lost connection before the screen opens, or the screen
    // could still act as if it were online.
    await page.waitForFunction(() => (window as any).__DV_STORE__.getState().network.isConnected === false);
    const before = (await requested()).length;
    await openReportee();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Internet Not Available').waitFor();
    await dialog
      .getByText(
        'This feature needs internet connectivity. Please check your internet connection and try again.',
      )
      .waitFor();
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['OK']);
    await page.screenshot({ path: `${SHOTS}/reportee-offline.png` });
    await page.getByTestId('alert-button-OK').click();
    await reportee().waitFor({ state: 'detached' });
    // Comparing with the count taken before opening shows that no reportee request was put while
    // offline, whatever the earlier tests requested.
    expect((await requested()).length).toBe(before);
    await setOffline(opened, stack, false);
  });
});
