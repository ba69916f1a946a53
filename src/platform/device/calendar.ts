// Device calendar: the permission status ("authorized" when access is granted), a permission request, and the
// save of one event (an update when it carries the id of an event this calendar knows), answering the event id.
// In the browser the events live in IndexedDB (read them with `window.__calendarEvents()` during development);
// Node and the tests use the memory calendar.

export interface CalendarAlarm {
  /** the alarm instant, ISO-8601 UTC text */
  date: string;
}

export interface CalendarEventInput {
  /** only to update an existing event */
  id?: string;
  startDate: string;
  endDate: string;
  alarms: CalendarAlarm[];
}

export interface CalendarEvent extends CalendarEventInput {
  id: string;
  title: string;
}

export interface DeviceCalendar {
  checkPermissions(): Promise<string>;
  requestPermissions(): Promise<string>;
  /** Saves the event; an id this calendar does not know makes a new event. Answers the saved event's id. */
  saveEvent(title: string, details: CalendarEventInput): Promise<string>;
}

export const AUTHORIZED = 'authorized';

/** Events kept in memory; the permission starts as given and can be changed by tests. */
export class MemoryCalendar implements DeviceCalendar {
  readonly events = new Map<string, CalendarEvent>();
  private next = 1;
  /** a save of this title fails (to show a failed save) */
  failTitle: string | null = null;

  constructor(public status: string = AUTHORIZED) {}

  async checkPermissions(): Promise<string> {
    return this.status;
  }

  async requestPermissions(): Promise<string> {
    return this.status;
  }

  async saveEvent(title: string, details: CalendarEventInput): Promise<string> {
    if (this.status !== AUTHORIZED) throw new Error('No access to the calendar');
    if (this.failTitle !== null && title === this.failTitle)
      throw new Error('The calendar refused the event');
    const id = details.id !== undefined && this.events.has(details.id) ? details.id : `event-${this.next++}`;
    this.events.set(id, { ...details, id, title });
    return id;
  }
}

const DB_NAME = 'device-calendar';
const STORE = 'events';
const PERMISSION_KEY = 'device-calendar-permission';

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openStore().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = run(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      }),
  );
}

/** The browser's calendar: a permission kept in local storage (granted on request), events in IndexedDB. */
export class BrowserCalendar implements DeviceCalendar {
  async checkPermissions(): Promise<string> {
    return globalThis.localStorage?.getItem(PERMISSION_KEY) ?? 'undetermined';
  }

  async requestPermissions(): Promise<string> {
    const current = await this.checkPermissions();
    if (current === 'undetermined') globalThis.localStorage?.setItem(PERMISSION_KEY, AUTHORIZED);
    return this.checkPermissions();
  }

  async saveEvent(title: string, details: CalendarEventInput): Promise<string> {
    if ((await this.checkPermissions()) !== AUTHORIZED) throw new Error('No access to the calendar');
    const known =
      details.id !== undefined
        ? await inStore<CalendarEvent | undefined>(
            'readonly',
            (s) => s.get(details.id!) as IDBRequest<CalendarEvent | undefined>,
          )
        : undefined;
    const id = known
      ? known.id
      : `event-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    await inStore('readwrite', (s) => s.put({ ...details, id, title }));
    return id;
  }

  /** Every stored event (a development aid). */
  all(): Promise<CalendarEvent[]> {
    return inStore<CalendarEvent[]>('readonly', (s) => s.getAll() as IDBRequest<CalendarEvent[]>);
  }
}

let current: DeviceCalendar | null = null;

export function getDeviceCalendar(): DeviceCalendar {
  if (!current) {
    if (typeof indexedDB !== 'undefined' && typeof window !== 'undefined') {
      const browser = new BrowserCalendar();
      (window as unknown as { __calendarEvents?: () => Promise<CalendarEvent[]> }).__calendarEvents = () =>
        browser.all();
      current = browser;
    } else current = new MemoryCalendar();
  }
  return current;
}
