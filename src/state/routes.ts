// Route names and params of every navigator: the root stack, the signed-out stack, the signed-in drawer and the
// profile stack; the tabs and the home, report, task, chat and learning stacks. The contract between the screens
// of every subsystem: a screen opens another only by one of these names with these params.
import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * The values are unknown, so a screen has to check or cast a field before it uses it.
 */
type AnyRecord = Record<string, unknown>;

/** The header's title and back target; most workflow screens do not read them. */
export interface ScreenTitleParams {
  displayName?: string;
  navigateTo?: string;
}

/**
 * Shared by updateForm, interactionForm, createForm and beatPlanForm, so a change here reaches
 * four routes. Every field is optional: the compiler accepts a call that leaves out templateId or
 * instanceId, and the receiving screen has to cope with the gap.
 */
export interface RecordFormParams {
  formName?: string;
  headerName?: string;
  /**
   * Null is allowed here besides a missing value, so a reader has to treat both as no target.
   */
  navigateTo?: string | null;
  templateId?: string;
  instanceId?: string;
  allowSharing?: boolean;
  allFields?: unknown[];
  stage?: string;
  stageFields?: unknown[];
  primaryFields?: unknown[];
  formData?: AnyRecord | null;
  allFieldsData?: unknown;
  dataSource?: string;
  firestoreDocId?: string;
}

/**
 * Used by updateField in the workflow stacks and again in the task stack; a field added for one of
 * them is visible to the other.
 */
export interface UpdateFieldParams {
  formName?: string;
  templateId?: string;
  instanceId?: string;
  allowSharing?: boolean;
  fieldItem?: AnyRecord;
  fields?: unknown[];
  formData?: AnyRecord;
  stage?: string;
}

export interface SelectedItemParams {
  label?: string;
  /**
   * The two values are route names from different stacks: detail belongs to the workflow routes,
   * taskDetail to the task stack. The selectedItem route is registered in both, so this field can
   * tell which kind of record is meant.
   */
  screen?: 'detail' | 'taskDetail';
  stage?: string;
  data?: unknown;
  field?: unknown;
}

export interface AddLookupParams {
  formName?: string;
  extProps?: AnyRecord;
}

/**
 * The route itself may be opened without params, but once a params object is passed, screen is
 * required and documents stays optional.
 */
export interface TransferParams {
  screen: 'detail' | 'unassigned';
  documents?: unknown[];
}

export interface SimpleGridParams {
  headerName?: string;
  attributes?: AnyRecord;
}

export interface FormDataParams {
  formData?: AnyRecord;
  fields?: unknown[];
  stage?: string;
  formName?: string;
  navigateTo?: string;
  dataSource?: string;
}

/**
 * Carries the record's identity and field lists together with errorMessage, so a screen can show
 * the failure beside the data. When navigateTo is given, it can only be outbox.
 */
export interface OutboxErrorParams {
  formData?: AnyRecord;
  fields?: unknown[];
  templateId?: string;
  instanceId?: string;
  allFields?: unknown[];
  stage?: string;
  stageFields?: unknown[];
  formName?: string;
  errorMessage?: string;
  navigateTo?: 'outbox';
  firestoreDocId?: string;
}

export interface OutboxParams {
  formName?: string;
  templateId?: string;
  allFields?: unknown[];
  views?: unknown;
  count?: unknown;
}

export interface AppsInAppParams {
  item?: AnyRecord;
  displayName?: string;
}

/** The workflow routes that the home and report stacks both register. */
export type WorkflowStackParamList = {
  /**
   * The "| undefined" here and on the routes below lets a caller navigate with the name alone. The
   * screen must then expect route.params itself to be undefined, not just its fields.
   */
  appsInApp: AppsInAppParams | undefined;
  shareReport: ScreenTitleParams | undefined;
  dashboard: ScreenTitleParams | undefined;
  summary: { tabDetails?: unknown; totalCount?: number; displayName?: string; url?: string } | undefined;
  reportee: { url?: string; back?: unknown; displayName?: string } | undefined;
  share: { templateId?: string } | undefined;
  detail: ScreenTitleParams | undefined;
  updateField: UpdateFieldParams | undefined;
  updateForm: RecordFormParams | undefined;
  interactionForm: RecordFormParams | undefined;
  inbox: ScreenTitleParams | undefined;
  /**
   * A closed set of names, so a misspelt screen fails to compile; the filter route below takes a
   * plain string and gets no such check.
   */
  search: { screen: 'inbox' | 'unassigned' | 'catalog' } | undefined;
  createForm: RecordFormParams | undefined;
  AddLookup: AddLookupParams | undefined;
  catalog: { label?: string } | undefined;
  selectedItem: SelectedItemParams | undefined;
  reportIssue: undefined;
  transferLead: TransferParams | undefined;
  filter: { screen: string } | undefined;
  unassigned: ScreenTitleParams | undefined;
  simplegrid: SimpleGridParams | undefined;
  formdata: FormDataParams | undefined;
  viewOutboxdata: OutboxErrorParams | undefined;
  outbox: OutboxParams | undefined;
  beatplan: ScreenTitleParams | undefined;
  beatPlanForm: RecordFormParams | undefined;
};

/**
 * Adds the home routes to the shared workflow routes, so a workflow route is changed once for both
 * stacks. It is a type alias, not an interface, because React Navigation expects a param list to
 * be assignable to an index-signature type, which an interface is not.
 */
export type HomeStackParamList = WorkflowStackParamList & {
  home: undefined;
  attendance: { attendanceData?: unknown[] } | undefined;
  attendanceData: undefined;
  teamSummaryData: { teamSummary?: unknown } | undefined;
  attendanceDetails: { recordDetails?: AnyRecord } | undefined;
  AttendanceForm:
    | {
        navigateTo?: 'attendance';
        formName?: string;
        allFields?: unknown[];
        configId?: string;
        eventType?: string;
        instanceId?: string;
      }
    | undefined;
  mypoint: { item?: unknown } | undefined;
  pointdetail: { item?: AnyRecord } | undefined;
};

export type ReportStackParamList = WorkflowStackParamList & {
  tabReport: undefined;
};

/**
 * Does not include the workflow list. It declares updateField, selectedItem, simplegrid and filter
 * itself, with the same param types, so a route added to the workflow list does not become
 * available here.
 */
export type TaskStackParamList = {
  tabTask: undefined;
  taskList: { title?: string; profile?: unknown } | undefined;
  selectUser:
    { title?: string; assinedUser?: unknown; date?: unknown; time?: unknown; taskId?: unknown } | undefined;
  createTask: { headerTitle?: string } | undefined;
  editTask: { taskId?: string; taskType?: string } | undefined;
  taskDetail: { id?: string; title?: string; viaDeepLink?: boolean } | undefined;
  reportIssue: undefined;
  filter: { screen: string } | undefined;
  /**
   * Any keys are accepted and each value is unknown, so a misspelt param of this route or of
   * taskFormdata is not caught by the compiler.
   */
  taskUpdateForm: Record<string, unknown> | undefined;
  taskFormdata: Record<string, unknown> | undefined;
  updateField: UpdateFieldParams | undefined;
  selectedItem: SelectedItemParams | undefined;
  simplegrid: SimpleGridParams | undefined;
};

export type ChatStackParamList = {
  tabChat: undefined;
  contact: { headerTitle?: string } | undefined;
  group: undefined;
  channel: { name?: unknown; channelType?: unknown; subTitle?: string } | undefined;
  memberDetail: { name?: string } | undefined;
  groupDetail: { name?: string } | undefined;
  pdfScreen: { url?: unknown; fileName?: unknown } | undefined;
  reportIssue: undefined;
  /**
   * The announcement's values sit one level down: with { params: { id: 1 } } passed, the screen
   * reads route.params.params.id.
   */
  announcementDetail: { params?: Record<string, unknown> } | undefined;
};

type CourseResourceParams = { child?: Record<string, unknown>; courseId?: unknown; contentId?: unknown };

export type KnowStackParamList = {
  tabKnow: undefined;
  /**
   * No "| undefined" here, so a params object is required: navigate('details', {}) compiles,
   * navigate('details') does not. The same holds for the course routes below, up to resultScreen.
   */
  details: { courseId?: unknown };
  video: CourseResourceParams;
  pdf: CourseResourceParams & { title?: string };
  web: CourseResourceParams & { title?: string };
  assessment: CourseResourceParams & { title?: string };
  questionScreen: { questions?: unknown[] };
  resultScreen: { assessment?: unknown[] };
  reportIssue: undefined;
};

/**
 * Each tab holds a whole stack, and NavigatorScreenParams lets a caller name a screen inside it
 * with that screen's own params checked. For example, ReportTab with { screen: 'search', params: {
 * screen: 'inbox' } } opens the search route of the report stack.
 */
export type BottomTabParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  ChatTab: NavigatorScreenParams<ChatStackParamList> | undefined;
  TaskTab: NavigatorScreenParams<TaskStackParamList> | undefined;
  ReportTab: NavigatorScreenParams<ReportStackParamList> | undefined;
  KnowTab: NavigatorScreenParams<KnowStackParamList> | undefined;
};

// ---- the root, signed-out, drawer and profile navigators ----

export type AuthStackParamList = {
  login: undefined;
  otpAuthenticate: undefined;
  teamList: undefined;
  createTeam: { createTeamFromDrawer?: boolean } | undefined;
  userProfile: undefined;
  assistant1: undefined;
  assistant2: undefined;
  assistant3: undefined;
  /**
   * Record<string, never> admits an empty object but no named param.
   */
  invitaionInfo: Record<string, never> | undefined;
  launch: undefined;
};

export type ProfileStackParamList = {
  profile: undefined;
  /**
   * The key must be present in the call, although its unknown type accepts any value, undefined
   * included.
   */
  editProfile: { formattedProfile: unknown };
};

export type AppDrawerParamList = {
  /**
   * Typed loosely, unlike profile below: the nested screen is any string and its params are
   * unknown, so a wrong name compiles and shows up only at run time.
   */
  home: { screen?: string; params?: unknown } | undefined;
  profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  about: undefined;
  pendingInvitation: undefined;
  inviteUser: undefined;
  addressBook: undefined;
  /**
   * The signed-out stack registers the same name with the same param; keep the two shapes equal.
   */
  createTeam: { createTeamFromDrawer?: boolean } | undefined;
  noDesignation: undefined;
};

/**
 * Outermost level, from which nested targets are spelled out step by step, such as App with {
 * screen: 'profile', params: { screen: 'profile' } } for the drawer's profile stack.
 */
export type RootStackParamList = {
  App: NavigatorScreenParams<AppDrawerParamList> | undefined;
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};
