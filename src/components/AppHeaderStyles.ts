// Style sheet of the app header, shared by the team picture, the workflow and search headers and the
// report-an-issue screen.
import { StyleSheet } from 'react-native';
import { colors } from '../constants';

/**
 * Holds the measures that make the header's parts fit together. The heights add up: a band of 2
 * and a line of 18 fill the strip of 20, and with the row of 59 and the bottom line of 1 they give
 * the header's 80; HeaderFrame then overrides that total with headerHeight, so a changed part must
 * be matched there too. Widths in the row are flex shares: left 1, centre 4 and right 1 give the
 * title 4/6 of the row, or 4/7 once the avatar's box adds its share of 1.
 */
export const AppHeaderStyles = StyleSheet.create({
  header: { backgroundColor: colors.WHITE, elevation: 5, height: 80 },
  headerRow: {
    height: 59,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    elevation: 5,
  },
  strip: { height: 20 },
  stripBand: { height: 2 },
  stripLine: { height: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  stripText: {
    color: colors.WHITE,
    fontSize: 10,
    fontStyle: 'italic',
    fontWeight: '500',
    textAlign: 'center',
  },
  stripIcon: { marginLeft: 5 },
  bottomLine: { height: 1, width: '100%' },
  headerLeft: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  headerCenter: { flex: 4, justifyContent: 'center', height: '100%' },
  headerRight: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  title: { fontSize: 18, color: colors.PRIMARY_FONT_COLOR },
  subTitle: { fontSize: 14, fontWeight: '500', color: colors.BLUE_GREY, textAlign: 'left' },
  teamLogo: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#0097EB',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  teamLogoImage: { width: 30, height: 30, borderRadius: 15 },
  teamInitial: { color: colors.WHITE, fontSize: 22, fontWeight: '400', textAlign: 'center' },
  // Centred on the title's line (a fixed top margin left the circle above it).
  thumbNailBox: { flex: 1, height: '100%', justifyContent: 'center' },
  thumbNail: {
    width: 36,
    height: 36,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: '#828282',
    backgroundColor: colors.BLUE_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuButton: { paddingRight: 10 },
  searchInput: { height: 40, fontSize: 18 },
  searchPanel: {
    height: 60,
    backgroundColor: colors.WHITE,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 4,
  },
  reportIssueTop: { flex: 1 },
  reportIssueBottom: { flex: 9, margin: 10 },
  reportIssueInput: { fontSize: 14, color: colors.MD_LIGHT_GREY },
  reportIssueSend: { position: 'absolute', right: 10, bottom: 10 },
});

/**
 * The same object as the named export. AppHeader lays its own flex over headerLeft in a style
 * array, where the later entry wins, so this shared sheet stays unchanged.
 */
export default AppHeaderStyles;
