// The account screens in a real browser: the profile and its edit screen, logout and account deletion, the
// pending invitations (accepting one) and the about screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type OpenedPage, type Stack } from './harness';
import {
  dispatch,
  inviteToTeam,
  openDrawer,
  openDrawerLink,
  openSignedIn,
  pressBack,
  setOffline,
  templatesSynced,
  type Member,
} from './signedInPage';

const SHOTS = '.e2e-tmp/screens';
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/**
 * Builds the member a page is signed in as. The team and the designation's name are the same for
 * all, so callers vary only the ids, user name and alias.
 */
const exec = (id: string, userName: string, alias: string, designation: string): Member => ({
  userId: id,
  userName,
  teamId: 'team-demo',
  teamName: 'Demo Traders',
  profile: {
    userAlias: alias,
    designation: { designation_id: designation, designation_name: 'Sales Executive' },
  },
});

/**
 * Signs the member in on a page of its own and returns once Home shows, with a minute allowed for
 * the first load. Closing the page is left to the caller.
 */
async function openHome(member: Member): Promise<OpenedPage> {
  const opened = await openSignedIn(stack, member);
  await opened.page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  return opened;
}

/**
 * The drawer's "Edit profile" link leads to "My Account", not to the form; the form is one more
 * press away, on that screen's own button. Waiting for the title means the returned locator is
 * already showing.
 */
async function openProfile(page: Page) {
  await openDrawer(page);
  await openDrawerLink(page, 'Edit profile');
  const screen = page.getByTestId('screen-profile');
  await screen.getByTestId('header-title').getByText('My Account').waitFor();
  return screen;
}

// These tests share one page and their order counts: the first opens the account screen, the
// second its form, the third saves, and the last logs out, after which no signed-in page is left.
describe('profile, edit profile and logout', () => {
  let opened: OpenedPage;
  let page: Page;
  // Collects the body of each profile update from here on and is not emptied between tests, so the
  // expectations compare the whole list: none after the refused attempts, exactly one after the
  // real edit.
  const updates: unknown[] = [];

  beforeAll(async () => {
    opened = await openHome(exec('u-exec1', '919800000003', 'Ravi', 'd-se1'));
    page = opened.page;
    // Listening to requests, not responses, also catches an update that is sent but gets no
    // answer, as could happen offline.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/user/me/profile')) updates.push(r.postDataJSON());
    });
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('"My Account" shows the full name and the rows of the fetched profile', async () => {
    const screen = await openProfile(page);
    await screen.getByTestId('profile-name').getByText('Ravi  Kumar').waitFor();
    // `evaluateAll` does not wait for rows, so it relies on the name awaited above. The label is
    // read by position, as the first child of a row's second element; a changed row layout yields
    // `undefined` here and fails the comparison.
    const labels = await screen
      .locator('[data-testid^="profile-row-"]')
      .evaluateAll((rows) =>
        rows.map((row) => row.firstElementChild?.nextElementSibling?.firstElementChild?.textContent),
      );
    expect(labels).toEqual(['User Name', 'Display Name', 'Mobile', 'Email', 'Employee Id']);
    await screen.getByTestId('profile-row-employeeId').getByText('E-EXEC1').waitFor();
    await screen.getByRole('button', { name: 'LOG OUT' }).waitFor();
    await screen.getByRole('button', { name: 'DELETE MY ACCOUNT' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/profile.png` });
  });

  it('a five-digit mobile is refused without a request, also with an invalid e-mail; offline the alert', async () => {
    await page.getByTestId('screen-profile').getByRole('button', { name: 'Edit profile' }).click();
    const screen = page.getByTestId('screen-editProfile');
    await screen.getByText('Edit Profile').waitFor();
    // The labels are read in document order, so this checks the order of the fields as well as
    // their names.
    const labels = await screen
      .locator('input')
      .evaluateAll((inputs) => inputs.map((i) => i.getAttribute('aria-label')));
    expect(labels).toEqual(['First Name', 'Middle Name', 'Last Name', 'Mobile', 'Email', 'Employee Id']);
    await page.screenshot({ path: `${SHOTS}/edit-profile.png` });
    const update = screen.getByRole('button', { name: 'UPDATE' });

    // Both fields are wrong at once, and the message awaited is the one about the mobile number.
    await screen.getByLabel('Mobile').fill('12345');
    await screen.getByLabel('Email').fill('not-an-address');
    await update.click();
    await page.getByText('Enter a valid mobile number.').waitFor();
    // The button being enabled again shows that the press has been dealt with; only then does an
    // empty list mean that no request was made.
    await expect.poll(() => update.isEnabled()).toBe(true);
    expect(updates).toEqual([]);

    // The field keeps ten digits: 919800000003 is cut to 9198000000. That is long enough to
    // replace the mobile message, and with the e-mail emptied the next press meets the offline
    // alert.
    await screen.getByLabel('Mobile').fill('919800000003');
    await expect.poll(() => screen.getByLabel('Mobile').inputValue()).toBe('9198000000');
    await screen.getByLabel('Email').fill('');
    await setOffline(opened, stack, true);
    await update.click();
    await page.getByText('Internet Not Available').waitFor();
    await page.getByTestId('alert-button-OK').click();
    // The connection has to be back before the next test, which sends a real update.
    await setOffline(opened, stack, false);
    await expect.poll(() => update.isEnabled()).toBe(true);
    expect(updates).toEqual([]);
  });

  it('editing only "Employee Id" sends it alone and returns to the refreshed rows', async () => {
    // Leave and come back, so that only the employee id is changed.
    await page.getByTestId('screen-editProfile').getByLabel('Back').click();
    const profile = page.getByTestId('screen-profile');
    await profile.getByTestId('header-title').getByText('My Account').waitFor();
    await profile.getByRole('button', { name: 'Edit profile' }).click();
    const screen = page.getByTestId('screen-editProfile');
    await screen.getByLabel('Employee Id').fill('E-777');
    await screen.getByRole('button', { name: 'UPDATE' }).click();
    await page.getByText('User Profile Updated Successfully').waitFor();
    // Comparing the whole list proves two things: a single update was sent, and it held the
    // changed field without the untouched ones.
    expect(updates).toEqual([{ employee_id: 'E-777' }]);
    await profile.getByTestId('profile-row-employeeId').getByText('E-777').waitFor();
  });

  it('logout: refused while the templates sync, then "Are you sure?" and "Logout" lead to login with empty tables', async () => {
    const profile = page.getByTestId('screen-profile');
    // The sync flag is raised by hand, so the refusal does not depend on catching a real sync in
    // progress. It has to be lowered again below, or the second "LOG OUT" would be refused like
    // the first.
    await dispatch(page, { type: 'database/SYNC', payload: true });
    await profile.getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByText('You can not logout. Please wait!').waitFor();
    await page.getByTestId('alert-button-Cancel').click();
    await dispatch(page, { type: 'database/SYNC', payload: false });

    // Plants a row in the local database, so that a count of zero after the logout shows the table
    // was emptied and not that it had been empty all along.
    await page.evaluate(() =>
      (window as any).__DV_DB__.query("INSERT INTO users (user_id, team_id) VALUES ('u-x', 'team-demo')"),
    );
    await profile.getByRole('button', { name: 'LOG OUT' }).click();
    await page.getByText('Your unsaved data will be deleted on logout').waitFor();
    await page.screenshot({ path: `${SHOTS}/logout-confirm.png` });
    await page.getByTestId('alert-button-Logout').click();
    await page.getByTestId('screen-login').waitFor({ timeout: 30_000 });
    // Counts rows and tables separately: logout must remove the data, yet the login screen must
    // find a database with its tables in place. A database that was merely dropped would fail the
    // second expectation.
    const left = await page.evaluate(async () => {
      const db = (window as any).__DV_DB__;
      const users = (await db.query('SELECT count(*) AS n FROM users')).rows[0].n;
      const tables = (await db.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")).rows[0]
        .n;
      return { users, tables };
    });
    expect(left.users).toBe(0);
    expect(left.tables).toBeGreaterThan(20);
    // The login screen alone could show while the store still held a session, so the flag is
    // checked too.
    expect(await page.evaluate(() => (window as any).__DV_STORE__.getState().LoginReducer.isLoggedIn)).toBe(
      false,
    );
  });
});

describe('account deletion', () => {
  // Uses a member that no other group here signs in as, since the account is unusable afterwards.
  // The page is closed in `finally`, so a failed step does not leave it open.
  it('"Are you sure ?" then "Yes" deletes the account on the backend and leads to login', async () => {
    const opened = await openHome(exec('u-exec2', '919800000004', 'Priya', 'd-se2'));
    try {
      const { page } = opened;
      const screen = await openProfile(page);
      // While the templates sync after the sign-in, the deletion is refused.
      await templatesSynced(page);
      await screen.getByRole('button', { name: 'DELETE MY ACCOUNT' }).click();
      await page
        .getByText(
          'You want to delete your account. This action is irreversible. All your data will be permanently deleted.',
        )
        .waitFor();
      await page.getByText('Are you sure ?').waitFor();
      await page.getByTestId('alert-button-Yes').click();
      await page.getByTestId('screen-login').waitFor({ timeout: 30_000 });
      // Asks the backend's database directly instead of trusting the screen. The row is kept and
      // marked: had it been removed, the query would answer an empty list and fail.
      expect(stack.admin.query('SELECT deleted FROM users WHERE id = ?', 'u-exec2')).toEqual([
        { deleted: 1 },
      ]);
    } finally {
      await opened.close();
    }
  });
});

// The invitation made in the first test is left unanswered there, survives the second, and is
// accepted in the third, so these tests cannot be reordered.
describe('pending invitations and about', () => {
  let opened: OpenedPage;
  let page: Page;

  // Counts the answers to the invitations request. The first test waits for one before inviting,
  // as an earlier invitation could already be found by Home's own fetch.
  let answered = 0;

  beforeAll(async () => {
    opened = await openSignedIn(stack, exec('u-assoc1', 'arjun.menon@example.com', 'Arjun', 'd-ta1'));
    page = opened.page;
    // Attached before the wait for Home, since an answer that came during that wait would
    // otherwise go uncounted.
    page.on('response', (r) => {
      if (r.url().endsWith('/user/my/pendinginvitations')) answered += 1;
    });
    await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('shows "No Pending Invitations" until the answer, then the card; offline a tap alerts', async () => {
    // The home screen has found no invitation; now the owner of the second team invites the member.
    await expect.poll(() => answered).toBeGreaterThan(0);
    // The address invited is the user name this member signed in with.
    const invited = await inviteToTeam(stack, { userId: 'u-owner', teamId: 'team-north' }, [
      { email: 'arjun.menon@example.com' },
    ]);
    expect(invited).toBe(200);
    // The promise runs its callback at once, so `release` is the real resolver before the route
    // below can use it. Holding the request keeps the empty text on screen for as long as the
    // check and the picture need; a quick answer could replace it first. After the release, held
    // and later requests go straight through.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/identity/api/user/my/pendinginvitations', async (route) => {
      await held;
      await route.continue();
    });
    await openDrawer(page);
    await openDrawerLink(page, 'Pending Invitations');
    const screen = page.getByTestId('screen-pendingInvitation');
    await screen.getByText('No Pending Invitations').waitFor();
    await page.screenshot({ path: `${SHOTS}/invitations-empty.png` });
    release();
    const card = screen.getByRole('button', { name: 'North Branch' });
    await card.waitFor();
    await page.screenshot({ path: `${SHOTS}/invitations.png` });
    // Without the route, the third test fetches its invitations directly.
    await page.unroute('**/identity/api/user/my/pendinginvitations');

    // The tap must end in the alert and accept nothing, because the same card is needed again in
    // the last test.
    await setOffline(opened, stack, true);
    await card.click();
    await page
      .getByText(
        'This feature needs internet connectivity. Please check your internet connection and try again.',
      )
      .waitFor();
    await page.getByTestId('alert-button-OK').click();
    await setOffline(opened, stack, false);
  });

  // Starts on the invitations screen the previous test left open; that is the screen the first
  // back press leaves.
  it('the hardware back opens home; "About Us" shows its text and back opens home too', async () => {
    expect(await pressBack(page)).toBe(true);
    await page.getByTestId('screen-home').waitFor({ state: 'visible' });
    await openDrawer(page);
    await openDrawerLink(page, 'About Us');
    const about = page.getByTestId('screen-about');
    await about.getByText('About page is coming soon').waitFor();
    await page.screenshot({ path: `${SHOTS}/about.png` });
    expect(await pressBack(page)).toBe(true);
    await page.getByTestId('screen-home').waitFor({ state: 'visible' });
  });

  it('a card tap accepts the invitation and opens "Enter Username"; the alias restarts into the new team', async () => {
    await openDrawer(page);
    await openDrawerLink(page, 'Pending Invitations');
    await page.getByTestId('screen-pendingInvitation').getByRole('button', { name: 'North Branch' }).click();
    const alias = page.getByTestId('screen-userProfile');
    await alias.getByText('Enter Username').waitFor({ timeout: 30_000 });
    await alias.getByLabel('Username').fill('Arjun North');
    await alias.getByRole('button', { name: 'NEXT' }).click();
    await page.waitForEvent('load', { timeout: 30_000 });
    // The invitation named no designation: a designation of the invitee's own is given, and the restarted app
    // opens the new team's home.
    await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 60_000 });
    // The page has loaded anew, so the store shows what the restarted app took up, not what was in
    // memory at the tap. Team and profile must both be the new team's: the designation is
    // "member", no longer the "Sales Executive" this member signed in with.
    const login = await page.evaluate(() => (window as any).__DV_STORE__.getState().LoginReducer);
    expect(login.currentTeam.teamId).toBe('team-north');
    expect(login.profile).toMatchObject({
      teamId: 'team-north',
      userAlias: 'Arjun North',
      designation: { designation_name: 'member' },
    });
  });
});
