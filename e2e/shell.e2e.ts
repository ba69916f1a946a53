// The signed-in shell in a real browser: the tabs and their stacks, the app header and its network strip,
// returning by name, the tab bar's visibility, the back press and a reset to a one-tab state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { seedState } from './signedInPage';

/**
 * The tests share one running app and depend on their order. Only the first one loads it; each
 * later test starts from the screen, the store and the mounted tabs that the one before left, so
 * it cannot run alone.
 */
let stack: Stack;
let opened: OpenedPage;
let page: Page;

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/**
 * Builds the stored login slice of a signed-in member; the team's id and name stand both in
 * `currentTeam` and in `profile` and must agree. `extra` is spread last and only at the top level,
 * so a `profile` passed in it replaces the whole profile.
 */
function login(teamName: string | null, extra: Record<string, unknown> = {}) {
  return {
    isLoggedIn: true,
    userId: 'u-shell',
    userName: '9876543210',
    currentTeam: {
      teamId: 't-shell',
      accessToken: '',
      teamName,
      teamType: 'BASIC',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
    },
    profile: {
      userId: 'u-shell',
      userName: '9876543210',
      teamId: 't-shell',
      teamName,
      designation: { designation_id: 'd1', designation_name: 'Field Officer' },
    },
    ...extra,
  };
}

/** Opens the app (in the file's fresh browser profile) with seeded stored slices; waits for the home screen. */
async function openApp(seed: Record<string, unknown>): Promise<void> {
  // The slices are seeded before the navigation, because the app starts from what it finds stored.
  await seedState(page, seed, true);
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 60_000 });
}

/**
 * Calls the app's own navigation inside the page. The arguments are serialised on the way, so they
 * must be plain data without functions. The call can resolve before the new screen is drawn;
 * follow it with `visibleScreen`.
 */
const nav = (method: 'navigate' | 'reset', ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as any).__DV_NAV__[m as string](...(a as unknown[])), [
    method,
    args,
  ] as const);
/**
 * Sends a plain action straight to the page's store, which puts the app in a given state without
 * the backend.
 */
const dispatch = (action: Record<string, unknown>) =>
  page.evaluate((a) => (window as any).__DV_STORE__.dispatch(a), action);
/**
 * Playwright's locators are strict: this also fails when two screens of the same route are mounted
 * at once.
 */
const visibleScreen = (route: string) => page.getByTestId(`screen-${route}`).waitFor({ state: 'visible' });
// Tabs stay mounted: a route's header is found by its route name.
const header = (route = 'home') => page.getByTestId(`header-${route}`);
const headerTitle = (route: string) => header(route).getByTestId('header-title').innerText();
/**
 * One tab stands for the whole bar. `isVisible` does not wait, so ask only after the target screen
 * has been waited for.
 */
const tabBarShown = () => page.getByTestId('tab-HomeTab').isVisible();

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  page = opened.page;
});

// Either variable is unset if `beforeAll` failed before reaching it, hence the `?.`.
afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

describe('tabs and the app header', () => {
  it('shows the five tabs, the home header with the team initial and the chat badge', async () => {
    // The count of 150 shows that the badge prints three digits in full. The lower-case team name
    // is expected to give a capital initial.
    await openApp({ LoginReducer: login('nova team'), ChatReducer: { chatNotificationCount: 150 } });
    const labels = await page.locator('[role="tablist"] [role="tab"]').allInnerTexts();
    // The badge's number is part of the Chat tab's text, so digits are stripped before the names
    // are compared: "Chat" with 150 becomes "Chat".
    expect(labels.map((l) => l.replace(/\d+/g, '').trim())).toEqual([
      'Home',
      'Chat',
      'Task',
      'Report',
      'Know',
    ]);
    expect(await headerTitle('home')).toBe('Home');
    expect(await header().getByTestId('team-logo').innerText()).toBe('N');
    const badge = page.getByTestId('chat-badge');
    expect(await badge.innerText()).toBe('150');
    expect(await badge.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 0, 0)');
    await page.screenshot({ path: `${SHOTS}/shell-home.png` });
    // A count of 0 has to remove the badge, not leave one that reads 0.
    await dispatch({ type: 'LISTEN_TO_BLURB_SUCCESS', payload: { count: 0 } });
    await badge.waitFor({ state: 'detached' });
  });

  it('creates the report stack at its first visit', async () => {
    // Holds only while no earlier test has visited the Report tab, since a tab stays mounted after
    // its first visit.
    expect(await page.getByTestId('screen-tabReport').count()).toBe(0);
    await page.getByTestId('tab-ReportTab').click();
    await visibleScreen('tabReport');
    expect(await headerTitle('tabReport')).toBe('Report');
    await page.getByTestId('tab-HomeTab').click();
    await visibleScreen('home');
  });

  it('draws the network strip offline and while the templates sync', async () => {
    // The header's height tells whether the strip is there: 60 without it, 80 with it, so the
    // strip takes 20.
    const box = async () => (await header().boundingBox())?.height;
    // The app's own template sync after the sign-in shows the strip too, for a while on a slow machine: the quiet
    // header is read once it has ended.
    await header().getByTestId('network-strip').waitFor({ state: 'detached' });
    expect(await box()).toBe(60);
    // Stays in force until the matching `false` at the end of the test, so the offline part below
    // runs with the sync still on.
    await dispatch({ type: 'database/SYNC', payload: true });
    await header().getByText('Data syncing').waitFor();
    expect(await box()).toBe(80);
    await page.screenshot({
      path: `${SHOTS}/shell-syncing.png`,
      clip: { x: 0, y: 0, width: 1280, height: 120 },
    });
    await opened.context.setOffline(true);
    // Both reasons for the strip apply now, and the network text is the one expected. The height
    // stays at 80: one strip changes its text, no second one is added, which would make 100.
    await header().getByText('Inconsistent/No Network').waitFor();
    expect(await box()).toBe(80);
    await page.screenshot({
      path: `${SHOTS}/shell-offline.png`,
      clip: { x: 0, y: 0, width: 1280, height: 120 },
    });
    // Both reasons must be withdrawn before the strip can go. The later tests use the same browser
    // context, so it must not stay offline either.
    await opened.context.setOffline(false);
    await dispatch({ type: 'database/SYNC', payload: false });
    await header().getByTestId('network-strip').waitFor({ state: 'detached' });
    expect(await box()).toBe(60);
  });

  it('opens the drawer from the team picture and the report issue screen from the menu', async () => {
    await header().getByLabel('Open menu').click();
    await page.getByTestId('drawer-panel').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    // No wait for the drawer to close is needed: Playwright retries the click until the button can
    // receive it.
    await header().getByLabel('More').click();
    await visibleScreen('reportIssue');
    expect(await tabBarShown()).toBe(false);
    await header('reportIssue').getByLabel('Back').click();
    await visibleScreen('home');
    expect(await tabBarShown()).toBe(true);
  });
});

describe('stacks', () => {
  it('keeps the bar hidden above the launcher and returns to a route by name with its old title', async () => {
    // `displayName` becomes the header's title. From here the stack grows to home, appsInApp,
    // inbox, detail.
    await nav('navigate', 'appsInApp', { displayName: 'Leads', item: { _id: 'w1' } });
    await visibleScreen('appsInApp');
    expect(await tabBarShown()).toBe(false);
    await nav('navigate', 'inbox', { displayName: 'Leads Inbox', navigateTo: 'inbox' });
    await visibleScreen('inbox');
    await nav('navigate', 'detail', { displayName: 'R-1 - Details' });
    await visibleScreen('detail');
    expect(await headerTitle('detail')).toBe('R-1 - Details');
    expect(await tabBarShown()).toBe(false);
    // `detail` was opened without `navigateTo`, so Back goes a single step, to the inbox.
    await header('detail').getByLabel('Back').click();
    await visibleScreen('inbox');
    expect(await headerTitle('inbox')).toBe('Leads Inbox');
    // `navigateTo` names the route that Back should return to. The stack is now home, appsInApp,
    // inbox, createForm, and Back must skip the inbox and land on `appsInApp`.
    await nav('navigate', 'createForm', { formName: 'New Lead', navigateTo: 'appsInApp' });
    await visibleScreen('createForm');
    await header('createForm').getByLabel('Back').click();
    await visibleScreen('appsInApp');
    // The old title shows that the existing route was returned to with its parameters; the Back
    // press supplied no title of its own.
    expect(await headerTitle('appsInApp')).toBe('Leads');
    // Going back by name drops the routes in between, so the inbox is unmounted and not just
    // covered.
    expect(await page.getByTestId('screen-inbox').count()).toBe(0);
    await header('appsInApp').getByLabel('Back').click();
    await visibleScreen('home');
    expect(await tabBarShown()).toBe(true);
  });

  it('returns to the home tab on a back press that no stack of another tab can take', async () => {
    await page.getByTestId('tab-TaskTab').click();
    await visibleScreen('tabTask');
    // The Task tab is at its first screen, so its stack has nothing to pop. The answer `true` says
    // that the press was still taken, here by the switch to the home tab.
    expect(await page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
    await visibleScreen('home');
  });

  it('resets to a one-tab state and keeps the other tabs usable', async () => {
    // The nested state goes from `App` through `home`, the route that holds the tabs, to `TaskTab`
    // alone. Levels with one route leave out the index; the task stack sets index 1, which puts
    // `taskDetail` on top of `tabTask`.
    await nav('reset', {
      index: 0,
      routes: [
        {
          name: 'App',
          state: {
            routes: [
              {
                name: 'home',
                state: {
                  routes: [
                    {
                      name: 'TaskTab',
                      state: {
                        index: 1,
                        routes: [
                          { name: 'tabTask' },
                          {
                            name: 'taskDetail',
                            params: { id: 't1', title: 'Call the dealer', viaDeepLink: true },
                          },
                        ],
                      },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    });
    await visibleScreen('taskDetail');
    expect(await headerTitle('taskDetail')).toBe('Call the dealer');
    // Back finds `tabTask` only because the reset listed it beneath the detail.
    await header('taskDetail').getByLabel('Back').click();
    await visibleScreen('tabTask');
    // Neither Chat nor Home was named in the reset state; both must still open from the bar.
    await page.getByTestId('tab-ChatTab').click();
    await visibleScreen('tabChat');
    await page.getByTestId('tab-HomeTab').click();
    await visibleScreen('home');
  });

  it("draws the attendance clock in its state colour; in the report tab it opens the home tab's attendance", async () => {
    await dispatch({ type: 'GET_ATTENDANCE_CONFIG_FROM_DB_SUCCESS', payload: { id: 'att-1' } });
    await page.getByTestId('tab-HomeTab').click();
    const clock = () => header('home').getByTestId('attendance-clock').locator('path').first();
    // `getAttribute` returns the colour as the app wrote it, without the normalising of a computed
    // style. That is why one state is compared as `rgb(...)` and the next as a hex value.
    expect(await clock().getAttribute('fill')).toBe('rgb(12, 189, 91)');
    // The time is taken when the test runs, so the punch is a current one on any day.
    const punchIn = {
      meta: { event_type: 'PUNCH_IN', instance_id: 'i1' },
      event_data: { recorded_date: Date.now() },
    };
    await dispatch({ type: 'GET_ATTENDANCE_DATA_FROM_FIRESTORE_SUCCESS', payload: [punchIn] });
    expect(await clock().getAttribute('fill')).toBe('#FA9917');
    await page.getByTestId('tab-ReportTab').click();
    // Puts a screen on the Report tab's stack first, so that the attendance button is pressed in a
    // header outside the home tab.
    await nav('navigate', 'shareReport', { displayName: 'Leads', navigateTo: 'shareReport' });
    await visibleScreen('shareReport');
    await header('shareReport').getByLabel('Attendance').click();
    await visibleScreen('attendance');
    expect(await headerTitle('attendance')).toBe('Attendance');
    expect(await tabBarShown()).toBe(false);
  });
});
