// Rules of the chat screens that need no rendering: time labels on a fixed clock, list icons, row order, member
// matching, and which links and positions from messages are used.
import { describe, expect, it } from 'vitest';
import {
  channelSorting,
  getChannelMemberDetail,
  getIcon,
  getTimeString,
  isSafeUrl,
  isValidPosition,
} from './chatHelpers';

/**
 * Months count from zero, so this is 10 March 2026, 13:00:10 in local time. The labels are
 * formatted in local time as well, which keeps the expected texts the same in any time zone.
 */
const now = new Date(2026, 2, 10, 13, 0, 10).getTime();
const at = (...parts: [number, number, number, number, number, number?]) => new Date(...parts).getTime();

describe('getTimeString', () => {
  // Days are whole 24-hour spans, cut toward zero, not calendar days. An hour ahead gives 0 days
  // and -3600 seconds, which is below 60 and so "just now"; 20 hours stay relative although the
  // date differs; 30 hours give 1 day. A time almost two days ahead gives -1 and takes the future
  // format, whose am/pm is lower case.
  it.each<[string, number | null, string]>([
    ['40 seconds ago', at(2026, 2, 10, 12, 59, 30), 'just now'],
    ['an hour ahead', at(2026, 2, 10, 14, 0, 10), 'just now'],
    ['ten minutes ago', at(2026, 2, 10, 12, 50, 0), '10 minutes ago'],
    ['20 hours ago, on the previous day', at(2026, 2, 9, 17, 0, 10), '20 hours ago'],
    ['30 hours ago, two calendar days back', at(2026, 2, 9, 7, 0, 10), 'YESTERDAY'],
    ['three days ago', at(2026, 2, 5, 16, 7, 0), '05-Mar 04:07 PM'],
    ['two days ahead', at(2026, 2, 12, 9, 5, 0), '12-Mar 09:05 am'],
    ['no time', null, ''],
  ])('%s', (_name, then, label) => {
    expect(getTimeString(then, now)).toBe(label);
  });
});

describe('list rules', () => {
  // `constructor` exists on every plain object by inheritance, so it checks that only the icon
  // table's own keys are matched.
  it.each<[unknown, string | null, string | null]>([
    ['image/jpeg', 'camera', 'Photo'],
    ['application/pdf', 'file-pdf', 'Pdf'],
    ['location', 'map-marker-alt', 'Location'],
    ['currency', 'rupee-sign', null],
    ['TEXT', null, null],
    ['constructor', null, null],
  ])('the icon of %s', (type, icon, text) => {
    expect(getIcon(type)).toEqual({ icon, text });
  });

  it('sorts newest first; rows of the same time come in the reverse of their order in the slice', () => {
    // Rows a and c tie at 5: the reversed list holds c before a, and the stable sort keeps them
    // so. The null time counts as minus infinity and comes last.
    const rows = [
      { id: 'a', lastUpdated: 5 },
      { id: 'b', lastUpdated: 9 },
      { id: 'c', lastUpdated: 5 },
      { id: 'd', lastUpdated: null },
    ];
    expect(channelSorting(rows).map((r) => r.id)).toEqual(['b', 'c', 'a', 'd']);
  });

  it('matches members to directory users in member order, leaving out those without a user', () => {
    // u1 is listed twice, and the first entry must win.
    const users = [
      { user_id: 'u2', n: 2 },
      { user_id: 'u1', n: 1 },
      { user_id: 'u1', n: 'dup' },
    ];
    expect(getChannelMemberDetail(users, [{ user_id: 'u1' }, { user_id: 'u9' }, { user_id: 'u2' }])).toEqual([
      { user_id: 'u1', n: 1 },
      { user_id: 'u2', n: 2 },
    ]);
    expect(getChannelMemberDetail([], [{ user_id: 'u1' }])).toEqual([]);
  });
});

describe('what messages may carry', () => {
  it.each<[unknown, boolean]>([
    ['https://files.example.com/a.pdf', true],
    ['http://files.example.com/a.pdf', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
    [42, false],
  ])('link %s', (url, ok) => {
    expect(isSafeUrl(url)).toBe(ok);
  });

  // Numeric strings are accepted. `Number` turns null into 0 and true into 1, both within range,
  // so these need their own refusal; 95 exceeds the latitude limit of 90.
  it.each<[unknown, boolean]>([
    [{ latitude: 12.97, longitude: 77.59 }, true],
    [{ latitude: '12.97', longitude: '77.59' }, true],
    [{ latitude: Number.NaN, longitude: 77 }, false],
    [{ latitude: 95, longitude: 77 }, false],
    [{ latitude: null, longitude: 77 }, false],
    [{ latitude: true, longitude: 77 }, false],
    [null, false],
  ])('position %j', (location, ok) => {
    expect(isValidPosition(location)).toBe(ok);
  });
});
