// The header of the engine's full-screen field screens (sub-form rows, the grid): a back arrow and the title,
// with the gradient line under it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FormIcon } from './FormIcon';
import { GradientDivider } from './GradientDivider';
import type { FormTheme } from './theme';

/**
 * `flex: 1` gives the title the width left beside the arrow, which is what makes a long title
 * shorten instead of pushing past the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 10,
    backgroundColor: '#fff',
  },
  back: { paddingHorizontal: 10, paddingVertical: 8 },
  title: { flex: 1, marginLeft: 10 },
});

export interface FieldModalHeaderProps {
  title: string;
  onBack: () => void;
  theme: Pick<FormTheme, 'headerText' | 'headerLeftIcon'>;
}

/**
 * `styles.title` comes after the theme's text style, so its flex and left margin win over the
 * theme's.
 */
export function FieldModalHeader({ title, onBack, theme }: FieldModalHeaderProps) {
  // Falls back to blue when the theme has no icon style or that style has no colour; an empty
  // string would not trigger the fallback.
  const iconColor = (theme.headerLeftIcon as { color?: string } | undefined)?.color ?? 'rgb(0,151,235)';
  return (
    <View>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          testID="field-modal-back"
          accessibilityLabel="Back"
          style={styles.back}
          onPress={onBack}
        >
          <FormIcon name="arrow-left" size={24} color={iconColor} />
        </Pressable>
        <Text numberOfLines={1} style={[theme.headerText, styles.title]}>
          {title}
        </Text>
      </View>
      <GradientDivider />
    </View>
  );
}
