// A group of child fields drawn inline by a nested form engine; the group's value is the nested engine's
// values, or null while one of its fields is in error. The parent engine reaches the nested engine through the
// field's instance (stored values and reset).
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
// eslint-disable-next-line import-x/no-cycle -- the form engine's own recursion: group and sub-form fields draw the form generator
import { FormGenerator } from '../FormGenerator';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';
import type { FieldDefinition } from '../types';

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 10 },
  label: { fontSize: 17, fontWeight: '500', marginLeft: 5 },
  messages: { paddingHorizontal: 15 },
});

export function GroupInput(props: FieldProps) {
  const {
    attributes: record,
    updateValue,
    theme,
    autoValidation,
    customValidation,
    ErrorComponent,
    ref,
  } = props;
  const nested = useRef<FormGenerator | null>(null);
  const name = record.name;

  useImperativeHandle(ref, () => ({
    nestedEngine: {
      setValues: (values) => nested.current?.setValues(values),
      getValues: () => nested.current?.getValues() ?? null,
      resetForm: () => nested.current?.resetForm(),
    },
  }));

  // The nested engine validates on every read, so its messages show at once and after each change.
  const publish = useCallback(() => {
    if (nested.current) updateValue(name, nested.current.getValues());
  }, [name, updateValue]);

  useEffect(() => {
    publish();
  }, [publish]);

  const fields = Array.isArray(record.fields) ? (record.fields as FieldDefinition[]) : [];
  return (
    <View testID={`field-${name}`}>
      <View style={styles.labelRow}>
        <RequiredMark required={record.required} />
        <Text style={styles.label}>{record.label}</Text>
      </View>
      <FormGenerator
        ref={nested}
        fields={fields}
        theme={theme}
        autoValidation={autoValidation as boolean | undefined}
        customValidation={customValidation as never}
        onValueChange={publish}
      />
      <View style={styles.messages}>
        <ErrorComponent attributes={record} theme={theme} />
      </View>
    </View>
  );
}
