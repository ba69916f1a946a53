// The punch screen: the greeting and the day's (or shift's) punch state, the elapsed-time badge, the Punch In /
// Punch Out button that opens the punch form, the member's last 5 days and, for a member with reportees, today's
// counts of the team. Every focus reads the events again (from the local cache when offline) and, online, the
// two summaries. While the screen is open its punches are followed live, so a punch queued offline shows the
// moment the backend has recorded it; the summaries are asked again then, when the connection returns and when
// the app comes back to the foreground on this screen (a summary that failed is not left standing).
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { setTabBarVisible, type TabOptionsHost } from '../../components/navigation';
import { removeReporting } from '../../components/screenTeardown';
import { colors } from '../../constants';
import { getAnalytics } from '../../platform/device/analytics';
import { getAppStateService } from '../../platform/device/appState';
import { addBackHandler } from '../../platform/device/backButton';
import { Icon } from '../../platform/ui/icons';
import {
  getMyAttendanceSummary,
  getMyTeamAttendanceSummary,
  resetAttendanceRequest,
  setAttendanceTeamSummaryFilter,
} from '../../state/actions/homeActions';
import {
  cancelListenToAttendanceData,
  getAttendanceDataFromFirestore,
  listenToAttendanceData,
} from '../../state/actions/reportActions';
import type { AppDispatch } from '../../state/hooks';
import type { RootState } from '../../state/rootReducer';
import {
  getSummaryData,
  getStartStopDate,
  getTeamSummaryConfig,
  tableHeader,
  type AttendanceSummaryRow,
} from '../../utils/attendanceRules';
import { atsDefaultFilterObj, dateFilterFormater } from '../../utils/dateRanges';
import { textLookup } from '../../utils/textLookup';
import { AttendanceSummaryTable } from './AttendanceSummaryTable';
import { punchBadge, punchFormParams, punchMessage, punchState, todayInSummary } from './punchRules';
import { TeamSummaryCard } from './TeamSummaryCard';
import { useAppDispatch } from '../../state/hooks';

interface Props {
  navigation: TabOptionsHost & {
    navigate(name: string, params?: object): void;
    goBack(): void;
    addListener(event: 'focus', listener: () => void): () => void;
  };
}

type Rec = Record<string, any>;

/** The three rows of the team card. */
export function teamCardRows(summary: Rec | null | undefined): Array<{ label: string; value: number }> {
  const { present, notPresent } = getTeamSummaryConfig(summary);
  return [
    { label: 'Users', value: summary?.total_members || 0 },
    { label: 'Present', value: present },
    { label: 'Not Present', value: notPresent },
  ];
}

/** The own summary of the last 5 days and, for a member with reportees, today's team summary (online only). */
function requestSummaries(dispatch: AppDispatch, state: RootState): void {
  if (state.network?.isConnected !== true) return;
  const home = state.HomeReducer as Rec | undefined;
  const { from, to } = dateFilterFormater('last 5 days');
  dispatch(getMyAttendanceSummary(`from=${from}&to=${to}`));
  if (Array.isArray(home?.directReportee) && home.directReportee.length > 0)
    dispatch(getMyTeamAttendanceSummary(atsDefaultFilterObj()));
}

/** How many of the punches the backend has recorded. */
const recordedCount = (events: Rec[]) => events.filter((e) => e?.meta?.status === 'PROCESSED').length;

export function AttendanceScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const config = useSelector((s: RootState) => s.HomeReducer?.attendanceConfig) as Rec | null;
  const events = useSelector((s: RootState) => s.ReportReducer?.attendanceData) as Rec[] | undefined;
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as Rec | undefined;
  const summaryReq = useSelector((s: RootState) => s.HomeReducer?.attendanceSummaryReq === true);
  const summarySuccess = useSelector((s: RootState) => s.HomeReducer?.attendanceSummarySuccess === true);
  const summaryRecords = useSelector((s: RootState) => s.HomeReducer?.attendanceSummaryData) as Rec[] | null;
  const teamReq = useSelector((s: RootState) => s.HomeReducer?.myTeamAttendanceSummaryReq === true);
  const teamSuccess = useSelector((s: RootState) => s.HomeReducer?.myTeamAttendanceSummarySuccess === true);
  const teamSummaryRecord = useSelector(
    (s: RootState) => s.HomeReducer?.myTeamAttendanceSummary,
  ) as Rec | null;
  const reportees = useSelector((s: RootState) => s.HomeReducer?.directReportee) as Rec[] | undefined;
  const hasTeam = Array.isArray(reportees) && reportees.length > 0;

  const [summaryData, setSummaryData] = useState<AttendanceSummaryRow[]>([]);
  const [teamSummary, setTeamSummary] = useState<Array<{ label: string; value: number }>>([]);

  useEffect(() => {
    const refresh = () => {
      const state = store.getState();
      const login = state.LoginReducer as Rec | undefined;
      const home = state.HomeReducer as Rec | undefined;
      const { startDate, endDate } = getStartStopDate(home?.attendanceConfig);
      const range = {
        teamId: login?.currentTeam?.teamId,
        desigId: login?.profile?.designation?.designation_id ?? '',
        startDate,
        endDate,
      };
      dispatch(getAttendanceDataFromFirestore(range));
      // The live view follows the range of this focus (a new day after midnight).
      dispatch(cancelListenToAttendanceData());
      dispatch(listenToAttendanceData(range));
      requestSummaries(dispatch, state);
    };
    // The punch screen takes over its tab: the tab bar is hidden while it is open.
    setTabBarVisible(navigation, false);
    refresh();
    const removeFocus = navigation.addListener('focus', refresh);
    // The app back in the foreground is this screen regaining focus: the summaries are asked again, so one that
    // failed (the backend out of reach a moment) does not stay failed while the member looks at it.
    const appState = getAppStateService();
    let foreground = appState.current() === 'active';
    const removeAppState = appState.subscribe((now) => {
      const back = now === 'active' && !foreground;
      foreground = now === 'active';
      if (back) requestSummaries(dispatch, store.getState());
    });
    const removeBack = addBackHandler(() => {
      navigation.goBack();
      return true;
    });
    // Leaving: the focus listener goes, the tab bar is shown again and the back button is released.
    return () =>
      removeReporting(
        'Error while removing listener from attendance ',
        [
          removeFocus,
          removeAppState,
          () => setTabBarVisible(navigation, true),
          removeBack,
          () => dispatch(cancelListenToAttendanceData()),
        ],
        () => store.getState().LoginReducer,
      );
  }, [navigation, dispatch, store]);

  useEffect(() => {
    if (!summarySuccess) return;
    setSummaryData(getSummaryData(summaryRecords));
    dispatch(resetAttendanceRequest());
  }, [summarySuccess, summaryRecords, dispatch]);
  useEffect(() => {
    if (!teamSuccess) return;
    setTeamSummary(teamCardRows(teamSummaryRecord));
    dispatch(resetAttendanceRequest());
  }, [teamSuccess, teamSummaryRecord, dispatch]);

  const list = Array.isArray(events) ? events : [];

  // The summaries are the backend's: asked again when the connection returns and when the backend has recorded
  // another punch (one queued offline reaches it after the screen opened).
  const recorded = recordedCount(list);
  const seen = useRef({ online: isConnected, recorded });
  useEffect(() => {
    const before = seen.current;
    seen.current = { online: isConnected, recorded };
    if (isConnected && (!before.online || recorded > before.recorded))
      requestSummaries(dispatch, store.getState());
  }, [isConnected, recorded, dispatch, store]);
  const state = punchState(config, list);
  const badge = punchBadge(state, list.length, todayInSummary(config, summaryData));
  const lines = punchMessage(state);

  const openForm = () => {
    const params = punchFormParams(config, state);
    void getAnalytics().logEvent('button_click', { type: 'attendance_form_open', name: params.eventType });
    navigation.navigate('AttendanceForm', params);
  };
  const showPrevious = () => {
    void getAnalytics().logEvent('button_click', {
      type: 'attendance_show_previous',
      name: 'My Attendance Summary',
    });
    navigation.navigate('attendanceData');
  };
  const openRow = (row: Rec) => {
    const record = (summaryRecords ?? []).find((r) => r?._id === row.id) ?? null;
    navigation.navigate('attendanceDetails', { recordDetails: record });
  };
  const showDetails = () => {
    void getAnalytics().logEvent('button_click', {
      type: 'attendance_show_details',
      name: 'My Team Summary',
    });
    dispatch(setAttendanceTeamSummaryFilter(atsDefaultFilterObj()));
    navigation.navigate('teamSummaryData', { teamSummary });
  };

  return (
    <ScrollView style={styles.screen} testID="screen-attendance">
      <View style={styles.top}>
        <View style={styles.greeting}>
          <Text style={styles.hi}>{`Hi ${profile?.userAlias ?? ''}`}</Text>
          {lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
        <View style={[styles.badge, { backgroundColor: badge.background }]} testID="attendance-badge">
          {badge.lines.map((line) => (
            <Text key={line} style={[styles.badgeText, { color: badge.color }]}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      {state.ended ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.punchedIn ? 'Punch Out' : 'Punch In'}
          onPress={openForm}
          style={[
            styles.button,
            { backgroundColor: state.punchedIn ? colors.MD_LIGHT_ORANGE : colors.SKY_LIGHT_BLUE },
          ]}
          testID="attendance-punch"
        >
          <Text style={styles.buttonText}>{textLookup.t(state.punchedIn ? 'Punch Out' : 'Punch In')}</Text>
        </Pressable>
      )}
      <View style={styles.sectionTitle}>
        <Icon name="user-clock" size={18} color={colors.SKY_LIGHT_BLUE} />
        <Text style={styles.sectionText}>{textLookup.t('My Attendance Summary')}</Text>
      </View>
      {isConnected ? (
        summaryReq ? (
          <ActivityIndicator size="large" color={colors.MD_LIGHT_ORANGE} />
        ) : (
          <AttendanceSummaryTable
            data={summaryData}
            header={tableHeader}
            onReportItemPressed={openRow}
            showViewMore
            navigateToAttendanceData={showPrevious}
            isDataEmpty={!summaryRecords || summaryRecords.length === 0}
          />
        )
      ) : null}
      {hasTeam ? (
        <TeamSummaryCard
          label="My Team Summary"
          data={teamSummary}
          loading={teamReq}
          navigateTo={showDetails}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  top: { flexDirection: 'row', padding: 16, alignItems: 'flex-start' },
  greeting: { flex: 1, gap: 4 },
  hi: { fontSize: 20, fontWeight: '600' },
  line: { fontSize: 14, color: colors.MD_LIGHT_GREY },
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13, fontWeight: '600' },
  button: {
    width: 230,
    height: 44,
    borderRadius: 22,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.WHITE, fontSize: 16, fontWeight: '600' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  sectionText: { fontSize: 16, fontWeight: '600' },
});

export default AttendanceScreen;
