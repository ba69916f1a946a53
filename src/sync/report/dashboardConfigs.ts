// The third-generation dashboard configurations from the server: the server's list of a template replaces the
// stored one in table dashboard_config (the stale ones deleted, the listed ones stored). The template sync and the
// home strip's launcher ask for them.
import { call, put } from 'redux-saga/effects';
import { DashboardConfigModel } from '../../database/models';
import { runSqlBatch, runSqlQuery, runSqlTransaction } from '../../database/sqlRunner';
import { callAPI } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { framed, openDb, rowsOf, runSql } from './frame';

type Rec = Record<string, any>;

/** Deletes configurations of a template by id, all in one transaction. */
export const deleteDashboardConfigInDBV2 = framed(
  'deleteDashboardConfigInDBV2',
  function* (request: { templateId: unknown; ids: string[] }): Generator<any, void, any> {
    const db = yield* openDb();
    if (!db) return;
    yield* runSql(runSqlTransaction, db, [
      {
        statement:
          'DELETE FROM dashboard_config WHERE template_id = ? AND _id IN (SELECT value FROM json_each(?))',
        params: [String(request.templateId ?? ''), JSON.stringify(request.ids)],
      },
    ]);
  },
);

/** Drops the stored configurations of the template that the server's list no longer holds. */
export const compareDashboardConfig = framed(
  'compareDashboardConfig',
  function* (request: { templateId: unknown; data: Rec[] }): Generator<any, void, any> {
    const db = yield* openDb();
    if (!db) return;
    const result = yield* runSql(runSqlQuery, db, 'SELECT _id FROM dashboard_config WHERE template_id = ?', [
      String(request.templateId ?? ''),
    ]);
    if (!result) return;
    const listed = new Set(request.data.map((config) => String(config?._id)));
    const stale = rowsOf(result)
      .map((row) => String(row._id))
      .filter((id) => !listed.has(id));
    if (stale.length > 0)
      yield call(deleteDashboardConfigInDBV2, { templateId: request.templateId, ids: stale });
  },
);

/** Inserts or replaces the configurations in one batch. */
export const saveDashboardConfigInDBV2 = framed(
  'saveDashboardConfigInDBV2',
  function* (configs: Rec[]): Generator<any, void, any> {
    if (configs.length === 0) return;
    const db = yield* openDb();
    if (!db) return;
    yield* runSql(
      runSqlBatch,
      db,
      configs.map((config) => [DashboardConfigModel.insertSql, new DashboardConfigModel(config).getValues()]),
    );
  },
);

/** Third generation: the server's list of configurations replaces the stored one, then is put. */
export const getDashboardConfig = framed(
  'getDashboardConfig',
  function* (action: Action<{ templateId?: unknown }>): Generator<any, void, any> {
    const templateId = action?.payload?.templateId;
    const answer: ApiResult | undefined = yield call(
      callAPI,
      reportApi.getDashboardConfig,
      { templateId },
      t.GET_DASHBOARD_CONFIG_FAILURE,
    );
    if (!answer || answer.data === undefined || answer.data === null) return;
    const list: Rec[] = Array.isArray(answer.data) ? answer.data : [];
    yield call(compareDashboardConfig, { templateId, data: list });
    yield call(saveDashboardConfigInDBV2, list);
    yield put({ type: t.GET_DASHBOARD_CONFIG_SUCCESS, payload: list });
  },
);
