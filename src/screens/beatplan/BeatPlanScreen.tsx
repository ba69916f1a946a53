// The beat plan of the workflow in hand: the outlets to visit (To Do) and today's visits (Done), loaded from the
// server on every opening and return; the chip above the to-do list shows the beat days it was loaded with. A to-do
// card opens the visit form prefilled from the outlet, a done card the visit's details. Everything needs a
// connection.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { FilterChipBar } from '../../components/FilterChipBar';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { RefreshableEmptyView } from '../../components/RefreshableEmptyView';
import { DummyList } from '../../components/SkeletonLoaders';
import { colors } from '../../constants';
import { RecycledList } from '../../platform/ui/recycledList';
import {
  getBeatPlanDoneData,
  getBeatPlanFilterData,
  getBeatPlanListFromDB,
  getBeatPlanTodoData,
  resetGetBeatPlanConfigReq,
  resetGetBeatPlanDataReq,
  setActiveBeatPlanTab,
  setBeatPlanBackPressed,
  setBeatPlanFilter,
  setBeatPlanSourceConfig,
  setNextscreenParams,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import type { DisplayItem } from '../../utils/displayTemplates';
import type { FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import {
  failureSnackbar,
  NEEDS_INTERNET,
  offlineAlert,
  useAppDispatch,
  useBackHandler,
  useConnected,
  useRising,
} from '../../components/screenKit';
import { useRecordLinks } from '../../components/recordLinks';
import { BeatPlanCard } from './BeatPlanCard';
import { BeatPlanTabs } from './BeatPlanTabs';
import {
  beatDayChip,
  chipFilterText,
  chipView,
  createFormParams,
  detailsOpening,
  LIST_FAILED,
  parsedConfig,
  planIdsOf,
  planReferenceOf,
  shapeDone,
  shapeTodo,
  type BeatTab,
  type PlanIds,
} from './beatPlanRules';
import { beatPlansPart } from '../../state/reportSelectors';

type Rec = Record<string, any>;

interface Props {
  navigation: { navigate(name: string, params?: object): void; goBack(): void };
}

/**
 * Passed to raise together with the name of the failing function, so an error reports where it
 * arose.
 */
const COMPONENT = 'BeatPlanScreen';
const ROW_HEIGHT = 100;

/**
 * Selects the beat plan's part of the state. Both the subscriptions below and the one-off reads
 * through store.getState() go through it.
 */
const report = beatPlansPart;

/**
 * What the first row of the plan list yields once parsed. ids is null unless all three ids are
 * present, and a template or target is null when its text is empty or is not a JSON object.
 */
interface Plan {
  ids: PlanIds | null;
  todoTemplate: Rec | null;
  doneTemplate: Rec | null;
  target: Rec | null;
}

/**
 * Control runs in a chain: the opening effect requests the plan list, its arrival fills the plan
 * ref and starts both loads, and each load's arrival shapes its answer into cards. The requests
 * return nothing here; their outcome is seen only through the store's flags.
 */
function BeatPlanContent({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Handlers read the store through getState() when they run, so they see the current answer, chip
  // and connection and not the values of the render that created them.
  const store = useStore<RootState>();
  const raise = useRaiseToBoundary();
  const isConnected = useConnected();
  const { width } = useWindowDimensions();
  const { actions, gallery } = useRecordLinks();

  // Comparing with true makes a flag that is not set yet count as false. The same holds for the
  // flags below.
  const listLoaded = useSelector((s: RootState) => report(s).beatPlanListFromDBSuccess === true);
  const todoArrived = useSelector((s: RootState) => report(s).beatPlanTodoDataSuccess === true);
  const doneArrived = useSelector((s: RootState) => report(s).beatPlanDoneDataSuccess === true);
  const todoFailed = useSelector((s: RootState) => report(s).beatPlanTodoDataFailure === true);
  const doneFailed = useSelector((s: RootState) => report(s).beatPlanDoneDataFailure === true);
  const backPressed = useSelector((s: RootState) => report(s).beatPlanBackPressed === true);
  // While either request runs, the loading skeleton takes the place of the list, even if cards
  // from an earlier load are held.
  const busy = useSelector(
    (s: RootState) => report(s).beatPlanDataReq === true || report(s).beatPlanListReq === true,
  );
  const loading = useSelector((s: RootState) => report(s).loading === true);
  const chips = useSelector((s: RootState) => report(s).beatPlanFilter) as FilterItem[] | undefined;

  // A ref, because the plan is read only in handlers and filling it needs no render. It stays null
  // until the plan list has brought a row.
  const plan = useRef<Plan | null>(null);
  /** Whether the screen's last to-do request was filtered: such a load keeps the chip's values. */
  const lastFiltered = useRef(false);
  const [tab, setTab] = useState<BeatTab>('todo');
  // Undefined means the plan has no usable display template, [] that there are no elements. The
  // render treats both as empty and counts them as 0.
  const [todo, setTodo] = useState<DisplayItem[] | undefined>([]);
  const [done, setDone] = useState<DisplayItem[] | undefined>([]);

  useBackHandler(() => {
    navigation.goBack();
    return true;
  });

  useEffect(() => {
    // Brings the store in line with the local tab, which starts at To Do on every mount.
    dispatch(setActiveBeatPlanTab('todo'));
    const state = report(store.getState());
    const templateId = state.reportParams?.templateId;
    if (isNull(templateId) || isNull(state.forms)) return;
    const ref = planReferenceOf(state.forms, templateId);
    if (ref && store.getState().network?.isConnected === true)
      dispatch(getBeatPlanListFromDB(ref.addonId, ref.subscriptionId, ref.planId));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Loads both lists: the to-do list through the filter when the chip holds days, then the done list. */
  const callGetBeatData = useCallback(() => {
    // Without a plan row, or with one that lacks an id, there is nothing to ask for and the lists
    // stay as they are.
    const ids = plan.current?.ids;
    if (!ids || store.getState().network?.isConnected !== true) return;
    // A chip holding SUNDAY and SUNDAY4 gives "SUNDAY,SUNDAY4" and a filtered request; an empty
    // chip gives null and the plain to-do request.
    const text = chipFilterText(report(store.getState()).beatPlanFilter);
    // Recorded before the request goes out, because the arrival handler uses it to decide whether
    // the chip may be replaced.
    lastFiltered.current = text !== null;
    if (text !== null) dispatch(getBeatPlanFilterData(ids.addonId, ids.subscriptionId, ids.planId, text));
    else dispatch(getBeatPlanTodoData(ids.addonId, ids.subscriptionId, ids.planId));
    // The chip narrows only the to-do list; the done request carries no filter text.
    dispatch(getBeatPlanDoneData(ids.addonId, ids.subscriptionId, ids.planId));
  }, [dispatch, store]);

  useRising(listLoaded, () => {
    dispatch(resetGetBeatPlanConfigReq());
    const rows = report(store.getState()).beatPlanListConfig;
    // Only the first row counts. With no row the plan keeps its former value and no load starts.
    const row = Array.isArray(rows) ? (rows[0] as Rec | undefined) : undefined;
    if (!row) return;
    // Must be filled before callGetBeatData, which takes the ids from it, and before the answers
    // arrive, which are shaped with its templates.
    plan.current = {
      ids: planIdsOf(row),
      todoTemplate: parsedConfig(row.display_template_todo),
      doneTemplate: parsedConfig(row.display_template_done),
      target: parsedConfig(row.target),
    };
    dispatch(setBeatPlanSourceConfig(row));
    callGetBeatData();
  });

  useRising(todoArrived, () => {
    dispatch(resetGetBeatPlanDataReq());
    const state = report(store.getState());
    // A null answer leaves the cards already shown in place.
    if (!isNull(state.beatPlanTodoData))
      setTodo(shapeTodo(plan.current?.todoTemplate ?? null, state.beatPlanTodoData));
    // Only an unfiltered load shows today's beat days; a filtered one keeps the days it was loaded with.
    if (lastFiltered.current) return;
    // Null means the source configuration could not be read and leaves the chip alone, while []
    // means the beat-day field was not found and empties it.
    const chip = beatDayChip(state.beatSourceConfig, state.forms);
    if (chip !== null) dispatch(setBeatPlanFilter(chip));
  });
  useRising(doneArrived, () => {
    dispatch(resetGetBeatPlanDataReq());
    const data = report(store.getState()).beatPlanDoneData;
    if (!isNull(data)) setDone(shapeDone(plan.current?.doneTemplate ?? null, data));
  });
  // Shared by both loads and run for each one that fails. The cards from the last good load are
  // kept.
  const failed = () => {
    failureSnackbar(LIST_FAILED);
    dispatch(resetGetBeatPlanDataReq());
  };
  useRising(todoFailed, failed);
  useRising(doneFailed, failed);

  // Lowers the flag first, then reloads both lists with whatever days the chip holds now, so a
  // chosen filter outlives the return.
  useRising(backPressed, () => {
    dispatch(setBeatPlanBackPressed(false));
    callGetBeatData();
  });

  // The tab is kept twice: the local state drives this render, the store's copy serves readers
  // outside the component.
  const onTab = (name: BeatTab) => {
    setTab(name);
    dispatch(setActiveBeatPlanTab(name));
  };

  // The index only has to point at an existing chip; the filter is then emptied as a whole and
  // just the to-do list is loaded again.
  const removeFilterItem = (index: number) => {
    try {
      if (!isConnected) return offlineAlert(NEEDS_INTERNET);
      const ids = plan.current?.ids;
      if (!Array.isArray(chips) || chips.length === 0 || !chips[index] || !ids) return;
      dispatch(setBeatPlanFilter([]));
      // Marks the coming load as unfiltered, so its arrival puts today's days back in the chip.
      // Removing MONDAY2 on Sunday 27 December 2026 thus ends with SUNDAY, SUNDAY4.
      lastFiltered.current = false;
      dispatch(getBeatPlanTodoData(ids.addonId, ids.subscriptionId, ids.planId));
    } catch (error) {
      // React's error boundaries do not catch errors thrown in event handlers, so this one is
      // handed over explicitly.
      raise(error, COMPONENT, 'removeFilterItem');
    }
  };

  // The open tab decides what the card is: an outlet to visit or a finished visit.
  const goToActivityScreen = (item: DisplayItem) => {
    const state = report(store.getState());
    if (tab === 'todo') {
      const params = createFormParams(item, {
        forms: state.forms,
        target: plan.current?.target ?? null,
        reportParams: state.reportParams,
      });
      // Params are null when the plan names no target workflow, and the press then does nothing.
      if (params) navigation.navigate('beatPlanForm', params);
      return;
    }
    const opening = detailsOpening(item, state.reportParams, plan.current?.target ?? null, state.forms);
    if (!opening) return;
    // The visit's id and data travel through the store, not the route, so they must be there
    // before the details screen opens.
    dispatch(setNextscreenParams(opening.context));
    navigation.navigate('detail', opening.params);
  };

  let chipBar = null;
  try {
    if (tab === 'todo' && Array.isArray(chips) && chips.length > 0)
      chipBar = (
        <FilterChipBar
          chips={chips.map((entry, i) => ({ key: `${String(entry?.name)}-${i}`, ...chipView(entry) }))}
          onPress={removeFilterItem}
          testID="beat-chips"
        />
      );
  } catch (error) {
    raise(error, COMPONENT, 'renderFilterSelected');
  }

  // Both lists stay in state, so switching tabs swaps them without a request.
  const list = tab === 'todo' ? todo : done;
  const bothEmpty = (todo?.length ?? 0) === 0 && (done?.length ?? 0) === 0;
  let body;
  if (busy)
    body = (
      <RefreshableEmptyView refreshing={loading} testID="beat-loading">
        <DummyList />
      </RefreshableEmptyView>
    );
  else if (bothEmpty || !list || list.length === 0)
    body = <RefreshableEmptyView refreshing={loading} testID="beat-empty" />;
  else
    body = (
      <RecycledList
        data={list}
        rowHeight={ROW_HEIGHT}
        keyOf={(item, i) => String(item?.instance_id?.value ?? `row-${i}`)}
        renderRow={(item) => <BeatPlanCard item={item} onPress={goToActivityScreen} {...actions} />}
        style={{ width }}
        testID={`beat-list-${tab}`}
      />
    );

  return (
    <View style={styles.screen} testID="screen-beatplan">
      <BeatPlanTabs
        active={tab}
        counts={{ todo: todo?.length ?? 0, done: done?.length ?? 0 }}
        onPress={onTab}
      />
      {chipBar}
      <View style={styles.body}>{body}</View>
      {gallery}
    </View>
  );
}

export function BeatPlanScreen(props: Props) {
  return <BeatPlanContent {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.GRAY_BACKGROUND },
  body: { flex: 1 },
});

export default BeatPlanScreen;
