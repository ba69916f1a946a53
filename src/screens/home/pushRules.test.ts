/*
 * Checks which navigation state a message's data turns into, walking from the root route through
 * the drawer down to the tab and its stack. The table takes both tabs with and without their
 * deeper screen, and the last test takes a type that leads to no tab.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkState } from './pushRules';

describe('deep links', () => {
  it.each([
    [
      'task details',
      { type: 'TASK', subType: 'TASKDETAIL', taskId: 't1', taskTitle: 'Call client' },
      'TaskTab',
      ['tabTask', 'taskDetail'],
    ],
    ['task list', { type: 'TASK' }, 'TaskTab', ['tabTask']],
    [
      'attendance screen',
      { type: 'ATTENDANCE', subType: 'ATTENDANCE_HOME' },
      'HomeTab',
      ['home', 'attendance'],
    ],
    ['attendance without its sub-type: home', { type: 'ATTENDANCE', subType: 'OTHER' }, 'HomeTab', ['home']],
  ])('%s', (_name, data, tab, stack) => {
    const state = deepLinkState(data);
    expect(state.index).toBe(0);
    expect(state.routes.map((r) => r.name)).toEqual(['App']);
    const drawer = state.routes[0].state!.routes;
    expect(drawer.map((r) => r.name)).toEqual(['home']);
    const [tabRoute] = drawer[0].state!.routes;
    expect(tabRoute.name).toBe(tab);
    expect(tabRoute.state!.routes.map((r) => r.name)).toEqual(stack);
    // The top screen must have the focus: a stack of two expects index 1, a single screen index 0.
    expect(tabRoute.state!.index).toBe(stack.length - 1);
  });

  it('any other type resets to the tabs in their first state (the home screen)', () => {
    expect(deepLinkState({ type: 'CHAT' }).routes[0].state!.routes[0].state!.routes).toEqual([]);
  });
});
