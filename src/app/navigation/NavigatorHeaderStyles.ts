// Header styles of the stack navigators, and of the over-the-air update screen's title and logo.
import { StyleSheet } from 'react-native';
import { colors } from '../../constants';

/**
 * Holds title text only, with the same values as `headerTitleStyle` in the sheet below. The two
 * are separate copies, so a change to one does not reach the other.
 */
export const StackHeaderStyles = StyleSheet.create({
  headerTitleStyle: {
    fontFamily: 'roboto',
    fontSize: 18,
    fontWeight: '300',
    color: colors.PRIMARY_FONT_COLOR,
    lineHeight: 24,
  },
});

/**
 * The Know and Report stacks lay `headerStyle` and `headerTitleStyle` over their shared options.
 * `header` is a row split 1:4:1, so a width of 360 gives 60, 240 and 60.
 */
export const NavigatorHeaderStyles = StyleSheet.create({
  headerStyle: {
    backgroundColor: colors.WHITE,
    borderBottomWidth: 1,
    borderBottomColor: colors.PRIMARY_FONT_COLOR,
    height: 60,
  },
  headerTitleStyle: {
    fontFamily: 'roboto',
    fontSize: 18,
    fontWeight: '300',
    color: colors.PRIMARY_FONT_COLOR,
    lineHeight: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', height: 60, backgroundColor: colors.WHITE },
  headerLeft: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerCenter: { flex: 4, justifyContent: 'center' },
  headerRight: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  updateTitle: {
    fontFamily: 'roboto',
    fontSize: 25,
    fontWeight: '300',
    color: colors.PRIMARY_FONT_COLOR,
    lineHeight: 25,
    marginBottom: 20,
  },
  updateLogo: { width: 250, height: 250, marginBottom: 20 },
});

export default NavigatorHeaderStyles;
