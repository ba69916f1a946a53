// The signed-in user's profile: from the server's user record to the `UserProfile` of the login slice,
// to the rows of the profile screen, back into the profile-update request, and into crash reports.
import { isNull } from './isNull';

/**
 * Keeps the server's key names, because `profileFormattor` passes the designation object on whole
 * and does not rename its members.
 */
export type Designation = Record<string, unknown> & { designation_id?: string; designation_name?: string };

/**
 * `profileFormattor` copies values without checking their types, so these types hold only as far
 * as the server record follows them. A field added here also needs an entry in `FIELDS`; the
 * compiler will not ask for it, since the profile is built as a loose record and then cast.
 */
export interface UserProfile {
  userId: string;
  userName: string;
  userAlias: string;
  initials: string;
  displayColor: string;
  role: string;
  designation: Designation | null;
  reportsToDesignation: Designation | null;
  reportsTo: unknown;
  firstName: string;
  middleName: string;
  lastName: string;
  mobile: string;
  email: string;
  employeeId: string;
  externalId: string;
  primaryRole: string;
  workLocation: string;
  teamName: string;
  teamId: string;
  /**
   * An empty string, not an empty array, when the record has no groups, so check the type before
   * using it as a list.
   */
  groups: unknown;
  /**
   * A true-like value is kept as it came: a 1 from the server stays the number 1, so compare by
   * truthiness and not with `=== true`.
   */
  deleted: boolean;
  workLocationLat: unknown;
  workLocationLong: unknown;
}

/** Profile field, server key and default, in the profile's field order. */
const FIELDS: readonly [keyof UserProfile, string, unknown][] = [
  ['userId', 'user_id', ''],
  ['userName', 'user_name', ''],
  ['userAlias', 'user_alias', ''],
  ['initials', 'initials', ''],
  ['displayColor', 'display_color', ''],
  ['role', 'role', ''],
  ['designation', 'designation', null],
  ['reportsToDesignation', 'reports_to_designation', null],
  ['reportsTo', 'reports_to', null],
  ['firstName', 'first_name', ''],
  ['middleName', 'middle_name', ''],
  ['lastName', 'last_name', ''],
  ['mobile', 'mobile', ''],
  ['email', 'email', ''],
  ['employeeId', 'employee_id', ''],
  ['externalId', 'external_id', ''],
  ['primaryRole', 'primary_role', ''],
  ['workLocation', 'work_location', ''],
  ['teamName', 'team_name', ''],
  ['teamId', 'team_id', ''],
  ['groups', 'groups', ''],
  ['deleted', 'deleted', false],
  ['workLocationLat', 'work_location_lat', null],
  ['workLocationLong', 'work_location_long', null],
];

/** The server's user record as a `UserProfile`; a value that is false in the boolean sense takes the default. */
export function profileFormattor(serverUser: unknown): UserProfile | Record<string, never> {
  // Empty or non-object input gives a bare `{}` with no defaults filled in, so callers must allow
  // for absent fields.
  if (isNull(serverUser) || typeof serverUser !== 'object') return {};
  const source = serverUser as Record<string, unknown>;
  const profile: Record<string, unknown> = {};
  for (const [field, key, fallback] of FIELDS) {
    const value = source[key];
    // The test is truthiness, not presence: `deleted: 0` becomes `false`, and a missing
    // `first_name` becomes an empty string. Objects are not copied, so a designation stays shared
    // with the server record.
    profile[field] = value ? value : fallback;
  }
  return profile as unknown as UserProfile;
}

/**
 * `key` is the profile field name, the same name `updateUserProfileItem` takes, so an edited row
 * can be written back by it.
 */
export interface ProfileItem {
  label: string;
  value: unknown;
  editable: boolean;
  icon: string;
  key: string;
  keyboardType?: 'email-address' | 'numeric';
}

/**
 * The fields marked editable here are the same ones that `UPDATE_KEYS` lists. Keep the two in
 * step: a field made editable only here would have its edits ignored by `updateUserProfileItem`.
 */
const ROWS: Record<
  string,
  { label: string; editable: boolean; icon: string; keyboardType?: 'email-address' | 'numeric' }
> = {
  userName: { label: 'User Name', editable: false, icon: 'id-badge' },
  email: { label: 'Email', editable: true, icon: 'envelope-square', keyboardType: 'email-address' },
  mobile: { label: 'Mobile', editable: true, icon: 'phone', keyboardType: 'numeric' },
  firstName: { label: 'First Name', editable: true, icon: '' },
  middleName: { label: 'Middle Name', editable: true, icon: '' },
  lastName: { label: 'Last Name', editable: true, icon: '' },
  userAlias: { label: 'Display Name', editable: false, icon: 'id-badge' },
  employeeId: { label: 'Employee Id', editable: true, icon: 'id-badge' },
};

export function buildProfileItem(key: string, value: unknown): ProfileItem {
  // The own-key check keeps inherited names such as `constructor` from being taken for a row.
  const row = Object.prototype.hasOwnProperty.call(ROWS, key) ? ROWS[key] : undefined;
  // The value is left out along with the label, so `role` with `MEMBER` gives an empty value. Each
  // entry in `ROWS` has a label, so an empty label marks a field that has none.
  if (!row) return { label: '', value: '', editable: true, icon: '', key };
  const item: ProfileItem = { label: row.label, value, editable: row.editable, icon: row.icon, key };
  // The property is left off entirely when the row names no keyboard, instead of being present as
  // `undefined`.
  if (row.keyboardType) item.keyboardType = row.keyboardType;
  return item;
}

/** One profile-screen row per own key of the profile, in key order. */
export function refactorUserProfile(
  profile: Partial<UserProfile> | Record<string, unknown> | null | undefined,
): ProfileItem[] {
  if (isNull(profile)) return [];
  // For a profile from `profileFormattor` the order is that of `FIELDS`, because string keys keep
  // the order in which they were inserted.
  return Object.keys(profile as object).map((key) =>
    buildProfileItem(key, (profile as Record<string, unknown>)[key]),
  );
}

/**
 * Only these fields can enter the update request. The server keys must match those in `FIELDS`, so
 * that a field is written under the name it is read from: `employeeId` is `employee_id` in both.
 */
const UPDATE_KEYS: Record<string, string> = {
  email: 'email',
  mobile: 'mobile',
  firstName: 'first_name',
  middleName: 'middle_name',
  lastName: 'last_name',
  employeeId: 'employee_id',
};

/** Copies an edited value into the profile-update request under its server key; returns the request. */
export function updateUserProfileItem<R extends Record<string, unknown>>(
  key: string,
  value: unknown,
  request: R,
): R {
  // An unlisted key leaves the request as it was and raises no error. A repeated key overwrites
  // the earlier value, so the last edit wins.
  if (Object.prototype.hasOwnProperty.call(UPDATE_KEYS, key)) {
    (request as Record<string, unknown>)[UPDATE_KEYS[key]] = value;
  }
  return request;
}

export interface CrashReportUser {
  user_id: string;
  user_name: string;
  team_id: string;
  team_name: string;
}

/**
 * `NA` stands for a profile that is missing as a whole, not for a single absent field. With a
 * profile, the four values are copied as they are, since the casts convert nothing.
 */
export function getUserProfileForBugsnag(profile?: Partial<UserProfile> | null): CrashReportUser {
  if (!profile) return { user_id: 'NA', user_name: 'NA', team_id: 'NA', team_name: 'NA' };
  return {
    user_id: profile.userId as string,
    user_name: profile.userName as string,
    team_id: profile.teamId as string,
    team_name: profile.teamName as string,
  };
}
