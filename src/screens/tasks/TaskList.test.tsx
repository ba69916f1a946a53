// @vitest-environment jsdom
// The bucket list without a finger: every row is a button, and the right arrow on a focused swipeable row
// completes its task under the swipe's own checks (online, still to do); a screen reader's actions do the same.
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { clearSnackbarsForTests, snackbarHistory } from '../../platform/ui/snackbar';
import { t } from '../../state/actionTypes';
import { makeTestStore, renderWithStore } from '../../testing/store';
import TaskList, { runRowAction, SWIPE_ROW_ACTIONS } from './TaskList';

beforeEach(() => clearSnackbarsForTests());

const task = (id: string, more: object) => ({
  _id: id,
  title: `Task ${id}`,
  owner: { user_id: 'u-me', user_alias: 'Me' },
  assigned_to_self: true,
  status: 'NOTSTARTED',
  ...more,
});

function listOf(tasks: object[], online = true) {
  const store = makeTestStore({
    network: { isConnected: online },
    LoginReducer: { profile: { userId: 'u-me' }, currentTeam: { teamId: 'team-demo' } },
    TaskReducer: { taskList: tasks },
  });
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    getParent: () => ({ setOptions: () => undefined }),
  };
  // A bucket name of none of the four asks no load, which would empty the list.
  renderWithStore(<TaskList navigation={navigation} route={{ params: { title: 'none' } }} />, store);
  const updates = () => store.actions.filter((a) => a.type === t.UPDATE_TASK_STATUS_REQUEST);
  return { navigation, updates };
}

const face = (testId: string) => within(screen.getByTestId(testId)).getByRole('button');

it.each([
  ['an open task of the user', {}, true, [{ id: 'a', status: 'COMPLETED' }], []],
  ['a task already started', { status: 'INPROGRESS' }, true, [], []],
  ['an open task, offline', {}, false, [], ['Please check your internet connection !']],
])('the right arrow on the swipeable row of %s', (_name, more, online, sent, snacks) => {
  const { updates } = listOf([task('a', more)], online);
  const row = face('task-swipe-a');
  expect(row.getAttribute('aria-keyshortcuts')).toBe('ArrowRight');
  fireEvent.keyDown(row, { key: 'ArrowRight' });
  expect(updates().map((a) => a.payload)).toEqual(sent);
  expect(snackbarHistory().map((s) => s.text)).toEqual(snacks);
});

it('a row without the swipe is a button that a click opens and the right arrow leaves alone', () => {
  const { navigation, updates } = listOf([task('b', { assigned_to_self: false })]);
  const row = screen.getByTestId('task-row-b');
  expect(row.getAttribute('role')).toBe('button');
  expect(row.hasAttribute('aria-keyshortcuts')).toBe(false);
  fireEvent.keyDown(row, { key: 'ArrowRight' });
  expect(updates()).toEqual([]);
  fireEvent.click(row);
  expect(navigation.navigate).toHaveBeenCalledWith('taskDetail', { id: 'b', title: 'Task b' });
});

it('a swipeable row opens on a click without a pointer (a key, a screen reader); its actions open or complete it', () => {
  const { navigation } = listOf([task('c', {})]);
  // A mouse's click follows its press, which the row's gesture has taken.
  fireEvent.click(face('task-swipe-c'), { detail: 1 });
  expect(navigation.navigate).toHaveBeenCalledTimes(0);
  fireEvent.click(face('task-swipe-c'), { detail: 0 });
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  expect(SWIPE_ROW_ACTIONS.map((a) => a.name)).toEqual(['activate', 'complete']);
  const row = { onPress: vi.fn(), onComplete: vi.fn() };
  runRowAction('activate', row);
  runRowAction('complete', row);
  runRowAction('magicTap', row);
  expect([row.onPress.mock.calls.length, row.onComplete.mock.calls.length]).toEqual([1, 1]);
});
