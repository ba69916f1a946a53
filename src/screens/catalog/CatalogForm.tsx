// The catalogue of one catalogue field: a paged list of its products (chosen ones on top with their quantities),
// the chips of the filters in force, the aggregate bar of the pending selection and "Done", which writes the
// selection into the field. A tap on a product opens the quantity modal.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSelector } from 'react-redux';
import { NoRecordFound } from '../../components/NoRecordFound';
import { useBackGoesBack } from '../../components/navigation';
import { useRaiseToBoundary } from '../../components/raiseToBoundary';
import { colors } from '../../constants/colors';
import { dismissKeyboard } from '../../platform/device/keyboardDismiss';
import { useEndReachedWhenDrawn } from '../../platform/ui/endReached';
import { usePullToRefresh, type PullTarget } from '../../platform/ui/pullToRefresh';
import {
  getCatalogDataFromDB,
  searchCatalogDataInDB,
  setCatalogFilter,
  setExtProps,
  syncCatalogData,
} from '../../state/actions/reportActions';
import type { RootState } from '../../state/rootReducer';
import { catalogAggregateDisplay, type CatalogLineItem } from './catalogPricing';
import type { FilterItem } from '../../utils/filterTypes';
import { useAppDispatch, useRising } from '../../components/screenKit';
import { CatalogAggregateBar } from './CatalogAggregateBar';
import { CatalogFilterChips } from './CatalogFilterChips';
import { CatalogItemRow, ROW_HEIGHT } from './CatalogItemRow';
import { CatalogQuantityModal } from './CatalogQuantityModal';
import {
  NO_MATCH_MESSAGE,
  SELECTED_ITEMS,
  buildCatalogRows,
  catalogKeyOf,
  commitOnCatalog,
  fieldSettings,
  labelOr,
  linesOf,
  openingFilter,
  pendingSelection,
  readsStoredCatalogue,
  storedCatalogFilter,
  userFilterOf,
  withoutChip,
  type CatalogKey,
  type CatalogSelection,
} from './catalogRules';
import { cataloguePart } from '../../state/reportSelectors';

/**
 * Pages catalogue rows out of the store, or takes them from the field's own `data`, and merges
 * them with the user's pending choices. Loaded rows pass through `setCatalogData`, which reads the
 * field's stored lines the first time and rebuilds `rows` after that. Quantities committed in the
 * modal change `selection`, a ref shared by the list, the bar and the write-back. The field is
 * written when the user presses Done or opens the aggregate bar; until then the choices live in
 * this component.
 */
type Rec = Record<string, any>;

/**
 * Passed with the handler's name when a caught error is raised to the boundary.
 */
const COMPONENT = 'CatalogForm';
/** The next page is asked for within a quarter of the list's height from its end. */
const END_THRESHOLD = 0.25;

interface Nav {
  goBack(): void;
  navigate(name: string, params?: object): void;
}

const report = cataloguePart;

function CatalogBody({ navigation }: { navigation: Nav }) {
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  // The store is read value by value, so this component draws again when one of these changes and
  // not on other changes to the store.
  const extProps = useSelector((s: RootState) => report(s).extProps) as Rec | undefined;
  const isSelectedItemUpdated = useSelector((s: RootState) => report(s).isSelectedItemUpdated) as boolean;
  const reportParams = useSelector((s: RootState) => report(s).reportParams) as Rec | undefined;
  const getCatalogSuccess = useSelector((s: RootState) => report(s).getCatalogSuccess) as boolean;
  const filterCatalogSuccess = useSelector((s: RootState) => report(s).filterCatalogSuccess) as boolean;
  const catalog = useSelector((s: RootState) => report(s).catalog) as Rec[];
  const catalogFilter = useSelector((s: RootState) => report(s).catalogFilter);

  // The field being filled is the `attributes` of the store's `extProps`; without them it is null
  // and the opening effect loads nothing.
  const field: Rec | null = extProps?.attributes ?? null;
  // The catalogue key and the field are those the screen opened with.
  const opened = useRef<{ field: Rec | null; key: CatalogKey | null; extProps: Rec | undefined }>({
    field,
    key: catalogKeyOf(field, reportParams?.templateId),
    extProps,
  });
  // Taken from the ref, `key` stays the same object on later renders. Effects that depend on it
  // therefore do not run again because of it, even if the store's `extProps` or template change.
  const { key } = opened.current;
  const settings = fieldSettings(opened.current.field);

  const [rows, setRows] = useState<Rec[]>([]);
  // Tells "nothing loaded yet" from "loaded and empty". The no-match message and the request for a
  // next page both wait for it.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [modalItem, setModalItem] = useState<Rec | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref so that handlers running between renders see the latest choices. Changing it
  // draws nothing by itself, so a change must come with a state update.
  const selection = useRef<CatalogSelection>({ stored: [], added: [] });
  // Becomes true once the field's stored lines have been read. Later pages then keep `selection`
  // as it is; reading the lines again on each page would drop quantities entered since.
  const storedTaken = useRef(false);
  const [, redraw] = useState(0);
  // Mirrors `rows` for callbacks that run later, such as the answer to a refresh, which would
  // otherwise count the rows of an older render.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  const filterRecord = storedCatalogFilter(catalogFilter, key);
  // A field that reads no stored catalogue gets an empty filter here, and so shows no chips.
  const userFilter = readsStoredCatalogue(key) ? userFilterOf(filterRecord) : [];

  // Wraps a handler so that a throw inside it reaches the error boundary, which does not catch
  // errors from event handlers by itself. It covers synchronous throws; a failure in work the
  // handler starts and does not wait for passes by. The handler's return value is dropped.
  const guard = useCallback(
    <A extends unknown[]>(name: string, run: (...args: A) => void) =>
      (...args: A) => {
        try {
          run(...args);
        } catch (error) {
          raise(error, COMPONENT, name);
        }
      },
    [raise],
  );

  const setCatalogData = guard('setCatalogData', (loaded: Rec[]) => {
    if (!storedTaken.current) {
      selection.current = { stored: linesOf(opened.current.field?.value), added: [] };
      storedTaken.current = true;
    }
    // The rows are rebuilt from the pending selection and the whole loaded list, not appended to,
    // so `loaded` must hold all the pages so far.
    setRows(buildCatalogRows(pendingSelection(selection.current), loaded));
    setLoadedOnce(true);
  });

  /** Rows of the field's own product list, for a field that reads no stored catalogue. */
  const ownData = () => {
    const data = opened.current.field?.data;
    setCatalogData(Array.isArray(data) ? data : []);
  };

  // Two sources meet here: the field's own list is set at once, while a stored catalogue is
  // requested and arrives later through the success flags. `offset` matters to the stored one
  // alone.
  const loadPage = guard('getCatalogDataFromDB', (offset: number) => {
    if (!readsStoredCatalogue(key)) return ownData();
    dispatch(
      getCatalogDataFromDB(key.templateId, key.referenceId, key.fieldInternalName, key.filterQuery, offset),
    );
  });

  const searchFrom = (record: Rec, offset: number) => {
    if (!readsStoredCatalogue(key)) return;
    dispatch(searchCatalogDataInDB(key.templateId, key.referenceId, key.fieldInternalName, record, offset));
  };

  // The opening filter is put in the store before the first page is requested at offset 0. Without
  // a field nothing is loaded and `loadedOnce` stays false.
  useEffect(() => {
    if (!opened.current.field) return;
    if (key) dispatch(setCatalogFilter(openingFilter(key)));
    loadPage(0);
    // Opening runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useRising(getCatalogSuccess, () => {
    if (readsStoredCatalogue(key)) setCatalogData(catalog);
  });
  // Holds the `catalog` array of the previous commit, compared by reference. If the filter flag
  // rises while the array is still that one, there is nothing new and the rows are not rebuilt.
  const builtFrom = useRef<Rec[] | null>(null);
  useRising(filterCatalogSuccess, () => {
    if (readsStoredCatalogue(key) && catalog !== builtFrom.current) setCatalogData(catalog);
  });
  // Has no dependency list on purpose, so it runs after every commit. It stands below the two
  // hooks that handle the flags; moved above them, it could mark the new array as already built
  // before they compare it.
  useEffect(() => {
    builtFrom.current = catalog;
  });

  // The selected products screen (opened from the bar) wrote the field: start again from its value.
  const written = useRef({ extProps, isSelectedItemUpdated });
  // Also runs when `catalog` changes, so it first compares the two watched values with those of
  // its last run and leaves if both are the same. The new values are stored before that check, so
  // one change is handled once. A real change drops the `added` lines and takes the field's value
  // as the new `stored` ones.
  useEffect(() => {
    const before = written.current;
    written.current = { extProps, isSelectedItemUpdated };
    if (before.extProps === extProps && before.isSelectedItemUpdated === isSelectedItemUpdated) return;
    if (!storedTaken.current || !opened.current.field) return;
    selection.current = { stored: linesOf(opened.current.field.value), added: [] };
    // The rows already loaded are reused, so coming back from the other screen asks for no new
    // page.
    const loaded = readsStoredCatalogue(key) ? catalog : opened.current.field.data;
    setRows(buildCatalogRows(pendingSelection(selection.current), Array.isArray(loaded) ? loaded : []));
  }, [extProps, isSelectedItemUpdated, catalog, key]);

  useBackGoesBack(navigation);

  // A field's own list is complete from the start and has no next page. For a stored one the
  // number of rows shown is the offset: with 40 rows on screen the next request starts at 40,
  // through the search when a user filter is in force and through the plain read when not.
  const onEnd = guard('getCatalogDataFromDB', () => {
    if (!readsStoredCatalogue(key) || !loadedOnce) return;
    if (userFilter.length === 0) loadPage(rowsRef.current.length);
    // A new filter empties the store's catalogue until its first page answers, while the rows of the earlier one
    // are still shown: a next page asked from their count would replace that first page's request and skip it.
    else if (catalog.length > 0) searchFrom(filterRecord!, rowsRef.current.length);
  });

  // Syncs this one catalogue and then reads it again. The spinner is stopped in both callbacks, as
  // either may be the one that ends the sync.
  const onRefresh = guard('handleReset', () => {
    if (!readsStoredCatalogue(key)) return;
    setRefreshing(true);
    const subscription = {
      source_tid: key.templateId,
      reference_tid: key.referenceId,
      field_internal_name: key.fieldInternalName,
      filter_query: key.filterQuery,
    };
    dispatch(
      syncCatalogData(
        [subscription],
        (answer: Rec | undefined) => {
          setRefreshing(false);
          // An explicit `success: false` leaves the rows as they are. A missing answer does not
          // count as a failure and goes on to the reload.
          if (answer?.success === false) return;
          // The filter is read through `latestFilter` because the user may have removed a chip
          // while the sync ran; the `filterRecord` of the starting render could be out of date.
          const stored = storedCatalogFilter(latestFilter.current, key);
          if (userFilterOf(stored).length === 0) loadPage(rowsRef.current.length);
          else searchFrom(stored!, 0);
        },
        () => setRefreshing(false),
      ),
    );
  });
  const latestFilter = useRef(catalogFilter);
  latestFilter.current = catalogFilter;

  const list = useRef<PullTarget | null>(null);
  usePullToRefresh(list, onRefresh);

  // The threshold is given both here and to the `FlatList`, and the two should stay equal. The
  // result supplies the row wrapper, the scroll handler and the end handler used by the list
  // below.
  const end = useEndReachedWhenDrawn(rows.length, END_THRESHOLD, onEnd);
  const scrolledAt = useRef(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    end.onScroll(event);
    const y = event.nativeEvent.contentOffset.y;
    // The distance is measured from the last dismissal, not from the last event, so slow scrolling
    // adds up. In a window 800 high the keyboard is dismissed at 400, then again at 800 or back at
    // 0.
    if (Math.abs(y - scrolledAt.current) >= Dimensions.get('window').height / 2) {
      scrolledAt.current = y;
      dismissKeyboard();
    }
  };

  const setInputData = guard('setInputData', (value: number, line: CatalogLineItem) => {
    // A falsy result means there is nothing to change, and both the selection and the rows stay
    // untouched.
    const next = commitOnCatalog(rowsRef.current, selection.current, value, line);
    if (!next) return;
    selection.current = next.selection;
    setRows(next.rows);
    // The selection sits in a ref, so this forces the render in which the aggregate bar reads the
    // new total.
    redraw((n) => n + 1);
  });

  // Hands the pending selection to the field's `updateValue`, if it has one, and then puts the
  // properties back in the store with the flag set. Without properties or a field it writes
  // nothing and returns false; both callers ignore that and navigate anyway.
  const writeField = () => {
    const props = opened.current.extProps;
    const f = opened.current.field;
    if (!props || !f) return false;
    const value = catalogAggregateDisplay(pendingSelection(selection.current));
    if (typeof props.updateValue === 'function') props.updateValue(f.name, value);
    dispatch(setExtProps(props, true));
    return true;
  };

  const handleOnDoneClick = guard('handleOnDoneClick', () => {
    writeField();
    navigation.goBack();
  });

  // The field is written before navigating, because the selected products screen starts from the
  // field and not from this component's ref.
  const handleOnClickAggregate = guard('handleOnClickAggregate', () => {
    writeField();
    navigation.navigate('selectedItem', { label: labelOr(opened.current.field, SELECTED_ITEMS) });
  });

  // The request is built from `next`, not from the store, whose filter is replaced just after. If
  // user filters remain, the search starts again at 0; when the last chip goes, the plain read
  // takes over, with `next` in place of the filter query.
  const removeFilterItem = guard('getCatalogDataFromDB', (chip: FilterItem) => {
    if (!readsStoredCatalogue(key) || !filterRecord) return;
    const next = withoutChip(key, filterRecord, chip);
    if (next.userFilter.length > 0) searchFrom(next, 0);
    else dispatch(getCatalogDataFromDB(key.templateId, key.referenceId, key.fieldInternalName, next, 0));
    dispatch(setCatalogFilter(next));
  });

  const pending = pendingSelection(selection.current);
  // Leaves 300 for the rest of the screen: a window of 800 gives 500, and one of 200 gives 0
  // instead of a negative height.
  const minHeight = Math.max(Dimensions.get('window').height - 300, 0);
  const empty = rows.length === 0 && loadedOnce;
  return (
    <View style={styles.screen} testID="screen-catalog">
      <CatalogFilterChips filter={userFilter} removeFilterItem={removeFilterItem} />
      <View style={[styles.list, { minHeight }]}>
        {empty ? (
          <NoRecordFound message={NO_MATCH_MESSAGE} width={100} height={50} iconSize={32} />
        ) : (
          <FlatList
            ref={list as never}
            testID="catalog-list"
            data={rows}
            keyExtractor={(row, i) => `${String(row?.product_code ?? '')}-${i}`}
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            renderItem={({ item, index }) =>
              end.row(
                index,
                <CatalogItemRow
                  item={item}
                  onClickItem={(product) => setModalItem(product)}
                  screen={undefined}
                  maxLength={settings.maxLength}
                  allowDecimal={settings.allowDecimal}
                />,
              )
            }
            onEndReached={end.onEndReached}
            onEndReachedThreshold={END_THRESHOLD}
            onScroll={onScroll}
            scrollEventThrottle={100}
            refreshControl={
              readsStoredCatalogue(key) ? (
                <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
              ) : undefined
            }
          />
        )}
      </View>
      <View style={styles.summary}>
        <CatalogAggregateBar selectedItem={pending} onClick={handleOnClickAggregate} />
        <Pressable
          accessibilityRole="button"
          testID="catalog-done"
          accessibilityLabel="Done"
          onPress={handleOnDoneClick}
          style={styles.done}
        >
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      </View>
      <CatalogQuantityModal
        item={modalItem}
        visibleModal={modalItem !== null}
        closeDetailItem={() => setModalItem(null)}
        setInputData={setInputData}
        maxLength={settings.maxLength}
        threshold={settings.threshold}
        allowDecimal={settings.allowDecimal}
      />
    </View>
  );
}

export function CatalogForm({ navigation }: { navigation: Nav }) {
  return <CatalogBody navigation={navigation} />;
}

/**
 * The summary is 130 high and Done takes 50 of it, which leaves 80 for the bar. Aligned to the
 * end, Done stays at the bottom even when the bar draws nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  list: { flex: 1 },
  summary: { height: 130, justifyContent: 'flex-end' },
  done: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.SKY_LIGHT_BLUE,
  },
  doneText: { color: colors.WHITE, fontSize: 17, fontWeight: 'bold' },
});

export default CatalogForm;
