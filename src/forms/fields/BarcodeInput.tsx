// A text value read from a barcode or QR code with the camera. The scanner fills the screen; the first read sets
// the value and closes it; the back action and the on-screen close button close it without a value.
import { useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { addBackHandler } from '../../platform/device/backButton';
import { CodeScannerView, type CodeReadEvent } from '../../platform/ui/codeScanner';
import { FormIcon } from '../FormIcon';
import type { FieldProps } from '../fieldProps';
import { RequiredPrefix } from '../RequiredMark';
import { isEmpty } from '../validation';
import { FieldFrame } from './fieldFrame';
import { useFloatingLabel } from './floatingLabel';

/**
 * `labelBox` lies over the row and takes its `top` from the animation in the component. Its left
 * offset of 5 equals the padding of `press`, which lines the label up with the value, and the
 * value's top padding leaves space under the raised label.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingTop: 15 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingLeft: 5 },
  value: { width: '90%', fontSize: 16, paddingTop: 14 },
  glyph: { marginLeft: 'auto', paddingRight: 5 },
  labelBox: { position: 'absolute', left: 5, right: 0 },
  label: { fontSize: 16 },
  scanner: { flex: 1, backgroundColor: '#000' },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#00000099',
  },
});

/** The value as text: the empty text when it is empty, else its text. */
export function getInputValue(value: unknown): string {
  // Uses the same emptiness test that raises the label, so whenever text is shown the label is
  // already out of its way.
  return isEmpty(value) ? '' : String(value);
}

/**
 * Pressing the row opens the scanner, a read passes its text to `updateValue`, and the row then
 * shows whatever the record holds. The component keeps no copy of the value, so one set from
 * elsewhere, such as stored values, appears on the next redraw.
 */
export function BarcodeInput(props: FieldProps) {
  const { attributes: record, theme, updateValue } = props;
  const [openModal, setOpenModal] = useState(false);
  // There is no text input here to take the focus: only a read changes this flag.
  const [isFocused, setIsFocused] = useState(false);
  const raised = isFocused || !isEmpty(record.value);
  const position = useFloatingLabel(!isEmpty(record.value), raised);

  // The back handler exists only while the scanner is open. The function returned by
  // addBackHandler serves as the effect's cleanup, so closing the modal or unmounting the field
  // removes the handler, and back presses then act as usual.
  useEffect(() => {
    if (!openModal) return;
    return addBackHandler(() => {
      setOpenModal(false);
      // Reports the press as handled, so that it closes the scanner and does not also leave the
      // screen.
      return true;
    });
  }, [openModal]);

  // Also runs for a read without data: the value then becomes the empty text, replacing an earlier
  // one, and the scanner still closes.
  const onBarCodeRead = (event: CodeReadEvent) => {
    const text = event?.data ?? '';
    updateValue(record.name, text);
    setOpenModal(false);
    setIsFocused(text !== '');
  };
  // Position 0 rests the label inside the row at 10; position 1 lifts it above the row's top edge,
  // to -5 on iOS and -10 elsewhere. Halfway, at 0.5, iOS gives 10 - 7.5 = 2.5 and other platforms
  // give 0.
  const top = position.interpolate({
    inputRange: [0, 1],
    outputRange: [10, Platform.OS === 'ios' ? -5 : -10],
  });
  // When this is empty no value Text is drawn, and the glyph keeps its place at the right through
  // its automatic left margin.
  const shown = getInputValue(record.value);
  return (
    <FieldFrame
      field={props}
      rowStyle={styles.row}
      blockStyle={styles.block}
      after={
        openModal ? (
          <Modal transparent visible animationType="fade" onRequestClose={() => setOpenModal(false)}>
            <View style={styles.scanner}>
              <CodeScannerView onBarCodeRead={onBarCodeRead} flashMode="on" />
              {/* A phone has its back key; every screen also gets a close button it can see. */}
              <Pressable
                testID={`barcode-close-${record.name}`}
                accessibilityRole="button"
                accessibilityLabel="Close scanner"
                style={styles.close}
                onPress={() => setOpenModal(false)}
              >
                <FormIcon name="times" size={22} color="#fff" />
              </Pressable>
            </View>
          </Modal>
        ) : null
      }
    >
      <Pressable
        accessibilityRole="button"
        testID={`barcode-${record.name}`}
        accessibilityLabel={`Scan ${record.label ?? ''}`}
        style={styles.press}
        onPress={() => setOpenModal(true)}
      >
        {shown !== '' ? (
          <Text
            testID={`barcode-value-${record.name}`}
            numberOfLines={1}
            style={[styles.value, { color: theme.inputColorPlaceholder }]}
          >
            {shown}
          </Text>
        ) : null}
        <View style={styles.glyph}>
          <FormIcon name="qrcode" size={22} color="#828282" />
        </View>
      </Pressable>
      <Animated.View style={[styles.labelBox, { top }]} pointerEvents="none">
        <Text style={[styles.label, { color: theme.inputColorPlaceholder }]}>
          <RequiredPrefix required={record.required} />
          {record.label}
        </Text>
      </Animated.View>
    </FieldFrame>
  );
}
