// Small table views that draw text only. A row press is optional, so the same views draw tables that cannot
// be edited (and are tables for a screen reader too).
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { GridCell, GridRow } from './rules/simpleGrid';

const TINT = '#F1F8FF';
const BORDER = '#C1C0B9';

const styles = StyleSheet.create({
  table: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
  },
  cell: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 2,
  },
  cellText: { textAlign: 'center', fontSize: 14 },
  row: { flexDirection: 'row', overflow: 'hidden' },
  rowsGap: { marginTop: 1 },
});

interface BorderProps {
  borderStyle?: { backgroundColor?: string } & ViewStyle;
}

function withBorder(children: ReactNode, borderStyle: BorderProps['borderStyle']): ReactNode {
  return Children.map(children, (child) =>
    isValidElement(child) && child.type !== ScrollView
      ? cloneElement(child as React.ReactElement<BorderProps>, { borderStyle })
      : child,
  );
}

export function Table({
  children,
  borderStyle,
  role,
}: { children?: ReactNode; role?: 'table' } & BorderProps) {
  return (
    <View
      role={role}
      style={[
        styles.table,
        borderStyle?.backgroundColor ? { backgroundColor: borderStyle.backgroundColor } : null,
      ]}
    >
      {withBorder(children, borderStyle)}
    </View>
  );
}

type CellRole = 'cell' | 'columnheader' | 'rowheader';

export function Cell({
  value,
  width = 100,
  height = 40,
  color = '#000',
  role,
}: {
  value: string;
  width?: number;
  height?: number;
  color?: string;
  /** its role in a table read by a screen reader */
  role?: CellRole;
}) {
  return (
    <View style={[styles.cell, { width, height }]} role={role}>
      <Text style={[styles.cellText, { color }]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

export interface RowProps {
  data: GridCell[];
  widthArr: number[];
  height?: number;
  backgroundColor?: string;
  /** the role of its cells in a table read by a screen reader (the row is then a row of it) */
  cellRole?: CellRole;
}

/** One line of cells; without data it draws nothing. */
export function Row({ data, widthArr, height = 40, backgroundColor, cellRole }: RowProps) {
  if (!Array.isArray(data) || data.length === 0) return null;
  // A cell without a width of its own is drawn 100 wide, so the row is as wide as its cells.
  const width = data.reduce((sum, _cell, i) => sum + (widthArr[i] ?? 100), 0);
  return (
    <View style={[styles.row, { width, height, backgroundColor }]} role={cellRole ? 'row' : undefined}>
      {data.map((cell, i) => (
        <Cell key={i} value={cell.value} width={widthArr[i]} height={height} color="#000" role={cellRole} />
      ))}
    </View>
  );
}

export interface GridTableProps {
  header: GridCell[];
  titles: GridCell[];
  rows: GridRow[];
  /** widths of the body columns; the corner and the title column are 100 wide */
  widths: number[];
  height: number;
  headerColor: string;
  /** opens the editor of a row (its cells and its number from 1); without it the grid is read only */
  toggleEditModal?: (cells: GridCell[], rowNumber?: number) => void;
}

/**
 * The heading row, then a line per row: its title (100 wide), then its cells, on alternate tints, scrolled sideways.
 * Read only, the grid is a table for a screen reader (column headers, a row header per line, cells); editable,
 * each line with cells is a button named by what it shows (its title, then its values) that opens its editor.
 */
export function GridTable({
  header,
  titles,
  rows,
  widths,
  height,
  headerColor,
  toggleEditModal,
}: GridTableProps) {
  const table = !toggleEditModal;
  return (
    <ScrollView horizontal>
      <Table role={table ? 'table' : undefined}>
        <View testID="grid-heading">
          <Row
            data={header}
            widthArr={[100, ...widths]}
            height={height}
            backgroundColor={headerColor}
            cellRole={table ? 'columnheader' : undefined}
          />
        </View>
        <View testID="grid-rows">
          {titles.map((title, i) => {
            const cells = rows[i]?.data ?? [];
            const line = [styles.row, styles.rowsGap, { backgroundColor: i % 2 === 0 ? TINT : '#fff' }];
            const drawn = (
              <>
                <Cell
                  value={title.value}
                  width={100}
                  height={height}
                  role={table ? 'rowheader' : undefined}
                />
                {cells.map((c, j) => (
                  <Cell
                    key={j}
                    value={c.value}
                    width={widths[j]}
                    height={height}
                    role={table ? 'cell' : undefined}
                  />
                ))}
              </>
            );
            if (table)
              return (
                <View key={title.rowKey} style={line} role="row" testID="grid-row">
                  {drawn}
                </View>
              );
            return cells.length > 0 ? (
              <Pressable
                key={title.rowKey}
                style={line}
                onPress={() => toggleEditModal(cells, i + 1)}
                accessibilityRole="button"
                testID="grid-row"
              >
                {drawn}
              </Pressable>
            ) : (
              <View key={title.rowKey} style={line} testID="grid-row">
                {drawn}
              </View>
            );
          })}
        </View>
      </Table>
    </ScrollView>
  );
}
