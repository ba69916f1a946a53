// Rules of the record details screen, without rendering: the template's details view, which copy of the record is
// shown, the field lists with their values, the stage tabs the user sees and may update, the tab pages, the data
// handed to the update form, the primary view's lines and the back press.
import dayjs from 'dayjs';
import { isNull } from './isNull';
import { parseJsonText } from './jsonText';
import {
  ACTIVITY_TAB,
  INTERACTION_TAB,
  formatValue,
  getAllVisibleTab,
  stageOpenForUpdate,
} from './reportUtils';
import type { AnyRecord } from './filterTypes';

/** Stages shown at a time by the tab strip. */
export const TABS_PER_PAGE = 3;

export const ASSIGN_DIALOG_TITLE = 'Assign to me ?';
export const ASSIGN_SUCCESS = 'Success !!!, Record re-assignment completed';
export const DOWNLOAD_FAILED = 'Download Failed';
export const NO_CATALOG_DATA = 'No catalog data';
export const OPEN_COLOUR = '#48BBEC';
export const CLOSED_COLOUR = '#828282';

export interface DetailsTemplate {
  /** the template's field definitions */
  fields: AnyRecord[];
  primary: AnyRecord | null;
  secondary: AnyRecord[];
  interaction: AnyRecord | null;
  /** the first top-level field of type 'collaborator', else '' */
  collaboratorFieldName: string;
  dataModificationAccess: string;
}

const isRecord = (value: unknown): value is AnyRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A JSON text (or a value already parsed) as a record; null when it is empty or not JSON. */
function readRecordText(value: unknown): AnyRecord | null {
  try {
    const parsed = parseJsonText<unknown>(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The details view of a stored template; null without a template text that parses or without a detail stage (the
 * screen then stays empty).
 */
export function readDetailsTemplate(form: AnyRecord | null | undefined): DetailsTemplate | null {
  if (!form || isNull(form.template)) return null;
  const body = readRecordText(form.template);
  if (!isRecord(body)) return null;
  const details = isRecord(body.views?.details) ? body.views.details : {};
  const secondary = Array.isArray(details.secondary) ? details.secondary.filter(isRecord) : [];
  if (secondary.length === 0) return null;
  const fields = Array.isArray(body.fields) ? (body.fields as AnyRecord[]) : [];
  const access = readRecordText(form.additional_data)?.data_modification_access;
  const collaborator = fields.find((f) => f?.type === 'collaborator');
  return {
    fields,
    primary: isRecord(details.primary) ? details.primary : null,
    secondary,
    interaction: isRecord(details.interaction) ? details.interaction : null,
    collaboratorFieldName: typeof collaborator?.name === 'string' ? collaborator.name : '',
    dataModificationAccess: typeof access === 'string' && access !== '' ? access : 'ASSIGNEE_ONLY',
  };
}

// ---- the record copy ----

/** The id a record copy names itself by, wherever its shape keeps it. */
function copyId(copy: AnyRecord): unknown {
  return copy._dv_instance_id ?? copy.data?._dv_instance_id ?? copy.instance_id;
}

/** Openers that hand over their own copy of the record. */
const COPY_OPENERS = new Set(['inbox', 'unassigned', 'beatplan']);

export interface CopyInputs {
  isConnected: boolean;
  serverCopy: AnyRecord | null | undefined;
  /** the record this screen requested the server copy of, or null before any request */
  requestedFor: string | null;
  reportParams: AnyRecord | null | undefined;
}

/**
 * The copy of the record to show: online, the server copy this screen asked for; otherwise the opening list's
 * copy, when it is this record's; else none. A copy left in the store from another record is never taken.
 */
export function recordCopy({
  isConnected,
  serverCopy,
  requestedFor,
  reportParams,
}: CopyInputs): AnyRecord | null {
  const instanceId = reportParams?.instanceId;
  // Online once asked: the server copy, or none while it loads or when it failed.
  if (isConnected && requestedFor !== null && requestedFor === instanceId) {
    if (isNull(serverCopy)) return null;
    const id = copyId(serverCopy!);
    return id === undefined || id === instanceId ? serverCopy! : null;
  }
  const local = reportParams?.detail_data;
  if (isNull(local) || !isRecord(local)) return null;
  const id = copyId(local);
  if (id !== undefined) return id === instanceId ? local : null;
  return COPY_OPENERS.has(reportParams?.navigateTo) ? local : null;
}

// ---- field lists ----

/** Types whose value is the record data's member of the field's name. */
const DIRECT_TYPES = new Set([
  'sub-form',
  'location',
  'select',
  'collaborator',
  'assignee',
  'user_directory',
  'customDataView',
  'product-catalog-sale',
  'simple-grid',
  'image',
  'lookup',
  'picker',
  'status_picker',
  'document',
  'signature',
  'cascading-dropdown',
]);

/**
 * Calls `visit(key, value)` for every plain value of a tree, depth first in key order (a nested record or list is
 * walked where its key stands), the order in which the template and record searches meet them.
 */
function walkPlain(tree: unknown, visit: (key: string, value: unknown, node: AnyRecord) => void): void {
  const walk = (node: AnyRecord) => {
    for (const key of Object.keys(node)) {
      const value = node[key];
      if (value !== null && typeof value === 'object') walk(value);
      else visit(key, value, node);
    }
  };
  if (tree !== null && typeof tree === 'object') walk(tree as AnyRecord);
}

const definitionIndexes = new WeakMap<object, Map<string, AnyRecord>>();
const valueIndexes = new WeakMap<object, Map<string, unknown>>();

/** The first definition of each field name among the fields and their nested fields (built once per list). */
function definitionIndex(fields: AnyRecord[]): Map<string, AnyRecord> {
  let index = definitionIndexes.get(fields);
  if (!index) {
    const built = new Map<string, AnyRecord>();
    walkPlain(fields, (key, value, node) => {
      if (key !== 'name' || value === undefined || value === null) return;
      const name = String(value);
      if (!built.has(name)) built.set(name, node);
    });
    definitionIndexes.set(fields, built);
    index = built;
  }
  return index;
}

/** The first plain value held under each key anywhere in the record data (built once per data object). */
function valueIndex(data: AnyRecord): Map<string, unknown> {
  let index = valueIndexes.get(data);
  if (!index) {
    const built = new Map<string, unknown>();
    walkPlain(data, (key, value) => {
      if (!built.has(key)) built.set(key, value);
    });
    valueIndexes.set(data, built);
    index = built;
  }
  return index;
}

/** The first definition named `name` among the template's fields, nested ones included. */
export function fieldDefinition(fields: AnyRecord[], name: string): AnyRecord | undefined {
  return definitionIndex(fields).get(String(name));
}

/**
 * The fields named by a view, in its order, each a copy of its definition with the record's value; names without a
 * definition are left out; without a record the list is empty.
 */
export function fieldsWithValues(
  fields: AnyRecord[],
  names: unknown,
  record: AnyRecord | null | undefined,
): AnyRecord[] {
  if (!record || !Array.isArray(names)) return [];
  const data = isRecord(record.data) ? record.data : {};
  const out: AnyRecord[] = [];
  for (const name of names) {
    const definition = fieldDefinition(fields, String(name));
    if (!definition) continue;
    let value: unknown;
    if (DIRECT_TYPES.has(definition.type)) value = data[definition.name] || '';
    else {
      const found = valueIndex(data);
      value = found.has(String(definition.name)) ? found.get(String(definition.name)) : '';
    }
    out.push({ ...definition, value });
  }
  return out;
}

/** A field list with a name given twice shown once (the first stays). */
export function uniqueFields(list: AnyRecord[]): AnyRecord[] {
  const seen = new Set<unknown>();
  return list.filter((f) => (seen.has(f.name) ? false : (seen.add(f.name), true)));
}

// ---- stage tabs ----

/** The activity entry of the tab strip. */
export function activityStage(): AnyRecord {
  return {
    name: ACTIVITY_TAB,
    display_name: 'Activity',
    fields: [],
    permissions: { view: true, update: true },
    pre_cond: 'None',
  };
}

export interface Viewer {
  groups: unknown;
  designation: AnyRecord | null | undefined;
}

/**
 * The tabs the user sees, in order (the detail stages, the interaction stage, the activity entry), each a copy
 * with `isOpen`: whether the user may update it now. A user in no group sees none.
 */
export function detailTabs(template: DetailsTemplate, record: AnyRecord | null, viewer: Viewer): AnyRecord[] {
  const candidates: AnyRecord[] = template.secondary.map((s) => ({ ...s }));
  if (template.interaction)
    candidates.push({
      ...template.interaction,
      name: INTERACTION_TAB,
      permissions: { view: true, update: true },
    });
  candidates.push(activityStage());
  return getAllVisibleTab(candidates, viewer.groups).map((stage) =>
    stageOpenForUpdate(
      record,
      stage,
      template.collaboratorFieldName,
      template.dataModificationAccess,
      viewer.groups,
      viewer.designation,
    ),
  );
}

export interface TabWindow {
  /** index of the first tab shown */
  start: number;
  /** index after the last tab shown */
  end: number;
  previous: boolean;
  next: boolean;
}

/** The tabs shown on a page: three at a time, the last page showing the last three. */
export function tabWindow(count: number, page: number): TabWindow {
  const p = Math.max(0, Math.floor(page));
  if (count <= TABS_PER_PAGE) return { start: 0, end: count, previous: p > 0, next: false };
  let start = TABS_PER_PAGE * p;
  if (start + TABS_PER_PAGE > count) start = count - TABS_PER_PAGE;
  return {
    start,
    end: start + TABS_PER_PAGE,
    previous: p > 0,
    next: count > TABS_PER_PAGE * (p + 1),
  };
}

/**
 * The stage the first server copy opens on (the record's current stage, else the first detail stage) and the page
 * that shows its tab.
 */
export function openingStage(
  template: DetailsTemplate,
  tabs: AnyRecord[],
  currentStage: unknown,
): { stage: AnyRecord; page: number } {
  const stage = template.secondary.find((s) => s.name === currentStage) ?? template.secondary[0];
  const at = tabs.findIndex((t) => t.name === stage.name);
  return { stage, page: Math.floor(Math.max(at, 0) / TABS_PER_PAGE) };
}

/** Whether the record has no assignee designation (the assign dialog is offered). */
export function hasNoAssignee(record: AnyRecord | null | undefined): boolean {
  const assignee = record?._dv_assignee;
  return isNull(assignee) || isNull(assignee.desig_id);
}

/** The label of the stage's button: "Add " for the interaction stage, else "Update ". */
export function stageButtonLabel(stage: AnyRecord): string {
  const name = isNull(stage.display_name) ? String(stage.name ?? '') : String(stage.display_name);
  return `${stage.name === INTERACTION_TAB ? 'Add' : 'Update'} ${name}`;
}

// ---- the update form ----

/** The record values of a stage's fields, with the order line of a catalogue field that names one. */
export function formDataFor(fieldList: AnyRecord[], record: AnyRecord | null | undefined): AnyRecord {
  const data = isRecord(record?.data) ? record!.data : null;
  if (!data) return {};
  const out: AnyRecord = {};
  for (const field of fieldList) {
    if (Object.prototype.hasOwnProperty.call(data, field.name)) out[field.name] = data[field.name];
    const orderField = field.type === 'product-catalog-sale' ? field.data_source?.order_field : undefined;
    if (!isNull(orderField)) out[orderField] = data[orderField] ?? {};
  }
  return out;
}

export interface UpdateFormInputs {
  reportParams: AnyRecord;
  template: DetailsTemplate;
  stage: AnyRecord;
  stageLabel: string;
  fieldList: AnyRecord[];
  record: AnyRecord | null;
  routeNavigateTo: unknown;
}

/** The parameters of the update form of the active stage. */
export function updateFormParams(inputs: UpdateFormInputs): AnyRecord {
  const { reportParams, template, stage, stageLabel, fieldList, record } = inputs;
  const formName = reportParams.displayName;
  return {
    formName,
    headerName: `${formName ?? ''}- ${stageLabel}`,
    templateId: reportParams.templateId,
    instanceId: reportParams.instanceId,
    allowSharing: reportParams.allowSharing,
    allFields: template.fields,
    stageFields: Array.isArray(stage.fields) ? stage.fields : [],
    primaryFields: Array.isArray(template.primary?.fields) ? template.primary!.fields : [],
    formData: formDataFor(fieldList, record),
    stage: stage.name,
    allFieldsData: record?.data,
    navigateTo: inputs.routeNavigateTo === 'beatplan' ? 'beatplan' : undefined,
  };
}

// ---- primary view ----

/** The owner and assignee line: either part may be missing, leaving the separator at an end. */
export function ownerAssigneeLine(record: AnyRecord | null | undefined): string {
  const part = (who: unknown, role: string) =>
    isRecord(who) ? `${isNull(who.user_alias) ? 'N/A' : String(who.user_alias)} (${role})` : '';
  const owner = part(record?._dv_owner, 'Owner');
  const assignee = part(record?._dv_assignee, 'Assignee');
  return owner === '' && assignee === '' ? '' : `${owner} | ${assignee}`;
}

export interface PrimaryParts {
  pictures: AnyRecord[];
  contacts: AnyRecord[];
  rest: AnyRecord[];
}

/** The primary view's fields split into pictures, phone and e-mail contacts, and the rest. */
export function splitPrimary(list: AnyRecord[]): PrimaryParts {
  const parts: PrimaryParts = { pictures: [], contacts: [], rest: [] };
  for (const field of list) {
    if (field.type === 'image') parts.pictures.push(field);
    else if (field.type === 'phone' || field.type === 'email') parts.contacts.push(field);
    else parts.rest.push(field);
  }
  return parts;
}

/** The profile picture list: the value of the last picture field with a value, when it is a non-empty list. */
export function profilePictures(pictures: AnyRecord[]): AnyRecord[] {
  for (let i = pictures.length - 1; i >= 0; i -= 1) {
    const value = pictures[i].value;
    if (isNull(value)) continue;
    return Array.isArray(value) && value.length > 0 ? value : [];
  }
  return [];
}

const DATE_PATTERNS: Record<string, (is24: boolean) => string> = {
  date: () => 'DD-MMM-YYYY',
  datetime: (is24) => (is24 ? 'DD-MMM-YYYY HH:mm' : 'DD-MMM-YYYY hh:mm a'),
  time: (is24) => (is24 ? 'HH:mm' : 'hh:mm a'),
};

function labelsOf(value: unknown, read: (entry: AnyRecord) => unknown): string {
  const entries = Array.isArray(value) ? value : isRecord(value) ? [value] : [];
  return entries
    .filter(isRecord)
    .map(read)
    .filter((v) => !isNull(v))
    .join(',');
}

/**
 * The text of one remaining primary field, without its label; '' when its value is empty (the line is then left
 * out). `mask` is what a password shows.
 */
export function primaryText(field: AnyRecord, mask: string): string {
  const value = field.value;
  if (isNull(value) || value === false) return '';
  const key = field.labelKey;
  switch (field.type) {
    case 'lookup':
    case 'select':
    case 'user_directory':
      return labelsOf(value, (e) => e[key]);
    case 'assignee':
    case 'collaborator':
      return labelsOf(value, (e) => (isRecord(e.designation) ? e.designation[key] : undefined));
    case 'date': {
      const pattern = DATE_PATTERNS[field.mode]?.(field.is_24hour === true) ?? DATE_PATTERNS.date(false);
      const date = dayjs(value as string | number);
      return date.isValid() ? date.format(pattern) : '';
    }
    case 'password':
      return mask;
    default: {
      const shown = formatValue(value);
      return isNull(shown) || typeof shown === 'object' ? '' : String(shown);
    }
  }
}

// ---- the back press ----

export type BackStep = { kind: 'back' } | { kind: 'navigate'; route: string; params: AnyRecord };

/** Where the hardware back press goes, by the opener's `navigateTo`. */
export function backStep(reportParams: AnyRecord | null | undefined): BackStep {
  const target = reportParams?.navigateTo;
  if (!reportParams || isNull(target) || target === 'summary') return { kind: 'back' };
  return { kind: 'navigate', route: String(target), params: { displayName: reportParams.displayName } };
}

/** Whether the assign dialog belongs to the screen for this opener. */
export function offersAssignDialog(reportParams: AnyRecord | null | undefined): boolean {
  return !['inbox', 'dashboard', 'beatplan'].includes(reportParams?.navigateTo);
}

/** The share sheet's payload of a saved record export. */
export function sharePayload(filePath: string, templateName: unknown): AnyRecord {
  const name = filePath.split('/').pop() ?? '';
  return {
    type: 'application/pdf',
    url: `file://${filePath}`,
    subject: `WF: ${templateName ?? ''} form data from Dravelin`,
    message: `Attached file: ${name}`,
  };
}
