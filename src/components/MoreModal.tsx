// The workflow header's small menu in the top right corner: Report Issues, Sync, Transfer and Download, each only
// where the route offers it. A touch anywhere outside the panel closes it; the backdrop lies beside the panel, not
// around it, so a touch on the panel's own blank space never reaches it. Also the one-button notice that the
// header shows while a record is downloaded.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../constants';
import { getAnalytics } from '../platform/device/analytics';
import { Icon } from '../platform/ui/icons';
import { renderAlert } from '../utils/uiHelpers';
import { TextButton } from './TextButton';
import { menuEntries, workflowSyncEventName, type MoreEntry } from './workflowHeaderRules';
import {
  NEEDS_INTERNET as FEATURE_NEEDS_INTERNET,
  NO_INTERNET as OFFLINE_TITLE,
} from '../constants/messages';

type Rec = Record<string, any>;

export { FEATURE_NEEDS_INTERNET, OFFLINE_TITLE };

/**
 * The whole object is handed to `menuEntries`, which decides the rows; the component does not read
 * `reportIssue`, `syncData`, `transferlead` or `downloadData` itself.
 */
export interface MoreModalProps {
  modalVisible: boolean;
  hideMoreModal: () => void;
  reportIssue?: boolean;
  syncData?: boolean;
  transferlead?: boolean;
  downloadData?: boolean;
  navigation: { navigate(name: string, params?: object): void };
  isConnected: boolean;
  flushSyncDBRequest: (flag: boolean) => void;
  downloadWfData: () => void;
  isDownloadEnable: boolean;
  profile?: Rec | null;
}

/**
 * Typed by `MoreEntry`, so a new entry does not compile until it has an icon. The switch in
 * `press` has no default and needs a case for it too, or its row would do nothing.
 */
const ICONS: Record<MoreEntry, string> = {
  'Report Issues': 'bug',
  Sync: 'sync',
  Transfer: 'exchange',
  Download: 'file-download',
};

export function MoreModal(props: MoreModalProps) {
  const { modalVisible, hideMoreModal, navigation, isConnected, isDownloadEnable, profile } = props;

  // Runs the action of the pressed row and then closes the menu. The one path that leaves it open
  // is Sync while offline.
  const press = (entry: MoreEntry) => {
    switch (entry) {
      case 'Report Issues':
        navigation.navigate('reportIssue');
        hideMoreModal();
        return;
      case 'Sync':
        // Tested before anything else, so offline neither the analytics event is logged nor the
        // sync started. The return skips `hideMoreModal`: the menu is still there once the alert
        // is dismissed.
        if (!isConnected) {
          renderAlert(OFFLINE_TITLE, FEATURE_NEEDS_INTERNET);
          return;
        }
        // Not awaited: the sync below starts without waiting for the event to be logged.
        void getAnalytics().logEvent('button_click', {
          type: 'workflow_sync',
          name: workflowSyncEventName(profile),
        });
        props.flushSyncDBRequest(true);
        hideMoreModal();
        return;
      case 'Transfer':
        navigation.navigate('transferLead', { screen: 'detail' });
        hideMoreModal();
        return;
      case 'Download':
        props.downloadWfData();
        hideMoreModal();
        return;
    }
  };

  // Worked out on each render, also while the menu is hidden, so the rows follow the current
  // props. An entry's text is at once its React key, its caption and the value `press` switches
  // on, so a caption cannot be reworded here alone.
  const entries = menuEntries(props);
  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="fade"
      onRequestClose={hideMoreModal}
      aria-label="More"
    >
      <View style={styles.container}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={hideMoreModal}
          tabIndex={-1}
          testID="more-modal-layer"
        />
        <View style={styles.body} testID="more-modal" accessibilityRole="menu">
          {entries.map((entry) => {
            const grey = entry === 'Download' && !isDownloadEnable;
            const colour = grey ? '#BDBDBD' : colors.PRIMARY_FONT_COLOR;
            // The divider is each row's top border. Report Issues goes without one, so no line is
            // drawn above it against the panel's edge.
            return (
              <Pressable
                key={entry}
                style={[styles.modalItem, entry === 'Report Issues' ? null : styles.modalItemBorder]}
                onPress={() => press(entry)}
                accessibilityRole="menuitem"
                accessibilityLabel={entry}
              >
                <View style={styles.modalItemIcon}>
                  <Icon name={ICONS[entry]} type="regular" size={16} color={colour} />
                </View>
                <Text style={[styles.modalItemText, { color: colour }]}>{entry}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The host owns the visibility: `hidePopup` has to turn `dialogVisible` false, since the popup
 * keeps no state that could close it.
 */
export interface DownloadPopupProps {
  dialogVisible: boolean;
  hidePopup: () => void;
  dialogHeaderText: string;
  dialogBodyText: string;
  buttonText: string;
}

/**
 * The button and the system's close request, such as the hardware back key, both call `hidePopup`.
 * Unlike the menu's backdrop, the dimmed layer is a plain view, so a touch outside the box does
 * nothing. The body text is cut after four lines because the box does not grow with it.
 */
export function DownloadPopup({
  dialogVisible,
  hidePopup,
  dialogHeaderText,
  dialogBodyText,
  buttonText,
}: DownloadPopupProps) {
  return (
    <Modal
      visible={dialogVisible}
      transparent
      animationType="fade"
      onRequestClose={hidePopup}
      aria-label={dialogHeaderText}
    >
      <View style={styles.popupLayer}>
        <View style={styles.popupBox} testID="download-popup" accessibilityRole="alert">
          <Text style={styles.popupHeader}>{dialogHeaderText}</Text>
          <Text style={styles.popupBody} numberOfLines={4}>
            {dialogBodyText}
          </Text>
          <View style={styles.popupFooter}>
            <TextButton
              label={buttonText}
              onPress={hidePopup}
              style={styles.popupButton}
              textStyle={styles.popupButtonText}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Two menu rows of 45 make 90, so the panel's minimum height of 100 still applies; three make 135
 * and the panel grows. Icon and caption share a row's width 1 to 4. In the popup, a height of 200
 * less 32 of padding and the 50 high footer leaves about 118 for header and body, which is why the
 * body's line limit and the box height have to change together.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'flex-end' },
  body: {
    width: '60%',
    minHeight: 100,
    backgroundColor: colors.WHITE,
    borderColor: '#E0E0E0',
    borderWidth: 1,
    borderRadius: 5,
    elevation: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.2,
    shadowRadius: 8,
    marginTop: 8,
    marginRight: 8,
  },
  modalItem: { flexDirection: 'row', alignItems: 'center', height: 45 },
  modalItemBorder: { borderTopWidth: 1, borderTopColor: colors.MD_LIGHT_GREY_100 },
  modalItemIcon: { flex: 1, alignItems: 'center' },
  modalItemText: { flex: 4, fontSize: 14 },
  popupLayer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  popupBox: {
    width: '90%',
    height: 200,
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbb',
    padding: 16,
    justifyContent: 'space-between',
  },
  popupHeader: { fontWeight: 'bold', fontSize: 18, color: colors.BLACK_MEDIUM },
  popupBody: { fontSize: 14, fontWeight: '300', color: colors.MD_LIGHT_GREY },
  popupFooter: { height: 50, flexDirection: 'row', justifyContent: 'flex-end' },
  popupButton: {
    width: '45%',
    height: 50,
    backgroundColor: '#48BBEC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupButtonText: { fontWeight: 'bold', fontSize: 16, color: colors.WHITE },
});

export default MoreModal;
