/*
 * Pins the decisions of the account screens with plain objects, without rendering a view. The
 * drawer and no-designation cases pass hand-made profiles straight to the rules. The profile-row
 * cases first send a service-style record through `profileFormattor`, so they also depend on how
 * that function names and orders the fields. The update-step table runs one set of changes per row
 * and compares the outcome's kind before its details.
 */
import { describe, expect, it } from 'vitest';
import { profileFormattor } from '../../utils/profile';
import {
  editableRows,
  fullName,
  noDesignationGreeting,
  noDesignationReason,
  offersInvite,
  profileRows,
  sortedTeams,
  teamLine,
  updateStep,
  versionLabel,
  withoutDesignation,
} from './accountRules';

/**
 * Shared by the first two table rows below, so that the team type is what differs between them.
 */
const owner = { designation: { designation_id: 'd-owner', designation_name: 'owner' } };

describe('drawer rules', () => {
  it('writes version and build without a blank; an empty team name reads "NA"', () => {
    expect(versionLabel('2.0', '7')).toBe('2.0(7)');
    // Both the empty text and undefined are falsy and take the 'NA' branch.
    expect([teamLine(''), teamLine(undefined), teamLine('Demo')]).toEqual(['NA', 'NA', 'Demo']);
  });

  // The title uses the first two columns. 'Owner' with a capital fails because the name is
  // compared exactly with 'owner', and a null profile yields no designation to compare.
  it.each<[string, string, object | null, boolean]>([
    ['the owner of a basic team', 'BASIC', owner, true],
    ['the owner of another kind of team', 'BUSINESS', owner, false],
    ['a designation of another name', 'BASIC', { designation: { designation_name: 'Owner' } }, false],
    ['a member without designation', 'BASIC', { designation: null }, false],
    ['no profile', 'BASIC', null, false],
  ])('"Invite Users" for %s: %s', (_who, teamType, profile, shown) => {
    expect(offersInvite(teamType, profile)).toBe(shown);
  });

  // Null is the mark of a missing designation. `{}` gives undefined for the field, and a null
  // profile is ruled out before the field is read, so both are false.
  it('tells a member without designation from an empty profile', () => {
    expect([
      withoutDesignation({ designation: null }),
      withoutDesignation({}),
      withoutDesignation(null),
    ]).toEqual([true, false, false]);
  });

  it('orders the teams by name in the locale order, without changing the list', () => {
    // Deliberately out of order, with 'beta' in front, so that the check on the first element can
    // reveal a sort done in place.
    const teams = [
      { team_id: 'b', team_name: 'beta' },
      { team_id: 'a', team_name: 'Alpha' },
      { team_id: 'g', team_name: 'gamma' },
    ];
    expect(sortedTeams(teams).map((x) => x.team_name)).toEqual(['Alpha', 'beta', 'gamma']);
    // `sort` reorders the array it is called on; the rule spreads the list into a new one first,
    // so 'b' is still in front here.
    expect(teams[0].team_id).toBe('b');
    expect(sortedTeams(undefined)).toEqual([]);
  });
});

describe('profile rows', () => {
  // No middle name is given and the mobile number is empty: the first shows in the name line, the
  // second in the row labels.
  const profile = profileFormattor({
    user_id: 'u1',
    user_name: '919800000003',
    user_alias: 'Ravi',
    first_name: 'Ravi',
    last_name: 'Kumar',
    mobile: '',
    email: 'ravi@example.com',
    employee_id: 'E-1',
    designation: { designation_id: 'd1' },
  });

  // The mobile row survives with an empty value because a row is dropped only when label and value
  // are both empty, or when it is a name part. The order matters too, as the next test relies on
  // Mobile being third.
  it('reads "User Name", "Display Name", "Mobile", "Email", "Employee Id"; an empty mobile keeps its label', () => {
    expect(profileRows(profile).map((r) => r.label)).toEqual([
      'User Name',
      'Display Name',
      'Mobile',
      'Email',
      'Employee Id',
    ]);
    // 'Ravi', a blank, the empty middle name, another blank and 'Kumar': hence two blanks between
    // the names.
    expect(fullName(profile)).toBe('Ravi  Kumar');
  });

  it('edits copies of the editable rows: the names, mobile, e-mail and employee id', () => {
    // `profileRows` leaves the name parts out, so they are appended by hand to give `editableRows`
    // a list that holds them as well.
    const handed = profileRows(profile).concat(
      ['firstName', 'middleName', 'lastName'].map((key) => ({
        key,
        label: key,
        value: '',
        editable: true,
        icon: '',
      })),
    );
    const rows = editableRows(handed);
    // Five rows plus three make eight; the user name and display name fall away as not editable,
    // which leaves six in their former order.
    expect(rows.map((r) => r.key)).toEqual([
      'mobile',
      'email',
      'employeeId',
      'firstName',
      'middleName',
      'lastName',
    ]);
    // `rows[0]` is the copy of `handed[2]`, the mobile row. Writing '9' to the copy must leave the
    // original's empty value alone, otherwise typing would alter the rows handed over.
    rows[0].value = '9';
    expect(handed[2].value).toBe('');
  });
});

describe('the update step', () => {
  // The rows follow the order of the decisions: the connection comes before the changes, an empty
  // change set before validation, the mobile number before the e-mail. An emptied mobile number
  // skips validation and is sent. The last column is filled for the 'invalid' rows alone.
  it.each<[string, boolean, Record<string, unknown>, ReturnType<typeof updateStep>['kind'], string?]>([
    ['offline', false, { employee_id: 'E-2' }, 'offline'],
    ['nothing changed', true, {}, 'leave'],
    ['a five-digit mobile', true, { mobile: '12345' }, 'invalid', 'Enter a valid mobile number'],
    [
      'mobile and e-mail both invalid',
      true,
      { mobile: '12345', email: 'x@' },
      'invalid',
      'Enter a valid mobile number',
    ],
    ['an invalid e-mail', true, { email: 'x@' }, 'invalid', 'Enter a valid email address'],
    ['a mobile cleared to empty', true, { mobile: '' }, 'send'],
    ['the employee id alone', true, { employee_id: 'E-2' }, 'send'],
  ])('%s', (_what, connected, changes, kind, message) => {
    const step = updateStep(connected, changes);
    // Checked without a condition, so a wrong kind fails here and the two narrowed checks below
    // cannot be passed over unnoticed.
    expect(step.kind).toBe(kind);
    if (step.kind === 'invalid') expect(step.message).toBe(message);
    // The changes must arrive as given; for the cleared mobile number that means `{ mobile: '' }`,
    // with the key kept.
    if (step.kind === 'send') expect(step.changes).toEqual(changes);
  });
});

describe('no designation', () => {
  // The first two profiles differ in `deleted` alone, which picks both the reason and the
  // sentence. Without an alias the greeting keeps its frame and reads "Hi ,". The texts are
  // compared exactly, blanks included.
  it.each<[string, object, string, string]>([
    [
      'a member whose designation is missing',
      { designation: null, deleted: false, userAlias: 'Sana', teamName: 'Demo Traders' },
      'DESGINATION_MISSING',
      'Hi Sana, your designation in Demo Traders seems to be missing. Please contact Admin.',
    ],
    [
      'an archived member',
      { designation: null, deleted: true, userAlias: 'Sana', teamName: 'Demo Traders' },
      'USER_ARCHIVED',
      'Hi Sana, your are no longer a member of  Demo Traders. Please contact Admin.',
    ],
    [
      'a profile without alias',
      { designation: null, deleted: false, teamName: 'Demo Traders' },
      'DESGINATION_MISSING',
      'Hi , your designation in Demo Traders seems to be missing. Please contact Admin.',
    ],
  ])('%s', (_who, profile, reason, greeting) => {
    expect(noDesignationReason(profile)).toBe(reason);
    expect(noDesignationGreeting(profile)).toBe(greeting);
  });
});
