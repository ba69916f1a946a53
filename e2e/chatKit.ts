// What the chat's browser tests share: the demo team's directory as the home slice holds it, a member signed in
// with the chat's Firebase user, and the links the page opens recorded in `window.__links`.
import type { OpenedPage, Stack } from './harness';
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
