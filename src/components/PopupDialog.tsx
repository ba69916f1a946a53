// The two-button confirmation dialog of the workflow screens, with an optional date-range form. A tap on the
// backdrop does nothing; the system back button calls `hidePopup`.
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, TouchableOpacity, View } from 'react-native';
import { addBackHandler } from '../platform/device/backButton';
import DatePickerModal, { toDate } from './DatePickerModal';
import styles from './SharedPanelStyles';

/**
 * Puts a question to the user and hands the answer to the caller's callbacks. The caller owns
 * visibility and the dates: No and a close request call `hidePopup`, Yes calls only
 * `handleOkPress`, and the dialog stays up until `dialogVisible` turns false. Its own state covers
 * just the date picker, which a tap on a date row opens for that row and which closes again after
 * a choice.
 */
export const DEFAULT_DIALOG_BODY =
  'From the common pool, you can assign the selected record to yourself by clicking Yes.\nTo only view the record, click No.';

/**
 * `input` decides the dialog's body: when true, the two date rows take the place of the body text.
 * The form is controlled, so a chosen date goes out through the callbacks and shows in its row
 * only once the caller passes it back as `from` or `to`.
 */
export interface DateRangeForm {
  input?: boolean;
  from?: string | Date | null;
  to?: string | Date | null;
  selecteFromDate?: (date: Date) => void;
  selecteToDate?: (date: Date) => void;
}

export interface PopupDialogProps {
  dialogVisible?: boolean;
  hidePopup?: () => void;
  handleOkPress?: () => void;
  dialogHeaderText?: string;
  dialogBodyText?: string;
  okText?: string;
  cancelText?: string;
  additional?: DateRangeForm | null;
  inputbox?: unknown;
  disabled?: unknown;
}

/** "DD-MMM-YYYY" of a chosen date, or "Select date" for none. */
export function dateRowText(value: string | Date | null | undefined): string {
  // Whatever `toDate` gives nothing for reads as "Select date"; a date of 5 March 2024 reads
  // "05-Mar-2024".
  const date = toDate(value);
  return date ? dayjs(date).format('DD-MMM-YYYY') : 'Select date';
}

/**
 * The empty string means that no row's picker is open.
 */
type DateType = 'from' | 'to' | '';

export function PopupDialog({
  dialogVisible,
  hidePopup,
  handleOkPress,
  dialogHeaderText,
  dialogBodyText,
  okText,
  cancelText,
  additional,
}: PopupDialogProps) {
  const [dateModalVisible, setDateModalVisible] = useState(false);
  const [dateType, setDateType] = useState<DateType>('');

  // The handler is registered only while the dialog is visible, and what `addBackHandler` returns
  // serves as the effect's cleanup. A `hidePopup` that is a new function on each render makes the
  // effect run again each time, so a stable callback saves that work.
  useEffect(() => {
    if (!dialogVisible) return undefined;
    return addBackHandler(() => {
      hidePopup?.();
      return true;
    });
  }, [dialogVisible, hidePopup]);

  // The row is recorded together with the opening, because the picker's starting date and the
  // callback that receives the choice both depend on `dateType`.
  const openPicker = (type: DateType) => {
    setDateType(type);
    setDateModalVisible(true);
  };
  const closePicker = () => {
    setDateModalVisible(false);
    setDateType('');
  };
  // A date picked after a tap on the "From:" row goes to `selecteFromDate` alone. Without that
  // callback the choice is dropped, and the picker closes all the same.
  const picked = (date: Date) => {
    if (dateType === 'from') additional?.selecteFromDate?.(date);
    else if (dateType === 'to') additional?.selecteToDate?.(date);
    closePicker();
  };

  // A plain function called during render rather than a component, so it reaches `openPicker`
  // directly and adds no component of its own to the tree.
  const dateRow = (label: string, type: DateType, value: DateRangeForm['from']) => (
    <View style={styles.dateRow}>
      <Text style={styles.dateLabel}>{`${label} `}</Text>
      <Pressable
        onPress={() => openPicker(type)}
        accessibilityRole="button"
        accessibilityLabel={`${label} date`}
      >
        <Text style={styles.datePickerText}>{dateRowText(value)}</Text>
      </Pressable>
    </View>
  );

  // The picker is mounted only while open, so each opening starts afresh from the date of the
  // tapped row. It sits inside the dialog's `Modal`, which stays visible beneath it.
  return (
    <Modal
      visible={Boolean(dialogVisible)}
      transparent
      animationType="fade"
      onRequestClose={() => hidePopup?.()}
      aria-label={dialogHeaderText || 'Popup-Dialog'}
    >
      <View style={styles.dialogBackground} testID="popup-backdrop">
        <View style={styles.dialogBox} testID="popup-dialog">
          <View style={styles.dialogHeader}>
            <Text style={styles.dialogHeaderText}>{dialogHeaderText || 'Popup-Dialog'}</Text>
          </View>
          <View style={styles.dialogBody}>
            {additional?.input ? (
              <>
                {dateRow('From:', 'from', additional.from)}
                {dateRow('To:', 'to', additional.to)}
              </>
            ) : (
              <Text style={styles.dialogBodyText} numberOfLines={4}>
                {dialogBodyText || DEFAULT_DIALOG_BODY}
              </Text>
            )}
          </View>
          <View style={styles.dialogFooter}>
            <TouchableOpacity
              style={styles.cancelButton}
              onPress={() => hidePopup?.()}
              accessibilityRole="button"
              accessibilityLabel={cancelText || 'No'}
            >
              <Text style={styles.buttonText}>{cancelText || 'No'}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.okButton}
              onPress={() => handleOkPress?.()}
              accessibilityRole="button"
              accessibilityLabel={okText || 'Yes'}
            >
              <Text style={styles.buttonText}>{okText || 'Yes'}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
      {dateModalVisible ? (
        <DatePickerModal
          modalVisible
          date={dateType === 'from' ? additional?.from : additional?.to}
          onDateChange={picked}
          closeModal={closePicker}
        />
      ) : null}
    </Modal>
  );
}

export default PopupDialog;
