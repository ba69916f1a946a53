// What the record-list browser tests share: the backend's test controls, the switch that cuts the page off from
// the backend (requests, live channels and the browser's own state), and a page signed in as a demo member.
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage, type Stack } from './harness';

export interface Member {
  userId: string;
  userName: string;
  alias: string;
  designation: { designation_id: string; designation_name: string };
  groups: string[];
}

export interface MemberPage {
  opened: OpenedPage;
  page: Page;
  /** a test control of the backend: GET without a body, else POST */
  control(path: string, body?: unknown): Promise<any>;
  offline(): Promise<void>;
  online(): Promise<void>;
}

/** Opens the app signed in as the member of the demo team, with `window.__dvImport` and the app's home shown. */
export async function openAsMember(
  stack: Stack,
  member: Member,
  initScript?: () => void,
): Promise<MemberPage> {
  const control = async (path: string, body?: unknown): Promise<any> => {
    const res = await fetch(`${stack.backendUrl}/__test__/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
    return res.json();
  };
  const teamId = 'team-demo';
  const { accessToken } = await control('tokens', { userId: member.userId, teamId });
  const opened = await openPage();
  const { page } = opened;
  const login = {
    isLoggedIn: true,
    userId: member.userId,
    userName: member.userName,
    currentTeam: { teamId, accessToken, teamName: 'Demo Traders', teamType: 'BUSINESS', currentVersion: 0 },
    profile: {
      userId: member.userId,
      userName: member.userName,
      userAlias: member.alias,
      teamId,
      teamName: 'Demo Traders',
      designation: member.designation,
      groups: member.groups,
    },
  };
  await page.addInitScript((l) => {
    (window as any).__DV_SEED_STATE__ = { LoginReducer: l };
  }, login);
  await page.addInitScript({ content: 'window.__dvImport = (path) => import(path);' });
  if (initScript) await page.addInitScript(initScript);
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 60_000 });

  const block = (route: { abort(code?: string): Promise<void> }) => route.abort('internetdisconnected');
  return {
    opened,
    page,
    control,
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
