// A growing multi-line text input under a floating label. With a value the label ends with "(view more)", and
// pressing it hands the whole text to the host's `openLongTxtModal`.
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import type { FieldProps } from '../fieldProps';
import { RequiredPrefix } from '../RequiredMark';
import { isEmpty } from '../validation';
import { getKeyboardType } from '../values';
import {
  LABEL_LINE_PUSH,
  LabelLineProbe,
  starredLabel,
  TextErrorIcon,
  TextErrorLine,
  useFloatingLabel,
} from './floatingLabel';
import { lineFocusProps } from '../../platform/ui/focusMark';

const MIN_HEIGHT = 50;
const MAX_HEIGHT = 100;
const LABEL_SPACE = 20;

const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 5 },
  labelBox: { position: 'absolute', left: 20, right: 15, zIndex: 1 },
  label: { fontSize: 16 },
  viewMore: { fontSize: 12, color: 'rgb(0,151,235)' },
  // The raised label sits above the input, so a text scrolled inside the input never runs under it.
  input: {
    fontSize: 18,
    lineHeight: 20,
    textAlignVertical: 'top',
    paddingTop: 6,
    paddingBottom: 4,
    paddingHorizontal: 5,
  },
});

// The limit (`longTextMaxLength`) is checked by the engine (`inputCheck`) and shown with the field's error line;
// the input itself does not cut a text pasted past it, so nothing typed is lost without a word.

export function LongTextInput(props: FieldProps) {
  const { attributes: record, theme, updateValue, isCreateForm, openLongTxtModal } = props;
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const [labelLines, setLabelLines] = useState(1);

  const value = record.value;
  const text = typeof value === 'string' ? value : isEmpty(value) ? '' : String(value);
  const shown = text.trim() === '' ? '' : text;
  const filled = !isEmpty(value);
  const raised = focused || filled;
  const position = useFloatingLabel(isCreateForm !== true, raised);

  const labelText = `${starredLabel(record)}${filled ? ' (view more)' : ''}`;
  const top = position.interpolate({ inputRange: [0, 1], outputRange: [25, 0] });
  const pressLabel = () => {
    if (filled && typeof openLongTxtModal === 'function') openLongTxtModal(text);
  };
  const inputProps: TextInputProps = {
    multiline: true,
    numberOfLines: 5,
    keyboardType: getKeyboardType(record.type),
    secureTextEntry: record.secureTextEntry === true || record.type === 'password',
    editable: record.editable !== false,
    value: shown,
    onChangeText: (next: string) => updateValue(record.name, next),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onContentSizeChange: (e) => setContentHeight(e.nativeEvent.contentSize.height),
  };
  const height = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, contentHeight));
  return (
    <View testID={`field-${record.name}`}>
      <View style={styles.block}>
        <LabelLineProbe text={labelText} onLineCount={setLabelLines} />
        <Animated.View style={[styles.labelBox, { top }]} pointerEvents={filled ? 'auto' : 'none'}>
          <Pressable
            onPress={pressLabel}
            accessibilityLabel={filled ? `${record.label ?? ''} (view more)` : record.label}
          >
            <Text
              testID={`label-${record.name}`}
              numberOfLines={raised ? undefined : 1}
              style={[styles.label, { color: theme.inputColorPlaceholder }]}
            >
              <RequiredPrefix required={record.required} />
              {record.label}
              {filled ? <Text style={styles.viewMore}> (view more)</Text> : null}
            </Text>
          </Pressable>
        </Animated.View>
        <TextInput
          {...lineFocusProps}
          testID={`input-${record.name}`}
          style={[
            styles.input,
            {
              height,
              borderBottomWidth: theme.borderWidth,
              borderBottomColor: theme.inputColorPlaceholder,
              marginTop: LABEL_SPACE + (raised && labelLines > 1 ? labelLines * LABEL_LINE_PUSH : 0),
            },
          ]}
          {...inputProps}
          {...(record.props ?? {})}
        />
        <TextErrorIcon field={props} />
      </View>
      <TextErrorLine field={props} />
    </View>
  );
}
