// Inviting people in a real browser: the basic team's owner picks phone contacts (from the browser's contacts
// stand-in), adds one by hand and sends the invitations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type OpenedPage, type Stack } from './harness';
import { CORNER_SHOP_OWNER, openDrawer, openDrawerLink, openSignedIn } from './signedInPage';

let stack: Stack;
let opened: OpenedPage;
let page: Page;
/**
 * Bodies of the invite requests, filled by the listener in beforeAll and never emptied. The last
 * test compares the whole array, so a second request would fail it too.
 */
const sent: unknown[] = [];

const contact = (recordID: string, givenName: string, familyName: string, numbers: string[]) => ({
  recordID,
  givenName,
  familyName,
  thumbnailPath: '',
  phoneNumbers: numbers.map((number) => ({ label: 'mobile', number })),
});

// The request listener and the contacts are both in place before the Invite Users link is pressed,
// so no invitation goes unrecorded and the screen finds its contacts when it opens.
beforeAll(async () => {
  stack = await startStack();
  opened = await openSignedIn(stack, CORNER_SHOP_OWNER);
  page = opened.page;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/team/invite')) sent.push(r.postDataJSON());
  });
  await page.getByTestId('screen-home').waitFor({ timeout: 60_000 });
  // The function runs in the browser and cannot reach `contact`, so the records are built here and
  // passed in as its argument.
  await page.evaluate(
    (contacts) => {
      (window as any).__DV_CONTACTS__ = { contacts };
    },
    [
      contact('c1', 'Zoya', 'Khan', ['+91 98765-43210', '080 555']),
      contact('c2', '', 'Nameless', ['111']),
      contact('c3', 'Mail', 'Only', []),
      contact('c4', 'Anil', '', ['9812345678']),
    ],
  );
  await openDrawer(page);
  await openDrawerLink(page, 'Invite Users');
  await page.getByTestId('contact-row-c4').waitFor({ timeout: 30_000 });
}, 120_000);
afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before either value was
  // assigned.
  await opened?.close();
  await stack?.stop();
});

const screen = () => page.getByTestId('screen-inviteUser');
/**
 * Reads the row ids once, in page order, without waiting. Tests that expect a change hand the
 * function itself to expect.poll, which repeats the read.
 */
const rows = () =>
  screen()
    .locator('[data-testid^="contact-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

describe('inviting people', () => {
  it('lists contacts with a name and a number, by name, with the first number', async () => {
    // Of four contacts two remain: c2 has an empty given name and c3 has no number. Anil (c4)
    // comes before Zoya (c1), though c1 was given first.
    expect(await rows()).toEqual(['contact-row-c4', 'contact-row-c1']);
    expect(await page.getByTestId('contact-row-c1').innerText()).toContain('+91 98765-43210');
    await screen().getByRole('button', { name: 'Search' }).click();
    // The leading space and the small letters still find Zoya Khan by her family name.
    await screen().getByPlaceholder('Search').fill(' kha');
    await expect.poll(rows).toEqual(['contact-row-c1']);
    // A search that matches nobody is expected to keep the rows of the search before it, not to
    // empty the list.
    await screen().getByPlaceholder('Search').fill('nobody');
    await expect.poll(rows).toEqual(['contact-row-c1']);
  });

  it('checks the form typed by hand', async () => {
    await screen().getByRole('button', { name: 'Add User' }).click();
    const form = page.getByTestId('contact-form');
    // Nine digits are one too few. The name is empty as well, yet the message is about the number:
    // the name's turn comes only once ten digits stand in the field.
    await form.getByPlaceholder('1234567890').fill('123456789');
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Enter a valid mobile number.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await form.getByPlaceholder('1234567890').fill('7700900123');
    await form.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Enter a valid name').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await form.getByPlaceholder('Name').fill('Sam');
    await form.getByRole('button', { name: 'Submit' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('invite-strip').getByRole('button', { name: 'Remove Sam' }).waitFor();
  });

  it('sends the picks in order, as stored, then opens home', async () => {
    await page.getByTestId('contact-row-c1').click();
    // Both rows are listed again, so the earlier search no longer narrows them, and a picked
    // contact keeps its row.
    await expect.poll(rows).toEqual(['contact-row-c4', 'contact-row-c1']);
    await page.screenshot({ path: '/tmp/h26-invite.png' });
    await screen().getByRole('button', { name: 'Send invitations' }).click();
    await page.getByText('Invitation sent').waitFor();
    await page.getByTestId('screen-home').waitFor({ state: 'visible' });
    // Sam was added first and so leads. His typed 7700900123 goes out with 91 in front, while
    // Zoya's number keeps its plus sign, space and hyphen; her second number is not sent.
    expect(sent).toEqual([
      {
        users: [
          { user_name: '917700900123', role_name: 'member', user_name_type: 'PHONE' },
          { user_name: '+91 98765-43210', role_name: 'member', user_name_type: 'PHONE' },
        ],
      },
    ]);
  });
});
