// The eight filter contexts: the stored record each starts from, the record APPLY builds from the picks, the
// actions APPLY dispatches, and the store flags that tell the outcome. Each returns plain steps; the screen runs them.
import type { Action } from '../../../state/actionTypes';
import {
  getIncentiveSecondaryDetails,
  getMyTeamAttendanceSummary,
  getTeamAttendanceSummaryDetails,
  resetAttendanceRequest,
  setAttendanceTeamSummaryFilter,
  setMypointsFilter,
} from '../../../state/actions/homeActions';
import {
  getBeatPlanFilterData,
  getDashboardTabData,
  getInboxDataFromDB,
  getInboxFilterOrSearchData,
  getInboxViewsData,
  getReportTabData,
  getUnassignedData,
  searchCatalogDataInDB,
  setBeatPlanFilter,
  setCatalogFilter,
  setInboxFilter,
  setInboxPageNumber,
  setSelectedFilter,
  setUnassignedFilter,
} from '../../../state/actions/reportActions';
import { getTasks } from '../../../state/actions/taskActions';
import type { TaskFilter } from '../../../state/reducers/taskReducer';
import { findTemplate, isInboxDefaultView } from '../../../utils/configReaders';
import { dateFilterFormater } from '../../../utils/dateRanges';
import {
  getSingleArrayFromAllFilter,
  getTaskDefaultQuery,
  getUpdatedUserFilter,
} from '../../../utils/filterSets';
import { isNull } from '../../../utils/isNull';
import {
  getDashboardDimensions,
  getDashboardDk,
  getDashboardV2FilterQuery,
  getInboxDefaultQuery,
} from '../../../utils/queryTexts';
import type { AnyRecord, CombinedFilter, FilterItem } from '../../../utils/filterTypes';
import { catalogSource, dashboardGeneration, templateIdOf, type FilterInputs } from './filterInputs';

export const FILTER_APPLIED = 'Filter applied successfully.';
export const FILTER_FAILED = 'Filter unsuccessful. Something went wrong....';

/**
 * Only the catalog plan contains a 'success' step, because outcomeOf has no case for the catalog.
 * The other contexts learn of success from the store flags.
 */
export type FilterStep =
  | { kind: 'dispatch'; action: Action }
  | { kind: 'analytics'; type: string; name: string }
  /** the success snackbar and one step back */
  | { kind: 'success' };

/**
 * Turns anything that isn't an array, null and undefined included, into an empty list, so the
 * lookups need no checks of their own.
 */
const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);
/**
 * Checks only for a non-empty array, not what is in it; applyPlan uses it on the list of day names
 * too.
 */
const filled = (v: unknown): v is FilterItem[] => Array.isArray(v) && v.length > 0;

/** The record the context starts from, looked up by its keys; a missing key value finds nothing. */
export function storedRecord(i: FilterInputs): CombinedFilter | null {
  const templateId = templateIdOf(i);
  // The first matching record wins. An empty template id is turned away first, so it can't match a
  // record whose own id is empty.
  const byTemplate = (
    records: CombinedFilter[] | null | undefined,
    more: (f: CombinedFilter) => boolean = () => true,
  ) =>
    templateId === '' ? null : (list(records).find((f) => f?.templateId === templateId && more(f)) ?? null);
  switch (i.screen) {
    case 'inbox':
      return byTemplate(i.searchFilter);
    case 'unassigned':
      return byTemplate(i.unassignedSearchFilter);
    // Each dashboard tab has its own record, so the view must match as well as the template.
    // Without a tab name nothing is looked up.
    case 'dashboard': {
      const view = i.activeTab?.tabName;
      return isNull(view) ? null : byTemplate(i.filterArray, (f) => f.view === view);
    }
    case 'catalog': {
      const referenceId = catalogSource(i.extProps)?.referenceId;
      return isNull(referenceId) ? null : byTemplate(i.catalogFilter, (f) => f.referenceId === referenceId);
    }
    case 'task': {
      const teamId = i.currentTeam?.teamId;
      // One task filter is held, for one team, and it is ignored after a change of team. The null
      // check comes first because two undefined ids would compare as equal.
      return !isNull(teamId) && i.taskFilter?.teamId === teamId ? i.taskFilter! : null;
    }
    // Points and attendance each keep a single record without a key, so it is used as it is.
    case 'mypoint':
      return isNull(i.mypointsFilterArr) ? null : i.mypointsFilterArr!;
    case 'teamSummaryData':
      return isNull(i.atsFilterArr) ? null : i.atsFilterArr!;
    default:
      return null;
  }
}

/** The picks the screen starts with: a copy of the stored user picks (the beat plan: of its stored list). */
export function startingSelection(i: FilterInputs): FilterItem[] {
  // The copies are one level deep: the entries are new, but their value arrays are still those of
  // the store. Change a pick by giving it a new array, never by pushing into the old one.
  if (i.screen === 'beatplan') return list(i.beatPlanFilter).map((e) => ({ ...e }));
  const stored = storedRecord(i)?.userFilter;
  return filled(stored) ? stored.map((e) => ({ ...e })) : [];
}

/** The picks state APPLY reads: the selection, and the picks shown when CLEAR was first pressed (if it was). */
export interface Picks {
  selection: FilterItem[];
  /** the selection held when CLEAR was first pressed on a screen that started from stored picks; else null */
  beforeClear: FilterItem[] | null;
}

/**
 * Compares types and not names: one date pick in the selection removes every date entry from the
 * extras, even one for another field. Extras of other types pass through in their order.
 */
const typeFree = (extra: FilterItem[], selection: FilterItem[]) => {
  const taken = new Set(selection.map((e) => e.type));
  return extra.filter((e) => !taken.has(e.type));
};

/**
 * The current selection goes first, older picks after it. The task screen merges its stored picks
 * each time, so with 'Done' stored and an empty selection the result is still 'Done'. The other
 * screens merge only after CLEAR.
 */
function userFilterOf(i: FilterInputs, picks: Picks): FilterItem[] {
  if (i.screen === 'task')
    return [...picks.selection, ...typeFree(list(storedRecord(i)?.userFilter), picks.selection)];
  if (picks.beforeClear) return [...picks.selection, ...typeFree(picks.beforeClear, picks.selection)];
  return picks.selection;
}

/**
 * An empty stored list counts as no defaults, so that the ?? in buildRecord falls through to the
 * built ones.
 */
const storedDefaults = (i: FilterInputs): FilterItem[] | null => {
  const d = storedRecord(i)?.defaultFilter;
  return filled(d) ? d : null;
};

/** The record APPLY builds (the beat plan has none: its selection is stored as it is). */
export function buildRecord(i: FilterInputs, picks: Picks): CombinedFilter | null {
  const templateId = templateIdOf(i);
  const userFilter = userFilterOf(i, picks);
  switch (i.screen) {
    case 'inbox': {
      const template = findTemplate(templateId, i.forms);
      let defaultFilter: FilterItem[] | null = storedDefaults(i) ?? getInboxDefaultQuery(template, i.profile);
      // Tests the selection and not userFilter: when CLEAR emptied the selection and the earlier
      // picks were merged back, the defaults are kept beside them.
      if (picks.selection.length > 0) defaultFilter = null;
      return { templateId, userFilter, defaultFilter };
    }
    case 'unassigned':
      return { templateId, userFilter, defaultFilter: null };
    case 'dashboard': {
      const me: FilterItem = {
        name: '_dv_assignee.desig_id',
        value: [i.profile?.designation?.designation_id],
        label: 'Me',
        type: 'user',
      };
      // Stored defaults win over 'Me', so a dashboard last stored with 'Team' stays on the team.
      return { templateId, view: i.activeTab?.tabName, userFilter, defaultFilter: storedDefaults(i) ?? [me] };
    }
    case 'catalog':
      return {
        referenceId: catalogSource(i.extProps)?.referenceId,
        templateId,
        defaultFilter: null,
        userFilter,
      };
    case 'task':
      // The default is built anew each time, whatever the stored record holds. teamId is the key
      // storedRecord checks later.
      return { teamId: i.currentTeam?.teamId, userFilter, defaultFilter: getTaskDefaultQuery() };
    case 'mypoint':
    case 'teamSummaryData':
      return { defaultFilter: storedDefaults(i), userFilter };
    default:
      return null;
  }
}

/** The pool's own period, which every pool request carries unless a date pick replaces it. */
export function poolDefaultFilter(): FilterItem[] {
  // Built on each call, so the 30 days count back from the moment of the request; a constant would
  // keep the day the module was loaded.
  return [
    {
      name: '_dv_updated_at',
      value: [dateFilterFormater('last 30 days')],
      label: 'Last 30 days',
      type: 'date',
    },
  ];
}

/**
 * The inbox and the catalog are left out, so their plans are built without a connection too.
 */
const ONLINE_ONLY = new Set(['unassigned', 'dashboard', 'task', 'mypoint', 'teamSummaryData', 'beatplan']);

/**
 * The caller has to hand inboxPending and sent on to outcomeOf, which can't work them out again.
 * Empty steps mean that APPLY does nothing.
 */
export interface ApplyPlan {
  steps: FilterStep[];
  /** the inbox waits for the reload this APPLY started */
  inboxPending?: boolean;
  /** third-generation dashboards: the record sent, stored once the reload succeeded */
  sent?: CombinedFilter;
}

/**
 * A missing entry, a value that is no array and an empty array all give empty strings, so a
 * request has from and to in each case.
 */
const firstRange = (item: FilterItem | undefined) => {
  const range = Array.isArray(item?.value) ? item!.value[0] : undefined;
  return { from: range?.from ?? '', to: range?.to ?? '' };
};

/**
 * The date entry is passed in because the generations choose differently: the second takes the
 * first date, the third the last. From the first user entry only the first id is sent, and the
 * label 'Team' is what asks for all reportees.
 */
function dashboardRequest(i: FilterInputs, merged: FilterItem[], dateItem: FilterItem | undefined) {
  const user = merged.find((e) => e.type === 'user');
  const { from, to } = firstRange(dateItem);
  return {
    dashboardName: i.activeTab?.tabName,
    from,
    to,
    designationId: Array.isArray(user?.value) && user!.value.length > 0 ? user!.value[0] : null,
    templateId: templateIdOf(i),
    reportees: user?.label === 'Team' ? 'all' : 'none',
  };
}

/** The context's APPLY: what it dispatches and logs, in order. Online-only contexts do nothing offline. */
export function applyPlan(i: FilterInputs, picks: Picks): ApplyPlan {
  if (ONLINE_ONLY.has(i.screen) && !i.isConnected) return { steps: [] };
  const templateId = templateIdOf(i);
  const dispatch = (action: Action): FilterStep => ({ kind: 'dispatch', action });
  // Has to come before buildRecord, which returns null for the beat plan.
  if (i.screen === 'beatplan') {
    const source = i.beatSourceConfig;
    // Only the first entry is read. Its value holds all chosen days, so ['TUESDAY', 'MONDAY'] is
    // sent as 'TUESDAY,MONDAY'. If a day or one of the three ids is lacking, nothing is sent.
    const days = picks.selection[0]?.value;
    if (
      isNull(source?.addon_id) ||
      isNull(source?.subscription_id) ||
      isNull(source?.plan_id) ||
      !filled(days)
    )
      return { steps: [] };
    return {
      steps: [
        dispatch(
          getBeatPlanFilterData(source!.addon_id, source!.subscription_id, source!.plan_id, days.join(',')),
        ),
      ],
    };
  }
  // The record is null only for a screen without a case in buildRecord. Such a screen reaches the
  // default branch below, which doesn't read it.
  const record = buildRecord(i, picks)!;
  switch (i.screen) {
    case 'inbox': {
      const view = i.inboxActiveTabDetails ?? null;
      const steps: FilterStep[] = [
        dispatch(setInboxFilter(record)),
        {
          kind: 'analytics',
          type: 'inbox_filter_query',
          name: `Tab name - ${view?.name ?? ''} - query ${JSON.stringify(record)}`,
        },
      ];
      if (isInboxDefaultView(view)) {
        // An empty list counts as null here, so a record without picks and defaults reads the
        // plain local page. A 'Me' default alone is enough for the search.
        const plain = isNull(record.userFilter) && isNull(record.defaultFilter);
        steps.push(
          dispatch(
            plain
              ? getInboxDataFromDB(templateId, record, 0)
              : getInboxFilterOrSearchData(templateId, record, 0),
          ),
        );
      } else {
        // The stored page number and the requested page must agree, so the page goes back to 1
        // before page 1 is asked for.
        steps.push(dispatch(setInboxPageNumber(1)), dispatch(getInboxViewsData(templateId, view, record, 1)));
      }
      return { steps, inboxPending: true };
    }
    case 'unassigned': {
      // The pool is loaded by stage; without one even the log step is left out.
      if (isNull(i.unassignedStageName)) return { steps: [] };
      // The request keeps the pool's own period beside the picks, as the pool's later pages do.
      const request = { ...record, defaultFilter: poolDefaultFilter() };
      return {
        steps: [
          { kind: 'analytics', type: 'open_item_filter_query', name: JSON.stringify(record) },
          dispatch(getUnassignedData(templateId, request, i.unassignedStageName, 0)),
        ],
      };
    }
    case 'dashboard': {
      const generation = dashboardGeneration(templateId, i.forms);
      if (generation === 'first')
        return {
          steps: [
            dispatch(getReportTabData(templateId, i.activeTab?.tabName, i.activeTab?.tabDisplayName, record)),
          ],
        };
      if (generation === 'second') {
        const merged = getSingleArrayFromAllFilter(record);
        const date = merged.find((e) => e.type === 'date');
        return { steps: [dispatch(getDashboardTabData(dashboardRequest(i, merged, date)))] };
      }
      // A copy with the cut user filter, leaving the record untouched. It is returned as sent, so
      // that what gets stored later is what was asked for.
      const sent = { ...record, userFilter: getUpdatedUserFilter(record.userFilter) };
      const merged = getSingleArrayFromAllFilter(sent);
      const dates = merged.filter((e) => e.type === 'date');
      // With no date entry the index is -1 and the result undefined, which firstRange turns into
      // empty strings.
      const date = dates[dates.length - 1];
      const dimensions = getDashboardDimensions(templateId, i.forms);
      const request = {
        ...dashboardRequest(i, merged, date),
        fromV2: true,
        filter: getDashboardV2FilterQuery(dimensions, merged),
        dk: getDashboardDk(date, dimensions),
      };
      return { steps: [dispatch(getDashboardTabData(request))], sent };
    }
    case 'catalog': {
      const source = catalogSource(i.extProps);
      // A source that isn't remote gives no steps at all, so no success is shown for it.
      if (source?.type !== 'remote') return { steps: [] };
      return {
        steps: [
          dispatch(setCatalogFilter(record)),
          dispatch(
            searchCatalogDataInDB(templateId, source.referenceId, source.fieldInternalName, record, 0),
          ),
          { kind: 'success' },
        ],
      };
    }
    case 'task':
      return { steps: [dispatch(getTasks(record as TaskFilter))] };
    case 'mypoint':
      return { steps: [dispatch(getIncentiveSecondaryDetails(record))] };
    // Two requests go out, but the outcome is read only from the flags of the second, the details.
    case 'teamSummaryData':
      return {
        steps: [
          {
            kind: 'analytics',
            type: 'attendance_filter_query',
            name: `My Team Summary - query - ${JSON.stringify(record)}`,
          },
          dispatch(getMyTeamAttendanceSummary(record)),
          dispatch(getTeamAttendanceSummaryDetails(record)),
        ],
      };
    default:
      return { steps: [] };
  }
}

/** The outcome flags of every context, read from the store. */
export interface OutcomeFlags {
  inboxSuccess: boolean;
  inboxLocalSuccess: boolean;
  inboxFailed: boolean;
  unassignedSuccess: boolean;
  unassignedFailed: boolean;
  reportTabSuccess: boolean;
  reportTabFailed: boolean;
  taskSuccess: boolean;
  taskFailed: boolean;
  pointsSuccess: boolean;
  pointsFailed: boolean;
  attendanceSuccess: boolean;
  attendanceFailed: boolean;
  beatPlanSuccess: boolean;
}

/**
 * Takes the flags of all contexts at once, whichever screen is open. Comparing with true turns a
 * flag that isn't set yet into false, so two snapshots can be compared directly.
 */
export function outcomeFlags(state: {
  ReportReducer: unknown;
  TaskReducer: unknown;
  HomeReducer: unknown;
}): OutcomeFlags {
  const r = state.ReportReducer as AnyRecord;
  const task = state.TaskReducer as AnyRecord;
  const home = state.HomeReducer as AnyRecord;
  return {
    inboxSuccess: r.getInboxRequestSuccess === true,
    inboxLocalSuccess: r.getInboxLocalSuccess === true,
    inboxFailed: r.getInboxRequestFailed === true,
    unassignedSuccess: r.getUnassignedRequestSuccess === true,
    unassignedFailed: r.getUnassignedRequestFailed === true,
    reportTabSuccess: r.getReportTabDataSuccess === true,
    reportTabFailed: r.getReportTabDataFailed === true,
    taskSuccess: task.getTaskRequestSuccess === true,
    taskFailed: task.getTaskRequestFailed === true,
    pointsSuccess: home.getIncentivePointSuccess === true,
    pointsFailed: home.getIncentivePointFailed === true,
    attendanceSuccess: home.teamAttenSumDetailsSuccess === true,
    attendanceFailed: home.teamAttenSumDetailsFailed === true,
    beatPlanSuccess: r.beatPlanTodoDataSuccess === true,
  };
}

export type Outcome =
  { kind: 'none' } | { kind: 'success'; steps: FilterStep[] } | { kind: 'failure'; steps: FilterStep[] };

/**
 * After a success most contexts rebuild the record from these picks, so they must be the picks
 * APPLY used; otherwise the stored filter would differ from the one sent.
 */
export interface OutcomeContext {
  inputs: FilterInputs;
  picks: Picks;
  inboxPending: boolean;
  sent: CombinedFilter | null;
}

/** What a change of the flags means for the context (a rise from false to true, the attendance flags by value). */
export function outcomeOf(prev: OutcomeFlags, next: OutcomeFlags, c: OutcomeContext): Outcome {
  // A flag that was already true in the earlier snapshot doesn't count, so an old result isn't
  // taken for a new one.
  const rose = (k: keyof OutcomeFlags) => !prev[k] && next[k];
  const i = c.inputs;
  const store = (action: Action): FilterStep[] => [{ kind: 'dispatch', action }];
  // Runs only when a success needs it. For the pool this gives the record without the 30-day
  // period that was added to the request.
  const again = () => buildRecord(i, c.picks)!;
  switch (i.screen) {
    case 'inbox':
      // Either flag ends the wait, since the reload may be a search or a local read. Without
      // inboxPending, a reload started elsewhere would look like this APPLY succeeding.
      if (c.inboxPending && (rose('inboxSuccess') || rose('inboxLocalSuccess')))
        return { kind: 'success', steps: [] };
      if (rose('inboxFailed')) return { kind: 'failure', steps: [] };
      return { kind: 'none' };
    case 'unassigned':
      if (rose('unassignedSuccess')) return { kind: 'success', steps: store(setUnassignedFilter(again())) };
      if (rose('unassignedFailed')) return { kind: 'failure', steps: [] };
      return { kind: 'none' };
    case 'dashboard': {
      if (rose('reportTabSuccess')) {
        const third = dashboardGeneration(templateIdOf(i), i.forms) === 'third';
        // Rebuilding would bring back the entries that were cut from the third generation's
        // request, so its sent record is stored. The other generations sent the record uncut.
        return { kind: 'success', steps: store(setSelectedFilter(third && c.sent ? c.sent : again())) };
      }
      if (rose('reportTabFailed')) return { kind: 'failure', steps: [] };
      return { kind: 'none' };
    }
    case 'task':
      if (rose('taskSuccess')) return { kind: 'success', steps: [] };
      if (rose('taskFailed')) return { kind: 'failure', steps: [] };
      return { kind: 'none' };
    case 'mypoint':
      if (rose('pointsSuccess')) return { kind: 'success', steps: store(setMypointsFilter(again())) };
      if (rose('pointsFailed')) return { kind: 'failure', steps: [] };
      return { kind: 'none' };
    case 'teamSummaryData':
      // Read by value, not by a rise, so the flag has to be reset afterwards: left true, it would
      // report the same result at the next call. The failure branch resets for the same reason.
      if (next.attendanceSuccess)
        return {
          kind: 'success',
          steps: [...store(setAttendanceTeamSummaryFilter(again())), ...store(resetAttendanceRequest())],
        };
      if (next.attendanceFailed) return { kind: 'failure', steps: store(resetAttendanceRequest()) };
      return { kind: 'none' };
    case 'beatplan':
      // The selection is stored as a bare list, the form in which startingSelection reads it back.
      if (rose('beatPlanSuccess'))
        return { kind: 'success', steps: store(setBeatPlanFilter(c.picks.selection)) };
      return { kind: 'none' };
    // The catalog ends up here, as its plan already contained the success step.
    default:
      return { kind: 'none' };
  }
}
