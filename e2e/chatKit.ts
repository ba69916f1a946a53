// What the chat's browser tests share: the demo team's directory as the home slice holds it, a member signed in
// with the chat's Firebase user, the links the page opens recorded in `window.__links`, and the two browsers of
// two members chatting with each other.
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startStack, type OpenedPage, type Stack } from './harness';
import { signInPage, storeReady, type Member } from './signedInPage';

export const TEAM = 'team-demo';
export const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

/** The demo team's members as `HomeReducer.allUser` lists them. */
export const DIRECTORY = [
  { user_id: 'u-owner', user_name: '919800000001', user_alias: 'Asha Rao', permission_profile: 'Admin' },
  {
    user_id: 'u-manager',
    user_name: 'meera.manager@example.com',
    user_alias: 'Meera Iyer',
    permission_profile: 'Manager',
  },
  { user_id: 'u-exec1', user_name: '919800000003', user_alias: 'Ravi Kumar', permission_profile: 'Member' },
  { user_id: 'u-exec2', user_name: '919800000004', user_alias: 'Sana Sheikh', permission_profile: 'Member' },
];

export interface ChatUser {
  id: string;
  name: string;
  alias: string;
}

/** The user as a member of the demo team whose login slice carries the chat's Firebase user. */
export function chatMember(
  user: ChatUser,
  designation: { designation_id: string; designation_name: string },
): Member {
  return {
    userId: user.id,
    userName: user.name,
    teamId: TEAM,
    teamName: 'Demo Traders',
    profile: {
      userAlias: user.alias,
      initials: user.alias
        .split(' ')
        .map((w) => w[0])
        .join(''),
      displayColor: '#6677D8',
      designation,
    },
    login: { fbUser: { uid: user.id, teamId: TEAM } },
  };
}

/**
 * Opens the app in the browser signed in as the member with the directory in the home slice, signs it in to
 * Firebase and records the links it opens.
 */
export async function openChatApp(
  opened: OpenedPage,
  stack: Stack,
  member: Member,
  directory: unknown[],
): Promise<void> {
  const { page } = opened;
  const accessToken = await signInPage(page, stack, member, {
    everyLoad: true,
    slices: { HomeReducer: { allUser: directory } },
  });
  await storeReady(page);
  await page.evaluate(async (token) => {
    const w = window as any;
    await (await w.__dvImport('/src/services/userOnboardingApi.ts')).authorizeUserOnFirebase(token);
    const links = await w.__dvImport('/src/platform/device/links.ts');
    w.__links = new links.RecordingLinks();
    links.setLinksService(w.__links);
  }, accessToken);
}

/** The two sales executives who chat with each other in the two-browser tests. */
export const RAVI: ChatUser = { id: 'u-exec1', name: '919800000003', alias: 'Ravi Kumar' };
export const SANA: ChatUser = { id: 'u-exec2', name: '919800000004', alias: 'Sana Sheikh' };

export interface TwoChatBrowsers {
  stack: Stack;
  /** Ravi's browser */
  a: OpenedPage;
  /** Sana's browser */
  b: OpenedPage;
}

/**
 * The two browsers of a test file: before its first test a stack starts and two browsers open, signed in as Ravi
 * (`a`) and Sana (`b`) with `directory` in the home slice (`beforeSignIn` prepares them first); after its last test
 * they and the stack close. The object is answered at once and filled in once both are signed in.
 */
export function twoChatBrowsersForFile(
  directory: unknown[] = DIRECTORY,
  beforeSignIn?: (both: TwoChatBrowsers) => Promise<void>,
): TwoChatBrowsers {
  const both = {} as TwoChatBrowsers;
  const executive = (user: ChatUser) =>
    chatMember(user, { designation_id: 'd-se1', designation_name: 'Sales Executive North' });
  beforeAll(async () => {
    both.stack = await startStack();
    [both.a, both.b] = await Promise.all([openPage(), openPage()]);
    await beforeSignIn?.(both);
    await Promise.all([
      openChatApp(both.a, both.stack, executive(RAVI), directory),
      openChatApp(both.b, both.stack, executive(SANA), directory),
    ]);
  }, 120_000);
  afterAll(async () => {
    await both.a?.close();
    await both.b?.close();
    await both.stack?.stop();
  });
  return both;
}

/** The chat tab's channel list of a page. */
export const channelList = (page: Page) => page.getByTestId('screen-tabChat');
/** The conversation screen of a page. */
export const conversation = (page: Page) => page.getByTestId('screen-channel');
