// The navigators: the root stack ("App", "AuthLoading", "Auth") and the signed-out stack; the signed-in drawer
// and the profile stack are in AppDrawerNavigator, loaded when first needed. None shows a header, a swipe-back
// gesture or a transition animation.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, type ComponentProps } from 'react';
import { useSelector } from 'react-redux';
import { createScreenStack } from '../../components/screenStack';
import { loadIconGlyphs } from '../../platform/ui/icons';
import { AssistantCompanyScreen } from '../../screens/onboarding/AssistantCompanyScreen';
import { AssistantProcessScreen } from '../../screens/onboarding/AssistantProcessScreen';
import { AssistantSourceScreen } from '../../screens/onboarding/AssistantSourceScreen';
import { CreateTeamScreen } from '../../screens/onboarding/CreateTeamScreen';
import { InvitationInfoScreen } from '../../screens/onboarding/InvitationInfoScreen';
import { LaunchScreen } from '../../screens/onboarding/LaunchScreen';
import { LoginScreen } from '../../screens/onboarding/LoginScreen';
import { OtpScreen } from '../../screens/onboarding/OtpScreen';
import { TeamListScreen } from '../../screens/onboarding/TeamListScreen';
import { UserAliasScreen } from '../../screens/onboarding/UserAliasScreen';
import { AuthLoadingScreen } from '../AuthLoadingScreen';
import { preloadSignedInWorkers } from '../rootWatcher';
import type { ShellState } from '../shellState';
import { lazyNavigator } from './lazyNavigator';
import type { AuthStackParamList, RootStackParamList } from '../../state/routes';

const plainStack: StackNavigationOptions = { headerShown: false, gestureEnabled: false, animation: 'none' };

/**
 * The signed-in side (drawer, tabs, every workflow screen): a chunk of its own, loaded on first use, and with it
 * the workers its screens ask first; it is drawn once the whole icon map is there too, so that its icons show at
 * once.
 */
export const AppDrawer = lazyNavigator(async () => {
  void preloadSignedInWorkers();
  const [module] = await Promise.all([import('./AppDrawerNavigator'), loadIconGlyphs()]);
  return module;
});

/** The code screen fetches the signed-in side while the member types the code. */
function OtpRoute() {
  useEffect(() => void AppDrawer.preload(), []);
  return <OtpScreen />;
}

/** A signed-in start fetches the signed-in side while the local database opens. */
function AuthLoadingRoute(props: ComponentProps<typeof AuthLoadingScreen>) {
  const isLoggedIn = useSelector((s: ShellState) => s.LoginReducer.isLoggedIn === true);
  useEffect(() => {
    if (isLoggedIn) void AppDrawer.preload();
  }, [isLoggedIn]);
  return <AuthLoadingScreen {...props} />;
}

export const AuthStack = createScreenStack<AuthStackParamList>(
  {
    login: LoginScreen,
    otpAuthenticate: OtpRoute,
    teamList: TeamListScreen,
    createTeam: CreateTeamScreen,
    userProfile: UserAliasScreen,
    assistant1: AssistantSourceScreen,
    assistant2: AssistantCompanyScreen,
    assistant3: AssistantProcessScreen,
    invitaionInfo: InvitationInfoScreen,
    launch: LaunchScreen,
  },
  { initialRouteName: 'login', screenOptions: plainStack },
);

export const RootNavigator = createScreenStack<RootStackParamList>(
  {
    App: AppDrawer,
    AuthLoading: AuthLoadingRoute,
    Auth: AuthStack,
  },
  { initialRouteName: 'AuthLoading', screenOptions: plainStack },
);
