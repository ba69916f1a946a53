// The empty state of a list screen: "No record found!!!" in a vertical scroll view whose refresh indicator turns
// while `refreshing`; a pull calls `onRefresh` (when given).
import { useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { usePullToRefresh, type PullTarget } from '../platform/pullToRefresh';
import { NoRecordFound } from './NoRecordFound';

export interface RefreshableEmptyViewProps {
  refreshing: boolean;
  onRefresh?: () => void;
  message?: string;
  testID?: string;
}

const nothing = () => {};

export function RefreshableEmptyView({
  refreshing,
  onRefresh,
  message = 'No record found!!!',
  testID,
}: RefreshableEmptyViewProps) {
  const ref = useRef<PullTarget | null>(null);
  usePullToRefresh(ref, onRefresh ?? nothing);
  return (
    <ScrollView
      ref={ref as never}
      contentContainerStyle={styles.content}
      accessibilityState={{ busy: refreshing }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh ?? nothing} />}
      testID={testID}
    >
      <NoRecordFound message={message} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, paddingVertical: 40 } });

export default RefreshableEmptyView;
