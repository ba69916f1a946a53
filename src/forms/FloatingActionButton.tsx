// The floating action button: a round gradient with one glyph in the lower right corner over a list.
import { Pressable, StyleSheet } from 'react-native';
import { GradientIconButton, roundActionGradient } from './GradientIconButton';

export interface FloatingActionButtonProps {
  iconName: string;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * The outer Pressable takes the press and carries the accessibility label; the gradient button
 * inside gets no handler.
 */
export function FloatingActionButton({
  iconName,
  onPress,
  accessibilityLabel,
  testID,
}: FloatingActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.place}
    >
      <GradientIconButton
        gradientColors={roundActionGradient.colors}
        gradientStyles={roundActionGradient.style}
        iconName={iconName}
        iconType="solid"
        iconSize={20}
        iconColor="#FFFFFF"
      />
    </Pressable>
  );
}

/**
 * The offsets count from the parent's edges, so the button belongs beside the list, not within its
 * scrolled content. `elevation` affects Android only.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, bottom: 24, elevation: 6 },
});
