// Rules of the add-lookup form that need no view: the referenced workflow's create stage, and what a save's
// outcome asks for at each tick of the result check.
import { textLookup } from '../../../utils/textLookup';
import { CREATE_STAGE } from '../form/formRules';

type Rec = Record<string, any>;

/** How often the result check looks, and how long a success with another text waits before it is kept. */
export const CHECK_EVERY_MS = 200;
export const CHECK_GIVE_UP_MS = 6000;

/** The referenced workflow of the lookup field and its create stage's inputs; null when it is not cached. */
export function referencedTemplate(
  forms: unknown,
  extProps: Rec | undefined,
): { templateId: string; allFields: unknown[]; stageFields: unknown[]; stage: string } | null {
  const referenceId = extProps?.attributes?.data_source?.referenceId;
  if (!Array.isArray(forms) || typeof referenceId !== 'string' || referenceId === '') return null;
  const form = (forms as Rec[]).find((f) => f?._id === referenceId);
  if (!form) return null;
  let body: Rec;
  try {
    body = typeof form.template === 'string' ? JSON.parse(form.template) : (form.template ?? {});
  } catch {
    return null;
  }
  const allFields = Array.isArray(body?.fields) ? body.fields : [];
  const stageFields = Array.isArray(body?.views?.create?.fields) ? body.views.create.fields : [];
  return { templateId: referenceId, allFields, stageFields, stage: CREATE_STAGE };
}

export type CheckStep = 'wait' | 'writeBack' | 'attachAndWriteBack';

/**
 * What a tick of the result check does once the save succeeded: a record the core service created is written
 * back alone; a record kept on the device ("Saved successfully.", or any other success after the time-out) is
 * also handed to the parent form as an attachment.
 */
export function checkStep(succeeded: boolean, statusMessage: unknown, elapsedMs: number): CheckStep {
  if (!succeeded) return 'wait';
  if (statusMessage === textLookup.t('created successfully')) return 'writeBack';
  if (statusMessage === textLookup.t('saved successfully') || elapsedMs >= CHECK_GIVE_UP_MS)
    return 'attachAndWriteBack';
  return 'wait';
}
