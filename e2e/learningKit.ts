// What the learning browser tests share: the demo manager signed in through the development seed, and the
// learning tab opened (its code loads then, so it stays usable offline).
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { REGIONAL_MANAGER, signInPage, storeReady } from './signedInPage';

export const TEAM = 'team-demo';

export async function openLearningTab(stack: Stack, page: Page): Promise<void> {
  await signInPage(page, stack, REGIONAL_MANAGER, { everyLoad: true });
  await storeReady(page);
  await page.getByTestId('tab-KnowTab').click();
  await page.getByTestId('screen-tabKnow').getByText('Field Sales Basics').waitFor({ timeout: 30_000 });
}

/** Opens a course from the grid and waits for its details. */
export async function openCourse(page: Page, name: string): Promise<void> {
  await page.getByTestId('screen-tabKnow').getByLabel(name).click();
  await page.getByTestId('screen-details').getByText(name).waitFor();
}

/** The orientation lock last asked for. */
export const orientationLock = (page: Page) =>
  page.evaluate(async () =>
    (await (window as any).__dvImport('/src/platform/device/orientation.ts')).getOrientation().getLock(),
  );
