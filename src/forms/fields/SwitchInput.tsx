// An on/off switch beside the label; every toggle hands the new boolean to the engine.
import { StyleSheet, Switch, Text, View } from 'react-native';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';

const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 5 },
  row: { flexDirection: 'row', alignItems: 'center', height: 50, paddingLeft: 5 },
  labelBox: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  label: { fontSize: 16 },
});

export function SwitchInput(props: FieldProps) {
  const { attributes: record, theme, updateValue, ErrorComponent } = props;
  return (
    <View testID={`field-${record.name}`} style={styles.block}>
      <View
        style={[
          styles.row,
          {
            borderBottomWidth: theme.borderWidth,
            borderBottomColor: record.error === true ? theme.errorMsgColor : theme.inputBorderColor,
          },
        ]}
      >
        <View style={styles.labelBox}>
          <RequiredMark required={record.required} />
          <Text style={[styles.label, { color: theme.inputColorPlaceholder }]}>{record.label}</Text>
        </View>
        <Switch
          testID={`switch-${record.name}`}
          accessibilityLabel={record.label}
          value={record.value === true}
          onValueChange={(on) => updateValue(record.name, on)}
        />
      </View>
      <ErrorComponent attributes={record} theme={theme} />
    </View>
  );
}
