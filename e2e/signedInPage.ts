// A browser page of the app signed in as a seeded member: the login slice is seeded once (a reload, such as the
// restart after a team switch, keeps what the app stored since), with tokens the backend issued.
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage, type Stack } from './harness';

export interface Member {
  userId: string;
  userName: string;
  teamId: string;
  teamName: string;
  teamType?: string;
  /** the profile fields besides the ids (alias, designation, deleted...) */
  profile: Record<string, unknown>;
  /** further login-slice fields (pending invitations, member teams) */
  login?: Record<string, unknown>;
}

/** The demo team's first sales executive. */
export const SALES_EXEC: Member = {
  userId: 'u-exec1',
  userName: '919800000003',
  teamId: 'team-demo',
  teamName: 'Demo Traders',
  profile: {
    userAlias: 'Ravi Kumar',
    designation: { designation_id: 'd-se1', designation_name: 'Sales Executive North' },
    groups: ['field-force'],
  },
};

/** The demo team's regional manager, to whom the sales executives report. */
export const REGIONAL_MANAGER: Member = {
  userId: 'u-manager',
  userName: 'meera.manager@example.com',
  teamId: 'team-demo',
  teamName: 'Demo Traders',
  profile: {
    userAlias: 'Meera Iyer',
    designation: { designation_id: 'd-rm', designation_name: 'Regional Manager' },
    groups: [],
  },
};

/** The login slice of a member signed in with tokens the backend issued. */
export async function loginSlice(stack: Stack, member: Member): Promise<Record<string, unknown>> {
  const { accessToken, refreshToken } = await stack.admin.issueTokens(member.userId, member.teamId);
  return {
    isLoggedIn: true,
    userId: member.userId,
    userName: member.userName,
    refreshToken,
    currentTeam: {
      teamId: member.teamId,
      accessToken,
      teamName: member.teamName,
      teamType: member.teamType ?? 'BUSINESS',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
    },
    profile: {
      userId: member.userId,
      userName: member.userName,
      teamId: member.teamId,
      teamName: member.teamName,
      groups: [],
      ...member.profile,
    },
    ...member.login,
  };
}

/**
 * Seeds the login slice into the page's loads. `everyLoad` seeds every load, so a reload starts from the seed
 * again; otherwise only the first load of the tab is seeded and a reload keeps what the app stored since.
 */
export async function seedLogin(
  page: Page,
  login: Record<string, unknown>,
  everyLoad = false,
): Promise<void> {
  await page.addInitScript(
    ([l, every]) => {
      if (!every) {
        if (sessionStorage.getItem('dv-seeded')) return;
        sessionStorage.setItem('dv-seeded', '1');
      }
      (window as any).__DV_SEED_STATE__ = { LoginReducer: l };
    },
    [login, everyLoad] as const,
  );
}

export async function openSignedIn(stack: Stack, member: Member): Promise<OpenedPage> {
  const opened = await openPage();
  await seedLogin(opened.page, await loginSlice(stack, member));
  await opened.page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  return opened;
}

/** The backend's test controls (`/__test__/…`): GET without a body, else POST with it as JSON. */
export function testControl(stack: Stack): (path: string, body?: unknown) => Promise<any> {
  return async (path, body) => {
    const res = await fetch(`${stack.backendUrl}/__test__/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
    return res.json();
  };
}

/**
 * The switch that cuts the page off the backend: requests blocked, live channels closed and the browser offline
 * (its own switch alone leaves a WebSocket working); `online` joins it again. One switch a page, so that `online`
 * lifts the very block `offline` set, and no other route of the test.
 */
export function connectionSwitch(opened: OpenedPage, stack: Stack): ConnectionSwitch {
  let known = switches.get(opened);
  if (!known) {
    known = makeSwitch(opened, stack);
    switches.set(opened, known);
  }
  return known;
}

export interface ConnectionSwitch {
  offline(): Promise<void>;
  online(): Promise<void>;
}

const switches = new WeakMap<OpenedPage, ConnectionSwitch>();

function makeSwitch(opened: OpenedPage, stack: Stack): ConnectionSwitch {
  const control = testControl(stack);
  const block = (route: { abort(code?: string): Promise<void> }) => route.abort('internetdisconnected');
  return {
    async offline() {
      await opened.context.route(`${stack.backendUrl}/**`, block);
      await control('live-channels', { open: false });
      await opened.context.setOffline(true);
    },
    async online() {
      await control('live-channels', { open: true });
      await opened.context.unroute(`${stack.backendUrl}/**`, block);
      await opened.context.setOffline(false);
    },
  };
}

export function dispatch(page: Page, action: Record<string, unknown>) {
  return page.evaluate((a) => (window as any).__DV_STORE__.dispatch(a), action);
}

export function loginState(page: Page) {
  return page.evaluate(() => (window as any).__DV_STORE__.getState().LoginReducer);
}

/** A hardware back press; whether a handler took it. */
export const pressBack = (page: Page) => page.evaluate(() => (window as any).__DV_BACK__() as boolean);

/** Cuts the page off the backend (requests, live channels and the browser's own online flag), or joins it again. */
export async function setOffline(opened: OpenedPage, stack: Stack, offline: boolean): Promise<void> {
  await opened.context.setOffline(offline);
  await fetch(`${stack.backendUrl}/__test__/live-channels`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ open: !offline }),
  });
}

/** Opens the drawer from the team circle of the header with the test id given (home's: "header-home"). */
export async function openDrawer(page: Page, within = 'header-home'): Promise<void> {
  await page.getByTestId(within).getByLabel('Open menu').first().click();
  await drawerSlid(page, true);
}

/** Closes the drawer with the Escape key. */
export async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await drawerSlid(page, false);
}

/** Opens a link of the drawer's menu and waits until the drawer has slid away. */
export async function openDrawerLink(page: Page, name: string): Promise<void> {
  await page.getByTestId('drawer-panel').getByRole('button', { name }).click();
  await drawerSlid(page, false);
}

/** Waits until the drawer's panel has slid fully in (or out): a closed panel stays in the page, off the left edge. */
async function drawerSlid(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction((wanted) => {
    const panel = document.querySelector('[data-testid="drawer-panel"]');
    const box = panel?.getBoundingClientRect();
    if (!box || box.width === 0) return !wanted;
    return wanted ? Math.abs(box.left) < 1 : box.right <= 1;
  }, open);
}
