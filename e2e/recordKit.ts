// What the record form's browser tests share: a page signed in as the demo team's first sales executive (Firebase
// too), the connection switch, the backend's test controls and the screens' locators. "Offline" cuts every road to
// the backend: requests blocked, live channels closed, the browser offline (its switch alone leaves a WebSocket
// working).
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage, type Stack } from './harness';

export const TEAM = 'team-demo';
export const USER = 'u-exec1';
export const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

export interface SignedInPage {
  opened: OpenedPage;
  page: Page;
  control(path: string, body?: unknown): Promise<any>;
  offline(): Promise<void>;
  online(): Promise<void>;
  screen(route: string): ReturnType<Page['getByTestId']>;
  tile(action: string): ReturnType<Page['getByTestId']>;
  /** The actions seen since the last call whose type matches the page's action filter. */
  actions(): Promise<{ type: string; payload?: any }[]>;
  report(key: string): Promise<any>;
  /** Opens a workflow's launcher from the report board by its tile's label. */
  openLauncher(label: string): Promise<void>;
}

/** Opens the app signed in; `watch` picks the actions `actions()` reports. */
export async function signedInPage(
  stack: Stack,
  watch: RegExp,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<SignedInPage> {
  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${stack.backendUrl}/__test__/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
    return res.json();
  };
  const accessToken = (await control('tokens', { userId: USER, teamId: TEAM })).accessToken as string;
  const opened = await openPage();
  const { page, context } = opened;
  if (options.geolocation) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(options.geolocation);
  }
  const login = {
    isLoggedIn: true,
    userId: USER,
    userName: '919800000003',
    currentTeam: {
      teamId: TEAM,
      accessToken,
      teamName: 'Demo Traders',
      teamType: 'BUSINESS',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
    },
    profile: {
      userId: USER,
      userName: '919800000003',
      userAlias: 'Ravi Kumar',
      teamId: TEAM,
      teamName: 'Demo Traders',
      designation: { designation_id: 'd-se1', designation_name: 'Sales Executive North' },
      groups: ['field-force'],
    },
  };
  await page.addInitScript(
    ([l, pattern]) => {
      const w = window as any;
      const watched = new RegExp(pattern);
      w.__DV_SEED_STATE__ = { LoginReducer: l };
      w.__seen = [];
      w.__DV_ON_ACTION__ = (a: { type: string; payload?: unknown }) => {
        if (watched.test(a.type))
          w.__seen.push(JSON.parse(JSON.stringify({ type: a.type, payload: a.payload ?? null })));
      };
    },
    [login, watch.source] as const,
  );
  await page.addInitScript({ content: 'window.__dvImport = (path) => import(path);' });
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 60_000 });
  // Loaded now: offline nothing more can be loaded. The outbox signs in to Firebase.
  await page.evaluate(async (token) => {
    const w = window as any;
    w.__dv = {
      ...(await w.__dvImport('/src/services/userOnboardingApi.ts')),
      ...(await w.__dvImport('/src/platform/firestore/index.ts')),
      ...(await w.__dvImport('/src/state/actions/reportActions.ts')),
    };
    for (;;) {
      try {
        await w.__dv.authorizeUserOnFirebase(token);
        w.__dv.getFirestore().reconnect();
        return;
      } catch {
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }, accessToken);

  const block = (route: { abort(code?: string): Promise<void> }) => route.abort('internetdisconnected');
  const screen = (route: string) => page.getByTestId(`screen-${route}`);
  return {
    opened,
    page,
    control,
    async offline() {
      await context.route(`${stack.backendUrl}/**`, block);
      await control('live-channels', { open: false });
      await context.setOffline(true);
    },
    async online() {
      await control('live-channels', { open: true });
      await context.unroute(`${stack.backendUrl}/**`, block);
      await context.setOffline(false);
    },
    screen,
    tile: (action) => screen('appsInApp').getByTestId(`launcher-tile-${action}`),
    actions: () =>
      page.evaluate(() => {
        const w = window as any;
        const seen = w.__seen ?? [];
        w.__seen = [];
        return seen;
      }),
    report: (key) => page.evaluate((k) => (window as any).__DV_STORE__.getState().ReportReducer[k], key),
    async openLauncher(label) {
      await page.getByTestId('tab-ReportTab').click();
      await screen('tabReport').getByLabel(label).click();
      await screen('appsInApp').getByTestId('launcher-home').waitFor();
    },
  };
}

/** Waits until `check` holds, polling every 250 ms. */
export async function eventually(check: () => Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
