// The summary of one workflow for a chosen range: its rows of label and value, a loader, or "No data found.".
// The card keeps nothing: a range chosen shows once the worker has replaced the card.
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import NoRecordFound from '../../components/NoRecordFound';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { SelectInput } from '../../platform/ui/SelectInput';
import { historyCardMinHeight } from './homeRules';
import styles from './HomeWidgetStyles';

/**
 * These texts are both the labels and the values handed to handleChange, so rewording one also
 * changes what the handler receives. The order here is the order in the drop-down.
 */
export const SUMMARY_RANGES = ['Today', 'Yesterday', 'Current month', 'Last month'] as const;

/**
 * Both fields may hold anything: the card turns them into text, writing a missing or null one as
 * empty and 0 as "0".
 */
export interface SummaryRow {
  label?: unknown;
  value?: unknown;
}

export interface WorkflowHistoryCardProps {
  label: string;
  templateId: string;
  data?: SummaryRow[];
  filter?: string;
  /**
   * Left out, it counts as still loading; only an explicit false brings out the rows or the empty
   * message.
   */
  loading?: boolean;
  icon?: string;
  iconBackground?: string;
  dropDownOption: readonly string[];
  /**
   * The card adds its own template id to the chosen range, so one handler can serve every card.
   */
  handleChange(range: string, templateId: string): void;
}

/** The card's top row: the icon block, the title and a drop-down choice. */
export function CardTop({
  icon,
  color,
  title,
  select,
}: {
  icon: string;
  color: string;
  title: string;
  select: React.ReactNode;
}) {
  return (
    <View style={styles.cardTop}>
      <View style={[styles.cardIcon, { backgroundColor: color }]}>
        <Icon name={icon} type="light" size={18} color="#FFFFFF" />
      </View>
      <Text style={[styles.cardTitle, { color }]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.cardSelect}>{select}</View>
    </View>
  );
}

/**
 * The loader comes before the rows in the choice of body, so rows already present stay hidden
 * while loading is true. The drop-down shows the filter it was given and not the last press, which
 * makes the owner of the data responsible for passing the new range back.
 */
export function WorkflowHistoryCard({
  label,
  templateId,
  data,
  filter,
  loading,
  icon = 'history',
  iconBackground,
  dropDownOption,
  handleChange,
}: WorkflowHistoryCardProps) {
  // Anything but an array, null included, is treated as no rows.
  const rows = Array.isArray(data) ? data : [];
  // The ?? replaces only null and undefined, so false survives; with || the loader would never go
  // away.
  const busy = loading ?? true;
  // This fallback colours the icon block, the title and the empty message; the drop-down has a
  // fallback of its own.
  const color = iconBackground ?? '#03F597';
  // The height is a minimum that follows the row count, even under the loader: 4 rows give 200, 5
  // give 225. The inner ScrollView needs nestedScrollEnabled to scroll on Android when the card
  // itself sits in a scrolling list.
  return (
    <View
      style={[styles.card, { minHeight: historyCardMinHeight(rows.length) }]}
      testID={`summary-card-${templateId}`}
    >
      <CardTop
        icon={icon}
        color={color}
        title={label}
        select={
          <SelectInput
            options={dropDownOption.map((o) => ({ label: o, value: o }))}
            value={filter ?? ''}
            placeholder="Choose Date"
            accessibilityLabel="Choose Date"
            onChange={(value) => handleChange(value, templateId)}
            color={iconBackground ?? colors.SLATE_BLUE}
            testID={`summary-range-${templateId}`}
          />
        }
      />
      <View style={styles.cardBody}>
        {busy ? (
          <ActivityIndicator size="large" color="#FA9917" testID="summary-loading" />
        ) : rows.length > 0 ? (
          <ScrollView nestedScrollEnabled>
            {rows.map((row, i) => (
              <View key={i} style={styles.row} testID="summary-row">
                <Text style={styles.rowLabel} numberOfLines={1}>
                  {String(row?.label ?? '')}
                </Text>
                <Text style={styles.rowValue} numberOfLines={1}>
                  {String(row?.value ?? '')}
                </Text>
              </View>
            ))}
          </ScrollView>
        ) : (
          <NoRecordFound message="No data found." height={50} width={100} iconSize={32} iconColor={color} />
        )}
      </View>
    </View>
  );
}

export default WorkflowHistoryCard;
