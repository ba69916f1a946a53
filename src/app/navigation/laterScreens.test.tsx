// @vitest-environment jsdom
import { beforeAll, expect, it } from 'vitest';

/**
 * These `typeof import` types are erased when compiled, so they load nothing; the modules are
 * first loaded in `beforeAll`.
 */
type Chunk = typeof import('./workflowScreens');
type Routes = typeof import('./laterScreens');
let chunk: Chunk;
let routes: Routes;

// The chunk imports every screen it holds: slow on a loaded machine.
beforeAll(async () => {
  chunk = await import('./workflowScreens');
  routes = await import('./laterScreens');
}, 120_000);

it('the screens loaded with the later chunk draw no header of their own (a stack reads it from the screen it is made with)', () => {
  // Collects names instead of a count, so a failure lists the screens that carry a header.
  const withOwnHeader = Object.entries(chunk.LATER_SCREENS)
    .filter(([, screen]) => (screen as { header?: unknown }).header !== undefined)
    .map(([name]) => name);
  expect(withOwnHeader).toEqual([]);
});

it('every route of the later chunk has its route component, ready once the chunk is preloaded', async () => {
  // Both key lists are sorted because only the set of names has to agree, not their order.
  expect(Object.keys(routes.LATER_SCREENS).sort()).toEqual(Object.keys(chunk.LATER_SCREENS).sort());
  await expect(routes.preloadLaterScreens()).resolves.toBeUndefined();
});
