// An on/off switch beside the label; every toggle hands the new boolean to the engine.
import { StyleSheet, Switch } from 'react-native';
import type { FieldProps } from '../fieldProps';
import { FieldFrame, FieldLabel } from './fieldFrame';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 50, paddingLeft: 5 },
  labelBox: { flexDirection: 'row', alignItems: 'center', flex: 1 },
});

/**
 * Only a stored value of exactly true draws the switch on; null, undefined, 1 and the text "true"
 * all draw it off. The switch position comes from the record, so a toggle lasts only once
 * updateValue has changed that record.
 */
export function SwitchInput(props: FieldProps) {
  const { attributes: record, updateValue } = props;
  return (
    <FieldFrame field={props} rowStyle={styles.row}>
      <FieldLabel field={props} style={styles.labelBox} />
      <Switch
        testID={`switch-${record.name}`}
        accessibilityLabel={record.label}
        value={record.value === true}
        onValueChange={(on) => updateValue(record.name, on)}
      />
    </FieldFrame>
  );
}
