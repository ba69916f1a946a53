/*
 * Checks the contact rules against five hand-made contacts. The kept list is built once, while the
 * describe body runs, and the sorting, search and invitation cases share it, so the ids and
 * indexes they expect depend on the order keepContacts returns. The typed-entry cases call
 * manualEntry directly and need no shared list.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceContact } from '../../platform/device/contacts';
import { contactInvitations, keepContacts, manualEntry, searchContacts } from './inviteRules';

const contact = (
  recordID: string,
  givenName: string,
  familyName: string,
  ...numbers: string[]
): DeviceContact => ({
  recordID,
  givenName,
  familyName,
  thumbnailPath: '',
  phoneNumbers: numbers.map((number) => ({ label: 'mobile', number })),
});

describe('contacts', () => {
  // Record 2 falls out for its empty given name and record 3 for having no number, while 4 stays
  // although its family name is empty.
  const kept = keepContacts([
    contact('1', 'ravi', 'Kumar', '+91 98765-43210', '080 1234'),
    contact('2', '', 'Nameless', '111'),
    contact('3', 'Mail', 'Only'),
    contact('4', 'Asha', '', '222'),
    contact('5', 'Bala (work)', 'K', '333'),
  ]);

  it('keeps contacts with a given name and a number, sorted by given name', () => {
    expect(kept.map((c) => c.recordID)).toEqual(['4', '5', '1']);
  });

  // '  KUM ' is cut to 'kum' and matches "ravi kumar"; '(' is matched as a plain character, which
  // a regular expression would reject.
  it.each([
    ['  KUM ', ['1']],
    ['(', ['5']],
    ['   ', ['4', '5', '1']],
    ['98765', null], // numbers are not searched
  ])('search %j', (text, ids) => {
    const found = searchContacts(kept, text);
    expect(found && found.map((c) => c.recordID)).toEqual(ids);
  });

  it('invites each entry by its first number as stored, as a phone member', () => {
    expect(contactInvitations([kept[2], kept[0]])).toEqual([
      { user_name: '+91 98765-43210', role_name: 'member', user_name_type: 'PHONE' },
      { user_name: '222', role_name: 'member', user_name_type: 'PHONE' },
    ]);
  });
});

describe('an entry typed by hand', () => {
  // The second row breaks both rules and shows that the number is checked before the name. The
  // last number is ten characters long, but one is a blank.
  it.each([
    ['Sam', '123456789', 'Enter a valid mobile number'],
    ['', '123456789', 'Enter a valid mobile number'],
    ['', '1234567890', 'Enter a valid name'],
    ['Sam', '12345 6789', 'Enter a valid mobile number'],
  ])('%j %j gives %j', (name, number, error) => {
    expect(manualEntry(name, number, '91')).toEqual({ error });
  });

  it('holds the calling code and the ten digits, without plus sign', () => {
    expect(manualEntry('Sam', '7700900123', '44')).toEqual({
      contact: {
        recordID: '7700900123',
        givenName: 'Sam',
        familyName: '',
        thumbnailPath: '',
        phoneNumbers: [{ label: 'mobile', number: '447700900123' }],
      },
    });
  });
});
