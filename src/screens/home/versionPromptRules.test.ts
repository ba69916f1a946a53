/*
 * Holds the prompt's decision against one installed version and expects either the exact title,
 * message and buttons or no alert at all.
 */
import { describe, expect, it } from 'vitest';
import { versionAlert } from './versionPromptRules';

describe('version alert', () => {
  const installed = '2.4.1.57';
  it.each([
    ['INFORM, newer', '2.4.2', 'INFORM', 'Update app to new version ', ['NO, THANKS', 'UPDATE']],
    ['FORCE, newer', '2.4.2', 'FORCE', 'Please, update app to new version to continue.', ['UPDATE']],
    ['equal', '2.4.1.57', 'INFORM', null, null],
    ['older', '2.3', 'FORCE', null, null],
    ['no version (0)', 0, 'FORCE', null, null],
    ['empty version', '', 'FORCE', null, null],
    ['IGNORE', '9.0', 'IGNORE', null, null],
    ['a part that is not a number', '2.5-beta', 'FORCE', null, null],
  ])('%s', (_name, version, mode, message, buttons) => {
    const alert = versionAlert(installed, version, mode);
    // A null message marks a row that expects no alert.
    if (message === null) expect(alert).toBeNull();
    else expect(alert).toEqual({ title: 'New version available', message, buttons });
  });
});
