/*
 * Fixes the behaviour of the address book's plain functions on small lists of made-up users. The
 * first group builds the directory and searches it; the second covers picking users, turning them
 * into invitations, and the link and initial shown for one user. A single factory supplies the
 * users, and most checks compare ids, so order and membership are tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  aliasInitial,
  buildDirectory,
  contactLink,
  invitationsFor,
  searchDirectory,
  toggleUser,
  type TeamUser,
} from './addressBookRules';

/**
 * `extra` is spread last and so overrides the defaults: an undeleted user with an e-mail name made
 * from the id.
 */
const user = (user_id: string, user_alias: string, extra: Partial<TeamUser> = {}): TeamUser => ({
  user_id,
  user_alias,
  user_name: `${user_id}@x.example`,
  user_name_type: 'EMAIL',
  deleted: 0,
  ...extra,
});

describe('directory', () => {
  it('sorts by alias locale-aware and drops deleted users and the service accounts', () => {
    const users = [
      user('b', 'Beta'),
      user('a', 'alpha'),
      user('e', ''),
      user('d', 'Delta', { deleted: 1 }),
      user('s', 'Support', { user_name: 'svc@x.example' }),
    ];
    // 'd' goes for its deleted mark and 's' because its user name is in the given list. The empty
    // alias sorts first, and 'alpha' comes before 'Beta', which a comparison by character code
    // would reverse.
    expect(buildDirectory(users, ['svc@x.example']).map((u) => u.user_id)).toEqual(['e', 'a', 'b']);
  });

  const dir = [user('1', 'alpha'), user('2', 'Opal'), user('3', 'Beta (north)'), user('4', 'C+D')];
  // The text is trimmed and case is ignored: "  AL " finds 'alpha' and also 'Opal', where it
  // stands at the end. '(' and '+' must be taken literally, as neither is a valid regular
  // expression by itself. Blanks alone give the whole directory, while no match gives null and not
  // an empty list.
  it.each([
    ['  AL ', ['1', '2']],
    ['(', ['3']],
    ['+', ['4']],
    ['   ', ['1', '2', '3', '4']],
    ['x.example', null], // the user name is not searched
    ['zzz', null],
  ])('search %j', (text, ids) => {
    const found = searchDirectory(dir, text);
    // The guard lets null through to the comparison instead of calling `map` on it.
    expect(found && found.map((u) => u.user_id)).toEqual(ids);
  });
});

describe('picking and invitations', () => {
  it('toggles by user id, keeping the order of picking', () => {
    const a = user('a', 'A');
    const b = user('b', 'B');
    let picked = toggleUser([], b);
    picked = toggleUser(picked, a);
    expect(picked.map((u) => u.user_id)).toEqual(['b', 'a']);
    // The spread makes a different object with the same id, so removal cannot rest on object
    // identity.
    expect(toggleUser(picked, { ...b }).map((u) => u.user_id)).toEqual(['a']);
  });

  it('sends the stored type, guessing from the first character only when it is missing', () => {
    const list = invitationsFor([
      user('p', 'P', { user_name: '919800000001', user_name_type: 'PHONE' }),
      user('e', 'E', { user_name: '1st@x.example', user_name_type: 'EMAIL' }),
      user('g', 'G', { user_name: '4477', user_name_type: null }),
      user('h', 'H', { user_name: 'h@x.example', user_name_type: undefined }),
    ]);
    expect(list).toEqual([
      { user_name: '919800000001', role_name: 'member', user_name_type: 'PHONE' },
      { user_name: '1st@x.example', role_name: 'member', user_name_type: 'EMAIL' },
      { user_name: '4477', role_name: 'member', user_name_type: 'PHONE' },
      { user_name: 'h@x.example', role_name: 'member', user_name_type: 'EMAIL' },
    ]);
  });

  // A phone link gets a '+' before the stored digits. An empty user name or a type other than the
  // two known ones gives null, so callers must expect no link.
  it.each([
    [{ user_name: '919800000001', user_name_type: 'PHONE' }, 'tel:+919800000001'],
    [{ user_name: 'a@x.example', user_name_type: 'EMAIL' }, 'mailto:a@x.example'],
    [{ user_name: '', user_name_type: 'PHONE' }, null],
    [{ user_name: 'a', user_name_type: 'OTHER' }, null],
  ])('contact link of %j', (fields, link) => {
    expect(contactLink(user('x', 'X', fields))).toBe(link);
  });

  it('initial is the upper-cased first character, "#" for an empty alias', () => {
    expect([aliasInitial('opal'), aliasInitial(''), aliasInitial(null)]).toEqual(['O', '#', '#']);
  });
});
