// The round action button over a screen's content: the round gradient with one glyph, in the lower right corner
// unless the caller places it.
import { Pressable, StyleSheet, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../constants';
import { GradientIconButton, roundActionGradient } from '../forms/GradientIconButton';

export interface RoundActionButtonProps {
  icon: string;
  /** What the press does, for tests and screen readers. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  iconColor?: string;
  /** The button's role; null gives it none. */
  role?: AccessibilityRole | null;
  testID?: string;
}

export function RoundActionButton({
  icon,
  label,
  onPress,
  style = styles.corner,
  iconColor = colors.WHITE,
  role = 'button',
  testID,
}: RoundActionButtonProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole={role ?? undefined}
      accessibilityLabel={label}
      testID={testID}
    >
      <GradientIconButton
        gradientColors={roundActionGradient.colors}
        gradientStyles={roundActionGradient.style}
        iconName={icon}
        iconColor={iconColor}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 20, bottom: 20 },
});
