/*
 * Checks the ordering of dotted versions, including texts of unequal length and unreadable ones.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion } from './versions';

describe('dotted versions', () => {
  it.each([
    ['2.4.2', '2.4.1.57', true],
    ['2.4.1.57', '2.4.1.57', false],
    ['2.4.1', '2.4.1.57', false],
    ['2.4.1.58', '2.4.1.57', true],
    ['2.10', '2.9.9.9', true],
    ['2.4.1.0', '2.4.1', false],
    ['3', '2.99', true],
    ['2.x', '1.0.0.1', false],
    ['', '1.0.0.1', false],
    ['2..1', '1.0.0.1', false],
  ])('%s newer than %s: %s', (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });

  it('numbers and missing parts', () => {
    expect(compareVersions(3, '2.9')).toBeGreaterThan(0);
    expect(compareVersions('1.0', '1')).toBe(0);
    expect(compareVersions('1.a', '1')).toBeNull();
  });
});
