// One entry of a record's activity or interaction log: when and by whom, then the values it set.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../constants';
import { entryHeader, entryRows, type LogEntry } from './activityRules';

export interface ActivityCardProps {
  activity: LogEntry;
  /** the entry's position in its list */
  index?: number;
}

/**
 * The header is drawn even when the entry has no rows to list. Rows are keyed by position because
 * two changes may share a label, and `index` goes only into the testID, with 0 when it is left
 * out.
 */
function Card({ activity, index }: ActivityCardProps) {
  return (
    <View style={styles.card} testID={`activity-card-${index ?? 0}`}>
      <Text style={styles.text}>{entryHeader(activity)}</Text>
      {entryRows(activity).map((row, i) => (
        <View key={i} style={styles.row}>
          <Text style={[styles.text, styles.label]} testID="activity-label">{`${row.label} :`}</Text>
          <Text style={[styles.text, styles.value]} testID="activity-value">
            {row.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Props are compared shallowly, so an entry changed in place isn't redrawn; pass a new object to
 * show new values.
 */
export const ActivityCard = memo(Card);

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 5, paddingVertical: 5 },
  row: { flexDirection: 'row', marginTop: 4 },
  text: { fontSize: 12, color: colors.MD_LIGHT_GREY },
  label: { minWidth: '25%', marginRight: 6 },
  value: { flex: 1, flexWrap: 'wrap' },
});

export default ActivityCard;
