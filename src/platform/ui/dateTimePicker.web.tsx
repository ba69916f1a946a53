// Modal date-time picker of the browser: a typed date and a typed time (the ones the mode asks for), each in the
// app's own format with a button opening the browser's own picker, and "Cancel" and "Confirm" (which the Enter key
// in either field presses too). A text that reads
// as no date or time is kept as typed and refused at its field; an instant outside the limits is not moved to the
// nearest limit behind the member's back: the picker stays open and says which limit holds.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { addBackHandler } from '../device/backButton';
import {
  dayEntryText,
  dayOfIso,
  entryDayOf,
  entryInstant,
  entryTimeOf,
  isoDay,
  isoTime,
  readDayEntry,
  readTimeEntry,
  timeEntryText,
  timeOfIso,
} from './dateEntry';
import { DateEntryField } from './dateEntryField.web';
import type { DateTimePickerProps, DateTimePickerModule } from './dateTimePickerTypes';

export type { DateTimePickerMode, DateTimePickerProps } from './dateTimePickerTypes';

const minute = (d: Date) => Math.floor(d.getTime() / 60_000);

/** A limit as the message names it, in the picker's own texts: "09-Sep-2001 07:16" (the day or time alone by mode). */
export function limitText(at: Date, mode: string, is24Hour: boolean): string {
  const day = dayEntryText(at);
  const time = timeEntryText(at, is24Hour);
  if (mode === 'date') return day;
  if (mode === 'time') return time;
  return `${day} ${time}`;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000080', alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, backgroundColor: '#fff', borderRadius: 6, padding: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 16, color: 'rgb(0,151,235)', fontWeight: '600' },
  limit: { fontSize: 14, color: '#E53935', marginTop: 10 },
});

export function DateTimePicker(props: DateTimePickerProps) {
  const { isVisible, date, mode, minimumDate, maximumDate, onConfirm, onCancel } = props;
  const is24 = props.is24Hour === true;
  const [day, setDay] = useState(() => dayEntryText(date));
  const [time, setTime] = useState(() => timeEntryText(date, is24));
  const [dayMessage, setDayMessage] = useState('');
  const [timeMessage, setTimeMessage] = useState('');
  const [refusal, setRefusal] = useState('');

  // The start is taken when the picker opens, not at every redraw of the field.
  const startRef = useRef(date);
  startRef.current = date;
  useEffect(() => {
    if (!isVisible) return;
    setDay(dayEntryText(startRef.current));
    setTime(timeEntryText(startRef.current, is24));
    setDayMessage('');
    setTimeMessage('');
    setRefusal('');
  }, [isVisible, is24]);

  useEffect(() => {
    if (!isVisible) return;
    return addBackHandler(() => {
      onCancel();
      return true;
    });
  }, [isVisible, onCancel]);

  if (!isVisible) return null;
  const showDate = mode !== 'time';
  const showTime = mode !== 'date';
  // A part the mode does not show keeps the start's.
  const readDay = showDate ? readDayEntry(day) : { ok: true as const, value: entryDayOf(startRef.current) };
  const readTime = showTime
    ? readTimeEntry(time, is24)
    : { ok: true as const, value: entryTimeOf(startRef.current) };

  const confirm = () => {
    setDayMessage(readDay.ok ? '' : readDay.message);
    setTimeMessage(readTime.ok ? '' : readTime.message);
    if (!readDay.ok || !readTime.ok) {
      setRefusal('');
      return;
    }
    let at = entryInstant(readDay.value, readTime.value);
    // A date-only picker compares days (its time is not the member's: a limit's own day is taken, at the
    // limit); the others whole minutes, which is what the entry gives.
    const below = (limit: Date) =>
      mode === 'date' ? isoDay(entryDayOf(at)) < isoDay(entryDayOf(limit)) : minute(at) < minute(limit);
    const above = (limit: Date) =>
      mode === 'date' ? isoDay(entryDayOf(at)) > isoDay(entryDayOf(limit)) : minute(at) > minute(limit);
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

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="date-time-picker">
          {showDate ? (
            <DateEntryField
              kind="date"
              testID="date-time-picker-date"
              text={day}
              onChangeText={(text) => {
                setDay(text);
                setDayMessage('');
                setRefusal('');
              }}
              message={dayMessage}
              onSubmit={confirm}
              nativeValue={isoDay(readDay.ok ? readDay.value : entryDayOf(startRef.current))}
              min={minimumDate ? isoDay(entryDayOf(minimumDate)) : undefined}
              max={maximumDate ? isoDay(entryDayOf(maximumDate)) : undefined}
              onNativePick={(value) => {
                const picked = dayOfIso(value);
                if (!picked) return;
                setDay(dayEntryText(entryInstant(picked, { hours: 12, minutes: 0 })));
                setDayMessage('');
                setRefusal('');
              }}
            />
          ) : null}
          {showTime ? (
            <DateEntryField
              kind="time"
              testID="date-time-picker-time"
              text={time}
              onChangeText={(text) => {
                setTime(text);
                setTimeMessage('');
                setRefusal('');
              }}
              message={timeMessage}
              onSubmit={confirm}
              nativeValue={isoTime(readTime.ok ? readTime.value : entryTimeOf(startRef.current))}
              onNativePick={(value) => {
                const picked = timeOfIso(value);
                if (!picked) return;
                setTime(timeEntryText(entryInstant({ year: 2000, month: 0, day: 1 }, picked), is24));
                setTimeMessage('');
                setRefusal('');
              }}
            />
          ) : null}
          {refusal !== '' ? (
            <Text style={styles.limit} testID="date-time-picker-refusal" accessibilityRole="alert">
              {refusal}
            </Text>
          ) : null}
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
