// What the home screen does for the team it is opened for, in a real browser: the configured team is told it is
// sent to the report tab and gets there 5 s after the home screen mounted, unless the member leaves first; another
// team sees neither; a team that expects a newer app gets the version prompt. (A page clock cannot be used here:
// the stack navigator clears its frame timers in a way the fake clock refuses.) Times are the page's own, from
// the moment the home screen's mount sequence set the task filter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { control, dispatch, openHomePage, recorded, settled, SHOTS, type OpenedHome } from './homeKit';
import { t } from '../src/state/actionTypes';

let stack: Stack;
const pages: OpenedHome[] = [];

const owner = {
  userId: 'u-owner',
  userName: '919800000001',
  userAlias: 'Asha Rao',
  teamId: 'team-north',
  teamName: 'North Branch',
  designation: { designation_id: 'd-head', designation_name: 'Branch Head' },
  groups: [],
};

async function open(options: Parameters<typeof openHomePage>[1] = {}): Promise<Page> {
  const opened = await openHomePage(stack, options);
  pages.push(opened);
  return opened.page;
}

const reportTab = (p: Page) => p.getByTestId('screen-tabReport');
const NOTICE = 'Navigating to Report tab';

/** The snackbars the page has shown: the notice is on screen for under 3 s, which a loaded machine can miss. */
const shownNotices = (p: Page): Promise<string[]> =>
  p.evaluate(async () =>
    (await (window as any).__dvImport('/src/platform/ui/snackbar.ts'))
      .snackbarHistory()
      .map((s: { text: string }) => s.text),
  );

/** The page time of the home screen's mount (its task-filter reset is the step before the timer starts). */
const mountedAt = async (p: Page): Promise<number> => {
  await expect.poll(async () => (await recorded(p, t.SET_TASK_FILTER)).length).toBeGreaterThan(0);
  return (await recorded(p, t.SET_TASK_FILTER))[0].at;
};

/** Waits until the page's clock has passed `time`. */
const until = (p: Page, time: number) =>
  p.waitForFunction((at) => Date.now() > at, time, { timeout: 20_000 });

beforeAll(async () => {
  stack = await startStack({
    env: { VITE_FOLDER_REPORT_TEAM_ID: 'team-demo', VITE_APP_VERSION: '2.4.1', VITE_APP_BUILD_NUMBER: '57' },
  });
}, 120_000);

afterAll(async () => {
  for (const opened of pages) await opened.opened.close();
  await stack?.stop();
});

describe('the configured team', () => {
  it('sees the notice at once and the report tab 5000 ms after the home screen mounted', async () => {
    const p = await open();
    await expect.poll(() => shownNotices(p), { timeout: 30_000 }).toContain(NOTICE);
    await p.screenshot({ path: `${SHOTS}/home-report-notice.png` });
    const mounted = await mountedAt(p);
    const shownAt = await p.waitForFunction(
      () => document.querySelector('[data-testid="screen-tabReport"]') && Date.now(),
      undefined,
      { timeout: 20_000 },
    );
    expect((await shownAt.jsonValue()) as number).toBeGreaterThanOrEqual(mounted + 5000);
  });

  // Signing out leaves the signed-in part as this reset does; the reset is used in place of the logout worker, whose
  // table drops race the loads the home screen has just started.
  it('leaving the signed-in part within the 5 s (as at logout) cancels the switch', async () => {
    // The page leaves as soon as the home screen has mounted, in the page itself: a test driving it from outside
    // could be later than the 5 s on a loaded machine.
    const p = await open({
      waitForHome: false,
      before: async (page) => {
        await page.addInitScript(() => {
          const w = window as any;
          const record = w.__DV_ON_ACTION__;
          w.__DV_ON_ACTION__ = (a: { type: string }) => {
            record(a);
            if (a.type !== 'SET_TASK_FILTER' || w.__leftAt) return;
            w.__leftAt = Date.now();
            setTimeout(() =>
              w.__DV_NAV__.reset({
                index: 0,
                routes: [{ name: 'Auth', state: { routes: [{ name: 'login' }] } }],
              }),
            );
          };
        });
      },
    });
    await p.getByTestId('screen-login').waitFor({ timeout: 60_000 });
    const mounted = await mountedAt(p);
    expect(await shownNotices(p)).toContain(NOTICE);
    expect(await p.evaluate(() => (window as any).__leftAt)).toBeLessThan(mounted + 5000);
    await until(p, mounted + 6000);
    expect(await reportTab(p).count()).toBe(0);
    expect(await p.getByTestId('screen-login').isVisible()).toBe(true);
  });

  it('another team sees neither', async () => {
    const p = await open({
      userId: 'u-owner',
      teamId: 'team-north',
      teamName: 'North Branch',
      profile: owner,
    });
    await until(p, (await mountedAt(p)) + 6000);
    expect(await reportTab(p).count()).toBe(0);
    expect(await p.getByTestId('screen-home').isVisible()).toBe(true);
    expect(await shownNotices(p)).not.toContain(NOTICE);
  });
});

describe('the version prompt', () => {
  it('a member signing in to a team that expects 2.4.2 with INFORM is offered the update; it returns at the next team record', async () => {
    await control(stack, 'team-version', {
      teamId: 'team-north',
      currentVersion: '2.4.2',
      appUpdateConfig: 'INFORM',
    });
    const opened = await openHomePage(stack, { waitForHome: false });
    pages.push(opened);
    const p = opened.page;
    // Signed out: the seeded login is dropped for the real road.
    await p.evaluate(() => localStorage.clear());
    await p.addInitScript(() => delete (window as any).__DV_SEED_STATE__);
    await p.reload({ waitUntil: 'domcontentloaded' });
    const login = p.getByTestId('screen-login');
    await login.waitFor({ timeout: 60_000 });
    await login.getByLabel('Mobile number').fill('9800000001');
    await login.getByRole('button', { name: 'GET OTP' }).click();
    const code = p.getByTestId('screen-otpAuthenticate');
    await code.getByText('Enter OTP', { exact: true }).waitFor();
    await expect.poll(() => stack.admin.lastCode('919800000001')).toMatch(/^\d{4}$/);
    await code.getByLabel('One-time code').pressSequentially(stack.admin.lastCode('919800000001')!);
    await code.getByRole('button', { name: 'LOGIN' }).click();
    await p
      .getByTestId('screen-teamList')
      .getByRole('button', { name: /North Branch/ })
      .click();
    await p.getByTestId('screen-home').waitFor({ timeout: 60_000 });

    const dialog = p.getByTestId('alert-dialog');
    await dialog.getByText('New version available').waitFor();
    await dialog.getByText('Update app to new version').waitFor();
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['NO, THANKS', 'UPDATE']);
    await settled(p, 'alert-dialog');
    await p.screenshot({ path: `${SHOTS}/home-version-prompt.png` });
    await p.getByTestId('alert-button-NO, THANKS').click();
    await dialog.waitFor({ state: 'detached' });

    // A renewed access token brings a new team record, with the version still newer.
    const team = await p.evaluate(() => (window as any).__DV_STORE__.getState().LoginReducer.currentTeam);
    await dispatch(p, {
      type: t.ACCESS_TOKEN_SUCCESS,
      payload: {
        access_token: team.accessToken,
        team_id: team.teamId,
        team_name: team.teamName,
        team_type: team.teamType,
        current_version: team.currentVersion,
        app_update_config: team.appUpdateConfig,
      },
    });
    await dialog.getByText('New version available').waitFor();
  });
});
