// The screens of the home and report stacks reached from their first screen (the launcher, lists, details,
// dashboards, reports, beat plans, attendance, points): a chunk of their own in the web build, fetched once Home has
// been drawn (see laterScreens.tsx), so that a reopen of the app draws Home without them. A screen that draws its
// header from its route (a static `header`, the transfer) stays out: the stack reads that header when it is made.
import AppsInAppScreen from '../../screens/home/AppsInAppScreen';
import AttendanceFormOScreen from '../../screens/attendance/AttendanceFormOScreen';
import AttendanceDetailsScreen from '../../screens/attendance/AttendanceDetailsScreen';
import AttendanceScreen from '../../screens/attendance/AttendanceScreen';
import AttendanceSummaryDataScreen from '../../screens/attendance/AttendanceSummaryDataScreen';
import TeamSummaryDataScreen from '../../screens/attendance/TeamSummaryDataScreen';
import DashboardScreen from '../../screens/dashboards/DashboardScreen';
import ReportSummaryScreen from '../../screens/dashboards/ReportSummaryScreen';
import { REPORT_SCREENS } from '../../screens/reports/reportScreens';
import BeatPlanScreen from '../../screens/beatplan/BeatPlanScreen';
import DetailsScreen from '../../screens/records/DetailsScreen';
import InboxScreenV2 from '../../screens/records/InboxScreenV2';
import MyPoint from '../../screens/points/MyPoint';
import PointDetailScreen from '../../screens/points/PointDetailScreen';
import ReportIssueScreen from '../../screens/home/ReportIssueScreen';
import FilterComponent from '../../screens/records/filter/FilterComponent';
import SearchResultScreen from '../../screens/records/search/SearchResultScreen';
import UnassignScreen from '../../screens/records/unassigned/UnassignScreen';

export const LATER_SCREENS = {
  appsInApp: AppsInAppScreen,
  dashboard: DashboardScreen,
  summary: ReportSummaryScreen,
  ...REPORT_SCREENS,
  inbox: InboxScreenV2,
  reportIssue: ReportIssueScreen,
  filter: FilterComponent,
  unassigned: UnassignScreen,
  search: SearchResultScreen,
  detail: DetailsScreen,
  beatplan: BeatPlanScreen,
  attendance: AttendanceScreen,
  AttendanceForm: AttendanceFormOScreen,
  attendanceData: AttendanceSummaryDataScreen,
  teamSummaryData: TeamSummaryDataScreen,
  attendanceDetails: AttendanceDetailsScreen,
  mypoint: MyPoint,
  pointdetail: PointDetailScreen,
};
