// Calendar reminders of the loaded tasks: one event per open task assigned to the user with a due time, its alarm
// 15 minutes before. Known events are rewritten in place (so a changed title or time reaches the calendar); the
// ids of events made new are reported, also when another save failed.
import { AUTHORIZED, type DeviceCalendar } from '../../platform/device/calendar';
import type { TaskCalendarEntry } from '../../state/actions/taskActions';

export const ALARM_BEFORE_MS = 900_000;

interface ReminderTask {
  _id?: unknown;
  title?: unknown;
  due_date?: unknown;
  status?: unknown;
  assigned_to_self?: unknown;
  calendar_id?: unknown;
}

export function needsReminder(task: ReminderTask): boolean {
  return (
    typeof task.due_date === 'string' &&
    task.due_date !== '' &&
    Number.isFinite(Date.parse(task.due_date)) &&
    task.status === 'NOTSTARTED' &&
    task.assigned_to_self === true
  );
}

/** Writes the reminders; answers the new ids to report, or null without calendar permission. */
export async function writeTaskReminders(
  tasks: readonly ReminderTask[],
  calendar: DeviceCalendar,
): Promise<TaskCalendarEntry[] | null> {
  if ((await calendar.checkPermissions()) !== AUTHORIZED) return null;
  const open = tasks.filter(needsReminder);
  const saves = await Promise.allSettled(
    open.map((task) => {
      const due = task.due_date as string;
      const known =
        typeof task.calendar_id === 'string' && task.calendar_id !== '' ? task.calendar_id : undefined;
      return calendar.saveEvent(String(task.title ?? ''), {
        ...(known !== undefined ? { id: known } : {}),
        startDate: due,
        endDate: due,
        alarms: [{ date: new Date(Date.parse(due) - ALARM_BEFORE_MS).toISOString() }],
      });
    }),
  );
  const fresh: TaskCalendarEntry[] = [];
  saves.forEach((save, i) => {
    if (save.status !== 'fulfilled') return;
    if (save.value !== open[i].calendar_id)
      fresh.push({ calendar_id: save.value, task_id: open[i]._id as string });
  });
  return fresh;
}
