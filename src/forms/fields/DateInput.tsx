// A row with the label and the picked instant (or "Select"); pressing it opens the platform's date-time picker
// when the field is editable. The value is the instant in epoch milliseconds.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { DateTimePicker, type DateTimePickerMode } from '../../platform/ui/dateTimePicker';
import { FormIcon } from '../FormIcon';
import { isEditable, type FieldProps } from '../fieldProps';
import { dateLimit, dateShownText } from '../rules/dateField';
import { isEmpty } from '../validation';
import { FieldFrame, FieldLabel } from './fieldFrame';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 50 },
  labelBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, paddingLeft: 5, paddingRight: 10 },
  choice: { flexDirection: 'row', alignItems: 'center', flex: 1, justifyContent: 'flex-end' },
  shown: { fontSize: 16, flexShrink: 1 },
  arrow: { marginLeft: 8 },
});

/**
 * Extends the touch area past the row's own edges, 50 points to the sides and 10 above and below.
 */
const HIT_SLOP = { left: 50, right: 50, top: 10, bottom: 10 };

/**
 * Narrows the template's free-form mode to one the picker accepts. A missing or unknown mode
 * becomes "datetime", so the user can set both parts.
 */
function pickerMode(mode: unknown): DateTimePickerMode {
  return mode === 'date' || mode === 'time' ? mode : 'datetime';
}

export function DateInput(props: FieldProps) {
  const { attributes: record, theme, updateValue } = props;
  const [open, setOpen] = useState(false);
  const editable = isEditable(record);
  // Shared by the label and the value, so both obey the editable check; a locked field still draws
  // its instant but does not open the picker.
  const press = () => {
    if (editable) setOpen(true);
  };
  const value = record.value;
  // The instant the picker starts from. Numeric text works as well as a number, since both go
  // through Number. Empty, non-numeric and zero values start at the present moment: "abc" would
  // otherwise give an invalid date, and 0 would open the picker at 1970.
  const start =
    !isEmpty(value) && Number.isFinite(Number(value)) && Number(value) !== 0
      ? new Date(Number(value))
      : new Date();
  // Only a boolean true counts. The one flag drives the shown text, the picker's clock and its
  // locale, which keeps the three in agreement.
  const is24 = record.is_24hour === true;
  const shown = dateShownText(value, record.mode, is24);
  return (
    <FieldFrame
      field={props}
      rowStyle={styles.row}
      after={
        <DateTimePicker
          isVisible={open}
          date={start}
          mode={pickerMode(record.mode)}
          is24Hour={is24}
          locale={is24 ? 'en_GB' : undefined}
          minimumDate={dateLimit(record.minDate)}
          maximumDate={dateLimit(record.maxDate)}
          onConfirm={(at) => {
            // Confirming closes the picker and stores the instant as a number; cancelling closes
            // it and leaves the value untouched.
            setOpen(false);
            updateValue(record.name, at.getTime());
          }}
          onCancel={() => setOpen(false)}
        />
      }
    >
      <FieldLabel field={props} style={styles.labelBox} onPress={press} />
      <Pressable
        testID={`date-${record.name}`}
        style={styles.choice}
        onPress={press}
        hitSlop={HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={`${record.label ?? ''} ${shown}`}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.shown,
            { color: editable ? theme.pickerColorSelected : theme.inputColorPlaceholder },
          ]}
        >
          {shown}
        </Text>
        <FormIcon name="chevron-right" size={20} color="#828282" style={styles.arrow} />
      </Pressable>
    </FieldFrame>
  );
}
