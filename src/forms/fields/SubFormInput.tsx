// A list of rows, each one filling of the child fields, entered in a full-screen child form. Rows carry a short
// random `_id` so that pressing a row edits it in place; new rows go first.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { addBackHandler } from '../../platform/device/backButton';
import { newRecordId } from '../../utils/recordId';
import { FieldModalHeader } from '../FieldModalHeader';
// eslint-disable-next-line import-x/no-cycle -- the form engine's own recursion: group and sub-form fields draw the form generator
import { FormGenerator } from '../FormGenerator';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import type { FieldDefinition, FormValues } from '../types';
import { FieldFrame, FieldLabel } from './fieldFrame';

type Row = Record<string, unknown>;

const styles = StyleSheet.create({
  box: { paddingVertical: 10 },
  labelRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  labelHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 5 },
  addHalf: { flex: 1, alignItems: 'flex-end', paddingRight: 5 },
  rowLine: {
    flexDirection: 'row',
    paddingVertical: 6,
    paddingHorizontal: 5,
    borderTopWidth: 0.5,
    borderTopColor: '#eee',
  },
  left: { flex: 3 },
  right: { flex: 1, alignItems: 'flex-end' },
  single: { flex: 1 },
  lineText: { fontSize: 14, color: '#333' },
  screen: { flex: 1, backgroundColor: '#fff' },
  formArea: { flex: 1 },
  footer: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgb(0,151,235)' },
  footerText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** How one value of a row shows in its line: texts and numbers as such, records as their members; else nothing. */
export function rowValueText(value: unknown): string {
  if (typeof value === 'number') return Number.isNaN(value) ? '' : String(value);
  if (typeof value === 'string') return value;
  if (isRecord(value))
    return Object.values(value)
      .filter((v) => typeof v === 'string' || (typeof v === 'number' && !Number.isNaN(v)))
      .join(', ');
  return '';
}

const memberNames = (fields: unknown): string[] =>
  Array.isArray(fields)
    ? fields
        .map((f) => (typeof f === 'string' ? f : isRecord(f) && typeof f.name === 'string' ? f.name : null))
        .filter((n): n is string => n !== null)
    : [];

/**
 * The columns of a row line: the last lookup child's members on the left, the other children on the right;
 * without a lookup the first child on the left and the last on the right.
 */
export function rowColumns(
  children: FieldDefinition[],
  row: Row,
): { left: string[] | null; right: string[] } {
  const lookups = children.filter((c) => c.type === 'lookup');
  const others = children.filter((c) => c.type !== 'lookup');
  const last = lookups[lookups.length - 1];
  const left = last
    ? memberNames(last.fields).map((m) =>
        rowValueText(isRecord(row[last.name]) ? (row[last.name] as Row)[m] : undefined),
      )
    : null;
  if (left && others.length > 0) return { left, right: others.map((c) => rowValueText(row[c.name])) };
  if (left) return { left, right: [] };
  const n = others[others.length - 1];
  // Without a lookup, the first child names the row (the item) beside the last one (its quantity): the last
  // alone leaves rows that only a quantity tells apart.
  if (others.length > 1)
    return { left: [rowValueText(row[others[0].name])], right: [rowValueText(row[n.name])] };
  return { left: null, right: n ? [rowValueText(row[n.name])] : [] };
}

/**
 * A row as the child form's start data: an empty number is kept in the row as not-a-number (the form's output
 * value), which would show as the text "NaN" and fail the number check; it starts empty instead.
 */
function editableRow(row: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row))
    out[key] = typeof value === 'number' && Number.isNaN(value) ? null : value;
  return out;
}

interface ChildFormProps {
  title: string;
  mode: 'create' | 'update';
  fields: FieldDefinition[];
  data: Row;
  theme: FieldProps['theme'];
  onClose: () => void;
  onSubmit: (values: FormValues) => void;
}

/** The full-screen child form of one row. */
export function SubFormChildForm({ title, mode, fields, data, theme, onClose, onSubmit }: ChildFormProps) {
  const form = useRef<FormGenerator | null>(null);
  useEffect(
    () =>
      addBackHandler(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  const getChildFields = () => form.current?.getValues() ?? null;
  const press = () => {
    const values = getChildFields();
    if (values) onSubmit(values);
  };
  const label = mode === 'create' ? 'Add' : 'Update';
  return (
    <Modal visible animationType="none" onRequestClose={onClose}>
      <View style={styles.screen} testID="sub-form-child">
        <FieldModalHeader title={title} onBack={onClose} theme={theme} />
        <ScrollView style={styles.formArea} keyboardShouldPersistTaps="handled">
          <FormGenerator ref={form} fields={fields} formData={data} />
        </ScrollView>
        <Pressable
          style={styles.footer}
          onPress={press}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <Text style={styles.footerText}>{label}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

export function SubFormInput(props: FieldProps) {
  const { attributes: record, onAddNewFields, theme } = props;
  const [modalVisible, setModalVisible] = useState(false);
  const [mode, setMode] = useState<'create' | 'update'>('create');
  const [subFormData, setSubFormData] = useState<Row>({});
  const children = Array.isArray(record.fields) ? (record.fields as FieldDefinition[]) : [];
  const rows: Row[] = Array.isArray(record.value) ? record.value.filter(isRecord) : [];

  const open = (nextMode: 'create' | 'update', data: Row) => {
    setMode(nextMode);
    setSubFormData(data);
    setModalVisible(true);
  };
  const close = useCallback(() => setModalVisible(false), []);
  const submit = (values: FormValues) => {
    const row: Row = mode === 'update' ? { ...values, _id: subFormData._id } : { ...values };
    if (row._id === undefined || row._id === null) row._id = newRecordId();
    onAddNewFields(record.name, row);
    setModalVisible(false);
  };

  return (
    <FieldFrame
      field={props}
      rowStyle={styles.box}
      after={
        modalVisible ? (
          <SubFormChildForm
            title={record.label ? String(record.label) : 'Select'}
            mode={mode}
            fields={children}
            data={subFormData}
            theme={theme}
            onClose={close}
            onSubmit={submit}
          />
        ) : null
      }
    >
      <View style={styles.labelRow}>
        <FieldLabel field={props} style={styles.labelHalf} />
        <Pressable
          accessibilityRole="button"
          testID={`sub-form-add-${record.name}`}
          accessibilityLabel="Add a row"
          style={styles.addHalf}
          onPress={() => open('create', {})}
        >
          <FormIcon name="arrow-right" size={20} color="#828282" />
        </Pressable>
      </View>
      {rows.map((row, index) => {
        const { left, right } = rowColumns(children, row);
        return (
          <Pressable
            accessibilityRole="button"
            key={typeof row._id === 'string' ? row._id : index}
            testID={`sub-form-row-${record.name}`}
            accessibilityLabel={`Row ${index + 1}`}
            style={styles.rowLine}
            onPress={() => open('update', editableRow(row))}
          >
            {left ? (
              <View style={styles.left}>
                {left.map((text, i) => (
                  <Text key={i} style={styles.lineText} numberOfLines={1}>
                    {text}
                  </Text>
                ))}
              </View>
            ) : null}
            {right.length > 0 || !left ? (
              <View style={left ? styles.right : styles.single}>
                {right.map((text, i) => (
                  <Text key={i} style={styles.lineText} numberOfLines={1}>
                    {text}
                  </Text>
                ))}
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </FieldFrame>
  );
}
