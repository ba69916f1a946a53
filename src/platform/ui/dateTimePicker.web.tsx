// Modal date-time picker of the browser: a date input and a time input (the ones the mode asks for) with the
// earliest and latest date as their limits, and "Cancel" and "Confirm". An instant typed outside the limits is
// not moved to the nearest limit behind the member's back: the picker stays open and says which limit holds.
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
const minute = (d: Date) => Math.floor(d.getTime() / 60_000);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A limit as the message names it: "9 Sep 2001 07:16" (or "07:16 am" on a 12-hour clock; the time alone in mode time). */
export function limitText(at: Date, mode: string, is24Hour: boolean): string {
  const day = `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}`;
  const hours = at.getHours();
  const time = is24Hour
    ? `${pad(hours)}:${pad(at.getMinutes())}`
    : `${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(at.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
  if (mode === 'date') return day;
  if (mode === 'time') return time;
  return `${day} ${time}`;
}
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
  limit: { fontSize: 14, color: '#E53935', marginTop: 10 },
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
  const [refusal, setRefusal] = useState('');

  // The start is taken when the picker opens, not at every redraw of the field.
  const startRef = useRef(date);
  startRef.current = date;
  useEffect(() => {
    if (!isVisible) return;
    setDay(dateText(startRef.current));
    setTime(timeText(startRef.current));
    setRefusal('');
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
    if (!at) {
      setRefusal(mode === 'time' ? 'Enter a time' : 'Enter a complete date');
      return;
    }
    const is24 = props.is24Hour === true;
    // A date-only picker compares days (its time is not the member's: a limit's own day is taken, at the
    // limit); the others whole minutes, which is what the time input gives.
    const below = (limit: Date) =>
      mode === 'date' ? dateText(at!) < dateText(limit) : minute(at!) < minute(limit);
    const above = (limit: Date) =>
      mode === 'date' ? dateText(at!) > dateText(limit) : minute(at!) > minute(limit);
    if (minimumDate && below(minimumDate)) {
      setRefusal(`The earliest allowed is ${limitText(minimumDate, mode, is24)}`);
      return;
    }
    if (maximumDate && above(maximumDate)) {
      setRefusal(`The latest allowed is ${limitText(maximumDate, mode, is24)}`);
      return;
    }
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
                onChange: (e: { target: { value: string } }) => {
                  setDay(e.target.value);
                  setRefusal('');
                },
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
                onChange: (e: { target: { value: string } }) => {
                  setTime(e.target.value);
                  setRefusal('');
                },
                style: inputStyle,
              })
            : null}
          {refusal !== '' ? (
            <Text style={styles.limit} testID="date-time-picker-refusal" accessibilityRole="alert">
              {refusal}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={onCancel} accessibilityLabel="Cancel">
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable style={styles.button} onPress={confirm} accessibilityLabel="Confirm">
              <Text style={styles.buttonText}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const _contract = { DateTimePicker } satisfies DateTimePickerModule;
