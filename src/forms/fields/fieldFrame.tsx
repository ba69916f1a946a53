// What the row-shaped fields share: the block that carries the field's testID, the row ruled underneath (in the
// error colour while the field is in error), the label with its required mark, and the error line under the row.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';

const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 5 },
  label: { fontSize: 16 },
});

type Frame = Pick<FieldProps, 'attributes' | 'theme' | 'ErrorComponent'>;

/** The rule under a field's row: the error colour while the field is in error, else the border colour. */
export function underline(record: FieldProps['attributes'], theme: FieldProps['theme']): ViewStyle {
  return {
    borderBottomWidth: theme.borderWidth,
    borderBottomColor: record.error === true ? theme.errorMsgColor : theme.inputBorderColor,
  };
}

/** The label of a row: the required mark, then the label's text; pressable (named by the label) with `onPress`. */
export function FieldLabel({
  field,
  style,
  onPress,
}: {
  field: Pick<FieldProps, 'attributes' | 'theme'>;
  style: StyleProp<ViewStyle>;
  onPress?: () => void;
}) {
  const { attributes: record, theme } = field;
  const content = (
    <>
      <RequiredMark required={record.required} />
      <Text style={[styles.label, { color: theme.inputColorPlaceholder }]}>{record.label}</Text>
    </>
  );
  // A label that opens the field's own control is pressed as that control is, but is not a second Tab stop of the
  // field: the keyboard and screen readers reach the control, named by this label.
  if (onPress)
    return (
      <Pressable style={style} onPress={onPress} tabIndex={-1}>
        {content}
      </Pressable>
    );
  return <View style={style}>{content}</View>;
}

/**
 * A field's block: the ruled row holding `children`, then `under` (what the row lists, such as attached files),
 * the error line, and `after` (the field's pickers and modals).
 */
export function FieldFrame({
  field,
  rowStyle,
  blockStyle = styles.block,
  under,
  after,
  children,
}: {
  field: Frame;
  rowStyle: StyleProp<ViewStyle>;
  blockStyle?: StyleProp<ViewStyle>;
  under?: ReactNode;
  after?: ReactNode;
  children: ReactNode;
}) {
  const { attributes: record, theme, ErrorComponent } = field;
  return (
    <View testID={`field-${record.name}`} style={blockStyle}>
      <View style={[rowStyle, underline(record, theme)]}>{children}</View>
      {under}
      <ErrorComponent attributes={record} theme={theme} />
      {after}
    </View>
  );
}
