// Stands in for the field types whose components are not built yet: the label, so the form keeps its shape.
import { StyleSheet, Text, View } from 'react-native';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, marginHorizontal: 15, paddingLeft: 5 },
  label: { fontSize: 16 },
});

export function FieldPlaceholder({ attributes, theme, ErrorComponent }: FieldProps) {
  return (
    <View testID={`field-${attributes.name}`}>
      <View
        style={[
          styles.row,
          { borderBottomWidth: theme.borderWidth, borderBottomColor: theme.inputBorderColor },
        ]}
      >
        <RequiredMark required={attributes.required} />
        <Text style={[styles.label, { color: theme.inputColorPlaceholder }]}>{attributes.label}</Text>
      </View>
      <View style={{ marginHorizontal: 15 }}>
        <ErrorComponent attributes={attributes} theme={theme} />
      </View>
    </View>
  );
}
