// Today's counts of the member's team: Users, Present, Not Present, with "Show Details".
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { NoRecordFound } from '../../components/NoRecordFound';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { textLookup } from '../../utils/textLookup';
import { styles as tableStyles } from './AttendanceSummaryTable';

export interface TeamSummaryCardProps {
  label: string;
  /**
   * The label of a row is both its React key and the text that textLookup.t translates, so labels
   * must differ within one array. The value goes through String, so a count of 0 is drawn as "0".
   */
  data: Array<{ label: string; value: number | string }>;
  /**
   * Leaving this out means loading: the default is true, so a caller must pass false before any
   * row appears.
   */
  loading?: boolean;
  navigateTo(): void;
}

/**
 * The loading test comes before the test for an empty array, so a list still on its way shows the
 * spinner and not "No data found.". The button stands outside both tests, so navigateTo can be
 * pressed in each state.
 */
export function TeamSummaryCard({ label, data, loading = true, navigateTo }: TeamSummaryCardProps) {
  return (
    <View style={styles.card} testID="team-summary-card">
      <View style={styles.title}>
        <View style={styles.tab}>
          <Icon name="user-clock" size={16} color={colors.WHITE} />
        </View>
        <Text style={styles.titleText}>{textLookup.t(label)}</Text>
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={colors.MD_LIGHT_ORANGE} style={styles.body} />
      ) : (
        <View style={styles.body}>
          {data.length === 0 ? (
            <NoRecordFound
              message="No data found."
              width={100}
              height={50}
              iconSize={32}
              iconColor={colors.DODGER_BLUE}
            />
          ) : (
            data.map((row) => (
              <View key={row.label} style={styles.line}>
                <Text style={styles.label}>{textLookup.t(row.label)}</Text>
                <Text style={styles.value}>{String(row.value)}</Text>
              </View>
            ))
          )}
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show Details"
        onPress={navigateTo}
        style={tableStyles.pill}
      >
        <Text style={tableStyles.pillText}>{textLookup.t('Show Details')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card height is fixed and body takes what the title and the button leave, so spinner, empty
 * text and rows fill the same space. Within a line the label and value share the width 3 to 1: 240
 * units give 180 and 60.
 */
const styles = StyleSheet.create({
  card: { height: 200, margin: 10, borderRadius: 6, backgroundColor: colors.WHITE, elevation: 2 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tab: { backgroundColor: colors.SKY_LIGHT_BLUE, padding: 8, borderTopLeftRadius: 6 },
  titleText: { fontSize: 16, fontWeight: '600' },
  body: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  line: { flexDirection: 'row', paddingVertical: 3 },
  label: { flex: 3 },
  value: { flex: 1, textAlign: 'right', fontWeight: '600' },
});

export default TeamSummaryCard;
