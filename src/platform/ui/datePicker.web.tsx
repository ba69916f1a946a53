// Modal date picker in the browser: a typed day in the app's own format (05-Mar-2026) with a calendar button
// opening the browser's own picker, in a small card with Cancel and Confirm (which the Enter key in the field presses
// too). A text that reads as no day, or a day outside the bounds, cannot be confirmed, and the field says why (the
// browser's calendar greys those days out).
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dayEntryText, dayOfIso, entryInstant, readDayEntry } from './dateEntry';
import { DateEntryField } from './dateEntryField.web';
import { dayInBounds, dayText, type DatePickerProps, type DatePickerModule } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

const NOON = { hours: 12, minutes: 0 };

export function DatePicker({
  isVisible,
  date,
  minimumDate,
  maximumDate,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const [text, setText] = useState(() => dayEntryText(date));
  const start = dayEntryText(date);
  useEffect(() => {
    if (isVisible) setText(start);
  }, [isVisible, start]);
  const read = readDayEntry(text);
  // The picked day at local midnight.
  const picked = read.ok ? new Date(read.value.year, read.value.month, read.value.day) : null;
  const inBounds = picked !== null && dayInBounds(picked, minimumDate, maximumDate);
  const message = !read.ok ? read.message : inBounds ? '' : 'Pick a day within the allowed dates';
  const confirm = () => {
    if (picked && inBounds) onConfirm(picked);
  };
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop} testID="date-picker">
        <View style={styles.card}>
          <DateEntryField
            kind="date"
            testID="date-picker-input"
            text={text}
            onChangeText={setText}
            message={message}
            onSubmit={confirm}
            nativeValue={picked ? dayText(picked) : dayText(date)}
            min={minimumDate ? dayText(minimumDate) : undefined}
            max={maximumDate ? dayText(maximumDate) : undefined}
            onNativePick={(value) => {
              const day = dayOfIso(value);
              if (day) setText(dayEntryText(entryInstant(day, NOON)));
            }}
          />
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
              disabled={!inBounds}
              onPress={confirm}
              style={[styles.button, !inBounds && styles.disabled]}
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
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  disabled: { opacity: 0.4 },
  buttonText: { color: 'rgb(0,151,235)', fontSize: 16, fontWeight: '600' },
});

export default DatePicker;

const _contract = { DatePicker } satisfies DatePickerModule;
