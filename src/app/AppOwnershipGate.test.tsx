// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { setRestartHandler } from '../platform/device/restart';
import type { AppOwnership } from '../platform/device/tabs';
import { AppOwnershipGate } from './AppOwnershipGate';

/** An ownership whose other tab is scripted: `owned` at start, `steal()` as another tab taking over. */
function scripted(owned: boolean) {
  // Filled by the gate's effect through onLost and emptied by its cleanup, so steal reaches
  // mounted gates only.
  const lost = new Set<() => void>();
  const calls: string[] = [];
  const ownership: AppOwnership = {
    // Answers through a promise even when the tab is the owner, so the gate first shows its
    // checking state and the cases have to await the text they expect.
    claim: async () => owned,
    takeOver: async () => void calls.push('takeOver'),
    takeOverAtNextStart: () => void calls.push('takeOverAtNextStart'),
    onLost: (l) => {
      lost.add(l);
      return () => lost.delete(l);
    },
  };
  return { ownership, calls, steal: () => lost.forEach((l) => l()) };
}

/**
 * The gate shows the same screen to a tab that never had the app and to one that lost it, so both
 * cases look for these.
 */
const TEXTS = ['Dravelin is open in another tab.', 'Continue here'];

afterEach(() => setRestartHandler());

describe('one tab at a time runs the app', () => {
  it('a tab opened while another has the app shows that, and continuing here starts the app', async () => {
    const s = scripted(false);
    render(
      <AppOwnershipGate ownership={s.ownership}>
        <Text>the app</Text>
      </AppOwnershipGate>,
    );
    for (const t of TEXTS) expect(await screen.findByText(t)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    // The async act also waits for the takeOver promise and the phase change after it.
    await act(async () => fireEvent.click(screen.getByLabelText('Continue here')));
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(s.calls).toEqual(['takeOver']);
  });

  it('the tab that had the app shows the screen once another takes over, and continuing there restarts it', async () => {
    const s = scripted(true);
    let restarts = 0;
    setRestartHandler(() => restarts++);
    render(
      <AppOwnershipGate ownership={s.ownership}>
        <Text>the app</Text>
      </AppOwnershipGate>,
    );
    // Waits until the claim is answered, so that the loss reaches a tab already running the app.
    expect(await screen.findByText('the app')).toBeTruthy();
    act(() => s.steal());
    for (const t of TEXTS) expect(await screen.findByText(t)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    fireEvent.click(screen.getByLabelText('Continue here'));
    // A tab that lost the app never calls takeOver: it notes the wish for its next start and
    // restarts. Both calls happen within the press, so nothing is awaited.
    expect([s.calls, restarts]).toEqual([['takeOverAtNextStart'], 1]);
  });
});
