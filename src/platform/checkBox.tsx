// A check box: a square that shows a tick while `checked`; a press calls `onPress`. Phone builds may put the
// platform's own check box behind the same props.
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './icons';

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  /** What the box ticks (screen readers read it; tests find the box by it). */
  accessibilityLabel: string;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CheckBox({
  checked,
  onPress,
  accessibilityLabel,
  color = 'rgb(0,151,235)',
  size = 22,
  style,
  testID,
}: CheckBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={style}
      hitSlop={8}
    >
      <Icon
        name={checked ? 'check-square' : 'square'}
        type={checked ? 'solid' : 'regular'}
        size={size}
        color={color}
      />
    </Pressable>
  );
}
