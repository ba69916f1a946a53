// The five tabs of the signed-in side, each hosting a stack of its own. Stacks other than the home stack load
// and are created at the tab's first visit and kept from then on. A back action that no stack can take returns
// to the home tab. A screen of a tab hides the bar by setting the option `tabBarVisible` on its tab; the bar is
// also hidden while the on-screen keyboard is open.
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { useKeyboardOpen } from '../../platform/device/keyboard';
import ChatBadge from '../../screens/home/ChatBadge';
import HomeStackNavigator from './HomeStackNavigator';
import { lazyNavigator } from './lazyNavigator';
import type { BottomTabParamList } from '../../state/routes';
import TabBarStyles from './TabBarStyles';

const ChatStackNavigator = lazyNavigator(() => import('./ChatStackNavigator'));
const TaskStackNavigator = lazyNavigator(() => import('./TaskStackNavigator'));
const ReportTabNavigator = lazyNavigator(() => import('./ReportTabNavigator'));
const KnowTabNavigator = lazyNavigator(() => import('./KnowTabNavigator'));

interface TabSpec {
  name: keyof BottomTabParamList;
  component: ComponentType;
  label: string;
  icon: string;
  size: number;
  paddingTop?: number;
  badge?: boolean;
}

export const TABS: readonly TabSpec[] = [
  { name: 'HomeTab', component: HomeStackNavigator, label: 'Home', icon: 'home', size: 24 },
  {
    name: 'ChatTab',
    component: ChatStackNavigator,
    label: 'Chat',
    icon: 'comment-alt',
    size: 21,
    paddingTop: 1,
    badge: true,
  },
  { name: 'TaskTab', component: TaskStackNavigator, label: 'Task', icon: 'calendar-check', size: 22 },
  {
    name: 'ReportTab',
    component: ReportTabNavigator,
    label: 'Report',
    icon: 'chart-area',
    size: 25,
    paddingTop: 5,
  },
  { name: 'KnowTab', component: KnowTabNavigator, label: 'Know', icon: 'book', size: 21, paddingTop: 1 },
];

/** The bar, drawn unless the focused tab has `tabBarVisible` false or the keyboard is open. */
function AppTabBar(props: BottomTabBarProps) {
  const keyboardOpen = useKeyboardOpen();
  const focused = props.state.routes[props.state.index];
  const options = props.descriptors[focused.key]?.options as { tabBarVisible?: boolean } | undefined;
  if (keyboardOpen || options?.tabBarVisible === false) return null;
  return <BottomTabBar {...props} />;
}

const Tab = createBottomTabNavigator<BottomTabParamList>();

export function BottomTabNavigator() {
  return (
    <SafeAreaView style={styles.fill} edges={['bottom']}>
      <Tab.Navigator
        initialRouteName="HomeTab"
        backBehavior="initialRoute"
        tabBar={(props) => <AppTabBar {...props} />}
        screenOptions={{
          headerShown: false,
          lazy: true,
          tabBarShowLabel: true,
          tabBarLabelPosition: 'below-icon',
          tabBarActiveTintColor: colors.PRIMARY_FONT_COLOR,
          tabBarInactiveTintColor: colors.GREY_DARK_NAVIGATION,
          tabBarStyle: TabBarStyles.tabBar,
          tabBarItemStyle: TabBarStyles.tabItem,
          tabBarLabelStyle: TabBarStyles.label,
          tabBarHideOnKeyboard: true,
        }}
      >
        {TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={({ navigation }) => ({
              tabBarLabel: tab.label,
              tabBarAccessibilityLabel: tab.label,
              tabBarButtonTestID: `tab-${tab.name}`,
              // The home screen hosts the push handler and the version prompt: it is drawn even when a deep link
              // opens another tab first, so they keep working while the user is signed in.
              ...(tab.name === 'HomeTab' ? { lazy: false } : {}),
              // The bar draws each icon twice (active and inactive, cross-faded): the badge goes on the one shown.
              tabBarIcon: ({ color, focused }) => (
                <View style={{ paddingTop: tab.paddingTop ?? 0 }}>
                  <Icon name={tab.icon} type="light" size={tab.size} color={color} />
                  {tab.badge && focused === navigation.isFocused() ? <ChatBadge /> : null}
                </View>
              ),
            })}
          />
        ))}
      </Tab.Navigator>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default BottomTabNavigator;
