// The bottom-sheet menu (a title and entries of text, glyph and action, over a dimmed screen) and the action
// sheet (a list of choices with a cancel entry). The action sheet is drawn as an alert with one button per
// choice, the cancel entry in the cancel style.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { showAlert } from './alerts';

export interface BottomSheetEntry {
  text: string;
  /** The entry's glyph, drawn before the text. */
  icon?: ReactNode;
  onPress: () => void;
}

export interface BottomSheetMenuProps {
  visible: boolean;
  title: string;
  entries: BottomSheetEntry[];
  onClose: () => void;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', paddingBottom: 12, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  title: { fontSize: 16, color: '#828282', paddingHorizontal: 20, paddingVertical: 14 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  icon: { width: 32 },
  text: { fontSize: 17, color: '#000' },
});

export function BottomSheetMenu({ visible, title, entries, onClose }: BottomSheetMenuProps) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} tabIndex={-1} />
        <View style={styles.sheet} testID="bottom-sheet">
          <Text style={styles.title}>{title}</Text>
          {entries.map((entry) => (
            <Pressable
              accessibilityRole="button"
              key={entry.text}
              style={styles.entry}
              onPress={entry.onPress}
              accessibilityLabel={entry.text}
            >
              <View style={styles.icon}>{entry.icon}</View>
              <Text style={styles.text}>{entry.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

export interface ActionSheetOptions {
  options: string[];
  cancelButtonIndex?: number;
  title?: string;
}

/** Shows the choices; `onChoice` gets the position of the chosen one (the cancel entry's position on cancel). */
export function showActionSheet(sheet: ActionSheetOptions, onChoice: (index: number) => void): void {
  showAlert(
    sheet.title ?? '',
    '',
    sheet.options.map((text, index) => ({
      text,
      style: index === sheet.cancelButtonIndex ? ('cancel' as const) : ('default' as const),
      onPress: () => onChoice(index),
    })),
  );
}
