// Template sync: publishes the stored workflow templates, then (online) fetches the team's templates, publishes
// and stores them with the reference subscriptions of their lookup fields, their second-generation dashboard
// views, the dashboard configurations of the templates with configured dashboards and the incentive rules of the
// templates that opt in. Also the location proximity rules of a template.
import { all, call, put, select } from 'redux-saga/effects';
import {
  FormTemplateDashboardTabView2Model,
  FormTemplateModel,
  IncentiveRuleModel,
  ProximityBeaconConfigModel,
} from '../../database/models';
import { runSqlBatch, runSqlQuery, type BatchStatement } from '../../database/sqlRunner';
import type { SqlRow, SqlSuccess, SqlValue } from '../../database/types';
import { callAPI, reportSagaError } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { isDashboardV2 } from '../../utils/configReaders';
import { isNull } from '../../utils/isNull';
import {
  callAPIWithLimit,
  currentHandle,
  framed,
  openDb,
  putDbError,
  rowsOf,
  runSql,
  settle,
  tagOf,
  timeoutFailure,
  type LimitedAnswer,
} from './frame';
import { getDashboardConfig } from './dashboardConfigs';
import { insertOrReplaceRefLogAndGetLastModified, type ReferenceSyncKey } from './referenceSync';
import { getAllWorkflowSummary } from './summaries';

type Rec = Record<string, any>;

/**
 * The reference subscriptions of a template: one per top-level field of type "lookup" or "customDataView" whose
 * `data_source.type` contains "remote" (any case). Fields nested in groups and sub-forms are not visited.
 * Throws when the `template` text is not JSON.
 */
export function referenceSyncKeys(template: Rec): ReferenceSyncKey[] {
  const text = template?.template;
  if (isNull(text)) return [];
  const parsed = typeof text === 'string' ? JSON.parse(text) : text;
  const fields = parsed?.fields;
  if (!Array.isArray(fields)) return [];
  const keys: ReferenceSyncKey[] = [];
  for (const field of fields) {
    if (!field || (field.type !== 'lookup' && field.type !== 'customDataView')) continue;
    const source = field.data_source;
    if (!source || typeof source.type !== 'string' || !source.type.toLowerCase().includes('remote')) continue;
    keys.push({
      source_tid: template._id,
      reference_tid: source.referenceId,
      field_internal_name: field.name,
      filter_query: source.filterQuery,
    });
  }
  return keys;
}

interface PreparedTemplate {
  template: Rec;
  values: SqlValue[];
  keys: ReferenceSyncKey[];
}

/**
 * Splits a template answer into the templates that can be stored (their row and reference keys built) and the
 * ones that cannot (a `template` text that is not JSON, a malformed record), each with its failure.
 */
export function prepareTemplates(templates: unknown[]): {
  ready: PreparedTemplate[];
  rejected: Array<{ template: unknown; error: unknown }>;
} {
  const ready: PreparedTemplate[] = [];
  const rejected: Array<{ template: unknown; error: unknown }> = [];
  for (const template of templates) {
    try {
      if (!template || typeof template !== 'object' || Array.isArray(template))
        throw new TypeError('a template must be a record');
      const record = template as Rec;
      const keys = referenceSyncKeys(record);
      const values = new FormTemplateModel(record).getValues();
      ready.push({ template: record, values, keys });
    } catch (error) {
      rejected.push({ template, error });
    }
  }
  return { ready, rejected };
}

function* reportRejected(rejected: Array<{ template: unknown; error: unknown }>): Generator<any, void, any> {
  for (const { template, error } of rejected) {
    const id = (template as Rec | null)?._id;
    const message = error instanceof Error ? error.message : String(error);
    yield call(
      reportSagaError,
      tagOf('saveFormTemplateInDB'),
      new Error(`template ${String(id)} skipped: ${message}`),
    );
  }
}

/**
 * Runs a query with the current team's id bound after `values`; nothing without a connection or after a database
 * failure.
 */
function* queryOfTeam(sql: string, values: SqlValue[]): Generator<any, SqlSuccess | undefined, any> {
  const db = yield* openDb();
  if (!db) return undefined;
  const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
  return yield* runSql(runSqlQuery, db, sql, [...values, teamId ?? '']);
}

/** The formtemplate rows of the current team, in result order; nothing after a database failure. */
export const getFormTemplateFromDB = framed('getFormTemplateFromDB', function* (): Generator<
  any,
  SqlRow[] | undefined,
  any
> {
  const result = yield* queryOfTeam('SELECT * FROM formtemplate WHERE team_id = ?', []);
  if (!result) return undefined;
  let rows: SqlRow[];
  try {
    rows = rowsOf(result);
  } catch (error) {
    yield* putDbError(error);
    return undefined;
  }
  if (rows.length > 0) yield put({ type: t.GET_FORM_TEMPLATE_FROM_DB_SUCCESS, payload: rows });
  return rows;
});

/** The formtemplate rows (none or one) of a template of the current team; nothing after a database failure. */
export const getTemplateFromDB = framed('getTemplateFromDB', function* (templateId: unknown): Generator<
  any,
  SqlRow[] | undefined,
  any
> {
  const result = yield* queryOfTeam('SELECT * FROM formtemplate WHERE _id = ? AND team_id = ?', [
    String(templateId ?? ''),
  ]);
  return result && rowsOf(result);
});

/** Stores the templates in one batch, then runs the reference sync of their remote lookup fields. */
export const saveFormTemplateInDB = framed(
  'saveFormTemplateInDB',
  function* (templates: unknown[]): Generator<any, void, any> {
    const { ready, rejected } = prepareTemplates(Array.isArray(templates) ? templates : []);
    yield* reportRejected(rejected);
    const db = yield* openDb();
    if (!db) return;
    const batch: BatchStatement[] = ready.map((p) => [FormTemplateModel.insertSql, p.values]);
    const keys = ready.flatMap((p) => p.keys);
    if (!(yield* runSql(runSqlBatch, db, batch))) return;
    if (keys.length > 0) yield call(insertOrReplaceRefLogAndGetLastModified, db, keys);
  },
);

/** Writes the dashboard view row of every template; true when written, false after a database failure. */
export const saveDashboardConfigInDB = framed(
  'saveDashboardConfigInDB',
  function* (templates: Rec[]): Generator<any, boolean, any> {
    const db = yield* openDb();
    if (!db) return false;
    const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
    const batch: BatchStatement[] = templates.map((template) => [
      FormTemplateDashboardTabView2Model.insertSql,
      new FormTemplateDashboardTabView2Model({
        templateId: template._id,
        teamId,
        config: template.dashboard_view_2,
      }).getValues(),
    ]);
    return (yield* runSql(runSqlBatch, db, batch)) !== undefined;
  },
);

/**
 * Stores the incentive rules of the templates that opt in, requested all at once. Gives back whether any request
 * ran out of time (the rules of the answers that came are stored all the same).
 */
export const getIncentiveRules = framed('getIncentiveRules', function* (templates: Rec[]): Generator<
  any,
  { timedOut: boolean },
  any
> {
  const db = yield* openDb();
  if (!db) return { timedOut: false };
  const opted = (Array.isArray(templates) ? templates : []).filter(
    (template) => template?.opt_for_incentive === true,
  );
  const answers: LimitedAnswer[] = yield all(
    opted.map((template) =>
      call(
        callAPIWithLimit,
        reportApi.getAllIncentiveConfigRules,
        { templateId: template._id },
        t.GET_ALL_AVAILABLE_FORM_FAILURE,
      ),
    ),
  );
  const batch: BatchStatement[] = [];
  for (const { answer } of answers) {
    const rules = answer?.data;
    if (!Array.isArray(rules) || rules.length === 0) continue;
    for (const rule of rules)
      batch.push([IncentiveRuleModel.insertSql, new IncentiveRuleModel(rule).getValues()]);
  }
  yield* runSql(runSqlBatch, db, batch);
  return { timedOut: answers.some((a) => a.timedOut) };
});

/**
 * Stores the dashboard configurations of the templates with the configured dashboards, all at once, before the
 * sync ends: a dashboard opened from any road (the report tab as well as the home strip) finds them.
 */
function* getDashboardConfigsOf(templates: Rec[]): Generator<any, void, any> {
  const configured = templates.filter((template) => isDashboardV2(String(template?._id ?? ''), templates));
  yield all(
    configured.map((template) =>
      call(getDashboardConfig, {
        type: t.GET_DASHBOARD_CONFIG_REQUEST,
        payload: { templateId: template._id },
      }),
    ),
  );
}

const templateSyncRun = framed('getAllAvailableForms', function* (): Generator<any, void, any> {
  const localRows: SqlRow[] | undefined = yield call(getFormTemplateFromDB);
  const online: boolean = yield select(stateSelectors.isConnected);
  yield call(getAllWorkflowSummary, localRows ?? []);
  if (!online) return;

  const { answer, timedOut }: LimitedAnswer = yield call(
    callAPIWithLimit,
    reportApi.getAllAvailableForms,
    {},
    t.GET_ALL_AVAILABLE_FORM_FAILURE,
  );
  if (timedOut) {
    yield put(timeoutFailure(t.GET_ALL_AVAILABLE_FORM_FAILURE));
    return;
  }
  if (!answer) return;
  const list = answer.data;
  if (!Array.isArray(list)) throw new TypeError('the template answer is not a list');

  // A template that cannot be stored is reported and left out of everything that follows.
  const { ready, rejected } = prepareTemplates(list);
  yield* reportRejected(rejected);
  const templates = ready.map((p) => p.template);

  yield put({ type: t.GET_ALL_AVAILABLE_FORM_SUCCESS, payload: templates });
  yield call(getAllWorkflowSummary, templates);
  yield call(saveFormTemplateInDB, templates);
  yield call(saveDashboardConfigInDB, templates);
  yield call(getDashboardConfigsOf, templates);
  const incentive: { timedOut: boolean } | undefined = yield call(getIncentiveRules, templates);
  if (incentive?.timedOut) yield put(timeoutFailure(t.GET_ALL_AVAILABLE_FORM_FAILURE));
});

/** The worker of `GET_ALL_AVAILABLE_FORM_REQUEST`; `syncDB` is true while it runs, whatever way it ends. */
export function* getAllAvailableForms(): Generator<any, void, any> {
  try {
    yield put({ type: t.DB_SYNC, payload: true });
    yield call(templateSyncRun);
  } finally {
    // Both in one step, so that a run cancelled by a newer request has put both before the newer run starts.
    yield all([put({ type: t.DB_SYNC, payload: false }), put({ type: t.CODE_PUSH_SYNC, payload: true })]);
  }
}

/** Fetches and stores the proximity rules of a template (requested when its launcher opens online). */
export const getProximityBeaconConfig = framed(
  'getProximityBeaconConfig',
  function* (action: Action<{ templateId?: unknown }>): Generator<any, void, any> {
    const templateId = action?.payload?.templateId;
    const answer: ApiResult | undefined = yield call(
      callAPI,
      reportApi.getAllProximityBeaconRules,
      { templateId },
      t.GET_PROXIMITY_BEACON_CONFIG_FAILURE,
    );
    const db = yield* openDb();
    if (!db) return;
    if (!answer || answer.data === undefined || answer.data === null) return;
    const batch: BatchStatement[] = (answer.data as Rec[]).map((rule) => [
      ProximityBeaconConfigModel.insertSql,
      new ProximityBeaconConfigModel(rule).getValues(),
    ]);
    if (!(yield* runSql(runSqlBatch, db, batch))) return;
    yield put({ type: t.GET_PROXIMITY_BEACON_CONFIG_SUCCESS, payload: answer });
  },
);

/** The stored proximity rules of a template in which the field is the source or the target (bridged). */
export const getProximityBeaconFromDB = framed(
  'getProximityBeaconFromDB',
  function* (
    action: Action<{ templateId?: unknown; fieldName?: unknown; resolve?: unknown; reject?: unknown }>,
  ): Generator<any, void, any> {
    const { templateId, fieldName, resolve, reject } = action?.payload ?? {};
    const teamId: string | undefined = yield select(stateSelectors.getCurrentTeamId);
    const handle = currentHandle();
    if (!handle.db) {
      if (handle.error) {
        settle(reject, []);
        yield* putDbError(handle.error);
      }
      return;
    }
    const field = String(fieldName ?? '');
    const result = yield* runSql(
      runSqlQuery,
      handle.db,
      'SELECT * FROM location_proximity_beacon WHERE team_id = ? AND template_id = ? AND (source_field = ? OR target_field = ?)',
      [teamId ?? '', String(templateId ?? ''), field, field],
    );
    if (!result) {
      settle(reject, []);
      return;
    }
    let rows: SqlRow[];
    try {
      rows = rowsOf(result);
    } catch (error) {
      settle(reject, []);
      yield* putDbError(error);
      return;
    }
    settle(resolve, rows);
  },
);
