// Rules of the signed-out screens, apart from the views: the entry checks of the login screen, the spacing of the
// one-time code, the team chosen after the code, the team list's rows, and the text rules of the team-name and
// alias fields.
import type { CurrentTeam, MemberTeam } from '../../state/reducers/loginReducer';
import {
  validateDisplayName,
  validateEmail,
  validateMobileNumber,
  validateTeamName,
} from '../../utils/validators';

/** The blanks put between two characters of the code on show. */
export const OTP_SPACER = ' '.repeat(9);
export const OTP_LENGTH = 4;
export const NAME_LIMIT = 15;

/** Whether GET OTP is disabled: a request runs, or the entry is incomplete (ten characters, or any address). */
export function getOtpDisabled(p: {
  pressed: boolean;
  processing: boolean;
  useMobile: boolean;
  userName: string;
}): boolean {
  if (p.pressed || p.processing) return true;
  return p.useMobile ? p.userName.length !== 10 : p.userName.length === 0;
}

/** The error text key of an entry that cannot be sent, or null when it can. */
export function entryError(useMobile: boolean, userName: string): string | null {
  if (useMobile) return validateMobileNumber(userName) ? null : 'Enter a valid mobile number';
  return validateEmail(userName) ? null : 'Enter a valid email address';
}

/** The code as shown: its characters without blanks, the spacer between every two. */
export function spaceCode(text: string, spacer: string = OTP_SPACER): string {
  return [...text.replace(/\s/g, '')].join(spacer);
}

export function bareCode(text: string): string {
  return text.replace(/\s/g, '');
}

export type TeamChoice =
  | { kind: 'provision'; teamId: string }
  | { kind: 'teamList'; reset: boolean }
  | { kind: 'assistant' }
  | { kind: 'invitationInfo' };

const LICENSED = new Set(['ENTERPRISE', 'PROFESSIONAL']);

function select(team: MemberTeam): TeamChoice {
  // A pending invitation is accepted on the team list.
  return team.status === 'PENDING'
    ? { kind: 'teamList', reset: false }
    : { kind: 'provision', teamId: team.team_id };
}

/** Where a validated code leads: into one team, to the team list, or to the pages for people without a team. */
export function chooseTeam(
  memberTeams: readonly MemberTeam[] | null | undefined,
  pendingInvitations: readonly MemberTeam[] | null | undefined,
  userName: string,
): TeamChoice {
  const candidates = [...(memberTeams ?? []), ...(pendingInvitations ?? [])];
  if (candidates.length === 1) return select(candidates[0]);
  if (candidates.length > 1) {
    const licensed = candidates.filter((c) => LICENSED.has(String(c.license)));
    return licensed.length === 1 ? select(licensed[0]) : { kind: 'teamList', reset: true };
  }
  return userName.includes('@') ? { kind: 'assistant' } : { kind: 'invitationInfo' };
}

/** The team list's rows: member teams and invitations together, by name in the reader's language. */
export function teamRows(
  memberTeams: readonly MemberTeam[] | null | undefined,
  pendingInvitations: readonly MemberTeam[] | null | undefined,
): MemberTeam[] {
  return [...(memberTeams ?? []), ...(pendingInvitations ?? [])].sort((a, b) =>
    String(a.team_name ?? '').localeCompare(String(b.team_name ?? '')),
  );
}

export interface NameFlags {
  valid: boolean;
  validLength: boolean;
}

/** A change of the team-name field: the text taken (or null when refused) and the two flags. */
export function teamNameChange(text: string, flags: NameFlags): { take: boolean } & NameFlags {
  if (text !== '' && !validateTeamName(text)) return { take: true, valid: false, validLength: true };
  if (text.length > NAME_LIMIT) return { take: false, valid: flags.valid, validLength: false };
  return { take: true, valid: true, validLength: true };
}

/** A change of the alias field, by the same pattern with the display-name rule. */
export function aliasChange(text: string, flags: NameFlags): { take: boolean } & NameFlags {
  if (validateDisplayName(text)) {
    return text.length <= NAME_LIMIT
      ? { take: true, valid: true, validLength: true }
      : { take: false, valid: flags.valid, validLength: false };
  }
  return { take: true, valid: false, validLength: flags.validLength };
}

/** The error line's text key of the team-name field, or null for the blank line. */
export function teamNameError(flags: NameFlags): string | null {
  if (!flags.valid) return 'Special characters(*,-,%,@) are not allowed';
  if (!flags.validLength) return "Team name can't be more than 15 characters";
  return null;
}

export function aliasError(flags: NameFlags, text: string): string | null {
  if (!flags.valid && text !== '') return 'Special characters(*,-,%,@) are not allowed in user name';
  if (!flags.validLength && text !== '') return "User alias can't be more than 15 characters";
  return null;
}

export function initialsOf(alias: string): string {
  return alias.charAt(0).toUpperCase();
}

/** Where the back key leads from the create-team screen. */
export function createTeamBack(
  currentTeam: CurrentTeam | null | undefined,
  fromDrawer: boolean,
  memberTeams: readonly MemberTeam[] | null | undefined,
): { route: 'App'; screen: 'home' } | { route: 'teamList' | 'login' } {
  if (currentTeam?.teamId) return { route: 'App', screen: 'home' };
  if (fromDrawer && (memberTeams?.length ?? 0) > 0) return { route: 'teamList' };
  return { route: 'login' };
}
