// The second-generation dashboard: a tab per entry of the template's dashboard view, the chips of the tab's filter
// (a fixed "Me" and the period), and the tab's figures from the classic endpoints. A line opens the records
// behind it. Everything but the tab strip needs a connection.
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import { NoRecordFound } from '../../components/NoRecordFound';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { DummyList } from '../../components/SkeletonLoaders';
import { SnackbarLength, showSnackbar } from '../../platform/snackbar';
import {
  getDashboardTab,
  getDashboardTabData,
  reset,
  setFunnelActiveTab,
  setSelectedFilter,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord, CombinedFilter } from '../../utils/filterTypes';
import { renderAlert } from '../../utils/uiHelpers';
import { OFFLINE_FEATURE_MESSAGE, OFFLINE_FEATURE_TITLE } from '../home/AppsInAppScreen';
import { useAppDispatch, useBackHandler, useConnected, useRising } from '../onboarding/screenKit';
import {
  classicChips,
  classicDefaultFilter,
  classicDefaultRequest,
  classicEffectiveFilter,
  classicSummaryParams,
  classicTabRequest,
  classicTabs,
} from './classicRules';
import { ChipRow } from './DashboardChips';
import {
  filterWithoutChip,
  NO_RECORDS,
  reporteeIndex,
  storedTabFilter,
  TAB_FAILED,
  type Chip,
  type DashboardContext,
} from './dashboardRules';
import { DashboardMetricsList } from './DashboardMetricsList';
import { dashboardStyles as styles } from './dashboardStyles';
import { DashboardNewTabStrip } from './DashboardTabStrip';

interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
  route?: { params?: object };
}

const COMPONENT = 'DashboardScreenNew';
const report = (s: RootState) => s.ReportReducer as unknown as AnyRecord;
const offline = () => renderAlert(OFFLINE_FEATURE_TITLE, OFFLINE_FEATURE_MESSAGE);

export function DashboardScreenNew({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const isConnected = useConnected();
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as AnyRecord | undefined;
  const forms = useSelector((s: RootState) => report(s).forms) as AnyRecord[] | undefined;
  const views = useSelector((s: RootState) => report(s).dashboardTab);
  const viewsLoaded = useSelector((s: RootState) => report(s).getDashboardTabSuccess === true);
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

  const tabs = useMemo(() => classicTabs(views), [views]);
  const ctx: DashboardContext = useMemo(
    () => ({ templateId: opened.templateId, forms, designationId: String(designationId ?? '') }),
    [opened.templateId, forms, designationId],
  );
  const index = useMemo(() => reporteeIndex(allReportee), [allReportee]);
  const tab = tabs.find((row) => row && row.name === activeTabName && activeTabName !== '');

  useEffect(() => {
    dispatch(getDashboardTab(opened.templateId));
    return () => {
      dispatch(reset());
    };
  }, [dispatch, opened.templateId]);

  useBackHandler(() => {
    navigation.goBack();
    return true;
  });

  useRising(viewsLoaded, () => {
    const first = tabs[0];
    if (!first) return;
    if (!isConnected) return offline();
    setActiveTabName(first.name);
    dispatch(getDashboardTabData(classicDefaultRequest(first, ctx)));
    dispatch(setSelectedFilter(classicDefaultFilter(first, ctx)));
    dispatch(setFunnelActiveTab('tab0', first.name, first.name, first));
  });

  useRising(failed, () => showSnackbar({ text: TAB_FAILED, duration: SnackbarLength.LONG }));

  const askTab = (row: AnyRecord, filter: CombinedFilter) => {
    dispatch(getDashboardTabData(classicTabRequest(row, filter, ctx)));
    dispatch(setSelectedFilter(filter));
  };

  const onTabPress = (key: string, name: unknown) => {
    const row = tabs[Number(key.slice(3))];
    setActiveTab(key);
    setActiveTabName(name);
    if (!row) return;
    if (!isConnected) return offline();
    askTab(row, classicEffectiveFilter(row, filterArray, ctx));
    dispatch(setFunnelActiveTab(key, row.name, row.name, row));
  };

  const onChipPress = (chip: Chip) => {
    if (!tab || chip.item?.label === 'Me') return;
    try {
      if (!isConnected) return offline();
      const stored = storedTabFilter(filterArray, ctx.templateId, tab.name);
      if (!stored) return;
      const next = filterWithoutChip(stored, chip.item?.name);
      dispatch(setSelectedFilter(next));
      dispatch(getDashboardTabData(classicTabRequest(tab, classicEffectiveFilter(tab, [next], ctx), ctx)));
    } catch (error) {
      raise(error, COMPONENT, 'removeFilterItem');
    }
  };

  const onReportItemPressed = (row: AnyRecord) => {
    if (!tab) return;
    try {
      if (!isConnected) return offline();
      const filter = classicEffectiveFilter(tab, filterArray, ctx);
      navigation.navigate(
        'summary',
        classicSummaryParams(row, tab, filter, { ...ctx, formName: opened.formName, index }),
      );
    } catch (error) {
      raise(error, COMPONENT, 'onReportItemPressed');
    }
  };

  let chips: Chip[] = [];
  try {
    if (tab && Array.isArray(filterArray) && filterArray.length > 0) {
      chips = classicChips(classicEffectiveFilter(tab, filterArray, ctx));
    }
  } catch (error) {
    raise(error, COMPONENT, 'renderFilterSelected');
  }

  const rows = Array.isArray(tabData) ? (tabData as AnyRecord[]) : [];
  let area = null;
  if (isConnected) {
    if (!succeeded && !failed && tabs.length > 0) area = <DummyList />;
    else if (rows.length === 0) area = <NoRecordFound message={NO_RECORDS} />;
    else if (tab)
      area = (
        <DashboardMetricsList
          rows={rows}
          tab={tab}
          reportees={index}
          onReportItemPressed={onReportItemPressed}
        />
      );
  }

  return (
    <View style={styles.screen} testID="screen-dashboard">
      <DashboardNewTabStrip tabs={tabs} activeTab={activeTab} onPress={onTabPress} />
      {chips.length ? <ChipRow chips={chips} onPress={onChipPress} /> : null}
      <View style={styles.fill}>{area}</View>
    </View>
  );
}

export default DashboardScreenNew;
