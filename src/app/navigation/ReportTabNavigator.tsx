// The stack of the report tab: the pinned reports, then the same workflow routes as the home stack, so that every
// workflow screen navigates by the same names in either tab.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createScreenStack } from '../../components/screenStack';
import { WORKFLOW_SCREENS } from './HomeStackNavigator';
import PinnedReportScreen from '../../screens/home/PinnedReportScreen';
import { NavigatorHeaderStyles } from './NavigatorHeaderStyles';
import { REPORT_ROUTES } from './routeTable';
import { stackScreens, workflowStackOptions } from './routeStack';
import { useTabWorkflowContext } from './tabWorkflowContext';
import type { ReportStackParamList } from '../../state/routes';

const options: StackNavigationOptions = {
  ...workflowStackOptions,
  headerStyle: NavigatorHeaderStyles.headerStyle,
  headerTitleStyle: NavigatorHeaderStyles.headerTitleStyle,
};

const ReportStack = createScreenStack<ReportStackParamList>(
  stackScreens(REPORT_ROUTES, { tabReport: PinnedReportScreen, ...WORKFLOW_SCREENS }),
  { initialRouteName: 'tabReport', screenOptions: options, returnToExisting: true },
);

export function ReportTabNavigator() {
  useTabWorkflowContext();
  return <ReportStack />;
}

export default ReportTabNavigator;
