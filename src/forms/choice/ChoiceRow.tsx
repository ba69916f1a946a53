// One row of a choice list: 50 high with a thin grey line at its bottom, a check box first in a multiple choice,
// then the option's text. A press on the row or on its box calls `onPress`.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from '../ChoiceControls';

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C8C8C8',
    backgroundColor: '#fff',
  },
  box: { width: 50, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, fontSize: 16, color: '#000', textAlign: 'left', paddingHorizontal: 10 },
});

export interface ChoiceRowProps {
  text: string;
  onPress: () => void;
  /** Drawn with a check box (a multiple choice). */
  checkable?: boolean;
  checked?: boolean;
}

export function ChoiceRow({ text, onPress, checkable, checked = false }: ChoiceRowProps) {
  return (
    <Pressable
      testID="choice-row"
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.row}
      onPress={onPress}
    >
      {checkable ? (
        <View style={styles.box}>
          <Checkbox checked={checked} onPress={onPress} accessibilityLabel={text} />
        </View>
      ) : null}
      <Text numberOfLines={1} style={styles.text}>
        {text}
      </Text>
    </Pressable>
  );
}
