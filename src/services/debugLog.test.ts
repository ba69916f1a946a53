/*
 * Checks that a logged error keeps its context, its name and its address up to the "?", while
 * signature and bearer token are gone; console.warn is replaced and restored after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { debugLog } from './debugLog';

afterEach(() => vi.restoreAllMocks());

it('writes no signed URL or token that an error text carries', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  debugLog(
    'download',
    new Error('GET https://files.example/a.jpg?Expires=1700000000&Signature=s3cr3t failed; Bearer abc.def'),
  );
  const line = String(warn.mock.calls[0][0]);
  expect(line).toContain('[api] download: Error: GET https://files.example/a.jpg?');
  expect(line).not.toMatch(/Signature|s3cr3t|abc\.def/);
});
