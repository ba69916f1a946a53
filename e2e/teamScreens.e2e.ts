// The team list, the alias screen and the create-team screen in a real browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { allowImports } from './signedInPage';
import { installClock, pauseClock } from './pageClock';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/**
 * Opens a page of its own on the shared stack and waits for the login screen. Imports and the
 * optional clock are set up before `goto`, so that they are in place when the app's scripts start.
 * The caller owns the page and must close it.
 */
async function open(clock: boolean): Promise<OpenedPage> {
  const opened = await openPage();
  await allowImports(opened.page);
  if (clock) await installClock(opened.page);
  await opened.page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await opened.page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
  return opened;
}

/**
 * The action is serialized on its way into the page, so it can hold plain data only, no functions.
 */
function dispatch(page: Page, action: Record<string, unknown>) {
  return page.evaluate((a) => (window as any).__DV_STORE__.dispatch(a), action);
}

/**
 * Resets to a single login route before going to the screen, so a test starts from the same
 * history whatever the one before it left open. The values travel as an argument because the
 * function runs in the page and cannot reach the variables of the test.
 */
function navigate(page: Page, screen: string, params?: Record<string, unknown>) {
  return page.evaluate(
    async ([screen, params]) => {
      const { NavigationService } = await (window as any).__dvImport('/src/state/NavigationService.ts');
      NavigationService.reset({ index: 0, routes: [{ name: 'Auth', params: { screen: 'login' } }] });
      NavigationService.navigate('Auth', { screen, params });
    },
    [screen, params] as const,
  );
}

/**
 * Answers what the app's own back handler returns, which lets a test tell whether the press was
 * handled.
 */
const pressBack = (page: Page) =>
  page.evaluate(async () => {
    const { pressBack } = await (window as any).__dvImport('/src/platform/device/backButton.ts');
    return pressBack();
  });

const team = (team_id: string, team_name: string, status = 'ACTIVE') => ({
  team_id,
  team_name,
  status,
  license: 'BASIC',
});

describe('team list and the create-team back key', () => {
  let opened: OpenedPage;
  let page: Page;
  const tokenRequests: unknown[] = [];

  beforeAll(async () => {
    opened = await open(false);
    page = opened.page;
    page.on('request', (r) => {
      if (r.url().endsWith('/account/token/v2')) tokenRequests.push(r.postDataJSON());
    });
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('lists Alpha, beta, Gamma with "Pending" on the invitation; offline a tap shows the alert', async () => {
    // beta is handed in before Alpha, yet the rows below start with Alpha: the list does not keep
    // the payload's order, and the lower-case name still comes before Gamma.
    await dispatch(page, {
      type: 'VALIDATE_OTP_SUCCESS',
      payload: {
        user_id: 'u-x',
        user_name: 'x@example.com',
        member_teams: [team('t-b', 'beta'), team('t-a', 'Alpha')],
        pending_invitations: [team('t-g', 'Gamma', 'PENDING')],
        refresh_token: 'x',
      },
    });
    await navigate(page, 'teamList');
    const list = page.getByTestId('screen-teamList');
    await list.getByText('Your Teams').waitFor();
    const rows = list.getByRole('button');
    // Each text runs together the initial, the name and the status, if one shows: "G", "Gamma" and
    // "Pending" give "GGammaPending".
    expect(await rows.allTextContents()).toEqual(['AAlpha', 'bbeta', 'GGammaPending']);
    await page.screenshot({ path: '.e2e-tmp/screens/team-list.png' });

    await opened.context.setOffline(true);
    await list.getByRole('button', { name: 'Gamma' }).click();
    await page.getByText('Internet Not Available').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Must be undone before the second tap, which needs the network to get its refusal.
    await opened.context.setOffline(false);
    expect(tokenRequests).toEqual([]);

    // Online, an acceptance the service refuses says so; the list stays for another tap.
    await list.getByRole('button', { name: 'Gamma' }).click();
    await page.getByText('Error in accepting the invitation').waitFor();
    // An array is matched with its length, so this also says that exactly one request went out,
    // the one of the online tap.
    expect(tokenRequests).toMatchObject([{ team_id: 't-g', activity_type: 'accept_invitation' }]);
    await list.getByText('Your Teams').waitFor();
  });

  // A current team leads home. Without one, the team list needs both the drawer flag and at least
  // one member team; the second and third rows differ only in the teams, the second and last only
  // in the flag.
  it.each<[string, string, Record<string, unknown> | undefined, unknown[], string]>([
    // row, current team, params, member teams, where back leads
    ['with a current team: home', 't-a', undefined, [], 'home'],
    [
      'from the drawer with member teams: team list',
      '',
      { createTeamFromDrawer: true },
      [team('t-a', 'Alpha')],
      'teamList',
    ],
    ['from the drawer without member teams: login', '', { createTeamFromDrawer: true }, [], 'login'],
    ['without params: login', '', undefined, [team('t-a', 'Alpha')], 'login'],
  ])('back from team creation %s', async (_row, teamId, params, teams, target) => {
    // The rows share one page and its store, so each row sets both the teams and the current team,
    // overwriting what the row before left there.
    await dispatch(page, { type: 'GET_MEMBER_TEAMS_SUCCESS', payload: teams });
    await dispatch(page, { type: 'ACCESS_TOKEN_SUCCESS', payload: { team_id: teamId, access_token: '' } });
    await navigate(page, 'createTeam', params);
    await page.getByTestId('screen-createTeam').waitFor();
    expect(await pressBack(page)).toBe(true);
    await page.getByTestId(`screen-${target}`).waitFor();
  });
});

describe('alias and team creation', () => {
  let opened: OpenedPage;
  let page: Page;
  // Shared by the tests of this suite; the create-team test empties it before it counts.
  const sent: { url: string; body: unknown }[] = [];

  beforeAll(async () => {
    opened = await open(true);
    page = opened.page;
    // Answered here with a refusal, so the request never reaches the stack and the test can wait
    // for the message as proof that the answer arrived.
    await page.route('**/identity/api/user/me/profile', (route) => {
      sent.push({ url: 'profile', body: route.request().postDataJSON() });
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: { status: 400, error_code: 'X' }, message: 'Alias refused' }),
      });
    });
    await page.route('**/identity/api/team/create', (route) => {
      sent.push({ url: 'team', body: route.request().postDataJSON() });
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: { status: 400, error_code: 'X' }, message: 'Name taken' }),
      });
    });
    await pauseClock(page, 100);
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('alias: "9lives" shows the rule and sends nothing; a 16th character is refused', async () => {
    await navigate(page, 'userProfile');
    const screen = page.getByTestId('screen-userProfile');
    await screen.getByText('Enter Username').waitFor();
    await page.screenshot({ path: '.e2e-tmp/screens/alias.png' });
    const field = screen.getByLabel('Username');
    await field.fill('9lives');
    await screen
      .getByText('User name must start with letter and contains only alphanumeric characters')
      .waitFor();
    await screen.getByRole('button', { name: 'NEXT' }).click();
    // Longer than the one second the next test measures before a send, so a request that was
    // merely waiting would have shown up by now.
    await page.clock.runFor(1500);
    expect(sent).toEqual([]);

    await field.fill('A'.repeat(15));
    // With the caret at the end, the typed B would be the 16th character; the value has to stay at
    // 15.
    await field.press('End');
    await field.press('B');
    expect(await field.inputValue()).toBe('A'.repeat(15));
    await screen.getByText("User alias can't be more than 15 characters").waitFor();
  });

  it('alias: "field scout" is sent once, 1 s after the last tap', async () => {
    const screen = page.getByTestId('screen-userProfile');
    await screen.getByLabel('Username').fill('field scout');
    const next = screen.getByRole('button', { name: 'NEXT' });
    // Taps fall at 0, 300 and 600 ms of page time, and the loop ends at 900, which is 300 ms after
    // the last tap.
    for (let i = 0; i < 3; i += 1) {
      await next.click();
      await page.clock.runFor(300);
    }
    // Now 990 ms after the last tap but 1,590 after the first: a delay counted from the first tap
    // would have sent already. The next 20 ms pass the full second.
    await page.clock.runFor(690);
    expect(sent).toEqual([]);
    await page.clock.runFor(20);
    // Polled, because the request reaches the route handler a little after the timer has fired.
    // Comparing the whole list also proves that three taps gave one request.
    await expect
      .poll(() => sent)
      .toEqual([{ url: 'profile', body: { user_alias: 'field scout', initials: 'F' } }]);
    await page.getByText('Alias refused').waitFor();
  });

  it('create team: the 15-character rule; five NEXT presses send one request', async () => {
    // Empties the array in place, since the route handlers hold on to this same one; the alias
    // request would otherwise be counted here.
    sent.length = 0;
    await navigate(page, 'createTeam');
    const screen = page.getByTestId('screen-createTeam');
    await screen.getByText('Create your team').waitFor();
    const field = screen.getByLabel('YOUR TEAM');
    // The space at the end breaks the rule, while the one inside "Corner Shop" below is accepted.
    await field.fill('Sales ');
    await screen
      .getByText('Team name must start with letter and contains only alphanumeric characters')
      .waitFor();
    await field.fill('A'.repeat(15));
    await field.press('End');
    await field.press('B');
    expect(await field.inputValue()).toBe('A'.repeat(15));
    await screen.getByText("Team name can't be more than 15 characters").waitFor();
    await page.screenshot({ path: '.e2e-tmp/screens/create-team.png' });

    await field.fill('Corner Shop');
    const next = screen.getByRole('button', { name: 'NEXT' });
    // Taps fall at 0 to 400 ms of page time, each well within a second of the one before; the loop
    // ends 100 ms after the last, and the next line takes it to 1,100.
    for (let i = 0; i < 5; i += 1) {
      await next.click();
      await page.clock.runFor(100);
    }
    await page.clock.runFor(1000);
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0].body).toMatchObject({ team_name: 'Corner Shop', access_code: '' });
    await page.getByText('Name taken').waitFor();
    // Two more seconds after the refusal would bring out a second request still waiting on a
    // timer.
    await page.clock.runFor(2000);
    expect(sent).toHaveLength(1);
  });
});
