// The catalogue's work per gesture: the field value written by Done over 2,000 completed lines (target under 16 ms,
// and under 4 x a bare baseline of the same lines reduced to the stored keys and summed as plain numbers, measured
// in the same run), and the rows rebuilt from 2,000 loaded products with 300 pending lines on top (under 10 ms).
// Prints the median of the runs.
import {
  STORED_LINE_KEYS,
  catalogAggregateDisplay,
  completeCatalogLine,
  type CatalogLineItem,
} from '../src/screens/catalog/catalogPricing';
import { buildCatalogRows, pendingSelection } from '../src/screens/catalog/catalogRules';

type Rec = Record<string, any>;

function product(n: number): Rec {
  const product: Rec = {
    instance_id: `p-${n}`,
    product_code: `P${String(n).padStart(5, '0')}`,
    product_name: `Product ${n}`,
    price_per_unit: 10 + ((n * 37) % 900) + (n % 4) * 0.25,
    unit_of_measure: 'pc',
    currency: 'INR',
    brand: `Brand ${n % 7}`,
    category1: `Category ${n % 5}`,
    tax_percentage: [0, 5, 12, 18][n % 4],
    stock_position: n % 9 === 0 ? 3 : 0,
  };
  if (n % 3 !== 0) product.discount_percentage = 10;
  return product;
}

const lines: CatalogLineItem[] = Array.from({ length: 2000 }, (_, i) =>
  completeCatalogLine({ ...product(i), discount: i % 2 === 0 ? 1.5 : '' }, 1 + (i % 12)),
);

/** The baseline: the same lines reduced to the stored keys, the totals summed as plain numbers. */
function bare(list: Rec[]) {
  let units = 0;
  let total = 0;
  let discount = 0;
  let tax = 0;
  let before = 0;
  const values = list.map((line) => {
    const out: Rec = {};
    for (const key of STORED_LINE_KEYS) if (line[key] !== undefined) out[key] = line[key];
    units += Number(line.stock_position) || Number(line.product_quantity) || 0;
    total += Number(line.amt_post_tx) || 0;
    discount += Number(line.total_dis_amt) || 0;
    tax += Number(line.tx_amt) || 0;
    before += Number(line.amt_pre_tx) || 0;
    return out;
  });
  return { values, summary: { units, total, discount, tax, before } };
}

function median(runs: number, work: () => unknown): number {
  const took: number[] = [];
  for (let i = 0; i < 20; i++) work();
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    took.push(performance.now() - start);
  }
  took.sort((a, b) => a - b);
  return took[Math.floor(runs / 2)];
}

const aggregate = median(200, () => catalogAggregateDisplay(lines));
const baseline = median(200, () => bare(lines));
console.log(`catalog.aggregate.2k: ${aggregate.toFixed(2)} ms (target < 16 ms)`);
console.log(`catalog.aggregate.2k.ratio: ${(aggregate / baseline).toFixed(2)} x (target < 4 x)`);

const loaded = Array.from({ length: 2000 }, (_, i) => product(i));
// 300 pending lines: 200 of the field's value and 100 chosen on the screen, spread over the loaded products.
const chosen = Array.from({ length: 300 }, (_, i) => completeCatalogLine(product(i * 6 + 1), 2));
const selection = { stored: chosen.slice(0, 200), added: chosen.slice(200) };
const rows = median(200, () => buildCatalogRows(pendingSelection(selection), loaded));
console.log(`catalog.rows.2k: ${rows.toFixed(2)} ms (target < 10 ms)`);
