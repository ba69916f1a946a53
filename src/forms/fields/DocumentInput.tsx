// Files attached from the device's document picker: each pick is checked against the template's limits, the
// accepted files go to the host for upload, and the value's files are listed with a preview and a delete action.
// The host writes the value; the field never does.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../../platform/ui/alerts';
import { getDocumentPicker, isPickerCancel } from '../../platform/files/documentPicker';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { checkPickedFiles, documentConfig, type DocumentFile } from '../rules/documentChecks';
import { FieldFrame, FieldLabel } from './fieldFrame';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 50 },
  labelBox: { flexDirection: 'row', alignItems: 'center', paddingLeft: 5, paddingRight: 10 },
  pickArea: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 5,
  },
  fileRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 5 },
  fileName: { flex: 1, fontSize: 15, color: 'rgb(0,151,235)' },
  trash: { paddingHorizontal: 10 },
});

/**
 * Filters the value's entries down to plain objects; null and arrays would pass a bare typeof
 * test.
 */
const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An alert without a title, with "Cancel" and "OK", that closes only through its buttons. */
function documentAlert(message: string, onOk?: () => void): void {
  // With no onOk the OK button has no handler, which is enough for a notice. The delete question
  // passes one, and Cancel never runs it.
  showAlert('', message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', onPress: onOk },
  ]);
}

/**
 * Keeps no state of its own: the rows are worked out from record.value on each render. A picked
 * file therefore appears, and a deleted one goes, once the host has changed the value.
 */
export function DocumentInput(props: FieldProps) {
  const {
    attributes: record,
    theme,
    isConnected,
    handleDocumentUpdateAndDownload,
    deleteDocument,
    handlePreviewDocument,
  } = props;
  // A value that is not an array gives an empty list. The cast checks nothing at run time, so an
  // entry may still lack a name or an address.
  const files: DocumentFile[] = Array.isArray(record.value)
    ? record.value.filter(isRecord).map((v) => v as DocumentFile)
    : [];

  // Runs in a fixed order: connection, picker, checks, host. Each failing step returns early, so
  // the host gets files only after all the checks have passed.
  const pick = async () => {
    // Only an explicit false stops the pick; a host that leaves isConnected undefined is treated
    // as online.
    if (isConnected === false) {
      documentAlert('This field required internet connectivity');
      return;
    }
    // One configuration both restricts what the picker offers and judges what comes back.
    const config = documentConfig(record.additional_config);
    let picked: DocumentFile[];
    try {
      // Each picked file is copied one level deep, so the objects checked and handed on are not
      // the picker's own.
      picked = (await getDocumentPicker().pick({ multiple: config.multiple, type: config.pickerTypes })).map(
        (f) => ({ ...f }),
      );
    } catch (error) {
      // Closing the picker without a choice arrives as a rejection too and is passed over
      // silently; other errors are logged. Either way the field stays as it was.
      if (!isPickerCancel(error)) console.log('document pick failed', (error as Error)?.message);
      return;
    }
    // The files already in the value go into the check beside the new picks. The result carries
    // either an alert or a list of files, and an alert ends the whole pick: nothing is sent.
    const result = checkPickedFiles(picked, record.value, config);
    if ('alert' in result) {
      documentAlert(result.alert);
      return;
    }
    // An empty list does not reach the host, nor does a pick in a form without an upload handler.
    if (result.files.length > 0 && typeof handleDocumentUpdateAndDownload === 'function')
      handleDocumentUpdateAndDownload(record, result.files);
  };

  // The handler is looked up when OK is pressed, and receives the field as well as the file.
  const confirmDelete = (file: DocumentFile) =>
    documentAlert('Selected file will be deleted permanently. Are you sure you want to delete', () => {
      if (typeof deleteDocument === 'function') deleteDocument(record, file);
    });

  // One entry with an address is enough to show the whole list: of two files where only the second
  // has a file_path, both get a row. A value with names alone shows no rows.
  const listed = files.length > 0 && files.some((f) => !!f.uri || !!f.file_path);
  return (
    <FieldFrame
      field={props}
      rowStyle={styles.row}
      under={
        listed
          ? files.map((file, i) => (
              <View key={`${i}:${file.name}`} style={styles.fileRow} testID={`document-row-${record.name}`}>
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={styles.fileName}
                  onPress={() => {
                    if (typeof handlePreviewDocument === 'function') handlePreviewDocument(file);
                  }}
                >
                  {file.name}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  style={styles.trash}
                  accessibilityLabel={`Delete ${file.name}`}
                  onPress={() => confirmDelete(file)}
                >
                  <FormIcon name="trash" size={18} color={theme.errorMsgColor} />
                </Pressable>
              </View>
            ))
          : null
      }
    >
      <FieldLabel field={props} style={styles.labelBox} />
      <Pressable
        accessibilityRole="button"
        testID={`document-pick-${record.name}`}
        accessibilityLabel={`Attach ${record.label ?? 'file'}`}
        style={styles.pickArea}
        onPress={() => void pick()}
      >
        <FormIcon name="file" size={22} color="#828282" />
      </Pressable>
    </FieldFrame>
  );
}
