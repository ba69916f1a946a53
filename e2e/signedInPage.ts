// A browser page of the app signed in as a seeded member: the login slice is seeded once (a reload, such as the
// restart after a team switch, keeps what the app stored since), with tokens the backend issued.
import { expect } from 'vitest';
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
  /** fields of the team record over the signed-in one */
  team?: Record<string, unknown>;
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

/** The demo team's owner. */
export const DEMO_OWNER: Member = {
  userId: 'u-owner',
  userName: '919800000001',
  teamId: 'team-demo',
  teamName: 'Demo Traders',
  profile: { userAlias: 'Asha Rao', designation: { designation_id: 'd-ceo', designation_name: 'CEO' } },
};

/** The owner of the basic team "Corner Shop". */
export const CORNER_SHOP_OWNER: Member = {
  userId: 'u-shop',
  userName: '919800000006',
  teamId: 'team-corner',
  teamName: 'Corner Shop',
  teamType: 'BASIC',
  profile: { userAlias: 'Kiran Shah', designation: { designation_id: 'd-owner', designation_name: 'owner' } },
};

/** Invites users to the team as the user (its owner) through the identity service; answers the HTTP status. */
export async function inviteToTeam(
  stack: Stack,
  inviter: { userId: string; teamId: string },
  users: Record<string, string>[],
): Promise<number> {
  const { accessToken } = await stack.admin.issueTokens(inviter.userId, inviter.teamId);
  const res = await fetch(`${stack.backendUrl}/identity/api/team/invite`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `bearer ${accessToken}`,
      tid: inviter.teamId,
    },
    body: JSON.stringify({ users }),
  });
  return res.status;
}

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
      ...member.team,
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
 * Seeds stored slices (`{LoginReducer: …, HomeReducer: …}`) into the page's loads. `everyLoad` seeds every load, so
 * a reload starts from the seed again; otherwise only the first load of the tab is seeded and a reload keeps what
 * the app stored since.
 */
export async function seedState(
  page: Page,
  slices: Record<string, unknown>,
  everyLoad = false,
): Promise<void> {
  await page.addInitScript(
    ([s, every]) => {
      if (!every) {
        if (sessionStorage.getItem('dv-seeded')) return;
        sessionStorage.setItem('dv-seeded', '1');
      }
      (window as any).__DV_SEED_STATE__ = s;
    },
    [slices, everyLoad] as const,
  );
}

/** Seeds the login slice into the page's loads (see `seedState`). */
export function seedLogin(page: Page, login: Record<string, unknown>, everyLoad = false): Promise<void> {
  return seedState(page, { LoginReducer: login }, everyLoad);
}

/**
 * Lets the page import the app's own modules by their development address, `window.__dvImport(path)` (a text
 * script, so that the test runner does not rewrite the dynamic import).
 */
export async function allowImports(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__dvImport = (path) => import(path);' });
}

export interface SignInOptions {
  /** seed every load, not only the tab's first (see `seedState`) */
  everyLoad?: boolean;
  /** stored slices seeded beside the login slice */
  slices?: Record<string, unknown>;
  /** the page of the app to open (default its start page), such as "/sandbox/forms.html?set=fields" */
  path?: string;
}

export interface SignedIn extends OpenedPage {
  /** the access token of the seeded login slice */
  accessToken: string;
}

/** Seeds the member's login slice (and `slices`) into the page and opens the app; `__dvImport` is at hand. */
export async function signInPage(
  page: Page,
  stack: Stack,
  member: Member,
  options: SignInOptions = {},
): Promise<string> {
  const login = await loginSlice(stack, member);
  await seedState(page, { LoginReducer: login, ...options.slices }, options.everyLoad);
  await allowImports(page);
  await page.goto(`${stack.appUrl}${options.path ?? ''}`, { waitUntil: 'domcontentloaded' });
  return (login.currentTeam as { accessToken: string }).accessToken;
}

/**
 * A fresh browser signed in as the member (see `signInPage`). `before` runs on it before the app loads (request
 * listeners, permissions).
 */
export async function openSignedIn(
  stack: Stack,
  member: Member,
  options: SignInOptions & { before?(opened: OpenedPage): Promise<unknown> | void } = {},
): Promise<SignedIn> {
  const opened = await openPage();
  await options.before?.(opened);
  const accessToken = await signInPage(opened.page, stack, member, options);
  return { ...opened, accessToken };
}

/**
 * Loads the workers that load on their first request (the app preloads them with its signed-in side), so that a
 * test may go offline right after: offline a page served by the development server cannot load more modules. A
 * built app has them in its app shell's cache, and has no such module address: nothing to do there.
 */
export async function workersLoaded(page: Page): Promise<void> {
  await page.evaluate(
    "import('/src/app/rootWatcher.ts').then((m) => m.preloadSignedInWorkers(), () => undefined)",
  );
}

/** Waits until the app's development store is up (its first screen may still be on its way) with its workers. */
export async function storeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).__DV_STORE__), undefined, { timeout: 60_000 });
  await workersLoaded(page);
}

/** Waits until the home screen shows, with the workers loaded. */
export async function homeShown(page: Page, timeout = 60_000): Promise<void> {
  await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout });
  await workersLoaded(page);
}

/** Waits until the template sync that follows the sign-in has stored the templates and ended. */
export async function templatesSynced(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const state = (window as any).__DV_STORE__.getState();
      return state.DatabaseReducer.syncDB === false && (state.ReportReducer.forms || []).length > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * Loads what the record tests drive into `window.__dv` (the sign-in, Firestore and the report actions), now: while
 * the browser is offline nothing more can be loaded.
 */
export async function loadRecordModules(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as any;
    w.__dv = {
      ...w.__dv,
      ...(await w.__dvImport('/src/services/userOnboardingApi.ts')),
      ...(await w.__dvImport('/src/platform/firebase/firestore/index.ts')),
      ...(await w.__dvImport('/src/state/actions/reportActions.ts')),
    };
  });
}

/**
 * Signs the page in to Firebase with the access token, trying again (as the sign-in worker does) until it works,
 * then reconnects Firestore; needs `loadRecordModules`. `wait: false` leaves it running in the page.
 */
export async function firebaseSignIn(page: Page, accessToken: string, wait = true): Promise<void> {
  await page.evaluate(
    async ([token, waited]) => {
      const w = window as any;
      w.__firebaseSignIn = (async () => {
        const { authorizeUserOnFirebase, getFirestore } = w.__dv;
        for (;;) {
          try {
            await authorizeUserOnFirebase(token);
            getFirestore().reconnect();
            return;
          } catch {
            await new Promise((r) => setTimeout(r, 200));
          }
        }
      })();
      if (waited) await w.__firebaseSignIn;
    },
    [accessToken, wait] as const,
  );
}

/** Loads the page's analytics and snackbar into `window.__dv`, for `analyticsNames` and `snackbarTexts`. */
export async function watchNotices(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as any;
    w.__dv = {
      ...w.__dv,
      analytics: (await w.__dvImport('/src/platform/device/analytics.ts')).getAnalytics(),
      snackbar: await w.__dvImport('/src/platform/ui/snackbar.ts'),
    };
  });
}

/** The names of the analytics events of the type logged so far, oldest first. */
export function analyticsNames(page: Page, type: string): Promise<string[]> {
  return page.evaluate(
    (t) =>
      (window as any).__dv.analytics.events
        .filter((e: any) => e.params.type === t)
        .map((e: any) => e.params.name),
    type,
  );
}

/** The texts of the snackbars shown so far, oldest first. */
export function snackbarTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as any).__dv.snackbar.snackbarHistory() as any[]).map((s) => s.text));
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
      await workersLoaded(opened.page);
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

/**
 * The page's usual handles, bound to the page `current` answers (a test file's page is opened in its set-up):
 * a screen or header by its route, a dispatch to the development store, a field of `ReportReducer`, and a
 * navigation by route name.
 */
export function pageTools(current: () => Page) {
  return {
    screen: (route: string) => current().getByTestId(`screen-${route}`),
    header: (route: string) => current().getByTestId(`header-${route}`),
    dispatch: (action: Record<string, unknown>) => dispatch(current(), action),
    report: (key: string): Promise<any> =>
      current().evaluate((k) => (window as any).__DV_STORE__.getState().ReportReducer[k], key),
    nav: (name: string, params?: unknown) =>
      current().evaluate(([n, p]) => (window as any).__DV_NAV__.navigate(n, p), [name, params] as const),
  };
}

export function dispatch(page: Page, action: Record<string, unknown>) {
  return page.evaluate((a) => (window as any).__DV_STORE__.dispatch(a), action);
}

export function loginState(page: Page) {
  return page.evaluate(() => (window as any).__DV_STORE__.getState().LoginReducer);
}

/** Waits until the view with the test id and every view around it is fully faded in (for its screenshot). */
export async function settled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    for (let e: Element | null = el; e; e = e.parentElement)
      if (getComputedStyle(e).opacity !== '1') return false;
    return Boolean(el);
  }, testId);
}

/** A hardware back press; whether a handler took it. */
export const pressBack = (page: Page) => page.evaluate(() => (window as any).__DV_BACK__() as boolean);

/** Cuts the page off the backend (requests, live channels and the browser's own online flag), or joins it again. */
export async function setOffline(opened: OpenedPage, stack: Stack, offline: boolean): Promise<void> {
  if (offline) await workersLoaded(opened.page);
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

/** Goes back until the tab bar shows (no stacked screen covers the tabs). */
export async function tabsShown(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      if (await page.getByTestId('tab-HomeTab').isVisible()) return true;
      await page.evaluate(() => (window as any).__DV_BACK__());
      return false;
    })
    .toBe(true);
}
