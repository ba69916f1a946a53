// Device information and the preferred language. In the browser the answers come from `navigator`
// and `screen`; values a browser cannot know are reported as "unknown" (texts) or -1 (numbers), the
// conventions of the phone platforms' device-information services.

export interface DeviceInfoService {
  getApplicationName(): Promise<string>;
  /** The installed app's version ("1.0.0"); its build number comes from `getBuildNumber`. */
  getVersion(): Promise<string>;
  getBuildNumber(): Promise<string>;
  getBundleId(): Promise<string>;
  getCarrier(): Promise<string>;
  getDeviceId(): Promise<string>;
  getFontScale(): Promise<number>;
  getFreeDiskStorage(): Promise<number>;
  getManufacturer(): Promise<string>;
  getMaxMemory(): Promise<number>;
  getModel(): Promise<string>;
  getReadableVersion(): Promise<string>;
  getSerialNumber(): Promise<string>;
  getSystemName(): Promise<string>;
  getSystemVersion(): Promise<string>;
  getUserAgent(): Promise<string>;
  getTotalDiskCapacity(): Promise<number>;
  getTotalMemory(): Promise<number>;
  isEmulator(): Promise<boolean>;
  getUniqueId(): Promise<string>;
  /** The preferred language as a language code ("en", "fr"), read synchronously. */
  getPreferredLanguage(): string;
}

export const APP_NAME = 'Dravelin';
export const APP_VERSION = '1.0.0';
export const APP_BUILD_NUMBER = '1';
export const APP_BUNDLE_ID = 'com.dravelin.app';

/**
 * The local storage key of the generated id; under another key, browsers that already hold an id
 * would be given a new one.
 */
const UNIQUE_ID_KEY = 'dv.device.uid';

/**
 * The `typeof` test keeps this from throwing where no `navigator` global exists; callers then fall
 * back through optional chaining.
 */
function nav(): Navigator | undefined {
  return typeof navigator !== 'undefined' ? navigator : undefined;
}

/**
 * Keeps the part before the first hyphen or underscore, in lower case: "fr-CA" gives "fr", "pt_BR"
 * gives "pt". A missing or empty tag, or one that starts with a separator, gives "en".
 */
function languageCode(tag: string | undefined): string {
  if (!tag) return 'en';
  const code = tag.split(/[-_]/)[0]?.toLowerCase();
  return code || 'en';
}

/**
 * The stored id wins, so the answer stays the same across page loads while local storage is kept.
 * Without `randomUUID` (browsers offer it only in secure contexts) the id is built from the clock.
 * Storage that throws, for example when it is blocked, gives "unknown".
 */
function browserUniqueId(): string {
  try {
    const stored = globalThis.localStorage?.getItem(UNIQUE_ID_KEY);
    if (stored) return stored;
    const created = globalThis.crypto?.randomUUID?.() ?? `web-${Date.now().toString(36)}`;
    globalThis.localStorage?.setItem(UNIQUE_ID_KEY, created);
    return created;
  } catch {
    return 'unknown';
  }
}

/** The browser's storage estimate, when it gives one. */
async function storageEstimate(): Promise<StorageEstimate | undefined> {
  try {
    // The `await` must stay inside the `try`: returning the bare promise would let a rejected
    // estimate escape the `catch`.
    return await nav()?.storage?.estimate?.();
  } catch {
    return undefined; // storage estimates are optional in browsers
  }
}

/**
 * The order of the tests matters: Android user agents also contain "Linux", and iOS ones contain
 * "like Mac OS X", so both are matched before the desktop systems. "OS 17_2 like Mac OS X" gives
 * iOS "17.2".
 */
function systemOf(userAgent: string): { name: string; version: string } {
  const android = /Android ([\d.]+)/.exec(userAgent);
  if (android) return { name: 'Android', version: android[1] };
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(userAgent);
  if (ios) return { name: 'iOS', version: ios[1].replace(/_/g, '.') };
  if (/Linux/.test(userAgent)) return { name: 'Linux', version: 'unknown' };
  if (/Windows/.test(userAgent)) return { name: 'Windows', version: 'unknown' };
  if (/Mac OS X/.test(userAgent)) return { name: 'macOS', version: 'unknown' };
  return { name: 'web', version: 'unknown' };
}

/** The browser's answers. */
export class BrowserDeviceInfo implements DeviceInfoService {
  private ua(): string {
    return nav()?.userAgent ?? 'unknown';
  }
  async getApplicationName() {
    return APP_NAME;
  }
  async getVersion() {
    return APP_VERSION;
  }
  async getBuildNumber() {
    return APP_BUILD_NUMBER;
  }
  async getBundleId() {
    return APP_BUNDLE_ID;
  }
  async getCarrier() {
    return 'unknown';
  }
  async getDeviceId() {
    return 'web';
  }
  async getFontScale() {
    return 1;
  }
  async getFreeDiskStorage() {
    const estimate = await storageEstimate();
    // A missing usage counts as 0, and a quota of 0 is still a real answer; only a missing
    // estimate or quota gives -1. Quota 500 with usage 120 gives 380.
    return estimate?.quota !== undefined ? estimate.quota - (estimate.usage ?? 0) : -1;
  }
  async getManufacturer() {
    return 'unknown';
  }
  async getMaxMemory() {
    return -1;
  }
  async getModel() {
    return 'browser';
  }
  async getReadableVersion() {
    return `${APP_VERSION}.${APP_BUILD_NUMBER}`;
  }
  async getSerialNumber() {
    return 'unknown';
  }
  async getSystemName() {
    return systemOf(this.ua()).name;
  }
  async getSystemVersion() {
    return systemOf(this.ua()).version;
  }
  async getUserAgent() {
    return this.ua();
  }
  async getTotalDiskCapacity() {
    const estimate = await storageEstimate();
    return estimate?.quota ?? -1;
  }
  async getTotalMemory() {
    // `deviceMemory` is a rounded figure in gibibytes that not every browser has, hence the cast
    // and the type test; 8 becomes 8589934592 bytes.
    const gb = (nav() as (Navigator & { deviceMemory?: number }) | undefined)?.deviceMemory;
    return typeof gb === 'number' ? gb * 1024 * 1024 * 1024 : -1;
  }
  async isEmulator() {
    return false;
  }
  async getUniqueId() {
    return browserUniqueId();
  }
  getPreferredLanguage(): string {
    const n = nav();
    // The first entry of `languages` is the user's top choice; `language` is read only when that
    // list is missing or empty.
    return languageCode(n?.languages?.[0] ?? n?.language);
  }
}

/** Test double: fixed answers, each replaceable; `language` is the preferred language. */
export class MemoryDeviceInfo extends BrowserDeviceInfo {
  language = 'en';
  userAgent = 'Mozilla/5.0 (test)';
  /**
   * When set, `getCarrier` rejects with this error; the other methods still answer.
   */
  failWith: Error | null = null;
  override async getUserAgent() {
    return this.userAgent;
  }
  override async getCarrier() {
    if (this.failWith) throw this.failWith;
    return 'test-carrier';
  }
  override async getUniqueId() {
    return 'test-device-uid';
  }
  override async getFreeDiskStorage() {
    return 1000;
  }
  override async getTotalDiskCapacity() {
    return 2000;
  }
  override getPreferredLanguage(): string {
    return this.language;
  }
}

let service: DeviceInfoService = new BrowserDeviceInfo();

export function getDeviceInfoService(): DeviceInfoService {
  return service;
}

/**
 * Affects later `getDeviceInfoService` calls only; code that kept the earlier service goes on
 * using it.
 */
export function setDeviceInfoService(next: DeviceInfoService): void {
  service = next;
}
