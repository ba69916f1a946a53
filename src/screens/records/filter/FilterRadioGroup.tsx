// The radio list of one filter category: one row per option, the option whose caption is the category's current
// pick shown as chosen; a tap on the row or its button sends the pick.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { RadioButton } from '../../../forms/ChoiceControls';
import type { FilterOption } from './filterInputs';

export interface FilterRadioGroupProps {
  value?: string;
  data: FilterOption[];
  name?: string;
  onPick(option: FilterOption, index: number): void;
}

export function FilterRadioGroup({ value, data, name, onPick }: FilterRadioGroupProps) {
  return (
    <ScrollView
      accessibilityRole="radiogroup"
      accessibilityLabel={name || 'group'}
      testID="filter-radio-group"
    >
      {data.map((option, index) => {
        const chosen = option.label === value;
        return (
          <Pressable
            key={option.label}
            onPress={() => onPick(option, index)}
            accessibilityLabel={option.label}
            testID="filter-option"
            style={styles.row}
          >
            <RadioButton
              checked={chosen}
              onPress={() => onPick(option, index)}
              accessibilityLabel={`${option.label} radio`}
            />
            <Text numberOfLines={1} style={styles.caption}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  caption: { fontSize: 12, marginLeft: 10, color: '#212121', flex: 1 },
});

export default FilterRadioGroup;
