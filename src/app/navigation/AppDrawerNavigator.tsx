// The signed-in side: the drawer with the tabs, the profile stack and the drawer's own screens. It loads as a chunk
// of its own (see RootNavigator), since the sign-in screens need none of it.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { createScreenStack } from '../../components/screenStack';
import { preloadCatalogScreens } from '../../screens/catalog/catalogScreens';
import { preloadRecordFormScreens } from '../../screens/records/form/recordFormScreens';
import { whenIdle } from '../../utils/whenIdle';
import { preloadLaterScreens } from './laterScreens';
import { BottomTabNavigator } from './BottomTabNavigator';
import { AboutScreen } from '../../screens/onboarding/AboutScreen';
import { AddressBookScreen } from '../../screens/onboarding/AddressBookScreen';
import { CreateTeamScreen } from '../../screens/onboarding/CreateTeamScreen';
import { DrawerScreen } from '../../screens/onboarding/DrawerScreen';
import { EditProfileScreen } from '../../screens/onboarding/EditProfileScreen';
import { InviteUsersScreen } from '../../screens/onboarding/InviteUsersScreen';
import { NoDesignationScreen } from '../../screens/onboarding/NoDesignationScreen';
import { PendingInvitationScreen } from '../../screens/onboarding/PendingInvitationScreen';
import { ProfileScreen } from '../../screens/onboarding/ProfileScreen';
import type { AppDrawerParamList, ProfileStackParamList } from '../../state/routes';

const Drawer = createDrawerNavigator<AppDrawerParamList>();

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

/**
 * The chunks of the screens reached from Home: the workflow screens, the record forms and the catalogue. Fetched
 * while the page is idle once Home has been drawn, not before: on a reopen the page is idle while the local database
 * opens, and a chunk run then would hold Home back.
 */
function preloadScreensBeyondHome(): void {
  void preloadLaterScreens();
  void preloadRecordFormScreens().catch(() => undefined);
  void preloadCatalogScreens().catch(() => undefined);
}

export function AppDrawer() {
  const width = useDrawerWidth();
  useEffect(() => whenIdle(preloadScreensBeyondHome), []);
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

export default AppDrawer;
