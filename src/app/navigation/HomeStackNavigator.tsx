// The stack of the home tab: the home screen and every workflow, attendance and points screen reached from it. The
// screens reached from Home load with a chunk of their own (laterScreens.tsx), the record form and the catalogue
// with theirs.
import { createScreenStack } from '../../components/screenStack';
import HomeScreen from '../../screens/home/HomeScreen';
import { recordFormScreens } from '../../screens/records/form/recordFormScreens';
import { catalogScreens } from '../../screens/catalog/catalogScreens';
import TransferScreen from '../../screens/records/transfer/TransferScreen';
import { LATER_SCREENS } from './laterScreens';
import { HOME_ROUTES } from './routeTable';
import { stackScreens, workflowStackOptions } from './routeStack';
import { useTabWorkflowContext } from './tabWorkflowContext';
import type { HomeStackParamList } from '../../state/routes';

/** The workflow screens that the home and report stacks both hold, so that they navigate by the same names. */
export const WORKFLOW_SCREENS = {
  appsInApp: LATER_SCREENS.appsInApp,
  dashboard: LATER_SCREENS.dashboard,
  summary: LATER_SCREENS.summary,
  shareReport: LATER_SCREENS.shareReport,
  share: LATER_SCREENS.share,
  reportee: LATER_SCREENS.reportee,
  inbox: LATER_SCREENS.inbox,
  reportIssue: LATER_SCREENS.reportIssue,
  filter: LATER_SCREENS.filter,
  unassigned: LATER_SCREENS.unassigned,
  // Drawn with its own header, which the stack takes from the screen when it is made (see workflowScreens.ts).
  transferLead: TransferScreen,
  search: LATER_SCREENS.search,
  detail: LATER_SCREENS.detail,
  beatplan: LATER_SCREENS.beatplan,
  ...recordFormScreens,
  ...catalogScreens,
};

const HomeStack = createScreenStack<HomeStackParamList>(
  stackScreens(HOME_ROUTES, {
    home: HomeScreen,
    attendance: LATER_SCREENS.attendance,
    AttendanceForm: LATER_SCREENS.AttendanceForm,
    attendanceData: LATER_SCREENS.attendanceData,
    teamSummaryData: LATER_SCREENS.teamSummaryData,
    attendanceDetails: LATER_SCREENS.attendanceDetails,
    mypoint: LATER_SCREENS.mypoint,
    pointdetail: LATER_SCREENS.pointdetail,
    ...WORKFLOW_SCREENS,
  }),
  { initialRouteName: 'home', screenOptions: workflowStackOptions, returnToExisting: true },
);

export function HomeStackNavigator() {
  useTabWorkflowContext();
  return <HomeStack />;
}

export default HomeStackNavigator;
