// The UI kit's small choice controls: a checkbox and a radio button. Both are drawn views that take the press
// themselves (or leave it to the row around them when `onPress` is absent).
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../platform/ui/icons';

/**
 * ACTIVE colours the checked border, the box's fill and the radio's dot; IDLE colours only the
 * unchecked border.
 */
const ACTIVE = '#0097EB';
const IDLE = '#9E9E9E';

/**
 * The controls keep no state: the parent supplies `checked`, and since `onPress` carries no value,
 * the parent also works out the next one.
 */
export interface ChoiceControlProps {
  checked: boolean;
  onPress?: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * `boxChecked` follows `box` in the style list so that its border colour replaces the idle one.
 */
export function Checkbox({ checked, onPress, accessibilityLabel, testID }: ChoiceControlProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.box, checked ? styles.boxChecked : null]}
    >
      {checked ? <Icon name="check" type="solid" size={12} color="#FFFFFF" /> : null}
    </Pressable>
  );
}

/**
 * Pressing a radio that is already checked still calls `onPress`; keeping a single choice in a
 * group is the parent's task.
 */
export function RadioButton({ checked, onPress, accessibilityLabel, testID }: ChoiceControlProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.ring, { borderColor: checked ? ACTIVE : IDLE }]}
    >
      {checked ? <View style={styles.dot} /> : null}
    </Pressable>
  );
}

/**
 * The 2-wide border leaves 16 of the ring's 20 inside, so the 10-wide dot has 3 free on each side.
 */
const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: IDLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: ACTIVE, borderColor: ACTIVE },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACTIVE },
});
