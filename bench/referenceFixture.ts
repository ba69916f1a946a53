// The reference fixture both reference benchmarks sync: a reference workflow of outlets (records of about 1 KB,
// 4 facets, 3 search texts) and a source workflow whose lookup field reads it, seeded in the backend process.
import { TEAM, recordOps, serveBackend } from './syncKit';

export const SOURCE = 'tpl-bench-source';
export const REFERENCE = 'tpl-bench-outlets';
export const FIELD = 'outlet';
export const N = 50_000;

const words = ['store', 'stock', 'north', 'south', 'market', 'depot', 'corner', 'plaza', 'harbour', 'garden'];

// ---------------------------------------------------------------------------------------------
// The backend process: the development backend with a reference workflow and a lookup reading it.

const fields = (id: string, i: number) => ({
  outlet_name: `${words[i % 10]} ${words[(i >> 3) % 10]} ${i}`,
  city: words[(i * 7) % 10],
  region: ['North', 'South', 'East', 'West'][i % 4],
  tier: i % 5,
  details: { notes: `Notes of ${id}: `.padEnd(700, 'lorem ipsum dolor sit amet '), since: '2020-01-01' },
});

export function serve(): Promise<void> {
  return serveBackend(async (db) => {
    const now = new Date().toISOString();
    const template = (id: string, fields: unknown[]) =>
      db
        .prepare('INSERT OR REPLACE INTO templates (team_id, id, data, updated_at) VALUES (?, ?, ?, ?)')
        .run(
          TEAM,
          id,
          JSON.stringify({ _id: id, name: id, team_id: TEAM, template: JSON.stringify({ fields }) }),
          now,
        );
    template(REFERENCE, [
      { name: 'outlet_name', type: 'text' },
      { name: 'city', type: 'text' },
      { name: 'region', type: 'picker', searchable: true },
      { name: 'tier', type: 'number' },
    ]);
    template(SOURCE, [
      {
        name: FIELD,
        type: 'lookup',
        labelKey: 'outlet_name',
        data_source: { type: 'Remote', referenceId: REFERENCE },
      },
    ]);
    return recordOps(db, {
      templateId: REFERENCE,
      designationId: 'd-se1',
      fields,
      at: '2026-01-01T00:00:00.000Z',
      touchStep: 97,
    });
  });
}
