// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import DebouncedTouchable from './DebouncedTouchable';

// Checks the timing of the debounced button on a fake clock, which is installed before each case
// so that the timer set by a tap belongs to it.
describe('DebouncedTouchable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function button(onPress: () => void, disabled = false) {
    render(
      <DebouncedTouchable onPress={onPress} disabled={disabled} accessibilityLabel="Send">
        <Text>Send</Text>
      </DebouncedTouchable>,
    );
    return screen.getByLabelText('Send');
  }

  it('runs once, 1000 ms after the last of three taps 300 ms apart', () => {
    const onPress = vi.fn();
    const target = button(onPress);
    for (let i = 0; i < 3; i++) {
      fireEvent.click(target);
      act(() => vi.advanceTimersByTime(300));
    }
    // The taps fell at 0, 300 and 600 ms and the clock stands at 900, so this reaches 1599, one
    // short of 600 + 1000. A timer left over from the first tap would have fired at 1000.
    act(() => vi.advanceTimersByTime(699));
    expect(onPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('runs a single tap after 1000 ms, not at once', () => {
    const onPress = vi.fn();
    fireEvent.click(button(onPress));
    expect(onPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('runs nothing while disabled', () => {
    const onPress = vi.fn();
    fireEvent.click(button(onPress, true));
    // Five times the wait, so a merely delayed run would show up too.
    act(() => vi.advanceTimersByTime(5000));
    expect(onPress).not.toHaveBeenCalled();
  });
});
