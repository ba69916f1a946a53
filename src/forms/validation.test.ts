/*
 * Pins down the form engine's checks as tables of inputs and expected results, from the small
 * predicates up to the whole-record checks built on them. Records come from one helper that
 * supplies a fixed label, which is why the expected messages begin with "Field". Failing rows
 * compare the exact message, so rewording a message or reordering checks breaks them. Presence and
 * format are tested through `autoValidate`, number limits and one-time codes through
 * `customValidateData`; a required empty number passes the first and fails the second.
 */
import { describe, expect, it } from 'vitest';
import { fieldState } from '../testing/forms';
import type { FieldStateRecord } from './types';
import {
  autoValidate,
  customValidateData,
  isEmail,
  isEmpty,
  isNull,
  isNumeric,
  validateMobileNumber,
} from './validation';

/**
 * `partial` is spread last, so a row can override the label as well as any other member.
 */
function rec(partial: Partial<FieldStateRecord>): FieldStateRecord {
  return fieldState({ label: 'Field', ...partial });
}

describe('predicates', () => {
  // Zero, NaN and false are values, not gaps, so a required field holding 0 is filled. `%j` prints
  // NaN as null, so that row's title reads like the null one with the opposite result.
  it.each([
    [0, false],
    [NaN, false],
    ['   ', true],
    [[], true],
    [{}, true],
    [null, true],
    [undefined, true],
    [false, false],
    ['a', false],
  ])('isEmpty(%j) is %s', (v, expected) => expect(isEmpty(v)).toBe(expected));

  // Differs from `isEmpty` in both directions: 0 is null but not empty, while blanks and an empty
  // list are empty but not null.
  it.each([
    [0, true],
    ['', true],
    [NaN, true],
    ['  ', false],
    [[], false],
  ])('isNull(%j) is %s', (v, expected) => expect(isNull(v)).toBe(expected));

  // The prefixes are optional one by one: "+91919876543210" is "+91", then "91", then ten digits.
  // The failing rows break one rule each: first digit below 6, a leading 0, nine digits, two
  // blanks.
  it.each([
    ['9876543210', true],
    ['+919876543210', true],
    ['+91 9876543210', true],
    ['+91-9876543210', true],
    ['919876543210', true],
    ['+91919876543210', true],
    ['5876543210', false],
    ['09876543210', false],
    ['987654321', false],
    ['+91  9876543210', false],
  ])('validateMobileNumber(%s) is %s', (text, expected) => expect(validateMobileNumber(text)).toBe(expected));

  // The bracketed form checks only for one to three digits per group, not their range, so 999
  // passes. A blank is accepted inside quotes and refused outside them.
  it.each([
    ['a.b@example.co', true],
    ['x@[1.2.3.999]', true],
    ['"a b"@example.com', true],
    ['a..b@example.com', false],
    ['a@example.c', false],
    ['a@example', false],
    ['a b@example.com', false],
    ['nodomain', false],
  ])('isEmail(%s) is %s', (text, expected) => expect(isEmail(text)).toBe(expected));

  it('decides a long near-miss address quickly (no backtracking)', () => {
    // There is no "@" here, so the check ends before any pattern runs.
    expect(isEmail(`"${'a'.repeat(50000)}`)).toBe(false);
    // The local part is 40,000 characters ending in a dot. Atoms cannot contain dots, so the
    // pattern has only one way to split it and fails without trying others.
    expect(isEmail(`${'a.'.repeat(20000)}@x`)).toBe(false);
  });

  // Both conversions are needed: `parseFloat` alone would read 12 from "12abc", and `Number` alone
  // would turn the empty text into 0.
  it.each([
    [' 12 ', true],
    ['12abc', false],
    ['', false],
    ['abc', false],
    [5, true],
  ])('isNumeric(%j) is %s', (v, expected) => expect(isNumeric(v)).toBe(expected));
});

describe('autoValidate', () => {
  // The optional email and phone rows show that format is checked even when presence is not. Date
  // 0 is missing because dates use `isNull`, and "Gone" because it is not among the given options.
  it.each<[Partial<FieldStateRecord>, string]>([
    [{ type: 'email', required: true, value: '' }, 'Field is required'],
    [{ type: 'email', required: true, value: 'nope' }, 'Please enter a valid email'],
    [{ type: 'email', value: 'nope' }, 'Please enter a valid email'],
    [{ type: 'phone', value: '12345' }, 'Field should be valid mobile number'],
    [{ type: 'date', required: true, value: 0 }, 'Field is required'],
    [{ type: 'currency', required: true, value: null }, 'Field is required'],
    [{ type: 'picker', required: true, value: '-Select-' }, 'Field is required'],
    [
      { type: 'status_picker', required: true, value: 'Gone', options: ['-Select-', 'Open'] },
      'Field is required',
    ],
    [{ type: 'auto-incr-number', required: true, value: 'x1' }, 'Field should be a number'],
    [{ type: 'sub-form', required: true, value: null }, 'Field is required'],
    [{ type: 'lookup', required: true, value: {} }, 'Field is required'],
    [{ type: 'simple-grid', required: true, value: 'text' }, 'Field is required'],
    [
      { type: 'longtext', required: true, value: 'abcdefghijk', additional_config: { max_length: 10 } },
      'Maximum characters allowed is 10',
    ],
  ])('%j fails with %s', (partial, message) => {
    // `toEqual` also rules out an `invalidRef` of true or false, which `autoValidate` does not
    // set.
    expect(autoValidate(rec(partial))).toEqual({
      error: true,
      errorMsg: message,
      success: false,
      successMsg: '',
    });
  });

  // An empty sub-form list passes because only a falsy value or a first entry of '' counts as
  // missing. The padded long text is 14 characters but 10 once trimmed; the optional one has 16
  // and still passes, since this check applies the limit to required fields only.
  it.each<Partial<FieldStateRecord>>([
    { type: 'email', value: '' },
    { type: 'text', value: '' },
    { type: 'sub-form', required: true, value: [] },
    { type: 'longtext', required: true, value: '  abcdefghij  ', additional_config: { max_length: 10 } },
    { type: 'longtext', value: 'abcdefghijklmnop', additional_config: { max_length: 10 } },
    { type: 'number', required: true, value: '' },
  ])('%j passes', (partial) => {
    expect(autoValidate(rec(partial)).error).toBe(false);
  });

  it('checks a cascading dropdown against its parent only when the form state is given', () => {
    const parent = rec({
      name: 'state',
      type: 'cascading-dropdown',
      value: 'KA',
      options: [
        { label: 'KA', id: 1 },
        { label: 'TN', id: 2 },
      ],
    });
    const child = rec({
      name: 'city',
      type: 'cascading-dropdown',
      required: true,
      ref_field_name: 'state',
      value: 'Mysore',
      options: [{ label: 'Mysore', ref_id: [1] }],
    });
    expect(autoValidate(child, { state: parent, city: child }).error).toBe(false);
    // "KA" has id 1, which is in the city's `ref_id` list [1]. "TN" has id 2, which is not, so the
    // unchanged city becomes invalid.
    parent.value = 'TN';
    expect(autoValidate(child, { state: parent, city: child }).errorMsg).toBe(
      'Field value is not a valid option',
    );
    // Without the state the parent cannot be looked up, and the value only has to be among the
    // child's own options.
    expect(autoValidate(child).error).toBe(false);
  });
});

describe('customValidateData for numbers', () => {
  // Limits are checked before the sign and decimal patterns. An exponent has its own message:
  // "1e3" converts to 1000 but is refused for its "e", while "abc" is simply no number.
  it.each<[Partial<FieldStateRecord>, string]>([
    [{ value: '', required: true }, 'Field is required'],
    [
      { value: '12.5', additional_config: { allow_decimal: false, allow_negative: false } },
      'Decimal and negative values are not allowed',
    ],
    [
      { value: '-3', additional_config: { allow_decimal: false, allow_negative: false } },
      'Decimal and negative values are not allowed',
    ],
    [{ value: '-3', additional_config: { allow_decimal: true } }, 'Negative value are not allowed'],
    [{ value: '1.5', additional_config: { allow_negative: true } }, 'Decimal value are not allowed'],
    [{ value: '1e3' }, 'Number is required'],
    [{ value: 'abc' }, 'Field should be a number'],
    [{ value: '12kg' }, 'Field should be a number'],
    [{ value: '250', additional_config: { max: 100 } }, 'Max allowed value is 100'],
    [{ value: '3', additional_config: { min: 5 } }, 'Min allowed value is 5'],
  ])('%j fails with %s', (partial, message) => {
    const result = customValidateData(rec({ type: 'number', ...partial }));
    expect(result).toMatchObject({ error: true, errorMsg: message, invalidRef: false });
  });

  // Limits compare as numbers: as texts, "9" would exceed "100" and "40" would fall below "5".
  // With no `additional_config` there is no pattern check, so "-1.5" passes.
  it.each<Partial<FieldStateRecord>>([
    { value: '-1.5', required: true },
    { value: '9', additional_config: { max: 100 } },
    { value: '40', additional_config: { min: 5 } },
    { value: '' },
  ])('%j passes', (partial) => {
    expect(customValidateData(rec({ type: 'number', ...partial })).error).toBe(false);
  });
});

describe('customValidateData for one-time codes', () => {
  // Starts from a valid phone reference, so a row that changes only the code gets past the
  // reference check.
  const otp = (partial: Partial<FieldStateRecord>) =>
    rec({ type: 'otp', ref_value: '9876543210', ref_value_type: 'PHONE', ...partial });

  // The reference is judged before the code, and `invalidRef` tells which of the two failed.
  // "1234" fails because no answer was received. The last row needs a typed value, since an empty
  // required one would report "Field is required" first.
  it.each<[Partial<FieldStateRecord>, string, object]>([
    [{ ref_value: '98765' }, '98765 is not a valid mobile number', { invalidRef: true }],
    [{ ref_value: 'x@y', ref_value_type: 'EMAIL' }, 'x@y is not a valid email', { invalidRef: true }],
    [{ value: '123' }, 'Incorrect OTP. Retry.', { invalidRef: false }],
    [{ value: '1234' }, 'Incorrect OTP. Retry.', { invalidRef: false }],
    [{ value: '1235', res: { otp_code: 1234 } }, 'Incorrect OTP. Retry.', { invalidRef: false }],
    [{ ref_value: '', required: true, value: '1' }, 'Get OTP', { invalidRef: true }],
  ])('%j fails with %s', (partial, message, extra) => {
    expect(customValidateData(otp(partial))).toMatchObject({ error: true, errorMsg: message, ...extra });
  });

  // The typed code is text and the received one a number; both are compared as texts, so "1234"
  // matches 1234.
  it('confirms a code equal by value to the one received', () => {
    expect(customValidateData(otp({ value: '1234', res: { otp_code: 1234 } }))).toEqual({
      error: false,
      errorMsg: '',
      success: true,
      successMsg: 'Correct OTP',
      invalidRef: false,
    });
  });

  // The "otp" mode skips the presence check, as no code can be typed yet, and makes the reference
  // mandatory. Without that mode an optional field with no reference passes.
  it('asks for reference data when a code is requested without one', () => {
    expect(customValidateData(otp({ ref_value: '' }), 'otp')).toMatchObject({
      errorMsg: 'Reference data is required',
      invalidRef: true,
    });
  });
});
