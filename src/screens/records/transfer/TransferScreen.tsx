// Hands records of a workflow to another designation of the team: the pool's selection, or the record on display
// in the details. The user picks one designation (searchable by alias), confirms an irreversible transfer, and the
// backend re-assigns the records; the screen goes back once it accepted, and shows its refusal otherwise.
import { memo, useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import { FloatingActionButton } from '../../../forms/FloatingActionButton';
import { headerHeight, networkStrip } from '../../../components/headerRules';
import { NetworkStrip } from '../../../components/NetworkStrip';
import { showAlert } from '../../../platform/ui/alerts';
import { getAnalytics } from '../../../platform/device/analytics';
import { Icon } from '../../../platform/ui/icons';
import { SnackbarLength, showSnackbar } from '../../../platform/ui/snackbar';
import {
  getTeamDesignations,
  getTeamUserDesignation,
  getTeamUsers,
} from '../../../state/actions/homeActions';
import { updateAssignee } from '../../../state/actions/reportActions';
import type { RootState } from '../../../state/rootReducer';
import { notifyError, setErrorClass } from '../../../utils/crashReporting';
import type { AnyRecord } from '../../../utils/filterTypes';
import { textLookup } from '../../../utils/textLookup';
import { useAppDispatch, useBackHandler, useRising } from '../../../components/screenKit';
import {
  badgeInitial,
  choose,
  currentHolders,
  rowInitial,
  searchByAlias,
  sortDesignations,
  transferDocuments,
  TRANSFER_MESSAGE,
  TRANSFER_TITLE,
  type DesignationEntry,
  type TransferParamsLike,
} from './transferRules';
import { detailsPart } from '../../../state/reportSelectors';

/**
 * Shared by the row's style and the list's `getItemLayout`, which must agree: the list computes
 * positions without measuring, so row 3 is taken to start at 210. A row of another height would
 * put scrolling out of step.
 */
const ROW_HEIGHT = 70;

/** The route's params: what the pool or the details sent, and the header's search box (kept by the header). */
interface TransferRouteParams extends TransferParamsLike {
  /**
   * The search state travels in the route because the header and the body are separate components
   * that have only the route in common: the header writes these values and the body reacts to
   * them.
   */
  searchOpen?: boolean;
  searchText?: string;
  /** the text was typed (a toggle of the box clears it without a search) */
  searchTyped?: boolean;
}

interface TransferNavigation {
  goBack(): void;
  /**
   * The callers pass the search values alone and rely on the other params being kept, since
   * `screen` and `documents` are read again when the transfer is sent.
   */
  setParams(params: Partial<TransferRouteParams>): void;
}

interface Props {
  navigation: TransferNavigation;
  route?: { params?: TransferRouteParams };
}

export interface TransferHeaderProps {
  text: string;
  searchOpen: boolean;
  toggleSearch(): void;
  /** keeps the text and runs the search */
  setText(text: string): void;
  goBack(): void;
}

/**
 * Draws from its props and holds no search state itself. The title and the right-hand icon both
 * call `toggleSearch`; the icon shows a cross only once there is text, so an open but empty box
 * still shows the magnifier, and tapping it closes the box.
 */
export function TransferHeader({ text, searchOpen, toggleSearch, setText, goBack }: TransferHeaderProps) {
  // Connection and database sync together decide the strip above the header and the header's
  // height, so both are passed to the two rules alike.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const syncDB = useSelector((s: RootState) => s.DatabaseReducer?.syncDB === true);
  return (
    <View style={[styles.header, { height: headerHeight(isConnected, syncDB) }]} testID="header-transferLead">
      <NetworkStrip kind={networkStrip(isConnected, syncDB)} />
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="button"
          onPress={goBack}
          accessibilityLabel="Back"
          style={styles.headerIcon}
        >
          <Icon name="arrow-left" type="solid" size={18} color="#212121" />
        </Pressable>
        {searchOpen ? (
          <TextInput
            autoFocus
            value={text}
            placeholder="Search"
            accessibilityLabel="Search designations"
            onChangeText={setText}
            style={styles.headerInput}
            testID="transfer-search"
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={toggleSearch}
            accessibilityLabel="Transfer Lead"
            style={styles.headerTitle}
          >
            <Text style={styles.headerTitleText}>Transfer Lead</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={toggleSearch}
          accessibilityLabel={text !== '' ? 'Close search' : 'Search'}
          style={styles.headerIcon}
        >
          <Icon name={text !== '' ? 'times' : 'search'} type="solid" size={18} color="#212121" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One row of the list. Every part may be missing: without a picture an initial is drawn, and an
 * absent designation name or alias leaves out its text element. The row only reports the tap;
 * whether it chooses or un-chooses is decided by the screen.
 */
export function TransferContactRow({
  entry,
  onChoose,
}: {
  entry: DesignationEntry;
  onChoose(e: DesignationEntry): void;
}) {
  const width = Dimensions.get('window').width;
  return (
    <Pressable
      onPress={() => onChoose(entry)}
      // named by what it shows: the designation and the member (the thumbnail is a picture)
      accessibilityRole="button"
      testID="transfer-row"
      style={[styles.row, { width }]}
    >
      <View style={styles.thumb} aria-hidden>
        {entry.thumbnailPath ? (
          <Image source={{ uri: entry.thumbnailPath }} style={styles.thumbImage} />
        ) : (
          <Text style={styles.thumbText}>{rowInitial(entry)}</Text>
        )}
      </View>
      <View style={styles.rowText}>
        {entry.designation_name ? (
          <Text style={styles.rowName} testID="transfer-row-name">
            {entry.designation_name}
          </Text>
        ) : null}
        {entry.user_alias ? <Text style={styles.rowAlias}>{entry.user_alias}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Keeps two lists: `all`, the sorted entries on offer, and `shown`, the part of them the search
 * left. A tap sets `chosen`, which brings up the badge and the Send button. Send asks for
 * confirmation, OK dispatches the request, and the outcome comes back through the success and
 * failure flags in the store.
 */
function Transfer({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const allDesignation = useSelector(
    (s: RootState) => (s.HomeReducer as unknown as AnyRecord).allDesignation,
  );
  const reportParams = useSelector((s: RootState) => detailsPart(s).reportParams);
  const succeeded = useSelector((s: RootState) => detailsPart(s).updateAssigneeSuccess === true);
  const failed = useSelector((s: RootState) => detailsPart(s).updateAssigneeFailed === true);
  const error = useSelector((s: RootState) => detailsPart(s).error);
  const params = route?.params;

  const home = (s: RootState) => s.HomeReducer as unknown as AnyRecord;
  // Each flag counts only when it is exactly true, so a state that has not set it yet reads as not
  // synced.
  const usersSynced = useSelector((s: RootState) => home(s).getTeamUsersSuccess === true);
  const designationsSynced = useSelector((s: RootState) => home(s).getTeamDesignationsSuccess === true);
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  // The record on display holds a designation already: it is not offered (the pool's records are held by nobody).
  const recordOnDisplay = useSelector(
    (s: RootState) => detailsPart(s).activityPrimaryData,
  ) as AnyRecord | null;
  // Worked out once at opening, so a later change of the record in the store does not take entries
  // away while the user is choosing.
  const [holders] = useState(() => currentHolders(params, recordOnDisplay));
  // The initial value is sorted and filtered in one go. It may come out empty even when the store
  // holds designations, if none of them may be offered; that case is then treated like having no
  // list yet.
  const [all, setAll] = useState(() => sortDesignations(allDesignation, holders));
  const [shown, setShown] = useState(all);

  // The list is taken once: the one held at opening, or, when none is held yet, the first the local directory
  // answers (brought up to date first when online).
  const [opening] = useState(() => ({ empty: all.length === 0, isConnected }));
  // Runs its requests at opening only: `opening` is a fixed snapshot, so neither a filled list nor
  // a changed connection starts them again. The local directory is asked at once, whether online
  // or not, and the two sync requests are added when the screen was opened online.
  useEffect(() => {
    if (!opening.empty) return;
    dispatch(getTeamUserDesignation('all'));
    if (opening.isConnected) {
      dispatch(getTeamUsers());
      dispatch(getTeamDesignations());
    }
  }, [dispatch, opening]);
  const synced = usersSynced && designationsSynced;
  // Asks the directory a second time when users and designations have both been synced, as the
  // first question may have been answered before the new data was there. Both are needed because
  // an entry joins a designation with its holder.
  useRising(synced, () => {
    if (opening.empty) dispatch(getTeamUserDesignation('all'));
  });
  // True from the start when a list was there at opening. It closes the door after the first
  // non-empty answer, so a later answer cannot replace the list under the user's finger or undo a
  // running search.
  const [taken, setTaken] = useState(!opening.empty);
  useEffect(() => {
    // An empty answer does not count as the list: the screen keeps waiting, which lets the answer
    // after the sync fill it.
    if (taken || !Array.isArray(allDesignation) || allDesignation.length === 0) return;
    const sorted = sortDesignations(allDesignation, holders);
    setTaken(true);
    setAll(sorted);
    setShown(sorted);
  }, [allDesignation, taken, holders]);
  const [chosen, setChosen] = useState<DesignationEntry | null>(null);
  const text = params?.searchText ?? '';
  const typed = params?.searchTyped === true;
  // Every change of the header's text runs the search over what is shown.
  const searched = useRef(text);
  useEffect(() => {
    // The effect also runs when `all` or `typed` changes, and the ref keeps it from searching
    // again for a text already dealt with.
    if (searched.current === text) return;
    searched.current = text;
    // Text cleared by the toggle is noted as handled but leaves the shown rows as they are. For
    // typed text the search receives the full list as well as the rows on screen, and the
    // functional update makes sure the latter are the current ones.
    if (typed) setShown((list) => searchByAlias(all, list, text));
  }, [text, typed, all]);

  useBackHandler(() => {
    navigation.goBack();
    return true;
  });
  useRising(succeeded, () => {
    showSnackbar({ text: textLookup.t('Record transfer success'), duration: SnackbarLength.LONG });
    navigation.goBack();
  });
  // A refusal of the backend is shown here; the choice stays so that the user may send again.
  useRising(failed, () => {
    // The message is shown only if the stored error has one as a string. Otherwise no snackbar
    // appears, though the choice and the Send button still remain.
    const message = typeof error?.display_message === 'string' ? error.display_message : '';
    if (message !== '') showSnackbar({ text: message, duration: SnackbarLength.LONG });
  });

  const onChoose = (entry: DesignationEntry) => {
    // `choose` gets the current choice along with the tapped entry, so a second tap on the same
    // row can clear it. The functional form keeps quick taps from working on an outdated choice.
    setChosen((current) => choose(current, entry));
    // Every tap on a row ends the search: the full list returns and the text is emptied. The box
    // itself stays open, because `searchOpen` is not among the params set here.
    setShown(all);
    // Set ahead of the params so that the search effect finds the emptied text already handled and
    // does not run for it.
    searched.current = '';
    navigation.setParams({ searchText: '', searchTyped: false });
  };

  // A function rather than a value, so the documents are worked out when needed. OK and the Cancel
  // log both use it and therefore name the same records.
  const documents = () => transferDocuments(params, reportParams);
  const send = () => {
    // Without a choice there is no designation id to send; the check also narrows the type for the
    // lines below.
    if (!chosen) return;
    try {
      const docs = documents();
      dispatch(updateAssignee(reportParams?.templateId, { documents: docs }, chosen.designation_id));
      // Every origin except the details is logged, including a missing `screen`. The event follows
      // the dispatch, so an error thrown while dispatching is reported without a "yes" being
      // logged.
      if (params?.screen !== 'detail')
        void getAnalytics().logEvent('button_click', {
          type: 'open_item_record_transfer_yes',
          name: `Record transfer yes - ${JSON.stringify(docs)}`,
        });
    } catch (e) {
      // A thrown value need not be an Error. A plain string such as `x` is wrapped into one, so
      // that the debug details can be attached to an object and the report has a stack.
      const failure = e instanceof Error ? e : new Error(String(e));
      notifyError(
        setErrorClass(
          Object.assign(failure, { debug: { component: 'TransferScreen', function: 'updateAssignee' } }),
        ),
      );
    }
  };
  // Only opens the question; nothing is sent until OK. The alert keeps the `send` of the render in
  // which it was opened, so OK goes to the designation that was chosen when Send was tapped.
  const onSend = () =>
    showAlert(TRANSFER_TITLE, TRANSFER_MESSAGE, [
      {
        text: 'Cancel',
        style: 'cancel',
        // Cancel logs which records would have moved and touches no state, so the choice stays and
        // Send can be tapped again.
        onPress: () =>
          void getAnalytics().logEvent('button_click', {
            type: 'open_item_record_transfer_cancel',
            name: `Record transfer cancel - ${JSON.stringify(documents())}`,
          }),
      },
      { text: 'OK', onPress: send },
    ]);

  return (
    <View style={styles.screen} testID="screen-transferLead">
      {chosen ? (
        <View style={styles.chosenStrip} testID="transfer-chosen">
          <Pressable
            onPress={() => setChosen(null)}
            accessibilityLabel={`Remove ${chosen.user_alias ?? chosen.designation_name ?? ''}`}
            style={styles.badgeBox}
          >
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badgeInitial(chosen)}</Text>
              <View style={styles.badgeCross}>
                <Icon name="times" type="solid" size={8} color="#FFFFFF" />
              </View>
            </View>
            <Text numberOfLines={1} style={styles.badgeAlias}>
              {chosen.user_alias ?? ''}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {shown.length > 0 ? (
        <FlatList
          // A list of other entries is a new list: the web list otherwise keeps drawing rows of the one before.
          key={
            shown
              .map((e) => e.designation_id)
              .join(',')
              .slice(0, 200) + shown.length
          }
          data={shown}
          // A designation with two holders gives two rows: the holder tells them apart.
          keyExtractor={(e) => `${e.designation_id}/${e.user_id ?? ''}`}
          renderItem={({ item }) => <TransferContactRow entry={item} onChoose={onChoose} />}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          testID="transfer-list"
        />
      ) : null}
      {chosen ? (
        <FloatingActionButton
          iconName="paper-plane"
          onPress={onSend}
          accessibilityLabel="Send"
          testID="transfer-send"
        />
      ) : null}
    </View>
  );
}

/** The stack draws the header from the route: its search box lives in the route's params. */
function RouteHeader({ navigation, route }: { navigation: TransferNavigation; route: { params?: object } }) {
  const params = (route.params ?? {}) as TransferRouteParams;
  // A route that has never been searched has no `searchOpen`, which counts as closed, so the first
  // toggle opens the box. Each toggle also empties the text and marks it as not typed, which
  // leaves the list as it is.
  const open = params.searchOpen === true;
  return (
    <TransferHeader
      text={params.searchText ?? ''}
      searchOpen={open}
      toggleSearch={() => navigation.setParams({ searchOpen: !open, searchText: '', searchTyped: false })}
      setText={(searchText) => navigation.setParams({ searchText, searchTyped: true })}
      goBack={() => navigation.goBack()}
    />
  );
}

/**
 * `memo` returns an object, so the header can be attached as a property and travel with the
 * component. The body is then not drawn again for unchanged props. The header takes `navigation`
 * as unknown and casts it, which relies on the caller passing one with `goBack` and `setParams`.
 */
export const TransferScreen = Object.assign(memo(Transfer), {
  header: (props: { navigation: unknown; route: { params?: object } }) => (
    <RouteHeader navigation={props.navigation as TransferNavigation} route={props.route} />
  ),
});
export default TransferScreen;

/**
 * Standing below the components is fine because they read it only when they render, after the
 * module has loaded. The header's total height is missing here on purpose: it varies with the
 * network strip and is set inline, while the row inside it stays at 60.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: '#FFFFFF' },
  headerRow: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  headerIcon: { width: 48, height: 60, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, justifyContent: 'center' },
  headerTitleText: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  headerInput: { flex: 1, fontSize: 16, height: 40 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  thumb: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbImage: { width: 40, height: 40 },
  thumbText: { fontSize: 16, color: '#424242' },
  rowText: { marginLeft: 14, flex: 1 },
  rowName: { fontSize: 14, fontWeight: 'bold', color: '#212121' },
  rowAlias: { fontSize: 13, color: '#616161', marginTop: 2 },
  chosenStrip: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  badgeBox: { width: 80, alignItems: 'center' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#0097EB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 16, color: '#FFFFFF', fontWeight: 'bold' },
  badgeCross: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeAlias: { fontSize: 12, color: '#424242', marginTop: 2, width: 80, textAlign: 'center' },
});
