// A small table edited row by row in a full-screen modal, with a sums row (totals of number columns, counts of
// filled text cells) whose summary text the form row shows. The working grid lives with the field while the
// form is open; the value changes only on "Done". The row editor labels each cell with its column's header and
// refuses a number column's text that is not a number, with the message under the cell, so no total counts it.
import { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { addBackHandler } from '../../platform/device/backButton';
import { FieldModalHeader } from '../FieldModalHeader';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';
import {
  getGridData,
  getHeaderWidth,
  getRowHeight,
  getRowTitle,
  getSummaryLabel,
  getTableData,
  getTableHeader,
  cellError,
  columnTitle,
  saveRow,
  withSums,
  type GridCell,
  type GridData,
} from '../rules/simpleGrid';
import { GridTable } from '../TableViews';

/**
 * `headerRow` is not applied as a style here: its `backgroundColor` is read and passed to
 * `GridTable` as `headerColor`. The -6 top margin of `cellError` pulls the message into the 10
 * below `cellInput`, leaving a gap of 4.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 10 },
  box: { borderWidth: 0.5, borderRadius: 4, padding: 10 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 16 },
  valueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  summary: { flex: 1, fontSize: 15, color: '#333' },
  screen: { flex: 1, backgroundColor: '#fff' },
  scroll: { flex: 1 },
  scrollInner: { padding: 10 },
  headerRow: { backgroundColor: '#E8F0F8' },
  summaryBand: { height: 100, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  summaryText: { fontSize: 16, textAlign: 'center' },
  button: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgb(0,151,235)' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  rowTitle: { fontSize: 18, fontWeight: '600', margin: 15 },
  cellLabel: { fontSize: 14, marginHorizontal: 15 },
  cellError: { fontSize: 13, marginHorizontal: 15, marginTop: -6, marginBottom: 10 },
  cellInput: {
    height: 50,
    borderBottomWidth: 0.5,
    borderBottomColor: '#D9D5DC',
    marginHorizontal: 15,
    marginBottom: 10,
    fontSize: 16,
    paddingHorizontal: 5,
  },
});

/**
 * Arrays are excluded, so a value stored as a plain list counts as having no summary.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The form row's text: the value's summary, or "None" without one. */
export function gridValueText(value: unknown): string {
  // Expects the shape that "Done" writes, `{ label, data }`. The text is taken as stored and not
  // recounted from `data`, so both must be written together.
  if (isRecord(value) && typeof value.label === 'string' && value.label !== '') return value.label;
  return 'None';
}

export function SimpleGridInput(props: FieldProps) {
  const { attributes: record, theme, updateValue, ErrorComponent } = props;
  const [modalVisible, setModalVisible] = useState(false);
  // Chooses between the two screens inside the one modal: the row editor when true, the table with
  // its sums when false.
  const [editModal, setEditModal] = useState(false);
  // The initializer runs once, when the field mounts. `record.data` is read only here, so a later
  // change to it does not reach the working grid; later openings lay `record.value` over what is
  // already there.
  const [data, setData] = useState<GridData>(() => withSums(getGridData(record.data, record.value)));
  // The row being edited, kept apart from `data` so that typed text can be thrown away. It is null
  // while no row is open.
  const [rowData, setRowData] = useState<GridCell[] | null>(null);
  const title = record.label ? String(record.label) : 'Select';

  // Opening lays the stored value's entries over the working grid (row saves made since are kept otherwise)
  // and recounts the sums.
  const toggleModal = useCallback(() => {
    // Runs on the way to open only. Closing leaves the working grid as it is and does not touch
    // the form's value.
    if (!modalVisible) setData((working) => withSums(getGridData(working, record.value)));
    setModalVisible(!modalVisible);
  }, [modalVisible, record.value]);

  // The handler exists only while the modal is open, so the back action is left to others the rest
  // of the time. What `addBackHandler` returns serves as the effect's cleanup. `toggleModal` has
  // to be a dependency: it closes over `modalVisible` and the value, and an old copy would act on
  // outdated ones.
  useEffect(() => {
    if (!modalVisible) return;
    return addBackHandler(() => {
      toggleModal();
      return true;
    });
  }, [modalVisible, toggleModal]);

  // Serves both directions. When the editor is open the argument is ignored and the typed text is
  // dropped, which is how the header's back button cancels a row. When it is closed, `cells`
  // become the row to edit.
  const toggleEditModal = (cells?: GridCell[] | null) => {
    if (editModal) {
      setEditModal(false);
      setRowData(null);
    } else {
      // Each cell is copied, so the editor holds no objects that belong to the working grid.
      // Without cells the editor opens with no inputs.
      setRowData(cells ? cells.map((c) => ({ ...c })) : null);
      setEditModal(true);
    }
  };
  // A cell is found by row key and column key together. Only the matching one is replaced by a new
  // object, the others are passed on unchanged, and a null row stays null.
  const onChangeText = (rowKey: string, colKey: string, text: string) =>
    setRowData((cells) =>
      cells
        ? cells.map((c) => (c.rowKey === rowKey && c.colKey === colKey ? { ...c, value: text } : c))
        : cells,
    );
  // Recomputed on every render, so a message appears and goes away while the user types. The list
  // runs parallel to `rowData`: the editor reads `rowErrors[index]` for the cell at the same
  // index, and an empty text means that the cell is accepted. Filtering or sorting one list alone
  // would put messages under the wrong cells.
  const rowErrors = (rowData ?? []).map((cell) => cellError(data, cell));
  const handleOnSaveClick = () => {
    // A row with a refused cell stays in the editor; its messages are already shown under the cells.
    if (rowErrors.some((error) => error !== '')) return;
    // The row goes into the working grid only; the form's value waits for "Done". The updater form
    // makes sure that the row is laid over the latest grid.
    if (rowData) setData((working) => saveRow(working, rowData));
    setEditModal(false);
    setRowData(null);
  };
  // The only place where this field calls `updateValue`. Leaving through the header or the back
  // action closes the modal without it, so the form row goes on showing the earlier summary.
  const handleOnDoneClick = () => {
    // Label and data come from the same grid, so the summary matches the stored cells. The deep
    // copy keeps the stored value separate from the working grid, which stays in use after the
    // modal closes.
    updateValue(record.name, { label: getSummaryLabel(data), data: structuredClone(data) });
    setModalVisible(false);
  };

  // Sizes are derived from the working grid on every render, so they follow a saved row without
  // state of their own.
  const widths = getHeaderWidth(data);
  const height = getRowHeight(data);
  return (
    <View testID={`field-${record.name}`} style={styles.block}>
      <Pressable
        testID={`grid-${record.name}`}
        accessibilityLabel={record.label}
        style={[
          styles.box,
          { borderColor: record.error === true ? theme.errorMsgColor : theme.inputBorderColor },
        ]}
        onPress={toggleModal}
      >
        <View style={styles.labelRow}>
          <RequiredMark required={record.required} />
          <Text style={[styles.label, { color: theme.inputColorPlaceholder }]}>{record.label}</Text>
        </View>
        <View style={styles.valueRow}>
          <Text testID={`grid-summary-${record.name}`} numberOfLines={1} style={styles.summary}>
            {gridValueText(record.value)}
          </Text>
          <FormIcon name="chevron-right" size={20} color="#828282" />
        </View>
      </Pressable>
      <ErrorComponent attributes={record} theme={theme} />
      {modalVisible ? (
        <Modal transparent visible animationType="none" onRequestClose={toggleModal}>
          <View style={styles.screen} testID={`grid-modal-${record.name}`}>
            {editModal ? (
              <>
                <FieldModalHeader title={title} onBack={() => toggleEditModal()} theme={theme} />
                <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
                  <Text style={styles.rowTitle}>{rowData?.[0]?.rowKey ?? ''}</Text>
                  {(rowData ?? []).map((cell, index) => (
                    <View key={cell.colKey}>
                      <Text style={[styles.cellLabel, { color: theme.inputColorPlaceholder }]}>
                        {columnTitle(data, cell.colKey)}
                      </Text>
                      <TextInput
                        testID={`grid-cell-${cell.colKey}`}
                        accessibilityLabel={columnTitle(data, cell.colKey)}
                        style={[
                          styles.cellInput,
                          rowErrors[index] ? { borderBottomColor: theme.errorMsgColor } : null,
                        ]}
                        multiline
                        numberOfLines={5}
                        maxLength={100}
                        keyboardType={cell.type.toLowerCase() === 'number' ? 'numeric' : 'default'}
                        placeholder={cell.colKey === '' ? 'None' : cell.colKey}
                        placeholderTextColor={theme.inputColorPlaceholder}
                        editable={cell.editable}
                        value={cell.value}
                        onChangeText={(text) => onChangeText(cell.rowKey, cell.colKey, text)}
                      />
                      {rowErrors[index] ? (
                        <Text
                          testID={`grid-cell-error-${cell.colKey}`}
                          style={[styles.cellError, { color: theme.errorMsgColor }]}
                        >
                          {rowErrors[index]}
                        </Text>
                      ) : null}
                    </View>
                  ))}
                </ScrollView>
                <Pressable style={styles.button} onPress={handleOnSaveClick} accessibilityLabel="SAVE">
                  <Text style={styles.buttonText}>SAVE</Text>
                </Pressable>
              </>
            ) : (
              <>
                <FieldModalHeader title={title} onBack={toggleModal} theme={theme} />
                <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollInner}>
                  {Object.keys(data).length > 0 ? (
                    <GridTable
                      header={getTableHeader(data)}
                      titles={getRowTitle(data)}
                      rows={getTableData(data)}
                      widths={widths}
                      height={height}
                      headerColor={styles.headerRow.backgroundColor}
                      toggleEditModal={(cells) => toggleEditModal(cells)}
                    />
                  ) : null}
                </ScrollView>
                <View style={styles.summaryBand}>
                  <Text testID={`grid-sums-${record.name}`} style={styles.summaryText}>
                    {getSummaryLabel(data)}
                  </Text>
                </View>
                <Pressable style={styles.button} onPress={handleOnDoneClick} accessibilityLabel="Done">
                  <Text style={styles.buttonText}>Done</Text>
                </Pressable>
              </>
            )}
          </View>
        </Modal>
      ) : null}
    </View>
  );
}
