// Style sheet of the panels and dialogs shared by the more menu, the download dialog, the popup dialog, the
// empty-state view, the filter screen and the record cards of the inbox and the dashboard summaries.
import { StyleSheet } from 'react-native';
import { colors } from '../constants';

/**
 * Holds the shared looks as fixed sizes that depend on one another, grouped by the panel they
 * serve. In the popup dialog the header, body and footer take 50 + 100 + 50 = 200 of the box's
 * 250, and two date rows of 40 fit the body's 100. The footer's buttons are 45% wide each, which
 * leaves 10% between them, and as tall as the footer itself. The summary card's clock is a circle
 * because its radius of 25 is half its side of 50. A change to one of these numbers calls for a
 * look at its partners.
 */
export const SharedPanelStyles = StyleSheet.create({
  // more menu
  container: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'flex-end' },
  body: {
    marginTop: 50,
    marginRight: 10,
    minWidth: 180,
    backgroundColor: colors.WHITE,
    borderRadius: 4,
    elevation: 5,
    paddingVertical: 4,
  },
  modalItem: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 12 },
  modalItemBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bbb' },
  modalItemIcon: { width: 24, alignItems: 'center', marginRight: 10 },
  modalItemText: { fontSize: 14, color: colors.GREY_DARK },
  text: { fontSize: 14, color: colors.GREY_DARK },

  // popup dialog
  dialogBackground: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  dialogBox: {
    position: 'absolute',
    top: '25%',
    alignSelf: 'center',
    width: '90%',
    height: 250,
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    overflow: 'hidden',
  },
  dialogHeader: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  dialogHeaderText: {
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.BLACK_MEDIUM,
    height: 30,
    lineHeight: 20,
  },
  dialogBody: {
    height: 100,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  dialogBodyText: { fontSize: 14, color: colors.MD_LIGHT_GREY, fontWeight: '300' },
  dialogFooter: { height: 50, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  okButton: {
    width: '45%',
    height: 50,
    backgroundColor: '#48BBEC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelButton: {
    width: '45%',
    height: 50,
    backgroundColor: '#FF5F58',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.WHITE, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  dateRow: { height: 40, flexDirection: 'row', alignItems: 'center' },
  dateLabel: { width: 40, fontSize: 14, color: colors.GREY_DARK },
  datePickerText: { marginLeft: 20, fontSize: 14, color: colors.BLACK },

  // filter panel and the focused-inbox switch
  filterContainer: { flex: 1, backgroundColor: colors.WHITE },
  filterSearchBox: {
    height: 40,
    margin: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#bbb',
    borderRadius: 4,
  },
  filterListRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  filterListText: { flex: 1, fontSize: 14, color: colors.GREY_DARK },
  filterFooter: {
    height: 55,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: '#F2F2F2',
  },
  focusedInboxRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },

  // report-summary card
  reportSummaryCard: {
    height: 81,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bbb',
  },
  reportSummaryClock: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.MD_LIGHT_BLUE_100,
  },
  reportSummaryColumn: { flex: 1, paddingHorizontal: 8, justifyContent: 'center' },
  reportSummaryTitle: { fontSize: 14, color: colors.GREY_DARK, fontWeight: '500' },
  reportSummaryText: { fontSize: 12, color: colors.MD_LIGHT_GREY },
});

/**
 * The same object as the named export, so both ways of importing share one set of entries. An edit
 * here therefore reaches further than the panel an entry is grouped under: `dialogHeaderText`
 * styles the popup dialog's title and is also the base of the message in `NoRecordFound`, which
 * overrides the size and colour but takes over the weight, the height of 30 and the line height of
 * 20.
 */
export default SharedPanelStyles;
