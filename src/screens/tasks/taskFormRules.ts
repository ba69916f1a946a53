// Rules of the task forms (create and edit) and of the user selection, without views: the run's default due day
// and time, the texts of the due fields, the due instant sent, the checks of "Add Task" and "Update Task", the
// bodies sent, the fields filled from a task's detail, and the selection of assignees from the directory.
import dayjs from 'dayjs';
import type { TaskAssignee, TaskRecord } from '../../state/reducers/taskReducer';
import { offeredDesignations } from '../../utils/offeredPeople';

export const DAY_FORMAT = 'DD-MMM-YYYY';
export const TIME_FORMAT = 'hh:mm a';
export const TITLE_MESSAGE = 'Enter min 3 characters task title';
export const NO_ASSIGNEE_MESSAGE = 'Select at least 1 user !';
export const MIN_TITLE = 3;
export const MAX_CREATE_TITLE = 100;
const DEFAULT_HOUR = 18;
const CUT_OFF_HOUR = 16;

export interface DueDefaults {
  /** The due day (its time of day does not count). */
  day: Date;
  /** The due time (only its hour and minute count). */
  time: Date;
}

/** The default due day and time at `now`: that day before 04:00 pm (whole minutes), else the next; 06:00 pm. */
export function dueDefaults(now: Date): DueDefaults {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (now.getHours() >= CUT_OFF_HOUR) day.setDate(day.getDate() + 1);
  return { day, time: new Date(day.getFullYear(), day.getMonth(), day.getDate(), DEFAULT_HOUR, 0, 0, 0) };
}

/** Taken once, when the task screens' code loads: a screen opened on a later day of the run keeps them. */
export const RUN_DUE_DEFAULTS: DueDefaults = dueDefaults(new Date());

export const dayText = (day: Date) => dayjs(day).format(DAY_FORMAT);
export const timeText = (time: Date) => dayjs(time).format(TIME_FORMAT);

/** The due instant: the day at the time's hour and minute, local time, seconds zero, as UTC ISO text. */
export function dueInstant(day: Date, time: Date): string {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    0,
    0,
  ).toISOString();
}

/** The message that stops a send, or null: the title's length first (UTF-16 units, blanks count), then assignees. */
export function formProblem(
  title: string,
  assignees: readonly unknown[],
  maxTitle: number = Infinity,
): string | null {
  if (title.length < MIN_TITLE || title.length > maxTitle) return TITLE_MESSAGE;
  if (assignees.length === 0) return NO_ASSIGNEE_MESSAGE;
  return null;
}

export interface TaskFormValues {
  title: string;
  day: Date;
  time: Date;
  assignees: TaskAssignee[];
}

export function createPayload(values: TaskFormValues): TaskRecord {
  return {
    title: values.title,
    due_date: dueInstant(values.day, values.time),
    assigned_to: values.assignees,
  };
}

/** The update body: the task's own description and tags go back as the detail gave them, never wiped. */
export function updatePayload(id: unknown, values: TaskFormValues, detail: TaskRecord | null): TaskRecord {
  return {
    id,
    title: values.title,
    due_date: dueInstant(values.day, values.time),
    assigned_to: values.assignees,
    description: typeof detail?.description === 'string' ? detail.description : '',
    tags: Array.isArray(detail?.tags) ? detail.tags : [],
  };
}

/** The edit form's values from a task's detail; null for an empty record (nothing to fill). */
export function valuesFromDetail(
  detail: TaskRecord | null | undefined,
  defaults: DueDefaults,
): TaskFormValues | null {
  if (!detail || typeof detail !== 'object' || Object.keys(detail).length === 0) return null;
  const due =
    typeof detail.due_date === 'string' && detail.due_date !== '' ? new Date(detail.due_date) : null;
  const valid = due !== null && !Number.isNaN(due.getTime());
  const info = Array.isArray(detail.assignment_info) ? detail.assignment_info : [];
  const assignees = info
    .map((entry) => (entry as { assignee?: unknown } | null)?.assignee)
    .filter((a): a is TaskAssignee => a !== null && typeof a === 'object');
  return {
    title: typeof detail.title === 'string' ? detail.title : '',
    day: valid ? due : defaults.day,
    time: valid ? due : defaults.time,
    assignees,
  };
}

/** The list without the entry of the given assignee's designation. */
export function withoutAssignee(list: readonly TaskAssignee[], item: TaskAssignee): TaskAssignee[] {
  return list.filter((a) => a.desig_id !== item.desig_id);
}

/** A chip's label: the user's alias, else the designation's name, else "#". */
export function assigneeLabel(item: Partial<TaskAssignee> | null | undefined): string {
  const pick = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return pick(item?.user_alias) ?? pick(item?.desig_name) ?? '#';
}

/**
 * The selection screen's rows: one per directory row the pickers offer (no archived designation, no deleted
 * holder), in its order, without those lacking a designation name.
 */
export function directoryRows(allDesignation: unknown): TaskAssignee[] {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return offeredDesignations(allDesignation)
    .map((row) => ({
      user_alias: text(row.user_alias),
      user_id: text(row.user_id),
      desig_id: text(row.designation_id),
      desig_name: text(row.designation_name),
    }))
    .filter((row) => row.desig_name !== '');
}

export const isSelected = (selection: readonly TaskAssignee[], row: TaskAssignee) =>
  selection.some((a) => a.desig_id === row.desig_id);

/** A tap on a row: its designation leaves the selection, or joins it at the end with the tapped row's user. */
export function toggleSelection(selection: readonly TaskAssignee[], row: TaskAssignee): TaskAssignee[] {
  if (isSelected(selection, row)) return withoutAssignee(selection, row);
  return [
    ...selection,
    { desig_id: row.desig_id, desig_name: row.desig_name, user_id: row.user_id, user_alias: row.user_alias },
  ];
}
