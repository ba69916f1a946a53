// The filter screen shared by every list: the context's categories on the left, the options of the active one on
// the right with a search box, CLEAR and APPLY below, and the custom-range dialog. APPLY runs the context's steps;
// the list's reload flags tell the outcome, after which the screen goes back to the list.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';
import { Checkbox } from '../../../forms/ChoiceControls';
import { PopupDialog } from '../../../components/PopupDialog';
import { useRaiseToBoundary } from '../../../components/raiseToBoundary';
import { useTabBarVisibility, type TabOptionsHost } from '../../../components/navigation';
import { showAlert } from '../../../platform/ui/alerts';
import { getAnalytics } from '../../../platform/device/analytics';
import { Icon } from '../../../platform/ui/icons';
import { SnackbarLength, showSnackbar } from '../../../platform/ui/snackbar';
import type { RootState } from '../../../state/rootReducer';
import { findTemplate, isFocusedEnabled } from '../../../utils/configReaders';
import type { FilterItem } from '../../../utils/filterTypes';
import { useAppDispatch, useBackHandler } from '../../../components/screenKit';
import {
  applyPlan,
  FILTER_APPLIED,
  FILTER_FAILED,
  outcomeFlags,
  outcomeOf,
  startingSelection,
  type FilterStep,
  type OutcomeFlags,
} from './filterContexts';
import {
  filterInputs,
  MULTI_CHOICE,
  prepareCategories,
  templateIdOf,
  type FilterCategory,
  type FilterInputs,
  type FilterOption,
} from './filterInputs';
import { FilterRadioGroup } from './FilterRadioGroup';
import {
  customValue,
  EMPTY_RANGE,
  markFromSelection,
  rangeRefusal,
  searchOptions,
  showsOptions,
  toggleOption,
  withPeriod,
} from './filterSelection';

const APPLY_COLOUR = '#F36';
export const IMPORTANT_WARNING = 'The selected filter will apply and important query will be disabled.';

/** The builder each context's errors are tagged with. */
const BUILDERS: Record<string, string> = {
  inbox: 'getInboxCombinedFilter',
  unassigned: 'getUnassignedInboxCombinedFilter',
  dashboard: 'getDashboardCombinedFilter',
  catalog: 'getCatalogCombinedFilter',
  mypoint: 'getMypointsCombinedFilter',
  teamSummaryData: 'getATSCombinedFilter',
};

interface FilterNavigation extends TabOptionsHost {
  goBack(): void;
}

interface Props {
  navigation: FilterNavigation;
  route?: { params?: { screen?: string } };
}

/**
 * What the screen starts from, computed once by `open`. `fields` and `selection` go on to live as
 * state, while `fromStored` and `focusedEnable` are read from here as long as the screen is
 * mounted.
 */
interface Opening {
  fields: FilterCategory[];
  selection: FilterItem[];
  /**
   * True when the starting selection was not empty. CLEAR needs it to know whether there is an
   * earlier selection worth remembering.
   */
  fromStored: boolean;
  focusedEnable: boolean;
  toggleFocused: boolean;
}

/**
 * Builds the starting state from the store's inputs. The first category alone gets its options
 * marked, since it is the one on show; `showCategory` marks the others when they are opened. With
 * no categories the list stays empty.
 */
function open(i: FilterInputs): Opening {
  const selection = startingSelection(i);
  const fields = prepareCategories(i);
  if (fields.length > 0) fields[0] = { ...fields[0], data: markFromSelection(fields[0], selection) };
  return {
    fields,
    selection,
    fromStored: selection.length > 0,
    focusedEnable: i.screen === 'inbox' && isFocusedEnabled(findTemplate(templateIdOf(i), i.forms)),
    toggleFocused: i.focused === true,
  };
}

/**
 * Two lists are kept in step here: `selection` holds the picks of all categories and is what APPLY
 * sends, while the `selected` marks in `fields` and `shown` are what is drawn. APPLY turns the
 * selection into steps, and the effect on the outcome flags later decides whether to leave.
 */
function Filter({ navigation, route }: Props) {
  const screen = route?.params?.screen ?? '';
  const dispatch = useAppDispatch();
  const raise = useRaiseToBoundary();
  // The selector builds its result from the state, so members are compared one by one to avoid a
  // render when none has changed.
  const inputs = useSelector((s: RootState) => filterInputs(s, screen), shallowEqual);
  // `shallowEqual` also guards the outcome effect: as long as the members are equal the old object
  // is kept, and the effect that depends on it doesn't run.
  const flags = useSelector((s: RootState) => outcomeFlags(s), shallowEqual);
  useTabBarVisibility(navigation, {
    onMount: screen === 'task' || screen === 'mypoint' ? false : undefined,
    onUnmount: screen === 'task' ? true : undefined,
  });

  // The initialiser runs on the first render alone, so a later change of `inputs` doesn't
  // overwrite picks the user has made.
  const [opening] = useState(() => open(inputs));
  const [fields, setFields] = useState(opening.fields);
  const [active, setActive] = useState(0);
  // The options listed on the right, which a search can narrow. They are separate objects in
  // state, so each change of marks in `fields` has to be carried over with `reshown`.
  const [shown, setShown] = useState<FilterOption[]>(opening.fields[0]?.data ?? []);
  const [searchText, setSearchText] = useState('');
  const [selection, setSelection] = useState(opening.selection);
  // The selection as it stood at the first CLEAR; null while nothing has been cleared or when the
  // screen opened without a selection.
  const [beforeClear, setBeforeClear] = useState<FilterItem[] | null>(null);
  const [toggleFocused, setToggleFocused] = useState(opening.toggleFocused);
  // Doubles as the dialog's visibility: not null means open. It remembers which option the
  // finished range belongs to.
  const [custom, setCustom] = useState<{ index: number; option: FilterOption } | null>(null);
  const [from, setFrom] = useState<Date | undefined>(undefined);
  const [to, setTo] = useState<Date | undefined>(undefined);
  // Raised by an APPLY whose plan asks for it, read when the outcome is judged, and lowered on
  // success.
  const inboxPending = useRef(false);
  const sent = useRef<ReturnType<typeof applyPlan>['sent'] | null>(null);
  // Set once the screen has decided to leave, so that a second success can't show the message or
  // go back twice.
  const leaving = useRef(false);
  const latest = useRef({ inputs, selection, beforeClear });
  // Refreshed on every render, so the outcome effect, which lists `flags` alone as its dependency,
  // reads the current inputs and picks.
  latest.current = { inputs, selection, beforeClear };

  const category = fields[active];

  useBackHandler(() => {
    navigation.goBack();
    return true;
  });

  // Runs the steps in the order given. Analytics is not awaited, so it can't hold up the steps
  // after it; the remaining kind of step counts as an immediate success and leaves the screen.
  const run = (steps: FilterStep[]) => {
    for (const step of steps) {
      if (step.kind === 'dispatch') dispatch(step.action);
      else if (step.kind === 'analytics')
        void getAnalytics().logEvent('button_click', { type: step.type, name: step.name });
      else succeed();
    }
  };
  // Can be reached both from a step and from the outcome effect. The flag is set before `goBack`
  // so that whichever comes second does nothing.
  const succeed = () => {
    if (leaving.current) return;
    leaving.current = true;
    showSnackbar({ text: FILTER_APPLIED, duration: SnackbarLength.LONG });
    navigation.goBack();
  };

  // The outcome: every change of the flags is read against the ones before it.
  const before = useRef<OutcomeFlags>(flags);
  useEffect(() => {
    const prev = before.current;
    // Stored before the early return, so that each run compares with its direct predecessor. On
    // mount the flags are compared with themselves.
    before.current = flags;
    if (leaving.current) return;
    const { inputs: i, selection: picked, beforeClear: cleared } = latest.current;
    const outcome = outcomeOf(prev, flags, {
      inputs: i,
      picks: { selection: picked, beforeClear: cleared },
      inboxPending: inboxPending.current,
      sent: sent.current ?? null,
    });
    if (outcome.kind === 'none') return;
    // The outcome's own steps run before the screen leaves. On a failure the screen stays open
    // with its selection, so APPLY can be pressed again.
    run(outcome.steps);
    if (outcome.kind === 'success') {
      inboxPending.current = false;
      succeed();
    } else showSnackbar({ text: FILTER_FAILED, duration: SnackbarLength.LONG });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flags]);

  const replaceCategory = (index: number, data: FilterOption[]) =>
    setFields((list) => list.map((c, i) => (i === index ? { ...c, data } : c)));
  // Matches by label to keep the narrowed list and its order while taking over new marks. With B
  // alone on show and B newly selected in the data, the result is B, selected; an option not found
  // in the data stays as it is.
  const reshown = (data: FilterOption[]) =>
    setShown((list) => list.map((o) => data.find((d) => d.label === o.label) ?? o));

  const showCategory = (index: number) => {
    const cat = fields[index];
    if (!cat) return;
    // Marks are rebuilt from `selection` on each opening, because that is the state that holds the
    // picks of every category.
    const data = markFromSelection(cat, selection);
    replaceCategory(index, data);
    setActive(index);
    setShown(data);
  };

  const toggle = (picked: FilterOption) => {
    if (!category) return;
    // The index is looked up in the full data, as a search shifts positions: the first row on show
    // may be the fourth option, index 3, of the category.
    const index = category.data.findIndex((o) => o.label === picked.label);
    // One call returns both the new marks and the new selection, and both are stored here, so that
    // what is drawn and what APPLY sends stay together.
    const result = toggleOption(category, index, picked, selection);
    replaceCategory(active, result.data);
    reshown(result.data);
    setSelection(result.selection);
  };

  const pick = (option: FilterOption) => {
    if (!category) return;
    // "Custom" has no value until both dates are chosen, so it opens the dialog and is toggled by
    // `onDone`. Other date options pass through `withPeriod` before they are toggled.
    if (category.type === 'date' && option.label === 'Custom') {
      setCustom({ index: category.data.findIndex((o) => o.label === option.label), option });
      return;
    }
    toggle(category.type === 'date' ? withPeriod(option) : option);
  };
  const onPick = (option: FilterOption) => {
    // Asks while the switch is on and the inbox is in its focused state. "No" changes nothing;
    // "OK" turns the switch off first, so further picks go through without asking.
    if (screen === 'inbox' && toggleFocused && inputs.focused) {
      showAlert('Warning', IMPORTANT_WARNING, [
        { text: 'No' },
        {
          text: 'OK',
          onPress: () => {
            setToggleFocused(false);
            pick(option);
          },
        },
      ]);
      return;
    }
    pick(option);
  };

  const onSearch = (value: string) => {
    setSearchText(value);
    // The search gets both the list on show and the category's full data, so shortening the text
    // can bring back options that an earlier search had dropped.
    if (category) setShown((list) => searchOptions(list, category.data, value));
  };

  const onImportant = (on: boolean) => {
    setToggleFocused(on);
    if (!category) return;
    const labels = new Set(shown.map((o) => o.label));
    // Switching on removes the marks of the options on show, and those hidden by a search keep
    // theirs. `selection` is not touched, which is why switching off can rebuild the marks from
    // it.
    const data = on
      ? category.data.map((o) => (labels.has(o.label) && o.selected ? { ...o, selected: false } : o))
      : markFromSelection(category, selection);
    replaceCategory(active, data);
    reshown(data);
  };

  const onClear = () => {
    // Remembered on the first CLEAR alone. If the user clears, picks something else and clears
    // again, a second write would replace the original selection with the later picks.
    if (opening.fromStored && beforeClear === null) setBeforeClear(selection);
    const cleared = fields.map((c) => ({
      ...c,
      data: c.data.map((o) => (o.selected ? { ...o, selected: false } : o)),
    }));
    setFields(cleared);
    setSelection([]);
    // Goes back to the first category, so the list on show is replaced by that category's unmarked
    // options.
    setActive(0);
    setShown(cleared[0]?.data ?? []);
  };

  const onApply = () => {
    try {
      const plan = applyPlan(inputs, { selection, beforeClear });
      // Both refs are filled before the steps run, since a dispatched step can change the flags
      // that the outcome effect judges with their help. A plan that lacks either value leaves the
      // earlier one in place.
      if (plan.inboxPending) inboxPending.current = true;
      if (plan.sent) sent.current = plan.sent;
      run(plan.steps);
    } catch (error) {
      // Contexts in the table report under their builder's name. For others, such as "task", the
      // error is thrown on unchanged.
      if (BUILDERS[screen]) raise(error, 'FilterComponent', BUILDERS[screen]);
      else throw error;
    }
  };

  // The custom range.
  const chooseFrom = (date: Date) => {
    // The range can be checked once an end date exists. A refused date is not stored, so the
    // previous one remains.
    const refusal = to ? rangeRefusal(inputs, date, to, 'from') : null;
    if (refusal) {
      showSnackbar({ text: refusal, duration: SnackbarLength.LONG });
      return;
    }
    setFrom(date);
    // Here the end follows the start, so one choice already gives a complete one-day range; an end
    // chosen earlier is replaced.
    if (screen === 'teamSummaryData') setTo(date);
  };
  const chooseTo = (date: Date) => {
    // Without a start there is no range to check, so the choice is ignored and the start has to be
    // picked first.
    if (!from) return;
    const refusal = rangeRefusal(inputs, from, date, 'to');
    if (refusal) {
      showSnackbar({ text: refusal, duration: SnackbarLength.LONG });
      return;
    }
    setTo(date);
  };
  const onDone = () => {
    if (!custom) return;
    if (!from || !to) {
      // `custom` is left set, so the dialog stays open for the missing date.
      showAlert(EMPTY_RANGE, '', [{ text: 'OK' }]);
      return;
    }
    // Taken from the current data so that its latest mark is used. The remembered option steps in
    // when the index finds nothing, as with -1.
    const option = category?.data[custom.index] ?? custom.option;
    setCustom(null);
    // The range becomes the option's value before the toggle, so it enters the selection along
    // with the pick. Both dates stay in state and are offered again when the dialog reopens.
    toggle({ ...option, value: customValue(from, to) });
  };

  // An entry belongs to a category by `name`. The radio group uses the entry's label as its
  // current value, whereas the check boxes go by the options' own marks.
  const entryOf = (c: FilterCategory | undefined) =>
    c ? selection.find((e) => e.name === c.name) : undefined;
  const visible = showsOptions(category, shown);
  // Decides between check boxes and the radio group. Without a category it is false.
  const multi = category ? MULTI_CHOICE.has(category.type) : false;

  return (
    <View style={styles.screen} testID="screen-filter">
      {opening.focusedEnable ? (
        <View style={styles.importantRow}>
          <Text style={styles.importantText}>Important</Text>
          <Switch
            value={toggleFocused}
            onValueChange={onImportant}
            accessibilityLabel="Important"
            testID="filter-important"
          />
        </View>
      ) : null}
      <View style={styles.body}>
        <ScrollView style={styles.categories} accessibilityRole="tablist" testID="filter-categories">
          {fields.map((c, i) => (
            <Pressable
              key={c.name}
              onPress={() => showCategory(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: i === active }}
              accessibilityLabel={c.label}
              testID={`filter-category-${i}`}
              style={[styles.categoryRow, i === active ? styles.categoryActive : null]}
            >
              <Text style={styles.categoryText}>{c.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <View style={styles.options}>
          <View style={styles.searchRow}>
            <Icon name="search" type="solid" size={14} color="#9E9E9E" />
            <TextInput
              value={searchText}
              onChangeText={onSearch}
              placeholder="Search"
              accessibilityLabel="Search options"
              testID="filter-search"
              style={styles.searchInput}
            />
          </View>
          {visible && multi ? (
            <ScrollView testID="filter-checkbox-list">
              {shown.map((o) => (
                // The row is the check box (one Tab stop, named by its caption); the drawn box is its picture.
                <Pressable
                  key={o.label}
                  onPress={() => onPick(o)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: o.selected }}
                  accessibilityLabel={o.label}
                  testID="filter-option"
                  style={styles.optionRow}
                >
                  <Text numberOfLines={1} style={styles.optionText}>
                    {o.label}
                  </Text>
                  <View aria-hidden>
                    <Checkbox checked={o.selected} accessibilityLabel={`${o.label} check`} />
                  </View>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
          {visible && !multi ? (
            <FilterRadioGroup
              value={entryOf(category)?.label}
              data={shown}
              name={category?.label}
              onPick={(o) => onPick(o)}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.footer}>
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="CLEAR"
          style={styles.footerButton}
        >
          <Text style={styles.clearText}>CLEAR</Text>
        </Pressable>
        <Pressable
          onPress={onApply}
          accessibilityRole="button"
          accessibilityLabel="APPLY"
          style={styles.footerButton}
        >
          <Text style={styles.applyText}>APPLY</Text>
        </Pressable>
      </View>
      <PopupDialog
        dialogVisible={custom !== null}
        hidePopup={() => setCustom(null)}
        handleOkPress={onDone}
        dialogHeaderText="Select a custom date ?"
        okText="Done"
        cancelText="Cancel"
        additional={{ input: true, from, to, selecteFromDate: chooseFrom, selecteToDate: chooseTo }}
      />
    </View>
  );
}

/**
 * A render of the parent with the same `navigation` and `route` is skipped; store changes still
 * arrive through the selectors inside.
 */
const FilterScreen = memo(Filter);

export function FilterComponent(props: Props) {
  return <FilterScreen {...props} />;
}

export default FilterComponent;

/**
 * `flexGrow: 0` on the categories matters because a ScrollView grows by default and would take
 * more than its 30% of the row; the options fill what is left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  importantRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 48,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  importantText: { fontSize: 14, color: '#212121' },
  body: { flex: 1, flexDirection: 'row' },
  categories: { width: '30%', flexGrow: 0, backgroundColor: '#F2F2F2' },
  categoryRow: { paddingVertical: 14, paddingHorizontal: 10 },
  categoryActive: { backgroundColor: '#FFFFFF' },
  categoryText: { fontSize: 13, color: '#212121' },
  options: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 13, height: 40 },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  optionText: { fontSize: 12, color: '#212121', flex: 1, marginRight: 8 },
  footer: { flexDirection: 'row', height: 50, borderTopWidth: 1, borderTopColor: '#EEEEEE' },
  footerButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 14, fontWeight: 'bold', color: '#757575' },
  applyText: { fontSize: 14, fontWeight: 'bold', color: APPLY_COLOUR },
});
