// Typed readers of the workflow slice (`ReportReducer`) for the screens. Each part is the slice itself seen through
// the fields one group of screens reads (the workflow context, the inbox and the pool, the outbox, a record's
// details, the dashboards, the reports, the catalogue, the beat plans), so a selector gives back the held slice
// (no new object, no extra render) and a screen reads only fields the slice declares, with their declared types.
import type { ReportState } from './reducers/reportReducer';
import type { RootState } from './rootReducer';

type Part<K extends keyof ReportState> = Readonly<Pick<ReportState, K>>;

/** What the workflow screens hand each other: the published context, the templates and the last form outcomes. */
export type ContextPart = Part<
  | 'reportParams'
  | 'forms'
  | 'extProps'
  | 'isSelectedItemUpdated'
  | 'formUpdated'
  | 'formSubmitted'
  | 'loading'
>;

/** The inbox, the unassigned pool and their list state. */
export type InboxPart = ContextPart &
  Part<
    | 'inbox'
    | 'showPlaceholder'
    | 'inboxSyncProgress'
    | 'focused'
    | 'getInboxRequestSuccess'
    | 'getInboxRequestFailed'
    | 'getInboxLocalSuccess'
    | 'searchFilter'
    | 'inboxActiveTabDetails'
    | 'inboxPageNumber'
    | 'stopGetInboxViewsData'
    | 'unassigned'
    | 'getUnassignedRequestSuccess'
    | 'getUnassignedRequestFailed'
    | 'unassignedSearchFilter'
    | 'unassignedStageName'
    | 'updateAssigneeSuccess'
    | 'updateAssigneeFailed'
  >;

/** The outbox counters and the outcomes of the record writes. */
export type OutboxPart = ContextPart &
  Part<
    | 'count'
    | 'countByTemplate'
    | 'pendingItems'
    | 'deleteFormdataSuccess'
    | 'deleteFormdataFailure'
    | 'formSubmitSuccess'
    | 'formSubmitFailed'
    | 'updateFormValueSuccess'
    | 'updateFormValueFailed'
    | 'statusMessage'
    | 'formDataAttachment'
  >;

/** A record's details: the server copy, its logs, the assignment and the record export. */
export type DetailsPart = ContextPart &
  Part<
    | 'activityPrimaryData'
    | 'getActivityPrimaryReq'
    | 'getActivityPrimarySuccess'
    | 'activityLog'
    | 'interactionLog'
    | 'updateAssigneeSuccess'
    | 'updateAssigneeFailed'
    | 'error'
    | 'updateAllowed'
    | 'workflowDataDownloadSuccess'
    | 'workflowDataDownloadFailed'
    | 'filePath'
  >;

/** The dashboards of every generation and their summary lists. */
export type DashboardsPart = ContextPart &
  Part<
    | 'reportTabsData'
    | 'getReportTabDataSuccess'
    | 'getReportTabDataFailed'
    | 'activeTab'
    | 'filterArray'
    | 'dashboardTab'
    | 'getDashboardTabSuccess'
    | 'dashboardTabData'
    | 'dashboardSummaryData'
    | 'dashboardSummaryDataSuccess'
    | 'dashboardSummaryDataFailure'
    | 'summary'
    | 'getReportDetailSuccess'
    | 'getReportDetailFailed'
    | 'dashboardConfigs'
    | 'dashboardConfigFromDBSuccess'
    | 'downloadDashboard'
  >;

/** The report download, the share and the reportee levels. */
export type ReportsPart = ContextPart &
  Part<
    | 'tempalteViews'
    | 'getFormTemplateViewsSuccess'
    | 'reportDownloadSuccess'
    | 'reportDownloadFailed'
    | 'filePath'
    | 'reportee'
    | 'getReporteeSuccess'
    | 'getReporteeFailed'
    | 'email'
    | 'shareRequestSuccess'
    | 'shareRequestFailed'
    | 'shareResponse'
    | 'shareFailureMessage'
  >;

/** The product catalogue and its searches. */
export type CataloguePart = ContextPart &
  Part<'catalog' | 'getCatalogSuccess' | 'filterCatalogSuccess' | 'catalogFilter' | 'searchCatalog'>;

/** The beat plans. */
export type BeatPlansPart = ContextPart &
  Part<
    | 'beatPlanConfigSuccess'
    | 'beatPlanListReq'
    | 'beatPlanListFromDBSuccess'
    | 'beatPlanListFromDBFailure'
    | 'beatPlanListConfig'
    | 'beatPlanDataReq'
    | 'beatPlanTodoDataSuccess'
    | 'beatPlanTodoDataFailure'
    | 'beatPlanDoneDataSuccess'
    | 'beatPlanDoneDataFailure'
    | 'beatPlanTodoData'
    | 'beatPlanDoneData'
    | 'beatPlanBackPressed'
    | 'beatSourceConfig'
    | 'beatPlanFilter'
    | 'activeBeatTab'
  >;

/** The whole slice, for readers that span its parts (the filter screen's contexts). */
export const reportSlice = (s: RootState): ReportState => s.ReportReducer;

export const contextPart = (s: RootState): ContextPart => s.ReportReducer;
export const inboxPart = (s: RootState): InboxPart => s.ReportReducer;
export const detailsPart = (s: RootState): DetailsPart => s.ReportReducer;
export const dashboardsPart = (s: RootState): DashboardsPart => s.ReportReducer;
export const reportsPart = (s: RootState): ReportsPart => s.ReportReducer;
export const cataloguePart = (s: RootState): CataloguePart => s.ReportReducer;
export const beatPlansPart = (s: RootState): BeatPlansPart => s.ReportReducer;
