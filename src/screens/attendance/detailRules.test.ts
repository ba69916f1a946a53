/*
 * Checks the texts of the details page, the map links, the picture arrow and the order of the team
 * rows with small hand-made records. The functions under test are called directly, without
 * rendering a screen or filling a store. Records with missing parts are passed on purpose, since
 * each line must fall back to "NA" on its own.
 */
import { describe, expect, it } from 'vitest';
import { detailLines, nextPicture, stampMapLink, stampNote, stampTime } from './detailRules';
import { teamRows } from './TeamSummaryDataScreen';

describe('attendance details', () => {
  // The marked date of the full record is midnight at +05:30, which is 18:30 UTC on 4 March. The
  // date is formatted in local time, so "05 Mar 2026" holds where the machine's zone is +05:30 or
  // further east. The two zero durations differ in their stamps: with a start and a stop the text
  // is "0 hr 0 min", without them "NA".
  it.each([
    [
      'a full record',
      {
        user_info: { user_alias: 'Ravi', desig_name: 'SE' },
        marked_date: '2026-03-05T00:00:00+05:30',
        work_duration: { hrs: 8, min: 5 },
      },
      { user: 'Ravi(SE)', date: '05 Mar 2026', workingHours: '8 hr 5 min' },
    ],
    [
      'no designation name',
      { user_info: { user_alias: 'Ravi' } },
      { user: 'Ravi', date: 'NA', workingHours: 'NA' },
    ],
    [
      'a day punched out within its first minute, as its summary row reads it',
      {
        user_info: { user_alias: 'Ravi Kumar' },
        work_duration: { hrs: 0, min: 0 },
        attendance_start: { recorded_date: 1 },
        attendance_stop: { recorded_date: 2 },
      },
      { user: 'Ravi Kumar', date: 'NA', workingHours: '0 hr 0 min' },
    ],
    [
      'no user_info, zero duration',
      { work_duration: { hrs: 0, min: 0 } },
      { user: 'NA', date: 'NA', workingHours: 'NA' },
    ],
    ['no record', null, { user: 'NA', date: 'NA', workingHours: 'NA' }],
  ])('%s', (_name, record, expected) => {
    expect(detailLines(record)).toEqual(expected);
  });

  it('shows the note written with a punch, or NA', () => {
    // Two spaces trim to nothing and count as no note.
    expect([
      stampNote({ comments: 'Reached the depot' }),
      stampNote({ comments: '  ' }),
      stampNote(undefined),
    ]).toEqual(['Reached the depot', 'NA', 'NA']);
  });

  it('shows a stamp time or NA, and a map link only with a position', () => {
    // The Date is built from local parts, with month 2 being March, so 09:05 is expected in every
    // time zone.
    expect(stampTime({ recorded_date: new Date(2026, 2, 5, 9, 5).getTime() })).toBe('09:05 AM');
    expect(stampTime(undefined)).toBe('NA');
    // The platform is passed as the second argument, so the default taken from Platform.OS plays
    // no part here.
    expect(stampMapLink({ location: { lat: 12.5, long: 77.1 } }, false)).toBe(
      'geo:https://maps.google.com/?q=12.5,77.1(Location)',
    );
    expect(stampMapLink({ location: { lat: 12.5, long: 77.1 } }, true)).toBe(
      'maps:http://maps.apple.com/?q=Location@12.5,77.1',
    );
    expect(stampMapLink({ location: {} }, false)).toBeNull();
  });

  it('steps the arrow through three pictures and back to the first', () => {
    const seen = [0];
    // Each step feeds the last index back in: (0 + 1) % 3 is 1, then 2, then (2 + 1) % 3 is 0.
    for (let i = 0; i < 3; i++) seen.push(nextPicture(seen[seen.length - 1], 3));
    expect(seen).toEqual([0, 1, 2, 0]);
  });
});

// The input starts with Zed, so sorting has to move rows, and an id taken by position would land
// on the wrong member. The two Asha rows also show that equal names keep their input order.
it('keeps each team row tied to its own record, also for two members with one alias', () => {
  const rows = teamRows([
    { _id: 'b', user_info: { user_alias: 'Zed' } },
    { _id: 'a1', user_info: { user_alias: 'Asha' } },
    { _id: 'a2', user_info: { user_alias: 'Asha' } },
  ]);
  expect(rows.map((r) => [r.user, r.id])).toEqual([
    ['Asha', 'a1'],
    ['Asha', 'a2'],
    ['Zed', 'b'],
  ]);
});
