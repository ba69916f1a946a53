// What the stock-count browser tests share: the seeded count opened on the details screen from the workflow's
// inbox tile, as the sales executive it is assigned to.
import type { SignedInPage } from './recordKit';

export const COUNT = 'tpl-stock-count';
export const COUNT_ID = `${COUNT}-r1`;

/** Opens the seeded count's details from the report board (the launcher and its inbox first, when not open). */
export async function openCount(s: SignedInPage): Promise<void> {
  if (!(await s.screen('inbox').isVisible())) {
    await s.openLauncher('Stock counts');
    await s.tile('inbox').click();
  }
  await s.screen('inbox').getByTestId('inbox-card').filter({ hasText: 'Morning count' }).first().click();
  await s.screen('detail').getByText('Stock Lines').waitFor({ timeout: 30_000 });
}
