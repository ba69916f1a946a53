// What the record-list browser tests share: the backend's test controls, the switch that cuts the page off from
// the backend (requests, live channels and the browser's own state), and a page signed in as a demo member.
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage, type Stack } from './harness';
import { connectionSwitch, loginSlice, seedLogin, testControl } from './signedInPage';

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
  const control = testControl(stack);
  const login = await loginSlice(stack, {
    userId: member.userId,
    userName: member.userName,
    teamId: 'team-demo',
    teamName: 'Demo Traders',
    profile: { userAlias: member.alias, designation: member.designation, groups: member.groups },
  });
  const opened = await openPage();
  const { page } = opened;
  await seedLogin(page, login, true);
  await page.addInitScript({ content: 'window.__dvImport = (path) => import(path);' });
  if (initScript) await page.addInitScript(initScript);
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 60_000 });

  return { opened, page, control, ...connectionSwitch(opened, stack) };
}
