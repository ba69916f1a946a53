/*
 * Checks the country list and its lookup, search and letter index against the real package data,
 * so a changed package entry can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, countryByCode, letterIndex, searchCountries } from './countries';

describe('country data', () => {
  it('holds code, calling code without "+" and flag of each country', () => {
    expect(countryByCode('IN')).toEqual({ cca2: 'IN', name: 'India', callingCode: '91', flag: '🇮🇳' });
    expect(countryByCode('US')?.callingCode).toBe('1');
    expect(COUNTRIES.length).toBeGreaterThan(200);
    expect(COUNTRIES.every((c) => /^\d+$/.test(c.callingCode))).toBe(true);
  });

  // Only the names given are checked, so a search may find more: "de" finds Germany by its code
  // DE, but also Sweden by its name.
  it.each<[string, string[], string[]]>([
    // typed, found among others, not found
    ['ind', ['India', 'Indonesia'], ['Germany']],
    ['+91', ['India'], ['Indonesia']],
    ['de', ['Germany'], []],
    ['  GERMANY ', ['Germany'], ['India']],
    ['zzz', [], ['India']],
  ])('a search for %j', (text, found, missing) => {
    const names = searchCountries(text).map((c) => c.name);
    for (const name of found) expect(names).toContain(name);
    for (const name of missing) expect(names).not.toContain(name);
  });

  it('indexes the first letters in order', () => {
    const index = letterIndex();
    expect(index.slice(0, 3)).toEqual(['A', 'B', 'C']);
    // A set drops repeats, so equal sizes mean that no letter is listed twice.
    expect(new Set(index).size).toBe(index.length);
  });
});
