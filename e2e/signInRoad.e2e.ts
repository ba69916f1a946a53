// The sign-in road end to end, in a real browser against the development backend: a newcomer invited by e-mail
// asks for a code, types the code the backend issued, joins the inviting team, sets an alias and lands on Home;
// a reload stays signed in.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';

const NEWCOMER = 'new.joiner@example.com';

let stack: Stack;
let opened: OpenedPage;

beforeAll(async () => {
  // The backend has to be up first, because the page opens straight at stack.appUrl.
  stack = await startStack();
  opened = await openPage(stack.appUrl);
});

afterAll(async () => {
  // If startStack or openPage throws in the setup, the variable it was to fill is still undefined;
  // the ?. lets the teardown run anyway and stop whatever did start.
  await opened?.close();
  await stack?.stop();
});

it('a newcomer signs in by code, accepts the invitation, sets an alias and lands on Home', async () => {
  const { page } = opened;
  const login = page.getByTestId('screen-login');
  await login.waitFor({ timeout: 60_000 });
  await login.getByRole('button', { name: 'Use email id instead' }).click();
  await login.getByLabel('E-mail address').fill(NEWCOMER);
  await login.getByRole('button', { name: 'GET OTP' }).click();

  const code = page.getByTestId('screen-otpAuthenticate');
  await code.getByText('Enter OTP', { exact: true }).waitFor();
  // The code is polled for because the backend may record it some time after the click. Once the
  // four digits match, the ! on the next line holds.
  await expect.poll(() => stack.admin.lastCode(NEWCOMER)).toMatch(/^\d{4}$/);
  await code.getByLabel('One-time code').pressSequentially(stack.admin.lastCode(NEWCOMER)!);
  await code.getByRole('button', { name: 'LOGIN' }).click();

  const teams = page.getByTestId('screen-teamList');
  await teams.getByText('Your Teams').waitFor();
  const demo = teams.getByRole('button', { name: 'Demo Traders' });
  // textContent puts nothing between child elements, so a leading D, the team name and the Pending
  // mark read as one string.
  expect(await demo.textContent()).toBe('DDemo TradersPending');
  await demo.click();

  const alias = page.getByTestId('screen-userProfile');
  await alias.getByText('Enter Username').waitFor();
  await alias.getByLabel('Username').fill('Neha Joshi');
  await alias.getByRole('button', { name: 'NEXT' }).click();
  await page.getByTestId('screen-home').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab-HomeTab').waitFor();
  await page.screenshot({ path: '.e2e-tmp/screens/road-home.png' });

  const [user] = stack.admin.query<{ id: string }>('SELECT id FROM users WHERE user_name = ?', NEWCOMER);
  const [member] = stack.admin.query<{ profile: string; designation_id: string }>(
    'SELECT profile, designation_id FROM members WHERE team_id = ? AND user_id = ?',
    'team-demo',
    user.id,
  );
  // The initials follow from the alias typed above: Neha Joshi gives NJ. toMatchObject leaves the
  // other fields of the profile unchecked.
  expect(JSON.parse(member.profile)).toMatchObject({ user_alias: 'Neha Joshi', initials: 'NJ' });
  expect(member.designation_id).toBe('d-se3');
  expect(
    stack.admin.query(
      'SELECT status FROM invitations WHERE team_id = ? AND user_name = ?',
      'team-demo',
      NEWCOMER,
    ),
  ).toEqual([{ status: 'ACCEPTED' }]);

  await page.reload({ waitUntil: 'domcontentloaded' });
  // count() does not wait, so Home must be up before it is called: on a page still loading, a
  // login count of 0 would prove nothing.
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  expect(await page.getByTestId('screen-login').count()).toBe(0);
});
