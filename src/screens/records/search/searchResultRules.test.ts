// The product pick of the search results: the product code replaces the catalogue's user picks, the rest stays.
import { describe, expect, it } from 'vitest';
import { t } from '../../../state/actionTypes';
import { productPick } from './searchResultRules';

/**
 * Builds the field's properties around one variable, the data source's type, because `productPick`
 * acts for `remote` alone. The `order` given as `order_field` is what the expected search carries
 * as `fieldInternalName`.
 */
const extProps = (type: string) => ({
  attributes: {
    name: 'items',
    type: 'product-catalog-sale',
    data_source: { type, referenceId: 'products', order_field: 'order' },
  },
});
/**
 * Its template and reference ids equal those of the pick, so `productPick` finds this entry and
 * builds on it. With either id different, the new record would start empty and the query and
 * default filter would be missing.
 */
const stored = {
  templateId: 'tpl',
  referenceId: 'products',
  filterQuery: 'brand=A',
  defaultFilter: [{ name: 'kind', value: ['x'], label: 'x', type: 'picker' }],
  userFilter: [{ name: 'size', value: ['L'], label: 'L', type: 'picker' }],
};

describe('product pick', () => {
  it('stores the product-code pick alone, keeps the defaults and the query, and searches the catalogue', () => {
    const [store, search] = productPick('catalog', { templateId: 'tpl' }, extProps('remote'), [stored], {
      product_code: 'P-7',
      product_name: 'Pen',
    });
    // The user filter is replaced as a whole, not merged: the size pick `L` is gone and the code
    // `P-7` is its only entry.
    const record = {
      ...stored,
      userFilter: [{ name: '_ts_', value: 'P-7', label: 'P-7', type: 'string' }],
    };
    expect(store).toEqual({ type: t.SET_CATALOG_FILTER, payload: { filter: record } });
    expect(search).toEqual({
      type: t.SEARCH_CATALOG_DATA_FROM_DB_REQUEST,
      payload: {
        templateId: 'tpl',
        referenceId: 'products',
        fieldInternalName: 'order',
        filterQuery: record,
        offset: 0,
      },
    });
  });

  // Each row breaks one condition and keeps the other arguments usable, so an empty result can be
  // traced to that condition.
  it.each([
    ['another context', 'dashboard', extProps('remote')],
    ['a local data source', 'catalog', extProps('local')],
    ['no field', 'catalog', null],
  ])('does nothing for %s', (_, screen, ext) => {
    expect(productPick(screen, { templateId: 'tpl' }, ext, [stored], { product_code: 'P' })).toEqual([]);
  });
});
