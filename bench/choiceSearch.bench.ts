// Cost of one keystroke in the choice fields' own searches over 5,000 options, for the rules alone (no drawing):
// the local lookup's text search and the people pickers' search (label and user alias). Prints the medians; the
// headline figure is the slower of the two.
import { directoryMatches } from '../src/forms/rules/choiceRules';
import { handleOnSearchQuery, initialLookupState, setInitialData } from '../src/forms/rules/lookupState';
import type { FieldStateRecord } from '../src/forms/types';

const COUNT = 5000;
const WORDS = ['Shree', 'Anand', 'Royal', 'Kaveri', 'Prime', 'Sagar', 'Vijay', 'Om', 'Nandi', 'Star'];
const KINDS = ['Traders', 'Stores', 'Mart', 'Agencies', 'Provisions', 'Bazaar'];

const customers = Array.from({ length: COUNT }, (_, i) => ({
  _dv_instance_id: `c-${i}`,
  customer_name: `${WORDS[i % WORDS.length]} ${KINDS[i % KINDS.length]} ${i}`,
}));
const record = {
  name: 'customer',
  type: 'lookup',
  objectType: true,
  labelKey: 'customer_name',
  primaryKey: 'customer_name',
  options: customers,
  value: null,
  error: false,
  errorMsg: '',
  success: false,
  successMsg: '',
} as FieldStateRecord;
const ctx = { record };
const lookupState = setInitialData(initialLookupState, ctx).state;

const people = Array.from({ length: COUNT }, (_, i) => ({
  desig_id: `d-${i}`,
  desig_name: `${KINDS[i % KINDS.length]} Manager ${i}`,
  user_alias: i % 7 === 0 ? null : `${WORDS[i % WORDS.length]} ${i}`,
}));
const keys = { objectType: true, primaryKey: 'desig_id', labelKey: 'desig_name' };

const TEXTS = ['s', 'sh', 'shr', 'shree', 'shree t', 'ma', 'man', 'mart 4', 'vij', 'z'];

function median(run: (text: string) => number): number {
  const samples: number[] = [];
  for (let i = 0; i < 1200; i++) {
    const text = TEXTS[i % TEXTS.length];
    const start = process.hrtime.bigint();
    const found = run(text);
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (found < 0) throw new Error('unreachable');
    if (i >= 200) samples.push(elapsed);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const lookup = median((text) => {
  const steps = handleOnSearchQuery(lookupState, ctx, text).steps;
  const set = steps.find((s) => s.kind === 'setOptions');
  return set && set.kind === 'setOptions' ? set.options.length : 0;
});
const directory = median((text) => directoryMatches(people, text, keys).length);
// The figures only mean something if the searches found what they should.
if (handleOnSearchQuery(lookupState, ctx, 'shree').steps.length !== 1)
  throw new Error('lookup search ran no match');
if (directoryMatches(people, 'manager 12', keys).length === 0) throw new Error('people search found nothing');

console.log(`forms.choice.search.5000.lookup: ${lookup.toFixed(3)} ms`);
console.log(`forms.choice.search.5000.people: ${directory.toFixed(3)} ms`);
console.log(`forms.choice.search.5000: ${Math.max(lookup, directory).toFixed(3)} ms`);
