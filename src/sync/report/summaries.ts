// Summary cards of the workflows on the home screen (fetched from the core service, the last card of each
// workflow kept in workflow_card for offline use) and the user's daily targets with their actual values.
import { all, call, put, select } from 'redux-saga/effects';
import { WorkflowCardModel } from '../../database/models';
import { runSqlBatch, runSqlQuery } from '../../database/sqlRunner';
import type { SqlRow } from '../../database/types';
import { callAPI } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { getDashboardSummaryConfig } from '../../utils/configReaders';
import { notifyError, orNA } from '../../utils/crashReporting';
import { isNull } from '../../utils/isNull';
import { framed, openDb, putDbError, rowsOf, runSql } from './frame';

type Rec = Record<string, any>;

/** The summary card of one workflow. */
export interface WorkflowSummaryCard {
  teamId: unknown;
  templateId: unknown;
  templateName?: unknown;
  displayType?: unknown;
  data?: unknown;
  filter: unknown;
  options?: unknown;
  loading: boolean;
}

/** The period of a card that was never fetched. */
export const DEFAULT_PERIOD = 'Today';

export interface WorkflowSummaryRequest {
  templateId: unknown;
  filter?: unknown;
  accessToMe?: unknown;
  quickLaunch?: unknown;
  dashboardSummaryConfig?: Rec | null;
  firstTime?: boolean;
}

function parseColumn(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? undefined : JSON.parse(String(value));
}

/** A stored workflow_card row as a card. */
function cardOfRow(row: SqlRow): WorkflowSummaryCard {
  const card: WorkflowSummaryCard = {
    teamId: row.teamId,
    templateId: row.templateId,
    templateName: row.templateName,
    filter: row.filter,
    loading: false,
  };
  const data = parseColumn(row.data);
  const options = parseColumn(row.options);
  if (data !== undefined) card.data = data;
  if (options !== undefined) card.options = options;
  return card;
}

/**
 * The stored cards of a template for the current team. With a period label, the card stored for exactly that
 * period is put as `GET_WORKFLOW_SUMMARY_FROM_DB`, so the screen shows it at once.
 */
export const getWorkflowSummaryFromDB = framed(
  'getWorkflowSummaryFromDB',
  function* (
    templateId: unknown,
    periodLabel?: unknown,
  ): Generator<any, WorkflowSummaryCard[] | undefined, any> {
    const db = yield* openDb();
    if (!db) return undefined;
    const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
    const result = yield* runSql(
      runSqlQuery,
      db,
      'SELECT * FROM workflow_card WHERE teamId = ? AND templateId = ?',
      [teamId ?? '', String(templateId ?? '')],
    );
    if (!result) return undefined;
    let cards: WorkflowSummaryCard[];
    try {
      cards = rowsOf(result).map(cardOfRow);
    } catch (error) {
      yield* putDbError(error);
      return undefined;
    }
    if (periodLabel !== undefined) {
      const match = cards.find((card) => card.filter === periodLabel);
      if (match) yield put({ type: t.GET_WORKFLOW_SUMMARY_FROM_DB, payload: match });
    }
    return cards;
  },
);

/** Stores one card (the last fetched card of its workflow replaces the one before). */
export const saveWorkflowSummaryInDB = framed(
  'saveWorkflowSummaryInDB',
  function* (card: WorkflowSummaryCard): Generator<any, void, any> {
    const db = yield* openDb();
    if (!db) return;
    const values = new WorkflowCardModel(card as unknown as Rec).getValues();
    const result = yield call(runSqlBatch, db, [[WorkflowCardModel.insertSql, values]]);
    if (result.success) {
      yield put({ type: t.SAVE_WORKFLOW_SUMMARY_IN_DB, payload: card });
      return;
    }
    // A card that could not be stored is only reported: the screen already shows it.
    const profile: Rec | undefined = yield select(stateSelectors.getUserProfile);
    const team: Rec | undefined = yield select(stateSelectors.getCurrentTeam);
    notifyError(
      'Error in saving workflow card ' + JSON.stringify(result.error),
      orNA(profile?.userId),
      orNA(profile?.userName),
      orNA(team?.teamId),
      orNA(team?.teamName),
    );
  },
);

function* workflowSummaryCard(
  request: WorkflowSummaryRequest,
): Generator<any, WorkflowSummaryCard | undefined, any> {
  const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  const online: boolean = yield select(stateSelectors.isConnected);
  const { templateId, filter, accessToMe, quickLaunch, dashboardSummaryConfig, firstTime } = request;
  if (
    isNull(quickLaunch) ||
    isNull(dashboardSummaryConfig) ||
    !dashboardSummaryConfig!.is_enabled ||
    !accessToMe
  ) {
    return undefined;
  }

  let period: unknown;
  let stored: WorkflowSummaryCard[] | undefined;
  if (firstTime && isNull(filter)) {
    stored = yield call(getWorkflowSummaryFromDB, templateId);
    const withPeriod = stored?.find((card) => !isNull(card.filter));
    period = withPeriod ? withPeriod.filter : DEFAULT_PERIOD;
  } else {
    period = filter;
    stored = yield call(getWorkflowSummaryFromDB, templateId, filter);
  }
  const storedCard = stored?.[0];
  if (!online) return storedCard;

  const answer: ApiResult | undefined = yield call(
    callAPI,
    reportApi.getWorkflowSummary,
    { templateId, filter: period },
    t.GET_WORKFLOW_SUMMARY_FAILURE,
  );
  if (!answer) return storedCard;
  if (isNull(answer.data)) return undefined;
  const body = answer.data as Rec;
  const card: WorkflowSummaryCard = {
    teamId,
    templateId: body.template_id,
    templateName: body.template_name,
    displayType: body.display_type,
    data: body.data,
    filter: period,
    options: [],
    loading: false,
  };
  yield put({ type: t.GET_WORKFLOW_SUMMARY_SUCCESS, payload: { ...card, loading: false } });
  yield call(saveWorkflowSummaryInDB, card);
  return { ...card, loading: false };
}

/** One card: the worker of `GET_WORKFLOW_SUMMARY_REQUEST`; gives back the card it settles on. */
export const getWorkflowSummary = framed(
  'getWorkflowSummary',
  function* (action: Action<WorkflowSummaryRequest>): Generator<any, WorkflowSummaryCard | undefined, any> {
    return yield* workflowSummaryCard(action?.payload ?? ({} as WorkflowSummaryRequest));
  },
);

/** The card request of one template (a stored formtemplate row or a server record). */
const cardOfTemplate = framed('getWorkflowSummary', function* (template: Rec | null | undefined): Generator<
  any,
  WorkflowSummaryCard | undefined,
  any
> {
  const request: WorkflowSummaryRequest = {
    templateId: template?._id,
    filter: '',
    firstTime: true,
    quickLaunch: template?.quick_launch,
    accessToMe: template?.access_to_me ?? false,
    dashboardSummaryConfig: getDashboardSummaryConfig(template?.additional_data),
  };
  return yield* workflowSummaryCard(request);
});

/**
 * All cards, computed for every template at the same time, put once all have returned. Takes the request action
 * (templates in `data`) or a bare template list (the template sync calls it so).
 */
export const getAllWorkflowSummary = framed(
  'getAllWorkflowSummary',
  function* (actionOrTemplates: Action | Rec[] | null | undefined): Generator<any, void, any> {
    const templates = Array.isArray(actionOrTemplates)
      ? actionOrTemplates
      : (actionOrTemplates as Action | null)?.data;
    if (!Array.isArray(templates) || templates.length === 0) return;
    const cards: Array<WorkflowSummaryCard | undefined> = yield all(
      templates.map((template) => call(cardOfTemplate, template)),
    );
    yield put({
      type: t.GET_ALL_WORKFLOW_SUMMARY_SUCCESS,
      payload: cards.filter((card) => card !== undefined && card !== null),
    });
  },
);

// ---- targets ----

const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/** The ids of the daily targets that apply on `day` (local weekday). */
export function dailyTargetIds(targets: unknown, day: Date = new Date()): unknown[] {
  if (!Array.isArray(targets)) return [];
  const today = WEEKDAYS[day.getDay()];
  return targets
    .filter((target: Rec | null) => {
      const config = target?.aggregate_config;
      if (!config || config.repeat !== 'DAILY') return false;
      const except = config.except;
      return !Array.isArray(except) || !except.includes(today);
    })
    .map((target: Rec) => target.target_id);
}

/** The actual values of the targets, asked for all at once; put in the order of the ids when every call answered. */
const targetValues = framed('getTargetValue', function* (targetIds: unknown): Generator<any, void, any> {
  const ids = Array.isArray(targetIds) ? targetIds : [];
  const answers: Array<ApiResult | undefined> = yield all(
    ids.map((targetId) => call(callAPI, reportApi.getTargetValue, { targetId }, t.GET_TARGET_VALUE_FAILURE)),
  );
  if (answers.some((answer) => !answer)) return;
  yield put({ type: t.GET_TARGET_VALUE_SUCCESS, payload: answers.map((answer) => answer!.data) });
});

export const getTargetValue = framed('getTargetValue', function* (action: Action<{ targetIds?: unknown }>) {
  yield call(targetValues, action?.payload?.targetIds);
});

/** Target definitions; the actual values of today's daily targets are put before the definitions. */
export const getTargetConfig = framed('getTargetConfig', function* (): Generator<any, void, any> {
  const answer: ApiResult | undefined = yield call(
    callAPI,
    reportApi.getTargetConfig,
    undefined,
    t.GET_TARGET_CONFIG_FAILURE,
  );
  if (!answer || isNull(answer.data)) return;
  const ids = dailyTargetIds((answer.data as Rec).data, new Date());
  yield call(targetValues, ids);
  yield put({ type: t.GET_TARGET_CONFIG_SUCCESS, payload: answer.data });
});
