// A button drawn as its text alone (in a box the caller styles), read out by that text.
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export function TextButton({
  label,
  onPress,
  style,
  textStyle,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
