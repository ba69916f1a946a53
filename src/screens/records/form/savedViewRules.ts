// Rules of the saved-record view and the failed-submission view: the list of saved values shown field by field,
// and where the saved-record view's Close (or the back key) leads.
import { isNull } from '../../../utils/isNull';
import { CREATE_STAGE } from './formRules';

type Rec = Record<string, any>;

/** Each field with the record's value under its name; none unless both the fields and the record are there. */
export function displayList(fields: unknown, formData: unknown): Rec[] | null {
  if (!Array.isArray(fields) || isNull(fields) || formData === null || typeof formData !== 'object')
    return null;
  const data = formData as Rec;
  return (fields as Rec[]).map((field) => ({ ...field, value: data[field?.name] }));
}

export type ReturnStep =
  { kind: 'pop'; count: number } | { kind: 'navigate'; name: string; beatPlanBack?: true } | { kind: 'back' };

/** The step back from the saved-record view, by where the form was opened from. */
export function returnStep(navigateTo: unknown): ReturnStep {
  switch (navigateTo) {
    case 'appsInApp':
      return { kind: 'pop', count: 2 };
    case 'inbox':
      return { kind: 'pop', count: 3 };
    case 'tabTask':
      return { kind: 'navigate', name: 'tabTask' };
    case 'beatplan':
      return { kind: 'navigate', name: 'beatplan', beatPlanBack: true };
    case 'outbox':
      return { kind: 'navigate', name: 'outbox' };
    default:
      return { kind: 'back' };
  }
}

/** Leaving the view after an update (not a create, not a resubmission) makes the lists and details reload. */
export function resetsOnLeave(stage: string, navigateTo: unknown): boolean {
  return stage !== '' && stage !== CREATE_STAGE && navigateTo !== 'outbox';
}
