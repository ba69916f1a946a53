/*
 * Checks the shape rules for queries that arrive as untyped input. Malformed inputs go through
 * both the function that names the problem and the parser built on it, so the two must agree on
 * each refusal. One well-formed query then shows what the parser keeps.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, queryProblem } from './query';

/**
 * Passes on its own, since empty lists are allowed and the limit is optional; a row that spreads
 * it therefore fails only for the key it overrides.
 */
const base = { collection: 'formdatasync', where: [], orderBy: [] };

describe('query shape as a peer sends it', () => {
  // The checks stop at the first problem, so a row with two faults would report only the earlier
  // one. The list of 31 sits just past MAX_IN, which is 30.
  it.each([
    ['not a record', 'formdatasync', 'A query must be a record'],
    ['a collection path', { ...base, collection: 'a/b' }, 'Invalid collection name'],
    ['conditions that are not a list', { ...base, where: { field: 'a' } }, 'Invalid query'],
    [
      'an unknown operator',
      { ...base, where: [{ field: 'a', op: 'like', value: 1 }] },
      'Invalid query condition',
    ],
    [
      'an empty "in"',
      { ...base, where: [{ field: 'a', op: 'in', value: [] }] },
      '"in" takes a list of 1 to 30 values',
    ],
    [
      'an "in" of 31',
      { ...base, where: [{ field: 'a', op: 'in', value: Array(31).fill(1) }] },
      '"in" takes a list of 1 to 30 values',
    ],
    ['a missing value', { ...base, where: [{ field: 'a', op: '==' }] }, 'A query value is undefined'],
    ['a null condition', { ...base, where: [null] }, 'Invalid query condition'],
    ['an unknown direction', { ...base, orderBy: [{ field: 'a', direction: 'up' }] }, 'Invalid ordering'],
    ['a limit of 0', { ...base, limit: 0 }, 'The limit must be a whole number above 0'],
    ['a limit given as text', { ...base, limit: '5' }, 'The limit must be a whole number above 0'],
  ])('refuses %s', (_name, input, problem) => {
    expect(queryProblem(input)).toBe(problem);
    expect(parseQuery(input)).toBeNull();
  });

  it('copies a well-formed query to its known fields only', () => {
    const input = {
      ...base,
      where: [{ field: 'meta.status', op: 'in', value: ['PENDING'], extra: 1 }],
      orderBy: [{ field: '__name__', direction: 'desc', extra: 2 }],
      limit: 5,
      extra: 3,
    };
    // toEqual fails on a leftover `extra` at any of the three levels, so passing the input through
    // uncopied would not do.
    expect(parseQuery(input)).toEqual({
      collection: 'formdatasync',
      where: [{ field: 'meta.status', op: 'in', value: ['PENDING'] }],
      orderBy: [{ field: '__name__', direction: 'desc' }],
      limit: 5,
    });
  });
});
