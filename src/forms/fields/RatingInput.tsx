// A row of glyphs under the label; pressing the glyph at position p gives the score p. For a screen reader the
// row is a radio group named by the label, the glyph of the score its checked radio.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';
import type { FieldStateRecord } from '../types';

const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 5 },
  labelRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 5, marginBottom: 8 },
  label: { fontSize: 16 },
  glyphs: { flexDirection: 'row', alignItems: 'center', paddingLeft: 5, width: '100%' },
  spread: { justifyContent: 'space-between' },
  gap: { marginRight: 10 },
});

/** The glyph of the field's `icon`: "smile" and "face-smile" draw "smile", other names as they are. */
export function getIcon(record: Pick<FieldStateRecord, 'additional_config'>): string {
  const icon = record.additional_config?.icon;
  if (icon === 'smile' || icon === 'face-smile') return 'smile';
  return typeof icon === 'string' ? icon : 'star';
}

export function RatingInput(props: FieldProps) {
  const { attributes: record, theme, updateValue, ErrorComponent } = props;
  const count = Math.max(1, Math.trunc(Number(record.additional_config?.no_of_icons)) || 1);
  const score = Number(record.value);
  const glyph = getIcon(record);
  const handleChange = (p: number) => updateValue(record.name, p);
  return (
    <View testID={`field-${record.name}`} style={[styles.block, { backgroundColor: theme.pickerBgColor }]}>
      <View style={styles.labelRow}>
        <RequiredMark required={record.required} />
        <Text style={[styles.label, { color: theme.inputColorPlaceholder }]}>{record.label}</Text>
      </View>
      <View
        style={[styles.glyphs, count > 5 ? styles.spread : null]}
        role="radiogroup"
        accessibilityLabel={record.label}
      >
        {Array.from({ length: count }, (_, i) => {
          const p = i + 1;
          const filled = score > 0 && p <= score;
          return (
            <Pressable
              key={p}
              testID={`rating-${record.name}-${p}`}
              role="radio"
              accessibilityLabel={`${p} of ${count}`}
              aria-checked={p === score}
              style={count > 5 ? null : styles.gap}
              onPress={() => handleChange(p)}
            >
              <FormIcon
                name={glyph}
                size={25}
                solid={filled}
                color={filled ? theme.sunglowColor : theme.Gray51Color}
              />
            </Pressable>
          );
        })}
      </View>
      <ErrorComponent attributes={record} theme={theme} />
    </View>
  );
}
