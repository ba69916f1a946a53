// A recycled list of fixed-height rows: only the rows near the view are drawn, each laid out at the same height, and
// `onEndReached` fires once the scroll position comes within a given distance of the end, also when a fast flick
// got there before the last rows were drawn (`useEndReachedWhenDrawn`). Phone builds may put a native recycler behind
// the same props.
import { useCallback, useRef, useState, type ReactElement, type RefObject } from 'react';
import { FlatList, RefreshControl, type StyleProp, type ViewStyle } from 'react-native';
import { useEndReachedWhenDrawn } from './endReached';
import { usePullToRefresh, type PullTarget } from './pullToRefresh';

export interface RecycledListProps<T> {
  data: readonly T[];
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactElement | null;
  keyOf?: (item: T, index: number) => string;
  /** Distance from the end, in points, at which `onEndReached` fires. */
  endDistance?: number;
  onEndReached?: () => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function RecycledList<T>({
  data,
  rowHeight,
  renderRow,
  keyOf,
  endDistance = 0,
  onEndReached,
  refreshing = false,
  onRefresh,
  style,
  contentContainerStyle,
  testID,
}: RecycledListProps<T>) {
  const ref = useRef<FlatList<T> | null>(null);
  const refresh = useCallback(() => onRefresh?.(), [onRefresh]);
  usePullToRefresh(ref as unknown as RefObject<PullTarget | null>, refresh);
  // The threshold is a share of the list's own height, known once it is laid out.
  const [visible, setVisible] = useState(0);
  const share = visible > 0 ? endDistance / visible : 0;
  const end = useEndReachedWhenDrawn(data.length, share, onEndReached);
  return (
    <FlatList
      ref={ref}
      testID={testID}
      data={data}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      keyExtractor={(item, index) => (keyOf ? keyOf(item, index) : String(index))}
      getItemLayout={(_d, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      renderItem={({ item, index }) => end.row(index, renderRow(item, index))}
      onLayout={(e) => setVisible(e.nativeEvent.layout.height)}
      onScroll={end.onScroll}
      scrollEventThrottle={100}
      onEndReachedThreshold={share}
      onEndReached={onEndReached ? end.onEndReached : undefined}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined}
    />
  );
}
