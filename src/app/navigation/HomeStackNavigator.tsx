// The stack of the home tab: the home screen and every workflow, attendance and points screen reached from it.
import { createScreenStack } from '../../components/screenStack';
import AppsInAppScreen from '../../screens/home/AppsInAppScreen';
import AttendanceFormOScreen from '../../screens/attendance/AttendanceFormOScreen';
import AttendanceDetailsScreen from '../../screens/attendance/AttendanceDetailsScreen';
import AttendanceScreen from '../../screens/attendance/AttendanceScreen';
import AttendanceSummaryDataScreen from '../../screens/attendance/AttendanceSummaryDataScreen';
import TeamSummaryDataScreen from '../../screens/attendance/TeamSummaryDataScreen';
import DashboardScreen from '../../screens/dashboards/DashboardScreen';
import ReportSummaryScreen from '../../screens/dashboards/ReportSummaryScreen';
import { REPORT_SCREENS } from '../../screens/reports/reportScreens';
import HomeScreen from '../../screens/home/HomeScreen';
import BeatPlanScreen from '../../screens/beatplan/BeatPlanScreen';
import DetailsScreen from '../../screens/records/DetailsScreen';
import InboxScreenV2 from '../../screens/records/InboxScreenV2';
import MyPoint from '../../screens/points/MyPoint';
import PointDetailScreen from '../../screens/points/PointDetailScreen';
import ReportIssueScreen from '../../screens/home/ReportIssueScreen';
import { RECORD_LIST_SCREENS } from '../../screens/records/recordListScreens';
import { recordFormScreens } from '../../screens/records/form/recordFormScreens';
import { catalogScreens } from '../../screens/catalog/catalogScreens';
import { HOME_ROUTES } from './routeTable';
import { stackScreens, workflowStackOptions } from './routeStack';
import { useTabWorkflowContext } from './tabWorkflowContext';
import type { HomeStackParamList } from '../../state/routes';

/** The workflow screens that the home and report stacks both hold, so that they navigate by the same names. */
export const WORKFLOW_SCREENS = {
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
};

const HomeStack = createScreenStack<HomeStackParamList>(
  stackScreens(HOME_ROUTES, {
    home: HomeScreen,
    attendance: AttendanceScreen,
    AttendanceForm: AttendanceFormOScreen,
    attendanceData: AttendanceSummaryDataScreen,
    teamSummaryData: TeamSummaryDataScreen,
    attendanceDetails: AttendanceDetailsScreen,
    mypoint: MyPoint,
    pointdetail: PointDetailScreen,
    ...WORKFLOW_SCREENS,
  }),
  { initialRouteName: 'home', screenOptions: workflowStackOptions, returnToExisting: true },
);

export function HomeStackNavigator() {
  useTabWorkflowContext();
  return <HomeStack />;
}

export default HomeStackNavigator;
