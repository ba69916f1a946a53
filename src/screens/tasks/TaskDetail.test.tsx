// @vitest-environment jsdom
// The task's own controls as a screen reader meets them: the owner's menu and each assignee's poke are buttons.
import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { makeTestStore, renderWithStore } from '../../testing/store';
import TaskDetail from './TaskDetail';
import { PokeAssigneeButton } from './TaskDetailViews';

it("names the owner's menu and an assignee's poke as buttons", () => {
  // The owner's `user_id` equals the profile's `userId` below, which is what makes the screen
  // offer the menu.
  const task = {
    _id: 't-1',
    title: 'Restock the front shelf',
    owner: { user_id: 'u-shop', user_alias: 'Kiran Shah' },
    task_assignment: [
      {
        desig_id: 'd-member',
        desig_name: 'member',
        user_id: 'u-2',
        user_alias: 'Priya N',
        user_name: '919800000077',
      },
    ],
  };
  // Without a connection the screen does not request the detail on mount, so it draws the task
  // already held in the store.
  const store = makeTestStore({
    network: { isConnected: false },
    LoginReducer: { profile: { userId: 'u-shop' }, currentTeam: { teamId: 'team-corner' } },
    TaskReducer: { taskDetail: task },
  });
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    getParent: () => ({ setOptions: () => undefined }),
  };
  const view = renderWithStore(
    <TaskDetail navigation={navigation} route={{ params: { id: 't-1' } }} />,
    store,
  );
  expect(screen.getByRole('button', { name: 'Task menu' })).toBeTruthy();
  view.unmount();
  // The poke button is rendered by itself because the screen builds its assignee rows from
  // `assignment_info`, which this task does not have. Unmounting first keeps the two renders
  // apart.
  renderWithStore(<PokeAssigneeButton assignee={task.task_assignment[0]} onPress={() => {}} />, store);
  expect(screen.getByRole('button', { name: 'Poke' })).toBeTruthy();
});
