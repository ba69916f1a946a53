// The record form merging a page of lookup options into those it holds: 50 options into 1,950, kept unique by
// instance id and sorted by the field's primary key. Prints the median time of one merge (target: under 5 ms).
import { getUpdateFieldsData } from '../src/utils/formFields';

const option = (i: number) => ({
  instance_id: `c-${i}`,
  customer_name: `Customer ${String(i).padStart(5, '0')}`,
});

function merge(): number {
  const held = Array.from({ length: 1950 }, (_, i) => option(i * 2));
  // A page that repeats ten held options and brings forty new ones between them.
  const page = Array.from({ length: 50 }, (_, i) => (i < 10 ? option(i * 2) : option(i * 2 + 1)));
  const record = { name: 'customer', type: 'lookup', primaryKey: 'customer_name', options: held };
  const fields = [{ ...record }];
  const remote = { customer: { type: 'lookup', name: 'customer', attributes: record } };
  const start = process.hrtime.bigint();
  getUpdateFieldsData(fields, remote, 'lookup', page, 'customer');
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (record.options.length !== 1990) throw new Error(`merged ${record.options.length} options`);
  return ms;
}

for (let i = 0; i < 50; i++) merge();
const times = Array.from({ length: 200 }, merge).sort((a, b) => a - b);
console.log(`lookup.merge.2k: ${times[Math.floor(times.length / 2)].toFixed(3)} ms`);
