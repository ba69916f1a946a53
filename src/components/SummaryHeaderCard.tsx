// The group over a first-generation summary list: its label (a date in its own format, "Today's Numbers" when
// empty) and its two figures, each with the badge of its value type.
import { StyleSheet, Text, View } from 'react-native';
import type { AnyRecord } from '../utils/filterTypes';
import { summaryFigure, summaryLabel } from '../utils/summaryFigures';
import { FigureBadgeView } from './FigureBadgeView';

/**
 * One figure of the card, with badge and text taken from the same summaryFigure result so that
 * they agree. A field that yields no figure draws nothing and leaves no gap, as the margin belongs
 * to the figure's own box.
 */
function Figure({ field, bold, testID }: { field: unknown; bold?: boolean; testID: string }) {
  const figure = summaryFigure(field);
  if (!figure) return null;
  return (
    <View style={styles.figure} testID={testID}>
      <FigureBadgeView figure={figure} />
      <Text style={[styles.figureText, bold && styles.bold]} numberOfLines={1}>
        {figure.text}
      </Text>
    </View>
  );
}

/**
 * A null or undefined summary is accepted: its fields are then read as undefined and handed on to
 * summaryFigure. The label's box is drawn even when the label is null, because its flex of 1 is
 * what keeps the figures at the right edge.
 */
export function SummaryHeaderCard({ summary }: { summary: AnyRecord | null | undefined }) {
  const label = summaryLabel(summary);
  return (
    <View style={styles.card} testID="summary-header-card">
      <View style={styles.labelArea}>
        {label !== null ? (
          <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit testID="summary-header-label">
            {label}
          </Text>
        ) : null}
      </View>
      <Figure field={summary?.field_2} testID="summary-header-figure-1" />
      <Figure field={summary?.field_3} bold testID="summary-header-figure-2" />
    </View>
  );
}

export default SummaryHeaderCard;

/**
 * The row height is fixed, so the label and both figures are held to one line.
 */
const styles = StyleSheet.create({
  card: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  labelArea: { flex: 1 },
  label: { fontSize: 18, color: '#212121' },
  figure: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  figureText: { fontSize: 14, color: '#424242' },
  bold: { fontWeight: 'bold' },
});
