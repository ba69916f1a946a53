// The attendance table: a header row of coloured cells, then one touchable row per day (or member), sideways
// scrolling; the out time of a punch-out on the next day carries "(+1)".
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { NoRecordFound } from '../../components/NoRecordFound';
import { colors } from '../../constants';
import type { TableColumn } from '../../utils/attendanceRules';
import { getIconColor } from '../../utils/uiHelpers';
import { textLookup } from '../../utils/textLookup';

/**
 * Loosely typed because cells are looked up by column name, so one table serves rows of different
 * shapes.
 */
type Row = Record<string, any>;

export interface AttendanceSummaryTableProps {
  data: Row[];
  header: readonly TableColumn[];
  onReportItemPressed(row: Row): void;
  /**
   * Shows the "Show Previous" button below the table; its press goes to navigateToAttendanceData.
   */
  showViewMore?: boolean;
  navigateToAttendanceData?(): void;
  /**
   * Decided by the caller and not derived from data: when true, the "No record found" panel
   * replaces the rows even if data has some.
   */
  isDataEmpty?: boolean;
  /**
   * Affects only the empty panel, which gets larger artwork and no minimum height; rows look the
   * same either way.
   */
  isDetails?: boolean;
}

/** The text of one cell. */
export function cellText(row: Row, column: TableColumn): string {
  // A column without a name has no field to read, so its cells stay blank under the header.
  if (!column.name) return '';
  const value = row[column.name];
  // Only null and undefined become blank; a 0 or false is still printed, as "0" or "false".
  const text = value === null || value === undefined ? '' : String(value);
  // With punchOutNextDay true, an out value of "06:10" becomes "06:10(+1)", while a missing one
  // stays blank instead of showing a lone "(+1)".
  if (column.name === 'out' && row.punchOutNextDay === true) return text === '' ? '' : `${text}(+1)`;
  return text;
}

/**
 * The header and the rows share one horizontal ScrollView and one cell width, so the columns stay
 * aligned while scrolling sideways.
 */
export function AttendanceSummaryTable(props: AttendanceSummaryTableProps) {
  const { width } = useWindowDimensions();
  // Four columns fill the window; the hook renders again when the window size changes, so the
  // cells follow a rotation.
  const cell = width / 4;
  // At a width of 400 a cell is 100: three columns give max(388, 300) = 388, so the row lines
  // still span nearly the whole window, and six give 600, which scrolls.
  const rowWidth = Math.max(width * 0.97, cell * props.header.length);
  return (
    <View testID="attendance-table">
      <ScrollView horizontal>
        <View style={{ width: rowWidth }}>
          <View style={styles.row}>
            {props.header.map((column, i) => (
              <View
                key={column.name || i}
                style={[styles.headCell, { width: cell, backgroundColor: getIconColor(i) }]}
              >
                <Text style={styles.headText}>{textLookup.t(column.label)}</Text>
              </View>
            ))}
          </View>
          {props.isDataEmpty ? (
            <View style={{ minHeight: props.isDetails ? undefined : 150, width }}>
              <NoRecordFound
                message="No record found!!!"
                width={props.isDetails ? 150 : 100}
                height={props.isDetails ? 150 : 50}
                iconSize={props.isDetails ? 120 : 32}
              />
            </View>
          ) : (
            props.data.map((row, r) => (
              <Pressable
                key={String(row.id ?? row._id ?? r)}
                // named by its cells, as they show
                accessibilityRole="button"
                onPress={() => props.onReportItemPressed(row)}
                style={[styles.row, styles.dataRow]}
                testID={`attendance-row-${r}`}
              >
                {props.header.map((column, i) => (
                  <Text
                    key={column.name || i}
                    style={[
                      styles.cell,
                      { width: cell, color: getIconColor(i), textAlign: i === 0 ? 'left' : 'center' },
                    ]}
                  >
                    {cellText(row, column)}
                  </Text>
                ))}
              </Pressable>
            ))
          )}
        </View>
      </ScrollView>
      {props.showViewMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Show Previous"
          onPress={props.navigateToAttendanceData}
          style={styles.pill}
        >
          <Text style={styles.pillText}>{textLookup.t('Show Previous')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * headCell and cell need the same horizontal padding for a header to line up with the text below
 * it; their width is set inline because it depends on the window.
 */
export const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  dataRow: { height: 44, alignItems: 'center', borderBottomWidth: 1, borderBottomColor: colors.GREY_LIGHT },
  headCell: { paddingVertical: 8, paddingHorizontal: 6 },
  headText: { color: colors.WHITE, fontWeight: '600' },
  cell: { paddingHorizontal: 6 },
  pill: {
    alignSelf: 'center',
    marginVertical: 10,
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.SKY_LIGHT_BLUE,
  },
  pillText: { color: colors.WHITE },
});

export default AttendanceSummaryTable;
