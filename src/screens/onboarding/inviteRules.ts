// The invitation screen's plain rules: which phone contacts are listed, the search, the entry typed by hand and the
// invitation records sent.
import type { DeviceContact } from '../../platform/device/contacts';
import type { InvitationUser } from '../../state/actions/loginActions';
import { validateMobileNumber } from '../../utils/validators';

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Contacts with a given name and at least one phone number, by given name (locale-aware). */
export function keepContacts(contacts: readonly DeviceContact[]): DeviceContact[] {
  return contacts
    .filter((c) => (c.givenName ?? '') !== '' && (c.phoneNumbers?.length ?? 0) > 0)
    .sort((a, b) => collator.compare(a.givenName, b.givenName));
}

export const fullName = (c: DeviceContact): string => `${c.givenName ?? ''} ${c.familyName ?? ''}`;

/** Contacts whose lower-cased full name holds the trimmed, lower-cased text literally; null when none does. */
export function searchContacts(contacts: readonly DeviceContact[], text: string): DeviceContact[] | null {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...contacts];
  const found = contacts.filter((c) => fullName(c).toLowerCase().includes(needle));
  return found.length > 0 ? found : null;
}

/** The alert text for a typed entry, or the entry itself. */
export function manualEntry(
  name: string,
  number: string,
  callingCode: string,
): { error: string } | { contact: DeviceContact } {
  if (!validateMobileNumber(number)) return { error: 'Enter a valid mobile number' };
  if (name === '') return { error: 'Enter a valid name' };
  return {
    contact: {
      recordID: number,
      givenName: name,
      familyName: '',
      thumbnailPath: '',
      phoneNumbers: [{ label: 'mobile', number: `${callingCode}${number}` }],
    },
  };
}

export function contactInvitations(selection: readonly DeviceContact[]): InvitationUser[] {
  return selection.map((c) => ({
    user_name: c.phoneNumbers[0]?.number ?? '',
    role_name: 'member',
    user_name_type: 'PHONE',
  }));
}
