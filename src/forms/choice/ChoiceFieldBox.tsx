// The row of the engine's list-choosing fields (lookup, select, checklist, people pickers): a white framed box with
// the required mark and the label on top, the chosen text on one line below and a forward arrow; a press opens the
// field's list. The error line sits under the box.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';

export const LIGHT_BLUE = '#A6D8F7';

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingTop: 5 },
  box: {
    width: '95%',
    minHeight: 56,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: LIGHT_BLUE,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  raised: { elevation: 2, shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 2 },
  texts: { flex: 1 },
  labelLine: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14, color: '#828282' },
  text: { fontSize: 16, color: '#000', marginTop: 2 },
  arrow: { paddingLeft: 8, paddingVertical: 6 },
  error: { width: '95%' },
});

export interface ChoiceFieldBoxProps {
  props: FieldProps;
  text: string;
  onOpen: () => void;
  /** Drawn at half opacity (a read-only user directory field). */
  dimmed?: boolean;
  raised?: boolean;
  /** Label and text may wrap to two lines and shrink (the people pickers). */
  twoLines?: boolean;
  children?: ReactNode;
}

export function ChoiceFieldBox({
  props,
  text,
  onOpen,
  dimmed,
  raised,
  twoLines,
  children,
}: ChoiceFieldBoxProps) {
  const { attributes: record, theme, ErrorComponent } = props;
  const lines = twoLines ? 2 : 1;
  return (
    <View testID={`field-${record.name}`} style={[styles.block, dimmed ? { opacity: 0.5 } : null]}>
      <Pressable
        testID={`choice-open-${record.name}`}
        accessibilityRole="button"
        accessibilityLabel={record.label || record.name}
        style={[styles.box, raised ? styles.raised : null]}
        onPress={onOpen}
      >
        <View style={styles.texts}>
          <View style={styles.labelLine}>
            <RequiredMark required={record.required} />
            <Text
              style={styles.label}
              numberOfLines={lines}
              adjustsFontSizeToFit={twoLines}
              minimumFontScale={0.8}
            >
              {record.label}
            </Text>
          </View>
          <Text
            testID={`choice-text-${record.name}`}
            style={styles.text}
            numberOfLines={lines}
            ellipsizeMode="tail"
            adjustsFontSizeToFit={twoLines}
            minimumFontScale={0.8}
          >
            {text}
          </Text>
        </View>
        {/* Part of the box's own press: a press of its own would open the list a second time. */}
        <View testID={`choice-arrow-${record.name}`} style={styles.arrow}>
          <FormIcon name="chevron-right" size={16} color="#828282" />
        </View>
      </Pressable>
      <View style={styles.error}>
        <ErrorComponent attributes={record} theme={theme} />
      </View>
      {children}
    </View>
  );
}
