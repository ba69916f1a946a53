/*
 * Runs expression texts through `compileExpression` and compares the value, the field list or the
 * error that comes out.
 */
import { describe, expect, it } from 'vitest';
import { compileExpression, ExpressionError } from './interpreter';

describe('compileExpression', () => {
  const scope = {
    status: 'Open',
    amount: 1500,
    qty: '3',
    'reports_to_designation.designation_id': 7,
    nested: { level: { value: 'deep' } },
    flag: false,
  };

  // The remainder case runs left to right: 1000 / 100 is 10, and 10 % 3 is 1. `&&` yields its last
  // operand, not a boolean, hence 1500. A missing field reads as undefined, which loosely equals
  // null.
  it.each([
    ['status == "Open"', true],
    ["status != 'Open'", false],
    ['amount > 1000 && amount <= 1500', true],
    ['amount < 100 || flag', false],
    ['!flag', true],
    ['qty == 3', true],
    ['qty === 3', false],
    ['amount * 2 + 1', 3001],
    ['(amount - 500) / 100 % 3', 1],
    ['-amount', -1500],
    ['reports_to_designation.designation_id == 7', true],
    ['nested.level.value', 'deep'],
    ['missing.path == null', true],
    ['missing', undefined],
    ['amount > 1000 ? "High" : "false"', 'High'],
    ['amount > 2000 ? "High" : "false"', 'false'],
    ['status && amount', 1500],
    ['null', null],
    ['true', true],
  ])('%s', (text, expected) => {
    expect(compileExpression(text).evaluate(scope)).toEqual(expected);
  });

  it('reads only own fields of the record, never inherited members', () => {
    expect(compileExpression('constructor').evaluate({})).toBeUndefined();
    expect(compileExpression('status.length').evaluate({ status: 'abc' })).toBeUndefined();
    expect(compileExpression('a.__proto__').evaluate({ a: {} })).toBeUndefined();
  });

  it('lists the fields it reads', () => {
    // `a.b` occurs twice but is listed once, at its first use.
    expect(compileExpression('a.b > 1 && c || a.b').fields).toEqual(['a.b', 'c']);
  });

  // The 50000 parentheses exceed the 20,000 character limit; the 18,001 character text passes it
  // and has to fail on its nesting depth instead.
  it.each([
    'a(1)',
    'a[0]',
    'a["b"]',
    '[1, 2]',
    'this',
    'a = 1',
    'a | b',
    'a, b',
    '~a',
    '',
    '   ',
    '1 +',
    '"open',
    'a ? b',
    '('.repeat(50000),
    '('.repeat(9000) + '1' + ')'.repeat(9000),
  ])('refuses %j', (text) => {
    expect(() => compileExpression(text)).toThrow(ExpressionError);
  });
});
