// The records behind a dashboard line, as cards. The third- and second-generation lists ask their records page by
// page (25 a page, the next one only once the previous answer arrived); the first-generation list shows one group
// answer under its header card. A card opens the record's details.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, View, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';
import { NoRecordFound } from '../../components/NoRecordFound';
import { DummyList } from '../../components/SkeletonLoaders';
import { RecycledList } from '../../platform/ui/recycledList';
import {
  getDashboardGroupDetails,
  getDashboardSummaryData,
  resetDashboardGroupDetails,
  resetDashboardSummaryData,
  setNextscreenParams,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import type { AnyRecord } from '../../utils/filterTypes';
import { useAppDispatch, useBackHandler, useConnected, useRising } from '../../components/screenKit';
import { InboxCard } from '../../components/InboxCard';
import { useRecordLinks } from '../../components/recordLinks';
import { NO_RECORDS } from './dashboardRules';
import { dashboardStyles as styles } from './dashboardStyles';
import { DashboardCard } from './DashboardCard';
import { offlineAlert, report, type DashboardNavigation } from './dashboardScreenKit';
import { SummaryHeaderCard } from '../../components/SummaryHeaderCard';
import {
  cardRecordId,
  groupHasMore,
  groupPageUrl,
  groupRecords,
  legacySummaryBody,
  openedSummaryParams,
  orderedSummaryRows,
  pageAnswered,
  pageAsked,
  pageOnEndReached,
  pagedSummaryBody,
  reachedBottom,
  startPaging,
  summaryDetailsParams,
  summaryPageRequest,
  SUMMARY_END_DISTANCE,
  SUMMARY_ROW_HEIGHT,
  type PagingState,
  type SummaryKind,
} from './summaryRules';

/**
 * Lists the records behind a dashboard line in two ways that share one card host. The paged list
 * clears the stored rows, asks page 1 and then further pages as the end is reached, with its
 * progress in a ref. The group list loads a URL from the route and counts its own pages as the
 * user scrolls to the bottom. In both, the store delivers the rows, a rule function picks
 * skeleton, empty message or list, and a card press stores the record's parameters before opening
 * the detail route.
 */
interface Props {
  navigation: DashboardNavigation;
  route?: { params?: AnyRecord };
}

/** The card press and the host callbacks every list hands its cards. */
function useCardHost(kind: SummaryKind, navigation: Props['navigation']) {
  const dispatch = useAppDispatch();
  const isConnected = useConnected();
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as AnyRecord | undefined;
  const userId = useSelector((s: RootState) => (s.LoginReducer as AnyRecord)?.profile?.userId) as
    string | undefined;
  useBackHandler(() => {
    navigation.goBack();
    return true;
  });
  // Registered after the list's own back handler, so that the picture viewer closes first.
  const { actions, gallery } = useRecordLinks();
  // Holds the latest connection state and parameters, so goToActivityScreen can read them without
  // being rebuilt, and the cards keep the same callback when either changes.
  const context = useRef({ isConnected, reportParams });
  context.current = { isConnected, reportParams };
  const goToActivityScreen = useCallback(
    (item: AnyRecord) => {
      const { isConnected: online, reportParams: params } = context.current;
      if (!online) return offlineAlert();
      // The parameters go into the store before the navigation, so the detail screen finds them
      // when it opens.
      dispatch(setNextscreenParams(openedSummaryParams(params, item, kind)));
      navigation.navigate('detail', summaryDetailsParams(params, kind));
    },
    [dispatch, navigation, kind],
  );
  return { isConnected, reportParams, userId, actions, gallery, goToActivityScreen };
}

/**
 * Serves both paged generations; kind selects the card, the row order, the record id and the shape
 * of the request.
 */
function PagedSummaryList({ kind, navigation, route }: Props & { kind: 'v2' | 'classic' }) {
  const dispatch = useAppDispatch();
  const host = useCardHost(kind, navigation);
  const rows = useSelector((s: RootState) => report(s).dashboardSummaryData) as AnyRecord[] | null;
  const success = useSelector((s: RootState) => report(s).dashboardSummaryDataSuccess === true);
  const failure = useSelector((s: RootState) => report(s).dashboardSummaryDataFailure === true);
  const { width } = useWindowDimensions();

  // Captured once. ask depends on this object, and the opening effect on ask, so a new object at
  // each render would clear the list and ask page 1 over and over.
  const [opened] = useState(() => ({
    tabDetails: route?.params?.tabDetails as AnyRecord | undefined,
    templateId: host.reportParams?.templateId,
  }));
  const [loading, setLoading] = useState(false);
  // A ref, because the handlers need the current paging state at once and a change to it needs no
  // drawing of its own.
  const paging = useRef<PagingState>(startPaging(route?.params?.totalCount));

  const ask = useCallback(
    (page: number) => {
      // Without the tab's details no request can be built, so nothing is asked.
      if (!opened.tabDetails) return;
      // The page is noted as asked before the dispatch, so that an end event following straight
      // after already sees it.
      paging.current = pageAsked(paging.current, page);
      dispatch(getDashboardSummaryData(summaryPageRequest(opened.tabDetails, opened.templateId, page, kind)));
    },
    [dispatch, opened, kind],
  );

  useEffect(() => {
    // Clears the rows of the line opened before, even when this one has no details to ask with.
    dispatch(resetDashboardSummaryData());
    if (!opened.tabDetails) return;
    setLoading(true);
    ask(1);
  }, [dispatch, opened, ask]);

  // Success and failure both report the page as answered, with the flag telling them apart.
  useRising(success, () => {
    paging.current = pageAnswered(paging.current, false);
  });
  useRising(failure, () => {
    paging.current = pageAnswered(paging.current, true);
  });

  const shown = useMemo(() => orderedSummaryRows(rows, kind), [rows, kind]);
  // Paging counts the rows as stored, while the list draws the ordered ones from shown.
  const held = Array.isArray(rows) ? rows : [];
  const onEndReached = () => {
    const page = pageOnEndReached(paging.current, held.length);
    // Null means there is no page to ask for now.
    if (page === null) return;
    // Turned on at opening and off here, so from the first further page on, the body is chosen
    // without it.
    setLoading(false);
    ask(page);
  };

  const Card = kind === 'v2' ? DashboardCard : InboxCard;
  // The wrapper's height has to equal the rowHeight given to the list, since the list places rows
  // by that figure; both read SUMMARY_ROW_HEIGHT. The bottom padding lies inside that height.
  const renderRow = (item: AnyRecord, index: number) => (
    <View style={{ width, height: SUMMARY_ROW_HEIGHT, paddingBottom: 5 }}>
      <Card
        item={item as never}
        index={index}
        userId={host.userId}
        goToActivityScreen={host.goToActivityScreen as never}
        {...host.actions}
      />
    </View>
  );

  const body = pagedSummaryBody({ online: host.isConnected, loading, success, failure, rows });
  return (
    <View style={styles.screen} testID="screen-summary">
      {body === 'skeleton' ? <DummyList /> : null}
      {body === 'empty' ? <NoRecordFound message={NO_RECORDS} /> : null}
      {body === 'list' ? (
        <RecycledList
          data={shown}
          rowHeight={SUMMARY_ROW_HEIGHT}
          renderRow={renderRow}
          keyOf={(item, i) => cardRecordId(item, kind) || String(i)}
          endDistance={SUMMARY_END_DISTANCE}
          onEndReached={onEndReached}
          contentContainerStyle={styles.summaryList}
          testID="summary-list"
        />
      ) : null}
      {host.gallery}
    </View>
  );
}

export function DashboardSummaryListV2(props: Props) {
  return <PagedSummaryList kind="v2" {...props} />;
}

export function DashboardSummaryList(props: Props) {
  return <PagedSummaryList kind="classic" {...props} />;
}

/**
 * Shows one group's records under its header card. The URL is captured at opening, and an empty
 * one leads to no request at all, neither at opening nor on scrolling.
 */
export function LegacySummaryList({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const host = useCardHost('legacy', navigation);
  const summary = useSelector((s: RootState) => report(s).summary) as AnyRecord | null;
  const success = useSelector((s: RootState) => report(s).getReportDetailSuccess === true);
  const failed = useSelector((s: RootState) => report(s).getReportDetailFailed === true);
  const [nextUrl] = useState(() => String(route?.params?.url ?? ''));
  // The held count at the last further request: an answer that added nothing asks nothing more.
  const askedAt = useRef(-1);
  // Starts at 1 because the opening request counts as the first page, so the first further request
  // is for page 2.
  const pagesAsked = useRef(1);

  useEffect(() => {
    dispatch(resetDashboardGroupDetails());
    if (nextUrl !== '') dispatch(getDashboardGroupDetails(nextUrl));
  }, [dispatch, nextUrl]);

  const records = groupRecords(summary);
  // Scroll events keep coming at the bottom, so the held count serves as a lock. With 20 records
  // held, the first event stores 20 and asks page 2, and later events stop while the count is
  // still 20. Once 40 are held, the next one asks page 3.
  const onScroll = (e: { nativeEvent: Parameters<typeof reachedBottom>[0] }) => {
    if (!reachedBottom(e.nativeEvent) || nextUrl === '' || !host.isConnected) return;
    if (!groupHasMore(summary) || askedAt.current === records.length) return;
    // With neither flag set an answer is still awaited, so no further page is asked. A failed
    // answer passes this check, though the count lock still holds for the same number of records.
    if (!success && !failed) return;
    askedAt.current = records.length;
    pagesAsked.current += 1;
    dispatch(getDashboardGroupDetails(groupPageUrl(nextUrl, pagesAsked.current)));
  };

  // Chosen apart from the header card, which is drawn whenever a summary is held, also above the
  // empty message.
  const body = legacySummaryBody({ online: host.isConnected, success, failed, summary });
  return (
    <View style={styles.screen} testID="screen-summary">
      {summary ? <SummaryHeaderCard summary={summary} /> : null}
      {body === 'skeleton' ? <DummyList /> : null}
      {body === 'empty' ? <NoRecordFound message={NO_RECORDS} /> : null}
      {body === 'list' ? (
        <FlatList
          data={records}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item, index }) => (
            <InboxCard
              item={item}
              index={index}
              userId={host.userId}
              goToActivityScreen={host.goToActivityScreen as never}
              {...host.actions}
            />
          )}
          onScroll={onScroll}
          scrollEventThrottle={100}
          testID="summary-list"
        />
      ) : null}
      {host.gallery}
    </View>
  );
}
