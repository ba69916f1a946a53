// The dashboard table and its export at their largest: every cell and caption text of 366 lines of 10 metrics
// with a team of 5,000 members looked up by designation (one map built per answer), and the export text of 5,000
// lines. Median of several runs, in ms.
import {
  dashboardCsv,
  dimensionText,
  metricText,
  reporteeIndex,
  tabMetrics,
} from '../src/screens/dashboards/dashboardRules';

function median(run: () => unknown, times = 15): number {
  const taken: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    taken.push(performance.now() - start);
  }
  return taken.sort((a, b) => a - b)[Math.floor(times / 2)];
}

const METRICS = 10;
const metrics = Array.from({ length: METRICS }, (_, m) => ({ field_name: `m${m}`, label: `Metric ${m}` }));
const tab = (type: string) => ({
  name: 'Bench',
  label: 'Member',
  frequency: 'DAILY',
  key_dimension: JSON.stringify({ name: 'member', type }),
  metrics: JSON.stringify(metrics),
});
const reportees = Array.from({ length: 5_000 }, (_, i) => ({
  designation_id: `d${i}`,
  designation_name: `Designation ${i}`,
  user_alias: `Member ${i}`,
}));
const line = (i: number, dimension: { t: string; v: unknown }) => {
  const row: Record<string, unknown> = { _id: dimension.v, dimension, total_count: i };
  for (let m = 0; m < METRICS; m++) row[`m${m}`] = m % 4 === 0 ? 0 : (i * 97.5 + m * 1234.25) % 100_000;
  return row;
};

// A year of day lines and a member line per member, half the members of a 5,000-strong team.
const dayLines = Array.from({ length: 366 }, (_, i) =>
  line(i, { t: 'date', v: new Date(Date.UTC(2024, 0, 1 + i)).toISOString() }),
);
const memberLines = Array.from({ length: 366 }, (_, i) => line(i, { t: 'user', v: `d${(i * 13) % 5_000}` }));

function tableTexts(rows: Record<string, unknown>[], type: string): number {
  const shown = tab(type);
  const index = reporteeIndex(reportees);
  const { metrics: defs, keys } = tabMetrics(shown);
  let chars = 0;
  for (const row of rows) {
    chars += dimensionText(row, shown, index).length;
    for (const key of keys) chars += metricText(row[defs[key].field_name]).length;
  }
  return chars;
}

const table = Math.max(median(() => tableTexts(dayLines, 'date')), median(() => tableTexts(memberLines, 'user')));
console.log(`dashboard.table.366x10: ${table.toFixed(2)} ms`);

const exportLines = Array.from({ length: 5_000 }, (_, i) => line(i, { t: 'string', v: `Outlet "${i}", north` }));
const index = reporteeIndex(reportees);
console.log(
  `dashboard.csv.5k: ${median(() => dashboardCsv(exportLines, tab('string'), index)).toFixed(2)} ms`,
);
