// Rules of the signed-in account screens (drawer, profile, edit profile, no designation), kept out of the views:
// who is a member without designation or a basic team's owner, the drawer's lines, the profile rows, the update
// step's decision and the no-designation request's reason and greeting.
import type { MemberTeam } from '../../state/reducers/loginReducer';
import { refactorUserProfile, type ProfileItem, type UserProfile } from '../../utils/profile';
import { validateEmail, validateMobileNumber } from '../../utils/validators';

type Profile = Partial<UserProfile> | Record<string, unknown> | null | undefined;

const field = (profile: Profile, key: string): unknown =>
  profile ? (profile as Record<string, unknown>)[key] : undefined;

/** The installed version followed by its build in parentheses: "2.0(7)". */
export function versionLabel(version: string, build: string): string {
  return `${version}(${build})`;
}

/** A member without designation: the profile exists and its designation is null. */
export function withoutDesignation(profile: Profile): boolean {
  return !!profile && field(profile, 'designation') === null;
}

/** The owner of a basic team holds the designation named "owner". */
export function isBasicOwner(profile: Profile): boolean {
  const designation = field(profile, 'designation') as { designation_name?: unknown } | null | undefined;
  return !!designation && designation.designation_name === 'owner';
}

/** "Invite Users" is offered to the owner of a "BASIC" team only. */
export function offersInvite(teamType: string | undefined, profile: Profile): boolean {
  return teamType === 'BASIC' && isBasicOwner(profile);
}

/** The member's teams by name, in the locale's order ("Alpha", "beta", "gamma"). */
export function sortedTeams(teams: readonly MemberTeam[] | null | undefined): MemberTeam[] {
  return [...(teams ?? [])].sort((a, b) =>
    String(a.team_name ?? '').localeCompare(String(b.team_name ?? '')),
  );
}

/** The team line under the user's name. */
export function teamLine(teamName: string | undefined): string {
  return teamName ? teamName : 'NA';
}

/** The full-name line: first, middle and last name joined by blanks (an empty middle name leaves two). */
export function fullName(profile: Profile): string {
  const part = (key: string) => String(field(profile, key) ?? '');
  return `${part('firstName')} ${part('middleName')} ${part('lastName')}`;
}

const IN_NAME_LINE = new Set(['firstName', 'middleName', 'lastName']);

/** The rows the profile screen draws: those with a label or a value, the name parts left to the name line. */
export function profileRows(profile: Profile): ProfileItem[] {
  return refactorUserProfile(profile).filter(
    (row) => (row.label !== '' || !isEmptyValue(row.value)) && !IN_NAME_LINE.has(row.key),
  );
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The rows the edit screen edits: its own copies of the editable rows handed over. */
export function editableRows(
  formatted: readonly (ProfileItem | null | undefined)[] | undefined,
): ProfileItem[] {
  return (formatted ?? [])
    .filter((row): row is ProfileItem => !!row && row.editable)
    .map((row) => ({ ...row }));
}

/** The longest text a field of the edit screen takes. */
export function maxLengthOf(row: ProfileItem): number {
  return row.key === 'mobile' ? 10 : 50;
}

export type UpdateStep =
  | { kind: 'offline' }
  | { kind: 'leave' }
  | { kind: 'invalid'; message: 'Enter a valid mobile number' | 'Enter a valid email address' }
  | { kind: 'send'; changes: Record<string, unknown> };

/**
 * What the update button does with the changed fields: nothing offline but the alert; leave when nothing changed;
 * refuse a mobile number or e-mail address that is given and invalid (the mobile number is checked first);
 * otherwise send. An emptied field is sent as the empty text.
 */
export function updateStep(connected: boolean, changes: Record<string, unknown>): UpdateStep {
  if (!connected) return { kind: 'offline' };
  if (Object.keys(changes).length === 0) return { kind: 'leave' };
  const mobile = changes.mobile;
  if (typeof mobile === 'string' && mobile !== '' && !validateMobileNumber(mobile))
    return { kind: 'invalid', message: 'Enter a valid mobile number' };
  const email = changes.email;
  if (typeof email === 'string' && email !== '' && !validateEmail(email))
    return { kind: 'invalid', message: 'Enter a valid email address' };
  return { kind: 'send', changes };
}

/** An archived member: without designation, and removed from the team. */
export function isArchived(profile: Profile): boolean {
  return withoutDesignation(profile) && field(profile, 'deleted') === true;
}

/** The reason the no-designation request sends, exactly as the service expects it. */
export function noDesignationReason(profile: Profile): 'USER_ARCHIVED' | 'DESGINATION_MISSING' {
  return isArchived(profile) ? 'USER_ARCHIVED' : 'DESGINATION_MISSING';
}

/** The no-designation screen's greeting. */
export function noDesignationGreeting(profile: Profile): string {
  const alias = String(field(profile, 'userAlias') ?? '');
  const team = String(field(profile, 'teamName') ?? '');
  return isArchived(profile)
    ? `Hi ${alias}, your are no longer a member of  ${team}. Please contact Admin.`
    : `Hi ${alias}, your designation in ${team} seems to be missing. Please contact Admin.`;
}
