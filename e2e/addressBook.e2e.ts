// The address book in a real browser: the demo team's directory in alias order without removed members, the
// search, picking, the call link, a resync and the hardware back; then the basic team's owner inviting two
// members of the directory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoSeed } from '../devserver/seed/demo';
import { startStack, type OpenedPage, type Stack } from './harness';
import {
  CORNER_SHOP_OWNER,
  DEMO_OWNER,
  openDrawer,
  openDrawerLink,
  openSignedIn,
  pressBack,
} from './signedInPage';

/**
 * One server serves both describe blocks, while each block signs in on a page of its own.
 */
let stack: Stack;

/** The basic team also holds two members of the demo team. */
function seed() {
  // Works on the object demoSeed returns, before the stack starts with it. The spread makes new
  // member objects, so the designation and role set for the basic team leave the demo team's
  // entries as they were.
  const s = demoSeed();
  const demo = s.teams.find((t) => t.id === 'team-demo')!;
  const corner = s.teams.find((t) => t.id === 'team-corner')!;
  for (const id of ['u-manager', 'u-exec1']) {
    const m = demo.members.find((x) => x.userId === id)!;
    corner.members.push({ ...m, designationId: 'd-owner', role: 'MEMBER' });
  }
  return s;
}

beforeAll(async () => {
  stack = await startStack({ seed: seed() });
});
afterAll(async () => {
  await stack?.stop();
});

/**
 * The recording links service is installed before the drawer opens, so a call link pressed later
 * is noted in window.__links, where the call test reads it.
 */
async function openAddressBook(page: Page): Promise<void> {
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  // A string, so that the page (not the test's transform) imports the app's module.
  await page.evaluate(`import('/src/platform/device/links.ts').then((links) => {
    window.__links = new links.RecordingLinks();
    links.setLinksService(window.__links);
  })`);
  await openDrawer(page);
  await openDrawerLink(page, 'Address Book');
  await page.getByTestId('addressbook-list').waitFor({ timeout: 30_000 });
}

const screen = (page: Page) => page.getByTestId('screen-addressBook');
/**
 * Reads the labels in document order, so the result shows the sorting as well as the content. It
 * does not wait for rows: an empty list simply gives an empty array.
 */
const aliases = (page: Page) =>
  screen(page)
    .locator('[data-testid^="addressbook-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

describe('a member of the demo team', () => {
  let opened: OpenedPage;
  let page: Page;

  // The page is shared by the tests of this block, so their order matters: the back test leaves
  // the address book and has to stay last.
  beforeAll(async () => {
    opened = await openSignedIn(stack, DEMO_OWNER);
    page = opened.page;
    await openAddressBook(page);
  }, 120_000);
  afterAll(async () => {
    await opened?.close();
  });

  it('lists the directory by alias without removed members, and no invitation strip', async () => {
    // Waits for one known row first, because aliases would otherwise read a list that is still
    // empty.
    await page.getByTestId('addressbook-row-u-assoc1').waitFor();
    const listed = await aliases(page);
    expect(listed).toContain('Asha Rao');
    expect(listed).not.toContain('Chetan Rao');
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    expect(listed).toEqual([...listed].sort((a, b) => a!.localeCompare(b!)));
    expect(await page.getByTestId('invite-strip').count()).toBe(0);
    await page.screenshot({ path: '/tmp/h26-addressbook.png' });
  });

  it('searches by alias, and a pick brings the whole directory back', async () => {
    const all = await aliases(page);
    await screen(page).getByRole('button', { name: 'Search' }).click();
    const field = screen(page).getByPlaceholder('Search');
    // The spaces are ignored and so is the case: "sha" is found inside "asha" in one alias and
    // "shah" in the other.
    await field.fill(' SHA ');
    await expect.poll(() => aliases(page)).toEqual(['Asha Rao', 'Bhavna Shah']);
    // A text that matches no alias leaves the previous matches listed rather than emptying the
    // list.
    await field.fill('zzz');
    await expect.poll(() => aliases(page)).toEqual(['Asha Rao', 'Bhavna Shah']);
    // Picking a row clears the search, which brings the full list back, and the picked row stays
    // ticked in it.
    await page.getByTestId('addressbook-row-u-assoc2').click();
    await expect.poll(() => aliases(page)).toEqual(all);
    expect(await field.inputValue()).toBe('');
    expect(await page.getByTestId('addressbook-row-u-assoc2').getAttribute('aria-checked')).toBe('true');
  });

  it('the call button opens "tel:+" and the user name', async () => {
    // The call button sits beside the row's check box.
    await page
      .getByTestId('addressbook-row-u-owner')
      .locator('..')
      .getByRole('button', { name: 'Call' })
      .click();
    // Compares the whole record of opened links, so a second link opened by the same click would
    // fail too.
    await expect
      .poll(() => page.evaluate(() => (window as any).__links.opened))
      .toEqual(['tel:+919800000001']);
  });

  it('a resync shows the skeleton rows until the directory is back', async () => {
    const all = await aliases(page);
    await screen(page).getByRole('button', { name: 'Resync' }).click();
    // The loader has to be seen before waiting for the list; otherwise the list from before the
    // click could satisfy the wait at once.
    await page.getByTestId('addressbook-loader').waitFor();
    await page.getByTestId('addressbook-list').waitFor({ timeout: 30_000 });
    await expect.poll(() => aliases(page)).toEqual(all);
  });

  it('the hardware back opens home', async () => {
    expect(await pressBack(page)).toBe(true);
    await page.getByTestId('screen-home').waitFor({ state: 'visible' });
  });
});

describe('the owner of the basic team', () => {
  let opened: OpenedPage;
  let page: Page;
  // Filled by the request listener below with the parsed body of each POST to the invite route,
  // and compared once the invitation has gone out.
  const sent: unknown[] = [];

  beforeAll(async () => {
    opened = await openSignedIn(stack, CORNER_SHOP_OWNER);
    page = opened.page;
    // Registered before the address book opens, so no invitation sent from it can be missed.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/team/invite')) sent.push(r.postDataJSON());
    });
    await openAddressBook(page);
  }, 120_000);
  afterAll(async () => {
    await opened?.close();
  });

  it('sends the picked users as member invitations, then opens home', async () => {
    await page.getByTestId('addressbook-row-u-exec1').waitFor();
    await page.getByTestId('addressbook-row-u-exec1').click();
    await page.getByTestId('addressbook-row-u-manager').click();
    await page.getByTestId('addressbook-row-u-shop').click();
    // Takes the third pick back through the strip instead of its row; the row's check box must
    // follow, which shows that both reflect the same selection.
    await page.getByTestId('invite-strip').getByRole('button', { name: 'Remove Kiran Shah' }).click();
    await expect
      .poll(() => page.getByTestId('addressbook-row-u-shop').getAttribute('aria-checked'))
      .toBe('false');
    await page.screenshot({ path: '/tmp/h26-addressbook-basic.png' });
    await screen(page).getByRole('button', { name: 'Send invitations' }).click();
    await page.getByText('Invitation sent').waitFor();
    await page.getByTestId('screen-home').waitFor({ state: 'visible' });
    // Exactly one request is expected, carrying both remaining picks without the removed one. The
    // type follows the form of the user name: digits go as PHONE, a mail address as EMAIL.
    expect(sent).toEqual([
      {
        users: [
          { user_name: '919800000003', role_name: 'member', user_name_type: 'PHONE' },
          { user_name: 'meera.manager@example.com', role_name: 'member', user_name_type: 'EMAIL' },
        ],
      },
    ]);
  });
});
