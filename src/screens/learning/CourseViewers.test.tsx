// @vitest-environment jsdom
// The video viewer without a browser: the signed URL it asks for, the player's controls that hide after 1500 ms
// and come back on a touch, pause on press, and a resource without a file path.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackbarsForTests, snackbarHistory } from '../../platform/ui/snackbar';
import { createMemoryOrientation, setOrientationService } from '../../platform/device/orientation';
import { t } from '../../state/actionTypes';
import type { SignedUrlRequest } from '../../state/actions/knowActions';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { CourseVideoScreen } from './CourseViewers';

/**
 * `url` is the stored file path, not a playable address; the viewer has to exchange it for a
 * signed URL first.
 */
const child = {
  _id: 'r-1',
  title: 'Intro',
  res_type: 'VIDEO',
  url: 'team/courses/c-1/intro.webm',
  mime_type: 'video/webm',
};

/**
 * Renders the viewer on a fresh store and hands back what the tests inspect.
 */
function open(resource: Record<string, unknown> = child) {
  const store = makeTestStore();
  const navigation = { goBack: vi.fn() };
  const view = renderWithStore(
    <CourseVideoScreen
      navigation={navigation}
      route={{ params: { child: resource, courseId: 'c-1', contentId: 's-1' } }}
    />,
    store,
  );
  // A function rather than a value, so the recorded actions are searched at the moment of the
  // call. It gives the first signed URL request, or undefined when none was dispatched.
  const request = () =>
    store.actions.find((a) => a.type === t.GET_SIGNED_URL_REQUEST)?.payload as SignedUrlRequest | undefined;
  return { store, navigation, view, request };
}

let orientation: ReturnType<typeof createMemoryOrientation>;
// Fake timers must be in place before the viewer renders, or its hide timer would run on the real
// clock. The orientation service and the snackbar history live outside the component, so they are
// renewed to keep one test from seeing another's state.
beforeEach(() => {
  vi.useFakeTimers();
  orientation = createMemoryOrientation();
  setOrientationService(orientation);
  clearSnackbarsForTests();
});
afterEach(() => vi.useRealTimers());

describe('video viewer', () => {
  it('asks for the signed URL of the file, waits on the loading message, then plays the answer', () => {
    const { request, view, navigation } = open();
    // `toMatchObject` checks just the listed fields, which leaves out the resolve and reject
    // callbacks that the payload also carries.
    expect(request()).toMatchObject({ courseId: 'c-1', filePath: child.url, contentType: 'video/webm' });
    expect(screen.getByText('Wait document is loading....')).toBeTruthy();
    // The test plays the worker by calling the payload's `resolve`; `act` lets the resulting state
    // change render before the video element is looked up.
    act(() => request()!.resolve!({ url: 'https://files/intro.webm?Expires=9', contentType: 'video/webm' }));
    const video = screen.getByTestId('video-element') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('https://files/intro.webm?Expires=9');
    expect(orientation.getLock()).toBe('UNLOCKED');

    // The controls hide after 1500 ms without a touch; a touch of the picture brings them back and plays.
    expect(screen.queryByTestId('video-controls')).toBeTruthy();
    // 1499 ms and then 1 ms more pin the limit from both sides: still visible just before 1500,
    // gone exactly at it.
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.queryByTestId('video-controls')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('video-controls')).toBeNull();
    // jsdom does not implement media playback, so `play` is replaced by a stub that resolves and
    // can be counted.
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('video-surface'));
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('video-controls')).toBeTruthy();
    fireEvent.click(screen.getByTestId('video-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // The portrait lock comes from the cleanup of the viewer's orientation effect, so it can be
    // checked only after unmounting.
    view.unmount();
    expect(orientation.getLock()).toBe('PORTRAIT');
  });

  it('a resource without a file path shows "Invalid document" and asks for nothing', () => {
    // An empty path makes `useSignedFile` return before it dispatches. Its `url` then stays empty,
    // which is why the loading message is still there beside the snackbar.
    const { request } = open({ ...child, url: '' });
    expect(request()).toBeUndefined();
    expect(snackbarHistory().map((s) => s.text)).toEqual(['Invalid document']);
    expect(screen.getByText('Wait document is loading....')).toBeTruthy();
  });
});
