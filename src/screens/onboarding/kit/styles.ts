// The shared look of the signed-out screens; widths follow the window's width.
import { Platform, StyleSheet } from 'react-native';
import { colors } from '../../../constants';

/** The family "roboto"; a browser without it falls back to a plain sans-serif face. */
export const FONT = Platform.OS === 'web' ? 'roboto, Roboto, "Helvetica Neue", Arial, sans-serif' : 'roboto';

export function kitStyles(windowWidth: number) {
  return StyleSheet.create({
    card: {
      width: windowWidth * 0.7,
      minHeight: 160,
      backgroundColor: colors.WHITE,
      borderRadius: 10,
      paddingHorizontal: 16,
      paddingTop: 14,
      paddingBottom: 8,
      shadowColor: '#000',
      shadowOpacity: 0.2,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
      elevation: 6,
      alignSelf: 'center',
    },
    title: { fontFamily: FONT, fontSize: 20, color: colors.MD_DARK_BLUE_100 },
    text: { fontFamily: FONT, fontSize: 14, color: colors.MD_DARK_BLUE_100 },
    terms: { fontFamily: FONT, fontSize: 10, color: colors.MD_DARK_BLUE_100 },
    button: {
      width: windowWidth * 0.7,
      height: 45,
      borderRadius: 22.5,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
  });
}
