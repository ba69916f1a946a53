// The sheet shown after a file was downloaded: "File Downloaded to Phone" over an Open and a Share action, below a
// dimmed area. A press on the dimmed area and the hardware back key close it.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/ui/icons';
import { useBackCloses } from './navigation';

export const DOWNLOADED_FILE_TITLE = 'File Downloaded to Phone';

export interface DownloadedFileSheetProps {
  visible: boolean;
  onClose(): void;
  onOpen(): void;
  onShare(): void;
  testID?: string;
}

export function DownloadedFileSheet({ visible, onClose, onOpen, onShare, testID }: DownloadedFileSheetProps) {
  useBackCloses(visible, onClose);

  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      aria-label={DOWNLOADED_FILE_TITLE}
    >
      <Pressable style={styles.dim} onPress={onClose} tabIndex={-1} testID="download-panel-dim" />
      <View style={styles.panel} testID={testID ?? 'downloaded-file-sheet'}>
        <Text style={styles.title}>{DOWNLOADED_FILE_TITLE}</Text>
        <View style={styles.actions}>
          <SheetAction label="Open" icon="file-spreadsheet" onPress={onOpen} />
          <SheetAction label="Share" icon="share-alt" onPress={onShare} />
        </View>
      </View>
    </Modal>
  );
}

/** One action of the sheet: its glyph over its caption. */
function SheetAction({ label, icon, onPress }: { label: string; icon: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.action}>
      <Icon name={icon} type="solid" size={28} color="#0097EB" />
      <Text style={styles.caption}>{label}</Text>
    </Pressable>
  );
}

export default DownloadedFileSheet;

const styles = StyleSheet.create({
  dim: { flex: 7, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { flex: 3, backgroundColor: '#FFFFFF', padding: 20 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#424242' },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 24 },
  action: { alignItems: 'center' },
  caption: { marginTop: 6, color: '#424242' },
});
