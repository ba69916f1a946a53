// The table of REST addresses of the three services (identity, core, task hub). Fixed entries are texts, the
// others builders. Every single value a builder places in a path segment or as one query value is
// percent-encoded, and an id of "." or ".." in a path segment is refused; ready-made query texts (filter texts from the query builders, the callers' query texts) are
// appended unchanged. The bases are read from the configuration whenever an address is built.
import { Platform } from 'react-native';
import { Config } from '../config';
import { dateFilterFormater } from '../utils/dateRanges';
import { isNull } from '../utils/isNull';
import {
  mypointsQueryStringBuilder,
  queryStringBuilder,
  inboxSyncQueryStringBuilder,
} from '../utils/queryTexts';
import type { CombinedFilter } from '../utils/filterTypes';

/** Percent-encodes one value as a URI component (RFC 3986: only letters, digits and - . _ ~ stay). */
export function enc(value: unknown): string {
  // Null and undefined become an empty text, so an address never holds the words "null" or
  // "undefined" for an absent value; 0 and false keep their own text.
  const text = value === undefined || value === null ? '' : String(value);
  // encodeURIComponent leaves ! ' ( ) and * as they are, so the second step escapes them. Their
  // codes run from 0x21 to 0x2A, which gives two hex digits without padding: "a*b" becomes
  // "a%2Ab". A text with half of a surrogate pair makes encodeURIComponent throw a URIError.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * One path segment. A segment of "." or ".." would be taken by the URL parser as "this folder" or "the folder
 * above" (so would "%2E" and "%2E%2E", which WHATWG URL parsing decodes first), and the address would name another
 * route: such a value is refused.
 */
export function seg(value: unknown): string {
  // An absent id is not refused here: it becomes an empty segment, so the address then ends in "/"
  // or holds "//". Callers that need an id have to check it first.
  const text = value === undefined || value === null ? '' : String(value);
  // The test has to look at the plain text, since enc leaves dots alone. Only the whole values "."
  // and ".." matter: "a..b" is an ordinary name, and "../x" turns into "..%2Fx", which is still
  // one segment because its slash is encoded.
  if (text === '.' || text === '..') {
    throw new EndpointError(`An id of "${text}" cannot be placed in an address`);
  }
  return enc(text);
}

/** A list of ids, given as a list or as ids joined by ",": each id encoded on its own, the "," kept. */
export function encList(value: unknown): string {
  // A list and a text treat a comma differently. The list ["a,b"] is one id and gives "a%2Cb",
  // while the text "a,b" is split into two ids and gives "a,b". Null and undefined give an empty
  // list and so an empty text.
  const items = Array.isArray(value)
    ? value
    : value === undefined || value === null
      ? []
      : String(value).split(',');
  return items.map(enc).join(',');
}

function base(url: string): string {
  // Every path in the table starts with "/", so trailing slashes are cut from the base:
  // "host/core//" becomes "host/core", and the joined address gets no double slash.
  return url.replace(/\/+$/, '');
}

const identity = () => base(Config.IDENTITY_ENDPOINT_BASE_URL);
const core = () => base(Config.CORE_ENDPOINT_BASE_URL);
const taskHub = () => base(Config.TASK_HUB_ENDPOINT_BASE_URL);

/**
 * Module-wide state, read from Platform once at load and looked up again on each signedUrlQuery
 * call. A value set by a test stays in force for later addresses until it is set again.
 */
let platformOS: string = Platform.OS;

/** Test-only: the platform whose rules the addresses follow ("ios", "android", "web"). */
export function setPlatformOSForTests(os: string): void {
  platformOS = os;
}

/**
 * Gives the query part that Know.getSignedUrl and Report.getSignedUrl share, without the leading
 * "?". Home.getTeamLogo writes its own query and so does not follow the iOS rule below.
 */
function signedUrlQuery(filePath: unknown, contentType: unknown, action: unknown): string {
  const type = contentType === undefined || contentType === null ? '' : String(contentType);
  // On iOS a video type is sent empty, but its key stays in the query: "video/mp4" gives
  // "contentType=" there and "contentType=video%2Fmp4" on Android. The search is case-sensitive
  // and finds "video" anywhere in the type.
  const typeValue = platformOS === 'ios' && type !== '' && type.includes('video') ? '' : enc(type);
  return `action=${enc(action)}&bucket=${enc(Config.FIREBASE_STORAGE_BUCKET)}&filepath=${enc(filePath)}&contentType=${typeValue}`;
}

/** Raised when an entry cannot give an address for its arguments. */
export class EndpointError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name inherited from Error would be "Error", and logs or checks by name
    // could not tell a refused address from another failure.
    this.name = 'EndpointError';
  }
}

/**
 * A relative path taken from a server answer, checked before it is joined to the core service's address: it
 * must start with "/", hold no "..", "//", backslash, "@" or scheme, and the address built from it must stay on
 * the core service's origin under `prefix`. Anything else is refused.
 */
export function safeCoreAddress(prefix: string, relativePath: unknown): string {
  // A value that is not a text becomes empty, which fails the test for a leading "/" and is
  // refused by the same throw as a malformed path.
  const path = typeof relativePath === 'string' ? relativePath : '';
  // Only the part before "?" or "#" is searched for a scheme, so a colon in a query is accepted:
  // "/x?at=10:30" passes while "/a:b" is refused. The other tests cover the whole text, query
  // included.
  const [pathPart] = path.split(/[?#]/, 1);
  // Backslashes are refused because URL parsing reads them as "/" in web addresses. Whitespace and
  // control characters are refused because the parser drops tabs and line breaks, so two dots with
  // a tab between them would become ".." after the text test had passed.
  if (
    !path.startsWith('/') ||
    path.includes('..') ||
    path.includes('//') ||
    path.includes('\\') ||
    path.includes('@') ||
    /[a-z][a-z0-9+.-]*:/i.test(pathPart) ||
    /[\u0000-\u001f\u007f\s]/.test(path)
  ) {
    throw new EndpointError('The server gave a path that is not a relative path of the service');
  }
  // The configured base may hold a path of its own. With a base ending in "/core" and the prefix
  // "/api/formdata", the expected path below is "/core/api/formdata".
  const root = core() + prefix;
  const address = root + path;
  const built = new URL(address);
  const expected = new URL(root);
  // A second test on the parsed address catches what the text tests cannot see. "/%2e%2e/user"
  // holds no literal "..", yet WHATWG parsing resolves it to "/api/user", which no longer starts
  // with "/api/formdata".
  if (built.origin !== expected.origin || !built.pathname.startsWith(expected.pathname)) {
    throw new EndpointError('The server gave a path that leaves the service');
  }
  // The joined text is returned, not the parsed URL, so the server's own percent-encoding is kept.
  // The path must not go through enc or seg, which would encode its slashes.
  return address;
}

/**
 * Used for dates, names and file paths as well as ids. It admits null and undefined so that
 * optional payload fields can be passed straight in; enc and seg turn them into empty texts.
 */
type Id = string | number | undefined | null;

/**
 * Entries give only an address; the HTTP method is chosen where the entry is used. That is why
 * several entries can share one address, such as the three for the user profile or updateTask,
 * archiveTask and taskDetail.
 */
export const EndPointConfig = {
  UserOnboarding: {
    // Fixed addresses are getters because a plain property would be worked out once, when the
    // module loads, and would keep the base configured at that moment.
    get postPasswordLessChanllenge() {
      return identity() + '/api/account/auth/passwordless/challenge';
    },
    get validateOTP() {
      return identity() + '/api/account/auth/passwordless/v2';
    },
    get resendOTP() {
      return identity() + '/api/account/auth/resendotp';
    },
    get token() {
      return identity() + '/api/account/token/v2';
    },
    get newRefreshToken() {
      return identity() + '/api/account/refreshtoken/v2';
    },
    get logout() {
      return identity() + '/api/account/logout';
    },
    get createNewTeam() {
      return identity() + '/api/team/create';
    },
    get createUserProfile() {
      return identity() + '/api/user/me/profile';
    },
    get getUserProfile() {
      return identity() + '/api/user/me/profile';
    },
    get updateUserProfile() {
      return identity() + '/api/user/me/profile';
    },
    get pendingInvitations() {
      return identity() + '/api/user/my/pendinginvitations';
    },
    get acceptInvition() {
      return identity() + '/api/team/invite/accept';
    },
    get sendInvitation() {
      return identity() + '/api/team/invite';
    },
    get memberTeams() {
      return identity() + '/api/user/my/teams';
    },
    get createUserDeviceProfile() {
      return identity() + '/api/userdeviceprofile';
    },
    // The id is a query value here, so enc is enough: "." and ".." have no special meaning after
    // the "?".
    getTeamDetail: (teamId: Id) => identity() + '/api/team/queryone?team_id=' + enc(teamId),
    get noDesignation() {
      return identity() + '/api/notification/support';
    },
    deleteUserProfile: (userId: Id) => identity() + '/api/userprofile/delete/account/user/' + seg(userId),
    get getOTPForForm() {
      return identity() + '/api/account/datatype/otp';
    },
    get verifyOTPForForm() {
      return identity() + '/api/account/datatype/otp/verify';
    },
    // From here on the group's entries use the core service, although the ones above belong to
    // identity. The group name does not tell which base applies.
    get getIndustryAreas() {
      return core() + '/api/catalog/categories';
    },
    getBusinessProcess: (industry: Id, functionalArea: Id) =>
      core() + '/api/catalog?industry=' + enc(industry) + '&functional_area=' + enc(functionalArea),
    cloneWorkflow: (catalogId: Id) => core() + '/api/catalog/clone/catalogid/' + seg(catalogId),
    initializeWorkflowData: (templateId: Id) =>
      core() + '/api/catalog/initialize/data/templateid/' + seg(templateId),
  },

  Tasks: {
    get createInlineTask() {
      return core() + '/api/task/inline';
    },
    get createSimpleTask() {
      return core() + '/api/task/simple';
    },
    get createAdvancedTask() {
      return core() + '/api/task/advanced';
    },
    // The query text must arrive already encoded, because it is joined as it stands. A null or
    // undefined text leaves an address ending in "?".
    listTasks: (queryText: string) => core() + '/api/task/me/list?' + (queryText ?? ''),
    get updateTaskCalendarId() {
      return core() + '/api/task/calendarid';
    },
    updateTask: (taskId: Id) => core() + '/api/task/taskid/' + seg(taskId),
    archiveTask: (taskId: Id) => core() + '/api/task/taskid/' + seg(taskId),
    taskDetail: (taskId: Id) => core() + '/api/task/taskid/' + seg(taskId),
    // The same address for every status: the body says which.
    updateTaskStatus: (taskId: Id, _status?: unknown) =>
      core() + '/api/task/me/taskid/' + seg(taskId) + '/complete',
    pokeAssignee: (taskId: Id) => core() + '/api/task/taskid/' + seg(taskId) + '/poke',
  },

  Know: {
    // Without a date the parameter is left out altogether, unlike the Home sync entries, which
    // send last_updated even when it is empty.
    getUserCourses: (lastModified?: Id) =>
      isNull(lastModified)
        ? core() + '/api/course/me/catalog'
        : core() + '/api/course/me/catalog?last_modified=' + enc(lastModified),
    // Parameter defaults apply only to undefined, so the ?? operators repeat them for null.
    // getSignedUrl("c1", null, null, null) still asks for action "read" and type "image/jpeg",
    // with an empty filepath. An empty text passed on purpose is kept.
    getSignedUrl: (courseId: Id, filePath: Id = '', contentType: Id = 'image/jpeg', action: Id = 'read') =>
      core() +
      '/api/course/courseid/' +
      seg(courseId) +
      '/content/getsignedurl?' +
      signedUrlQuery(filePath ?? '', contentType ?? 'image/jpeg', action ?? 'read'),
  },

  Chat: {
    get createDirectMessageChannel() {
      return core() + '/api/chat/channel/create/direct';
    },
    get createGroupMessageChannel() {
      return core() + '/api/chat/channel/create/group';
    },
    // Member changes go to the identity service, while the two entries that create a channel go to
    // core.
    addUserToGroupChannel: (channelId: Id) => identity() + '/api/chat/channel/member/' + seg(channelId),
    removeUserFromGroupChannel: (channelId: Id, userId: Id) =>
      identity() + '/api/chat/channel/member/' + seg(channelId) + '/' + seg(userId),
    makeUserAdminOfGroupChannel: (channelId: Id, userId: Id) =>
      identity() + '/api/chat/channel/member/' + seg(channelId) + '/' + seg(userId) + '/admin',
  },

  Home: {
    getTeamUsers: (lastUpdated: Id) =>
      identity() + '/api/team/sync/addressbook/users?last_updated=' + enc(lastUpdated),
    getTeamDesignations: (lastUpdated: Id) =>
      identity() + '/api/team/sync/addressbook/designations?last_updated=' + enc(lastUpdated),
    // The "+" in a type such as "image/svg+xml" has to be encoded as "%2B", since a bare "+" in a
    // query is commonly read as a space. A null action falls back to "read"; a null type is sent
    // empty.
    getTeamLogo: (filePath: Id, contentType: Id, action: Id = 'read') =>
      identity() +
      '/api/team/getsignedurl?action=' +
      enc(action ?? 'read') +
      '&bucket=' +
      enc(Config.FIREBASE_STORAGE_BUCKET) +
      '&filepath=' +
      enc(filePath) +
      '&contentType=' +
      enc(contentType),
    get getSaleIncentive() {
      return core() + '/api/formtemplate/incentivedata/me/points';
    },
    getIncentiveSecondaryDetails: (filter: CombinedFilter | null | undefined) =>
      core() +
      '/api/formtemplate/incentivedata/aggregate/secondary/details?' +
      mypointsQueryStringBuilder(filter),
    // The rule id is part of the path and the filter follows the "?", so a filter that yields no
    // text leaves a bare "?" at the end.
    getIncentiveSecondaryDetailsSummary: (ruleId: Id, filter: CombinedFilter | null | undefined) =>
      core() +
      '/api/formtemplate/incentivedata/aggregate/secondary/details/ruleid/' +
      seg(ruleId) +
      '?' +
      mypointsQueryStringBuilder(filter),
    get getAttendanceConfig() {
      return core() + '/api/addon/attendanceconfig/me/config';
    },
    getMyAttendanceSummary: (queryText: string) =>
      core() + '/api/addon/attendancedata/me?' + (queryText ?? ''),
    getMyTeamAttendanceSummary: (filter: CombinedFilter | null | undefined) =>
      core() + '/api/addon/attendancedata/me/reportees/summary?' + mypointsQueryStringBuilder(filter),
    getTeamAttendanceSummaryDetails: (filter: CombinedFilter | null | undefined) =>
      core() + '/api/addon/attendancedata/me/reportees/details?' + mypointsQueryStringBuilder(filter),
  },

  Report: {
    get getAllAvailableForms() {
      return core() + '/api/formtemplate/v2';
    },
    // Each optional part brings its own "&", so leaving one out leaves no stray separator.
    // lastUpdated comes before filterQuery in the arguments but after it in the address: ("r1",
    // "s1", "city", 5, "a=1") ends in
    // "r1?source_tid=s1&field_internal_name=city&a=1&last_updated=5". filterQuery must be encoded
    // beforehand and must not start with "&".
    getReferenceSync: (
      referenceTemplateId: Id,
      sourceTemplateId: Id,
      fieldInternalName: Id,
      lastUpdated: Id = '',
      filterQuery = '',
    ) =>
      core() +
      '/api/formdata/sync/templateid/' +
      seg(referenceTemplateId) +
      '?source_tid=' +
      enc(sourceTemplateId) +
      '&field_internal_name=' +
      enc(fieldInternalName) +
      (isNull(filterQuery) ? '' : '&' + filterQuery) +
      (isNull(lastUpdated) ? '' : '&last_updated=' + enc(lastUpdated)),
    getAssignedRecordIds: (referenceTemplateId: Id, filterQuery = '') =>
      core() +
      '/api/formdata/assigned/records/templateid/' +
      seg(referenceTemplateId) +
      '?' +
      (filterQuery ?? ''),
    // Takes one id, a list, or ids joined by commas: ["i1", "i2"] and "i1,i2" both give
    // "_dv_instance_id=i1,i2". Using enc instead would turn the comma into "%2C".
    getReferenceSyncData: (templateId: Id, instanceId: unknown) =>
      core() +
      '/api/formdata/query/templateid/' +
      seg(templateId) +
      '?_dv_instance_id=' +
      encList(instanceId),
    getReportTab: (templateId: Id) =>
      core() + '/api/formtemplate/templateid/' + seg(templateId) + '/groupviews',
    getReportTabData: (templateId: Id, viewName: Id, filter: CombinedFilter | null | undefined) =>
      core() +
      '/api/formdata/me/summary/templateid/' +
      seg(templateId) +
      '/view/' +
      seg(viewName) +
      '?' +
      queryStringBuilder(filter),
    submitFormData: (templateId: Id) => core() + '/api/formdata/v2/templateid/' + seg(templateId),
    updateFormData: (templateId: Id, instanceId: Id) =>
      core() + '/api/formdata/v2/templateid/' + seg(templateId) + '/instanceid/' + seg(instanceId),
    // The argument is a path with its leading slash, query allowed: "/me/summary?x=1" lands under
    // "/api/formdata". A refused path throws an EndpointError, so callers need to expect an
    // exception here, as with getActivityData and getMyAllReportee.
    getDashboardGroupDetails: (relativePath: unknown) => safeCoreAddress('/api/formdata', relativePath),
    getActivityPrimary: (templateId: Id, instanceId: Id) =>
      core() +
      '/api/formdata/templateid/' +
      seg(templateId) +
      '/instanceid/' +
      seg(instanceId) +
      '?detailstemplate=custom',
    getActivityData: (relativePath: unknown) => safeCoreAddress('/api/formdata', relativePath),
    getFormData: (templateId: Id, instanceId: Id) =>
      core() + '/api/formdata/templateid/' + seg(templateId) + '/instanceid/' + seg(instanceId),
    getSearchData: (templateId: Id, searchText: Id) =>
      core() + '/api/formdata/search/templateid/' + seg(templateId) + '?q=' + enc(searchText),
    /** The master-data address of a template; `q` is a field name (read), an instance id (update) or empty. */
    masterData: (templateId: Id, q: unknown) =>
      core() + '/api/formdata/master/templateid/' + seg(templateId) + '?q=' + enc(q),
    transferTemplateOwnership: (templateId: Id, instanceId: Id) =>
      core() + '/api/formdata/transfer/templateid/' + seg(templateId) + '/instanceid/' + seg(instanceId),
    getMyAllReportee: (relativePath: unknown) => safeCoreAddress('/api/formdata', relativePath),
    get getReportSummary() {
      return core() + '/api/formdata/me/summary';
    },
    shareReport: (templateId: Id) =>
      core() + '/api/formdata/me/summary/templateid/' + seg(templateId) + '/share',
    getActivityLog: (templateId: Id, instanceId: Id) =>
      core() + '/api/formdataactivitylog/templateid/' + seg(templateId) + '/instanceid/' + seg(instanceId),
    // The page size is fixed at 50 and callers choose only the offset. The filter text comes last,
    // so an empty one leaves just a trailing "&".
    getUnassignedData: (
      templateId: Id,
      filter: CombinedFilter | null | undefined,
      stageName: Id,
      offset: Id,
    ) =>
      core() +
      '/api/formdata/v2/me/inbox/unassigned/templateid/' +
      seg(templateId) +
      '?_dv_stage=' +
      enc(stageName) +
      '&offset=' +
      enc(offset) +
      '&limit=50&' +
      queryStringBuilder(filter),
    // Picks one of three results: undefined without a template, the caller's own "me" address with
    // a template alone, and the designation's address with both. For template "t1" and designation
    // "d1" the path ends in "templateid/t1/designation/d1". Callers must handle undefined before
    // sending.
    updateAssignee: (
      request: { templateId?: Id; designationId?: Id } | null | undefined,
    ): string | undefined => {
      // The template has to be tested first. A null request reads as undefined here and returns,
      // which is what permits the request! uses below.
      if (isNull(request?.templateId)) return undefined;
      if (isNull(request?.designationId))
        return core() + '/api/formdata/assignment/me/templateid/' + seg(request!.templateId);
      return (
        core() +
        '/api/formdata/assignment/templateid/' +
        seg(request!.templateId) +
        '/designation/' +
        seg(request!.designationId)
      );
    },
    // The report name is one segment even when it holds a slash: "Q1/Q2" becomes "Q1%2FQ2".
    downloadReport: (templateId: Id, reportName: Id, queryText: string) =>
      core() +
      '/api/formdata/summary/templateid/' +
      seg(templateId) +
      '/name/' +
      seg(reportName) +
      '?' +
      (queryText ?? ''),
    formTemplateViews: (templateId: Id) =>
      core() + '/api/formtemplate/templateid/' + seg(templateId) + '/reports',
    // The only entry on the task hub service; its path has no "/api" part.
    downloadWorkflowData: (templateId: Id, instanceId: Id) =>
      taskHub() + '/export/templateid/' + seg(templateId) + '/instanceid/' + seg(instanceId),
    getInteractionLog: (templateId: Id, instanceId: Id) =>
      core() + '/api/formdatainteraction/templateid/' + seg(templateId) + '/instanceid/' + seg(instanceId),
    createInteraction: (templateId: Id, instanceId: Id) =>
      core() +
      '/api/formdatainteraction/v2/templateid/' +
      seg(templateId) +
      '/instanceid/' +
      seg(instanceId) +
      '/',
    // The period label is turned into a range by dateFilterFormater. A label that yields no start
    // date gives undefined instead of an address, so callers must test the result.
    getWorkflowSummary: (templateId: Id, periodLabel: string | null | undefined): string | undefined => {
      const range = dateFilterFormater(periodLabel);
      // Only the start is tested; a range with a start but no end would be sent with an empty
      // "to=".
      if (isNull(range?.from)) return undefined;
      return (
        core() +
        '/api/formdata/v1/me/summary/templateid/' +
        seg(templateId) +
        '?' +
        'from=' +
        enc(range.from) +
        '&to=' +
        enc(range.to)
      );
    },
    getSignedUrl: (filePath: Id, contentType: Id, action: Id = 'read') =>
      core() + '/api/formdata/getsignedurl?' + signedUrlQuery(filePath, contentType, action ?? 'read'),
    getInboxModifiedList: (templateId: Id, queryText: string) =>
      core() +
      '/api/formdata/inboxview/query/default/templateid/' +
      seg(templateId) +
      '?' +
      (queryText ?? ''),
    // last_modified is sent even when empty, so a first sync gives "?last_modified=&" followed by
    // the filter text.
    getInboxSyncData: (
      templateId: Id,
      lastModified: Id = '',
      filter: CombinedFilter | null | undefined = undefined,
    ) =>
      core() +
      '/api/formdata/inboxview/sync/default/templateid/' +
      seg(templateId) +
      '?last_modified=' +
      enc(lastModified) +
      '&' +
      inboxSyncQueryStringBuilder(filter),
    // The view name comes first in the path, though the template id is the first argument.
    getInboxViewsData: (templateId: Id, viewName: Id = '') =>
      core() + '/api/formdata/inboxview/query/view/' + seg(viewName) + '/templateid/' + seg(templateId),
    getAllIncentiveConfigRules: (templateId: Id) =>
      core() + '/api/formtemplate/incentiveconfig/templateid/' + seg(templateId),
    getAllProximityBeaconRules: (templateId: Id) =>
      core() + '/api/formtemplate/proximityconfig/templateid/' + seg(templateId),
    getDashboardTabData: (templateId: Id, dashboardName: Id) =>
      core() +
      '/api/formdata/templateid/' +
      seg(templateId) +
      '/dashboard/name/' +
      seg(dashboardName) +
      '/summary',
    getDashboardTabDataV2: (templateId: Id, dashboardName: Id) =>
      core() +
      '/api/formdata/dashboard/v2/templateid/' +
      seg(templateId) +
      '/dashboard/name/' +
      seg(dashboardName) +
      '/summary',
    // Mind the names: this "summary" entry ends in "/details", while getDashboardTabData ends in
    // "/summary". The V2 pair keeps the same endings under "/dashboard/v2".
    getDashboardSummaryData: (templateId: Id, dashboardName: Id) =>
      core() +
      '/api/formdata/templateid/' +
      seg(templateId) +
      '/dashboard/name/' +
      seg(dashboardName) +
      '/details',
    getDashboardSummaryDataV2: (templateId: Id, dashboardName: Id) =>
      core() +
      '/api/formdata/dashboard/v2/templateid/' +
      seg(templateId) +
      '/dashboard/name/' +
      seg(dashboardName) +
      '/details',
    getBeatPlanConfig: (addonId: Id, subscriptionId: Id, planId: Id) =>
      core() + '/api/addon/beatplan' + planPath(addonId, subscriptionId, planId),
    getBeatPlanTodoData: (addonId: Id, subscriptionId: Id, planId: Id) =>
      core() + '/api/addon/beatplan/generate' + planPath(addonId, subscriptionId, planId) + '/todo',
    getBeatPlanDoneData: (addonId: Id, subscriptionId: Id, planId: Id) =>
      core() + '/api/addon/beatplan/generate' + planPath(addonId, subscriptionId, planId) + '/done',
    // The filter accepts the same forms as encList, and null gives an empty "?filter=".
    getBeatPlanFilterData: (addonId: Id, subscriptionId: Id, planId: Id, filterList: unknown) =>
      core() +
      '/api/addon/beatplan/filter' +
      planPath(addonId, subscriptionId, planId) +
      '?filter=' +
      encList(filterList),
    getDashboardConfig: (templateId: Id) =>
      core() + '/api/formtemplate/dashboardconfig/query/templateid/' + seg(templateId),
    get getTargetConfig() {
      return core() + '/api/targetvsactual/all/targets';
    },
    getTargetValue: (targetId: Id) => core() + '/api/targetvsactual/actuals/targetid/' + seg(targetId),
  },
};

function planPath(addonId: Id, subscriptionId: Id, planId: Id): string {
  return '/addonid/' + seg(addonId) + '/subscriptionid/' + seg(subscriptionId) + '/planid/' + seg(planId);
}

export default EndPointConfig;
