// The style values every field reads; a host's `theme` is merged over them, never in place of them.
import type { TextStyle } from 'react-native';
import { colors } from '../constants';

export interface FormTheme {
  /** The success colour: success lines and icons. */
  backgroundColor: string;
  errorMsgColor: string;
  inputBorderColor: string;
  borderWidth: number;
  /** Labels, placeholders and the text of read-only fields. */
  inputColorPlaceholder: string;
  pickerBgColor: string;
  pickerColorSelected: string;
  textInputIconColor: string;
  changeTextInputColorOnError: boolean;
  /** When set, text-like fields show an error icon while in error. */
  textInputErrorIcon: string | null;
  Gray51Color: string;
  sunglowColor: string;
  headerText: TextStyle;
  headerLeftIcon: TextStyle;
  [key: string]: unknown;
}

export const defaultFormTheme: Readonly<FormTheme> = Object.freeze({
  backgroundColor: '#5cb85c',
  errorMsgColor: '#ed2f2f',
  inputBorderColor: '#D9D5DC',
  borderWidth: 0.5,
  inputColorPlaceholder: '#ADADAD',
  pickerBgColor: 'transparent',
  pickerColorSelected: colors.BLACK,
  textInputIconColor: colors.BLACK,
  changeTextInputColorOnError: true,
  textInputErrorIcon: 'close-circle',
  Gray51Color: colors.MD_LIGHT_GREY,
  sunglowColor: colors.SUN_GLOW,
  headerText: { fontSize: 18, color: colors.PRIMARY_FONT_COLOR, textAlign: 'left' as const },
  headerLeftIcon: { color: colors.PRIMARY_FONT_COLOR, fontSize: 24, fontWeight: 'bold' as const },
});

/** The default theme with the host's values over it; a partial host theme keeps every other default. */
export function mergeTheme(theme?: Partial<FormTheme> | null): FormTheme {
  if (!theme || typeof theme !== 'object') return defaultFormTheme as FormTheme;
  return { ...defaultFormTheme, ...theme };
}
