// Layout of the dashboard screens: the tab strip, the chip row and the figures table.
import { StyleSheet } from 'react-native';

export const TAB_BAR_HEIGHT = 40;
export const HEADER_LINE_HEIGHT = 25;
export const LINE_HEIGHT = 44;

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
  chips: { flexGrow: 0, paddingHorizontal: 6, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#0097EB',
    paddingHorizontal: 10,
    height: 28,
    marginRight: 6,
  },
  chipText: { fontSize: 12, color: '#0097EB', marginRight: 4 },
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
  dimensionText: { color: '#424242', fontSize: 13 },
  valueText: { fontSize: 13, textAlign: 'right' },
  summaryList: { paddingTop: 10 },
});
