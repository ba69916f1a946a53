// The figures of a second-generation tab: the whole table scrolls sideways, and inside it the header line and one
// pressable card per answer row scroll as one list. The cards are 97 % of the window wide with an even margin on
// both sides; inside a card the caption takes half, each metric a quarter, so that a caption and two metrics fit
// the window with the last figure clear of its edge (more metrics scroll sideways).
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import type { AnyRecord } from '../../utils/filterTypes';
import { getIconColor } from '../../utils/uiHelpers';
import { classicDimensionText, classicValueText } from './classicRules';
import type { ReporteeIndex } from './dashboardRules';
import {
  DIMENSION_LINES,
  LINE_BORDER,
  dashboardStyles as styles,
  metricsListLayout,
} from './dashboardStyles';

export interface DashboardMetricsListProps {
  rows: AnyRecord[];
  tab: AnyRecord;
  reportees: ReporteeIndex;
  onReportItemPressed(row: AnyRecord): void;
}

export function DashboardMetricsList({
  rows,
  tab,
  reportees,
  onReportItemPressed,
}: DashboardMetricsListProps) {
  const { width } = useWindowDimensions();
  const metrics: AnyRecord[] = Array.isArray(tab?.metrics) ? tab.metrics : [];
  const layout = metricsListLayout(width);
  const { captionWidth, metricWidth } = layout;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: layout.margin }}
      testID="dashboard-table"
    >
      <ScrollView style={styles.fill}>
        <View style={[styles.listHeader, { marginHorizontal: LINE_BORDER }]}>
          <View style={{ width: captionWidth }} />
          {metrics.map((metric, m) => (
            <View
              key={`${String(metric?.name)}-${m}`}
              style={[styles.headerCell, { width: metricWidth, backgroundColor: getIconColor(m) }]}
            >
              <Text numberOfLines={1} style={styles.headerText} testID="dashboard-metric-label">
                {String(metric?.label ?? '')}
              </Text>
            </View>
          ))}
        </View>
        {rows.map((row, i) => {
          const caption = classicDimensionText(row, tab, reportees);
          return (
            <Pressable
              key={i}
              style={[styles.listLine, { minWidth: layout.lineWidth }]}
              onPress={() => onReportItemPressed(row)}
              // named by what it shows: the caption, then the figures
              accessibilityRole="button"
              testID="dashboard-line"
            >
              <View style={[styles.listCell, { width: captionWidth }]}>
                <Text
                  numberOfLines={DIMENSION_LINES}
                  adjustsFontSizeToFit
                  minimumFontScale={0.7}
                  style={styles.dimensionText}
                  testID="dashboard-dimension"
                >
                  {caption}
                </Text>
              </View>
              {metrics.map((metric, m) => (
                <View key={`${String(metric?.name)}-${m}`} style={[styles.listCell, { width: metricWidth }]}>
                  <Text
                    numberOfLines={1}
                    style={[styles.valueText, { color: getIconColor(m) }]}
                    testID="dashboard-cell"
                  >
                    {classicValueText(row?.[metric?.name])}
                  </Text>
                </View>
              ))}
            </Pressable>
          );
        })}
      </ScrollView>
    </ScrollView>
  );
}
