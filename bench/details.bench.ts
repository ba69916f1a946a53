// Record lists and details drawn at every store update: a store update that leaves 20,000 held inbox cards alone
// (the reducer's answer and the inbox's check whether its cards changed), 50 cards appended to 20,000 (the
// reducer's merge without duplicates and the same check), and a stage's field list built from a 300-field template
// at a drawing (the record and template unchanged since the last drawing, and the first drawing of a new copy).
// Each figure is the median of repeated runs, in milliseconds.
import { resolveAppModulesForNode } from './appResolution';

resolveAppModulesForNode();

const { reducer, initialState } = await import('../src/state/reducers/reportReducer');
const { sameCards } = await import('../src/screens/records/inboxRules');
const { fieldsWithValues } = await import('../src/utils/detailsRules');
const { t } = await import('../src/state/actionTypes');

type Rec = Record<string, any>;

function median(runs: number, body: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    body();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const slot = (value_type: string, value: unknown) => ({
  value_type,
  value,
  formatter: '',
  prepend: '',
  parse_type: '',
});
const card = (i: number): Rec => ({
  instance_id: slot('string', `rec-${String(i).padStart(6, '0')}`),
  bullet_field: slot('date', `2026-01-0${(i % 9) + 1}T05:00:00.000Z`),
  primary_field: slot('string', `Store ${i}`),
  secondary_field: slot('string', i % 2 ? 'Order' : 'Follow-up'),
  additional_field: slot('phone', `98000${String(i).padStart(5, '0')}`),
  aggregate_field_1: slot('number', i * 10),
  detail_data: slot('details', { data: { store_name: `Store ${i}`, order_value: i * 10 } }),
});

const held = Array.from({ length: 20_000 }, (_, i) => card(i));
const base = reducer(initialState, {
  type: t.GET_INBOX_DATA_FROM_DB_SUCCESS,
  payload: { data: held, offset: 0 },
});

const unchanged = median(200, () => {
  const next = reducer(base, { type: t.SET_INBOX_PAGE_NUMBER, payload: { pageNumber: 2 } });
  if (!sameCards(base.inbox, next.inbox)) throw new Error('the held cards changed');
});
console.log(`inbox.update.unchanged.20k: ${unchanged.toFixed(3)} ms`);

const page = Array.from({ length: 50 }, (_, i) => card(20_000 + i));
const append = median(50, () => {
  const next = reducer(base, {
    type: t.GET_INBOX_DATA_FROM_DB_SUCCESS,
    payload: { data: page, offset: 20_000 },
  });
  if (next.inbox.length !== 20_050 || sameCards(base.inbox, next.inbox)) throw new Error('no cards appended');
});
console.log(`inbox.update.append.20k: ${append.toFixed(3)} ms`);

// A 300-field template: every tenth field a sub-form of three children; a stage naming all 300 top-level fields.
const types = ['text', 'number', 'date', 'select', 'lookup', 'image', 'location', 'switch', 'longtext'];
const fields: Rec[] = Array.from({ length: 300 }, (_, i) =>
  i % 10 === 9
    ? {
        name: `f${i}`,
        label: `Field ${i}`,
        type: 'sub-form',
        fields: [0, 1, 2].map((c) => ({ name: `f${i}_c${c}`, label: `Child ${c}`, type: 'text' })),
      }
    : { name: `f${i}`, label: `Field ${i}`, type: types[i % types.length], data_source: { type: 'local' } },
);
const names = fields.map((f) => f.name);
const recordData = (): Rec =>
  Object.fromEntries(
    fields.map((f, i) => [
      f.name,
      f.type === 'sub-form'
        ? [{ [`f${i}_c0`]: 'a', [`f${i}_c1`]: 'b' }]
        : f.type === 'lookup'
          ? { label: 'x' }
          : `v${i}`,
    ]),
  );
const record = { data: recordData() };
fieldsWithValues(fields, names, record);
const drawing = median(200, () => {
  if (fieldsWithValues(fields, names, record).length !== 300) throw new Error('fields missing');
});
console.log(`details.fields.300: ${drawing.toFixed(3)} ms`);
const copies = Array.from({ length: 100 }, () => ({ data: recordData() }));
let n = 0;
const firstDrawing = median(100, () => {
  fieldsWithValues(fields, names, copies[n++]);
});
console.log(`details.fields.300.new-copy: ${firstDrawing.toFixed(3)} ms`);
