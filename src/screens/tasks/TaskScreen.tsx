// The task tab's first screen: a quick-task input, the chips of the task filter, the four bucket cards with their
// counts, and the add button. Each focus reloads the counts; a created or archived task reloads them too.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import { DebouncedTouchable } from '../../components/DebouncedTouchable';
import { removeReporting } from '../../components/screenTeardown';
import { colors } from '../../constants';
import { AUTHORIZED, getDeviceCalendar } from '../../platform/device/calendar';
import { Icon } from '../../platform/ui/icons';
import { showSnackbar, SnackbarLength } from '../../platform/ui/snackbar';
import { taskActions } from '../../state/actions/taskActions';
import type { TaskFilter } from '../../state/reducers/taskReducer';
import type { RootState } from '../../state/rootReducer';
import { getTaskDefaultQuery, mergeSelectedAndDefaultFilter } from '../../utils/filterSets';
import type { FilterItem } from '../../utils/filterTypes';
import { useAppDispatch, useConnected, useRising } from '../../components/screenKit';
import { TASK_BUCKETS } from '../../state/actions/taskActions';
import { RoundActionButton } from './TaskFormViews';

export const NO_CONNECTION_SNACK = 'Please check your internet connection !';
/**
 * Compared with the raw title length, so 'ab' (2) is refused and 'abc' (3) is sent.
 */
const MIN_TITLE = 3;

export function longSnackbar(text: string): void {
  showSnackbar({ text, duration: SnackbarLength.LONG });
}

/**
 * The part of the navigation object this screen uses, so a plain object can stand in for it.
 * addListener must return the function that removes the listener, because the focus effect
 * collects those for its cleanup.
 */
interface Nav {
  navigate(name: string, params?: object): void;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
}

/** The filter the buckets are asked with: the stored user entries when there are any, else none. */
export function requiredTaskFilter(teamId: string | undefined, stored: TaskFilter | undefined): TaskFilter {
  // A missing, non-array or empty user filter becomes null, so the chips below only have to tell
  // null from a filled list.
  const users = stored?.userFilter;
  return {
    teamId: teamId ?? '',
    defaultFilter: getTaskDefaultQuery(),
    userFilter: Array.isArray(users) && users.length > 0 ? users : null,
  } as TaskFilter;
}

/**
 * The text a chip shows, which is also its testID suffix and what removeChip compares with 'Me'.
 * Dates and entries without a value use the label, and an array value is joined, so ['a', 'b']
 * reads 'a,b'.
 */
function chipText(item: FilterItem): string {
  if (item.type === 'date' || item.value === undefined || item.value === null)
    return String(item.label ?? '');
  return Array.isArray(item.value) ? item.value.map(String).join(',') : String(item.value);
}

/**
 * Titles serve as React keys and in the testIDs, so they must be unique within the list. The whole
 * card is handed back on press, and the caller decides whether navigation is possible.
 */
export function TaskCardList({
  cards,
  gotoTaskList,
}: {
  cards: { title: string; noOfTasks: number }[];
  gotoTaskList: (card: { title: string; noOfTasks: number }) => void;
}) {
  return (
    <View>
      {cards.map((card) => (
        <Pressable
          key={card.title}
          onPress={() => gotoTaskList(card)}
          testID={`task-card-${card.title}`}
          accessibilityRole="button"
        >
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{card.title}</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{card.noOfTasks + ' Tasks'}</Text>
            </View>
          </View>
          <View style={[styles.strip, { marginHorizontal: 10 }]} />
          <View style={[styles.strip, { marginHorizontal: 20 }]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Loads run through callGetTasks on focus and after a task is created or archived, while
 * removeChip sends its own request with the filter it has just built. The cards and chips are
 * derived from the store on each render; only the typed title and its validity are local state.
 */
export default function TaskScreen({ navigation }: { navigation: Nav }) {
  const dispatch = useAppDispatch();
  const online = useConnected();
  const task = useSelector((s: RootState) => s.TaskReducer);
  const login = useSelector((s: RootState) => s.LoginReducer);
  const [title, setTitle] = useState('');
  // Starts true so the empty input is not marked red before the first attempt to send.
  const [valid, setValid] = useState(true);
  const state = useRef({ task, login });
  // Refreshed on each render so callbacks with a stable identity still read the newest slices. If
  // callGetTasks depended on the slices instead, each change to them would rerun the focus effect,
  // which starts with focused false and would load the buckets again.
  state.current = { task, login };

  const callGetTasks = useCallback(() => {
    const { task: slice, login: l } = state.current;
    dispatch(taskActions.getTasks(requiredTaskFilter(l.currentTeam?.teamId, slice.taskFilter)));
  }, [dispatch]);

  // Each focus, the first one included, loads the buckets (once per focus: the focus event may follow the mount).
  useEffect(() => {
    // Lives as long as one subscription. On a focused mount the direct call sets it and loads, the
    // focus event that follows returns early, a blur clears it, and the next focus loads again:
    // two loads in total.
    let focused = false;
    const onFocus = () => {
      if (focused) return;
      focused = true;
      callGetTasks();
    };
    // Covers a mount on a screen that already has focus, where no focus event need follow. If it
    // is not focused yet, the listener below does the first load.
    if (navigation.isFocused()) onFocus();
    const removals = [
      navigation.addListener('focus', onFocus),
      navigation.addListener('blur', () => {
        // Without this reset each later focus would return early and the counts would stay as
        // first loaded.
        focused = false;
      }),
    ];
    // The login slice is passed as a getter, so a failed removal is reported with the member and
    // team current at teardown, not those from when the effect ran.
    return () =>
      removeReporting(
        'Error while removing notification listener from taskScreen ',
        removals,
        () => state.current.login,
      );
  }, [navigation, callGetTasks]);

  useEffect(() => {
    // Asks for the calendar once; the task list writes the reminders.
    const calendar = getDeviceCalendar();
    // Permission is requested only when the check answers something other than AUTHORIZED. A
    // rejection from either call is swallowed, because the screen works without a calendar and
    // would otherwise leave an unhandled rejection.
    void calendar
      .checkPermissions()
      .then((status) => (status === AUTHORIZED ? undefined : calendar.requestPermissions()))
      .catch(() => undefined);
  }, []);

  // Shared by both flags below, so archiving a task empties the quick input as well.
  const reload = () => {
    setTitle('');
    callGetTasks();
  };
  // The strict comparison gives the hook a plain boolean even while the field is undefined.
  useRising(task.isArchived === true, reload);
  useRising(task.isTaskCreated === true, () => {
    longSnackbar('Task created successfully !');
    reload();
  });

  const onChange = (text: string) => {
    // The error is reset only when one is held, so ordinary typing dispatches nothing. The red
    // border goes away on the next keystroke, whatever the length; the length is checked again on
    // send.
    if (state.current.task.hasError) dispatch(taskActions.resetError());
    setTitle(text);
    setValid(true);
  };

  const send = () => {
    // The length is checked before the connection, so a short title typed offline gets only the
    // length message. The text is not cleared here but in reload once the store reports the task
    // as created, which keeps the title in the input if creation fails.
    if (title.length < MIN_TITLE) {
      setValid(false);
      longSnackbar('Enter min 3 characters task title');
    } else if (!online) longSnackbar(NO_CONNECTION_SNACK);
    else dispatch(taskActions.createInlineTask({ title } as never));
  };

  // Built by the same function as the request in callGetTasks, so the chips describe the filter
  // the buckets are asked with.
  const filter = requiredTaskFilter(login.currentTeam?.teamId, task.taskFilter);
  const chips: FilterItem[] = filter.userFilter
    ? mergeSelectedAndDefaultFilter(filter.userFilter as FilterItem[], filter.defaultFilter as FilterItem[])
    : (filter.defaultFilter as FilterItem[]);

  const removeChip = (item: FilterItem) => {
    // The chip reading 'Me' stays; the match is on the displayed text, not on the entry's name.
    if (chipText(item) === 'Me') return;
    const users = task.taskFilter?.userFilter;
    // Entries are matched by name, so those sharing the pressed chip's name go together. Removing
    // the only entry yields an empty array, which requiredTaskFilter maps to null when it reads a
    // stored filter.
    const next = {
      teamId: login.currentTeam?.teamId ?? '',
      defaultFilter: getTaskDefaultQuery(),
      userFilter:
        Array.isArray(users) && users.length > 0
          ? (users as FilterItem[]).filter((u) => u?.name !== item.name)
          : null,
    } as TaskFilter;
    dispatch(taskActions.setTaskFilter(next));
    // The new filter is passed directly because state.current changes only on the next render;
    // callGetTasks at this point could still ask with the old one.
    dispatch(taskActions.getTasks(next));
  };

  // Paired with TASK_BUCKETS by index, so both must keep the same order or counts land on the
  // wrong cards.
  const pages = [task.todayTasks, task.next7DaysTasks, task.beyond7DaysTasks, task.overdueTasks];
  // A page that is null, lacks total_count or holds something non-numeric counts as 0, while '7'
  // counts as 7. Offline the list is empty, so no cards are drawn rather than stale counts.
  const cards = online
    ? TASK_BUCKETS.map((b, i) => ({
        title: b.taskDay,
        noOfTasks: Number((pages[i] as { total_count?: unknown } | null)?.total_count ?? 0) || 0,
      }))
    : [];

  return (
    <View style={styles.screen} testID="screen-tabTask">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.inputRow, !valid && styles.invalid]}>
          <TextInput
            style={styles.input}
            placeholder="Quick Task"
            accessibilityLabel="Quick Task"
            value={title}
            onChangeText={onChange}
            onSubmitEditing={send}
            autoCorrect={false}
            autoCapitalize="sentences"
            maxLength={100}
            testID="quick-task-input"
          />
          <DebouncedTouchable onPress={send} testID="quick-task-send" accessibilityLabel="Send">
            <Icon
              name="paper-plane"
              size={20}
              color={title.length >= MIN_TITLE ? colors.PRIMARY_FONT_COLOR : '#BDBDBD'}
            />
          </DebouncedTouchable>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
          {chips.map((item, i) => (
            <Pressable
              key={`${item.name}-${i}`}
              style={styles.chip}
              accessibilityRole="button"
              onPress={() => removeChip(item)}
              testID={`task-chip-${chipText(item)}`}
            >
              <Text style={styles.chipText}>{chipText(item)}</Text>
              {i > 0 ? <Icon name="times-circle" size={14} color={colors.WHITE} /> : null}
            </Pressable>
          ))}
        </ScrollView>
        <TaskCardList
          cards={cards}
          gotoTaskList={(card) =>
            online
              ? navigation.navigate('taskList', { title: card.title, profile: login.profile })
              : longSnackbar(NO_CONNECTION_SNACK)
          }
        />
      </ScrollView>
      <RoundActionButton
        icon="plus"
        label="Create New Task"
        testID="task-add"
        onPress={() =>
          online
            ? navigation.navigate('createTask', { headerTitle: 'Create New Task' })
            : longSnackbar(NO_CONNECTION_SNACK)
        }
      />
    </View>
  );
}

/**
 * The invalid style changes only the border colour of inputRow, so it has to come after it in the
 * style array, and marking the input red does not shift the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 12, paddingBottom: 90 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    borderRadius: 6,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  invalid: { borderColor: '#F44336' },
  input: { flex: 1, height: 44, fontSize: 15 },
  chips: { marginVertical: 10, flexGrow: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.PRIMARY_FONT_COLOR,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
  },
  chipText: { color: colors.WHITE, marginRight: 4 },
  card: {
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    padding: 16,
    marginTop: 12,
    elevation: 2,
  },
  cardTitle: { fontSize: 20, color: '#424242' },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 8,
    backgroundColor: '#E3F2FD',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: colors.PRIMARY_FONT_COLOR },
  strip: { height: 4, backgroundColor: '#E0E0E0', borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
});
