// A floating circular action button at the lower right of its container, holding one glyph.
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from './icons';

export interface FloatingActionButtonProps {
  icon: string;
  onPress: () => void;
  /**
   * Required because the button shows only a glyph, leaving screen readers no text to announce.
   */
  accessibilityLabel: string;
  color?: string;
  testID?: string;
}

/**
 * The radius of 28 is half the 56 side, which makes the circle. `elevation` draws the shadow on
 * Android, the `shadow*` values on iOS.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

export function FloatingActionButton({
  icon,
  onPress,
  accessibilityLabel,
  color = 'rgb(0,151,235)',
  testID,
}: FloatingActionButtonProps) {
  // The colour comes last in the style array, so it wins over `styles.button`; the glyph stays
  // white whatever `color` is.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Icon name={icon} type="solid" size={22} color="#fff" />
    </Pressable>
  );
}
