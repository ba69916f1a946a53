// What the record form's browser tests share: a page signed in as the demo team's first sales executive (Firebase
// too), the connection switch, the backend's test controls and the screens' locators. "Offline" cuts every road to
// the backend: requests blocked, live channels closed, the browser offline (its switch alone leaves a WebSocket
// working).
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage, type Stack } from './harness';
import { connectionSwitch, loginSlice, SALES_EXEC, seedLogin, testControl } from './signedInPage';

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
  const control = testControl(stack);
  const login = await loginSlice(stack, SALES_EXEC);
  const accessToken = (login.currentTeam as { accessToken: string }).accessToken;
  const opened = await openPage();
  const { page, context } = opened;
  if (options.geolocation) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(options.geolocation);
  }
  await seedLogin(page, login, true);
  await page.addInitScript((pattern) => {
    const w = window as any;
    const watched = new RegExp(pattern);
    w.__seen = [];
    w.__DV_ON_ACTION__ = (a: { type: string; payload?: unknown }) => {
      if (watched.test(a.type))
        w.__seen.push(JSON.parse(JSON.stringify({ type: a.type, payload: a.payload ?? null })));
    };
  }, watch.source);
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

  const screen = (route: string) => page.getByTestId(`screen-${route}`);
  return {
    opened,
    page,
    control,
    ...connectionSwitch(opened, stack),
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
