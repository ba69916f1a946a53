// A row with the label on the left and the chosen text on the right; pressing the text or its caret opens
// the option list when the field is editable. The button is named by the label and the text it shows, so that a
// screen reader tells one "-Select-" from the next.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { FormIcon } from '../FormIcon';
import { isEditable, type FieldProps } from '../fieldProps';
import { OptionListModal } from '../OptionListModal';
import { isEmpty, SELECT_PLACEHOLDER } from '../validation';
import { FieldFrame, FieldLabel } from './fieldFrame';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  labelBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, paddingLeft: 5, paddingRight: 10 },
  choice: { flexDirection: 'row', alignItems: 'center', flex: 1, justifyContent: 'flex-end' },
  chosen: { fontSize: 18, flexShrink: 1 },
  caret: { marginLeft: 6 },
});

/** The text a picker row shows: its value, else its default, else "-Select-". */
export function pickerShownText(value: unknown, defaultValue: unknown): string {
  if (!isEmpty(value)) return String(value);
  if (!isEmpty(defaultValue)) return String(defaultValue);
  return SELECT_PLACEHOLDER;
}

export function PickerInput(props: FieldProps) {
  return <PickerRow props={props} />;
}

/** The status picker: the picker's row, its text on yellow when the field shows its first option. */
export function StatusPickerInput(props: FieldProps) {
  return <PickerRow props={props} highlighted={props.attributes.show_first_option === true} />;
}

function PickerRow({ props, highlighted = false }: { props: FieldProps; highlighted?: boolean }) {
  const { attributes: record, theme, updateValue } = props;
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const editable = isEditable(record);
  const onPress = () => {
    if (editable) setOpen(true);
  };
  const shown = pickerShownText(record.value, record.defaultValue);
  const label = typeof record.label === 'string' ? record.label.trim() : '';
  return (
    <FieldFrame
      field={props}
      rowStyle={[styles.row, { backgroundColor: theme.pickerBgColor }]}
      after={
        open ? (
          <OptionListModal
            list={Array.isArray(record.options) ? record.options : []}
            handleChange={(text) => updateValue(record.name, text)}
            closeModal={close}
            theme={theme}
          />
        ) : null
      }
    >
      <FieldLabel field={props} style={styles.labelBox} />
      <Pressable
        testID={`picker-${record.name}`}
        style={styles.choice}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label === '' ? shown : `${label} ${shown}`}
      >
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`picker-text-${record.name}`}
          style={[
            styles.chosen,
            { color: editable ? theme.pickerColorSelected : theme.inputColorPlaceholder },
            highlighted ? { backgroundColor: 'yellow' } : null,
          ]}
        >
          {shown}
        </Text>
        <FormIcon
          name="caret-down"
          size={16}
          color={editable ? '#828282' : theme.inputColorPlaceholder}
          style={styles.caret}
        />
      </Pressable>
    </FieldFrame>
  );
}
