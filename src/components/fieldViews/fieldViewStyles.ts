// The look shared by the read-only field views: a label line over the value lines, all in the palette grey;
// values that open something else in the highlight colour.
import { StyleSheet } from 'react-native';
import { colors } from '../../constants';

export const HIGHLIGHT = '#33E1FF';
export const LINK_BLUE = '#48BBEC';

export const fieldStyles = StyleSheet.create({
  block: { paddingHorizontal: 15, paddingVertical: 8 },
  label: { fontSize: 12, fontWeight: '300', color: colors.MD_LIGHT_GREY, marginBottom: 4 },
  value: { fontSize: 14, fontWeight: 'bold', color: colors.MD_LIGHT_GREY },
  longValue: { fontSize: 14, fontWeight: 'bold', color: colors.MD_LIGHT_GREY, lineHeight: 18 },
  highlight: { color: HIGHLIGHT },
});
