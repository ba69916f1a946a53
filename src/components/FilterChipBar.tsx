// A horizontal row of filter chips: each shows its text on one line (shrunk to fit) and, when removable, the
// remove icon; a press on the chip or its icon calls `onPress`.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Icon } from '../platform/ui/icons';
import { chipStyles } from './chipStyles';

export interface FilterChip {
  key: string;
  text: string;
  removable: boolean;
}

export function FilterChipBar({
  chips,
  onPress,
  testID = 'filter-chips',
}: {
  chips: readonly FilterChip[];
  onPress(index: number): void;
  testID?: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[chipStyles.row, styles.row]}
      testID={testID}
    >
      {chips.map((chip, i) => (
        <Pressable
          key={chip.key}
          style={chipStyles.chip}
          onPress={() => onPress(i)}
          accessibilityRole="button"
          accessibilityLabel={chip.text}
          testID="filter-chip"
        >
          <Text numberOfLines={1} adjustsFontSizeToFit style={chipStyles.text}>
            {chip.text}
          </Text>
          {chip.removable ? (
            <Icon name="times-circle" type="solid" size={14} color="#757575" testID="chip-remove" />
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

// This bar stands a little taller than the other chip rows.
const styles = StyleSheet.create({ row: { paddingVertical: 6 } });

export default FilterChipBar;
