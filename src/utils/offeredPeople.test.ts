/*
 * Pins down which directory rows survive `offeredDesignations` and `offeredUsers`. A designation
 * case gives input rows, the current holders' designation ids and the expected result; `row`
 * builds the input and `short` turns the output into strings that are easy to compare. The
 * comparison is on ordered lists, so a change of order fails as well.
 */
import { describe, expect, it } from 'vitest';
import { offeredDesignations, offeredUsers } from './offeredPeople';

/**
 * Flags default to 0, the live value. A null `user_id` makes a vacant row, whose `user_deleted` is
 * null whatever `u` says.
 */
const row = (designation_id: string, user_id: string | null, flags: { d?: unknown; u?: unknown } = {}) => ({
  designation_id,
  designation_name: designation_id.toUpperCase(),
  user_id,
  user_alias: user_id && `alias ${user_id}`,
  designation_deleted: flags.d ?? 0,
  user_deleted: user_id === null ? null : (flags.u ?? 0),
});
/**
 * A row without a user shows as `-`, so `a:-` proves that the deleted holder's `user_id` was
 * cleared, not just that the row was kept.
 */
const short = (rows: ReturnType<typeof row>[]) => rows.map((r) => `${r.designation_id}:${r.user_id ?? '-'}`);

describe('offeredDesignations', () => {
  it.each<[string, ReturnType<typeof row>[], string[], string[]]>([
    [
      'live rows stay in order',
      [row('a', 'u1'), row('b', null), row('c', 'u2')],
      [],
      ['a:u1', 'b:-', 'c:u2'],
    ],
    [
      'an archived designation goes with its holders',
      [row('a', 'u1', { d: 1 }), row('b', 'u2')],
      [],
      ['b:u2'],
    ],
    ['a deleted sole holder leaves the designation vacant', [row('a', 'u1', { u: 1 })], [], ['a:-']],
    [
      'a deleted co-holder goes, the live one stays',
      [row('a', 'u1', { u: 1 }), row('a', 'u2'), row('a', 'u3', { u: 1 })],
      [],
      ['a:u2'],
    ],
    [
      'two deleted holders give one vacant row',
      [row('a', 'u1', { u: 1 }), row('a', 'u2', { u: 1 })],
      [],
      ['a:-'],
    ],
    ['the current holder is not offered', [row('a', 'u1'), row('b', 'u2')], ['a'], ['b:u2']],
    ['flags given as booleans', [row('a', 'u1', { d: true }), row('b', 'u2', { u: true })], [], ['b:-']],
  ])('%s', (_name, rows, holders, expected) => {
    expect(short(offeredDesignations(rows, holders))).toEqual(expected);
  });

  it('rows without flags (older answers) are offered; anything but a list offers nothing', () => {
    // An absent flag is read as 0, so neither the designation nor its holder counts as gone.
    expect(offeredDesignations([{ designation_id: 'a', user_id: 'u1' }])).toHaveLength(1);
    expect(offeredDesignations(null)).toEqual([]);
  });
});

describe('offeredUsers', () => {
  it('drops deleted accounts and the hidden sign-in names, keeping the order', () => {
    const users = [
      { user_id: 'a', user_name: 'me', deleted: 0 },
      { user_id: 'b', user_name: 'x', deleted: 1 },
      { user_id: 'c', user_name: 'svc', deleted: 0 },
      { user_id: 'd', user_name: 'y', deleted: 0 },
      { user_id: 'e', user_name: 'z' },
      { user_id: 'f', user_name: 'w', deleted: true },
    ];
    // The `undefined` among the hidden names is discarded before matching. User `e` has no
    // `deleted` field and stays, while `f` shows that `true` counts like 1.
    expect(offeredUsers(users, ['me', 'svc', undefined]).map((u) => u.user_id)).toEqual(['d', 'e']);
  });
});
