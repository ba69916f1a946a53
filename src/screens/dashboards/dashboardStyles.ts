// Layout of the dashboard screens: the tab strips, the chip row, the figures tables and the group rows.
import { Platform, StyleSheet } from 'react-native';

export const TAB_BAR_HEIGHT = 40;
export const HEADER_LINE_HEIGHT = 25;
export const LINE_HEIGHT = 44;
/**
 * Lines of a line's caption: one, shrunk to fit, where the platform shrinks text; the browser cannot shrink it, so
 * there the caption may take the line's second row rather than cut a member's name.
 */
export const DIMENSION_LINES = Platform.OS === 'web' ? 2 : 1;

/** The border of a second-generation line's card. */
export const LINE_BORDER = 1;

/**
 * Widths of the second-generation table in a window `width` wide: each line's card 97 % of the window, centred
 * (the margin on either side), its caption half of the card's inside and each metric a quarter.
 */
export function metricsListLayout(width: number) {
  const lineWidth = width * 0.97;
  const quarter = (lineWidth - 2 * LINE_BORDER) / 4;
  return { lineWidth, margin: (width - lineWidth) / 2, captionWidth: 2 * quarter, metricWidth: quarter };
}

export const dashboardStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  tabRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: TAB_BAR_HEIGHT,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  tabStrip: { flex: 1 },
  tab: {
    minWidth: 100,
    maxWidth: 150,
    paddingHorizontal: 10,
    justifyContent: 'center',
    height: TAB_BAR_HEIGHT,
  },
  tabText: { color: '#9E9E9E', textAlign: 'center' },
  tabTextActive: { color: '#212121', fontWeight: 'bold', textAlign: 'center' },
  tabUnderline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: '#0097EB' },
  tabArrow: {
    width: 28,
    height: 28,
    borderRadius: 14,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E3F2FD',
  },
  table: { flexDirection: 'row' },
  headerCell: { height: HEADER_LINE_HEIGHT, justifyContent: 'center', paddingHorizontal: 6 },
  headerText: { color: '#FFFFFF', fontSize: 12, textAlign: 'right' },
  cell: {
    height: LINE_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#F0F0F0',
  },
  dimensionText: { color: '#424242', fontSize: 13, lineHeight: 17 },
  valueText: { fontSize: 13, textAlign: 'right' },
  summaryList: { paddingTop: 10 },
  // Second generation: the sideways table of cards.
  listHeader: { flexDirection: 'row', height: HEADER_LINE_HEIGHT },
  listLine: {
    flexDirection: 'row',
    height: LINE_HEIGHT,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    marginVertical: 2,
    borderWidth: LINE_BORDER,
    borderColor: '#EEEEEE',
  },
  listCell: { height: LINE_HEIGHT, justifyContent: 'center', paddingHorizontal: 6 },
  // First generation: the band of view tabs and the group rows.
  viewBand: { height: TAB_BAR_HEIGHT, backgroundColor: '#0097EB' },
  viewTabs: { flex: 1, flexDirection: 'row' },
  viewTab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  viewTabText: { color: 'rgba(255,255,255,0.6)' },
  viewTabTextActive: { color: '#FFFFFF', fontWeight: 'bold' },
  viewTabBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: '#FFFFFF' },
  groupRow: {
    height: LINE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#F0F0F0',
  },
  groupLabel: { flex: 1, fontSize: 14, color: '#212121' },
  figure: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 90,
    justifyContent: 'flex-end',
    marginLeft: 8,
  },
  figureText: { fontSize: 14, color: '#424242' },
  figureBold: { fontWeight: 'bold' },
  chipGreen: { borderColor: '#2AC940', backgroundColor: '#E8F8EB' },
  chipTextGreen: { color: '#1E8E30' },
});
