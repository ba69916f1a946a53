// The fields of the store that the shell's components read, typed loosely so that the shell does
// not depend on the full shape of every slice.

export interface ShellLoginState {
  isLoggedIn?: boolean;
  /** a sign-in request (a code asked for, sent again or checked) is running */
  processingRequest?: boolean;
  userId?: string;
  userName?: string;
  currentTeam?: { teamId?: string; teamName?: string } | null;
  profile?: Record<string, unknown> | null;
}

export interface ShellState {
  LoginReducer: ShellLoginState;
  DatabaseReducer: { error: unknown; populated: boolean; appVersionMismatch: boolean; syncDB?: boolean };
  CodePushReducer: { codePushSync: boolean };
}

/** The four user and team fields of a failure report, read from the login slice. */
export function reportUser(state: ShellState | undefined): {
  userId?: string;
  userName?: string;
  teamId?: string;
  teamName?: string;
} {
  const login = state?.LoginReducer;
  return {
    userId: login?.userId,
    userName: login?.userName,
    teamId: login?.currentTeam?.teamId,
    teamName: login?.currentTeam?.teamName,
  };
}
