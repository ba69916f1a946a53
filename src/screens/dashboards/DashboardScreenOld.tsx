// The first-generation dashboard: a tab per server-defined view of the workflow, the chips of the active view's
// filter and its group rows. The views stored on the device show at once, offline too; the server's views replace
// them when they arrive. A row with a link opens the records of its group.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import { NoRecordFound } from '../../components/NoRecordFound';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { SnackbarLength, showSnackbar } from '../../platform/ui/snackbar';
import {
  getDashboardData,
  getReportTabData,
  reset,
  setFunnelActiveTab,
  setSelectedFilter,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord } from '../../utils/filterTypes';
import { useAppDispatch, useBackHandler, useConnected, useRising } from '../../components/screenKit';
import { ChipRow } from './DashboardChips';
import { DashboardFieldList } from './DashboardFieldList';
import { filterWithoutChip, NO_RECORDS, storedTabFilter, TAB_FAILED, type Chip } from './dashboardRules';
import { offlineAlert as offline, report, type DashboardScreenProps } from './dashboardScreenKit';
import { dashboardStyles as styles } from './dashboardStyles';
import { GroupViewTabStrip } from './GroupViewTabStrip';
import { rowSummaryParams, templateViews, viewChips, viewFilter } from './legacyRules';

/**
 * Shows the views the store already holds while fresh ones are requested, and keeps the active
 * view in local state, mirrored to the store for the filter screen. Opening activates the first
 * held view and dispatches the request; the first successful arrival activates the first view
 * again. Switching tabs needs no request, since each view carries its own rows in the store. A
 * chip removal or a submitted filter form asks for the active view alone. Leaving the screen
 * resets the report state.
 */
const COMPONENT = 'DashboardScreenOld';

/**
 * The view whose rows are shown. The name finds it among the held views and its filter, and the
 * label travels with it in requests.
 */
interface ActiveView {
  name: unknown;
  label: unknown;
}

export function DashboardScreenOld({ navigation }: DashboardScreenProps) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const isConnected = useConnected();
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as AnyRecord | undefined;
  const allViews = useSelector((s: RootState) => report(s).reportTabsData) as AnyRecord[] | undefined;
  const succeeded = useSelector((s: RootState) => report(s).getReportTabDataSuccess === true);
  const failed = useSelector((s: RootState) => report(s).getReportTabDataFailed === true);
  const formSubmitted = useSelector((s: RootState) => report(s).formSubmitted === true);
  const filterArray = useSelector((s: RootState) => report(s).filterArray);
  const designationId = useSelector(
    (s: RootState) => (s.LoginReducer as AnyRecord)?.profile?.designation?.designation_id,
  );

  // Fixed at opening: the initialiser runs once, so a later change of reportParams does not switch
  // this screen to another template or form name.
  const [opened] = useState(() => ({
    templateId: String(reportParams?.templateId ?? ''),
    formName: String(reportParams?.displayName ?? ''),
  }));
  // Holds the strip's key, such as 'tab0', separately from the active view's name, so the two have
  // to be set together on a press.
  const [activeTab, setActiveTab] = useState('tab0');
  const [active, setActive] = useState<ActiveView>({ name: '', label: '' });
  const views = templateViews(allViews, opened.templateId);
  // The second argument lets a caller use filters that the current render does not hold yet, as
  // the chip handler does.
  const filterOf = (name: unknown, filters: unknown = filterArray) =>
    viewFilter(opened.templateId, name, filters, designationId);

  /** Makes a view the active one and records it for the filter screen. */
  const activate = (view: AnyRecord, tabIndex: unknown) => {
    setActive({ name: view.name, label: view.display_name });
    dispatch(setSelectedFilter(filterOf(view.name)));
    dispatch(setFunnelActiveTab(tabIndex, view.name, view.display_name, undefined));
  };

  useEffect(() => {
    if (reportParams) {
      // The held view is activated before the request goes out, so it can be shown while the
      // answer is awaited or when there is no connection.
      const first = views[0];
      if (first) activate(first, 0);
      dispatch(getDashboardData(opened.templateId));
    }
    // Runs on leaving, because the effect has no dependencies.
    return () => {
      dispatch(reset());
    };
    // Opening only: the views the store holds then, and the workflow in hand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackHandler(() => {
    navigation.goBack();
    return true;
  });

  // The first arrival of views after opening moves the active view to the first one (the tab key stays).
  const firstArrival = useRef(true);
  // Starts with the views present at opening, so the effect's first run sees no change and
  // returns. Later comparisons are by reference.
  const heldViews = useRef(allViews);
  useEffect(() => {
    if (heldViews.current === allViews) return;
    heldViews.current = allViews;
    // A change that comes without success does not use up the first arrival. Once it is used up,
    // new views no longer move the active one, so a refresh keeps the user's choice.
    if (!firstArrival.current || !succeeded) return;
    firstArrival.current = false;
    const first = templateViews(allViews, opened.templateId)[0];
    if (first) activate(first, 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allViews, succeeded]);

  // Asks for the active view's rows with the name and label of the current render. Failures while
  // building or dispatching the request go to the error boundary.
  const askActiveView = (filters: unknown = filterArray) => {
    try {
      dispatch(
        getReportTabData(opened.templateId, active.name, active.label, filterOf(active.name, filters)),
      );
    } catch (error) {
      raise(error, COMPONENT, 'getReportTabData');
    }
  };

  // The reset is dispatched before the new request so that it cannot wipe the state that request
  // sets.
  useRising(formSubmitted, () => {
    dispatch(reset());
    askActiveView();
  });

  useRising(failed, () => showSnackbar({ text: TAB_FAILED, duration: SnackbarLength.LONG }));

  // Sends no request: it changes the key and the active view, then records the filter and tab in
  // the store. The rows come from the views already held.
  const onTabPressed = (key: string, name: unknown, label: unknown) => {
    setActiveTab(key);
    setActive({ name, label });
    dispatch(setSelectedFilter(filterOf(name)));
    dispatch(setFunnelActiveTab(key, name, label, undefined));
  };

  const onChipPress = (chip: Chip) => {
    // The "Me" chip cannot be removed, so its press ends here, before the connection is looked at.
    if (chip.item?.label === 'Me') return;
    try {
      if (!isConnected) return offline();
      const entry = storedTabFilter(filterArray, opened.templateId, active.name);
      if (!entry) return;
      const next = filterWithoutChip(entry, chip.item?.name);
      dispatch(setSelectedFilter(next));
      // Passes the shortened filter directly, because filterArray in this closure is still the one
      // from before the dispatch above.
      askActiveView([next]);
    } catch (error) {
      raise(error, COMPONENT, 'removeFilterItem');
    }
  };

  const onReportItemPressed = (row: AnyRecord) => {
    try {
      const params = rowSummaryParams(row, opened.formName);
      // A row without summary parameters does nothing, even offline, because this check comes
      // before the connection check.
      if (!params) return;
      if (!isConnected) return offline();
      navigation.navigate('summary', params);
    } catch (error) {
      raise(error, COMPONENT, 'onReportItemPressed');
    }
  };

  let chips: Chip[] = [];
  try {
    // Chips are drawn when the store holds at least one filter; an empty or missing filterArray
    // leaves the row out.
    if (Array.isArray(filterArray) && filterArray.length > 0) chips = viewChips(filterOf(active.name));
  } catch (error) {
    raise(error, COMPONENT, 'renderFilterSelected');
  }

  // Counts the views of every template, not just this one, so the strip and list can appear while
  // views itself is empty.
  const anyViews = Array.isArray(allViews) && allViews.length > 0;
  const shown = views.find((v) => v.name === active.name);
  let body = null;
  if (!anyViews) {
    // Online and still waiting, the body stays null; the message appears after a successful answer
    // without views, or at once when offline.
    if (succeeded || !isConnected) body = <NoRecordFound message={NO_RECORDS} />;
  } else {
    // When no view carries the active name, the list gets an empty array.
    body = (
      <DashboardFieldList
        rows={Array.isArray(shown?.data) ? shown!.data : []}
        onReportItemPressed={onReportItemPressed}
      />
    );
  }

  return (
    <View style={styles.screen} testID="screen-dashboard">
      <View style={styles.viewBand}>
        {anyViews ? (
          <GroupViewTabStrip views={views} activeTab={activeTab} onTabPressed={onTabPressed} />
        ) : null}
      </View>
      {chips.length ? <ChipRow chips={chips} onPress={onChipPress} green /> : null}
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

export default DashboardScreenOld;
