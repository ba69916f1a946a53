// Shaping the beat plan's to-do answer into cards: 2,000 outlets through the demo plan's to-do template (with the
// details slot and the time of shaping). Prints the median of 20 runs after 3 warm-up runs; target under 100 ms.
import { shapeTodo } from '../src/screens/beatplan/beatPlanRules';

const template = {
  primary_field: { value_type: 'string', value: '{{data.customer_name}}', label: 'Customer' },
  secondary_field: { value_type: 'string', value: '{{data.city}}', label: 'City' },
  field_1: { value_type: 'phone', value: '{{data.phone}}', label: 'Phone' },
  field_2: { value_type: 'location', value: '{{data.location}}', label: 'Map' },
  field_3: { value_type: 'number', value: '{{data.outstanding}}', label: 'Due' },
  instance_id: { value_type: 'string', value: '{{_dv_instance_id}}' },
};

const todo = Array.from({ length: 2000 }, (_, i) => ({
  _id: `c-${i}`,
  _dv_instance_id: `c-${i}`,
  template_id: 'tpl-customer',
  created_at: '2026-01-05T04:30:00.000Z',
  data: {
    customer_name: `Outlet ${i}`,
    city: ['Delhi', 'Jaipur', 'Lucknow'][i % 3],
    region: 'North',
    phone: `98${String(i).padStart(8, '0')}`,
    location: { lat: 28.6 + i / 10_000, long: 77.2 },
    outstanding: i * 13.5,
    beat_day: ['MONDAY', `TUESDAY${(i % 4) + 1}`],
  },
}));

const times: number[] = [];
for (let run = 0; run < 23; run++) {
  const start = performance.now();
  const cards = shapeTodo(template, { todo });
  const ms = performance.now() - start;
  if (cards?.length !== 2000) throw new Error('the shaped list lost cards');
  if (run >= 3) times.push(ms);
}
times.sort((a, b) => a - b);
console.log(`beatplan.shape.2000: ${times[Math.floor(times.length / 2)].toFixed(1)} ms`);
