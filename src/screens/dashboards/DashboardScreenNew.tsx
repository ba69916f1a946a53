// The second-generation dashboard: a tab per entry of the template's dashboard view, the chips of the tab's filter
// (a fixed "Me" and the period), and the tab's figures from the classic endpoints. A line opens the records
// behind it. Everything but the tab strip needs a connection.
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { DummyList } from '../../components/SkeletonLoaders';
import { getDashboardTab, getDashboardTabData, setSelectedFilter } from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import {
  classicChips,
  classicDefaultFilter,
  classicDefaultRequest,
  classicEffectiveFilter,
  classicSummaryParams,
  classicTabRequest,
  classicTabs,
} from './classicRules';
import { DashboardFrame } from './DashboardFrame';
import { DashboardMetricsList } from './DashboardMetricsList';
import { filterWithoutChip, storedTabFilter, type Chip } from './dashboardRules';
import {
  offlineAlert,
  report,
  useDashboardScreen,
  useDashboardTabs,
  type DashboardScreenProps,
  type TabRules,
} from './dashboardScreenKit';
import { DashboardNewTabStrip } from './DashboardTabStrip';

const COMPONENT = 'DashboardScreenNew';

const rules: TabRules = {
  defaultRequest: classicDefaultRequest,
  defaultFilter: classicDefaultFilter,
  effectiveFilter: classicEffectiveFilter,
  tabRequest: classicTabRequest,
  chips: classicChips,
  summaryParams: classicSummaryParams,
  tabLabel: (tab) => tab.name,
};

export function DashboardScreenNew({ navigation }: DashboardScreenProps) {
  const screen = useDashboardScreen(navigation, getDashboardTab);
  const { dispatch, raise, isConnected, filterArray, ctx, index, activeTab } = screen;
  const views = useSelector((s: RootState) => report(s).dashboardTab);
  const viewsLoaded = useSelector((s: RootState) => report(s).getDashboardTabSuccess === true);

  const tabs = useMemo(() => classicTabs(views), [views]);
  const { tab, onTabPress, onReportItemPressed, chips, rows, area } = useDashboardTabs(screen, {
    navigation,
    component: COMPONENT,
    tabs,
    tabsLoaded: viewsLoaded,
    rules,
  });

  // The "Me" chip stays; another chip's user items leave the stored filter, and the tab is asked again.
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

  return (
    <DashboardFrame
      strip={<DashboardNewTabStrip tabs={tabs} activeTab={activeTab} onPress={onTabPress} />}
      chips={chips}
      onChipPress={onChipPress}
      area={area}
      loader={<DummyList />}
      table={
        tab ? (
          <DashboardMetricsList
            rows={rows}
            tab={tab}
            reportees={index}
            onReportItemPressed={onReportItemPressed}
          />
        ) : null
      }
    />
  );
}

export default DashboardScreenNew;
