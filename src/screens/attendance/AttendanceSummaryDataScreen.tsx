// The member's own attendance of the last 30 days, from the server (nothing is drawn offline).
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useBackGoesBack } from '../../components/navigation';
import { DummyList } from '../../components/SkeletonLoaders';
import { colors } from '../../constants';
import { getMyAttendanceSummary, resetAttendanceRequest } from '../../state/actions/homeActions';
import type { RootState } from '../../state/rootReducer';
import {
  getSummaryData,
  tableHeader,
  type AttendanceSummaryRow,
  type TableColumn,
} from '../../utils/attendanceRules';
import { dateFilterFormater } from '../../utils/dateRanges';
import type { AnyRecord } from '../../utils/filterTypes';
import { AttendanceSummaryTable } from './AttendanceSummaryTable';
import { useAppDispatch } from '../../state/hooks';

/**
 * Just the two calls used here, so a plain object with both is enough as navigation.
 */
export interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
}

/**
 * The mount effect requests, the reducer holds the answer, and the second effect turns it into
 * rows. The punch screen reads the same attendanceSummary fields of HomeReducer, so a change to
 * what is stored there touches both screens.
 */
export function AttendanceSummaryDataScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Compared with true, so a connection state that is still undefined counts as offline.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const running = useSelector((s: RootState) => s.HomeReducer?.attendanceSummaryReq === true);
  const success = useSelector((s: RootState) => s.HomeReducer?.attendanceSummarySuccess === true);
  const records = useSelector((s: RootState) => s.HomeReducer?.attendanceSummaryData) as AnyRecord[] | null;
  // A local copy of the formatted rows, replaced only on a success, so they stay on screen once
  // the success flag has been reset.
  const [rows, setRows] = useState<AttendanceSummaryRow[]>([]);
  useBackGoesBack(navigation);

  // Mounted offline, the screen sends no request.
  useEffect(() => {
    if (!isConnected) return;
    const { from, to } = dateFilterFormater('last 30 days');
    dispatch(getMyAttendanceSummary(`from=${from}&to=${to}`));
    // Once, on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The rows are taken before the reset is dispatched. When the flag then drops, the effect runs
  // again and stops at the guard, so a later success is noticed as a new one.
  useEffect(() => {
    if (!success) return;
    setRows(getSummaryData(records));
    dispatch(resetAttendanceRequest());
  }, [success, records, dispatch]);

  return (
    <View style={styles.screen} testID="screen-attendanceData">
      <SummaryBody
        isConnected={isConnected}
        running={running}
        rows={rows}
        header={tableHeader}
        records={records}
        navigation={navigation}
      />
    </View>
  );
}

/** Below a summary screen's header: nothing offline, the placeholder while loading, else the table, whose row
 * opens its own record (by `_id`) on the details page. */
export function SummaryBody(props: {
  isConnected: boolean;
  running: boolean;
  rows: AnyRecord[];
  header: readonly TableColumn[];
  /**
   * The records as stored, not the formatted rows: they decide whether the table is empty and
   * supply the full record for the details page. Null counts as empty.
   */
  records: AnyRecord[] | null;
  navigation: Props['navigation'];
}) {
  const { records, navigation } = props;
  // Checked before the loading state, so losing the connection during a request shows nothing
  // rather than the placeholder.
  if (!props.isConnected) return null;
  if (props.running) return <DummyList />;
  // A pressed row is matched by its id against the records' _id. Without a match the details page
  // still opens, with recordDetails null.
  return (
    <AttendanceSummaryTable
      data={props.rows}
      header={props.header}
      isDataEmpty={!records || records.length === 0}
      isDetails
      onReportItemPressed={(row) =>
        navigation.navigate('attendanceDetails', {
          recordDetails: (records ?? []).find((r) => r?._id === row.id) ?? null,
        })
      }
    />
  );
}

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE, paddingTop: 20 },
});

export default AttendanceSummaryDataScreen;
