// The side drawer in a real browser: the menu's lines, the team view and a team switch, the links of a member
// without designation and the no-designation screen's request, and the basic team owner's "Invite Users".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type OpenedPage, type Stack } from './harness';
import {
  closeDrawer,
  CORNER_SHOP_OWNER,
  DEMO_OWNER,
  dispatch,
  inviteToTeam,
  loginState,
  openDrawer,
  openSignedIn,
  pressBack,
  setOffline,
} from './signedInPage';

const SHOTS = '.e2e-tmp/screens';
/**
 * One stack serves all three groups, while each group opens a browser of its own. What a group
 * changes on the server, such as the invitation below, is still there for the next.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

const drawer = (page: Page) => page.getByTestId('drawer-panel');

describe('the owner of the demo team', () => {
  let opened: OpenedPage;
  let page: Page;
  const teamRequests: string[] = [];

  beforeAll(async () => {
    // The owner of the basic team invites the demo owner, whose invitations mark then shows.
    const invited = await inviteToTeam(stack, CORNER_SHOP_OWNER, [{ mobile: '919800000001' }]);
    expect(invited).toBe(200);
    // The sign-in comes after the invitation has been accepted with 200, so the app finds it on
    // the server from its first load.
    opened = await openSignedIn(stack, DEMO_OWNER);
    page = opened.page;
    // The counting starts before any test opens the drawer, so the later check can tell how many
    // times the team list was asked for.
    page.on('request', (r) => {
      if (r.url().includes('/user/my/teams')) teamRequests.push(r.url());
    });
    await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('shows version and build, the user and team, the links with the invitations mark, and the logo', async () => {
    await dispatch(page, { type: 'GET_TEAM_DETAIL_REQUEST', payload: {} });
    await openDrawer(page);
    const panel = drawer(page);
    await panel.getByText('1.0.0(1)').waitFor();
    await panel.getByText('Asha Rao').waitFor();
    await panel.getByText('Demo Traders').waitFor();
    // Buttons without text are dropped, and the remaining links must match in order as well as in
    // name.
    const links = await panel.getByTestId('drawer-menu').getByRole('button').allTextContents();
    expect(links.filter(Boolean)).toEqual(['Switch', 'Address Book', 'Pending Invitations', 'About Us']);
    await panel.getByTestId('pending-invitations-mark').waitFor();
    await panel.getByTestId('drawer-logo').waitFor();
    await panel.getByText('Powered by Dravelin').waitFor();
    // An image that failed to load also counts as complete, so its natural width is checked too:
    // above zero means there is a picture to show.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="drawer-logo"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await page.screenshot({ path: `${SHOTS}/drawer-menu.png` });
  });

  it('"Switch" lists "Your Teams" in locale order with a check on the current team; the view stays on reopening', async () => {
    const panel = drawer(page);
    await panel.getByRole('button', { name: 'Switch' }).click();
    await panel.getByText('Your Teams').waitFor();
    // The press on Switch asks the server for the teams exactly once. The group without
    // designation further down expects no request at all.
    await expect.poll(() => teamRequests.length).toBe(1);
    const rows = panel.getByTestId('drawer-teams').getByRole('button', { name: /Branch|Traders/ });
    // Each row's text begins with a single letter in front of the name, so N and North Branch read
    // as NNorth Branch. The name pattern keeps other buttons of the view out.
    await expect.poll(() => rows.allTextContents()).toEqual(['DDemo Traders', 'NNorth Branch']);
    await rows.first().getByTestId('current-team-check').waitFor();
    expect(await rows.nth(1).getByTestId('current-team-check').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/drawer-teams.png` });

    await closeDrawer(page);
    // Switch isn't pressed again after this, so the team list can only be there because the drawer
    // kept its view.
    await openDrawer(page);
    await panel.getByText('Your Teams').waitFor();
  });

  it('a failed switch shows its message; offline a tap alerts and sends nothing', async () => {
    const panel = drawer(page);
    // The token request is answered inside the browser with a 403 and doesn't reach the server, so
    // the user's real team stays as it was.
    await page.route('**/identity/api/account/token/v2', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: { status: 403 }, message: 'You are not a member of this team.' }),
      }),
    );
    await panel.getByRole('button', { name: 'North Branch' }).click();
    await page.getByText('Unable to process the request').waitFor();
    // The made-up answer has to go before the next test, whose switch needs the real token request
    // to succeed.
    await page.unroute('**/identity/api/account/token/v2');

    await setOffline(opened, stack, true);
    await panel.getByRole('button', { name: 'North Branch' }).click();
    await page
      .getByText(
        'This feature needs internet connectivity. Please check your internet connection and try again.',
      )
      .waitFor();
    await page.getByTestId('alert-button-OK').click();
    await setOffline(opened, stack, false);
  });

  it("a tap on another team reloads the app into that team's home", async () => {
    await drawer(page).getByRole('button', { name: 'North Branch' }).click();
    await page.waitForEvent('load', { timeout: 30_000 });
    await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
    const login = await loginState(page);
    // Read after the reload, so it shows the team and the profile the app came up with and not a
    // passing state from before it. The designation must belong to the new team as well.
    expect(login.currentTeam).toMatchObject({ teamId: 'team-north', teamName: 'North Branch' });
    expect(login.profile).toMatchObject({ teamId: 'team-north', designation: { designation_id: 'd-head' } });
  });
});

describe('a member without designation', () => {
  let opened: OpenedPage;
  let page: Page;
  const teamRequests: string[] = [];
  // Collects the body of each support request the page makes. A request that fails for lack of
  // network would be listed too, so the list can show that the offline press sent none.
  const support: unknown[] = [];

  beforeAll(async () => {
    // The null designation in this profile is what the group is about: the app opens on the screen
    // for a missing designation instead of home.
    opened = await openSignedIn(stack, {
      userId: 'u-nodesig',
      userName: '919800000005',
      teamId: 'team-demo',
      teamName: 'Demo Traders',
      profile: { userAlias: 'Sana Khan', designation: null, deleted: false },
      login: { memberTeams: [{ team_id: 'team-demo', team_name: 'Demo Traders' }] },
    });
    page = opened.page;
    page.on('request', (r) => {
      if (r.url().includes('/user/my/teams')) teamRequests.push(r.url());
      if (r.url().endsWith('/notification/support')) support.push(r.postDataJSON());
    });
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('lands on "Home" with the hands icon and the greeting; the back button does nothing', async () => {
    const screen = page.getByTestId('screen-noDesignation');
    await screen.waitFor({ timeout: 60_000 });
    await screen.getByTestId('header-title').getByText('Home').waitFor();
    await screen.getByTestId('hands-icon').waitFor();
    await screen
      .getByText('Hi Sana Khan, your designation in Demo Traders seems to be missing. Please contact Admin.')
      .waitFor();
    // The app reports the press as handled, and the screen is still there afterwards.
    expect(await pressBack(page)).toBe(true);
    await screen.waitFor();
    await page.screenshot({ path: `${SHOTS}/no-designation.png` });
  });

  it('"Contact Admin" offline alerts and works again; online it sends the reason once', async () => {
    const screen = page.getByTestId('screen-noDesignation');
    const contact = screen.getByRole('button', { name: 'Contact Admin' });
    await setOffline(opened, stack, true);
    await contact.click();
    await page.getByText('Please check your internet connection and try again.').waitFor();
    await page.getByTestId('alert-button-OK').click();
    await setOffline(opened, stack, false);
    // The offline attempt must not use up the button: it has to become enabled again before the
    // second press.
    await expect.poll(() => contact.isEnabled()).toBe(true);

    await contact.click();
    await page.getByText('Request sent to admin').waitFor();
    // One entry after two presses: the offline one sent nothing and the online one sent the
    // reason. The misspelt code is compared letter for letter, here and in the table.
    expect(support).toEqual([{ reason: 'DESGINATION_MISSING' }]);
    expect(await contact.isDisabled()).toBe(true);
    expect(stack.admin.query('SELECT reason FROM support_notices WHERE user_id = ?', 'u-nodesig')).toEqual([
      { reason: 'DESGINATION_MISSING' },
    ]);
  });

  it('the links are grey and inert, "Switch" asks the server nothing, and a team tap still switches', async () => {
    // The helper is told which screen to open the drawer from, as this user doesn't get to home.
    await openDrawer(page, 'screen-noDesignation');
    const panel = drawer(page);
    expect(await panel.getByRole('button', { name: 'Invite Users' }).count()).toBe(0);
    for (const name of ['Address Book', 'Pending Invitations', 'About Us']) {
      expect(await panel.getByRole('button', { name }).isDisabled()).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/drawer-no-designation.png` });
    await panel.getByRole('button', { name: 'Switch' }).click();
    await panel.getByText('Your Teams').waitFor();
    // Checked once the team view is showing, so a request made on the press would already be in
    // the list.
    expect(teamRequests).toEqual([]);
    // The tapped team is the one the user is already in. The app reloads all the same and lands on
    // the same screen, since the designation is still missing there.
    await panel.getByRole('button', { name: 'Demo Traders' }).click();
    await page.waitForEvent('load', { timeout: 30_000 });
    await page.getByTestId('screen-noDesignation').waitFor({ timeout: 60_000 });
  });
});

describe('the owner of a basic team', () => {
  it('finds "Invite Users" first among the links', async () => {
    const opened = await openSignedIn(stack, CORNER_SHOP_OWNER);
    // This browser belongs to a single test and has no afterAll, so the finally block closes it
    // even when a check fails.
    try {
      const { page } = opened;
      await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
      await openDrawer(page);
      const links = drawer(page).getByTestId('drawer-menu').getByRole('button');
      // Reading all texts doesn't wait for anything, so the link in question must be there first.
      // The list then shows it right after Switch and ahead of the other links.
      await drawer(page).getByRole('button', { name: 'Invite Users' }).waitFor();
      expect((await links.allTextContents()).filter(Boolean)).toEqual([
        'Switch',
        'Invite Users',
        'Address Book',
        'Pending Invitations',
        'About Us',
      ]);
    } finally {
      await opened.close();
    }
  });
});
