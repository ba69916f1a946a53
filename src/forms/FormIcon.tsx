// The glyphs the form engine draws (state icons, carets, arrows, field glyphs, rating glyphs), through the app's
// one icon map. `solid` draws the filled form (a chosen rating glyph); the outline form otherwise.
import type { StyleProp, ViewStyle } from 'react-native';
import { Icon } from '../platform/ui/icons';

/** The engine's own names that the icon map knows under another name. */
const ALIASES: Record<string, string> = { 'close-circle': 'times-circle' };

export interface FormIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  solid?: boolean;
}

export function FormIcon({ name, size = 16, color, style, testID, solid }: FormIconProps) {
  return (
    <Icon
      name={ALIASES[name] ?? name}
      size={size}
      color={color ?? '#000'}
      type={solid ? 'solid' : 'regular'}
      style={style}
      testID={testID}
    />
  );
}
