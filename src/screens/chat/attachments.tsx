// The composer's attachment button and its sheet of three actions (camera, gallery, location), and the emoji button.
// Each action hides the sheet first; pictures and the position reach the conversation through `onSend`.
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { GradientIconButton } from '../../forms/GradientIconButton';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { getPictureSource, PictureCancelled } from '../../platform/files/pictureSource';
import { checkPermissions, getGeoLocation } from '../../utils/positionFix';
import { actionSchema, type ChatAction } from './chatHelpers';
import { locationItem, pictureItem } from './chatMessages';
import { showAlert } from '../../platform/ui/alerts';

type Items = Record<string, unknown>[];

/**
 * Spread into both the camera and the gallery request, so a change here affects the pictures of
 * both.
 */
const COMPRESSION = { compressImageMaxWidth: 360, compressImageMaxHeight: 360, compressImageQuality: 1 };

/** Runs an attachment action; its items go to `onSend`. Failures are logged or shown, nothing is sent. */
export async function runAttachmentAction(
  internalName: ChatAction['internalName'],
  onSend: (items: Items) => void,
) {
  // Callers start this without awaiting it, so failures have to end in the catch below; otherwise
  // they would surface as unhandled rejections. An error thrown by `onSend` while it takes
  // pictures lands there too.
  try {
    if (internalName === 'camera') {
      const picture = await getPictureSource().openCamera({ ...COMPRESSION, cropping: true });
      onSend([pictureItem(picture)]);
    } else if (internalName === 'gallery') {
      // Several pictures may be chosen, so cropping is off here, while the camera's single picture
      // is cropped.
      const pictures = await getPictureSource().openPicker({
        ...COMPRESSION,
        multiple: true,
        cropping: false,
      });
      // The whole selection goes out in one `onSend` call with one item per picture: three
      // pictures give an array of three.
      onSend(pictures.map(pictureItem));
    } else {
      // By its type the name can only be `location` here. The await keeps a rejection of
      // `sendLocation` inside this try.
      await sendLocation(onSend);
    }
  } catch (error) {
    // A member who closes the camera or gallery without choosing raises `PictureCancelled`, which
    // is a normal outcome and is passed over without a log.
    if (!(error instanceof PictureCancelled)) console.warn('attachment failed', (error as Error)?.message);
  }
}

/**
 * Asks for the permission where the platform needs it at run time, then sends one item with the
 * position. A refusal or a failed fix is shown as an alert and ends normally, so
 * `runAttachmentAction` logs nothing for it.
 */
async function sendLocation(onSend: (items: Items) => void): Promise<void> {
  // `Platform.Version` is a number on Android but a string on iOS, where a value such as "17.4.1"
  // becomes NaN. That does no harm, as the number is compared only on Android.
  const version = Number(Platform.Version);
  // Android asks for location at run time from API level 23 on; level 22 and iOS skip this step
  // and go straight to `getGeoLocation`.
  if (Platform.OS === 'android' && version >= 23) {
    const answer = await checkPermissions(
      'ACCESS_FINE_LOCATION',
      'Device location permission',
      'This form required device current location',
    );
    if (!answer.permission) {
      showAlert('', String(answer.err ?? 'permission Denied'));
      return;
    }
  }
  // Turns the callback into a promise, so that the action lasts until a position or an error has
  // arrived. Both outcomes resolve it, since the error has already been shown by then.
  await new Promise<void>((resolve) => {
    getGeoLocation({ highAccuracy: true, timeout: 10000 }, (coords, error) => {
      // Missing coordinates count as a failure even without an error object; the alert then reads
      // "No position".
      if (error || !coords) showAlert('', String(error?.message ?? 'No position'));
      else onSend([locationItem(coords as unknown as Record<string, unknown>)]);
      resolve();
    });
  });
}

/**
 * Draws the actions of `actionSchema` and reports the tapped one with its place in that list. It
 * does not close itself after a choice: the owner does that in `onIconPress`.
 */
export function ChatActionSheet({
  onIconPress,
  toggleModal,
}: {
  onIconPress: (index: number, action: ChatAction) => void;
  toggleModal: () => void;
}) {
  // The outer Pressable is the backdrop, and a tap on it closes the sheet. The card is a Pressable
  // with an empty handler so that taps between the icons stop there; without it they would reach
  // the backdrop and close the sheet.
  return (
    <Pressable style={styles.backdrop} onPress={toggleModal} tabIndex={-1}>
      <Pressable
        style={[styles.card, Platform.OS === 'ios' ? styles.cardIos : null]}
        onPress={() => undefined}
      >
        {actionSchema.mainActionIcons.map((action, index) => (
          <Pressable
            key={action.internalName}
            style={styles.action}
            onPress={() => onIconPress(index, action)}
            accessibilityRole="button"
            accessibilityLabel={action.title}
          >
            <GradientIconButton
              gradientColors={action.colors}
              gradientStyles={styles.actionButton}
              iconName={action.icon}
              iconColor={action.iconColor}
              iconType="solid"
              iconSize={20}
            />
            <Text style={styles.actionTitle}>{action.title}</Text>
          </Pressable>
        ))}
      </Pressable>
    </Pressable>
  );
}

export function ChatAttachmentActions({
  iconName = 'paperclip',
  iconColor = '#E0E0E0',
  onSend,
}: {
  iconName?: string;
  /**
   * Used only while the sheet is closed; an open sheet turns the icon white on the blue button.
   */
  iconColor?: string;
  onSend: (items: Items) => void;
}) {
  const [open, setOpen] = useState(false);
  const toggle = () => setOpen((v) => !v);
  return (
    <View>
      <Pressable
        style={[styles.button, open ? styles.buttonOpen : null]}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel="Attach"
      >
        <Icon name={iconName} type="light" size={20} color={open ? colors.WHITE : iconColor} />
      </Pressable>
      <Modal transparent animationType="slide" visible={open} onRequestClose={() => setOpen(false)}>
        <ChatActionSheet
          toggleModal={() => setOpen(false)}
          onIconPress={(_index, action) => {
            setOpen(false);
            // Not awaited, as the press handler has no use for the result; `onSend` is called
            // later, once the picture or position is there.
            void runAttachmentAction(action.internalName, onSend);
          }}
        />
      </Modal>
    </View>
  );
}

export function ChatEmojiButton() {
  return (
    <Pressable
      style={styles.emoji}
      onPress={() => undefined}
      accessibilityRole="button"
      accessibilityLabel="Emoji"
    >
      <Icon name="smile" type="light" size={20} color={colors.MD_LIGHT_GREY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.WHITE,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  buttonOpen: { backgroundColor: colors.BLUE_LINK, borderColor: colors.BLUE_LINK },
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  card: {
    width: '90%',
    marginBottom: 60,
    backgroundColor: colors.WHITE,
    borderRadius: 12,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 6,
  },
  cardIos: { width: '95%' },
  action: { alignItems: 'center' },
  actionButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  actionTitle: { marginTop: 6, fontSize: 12, color: '#424242' },
  emoji: { paddingHorizontal: 6 },
});
