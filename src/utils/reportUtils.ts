/**
 * Rules of workflow records: access rules (re-exported from permissions), the incentive match,
 * the display texts and icons of record cards, record search helpers and the validators of
 * typed text of the share screen and the catalogue.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import isoWeek from 'dayjs/plugin/isoWeek';
import { isNull } from './isNull';
import { compileExpression, flattenRecord } from '../../protocol/expression';
import { currencyFormatter, getCurrencyDetails } from './currency';
import type { AnyRecord } from './filterTypes';

export * from './permissions';
export { currencyFormatter, getCurrencyDetails, type CurrencyDetails } from './currency';
export { dateSelectionFormater } from './dateRanges';

dayjs.extend(advancedFormat);
dayjs.extend(isoWeek);

export interface IncentiveRule {
  rule_id: unknown;
  total_points: unknown;
  member_of_groups?: string | null;
  rule?: string | null;
  [key: string]: unknown;
}

export interface IncentiveMatch {
  rule_id: unknown;
  total_points: unknown;
}

export interface ReportFieldDisplay {
  icon: string | null;
  value?: unknown;
  k?: unknown;
  image: boolean;
}

/** The picture shown for text fields (the report pictures' "text_fields_icon"). */
export const TEXT_FIELDS_ICON = 'text_fields_icon';

export function checkUserInIncentiveRule(ruleGroups: unknown, userGroups: unknown): boolean {
  if (
    !Array.isArray(ruleGroups) ||
    !Array.isArray(userGroups) ||
    ruleGroups.length === 0 ||
    userGroups.length === 0
  ) {
    return false;
  }
  return ruleGroups.some((g) => userGroups.includes(g));
}

/**
 * The first rule (in the given order) whose groups include one of the user's and whose
 * condition is empty or yields true over the flattened form values. Raises when a rule's group
 * list is not JSON or its condition does not parse.
 */
export function getIncentivePoints({
  formData,
  profile,
  rules,
}: {
  formData: AnyRecord;
  profile: AnyRecord | null | undefined;
  rules: IncentiveRule[] | null | undefined;
}): IncentiveMatch | null {
  // Flattened as for stage conditions: every nested record, none kept whole.
  const flat = flattenRecord(formData, []);
  for (const rule of Array.isArray(rules) ? rules : []) {
    const raw = rule?.member_of_groups;
    const groups = isNull(raw) ? [] : typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (!checkUserInIncentiveRule(groups, profile?.groups)) continue;
    if (isNull(rule.rule) || compileExpression(String(rule.rule)).evaluate({ ...flat }) === true) {
      return { rule_id: rule.rule_id, total_points: rule.total_points };
    }
  }
  return null;
}

function readInstant(value: unknown): dayjs.Dayjs | null {
  if (isNull(value)) return null;
  const v = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  const d = dayjs(v as string | number);
  return d.isValid() ? d : null;
}

const DEFAULT_DATE_PATTERN = 'DD MMM YYYY';

/** The field's `prepend` followed by its date in local time by its pattern (moved to the ISO week's Monday for "week"). */
export function dateFormatter(field: AnyRecord | null | undefined, mode?: string): string {
  const dashboard = mode === 'dashboard';
  let date = readInstant(dashboard ? field?.k : field?.value);
  if (date === null) return '';
  if (field?.parse_type === 'week') date = date.startOf('isoWeek');
  const pattern = field?.formatter ?? (dashboard ? field?.f : undefined);
  const prepend = isNull(field?.prepend) ? '' : String(field!.prepend);
  return prepend + date.format(isNull(pattern) ? DEFAULT_DATE_PATTERN : String(pattern));
}

/** A record gives its first own value; anything else is given unchanged. */
export function formatValue(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return Object.values(value)[0];
  return value;
}

function fieldDisplay(
  type: unknown,
  value: unknown,
  field: AnyRecord,
  mode?: string,
): Omit<ReportFieldDisplay, 'k'> {
  const out = { icon: null as string | null, value: null as unknown, image: false };
  switch (type) {
    case 'currency': {
      const c = getCurrencyDetails(field, mode);
      return { ...out, icon: c.currencyIcon, value: c.amountText };
    }
    case 'date':
    case 'time':
      return { ...out, value: dateFormatter(field, mode) };
    case 'number':
      return { ...out, icon: 'hashtag', value: currencyFormatter(value) };
    case 'string':
      return { icon: TEXT_FIELDS_ICON, value: formatValue(value), image: true };
    case 'link':
    case 'attachment':
      return { ...out, icon: 'paperclip', value: formatValue(value) };
    case 'location':
      return { ...out, icon: 'map-marker-alt', value };
    case 'phone':
      return { ...out, icon: 'phone', value: formatValue(value) };
    case 'email':
      return { ...out, icon: 'envelope', value };
    default:
      return out;
  }
}

export function getReportfieldIcon(field: AnyRecord): ReportFieldDisplay {
  return fieldDisplay(field?.value_type, field?.value, field ?? {});
}

export function getDashboardReportfieldIcon(field: AnyRecord): ReportFieldDisplay {
  const { value, ...rest } = fieldDisplay(field?.t, field?.k, field ?? {}, 'dashboard');
  return { ...rest, k: value };
}

/** A number equals its decimal text; otherwise values are compared strictly. */
function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const numText = (x: unknown, y: unknown) =>
    typeof x === 'number' && typeof y === 'string' && String(x) === y;
  return numText(a, b) || numText(b, a);
}

/** Depth-first search of records holding `key` with `value` (any value for an empty `value`; any key for an empty `key`). */
export function getObjects(tree: unknown, key: string, value: unknown): AnyRecord[] {
  const found: AnyRecord[] = [];
  const walk = (node: AnyRecord) => {
    for (const k of Object.keys(node)) {
      const v = node[k];
      if (v === null || v === undefined) continue;
      if (typeof v === 'object') {
        walk(v);
      } else if (k === key && looseEquals(v, value)) {
        found.push(node);
      } else if (k === key && value === '') {
        found.push(node);
      } else if (key === '' && looseEquals(v, value) && !found.includes(node)) {
        found.push(node);
      }
    }
  };
  if (tree !== null && typeof tree === 'object') walk(tree as AnyRecord);
  return found;
}

/** Every plain value held under `key` anywhere in the tree, depth first. */
export function getValues(tree: unknown, key: string): unknown[] {
  const found: unknown[] = [];
  const walk = (node: AnyRecord) => {
    for (const k of Object.keys(node)) {
      const v = node[k];
      if (v !== null && typeof v === 'object') walk(v);
      else if (k === key) found.push(v);
    }
  };
  if (tree !== null && typeof tree === 'object') walk(tree as AnyRecord);
  return found;
}

/** True when the value has no own enumerable key (so 0, true and the empty text are empty). */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return Object.keys(Object(value)).length === 0;
}

export function isObject(value: unknown): boolean {
  return value !== null && value !== undefined && typeof value === 'object';
}

const isWordChar = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

/** The runs of word characters of `text` and the separators between them, or null when the text is not such a list. */
function runList(text: string): { runs: number[]; separators: string[] } | null {
  const runs: number[] = [];
  const separators: string[] = [];
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isWordChar(c)) {
      length++;
    } else if (c === 46 || c === 45) {
      if (length === 0) return null;
      runs.push(length);
      separators.push(text[i]);
      length = 0;
    } else {
      return null;
    }
  }
  if (length === 0) return null;
  runs.push(length);
  return { runs, separators };
}

/**
 * Local part "@" domain: each a list of word-character runs separated by single "." or "-";
 * the domain has two or more runs, its last separator is "." and its last run has 2 or 3
 * characters. Decided in one pass over the text.
 */
export function validateEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  const local = runList(text.slice(0, at));
  const domain = runList(text.slice(at + 1));
  if (!local || !domain || domain.runs.length < 2) return false;
  const last = domain.runs[domain.runs.length - 1];
  return domain.separators[domain.separators.length - 1] === '.' && (last === 2 || last === 3);
}

/** Optional sign, one to nine digits, optionally "." and one or two digits. */
export function validateDecimal(text: unknown): boolean {
  return typeof text === 'string' && /^[+-]?[0-9]{1,9}(?:\.[0-9]{1,2})?$/.test(text);
}

/** Optional "+", then digits of which at least one is not "0". */
export function validateInteger(text: unknown): boolean {
  return typeof text === 'string' && /^\+?0*[1-9][0-9]*$/.test(text);
}
