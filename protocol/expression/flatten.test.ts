/*
 * Checks which members `flattenRecord` splits into dotted keys and which it leaves whole, and that
 * a hostile key cannot reach a prototype.
 */
import { describe, expect, it } from 'vitest';
import { flattenRecord } from './flatten';

describe('flattenRecord', () => {
  it('joins nested keys with dots and keeps lists and stored-whole members', () => {
    // Holds a nested record on purpose: if it were split, `additional_attributes.nested.a` would
    // appear.
    const extra = { shoe_size: 9, nested: { a: 1 } };
    const flat = flattenRecord({
      _id: 'u1',
      designation: { designation_id: 'D1', meta: { level: 2 } },
      tags: ['a', 'b'],
      additional_attributes: extra,
      empty: {},
      none: null,
    });
    expect(flat).toEqual({
      _id: 'u1',
      'designation.designation_id': 'D1',
      'designation.meta.level': 2,
      tags: ['a', 'b'],
      additional_attributes: extra,
      empty: {},
      none: null,
    });
  });

  it('keeps a "__proto__" key a plain key', () => {
    // `JSON.parse` creates an own "__proto__" key, whereas an object literal would set the
    // prototype instead.
    const flat = flattenRecord(JSON.parse('{"__proto__": {"polluted": 1}}'));
    expect(Object.getPrototypeOf(flat)).toBe(Object.prototype);
    expect(flat['__proto__.polluted']).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
