/*
 * Checks the profile conversions with one sample record, `server`: into a profile, on to screen
 * rows, back into an update request and down to the crash-report fields. The row and crash-report
 * tests take their input from `profileFormattor`, so a change there can fail them too.
 */
import { describe, expect, it } from 'vitest';
import {
  getUserProfileForBugsnag,
  profileFormattor,
  refactorUserProfile,
  updateUserProfileItem,
  type UserProfile,
} from './profile';

/**
 * Several fields are left out so that their defaults show. The latitude of 0 counts as false and
 * comes out as null, and `extra` has no entry in the field table, so it never reaches the profile.
 */
const server = {
  user_id: 'u1',
  user_name: '9876543210',
  user_alias: 'Ravi',
  initials: 'RK',
  display_color: '#6677D8',
  role: 'MEMBER',
  designation: { designation_id: 'd1', designation_name: 'Manager' },
  first_name: 'Ravi',
  email: 'ravi@example.com',
  team_id: 't1',
  team_name: 'Alpha',
  work_location_lat: 0,
  extra: 'ignored',
};

describe('profileFormattor', () => {
  it('gives every field in order, defaults for missing or false values', () => {
    const profile = profileFormattor(server) as UserProfile;
    // 24 is the number of entries in `FIELDS`. Adding a field changes this count and the row count
    // further down.
    expect(Object.keys(profile)).toHaveLength(24);
    expect(Object.keys(profile).slice(0, 3)).toEqual(['userId', 'userName', 'userAlias']);
    expect(profile).toMatchObject({
      userId: 'u1',
      designation: { designation_id: 'd1', designation_name: 'Manager' },
      reportsToDesignation: null,
      reportsTo: null,
      middleName: '',
      deleted: false,
      workLocationLat: null,
      groups: '',
    });
    expect('extra' in profile).toBe(false);
  });

  // The empty object passes the `typeof` check, so it is `isNull` that has to catch it; otherwise
  // the result would be a profile full of defaults.
  it.each([null, undefined, {}, ''])('of %o is an empty record', (input) => {
    expect(profileFormattor(input)).toEqual({});
  });
});

describe('refactorUserProfile', () => {
  it('gives one row per key in key order; keys without a row get an empty label and value', () => {
    const rows = refactorUserProfile(profileFormattor(server));
    expect(rows).toHaveLength(24);
    expect(rows.map((r) => r.key)).toEqual(Object.keys(profileFormattor(server)));
    // The profile does hold `RK` here, but a field without an entry in `ROWS` gets a blank row and
    // its value is left out.
    expect(rows.find((r) => r.key === 'initials')).toEqual({
      label: '',
      value: '',
      editable: true,
      icon: '',
      key: 'initials',
    });
    expect(rows.find((r) => r.key === 'email')).toEqual({
      label: 'Email',
      value: 'ravi@example.com',
      editable: true,
      icon: 'envelope-square',
      key: 'email',
      keyboardType: 'email-address',
    });
    expect(rows.find((r) => r.key === 'userName')).toMatchObject({
      label: 'User Name',
      editable: false,
      icon: 'id-badge',
    });
    expect(refactorUserProfile({})).toEqual([]);
  });
});

it('updateUserProfileItem stores the value under the server key and ignores other keys', () => {
  const request: Record<string, unknown> = {};
  // `toBe` compares identity: the request is changed in place, and the two calls below rely on
  // that by ignoring the return value.
  expect(updateUserProfileItem('firstName', 'Ravi', request)).toBe(request);
  updateUserProfileItem('employeeId', 'E7', request);
  // `userAlias` has no server key in the update table, so the request below lacks it.
  updateUserProfileItem('userAlias', 'R', request);
  expect(request).toEqual({ first_name: 'Ravi', employee_id: 'E7' });
});

it('getUserProfileForBugsnag takes the four fields, or "NA" without a profile', () => {
  expect(getUserProfileForBugsnag(profileFormattor(server) as UserProfile)).toEqual({
    user_id: 'u1',
    user_name: '9876543210',
    team_id: 't1',
    team_name: 'Alpha',
  });
  expect(getUserProfileForBugsnag()).toEqual({
    user_id: 'NA',
    user_name: 'NA',
    team_id: 'NA',
    team_name: 'NA',
  });
});
