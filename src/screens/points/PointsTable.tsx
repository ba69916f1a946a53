// The points tables: a header row of coloured column cells after an empty label cell, then the rule rows
// (`RenderPointsItem`, pressable) or the dated rows of one rule (`PointItem`, alternating backgrounds).
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { colors } from '../../constants';
import type { RootState } from '../../state/rootReducer';
import { failureSnackbar, useRising } from '../../components/screenKit';
import { getIconColor, incentivePointsHeader, type PointsColumn } from '../../utils/uiHelpers';
import { POINTS_FAILED, pointsCell, recordedDateText, rowBackground } from './pointsRules';

type Rec = Record<string, any>;

const CELL_MIN_WIDTH = 70;

function useLabelWidth(): number {
  return useWindowDimensions().width * 0.65;
}

export function PointsHeaderRow({ header = incentivePointsHeader }: { header?: readonly PointsColumn[] }) {
  const labelWidth = useLabelWidth();
  return (
    <View style={styles.row} testID="points-header">
      <View style={{ width: labelWidth }} />
      {header.map((column, i) => (
        <View key={column.name} style={[styles.cell, styles.headCell, { backgroundColor: getIconColor(i) }]}>
          <Text style={styles.headText}>{column.label}</Text>
        </View>
      ))}
    </View>
  );
}

function ValueCells({ item, header }: { item: Rec; header: readonly PointsColumn[] }) {
  return (
    <>
      {header.map((column, i) => (
        <Text
          key={column.name}
          style={[styles.cell, styles.value, { color: getIconColor(i) }]}
          testID={`points-${column.name}`}
        >
          {pointsCell(item, column.name)}
        </Text>
      ))}
    </>
  );
}

export interface RenderPointsItemProps {
  item: Rec;
  index: number;
  header?: readonly PointsColumn[];
  onPressHandler(item: Rec): void;
}

/** One incentive rule: its name, then its figures; a press opens its points by day. */
export function RenderPointsItem({
  item,
  header = incentivePointsHeader,
  onPressHandler,
}: RenderPointsItemProps) {
  const labelWidth = useLabelWidth();
  const name = String(item?.rule_name ?? '');
  return (
    <Pressable
      style={[styles.row, styles.dataRow]}
      onPress={() => onPressHandler(item)}
      // named by what it shows: the rule, then its figures
      accessibilityRole="button"
      testID="points-rule-row"
    >
      <Text style={[styles.label, { width: labelWidth }]} numberOfLines={2}>
        {name}
      </Text>
      <ValueCells item={item} header={header} />
    </Pressable>
  );
}

/** One recorded day of a rule: the local day, then its figures. */
export function PointItem({
  item,
  index,
  header = incentivePointsHeader,
}: {
  item: Rec;
  index: number;
  header?: readonly PointsColumn[];
}) {
  const labelWidth = useLabelWidth();
  return (
    <View
      style={[styles.row, styles.dataRow, { backgroundColor: rowBackground(index) }]}
      testID="points-day-row"
    >
      <Text style={[styles.label, { width: labelWidth }]}>{recordedDateText(item?.recorded_date)}</Text>
      <ValueCells item={item} header={header} />
    </View>
  );
}

type HomeKey = keyof RootState['HomeReducer'];

/**
 * The rows of a points table and its loading flag: each rise of the success flag takes the answer's rows and ends
 * the loading; each rise of the failure flag ends it too and shows the failure snackbar, keeping the rows.
 */
export function usePointsRows(success: HomeKey, failure: HomeKey, answer: HomeKey) {
  const store = useStore<RootState>();
  const succeeded = useSelector((s: RootState) => s.HomeReducer?.[success] === true);
  const failed = useSelector((s: RootState) => s.HomeReducer?.[failure] === true);
  const [rows, setRows] = useState<Rec[]>([]);
  const [loading, setLoading] = useState(false);
  useRising(succeeded, () => {
    const list = store.getState().HomeReducer?.[answer];
    setRows(Array.isArray(list) ? list : []);
    setLoading(false);
  });
  useRising(failed, () => {
    setLoading(false);
    failureSnackbar(POINTS_FAILED);
  });
  return { rows, loading, setLoading };
}

/** The sideways-scrolling frame of a table. */
export function SidewaysTable({ children }: { children: ReactNode }) {
  return (
    <ScrollView horizontal testID="points-table">
      <View>{children}</View>
    </ScrollView>
  );
}

export const pointsStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  dataRow: {
    minHeight: 48,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.GREY_LIGHT,
  },
  cell: { minWidth: CELL_MIN_WIDTH, paddingHorizontal: 8, textAlign: 'center' },
  headCell: { paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  headText: { color: colors.WHITE, fontWeight: '600' },
  value: { fontWeight: '600' },
  label: { paddingHorizontal: 12, paddingVertical: 8, color: colors.BLACK_MEDIUM },
});
