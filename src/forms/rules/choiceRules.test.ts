/*
 * Exercises the choice field rules and the cascading dropdown rules as pure functions, with
 * literal values in and compared results out. The people cases share one set of keys and three
 * sample designations, so the ids d1 to d3 tell which rows a search kept. The cascading cases
 * build a chain from region to city to area and pass it as a state keyed by field name, because
 * the rules find a parent by that key.
 */
import { describe, expect, it } from 'vitest';
import { fieldState } from '../../testing/forms';
import { cascadingOptions, cascadingShownText, directDependants, typeaheadMatches } from './cascading';
import {
  choiceRowText,
  designationChoice,
  designationMatches,
  directoryMatches,
  matchingOptions,
  peopleRowText,
  textMatches,
  toggleInList,
} from './choiceRules';

const people = { objectType: true, primaryKey: 'desig_id', labelKey: 'desig_name' };
const area = { desig_id: 'd1', desig_name: 'Area Manager', user_alias: 'Asha' };
const vacant = { desig_id: 'd2', desig_name: 'Sales Lead', user_alias: null };
/**
 * The parentheses in this label prove that a search for "(" is plain text. The alias is a string
 * of one blank, which counts as vacant because it is trimmed before the test.
 */
const brackets = { desig_id: 'd3', desig_name: 'Lead (South)', user_alias: ' ' };

describe('plain-text match', () => {
  // " AL " is trimmed and lowered to "al" before the comparison, and three blanks trim to the
  // empty text, which matches everything. An undefined candidate is read as '', which cannot
  // contain "x".
  it.each([
    ['Alpha', 'al', true],
    ['Also', ' AL ', true],
    ['Beta', 'al', false],
    ['(abc', '(a', true],
    ['a.c', '.*', false],
    ['anything', '   ', true],
    [undefined, 'x', false],
  ])('%j contains %j: %s', (candidate, text, expected) => {
    expect(textMatches(candidate, text)).toBe(expected);
  });

  it('searches texts and records by their label', () => {
    expect(matchingOptions(['Alpha', 'Beta', 'Also'], 'al', {})).toEqual(['Alpha', 'Also']);
    // The third record has no `n`, so its label is the empty text and "al" passes it by.
    const records = [{ k: 1, n: 'Alpha' }, { k: 2, n: 'Beta' }, { k: 3 }];
    expect(matchingOptions(records, 'al', { objectType: true, labelKey: 'n' })).toEqual([records[0]]);
  });
});

describe('row texts', () => {
  // The text 'x' in a multiple choice is not empty, but a value that is no list reads as an empty
  // list and so shows "None".
  it.each([
    [null, false, 'None'],
    [[], true, 'None'],
    ['x', true, 'None'],
    [['a', 'b'], true, ' 2 | a,b'],
    ['Red', false, 'Red'],
  ])('%j (multiple %s) shows %j', (value, multiple, text) => {
    expect(choiceRowText(value, multiple, String)).toBe(text);
  });

  it('ticking a, b, then a leaves b', () => {
    let list: string[] = [];
    // The list grows to a, then a and b; the second a is found at index 0 and cut out. Each call
    // returns a new list, so the result must be assigned back.
    for (const x of ['a', 'b', 'a']) list = toggleInList(list, x, (p, q) => p === q);
    expect(list).toEqual(['b']);
  });

  it('people rows: a holder in parentheses, a vacant or blank alias as " (N/A)"', () => {
    expect([area, vacant, brackets].map((o) => peopleRowText(o, people))).toEqual([
      'Area Manager(Asha)',
      'Sales Lead (N/A)',
      'Lead (South) (N/A)',
    ]);
    expect(designationChoice(area, people)).toEqual({
      designation: { desig_id: 'd1', desig_name: 'Area Manager' },
    });
  });
});

describe('people searches', () => {
  const options = [area, vacant, brackets];
  // "asha" separates the two searches: it is the alias of d1 and appears in no label. "(" finds d3
  // through its label; the parentheses that the row text adds are not searched.
  it.each([
    ['man', ['d1'], ['d1']],
    ['asha', [], ['d1']],
    ['(', ['d3'], ['d3']],
    ['', ['d1', 'd2', 'd3'], ['d1', 'd2', 'd3']],
  ])('%j finds designations %j and directory entries %j', (text, byLabel, withAlias) => {
    const ids = (found: unknown[]) => found.map((o) => (o as { desig_id: string }).desig_id);
    expect(ids(designationMatches(options, text, people))).toEqual(byLabel);
    expect(ids(directoryMatches(options, text, people))).toEqual(withAlias);
  });
});

describe('cascading dropdown', () => {
  const region = fieldState({
    name: 'region',
    type: 'cascading-dropdown',
    options: [
      { id: 1, label: 'North' },
      { id: 2, label: 'South' },
    ],
    value: 'North',
  });
  // Agra lies under both regions. The last option holds the text '1', which is not the number 1
  // under the strict comparison of `includes`.
  const city = fieldState({
    name: 'city',
    type: 'cascading-dropdown',
    ref_field_name: 'region',
    options: [
      { id: 10, label: 'Delhi', ref_id: [1] },
      { id: 11, label: 'Pune', ref_id: [2] },
      { id: 12, label: 'Agra', ref_id: [1, 2] },
      { id: 13, label: 'Text one', ref_id: ['1'] },
    ],
    value: 'Pune',
  });
  const area = fieldState({ name: 'area', type: 'cascading-dropdown', ref_field_name: 'city', value: 'X' });
  const labels = (list: Array<{ label?: unknown }>) => list.map((o) => o.label);

  it('offers the options under the parent choice, by value and kind', () => {
    const state = { region, city, area };
    // North has id 1, which is in the `ref_id` of Delhi and Agra; Pune has 2 alone.
    expect(labels(cascadingOptions(city, state))).toEqual(['Delhi', 'Agra']);
    expect(labels(cascadingOptions(region, state))).toEqual(['North', 'South']);
    // With no choice in the parent, a dependent field offers nothing rather than everything.
    const noParent = { region: { ...region, value: '' }, city, area };
    expect(cascadingOptions(city, noParent)).toEqual([]);
    // A value not offered under the parent shows as the empty text.
    expect(cascadingShownText(city, state)).toBe('');
    // The field `area` hangs on `city`, so it is no direct dependant of `region`.
    expect(directDependants('region', state)).toEqual(['city']);
  });

  it('narrows typed text as plain, untrimmed text', () => {
    const items = [{ label: 'Delhi' }, { label: 'Agra' }];
    expect(labels(typeaheadMatches(items, 'ag'))).toEqual(['Agra']);
    // The leading blank is kept here, unlike in `textMatches`, and no label contains " ag".
    expect(typeaheadMatches(items, ' ag')).toEqual([]);
  });
});
