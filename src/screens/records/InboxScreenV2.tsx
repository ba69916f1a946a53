// The inbox of one workflow: the sync progress bar, the strip of view tabs, the chips of the filter in force and
// the record cards. The default view is read page by page from the local database (kept in step by the inbox
// sync), the other views page by page from the server, online only. A card opens the record's details.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { NoRecordFound } from '../../components/NoRecordFound';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { DummyList } from '../../components/SkeletonLoaders';
import { showAlert } from '../../platform/ui/alerts';
import { getAnalytics } from '../../platform/device/analytics';
import { SnackbarLength, showSnackbar } from '../../platform/ui/snackbar';
import { getUserProfile } from '../../state/actions/loginActions';
import {
  setInboxActiveTabDetails,
  setInboxFilter,
  setInboxPlaceHolder,
  setNextscreenParams,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import { findTemplate, getAllInboxConfig, isInboxDefaultView } from '../../utils/configReaders';
import type { AnyRecord } from '../../utils/filterTypes';
import { useAppDispatch, useBackHandler, useRising } from '../../components/screenKit';
import { OFFLINE_FEATURE_MESSAGE, OFFLINE_FEATURE_TITLE } from '../../constants/messages';
import { InboxCard } from '../../components/InboxCard';
import {
  filterChips,
  listArea,
  nextPage,
  NO_RECORDS,
  NO_VIEWS,
  openedRecordParams,
  progressTick,
  refresh,
  removeChip,
  sameCards,
  storedFilter,
  SYNC_FAILED,
  tabPress,
  userItems,
  type InboxContext,
} from './inboxRules';
import { CardListPage, EmptyCardArea, RecordCardList, usePullScroller } from './RecordCardList';
import { useRecordLinks } from '../../components/recordLinks';
import { ChipStrip, TabStrip } from './ViewStrips';
import { inboxPart } from '../../state/reportSelectors';

interface InboxNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

interface Props {
  navigation: InboxNavigation;
  route?: { params?: object };
}

/**
 * Zero or a negative progress draws a full bar, and anything above 1 is capped: 0.2 fills 20%, 1.4
 * fills 100%, and 0 also fills 100%.
 */
function ProgressBar({ progress }: { progress: number }) {
  const shown = progress > 0 ? Math.min(progress, 1) : 1;
  return (
    <View style={styles.progressTrack} testID="inbox-progress">
      <View style={[styles.progressFill, { width: `${shown * 100}%` }]} />
    </View>
  );
}

const report = inboxPart;

/**
 * Presses, pulls and scrolls don't change the cards here. Each builds a context, hands it to a
 * rule from inboxRules that answers with a list of actions, and `run` dispatches them. What comes
 * of them returns through the selectors below, and `listArea` then picks what the page draws.
 */
function Inbox({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const inbox = useSelector((s: RootState) => report(s).inbox) as AnyRecord[];
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as AnyRecord | undefined;
  const forms = useSelector((s: RootState) => report(s).forms) as AnyRecord[] | undefined;
  const searchFilter = useSelector((s: RootState) => report(s).searchFilter);
  // Comparing with true turns a missing flag into false, and gives a plain boolean, so a flag
  // causes a new render only when it flips.
  const syncing = useSelector((s: RootState) => report(s).inboxSyncProgress === true);
  const succeeded = useSelector((s: RootState) => report(s).getInboxRequestSuccess === true);
  const failed = useSelector((s: RootState) => report(s).getInboxRequestFailed === true);
  const loading = useSelector((s: RootState) => report(s).loading === true);
  const showPlaceholder = useSelector((s: RootState) => report(s).showPlaceholder === true);
  const pageNumber = useSelector((s: RootState) => Number(report(s).inboxPageNumber ?? 1));
  const stopped = useSelector((s: RootState) => report(s).stopGetInboxViewsData === true);
  const assigned = useSelector((s: RootState) => report(s).updateAssigneeSuccess === true);
  const assignFailed = useSelector((s: RootState) => report(s).updateAssigneeFailed === true);
  const formUpdated = useSelector((s: RootState) => report(s).formUpdated === true);
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as AnyRecord | undefined;
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);

  const templateId = String(reportParams?.templateId ?? '');
  const form = useMemo(() => findTemplate(templateId, forms), [templateId, forms]);
  const configs = useMemo(() => getAllInboxConfig(form), [form]);
  // Tab keys are positions ("tab0", "tab1"), so the first tab is highlighted from the start
  // although no view has been chosen: the name below stays empty until a tab is pressed.
  const [activeTab, setActiveTab] = useState('tab0');
  const [activeTabName, setActiveTabName] = useState('');
  const [progress, setProgress] = useState(0.2);
  const [inboxData, setInboxData] = useState<AnyRecord[]>(inbox ?? []);
  const { actions, gallery } = useRecordLinks();

  // The list copy follows the store only when the cards changed.
  useEffect(() => {
    // Returning `held` keeps the same array, so React sees no change of state and the effect that
    // resets `asked` doesn't run. A store update with equal cards therefore neither redraws the
    // list nor reopens paging.
    setInboxData((held) => (sameCards(held, inbox ?? []) ? held : (inbox ?? [])));
  }, [inbox]);

  // Null until a tab is pressed, and also when the chosen name is no longer among the configs.
  // Views are matched by name, so of two configs with the same name the first is taken.
  const view = useMemo(
    () => (activeTabName === '' ? null : (configs.find((c) => c?.name === activeTabName) ?? null)),
    [activeTabName, configs],
  );
  const defaultView = isInboxDefaultView(view);
  const stored = storedFilter(searchFilter, templateId);
  // Built at the time of the call from the values of the current render. A failure is reported and
  // then thrown again, so that no rule runs without a context.
  const context = (): InboxContext => {
    try {
      return { templateId, view, isConnected, userFilter: userItems(stored) };
    } catch (error) {
      raise(error, 'InboxScreenV2', 'selectRequiredFilter');
      throw error;
    }
  };
  // Dispatches the actions in the order the rule listed them.
  const run = (steps: ReturnType<typeof refresh>) => steps.forEach((a) => dispatch(a));

  // Opening and closing.
  const opening = useRef({ isConnected, templateId });
  // Runs once per mount, reading the connection and template id held in the ref from the first
  // render. Coming online later doesn't ask for the profile again, and closing clears the filter
  // of the template the screen opened with, even if `reportParams` has moved on to another by
  // then.
  useEffect(() => {
    const { isConnected: online, templateId: id } = opening.current;
    if (online) dispatch(getUserProfile());
    return () => {
      dispatch(setInboxPlaceHolder(true));
      dispatch(setInboxFilter({ templateId: id, defaultFilter: undefined, userFilter: undefined }));
      // Only a tab press sets the active view; closing clears it, so that the next inbox (of this workflow or
      // another) opens with none, and its header, filter and search act on its default view.
      dispatch(setInboxActiveTabDetails(null));
    };
  }, [dispatch]);
  useBackHandler(() => {
    navigation.goBack();
    return true;
  });

  // The progress bar's timer: one per opening, stopped at the top after a success, at the end of the sync or a
  // failure.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const succeededRef = useRef(succeeded);
  // The interval below is created once and would keep seeing the `succeeded` of its first render;
  // the ref gives each tick the latest value.
  succeededRef.current = succeeded;
  // Can be called repeatedly: once the timer is cleared the ref is null, so the later stops from
  // the tick, the sync's end, a failure or unmounting do nothing.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  // Progress starts at 0.2 and is moved on every 200 ms by `progressTick`, which also decides when
  // to stop. The updater form supplies the current progress, so the effect needn't depend on it
  // and restart the timer.
  useEffect(() => {
    timer.current = setInterval(() => {
      setProgress((p) => {
        const tick = progressTick(p, succeededRef.current);
        if (tick.stop) stopTimer();
        return tick.value;
      });
    }, 200);
    return stopTimer;
  }, [stopTimer]);
  const wasSyncing = useRef(syncing);
  // Acts only on the change from syncing to not syncing. Checking `!syncing` alone would stop the
  // timer at mount, before a sync has begun.
  useEffect(() => {
    if (wasSyncing.current && !syncing) stopTimer();
    wasSyncing.current = syncing;
  }, [syncing, stopTimer]);
  useRising(failed, () => {
    stopTimer();
    showSnackbar({ text: SYNC_FAILED, duration: SnackbarLength.LONG });
  });

  // Does nothing offline, unlike a pull, which runs the refresh rule whatever the connection and
  // leaves the decision to it.
  const autoRefresh = () => {
    if (isConnected) run(refresh(context(), syncing));
  };
  useRising(assigned, autoRefresh);
  useRising(assignFailed, autoRefresh);
  useRising(formUpdated, autoRefresh);

  const area = listArea({
    showPlaceholder,
    loading,
    configs,
    count: inboxData.length,
    defaultView,
    isConnected,
  });
  // The offline alert of a server view, once each time the screen comes into that state.
  useEffect(() => {
    if (area === 'offlineView') showAlert(OFFLINE_FEATURE_TITLE, OFFLINE_FEATURE_MESSAGE, [{ text: 'OK' }]);
  }, [area]);

  // The pressed config is put over the context's own view, because the two state setters take
  // effect only at the next render and `context()` would still carry the previous view.
  const onTab = (key: string, config: AnyRecord) => {
    setActiveTab(key);
    setActiveTabName(String(config?.name ?? ''));
    void getAnalytics().logEvent('button_click', {
      type: 'inbox_tab_click',
      name: String(config?.name ?? ''),
    });
    run(tabPress({ ...context(), view: config }));
  };
  const onRemoveChip = (name: string) => {
    try {
      run(removeChip(context(), name));
    } catch (error) {
      raise(error, 'InboxScreenV2', 'handleReset');
    }
  };
  const onRefresh = () => run(refresh(context(), syncing));
  // The card count at which the next page was last asked for; -1 matches no length, so even an
  // empty list may ask.
  const asked = useRef(-1);
  // The list calls this on every scroll event near its end. With 20 cards the first call records
  // 20 and runs the paging rule; further calls return at once until the cards change.
  const onEnd = () => {
    if (asked.current === inboxData.length) return;
    asked.current = inboxData.length;
    run(nextPage(context(), inboxData.length, pageNumber, stopped));
  };
  // Depends on the array and not its length, so a refreshed list with the same number of cards can
  // ask for its next page too.
  useEffect(() => {
    asked.current = -1;
  }, [inboxData]);

  // The record's parameters go to the store before navigating, since the route itself carries just
  // the title.
  const openRecord = (item: AnyRecord) => {
    dispatch(setNextscreenParams(openedRecordParams(reportParams, item)));
    const id = item?.instance_id?.value;
    void getAnalytics().logEvent('button_click', {
      type: 'inbox_record_click',
      name: `Record - ${id ?? ''}`,
    });
    navigation.navigate('detail', { displayName: `${reportParams?.displayName ?? ''}- Details` });
  };

  // The same `onRefresh` serves the web's pull and the refresh control below.
  const scroller = usePullScroller(onRefresh);
  const refreshControl = <RefreshControl refreshing={loading} onRefresh={onRefresh} />;

  const chips = filterChips(userItems(stored));
  const renderCard = (item: AnyRecord, index: number) => (
    <InboxCard
      item={item}
      index={index}
      userId={profile?.userId}
      goToActivityScreen={openRecord}
      {...actions}
    />
  );

  let body: React.ReactNode;
  if (area === 'list') {
    body = (
      <RecordCardList
        key="list"
        scroller={scroller}
        data={inboxData}
        renderCard={renderCard}
        refreshControl={refreshControl}
        onEnd={onEnd}
        testID="inbox-list"
      />
    );
  } else {
    // The offline state of a server view matches none of the three cases, so it leaves the area
    // blank under its alert, still able to be pulled.
    body = (
      <EmptyCardArea key="empty" scroller={scroller} refreshControl={refreshControl}>
        {area === 'skeleton' ? <DummyList /> : null}
        {area === 'noViews' ? <NoRecordFound message={NO_VIEWS} /> : null}
        {area === 'noRecords' ? <NoRecordFound message={NO_RECORDS} /> : null}
      </EmptyCardArea>
    );
  }

  return (
    <CardListPage
      testID="screen-inbox"
      strips={
        <>
          {syncing ? <ProgressBar progress={progress} /> : null}
          <TabStrip
            prefix="inbox"
            tabs={configs.map((config, i) => {
              const name = String(config?.name ?? '');
              // The key has to be formed exactly as in `onPress` below, since `activeTab` is
              // compared with it: pressing the second tab stores "tab1", which marks that tab
              // alone as active.
              return { key: `tab${i}`, label: name, text: name, active: `tab${i}` === activeTab };
            })}
            onPress={(i) => onTab(`tab${i}`, configs[i])}
          />
          <ChipStrip prefix="inbox" items={chips} onRemove={onRemoveChip} />
        </>
      }
      body={body}
    >
      {gallery}
    </CardListPage>
  );
}

/**
 * With memo, a parent's render with unchanged props is skipped; store changes still redraw the
 * screen through its selectors.
 */
const InboxScreen = memo(Inbox);

export function InboxScreenV2(props: Props) {
  return <InboxScreen {...props} />;
}

export default InboxScreenV2;

const styles = StyleSheet.create({
  progressTrack: { height: 4, backgroundColor: '#E3F2FD' },
  progressFill: { height: 4, backgroundColor: '#0097EB' },
});
