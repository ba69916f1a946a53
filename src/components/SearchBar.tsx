// The header of the search route: the network strip, a back arrow, the text input and the search icon, and for
// the unassigned pool a "Search for" panel with the typed text. A search stores the list's free-text filter,
// starts the list's query and closes the bar; on a catalogue a search also runs while the user types, one second
// after the last key.
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import { colors } from '../constants';
import { getAnalytics } from '../platform/device/analytics';
import { showAlert } from '../platform/ui/alerts';
import { Icon } from '../platform/ui/icons';
import { LinearGradient } from '../platform/ui/LinearGradient';
import { toggleSearchBar } from '../state/actions/reportActions';
import type { RootState } from '../state/rootReducer';
import { renderAlert } from '../utils/uiHelpers';
import type { HeaderNavigation } from './AppHeader';
import styles from './AppHeaderStyles';
import { networkStrip } from './headerRules';
import { useRaiseToBoundary } from './raiseToBoundary';
import { NetworkStrip } from './NetworkStrip';
import {
  onSearchItemPressed,
  SEARCH_WAIT_MS,
  searchBarHeight,
  typingSearch,
  type SearchContext,
} from './searchBarRules';
import { useAppDispatch } from '../state/hooks';

/**
 * Collects a search text and turns it into store actions by way of the rules in `searchBarRules`.
 * Every key restarts a timer whose end dispatches what `typingSearch` returns; the search icon,
 * the keyboard's search key and the panel all go through `onSearch`, which carries out a list of
 * steps. Both paths build their input with `context`, a snapshot of the report state plus a text.
 * Refs hold the pending timer and the latest values, so that callbacks outliving a render don't
 * work with old state. Unmounting cancels the timer and switches the search flag off.
 */
type Rec = Record<string, any>;

// The browser's focus ring would box the input; its underline marks it.
const noOutline = { outlineWidth: 0 } as object;

export interface SearchBarProps {
  navigation: HeaderNavigation;
  route: { params?: { screen?: string } | object };
  testID?: string;
}

export function SearchBar({ navigation, route, testID }: SearchBarProps) {
  // `params` may also be a plain object without `screen`, hence the cast; `screen` is then
  // undefined.
  const screen = (route.params as { screen?: string } | undefined)?.screen;
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  // Compared with `true`, so a missing network slice or an unknown state counts as offline.
  const isConnected = useSelector((s: RootState) => s.network?.isConnected === true);
  const syncDB = useSelector((s: RootState) => s.DatabaseReducer?.syncDB === true);
  const report = useSelector((s: RootState) => s.ReportReducer) as Rec;
  const [text, setText] = useState('');
  // A ref, because the handle must survive renders and changing it need not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The latest store fields and text, for the typing search that runs after its wait.
  const context = (value: string): SearchContext => ({
    screen,
    text: value,
    isConnected,
    reportParams: report?.reportParams,
    searchFilter: report?.searchFilter,
    unassignedSearchFilter: report?.unassignedSearchFilter,
    catalogFilter: report?.catalogFilter,
    extProps: report?.extProps,
    unassignedStageName: report?.unassignedStageName,
    inboxActiveTabDetails: report?.inboxActiveTabDetails,
  });
  // The timer's callback belongs to the render in which the key was pressed. Calling through this
  // ref, renewed on each render, gives it the filters in the store as last rendered when the wait
  // ends; with `context` itself, a filter changed during the wait would be missed.
  const latest = useRef(context);
  latest.current = context;
  // Mirrors the flag for the cleanup below, which is created once and would otherwise see the
  // value of the first render.
  const showSearchBar = useRef(report?.showSearchBar === true);
  showSearchBar.current = report?.showSearchBar === true;

  useEffect(
    () => () => {
      // Without this, a search could still be dispatched after the user has left the bar.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      // Sent only while the flag is on, so that leaving with the flag already off doesn't toggle
      // it.
      if (showSearchBar.current) dispatch(toggleSearchBar());
    },
    [dispatch],
  );

  // The text is set at once so the input follows the keys, while the search waits. Keys at 0 and
  // 600 ms give one run at 1600 ms. The timer is set on every screen, and `typingSearch` decides
  // from `screen` and the rest whether there is anything to dispatch.
  const onSearchTextChange = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Cleared first, so that a timer already run is not taken for a pending one.
      timer.current = null;
      for (const action of typingSearch(latest.current(value))) dispatch(action);
    }, SEARCH_WAIT_MS);
  };

  // The steps run in the order given, and closing the bar is itself a step, so a list without it
  // leaves the bar open, as happens with an empty text. An error thrown while building or carrying
  // out the steps skips the rest and goes to `raise`.
  const onSearch = () => {
    try {
      for (const step of onSearchItemPressed(context(text))) {
        // The analytics call is not awaited, so logging doesn't hold up the steps after it.
        if (step.kind === 'dispatch') dispatch(step.action);
        else if (step.kind === 'analytics')
          void getAnalytics().logEvent('button_click', { type: step.type, name: step.name });
        else if (step.kind === 'alert') {
          // An empty title goes straight to `showAlert` with a single OK button; a titled alert
          // goes through `renderAlert`.
          if (step.title === '') showAlert('', step.message, [{ text: 'OK' }]);
          else renderAlert(step.title, step.message);
        } else navigation.goBack();
      }
    } catch (error) {
      raise(error, 'SearchBar', 'onSearchItemPressed');
    }
  };

  // `searchBarHeight` gets the same screen and text and must make room under the same condition,
  // or the panel would be cut off or leave a gap. Typing in the pool takes the header from 60 to
  // 110.
  const panel = screen === 'unassigned' && text !== '';
  return (
    <View
      style={[styles.header, { height: searchBarHeight(screen, text, isConnected, syncDB) }]}
      testID={testID ?? 'search-bar'}
    >
      <NetworkStrip kind={networkStrip(isConnected, syncDB)} />
      <View style={styles.headerRow}>
        <Pressable
          style={styles.headerLeft}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <Icon name="arrow-left" type="regular" size={22} color={colors.PRIMARY_FONT_COLOR} />
        </Pressable>
        <View style={styles.headerCenter}>
          <TextInput
            style={[
              styles.searchInput,
              { borderBottomWidth: 1, borderBottomColor: colors.BLUE_GREY },
              noOutline,
            ]}
            placeholder="Search"
            placeholderTextColor={colors.PRIMARY_FONT_COLOR}
            selectionColor={colors.BLUE_GREY}
            underlineColorAndroid={colors.BLUE_GREY}
            autoFocus
            keyboardType="default"
            returnKeyType="search"
            value={text}
            onChangeText={onSearchTextChange}
            onSubmitEditing={onSearch}
            accessibilityLabel="Search text"
            testID="search-input"
          />
        </View>
        <Pressable
          style={styles.headerRight}
          onPress={onSearch}
          accessibilityRole="button"
          accessibilityLabel="Search"
        >
          <Icon name="search" type="regular" size={20} color={colors.PRIMARY_FONT_COLOR} />
        </Pressable>
      </View>
      <LinearGradient
        colors={['#03F597', '#0086FA']}
        locations={[0, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.bottomLine}
      />
      {panel ? (
        <View style={styles.searchPanel} testID="search-for-panel">
          <Pressable
            style={{ flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 }}
            onPress={onSearch}
            accessibilityRole="button"
            accessibilityLabel={`Search for "${text}"`}
          >
            <Icon name="search" type="regular" size={18} color={colors.PRIMARY_FONT_COLOR} />
            <Text
              style={{ marginLeft: 10, fontWeight: 'bold', fontSize: 14, color: colors.MD_DARK_GREY_100 }}
            >
              {`Search for "${text}"`}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export default SearchBar;
