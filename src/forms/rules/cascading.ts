// The cascading dropdown's rules: the options offered under the parent's choice, the shown text, the direct
// dependants a new choice clears, and the typeahead's plain-text narrowing.
import type { FieldState, FieldStateRecord } from '../types';
import { isEmpty } from '../validation';

export interface CascadingOption {
  id?: unknown;
  label?: unknown;
  ref_id?: unknown;
}

const optionsOf = (record: FieldStateRecord | undefined): CascadingOption[] =>
  Array.isArray(record?.options) ? (record.options as CascadingOption[]) : [];

/** The options offered now: all of them at the head of a chain, else those under the parent's chosen option. */
export function cascadingOptions(record: FieldStateRecord, state: FieldState | undefined): CascadingOption[] {
  const own = optionsOf(record);
  const parentName = record.ref_field_name;
  if (isEmpty(parentName) || own.length === 0) return own;
  const parent = state?.[String(parentName)];
  if (!parent || isEmpty(parent.value)) return [];
  const chosen = optionsOf(parent).find((o) => o?.label === parent.value);
  if (!chosen || isEmpty(chosen.id)) return [];
  return own.filter((o) => Array.isArray(o?.ref_id) && o.ref_id.includes(chosen.id));
}

/** The label shown: the offered option equal to the value, else the empty text. */
export function cascadingShownText(record: FieldStateRecord, state: FieldState | undefined): string {
  const found = cascadingOptions(record, state).find((o) => o?.label === record.value);
  return found ? String(found.label) : '';
}

/** The cascading fields whose parent is `name`, in the state's order. */
export function directDependants(name: string, state: FieldState | undefined): string[] {
  return Object.values(state ?? {})
    .filter((r) => r?.type === 'cascading-dropdown' && r.ref_field_name === name)
    .map((r) => r.name);
}

/** The typeahead's entries for a typed text: lower-case plain containment, untrimmed. */
export function typeaheadMatches<T extends { label?: unknown }>(items: T[], typed: string): T[] {
  const needle = typed.toLowerCase();
  return items.filter((i) =>
    String(i?.label ?? '')
      .toLowerCase()
      .includes(needle),
  );
}
