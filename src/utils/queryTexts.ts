/**
 * Query texts built from filter sets, for the server requests of inboxes, views, points and
 * attendance summaries. Parts are joined by "&"; a choice is written name=v1,v2, a date range
 * as name>from&name<to. Every name and value is percent-encoded here, keeping only the "&",
 * "=", ">", "<" and "," of the structure, so a value holding one of those characters (or "#",
 * "%", a blank) stays one value. The endpoint layer appends these texts unchanged.
 */
import { isNull } from './isNull';
import { autoUpdateFilterDate } from './dateRanges';
import { getSingleArrayFromAllFilter } from './filterSets';
import { findTemplate, getAdditionalData, getTemplateFields } from './configReaders';
import { interpolate } from './interpolate';
import { fetchDVInterpolators } from './dateTokens';
import type { AnyRecord, CombinedFilter, DateRange, FilterItem } from './filterTypes';

const enc = encodeURIComponent;

/** Decodes a percent-encoded piece; a piece that is not valid encoding is taken as written. */
function safeDecode(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

function elementText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A value list as text: each element encoded, the elements joined by ",". */
function valueListText(value: unknown): string {
  const list = Array.isArray(value) ? value : [value];
  return list.map((v) => enc(elementText(v))).join(',');
}

/** A choice part: name=v1,v2. */
function choicePart(name: unknown, value: unknown): string {
  return `${enc(elementText(name))}=${valueListText(value)}`;
}

/** The join rule: empty parts before the first non-empty part vanish; later empty parts leave their "&". */
export function joinParts(parts: string[]): string {
  let text = '';
  for (const part of parts) text = text !== '' ? `${text}&${part}` : part;
  return text;
}

const OPERATORS = ['=', '>', '<'] as const;

function splitPart(part: string): { name: string; op: string; rest: string } | null {
  for (const op of OPERATORS) {
    const at = part.indexOf(op);
    if (at >= 0) return { name: part.slice(0, at), op, rest: part.slice(at + 1) };
  }
  return null;
}

/**
 * Brings a ready-made query text (a focus item's value, a view's `fq`) to the encoded form:
 * each name and each value element is decoded when it is encoded already and encoded again.
 */
export function encodeQueryText(text: string): string {
  if (isNull(text)) return '';
  return String(text)
    .split('&')
    .map((part) => {
      const split = splitPart(part);
      if (!split) return enc(safeDecode(part));
      const values = split.op === '=' ? split.rest.split(',') : [split.rest];
      return `${enc(safeDecode(split.name))}${split.op}${values.map((v) => enc(safeDecode(v))).join(',')}`;
    })
    .join('&');
}

/** name>from&name<to for each range, in the order the range holds its bounds. */
export function constructDateQueryString(
  ranges: Partial<DateRange>[] | null | undefined,
  name: string,
): string {
  if (!Array.isArray(ranges) || ranges.length === 0) return '';
  const key = enc(elementText(name));
  const texts = ranges.map((r) => {
    const parts: string[] = [];
    for (const k of Object.keys(r ?? {})) {
      if (k === 'from') parts.push(`${key}>${enc(elementText(r.from))}`);
      else if (k === 'to') parts.push(`${key}<${enc(elementText(r.to))}`);
    }
    return parts.join('&');
  });
  return joinParts(texts);
}

const CHOICE_TYPES = new Set(['user', 'string', 'picker', 'status_picker', 'number']);

/** The query text of a list's whole filter set (default items merged with the user's). */
export function queryStringBuilder(filter: CombinedFilter | null | undefined): string {
  if (isNull(filter)) return '';
  const parts = getSingleArrayFromAllFilter(filter).map((item) => {
    if (item?.type === 'date') return constructDateQueryString(autoUpdateFilterDate(item.value), item.name);
    if (item?.type === 'focus') {
      const v = item.value as unknown;
      return encodeQueryText(Array.isArray(v) ? v.map(elementText).join('&') : elementText(v));
    }
    if (CHOICE_TYPES.has(item?.type)) return choicePart(item.name, item.value);
    return '';
  });
  return joinParts(parts);
}

/** The inbox sync's query text: the "user" items of the default filter only. */
export function inboxSyncQueryStringBuilder(filter: CombinedFilter | null | undefined): string {
  const items = Array.isArray(filter?.defaultFilter) ? filter!.defaultFilter! : [];
  return joinParts(items.map((item) => (item?.type === 'user' ? choicePart(item.name, item.value) : '')));
}

/** from=<first range's from>&to=<its to>, or empty when the list or a bound is missing. */
export function firstRangeQueryString(ranges: Partial<DateRange>[] | null | undefined): string {
  const first = Array.isArray(ranges) ? ranges[0] : undefined;
  if (isNull(first) || isNull(first!.from) || isNull(first!.to)) return '';
  return `from=${enc(String(first!.from))}&to=${enc(String(first!.to))}`;
}

export function mypointsQueryStringBuilder(filter: CombinedFilter | null | undefined): string {
  return joinParts(
    getSingleArrayFromAllFilter(filter).map((item) =>
      item?.type === 'date' ? firstRangeQueryString(autoUpdateFilterDate(item.value)) : '',
    ),
  );
}

const RECORD_DATE_FIELDS: AnyRecord[] = [
  { name: '_dv_created_at', label: 'Created at', type: 'date' },
  { name: '_dv_updated_at', label: 'Updated at', type: 'date' },
  { name: '_dv_recorded_at', label: 'Recorded at', type: 'date' },
];

/**
 * Reads a query text back into filter items, for the fields it names (the three record dates
 * included). Names and values are decoded; a choice value is split at "," into its elements.
 */
export function parseFilterQuery(
  fields: AnyRecord[] | null | undefined,
  text: string | null | undefined,
): FilterItem[] {
  const known = [...(Array.isArray(fields) ? fields : []), ...RECORD_DATE_FIELDS];
  const fieldOf = (name: string) => known.find((f) => f?.name === name);
  const items: FilterItem[] = [];
  if (isNull(text)) return items;
  for (const part of String(text).split('&')) {
    const split = splitPart(part);
    if (!split) continue;
    const name = safeDecode(split.name);
    const field = fieldOf(name);
    if (!field) continue;
    // The value runs to the next occurrence of the same operator (or the end of the part).
    const end = split.rest.indexOf(split.op);
    const raw = end >= 0 ? split.rest.slice(0, end) : split.rest;
    if (split.op === '=') {
      items.push({ label: field.label, type: field.type, name, value: raw.split(',').map(safeDecode) });
      continue;
    }
    const bound = split.op === '>' ? 'from' : 'to';
    const value = safeDecode(raw);
    const existing = items.find((i) => i.name === name);
    if (existing) {
      const first = existing.value[0];
      if (first !== null && typeof first === 'object') first[bound] = value;
      else existing.value[0] = { [bound]: value };
    } else {
      items.push({ label: field.label, type: field.type, name, value: [{ [bound]: value }] });
    }
  }
  return items;
}

/**
 * The default filter of a workflow's inbox: the template's focused-inbox query (when enabled)
 * followed by the "Me" items of its access mode.
 */
export function getInboxDefaultQuery(
  template: AnyRecord | null | undefined,
  profile: AnyRecord | null | undefined,
): FilterItem[] {
  if (isNull(template) || isNull(profile)) return [];
  const fields = getTemplateFields(template);
  const additional = getAdditionalData(template) ?? {};
  const mode = String(
    isNull(additional.data_modification_access) ? 'ASSIGNEE_ONLY' : additional.data_modification_access,
  ).toUpperCase();
  const collaborator = fields.find((f) => f?.type === 'collaborator');
  const result: FilterItem[] = [];
  if (additional.enable_focused_inbox === true) {
    const query = isNull(additional.focused_inbox_query) ? '' : String(additional.focused_inbox_query);
    const filled = interpolate(query, fetchDVInterpolators());
    result.push(...parseFilterQuery(fields, typeof filled === 'string' ? filled : ''));
  }
  const me = (name: string): FilterItem => ({
    name,
    value: [profile!.designation?.designation_id],
    label: 'Me',
    type: 'user',
  });
  if (mode === 'COLLABORATOR_ONLY') {
    if (collaborator) result.push(me(collaborator.name));
  } else if (mode === 'EITHER_ASSIGNEE_OR_COLLABORATOR') {
    if (collaborator) result.push(me(collaborator.name));
    result.push(me('_dv_assignee.desig_id'));
  } else {
    result.push(me('_dv_assignee.desig_id'));
  }
  return result;
}

/** The template's dashboard dimensions as field definitions with `m`: non-date fields first, then date fields. */
export function getDashboardDimensions(
  templateId: string,
  forms: AnyRecord[] | null | undefined,
): AnyRecord[] {
  const template = findTemplate(templateId, forms);
  if (!template || isNull(template.additional_data)) return [];
  const dimensions = getAdditionalData(template)?.dimensions;
  if (!Array.isArray(dimensions)) return [];
  const fields = getTemplateFields(template);
  const picked: AnyRecord[] = [];
  for (const d of dimensions) {
    const field = fields.find((f) => f?.name === d?.k);
    if (field) picked.push({ ...field, m: d.m });
  }
  return [...picked.filter((f) => f.type !== 'date'), ...picked.filter((f) => f.type === 'date')];
}

/** The server key of the dashboard's date dimension; "recorded_date" by default. */
export function getDashboardDk(
  dateItem: AnyRecord | null | undefined,
  dimensions: AnyRecord[] | null | undefined,
): string {
  const name = dateItem?.name;
  if (isNull(name) || !Array.isArray(dimensions)) return 'recorded_date';
  const dim = dimensions.find((d) => d?.name === name);
  return isNull(dim?.m) ? 'recorded_date' : String(dim!.m);
}

/** The second-generation dashboard filter: one part per non-date dimension with a selected item. */
export function getDashboardV2FilterQuery(
  dimensions: AnyRecord[] | null | undefined,
  items: FilterItem[] | null | undefined,
): string {
  if (!Array.isArray(dimensions)) return '';
  const list = Array.isArray(items) ? items : [];
  const parts: string[] = [];
  for (const dim of dimensions) {
    if (dim?.type === 'date') continue;
    const item = list.find((i) => i?.name === dim?.name);
    if (!item || isNull(item.value)) continue;
    if (item.type === 'picker' || item.type === 'status_picker') {
      parts.push(choicePart(dim.m, item.value));
    } else if (item.type === 'date') {
      parts.push(constructDateQueryString(autoUpdateFilterDate(item.value), dim.m));
    } else {
      parts.push('');
    }
  }
  return joinParts(parts);
}
