// What the home screen's browser tests share: a signed-in page of the first sales executive of the demo team,
// every action recorded (the workers' puts included), and the page's store, navigation and analytics at hand.
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack, type StackOptions } from './harness';
import { allowImports, homeShown, loginSlice, seedLogin, testControl } from './signedInPage';

export const TEAM = 'team-demo';
export const USER = 'u-exec1';
export const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

export interface HomePage {
  stack: Stack;
  opened: OpenedPage;
  page: Page;
  accessToken: string;
  close(): Promise<void>;
}

export const profile = {
  userId: USER,
  userName: '919800000003',
  userAlias: 'Ravi Kumar',
  teamId: TEAM,
  teamName: 'Demo Traders',
  designation: { designation_id: 'd-se1', designation_name: 'Sales Executive North' },
  groups: ['field-force'],
};

/** A test control of the backend: GET without a body, else POST. */
export const control = (stack: Stack, path: string, body?: unknown): Promise<any> =>
  testControl(stack)(path, body);

export interface PageOptions {
  /** the signed-in member (default the sales executive of the demo team) */
  userId?: string;
  teamId?: string;
  teamName?: string;
  profile?: Record<string, unknown>;
  /** fields of the team record over the signed-in one */
  team?: Record<string, unknown>;
  /** scripts run before the app's own (push stand-in settings, a fake clock) */
  before?(page: Page): Promise<void>;
  /** wait for the home screen (default true) */
  waitForHome?: boolean;
}

export interface OpenedHome {
  opened: OpenedPage;
  page: Page;
  accessToken: string;
}

/** A page signed in (the login slice seeded with real tokens of the backend), on the home screen. */
export async function openHomePage(stack: Stack, options: PageOptions = {}): Promise<OpenedHome> {
  const userId = options.userId ?? USER;
  const teamId = options.teamId ?? TEAM;
  const memberProfile = options.profile ?? profile;
  const login = await loginSlice(stack, {
    userId,
    userName: memberProfile.userName as string,
    teamId,
    teamName: options.teamName ?? 'Demo Traders',
    profile: memberProfile,
    team: options.team,
  });
  const accessToken = (login.currentTeam as { accessToken: string }).accessToken;
  const opened = await openPage();
  const { page } = opened;
  await seedLogin(page, login, true);
  await page.addInitScript(() => {
    const w = window as any;
    w.__actions = [];
    w.__DV_ON_ACTION__ = (a: { type: string; payload?: unknown; data?: unknown }) =>
      w.__actions.push({
        ...JSON.parse(JSON.stringify({ type: a.type, payload: a.payload, data: a.data }) ?? '{}'),
        at: Date.now(),
      });
  });
  await allowImports(page);
  await options.before?.(page);
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  if (options.waitForHome !== false) await homeShown(page);
  return { opened, page, accessToken };
}

/** A fresh stack and a page signed in as the sales executive, on the home screen. */
export async function openHome(options: StackOptions & PageOptions = {}): Promise<HomePage> {
  const stack = await startStack(options);
  try {
    const { opened, page, accessToken } = await openHomePage(stack, options);
    return {
      stack,
      opened,
      page,
      accessToken,
      async close() {
        await opened.close();
        await stack.stop();
      },
    };
  } catch (error) {
    await stack.stop();
    throw error;
  }
}

/** The types of the recorded actions, in order. */
export const actionTypes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__actions.map((a: { type: string }) => a.type));

export const recorded = (
  page: Page,
  type: string,
): Promise<Array<{ payload?: any; data?: any; at: number }>> =>
  page.evaluate((ty) => (window as any).__actions.filter((a: { type: string }) => a.type === ty), type);

export const clearActions = (page: Page) => page.evaluate(() => ((window as any).__actions.length = 0));

export { dispatch, settled } from './signedInPage';
