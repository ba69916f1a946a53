// One typed date or time of the browser's pickers: a text field in the app's own format (see dateEntry.ts), and
// beside it a calendar or clock button opening the browser's own picker, whose choice is written back into the
// field in that format. The browser's inputs are not shown themselves: they draw their value in the browser's
// language (12/28/2026, "10:01 AM" on a 24-hour field).
import { useRef } from 'react';
import * as ReactNative from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { lineFocusProps } from './focusMark';
import { Icon } from './icons';

// react-native-web draws a DOM element of its own through this (the package's types do not declare it).
const createElement = (
  ReactNative as unknown as { unstable_createElement: (tag: string, props: object) => React.ReactElement }
).unstable_createElement;

export interface DateEntryFieldProps {
  kind: 'date' | 'time';
  /** The text field's test id; the browser's input is `<testID>-native`, the message `<testID>-message`. */
  testID: string;
  text: string;
  onChangeText(text: string): void;
  /** Said under the field while its text is refused; empty for none. */
  message: string;
  /** The browser picker's starting value ("2026-03-05" or "18:05"). */
  nativeValue: string;
  /** The browser picker's limits ("2026-03-05"), dates only. */
  min?: string;
  max?: string;
  /** The browser picker's choice, in its own form ("2026-03-05" or "18:05"). */
  onNativePick(value: string): void;
  /** The Enter key in the text field: the picker's Confirm, as a form's Enter submits it. */
  onSubmit?(): void;
}

type NativeInput = HTMLInputElement & { showPicker?: () => void };

export function DateEntryField(props: DateEntryFieldProps) {
  const { kind, testID, text, onChangeText, message, nativeValue, min, max, onNativePick, onSubmit } = props;
  const native = useRef<NativeInput | null>(null);
  const openPicker = () => {
    const input = native.current;
    if (!input) return;
    try {
      if (input.showPicker) input.showPicker();
      else input.focus();
    } catch {
      // A browser without a picker for the input (or one that refuses it here) leaves the typed entry.
      input.focus();
    }
  };
  const label = kind === 'date' ? 'Date' : 'Time';
  return (
    <View style={styles.field}>
      <View style={styles.row}>
        <TextInput
          {...lineFocusProps}
          testID={testID}
          accessibilityLabel={label}
          aria-invalid={message !== ''}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, message !== '' && styles.inputRefused]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={kind === 'date' ? 'Open calendar' : 'Open clock'}
          onPress={openPicker}
          style={styles.button}
        >
          <Icon name={kind === 'date' ? 'calendar-alt' : 'clock'} size={20} color="rgb(0,151,235)" />
        </Pressable>
        {createElement('input', {
          ref: native,
          type: kind,
          tabIndex: -1,
          'aria-hidden': true,
          'data-testid': `${testID}-native`,
          value: nativeValue,
          min,
          max,
          onChange: (e: { target: { value: string } }) => {
            if (e.target.value !== '') onNativePick(e.target.value);
          },
          style: hiddenInput,
        })}
      </View>
      {message !== '' ? (
        <Text style={styles.message} testID={`${testID}-message`} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

// The browser's input sits at the foot of its button, unseen and out of the Tab order, so that its picker opens
// there.
const hiddenInput = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  border: 'none',
  padding: 0,
  pointerEvents: 'none',
};

const styles = StyleSheet.create({
  field: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', position: 'relative' },
  input: {
    flex: 1,
    fontSize: 18,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: 'rgb(0,151,235)',
    color: 'rgb(66,66,66)',
  },
  inputRefused: { borderColor: '#E53935' },
  button: { padding: 8, marginLeft: 4 },
  message: { fontSize: 13, color: '#E53935', marginTop: 4 },
});
