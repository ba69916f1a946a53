// The list of record cards that the inbox and the unassigned pool show: rows of one height as wide as the window,
// keyed by record, asking for the next page whenever the scroll comes within 50 points of the end. The scroller is
// the screen's, shared with its empty state, so that the web's pull to refresh follows whichever is drawn.
import { useRef, type ReactElement, type RefObject } from 'react';
import { Dimensions, FlatList, View, type RefreshControlProps } from 'react-native';
import { usePullToRefresh, type PullTarget } from '../../platform/pullToRefresh';
import type { AnyRecord } from '../../utils/filterTypes';

const ROW_HEIGHT = 90;
const END_DISTANCE = 50;

/** The scroller of a list screen (its card list or its empty state); a pull on the web calls `onRefresh`. */
export function usePullScroller(onRefresh: () => void): RefObject<PullTarget | null> {
  const scroller = useRef<PullTarget | null>(null);
  usePullToRefresh(scroller, onRefresh);
  return scroller;
}

export function RecordCardList({
  scroller,
  data,
  extraData,
  renderCard,
  refreshControl,
  onEnd,
  testID,
}: {
  scroller: RefObject<PullTarget | null>;
  data: AnyRecord[];
  /** What else the cards draw from (a selection), so that the list draws them again when it changes. */
  extraData?: unknown;
  renderCard(item: AnyRecord, index: number): ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
  onEnd(): void;
  testID: string;
}) {
  const width = Dimensions.get('window').width;
  return (
    <FlatList
      ref={scroller as never}
      data={data}
      extraData={extraData}
      keyExtractor={(item, i) => String(item?.instance_id?.value ?? i)}
      renderItem={({ item, index }) => (
        <View style={{ width, height: ROW_HEIGHT }}>{renderCard(item, index)}</View>
      )}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      refreshControl={refreshControl}
      onScroll={(e) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        if (contentSize.height - (contentOffset.y + layoutMeasurement.height) <= END_DISTANCE) onEnd();
      }}
      scrollEventThrottle={100}
      testID={testID}
    />
  );
}
