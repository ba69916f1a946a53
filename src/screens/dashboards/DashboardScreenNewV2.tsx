// The third-generation dashboard: a tab per stored configuration, the chips of the tab's filter, and the tab's
// figures as a table from the server. A line opens the records behind it. Everything but the tab strip needs a
// connection.
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import { DownloadedFileSheet } from '../../components/DownloadedFileSheet';
import { NoRecordFound } from '../../components/NoRecordFound';
import { DashboardSummaryLoader } from '../../components/SkeletonLoaders';
import { getAnalytics } from '../../platform/analytics';
import { getDownloadService } from '../../platform/downloads';
import { getFileViewer } from '../../platform/fileViewer';
import { getShareSheet } from '../../platform/shareSheet';
import {
  downloadDashboardData,
  getDashboardConfigFromDB,
  getDashboardTabData,
  setFunnelActiveTab,
  setSelectedFilter,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord, CombinedFilter } from '../../utils/filterTypes';
import { checkPermissions } from '../../utils/positionFix';
import { useRising } from '../onboarding/screenKit';
import {
  defaultTabFilter,
  defaultTabRequest,
  effectiveTabFilter,
  filterWithoutChip,
  NO_RECORDS,
  storedTabFilter,
  summaryParams,
  switchedMemberFilter,
  tabChips,
  tabMetrics,
  tabRequest,
  type Chip,
} from './dashboardRules';
import { CSV_TYPE, exportDashboardCsv, sharePayload } from './dashboardExport';
import { ChipRow } from './DashboardChips';
import { DashboardMetricsTable } from './DashboardMetricsTable';
import { dashboardArea, offlineAlert, report, useDashboardScreen } from './dashboardScreenKit';
import { dashboardStyles as styles } from './dashboardStyles';
import { DashboardTabStrip } from './DashboardTabStrip';

interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
  route?: { params?: object };
}

const COMPONENT = 'DashboardScreenNewV2';
/** How long after the panel closes the file viewer opens. */
const OPEN_DELAY_MS = 100;

const askWritePermission = async () =>
  (
    await checkPermissions(
      'write_external_storage',
      'Permission Alert',
      'Allow read write permission to device storage',
    )
  ).permission;

export function DashboardScreenNewV2({ navigation }: Props) {
  const {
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
  } = useDashboardScreen(navigation, getDashboardConfigFromDB);
  const configs = useSelector((s: RootState) => report(s).dashboardConfigs) as AnyRecord[] | undefined;
  const configsLoaded = useSelector((s: RootState) => report(s).dashboardConfigFromDBSuccess === true);
  const downloadAsked = useSelector((s: RootState) => report(s).downloadDashboard === true);
  const [filePath, setFilePath] = useState('');

  const tabs = Array.isArray(configs) ? configs : [];
  const tab = tabs.find((row) => row && row.name === activeTabName && activeTabName !== '');

  // The download panel closes itself on the back key while it is open.
  const closePanel = useCallback(() => setFilePath(''), []);

  // Each press of the header's download icon raises the flag once: it is cleared before the file is written.
  const exportInput = useRef({ rows: tabData, tab, index, formName: opened.formName, designationId });
  exportInput.current = { rows: tabData, tab, index, formName: opened.formName, designationId };
  useEffect(() => {
    if (!downloadAsked) return;
    dispatch(downloadDashboardData(false));
    const { rows, tab: shown, index: reportees, formName, designationId: desig } = exportInput.current;
    void exportDashboardCsv(
      { rows, tab: shown, reportees, formName, designationId: String(desig ?? '') },
      {
        files: getDownloadService(),
        askWritePermission,
        logEvent: (name, params) => void getAnalytics().logEvent(name, params),
      },
    ).then((path) => {
      if (path) setFilePath(path);
    });
  }, [downloadAsked, dispatch]);

  const openFile = () => {
    const path = filePath;
    setFilePath('');
    setTimeout(() => {
      getFileViewer()
        .open(path, { mimeType: CSV_TYPE, showOpenWithDialog: true })
        .catch(() => undefined)
        .finally(() => navigation.navigate('dashboard'));
    }, OPEN_DELAY_MS);
  };
  const shareFile = () => {
    const path = filePath;
    getShareSheet()
      .open(sharePayload(path))
      .catch(() => undefined)
      .finally(() => {
        setFilePath('');
        navigation.navigate('dashboard');
      });
  };

  useRising(configsLoaded, () => {
    const first = tabs[0];
    if (!first) return;
    if (!isConnected) return offlineAlert();
    setActiveTabName(first.name);
    dispatch(getDashboardTabData(defaultTabRequest(first, ctx)));
    dispatch(setSelectedFilter(defaultTabFilter(first, ctx)));
    dispatch(setFunnelActiveTab('tab0', first.name, first.label, first));
  });

  /** Asks the active tab's figures with a filter (its defaults when none) and stores that filter. */
  const askTab = useCallback(
    (row: AnyRecord, filter: CombinedFilter | null) => {
      dispatch(getDashboardTabData(tabRequest(row, filter, ctx)));
      dispatch(setSelectedFilter(filter ?? defaultTabFilter(row, ctx)));
    },
    [dispatch, ctx],
  );

  const onTabPress = (key: string, name: unknown) => {
    const row = tabs[Number(key.slice(3))];
    setActiveTab(key);
    setActiveTabName(name);
    if (!row) return;
    if (!isConnected) return offlineAlert();
    const filter = effectiveTabFilter(row, filterArray, ctx);
    askTab(row, filter);
    dispatch(setFunnelActiveTab(key, row.name, row.label, row));
  };

  const onChipPress = (chip: Chip) => {
    if (!tab) return;
    const label = chip.item?.label;
    const fn = label === 'Me' || label === 'Team' ? 'changeDefaultUserFilter' : 'removeFilterItem';
    try {
      if (!isConnected) return offlineAlert();
      const stored = storedTabFilter(filterArray, ctx.templateId, tab.name);
      if (fn === 'changeDefaultUserFilter') {
        askTab(tab, stored ? switchedMemberFilter(stored, label, ctx.designationId) : null);
      } else if (stored) {
        askTab(tab, filterWithoutChip(stored, chip.item?.name));
      }
    } catch (error) {
      raise(error, COMPONENT, fn);
    }
  };

  const onReportItemPressed = (row: AnyRecord) => {
    if (!tab) return;
    try {
      if (!isConnected) return offlineAlert();
      const filter = effectiveTabFilter(tab, filterArray, ctx);
      navigation.navigate(
        'summary',
        summaryParams(row, tab, filter, { ...ctx, formName: opened.formName, index }),
      );
    } catch (error) {
      raise(error, COMPONENT, 'onReportItemPressed');
    }
  };

  let chips: Chip[] = [];
  try {
    if (tab && Array.isArray(filterArray) && filterArray.length > 0) {
      chips = tabChips(effectiveTabFilter(tab, filterArray, ctx));
    }
  } catch (error) {
    raise(error, COMPONENT, 'renderFilterSelected');
  }

  const rows = Array.isArray(tabData) ? (tabData as AnyRecord[]) : [];
  const metrics = tab ? tabMetrics(tab) : { metrics: {}, keys: [] };
  const area = dashboardArea({
    isConnected,
    succeeded,
    failed,
    hasTabs: tabs.length > 0,
    rows,
    tabShown: !!tab,
  });

  return (
    <View style={styles.screen} testID="screen-dashboard">
      <DashboardTabStrip tabs={tabs} activeTab={activeTab} onPress={onTabPress} />
      {chips.length ? <ChipRow chips={chips} onPress={onChipPress} /> : null}
      <View style={styles.fill}>
        {area === 'loader' ? <DashboardSummaryLoader /> : null}
        {area === 'empty' ? <NoRecordFound message={NO_RECORDS} /> : null}
        {area === 'table' && tab ? (
          <DashboardMetricsTable
            rows={rows}
            tab={tab}
            metrics={metrics.metrics}
            metricKeys={metrics.keys}
            reportees={index}
            onReportItemPressed={onReportItemPressed}
          />
        ) : null}
      </View>
      <DownloadedFileSheet
        visible={filePath !== ''}
        onClose={closePanel}
        onOpen={openFile}
        onShare={shareFile}
        testID="dashboard-download-panel"
      />
    </View>
  );
}

export default DashboardScreenNewV2;
