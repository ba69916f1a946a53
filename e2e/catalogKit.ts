// What the catalogue's browser tests share: waiting for the product master in the page's reference tables.
import { eventually, type SignedInPage } from './recordKit';

/** The field whose reference subscription holds the products: the workflow that carries it and its name. */
export interface ProductField {
  sourceTid: string;
  field: string;
}

const ORDER_ITEMS: ProductField = { sourceTid: 'tpl-order-booking', field: 'order_items' };

/**
 * Waits until the reference sync of one product field (the order booking's order items unless told otherwise) has
 * stored every seeded product. Each field that reads the product master is a subscription of its own with its own
 * copy of the rows, so only that field's subscription is counted.
 */
export function productsStored(s: SignedInPage, count = 300, of: ProductField = ORDER_ITEMS): Promise<void> {
  return eventually(
    async () =>
      (await s.page.evaluate(async ({ sourceTid, field }) => {
        const found = await (window as any).__DV_DB__.query(
          "SELECT COUNT(*) AS n FROM reference_formdata WHERE source_tid = ? AND reference_tid = 'tpl-products' " +
            "AND field_internal_name = ? AND data != ''",
          [sourceTid, field],
        );
        return found.rows[0]?.n ?? 0;
      }, of)) === count,
    'the products stored',
  );
}
