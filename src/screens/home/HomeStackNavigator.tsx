// The stack of the home tab: the home screen and every workflow, attendance and points screen reached from it.
import { createScreenStack } from '../../components/screenStack';
import AppsInAppScreen from './AppsInAppScreen';
import AttendanceFormOScreen from '../attendance/AttendanceFormOScreen';
import AttendanceDetailsScreen from '../attendance/AttendanceDetailsScreen';
import AttendanceScreen from '../attendance/AttendanceScreen';
import AttendanceSummaryDataScreen from '../attendance/AttendanceSummaryDataScreen';
import TeamSummaryDataScreen from '../attendance/TeamSummaryDataScreen';
import DashboardScreen from '../dashboards/DashboardScreen';
import ReportSummaryScreen from '../dashboards/ReportSummaryScreen';
import { REPORT_SCREENS } from '../reports/reportScreens';
import HomeScreen from './HomeScreen';
import BeatPlanScreen from '../beatplan/BeatPlanScreen';
import DetailsScreen from '../records/DetailsScreen';
import InboxScreenV2 from '../records/InboxScreenV2';
import MyPoint from '../points/MyPoint';
import PointDetailScreen from '../points/PointDetailScreen';
import ReportIssueScreen from './ReportIssueScreen';
import { RECORD_LIST_SCREENS } from '../records/recordListScreens';
import { recordFormScreens } from '../records/form/recordFormScreens';
import { catalogScreens } from '../catalog/catalogScreens';
import { HOME_ROUTES } from './routeTable';
import { stackScreens, workflowStackOptions } from './routeStack';
import { useTabWorkflowContext } from './tabWorkflowContext';
import type { HomeStackParamList } from './routes';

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

/**
 * Built once at module level, so the navigator keeps the same component identity across draws;
 * creating it inside HomeStackNavigator would give React a new type on each draw and remount the
 * stack with its state lost. The screen map is keyed by route name and matched with HOME_ROUTES by
 * stackScreens. WORKFLOW_SCREENS is spread last, so a key it shared with the entries above would
 * replace them: a new home-only screen needs a name that the shared map does not use.
 */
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

/**
 * Wraps the stack so that a hook can run beside it; the stack itself takes no props here.
 */
export function HomeStackNavigator() {
  // Called for its effect alone, as nothing it returns is used. It has to stay an unconditional
  // call ahead of the return, as React requires of hooks.
  useTabWorkflowContext();
  return <HomeStack />;
}

export default HomeStackNavigator;
