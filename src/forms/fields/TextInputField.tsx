// One line of input under a floating label, for the text-like field types. The label rests inside the line
// and rises above it when the field is focused or holds a value; a raised label of several lines pushes the
// input down so that it does not cover it.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { isEditable, type FieldProps } from '../fieldProps';
import { RequiredPrefix } from '../RequiredMark';
import { isEmpty } from '../validation';
import { evaluateLegacyCalculation, getKeyboardType } from '../values';
import {
  LABEL_LINE_PUSH,
  LabelLineProbe,
  starredLabel,
  TextErrorIcon,
  TextErrorLine,
  useFloatingLabel,
} from './floatingLabel';
import { lineFocusProps } from '../../platform/ui/focusMark';

/**
 * The part of the native input that this component calls itself. Other callers reach the input
 * through the textInput getter of the field's handle.
 */
type TextInputHandle = { focus(): void };

const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 5 },
  // The label starts 5 inside the block's side inset of 15.
  labelBox: { position: 'absolute', left: 20, right: 15 },
  label: { fontSize: 16 },
  input: {
    height: 60,
    fontSize: 18,
    textAlignVertical: 'bottom',
    paddingTop: 28,
    paddingBottom: 6,
    paddingHorizontal: 5,
  },
});

/**
 * Gives the input a string for any value, and gives the calculated field one form to compare in: a
 * stored number 5 and the result "5" count as equal.
 */
function valueText(value: unknown): string {
  return isEmpty(value) ? '' : String(value);
}

/**
 * Typed text goes out through updateValue and comes back as record.value. Only the focus and the
 * label's line count are kept here, so the record remains the one source of what is shown.
 */
export function TextInputField(props: FieldProps) {
  const { attributes, updateValue, theme, getValue, isCreateForm, ref } = props;
  const record = attributes;
  const [isFocused, setIsFocused] = useState(false);
  const [numOfLines, setNumOfLines] = useState(1);
  const input = useRef<TextInputHandle | null>(null);

  // The getter reads the ref at each access, so a holder of the handle gets the input mounted at
  // that moment. Calling focus while none is mounted does nothing.
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    get textInput() {
      return input.current;
    },
  }));

  const isCalculated = record.type === 'calculated';
  // Worked out again at each render, because it depends on other fields read through getValue.
  // Null stands for no result and is shown as an empty text.
  const calculated = isCalculated ? evaluateLegacyCalculation(record, getValue) : null;
  const shown = isCalculated ? (calculated ?? '') : valueText(record.value);
  const raised = isFocused || !isEmpty(record.value);
  const position = useFloatingLabel(isCreateForm !== true, raised);

  // The older "calculated" type keeps its value in step with what it shows.
  useEffect(() => {
    // Without a dependency list this runs after each render, and the comparison is what ends the
    // cycle: a result of "5" is stored once, then equals the record and is not sent again. A null
    // result is skipped, which leaves the last stored value in place.
    if (isCalculated && calculated !== null && calculated !== valueText(record.value))
      updateValue(record.name, calculated);
  });

  const editable = isEditable(record);
  // The theme must say false outright to turn the error colour off; a missing setting leaves it
  // on.
  const inError = record.error === true && theme.changeTextInputColorOnError !== false;
  // The push applies only to a raised label of more than one line: three lines move the input down
  // by 3 * LABEL_LINE_PUSH, one line by 0.
  const inputStyle = [
    styles.input,
    {
      borderBottomWidth: theme.borderWidth,
      borderBottomColor: inError ? theme.errorMsgColor : theme.inputBorderColor,
      color: editable ? undefined : theme.inputColorPlaceholder,
      marginTop: raised && numOfLines > 1 ? numOfLines * LABEL_LINE_PUSH : 0,
    },
  ];
  // The probe measures this single string, while the label is drawn from the mark and the text
  // separately. Both must wrap alike, or the input is pushed down by the wrong number of lines.
  const labelText = starredLabel(record);
  // At position 0 the label rests 25 down, inside the line; at 1 it is at the top, and halfway it
  // is at 12.5.
  const top = position.interpolate({ inputRange: [0, 1], outputRange: [25, 0] });
  // The mapped type drops readonly so that a member can be added below. These props are spread
  // before record.props, so a field definition can override each of them, value and onChangeText
  // included.
  const inputProps: { -readonly [K in keyof TextInputProps]: TextInputProps[K] } = {
    keyboardType: getKeyboardType(record.type),
    secureTextEntry: record.secureTextEntry === true || record.type === 'password',
    submitBehavior: 'submit',
    editable,
    value: shown,
    onFocus: () => setIsFocused(true),
    onBlur: () => setIsFocused(false),
  };
  // A calculated field gets no change handler, so typing cannot reach the record through this
  // component.
  if (isCalculated) inputProps.placeholder = record.label;
  else inputProps.onChangeText = (text: string) => updateValue(record.name, text);

  // The label box lets touches through, so a press on the resting label still reaches the input.
  // While resting, the label is cut to one line to fit inside it.
  return (
    <View testID={`field-${record.name}`}>
      <View style={styles.block}>
        <LabelLineProbe text={labelText} onLineCount={setNumOfLines} />
        <Animated.View style={[styles.labelBox, { top }]} pointerEvents="none">
          <Animated.Text
            testID={`label-${record.name}`}
            numberOfLines={raised ? undefined : 1}
            style={[styles.label, { color: theme.inputColorPlaceholder }]}
          >
            <RequiredPrefix required={record.required} />
            {record.label}
          </Animated.Text>
        </Animated.View>
        <TextInput
          {...lineFocusProps}
          ref={input as never}
          testID={`input-${record.name}`}
          accessibilityLabel={record.label ?? undefined}
          aria-required={record.required === true}
          style={inputStyle}
          {...inputProps}
          {...(record.props ?? {})}
        />
        <TextErrorIcon field={props} testID={`error-icon-${record.name}`} />
      </View>
      <TextErrorLine field={props} />
    </View>
  );
}
