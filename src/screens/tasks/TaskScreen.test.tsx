// @vitest-environment jsdom
// The task tab's focus subscription: one bucket load per focus, the first one included, and a subscription that
// cannot be removed when the screen is left is reported with the member and the team.
import { act } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { t } from '../../state/actionTypes';
import { crashReportsOfEachTest } from '../../testing/screenCrashes';
import { makeTestStore, renderWithStore } from '../../testing/store';
import TaskScreen from './TaskScreen';

const reports = crashReportsOfEachTest();

it('loads the buckets once per focus and reports a focus subscription it cannot remove', () => {
  const store = makeTestStore({
    network: { isConnected: true },
    LoginReducer: { profile: {}, currentTeam: { teamId: 'team-demo', teamName: 'Demo Traders' } },
  });
  const listeners: Record<string, () => void> = {};
  const navigation = {
    navigate: vi.fn(),
    isFocused: () => true,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event] = listener;
      return () => {
        if (event === 'focus') throw new Error('subscription lost');
      };
    },
  };
  const view = renderWithStore(<TaskScreen navigation={navigation} />, store);
  const loads = () => store.actions.filter((a) => a.type === t.GET_TASKS_REQUEST).length;
  expect(loads()).toBe(1);
  // The focus event that follows the mount is the same focus.
  act(() => listeners.focus());
  expect(loads()).toBe(1);
  act(() => listeners.blur());
  act(() => listeners.focus());
  expect(loads()).toBe(2);

  view.unmount();
  expect(reports()).toHaveLength(1);
  expect(reports()[0].error.message).toBe(
    'Error while removing notification listener from taskScreen {"name":"Error","message":"subscription lost"}',
  );
  expect(reports()[0].user).toEqual({ id: 'NA', name: 'NA' });
  expect(reports()[0].metadata.metadata).toMatchObject({
    team_id: 'team-demo',
    team_name: 'Demo Traders',
  });
});
