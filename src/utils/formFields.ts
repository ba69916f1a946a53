/**
 * Preparation of a template's field definitions for the record forms: choice lists and
 * defaults of a stage, merging of fetched options into a field's live record, user-directory
 * choices, field readers, and the designation-attribute condition of the people query.
 */
import { isNull } from './isNull';
import { isIndianMobileNumber, validateEmail } from './validators';
import { findTemplate, getTemplateFields } from './configReaders';
import type { AnyRecord } from './filterTypes';

export type FieldDefinition = AnyRecord;

export interface StageFieldSchema {
  metaField: { type: 'image'; name: string }[];
  formFields: FieldDefinition[];
}

const SELECT = '-Select-';

const USER_ATTRIBUTES: Record<string, string> = {
  _DV_USER_FIRST_NAME: 'firstName',
  _DV_USER_DISPLAY_NAME: 'userAlias',
  _DV_USER_USER_NAME: 'userName',
  _DV_USER_MOBILE: 'mobile',
  _DV_USER_EMAIL: 'email',
  _DV_USER_EXTERNAL_ID: 'externalId',
  _DV_USER_EMPLOYEE_ID: 'employeeId',
};

const DESIGNATION_ATTRIBUTES: Record<string, string> = {
  _DV_USER_DESIGNATION: 'designation_name',
  _DV_USER_DESIGNATION_DEPARTMENT: 'department',
  _DV_USER_DESIGNATION_ROLE: 'role',
  _DV_USER_DESIGNATION_WORK_LOCATION: 'work_location',
  _DV_USER_DESIGNATION_TAGS: 'tags',
  _DV_USER_DESIGNATION_STATE: 'state_name',
  _DV_USER_DESIGNATION_DIVISION: 'division',
  _DV_USER_DESIGNATION_REGION: 'region',
  _DV_USER_DESIGNATION_BRANCH: 'branch',
};

const own = (record: unknown, key: string) =>
  record !== null && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);

/** The attribute named by a `ref_user_field` token, or null for an unknown token. */
export function getUserDesigOption(token: string): string | null {
  if (own(DESIGNATION_ATTRIBUTES, token)) return DESIGNATION_ATTRIBUTES[token];
  if (own(USER_ATTRIBUTES, token)) return USER_ATTRIBUTES[token];
  return null;
}

const refUserField = (field: FieldDefinition): string | undefined => {
  const ref = field?.additional_config?.ref_user_field;
  return isNull(ref) ? undefined : ref;
};

function withSelectFirst(list: unknown[]): unknown[] {
  if (!list.includes(SELECT)) list.unshift(SELECT);
  return list;
}

/** Takes the option list of `mode` from `filter_options`; leaves the field as it is when no entry has the mode. */
export function updateOption(field: FieldDefinition, mode: string): FieldDefinition {
  const entries = Array.isArray(field?.filter_options) ? field.filter_options : [];
  const entry = entries.find((e: AnyRecord) => Array.isArray(e?.[mode]));
  if (entry) field.options = withSelectFirst(entry[mode]);
  return field;
}

/** The distinct values of the referenced attribute over the team's designations, or the field's own options. */
export function getDesignationAttributeOptions(
  field: FieldDefinition,
  designations: AnyRecord[] | null | undefined,
): unknown[] {
  const ref = refUserField(field);
  if (!isNull(designations) && ref !== undefined) {
    const attribute = getUserDesigOption(ref);
    if (attribute === null) return [];
    const seen: unknown[] = [];
    for (const d of designations as AnyRecord[]) {
      const v = d?.[attribute];
      if (!isNull(v) && !seen.includes(v)) seen.push(v);
    }
    return seen;
  }
  return Array.isArray(field?.options) ? field.options : [];
}

/** The user's own designation's value of the referenced attribute when it is one of the options. */
export function getDesignationAttributeDefault(
  field: FieldDefinition,
  designations: AnyRecord[] | null | undefined,
  designationId: unknown,
): unknown {
  const ref = refUserField(field);
  if (!isNull(designationId) && !isNull(designations) && ref !== undefined) {
    const attribute = getUserDesigOption(ref);
    const row = (designations as AnyRecord[]).find((d) => d?.designation_id === designationId);
    const v = attribute === null ? undefined : row?.[attribute];
    const options = Array.isArray(field?.options) ? field.options : [];
    return !isNull(v) && options.includes(v) ? v : '';
  }
  return isNull(field?.defaultValue) ? '' : field.defaultValue;
}

/** The referenced user or designation attribute's value, or null. */
export function getRefUserFieldValue(
  field: FieldDefinition,
  profile: AnyRecord | null | undefined,
  designations: AnyRecord[] | null | undefined,
  designationId: unknown,
): unknown {
  const ref = refUserField(field);
  if (ref === undefined) return null;
  let value: unknown = null;
  if (own(USER_ATTRIBUTES, ref)) {
    value = isNull(profile) ? null : profile![USER_ATTRIBUTES[ref]];
  } else if (own(DESIGNATION_ATTRIBUTES, ref)) {
    const row = Array.isArray(designations)
      ? designations.find((d) => d?.designation_id === designationId)
      : undefined;
    value = isNull(row) ? null : row![DESIGNATION_ATTRIBUTES[ref]];
  }
  return isNull(value) ? null : value;
}

const readsAsNumber = (v: unknown): boolean =>
  typeof v === 'number'
    ? Number.isFinite(v)
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));

/**
 * Picks a stage's fields in stage order and fills in their choice lists and defaults. The
 * definitions are changed in place.
 */
export function getStageFieldSchemaAndMeta(
  fields: FieldDefinition[],
  names: string[],
  mode = 'create',
  designationId?: unknown,
  designations?: AnyRecord[] | null,
  profile?: AnyRecord | null,
): StageFieldSchema {
  const schema: StageFieldSchema = { metaField: [], formFields: [] };
  if (
    !Array.isArray(fields) ||
    fields.length === 0 ||
    !Array.isArray(names) ||
    names.length === 0 ||
    isNull(mode)
  ) {
    return schema;
  }
  for (const name of names) {
    const field = fields.find((f) => f?.name === name);
    if (!field) continue;
    switch (field.type) {
      case 'image':
        schema.metaField.push({ type: 'image', name: field.name });
        break;
      case 'picker':
      case 'status_picker':
        if (!isNull(field.filter_options)) {
          updateOption(field, mode);
        } else {
          const list =
            field.type === 'picker'
              ? getDesignationAttributeOptions(field, designations)
              : Array.isArray(field.options)
                ? field.options
                : [];
          field.options = withSelectFirst(list);
          if (field.type === 'picker')
            field.defaultValue = getDesignationAttributeDefault(field, designations, designationId);
        }
        break;
      case 'text': {
        const v = getRefUserFieldValue(field, profile, designations, designationId);
        if (!isNull(v)) field.defaultValue = v;
        break;
      }
      case 'email':
      case 'phone': {
        const valid = field.type === 'email' ? validateEmail : isIndianMobileNumber;
        const v = getRefUserFieldValue(field, profile, designations, designationId);
        if (!isNull(v) && valid(String(v))) field.defaultValue = v;
        else if (isNull(field.defaultValue) || !valid(String(field.defaultValue))) field.defaultValue = '';
        break;
      }
      case 'number':
        if (!readsAsNumber(field.defaultValue)) field.defaultValue = '';
        break;
    }
    schema.formFields.push(field);
  }
  return schema;
}

/** Concatenates and keeps the first record of every key value; records without the key are all kept. */
export function mergeUnique(old: AnyRecord[], incoming: AnyRecord[], key: string | undefined): AnyRecord[] {
  if (isNull(key)) return [...old, ...incoming];
  const seen = new Set<unknown>();
  const out: AnyRecord[] = [];
  for (const r of [...old, ...incoming]) {
    const k = r?.[key!];
    if (k !== undefined && seen.has(k)) continue;
    if (k !== undefined) seen.add(k);
    out.push(r);
  }
  return out;
}

export function sortByKey(list: AnyRecord[], key: string): AnyRecord[] {
  const has = (r: AnyRecord) =>
    r !== null && typeof r === 'object' && r[key] !== undefined && r[key] !== null;
  return [...list].sort((a, b) => {
    if (!has(a) || !has(b)) return has(a) ? -1 : has(b) ? 1 : 0;
    const x = a[key];
    const y = b[key];
    if (typeof x === 'number' && typeof y === 'number') return x - y;
    return String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
  });
}

function remoteEntry(fields: FieldDefinition[], remote: AnyRecord, type: string, name: string): number {
  if (isNull(remote) || !Array.isArray(fields) || fields.length === 0 || isNull(type)) return -1;
  const entry = remote[name];
  if (isNull(entry) || entry.type !== type) return -1;
  return fields.findIndex((f) => f?.name === name && f?.type === type);
}

const REMOTE_TYPES = ['lookup', 'collaborator', 'assignee', 'user_directory'];

/** Merges fetched options into a field's live record and puts a copy of it into the field list. */
export function getUpdateFieldsData(
  fields: FieldDefinition[],
  remoteAttributes: AnyRecord,
  type: string,
  options: unknown,
  name: string,
  replace = false,
  defaultValue: unknown = null,
): FieldDefinition[] {
  const at = remoteEntry(fields, remoteAttributes, type, name);
  if (at < 0) return fields;
  const a: AnyRecord = remoteAttributes[name].attributes ?? {};
  const fetched = Array.isArray(options) ? (options as AnyRecord[]) : [];
  if (type === 'lookup') {
    const merged =
      Array.isArray(a.options) && Array.isArray(options) && !replace
        ? mergeUnique(a.options, fetched, 'instance_id')
        : mergeUnique([], fetched, 'instance_id');
    a.options = !isNull(a.primaryKey) && merged.length ? sortByKey(merged, a.primaryKey) : merged;
  } else if (type === 'collaborator' || type === 'assignee' || type === 'user_directory') {
    a.options = mergeUnique(Array.isArray(a.options) ? a.options : [], fetched, a.primaryKey);
    if (type === 'user_directory' && !isNull(defaultValue)) a.value = defaultValue;
    else if (a.config?.show_first_option === true && a.options.length === 1) a.value = a.options[0];
  }
  fields[at] = { ...a };
  return fields;
}

/** Replaces a remote field's options (none when `options` is not a list) and puts a copy into the field list. */
export function resetUpdateFieldsData(
  fields: FieldDefinition[],
  remoteAttributes: AnyRecord,
  type: string,
  options: unknown,
  name: string,
): FieldDefinition[] {
  const at = remoteEntry(fields, remoteAttributes, type, name);
  if (at < 0) return fields;
  const a: AnyRecord = remoteAttributes[name].attributes ?? {};
  if (REMOTE_TYPES.includes(type)) a.options = Array.isArray(options) ? [...options] : [];
  fields[at] = { ...a };
  return fields;
}

/** A designation row as a choice: its keys, with `desig_id` and `desig_name` last. */
function toDesignationOption(row: AnyRecord): AnyRecord {
  const { designation_id, designation_name, ...rest } = row ?? {};
  return { ...rest, desig_id: designation_id, desig_name: designation_name };
}

/** The user-directory choices, sorted by name, restricted to the field's selected designations when it has some. */
export function userDirectoryData(
  designations: AnyRecord[] | null | undefined,
  field: AnyRecord | null | undefined,
): AnyRecord[] {
  const rows = Array.isArray(designations) ? designations : [];
  const sorted = rows.map(toDesignationOption).sort((a, b) => {
    const x = String(a.desig_name ?? '');
    const y = String(b.desig_name ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const selected = field?.config?.selected_designations;
  if (Array.isArray(selected) && selected.length > 0)
    return sorted.filter((o) => selected.includes(o.desig_id));
  return sorted;
}

/** The default choice of a user-directory field: the user's manager ("manager") or a designation id. */
export function getUserDirectoryDefaultvalue(
  options: AnyRecord[] | null | undefined,
  profile: AnyRecord | null | undefined,
  spec: unknown,
): AnyRecord | null {
  const wanted = spec === 'manager' ? (profile?.reportsToDesignation?.designation_id ?? null) : spec;
  if (!Array.isArray(options) || options.length === 0 || isNull(wanted)) return null;
  return options.find((o) => o?.desig_id === wanted) ?? null;
}

const FILTERABLE_TYPES = ['status', 'status_picker', 'picker', 'select'];

/** The searchable choice fields of a template, for a lookup's filter categories. */
export function getTemplateFilterableFields(
  forms: AnyRecord[] | null | undefined,
  templateId: string,
): FieldDefinition[] {
  const template = findTemplate(templateId, forms);
  if (!template) return [];
  return getTemplateFields(template).filter(
    (f) => f?.searchable === true && FILTERABLE_TYPES.includes(f?.type),
  );
}

/** The record key under which a product-catalogue field stores its order, or null. */
export function getCustomDataViewOrderFieldName(field: AnyRecord | null | undefined): string | null {
  if (field?.type !== 'product-catalog-sale') return null;
  const order = field?.data_source?.order_field;
  return isNull(order) ? null : order;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Escapes the LIKE wildcards "%" and "_" (and the escape character itself) of a piece. */
export const escapeLike = (piece: string) => piece.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The condition "alias.column LIKE ? ESCAPE '\' OR ..." with one term per comma-separated piece
 * of `text`, and the values to bind ("%" + piece + "%"). Pieces match literally: their "%" and
 * "_" are escaped. An empty attribute, or an empty piece of one, matches no designation; when no
 * piece is left the condition is "0 = 1".
 */
export function getUserFieldQuery(
  column: string,
  text: string | null | undefined,
  alias: string,
): { condition: string; values: string[] } {
  if (!IDENTIFIER.test(column) || !IDENTIFIER.test(alias))
    throw new Error('Column and alias must be plain SQL identifiers');
  const pieces = (isNull(text) ? '' : String(text))
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (pieces.length === 0) return { condition: '0 = 1', values: [] };
  return {
    condition: pieces.map(() => `${alias}.${column} LIKE ? ESCAPE '\\'`).join(' OR '),
    values: pieces.map((p) => `%${escapeLike(p)}%`),
  };
}
