// @vitest-environment jsdom
import { expect, it } from 'vitest';

it('the screens loaded with the later chunk draw no header of their own (a stack reads it from the screen it is made with)', async () => {
  const { LATER_SCREENS } = await import('./workflowScreens');
  const withOwnHeader = Object.entries(LATER_SCREENS)
    .filter(([, screen]) => (screen as { header?: unknown }).header !== undefined)
    .map(([name]) => name);
  expect(withOwnHeader).toEqual([]);
});

it('every route of the later chunk has its route component, ready once the chunk is preloaded', async () => {
  const { LATER_SCREENS: components } = await import('./workflowScreens');
  const { LATER_SCREENS: routes, preloadLaterScreens } = await import('./laterScreens');
  expect(Object.keys(routes).sort()).toEqual(Object.keys(components).sort());
  await expect(preloadLaterScreens()).resolves.toBeUndefined();
});
