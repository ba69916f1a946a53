// What the record form's browser tests share: a page signed in as the demo team's first sales executive (Firebase
// too), the connection switch, the backend's test controls and the screens' locators. "Offline" cuts every road to
// the backend: requests blocked, live channels closed, the browser offline (its switch alone leaves a WebSocket
// working).
import type { Locator, Page } from 'playwright-core';
import type { OpenedPage, Stack } from './harness';
import {
  connectionSwitch,
  firebaseSignIn,
  homeShown,
  loadRecordModules,
  openSignedIn,
  SALES_EXEC,
  testControl,
} from './signedInPage';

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
  const opened = await openSignedIn(stack, SALES_EXEC, {
    everyLoad: true,
    async before({ page: p, context }) {
      if (options.geolocation) {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(options.geolocation);
      }
      await p.addInitScript((pattern) => {
        const w = window as any;
        const watched = new RegExp(pattern);
        w.__seen = [];
        w.__DV_ON_ACTION__ = (a: { type: string; payload?: unknown }) => {
          if (watched.test(a.type))
            w.__seen.push(JSON.parse(JSON.stringify({ type: a.type, payload: a.payload ?? null })));
        };
      }, watch.source);
    },
  });
  const { page } = opened;
  await homeShown(page);
  // Loaded now: offline nothing more can be loaded. The outbox signs in to Firebase.
  await loadRecordModules(page);
  await firebaseSignIn(page, opened.accessToken);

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

/** The record card within the scope whose first line reads the text (a card is named by all it shows). */
export const recordCard = (scope: Locator, primary: string): Locator =>
  scope
    .getByTestId('inbox-card')
    .filter({ has: scope.page().getByTestId('card-line-1').getByText(primary, { exact: true }) });
