// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emitKeyboardEvent } from '../platform/device/keyboard';
import KeyboardAwareView from './KeyboardAwareView';

describe('KeyboardAwareView', () => {
  // A function, so each assertion reads the style as it is at that moment instead of a value taken
  // before the animation.
  const padding = () => getComputedStyle(screen.getByTestId('kav')).paddingBottom;

  it('pads its content by the keyboard height while the keyboard shows, and unsubscribes on unmount', async () => {
    const { unmount } = render(<KeyboardAwareView testID="kav" />);
    expect(padding()).toBe('0px');
    // The padding is animated, so the height of 300 is reached only after some frames; hence the
    // wait, kept short by a duration of 10.
    act(() => emitKeyboardEvent('keyboardWillShow', { endCoordinates: { height: 300 }, duration: 10 }));
    await waitFor(() => expect(padding()).toBe('300px'));
    act(() => emitKeyboardEvent('keyboardWillHide', { endCoordinates: { height: 0 }, duration: 10 }));
    await waitFor(() => expect(padding()).toBe('0px'));
    unmount();
    // Checks that an event with no mounted view, here also without a duration, raises nothing.
    expect(() => emitKeyboardEvent('keyboardWillShow', { endCoordinates: { height: 300 } })).not.toThrow();
  });
});
