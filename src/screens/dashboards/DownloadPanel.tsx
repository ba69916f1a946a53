// The panel shown once a dashboard export is written: a dimmed upper area that closes it, and below the title
// "File Downloaded to Phone" with Open and Share.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../platform/icons';

/**
 * Draws a modal sheet over a dimmed area and reports what the user chose through callbacks,
 * keeping no state of its own. The parent decides visibility, so closing takes effect when the
 * parent passes visible as false. Open and Share do not close the panel themselves; their handlers
 * have to.
 */
export const DOWNLOADED_TITLE = 'File Downloaded to Phone';

export interface DownloadPanelProps {
  visible: boolean;
  onClose(): void;
  onOpen(): void;
  onShare(): void;
}

/**
 * An icon over its caption, with the same label serving as visible text and as accessibility
 * label.
 */
function PanelButton({ label, icon, onPress }: { label: string; icon: string; onPress(): void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.buttonIcon}>
        <Icon name={icon} type="light" size={26} color="#0097EB" />
      </View>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export function DownloadPanel({ visible, onClose, onOpen, onShare }: DownloadPanelProps) {
  // While hidden nothing is mounted, which is why the Modal below can carry a constant visible.
  if (!visible) return null;
  // The system's close request, such as Android's back button, and a press on the dimmed area both
  // lead to onClose.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.root} testID="dashboard-download-panel">
        <Pressable style={styles.dim} onPress={onClose} accessibilityLabel="Close" testID="download-panel-dim" />
        <View style={styles.sheet}>
          <Text style={styles.title}>{DOWNLOADED_TITLE}</Text>
          <View style={styles.buttons}>
            <PanelButton label="Open" icon="file-spreadsheet" onPress={onOpen} />
            <PanelButton label="Share" icon="share-alt" onPress={onShare} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The flex values split the height 7 to 3: on a screen 800 high the dimmed part takes 560 and the
 * sheet 240.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  dim: { flex: 7, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    flex: 3,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#212121', marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  button: { alignItems: 'center', padding: 8 },
  buttonIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  buttonText: { fontSize: 14, color: '#424242' },
});
