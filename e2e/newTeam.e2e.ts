// A team's first minutes in a real browser: a founder signs a company up through the assistant and records the
// first field visit from the cloned workflow, which its inbox then lists and its details update; a member invited by the small team's
// owner accepts, names herself and lands on Home, with her name and sign-in e-mail on her account page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { CORNER_SHOP_OWNER, inviteToTeam, openDrawer, openDrawerLink } from './signedInPage';
import { signInByEmail, signUpTeam } from './walkKit';

/**
 * Screenshots go to /tmp when E2E_SHOTS_DIR is unset. Because `??` only replaces a missing value,
 * a variable set to an empty string is used as it is.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
/**
 * Used twice: as the sign-up e-mail and as the `user_name` that finds the founder's row in the
 * database at the end.
 */
const FOUNDER = 'walk4.founder@example.com';
const INVITEE = 'walk.invitee@example.com';

/**
 * Both describe blocks share this one stack and its data, so each works with its own address and
 * its own team.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
}, 120_000);
afterAll(async () => {
  // `stack` is still undefined if the start failed; the `?.` keeps this hook from adding a second
  // error to the first.
  await stack?.stop();
});

describe('a team made by the sign-up assistant', () => {
  let opened: OpenedPage;
  let page: Page;
  // Reads `page` only when called, so it can be defined here although `beforeAll` assigns the page
  // later.
  const screen = (route: string) => page.getByTestId(`screen-${route}`);

  beforeAll(async () => {
    opened = await openPage(stack.appUrl);
    page = opened.page;
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('creates its first record from the cloned workflow, and the inbox lists it', async () => {
    // The code is passed as a look-up function, not a value, so it is read during the sign-up,
    // when it has been issued.
    await signUpTeam(page, stack.appUrl, (name) => stack.admin.lastCode(name), {
      email: FOUNDER,
      company: 'Walk Four Traders',
      userName: 'Priya Founder',
      accessCode: '4444',
    });
    await screen('home').waitFor({ state: 'visible', timeout: 60_000 });

    await screen('home').getByText('Field Visit', { exact: true }).first().click({ timeout: 30_000 });
    const create = screen('appsInApp').getByTestId('launcher-tile-create');
    await create.waitFor();
    // A missing attribute gives null and passes; only the literal 'true' means the tile is
    // disabled.
    expect(await create.getAttribute('aria-disabled')).not.toBe('true');
    await create.click();
    const form = screen('createForm');
    const field = (name: string) => form.getByTestId(`field-${name}`);
    // This wait has to come first: `count()` answers at once, so on a form still loading the two
    // checks below would read 0.
    await field('store_name').waitFor({ timeout: 30_000 });
    expect(await field('visit_notes').count()).toBe(1);
    expect(await field('visit_outcome').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/new-team-create.png` });
    await field('store_name').locator('input').first().fill('First Street Stores');
    await form.getByTestId('form-save').click();
    // This is the text of a record that went straight to the server; one queued in the outbox says
    // "Saved successfully." instead.
    await page.getByText('Created successfully.').waitFor({ timeout: 20_000 });
    await screen('formdata').getByLabel('Close').click();

    await screen('appsInApp').getByTestId('launcher-tile-inbox').click();
    await screen('inbox').getByText('First Street Stores').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/new-team-inbox.png` });

    // And updates it: the details offer the stage's update, which moves the record on.
    await screen('inbox').getByText('First Street Stores').click();
    const update = screen('detail').getByTestId('details-update');
    // Polled because the button's label may arrive after the details screen itself.
    await expect.poll(() => update.innerText(), { timeout: 30_000 }).toBe('Update Visit');
    await update.click();
    const updateForm = screen('updateForm');
    await updateForm
      .getByTestId('field-visit_notes')
      .locator('textarea, input')
      .first()
      .fill('Shelf space agreed');
    await page.screenshot({ path: `${SHOTS}/new-team-update.png` });
    await updateForm.getByTestId('form-save').click();
    // A function, so that each poll below runs the query again. The join on the team name leaves
    // out the records of other teams on the same stack.
    const stored = () =>
      stack.admin
        .query<{ data: string }>(
          'SELECT r.data FROM records r JOIN teams t ON t.id = r.team_id WHERE t.name = ?',
          'Walk Four Traders',
        )
        .map((r) => JSON.parse(r.data) as Record<string, unknown>);
    // Comparing the whole list also proves that the update changed the existing record: a second
    // record would add a row and fail.
    await expect
      .poll(() => stored().map((r) => [r.store_name, r._dv_stage, r.visit_notes]), { timeout: 20_000 })
      .toEqual([['First Street Stores', 'Closed', 'Shelf space agreed']]);

    // The founder's profile: initials of the one kind, the names read from the display name.
    const [owner] = stack.admin.query<{ profile: string }>(
      'SELECT m.profile FROM members m JOIN users u ON u.id = m.user_id WHERE u.user_name = ?',
      FOUNDER,
    );
    // The sign-up gave only "Priya Founder"; the stored profile must split it into Priya and
    // Founder and take PF from their first letters.
    expect(JSON.parse(owner.profile)).toMatchObject({
      initials: 'PF',
      first_name: 'Priya',
      last_name: 'Founder',
    });
  });
});

describe("a member invited by the small team's owner", () => {
  let opened: OpenedPage;
  let page: Page;
  const screen = (route: string) => page.getByTestId(`screen-${route}`);

  beforeAll(async () => {
    // The invitation must exist before she signs in, and a refused one fails here in the set-up
    // instead of as a missing team later.
    expect(await inviteToTeam(stack, CORNER_SHOP_OWNER, [{ email: INVITEE, user_name_type: 'EMAIL' }])).toBe(
      200,
    );
    opened = await openPage(stack.appUrl);
    page = opened.page;
  });
  afterAll(async () => {
    await opened?.close();
  });

  it('accepts, names herself and lands on Home; her account shows her name and e-mail', async () => {
    await signInByEmail(page, (name) => stack.admin.lastCode(name), INVITEE);
    await screen('teamList').getByRole('button', { name: 'Corner Shop' }).click({ timeout: 30_000 });
    const alias = screen('userProfile');
    await alias.getByLabel('Username').fill('Walk Invitee');
    await alias.getByRole('button', { name: 'NEXT' }).click();
    await screen('home').waitFor({ state: 'visible', timeout: 30_000 });
    // `count()` does not wait, so this says something only after Home is visible.
    expect(await screen('noDesignation').count()).toBe(0);
    // The function runs inside the page and cannot use this test's variables; it reads the profile
    // from the app's store.
    const designation = await page.evaluate(
      () => (window as any).__DV_STORE__.getState().LoginReducer.profile.designation,
    );
    expect(designation).toMatchObject({ designation_name: 'member' });

    await openDrawer(page);
    await openDrawerLink(page, 'Edit profile');
    const account = screen('profile');
    await account.getByTestId('profile-name').getByText('Walk  Invitee').waitFor({ timeout: 20_000 });
    await account.getByTestId('profile-row-email').getByText(INVITEE).waitFor();
    await page.screenshot({ path: `${SHOTS}/invitee-account.png` });
  });
});
