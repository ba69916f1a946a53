// Views the create and edit screens share: the assignee chip and row, the due day and time fields with their
// pickers, the send button, and the calling side of the hand-over with the user selection screen.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';
import { DatePickerModal } from '../../components/DatePickerModal';
import { DebouncedTouchable } from '../../components/DebouncedTouchable';
import {
  RoundActionButton as SharedRoundActionButton,
  type RoundActionButtonProps,
} from '../../components/RoundActionButton';
import { TimePickerModal } from '../../components/TimePickerModal';
import { colors } from '../../constants';
import { Icon } from '../../platform/ui/icons';
import { taskActions } from '../../state/actions/taskActions';
import type { TaskAssignee } from '../../state/reducers/taskReducer';
import type { RootState } from '../../state/rootReducer';
import { useAppDispatch, useRising } from '../../components/screenKit';
import { assigneeLabel, dayText, timeText } from './taskFormRules';

export const WORKFLOW = 'WORKFLOW';
const ADD_BLUE = '#0097EB';
const DISABLED_GREY = '#BDBDBD';
const PLACEHOLDER_GREY = '#9E9E9E';

export function AssigneeChip({
  item,
  index,
  removeAssinee,
  taskType,
}: {
  item: TaskAssignee | null | undefined;
  index: number;
  removeAssinee: (item: TaskAssignee) => void;
  taskType?: string;
}) {
  if (!item || typeof item !== 'object' || Object.keys(item).length === 0) return null;
  const label = assigneeLabel(item);
  return (
    <Pressable
      style={styles.chip}
      onPress={() => removeAssinee(item)}
      disabled={taskType === WORKFLOW}
      accessibilityLabel={`Remove ${label}`}
      testID={`assignee-chip-${index}`}
    >
      <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <Icon name="times" size={10} color="#616161" />
    </Pressable>
  );
}

export function AssigneePicker({
  assignee,
  navigatetoSelectUsers,
  removeAssinee,
  taskType,
}: {
  assignee: TaskAssignee[];
  navigatetoSelectUsers: () => void;
  removeAssinee: (item: TaskAssignee) => void;
  taskType?: string;
}) {
  const locked = taskType === WORKFLOW;
  return (
    <View style={styles.assigneeRow} testID="assignee-picker">
      <View style={styles.chips}>
        {assignee.length === 0 ? (
          // A box that takes no typing: no Tab stop (the plus button beside it picks the people).
          <TextInput
            style={styles.addPeople}
            placeholder="Add people"
            placeholderTextColor={PLACEHOLDER_GREY}
            editable={false}
            focusable={false}
            testID="assignee-placeholder"
          />
        ) : (
          assignee.map((item, index) => (
            <View key={`${String(item.desig_id)}-${index}`} style={styles.chipCell}>
              <AssigneeChip item={item} index={index} removeAssinee={removeAssinee} taskType={taskType} />
            </View>
          ))
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={navigatetoSelectUsers}
        disabled={locked}
        accessibilityLabel="Add people"
        accessibilityState={{ disabled: locked }}
        testID="assignee-add"
      >
        <Icon name="plus-circle" type="solid" size={28} color={locked ? DISABLED_GREY : ADD_BLUE} />
      </Pressable>
    </View>
  );
}

function DueField({
  text,
  icon,
  label,
  onPress,
}: {
  text: string;
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.dueField}
      onPress={onPress}
      // Named by what it is and the value it shows, as a screen reader reads a picker.
      accessibilityLabel={text ? `${label} ${text}` : label}
      testID={label === 'Due date' ? 'task-due-day' : 'task-due-time'}
    >
      <Text style={styles.dueText}>{text}</Text>
      <Icon name={icon} size={18} color={colors.PRIMARY_FONT_COLOR} />
    </Pressable>
  );
}

/** A floating round gradient button with a white icon (the task tab's add button, the selection's arrow). */
export function RoundActionButton(
  props: Omit<RoundActionButtonProps, 'role' | 'style'> & { testID: string },
) {
  return <SharedRoundActionButton {...props} />;
}

/** The due day and the due time side by side; a tap opens the picker, a confirm stores the picked value. */
export function DueFields({
  day,
  time,
  onDay,
  onTime,
}: {
  day: Date | null;
  time: Date | null;
  onDay: (day: Date) => void;
  onTime: (time: Date) => void;
}) {
  const [open, setOpen] = useState<'day' | 'time' | null>(null);
  const close = () => setOpen(null);
  /** A confirmed pick is stored and closes the picker. */
  const picked = (store: (value: Date) => void) => (value: Date) => {
    store(value);
    close();
  };
  return (
    <View style={styles.dueRow}>
      <DueField
        text={day ? dayText(day) : ''}
        icon="calendar"
        label="Due date"
        onPress={() => setOpen('day')}
      />
      <DueField
        text={time ? timeText(time) : ''}
        icon="clock"
        label="Due time"
        onPress={() => setOpen('time')}
      />
      <DatePickerModal
        modalVisible={open === 'day'}
        date={day}
        onDateChange={picked(onDay)}
        closeModal={close}
      />
      <TimePickerModal
        modalVisible={open === 'time'}
        date={time}
        onDateChange={picked(onTime)}
        closeModal={close}
      />
    </View>
  );
}

/** The form's send button: its text beside a paper plane, a burst of taps sending once. */
export function SimpleTaskButton({
  text,
  onPress,
  disabled,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <DebouncedTouchable
      onPress={onPress}
      disabled={disabled}
      style={[styles.send, disabled ? styles.sendDisabled : null]}
      accessibilityLabel={text}
      testID="task-send"
    >
      <Text style={styles.sendText}>{text}</Text>
      <Icon name="paper-plane" size={16} color={colors.WHITE} />
    </DebouncedTouchable>
  );
}

export interface SelectUserTrip {
  title: string;
  date: Date | null;
  time: Date | null;
  /** '' from the create screen: the selection returns there. */
  taskId: string;
}

/**
 * The calling side of the hand-over: a trip stores the list and opens the selection screen; when the selection
 * comes back (`fromSelect` rises while this screen waits), `onReturn` receives it.
 */
export function useAssigneeHandOver(
  navigation: { navigate(name: string, params?: object): void },
  onReturn: (list: TaskAssignee[]) => void,
): (list: TaskAssignee[], trip: SelectUserTrip) => void {
  const dispatch = useAppDispatch();
  const fromSelect = useSelector((s: RootState) => s.TaskReducer.fromSelect === true);
  const handed = useSelector((s: RootState) => s.TaskReducer.assignee);
  const waiting = useRef(false);
  useRising(fromSelect, () => {
    if (!waiting.current) return;
    waiting.current = false;
    onReturn(Array.isArray(handed) ? handed : []);
  });
  return (list, trip) => {
    waiting.current = true;
    dispatch(taskActions.setAssigneeUser(list, false));
    navigation.navigate('selectUser', {
      title: trip.title,
      assinedUser: list,
      date: trip.date,
      time: trip.time,
      taskId: trip.taskId,
    });
  };
}

export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16 },
  title: {
    backgroundColor: colors.WHITE,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 12,
    height: 46,
    fontSize: 15,
  },
  readOnly: { color: '#757575', backgroundColor: '#EEEEEE' },
  invalid: { borderColor: '#F44336' },
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E0E0E0',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 6,
  },
  chipText: { flexShrink: 1, fontSize: 13, color: '#424242' },
  chipCell: { width: '50%', padding: 3 },
  assigneeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    backgroundColor: colors.WHITE,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    padding: 8,
  },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  addPeople: { flex: 1, height: 32, fontSize: 15 },
  dueRow: { flexDirection: 'row', gap: 12, marginTop: 14 },
  dueField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.WHITE,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 12,
    height: 46,
  },
  dueText: { fontSize: 15, color: '#424242' },
  send: {
    marginTop: 24,
    height: 46,
    borderRadius: 6,
    backgroundColor: '#0097EB',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  sendDisabled: { backgroundColor: '#BDBDBD' },
  sendText: { color: colors.WHITE, fontSize: 16, fontWeight: '600' },
});

export interface TaskFormProps {
  /** The screen's root test id. */
  testID: string;
  title: string;
  onTitle: (text: string) => void;
  /** Marked after a send stopped at the title check, until the title changes. */
  titleInvalid?: boolean;
  day: Date | null;
  time: Date | null;
  onDay: (day: Date) => void;
  onTime: (time: Date) => void;
  assignees: TaskAssignee[];
  onAdd: () => void;
  onRemove: (item: TaskAssignee) => void;
  taskType?: string;
  maxTitle?: number;
  buttonText: string;
  buttonDisabled?: boolean;
  onSend: () => void;
}

/**
 * The create and edit screens' page: the form scrolls, top to bottom title, due day and time, assignees and the
 * send button.
 */
export function TaskForm(props: TaskFormProps) {
  const locked = props.taskType === WORKFLOW;
  return (
    <View style={formStyles.screen} testID={props.testID}>
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          style={[
            formStyles.title,
            locked ? formStyles.readOnly : null,
            props.titleInvalid ? formStyles.invalid : null,
          ]}
          placeholder="Task Title"
          placeholderTextColor={PLACEHOLDER_GREY}
          value={props.title}
          onChangeText={props.onTitle}
          maxLength={props.maxTitle}
          autoCorrect={false}
          autoCapitalize="sentences"
          editable={!locked}
          accessibilityLabel="Task Title"
          testID="task-title"
        />
        <DueFields day={props.day} time={props.time} onDay={props.onDay} onTime={props.onTime} />
        <AssigneePicker
          assignee={props.assignees}
          navigatetoSelectUsers={props.onAdd}
          removeAssinee={props.onRemove}
          taskType={props.taskType}
        />
        <SimpleTaskButton text={props.buttonText} onPress={props.onSend} disabled={props.buttonDisabled} />
      </ScrollView>
    </View>
  );
}
