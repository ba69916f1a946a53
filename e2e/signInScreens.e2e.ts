// The login and code screens in a real browser, as a user meets them: entries checked on the device, the
// requests they send, the countdown and the team chosen after the code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { allowImports } from './signedInPage';
import { installClock, pauseClock } from './pageClock';

let stack: Stack;
let opened: OpenedPage;
let page: Page;
/**
 * Bodies of the challenge requests this page has sent, in order. The tests of the login block
 * share the array and the page, so they depend on running in sequence: it must stay empty until
 * the failed-challenge test sends the first one.
 */
const challenges: Record<string, unknown>[] = [];

beforeAll(async () => {
  stack = await startStack();
  // Opened without an address, so that the import helper and the request listener are in place
  // before goto loads the app.
  opened = await openPage();
  page = opened.page;
  await allowImports(page);
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/passwordless/challenge')) challenges.push(request.postDataJSON());
  });
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
});

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

/**
 * These are functions because page is assigned in beforeAll; a locator built while the file loads
 * would read an undefined page.
 */
const login = () => page.getByTestId('screen-login');
const getOtp = () => login().getByRole('button', { name: 'GET OTP' });
const entry = (name: string) => login().getByLabel(name);
const cardError = () => login().getByTestId('card-error');

async function closeAlert(title: string) {
  await page.getByText(title).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // Waiting for the title to leave the document keeps the next step from acting while the alert is
  // still up.
  await page.getByText(title).waitFor({ state: 'detached' });
}

describe('login screen', () => {
  it("offers a mobile number with India's calling code and checks the entry before asking", async () => {
    await login().getByText('Register on Dravelin').waitFor();
    await login().getByText('+ 91 -').waitFor();
    expect(await login().getByLabel('Country India').count()).toBe(1);
    await page.screenshot({ path: '.e2e-tmp/screens/login.png' });

    await entry('Mobile number').fill('987654321');
    // Nine digits leave GET OTP disabled, yet Enter in the field still runs the check and reports
    // the error, so both ways of submitting are covered.
    expect(await getOtp().isDisabled()).toBe(true);
    await entry('Mobile number').press('Enter');
    expect(await cardError().textContent()).toBe('Enter a valid mobile number.');

    // The hyphen makes this ten characters with nine digits. The button can be clicked, so the
    // refusal has to come from the check made on the click. Editing the entry has already emptied
    // the earlier error.
    await entry('Mobile number').fill('98765-4321');
    expect(await cardError().textContent()).toBe('');
    await getOtp().click();
    await login().getByText('Enter a valid mobile number.').waitFor();
    // Neither Enter nor the click may have sent a challenge.
    expect(challenges).toEqual([]);
    expect(await getOtp().isDisabled()).toBe(false);
  });

  it('switches to an e-mail address and back, clearing the entry', async () => {
    await login().getByRole('button', { name: 'Use email id instead' }).click();
    await entry('E-mail address').fill('a');
    await getOtp().click();
    await login().getByText('Enter a valid email address').waitFor();
    await page.screenshot({ path: '.e2e-tmp/screens/login-email.png' });
    await login().getByRole('button', { name: 'Use mobile number instead' }).click();
    expect(await entry('Mobile number').inputValue()).toBe('');
    expect(await cardError().textContent()).toBe('');
  });

  it('at a phone width a focused entry is marked by its line in the app colour, inside the card', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Focuses the entry and measures it inside the browser, returning plain values that toEqual
    // can compare. The left, right and bottom edges must lie within the card; the top edge is not
    // compared.
    const mark = async (label: string) => {
      await entry(label).focus();
      return entry(label).evaluate((input) => {
        const card = input.closest('[data-testid="signin-card"]')!.getBoundingClientRect();
        const box = input.getBoundingClientRect();
        const style = getComputedStyle(input);
        return {
          outline: style.outlineStyle,
          shadow: style.boxShadow,
          inside: box.left >= card.left && box.right <= card.right && box.bottom <= card.bottom,
        };
      });
    };
    // An inset shadow moved up by 2px with no blur shows as a 2px line along the bottom inner
    // edge. An outline of none means the browser's own focus ring is not drawn as well.
    const line = { outline: 'none', shadow: 'rgb(0, 151, 235) 0px -2px 0px 0px inset', inside: true };
    expect(await mark('Mobile number')).toEqual(line);
    await page.screenshot({ path: '.e2e-tmp/screens/login-focus.png' });
    await login().getByRole('button', { name: 'Use email id instead' }).click();
    expect(await mark('E-mail address')).toEqual(line);
    await login().getByRole('button', { name: 'Use mobile number instead' }).click();
    // The page is shared, so the desktop size is put back for the tests that follow.
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  it('offline, shows the alert and sends nothing; the button works again', async () => {
    // This number stays in the field: the next test clicks GET OTP without filling it again.
    await entry('Mobile number').fill('9800000003');
    await opened.context.setOffline(true);
    await getOtp().click();
    await page.getByText('Please check your internet connection and try again.').waitFor();
    await closeAlert('Internet Not Available');
    await opened.context.setOffline(false);
    expect(challenges).toEqual([]);
    expect(await getOtp().isDisabled()).toBe(false);
  });

  it('a failed challenge shows "Unable to process the request" once and GET OTP works again', async () => {
    // The browser answers the challenge with a 503 itself, so the backend never sees it. The
    // request event still fires, which is why this attempt lands in challenges.
    await page.route('**/auth/passwordless/challenge', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: { status: 503, error_code: 'UNAVAILABLE' }, message: 'down' }),
      }),
    );
    await getOtp().click();
    await page.getByText('Unable to process the request').waitFor();
    // The fake answer has to go before the last test of this block, which needs the real backend
    // to open the code screen.
    await page.unroute('**/auth/passwordless/challenge');
    // The number of showings is read from the snackbar's own history in the page, because a
    // repeated message with the same text could not be told apart on screen.
    const shown = await page.evaluate(async () => {
      const w = window as unknown as { __dvImport(p: string): Promise<any> };
      const snackbar = await w.__dvImport('/src/platform/ui/snackbar.ts');
      return snackbar.snackbarHistory().map((s: { text: string }) => s.text);
    });
    expect(shown.filter((text: string) => text === 'Unable to process the request')).toHaveLength(1);
    // The button is read only after the failure flag in the store has been cleared, since
    // isDisabled() takes the state of the moment and does not wait.
    await page.waitForFunction(() => !(window as any).__DV_STORE__.getState().LoginReducer.getOtpFailed);
    expect(await getOtp().isDisabled()).toBe(false);
  });

  it('choosing another country changes only the calling code', async () => {
    await entry('Mobile number').fill('9800000003');
    // The button is matched by its prefix because its name carries the current country, as in
    // "Country India". The exact name in the list keeps a longer country name containing the same
    // letters from matching.
    const pick = async (search: string, country: string) => {
      await login()
        .getByRole('button', { name: /^Country / })
        .click();
      await page.getByTestId('country-picker').getByLabel('Search country').fill(search);
      await page.getByTestId('country-picker').getByRole('button', { name: country, exact: true }).click();
    };
    await pick('germ', 'Germany');
    await login().getByText('+ 49 -').waitFor();
    expect(await entry('Mobile number').inputValue()).toBe('9800000003');
    // The search takes a calling code as well as part of a name: "germ" found Germany, "+91" finds
    // India.
    await pick('+91', 'India');
    await login().getByText('+ 91 -').waitFor();
  });

  it('the terms line opens the terms page; the hardware back button does nothing', async () => {
    // A recording service replaces the links service before the click. It is kept on window so
    // that a later evaluate, which shares no variables with this one, can read the addresses it
    // collected.
    await page.evaluate(async () => {
      const w = window as unknown as { __dvImport(p: string): Promise<any> };
      const links = await w.__dvImport('/src/platform/device/links.ts');
      const recorder = new links.RecordingLinks();
      links.setLinksService(recorder);
      (window as any).__links = recorder;
    });
    await login().getByRole('link', { name: 'terms of service' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__links.opened))
      .toEqual(['https://www.dravelin.com/termsofuse']);
    const handled = await page.evaluate(async () => {
      const w = window as unknown as { __dvImport(p: string): Promise<any> };
      return (await w.__dvImport('/src/platform/device/backButton.ts')).pressBack();
    });
    // True says the app took the key press itself; the login text that is still there shows that
    // it went nowhere.
    expect(handled).toBe(true);
    await login().getByText('Register on Dravelin').waitFor();
  });

  it('sends the calling code and the ten digits with no "+", and opens the code screen', async () => {
    // The 503 test left one body in the array, so it is emptied to let the comparison below see
    // this click alone. The field still holds 9800000003, and calling code 91 in front gives
    // 919800000003.
    challenges.length = 0;
    await getOtp().click();
    await page.getByTestId('screen-otpAuthenticate').waitFor();
    expect(challenges).toEqual([{ user_name: '919800000003', user_name_type: 'PHONE' }]);
  });
});

describe('code screen', () => {
  // This block has a page of its own on the shared backend, and signs in with another number so
  // that its codes do not mix with those of the login block.
  let codePage: OpenedPage;
  let p: Page;
  const resends: string[] = [];
  const code = () => p.getByTestId('screen-otpAuthenticate');
  const codeField = () => code().getByLabel('One-time code');
  const loginButton = () => code().getByRole('button', { name: 'LOGIN' });
  // The gap the field shows between two characters of the code.
  const blanks = ' '.repeat(9);

  beforeAll(async () => {
    codePage = await openPage();
    p = codePage.page;
    await allowImports(p);
    p.on('request', (request) => {
      if (request.url().endsWith('/auth/resendotp')) resends.push(request.url());
    });
    // The clock goes in before the app loads, so that the timers the app creates are the ones the
    // test can drive.
    await installClock(p);
    await p.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
    await p.getByTestId('screen-login').getByLabel('Mobile number').fill('9800000004');
    await p.getByTestId('screen-login').getByRole('button', { name: 'GET OTP' }).click();
    await code().waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    await codePage?.close();
  });

  it('counts down from 30 seconds to 1, then offers a new code, which restarts the count', async () => {
    // From here the count moves only when the test runs the clock forward.
    await pauseClock(p, 100);
    await code().getByText('Enter OTP', { exact: true }).waitFor();
    let shown = Number(
      (await code()
        .getByText(/^\d+ seconds$/)
        .textContent())!.split(' ')[0],
    );
    // The clock was running until the pause, so a second or two may be gone: 30, 29 and 28 pass,
    // 27 does not.
    expect(shown).toBeGreaterThan(27);
    await p.screenshot({ path: '.e2e-tmp/screens/otp.png' });
    // One second is run at a time and each number is waited for, so a skipped value fails.
    // Starting at 29, the loop sees 28 down to 1; the extra second after it brings the offer.
    while (shown > 1) {
      await p.clock.runFor(1000);
      shown -= 1;
      await code().getByText(`${shown} seconds`, { exact: true }).waitFor();
    }
    await p.clock.runFor(1000);
    await code().getByText('Enter OTP manually or').waitFor();
    expect(
      await code()
        .getByText(/seconds$/)
        .count(),
    ).toBe(0);
    await p.screenshot({ path: '.e2e-tmp/screens/otp-resend.png' });

    await code().getByRole('button', { name: 'Resend OTP' }).click();
    // Page timers stand still while the clock is paused, so it has to be moved by hand before the
    // new count can be expected.
    await p.clock.runFor(1000);
    await code().getByText('30 seconds', { exact: true }).waitFor();
    await expect.poll(() => resends.length).toBe(1);
    // The remaining tests of this block use the same page and need its time to run again.
    await p.clock.resume();
  });

  it('shows the code with nine blanks between two characters; three characters disable LOGIN', async () => {
    await codeField().pressSequentially('123');
    // The blanks are part of the field's value: three digits and two gaps make 21 characters.
    // Backspace has to take the gap along with the digit, leaving 1, nine blanks and 2.
    expect(await codeField().inputValue()).toBe(`1${blanks}2${blanks}3`);
    expect(await loginButton().isDisabled()).toBe(true);
    await codeField().press('Backspace');
    expect(await codeField().inputValue()).toBe(`1${blanks}2`);
    await codeField().pressSequentially('34');
    expect(await codeField().inputValue()).toBe(`1${blanks}2${blanks}3${blanks}4`);
    expect(await loginButton().isDisabled()).toBe(false);
  });

  it('a wrong code shows "Invalid OTP"', async () => {
    const right = stack.admin.lastCode('919800000004');
    // 1234 serves as the wrong code unless the backend happened to issue exactly that, in which
    // case 4321 is used.
    const wrong = right === '1234' ? '4321' : '1234';
    await codeField().fill(wrong);
    await loginButton().click();
    await p.getByText('Invalid OTP').waitFor();
    await p.screenshot({ path: '.e2e-tmp/screens/otp-invalid.png' });
  });
});

// Without the page clock: the list views' frame timers need the real one.
describe('the team chosen after the code', () => {
  let choicePage: OpenedPage;
  let p: Page;
  // Bodies of the token requests; their team_id tells which team the app went on to provision.
  // Each row empties the array before it starts.
  const tokenRequests: Record<string, unknown>[] = [];
  const code = () => p.getByTestId('screen-otpAuthenticate');

  beforeAll(async () => {
    choicePage = await openPage();
    p = choicePage.page;
    await allowImports(p);
    p.on('request', (request) => {
      if (request.url().endsWith('/account/token/v2')) tokenRequests.push(request.postDataJSON());
    });
    await p.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
    await p.getByTestId('screen-login').waitFor({ timeout: 60_000 });
  });

  afterAll(async () => {
    await choicePage?.close();
  });

  // The id doubles as the name. The same shape serves for pending invitations, with the status
  // given as PENDING.
  const member = (id: string, license: string, status = 'ACTIVE') => ({
    team_id: id,
    team_name: id,
    license,
    status,
  });

  // Calls the app's navigation service inside the page. The arguments cross into the browser, so
  // they must be plain serialisable data.
  const nav = (action: 'reset' | 'navigate', ...args: unknown[]) =>
    p.evaluate(
      async ([action, args]) => {
        const w = window as any;
        const { NavigationService } = await w.__dvImport('/src/state/NavigationService.ts');
        NavigationService[action](...args);
      },
      [action, args] as const,
    );

  /** The code screen on top of the login screen, then a validation answer with these teams. */
  async function validated(userName: string, memberTeams: unknown[], invitations: unknown[]) {
    // The page is shared by all rows, so the result of the previous validation is cleared from the
    // store first.
    await p.evaluate(() => {
      const store = (window as any).__DV_STORE__;
      store.dispatch({ type: 'VALIDATE_OTP_FAILURE' });
      store.dispatch({ type: 'RESET_ERROR' });
    });
    await nav('reset', { index: 0, routes: [{ name: 'Auth', params: { screen: 'login' } }] });
    // Without this wait, the wait after navigate could be met by the code screen of the previous
    // row, which is still being removed.
    await code().waitFor({ state: 'detached' });
    await nav('navigate', 'Auth', { screen: 'otpAuthenticate' });
    await code().waitFor();
    // The success action is dispatched straight into the store, so a row can give any mix of teams
    // without the backend having to hold them.
    await p.evaluate(
      ([user_name, member_teams, pending_invitations]) => {
        (window as any).__DV_STORE__.dispatch({
          type: 'VALIDATE_OTP_SUCCESS',
          payload: { user_id: 'u-x', user_name, member_teams, pending_invitations, refresh_token: 'x' },
        });
      },
      [userName, memberTeams, invitations] as const,
    );
  }

  /** The screens the sign-in stack holds, bottom to top (a stack keeps the screens below mounted). */
  const authRoutes = () =>
    p.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="screen-"]')].map((e) =>
        e.getAttribute('data-testid')!.slice('screen-'.length),
      ),
    );

  // A row expects either a provisioned team or a list of routes; the other is null. With BASIC and
  // ENTERPRISE the licensed T-e is taken without a tap, while two PROFESSIONAL teams leave the
  // choice to the user. With no team at all, the user name decides: an e-mail address leads to
  // assistant1, a phone number to invitaionInfo.
  it.each<[string, string, unknown[], unknown[], string | null, string[] | null]>([
    // row, user name, member teams, invitations, team provisioned, sign-in routes after
    ['one active team, without a tap', '919800000004', [member('T-one', 'BASIC')], [], 'T-one', null],
    [
      'two, one of them licensed',
      '919800000004',
      [member('T-a', 'BASIC'), member('T-e', 'ENTERPRISE')],
      [],
      'T-e',
      null,
    ],
    [
      'two professional',
      '919800000004',
      [member('T-a', 'PROFESSIONAL'), member('T-b', 'PROFESSIONAL')],
      [],
      null,
      ['teamList'],
    ],
    ['none, e-mail name', 'x@example.com', [], [], null, ['login', 'assistant1']],
    ['none, phone name', '919800000004', [], [], null, ['login', 'otpAuthenticate', 'invitaionInfo']],
    [
      'one pending invitation',
      '919800000004',
      [],
      [member('T-p', 'PROFESSIONAL', 'PENDING')],
      null,
      ['login', 'otpAuthenticate', 'teamList'],
    ],
  ])('%s', async (_row, userName, teams, invitations, provisioned, routes) => {
    tokenRequests.length = 0;
    await validated(userName, teams, invitations);
    if (provisioned) {
      await expect.poll(() => tokenRequests.map((r) => r.team_id)).toEqual([provisioned]);
      expect(tokenRequests[0].activity_type).toBe('provision_new_account');
    } else {
      // The routes are waited for first, so that the check for no token request is made after the
      // app has reacted to the answer.
      await expect.poll(authRoutes).toEqual(routes);
      expect(tokenRequests).toEqual([]);
    }
  });
});
