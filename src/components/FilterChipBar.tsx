// A horizontal row of filter chips: each shows its text on one line (shrunk to fit) and, when removable, the
// remove icon; a press on the chip or its icon calls `onPress`.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Icon } from '../platform/icons';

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
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} testID={testID}>
      {chips.map((chip, i) => (
        <Pressable
          key={chip.key}
          style={styles.chip}
          onPress={() => onPress(i)}
          accessibilityRole="button"
          accessibilityLabel={chip.text}
          testID="filter-chip"
        >
          <Text numberOfLines={1} adjustsFontSizeToFit style={styles.chipText}>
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

const styles = StyleSheet.create({
  chips: { flexGrow: 0, paddingHorizontal: 6, paddingVertical: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#0097EB',
    paddingHorizontal: 10,
    height: 28,
    marginRight: 6,
  },
  chipText: { fontSize: 12, color: '#0097EB', marginRight: 4 },
});

export default FilterChipBar;
