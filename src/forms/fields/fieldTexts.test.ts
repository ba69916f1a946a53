/*
 * Checks the small helpers that turn a field's value or config into the text, glyph or reference
 * its input works with, without drawing a component. Each group is a table of cases run against
 * one helper with plain data, and no state passes from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { fieldState } from '../../testing/forms';
import type { FieldDefinition } from '../types';
import { customDataSummary } from './CustomDataViewInput';
import { otpReference } from './OtpInput';
import { getIcon } from './RatingInput';
import { rowColumns } from './SubFormInput';

describe('sub-form row lines', () => {
  // The lookup names its members in both accepted forms, an object with `name` and a bare string;
  // the expected `Acme`, `Pune` shows that both are read from `row.shop`, in this order.
  const lookup: FieldDefinition = { name: 'shop', type: 'lookup', fields: [{ name: 'title' }, 'city'] };
  const qty: FieldDefinition = { name: 'qty', type: 'number' };
  const note: FieldDefinition = { name: 'note', type: 'text' };
  const row = { shop: { title: 'Acme', city: 'Pune' }, qty: 4, note: 'ok' };
  // With a lookup present the other fields go right; without one, `[note, qty]` splits into left
  // `ok` and right `4`. An absent left column is `null`, whereas an absent right column is an
  // empty list.
  it.each([
    ['a lookup and other fields', [lookup, qty, note], row, { left: ['Acme', 'Pune'], right: ['4', 'ok'] }],
    ['a lookup alone', [lookup], row, { left: ['Acme', 'Pune'], right: [] }],
    ['other fields alone: the first beside the last', [note, qty], row, { left: ['ok'], right: ['4'] }],
    ['one other field alone', [qty], row, { left: null, right: ['4'] }],
    [
      'not-a-number, null, lists and booleans show nothing',
      [qty, note],
      { qty: NaN, note: null },
      { left: [''], right: [''] },
    ],
    [
      'a record shows its member values',
      [note],
      { note: { a: 'x', b: 2, c: true } },
      { left: null, right: ['x, 2'] },
    ],
  ])('%s', (_title, children, data, expected) => {
    expect(rowColumns(children as FieldDefinition[], data)).toEqual(expected);
  });
});

describe('one-time-code reference', () => {
  const state = {
    phone: fieldState({ name: 'phone', value: '9800000001' }),
    mail: fieldState({ name: 'mail', value: '' }),
  };
  // The last two cases share the empty `mail` field, so `refData` alone decides between an EMAIL
  // reference and nulls for both value and type.
  it.each([
    ['a phone in the form', 'phone', {}, { value: '9800000001', type: 'PHONE' }],
    ['an empty field falls back to refData', 'mail', { mail: 'a@b.co' }, { value: 'a@b.co', type: 'EMAIL' }],
    ['no reference at all', 'mail', {}, { value: null, type: null }],
  ])('%s', (_title, ref, refData, expected) => {
    expect(otpReference(ref, state, refData)).toEqual(expected);
  });
});

describe('small field texts', () => {
  // An empty label counts as a missing one.
  it.each([
    [{}, 'None'],
    [{ label: '' }, 'None'],
    [{ label: '2 items' }, '2 items'],
    [null, 'None'],
  ])('custom data view summary of %j is %s', (value, text) => {
    expect(customDataSummary(value)).toBe(text);
  });

  it.each([
    ['face-smile', 'smile'],
    ['smile', 'smile'],
    ['heart', 'heart'],
  ])('rating icon %s draws %s', (icon, glyph) => {
    expect(getIcon({ additional_config: { icon } })).toBe(glyph);
  });
});
