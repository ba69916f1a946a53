/*
 * Runs interpolate over a table of templates and compares each result with the exact text
 * expected, then checks two cases outside the table: no data at all, and values that are lists or
 * records. The rows cover how a key is found (the whole dotted key before the walk part by part),
 * which characters make a placeholder, and which values are written out or leave the placeholder
 * standing.
 */
import { describe, expect, it } from 'vitest';
import { interpolate } from './interpolate';

describe('interpolate', () => {
  // A row holds the test name, the template, the data and the expected text. Triple braces give
  // '{1}' because a brace is not an allowed key character: the match starts at the second brace,
  // and the outer pair stays.
  it.each([
    ['no placeholder', 'plain {text}', { a: 1 }, 'plain {text}'],
    ['nested path', 'v={{a.b}}', { a: { b: 5 } }, 'v=5'],
    ['whole dotted key wins when truthy', 'v={{a.b}}', { a: { b: 5 }, 'a.b': 7 }, 'v=7'],
    ['whole dotted key falls back to the walk when falsy', 'v={{a.b}}', { a: { b: 5 }, 'a.b': 0 }, 'v=5'],
    ['zero value', 'x={{q}}', { q: 0 }, 'x=0'],
    ['absent value stays', 'x={{q}}', {}, 'x={{q}}'],
    ['null value stays', 'x={{q}}', { q: null }, 'x={{q}}'],
    ['falsy first part ends the walk', '{{a.b}}', { a: 0 }, '0'],
    ['false first part ends the walk', '{{a.b}}', { a: false }, 'false'],
    ['list length', '{{items.length}}', { items: [1, 2, 3] }, '3'],
    ['list index', '{{items.1.n}}', { items: [{ n: 'a' }, { n: 'b' }] }, 'b'],
    ['triple braces', '{{{a}}}', { a: 1 }, '{1}'],
    ['hyphen is no placeholder', '{{a-b}}', { 'a-b': 1 }, '{{a-b}}'],
    ['blank is no placeholder', '{{a b}}', { 'a b': 1 }, '{{a b}}'],
    // The neighbours of the allowed ranges and other printable characters are refused too.
    ...['`', '{', '|', '}', '~', '!', '"', '#', '$', '%', '&', "'", '(', ')', '*', '+', ','].map(
      (c): [string, string, Record<string, unknown>, string] => [
        `refuses ${c}`,
        `{{a${c}b}}`,
        { [`a${c}b`]: 1 },
        `{{a${c}b}}`,
      ],
    ),
    ['every allowed punctuation', '{{./:;<=>?@[\\]^_}}', { './:;<=>?@[\\]^_': 'ok' }, 'ok'],
    ['capitals and digits', '{{_DV_START_OF_MONTH}}|{{A9}}', { _DV_START_OF_MONTH: 'm', A9: 'z' }, 'm|z'],
    [
      'unknown token stays',
      '{{_DV_START_OF_LAST_5_DAYS}}',
      { _DV_START_OF_MONTH: 'm' },
      '{{_DV_START_OF_LAST_5_DAYS}}',
    ],
    ['NaN and booleans', '{{n}} {{t}}', { n: NaN, t: true }, 'NaN true'],
    ['path ending in a dot stops there', '{{a.}}', { a: 'x' }, 'x'],
    ['inherited members are not read', '{{constructor}}', {}, '{{constructor}}'],
  ])('%s', (_name, template, data, expected) => {
    expect(interpolate(template, data)).toBe(expected);
  });

  it('leaves placeholders when there is no data at all', () => {
    expect(interpolate('a {{x}}', undefined)).toBe('a {{x}}');
  });

  // toBe compares by identity, so a copy of the list or record would fail here.
  it('gives a record or list value itself, the last one winning', () => {
    const list = [1, 2];
    const rec = { r: 1 };
    expect(interpolate('before {{l}} after', { l: list })).toBe(list);
    expect(interpolate('{{l}} {{r}}', { l: list, r: rec })).toBe(rec);
  });
});
