// What the second- and third-generation dashboards share: the store fields they read, the workflow taken at
// opening, the request of their tabs' source and `reset` on leaving, the back key, the failure snackbar, the active
// tab, and what their data area shows.
import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { SnackbarLength, showSnackbar } from '../../platform/snackbar';
import { reset } from '../../state/actions/reportActions';
import type { Action } from '../../state/actionTypes';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord } from '../../utils/filterTypes';
import { renderAlert } from '../../utils/uiHelpers';
import { OFFLINE_FEATURE_MESSAGE, OFFLINE_FEATURE_TITLE } from '../home/AppsInAppScreen';
import { useAppDispatch, useBackHandler, useConnected, useRising } from '../onboarding/screenKit';
import { reporteeIndex, TAB_FAILED, type DashboardContext } from './dashboardRules';

export interface DashboardNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

export const report = (s: RootState) => s.ReportReducer as unknown as AnyRecord;
export const offlineAlert = () => renderAlert(OFFLINE_FEATURE_TITLE, OFFLINE_FEATURE_MESSAGE);

/** Opens a dashboard: `load` asks for its tabs' source with the workflow in hand. */
export function useDashboardScreen(navigation: DashboardNavigation, load: (templateId: string) => Action) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const isConnected = useConnected();
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as AnyRecord | undefined;
  const forms = useSelector((s: RootState) => report(s).forms) as AnyRecord[] | undefined;
  const tabData = useSelector((s: RootState) => report(s).dashboardTabData);
  const succeeded = useSelector((s: RootState) => report(s).getReportTabDataSuccess === true);
  const failed = useSelector((s: RootState) => report(s).getReportTabDataFailed === true);
  const filterArray = useSelector((s: RootState) => report(s).filterArray);
  const designationId = useSelector(
    (s: RootState) => (s.LoginReducer as AnyRecord)?.profile?.designation?.designation_id ?? '',
  ) as string;
  const allReportee = useSelector((s: RootState) => (s.HomeReducer as AnyRecord)?.allReportee) as
    AnyRecord[] | undefined;

  const [opened] = useState(() => ({
    templateId: String(reportParams?.templateId ?? ''),
    formName: String(reportParams?.displayName ?? ''),
  }));
  const [activeTab, setActiveTab] = useState('tab0');
  const [activeTabName, setActiveTabName] = useState<unknown>('');
  const ctx: DashboardContext = useMemo(
    () => ({ templateId: opened.templateId, forms, designationId: String(designationId ?? '') }),
    [opened.templateId, forms, designationId],
  );
  const index = useMemo(() => reporteeIndex(allReportee), [allReportee]);

  useEffect(() => {
    dispatch(load(opened.templateId));
    return () => {
      dispatch(reset());
    };
    // Opening only: the workflow in hand then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, opened.templateId]);

  useBackHandler(() => {
    navigation.goBack();
    return true;
  });

  useRising(failed, () => showSnackbar({ text: TAB_FAILED, duration: SnackbarLength.LONG }));

  return {
    dispatch,
    raise,
    isConnected,
    tabData,
    succeeded,
    failed,
    filterArray,
    designationId,
    opened,
    ctx,
    index,
    activeTab,
    setActiveTab,
    activeTabName,
    setActiveTabName,
  };
}

export type DashboardArea = 'none' | 'loader' | 'empty' | 'table';

/** The data area: empty offline, the loader while a tab request runs, "No record found!!!" without lines. */
export function dashboardArea(input: {
  isConnected: boolean;
  succeeded: boolean;
  failed: boolean;
  hasTabs: boolean;
  rows: readonly unknown[];
  tabShown: boolean;
}): DashboardArea {
  if (!input.isConnected) return 'none';
  if (!input.succeeded && !input.failed && input.hasTabs) return 'loader';
  if (input.rows.length === 0) return 'empty';
  return input.tabShown ? 'table' : 'none';
}
