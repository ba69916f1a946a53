// The address book's plain rules: building the directory from the team's users, searching it by alias, picking
// users, and the invitation records sent for them.
import type { InvitationUser } from '../../state/actions/loginActions';
import { offeredUsers } from '../../utils/offeredPeople';

export interface TeamUser {
  user_id: string;
  user_alias?: string | null;
  user_name?: string | null;
  user_name_type?: string | null;
  deleted?: number | null;
  [key: string]: unknown;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

const aliasOf = (user: TeamUser): string => user.user_alias ?? '';

// Lower-cased aliases, kept per record so that a keystroke of the search does not lower-case the directory again.
const lowered = new WeakMap<TeamUser, string>();
function lowerAlias(user: TeamUser): string {
  let alias = lowered.get(user);
  if (alias === undefined) {
    alias = aliasOf(user).toLowerCase();
    lowered.set(user, alias);
  }
  return alias;
}

/** Sorted by alias (locale-aware), without deleted users and the service accounts. */
export function buildDirectory(users: readonly TeamUser[], hiddenUserNames: readonly string[]): TeamUser[] {
  const kept = offeredUsers<TeamUser>(users, hiddenUserNames);
  return kept.sort((a, b) => collator.compare(aliasOf(a), aliasOf(b)));
}

/** The users whose alias holds the trimmed, lower-cased text literally; null when none does (keep the rows). */
export function searchDirectory(directory: readonly TeamUser[], text: string): TeamUser[] | null {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...directory];
  const found = directory.filter((u) => lowerAlias(u).includes(needle));
  return found.length > 0 ? found : null;
}

/** Appends the user to the selection, or removes it when it is there already. */
export function toggleUser(selection: readonly TeamUser[], user: TeamUser): TeamUser[] {
  return selection.some((u) => u.user_id === user.user_id)
    ? selection.filter((u) => u.user_id !== user.user_id)
    : [...selection, user];
}

/** The upper-cased first character of the alias, "#" when the alias is empty. */
export function aliasInitial(alias: string | null | undefined): string {
  return alias ? alias.charAt(0).toUpperCase() : '#';
}

/** The stored type when it is one of the two; else guessed from the first character of the user name. */
export function userNameType(user: TeamUser): 'PHONE' | 'EMAIL' {
  if (user.user_name_type === 'PHONE' || user.user_name_type === 'EMAIL') return user.user_name_type;
  return /^[0-9]/.test(user.user_name ?? '') ? 'PHONE' : 'EMAIL';
}

export function invitationsFor(selection: readonly TeamUser[]): InvitationUser[] {
  return selection.map((u) => ({
    user_name: u.user_name ?? '',
    role_name: 'member',
    user_name_type: userNameType(u),
  }));
}

/** The link of the row's call or mail button; null when the row has none. */
export function contactLink(user: TeamUser): string | null {
  const name = user.user_name ?? '';
  if (name === '') return null;
  if (user.user_name_type === 'PHONE') return `tel:+${name}`;
  if (user.user_name_type === 'EMAIL') return `mailto:${name}`;
  return null;
}
