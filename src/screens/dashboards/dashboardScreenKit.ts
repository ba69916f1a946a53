// What the second- and third-generation dashboards share: the store fields they read, the workflow taken at
// opening, the request of their tabs' source and `reset` on leaving, the back key, the failure snackbar, the active
// tab, its first request, tab presses, the chips shown, the line that opens its records, and what their data area
// shows. Each generation brings its own rules (`TabRules`).
import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { SnackbarLength, showSnackbar } from '../../platform/ui/snackbar';
import {
  getDashboardTabData,
  reset,
  setFunnelActiveTab,
  setSelectedFilter,
} from '../../state/actions/reportActions';
import type { Action } from '../../state/actionTypes';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord, CombinedFilter } from '../../utils/filterTypes';
import { renderAlert } from '../../utils/uiHelpers';
import { OFFLINE_FEATURE_MESSAGE, OFFLINE_FEATURE_TITLE } from '../../constants/messages';
import { useAppDispatch, useBackHandler, useConnected, useRising } from '../../components/screenKit';
import {
  reporteeIndex,
  TAB_FAILED,
  type Chip,
  type DashboardContext,
  type ReporteeIndex,
} from './dashboardRules';
import { dashboardsPart } from '../../state/reportSelectors';

export interface DashboardNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

export interface DashboardScreenProps {
  navigation: DashboardNavigation;
  route?: { params?: object };
}

export const report = dashboardsPart;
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

  /** Asks the tabs' source again (the template sync stores it). */
  const reload = () => dispatch(load(opened.templateId));

  return {
    reload,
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

export type DashboardScreenState = ReturnType<typeof useDashboardScreen>;

/** What a generation's rules give the shared screen logic. */
export interface TabRules {
  /** The first request of a tab, with its own filter. */
  defaultRequest(tab: AnyRecord, ctx: DashboardContext): unknown;
  /** The tab's own filter (its member chip and period). */
  defaultFilter(tab: AnyRecord, ctx: DashboardContext): CombinedFilter;
  /** The filter the tab is asked with: what is stored for it, completed by its own filter. */
  effectiveFilter(tab: AnyRecord, filterArray: unknown, ctx: DashboardContext): CombinedFilter;
  tabRequest(tab: AnyRecord, filter: CombinedFilter, ctx: DashboardContext): unknown;
  chips(filter: CombinedFilter): Chip[];
  summaryParams(
    row: AnyRecord,
    tab: AnyRecord,
    filter: CombinedFilter,
    ctx: DashboardContext & { formName: string; index: ReporteeIndex },
  ): object;
  /** The display name the filter screen is told for a tab. */
  tabLabel(tab: AnyRecord): unknown;
}

/**
 * The tabs of a dashboard: the first one asked once `tabsLoaded` rises, presses on the strip and on a line, and the
 * chips and data area of the tab shown. `component` names the screen in the reports of its errors.
 */
export function useDashboardTabs(
  screen: DashboardScreenState,
  input: {
    navigation: DashboardNavigation;
    component: string;
    tabs: AnyRecord[];
    tabsLoaded: boolean;
    rules: TabRules;
  },
) {
  const { dispatch, raise, isConnected, tabData, succeeded, failed, filterArray, opened, ctx, index } =
    screen;
  const { navigation, component, tabs, tabsLoaded, rules } = input;
  const { activeTabName, setActiveTab, setActiveTabName } = screen;
  const tab = tabs.find((row) => row && row.name === activeTabName && activeTabName !== '');

  // Opened before the template sync stored its tabs, a dashboard asks for them again when the sync ends; the first
  // tab then loads as at opening. A dashboard that shows tabs keeps them.
  const syncing = useSelector((s: RootState) => (s.DatabaseReducer as AnyRecord)?.syncDB === true);
  useRising(!syncing, () => {
    if (tabs.length === 0) screen.reload();
  });

  useRising(tabsLoaded, () => {
    const first = tabs[0];
    if (!first) return;
    if (!isConnected) return offlineAlert();
    setActiveTabName(first.name);
    dispatch(getDashboardTabData(rules.defaultRequest(first, ctx)));
    dispatch(setSelectedFilter(rules.defaultFilter(first, ctx)));
    dispatch(setFunnelActiveTab('tab0', first.name, rules.tabLabel(first), first));
  });

  /** Asks a tab's figures with a filter (its own filter when none) and stores that filter. */
  const askTab = (row: AnyRecord, filter: CombinedFilter | null) => {
    dispatch(
      getDashboardTabData(filter ? rules.tabRequest(row, filter, ctx) : rules.defaultRequest(row, ctx)),
    );
    dispatch(setSelectedFilter(filter ?? rules.defaultFilter(row, ctx)));
  };

  const onTabPress = (key: string, name: unknown) => {
    const row = tabs[Number(key.slice(3))];
    setActiveTab(key);
    setActiveTabName(name);
    if (!row) return;
    if (!isConnected) return offlineAlert();
    askTab(row, rules.effectiveFilter(row, filterArray, ctx));
    dispatch(setFunnelActiveTab(key, row.name, rules.tabLabel(row), row));
  };

  const onReportItemPressed = (row: AnyRecord) => {
    if (!tab) return;
    try {
      if (!isConnected) return offlineAlert();
      const filter = rules.effectiveFilter(tab, filterArray, ctx);
      navigation.navigate(
        'summary',
        rules.summaryParams(row, tab, filter, { ...ctx, formName: opened.formName, index }),
      );
    } catch (error) {
      raise(error, component, 'onReportItemPressed');
    }
  };

  let chips: Chip[] = [];
  try {
    if (tab && Array.isArray(filterArray) && filterArray.length > 0) {
      chips = rules.chips(rules.effectiveFilter(tab, filterArray, ctx));
    }
  } catch (error) {
    raise(error, component, 'renderFilterSelected');
  }

  const rows = Array.isArray(tabData) ? (tabData as AnyRecord[]) : [];
  const area = dashboardArea({
    isConnected,
    succeeded,
    failed,
    hasTabs: tabs.length > 0,
    rows,
    tabShown: !!tab,
  });

  return { tab, askTab, onTabPress, onReportItemPressed, chips, rows, area };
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
