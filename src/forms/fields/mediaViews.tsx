// Pieces the image and signature fields share: the field's block with the image glyph, the one read of the stored
// files, and the full-screen modal with its "Close" bar.
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { isEmpty } from '../validation';
import { FieldFrame, FieldLabel } from './fieldFrame';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  labelHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 5 },
  pressHalf: {
    flex: 1,
    alignItems: 'flex-end',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingRight: 5,
  },
  modal: { flex: 1, backgroundColor: '#000' },
  closeBar: { height: '10%', alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#fff', fontSize: 18 },
  body: { height: '90%' },
});

/**
 * The block of an image or signature field: its ruled row (label, image glyph that calls `onPress`), `under`
 * (the previews), the error line and `children` (the field's sheets and modals).
 */
export function MediaFieldFrame({
  field,
  onPress,
  pressLabel,
  under,
  children,
}: {
  field: Pick<FieldProps, 'attributes' | 'theme' | 'ErrorComponent'>;
  onPress: () => void;
  pressLabel: string;
  under: ReactNode;
  children: ReactNode;
}) {
  return (
    <FieldFrame field={field} rowStyle={styles.row} under={under} after={children}>
      <FieldLabel field={field} style={styles.labelHalf} />
      <Pressable
        accessibilityRole="button"
        testID={`media-open-${field.attributes.name}`}
        accessibilityLabel={pressLabel}
        style={styles.pressHalf}
        onPress={onPress}
      >
        <FormIcon name="image" size={22} color="#828282" />
      </Pressable>
    </FieldFrame>
  );
}

/**
 * Resolves the stored files of the value once per mounting, through the host's "read", unless the user picked
 * files first. Answers the flag the field sets when a pick of its own becomes the value.
 */
export function useStoredFilesRead(
  record: FieldProps['attributes'],
  handleDocumentUpdateAndDownload: FieldProps['handleDocumentUpdateAndDownload'],
): { current: boolean } {
  const isLocal = useRef(false);
  const isFirstTime = useRef(true);
  const value = record.value;
  useEffect(() => {
    if (!isFirstTime.current || isLocal.current) return;
    if (typeof handleDocumentUpdateAndDownload === 'function' && !isEmpty(value)) {
      isFirstTime.current = false;
      handleDocumentUpdateAndDownload(record, value as unknown[], 'read', true);
    }
  });
  return isLocal;
}

export function FullScreenModal({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.modal} testID="media-modal">
        <Pressable
          accessibilityRole="button"
          style={styles.closeBar}
          onPress={onClose}
          accessibilityLabel="Close"
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
        <View style={styles.body}>{children}</View>
      </View>
    </Modal>
  );
}
