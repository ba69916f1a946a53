/*
 * Checks the texts, links, rows and icons of the read-only field views by handing small field
 * records to the rule functions and comparing exact results. Nothing is mocked or drawn: a record
 * goes in through the `f` helper and plain data comes out. Tables hold the value forms of one rule
 * side by side, so a change in how empty, malformed or structured values are read fails on the row
 * that names it. The separate tests cover what a row can't show well, such as stepping repeatedly
 * or decoding a link.
 */
import { describe, expect, it } from 'vitest';
import {
  clippedText,
  copiedText,
  dateFieldText,
  locationLink,
  longText,
  nextStep,
  PASSWORD_MASK,
  peopleLines,
  ratingIcons,
  selectLines,
  subFormRowLines,
  textFieldText,
  type ViewField,
} from './fieldRules';

/**
 * `more` is spread last, so a case can add `type` or `mode` and also replace the default name or
 * label.
 */
const f = (value: unknown, more: Partial<ViewField> = {}): ViewField => ({
  name: 'f',
  label: 'F',
  value,
  ...more,
});

describe('text field', () => {
  // Zero is a value and shows as "0", while false counts as empty. In the record with a nested
  // member only the scalars survive: `c` is dropped and "x, 2" remains.
  it.each([
    [0, '0'],
    [12.5, '12.5'],
    ['', 'NA'],
    [false, 'NA'],
    [null, 'NA'],
    [undefined, 'NA'],
    ['Ravi', 'Ravi'],
    [{ curr_type: 'INR', curr_value: 1200 }, 'INR 1200'],
    [{ a: 'x', b: 2, c: { deep: 1 } }, 'x, 2'],
    [['a', 'b'], 'a, b'],
    [{}, 'NA'],
  ])('%j shows %j', (value, shown) => {
    expect(textFieldText(f(value))).toBe(shown);
  });

  it('masks a password whatever its length and never copies it', () => {
    expect(textFieldText(f('x', { type: 'password' }))).toBe(PASSWORD_MASK);
    expect(textFieldText(f('a much longer secret', { type: 'password' }))).toBe(PASSWORD_MASK);
    expect(copiedText(f('secret', { type: 'password' }))).toBeNull();
    // An empty value displays "NA", but that mark must not reach the clipboard, hence null; zero
    // is still copied.
    expect(copiedText(f(''))).toBeNull();
    expect(copiedText(f(0))).toBe('0');
  });
});

describe('option and people lines', () => {
  // The label sits one level down, under `designation`, and the entries have no `name` of their
  // own, so a lookup on the entry itself would give "NA".
  const names = [{ designation: { name: 'Area Manager' } }, { designation: { name: 'Sales Exec' } }];
  // An empty list gives no line at all, whereas an absent value or empty text gives one "NA" line.
  // Inside a list, an empty entry keeps its place as "NA", as does an object lacking the
  // `labelKey` member.
  it.each<[string, ViewField, string[]]>([
    ['texts without objectType, one empty', f(['Red', '']), ['Red', 'NA']],
    [
      'option objects by labelKey',
      f([{ l: 'Red' }, { x: 1 }], { objectType: 'obj', labelKey: 'l' }),
      ['Red', 'NA'],
    ],
    ['an empty list draws no line', f([]), []],
    ['one object with objectType', f({ l: 'Blue' }, { objectType: 'obj', labelKey: 'l' }), ['Blue']],
    ['a number directly', f(7), ['7']],
    ['absent', f(undefined), ['NA']],
    ['empty text', f(''), ['NA']],
  ])('select: %s', (_, field, lines) => {
    expect(selectLines(field)).toEqual(lines);
  });

  // `objectType` is required for a list but not for a single object, which is why the same
  // designation data gives "NA" in the first row and a name in the third. The boolean picks the
  // entry's own label instead of the designation's.
  it.each<[string, ViewField, boolean, string[]]>([
    ['collaborators without objectType', f(names, { labelKey: 'name' }), false, ['NA']],
    [
      'collaborators with objectType',
      f(names, { labelKey: 'name', objectType: 'o' }),
      false,
      ['Area Manager', 'Sales Exec'],
    ],
    [
      'one collaborator object without objectType',
      f(names[0], { labelKey: 'name' }),
      false,
      ['Area Manager'],
    ],
    ['an entry without designation', f([{ x: 1 }], { labelKey: 'name', objectType: 'o' }), false, ['NA']],
    ['a text', f('Ravi', { labelKey: 'name', objectType: 'o' }), false, ['NA']],
    [
      'directory entries by their own label',
      f([{ name: 'Asha' }], { labelKey: 'name', objectType: 'o' }),
      true,
      ['Asha'],
    ],
    ['one directory object', f({ name: 'Asha' }, { labelKey: 'name' }), true, ['Asha']],
  ])('people: %s', (_, field, own, lines) => {
    expect(peopleLines(field, own)).toEqual(lines);
  });
});

describe('date field', () => {
  // Months count from 0, so 3 is April. The instant is built from local parts and formatted in
  // local time, so the expected texts hold in any time zone, also for the row that passes through
  // an ISO text in UTC.
  const at = new Date(2024, 3, 5, 14, 7).getTime();
  // The last two rows carry a readable instant and still give "NA", since an unknown or absent
  // mode is refused before the value is read.
  it.each<[unknown, string | undefined, boolean, string]>([
    [at, 'date', false, '5th Apr 2024'],
    [at, 'date', true, '5th Apr 2024'],
    [at, 'datetime', false, '5th Apr 2024 02:07 pm'],
    [at, 'datetime', true, '5th Apr 2024 14:07'],
    [at, 'time', false, '02:07 pm'],
    [at, 'time', true, '14:07'],
    [new Date(at).toISOString(), 'datetime', true, '5th Apr 2024 14:07'],
    ['', 'date', false, 'NA'],
    [null, 'date', false, 'NA'],
    ['not a date', 'date', false, 'NA'],
    [at, 'month', false, 'NA'],
    [at, undefined, false, 'NA'],
  ])('%j in mode %s (24 h %s) shows %j', (value, mode, h24, shown) => {
    expect(dateFieldText(f(value, { mode, is_24hour: h24 }))).toBe(shown);
  });
});

describe('location link', () => {
  // `%2C` is the encoded comma and `%40` the "@"; `encodeURIComponent` leaves parentheses as they
  // are. Numeric texts give the same link as numbers, and one unreadable coordinate is enough for
  // null.
  it.each<[unknown, string, string | null]>([
    [{ lat: 12.9, long: 77.6 }, 'android', 'geo:0,0?q=12.9%2C77.6(Site)'],
    [{ lat: '12.9', long: '77.6' }, 'web', 'geo:0,0?q=12.9%2C77.6(Site)'],
    [{ lat: 12.9, long: 77.6 }, 'ios', 'maps:0,0?q=Site%4012.9%2C77.6'],
    ['https://maps.example/x', 'android', 'https://maps.example/x'],
    ['', 'android', null],
    [{ lat: 'north', long: 77.6 }, 'android', null],
    [{}, 'android', null],
    [null, 'android', null],
  ])('%j on %s', (value, os, link) => {
    expect(locationLink(f(value, { label: 'Site' }), os)).toBe(link);
  });

  it('reads the query back as coordinates and label', () => {
    const link = locationLink(f({ lat: 12.9, long: 77.6 }, { label: 'Site' }), 'android')!;
    // `URLSearchParams` undoes the encoding, which shows that the comma and label come through as
    // one `q` value.
    expect(new URLSearchParams(link.split('?')[1]).get('q')).toBe('12.9,77.6(Site)');
  });
});

describe('sub-form rows', () => {
  // Lookups and plain fields alternate here so that the tests show the sorting into two sides
  // while each side keeps the template's order.
  const item = f([], {
    fields: [
      { name: 'product', type: 'lookup', fields: [{ name: 'code' }, { name: 'title' }] },
      { name: 'qty', type: 'number' },
      { name: 'store', type: 'lookup', fields: [{ name: 'city' }] },
      { name: 'note', type: 'text' },
    ],
  });

  it('takes each lookup child from its own lookup object, the rest from the row', () => {
    const row = {
      product: { code: 'P1', title: 'Soap' },
      store: { city: 'Pune' },
      qty: 3,
      note: { a: 'x', b: 'y' },
    };
    // Order follows the template, not the row's keys. The object in `note` is joined by a bare
    // comma, unlike the ", " of a text field.
    expect(subFormRowLines(item, row)).toEqual({ left: ['P1', 'Soap', 'Pune'], right: ['3', 'x,y'] });
  });

  it('gives empty lines for a missing lookup value and an absent member', () => {
    // The absent product still yields two empty lines, one per child, so "Pune" stays third and
    // the lines keep their positions from row to row.
    expect(subFormRowLines(item, { store: { city: 'Pune' } })).toEqual({
      left: ['', '', 'Pune'],
      right: ['', ''],
    });
    expect(subFormRowLines(f([]), { a: 1 })).toEqual({ left: [], right: [] });
  });
});

describe('rating, picture strip and long text', () => {
  // A score of 3.5 fills three icons, as the fourth would need 4. An absent count falls back to
  // one icon, and spreading starts above five.
  it.each<[unknown, unknown, unknown, string, boolean[], boolean]>([
    [2, 7, 'star', 'star', [true, true, false, false, false, false, false], true],
    [0, 4, 'heart', 'heart', [false, false, false, false], false],
    [3.5, 5, 'face-smile', 'smile', [true, true, true, false, false], false],
    [undefined, undefined, 'smile', 'smile', [false], false],
  ])('value %j of %j %s', (value, count, icon, shownIcon, filled, spread) => {
    expect(ratingIcons(f(value, { additional_config: { no_of_icons: count, icon } }))).toEqual({
      icon: shownIcon,
      filled,
      spread,
    });
  });

  it('steps 0 → 1 → 2 → 0 over three pictures', () => {
    const seen = [0];
    for (let i = 0; i < 3; i++) seen.push(nextStep(seen[seen.length - 1], 3));
    expect(seen).toEqual([0, 1, 2, 0]);
    // A position past the end, as when the list has shrunk, starts again at the first picture.
    expect(nextStep(5, 3)).toBe(0);
  });

  it('clips more than three lines to the first three less 15 characters', () => {
    const lines = [
      'The first line of it ',
      'then the second line ',
      'and the third line. ',
      'fourth',
      'fifth',
    ];
    const joined = lines.slice(0, 3).join('');
    // The three lines join to 21 + 21 + 20 = 62 characters, so 47 remain, ending in "and t".
    expect(clippedText(lines.slice(0, 3), 5)).toBe(joined.slice(0, joined.length - 15));
    expect(clippedText(lines.slice(0, 3), 3)).toBeNull();
    // Five lines were laid out, but the first three hold just 6 characters; taking 15 away would
    // leave nothing, so the text stays whole.
    expect(clippedText(['a ', 'b ', 'c '], 5)).toBeNull();
    expect(longText(0)).toBe('0');
    expect(longText('')).toBe('NA');
  });
});
