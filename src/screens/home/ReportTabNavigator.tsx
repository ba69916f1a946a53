// The stack of the report tab: the pinned reports, then the same workflow routes as the home stack, so that every
// workflow screen navigates by the same names in either tab.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { returnToExistingRoute } from '../../components/navigation';
import AppsInAppScreen from './AppsInAppScreen';
import DashboardScreen from '../dashboards/DashboardScreen';
import BeatPlanScreen from '../beatplan/BeatPlanScreen';
import ReportSummaryScreen from '../dashboards/ReportSummaryScreen';
import { REPORT_SCREENS } from '../reports/reportScreens';
import DetailsScreen from '../records/DetailsScreen';
import InboxScreenV2 from '../records/InboxScreenV2';
import { RECORD_LIST_SCREENS } from '../records/recordListScreens';
import { recordFormScreens } from '../records/form/recordFormScreens';
import { catalogScreens } from '../catalog/catalogScreens';
import PinnedReportScreen from './PinnedReportScreen';
import { NavigatorHeaderStyles } from './NavigatorHeaderStyles';
import ReportIssueScreen from './ReportIssueScreen';
import { REPORT_ROUTES } from './routeTable';
import { stackScreens, workflowStackOptions } from './routeStack';
import { useTabWorkflowContext } from './tabWorkflowContext';
import type { ReportStackParamList } from './routes';

/**
 * The type argument ties the navigator to the report tab's own route names and their params.
 */
const Stack = createStackNavigator<ReportStackParamList>();
/**
 * Built once when the module loads, so the route list and its component references stay the same
 * between renders; a component created inside render would make React Navigation remount its
 * screen and lose its state. In the object literal a later key replaces an earlier one of the same
 * name, so the order of the spreads matters if two groups ever share a name.
 */
const screens = stackScreens(REPORT_ROUTES, {
  tabReport: PinnedReportScreen,
  appsInApp: AppsInAppScreen,
  dashboard: DashboardScreen,
  summary: ReportSummaryScreen,
  ...REPORT_SCREENS,
  inbox: InboxScreenV2,
  reportIssue: ReportIssueScreen,
  ...RECORD_LIST_SCREENS,
  detail: DetailsScreen,
  beatplan: BeatPlanScreen,
  ...recordFormScreens,
  ...catalogScreens,
});

/**
 * The two header entries come after the spread and so win over any set in workflowStackOptions;
 * moving them above it would let the shared options win.
 */
const options: StackNavigationOptions = {
  ...workflowStackOptions,
  headerStyle: NavigatorHeaderStyles.headerStyle,
  headerTitleStyle: NavigatorHeaderStyles.headerTitleStyle,
};

/**
 * The routes are drawn from the prepared list, and the board of pinned reports is the initial
 * route whatever its place in that list. The cast on the name is needed because the list's names
 * are not typed as keys of this stack.
 */
export function ReportTabNavigator() {
  // Called for its effect alone, as nothing is returned to the navigator; as a hook it must run
  // unconditionally, before the return.
  useTabWorkflowContext();
  return (
    <Stack.Navigator
      initialRouteName="tabReport"
      screenOptions={options}
      UNSTABLE_router={returnToExistingRoute}
    >
      {screens.map((s) => (
        <Stack.Screen
          key={s.name}
          name={s.name as keyof ReportStackParamList}
          component={s.component}
          options={s.options}
        />
      ))}
    </Stack.Navigator>
  );
}

export default ReportTabNavigator;
