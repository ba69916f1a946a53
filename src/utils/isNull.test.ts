/*
 * Pairs sample values with the answer isNull must give; content is not inspected, so [null] and {
 * a: undefined } count as filled.
 */
import { expect, it } from 'vitest';
import { isNull } from './isNull';

it.each([
  [undefined, true],
  [null, true],
  ['', true],
  [[], true],
  [{}, true],
  [Object.create(null), true],
  [new Map(), true],
  [0, false],
  [NaN, false],
  [false, false],
  [' ', false],
  [[null], false],
  [{ a: undefined }, false],
  [() => undefined, false],
])('isNull(%o) is %s', (value, expected) => {
  expect(isNull(value)).toBe(expected);
});
