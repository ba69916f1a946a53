// The navigators: the root stack ("App", "AuthLoading", "Auth"), the signed-out stack, the signed-in
// drawer and the profile stack. None shows a header, a swipe-back gesture or a transition animation.
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { createScreenStack } from '../../components/screenStack';
import { BottomTabNavigator } from './BottomTabNavigator';
import { AboutScreen } from '../../screens/onboarding/AboutScreen';
import { AddressBookScreen } from '../../screens/onboarding/AddressBookScreen';
import { AssistantCompanyScreen } from '../../screens/onboarding/AssistantCompanyScreen';
import { AssistantProcessScreen } from '../../screens/onboarding/AssistantProcessScreen';
import { AssistantSourceScreen } from '../../screens/onboarding/AssistantSourceScreen';
import { CreateTeamScreen } from '../../screens/onboarding/CreateTeamScreen';
import { DrawerScreen } from '../../screens/onboarding/DrawerScreen';
import { EditProfileScreen } from '../../screens/onboarding/EditProfileScreen';
import { InvitationInfoScreen } from '../../screens/onboarding/InvitationInfoScreen';
import { InviteUsersScreen } from '../../screens/onboarding/InviteUsersScreen';
import { LaunchScreen } from '../../screens/onboarding/LaunchScreen';
import { LoginScreen } from '../../screens/onboarding/LoginScreen';
import { NoDesignationScreen } from '../../screens/onboarding/NoDesignationScreen';
import { OtpScreen } from '../../screens/onboarding/OtpScreen';
import { PendingInvitationScreen } from '../../screens/onboarding/PendingInvitationScreen';
import { ProfileScreen } from '../../screens/onboarding/ProfileScreen';
import { TeamListScreen } from '../../screens/onboarding/TeamListScreen';
import { UserAliasScreen } from '../../screens/onboarding/UserAliasScreen';
import { AuthLoadingScreen } from '../AuthLoadingScreen';
import type {
  AppDrawerParamList,
  AuthStackParamList,
  ProfileStackParamList,
  RootStackParamList,
} from './routes';

const plainStack: StackNavigationOptions = { headerShown: false, gestureEnabled: false, animation: 'none' };

const Drawer = createDrawerNavigator<AppDrawerParamList>();

export const AuthStack = createScreenStack<AuthStackParamList>(
  {
    login: LoginScreen,
    otpAuthenticate: OtpScreen,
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

export const ProfileStack = createScreenStack<ProfileStackParamList>(
  {
    profile: ProfileScreen,
    editProfile: EditProfileScreen,
  },
  {
    initialRouteName: 'profile',
    screenOptions: { headerShown: false, animation: 'none' },
    returnToExisting: true,
  },
);

export const DRAWER_WIDTH = 300;

/** The drawer's panel is 0 wide on its first render and 300 from a 1 ms timer after it. */
export function useDrawerWidth(): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setWidth(DRAWER_WIDTH), 1);
    return () => clearTimeout(timer);
  }, []);
  return width;
}

export function AppDrawer() {
  const width = useDrawerWidth();
  return (
    <Drawer.Navigator
      initialRouteName="home"
      drawerContent={(props) => <DrawerScreen {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width } }}
    >
      <Drawer.Screen name="home" component={BottomTabNavigator} />
      <Drawer.Screen name="profile" component={ProfileStack} />
      <Drawer.Screen name="about" component={AboutScreen} />
      <Drawer.Screen name="pendingInvitation" component={PendingInvitationScreen} />
      <Drawer.Screen name="inviteUser" component={InviteUsersScreen} />
      <Drawer.Screen name="addressBook" component={AddressBookScreen} />
      <Drawer.Screen name="createTeam" component={CreateTeamScreen} />
      <Drawer.Screen name="noDesignation" component={NoDesignationScreen} />
    </Drawer.Navigator>
  );
}

export const RootNavigator = createScreenStack<RootStackParamList>(
  {
    App: AppDrawer,
    AuthLoading: AuthLoadingScreen,
    Auth: AuthStack,
  },
  { initialRouteName: 'AuthLoading', screenOptions: plainStack },
);
