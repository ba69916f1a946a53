/*
 * Exercises the pure rules behind the catalogue and selected-products screens with small literal
 * records, with no screen rendered and no store set up. Products are matched by `product_code`, so
 * the one-letter codes stand in for whole lines. The commit tests pass the selection returned by
 * one call into the next, so the order of their steps matters; the other groups check calls that
 * do not build on each other. The aggregate test first builds its lines through the pricing
 * module, so its totals depend on that module's arithmetic too.
 */
import { describe, expect, it } from 'vitest';
import { completeCatalogLine } from './catalogPricing';
import {
  aggregateTexts,
  buildCatalogRows,
  catalogKeyOf,
  chipText,
  commitOnCatalog,
  commitOnSelected,
  fieldSettings,
  orderQuantities,
  pendingSelection,
  priceLine,
  readsStoredCatalogue,
  saleDifference,
  saleRecord,
  withoutChip,
  type CatalogSelection,
} from './catalogRules';

const p = (code: string, extra: Record<string, unknown> = {}) => ({ product_code: code, ...extra });
/**
 * Flattens rows to "code:quantity" so order and quantity are compared together. `??` keeps a zero,
 * so "A:0" is a line set to 0, while "B:" is a product without any quantity.
 */
const codes = (rows: Record<string, unknown>[]) =>
  rows.map((r) => `${r.product_code}:${r.product_quantity ?? ''}`);

describe('catalogue key and settings', () => {
  it('reads the order field in sale mode and the field itself otherwise', () => {
    const sale = {
      name: 'sale',
      type: 'product-catalog-sale',
      data_source: { type: 'remote', referenceId: 'tpl-p', order_field: 'order' },
    };
    // `toEqual` treats an undefined property like an absent one, so the `filterQuery` entry
    // records the shape without enforcing that the property exists.
    expect(catalogKeyOf(sale, 'tpl-o')).toEqual({
      type: 'remote',
      referenceId: 'tpl-p',
      templateId: 'tpl-o',
      fieldInternalName: 'order',
      filterQuery: undefined,
    });
    // Carries an `order_field` as well, to show that its presence alone does not redirect the key:
    // for this field type the field's own name is used.
    const plain = {
      name: 'items',
      type: 'customDataView',
      data_source: { type: 'remote', referenceId: 'tpl-p', order_field: 'x' },
    };
    expect(catalogKeyOf(plain, 'tpl-o')?.fieldInternalName).toBe('items');
    expect(catalogKeyOf({ name: 'items' }, 'tpl-o')).toBeNull();
    expect(readsStoredCatalogue(catalogKeyOf(plain, 'tpl-o'))).toBe(true);
    expect(
      readsStoredCatalogue(
        catalogKeyOf({ ...plain, data_source: { type: 'local', referenceId: 'tpl-p' } }, 'tpl-o'),
      ),
    ).toBe(false);
    // The source is remote and has a reference, but an empty template id is enough to rule out the
    // local tables.
    expect(readsStoredCatalogue(catalogKeyOf(plain, ''))).toBe(false);
  });

  it('takes the field settings with their defaults', () => {
    // A missing `max_length` becomes NaN, which fails the integer check, so the default of 6
    // applies.
    expect(fieldSettings({})).toEqual({ allowDecimal: false, maxLength: 6, threshold: '' });
    expect(fieldSettings({ allow_decimal: true, max_length: 4, threshold: 10 })).toEqual({
      allowDecimal: true,
      maxLength: 4,
      threshold: '10',
    });
  });
});

describe('pending selection and rows', () => {
  it('puts the pending lines among the loaded products first, one row per code, chosen-but-unloaded left out', () => {
    // C is in both lists with different quantities. Stored lines are spread first and the first of
    // each code is kept, so 3 wins over 9.
    const selection = {
      stored: [p('C', { product_quantity: 3 }), p('Z', { product_quantity: 1 })],
      added: [p('A', { product_quantity: 2 }), p('C', { product_quantity: 9 })],
    };
    const pending = pendingSelection(selection);
    expect(codes(pending)).toEqual(['C:3', 'Z:1', 'A:2']);
    const loaded = [p('A'), p('B'), p('C'), p('B')];
    // Z stays pending but gets no row because it was not loaded. A precedes B because pending
    // lines come first, and the second B is dropped as a duplicate.
    expect(codes(buildCatalogRows(pending, loaded))).toEqual(['C:3', 'A:2', 'B:']);
  });

  it('commits on the catalogue: replace or drop in the stored lines, then the added ones, else append', () => {
    const rows = [p('A', { product_quantity: 1 }), p('B'), p('C')];
    let selection: CatalogSelection = { stored: [p('A', { product_quantity: 1 })], added: [] };
    // Only the selection carries over between steps; every call gets the original `rows`, so the
    // returned rows show a single change. The `!` relies on the code being among those rows.
    const step = (value: number, code: string) => {
      const next = commitOnCatalog(rows, selection, value, p(code, { total_price: value }))!;
      selection = next.selection;
      return next;
    };
    expect(codes(step(4, 'B').rows)).toEqual(['A:1', 'B:4', 'C:']);
    expect(codes(pendingSelection(selection))).toEqual(['A:1', 'B:4']);
    // B now sits in the added lines, so this commit replaces it there instead of appending a
    // second B.
    step(5, 'B');
    expect(codes(pendingSelection(selection))).toEqual(['A:1', 'B:5']);
    step(0, 'A');
    // C is in neither list, and a value of 0 does not count as chosen, so nothing is appended.
    step(0, 'C');
    expect(codes(pendingSelection(selection))).toEqual(['B:5']);
    expect(commitOnCatalog(rows, selection, 2, p('X'))).toBeNull();
  });

  it('commits on the selected products: a removed line stays listed but leaves the selection', () => {
    const rows = [p('A', { product_quantity: 1 }), p('B', { product_quantity: 2 })];
    // The same array can serve as rows and selection because the commit builds new arrays and
    // leaves its inputs unchanged.
    const removed = commitOnSelected(rows, rows, 0, p('A'))!;
    expect(codes(removed.rows)).toEqual(['A:0', 'B:2']);
    expect(codes(removed.selection)).toEqual(['B:2']);
    // A was filtered out of the selection, so it returns at the end: the selection's order can
    // differ from that of the rows, where A keeps its first place.
    const back = commitOnSelected(removed.rows, removed.selection, 3, p('A'))!;
    expect(codes(back.selection)).toEqual(['B:2', 'A:3']);
    expect(commitOnSelected(rows, rows, 1, p('Q'))).toBeNull();
  });
});

describe('filter chips', () => {
  // The search entry is recognised by its name `_ts_` and shows its value, ignoring the label "x".
  // An empty picker gives an empty text, and types without a case of their own fall back to the
  // label.
  it.each([
    [
      { name: 'brand', type: 'picker', catLabel: 'Brand', value: ['Kaveri', 'Sunrise'] },
      'Brand : Kaveri,Sunrise',
    ],
    [{ name: 'brand', type: 'status_picker', catLabel: 'Brand', value: 'Kaveri' }, 'Brand : Kaveri'],
    [{ name: 'brand', type: 'picker', catLabel: 'Brand', value: [] }, ''],
    [{ name: '_ts_', type: 'string', value: 'P0007', label: 'x' }, 'Search : P0007'],
    [{ name: 'other', type: 'string', value: 'v', label: 'Label' }, 'Label'],
    [{ name: 'd', type: 'date', value: {}, label: 'Today' }, 'Today'],
  ])('%j reads %j', (item, text) => {
    expect(chipText(item as never)).toBe(text);
  });

  it('drops the entries of the chip by name and keeps the defaults', () => {
    const key = catalogKeyOf({ name: 'f', data_source: { type: 'remote', referenceId: 'r' } }, 't')!;
    const stored = {
      defaultFilter: [{ name: 'd' }],
      userFilter: [{ name: '_ts_' }, { name: 'brand' }, { name: '_ts_' }],
    };
    // Both `_ts_` entries go at once, since removal matches the name and not a position.
    expect(withoutChip(key, stored, { name: '_ts_' } as never)).toEqual({
      templateId: 't',
      referenceId: 'r',
      defaultFilter: [{ name: 'd' }],
      userFilter: [{ name: 'brand' }],
    });
  });
});

describe('row texts', () => {
  // A discount of 0 is shown but an empty string is not, and the blank after a discount is part of
  // the expected text. Without a price, even a known currency yields nothing.
  it.each([
    [{ currency: 'INR', price_per_unit: 118, unit_of_measure: 'pc' }, 'INR 118/pc'],
    [{ currency: 'INR', price_per_unit: 118, unit_of_measure: 'pc', discount: 5 }, 'INR 118/pc - 5 '],
    [{ currency: 'INR', price_per_unit: 118, discount: 0 }, 'INR 118 - 0 '],
    [{ price_per_unit: 118, discount: '' }, '118'],
    [{ currency: 'INR' }, ''],
  ])('price line of %j', (product, text) => {
    expect(priceLine(product)).toBe(text);
  });

  // A missing order quantity counts as 0, so 4 against it differs by 4. The decimal row needs
  // `Big`: plain floating-point 0.3 - 0.1 gives 0.19999999999999998.
  it.each([
    [3, 5, '5', '-2', false],
    [7, 5, '5', '2', true],
    [5, 5, '5', null, false],
    [4, undefined, '0', '4', true],
    [0.3, 0.1, '0.1', '0.2', true],
  ])('sale %j against order %j', (quantity, order, shownOrder, difference, positive) => {
    const sale = saleDifference(quantity, order);
    expect(sale.order).toBe(shownOrder);
    expect(sale.difference).toBe(difference);
    if (difference !== null) expect(sale.positive).toBe(positive);
  });
});

describe('the record a sale compares with', () => {
  const order = { values: [{ instance_id: 'p1', product_quantity: 5 }] };
  const details = {
    instanceId: 'r1',
    detail_data: { _dv_instance_id: 'r1', data: { _dv_instance_id: 'r1', order } },
  };

  // Read-only cases pass no form data, as the details record alone decides there: its id r1 must
  // equal the opened `instanceId`, so r5 yields null. When editing, details may stand in only for
  // the record with the same id, hence r9 keeps its own form data.
  it.each([
    ['edit: the form data', false, { _dv_instance_id: 'r2', order: { values: [] } }, details, 'r2'],
    [
      'edit: details of the same record when the form data lacks the order',
      false,
      { _dv_instance_id: 'r1' },
      details,
      'r1',
    ],
    ['edit: not the details of another record', false, { _dv_instance_id: 'r9' }, details, 'r9'],
    ['edit: none without form data', false, null, details, null],
    ['read-only: the record the details opened', true, null, details, 'r1'],
    ['read-only: not a stale copy of another record', true, null, { ...details, instanceId: 'r5' }, null],
  ])('%s', (_name, readOnly, formData, reportParams, id) => {
    const record = saleRecord(readOnly, 'order', formData, reportParams);
    expect(record?._dv_instance_id ?? null).toBe(id);
  });

  it('reads the order quantities by instance id', () => {
    expect([...orderQuantities(order)]).toEqual([['p1', 5]]);
    expect(orderQuantities(undefined).size).toBe(0);
  });
});

describe('the aggregate bar', () => {
  it('reads the lines, units, currency and total, and the split only when a line has a discount or tax', () => {
    expect(aggregateTexts([])).toEqual({ counts: '0 items|0 units', total: 'INR 0', split: null });
    const a = completeCatalogLine(
      { product_code: 'A', price_per_unit: 118, discount: 5, tax_percentage: 18, currency: 'USD' },
      2,
    );
    const b = completeCatalogLine({ product_code: 'B', price_per_unit: 50, tax_percentage: 5 }, 0.5);
    // Line A gives (118 - 5) × 2 = 226 and B gives 50 × 0.5 = 25, together 251. Prices already
    // include tax, so the tax is about 226 × 18/118 = 34.47 plus 25 × 5/105 = 1.19. The currency
    // comes from the first line; B has none.
    expect(aggregateTexts([a, b])).toEqual({
      counts: '2 items|2.5 units',
      total: 'USD 251',
      split: 'Disc 10 + Tax 35.66',
    });
    expect(aggregateTexts([{ product_code: 'C', product_quantity: 1, amt_post_tx: 12.5 }])).toEqual({
      counts: '1 items|1 units',
      total: 'INR 12.5',
      split: null,
    });
  });
});
