// The page of the second- and third-generation dashboards: the tab strip, the chips of the tab's filter when it has
// any, and the data area (the loader, "No record found!!!" or the tab's table); `children` go below, over the page.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { NoRecordFound } from '../../components/NoRecordFound';
import { ChipRow } from './DashboardChips';
import { NO_RECORDS, type Chip } from './dashboardRules';
import type { DashboardArea } from './dashboardScreenKit';
import { dashboardStyles as styles } from './dashboardStyles';

export function DashboardFrame({
  strip,
  chips,
  onChipPress,
  area,
  loader,
  table,
  children,
}: {
  strip: ReactNode;
  chips: Chip[];
  onChipPress(chip: Chip): void;
  area: DashboardArea;
  loader: ReactNode;
  /** The tab's table; drawn only when the area shows one. */
  table: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.screen} testID="screen-dashboard">
      {strip}
      {chips.length ? <ChipRow chips={chips} onPress={onChipPress} /> : null}
      <View style={styles.fill}>
        {area === 'loader' ? loader : null}
        {area === 'empty' ? <NoRecordFound message={NO_RECORDS} /> : null}
        {area === 'table' ? table : null}
      </View>
      {children}
    </View>
  );
}
