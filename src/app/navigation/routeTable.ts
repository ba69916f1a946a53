// The route tables of the home and report stacks: each route's header and its props, and, for the routes whose
// screens are not built yet, the stand-in's title and tab-bar rule. A screen that is built replaces its
// route's stand-in in `HomeStackNavigator` / `ReportTabNavigator`; the header stays chosen here.
import type { HeaderSpec, TitleSpec } from '../../components/routeHeaders';
import type { TabBarRule } from '../../components/PlaceholderScreen';
import type { HomeStackParamList, ReportStackParamList } from '../../state/routes';

type Params = Record<string, unknown> | undefined;

export interface RouteEntry {
  header: HeaderSpec;
  /** the stand-in screen's title, fixed or from the params */
  title: string | ((params: Params) => string);
  /** the tab-bar rule of the route's screen, from the params it is opened with */
  tabBar?: (params: Params) => TabBarRule;
}

/**
 * The routes whose screens sit inside the screen-error boundary (`CustomErrorBoundary`): the home screen, the pinned
 * reports, and the workflow screens (launcher, inbox, pool, details, filter, forms, catalogue, dashboards, beat plan,
 * reports), attendance and points. `stackScreens` wraps their screens; the task, chat, learning and sign-in screens
 * are outside it (a render failure there reaches the app's error screen).
 */
export const BOUNDARY_ROUTES: ReadonlySet<string> = new Set([
  'home',
  'tabReport',
  'appsInApp',
  'inbox',
  'unassigned',
  'detail',
  'filter',
  'createForm',
  'updateForm',
  'interactionForm',
  'beatPlanForm',
  'AddLookup',
  'catalog',
  'selectedItem',
  'dashboard',
  'beatplan',
  'shareReport',
  'share',
  'reportee',
  'attendance',
  'AttendanceForm',
  'attendanceData',
  'teamSummaryData',
  'attendanceDetails',
  'mypoint',
  'pointdetail',
]);

const takesOverTab = (): TabBarRule => ({ onMount: false, onUnmount: true });

const fixed = (text: string): TitleSpec => ({ text });
const param = (name: string, whenNoParams?: string): TitleSpec => ({ param: name, whenNoParams });

const workflow = (spec: Omit<Extract<HeaderSpec, { kind: 'workflow' }>, 'kind'>): HeaderSpec => ({
  kind: 'workflow',
  ...spec,
});

/** The workflow routes, shared by the home and report stacks under the same names. */
export const WORKFLOW_ROUTES: Record<Exclude<keyof ReportStackParamList, 'tabReport'>, RouteEntry> = {
  appsInApp: {
    title: 'Apps in App',
    header: workflow({
      title: param('displayName', 'Apps in App'),
      menu: ['Report Issues', 'Sync'],
      screen: 'appsInApp',
    }),
    tabBar: takesOverTab,
  },
  shareReport: {
    title: 'Report',
    header: { kind: 'app', props: { title: 'Report', leftIcon: true, addIcon: false, rightIcon: true } },
  },
  dashboard: {
    title: 'Dashboard',
    header: workflow({
      title: param('displayName', 'Dashboard'),
      menu: ['Report Issues'],
      filter: true,
      screen: 'dashboard',
    }),
  },
  summary: {
    title: 'Report Summary',
    header: workflow({ title: param('displayName', 'Report Summary'), menu: ['Report Issues'] }),
  },
  reportee: {
    title: 'Reportee',
    header: workflow({ title: param('displayName', 'Reportee'), menu: ['Report Issues'] }),
  },
  share: {
    title: 'Share',
    header: workflow({ title: fixed('Share'), menu: ['Report Issues'] }),
  },
  detail: {
    title: 'Report Details',
    header: workflow({
      title: param('displayName', 'Report Details'),
      menu: ['Report Issues', 'Transfer', 'Download'],
      backByParams: true,
    }),
  },
  updateField: {
    title: 'Update Field',
    header: workflow({ title: param('formName'), menu: ['Report Issues'] }),
  },
  updateForm: {
    title: 'Update Form',
    header: workflow({ title: param('headerName'), menu: ['Report Issues'] }),
  },
  interactionForm: {
    title: 'Interaction Form',
    header: workflow({ title: param('headerName'), menu: ['Report Issues'] }),
  },
  inbox: {
    title: 'Inbox',
    header: workflow({ title: param('displayName', 'Inbox'), filter: true, search: true, screen: 'inbox' }),
  },
  search: { title: 'Search', header: { kind: 'search' } },
  createForm: {
    title: 'Create Form',
    header: workflow({ title: param('formName'), menu: ['Report Issues'], backByParams: true }),
  },
  AddLookup: {
    title: 'Add Lookup',
    header: workflow({ title: param('formName'), backByParams: true }),
  },
  catalog: {
    title: 'Catalog',
    header: workflow({ title: param('label'), filter: true, search: true, screen: 'catalog' }),
  },
  selectedItem: { title: 'Selected Items', header: workflow({ title: param('label') }) },
  reportIssue: {
    title: 'Report Issue',
    header: workflow({ title: fixed('Report Issue'), menu: ['Report Issues'] }),
    tabBar: takesOverTab,
  },
  transferLead: { title: 'Transfer', header: { kind: 'none' } },
  filter: {
    title: 'Filters',
    header: workflow({ title: fixed('Filters'), menu: ['Report Issues'] }),
    tabBar: (params) => ({
      onMount: params?.screen === 'task' || params?.screen === 'mypoint' ? false : undefined,
      onUnmount: params?.screen === 'task' ? true : undefined,
    }),
  },
  unassigned: {
    title: 'Open Items',
    header: workflow({ title: fixed('Open Items'), search: true, filter: true, screen: 'unassigned' }),
  },
  simplegrid: { title: 'Grid', header: workflow({ title: param('headerName') }) },
  formdata: {
    title: 'Form Data',
    header: workflow({ title: param('formName'), backByParams: true }),
    tabBar: (params) => ({ onUnmount: params?.navigateTo === 'tabTask' ? true : undefined }),
  },
  viewOutboxdata: {
    title: 'Outbox Item',
    header: workflow({ title: param('formName'), backByParams: true }),
  },
  outbox: { title: 'Pending', header: workflow({ title: fixed('Pending') }) },
  beatplan: {
    title: 'Beat Plan',
    header: workflow({ title: fixed('Beat Plan'), filter: true, screen: 'beatplan' }),
  },
  beatPlanForm: {
    title: 'Beat Plan Form',
    header: workflow({ title: param('formName'), menu: ['Report Issues'], backByParams: true }),
  },
};

/** The home stack: the home screen, attendance and points, then the workflow routes. 34 routes. */
export const HOME_ROUTES: Record<keyof HomeStackParamList, RouteEntry> = {
  home: {
    title: 'Home',
    header: { kind: 'app', props: { title: 'Home', leftIcon: false, addIcon: false, rightIcon: true } },
  },
  attendance: {
    title: 'Attendance',
    header: workflow({ title: fixed('Attendance'), screen: 'attendance' }),
    tabBar: takesOverTab,
  },
  attendanceData: {
    title: 'My Attendance Summary Data',
    header: workflow({ title: fixed('My Attendance Summary Data'), screen: 'attendanceData' }),
  },
  teamSummaryData: {
    title: 'My Team Summary Data',
    header: workflow({ title: fixed('My Team Summary Data'), filter: true, screen: 'teamSummaryData' }),
  },
  attendanceDetails: {
    title: 'Attendance Details',
    header: workflow({ title: fixed('Attendance Details'), screen: 'attendanceDetails' }),
  },
  AttendanceForm: {
    title: 'Attendance Form',
    header: workflow({ title: param('formName'), backByParams: true }),
  },
  ...WORKFLOW_ROUTES,
  mypoint: {
    title: 'My Points',
    header: workflow({ title: fixed('My Points'), filter: true, screen: 'mypoint' }),
    tabBar: takesOverTab,
  },
  pointdetail: {
    title: 'My Points Detail',
    header: workflow({ title: fixed('My Points Detail') }),
    tabBar: takesOverTab,
  },
};

/** The report stack: the pinned reports, then the workflow routes. 27 routes. */
export const REPORT_ROUTES: Record<keyof ReportStackParamList, RouteEntry> = {
  tabReport: {
    title: 'Report',
    header: workflow({ title: fixed('Report'), leftIcon: false, menu: ['Report Issues'] }),
  },
  ...WORKFLOW_ROUTES,
};
