// The phone's contacts: every contact in one call. Phone builds put the native reader behind `setContactsReader`;
// in the browser a stand-in reads a list that development builds can set (`window.__DV_CONTACTS__`, with
// `refused: true` to refuse the permission); tests use `MemoryContacts`.
export interface PhoneNumber {
  label: string;
  number: string;
}

export interface DeviceContact {
  recordID: string;
  givenName: string;
  familyName: string;
  thumbnailPath: string;
  phoneNumbers: PhoneNumber[];
}

export interface ContactsReader {
  getAll(): Promise<DeviceContact[]>;
}

export class ContactsPermissionError extends Error {
  constructor() {
    super('Permission to read the contacts was refused');
  }
}

/** A fixed list, or a refusal. */
export class MemoryContacts implements ContactsReader {
  constructor(
    public contacts: DeviceContact[] = [],
    public refused = false,
  ) {}

  async getAll(): Promise<DeviceContact[]> {
    if (this.refused) throw new ContactsPermissionError();
    return this.contacts.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] }));
  }
}

interface WebFixture {
  contacts?: DeviceContact[];
  refused?: boolean;
}

/** The browser's stand-in: the development list when one is set, else no contacts. */
const webContacts: ContactsReader = {
  async getAll() {
    // Only development builds read the page's list; a production page has no contacts to offer.
    const dev = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
    const fixture = dev ? (globalThis as { __DV_CONTACTS__?: WebFixture }).__DV_CONTACTS__ : undefined;
    return new MemoryContacts(fixture?.contacts ?? [], fixture?.refused === true).getAll();
  },
};

let reader: ContactsReader = webContacts;

export function getContactsReader(): ContactsReader {
  return reader;
}

/** Replaces the reader; pass nothing to restore the default. */
export function setContactsReader(next?: ContactsReader): void {
  reader = next ?? webContacts;
}
