// One level of a first-generation group down the reporting hierarchy: the group's figures over one card per
// member. A member with a team opens the next level here; a member on their own opens their records.
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';
import { useSelector } from 'react-redux';
import { useBackGoesBack } from '../../components/navigation';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { colors } from '../../constants';
import { showAlert } from '../../platform/ui/alerts';
import { getMyAllReportee } from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord } from '../../utils/filterTypes';
import { isEmpty } from '../../utils/reportUtils';
import { SummaryHeaderCard } from '../../components/SummaryHeaderCard';
import { NEEDS_INTERNET, NO_INTERNET, useAppDispatch, useConnected } from '../../components/screenKit';
import { ReporteeCard } from './ReporteeCard';
import { memberPress } from './reportRules';
import { reportStyles as styles } from './reportStyles';
import { reportsPart } from '../../state/reportSelectors';

interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
  route?: { params?: { url?: string; back?: unknown; displayName?: string } };
}

const COMPONENT = 'ReporteeScreen';
const report = reportsPart;

function Reportee({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const isConnected = useConnected();
  const reportee = useSelector((s: RootState) => report(s).reportee) as AnyRecord | null;
  const arrived = useSelector((s: RootState) => report(s).getReporteeSuccess === true);
  const failed = useSelector((s: RootState) => report(s).getReporteeFailed === true);
  const url = route?.params?.url;
  const back = route?.params?.back;

  useEffect(() => {
    if (isConnected) {
      dispatch(getMyAllReportee(url));
      return;
    }
    showAlert(NO_INTERNET, NEEDS_INTERNET, [{ text: 'OK', onPress: () => navigation.goBack() }], {
      cancelable: false,
    });
    // Only at opening: a later change of the connection does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useBackGoesBack(navigation);

  const onMemberPress = (row: AnyRecord) => {
    try {
      const press = memberPress(row, back);
      if (press.kind === 'level') dispatch(getMyAllReportee(press.url));
      else if (press.kind === 'summary') navigation.navigate('summary', press.params);
    } catch (error) {
      raise(error, COMPONENT, 'onMemberPress');
    }
  };

  const summary = reportee?.summary;
  const members = Array.isArray(reportee?.team_data) ? (reportee!.team_data as AnyRecord[]) : [];
  // The overlay stays while a level is on its way; a failed request ends it over the level already shown.
  const loading = !arrived && !failed;

  return (
    <View style={styles.screen} testID="screen-reportee">
      <View style={styles.reporteeHeader} testID="reportee-header">
        {reportee && !isEmpty(summary) ? <SummaryHeaderCard summary={summary} /> : null}
      </View>
      <View style={styles.reporteeBody}>
        {reportee ? (
          <FlatList
            data={members}
            keyExtractor={(_row, index) => String(index)}
            renderItem={({ item }) => <ReporteeCard row={item} onPress={onMemberPress} />}
            testID="reportee-list"
          />
        ) : null}
        {loading ? (
          <View style={styles.overlay} testID="reportee-loading">
            <ActivityIndicator size="large" color={colors.GREEN_COLOR} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export function ReporteeScreen(props: Props) {
  return <Reportee {...props} />;
}

export default ReporteeScreen;
