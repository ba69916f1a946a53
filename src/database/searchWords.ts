// The words of what the user typed in a search, and those that a plain comparison can match in ASCII texts as the
// full-text index does: a page of the most common searches (one or two letters, which match most records) is then
// read from an ordered index row by row instead of through every match the full-text index holds.
import { hasTokenCharacter } from './searchRows';

/**
 * The words of a search text: split at white space, double quotes removed and "^" (the first-word anchor) and NUL
 * characters (which end a full-text expression) turned into spaces, as the tokenizer reads them in the stored text.
 * A word without a character the tokenizer surely keeps is left out. Null when no word remains.
 */
export function searchWords(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  const words = text
    .split(/\s+/)
    .map((word) =>
      word
        .replace(/"/g, '')
        .replace(/[\^\u0000]+/g, ' ')
        .trim(),
    )
    .filter(hasTokenCharacter);
  return words.length === 0 ? null : words;
}

const ASCII_ONLY = /^[\u0000-\u007f]*$/;
const WORD = /[a-z0-9]+/g;
const ENDS_IN_WORD = /[A-Za-z0-9]$/;

/**
 * The words of the search as single ASCII words in lower case, each to be found as the start of a word of a text,
 * or null when a word of the search is not plain ASCII, holds several words of the tokenizer ("st-or"), whose
 * phrase only the full-text index matches, or ends in another character ("st-", whose "*" then follows that
 * character and the full-text index reads "st" as a whole word, not a prefix). For an ASCII text, the tokenizer's
 * words are the runs of ASCII letters and digits, in lower case: such a word starts a word of the text where it
 * follows the text's start or a character that is neither.
 */
export function plainPrefixes(searchText: unknown): string[] | null {
  const words = searchWords(searchText);
  if (words === null) return null;
  const prefixes: string[] = [];
  for (const word of words) {
    const parts =
      ASCII_ONLY.test(word) && ENDS_IN_WORD.test(word) ? (word.toLowerCase().match(WORD) ?? []) : [];
    if (parts.length !== 1) return null;
    prefixes.push(parts[0]);
  }
  return prefixes;
}
