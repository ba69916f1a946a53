// The punches of the member's reportees for one day (the filter screen's date, Today by default), with that
// day's counts; nothing below the counts offline.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useBackGoesBack } from '../../components/navigation';
import { colors } from '../../constants';
import { getTeamAttendanceSummaryDetails, resetAttendanceRequest } from '../../state/actions/homeActions';
import type { RootState } from '../../state/rootReducer';
import { getTeamSummaryConfig, getTeamSummaryData, type TableColumn } from '../../utils/attendanceRules';
import { atsDefaultFilterObj } from '../../utils/dateRanges';
import { getAttendanceSummaryDate } from '../../utils/filterSets';
import type { AnyRecord, CombinedFilter } from '../../utils/filterTypes';
import { textLookup } from '../../utils/textLookup';
import { styles as screenStyles, SummaryBody, type Props } from './AttendanceSummaryDataScreen';
import { useAppDispatch } from '../../state/hooks';

/**
 * The column named user is also the field teamRows sorts by. The freeze covers the array and not
 * the column objects in it.
 */
export const teamTableHeader: readonly TableColumn[] = Object.freeze([
  { label: 'User', name: 'user' },
  { label: 'In', name: 'in' },
  { label: 'Out', name: 'out' },
  { label: 'Working Hours', name: 'workDuration' },
]);

/** The team rows, sorted by user, each carrying its own record's id so that a press opens that record. */
export function teamRows(records: AnyRecord[] | null | undefined): Array<AnyRecord> {
  // Covers the time before the store holds a list: the result is an empty table, not an error.
  if (!Array.isArray(records)) return [];
  // Each record goes through getTeamSummaryData alone, so the row and the id beside it come from
  // the same record whatever order the helper uses for longer lists. The id is written last and so
  // wins over an id in the spread row.
  const rows = records.map((record) => ({ ...getTeamSummaryData([record])[0], id: record?._id }));
  // Equal names compare as 0 and the sort is stable, so members with one alias keep the order of
  // the records. The comparison is by character code, which puts "Zed" before "asha". Sorting in
  // place is harmless to the store because map has just made this array.
  return rows.sort((a, b) => (a.user < b.user ? -1 : a.user > b.user ? 1 : 0));
}

export function TeamSummaryDataScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Comparing with true makes a network state that is not yet known count as offline.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const running = useSelector((s: RootState) => s.HomeReducer?.teamAttenSumDetailsReq === true);
  const success = useSelector((s: RootState) => s.HomeReducer?.teamAttenSumDetailsSuccess === true);
  const records = useSelector((s: RootState) => s.HomeReducer?.teamAttendanceSummaryDetails) as
    AnyRecord[] | null;
  const counts = useSelector((s: RootState) => s.HomeReducer?.myTeamAttendanceSummary) as AnyRecord | null;
  const filter = useSelector((s: RootState) => s.HomeReducer?.atsFilterArr) as CombinedFilter | null;
  // The rows are a local copy, so the table keeps them after the effect below has reset the
  // request state in the store.
  const [rows, setRows] = useState<AnyRecord[]>([]);
  useBackGoesBack(navigation);

  // Uses the filter and the connection as they are on mount; a change of either while the screen
  // stays open sends no further request. Without a stored filter the default filter object is
  // sent.
  useEffect(() => {
    if (isConnected) dispatch(getTeamAttendanceSummaryDetails(filter ?? atsDefaultFilterObj()));
    // Once, on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Second half of the request: the mount effect dispatches it, the store raises the success flag,
  // and this effect copies the records into rows and then resets the request. While the flag is
  // down it returns early and leaves the rows as they are.
  useEffect(() => {
    if (!success) return;
    setRows(teamRows(records));
    dispatch(resetAttendanceRequest());
  }, [success, records, dispatch]);

  const { present, notPresent } = getTeamSummaryConfig(counts);
  return (
    <View style={[screenStyles.screen, styles.top]} testID="screen-teamSummaryData">
      <View style={styles.line}>
        <Text style={styles.label}>{textLookup.t('Date')}</Text>
        <Text testID="team-summary-date">{getAttendanceSummaryDate(filter)}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>{textLookup.t('Present')}</Text>
        <Text testID="team-summary-present">{String(present)}</Text>
        <Text style={styles.label}>{textLookup.t('Not Present')}</Text>
        <Text testID="team-summary-absent">{String(notPresent)}</Text>
      </View>
      <SummaryBody
        isConnected={isConnected}
        running={running}
        rows={rows}
        header={teamTableHeader}
        records={records}
        navigation={navigation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 6 },
  label: { fontWeight: '600', color: colors.MD_LIGHT_GREY },
});

export default TeamSummaryDataScreen;
