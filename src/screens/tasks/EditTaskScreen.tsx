// Update Task: the task's title, due day and time and assignees, filled from its detail, and "Update Task". A
// workflow task keeps its title and assignees; only its due day and time change. The worker returns to the task
// tab after a success; a refusal leaves every value on screen.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useBackGoesBack } from '../../components/navigation';
import { taskActions } from '../../state/actions/taskActions';
import type { TaskAssignee, TaskRecord } from '../../state/reducers/taskReducer';
import type { RootState } from '../../state/rootReducer';
import { NEEDS_INTERNET, offlineAlert, useAppDispatch, useConnected } from '../../components/screenKit';
import { useRequestOutcome } from './CreateTaskScreen';
import { TaskForm, useAssigneeHandOver } from './TaskFormViews';
import {
  RUN_DUE_DEFAULTS,
  TITLE_MESSAGE,
  formProblem,
  updatePayload,
  valuesFromDetail,
  withoutAssignee,
} from './taskFormRules';
import { longSnackbar } from './TaskScreen';

interface Nav {
  navigate(name: string, params?: object): void;
  goBack(): void;
}

/**
 * Loads the task named by the route, copies its detail into local state once it arrives, and sends
 * the edited values back. The inputs work on that copy, so a refused update does not touch what
 * was typed.
 */
export default function EditTaskScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { taskId?: string; taskType?: string } };
}) {
  const dispatch = useAppDispatch();
  const online = useConnected();
  const slice = useSelector((s: RootState) => s.TaskReducer);
  // Fixed at the first render. A missing id becomes an empty string, which makes the load effect
  // below return without a request.
  const taskId = useRef(route.params?.taskId ?? '').current;
  const taskType = route.params?.taskType;
  const [title, setTitle] = useState('');
  const [titleInvalid, setTitleInvalid] = useState(false);
  // Day and time stay null until the detail fills them; `update` relies on this to send nothing
  // before then.
  const [day, setDay] = useState<Date | null>(null);
  const [time, setTime] = useState<Date | null>(null);
  const [assignees, setAssignees] = useState<TaskAssignee[]>([]);
  // The record the form was filled from, kept for `updatePayload`. A ref is enough because nothing
  // drawn depends on it.
  const detail = useRef<TaskRecord | null>(null);

  useBackGoesBack(navigation);
  const openSelection = useAssigneeHandOver(navigation, setAssignees);
  // The detail's load counts as this screen's request: its failure shows the slice's text.
  const sent = useRequestOutcome(false, () => undefined);

  useEffect(() => {
    if (!taskId) return;
    // Set before the dispatch, because `useRequestOutcome` shows an error text only while this
    // flag is true.
    sent.current = true;
    dispatch(taskActions.getTaskDetail(taskId));
  }, [dispatch, taskId, sent]);

  useEffect(() => {
    const values = valuesFromDetail(slice.taskDetail, RUN_DUE_DEFAULTS);
    if (!values) return;
    // The load has ended, so a later failure that this screen did not cause shows no message here.
    sent.current = false;
    detail.current = slice.taskDetail;
    setTitle(values.title);
    setDay(values.day);
    setTime(values.time);
    setAssignees(values.assignees);
  }, [slice.taskDetail, sent]);

  const onTitle = (text: string) => {
    setTitle(text);
    setTitleInvalid(false);
    if (slice.hasError) dispatch(taskActions.resetError());
  };

  const update = () => {
    if (!online) return offlineAlert(NEEDS_INTERNET);
    // No title limit is passed here, unlike on the create screen.
    const problem = formProblem(title, assignees);
    // Only a title problem marks the title field; any other problem clears the mark and shows just
    // its own text.
    setTitleInvalid(problem === TITLE_MESSAGE);
    if (problem) return longSnackbar(problem);
    if (!day || !time) return;
    sent.current = true;
    // The loaded record goes along with the edited values, so the payload is built from both.
    dispatch(taskActions.updateTask(updatePayload(taskId, { title, day, time, assignees }, detail.current)));
  };

  return (
    <TaskForm
      testID="screen-editTask"
      title={title}
      onTitle={onTitle}
      titleInvalid={titleInvalid}
      day={day}
      time={time}
      onDay={setDay}
      onTime={setTime}
      assignees={assignees}
      onAdd={() => openSelection(assignees, { title, date: day, time, taskId })}
      onRemove={(item) => setAssignees((list) => withoutAssignee(list, item))}
      taskType={taskType}
      buttonText="Update Task"
      onSend={update}
    />
  );
}
