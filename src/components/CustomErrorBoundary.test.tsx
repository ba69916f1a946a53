// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestStore, renderWithStore } from '../testing/store';
import { RecordingCrashReporter, setCrashReporter } from '../platform/device/crashReporter';
import { clearSnackbarsForTests, snackbarHistory } from '../platform/ui/snackbar';
import { t } from '../state/actionTypes';
import { CustomErrorBoundary, MAX_QUICK_REBUILDS } from './CustomErrorBoundary';
import { setErrorClass } from '../utils/crashReporting';

/**
 * Runs the boundary with a recording crash reporter and the snackbar history in place of visible
 * output. A failure has to be raised while React renders, so the screens here throw from a state
 * update or from their own body. The cases then count reports and snackbars separately, because
 * one report can be followed by several snackbars. Both records start empty in every case.
 */
let reporter: RecordingCrashReporter;
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  clearSnackbarsForTests();
  // React logs errors that a boundary catches; the mock keeps those expected failures out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A screen whose handler fails and raises the failure from a state update, as screens do. */
function FailingScreen() {
  const [count, setCount] = useState(0);
  const onPress = () => {
    try {
      setCount(1);
      throw new TypeError('cannot read x');
    } catch (error) {
      const e = Object.assign(error as Error, { debug: { component: 'FailingScreen', function: 'onPress' } });
      // React boundaries do not catch what an event handler throws. Throwing inside the updater
      // moves the failure into the render, where the boundary sees it.
      setCount(() => {
        throw setErrorClass(e);
      });
    }
  };
  return (
    <Pressable testID="press" onPress={onPress}>
      <Text testID="count">{String(count)}</Text>
    </Pressable>
  );
}

describe('CustomErrorBoundary', () => {
  it('reports a handler failure once, shows the snackbar and builds the screen again from its initial state', () => {
    const store = makeTestStore({
      LoginReducer: { userId: 'u1', userName: '', currentTeam: { teamId: 't1', teamName: '' } },
    });
    renderWithStore(
      <CustomErrorBoundary>
        <FailingScreen />
      </CustomErrorBoundary>,
      store,
    );
    // act flushes the failure, the discarding of the content and its rebuild before the checks
    // run.
    act(() => {
      fireEvent.click(screen.getByTestId('press'));
    });
    expect(reporter.reports).toHaveLength(1);
    const [report] = reporter.reports;
    expect(report.error.message).toContain(
      'cannot read x {"component":"FailingScreen","function":"onPress"}',
    );
    expect(report.severity).toBe('error');
    expect(report.user).toEqual({ id: 'u1', name: 'NA' });
    expect(report.metadata.metadata).toEqual({ team_name: 'NA', team_id: 't1', error_type: 'error' });
    // One snackbar for two commits: the one that discards the content is silent because failed is
    // still true, and the rebuild with the new generation shows it.
    expect(snackbarHistory().map((s) => [s.text, s.duration])).toEqual([['Something Went Wrong!', 2750]]);
    // The new key mounts a fresh FailingScreen, so the queued setCount(1) is lost with the old
    // one.
    expect(screen.getByTestId('count').textContent).toBe('0');

    // After the failure, a change of the signed-in user's name shows the snackbar again.
    act(() => {
      store.dispatch({
        type: t.GET_OTP_FOR_USERNAME_REQUEST,
        payload: { userName: 'ravi@example.com', loginType: 'EMAIL' },
      });
    });
    // hasError stays true after the recovery, so the changed userName prop alone is enough for a
    // second snackbar.
    expect(snackbarHistory()).toHaveLength(2);
    expect(reporter.reports).toHaveLength(1);
  });

  it('after a failure, shows the snackbar again each time the screen holding it is built', () => {
    function HoldingScreen() {
      const [, setTick] = useState(0);
      // These elements are made anew at each tick, which is what makes the boundary inside update
      // as well.
      return (
        <>
          <Pressable testID="rebuild" onPress={() => setTick((n) => n + 1)} />
          <CustomErrorBoundary>
            <FailingScreen />
          </CustomErrorBoundary>
        </>
      );
    }
    renderWithStore(<HoldingScreen />, makeTestStore());
    act(() => {
      fireEvent.click(screen.getByTestId('rebuild'));
    });
    expect(snackbarHistory()).toHaveLength(0); // nothing has failed yet
    act(() => {
      fireEvent.click(screen.getByTestId('press'));
    });
    expect(snackbarHistory()).toHaveLength(1);
    act(() => {
      fireEvent.click(screen.getByTestId('rebuild'));
    });
    // Neither the generation nor the inputs changed this time; the snackbar comes from the
    // boundary updating with hasError true and failed false.
    expect(snackbarHistory()).toHaveLength(2);
    expect(reporter.reports).toHaveLength(1);
  });

  it('stops rebuilding a content that fails on every build', () => {
    function AlwaysFails(): never {
      throw new Error('broken');
    }
    const store = makeTestStore();
    renderWithStore(
      <CustomErrorBoundary>
        <AlwaysFails />
      </CustomErrorBoundary>,
      store,
    );
    // The first failure sets the streak to 1, and quick repeats raise it to 2 and 3, each followed
    // by a rebuild. The fourth exceeds the limit of 3, so failed stays true and nothing is drawn.
    // Each of the four is reported.
    expect(reporter.reports).toHaveLength(MAX_QUICK_REBUILDS + 1);
  });
});
