// The sign-in screens when the backend refuses: the member reads the backend's reason and what to do next, on the
// code screen (a code spent by wrong codes, then a new one asked for) and on the login screen (too many codes).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { allowImports } from './signedInPage';
import { installClock } from './pageClock';

const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.stop();
});

/** The page and its sign-in answers (the identity service's code routes), in order. */
async function signInPage(options: { clock?: boolean } = {}) {
  const opened = await openPage();
  const { page } = opened;
  const answers: { url: string; status: number; message?: string }[] = [];
  await allowImports(page);
  page.on('response', (response: Response) => {
    if (!/\/auth\/(passwordless|resendotp)/.test(response.url())) return;
    void response
      .json()
      .catch(() => ({}))
      .then((body: { message?: string }) =>
        answers.push({ url: response.url(), status: response.status(), message: body.message }),
      );
  });
  if (options.clock) await installClock(page);
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('screen-login').waitFor({ timeout: 60_000 });
  return { opened, page, answers };
}

const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').getByText(text, { exact: true });

describe('a code spent by wrong codes', () => {
  let opened: OpenedPage;
  let page: Page;
  let answers: Awaited<ReturnType<typeof signInPage>>['answers'];
  const NAME = '919811122233';
  const code = () => page.getByTestId('screen-otpAuthenticate');

  beforeAll(async () => {
    ({ opened, page, answers } = await signInPage({ clock: true }));
  });
  afterAll(async () => {
    await opened?.close();
  });

  async function enter(digits: string) {
    const before = answers.length;
    await code().getByLabel('One-time code').fill(digits);
    await code().getByRole('button', { name: 'LOGIN' }).click();
    await expect.poll(() => answers.length).toBe(before + 1);
    return answers.at(-1)!;
  }

  it('tells the member, also for the right code afterwards, to ask for a new code; the new one signs in', async () => {
    await page.getByTestId('screen-login').getByLabel('Mobile number').fill(NAME.slice(2));
    await page.getByTestId('screen-login').getByRole('button', { name: 'GET OTP' }).click();
    await code().waitFor();
    await expect.poll(() => stack.admin.lastCode(NAME)).toMatch(/^\d{4}$/);
    const right = stack.admin.lastCode(NAME)!;
    const wrong = right === '0000' ? '1111' : '0000';

    expect((await enter(wrong)).message).toBe('Invalid OTP');
    await snackbar(page, 'Invalid OTP').waitFor();
    await enter(wrong);
    const spent = await enter(wrong);
    await snackbar(page, spent.message!).waitFor();

    // The right code now: the backend's reason is on screen.
    const refused = await enter(right);
    expect(refused.status).toBe(400);
    expect(refused.message).toBe('This code can no longer be used. Ask for a new code.');
    await snackbar(page, refused.message!).waitFor();
    await page.screenshot({ path: `${SHOTS}/otp-spent.png` });

    // A new code, asked for on the code screen once the countdown has run, signs in.
    await page.clock.runFor(31_000);
    await code().getByRole('button', { name: 'Resend OTP' }).click();
    await expect.poll(() => answers.at(-1)?.url ?? '').toContain('/resendotp');
    expect(answers.at(-1)!.status).toBe(200);
    await expect.poll(() => stack.admin.lastCode(NAME)).not.toBe(right);
    expect((await enter(stack.admin.lastCode(NAME)!)).status).toBe(200);
    // A number that is no member of any team is told about invitations.
    await page.getByTestId('screen-invitaionInfo').waitFor();
  });
});

describe('too many codes asked for', () => {
  let opened: OpenedPage;
  let page: Page;
  let answers: Awaited<ReturnType<typeof signInPage>>['answers'];
  const login = () => page.getByTestId('screen-login');

  beforeAll(async () => {
    ({ opened, page, answers } = await signInPage());
  });
  afterAll(async () => {
    await opened?.close();
  });

  const backToLogin = () =>
    page.evaluate(async () => {
      const w = window as unknown as { __dvImport(p: string): Promise<any> };
      const { NavigationService } = await w.__dvImport('/src/state/NavigationService.ts');
      NavigationService.reset({ index: 0, routes: [{ name: 'Auth', params: { screen: 'login' } }] });
    });

  it("shows the backend's own reason, not a general text", async () => {
    // Codes are asked for until the backend refuses one; every code given opens the code screen.
    let refusal: (typeof answers)[number] | undefined;
    // The backend's limit is per client address: 20 codes free, then growing waits.
    for (let i = 0; i < 30 && !refusal; i += 1) {
      const before = answers.length;
      await login().getByLabel('Mobile number').fill('9800000001');
      await login().getByRole('button', { name: 'GET OTP' }).click();
      await expect.poll(() => answers.length).toBe(before + 1);
      const answer = answers.at(-1)!;
      if (answer.status === 200) {
        await page.getByTestId('screen-otpAuthenticate').waitFor();
        await backToLogin();
        await page.getByTestId('screen-otpAuthenticate').waitFor({ state: 'detached' });
      } else refusal = answer;
    }
    expect(refusal).toMatchObject({ status: 429 });
    expect(refusal!.message).toMatch(/^Too many codes requested\. Try again in \d+ minutes?\.$/);
    await snackbar(page, refusal!.message!).waitFor();
    expect(await page.getByText('Unable to process the request').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/login-too-many-codes.png` });
    // The entry stays for another try.
    expect(await login().getByLabel('Mobile number').inputValue()).toBe('9800000001');
  });
});
