// An underlined drop-down choice. Phone builds put the platform's picker behind these props; this form lists the
// options as a row of choices, the chosen one underlined. The browser form is SelectInput.web.tsx.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SelectInputModule, SelectInputProps } from './selectInputTypes';

export type { SelectInputProps, SelectOption } from './selectInputTypes';

export function SelectInput({
  options,
  value,
  accessibilityLabel,
  onChange,
  color,
  fontSize = 14,
  underline = true,
  testID,
}: SelectInputProps) {
  return (
    <View style={styles.row} accessibilityLabel={accessibilityLabel} testID={testID}>
      {options.map((o) => (
        <Pressable
          key={o.value}
          onPress={() => onChange(o.value)}
          accessibilityRole="button"
          accessibilityLabel={o.label}
          style={[styles.option, underline && o.value === value ? { borderBottomColor: color } : null]}
        >
          <Text style={{ color, fontSize, fontWeight: !underline && o.value === value ? '700' : '400' }}>
            {o.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export default SelectInput;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  option: { marginLeft: 6, borderBottomWidth: 1, borderBottomColor: 'transparent' },
});

const _contract = { SelectInput } satisfies SelectInputModule;
