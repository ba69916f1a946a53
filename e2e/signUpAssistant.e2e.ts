// The sign-up assistant in a real browser: an e-mail newcomer without a team names a company, picks a catalogue
// workflow and lands on Home after the launch screen (timed with the page clock); a phone newcomer is told what
// to check and goes back to login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { setOffline } from './signedInPage';
import { installClock, pauseClock } from './pageClock';

const NEWCOMER = 'fresh.start@example.com';
const PHONE_NEWCOMER = '9811100099';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/**
 * Goes from the login screen to the click on LOGIN and returns without waiting for what follows,
 * because the next screen depends on the newcomer; callers wait for the one they expect.
 */
async function signIn(page: Page, name: string, kind: 'EMAIL' | 'PHONE'): Promise<void> {
  const login = page.getByTestId('screen-login');
  await login.waitFor({ timeout: 60_000 });
  if (kind === 'EMAIL') {
    await login.getByRole('button', { name: 'Use email id instead' }).click();
    await login.getByLabel('E-mail address').fill(name);
  } else {
    await login.getByLabel('Mobile number').fill(name);
  }
  await login.getByRole('button', { name: 'GET OTP' }).click();
  const code = page.getByTestId('screen-otpAuthenticate');
  await code.getByText('Enter OTP', { exact: true }).waitFor();
  // The backend keys a phone sign-in by the calling code and the number.
  const signInName = kind === 'PHONE' ? `91${name}` : name;
  await expect.poll(() => stack.admin.lastCode(signInName)).toMatch(/^\d{4}$/);
  await code.getByLabel('One-time code').pressSequentially(stack.admin.lastCode(signInName)!);
  await code.getByRole('button', { name: 'LOGIN' }).click();
}

/**
 * Returns a copy of the slice as it was at the time of the call. Later changes do not show in it,
 * so tests read it again or poll it.
 */
const loginSlice = (page: Page) =>
  page.evaluate(() => (window as any).__DV_STORE__.getState().LoginReducer as Record<string, unknown>);

/**
 * evaluateAll does not wait for options: it gives an empty list when there are none. Where the
 * options depend on a request, callers wrap this in expect.poll.
 */
const optionTexts = (page: Page, label: string) =>
  page
    .getByLabel(label, { exact: true })
    .locator('option')
    .evaluateAll((els) => els.map((e) => e.textContent));

/** Holds the requests of a route until `answer` is called with how to answer the next one. */
function holdRoute(page: Page, pattern: string) {
  // Requests wait here unanswered, oldest first. next() hands one over and removes it, and the
  // caller must then fulfil or continue it, or the page goes on waiting. stop() lets later
  // requests through to the backend.
  const held: Route[] = [];
  const seen: string[] = [];
  return {
    seen,
    async start() {
      await page.route(pattern, (route) => {
        seen.push(route.request().url());
        held.push(route);
      });
    },
    async next(): Promise<Route> {
      // The request may not have left the page yet, so the queue is polled; once it is not empty,
      // shift() cannot return undefined.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      return held.shift()!;
    },
    stop: () => page.unroute(pattern),
  };
}

/**
 * Builds an error answer whose message is the text the tests then look for on the screen.
 */
const failure = (message: string) => ({
  status: 500,
  contentType: 'application/json',
  body: JSON.stringify({ error: { status: 500, error_code: 'X' }, message }),
});

describe('an e-mail newcomer signs a company up', () => {
  let opened: OpenedPage;
  let page: Page;
  // Two views of the same call: created holds the bodies of team requests that succeeded, attempts
  // counts every one that was sent. An attempts of 0 therefore proves that nothing left the page,
  // while created shows what was accepted.
  const created: Record<string, unknown>[] = [];
  let attempts = 0;

  beforeAll(async () => {
    opened = await openPage();
    page = opened.page;
    // The request core sends a first try without a token and repeats it after the renewal: count what arrived.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/identity/api/team/create')) attempts += 1;
    });
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith('/identity/api/team/create') && r.ok())
        created.push(r.request().postDataJSON());
    });
    // Installed before the app loads, because the launch test later drives the timers of this same
    // page. The tests of this block form one journey, each starting on the screen where the one
    // before it ended.
    await installClock(page);
    await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  });
  afterAll(async () => {
    await opened?.close();
  });

  const company = () => page.getByTestId('screen-assistant2');
  const process = () => page.getByTestId('screen-assistant3');
  // Takes the function that finds the screen, not a locator, so the page is looked up when a test
  // runs and not while the block is being set up, when it is still undefined.
  const next = (within: () => ReturnType<Page['getByTestId']>) =>
    within().getByRole('button', { name: 'NEXT' });

  it('asks how the member came, then opens the company step with the e-mail filled in', async () => {
    await signIn(page, NEWCOMER, 'EMAIL');
    const source = page.getByTestId('screen-assistant1');
    await source.getByText('Help us know you').waitFor();
    await source.getByText('How did you find out about Dravelin ?').waitFor();
    await page.screenshot({ path: '/tmp/hA-assistant1.png' });
    await source.getByRole('button', { name: 'I am curious about DV' }).click();
    await company().getByText('1/2').waitFor();
    await company().getByText('Awesome').waitFor();
    expect(await company().getByLabel('Email').inputValue()).toBe(NEWCOMER);

    // The back key returns to the first step.
    expect(await page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
    await source.getByText('Help us know you').waitFor();
    // The company step must be gone before it is opened again, or the wait for 1/2 could be met by
    // the old one.
    await company().waitFor({ state: 'detached' });
    await source.getByRole('button', { name: 'I am curious about DV' }).click();
    await company().getByText('1/2').waitFor();
  });

  it('checks the company name at once and the other fields on the done key, sending nothing', async () => {
    const name = company().getByLabel('Company Name');
    // The full stop is refused while typing, without the done key; the ampersand and spaces of
    // "Blue & Co" are accepted and take the message away.
    await name.fill('Blue.');
    await company().getByText('Allowed special characters(&, _, -)').waitFor();
    await name.fill('Blue & Co');
    await company().getByText('Allowed special characters(&, _, -)').waitFor({ state: 'detached' });
    // Enter brings out the errors of the fields still empty. The e-mail was filled in from the
    // sign-in, so no error may appear for it.
    await name.press('Enter');
    await company().getByText('Enter a user name').waitFor();
    await company().getByText('Enter access code').waitFor();
    expect(await company().getByText('Enter a valid email address').count()).toBe(0);
    expect(await next(company).isDisabled()).toBe(true);
    await page.screenshot({ path: '/tmp/hA-assistant2-errors.png' });
    expect(attempts).toBe(0);
  });

  it('alerts offline and sends the access code as a number once online', async () => {
    const categories = holdRoute(page, '**/core/api/catalog/categories');
    // The hold starts before the company is submitted, because the process step asks for the
    // categories when it opens.
    await categories.start();
    await company().getByLabel('User Name').fill('Kiran');
    await company().getByLabel('Access code').fill('0042');
    await company().getByText('Enter a user name').waitFor({ state: 'detached' });

    await setOffline(opened, stack, true);
    await next(company).click();
    await page.getByText('Please check your internet connection and try again.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await setOffline(opened, stack, false);
    // The offline click must have stopped at the alert: not even a first try without a token may
    // have been sent.
    expect(attempts).toBe(0);
    await expect.poll(() => next(company).isDisabled()).toBe(false);

    await next(company).click();
    await process().getByText('2/2').waitFor({ timeout: 30_000 });
    // One body is expected even if the request was sent twice, since created takes successful
    // answers only. The access code typed as 0042 goes out as the number 42, without its leading
    // zeros, and is read back from the database as the text 42.
    expect(created).toEqual([
      {
        team_name: 'Blue & Co',
        owner_email: NEWCOMER,
        user_alias: 'Kiran',
        owner_mobile: '',
        access_code: 42,
      },
    ]);
    const [team] = stack.admin.query<{ access_code: string; team_type: string }>(
      'SELECT access_code, team_type FROM teams WHERE name = ?',
      'Blue & Co',
    );
    expect(team).toEqual({ access_code: '42', team_type: 'BASIC' });

    // The first categories request fails: the snackbar's Retry asks again.
    await (await categories.next()).fulfill(failure('Catalogue unavailable'));
    await page.getByText('Catalogue unavailable').waitFor();
    await page.screenshot({ path: '/tmp/hA-assistant3-retry.png' });
    // With the first answer a failure, the picker must not offer any industry yet.
    expect(await optionTexts(page, 'Industry')).not.toContain('Retail');
    // The hold is lifted before Retry is clicked, otherwise the second request would be caught too
    // and the list would never fill.
    await categories.stop();
    await page.getByTestId('snackbar').getByRole('button', { name: 'Retry' }).click();
    await expect
      .poll(() => optionTexts(page, 'Industry'))
      .toEqual(['Select industry', 'Retail', 'Services', 'Healthcare']);
  });

  it('offers the catalogue in its orders; a new industry empties the pickers below it', async () => {
    await process().getByText('Do more with DV').waitFor();
    // A picker appears only once the one above it has a value.
    expect(await process().getByLabel('Functional area', { exact: true }).count()).toBe(0);
    await process().getByLabel('Industry', { exact: true }).selectOption('Retail');
    // The order is case-sensitive: capitals come before small letters, so "patient care" stands
    // after "Support", where an order ignoring case would put it right after "Orders".
    expect(await optionTexts(page, 'Functional area')).toEqual([
      'Select functional area',
      'Orders',
      'Sales',
      'Support',
      'patient care',
    ]);
    await process().getByLabel('Functional area', { exact: true }).selectOption('Sales');
    // This list comes from a request of its own, so it is polled, unlike the functional areas
    // above.
    await expect
      .poll(() => optionTexts(page, 'Business process'))
      .toEqual(['Select business process', 'Field visits']);
    expect(await next(process).isDisabled()).toBe(true);
    await process().getByLabel('Business process', { exact: true }).selectOption('cat-visit');
    await expect.poll(() => next(process).isDisabled()).toBe(false);
    await page.screenshot({ path: '/tmp/hA-assistant3.png' });

    // Changing the top picker must undo everything below it: the area goes back to empty, the
    // process picker disappears and NEXT is disabled, so a process of the old industry cannot be
    // submitted.
    await process().getByLabel('Industry', { exact: true }).selectOption('Services');
    expect(await process().getByLabel('Functional area', { exact: true }).inputValue()).toBe('');
    expect(await process().getByLabel('Business process', { exact: true }).count()).toBe(0);
    expect(await next(process).isDisabled()).toBe(true);

    // The back key is held: the team exists already.
    expect(await page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);
    await process().getByText('2/2').waitFor();

    // A failed process list leaves the placeholder alone; another area asks again.
    const processList = (url: URL) => url.pathname.endsWith('/core/api/catalog');
    await page.route(processList, (route) => route.fulfill(failure('Processes unavailable')), { times: 1 });
    await process().getByLabel('Industry', { exact: true }).selectOption('Retail');
    await process().getByLabel('Functional area', { exact: true }).selectOption('Orders');
    await page.getByText('Processes unavailable').waitFor();
    expect(await optionTexts(page, 'Business process')).toEqual(['Select business process']);
    expect(await next(process).isDisabled()).toBe(true);
    await process().getByLabel('Functional area', { exact: true }).selectOption('Sales');
    await expect.poll(() => optionTexts(page, 'Business process')).toContain('Field visits');
    await process().getByLabel('Business process', { exact: true }).selectOption('cat-visit');
    await expect.poll(() => next(process).isDisabled()).toBe(false);
  });

  it('returns from the launch screen to the process step when the clone fails', async () => {
    // Holding the clone request keeps the launch screen up long enough to be seen before the
    // failure is sent.
    const clone = holdRoute(page, '**/core/api/catalog/clone/**');
    await clone.start();
    await next(process).click();
    await page.getByTestId('screen-launch').getByText('Powering up now!').waitFor();
    await (await clone.next()).fulfill(failure('Clone refused'));
    await clone.stop();
    await page.getByText('Clone refused').waitFor();
    await process().getByText('2/2').waitFor();
    expect(await page.getByTestId('screen-launch').count()).toBe(0);
    // NEXT is enabled again without a new choice, so the pickers kept their values. The next test
    // relies on that and clicks it at once.
    await expect.poll(() => next(process).isDisabled()).toBe(false);
  });

  it('holds the launch screen until 6.5 s when the clone answers at 1.5 s, then opens Home', async () => {
    const clone = holdRoute(page, '**/core/api/catalog/clone/**');
    await clone.start();
    // The clock is stopped before the click, so the time on the launch screen is made up of the
    // runFor calls below and nothing else.
    await pauseClock(page, 1000);
    await next(process).click();
    const launch = page.getByTestId('screen-launch');
    await launch.getByText('Powering up now!').waitFor();
    await page.screenshot({ path: '/tmp/hA-launch.png' });
    const held = await clone.next();

    await page.clock.runFor(1500);
    await held.continue();
    // The answer arrives over the network in real time while the page clock stands still, so the
    // store is polled. Success alone must not end the launch screen, and neither may the back key
    // pressed next.
    await expect.poll(async () => (await loginSlice(page)).cloneWorkflowSuccess).toBe(true);
    expect(await page.evaluate(() => (window as any).__DV_BACK__())).toBe(true);

    // 1500 and 4990 make 6490 ms, when the launch screen must still be there. The last 10 ms reach
    // 6500 and open Home, which pins the moment to within 10 ms.
    await page.clock.runFor(4990);
    expect(await launch.count()).toBe(1);
    expect(await page.getByTestId('screen-home').count()).toBe(0);
    await page.clock.runFor(10);
    await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
    await clone.stop();
    await page.clock.resume();
    // The success flag must be down again once Home is open.
    expect((await loginSlice(page)).cloneWorkflowSuccess).toBe(false);

    // The new team is basic and its creator its owner, which is what the drawer's "Invite Users" asks for (the
    // drawer's slide is not checked here: its frames do not run under the page clock).
    const signedIn = await loginSlice(page);
    expect(signedIn).toMatchObject({
      isLoggedIn: true,
      currentTeam: { teamName: 'Blue & Co', teamType: 'BASIC' },
      profile: { designation: { designation_name: 'owner' } },
    });
    // The cloned workflows arrive with the new team's first template sync, which a loaded machine runs slowly.
    await page.getByTestId('screen-home').getByText('Field Visit').waitFor({ timeout: 60_000 });
  });
});

describe('a phone newcomer', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openPage(stack.appUrl);
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('is told the number is not linked to a company, and goes back to login', async () => {
    const { page } = opened;
    await signIn(page, PHONE_NEWCOMER, 'PHONE');
    const info = page.getByTestId('screen-invitaionInfo');
    await info.getByText('Missing you').waitFor({ timeout: 30_000 });
    // The full sentence is matched, with the calling code put in front of the ten digits:
    // +919811100099.
    await info
      .getByText(`+91${PHONE_NEWCOMER} is not linked to any company. Please do the following:`, {
        exact: true,
      })
      .waitFor();
    await info.getByText('1. Check the mobile/email id').waitFor();
    await info.getByText('2. Contact your company admin').waitFor();
    await page.screenshot({ path: '/tmp/hA-invitationInfo.png' });
    await info.getByRole('button', { name: 'Login again' }).click();
    await page.getByTestId('screen-login').getByRole('button', { name: 'GET OTP' }).waitFor();
    // The login button has been waited for, so this immediate count checks that the information
    // screen was removed and not just covered.
    expect(await info.count()).toBe(0);
  });
});
