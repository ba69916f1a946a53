// Create New Task: a title, a due day and time (the run's defaults at first), one or more assignees chosen on the
// user selection screen, and "Add Task", which hands a simple task to the task worker. The worker returns to the
// task tab after a success; a refusal leaves every value on screen.
import { useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useBackGoesBack, useTabBarVisibility, type TabOptionsHost } from '../../components/navigation';
import { taskActions } from '../../state/actions/taskActions';
import type { TaskAssignee } from '../../state/reducers/taskReducer';
import type { RootState } from '../../state/rootReducer';
import {
  NEEDS_INTERNET,
  offlineAlert,
  useAppDispatch,
  useConnected,
  useRising,
} from '../../components/screenKit';
import { TaskForm, useAssigneeHandOver } from './TaskFormViews';
import {
  MAX_CREATE_TITLE,
  RUN_DUE_DEFAULTS,
  TITLE_MESSAGE,
  createPayload,
  formProblem,
  withoutAssignee,
} from './taskFormRules';
import { longSnackbar } from './TaskScreen';

interface Nav extends TabOptionsHost {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

export const TASK_CREATED = 'Task created successfully !';

/** Shows the slice's error text once the screen's own request failed (nothing for an empty text). */
export function useRequestOutcome(onSuccessFlag: boolean, onSuccess: () => void) {
  const slice = useSelector((s: RootState) => s.TaskReducer);
  const sent = useRef(false);
  useRising(onSuccessFlag, () => {
    if (!sent.current) return;
    sent.current = false;
    onSuccess();
  });
  useRising(slice.hasError === true, () => {
    if (!sent.current) return;
    sent.current = false;
    const text = slice.error?.display_message;
    if (typeof text === 'string' && text !== '') longSnackbar(text);
  });
  return sent;
}

export default function CreateTaskScreen({ navigation }: { navigation: Nav }) {
  const dispatch = useAppDispatch();
  const online = useConnected();
  const slice = useSelector((s: RootState) => s.TaskReducer);
  const [title, setTitle] = useState('');
  const [titleInvalid, setTitleInvalid] = useState(false);
  const [day, setDay] = useState(RUN_DUE_DEFAULTS.day);
  const [time, setTime] = useState(RUN_DUE_DEFAULTS.time);
  const [assignees, setAssignees] = useState<TaskAssignee[]>([]);

  useTabBarVisibility(navigation, { onMount: false, onUnmount: true });
  useBackGoesBack(navigation);
  const openSelection = useAssigneeHandOver(navigation, setAssignees);
  const sent = useRequestOutcome(slice.isTaskCreated === true, () => longSnackbar(TASK_CREATED));

  const onTitle = (text: string) => {
    setTitle(text);
    setTitleInvalid(false);
    if (slice.hasError) dispatch(taskActions.resetError());
  };

  const addTask = () => {
    if (!online) return offlineAlert(NEEDS_INTERNET);
    const problem = formProblem(title, assignees, MAX_CREATE_TITLE);
    setTitleInvalid(problem === TITLE_MESSAGE);
    if (problem) return longSnackbar(problem);
    sent.current = true;
    dispatch(taskActions.createSimpleTask(createPayload({ title, day, time, assignees })));
  };

  return (
    <TaskForm
      testID="screen-createTask"
      title={title}
      onTitle={onTitle}
      titleInvalid={titleInvalid}
      maxTitle={MAX_CREATE_TITLE}
      day={day}
      time={time}
      onDay={setDay}
      onTime={setTime}
      assignees={assignees}
      onAdd={() => openSelection(assignees, { title, date: day, time, taskId: '' })}
      onRemove={(item) => setAssignees((list) => withoutAssignee(list, item))}
      buttonText="Add Task"
      buttonDisabled={slice.processingRequest === true}
      onSend={addTask}
    />
  );
}
