// The login slice of a signed-in user, for every test that needs one: a seeded user of a team, with tokens the
// development backend issued, so that the request core's calls are accepted.
import type { DevServerHandle } from '../../devserver/src/testing';
import type { CurrentTeam, LoginState } from '../state/reducers/loginReducer';

/**
 * A signed-in login slice for `userId` of `teamId`: tokens from the backend, a profile with a designation
 * (`profile` adds to or replaces its fields) and the current team (`team` likewise).
 */
export async function signedIn(
  backend: { server: DevServerHandle },
  userId: string,
  teamId: string,
  profile: Record<string, unknown> = {},
  team: Partial<CurrentTeam> = {},
): Promise<Partial<LoginState>> {
  const { refreshToken, accessToken } = await backend.server.admin.issueTokens(userId, teamId);
  return {
    isLoggedIn: true,
    userId,
    refreshToken,
    currentTeam: {
      teamId,
      accessToken,
      teamName: '',
      teamType: '',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
      ...team,
    },
    profile: { userId, teamId, designation: { designation_id: 'x' }, ...profile } as any,
  };
}
