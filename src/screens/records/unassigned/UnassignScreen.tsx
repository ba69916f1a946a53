// The unassigned pool of one workflow, straight from the server and online only: its stage tabs, the chips of the
// filter in force (the last 30 days unless a date pick replaces it), pages of 50 cards, and the selection that the
// floating button hands to the transfer screen. A card opens the record unless a selection is being made.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { FloatingActionButton } from '../../../forms/FloatingActionButton';
import { NoRecordFound } from '../../../components/NoRecordFound';
import { useRaiseToBoundary } from '../../../components/raiseToBoundary';
import { DummyList } from '../../../components/SkeletonLoaders';
import { getAnalytics } from '../../../platform/device/analytics';
import { SnackbarLength, showSnackbar } from '../../../platform/ui/snackbar';
import {
  getUnassignedData,
  setNextscreenParams,
  setUnassignedFilter,
  setUnassignedStageName,
} from '../../../state/actions/reportActions';
import type { RootState } from '../../../state/rootReducer';
import type { AnyRecord, CombinedFilter } from '../../../utils/filterTypes';
import { useAppDispatch, useBackHandler, useRising } from '../../../components/screenKit';
import { InboxCard } from '../../../components/InboxCard';
import { NO_RECORDS } from '../inboxRules';
import { CardListPage, EmptyCardArea, RecordCardList, usePullScroller } from '../RecordCardList';
import { useRecordLinks } from '../../../components/recordLinks';
import { ChipStrip, stripStyles, TabStrip } from '../ViewStrips';
import {
  FAILED_TEXT,
  flipMark,
  nextPageIndex,
  OFFLINE_TEXT,
  openedPoolParams,
  poolChips,
  poolTemplate,
  requestFilter,
  stageTabs,
  storedPoolFilter,
  tabText,
  toggleSelection,
  withoutChip,
  type Selected,
  type StageTab,
} from './unassignedRules';
import { inboxPart } from '../../../state/reportSelectors';

interface PoolNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

interface Props {
  navigation: PoolNavigation;
  route?: { params?: object };
}

const report = inboxPart;

/**
 * The count belongs to the active tab alone, because the screen keeps a single total. No tabs give
 * a bare row, one tab is drawn here by hand, and several go through TabStrip.
 */
function StageTabs({
  tabs,
  active,
  count,
  onPress,
}: {
  tabs: StageTab[];
  active: StageTab | null;
  count: number;
  onPress(tab: StageTab): void;
}) {
  if (tabs.length === 0) return <View style={stripStyles.tabRow} testID="pool-tabs" />;
  // A lone tab reads as selected whatever `active` holds, and it takes the full row width through
  // flex.
  if (tabs.length === 1)
    return (
      <View style={stripStyles.tabRow} accessibilityRole="tablist" testID="pool-tabs">
        <Pressable
          onPress={() => onPress(tabs[0])}
          accessibilityRole="tab"
          accessibilityState={{ selected: true }}
          accessibilityLabel={tabs[0].label}
          testID="pool-tab-0"
          style={[stripStyles.tab, styles.tabSingle]}
        >
          <Text style={stripStyles.tabActive}>{tabText(tabs[0].label, count)}</Text>
        </Pressable>
      </View>
    );
  return (
    <TabStrip
      prefix="pool"
      tabs={tabs.map((tab) => {
        // Tabs are matched by name, which is also their key, so names must be distinct within a
        // workflow. With a count of 12 the active tab reads "Label (12)" and the others show the
        // bare label.
        const on = tab.name === active?.name;
        return {
          key: tab.name,
          label: tab.label,
          text: on ? tabText(tab.label, count) : tab.label,
          active: on,
        };
      })}
      onPress={(i) => onPress(tabs[i])}
      tabStyle={styles.tabMany}
    />
  );
}

function Pool({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  const unassigned = useSelector((s: RootState) => report(s).unassigned) as AnyRecord;
  // Comparing with true turns a missing flag into false, so the flags below are plain booleans
  // from the first render.
  const succeeded = useSelector((s: RootState) => report(s).getUnassignedRequestSuccess === true);
  const failed = useSelector((s: RootState) => report(s).getUnassignedRequestFailed === true);
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as AnyRecord | undefined;
  const forms = useSelector((s: RootState) => report(s).forms);
  const filters = useSelector((s: RootState) => report(s).unassignedSearchFilter);
  const assigned = useSelector((s: RootState) => report(s).updateAssigneeSuccess === true);
  const assignFailed = useSelector((s: RootState) => report(s).updateAssigneeFailed === true);
  const formUpdated = useSelector((s: RootState) => report(s).formUpdated === true);
  const profile = useSelector((s: RootState) => s.LoginReducer?.profile) as AnyRecord | undefined;
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);

  const templateId = String(reportParams?.templateId ?? '');
  // The store keeps one list of filters for several workflows; this is the entry of the current
  // template, or undefined.
  const stored = storedPoolFilter(filters, templateId);
  const [cards, setCards] = useState<AnyRecord[]>([]);
  const [total, setTotal] = useState(0);
  const [tabs, setTabs] = useState<StageTab[]>([]);
  const [active, setActive] = useState<StageTab | null>(null);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [selection, setSelection] = useState<Selected[]>([]);
  const { actions, gallery } = useRecordLinks();
  // Refreshed on each render so that `request` can read the current filter and connection without
  // depending on them. If they were dependencies, `request` would change with them and the opening
  // effect would run again.
  const latest = useRef({ stored, isConnected, active });
  latest.current = { stored, isConnected, active };

  // The pages of the list: the last one answered and the one asked for and not answered yet. The pool's worker
  // serves only the latest request, so a page is asked only once the one before it is in: a fling that reaches the
  // end twice before an answer would otherwise ask two pages, lose the first and show the second in its place.
  const pages = useRef<{ shown: number; pending: number | null }>({ shown: 0, pending: null });

  const log = (type: string, name: string) => void getAnalytics().logEvent('button_click', { type, name });
  // Every load of the pool goes through here. An explicit filter wins over the stored one, and
  // requestFilter adds the default date range again each time.
  const request = useCallback(
    (tab: StageTab | null, page: number, filter?: CombinedFilter) => {
      const { isConnected: online, stored: now } = latest.current;
      // This guard must come before the page is marked as pending. A mark without a request would
      // get no answer to clear it, and onEnd would then ask for nothing more.
      if (!online || !tab?.name) return;
      pages.current.pending = page;
      // The first page restarts the paging at once, without waiting for the answer.
      if (page === 0) pages.current.shown = 0;
      dispatch(getUnassignedData(templateId, requestFilter(templateId, filter ?? now), tab.name, page));
    },
    [dispatch, templateId],
  );

  // Opening.
  const opening = useRef({ forms, profile });
  // Runs at mount and again only if the template changes, not when the connection does. Offline it
  // stops before any tab is built or any filter is stored.
  useEffect(() => {
    const { isConnected: online, stored: now } = latest.current;
    if (!online) {
      showSnackbar({ text: OFFLINE_TEXT, duration: SnackbarLength.LONG });
      return;
    }
    // Stores the filter again with its date range computed now; the user's picks are carried over.
    dispatch(setUnassignedFilter(requestFilter(templateId, now)));
    // Forms and profile come from the first render's snapshot, so later changes to them in the
    // store do not rebuild the tabs or reset the active one.
    const built = stageTabs(poolTemplate(templateId, opening.current.forms), opening.current.profile?.groups);
    const first = built[0] ?? null;
    setTabs(built);
    setActive(first);
    latest.current.active = first;
    dispatch(setUnassignedStageName(first ? first.name : null));
    if (first) {
      log('open_item_tab', first.name);
      // The skeleton goes away only on a success or a failure, so it is shown only when there is a
      // tab to ask for. Without one, `request` sends nothing.
      setLoading(true);
    }
    // The tab is passed directly because the `active` state set above is not visible until the
    // next render.
    request(first, 0);
  }, [dispatch, request, templateId]);
  useBackHandler(() => {
    navigation.goBack();
    return true;
  });

  // Answers.
  // Each answer puts a new list in the store (the one held at the opening is another screen's).
  const heldAtOpening = useRef(unassigned);
  // Moves the paging on when a different list object arrives. With page 0 shown and page 1
  // pending, the answer makes it shown 1 and pending null. A new list with nothing pending keeps
  // the shown page.
  useEffect(() => {
    if (unassigned === heldAtOpening.current) return;
    heldAtOpening.current = unassigned;
    const answered = pages.current.pending;
    pages.current = { shown: answered ?? pages.current.shown, pending: null };
  }, [unassigned]);
  useRising(succeeded, () => {
    // The screen joins no pages itself: the cards become exactly the list held in the store. If
    // the data is not an array, both the cards and the total are emptied.
    const data = Array.isArray(unassigned?.data) ? unassigned.data : null;
    setCards(data ?? []);
    // A total that is not a number becomes NaN and then 0, which hides the count on the tab and
    // stops paging.
    setTotal(data ? Number(unassigned.total_items ?? 0) || 0 : 0);
    setLoading(false);
    setRefreshing(false);
  });
  useRising(failed, () => {
    // The page is asked again at the next end of the list.
    pages.current.pending = null;
    setLoading(false);
    setRefreshing(false);
    showSnackbar({ text: FAILED_TEXT, duration: SnackbarLength.LONG });
  });

  // A new stored filter (filter screen, search bar, chip) starts its pages from the first.
  const filterKey = JSON.stringify(stored?.userFilter ?? null);
  const firstKey = useRef(filterKey);
  // Compares the picks by their JSON text, so a new filter object with equal picks does not
  // restart the paging. It only resets the page and sends no request itself.
  useEffect(() => {
    if (filterKey !== firstKey.current) pages.current.shown = 0;
    firstKey.current = filterKey;
  }, [filterKey]);

  // Reloads the first page after a change on the server. With `clear` the selection is emptied and
  // the skeleton shown; without it the cards and the selection stay while the reload runs.
  const afterChange = (clear: boolean) => {
    if (!isConnected) return;
    if (clear) {
      setSelection([]);
      setLoading(true);
    }
    request(active, 0);
  };
  // A failed assignment is handled like a successful one: the selection goes and the pool is read
  // again.
  useRising(assigned, () => afterChange(true));
  useRising(assignFailed, () => afterChange(true));
  useRising(formUpdated, () => afterChange(false));

  // The zero total removes the previous tab's count until the answer arrives. The tab is handed to
  // `request` because `active` still holds the old one in this render.
  const onTab = (tab: StageTab) => {
    setActive(tab);
    latest.current.active = tab;
    setTotal(0);
    log('open_item_tab', tab.name);
    request(tab, 0);
    dispatch(setUnassignedStageName(tab.name));
  };

  const onEnd = () => {
    // Only the end of the list waits for a pending page. A tab, a refresh or a removed chip asks
    // for page 0 at once and overwrites the pending mark.
    if (pages.current.pending !== null) return;
    // With a total of 120 there are three pages, so page 0 leads to 1, then 2, then null.
    const next = nextPageIndex(pages.current.shown, total);
    if (next !== null) request(active, next);
  };
  const onRefresh = () => {
    setRefreshing(true);
    request(active, 0);
  };

  const onRemoveChip = (name: string) => {
    try {
      const next = withoutChip(templateId, stored, name);
      if (!next) return;
      dispatch(setUnassignedFilter(next));
      // The new filter is passed along because the ref still holds the old one until the next
      // render; without it the request would carry the removed chip.
      request(active, 0, next);
    } catch (error) {
      raise(error, 'UnassignScreen', 'handleReset');
    }
  };

  // Flips the mark on the card and the entry in the selection together by the same id, since the
  // card shows the first and the transfer sends the second.
  const select = (item: AnyRecord) => {
    try {
      const id = String(item?.instance_id?.value ?? '');
      setCards((list) => flipMark(list, id));
      setSelection((list) => toggleSelection(list, id));
    } catch (error) {
      raise(error, 'UnassignScreen', 'addToSelectedList');
    }
  };
  // A selection can be started only while online.
  const onLongPress = (item: AnyRecord) => {
    if (isConnected) select(item);
  };
  // While anything is selected a tap toggles the card; once the last one is deselected, taps open
  // records again.
  const onPress = (item: AnyRecord) => {
    if (selection.length > 0) {
      select(item);
      return;
    }
    // The record's context goes into the store before navigating, as the route itself carries only
    // a display name.
    dispatch(setNextscreenParams(openedPoolParams(reportParams, item)));
    log('open_item_record_click', `Record - ${item?.instance_id?.value ?? ''}`);
    navigation.navigate('detail', { displayName: `${reportParams?.displayName ?? ''}-Details` });
  };
  const onTransfer = () => {
    log('open_item_record_transfer_button', `Record transfer button - ${JSON.stringify(selection)}`);
    // These are the params transferDocuments reads: with a screen other than "detail" it sends
    // this array as it is.
    navigation.navigate('transferLead', { documents: selection, screen: 'unassigned' });
  };

  const scroller = usePullScroller(onRefresh);

  // Built from the request filter and not the stored one, so the default date chip shows even when
  // nothing is stored.
  const chips = poolChips(requestFilter(templateId, stored));
  const renderCard = (item: AnyRecord, index: number) => (
    <InboxCard
      item={item}
      index={index}
      userId={profile?.userId}
      goToActivityScreen={onPress}
      onLongPress={onLongPress}
      selected={item?.selected === true}
      neutralDateBox
      {...actions}
    />
  );

  let body: React.ReactNode;
  // Loading hides any cards, while a pull to refresh sets only `refreshing` and keeps them in
  // view. The empty state has its own refresh control, so an empty pool can be pulled too.
  if (loading) body = <DummyList />;
  else if (cards.length === 0)
    body = (
      <EmptyCardArea
        scroller={scroller}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <NoRecordFound message={NO_RECORDS} />
      </EmptyCardArea>
    );
  else
    body = (
      <RecordCardList
        scroller={scroller}
        data={cards}
        extraData={selection}
        renderCard={renderCard}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        onEnd={onEnd}
        testID="pool-list"
      />
    );

  // The transfer button exists only while something is selected, so onTransfer is never given an
  // empty list from here.
  return (
    <CardListPage
      testID="screen-unassigned"
      strips={
        <>
          <StageTabs tabs={tabs} active={active} count={total} onPress={onTab} />
          <ChipStrip prefix="pool" items={chips} onRemove={onRemoveChip} lockFixed />
        </>
      }
      body={body}
    >
      {gallery}
      {selection.length > 0 ? (
        <FloatingActionButton
          iconName="exchange"
          onPress={onTransfer}
          accessibilityLabel="Transfer"
          testID="pool-transfer"
        />
      ) : null}
    </CardListPage>
  );
}

/**
 * A parent's render with the same props is skipped; store changes still get in through the
 * selectors.
 */
const PoolScreen = memo(Pool);

export function UnassignScreen(props: Props) {
  return <PoolScreen {...props} />;
}

export default UnassignScreen;

const styles = StyleSheet.create({
  tabSingle: { flex: 1 },
  tabMany: { minWidth: 100, maxWidth: 150 },
});
