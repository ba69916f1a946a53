// The first screen of the signed-in app. It loads the team's data into the store when it mounts, refreshes the
// summaries, points, invitations, attendance and targets every time it gains focus, and shows the Apps strip, the
// points card and the list of the KPI and summary cards. It also hosts the push-notification handler and the
// version prompt, which live as long as it does (it stays mounted while the user is signed in).
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { ReservedSpace } from '../../components/ReservedSpace';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { removeReporting } from '../../components/screenTeardown';
import { Config } from '../../config';
import { getAnalytics } from '../../platform/device/analytics';
import { addBackHandler } from '../../platform/device/backButton';
import { showSnackbar, SnackbarLength } from '../../platform/ui/snackbar';
import { cancelListenToBlurb, listenToBlurb } from '../../state/actions/chatActions';
import {
  getAllWorkflows,
  getAttendanceConfig,
  getAttendanceConfigFromDB,
  getSaleIncentive,
  getTeamDesignations,
  getTeamDesignationsFromDB,
  getTeamUserDesignation,
  getTeamUsers,
  getTeamUsersFromDB,
  setMypointsFilter,
} from '../../state/actions/homeActions';
import { getPendingInvitations, getTeamDetail } from '../../state/actions/loginActions';
import {
  getAllAvailableForms,
  getAttendanceDataFromFirestore,
  getDashboardConfig,
  getTargetConfig,
  getTargetValue,
  getWorkflowSummary,
  setNextscreenParams,
} from '../../state/actions/reportActions';
import { setTaskFilter } from '../../state/actions/taskActions';
import type { RootState } from '../../state/rootReducer';
import { getStartStopDate } from '../../utils/attendanceRules';
import { getDashboardSummaryConfig, isDashboardV2 } from '../../utils/configReaders';
import { mypointsFilterObj } from '../../utils/dateRanges';
import { renderAlert } from '../../utils/uiHelpers';
import AppsQuickLaunchCard from './AppsQuickLaunchCard';
import AppVersionPrompt from './AppVersionPrompt';
import {
  launcherContext,
  selectedTargets,
  someIncentive,
  someQuickLaunch,
  type TargetFrequency,
} from './homeRules';
import IncentiveCardSection from './IncentivePerfCard';
import PushNotificationHandler from './PushNotificationHandler';
import WorkflowCardList from './WorkflowCardList';
import { useAppDispatch } from '../../state/hooks';

type Rec = Record<string, any>;

/** The snackbar shown at mount to the team whose home switches to the report tab. */
export const REPORT_TAB_NOTICE = 'Navigating to Report tab';
/**
 * Counted from the mount. The team is looked at again when it runs out, so the wait itself commits
 * to nothing.
 */
export const REPORT_TAB_DELAY_MS = 5000;

/**
 * The addListener call must return its own remover; the mount effect collects these and runs them
 * when the screen goes.
 */
interface Props {
  navigation: {
    navigate(name: string, params?: object): void;
    addListener(event: 'focus', listener: () => void): () => void;
  };
}

/** The value of the last draw, to act on the rise of a flag. */
function usePrevious<T>(value: T): T | undefined {
  // Reading the ref while drawing gives the value stored after the draw before, because the effect
  // below writes only once the current draw is done. The first draw gets undefined.
  const ref = useRef<T | undefined>(undefined);
  useEffect(() => {
    ref.current = value;
  });
  return ref.current;
}

/**
 * True only on the step up to true. A flag that stays true does not count, while one already true
 * at the first draw does, since the value before is then undefined.
 */
const rose = (now: unknown, before: unknown) => now === true && before !== true;

function Home({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // The store itself is needed besides the selectors: the callbacks set up once at mount would
  // otherwise keep seeing the values of the first draw.
  const store = useStore<RootState>();
  const raise = useRaiseToBoundary();
  const forms = useSelector((s: RootState) => s.ReportReducer?.forms) as Rec[] | undefined;
  const getFormSuccess = useSelector((s: RootState) => s.ReportReducer?.getFormSuccess);
  const getLocalFormSuccess = useSelector((s: RootState) => s.ReportReducer?.getLocalFormSuccess);
  const targetConfig = useSelector((s: RootState) => s.ReportReducer?.targetConfig);
  const targetEnabled = useSelector((s: RootState) => s.ReportReducer?.targetEnabled);
  const targetValues = useSelector((s: RootState) => s.ReportReducer?.targetValues);
  const home = useSelector((s: RootState) => s.HomeReducer);

  const [show, setShow] = useState(false);
  const [stepIndex, setStepIndex] = useState(0);
  const [showIncentive, setShowIncentive] = useState(false);
  const [targetFrequency, setTargetFrequency] = useState<TargetFrequency>('DAILY');
  const [expand, setExpand] = useState<boolean | undefined>(undefined);
  // Spent by the first non-empty server list. It is a ref because changing it must not cause a
  // draw.
  const firstTime = useRef(true);
  // Mirrors the targetFrequency state for the focus listener, which is registered once and would
  // keep reading DAILY from the state it closed over. Both must change together, as
  // handleChangeFrequency does.
  const frequency = useRef<TargetFrequency>('DAILY');

  const state = () => store.getState();
  // Reads the templates as they are at the call, not at the last draw; a missing list becomes an
  // empty one.
  const formsNow = () => (state().ReportReducer?.forms ?? []) as Rec[];

  // Asks for the points only if some template opts for incentives. It can keep an empty dependency
  // list because it takes the templates from the store on every call.
  const incentiveRefresh = useCallback(() => {
    const list = formsNow();
    if (list.length > 0 && someIncentive(list)) dispatch(getSaleIncentive());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the frequency as an argument, so a change can be requested at once without waiting for
  // the state to update. When no target matches, no request goes out: with one daily and one
  // monthly target, DAILY sends only the daily id.
  const targetRefresh = useCallback((chosen: TargetFrequency) => {
    const selected = selectedTargets(state().ReportReducer?.targetConfig, chosen);
    if (selected.length > 0) dispatch(getTargetValue(selected.map((target) => target.target_id)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Mount: analytics, the loads, the chat counter, the seven focus refreshes, the task filter, the back button and
  // the switch of one team to the report tab.
  useEffect(() => {
    const login = state().LoginReducer;
    const profile = (login?.profile ?? {}) as Rec;
    const team = (login?.currentTeam ?? {}) as Rec;
    const analytics = getAnalytics();
    // Both calls are optional on the analytics object, and their results are not awaited, so the
    // loads below start at once.
    void analytics.setUserId?.(profile.userId ?? null);
    void analytics.setUserProperties?.({
      user_name: profile.userName,
      team_id: team.teamId,
      team_name: team.teamName,
    });

    // The requests are sent without waiting for one another; the answers arrive through the store.
    // The flags for templates, directory and points are picked up by the effect further down.
    dispatch(getTeamDetail());
    dispatch(getAllAvailableForms());
    dispatch(getTeamUsers());
    dispatch(getTeamDesignations());
    dispatch(getPendingInvitations());
    dispatch(getAttendanceConfig());
    dispatch(getTargetConfig());
    // Remembered for the cleanup, which cancels only what was started here. If the screen mounts
    // offline, the counter does not start when the connection returns.
    const listening = state().network?.isConnected === true;
    if (listening) dispatch(listenToBlurb());

    // Listeners are added in this order and the requests follow it at each focus. Each entry reads
    // the store when it runs, so it works with the data of that moment and not of the mount.
    const focusRefreshes: Array<() => void> = [
      () => dispatch(getAllWorkflows(formsNow())),
      () => dispatch(getTeamDetail()),
      incentiveRefresh,
      () => dispatch(getPendingInvitations()),
      () => dispatch(getAttendanceConfigFromDB()),
      () => {
        // Without a stored configuration there are no start and end dates to work out, so this
        // refresh sends nothing until one has arrived.
        const attendanceConfig = state().HomeReducer?.attendanceConfig;
        if (!attendanceConfig) return;
        const now = state().LoginReducer;
        const { startDate, endDate } = getStartStopDate(attendanceConfig);
        dispatch(
          getAttendanceDataFromFirestore({
            teamId: now?.currentTeam?.teamId,
            desigId: (now?.profile as Rec | undefined)?.designation?.designation_id ?? '',
            startDate,
            endDate,
          }),
        );
      },
      () => targetRefresh(frequency.current),
    ];
    const removers = focusRefreshes.map((refresh) => navigation.addListener('focus', refresh));

    dispatch(setTaskFilter({ teamId: '', defaultFilter: [], userFilter: [] }));
    // Returning true without doing anything claims the back press, so it does not leave the home
    // screen.
    const removeBack = addBackHandler(() => true);

    // Decided by the team at mount, whereas the timer below checks the team again when it fires.
    if (team.teamId === Config.FOLDER_REPORT_TEAM_ID)
      showSnackbar({
        text: REPORT_TAB_NOTICE,
        duration: SnackbarLength.LONG,
        backgroundColor: '#FA9917',
        marginBottom: 55,
      });
    // Started for every team. Someone who changes away from the configured team within the five
    // seconds is not moved, and someone who changes to it is, though without having seen the
    // notice.
    const timer = setTimeout(() => {
      if (state().LoginReducer?.currentTeam?.teamId === Config.FOLDER_REPORT_TEAM_ID)
        navigation.navigate('ReportTab');
    }, REPORT_TAB_DELAY_MS);

    return () => {
      try {
        removeReporting(
          'Error while removing listener from homeScreen ',
          [...removers, removeBack],
          () => state().LoginReducer,
        );
      } finally {
        // In a finally, so that the timer cannot navigate from a screen that has gone even if
        // removing the listeners throws.
        clearTimeout(timer);
      }
      // The unread listener started here ends here, so it never keeps listening to a user who left.
      if (listening) dispatch(cancelListenToBlurb());
    };
    // The mount sequence runs once per mount; the refreshes read the store when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reactions to the rise of the result flags.
  const before = usePrevious({
    getFormSuccess,
    getLocalFormSuccess,
    users: home?.getTeamUsersSuccess,
    designations: home?.getTeamDesignationsSuccess,
    incentive: home?.getSaleIncentiveSuccess,
  });
  // The flags are dependencies because `before` moves on at every draw: a rise has to be handled
  // in the draw where it appears, or it is lost. A new forms array without a rise runs the effect
  // too, but passes through all the conditions without acting.
  useEffect(() => {
    const list = Array.isArray(forms) ? forms : [];
    // An empty answer does not use up the first time, so a later list with templates is still
    // handled. After that one, further server lists in this mount leave the strip as it is.
    if (rose(getFormSuccess, before?.getFormSuccess) && list.length > 0 && firstTime.current) {
      firstTime.current = false;
      setShow(someQuickLaunch(list));
      incentiveRefresh();
    }
    // A stored list has no first-time guard, so each rise of its flag decides about the strip anew
    // and can also take it away.
    if (rose(getLocalFormSuccess, before?.getLocalFormSuccess) && list.length > 0) {
      setShow(someQuickLaunch(list));
      incentiveRefresh();
    }
    // Joined by "or" so that two directory answers seen in the same draw cause one rebuild;
    // answers in separate draws cause one each.
    if (
      rose(home?.getTeamUsersSuccess, before?.users) ||
      rose(home?.getTeamDesignationsSuccess, before?.designations)
    ) {
      dispatch(getTeamUserDesignation('direct_reportees'));
      dispatch(getTeamUserDesignation('all_reportees'));
      dispatch(getTeamUserDesignation('all'));
      dispatch(getTeamUsersFromDB());
      dispatch(getTeamDesignationsFromDB());
    }
    // The points answer alone is not enough: the templates held now must still opt for incentives,
    // otherwise the card is hidden.
    if (rose(home?.getSaleIncentiveSuccess, before?.incentive)) setShowIncentive(someIncentive(list));
    // Acts on the flags' changes only; `before` holds their values of the draw before.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    forms,
    getFormSuccess,
    getLocalFormSuccess,
    home?.getTeamUsersSuccess,
    home?.getTeamDesignationsSuccess,
    home?.getSaleIncentiveSuccess,
  ]);

  const onInAppsPressed = (template: Rec) => {
    void getAnalytics().logEvent('button_click', { type: 'quicklaunch', name: template?.name });
    gotoAppScreen(template);
  };

  // Also reports through raise if any step fails, so a bad template does not break the press
  // handler itself.
  const gotoAppScreen = (template: Rec) => {
    if (!template) return;
    try {
      const reportParams = state().ReportReducer?.reportParams;
      // Must come before the navigate: the launcher takes its view from reportParams once, when it
      // opens, and would otherwise start with the previous workflow.
      dispatch(setNextscreenParams(launcherContext(reportParams, template)));
      // Requested ahead of the move so that the configuration is already on its way while the
      // launcher opens.
      if (isDashboardV2(template._id, formsNow())) dispatch(getDashboardConfig(template._id));
      navigation.navigate('appsInApp', { item: template, displayName: template.name });
    } catch (error) {
      raise(error, 'HomeScreen', 'gotoAppScreen');
    }
  };

  const onSummaryRange = (range: string, templateId: string) => {
    // The card passes only the template's id, so the access and configuration fields are looked up
    // here. An id no longer in the list is ignored without a message.
    const template = formsNow().find((f) => f?._id === templateId);
    if (!template) return;
    dispatch(
      getWorkflowSummary(
        templateId,
        range,
        template.access_to_me,
        template.quick_launch,
        getDashboardSummaryConfig(template.additional_data),
      ),
    );
  };

  const handleChangeFrequency = (next: TargetFrequency) => {
    // The ref serves the next focus refresh, the state picks the targets drawn in the list, and
    // the direct call fetches the values now. Dropping one of the three would leave the list and
    // its values on different frequencies.
    frequency.current = next;
    setTargetFrequency(next);
    targetRefresh(next);
  };

  // Starts from undefined, which counts as closed: the first toggle gives true and the next false.
  const toggleExpand = () => setExpand((was) => !was);

  const gotoMyPoint = (card: Rec) => {
    // A connection state that is not known yet counts as offline. The press then ends with the
    // alert, before the filter is touched or the card toggled.
    if (state().network?.isConnected !== true) {
      renderAlert('Internet Not Available', 'Please check your internet connection and try again.');
      return;
    }
    // Set before moving on, so the points screen finds its filter in the store when it opens.
    dispatch(setMypointsFilter(mypointsFilterObj()));
    // The card's incentive records (its callbacks stay out of the navigation state).
    const { incentivePrimary, incentiveHistory, incentiveSecondary } = card;
    navigation.navigate('mypoint', { item: { incentivePrimary, incentiveHistory, incentiveSecondary } });
    toggleExpand();
  };

  // A missing or malformed summary becomes an empty list, so WorkflowCardList is always given an
  // array.
  const summaries = Array.isArray(home?.workflowSummary) ? (home!.workflowSummary as Rec[]) : [];
  // The strip and the points card come once the templates (and the points) are in; until then their places keep
  // the height they last had, unless the templates say they will not come.
  const formsIn = getLocalFormSuccess === true || getFormSuccess === true;
  // Each place is ready when its card shows or when the templates are in and none asks for it. If
  // they are in and one has a quick launch while show is still false, as in the draw before the
  // effect sets it, the strip's place stays reserved and the cards below do not jump.
  const formList = Array.isArray(forms) ? forms : [];
  return (
    <View style={styles.screen} testID="screen-home">
      <PushNotificationHandler />
      <View style={styles.flex}>
        <ReservedSpace name="home.quickLaunch" ready={show || (formsIn && !someQuickLaunch(formList))}>
          {show ? (
            <AppsQuickLaunchCard
              data={formList}
              onInAppsPressed={onInAppsPressed}
              currentStepIndex={stepIndex}
              setStepIndex={setStepIndex}
            />
          ) : null}
        </ReservedSpace>
        <View style={styles.flex}>
          <ReservedSpace name="home.points" ready={showIncentive || (formsIn && !someIncentive(formList))}>
            {showIncentive ? (
              <IncentiveCardSection
                onPressHandler={toggleExpand}
                gotoMyPoint={gotoMyPoint}
                expand={expand}
                incentivePrimary={home?.incentivePrimary ?? null}
                incentiveHistory={home?.incentiveHistory ?? null}
                incentiveSecondary={home?.incentiveSecondary ?? null}
              />
            ) : null}
          </ReservedSpace>
          <WorkflowCardList
            data={summaries}
            handleChange={onSummaryRange}
            targetConfig={selectedTargets(targetConfig, targetFrequency)}
            allTargetConfig={targetConfig}
            targetValues={targetValues}
            targetEnabled={targetEnabled}
            targetFrequency={targetFrequency}
            handleChangeFrequency={handleChangeFrequency}
          />
        </View>
      </View>
      <AppVersionPrompt />
    </View>
  );
}

export function HomeScreen(props: Props) {
  return (
    <View style={styles.flex}>
      <Home {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
});

export default HomeScreen;
