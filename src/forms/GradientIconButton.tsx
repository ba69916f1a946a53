// A round gradient with one icon: the face of the floating action buttons. It handles no press itself.
import type { StyleProp, ViewStyle } from 'react-native';
import { Icon, type IconType } from '../platform/ui/icons';
import { LinearGradient } from '../platform/ui/LinearGradient';

export interface GradientIconButtonProps {
  gradientColors: string[];
  gradientStyles?: StyleProp<ViewStyle>;
  iconName?: string;
  iconSize?: number;
  iconColor?: string;
  iconType?: IconType;
  testID?: string;
}

export function GradientIconButton({
  gradientColors,
  gradientStyles,
  iconName = 'plus',
  iconSize = 22,
  iconColor,
  iconType = 'light',
  testID,
}: GradientIconButtonProps) {
  return (
    <LinearGradient
      colors={gradientColors}
      locations={[0, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={gradientStyles}
      testID={testID}
    >
      <Icon name={iconName} size={iconSize} color={iconColor} type={iconType} />
    </LinearGradient>
  );
}

/** The round action form most callers pass. */
export const roundActionGradient = {
  colors: ['#03F597', '#0086FA'],
  style: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  } as ViewStyle,
};

export default GradientIconButton;
