// The member's incentive points for the stored date range: the chips of the points filter, then one row per
// incentive rule; a row opens that rule's points by day. Everything here needs a connection.
import { useCallback, useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { FilterChipBar } from '../../components/FilterChipBar';
import { useBackGoesBack, useTabBarVisibility, type TabOptionsHost } from '../../components/navigation';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { RefreshableEmptyView } from '../../components/RefreshableEmptyView';
import { getIncentiveSecondaryDetails, setMypointsFilter } from '../../state/actions/homeActions';
import type { RootState } from '../../state/rootReducer';
import type { CombinedFilter } from '../../utils/filterTypes';
import { NEEDS_INTERNET, offlineAlert, useAppDispatch, useConnected } from '../../components/screenKit';
import { filterWithoutChip, pointsChips, type PointsChip } from './pointsRules';
import { PointsHeaderRow, pointsStyles, RenderPointsItem, SidewaysTable, usePointsRows } from './PointsTable';

/**
 * Rows and the reducer's state are read loosely through this type, so the compiler does not catch
 * a misspelt field.
 */
type Rec = Record<string, any>;

export interface PointsNavigation extends TabOptionsHost {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

const COMPONENT = 'MyPoint';

/**
 * Serves both as the selector that redraws the chips and as a direct read of a state snapshot
 * inside the handlers.
 */
const storedFilter = (s: RootState) => (s.HomeReducer as Rec)?.mypointsFilterArr as CombinedFilter | null;

/** The screen's own part: the hooks that raise into the error boundary around it. */
function MyPointContent({ navigation }: { navigation: PointsNavigation }) {
  const dispatch = useAppDispatch();
  // Handlers read the store when they run instead of using values from the last render. This also
  // keeps the filter out of the dependencies of `callApi`, so a filter change does not by itself
  // start a request.
  const store = useStore<RootState>();
  const raise = useRaiseToBoundary();
  const isConnected = useConnected();
  const filter = useSelector(storedFilter);
  // Successes of requests made by the filter screen count too: the table follows the filter applied there.
  const { rows, loading, setLoading } = usePointsRows(
    'getIncentivePointSuccess',
    'getIncentivePointFailed',
    'incentivePoint',
  );
  useTabBarVisibility(navigation, { onMount: false, onUnmount: true });
  useBackGoesBack(navigation);

  /** Loads the rule rows of the filter as stored now. */
  const callApi = useCallback(() => {
    // One snapshot supplies both the connection check and the filter. The check comes before
    // `setLoading(true)` because loading ends only when a success or failure flag rises; offline,
    // no request is sent and the indicator would keep running.
    const state = store.getState();
    if (state.network?.isConnected !== true) return offlineAlert();
    setLoading(true);
    dispatch(getIncentiveSecondaryDetails(storedFilter(state)));
  }, [dispatch, store, setLoading]);

  // Loads on mount, and again only if the identity of `callApi` changes.
  useEffect(() => {
    callApi();
  }, [callApi]);

  // Stays an empty list if building the chips throws. The order matters, since `removeFilterItem`
  // receives a position in this list.
  let chips: PointsChip[] = [];
  try {
    chips = pointsChips(filter);
  } catch (error) {
    raise(error, COMPONENT, 'renderFilterSelected');
  }

  const removeFilterItem = (index: number) => {
    // React error boundaries do not catch errors thrown in event handlers, so they are caught here
    // and handed to `raise`.
    try {
      if (!isConnected) return offlineAlert(NEEDS_INTERNET);
      const chip = chips[index];
      // The filter is read afresh, so the chip is removed from what is stored now. If the position
      // has no chip or no filter is stored, nothing is dispatched.
      const stored = storedFilter(store.getState());
      if (!chip || !stored) return;
      // The reduced filter must be stored first: `callApi` takes its filter from the store and
      // would otherwise request the old one.
      dispatch(setMypointsFilter(filterWithoutChip(stored, chip.item?.name)));
      callApi();
    } catch (error) {
      raise(error, COMPONENT, 'removeFilterItem');
    }
  };

  // The whole row is passed along, because the detail screen draws its header from it and takes
  // the `rule_id` for its own request.
  const gotoMyPointDetail = (item: Rec) => {
    if (!isConnected) return offlineAlert();
    navigation.navigate('pointdetail', { item });
  };

  // Rows already loaded stay visible during a reload or after a failure; the empty view, with its
  // refresh, stands in only while there are none. The index in the keys keeps them distinct when
  // names or rule ids repeat or are absent, as in 'undefined-0' and 'undefined-1'.
  return (
    <View style={styles.screen} testID="screen-mypoint">
      {chips.length > 0 ? (
        <FilterChipBar
          chips={chips.map((c, i) => ({
            key: `${String(c.item?.name)}-${i}`,
            text: c.label,
            removable: c.removable,
          }))}
          onPress={removeFilterItem}
          testID="points-chips"
        />
      ) : null}
      {rows.length > 0 ? (
        <SidewaysTable>
          <ScrollView>
            <PointsHeaderRow />
            {rows.map((item, index) => (
              <RenderPointsItem
                key={`${String(item?.rule_id)}-${index}`}
                item={item}
                index={index}
                onPressHandler={gotoMyPointDetail}
              />
            ))}
          </ScrollView>
        </SidewaysTable>
      ) : (
        <RefreshableEmptyView refreshing={loading} onRefresh={callApi} testID="points-empty" />
      )}
    </View>
  );
}

export function MyPoint(props: { navigation: PointsNavigation }) {
  return <MyPointContent {...props} />;
}

const styles = pointsStyles;

export default MyPoint;
