// The transfer and filter screens' work per gesture: the locale-aware sort of 5,000 designations when the transfer
// screen opens (target under 30 ms), one keystroke of its alias search over them, and one keystroke of the filter
// screen's option search over 2,000 options (each target under 2 ms). Prints the median and the worst of the runs.
import { searchOptions } from '../src/screens/records/filter/filterSelection';
import type { FilterOption } from '../src/screens/records/filter/filterInputs';
import {
  searchByAlias,
  sortDesignations,
  type DesignationEntry,
} from '../src/screens/records/transfer/transferRules';

const WORDS = ['Área', 'zonal', 'Branch', 'Sales', 'éclair', 'North', 'south', 'Office', 'Ünit', 'Depot'];

function designations(n: number): DesignationEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    designation_id: `d-${i}`,
    designation_name: `${WORDS[(i * 7) % WORDS.length]} ${WORDS[(i * 3) % WORDS.length]} ${n - i}`,
    user_id: i % 5 === 0 ? undefined : `u-${i}`,
    user_alias: i % 5 === 0 ? undefined : `Member ${WORDS[i % WORDS.length]} ${i}`,
  }));
}

function options(n: number): FilterOption[] {
  return Array.from({ length: n }, (_, i) => ({
    label: `Option ${WORDS[i % WORDS.length]} ${i}`,
    value: `v${i}`,
    selected: false,
  }));
}

function time(runs: number, work: () => unknown): { median: number; worst: number } {
  const took: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    took.push(performance.now() - start);
  }
  took.sort((a, b) => a - b);
  return { median: took[Math.floor(runs / 2)], worst: took[runs - 1] };
}

const print = (name: string, r: { median: number; worst: number }, target: number) =>
  console.log(
    `${name}: median ${r.median.toFixed(2)} ms, worst ${r.worst.toFixed(2)} ms (target < ${target} ms)`,
  );

const list = designations(5000);
sortDesignations(list);
print(
  'transfer.open.5k',
  time(30, () => sortDesignations(list)),
  30,
);

const sorted = sortDesignations(list);
const keys = ['m', 'me', 'mem', 'memb', 'member n', 'member no', 'zz'];
let k = 0;
print(
  'transfer.search.5k',
  time(200, () => searchByAlias(sorted, sorted, keys[k++ % keys.length])),
  2,
);

const full = options(2000);
let o = 0;
const texts = ['o', 'op', 'opt', 'option s', 'option sa', 'nothing'];
print(
  'filter.search.2k',
  time(200, () => searchOptions(full, full, texts[o++ % texts.length])),
  2,
);
