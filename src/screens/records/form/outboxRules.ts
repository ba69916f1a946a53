// Rules of the outbox list and the failed-submission view: rows from the outbox documents, newest first, and what
// an error row opens with.
import type { DisplayItem } from '../../../utils/displayTemplates';
import { getOpenItemDisplayTemplate } from '../../../utils/displayTemplates';
import { isNull } from '../../../utils/isNull';
import type { OutboxErrorParams, OutboxParams } from '../../../state/routes';
import { CREATE_STAGE, NO_FORM_NAME } from './formRules';

type Rec = Record<string, any>;

const timeOf = (row: DisplayItem): number | null => {
  const v = (row as Rec)?.bullet_field?.value;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** The rows of the workflow's outbox items, newest submission first; rows without a time keep their place. */
export function outboxRows(forms: unknown, templateId: unknown, items: unknown): DisplayItem[] {
  if (!Array.isArray(forms) || !Array.isArray(items)) return [];
  const template = (forms as Rec[]).find((f) => f?._id === templateId);
  if (!template) return [];
  const rows = getOpenItemDisplayTemplate(template, items as Rec[]);
  return [...rows].sort((a, b) => {
    const x = timeOf(a);
    const y = timeOf(b);
    return x === null || y === null ? 0 : y - x;
  });
}

/** The outbox item a row stands for. */
export const rowItem = (row: DisplayItem): Rec => ((row as Rec)?.detail_data?.value ?? {}) as Rec;

export const isErrorRow = (row: DisplayItem) => rowItem(row)?.meta?.status === 'ERROR';

/** The error text of an item: the text itself, or the message of an error record. */
export function errorMessageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const message = (error as Rec).message;
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** The field names of a stage: the create view's, or those of the detail stage of that name. */
export function stageFieldNames(views: unknown, stage: string): string[] {
  const v = (views ?? {}) as Rec;
  const list =
    stage === CREATE_STAGE
      ? v.create?.fields
      : (Array.isArray(v.details?.secondary) ? (v.details.secondary as Rec[]) : []).find(
          (s) => s?.name === stage,
        )?.fields;
  return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
}

/** What an error row opens the failed-submission view with; null for a row that does not open. */
export function errorViewParams(row: DisplayItem, outbox: OutboxParams): OutboxErrorParams | null {
  if (!isErrorRow(row)) return null;
  const item = rowItem(row);
  const stage = isNull(item.meta?.view_name) ? CREATE_STAGE : String(item.meta.view_name);
  const stageFields = stageFieldNames(outbox.views, stage);
  const allFields = Array.isArray(outbox.allFields) ? (outbox.allFields as Rec[]) : [];
  const fields = stageFields
    .map((name) => allFields.find((f) => f?.name === name))
    .filter((f): f is Rec => f !== undefined);
  const instanceId = (row as Rec)?.instance_id?.value;
  return {
    formData: (item.payload ?? {}) as Rec,
    fields,
    templateId: outbox.templateId,
    instanceId: isNull(instanceId) ? '' : String(instanceId),
    allFields,
    stage,
    stageFields,
    formName: isNull(outbox.formName) ? NO_FORM_NAME : outbox.formName,
    errorMessage: errorMessageOf(item.error),
    navigateTo: 'outbox',
    firestoreDocId: isNull(item.firestoreDocId) ? (null as unknown as string) : String(item.firestoreDocId),
  };
}

/** The opened row as the analytics event names it: its ids, stage and status, never the submitted values. */
export function rowEventName(row: DisplayItem): string {
  const item = rowItem(row);
  return JSON.stringify({
    template_id: item.meta?.template_id ?? null,
    instance_id: (row as Rec)?.instance_id?.value ?? null,
    firestore_id: item.firestoreDocId ?? null,
    stage: isNull(item.meta?.view_name) ? CREATE_STAGE : item.meta.view_name,
    status: item.meta?.status ?? null,
  });
}
