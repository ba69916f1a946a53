// The tasks of one bucket: a row per task with its status strip, owner pill, due date and time and completion
// count. An open task assigned to the user completes by a swipe to the right of 200 points or more, or without a
// finger by the row's "complete" accessibility action (a screen reader) or the right arrow key on the focused row
// (the web). After each load the open tasks get calendar reminders and the ids of new events are reported to the
// task service.
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSelector } from 'react-redux';
import { useTabBarVisibility, type TabOptionsHost } from '../../components/navigation';
import { colors } from '../../constants';
import { getDeviceCalendar } from '../../platform/device/calendar';
import { Icon } from '../../platform/ui/icons';
import { taskActions } from '../../state/actions/taskActions';
import type { TaskRecord } from '../../state/reducers/taskReducer';
import type { RootState } from '../../state/rootReducer';
import type { CombinedFilter } from '../../utils/filterTypes';
import { getTaskFilterStatusValue, getTaskOpValue, getTaskQueryStatus } from '../../utils/filterSets';
import { useAppDispatch, useBackHandler, useConnected } from '../../components/screenKit';
import { writeTaskReminders } from './taskCalendar';
import { TASK_BUCKETS } from '../../state/actions/taskActions';
import { longSnackbar, NO_CONNECTION_SNACK, requiredTaskFilter } from './TaskScreen';

export const SWIPE_ACTIVATION = 200;
/** The key that completes the focused swipeable row on the web: the swipe's direction. */
export const COMPLETE_KEY = 'ArrowRight';
/** A press that moved this far or more is a drag, not a tap. */
const TAP_SLOP = 8;
const FAILED = 'Unable to process the request';

type Row = TaskRecord & Record<string, any>;

interface Nav extends TabOptionsHost {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

const isDeleted = (task: Row) => task.deleted === 1 || task.deleted === true;
const statusOf = (task: Row) => (typeof task.status === 'string' ? task.status : '');

export function isSwipeable(task: Row): boolean {
  const status = statusOf(task);
  return (
    status !== '' &&
    status !== 'COMPLETED' &&
    status !== 'REMOVED' &&
    task.assigned_to_self === true &&
    !isDeleted(task)
  );
}

export function stripColour(task: Row): string {
  if (isDeleted(task) || statusOf(task) === '') return '#E0E0E0';
  return statusOf(task) === 'COMPLETED' ? '#2AC940' : '#F7AD4B';
}

function stripIcon(task: Row, userId: string | undefined): string {
  if (task.owner?.user_id !== userId) return 'check-circle';
  if (isDeleted(task) || statusOf(task) === '') return 'eye';
  return statusOf(task) === 'COMPLETED' ? 'check-circle' : 'times-circle';
}

export function TaskInfo({ task }: { task: Row }) {
  const count =
    task.assigned_only_to_self === true ? null : (
      <>
        <Icon name="users" size={12} color="#757575" />
        <Text style={styles.info}>{`${task.total_completed ?? 0}/${task.total_assigned ?? 0}`}</Text>
      </>
    );
  const due = typeof task.due_date === 'string' && task.due_date !== '' ? dayjs(task.due_date) : null;
  return (
    <View style={styles.infoRow}>
      {due && due.isValid() ? (
        <>
          <Icon name="calendar" size={12} color="#757575" />
          <Text style={styles.info}>{due.format('DD MMM YY')}</Text>
          <Icon name="clock" size={12} color="#757575" />
          <Text style={styles.info}>{due.format('hh:mm a')}</Text>
        </>
      ) : null}
      {count}
    </View>
  );
}

function RowBody({ task, userId }: { task: Row; userId: string | undefined }) {
  const tags = Array.isArray(task.tags) ? task.tags.join(',') : '';
  return (
    <View style={[styles.row, { height: tags ? 80 : 70 }]}>
      <View style={styles.top}>
        <View
          style={[styles.strip, { backgroundColor: stripColour(task) }]}
          testID={`task-strip-${task._id}`}
        >
          <Icon name={stripIcon(task, userId)} size={12} color={colors.WHITE} />
        </View>
        <Text style={styles.pill}>
          {task.owner?.user_id === userId ? 'by Me' : 'by ' + String(task.owner?.user_alias ?? '')}
        </Text>
        <TaskInfo task={task} />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {String(task.title ?? '')}
      </Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.tags}>
        {tags}
      </Text>
    </View>
  );
}

/**
 * A row that opens on a tap, Enter or Space. A press that moved (a mouse drag across the row, which the browser
 * ends in a click) opens nothing, as on the swipeable rows.
 */
function TapRow({
  onPress,
  children,
  testID,
}: {
  onPress: () => void;
  children: React.ReactNode;
  testID: string;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const at = (e: GestureResponderEvent) => {
    const { pageX, pageY } = e.nativeEvent;
    return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
  };
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPressIn={(e) => {
        start.current = at(e);
      }}
      onPress={(e) => {
        const from = start.current;
        const to = at(e);
        start.current = null;
        if (from && to && (Math.abs(to.x - from.x) >= TAP_SLOP || Math.abs(to.y - from.y) >= TAP_SLOP))
          return;
        onPress();
      }}
    >
      {children}
    </Pressable>
  );
}

/** The swipeable row's screen-reader actions: its tap, and the completion its swipe makes. */
export const SWIPE_ROW_ACTIONS = [{ name: 'activate' }, { name: 'complete', label: 'Complete' }] as const;

/** Runs the screen-reader action of a swipeable row. */
export function runRowAction(action: string, row: { onPress(): void; onComplete(): void }): void {
  if (action === 'activate') row.onPress();
  else if (action === 'complete') row.onComplete();
}

/**
 * A row that uncovers a green panel when pulled right; a release at 200 points or more completes. A screen reader
 * completes it by the row's "complete" action, the keyboard (web) by the right arrow on the focused row.
 */
function SwipeRow({
  onComplete,
  onPress,
  children,
  testID,
}: {
  onComplete: () => void;
  onPress: () => void;
  children: React.ReactNode;
  testID: string;
}) {
  const x = useRef(new Animated.Value(0)).current;
  const handlers = useRef({ onComplete, onPress });
  handlers.current = { onComplete, onPress };
  // The row takes the press from its start (mouse and touch alike): a release without movement is a tap. In the
  // browser a mouse drag would also select the row's texts, and a new selection ends the gesture: the row's texts
  // take no selection, and the row keeps the gesture it holds.
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => x.setValue(Math.max(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        Animated.timing(x, { toValue: 0, duration: 150, useNativeDriver: false }).start();
        if (g.dx >= SWIPE_ACTIVATION) handlers.current.onComplete();
        else if (Math.abs(g.dx) < TAP_SLOP && Math.abs(g.dy) < TAP_SLOP) handlers.current.onPress();
      },
      onPanResponderTerminate: () => x.setValue(0),
    }),
  ).current;
  // On the web the row is a button element: Enter or Space (and a screen reader's activation) click it without a
  // pointer (`detail` 0), which opens it as a tap does; a mouse's clicks belong to the gesture. The right arrow
  // completes it, as the swipe does (told to screen readers by `aria-keyshortcuts`). The view's web form takes
  // these props; its native type has no key events.
  const keys: object =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          'aria-keyshortcuts': COMPLETE_KEY,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== COMPLETE_KEY) return;
            event.preventDefault();
            handlers.current.onComplete();
          },
          onClick: (event: { detail: number }) => {
            if (event.detail === 0) handlers.current.onPress();
          },
        }
      : {};
  return (
    <View style={styles.swipeWrap} testID={testID}>
      <View style={styles.donePanel}>
        <Icon name="check" size={18} color={colors.WHITE} />
      </View>
      <Animated.View
        style={[styles.swipeFace, { transform: [{ translateX: x }] }]}
        accessible
        accessibilityRole="button"
        accessibilityActions={SWIPE_ROW_ACTIONS}
        onAccessibilityAction={(e) => runRowAction(e.nativeEvent.actionName, handlers.current)}
        {...keys}
        {...responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

export default function TaskList({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { title?: string; profile?: { userId?: string } } };
}) {
  const dispatch = useAppDispatch();
  const online = useConnected();
  const slice = useSelector((s: RootState) => s.TaskReducer);
  const team = useSelector((s: RootState) => s.LoginReducer.currentTeam);
  const ownId = useSelector((s: RootState) => s.LoginReducer.profile?.userId);
  const userId = route.params?.profile?.userId ?? ownId;
  const bucket = route.params?.title ?? '';
  const message = useRef('');
  const [, refresh] = useState(0);

  useTabBarVisibility(navigation, { onMount: false, onUnmount: true });
  useBackHandler(() => {
    navigation.goBack();
    return true;
  });

  const callGetTasks = () => {
    if (!online || !TASK_BUCKETS.some((b) => b.taskDay === bucket)) return;
    const filter = requiredTaskFilter(team?.teamId, slice.taskFilter) as unknown as CombinedFilter;
    const choice = getTaskFilterStatusValue(filter);
    dispatch(
      taskActions.getTasksList({
        pageSize: 300,
        pageNo: 1,
        op: getTaskOpValue(choice),
        status: getTaskQueryStatus(choice),
        taskDay: bucket,
        includeOpentasks: bucket === 'TODAY',
      }),
    );
  };

  useEffect(() => {
    callGetTasks();
    // Loads once on mount; later loads follow a completion.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (slice.isTaskStatusUpdated) {
      longSnackbar(message.current);
      message.current = '';
      dispatch(taskActions.resetUpdateTaskStatusReq());
      callGetTasks();
    }
    if (slice.taskListFailure) {
      longSnackbar(FAILED);
      dispatch(taskActions.resetGetTasksListReq());
    }
    if (slice.isTaskStatusFailed) {
      message.current = '';
      longSnackbar(FAILED);
      dispatch(taskActions.resetUpdateTaskStatusReq());
    }
    if (slice.taskListSuccess) {
      dispatch(taskActions.resetGetTasksListReq());
      const tasks = (slice.taskList ?? []) as Row[];
      void writeTaskReminders(tasks, getDeviceCalendar())
        .then((fresh) => {
          if (fresh && fresh.length > 0) dispatch(taskActions.updateTaskCalendarId(fresh));
        })
        .catch(() => undefined);
    }
  });

  const swipeDone = (task: Row) => {
    if (!online) return longSnackbar(NO_CONNECTION_SNACK);
    if (statusOf(task) !== 'NOTSTARTED') return;
    message.current = 'Done ! update for Task : ' + String(task.title ?? '');
    refresh((n) => n + 1);
    dispatch(taskActions.updateTaskStatus({ id: task._id as string, status: 'COMPLETED' }));
  };

  const open = (task: Row) =>
    online
      ? navigation.navigate('taskDetail', { id: task._id, title: task.title })
      : longSnackbar(NO_CONNECTION_SNACK);

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={(slice.taskList ?? []) as Row[]}
      keyExtractor={(task, i) => String(task._id ?? i)}
      testID="screen-taskList"
      renderItem={({ item }) => {
        return isSwipeable(item) ? (
          <SwipeRow
            onComplete={() => swipeDone(item)}
            onPress={() => open(item)}
            testID={`task-swipe-${item._id}`}
          >
            <RowBody task={item} userId={userId} />
          </SwipeRow>
        ) : (
          <TapRow onPress={() => open(item)} testID={`task-row-${item._id}`}>
            <RowBody task={item} userId={userId} />
          </TapRow>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingBottom: 20 },
  swipeWrap: { position: 'relative' },
  swipeFace: { userSelect: 'none' } as object,
  donePanel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: '#39A249',
    justifyContent: 'center',
    paddingLeft: 24,
  },
  row: {
    backgroundColor: colors.WHITE,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  strip: { width: 28, height: 18, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  pill: {
    marginLeft: 8,
    backgroundColor: '#EEEEEE',
    color: '#616161',
    borderRadius: 9,
    paddingHorizontal: 8,
    fontSize: 12,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto', gap: 4 },
  info: { fontSize: 12, color: '#757575', marginRight: 6 },
  title: { marginTop: 6, fontSize: 15, color: '#212121' },
  tags: { fontSize: 12, color: '#9E9E9E' },
});
