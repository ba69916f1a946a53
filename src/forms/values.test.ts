/*
 * Table-driven checks of how a form field's value starts, resets, is handed out and is derived
 * from other fields. Partial definitions go through `def` and partial records through
 * `fieldState`, so a row names only what matters to it. The start and reset group runs on a frozen
 * clock because date defaults are offsets from the current moment. The calculation and conditional
 * groups pass values or a small state object straight to the functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fieldState } from '../testing/forms';
import type { FieldDefinition, FieldStateRecord } from './types';
import {
  calculateExpression,
  customFieldCalculations,
  getDefaultValue,
  getFieldReturnValue,
  getInitialState,
  getResetValue,
} from './values';

/**
 * The written offset makes this the same instant on every machine. The "tomorrow" row expects
 * exactly 86,400,000 ms more, which holds only where the local zone has no clock change between
 * those two days.
 */
const NOW = new Date('2026-03-10T10:00:00+05:30').getTime();

/**
 * Leaves `type` and `defaultValue` absent unless given: `dateDefault` tells a missing key (null)
 * from a null value (now), and `getInitialState` skips a definition without a type.
 */
function def(partial: Partial<FieldDefinition>): FieldDefinition {
  return { name: 'f', label: 'F', ...partial };
}

describe('start and reset values', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // A numeric date default counts minutes in every mode, so 30 adds 1,800,000 ms; text that gives
  // no number adds zero. Without a known `mode` the result is null before the default is read.
  // List defaults are filtered against the options: id 9 has no option and drops out, while `{ id:
  // 2 }` stays because only the key is compared.
  it.each<[Partial<FieldDefinition>, unknown]>([
    [{ type: 'date', mode: 'date', defaultValue: 'tomorrow' }, NOW + 86_400_000],
    [{ type: 'date', mode: 'datetime', defaultValue: 30 }, NOW + 30 * 60_000],
    [{ type: 'date', mode: 'date', defaultValue: '' }, NOW],
    [{ type: 'date', mode: 'date', defaultValue: null }, NOW],
    // Words that are not day words read as no minutes, also the names an object inherits.
    [{ type: 'date', mode: 'date', defaultValue: 'constructor' }, NOW],
    [{ type: 'date', mode: 'time', defaultValue: 'toString' }, NOW],
    [{ type: 'date', mode: 'date', defaultValue: '__proto__' }, NOW],
    [{ type: 'date', mode: 'date' }, null],
    [{ type: 'date', defaultValue: 'today' }, null],
    [{ type: 'switch', defaultValue: 'true' }, false],
    [{ type: 'switch', defaultValue: true }, true],
    [{ type: 'number', defaultValue: 0 }, ''],
    [
      { type: 'currency', currencyOptions: ['USD', 'INR'] },
      { curr_value: '', curr_type: 'USD' },
    ],
    [{ type: 'picker', defaultValue: 'Z', options: ['-Select-', 'A'] }, '-Select-'],
    [{ type: 'picker', defaultValue: 'A', options: ['-Select-', 'A'] }, 'A'],
    [{ type: 'picker' }, undefined],
    [
      { type: 'checklist', primaryKey: 'k', defaultValue: ['b', 'x'], options: [{ k: 'a' }, { k: 'b' }] },
      ['b'],
    ],
    [{ type: 'lookup', multiple: true }, []],
    [{ type: 'lookup', defaultValue: '' }, null],
    [
      {
        type: 'select',
        objectType: true,
        primaryKey: 'id',
        defaultValue: [{ id: 2 }, { id: 9 }],
        options: [{ id: 2, l: 'two' }],
      },
      [{ id: 2 }],
    ],
    [{ type: 'simple-grid', defaultValue: 'x' }, {}],
    [{ type: 'otp', defaultValue: '1234' }, null],
  ])('%j starts at %j', (partial, expected) => {
    expect(getDefaultValue(def(partial))).toEqual(expected);
  });

  // Where clocks go forward early on 8 March 2026, noon minus 24 hours is 11:00 on the 7th, so the
  // hour check tells a calendar step from a fixed 24-hour one.
  it('steps calendar days in local time, keeping the time of day', () => {
    vi.setSystemTime(new Date(2026, 2, 8, 12, 0).getTime());
    const value = getDefaultValue(def({ type: 'date', mode: 'date', defaultValue: 'yesterday' })) as number;
    expect(new Date(value).getDate()).toBe(7);
    expect(new Date(value).getHours()).toBe(12);
  });

  // Reset often differs from start: a switch that starts true resets to false, and text drops its
  // default for null. Picker, grid and data view types reuse their start value.
  it.each<[Partial<FieldDefinition>, unknown]>([
    [{ type: 'text', defaultValue: 'x' }, null],
    [{ type: 'picker', defaultValue: 'A', options: ['-Select-', 'A'] }, 'A'],
    [{ type: 'switch', defaultValue: true }, false],
    [{ type: 'lookup', multiple: true }, []],
    [{ type: 'checklist' }, []],
    [{ type: 'cascading-dropdown' }, ''],
    [{ type: 'simple-grid', defaultValue: 'x' }, {}],
    [{ type: 'customDataView', defaultValue: { a: 1 } }, { a: 1 }],
  ])('%j resets to %j', (partial, expected) => {
    expect(getResetValue(def(partial))).toEqual(expected);
  });

  it('builds one record per typed definition, in order', () => {
    const state = getInitialState([
      def({ name: 'b', type: 'text' }),
      def({ name: 'untyped' }),
      def({ name: 'a', type: 'weird' }),
    ]);
    // "b" before "a" shows insertion order rather than sorting. JavaScript would list whole-number
    // names first regardless.
    expect(Object.keys(state)).toEqual(['b', 'a']);
    expect(state.a).toMatchObject({
      value: null,
      error: false,
      errorMsg: '',
      success: false,
      successMsg: '',
    });
  });
});

describe('output values', () => {
  const rec = fieldState;

  // The one-time code is compared as text, so a numeric 1234 matches "1234", but the result is a
  // number and would lose leading zeros.
  it.each<[Partial<FieldStateRecord>, unknown]>([
    [{ type: 'number', value: '  12.5kg' }, 12.5],
    [{ type: 'number', value: '' }, NaN],
    [{ type: 'picker', value: '-Select-' }, ''],
    [{ type: 'longtext', value: '  hi  ' }, 'hi'],
    [
      { type: 'document', value: [{ name: 'a', filePath: '/p', type: 'x/y' }, { name: 'b' }] },
      [
        { name: 'a', file_path: '/p', content_type: 'x/y' },
        { name: 'b', file_path: '', content_type: '' },
      ],
    ],
    [{ type: 'document', value: null }, []],
    [{ type: 'otp', value: '1234', res: { otp_code: 1234 } }, 1234],
    [{ type: 'otp', value: '1234', res: { otp_code: '9999' } }, null],
  ])('%j gives %j', (partial, expected) => {
    expect(getFieldReturnValue(rec(partial))).toEqual(expected);
  });
});

describe('calculated number fields', () => {
  // Rounding works on the shortest decimal text, so 1.005 gives 1.01, where `Math.round(1.005 *
  // 100) / 100` gives 1. Infinity passes through unrounded.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['{{qty}} * {{price}}', { qty: 4, price: 2.5 }, 10],
    ['{{qty}} * {{price}}', { qty: NaN, price: 2.5 }, null],
    ['{{a}} / {{b}}', { a: 10, b: 3 }, 3.33],
    ['{{a}} / {{b}}', { a: 1, b: 0 }, Infinity],
    ['{{a}} * 2', { a: ' 7 ' }, 14],
    ['{{a}} * 2', { a: 'abc' }, null],
    ['qty * 2 + {{price}}', { qty: 3, price: 1 }, 7],
    ['{{cat.summary.total_amount}} * 1.18', { cat: { summary: { total_amount: 100 } } }, 118],
    ['{{a}} * 1', { a: 1.005 }, 1.01],
    // An empty number field is bound as NaN (falsy), exactly as when it is read as a plain variable.
    ['{{qty}} ? {{qty}} * 2 : 0', { qty: NaN }, 0],
    ['qty ? qty * 2 : 0', { qty: NaN }, 0],
  ])('%s over %j gives %j', (expr, values, expected) => {
    // `ok: true` with null is a real result that empties the field, unlike `ok: false`, which
    // leaves it alone.
    expect(calculateExpression(expr, values)).toEqual({ ok: true, value: expected });
  });

  it.each<[string, Record<string, unknown>]>([
    ['{{lookup}} * 2', { lookup: null }],
    ['{{missing}} * 2', {}],
    ['{{rec}} * 2', { rec: { a: 1 } }],
    ['{{a}} * 2', { a: '' }],
    ['{{a}} *', { a: 1 }],
  ])('%s over %j fails (the field keeps its value)', (expr, values) => {
    expect(calculateExpression(expr, values)).toEqual({ ok: false });
  });

  it('binds a field text as a value: it cannot change the formula', () => {
    // Pasted in, the text would read `1)*0+(5 * 2`, which does not parse and would give `ok:
    // false`. Bound as text, it only makes the product not a number, hence null.
    expect(calculateExpression('{{a}} * {{b}}', { a: '1)*0+(5', b: 2 })).toEqual({ ok: true, value: null });
  });
});

describe('conditional fields', () => {
  // The name must equal the record's key in the state, since the changed field is recognised among
  // the dependants by name.
  const rec = (name: string, partial: Partial<FieldStateRecord> = {}) => fieldState({ name, ...partial });
  const rule = (stmt: string[], extra: object = {}) => ({
    additional_config: {
      expr: {
        dependant_fields: ['x', 'y'],
        stmt,
        expr_type: 'conditional_match',
        defaultValue: 'D',
        ...extra,
      },
    },
  });

  it('takes the first statement that does not give "false"', () => {
    const state = {
      x: rec('x', { expr_field: ['t'] }),
      y: rec('y'),
      t: rec('t', rule(['"false"', 'x > 5 ? "A" : "false"', '"B"'])),
    };
    // The new value comes from the argument, not from `state.x`. With 3 the first two statements
    // give "false" and "B" wins; with 9 the second gives "A" and the third is not tried.
    expect(customFieldCalculations(state.x, 3, state)).toEqual([{ ...state.t, value: 'B' }]);
    expect(customFieldCalculations(state.x, 9, state)[0].value).toBe('A');
  });

  // Results are compared as text, so the boolean from `1 == 2` is also no match. An empty x stays
  // out of the scope, and an empty scope gives null instead of "D".
  it('falls back to null with no dependant value, else the rule default; a failing statement is no match', () => {
    const state = {
      x: rec('x', { expr_field: ['t'] }),
      y: rec('y'),
      t: rec('t', rule(['x > 100 ? "A" : "false"', 'nope(', '1 == 2'])),
    };
    expect(customFieldCalculations(state.x, '', state)[0].value).toBeNull();
    expect(customFieldCalculations(state.x, 5, state)[0].value).toBe('D');
  });

  // The incomplete rule of `a` ends the loop, so `b` is not evaluated although its rule is
  // complete; the order of `expr_field` therefore matters. A name with no record in the state is
  // merely skipped.
  it('stops at a target without a complete rule', () => {
    const state = {
      x: rec('x', { expr_field: ['a', 'b'] }),
      y: rec('y'),
      a: rec('a'),
      b: rec('b', rule(['"B"'])),
    };
    expect(customFieldCalculations(state.x, 1, state)).toEqual([]);
  });
});
