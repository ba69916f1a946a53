// Pieces the image and signature fields share: the field row with the image glyph, and the full-screen modal
// with its "Close" bar.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { RequiredMark } from '../RequiredMark';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  labelHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 5 },
  label: { fontSize: 16 },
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

export function MediaFieldRow({
  record,
  theme,
  onPress,
  pressLabel,
}: {
  record: FieldProps['attributes'];
  theme: FieldProps['theme'];
  onPress: () => void;
  pressLabel: string;
}) {
  return (
    <View
      style={[
        styles.row,
        {
          borderBottomWidth: theme.borderWidth,
          borderBottomColor: record.error === true ? theme.errorMsgColor : theme.inputBorderColor,
        },
      ]}
    >
      <View style={styles.labelHalf}>
        <RequiredMark required={record.required} />
        <Text style={[styles.label, { color: theme.inputColorPlaceholder }]}>{record.label}</Text>
      </View>
      <Pressable
        testID={`media-open-${record.name}`}
        accessibilityLabel={pressLabel}
        style={styles.pressHalf}
        onPress={onPress}
      >
        <FormIcon name="image" size={22} color="#828282" />
      </Pressable>
    </View>
  );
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
        <Pressable style={styles.closeBar} onPress={onClose} accessibilityLabel="Close">
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
        <View style={styles.body}>{children}</View>
      </View>
    </Modal>
  );
}
