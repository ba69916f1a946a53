/*
 * Checks the size and order of the English table and how a key is resolved on English, French and
 * German devices. The device language comes from a shared service, which deviceLanguage replaces
 * and the hook after each test resets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, MemoryDeviceInfo, setDeviceInfoService } from '../platform/device/device';
import { TextTable, textLookup } from './textLookup';

afterEach(() => setDeviceInfoService(new BrowserDeviceInfo()));

function deviceLanguage(language: string) {
  const device = new MemoryDeviceInfo();
  device.language = language;
  setDeviceInfoService(device);
}

describe('textLookup', () => {
  it('holds 122 entries, 49 of which show another text than their key', () => {
    const entries = Object.entries(TextTable);
    // A key listed twice would collapse into one property, so this count also catches a duplicate.
    expect(entries).toHaveLength(122);
    expect(entries.filter(([k, v]) => k !== v)).toHaveLength(49);
    expect(Object.keys(TextTable)[0]).toBe('Welcome to Dravelin');
    // Index 120 is the second to last; the entry after it is the text about a record not stored on
    // the device.
    expect(Object.keys(TextTable)[120]).toBe('Record transfer success');
  });

  it.each([
    ['Logout', 'LOG OUT'],
    ['Delete', 'DELETE MY ACCOUNT'],
    ['OFFLINE_MODE', 'Inconsistent/No Network'],
    ['Enter min 5 characters task title', 'Enter min 3 characters task title'],
    ['Submit', 'Submit'],
    ['SUBMIT', 'SUBMIT'],
    ['User email', 'User email '],
    ['Please Add  Message', 'Please Add  Message'],
  ])('%j gives %j', (key, text) => {
    deviceLanguage('en');
    expect(textLookup.t(key)).toBe(text);
  });

  it('on a French device falls back to English, except for its one entry', () => {
    deviceLanguage('fr');
    expect(textLookup.t('Saved Offline')).toBe('DATA SAVED OFFLINE. Data sync when online.');
    expect(textLookup.t('hello world')).toBe('bonjour le monde');
  });

  it('gives the key for a key no table holds and the empty text for an absent key', () => {
    deviceLanguage('de');
    expect(textLookup.t('no such key')).toBe('no such key');
    expect(textLookup.t(undefined)).toBe('');
    // Keys are case-sensitive: the table holds "Submit" and "SUBMIT" but not "submit", so the key
    // itself comes back.
    expect(textLookup.t('submit')).toBe('submit');
  });
});
