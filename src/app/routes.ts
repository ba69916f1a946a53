// Route names and params of the root stack, the signed-out stack, the signed-in drawer and the
// profile stack: the contract between every screen that navigates.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type AuthStackParamList = {
  login: undefined;
  otpAuthenticate: undefined;
  teamList: undefined;
  createTeam: { createTeamFromDrawer?: boolean } | undefined;
  userProfile: undefined;
  assistant1: undefined;
  assistant2: undefined;
  assistant3: undefined;
  invitaionInfo: Record<string, never> | undefined;
  launch: undefined;
};

export type ProfileStackParamList = {
  profile: undefined;
  editProfile: { formattedProfile: unknown };
};

export type AppDrawerParamList = {
  home: { screen?: string; params?: unknown } | undefined;
  profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  about: undefined;
  pendingInvitation: undefined;
  inviteUser: undefined;
  addressBook: undefined;
  createTeam: { createTeamFromDrawer?: boolean } | undefined;
  noDesignation: undefined;
};

export type RootStackParamList = {
  App: NavigatorScreenParams<AppDrawerParamList> | undefined;
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};
