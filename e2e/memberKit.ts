// What the record-list browser tests share: the backend's test controls, the switch that cuts the page off from
// the backend (requests, live channels and the browser's own state), and a page signed in as a demo member.
import type { Page } from 'playwright-core';
import type { OpenedPage, Stack } from './harness';
import { connectionSwitch, homeShown, openSignedIn, testControl } from './signedInPage';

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
  const opened = await openSignedIn(
    stack,
    {
      userId: member.userId,
      userName: member.userName,
      teamId: 'team-demo',
      teamName: 'Demo Traders',
      profile: { userAlias: member.alias, designation: member.designation, groups: member.groups },
    },
    { everyLoad: true, before: initScript && (({ page }) => page.addInitScript(initScript)) },
  );
  await homeShown(opened.page);
  return { opened, page: opened.page, control: testControl(stack), ...connectionSwitch(opened, stack) };
}
