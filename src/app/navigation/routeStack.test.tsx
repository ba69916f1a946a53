// @vitest-environment jsdom
// The route tables build the screens of the listed routes inside the screen-error boundary, and only those.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/device/crashReporter';
import { clearSnackbarsForTests, snackbarHistory } from '../../platform/ui/snackbar';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { stackScreens } from './routeStack';
import { BOUNDARY_ROUTES, HOME_ROUTES, REPORT_ROUTES } from './routeTable';

let reporter: RecordingCrashReporter;
// A new reporter for each test keeps `reports[0]` the first failure of the running test.
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  clearSnackbarsForTests();
  // React logs render errors to the console even when a boundary catches them; the mock keeps that
  // expected noise out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A screen whose drawing fails. */
function Fails(): null {
  throw new TypeError('bad template');
}
const Plain = () => null;

describe('screens inside the boundary', () => {
  it('lists only routes of the home and report stacks, the workflow, attendance and points screens among them', () => {
    // The set holds plain strings, so the compiler does not catch a misspelt route; `stackScreens`
    // would then leave the intended screen unwrapped without an error.
    for (const name of BOUNDARY_ROUTES) expect(name in HOME_ROUTES || name in REPORT_ROUTES).toBe(true);
    for (const name of [
      'home',
      'inbox',
      'detail',
      'createForm',
      'catalog',
      'attendance',
      'mypoint',
      'tabReport',
    ])
      expect(BOUNDARY_ROUTES.has(name)).toBe(true);
  });

  it('builds a listed screen inside the boundary, which reports its failure and tells the user; others as given', async () => {
    const specs = stackScreens(HOME_ROUTES, { home: Fails, formdata: Plain });
    const byName = Object.fromEntries(specs.map((s) => [s.name, s.component]));
    expect(byName.formdata).toBe(Plain);
    expect(byName.home).not.toBe(Fails);

    const Home = byName.home;
    const store = makeTestStore({
      LoginReducer: { userId: 'u1', userName: 'asha', currentTeam: { teamId: 't1', teamName: 'Demo' } },
    });
    // The async `act` flushes effects and pending updates before the assertions read the reports
    // and snackbars.
    await act(async () => {
      renderWithStore(<Home />, store);
    });
    expect(reporter.reports.length).toBeGreaterThan(0);
    // `String` of the thrown error gives "TypeError: bad template", hence the match on a part.
    expect(String(reporter.reports[0].error)).toContain('bad template');
    expect(snackbarHistory().map((s) => s.text)).toContain('Something Went Wrong!');
  });
});
