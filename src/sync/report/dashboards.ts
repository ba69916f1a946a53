// Dashboards of a workflow, in their three generations: the group-view tabs (kept in table dashboard with the filter
// each was fetched with, so that they show offline), the dashboard view stored by the template sync with its figures
// fetched on demand, and the dashboard configurations (kept in table dashboard_config, following the server's list).
import { all, call, put, select } from 'redux-saga/effects';
import { FormTemplateDashboardTabModel } from '../../database/models';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import type { SqlRow } from '../../database/types';
import { callAPI } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { getDashboardDisplayTemplate, getInboxDisplayTemplate } from '../../utils/displayTemplates';
import type { CombinedFilter } from '../../utils/filterTypes';
import { framed, openDb, putDbError, rowsOf, runSql } from './frame';
import { getTemplateFromDB } from './templateSync';

// The third generation's configurations from the server (the template sync stores them too).
export {
  compareDashboardConfig,
  deleteDashboardConfigInDBV2,
  getDashboardConfig,
  saveDashboardConfigInDBV2,
} from './dashboardConfigs';

type Rec = Record<string, any>;

/** One first-generation tab as the screens hold it. */
export interface GroupViewTab {
  _id: unknown;
  name: unknown;
  display_name: unknown;
  data: unknown;
  filter_query: CombinedFilter;
}

/** The filter a first-generation tab is fetched with until the user picks another: the user's own records. */
export function defaultTabFilter(templateId: unknown, view: unknown, designationId: unknown): CombinedFilter {
  return {
    templateId: templateId as string,
    view: view as string,
    defaultFilter: [{ name: '_dv_assignee.desig_id', value: [designationId], label: 'Me', type: 'user' }],
    userFilter: null,
  };
}

function* designationId(): Generator<any, unknown, any> {
  const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
  return profile?.designation?.designation_id ?? null;
}

/** A stored filter_query column as a filter, or null when it holds none (NULL, empty, or the text "null"). */
function storedFilter(text: unknown): CombinedFilter | null {
  if (text === null || text === undefined || text === '' || text === 'null') return null;
  const parsed = JSON.parse(String(text));
  return parsed && typeof parsed === 'object' ? (parsed as CombinedFilter) : null;
}

function parseData(text: unknown): unknown {
  if (text === null || text === undefined || text === '') return '';
  return JSON.parse(String(text));
}

/** The stored tabs of a template, each with its filter rebuilt; puts them when there are any. */
export const getDashboardDataFromDB = framed(
  'getDashboardDataFromDB',
  function* (templateId: unknown): Generator<any, GroupViewTab[] | undefined, any> {
    const db = yield* openDb();
    if (!db) return undefined;
    const result = yield* runSql(
      runSqlQuery,
      db,
      'SELECT * FROM dashboard WHERE _id = ? ORDER BY name DESC',
      [String(templateId ?? '')],
    );
    if (!result) return undefined;
    const desig: unknown = yield* designationId();
    let tabs: GroupViewTab[];
    try {
      tabs = rowsOf(result).map((row: SqlRow) => {
        const filter = defaultTabFilter(templateId, row.name, desig);
        const stored = storedFilter(row.filter_query);
        if (stored) filter.userFilter = stored.userFilter ?? null;
        return {
          _id: row._id,
          name: row.name,
          display_name: row.display_name,
          data: parseData(row.data),
          filter_query: filter,
        };
      });
    } catch (error) {
      yield* putDbError(error);
      return undefined;
    }
    if (tabs.length === 0) return undefined;
    yield put({ type: t.SET_SELECTED_FILTERS, payload: { filter: tabs.map((tab) => tab.filter_query) } });
    yield put({ type: t.GET_DASHBOARD_DATA_FROM_DB_SUCCESS, payload: { templateId, data: tabs } });
    return tabs;
  },
);

function tabRow(tab: Rec): Rec {
  return {
    templateId: tab._id,
    name: tab.name,
    display_name: tab.display_name,
    data: tab.data === undefined || tab.data === null ? '' : JSON.stringify(tab.data),
    filter_query: tab.filter_query === undefined ? null : JSON.stringify(tab.filter_query),
  };
}

/** Stores one tab with its figures and filter; false after a database error. */
export const saveDashboardDataInDB = framed('saveDashboardDataInDB', function* (tab: Rec): Generator<
  any,
  boolean,
  any
> {
  const db = yield* openDb();
  if (!db) return false;
  const values = new FormTemplateDashboardTabModel(tabRow(tab)).getValues();
  const result = yield* runSql(runSqlBatch, db, [[FormTemplateDashboardTabModel.insertSql, values]]);
  return !!result;
});

/** Updates the figures and filter of a stored tab; true when the statement ran (also when no row matched). */
export const updateDashboardViewDataInDB = framed(
  'updateDashboardViewDataInDB',
  function* (tab: Rec): Generator<any, boolean, any> {
    const db = yield* openDb();
    if (!db) return false;
    const row = tabRow(tab);
    const result = yield* runSql(
      runSqlQuery,
      db,
      'UPDATE dashboard SET data = ?, filter_query = ? WHERE _id = ? AND name = ?',
      [row.data, row.filter_query, String(tab._id ?? ''), String(tab.name ?? '')],
    );
    return !!result;
  },
);

/** The tab as the screens hold it: the service layer's answer without its status. */
function tabOf(answer: Rec): GroupViewTab {
  return {
    _id: answer._id,
    name: answer.name,
    display_name: answer.display_name,
    data: answer.data,
    filter_query: answer.filter_query,
  };
}

/** First generation: the stored tabs at once, then (online) every tab the server lists, fetched and stored. */
export const getDashboardData = framed(
  'getDashboardData',
  function* (action: Action<{ templateId?: unknown }>): Generator<any, void, any> {
    const templateId = action?.payload?.templateId;
    const stored: GroupViewTab[] | undefined = yield call(getDashboardDataFromDB, templateId);
    const online: boolean = yield select(stateSelectors.isConnected);
    if (!online) return;
    const answer: ApiResult | undefined = yield call(
      callAPI,
      reportApi.getReportTab,
      { templateId },
      t.GET_GROUP_VIEW_TAB_FAILURE,
    );
    if (!answer) return;
    const listed: Rec[] = Array.isArray(answer.data) ? [...answer.data] : [];
    listed.sort((a, b) => {
      const x = String(a?.name ?? '');
      const y = String(b?.name ?? '');
      return x < y ? 1 : x > y ? -1 : 0;
    });
    if (listed.length === 0) return;
    const desig: unknown = yield* designationId();
    const answers: Array<ApiResult | undefined> = yield all(
      listed.map((tab) => {
        const storedTab = stored?.find((s) => s.name === tab?.name);
        const selectedFilter = storedTab
          ? storedTab.filter_query
          : defaultTabFilter(templateId, tab?.name, desig);
        return call(
          callAPI,
          reportApi.getReportTabData,
          { templateId, name: tab?.name, display_name: tab?.display_name, selectedFilter },
          t.GET_ACTIVE_TAB_DATA_FAILURE,
        );
      }),
    );
    const tabs = answers.map((a) => (a ? tabOf(a as Rec) : undefined));
    yield all(tabs.filter((tab) => tab !== undefined).map((tab) => call(saveDashboardDataInDB, tab)));
    yield put({
      type: t.UPDATE_All_TAB_DATA_IN_DB_SUCCESS,
      payload: { templateId, data: tabs.map((tab) => tab ?? {}) },
    });
  },
);

/** One first-generation tab with a new filter (online only); the stored tab takes the new figures and filter. */
export const getReportTabData = framed('getReportTabData', function* (action: Action<Rec>): Generator<
  any,
  void,
  any
> {
  const online: boolean = yield select(stateSelectors.isConnected);
  if (!online) return;
  const p: Rec = action?.payload ?? {};
  const answer: ApiResult | undefined = yield call(
    callAPI,
    reportApi.getReportTabData,
    {
      templateId: p.templateId,
      name: p.name,
      display_name: p.display_name,
      selectedFilter: p.selectedFilter,
    },
    t.GET_ACTIVE_TAB_DATA_FAILURE,
  );
  if (!answer) return;
  const tab = tabOf(answer as Rec);
  const updated: boolean | undefined = yield call(updateDashboardViewDataInDB, tab);
  if (!updated) return;
  yield put({ type: t.GET_ACTIVE_TAB_DATA_SUCCESS, payload: { templateId: p.templateId, data: [tab] } });
});

/** The next page of a first-generation record list: a path the server gave, checked by the service layer. */
export const getDashboardGroupDetails = framed(
  'getDashboardGroupDetails',
  function* (action: Action<Rec>): Generator<any, void, any> {
    const answer: ApiResult | undefined = yield call(
      callAPI,
      reportApi.getDashboardGroupDetails,
      action?.payload,
      t.GET_GROUP_REPORT_SUMMARY_FAILURE,
    );
    if (answer) yield put({ type: t.GET_GROUP_REPORT_SUMMARY_SUCCESS, payload: answer });
  },
);

/** A worker that puts, as `success`'s payload, the rows of `table` stored for the action's template and the team. */
function storedForTemplateAndTeam(
  name: string,
  table: 'dashboard_view_2' | 'dashboard_config',
  success: typeof t.GET_DASHBOARD_TAB_SUCCESS | typeof t.GET_DASHBOARD_CONFIG_FROM_DB_SUCCESS,
) {
  return framed(name, function* (action: Action<{ templateId?: unknown }>): Generator<any, void, any> {
    const db = yield* openDb();
    if (!db) return;
    const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
    const result = yield* runSql(
      runSqlQuery,
      db,
      `SELECT * FROM ${table} WHERE template_id = ? AND team_id = ?`,
      [String(action?.payload?.templateId ?? ''), teamId ?? ''],
    );
    if (result) yield put({ type: success, payload: rowsOf(result) });
  });
}

/** Second generation: the dashboard view the template sync stored for the template and team. */
export const getDashboardTab = storedForTemplateAndTeam(
  'getDashboardTab',
  'dashboard_view_2',
  t.GET_DASHBOARD_TAB_SUCCESS,
);

/** The figures of one second- or third-generation tab. */
export const getDashboardTabData = framed('getDashboardTabData', function* (action: Action<Rec>): Generator<
  any,
  void,
  any
> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    reportApi.getDashboardTabData,
    action?.payload,
    t.GET_DASHBOARD_DATA_FAILURE,
  );
  if (answer) yield put({ type: t.GET_DASHBOARD_DATA_SUCCESS, payload: answer.data });
});

/** The records behind one row, as cards. */
export const getDashboardSummaryData = framed(
  'getDashboardSummaryData',
  function* (action: Action<Rec>): Generator<any, void, any> {
    const p: Rec = action?.payload ?? {};
    const summary: Rec = p.summaryData ?? {};
    const answer: ApiResult | undefined = yield call(
      callAPI,
      reportApi.getDashboardSummaryData,
      p,
      t.GET_DASHBOARD_SUMMARY_DATA_FAILURE,
    );
    const rows: SqlRow[] | undefined = yield call(getTemplateFromDB, summary.templateId);
    const template = rows?.[0];
    const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
    if (!answer) return;
    const records: Rec[] = Array.isArray(answer.data) ? answer.data.map((entry: Rec) => entry?.document) : [];
    if (p.fromV2 ?? summary.fromV2) {
      const cards = getDashboardDisplayTemplate(
        summary.displayTemplate,
        profile,
        records,
        template ? String(template._id) : '',
      );
      yield put({ type: t.GET_DASHBOARD_SUMMARY_DATA_V2_SUCCESS, payload: cards });
      return;
    }
    const cards = getInboxDisplayTemplate(template, profile, records);
    yield put({ type: t.GET_DASHBOARD_SUMMARY_DATA_SUCCESS, payload: cards });
  },
);

/** Third generation offline: the stored configurations of the template and team. */
export const getDashboardConfigFromDB = storedForTemplateAndTeam(
  'getDashboardConfigFromDB',
  'dashboard_config',
  t.GET_DASHBOARD_CONFIG_FROM_DB_SUCCESS,
);
