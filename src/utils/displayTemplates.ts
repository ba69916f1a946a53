/**
 * Display templates: a view's template of named slots applied to records to make the cards
 * (`DisplayItem`) of inboxes, dashboards and the outbox.
 */
import { isNull } from './isNull';
import { parseJsonText } from './jsonText';
import { getAllInboxConfig, getInboxViewConfig } from './configReaders';
import { transformJson } from './jsonTemplate';
import type { AnyRecord } from './filterTypes';

export type DisplayItem = AnyRecord;

const slot = (value_type: string, value: unknown) => ({
  value_type,
  value,
  formatter: '',
  prepend: '',
  parse_type: '',
});
const compact = (t: string, k: unknown) => ({ t, k, f: '', l: '' });

/** Sets a key last, replacing a slot of the same name. */
function putLast(target: AnyRecord, key: string, value: unknown): void {
  delete target[key];
  target[key] = value;
}

type SlotMaker = (type: string, value: unknown) => AnyRecord;

/**
 * The item template of a card list: `template_id`, then the view's own slots, then the slots every card
 * carries (owners, `me`, the record itself) set last.
 */
function cardTemplate(display: AnyRecord, make: SlotMaker): AnyRecord {
  const item: AnyRecord = { template_id: make('string', null) };
  for (const [name, value] of Object.entries(display)) item[name] = value;
  putLast(item, 'data_owners', {
    owner: make('string', '{{data._dv_owner}}'),
    assignee: make('string', '{{data._dv_assignee}}'),
  });
  putLast(item, 'me', null);
  putLast(item, 'detail_data', make('details', '{{this}}'));
  return item;
}

/** Applies the item template to each record; `me` is filled afterwards, so it is never read as a template. */
function applyTemplate(
  records: AnyRecord[],
  itemTemplate: AnyRecord,
  fill: (card: AnyRecord) => void,
): DisplayItem[] {
  if (!Array.isArray(records) || records.length === 0) return [];
  const cards = transformJson({ data: records }, { '{{#each data}}': itemTemplate }) as DisplayItem[];
  cards.forEach(fill);
  return cards;
}

const designationOf = (profile: AnyRecord | null | undefined) => {
  const d = profile?.designation;
  return d !== null && typeof d === 'object' ? structuredClone(d) : (d ?? null);
};

/** Cards of a workflow's inbox (or one of its views) from the template's stored views. */
export function getInboxDisplayTemplate(
  template: AnyRecord | null | undefined,
  profile: AnyRecord | null | undefined,
  records: AnyRecord[],
  viewName = '',
): DisplayItem[] {
  const views = isNull(template) ? [] : (parseJsonText<AnyRecord[]>(template!.inbox_view) ?? []);
  const display = getInboxViewConfig(views, viewName);
  if (isNull(display)) return [];
  const item = cardTemplate(display!, slot);
  // The lists key their cards by `instance_id` and open a record by it: a view without that slot (one that only
  // titles its cards, say) takes the record's own id, so that its cards are neither merged into one nor opened
  // without a record.
  if (isNull(item.instance_id)) item.instance_id = slot('string', '{{data._dv_instance_id}}');
  const ownTemplateId = Object.prototype.hasOwnProperty.call(display, 'template_id');
  return applyTemplate(records, item, (card) => {
    if (!ownTemplateId) card.template_id.value = template!._id;
    card.me = designationOf(profile);
  });
}

/** Cards of a second-generation dashboard summary (compact slots `t`, `k`, `f`, `l`). */
export function getDashboardDisplayTemplate(
  text: string | null | undefined,
  profile: AnyRecord | null | undefined,
  records: AnyRecord[],
  templateId: string,
): DisplayItem[] {
  const parsed = parseJsonText<AnyRecord>(text);
  const summaryView = parsed?.summaryView;
  if (isNull(summaryView) || typeof summaryView !== 'object') return [];
  const item = cardTemplate(summaryView, compact);
  const ownTemplateId = Object.prototype.hasOwnProperty.call(summaryView, 'template_id');
  putLast(item, 'instance_id', compact('string', '{{data.instance_id}}'));
  return applyTemplate(records, item, (card) => {
    if (!ownTemplateId) card.template_id.k = templateId;
    card.me = designationOf(profile);
  });
}

/** Outbox documents given the shape of records: `data` holds `meta` followed by the payload's keys. */
export function updateOpenItemData(items: AnyRecord[]): AnyRecord[] {
  if (!Array.isArray(items)) return [];
  return items.map((item) => ({
    ...item,
    data: { meta: { ...(item?.meta ?? {}) }, ...(item?.payload ?? {}) },
  }));
}

/** Cards of the outbox's pending and failed submissions. */
export function getOpenItemDisplayTemplate(
  template: AnyRecord | null | undefined,
  items: AnyRecord[],
): DisplayItem[] {
  const records = updateOpenItemData(items);
  const display = getInboxViewConfig(getAllInboxConfig(template), '');
  if (isNull(display)) return [];
  const item: AnyRecord = {
    template_id: slot('string', '{{data.meta.template_id}}'),
    detail_data: slot('details', '{{this}}'),
    aggregate_field_1: slot('string', '{{data.meta.status}}'),
    aggregate_field_2: slot('string', '{{data.meta.view_name}}'),
    instance_id: slot('string', '{{data._dv_instance_id}}'),
    bullet_field: { ...slot('date', '{{data._dv_recorded_at}}'), formatter: 'MMM Do', label: 'Created at' },
  };
  for (const name of ['primary_field', 'secondary_field', 'additional_field']) {
    if (!isNull(display![name])) item[name] = display![name];
  }
  return applyTemplate(records, item, () => {});
}
