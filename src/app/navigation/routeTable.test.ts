/*
 * Pins the sizes of the two route tables, the headers they share, and the tab-bar rules computed
 * from route params.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ROUTES, REPORT_ROUTES } from './routeTable';

describe('route tables', () => {
  it('registers 34 home routes and 27 report routes, the workflow routes under the same headers', () => {
    // The 26 shared workflow routes plus 8 of the home stack's own make 34; the report stack adds
    // only `tabReport`, making 27.
    expect(Object.keys(HOME_ROUTES)).toHaveLength(34);
    expect(Object.keys(REPORT_ROUTES)).toHaveLength(27);
    expect(REPORT_ROUTES.interactionForm.header).toEqual(REPORT_ROUTES.updateForm.header);
    for (const name of ['attendance', 'mypoint', 'pointdetail', 'home'])
      expect(REPORT_ROUTES).not.toHaveProperty(name);
    for (const [name, entry] of Object.entries(REPORT_ROUTES)) {
      // `tabReport` has no home entry, so reading its header there would throw.
      if (name !== 'tabReport')
        expect(entry.header).toEqual(HOME_ROUTES[name as keyof typeof HOME_ROUTES].header);
    }
  });

  it.each([
    ['appsInApp', undefined, { onMount: false, onUnmount: true }],
    ['filter', { screen: 'task' }, { onMount: false, onUnmount: true }],
    ['filter', { screen: 'mypoint' }, { onMount: false, onUnmount: undefined }],
    ['filter', { screen: 'inbox' }, { onMount: undefined, onUnmount: undefined }],
    ['formdata', { navigateTo: 'tabTask' }, { onUnmount: true }],
    ['formdata', { navigateTo: 'outbox' }, { onUnmount: undefined }],
  ] as const)('tab bar of %s with %j', (route, params, rule) => {
    // `toEqual` treats an undefined property as absent, so `formdata` passes without returning
    // `onMount`.
    expect(HOME_ROUTES[route].tabBar?.(params as Record<string, unknown> | undefined)).toEqual(rule);
  });
});
