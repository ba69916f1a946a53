// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../platform/device/backButton';
import { t } from '../../state/actionTypes';
import { NavigationService } from '../../state/NavigationService';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { LaunchScreen } from './LaunchScreen';

// Drives the screen through a test store and a fake clock, and watches the navigation reset as the
// sign that home was opened.
describe('the launch screen', () => {
  let reset: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Fakes Date as well as the timers, so advancing the clock also moves the elapsed time that
    // the screen works out with Date.now().
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0, 0) });
    // Stubbed, so the call is recorded without a navigator being mounted.
    reset = vi.spyOn(NavigationService, 'reset').mockImplementation(() => undefined);
  });
  afterEach(() => {
    reset.mockRestore();
    vi.useRealTimers();
  });

  const open = () => {
    const store = makeTestStore();
    const view = renderWithStore(<LaunchScreen />, store);
    // `ms` counts from the current fake time, which equals the time since opening when this is the
    // first step of a test.
    const succeedAt = (ms: number) => {
      act(() => vi.advanceTimersByTime(ms));
      act(() => void store.dispatch({ type: t.CLONE_WORKFLOW_SUCCESS, payload: [] }));
    };
    const resets = () => store.actions.filter((a) => a.type === t.RESET_CLONE_WORKFLOW_SUCCESS).length;
    return { store, view, succeedAt, resets };
  };

  it('opens home once, 6.5 s after it opened, for a clone done at 1.5 s', () => {
    const { succeedAt, resets } = open();
    succeedAt(1500);
    // 1500 + 4999 = 6499 ms after opening, one millisecond short; the next single step reaches
    // 6500.
    act(() => vi.advanceTimersByTime(4999));
    expect(reset).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'App', params: { screen: 'home' } }] });
    expect(resets()).toBe(1);
    // Runs well past any timer left over, to show that home is not opened a second time.
    act(() => vi.advanceTimersByTime(10_000));
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('opens home at once for a clone done after the wait', () => {
    const { succeedAt } = open();
    succeedAt(9000);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('holds the back key while it shows and drops its timers when it goes', () => {
    const { succeedAt, view } = open();
    expect(pressBack()).toBe(true);
    succeedAt(1500);
    view.unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(reset).not.toHaveBeenCalled();
    // After unmounting, the screen's handler no longer claims the key.
    expect(pressBack()).toBe(false);
  });
});
