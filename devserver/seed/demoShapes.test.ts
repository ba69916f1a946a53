// The demo workflows in the shapes the app's screens open: every template's details view has stage records whose
// fields are the template's own, and every card view keys its cards by the record's id.
import { describe, expect, it } from 'vitest';
import { defaultSeed } from './index';

type Rec = Record<string, any>;

const templates = defaultSeed().teams.flatMap((team) =>
  team.templates.map((t) => [`${team.id} ${String(t._id)}`, t as Rec] as const),
);

describe.each(templates)('the demo workflow %s', (_name, template) => {
  it('has a details view of stage records over its own fields', () => {
    const body = JSON.parse(String(template.template)) as Rec;
    const fieldNames = new Set((body.fields as Rec[]).map((f) => f.name));
    const details = body.views?.details as Rec;
    expect(Array.isArray(details?.primary?.fields)).toBe(true);
    expect(details.secondary.length).toBeGreaterThan(0);
    for (const stage of details.secondary as Rec[]) {
      expect(typeof stage.name).toBe('string');
      expect(stage.permissions?.view?.length).toBeGreaterThan(0);
      for (const f of stage.fields as string[]) expect(fieldNames, `${stage.name}: ${f}`).toContain(f);
    }
  });

  it("has card views that show a line and carry the record's id", () => {
    for (const view of (template.inbox_view_configs ?? []) as Rec[]) {
      const card = JSON.parse(view.view_config) as Rec;
      expect(card.instance_id?.value, view.name).toBe('{{data._dv_instance_id}}');
      expect(card.primary_field?.value, view.name).toMatch(/^{{data\./);
    }
  });
});
