// What the dashboard browser tests share: a page signed in as the demo team's regional manager with every action
// the store receives recorded, the connection switch, and the road to a workflow's dashboard from the home strip.
import type { Page } from 'playwright-core';
import type { OpenedPage, Stack } from './harness';
import {
  connectionSwitch,
  homeShown,
  openSignedIn,
  REGIONAL_MANAGER,
  templatesSynced,
  type Member,
} from './signedInPage';

export const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

export interface DashboardPage {
  opened: OpenedPage;
  page: Page;
  screen(route: string): ReturnType<Page['getByTestId']>;
  header(route: string): ReturnType<Page['getByTestId']>;
  /** the actions of the given types received since the page opened, oldest first */
  actions(...types: string[]): Promise<{ type: string; payload?: any }[]>;
  report(key: string): Promise<any>;
  offline(): Promise<void>;
  online(): Promise<void>;
  /** opens a workflow's launcher from the home strip, then its "Dashboard" tile */
  openDashboard(label: string): Promise<void>;
  /** waits until a browser-side condition holds */
  until(fn: string): Promise<void>;
}

/** The demo team's regional manager as a member of the field force. */
export const FIELD_MANAGER: Member = {
  ...REGIONAL_MANAGER,
  profile: { ...REGIONAL_MANAGER.profile, groups: ['field-force'] },
};

export async function openDashboardPage(stack: Stack): Promise<DashboardPage> {
  const opened = await openSignedIn(stack, FIELD_MANAGER);
  const { page } = opened;
  const screen = (route: string) => page.getByTestId(`screen-${route}`);
  await homeShown(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__actions = [];
    w.__DV_ON_ACTION__ = (a: { type: string; payload?: unknown }) => {
      // Payloads carry callbacks and connections: keep what JSON keeps.
      try {
        w.__actions.push(JSON.parse(JSON.stringify({ type: a.type, payload: a.payload ?? null })));
      } catch {
        w.__actions.push({ type: a.type, payload: null });
      }
    };
  });
  const connection = connectionSwitch(opened, stack);
  const until = (fn: string) =>
    page.waitForFunction(fn, undefined, { timeout: 30_000 }).then(() => undefined);
  return {
    opened,
    page,
    screen,
    header: (route) => page.getByTestId(`header-${route}`),
    actions: (...types) =>
      page.evaluate((t) => ((window as any).__actions as any[]).filter((a) => t.includes(a.type)), types),
    report: (key) => page.evaluate((k) => (window as any).__DV_STORE__.getState().ReportReducer[k], key),
    async offline() {
      await connection.offline();
      await until('window.__DV_STORE__.getState().network.isConnected === false');
    },
    async online() {
      await connection.online();
      await until('window.__DV_STORE__.getState().network.isConnected === true');
    },
    async openDashboard(label) {
      // The template sync stores the dashboard views (second generation) before it ends.
      await templatesSynced(page);
      await screen('home').getByTestId('apps-strip').getByText(label, { exact: true }).click();
      await screen('appsInApp').getByTestId('launcher-tile-funnel').click();
      await screen('dashboard').waitFor({ state: 'visible' });
    },
    until,
  };
}
