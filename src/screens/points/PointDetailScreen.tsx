// The points of one incentive rule by recorded day, over the range of the points table it was opened from.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { useBackGoesBack, useTabBarVisibility } from '../../components/navigation';
import { RefreshableEmptyView } from '../../components/RefreshableEmptyView';
import { colors } from '../../constants';
import { getIncentiveSecondaryDetailsSummary } from '../../state/actions/homeActions';
import type { RootState } from '../../state/rootReducer';
import { isNull } from '../../utils/isNull';
import { offlineAlert, useAppDispatch } from '../../components/screenKit';
import type { PointsNavigation } from './MyPoint';
import { detailHeader } from './pointsRules';
import { PointItem, PointsHeaderRow, pointsStyles, SidewaysTable, usePointsRows } from './PointsTable';

type Rec = Record<string, any>;

interface Props {
  navigation: PointsNavigation;
  /**
   * Each level is optional, so the screen can be opened without an item, which then becomes null.
   */
  route?: { params?: { item?: Rec } };
}

export function PointDetailScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // The item is captured on the first render; later changes of the route's params alter neither
  // the header nor the rule requested.
  const [item] = useState(() => route?.params?.item ?? null);
  // The flags and the answer differ from those `MyPoint` watches, so each screen takes its rows
  // from its own request.
  const { rows, loading, setLoading } = usePointsRows(
    'getIncentivePointSummarySuccess',
    'getIncentivePointSummaryFailed',
    'incentiveSummary',
  );
  useTabBarVisibility(navigation, { onMount: false, onUnmount: true });
  useBackGoesBack(navigation);

  const load = () => {
    // Without an item there is no rule to ask for: no request is sent, `loading` stays false and
    // the empty view shows. The `item!` below relies on this check.
    if (isNull(item)) return;
    const state = store.getState();
    if (state.network?.isConnected !== true) return offlineAlert();
    // Set only once a request is certain to follow, since nothing else would end the indicator.
    setLoading(true);
    // The filter is read from the store at each load, so a refresh uses the range stored at that
    // moment.
    dispatch(
      getIncentiveSecondaryDetailsSummary(item!.rule_id, (state.HomeReducer as Rec)?.mypointsFilterArr),
    );
  };
  // `load` is a new function on every render. As a dependency it would run the effect again after
  // each one, and since loading itself causes renders, requests would repeat.
  useEffect(() => {
    load();
    // Once, on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Built from the item handed over, not from the answer, so the header is there before the rows
  // arrive and also when offline.
  const header = detailHeader(item);
  return (
    <View style={pointsStyles.screen} testID="screen-pointdetail">
      <View style={styles.header} testID="point-detail-header">
        <Text style={styles.name}>{header.name}</Text>
        <Text style={styles.figure}>{header.total}</Text>
        <Text style={styles.figure}>{header.count}</Text>
      </View>
      {rows.length > 0 ? (
        <SidewaysTable>
          <ScrollView>
            <PointsHeaderRow />
            {rows.map((row, index) => (
              <PointItem key={`${String(row?.recorded_date)}-${index}`} item={row} index={index} />
            ))}
          </ScrollView>
        </SidewaysTable>
      ) : (
        <RefreshableEmptyView refreshing={loading} onRefresh={load} testID="points-empty" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 14, paddingVertical: 12, gap: 4 },
  name: { fontSize: 20, fontWeight: '600', color: colors.BLACK_MEDIUM },
  figure: { fontSize: 14, color: colors.BLACK_MEDIUM },
});

export default PointDetailScreen;
