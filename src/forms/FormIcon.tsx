// The glyphs the form engine draws (state icons, carets, arrows, field glyphs, rating glyphs), as text glyphs
// so that no icon font is needed; names follow the icon set the templates use. `solid` picks the filled form of
// the glyphs that have one (rating stars and smiles).
import { Text, type StyleProp, type TextStyle } from 'react-native';

const GLYPHS: Record<string, string> = {
  'times-circle': '\u2297',
  'close-circle': '\u2297',
  'caret-down': '\u25BE',
  search: '\u2315',
  'check-circle': '\u2714',
  'arrow-right': '\u2192',
  'arrow-left': '\u2190',
  'chevron-right': '\u203A',
  'angle-right': '\u203A',
  image: '\u25A3',
  camera: '\u25C9',
  sync: '\u27F3',
  qrcode: '\u25A6',
  file: '\u25A4',
  trash: '\u2716',
  star: '\u2606',
  smile: '\u263A',
  heart: '\u2661',
};

const SOLID_GLYPHS: Record<string, string> = {
  star: '\u2605',
  smile: '\u263B',
  heart: '\u2665',
};

export interface FormIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  solid?: boolean;
}

export function FormIcon({ name, size = 16, color, style, testID, solid }: FormIconProps) {
  return (
    <Text
      testID={testID}
      accessibilityElementsHidden
      style={[{ fontSize: size, lineHeight: size + 2, color }, style]}
    >
      {(solid ? SOLID_GLYPHS[name] : undefined) ?? GLYPHS[name] ?? (solid ? SOLID_GLYPHS.star : GLYPHS.star)}
    </Text>
  );
}
