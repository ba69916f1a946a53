// The second-generation dashboard: a tab per entry of the template's dashboard view, the chips of the tab's filter
// (a fixed "Me" and the period), and the tab's figures from the classic endpoints. A line opens the records
// behind it. Everything but the tab strip needs a connection.
import { useMemo } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import { NoRecordFound } from '../../components/NoRecordFound';
import { DummyList } from '../../components/SkeletonLoaders';
import {
  getDashboardTab,
  getDashboardTabData,
  setFunnelActiveTab,
  setSelectedFilter,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord, CombinedFilter } from '../../utils/filterTypes';
import { useRising } from '../onboarding/screenKit';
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
import { filterWithoutChip, NO_RECORDS, storedTabFilter, type Chip } from './dashboardRules';
import { DashboardMetricsList } from './DashboardMetricsList';
import { dashboardArea, offlineAlert, report, useDashboardScreen } from './dashboardScreenKit';
import { dashboardStyles as styles } from './dashboardStyles';
import { DashboardNewTabStrip } from './DashboardTabStrip';

interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
  route?: { params?: object };
}

const COMPONENT = 'DashboardScreenNew';

export function DashboardScreenNew({ navigation }: Props) {
  const {
    dispatch,
    raise,
    isConnected,
    tabData,
    succeeded,
    failed,
    filterArray,
    opened,
    ctx,
    index,
    activeTab,
    setActiveTab,
    activeTabName,
    setActiveTabName,
  } = useDashboardScreen(navigation, getDashboardTab);
  const views = useSelector((s: RootState) => report(s).dashboardTab);
  const viewsLoaded = useSelector((s: RootState) => report(s).getDashboardTabSuccess === true);

  const tabs = useMemo(() => classicTabs(views), [views]);
  const tab = tabs.find((row) => row && row.name === activeTabName && activeTabName !== '');

  useRising(viewsLoaded, () => {
    const first = tabs[0];
    if (!first) return;
    if (!isConnected) return offlineAlert();
    setActiveTabName(first.name);
    dispatch(getDashboardTabData(classicDefaultRequest(first, ctx)));
    dispatch(setSelectedFilter(classicDefaultFilter(first, ctx)));
    dispatch(setFunnelActiveTab('tab0', first.name, first.name, first));
  });

  const askTab = (row: AnyRecord, filter: CombinedFilter) => {
    dispatch(getDashboardTabData(classicTabRequest(row, filter, ctx)));
    dispatch(setSelectedFilter(filter));
  };

  const onTabPress = (key: string, name: unknown) => {
    const row = tabs[Number(key.slice(3))];
    setActiveTab(key);
    setActiveTabName(name);
    if (!row) return;
    if (!isConnected) return offlineAlert();
    askTab(row, classicEffectiveFilter(row, filterArray, ctx));
    dispatch(setFunnelActiveTab(key, row.name, row.name, row));
  };

  const onChipPress = (chip: Chip) => {
    if (!tab || chip.item?.label === 'Me') return;
    try {
      if (!isConnected) return offlineAlert();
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
      if (!isConnected) return offlineAlert();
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
      <DashboardNewTabStrip tabs={tabs} activeTab={activeTab} onPress={onTabPress} />
      {chips.length ? <ChipRow chips={chips} onPress={onChipPress} /> : null}
      <View style={styles.fill}>
        {area === 'loader' ? <DummyList /> : null}
        {area === 'empty' ? <NoRecordFound message={NO_RECORDS} /> : null}
        {area === 'table' && tab ? (
          <DashboardMetricsList
            rows={rows}
            tab={tab}
            reportees={index}
            onReportItemPressed={onReportItemPressed}
          />
        ) : null}
      </View>
    </View>
  );
}

export default DashboardScreenNew;
