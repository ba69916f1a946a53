// The navigators: the root stack ("App", "AuthLoading", "Auth") and the signed-out stack; the signed-in drawer
// and the profile stack are in AppDrawerNavigator, and the signed-out screens after the login in signInScreens,
// both loaded when first needed. None shows a header, a swipe-back
// gesture or a transition animation.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, type ComponentProps } from 'react';
import { useSelector } from 'react-redux';
import { createScreenStack } from '../../components/screenStack';
import { loadIconGlyphs } from '../../platform/ui/icons';
import { LoginScreen } from '../../screens/onboarding/LoginScreen';
import { AuthLoadingScreen } from '../AuthLoadingScreen';
import { preloadSignedInWorkers } from '../rootWatcher';
import type { ShellState } from '../shellState';
import { lazyNavigator, lazyScreenTable } from './lazyNavigator';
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

type SignInRoute = keyof (typeof import('./signInScreens'))['SIGN_IN_SCREENS'];

/** The signed-out screens after the login: a chunk of their own (signInScreens.ts). */
const signIn = lazyScreenTable<SignInRoute>(
  () => import('./signInScreens').then((module) => module.SIGN_IN_SCREENS),
  {
    otpAuthenticate: true,
    teamList: true,
    createTeam: true,
    userProfile: true,
    assistant1: true,
    assistant2: true,
    assistant3: true,
    invitaionInfo: true,
    launch: true,
  },
);

/** The login fetches the screens after it once it asks for a code, while the code is on its way. */
function LoginRoute() {
  const asking = useSelector((s: ShellState) => s.LoginReducer.processingRequest === true);
  useEffect(() => {
    if (asking) void signIn.preload();
  }, [asking]);
  return <LoginScreen />;
}

/** The code screen fetches the signed-in side while the member types the code. */
function OtpRoute() {
  useEffect(() => void AppDrawer.preload(), []);
  return <signIn.screens.otpAuthenticate />;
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
    login: LoginRoute,
    otpAuthenticate: OtpRoute,
    teamList: signIn.screens.teamList,
    createTeam: signIn.screens.createTeam,
    userProfile: signIn.screens.userProfile,
    assistant1: signIn.screens.assistant1,
    assistant2: signIn.screens.assistant2,
    assistant3: signIn.screens.assistant3,
    invitaionInfo: signIn.screens.invitaionInfo,
    launch: signIn.screens.launch,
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
