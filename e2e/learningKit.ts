// What the learning browser tests share: the demo manager signed in through the development seed, and the
// learning tab opened (its code loads then, so it stays usable offline).
import type { Page } from 'playwright-core';
import type { Stack } from './harness';

export const TEAM = 'team-demo';
export const ME = { id: 'u-manager', name: 'meera.manager@example.com', alias: 'Meera Iyer' };

export async function openLearningTab(stack: Stack, page: Page): Promise<void> {
  const { accessToken } = await stack.admin.issueTokens(ME.id, TEAM);
  await page.addInitScript(
    (s) => {
      (window as any).__DV_SEED_STATE__ = s;
    },
    {
      LoginReducer: {
        isLoggedIn: true,
        userId: ME.id,
        userName: ME.name,
        currentTeam: {
          teamId: TEAM,
          accessToken,
          teamName: 'Demo Traders',
          teamType: 'BUSINESS',
          currentVersion: 0,
          appUpdateConfig: 'IGNORE',
        },
        profile: {
          userId: ME.id,
          userName: ME.name,
          userAlias: ME.alias,
          teamId: TEAM,
          teamName: 'Demo Traders',
          designation: { designation_id: 'd-rm', designation_name: 'Regional Manager' },
          groups: [],
        },
      },
    },
  );
  await page.addInitScript({ content: 'window.__dvImport = (path) => import(path);' });
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => Boolean((window as any).__DV_STORE__), undefined, { timeout: 60_000 });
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
    (await (window as any).__dvImport('/src/platform/orientation.ts')).getOrientation().getLock(),
  );
