// Confirms a mobile number or e-mail address that another field holds: "Send OTP" asks the host for a code to
// that contact, the user types the 4 digits received, and the identity service checks them (through the host's
// `verifyOtp`). The button waits 61 ticks of one second after each send.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { isEditable, type FieldProps } from '../fieldProps';
import { RequiredPrefix } from '../RequiredMark';
import type { FieldState } from '../types';
import { isEmpty } from '../validation';
import { useFloatingLabel } from './floatingLabel';

/**
 * Works out which contact a code should go to, asks the host to send it and hands the typed digits
 * over for checking. `otpReference` finds the contact at each render, and `send` passes it to the
 * host along with `onSent`. When the host calls `onSent`, the button is disabled and an interval
 * counts down until it opens again. The result of the check is not kept here: it comes back as the
 * error and success flags on the record, which set the text colour and the message.
 */
const ENABLED = '#41E1FD';
const DISABLED = '#7D98B3';

const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 10 },
  box: { borderWidth: 1, borderColor: ENABLED, borderRadius: 4, paddingTop: 22 },
  labelBox: { position: 'absolute', left: 10, right: 10 },
  label: { fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 3, fontSize: 18, height: 50, paddingHorizontal: 10 },
  button: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontWeight: 'bold' },
});

/** The reference value: the reference field's value in this form, else the host's `refData` entry. */
export function otpReference(
  refField: unknown,
  state: FieldState | undefined,
  refData: unknown,
): { value: string | null; type: 'EMAIL' | 'PHONE' | null } {
  const name = typeof refField === 'string' ? refField : '';
  // A name that this form's state does not hold gives undefined, not an exception, which lets the
  // `refData` lookup below take over.
  let value: unknown = name && state?.[name] ? state[name].value : undefined;
  if (isEmpty(value) && refData && typeof refData === 'object')
    value = (refData as Record<string, unknown>)[name];
  // Value and type are null together, so a caller never gets a type without a contact.
  if (isEmpty(value)) return { value: null, type: null };
  const text = String(value);
  // The sort is decided by the "@" alone: the number 5550100 becomes the text "5550100" and PHONE,
  // and any text with "@" in it is EMAIL.
  return { value: text, type: text.includes('@') ? 'EMAIL' : 'PHONE' };
}

export function OtpInput(props: FieldProps) {
  const {
    attributes: record,
    theme,
    updateValue,
    ErrorComponent,
    SuccessComponent,
    state,
    refData,
    isCreateForm,
    getOtpByRefData,
    verifyOtp,
  } = props;
  const [focused, setFocused] = useState(false);
  const [buttonText, setButtonText] = useState('Send OTP');
  const [disabled, setDisabled] = useState(false);
  // A ref, because the ticks need one shared counter and the remaining time is not displayed; as
  // state it would cause a render every second.
  const countdown = useRef(60);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const raised = focused || !isEmpty(record.value);
  const position = useFloatingLabel(isCreateForm !== true, raised);

  useEffect(
    () => () => {
      // Without this the interval would keep running after the field is gone and would set state
      // on it.
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  const onSent = () => {
    // Runs when the host calls back, not at the press, so the button stays usable until then.
    setDisabled(true);
    setButtonText('Resend');
    countdown.current = 60;
    // Two presses before the first callback lead to two calls of `onSent`. If the earlier interval
    // were left running, both would lower the same counter and the wait would shrink to about
    // half.
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      // The zero test comes before the decrement: ticks 1 to 60 bring the counter from 60 to 0,
      // and tick 61 finds 0, stops the interval and enables the button. The caption stays
      // "Resend".
      if (countdown.current === 0) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        setDisabled(false);
        return;
      }
      countdown.current -= 1;
    }, 1000);
  };

  const reference = otpReference(record.additional_config?.ref_field, state, refData);
  const send = () => {
    if (disabled || typeof getOtpByRefData !== 'function') return;
    // Sends a copy, so the record itself never gains the `ref_` entries. With no contact found the
    // host is still called, with a null value and an undefined type.
    getOtpByRefData(
      { ...record, ref_value: reference.value, ref_value_type: reference.type ?? undefined },
      onSent,
    );
  };
  const onChangeText = (text: string) => {
    // The value is stored at each change, and the check starts only at full length: "123" is just
    // stored, "1234" is stored and then verified. The text is passed along, so the check need not
    // wait for the record to take the new value.
    updateValue(record.name, text);
    if (text.length === 4 && typeof verifyOtp === 'function') verifyOtp(record, text);
  };

  // The mapping is linear: position 0 puts the label at 30, 0.5 at 16 and 1 at 2.
  const top = position.interpolate({ inputRange: [0, 1], outputRange: [30, 2] });
  // An error wins over success if both flags are set; with neither, the text has the ordinary
  // input colour.
  const color =
    record.error === true
      ? theme.errorMsgColor
      : record.success === true
        ? theme.backgroundColor
        : theme.textInputIconColor;
  return (
    <View testID={`field-${record.name}`} style={styles.block}>
      <View style={styles.box}>
        <Animated.View style={[styles.labelBox, { top }]} pointerEvents="none">
          <Text style={[styles.label, { color: theme.inputColorPlaceholder }]} numberOfLines={1}>
            <RequiredPrefix required={record.required} />
            {record.label}
            {reference.value ? `- ${reference.value}` : ''}
          </Text>
        </Animated.View>
        <View style={styles.row}>
          <TextInput
            testID={`input-${record.name}`}
            style={[styles.input, { color }]}
            keyboardType="numeric"
            maxLength={4}
            editable={isEditable(record)}
            secureTextEntry={record.secureTextEntry === true}
            value={isEmpty(record.value) ? '' : String(record.value)}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          <Pressable
            testID={`otp-send-${record.name}`}
            accessibilityRole="button"
            accessibilityLabel={buttonText}
            accessibilityState={{ disabled }}
            disabled={disabled}
            style={[styles.button, { backgroundColor: disabled ? DISABLED : ENABLED }]}
            onPress={send}
          >
            <Text style={styles.buttonText}>{buttonText}</Text>
          </Pressable>
        </View>
      </View>
      {record.error === true && record.errorMsg ? (
        <ErrorComponent attributes={record} theme={theme} />
      ) : record.success === true && record.successMsg ? (
        <SuccessComponent attributes={record} theme={theme} />
      ) : null}
    </View>
  );
}
