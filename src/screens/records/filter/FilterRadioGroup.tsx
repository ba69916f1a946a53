// The radio list of one filter category: one row per option, the option whose caption is the category's current
// pick shown as chosen; a tap anywhere on the row sends the pick. The row is the radio (one Tab stop, named by its
// caption); the drawn ring inside it is only its picture.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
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
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={option.label}
            testID="filter-option"
            style={styles.row}
          >
            <View aria-hidden>
              <RadioButton checked={chosen} accessibilityLabel={`${option.label} radio`} />
            </View>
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
