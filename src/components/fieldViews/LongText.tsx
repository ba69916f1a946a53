// A long text clipped to three lines with a "Show more" link (`ShowMoreText`), and the full-screen reader that
// link opens (`LongTextModal`).
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../constants';
import { addBackHandler } from '../../platform/device/backButton';
import { TextLinesProbe } from '../../platform/ui/textMeasure';
import { clippedText } from './fieldRules';
import { fieldStyles, LINK_BLUE } from './fieldViewStyles';

export interface ShowMoreTextProps {
  text: string;
  /**
   * Optional: the link is drawn even without it, and a press then does nothing.
   */
  openLongTxtModal?: () => void;
  /** true on the record details: the text is measured and clipped with a link; else three lines, cut */
  isFromDetails?: boolean;
  testID?: string;
}

/**
 * On the record details this draws the whole text first, lets the probe lay out the same text, and
 * redraws with the link once the reported line count exceeds three. Until a result arrives, or
 * when the text fits, the whole text stays and nothing can be pressed.
 */
export function ShowMoreText({ text, openLongTxtModal, isFromDetails, testID }: ShowMoreTextProps) {
  // The clipped text counts only for the text it was measured on.
  const [measured, setMeasured] = useState<{ of: string; clipped: string | null }>({
    of: text,
    clipped: null,
  });
  const [, setLineCount] = useState(3);
  // When `text` changes, the old clipping is ignored in that very render, so the previous record's
  // words never show beside the link while the new text awaits its measurement.
  const clipped = measured.of === text ? measured.clipped : null;

  if (!isFromDetails) {
    return (
      <Text testID={testID} style={fieldStyles.longValue} numberOfLines={3} ellipsizeMode="tail">
        {text}
      </Text>
    );
  }
  // The probe gets the full text, not the clipped one, so clipping can't change the count it was
  // based on. Its style must stay the same as the visible text's, or the lines would break at
  // other places.
  const probe = (
    <TextLinesProbe
      text={text}
      style={fieldStyles.longValue}
      maxLines={3}
      onLines={(first, count) => {
        setLineCount(count);
        // With 5 lines whose first three join to 62 characters, 47 are kept; with 3 lines the
        // result is null and the text stays whole.
        setMeasured({ of: text, clipped: clippedText(first, count) });
      }}
    />
  );
  return (
    <View style={styles.measured}>
      {clipped === null ? (
        <Text testID={testID} style={fieldStyles.longValue}>
          {text}
        </Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Show more"
          onPress={() => openLongTxtModal?.()}
        >
          <Text testID={testID} style={fieldStyles.longValue}>
            {clipped}
            {'... '}
            <Text style={styles.link}>Show more</Text>
          </Text>
        </Pressable>
      )}
      {probe}
    </View>
  );
}

export interface LongTextModalProps {
  visibleModal: boolean;
  value?: string | null;
  closeModal(): void;
}

export function LongTextModal({ visibleModal, value, closeModal }: LongTextModalProps) {
  const close = useRef(closeModal);
  // Refreshed on each render, so the back handler calls the latest `closeModal` while the effect
  // depends on `visibleModal` alone. With `closeModal` as a dependency, a new function from the
  // parent would remove and add the handler again while the reader is open.
  close.current = closeModal;
  // Added when the reader opens, so it is asked before the handlers of the screen beneath.
  useEffect(() => {
    if (!visibleModal) return undefined;
    // What `addBackHandler` returns becomes the effect's cleanup, run when the reader closes or
    // unmounts.
    return addBackHandler(() => {
      close.current();
      return true;
    });
  }, [visibleModal]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!visibleModal) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={closeModal}>
      <View style={styles.cover} testID="long-text-modal">
        <Pressable
          accessibilityRole="button"
          style={styles.header}
          onPress={closeModal}
          accessibilityLabel="Close"
        >
          <Text style={styles.close}>Close</Text>
        </Pressable>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Text style={styles.fullText}>{value ?? ''}</Text>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  measured: { position: 'relative' },
  link: { color: LINK_BLUE },
  cover: { flex: 1, backgroundColor: '#000' },
  header: { height: '10%', justifyContent: 'center', paddingHorizontal: 15 },
  close: { color: '#fff', fontWeight: 'bold', fontSize: 12 },
  body: { flex: 1, backgroundColor: '#fff' },
  bodyContent: { padding: 15 },
  fullText: {
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.MD_LIGHT_GREY,
    lineHeight: 18,
    textAlign: 'left',
  },
});
