/*
 * Pins how signed-URL expiry, removal of inline file contents and decoding of JSON column texts
 * behave at their edges. The expiry cases run against a frozen clock, so their offsets are exact
 * to the second. The removal case checks the input as well as the result, because the new record's
 * lists still hold the caller's own element objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkExpiredUrl, jsonParser, removeBase64Data } from './records';

describe('checkExpiredUrl', () => {
  // In epoch seconds, the unit of the URL parameter; the fake clock takes milliseconds, hence the
  // factor of 1000 when it is set.
  const now = Date.UTC(2026, 0, 1) / 1000;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now * 1000);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no parameter', 'https://s.example/f.jpg?Signature=x', 'Expires', true],
    ['an hour ahead', `https://s.example/f.jpg?Expires=${now + 3600}&Signature=x`, 'Expires', false],
    ['lower case, a second ago', `https://s.example/f.jpg?expires=${now - 1}`, 'Expires', true],
    // An expiry that cannot be read is no expiry: the address is asked for again.
    ['letters', 'https://s.example/f.jpg?Expires=abc', 'Expires', true],
    ['digits and letters', `https://s.example/f.jpg?Expires=${now + 3600}x`, 'Expires', true],
    ['"Infinity"', 'https://s.example/f.jpg?Expires=Infinity', 'Expires', true],
    [
      'the last occurrence counts',
      `https://s.example/f?Expires=${now + 60}&Expires=${now - 60}`,
      'Expires',
      true,
    ],
    ['name inside another parameter', `https://s.example/f?XExpires=${now + 60}`, 'Expires', true],
    ['no "=" after the name', `https://s.example/f?Expires&x=${now + 60}`, 'Expires', true],
    // "%31" is the digit 1, the first digit of the expiry time
    [
      'percent-encoded value, a minute ago',
      `https://s.example/f?Expires=%31${String(now - 60).slice(1)}`,
      'Expires',
      true,
    ],
    ['empty url', '', 'Expires', true],
    ['empty name', 'https://s.example/f?Expires=1', '', true],
  ])('%s', (_name, url, name, expected) => {
    // The search runs backwards: with `Expires` given twice it stops at the second, 60 seconds
    // ago, so the first is not read. `XExpires` is passed over because neither "?" nor "&" stands
    // before the match.
    expect(checkExpiredUrl(url, name)).toBe(expected);
  });
});

it('removeBase64Data drops base64Data from the record elements of lists, changing them in place', () => {
  const image = { file_path: '/a.jpg', base64Data: 'QUJD' };
  const nested = { inner: [{ base64Data: 'x' }] };
  const record = { images: [image, 'text', [1]], note: 'n', nested };
  const result = removeBase64Data(record);
  expect(result).not.toBe(record);
  expect(Object.keys(result)).toEqual(['images', 'note', 'nested']);
  expect(result.images).not.toBe(record.images);
  expect(result.images).toEqual([{ file_path: '/a.jpg' }, 'text', [1]]);
  // The caller's own element has lost the key, so its file contents are gone after the call.
  expect(image).toEqual({ file_path: '/a.jpg' });
  expect(result.nested).toEqual({ inner: [{ base64Data: 'x' }] });
});

it('jsonParser decodes JSON texts, skips non-records and drops empty records', () => {
  expect(jsonParser([{ a: '1', b: 'x', c: '{"k":2}', d: 'true', e: 5 }, [1], 1, {}])).toEqual([
    { a: 1, b: 'x', c: { k: 2 }, d: true, e: 5 },
  ]);
  // Texts that open like JSON are parsed (leading white space too); others are kept without a parse attempt.
  expect(jsonParser([{ a: ' [1]', b: 'North', c: '-', d: 'null', f: '{bad' }])).toEqual([
    { a: [1], b: 'North', c: '-', d: null, f: '{bad' },
  ]);
  // Words and codes that open like a literal or a number stay texts; whole literals and numbers are decoded.
  const texts = ['north', 'fresh', 'true love', 'nullable', '12-B', '007', '-', '1.', '1e', '2 pcs', 'true\u00a0'];
  const values = ['true', ' false\n', '-0.5e+3', '0', '12', '\t-7 '];
  // Texts take keys k0 to k10 and values k11 to k16, so the index alone tells below whether an
  // entry stays text or is decoded.
  const record = Object.fromEntries([...texts, ...values].map((text, i) => [`k${i}`, text]));
  const decoded = jsonParser([record])![0];
  for (const [i, text] of [...texts, ...values].entries())
    expect(decoded[`k${i}`]).toEqual(i < texts.length ? text : JSON.parse(text));
  // An empty list gives undefined, whereas a list holding nothing but skipped elements, such as
  // [1], gives an empty list.
  expect(jsonParser([])).toBeUndefined();
});
