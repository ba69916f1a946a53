// The stack of the home tab: the home screen and every workflow, attendance and points screen reached from it.
import { createStackNavigator } from '@react-navigation/stack';
import { returnToExistingRoute } from '../../components/navigation';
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

const Stack = createStackNavigator<HomeStackParamList>();
const screens = stackScreens(HOME_ROUTES, {
  home: HomeScreen,
  appsInApp: AppsInAppScreen,
  attendance: AttendanceScreen,
  AttendanceForm: AttendanceFormOScreen,
  attendanceData: AttendanceSummaryDataScreen,
  teamSummaryData: TeamSummaryDataScreen,
  attendanceDetails: AttendanceDetailsScreen,
  dashboard: DashboardScreen,
  summary: ReportSummaryScreen,
  ...REPORT_SCREENS,
  inbox: InboxScreenV2,
  reportIssue: ReportIssueScreen,
  ...RECORD_LIST_SCREENS,
  detail: DetailsScreen,
  beatplan: BeatPlanScreen,
  ...recordFormScreens,
  mypoint: MyPoint,
  pointdetail: PointDetailScreen,
  ...catalogScreens,
});

export function HomeStackNavigator() {
  useTabWorkflowContext();
  return (
    <Stack.Navigator
      initialRouteName="home"
      screenOptions={workflowStackOptions}
      UNSTABLE_router={returnToExistingRoute}
    >
      {screens.map((s) => (
        <Stack.Screen
          key={s.name}
          name={s.name as keyof HomeStackParamList}
          component={s.component}
          options={s.options}
        />
      ))}
    </Stack.Navigator>
  );
}

export default HomeStackNavigator;
