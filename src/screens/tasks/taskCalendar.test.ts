// The calendar pass over a loaded list: which tasks get reminders, alarm time, updates in place, reported ids.
import { describe, expect, it } from 'vitest';
import { MemoryCalendar } from '../../platform/device/calendar';
import { writeTaskReminders } from './taskCalendar';

/**
 * The defaults meet each condition for a reminder, so an override in a test breaks exactly the one
 * it names.
 */
const open = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Task ${id}`,
  due_date: '2026-12-30T04:30:00.000Z',
  status: 'NOTSTARTED',
  assigned_to_self: true,
  ...extra,
});

describe('task reminders', () => {
  it('makes one event per open assigned task with a due time, alarm 15 minutes before', async () => {
    const calendar = new MemoryCalendar();
    // Tasks b to e each miss one condition: no due date, completed, not assigned to the user, and
    // an empty status.
    const ids = await writeTaskReminders(
      [
        open('a'),
        open('b', { due_date: '' }),
        open('c', { status: 'COMPLETED' }),
        open('d', { assigned_to_self: false }),
        open('e', { status: '' }),
      ],
      calendar,
    );
    expect(ids).toEqual([{ calendar_id: 'event-1', task_id: 'a' }]);
    // The event has no length, as start and end are both the due time. The alarm is 900,000 ms
    // earlier: 04:30 becomes 04:15.
    expect([...calendar.events.values()]).toEqual([
      {
        id: 'event-1',
        title: 'Task a',
        startDate: '2026-12-30T04:30:00.000Z',
        endDate: '2026-12-30T04:30:00.000Z',
        alarms: [{ date: '2026-12-30T04:15:00.000Z' }],
      },
    ]);
  });

  it('rewrites known events in place without reporting them; an unknown id is saved anew and reported', async () => {
    const calendar = new MemoryCalendar();
    const first = await writeTaskReminders([open('a')], calendar);
    const known = first![0].calendar_id;
    const again = await writeTaskReminders(
      [open('a', { calendar_id: known, title: 'Renamed' }), open('b', { calendar_id: 'gone' })],
      calendar,
    );
    // Task a's save answers the id it already had, so it is left out; 'gone' is not in the
    // calendar, so task b gets a new id that differs from its own.
    expect(again).toEqual([{ calendar_id: 'event-2', task_id: 'b' }]);
    expect(calendar.events.get(known)!.title).toBe('Renamed');
    expect(calendar.events.size).toBe(2);
  });

  it('reports the saved new ids when another save fails, and nothing without permission', async () => {
    const calendar = new MemoryCalendar();
    // Makes the save of this title fail. The other two still settle, and c receives event-2.
    calendar.failTitle = 'Task b';
    expect(await writeTaskReminders([open('a'), open('b'), open('c')], calendar)).toEqual([
      { calendar_id: 'event-1', task_id: 'a' },
      { calendar_id: 'event-2', task_id: 'c' },
    ]);
    const denied = new MemoryCalendar('denied');
    // Null means no permission, as distinct from an empty list, which means nothing new to report.
    expect(await writeTaskReminders([open('a')], denied)).toBeNull();
    expect(denied.events.size).toBe(0);
  });
});
