// Rules shared by the choice fields (lookup, select, checklist, people pickers): the plain-text match of their
// searches, option labels, the row text of a chosen value, ticking in a multiple choice and the people rows.
import { isEmpty } from '../validation';

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The text as a string: a missing text counts as empty. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Whether `candidate` contains `text` (blanks at both ends removed) as plain text, both in lower case. A text that is
 * empty after trimming matches everything; no character has a special meaning.
 */
export function textMatches(candidate: unknown, text: string): boolean {
  const needle = text.trim().toLowerCase();
  if (needle === '') return true;
  return asText(candidate).toLowerCase().includes(needle);
}

/** Prepares one search for many candidates: the needle is trimmed and lowered once. */
export function textMatcher(text: string): (candidate: unknown) => boolean {
  const needle = text.trim().toLowerCase();
  if (needle === '') return () => true;
  return (candidate) => asText(candidate).toLowerCase().includes(needle);
}

export interface ChoiceKeys {
  objectType?: unknown;
  labelKey?: string;
  primaryKey?: string;
}

/** What a choice list shows of an option: the `labelKey` member of a record option, else the option itself. */
export function optionLabel(option: unknown, keys: ChoiceKeys): string {
  if (keys.objectType) return isRecord(option) && keys.labelKey ? asText(option[keys.labelKey]) : '';
  return asText(option);
}

/** Whether two options are the same choice: by `primaryKey` for record options, else by equality. */
export function sameOption(a: unknown, b: unknown, keys: ChoiceKeys): boolean {
  if (keys.objectType) {
    if (!isRecord(a) || !isRecord(b) || !keys.primaryKey) return false;
    return a[keys.primaryKey] === b[keys.primaryKey];
  }
  return a === b;
}

/** A value read as a list: anything that is not a list counts as the empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The list without the entry that `same` finds, or with `item` appended when it finds none. */
export function toggleInList<T>(list: T[], item: T, same: (a: T, b: T) => boolean): T[] {
  const at = list.findIndex((entry) => same(entry, item));
  return at >= 0 ? [...list.slice(0, at), ...list.slice(at + 1)] : [...list, item];
}

/**
 * The one-line text of a chosen value: "None" when empty; for a multiple choice a blank, the count, " | " and the
 * labels joined by ","; else the single value's label.
 */
export function choiceRowText(
  value: unknown,
  multiple: boolean,
  labelOf: (entry: unknown) => string,
): string {
  if (isEmpty(value)) return 'None';
  if (multiple || Array.isArray(value)) {
    const list = asList(value);
    if (list.length === 0) return 'None';
    return ` ${list.length} | ${list.map(labelOf).join(',')}`;
  }
  return labelOf(value);
}

/** The options whose label matches the text. */
export function matchingOptions(options: unknown[], text: string, keys: ChoiceKeys): unknown[] {
  const matches = textMatcher(text);
  return options.filter((option) => matches(optionLabel(option, keys)));
}

// ---- People pickers ---------------------------------------------------------------------------------------

/** A people row's text: the label followed by "(alias)", or " (N/A)" for a designation nobody holds. */
export function peopleRowText(option: unknown, keys: ChoiceKeys): string {
  if (!keys.objectType) return asText(option);
  const label = optionLabel(option, keys);
  const alias = isRecord(option) ? option.user_alias : undefined;
  return typeof alias === 'string' && alias.trim() !== '' ? `${label}(${alias})` : `${label} (N/A)`;
}

/** Options that have no keys are never listed. */
export function listableOptions(options: unknown): unknown[] {
  return asList(options).filter((o) => !(isRecord(o) && Object.keys(o).length === 0));
}

/** The stored choice of a collaborator or assignee field: the option's two keys under `designation`. */
export function designationChoice(option: unknown, keys: ChoiceKeys): Rec {
  const o = isRecord(option) ? option : {};
  const designation: Rec = {};
  if (keys.primaryKey) designation[keys.primaryKey] = o[keys.primaryKey];
  if (keys.labelKey) designation[keys.labelKey] = o[keys.labelKey];
  return { designation };
}

/** The `designation` record of a stored collaborator or assignee choice. */
export function choiceDesignation(entry: unknown): Rec {
  return isRecord(entry) && isRecord(entry.designation) ? entry.designation : {};
}

/** Collaborator and assignee searches match the designation's label only. */
export function designationMatches(options: unknown[], text: string, keys: ChoiceKeys): unknown[] {
  return matchingOptions(options, text, keys);
}

/** The user-directory search also matches a non-blank user alias. */
export function directoryMatches(options: unknown[], text: string, keys: ChoiceKeys): unknown[] {
  const matches = textMatcher(text);
  return options.filter((option) => {
    if (matches(optionLabel(option, keys))) return true;
    const alias = isRecord(option) ? option.user_alias : undefined;
    return typeof alias === 'string' && alias.trim() !== '' && matches(alias);
  });
}
