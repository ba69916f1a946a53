// Every picker of people and designations in a real browser, as the first sales executive (who holds "Sales
// Executive North") on the demo directory as the home screen syncs it: the task's "Select users", the record's
// "Transfer Lead" from its details and from the pool, chat's "Select Contact" and "Create Group". None offers the
// member removed from the team (Chetan Rao), the archived designation (Sales Executive West), a member whose
// account was deleted after the directory was first synced (Arjun Menon, gone with the next delta sync) or, from
// the details, the designation that holds the record now.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { signedInPage, SHOTS, type SignedInPage } from './recordKit';
import { pressBack } from './signedInPage';
import { openTaskRoute } from './taskKit';

let stack: Stack;
let s: SignedInPage;
let page: Page;

const screen = (route: string) => page.getByTestId(`screen-${route}`);
const GONE = ['Chetan Rao', 'Sales Executive West', 'Arjun Menon'];
const texts = (route: string, testId: string | RegExp) =>
  screen(route)
    .getByTestId(testId)
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
const offersNone = (rows: string[], names: string[]) =>
  rows.filter((row) => names.some((name) => row.includes(name)));

/** Steps back (the hardware back button) from the screens these tests open until the tab bar shows again. */
async function backToTabs(): Promise<void> {
  for (const route of ['transferLead', 'detail', 'inbox', 'unassigned', 'appsInApp']) {
    if (!(await screen(route).isVisible())) continue;
    await pressBack(page);
    await screen(route).waitFor({ state: 'hidden' });
  }
  await page.getByTestId('tab-ChatTab').waitFor({ state: 'visible' });
}

beforeAll(async () => {
  stack = await startStack();
  s = await signedInPage(stack, /^$/);
  page = s.page;
}, 120_000);

afterAll(async () => {
  await s?.opened.close();
  await stack?.stop();
});

describe('pickers offer only who can answer', () => {
  it('the delta sync after an account deletion marks the member deleted', async () => {
    const directory = () =>
      page.evaluate(() =>
        ((window as any).__DV_STORE__.getState().HomeReducer.allDesignation as any[]).map(
          (r) => `${r.user_alias}:${r.user_deleted}`,
        ),
      );
    await expect.poll(directory, { timeout: 60_000 }).toContain('Arjun Menon:0');
    // Arjun Menon deletes his account; the next delta sync of the directory brings the deletion.
    const { accessToken } = await stack.admin.issueTokens('u-assoc1', 'team-demo');
    const res = await fetch(`${stack.backendUrl}/identity/api/userprofile/delete/account/user/u-assoc1`, {
      method: 'DELETE',
      headers: { authorization: `bearer ${accessToken}`, tid: 'team-demo' },
    });
    expect(res.status).toBe(200);
    await page.evaluate(() => (window as any).__DV_STORE__.dispatch({ type: 'GET_TEAM_USER_REQUEST' }));
    await expect.poll(directory, { timeout: 30_000 }).toContain('Arjun Menon:1');
  });

  it('the task\'s "Select users"', async () => {
    await page.getByTestId('tab-TaskTab').click();
    await screen('tabTask').waitFor({ state: 'visible', timeout: 30_000 });
    await openTaskRoute(page, 'selectUser', { assinedUser: [], taskId: '' });
    await screen('selectUser').getByText('Bhavna Shah').waitFor({ timeout: 20_000 });
    const rows = await texts('selectUser', /^select-user-row-/);
    expect(offersNone(rows, GONE)).toEqual([]);
    // The designation of the removed member stays, vacant; the one of the deleted account keeps its other holder.
    expect(rows.filter((r) => r.includes('Territory Associate'))).toEqual([
      'B Territory Associate North Bhavna Shah',
      'T Territory Associate South Territory Associate South',
      'D Territory Associate West Divya Nair',
    ]);
    await page.screenshot({ path: `${SHOTS}/pickers-select-users.png` });
    await page.getByTestId('tab-HomeTab').click();
  });

  it('"Transfer Lead" from the details: without the record\'s own designation', async () => {
    await s.openLauncher('Visits');
    await s.tile('inbox').click();
    await screen('inbox').getByText('Lakshmi Stores').first().click();
    await page.getByTestId('header-detail').getByLabel('More').click();
    await page.getByTestId('more-modal').getByLabel('Transfer').click();
    await screen('transferLead').getByTestId('transfer-row').first().waitFor({ timeout: 20_000 });
    const rows = await texts('transferLead', 'transfer-row');
    expect(offersNone(rows, [...GONE, 'Sales Executive North'])).toEqual([]);
    expect(rows).toContain('M Regional Manager Meera Iyer');
    await page.screenshot({ path: `${SHOTS}/pickers-transfer-details.png` });
  });

  it('"Transfer Lead" from the pool', async () => {
    await backToTabs();
    await s.openLauncher('Open Leads');
    await s.tile('inbox-unassigned').click();
    const card = screen('unassigned').getByTestId('inbox-card').first().getByTestId('card-line-1');
    await card.waitFor({ timeout: 30_000 });
    await card.click({ delay: 900 });
    await screen('unassigned').getByTestId('pool-transfer').click();
    await screen('transferLead').getByTestId('transfer-row').first().waitFor({ timeout: 20_000 });
    const rows = await texts('transferLead', 'transfer-row');
    expect(offersNone(rows, GONE)).toEqual([]);
    expect(rows).toContain('R Sales Executive North Ravi Kumar');
  });

  it('chat\'s "Select Contact" and "Create Group"', async () => {
    await backToTabs();
    await page.getByTestId('tab-ChatTab').click();
    await screen('tabChat').getByLabel('New conversation').click();
    const contact = screen('contact');
    await contact.getByRole('button', { name: 'Bhavna Shah', exact: true }).waitFor({ timeout: 20_000 });
    const contacts = await contact.evaluate((el) => (el as HTMLElement).innerText);
    expect(GONE.filter((name) => contacts.includes(name))).toEqual([]);
    expect(contacts).toContain('Meera Iyer');
    await contact.getByLabel('New Group').click();
    const group = screen('group');
    await group.getByRole('checkbox', { name: 'Bhavna Shah', exact: true }).waitFor();
    const members = await group.evaluate((el) => (el as HTMLElement).innerText);
    expect(GONE.filter((name) => members.includes(name))).toEqual([]);
    expect(members).not.toContain('Ravi Kumar');
    await page.screenshot({ path: `${SHOTS}/pickers-group.png` });
  });
});
