// A wheel of choices (the picker an iOS bottom sheet shows). A phone build puts the platform's wheel behind
// these props; this form is a short scrolling column of the items, the chosen one in bold between two rules.
// Turning to an item (here: pressing it) reports its value at once.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export interface WheelItem {
  label: string;
  value: string;
}

export interface WheelPickerProps {
  items: readonly WheelItem[];
  selectedValue: string;
  onValueChange(value: string, index: number): void;
  testID?: string;
}

export function WheelPicker({ items, selectedValue, onValueChange, testID }: WheelPickerProps) {
  return (
    <ScrollView style={styles.wheel} contentContainerStyle={styles.content} testID={testID}>
      {items.map((item, index) => {
        const chosen = item.value === selectedValue;
        return (
          <Pressable
            key={`${index}-${item.value}`}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: chosen }}
            onPress={() => onValueChange(item.value, index)}
            style={[styles.item, chosen ? styles.chosen : null]}
          >
            <Text style={[styles.text, chosen ? styles.chosenText : null]}>{item.label}</Text>
          </Pressable>
        );
      })}
      <View style={styles.foot} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  wheel: { maxHeight: 216 },
  content: { paddingVertical: 8 },
  item: { height: 36, alignItems: 'center', justifyContent: 'center' },
  chosen: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: '#D0D0D0' },
  text: { fontSize: 18, color: '#8A8A8A' },
  chosenText: { color: '#000', fontWeight: '600' },
  foot: { height: 8 },
});
