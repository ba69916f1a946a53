/*
 * Checks the rules of the signed-out screens by calling them directly with tables of inputs and
 * expected results, so no store or rendered view is involved. Each rule returns its decision as a
 * plain value: a flag, an error text or null, or an object naming the next place to go. The
 * name-field tables chain two rules, passing the flags of a change into the error function, so a
 * row fails if either half drifts. No state is carried between rows, and they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  aliasChange,
  aliasError,
  chooseTeam,
  createTeamBack,
  entryError,
  getOtpDisabled,
  spaceCode,
  teamNameChange,
  teamNameError,
  teamRows,
} from './signInRules';

/**
 * The id doubles as the name, so one string serves both the `teamId` expectations and the sorting
 * test. By default a team is active and unlicensed, since BASIC is not in the licensed set.
 */
const team = (team_id: string, license = 'BASIC', status = 'ACTIVE') => ({
  team_id,
  team_name: team_id,
  license,
  status,
});

describe('login entry', () => {
  // The two results differ on purpose: the button only counts characters, the press validates.
  // '98765-4321' has ten characters, so the button is enabled and the error appears on pressing;
  // 'a' passes the non-empty check in the same way.
  it.each<[boolean, string, boolean, string | null]>([
    // mobile mode, entry, GET OTP disabled, error on pressing it
    [true, '987654321', true, 'Enter a valid mobile number'],
    [true, '98765-4321', false, 'Enter a valid mobile number'],
    [true, '9876543210', false, null],
    [false, 'a', false, 'Enter a valid email address'],
    [false, '', true, 'Enter a valid email address'],
    [false, 'new.joiner@example.com', false, null],
  ])('mobile %s, %j', (useMobile, userName, disabled, error) => {
    expect(getOtpDisabled({ pressed: false, processing: false, useMobile, userName })).toBe(disabled);
    expect(entryError(useMobile, userName)).toBe(error);
  });

  it('is disabled while pressed or while a request runs', () => {
    // A complete entry, so a true result can only come from `pressed` or `processing`.
    const entry = { useMobile: true, userName: '9876543210' };
    expect(getOtpDisabled({ ...entry, pressed: true, processing: false })).toBe(true);
    expect(getOtpDisabled({ ...entry, pressed: false, processing: true })).toBe(true);
  });
});

// The second row shows that spacing already spaced text changes nothing. The third has eight
// trailing blanks, one short of a spacer, as after one deletion at the end: all blanks are
// stripped and '12' is joined again, so no trailing gap remains.
it.each([
  ['1234', `1${' '.repeat(9)}2${' '.repeat(9)}3${' '.repeat(9)}4`],
  [`1${' '.repeat(9)}2${' '.repeat(9)}3`, `1${' '.repeat(9)}2${' '.repeat(9)}3`],
  [`1${' '.repeat(9)}2${' '.repeat(8)}`, `1${' '.repeat(9)}2`],
  ['', ''],
])('the code %j is shown as %j', (typed, shown) => {
  expect(spaceCode(typed)).toBe(shown);
});

describe('the team chosen after the code', () => {
  // `reset` separates the two ways to the team list: false when a single pending invitation was
  // picked, true when several teams leave the choice open. The user name matters only when there
  // are no candidates at all.
  it.each<[string, unknown[] | null, unknown[] | null, string, unknown]>([
    ['one active team', [team('A')], [], 'a@x.in', { kind: 'provision', teamId: 'A' }],
    [
      'one pending invitation',
      [],
      [team('P', 'PROFESSIONAL', 'PENDING')],
      'a@x.in',
      { kind: 'teamList', reset: false },
    ],
    [
      'two, one licensed',
      [team('A'), team('E', 'ENTERPRISE')],
      [],
      '91987',
      { kind: 'provision', teamId: 'E' },
    ],
    [
      'two licensed',
      [team('A', 'PROFESSIONAL'), team('B', 'PROFESSIONAL')],
      [],
      '91987',
      { kind: 'teamList', reset: true },
    ],
    ['two unlicensed', [team('A'), team('B')], [], '91987', { kind: 'teamList', reset: true }],
    [
      'the licensed one is an invitation',
      [team('A')],
      [team('P', 'ENTERPRISE', 'PENDING')],
      '91987',
      { kind: 'teamList', reset: false },
    ],
    ['none, e-mail name', [], [], 'a@x.in', { kind: 'assistant' }],
    ['none, phone name', [], [], '919876543210', { kind: 'invitationInfo' }],
    ['absent lists', null, null, '919876543210', { kind: 'invitationInfo' }],
  ])('%s', (_name, teams, invitations, userName, choice) => {
    expect(chooseTeam(teams as never, invitations as never, userName)).toEqual(choice);
  });
});

it('lists member teams and invitations together by name', () => {
  // A comparison by character code would put 'beta' last, after 'Gamma'; the locale comparison
  // places it between the capitalised names.
  const rows = teamRows([team('beta'), team('Alpha')], [team('Gamma', 'BASIC', 'PENDING')]);
  expect(rows.map((r) => r.team_name)).toEqual(['Alpha', 'beta', 'Gamma']);
});

describe('name fields', () => {
  // The flags before the change. A refused text keeps the earlier `valid`, so sixteen letters give
  // the length error and not the character error.
  const ok = { valid: true, validLength: true };
  // The pattern is tested before the length: 'abc%defghijklmnopq' has 18 characters, yet it is
  // taken and reports the character error.
  it.each<[string, boolean, string | null]>([
    // team name typed, taken, error line
    ['Sales ', true, 'Special characters(*,-,%,@) are not allowed'],
    ['Sales-North', true, null],
    ['Sales_2', true, null],
    ['2Sales', true, 'Special characters(*,-,%,@) are not allowed'],
    ['A'.repeat(15), true, null],
    ['A'.repeat(16), false, "Team name can't be more than 15 characters"],
    ['abc%defghijklmnopq', true, 'Special characters(*,-,%,@) are not allowed'],
    ['', true, null],
  ])('team name %j', (text, taken, error) => {
    const change = teamNameChange(text, ok);
    expect(change.take).toBe(taken);
    expect(teamNameError(change)).toBe(error);
  });

  it.each<[string, boolean, string | null]>([
    // alias typed, taken, error line
    ['field scout', true, null],
    ['9lives', true, 'Special characters(*,-,%,@) are not allowed in user name'],
    ['A'.repeat(15), true, null],
    ['A'.repeat(16), false, "User alias can't be more than 15 characters"],
    ['', true, null],
  ])('alias %j', (text, taken, error) => {
    const change = aliasChange(text, ok);
    expect(change.take).toBe(taken);
    // A refused text never reaches the field, so the error is computed for the fifteen characters
    // still standing there.
    expect(aliasError(change, taken ? text : 'A'.repeat(15))).toBe(error);
  });
});

// A current team wins over everything else. Without one, the team list needs both the drawer and
// at least one member team; the last two rows each lack one of these.
it.each<[unknown, boolean, unknown[], unknown]>([
  [{ teamId: 'T' }, false, [], { route: 'App', screen: 'home' }],
  [{ teamId: '' }, true, [team('A')], { route: 'teamList' }],
  [{ teamId: '' }, true, [], { route: 'login' }],
  [{ teamId: '' }, false, [team('A')], { route: 'login' }],
])('back from team creation with %j, from the drawer %s', (current, fromDrawer, teams, target) => {
  expect(createTeamBack(current as never, fromDrawer, teams as never)).toEqual(target);
});
