// Selectors through which the workers read the state.
import type { RootState } from './rootReducer';

export const stateSelectors = {
  getRefreshToken: (state: RootState) => state.LoginReducer?.refreshToken,
  getCurrentTeam: (state: RootState) => state.LoginReducer?.currentTeam,
  getCurrentTeamId: (state: RootState) => state.LoginReducer?.currentTeam?.teamId,
  getAccessToken: (state: RootState) => state.LoginReducer?.currentTeam?.accessToken,
  getUserId: (state: RootState) => state.LoginReducer?.userId,
  getUserProfile: (state: RootState) => state.LoginReducer?.profile,
  /** False until the first network notification has said otherwise. */
  isConnected: (state: RootState): boolean => state.network?.isConnected === true,
};

export default stateSelectors;
