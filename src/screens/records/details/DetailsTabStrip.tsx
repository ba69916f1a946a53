// The strip of stage tabs of a record's details, shown once there is a copy of the record to decide the tabs on;
// the page of tabs lives with the screen, which moves it on the pagers. Its background is opaque because the
// screen's page holds it on top of the stage body once the primary view has scrolled by.
import { StyleSheet, View } from 'react-native';
import type { AnyRecord } from '../../../utils/filterTypes';
import { CustomTab, type CustomTabProps } from '../CustomTab';

export interface DetailsTabStripProps {
  /** false while there is no copy of the record: the strip stays empty */
  shown: boolean;
  tabs: AnyRecord[];
  activeName: string;
  page: number;
  onTabPressed: CustomTabProps['onTabPressed'];
  onPage(move: (page: number) => number): void;
}

export function DetailsTabStrip({
  shown,
  tabs,
  activeName,
  page,
  onTabPressed,
  onPage,
}: DetailsTabStripProps) {
  return (
    <View style={styles.tabs}>
      {shown ? (
        <CustomTab
          data={tabs}
          activeTabName={activeName}
          count={page}
          onTabPressed={onTabPressed}
          handleVisibleTabs={(direction) => onPage((p) => (direction === 'increase' ? p + 1 : p - 1))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { backgroundColor: '#FFFFFF' },
});
