// One line of input under a floating label, for the text-like field types. The label rests inside the line
// and rises above it when the field is focused or holds a value; a raised label of several lines pushes the
// input down so that it does not cover it.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { TextLineProbe } from '../../platform/textMeasure';
import { FormIcon } from '../FormIcon';
import { isEditable, type FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';
import { isEmpty } from '../validation';
import { evaluateLegacyCalculation, getKeyboardType } from '../values';

type TextInputHandle = { focus(): void };

const LABEL_LINE_HEIGHT = 18;
const LINE_PUSH = 12;

const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 5 },
  // The label starts 5 inside the block's side inset of 15.
  labelBox: { position: 'absolute', left: 20, right: 15 },
  label: { fontSize: 16 },
  probe: { fontSize: 16, lineHeight: LABEL_LINE_HEIGHT },
  probeBox: { position: 'absolute', left: 20, right: 15, top: 0, height: 0, overflow: 'visible', opacity: 0 },
  input: {
    height: 60,
    fontSize: 18,
    textAlignVertical: 'bottom',
    paddingTop: 28,
    paddingBottom: 6,
    paddingHorizontal: 5,
  },
  errorIcon: { position: 'absolute', right: 15, bottom: 10 },
  messages: { paddingHorizontal: 15 },
});

function valueText(value: unknown): string {
  return isEmpty(value) ? '' : String(value);
}

export function TextInputField(props: FieldProps) {
  const { attributes, updateValue, theme, ErrorComponent, getValue, isCreateForm, ref } = props;
  const record = attributes;
  const [isFocused, setIsFocused] = useState(false);
  const [numOfLines, setNumOfLines] = useState(1);
  const position = useRef(new Animated.Value(isCreateForm === true ? 0 : 1)).current;
  const lastTarget = useRef<number | null>(null);
  const input = useRef<TextInputHandle | null>(null);

  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    get textInput() {
      return input.current;
    },
  }));

  const isCalculated = record.type === 'calculated';
  const calculated = isCalculated ? evaluateLegacyCalculation(record, getValue) : null;
  const shown = isCalculated ? (calculated ?? '') : valueText(record.value);
  const raised = isFocused || !isEmpty(record.value);

  useEffect(() => {
    const target = raised ? 1 : 0;
    if (lastTarget.current === target) return;
    lastTarget.current = target;
    Animated.timing(position, { toValue: target, duration: 300, useNativeDriver: false }).start();
  });

  // The older "calculated" type keeps its value in step with what it shows.
  useEffect(() => {
    if (isCalculated && calculated !== null && calculated !== valueText(record.value))
      updateValue(record.name, calculated);
  });

  const editable = isEditable(record);
  const inError = record.error === true && theme.changeTextInputColorOnError !== false;
  const inputStyle = [
    styles.input,
    {
      borderBottomWidth: theme.borderWidth,
      borderBottomColor: inError ? theme.errorMsgColor : theme.inputBorderColor,
      color: editable ? undefined : theme.inputColorPlaceholder,
      marginTop: raised && numOfLines > 1 ? numOfLines * LINE_PUSH : 0,
    },
  ];
  const labelText = `${record.required === true ? '* ' : ''}${record.label ?? ''}`;
  const top = position.interpolate({ inputRange: [0, 1], outputRange: [25, 0] });
  const inputProps: { -readonly [K in keyof TextInputProps]: TextInputProps[K] } = {
    keyboardType: getKeyboardType(record.type),
    secureTextEntry: record.secureTextEntry === true || record.type === 'password',
    submitBehavior: 'submit',
    editable,
    value: shown,
    onFocus: () => setIsFocused(true),
    onBlur: () => setIsFocused(false),
  };
  if (isCalculated) inputProps.placeholder = record.label;
  else inputProps.onChangeText = (text: string) => updateValue(record.name, text);

  return (
    <View testID={`field-${record.name}`}>
      <View style={styles.block}>
        <View style={styles.probeBox} pointerEvents="none">
          <TextLineProbe text={labelText} style={styles.probe} onLineCount={setNumOfLines} />
        </View>
        <Animated.View style={[styles.labelBox, { top }]} pointerEvents="none">
          <Animated.Text
            testID={`label-${record.name}`}
            numberOfLines={raised ? undefined : 1}
            style={[styles.label, { color: theme.inputColorPlaceholder }]}
          >
            {record.required === true ? (
              <>
                <RequiredMark required />{' '}
              </>
            ) : null}
            {record.label}
          </Animated.Text>
        </Animated.View>
        <TextInput
          ref={input as never}
          testID={`input-${record.name}`}
          style={inputStyle}
          {...inputProps}
          {...(record.props ?? {})}
        />
        {theme.textInputErrorIcon && record.error === true ? (
          <FormIcon
            testID={`error-icon-${record.name}`}
            name="times-circle"
            size={20}
            color={theme.errorMsgColor}
            style={styles.errorIcon}
          />
        ) : null}
      </View>
      <View style={styles.messages}>
        <ErrorComponent attributes={record} theme={theme} />
      </View>
    </View>
  );
}
