// Rules of the record form that need no view: the one-time-code reference values, the values a save sends, the
// button's label and colour, the request a stage sends and where the saved-record view leads back to.
import { colors } from '../../../constants';
import { deepCopy } from '../../../forms/engine';
import type { FieldDefinition, FormValues } from '../../../forms/types';
import { getStageFieldSchemaAndMeta } from '../../../utils/formFields';
import type { ProximityResult } from '../../../utils/proximity';
import { isNull } from '../../../utils/isNull';
import { liesUnder, recordFolder } from '../../../utils/storagePaths';
import type { FormDataParams } from '../../../state/routes';
import { sameValue } from '../../../../protocol/records/changes';

type Rec = Record<string, any>;

export const CREATE_STAGE = 'create';
export const INTERACTION_STAGE = '_dv_interaction';
export const CATALOG_TYPES = ['customDataView', 'product-catalog-sale'];

export const PROCESSING_TEXT = 'Processing your request';
export const CREATED_FALLBACK = 'Created successfully ';
export const FILES_BUSY_TEXT = 'Attachment save is in progress. Please wait...';
export const ATTACHMENT_FAILED_TEXT = 'Something went wrong while saving your attachment';
export const NO_FORM_NAME = 'form Data';

/** The pause between the end of the success animation and the saved-record view. */
export const SAVED_VIEW_DELAY_MS = 3000;
/** The pause between a failure closing the modal and its message. */
export const FAILURE_MESSAGE_DELAY_MS = 2000;

/** The summary an empty catalogue field is saved with. */
export function emptyCatalogAggregate(): Rec {
  return {
    summary: {
      total_line_items: 0,
      total_units: 0,
      total_amount: 0,
      currency: 'INR',
      total_discount: 0,
      total_tax: 0,
      amount_before_tax: 0,
    },
  };
}

export interface PreparedFields {
  fields: FieldDefinition[];
  metaField: { type: string; name: string }[];
}

/** A stage's prepared fields and image fields, from the template's fields and the stage's field names. */
export function prepareFields(
  params: { allFields?: unknown; stageFields?: unknown; stage?: unknown },
  state: Rec,
): PreparedFields {
  const profile = state.LoginReducer?.profile as Rec | undefined;
  const designationId = profile?.designation?.designation_id ?? null;
  const allFields = Array.isArray(params.allFields) ? (deepCopy(params.allFields) as FieldDefinition[]) : [];
  const names = Array.isArray(params.stageFields) ? (params.stageFields as string[]) : [];
  const schema = getStageFieldSchemaAndMeta(
    allFields,
    names,
    typeof params.stage === 'string' && params.stage !== '' ? params.stage : CREATE_STAGE,
    designationId,
    state.HomeReducer?.allDesigDetails as Rec[] | undefined,
    profile,
  );
  return { fields: schema.formFields as FieldDefinition[], metaField: schema.metaField };
}

/** One-time-code reference values: for each code field's `ref_field`, the record's non-empty value of that name. */
export function refDataOf(allFields: unknown, allFieldsData: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!Array.isArray(allFields) || isNull(allFieldsData) || typeof allFieldsData !== 'object') return out;
  const data = allFieldsData as Rec;
  for (const field of allFields as Rec[]) {
    if (field?.type !== 'otp') continue;
    const ref = field?.additional_config?.ref_field;
    if (typeof ref !== 'string' || ref === '') continue;
    if (!isNull(data[ref])) out[ref] = data[ref];
  }
  return out;
}

export interface SaveInput {
  values: FormValues;
  fields: FieldDefinition[];
  startTime: number;
  now: number;
  proximity: ProximityResult | null;
  /** field name -> outbox record made by the add-lookup form */
  lookupAttachment: Rec | null | undefined;
}

/**
 * The values a save sends (without `_dv_instance_id`): empty catalogue fields as the zero summary, the record's
 * times, the distance check and the add-lookup records that the lookup fields still hold. `values` is changed.
 */
export function completeValues({
  values,
  fields,
  startTime,
  now,
  proximity,
  lookupAttachment,
}: SaveInput): FormValues {
  for (const key of Object.keys(values)) {
    const field = fields.find((f) => f?.name === key);
    if (field && CATALOG_TYPES.includes(String(field.type)) && isNull(values[key]))
      values[key] = emptyCatalogAggregate();
  }
  values._dv_recorded_at = now;
  values._dv_end_time = now;
  values._dv_start_time = startTime;
  if (proximity?.proximityObj) values._dv_prx = proximity.proximityObj;
  const attachments: unknown[] = [];
  for (const [name, entry] of Object.entries(lookupAttachment ?? {})) {
    const chosen = values[name] as Rec | null | undefined;
    if (isNull(chosen)) continue;
    const id = (entry as Rec)?.payload?._dv_instance_id;
    if (id !== undefined && chosen?.instance_id === id) attachments.push(entry);
  }
  if (attachments.length > 0) values._dv_attachments_ = attachments;
  return values;
}

/** What an update of a stage sends: the values, and the values the form started from (none on a resubmission). */
export interface UpdateChange {
  values: FormValues;
  startedFrom?: Rec;
}

/**
 * What an update of a stage sends, from the form's values and the record's values it opened with (`start`): the
 * system fields, and only the fields the member changed, each with the value it started from, so that the backend
 * refuses a change to a field someone else changed since instead of overwriting it, and never writes a field nobody
 * touched. A resubmission from the outbox (`resubmit`) sends the values of that update (the fields it held) and any
 * new change, without starting values: the member has read why it was refused and saves them over the new ones.
 */
export function updateChange(values: FormValues, start: unknown, resubmit: boolean): UpdateChange {
  const from: Rec =
    start !== null && typeof start === 'object' && !Array.isArray(start) ? (start as Rec) : {};
  const out: FormValues = {};
  const startedFrom: Rec = {};
  for (const [key, value] of Object.entries(values)) {
    if (key.startsWith('_dv_')) {
      out[key] = value;
      continue;
    }
    if (sameValue(value, from[key])) {
      if (resubmit && Object.prototype.hasOwnProperty.call(from, key)) out[key] = value;
      continue;
    }
    out[key] = value;
    startedFrom[key] = from[key] ?? null;
  }
  return resubmit ? { values: out } : { values: out, startedFrom };
}

/** Whether the template opts in to incentive points. */
export function optsForIncentive(forms: unknown, templateId: string): boolean {
  if (!Array.isArray(forms)) return false;
  const template = (forms as Rec[]).find((f) => f?._id === templateId);
  return template?.opt_for_incentive === true;
}

export interface ButtonInput {
  stage: string;
  imageUploading: boolean;
  docUpload: boolean;
  deleteDocument: boolean;
  submitPressed: boolean;
  blocked: boolean;
}

export function buttonLabel(b: ButtonInput): string {
  if (b.imageUploading || b.docUpload) return 'Uploading...';
  if (b.deleteDocument) return 'Deleting record...';
  return b.stage === CREATE_STAGE || b.stage === INTERACTION_STAGE ? 'SUBMIT' : 'UPDATE';
}

export function buttonColour(b: ButtonInput): string {
  const busy = b.submitPressed || b.docUpload || b.deleteDocument || b.imageUploading || b.blocked;
  return busy ? colors.BLUE_GREY : colors.SKY_LIGHT_BLUE;
}

/** Files are still being saved: a press then only says so. */
export const filesBusy = (b: Pick<ButtonInput, 'imageUploading' | 'docUpload' | 'deleteDocument'>) =>
  b.imageUploading || b.docUpload || b.deleteDocument;

/** What stops a save before anything is sent: invalid values, no workflow, or a later stage without a record. */
export function mayStartSave(
  values: FormValues | null,
  templateId: string,
  stage: string,
  instanceId: string,
) {
  return values !== null && templateId !== '' && (stage === CREATE_STAGE || instanceId !== '');
}

export type RequestKind = 'create' | 'interaction' | 'update';

export function requestKind(stage: string): RequestKind {
  if (stage === CREATE_STAGE) return 'create';
  if (stage === INTERACTION_STAGE) return 'interaction';
  return 'update';
}

/** Where the saved-record view's Close leads, from the form's own back target and stage. */
export function savedViewTarget(navigateTo: string | null | undefined, stage: string): string {
  if (navigateTo === 'outbox') return 'outbox';
  if (stage === CREATE_STAGE) return 'appsInApp';
  if (navigateTo === 'beatplan') return 'beatplan';
  return 'inbox';
}

export interface SavedViewInput {
  navigateTo: string | null | undefined;
  stage: string;
  formName: string | undefined;
  dataSource: string | undefined;
  fields: FieldDefinition[];
  savedValues: Rec;
}

/** The saved-record view's route and parameters. */
export function savedViewRoute(s: SavedViewInput): { name: string; params: FormDataParams } {
  const formName = isNull(s.formName) ? NO_FORM_NAME : String(s.formName);
  const base = { formData: s.savedValues, fields: s.fields, stage: s.stage, formName };
  if (s.navigateTo === 'tabTask') return { name: 'taskFormdata', params: { ...base, navigateTo: 'tabTask' } };
  return {
    name: 'formdata',
    params: { ...base, navigateTo: savedViewTarget(s.navigateTo, s.stage), dataSource: s.dataSource },
  };
}

/** Whether a storage path lies inside the record's own folder: only such files may be deleted for the form. */
export function ownsStoragePath(
  path: unknown,
  teamId: string,
  templateId: string,
  recordId: string,
): boolean {
  if ([teamId, templateId, recordId].some(isNull)) return false;
  return liesUnder(path, recordFolder(teamId, templateId, recordId));
}

/** The storage path of a document entry (`filePath`, else `file_path`), or ''. */
export function documentPath(file: unknown): string {
  const f = (file ?? {}) as Rec;
  const path = !isNull(f.filePath) ? f.filePath : f.file_path;
  return typeof path === 'string' ? path : '';
}
