// The account roads of one member on several devices (a browser context each, on one stack): a name changed on
// one device and an invitation accepted on another, team switches tapped in quick succession, a logout on one
// device while the other keeps working, a session the identity service ended (the way back to the login, with
// what waits in the outbox kept), and the sign-in screens by the keyboard alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { focused, tabTo, type Focused } from './a11yKit';
import { launchBrowser, startStack, type Stack } from './harness';
import {
  CORNER_SHOP_OWNER,
  SALES_EXEC,
  allowImports,
  connectionSwitch,
  homeShown,
  inviteToTeam,
  loadRecordModules,
  loginState,
  openDrawer,
  openDrawerLink,
  signInPage,
  templatesSynced,
  testControl,
} from './signedInPage';
import { blankPressClosing, withoutMotion } from './sheetKit';
import { logOut, signInByPhone, Walk } from './walkKit';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '.e2e-tmp/account-roads';
let stack: Stack;
let browser: Browser;

/** A new device: a browser context of its own, at a phone's size. */
async function device(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  return context.newPage();
}

/** A device signed in as the member with a session of its own, on Home with its workers loaded. */
async function signedInDevice(member = SALES_EXEC): Promise<Page> {
  const page = await device();
  await signInPage(page, stack, member);
  await homeShown(page);
  return page;
}

/** Back to Home by the screen's back arrow, else the device's back button. */
async function toHome(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      if (await page.getByTestId('screen-home').isVisible()) return true;
      const arrow = page
        .locator('[data-testid^="screen-"]:visible')
        .getByLabel('Back', { exact: true })
        .last();
      if (await arrow.isVisible().catch(() => false)) await arrow.click();
      else await page.evaluate(() => (window as any).__DV_BACK__());
      return false;
    })
    .toBe(true);
}

const alertDialog = (page: Page) => page.getByTestId('alert-dialog');

/** Logs out through the drawer's account screen once no template sync runs (which refuses a logout). */
async function logOutWhenIdle(page: Page, label: string): Promise<void> {
  await page.waitForFunction(() => (window as any).__DV_STORE__.getState().DatabaseReducer.syncDB === false);
  await logOut(new Walk(label, page, { shotsDir: `${SHOTS}/walk` }));
}

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

describe('one member on two devices', () => {
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    [a, b] = await Promise.all([signedInDevice(), signedInDevice()]);
  }, 120_000);
  afterAll(async () => {
    await a?.context().close();
    await b?.context().close();
  });

  it('a name changed on one device shows on the other when its account refreshes', async () => {
    await openDrawer(a);
    await openDrawerLink(a, 'Edit profile');
    const account = a.getByTestId('screen-profile');
    await account.getByTestId('profile-name').getByText('Ravi').waitFor({ timeout: 20_000 });
    await account.getByLabel('Edit').first().click();
    const edit = a.getByTestId('screen-editProfile');
    await edit.getByLabel('First Name').fill('Ravindra');
    await edit.getByRole('button', { name: 'UPDATE' }).click();
    await account
      .getByTestId('profile-name')
      .getByText(/Ravindra/)
      .waitFor({ timeout: 20_000 });
    // The other device opens its account: fetched afresh, it shows the new name.
    await openDrawer(b);
    await openDrawerLink(b, 'Edit profile');
    await b
      .getByTestId('screen-profile')
      .getByTestId('profile-name')
      .getByText(/Ravindra/)
      .waitFor({ timeout: 20_000 });
    await b.screenshot({ path: `${SHOTS}/second-device-account.png` });
    await Promise.all([toHome(a), toHome(b)]);
  });

  it("an invitation accepted on one device is among the other's teams; taps in quick succession end in one team with its own profile", async () => {
    expect(
      await inviteToTeam(stack, CORNER_SHOP_OWNER, [
        { mobile: '9800000003', user_name: '919800000003', user_name_type: 'PHONE' },
      ]),
    ).toBe(200);
    await openDrawer(a);
    await openDrawerLink(a, 'Pending Invitations');
    await a
      .getByTestId('screen-pendingInvitation')
      .getByRole('button', { name: 'Corner Shop' })
      .click({ timeout: 20_000 });
    const alias = a.getByTestId('screen-userProfile');
    await alias.getByLabel('Username').fill('Ravi Corner');
    const restarted = a.waitForEvent('load', { timeout: 30_000 });
    await alias.getByRole('button', { name: 'NEXT' }).click();
    await restarted;
    await homeShown(a);
    expect((await loginState(a)).currentTeam.teamName).toBe('Corner Shop');

    // The other device asks for the member's teams as its team view opens.
    await openDrawer(b);
    const panel = b.getByTestId('drawer-panel');
    await panel.getByRole('button', { name: 'Switch' }).click();
    const corner = panel.getByRole('button', { name: 'Corner Shop', exact: true });
    const demo = panel.getByRole('button', { name: 'Demo Traders', exact: true });
    await corner.waitFor({ timeout: 20_000 });
    await b.screenshot({ path: `${SHOTS}/second-device-teams.png` });
    // Back and forth in quick succession, as a member unsure of the team does.
    const reload = b.waitForEvent('load', { timeout: 30_000 });
    await corner.click();
    await demo.click({ timeout: 5_000 }).catch(() => undefined);
    await corner.click({ timeout: 5_000 }).catch(() => undefined);
    await reload;
    await homeShown(b);
    // Whichever team the app restarted into, its token and the profile are of that one team.
    const login = await loginState(b);
    expect(login.profile.teamId).toBe(login.currentTeam.teamId);
    const expectedAlias = login.currentTeam.teamId === 'team-corner' ? 'Ravi Corner' : 'Ravi Kumar';
    expect(login.profile.userAlias).toBe(expectedAlias);
    await openDrawer(b);
    await panel.getByText(expectedAlias, { exact: true }).waitFor();
    await b.screenshot({ path: `${SHOTS}/second-device-after-taps.png` });
    await b.keyboard.press('Escape');
  });

  it('a logout on one device leaves the other signed in and working; the first signs in again', async () => {
    await logOutWhenIdle(a, 'logout');
    await b.reload();
    await homeShown(b);
    const detail = b.waitForResponse((r) => r.url().includes('/team') && r.request().method() === 'GET');
    await b.getByTestId('tab-ReportTab').click();
    await b.getByTestId('tab-HomeTab').click();
    expect((await detail).status()).toBeLessThan(400);
    expect((await loginState(b)).isLoggedIn).toBe(true);
    await signInByPhone(a, (name) => stack.admin.lastCode(name), '9800000003');
    // Two teams now, of which one holds a licence: the app enters that one.
    await homeShown(a);
    expect((await loginState(a)).currentTeam.teamId).toBe('team-demo');
  });
});

describe('a session the identity service ended', () => {
  it("the drawer's logout is the way back; the record saved before goes out once the member has signed in again", async () => {
    // Signed in by the code, as a member does: the sign-in to the document store comes with it.
    const page = await device();
    await allowImports(page);
    await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
    await signInByPhone(page, (name) => stack.admin.lastCode(name), '9800000003');
    await homeShown(page);
    await expect.poll(async () => (await loginState(page)).fbUser ?? null).not.toBeNull();
    await loadRecordModules(page);

    // A record saved offline waits in the outbox.
    const cable = connectionSwitch({ page, context: page.context(), close: async () => {} }, stack);
    await cable.offline();
    const id = `ended-${Date.now()}`;
    await page.evaluate((instanceId) => {
      const { submitFormData } = (window as any).__dv;
      (window as any).__DV_STORE__.dispatch(
        submitFormData(
          { _dv_instance_id: instanceId, _dv_recorded_at: Date.now(), store_name: 'Shop saved offline' },
          'tpl-store-visit',
          'create',
          false,
          [],
        ),
      );
    }, id);
    await expect
      .poll(() => page.evaluate(() => (window as any).__dv.getFirestore().pendingWrites().length))
      .toBeGreaterThan(0);

    // Meanwhile the service ends this device's session (signed out everywhere, say).
    const { refreshToken } = await loginState(page);
    const ended = await fetch(`${stack.backendUrl}/identity/api/account/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    expect(ended.status).toBe(200);
    await cable.online();
    // Its requests are refused now (the access token, and its renewal with the refresh token); the member logs
    // out through the drawer's account screen and signs in again.
    const refused = page.waitForResponse((r) => r.url().startsWith(stack.backendUrl) && r.status() === 401);
    await page.getByTestId('tab-ReportTab').click();
    await page.getByTestId('tab-HomeTab').click();
    await refused;
    await logOutWhenIdle(page, 'ended');
    await page.screenshot({ path: `${SHOTS}/session-ended-login.png` });
    await signInByPhone(page, (name) => stack.admin.lastCode(name), '9800000003');
    await homeShown(page);
    const control = testControl(stack);
    await expect
      .poll(
        async () =>
          (
            (await control('activity/team-demo/tpl-store-visit')) as { instance_id: string; action: string }[]
          ).filter((a) => a.instance_id === id && a.action === 'CREATED').length,
        { timeout: 30_000 },
      )
      .toBe(1);
    await page.context().close();
  }, 180_000);
});

describe("the small team's owner invites by number", () => {
  it('the invitee signs in on a phone of her own, finds the team pending, accepts and lands on its Home', async () => {
    const owner = await signedInDevice(CORNER_SHOP_OWNER);
    await withoutMotion(owner);
    await openDrawer(owner);
    await openDrawerLink(owner, 'Invite Users');
    const invite = owner.getByTestId('screen-inviteUser');
    await invite.getByRole('button', { name: 'Add User' }).click();
    const form = owner.getByTestId('contact-form');
    // A press between the fields keeps the form open.
    expect(await blankPressClosing(owner, form)).toBeNull();
    await form.getByPlaceholder('Name').fill('Nisha');
    await form.getByPlaceholder('1234567890').fill('9812300001');
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    await invite.getByRole('button', { name: 'Send invitations' }).click();
    await owner.getByText('Invitation sent').waitFor();
    await owner.getByTestId('screen-home').waitFor({ state: 'visible' });

    const invitee = await device();
    await invitee.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
    await signInByPhone(invitee, (name) => stack.admin.lastCode(name), '9812300001');
    const teams = invitee.getByTestId('screen-teamList');
    const row = teams.getByRole('button', { name: 'Corner Shop' });
    await row.waitFor({ timeout: 30_000 });
    await teams.getByText('Pending').waitFor();
    await invitee.screenshot({ path: `${SHOTS}/invitee-teams.png` });
    // By keys: the team's row, then the name and Enter.
    await tabTo(invitee, (f) => f.what.includes('"Corner Shop'), 10);
    await invitee.keyboard.press('Enter');
    const alias = invitee.getByTestId('screen-userProfile');
    await alias.getByText('Enter Username').waitFor({ timeout: 30_000 });
    await tabTo(invitee, (f) => f.what.includes('"Username"'), 10);
    await invitee.keyboard.type('Nisha');
    await invitee.keyboard.press('Enter');
    await homeShown(invitee);
    await openDrawer(invitee);
    const panel = invitee.getByTestId('drawer-panel');
    await panel.getByText('Nisha', { exact: true }).waitFor();
    await panel.getByText('Corner Shop', { exact: true }).waitFor();
    await invitee.screenshot({ path: `${SHOTS}/invitee-drawer.png` });
    await owner.context().close();
    await invitee.context().close();
  }, 120_000);
});

describe('the sign-in by the keyboard alone', () => {
  const named = (name: string) => (f: Focused | null) => (f?.what ?? '').includes(`"${name}"`);
  const liveTexts = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-live]')).map((e) => (e as HTMLElement).innerText.trim()),
    );

  it('the country picker, a refused number, a wrong code and a code typed with blanks, the focus kept throughout', async () => {
    const page = await device();
    await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
    const login = page.getByTestId('screen-login');
    await login.getByLabel('Mobile number').waitFor({ timeout: 60_000 });

    // The picker opens on its search and gives the focus back to its button with the country chosen.
    await page.keyboard.press('Tab');
    expect(named('Country India, IN')(await focused(page))).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(async () => named('Search country')(await focused(page))).toBe(true);
    await page.keyboard.type('germ');
    await page.keyboard.press('Tab');
    expect(named('Germany')(await focused(page))).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(async () => named('Country Germany, DE')(await focused(page))).toBe(true);
    await login.getByText('+ 49 -').waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(async () => named('Search country')(await focused(page))).toBe(true);
    await page.keyboard.type('+91');
    await page.keyboard.press('Tab');
    expect(named('India')(await focused(page))).toBe(true);
    await page.keyboard.press('Enter');
    await login.getByText('+ 91 -').waitFor();

    // A number too short: the error line is read out, and the focus stays in the field to correct it.
    await page.keyboard.press('Tab');
    expect(named('Mobile number')(await focused(page))).toBe(true);
    await page.keyboard.type('98000');
    await page.keyboard.press('Enter');
    await expect.poll(() => liveTexts(page)).toContain('Enter a valid mobile number.');
    expect(named('Mobile number')(await focused(page))).toBe(true);
    await page.keyboard.type('00003');
    await page.keyboard.press('Enter');

    const code = page.getByTestId('screen-otpAuthenticate');
    await code.getByText('Enter OTP', { exact: true }).waitFor({ timeout: 30_000 });
    await expect.poll(async () => named('One-time code')(await focused(page))).toBe(true);
    await expect.poll(() => stack.admin.lastCode('919800000003')).toMatch(/^\d{4}$/);
    const right = stack.admin.lastCode('919800000003')!;
    const wrong = right === '1111' ? '2222' : '1111';
    await page.keyboard.type(wrong);
    await page.keyboard.press('Enter');
    await expect.poll(() => liveTexts(page)).toContain('Invalid OTP');
    await page.screenshot({ path: `${SHOTS}/keys-wrong-code.png` });
    expect(named('One-time code')(await focused(page))).toBe(true);

    // The right code pasted with blanks around and between its digits reads as the four digits.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.insertText(` ${right.slice(0, 2)} ${right.slice(2)} `);
    expect(await code.getByLabel('One-time code').inputValue()).toBe(right.split('').join(' '.repeat(9)));
    await page.keyboard.press('Enter');
    await homeShown(page);
    await page.context().close();
  }, 120_000);
});

describe('a press on the blank space of every sheet and dialog of these roads keeps it open', () => {
  type Opened = { page: Page; panel: ReturnType<Page['getByTestId']>; close(): Promise<void> };
  const signedOut = async (): Promise<Page> => {
    const page = await device();
    await withoutMotion(page);
    await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('screen-login').getByLabel('Mobile number').waitFor({ timeout: 60_000 });
    return page;
  };
  const onAccount = async (): Promise<Page> => {
    const page = await signedInDevice();
    await withoutMotion(page);
    // While the templates sync, logout and deletion are refused with "Sync is running" instead.
    await templatesSynced(page);
    await openDrawer(page);
    await openDrawerLink(page, 'Edit profile');
    await page.getByTestId('screen-profile').getByTestId('profile-name').waitFor({ timeout: 20_000 });
    return page;
  };
  const alertOf = async (page: Page, button: string, title: string): Promise<Opened> => {
    await page.getByRole('button', { name: button, exact: true }).click();
    const panel = alertDialog(page);
    await panel.getByText(title, { exact: true }).waitFor();
    return { page, panel, close: () => page.context().close() };
  };

  it.each<[string, () => Promise<Opened>]>([
    [
      'the country list',
      async () => {
        const page = await signedOut();
        await page
          .getByTestId('screen-login')
          .getByRole('button', { name: /^Country / })
          .click();
        const panel = page.getByTestId('country-picker');
        await panel.getByLabel('Search country').waitFor();
        return { page, panel, close: () => page.context().close() };
      },
    ],
    [
      'the offline alert of the login',
      async () => {
        const page = await signedOut();
        await page.context().setOffline(true);
        await page.getByTestId('screen-login').getByLabel('Mobile number').fill('9800000003');
        return alertOf(page, 'GET OTP', 'Internet Not Available');
      },
    ],
    [
      'the open drawer',
      async () => {
        const page = await signedInDevice();
        await withoutMotion(page);
        await openDrawer(page);
        return { page, panel: page.getByTestId('drawer-panel'), close: () => page.context().close() };
      },
    ],
    ['the logout question', async () => alertOf(await onAccount(), 'LOG OUT', 'Are you sure?')],
    ['the deletion question', async () => alertOf(await onAccount(), 'DELETE MY ACCOUNT', 'Are you sure ?')],
  ])('%s', async (_name, open) => {
    const opened = await open();
    try {
      expect(await blankPressClosing(opened.page, opened.panel)).toBeNull();
    } finally {
      await opened.close();
    }
  });

  it('My Account by keys: LOG OUT asks first, the focus on Cancel, and Cancel gives it back to LOG OUT', async () => {
    const page = await onAccount();
    await tabTo(page, (f) => f.what.includes('"LOG OUT"'), 10);
    await page.keyboard.press('Enter');
    await alertDialog(page).getByText('Are you sure?', { exact: true }).waitFor();
    await expect.poll(async () => (await focused(page))?.within ?? []).toContain('alert-button-Cancel');
    await page.keyboard.press('Enter');
    await alertDialog(page).waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused(page))?.what ?? '').toContain('"LOG OUT"');
    expect((await loginState(page)).isLoggedIn).toBe(true);
    await page.context().close();
  });
});
