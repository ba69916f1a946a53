// Cost of one change of a number field in a large form, for the engine's rules alone (no drawing): a form
// of 200 fields of which 30 are calculated and 10 conditional. Prints the median of many changes.
import { FormEngine } from '../src/forms/engine';
import type { FieldDefinition } from '../src/forms/types';

const TOTAL = 200;
const CALCULATED = 30;
const CONDITIONAL = 10;

function buildFields(): FieldDefinition[] {
  const fields: FieldDefinition[] = [];
  const inputs = 20;
  const conditionalNames = Array.from({ length: CONDITIONAL }, (_, i) => `cond${i}`);
  for (let i = 0; i < inputs; i++) {
    fields.push({
      name: `n${i}`,
      label: `Number ${i}`,
      type: 'number',
      required: i % 2 === 0,
      expr_field: i === 0 ? conditionalNames : [],
    });
  }
  for (let i = 0; i < CALCULATED; i++) {
    // Each calculation reads two inputs and, past the first few, an earlier calculation.
    const expr =
      i < 5 ? `{{n${i % inputs}}} * {{n${(i + 1) % inputs}}}` : `{{n${i % inputs}}} + {{calc${i - 5}}} / 2`;
    fields.push({
      name: `calc${i}`,
      label: `Calc ${i}`,
      type: 'number',
      additional_config: { calc: { expr } },
    });
  }
  for (let i = 0; i < CONDITIONAL; i++) {
    fields.push({
      name: `cond${i}`,
      label: `Conditional ${i}`,
      type: 'text',
      additional_config: {
        expr: {
          dependant_fields: ['n0', 'n1'],
          stmt: [`n0 > ${i * 10} ? "high" : "false"`, `n1 > 5 ? "mid" : "false"`],
          expr_type: 'conditional_match',
          defaultValue: 'low',
        },
      },
    });
  }
  const kinds = ['text', 'email', 'picker', 'phone', 'longtext', 'switch'];
  while (fields.length < TOTAL) {
    const i = fields.length;
    const type = kinds[i % kinds.length];
    fields.push({
      name: `f${i}`,
      label: `Field ${i}`,
      type,
      required: i % 3 === 0,
      options: type === 'picker' ? ['-Select-', 'A', 'B'] : undefined,
    });
  }
  return fields;
}

const form = new FormEngine(buildFields(), { options: () => ({}), onStore: () => {} });
for (let i = 1; i < 20; i++) form.onValueChange(`n${i}`, String(i));

const samples: number[] = [];
const WARMUP = 200;
const RUNS = 2000;
for (let i = 0; i < WARMUP + RUNS; i++) {
  const start = process.hrtime.bigint();
  form.onValueChange('n0', String(i % 97));
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (i >= WARMUP) samples.push(elapsed);
}
// The figure only means something if the change did reach the derived fields.
if (typeof form.state.calc29.value !== 'number' || form.state.cond0.value === '')
  throw new Error('derived fields were not computed');
samples.sort((a, b) => a - b);
const median = samples[Math.floor(samples.length / 2)];
console.log(`forms.change.200: ${median.toFixed(3)} ms`);
