// What a screen reader meets, checked by axe-core on the main screens in a real browser: the sign-in and code
// screens, Home and its open drawer, the report board, a launcher, an inbox, the open leads and a lead under its
// question, the new-check form, record details, the chat list, a conversation, the contacts and a new group, the
// task list. A critical or serious violation fails (colour contrast aside: the colours are the app's design). The
// page's description, its robots.txt and the backend's compressed answers are checked on the way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from './a11yKit';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { homeShown, openSignedIn, SALES_EXEC } from './signedInPage';

/**
 * One stack serves both groups below, so whatever a test changes on the backend is still there for
 * the tests after it.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // When the start itself failed, `stack` is undefined; the `?.` keeps the teardown from adding a
  // second error to the real one.
  await stack?.stop();
});

const SHOTS = '.e2e-tmp/screens';

/**
 * Judges the page as it stands at that moment, so a caller first waits for something that belongs
 * to the finished screen. The picture is taken before the check, which leaves one for a failing
 * screen too. Moderate and minor findings pass, as `everyImpact` is not given, and the failure
 * message lists each violation with up to five of its elements.
 */
async function expectClean(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/a11y-${name}.png` });
  const found = await axeViolations(page);
  expect(found, `${name}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}

// Both tests use one page in order: the code screen is reached from the login screen the first
// test leaves open.
describe('signed out', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await openPage(stack.appUrl);
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('the sign-in screen, its page description and robots.txt', async () => {
    const { page } = opened;
    const login = page.getByTestId('screen-login');
    await login.getByLabel('Mobile number').waitFor({ timeout: 60_000 });
    // A missing description gives `null`, which fails the match as an empty one does; a single
    // word of three letters is enough to pass.
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/\w{3,}/);
    const robots = await fetch(`${stack.appUrl}/robots.txt`);
    // A server that answers unknown paths with the app's HTML page would fail on the type. The `m`
    // flag lets the rule stand on any line of the text.
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    await expectClean(page, 'login');
  });

  it('the code screen', async () => {
    const { page } = opened;
    const login = page.getByTestId('screen-login');
    await login.getByLabel('Mobile number').fill('9800000003');
    // The code is asked for but not entered, so this page stays signed out to the end of the
    // group.
    await login.getByRole('button', { name: 'GET OTP' }).click();
    await page.getByTestId('screen-otpAuthenticate').getByLabel('One-time code').waitFor();
    await expectClean(page, 'code');
  });
});

// One page walks through all these tests, and each starts where the one before stopped. The open
// leads test, for example, presses no tab because the report board is already showing; a test that
// leaves a screen open breaks its successor.
describe('signed in', () => {
  let opened: OpenedPage;
  let page: Page;
  const encodings: string[] = [];
  const screen = (route: string) => page.getByTestId(`screen-${route}`);

  beforeAll(async () => {
    opened = await openSignedIn(stack, SALES_EXEC, {
      // The listener goes in through `before`: added once `openSignedIn` has returned, it would
      // miss the responses that came earlier. An answer without the header is noted as "none", so
      // a failure tells uncompressed templates from templates that were not fetched.
      before: ({ page: p }) => {
        p.on('response', (r) => {
          if (r.url().includes('/core/api/formtemplate/v2'))
            encodings.push(r.headers()['content-encoding'] ?? 'none');
        });
      },
    });
    page = opened.page;
    await homeShown(page);
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('Home, with the templates sent compressed', async () => {
    await screen('home').getByTestId('kpi-card').first().waitFor();
    // Polled because the templates may arrive after the first card shows. One Brotli answer among
    // those collected is enough.
    await expect.poll(() => encodings).toContain('br');
    await expectClean(page, 'home');
  });

  it('the open drawer', async () => {
    await page.getByTestId('header-home').getByLabel('Open menu').click();
    await page.getByTestId('drawer-panel').getByRole('button', { name: 'About Us' }).waitFor();
    await expectClean(page, 'drawer');
    // The next test presses a tab, so the drawer has to be gone before this one ends.
    await page.keyboard.press('Escape');
    await page
      .getByTestId('drawer-panel')
      .getByRole('button', { name: 'About Us' })
      .waitFor({ state: 'hidden' });
  });

  // Naming the route ties the press to that screen's header: on an unexpected screen the click
  // times out instead of leaving the wrong one.
  const back = (route: string) => page.getByTestId(`header-${route}`).getByLabel('Back').click();

  it('the report board, a launcher, its inbox and record details', async () => {
    await page.getByTestId('tab-ReportTab').click();
    await screen('tabReport').getByLabel('Visits').waitFor();
    await expectClean(page, 'report');
    await screen('tabReport').getByLabel('Visits').click();
    await screen('appsInApp').getByTestId('launcher-tile-inbox').waitFor();
    await expectClean(page, 'launcher');
    await screen('appsInApp').getByTestId('launcher-tile-inbox').click();
    const card = screen('inbox').getByTestId('inbox-card').first();
    await card.waitFor({ timeout: 30_000 });
    await expectClean(page, 'inbox');
    await card.getByTestId('card-line-1').click();
    await screen('detail').getByTestId('details-tabs').waitFor();
    await expectClean(page, 'details');
    // The three screens opened above are left in reverse order, which ends on the report board
    // where the next test begins.
    await back('detail');
    await back('inbox');
    await back('appsInApp');
  });

  it("the open leads' pool and a lead of it, under its question whether to take it", async () => {
    await screen('tabReport').getByLabel('Open Leads').click();
    await screen('appsInApp').getByTestId('launcher-tile-inbox-unassigned').click();
    const card = screen('unassigned').getByTestId('inbox-card').first();
    await card.waitFor({ timeout: 30_000 });
    await expectClean(page, 'pool');
    await card.getByTestId('card-line-1').click();
    const ask = page.getByRole('dialog', { name: 'Assign to me ?' });
    await ask.waitFor();
    await expectClean(page, 'pool-assign');
    // Answering "No" still opens the lead's details, so there are three screens to leave here as
    // well.
    await ask.getByRole('button', { name: 'No' }).click();
    await screen('detail').getByTestId('details-tabs').waitFor();
    await back('detail');
    await back('unassigned');
    await back('appsInApp');
  });

  it('the new-check form and its GPS Accuracy Alert', async () => {
    await screen('tabReport').getByLabel('Site checks').click();
    await screen('appsInApp').getByTestId('launcher-tile-create').click();
    await screen('createForm').getByTestId('field-site_name').waitFor();
    // The browser gives this page no position: the form's location fields alert.
    const alert = page.getByRole('dialog', { name: 'GPS Accuracy Alert' });
    await alert.waitFor();
    await expectClean(page, 'gps-alert');
    // More than one location field can raise the alert, so "Exit" is pressed until no dialog is
    // counted. The form can only be checked by itself after that.
    while (await alert.count()) await alert.getByRole('button', { name: 'Exit' }).click();
    await expectClean(page, 'form');
    await back('createForm');
    await back('appsInApp');
  });

  it('the chat list and a conversation', async () => {
    await page.getByTestId('tab-ChatTab').click();
    // Only the start of the row's name is matched, so whatever text follows the team name does not
    // matter.
    const row = screen('tabChat')
      .getByRole('button', { name: /^Demo Sales Team/ })
      .first();
    await row.waitFor({ timeout: 30_000 });
    await expectClean(page, 'chats');
    await row.click();
    await screen('channel').waitFor();
    await expectClean(page, 'conversation');
    await back('channel');
  });

  it('the contacts and the new group, their rows named by the member they show', async () => {
    await screen('tabChat').getByLabel('New conversation').click();
    const contact = screen('contact');
    await contact.getByRole('button', { name: 'Meera Iyer', exact: true }).waitFor({ timeout: 30_000 });
    await expectClean(page, 'contacts');
    await contact.getByRole('button', { name: 'New Group' }).click();
    const group = screen('group');
    // `exact` matters because names otherwise match by part: "Meera Iyer" is also contained in
    // "Remove Meera Iyer". That button appears once she is ticked, so waiting for it puts the
    // chosen member on the screen that is checked.
    await group.getByRole('checkbox', { name: 'Meera Iyer', exact: true }).click();
    await group.getByRole('button', { name: 'Remove Meera Iyer' }).waitFor();
    await expectClean(page, 'new-group');
    await back('group');
    await back('contact');
  });

  it('the task list', async () => {
    await page.getByTestId('tab-TaskTab').click();
    await screen('tabTask').getByTestId('task-card-TODAY').click();
    // Waiting for a task by its title makes sure a filled list is checked, not one still empty.
    await screen('taskList').getByText('Call the new outlet owner').waitFor();
    await expectClean(page, 'tasks');
  });
});
