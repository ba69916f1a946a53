// The floating label of the text-like fields: it rests inside the line and rises above it while the field is
// focused or holds a value. A raised label of several lines pushes the input down, so those fields count the
// label's lines on an invisible copy.
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { TextLineProbe } from '../../platform/ui/textMeasure';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';

/** How far each line of a raised label pushes the input down. */
export const LABEL_LINE_PUSH = 12;

const styles = StyleSheet.create({
  probe: { fontSize: 16, lineHeight: 18 },
  // The label starts 5 inside the block's side inset of 15.
  errorIcon: { position: 'absolute', right: 15, bottom: 10 },
  messages: { paddingHorizontal: 15 },
  probeBox: { position: 'absolute', left: 20, right: 15, top: 0, height: 0, overflow: 'visible', opacity: 0 },
});

/**
 * The label's position, 0 resting and 1 raised, starting at `startRaised`; it moves over 300 ms whenever
 * `raised` changes.
 */
export function useFloatingLabel(startRaised: boolean, raised: boolean): Animated.Value {
  const position = useRef(new Animated.Value(startRaised ? 1 : 0)).current;
  const lastTarget = useRef<number | null>(null);
  useEffect(() => {
    const target = raised ? 1 : 0;
    if (lastTarget.current === target) return;
    lastTarget.current = target;
    Animated.timing(position, { toValue: target, duration: 300, useNativeDriver: false }).start();
  });
  return position;
}

/** The label as one text: the star of a required field and the label. */
export function starredLabel(record: FieldProps['attributes']): string {
  return `${record.required === true ? '* ' : ''}${record.label ?? ''}`;
}

/** The invisible copy of the label, as wide as the label, that reports how many lines it takes. */
export function LabelLineProbe({ text, onLineCount }: { text: string; onLineCount(lines: number): void }) {
  return (
    <View style={styles.probeBox} pointerEvents="none">
      <TextLineProbe text={text} style={styles.probe} onLineCount={onLineCount} />
    </View>
  );
}

/** The cross at the right end of a text line in error, when the theme asks for one. */
export function TextErrorIcon({
  field,
  testID,
}: {
  field: Pick<FieldProps, 'attributes' | 'theme'>;
  testID?: string;
}) {
  const { attributes: record, theme } = field;
  if (!theme.textInputErrorIcon || record.error !== true) return null;
  return (
    <FormIcon
      testID={testID}
      name="times-circle"
      size={20}
      color={theme.errorMsgColor}
      style={styles.errorIcon}
    />
  );
}

/** The error line under a text field, inset like the block. */
export function TextErrorLine({
  field,
}: {
  field: Pick<FieldProps, 'attributes' | 'theme' | 'ErrorComponent'>;
}) {
  const { attributes: record, theme, ErrorComponent } = field;
  return (
    <View style={styles.messages}>
      <ErrorComponent attributes={record} theme={theme} />
    </View>
  );
}
