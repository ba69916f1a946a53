// Small table views that draw text only. A row press is optional, so the same views draw tables that cannot
// be edited.
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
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

export function Table({ children, borderStyle }: { children?: ReactNode } & BorderProps) {
  return (
    <View
      style={[
        styles.table,
        borderStyle?.backgroundColor ? { backgroundColor: borderStyle.backgroundColor } : null,
      ]}
    >
      {withBorder(children, borderStyle)}
    </View>
  );
}

export function TableWrapper({
  children,
  style,
  borderStyle,
}: { children?: ReactNode; style?: StyleProp<ViewStyle> } & BorderProps) {
  return <View style={style}>{withBorder(children, borderStyle)}</View>;
}

export function Cell({
  value,
  width = 100,
  height = 40,
  color = '#000',
}: {
  value: string;
  width?: number;
  height?: number;
  color?: string;
}) {
  return (
    <View style={[styles.cell, { width, height }]}>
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
  rowNumber?: number;
  toggleEditModal?: (cells: GridCell[], rowNumber?: number) => void;
}

export function Row({ data, widthArr, height = 40, backgroundColor, rowNumber, toggleEditModal }: RowProps) {
  if (!Array.isArray(data) || data.length === 0) return null;
  // A cell without a width of its own is drawn 100 wide, so the row is as wide as its cells.
  const width = data.reduce((sum, _cell, i) => sum + (widthArr[i] ?? 100), 0);
  const cells = data.map((cell, i) => (
    <Cell key={i} value={cell.value} width={widthArr[i]} height={height} color="#000" />
  ));
  const style = [styles.row, { width, height, backgroundColor }];
  if (!toggleEditModal) return <View style={style}>{cells}</View>;
  return (
    <Pressable
      style={style}
      onPress={() => toggleEditModal(data, rowNumber)}
      accessibilityLabel={`Row ${data[0]?.rowKey ?? ''}`}
    >
      {cells}
    </Pressable>
  );
}

export function Rows({
  data,
  widthArr,
  height,
  toggleEditModal,
}: {
  data: GridRow[] | null | undefined;
  widthArr: number[];
  height?: number;
  toggleEditModal?: RowProps['toggleEditModal'];
}) {
  if (!Array.isArray(data)) return null;
  return (
    <View>
      {data.map((row, i) => (
        <View key={row.name} style={styles.rowsGap}>
          <Row
            data={row.data}
            widthArr={widthArr}
            height={height}
            backgroundColor={i % 2 === 0 ? TINT : '#fff'}
            rowNumber={i + 1}
            toggleEditModal={toggleEditModal}
          />
        </View>
      ))}
    </View>
  );
}

export function Col({ data, wth, height = 40 }: { data: GridCell[]; wth: number; height?: number }) {
  return (
    <View>
      {data.map((cell, i) => (
        <View key={i} style={[styles.rowsGap, { backgroundColor: i % 2 === 0 ? TINT : '#fff' }]}>
          <Cell value={cell.value} width={wth} height={height} color="#000" />
        </View>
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
  toggleEditModal?: RowProps['toggleEditModal'];
}

/** The heading row above the title column and the body rows, side by side, scrolled sideways. */
export function GridTable({
  header,
  titles,
  rows,
  widths,
  height,
  headerColor,
  toggleEditModal,
}: GridTableProps) {
  return (
    <ScrollView horizontal>
      <Table>
        <View testID="grid-heading">
          <Row data={header} widthArr={[100, ...widths]} height={height} backgroundColor={headerColor} />
        </View>
        <TableWrapper style={{ flexDirection: 'row' }}>
          <View testID="grid-titles">
            <Col data={titles} wth={100} height={height} />
          </View>
          <View testID="grid-body">
            <Rows data={rows} widthArr={widths} height={height} toggleEditModal={toggleEditModal} />
          </View>
        </TableWrapper>
      </Table>
    </ScrollView>
  );
}
