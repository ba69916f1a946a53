// The whole simple grid read-only: the heading row, the row titles beside the body rows, all scrolling both ways,
// and a footer fixed at the bottom with the summary line above a full-width 'Back' bar.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../constants';
import { GridTable } from '../../../forms/TableViews';
import type { GridCell, GridData, GridRow } from '../../../forms/rules/simpleGrid';

/**
 * Background of the heading row, handed to GridTable as its header colour.
 */
const HEADING_BLUE = '#CFE8FC';

/**
 * The table inputs are expected ready-made from the same grid as data; nothing is derived or
 * checked against it here.
 */
export interface SimpleGridViewProps {
  attributes: Record<string, unknown>;
  /**
   * Read here just for whether it has keys: an empty grid leaves out the table but keeps the
   * footer.
   */
  data: GridData;
  summary: string;
  rowHeight: number;
  /**
   * Widths of the body columns, without the title column: headings '#', 'Qty' and 'Item' go with
   * two widths, such as 150 and 80.
   */
  widthArr: number[];
  tableHeader: GridCell[];
  rowTitle: GridCell[];
  tableData: GridRow[];
  onBack(): void;
}

/**
 * The footer is a sibling of the scroll view, not its child, which keeps the summary and 'Back' in
 * place while the table moves.
 */
export function SimpleGridView(p: SimpleGridViewProps) {
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {Object.keys(p.data).length > 0 ? (
          <GridTable
            header={p.tableHeader}
            titles={p.rowTitle}
            rows={p.tableData}
            widths={p.widthArr}
            height={p.rowHeight}
            headerColor={HEADING_BLUE}
          />
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Text testID="grid-summary" style={styles.summary}>
          {p.summary}
        </Text>
        <Pressable
          testID="grid-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          onPress={p.onBack}
        >
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both the screen and the scroll view use fill, so the scroll view takes the height the footer
 * leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 10 },
  footer: { width: '100%', backgroundColor: colors.WHITE },
  summary: { color: colors.MD_LIGHT_GREY, fontSize: 16, textAlign: 'center', padding: 12 },
  back: {
    width: '100%',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.SKY_LIGHT_BLUE,
  },
  backText: { color: colors.WHITE, fontSize: 18 },
});
