// The empty state of a list screen: "No record found!!!" (or the given content, such as a skeleton list) in a
// vertical scroll view whose refresh indicator turns while `refreshing`; a pull calls `onRefresh` (when given).
import { useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { usePullToRefresh, type PullTarget } from '../platform/ui/pullToRefresh';
import { NoRecordFound } from './NoRecordFound';

export interface RefreshableEmptyViewProps {
  refreshing: boolean;
  onRefresh?: () => void;
  message?: string;
  children?: ReactNode;
  testID?: string;
}

const nothing = () => {};

export function RefreshableEmptyView({
  refreshing,
  onRefresh,
  message = 'No record found!!!',
  children,
  testID,
}: RefreshableEmptyViewProps) {
  const ref = useRef<PullTarget | null>(null);
  usePullToRefresh(ref, onRefresh ?? nothing);
  return (
    <ScrollView
      ref={ref as never}
      contentContainerStyle={children ? undefined : styles.content}
      accessibilityState={{ busy: refreshing }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh ?? nothing} />}
      testID={testID}
    >
      {children ?? <NoRecordFound message={message} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, paddingVertical: 40 } });

export default RefreshableEmptyView;
