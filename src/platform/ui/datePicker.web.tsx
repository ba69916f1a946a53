// Modal date picker in the browser: a date input in a small card, with Cancel and Confirm. A day outside the
// bounds cannot be confirmed (the browser's own calendar greys those days out).
import { useEffect, useState } from 'react';
import * as ReactNative from 'react-native';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  dayInBounds,
  dayText,
  parseDayText,
  type DatePickerProps,
  type DatePickerModule,
} from './datePickerTypes';
import { lineFocusAttributes } from './focusMark';

export type { DatePickerProps } from './datePickerTypes';

// react-native-web's element factory (not in react-native's types): a DOM element with RN styles.
const createElement = (ReactNative as unknown as { unstable_createElement: unknown })
  .unstable_createElement as (type: string, props: Record<string, unknown>) => React.ReactElement;

export function DatePicker({
  isVisible,
  date,
  minimumDate,
  maximumDate,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const [text, setText] = useState(() => dayText(date));
  const start = dayText(date);
  useEffect(() => {
    if (isVisible) setText(start);
  }, [isVisible, start]);
  const picked = parseDayText(text);
  const valid = picked !== null && dayInBounds(picked, minimumDate, maximumDate);
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop} testID="date-picker">
        <View style={styles.card}>
          {createElement('input', {
            ...lineFocusAttributes,
            type: 'date',
            value: text,
            min: minimumDate ? dayText(minimumDate) : undefined,
            max: maximumDate ? dayText(maximumDate) : undefined,
            'aria-label': 'Date',
            'data-testid': 'date-picker-input',
            onChange: (e: { target: { value: string } }) => setText(e.target.value),
            style: styles.input,
          })}
          {!valid ? <Text style={styles.error}>Pick a day within the allowed dates</Text> : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirm"
              disabled={!valid}
              onPress={() => picked && valid && onConfirm(picked)}
              style={[styles.button, !valid && styles.disabled]}
            >
              <Text style={styles.buttonText}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: 280, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 16 },
  // The browser's own date field, kept for access, drawn as the app's underlined field.
  input: {
    fontSize: 16,
    paddingVertical: 8,
    borderWidth: 0,
    borderBottomWidth: 1,
    borderColor: 'rgb(0,151,235)',
    color: 'rgb(66,66,66)',
    backgroundColor: 'transparent',
  },
  error: { marginTop: 8, color: '#FF5F58', fontSize: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  disabled: { opacity: 0.4 },
  buttonText: { color: 'rgb(0,151,235)', fontSize: 16, fontWeight: '600' },
});

export default DatePicker;

const _contract = { DatePicker } satisfies DatePickerModule;
