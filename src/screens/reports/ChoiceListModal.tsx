// A centred list of choices over a dimmed screen: a press on a line chooses it, a press outside the list or the
// hardware back key closes the list.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBackCloses } from '../../components/navigation';
import { reportStyles as styles } from './reportStyles';

export interface ChoiceListModalProps {
  visible: boolean;
  labels: string[];
  onChoose(index: number): void;
  onClose(): void;
  testID: string;
}

export function ChoiceListModal({ visible, labels, onChoose, onClose, testID }: ChoiceListModalProps) {
  useBackCloses(visible, onClose);

  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      {/* The backdrop lies beside the list, so a press between its lines stays inside and the list is no Tab stop
          of its own. */}
      <View style={styles.listBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} tabIndex={-1} />
        <View style={styles.list} testID={testID}>
          <ScrollView>
            {labels.map((label, index) => (
              <Pressable
                key={`${label}-${index}`}
                style={styles.listLine}
                onPress={() => onChoose(index)}
                accessibilityRole="button"
                accessibilityLabel={label}
                testID="choice-line"
              >
                <Text style={styles.listText}>{label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
