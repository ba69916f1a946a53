// Rules of the beat plan screen: today's beat days, the tab labels, the shaping of the to-do and done answers into
// cards, the beat-day chip, and what a card press opens (the visit form with its prefill, or the visit's details).
import dayjs from 'dayjs';
import isoWeek from 'dayjs/plugin/isoWeek';
import { getBeatField } from '../../utils/configReaders';
import type { DisplayItem } from '../../utils/displayTemplates';
import type { FilterItem } from '../../utils/filterTypes';
import { isNull } from '../../utils/isNull';
import { transformJson } from '../../utils/jsonTemplate';
import { parseJsonText } from '../../utils/jsonText';
import { getBeatPlan } from '../../utils/configReaders';

dayjs.extend(isoWeek);

type Rec = Record<string, any>;

export const BEAT_TABS = Object.freeze([
  { name: 'todo', label: 'To Do' },
  { name: 'done', label: 'Done' },
] as const);
export type BeatTab = (typeof BEAT_TABS)[number]['name'];

export const LIST_FAILED = 'Something went wrong';

const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/** Today's beat days: the weekday, and the weekday followed by the ISO week's number modulo 4 (0 read as 4). */
export function getBeatDays(now: Date = new Date()): [string, string] {
  const day = dayjs(now);
  const weekday = WEEKDAYS[day.day()];
  return [weekday, `${weekday}${day.isoWeek() % 4 || 4}`];
}

/** The count a tab shows after its label: nothing for none, "(n)" up to 99, "(99+)" beyond. */
export function tabCountText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '(99+)' : `(${count})`;
}

export const tabText = (label: string, count: number): string => `${label} ${tabCountText(count)}`;

/** The plan's ids for the requests; null unless all three are there. */
export interface PlanIds {
  addonId: string;
  subscriptionId: string;
  planId: string;
}

export function planIdsOf(row: Rec | null | undefined): PlanIds | null {
  const ids = { addonId: row?.addon_id, subscriptionId: row?.subscription_id, planId: row?.plan_id };
  return Object.values(ids).some(isNull) ? null : (ids as PlanIds);
}

/** The plan reference of the workflow in hand, from the loaded workflows. */
export function planReferenceOf(forms: unknown, templateId: unknown): PlanIds | null {
  if (isNull(templateId) || !Array.isArray(forms)) return null;
  const workflow = (forms as Rec[]).find((f) => f?._id === templateId);
  return planIdsOf(getBeatPlan(workflow));
}

/** A stored JSON text (a display template, the source or target), or null when it is empty or not JSON. */
export function parsedConfig(text: unknown): Rec | null {
  try {
    const parsed = parseJsonText(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Rec) : null;
  } catch {
    return null;
  }
}

const DETAILS_SLOT = { value_type: 'details', value: '{{this}}', formatter: '', prepend: '', parse_type: '' };

/**
 * The cards of a list: the template (with the slot `details`, which carries the whole element) over each element,
 * each card stamped with the time of shaping. No template: no list (undefined); no elements: [].
 */
export function shapeList(
  template: Rec | null,
  elements: unknown,
  now: Date = new Date(),
): DisplayItem[] | undefined {
  if (!template) return undefined;
  if (!Array.isArray(elements) || elements.length === 0) return [];
  const item = { ...template, details: DETAILS_SLOT };
  const cards = transformJson({ data: elements }, { '{{#each data}}': item }) as DisplayItem[];
  const stamp = now.toISOString();
  for (const card of cards) card.bullet_field = { value: stamp };
  return cards;
}

/** A done link with its visit's values under `data`, as the to-do elements carry them. */
export function flattenDoneLink(link: Rec): Rec {
  return {
    document_id: link?.document_id,
    link_id: link?.link_id,
    _id: link?._id,
    _dv_instance_id: link?._dv_instance_id,
    data: link?.document?.data,
  };
}

export const shapeTodo = (template: Rec | null, answer: Rec | null | undefined, now?: Date) =>
  shapeList(template, answer?.todo, now);

export const shapeDone = (template: Rec | null, answer: Rec | null | undefined, now?: Date) =>
  shapeList(template, Array.isArray(answer?.done) ? answer!.done.map(flattenDoneLink) : [], now);

/** The chip: the plan's beat-day field with today's beat days, or none when the field is not found. */
export function beatDayChip(
  sourceConfig: Rec | null | undefined,
  forms: unknown,
  now?: Date,
): FilterItem[] | null {
  const source = parsedConfig(sourceConfig?.source);
  if (!source) return null;
  const field = getBeatField(source, Array.isArray(forms) ? (forms as Rec[]) : []);
  if (!field) return [];
  const text = (v: unknown) => (isNull(v) ? '' : String(v));
  return [
    {
      catLabel: text(field.label),
      label: text(field.label),
      name: text(field.name),
      type: text(field.type),
      value: getBeatDays(now),
    },
  ];
}

const values = (entry: FilterItem | undefined): string[] =>
  Array.isArray(entry?.value) ? entry!.value.map((v: unknown) => String(v)) : [];

/** The values of the chip's first entry joined by "," for the filtered to-do request, or null for none. */
export function chipFilterText(chips: unknown): string | null {
  const first = Array.isArray(chips) ? (chips[0] as FilterItem | undefined) : undefined;
  const list = values(first);
  return list.length > 0 ? list.join(',') : null;
}

/** A chip's text, and whether it carries the remove icon (when it shows other days than today's). */
export function chipView(entry: FilterItem, now?: Date): { text: string; removable: boolean } {
  const text = values(entry).join(', ');
  return { text, removable: text !== getBeatDays(now).join(', ') };
}

// ---- card presses ---------------------------------------------------------------------------------------

/**
 * The name of the plan's target workflow as the form list holds it (a visit is a record of that workflow, so its
 * form and details carry its name, not that of the workflow the plan was opened from); `fallback` without one.
 */
export function targetName(forms: unknown, id: unknown, fallback: unknown): string {
  const workflow = Array.isArray(forms) ? (forms as Rec[]).find((f) => f?._id === id) : undefined;
  const name = workflow?.name;
  if (typeof name === 'string' && name.trim() !== '') return name;
  return isNull(fallback) ? '' : String(fallback);
}

const templateOf = (forms: unknown, id: unknown): Rec | null => {
  if (!Array.isArray(forms)) return null;
  const workflow = (forms as Rec[]).find((f) => f?._id === id);
  return workflow ? parsedConfig(workflow.template) : null;
};

/**
 * The visit form's prefill from the visited record: a lookup gets its label key, primary key and `instance_id`
 * from the record ("" for a missing or false-like value; null when the record holds neither key) and the record's
 * other plain members; any other field
 * the record's value when truthy, else null.
 */
export function generateFormData(stageFields: unknown, allFields: unknown, source: Rec): Rec {
  const fields = Array.isArray(allFields) ? (allFields as Rec[]) : [];
  const prefill: Rec = {};
  for (const name of Array.isArray(stageFields) ? (stageFields as string[]) : []) {
    const field = fields.find((f) => f?.name === name);
    if (!field) continue;
    if (field.type === 'lookup') {
      const value: Rec = {};
      let found = false;
      const keep = (key: unknown) => {
        if (isNull(key)) return;
        value[String(key)] = source[String(key)] || '';
        found ||= value[String(key)] !== '';
      };
      keep(field.labelKey);
      keep(field.primaryKey);
      value.instance_id = source.instance_id || '';
      // The outlet's plain fields go with it, as a lookup keeps them when an outlet is picked in it, so that the
      // workflow's rules and templates read them (an incentive rule on `customer.region`).
      if (found) {
        for (const [key, member] of Object.entries(source)) {
          if (key in value || key.startsWith('_dv_')) continue;
          if (typeof member === 'string' || typeof member === 'boolean') value[key] = member;
          else if (typeof member === 'number' && Number.isFinite(member)) value[key] = member;
        }
      }
      // A lookup the visited record holds nothing for starts empty rather than as a blank choice.
      prefill[name] = found ? value : null;
    } else {
      prefill[name] = source[name] || null;
    }
  }
  return prefill;
}

export interface CardContext {
  forms: unknown;
  target: Rec | null;
  reportParams: Rec | null | undefined;
}

/** The target workflow's id of the plan, or '' when the plan names none. */
export const targetTemplateId = (target: Rec | null): string =>
  isNull(target?.template_id) ? '' : String(target!.template_id);

/** The visit form's route params for a to-do card (null when the plan names no target workflow). */
export function createFormParams(item: DisplayItem, ctx: CardContext): Rec | null {
  const templateId = targetTemplateId(ctx.target);
  if (templateId === '') return null;
  const template = templateOf(ctx.forms, templateId);
  const stageFields = Array.isArray(template?.views?.create?.fields) ? template!.views.create.fields : [];
  const allFields = Array.isArray(template?.fields) ? template!.fields : [];
  const data = item?.details?.value?.data;
  const source: Rec = data && typeof data === 'object' ? data : {};
  return {
    formName: targetName(ctx.forms, templateId, ctx.reportParams?.displayName),
    navigateTo: 'mylist',
    templateId,
    instanceId: '',
    allFields,
    stage: 'create',
    stageFields,
    formData: generateFormData(stageFields, allFields, source),
  };
}

/**
 * A done card: the context the details screen reads and its route params, or null without a visit id or target
 * workflow. The visit is a record of the plan's target workflow, not of the workflow the plan was opened from, so
 * the context names the target's template: the details screen asks the backend for the record of that template.
 */
export function detailsOpening(
  item: DisplayItem,
  reportParams: Rec | null | undefined,
  target: Rec | null,
  forms?: unknown,
): { context: Rec; params: Rec } | null {
  const link = item?.details?.value;
  const templateId = targetTemplateId(target);
  if (isNull(link?._dv_instance_id) || templateId === '') return null;
  const context = {
    ...(reportParams ?? {}),
    templateId,
    instanceId: link._dv_instance_id,
    navigateTo: 'beatplan',
    detail_data: link,
  };
  const displayName = targetName(forms, templateId, reportParams?.displayName);
  return { context, params: { displayName: `${displayName}- Details`, navigateTo: 'beatplan' } };
}

/** The day of loading on a card, "DD-MMM" in local time, or "NA" without one. */
export function bulletDate(bullet: Rec | null | undefined): string {
  if (isNull(bullet?.value)) return 'NA';
  const day = dayjs(bullet!.value);
  return day.isValid() ? day.format('DD-MMM') : 'NA';
}
