// Local country data for the country picker: two-letter code, name, calling code and emoji flag of every
// country, from the countries-list package (nothing is fetched). A country with several calling codes is listed
// with its first.
import { countries as source, getEmojiFlag, type TCountryCode } from 'countries-list';

export interface Country {
  cca2: string;
  name: string;
  /** without "+" */
  callingCode: string;
  flag: string;
}

export const COUNTRIES: readonly Country[] = Object.entries(source)
  .map(([cca2, c]) => ({
    cca2,
    name: c.name,
    callingCode: String(c.phone[0] ?? ''),
    flag: getEmojiFlag(cca2 as TCountryCode),
  }))
  .filter((c) => c.callingCode !== '')
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

export function countryByCode(cca2: string): Country | undefined {
  return COUNTRIES.find((c) => c.cca2 === cca2);
}

/** The countries whose name, code or calling code holds the typed text (ignoring case, blanks and "+"). */
export function searchCountries(text: string, list: readonly Country[] = COUNTRIES): Country[] {
  const q = text.trim().toLowerCase().replace(/^\+/, '');
  if (!q) return [...list];
  return list.filter(
    (c) => c.name.toLowerCase().includes(q) || c.cca2.toLowerCase() === q || c.callingCode.startsWith(q),
  );
}

/** The first letters of the names, in order: the picker's letter index. */
export function letterIndex(list: readonly Country[] = COUNTRIES): string[] {
  return [...new Set(list.map((c) => c.name[0].toUpperCase()))];
}
