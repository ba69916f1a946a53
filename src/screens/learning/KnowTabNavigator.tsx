// Stands in for the learning tab's stack until the learning screens are built.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { returnToExistingRoute } from '../../components/navigation';
import { NavigatorHeaderStyles } from '../home/NavigatorHeaderStyles';
import { stackScreens, workflowStackOptions } from '../home/routeStack';
import type { RouteEntry } from '../home/routeTable';
import type { KnowStackParamList } from '../home/routes';

/**
 * The key type ties this table to `KnowStackParamList`: a route added there without an entry here
 * fails to compile.
 */
const KNOW_ROUTES: Record<keyof KnowStackParamList, RouteEntry> = {
  tabKnow: {
    title: 'Know',
    header: { kind: 'app', props: { title: 'Know', leftIcon: false, addIcon: false, rightIcon: true } },
  },
};

/**
 * The stack and its screens are created once at module level. Creating them during render would
 * give React new component types each time and remount the whole tab.
 */
const Stack = createStackNavigator<KnowStackParamList>();
const screens = stackScreens(KNOW_ROUTES);
/**
 * The header styles come after the spread, so they win over the same keys in the shared workflow
 * options.
 */
const options: StackNavigationOptions = {
  ...workflowStackOptions,
  headerStyle: NavigatorHeaderStyles.headerStyle,
  headerTitleStyle: NavigatorHeaderStyles.headerTitleStyle,
};

export function KnowTabNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="tabKnow"
      screenOptions={options}
      UNSTABLE_router={returnToExistingRoute}
    >
      {screens.map((s) => (
        <Stack.Screen
          key={s.name}
          name={s.name as keyof KnowStackParamList}
          component={s.component}
          options={s.options}
        />
      ))}
    </Stack.Navigator>
  );
}

export default KnowTabNavigator;
