// The walk by machine over the demo roles, on one stack: each role signs in in a browser context of its own (a few
// at a time) and presses every tile of Home and of the Report tab, every launcher entry, every dashboard tab and
// row, the first card of every list and every drawer item (`walkKit.ts`). Every screen reached is checked and kept
// under .e2e-tmp/walk/<role>/; the figures per role are printed, and the test fails on any problem found. The
// owner's and the manager's roads (a review and an approval, a transfer, a task for a reportee, a team switch and a
// logout, an invitation from the address book) run as roles of their own beside the walks.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { focused, tabTo } from './a11yKit';
import { launchBrowser, startStack, type Stack } from './harness';
import { CORNER_SHOP_OWNER, signInPage, type Member } from './signedInPage';
import {
  drawerShut,
  logOut,
  openHomeDrawer,
  signInByEmail,
  signInByPhone,
  signUpAssistant,
  switchTeamTo,
  Walk,
  walkSignedIn,
} from './walkKit';

const SHOTS = '.e2e-tmp/walk';
const AT_ONCE = 4;

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

/** A demo member as the backend holds it: alias, designation and groups of the team, and the teams it is in. */
function member(userId: string, teamId: string): Member {
  const [row] = stack.admin.query<{
    profile: string;
    designation_id: string | null;
    team_name: string;
    team_type: string;
    user_name: string;
  }>(
    `SELECT m.profile, m.designation_id, t.name AS team_name, t.team_type, u.user_name
       FROM members m JOIN teams t ON t.id = m.team_id JOIN users u ON u.id = m.user_id
      WHERE m.user_id = ? AND m.team_id = ?`,
    userId,
    teamId,
  );
  const profile = JSON.parse(row.profile) as { user_alias: string; groups?: string[] };
  const [designation] = row.designation_id
    ? stack.admin.query<{ name: string }>(
        'SELECT name FROM designations WHERE id = ? AND team_id = ?',
        row.designation_id,
        teamId,
      )
    : [];
  const teams = stack.admin.query<{ team_id: string; team_name: string }>(
    'SELECT m.team_id, t.name AS team_name FROM members m JOIN teams t ON t.id = m.team_id WHERE m.user_id = ? AND m.deleted = 0',
    userId,
  );
  return {
    userId,
    userName: row.user_name,
    teamId,
    teamName: row.team_name,
    teamType: row.team_type,
    profile: {
      userAlias: profile.user_alias,
      designation: row.designation_id
        ? { designation_id: row.designation_id, designation_name: designation?.name ?? '' }
        : null,
      groups: profile.groups ?? [],
    },
    login: { memberTeams: teams },
  };
}

interface Role {
  name: string;
  /** screens the Parts draw empty for this member, by label, with their route */
  blank?: Record<string, string>;
  /** refusals its road expects */
  expectedRefusal?(url: URL, status: number): boolean;
  /** signs the page in and leaves it on the role's first screen */
  start(page: Page): Promise<void>;
  /** the road after the first screen (default: Home, the Report tab and the drawer) */
  walk?(walk: Walk): Promise<void>;
}

const seeded = (userId: string, teamId: string) => async (page: Page) => {
  await signInPage(page, stack, member(userId, teamId), { everyLoad: false });
};

const NO_WORKFLOWS = { Home: 'home', Report: 'tabReport' };

const ROLES: Role[] = [
  { name: 'owner-demo', start: seeded('u-owner', 'team-demo') },
  // Teams without workflows: their Home and Report tab draw nothing (no empty-state text there).
  { name: 'owner-north', start: seeded('u-owner', 'team-north'), blank: NO_WORKFLOWS },
  { name: 'manager', start: seeded('u-manager', 'team-demo') },
  { name: 'sales-exec', start: seeded('u-exec1', 'team-demo') },
  {
    name: 'no-designation',
    start: seeded('u-nodesig', 'team-demo'),
    // Such a member sees one screen, which holds its own way to the admin, and the drawer (by the keyboard).
    walk: async (w) => {
      await w.page.getByTestId('screen-noDesignation').waitFor({ timeout: 60_000 });
      await w.check('No designation');
      await drawerByKeys(w);
    },
  },
  {
    name: 'corner-shop',
    start: seeded(CORNER_SHOP_OWNER.userId, CORNER_SHOP_OWNER.teamId),
    blank: NO_WORKFLOWS,
  },
  // The owner's and the manager's roads: what they do with their reportees' records and tasks, their teams and
  // their sign-in.
  { name: 'manager-approves', start: seeded('u-manager', 'team-demo'), walk: approveReview },
  { name: 'owner-transfers', start: seeded('u-owner', 'team-demo'), walk: transferFromDetails },
  { name: 'owner-approves', start: seeded('u-owner', 'team-demo'), walk: approveSurvey },
  { name: 'manager-assigns', start: seeded('u-manager', 'team-demo'), walk: assignTask },
  { name: 'owner-switches', start: (page) => signInOwner(page), walk: switchAndLogOut },
  {
    name: 'shop-owner-invites',
    start: seeded(CORNER_SHOP_OWNER.userId, CORNER_SHOP_OWNER.teamId),
    walk: inviteFromDirectory,
  },
  // The team is created on a first try without a token, repeated after the token's renewal.
  {
    name: 'sign-up',
    start: signUp,
    expectedRefusal: (url, status) => status === 401 && url.pathname === '/identity/api/team/create',
  },
];

/**
 * A newcomer without a team signs a company up through the assistant and lands on the new team's Home. On the
 * assistant's first step the keyboard meets its two answers, and no control that does nothing.
 */
async function signUp(page: Page): Promise<void> {
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await signInByEmail(page, (name) => stack.admin.lastCode(name), 'walk.newcomer@example.com');
  const first = page.getByTestId('screen-assistant1');
  await first.getByRole('button', { name: 'My company invited me' }).waitFor({ timeout: 30_000 });
  // The focus the screen takes, then the Tab stops up to its last answer.
  await expect.poll(async () => (await focused(page))?.within.includes('screen-assistant1')).toBe(true);
  const start = (await focused(page))!;
  const stops = [start, ...(await tabTo(page, (f) => f.what.includes('"My company invited me"'), 4))];
  expect(stops.map((f) => f.what)).toEqual([
    'button[role=button] "I am curious about DV"',
    'button[role=button] "My company invited me"',
  ]);
  await signUpAssistant(page, { company: 'Walk & Co', userName: 'Walker', accessCode: '0042' });
}

/**
 * The drawer opened and gone round by the keyboard from the header's menu button: every Tab stop lies on a control
 * of the drawer the member sees, Tab goes round it, and Escape gives the focus back to the button.
 */
async function drawerByKeys(w: Walk): Promise<void> {
  const { page } = w;
  const named = (name: string) => (f: { what: string }) => f.what.includes(`"${name}"`);
  await tabTo(page, named('Open menu'), 10);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page))?.within.includes('drawer-panel')).toBe(true);
  await w.check('Drawer by the keyboard');
  const first = (await focused(page))!.what;
  const round = await tabTo(page, (f) => f.what === first, 12).catch((error: Error) => {
    w.problems.push(`${w.role} · drawer by the keyboard: ${error.message}`);
    return [];
  });
  const outside = round.filter((f) => !f.within.includes('drawer-panel')).map((f) => f.what);
  if (outside.length > 0) w.problems.push(`${w.role} · drawer by the keyboard: stops outside it ${outside}`);
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page))?.what).toContain('"Open menu"');
  await drawerShut(page);
}

const screenOf = (page: Page, route: string) => page.getByTestId(`screen-${route}`);

/**
 * Closes the saved-record view and waits until it has gone: a back press while its Close is still on its way would
 * go back a second time, past the list it returns to.
 */
async function closeSavedView(page: Page): Promise<void> {
  const saved = screenOf(page, 'formdata');
  await saved.getByLabel('Close').click();
  await saved.waitFor({ state: 'hidden', timeout: 30_000 });
}

/** A workflow's launcher entry, opened from Home's tile. */
async function openEntry(w: Walk, tile: string, entry: string): Promise<void> {
  const home = screenOf(w.page, 'home');
  await home.waitFor({ state: 'visible', timeout: 60_000 });
  await w.open(`Home ${tile}`, home.getByRole('button', { name: tile, exact: true }).first());
  await w.open(
    `${tile} ${entry}`,
    screenOf(w.page, 'appsInApp').getByRole('button', { name: entry, exact: true }),
  );
}

/** A stored record's field values, found by one field's value. */
function storedRecord(templateId: string, field: string, value: string): Record<string, unknown> | undefined {
  const [row] = stack.admin.query<{ data: string }>(
    `SELECT data FROM records WHERE team_id = 'team-demo' AND template_id = ? AND json_extract(data, '$.' || ?) = ?`,
    templateId,
    field,
    value,
  );
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
}

/** The manager reviews the visit waiting for her from the dashboard's "Review" line, which then counts it closed. */
async function approveReview(w: Walk): Promise<void> {
  const { page } = w;
  await openEntry(w, 'Visits', 'Dashboard');
  const dashboard = screenOf(page, 'dashboard');
  const line = (label: string) =>
    dashboard.getByTestId('dashboard-line').filter({ has: page.getByText(label, { exact: true }) });
  await line('Review').waitFor({ timeout: 30_000 });
  await w.open('Dashboard Review', line('Review'));
  // The one visit waiting for her review.
  const [{ store }] = stack.admin.query<{ store: string }>(
    `SELECT json_extract(data, '$.store_name') AS store FROM records
      WHERE team_id = 'team-demo' AND template_id = 'tpl-store-visit' AND json_extract(data, '$._dv_stage') = 'Review'`,
  );
  await w.open(
    `Review ${store}`,
    screenOf(page, 'summary').getByTestId('inbox-card').filter({ hasText: store }),
  );
  const update = screenOf(page, 'detail').getByTestId('details-update');
  await expect.poll(() => update.innerText(), { timeout: 30_000 }).toBe('Update Review');
  await w.open('Update Review', update);
  const form = screenOf(page, 'updateForm');
  await form.locator('textarea, input').first().fill('Approved by the manager');
  await form.getByTestId('form-save').click();
  await screenOf(page, 'formdata').waitFor({ state: 'visible', timeout: 30_000 });
  await w.check('Review saved');
  expect(storedRecord('tpl-store-visit', 'store_name', store)).toMatchObject({
    _dv_stage: 'Closed',
    review_comment: 'Approved by the manager',
  });
  await closeSavedView(page);
  await w.backTo('dashboard');
  // The dashboard reloads after the update: nothing waits for her review any more.
  await line('Closed').waitFor({ timeout: 30_000 });
  expect(await line('Review').count()).toBe(0);
  await w.check('Dashboard after the review');
}

/** The owner approves the site survey waiting for him, which moves it on to its installation. */
async function approveSurvey(w: Walk): Promise<void> {
  const { page } = w;
  await openEntry(w, 'Surveys', 'My surveys');
  const [{ site }] = stack.admin.query<{ site: string }>(
    `SELECT json_extract(data, '$.site_name') AS site FROM records
      WHERE team_id = 'team-demo' AND template_id = 'tpl-site-survey' AND json_extract(data, '$._dv_stage') = 'Approval'`,
  );
  const card = screenOf(page, 'inbox').getByTestId('inbox-card').filter({ hasText: site });
  await w.open(`My surveys ${site}`, card);
  const update = screenOf(page, 'detail').getByTestId('details-update');
  await expect.poll(() => update.innerText(), { timeout: 30_000 }).toBe('Update Approval');
  await w.open('Update Approval', update);
  const form = screenOf(page, 'updateForm');
  await form.getByTestId('switch-approved').click();
  await w.check('Approval filled');
  await form.getByTestId('form-save').click();
  await screenOf(page, 'formdata').waitFor({ state: 'visible', timeout: 30_000 });
  await w.check('Approval saved');
  expect(storedRecord('tpl-site-survey', 'site_name', site)).toMatchObject({
    _dv_stage: 'Install',
    approved: true,
  });
  await closeSavedView(page);
  await w.backTo('inbox');
  await expect.poll(() => card.innerText(), { timeout: 30_000 }).toContain('Install');
  await w.check('My surveys after the approval');
}

/** The owner hands a lead of the open pool to a sales executive from its details; it leaves the pool. */
async function transferFromDetails(w: Walk): Promise<void> {
  const { page } = w;
  await openEntry(w, 'Open Leads', 'Open leads');
  const pool = screenOf(page, 'unassigned');
  const card = pool.getByTestId('inbox-card').first();
  await card.waitFor({ timeout: 30_000 });
  const lead = (await card.innerText())
    .split('\n')
    .find((l) => /^Lead \d+$/.test(l.trim()))!
    .trim();
  await w.open(`Open leads ${lead}`, card);
  // Opened from the pool, the record first offers itself: the owner only looks.
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await page.getByTestId('header-detail').getByLabel('More').click();
  await w.open('Transfer', page.getByRole('menuitem', { name: 'Transfer', exact: true }));
  const transfer = screenOf(page, 'transferLead');
  await transfer.getByTestId('transfer-row').filter({ hasText: 'Ravi Kumar' }).click();
  await transfer.getByTestId('transfer-send').click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Records transferred successfully').waitFor({ timeout: 30_000 });
  const detail = screenOf(page, 'detail');
  await detail.waitFor({ state: 'visible' });
  await detail.getByText(/Ravi Kumar \(Assignee\)/).waitFor({ timeout: 30_000 });
  await w.check(`${lead} transferred`);
  expect(storedRecord('tpl-lead-pool', 'lead_name', lead)?._dv_assignee).toMatchObject({ desig_id: 'd-se1' });
  await w.backTo('unassigned');
  await expect
    .poll(() => pool.getByTestId('inbox-card').first().innerText(), { timeout: 30_000 })
    .not.toContain(lead);
  await w.check('Open leads after the transfer');
}

/** The manager gives a task to a sales executive, who finds it on a device of his own. */
async function assignTask(w: Walk): Promise<void> {
  const { page } = w;
  const title = 'Collect the Lakshmi Stores order';
  await screenOf(page, 'home').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('tab-TaskTab').click();
  await w.check('Task');
  await w.open('Task add', screenOf(page, 'tabTask').getByTestId('task-add'));
  const form = screenOf(page, 'createTask');
  await form.getByTestId('task-title').fill(title);
  await w.open('Assignees', form.getByTestId('assignee-add'));
  const select = screenOf(page, 'selectUser');
  await select.getByText('Sales Executive North', { exact: true }).click();
  await select.getByTestId('select-user-done').click();
  await form.getByText('Ravi Kumar').waitFor();
  await w.check('Task filled');
  await form.getByTestId('task-send').click();
  await page.getByText('Task created successfully !').waitFor({ timeout: 30_000 });

  const exec = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kolkata',
  });
  const other = new Walk(`${w.role}-exec`, await exec.newPage(), { shotsDir: SHOTS });
  try {
    await signInPage(other.page, stack, member('u-exec1', 'team-demo'), { everyLoad: false });
    await screenOf(other.page, 'home').waitFor({ state: 'visible', timeout: 60_000 });
    await other.page.getByTestId('tab-TaskTab').click();
    await other.check('Task');
    // Due at 06:00 pm, today or tomorrow: the bucket of its stored day, on the page's clock.
    const [{ due }] = stack.admin.query<{ due: string }>(
      "SELECT due_date AS due FROM tasks WHERE team_id = 'team-demo' AND json_extract(data, '$.title') = ?",
      title,
    );
    const bucket = await other.page.evaluate(
      (at) => (new Date(at).toDateString() === new Date().toDateString() ? 'TODAY' : 'NEXT 7 DAYS'),
      due,
    );
    await other.open(bucket, screenOf(other.page, 'tabTask').getByText(bucket, { exact: true }));
    await screenOf(other.page, 'taskList').getByText(title).waitFor({ timeout: 30_000 });
    await other.check(`${bucket} with the new task`);
  } finally {
    w.problems.push(...other.problems);
    await exec.close();
  }
}

async function signInOwner(page: Page): Promise<void> {
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await signInByPhone(page, (name) => stack.admin.lastCode(name), '9800000001');
}

/** The owner of two teams picks one, switches to the other and back, logs out and signs in again. */
async function switchAndLogOut(w: Walk): Promise<void> {
  const { page } = w;
  const teams = screenOf(page, 'teamList');
  await teams.getByText('Your Teams').waitFor({ timeout: 60_000 });
  await w.check('Your Teams');
  await teams.getByRole('button', { name: 'Demo Traders' }).click();
  await screenOf(page, 'home').waitFor({ state: 'visible', timeout: 60_000 });
  await switchTeamTo(w, 'North Branch');
  await switchTeamTo(w, 'Demo Traders');
  await w.check('Home');
  await logOut(w);
  // And back in on the same page: the teams again, then the chosen team's Home with its tiles.
  await signInByPhone(page, (name) => stack.admin.lastCode(name), '9800000001');
  await teams.getByRole('button', { name: 'Demo Traders' }).click({ timeout: 60_000 });
  await screenOf(page, 'home')
    .getByRole('button', { name: 'Visits', exact: true })
    .first()
    .waitFor({ timeout: 60_000 });
  await w.check('Home after signing in again');
}

/** The small team's owner picks himself in the address book and sends: being in the team, he gets no invitation. */
async function inviteFromDirectory(w: Walk): Promise<void> {
  const { page } = w;
  await screenOf(page, 'home').waitFor({ state: 'visible', timeout: 60_000 });
  const panel = await openHomeDrawer(page);
  await w.open(
    'Drawer Address Book',
    panel.getByRole('button', { name: 'Address Book', exact: true }),
    false,
    () => drawerShut(page),
  );
  const book = screenOf(page, 'addressBook');
  await book.getByTestId(`addressbook-row-${CORNER_SHOP_OWNER.userId}`).click();
  await w.check('Address Book with the owner picked');
  await book.getByRole('button', { name: 'Send invitations' }).click();
  await page.getByText('Invitation sent').waitFor({ timeout: 30_000 });
  await screenOf(page, 'home').waitFor({ state: 'visible' });
  expect(
    stack.admin.query(
      "SELECT user_name FROM invitations WHERE team_id = 'team-corner' AND status = 'PENDING'",
    ),
  ).toEqual([]);
}

async function walkRole(role: Role): Promise<Walk> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kolkata',
  });
  // The forms take a position as they open.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 5 });
  const page = await context.newPage();
  const walk = new Walk(role.name, page, {
    shotsDir: SHOTS,
    // Leaving the app (sign-out, the maker's site) ends the walk's road: never pressed.
    skip: /^(Logout|Log out|Sign out|Powered by)/,
    blank: role.blank,
    expectedRefusal: role.expectedRefusal,
  });
  try {
    await role.start(page);
    if (role.walk) await role.walk(walk);
    else {
      await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 60_000 });
      await walkSignedIn(walk);
    }
  } catch (error) {
    walk.problems.push(`${role.name}: the walk stopped: ${(error as Error).message.split('\n')[0]}`);
    await page.screenshot({ path: `${SHOTS}/${role.name}/stopped.png` }).catch(() => undefined);
  } finally {
    await context.close();
  }
  return walk;
}

it('every screen of every demo role draws its content, with no internal text, unknown icon or error', async () => {
  // WALK_ROLES=manager,sales-exec walks those roles alone (while mending what one of them shows).
  const only = process.env.WALK_ROLES?.split(',');
  const roles = ROLES.filter((r) => !only || only.includes(r.name));
  const queue = [...roles];
  const walks: Walk[] = [];
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (let role = queue.shift(); role; role = queue.shift()) walks.push(await walkRole(role));
    }),
  );
  for (const role of roles) {
    const walk = walks.find((w) => w.role === role.name)!;
    console.log(`walk ${role.name}: ${walk.screens} screens`);
  }
  expect(walks.flatMap((w) => w.problems)).toEqual([]);
}, 600_000);
