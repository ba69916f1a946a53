// Runs once before the browser-test files: starts one web app on the shared dependency cache and loads the app
// until its first screen shows, so that Vite has prepared every package before files start side by side on
// copies of that cache (see harness.ts).
import { openPage, removeCacheCopies, startStack } from './harness';

export default async function setup(): Promise<() => void> {
  removeCacheCopies();
  const stack = await startStack({ sharedCache: true });
  try {
    const opened = await openPage(stack.appUrl);
    try {
      await opened.page
        .locator('[data-testid^="screen-"]:not([data-testid="screen-AuthLoading"])')
        .first()
        .waitFor({ state: 'visible', timeout: 120_000 });
    } finally {
      await opened.close();
    }
  } finally {
    await stack.stop();
  }
  return removeCacheCopies;
}
