// Grey placeholders shown while a list, a dashboard summary or the address book loads. Their widths follow the
// window width read when this module first loads.
import { memo } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SkeletonCircle, SkeletonPlaceholder, SkeletonRect } from '../platform/ui/skeleton';

const W = Dimensions.get('window').width;
const shimmer = { backgroundColor: '#E0E0E0', highlightColor: '#C8C8C8', speed: 1 };

export function CustomListLoader() {
  return (
    <SkeletonPlaceholder {...shimmer} height={80} testID="list-loader">
      <SkeletonCircle cx={30} cy={30} r={30} />
      <SkeletonRect x={80} y={10} rx={3} width={W - 120} height={10} testID="list-loader-bar" />
      <SkeletonRect x={80} y={25} rx={2} width={W - 160} height={10} testID="list-loader-bar" />
      <SkeletonRect x={80} y={40} rx={2} width={W - 200} height={10} testID="list-loader-bar" />
    </SkeletonPlaceholder>
  );
}

const ROWS = Array.from({ length: 10 }, (_, i) => i);

function DummyListRows() {
  return (
    <View testID="dummy-list">
      {ROWS.map((i) => (
        <View key={i} style={styles.row}>
          <CustomListLoader />
        </View>
      ))}
    </View>
  );
}

/** Ten list placeholders: the loading state of the record lists, dashboards, beat plan, attendance and points. */
export const DummyList = memo(DummyListRows, () => true);

export function DashboardSummaryLoader() {
  return (
    <View style={styles.summary} testID="dashboard-summary-loader">
      <SkeletonPlaceholder {...shimmer} height={440}>
        {[100, 200, 300].map((x) => (
          <SkeletonRect key={`h${x}`} x={x} y={0} rx={2} width={80} height={25} />
        ))}
        {ROWS.map((i) => (
          <SkeletonRect key={i} x={0} y={40 * (i + 1)} rx={2} width={350} height={25} />
        ))}
      </SkeletonPlaceholder>
    </View>
  );
}

export function AddressbookLoader() {
  return (
    <View testID="addressbook-loader">
      {ROWS.map((i) => (
        <View key={i} style={styles.row}>
          <SkeletonPlaceholder {...shimmer} height={80}>
            <SkeletonCircle cx={25} cy={25} r={25} />
            <SkeletonRect x={70} y={10} rx={3} width={W - 120} height={10} />
            <SkeletonRect x={70} y={30} rx={2} width={W - 160} height={10} />
          </SkeletonPlaceholder>
        </View>
      ))}
    </View>
  );
}

const PAIRS = [15, 60, 105, 150, 195, 240];

/** Bars in pairs at x 15: a short one (100 x 10, radius 4) with a long one 15 lower (radius 2). */
function barPairs(ys: number[], longWidth: number) {
  return ys.flatMap((y) => [
    <SkeletonRect key={`s${y}`} x={15} y={y} rx={4} width={100} height={10} />,
    <SkeletonRect key={`l${y}`} x={15} y={y + 15} rx={2} width={longWidth} height={10} />,
  ]);
}

/** The record details' primary view while the record loads: three pairs of bars on white. */
export function PrimaryViewLoader() {
  return (
    <View style={styles.primary} testID="primary-view-loader">
      <SkeletonPlaceholder {...shimmer} height={140}>
        {barPairs(PAIRS.slice(0, 3), 250)}
      </SkeletonPlaceholder>
    </View>
  );
}

/** The record details' stage fields while the record loads: six pairs of bars. */
export function DetailsLoader() {
  return (
    <View style={styles.details} testID="details-loader">
      <SkeletonPlaceholder {...shimmer} height={265}>
        {barPairs(PAIRS, 350)}
      </SkeletonPlaceholder>
    </View>
  );
}

const styles = StyleSheet.create({
  primary: { backgroundColor: '#FFFFFF' },
  details: { flex: 5, marginHorizontal: 10 },
  row: { height: 80, marginHorizontal: 15 },
  summary: { flex: 5, marginHorizontal: 10 },
});
