// The one style sheet of the sign-up assistant: the background shape (placed at its own offset on each step),
// the header, the question, the rounded inputs and pickers (70 % of the window wide), the error lines and the
// launch text.
import { StyleSheet, useWindowDimensions } from 'react-native';
import { colors } from '../../constants';
import { FONT } from './kit/styles';

/**
 * Reads the window width through the hook, so a rotation or resize renders the caller again with
 * new sizes. As a hook it must be called while a component renders; `AssistantStyles` below takes
 * the width as an argument and has no such limit.
 */
export function useAssistantStyles() {
  return AssistantStyles(useWindowDimensions().width);
}

/**
 * Builds a new sheet on each call, because some sizes depend on the width; nothing is cached
 * between calls.
 */
export function AssistantStyles(windowWidth: number) {
  // Used by `field` alone: a 360 wide window gives 252. `input` and `picker` set no width, so
  // theirs comes from what surrounds them.
  const fieldWidth = windowWidth * 0.7;
  // Each `ellipse…` entry with a suffix holds only an offset and is laid over `ellipse`, which
  // carries the size and the absolute position. Height 40 with radius 20 gives inputs and pickers
  // fully round ends, so the two numbers must change together. `content` grows to fill the scroll
  // view and `bottom` takes the space left over, which keeps the picture at the lower edge. That
  // picture is 80 % of the window, capped at 300: 288 at a width of 360, 300 from 375 on.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.WHITE, overflow: 'hidden' },
    content: { flexGrow: 1, minHeight: '100%', paddingBottom: 16 },
    ellipse: { position: 'absolute', width: 400, height: 400 },
    ellipseSource: { top: -120, right: -160 },
    ellipseCompany: { top: -160, left: -200 },
    ellipseProcess: { top: -140, right: -220 },
    ellipseInfo: { top: -100, left: -150 },
    header: { height: 60, justifyContent: 'center', marginTop: 24 },
    question: {
      fontFamily: FONT,
      fontSize: 20,
      color: colors.GREY_DARK,
      marginHorizontal: 24,
      marginTop: 24,
      marginBottom: 16,
    },
    field: { width: fieldWidth, alignSelf: 'center', marginTop: 12 },
    input: {
      height: 40,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.SLATE_BLUE,
      paddingHorizontal: 16,
      fontFamily: FONT,
      fontSize: 14,
      color: colors.GREY_DARK,
      backgroundColor: colors.WHITE,
    },
    picker: {
      height: 40,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.SLATE_BLUE,
      paddingHorizontal: 16,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: colors.WHITE,
    },
    pickerText: { fontFamily: FONT, fontSize: 14, color: colors.GREY_DARK, flex: 1 },
    error: { fontFamily: FONT, fontSize: 12, color: colors.ARCHIVE_RED, marginTop: 2, marginLeft: 16 },
    buttons: { marginTop: 24, gap: 20 },
    bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', marginTop: 16 },
    multitask: { width: Math.min(300, windowWidth * 0.8), height: Math.min(300, windowWidth * 0.8) },
    info: { fontFamily: FONT, fontSize: 16, color: colors.GREY_DARK, marginHorizontal: 24, marginTop: 8 },
    launchScreen: { flex: 1, backgroundColor: colors.WHITE, alignItems: 'center' },
    launchLogo: { width: 100, height: 50, marginTop: 40 },
    launchMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    launchText: {
      fontFamily: FONT,
      fontSize: 20,
      fontWeight: '600',
      color: colors.MD_DARK_BLUE_100,
      marginTop: 16,
    },
    launchPicture: { width: '100%', height: '35%' },
  });
}
