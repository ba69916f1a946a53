// The group rows of a first-generation view: the group's label at the left, then its two figures, each with the
// badge of its value type. A row is pressed as a whole.
import { FlatList, Pressable, Text, View } from 'react-native';
import { FigureBadgeView } from '../../components/FigureBadgeView';
import type { AnyRecord } from '../../utils/filterTypes';
import { dashboardStyles as styles } from './dashboardStyles';
import { figureText, summaryFigure } from '../../utils/summaryFigures';

function Figure({ field, bold, testID }: { field: unknown; bold?: boolean; testID: string }) {
  const figure = summaryFigure(field);
  if (!figure) return <View style={styles.figure} />;
  return (
    <View style={styles.figure} testID={testID}>
      <FigureBadgeView figure={figure} />
      <Text numberOfLines={1} style={[styles.figureText, bold && styles.figureBold]}>
        {figure.text}
      </Text>
    </View>
  );
}

export interface DashboardFieldListProps {
  rows: AnyRecord[];
  onReportItemPressed(row: AnyRecord): void;
}

export function DashboardFieldList({ rows, onReportItemPressed }: DashboardFieldListProps) {
  return (
    <FlatList
      data={rows}
      keyExtractor={(_row, i) => String(i)}
      testID="dashboard-rows"
      renderItem={({ item }) => {
        const label = figureText(item?.field_1);
        return (
          <Pressable
            style={styles.groupRow}
            onPress={() => onReportItemPressed(item)}
            // named by what it shows: the label, then the figures
            accessibilityRole="button"
            testID="dashboard-line"
          >
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={styles.groupLabel}
              testID="dashboard-dimension"
            >
              {label}
            </Text>
            <Figure field={item?.field_2} testID="dashboard-figure-1" />
            <Figure field={item?.field_3} bold testID="dashboard-figure-2" />
          </Pressable>
        );
      }}
    />
  );
}
