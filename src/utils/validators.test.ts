/*
 * Runs each validator over accepted and refused texts, then checks the length limits and some very
 * long inputs. The validators keep no state, so the cases are independent and can be added in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  isIndianMobileNumber,
  isValidOtpEntered,
  validateDisplayName,
  validateEmail,
  validateMaxLength,
  validateMinLength,
  validateMobileNumber,
  validateTeamName,
} from './validators';

type Case = [string, boolean];

// Each row holds a name, the validator and its cases. In the team names 'a__' passes because the
// first "_" separates and the second forms the group, while 'a_' ends right after its separator.
// The address with two quoted parts passes because the split is at the last "@", leaving "a"@"b"
// as one quoted local part. '+9109876543210' uses the +91 and 0 prefixes before its ten digits.
describe.each<[string, (s: string) => boolean, Case[]]>([
  [
    'isValidOtpEntered',
    isValidOtpEntered,
    [
      ['a1_Z', true],
      ['1234', true],
      ['123', false],
      ['12345', false],
      ['12 4', false],
      ['', false],
    ],
  ],
  [
    'validateMobileNumber',
    validateMobileNumber,
    [
      ['9876543210', true],
      ['98765 43210', false],
      ['+919876543210', false],
      ['987654321', false],
      ['98765432101', false],
      ['98765432a0', false],
    ],
  ],
  [
    'validateTeamName',
    validateTeamName,
    [
      ['Acme', true],
      ['Acme Sales_1', true],
      ['a__', true],
      ['a-b-c d', true],
      ['a_b_c_d', true],
      ['a1', false],
      ['a_', false],
      ['Acme  Sales', false],
      ['Acme-', false],
      ['_a', false],
      ['Acme -b', false],
      ['Acmé', false],
      ['', false],
    ],
  ],
  [
    'validateDisplayName',
    validateDisplayName,
    [
      ['Ravi 2', true],
      ['a\t', true],
      ['a\u00a0b\u2028c\ufeff', true],
      ['2Ravi', false],
      ['Ravi-2', false],
      ['', false],
    ],
  ],
  [
    'validateEmail',
    validateEmail,
    [
      ['first.last@mail.example.co', true],
      ['user@[10.0.0.1]', true],
      ['"john doe"@example.com', true],
      ['"a"@"b"@example.com', true],
      ['a-b+c@sub-1.example.org', true],
      ['first..last@example.com', false],
      ['.first@example.com', false],
      ['first.@example.com', false],
      ['user@example.c', false],
      ['user@examplecom', false],
      ['john doe@example.com', false],
      ['user@exa_mple.com', false],
      ['user@.example.com', false],
      ['user@example.c0m', false],
      ['user@[1.2.3]', false],
      ['"line\nbreak"@example.com', false],
      ['""@example.com', false],
      ['@example.com', false],
      ['user@', false],
    ],
  ],
  [
    'isIndianMobileNumber',
    isIndianMobileNumber,
    [
      ['9876543210', true],
      ['6876543210', true],
      ['+919876543210', true],
      ['+91 9876543210', true],
      ['+91-9876543210', true],
      ['09876543210', true],
      ['919876543210', true],
      ['+9109876543210', true],
      ['5876543210', false],
      ['+91  9876543210', false],
      ['987654321', false],
    ],
  ],
])('%s', (_name, test, cases) => {
  it.each(cases)('%j -> %s', (text, expected) => {
    expect(test(text)).toBe(expected);
  });
});

describe('length validators', () => {
  // Both limits are inclusive, so 'abc' passes either way with 3. The empty text fails even the
  // maximum, because both validators first require a non-empty string.
  it.each([
    ['abc', 3, true, true],
    ['abcd', 3, true, false],
    ['ab', 3, false, true],
    ['', 5, false, false],
  ])('%j with %d: min %s, max %s', (text, n, min, max) => {
    expect(validateMinLength(text, n)).toBe(min);
    expect(validateMaxLength(text, n)).toBe(max);
  });
});

describe('crafted long texts are refused (each decided in one pass)', () => {
  // Each text looks valid for a long stretch and fails only near its end, where a backtracking
  // pattern would retry many splits. The quoted email even has a valid local part: the last "@"
  // leaves a lone quote as the domain, which has no dot and is refused.
  it.each<[string, (s: string) => boolean, string]>([
    ['display name', validateDisplayName, `a${'1'.repeat(1000)}!`],
    ['team name', validateTeamName, `a${'_a'.repeat(5000)}!`],
    ['email local part', validateEmail, `${'a.'.repeat(5000)}@`],
    ['email domain', validateEmail, `a@${'a-'.repeat(5000)}.1`],
    ['quoted email', validateEmail, `"${'@"'.repeat(5000)}`],
  ])('%s', (_name, test, text) => {
    expect(test(text)).toBe(false);
  });
});
