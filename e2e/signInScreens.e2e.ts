// The login and code screens in a real browser, as a user meets them: entries checked on the device, the
// requests they send, the countdown and the team chosen after the code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';

let stack: Stack;
let opened: OpenedPage;
let page: Page;
const challenges: Record<string, unknown>[] = [];

beforeAll(async () => {
  stack = await startStack();
  opened = await openPage();
  page = opened.page;
  await page.addInitScript({ content: 'window.__dvImport = (path) => import(path);' });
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

const login = () => page.getByTestId('screen-login');
const getOtp = () => login().getByRole('button', { name: 'GET OTP' });
const entry = (name: string) => login().getByLabel(name);
const cardError = () => login().getByTestId('card-error');

async function closeAlert(title: string) {
  await page.getByText(title).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText(title).waitFor({ state: 'detached' });
}

describe('login screen', () => {
  it('offers a mobile number with India\'s calling code and checks the entry before asking', async () => {
    await login().getByText('Register on Dravelin').waitFor();
    await login().getByText('+ 91 -').waitFor();
    expect(await login().getByLabel('Country India').count()).toBe(1);
    await page.screenshot({ path: '.e2e-tmp/screens/login.png' });

    await entry('Mobile number').fill('987654321');
    expect(await getOtp().isDisabled()).toBe(true);
    await entry('Mobile number').press('Enter');
    expect(await cardError().textContent()).toBe('Enter a valid mobile number.');

    await entry('Mobile number').fill('98765-4321');
    expect(await cardError().textContent()).toBe('');
    await getOtp().click();
    await login().getByText('Enter a valid mobile number.').waitFor();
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

  it('offline, shows the alert and sends nothing; the button works again', async () => {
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
    await page.route('**/auth/passwordless/challenge', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: { status: 503, error_code: 'UNAVAILABLE' }, message: 'down' }),
      }),
    );
    await getOtp().click();
    await page.getByText('Unable to process the request').waitFor();
    await page.unroute('**/auth/passwordless/challenge');
    const shown = await page.evaluate(async () => {
      const w = window as unknown as { __dvImport(p: string): Promise<any> };
      const snackbar = await w.__dvImport('/src/platform/snackbar.ts');
      return snackbar.snackbarHistory().map((s: { text: string }) => s.text);
    });
    expect(shown.filter((text: string) => text === 'Unable to process the request')).toHaveLength(1);
    await page.waitForFunction(
      () => !(window as any).__DV_STORE__.getState().LoginReducer.getOtpFailed,
    );
    expect(await getOtp().isDisabled()).toBe(false);
  });

  it('sends the calling code and the ten digits with no "+", and opens the code screen', async () => {
    challenges.length = 0;
    await getOtp().click();
    await page.getByTestId('screen-otpAuthenticate').waitFor();
    expect(challenges).toEqual([{ user_name: '919800000003', user_name_type: 'PHONE' }]);
  });
});
