// The third-generation dashboard: a tab per stored configuration, the chips of the tab's filter, and the tab's
// figures as a table from the server. A line opens the records behind it. Everything but the tab strip needs a
// connection.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { DownloadedFileSheet } from '../../components/DownloadedFileSheet';
import { DashboardSummaryLoader } from '../../components/SkeletonLoaders';
import { getAnalytics } from '../../platform/device/analytics';
import { getDownloadService } from '../../platform/files/downloads';
import { getFileViewer } from '../../platform/files/fileViewer';
import { getShareSheet } from '../../platform/files/shareSheet';
import { downloadDashboardData, getDashboardConfigFromDB } from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord } from '../../utils/filterTypes';
import { checkPermissions } from '../../utils/positionFix';
import {
  defaultTabFilter,
  defaultTabRequest,
  effectiveTabFilter,
  filterWithoutChip,
  storedTabFilter,
  summaryParams,
  switchedMemberFilter,
  tabChips,
  tabMetrics,
  tabRequest,
  type Chip,
} from './dashboardRules';
import { CSV_TYPE, exportDashboardCsv, sharePayload } from './dashboardExport';
import { DashboardFrame } from './DashboardFrame';
import { DashboardMetricsTable } from './DashboardMetricsTable';
import {
  offlineAlert,
  report,
  useDashboardScreen,
  useDashboardTabs,
  type DashboardScreenProps,
  type TabRules,
} from './dashboardScreenKit';
import { DashboardTabStrip } from './DashboardTabStrip';

/**
 * Joins the shared dashboard hooks to the configuration-based rules and adds a CSV export on top.
 * useDashboardScreen supplies the store values, and useDashboardTabs turns them, with the rules
 * below, into the current tab, its rows, its chips and the press handlers. The export runs beside
 * this: a flag in the store starts it, the written file's path lands in local state, and that path
 * opens the sheet offering Open and Share. Chip presses change the tab's filter and ask the tab
 * again through askTab.
 */
const COMPONENT = 'DashboardScreenNewV2';

/**
 * Declared outside the component so that the hook receives the same object at every render.
 */
const rules: TabRules = {
  defaultRequest: defaultTabRequest,
  defaultFilter: defaultTabFilter,
  effectiveFilter: effectiveTabFilter,
  tabRequest,
  chips: tabChips,
  summaryParams,
  tabLabel: (tab) => tab.label,
};

/** How long after the panel closes the file viewer opens. */
const OPEN_DELAY_MS = 100;

/**
 * Passed to the export as a callback, not called here, and reduced to the permission field of the
 * answer.
 */
const askWritePermission = async () =>
  (
    await checkPermissions(
      'write_external_storage',
      'Permission Alert',
      'Allow read write permission to device storage',
    )
  ).permission;

export function DashboardScreenNewV2({ navigation }: DashboardScreenProps) {
  const screen = useDashboardScreen(navigation, getDashboardConfigFromDB);
  const { dispatch, raise, isConnected, tabData, filterArray, designationId, opened, ctx, index, activeTab } =
    screen;
  const configs = useSelector((s: RootState) => report(s).dashboardConfigs) as AnyRecord[] | undefined;
  const configsLoaded = useSelector((s: RootState) => report(s).dashboardConfigFromDBSuccess === true);
  const downloadAsked = useSelector((s: RootState) => report(s).downloadDashboard === true);
  // Doubles as the sheet's visibility: an empty string means closed, any other value is the file
  // that Open and Share act on.
  const [filePath, setFilePath] = useState('');

  const tabs = Array.isArray(configs) ? configs : [];
  // tab can be missing, for instance before the configurations arrive, hence the checks on it in
  // the chip handler and around the table.
  const { tab, askTab, onTabPress, onReportItemPressed, chips, rows, area } = useDashboardTabs(screen, {
    navigation,
    component: COMPONENT,
    tabs,
    tabsLoaded: configsLoaded,
    rules,
  });

  // The download panel closes itself on the back key while it is open.
  const closePanel = useCallback(() => setFilePath(''), []);

  // Each press of the header's download icon raises the flag once: it is cleared before the file is written.
  const exportInput = useRef({ rows: tabData, tab, index, formName: opened.formName, designationId });
  // Refreshed at every render because the effect below depends on the flag alone; without this it
  // would export the rows and tab of the first render.
  exportInput.current = { rows: tabData, tab, index, formName: opened.formName, designationId };
  useEffect(() => {
    // Clearing the flag runs this effect again with false, which stops here. The next press then
    // counts as a change and starts a new export.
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
      // An export that yields no path leaves the sheet closed.
      if (path) setFilePath(path);
    });
  }, [downloadAsked, dispatch]);

  // Closes the sheet first and starts the viewer 100 ms later, with the path this render held. A
  // viewer that fails is ignored, and the dashboard route is navigated to either way.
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
  // Works in the other order from openFile: the sheet stays up until the share call settles,
  // whether it succeeds or fails, and then the path is cleared and the dashboard route navigated
  // to.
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

  // A member chip switches between "Me" and "Team" (the tab's own filter when nothing is stored); another chip's
  // user items leave the stored filter.
  const onChipPress = (chip: Chip) => {
    if (!tab) return;
    const label = chip.item?.label;
    // Both selects the branch below and names the failing step when an error is raised.
    const fn = label === 'Me' || label === 'Team' ? 'changeDefaultUserFilter' : 'removeFilterItem';
    try {
      if (!isConnected) return offlineAlert();
      const stored = storedTabFilter(filterArray, ctx.templateId, tab.name);
      if (fn === 'changeDefaultUserFilter') {
        // Null stands for "no stored filter", which lets the tab's own filter apply. Removing
        // another chip, by contrast, does nothing when no filter is stored.
        askTab(tab, stored ? switchedMemberFilter(stored, label, ctx.designationId) : null);
      } else if (stored) {
        askTab(tab, filterWithoutChip(stored, chip.item?.name));
      }
    } catch (error) {
      raise(error, COMPONENT, fn);
    }
  };

  // The empty value just keeps the reads below valid; without a tab no table is drawn.
  const metrics = tab ? tabMetrics(tab) : { metrics: {}, keys: [] };

  return (
    <DashboardFrame
      strip={<DashboardTabStrip tabs={tabs} activeTab={activeTab} onPress={onTabPress} />}
      chips={chips}
      onChipPress={onChipPress}
      area={area}
      loader={<DashboardSummaryLoader />}
      table={
        tab ? (
          <DashboardMetricsTable
            rows={rows}
            tab={tab}
            metrics={metrics.metrics}
            metricKeys={metrics.keys}
            reportees={index}
            onReportItemPressed={onReportItemPressed}
          />
        ) : null
      }
    >
      <DownloadedFileSheet
        visible={filePath !== ''}
        onClose={closePanel}
        onOpen={openFile}
        onShare={shareFile}
        testID="dashboard-download-panel"
      />
    </DashboardFrame>
  );
}

export default DashboardScreenNewV2;
