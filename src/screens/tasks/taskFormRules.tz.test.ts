// Rules of the task forms in local time: the run's defaults around 04:00 pm, the due instant sent, the checks of
// a send, the update body, the values filled from a detail, and the selection of assignees.
import { describe, expect, it } from 'vitest';
import type { TaskAssignee } from '../../state/reducers/taskReducer';
import {
  NO_ASSIGNEE_MESSAGE,
  TITLE_MESSAGE,
  dayText,
  directoryRows,
  dueDefaults,
  dueInstant,
  formProblem,
  timeText,
  toggleSelection,
  updatePayload,
  valuesFromDetail,
} from './taskFormRules';

/**
 * Takes the month as 1 to 12 and builds a local time, so at(2026, 12, 17) is 17 December wherever
 * the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * An empty user id gives an empty alias too, which is how a designation without a holder looks in
 * the selection.
 */
const person = (desig: string, user: string): TaskAssignee => ({
  desig_id: desig,
  desig_name: `Name ${desig}`,
  user_id: user,
  user_alias: user ? `Alias ${user}` : '',
});

describe('the run defaults', () => {
  // The cut-off compares the hour alone: 15:59:59 has hour 15 and keeps the day, 16:00 has hour 16
  // and moves it. On 31 December the added day becomes the 32nd, which Date rolls over into 1
  // January.
  it.each([
    ['03:59:59 pm keeps the day', at(2026, 12, 17, 15, 59, 59), '17-Dec-2026'],
    ['04:00 pm moves to the next day', at(2026, 12, 17, 16, 0), '18-Dec-2026'],
    ['late on the last day of the year', at(2026, 12, 31, 23, 30), '01-Jan-2027'],
  ])('%s', (_name, now, day) => {
    const defaults = dueDefaults(now);
    expect(dayText(defaults.day)).toBe(day);
    expect(timeText(defaults.time)).toBe('06:00 pm');
  });
});

describe('the due instant', () => {
  it('is the day at the time, local, seconds dropped, as UTC text with milliseconds', () => {
    // The time argument carries another date and 45 seconds on purpose: only its 00:30 may reach
    // the result, and the date must come from the first argument.
    const sent = dueInstant(at(2026, 12, 18), at(2000, 1, 1, 0, 30, 45));
    expect(sent).toBe(at(2026, 12, 18, 0, 30).toISOString());
    expect(sent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    // At UTC+05:30 a time after midnight lies on the UTC day before.
    if (new Date(2026, 11, 18).getTimezoneOffset() === -330) expect(sent).toBe('2026-12-17T19:00:00.000Z');
  });

  it('a due date read back from a detail is sent as the same instant, less its seconds', () => {
    const detail = { title: 'T', due_date: at(2026, 12, 18, 0, 30, 12).toISOString(), assignment_info: [] };
    // Day and time are both the one Date parsed from due_date. Reading it with local getters
    // undoes the UTC conversion, so 00:30:12 goes back as 00:30:00 of the same local day. The
    // defaults lie on 1 December, so falling back to them would show.
    const values = valuesFromDetail(detail, dueDefaults(at(2026, 12, 1)))!;
    expect(timeText(values.time)).toBe('12:30 am');
    expect(dueInstant(values.day, values.time)).toBe(at(2026, 12, 18, 0, 30).toISOString());
  });
});

describe('the checks of a send', () => {
  const one = [person('d1', 'u1')];
  // Three blanks pass because the title is not trimmed before it is measured. The last row breaks
  // both rules and gets the title message, since the title is checked first. 101 characters fail
  // only where a maximum of 100 is given.
  it.each([
    ['ab', one, 100, TITLE_MESSAGE],
    ['   ', one, 100, null],
    ['abc', [], 100, NO_ASSIGNEE_MESSAGE],
    ['x'.repeat(101), one, 100, TITLE_MESSAGE],
    ['x'.repeat(101), one, Infinity, null],
    ['a', [], Infinity, TITLE_MESSAGE],
  ])('%j with %j assignees (max %s)', (title, list, max, message) => {
    expect(formProblem(title, list, max)).toBe(message);
  });
});

describe('the update body', () => {
  const values = {
    title: 'New',
    day: at(2026, 12, 20),
    time: at(2026, 12, 20, 18),
    assignees: [person('d1', 'u1')],
  };
  // The form values have no description or tags, so the body can take them only from the detail;
  // leaving them out would lose them on an update.
  it('sends the task back with its own description and tags', () => {
    expect(updatePayload('t1', values, { description: 'Bring the list', tags: ['a', 'b'] })).toEqual({
      id: 't1',
      title: 'New',
      due_date: at(2026, 12, 20, 18).toISOString(),
      assigned_to: values.assignees,
      description: 'Bring the list',
      tags: ['a', 'b'],
    });
  });
  it('sends "" and [] only when the detail has none', () => {
    expect(updatePayload('t1', values, {})).toMatchObject({ description: '', tags: [] });
    expect(updatePayload('t1', values, null)).toMatchObject({ description: '', tags: [] });
  });
});

describe('values from a detail', () => {
  const defaults = dueDefaults(at(2026, 12, 17, 10));
  // Null tells the caller that there is nothing to fill, unlike a set of values that happen to be
  // blank.
  it('fills nothing from an empty record', () => {
    expect(valuesFromDetail({}, defaults)).toBeNull();
    expect(valuesFromDetail(null, defaults)).toBeNull();
  });
  // The defaults were taken at 10:00, before the cut-off, so the day stays 17 December. The entry
  // without an assignee is dropped, the COMPLETED one stays because status is not looked at, and
  // the assignee with an empty user id stays as well.
  it('takes the defaults without a due date and the assignees of assignment_info in order', () => {
    const values = valuesFromDetail(
      {
        title: 'Plan',
        due_date: '',
        assignment_info: [
          { assignee: person('d2', 'u2'), status: 'COMPLETED' },
          { status: 'X' },
          { assignee: person('d1', '') },
        ],
      },
      defaults,
    )!;
    expect(values.title).toBe('Plan');
    expect(values.day).toEqual(at(2026, 12, 17));
    expect(timeText(values.time)).toBe('06:00 pm');
    expect(values.assignees.map((a) => a.desig_id)).toEqual(['d2', 'd1']);
  });
});

describe('the selection', () => {
  // Covers two holders of one designation, a vacant designation, and a designation without a name.
  const directory = [
    { designation_id: 'd1', designation_name: 'Lead', user_id: 'u1', user_alias: 'Asha' },
    { designation_id: 'd1', designation_name: 'Lead', user_id: 'u2', user_alias: 'Bhavna' },
    { designation_id: 'd2', designation_name: 'Vacant', user_id: null, user_alias: null },
    { designation_id: 'd3', designation_name: '', user_id: 'u3', user_alias: 'Hidden' },
  ];
  it('lists a row per holder, a vacant designation with empty user fields, none without a name', () => {
    expect(directoryRows(directory)).toEqual([
      { desig_id: 'd1', desig_name: 'Lead', user_id: 'u1', user_alias: 'Asha' },
      { desig_id: 'd1', desig_name: 'Lead', user_id: 'u2', user_alias: 'Bhavna' },
      { desig_id: 'd2', desig_name: 'Vacant', user_id: '', user_alias: '' },
    ]);
    expect(directoryRows(null)).toEqual([]);
  });
  it('toggles a designation, once, with the user of the tapped row, at the end of the list', () => {
    const rows = directoryRows(directory);
    const kept = person('d9', 'u9');
    // rows[1] is the second holder of d1, so the selection now holds d1 with user u2.
    let selection = toggleSelection([kept], rows[1]);
    expect(selection).toEqual([kept, rows[1]]);
    // The other holder's row stands for the same designation: it drops it.
    selection = toggleSelection(selection, rows[0]);
    expect(selection).toEqual([kept]);
    // d1 comes back behind d2 and with u1, the user of the row tapped this time; neither its old
    // place nor its old user u2 is remembered.
    selection = toggleSelection(toggleSelection(selection, rows[2]), rows[0]);
    expect(selection.map((a) => `${String(a.desig_id)}/${String(a.user_id)}`)).toEqual([
      'd9/u9',
      'd2/',
      'd1/u1',
    ]);
  });
});
