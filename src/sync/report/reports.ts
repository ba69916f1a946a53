// Report requests of the dashboard and report screens: the user's summary, a reportee group's rows, the e-mailing of
// a period's report, a workflow's report views and the download of one view as a CSV file. Nothing is stored; each
// answer goes to the screens whole.
import { call, put, select } from 'redux-saga/effects';
import { callAPI } from '../../services/apiClient';
import * as reportApi from '../../services/reportApi';
import type { ApiResult } from '../../services/request';
import { t, type Action } from '../../state/actionTypes';
import { stateSelectors } from '../../state/selectors';
import { framed, relay } from './frame';

export const getReportSummary = relay(
  'getReportSummary',
  reportApi.getReportSummary,
  t.GET_REPORT_SUMMARY_SUCCESS,
  t.GET_REPORT_SUMMARY_FAILURE,
);
/** The path is the screen's route or a row's `next`: the service layer refuses one that could leave the service. */
export const getMyAllReportee = relay(
  'getMyAllReportee',
  reportApi.getMyAllReportee,
  t.GET_MY_ALL_REPORTEE_SUCCESS,
  t.GET_MY_ALL_REPORTEE_FAILURE,
);
export const shareReport = relay(
  'shareReport',
  reportApi.shareReport,
  t.SHARE_REPORT_SUCCESS,
  t.SHARE_REPORT_FAILURE,
);
export const getFormTemplateViews = relay(
  'getFormTemplateViews',
  reportApi.getFormTemplateViews,
  t.GET_FORM_TEMPLATE_VIEWS_SUCCESS,
  t.GET_FORM_TEMPLATE_VIEWS_FAILURE,
);

/** Saves one report view as CSV (online only: the download button is off offline). */
export const downloadReport = framed('downloadReport', function* (action: Action): Generator<any, void, any> {
  const online: boolean = yield select(stateSelectors.isConnected);
  if (!online) return;
  const answer: ApiResult | undefined = yield call(
    callAPI,
    reportApi.downloadReport,
    action?.payload,
    t.DOWNLOAD_REPORT_FAILURE,
  );
  if (answer) yield put({ type: t.DOWNLOAD_REPORT_SUCCESS, payload: answer });
});
