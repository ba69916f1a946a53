// The signed-out screens after the login (the code, the teams, a new team and its assistant, the alias, the
// invitation, the launch): a chunk of their own in the web build, so that a signed-out start loads the login alone.
// RootNavigator fetches the chunk as soon as the login asks for a code.
import { AssistantCompanyScreen } from '../../screens/onboarding/AssistantCompanyScreen';
import { AssistantProcessScreen } from '../../screens/onboarding/AssistantProcessScreen';
import { AssistantSourceScreen } from '../../screens/onboarding/AssistantSourceScreen';
import { CreateTeamScreen } from '../../screens/onboarding/CreateTeamScreen';
import { InvitationInfoScreen } from '../../screens/onboarding/InvitationInfoScreen';
import { LaunchScreen } from '../../screens/onboarding/LaunchScreen';
import { OtpScreen } from '../../screens/onboarding/OtpScreen';
import { TeamListScreen } from '../../screens/onboarding/TeamListScreen';
import { UserAliasScreen } from '../../screens/onboarding/UserAliasScreen';

export const SIGN_IN_SCREENS = {
  otpAuthenticate: OtpScreen,
  teamList: TeamListScreen,
  createTeam: CreateTeamScreen,
  userProfile: UserAliasScreen,
  assistant1: AssistantSourceScreen,
  assistant2: AssistantCompanyScreen,
  assistant3: AssistantProcessScreen,
  invitaionInfo: InvitationInfoScreen,
  launch: LaunchScreen,
};
