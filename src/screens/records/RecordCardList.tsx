// The page of record cards that the inbox and the unassigned pool show: their strips above, then the cards (rows of
// one height as wide as the window, keyed by record, asking for the next page whenever the scroll comes within 50
// points of the end) or the empty state in their place. The scroller is the screen's, shared by the cards and the
// empty state, so that the web's pull to refresh follows whichever is drawn.
import { useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import { Dimensions, FlatList, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { usePullToRefresh, type PullTarget } from '../../platform/ui/pullToRefresh';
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

/** The empty state in place of the cards, on the same scroller and refresh control, so that a pull still refreshes. */
export function EmptyCardArea({
  scroller,
  refreshControl,
  children,
}: {
  scroller: RefObject<PullTarget | null>;
  refreshControl: ReactElement<RefreshControlProps>;
  children: ReactNode;
}) {
  return (
    <ScrollView ref={scroller as never} contentContainerStyle={styles.fill} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

/** The page: `strips` (tabs, chips) above, `body` (the cards or the empty state) filling the rest, `children` over it. */
export function CardListPage({
  testID,
  strips,
  body,
  children,
}: {
  testID: string;
  strips: ReactNode;
  body: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      {strips}
      <View style={styles.fill}>{body}</View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flexGrow: 1, flex: 1 },
});
