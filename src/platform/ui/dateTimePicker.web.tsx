// Modal date-time picker of the browser: a date input and a time input (the ones the mode asks for) with the
// earliest and latest date as their limits, and "Cancel" and "Confirm". A picked instant outside the limits is
// moved to the nearest limit.
import { useEffect, useRef, useState } from 'react';
import * as ReactNative from 'react-native';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { addBackHandler } from '../device/backButton';
import type { DateTimePickerProps, DateTimePickerModule } from './dateTimePickerTypes';
import { lineFocusAttributes } from './focusMark';

export type { DateTimePickerMode, DateTimePickerProps } from './dateTimePickerTypes';

// react-native-web draws a DOM element of its own through this (the package's types do not declare it).
const createElement = (
  ReactNative as unknown as { unstable_createElement: (tag: string, props: object) => React.ReactElement }
).unstable_createElement;

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The local instant of a date text (YYYY-MM-DD) and a time text (HH:mm); null when either does not read. */
export function instantOf(date: string, time: string): Date | null {
  const d = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return null;
  const at = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  return Number.isNaN(at.getTime()) ? null : at;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000080', alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, backgroundColor: '#fff', borderRadius: 6, padding: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 16, color: 'rgb(0,151,235)', fontWeight: '600' },
});

// The browser's own date and time fields, kept for their keyboard and screen-reader support, drawn as the app's
// underlined fields.
const inputStyle = {
  fontSize: 18,
  padding: '8px 0',
  marginTop: 8,
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  borderBottom: '1px solid rgb(0,151,235)',
  background: 'transparent',
  color: 'rgb(66,66,66)',
  fontFamily: 'inherit',
};

export function DateTimePicker(props: DateTimePickerProps) {
  const { isVisible, date, mode, minimumDate, maximumDate, onConfirm, onCancel } = props;
  const [day, setDay] = useState(() => dateText(date));
  const [time, setTime] = useState(() => timeText(date));

  // The start is taken when the picker opens, not at every redraw of the field.
  const startRef = useRef(date);
  startRef.current = date;
  useEffect(() => {
    if (!isVisible) return;
    setDay(dateText(startRef.current));
    setTime(timeText(startRef.current));
  }, [isVisible]);

  useEffect(() => {
    if (!isVisible) return;
    return addBackHandler(() => {
      onCancel();
      return true;
    });
  }, [isVisible, onCancel]);

  if (!isVisible) return null;
  const confirm = () => {
    let at = instantOf(day, time);
    if (!at) return;
    if (minimumDate && at < minimumDate) at = new Date(minimumDate);
    if (maximumDate && at > maximumDate) at = new Date(maximumDate);
    onConfirm(at);
  };
  const showDate = mode !== 'time';
  const showTime = mode !== 'date';
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="date-time-picker">
          {showDate
            ? createElement('input', {
                ...lineFocusAttributes,
                type: 'date',
                'data-testid': 'date-time-picker-date',
                'aria-label': 'Date',
                value: day,
                min: minimumDate ? dateText(minimumDate) : undefined,
                max: maximumDate ? dateText(maximumDate) : undefined,
                onChange: (e: { target: { value: string } }) => setDay(e.target.value),
                style: inputStyle,
              })
            : null}
          {showTime
            ? createElement('input', {
                ...lineFocusAttributes,
                type: 'time',
                'data-testid': 'date-time-picker-time',
                'aria-label': 'Time',
                value: time,
                onChange: (e: { target: { value: string } }) => setTime(e.target.value),
                style: inputStyle,
              })
            : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={onCancel}
              accessibilityLabel="Cancel"
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={confirm}
              accessibilityLabel="Confirm"
            >
              <Text style={styles.buttonText}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const _contract = { DateTimePicker } satisfies DateTimePickerModule;
