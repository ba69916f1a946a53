// The figures of one dashboard tab: the dimension column fixed at the left (40 % of the window, or what the metric
// columns leave), one column per metric (25 % each) scrolling sideways as one block, a coloured header line and one
// line per answer row.
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import type { AnyRecord } from '../../utils/filterTypes';
import { getIconColor } from '../../utils/uiHelpers';
import { dimensionText, metricText, type ReporteeIndex } from './dashboardRules';
import { DIMENSION_LINES, dashboardStyles as styles } from './dashboardStyles';

/**
 * Draws one dashboard tab as two side-by-side blocks inside a single vertical scroll, so captions
 * and figures move up and down together. The rows array is mapped once for the captions and once
 * more for each metric column, and lines match up across the blocks purely by array position and
 * the shared cell style. metricKeys sets the number and order of the columns, while metrics
 * supplies the label and field name behind each key. A press on a caption or on a figure hands the
 * same row object to onReportItemPressed.
 */
export interface DashboardMetricsTableProps {
  rows: AnyRecord[];
  tab: AnyRecord;
  metrics: Record<string, AnyRecord>;
  metricKeys: string[];
  reportees: ReporteeIndex;
  onReportItemPressed(row: AnyRecord): void;
}

export function DashboardMetricsTable({
  rows,
  tab,
  metrics,
  metricKeys,
  reportees,
  onReportItemPressed,
}: DashboardMetricsTableProps) {
  const { width } = useWindowDimensions();
  // In a window 400 wide a metric column takes 100. With two metrics the captions get max(160,
  // 200) = 200 and the columns fill the rest; with four they get max(160, 0) = 160, and the 400 of
  // columns has to scroll sideways in what remains.
  const metricWidth = width * 0.25;
  // At least 40 % of the window; the width the metric columns leave free goes to the captions (members' names).
  const dimensionWidth = Math.max(width * 0.4, width - metricWidth * metricKeys.length);
  return (
    <ScrollView style={styles.fill} testID="dashboard-table">
      <View style={styles.table}>
        <View style={{ width: dimensionWidth }}>
          <View style={styles.headerCell} />
          {rows.map((row, i) => (
            <Pressable
              key={i}
              style={styles.cell}
              onPress={() => onReportItemPressed(row)}
              accessibilityRole="button"
              accessibilityLabel={dimensionText(row, tab, reportees)}
              testID="dashboard-line"
            >
              <Text
                numberOfLines={DIMENSION_LINES}
                adjustsFontSizeToFit
                minimumFontScale={0.7}
                style={styles.dimensionText}
                testID="dashboard-dimension"
              >
                {dimensionText(row, tab, reportees)}
              </Text>
            </Pressable>
          ))}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} bounces={false}>
          {metricKeys.map((key, m) => {
            // A key without an entry in metrics still gets its column: the label falls back to an
            // empty string and the cells pass metricText whatever the row holds under an undefined
            // field name.
            const metric = metrics[key];
            // The colour follows the column's position, not its key, so reordering metricKeys
            // recolours the columns. Header background and figures share it.
            const colour = getIconColor(m);
            return (
              <View key={key} style={{ width: metricWidth }} testID="dashboard-metric-column">
                <View style={[styles.headerCell, { backgroundColor: colour }]}>
                  <Text numberOfLines={1} style={styles.headerText} testID="dashboard-metric-label">
                    {String(metric?.label ?? '')}
                  </Text>
                </View>
                {rows.map((row, i) => (
                  <Pressable
                    key={i}
                    style={styles.cell}
                    onPress={() => onReportItemPressed(row)}
                    accessibilityRole="button"
                    accessibilityLabel={metricText(row?.[metric?.field_name])}
                  >
                    <Text
                      numberOfLines={1}
                      style={[styles.valueText, { color: colour }]}
                      testID="dashboard-cell"
                    >
                      {metricText(row?.[metric?.field_name])}
                    </Text>
                  </Pressable>
                ))}
              </View>
            );
          })}
        </ScrollView>
      </View>
    </ScrollView>
  );
}
