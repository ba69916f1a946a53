// A pressable line with the summary of a choice made on a host screen (a product catalogue): the host's
// `onCustomDataView` receives the field's properties and answers through their `updateValue`.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';

const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 0.5,
    borderRadius: 4,
    minHeight: 50,
    paddingHorizontal: 10,
  },
  label: { flex: 1, fontSize: 16 },
  summary: { flex: 1, fontSize: 15, textAlign: 'right', color: '#333' },
  arrow: { marginLeft: 8 },
});

/** The summary line: the value's `label` when it has one, else "None". */
export function customDataSummary(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const label = (value as { label?: unknown }).label;
    if (label !== undefined && label !== null && label !== '') return String(label);
  }
  return 'None';
}

export function CustomDataViewInput(props: FieldProps) {
  const { attributes: record, theme, ErrorComponent, onCustomDataView } = props;
  const press = () => {
    if (typeof onCustomDataView === 'function') onCustomDataView(props as unknown as Record<string, unknown>);
  };
  return (
    <View testID={`field-${record.name}`} style={styles.block}>
      {/* Named by what it shows, the label and the summary (no name of its own that could differ from them). */}
      <Pressable
        accessibilityRole="button"
        testID={`custom-data-${record.name}`}
        style={[
          styles.box,
          { borderColor: record.error === true ? theme.errorMsgColor : theme.inputBorderColor },
        ]}
        onPress={press}
      >
        <RequiredMark required={record.required} />
        <Text
          numberOfLines={2}
          adjustsFontSizeToFit
          style={[styles.label, { color: theme.inputColorPlaceholder }]}
        >
          {record.label}
        </Text>
        <Text numberOfLines={2} adjustsFontSizeToFit style={styles.summary}>
          {customDataSummary(record.value)}
        </Text>
        <View style={styles.arrow}>
          <FormIcon name="chevron-right" size={20} color="#828282" />
        </View>
      </Pressable>
      <ErrorComponent attributes={record} theme={theme} />
    </View>
  );
}
