// The walk by machine over the demo roles, on one stack: each role signs in in a browser context of its own (a few
// at a time) and presses every tile of Home and of the Report tab, every launcher entry, every dashboard tab and
// row, the first card of every list and every drawer item (`walkKit.ts`). Every screen reached is checked and kept
// under .e2e-tmp/walk/<role>/; the figures per role are printed, and the test fails on any problem found.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, startStack, type Stack } from './harness';
import { CORNER_SHOP_OWNER, signInPage, type Member } from './signedInPage';
import { signUpTeam, Walk, walkSignedIn } from './walkKit';

const SHOTS = '.e2e-tmp/walk';
const AT_ONCE = 4;

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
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
    // Such a member sees one screen, which holds its own way to the admin.
    walk: async (w) => {
      await w.page.getByTestId('screen-noDesignation').waitFor({ timeout: 60_000 });
      await w.check('No designation');
    },
  },
  {
    name: 'corner-shop',
    start: seeded(CORNER_SHOP_OWNER.userId, CORNER_SHOP_OWNER.teamId),
    blank: NO_WORKFLOWS,
  },
  // The team is created on a first try without a token, repeated after the token's renewal.
  {
    name: 'sign-up',
    start: signUp,
    expectedRefusal: (url, status) => status === 401 && url.pathname === '/identity/api/team/create',
  },
];

/** A newcomer without a team signs a company up through the assistant and lands on the new team's Home. */
async function signUp(page: Page): Promise<void> {
  await signUpTeam(page, stack.appUrl, (name) => stack.admin.lastCode(name), {
    email: 'walk.newcomer@example.com',
    company: 'Walk & Co',
    userName: 'Walker',
    accessCode: '0042',
  });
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
