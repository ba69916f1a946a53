// The group rows of a first-generation view: the group's label at the left, then its two figures, each with the
// badge of its value type. A row is pressed as a whole.
import { FlatList, Image, Pressable, Text, View } from 'react-native';
import { text_fields_icon } from '../../components/images';
import { Icon } from '../../platform/ui/icons';
import type { AnyRecord } from '../../utils/filterTypes';
import { dashboardStyles as styles } from './dashboardStyles';
import { figureText, summaryFigure, type FigureBadge } from './legacyRules';

export function FigureBadgeView({ figure }: { figure: FigureBadge }) {
  if (!figure.icon) return null;
  return (
    <View style={styles.badge}>
      {figure.image ? (
        <Image source={text_fields_icon} style={styles.badgePicture} tintColor="#FFFFFF" />
      ) : (
        <Icon name={figure.icon} type="light" size={14} color="#FFFFFF" />
      )}
    </View>
  );
}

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
            accessibilityLabel={label || 'Row'}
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
