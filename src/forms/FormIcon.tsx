// The few glyphs the form engine draws (state icons, carets, the search magnifier), as text glyphs so that
// no icon font is needed; names follow the icon set the templates use.
import { Text, type StyleProp, type TextStyle } from 'react-native';

const GLYPHS: Record<string, string> = {
  'times-circle': '\u2297',
  'close-circle': '\u2297',
  'caret-down': '\u25BE',
  search: '\u2315',
  'check-circle': '\u2714',
};

export interface FormIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function FormIcon({ name, size = 16, color, style, testID }: FormIconProps) {
  return (
    <Text
      testID={testID}
      accessibilityElementsHidden
      style={[{ fontSize: size, lineHeight: size + 2, color }, style]}
    >
      {GLYPHS[name] ?? ''}
    </Text>
  );
}
