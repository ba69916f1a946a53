// What the catalogue's browser tests share: waiting for the product master in the page's reference tables.
import { eventually, type SignedInPage } from './recordKit';

/** Waits until the reference sync of the order field has stored every seeded product. */
export function productsStored(s: SignedInPage, count = 300): Promise<void> {
  return eventually(
    async () =>
      (await s.page.evaluate(async () => {
        const found = await (window as any).__DV_DB__.query(
          "SELECT COUNT(*) AS n FROM reference_formdata WHERE reference_tid = 'tpl-products' AND data != ''",
        );
        return found.rows[0]?.n ?? 0;
      })) === count,
    'the products stored',
  );
}
